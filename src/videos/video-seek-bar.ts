import { action, makeObservable, observable } from 'mobx';
import type { VideoPlayer, VideoPlayerValue } from '../platform/video';

const HOLD_CHECK_MS = 30;
const HOLD_NEAR_MS = 200;
const HOLD_LIMIT_MS = 600;

/**
 * The progress bar of a feed item: where it shows the active player, and seeking by a touch,
 * a drag or the keyboard. After a seek the bar stays at the chosen place until the player has
 * got there (within 200 ms) or 600 ms have passed, so it does not jump back meanwhile.
 */
export class VideoSeekBar {
  /** The fraction shown instead of the player's position while dragging or seeking. */
  override: number | null = null;
  private wasPlayingBeforeSeek = false;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(private readonly activePlayer: () => VideoPlayer | null) {
    makeObservable<VideoSeekBar, 'setOverride'>(this, {
      override: observable,
      setOverride: action,
    });
  }

  static fractionOf(value: VideoPlayerValue): number {
    const duration = Math.trunc(value.durationMs);
    if (duration <= 0) return 0;
    return Math.min(1, Math.max(0, Math.trunc(value.positionMs) / duration));
  }

  shown(value: VideoPlayerValue): number {
    return this.override ?? VideoSeekBar.fractionOf(value);
  }

  /** A touch at `x` in a bar `width` wide seeks there at once. */
  touchDown(x: number, width: number): void {
    const duration = this.duration();
    if (duration <= 0 || width <= 0) return;
    const fraction = Math.min(1, Math.max(0, Math.min(width, Math.max(0, x)) / width));
    this.seek(duration, fraction);
  }

  dragStart(fraction: number): void {
    const player = this.activePlayer();
    if (!player || this.duration() <= 0) return;
    this.wasPlayingBeforeSeek = player.value.isPlaying;
    if (player.value.isPlaying) void player.pause();
    this.setOverride(fraction);
  }

  dragMove(fraction: number): void {
    if (this.duration() > 0) this.setOverride(fraction);
  }

  dragEnd(fraction: number): void {
    const duration = this.duration();
    if (duration < 1) {
      this.setOverride(null);
      return;
    }
    this.seek(duration, fraction);
    if (this.wasPlayingBeforeSeek) void this.activePlayer()?.play();
  }

  /** A step of the keyboard: seeks at once from where the bar shows. */
  step(by: number): void {
    const player = this.activePlayer();
    const duration = this.duration();
    if (!player || duration <= 0) return;
    this.seek(duration, Math.min(1, Math.max(0, this.shown(player.value) + by)));
  }

  close(): void {
    this.closed = true;
    this.cancelHold();
  }

  private duration(): number {
    return Math.trunc(this.activePlayer()?.value.durationMs ?? 0);
  }

  private seek(duration: number, fraction: number): void {
    const target = Math.round(fraction * duration);
    void this.activePlayer()?.seekTo(target);
    this.cancelHold();
    this.setOverride(fraction);
    const started = Date.now();
    const check = () => {
      this.holdTimer = null;
      if (this.closed) return;
      const player = this.activePlayer();
      if (
        !player ||
        Math.abs(Math.trunc(player.value.positionMs) - target) <= HOLD_NEAR_MS ||
        Date.now() - started >= HOLD_LIMIT_MS
      ) {
        this.setOverride(null);
        return;
      }
      this.holdTimer = setTimeout(check, HOLD_CHECK_MS);
    };
    this.holdTimer = setTimeout(check, HOLD_CHECK_MS);
  }

  private cancelHold(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  private setOverride(fraction: number | null): void {
    this.override = fraction;
  }
}
