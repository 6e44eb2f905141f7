/*
 * Pins down how a stored map becomes a post: which faults in the data are repaired, which are
 * skipped and which throw, and how the main media, the flags and the date are derived. Most tests
 * call `fromMap` on a small map and compare the result. Some bind a session or freeze the clock
 * first, since reading depends on both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurrentSession } from '../models/current-session';
import { User } from '../models/user';
import { Timestamp } from '../platform/backend/firestore';
import { VideoPost } from './video-post';

afterEach(() => {
  // The session is shared by the whole process, so a user left bound here would colour the flags
  // read in later tests.
  CurrentSession.bind(null);
  vi.useRealTimers();
});

function items(post: VideoPost) {
  return post.mediaItems.map((item) => [item.type, item.url, item.thumbnailUrl]);
}

describe('reading a stored post', () => {
  it('reads media items leniently and takes the first as main media', () => {
    const post = VideoPost.fromMap(
      {
        mediaItems: [
          { type: 'VIDEO', url: '  https://h/v.mp4  ' },
          { type: 'gif', url: 'https://h/a.gif' },
          { type: 'image', url: '' },
          'not a map',
          { type: 'image', url: 'https://h/p.png', thumbnailUrl: ' ' },
        ],
        videoUrl: 'https://h/ignored.mp4',
        thumbnailUrl: 'https://h/ignored.jpg',
      },
      'p1',
    );
    // The gif, the empty URL and the plain string are dropped, the padded URL is trimmed, and the
    // blank thumbnail becomes null.
    expect(items(post)).toEqual([
      ['video', 'https://h/v.mp4', null],
      ['image', 'https://h/p.png', null],
    ]);
    expect(post.videoUrl).toBe('https://h/v.mp4');
    // With no thumbnail on the first item, the post uses that item's URL; the old top-level fields
    // are not consulted once an item was read.
    expect(post.thumbnailUrl).toBe('https://h/v.mp4');
  });

  // The last two cases differ only in the thumbnail: a missing one is replaced by the video URL,
  // an empty one stays empty.
  it.each([
    ['no media at all', {}, [], '', ''],
    [
      'a legacy image with a query',
      { videoUrl: 'https://h/p.JPG?x=1', thumbnailUrl: 'https://h/t.jpg' },
      [['image', 'https://h/p.JPG?x=1', 'https://h/t.jpg']],
      'https://h/p.JPG?x=1',
      'https://h/t.jpg',
    ],
    [
      'a legacy video without a thumbnail',
      { videoUrl: 'https://h/v.mp4' },
      [['video', 'https://h/v.mp4', 'https://h/v.mp4']],
      'https://h/v.mp4',
      'https://h/v.mp4',
    ],
    [
      'a legacy video with an empty thumbnail',
      { videoUrl: 'https://h/v.mp4', thumbnailUrl: '' },
      [['video', 'https://h/v.mp4', '']],
      'https://h/v.mp4',
      '',
    ],
  ])('%s', (_name, map, expected, videoUrl, thumbnailUrl) => {
    const post = VideoPost.fromMap(map, 'p');
    expect(items(post)).toEqual(expected);
    expect(post.videoUrl).toBe(videoUrl);
    expect(post.thumbnailUrl).toBe(thumbnailUrl);
  });

  it('reads counters, flags and who liked or saved for the signed-in user', () => {
    const me = new User({
      userId: 'me',
      fullname: 'Me',
      username: 'me',
      photoUrl: '',
      email: '',
      bio: '',
    });
    // Bound before the read, because `isLiked` and `isSaved` are worked out inside `fromMap` and
    // not looked up later.
    CurrentSession.bind({ authUid: () => 'me', currentUser: () => me });
    const post = VideoPost.fromMap(
      {
        userId: 'u',
        caption: 'hi',
        likes: 2.9,
        saves: -3,
        likedBy: ['me', 7],
        savedBy: ['x'],
        comments: 4,
        showInReels: 'false',
        createdAt: Timestamp.fromMillis(1000),
      },
      'p',
    );
    // Likes of 2.9 are cut to 2, saves of -3 are raised to 0, the id 7 becomes text, and the text
    // 'false' is not a boolean, so the post still shows.
    expect(post).toMatchObject({
      userId: 'u',
      caption: 'hi',
      likes: 2,
      saves: 0,
      likedBy: ['me', '7'],
      isLiked: true,
      isSaved: false,
      comments: 4,
      shares: 0,
      views: 0,
      showInReels: true,
      user: null,
      sharedByName: null,
    });
    expect(post.createdAt.getTime()).toBe(1000);
    expect(VideoPost.fromMap({ showInReels: false }, 'p').showInReels).toBe(false);
  });

  it('dates a post without a time at the moment it is read', () => {
    vi.useFakeTimers({ now: 5000 });
    expect(VideoPost.fromMap({}, 'p').createdAt.getTime()).toBe(5000);
  });

  // Comments of 2.5 fail although likes of 2.9 pass above: the two kinds of counter are read by
  // different rules.
  it.each([
    ['likes', 'many'],
    ['likedBy', 'me'],
    ['userId', 3],
    ['caption', 3],
    ['comments', 2.5],
    ['views', '3'],
    ['createdAt', '2024-01-01'],
  ])('fails on a wrongly typed %s', (key, value) => {
    expect(() => VideoPost.fromMap({ [key]: value }, 'p')).toThrow(TypeError);
  });
});

describe('image URLs', () => {
  // An encoded image folder in the path counts in upper or lower case, while an image name after
  // the question mark does not.
  it.each([
    ['https://h/a.webp', true],
    ['https://h/o/uploads%2FIMAGE%2Fx?alt=media', true],
    ['https://h/o/uploads%2fImage%2fx', true],
    ['https://h/a.heic', true],
    ['https://h/v.mp4?cover=a.jpg', false],
    ['   ', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(VideoPost.looksLikeImageUrl(url)).toBe(expected);
  });
});

describe('copies', () => {
  it('change only the given fields', () => {
    const post = VideoPost.fromMap({ likes: 1, caption: 'c' }, 'p');
    const copy = post.copyWith({ likes: 2, isLiked: true });
    expect(copy).toMatchObject({ id: 'p', caption: 'c', likes: 2, isLiked: true });
    // The original must keep its own count, since the lists hold on to posts while changed copies
    // are made.
    expect(post.likes).toBe(1);
  });
});
