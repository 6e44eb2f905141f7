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
  const key = encodePathKey(collection);
  const low = asBuffer(key.subarray(0, key.length - 2));
  return [low, Buffer.concat([low, Buffer.of(0xff)])];
}

/** The pair index a query reads, with the filter that leads it. */
export function pairFor(query: StoreQuery): { pair: PairIndex; filter: FieldFilter } | null {
  const first = query.orderBy[0];
  const name = (field: FieldPath) => (field.isDocumentId ? null : fieldName(field));
  const chosen = choosePair(
    query.filters.map((filter) => ({ field: name(filter.field), op: filter.op })),
    first ? name(first.field) : null,
  );
  return chosen && { pair: chosen.pair, filter: query.filters[chosen.filter] as FieldFilter };
}

interface Join {
  alias: string;
  table: 'fields' | 'pairs';
  on: string;
  params: unknown[];
}

/**
 * Builds one query's SQL: a join per ordered or compared field, conditions on order keys, then order
 * and limit. A query with an equality or membership on one field ordered by another reads a pair
 * index, whose rows come in the query's order, so its limit ends the search.
 */
export class QueryBuilder {
  private readonly joins: Join[] = [];
  private readonly where: string[] = [];
  private readonly whereParams: unknown[] = [];
  /** What keeps the documents table to the query's collection, when the search reads that table. */
  private readonly scopeWhere: string[] = [];
  private readonly scopeParams: unknown[] = [];
  private readonly aliases = new Map<string, string>();
  private readonly scope: string;
  /** The join that drives the search: an equality or membership filter, usually the most selective. */
  private driver: string | null = null;
  private readonly lead: FieldFilter | null = null;
  /**
   * The lead keys of a limited `in` over a pair index, read as one run each, and where in the
   * WHERE clause's parameters the run's key goes.
   */
  private runs: { keys: Buffer[]; at: number } | null = null;

  constructor(private readonly query: StoreQuery) {
    this.scope = query.group ? 'coll' : 'parent';
    this.scopeWhere.push(`d.${this.scope} = ?`);
    this.scopeParams.push(query.collection);
    if (!query.group) {
      // A collection's documents are one range of its collection id's keys, so the key index finds them.
      const [low, high] = childKeyRange(query.collection);
      this.scopeWhere.push('d.coll = ? AND d.name_key > ? AND d.name_key < ?');
      this.scopeParams.push(lastSegment(query.collection), low, high);
    }
    const paired = pairFor(query);
    if (paired) {
      this.joins.push({
        alias: 'p',
        table: 'pairs',
        on: 'p.pair = ?',
        params: [pairName(paired.pair)],
      });
      this.aliases.set(paired.pair.order, 'p');
      this.driver = 'p';
      this.lead = paired.filter;
    }
    for (const filter of query.filters) this.addFilter(filter);
    for (const order of query.orderBy) this.expr(order.field);
    if (query.startAt) this.addBound(query.startAt, true);
    if (query.endAt) this.addBound(query.endAt, false);
  }

  /**
   * The statement selecting `columns`, where `@id` stands for the document's row id and `@name` for
   * its path key. A search led by an index reads index rows alone (they hold both), in the index's
   * order; the documents table is read only when no index leads.
   */
  select(columns: string, withOrder: boolean): { sql: string; params: unknown[] } {
    if (this.runs && withOrder) return this.merged(columns, this.runs);
    return this.single(columns, withOrder);
  }

  /**
   * A limited `in` over a pair index: each value's matches are read in order up to the limit, and
   * only those runs are sorted together, so it costs the values times the limit, not all their
   * matches.
   */
  private merged(
    columns: string,
    runs: { keys: Buffer[]; at: number },
  ): { sql: string; params: unknown[] } {
    const run = this.single('@id AS id, p.key AS k, @name AS n', true);
    const at = run.params.length - 1 - this.whereParams.length + runs.at;
    const params = runs.keys.flatMap((k) => run.params.map((p, i) => (i === at ? k : p)));
    const [first, second] = this.query.orderBy as [OrderSpec, OrderSpec];
    const direction = (o: OrderSpec) => (o.direction === 'desc' ? 'DESC' : 'ASC');
    const arms = runs.keys.map(() => `SELECT * FROM (${run.sql})`).join(' UNION ALL ');
    return {
      sql: `SELECT ${columns.replaceAll('@id', 'id')} FROM (${arms}) ORDER BY k ${direction(first)}, n ${direction(second)} LIMIT ?`,
      params: [...params, this.query.limit],
    };
  }

  private single(columns: string, withOrder: boolean): { sql: string; params: unknown[] } {
    const params: unknown[] = [];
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
    // The leading join's own conditions open the WHERE clause.
    const where = head ? [head.on, ...this.where] : [...this.scopeWhere, ...this.where];
    params.push(...(head ? head.params : this.scopeParams), ...this.whereParams);
    let sql = `SELECT ${columns} FROM ${from} WHERE ${where.join(' AND ')}`;
    if (withOrder) sql += ` ORDER BY ${this.orderTerms().join(', ')}`;
    if (this.query.limit !== null) {
      sql += ' LIMIT ?';
      params.push(this.query.limit);
    }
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

  private join(on: string, params: unknown[], prefix: string): string {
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
      params: [this.query.collection, ...join.params],
    };
  }

  /** The order key of a field for this document: its value's key, or the path key for the document id. */
  private expr(field: FieldPath): string {
    if (field.isDocumentId) return '@name';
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
    if (filter === this.lead) {
      // The pair index's rows hold this field's value (or its list's elements) as their lead key.
      if (filter.op === 'in' && this.query.limit !== null && this.query.orderBy.length === 2) {
        const keys = [
          ...new Map((value as Value[]).map((v) => [key(v).toString('hex'), key(v)])).values(),
        ];
        this.runs = { keys, at: this.whereParams.length };
        this.cond('p.lead = ?', keys[0]);
      } else if (filter.op === 'in') {
        const keys = (value as Value[]).map(key);
        this.cond(`p.lead IN (${keys.map(() => '?').join(', ')})`, ...keys);
      } else {
        this.cond('p.lead = ?', key(value));
      }
      return;
    }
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
        `EXISTS (SELECT 1 FROM fields e WHERE e.doc = @id AND e.field = ? AND e.elem = 1 AND e.key IN (${keys.map(() => '?').join(', ')}))`,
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

  /**
   * Lexicographic position against a cursor, each field in its own direction; the first field's
   * bound also stands alone, so the index seeks to the cursor instead of reading up to it.
   */
  private addBound(bound: Bound, isStart: boolean): void {
    const order = this.query.orderBy;
    const parts: string[] = [];
    const params: unknown[] = [];
    const onward = (o: OrderSpec) => (o.direction === 'asc') === isStart;
    for (let i = 0; i < bound.values.length; i++) {
      const terms: string[] = [];
      for (let j = 0; j < i; j++) {
        terms.push(`${this.expr((order[j] as OrderSpec).field)} = ?`);
        params.push(key(bound.values[j] as Value));
      }
      const o = order[i] as OrderSpec;
      terms.push(`${this.expr(o.field)} ${onward(o) ? '>' : '<'} ?`);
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
    const first = order[0];
    if (first && bound.values.length > 0)
      this.cond(
        `${this.expr(first.field)} ${onward(first) ? '>=' : '<='} ?`,
        key(bound.values[0] as Value),
      );
  }
}
