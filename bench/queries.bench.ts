// Every limited query shape the app runs, each over 100,000 documents of its own collection in the
// store, beside the same query on bare SQLite with the index that serves it. Both sides read the
// data of every document they give. Each shape prints its first run of the process (cold) and the
// median and p99 of the rest, taken in slices that alternate with the floor's.
// `npx tsx bench/queries.bench.ts` (a shape's name as argument runs only that shape).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type Database from 'better-sqlite3';
import { SqliteDocumentStore } from '../server/docs/sqlite-document-store';
import { openPrivateDatabase } from '../server/private-database';
import { DocumentEngine } from '../src/platform/backend/engine/document-engine';
import { FieldPath } from '../src/platform/backend/engine/field-path';
import { emptyQuery, type QuerySpec } from '../src/platform/backend/engine/query';
import { Timestamp } from '../src/platform/backend/engine/timestamp';
import type { MapValue } from '../src/platform/backend/engine/values';
import type { Write } from '../src/platform/backend/engine/write';
import { commitInBatches } from './support/followed-authors';
import { percentile } from './support/percentile';

const fmt = (ms: number) => ms.toFixed(3).padStart(8);

const DOCS = 100_000;
const AUTHORS = 1000;
const LIMIT = 20;
const RUNS = 100;
const SLICES = 6;
const BASE = Date.UTC(2026, 0, 1);
const only = process.argv[2] ?? '';

const field = (name: string) => new FieldPath(name);
const author = (i: number) => `u${i % AUTHORS}`;
const at = (i: number) => BASE + i * 1000;

interface Shape {
  name: string;
  /** The collection path, its documents' data and bare row by number. */
  collection: string;
  data(i: number): MapValue;
  /**
   * The bare table's columns beyond the JSON, its indexes, and the clauses of the statement that
   * serves the query (`$t` is the table).
   */
  bare: {
    columns: string;
    index: string[];
    row(i: number): unknown[];
    sql: string;
    args: unknown[];
  };
  query: QuerySpec;
}

const followed = Array.from({ length: 10 }, (_, k) => author(k * 97 + 3));
const pageCursor = at(DOCS - 1000);

const SHAPES: Shape[] = [
  {
    name: 'profile posts: userId == · createdAt desc',
    collection: 'Videos',
    data: (i) => ({ userId: author(i), createdAt: Timestamp.fromMillis(at(i)), caption: `p${i}` }),
    bare: {
      columns: 'userId TEXT, createdAt INTEGER',
      index: ['userId, createdAt'],
      row: (i) => [author(i), at(i)],
      sql: 'WHERE userId = ? ORDER BY createdAt DESC, path DESC',
      args: [author(42)],
    },
    query: {
      ...emptyQuery('Videos', false),
      filters: [{ field: field('userId'), op: '==', value: author(42) }],
      orderBy: [{ field: field('createdAt'), direction: 'desc' }],
      limit: LIMIT,
    },
  },
  {
    name: 'feed: userId in (10) · createdAt desc',
    collection: 'Videos',
    data: (i) => ({ userId: author(i), createdAt: Timestamp.fromMillis(at(i)), caption: `p${i}` }),
    bare: {
      columns: 'userId TEXT, createdAt INTEGER',
      index: ['userId, createdAt'],
      row: (i) => [author(i), at(i)],
      // Each author's newest up to the limit, merged: better than SQLite's own plan for `IN`.
      sql: `WHERE id IN (${followed.map(() => `SELECT id FROM (SELECT id FROM $t WHERE userId = ? ORDER BY createdAt DESC LIMIT ${LIMIT})`).join(' UNION ALL ')}) ORDER BY createdAt DESC, path DESC`,
      args: followed,
    },
    query: {
      ...emptyQuery('Videos', false),
      filters: [{ field: field('userId'), op: 'in', value: followed }],
      orderBy: [{ field: field('createdAt'), direction: 'desc' }],
      limit: LIMIT,
    },
  },
  {
    name: 'groups: activeMembers array-contains · updatedAt desc',
    collection: 'Groups',
    data: (i) => ({
      activeMembers: [author(i), author(i + 1), author(i + 7)],
      updatedAt: Timestamp.fromMillis(at(i)),
      name: `g${i}`,
    }),
    // A member table beside the documents, as a bare store would keep a list field.
    bare: {
      columns: 'updatedAt INTEGER',
      index: ['updatedAt'],
      row: (i) => [at(i)],
      sql: `WHERE id IN (SELECT doc FROM members WHERE member = ? ORDER BY updatedAt DESC LIMIT ${LIMIT}) ORDER BY updatedAt DESC, path DESC`,
      args: [author(42)],
    },
    query: {
      ...emptyQuery('Groups', false),
      filters: [{ field: field('activeMembers'), op: 'array-contains', value: author(42) }],
      orderBy: [{ field: field('updatedAt'), direction: 'desc' }],
      limit: LIMIT,
    },
  },
  {
    name: 'user search: username range · username asc',
    collection: 'Users',
    data: (i) => ({ username: `user${i}`, fullname: `User ${i}` }),
    bare: {
      columns: 'username TEXT',
      index: ['username'],
      row: (i) => [`user${i}`],
      sql: 'WHERE username >= ? AND username <= ? ORDER BY username, path',
      args: ['user42', 'user42\uf8ff'],
    },
    query: {
      ...emptyQuery('Users', false),
      filters: [
        { field: field('username'), op: '>=', value: 'user42' },
        { field: field('username'), op: '<=', value: 'user42\uf8ff' },
      ],
      orderBy: [{ field: field('username'), direction: 'asc' }],
      limit: LIMIT,
    },
  },
  {
    name: 'older messages: sentAt desc, page after 1,000',
    collection: 'Users/u1/Chats/u2/Messages',
    data: (i) => ({
      senderId: author(i % 2),
      sentAt: Timestamp.fromMillis(at(i)),
      textMsg: `m${i}`,
    }),
    bare: {
      columns: 'sentAt INTEGER',
      index: ['sentAt'],
      row: (i) => [at(i)],
      sql: 'WHERE sentAt < ? ORDER BY sentAt DESC, path DESC',
      args: [pageCursor],
    },
    query: {
      ...emptyQuery('Users/u1/Chats/u2/Messages', false),
      orderBy: [{ field: field('sentAt'), direction: 'desc' }],
      startAt: { values: [Timestamp.fromMillis(pageCursor)], inclusive: false },
      limit: LIMIT,
    },
  },
];

