/*
 * Drives the notifications screen through its rendered rows against an in-memory backend, with the
 * date set to a fixed instant so that relative times can be compared as exact text. The first
 * group stores activity entries and follow requests and checks what the rows show and what a click
 * writes back. The second group stores posts, taps an entry that names one, and checks whether the
 * viewer route opens with the right arguments or the home tabs receive the post. A fresh account
 * is created before each test, and the helpers store their entries under its id.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeTabs } from '../app-services/home-tabs';
import { attachAppNavigator } from '../core/navigation/app-navigator';
import { Navigator } from '../core/navigation/navigator';
import { registry } from '../core/registry';
import { MessagingContext } from '../app-services/messaging-context';
import { messagingWorldPerTest } from '../messaging/test-support/messaging-world';
import { createUserWithEmailAndPassword, getAuth } from '../platform/backend/auth';
import { Timestamp } from '../platform/backend/engine/timestamp';
import { addDoc, collection, doc, getDoc, setDoc } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import { MemoryHistory } from '../platform/history/memory-history';
import { MemoryKeyValueBackend, PreferencesStore, usePreferences } from '../platform/prefs';
import { NotificationSeenService } from './notification-seen-service';
import { NotificationsController } from './notifications-controller';
import { NotificationsScreen } from './notifications-screen';

/**
 * The id of the account made for the running test; the helper that adds entries reads it, so it
 * must be set before any entry is stored.
 */
let uid: string;

beforeEach(() => {
  // Date alone is faked. Real timers keep running, so the polling in findBy and waitFor still
  // works.
  vi.useFakeTimers({ now: new Date('2026-03-15T12:00:00Z'), toFake: ['Date'] });
});

const world = messagingWorldPerTest();

beforeEach(async () => {
  // A new memory store per test keeps a stored preference, such as the last-seen time, from
  // reaching the next one.
  usePreferences(new PreferencesStore(new MemoryKeyValueBackend()));
  uid = (await createUserWithEmailAndPassword(getAuth(), 'me@example.test', 'secret1')).user.uid;
  await world().addUser(uid);
});

afterEach(async () => {
  // Unmounting comes first, as the screen's own effect then removes its controller. The check
  // below deletes one only if it is still registered, and the seen service is reset last.
  cleanup();
  vi.useRealTimers();
  if (registry.isRegistered(NotificationsController)) registry.delete(NotificationsController);
  await NotificationSeenService.resetForTests();
});

/**
 * Stores an activity entry dated back from the fixed clock: 5 minutes gives 11:55 UTC. The given
 * fields are spread last, so a caller could also replace createdAt.
 */
async function add(minutesAgo: number, fields: Record<string, unknown>): Promise<void> {
  await addDoc(collection(MessagingContext.db(), paths.userNotifications(uid)), {
    createdAt: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
    ...fields,
  });
}

describe('the activity list', () => {
  it('shows the empty state until entries arrive, then rows newest first', async () => {
    render(<NotificationsScreen />);
    expect(screen.getByText('No recent notifications')).toBeTruthy();
    // The entries are added inside act so that the list updates they cause are applied before the
    // rows are looked up.
    await act(async () => {
      await add(5, {
        title: 'Old',
        body: 'liked your post',
        sender: { userId: 'ana', fullname: 'Ana Real', username: 'ana' },
      });
      // With neither sender nor title the row falls back to the default title and shows no @ part,
      // and 180 minutes reads as 3 hours.
      await add(180, { body: 'commented' });
    });
    // The name pattern matches the relative time in the row text, which sets rows apart from other
    // buttons.
    const rows = await screen.findAllByRole('button', { name: /ago/ });
    expect(rows.map((row) => row.textContent)).toEqual([
      'Ana Real @ana liked your post • 5 minutes ago',
      'Notificación commented • 3 hours ago',
    ]);
  });

  it('marks the activity seen when it opens', async () => {
    // Taken before the render; the comparison allows equality because the faked clock need not
    // have moved in between.
    const before = Date.now();
    render(<NotificationsScreen />);
    const seen: Date[] = [];
    NotificationSeenService.lastSeenAtStream((value) => seen.push(value));
    await vi.waitFor(() => expect(seen.at(-1)?.getTime()).toBeGreaterThanOrEqual(before));
  });

  it('answers a follow request in its row, then offers to follow back until that is stored', async () => {
    await world().addUser('ana', { fullname: 'Ana Real' }, { withKey: false });
    world().as(uid);
    // The request carries its own copy of the requester's profile, and the row takes the name and
    // username from that copy.
    await setDoc(doc(MessagingContext.db(), paths.followRequest('ana', uid)), {
      requesterId: 'ana',
      targetId: uid,
      status: 'pending',
      createdAt: Timestamp.fromMillis(Date.now() - 5 * 60_000),
      requester: { userId: 'ana', fullname: 'Ana Real', username: 'ana', photoUrl: '' },
    });
    render(<NotificationsScreen />);
    expect(
      (await screen.findByRole('button', { name: /has requested to follow you/ })).textContent,
    ).toBe('Ana Real @ana has requested to follow you • 5 minutes ago');
    expect(screen.getByRole('button', { name: 'Reject' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    // The click handler does not touch the list. The new wording appears once the stream delivers
    // the request as accepted, so the test has to wait for it.
    await screen.findByRole('button', { name: /started following you/ });
    expect(
      (await getDoc(doc(MessagingContext.db(), paths.userFollower(uid, 'ana')))).exists(),
    ).toBe(true);

    // The stored requester has no isPrivate flag, so the follow-back goes the direct way and the
    // followed entry exists at once, without a request in between. The button leaves when the
    // follow status is no longer 'none'.
    fireEvent.click(await screen.findByRole('button', { name: 'Follow' }));
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'Follow' })).toBeNull());
    expect(
      (await getDoc(doc(MessagingContext.db(), paths.userFollowed(uid, 'ana')))).exists(),
    ).toBe(true);
  });
});

