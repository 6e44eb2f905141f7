import { action, makeObservable, observable, runInAction } from 'mobx';
import { log } from '../core/log';
import { createVideoPlayer, type VideoPlayer } from '../platform/video';
import type { VideoMediaItem } from './video-media-item';
import type { VideoPost } from './video-post';
import { loadVideoCacheService } from '../media';

const TAG = '[MEDIA_CAROUSEL]';
const INIT_LIMIT_MS = 15_000;

export interface MediaCarouselHost {
  /** The pool's player of the post, which plays its first page; never started or freed here. */
  poolPlayer(): VideoPlayer | null;
  /** Whether the videos tab is the one on screen. */
  inSection(): boolean;
  /** 0 while the feed is muted, 1 with sound. */
  volume(): number;
  /** A player of a later page's video, from the disk cache when it holds the file. */
  makePlayer(url: string): Promise<VideoPlayer>;
}

/** A later page's video plays from the disk cache when it holds the file, else the network. */
export async function cachedOrNetworkPlayer(url: string): Promise<VideoPlayer> {
  const { VideoCacheService } = await loadVideoCacheService();
  const file = await VideoCacheService.instance.getCachedFile(url);
  return createVideoPlayer(file ? { kind: 'file', data: file } : { kind: 'network', url });
}

/**
 * The pages of a post with several photos and videos: which page is shown, and the one player
 * this item owns, for a video on a later page (the first page's video is the pool's).
 */
export class MediaCarouselPlayback {
  index = 0;
  /** The player of the shown page when it is a video after the first; owned. */
  pagePlayer: VideoPlayer | null = null;
  private generation = 0;
  private closed = false;

  constructor(
    private readonly post: VideoPost,
    private readonly host: MediaCarouselHost,
  ) {
    makeObservable(this, { index: observable, pagePlayer: observable, changePage: action });
  }

  get pageCount(): number {
    return Math.max(1, this.post.mediaItems.length);
  }

  itemAt(index: number): VideoMediaItem | null {
    return this.post.mediaItems[index] ?? null;
  }

  /** The player a tap and the progress bar act on; none for pictures and posts without items. */
  activePlayer(): VideoPlayer | null {
    if (this.itemAt(this.index)?.type !== 'video') return null;
    return this.index === 0 ? this.host.poolPlayer() : this.pagePlayer;
  }

  async changePage(index: number): Promise<void> {
    if (index === this.index && this.generation > 0) return;
    const generation = ++this.generation;
    this.index = index;
    const pool = this.host.poolPlayer();
    if (index !== 0 && pool?.value.isPlaying) void pool.pause();
    const item = this.itemAt(index);
    if (index === 0 && item?.type === 'video') {
      const page = this.pagePlayer;
      if (page?.value.isPlaying) void page.pause();
      if (pool?.value.isInitialized) {
        if (this.host.inSection() && !pool.value.isPlaying) await pool.play();
        else if (!this.host.inSection() && pool.value.isPlaying) await pool.pause();
      }
      return;
    }
    await this.releasePagePlayer();
    if (item?.type !== 'video') return;
    let player: VideoPlayer | null = null;
    try {
      player = await this.host.makePlayer(item.url);
      if (this.stale(generation)) return;
      await player.initialize(INIT_LIMIT_MS);
      if (this.stale(generation)) return;
      player.setLooping(true);
      player.setVolume(this.host.volume());
      const ready = player;
      runInAction(() => (this.pagePlayer = ready));
      player = null;
      if (this.host.inSection()) await ready.play();
      else await ready.pause();
    } catch (error) {
      log.debug(TAG, '❌ Error iniciando video local: ', error);
    } finally {
      // A player made for a page already left is freed here, never shown.
      if (player !== null) void player.dispose();
    }
  }

  /** The feed moved to another post or tab: the page video stops where it is. */
  pause(): void {
    if (this.pagePlayer?.value.isPlaying) void this.pagePlayer.pause();
  }

  async close(): Promise<void> {
    this.closed = true;
    this.generation += 1;
    await this.releasePagePlayer();
  }

  private stale(generation: number): boolean {
    return this.closed || generation !== this.generation;
  }

  private async releasePagePlayer(): Promise<void> {
    const player = this.pagePlayer;
    if (player === null) return;
    runInAction(() => (this.pagePlayer = null));
    await player.dispose();
  }
}
