export * from './errors';
export {
  BackendApp,
  deleteBackend,
  findBackend,
  getAuth,
  getBackend,
  getFunctions,
  getStorage,
  initializeBackend,
  registerServiceFactory,
} from './app';
export * from './firestore';
