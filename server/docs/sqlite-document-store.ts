import type Database from 'better-sqlite3';
import { BackendError } from '../../src/platform/backend/errors';
import type {
  DocumentStore,
  StoreChange,
  StoredDocument,
} from '../../src/platform/backend/engine/document-store';
import type { FieldPath } from '../../src/platform/backend/engine/field-path';
import {
  encodeKey,
  encodePathKey,
  typeRange,
} from '../../src/platform/backend/engine/key-encoding';
import { collectionIdOf, lastSegment, parentOf } from '../../src/platform/backend/engine/paths';
import type {
  Bound,
  FieldFilter,
  OrderSpec,
  StoreQuery,
} from '../../src/platform/backend/engine/query';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import { isMap, type MapValue, type Value } from '../../src/platform/backend/engine/values';
import { decodeMap, encodeValue } from '../../src/platform/backend/engine/wire';
import { log } from '../../src/core/log';
import { openPrivateDatabase } from '../private-database';

const TAG = '[docs]';

/** Fields are indexed down to this depth ("a" and "a.b"); queries on deeper fields are refused. */
const INDEX_DEPTH = 2;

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

interface FieldRow {
  field: string;
  elem: 0 | 1;
  key: Buffer;
}

/** A key as a Buffer over the same bytes, without copying them. */
function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

const NULL_KEY = asBuffer(encodeKey(null));

function key(value: Value): Buffer {
  return asBuffer(encodeKey(value));
}

/** The value at a field path, or undefined when the document lacks it. */
function valueAt(data: MapValue, segments: readonly string[]): Value | undefined {
  let value: Value | undefined = data;
  for (const segment of segments) {
    if (value === undefined || !isMap(value)) return undefined;
    value = value[segment];
  }
  return value;
}

/** The index rows of one field: its value's key and, for a list, each distinct element's key. */
function fieldRows(data: MapValue, field: string, out: FieldRow[]): void {
  const value = valueAt(data, JSON.parse(field) as string[]);
  if (value === undefined) return;
  out.push({ field, elem: 0, key: key(value) });
  if (!Array.isArray(value)) return;
  const seen = new Set<string>();
  for (const element of value) {
    const k = key(element);
    const hex = k.toString('hex');
    if (seen.has(hex)) continue;
    seen.add(hex);
    out.push({ field, elem: 1, key: k });
  }
}

/**
 * The keys of the documents in a collection and below it: they all start with the collection path's
 * segments, and a document id's first byte is never 0xFF.
 */
function childKeyRange(collection: string): [Buffer, Buffer] {
  const key = encodePathKey(collection);
  const low = asBuffer(key.subarray(0, key.length - 2));
  return [low, Buffer.concat([low, Buffer.of(0xff)])];
}

function canonicalOf(segments: readonly string[]): string {
  return JSON.stringify(segments);
}

function fieldName(path: FieldPath): string {
  if (path.segments.length > INDEX_DEPTH) {
    throw new BackendError(
      'failed-precondition',
      `queries on "${path.canonical()}" need an index this backend does not keep`,
    );
  }
  return canonicalOf(path.segments);
}

interface Join {
  alias: string;
  on: string;
  params: unknown[];
}

/** Builds one query's SQL: a join per ordered or compared field, conditions on order keys, then order and limit. */
class QueryBuilder {
  private readonly joins: Join[] = [];
  private readonly where: string[] = [];
  private readonly whereParams: unknown[] = [];
  private readonly aliases = new Map<string, string>();
  private readonly scope: string;
  /** The join that drives the search: an equality or membership filter, usually the most selective. */
  private driver: string | null = null;

