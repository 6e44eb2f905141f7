import { BackendError } from '../../src/platform/backend/errors';
import type { FieldPath } from '../../src/platform/backend/engine/field-path';
import { encodePathKey, typeRange } from '../../src/platform/backend/engine/key-encoding';
import { lastSegment } from '../../src/platform/backend/engine/paths';
import type {
  Bound,
  FieldFilter,
  OrderSpec,
  StoreQuery,
} from '../../src/platform/backend/engine/query';
import type { Value } from '../../src/platform/backend/engine/values';
import {
  asBuffer,
  choosePair,
  fieldName,
  key,
  NULL_KEY,
  pairName,
  type PairIndex,
} from './index-rows';

/**
 * The keys of the documents in a collection and below it: they all start with the collection path's
 * segments, and a document id's first byte is never 0xFF.
 */
function childKeyRange(collection: string): [Buffer, Buffer] {
  let range = childRanges.get(collection);
  if (range) return range;
  const key = encodePathKey(collection);
  const low = asBuffer(key.subarray(0, key.length - 2));
  range = [low, Buffer.concat([low, Buffer.of(0xff)])];
  if (childRanges.size >= MAX_CHILD_RANGES) childRanges.clear();
  childRanges.set(collection, range);
  return range;
}

/** The key ranges of the collections queried lately: the same few are asked again and again. */
const childRanges = new Map<string, [Buffer, Buffer]>();
const MAX_CHILD_RANGES = 1000;

/** The pair index a query reads, with the place of the filter that leads it. */
export function pairFor(query: StoreQuery): { pair: PairIndex; filter: number } | null {
  const first = query.orderBy[0];
  const name = (field: FieldPath) => (field.isDocumentId ? null : fieldName(field));
  return choosePair(
    query.filters.map((filter) => ({ field: name(filter.field), op: filter.op })),
    first ? name(first.field) : null,
  );
}

/**
 * A parameter of a query's statement, read from the query it runs for; `binding` holds what the
 * parameters of one run work out once for all of them.
 */
type Param = (query: StoreQuery, binding: Binding) => unknown;

interface Binding {
  /** The distinct keys of the list of a limited `in`, read as one run each. */
  runKeys?: Buffer[];
  /** The keys of the collection's documents, which every run of a merged `in` is kept to. */
  childKeys?: [Buffer, Buffer];
}

const constant =
  (value: unknown): Param =>
  () =>
    value;

const filterValue = (query: StoreQuery, at: number) => (query.filters[at] as FieldFilter).value;

/** Each list's distinct keys, worked out once for its query's shape and for its statement's run. */
const keysOfList = new WeakMap<readonly Value[], Buffer[]>();

/** The keys of a list's values, each once. */
function distinctKeys(values: readonly Value[]): Buffer[] {
  let keys = keysOfList.get(values);
  if (keys) return keys;
  const seen = new Map<string, Buffer>();
  for (const value of values) {
    const bytes = key(value);
    seen.set(bytes.toString('latin1'), bytes);
  }
  keysOfList.set(values, (keys = [...seen.values()]));
  return keys;
}

/**
 * A limit as the statement's own text. SQLite prepares a statement again on every run whose
 * `LIMIT` is a parameter, which costs more than the search itself.
 */
function limitClause(limit: number): string {
  if (!Number.isInteger(limit) || limit < 0)
    throw new BackendError('invalid-argument', `the limit ${limit} is not a count`);
  return ` LIMIT ${Math.min(limit, Number.MAX_SAFE_INTEGER)}`;
}

/**
 * What of a query decides its statement's text: the query's values (the collection, the compared
 * values) are only its parameters, so queries of one shape and limit share one statement.
 */
export function queryShape(query: StoreQuery): string {
  const name = (field: FieldPath) => (field.isDocumentId ? '#' : fieldName(field));
  let shape = `${query.group ? 'g' : 'c'}${query.limit === null ? '' : `l${query.limit}`}`;
  for (const { field, op, value } of query.filters) {
    shape += `|${name(field)} ${op}`;
    if (op === 'in')
      shape += ` ${(value as Value[]).length} ${distinctKeys(value as Value[]).length}`;
    else if (op === 'array-contains-any') shape += ` ${(value as Value[]).length}`;
    else if (op === 'not-in')
      shape += ` ${(value as Value[]).length}${(value as Value[]).includes(null) ? 'n' : ''}`;
  }
  for (const { field, direction } of query.orderBy) shape += `|${name(field)} ${direction}`;
  for (const bound of [query.startAt, query.endAt])
    shape += bound ? `|${bound.values.length}${bound.inclusive ? 'i' : ''}` : '|';
  return shape;
}

