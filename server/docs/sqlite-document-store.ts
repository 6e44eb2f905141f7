import type Database from 'better-sqlite3';
import { BackendError, storageFullError } from '../../src/platform/backend/errors';
import type {
  DocumentStore,
  StoreChange,
  StoredDocument,
} from '../../src/platform/backend/engine/document-store';
import { encodePathKey } from '../../src/platform/backend/engine/key-encoding';
import { collectionIdOf, lastSegment, parentOf } from '../../src/platform/backend/engine/paths';
import type { StoreQuery } from '../../src/platform/backend/engine/query';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import type { MapValue } from '../../src/platform/backend/engine/values';
import { decodeParsedMap, encodeValue } from '../../src/platform/backend/engine/wire';
import { log } from '../../src/core/log';
import { openPrivateDatabase } from '../private-database';
import { DiskSpace } from '../storage/disk-space';
import {
  fieldName,
  fieldRows,
  KNOWN_FIELDS,
  KNOWN_PAIRS,
  pairName,
  pairOfName,
  pairRows,
  samePairRows,
  sameRows,
  type FieldRow,
  type PairIndex,
} from './index-rows';
import { STORED_JSON, type MaybeStored } from './document-json';
import { bind, pairFor, QueryBuilder, queryShape, type QueryPlan } from './sqlite-query';

const TAG = '[docs]';

interface DocRow {
  id: number;
  path: string;
  data: string;
  version: number;
  create_s: number;
  create_n: number;
  update_s: number;
  update_n: number;
}

interface IndexSource {
  id: number;
  parent: string;
  name_key: Buffer;
  data: string;
}

/**
 * Layout 4 adds pair indexes (an equality on one field ordered by another). Layout 3 finds a
 * document by its collection id and path key, one index beside the table; layout 2 had a path index
 * and one per parent and collection id. Layout 1 also kept index rows for every field.
 */
const LAYOUT = 4;

/** What reading a document needs: not its parent, collection id or key, which would be copied out for nothing. */
const READ_COLUMNS = 'id, path, data, version, create_s, create_n, update_s, update_n';

/** A document's columns as `storedDocument` takes them, read as a row of values. */
const DOC_READ_COLUMNS = 'path, data, version, create_s, create_n, update_s, update_n';
type DocColumns = [string, string, number, number, number, number, number];

/** Past this many query shapes, the prepared statements are dropped and prepared again as used. */
const MAX_PLANS = 500;

interface Prepared {
  plan: QueryPlan;
  statement: Database.Statement<unknown[], unknown>;
  /** Whether its rows are the documents, not only their ids. */
  withDocuments: boolean;
}

const DOC_COLUMNS =
  'id, path, parent, coll, name_key, data, version, create_s, create_n, update_s, update_n';

function docsTable(name: string): string {
  return `CREATE TABLE ${name} (
    id INTEGER PRIMARY KEY,
    path TEXT NOT NULL,
    parent TEXT NOT NULL,
    coll TEXT NOT NULL,
    name_key BLOB NOT NULL,
    data TEXT NOT NULL,
    version INTEGER NOT NULL,
    create_s INTEGER NOT NULL, create_n INTEGER NOT NULL,
    update_s INTEGER NOT NULL, update_n INTEGER NOT NULL
  )`;
}

/** Everything but the documents table, which a new file creates and an older one rebuilds. */
const SCHEMA = `
  CREATE UNIQUE INDEX IF NOT EXISTS docs_key ON docs(coll, name_key);
  CREATE TABLE IF NOT EXISTS fields (
    doc INTEGER NOT NULL,
    parent TEXT NOT NULL,
    coll TEXT NOT NULL,
    field TEXT NOT NULL,
    elem INTEGER NOT NULL,
    key BLOB NOT NULL,
    name_key BLOB NOT NULL
  );
  CREATE INDEX IF NOT EXISTS fields_parent ON fields(parent, field, elem, key, name_key, doc);
  CREATE INDEX IF NOT EXISTS fields_coll ON fields(coll, field, elem, key, name_key, doc);
  CREATE INDEX IF NOT EXISTS fields_doc ON fields(doc, field, elem, key);
  CREATE TABLE IF NOT EXISTS pairs (
    doc INTEGER NOT NULL,
    parent TEXT NOT NULL,
    coll TEXT NOT NULL,
    pair TEXT NOT NULL,
    lead BLOB NOT NULL,
    key BLOB NOT NULL,
    name_key BLOB NOT NULL
  );
  CREATE INDEX IF NOT EXISTS pairs_parent ON pairs(parent, pair, lead, key, name_key, doc);
  CREATE INDEX IF NOT EXISTS pairs_coll ON pairs(coll, pair, lead, key, name_key, doc);
  CREATE INDEX IF NOT EXISTS pairs_doc ON pairs(doc);
  CREATE TABLE IF NOT EXISTS meta (k TEXT PRIMARY KEY, v INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS indexed (
    coll TEXT NOT NULL, field TEXT NOT NULL, PRIMARY KEY (coll, field)
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS paired (
    coll TEXT NOT NULL, pair TEXT NOT NULL, PRIMARY KEY (coll, pair)
  ) WITHOUT ROWID;
`;

