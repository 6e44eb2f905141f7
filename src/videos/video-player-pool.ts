import { action, makeObservable, observable, runInAction } from 'mobx';
import { log } from '../core/log';
import { loadVideoCacheService } from '../media';
import { prefetchImage } from '../platform/media';
import { createVideoPlayer, type VideoPlayer } from '../platform/video';
import { LaterSteps } from './later-steps';
import { VideoApi } from './video-api';
import { upcomingImageUrls, windowIds } from './video-feed-lists';
import { VideoPost } from './video-post';

const TAG = '[VIDEOS_CONTROLLER]';
const MAX_CONCURRENT_INITS = 3;
const INIT_LIMIT_MS = 15_000;
const VIEW_AFTER_MS = 2_000;
const NEXT_PLAYER_MS = 30;
const PREVIOUS_PLAYER_MS = 60;

/** The disk cache of videos loads with the first player. */
async function videoCache() {
  return (await loadVideoCacheService()).VideoCacheService.instance;
}

/** The posts shown and the one on screen, as the pool reads them. */
export interface ShownPosts {
  readonly videos: readonly VideoPost[];
  readonly currentIndex: number;
}

/**
 * The prepared players around the post on screen: at most three preparing at once, the one on
 * screen playing while the tab is shown, a view counted after two seconds of playback.
 */
export class VideoPlayerPool {
  /** Whether the home shell shows this tab; players start only then. */
  isTabShown = false;
  /** Grows whenever `players` changes, so views of a post's player follow it. */
  playersVersion = 0;
  /** Players start muted, as browsers allow; a tap on the feed turns the sound on for all. */
  isSoundOn = false;

  readonly players = new Map<string, VideoPlayer>();
  readonly unavailableVideoIds = new Set<string>();
  private keepWindowIds = new Set<string>();
  private readonly initializingIds = new Set<string>();
  private readonly viewCountedIds = new Set<string>();
  private readonly steps = new LaterSteps();

  constructor(private readonly shown: ShownPosts) {
    makeObservable(this, {
      isTabShown: observable,
      playersVersion: observable,
      isSoundOn: observable,
      setTabShown: action,
      turnSoundOn: action,
    });
  }

  setTabShown(shown: boolean): void {
    this.isTabShown = shown;
  }

  /** Called from the user's tap, inside which a browser lets sound start. */
  turnSoundOn(): void {
    this.isSoundOn = true;
    for (const player of this.players.values()) player.setVolume(1);
  }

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

  /** Prepares the players of the post on screen and its neighbours, and releases the rest. */
  initializeAround(): void {
    const { videos, currentIndex: position } = this.shown;
    this.keepWindowIds = windowIds(videos, position);
    const released = this.releaseOutside(this.keepWindowIds);
    if (released > 0) log.debug(TAG, `♻️ ${released} players released`);
    if (videos.length === 0) return;
    const current = videos[position];
    if (current) void this.initializePlayer(current);
    this.steps.later(NEXT_PLAYER_MS, () => {
      const next = this.shown.videos[position + 1];
      if (next) void this.initializePlayer(next);
    });
    this.steps.later(PREVIOUS_PLAYER_MS, () => {
      const previous = this.shown.videos[position - 1];
      if (previous) void this.initializePlayer(previous);
    });
    this.preloadAll(videos.slice(position + 2, position + 8));
    this.precacheUpcomingImages(position);
  }

  /** Hands the videos of these posts to the disk cache to fetch ahead. */
  preloadAll(posts: readonly VideoPost[]): void {
    if (posts.length === 0) return;
    void videoCache().then((cache) => {
      for (const post of posts) void cache.preloadVideo(post.videoUrl);
    });
  }

  preloadNextVideos(position: number): void {
    const videos = this.shown.videos;
    if (videos.length === 0) return;
    this.keepWindowIds = windowIds(videos, position);
    this.releaseOutside(this.keepWindowIds);
    for (const index of [position + 1, position - 1]) {
      const post = videos[index];
      if (post && !this.players.has(post.id)) void this.initializePlayer(post);
    }
    this.preloadAll(videos.slice(position + 2, position + 8));
    this.precacheUpcomingImages(position);
  }

  /** Loads the pictures of the post on screen and the three after it, so a swipe finds them. */
  private precacheUpcomingImages(position: number): void {
    for (const url of upcomingImageUrls(this.shown.videos, position)) {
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
      if (!this.keepWindowIds.has(id) || this.steps.isClosed) {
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
      if (this.shown.videos[this.shown.currentIndex]?.id === id && this.isTabShown) {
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

  async playCurrentVideo(): Promise<void> {
    const current = this.shown.videos[this.shown.currentIndex];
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

  /** One view per post for the pool's life, when it still plays 2 s after it started. */
  private countViewAfterPlayback(videoId: string, player: VideoPlayer): void {
    if (this.viewCountedIds.has(videoId)) return;
    this.viewCountedIds.add(videoId);
    this.steps.later(VIEW_AFTER_MS, () => {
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
      if (this.shown.videos.length === 0) {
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

  async disposeAllControllers(): Promise<void> {
    const all = [...this.players.values()];
    this.players.clear();
    this.touchPlayers();
    await Promise.all(all.map((player) => player.dispose()));
  }

  /** Stops the pending steps and lets every player go. */
  close(): void {
    this.steps.close();
    void this.disposeAllControllers();
  }
}
