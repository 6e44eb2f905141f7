import { log } from '../../core/log';
import { SqliteDatabase } from '../../platform/sqlite/sqlite-database';
import { DRSessionState } from './dr-session-state';
import { RatchetEnvironment } from './ratchet-environment';

const TAG = '[DRSessionStore]';
const FILE_NAME = 'tavro_dr_sessions.db';
const TABLE = 'dr_sessions';
const CREATE_TABLE =
  'CREATE TABLE dr_sessions (peer_uid TEXT PRIMARY KEY, state_json TEXT NOT NULL, updated_at INTEGER NOT NULL)';

interface StoreState {
  database: SqliteDatabase | undefined;
  /** The first open: set when it starts and kept, with its outcome, for the run. */
  initLock: Promise<SqliteDatabase> | undefined;
  opQueue: Promise<unknown>;
}

const runs = new WeakMap<RatchetEnvironment, StoreState>();

function stateOf(env: RatchetEnvironment): StoreState {
  let state = runs.get(env);
  if (!state) {
    state = { database: undefined, initLock: undefined, opQueue: Promise.resolve() };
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
        const json: unknown = JSON.parse(String(row.state_json));
        if (!isObject(json)) throw new Error('state_json no es un objeto JSON');
        return DRSessionState.fromJson(json);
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
        const row = {
          peer_uid: peerUid,
          state_json: JSON.stringify(session.toJson()),
          updated_at: Math.trunc(env.deps.now()),
        };
        await db.insert(TABLE, row, { replace: true });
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
