import type { HapticKind } from '../../platform/haptics/haptics';

const VANISH_PULL_PX = 220;
const LIGHT_AFTER_MS = 90;
const MIN_STEP = 0.01;
const VERTICAL_RATIO = 2.5;

export interface VanishPullSinks {
  publish(progress: number): void;
  haptic(kind: HapticKind): void;
  toggle(): Promise<void>;
}

/**
 * The pull at the newest end of the list that switches vanish mode. Progress is published when it
 * moves by at least 0.01, and always when it reaches the full pull, so a release there switches.
 */
export class VanishPull {
  private startX = 0;
  private startY: number | null = null;
  private progress = 0;
  private hapticStep = 0;
  private fullPullHapticFired = false;

  constructor(private readonly sinks: VanishPullSinks) {}

  get isTracking(): boolean {
    return this.startY !== null;
  }

  /** `localY` within a list area `height` high; the pull starts only in its bottom 220 pixels. */
  down(x: number, y: number, localY: number, height: number, atNewestEnd: boolean): void {
    const inBottom = height <= 0 || localY >= height - VANISH_PULL_PX;
    if (inBottom && atNewestEnd) {
      this.startX = x;
      this.startY = y;
      this.progress = 0;
    } else {
      this.startY = null;
    }
  }

  move(x: number, y: number): void {
    if (this.startY === null) return;
    const up = this.startY - y;
    const side = Math.abs(x - this.startX);
    if (up <= 0 || up < VERTICAL_RATIO * side) {
      if (this.progress !== 0) {
        this.progress = 0;
        this.sinks.publish(0);
      }
      return;
    }
    const p = Math.min(Math.max(up / VANISH_PULL_PX, 0), 1);
    this.emitHaptics(p);
    if (Math.abs(p - this.progress) < MIN_STEP && !(p === 1 && this.progress !== 1)) return;
    this.progress = p;
    this.sinks.publish(p);
  }

  /** Resolves once a completed pull's switch has run. */
  async up(): Promise<void> {
    const p = this.progress;
    this.reset();
    if (p < 1) return;
    this.sinks.haptic('heavy');
    setTimeout(() => this.sinks.haptic('light'), LIGHT_AFTER_MS);
    await this.sinks.toggle();
  }

  cancel(): void {
    this.reset();
  }

  private reset(): void {
    this.startY = null;
    this.progress = 0;
    this.hapticStep = 0;
    this.fullPullHapticFired = false;
    this.sinks.publish(0);
  }

  private emitHaptics(p: number): void {
    if (p >= 1) {
      if (!this.fullPullHapticFired) {
        this.fullPullHapticFired = true;
        this.sinks.haptic('medium');
      }
      return;
    }
    this.fullPullHapticFired = false;
    const q = Math.floor(p * 4);
    if (q > this.hapticStep) {
      this.hapticStep = q;
      this.sinks.haptic('selection');
    } else if (q < this.hapticStep) {
      this.hapticStep = q;
    }
  }
}
