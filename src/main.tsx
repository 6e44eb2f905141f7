import { createRoot } from 'react-dom/client';
import { AppLifecycleSync } from './app/app-lifecycle-sync';
import { AppPages } from './app/app-pages';
import { AppRoot } from './app/app-root';
import { frameworkErrorHook, prepareStart, startAfterFirstFrame } from './app/app-start';
import './app/app.css';
import { attachAppNavigator } from './core/navigation/app-navigator';
import { Navigator } from './core/navigation/navigator';
import type { Page } from './core/navigation/navigator-view';
import { appOverlay } from './core/overlay/app-overlay';
import { registry } from './core/registry';
import { LocalNotificationsService } from './notifications/local-notifications-service';
import { NotificationHelper } from './notifications/notification-helper';
import { askNotificationReply } from './notifications/notification-reply-view';
import { deviceAuth } from './platform/biometric';
import { BrowserHistory } from './platform/history/browser-history';
import { appLifecycle } from './platform/lifecycle';
import { preferences as preferencesStore } from './platform/prefs';

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  const navigator = new Navigator<Page>({
    routes: AppPages.pages,
    registry,
    history: new BrowserHistory(),
    overlays: appOverlay,
  });
  attachAppNavigator(navigator);
  const preferences = await prepareStart();
  LocalNotificationsService.setResponders({
    onClick: (payload) => NotificationHelper.onNotificationClick(payload),
    onInlineReply: (payload, text) => NotificationHelper.onInlineReply(payload, text),
    askReply: askNotificationReply,
    onCallReject: (payload) => NotificationHelper.onCallReject(payload),
  });
  const lifecycle = new AppLifecycleSync({
    lifecycle: appLifecycle(),
    deviceAuth: deviceAuth(),
    prefs: preferencesStore,
    navigator,
  });
  navigator.start(AppPages.initial);
  createRoot(root, {
    onUncaughtError: (error, info) => frameworkErrorHook(error, info.componentStack),
    onCaughtError: (error, info) => frameworkErrorHook(error, info.componentStack),
  }).render(
    <AppRoot
      navigator={navigator}
      overlay={appOverlay}
      preferences={preferences}
      lifecycle={lifecycle}
      onFirstFrame={startAfterFirstFrame}
    />,
  );
}

void main();
