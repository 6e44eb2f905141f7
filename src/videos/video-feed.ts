/*
 * Loads, pages and refreshes the posts behind both tabs and keeps the displayed list and the
 * players in step with them. A load asks the ranking first and falls back to a live watch of
 * followed authors; both store posts in the shared lists and then call updateDisplayedVideos,
 * which filters them for the selected tab. forYouMode records which source filled the list and so
 * where further pages come from, whatever tab is selected. Because much of the work is
 * asynchronous, a generation counter guards page changes and the closed state of the delayed steps
 * guards the live watch. Call start once the parts exist and close at the end.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { log } from '../core/log';
import { RecommendationApi } from '../posts';
import { FollowedVideosSource, type NewestPage } from './followed-videos-source';
import type { ForYouFreshness } from './for-you-freshness';
import { LaterSteps } from './later-steps';
import type { VideoAudience } from './video-audience';
import { VideoPost } from './video-post';
import type { VideoPostLists } from './video-post-lists';
import type { VideoPostReader } from './video-post-reader';
import type { VideoPlayerPool } from './video-player-pool';

const TAG = '[VIDEOS_CONTROLLER]';
/**
 * Page size asked of the chronological source, and the measure of a full ranking page: fewer ids
 * than this mean that no page follows.
 */
const PAGE = 15;
const PLAY_AFTER_REBUILD_MS = 200;
const PLAY_AFTER_SNAPSHOT_MS = 500;
const LOAD_MORE_MARGIN = 5;

export interface VideoFeedParts {
  readonly lists: VideoPostLists;
  readonly pool: VideoPlayerPool;
  readonly audience: VideoAudience;
  readonly reader: VideoPostReader;
  readonly freshness: ForYouFreshness;
}

/**
 * The tab's two feeds, "For you" (the ranking's pages) and "Friends", with the chronological
 * fallback watched live, paging near the end, refresh, and the page on screen.
 */
export class VideoFeed {
  isLoading = true;
  selectedTab = 0;
  /**
   * A counter rather than a flag: each request changes the value, so observers notice repeated
   * requests and nobody has to reset it.
   */
  resetToFirstVideoRequests = 0;
  isRefreshingForYou = false;
  isLoadingMore = false;
  hasMore = true;
  /**
   * Picks the loader in loadMoreVideos. It is independent of selectedTab, since both tabs filter
   * the same loaded posts.
   */
  forYouMode = false;

  /** Where the ranking's next page starts; null when it has none. */
  private forYouCursor: string | null = null;
  private readonly followed = new FollowedVideosSource();
  /**
   * Raised by each accepted page change; work that resumes after an await compares its own number
   * to learn whether a newer change has taken over.
   */
  private pageChangeGeneration = 0;
  private readonly steps = new LaterSteps();

  constructor(private readonly parts: VideoFeedParts) {
    // forYouMode, the cursor and the generation are left out and stay plain fields, so changing
    // them alone updates no observer.
    makeObservable(this, {
      isLoading: observable,
      selectedTab: observable,
      resetToFirstVideoRequests: observable,
      isRefreshingForYou: observable,
      isLoadingMore: observable,
      hasMore: observable,
      shouldShowEndOfFeedBanner: computed,
      requestResetToFirstVideo: action,
    });
  }

  start(): void {
    const { audience, reader, freshness } = this.parts;
    audience.listen({
      changed: () => this.updateDisplayedVideos(),
      ownersChanged: () => {
        // Without a live watch there is nothing to restart for a new set of owners, and false
        // reports that to the audience.
        if (!this.followed.isWatching) return false;
        log.debug(TAG, 'follows changed: watching the newest posts of the new set');
        void this.getVideosChronologicalStream().catch((error: unknown) =>
          log.warn(TAG, 'Error fallback cronológico: ', error),
        );
        return true;
      },
      resolve: (ids) => reader.fetchVideosByIds(ids),
    });
    // Comes before getVideos, whose request sends freshness.lastFirstIds.
    freshness.load();
    void this.getVideos();
  }

  close(): void {
    this.steps.close();
    this.followed.end();
  }

