/*
 * Checks ImageMessage in two situations: the file address is not usable yet, or it points to a
 * stored picture that cannot be shown. Fake timers drive the retry schedule, and a spy or a
 * stubbed fetch stands in for the work behind it. advance() moves the clock and lets React settle
 * before each assertion, so the tests depend on exact milliseconds but never really wait.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupController } from '../../chats/group-controller';
import { registry } from '../../core/registry';
import { makeMessage, makeUser, signIn } from '../../models/testing/fixtures';
import { MessageController } from '../controller/message-controller';
import { ImageMessage } from './image-message';

const ME = makeUser({ userId: 'me' });
let controller: MessageController;

beforeEach(() => {
  // The fake clock comes first, so a timer started by the setup below or by a component would
  // already run on it.
  vi.useFakeTimers();
  signIn(ME);
  registry.put(GroupController, new GroupController());
  controller = new MessageController(false, { user: makeUser({ userId: 'peer' }) });
});

afterEach(() => {
  cleanup();
  registry.delete(GroupController, { force: true });
  vi.useRealTimers();
});

/**
 * The async advance also lets pending promises settle between timers, and act applies the state
 * updates they cause. With a plain advance, a retry scheduled after an awaited result could be
 * missed.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('ImageMessage without its file yet', () => {
  it('asks again after 5, 8, 11 and 14 s, then offers a manual retry 17 s later', async () => {
    // Every attempt resolves to false, so the picture stays missing and the schedule runs to its
    // end.
    const retry = vi
      .spyOn(controller.undecryptable, 'retryDecryptMessage')
      .mockResolvedValue(false);
    const message = makeMessage({ msgId: 'm1', senderId: 'peer', type: 'image', fileUrl: '' });
    render(<ImageMessage message={message} isGroup={false} controller={controller} />);
    expect(screen.getByText('Cargando imagen...')).toBeTruthy();
    const calls: number[] = [];
    // Each wait is split to catch the exact moment: one millisecond early the count is unchanged,
    // then the last millisecond triggers the attempt. In the first round 4999 ms gives 0 calls,
    // and the next millisecond makes it 1.
    for (const wait of [5000, 8000, 11000, 14000]) {
      await advance(wait - 1);
      calls.push(retry.mock.calls.length);
      await advance(1);
    }
    // These counts were taken just before each attempt, so they trail by one; the fourth call
    // shows only in the total below.
    expect(calls).toEqual([0, 1, 2, 3]);
    expect(retry).toHaveBeenCalledTimes(4);
    const tap = screen.getByRole('button', { name: /Toca para reintentar/ });
    fireEvent.click(tap);
    expect(screen.getByText('Cargando imagen...')).toBeTruthy();
    // The tap brings back the loading text but does not ask at once. The fifth attempt comes at
    // 16,999 + 1 = 17,000 ms after it.
    await advance(16_999);
    expect(retry).toHaveBeenCalledTimes(4);
    await advance(1);
    expect(retry).toHaveBeenCalledTimes(5);
    expect(screen.getByRole('button', { name: /Toca para reintentar/ })).toBeTruthy();
  });

  it('treats an address of another kind, or another message file, as not there yet', () => {
    for (const fileUrl of ['content://media/1', 'other-message.jpg']) {
      const message = makeMessage({ msgId: 'm1', senderId: 'peer', type: 'image', fileUrl });
      render(<ImageMessage message={message} isGroup={false} controller={controller} />);
      expect(screen.getByText('Cargando imagen...')).toBeTruthy();
      cleanup();
    }
  });
});

describe('ImageMessage of a stored picture', () => {
  // The message id is built into the file name, so remote('gone') ends in 1_gone.jpg and counts as
  // this message's own file, unlike the addresses in the test above.
  const remote = (msgId: string) =>
    makeMessage({
      msgId,
      senderId: 'peer',
      type: 'image',
      fileUrl: `https://files.example/v0/b/x/o/uploads%2Fpeer%2F1_${msgId}.jpg?alt=media&token=t`,
    });

  // Runs in addition to the outer afterEach and takes the stubbed globals away, so that one test's
  // fetch does not reach the next.
  afterEach(() => vi.unstubAllGlobals());

  it('reads a deleted object (412) as unavailable', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(null, { status: 412 })));
    render(<ImageMessage message={remote('gone')} isGroup={false} controller={controller} />);
    // Zero milliseconds leaves the clock where it is but lets the resolved fetch and the following
    // state change go through.
    await advance(0);
    expect(screen.getByText('Imagen no disponible')).toBeTruthy();
  });

  it('shows the error tile, never the bytes, when what arrives is no picture', async () => {
    // Object.assign adds the two functions to the real URL and returns it, so parsing addresses
    // still works while object addresses become the fixed 'blob:x'.
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => undefined }),
    );
    // The download itself succeeds with status 200; four bytes that form no picture move the
    // failure to the decoding step.
    vi.stubGlobal('fetch', () =>
      Promise.resolve(new Response(Uint8Array.of(9, 8, 7, 6) as BlobPart, { status: 200 })),
    );
    const { container } = render(
      <ImageMessage message={remote('sealed')} isGroup={false} controller={controller} />,
    );
    await advance(0);
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe('blob:x');
    // The error event is fired by hand to play the part of a browser that could not decode the
    // image.
    fireEvent.error(img as HTMLImageElement);
    expect(screen.getByText('Error cargando imagen')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
  });
});