describe('opening a post from its row', () => {
  let navigator: Navigator;
  beforeEach(async () => {
    navigator = new Navigator({
      routes: ['/home', '/notifications', '/reel-viewer'].map((name) => ({ name })),
      registry,
      history: new MemoryHistory(),
    });
    navigator.start('/home');
    // The screen reaches navigation through the app-wide navigator, so this one has to be attached
    // before a row is tapped.
    attachAppNavigator(navigator);
    void navigator.push('/notifications');
    await world().addUser('ana', { fullname: 'Ana Real' });
    // Merging adds the photo and leaves the other fields of the stored profile in place.
    await setDoc(
      doc(MessagingContext.db(), paths.user('ana')),
      { photoUrl: 'https://x.test/ana.jpg' },
      { merge: true },
    );
    world().as(uid);
    const image = 'https://x.test/p.jpg';
    // The spaces around the address test the trimming. The empty thumbnail must be filled from the
    // first media item, while that item's own address must lose to the post's.
    await setDoc(doc(MessagingContext.db(), paths.video('v1')), {
      userId: 'ana',
      videoUrl: ' https://x.test/v1.mp4 ',
      thumbnailUrl: '',
      caption: 'Hola',
      mediaItems: [{ type: 'video', url: 'https://x.test/other.mp4', thumbnailUrl: image }],
    });
    // Has no address of its own, so both the address and the thumbnail have to come from the first
    // item.
    await setDoc(doc(MessagingContext.db(), paths.video('carousel')), {
      userId: 'ana',
      mediaItems: [{ type: 'image', url: image, thumbnailUrl: image }],
    });
    // Has neither an address nor media items, which makes the opener answer false.
    await setDoc(doc(MessagingContext.db(), paths.video('empty')), { userId: 'ana', caption: 'x' });
  });

  // Stores an entry, renders the screen and clicks the row whose name contains the body. The body
  // becomes a regular expression, so it should be plain words without special characters.
  async function tap(body: string, fields: Record<string, unknown>): Promise<void> {
    await add(1, {
      body,
      sender: { userId: 'ana', fullname: 'Ana Real', username: 'ana' },
      ...fields,
    });
    render(<NotificationsScreen />);
    fireEvent.click(await screen.findByRole('button', { name: new RegExp(body) }));
  }

  it('opens the viewer on the named comment, with the owner and the post’s own address', async () => {
    await tap('commented', { videoId: 'v1', commentId: 'c7', contentType: 'video' });
    await vi.waitFor(() => expect(navigator.current?.route.name).toBe('/reel-viewer'));
    // The author name is the username read from the owner's profile, not the full name, and the
    // address arrives without its surrounding spaces.
    expect(navigator.current?.args).toEqual({
      highlightedCommentId: 'c7',
      videoUrl: 'https://x.test/v1.mp4',
      videoId: 'v1',
      authorId: 'ana',
      thumbnailUrl: 'https://x.test/p.jpg',
      authorName: 'ana',
      authorPhotoUrl: 'https://x.test/ana.jpg',
      caption: 'Hola',
      isOwnPost: false,
    });
  });

  it('plays a post without an address of its own from its first item', async () => {
    // The entry names no comment and the post has no caption, so the viewer gets null for the
    // first and an empty string for the second.
    await tap('liked', { videoId: 'carousel' });
    await vi.waitFor(() => expect(navigator.current?.route.name).toBe('/reel-viewer'));
    expect(navigator.current?.args).toMatchObject({
      highlightedCommentId: null,
      videoUrl: 'https://x.test/p.jpg',
      caption: '',
    });
  });

  // The first two cases reach the home tabs because the opener answers false. The third goes there
  // directly: its content type is 'post', so the opener is not asked although v1 could be played.
  it.each([
    [
      'a post with nothing to play',
      { videoId: 'empty', commentId: 'c1' },
      ['video', 'empty', 'c1'],
    ],
    ['a post that is gone', { videoId: 'gone' }, ['video', 'gone', null]],
    ['a feed post', { videoId: 'v1', contentType: 'post', commentId: 'c2' }, ['post', 'v1', 'c2']],
  ])('shows %s in its home tab', async (_, fields, expected) => {
    // Both methods record into one list with a leading kind, so comparing the whole list also
    // proves that the other method was not called and that nothing was shown twice.
    const shown: unknown[][] = [];
    registry.put(
      HomeTabs,
      new (class extends HomeTabs {
        showVideo(videoId: string, commentId: string | null = null): void {
          shown.push(['video', videoId, commentId]);
        }
        showPost(postId: string, commentId: string | null = null): Promise<void> {
          shown.push(['post', postId, commentId]);
          return Promise.resolve();
        }
        leaveProfileTab(): boolean {
          return false;
        }
      })(),
    );
    await tap('shared', fields);
    await vi.waitFor(() => expect(shown).toEqual([expected]));
    registry.delete(HomeTabs);
  });
});
