/*
 * Derives the unread badge from three live counts and holds the time up to which activity counts
 * as seen. Sign-in changes lead through `userChanged` to `startTracking`, which listens to the
 * chats at once, loads the last-seen time, refreshes the token and then adds follows and activity.
 * The state lives in module variables, so one account is tracked at a time. `generation` moves on
 * with each start and stop, which lets a waiting start notice that it was overtaken.
 */
import { log } from '../core/log';
import type { LiveStream, Unsubscribe } from '../app-services';
import { MessagingContext } from '../app-services';
import { AIAssistantUser } from '../models/ai-assistant-user';
import { Chat } from '../models/chat';
import { CurrentSession } from '../models/current-session';
import { getAuth, getIdToken, onAuthStateChanged } from '../platform/backend/auth';
import { Timestamp } from '../platform/backend/engine/timestamp';
import { collection, limit, onSnapshot, orderBy, query } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import { preferences } from '../platform/prefs';
import { FollowApi } from '../accounts';
import { BadgeBreakdown } from './badge-breakdown';
import { LocalNotificationsService } from './local-notifications-service';

const TAG = '[NotificationSeenService]';
const LAST_SEEN_KEY = 'notifications_last_seen_at';
const OBSOLETE_COUNT_KEY = 'notifications_unread_count';
const ACTIVITY_WINDOW = 99;
const EARLIEST_YEAR = 2020;

/** The beginning of year 0, before any stored time is loaded. */
const YEAR_ZERO = (() => {
  const date = new Date(0);
  date.setFullYear(0, 0, 1);
  date.setHours(0, 0, 0, 0);
  return date;
})();

let lastSeenAt = YEAR_ZERO;
/** The account whose time `lastSeenAt` holds; none at start-up, when it holds year 0. */
let lastSeenOf: string | null = null;
const lastSeenListeners = new Set<(value: Date) => void>();
let unreadTotal = 0;
let trackedId: string | null = null;
let combined: Unsubscribe | null = null;
let generation = 0;
let followingAuth = false;

/** The last-seen time is kept per account on the device. */
function lastSeenKey(uid: string): string {
  return `${LAST_SEEN_KEY}:${uid}`;
}

function publishLastSeen(uid: string, value: Date): void {
  // Both variables change before the listeners run, because the activity recount reads
  // `lastSeenAt` and ignores its argument.
  lastSeenAt = value;
  lastSeenOf = uid;
  for (const listener of lastSeenListeners) listener(value);
}

function publishTotal(total: number): void {
  unreadTotal = total;
}

/** A count that starts at 0 and turns an error into 0. */
function counted(source: LiveStream<number>): LiveStream<number> {
  return (next) => {
    // For the chats count, this makes a new start publish 0 first and so replaces a total left by
    // another account.
    next(0);
    return source(next, (error) => {
      log.debug(TAG, 'a badge count failed', error);
      next(0);
    });
  };
}

function chatsCount(uid: string): LiveStream<number> {
  return (next, error) =>
    onSnapshot(
      collection(MessagingContext.db(), paths.userChats(uid)),
      (snapshot) => {
        // Chats are counted, not messages: a chat with 4 unread adds 1.
        let count = 0;
        for (const entry of snapshot.docs) {
          const chat = Chat.fromMap(entry.data(), entry, null);
          // A group is not taken for the assistant, whatever its document id.
          const isAssistant = !chat.groupId && AIAssistantUser.isAssistantId(entry.id);
          if (chat.unread > 0 && !chat.isDeleted && !chat.isActivelyArchived && !isAssistant) {
            count += 1;
          }
        }
        next(count);
      },
      (failure) => error?.(failure),
    );
}

