import { createRoot } from 'react-dom/client';
import { AppPages } from './app/app-pages';
import { AppRoot } from './app/app-root';
import './app/app.css';
import { attachAppNavigator } from './app/navigation/app-navigator';
import { Navigator } from './app/navigation/navigator';
import type { Page } from './app/navigation/navigator-view';
import { appOverlay } from './app/overlay/app-overlay';
import { registry } from './app/registry';
import { BrowserHistory } from './platform/history/browser-history';
import { registerServiceWorker } from './platform/pwa/service-worker';

const navigator = new Navigator<Page>({
  routes: AppPages.pages,
  registry,
  history: new BrowserHistory(),
  overlays: appOverlay,
});
attachAppNavigator(navigator);
navigator.start(AppPages.initial);
void registerServiceWorker();

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element.');
createRoot(root).render(<AppRoot navigator={navigator} overlay={appOverlay} />);
