import type { Registry } from '../registry';

type RouteTransition = 'slide' | 'fullscreenDialog';

/** A named route as the navigator sees it; the view layer adds the screen. */
export interface RouteSpec {
  readonly name: string;
  /** Registers the route's controllers when it opens; they are deleted when it closes. */
  readonly binding?: (registry: Registry, args: unknown) => void;
  /** Fetches the route's code ahead, so that it opens drawn at once. */
  readonly preload?: () => Promise<unknown>;
  readonly transition?: RouteTransition;
  /** True when the back button may not leave this route (a step the user must finish). */
  readonly blocksBack?: (args: unknown) => boolean;
  /** The ids of the arguments a reload needs, written after the name in the URL hash. */
  readonly toHash?: (args: unknown) => Readonly<Record<string, string>> | undefined;
  /** The arguments rebuilt from those ids when a reload reopens the route. */
  readonly fromHash?: (params: Readonly<Record<string, string>>) => unknown;
}

/** One open route on the stack. */
export interface RouteEntry<R extends RouteSpec = RouteSpec> {
  readonly key: string;
  readonly route: R;
  readonly args: unknown;
}
