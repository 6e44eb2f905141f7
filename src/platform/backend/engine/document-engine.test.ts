/*
 * Exercises `DocumentEngine` over an in-memory store, covering transactions, live queries and the
 * way listeners share them. Tests commit writes and then inspect what listeners collected, what a
 * fresh query returns or how often the store was queried. Commits and watches are called without
 * awaiting, and their deliveries are checked right after the call; only transactional reads are
 * awaited, under fake timers. Watching delivers an initial delta at once, so tests that count
 * later news either clear their record first or skip deltas marked `initial`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentEngine, type WatchDelta, type WatchListener } from './document-engine';
import { FieldPath } from './field-path';
import { MemoryDocumentStore } from './memory-document-store';
import { emptyQuery, type QuerySpec } from './query';
import { ReferenceValue } from './reference-value';

/**
 * Builds a new object on each call, which matters because a listener is stopped by its object and
 * not by its callback.
 */
const listener = (onDelta: (delta: WatchDelta) => void): WatchListener => ({
  watch: null,
  onDelta,
});

// Runs after a failed test as well, so fake time can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('transactions of the document engine', () => {
  it('let a reader that does not lock re-read every 20 s without holding up a writer', async () => {
    vi.useFakeTimers();
    const engine = new DocumentEngine(new MemoryDocumentStore());
    engine.commit([{ kind: 'set', path: 'Users/owner', data: { n: 0 } }]);
    const reader = engine.beginTransaction();
    await engine.transactionGet(reader, 'Users/owner', { lock: false });
    // Three rounds put 60 s between the first and the last read, with the transaction still usable
    // at the end.
    for (let round = 0; round < 3; round++) {
      await vi.advanceTimersByTimeAsync(20_000);
      await engine.transactionGet(reader, 'Users/owner', { lock: false });
    }

    const writer = engine.beginTransaction();
    let read = false;
    // Not awaited yet: if the read had to wait for a lock, fake time would stand still and the
    // test would hang here instead of failing on `read`.
    const reading = engine.transactionGet(writer, 'Users/owner').then(() => (read = true));
    // Advancing by zero lets pending promises settle without any waiting time passing, so `read`
    // turns true only if the writer got through at once.
    await vi.advanceTimersByTimeAsync(0);
    expect(read).toBe(true);
    await reading;
    engine.commit([{ kind: 'set', path: 'Users/owner', data: { n: 1 } }], {
      transactionId: writer,
    });
    expect(engine.get('Users/owner')?.data).toEqual({ n: 1 });
    // The reader's view went stale, so its own commit is refused.
    expect(() => engine.commit([], { transactionId: reader })).toThrow(/changed/);
  });

  it('still make a second locking reader wait for the first, and time it out', async () => {
    vi.useFakeTimers();
    const engine = new DocumentEngine(new MemoryDocumentStore(), { lockWaitMs: 1000 });
    const first = engine.beginTransaction();
    // `first` neither commits nor ends, so its lock is still held when `second` asks for the same
    // document.
    await engine.transactionGet(first, 'Live/x');
    const second = engine.beginTransaction();
    const waiting = engine.transactionGet(second, 'Live/x');
    // The expectation is attached before time moves, because the rejection happens while the
    // timers advance and would otherwise be reported as unhandled.
    const outcome = expect(waiting).rejects.toMatchObject({ code: 'aborted' });
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
  });
});

