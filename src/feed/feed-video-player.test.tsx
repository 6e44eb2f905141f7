import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedVideoPlayer } from './feed-video-player';

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function player(url: string, soundEnabled: boolean) {
  return (
    <FeedVideoPlayer
      videoUrl={url}
      posterUrl={null}
      soundEnabled={soundEnabled}
      showWholeFrame={soundEnabled}
    />
  );
}

describe('the feed video player', () => {
  it('takes the sound when its card opens, also off screen, and mutes the one that had it', () => {
    const first = render(player('https://storage.test/a.mp4', false));
    const second = render(player('https://storage.test/b.mp4', false));
    const [a, b] = [first, second].map(
      (view) => view.container.querySelector('video') as HTMLVideoElement,
    ) as [HTMLVideoElement, HTMLVideoElement];
    fireEvent(a, new Event('loadeddata'));
    fireEvent(b, new Event('loadeddata'));
    expect([a.muted, b.muted]).toEqual([true, true]);

    first.rerender(player('https://storage.test/a.mp4', true));
    expect(a.muted).toBe(false);
    second.rerender(player('https://storage.test/b.mp4', true));
    expect([a.muted, b.muted]).toEqual([true, false]);
    second.rerender(player('https://storage.test/b.mp4', false));
    expect(b.muted).toBe(true);
  });
});
