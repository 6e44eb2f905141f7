import { describe, expect, it } from 'vitest';
import { MusicSearchState, type MusicSource } from './music-search-state';
import type { MusicTrack } from './music-track';
import { FakeMusicPlayer } from './test-support/fake-music-player';

const track = (id: string, previewUrl: string | null = null): MusicTrack => ({
  id,
  name: id,
  artist: 'A',
  album: '',
  previewUrl,
  imageUrl: null,
  durationMs: null,
});

function searchPage(
  answers: Partial<Record<MusicSource, (q: string) => Promise<MusicTrack[]>>> = {},
) {
  const timers: { run: () => void; cancelled: boolean }[] = [];
  const asked: string[] = [];
  const errors: string[] = [];
  const answer = (source: MusicSource) => (query: string) => {
    asked.push(`${source}:${query}`);
    return answers[source]?.(query) ?? Promise.resolve([track(`${source}-${query}`)]);
  };
  const player = new FakeMusicPlayer();
  const state = new MusicSearchState({
    search: { all: answer('all'), spotify: answer('spotify'), youtube: answer('youtube') },
    player,
    notifyError: (message) => errors.push(message),
    setTimer: (run) => {
      const timer = { run, cancelled: false };
      timers.push(timer);
      return () => (timer.cancelled = true);
    },
  });
  const fire = async () => {
    for (const timer of timers.splice(0)) if (!timer.cancelled) timer.run();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { state, asked, errors, fire, player };
}

describe('the music search', () => {
  it('searches once after the typing stops, with the whole text, spaces included', async () => {
    const { state, asked, fire } = searchPage();
    for (const text of ['r', 'ro', 'roc']) state.onSearchChanged(text);
    await fire();
    state.onSearchChanged('  ');
    await fire();
    expect(asked).toEqual(['all:roc', 'all:  ']);
    expect(state.results.map((t) => t.id)).toEqual(['all-  ']);
  });

  it('clearing the field empties the list without a search', async () => {
    const { state, asked, fire } = searchPage();
    state.onSearchChanged('rock');
    await fire();
    state.onSearchChanged('');
    await fire();
    expect([asked, state.results, state.query]).toEqual([['all:rock'], [], '']);
  });

  it('a source chip searches the current query at once', async () => {
    const { state, asked, fire } = searchPage();
    state.chooseSource('youtube');
    expect(asked).toEqual([]);
    state.onSearchChanged('jazz');
    await fire();
    state.chooseSource('spotify');
    await fire();
    expect(asked).toEqual(['youtube:jazz', 'spotify:jazz']);
  });

  it('an answer for an older query is not shown', async () => {
    let late: (tracks: MusicTrack[]) => void = () => undefined;
    const { state, fire } = searchPage({
      all: (query) =>
        query === 'old' ? new Promise((done) => (late = done)) : Promise.resolve([track('new')]),
    });
    state.onSearchChanged('old');
    await fire();
    state.onSearchChanged('new');
    await fire();
    late([track('old')]);
    await fire();
    expect(state.results.map((t) => t.id)).toEqual(['new']);
    expect(state.isLoading).toBe(false);
  });

  it('a failed streaming search keeps the results and tells why', async () => {
    const { state, errors, fire } = searchPage({
      spotify: () => Promise.reject(new Error('Error buscando música: sin token')),
    });
    state.chooseSource('spotify');
    state.onSearchChanged('x');
    await fire();
    expect(errors).toEqual(['No se pudo buscar música: Error buscando música: sin token']);
    expect(state.results).toEqual([]);
  });

  it('a preview pauses on a second tap and another row stops the first', async () => {
    const { state, player } = searchPage();
    await state.playPreview('a', 'https://p/a');
    await state.playPreview('b', 'https://p/b');
    expect(state.playingTrackId).toBe('b');
    await state.playPreview('b', 'https://p/b');
    expect([state.isPreviewPlaying, state.playingTrackId]).toEqual([false, null]);
    expect(player.calls).toEqual([
      'source https://p/a',
      'play',
      'stop',
      'source https://p/b',
      'play',
      'pause',
    ]);
  });
});
