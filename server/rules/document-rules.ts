import { BackendError } from '../../src/platform/backend/errors';
import { lastSegment } from '../../src/platform/backend/engine/paths';
import type { QuerySpec } from '../../src/platform/backend/engine/query';
import type { MapValue } from '../../src/platform/backend/engine/values';
import type { RateRule } from '../functions/rate-limiter';

/** Reads a stored document by path inside a rule, null when there is none. */
export type Lookup = (path: string) => MapValue | null;

type PathParams = Record<string, string>;

export interface ReadRequest {
  uid: string | null;
  path: string;
  params: PathParams;
}

export interface ListRequest {
  uid: string | null;
  query: QuerySpec;
  params: PathParams;
}

export interface ViewRequest extends ReadRequest {
  data: MapValue;
}

export interface WriteRequest {
  uid: string | null;
  path: string;
  params: PathParams;
  before: MapValue | null;
  after: MapValue | null;
  /** The results of the whole commit by path, for rules that depend on a document written alongside. */
  batch?: ReadonlyMap<string, MapValue | null>;
}

/**
 * Who may do what under one path pattern: "Users/{uid}" binds a segment, "{rest=**}" the rest of the path.
 * A rule with `group` also decides collection-group queries over that collection id.
 */
export interface DocumentRule {
  match: string;
  read?: (request: ReadRequest) => boolean;
  list?: (request: ListRequest) => boolean;
  write?: (request: WriteRequest) => boolean;
  groupList?: (request: ListRequest) => boolean;
  /** The rate a query this rule lets through is counted under, per user, if any. */
  listRate?: (request: ListRequest) => RateRule | null;
  /** The rates a write this rule lets through is counted under, each with the key it counts. */
  writeRates?: (request: WriteRequest) => [RateRule, string][];
  /** What of a readable document this reader is shown; without it, the whole document. */
  view?: (request: ViewRequest) => MapValue;
  /**
   * Whether a query this rule let through shows this reader one of the documents it finds;
   * without it, every one.
   */
  shows?: (request: ViewRequest) => boolean;
}

/** A literal segment as itself, a bound one as its parameter's name. */
type PatternPart = { literal: string } | { param: string };

/** A rule's pattern taken apart once: literal segments, bound segments and an optional trailing rest. */
interface CompiledRule {
  rule: DocumentRule;
  parts: readonly PatternPart[];
  rest: string | null;
}

function compile(rule: DocumentRule): CompiledRule | null {
  const want = rule.match.split('/');
  const parts: PatternPart[] = [];
  for (let i = 0; i < want.length; i++) {
    const part = want[i] as string;
    const rest = /^\{(\w+)=\*\*\}$/.exec(part);
    // A rest anywhere but last matches nothing.
    if (rest) return i === want.length - 1 ? { rule, parts, rest: rest[1] as string } : null;
    const variable = /^\{(\w+)\}$/.exec(part);
    parts.push(variable ? { param: variable[1] as string } : { literal: part });
  }
  return { rule, parts, rest: null };
}

function matchSegments(compiled: CompiledRule, have: readonly string[]): PathParams | null {
  const { parts, rest } = compiled;
  if (rest ? have.length <= parts.length : have.length !== parts.length) return null;
  const params: PathParams = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i] as PatternPart;
    const segment = have[i] as string;
    if ('param' in part) params[part.param] = segment;
    else if (part.literal !== segment) return null;
  }
  if (rest) params[rest] = have.slice(parts.length).join('/');
  return params;
}

/**
 * A rule that may match the documents directly under one parent path, its parameters bound from
 * that path: a document's own id only completes them (or, for a literal last segment, must equal
 * it).
 */
interface ChildRule {
  compiled: CompiledRule;
  params: PathParams;
  /** The parameter that takes the document's id, if any. */
  idParam: string | null;
  /** The last segment of the pattern when it is literal. */
  literal: string | null;
  /** The trailing rest's parameter and the parent's segments it starts with, joined. */
  rest: { param: string; prefix: string } | null;
}

/** The child rules of this many parent paths are kept at most; the next one clears them. */
const MAX_PARENTS = 1000;

