import type { Navigator } from './navigator';
import type { RouteSpec } from './route';

let attached: Navigator | undefined;

/** Start-up attaches the app's one navigator; everything else reaches it here. */
export function attachAppNavigator(navigator: Navigator<RouteSpec>): void {
  attached = navigator;
}

export function appNavigator(): Navigator {
  if (!attached) throw new Error('The app navigator is not attached yet');
  return attached;
}
