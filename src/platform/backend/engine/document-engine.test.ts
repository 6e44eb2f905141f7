import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentEngine } from './document-engine';
import { FieldPath } from './field-path';
import { MemoryDocumentStore } from './memory-document-store';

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
    for (let round = 0; round < 3; round++) {
      await vi.advanceTimersByTimeAsync(20_000);
      await engine.transactionGet(reader, 'Users/owner', { lock: false });
    }

    const writer = engine.beginTransaction();
    let read = false;
    const reading = engine.transactionGet(writer, 'Users/owner').then(() => (read = true));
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
    await engine.transactionGet(first, 'Live/x');
    const second = engine.beginTransaction();
    const waiting = engine.transactionGet(second, 'Live/x');
    const outcome = expect(waiting).rejects.toMatchObject({ code: 'aborted' });
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
  });
});

describe('limited live queries of the document engine', () => {
  /** A small deterministic generator, so a failing sequence can be replayed. */
  function random(seed: number): () => number {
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
    const window = new Map<string, number>();
    const stop = engine.watchQuery(spec, (delta) => {
      for (const path of delta.removes) window.delete(path);
      for (const doc of delta.upserts) window.set(doc.path, doc.version);
    });
    const next = random(7);
    for (let step = 0; step < 400; step++) {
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
      const expected = new Map(engine.query(spec).map((doc) => [doc.path, doc.version]));
      expect(window, `after step ${step}`).toEqual(expected);
    }
    stop();
  });
});
