import { VideoPlayback, MessagingContext } from '../app-services';
import { registry } from '../core/registry';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../core/controller';
import { log } from '../core/log';
import type { LocalFile } from '../app-services';
import {
  fetchOwnersPosts,
  FollowedPostsPager,
  OWNERS_PER_QUERY,
  pagedPost,
  type PagedDoc,
} from '../feed';
import { FocusRequest, RecommendationApi } from '../posts';
import { isSafePathSegment } from '../models/path-segment';
import { User } from '../models/user';
import {
  collection,
  collectionGroup,
  documentId,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  type DocumentSnapshot,
  type QueryDocumentSnapshot,
} from '../platform/backend/firestore';
import { isBackendError } from '../platform/backend/errors';
import { Collection, paths } from '../platform/backend/paths';
import { prefetchImage } from '../platform/media';
import { preferences } from '../platform/prefs';
import { createVideoPlayer, type VideoPlayer } from '../platform/video';
import { FollowApi } from '../accounts';
import { PublicationApi } from '../profiles';
import { VideoApi } from './video-api';
import {
  displayedFeed,
  mergeLatestWithExisting,
  upcomingImageUrls,
  windowIds,
} from './video-feed-lists';
import { VideoPost } from './video-post';
import { VideoSheetState } from './video-sheet-state';
import { loadVideoCacheService } from '../media';

const TAG = '[VIDEOS_CONTROLLER]';
const BLOCKS_TAG = '[VideosController]';
const PAGE = 15;
const STALE_MS = 2_700_000;
const MAX_CONCURRENT_INITS = 3;
const INIT_LIMIT_MS = 15_000;
const VIEW_AFTER_MS = 2_000;
const PLAY_AFTER_REBUILD_MS = 200;
const PLAY_AFTER_SNAPSHOT_MS = 500;
const NEXT_PLAYER_MS = 30;
const PREVIOUS_PLAYER_MS = 60;
const LOAD_MORE_MARGIN = 5;
const USERS_PER_QUERY = 10;
const PREF_LAST_REFRESH = 'for_you_last_refresh_ms';
const PREF_LAST_BACKGROUND = 'for_you_last_background_ms';
const PREF_LAST_FIRST_IDS = 'for_you_last_first_ids';

type Subscription = (() => void) | null;

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size)
    out.push(items.slice(start, start + size));
  return out;
}

/** The disk cache of videos loads with the first player. */
async function videoCache() {
  return (await loadVideoCacheService()).VideoCacheService.instance;
}

/** Comments, sharing and notifications load with their first use. */
function interactions() {
  return import('./video-post-interactions');
}

function me(): User {
  return MessagingContext.me();
}

/** A post the backend refuses to show me (a private account's, a blocked user's) reads as none. */
async function readableVideo(id: string): Promise<DocumentSnapshot | null> {
  try {
    return await getDoc(PublicationApi.videoRef(id));
  } catch (error) {
    if (!isBackendError(error, 'permission-denied')) throw error;
    log.debug(TAG, `post ${id} is not readable here`);
    return null;
  }
}

/**
 * The short-video tab: its two feeds with paging and refresh, the pool of prepared players
 * around the post on screen, and what the user does with a post.
 */
export class VideosController extends Controller {
  isLoading = true;
  videos: VideoPost[] = [];
  loadedVideos: VideoPost[] = [];
  currentIndex = 0;
  selectedTab = 0;
  followingIds: string[] = [];
  isLoadingFollowing = false;
  followingIdsLoaded = false;
  sharedWithMeNames = new Map<string, string>();
  readonly focus = new FocusRequest();
  resetToFirstVideoRequests = 0;
  isRefreshingForYou = false;
  isLoadingMore = false;
  hasMore = true;
  /** Whether the home shell shows this tab; players start only then. */
  isTabShown = false;
  /** Grows whenever `players` changes, so views of a post's player follow it. */
  playersVersion = 0;
  /** Players start muted, as browsers allow; a tap on the feed turns the sound on for all. */
  isSoundOn = false;

  /** What the comments and share sheets show; the post interactions write it. */
  readonly sheets = new VideoSheetState(this);

  sharedPostsById = new Map<string, VideoPost>();
  blockedByMeIds = new Set<string>();
  blockedMeIds = new Set<string>();
  hiddenUserIds = new Set<string>();
  lastForYouRefreshAt: Date | null = null;
  lastBackgroundAt: Date | null = null;
  forYouPrefsLoaded = false;
  lastFirstIds: string[] = [];
  pageCursor: QueryDocumentSnapshot | null = null;
  pagedPastFirstPage = false;
  private olderPages: FollowedPostsPager<unknown> | null = null;
  forYouMode = false;
  /** Where the ranking's next page starts; null when it has none. */
  forYouCursor: string | null = null;
  readonly userCache = new Map<string, User>();

