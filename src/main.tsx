import { when } from 'mobx';
import { flushSync } from 'react-dom';
import { AppLifecycleSync, type ResumeServices } from './app/app-lifecycle-sync';
import { AppPages } from './app/app-pages';
import { AppRoot } from './app/app-root';
import { firstScreenChosenNow, whenPainted } from './app-services';
import { frameworkErrorHook, prepareStart, renderRoot } from './app/app-start';
import { AppLanguages } from './i18n';
import './app/app.css';
import { attachAppNavigator } from './core/navigation/app-navigator';
import { Navigator } from './core/navigation/navigator';
import type { Page } from './core/navigation/navigator-view';
import { appOverlay } from './core/overlay/app-overlay';
import { registry } from './core/registry';
import { deviceAuth } from './platform/biometric';
import { BrowserHistory } from './platform/history/browser-history';
import { appLifecycle } from './platform/lifecycle';
import { preferences as preferencesStore } from './platform/prefs';
import { loadNotificationReplyView } from './notifications/views';

let resumeServices: ResumeServices | undefined;

/** The session's services, whose code is fetched once the first screen is decided and drawn. */
async function startAfterFirstFrame(navigator: Navigator<Page>): Promise<void> {
  const [session, { askNotificationReply }] = await Promise.all([
    import('./app/session-start'),
    loadNotificationReplyView(),
  ]);
  session.startAfterFirstFrame(navigator, askNotificationReply);
  resumeServices = session.resumeServices;
}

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
  // The renderer is evaluated in a task of its own, after the app's modules: one long task of
  // start-up less on a slow phone. The page fetches it beside the entry. A new visitor's first
  // route starts (and asks the backend) without waiting for it or for the preferences to be read;
  // a stored session's splash is drawn as its route starts, as before.
  const starting = prepareStart();
  const renderer = import('react-dom/client');
  const languages = AppLanguages.load('en');
  const { preferences, loaded, storedSession } = await starting;
  const ready = Promise.all([renderer, languages, loaded]);
  if (storedSession) await ready;
  navigator.start(AppPages.initial);
  const leftFirstRoute = () => navigator.current?.route.name !== AppPages.initial;
  const lifecycle = new AppLifecycleSync({
    lifecycle: appLifecycle(),
    services: () => resumeServices,
    deviceAuth: deviceAuth(),
    prefs: preferencesStore,
    navigator,
  });
  const [{ createRoot }] = await ready;
  const view = createRoot(root, {
    onUncaughtError: (error, info) => frameworkErrorHook(error, info.componentStack),
    onCaughtError: (error, info) => frameworkErrorHook(error, info.componentStack),
  });
  // Drawn within the task that asks for it (the one leaving a new visitor's splash route), not in
  // a task of the renderer's scheduler queued behind the others.
  const render = () =>
    flushSync(() =>
      view.render(
        <AppRoot
          navigator={navigator}
          overlay={appOverlay}
          preferences={preferences}
          lifecycle={lifecycle}
          onFirstFrame={() =>
            when(leftFirstRoute, () => {
              firstScreenChosenNow();
              whenPainted(() => void startAfterFirstFrame(navigator));
            })
          }
        />,
      ),
    );
  renderRoot(storedSession, leftFirstRoute, render);
}

void main();
