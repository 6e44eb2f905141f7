/*
 * Runs the session store against an in-memory file system and secure store, with a clock and a log
 * sink the tests control. Calling boot again with the same files and secure store plays the part
 * of an app restart, so a test can tell what was really persisted. Rows are also read, planted and
 * decrypted behind the store's back, which checks the stored format independently of the code that
 * writes it. Failures are expected to appear as null or false plus a log line, not as rejections.
 */
import { createDecipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { log, type LogSink } from '../../core/log';
import { SqliteDatabase } from '../../platform/sqlite/sqlite-database';
import { DRSessionState } from './dr-session-state';
import { DRSessionStore, SESSION_KEY_NAME } from './dr-session-store';
import { RatchetEnvironment } from './ratchet-environment';
import { MemoryFiles } from '../../platform/sqlite/testing/memory-files';
import { MemorySecureStore } from './test-support/memory-secure-store';

const FILE = 'tavro_dr_sessions.db';

/**
 * One byte marks both the root key and nRecv, so a loaded state reveals which save it came from.
 */
function session(byte: number): DRSessionState {
  const state = new DRSessionState(new Uint8Array(32).fill(byte));
  state.nRecv = byte;
  return state;
}

let files: MemoryFiles;
let secureStore: MemorySecureStore;
let clock: number;
let lines: string[];
let previousSink: LogSink;

/**
 * Configures the environment anew over the current files and secure store. The clock is passed as
 * a function, so changing the variable takes effect without another boot.
 */
function boot(): void {
  RatchetEnvironment.configure({ documents: files, secureStore, now: () => clock });
}

/** Opens a stored row with node's own AES-GCM, the peer id as associated data. */
function openRow(text: string, peer: string): unknown {
  expect(text.startsWith('aesgcm1:')).toBe(true);
  // After the prefix come a 12-byte nonce, the ciphertext and a 16-byte tag. Of 100 decoded bytes,
  // 0 to 11 are the nonce, 12 to 83 the ciphertext and 84 to 99 the tag.
  const bytes = Buffer.from(text.slice('aesgcm1:'.length), 'base64');
  const key = Buffer.from(secureStore.entries.get(SESSION_KEY_NAME) ?? '', 'base64');
  const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, 12));
  // final() throws when the peer id differs from the one used for sealing, so a successful open
  // also proves the binding.
  decipher.setAAD(Buffer.from(peer));
  decipher.setAuthTag(bytes.subarray(bytes.length - 16));
  const plain = Buffer.concat([
    decipher.update(bytes.subarray(12, bytes.length - 16)),
    decipher.final(),
  ]);
  return JSON.parse(plain.toString('utf8'));
}

async function rawRows(): Promise<Record<string, unknown>[]> {
  // Opens the same in-memory file through a database object of its own, so the rows seen are those
  // written to the file.
  const db = await SqliteDatabase.open(FILE, { version: 1, files });
  return db.query('dr_sessions');
}

beforeEach(() => {
  files = new MemoryFiles();
  secureStore = new MemorySecureStore();
  clock = 1_000;
  lines = [];
  // Each log call becomes one line, tag first. The sink is global, so the previous one is kept
  // here and put back after the test.
  previousSink = log.setSink((_, tag, args) => lines.push([tag, ...args.map(String)].join(' ')));
  boot();
});

afterEach(() => {
  log.setSink(previousSink);
});

