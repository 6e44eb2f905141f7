/*
 * Runs StoryMusicPlayback against a fake player that logs its calls as text, so the tests can
 * compare which source was loaded, where it was sought and whether it played. Stream look-ups by
 * track id and waits are passed in as functions, which keeps the tests free of network and delay.
 */
import { describe, expect, it } from 'vitest';
import { StoryMusic } from '../models/story/story-music';
import { FakeMusicPlayer } from '../music/test-support/fake-music-player';
import { StoryMusicPlayback } from './story-music-playback';

/**
 * The default clip starts at 20 and lasts 15, so it ends at 35; a test overrides just the fields
 * it is about.
 */
function song(init: Partial<ConstructorParameters<typeof StoryMusic>[0]> = {}): StoryMusic {
  return new StoryMusic({
    trackId: 't1',
    trackName: 'Song',
    artistName: 'Band',
    albumName: '',
    previewUrl: 'https://p.scdn.co/mp3-preview/song',
    startTime: 20,
    duration: 15,
    createdAt: new Date(0),
    ...init,
  });
}

function playback(streams: Record<string, string> = {}) {
  const player = new FakeMusicPlayer();
  const asked: string[] = [];
  const music = new StoryMusicPlayback({
    player,
    // Notes every id looked up, and answers null for an id without a stream.
    streamOf: (id) => {
      asked.push(id);
      return Promise.resolve(streams[id] ?? null);
    },
    wait: () => Promise.resolve(),
  });
  return { player, music, asked };
}

describe('story music', () => {
  it('plays the clip from its start and loops within it', async () => {
    const { player, music } = playback();
    await music.playFor(song());
    expect(player.calls).toEqual(['source https://p.scdn.co/mp3-preview/song', 'seek 20', 'play']);
    // Drops the calls made by the start, so that only the looping is compared below.
    player.calls.length = 0;
    // 35 is the clip's end and 27 lies inside it. The four positions and the finish together bring
    // three seeks back to 20 and a single play.
    for (const position of [35, 5, 0.4, 27]) player.at(position);
    player.finish();
    expect(player.calls).toEqual(['seek 20', 'seek 20', 'seek 20', 'play']);
  });

  // Rows hold the changes to the default song, the address the player should load and the ids
  // looked up. The default track id is t1, so the video page row shows that having an id doesn't
  // by itself lead to a look-up.
  it.each([
    [
      'an audio-network address, even with a video id',
      { previewUrl: 'https://x.audius.co/s', youtubeVideoId: 'v1' },
      'https://x.audius.co/s',
      [],
    ],
    [
      'the audio network by track id when there is no address',
      { previewUrl: '' },
      'https://gw.test/t1',
      ['t1'],
    ],
    [
      'the stream by track id for an address on no catalogue host',
      { previewUrl: 'https://cdn.test/song.mp3' },
      'https://gw.test/t1',
      ['t1'],
    ],
    [
      'the video id, not a host that only names the audio network',
      { previewUrl: 'https://audius.co.evil.test/s', youtubeVideoId: 'v1' },
      null,
      [],
    ],
    [
      'nothing for a plain-http catalogue address without a track id',
      { previewUrl: 'http://x.audius.co/s', trackId: '' },
      null,
      [],
    ],
    ['nothing for a video page', { previewUrl: 'https://www.youtube.com/watch?v=v1' }, null, []],
    ['nothing without address and id', { previewUrl: '', trackId: '' }, null, []],
  ])('takes %s', async (_, init, url, asked) => {
    const setup = playback({ t1: 'https://gw.test/t1' });
    await setup.music.playFor(song(init));
    // A null address means the player received no call at all.
    expect(setup.player.calls[0] ?? null).toBe(url === null ? null : `source ${url}`);
    expect(setup.asked).toEqual(asked);
  });

  it('goes on across items with the same song, and stops on an item without one', async () => {
    const { player, music } = playback();
    await music.playFor(song());
    await music.playFor(song());
    expect(player.calls.filter((call) => call === 'play')).toHaveLength(1);
    // Same track with another start counts as a different song, so the source is loaded again.
    await music.playFor(song({ startTime: 30 }));
    expect(player.calls.filter((call) => call.startsWith('source'))).toHaveLength(2);
    await music.playFor(null);
    expect(player.calls.at(-1)).toBe('stop');
    expect(music.playingMusic).toBeNull();
  });

  it('an older run that is still loading never starts its song after a newer one', async () => {
    let release: (url: string | null) => void = () => undefined;
    const player = new FakeMusicPlayer();
    const music = new StoryMusicPlayback({
      player,
      // The look-up stays pending until release is called, which keeps the older run loading.
      streamOf: () => new Promise((done) => (release = done)),
      wait: () => Promise.resolve(),
    });
    const older = music.playFor(song({ previewUrl: '', trackId: 'slow' }));
    // This song has a direct catalogue address and needs no look-up, so release still belongs to
    // the older run.
    await music.playFor(song({ trackId: 't2', previewUrl: 'https://p.scdn.co/two' }));
    release('https://gw.test/slow');
    // Waiting for the older run to end gives a late start the chance to show up in the calls.
    await older;
    expect(player.calls.filter((call) => call.startsWith('source'))).toEqual([
      'source https://p.scdn.co/two',
    ]);
  });
});
