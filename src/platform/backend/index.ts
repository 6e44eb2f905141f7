export * from './errors';
export {
  BackendApp,
  deleteBackend,
  findBackend,
  getAuth,
  getBackend,
  getFunctions,
  initializeBackend,
  registerServiceFactory,
} from './app';
export * from './firestore';