function activityCount(uid: string): LiveStream<number> {
  return (next, error) => {
    // The times of the latest snapshot are kept, so a moved last-seen time can be counted again
    // without another read.
    let created: number[] = [];
    const emit = () => {
      const since = lastSeenAt.getTime();
      // The comparison is strict: an entry created exactly at the last-seen time is already seen.
      next(Math.min(ACTIVITY_WINDOW, created.filter((at) => at > since).length));
    };
    const stopDocs = onSnapshot(
      query(
        collection(MessagingContext.db(), paths.userNotifications(uid)),
        orderBy('createdAt', 'desc'),
        limit(ACTIVITY_WINDOW),
      ),
      (snapshot) => {
        created = snapshot.docs.flatMap((entry) => {
          const at: unknown = entry.data()['createdAt'];
          return at instanceof Timestamp ? [at.toMillis()] : [];
        });
        emit();
      },
      (failure) => error?.(failure),
    );
    lastSeenListeners.add(emit);
    // Both must go, or a listener left in the set would keep reporting for an account no longer
    // tracked.
    return () => {
      stopDocs();
      lastSeenListeners.delete(emit);
    };
  };
}

async function loadLastSeen(uid: string): Promise<void> {
  try {
    // Nothing stored reads as 0 and is treated like a time before 2020: now takes its place, so
    // older activity does not show up as new.
    const stored = preferences().getInt(lastSeenKey(uid)) ?? 0;
    if (stored > 0 && new Date(stored).getFullYear() >= EARLIEST_YEAR) {
      publishLastSeen(uid, new Date(stored));
    } else {
      const now = new Date();
      // Published before the write, so a failing store still leaves a usable time in memory.
      publishLastSeen(uid, now);
      await preferences().setInt(lastSeenKey(uid), now.getTime());
    }
    if (preferences().get(OBSOLETE_COUNT_KEY) !== null)
      await preferences().remove(OBSOLETE_COUNT_KEY);
  } catch (error) {
    log.debug(TAG, 'the last-seen time could not be loaded', error);
  }
}

async function startTracking(uid: string, mine: number): Promise<void> {
  const account = getAuth().currentUser;
  if (!account || account.uid !== uid) return;
  // Ends the listeners of the previous start, which may still be waiting for its token.
  combined?.();
  // The slots are chats, follows and activity, in that order; `update(index)` fills its slot and
  // recomputes the total.
  const latest = [0, 0, 0];
  let previous: number[] | null = null;
  const update = (index: number) => (value: number) => {
    latest[index] = value;
    // Repeated counts are skipped, but the first call passes even with three zeros because
    // `previous` is null, so a leftover badge is overwritten.
    if (previous !== null && previous.every((count, i) => count === latest[i])) return;
    previous = [...latest];
    const breakdown = new BadgeBreakdown(latest[0] ?? 0, latest[1] ?? 0, latest[2] ?? 0);
    publishTotal(breakdown.total);
    log.info(
      TAG,
      `[BADGE] total=${breakdown.total} (chats=${breakdown.chats} follows=${breakdown.follows} activity=${breakdown.activity})`,
    );
    void LocalNotificationsService.setBadgeCount(breakdown.total);
  };
  const stops: Unsubscribe[] = [];
  const ours = () => {
    // splice empties the list as it is read, so a second call finds nothing to stop.
    for (const stop of stops.splice(0)) stop();
  };
  // Set before the first listener is added, so that stopTracking can end a start still in
  // progress.
  combined = ours;
  const stopOurs = () => {
    ours();
    // A newer start may have put its own function here, and that one must stay.
    if (combined === ours) combined = null;
  };
  try {
    // The whole list of chats is heard first, so the chats list's page is served from it.
    stops.push(counted(chatsCount(uid))(update(0)));
  } catch (error) {
    log.warn(TAG, 'NotificationSeenService.derived -> error: ', error);
  }
  // Kept on the device, so loaded before the token round trip: on an account's first start here,
  // what arrives while that trip is under way is new.
  await loadLastSeen(uid);
  // A stop or newer start during the wait has moved `generation` on; continuing would add
  // listeners for an outdated start.
  if (mine !== generation) return stopOurs();
  try {
    await getIdToken(account, true);
  } catch (error) {
    log.debug(TAG, 'token refresh failed', error);
    await NotificationSeenService.stopTracking();
    return;
  }
  // The backend and the session are separate sources that can change during the wait, so both must
  // still name this account.
  const signedInAs = getAuth().currentUser?.uid === uid && CurrentSession.signedInId === uid;
  if (mine !== generation || !signedInAs) return stopOurs();
  trackedId = uid;
  try {
    stops.push(
      counted(FollowApi.followNotificationsUnreadCount(NotificationSeenService.lastSeenAtStream))(
        update(1),
      ),
    );
    stops.push(counted(activityCount(uid))(update(2)));
  } catch (error) {
    log.warn(TAG, 'NotificationSeenService.derived -> error: ', error);
  }
}

