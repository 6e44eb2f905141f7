import { SecureStorageService } from '../platform/secure-store/secure-storage-service';
import { CurrentSession } from '../models/current-session';
import { preferences } from '../platform/prefs';
import type { X25519KeyPair } from '../platform/crypto';
import { FirestoreUserKeyDirectory } from './firestore-user-key-directory';
import { PrekeyRegistry } from './prekeys/prekey-registry';
import { SharedSecretCache } from './shared-secret-cache';
import { ReceiverKeyCache } from './receiver-key-cache';
import type { UserKeyDirectory } from './user-key-directory';

/** The secure key store as the identity keys use it (failures are swallowed by the store). */
export interface E2EESecureStore {
  readIdentityKey(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  deleteIdentityKey(key: string): Promise<void>;
}

/** The key-value preferences store (the identity's earlier home, seen sender keys, the cut-off). */
export interface E2EEPreferences {
  getString(key: string): Promise<string | null> | string | null;
  getInt(key: string): Promise<number | null> | number | null;
  getStringList(key: string): Promise<string[] | null> | string[] | null;
  setString(key: string, value: string): Promise<void> | void;
  setInt(key: string, value: number): Promise<void> | void;
  setStringList(key: string, value: string[]): Promise<void> | void;
  remove(key: string): Promise<void> | void;
}

/** Who is signed in: the profile's id and the backend account's id ("" when none). */
interface E2EESession {
  profileUserId(): string;
  authUid(): string;
}

export interface IdentityKeyData {
  readonly keyPair: X25519KeyPair;
  /** As stored in the secure store, not recomputed from the seed. */
  readonly publicKeyBase64: string;
}

/** What one device holds for the run: the loaded identity and the caches around it. */
class E2EEDeviceState {
  identity: IdentityKeyData | null = null;
  pendingLoad: Promise<IdentityKeyData> | null = null;
  /** Bumped when the identity is forgotten, so a load that was under way is not cached after it. */
  generation = 0;
  readonly publishedThisSession = new Set<string>();
  /** The identity publish under way for each user; a second call joins it. */
  readonly publishing = new Map<string, Promise<void>>();
  readonly peerPublicKeyCache = new Map<string, string>();
  readonly receiverKeys = new ReceiverKeyCache();
  readonly sharedSecrets = new SharedSecretCache();
}

export interface E2EEDependencies {
  secureStore: E2EESecureStore;
  preferences: E2EEPreferences;
  directory: UserKeyDirectory;
  session: E2EESession;
  /** Starts publishing the pre-keys for the identity; runs in the background. */
  publishPrekeys(identityPublicKey: Uint8Array, userId: string): Promise<void>;
  sleep(ms: number): Promise<void>;
}

const appDependencies: E2EEDependencies = {
  secureStore: {
    readIdentityKey: (key) => SecureStorageService.readIdentityKey(key),
    write: (key, value) => SecureStorageService.write(key, value),
    deleteIdentityKey: (key) => SecureStorageService.deleteIdentityKey(key),
  },
  preferences: {
    getString: (key) => preferences().getString(key),
    getInt: (key) => preferences().getInt(key),
    getStringList: (key) => preferences().getStringList(key),
    setString: (key, value) => preferences().setString(key, value),
    setInt: (key, value) => preferences().setInt(key, value),
    setStringList: (key, value) => preferences().setStringList(key, value),
    remove: (key) => preferences().remove(key),
  },
  directory: new FirestoreUserKeyDirectory(),
  session: {
    profileUserId: () => CurrentSession.userId,
    authUid: () => CurrentSession.authUid,
  },
  publishPrekeys: (identityPublicKey, userId) =>
    PrekeyRegistry.ensurePublishedFor(identityPublicKey, userId),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * The device the encryption services run on: its stores, the backend directory and its state.
 * The app's own stores and backend by default; tests make one per simulated device and `use` it.
 */
export class E2EEEnvironment {
  private static active = new E2EEEnvironment(appDependencies);
  private static readonly identityClearedListeners = new Set<() => void>();

  readonly state = new E2EEDeviceState();

  constructor(readonly deps: E2EEDependencies) {}

  static get current(): E2EEEnvironment {
    return E2EEEnvironment.active;
  }

  static use(environment: E2EEEnvironment): void {
    E2EEEnvironment.active = environment;
  }

  /** Replaces the given dependencies of the current device, keeping its state. */
  static configure(deps: Partial<E2EEDependencies>): void {
    const next = new E2EEEnvironment({ ...E2EEEnvironment.active.deps, ...deps });
    Object.assign(next.state, E2EEEnvironment.active.state);
    E2EEEnvironment.active = next;
  }

  /** Runs `listener` whenever a device's identity keys are deleted (caches kept for it go stale). */
  static onIdentityCleared(listener: () => void): void {
    E2EEEnvironment.identityClearedListeners.add(listener);
  }

  static identityCleared(): void {
    for (const listener of E2EEEnvironment.identityClearedListeners) listener();
  }

  /** The signed-in user's id: the profile's when loaded, else the backend account's. */
  currentUserId(): string {
    return this.deps.session.profileUserId() || this.deps.session.authUid();
  }
}
