/*
 * Keeps, as MobX observables, how the signed-in user relates to a viewed profile and what its
 * counters show. onInit starts one-off reads beside live listeners, and their results arrive in no
 * fixed order, each writing its own fields. The listeners' unsubscribes gather in one list that
 * onClose drains. Follow and block actions call their APIs first and change the state only when
 * the outcome reports success.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../core/controller';
import { DialogHelper } from '../core/dialog-helper';
import { log } from '../core/log';
import { tr } from '../i18n';
import { UserApi, FollowApi, followChanged, tellFollowOutcome } from '../accounts';
import { BlockApi } from '../messaging';
import { showBlockOutcome } from './block-notice';
import type { Unsubscribe } from '../app-services';
import { MessagingContext } from '../app-services';
import { CurrentSession } from '../models/current-session';
import {
  collection,
  doc,
  getCountFromServer,
  onSnapshot,
  query,
  where,
} from '../platform/backend/firestore';
import { Collection, paths } from '../platform/backend/paths';
import { PublicationApi } from './publication-api';
import type { FollowStatus } from '../accounts';

const TAG = '[ProfileViewController]';
type Counter = 'followersCount' | 'followingCount';
const SUB_COLLECTION: Record<Counter, string> = {
  followersCount: Collection.followers,
  followingCount: Collection.following,
};

/** The relation of the signed-in user to one viewed profile, with its live counters and actions. */
export class ProfileViewController extends Controller {
  isPrivate: boolean;
  verificationType: string;
  isBlockedByMe = false;
  isBlockedByPeer = false;
  followStatus: FollowStatus = 'none';
  followersCount = 0;
  followingCount = 0;
  postsCount = 0;
  invitedCount = 0;
  /** Set while a block change is stored, so the button waits for it. */
  blockBusy = false;
  private readonly stops: Unsubscribe[] = [];

  constructor(
    readonly viewedUserId: string,
    isPrivate: boolean,
    verificationType: string,
  ) {
    super();
    this.isPrivate = isPrivate;
    this.verificationType = verificationType;
    // setFollowStatus is an action so that it can be called straight after an await; the other
    // late writes use runInAction. The getters need no entry: they read observables, so an
    // observer using them still tracks the fields beneath.
    makeObservable(this, {
      isPrivate: observable,
      verificationType: observable,
      isBlockedByMe: observable,
      isBlockedByPeer: observable,
      followStatus: observable,
      followersCount: observable,
      followingCount: observable,
      postsCount: observable,
      invitedCount: observable,
      blockBusy: observable,
      setFollowStatus: action,
    });
  }

  get isOwnProfile(): boolean {
    return this.viewedUserId === CurrentSession.signedInId;
  }

  get isBlockedEitherWay(): boolean {
    return this.isBlockedByMe || this.isBlockedByPeer;
  }

  /** Whether the signed-in user may write to, and see the content of, the viewed user. */
  get canMessage(): boolean {
    // A block is checked first, so it wins over a public account or an accepted follow. An own
    // private profile passes the next line because subscribeFollowStatus sets it to `following`.
    if (this.isBlockedEitherWay) return false;
    return !this.isPrivate || this.followStatus === 'following';
  }

  override onInit(): void {
    // Comes before the privacy read, which goes through getUser, so that the read isn't answered
    // from an older cached user.
    UserApi.invalidateGetUserCache(this.viewedUserId);
    void this.refreshViewedUserPrivacy();
    void this.checkBlockedUser();
    this.subscribeFollowStatus();
    this.fetchStats();
    if (this.isOwnProfile) {
      void UserApi.countReferredUsers(this.viewedUserId).then((count) =>
        runInAction(() => (this.invitedCount = count)),
      );
    }
  }

  override onClose(): void {
    // `splice(0)` empties the list while handing it over, so a second onClose stops nothing twice
    // and a later onInit begins with an empty list.
    for (const stop of this.stops.splice(0)) stop();
  }

  setFollowStatus(status: FollowStatus): void {
    this.followStatus = status;
  }

  async followDirectly(): Promise<void> {
    if (this.isOwnProfile) return;
    const outcome = await FollowApi.followDirectly(this.viewedUserId);
    tellFollowOutcome(outcome);
    // The outcome is told either way, but a failed follow leaves the relation as it was.
    if (followChanged(outcome)) this.setFollowStatus('following');
  }

  async sendFollowRequest(): Promise<void> {
    if (this.isOwnProfile) return;
    const outcome = await FollowApi.sendFollowRequest(this.viewedUserId);
    tellFollowOutcome(outcome);
    // An `already-requested` outcome passes followChanged too, so asking twice still ends in
    // `pending`.
    if (followChanged(outcome)) this.setFollowStatus('pending');
  }

  async unfollowWithConfirm(): Promise<void> {
    if (this.isOwnProfile) return;
    const confirmed = await DialogHelper.confirmAlertDialog(
      tr('unfollow_confirm'),
      tr('unfollow_dialog_message'),
      tr('unfollow_dialog_title'),
    );
    if (!confirmed) return;
    const outcome = await FollowApi.unfollow(this.viewedUserId);
    tellFollowOutcome(outcome);
    if (followChanged(outcome)) this.setFollowStatus('none');
  }

