/*
 * Tries out SharedListens, which lets several listeners and reads live on as few SDK listeners as
 * can hold their results. Some tests go through a FirestoreClient whose driver passes listen on to
 * SharedListens, which opens its listeners on FakeServer; the tests of read and readOnce call
 * SharedListens directly. The size of the server's open set tells how many SDK listeners there
 * are. First results come in microtasks, so a test awaits settle before it looks, and lingering
 * listeners end only when the fake clock is moved on. The last suite checks covers alone, with no
 * server.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteBackend, initializeBackend } from '../app';
import { BackendError } from '../errors';
import type { StoredDocument } from '../engine/document-store';
import { FieldPath } from '../engine/field-path';
import { emptyQuery, toStoreQuery, type QuerySpec } from '../engine/query';
import { runQueryOver } from '../engine/query-matcher';
import { Timestamp } from '../engine/timestamp';
import type { MapValue } from '../engine/values';
import {
  collection,
  doc,
  FirestoreClient,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../firestore';
import type { FirestoreDriver, ListenDelta, ListenTarget } from '../firestore/firestore-driver';
import { covers, GET_WAIT_MS, LINGER_MS, SharedListens } from './shared-listens';

/**
 * One listener as the SDK would hold it; fromServer is false when the result comes from the cache
 * alone.
 */
interface SdkListener {
  target: ListenTarget;
  onDelta(delta: ListenDelta, fromServer: boolean): void;
  onError(error: BackendError): void;
}

/** The server as the SDK's listeners hear it: each one its whole result after every write. */
class FakeServer {
  readonly docs = new Map<string, StoredDocument>();
  readonly open = new Set<SdkListener>();
  /** False while the client cannot reach it: listeners are told only what the cache holds. */
  reachable = true;
  private version = 0;

  readonly listen = (
    target: ListenTarget,
    onDelta: SdkListener['onDelta'],
    onError: SdkListener['onError'],
  ) => {
    const listener = { target, onDelta, onError };
    this.open.add(listener);
    // The first result comes after listen has returned, never inside the call, so a test can look
    // at what is open before anything was heard.
    queueMicrotask(() => this.tell(listener));
    return () => this.open.delete(listener);
  };

  set(path: string, data: MapValue): void {
    const at = Timestamp.now();
    this.docs.set(path, { path, data, version: 0, createTime: at, updateTime: at });
    // Each open listener is told, even of a write that leaves its own result as it was; dropping
    // what is not news is left to the code under test.
    for (const listener of this.open) this.tell(listener);
  }

  fail(): void {
    // Goes over a copy, since an error callback may close or open listeners while the loop runs.
    for (const listener of [...this.open])
      listener.onError(new BackendError('unavailable', 'gone'));
    this.open.clear();
  }

  private tell(listener: SdkListener): void {
    // A listener closed before its queued first telling runs hears nothing.
    if (!this.open.has(listener)) return;
    const { target } = listener;
    // A found document gives a list of one; a missing one gives an empty list inside a list, which
    // flat turns into an empty list.
    const found =
      target.kind === 'document'
        ? [this.docs.get(target.path) ?? []].flat()
        : runQueryOver(this.docs.values(), toStoreQuery(target.spec));
    // A missing document is named as removed. A query needs no removals, as its delta carries the
    // whole result.
    const removes = target.kind === 'document' && found.length === 0 ? [target.path] : [];
    listener.onDelta(
      { readVersion: ++this.version, initial: true, upserts: found, removes, pending: new Map() },
      this.reachable,
    );
  }
}

const port = initializeBackend({ kind: 'memory' }, 'shared-listens');
afterAll(() => deleteBackend(port));

let server: FakeServer;
let client: FirestoreClient;

