/**
 * Bundled only by the browser tests and served beside the app: the real app, started as its entry
 * point starts it, with a handle that opens a route with arguments as the app's own screens would.
 */
import '../../src/main';
import { appNavigator } from '../../src/core/navigation/app-navigator';

export interface AppProbe {
  push(name: string, args?: unknown): void;
}

declare global {
  interface Window {
    appProbe: AppProbe;
  }
}

window.appProbe = {
  push: (name, args) => void appNavigator().push(name, args),
};
