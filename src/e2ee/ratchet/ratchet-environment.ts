import type { SqliteFiles } from '../../platform/sqlite/sqlite-files';
import type { PrekeyBundleBackend } from '../prekeys/prekey-bundle-backend';

/** The secure key store, serialised; failures are swallowed by the store itself. */
export interface RatchetSecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  readAll(): Promise<Record<string, string>>;
  /** Reads the main store, falling back to the older one. */
  readIdentityKey(key: string): Promise<string | null>;
}

/** `e2eePublicKey` of a `Users` document, read from the server. */
export interface PeerKeyDirectory {
  /** The key in text form; "" when the document or the field is missing. */
  readPublicKey(userId: string): Promise<string>;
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

function missing(what: string): never {
  throw new Error(`${what} is not configured`);
}

const unconfigured: RatchetDependencies = {
  secureStore: {
    read: () => missing('secure store'),
    write: () => missing('secure store'),
    delete: () => missing('secure store'),
    readAll: () => missing('secure store'),
    readIdentityKey: () => missing('secure store'),
  },
  peerKeys: { readPublicKey: () => missing('user key directory') },
  prekeyBundles: {
    readSignedPreKey: () => missing('pre-key backend'),
    writeSignedPreKey: () => missing('pre-key backend'),
    deleteSignedPreKey: () => missing('pre-key backend'),
    countOneTimePreKeys: () => missing('pre-key backend'),
    addOneTimePreKeys: () => missing('pre-key backend'),
    listOneTimePreKeyIds: () => missing('pre-key backend'),
    deleteOneTimePreKeys: () => missing('pre-key backend'),
  },
  authUid: () => '',
  documents: { readBytes: () => missing('files'), writeBytes: () => missing('files') },
  now: () => Date.now(),
};

/**
 * The device the ratchet runs on and what it holds for the run (locks, caches, the open session
 * database). The app configures it at start-up; tests make a fresh one to simulate a new run.
 */
export class RatchetEnvironment {
  private static active = new RatchetEnvironment(unconfigured);

  /** Per peer, the tail of that peer's queue of openings. */
  readonly peerLocks = new Map<string, Promise<unknown>>();
  readonly selfKeyCache = new Map<string, Uint8Array>();

  private constructor(readonly deps: RatchetDependencies) {}

  static get current(): RatchetEnvironment {
    return RatchetEnvironment.active;
  }

  /** Starts a new run on the given device: nothing of the previous run's state is kept. */
  static configure(deps: Partial<RatchetDependencies>): RatchetEnvironment {
    RatchetEnvironment.active = new RatchetEnvironment({ ...unconfigured, ...deps });
    return RatchetEnvironment.active;
  }
}
