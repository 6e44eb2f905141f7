// Loaded on demand, each in a chunk of its own.
export const loadNotificationReplyView = () => import('./notification-reply-view');
export const loadNotificationsScreen = () => import('./notifications-screen');
