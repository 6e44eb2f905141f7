/*
 * Drives the seek bar with an in-memory player and fake timers, so the hold after a seek can be
 * followed check by check. Some tests stub `seekTo` to keep the player where it is; others let it
 * move and look at the resulting position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryVideoPlayer } from '../platform/video/memory-video-player';
import { VideoSeekBar } from './video-seek-bar';

let player: MemoryVideoPlayer | null;
let bar: VideoSeekBar;

beforeEach(async () => {
  vi.useFakeTimers();
  player = new MemoryVideoPlayer({ kind: 'network', url: 'https://cdn.test/a.mp4' });
  await player.initialize();
  // Passed as a function, so a test that sets `player` to null is noticed by the bar.
  bar = new VideoSeekBar(() => player);
});
afterEach(() => vi.useRealTimers());

const the = () => player as MemoryVideoPlayer;
/** The player ignores seeks, as one still fetching would. */
const stuck = () => vi.spyOn(the(), 'seekTo').mockResolvedValue();

describe('the progress bar', () => {
  it.each([
    [2_500, 10_000, 0.25],
    [12_000, 10_000, 1],
    [500, 0, 0],
  ])('shows %i ms of %i as %d', (positionMs, durationMs, fraction) => {
    expect(VideoSeekBar.fractionOf({ ...the().value, positionMs, durationMs })).toBe(fraction);
  });

  it('seeks where it is touched and holds there until the player arrives', () => {
    const seek = stuck();
    bar.touchDown(300, 400);
    // 300 of 400 is 0.75, and of the 10,000 ms video that is 7,500.
    expect(seek).toHaveBeenCalledWith(7_500);
    expect(bar.shown(the().value)).toBe(0.75);
    vi.advanceTimersByTime(90);
    expect(bar.override).toBe(0.75);
    // 150 ms short of the target, inside the 200 ms that count as arrived, so the next check lets
    // go.
    the().value = { ...the().value, positionMs: 7_350 };
    vi.advanceTimersByTime(30);
    expect(bar.override).toBeNull();
  });

  it('lets go of the hold after 600 ms, or at once when the player is gone', () => {
    stuck();
    // Placed far from the target of 0, or the first check would end the hold as arrived.
    the().value = { ...the().value, positionMs: 9_000 };
    bar.touchDown(-20, 400);
    // The checks run every 30 ms; the nineteenth, at 570, still holds and the twentieth reaches
    // the limit.
    vi.advanceTimersByTime(570);
    expect(bar.override).toBe(0);
    vi.advanceTimersByTime(30);
    expect(bar.override).toBeNull();

    bar.touchDown(100, 400);
    player = null;
    vi.advanceTimersByTime(30);
    expect(bar.override).toBeNull();
  });

  it('pauses while dragged and plays again from where it was let go', async () => {
    await the().play();
    bar.dragStart(0.2);
    expect(the().value.isPlaying).toBe(false);
    bar.dragMove(0.6);
    expect(bar.override).toBe(0.6);
    bar.dragEnd(0.6);
    expect(the().value).toMatchObject({ positionMs: 6_000, isPlaying: true });
  });

  it('does nothing for a video without a duration, and a drag end clears the bar', () => {
    const seek = vi.spyOn(the(), 'seekTo');
    the().value = { ...the().value, durationMs: 0 };
    bar.touchDown(200, 400);
    bar.dragStart(0.5);
    bar.dragMove(0.5);
    bar.step(0.1);
    expect([seek.mock.calls.length, bar.override]).toEqual([0, null]);
    bar.dragEnd(0.5);
    expect(bar.override).toBeNull();
  });

  it('steps by the keyboard from where it shows, within the video', () => {
    bar.step(0.05);
    expect(the().value.positionMs).toBe(500);
    // A full step back from 0.05 is clamped to the start.
    bar.step(-1);
    expect(the().value.positionMs).toBe(0);
  });

  it('changes nothing once the item is gone', () => {
    stuck();
    bar.touchDown(200, 400);
    bar.close();
    vi.advanceTimersByTime(1_000);
    // Closing cancels the pending check, so the override stays where the touch put it.
    expect(bar.override).toBe(0.5);
  });
});
