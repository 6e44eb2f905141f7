/*
 * Connects the port's services to the Firebase SDK for backends of kind "firebase". Each
 * registered factory returns its service at once and hands the driver a promise of the SDK part,
 * so callers need not wait for the imports. Those promises come from sdkService, which builds on
 * the one SDK app that firebaseApp loads. Both keep their promise in the app's shared store, so
 * services of one backend meet in the same SDK app. Auth is also started by an initializer,
 * without waiting for a caller.
 */
import type { FirebaseApp, FirebaseOptions as SdkOptions } from 'firebase/app';
import { log } from '../../core/log';
import type { FirebaseOptions } from '../../core/config/app-config';
import {
  registerBackendInitializer,
  registerServiceFactory,
  type Auth,
  type BackendApp,
} from './app';
import type { ClientAuth } from './auth/client-auth';
import { databaseOf } from './database';
import { BackendError } from './errors';
import { FirebaseClientAuth } from './firebase/firebase-client-auth';
import { FirebaseDatabaseDriver } from './firebase/firebase-database-driver';
import { fromFirebaseError } from './firebase/firebase-errors';
import { FirebaseFirestoreDriver } from './firebase/firebase-firestore-driver';
import { FirebaseFunctionsDriver } from './firebase/firebase-functions-driver';
import { FirebaseMessagingDriver } from './firebase/firebase-messaging-driver';
import { FirebaseStorageDriver } from './firebase/firebase-storage-driver';
import { bucketName } from './firebase/storage-mapping';
import { FirestoreClient } from './firestore/firestore-client';
import { functionsOf } from './functions';
import { messagingOf } from './messaging';

/** The settings the SDK takes; unset ones are left out so the SDK applies its own defaults. */
export function sdkOptionsOf(options: FirebaseOptions): SdkOptions {
  const out: SdkOptions = {};
  for (const [key, value] of Object.entries(options) as [keyof FirebaseOptions, string][]) {
    // Values are trimmed both for the test and for the result: " " is left out, while " abc " is
    // passed on as "abc".
    if (value.trim() !== '') out[key] = value.trim();
  }
  return out;
}

function firebaseOptions(app: BackendApp): FirebaseOptions {
  // Narrows the options union, so the return below can read the Firebase settings; other kinds of
  // backend fail here.
  if (app.options.kind !== 'firebase')
    throw new BackendError('failed-precondition', 'not a Firebase backend');
  return app.options.options;
}

/**
 * The SDK's app behind `app`, loaded on first use: the SDK stays out of the bundle of builds that
 * use another backend.
 */
function firebaseApp(app: BackendApp): Promise<FirebaseApp> {
  return app.shared('firebase.app', () => {
    const options = sdkOptionsOf(firebaseOptions(app));
    // An SDK app of the same name is reused, because initializeApp throws when the name is taken
    // with different settings.
    const loaded = import('firebase/app').then(
      (sdk) =>
        sdk.getApps().find((a) => a.name === app.name) ?? sdk.initializeApp(options, app.name),
    );
    // This is a side branch for the log only. The promise returned below still rejects, so each
    // service waiting for it sees the failure.
    loaded.catch((error: unknown) =>
      log.error('[Backend]', 'the Firebase SDK did not load', fromFirebaseError(error).code),
    );
    // Waits for the load first, so an app deleted while the SDK is still loading does not leave an
    // SDK app behind. After a failed load there is nothing to delete.
    app.onDelete(async () => {
      const sdkApp = await loaded.catch(() => null);
      if (sdkApp) await (await import('firebase/app')).deleteApp(sdkApp);
    });
    return loaded;
  });
}

