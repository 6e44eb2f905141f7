import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverTimestamp, Timestamp } from '../backend-values';
import type { DataMap } from '../read';
import { STORY_FIELDS, STORY_ITEM_FIELDS, STORY_KINDS } from '../schema/story';
import { makeUser, signIn } from '../testing/fixtures';
import { parseStoryCreatedAt } from './parse-story-created-at';
import { SeenBy } from './seen-by';
import { Story } from './story';
import { StoryImage } from './story-image';
import { StoryMusic } from './story-music';
import { StoryText } from './story-text';
import { StoryVideo } from './story-video';

const now = new Date('2026-05-01T12:00:00.000Z');
const ago = (ms: number) => new Date(now.getTime() - ms);
const DAY = 86_400_000;
const owner = makeUser({ userId: 'owner' });
const viewer = new SeenBy('v1', 'Vera', 'https://p/v.png', ago(60_000));
const music = new StoryMusic({
  trackId: 't1',
  trackName: 'Canción',
  artistName: 'Artista',
  albumName: 'Álbum',
  previewUrl: 'https://m/p.mp3',
  startTime: 12.5,
  duration: 15,
  seenBy: [viewer],
  createdAt: ago(1000),
});

function storyMap(extra: DataMap = {}): DataMap {
  return {
    id: 'owner',
    userId: 'owner',
    type: 'image',
    texts: [new StoryText('Hola', 0xff112233, music, [viewer], ago(1000)).toMap()],
    images: [new StoryImage('https://i/1.jpg', null, [], ago(DAY - 1000)).toMap()],
    videos: [new StoryVideo('https://v/1.mp4', 'https://v/1.jpg', null, [], ago(DAY)).toMap()],
    viewers: ['v1'],
    bestFriendsOnly: ['bf'],
    isVipOnly: true,
    updatedAt: Timestamp.fromDate(now),
    ...extra,
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now });
  signIn(makeUser({ userId: 'me' }));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Story.fromMap', () => {
  it('reads every list and item, music and viewers included', () => {
    const story = Story.fromMap(storyMap(), owner);
    expect(story).toMatchObject({ id: 'owner', type: 'image', isVipOnly: true, user: owner });
    expect(story.texts[0]).toEqual(new StoryText('Hola', 0xff112233, music, [viewer], ago(1000)));
    expect(story.updatedAt).toEqual(now);
  });

  it('keeps an item for one second less than 24 hours, not exactly 24 hours', () => {
    const story = Story.fromMap(storyMap(), owner);
    expect(story.validTexts).toHaveLength(1);
    expect(story.validImages).toHaveLength(1);
    expect(story.validVideos).toHaveLength(0);
    expect(story.hasValidItems).toBe(true);
    const stale = Story.fromMap(storyMap({ texts: [], images: [] }), owner);
    expect(stale.hasValidItems).toBe(false);
  });

  it.each<[string, DataMap]>([
    ['no id', { id: undefined }],
    ['no userId', { userId: null }],
    ['no type', { type: undefined }],
    ['a type that is no member', { type: 'Image' }],
    ['no texts', { texts: undefined }],
    ['no images', { images: undefined }],
    ['no videos', { videos: undefined }],
    ['a bad text item', { texts: [{ text: 'x' }] }],
    ['an image item without seenBy', { images: [{ imageUrl: 'u', createdAt: 1 }] }],
    ['a bad viewer', { texts: [{ text: 'x', bgColor: 1, seenBy: [{ userId: 'v' }] }] }],
    ['a non-text viewer id', { viewers: [1] }],
  ])('fails with %s', (_label, extra) => {
    expect(() => Story.fromMap(storyMap(extra), owner)).toThrow(TypeError);
  });

  it('skips a video without address or with a bad field and keeps the good one', () => {
    const good = new StoryVideo('https://v/2.mp4', 'https://v/2.jpg', null, [], ago(10)).toMap();
    const videos = [{ thumbnailUrl: 'x', seenBy: [] }, { ...good, seenBy: 'bad' }, good];
    expect(Story.fromMap(storyMap({ videos }), owner).videos).toHaveLength(1);
  });

  it('defaults a missing update time to now and a missing vip flag to false', () => {
    const story = Story.fromMap(storyMap({ updatedAt: null, isVipOnly: 'true' }), owner);
    expect(story.updatedAt).toEqual(now);
    expect(story.isVipOnly).toBe(false);
  });

  it('reads an item with an unreadable time as expired', () => {
    const texts = [
      { text: 'x', bgColor: 1, seenBy: [], createdAt: 'nunca' },
      { text: 'y', bgColor: 1, seenBy: [] },
    ];
    const story = Story.fromMap(storyMap({ texts }), owner);
    expect(story.texts).toHaveLength(2);
    expect(story.validTexts).toEqual([]);
  });
});

