/*
 * Runs a viewer for one post as MobX state. The open method starts the app lifecycle watch, the
 * player setup and one read of the stored counts, which then run side by side and fail
 * independently. The shown flag ties them together: dispose clears it, and work that returns from
 * an await checks it before changing what is displayed. Likes are displayed first and undone if
 * the write fails, while edits of the caption and of showInReels are stored before they are
 * displayed.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { log } from '../core/log';
import { MessagingContext } from '../app-services';
import { isSafePathSegment } from '../models/path-segment';
import type { DataMap } from '../models/read';
import { Haptics } from '../platform/haptics/haptics';
import { getDoc } from '../platform/backend/firestore';
import { appLifecycle } from '../platform/lifecycle';
import { createVideoPlayer, type VideoPlayer } from '../platform/video';
import type { SingleReelViewerInputs } from '../app-services';
import { PublicationApi } from '../profiles';
import { VideoApi } from './video-api';

const TAG = 'SingleReelViewerScreen';
const INIT_TIMEOUT_MS = 15_000;
/** How long after opening the comments open by themselves on a named comment. */
export const HIGHLIGHT_DELAY_MS = 420;

/** A counter as the viewer labels it: 999, 1.5K, 12K, 1000K, 2.5M. */
export function formatViewerCount(n: number): string {
  if (n < 1_000) return String(n);
  // Tested before the thousands branch, so 999,600 is not yet a million and rounds to 1000K there,
  // while 1,000,000 gives 1.0M.
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  // One decimal below ten thousand, whole thousands from there on: 1,500 gives 1.5K and 12,400
  // gives 12K.
  return n < 10_000 ? `${(n / 1_000).toFixed(1)}K` : `${Math.round(n / 1_000)}K`;
}

/**
 * What the single-post viewer shows and does: its player, the stored counts and my like, read
 * once when it opens. Results that arrive after the page closed change nothing.
 */
