/*
 * Exercises the Firebase adapter with the real SDK loaded. One test pins down which settings get
 * through to the SDK; the other opens a backend, asks for its services and checks that their SDK
 * halves really started. Both run on the same options object.
 */
import { describe, expect, it } from 'vitest';
import type { FirebaseOptions } from '../../core/config/app-config';
import { deleteBackend, initializeBackend } from './app';
import { getAuth, onAuthStateChanged } from './auth';
import { getDatabase } from './database';
import { sdkOptionsOf } from './firebase';
import { getFirestore } from './firestore';
import { getFunctions } from './functions';
import { getMessaging, getToken, subscribeToTopic } from './messaging';
import { getStorage } from './storage';

/**
 * The empty authDomain and the blank messagingSenderId are the two entries the filter has to drop.
 */
const options: FirebaseOptions = {
  apiKey: 'test-key',
  authDomain: '',
  projectId: 'demo-tavro',
  storageBucket: 'gs://demo-tavro.appspot.com',
  messagingSenderId: ' ',
  appId: '1:1:web:1',
  databaseURL: 'https://demo-tavro-default-rtdb.firebaseio.com',
};

describe('Firebase adapter', () => {
  it('hands the SDK only the settings that are set', () => {
    expect(sdkOptionsOf(options)).toEqual({
      apiKey: 'test-key',
      projectId: 'demo-tavro',
      storageBucket: 'gs://demo-tavro.appspot.com',
      appId: '1:1:web:1',
      databaseURL: 'https://demo-tavro-default-rtdb.firebaseio.com',
    });
  });

  // Starts the real SDK's services offline; nothing here sends a request.
  it('starts every SDK service from the settings and opens signed out', async () => {
    const app = initializeBackend({ kind: 'firebase', options }, 'firebase-start');
    try {
      expect(initializeBackend({ kind: 'firebase', options }, 'firebase-start')).toBe(app);
      getFirestore(app);
      getDatabase(app);
      getFunctions(app);
      expect(getStorage(app).driver.bucket).toBe('demo-tavro.appspot.com');
      // The factory passed here rejects, so the promise resolves only if a service was already
      // stored under that key. Auth is in the list though nothing has asked for it yet: the
      // backend's initializer started it.
      for (const service of ['auth', 'firestore', 'storage', 'database', 'functions']) {
        await expect(
          app.shared(`firebase.${service}`, () =>
            Promise.reject(new Error(`${service} not started`)),
          ),
        ).resolves.toBeTruthy();
      }
      const first = await new Promise((resolve) => onAuthStateChanged(getAuth(app), resolve));
      expect(first).toBeNull();
      await expect(getToken(getMessaging(app))).rejects.toMatchObject({ code: 'unimplemented' });
      await expect(subscribeToTopic(getMessaging(app), 'all')).rejects.toMatchObject({
        code: 'unimplemented',
      });
    } finally {
      // Runs even when an expectation fails, so the SDK app of this name does not outlive the
      // test.
      await deleteBackend(app);
    }
  });
});
