/*
 * Exercises the unread badge and the last-seen time against a test backend, an in-memory
 * preferences store and a notifier that records the badge. The tracking tests seed data, start
 * tracking and then wait, because the counts arrive through live listeners. Two tests hold the
 * token refresh open to show what happens before it ends. The service keeps its state in module
 * variables that outlive a test, so it is reset both before and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessagingContext } from '../app-services/messaging-context';
import { messagingWorldPerTest } from '../messaging/test-support/messaging-world';
import { AIAssistantUser } from '../models/ai-assistant-user';
import { createUserWithEmailAndPassword, getAuth, signOut } from '../platform/backend/auth';
import { AuthUser } from '../platform/backend/auth/auth-user';
import { Timestamp } from '../platform/backend/engine/timestamp';
import { addDoc, collection, doc, setDoc } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import { MemoryNotifier, useNotifier } from '../platform/notifications';
import {
  MemoryKeyValueBackend,
  PreferencesStore,
  preferences,
  usePreferences,
} from '../platform/prefs';
import { BadgeBreakdown } from './badge-breakdown';
import { LocalNotificationsService } from './local-notifications-service';
import { NotificationSeenService } from './notification-seen-service';

const world = messagingWorldPerTest();
let shown: MemoryNotifier;
let uid: string;

beforeEach(async () => {
  usePreferences(new PreferencesStore(new MemoryKeyValueBackend()));
  shown = new MemoryNotifier();
  useNotifier(shown);
  LocalNotificationsService.resetForTests();
  // Comes after the notifier is installed, because the reset also sets the badge to 0.
  await NotificationSeenService.resetForTests();
  const account = await createUserWithEmailAndPassword(getAuth(), 'me@example.test', 'secret1');
  uid = account.user.uid;
});

afterEach(async () => {
  vi.restoreAllMocks();
  await NotificationSeenService.resetForTests();
  useNotifier(null);
});

/**
 * The spread comes last, so `fields` can override the defaults, among them the single unread
 * message.
 */
async function chat(peer: string, fields: Record<string, unknown>): Promise<void> {
  await setDoc(doc(MessagingContext.db(), paths.userChat(uid, peer)), {
    msgId: 'm',
    lastMsg: '',
    msgType: 'text',
    senderId: peer,
    unread: 1,
    ...fields,
  });
}

/**
 * `at` is the creation time in milliseconds, which decides whether the request is newer than the
 * last-seen time.
 */
async function followRequest(requester: string, status: string, at: number): Promise<void> {
  await setDoc(doc(MessagingContext.db(), paths.followRequest(requester, uid)), {
    requesterId: requester,
    targetId: uid,
    status,
    createdAt: Timestamp.fromMillis(at),
  });
}

describe('the unread badge', () => {
  it('counts unread chats that are neither archived nor the assistant, new follow requests and new activity', async () => {
    await world().addUser(uid);
    await preferences().setInt(`notifications_last_seen_at:${uid}`, Date.UTC(2024, 0, 1));
    await chat('ana', {});
    // Four unread messages still make one unread chat.
    await chat('ben', { unread: 4 });
    await chat('cai', { unread: 0 });
    // This archive runs for another hour and hides the chat; the next one ended an hour ago, so
    // that chat counts again.
    await chat('dru', { isArchived: true, archivedUntil: new Date(Date.now() + 3_600_000) });
    await chat('eva', { isArchived: true, archivedUntil: new Date(Date.now() - 3_600_000) });
    await chat(AIAssistantUser.instance.userId, {});
    const activity = collection(MessagingContext.db(), paths.userNotifications(uid));
    await addDoc(activity, { createdAt: Timestamp.fromMillis(Date.UTC(2024, 5, 1)) });
    await addDoc(activity, { createdAt: Timestamp.fromMillis(Date.UTC(2023, 5, 1)) });
    // A plain number is not a Timestamp, so this entry is left out of the count.
    await addDoc(activity, { createdAt: 5 });
    await followRequest('fay', 'pending', Date.UTC(2024, 5, 2));
    await followRequest('gus', 'accepted', Date.UTC(2024, 5, 3));
    await followRequest('hal', 'pending', Date.UTC(2023, 5, 1));
    NotificationSeenService.startTrackingForCurrentUser();
    // Three chats (ana, ben, eva), two follow requests (fay, gus) and one activity entry make 6;
    // hal's request and the 2023 entry are older than the last-seen time.
    await vi.waitFor(() => expect(NotificationSeenService.unreadTotal).toBe(6));
    expect(shown.badge).toBe(6);
    await NotificationSeenService.markAsSeen();
    // Marking as seen clears the 2 follows and the 1 activity entry but leaves the 3 unread chats,
    // which do not depend on the last-seen time.
    await vi.waitFor(() => expect(NotificationSeenService.unreadTotal).toBe(3));
    expect(preferences().getInt(`notifications_last_seen_at:${uid}`)).toBeGreaterThan(
      Date.UTC(2025, 0, 1),
    );
    await signOut(getAuth());
    await vi.waitFor(() => expect(shown.badge).toBe(0));
    expect(NotificationSeenService.unreadTotal).toBe(0);
  });

  it('hears the unread chats while the token refresh is still under way', async () => {
    await world().addUser(uid);
    // Keeps the resolvers so that the test decides when a refresh ends; there may be several, as a
    // repeated start asks for another token.
    const refreshes: ((token: string) => void)[] = [];
    const refresh = vi
      .spyOn(AuthUser.prototype, 'getIdToken')
      .mockImplementation(() => new Promise((resolve) => refreshes.push(resolve)));
    NotificationSeenService.startTrackingForCurrentUser();
    await chat('ana', {});
    await vi.waitFor(() => expect(NotificationSeenService.unreadTotal).toBe(1));
    expect(refresh).toHaveBeenCalledWith(true);
    // A minute ahead, so that it is later than the last-seen time stamped when tracking started.
    await followRequest('fay', 'pending', Date.now() + 60_000);
    for (const refreshed of refreshes) refreshed('token');
    await vi.waitFor(() => expect(NotificationSeenService.unreadTotal).toBe(2));
  });

  // The total stays between 0 and 9999: 6000 + 6000 gives 9999 and -5 gives 0, while the text form
  // keeps the raw counts.
  it.each([
    [3, 2, 1, 6],
    [6000, 6000, 0, 9999],
    [-5, 0, 0, 0],
  ])('totals %i chats, %i follows and %i activity as %i', (chats, follows, activity, total) => {
    const breakdown = new BadgeBreakdown(chats, follows, activity);
    expect(breakdown.total).toBe(total);
    expect(String(breakdown)).toBe(
      `BadgeBreakdown(chats=${chats}, follows=${follows}, activity=${activity}, total=${total})`,
    );
  });
});

