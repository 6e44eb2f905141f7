import { attachCallScreens, ZegoCallService } from '../calls';
import { log } from '../core/log';
import type { Navigator } from '../core/navigation/navigator';
import { MessageCleanupService, ScheduledMessageService } from '../messaging';
import {
  attachInWindowNotifications,
  FirebaseMessagingService,
  LocalNotificationsService,
  type NotificationResponders,
  NotificationHelper,
  NotificationSeenService,
} from '../notifications';
import type { ResumeServices } from './app-lifecycle-sync';
import { attachSendRefusalNotices } from './send-refusal-notices';

const TAG = '[SessionStart]';

// The app-wide services of a session (notifications, pushes, scheduled messages, the call kit,
// the clean-up), whose code arrives once the first screen is decided.

/** What a return to the foreground runs. */
export const resumeServices: ResumeServices = {
  hasRecentOrActiveCallSignal: () => ZegoCallService.hasRecentOrActiveCallSignal,
  processDueMessages: () => ScheduledMessageService.instance.processDueMessages(),
  syncBadgeNow: () => NotificationSeenService.syncBadgeNow(),
};

/** Runs once the first screen is decided, given the root navigator; nothing here is waited for. */
export function startAfterFirstFrame(
  navigator: Navigator,
  askReply: NotificationResponders['askReply'],
): void {
  attachCallScreens(navigator);
  LocalNotificationsService.setResponders({
    onClick: (payload) => NotificationHelper.onNotificationClick(payload),
    onInlineReply: (payload, text) => NotificationHelper.onInlineReply(payload, text),
    askReply,
    onCallReject: (payload) => NotificationHelper.onCallReject(payload),
  });
  attachInWindowNotifications();
  attachSendRefusalNotices();
  void LocalNotificationsService.init();
  void NotificationSeenService.init();
  FirebaseMessagingService.setForegroundNotificationPresentationOptions({
    alert: true,
    badge: true,
    sound: true,
  }).catch(() => undefined);
  FirebaseMessagingService.askPermissionOnFirstTap();
  FirebaseMessagingService.initFirebaseMessagingUpdates().catch(() => undefined);
  try {
    void ScheduledMessageService.instance.init().catch(() => undefined);
  } catch {
    // The queue is run again on the next resume.
  }
}

let cleanupStarted = false;

/**
 * What each start-up runs once its first screen is decided: the seen tracking, the scheduled
 * messages (a sign-out ended the last session's queue) and the clean-up.
 */
export function startSignedInServices(): void {
  NotificationSeenService.startTrackingForCurrentUser();
  ScheduledMessageService.instance
    .init()
    .catch((error: unknown) => log.warn(TAG, 'the scheduled messages did not start', error));
  // The hourly clean-up starts once per run, however often the splash runs.
  if (!cleanupStarted) {
    cleanupStarted = true;
    MessageCleanupService.instance.start();
  }
}