const FIELD_COLUMNS = '(doc, parent, coll, field, elem, key, name_key)';
const PAIR_COLUMNS = '(doc, parent, coll, pair, lead, key, name_key)';
const INSERT_FIELD = `INSERT INTO fields ${FIELD_COLUMNS} VALUES (?, ?, ?, ?, ?, ?, ?)`;
const INSERT_PAIR = `INSERT INTO pairs ${PAIR_COLUMNS} VALUES (?, ?, ?, ?, ?, ?, ?)`;
const NEW_DOC_COLUMNS =
  '(path, parent, coll, name_key, data, version, create_s, create_n, update_s, update_n)';

/** Rows one insert holds at most: a power of two, as every insert's count of rows is. */
const ROWS_PER_INSERT = 64;

/**
 * Inserts rows into one table several to a statement: a commit's rows cost a few statements, not
 * one each. Each statement holds a power of two of rows, so few are ever prepared.
 */
class RowInserter {
  private readonly statements = new Map<number, Database.Statement<unknown[]>>();
  private values: unknown[] = [];
  private rows = 0;

  constructor(
    private readonly db: Database.Database,
    private readonly into: string,
    private readonly columns: number,
  ) {}

  /** Adds one row of `columns` values, stored by the next `flush` at the latest. */
  add(row: readonly unknown[]): void {
    for (const value of row) this.values.push(value);
    if (++this.rows === ROWS_PER_INSERT) this.flush();
  }

  /** Stores the rows added since the last flush; they are let go even when that fails. */
  flush(): void {
    let rows = this.rows;
    if (rows === 0) return;
    const values = this.values;
    this.discard();
    let at = 0;
    for (let size = ROWS_PER_INSERT; rows > 0; size /= 2) {
      if (rows < size) continue;
      const end = at + size * this.columns;
      this.statement(size).run(...(size === rows && at === 0 ? values : values.slice(at, end)));
      at = end;
      rows -= size;
    }
  }

  /** Lets go of the rows added since the last flush, unstored. */
  discard(): void {
    this.rows = 0;
    this.values = [];
  }

  private statement(rows: number): Database.Statement<unknown[]> {
    let statement = this.statements.get(rows);
    if (!statement) {
      const row = `(${Array.from({ length: this.columns }, () => '?').join(', ')})`;
      statement = this.db.prepare(
        `INSERT INTO ${this.into} VALUES ${Array.from({ length: rows }, () => row).join(', ')}`,
      );
      this.statements.set(rows, statement);
    }
    return statement;
  }
}

const MARK_INDEXED = 'INSERT OR IGNORE INTO indexed (coll, field) VALUES (?, ?)';
const MARK_PAIRED = 'INSERT OR IGNORE INTO paired (coll, pair) VALUES (?, ?)';

/**
 * Writes the rows of newly indexed fields and pairs for the documents a collection id already holds,
 * in pages along the key index: the connection runs no other statement while one is still being read.
 */
function backfill(
  db: Database.Database,
  coll: string,
  fields: readonly string[],
  pairs: readonly PairIndex[],
): void {
  if (fields.length + pairs.length === 0) return;
  const page = db.prepare<[string, Buffer], IndexSource>(
    'SELECT id, parent, name_key, data FROM docs WHERE coll = ? AND name_key > ? ORDER BY name_key LIMIT 500',
  );
  const insertField = db.prepare(INSERT_FIELD);
  const insertPair = db.prepare(INSERT_PAIR);
  for (let after: Buffer = Buffer.alloc(0); ;) {
    const docs = page.all(coll, after);
    if (docs.length === 0) return;
    for (const doc of docs) {
      const data = decodeParsedMap(JSON.parse(doc.data));
      const rows: FieldRow[] = [];
      for (const name of fields) fieldRows(data, name, rows);
      for (const row of rows)
        insertField.run(doc.id, doc.parent, coll, row.field, row.elem, row.key, doc.name_key);
      for (const pair of pairs) {
        const name = pairName(pair);
        for (const row of pairRows(data, pair))
          insertPair.run(doc.id, doc.parent, coll, name, row.lead, row.key, doc.name_key);
      }
    }
    after = (docs[docs.length - 1] as IndexSource).name_key;
  }
}

/** How much stored JSON the read cache keeps decoded, in characters. */
const CACHE_CHARS = 8 * 1024 * 1024;
/**
 * A commit of at most this many documents brings those it updates into the read cache: a chat
 * entry or a counter updated once is updated again by the next message, while a large batch
 * would push out what the rules read.
 */
const CACHED_UPDATES = 16;

/** A document as read or last written (null when there is none), with its path key. */
interface CachedDocument {
  doc: StoredDocument | null;
  key: Uint8Array;
  /** Its row's id; 0 when it has none or it is not known. */
  id: number;
  /** Its stored JSON's length: what it weighs against the cache's budget. */
  chars: number;
}

type CachedWrite = CachedDocument & { path: string };

