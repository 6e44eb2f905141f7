/*
 * These tests run the video preview against an in-memory player and lifecycle under fake timers,
 * so the start delay and both time limits pass instantly. Most of them start `prepare()` without
 * awaiting it, advance the clock, and then await the stored promise; awaiting first would hang,
 * because nothing would move the timers. They check what is shown at each stage, how a failed
 * start can be retried, how playback follows the app, and that closing releases the player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLifecycle } from '../platform/lifecycle';
import { MemoryVideoPlayer } from '../platform/video/memory-video-player';
import { StoryPreviewVideo, type StoryPreviewVideoDeps } from './story-preview-video';

const VIDEO = new Blob([new Uint8Array(2048)], { type: 'video/mp4' });
const THUMB = new Blob(['jpeg'], { type: 'image/jpeg' });

/**
 * Collects every player the preview creates, which lets tests check disposal even for players that
 * never reached `video.player`.
 */
function preview(file: Blob = VIDEO, overrides: Partial<StoryPreviewVideoDeps> = {}) {
  const lifecycle = new MemoryLifecycle();
  const players: MemoryVideoPlayer[] = [];
  const deps: StoryPreviewVideoDeps = {
    thumbnail: () => Promise.resolve(THUMB),
    createPlayer: (data) => {
      const player = new MemoryVideoPlayer({ kind: 'file', data });
      players.push(player);
      return Promise.resolve(player);
    },
    // Looks up `setTimeout` when called, so it uses the fake clock installed before each test.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    lifecycle,
    ...overrides,
  };
  return { video: new StoryPreviewVideo(file, deps), lifecycle, players };
}

describe('the story preview video', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the thumbnail alone until the player is ready, then plays looping from the start', async () => {
    const { video, players } = preview();
    const preparing = video.prepare();
    // Advancing by zero only lets pending promises settle: the thumbnail arrives while the start
    // delay of 600 ms is still running.
    await vi.advanceTimersByTimeAsync(0);
    expect(video.base).toBe('thumbnail');
    expect(video.thumbnail).toBe(THUMB);
    await vi.advanceTimersByTimeAsync(600);
    await preparing;
    expect(video.base).toBe('player');
    expect(players[0]?.looping).toBe(true);
    expect(video.isPlaying).toBe(true);
    expect(video.isVideoLoading || video.isPreparingVideo).toBe(false);
  });

  it('shows the spinner while preparing without a thumbnail', async () => {
    const { video } = preview(VIDEO, { thumbnail: () => Promise.resolve(null) });
    const preparing = video.prepare();
    // Checked before any promise settles, so it sees the flags that `prepare()` sets
    // synchronously.
    expect(video.base).toBe('loading');
    await vi.advanceTimersByTimeAsync(600);
    await preparing;
    expect(video.base).toBe('player');
  });

  it('goes on without a thumbnail that takes longer than 8 s', async () => {
    const { video } = preview(VIDEO, {
      // A promise that never settles leaves the time limit as the only way forward.
      thumbnail: () => new Promise<Blob | null>(() => undefined),
    });
    const preparing = video.prepare();
    // The two waits run one after the other: the thumbnail limit ends at 8,000 ms, and the start
    // delay then runs to 8,600 ms.
    await vi.advanceTimersByTimeAsync(8_000 + 600);
    await preparing;
    expect(video.thumbnail).toBeNull();
    expect(video.base).toBe('player');
  });

  it.each([
    ['a file under 512 bytes', new Blob([new Uint8Array(511)]), {}],
    ['a player that fails', VIDEO, { failWith: 'decode error' }],
    ['a player that never loads', VIDEO, { hang: true }],
  ])(
    'offers the retry control for %s, and the retry starts once at a time',
    async (_, file, fault) => {
      // The three cases fail at different points: the 511-byte file before a player is created,
      // the other two while the player initialises.
      const { video, players } = preview(file, {
        thumbnail: () => Promise.resolve(null),
        createPlayer: (data) => {
          const player = new MemoryVideoPlayer({ kind: 'file', data });
          if ('failWith' in fault) player.failWith = fault.failWith;
          // Replaces `initialize` on this one player, so only the 15 s limit can end the attempt.
          if ('hang' in fault) player.initialize = () => new Promise(() => undefined);
          players.push(player);
          return Promise.resolve(player);
        },
      });
      const preparing = video.prepare();
      // Ignored, because `prepare()` has already marked a start as under way.
      video.startVideoPreview();
      // Covers the slowest case: 600 ms of delay, then the full 15 s limit, 15,600 ms together.
      // The quicker failures are over well before that.
      await vi.advanceTimersByTimeAsync(600 + 15_000);
      await preparing;
      expect(video.base).toBe('retry');
      expect(video.player).toBeNull();
      // Also holds for the short file, where the list is empty because no player was made.
      expect(players.every((player) => player.disposed)).toBe(true);
      const tried = players.length;
      video.startVideoPreview();
      video.startVideoPreview();
      expect(video.base).toBe('loading');
      await vi.advanceTimersByTimeAsync(600 + 15_000);
      // Two taps may add one player at most. The short file stays at 0, while the other cases go
      // from 1 to 2.
      expect(players.length).toBeLessThanOrEqual(tried + 1);
      expect(video.base).toBe('retry');
    },
  );

  it('pauses with the app and plays again on return, also after the user paused it', async () => {
    const { video, lifecycle } = preview();
    const preparing = video.prepare();
    await vi.advanceTimersByTimeAsync(600);
    await preparing;
    await video.togglePlayback();
    expect(video.isPlaying).toBe(false);
    // Returning to the app starts playback even though the user had paused; the earlier choice is
    // not remembered.
    lifecycle.emit('resumed');
    expect(video.isPlaying).toBe(true);
    lifecycle.emit('inactive');
    expect(video.isPlaying).toBe(false);
    lifecycle.emit('resumed');
    expect(video.isPlaying).toBe(true);
    lifecycle.emit('paused');
    expect(video.isPlaying).toBe(false);
  });

  it('releases the player when closed, and a page closed before the start creates none', async () => {
    const { video, lifecycle, players } = preview();
    const preparing = video.prepare();
    await vi.advanceTimersByTimeAsync(600);
    await preparing;
    video.dispose();
    expect(players[0]?.disposed).toBe(true);
    expect(video.player).toBeNull();
    // After closing, the lifecycle subscription is gone, so this event must not restart the
    // released player.
    lifecycle.emit('resumed');
    expect(players[0]?.value.isPlaying).toBe(false);

    const late = preview();
    const slow = late.video.prepare();
    // Lets the thumbnail step finish, so the page closes during the start delay, before a player
    // is requested.
    await vi.advanceTimersByTimeAsync(0);
    late.video.dispose();
    await vi.advanceTimersByTimeAsync(600);
    await slow;
    expect(late.players).toHaveLength(0);
    expect(late.video.player).toBeNull();
  });
});
