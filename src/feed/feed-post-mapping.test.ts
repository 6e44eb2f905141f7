/*
 * Pins down how stored posts become feed items and how their labels read. Most cases go through
 * map, which supplies a known author and a fixed clock, so each row states only the fields it is
 * about. Cases that depend on the viewer's own post or on cached users call mapDocToItem with
 * their own context. The label helpers are also tested directly.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../models/user';
import { Timestamp } from '../platform/backend/firestore';
import {
  mapDocToItem,
  resolveLikerAvatarUrls,
  resolveTaggedPeople,
  timeAgo,
  type MapContext,
} from './feed-post-mapping';

/**
 * Months count from 0, so this is noon UTC on 10 January. Ages are subtracted from this value,
 * which keeps the labels independent of the machine's clock.
 */
const NOW = Date.UTC(2026, 0, 10, 12);
const user = (id: string, photoUrl = '', fullname = `${id} Name`) =>
  new User({ userId: id, fullname, username: id, photoUrl, email: '', bio: '' });
/**
 * The start of a stored file's download address, with the slashes of the object path encoded.
 * Adding 'v1' gives a file without an ending, so only the form of the address can mark it as a
 * video.
 */
const STORE = 'http://127.0.0.1:9/v0/b/tavro-local/o/uploads%2Fana%2F';

/**
 * extra is spread last, so a test can replace any default. By default the cache knows nobody, and
 * only 'ana' and 'me' can be authors.
 */
function context(extra: Partial<MapContext> = {}): MapContext {
  const ana = user('ana', 'ana.jpg');
  return {
    authorIds: new Set(['ana', 'me']),
    me: user('me', 'me.jpg'),
    usersById: new Map([
      ['ana', ana],
      ['me', user('me', 'me.jpg')],
    ]),
    cached: () => undefined,
    now: NOW,
    ...extra,
  };
}

/**
 * data comes after the default userId and can replace it, as the case of the author who is not
 * followed does.
 */
const map = (data: Record<string, unknown>) =>
  mapDocToItem('p1', { userId: 'ana', ...data }, context());

describe('the media a stored post shows', () => {
  // Each row holds a name, the stored fields, and then the expected isVideo, mediaUrl and
  // thumbnailUrl.
  it.each([
    [
      'an image post',
      { mediaType: 'image', videoUrl: 'a.jpg', thumbnailUrl: 't.jpg' },
      false,
      't.jpg',
      null,
    ],
    [
      'a video post with a poster',
      { mediaType: 'video', videoUrl: 'v.mp4', thumbnailUrl: 't.jpg' },
      true,
      'v.mp4',
      't.jpg',
    ],
    [
      'a "video" whose URL is an image',
      { mediaType: 'video', videoUrl: 'x.jpg' },
      false,
      'x.jpg',
      null,
    ],
    [
      'no kind, an extension-less video with a poster',
      { videoUrl: 'https://h/v', thumbnailUrl: 't.png' },
      true,
      'https://h/v',
      't.png',
    ],
    ['no kind, a stored file without poster', { videoUrl: `${STORE}v1` }, true, `${STORE}v1`, null],
    [
      'no kind, an extension-less URL alone',
      { videoUrl: 'https://h/v' },
      false,
      'https://h/v',
      null,
    ],
    [
      'only a url field that is a video',
      { url: 'clip.webm?x=1.jpg' },
      true,
      'clip.webm?x=1.jpg',
      null,
    ],
    ['only a fileUrl that is an image', { fileUrl: 'f.png' }, false, 'f.png', null],
    [
      'an encoded image path',
      { videoUrl: 'https://h/o/a%2Fimage%2Fx' },
      false,
      'https://h/o/a%2Fimage%2Fx',
      null,
    ],
  ])('%s', (_, data, isVideo, mediaUrl, thumbnailUrl) => {
    const item = map(data);
    // A post that was wrongly skipped yields three undefined values, so it fails this comparison
    // instead of throwing.
    expect([item?.isVideo, item?.mediaUrl, item?.thumbnailUrl]).toEqual([
      isVideo,
      mediaUrl,
      thumbnailUrl,
    ]);
  });

  // The first row is skipped although its carousel item is valid, because a post also needs one of
  // the single media fields.
  it.each([
    ['media only in the carousel', { mediaItems: [{ type: 'image', url: 'a.jpg' }] }],
    ['an author who is not followed', { userId: 'zed', videoUrl: 'a.jpg' }],
    ['no media at all', { caption: 'words' }],
  ])('skips a post with %s', (_, data) => {
    expect(map(data)).toBeNull();
  });

  it('keeps only the carousel items of a known kind with a URL, lower-cased', () => {
    // videoUrl is there only to get the post past the check for media. Of the four entries one
    // survives, with its type lower-cased and its address trimmed; the others fail on kind, on an
    // empty address and on not being a map.
    const item = map({
      videoUrl: 'a.jpg',
      mediaItems: [
        { type: 'VIDEO', url: ' v.mp4 ', thumbnailUrl: 't.jpg' },
        { type: 'gif', url: 'g.gif' },
        { type: 'image', url: '' },
        'not a map',
      ],
    });
    expect(item?.mediaItems).toEqual([{ type: 'video', url: 'v.mp4', thumbnailUrl: 't.jpg' }]);
  });

  // Text is trimmed, while a number or a missing field reads as an empty place instead of
  // throwing.
  it.each([
    [{ locationName: ' Puerta del Sol, Madrid ' }, 'Puerta del Sol, Madrid'],
    [{ locationName: 7 }, ''],
    [{}, ''],
  ])('reads the place of %j as %j', (extra, place) => {
    expect(map({ videoUrl: 'a.jpg', ...extra })?.locationName).toBe(place);
  });

  it('throws on wrongly typed likers, counters and times', () => {
    // Each entry breaks a different reader. The address is needed because a post without media
    // returns null before its counters and time are read.
    for (const bad of [{ likedBy: [1] }, { comments: '2' }, { createdAt: 'yesterday' }]) {
      expect(() => map({ videoUrl: 'a.jpg', ...bad })).toThrow(TypeError);
    }
  });

  it('counts the owner among likers but never shows the owner’s avatar', () => {
    const cached = new Map([
      ['b', user('b', 'b.jpg')],
      ['c', user('c', 'c.jpg')],
      ['d', user('d', 'd.jpg')],
    ]);
    // The likers' photos can come only from the cache here, as b, c and d are not in usersById.
    const item = mapDocToItem(
      'p1',
      { userId: 'me', videoUrl: 'a.jpg', likedBy: ['me', 'b', 'c', 'd'], caption: '  ' },
      context({ cached: (id) => cached.get(id) }),
    );
    // All four likers count, the owner included. The caption of two spaces trims to nothing and
    // gives way to the default text.
    expect(item).toMatchObject({ likesCount: 4, isLiked: true, caption: 'New post' });
    expect(item?.likerAvatarUrls).toEqual(['b.jpg', 'c.jpg', 'd.jpg']);
  });
});

