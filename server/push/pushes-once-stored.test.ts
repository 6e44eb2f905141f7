/*
 * Checks that the push queue sends batches in order, and only once their changes are stored and
 * while it still runs. Each `afterStored` call takes one promise from a `durable` settled by hand,
 * so `pending[0]` belongs to the first batch and `pending[1]` to the second.
 */
import { describe, expect, it, vi } from 'vitest';
import { log } from '../../src/core/log';
import { pushQueue } from './pushes-once-stored';

/** A durable signal the test settles by hand, one a batch. */
function manualDurable() {
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const durable = () =>
    new Promise<void>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return { durable, pending };
}

describe('pushes queued until stored', () => {
  it('sends each batch once its changes are on disk, in the order of the batches', async () => {
    const { durable, pending } = manualDurable();
    const queue = pushQueue(durable, '[test]');
    const sent: string[] = [];
    queue.afterStored(async () => sent.push('first'), 'lost');
    queue.afterStored(async () => sent.push('second'), 'lost');
    // Storing the second batch first sends nothing: its step in the chain starts only after the
    // first batch is done.
    pending[1]?.resolve();
    await Promise.resolve();
    expect(sent).toEqual([]);
    pending[0]?.resolve();
    await queue.settled();
    expect(sent).toEqual(['first', 'second']);
  });

  it.each([
    ['whose changes were not stored', false, 1],
    ['once stopped', true, 0],
  ])('sends nothing %s', async (_, stop, warnings) => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const { durable, pending } = manualDurable();
    const queue = pushQueue(durable, '[test]');
    const send = vi.fn(async () => undefined);
    queue.afterStored(send, 'not stored: no pushes');
    if (stop) {
      // The queue reads its stop flag after the wait for storage, so even a batch queued earlier
      // is dropped, silently.
      queue.stop();
      pending[0]?.resolve();
    } else pending[0]?.reject(new Error('disk full'));
    await queue.settled();
    expect(send).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(warnings);
    warn.mockRestore();
  });
});