  readonly players = new Map<string, VideoPlayer>();
  keepWindowIds = new Set<string>();
  readonly initializingIds = new Set<string>();
  readonly unavailableVideoIds = new Set<string>();
  readonly viewCountedIds = new Set<string>();
  pageChangeGeneration = 0;

  private liveQuery: Subscription = null;
  /** The snapshot being handled; ending the live query waits for it. */
  private snapshotChain: Promise<void> = Promise.resolve();
  private blockedByMeSub: Subscription = null;
  private blockersSub: Subscription = null;
  private sharedWithMeSub: Subscription = null;
  private followingSub: Subscription = null;
  /** Whether the live list of my follows has answered; a one-off read then changes nothing. */
  private followingLive = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  constructor() {
    super();
    makeObservable(this, {
      isLoading: observable,
      videos: observableRef,
      loadedVideos: observableRef,
      currentIndex: observable,
      selectedTab: observable,
      followingIds: observableRef,
      isLoadingFollowing: observable,
      followingIdsLoaded: observable,
      sharedWithMeNames: observableRef,
      resetToFirstVideoRequests: observable,
      isRefreshingForYou: observable,
      isLoadingMore: observable,
      hasMore: observable,
      isTabShown: observable,
      playersVersion: observable,
      isSoundOn: observable,
      turnSoundOn: action,
      replacePost: action,
      updatePost: action,
      insertPost: action,
      shouldShowEndOfFeedBanner: computed,
      setTabShown: action,
      requestResetToFirstVideo: action,
    });
  }

  override onInit(): void {
    registry.put(
      VideoPlayback,
      { pauseAllVideos: () => this.pauseAllVideos() },
      { permanent: true },
    );
    this.listenBlockedUsers();
    this.listenSharedWithMe();
    this.listenFollowing();
    void this.loadForYouRefreshPrefs().finally(() => this.getVideos());
  }

