import { describe, expect, it } from 'vitest';
import { MusicSelectionState } from './music-selection-state';
import type { MusicTrack } from './music-track';
import { FakeMusicPlayer } from './test-support/fake-music-player';

function selection(
  track: Partial<MusicTrack>,
  duration: number | null = null,
  streams: Record<string, string> = {},
) {
  const player = new FakeMusicPlayer();
  player.duration = duration;
  const notices: string[] = [];
  const state = new MusicSelectionState(
    {
      id: 't1',
      name: 'Song',
      artist: 'Band',
      album: '',
      previewUrl: null,
      imageUrl: null,
      durationMs: null,
      ...track,
    },
    {
      player,
      streamOf: (id) => Promise.resolve(streams[id] ?? null),
      notify: (title) => notices.push(title),
      wait: () => Promise.resolve(),
      now: () => new Date(0),
    },
  );
  return { state, player, notices };
}

describe('the music selection', () => {
  it.each([
    [20, 20, 20],
    [3, 3, 5],
    [200, 200, 30],
  ])(
    'a playable track of %d s shows %d s with a %d s clip and starts by itself',
    async (length, total, clip) => {
      const { state, player } = selection({ previewUrl: 'https://cdn.test/a.mp3' }, length);
      await state.initialize();
      expect([state.total, state.clipLength, state.isPlaying]).toEqual([total, clip, true]);
      expect(player.calls).toContain('play');
    },
  );

  it('a track with no sound anywhere says so and keeps its own length for the timeline', async () => {
    const { state, player, notices } = selection({ durationMs: 95_500 });
    await state.initialize();
    expect([notices, state.total, state.shownLength, player.calls]).toEqual([
      ['Sin música'],
      95.5,
      95.5,
      [],
    ]);
  });

  it('a video page is looked up on the audio network; not found, it plays nothing silently', async () => {
    const { state, player, notices } = selection({
      previewUrl: 'https://www.youtube.com/watch?v=abc',
    });
    await state.initialize();
    expect([player.calls, notices, state.shownLength]).toEqual([[], [], 180]);
    expect(state.selection().youtubeVideoId).toBe('abc');
  });

  it('a found stream address is played and chosen in place of the page', async () => {
    const { state, player } = selection({ previewUrl: 'https://open.spotify.com/track/1' }, null, {
      t1: 'https://gw.audius.co/t1',
    });
    await state.initialize();
    expect(player.calls[0]).toBe('source https://gw.audius.co/t1');
    expect(state.selection().previewUrl).toBe('https://gw.audius.co/t1');
  });

  it('the start moves the player to its whole second and is chosen as it stands', async () => {
    const { state, player } = selection({ previewUrl: 'https://cdn.test/a.mp3' }, 180);
    await state.initialize();
    await state.onStartTimeChanged(42.5);
    expect(player.calls.at(-1)).toBe('seek 42');
    expect(state.selection().startTime).toBe(42.5);
    await state.onStartTimeChanged(0);
    expect(state.selection().startTime).toBeNull();
  });

  it('a source that cannot be loaded is reported', async () => {
    const { state, player, notices } = selection({ previewUrl: 'https://cdn.test/a.mp3' });
    player.failSource = true;
    await state.initialize();
    expect([notices, state.isPlaying]).toEqual([['Error'], false]);
  });
});
