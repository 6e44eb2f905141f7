import type { Registry } from './registry';
import type { Page } from './navigation/navigator-view';
import { ServiceUnavailableScreen } from './service-unavailable-screen';
import { SplashController } from './splash-controller';
import { SplashScreen } from './splash-screen';

function splashBinding(registry: Registry): void {
  registry.put(SplashController, new SplashController());
}

/**
 * The app's one table of named routes, in their stored order. Every name and its argument map is
 * in `routes.ts`; a route joins this table with the screen that it builds.
 */
export const AppPages = {
  initial: '/splash',
  pages: [
    { name: '/splash', screen: SplashScreen, binding: splashBinding },
    { name: '/service-unavailable', screen: ServiceUnavailableScreen },
  ] satisfies Page[] as readonly Page[],
};