describe('the activity last-seen time', () => {
  // None of these passes the loader's check: one is absent, one is not above 0 and one lies before
  // 2020.
  it.each([
    ['nothing stored', null],
    ['0', 0],
    ['a time in 2019', Date.UTC(2019, 5, 1)],
  ])('replaces %s by now, so older activity counts as seen', async (_name, stored) => {
    if (stored !== null) await preferences().setInt(`notifications_last_seen_at:${uid}`, stored);
    // The loader also removes this key, which the last expectation checks.
    await preferences().setInt('notifications_unread_count', 3);
    await world().addUser(uid);
    NotificationSeenService.startTrackingForCurrentUser();
    // Taken after the start, so the second of slack below covers a stamp made just before it.
    const before = Date.now();
    await vi.waitFor(() =>
      expect(preferences().getInt(`notifications_last_seen_at:${uid}`)).toBeGreaterThanOrEqual(
        before - 1000,
      ),
    );
    expect(preferences().containsKey('notifications_unread_count')).toBe(false);
  });

  it('stamps a first start on this device before the token round trip: what arrives meanwhile is new', async () => {
    await world().addUser(uid);
    const refreshes: ((token: string) => void)[] = [];
    vi.spyOn(AuthUser.prototype, 'getIdToken').mockImplementation(
      () => new Promise((resolve) => refreshes.push(resolve)),
    );
    NotificationSeenService.startTrackingForCurrentUser();
    const key = `notifications_last_seen_at:${uid}`;
    await vi.waitFor(() => expect(preferences().getInt(key)).toBeGreaterThan(0));
    // One millisecond after the stamp is enough to be new, although the follow count only starts
    // once the token has arrived.
    await followRequest('fay', 'pending', (preferences().getInt(key) ?? 0) + 1);
    for (const refreshed of refreshes) refreshed('token');
    await vi.waitFor(() => expect(NotificationSeenService.unreadTotal).toBe(1));
  });

  it("gives no time until the account's own is loaded, as a count against year 0 counts everything", async () => {
    const stored = Date.UTC(2024, 0, 1);
    await preferences().setInt(`notifications_last_seen_at:${uid}`, stored);
    const seen: Date[] = [];
    const stop = NotificationSeenService.lastSeenAtStream((value) => seen.push(value));
    // After the reset no account owns the time, so the listener is registered but not called.
    expect(seen).toEqual([]);
    await world().addUser(uid);
    NotificationSeenService.startTrackingForCurrentUser();
    await vi.waitFor(() => expect(seen).toEqual([new Date(stored)]));
    stop();
  });

  it('gives a late listener the latest time first', async () => {
    await NotificationSeenService.markAsSeen();
    const seen: Date[] = [];
    const stop = NotificationSeenService.lastSeenAtStream((value) => seen.push(value));
    // The time was published before the listener existed, so this one call comes from the
    // subscription itself.
    expect(seen).toHaveLength(1);
    expect(Date.now() - (seen[0]?.getTime() ?? 0)).toBeLessThan(1000);
    stop();
  });
});
