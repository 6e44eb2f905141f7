export * from './errors';
export {
  BackendApp,
  DEFAULT_APP_NAME,
  deleteBackend,
  getAuth,
  getBackend,
  getDatabase,
  getFirestore,
  getFunctions,
  getMessaging,
  getStorage,
  initializeBackend,
  registerServiceFactory,
} from './app';
export type {
  Auth,
  BackendKind,
  BackendOptions,
  BackendServices,
  Database,
  Firestore,
  Functions,
  Messaging,
  ServiceFactory,
  ServiceName,
  Storage,
} from './app';
