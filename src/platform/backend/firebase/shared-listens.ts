import type { BackendError } from '../errors';
import type { StoredDocument } from '../engine/document-store';
import {
  effectiveOrder,
  toStoreQuery,
  type FieldFilter,
  type OrderSpec,
  type QuerySpec,
} from '../engine/query';
import { runQueryOver } from '../engine/query-matcher';
import { parentOf } from '../engine/paths';
import { compareValues, typeOrder, type MapValue } from '../engine/values';
import type { ListenDelta, ListenTarget } from '../firestore/firestore-driver';

/** One listener of the SDK; `fromServer` tells a result the server confirmed from one out of cache. */
export type SdkListen = (
  target: ListenTarget,
  onDelta: (delta: ListenDelta, fromServer: boolean) => void,
  onError: (error: BackendError) => void,
) => () => void;

interface Member {
  target: ListenTarget;
  onDelta(delta: ListenDelta): void;
  onError(error: BackendError): void;
  /** False until it has been told the whole result of the listener it joined. */
  ready: boolean;
}

/** An SDK listener and the members it serves, with the result it last heard. */
interface Host {
  target: ListenTarget;
  members: Set<Member>;
  docs: Map<string, StoredDocument>;
  pending: Map<string, MapValue>;
  readVersion: number;
  /** Heard anything once: what it holds is worth telling a member that joins. */
  heard: boolean;
  /** Heard from the server once: what it holds is the whole result, not the cache's part of it. */
  synced: boolean;
  stop: () => void;
  /** Set while it has no member, until it stops. */
  idle: ReturnType<typeof setTimeout> | null;
}

/**
 * How long an SDK listener outlives its last member. A screen that listens again soon after (a
 * restart of its controller, a chat opened again) is told what it holds rather than read afresh.
 */
export const LINGER_MS = 10_000;

/**
 * How long a get waits for a listener to hear the server before it is left to the SDK's own get,
 * which answers from the cache or fails when the client cannot reach the server.
 */
export const GET_WAIT_MS = 5_000;

/** The browser's own word on the network; elsewhere taken as online. */
const browserOnline = () => globalThis.navigator?.onLine !== false;

function sameFilter(a: FieldFilter, b: FieldFilter): boolean {
  return (
    a.op === b.op &&
    a.field.isEqual(b.field) &&
    typeOrder(a.value) === typeOrder(b.value) &&
    compareValues(a.value, b.value) === 0
  );
}

function sameOrder(a: readonly OrderSpec[], b: readonly OrderSpec[]): boolean {
  return (
    a.length === b.length &&
    a.every((o, i) => o.direction === b[i]?.direction && o.field.isEqual(b[i].field))
  );
}

/**
 * Whether every document `target` can show is in what a listener of `host` is sent: a document
 * holds itself; a whole collection (or the part of it some filters keep) holds its documents and
 * every query over it with those filters; a whole ordered query holds any part of itself; a page of
 * a query holds a shorter page of the same query.
 */
export function covers(host: ListenTarget, target: ListenTarget): boolean {
  if (host.kind === 'document') return target.kind === 'document' && target.path === host.path;
  const wide: QuerySpec = host.spec;
  if (wide.group || wide.startAt || wide.endAt || wide.limitToLast) return false;
  // An order by a field leaves out the documents without it.
  const whole = wide.limit === null && wide.orderBy.every((o) => o.field.isDocumentId);
  if (target.kind === 'document')
    return whole && wide.filters.length === 0 && parentOf(target.path) === wide.collection;
  const { spec } = target;
  if (spec.group || spec.collection !== wide.collection) return false;
  if (!wide.filters.every((f) => spec.filters.some((g) => sameFilter(f, g)))) return false;
  if (whole) return true;
  const sameShape =
    spec.filters.length === wide.filters.length &&
    sameOrder(effectiveOrder(wide), effectiveOrder(spec));
  if (wide.limit === null) return sameShape;
  return (
    sameShape &&
    spec.limit !== null &&
    spec.limit <= wide.limit &&
    !spec.limitToLast &&
    !spec.startAt &&
    !spec.endAt
  );
}