describe('Story writing and viewers', () => {
  it("writes the signed-in user's id and an empty viewer list, whatever it read", () => {
    const map = Story.fromMap(storyMap(), owner).toMap();
    expect(Object.keys(map)).toEqual(STORY_FIELDS);
    expect(map).toMatchObject({ id: 'me', userId: 'me', viewers: [], bestFriendsOnly: ['bf'] });
    expect(map['updatedAt']).toEqual(serverTimestamp());
  });

  it.each(STORY_KINDS)('writes an item of %s with exactly its stored fields', (kind) => {
    const [item] = Story.fromMap(storyMap(), owner).toMap()[kind] as DataMap[];
    expect(Object.keys(item ?? {})).toEqual(STORY_ITEM_FIELDS[kind]);
  });

  it("writes the backend session's id while no profile is loaded", () => {
    signIn(null, 'me');
    const story = Story.fromMap(storyMap({ id: 'me', userId: 'me' }), owner);
    expect(story.toMap()).toMatchObject({ id: 'me', userId: 'me' });
    expect(story.isOwner).toBe(true);
  });

  it('writes item maps in their key order with times in milliseconds', () => {
    expect(Object.keys(music.toMap())).toEqual([
      'trackId',
      'trackName',
      'artistName',
      'albumName',
      'previewUrl',
      'thumbnailUrl',
      'youtubeVideoId',
      'startTime',
      'duration',
      'isCurrentlyPlaying',
      'seenBy',
      'createdAt',
    ]);
    expect(viewer.toMap()).toEqual({
      userId: 'v1',
      fullname: 'Vera',
      photoUrl: 'https://p/v.png',
      time: ago(60_000).getTime(),
    });
    const video = new StoryVideo('v', 't', null, [], now).toMap();
    expect(Object.keys(video)).toEqual([
      'videoUrl',
      'thumbnailUrl',
      'music',
      'seenBy',
      'createdAt',
    ]);
  });

  it('stores a colour as one unsigned 32-bit ARGB integer and reads it back', () => {
    const map = new StoryText('x', 0xff00ff00, null, [], now).toMap();
    expect(map['bgColor']).toBe(4278255360);
    expect(StoryText.fromMap(map).bgColor).toBe(0xff00ff00);
  });

  it('has no unviewed stories for the owner, and for others until they are viewers', () => {
    const story = Story.fromMap(storyMap(), owner);
    expect(story.hasUnviewedStories('owner')).toBe(false);
    expect(story.hasUnviewedStories('v1')).toBe(false);
    expect(story.hasUnviewedStories('v2')).toBe(true);
    expect(story.isOwner).toBe(false);
  });
});

describe('parseStoryCreatedAt', () => {
  const instant = new Date('2026-04-30T10:00:00.000Z');
  const fallback = new Date(0);

  it.each<[string, unknown, Date]>([
    ['seconds', instant.getTime() / 1000, instant],
    ['milliseconds', instant.getTime(), instant],
    ['seconds as a text', String(instant.getTime() / 1000), instant],
    ['a timestamp', Timestamp.fromDate(instant), instant],
    ['a date-time', instant, instant],
    ['an ISO text', instant.toISOString(), instant],
    ['an unparsable text', 'ayer', fallback],
    ['a fraction', 1.5, fallback],
    ['null', null, fallback],
    ['a map', {}, fallback],
  ])('reads %s', (_label, value, expected) => {
    expect(parseStoryCreatedAt(value, { fallback })).toEqual(expected);
  });

  it('falls back to now by default', () => {
    expect(parseStoryCreatedAt(undefined)).toEqual(now);
  });
});
