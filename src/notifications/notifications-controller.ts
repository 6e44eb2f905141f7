/*
 * Keeps one observable list built from two live sources, the follow requests to the user and the
 * stored activity entries. A sign-in event drops the running subscriptions, takes a new round
 * number, refreshes the identity token and then subscribes again for that account. Both
 * subscriptions hand their half to one merge step, which rebuilds the sorted list. The answers to
 * a request go to the follow API and leave the list alone, so a row changes when its stream
 * reports the new state.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { Controller } from '../core/controller';
import { log } from '../core/log';
import { MessagingContext } from '../app-services';
import { CurrentSession } from '../models/current-session';
import { getAuth, getIdToken, onAuthStateChanged } from '../platform/backend/auth';
import { collection, limit, onSnapshot, orderBy, query } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import type { FollowRequest } from '../models/follow-request';
import { FollowApi, tellFollowOutcome } from '../accounts';
import { NotificationItem } from './notification-item';
import { NotificationSeenService } from './notification-seen-service';

const TAG = '[NotificationsController]';
const ACTIVITY_LIMIT = 100;

/**
 * The activity list of the signed-in user, newest first, followed live while the page is open:
 * the follow requests addressed to the user and the activity entries others stored.
 */
export class NotificationsController extends Controller {
  /**
   * Replaced as a whole on a merge: the observable tracks the reference, so changing the array in
   * place would not redraw anything.
   */
  items: readonly NotificationItem[] = [];
  /**
   * The last result of each source, kept so that news from one can be joined with the unchanged
   * other.
   */
  private follows: readonly NotificationItem[] = [];
  private activity: readonly NotificationItem[] = [];
  private stopAuth: (() => void) | null = null;
  private stopFollows: (() => void) | null = null;
  private stopActivity: (() => void) | null = null;
  /** Each sign-in event and the close start a new round; a late subscription of an old one stops. */
  private round = 0;

  constructor() {
    super();
    // The type argument names merge because it is private and would otherwise not be accepted as a
    // key.
    makeObservable<NotificationsController, 'merge'>(this, {
      items: observableRef,
      merge: action,
    });
  }

  override onInit(): void {
    this.stopAuth = onAuthStateChanged(getAuth(), () => void this.signInChanged());
    void NotificationSeenService.markAsSeen();
  }

  override onClose(): void {
    // Raised before detaching, so a sign-in still waiting for its token finds another number and
    // opens no subscription after the close.
    this.round += 1;
    this.stopAuth?.();
    this.stopAuth = null;
    this.detach();
  }

  async accept(requesterId: string): Promise<void> {
    tellFollowOutcome(await FollowApi.acceptFollowRequest(requesterId));
  }

  async reject(requesterId: string): Promise<void> {
    tellFollowOutcome(await FollowApi.rejectFollowRequest(requesterId));
  }

  /** Follows the requester back: a request to a private account, at once to a public one. */
  async followBack(request: FollowRequest): Promise<void> {
    // A request without a requester profile counts as public, since nothing but isPrivate === true
    // leads to a follow request.
    if (request.requesterId === '') return;
    tellFollowOutcome(
      request.requester?.isPrivate === true
        ? await FollowApi.sendFollowRequest(request.requesterId)
        : await FollowApi.followDirectly(request.requesterId),
    );
  }

  private async signInChanged(): Promise<void> {
    this.detach();
    // If event A takes round 1 and waits, and event B takes round 2, A wakes to 1 !== 2 and
    // returns.
    const round = ++this.round;
    const account = getAuth().currentUser;
    if (!account) {
      // Signing out empties both halves, so the former user's rows go away.
      this.merge({ follows: [], activity: [] });
      return;
    }
    const uid = CurrentSession.signedInId;
    if (uid === '' || uid !== account.uid) return;
    try {
      await getIdToken(account, true);
    } catch (error) {
      log.debug(TAG, 'token refresh failed', error);
      return;
    }
    // Checked again because the round or the account may have changed during the await.
    if (round !== this.round || getAuth().currentUser?.uid !== uid) return;
    this.stopFollows = FollowApi.getFollowNotificationsStream()(
      (requests) => this.merge({ follows: requests.map((r) => NotificationItem.fromFollow(r)) }),
      (error) => log.debug(TAG, 'the follow stream stopped', error),
    );
    // Ordering by createdAt also leaves out entries that lack that field.
    this.stopActivity = onSnapshot(
      query(
        collection(MessagingContext.db(), paths.userNotifications(uid)),
        orderBy('createdAt', 'desc'),
        limit(ACTIVITY_LIMIT),
      ),
      (snapshot) => {
        const activity = snapshot.docs.map((entry) => NotificationItem.fromActivity(entry.data()));
        this.merge({ activity });
      },
      (error) => log.debug(TAG, 'the activity stream stopped', error),
    );
  }

  /**
   * A second call does nothing, because the stop functions are cleared once used.
   */
  private detach(): void {
    this.stopFollows?.();
    this.stopFollows = null;
    this.stopActivity?.();
    this.stopActivity = null;
  }

  private merge(next: {
    follows?: readonly NotificationItem[];
    activity?: readonly NotificationItem[];
  }): void {
    // An absent half keeps its former value, while an empty array is not nullish and does clear
    // it.
    this.follows = next.follows ?? this.follows;
    this.activity = next.activity ?? this.activity;
    // The spread makes a new array, so sorting leaves both halves as they are. The sort is stable:
    // at equal times follow requests stay ahead of activity.
    this.items = [...this.follows, ...this.activity].sort(
      (a, b) => b.createdAt.getTime() - a.createdAt.getTime(),
    );
  }
}
