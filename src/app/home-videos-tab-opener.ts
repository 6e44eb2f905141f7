/*
 * Shows a video in home's videos tab by requesting the focus, switching the tab and then popping
 * down to the home route. A failure at any of these steps is logged and ends in a pop that does
 * not stop at home.
 */
import { HomeVideosTab } from '../app-services/home-videos-tab';
import { log } from '../core/log';
import { appNavigator } from '../core/navigation/app-navigator';
import { registry } from '../core/registry';
import { VideosController } from '../videos/videos-controller';
import { HomeController, HomeTab } from './home-controller';

const TAG = '[HomeVideosTabOpener]';
const HOME_ROUTE = '/home';

/** The home route's videos tab: focus the post, switch to the tab, close what lies above home. */
export class HomeVideosTabOpener extends HomeVideosTab {
  showVideo(videoId: string): void {
    const navigator = appNavigator();
    try {
      // Comes first, so a failed lookup leaves no focus request behind.
      const home = registry.find(HomeController);
      // Reuses the registered controller, or registers a permanent one if there is none yet.
      const videos =
        registry.maybeFind(VideosController) ??
        registry.put(VideosController, new VideosController(), { permanent: true });
      videos.requestFocusVideo(videoId);
      home.goToPage(HomeTab.videos);
      navigator.popUntil((entry) => entry.route.name === HOME_ROUTE);
    } catch (error) {
      log.warn(TAG, 'showing the post in the videos tab failed: ', error);
      navigator.popUntil(() => false);
    }
  }
}
