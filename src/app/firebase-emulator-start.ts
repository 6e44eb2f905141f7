// Test builds only (VITE_FIREBASE_EMULATOR=on): the Firebase adapter against a Firestore emulator.
// No Auth emulator runs beside it, so the page names its signed-in user, whose requests then
// carry that user's emulator token; the session itself is the in-process accounts'.
import type { FirebaseOptions } from '../core/config/app-config';
import {
  getAuth,
  initializeBackend,
  registerServiceFactory,
  type BackendApp,
} from '../platform/backend';
import { authOf } from '../platform/backend/auth';
import { MemoryAuthBackend } from '../platform/backend/auth/memory-auth-backend';
import { signInAsTestUser } from '../platform/backend/auth/memory-auth-testing';

/** What the walk puts on the page before the app loads. */
interface EmulatorSession {
  host: string;
  port: number;
  uid: string;
  email: string;
}

const EMULATOR_SESSION_KEY = 'tavroFirestoreEmulator';

export function initializeEmulatorBackend(options: FirebaseOptions): BackendApp {
  const session = (globalThis as Record<string, unknown>)[EMULATOR_SESSION_KEY] as
    EmulatorSession | undefined;
  if (!session) throw new Error('this test build needs the Firestore emulator session of its page');
  registerServiceFactory('firebase', 'auth', (app) => authOf(app, new MemoryAuthBackend(), null));
  const app = initializeBackend({
    kind: 'firebase',
    options,
    emulator: { host: session.host, port: session.port, uid: session.uid },
  });
  signInAsTestUser(getAuth(app), session.uid, { email: session.email, emailVerified: true });
  return app;
}