/** A document a commit read before it writes it, null when there is none. */
type ReadDocument = Omit<CachedDocument, 'chars'>;

/** A document's path key, as its commit read it or made anew. */
function keyOf(reads: ReadonlyMap<string, ReadDocument>, path: string): Uint8Array {
  return reads.get(path)?.key ?? encodePathKey(path);
}

/** The real `setImmediate`, taken before any test can swap in a fake clock: durability never waits on one. */
const nextTurn = globalThis.setImmediate.bind(globalThis);

/**
 * Groups stored between two checkpoints of the write-ahead log, each run in a turn of its own once
 * a group's frames and replies are out: a checkpoint copies hundreds of pages and syncs the database
 * file, which inside a commit would hold back the frames of whoever crossed SQLite's threshold.
 */
const GROUPS_PER_CHECKPOINT = 128;

/** SQLite still checkpoints within a commit past this many pages in the log (a run of big batches). */
const LOG_PAGES_CAP = 8000;

interface PendingFlush {
  /** Run in order once the transaction is on disk, before any waiter resumes. */
  afterDurable: (() => void)[];
  waiters: { resolve: () => void; reject: (error: unknown) => void }[];
  /** The changes of each commit applied in the group so far, to store again if a later one fails. */
  applied: (readonly StoreChange[])[];
  /**
   * Whether a document written by the group's last commit carries its version, so the version
   * needs no row of its own.
   */
  versionCarried: boolean;
}

/** Everything that waited on a group whose transaction is done. */
function settle(pending: PendingFlush): void {
  for (const action of pending.afterDurable) action();
  for (const waiter of pending.waiters) waiter.resolve();
}

/**
 * Documents in SQLite: one row per document (data as tagged JSON) and one index row per queried field
 * value and array element, holding order-preserving keys so filters, order, cursors and limits all run
 * in SQL. A field is indexed per collection id the first time a query names it, and so is the pair
 * index of a query that filters on one field and orders by another.
 *
 * Commits made in the same turn of the event loop share one transaction and one sync to disk:
 * `durable()` settles once they are stored, and nothing of them is acknowledged before.
 */
export class SqliteDocumentStore implements DocumentStore {
  private readonly db: Database.Database;
  private version: number;
  private readonly statements: {
    get: Database.Statement<[string, Uint8Array], DocRow>;
    byIds: Database.Statement<[string], DocRow>;
    insert: Database.Statement<unknown[]>;
    update: Database.Statement<unknown[], { id: number }>;
    updateById: Database.Statement<[string, number, number, number, number]>;
    deleteDoc: Database.Statement<[string, Uint8Array]>;
    deleteFields: Database.Statement<[number]>;
    deleteField: Database.Statement<[number, string]>;
    setMeta: Database.Statement<[string, number]>;
    deletePairs: Database.Statement<[number]>;
    deletePair: Database.Statement<[number, string]>;
    markIndexed: Database.Statement<[string, string]>;
    markPaired: Database.Statement<[string, string]>;
  };
  /** A commit's new documents without index rows, its field rows and its pair rows. */
  private readonly inserters: { docs: RowInserter; fields: RowInserter; pairs: RowInserter };
  /** Statements by query shape (`#` before those that count). */
  private readonly plans = new Map<string, Prepared>();
  /** Query shapes whose fields and pairs are indexed, by collection id and shape. */
  private readonly indexedShapes = new Set<string>();
  /** Lookups by key, by how many keys (a commit holds at most 500 documents). */
  private readonly keyLookups = new Map<number, Database.Statement<unknown[], DocRow>>();
  /** Indexed fields (canonical form) by collection id. */
  private readonly indexed = new Map<string, Set<string>>();
  /** Pair indexes by collection id, by name. */
  private readonly paired = new Map<string, Map<string, PairIndex>>();
  private pending: PendingFlush | null = null;
  private groupsSinceCheckpoint = 0;
  private checkpointScheduled = false;
  private readonly space = new DiskSpace();
  /**
   * What the last `getAll` read, by path: a commit reads its documents just before it writes them,
   * so its writes know their keys, their rows and the index rows they had.
   */
  private reads = new Map<string, ReadDocument>();
  /**
   * Documents looked up by path lately, decoded, least recently used first: the rules and the
   * services read the same few profiles and chats on every send. A commit refreshes those it
   * writes, and a small one brings in those it updates; a group that fails to store empties it.
   */
  private readonly cache = new Map<string, CachedDocument>();
  private cachedChars = 0;

