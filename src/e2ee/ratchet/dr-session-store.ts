import { log } from '../../core/log';
import {
  Aes,
  AES_GCM_NONCE_LENGTH,
  AES_GCM_TAG_LENGTH,
  Bytes,
  SecureRandom,
} from '../../platform/crypto';
import { SqliteDatabase } from '../../platform/sqlite/sqlite-database';
import { DRSessionState } from './dr-session-state';
import { RatchetEnvironment } from './ratchet-environment';

const TAG = '[DRSessionStore]';
const FILE_NAME = 'tavro_dr_sessions.db';
const TABLE = 'dr_sessions';
/** The secure-store entry of the key that seals the rows. */
export const SESSION_KEY_NAME = 'dr_sessions_aesgcm_v1';
/** A sealed row's text: this prefix, then base64 of nonce, ciphertext and tag. */
const SEALED_PREFIX = 'aesgcm1:';
const CREATE_TABLE =
  'CREATE TABLE dr_sessions (peer_uid TEXT PRIMARY KEY, state_json TEXT NOT NULL, updated_at INTEGER NOT NULL)';

interface StoreState {
  database: SqliteDatabase | undefined;
  /** The first open: set when it starts and kept, with its outcome, for the run. */
  initLock: Promise<SqliteDatabase> | undefined;
  opQueue: Promise<unknown>;
  sealKey: Uint8Array | undefined;
}

const runs = new WeakMap<RatchetEnvironment, StoreState>();

function stateOf(env: RatchetEnvironment): StoreState {
  let state = runs.get(env);
  if (!state) {
    state = {
      database: undefined,
      initLock: undefined,
      opQueue: Promise.resolve(),
      sealKey: undefined,
    };
    runs.set(env, state);
  }
  return state;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The double-ratchet session of each peer, kept in the local SQLite database. */
export class DRSessionStore {
  /** The peer's session, or null when there is none or it cannot be read. */
  static load(peerUid: string): Promise<DRSessionState | null> {
    return DRSessionStore.serialized(async (env) => {
      try {
        const db = await DRSessionStore.open(env);
        const rows = await db.query(TABLE, {
          where: 'peer_uid = ?',
          whereArgs: [peerUid],
          limit: 1,
        });
        const row = rows[0];
        if (!row) return null;
        const text = String(row.state_json);
        const sealed = text.startsWith(SEALED_PREFIX);
        const json: unknown = JSON.parse(
          sealed ? await DRSessionStore.unseal(env, peerUid, text) : text,
        );
        if (!isObject(json)) throw new Error('state_json no es un objeto JSON');
        const session = DRSessionState.fromJson(json);
        // A row written before rows were sealed is sealed now.
        if (!sealed) await DRSessionStore.write(env, db, peerUid, session);
        return session;
      } catch (error) {
        log.debug(TAG, `load(${peerUid}) error: ${String(error)}`);
        return null;
      }
    });
  }

  /** Writes the peer's session; true once the row is stored, false when that failed (logged). */
  static save(peerUid: string, session: DRSessionState): Promise<boolean> {
    return DRSessionStore.serialized(async (env) => {
      try {
        const db = await DRSessionStore.open(env);
        await DRSessionStore.write(env, db, peerUid, session);
        return true;
      } catch (error) {
        log.debug(TAG, `save(${peerUid}) error: ${String(error)}`);
        return false;
      }
    });
  }

  /** Deletes every stored session; a failure is logged. */
  static clearAll(): Promise<void> {
    return DRSessionStore.serialized(async (env) => {
      try {
        const db = await DRSessionStore.open(env);
        await db.delete(TABLE);
      } catch (error) {
        log.debug(TAG, `clearAll error: ${String(error)}`);
      }
    });
  }

  private static async write(
    env: RatchetEnvironment,
    db: SqliteDatabase,
    peerUid: string,
    session: DRSessionState,
  ): Promise<void> {
    const row = {
      peer_uid: peerUid,
      state_json: await DRSessionStore.seal(env, peerUid, JSON.stringify(session.toJson())),
      updated_at: Math.trunc(env.deps.now()),
    };
    await db.insert(TABLE, row, { replace: true });
  }

  /** Sealed under the device's session key, bound to the peer, so a row moved to another peer fails. */
  private static async seal(
    env: RatchetEnvironment,
    peerUid: string,
    json: string,
  ): Promise<string> {
    const key = await DRSessionStore.sealKey(env);
    const nonce = SecureRandom.bytes(AES_GCM_NONCE_LENGTH);
    const box = Aes.gcmSeal(key, nonce, Bytes.utf8(json), Bytes.utf8(peerUid));
    return SEALED_PREFIX + Bytes.toBase64(Bytes.concat(nonce, box.ciphertext, box.tag));
  }

  private static async unseal(
    env: RatchetEnvironment,
    peerUid: string,
    text: string,
  ): Promise<string> {
    const bytes = Bytes.fromBase64(text.slice(SEALED_PREFIX.length));
    if (bytes.length < AES_GCM_NONCE_LENGTH + AES_GCM_TAG_LENGTH)
      throw new Error('sealed row too short');
    const key = await DRSessionStore.sealKey(env);
    const tagAt = bytes.length - AES_GCM_TAG_LENGTH;
    const plain = Aes.gcmOpen(
      key,
      bytes.slice(0, AES_GCM_NONCE_LENGTH),
      bytes.slice(AES_GCM_NONCE_LENGTH, tagAt),
      bytes.slice(tagAt),
      Bytes.utf8(peerUid),
    );
    return Bytes.fromUtf8(plain);
  }

  /** The rows' key from the secure store, made on first use; a key the store did not keep is never used. */
  private static async sealKey(env: RatchetEnvironment): Promise<Uint8Array> {
    const state = stateOf(env);
    if (state.sealKey) return state.sealKey;
    const { secureStore } = env.deps;
    const stored = await secureStore.read(SESSION_KEY_NAME);
    const bytes = stored === null ? null : DRSessionStore.keyBytes(stored);
    if (bytes !== null) return (state.sealKey = bytes);
    const fresh = SecureRandom.bytes(32);
    const text = Bytes.toBase64(fresh);
    await secureStore.write(SESSION_KEY_NAME, text);
    if ((await secureStore.read(SESSION_KEY_NAME)) !== text) {
      throw new Error('the session key could not be stored');
    }
    return (state.sealKey = fresh);
  }

  /** A damaged entry is replaced: the rows it sealed are lost either way. */
  private static keyBytes(text: string): Uint8Array | null {
    try {
      const bytes = Bytes.fromBase64(text);
      return bytes.length === 32 ? bytes : null;
    } catch {
      return null;
    }
  }

  /** Runs the task after every task asked for before it, whatever their outcome. */
  private static serialized<T>(task: (env: RatchetEnvironment) => Promise<T>): Promise<T> {
    const env = RatchetEnvironment.current;
    const state = stateOf(env);
    const run = state.opQueue.then(() => task(env));
    state.opQueue = run.catch(() => undefined);
    return run;
  }

  private static open(env: RatchetEnvironment): Promise<SqliteDatabase> {
    const state = stateOf(env);
    if (state.database) return Promise.resolve(state.database);
    state.initLock ??= (async () => {
      const db = await SqliteDatabase.open(FILE_NAME, {
        version: 1,
        onCreate: (created) => created.execute(CREATE_TABLE),
        files: env.deps.documents,
      });
      state.database = db;
      return db;
    })();
    return state.initLock;
  }
}