  reloadVideos(): Promise<void> {
    this.followed.end();
    this.followed.forgetPages();
    this.hasMore = true;
    return this.getVideos();
  }

  /** A load from the first page: loading, more to come, chronological until told otherwise. */
  private startFirstPage(): void {
    runInAction(() => {
      this.isLoading = true;
      this.hasMore = true;
      this.forYouMode = false;
    });
    this.followed.forgetPages();
  }

  private async getVideos(): Promise<void> {
    this.startFirstPage();
    try {
      await this.followed.endAndWait();
      const page = await RecommendationApi.getForYouFeed({
        lastFirstIds: this.parts.freshness.lastFirstIds,
      });
      // Only a page with ids returns early. A failed or empty page, like a thrown error, goes on
      // to the chronological source below.
      if (page.ok && page.ids.length > 0) {
        await this.applyForYouIds(page.ids, page.cursor);
        this.parts.freshness.markRefreshed();
        runInAction(() => (this.isLoading = false));
        return;
      }
    } catch (error) {
      log.warn(TAG, 'Error en _getVideos: ', error);
      runInAction(() => (this.isLoading = false));
    }
    try {
      // Success here means that the watch has started, not that posts have arrived: isLoading
      // stays true until showNewestPage has handled a page.
      await this.getVideosChronologicalStream();
    } catch (error) {
      log.warn(TAG, 'Error fallback cronológico: ', error);
      runInAction(() => (this.isLoading = false));
    }
  }

  private async applyForYouIds(ids: readonly string[], cursor: string | null): Promise<void> {
    const { lists, pool } = this.parts;
    runInAction(() => {
      this.forYouMode = true;
      // Judged by the ids, not by the posts later read from them. With a cursor, 15 ids leave more
      // to load; 14 end the feed even if a cursor came along.
      this.hasMore = ids.length >= PAGE && cursor !== null;
    });
    this.forYouCursor = cursor;
    // The live watch is ended and waited for before the list is replaced, so that chronological
    // posts do not get mixed into the ranked ones.
    await this.followed.endAndWait();
    this.followed.forgetPages();
    // Players of the old list are paused and disposed before the new posts are set, after which
    // updateDisplayedVideos and preloadAll prepare players again.
    await pool.pauseAllVideos();
    await pool.disposeAllControllers();
    const posts = await this.parts.reader.fetchVideosByIds(ids);
    lists.setLoaded(posts);
    this.updateDisplayedVideos();
    pool.preloadAll(posts);
    this.parts.freshness.rememberFirstIds(ids);
  }

  /** The newest page of my and my follows' posts, live. */
  private async getVideosChronologicalStream(): Promise<void> {
    const { audience } = this.parts;
    this.startFirstPage();
    this.followed.end();
    if (!audience.followingIdsLoaded) await audience.fetchFollowingIds();
    // close may have run during the fetch; going on would start a watch after close had already
    // ended the previous one.
    if (this.steps.isClosed) return;
    this.followed.watch(audience.chronologicalOwners(), PAGE, (page) => this.showNewestPage(page));
  }

  private async showNewestPage({ docs, noMore }: NewestPage): Promise<void> {
    try {
      // Only ever lowers hasMore. A later snapshot does not raise it again; a first-page load
      // does.
      if (noMore) runInAction(() => (this.hasMore = false));
      const posts = docs
        .map((entry) => VideoPost.fromMap(entry.data, entry.id))
        .filter((post) => post.showInReels);
      const withAuthors = await this.parts.reader.withAuthors(posts);
      if (this.steps.isClosed) return;
      this.parts.lists.mergeLatest(withAuthors);
      this.updateDisplayedVideos();
      runInAction(() => (this.isLoading = false));
      this.parts.pool.preloadAll(withAuthors);
      this.steps.later(
        PLAY_AFTER_SNAPSHOT_MS,
        () => void this.parts.pool.playCurrentVideoIfInSection(),
      );
    } catch (error) {
      log.warn(TAG, '❌ Error obteniendo videos: ', error);
      runInAction(() => (this.isLoading = false));
    }
  }