function runKeys(query: StoreQuery, binding: Binding, filter: number): Buffer[] {
  return (binding.runKeys ??= distinctKeys(filterValue(query, filter) as Value[]));
}

interface Join {
  alias: string;
  table: 'fields' | 'pairs';
  on: string;
  params: Param[];
}

const direction = (order: OrderSpec) => (order.direction === 'desc' ? 'DESC' : 'ASC');

/** A statement's text and how to read its parameters from a query of its shape. */
export interface QueryPlan {
  sql: string;
  params: Param[];
}

/** The parameters of a plan's statement for one query. */
export function bind(plan: QueryPlan, query: StoreQuery): unknown[] {
  const binding: Binding = {};
  return plan.params.map((param) => param(query, binding));
}

/**
 * Builds the SQL of one query shape: a join per ordered or compared field, conditions on order
 * keys, then order and limit. A query with an equality or membership on one field ordered by
 * another reads a pair index, whose rows come in the query's order, so its limit ends the search.
 */
export class QueryBuilder {
  private readonly joins: Join[] = [];
  private readonly where: string[] = [];
  private readonly whereParams: Param[] = [];
  /** What keeps the documents table to the query's collection, when the search reads that table. */
  private readonly scopeWhere: string[] = [];
  private readonly scopeParams: Param[] = [];
  private readonly aliases = new Map<string, string>();
  private readonly scope: string;
  /** The join that drives the search: an equality or membership filter, usually the most selective. */
  private driver: string | null = null;
  /** The place of the filter that leads a pair index. */
  private readonly lead: number = -1;
  /**
   * The filter whose distinct keys a limited `in` over a pair index reads as one run each, how
   * many, and where in the WHERE clause's parameters the run's key goes.
   */
  private runs: { filter: number; count: number; at: number } | null = null;

  constructor(private readonly query: StoreQuery) {
    this.scope = query.group ? 'coll' : 'parent';
    this.scopeWhere.push(`d.${this.scope} = ?`);
    this.scopeParams.push((q) => q.collection);
    if (!query.group) {
      // A collection's documents are one range of its collection id's keys, so the key index finds them.
      this.scopeWhere.push('d.coll = ? AND d.name_key > ? AND d.name_key < ?');
      const childKeys = (q: StoreQuery, binding: Binding) =>
        (binding.childKeys ??= childKeyRange(q.collection));
      this.scopeParams.push(
        (q) => lastSegment(q.collection),
        (q, binding) => childKeys(q, binding)[0],
        (q, binding) => childKeys(q, binding)[1],
      );
    }
    const paired = pairFor(query);
    if (paired) {
      this.joins.push({
        alias: 'p',
        table: 'pairs',
        on: 'p.pair = ?',
        params: [constant(pairName(paired.pair))],
      });
      this.aliases.set(paired.pair.order, 'p');
      this.driver = 'p';
      this.lead = paired.filter;
    }
    query.filters.forEach((filter, at) => this.addFilter(filter, at));
    for (const order of query.orderBy) this.expr(order.field);
    if (query.startAt) this.addBound(query.startAt, true);
    if (query.endAt) this.addBound(query.endAt, false);
  }

  /**
   * The statement selecting `columns`, where `@id` stands for the document's row id and `@name` for
   * its path key. A search led by an index reads index rows alone (they hold both), in the index's
   * order; the documents table is read only when no index leads.
   */
  select(columns: string, withOrder: boolean): QueryPlan {
    return this.single(columns, withOrder);
  }

  /**
   * The ordered statement that also reads each document's `columns` of the documents table. A
   * merged `in` reads them for the rows its runs' sort keeps, in that order.
   */
  withDocuments(columns: string): QueryPlan {
    const read = columns.replace(/\w+/g, 'd.$&');
    if (!this.runs) return this.single(read, true, true);
    const kept = this.merged('@id AS id, k, n', this.runs);
    const [first, second] = (this.query.orderBy as [OrderSpec, OrderSpec]).map(direction);
    return {
      sql: `SELECT ${read} FROM (${kept.sql}) m CROSS JOIN docs d ON d.id = m.id ORDER BY m.k ${first}, m.n ${second}`,
      params: kept.params,
    };
  }