const LIST_PLACEHOLDER = '\u0000';

/** The access rules of the document store: deny unless some rule allows. */
export class DocumentRules {
  private readonly rules: DocumentRule[] = [];
  /** The rules that can match a path, in the order they were added, by the path's first segment. */
  private byFirst = new Map<string, CompiledRule[]>();
  /** The rules that can match a path whose first segment no rule names. */
  private unnamed: CompiledRule[] = [];
  /**
   * Each of those lists cut down, by a path's segment count, to the rules of that length; every
   * count beyond the longest pattern has the same rules, so it shares one entry.
   */
  private readonly bySize = new Map<CompiledRule[], CompiledRule[][]>();
  private longest = 0;
  /**
   * By parent path, the rules that can match its documents, bound once: a query's results, all
   * under one parent, are each shown and viewed without matching every rule against their paths.
   */
  private readonly childRules = new Map<string, ChildRule[]>();

  add(...rules: DocumentRule[]): this {
    this.rules.push(...rules);
    const compiled = this.rules.map(compile).filter((c): c is CompiledRule => c !== null);
    const leads = (c: CompiledRule): PatternPart => c.parts[0] ?? { param: '' };
    this.unnamed = compiled.filter((c) => 'param' in leads(c));
    this.byFirst = new Map();
    this.bySize.clear();
    this.childRules.clear();
    this.longest = Math.max(0, ...compiled.map((c) => c.parts.length));
    for (const c of compiled) {
      const first = leads(c);
      if ('literal' in first && !this.byFirst.has(first.literal))
        this.byFirst.set(
          first.literal,
          compiled.filter((other) => {
            const lead = leads(other);
            return 'param' in lead || lead.literal === first.literal;
          }),
        );
    }
    return this;
  }

  /** The rules that may match a path of these segments, in the order they were added. */
  private candidates(have: readonly string[]): CompiledRule[] {
    const named = this.byFirst.get(have[0] as string) ?? this.unnamed;
    let sizes = this.bySize.get(named);
    if (!sizes) this.bySize.set(named, (sizes = []));
    const count = Math.min(have.length, this.longest + 1);
    return (sizes[count] ??= named.filter(({ parts, rest }) =>
      rest ? count > parts.length : count === parts.length,
    ));
  }

  /** The rules that can match a document directly under `parent`, in the order they were added. */
  private childrenOf(parent: string): ChildRule[] {
    let found = this.childRules.get(parent);
    if (found) return found;
    const have = [...parent.split('/'), LIST_PLACEHOLDER];
    found = [];
    for (const compiled of this.candidates(have)) {
      const { parts, rest } = compiled;
      const own = rest ? parts.length : parts.length - 1;
      const params: PathParams = {};
      let matches = true;
      for (let i = 0; i < own && matches; i++) {
        const part = parts[i] as PatternPart;
        if ('param' in part) params[part.param] = have[i] as string;
        else matches = part.literal === have[i];
      }
      if (!matches) continue;
      const last = rest ? null : (parts[own] as PatternPart);
      found.push({
        compiled,
        params,
        idParam: last && 'param' in last ? last.param : null,
        literal: last && 'literal' in last ? last.literal : null,
        rest: rest ? { param: rest, prefix: have.slice(own, -1).join('/') } : null,
      });
    }
    if (this.childRules.size >= MAX_PARENTS) this.childRules.clear();
    this.childRules.set(parent, found);
    return found;
  }

  /** The first rule matching the document at `path` that has `kind`, with its parameters. */
  private firstWith(
    path: string,
    kind: 'shows' | 'view',
  ): { rule: DocumentRule; params: PathParams } | null {
    const cut = path.lastIndexOf('/');
    const id = path.slice(cut + 1);
    for (const child of this.childrenOf(path.slice(0, cut))) {
      const rule = child.compiled.rule;
      if (rule[kind] === undefined || (child.literal !== null && child.literal !== id)) continue;
      const params = { ...child.params };
      if (child.idParam !== null) params[child.idParam] = id;
      if (child.rest)
        params[child.rest.param] = child.rest.prefix ? `${child.rest.prefix}/${id}` : id;
      return { rule, params };
    }
    return null;
  }