  private async loadMoreVideos(): Promise<void> {
    // isLoadingMore is set before the first await, so quick page changes cannot start two loads.
    // The finally block clears it after an error too, and as hasMore is then untouched, a later
    // page change can try again.
    if (this.isLoadingMore || !this.hasMore) return;
    runInAction(() => (this.isLoadingMore = true));
    try {
      if (this.forYouMode) await this.loadMoreForYou();
      else await this.loadMoreChronological();
    } catch (error) {
      log.warn(TAG, 'Error cargando más videos: ', error);
    } finally {
      runInAction(() => (this.isLoadingMore = false));
    }
  }

  private async loadMoreForYou(): Promise<void> {
    const { lists, reader, pool } = this.parts;
    const page = await RecommendationApi.getForYouFeed({
      excludeIds: lists.loadedVideos.map((post) => post.id),
      cursor: this.forYouCursor,
    });
    // A failed answer leaves the cursor and hasMore as they were, so the next attempt asks for the
    // same page, whereas an empty one ends the feed.
    if (!page.ok) {
      log.warn(TAG, 'Error cargando más videos: the ranking gave no page');
      return;
    }
    if (page.ids.length === 0) {
      runInAction(() => (this.hasMore = false));
      return;
    }
    const posts = await reader.fetchVideosByIds(page.ids);
    if (posts.length === 0) {
      runInAction(() => (this.hasMore = false));
      return;
    }
    // Built after the awaits, from the list as it is now, so a post inserted while the page was
    // loading is not appended twice.
    const held = new Set(lists.loadedVideos.map((post) => post.id));
    const added = posts.filter((post) => !held.has(post.id));
    // Moves on only once the posts have been read; if that read throws, the page can be requested
    // again.
    this.forYouCursor = page.cursor;
    lists.append(added);
    runInAction(() => (this.hasMore = page.ids.length >= PAGE && page.cursor !== null));
    this.updateDisplayedVideos();
    pool.preloadAll(added);
  }

  private async loadMoreChronological(): Promise<void> {
    const { lists, reader, pool, audience } = this.parts;
    const page = await this.followed.nextOlderPage(audience.chronologicalOwners(), PAGE);
    if (!page.hasMore) runInAction(() => (this.hasMore = false));
    const kept = page.docs
      .map((entry) => reader.readPost(entry.data, entry.id))
      .filter(
        (post): post is VideoPost =>
          post !== null && post.showInReels && !audience.hiddenUserIds.has(post.userId),
      );
    // A page whose posts are all filtered out adds nothing, but hasMore keeps the source's answer,
    // so paging can continue past it.
    if (kept.length === 0) return;
    const withAuthors = await reader.withAuthors(kept);
    lists.mergeOlder(withAuthors);
    this.updateDisplayedVideos();
    pool.preloadAll(withAuthors);
  }

  /** Rebuilds the displayed feed from the loaded posts, then the players around it. */
  updateDisplayedVideos(): void {
    const { audience } = this.parts;
    this.parts.lists.rebuild({
      hidden: audience.hiddenUserIds,
      tab: this.selectedTab,
      followingIds: audience.followingIds,
      sharedWithMeNames: audience.sharedWithMeNames,
      sharedPostsById: audience.sharedPostsById,
    });
    this.parts.pool.initializeAround();
    this.steps.later(
      PLAY_AFTER_REBUILD_MS,
      () => void this.parts.pool.playCurrentVideoIfInSection(),
    );
  }

  async switchTab(index: number): Promise<void> {
    if (index === this.selectedTab) return;
    await this.parts.pool.pauseAllVideos();
    // Tab and index change in one action, so observers do not see the new tab with the old
    // position.
    runInAction(() => {
      this.selectedTab = index;
      this.parts.lists.setIndex(0);
    });
    // "Friends" picks posts by followed author, so the ids must be there before the rebuild. No
    // posts are loaded here.
    if (index === 1 && !this.parts.audience.followingIdsLoaded) {
      await this.parts.audience.fetchFollowingIds();
    }
    this.updateDisplayedVideos();
  }