describe('limited live queries of the document engine', () => {
  /** A small deterministic generator, so a failing sequence can be replayed. */
  function random(seed: number): () => number {
    // The modulus keeps the state below 2^31 and so the result below 1. Seed 7 gives 1282168116
    // first, about 0.597, which times 12 picks `Items/d7`.
    let state = seed;
    return () => {
      state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
      return state / 2_147_483_648;
    };
  }

  it.each([
    ['newest first', 'desc', null],
    ['oldest first within a group', 'asc', 1],
  ] as const)('keep the same window as running the query again, %s', (_label, direction, group) => {
    // In the grouped case a set can also move a document out of the query by giving it `grp` 0, so
    // documents leave the window without being deleted.
    const engine = new DocumentEngine(new MemoryDocumentStore());
    const spec = {
      collection: 'Items',
      group: false,
      filters:
        group === null ? [] : [{ field: new FieldPath('grp'), op: '==' as const, value: group }],
      orderBy: [{ field: new FieldPath('n'), direction }],
      limit: 5,
      limitToLast: false,
      startAt: null,
      endAt: null,
    };
    // Rebuilt purely from deltas, as a client would hold it; versions are kept so that a missed
    // update to a document that stays inside is noticed as well.
    const window = new Map<string, number>();
    const watching = listener((delta) => {
      for (const path of delta.removes) window.delete(path);
      for (const doc of delta.upserts) window.set(doc.path, doc.version);
    });
    engine.watchQuery(spec, watching);
    const next = random(7);
    for (let step = 0; step < 400; step++) {
      // Twelve ids against a limit of 5 make documents often cross the edge of the window, and a
      // removal must then bring in the next one.
      const path = `Items/d${Math.floor(next() * 12)}`;
      if (next() < 0.2) engine.commit([{ kind: 'delete', path }]);
      else
        engine.commit([
          {
            kind: 'set',
            path,
            data: { n: Math.floor(next() * 20), grp: Math.floor(next() * 2) },
          },
        ]);
      // Compared after every step, so a failure names the first commit where the deltas and the
      // query part ways. Map equality ignores order, so this checks membership and versions only.
      const expected = new Map(engine.query(spec).map((doc) => [doc.path, doc.version]));
      expect(window, `after step ${step}`).toEqual(expected);
    }
    engine.unwatch(watching);
  });
});

describe('listeners of one query in the document engine', () => {
  const spec = {
    collection: 'Items',
    group: false,
    filters: [],
    orderBy: [{ field: new FieldPath('n'), direction: 'asc' as const }],
    limit: null,
    limitToLast: false,
    startAt: null,
    endAt: null,
  };
  const set = (engine: DocumentEngine, id: string, n: number) =>
    engine.commit([{ kind: 'set', path: `Items/${id}`, data: { n } }]);

  it('start a late listener from the same results in query order', () => {
    const engine = new DocumentEngine(new MemoryDocumentStore());
    for (const [id, n] of [
      ['a', 3],
      ['b', 1],
      ['c', 2],
    ] as const)
      set(engine, id, n);
    const first = listener(() => undefined);
    engine.watchQuery(spec, first);
    // The shared results now hold b before a, in neither order of the query's.
    set(engine, 'b', 5);
    // With `b` at 5 and `d` at 0, the order by `n` becomes d 0, c 2, a 3, b 5.
    set(engine, 'd', 0);
    let initial: string[] = [];
    const late = listener((delta) => {
      if (delta.initial) initial = delta.upserts.map((doc) => doc.path);
    });
    engine.watchQuery(spec, late);
    expect(initial).toEqual(engine.query(spec).map((doc) => doc.path));
    expect(initial).toEqual(['Items/d', 'Items/c', 'Items/a', 'Items/b']);
    engine.unwatch(first);
    engine.unwatch(late);
  });

  it("hear of a commit before the listeners of the commit's single documents", () => {
    const engine = new DocumentEngine(new MemoryDocumentStore());
    const heard: string[] = [];
    const listening = (name: string) =>
      listener((delta) => {
        if (!delta.initial) heard.push(name);
      });
    engine.watchDocument('Users/ana', listening('profile'));
    engine.watchQuery(spec, listening('items'));
    // The document is both watched first and written first, so hearing `items` first can't come
    // from the order of registration or of writes.
    engine.commit([
      { kind: 'set', path: 'Users/ana', data: { typing: false } },
      { kind: 'set', path: 'Items/a', data: { n: 1 } },
    ]);
    expect(heard).toEqual(['items', 'profile']);
  });

  it('stop each listener on its own, even two with one callback and one stopped twice', () => {
    const engine = new DocumentEngine(new MemoryDocumentStore());
    const heard: string[] = [];
    const twice = () => heard.push('twice');
    // Two listener objects around one callback: stopping `first` must leave `second` in place,
    // which a lookup by callback would not.
    const [first, second] = [listener(twice), listener(twice)];
    const other = listener(() => heard.push('other'));
    for (const each of [first, second, other]) engine.watchQuery(spec, each);
    // Drops the initial deliveries, leaving only what the commits cause.
    heard.length = 0;
    engine.unwatch(first);
    engine.unwatch(first);
    set(engine, 'a', 1);
    expect(heard).toEqual(['twice', 'other']);
    engine.unwatch(second);
    set(engine, 'a', 2);
    expect(heard).toEqual(['twice', 'other', 'other']);
    engine.unwatch(other);
    set(engine, 'a', 3);
    expect(heard).toHaveLength(3);
  });

  it('pass by a listener stopped by another during the same delivery', () => {
    const engine = new DocumentEngine(new MemoryDocumentStore());
    const heard: string[] = [];
    const ofQuery = listener(() => heard.push('query'));
    const ofDocument = listener(() => heard.push('document'));
    // Registered before `ofQuery`, so it is reached first and stops the other while the same
    // commit is being delivered. The `initial` check holds the stop back until then, when
    // `ofQuery` is really listening.
    engine.watchQuery(
      spec,
      listener((delta) => !delta.initial && engine.unwatch(ofQuery)),
    );
    engine.watchQuery(spec, ofQuery);
    engine.watchDocument(
      'Items/a',
      listener((delta) => !delta.initial && engine.unwatch(ofDocument)),
    );
    engine.watchDocument('Items/a', ofDocument);
    heard.length = 0;
    set(engine, 'a', 1);
    expect(heard).toEqual([]);
  });

  it('refuse a listener that already listens', () => {
    const engine = new DocumentEngine(new MemoryDocumentStore());
    const once = listener(() => undefined);
    engine.watchDocument('Items/a', once);
    // The refusal spans both kinds of watch: a listener on a document can't also take a query
    // until `unwatch` frees it.
    expect(() => engine.watchQuery(spec, once)).toThrow(/already listens/);
    engine.unwatch(once);
    engine.watchQuery(spec, once);
  });
});

