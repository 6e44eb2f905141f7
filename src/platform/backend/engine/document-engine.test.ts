import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentEngine } from './document-engine';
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