export class SingleReelViewerState {
  player: VideoPlayer | null = null;
  isReady = false;
  isFailed = false;
  isPaused = false;
  likeCount = 0;
  commentCount = 0;
  shareCount = 0;
  isLiked = false;
  countsLoaded = false;
  caption: string;
  showInReels = true;
  /**
   * Goes from true to false once, in dispose, and never back, so a disposed instance cannot be
   * opened again. It is not observable: code reads it after an await, and views do not react to
   * it.
   */
  private shown = true;
  private stopWatching: (() => void) | null = null;
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly inputs: SingleReelViewerInputs) {
    this.caption = inputs.caption;
    makeObservable<SingleReelViewerState>(this, {
      player: observableRef,
      isReady: observable,
      isFailed: observable,
      isPaused: observable,
      likeCount: observable,
      commentCount: observable,
      shareCount: observable,
      isLiked: observable,
      countsLoaded: observable,
      caption: observable,
      showInReels: observable,
      togglePlay: action,
      setCaption: action,
      setShowInReels: action,
    });
  }

  get meId(): string {
    return MessagingContext.myId();
  }

  /**
   * The flag in the inputs is not enough: the author id must also match the current user. An empty
   * video id rules managing out because edits and deletion address the post by that id.
   */
  get canManage(): boolean {
    return (
      this.inputs.isOwnPost && this.inputs.videoId !== '' && this.inputs.authorId === this.meId
    );
  }

  get isShown(): boolean {
    return this.shown;
  }

  /**
   * Starts the player and the read of the counts, neither awaited by the page, and pauses the
   * player whenever the app goes away. A named comment opens the comments a moment later.
   */
  open(showComments: (highlightCommentId: string) => void): void {
    // Any state other than resumed pauses the player. Coming back to resumed starts nothing by
    // itself.
    this.stopWatching = appLifecycle().subscribe((state) => {
      if (state !== 'resumed') this.pauseQuietly();
    });
    // Both calls catch their own errors, so dropping their promises leaves no unhandled rejection.
    void this.setupController();
    void this.loadCounts();
    const highlight = this.inputs.highlightedCommentId ?? '';
    if (highlight !== '') {
      this.highlightTimer = setTimeout(() => {
        this.highlightTimer = null;
        if (this.shown) showComments(highlight);
      }, HIGHLIGHT_DELAY_MS);
    }
  }

  async setupController(): Promise<void> {
    // An empty address fails at once, without creating a player. A malformed one throws in new URL
    // below and reaches the same isFailed through the catch.
    if (this.inputs.videoUrl === '') {
      runInAction(() => (this.isFailed = true));
      return;
    }
    let player: VideoPlayer | null = null;
    try {
      player = await createVideoPlayer({
        kind: 'network',
        url: new URL(this.inputs.videoUrl).href,
      });
      // If the page closed while the player was being created, dispose found no player to release,
      // so it has to be released here.
      if (!this.shown) {
        await player.dispose();
        return;
      }
      // Stored before initialize is awaited, so that dispose can reach the player during a slow
      // start.
      runInAction(() => (this.player = player));
      await player.initialize(INIT_TIMEOUT_MS);
      player.setLooping(true);
      await player.play();
      // Set only after play has resolved, so a rejected play ends as isFailed and not as ready.
      if (this.shown) runInAction(() => (this.isReady = true));
    } catch (error) {
      log.debug(TAG, `${TAG}: init error: `, error);
      if (this.shown) runInAction(() => (this.isFailed = true));
    }
  }

  /**
   * With an empty id, a missing document or a failed read, the counts keep their initial values
   * and countsLoaded stays false.
   */
  async loadCounts(): Promise<void> {
    const id = this.inputs.videoId;
    if (id === '') return;
    try {
      if (!isSafePathSegment(id)) throw new Error(`not a post id: ${id}`);
      const snapshot = await getDoc(PublicationApi.videoRef(id));
      if (!snapshot.exists() || !this.shown) return;
      const data: DataMap = snapshot.data() ?? {};
      // The like count is the length of this list, not a separate number, so it and isLiked come
      // from the same data. A value that is not an array counts as no likes.
      const likedBy = Array.isArray(data['likedBy']) ? data['likedBy'].map(String) : [];
      // Drops fractions and turns anything that is not a number into 0: 3.9 gives 3, and a missing
      // field gives 0.
      const whole = (value: unknown) => (typeof value === 'number' ? Math.trunc(value) : 0);
      // One action, so observers see the counts, the like and countsLoaded change together.
      runInAction(() => {
        this.likeCount = likedBy.length;
        this.commentCount = whole(data['comments']);
        this.shareCount = whole(data['shares']);
        this.isLiked = likedBy.includes(this.meId);
        this.countsLoaded = true;
        // A stored caption of another type, or none, leaves the one passed in with the inputs.
        if (typeof data['caption'] === 'string') this.caption = data['caption'];
        if (typeof data['showInReels'] === 'boolean') this.showInReels = data['showInReels'];
      });
    } catch (error) {
      log.debug(TAG, `${TAG}: counts error: `, error);
    }
  }

  togglePlay(): void {
    const player = this.player;
    if (!player) return;
    Haptics.selectionClick();
    // Asks the player itself and not isPaused, because pauseQuietly stops playback without setting
    // that flag; the next tap then plays.
    if (player.value.isPlaying) {
      void player.pause();
      this.isPaused = true;
    } else {
      void player.play();
      this.isPaused = false;
    }
  }

  async toggleLike(): Promise<void> {
    const id = this.inputs.videoId;
    if (id === '') return;
    Haptics.mediumImpact();
    const before = this.isLiked;
    // The same step is added now and subtracted on failure: removing a like from 5 shows 4, and a
    // failed write brings back 5. The count never goes below 0.
    const step = before ? -1 : 1;
    runInAction(() => {
      this.isLiked = !before;
      this.likeCount = Math.max(0, this.likeCount + step);
    });
    const me = this.meId;
    try {
      // Thrown inside the try so that a refused id takes the same rollback as a failed write.
      if (!isSafePathSegment(id)) throw new Error(`not a post id: ${id}`);
      await VideoApi.writeLike(id, me, !before);
    } catch (error) {
      log.debug(TAG, 'toggleLike error: ', error);
      if (!this.shown) return;
      runInAction(() => {
        this.isLiked = before;
        this.likeCount = Math.max(0, this.likeCount - step);
      });
    }
  }

  /** My edit of the caption, stored first; shown once stored. */
  async updateCaption(caption: string): Promise<void> {
    await PublicationApi.updateVideoFields(this.inputs.videoId, { caption });
    this.setCaption(caption);
  }

  /**
   * A failed write rejects to the caller and leaves the displayed value as it was.
   */
  async updateShowInReels(show: boolean): Promise<void> {
    await PublicationApi.updateVideoFields(this.inputs.videoId, { showInReels: show });
    this.setShowInReels(show);
  }

  deletePost(): Promise<void> {
    return PublicationApi.deleteVideoById(this.inputs.videoId);
  }

  setCaption(caption: string): void {
    if (this.shown) this.caption = caption;
  }

  setShowInReels(show: boolean): void {
    if (this.shown) this.showInReels = show;
  }

  /** Pauses without marking it, as sheets and the app going away do. */
  pauseQuietly(): void {
    void this.player?.pause();
  }

  /**
   * Leaves isPaused as it is, like pauseQuietly, and does nothing while there is no player.
   */
  resume(): void {
    void this.player?.play();
  }

  dispose(): void {
    // Cleared first, so that work still awaiting finds the page closed when it returns.
    this.shown = false;
    this.stopWatching?.();
    this.stopWatching = null;
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
    const player = this.player;
    this.player = null;
    void player?.dispose();
  }
}