  constructor(private readonly query: StoreQuery) {
    this.scope = query.group ? 'coll' : 'parent';
    this.where.push(`d.${this.scope} = ?`);
    this.whereParams.push(query.collection);
    if (!query.group) {
      // A collection's documents are one range of its collection id's keys, so the key index finds them.
      const [low, high] = childKeyRange(query.collection);
      this.cond(
        'd.coll = ? AND d.name_key > ? AND d.name_key < ?',
        lastSegment(query.collection),
        low,
        high,
      );
    }
    for (const filter of query.filters) this.addFilter(filter);
    for (const order of query.orderBy) this.expr(order.field);
    if (query.startAt) this.addBound(query.startAt, true);
    if (query.endAt) this.addBound(query.endAt, false);
  }

  select(columns: string, withOrder: boolean): { sql: string; params: unknown[] } {
    const params: unknown[] = [];
    const first = this.query.orderBy[0];
    const leader =
      this.driver ??
      (first && !first.field.isDocumentId
        ? (this.expr(first.field).split('.')[0] as string)
        : null);
    const found = this.joins.find((j) => j.alias === this.driver);
    const head = found && this.scoped(found, leader);
    let from = 'docs d';
    if (found) from = `fields ${found.alias} CROSS JOIN docs d ON d.id = ${found.alias}.doc`;
    for (const join of this.joins) {
      if (join === found) continue;
      const { on, params: joinParams } = this.scoped(join, leader);
      from += ` JOIN fields ${join.alias} ON ${join.alias}.doc = d.id AND ${on}`;
      params.push(...joinParams);
    }
    // The driving join's own conditions open the WHERE clause.
    if (head) params.push(...head.params);
    const where = head ? [head.on, ...this.where] : this.where;
    let sql = `SELECT ${columns} FROM ${from} WHERE ${where.join(' AND ')}`;
    params.push(...this.whereParams);
    if (withOrder) sql += ` ORDER BY ${this.orderTerms().join(', ')}`;
    if (this.query.limit !== null) {
      sql += ' LIMIT ?';
      params.push(this.query.limit);
    }
    return { sql, params };
  }

  private orderTerms(): string[] {
    const order = this.query.orderBy;
    const single = order.length === 2 && !(order[0] as OrderSpec).field.isDocumentId;
    const equalityDriver = this.driver?.startsWith('f') ? this.driver : null;
    return order.map((o) => {
      const direction = o.direction === 'desc' ? 'DESC' : 'ASC';
      // Under one equality the driving index rows are already in path order.
      if (o.field.isDocumentId && order.length === 1 && equalityDriver)
        return `${equalityDriver}.name_key ${direction}`;
      // With one ordered field, its index rows carry the path key too, so the whole order comes from the index.
      if (o.field.isDocumentId && single)
        return `${this.expr((order[0] as OrderSpec).field).replace('.key', '.name_key')} ${direction}`;
      return `${this.expr(o.field)} ${direction}`;
    });
  }

  private join(on: string, params: unknown[], prefix: string): string {
    const alias = `${prefix}${this.joins.length}`;
    this.joins.push({ alias, on: on.replaceAll('$', alias), params });
    return alias;
  }

  /**
   * The join that leads the search reads the collection's index; every other join looks its document's
   * rows up by document id, so a query costs its matches, not its collection.
   */
  private scoped(join: Join, leader: string | null): Omit<Join, 'alias'> {
    if (join.alias !== leader) return join;
    return {
      on: `${join.alias}.${this.scope} = ? AND ${join.on}`,
      params: [this.query.collection, ...join.params],
    };
  }

  /** The order key of a field for this document: its value's key, or the path key for the document id. */
  private expr(field: FieldPath): string {
    if (field.isDocumentId) return 'd.name_key';
    const name = fieldName(field);
    let alias = this.aliases.get(name);
    if (!alias) {
      alias = this.join('$.field = ? AND $.elem = 0', [name], 'f');
      this.aliases.set(name, alias);
    }
    return `${alias}.key`;
  }

  private cond(sql: string, ...params: unknown[]): void {
    this.where.push(sql);
    this.whereParams.push(...params);
  }

