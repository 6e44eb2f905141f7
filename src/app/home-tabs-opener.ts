/*
 * Brings a post into view in one of home's tabs, and moves from the profile tab back to the feed.
 * Both ways of showing a post meet in `show`, which finds home, runs the tab's own focus step,
 * switches the tab and then closes the routes above home. The registry holds the controllers they
 * share.
 */
import { HomeTabs } from '../app-services';
import { log } from '../core/log';
import { appNavigator } from '../core/navigation/app-navigator';
import { registry } from '../core/registry';
import { VideosController } from '../videos';
import { HomeController, HomeTab } from './home-controller';
import { loadHomeFeedController } from '../feed';

const TAG = '[HomeTabsOpener]';
const HOME_ROUTE = '/home';

/** The home route's tabs: focus the post, switch to its tab, close what lies above home. */
export class HomeTabsOpener extends HomeTabs {
  showVideo(videoId: string, commentId: string | null = null): void {
    this.show(HomeTab.videos, () => {
      const videos =
        registry.maybeFind(VideosController) ??
        registry.put(VideosController, new VideosController(), { permanent: true });
      videos.focus.request(videoId, commentId);
    });
  }

  /** The feed's code loads with the feed tab, so the focus waits for it. */
  async showPost(postId: string, commentId: string | null = null): Promise<void> {
    // Awaited before `show`, so a failed load rejects this promise and leaves routes and tab
    // untouched.
    const { HomeFeedController } = await loadHomeFeedController();
    this.show(HomeTab.feed, () => {
      const feed =
        registry.maybeFind(HomeFeedController) ??
        registry.put(HomeFeedController, new HomeFeedController(), { permanent: true });
      feed.requestFocusPost(postId, commentId);
    });
  }

  leaveProfileTab(): boolean {
    const home = registry.maybeFind(HomeController);
    // Without a registered home the left side is undefined, so this answers false too.
    if (home?.currentIndex !== HomeTab.profile) return false;
    home.goToPage(HomeTab.feed);
    return true;
  }

  private show(tab: number, focus: () => void): void {
    const navigator = appNavigator();
    try {
      // Looked up before the focus runs, so a failure here requests no focus.
      const home = registry.find(HomeController);
      focus();
      home.goToPage(tab);
      navigator.popUntil((entry) => entry.route.name === HOME_ROUTE);
    } catch (error) {
      log.warn(TAG, 'showing the post in its home tab failed: ', error);
      // No route matches, so this pop does not stop at home.
      navigator.popUntil(() => false);
    }
  }
}
