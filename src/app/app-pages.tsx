import type { Page } from './navigation/navigator-view';
import { SplashScreen } from './splash-screen';

/** The app's one table of named routes, in their stored order. */
export const AppPages = {
  initial: '/splash',
  pages: [{ name: '/splash', screen: SplashScreen }] satisfies Page[] as readonly Page[],
};
