import { appNavigator } from './app-navigator';
import type { Navigator } from './navigator';

/** The one root navigator, shared with the call service and the snackbars. */
export class AppRootNavigator {
  static get key(): Navigator {
    return appNavigator();
  }
}
