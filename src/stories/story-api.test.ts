/*
 * Follows one user's live story through its whole life against the messaging test world: absent,
 * stored, viewed, deleted and stored again. Each write is followed by a short wait, after which
 * the latest list given to the listener is checked.
 */
import { describe, expect, it } from 'vitest';
import { MessagingContext } from '../app-services/messaging-context';
import { messagingWorldPerTest } from '../messaging/test-support/messaging-world';
import type { Story } from '../models/story/story';
import { deleteDoc, doc, setDoc, Timestamp } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import { StoryApi } from './story-api';
import { owner, text } from './testing/story-fixtures';

// Signed in as the story's owner, so the listener covers all views of the story; another reader
// would hear only its own and ann's would not appear.
messagingWorldPerTest(['me', 'ann'], { withKey: false, signedIn: 'me' });

/**
 * A zero timeout fires after the pending promise callbacks, giving the listeners time to report a
 * write.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const at = Date.now() - 60_000;

const storyOf = (userId: string, createdAt: number) => ({
  id: userId,
  userId,
  type: 'text',
  texts: [text('hola', createdAt)],
  images: [],
  videos: [],
  bestFriendsOnly: [],
  isVipOnly: false,
  updatedAt: Timestamp.fromMillis(createdAt),
});

describe("one person's live story", () => {
  it('shows none without a story, then the story with its views as each comes, then none again', async () => {
    const db = MessagingContext.db();
    const shown: (Story[] | undefined)[] = [];
    const stop = StoryApi.getUserStory(owner('me'))((stories) => shown.push(stories));
    await settle();
    // Having no story is reported as an empty list, not as silence, so a combined list need not
    // wait for this user.
    expect(shown).toEqual([[]]);

    await setDoc(doc(db, paths.story('me')), storyOf('me', at));
    await settle();
    await setDoc(doc(db, paths.storyView('me', 'ann')), {
      userId: 'ann',
      openedAt: Timestamp.fromMillis(at + 2_000),
      seen: [],
    });
    await settle();
    expect(shown.at(-1)?.map((story) => [story.userId, story.viewers])).toEqual([['me', ['ann']]]);

    await deleteDoc(doc(db, paths.story('me')));
    await settle();
    expect(shown.at(-1)).toEqual([]);
    // A new story hears its views again from the start.
    await setDoc(doc(db, paths.story('me')), storyOf('me', at + 1_000));
    await settle();
    // Deleting the story document left ann's view document in place. The deletion also stopped the
    // views listener, so this passes only if a fresh one starts with the new story.
    expect(shown.at(-1)?.map((story) => story.viewers)).toEqual([['ann']]);
    stop();
  });
});
