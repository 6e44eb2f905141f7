import { SecureStorageService } from '../../platform/secure-store/secure-storage-service';
import { CurrentSession } from '../../models/current-session';
import { appFiles } from '../../platform/files';
import type { SqliteFiles } from '../../platform/sqlite/sqlite-files';
import { FirestorePrekeyBundles } from '../prekeys/firestore-prekey-bundles';
import type { PrekeyBundleBackend } from '../prekeys/prekey-bundle-backend';
import { FirestorePeerKeys } from './firestore-peer-keys';
import type { PeerKeyDirectory } from './peer-key-directory';

/** The secure key store, serialised; failures are swallowed by the store itself. */
export interface RatchetSecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  readAll(): Promise<Record<string, string>>;
  /** Reads the main store, falling back to the older one. */
  readIdentityKey(key: string): Promise<string | null>;
}

export interface RatchetDependencies {
  secureStore: RatchetSecureStore;
  peerKeys: PeerKeyDirectory;
  prekeyBundles: PrekeyBundleBackend;
  /** The backend account signed in, "" when none. */
  authUid(): string;
  /** The application documents folder, where the session database file is kept. */
  documents: SqliteFiles;
  now(): number;
}

/** This device's own stores and the signed-in backend. */
const platform: RatchetDependencies = {
  secureStore: {
    read: (key) => SecureStorageService.read(key),
    write: (key, value) => SecureStorageService.write(key, value),
    delete: (key) => SecureStorageService.delete(key),
    readAll: () => SecureStorageService.readAll(),
    readIdentityKey: (key) => SecureStorageService.readIdentityKey(key),
  },
  peerKeys: new FirestorePeerKeys(),
  prekeyBundles: new FirestorePrekeyBundles(),
  authUid: () => CurrentSession.authUid,
  documents: {
    readBytes: (path) => appFiles().documents.readBytes(path),
    writeBytes: (path, bytes) => appFiles().documents.writeBytes(path, bytes),
  },
  now: () => Date.now(),
};

/**
 * The device the ratchet runs on and what it holds for the run (locks, caches, the open session
 * database). By default the platform's stores and backend; tests configure their own, and a new
 * configuration simulates a new run of the app.
 */
export class RatchetEnvironment {
  private static active = new RatchetEnvironment(platform);

  /** Per peer, the tail of that peer's queue of openings. */
  readonly peerLocks = new Map<string, Promise<unknown>>();
  readonly selfKeyCache = new Map<string, Uint8Array>();

  private constructor(readonly deps: RatchetDependencies) {}

  static get current(): RatchetEnvironment {
    return RatchetEnvironment.active;
  }

  /** Starts a new run with these dependencies over the platform's: no state of the last run is kept. */
  static configure(deps: Partial<RatchetDependencies>): RatchetEnvironment {
    RatchetEnvironment.active = new RatchetEnvironment({ ...platform, ...deps });
    return RatchetEnvironment.active;
  }
}
