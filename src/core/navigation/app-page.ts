import type { RouteSpec } from './route';

export interface ScreenProps {
  /** The one value given with the navigation call. */
  args: unknown;
}

/** A route of the app's table: the navigator's spec plus the screen it builds. */
export interface AppPage<Screen> extends RouteSpec {
  readonly screen: Screen;
}