  constructor(file: string) {
    this.db = openPrivateDatabase(file);
    // Savepoints (a query indexing a field mid-group) keep their rollback journal in memory.
    this.db.pragma('temp_store = MEMORY');
    this.db.pragma(`wal_autocheckpoint = ${LOG_PAGES_CAP}`);
    try {
      const layout = this.layoutOf();
      if (layout !== LAYOUT) this.migrate(layout);
    } catch (error) {
      this.db.close();
      throw error;
    }
    this.statements = {
      get: this.db.prepare(`SELECT ${READ_COLUMNS} FROM docs WHERE coll = ? AND name_key = ?`),
      byIds: this.db.prepare(
        `SELECT ${READ_COLUMNS} FROM docs WHERE id IN (SELECT value FROM json_each(?))`,
      ),
      insert: this.db.prepare(
        `INSERT INTO docs ${NEW_DOC_COLUMNS} VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      update: this.db.prepare(
        'UPDATE docs SET data = ?, version = ?, update_s = ?, update_n = ? WHERE coll = ? AND name_key = ? RETURNING id',
      ),
      updateById: this.db.prepare(
        'UPDATE docs SET data = ?, version = ?, update_s = ?, update_n = ? WHERE id = ?',
      ),
      deleteDoc: this.db.prepare('DELETE FROM docs WHERE coll = ? AND name_key = ? RETURNING id'),
      deleteFields: this.db.prepare('DELETE FROM fields WHERE doc = ?'),
      deleteField: this.db.prepare('DELETE FROM fields WHERE doc = ? AND field = ?'),
      setMeta: this.db.prepare(
        'INSERT INTO meta (k, v) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET v = excluded.v',
      ),
      deletePairs: this.db.prepare('DELETE FROM pairs WHERE doc = ?'),
      deletePair: this.db.prepare('DELETE FROM pairs WHERE doc = ? AND pair = ?'),
      markIndexed: this.db.prepare(MARK_INDEXED),
      markPaired: this.db.prepare(MARK_PAIRED),
    };
    this.inserters = {
      docs: new RowInserter(this.db, `docs ${NEW_DOC_COLUMNS}`, 10),
      fields: new RowInserter(this.db, `fields ${FIELD_COLUMNS}`, 7),
      pairs: new RowInserter(this.db, `pairs ${PAIR_COLUMNS}`, 7),
    };
    this.readIndexed();
    this.version = this.storedVersion();
    this.statements.setMeta.run('open', 1);
  }

  /**
   * The last commit's version. A group stores it in its own row only when no document it wrote
   * carries it, and closing stores it too; after a crash it is the newest a document carries.
   */
  private storedVersion(): number {
    const meta = (k: string) =>
      (this.db.prepare('SELECT v FROM meta WHERE k = ?').get(k) as { v: number } | undefined)?.v;
    const stored = meta('version') ?? 0;
    if (meta('open') !== 1) return stored;
    const { newest } = this.db.prepare('SELECT MAX(version) AS newest FROM docs').get() as {
      newest: number | null;
    };
    return Math.max(stored, newest ?? 0);
  }

  get(path: string): StoredDocument | null {
    return this.lookUp(path).doc;
  }

  private lookUp(path: string): CachedDocument {
    const cached = this.cache.get(path);
    if (cached) {
      this.cache.delete(path);
      this.cache.set(path, cached);
      return cached;
    }
    const key = encodePathKey(path);
    const row = this.statements.get.get(collectionIdOf(path), key);
    return row
      ? this.remember(path, this.toDocument(row), key, row.id, row.data.length)
      : this.remember(path, null, key, 0, 0);
  }

  private readOne(path: string, key: Uint8Array): ReadDocument {
    const row = this.statements.get.get(collectionIdOf(path), key);
    return row ? { doc: this.toDocument(row), key, id: row.id } : { doc: null, key, id: 0 };
  }

  private remember(
    path: string,
    doc: StoredDocument | null,
    key: Uint8Array,
    id: number,
    chars: number,
  ): CachedDocument {
    const old = this.cache.get(path);
    if (old) {
      this.cache.delete(path);
      this.cachedChars -= old.chars;
    }
    const entry = { doc, key, id, chars: chars + path.length };
    this.cache.set(path, entry);
    this.cachedChars += entry.chars;
    for (const [oldest, { chars }] of this.cache) {
      if (this.cachedChars <= CACHE_CHARS) break;
      this.cache.delete(oldest);
      this.cachedChars -= chars;
    }
    return entry;
  }

  private forgetCache(): void {
    this.cache.clear();
    this.cachedChars = 0;
  }

  /** Read in the group's write transaction, which the commit reading them then joins. */
  getAll(paths: readonly string[]): Map<string, StoredDocument> {
    this.group();
    const found = new Map<string, StoredDocument>();
    const reads = new Map<string, ReadDocument>();
    this.reads = reads;
    // A commit's documents are not cached for it: a batch would push out what the rules read.
    if (paths.length === 1) {
      const path = paths[0] as string;
      const read = this.cache.get(path) ?? this.readOne(path, encodePathKey(path));
      reads.set(path, read);
      if (read.doc) found.set(path, read.doc);
      return found;
    }
    // Those not cached, usually all in one collection id: one lookup per collection id.
    const byCollection = new Map<string, Uint8Array[]>();
    for (const path of paths) {
      const cached = this.cache.get(path);
      if (cached) {
        reads.set(path, cached);
        if (cached.doc) found.set(path, cached.doc);
        continue;
      }
      const coll = collectionIdOf(path);
      let keys = byCollection.get(coll);
      if (!keys) byCollection.set(coll, (keys = []));
      const key = encodePathKey(path);
      reads.set(path, { doc: null, key, id: 0 });
      keys.push(key);
    }
    for (const [coll, keys] of byCollection)
      for (const row of this.byKeys(keys.length).all(coll, ...keys)) {
        const doc = this.toDocument(row);
        found.set(row.path, doc);
        const read = reads.get(row.path) as ReadDocument;
        read.doc = doc;
        read.id = row.id;
      }
    return found;
  }

  /** The lookup of `count` documents of one collection id by their keys, prepared once per count. */
  private byKeys(count: number): Database.Statement<unknown[], DocRow> {
    let statement = this.keyLookups.get(count);
    if (!statement) {
      const keys = Array.from({ length: count }, () => '?').join(', ');
      statement = this.db.prepare(
        `SELECT ${READ_COLUMNS} FROM docs WHERE coll = ? AND name_key IN (${keys})`,
      );
      this.keyLookups.set(count, statement);
    }
    return statement;
  }

  query(query: StoreQuery): StoredDocument[] {
    const shape = queryShape(query);
    this.indexFor(query, shape);
    const { statement, plan, withDocuments } = this.planFor(shape, query, true);
    const found = statement.all(...bind(plan, query));
    if (withDocuments) return (found as DocColumns[]).map(storedDocument);
    // The ids in order, then one statement for all of them, put back in that order.
    const ids = found as number[];
    const rows = new Map(
      this.statements.byIds.all(JSON.stringify(ids)).map((row) => [row.id, row] as const),
    );
    return ids.map((id) => this.toDocument(rows.get(id) as DocRow));
  }

  count(query: StoreQuery): number {
    const shape = queryShape(query);
    this.indexFor(query, shape);
    const { statement, plan } = this.planFor(shape, query, false);
    return statement.get(...bind(plan, query)) as number;
  }

  /**
   * The statement of a query shape, prepared once. Order and limit run on index keys and ids; the
   * documents are joined to the index rows that make the cut when the index gives them in order
   * or a merged `in` has sorted its runs, and read by id afterwards when the statement sorts (so a
   * sort carries ids, not documents).
   */
  private planFor(shape: string, query: StoreQuery, rows: boolean): Prepared {
    const cacheKey = rows ? shape : `#${shape}`;
    let prepared = this.plans.get(cacheKey);
    if (!prepared) {
      prepared = rows ? this.rowsPlan(query) : this.countPlan(query);
      if (this.plans.size >= MAX_PLANS) this.plans.clear();
      this.plans.set(cacheKey, prepared);
    }
    return prepared;
  }

  private rowsPlan(query: StoreQuery): Prepared {
    const builder = new QueryBuilder(query);
    const joined = builder.withDocuments(DOC_READ_COLUMNS);
    // A merged `in` sorts its runs' keys and ids, then only the rows it keeps with their documents.
    if (builder.mergesRuns || !this.sorts(joined))
      return { plan: joined, statement: this.db.prepare(joined.sql).raw(), withDocuments: true };
    const plan = builder.select('@id AS id', true);
    return { plan, statement: this.db.prepare(plan.sql).pluck(), withDocuments: false };
  }

  /** Whether SQLite sorts the rows of a statement, rather than reading them in an index's order. */
  private sorts(plan: QueryPlan): boolean {
    const nulls = plan.params.map(() => null);
    const steps = this.db.prepare(`EXPLAIN QUERY PLAN ${plan.sql}`).all(...nulls) as {
      detail: string;
    }[];
    return steps.some((step) => step.detail.startsWith('USE TEMP B-TREE'));
  }

  private countPlan(query: StoreQuery): Prepared {
    const plan = new QueryBuilder(query).select('@id AS id', false);
    const statement = this.db.prepare(`SELECT COUNT(*) FROM (${plan.sql})`).pluck();
    return { plan, statement, withDocuments: false };
  }

  apply(changes: readonly StoreChange[], version: number): void {
    const pending = this.group();
    // Only what was read for this commit tells what its documents were.
    const reads = this.reads;
    this.reads = new Map();
    let written: CachedWrite[];
    try {
      written = this.write(changes, reads);
    } catch (error) {
      this.undo(pending);
      throw this.space.failed(error) ? storageFullError() : error;
    }
    for (const { path, doc, key, id, chars } of written) this.remember(path, doc, key, id, chars);
    pending.applied.push(changes);
    pending.versionCarried = changes.some((change) => change.doc !== null);
    this.version = version;
  }

  /**
   * Takes back what a failed commit wrote. Commits of a group share its transaction without a
   * savepoint each, which would cost every commit for the rare one that fails: the transaction goes
   * whole, and the group's earlier commits are stored again in a new one.
   */
  private undo(pending: PendingFlush): void {
    if (this.db.inTransaction) this.db.exec('ROLLBACK');
    if (pending.applied.length === 0) {
      this.pending = null;
      settle(pending);
      return;
    }
    // Fields first indexed during the group lost their marks and rows with it.
    this.readIndexed();
    try {
      this.db.exec('BEGIN IMMEDIATE');
      for (const changes of pending.applied)
        for (const { path, doc, key, id, chars } of this.write(changes, new Map()))
          this.remember(path, doc, key, id, chars);
    } catch (error) {
      this.fail(pending, error);
    }
  }

  /** Stores a commit's changes; gives the cached documents among them, to refresh once all are. */
  private write(
    changes: readonly StoreChange[],
    reads: ReadonlyMap<string, ReadDocument>,
  ): CachedWrite[] {
    const inserters = this.inserters;
    try {
      const written = this.writeRows(changes, reads);
      inserters.docs.flush();
      inserters.fields.flush();
      inserters.pairs.flush();
      return written;
    } catch (error) {
      inserters.docs.discard();
      inserters.fields.discard();
      inserters.pairs.discard();
      throw error;
    }
  }

  /**
   * Runs a commit's updates and deletes, and gives its new documents without index rows and every
   * index row to the inserters, which store them several to a statement.
   */
  private writeRows(
    changes: readonly StoreChange[],
    reads: ReadonlyMap<string, ReadDocument>,
  ): CachedWrite[] {
    const written: CachedWrite[] = [];
    const cacheUpdates = changes.length <= CACHED_UPDATES;
    // Documents of the same data (a message's two copies) share it: it is turned into JSON once.
    let lastData: MapValue | null = null;
    let lastJson = '';
    for (const change of changes) {
      const coll = collectionIdOf(change.path);
      // Only documents of a collection id with queried fields or pairs have index rows.
      const fields = this.indexed.get(coll);
      const indexed = fields !== undefined && fields.size > 0;
      const pairs = this.paired.get(coll);
      const hasPairs = pairs !== undefined && pairs.size > 0;
      if (!change.doc) {
        const removed = this.statements.deleteDoc.get(coll, keyOf(reads, change.path)) as
          { id: number } | undefined;
        if (removed && indexed) this.statements.deleteFields.run(removed.id);
        if (removed && hasPairs) this.statements.deletePairs.run(removed.id);
        if (this.cache.has(change.path))
          written.push({
            path: change.path,
            doc: null,
            key: keyOf(reads, change.path),
            id: 0,
            chars: 0,
          });
        continue;
      }
      const doc = change.doc;
      const parent = parentOf(doc.path);
      if (doc.data !== lastData) {
        lastData = doc.data;
        lastJson = JSON.stringify(encodeValue(doc.data));
      }
      const data = lastJson;
      const { createTime, updateTime } = doc;
      const nameKey = keyOf(reads, doc.path);
      let id: number;
      if (change.existed) {
        const before = reads.get(doc.path);
        const { seconds, nanoseconds } = updateTime;
        if (before?.doc && before.id > 0) {
          id = before.id;
          this.statements.updateById.run(data, doc.version, seconds, nanoseconds, id);
        } else {
          id = (
            this.statements.update.get(data, doc.version, seconds, nanoseconds, coll, nameKey) as {
              id: number;
            }
          ).id;
        }
        if (indexed)
          this.updateFieldRows(id, parent, coll, nameKey, fields, before?.doc?.data, doc.data);
        if (hasPairs)
          this.updatePairRows(id, parent, coll, nameKey, pairs, before?.doc?.data, doc.data);
      } else {
        const row = [
          doc.path,
          parent,
          coll,
          nameKey,
          data,
          doc.version,
          createTime.seconds,
          createTime.nanoseconds,
          updateTime.seconds,
          updateTime.nanoseconds,
        ];
        if (!indexed && !hasPairs) {
          // Nothing refers to its id: it waits to go with the commit's other new documents.
          this.inserters.docs.add(row);
          id = 0;
        } else {
          id = Number(this.statements.insert.run(...row).lastInsertRowid);
        }
      }
      if (indexed && !change.existed) {
        const rows: FieldRow[] = [];
        for (const field of fields) fieldRows(doc.data, field, rows);
        for (const row of rows)
          this.inserters.fields.add([id, parent, coll, row.field, row.elem, row.key, nameKey]);
      }
      if (hasPairs && !change.existed)
        for (const [name, pair] of pairs)
          for (const row of pairRows(doc.data, pair))
            this.inserters.pairs.add([id, parent, coll, name, row.lead, row.key, nameKey]);
      // Listeners and later reads send it as it is stored, not encoded again.
      (doc as MaybeStored)[STORED_JSON] = { of: doc, data };
      if ((change.existed && cacheUpdates) || this.cache.has(doc.path))
        written.push({ path: doc.path, doc, key: nameKey, id, chars: data.length });
    }
    return written;
  }

  /**
   * Brings an updated document's field rows to its new data. A field whose rows are the same keeps
   * them: the fewer index pages a commit touches, the fewer it writes to the log. A changed field's
   * rows go and come again (setting a row's key in place costs more), and all of them when the
   * document's data before is not known.
   */
  private updateFieldRows(
    id: number,
    parent: string,
    coll: string,
    nameKey: Uint8Array,
    fields: ReadonlySet<string>,
    before: MapValue | undefined,
    after: MapValue,
  ): void {
    if (before === undefined) this.statements.deleteFields.run(id);
    for (const field of fields) {
      const rows: FieldRow[] = [];
      fieldRows(after, field, rows);
      if (before !== undefined) {
        const old: FieldRow[] = [];
        fieldRows(before, field, old);
        if (sameRows(old, rows)) continue;
        if (old.length > 0) this.statements.deleteField.run(id, field);
      }
      for (const row of rows)
        this.inserters.fields.add([id, parent, coll, row.field, row.elem, row.key, nameKey]);
    }
  }

  /** Brings an updated document's pair rows to its new data, as `updateFieldRows` its field rows. */
  private updatePairRows(
    id: number,
    parent: string,
    coll: string,
    nameKey: Uint8Array,
    pairs: ReadonlyMap<string, PairIndex>,
    before: MapValue | undefined,
    after: MapValue,
  ): void {
    if (before === undefined) this.statements.deletePairs.run(id);
    for (const [name, pair] of pairs) {
      const rows = pairRows(after, pair);
      if (before !== undefined) {
        const old = pairRows(before, pair);
        if (samePairRows(old, rows)) continue;
        if (old.length > 0) this.statements.deletePair.run(id, name);
      }
      for (const row of rows)
        this.inserters.pairs.add([id, parent, coll, name, row.lead, row.key, nameKey]);
    }
  }

  /** Settles once every change applied so far is on disk; rejects if storing them failed. */
  durable(): Promise<void> {
    const pending = this.pending;
    if (!pending) return Promise.resolve();
    return new Promise((resolve, reject) => pending.waiters.push({ resolve, reject }));
  }

  /** Runs `action` once every change applied so far is on disk (at once when nothing waits). */
  afterDurable(action: () => void): void {
    if (this.pending) this.pending.afterDurable.push(action);
    else action();
  }

  lastVersion(): number {
    return this.version;
  }

  /** Whether the last write found the disk full. */
  get storageFull(): boolean {
    return this.space.full;
  }

  close(): void {
    if (!this.db.open) return;
    this.flush();
    try {
      this.db.transaction(() => {
        this.statements.setMeta.run('version', this.version);
        this.statements.setMeta.run('open', 0);
      })();
    } catch (error) {
      // The next open finds the version again from the documents.
      log.warn(TAG, 'storing the version on closing failed', error);
    } finally {
      this.db.close();
    }
  }

  /** The group of commits of this turn, begun by its first read or write. */
  private group(): PendingFlush {
    if (this.pending) return this.pending;
    this.db.exec('BEGIN IMMEDIATE');
    const pending: PendingFlush = {
      afterDurable: [],
      waiters: [],
      applied: [],
      versionCarried: true,
    };
    this.pending = pending;
    nextTurn(() => this.flush());
    return pending;
  }

  private flush(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    try {
      if (!pending.versionCarried) this.statements.setMeta.run('version', this.version);
      this.db.exec('COMMIT');
    } catch (error) {
      this.fail(pending, error);
      return;
    }
    this.space.stored();
    settle(pending);
    if (++this.groupsSinceCheckpoint >= GROUPS_PER_CHECKPOINT) this.checkpointSoon();
  }

  /** Folds the log back into the database on a later turn; a group open by then puts it off to its own end. */
  private checkpointSoon(): void {
    if (this.checkpointScheduled) return;
    this.checkpointScheduled = true;
    nextTurn(() => {
      this.checkpointScheduled = false;
      if (!this.db.open || this.pending) return;
      this.groupsSinceCheckpoint = 0;
      try {
        this.db.pragma('wal_checkpoint(PASSIVE)');
      } catch (error) {
        // The next one, or SQLite's own past the cap, folds in what this one left.
        log.warn(TAG, 'checkpointing the log failed', error);
      }
    });
  }

  /** Gives up a group whose transaction could not be stored: every waiter on it is told. */
  private fail(pending: PendingFlush, error: unknown): void {
    if (this.pending === pending) this.pending = null;
    if (this.db.inTransaction) this.db.exec('ROLLBACK');
    // Fields first indexed during the group lost their rows with it, and the cache its documents.
    this.readIndexed();
    this.forgetCache();
    log.error(TAG, 'storing a group of commits failed', error);
    const reason = this.space.failed(error)
      ? storageFullError()
      : new BackendError('unavailable', 'the write could not be stored');
    for (const waiter of pending.waiters) waiter.reject(reason);
  }

  private layoutOf(): number {
    const hasMeta = this.db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
      .get();
    if (!hasMeta) return 0;
    const row = this.db.prepare("SELECT v FROM meta WHERE k = 'layout'").get() as
      { v: number } | undefined;
    return row?.v ?? 1;
  }

  /**
   * A new file starts with the known queries' fields and pairs. A file before layout 3 has its
   * documents table rebuilt under the current indexes, keeping every row's id, which index rows refer
   * to; a file that indexed every field keeps only the rows of queried fields. A known field or pair
   * the file lacks gets its rows from the documents it holds. All in one transaction: a failure
   * leaves the file as it was.
   */
  private migrate(from: number): void {
    this.db.transaction(() => {
      if (from === 0) {
        this.db.exec(docsTable('docs'));
      } else if (from < 3) {
        this.db.exec(docsTable('docs_next'));
        this.db.exec(`INSERT INTO docs_next (${DOC_COLUMNS}) SELECT ${DOC_COLUMNS} FROM docs`);
        this.db.exec('DROP TABLE docs');
        this.db.exec('ALTER TABLE docs_next RENAME TO docs');
      }
      this.db.exec(SCHEMA);
      const markIndexed = this.db.prepare(MARK_INDEXED);
      const markPaired = this.db.prepare(MARK_PAIRED);
      const missing = new Map<string, { fields: string[]; pairs: PairIndex[] }>();
      const missingIn = (coll: string) => {
        let entry = missing.get(coll);
        if (!entry) missing.set(coll, (entry = { fields: [], pairs: [] }));
        return entry;
      };
      for (const [coll, name] of KNOWN_FIELDS)
        if (markIndexed.run(coll, name).changes > 0 && from > 1) missingIn(coll).fields.push(name);
      for (const [coll, pair] of KNOWN_PAIRS)
        if (markPaired.run(coll, pairName(pair)).changes > 0) missingIn(coll).pairs.push(pair);
      if (from === 1) {
        this.db.exec(
          'DELETE FROM fields WHERE NOT EXISTS (SELECT 1 FROM indexed i WHERE i.coll = fields.coll AND i.field = fields.field)',
        );
      }
      if (from !== 0)
        for (const [coll, { fields, pairs }] of missing) backfill(this.db, coll, fields, pairs);
      this.db
        .prepare(
          "INSERT INTO meta (k, v) VALUES ('layout', ?) ON CONFLICT(k) DO UPDATE SET v = excluded.v",
        )
        .run(LAYOUT);
    })();
    if (from !== 0) log.info(TAG, `documents moved from layout ${from} to ${LAYOUT}`);
  }

  private readIndexed(): void {
    this.indexed.clear();
    this.indexedShapes.clear();
    for (const row of this.db.prepare('SELECT coll, field FROM indexed').all() as {
      coll: string;
      field: string;
    }[])
      this.indexedIn(row.coll).add(row.field);
    this.paired.clear();
    for (const row of this.db.prepare('SELECT coll, pair FROM paired').all() as {
      coll: string;
      pair: string;
    }[])
      this.pairedIn(row.coll).set(row.pair, pairOfName(row.pair));
  }

  private pairedIn(coll: string): Map<string, PairIndex> {
    let pairs = this.paired.get(coll);
    if (!pairs) this.paired.set(coll, (pairs = new Map()));
    return pairs;
  }

  private indexedIn(coll: string): Set<string> {
    let fields = this.indexed.get(coll);
    if (!fields) this.indexed.set(coll, (fields = new Set()));
    return fields;
  }

  /**
   * Indexes, for the query's collection id, every field it filters or orders on that is not yet, and
   * the pair index that serves it when it has one.
   */
  /** Indexes what a query reads that its collection id lacks; once per shape and collection id. */
  private indexFor(query: StoreQuery, shape: string): void {
    const coll = query.group ? query.collection : lastSegment(query.collection);
    const done = `${coll}\n${shape}`;
    if (this.indexedShapes.has(done)) return;
    const fields = this.indexedIn(coll);
    const paired = pairFor(query);
    const pair = paired?.pair;
    const missing = new Set<string>();
    for (const filter of [...query.filters, ...query.orderBy]) {
      // The pair's rows hold its lead filter's keys and its order field's: no field rows are read.
      if (filter.field.isDocumentId || filter === query.filters[paired?.filter ?? -1]) continue;
      const name = fieldName(filter.field);
      if (!fields.has(name) && name !== pair?.order) missing.add(name);
    }
    const pairs = this.pairedIn(coll);
    const newPair = pair && !pairs.has(pairName(pair)) ? pair : null;
    if (missing.size === 0 && !newPair) {
      this.indexedShapes.add(done);
      return;
    }
    this.db.transaction(() => {
      for (const name of missing) this.statements.markIndexed.run(coll, name);
      if (newPair) this.statements.markPaired.run(coll, pairName(newPair));
      backfill(this.db, coll, [...missing], newPair ? [newPair] : []);
    })();
    for (const name of missing) fields.add(name);
    if (newPair) pairs.set(pairName(newPair), newPair);
  }

  private toDocument(row: DocRow): StoredDocument {
    const { path, data, version, create_s, create_n, update_s, update_n } = row;
    return storedDocument([path, data, version, create_s, create_n, update_s, update_n]);
  }
}

/** A document of its stored columns; its data is decoded when first read, and sent as stored. */
function storedDocument(row: DocColumns): StoredDocument {
  const json = row[1];
  let data: MapValue | null = null;
  const doc: MaybeStored = {
    path: row[0],
    get data(): MapValue {
      return (data ??= decodeParsedMap(JSON.parse(json)));
    },
    version: row[2],
    createTime: new Timestamp(row[3], row[4]),
    updateTime: new Timestamp(row[5], row[6]),
  };
  doc[STORED_JSON] = { of: doc, data: json };
  return doc;
}
