/*
 * Registers in-process drivers for the services of apps of the kind 'memory'. Firestore takes its
 * documents from an engine kept on the app under a shared key, and that key is also how a second
 * app is handed the same engine. The database, functions and storage drivers get a callback
 * instead of a user, so they look up who is signed in when they need it, not when they are built.
 */
import { getAuth, registerServiceFactory, type BackendApp } from './app';
import { authOf } from './auth';
import { MemoryAuthBackend } from './auth/memory-auth-backend';
import { databaseOf } from './database';
import { MemoryDatabaseDriver } from './database/memory-database-driver';
import { DocumentEngine } from './engine/document-engine';
import { MemoryDocumentStore } from './engine/memory-document-store';
import { FirestoreClient } from './firestore/firestore-client';
import { MemoryFirestoreDriver } from './firestore/memory-firestore-driver';
import { functionsOf } from './functions';
import { MemoryFunctionsDriver } from './functions/memory-functions-driver';
import { messagingOf } from './messaging';
import { MemoryMessagingDriver } from './messaging/memory-messaging-driver';
import { storageOf } from './storage';
import { MemoryStorageDriver } from './storage/memory-storage-driver';

/*
 * The in-process adapter. Loading this module makes the services available on memory apps; a
 * build over another backend never fetches it.
 */

/** The in-process engine of a memory app, shared by its services. */
export function memoryEngine(app: BackendApp): DocumentEngine {
  return app.shared('memory.engine', () => {
    const engine = new DocumentEngine(new MemoryDocumentStore());
    // The close hook belongs to the app whose engine is built here. An app that gets its engine
    // through `shareMemoryEngine` adds no hook there, so the source app is the one that must
    // outlive the sharing.
    app.onDelete(() => engine.close());
    return engine;
  });
}

/** Makes `app` use the documents of `source`, as a second device on the same backend. */
export function shareMemoryEngine(source: BackendApp, app: BackendApp): void {
  // Builds the source's engine now if it has none yet, with its close hook on the source. The key
  // below must match the one in `memoryEngine`.
  const engine = memoryEngine(source);
  app.shared('memory.engine', () => engine);
}

function currentUid(app: BackendApp): string | null {
  return getAuth(app).currentUser?.uid ?? null;
}

registerServiceFactory(
  'memory',
  'firestore',
  (app) => new FirestoreClient(app, new MemoryFirestoreDriver(memoryEngine(app))),
);
registerServiceFactory('memory', 'auth', (app) =>
  authOf(
    app,
    app.shared('memory.auth', () => new MemoryAuthBackend()),
    null,
  ),
);
registerServiceFactory('memory', 'database', (app) =>
  databaseOf(app, new MemoryDatabaseDriver(() => currentUid(app))),
);
registerServiceFactory('memory', 'functions', (app) =>
  functionsOf(
    app,
    new MemoryFunctionsDriver(() => {
      // The driver runs this once per call, so a handler sees the user of that moment; with nobody
      // signed in its `auth` is null.
      const user = getAuth(app).currentUser;
      return user
        ? { uid: user.uid, token: { email: user.email, email_verified: user.emailVerified } }
        : null;
    }),
  ),
);
registerServiceFactory('memory', 'messaging', (app) =>
  messagingOf(app, new MemoryMessagingDriver()),
);
registerServiceFactory('memory', 'storage', (app) =>
  storageOf(app, new MemoryStorageDriver(() => currentUid(app))),
);
