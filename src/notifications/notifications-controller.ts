import { action, makeObservable, observableRef } from 'mobx';
import { Controller } from '../core/controller';
import { log } from '../core/log';
import { MessagingContext } from '../messaging/messaging-context';
import { CurrentSession } from '../models/current-session';
import { getAuth, getIdToken, onAuthStateChanged } from '../platform/backend/auth';
import { collection, limit, onSnapshot, orderBy, query } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import { NotificationItem } from './notification-item';
import { NotificationSeenService } from './notification-seen-service';

const TAG = '[NotificationsController]';
const ACTIVITY_LIMIT = 100;

/**
 * The activity list of the signed-in user, newest first, followed live while the page is open.
 * Follow requests join it once the follow graph keeps them.
 */
export class NotificationsController extends Controller {
  items: readonly NotificationItem[] = [];
  private stopAuth: (() => void) | null = null;
  private stopActivity: (() => void) | null = null;
  /** Each sign-in event and the close start a new round; a late subscription of an old one stops. */
  private round = 0;

  constructor() {
    super();
    makeObservable<NotificationsController, 'publish'>(this, {
      items: observableRef,
      publish: action,
    });
  }

  override onInit(): void {
    this.stopAuth = onAuthStateChanged(getAuth(), () => void this.signInChanged());
    void NotificationSeenService.markAsSeen();
  }

  override onClose(): void {
    this.round += 1;
    this.stopAuth?.();
    this.stopAuth = null;
    this.detach();
  }

  private async signInChanged(): Promise<void> {
    this.detach();
    const round = ++this.round;
    const account = getAuth().currentUser;
    if (!account) {
      this.publish([]);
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
    if (round !== this.round || getAuth().currentUser?.uid !== uid) return;
    this.stopActivity = onSnapshot(
      query(
        collection(MessagingContext.db(), paths.userNotifications(uid)),
        orderBy('createdAt', 'desc'),
        limit(ACTIVITY_LIMIT),
      ),
      (snapshot) => {
        const items = snapshot.docs.map((entry) => NotificationItem.fromActivity(entry.data()));
        this.publish(items);
      },
      (error) => log.debug(TAG, 'the activity stream stopped', error),
    );
  }

  private detach(): void {
    this.stopActivity?.();
    this.stopActivity = null;
  }

  private publish(items: readonly NotificationItem[]): void {
    this.items = [...items].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }
}
