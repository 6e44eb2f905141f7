/*
 * Runs the SQLite store, mostly beneath a document engine, on real files in a temporary folder and
 * checks what queries return and what the files hold. Commits gather in a group that `durable()`
 * waits for, so tests place reads, failures and copies before or after that wait. Second
 * connections read the file on their own, and a store opened again shows what really reached the
 * disk. Older layouts come from a hand-written schema or from fixture files copied into place.
 * Disk faults are made by spying on the database's `exec` or `prepare`, which must be restored
 * before later checks.
 */
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DocumentEngine,
  type WatchListener,
} from '../../src/platform/backend/engine/document-engine';
import { FieldPath } from '../../src/platform/backend/engine/field-path';
import { encodeKey, encodePathKey } from '../../src/platform/backend/engine/key-encoding';
import { emptyQuery, type QuerySpec } from '../../src/platform/backend/engine/query';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import type { MapValue } from '../../src/platform/backend/engine/values';
import { encodeValue } from '../../src/platform/backend/engine/wire';
import type { Write } from '../../src/platform/backend/engine/write';
import { SqliteDocumentStore } from './sqlite-document-store';

/**
 * Shared by the helpers below, which read `file` at the moment they are called. A test that
 * assigns it another path therefore points `contents` and `indexedFields` at that other file from
 * then on.
 */
let dir = '';
let file = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavro-store-'));
  file = join(dir, 'documents.sqlite');
});
// Removing the whole folder also takes the `-wal` files and any further databases a test made
// beside the first one. With `force`, a folder that is already gone is no error.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A store on the test's file and its engine, with Items/a = { n: 1 } on disk. */
async function storedItem(): Promise<{ store: SqliteDocumentStore; engine: DocumentEngine }> {
  const store = new SqliteDocumentStore(file);
  const engine = new DocumentEngine(store);
  engine.commit([{ kind: 'set', path: 'Items/a', data: { n: 1 } }]);
  // Waiting here closes the group holding Items/a, so whatever a test commits or breaks next
  // belongs to a later group and cannot take this document with it.
  await store.durable();
  return { store, engine };
}

/**
 * An equality filter ordered by `n`, largest first: the shape a pair index serves. With a at n = 1
 * and b at n = 2 in one group, the result is b, then a, which tells it apart from path order.
 */
function byField(collection: string, field: string, value: number): QuerySpec {
  return {
    ...emptyQuery(collection, false),
    filters: [{ field: new FieldPath(field), op: '==', value }],
    orderBy: [{ field: new FieldPath('n'), direction: 'desc' }],
  };
}

/** The same filter without an order: the field's own index rows serve it, not a pair's. */
function unordered(collection: string, field: string, value: number): QuerySpec {
  return { ...byField(collection, field, value), orderBy: [] };
}

/** What the previous layout wrote: index rows for every top-level field of every document. */
function writeOldLayout(docs: Record<string, MapValue>): void {
  const db = new Database(file);
  db.exec(`
    CREATE TABLE docs (id INTEGER PRIMARY KEY, path TEXT NOT NULL UNIQUE, parent TEXT NOT NULL,
      coll TEXT NOT NULL, name_key BLOB NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL,
      create_s INTEGER NOT NULL, create_n INTEGER NOT NULL, update_s INTEGER NOT NULL, update_n INTEGER NOT NULL);
    CREATE TABLE fields (doc INTEGER NOT NULL, parent TEXT NOT NULL, coll TEXT NOT NULL, field TEXT NOT NULL,
      elem INTEGER NOT NULL, key BLOB NOT NULL, name_key BLOB NOT NULL);
    CREATE TABLE meta (k TEXT PRIMARY KEY, v INTEGER NOT NULL);
  `);
  // Each document takes the next number and the last one is stored as the file's version. Three
  // documents therefore give versions 1, 2 and 3, and an engine opened on the file must report 3.
  let version = 0;
  for (const [path, data] of Object.entries(docs)) {
    version += 1;
    // For `Users/u1/Chats/u2/Messages/m1` the parent is `Users/u1/Chats/u2/Messages` and the
    // collection id `Messages`. For `Items/a` the parent has no slash, so `lastIndexOf` gives -1,
    // the slice starts at 0 and both are `Items`.
    const parent = path.slice(0, path.lastIndexOf('/'));
    const coll = parent.slice(parent.lastIndexOf('/') + 1);
    const nameKey = Buffer.from(encodePathKey(path));
    const { id } = db
      .prepare(
        'INSERT INTO docs (path, parent, coll, name_key, data, version, create_s, create_n, update_s, update_n) VALUES (?, ?, ?, ?, ?, ?, 1, 0, 1, 0) RETURNING id',
      )
      .get(path, parent, coll, nameKey, JSON.stringify(encodeValue(data)), version) as {
      id: number;
    };
    // A field is named by the JSON of its path segments, so `grp` is stored as `["grp"]`. That is
    // the text `indexedFields` returns and the tests compare with.
    for (const [field, value] of Object.entries(data))
      db.prepare('INSERT INTO fields VALUES (?, ?, ?, ?, 0, ?, ?)').run(
        id,
        parent,
        coll,
        JSON.stringify([field]),
        Buffer.from(encodeKey(value)),
        nameKey,
      );
  }
  db.prepare("INSERT INTO meta (k, v) VALUES ('version', ?)").run(version);
  db.close();
}

/**
 * Opens a connection of its own, so it sees committed rows only. It may run while a store has the
 * file open, but rows of a group still being gathered would not show.
 */
function indexedFields(): string[] {
  const db = new Database(file, { readonly: true });
  const rows = db.prepare('SELECT DISTINCT coll, field FROM fields ORDER BY coll, field').all();
  db.close();
  return (rows as { coll: string; field: string }[]).map((r) => `${r.coll} ${r.field}`);
}

/**
 * A data folder the store wrote before finding documents by collection id and path key: users, chats
 * and messages, groups, an "Items" collection with one of the same name below it, a non-ASCII id, a
 * queried field indexed after the fact, a deleted document (a gap in the ids) and an updated one.
 */
const LAYOUT_2_FIXTURE = join(import.meta.dirname, 'fixtures', 'documents-layout-2.sqlite');

/**
 * A data folder written before pair indexes: posts by three authors (one without a date, one
 * deleted, one rewritten), groups (one listing a member twice), a user and two messages, with the
 * posts' author and date indexed after the fact.
 */
const LAYOUT_3_FIXTURE = join(import.meta.dirname, 'fixtures', 'documents-layout-3.sqlite');

