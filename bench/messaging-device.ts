// A messaging device for the benchmark: its own session on the local backend and encryption keys.
import { E2EEEnvironment, type E2EESecureStore } from '../src/e2ee/e2ee-environment';
import { FirestoreUserKeyDirectory } from '../src/e2ee/firestore-user-key-directory';
import { MessagingContext } from '../src/app-services/messaging-context';
import { CurrentSession } from '../src/models/current-session';
import { User } from '../src/models/user';
import { initializeBackend, type BackendApp } from '../src/platform/backend/app';
import { getFirestore } from '../src/platform/backend/firestore';
import { remoteTransport } from '../src/platform/backend/remote';

export class MapSecureStore implements E2EESecureStore {
  private readonly entries = new Map<string, string>();
  async readIdentityKey(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async deleteIdentityKey(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

const prefs = new Map<string, unknown>();
let appCount = 0;

export interface BenchDevice {
  user: User;
  app: BackendApp;
  env: E2EEEnvironment;
  /** Makes this device the signed-in one for the static services. */
  use(): void;
}

/**
 * The token is the uid itself unless given: the benchmark's server trusts those. The device's app
 * may be made the default one, which the services that take no app use, so that its requests are
 * all counted.
 */
export function benchDevice(
  url: string,
  userId: string,
  store: E2EESecureStore,
  appName = `bench-${userId}-${++appCount}`,
  token = userId,
): BenchDevice {
  const app = initializeBackend({ kind: 'remote', url }, appName);
  remoteTransport(app).setSessionToken(token);
  const firestore = getFirestore(app);
  const user = new User({
    userId,
    fullname: userId,
    username: userId,
    photoUrl: '',
    email: '',
    bio: '',
  });
  const env = new E2EEEnvironment({
    secureStore: store,
    preferences: {
      getString: (key) => (prefs.get(key) as string | undefined) ?? null,
      getInt: (key) => (prefs.get(key) as number | undefined) ?? null,
      getStringList: (key) => (prefs.get(key) as string[] | undefined) ?? null,
      setString: (key, value) => void prefs.set(key, value),
      setInt: (key, value) => void prefs.set(key, value),
      setStringList: (key, value) => void prefs.set(key, value),
      remove: (key) => void prefs.delete(key),
    },
    directory: new FirestoreUserKeyDirectory(() => firestore),
    session: { profileUserId: () => userId, authUid: () => userId },
    publishPrekeys: async () => undefined,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
  const use = () => {
    E2EEEnvironment.use(env);
    CurrentSession.bind({ authUid: () => userId, currentUser: () => user });
    MessagingContext.useFirestore(firestore);
  };
  return { user, app, env, use };
}

/** Wall-clock milliseconds with sub-millisecond resolution, comparable across processes. */
export function epochNow(): number {
  return performance.timeOrigin + performance.now();
}