/**
 * What the SDK listens to for `target`: a query of all of a collection's part (no limit, no
 * cursor) is heard unordered, for the same documents, so that every order of that part is served
 * from one listener.
 */
function heardAs(target: ListenTarget): ListenTarget {
  if (target.kind === 'document') return target;
  const { spec } = target;
  const all = spec.limit === null && !spec.startAt && !spec.endAt && !spec.group;
  return all && spec.orderBy.length > 0
    ? { kind: 'query', spec: { ...spec, orderBy: [] } }
    : target;
}

/** What of a host's delta concerns `target`, or null when nothing does. */
function deltaFor(target: ListenTarget, delta: ListenDelta): ListenDelta | null {
  if (target.kind === 'query') return delta;
  const { path } = target;
  const upserts = delta.upserts.filter((doc) => doc.path === path);
  const removed = delta.removes.includes(path) || (delta.initial && upserts.length === 0);
  if (!delta.initial && upserts.length === 0 && !removed) return null;
  const local = delta.pending?.get(path);
  return {
    readVersion: delta.readVersion,
    initial: delta.initial,
    upserts,
    removes: removed ? [path] : [],
    pending: new Map(local && upserts.length > 0 ? [[path, local]] : []),
  };
}

/**
 * The SDK's listeners shared among the port's: a listener whose documents another already hears
 * joins it rather than opening its own, and one opened first moves onto a wider one once that has
 * heard from the server; one left by its last member lingers a while for the next. The hosted
 * service bills each listener's copy of a changed document, and a new listener's whole result, so a
 * document heard by three listeners costs three reads; shared, one.
 */
export class SharedListens {
  private readonly hosts = new Set<Host>();
  private readonly hostOf = new Map<Member, Host>();
  /** One-off reads waiting for a listener to hear from the server. */
  private readonly waiting = new Set<() => void>();

  constructor(
    private readonly sdkListen: SdkListen,
    private readonly online: () => boolean = browserOnline,
  ) {}

  listen(
    target: ListenTarget,
    onDelta: (delta: ListenDelta) => void,
    onError: (error: BackendError) => void,
  ): () => void {
    const member: Member = { target, onDelta, onError, ready: false };
    const hosting = [...this.hosts].filter((one) => covers(one.target, target));
    const host = hosting.find((one) => one.synced) ?? hosting[0];
    if (!host) this.open(member);
    else {
      // One that has heard nothing yet tells the member with its first result.
      this.join(host, member);
      if (host.heard)
        queueMicrotask(() => {
          const now = this.hostOf.get(member);
          if (now?.heard && !member.ready) this.tellWhole(now, member);
        });
    }
    return () => this.leave(member);
  }

  private open(member: Member): void {
    const host: Host = {
      target: heardAs(member.target),
      members: new Set(),
      docs: new Map(),
      pending: new Map(),
      readVersion: 0,
      heard: false,
      synced: false,
      stop: () => undefined,
      idle: null,
    };
    member.ready = true;
    this.hosts.add(host);
    this.join(host, member);
    host.stop = this.sdkListen(
      host.target,
      (delta, fromServer) => this.heard(host, delta, fromServer),
      (error) => this.failed(host, error),
    );
  }

  private join(host: Host, member: Member): void {
    if (host.idle !== null) clearTimeout(host.idle);
    host.idle = null;
    host.members.add(member);
    this.hostOf.set(member, host);
  }

  private leave(member: Member): void {
    const host = this.hostOf.get(member);
    if (!host) return;
    this.hostOf.delete(member);
    host.members.delete(member);
    if (host.members.size > 0) return;
    host.idle = setTimeout(() => this.end(host), LINGER_MS);
  }