beforeEach(() => {
  // Only the timers are faked; queueMicrotask stays real, so results still arrive by themselves
  // while the lingering waits for the test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  server = new FakeServer();
  const listens = new SharedListens(server.listen);
  // A driver call other than listen and close rejects, so a test that strays into one fails at
  // once.
  const unused = () => Promise.reject(new Error('not used here'));
  const driver: FirestoreDriver = {
    getDocument: unused,
    runQuery: unused,
    count: unused,
    commit: unused,
    beginTransaction: unused,
    transactionGet: unused,
    rollback: unused,
    listen: (target, onDelta, onError) => listens.listen(target, onDelta, onError),
    close: () => Promise.resolve(),
  };
  client = new FirestoreClient(port, driver);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Moves the clock by nothing, but lets due timers and queued microtasks run.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const ids = (snapshot: QuerySnapshot | undefined) => snapshot?.docs.map((d) => d.id);

const chatsQuery = (change: Partial<QuerySpec> = {}): QuerySpec => ({
  ...emptyQuery('Chats', false),
  ...change,
});
const byTime = (direction: 'asc' | 'desc') => [{ field: new FieldPath('sentAt'), direction }];
const unreadFilter = { field: new FieldPath('unread'), op: '>' as const, value: 0 };
const asQuery = (s: QuerySpec): ListenTarget => ({ kind: 'query', spec: s });

describe('shared SDK listeners', () => {
  it('serve a document and a shorter query from a whole collection already heard, each its own part', async () => {
    server.set('Chats/a', { sentAt: 1, unread: 0 });
    server.set('Chats/b', { sentAt: 2, unread: 3 });
    let all: QuerySnapshot | undefined;
    let newest: QuerySnapshot | undefined;
    let unread: QuerySnapshot | undefined;
    let one: DocumentSnapshot | undefined;
    const stops = [onSnapshot(collection(client, 'Chats'), (s: QuerySnapshot) => (all = s))];
    await settle();
    stops.push(
      onSnapshot(query(collection(client, 'Chats'), orderBy('sentAt', 'desc'), limit(1)), (s) => {
        newest = s;
      }),
      onSnapshot(query(collection(client, 'Chats'), where('unread', '>', 0)), (s) => {
        unread = s;
      }),
      onSnapshot(doc(client, 'Chats/b'), (s: DocumentSnapshot) => (one = s)),
    );
    await settle();
    expect(server.open.size).toBe(1);
    expect([ids(all), ids(newest), ids(unread), one?.get('sentAt')]).toEqual([
      ['a', 'b'],
      ['b'],
      ['b'],
      2,
    ]);

    // Now a is the newest with 3, and both pass the unread filter, a with 1 before b with 3, as a
    // range filter orders by its field. The document b keeps its 2.
    server.set('Chats/a', { sentAt: 3, unread: 1 });
    await settle();
    expect([ids(newest), ids(unread), one?.get('sentAt')]).toEqual([['a'], ['a', 'b'], 2]);
    for (const stop of stops) stop();
    // Stopping the last one does not close the SDK listener; only the wait does.
    await vi.advanceTimersByTimeAsync(LINGER_MS);
    expect(server.open.size).toBe(0);
  });

  it('let a listener join a wider one that has not heard yet, and tell it with the first result', async () => {
    server.set('Chats/a', { sentAt: 1 });
    let all: QuerySnapshot | undefined;
    let one: DocumentSnapshot | undefined;
    const stops = [
      onSnapshot(collection(client, 'Chats'), (s: QuerySnapshot) => (all = s)),
      onSnapshot(doc(client, 'Chats/a'), (s: DocumentSnapshot) => (one = s)),
    ];
    // Nothing has been heard yet, and still the document has joined the collection's listener
    // instead of opening one.
    expect(server.open.size).toBe(1);
    await settle();
    expect([ids(all), one?.get('sentAt')]).toEqual([['a'], 1]);
    for (const stop of stops) stop();
  });

  it('move a listener opened first onto a wider one once that has heard, and keep it after the wider one leaves', async () => {
    server.set('Chats/a', { sentAt: 1 });
    const seen: unknown[] = [];
    const stopOne = onSnapshot(doc(client, 'Chats/a'), (s: DocumentSnapshot) => {
      seen.push(s.get('sentAt'));
    });
    await settle();
    const stopAll = onSnapshot(collection(client, 'Chats'), () => undefined);
    await settle();
    // The document's own listener is closed as soon as the wider one has heard, without lingering:
    // the clock has not moved.
    expect(server.open.size).toBe(1);
    stopAll();
    server.set('Chats/a', { sentAt: 2 });
    // A write the document's listener must not pass on, though the shared listener hears it.
    server.set('Chats/b', { sentAt: 5 });
    await settle();
    // Moving over told it nothing new; a write elsewhere in the collection neither.
    expect(seen).toEqual([1, 2]);
    expect(server.open.size).toBe(1);
    stopOne();
    await vi.advanceTimersByTimeAsync(LINGER_MS);
    expect(server.open.size).toBe(0);
  });

  it('keep a listener left by its last one a while, for one that listens again, then stop it', async () => {
    server.set('Chats/a', { sentAt: 1 });
    const stopFirst = onSnapshot(collection(client, 'Chats'), () => undefined);
    await settle();
    stopFirst();
    // One millisecond short of the end, so the listener is still open and hears the next write
    // with nobody on it.
    await vi.advanceTimersByTimeAsync(LINGER_MS - 1);
    server.set('Chats/b', { sentAt: 2 });
    let again: QuerySnapshot | undefined;
    const stopAgain = onSnapshot(collection(client, 'Chats'), (s: QuerySnapshot) => (again = s));
    await settle();
    // It is told b too, written while nobody listened, and the count of one shows that no second
    // listener was opened.
    expect([server.open.size, ids(again)]).toEqual([1, ['a', 'b']]);
    // Another listener hearing the server leaves a lingering one it does not hold alone.
    stopAgain();
    const stopOther = onSnapshot(collection(client, 'Other'), () => undefined);
    await settle();
    expect(server.open.size).toBe(2);
    stopOther();
    const stopThird = onSnapshot(collection(client, 'Chats'), (s: QuerySnapshot) => (again = s));
    await settle();
    expect([server.open.size, ids(again)]).toEqual([2, ['a', 'b']]);
    stopThird();
    const stopLast = onSnapshot(collection(client, 'Chats'), () => undefined);
    // Left again, it waits the whole while anew, as the other does.
    stopLast();
    await vi.advanceTimersByTimeAsync(LINGER_MS - 1);
    expect(server.open.size).toBe(2);
    // Both were left at the same moment of the fake clock, so the same last millisecond ends both.
    await vi.advanceTimersByTimeAsync(1);
    expect(server.open.size).toBe(0);
  });

  it('answer a read from a listener that has heard the server, and leave the rest to the SDK', async () => {
    server.set('Chats/a', { sentAt: 1 });
    server.set('Chats/b', { sentAt: 2 });
    server.set('Chats/c', {});
    const listens = new SharedListens(server.listen);
    const page = chatsQuery({ orderBy: byTime('asc'), limit: 1, limitToLast: true });
    const stop = listens.listen(
      asQuery(chatsQuery()),
      () => undefined,
      () => undefined,
    );
    // Undefined means that no answer can be given from here, as nothing has been heard.
    expect(listens.read({ kind: 'document', path: 'Chats/a' })).toBeUndefined();
    await settle();
    const paths = (found: StoredDocument[] | undefined) => found?.map((one) => one.path);
    // An empty list says the document does not exist, which a heard collection can tell; undefined
    // says no listener holds it. c has no sentAt, so the ordered reads leave it out.
    expect([
      paths(listens.read({ kind: 'document', path: 'Chats/a' })),
      paths(listens.read({ kind: 'document', path: 'Chats/z' })),
      paths(listens.read(asQuery(page))),
      paths(listens.read(asQuery(chatsQuery({ orderBy: byTime('asc') })))),
      paths(listens.read({ kind: 'document', path: 'Other/a' })),
    ]).toEqual([['Chats/a'], [], ['Chats/b'], ['Chats/a', 'Chats/b'], undefined]);
    stop();
  });

  it('hear every order of all of a collection from one listener, each in its own order', async () => {
    server.set('Chats/a', { sentAt: 1 });
    server.set('Chats/b', { sentAt: 2 });
    // Without sentAt, c is in the collection but in neither order, so an answer taken from an
    // ordered listener would lack it.
    server.set('Chats/c', {});
    let newest: QuerySnapshot | undefined;
    let oldest: QuerySnapshot | undefined;
    let all: QuerySnapshot | undefined;
    const chats = collection(client, 'Chats');
    const stops = [
      onSnapshot(query(chats, orderBy('sentAt', 'desc')), (s) => (newest = s)),
      onSnapshot(query(chats, orderBy('sentAt')), (s) => (oldest = s)),
      onSnapshot(chats, (s: QuerySnapshot) => (all = s)),
    ];
    await settle();
    expect(server.open.size).toBe(1);
    expect([ids(newest), ids(oldest), ids(all)]).toEqual([
      ['b', 'a'],
      ['a', 'b'],
      ['a', 'b', 'c'],
    ]);
    // A page stays a page: its own listener.
    stops.push(onSnapshot(query(chats, orderBy('sentAt'), limit(1)), () => undefined));
    stops.push(onSnapshot(query(collection(client, 'Other'), orderBy('x')), () => undefined));
    // Chats still has its one listener, which serves the page as well; the second is on Other.
    expect(server.open.size).toBe(2);
    for (const stop of stops) stop();
  });

  describe('a get through a listener', () => {
    const paths = (found: StoredDocument[]) => found.map((one) => one.path);
    const fromSdk = vi.fn(() => Promise.resolve<StoredDocument[]>([]));
    // Clears the recorded calls but keeps the implementation, so each test counts from zero.
    beforeEach(() => fromSdk.mockClear());

    it('is answered by the server through a listener that lingers for the next, or by a wider one', async () => {
      server.set('Chats/a', { sentAt: 1 });
      const listens = new SharedListens(server.listen);
      // Nothing holds it: the get opens a listener, and one that follows is told from it.
      const got = listens.readOnce({ kind: 'document', path: 'Chats/a' }, fromSdk);
      expect(paths(await got)).toEqual(['Chats/a']);
      let heard: ListenDelta | undefined;
      const stopDoc = listens.listen(
        { kind: 'document', path: 'Chats/a' },
        (delta) => (heard = delta),
        () => undefined,
      );
      await settle();
      expect([server.open.size, heard?.upserts.map((one) => one.path)]).toEqual([1, ['Chats/a']]);
      stopDoc();
      // A wider listener that has not heard yet answers a get of its part once it has.
      const stopAll = listens.listen(
        asQuery(chatsQuery()),
        () => undefined,
        () => undefined,
      );
      const page = listens.readOnce(
        asQuery(chatsQuery({ orderBy: byTime('asc'), limit: 1 })),
        fromSdk,
      );
      expect(paths(await page)).toEqual(['Chats/a']);
      // Only the wider listener is left; the one lingering on the document was closed with no time
      // passing.
      expect(server.open.size).toBe(1);
      stopAll();
      await vi.advanceTimersByTimeAsync(LINGER_MS);
      expect([server.open.size, fromSdk.mock.calls.length]).toEqual([0, 0]);
    });

    it('fails as the listener fails, and keeps no listener', async () => {
      const listens = new SharedListens(server.listen);
      const refused = listens.readOnce({ kind: 'document', path: 'Chats/b' }, fromSdk);
      // This comes before the first telling, which is still queued, so the get can end only
      // through the error.
      server.fail();
      await expect(refused).rejects.toMatchObject({ code: 'unavailable' });
      // fail empties the set itself, so the zero shows that no new listener was opened, and a
      // refusal by the server is not retried through the SDK.
      expect([server.open.size, fromSdk.mock.calls.length]).toEqual([0, 0]);
    });

    it("is left to the SDK's own get offline, or while the server has not answered", async () => {
      server.set('Chats/a', { sentAt: 1 });
      let online = false;
      // It is a function, so the change of online further down is seen by the same instance.
      const listens = new SharedListens(server.listen, () => online);
      const cached: StoredDocument[] = [...server.docs.values()];
      fromSdk.mockResolvedValueOnce(cached);
      // Offline: the SDK answers from its cache, and no listener is opened.
      expect(await listens.readOnce({ kind: 'document', path: 'Chats/a' }, fromSdk)).toBe(cached);
      expect(server.open.size).toBe(0);
      // Online by the browser's word, but the server does not answer: the cache's part is not
      // taken for the server's; after a while the SDK's get decides, here failing as it does.
      online = true;
      // Listeners still get the cached documents, but marked as not from the server.
      server.reachable = false;
      fromSdk.mockRejectedValueOnce(new BackendError('unavailable', 'the client is offline'));
      let outcome: unknown;
      listens.readOnce(asQuery(chatsQuery({ orderBy: byTime('asc') })), fromSdk).then(
        () => (outcome = 'answered'),
        (error: BackendError) => (outcome = error.code),
      );
      await vi.advanceTimersByTimeAsync(GET_WAIT_MS - 1);
      // The single call is the offline get's; this one is still waiting.
      expect([outcome, fromSdk.mock.calls.length]).toEqual([undefined, 1]);
      await vi.advanceTimersByTimeAsync(1);
      expect([outcome, fromSdk.mock.calls.length]).toEqual(['unavailable', 2]);
      await vi.advanceTimersByTimeAsync(LINGER_MS);
      expect(server.open.size).toBe(0);
    });
  });

  it('tell every listener on a shared one of its failure', async () => {
    const errors: string[] = [];
    onSnapshot(
      collection(client, 'Chats'),
      () => undefined,
      () => errors.push('all'),
    );
    await settle();
    onSnapshot(
      doc(client, 'Chats/a'),
      () => undefined,
      () => errors.push('one'),
    );
    await settle();
    server.fail();
    // Sorted, so the order in which the two are told does not matter; both were told within the
    // call to fail.
    expect(errors.sort()).toEqual(['all', 'one']);
  });
});

describe('which listener holds what another would be sent', () => {
  // Each row gives the listening query, the target and whether the first is sure to hold all of
  // the second's result. A page needs the same order, filters and end: the newest 15 are among the
  // newest 30, but the newest 15 unread may lie beyond them. A query without a limit can take
  // added filters, since they only narrow it. An order leaves out documents without the field, so
  // an ordered collection cannot answer for a document.
  it.each<[string, QuerySpec, ListenTarget, boolean]>([
    [
      'a collection, one of its documents',
      chatsQuery(),
      { kind: 'document', path: 'Chats/a' },
      true,
    ],
    [
      'a collection, a document elsewhere',
      chatsQuery(),
      { kind: 'document', path: 'Other/a' },
      false,
    ],
    [
      'a collection, a page of it',
      chatsQuery(),
      asQuery(chatsQuery({ orderBy: byTime('desc'), limit: 5 })),
      true,
    ],
    ['a collection, a group query', chatsQuery(), asQuery({ ...chatsQuery(), group: true }), false],
    [
      'a filtered collection, a document',
      chatsQuery({ filters: [unreadFilter] }),
      { kind: 'document', path: 'Chats/a' },
      false,
    ],
    [
      'a filtered collection, a query with its filter and more',
      chatsQuery({ filters: [unreadFilter] }),
      asQuery(chatsQuery({ filters: [unreadFilter, { ...unreadFilter, op: '<' }] })),
      true,
    ],
    [
      'a filtered collection, a query without its filter',
      chatsQuery({ filters: [unreadFilter] }),
      asQuery(chatsQuery()),
      false,
    ],
    [
      'an ordered collection, a document it may leave out',
      chatsQuery({ orderBy: byTime('asc') }),
      { kind: 'document', path: 'Chats/a' },
      false,
    ],
    [
      'a page, a shorter page of the same order',
      chatsQuery({ orderBy: byTime('desc'), limit: 30 }),
      asQuery(chatsQuery({ orderBy: byTime('desc'), limit: 15 })),
      true,
    ],
    [
      'a page, a longer page',
      chatsQuery({ orderBy: byTime('desc'), limit: 15 }),
      asQuery(chatsQuery({ orderBy: byTime('desc'), limit: 30 })),
      false,
    ],
    [
      'a page, a shorter page in the other order',
      chatsQuery({ orderBy: byTime('desc'), limit: 30 }),
      asQuery(chatsQuery({ orderBy: byTime('asc'), limit: 15 })),
      false,
    ],
    [
      'a page, a shorter page with one more filter',
      chatsQuery({ orderBy: byTime('desc'), limit: 30 }),
      asQuery(chatsQuery({ orderBy: byTime('desc'), limit: 15, filters: [unreadFilter] })),
      false,
    ],
    [
      'a page, a shorter page from the end',
      chatsQuery({ orderBy: byTime('desc'), limit: 30 }),
      asQuery(chatsQuery({ orderBy: byTime('desc'), limit: 15, limitToLast: true })),
      false,
    ],
    [
      'a page from a cursor, anything',
      chatsQuery({ startAt: { values: [1], inclusive: true }, orderBy: byTime('asc') }),
      asQuery(chatsQuery({ orderBy: byTime('asc'), limit: 1 })),
      false,
    ],
  ])('%s: %s', (_name, host, target, expected) => {
    // The order of the arguments matters: the listener that holds comes first, the one to be
    // served second.
    expect(covers(asQuery(host), target)).toBe(expected);
  });

  it('a document holds itself only', () => {
    const one: ListenTarget = { kind: 'document', path: 'Chats/a' };
    // The third is false though the collection would hold the document: one document says nothing
    // about the others.
    expect([
      covers(one, one),
      covers(one, { kind: 'document', path: 'Chats/b' }),
      covers(one, asQuery(chatsQuery())),
    ]).toEqual([true, false, false]);
  });
});
