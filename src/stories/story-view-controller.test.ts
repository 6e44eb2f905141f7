/*
 * Exercises play order, likes, replies, reports and opened marks against in-memory storage. Before
 * each test the backend and preferences are set up anew, the date is set to a known instant and
 * "bea" becomes the signed-in reader; the teardown undoes this. Fixture times are offsets from
 * that instant, which makes ages exact. The controller tests call methods directly and do not run
 * `onInit`, while the tests of remote writes read the stored documents back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentSession } from '../models/current-session';
import { deleteBackend, getBackend, initializeBackend } from '../platform/backend';
import { doc, getDoc, getFirestore } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import {
  MemoryKeyValueBackend,
  PreferencesStore,
  preferences,
  usePreferences,
} from '../platform/prefs';
import { StoryApi } from './story-api';
import { playOrder, StoryViewController } from './story-view-controller';
import { DAY_MS, image, owner, story, text, video } from './testing/story-fixtures';

/**
 * 10 January 2026, 10:00 UTC; `Date.UTC` counts months from 0.
 */
const NOW = Date.UTC(2026, 0, 10, 10);
const music = {
  trackId: 't',
  trackName: 'Song',
  artistName: 'A',
  albumName: 'B',
  previewUrl: 'https://x/p.mp3',
  seenBy: [],
  createdAt: NOW,
};

beforeEach(() => {
  initializeBackend({ kind: 'memory' });
  // Only `Date` is replaced. `setTimeout` and the other timers stay real, so asynchronous work is
  // not held up.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  usePreferences(new PreferencesStore(new MemoryKeyValueBackend()));
  const me = owner('bea');
  // Both lookups name "bea", which makes a story of "bea" the reader's own in the tests below.
  CurrentSession.bind({ authUid: () => 'bea', currentUser: () => me });
});

afterEach(async () => {
  await deleteBackend(getBackend());
  vi.useRealTimers();
  vi.restoreAllMocks();
  CurrentSession.bind(null);
});

describe('the play order of a story', () => {
  it('plays valid texts, then images, then videos, sniffing misfiled media and timing each', () => {
    // Five of these eight entries survive: the two empty URLs and the image that is exactly a day
    // old drop out. CLIP.MP4 keeps its place among the images but plays as a video, and still.JPEG
    // the other way round. Entries keep their list order, so "late" comes before the slightly
    // older "song".
    const watched = story('ana', {
      videos: [
        video('https://x/v.mp4', NOW - 10),
        video('https://x/still.JPEG?alt=1', NOW),
        video('', NOW),
      ],
      images: [
        image('https://x/CLIP.MP4?token=1', NOW - 5),
        image('https://x/old.jpg', NOW - DAY_MS),
        image('', NOW),
      ],
      texts: [text('late', NOW), text('song', NOW - 1, music)],
    });
    const { items } = playOrder(watched);
    // Each row is kind, text or URL, and duration. The song raises the second text from 3000 to
    // 30,000 ms, and a misfiled entry gets the time of what it turns out to be: 3000 for
    // still.JPEG, not 10,000.
    expect(
      items.map((item) => [item.kind, 'text' in item ? item.text : item.url, item.durationMs]),
    ).toEqual([
      ['text', 'late', 3000],
      ['text', 'song', 30_000],
      ['video', 'https://x/CLIP.MP4?token=1', 10_000],
      ['video', 'https://x/v.mp4', 10_000],
      ['image', 'https://x/still.JPEG?alt=1', 3000],
    ]);
  });

  it('counts an item shown until 86,399 s after its time and gone at 86,400 s', () => {
    const at = (age: number) =>
      playOrder(story('ana', { texts: [text('t', NOW - age)] })).items.length;
    // The last age is negative: the item's time lies a minute ahead of the clock, and it still
    // counts as valid.
    expect([at(86_399_000), at(86_400_000), at(-60_000)]).toEqual([1, 0, 1]);
  });
});

describe('likes and replies of a story item', () => {
  it('keeps a like under the item, not its position', async () => {
    vi.spyOn(StoryApi, 'viewStories').mockResolvedValue();
    const watched = story('ana', {
      texts: [text('a', NOW - 1000)],
      images: [image('https://x/p.jpg', NOW - 500)],
    });
    const controller = new StoryViewController(watched);
    // Steps to the image as the player would; the text comes first and holds index 0.
    controller.getStoryItemIndex(1);
    await controller.toggleLike();
    expect(controller.isLiked).toBe(true);
    // The key joins owner id, story id, item key and reader id. "ana" appears twice because the
    // fixture story has its owner's id.
    expect(preferences().getBool(`story_like::ana::ana::images-${NOW - 500}::bea`)).toBe(true);
    // `toggleLike` awaits the local write but not the remote one, so the reaction document has to
    // be polled for.
    await vi.waitFor(async () => {
      const reaction = await getDoc(
        doc(getFirestore(), paths.storyReaction(`ana_ana_images-${NOW - 500}_bea`)),
      );
      // The position is stored as data in the document, while the document's id is built from the
      // item key.
      expect(reaction.data()?.['itemIndex']).toBe(1);
    });
  });

  it('writes the reply as the marker and the payload with the trimmed text, keys in order', () => {
    // With an empty username the payload falls back to the full name. A text has no picture of its
    // own, so `thumb` is the owner's photo as well.
    const user = owner('ana', {
      username: '',
      fullname: 'Ana Ruiz',
      photoUrl: 'https://x/ana.jpg',
    });
    const watched = story('ana', { texts: [text('hola', NOW)] }, {}, user);
    const controller = new StoryViewController(watched);
    // Comparing the whole string pins the key order too, which a comparison of parsed objects
    // would miss.
    expect(controller.replyText('  hola  ')).toBe(
      '[TAVRO_STORY]{"storyId":"ana","itemIndex":0,"ownerId":"ana","ownerUsername":"Ana Ruiz","ownerPhoto":"https://x/ana.jpg","thumb":"https://x/ana.jpg","isVideo":false,"reply":"hola"}',
    );
  });

  it("reports a story under its own owner and id, not the reporter's", () => {
    const map = new StoryViewController(story('ana', { texts: [text('x', NOW)] })).reportMap;
    expect([map['id'], map['userId']]).toEqual(['ana', 'ana']);
  });

  it('sends nothing for an empty reply or on the own story', async () => {
    const mine = new StoryViewController(story('bea', { texts: [text('x', NOW)] }));
    const theirs = new StoryViewController(story('ana', { texts: [text('x', NOW)] }));
    // Refused because the story is the reader's own, although the text is fine; the next call has
    // a valid owner and fails on the trimmed text.
    expect(await mine.sendReplyToStory('hola')).toBe(false);
    expect(await theirs.sendReplyToStory('   ')).toBe(false);
    // On an own story the method returns before it flips the flag, so the initial false remains.
    await mine.toggleLike();
    expect(mine.isLiked).toBe(false);
  });
});

describe('marking a story opened', () => {
  it("writes the reader's view entry only where it has not opened the newest item yet", async () => {
    const items = { texts: [text('hola', NOW - 1000)] };
    // Three cases in one call: a story not opened yet, one that already lists "bea" as a viewer,
    // and the reader's own. Only the first may leave a view document.
    await StoryApi.viewStories([
      story('ana', items),
      story('cai', items, { viewers: ['bea'] }),
      story('bea', items),
    ]);
    const opened = async (owner: string) =>
      (await getDoc(doc(getFirestore(), paths.storyView(owner, 'bea')))).exists();
    expect([await opened('ana'), await opened('cai'), await opened('bea')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