  private addFilter(filter: FieldFilter): void {
    const value = filter.value;
    if (filter.op === 'array-contains') {
      // Element rows are unique per document, so this join cannot repeat a document.
      const alias = this.join(
        '$.field = ? AND $.elem = 1 AND $.key = ?',
        [fieldName(filter.field), key(value)],
        'a',
      );
      this.driver ??= alias;
      return;
    }
    if (filter.op === 'array-contains-any') {
      const keys = (value as Value[]).map(key);
      this.cond(
        `EXISTS (SELECT 1 FROM fields e WHERE e.doc = d.id AND e.field = ? AND e.elem = 1 AND e.key IN (${keys.map(() => '?').join(', ')}))`,
        fieldName(filter.field),
        ...keys,
      );
      return;
    }
    const e = this.expr(filter.field);
    switch (filter.op) {
      case '==':
        this.cond(`${e} = ?`, key(value));
        if (!filter.field.isDocumentId) this.driver ??= e.slice(0, e.indexOf('.'));
        return;
      case '!=':
        this.cond(`${e} <> ? AND ${e} <> ?`, key(value), NULL_KEY);
        return;
      case '<':
      case '<=':
      case '>':
      case '>=': {
        const [low, high] = typeRange(value).map((k) => Buffer.from(k));
        const below = filter.op === '<' || filter.op === '<=';
        this.cond(
          `${e} ${filter.op} ? AND ${e} ${below ? '>=' : '<'} ?`,
          key(value),
          below ? low : high,
        );
        return;
      }
      case 'in': {
        const keys = (value as Value[]).map(key);
        this.cond(`${e} IN (${keys.map(() => '?').join(', ')})`, ...keys);
        return;
      }
      case 'not-in': {
        const list = value as Value[];
        if (list.some((v) => v === null)) {
          this.cond('0');
          return;
        }
        const keys = list.map(key);
        this.cond(
          `${e} NOT IN (${keys.map(() => '?').join(', ')}) AND ${e} <> ?`,
          ...keys,
          NULL_KEY,
        );
      }
    }
  }

  /** Lexicographic position against a cursor, each field in its own direction. */
  private addBound(bound: Bound, isStart: boolean): void {
    const order = this.query.orderBy;
    const parts: string[] = [];
    const params: unknown[] = [];
    for (let i = 0; i < bound.values.length; i++) {
      const terms: string[] = [];
      for (let j = 0; j < i; j++) {
        terms.push(`${this.expr((order[j] as OrderSpec).field)} = ?`);
        params.push(key(bound.values[j] as Value));
      }
      const o = order[i] as OrderSpec;
      const ascending = (o.direction === 'asc') === isStart;
      terms.push(`${this.expr(o.field)} ${ascending ? '>' : '<'} ?`);
      params.push(key(bound.values[i] as Value));
      parts.push(`(${terms.join(' AND ')})`);
    }
    if (bound.inclusive) {
      parts.push(
        `(${bound.values.map((_, j) => `${this.expr((order[j] as OrderSpec).field)} = ?`).join(' AND ')})`,
      );
      params.push(...bound.values.map((v) => key(v)));
    }
    this.cond(`(${parts.join(' OR ')})`, ...params);
  }
}

/** The fields the app's own queries use, indexed from the start; any other is indexed when first queried. */
const KNOWN_QUERIES: readonly (readonly [collectionId: string, field: string])[] = [
  ['Messages', 'sentAt'],
  ['Chats', 'sentAt'],
  ['Groups', 'activeMembers'],
  ['Groups', 'updatedAt'],
  ['Users', 'username'],
  ['Users', 'fullname'],
  ['BlockedUsers', 'userId'],
  ['Contacts', 'createdAt'],
];

/**
 * Layout 3 finds a document by its collection id and path key, one index beside the table; layout 2
 * had a path index and one per parent and collection id. Layout 1 also kept index rows for every field.
 */
