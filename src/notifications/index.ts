export { FirebaseMessagingService } from './firebase-messaging-service';
export { attachInWindowNotifications } from './in-window-notifications';
export { LocalNotificationsService } from './local-notifications-service';
export type { NotificationResponders } from './local-notifications-service';
export { NotificationHelper } from './notification-helper';
export { NotificationPreferencesService } from './notification-preferences-service';
export { NotificationSeenService } from './notification-seen-service';