  /** Whether the query is a merged `in`, whose sorts hold only its runs' keys and ids. */
  get mergesRuns(): boolean {
    return this.runs !== null;
  }

  /**
   * A limited `in` over a pair index: each value's matches are read in order up to the limit, and
   * only those runs are sorted together, so it costs the values times the limit, not all their
   * matches.
   */
  private merged(columns: string, runs: { filter: number; count: number; at: number }): QueryPlan {
    const run = this.single('@id AS id, p.key AS k, @name AS n', true);
    const at = run.params.length - this.whereParams.length + runs.at;
    const params = Array.from({ length: runs.count }, (_, k) =>
      run.params.map((param, i): Param => {
        if (i !== at) return param;
        return (q, binding) => runKeys(q, binding, runs.filter)[k];
      }),
    ).flat();
    const [first, second] = this.query.orderBy as [OrderSpec, OrderSpec];
    const arms = Array.from({ length: runs.count }, () => `SELECT * FROM (${run.sql})`).join(
      ' UNION ALL ',
    );
    return {
      sql: `SELECT ${columns.replaceAll('@id', 'id')} FROM (${arms}) ORDER BY k ${direction(first)}, n ${direction(second)}${limitClause(this.query.limit as number)}`,
      params,
    };
  }

  private single(columns: string, withOrder: boolean, documents = false): QueryPlan {
    const params: Param[] = [];
    const first = this.query.orderBy[0];
    const leader =
      this.driver ??
      (first && !first.field.isDocumentId
        ? (this.expr(first.field).split('.')[0] as string)
        : null);
    const found = this.joins.find((j) => j.alias === leader);
    const head = found && this.scoped(found);
    let from = found ? `${found.table} ${found.alias}` : 'docs d';
    for (const join of this.joins) {
      if (join === found) continue;
      from += ` CROSS JOIN ${join.table} ${join.alias} ON ${join.alias}.doc = @id AND ${join.on}`;
      params.push(...join.params);
    }
    // Joined last, so the index rows that make the cut are the only documents read.
    if (documents && found) from += ' CROSS JOIN docs d ON d.id = @id';
    // The leading join's own conditions open the WHERE clause.
    const where = head ? [head.on, ...this.where] : [...this.scopeWhere, ...this.where];
    params.push(...(head ? head.params : this.scopeParams), ...this.whereParams);
    let sql = `SELECT ${columns} FROM ${from} WHERE ${where.join(' AND ')}`;
    if (withOrder) sql += ` ORDER BY ${this.orderTerms().join(', ')}`;
    if (this.query.limit !== null) sql += limitClause(this.query.limit);
    const [id, name] = found
      ? [`${found.alias}.doc`, `${found.alias}.name_key`]
      : ['d.id', 'd.name_key'];
    return { sql: sql.replaceAll('@id', id).replaceAll('@name', name), params };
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

  private join(on: string, params: Param[], prefix: string): string {
    const alias = `${prefix}${this.joins.length}`;
    this.joins.push({ alias, table: 'fields', on: on.replaceAll('$', alias), params });
    return alias;
  }

  /**
   * The join that leads the search reads the collection's index; every other join looks its document's
   * rows up by document id, so a query costs its matches, not its collection.
   */
  private scoped(join: Join): Pick<Join, 'on' | 'params'> {
    return {
      on: `${join.alias}.${this.scope} = ? AND ${join.on}`,
      params: [(q) => q.collection, ...join.params],
    };
  }

  /** The order key of a field for this document: its value's key, or the path key for the document id. */
  private expr(field: FieldPath): string {
    if (field.isDocumentId) return '@name';
    const name = fieldName(field);
    let alias = this.aliases.get(name);
    if (!alias) {
      alias = this.join('$.field = ? AND $.elem = 0', [constant(name)], 'f');
      this.aliases.set(name, alias);
    }
    return `${alias}.key`;
  }

  private cond(sql: string, ...params: Param[]): void {
    this.where.push(sql);
    this.whereParams.push(...params);
  }

  private addFilter(filter: FieldFilter, at: number): void {
    const value = (q: StoreQuery) => filterValue(q, at);
    const valueKey: Param = (q) => key(value(q));
    const listKeys = (count: number): Param[] =>
      Array.from({ length: count }, (_, k) => (q) => key((value(q) as Value[])[k] as Value));
    const marks = (count: number) => Array.from({ length: count }, () => '?').join(', ');
    const count = Array.isArray(filter.value) ? filter.value.length : 0;
    if (at === this.lead) {
      // The pair index's rows hold this field's value (or its list's elements) as their lead key.
      if (filter.op === 'in' && this.query.limit !== null && this.query.orderBy.length === 2) {
        const runs = distinctKeys(filter.value as Value[]).length;
        this.runs = { filter: at, count: runs, at: this.whereParams.length };
        this.cond('p.lead = ?', (q, binding) => runKeys(q, binding, at)[0]);
      } else if (filter.op === 'in') {
        this.cond(`p.lead IN (${marks(count)})`, ...listKeys(count));
      } else {
        this.cond('p.lead = ?', valueKey);
      }
      return;
    }
    if (filter.op === 'array-contains') {
      // Element rows are unique per document, so this join cannot repeat a document.
      const alias = this.join(
        '$.field = ? AND $.elem = 1 AND $.key = ?',
        [constant(fieldName(filter.field)), valueKey],
        'a',
      );
      this.driver ??= alias;
      return;
    }
    if (filter.op === 'array-contains-any') {
      this.cond(
        `EXISTS (SELECT 1 FROM fields e WHERE e.doc = @id AND e.field = ? AND e.elem = 1 AND e.key IN (${marks(count)}))`,
        constant(fieldName(filter.field)),
        ...listKeys(count),
      );
      return;
    }
    const e = this.expr(filter.field);
    switch (filter.op) {
      case '==':
        this.cond(`${e} = ?`, valueKey);
        if (!filter.field.isDocumentId) this.driver ??= e.slice(0, e.indexOf('.'));
        return;
      case '!=':
        this.cond(`${e} <> ? AND ${e} <> ?`, valueKey, constant(NULL_KEY));
        return;
      case '<':
      case '<=':
      case '>':
      case '>=': {
        const below = filter.op === '<' || filter.op === '<=';
        this.cond(`${e} ${filter.op} ? AND ${e} ${below ? '>=' : '<'} ?`, valueKey, (q) =>
          Buffer.from(typeRange(value(q))[below ? 0 : 1]),
        );
        return;
      }
      case 'in':
        this.cond(`${e} IN (${marks(count)})`, ...listKeys(count));
        return;
      case 'not-in': {
        if ((filter.value as Value[]).includes(null)) {
          this.cond('0');
          return;
        }
        this.cond(
          `${e} NOT IN (${marks(count)}) AND ${e} <> ?`,
          ...listKeys(count),
          constant(NULL_KEY),
        );
      }
    }
  }

  /**
   * Lexicographic position against a cursor, each field in its own direction; the first field's
   * bound also stands alone, so the index seeks to the cursor instead of reading up to it.
   */
  private addBound(bound: Bound, isStart: boolean): void {
    const order = this.query.orderBy;
    const parts: string[] = [];
    const params: Param[] = [];
    const onward = (o: OrderSpec) => (o.direction === 'asc') === isStart;
    const valueKey =
      (j: number): Param =>
      (q) =>
        key(((isStart ? q.startAt : q.endAt) as Bound).values[j] as Value);
    const field = (j: number) => this.expr((order[j] as OrderSpec).field);
    for (let i = 0; i < bound.values.length; i++) {
      const terms: string[] = [];
      for (let j = 0; j < i; j++) {
        terms.push(`${field(j)} = ?`);
        params.push(valueKey(j));
      }
      terms.push(`${field(i)} ${onward(order[i] as OrderSpec) ? '>' : '<'} ?`);
      params.push(valueKey(i));
      parts.push(`(${terms.join(' AND ')})`);
    }
    if (bound.inclusive) {
      parts.push(`(${bound.values.map((_, j) => `${field(j)} = ?`).join(' AND ')})`);
      params.push(...bound.values.map((_, j) => valueKey(j)));
    }
    this.cond(`(${parts.join(' OR ')})`, ...params);
    const first = order[0];
    if (first && bound.values.length > 0)
      this.cond(`${field(0)} ${onward(first) ? '>=' : '<='} ?`, valueKey(0));
  }
}