describe('labels', () => {
  // The rows sit near the limits: 59 seconds is still 'Ahora', 61 minutes floors to 1 hour and 25
  // hours to 1 day. A time 5 seconds ahead of the clock also reads 'Ahora'.
  it.each([
    [null, 'Ahora'],
    [59_000, 'Ahora'],
    [-5_000, 'Ahora'],
    [61 * 60_000, '1 h'],
    [5 * 60_000, '5 min'],
    [25 * 3_600_000, '1 d'],
  ])('an age of %s ms reads %s', (age, label) => {
    expect(timeAgo(age === null ? null : new Date(NOW - age), NOW)).toBe(label);
  });

  // The repeated handle appears once, a full name gets no @, and blank ids are dropped.
  it('names tagged people by user name, else full name, else the stored ids', () => {
    expect(
      resolveTaggedPeople({
        taggedUsersMeta: [
          { fullname: 'Only Full' },
          { username: 'handle' },
          { username: 'handle' },
        ],
      }),
    ).toEqual(['Only Full', '@handle']);
    expect(resolveTaggedPeople({ taggedUsers: ['u1', '  '] })).toEqual(['@u1']);
    expect(resolveTaggedPeople({})).toEqual([]);
  });

  it('takes three distinct liker photos, skipping the owner and unknown users', () => {
    const users = new Map([
      ['a', user('a', 'same.jpg')],
      ['b', user('b', 'same.jpg')],
      ['c', user('c', '')],
      ['d', user('d', 'd.jpg')],
      ['e', user('e', 'e.jpg')],
      ['f', user('f', 'f.jpg')],
    ]);
    // 'own' is skipped, b repeats a's photo, c has none and x is unknown, so d and e fill the
    // remaining places and f is not reached.
    expect(
      resolveLikerAvatarUrls(['own', 'a', 'b', 'c', 'x', 'd', 'e', 'f'], 'own', (id) =>
        users.get(id),
      ),
    ).toEqual(['same.jpg', 'd.jpg', 'e.jpg']);
  });
});

it('reads createdAt from a stored timestamp', () => {
  // Three minutes are 180 seconds, which read as '3 min'; the rest of the label is the translated
  // word for published.
  const item = map({ videoUrl: 'a.jpg', createdAt: Timestamp.fromMillis(NOW - 3 * 60_000) });
  expect(item?.timeLabel).toBe('3 min · Published');
});