/** Everything a file holds, read with SQLite alone. */
function contents(): unknown {
  // Needs the `docs`, `fields`, `meta` and `indexed` tables to exist, so it works on the fixtures
  // and on opened stores but would throw on a file fresh from `writeOldLayout`, which has no
  // `indexed` table. Every query is ordered, so two results are equal whenever the rows are,
  // whatever order SQLite finds them in.
  const db = new Database(file, { readonly: true });
  const all = (sql: string) => db.prepare(sql).all();
  const result = {
    schema: all(
      "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    ),
    docs: all('SELECT * FROM docs ORDER BY id'),
    fields: all('SELECT * FROM fields ORDER BY doc, field, elem, key'),
    meta: all('SELECT * FROM meta ORDER BY k'),
    indexed: all('SELECT * FROM indexed ORDER BY coll, field'),
  };
  db.close();
  return result;
}

/**
 * Unlike `contents`, this does not leave out names that begin with `sqlite_`, so an automatic
 * index behind a UNIQUE column would be listed too.
 */
function indexesOf(table: string): string[] {
  const db = new Database(file, { readonly: true });
  const rows = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? ORDER BY name")
    .all(table) as { name: string }[];
  db.close();
  return rows.map((r) => r.name);
}

/**
 * Opening the file fails while `method` throws a disk error for the statements `failing` picks,
 * and leaves what it holds as it was.
 */
function expectFailedOpenKeepsFile(
  method: 'exec' | 'prepare',
  failing: (sql: string) => boolean,
): void {
  const before = contents();
  // Both methods take the statement's text first, which is all the fault looks at.
  const statements = Database.prototype as unknown as Record<
    typeof method,
    (this: Database.Database, sql: string) => unknown
  >;
  // The constructor makes its own connection, out of the test's reach, so the fault goes on the
  // prototype all connections share. The real method is taken first, since the spy calls it for
  // each statement that is not picked.
  const original = statements[method];
  const fault = vi.spyOn(statements, method).mockImplementation(function (
    this: Database.Database,
    sql: string,
  ) {
    if (failing(sql)) throw new Error('disk I/O error');
    return original.call(this, sql);
  });
  try {
    expect(() => new SqliteDocumentStore(file)).toThrow('disk I/O error');
  } finally {
    // The spy covers every connection, including the one `contents` opens next and those of later
    // tests, so it must go even when the expectation above throws.
    fault.mockRestore();
  }
  expect(contents()).toEqual(before);
}

const at = (s: number) => new Timestamp(1_700_000_000 + s, 0);

describe('SqliteDocumentStore', () => {
  it('indexes a field when a query first names it, documents stored before included', () => {
    const engine = new DocumentEngine(new SqliteDocumentStore(file));
    engine.commit([
      { kind: 'set', path: 'Items/a', data: { grp: 1, n: 1, note: 'x' } },
      { kind: 'set', path: 'Items/b', data: { grp: 2, n: 2, note: 'y' } },
    ]);
    // The first call is also what creates the index: Items/a and Items/b were stored before any
    // query named `grp`. Items/c comes afterwards, so the second call shows that commits keep the
    // index up to date.
    const ids = () => engine.query(unordered('Items', 'grp', 1)).map((d) => d.path);
    expect(ids()).toEqual(['Items/a']);
    engine.commit([{ kind: 'set', path: 'Items/c', data: { grp: 1, n: 3, note: 'z' } }]);
    expect(ids()).toEqual(['Items/a', 'Items/c']);
    // ordered by another field, a pair index serves it: no field rows are added for it
    expect(engine.query(byField('Items', 'grp', 1)).map((d) => d.path)).toEqual([
      'Items/c',
      'Items/a',
    ]);
    engine.close();
    // `note` was never queried, and `n` served only as the order of a pair, so neither has field
    // rows.
    expect(indexedFields()).toEqual(['Items ["grp"]']);
  });

  it('moves a file of the previous layout over, keeping only the rows of queried fields', () => {
    writeOldLayout({
      'Users/u1/Chats/u2/Messages/m1': { sentAt: 1, textMsg: 'hola', n: 5 },
      'Users/u1/Chats/u2/Messages/m2': { sentAt: 2, textMsg: 'adiós', n: 6 },
      'Items/a': { grp: 1, n: 1 },
    });
    const engine = new DocumentEngine(new SqliteDocumentStore(file));
    // No query has run yet. The rows for `textMsg`, `n` and Items' `grp` are gone already, while
    // those for `sentAt` were kept.
    expect(indexedFields()).toEqual(['Messages ["sentAt"]']);
    const newest = engine.query({
      ...emptyQuery('Users/u1/Chats/u2/Messages', false),
      orderBy: [{ field: new FieldPath('sentAt'), direction: 'desc' }],
      limit: 1,
    });
    expect(newest.map((d) => d.data['textMsg'])).toEqual(['adiós']);
    // The move dropped the `grp` rows, so this query has to build them again from the stored
    // documents. That is why the list at the end of the test has one entry more than the list
    // above.
    expect(engine.query(unordered('Items', 'grp', 1)).map((d) => d.path)).toEqual(['Items/a']);
    expect(engine.version).toBe(3);
    engine.close();
    // Opened again, the layout is not moved twice.
    const again = new SqliteDocumentStore(file);
    again.close();
    expect(indexedFields()).toEqual(['Items ["grp"]', 'Messages ["sentAt"]']);
  });

  it('keeps index rows and the version right across a batch that adds, changes and deletes', () => {
    // through the pair index and through the field's own rows
    const ids = (engine: DocumentEngine, grp: number) => {
      // Both ways must find the same documents, only in another order: the pair index gives them
      // by `n` descending, the field's own rows by path. Sorting a copy makes them comparable and
      // leaves `paired` as the result the callers check.
      const paired = engine.query(byField('Items', 'grp', grp)).map((d) => d.path);
      expect(engine.query(unordered('Items', 'grp', grp)).map((d) => d.path)).toEqual(
        [...paired].sort(),
      );
      return paired;
    };
    const engine = new DocumentEngine(new SqliteDocumentStore(file));
    engine.commit([
      { kind: 'set', path: 'Items/a', data: { grp: 1, n: 1 } },
      { kind: 'set', path: 'Items/b', data: { grp: 1, n: 2 } },
    ]);
    expect(ids(engine, 1)).toEqual(['Items/b', 'Items/a']);
    // One batch covers a move to another group, a delete, and a new document written twice. The
    // second write of Items/c must replace the index rows of the first, or it would be found with
    // n = 3 as well as n = 4.
    engine.commit([
      { kind: 'set', path: 'Items/a', data: { grp: 2, n: 1 } },
      { kind: 'delete', path: 'Items/b' },
      { kind: 'set', path: 'Items/c', data: { grp: 1, n: 3 } },
      { kind: 'set', path: 'Items/c', data: { grp: 1, n: 4 } },
    ]);
    expect([ids(engine, 1), ids(engine, 2)]).toEqual([['Items/c'], ['Items/a']]);
    engine.close();
    const db = new Database(file, { readonly: true });
    // Items/a and Items/c are left, with one `grp` row and one pair row each. A third row in
    // either table would be a leftover of Items/b or of the first write of Items/c.
    expect(db.prepare('SELECT COUNT(*) AS n FROM fields').get()).toEqual({ n: 2 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM pairs').get()).toEqual({ n: 2 });
    db.close();
    const again = new DocumentEngine(new SqliteDocumentStore(file));
    // The version counts commits, not writes: two commits held six writes and the version is 2.
    expect(again.version).toBe(2);
    expect(again.get('Items/c')?.data).toEqual({ grp: 1, n: 4 });
    again.close();
  });

  it('stores every document and index row of a commit of hundreds of new documents', () => {
    const engine = new DocumentEngine(new SqliteDocumentStore(file));
    // Queried before anything is stored, so the index exists when the documents arrive and the big
    // commit itself has to write the pair rows.
    const grouped = byField('Items', 'grp', 1);
    // Items get index rows (field and pair rows); Others have none.
    expect(engine.query(grouped)).toEqual([]);
    const count = 250;
    // 250 rounds of two documents make 500 in a single commit, with the two collections taking
    // turns, so documents with and without index rows follow one another.
    engine.commit(
      Array.from({ length: count }, (_, i): Write[] => [
        { kind: 'set', path: `Items/i${i}`, data: { grp: 1, n: i, tags: [i, -i] } },
        { kind: 'set', path: `Others/o${i}`, data: { n: i } },
      ]).flat(),
    );
    engine.close();
    const again = new DocumentEngine(new SqliteDocumentStore(file));
    const descending = Array.from({ length: count }, (_, i) => count - 1 - i);
    expect(again.query(grouped).map((doc) => doc.data.n)).toEqual(descending);
    // Only Items/i7 has -7 among its tags, `[7, -7]`. The tags are first queried here, after the
    // file was opened again, so their rows come from the stored documents.
    const tagged = {
      ...emptyQuery('Items', false),
      filters: [{ field: new FieldPath('tags'), op: 'array-contains' as const, value: -7 }],
    };
    expect(again.query(tagged).map((doc) => doc.path)).toEqual(['Items/i7']);
    const others = again.query({
      ...emptyQuery('Others', false),
      orderBy: [{ field: new FieldPath('n'), direction: 'desc' }],
    });
    expect(others.map((doc) => doc.data.n)).toEqual(descending);
    again.close();
  });

  it('stores the commits of one turn together and acknowledges none before they are on disk', async () => {
    const store = new SqliteDocumentStore(file);
    const engine = new DocumentEngine(store);
    const order: string[] = [];
    engine.commit([{ kind: 'set', path: 'Items/a', data: { n: 1 } }]);
    // Registered between two commits of one turn. It has to run before either promise settles,
    // which the order recorded at the end shows.
    store.afterDurable(() => order.push('listener'));
    const first = store.durable().then(() => order.push('first'));
    engine.commit([{ kind: 'set', path: 'Items/b', data: { n: 2 } }]);
    const second = store.durable().then(() => order.push('second'));

    // A separate connection sees nothing of a transaction until it is committed. Its count goes
    // from 0 straight to 2, so both commits reached the file as one group, although `durable()`
    // was called after each.
    const reader = new Database(file, { readonly: true });
    const stored = () =>
      (reader.prepare('SELECT COUNT(*) AS n FROM docs').get() as { n: number }).n;
    expect(stored()).toBe(0);
    await Promise.all([first, second]);
    expect(stored()).toBe(2);
    expect(order).toEqual(['listener', 'first', 'second']);
    reader.close();
    engine.close();
  });

  it('folds its log into the database file every few groups, each time on a turn after a group is acknowledged', async () => {
    const store = new SqliteDocumentStore(file);
    const engine = new DocumentEngine(store);
    // The size of the main file alone. New pages go to the `-wal` file first, and the main file
    // grows only when the log is folded into it, so growth here marks a fold.
    const size = () => statSync(file).size;
    let folds = 0;
    // Stops at the second fold, which shows folding happens again and not just once. The limit of
    // 300 ends the loop if no fold ever comes, and the count below then fails. The 2000 characters
    // in each document make the file grow visibly.
    for (let i = 0; i < 300 && folds < 2; i++) {
      const before = size();
      engine.commit([{ kind: 'set', path: `Items/d${i}`, data: { n: i, text: 'x'.repeat(2000) } }]);
      await store.durable();
      // Straight after the acknowledgement the file must still have its old size: a fold done
      // earlier would have kept the waiting writer longer. The immediate below then gives the
      // store a turn in which it can fold.
      expect(size()).toBe(before);
      await new Promise((resolve) => setImmediate(resolve));
      if (size() > before) folds++;
    }
    expect(folds).toBe(2);
    engine.close();
  });

  it('a commit that fails to store leaves nothing of itself and takes nothing else of its group', async () => {
    const { store, engine } = await storedItem();
    const at = new Timestamp(1, 0);
    const fresh = (path: string) => ({
      path,
      existed: false,
      doc: { path, data: {}, version: 9, createTime: at, updateTime: at },
    });
    // A new document, then one claimed new that is stored already, which the store refuses.
    const clash = () => store.apply([fresh('Items/z'), fresh('Items/a')], 9);
    // A new document, then one claimed stored that is not.
    const missing = () =>
      store.apply([fresh('Items/y'), { ...fresh('Items/none'), existed: true }], 9);
    // The failures come twice: here as the first thing in a group, and again between the commits
    // of Items/b and Items/c. Neither place may harm the commits around them.
    expect(clash).toThrow();
    expect(missing).toThrow();
    engine.commit([{ kind: 'set', path: 'Items/b', data: { n: 2 } }]);
    expect(clash).toThrow();
    expect(missing).toThrow();
    engine.commit([{ kind: 'set', path: 'Items/c', data: { n: 3 } }]);
    await store.durable();
    engine.close();
    const again = new DocumentEngine(new SqliteDocumentStore(file));
    const paths = ['Items/a', 'Items/b', 'Items/c', 'Items/y', 'Items/z', 'Items/none'];
    expect(paths.map((p) => again.get(p)?.data)).toEqual([
      { n: 1 },
      { n: 2 },
      { n: 3 },
      undefined,
      undefined,
      undefined,
    ]);
    // Items/a, Items/b and Items/c were commits 1, 2 and 3. The failed calls carried version 9,
    // which would show here if it had been kept.
    expect(again.version).toBe(3);
    again.close();
  });

  it('keeps the index rows of a group’s other commits when one fails, a field first queried in it too', async () => {
    const store = new SqliteDocumentStore(file);
    const engine = new DocumentEngine(store);
    engine.commit([{ kind: 'set', path: 'Items/a', data: { grp: 1, n: 1 } }]);
    await store.durable();
    const ids = (on: DocumentEngine) => on.query(byField('Items', 'grp', 1)).map((d) => d.path);
    engine.commit([{ kind: 'set', path: 'Items/b', data: { grp: 1, n: 2 } }]);
    // The first query to name this pair runs while the group is still open, so its index is built
    // inside the same transaction as Items/b and covers Items/a from the group before.
    expect(ids(engine)).toEqual(['Items/b', 'Items/a']);
    engine.commit([{ kind: 'update', path: 'Items/b', fields: [[new FieldPath('n'), 3]] }]);
    const at = new Timestamp(1, 0);
    const clash = {
      path: 'Items/a',
      data: { grp: 1, n: 9 },
      version: 9,
      createTime: at,
      updateTime: at,
    };
    // Items/a is stored already, so claiming it is new makes the store refuse it. Undoing this
    // must leave the index built a moment ago and the rows of Items/b, which now has n = 3.
    expect(() => store.apply([{ path: 'Items/a', existed: false, doc: clash }], 9)).toThrow();
    engine.commit([{ kind: 'set', path: 'Items/c', data: { grp: 1, n: 4 } }]);
    // The order is by `n` descending: 4, 3, 1. A row left from before the update would put Items/b
    // at 2, and one left by the failed call would put Items/a first at 9.
    expect(ids(engine)).toEqual(['Items/c', 'Items/b', 'Items/a']);
    await store.durable();
    engine.close();
    const again = new DocumentEngine(new SqliteDocumentStore(file));
    expect(ids(again)).toEqual(['Items/c', 'Items/b', 'Items/a']);
    expect(again.get('Items/b')?.data).toEqual({ grp: 1, n: 3 });
    again.close();
  });

  it('finds every document by a field first queried in a group whose sync then failed', async () => {
    const store = new SqliteDocumentStore(file);
    const engine = new DocumentEngine(store);
    engine.commit([{ kind: 'set', path: 'Items/a', data: { grp: 1, n: 1 } }]);
    await store.durable();
    // The fault goes on this store's own connection, reached past its private field. `exec` is
    // bound before the spy replaces it, so every statement other than COMMIT still runs.
    const db = (store as unknown as { db: Database.Database }).db;
    const exec = db.exec.bind(db);
    const fault = vi.spyOn(db, 'exec').mockImplementation((sql: string) => {
      if (sql === 'COMMIT') throw new Error('disk full');
      return exec(sql);
    });
    engine.commit([{ kind: 'set', path: 'Items/b', data: { grp: 1, n: 2 } }]);
    const ids = () => engine.query(byField('Items', 'grp', 1)).map((d) => d.path);
    // Creates the index inside the group that is about to fail, so its rows, those of the older
    // Items/a included, are undone together with Items/b.
    expect(ids()).toEqual(['Items/b', 'Items/a']);
    await expect(store.durable()).rejects.toThrow('could not be stored');
    fault.mockRestore();
    // Items/a must be found although the index rows were rolled back. A store that still took the
    // field for indexed would search an empty index and return nothing.
    expect(ids()).toEqual(['Items/a']);
    engine.close();
  });

  it.each([
    ['writes a document', { kind: 'set', path: 'Items/c', data: { n: 3 } }],
    ['only deletes', { kind: 'delete', path: 'Items/a' }],
    ['changes nothing', { kind: 'delete', path: 'Items/none' }],
  ] as const)('knows its last version after a crash when the last commit %s', async (_, last) => {
    const store = new SqliteDocumentStore(file);
    const engine = new DocumentEngine(store);
    engine.commit([{ kind: 'set', path: 'Items/a', data: { n: 1 } }]);
    engine.commit([{ kind: 'set', path: 'Items/b', data: { n: 2 } }]);
    await store.durable();
    // Two commits came before, so this one is version 3 in each of the three cases. Deleting a
    // document that does not exist writes no document, yet the version must still be on disk.
    engine.commit([last]);
    await store.durable();
    // The files as a crash at this moment leaves them.
    const crashed = join(dir, 'crashed.sqlite');
    // Copied while the engine is open, because closing could fold the log into the main file. The
    // newest commits may be in the `-wal` file alone, so both are needed, and the copy of the log
    // must carry the name of the copied database.
    copyFileSync(file, crashed);
    copyFileSync(`${file}-wal`, `${crashed}-wal`);
    engine.close();
    // The first opening recovers the version from the log and then closes. The second shows that
    // this wrote it down properly and did not raise or lose it.
    for (let open = 0; open < 2; open++) {
      const again = new DocumentEngine(new SqliteDocumentStore(crashed));
      expect(again.version).toBe(3);
      again.close();
    }
  });

  describe('a data folder of the previous layout', () => {
    beforeEach(() => copyFileSync(LAYOUT_2_FIXTURE, file));

    it('opens with every document, index row, query and listener as it had them', () => {
      const before = contents() as { docs: unknown[]; fields: unknown[] };
      // The whole move happens in the constructor, so `before` has to be read first.
      const engine = new DocumentEngine(new SqliteDocumentStore(file));
      const paths = (spec: QuerySpec) => engine.query(spec).map((d) => d.path);
      const items = (group: boolean) => emptyQuery('Items', group);
      const sentAt = new FieldPath('sentAt');
      // What the previous layout answered for each query.
      expect(
        paths({
          ...items(false),
          filters: [{ field: new FieldPath('n'), op: '>=', value: 2 }],
          orderBy: [{ field: new FieldPath('n'), direction: 'asc' }],
        }),
      ).toEqual(['Items/ñandú', 'Items/b', 'Items/d']);
      // With no order given, documents come by path key. The non-ASCII ñ sorts after `d`, so
      // Items/ñandú is last.
      expect(paths(items(false))).toEqual(['Items/a', 'Items/b', 'Items/d', 'Items/ñandú']);
      expect(engine.count(items(false))).toBe(4);
      // A query over the collection group also takes in the `Items` below Items/a. Keys compare
      // segment by segment, which puts Items/a/Items/x after its parent and before Items/b.
      expect(paths(items(true))).toEqual([
        'Items/a',
        'Items/a/Items/x',
        'Items/b',
        'Items/d',
        'Items/ñandú',
      ]);
      expect(
        paths({ ...emptyQuery('Messages', true), orderBy: [{ field: sentAt, direction: 'desc' }] }),
      ).toEqual([
        'Users/u2/Chats/u1/Messages/m1',
        ...[4, 3, 2, 1].map((i) => `Users/u1/Chats/u2/Messages/m${i}`),
      ]);
      expect(
        paths({
          ...emptyQuery('Groups', false),
          filters: [{ field: new FieldPath('activeMembers'), op: 'array-contains', value: 'u1' }],
          orderBy: [{ field: new FieldPath('updatedAt'), direction: 'desc' }],
        }),
      ).toEqual(['Groups/g1']);
      expect(
        paths({
          ...emptyQuery('Users', false),
          filters: [{ field: new FieldPath('username'), op: '==', value: 'beto' }],
        }),
      ).toEqual(['Users/u2']);
      // The fixture's updated document keeps its own version, 7, while the file stands at 8. The
      // deleted Items/c must not come back with the move.
      expect(engine.get('Items/b')).toMatchObject({ data: { n: 5 }, version: 7 });
      expect(engine.get('Items/c')).toBeNull();
      expect(engine.version).toBe(8);

      const heard: string[][] = [];
      const listener: WatchListener = {
        watch: null,
        // Changed and removed paths go into one list, changed ones first, so each delta is heard
        // as a single array.
        onDelta: (delta) => heard.push([...delta.upserts.map((d) => d.path), ...delta.removes]),
      };
      engine.watchQuery(
        {
          ...emptyQuery('Users/u1/Chats/u2/Messages', false),
          orderBy: [{ field: sentAt, direction: 'desc' }],
          limit: 2,
        },
        listener,
      );
      // The listener's window holds the newest two messages, m4 and m3. The new m5 pushes m3 out,
      // so the second delta is m5 changed and m3 removed. Items/e belongs to another collection
      // and is not heard.
      engine.commit([
        { kind: 'set', path: 'Users/u1/Chats/u2/Messages/m5', data: { sentAt: at(6) } },
        { kind: 'set', path: 'Items/e', data: { n: 7 } },
      ]);
      engine.unwatch(listener);
      expect(heard).toEqual([
        ['Users/u1/Chats/u2/Messages/m4', 'Users/u1/Chats/u2/Messages/m3'],
        ['Users/u1/Chats/u2/Messages/m5', 'Users/u1/Chats/u2/Messages/m3'],
      ]);
      engine.close();

      // Rows keep their ids, which index rows refer to, and new ones follow them.
      const after = contents() as typeof before;
      // Two documents were added since, so only the old part is compared for equality. Index rows
      // may likewise have grown, and the old ones just have to be among them.
      expect(after.docs.slice(0, before.docs.length)).toEqual(before.docs);
      expect(after.fields).toEqual(expect.arrayContaining(before.fields));
      expect(indexesOf('docs')).toEqual(['docs_key']);
      rmSync(join(dir, 'fresh.sqlite'), { force: true });
      // Has to be read before `file` is pointed at the fresh database, as `contents` reads
      // whatever `file` names. Only types and names are compared, so a table may have got its
      // shape by another route and carry different SQL text.
      const migrated = contents() as { schema: { type: string; name: string }[] };
      file = join(dir, 'fresh.sqlite');
      new SqliteDocumentStore(file).close();
      const fresh = contents() as typeof migrated;
      expect(migrated.schema.map(({ type, name }) => `${type} ${name}`)).toEqual(
        fresh.schema.map(({ type, name }) => `${type} ${name}`),
      );
    });

    it.each(['INSERT INTO docs_next', 'DROP TABLE docs', 'ALTER TABLE', 'CREATE UNIQUE INDEX'])(
      'is left as it was when moving it over fails at "%s", and moves over when opened again',
      (step) => {
        // Each case breaks the move at a different statement. Whichever it is, documents, rows and
        // schema must equal what they were, so the steps have to succeed or be undone as one.
        expectFailedOpenKeepsFile('exec', (sql) => sql.includes(step));
        const engine = new DocumentEngine(new SqliteDocumentStore(file));
        // Checked after the second opening, with the document that is hardest to carry over: an id
        // outside ASCII and a list, holding a null, inside a nested map.
        expect(engine.get('Items/ñandú')?.data).toEqual({
          n: 4,
          nested: { deep: [1, 'dos', null] },
        });
        engine.close();
        expect(indexesOf('docs')).toEqual(['docs_key']);
      },
    );
  });
  describe('a data folder from before pair indexes', () => {
    beforeEach(() => copyFileSync(LAYOUT_3_FIXTURE, file));

    // Newest first, and without a limit unless one is given. The filter is what varies: one author
    // by `==`, or several by `in`.
    const videos = (filter: QuerySpec['filters'][number], limit: number | null = null) => ({
      ...emptyQuery('Videos', false),
      filters: [filter],
      orderBy: [{ field: new FieldPath('createdAt'), direction: 'desc' as const }],
      limit,
    });
    const userId = new FieldPath('userId');

    it('gets the pair rows of the app’s queries from the documents it holds, losing nothing', () => {
      const before = contents() as { docs: unknown[]; fields: unknown[] };
      const engine = new DocumentEngine(new SqliteDocumentStore(file));
      const paths = (spec: QuerySpec) => engine.query(spec).map((d) => d.path);
      expect(paths(videos({ field: userId, op: '==', value: 'a0' }))).toEqual([
        'Videos/v6',
        'Videos/v3',
        'Videos/v0',
      ]);
      // The posts of two authors have to be merged by date before the limit applies. a1 has v7 and
      // v1, a0 has v6, v3 and v0, so the first three are v7, v6 and v3. Taking one author after
      // the other would give v7, v1, v6.
      expect(paths(videos({ field: userId, op: 'in', value: ['a1', 'a0'] }, 3))).toEqual([
        'Videos/v7',
        'Videos/v6',
        'Videos/v3',
      ]);
      expect(
        paths({
          ...emptyQuery('Groups', false),
          filters: [{ field: new FieldPath('activeMembers'), op: 'array-contains', value: 'u1' }],
          orderBy: [{ field: new FieldPath('updatedAt'), direction: 'desc' }],
        }),
      ).toEqual(['Groups/g3', 'Groups/g1']);
      expect(engine.version).toBe(13);
      engine.close();
      const after = contents() as typeof before;
      // Full equality, unlike the test of the earlier layout: nothing was committed here, and pair
      // rows live in a table of their own, so documents and field rows must not differ at all.
      expect(after.docs).toEqual(before.docs);
      expect(after.fields).toEqual(before.fields);
      const db = new Database(file, { readonly: true });
      const pairs = db.prepare('SELECT DISTINCT coll, pair FROM pairs ORDER BY coll').all();
      db.close();
      // The name of a pair is JSON whose field names are JSON texts themselves, which is why their
      // quotes are escaped twice here.
      expect(pairs).toEqual([
        { coll: 'Groups', pair: '["[\\"activeMembers\\"]",1,"[\\"updatedAt\\"]"]' },
        { coll: 'Videos', pair: '["[\\"userId\\"]",0,"[\\"createdAt\\"]"]' },
      ]);
    });

    it('is left as it was when building the pair rows fails, and gets them when opened again', () => {
      // No query runs inside this helper, so the failure shows that pair rows for existing
      // documents are built on opening. They go in through a prepared statement, hence the fault
      // on `prepare` and not on `exec`.
      expectFailedOpenKeepsFile('prepare', (sql) => sql.startsWith('INSERT INTO pairs'));
      const engine = new DocumentEngine(new SqliteDocumentStore(file));
      expect(
        engine.query(videos({ field: userId, op: '==', value: 'a1' })).map((d) => d.path),
      ).toEqual(['Videos/v7', 'Videos/v1']);
      engine.close();
    });
  });
});

describe('queries of one shape', () => {
  const n = new FieldPath('n');
  const tag = new FieldPath('tag');
  // `more` is spread last, so a case can replace the limit of 5 or add a filter or a cursor, while
  // the order by `n` stays the same.
  const ordered = (collection: string, more: Partial<QuerySpec>): QuerySpec => ({
    ...emptyQuery(collection, false),
    orderBy: [{ field: n, direction: 'asc' }],
    limit: 5,
    ...more,
  });
  const where = (field: FieldPath, op: QuerySpec['filters'][number]['op'], value: unknown) => ({
    filters: [{ field, op, value } as QuerySpec['filters'][number]],
  });
  const from = (at: number, inclusive: boolean) => ({
    startAt: { values: [at], inclusive },
  });

  // Each pair runs on one store and differs only in what the statement takes as parameters, or
  // in what changes the statement's text.
  it.each<[string, [QuerySpec, string[]][]]>([
    [
      'the same filter in another collection',
      [
        [ordered('Items', where(n, '==', 1)), ['Items/a']],
        [ordered('Sub/p/Items', where(n, '==', 1)), ['Sub/p/Items/e']],
      ],
    ],
    [
      'an in list with a value twice, then with two values',
      [
        [ordered('Items', where(tag, 'in', ['x', 'x'])), ['Items/a']],
        [ordered('Items', where(tag, 'in', ['x', 'y'])), ['Items/a', 'Items/c']],
      ],
    ],
    [
      'a not-in list holding null, then one without',
      [
        [ordered('Items', where(n, 'not-in', [null])), []],
        [ordered('Items', where(n, 'not-in', [2])), ['Items/a', 'Items/c', 'Items/d']],
        [ordered('Items', where(n, 'not-in', [null])), []],
      ],
    ],
    [
      'an inclusive cursor, then an exclusive one',
      [
        [ordered('Items', from(2, true)), ['Items/b', 'Items/c', 'Items/d']],
        [ordered('Items', from(2, false)), ['Items/c', 'Items/d']],
      ],
    ],
    [
      'a range over numbers, then over strings',
      [
        [ordered('Items', where(n, '>', 1)), ['Items/b', 'Items/c']],
        [ordered('Items', where(n, '>', 'a')), ['Items/d']],
      ],
    ],
    [
      'a limit of two, then of three',
      [
        [ordered('Items', { limit: 2 }), ['Items/a', 'Items/b']],
        [ordered('Items', { limit: 3 }), ['Items/a', 'Items/b', 'Items/c']],
      ],
    ],
    [
      'an in ordered by another field limited to one, then to two',
      [
        [ordered('Items', { ...where(tag, 'in', ['x', 'y']), limit: 1 }), ['Items/a']],
        [ordered('Items', { ...where(tag, 'in', ['x', 'y']), limit: 2 }), ['Items/a', 'Items/c']],
      ],
    ],
  ])('give their own results: %s', (_name, runs) => {
    // The data is chosen to tell the cases apart. Items/b has no tag, so no `in` finds it. Items/d
    // has a string for `n`, so `> 1` gives only b and c while `> 'a'` gives only d. Items/e shares
    // the collection id `Items` but has another parent.
    const engine = new DocumentEngine(new SqliteDocumentStore(file));
    engine.commit([
      { kind: 'set', path: 'Items/a', data: { n: 1, tag: 'x' } },
      { kind: 'set', path: 'Items/b', data: { n: 2 } },
      { kind: 'set', path: 'Items/c', data: { n: 3, tag: 'y' } },
      { kind: 'set', path: 'Items/d', data: { n: 's' } },
      { kind: 'set', path: 'Sub/p/Items/e', data: { n: 1 } },
    ]);
    // The runs of a case share one engine and go in order, so a statement kept from one run can be
    // met by the next. A parameter left over would show: after an inclusive cursor at 2, the
    // exclusive one must drop Items/b.
    for (const [spec, paths] of runs) expect(engine.query(spec).map((d) => d.path)).toEqual(paths);
    engine.close();
  });

  it('share one prepared statement', () => {
    const engine = new DocumentEngine(new SqliteDocumentStore(file));
    engine.commit([{ kind: 'set', path: 'Items/a', data: { n: 1 } }]);
    // Run before the spy is set, so the statement and any index it needs are prepared already and
    // are not counted.
    engine.query(ordered('Items', where(n, '>=', 1)));
    const prepare = vi.spyOn(Database.prototype, 'prepare');
    try {
      // The parent path and the compared value both differ from the first query. Neither may be
      // part of the statement's text, or a new one would be prepared. The spy still calls the real
      // method, so results stay real.
      expect(engine.query(ordered('Sub/q/Items', where(n, '>=', 0))).map((d) => d.path)).toEqual(
        [],
      );
      expect(engine.query(ordered('Items', where(n, '>=', 0))).map((d) => d.path)).toEqual([
        'Items/a',
      ]);
      expect(prepare).not.toHaveBeenCalled();
    } finally {
      prepare.mockRestore();
      engine.close();
    }
  });
});

describe('the documents read lately, kept decoded', () => {
  const at = new Timestamp(1, 0);
  // A change as the store takes it, below the engine, so that a test can give a false `existed`
  // and have the store refuse it.
  const change = (path: string, existed: boolean, n: number) => ({
    path,
    existed,
    doc: { path, data: { n }, version: 9, createTime: at, updateTime: at },
  });

  it.each([
    ['first', false],
    ['a later', true],
  ])('are read as stored after the %s commit of a group fails', async (_, later) => {
    const { store, engine } = await storedItem();
    // These two reads put both answers among those the store keeps, one a document and the other
    // an absence. The failing commit then changes both, and neither change may stay behind.
    expect(store.get('Items/a')?.data).toEqual({ n: 1 });
    expect(store.get('Items/none')).toBeNull();
    // In the second case Items/b is waiting in the same group, so the failed commit has to be
    // undone alone, without the group around it.
    if (later) engine.commit([{ kind: 'set', path: 'Items/b', data: { n: 2 } }]);
    // Items/a changes, then the document claimed new is stored already: the commit fails whole.
    const clash = [change('Items/a', true, 5), change('Items/none', false, 5)];
    // The first two changes are valid and set n = 5. The third claims that the stored Items/a is
    // new, so the error comes after both have been applied.
    expect(() => store.apply([...clash, change('Items/a', false, 5)], 9)).toThrow();
    expect(store.get('Items/a')?.data).toEqual({ n: 1 });
    expect(store.getAll(['Items/a', 'Items/none', 'Items/b']).get('Items/a')?.data).toEqual({
      n: 1,
    });
    expect(store.get('Items/none')).toBeNull();
    await store.durable();
    engine.close();
  });

  it('are read as stored after a group fails to reach the disk', async () => {
    const { store, engine } = await storedItem();
    expect(engine.get('Items/a')?.data).toEqual({ n: 1 });
    const db = (store as unknown as { db: Database.Database }).db;
    const exec = db.exec.bind(db);
    const fault = vi.spyOn(db, 'exec').mockImplementation((sql: string) => {
      if (sql === 'COMMIT') throw new Error('disk full');
      return exec(sql);
    });
    engine.commit([
      { kind: 'set', path: 'Items/a', data: { n: 2 } },
      { kind: 'set', path: 'Items/b', data: { n: 2 } },
    ]);
    // Reads see a commit at once, before it is on disk. The value 2 is therefore what the store
    // must forget when the group fails.
    expect(engine.get('Items/a')?.data).toEqual({ n: 2 });
    await expect(store.durable()).rejects.toThrow('could not be stored');
    fault.mockRestore();
    expect(engine.get('Items/a')?.data).toEqual({ n: 1 });
    expect(engine.get('Items/b')).toBeNull();
    // An update adds to the document the store holds. The result `{ n: 1, m: 3 }` shows it started
    // from the stored version and not from the lost n = 2, and that the store takes commits again
    // after a failed group.
    engine.commit([{ kind: 'update', path: 'Items/a', fields: [[new FieldPath('m'), 3]] }]);
    await store.durable();
    expect(engine.get('Items/a')?.data).toEqual({ n: 1, m: 3 });
    engine.close();
  });
});

describe('an updated document', () => {
  const tagged = (value: number): QuerySpec => ({
    ...emptyQuery('Items', false),
    filters: [{ field: new FieldPath('tags'), op: 'array-contains', value }],
  });

  /** The file's field and pair rows by document path, read with SQLite alone. */
  function fieldRowsIn(at: string): unknown[] {
    const db = new Database(at, { readonly: true });
    const rows = [
      ...db
        .prepare(
          'SELECT d.path, f.parent, f.coll, f.field, f.elem, hex(f.key) AS key, hex(f.name_key) AS name FROM fields f JOIN docs d ON d.id = f.doc ORDER BY d.path, f.field, f.elem, f.key',
        )
        .all(),
      ...db
        .prepare(
          'SELECT d.path, p.parent, p.coll, p.pair, hex(p.lead) AS lead, hex(p.key) AS key, hex(p.name_key) AS name FROM pairs p JOIN docs d ON d.id = p.doc ORDER BY d.path, p.pair, p.lead, p.key',
        )
        .all(),
    ];
    db.close();
    return rows;
  }

  /** Each index row's own row id, field rows then pair rows: a row written again gets a new one. */
  function rowIdsIn(at: string): unknown[] {
    const db = new Database(at, { readonly: true });
    const ids = [
      db.prepare('SELECT rowid FROM fields ORDER BY rowid').pluck().all(),
      db.prepare('SELECT rowid FROM pairs ORDER BY rowid').pluck().all(),
    ];
    db.close();
    return ids;
  }

  /** A store at `at` with Items' `grp`, `n` and `tags` indexed, holding `docs`. */
  function itemsIn(at: string, docs: Record<string, MapValue>): DocumentEngine {
    const engine = new DocumentEngine(new SqliteDocumentStore(at));
    // The two queries match nothing and serve only to create the indexes: the pair of `grp` and
    // `n`, and the rows of `tags`. They run before the commit, so the documents get their rows as
    // they are written.
    engine.query(byField('Items', 'grp', 0));
    engine.query(tagged(0));
    engine.commit(Object.entries(docs).map(([path, data]) => ({ kind: 'set', path, data })));
    return engine;
  }

  it.each([
    ['keep their values', { grp: 1, tags: [1, 2], n: 1 }, { grp: 1, tags: [1, 2], n: 2 }],
    ['keep every value', { grp: 1, tags: [1, 2], n: 1 }, { grp: 1, tags: [1, 2], n: 1, m: 3 }],
    ['change only the order of a pair', { grp: 1, n: 1 }, { grp: 1, n: [2] }],
    ['change a value', { grp: 1, tags: [1, 2], n: 1 }, { grp: 2, tags: [1, 2], n: 1 }],
    ['turn a value into a list', { grp: 1, n: 1 }, { grp: [1, 2], n: 1 }],
    ['turn a list into a value', { tags: [1, 2], n: 1 }, { tags: 3, n: 1 }],
    ['change a list', { tags: [1, 2], n: 1 }, { tags: [2, 3, 3], n: 1 }],
    ['lose one', { grp: 1, tags: [1], n: 1 }, { tags: [1] }],
    ['come', { m: 1 }, { grp: 5, tags: [], n: 1 }],
  ])(
    'has the index rows of its new data when its indexed fields %s',
    (_, before: MapValue, after: MapValue) => {
      // Every case runs twice, as the old index rows can be worked out from a document kept
      // decoded or from the stored one. Both must lead to the same rows.
      for (const read of [false, true]) {
        // The second pass needs an empty database, so the folder is made anew. `dir` is assigned
        // again for the clean-up after the test to find the latest one.
        rmSync(dir, { recursive: true, force: true });
        dir = mkdtempSync(join(tmpdir(), 'tavro-store-'));
        file = join(dir, 'documents.sqlite');
        const engine = itemsIn(file, { 'Items/a': before, 'Items/b': { grp: 1, n: 0 } });
        // Read first, it is updated from the documents kept decoded.
        if (read) engine.get('Items/a');
        engine.commit([{ kind: 'set', path: 'Items/a', data: after }]);
        engine.close();
        const expected = join(dir, 'expected.sqlite');
        // A second file gets the new data from the start and so holds exactly the rows the updated
        // file should have. An old row left behind or a new one missing makes the two differ.
        itemsIn(expected, { 'Items/a': after, 'Items/b': { grp: 1, n: 0 } }).close();
        expect(fieldRowsIn(file), read ? 'read first' : 'not read first').toEqual(
          fieldRowsIn(expected),
        );
      }
    },
  );

  it.each([
    ['only an unindexed field', { m: 4 }, 0],
    ['the order of its pair', { n: 5 }, 1],
    ['its pair’s lead', { grp: 2 }, 1],
    ['a list field', { tags: [1, 3] }, 0],
  ])(
    'keeps the index rows it had when it changes %s, writing again only those that changed',
    (_, change: MapValue, pairsRewritten) => {
      // Items' `tags` has field rows; `grp` and `n` have pair rows only.
      for (const read of [false, true]) {
        const at = join(dir, `kept-${String(read)}.sqlite`);
        // Items/b's rows come last, so a row of Items/a written again gets a new id.
        const docs = {
          'Items/a': { grp: 1, tags: [1, 2], n: 1 },
          'Items/b': { grp: 1, tags: [9], n: 0 },
        };
        itemsIn(at, docs).close();
        const [fields, pairs] = rowIdsIn(at) as [number[], number[]];
        // A newly opened store has nothing decoded from the making of the documents, so the read
        // below is what decides which of the two ways the update takes.
        const engine = new DocumentEngine(new SqliteDocumentStore(at));
        if (read) engine.get('Items/a');
        const updates = Object.entries(change).map(([k, v]): [FieldPath, MapValue[string]] => [
          new FieldPath(k),
          v,
        ]);
        // An update names only the changed fields and the others keep their values, so the rows of
        // those others are expected to keep their row ids.
        engine.commit([{ kind: 'update', path: 'Items/a', fields: updates }]);
        engine.close();
        const [fieldsAfter, pairsAfter] = rowIdsIn(at) as [number[], number[]];
        const label = read ? 'read first' : 'not read first';
        // Row ids that were not there before belong to rows written during the update. Rows that
        // were only removed do not count, which is why the total of the pair rows is checked as
        // well.
        const fresh = (ids: number[], old: number[]) => ids.filter((id) => !old.includes(id));
        // A changed list writes its three rows again: the list's and each element's.
        expect(fresh(fieldsAfter, fields).length, label).toBe('tags' in change ? 3 : 0);
        expect(fresh(pairsAfter, pairs).length, label).toBe(pairsRewritten);
        // Two documents with one pair row each: a changed pair must take the place of the old one,
        // not stand beside it.
        expect(pairsAfter.length, label).toBe(pairs.length);
      }
    },
  );

  it.each([
    ['without', false],
    ['with', true],
  ])('changes its own row after it was deleted and made again, %s index rows', (_, indexed) => {
    const engine = new DocumentEngine(new SqliteDocumentStore(file));
    if (indexed) engine.query(byField('Items', 'grp', 1));
    engine.commit([{ kind: 'set', path: 'Items/a', data: { grp: 1, n: 1 } }]);
    expect(engine.get('Items/a')?.data).toEqual({ grp: 1, n: 1 });
    engine.commit([{ kind: 'delete', path: 'Items/a' }]);
    // Items/b is made while Items/a is gone, so it can take over the row id Items/a had. If the
    // store still went by that old id, the last commit would overwrite Items/b.
    engine.commit([{ kind: 'set', path: 'Items/b', data: { grp: 1, n: 2 } }]);
    engine.commit([{ kind: 'set', path: 'Items/a', data: { grp: 1, n: 3 } }]);
    engine.commit([{ kind: 'set', path: 'Items/a', data: { grp: 1, n: 4 } }]);
    engine.close();
    const again = new DocumentEngine(new SqliteDocumentStore(file));
    expect(again.get('Items/a')?.data).toEqual({ grp: 1, n: 4 });
    // Items/a has its last value, 4, and Items/b still has 2. Without index rows so far, the
    // second case of the pair is built by this very query.
    expect(again.query(byField('Items', 'grp', 1)).map((d) => d.data.n)).toEqual([4, 2]);
    again.close();
  });

  it('made before its field was first queried moves in that query', () => {
    const engine = new DocumentEngine(new SqliteDocumentStore(file));
    // Looked up while absent, then created before any index exists, so at that time the document
    // has no index rows. The query after the commit builds them behind it.
    expect(engine.get('Items/a')).toBeNull();
    engine.commit([{ kind: 'set', path: 'Items/a', data: { grp: 1, n: 1 } }]);
    expect(engine.query(byField('Items', 'grp', 1)).map((d) => d.path)).toEqual(['Items/a']);
    // The row for `grp` 1 was made by the query and not by a commit of this document. It has to be
    // removed all the same, or the first query below would still find Items/a.
    engine.commit([{ kind: 'set', path: 'Items/a', data: { grp: 2, n: 1 } }]);
    expect(engine.query(byField('Items', 'grp', 1))).toEqual([]);
    expect(engine.query(byField('Items', 'grp', 2)).map((d) => d.path)).toEqual(['Items/a']);
    engine.close();
  });
});
