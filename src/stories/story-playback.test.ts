/*
 * Checks StoryPlayback with a clock made of plain numbers passed to `update`, so no test waits or
 * needs timers. The events are recorded in a list and a counter, which show the order of starts
 * and that completion is reported once.
 */
import { describe, expect, it } from 'vitest';
import { StoryPlayback, type StoryPlayerItem } from './story-playback';

/**
 * Builds a new array for each player, because setDuration replaces entries in the array it was
 * given.
 */
const items = (): StoryPlayerItem[] => [
  { kind: 'text', text: 'hola', bgColor: 0, durationMs: 3000 },
  { kind: 'image', url: 'https://x/a.jpg', durationMs: 3000 },
  { kind: 'video', url: 'https://x/b.mp4', durationMs: 10_000 },
];

function playback() {
  const started: number[] = [];
  let completed = 0;
  const player = new StoryPlayback(items(), {
    onItemStart: (index) => started.push(index),
    onComplete: () => completed++,
  });
  // `completed` is handed out as a function: a plain number would be copied now and stay 0.
  return { player, started, completed: () => completed };
}

describe('the story player timing', () => {
  it('plays each item for its time, holding while media load and while paused', () => {
    const { player, started, completed } = playback();
    player.update(0);
    expect(started).toEqual([0]);
    player.update(2999);
    expect(player.index).toBe(0);
    expect(player.progress()[0]).toBeCloseTo(2999 / 3000);
    player.update(3000);
    expect(player.index).toBe(1);
    expect(player.loading).toBe(true);

    player.update(10_000); // the picture is still loading: no time passes
    expect(player.progress()).toEqual([1, 0, 0]);
    player.setLoading(false);
    player.update(11_000);
    player.pause();
    player.update(50_000);
    expect(player.progress()[1]).toBeCloseTo(1000 / 3000);
    player.play();
    // The picture had played 1000 ms at 11,000. The paused update at 50,000 moved the last tick
    // without counting, so this one adds 2000 and reaches 3000.
    player.update(52_000);
    expect(player.index).toBe(2);

    player.setLoading(false);
    // The video starts counting from 52,000, so with 4000 ms it ends at 56,000 and not at 62,000.
    player.setDuration(2, 4000);
    player.update(55_999);
    expect(completed()).toBe(0);
    player.update(56_000);
    expect(completed()).toBe(1);
    expect(player.progress()).toEqual([1, 1, 1]);
    expect(started).toEqual([0, 1, 2]);
  });

  it('skips forward and back by tap, and ends after the last item', () => {
    const { player, started, completed } = playback();
    player.update(0);
    player.next();
    player.previous();
    // Already at the first item, so this restarts it and adds the second 0 in a row to `started`.
    player.previous();
    expect(player.index).toBe(0);
    player.next();
    player.next();
    player.next();
    expect(started).toEqual([0, 1, 0, 0, 1, 2]);
    expect(completed()).toBe(1);
  });

  it('an empty story never starts', () => {
    const started: number[] = [];
    const player = new StoryPlayback([], { onItemStart: (index) => started.push(index) });
    player.update(0);
    player.update(5000);
    expect(started).toEqual([]);
  });
});