  /** Blocks or unblocks; the new state shows once it is stored, and a failure is told. */
  async toggleBlockUser(): Promise<boolean> {
    // A second tap during a running change returns false without calling the API.
    if (this.blockBusy) return false;
    const me = MessagingContext.myId();
    // The direction is fixed before the await, so the value written afterwards matches the call
    // that was made, even if checkBlockedUser updates the field meanwhile.
    const blocking = !this.isBlockedByMe;
    runInAction(() => (this.blockBusy = true));
    const ok = showBlockOutcome(
      blocking
        ? await BlockApi.blockUser(me, this.viewedUserId)
        : await BlockApi.unblockUser(me, this.viewedUserId),
    );
    // One action changes both fields, so observers don't see the button freed while the old block
    // state still stands.
    runInAction(() => {
      this.blockBusy = false;
      if (ok) this.isBlockedByMe = blocking;
    });
    return ok;
  }

  private async refreshViewedUserPrivacy(): Promise<void> {
    if (this.isOwnProfile) return;
    try {
      const user = await UserApi.getUser(this.viewedUserId);
      // The constructor's value came from the caller and may be outdated. If the user isn't found
      // or the read fails, that value stays.
      if (user) runInAction(() => (this.isPrivate = user.isPrivate));
    } catch (error) {
      log.debug(TAG, 'privacy read failed: ', error);
    }
  }

  private async checkBlockedUser(): Promise<void> {
    const me = MessagingContext.myId();
    const [byMe, byPeer] = await Promise.all([
      BlockApi.isBlocked(me, this.viewedUserId),
      BlockApi.isBlocked(this.viewedUserId, me),
    ]);
    runInAction(() => {
      this.isBlockedByMe = byMe;
      this.isBlockedByPeer = byPeer;
    });
  }

  private subscribeFollowStatus(): void {
    // One's own profile has no relation to listen for; `following` lets canMessage open the
    // content even when the account is private.
    if (this.isOwnProfile) {
      this.setFollowStatus('following');
      return;
    }
    try {
      this.stops.push(
        FollowApi.followStatusStream(this.viewedUserId)(
          (status) => this.setFollowStatus(status),
          (error) => log.debug(TAG, 'follow status failed: ', error),
        ),
      );
    } catch (error) {
      log.debug(TAG, 'follow status failed: ', error);
    }
  }

  private fetchStats(): void {
    // Without an id there is nothing to listen to, so the counters keep their values.
    if (this.viewedUserId === '') return;
    const db = MessagingContext.db();
    try {
      this.stops.push(
        onSnapshot(
          doc(db, paths.user(this.viewedUserId)),
          (snapshot) => {
            const data = snapshot.data();
            if (!data) return;
            runInAction(() => {
              const type = data['verificationType'];
              this.verificationType = typeof type === 'string' ? type : '';
            });
            for (const counter of ['followersCount', 'followingCount'] as const) {
              const value = data[counter];
              // A stored number is cut to a whole one, 12.7 to 12. A missing field or one of
              // another type is counted from its subcollection instead, again on each snapshot
              // that lacks a number.
              if (typeof value === 'number') runInAction(() => (this[counter] = Math.trunc(value)));
              else void this.backfillCount(counter);
            }
          },
          () => undefined,
        ),
        // The grid's own query, so both listen as one; past its cap the count is asked for.
        onSnapshot(
          PublicationApi.userVideosQuery(this.viewedUserId),
          (snapshot) => {
            // A snapshot this large may be cut off at the query's limit, so its length could
            // understate the total. Below the cap the posts are counted right here: 8 documents, 2
            // of them with showInReels false, give 6.
            if (snapshot.size >= PublicationApi.userVideosMax) {
              void this.countPosts();
              return;
            }
            // Compared with false rather than tested for truth, so a post without the field still
            // counts.
            const shown = snapshot.docs.filter((entry) => entry.get('showInReels') !== false);
            runInAction(() => (this.postsCount = shown.length));
          },
          () => undefined,
        ),
      );
    } catch (error) {
      log.debug(TAG, 'stats failed: ', error);
    }
  }

  /** Every post of the viewed user but those kept to the feed, counted by the backend. */
  private async countPosts(): Promise<void> {
    const posts = collection(MessagingContext.db(), Collection.videos);
    const mine = where('userId', '==', this.viewedUserId);
    try {
      // Subtracting keeps posts that lack the field: 130 posts, 5 of them with showInReels false,
      // give 125. A single `!=` filter would leave out documents without the field, and the number
      // would then disagree with the local count used below the cap.
      const [all, feedOnly] = await Promise.all([
        getCountFromServer(query(posts, mine)),
        getCountFromServer(query(posts, mine, where('showInReels', '==', false))),
      ]);
      runInAction(() => (this.postsCount = all.data().count - feedOnly.data().count));
    } catch (error) {
      log.debug(TAG, 'posts count failed: ', error);
    }
  }

  private async backfillCount(counter: Counter): Promise<void> {
    try {
      const path = `${paths.user(this.viewedUserId)}/${SUB_COLLECTION[counter]}`;
      // The server counts without sending the documents. It is a one-time answer, so later changes
      // in the subcollection show only after another snapshot of the user document asks again.
      const counted = await getCountFromServer(collection(MessagingContext.db(), path));
      runInAction(() => (this[counter] = counted.data().count));
    } catch {
      // the counter keeps its value
    }
  }
}