  override onClose(): void {
    this.closed = true;
    registry.delete(VideoPlayback, { force: true });
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.endLiveQuery();
    this.blockedByMeSub?.();
    this.blockersSub?.();
    this.sharedWithMeSub?.();
    this.followingSub?.();
    this.blockedByMeSub = this.blockersSub = this.sharedWithMeSub = this.followingSub = null;
    void this.disposeAllControllers();
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) step();
    }, ms);
    this.timers.add(timer);
  }

  // ── Feed ──────────────────────────────────────────────────────────────

  setTabShown(shown: boolean): void {
    this.isTabShown = shown;
  }

  /** Called from the user's tap, inside which a browser lets sound start. */
  turnSoundOn(): void {
    this.isSoundOn = true;
    for (const player of this.players.values()) player.setVolume(1);
  }

  reloadVideos(): Promise<void> {
    this.endLiveQuery();
    this.forgetPages();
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
    this.forgetPages();
  }

  /** The chronological pages start again from the newest posts. */
  private forgetPages(): void {
    this.pageCursor = null;
    this.pagedPastFirstPage = false;
    this.olderPages = null;
  }

  private async getVideos(): Promise<void> {
    this.startFirstPage();
    try {
      await this.endLiveQueryAndWait();
      const page = await RecommendationApi.getForYouFeed({ lastFirstIds: this.lastFirstIds });
      if (page.ok && page.ids.length > 0) {
        await this.applyForYouIds(page.ids, page.cursor);
        this.markForYouRefreshed();
        runInAction(() => (this.isLoading = false));
        return;
      }
    } catch (error) {
      log.warn(TAG, 'Error en _getVideos: ', error);
      runInAction(() => (this.isLoading = false));
    }
    try {
      await this.getVideosChronologicalStream();
    } catch (error) {
      log.warn(TAG, 'Error fallback cronológico: ', error);
      runInAction(() => (this.isLoading = false));
    }
  }

  private async applyForYouIds(ids: readonly string[], cursor: string | null): Promise<void> {
    runInAction(() => {
      this.forYouMode = true;
      this.hasMore = ids.length >= PAGE && cursor !== null;
    });
    this.forYouCursor = cursor;
    await this.endLiveQueryAndWait();
    this.forgetPages();
    await this.pauseAllVideos();
    await this.disposeAllControllers();
    const posts = await this.fetchVideosByIds(ids);
    runInAction(() => {
      this.loadedVideos = posts;
      this.currentIndex = 0;
    });
    this.updateDisplayedVideos();
    this.preloadAll(posts);
    this.lastFirstIds = ids.slice(0, 5);
    preferences()
      .setStringList(PREF_LAST_FIRST_IDS, this.lastFirstIds)
      .catch(() => undefined);
  }

  private async fetchVideosByIds(ids: readonly string[]): Promise<VideoPost[]> {
    if (ids.length === 0) return [];
    const safe = ids.filter((id) => isSafePathSegment(id));
    const snapshots = await Promise.all(safe.map((id) => readableVideo(id)));
    const posts: VideoPost[] = [];
    for (const snapshot of snapshots) {
      const data = snapshot?.data();
      if (!snapshot?.exists() || !data) continue;
      const post = this.readPost(data, snapshot.id);
      if (post && post.showInReels && !this.hiddenUserIds.has(post.userId)) posts.push(post);
    }
    return this.withAuthors(posts);
  }

  /** A malformed post is left out and logged; it never fails the page. */
  private readPost(data: Record<string, unknown>, id: string): VideoPost | null {
    try {
      return VideoPost.fromMap(data, id);
    } catch (error) {
      log.warn(TAG, `skipping malformed post ${id}: `, error);
      return null;
    }
  }

  private async withAuthors(posts: readonly VideoPost[]): Promise<VideoPost[]> {
    const users = await this.batchFetchUsers(new Set(posts.map((post) => post.userId)));
    return posts.map((post) => post.copyWith({ user: users.get(post.userId) ?? null }));
  }

  private async batchFetchUsers(ids: ReadonlySet<string>): Promise<Map<string, User>> {
    const found = new Map<string, User>();
    const missing: string[] = [];
    for (const id of ids) {
      const cached = this.userCache.get(id);
      if (cached) found.set(id, cached);
      else if (isSafePathSegment(id)) missing.push(id);
    }
    const db = MessagingContext.db();
    const results = await Promise.all(
      chunks(missing, USERS_PER_QUERY).map((chunk) =>
        getDocs(
          query(
            collection(db, Collection.users),
            where(documentId(), 'in', chunk),
            limit(USERS_PER_QUERY),
          ),
        ),
      ),
    );
    for (const result of results) {
      for (const entry of result.docs) {
        const user = User.fromMap(entry.data(), entry.id);
        this.userCache.set(entry.id, user);
        found.set(entry.id, user);
      }
    }
    return found;
  }

  /** Me and everyone I follow: the owners of the newest posts when nothing is recommended. */
  private chronologicalOwners(): string[] {
    const myId = me().userId;
    return [myId, ...this.followingIds.filter((id) => id !== myId)];
  }

  /**
   * The newest page of my and my follows' posts, live. A query names at most ten owners, so each
   * group of ten is watched on its own and the page is the newest of them all together.
   */
  private async getVideosChronologicalStream(): Promise<void> {
    this.startFirstPage();
    this.endLiveQuery();
    if (!this.followingIdsLoaded) await this.fetchFollowingIds();
    if (this.closed) return;
    const groups = chunks(this.chronologicalOwners(), OWNERS_PER_QUERY);
    const latest: (PagedDoc<QueryDocumentSnapshot>[] | undefined)[] = groups.map(() => undefined);
    const answered = (at: number, docs: PagedDoc<QueryDocumentSnapshot>[]) => {
      latest[at] = docs;
      if (latest.includes(undefined)) return;
      const answers = latest as PagedDoc<QueryDocumentSnapshot>[][];
      this.snapshotChain = this.snapshotChain.then(() => this.showNewestPage(answers));
    };
    const stops = groups.map((owners, at) =>
      onSnapshot(
        query(
          PublicationApi.videosRef,
          where('userId', 'in', owners),
          orderBy('createdAt', 'desc'),
          limit(PAGE),
        ),
        (snapshot) => answered(at, snapshot.docs.map(pagedPost)),
        (error: unknown) => {
          log.warn(TAG, '❌ Error obteniendo videos: ', error);
          answered(at, []);
        },
      ),
    );
    this.liveQuery = () => {
      for (const stop of stops) stop();
    };
  }

  private async showNewestPage(answers: readonly PagedDoc<QueryDocumentSnapshot>[][]) {
    try {
      const newest = answers
        .flat()
        .sort((a, b) => b.createdAtMs - a.createdAtMs)
        .slice(0, PAGE);
      if (!this.pagedPastFirstPage) {
        this.pageCursor = newest[newest.length - 1]?.cursor ?? null;
        this.olderPages = null;
        const more = answers.some((docs) => docs.length >= PAGE) || answers.flat().length > PAGE;
        if (!more) runInAction(() => (this.hasMore = false));
      }
      const posts = newest
        .map((entry) => VideoPost.fromMap(entry.data, entry.id))
        .filter((post) => post.showInReels);
      const withAuthors = await this.withAuthors(posts);
      if (this.closed) return;
      runInAction(() => {
        const existing = this.loadedVideos.length > 0 ? this.loadedVideos : this.videos;
        this.loadedVideos = mergeLatestWithExisting(withAuthors, existing);
      });
      this.updateDisplayedVideos();
      runInAction(() => (this.isLoading = false));
      this.preloadAll(withAuthors);
      this.later(PLAY_AFTER_SNAPSHOT_MS, () => void this.playCurrentVideoIfInSection());
    } catch (error) {
      log.warn(TAG, '❌ Error obteniendo videos: ', error);
      runInAction(() => (this.isLoading = false));
    }
  }

  /** The pages after the newest one, each group of owners read on from where that page ended. */
  private olderPagesPager(): FollowedPostsPager<unknown> {
    const start = this.pageCursor;
    this.olderPages ??= new FollowedPostsPager(
      this.chronologicalOwners(),
      (owners, after, size) => fetchOwnersPosts(owners, after ?? start, size),
      (error, askedAgain) =>
        log.warn(TAG, `Error cargando más videos${askedAgain ? ', asked again' : ''}: `, error),
    );
    return this.olderPages;
  }

  private endLiveQuery(): void {
    this.liveQuery?.();
    this.liveQuery = null;
  }

  private async endLiveQueryAndWait(): Promise<void> {
    this.endLiveQuery();
    await this.snapshotChain;
  }

  private async loadMoreVideos(): Promise<void> {
    if (this.isLoadingMore || !this.hasMore) return;
    runInAction(() => (this.isLoadingMore = true));
    try {
      if (this.forYouMode) {
        const page = await RecommendationApi.getForYouFeed({
          excludeIds: this.loadedVideos.map((post) => post.id),
          cursor: this.forYouCursor,
        });
        if (!page.ok) {
          log.warn(TAG, 'Error cargando más videos: the ranking gave no page');
          return;
        }
        if (page.ids.length === 0) {
          runInAction(() => (this.hasMore = false));
          return;
        }
        const posts = await this.fetchVideosByIds(page.ids);
        if (posts.length === 0) {
          runInAction(() => (this.hasMore = false));
          return;
        }
        const held = new Set(this.loadedVideos.map((post) => post.id));
        const added = posts.filter((post) => !held.has(post.id));
        this.forYouCursor = page.cursor;
        runInAction(() => {
          this.loadedVideos = [...this.loadedVideos, ...added];
          this.hasMore = page.ids.length >= PAGE && page.cursor !== null;
        });
        this.updateDisplayedVideos();
        this.preloadAll(added);
        return;
      }
      const pager = this.olderPagesPager();
      const page = await pager.nextPage(PAGE);
      this.pagedPastFirstPage = true;
      if (!pager.hasMore) runInAction(() => (this.hasMore = false));
      const kept = page
        .map((entry) => this.readPost(entry.data, entry.id))
        .filter(
          (post): post is VideoPost =>
            post !== null && post.showInReels && !this.hiddenUserIds.has(post.userId),
        );
      if (kept.length === 0) return;
      const withAuthors = await this.withAuthors(kept);
      runInAction(() => {
        this.loadedVideos = mergeLatestWithExisting(withAuthors, this.loadedVideos);
      });
      this.updateDisplayedVideos();
      this.preloadAll(withAuthors);
    } catch (error) {
      log.warn(TAG, 'Error cargando más videos: ', error);
    } finally {
      runInAction(() => (this.isLoadingMore = false));
    }
  }

  /** Rebuilds the displayed feed from the loaded posts, then the players around it. */
  updateDisplayedVideos(): void {
    runInAction(() => {
      this.videos = displayedFeed({
        loaded: this.loadedVideos,
        hidden: this.hiddenUserIds,
        tab: this.selectedTab,
        followingIds: this.followingIds,
        sharedWithMeNames: this.sharedWithMeNames,
        sharedPostsById: this.sharedPostsById,
      });
      this.clampIndex();
    });
    this.initializeVideoPlayers();
    this.later(PLAY_AFTER_REBUILD_MS, () => void this.playCurrentVideoIfInSection());
  }

  private clampIndex(): void {
    if (this.videos.length === 0) this.currentIndex = 0;
    else if (this.currentIndex >= this.videos.length) this.currentIndex = this.videos.length - 1;
  }

  async switchTab(index: number): Promise<void> {
    if (index === this.selectedTab) return;
    await this.pauseAllVideos();
    runInAction(() => {
      this.selectedTab = index;
      this.currentIndex = 0;
    });
    if (index === 1 && !this.followingIdsLoaded) await this.fetchFollowingIds();
    this.updateDisplayedVideos();
  }

  private async fetchFollowingIds(): Promise<void> {
    runInAction(() => (this.isLoadingFollowing = true));
    try {
      const users = await FollowApi.getFollowingUsers();
      if (!this.followingLive) this.setFollowingIds(users.map((user) => user.userId));
    } catch (error) {
      log.warn(TAG, 'Error fetching following IDs: ', error);
    } finally {
      runInAction(() => (this.isLoadingFollowing = false));
    }
  }

  private setFollowingIds(followed: readonly string[]): void {
    const myId = me().userId;
    runInAction(() => {
      this.followingIds = [...followed.filter((id) => id !== myId), myId];
      this.followingIdsLoaded = true;
    });
  }

  /**
   * My follows as they change: a follow made after the tab was built reaches the friends feed,
   * and the newest posts that the fallback watches are asked of the new set of accounts.
   */
  private listenFollowing(): void {
    const myId = me().userId;
    if (!isSafePathSegment(myId)) return;
    this.followingSub = onSnapshot(
      query(
        collection(MessagingContext.db(), paths.userFollowing(myId)),
        orderBy('createdAt', 'desc'),
      ),
      (snapshot) => {
        const before = this.chronologicalOwners();
        this.followingLive = true;
        this.setFollowingIds(
          snapshot.docs
            .map((entry) => entry.get('userId'))
            .filter((id): id is string => typeof id === 'string' && isSafePathSegment(id)),
        );
        if (this.liveQuery !== null && this.chronologicalOwners().join() !== before.join()) {
          log.debug(TAG, 'follows changed: watching the newest posts of the new set');
          void this.getVideosChronologicalStream().catch((error: unknown) =>
            log.warn(TAG, 'Error fallback cronológico: ', error),
          );
        } else {
          this.updateDisplayedVideos();
        }
      },
      (error: unknown) => log.warn(TAG, 'Error fetching following IDs: ', error),
    );
  }

  private listenBlockedUsers(): void {
    const myId = me().userId.trim();
    if (myId === '' || myId.includes('/')) {
      log.debug(BLOCKS_TAG, '_listenBlockedUsers: userId inválido, omitido');
      return;
    }
    const db = MessagingContext.db();
    const update = () => {
      this.hiddenUserIds = new Set([...this.blockedByMeIds, ...this.blockedMeIds]);
      this.updateDisplayedVideos();
    };
    this.blockedByMeSub = onSnapshot(
      collection(db, Collection.users, myId, Collection.blockedUsers),
      (snapshot) => {
        this.blockedByMeIds = new Set(snapshot.docs.map((entry) => entry.id));
        update();
      },
      (error: unknown) => log.warn(BLOCKS_TAG, '_listenBlockedUsers blockedByMe error: ', error),
    );
    try {
      this.blockersSub = onSnapshot(
        query(collectionGroup(db, Collection.blockedUsers), where('userId', '==', myId)),
        (snapshot) => {
          const blockers = new Set<string>();
          for (const entry of snapshot.docs) {
            const segments = entry.ref.path.split('/');
            const blocker = segments[1];
            if (segments.length >= 4 && segments[0] === Collection.users && blocker) {
              blockers.add(blocker);
            }
          }
          this.blockedMeIds = blockers;
          update();
        },
        (error: unknown) => log.warn(BLOCKS_TAG, '_listenBlockedUsers blockers error: ', error),
      );
    } catch (error) {
      log.warn(BLOCKS_TAG, '_listenBlockedUsers blockers setup error: ', error);
    }
  }

  private listenSharedWithMe(): void {
    const myId = me().userId;
    if (myId === '') return;
    this.sharedWithMeSub?.();
    this.sharedWithMeSub = VideoApi.getSharedWithMeNames(myId)(
      (names) => {
        void (async () => {
          runInAction(() => (this.sharedWithMeNames = names));
          const missing = [...names.keys()].filter((id) => !this.sharedPostsById.has(id));
          try {
            for (const post of await this.fetchVideosByIds(missing)) {
              this.sharedPostsById.set(post.id, post);
            }
          } catch (error) {
            log.warn(TAG, 'Error resolviendo videos de SharedWithMe: ', error);
          }
          this.updateDisplayedVideos();
        })();
      },
      (error) => log.warn(TAG, 'Error escuchando SharedWithMe: ', error),
    );
  }

  async refreshForYouFeed(): Promise<void> {
    if (this.isRefreshingForYou) return;
    runInAction(() => {
      if (this.selectedTab !== 0) this.selectedTab = 0;
      this.isRefreshingForYou = true;
    });
    try {
      await this.pauseAllVideos();
      const excludeIds = this.loadedVideos.map((post) => post.id);
      let page = await RecommendationApi.getForYouFeed({
        excludeIds,
        lastFirstIds: this.lastFirstIds,
      });
      if (!page.ok || page.ids.length === 0) {
        page = await RecommendationApi.getForYouFeed({ lastFirstIds: this.lastFirstIds });
      }
      if (page.ok && page.ids.length > 0) {
        await this.applyForYouIds(page.ids, page.cursor);
      } else {
        await this.endLiveQueryAndWait();
        await this.getVideosChronologicalStream();
      }
      this.requestResetToFirstVideo();
      this.markForYouRefreshed();
    } catch (error) {
      log.warn(TAG, '❌ Refresh Para-ti error: ', error);
    } finally {
      runInAction(() => (this.isRefreshingForYou = false));
    }
  }

  private markForYouRefreshed(): void {
    const now = new Date();
    this.lastForYouRefreshAt = now;
    preferences()
      .setInt(PREF_LAST_REFRESH, now.getTime())
      .catch(() => undefined);
  }

  get isForYouFeedStale(): boolean {
    const last = this.lastForYouRefreshAt;
    return last === null || Date.now() - last.getTime() >= STALE_MS;
  }

  /** Milliseconds since the app last left the foreground, or null. */
  get timeAwayFromApp(): number | null {
    const away = this.lastBackgroundAt;
    return away === null ? null : Date.now() - away.getTime();
  }

  async onAppBackgrounded(): Promise<void> {
    const now = new Date();
    this.lastBackgroundAt = now;
    await preferences()
      .setInt(PREF_LAST_BACKGROUND, now.getTime())
      .catch(() => undefined);
  }

  async maybeRefreshForYouOnResume(): Promise<void> {
    if (!this.forYouPrefsLoaded) await this.loadForYouRefreshPrefs();
    if (this.selectedTab !== 0 || this.isRefreshingForYou) return;
    const away = this.timeAwayFromApp;
    if ((away === null || away < STALE_MS) && !this.isForYouFeedStale) {
      const minutes = away === null ? 'null' : Math.floor(away / 60_000);
      log.debug(TAG, `⏸ [VIDEOS] Resume sin refresh (away=${minutes}min, stale=false)`);
      return;
    }
    await this.refreshForYouFeed();
  }

  private loadForYouRefreshPrefs(): Promise<void> {
    try {
      const store = preferences();
      const refreshed = store.getInt(PREF_LAST_REFRESH);
      const away = store.getInt(PREF_LAST_BACKGROUND);
      if (refreshed !== null) this.lastForYouRefreshAt = new Date(refreshed);
      if (away !== null) this.lastBackgroundAt = new Date(away);
      this.lastFirstIds = store.getStringList(PREF_LAST_FIRST_IDS) ?? [];
    } catch (error) {
      log.warn(TAG, 'prefs forYou refresh: ', error);
    }
    this.forYouPrefsLoaded = true;
    return Promise.resolve();
  }

  hideVideoAfterReport(videoId: string): void {
    if (videoId === '') return;
    runInAction(() => {
      this.loadedVideos = this.loadedVideos.filter((post) => post.id !== videoId);
      this.videos = this.videos.filter((post) => post.id !== videoId);
      this.clampIndex();
    });
    this.updateDisplayedVideos();
  }

  get shouldShowEndOfFeedBanner(): boolean {
    return (
      this.videos.length > 0 &&
      !this.hasMore &&
      !this.isLoadingMore &&
      this.currentIndex >= this.videos.length - 1
    );
  }

  requestFocusVideo(videoId: string, { commentId }: { commentId?: string | null } = {}): void {
    this.focus.request(videoId, commentId);
  }

  requestResetToFirstVideo(): void {
    this.resetToFirstVideoRequests += 1;
  }

  /** Makes sure the post is in `videos`, so that the screen can scroll to it. */
  async ensureVideoExistsInFeed(videoId: string): Promise<boolean> {
    return (await interactions()).ensureVideoExistsInFeed(this, videoId);
  }

  // ── Players ───────────────────────────────────────────────────────────

  getVideoController(videoId: string): VideoPlayer | null {
    void this.playersVersion;
    return this.players.get(videoId) ?? null;
  }

  private touchPlayers(): void {
    runInAction(() => (this.playersVersion += 1));
  }

  private releaseOutside(keep: ReadonlySet<string>): number {
    let released = 0;
    for (const [id, player] of [...this.players]) {
      if (keep.has(id)) continue;
      this.players.delete(id);
      void player.pause().catch(() => undefined);
      void player.dispose();
      released += 1;
    }
    if (released > 0) this.touchPlayers();
    return released;
  }

  private initializeVideoPlayers(): void {
    const position = this.currentIndex;
    this.keepWindowIds = windowIds(this.videos, position);
    const released = this.releaseOutside(this.keepWindowIds);
    if (released > 0) log.debug(TAG, `♻️ ${released} players released`);
    if (this.videos.length === 0) return;
    const current = this.videos[position];
    if (current) void this.initializePlayer(current);
    this.later(NEXT_PLAYER_MS, () => {
      const next = this.videos[position + 1];
      if (next) void this.initializePlayer(next);
    });
    this.later(PREVIOUS_PLAYER_MS, () => {
      const previous = this.videos[position - 1];
      if (previous) void this.initializePlayer(previous);
    });
    this.preloadAll(this.videos.slice(position + 2, position + 8));
    this.precacheUpcomingImages(position);
  }

  async onPageChanged(position: number): Promise<void> {
    if (position < 0 || position >= this.videos.length) return;
    const generation = ++this.pageChangeGeneration;
    runInAction(() => (this.currentIndex = position));
    await this.pauseAllVideos();
    // A later page change took over while this one paused the players.
    if (!this.isTabShown || this.pageChangeGeneration !== generation) return;
    const post = this.videos[position];
    if (post && this.players.has(post.id)) {
      void this.playCurrentVideo();
    } else if (post) {
      void this.initializePlayer(post).then(() => {
        if (this.pageChangeGeneration === generation) void this.playCurrentVideo();
      });
    }
    this.preloadNextVideos(position);
    if (position >= this.videos.length - LOAD_MORE_MARGIN && this.hasMore && !this.isLoadingMore) {
      void this.loadMoreVideos();
    }
  }

  /** Hands the videos of these posts to the disk cache to fetch ahead. */
  private preloadAll(posts: readonly VideoPost[]): void {
    if (posts.length === 0) return;
    void videoCache().then((cache) => {
      for (const post of posts) void cache.preloadVideo(post.videoUrl);
    });
  }

  private preloadNextVideos(position: number): void {
    if (this.videos.length === 0) return;
    this.keepWindowIds = windowIds(this.videos, position);
    this.releaseOutside(this.keepWindowIds);
    for (const index of [position + 1, position - 1]) {
      const post = this.videos[index];
      if (post && !this.players.has(post.id)) void this.initializePlayer(post);
    }
    this.preloadAll(this.videos.slice(position + 2, position + 8));
    this.precacheUpcomingImages(position);
  }

  /** Loads the pictures of the post on screen and the three after it, so a swipe finds them. */
  private precacheUpcomingImages(position: number): void {
    for (const url of upcomingImageUrls(this.videos, position)) {
      prefetchImage(url).catch(() => undefined);
    }
  }

  /** Prepares the post's player unless it has one, is an image, or the pool is busy. */
  async initializePlayer(post: VideoPost): Promise<void> {
    const id = post.id;
    if (
      this.players.has(id) ||
      this.unavailableVideoIds.has(id) ||
      VideoPost.looksLikeImageUrl(post.videoUrl) ||
      post.videoUrl === '' ||
      this.initializingIds.has(id)
    ) {
      return;
    }
    if (this.initializingIds.size >= MAX_CONCURRENT_INITS) {
      log.debug(TAG, `⏭️ ${MAX_CONCURRENT_INITS} players in preparation, skipping ${id}`);
      return;
    }
    this.initializingIds.add(id);
    try {
      const cache = await videoCache();
      const cached = await cache.getCachedFile(post.videoUrl);
      let player = cached
        ? await createVideoPlayer({ kind: 'file', data: cached })
        : await this.createNetworkVideoController(post.videoUrl);
      if (!cached) void cache.preloadVideo(post.videoUrl);
      if (!this.keepWindowIds.has(id)) {
        log.debug(TAG, `${id} left the window before its preparation`);
        await player.dispose();
        return;
      }
      try {
        await player.initialize(INIT_LIMIT_MS);
      } catch (error) {
        await player.dispose();
        if (!cached) throw error;
        await cache.invalidateCacheForUrl(post.videoUrl);
        log.info(TAG, `🔄 cached file unreadable, from the network: ${id}`, error);
        player = await this.createNetworkVideoController(post.videoUrl);
        try {
          await player.initialize(INIT_LIMIT_MS);
        } catch (retryError) {
          await player.dispose();
          throw retryError;
        }
      }
      if (!this.keepWindowIds.has(id) || this.closed) {
        log.debug(TAG, `${id} left the window during its preparation`);
        await player.dispose();
        return;
      }
      if (this.players.has(id)) {
        await player.dispose();
        return;
      }
      player.setLooping(true);
      player.setVolume(this.isSoundOn ? 1 : 0);
      this.players.set(id, player);
      this.touchPlayers();
      if (this.videos[this.currentIndex]?.id === id && this.isTabShown) {
        await player.play();
        this.countViewAfterPlayback(id, player);
      } else {
        await player.pause();
      }
    } catch (error) {
      const text = String(error);
      if (text.includes('412') || text.includes('Precondition Failed')) {
        this.unavailableVideoIds.add(id);
        log.warn(TAG, `⚠️ ${id} answered 412: never prepared again`);
      } else {
        log.warn(TAG, `❌ Error creando controlador para ${id}: `, error);
      }
    } finally {
      this.initializingIds.delete(id);
    }
  }

  private createNetworkVideoController(url: string): Promise<VideoPlayer> {
    return createVideoPlayer({ kind: 'network', url });
  }

  private async playCurrentVideo(): Promise<void> {
    const current = this.videos[this.currentIndex];
    if (!current) return;
    if (!this.isTabShown) {
      await this.pauseAllVideos();
      return;
    }
    for (const [id, player] of this.players) {
      if (id !== current.id && player.value.isInitialized && player.value.isPlaying) {
        log.debug(TAG, `⏸️ Pausando video: ${id}`);
        await player.pause();
      }
    }
    const player = this.players.get(current.id);
    if (!player || !player.value.isInitialized) {
      if (!player) void this.initializePlayer(current);
      return;
    }
    if (player.value.isPlaying) return;
    log.debug(TAG, `▶️ Reproduciendo video: ${current.id}`);
    await player.play();
    this.countViewAfterPlayback(current.id, player);
  }

  /** One view per post for the controller's life, when it still plays 2 s after it started. */
  private countViewAfterPlayback(videoId: string, player: VideoPlayer): void {
    if (this.viewCountedIds.has(videoId)) return;
    this.viewCountedIds.add(videoId);
    this.later(VIEW_AFTER_MS, () => {
      if (this.players.get(videoId) === player && player.value.isPlaying) {
        void VideoApi.incrementVideoView(videoId);
      }
    });
  }

  async playCurrentVideoIfInSection(): Promise<void> {
    try {
      if (!this.isTabShown) {
        log.debug(TAG, '⏸️ the tab is not shown');
        return;
      }
      if (this.videos.length === 0) {
        log.debug(TAG, '⏸️ No hay videos para reproducir');
        return;
      }
      await this.playCurrentVideo();
    } catch (error) {
      log.warn(TAG, 'playCurrentVideoIfInSection: ', error);
    }
  }

  async pauseAllVideos(): Promise<void> {
    for (const [id, player] of this.players) {
      if (player.value.isInitialized && player.value.isPlaying) {
        log.debug(TAG, `⏸️ Pausando video: ${id}`);
        await player.pause();
      }
    }
    log.debug(TAG, '⏸️ Todos los videos pausados');
  }

  private async disposeAllControllers(): Promise<void> {
    const all = [...this.players.values()];
    this.players.clear();
    this.touchPlayers();
    await Promise.all(all.map((player) => player.dispose()));
  }

  // ── What the user does with a post ────────────────────────────────────

  /** Puts the changed copy of a post into both lists. */
  replacePost(updated: VideoPost): void {
    this.videos = this.videos.map((post) => (post.id === updated.id ? updated : post));
    this.loadedVideos = this.loadedVideos.map((post) =>
      post.id === updated.id
        ? post.copyWith({
            likes: updated.likes,
            isLiked: updated.isLiked,
            likedBy: updated.likedBy,
            saves: updated.saves,
            isSaved: updated.isSaved,
            savedBy: updated.savedBy,
            shares: updated.shares,
            comments: updated.comments,
          })
        : post,
    );
  }

  /** Changes the post in both lists, each copy from itself. */
  updatePost(videoId: string, change: (post: VideoPost) => VideoPost): void {
    const apply = (post: VideoPost) => (post.id === videoId ? change(post) : post);
    this.loadedVideos = this.loadedVideos.map(apply);
    this.videos = this.videos.map(apply);
  }

  /** Adds a post to the lists at its place by date; a list already holding it is left. */
  insertPost(post: VideoPost): void {
    const insert = (list: VideoPost[]) => {
      if (list.some((entry) => entry.id === post.id)) return list;
      const at = list.findIndex((entry) => entry.createdAt < post.createdAt);
      const copy = [...list];
      copy.splice(at < 0 ? copy.length : at, 0, post);
      return copy;
    };
    this.videos = insert(this.videos);
    if (this.loadedVideos.length > 0) this.loadedVideos = insert(this.loadedVideos);
  }

  async toggleLike(videoId: string): Promise<void> {
    return (await interactions()).toggleLike(this, videoId);
  }

  async toggleSave(videoId: string): Promise<void> {
    return (await interactions()).toggleSave(this, videoId);
  }

  async incrementShare(videoId: string): Promise<void> {
    return (await interactions()).incrementShare(this, videoId);
  }

  async repostVideo(videoId: string): Promise<number> {
    return (await interactions()).repostVideo(this, videoId);
  }

  async deleteVideo(videoId: string): Promise<void> {
    return (await interactions()).deleteVideo(this, videoId);
  }

  /** The owner's edit of the caption or the visibility in the tab, shown at once. */
  async editOwnPost(
    videoId: string,
    changes: { caption?: string; showInReels?: boolean },
  ): Promise<void> {
    return (await interactions()).editOwnPost(this, videoId, changes);
  }

  async uploadVideo(file: LocalFile, caption: string | null): Promise<void> {
    return (await interactions()).uploadVideo(file, caption);
  }

  async uploadImage(file: LocalFile, caption: string | null): Promise<void> {
    return (await interactions()).uploadImage(file, caption);
  }

  async uploadMediaPost(files: readonly LocalFile[], caption: string | null): Promise<void> {
    return (await interactions()).uploadMediaPost(files, caption);
  }

  /** Sends the post to one person's chat; a refused send (privacy, block) answers false. */
  async shareVideoWithUser(videoId: string, receiver: User): Promise<boolean> {
    return (await interactions()).shareVideoWithUser(this, videoId, receiver);
  }
}