  canRead(uid: string | null, path: string): boolean {
    const have = path.split('/');
    for (const compiled of this.candidates(have)) {
      const read = compiled.rule.read;
      const params = read && matchSegments(compiled, have);
      if (read && params && read({ uid, path, params })) return true;
    }
    return false;
  }

  canList(uid: string | null, query: QuerySpec): boolean {
    if (query.group) {
      return this.rules.some(
        (rule) =>
          rule.groupList &&
          lastSegment(rule.match.replace(/\/[^/]+$/, '')) === query.collection &&
          rule.groupList({ uid, query, params: {} }),
      );
    }
    const have = [...query.collection.split('/'), LIST_PLACEHOLDER];
    for (const compiled of this.candidates(have)) {
      const list = compiled.rule.list;
      const params = list && matchSegments(compiled, have);
      if (list && params && list({ uid, query, params })) return true;
    }
    return false;
  }

  /** The rate a permitted query is counted under, by the first matching rule that meters it. */
  listRateOf(uid: string | null, query: QuerySpec): RateRule | null {
    if (query.group) return null;
    const have = [...query.collection.split('/'), LIST_PLACEHOLDER];
    for (const compiled of this.candidates(have)) {
      const listRate = compiled.rule.listRate;
      const params = listRate && matchSegments(compiled, have);
      const rate = params && listRate({ uid, query, params });
      if (rate) return rate;
    }
    return null;
  }

  /** The rates a permitted write is counted under, by the first matching rule that meters it. */
  writeRatesOf(request: Omit<WriteRequest, 'params'>): [RateRule, string][] {
    const have = request.path.split('/');
    for (const compiled of this.candidates(have)) {
      const writeRates = compiled.rule.writeRates;
      const params = writeRates && matchSegments(compiled, have);
      if (params) return writeRates({ ...request, params });
    }
    return [];
  }

  canWrite(request: Omit<WriteRequest, 'params'>): boolean {
    const { uid, path, before, after, batch } = request;
    const have = path.split('/');
    for (const compiled of this.candidates(have)) {
      const write = compiled.rule.write;
      const params = write && matchSegments(compiled, have);
      if (write && params && write({ uid, path, params, before, after, batch })) return true;
    }
    return false;
  }

  /** Whether a rule decides document by document what a query over this collection shows. */
  filtersList(query: QuerySpec): boolean {
    if (query.group) return false;
    const have = [...query.collection.split('/'), LIST_PLACEHOLDER];
    return this.candidates(have).some(
      (compiled) => compiled.rule.shows !== undefined && matchSegments(compiled, have) !== null,
    );
  }

  /** Whether a query's result shows `uid` the document at `path`, by the first rule that decides. */
  showsInList(uid: string | null, path: string, data: MapValue): boolean {
    const found = this.firstWith(path, 'shows');
    return found?.rule.shows?.({ uid, path, params: found.params, data }) ?? true;
  }

  /** Whether a rule shapes the view of documents at `path`: the others are shown whole. */
  shapesView(path: string): boolean {
    return this.firstWith(path, 'view') !== null;
  }

  /** The document as `uid` is shown it, by the first matching rule that shapes the view. */
  viewOf(uid: string | null, path: string, data: MapValue): MapValue {
    const found = this.firstWith(path, 'view');
    return found?.rule.view?.({ uid, path, params: found.params, data }) ?? data;
  }

  assertRead(uid: string | null, path: string): void {
    if (!this.canRead(uid, path))
      throw new BackendError('permission-denied', `read of ${path} refused`);
  }

  assertList(uid: string | null, query: QuerySpec): void {
    if (!this.canList(uid, query))
      throw new BackendError('permission-denied', `query on ${query.collection} refused`);
  }

  assertWrite(request: Omit<WriteRequest, 'params'>): void {
    if (!this.canWrite(request))
      throw new BackendError('permission-denied', `write of ${request.path} refused`);
  }
}