describe('queries shared by listeners in the document engine', () => {
  const n = new FieldPath('n');
  // A function, so that each call yields new arrays and field paths and sharing can't rest on
  // object identity.
  const base = (): QuerySpec => ({
    ...emptyQuery('Items', false),
    filters: [{ field: new FieldPath('tag'), op: 'in', value: ['x', 1] }],
    orderBy: [{ field: new FieldPath('n'), direction: 'asc' }],
    limit: 3,
    startAt: { values: [1], inclusive: true },
  });

  // Only the first row equals `base()`; every other row changes a single part of it, so a part
  // left out of the comparison makes its own row fail.
  it.each<[string, QuerySpec, boolean]>([
    [
      'built apart, with equal numbers',
      { ...base(), startAt: { values: [1.0], inclusive: true } },
      true,
    ],
    ['in another collection', { ...base(), collection: 'Others' }, false],
    ['as a collection group', { ...base(), group: true }, false],
    [
      'with another filter value',
      { ...base(), filters: [{ field: new FieldPath('tag'), op: 'in', value: ['x', 2] }] },
      false,
    ],
    [
      'with another filter field',
      { ...base(), filters: [{ field: new FieldPath('tag', 'x'), op: 'in', value: ['x', 1] }] },
      false,
    ],
    [
      'with another operator',
      { ...base(), filters: [{ field: new FieldPath('tag'), op: 'not-in', value: ['x', 1] }] },
      false,
    ],
    [
      'with a reference for a string',
      {
        ...base(),
        filters: [{ field: new FieldPath('tag'), op: 'in', value: [new ReferenceValue('x'), 1] }],
      },
      false,
    ],
    ['in the other direction', { ...base(), orderBy: [{ field: n, direction: 'desc' }] }, false],
    ['from the other end', { ...base(), limitToLast: true }, false],
    ['with another limit', { ...base(), limit: 4 }, false],
    ['with no limit', { ...base(), limit: null }, false],
    ['with an exclusive start', { ...base(), startAt: { values: [1], inclusive: false } }, false],
    ['with no start', { ...base(), startAt: null }, false],
    ['with an end', { ...base(), endAt: { values: [9], inclusive: true } }, false],
  ])('share one watch with a query %s only when it is the same', (_label, other, shared) => {
    const store = new MemoryDocumentStore();
    const engine = new DocumentEngine(store);
    engine.commit([{ kind: 'set', path: 'Items/a', data: { n: 2, tag: 'x' } }]);
    // The spy still runs the real query and is set after the commit, so it counts just the store
    // queries that watching causes.
    const queried = vi.spyOn(store, 'query');
    const first = listener(() => undefined);
    engine.watchQuery(base(), first);
    engine.watchQuery(
      other,
      listener(() => undefined),
    );
    expect(queried).toHaveBeenCalledTimes(shared ? 1 : 2);
    // A watch is found again while a listener stays on it, and not once its last one left.
    engine.unwatch(first);
    engine.watchQuery(
      base(),
      listener(() => undefined),
    );
    // When shared, the second listener keeps the watch alive and the count stays at 1. Otherwise
    // `first` was alone on its watch, so watching `base()` again makes a third query.
    expect(queried).toHaveBeenCalledTimes(shared ? 1 : 3);
  });
});
