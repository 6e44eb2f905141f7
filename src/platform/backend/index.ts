export * from './errors';
export {
  BackendApp,
  deleteBackend,
  getAuth,
  getBackend,
  getFunctions,
  getStorage,
  initializeBackend,
  registerServiceFactory,
} from './app';
export * from './firestore';
