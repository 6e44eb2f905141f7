import { describe, expect, it } from 'vitest';
import { SqliteDatabase } from './sqlite-database';
import type { SqliteFiles } from './sqlite-files';
import { MemoryFiles } from './testing/memory-files';

const PATH = 'test.db';

function open(
  files: SqliteFiles,
  onCreate = (db: SqliteDatabase) => db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT)'),
) {
  return SqliteDatabase.open(PATH, { version: 1, onCreate, files });
}

describe('SqliteDatabase', () => {
  it('creates the schema once and keeps rows across a reopen from the file', async () => {
    const files = new MemoryFiles();
    let created = 0;
    const first = await open(files, (db) => {
      created++;
      return db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT)');
    });
    await first.insert('t', { k: 'a', v: 'one' });
    await first.insert('t', { k: 'a', v: 'two' }, { replace: true });
    await first.close();

    const second = await open(files, async () => {
      created++;
    });
    expect(created).toBe(1);
    expect(await second.query('t', { where: 'k = ?', whereArgs: ['a'], limit: 1 })).toEqual([
      { k: 'a', v: 'two' },
    ]);
    expect(await second.delete('t')).toBe(1);
    expect(await second.query('t')).toEqual([]);
  });

  it('undoes a change in memory when its file write fails', async () => {
    const files = new MemoryFiles();
    const db = await open(files);
    await db.insert('t', { k: 'a', v: 'kept' });
    files.failWrites = true;
    await expect(db.insert('t', { k: 'b', v: 'lost' })).rejects.toThrow('write refused');
    await expect(db.delete('t')).rejects.toThrow('write refused');
    expect(await db.query('t')).toEqual([{ k: 'a', v: 'kept' }]);
  });

  it('refuses a file that is no database and leaves it untouched', async () => {
    const files = new MemoryFiles();
    const junk = new TextEncoder().encode(
      'not a database, just text that is long enough to matter',
    );
    files.files.set(PATH, junk);
    await expect(open(files)).rejects.toThrow();
    expect(files.files.get(PATH)).toEqual(junk);
  });

  it('binds values as parameters and refuses names that are not identifiers', async () => {
    const db = await open(new MemoryFiles());
    await db.insert('t', { k: "x'); DROP TABLE t; --", v: 'v' });
    expect(
      await db.query('t', { where: 'k = ?', whereArgs: ["x'); DROP TABLE t; --"] }),
    ).toHaveLength(1);
    await expect(db.insert('t; DROP TABLE t', { k: 'a' })).rejects.toThrow(
      'invalid SQL identifier',
    );
  });
});