const LAYOUT = 3;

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
  CREATE TABLE IF NOT EXISTS meta (k TEXT PRIMARY KEY, v INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS indexed (
    coll TEXT NOT NULL, field TEXT NOT NULL, PRIMARY KEY (coll, field)
  ) WITHOUT ROWID;
`;

/** The real `setImmediate`, taken before any test can swap in a fake clock: durability never waits on one. */
const nextTurn = globalThis.setImmediate.bind(globalThis);

interface PendingFlush {
  /** Run in order once the transaction is on disk, before any waiter resumes. */
  afterDurable: (() => void)[];
  waiters: { resolve: () => void; reject: (error: unknown) => void }[];
  /** Commits applied in the group so far. */
  commits: number;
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
 * in SQL. A field is indexed per collection id the first time a query names it.
 *
 * Commits made in the same turn of the event loop share one transaction and one sync to disk:
 * `durable()` settles once they are stored, and nothing of them is acknowledged before.
 */
export class SqliteDocumentStore implements DocumentStore {
  private readonly db: Database.Database;
  private version: number;
  private readonly statements: {
    get: Database.Statement<[string, Uint8Array], DocRow>;
    byId: Database.Statement<[number], DocRow>;
    insert: Database.Statement<unknown[]>;
    update: Database.Statement<unknown[], { id: number }>;
    deleteDoc: Database.Statement<[string, Uint8Array]>;
    deleteFields: Database.Statement<[number]>;
    insertField: Database.Statement<unknown[]>;
    setMeta: Database.Statement<[string, number]>;
    markIndexed: Database.Statement<[string, string]>;
    inCollection: Database.Statement<[string, Buffer], IndexSource>;
  };
  private readonly queryCache = new Map<
    string,
    Database.Statement<unknown[], { id: number } | { n: number }>
  >();
  /** Indexed fields (canonical form) by collection id. */
  private readonly indexed = new Map<string, Set<string>>();
  private pending: PendingFlush | null = null;
  /** The path keys of the last `getAll`: a commit reads its documents just before it writes them. */
  private readKeys = new Map<string, Uint8Array>();

  constructor(file: string) {
    this.db = openPrivateDatabase(file);
    // Each commit runs in a savepoint of its group's transaction; its rollback journal stays in memory.
    this.db.pragma('temp_store = MEMORY');
    try {
      const layout = this.layoutOf();
      if (layout !== LAYOUT) this.migrate(layout);
    } catch (error) {
      this.db.close();
      throw error;
    }
    this.statements = {
      get: this.db.prepare('SELECT * FROM docs WHERE coll = ? AND name_key = ?'),
      byId: this.db.prepare('SELECT * FROM docs WHERE id = ?'),
      insert: this.db.prepare(`
        INSERT INTO docs (path, parent, coll, name_key, data, version, create_s, create_n, update_s, update_n)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
      update: this.db.prepare(
        'UPDATE docs SET data = ?, version = ?, update_s = ?, update_n = ? WHERE coll = ? AND name_key = ? RETURNING id',
      ),
      deleteDoc: this.db.prepare('DELETE FROM docs WHERE coll = ? AND name_key = ? RETURNING id'),
      deleteFields: this.db.prepare('DELETE FROM fields WHERE doc = ?'),
      insertField: this.db.prepare(
        'INSERT INTO fields (doc, parent, coll, field, elem, key, name_key) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      setMeta: this.db.prepare(
        'INSERT INTO meta (k, v) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET v = excluded.v',
      ),
      markIndexed: this.db.prepare('INSERT OR IGNORE INTO indexed (coll, field) VALUES (?, ?)'),
      inCollection: this.db.prepare(
        'SELECT id, parent, name_key, data FROM docs WHERE coll = ? AND name_key > ? ORDER BY name_key LIMIT 500',
      ),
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
    return this.getByKey(path, encodePathKey(path));
  }

  private getByKey(path: string, key: Uint8Array): StoredDocument | null {
    const row = this.statements.get.get(collectionIdOf(path), key);
    return row ? this.toDocument(row) : null;
  }

  /** Read in the group's write transaction, which the commit reading them then joins. */
  getAll(paths: readonly string[]): Map<string, StoredDocument> {
    this.group();
    const found = new Map<string, StoredDocument>();
    this.readKeys = new Map();
    if (paths.length === 1) {
      const path = paths[0] as string;
      const key = encodePathKey(path);
      this.readKeys.set(path, key);
      const doc = this.getByKey(path, key);
      if (doc) found.set(doc.path, doc);
      return found;
    }
    // Usually all in one collection id: one lookup per collection id.
    const byCollection = new Map<string, Uint8Array[]>();
    for (const path of paths) {
      const coll = collectionIdOf(path);
      let keys = byCollection.get(coll);
      if (!keys) byCollection.set(coll, (keys = []));
      const key = encodePathKey(path);
      this.readKeys.set(path, key);
      keys.push(key);
    }
    for (const [coll, keys] of byCollection) {
      const sql = `SELECT * FROM docs WHERE coll = ? AND name_key IN (${keys.map(() => '?').join(', ')})`;
      for (const row of this.prepare(sql).all(coll, ...keys) as DocRow[])
        found.set(row.path, this.toDocument(row));
    }
    return found;
  }

  query(query: StoreQuery): StoredDocument[] {
    this.indexFor(query);
    // Order and limit run on index keys and ids alone; only the rows that make the cut are read.
    const { sql, params } = new QueryBuilder(query).select('d.id', true);
    const ids = this.prepare(sql).all(...params) as { id: number }[];
    return ids.map(({ id }) => this.toDocument(this.statements.byId.get(id) as DocRow));
  }

  count(query: StoreQuery): number {
    this.indexFor(query);
    const { sql, params } = new QueryBuilder(query).select('d.id', false);
    return (this.prepare(`SELECT COUNT(*) AS n FROM (${sql})`).get(...params) as { n: number }).n;
  }

  apply(changes: readonly StoreChange[], version: number): void {
    const pending = this.group();
    if (pending.commits > 0) {
      // A later commit of the group runs in a savepoint, so its failure leaves the others stored.
      this.db.transaction(() => this.write(changes))();
    } else {
      try {
        this.write(changes);
      } catch (error) {
        // Nothing else is in the group yet: its transaction goes whole.
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        this.pending = null;
        settle(pending);
        throw error;
      }
    }
    pending.commits++;
    pending.versionCarried = changes.some((change) => change.doc !== null);
    this.version = version;
  }

  private write(changes: readonly StoreChange[]): void {
    for (const change of changes) {
      const coll = collectionIdOf(change.path);
      // Only documents of a collection id with queried fields have index rows.
      const fields = this.indexed.get(coll);
      const indexed = fields !== undefined && fields.size > 0;
      if (!change.doc) {
        const removed = this.statements.deleteDoc.get(coll, this.keyOf(change.path)) as
          { id: number } | undefined;
        if (removed && indexed) this.statements.deleteFields.run(removed.id);
        continue;
      }
      const doc = change.doc;
      const parent = parentOf(doc.path);
      const data = JSON.stringify(encodeValue(doc.data));
      const { updateTime } = doc;
      const nameKey = this.keyOf(doc.path);
      let id: number;
      if (change.existed) {
        id = (
          this.statements.update.get(
            data,
            doc.version,
            updateTime.seconds,
            updateTime.nanoseconds,
            coll,
            nameKey,
          ) as { id: number }
        ).id;
        if (indexed) this.statements.deleteFields.run(id);
      } else {
        id = Number(
          this.statements.insert.run(
            doc.path,
            parent,
            coll,
            nameKey,
            data,
            doc.version,
            doc.createTime.seconds,
            doc.createTime.nanoseconds,
            updateTime.seconds,
            updateTime.nanoseconds,
          ).lastInsertRowid,
        );
      }
      if (!indexed) continue;
      const rows: FieldRow[] = [];
      for (const field of fields) fieldRows(doc.data, field, rows);
      for (const row of rows)
        this.statements.insertField.run(id, parent, coll, row.field, row.elem, row.key, nameKey);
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
      commits: 0,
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
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      // Fields first indexed during the group lost their rows with it.
      this.readIndexed();
      log.error(TAG, 'storing a group of commits failed', error);
      for (const waiter of pending.waiters)
        waiter.reject(new BackendError('unavailable', 'the write could not be stored'));
      return;
    }
    settle(pending);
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
   * A new file starts with the known queries' fields. An older file has its documents table rebuilt
   * under the current indexes, keeping every row's id, which index rows refer to; a file that indexed
   * every field keeps only the rows of queried fields. All in one transaction: a failure leaves the
   * file as it was.
   */
  private migrate(from: number): void {
    this.db.transaction(() => {
      if (from === 0) {
        this.db.exec(docsTable('docs'));
      } else {
        this.db.exec(docsTable('docs_next'));
        this.db.exec(`INSERT INTO docs_next (${DOC_COLUMNS}) SELECT ${DOC_COLUMNS} FROM docs`);
        this.db.exec('DROP TABLE docs');
        this.db.exec('ALTER TABLE docs_next RENAME TO docs');
      }
      this.db.exec(SCHEMA);
      const markIndexed = this.db.prepare(
        'INSERT OR IGNORE INTO indexed (coll, field) VALUES (?, ?)',
      );
      for (const [coll, name] of KNOWN_QUERIES) markIndexed.run(coll, canonicalOf([name]));
      if (from === 1) {
        this.db.exec(
          'DELETE FROM fields WHERE NOT EXISTS (SELECT 1 FROM indexed i WHERE i.coll = fields.coll AND i.field = fields.field)',
        );
      }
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
    for (const row of this.db.prepare('SELECT coll, field FROM indexed').all() as {
      coll: string;
      field: string;
    }[])
      this.indexedIn(row.coll).add(row.field);
  }

  private indexedIn(coll: string): Set<string> {
    let fields = this.indexed.get(coll);
    if (!fields) this.indexed.set(coll, (fields = new Set()));
    return fields;
  }

  /** Indexes, for the query's collection id, every field it filters or orders on that is not yet. */
  private indexFor(query: StoreQuery): void {
    const coll = query.group ? query.collection : lastSegment(query.collection);
    const fields = this.indexedIn(coll);
    const missing = new Set<string>();
    for (const { field } of [...query.filters, ...query.orderBy])
      if (!field.isDocumentId) {
        const name = fieldName(field);
        if (!fields.has(name)) missing.add(name);
      }
    if (missing.size === 0) return;
    this.db.transaction(() => {
      for (const name of missing) {
        this.statements.markIndexed.run(coll, name);
        // In pages: the connection runs no other statement while one is still being read.
        for (let after: Buffer = Buffer.alloc(0); ;) {
          const page = this.statements.inCollection.all(coll, after);
          if (page.length === 0) break;
          for (const doc of page) {
            const rows: FieldRow[] = [];
            fieldRows(decodeMap(JSON.parse(doc.data)), name, rows);
            for (const row of rows)
              this.statements.insertField.run(
                doc.id,
                doc.parent,
                coll,
                name,
                row.elem,
                row.key,
                doc.name_key,
              );
          }
          after = (page[page.length - 1] as IndexSource).name_key;
        }
      }
    })();
    for (const name of missing) fields.add(name);
  }

  private keyOf(path: string): Uint8Array {
    return this.readKeys.get(path) ?? encodePathKey(path);
  }

  private prepare(sql: string): Database.Statement<unknown[], { id: number } | { n: number }> {
    let statement = this.queryCache.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.queryCache.size > 500) this.queryCache.clear();
      this.queryCache.set(sql, statement);
    }
    return statement;
  }

  private toDocument(row: DocRow): StoredDocument {
    return {
      path: row.path,
      data: decodeMap(JSON.parse(row.data)),
      version: row.version,
      createTime: new Timestamp(row.create_s, row.create_n),
      updateTime: new Timestamp(row.update_s, row.update_n),
    };
  }
}
