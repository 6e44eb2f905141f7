import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConversationRouteSteps } from './conversation-route-steps';

const steps = vi.hoisted(() => ({ prepared: vi.fn<() => Promise<void>>() }));
vi.mock('./conversation-route-work', () => ({
  prepareConversation: steps.prepared,
  conversationClosed: vi.fn(),
}));

/** A promise and the function that settles it. */
function later(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  let resolve = () => {};
  let reject: (e: Error) => void = () => {};
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  steps.prepared.mockReset();
});

describe('the steps before a conversation opens', () => {
  it('fetch the screen beside the opening steps and wait for both', async () => {
    const work = later();
    const screen = later();
    steps.prepared.mockReturnValue(work.promise);
    const loadScreen = vi.fn(() => screen.promise);
    let done = false;
    const prepared = new ConversationRouteSteps(loadScreen)
      .prepare(null, false, null)
      .then(() => (done = true));
    expect(loadScreen).toHaveBeenCalledTimes(1);
    work.resolve();
    // Every pending reaction runs before the next macrotask.
    await new Promise((resolve) => setImmediate(resolve));
    expect(steps.prepared).toHaveBeenCalledTimes(1);
    expect(done).toBe(false);
    screen.resolve();
    await prepared;
    expect(done).toBe(true);
  });

  it('still open when the screen fails to load, which the route then loads again', async () => {
    steps.prepared.mockResolvedValue(undefined);
    const screen = later();
    const prepared = new ConversationRouteSteps(() => screen.promise).prepare(null, false, null);
    screen.reject(new Error('chunk failed'));
    await expect(prepared).resolves.toBeUndefined();
  });

  it('fail when the opening steps fail', async () => {
    steps.prepared.mockRejectedValue(new Error('no entry'));
    await expect(
      new ConversationRouteSteps(async () => undefined).prepare(null, false, null),
    ).rejects.toThrow('no entry');
  });
});
