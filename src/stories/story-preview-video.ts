/*
 * Prepares a picked video for preview in two stages, a thumbnail first and then a looping player,
 * each under a time limit. What the view shows is computed from the player, the thumbnail and the
 * loading flags, so no step sets it directly. `prepare()` and the retry control both lead to the
 * same private start routine, with one flag keeping starts from overlapping. Since the page may
 * close during any await, the code checks `mounted` again before it goes on or stores results.
 * `dispose()` must be called to end the lifecycle subscription made in the constructor.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { log } from '../core/log';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle';
import type { VideoPlayer } from '../platform/video';

const TAG = '[STORY_PREVIEW]';
const START_DELAY_MS = 600;
const THUMBNAIL_LIMIT_MS = 8_000;
const PLAYER_LIMIT_MS = 15_000;
/** A smaller file holds no playable video. */
const MIN_VIDEO_BYTES = 512;

/** What the video preview needs of the platform. */
export interface StoryPreviewVideoDeps {
  /** The video's first frame as a picture, or null when none could be made. */
  thumbnail(file: Blob): Promise<Blob | null>;
  createPlayer(file: Blob): Promise<VideoPlayer>;
  wait(ms: number): Promise<void>;
  lifecycle: AppLifecycle;
}

/** What the preview shows under the overlays, first matching: the player, the thumbnail, a spinner or the retry control. */
export type VideoBase = 'player' | 'thumbnail' | 'loading' | 'retry';

/**
 * The limit comes in as a running wait, not a number, so the clock can be injected. Losing the
 * race cancels nothing: late work goes on and its result is ignored, so callers must release what
 * it holds. A late rejection from either side stays handled, because `Promise.race` listens to
 * both.
 */
function timeLimit<T>(work: Promise<T>, wait: Promise<void>, message: string): Promise<T> {
  return Promise.race([
    work,
    wait.then(() => {
      throw new Error(message);
    }),
  ]);
}

/** The picked video of the story preview: its thumbnail, its player, and the player's pauses with the app. */
export class StoryPreviewVideo {
  thumbnail: Blob | null = null;
  player: VideoPlayer | null = null;
  /**
   * Becomes true once playback has started and is not set back by `dispose()`, which is why `base`
   * also requires a player.
   */
  isVideoReady = false;
  isVideoLoading = false;
  isPreparingVideo = false;
  /** Bumped on every change of the player, so the view follows it. */
  playerRevision = 0;
  /**
   * Turns false once, in `dispose()`; async steps read it after their awaits to learn that the
   * page has closed.
   */
  private mounted = true;
  /**
   * True from the beginning of `prepare()` until the start routine ends, which makes
   * `startVideoPreview` do nothing in that span. It is not observable, since the view does not
   * depend on it.
   */
  private initializing = false;
  private readonly stopObserving: () => void;
  /**
   * Removes the listener of the current player, or null when none is attached. It is set before
   * initialisation, so `dispose()` can detach a player not yet stored in `player`.
   */
  private detachPlayer: (() => void) | null = null;

  constructor(
    private readonly file: Blob,
    private readonly deps: StoryPreviewVideoDeps,
  ) {
    makeObservable<StoryPreviewVideo, 'onPlayerUpdate'>(this, {
      thumbnail: observableRef,
      player: observableRef,
      isVideoReady: observable,
      isVideoLoading: observable,
      isPreparingVideo: observable,
      playerRevision: observable,
      base: computed,
      isPlaying: computed,
      startVideoPreview: action,
      onPlayerUpdate: action,
    });
    this.stopObserving = deps.lifecycle.subscribe((state) => this.onLifecycle(state));
  }

  get base(): VideoBase {
    if (this.player !== null && this.isVideoReady) return 'player';
    if (this.thumbnail !== null) return 'thumbnail';
    if (this.isVideoLoading || this.isPreparingVideo) return 'loading';
    return 'retry';
  }

  get isPlaying(): boolean {
    // Reading the counter makes this computed value depend on it, so a player update recalculates
    // the result although the player reference is the same.
    void this.playerRevision;
    return this.player?.value.isPlaying ?? false;
  }

