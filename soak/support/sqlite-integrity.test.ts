/*
 * Builds small data folders and runs the integrity check on them: one with healthy databases
 * beside files that are not databases, and one with a store damaged on purpose. Each test makes
 * its own temporary folder in the shared variable, and the hook removes it afterwards.
 */
import Database from 'better-sqlite3';
import {
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  writeFileSync,
  writeSync,
  closeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { integrityProblems, sqliteFilesIn } from './sqlite-integrity';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function database(file: string, rows: number): void {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT)');
  const insert = db.prepare('INSERT INTO t VALUES (?, ?)');
  for (let i = 0; i < rows; i++) insert.run(`k${i}`, 'x'.repeat(200));
  // Closing the last connection moves the WAL contents into the main file, so damage written there
  // later hits the real rows.
  db.close();
}

describe('the data folder integrity check', () => {
  it('checks every SQLite file whatever its name, and only those', () => {
    dir = mkdtempSync(join(tmpdir(), 'tavro-integrity-'));
    mkdirSync(join(dir, 'files'));
    database(join(dir, 'documents.sqlite'), 10);
    database(join(dir, 'auth.db'), 1);
    database(join(dir, 'files', 'index'), 1);
    // A database extension without database contents; files/index above is the reverse case.
    writeFileSync(join(dir, 'notes.db'), 'not a database');
    writeFileSync(join(dir, 'outbox.json'), '[]');
    expect(sqliteFilesIn(dir)).toEqual(
      ['auth.db', 'documents.sqlite', join('files', 'index')].map((name) => join(dir, name)),
    );
    expect(integrityProblems(dir)).toEqual([]);
  });

  it('reports a damaged document store', () => {
    dir = mkdtempSync(join(tmpdir(), 'tavro-integrity-'));
    const file = join(dir, 'documents.sqlite');
    // 500 rows of 200 characters need about 100 kB, well beyond three pages.
    database(file, 500);
    // Garbage over the third page, inside the table's tree.
    const fd = openSync(file, 'r+');
    writeSync(fd, Buffer.alloc(4096, 0xa5), 0, 4096, 2 * 4096);
    closeSync(fd);
    expect(integrityProblems(dir)).toEqual([expect.stringContaining('documents.sqlite')]);
  });
});