/** One SDK service of `app`, made once. */
function sdkService<T>(
  app: BackendApp,
  key: string,
  make: (sdkApp: FirebaseApp) => Promise<T>,
): Promise<T> {
  // The key "firestore" is stored as "firebase.firestore", which keeps SDK parts apart from other
  // shared entries of the app.
  return app.shared(`firebase.${key}`, () => {
    const made = firebaseApp(app).then(make);
    // Each call of the service meets the failure again; this only keeps it from going unhandled.
    made.catch((error: unknown) =>
      log.debug(
        '[Backend]',
        `the Firebase ${key} service did not start`,
        fromFirebaseError(error).code,
      ),
    );
    return made;
  });
}

/**
 * Reads through to the client on each access, so currentUser is the present one and not a copy
 * from when the handle was made.
 */
class FirebaseAuthHandle implements Auth {
  constructor(readonly client: ClientAuth) {}
  get app(): BackendApp {
    return this.client.app;
  }
  get currentUser() {
    return this.client.currentUser;
  }
}

registerServiceFactory('firebase', 'firestore', (app) => {
  const driver = new FirebaseFirestoreDriver(
    sdkService(app, 'firestore', async (sdkApp) => {
      const fs = await import('firebase/firestore');
      const db = fs.getFirestore(sdkApp);
      const emulator = app.options.kind === 'firebase' ? app.options.emulator : undefined;
      // The emulator has to be connected before the first use of the database. Doing it inside
      // this promise guarantees that, since the driver gets db only afterwards. A uid of "u1"
      // becomes a mock token with that uid as sub and user_id; a null uid sends no mock token.
      if (emulator) {
        const { host, port, uid } = emulator;
        fs.connectFirestoreEmulator(
          db,
          host,
          port,
          uid === null ? {} : { mockUserToken: { sub: uid, user_id: uid } },
        );
      }
      return { fs, db };
    }),
  );
  const client = new FirestoreClient(app, driver);
  // Client and driver need each other: the client takes the driver when it is made, and the driver
  // gets the client here.
  driver.attach(client);
  app.onDelete(() => client.terminate());
  return client;
});

registerServiceFactory('firebase', 'auth', (app) => {
  const client = new FirebaseClientAuth(
    app,
    sdkService(app, 'auth', async (sdkApp) => {
      const fa = await import('firebase/auth');
      return { fa, auth: fa.getAuth(sdkApp) };
    }),
  );
  app.onDelete(() => client.dispose());
  return new FirebaseAuthHandle(client);
});

registerServiceFactory('firebase', 'storage', (app) => ({
  app,
  driver: new FirebaseStorageDriver(
    bucketName(firebaseOptions(app).storageBucket),
    sdkService(app, 'storage', async (sdkApp) => {
      const fst = await import('firebase/storage');
      return { fst, storage: fst.getStorage(sdkApp) };
    }),
  ),
}));

registerServiceFactory('firebase', 'database', (app) =>
  databaseOf(
    app,
    new FirebaseDatabaseDriver(
      sdkService(app, 'database', async (sdkApp) => {
        const fdb = await import('firebase/database');
        return { fdb, db: fdb.getDatabase(sdkApp) };
      }),
    ),
  ),
);

registerServiceFactory('firebase', 'functions', (app) =>
  functionsOf(
    app,
    new FirebaseFunctionsDriver(
      sdkService(app, 'functions', async (sdkApp) => {
        const ff = await import('firebase/functions');
        return { ff, functions: ff.getFunctions(sdkApp) };
      }),
    ),
  ),
);

registerServiceFactory('firebase', 'messaging', (app) =>
  messagingOf(
    app,
    new FirebaseMessagingDriver(
      sdkService(app, 'messaging', async (sdkApp) => {
        const fm = await import('firebase/messaging');
        // Support has to be asked for first, since messaging cannot start in a browser that lacks
        // the needed features. The driver then receives null in place of the messaging object.
        return { fm, messaging: (await fm.isSupported()) ? fm.getMessaging(sdkApp) : null };
      }),
    ),
  ),
);

// The SDK restores a signed-in session from its own storage: start it with the app.
registerBackendInitializer('firebase', (app) => {
  // Asking for the service is enough: its factory calls sdkService right away, and that begins
  // loading the SDK.
  void app.service('auth');
});
