/*
 * Checks when `WalDurability` tells a commit that it is on disk, and that it copies the log back
 * into the database file. Most tests replace the real sync with one that ends only when the test
 * says so, which makes the order of commits and syncs exact. The last test uses the real
 * `fdatasync` on a real file. Each test gets its own folder and database.
 */
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, fdatasync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPrivateDatabase } from '../private-database';
import { WalDurability, type SyncFile } from './wal-durability';

let dir = '';
let db: Database.Database;
let wal: WalDurability | null = null;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavro-wal-'));
  db = openPrivateDatabase(join(dir, 'x.sqlite'));
  db.exec('CREATE TABLE t (n INTEGER)');
});
// Durability closes before the database, and the folder goes last. Some tests have closed one or
// both already, so a second `close` of the durability must do no harm.
afterEach(() => {
  wal?.close();
  if (db.open) db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A sync that finishes only when the test says so, each with its own outcome. */
function heldSync() {
  const running: ((error: Error | null) => void)[] = [];
  // Only keeps the callback: nothing is synced, and the sync counts as running until `finish` is
  // called.
  const sync: SyncFile = (_fd, done) => void running.push(done);
  // Ends the oldest running sync, and does nothing when none is running.
  return { sync, running, finish: (error: Error | null = null) => running.shift()?.(error) };
}

/** Durability over a held sync, and commits that record what they were told. */
function heldDurability() {
  const held = heldSync();
  const durability = new WalDurability(db, join(dir, 'x.sqlite'), held.sync);
  wal = durability;
  const told: string[] = [];
  const commit = (name: string) =>
    durability.afterCommit((error) => told.push(error ? `${name}: ${error.message}` : name));
  return { held, durability, told, commit };
}

describe('the log kept on disk off the event loop', () => {
  it('tells a commit once a sync begun after it is done; commits made meanwhile share the next', () => {
    const { held, told, commit } = heldDurability();
    commit('a');
    commit('b');
    commit('c');
    // a starts a sync at once. b and c come after it began, so it can't vouch for them and they
    // wait.
    expect([told, held.running.length]).toEqual([[], 1]);
    held.finish();
    expect([told, held.running.length]).toEqual([['a'], 1]);
    held.finish();
    expect([told, held.running.length]).toEqual([['a', 'b', 'c'], 0]);
  });

  it('gives a failed sync’s commits its error, and those after them a sync of their own', () => {
    const { held, told, commit } = heldDurability();
    commit('a');
    commit('b');
    // The error goes to a alone. b's sync begins when a's ends, and the second `finish` completes
    // it.
    held.finish(new Error('EIO'));
    held.finish();
    commit('c');
    held.finish();
    expect(told).toEqual(['a: EIO', 'b', 'c']);
  });

  it('syncs at once on closing and tells every commit still waiting, each once', () => {
    const { held, durability, told, commit } = heldDurability();
    commit('a');
    commit('b');
    durability.close();
    // The held sync ends after closing has already told a and b, and must not tell a again.
    held.finish();
    expect(told).toEqual(['a', 'b']);
    expect(() => commit('c')).toThrow('closed');
  });

  it('copies the log back into the database file while writes go on, and lets go of it on closing', async () => {
    const file = join(dir, 'x.sqlite');
    wal = new WalDurability(db, file, fdatasync, 0);
    const insert = db.prepare('INSERT INTO t (n) VALUES (?)');
    const synced: number[] = [];
    const write = (n: number) =>
      new Promise<void>((resolve) => {
        insert.run(n);
        wal?.afterCommit(() => resolve(void synced.push(n)));
      });
    // Counts the rows in a copy of the main file without its log, so only what was copied back
    // shows. While the table itself is still only in the log the query throws, and `waitFor` tries
    // again.
    const fileAlone = () => {
      copyFileSync(file, join(dir, 'alone.sqlite'));
      const copy = new Database(join(dir, 'alone.sqlite'));
      const n = (copy.prepare('SELECT COUNT(*) AS n FROM t').get() as { n: number }).n;
      copy.close();
      return n;
    };
    for (let n = 0; n < 3; n++) await write(n);
    await vi.waitFor(async () => {
      // Each try adds a row, so the copying back has to happen between ongoing writes.
      await write(synced.length);
      expect(fileAlone()).toBeGreaterThan(0);
    });
    wal.close();
    db.close();
    // Only the last connection to close removes the log.
    expect(existsSync(`${file}-wal`)).toBe(false);
  });
});