  /** Makes the thumbnail, then starts the player; failures only leave the placeholder and the retry control. */
  async prepare(): Promise<void> {
    if (!this.mounted) return;
    // Set here as well as in `initVideo`, so a retry tap during the thumbnail stage cannot start a
    // second player.
    this.initializing = true;
    runInAction(() => {
      this.isPreparingVideo = true;
      this.isVideoLoading = true;
    });
    try {
      const thumbnail = await timeLimit(
        this.deps.thumbnail(this.file),
        this.deps.wait(THUMBNAIL_LIMIT_MS),
        'story_video_thumbnail_timeout',
      );
      // The page may have closed during the wait. The check after the catch covers the same case
      // when the thumbnail failed.
      if (!this.mounted) return;
      if (thumbnail !== null) runInAction(() => (this.thumbnail = thumbnail));
    } catch (error) {
      // A failed or late thumbnail is not fatal: the error ends here and the player is started
      // anyway.
      log.warn(TAG, `story_preview: generateThumbnail falló: ${String(error)} — sigo sin thumb`);
    }
    if (!this.mounted) return;
    runInAction(() => {
      this.isPreparingVideo = false;
      this.isVideoLoading = false;
    });
    await this.initVideo();
  }

  /** The retry control: starts the player unless one is ready or being started. */
  startVideoPreview(): void {
    // `isVideoLoading` is set before the start routine runs, so without a thumbnail the view goes
    // straight from the retry control to the spinner.
    if (this.initializing || this.isVideoReady) return;
    this.isVideoLoading = true;
    void this.initVideo();
  }

  async togglePlayback(): Promise<void> {
    const player = this.player;
    if (player === null || !this.isVideoReady) return;
    if (player.value.isPlaying) await player.pause();
    else await player.play();
  }

  /** Releases the player and stops following the app's lifecycle. */
  dispose(): void {
    // Cleared first, so a start still waiting sees it on resuming and releases its own player;
    // `this.player` is null until a start has succeeded.
    this.mounted = false;
    this.stopObserving();
    this.detachPlayer?.();
    this.detachPlayer = null;
    const player = this.player;
    runInAction(() => (this.player = null));
    if (player !== null) void player.dispose();
  }

  private async initVideo(): Promise<void> {
    this.initializing = true;
    let player: VideoPlayer | null = null;
    try {
      await this.deps.wait(START_DELAY_MS);
      if (!this.mounted) return;
      // Throwing sends a file that is too small down the ordinary failure path, ending in the
      // retry control. A file of 511 bytes fails, one of 512 goes on.
      if (this.file.size < MIN_VIDEO_BYTES) throw new Error('story_video_file_empty');
      log.debug(
        TAG,
        `🎥 [story_preview._initVideo] (${(this.file.size / (1024 * 1024)).toFixed(2)} MB)`,
      );
      player = await this.deps.createPlayer(this.file);
      const detach = player.addListener(() => this.onPlayerUpdate());
      this.detachPlayer = detach;
      // The outer limit holds even if the player ignores the one passed to it, as with an
      // `initialize` that never settles.
      await timeLimit(
        player.initialize(PLAYER_LIMIT_MS),
        this.deps.wait(PLAYER_LIMIT_MS),
        'story_video_preview_timeout',
      );
      log.debug(
        TAG,
        `✅ [story_preview._initVideo] player inicializado, size=${player.value.width}x${player.value.height}`,
      );
      player.setLooping(true);
      player.setVolume(1);
      await player.seekTo(0);
      await player.play();
      // `dispose()` could not reach this player, since it was not stored yet, so it has to be
      // released here.
      if (!this.mounted) {
        detach();
        await player.dispose();
        return;
      }
      const ready = player;
      // One action for all four writes, so observers never see a player without its ready flag.
      runInAction(() => {
        this.player = ready;
        this.isVideoReady = true;
        this.isVideoLoading = false;
        this.isPreparingVideo = false;
      });
      log.debug(TAG, '✅ [story_preview._initVideo] reproducción iniciada');
    } catch (error) {
      log.warn(TAG, `story_preview: error inicializando vídeo: ${String(error)}`, error);
      this.detachPlayer?.();
      this.detachPlayer = null;
      // Uses the local variable because the failed player never reached `this.player`. It is null
      // when the failure came before or during creation.
      if (player !== null) void player.dispose();
      if (this.mounted) {
        runInAction(() => {
          this.isVideoLoading = false;
          this.isPreparingVideo = false;
        });
      }
    } finally {
      // Runs on the early returns too, so a failed attempt always makes room for the next retry.
      this.initializing = false;
    }
  }

  private onPlayerUpdate(): void {
    if (this.mounted) this.playerRevision += 1;
  }

  private onLifecycle(state: AppLifecycleState): void {
    const player = this.player;
    if (player === null) return;
    // `inactive` pauses just like `paused`. On `resumed` playback starts whether or not the user
    // had paused before.
    if (state === 'paused' || state === 'inactive') void player.pause();
    else if (state === 'resumed' && this.isVideoReady) void player.play();
  }
}