/** Tracking waits for the backend; the start-up starts it again once the backend is up. */
function backendReady(): boolean {
  try {
    // A throw from getAuth is taken as the sign that the backend is not up yet.
    getAuth();
    return true;
  } catch {
    return false;
  }
}

function userChanged(uid: string | null): void {
  if (uid === null || uid === '') {
    void NotificationSeenService.stopTracking();
    return;
  }
  if (getAuth().currentUser?.uid !== uid) return;
  // Already followed: starting again would drop working listeners and refresh the token for
  // nothing.
  if (uid === trackedId && combined !== null) return;
  generation += 1;
  void startTracking(uid, generation);
}

/**
 * The unread badge (unread chats, new follow requests and new activity of the signed-in user)
 * and the activity list's last-seen time.
 */
export class NotificationSeenService {
  /** Starts following the sign-in state; the last-seen time loads with each account. */
  static init(): Promise<void> {
    NotificationSeenService.startTrackingForCurrentUser();
    return Promise.resolve();
  }

  static startTrackingForCurrentUser(): void {
    if (!backendReady()) return;
    // The auth listener is added once; a repeated call only checks the current account below.
    if (!followingAuth) {
      followingAuth = true;
      onAuthStateChanged(getAuth(), (account) => {
        if (account === null) {
          void NotificationSeenService.stopTracking();
          return;
        }
        if (CurrentSession.signedInId === account.uid) userChanged(account.uid);
      });
    }
    const uid = CurrentSession.signedInId;
    if (uid !== '') userChanged(uid);
  }

  static async stopTracking(): Promise<void> {
    // Makes a start that is still waiting for its token give up when it resumes.
    generation += 1;
    trackedId = null;
    combined?.();
    combined = null;
    publishTotal(0);
    await LocalNotificationsService.setBadgeCount(0);
  }

  static markChatAsRead(chatKey: string): Promise<void> {
    if (chatKey !== '') LocalNotificationsService.clearChatHistory(chatKey);
    return Promise.resolve();
  }

  static syncBadgeNow(): Promise<void> {
    return LocalNotificationsService.setBadgeCount(unreadTotal);
  }

  static get unreadTotal(): number {
    return unreadTotal;
  }

  /** Moves the signed-in account's last-seen time to now. */
  static async markAsSeen(): Promise<void> {
    const now = new Date();
    // `trackedId` is null until the token has arrived, so the session's id then decides whose time
    // is stored.
    const uid = trackedId ?? CurrentSession.signedInId;
    if (uid !== '') {
      // A failed write is swallowed, so the time still moves on for the running process.
      await preferences()
        .setInt(lastSeenKey(uid), now.getTime())
        .catch(() => undefined);
    }
    publishLastSeen(uid, now);
  }

  /** The account's last-seen time, once loaded: a count against year 0 would count everything. */
  static readonly lastSeenAtStream: LiveStream<Date> = (next) => {
    // A late listener gets the time at once, but only if it belongs to the signed-in account, so
    // one account's time is not applied to another.
    if (lastSeenOf !== null && lastSeenOf === CurrentSession.signedInId) next(lastSeenAt);
    lastSeenListeners.add(next);
    return () => lastSeenListeners.delete(next);
  };

  /** Test support: a fresh process. */
  static async resetForTests(): Promise<void> {
    // Stopping comes first, so running listeners are ended before the shared state is cleared.
    await NotificationSeenService.stopTracking();
    lastSeenAt = YEAR_ZERO;
    lastSeenOf = null;
    lastSeenListeners.clear();
    followingAuth = false;
  }
}