  async onPageChanged(position: number): Promise<void> {
    const { lists, pool } = this.parts;
    if (position < 0 || position >= lists.videos.length) return;
    const generation = ++this.pageChangeGeneration;
    lists.setIndex(position);
    await pool.pauseAllVideos();
    // A later page change took over while this one paused the players.
    if (!pool.isTabShown || this.pageChangeGeneration !== generation) return;
    // Read after the pause, as the list may have been rebuilt meanwhile and may no longer reach
    // this position.
    const post = lists.videos[position];
    if (post && pool.players.has(post.id)) {
      void pool.playCurrentVideo();
    } else if (post) {
      // Not awaited, so preloading the neighbours starts right away. The generation is checked
      // again because the user may have swiped on while the player was being prepared.
      void pool.initializePlayer(post).then(() => {
        if (this.pageChangeGeneration === generation) void pool.playCurrentVideo();
      });
    }
    pool.preloadNextVideos(position);
    // With 20 videos, reaching index 15 or later asks for the next page.
    if (position >= lists.videos.length - LOAD_MORE_MARGIN && this.hasMore && !this.isLoadingMore) {
      void this.loadMoreVideos();
    }
  }

  async refreshForYouFeed(): Promise<void> {
    if (this.isRefreshingForYou) return;
    const { freshness } = this.parts;
    runInAction(() => {
      if (this.selectedTab !== 0) this.selectedTab = 0;
      this.isRefreshingForYou = true;
    });
    try {
      await this.parts.pool.pauseAllVideos();
      const excludeIds = this.parts.lists.loadedVideos.map((post) => post.id);
      let page = await RecommendationApi.getForYouFeed({
        excludeIds,
        lastFirstIds: freshness.lastFirstIds,
      });
      // Leaving out everything loaded can exhaust the ranking, so the second request drops the
      // exclusion and accepts posts already seen.
      if (!page.ok || page.ids.length === 0) {
        page = await RecommendationApi.getForYouFeed({ lastFirstIds: freshness.lastFirstIds });
      }
      if (page.ok && page.ids.length > 0) {
        await this.applyForYouIds(page.ids, page.cursor);
      } else {
        await this.followed.endAndWait();
        await this.getVideosChronologicalStream();
      }
      // Requested once the source has been switched, and for the chronological fallback as well,
      // which also counts as a refresh on the next line.
      this.requestResetToFirstVideo();
      freshness.markRefreshed();
    } catch (error) {
      log.warn(TAG, '❌ Refresh Para-ti error: ', error);
    } finally {
      runInAction(() => (this.isRefreshingForYou = false));
    }
  }

  async maybeRefreshForYouOnResume(): Promise<void> {
    this.parts.freshness.loadOnce();
    if (this.selectedTab !== 0 || this.isRefreshingForYou) return;
    if (this.parts.freshness.shouldRefreshOnResume()) await this.refreshForYouFeed();
  }

  hideVideoAfterReport(videoId: string): void {
    if (videoId === '') return;
    this.parts.lists.remove(videoId);
    this.updateDisplayedVideos();
  }

  get shouldShowEndOfFeedBanner(): boolean {
    const { videos, currentIndex } = this.parts.lists;
    // With 8 videos the banner needs index 7. An empty feed does not show it, nor does one still
    // fetching a page.
    return (
      videos.length > 0 && !this.hasMore && !this.isLoadingMore && currentIndex >= videos.length - 1
    );
  }

  requestResetToFirstVideo(): void {
    this.resetToFirstVideoRequests += 1;
  }

  /** Makes sure the post is in the shown feed, so that the screen can scroll to it. */
  async ensureVideoExistsInFeed(videoId: string): Promise<boolean> {
    const { lists, pool, reader } = this.parts;
    if (lists.find(videoId)) return true;
    try {
      const post = await reader.readForFocus(videoId, lists.videos);
      if (!post) return false;
      lists.insertPost(post);
      // The player is prepared before true is returned, so the caller scrolls to a post whose
      // initialization has been awaited.
      await pool.initializePlayer(post);
      return true;
    } catch (error) {
      log.warn(TAG, '❌ Error asegurando video en feed: ', error);
      return false;
    }
  }
}
