export * from './errors';
export {
  BackendApp,
  DEFAULT_APP_NAME,
  deleteBackend,
  getAuth,
  getBackend,
  getDatabase,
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
  Functions,
  Messaging,
  ServiceFactory,
  ServiceName,
  Storage,
} from './app';
export * from './firestore';
export { remoteTransport } from './remote';
export { RemoteTransport } from './remote/transport';
