import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FieldPath } from '../../src/platform/backend/engine/field-path';
import { emptyQuery, toStoreQuery, type QuerySpec } from '../../src/platform/backend/engine/query';
import {
  APP_QUERY_SHAPES,
  writtenShapes,
  type QueryShape,
} from '../../hosted/indexes/query-shapes';
import { SqliteDocumentStore } from './sqlite-document-store';

const SRC = fileURLToPath(new URL('../../src', import.meta.url));

let dir = '';
let file = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavro-plans-'));
  file = join(dir, 'documents.sqlite');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A shape as a query of 20 documents under one user, with made-up values. */
function specOf(shape: QueryShape): QuerySpec {
  const path = (name: string) => new FieldPath(...name.split('.'));
  const group = shape.group === true;
  return {
    ...emptyQuery(group ? shape.collection : `Users/u1/${shape.collection}`, group),
    filters: shape.filters.map(([field, op]) => ({
      field: path(field),
      op,
      value: op === 'in' || op === 'not-in' || op === 'array-contains-any' ? ['a', 'b'] : 'a',
    })),
    orderBy: shape.orderBy.map(([field, direction]) => ({ field: path(field), direction })),
    limit: 20,
  };
}

/** The plan SQLite picks for each statement the store prepares to run the shape, one line a step. */
function plansOf(shape: QueryShape): string[][] {
  const store = new SqliteDocumentStore(file);
  const prepare = vi.spyOn(Database.prototype, 'prepare');
  let sqls: string[];
  try {
    store.query(toStoreQuery(specOf(shape)));
    sqls = prepare.mock.calls
      .map(([sql]) => sql)
      .filter((sql) => /^SELECT ((\w+\.)?(id|doc) AS id |d\.path, )/.test(sql));
  } finally {
    prepare.mockRestore();
    store.close();
  }
  const db = new Database(file, { readonly: true });
  try {
    return sqls.map((sql) => {
      const params = (sql.match(/\?/g) ?? []).map(() => null);
      const steps = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
      return steps.map((step) => step.detail);
    });
  } finally {
    db.close();
  }
}

const pairPlan = ['SEARCH p USING COVERING INDEX pairs_parent (parent=? AND pair=? AND lead=?)'];

/** The documents are read for the index rows that make the cut, in the same statement. */
const documents = 'SEARCH d USING INTEGER PRIMARY KEY (rowid=?)';

/**
 * Each `in` value is read as its own equality, up to the limit; only those runs (here two) are
 * sorted, merged in order, and the documents read for the rows kept.
 */
const mergedPlan = [
  'CO-ROUTINE m',
  'MERGE (UNION ALL)',
  'LEFT',
  'CO-ROUTINE (subquery-1)',
  ...pairPlan,
  'SCAN (subquery-1)',
  'USE TEMP B-TREE FOR ORDER BY',
  'RIGHT',
  'CO-ROUTINE (subquery-3)',
  ...pairPlan,
  'SCAN (subquery-3)',
  'USE TEMP B-TREE FOR ORDER BY',
  'SCAN m',
  documents,
];

/**
 * The steps of a plan that neither search an index nor merge limited runs: in a merged plan every
 * sort is of one run, which holds at most the limit.
 */
function unindexedSteps(plan: string[]): string[] {
  const merge =
    /^(CO-ROUTINE |MERGE \(UNION ALL\)$|LEFT$|RIGHT$|SCAN (\(subquery-\d+\)|m)$|USE TEMP B-TREE FOR ORDER BY$)/;
  const merged = plan.includes('MERGE (UNION ALL)');
  return plan.filter((step) => !step.startsWith('SEARCH ') && !(merged && merge.test(step)));
}

describe('query plans', () => {
  it.each<[string, string[]]>([
    ['Videos [["userId","=="]] [["createdAt","desc"]]', [...pairPlan, documents]],
    ['Videos [["userId","in"]] [["createdAt","desc"]]', mergedPlan],
    [
      'Groups [["activeMembers","array-contains"]] [["updatedAt","desc"]]',
      [...pairPlan, documents],
    ],
    [
      'CallSignaling [["callId","=="],["toUserId","=="]] []',
      [
        'SEARCH f0 USING COVERING INDEX fields_parent (parent=? AND field=? AND elem=? AND key=?)',
        'SEARCH f1 USING COVERING INDEX fields_doc (doc=? AND field=? AND elem=? AND key=?)',
        documents,
      ],
    ],
    [
      'Users [["username",">="],["username","<="]] []',
      [
        'SEARCH f0 USING COVERING INDEX fields_parent (parent=? AND field=? AND elem=? AND key>? AND key<?)',
        documents,
      ],
    ],
    [
      'BlockedUsers [["userId","=="]] []',
      [
        'SEARCH f0 USING COVERING INDEX fields_coll (coll=? AND field=? AND elem=? AND key=?)',
        documents,
      ],
    ],
  ])('%s reads its index in the query’s order', (name, plan) => {
    const shape = APP_QUERY_SHAPES.find(
      (s) => `${s.collection} ${JSON.stringify(s.filters)} ${JSON.stringify(s.orderBy)}` === name,
    );
    if (!shape) throw new Error(`no app query shape ${name}`);
    expect(plansOf(shape)).toEqual([plan]);
  });

  const written = new Map(
    writtenShapes(SRC).map((w) => [
      JSON.stringify([w.group, w.filters, w.orderBy]),
      { collection: 'Things', group: w.group, filters: w.filters, orderBy: w.orderBy },
    ]),
  );
  it.each([...written])(
    'the app’s %s, limited, searches indexes and sorts nothing',
    (_signature, shape) => {
      for (const plan of plansOf(shape)) expect(unindexedSteps(plan)).toEqual([]);
    },
  );
});