describe('DRSessionStore', () => {
  it('creates the database file with its table on the first load, which finds nothing', async () => {
    expect(await DRSessionStore.load('peer')).toBeNull();
    expect(files.files.has(FILE)).toBe(true);
    expect(await rawRows()).toEqual([]);
  });

  it('keeps one row per peer with the latest state and save time, across a new run', async () => {
    await DRSessionStore.save('peer', session(1));
    clock = 2_000;
    expect(await DRSessionStore.save('peer', session(2))).toBe(true);

    // From here the state has to come from the file, as it would after a restart.
    boot();
    expect((await DRSessionStore.load('peer'))?.toJson()).toEqual(session(2).toJson());
    const rows = await rawRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ peer_uid: 'peer', updated_at: 2_000 });
  });

  it.each([
    ['is not JSON', '{oops'],
    ['lacks "rk"', JSON.stringify({ ...session(1).toJson(), rk: null })],
    ['is no object', '[1]'],
  ])('loads a row whose state %s as none and logs why', async (_, stateJson) => {
    // This load is there to create the table; the insert below needs it.
    await DRSessionStore.load('peer');
    const db = await SqliteDatabase.open(FILE, { version: 1, files });
    await db.insert('dr_sessions', { peer_uid: 'peer', state_json: stateJson, updated_at: 1 });
    boot();
    expect(await DRSessionStore.load('peer')).toBeNull();
    expect(lines.some((line) => line.startsWith('[DRSessionStore] load(peer) error: '))).toBe(true);
  });

  it('runs operations in call order, and a failed save does not stop the ones behind it', async () => {
    await DRSessionStore.save('a', session(1));
    files.failWrites = true;
    // The three calls start without waiting for each other. Loading "a" only reads and still
    // succeeds, the save of "b" is refused, and the last load still runs and finds no row.
    const results = await Promise.all([
      DRSessionStore.load('a'),
      DRSessionStore.save('b', session(2)),
      DRSessionStore.load('b'),
    ]);
    expect(results[0]?.nRecv).toBe(1);
    expect(results[1]).toBe(false);
    expect(results[2]).toBeNull();
    files.failWrites = false;
    // The first load is queued ahead of the clear and still sees the session; the one behind it
    // gets null.
    const order = await Promise.all([
      DRSessionStore.load('a'),
      DRSessionStore.clearAll(),
      DRSessionStore.load('a'),
    ]);
    expect(order[0]).not.toBeNull();
    expect(order[2]).toBeNull();
    expect(lines).toContain('[DRSessionStore] save(b) error: Error: write refused');
  });

  it('stays unusable for the run when the database cannot be opened, logging every operation', async () => {
    files.files.set(FILE, new TextEncoder().encode('this file is not an SQLite database at all'));
    expect(await DRSessionStore.load('peer')).toBeNull();
    expect(await DRSessionStore.save('peer', session(1))).toBe(false);
    await DRSessionStore.clearAll();
    // One line for each of the three operations: load, save and clearAll.
    expect(lines.filter((line) => line.startsWith('[DRSessionStore] '))).toHaveLength(3);
    // The unreadable file keeps its content; it is not replaced by an empty database.
    expect(new TextDecoder().decode(files.files.get(FILE))).toContain('not an SQLite database');
  });

  describe('sealed rows', () => {
    async function setRow(peer: string, stateJson: string): Promise<void> {
      const db = await SqliteDatabase.open(FILE, { version: 1, files });
      await db.insert(
        'dr_sessions',
        { peer_uid: peer, state_json: stateJson, updated_at: 1 },
        {
          replace: true,
        },
      );
    }

    it('keeps no key material in the clear: the row opens under the stored key with the peer bound', async () => {
      const state = session(9);
      await DRSessionStore.save('peer', state);
      const [row] = await rawRows();
      const text = String(row?.state_json);
      // The root key is 32 bytes of 9, so its base64 would appear here if the state were stored as
      // plain JSON.
      expect(text).not.toContain(Buffer.from(new Uint8Array(32).fill(9)).toString('base64'));
      expect(openRow(text, 'peer')).toEqual(JSON.parse(JSON.stringify(state.toJson())));
    });

    it('counts a row moved to another peer, or sealed under a lost key, as no session', async () => {
      await DRSessionStore.save('peer', session(3));
      const [row] = await rawRows();
      // The sealed text is copied unchanged, but it was bound to "peer", so opening it for "other"
      // fails.
      await setRow('other', String(row?.state_json));
      boot();
      expect(await DRSessionStore.load('other')).toBeNull();
      // Without its key the old row cannot be opened. The peer is not stuck, though: the next save
      // succeeds and its state, with nRecv 4, loads again.
      secureStore.entries.delete(SESSION_KEY_NAME);
      boot();
      expect(await DRSessionStore.load('peer')).toBeNull();
      expect(await DRSessionStore.save('peer', session(4))).toBe(true);
      expect((await DRSessionStore.load('peer'))?.nRecv).toBe(4);
    });

    it('reads a row stored before sealing and seals it in place', async () => {
      await DRSessionStore.load('peer');
      // Plants plain JSON without the "aesgcm1:" prefix, the form of a row from before sealing.
      await setRow('peer', JSON.stringify(session(5).toJson()));
      boot();
      expect((await DRSessionStore.load('peer'))?.nRecv).toBe(5);
      // Loading alone has rewritten the row; no save was called in between.
      const [row] = await rawRows();
      expect(openRow(String(row?.state_json), 'peer')).toEqual(
        JSON.parse(JSON.stringify(session(5).toJson())),
      );
    });

    it('stores nothing while the secure store does not keep the key', async () => {
      // A row sealed under a key that was not kept could not be opened in a later run, so the save
      // must report false and leave the table empty.
      secureStore.dropWrites = true;
      expect(await DRSessionStore.save('peer', session(1))).toBe(false);
      expect(await rawRows()).toEqual([]);
    });
  });
});
