import { BackendError } from '../../src/platform/backend/errors';
import { lastSegment } from '../../src/platform/backend/engine/paths';
import type { QuerySpec } from '../../src/platform/backend/engine/query';
import type { MapValue } from '../../src/platform/backend/engine/values';

export type PathParams = Record<string, string>;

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
  /** What of a readable document this reader is shown; without it, the whole document. */
  view?: (request: ViewRequest) => MapValue;
}

function matchPattern(pattern: string, path: string): PathParams | null {
  const want = pattern.split('/');
  const have = path.split('/');
  const params: PathParams = {};
  for (let i = 0; i < want.length; i++) {
    const part = want[i] as string;
    const rest = /^\{(\w+)=\*\*\}$/.exec(part);
    if (rest) {
      if (i !== want.length - 1 || have.length <= i) return null;
      params[rest[1] as string] = have.slice(i).join('/');
      return params;
    }
    const segment = have[i];
    if (segment === undefined) return null;
    const variable = /^\{(\w+)\}$/.exec(part);
    if (variable) params[variable[1] as string] = segment;
    else if (part !== segment) return null;
  }
  return want.length === have.length ? params : null;
}

const LIST_PLACEHOLDER = '\u0000';

/** The access rules of the document store: deny unless some rule allows. */
export class DocumentRules {
  private readonly rules: DocumentRule[] = [];

  add(...rules: DocumentRule[]): this {
    this.rules.push(...rules);
    return this;
  }

  canRead(uid: string | null, path: string): boolean {
    return this.rules.some((rule) => {
      const params = rule.read && matchPattern(rule.match, path);
      return !!params && (rule.read as NonNullable<DocumentRule['read']>)({ uid, path, params });
    });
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
    return this.rules.some((rule) => {
      const params =
        rule.list && matchPattern(rule.match, `${query.collection}/${LIST_PLACEHOLDER}`);
      return !!params && (rule.list as NonNullable<DocumentRule['list']>)({ uid, query, params });
    });
  }

  canWrite(request: Omit<WriteRequest, 'params'>): boolean {
    return this.rules.some((rule) => {
      const params = rule.write && matchPattern(rule.match, request.path);
      return !!params && (rule.write as NonNullable<DocumentRule['write']>)({ ...request, params });
    });
  }

  /** The document as `uid` is shown it, by the first matching rule that shapes the view. */
  viewOf(uid: string | null, path: string, data: MapValue): MapValue {
    for (const rule of this.rules) {
      const params = rule.view && matchPattern(rule.match, path);
      if (params)
        return (rule.view as NonNullable<DocumentRule['view']>)({ uid, path, params, data });
    }
    return data;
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