  /**
   * A read answered from a listener that has heard the server and holds all it could return, or
   * undefined: its documents are the server's as they change, sent to it anyway.
   */
  read(target: ListenTarget): StoredDocument[] | undefined {
    const host = [...this.hosts].find((one) => one.synced && covers(one.target, target));
    if (!host) return undefined;
    if (target.kind === 'document') return [host.docs.get(target.path) ?? []].flat();
    const found = runQueryOver(host.docs.values(), toStoreQuery(target.spec));
    return target.spec.limitToLast ? found.reverse() : found;
  }

  /**
   * A one-off read through a listener, as the SDK itself reads a get: answered by one that already
   * holds it, else by one it opens (or joins) and leaves to linger, so that the listener a screen
   * opens next is told without a read. Offline, or while the server has not answered, `direct`
   * (the SDK's own get) answers instead.
   */
  readOnce(
    target: ListenTarget,
    direct: () => Promise<StoredDocument[]>,
  ): Promise<StoredDocument[]> {
    const held = this.read(target);
    if (held) return Promise.resolve(held);
    if (!this.online()) return direct();
    return new Promise((resolve, reject) => {
      let stop: () => void = () => undefined;
      let done = false;
      const finish = (outcome: () => void) => {
        if (done) return;
        done = true;
        clearTimeout(unanswered);
        this.waiting.delete(check);
        stop();
        outcome();
      };
      const check = () => {
        const found = this.read(target);
        if (found) finish(() => resolve(found));
      };
      const unanswered = setTimeout(
        () => finish(() => direct().then(resolve, reject)),
        GET_WAIT_MS,
      );
      this.waiting.add(check);
      stop = this.listen(
        target,
        () => undefined,
        (error) => finish(() => reject(error)),
      );
    });
  }

  /** Stops every SDK listener, lingering ones too. */
  close(): void {
    for (const host of [...this.hosts]) this.end(host);
    this.hostOf.clear();
  }

  private end(host: Host): void {
    if (host.idle !== null) clearTimeout(host.idle);
    host.idle = null;
    if (this.hosts.delete(host)) host.stop();
  }

  private heard(host: Host, delta: ListenDelta, fromServer: boolean): void {
    if (!this.hosts.has(host)) return;
    if (delta.initial) {
      host.docs.clear();
      host.pending.clear();
    }
    for (const path of delta.removes) {
      host.docs.delete(path);
      host.pending.delete(path);
    }
    for (const doc of delta.upserts) {
      host.docs.set(doc.path, doc);
      const local = delta.pending?.get(doc.path);
      if (local) host.pending.set(doc.path, local);
      else host.pending.delete(doc.path);
    }
    host.readVersion = delta.readVersion;
    host.heard = true;
    for (const member of [...host.members]) {
      if (this.hostOf.get(member) !== host) continue;
      if (!member.ready) this.tellWhole(host, member);
      else {
        const part = deltaFor(member.target, delta);
        if (part) member.onDelta(part);
      }
    }
    if (fromServer && !host.synced && this.hosts.has(host)) {
      host.synced = true;
      this.gather(host);
    }
    if (host.synced) for (const check of [...this.waiting]) check();
  }

  /** Moves the listeners `host` covers onto it and stops their own. */
  private gather(host: Host): void {
    for (const other of [...this.hosts]) {
      // One lingering with no member moves only when its own target is covered.
      const held =
        covers(host.target, other.target) ||
        (other.members.size > 0 && [...other.members].every((m) => covers(host.target, m.target)));
      if (other === host || !held) continue;
      this.end(other);
      for (const member of other.members) {
        this.join(host, member);
        this.tellWhole(host, member);
      }
    }
  }

  private tellWhole(host: Host, member: Member): void {
    member.ready = true;
    const whole: ListenDelta = {
      readVersion: host.readVersion,
      initial: true,
      upserts: [...host.docs.values()],
      removes: [],
      pending: new Map(host.pending),
    };
    const part = deltaFor(member.target, whole);
    if (part) member.onDelta(part);
  }

  private failed(host: Host, error: BackendError): void {
    if (host.idle !== null) clearTimeout(host.idle);
    if (!this.hosts.delete(host)) return;
    for (const member of [...host.members]) {
      this.hostOf.delete(member);
      member.onError(error);
    }
  }
}
