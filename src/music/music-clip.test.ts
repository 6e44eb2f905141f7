import { describe, expect, it } from 'vitest';
import { extractYouTubeVideoId, planFor } from './music-addresses';
import {
  clipLengthFor,
  clipWindow,
  loopSeek,
  shownLength,
  startFromTap,
  stepStart,
  storyMusicOf,
} from './music-clip';
import type { MusicTrack } from './music-track';

const track = (previewUrl: string | null): MusicTrack => ({
  id: 't1',
  name: 'Song',
  artist: 'Band',
  album: 'Disc',
  previewUrl,
  imageUrl: null,
  durationMs: null,
});

describe('the music selection rules', () => {
  it.each([
    [0, 30, 180],
    [20, 20, 20],
    [3, 5, 3],
    [240, 30, 240],
  ])('a track of %d s gets a %d s clip on a %d s timeline', (total, clip, shown) => {
    expect([clipLengthFor(total), shownLength(total)]).toEqual([clip, shown]);
  });

  it.each([
    ['the middle', 100, 90],
    ['the right end', 200, 150],
    ['past the right end', 260, 150],
    ['the left end', -5, 0],
  ])(
    'a tap at %s of a 180 s timeline with a 30 s clip starts at the right second',
    (_, at, start) => {
      expect(startFromTap(at, 200, 180, 30)).toBe(start);
    },
  );

  it.each([
    ['-10s at 4', 4, -10, 0],
    ['-10s at 40', 40, -10, 30],
    ['+10s at 100', 100, 10, 110],
    ['+10s at the last start a tap allows', 150, 10, 160],
    ['+10s at 175', 175, 10, 180],
    ['+10s at the end', 180, 10, 180],
  ])('%s on a 180 s track', (_, start, delta, moved) => {
    expect(stepStart(start, delta, 180)).toBe(moved);
  });

  it('a chosen clip keeps its start, leaves it out at 0, and carries a video id', () => {
    const at = storyMusicOf(track('https://cdn.test/a.mp3'), 42.5, 30, null, new Date(0));
    expect([at.startTime, at.duration, at.previewUrl, at.youtubeVideoId]).toEqual([
      42.5,
      30,
      'https://cdn.test/a.mp3',
      null,
    ]);
    const video = storyMusicOf(
      track('https://www.youtube.com/watch?v=abc'),
      0,
      3,
      null,
      new Date(0),
    );
    expect([video.startTime, video.duration, video.youtubeVideoId]).toEqual([null, 5, 'abc']);
    const resolved = storyMusicOf(track(null), 0, 30, 'https://gw.test/s', new Date(0));
    expect(resolved.previewUrl).toBe('https://gw.test/s');
  });
});

describe('the clip loop', () => {
  it.each([
    [
      { startTime: 12.9, duration: 45 },
      { start: 12, length: 30 },
    ],
    [
      { startTime: null, duration: 2 },
      { start: 0, length: 5 },
    ],
    [
      { startTime: 3, duration: null },
      { start: 3, length: 30 },
    ],
  ])('%o plays %o', (music, window) => {
    expect(clipWindow(music)).toEqual(window);
  });

  it.each([
    [35, 20],
    [40, 20],
    [5, 20],
    [0.4, null],
    [27, null],
  ])('with start 20 and length 15, position %d goes to %s', (position, target) => {
    expect(loopSeek(position, { start: 20, length: 15 })).toBe(target);
  });
});

describe('music addresses', () => {
  it.each([
    ['https://www.youtube.com/watch?v=abc', 'abc'],
    ['https://youtu.be/xyz', 'xyz'],
    ['https://notyoutube.com/watch?v=abc', null],
    ['https://youtube.com/watch', null],
    ['not a url', null],
  ])('the video id of %s is %s', (url, id) => {
    expect(extractYouTubeVideoId(url)).toBe(id);
  });

  it.each([
    ['https://discoveryprovider.audius.co/v1/tracks/1/stream', 'play'],
    ['https://m.youtube.com/watch?v=a', 'resolve'],
    ['https://open.spotify.com/track/1', 'resolve'],
    ['https://p.scdn.co/mp3-preview/1', 'play'],
    ['https://evilspotify.com/x', 'play'],
    ['ftp://x.test/a.mp3', 'invalid'],
  ])('%s is to %s', (url, plan) => {
    expect(planFor(url)).toBe(plan);
  });
});
