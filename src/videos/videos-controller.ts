import { VideoPlayback } from '../app-services';
import { Controller } from '../core/controller';
import { registry } from '../core/registry';
import { FocusRequest } from '../posts';
import { ForYouFreshness } from './for-you-freshness';
import { VideoAudience } from './video-audience';
import { VideoFeed } from './video-feed';
import { VideoPlayerPool } from './video-player-pool';
import { VideoPostActions } from './video-post-actions';
import { VideoPostLists } from './video-post-lists';
import { VideoPostReader } from './video-post-reader';
import { VideoSheetState } from './video-sheet-state';

/**
 * The short-video tab, composed of its parts, each the only writer of its state: the lists of
 * posts, the people around me, the two feeds with paging and refresh, the pool of prepared
 * players around the post on screen, what the user does with a post, and the post sheets.
 */
export class VideosController extends Controller {
  readonly lists = new VideoPostLists();
  readonly audience = new VideoAudience();
  readonly freshness = new ForYouFreshness();
  readonly pool = new VideoPlayerPool(this.lists);
  readonly feed: VideoFeed;
  readonly actions: VideoPostActions;
  readonly sheets: VideoSheetState;
  /** The post (and comment) a link or a notice asked the tab to show. */
  readonly focus = new FocusRequest();
  private opened = false;

  constructor() {
    super();
    const { lists, audience, pool, freshness } = this;
    const hidden = () => audience.hiddenUserIds;
    const reader = new VideoPostReader(hidden);
    const feed = new VideoFeed({ lists, pool, audience, reader, freshness });
    this.feed = feed;
    this.actions = new VideoPostActions({ lists, rebuild: () => feed.updateDisplayedVideos() });
    this.sheets = new VideoSheetState({ lists, hidden });
  }

  override onInit(): void {
    registry.put(
      VideoPlayback,
      { pauseAllVideos: () => this.pool.pauseAllVideos() },
      { permanent: true },
    );
  }

  /** Its reads start as the tab first shows: a start of the app that never opens it pays none. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.feed.start();
  }

  override onClose(): void {
    registry.delete(VideoPlayback, { force: true });
    this.feed.close();
    this.audience.close();
    this.pool.close();
  }
}
