import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../core/controller';
import { log } from '../core/log';
import type { Unsubscribe } from '../app-services';
import { MessagingContext } from '../app-services';
import { collection, doc, onSnapshot, query, where } from '../platform/backend/firestore';
import { Collection, paths } from '../platform/backend/paths';

const TAG = '[EditProfileStats]';

/** A counter field as the profile shows it: a whole number, 0 when it is not a number. */
export function storedCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * The owner's counters on the edit page, followed live: every post of theirs (feed-only ones too)
 * and the two follow counters the backend keeps on their profile. A failed listener shows 0.
 */
export class EditProfileStats extends Controller {
  posts = 0;
  followers = 0;
  following = 0;
  private readonly stops: Unsubscribe[] = [];

  constructor(private readonly userId: string) {
    super();
    makeObservable(this, { posts: observable, followers: observable, following: observable });
  }

  override onInit(): void {
    const db = MessagingContext.db();
    try {
      this.stops.push(
        onSnapshot(
          doc(db, paths.user(this.userId)),
          (snapshot) =>
            runInAction(() => {
              this.followers = storedCount(snapshot.get('followersCount'));
              this.following = storedCount(snapshot.get('followingCount'));
            }),
          (error: unknown) => {
            log.debug(TAG, 'profile counters failed: ', error);
            runInAction(() => (this.followers = this.following = 0));
          },
        ),
        onSnapshot(
          query(collection(db, Collection.videos), where('userId', '==', this.userId)),
          (snapshot) => runInAction(() => (this.posts = snapshot.size)),
          (error: unknown) => {
            log.debug(TAG, 'posts count failed: ', error);
            runInAction(() => (this.posts = 0));
          },
        ),
      );
    } catch (error) {
      log.debug(TAG, 'counters failed: ', error);
    }
  }

  override onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }
}