const dir = mkdtempSync(join(tmpdir(), 'tavro-bench-queries-'));
const engine = new DocumentEngine(new SqliteDocumentStore(join(dir, 'documents.sqlite')));

/** The shape's documents in bare SQLite, with its index; gives a run of its statement. */
function bareTable(db: Database.Database, shape: Shape, table: string): () => number {
  db.exec(
    `CREATE TABLE ${table} (id INTEGER PRIMARY KEY, path TEXT NOT NULL, ${shape.bare.columns}, data TEXT NOT NULL)`,
  );
  shape.bare.index.forEach((columns, k) =>
    db.exec(`CREATE INDEX ${table}_${k} ON ${table} (${columns})`),
  );
  const width = shape.bare.row(0).length;
  const insert = db.prepare(
    `INSERT INTO ${table} VALUES (?, ?, ${Array(width).fill('?').join(', ')}, ?)`,
  );
  const member = db.prepare('INSERT INTO members (member, updatedAt, doc) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < DOCS; i++) {
      const data = shape.data(i);
      insert.run(i + 1, `${shape.collection}/d${i}`, ...shape.bare.row(i), JSON.stringify(data));
      if (shape.collection === 'Groups')
        for (const m of data['activeMembers'] as string[]) member.run(m, at(i), i + 1);
    }
  })();
  const select = db.prepare<unknown[], { path: string; data: string }>(
    `SELECT path, data FROM ${table} ${shape.bare.sql.replaceAll('$t', table)} LIMIT ${LIMIT}`,
  );
  return () => {
    const start = performance.now();
    const rows = select
      .all(...shape.bare.args)
      .map((r) => ({ path: r.path, data: JSON.parse(r.data) }));
    if (rows.length !== LIMIT) throw new Error(`the bare ${shape.name} found ${rows.length}`);
    return performance.now() - start;
  };
}

function seed(shape: Shape): void {
  const writes: Write[] = [];
  for (let i = 0; i < DOCS; i++)
    writes.push({ kind: 'set', path: `${shape.collection}/d${i}`, data: shape.data(i) });
  commitInBatches(engine, writes);
}

function ours(shape: Shape): () => number {
  return () => {
    const start = performance.now();
    const docs = engine.query(shape.query);
    for (const doc of docs) if (doc.data === undefined) throw new Error('no data');
    if (docs.length !== LIMIT) throw new Error(`${shape.name} found ${docs.length}`);
    return performance.now() - start;
  };
}

const bareDb = openPrivateDatabase(join(dir, 'bare.sqlite'));
bareDb.exec(
  'CREATE TABLE members (member TEXT NOT NULL, updatedAt INTEGER NOT NULL, doc INTEGER NOT NULL)',
);
bareDb.exec('CREATE INDEX members_member ON members (member, updatedAt)');
const seeded = new Set<string>();
const tables = new Map<string, () => number>();

console.log(`limited queries over ${DOCS.toLocaleString('en')} documents, limit ${LIMIT}`);
for (const shape of SHAPES) {
  if (!shape.name.includes(only)) continue;
  const table = shape.collection.split('/').at(-1)?.toLowerCase() ?? 'docs';
  if (!seeded.has(shape.collection)) {
    seed(shape);
    seeded.add(shape.collection);
  }
  const bare = bareTable(bareDb, shape, `${table}_${tables.size}`);
  tables.set(shape.name, bare);
  const run = ours(shape);
  const [cold, coldFloor] = [run(), bare()];
  const oursTimes: number[] = [];
  const bareTimes: number[] = [];
  const measure = (times: number[], once: () => number) => {
    for (let k = 0; k < RUNS; k++) times.push(once());
  };
  for (let slice = 0; slice < SLICES; slice++) {
    const order = slice % 2 === 0 ? [bare, run] : [run, bare];
    for (const once of order) measure(once === run ? oursTimes : bareTimes, once);
  }
  const [p50, f50] = [percentile(oursTimes, 50), percentile(bareTimes, 50)];
  console.log(`  ${shape.name}`);
  console.log(
    `    warm  p50 ${fmt(p50)} ms  p99 ${fmt(percentile(oursTimes, 99))} ms   bare indexed sqlite p50 ${fmt(f50)} ms  p99 ${fmt(percentile(bareTimes, 99))} ms   ratio p50 ${(p50 / f50).toFixed(1)} (goal ≤ 3)`,
  );
  console.log(
    `    cold  first run ${fmt(cold)} ms   bare first run ${fmt(coldFloor)} ms   ratio ${(cold / coldFloor).toFixed(1)}`,
  );
}

engine.close();
bareDb.close();
rmSync(dir, { recursive: true, force: true });
