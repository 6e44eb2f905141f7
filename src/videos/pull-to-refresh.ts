import { action, makeObservable, observable } from 'mobx';
import { easeOut, easeOutCubic } from './motion-curve';

const RAW_MAX = 240;
const BAND_SPAN = 224;
const BAND_MAX = 160;
const OVERSCROLL_FACTOR = 0.9;
const PULL_TRIGGER = 78;
const HELD_DISPLAYED = 71.76;
const HELD_RAW = 78;
const SMALLEST_CHANGE = 0.35;
const HIDDEN_AT_OR_BELOW = 4;
const PULL_RELEASE_MS = 280;
const SPIN_MS = 780;
const PULSE_MS = 900;

/** How far the ring shows for a pull: a rubber band that gives less the further it is pulled. */
export function rubberBand(raw: number): number {
  if (raw <= 0) return 0;
  return BAND_MAX * (1 - (1 - Math.min(raw / BAND_SPAN, 1)) ** 3);
}

export interface PullHaptics {
  armed(): void;
  disarmed(): void;
}

/**
 * The pull at the top of the first video: the raw distance, the distance shown after the
 * rubber band, whether letting go refreshes, and the slide back after a release.
 */
export class PullToRefresh {
  raw = 0;
  displayed = 0;
  armed = false;
  private releaseFrom: { raw: number; displayed: number } | null = null;

  constructor(private readonly haptics: PullHaptics) {
    makeObservable<PullToRefresh, 'set'>(this, {
      raw: observable,
      displayed: observable,
      armed: observable,
      set: action,
      setFromRaw: action,
      holdForRefresh: action,
      releaseFrame: action,
    });
  }

  setFromRaw(value: number): void {
    const raw = Math.min(RAW_MAX, Math.max(0, value));
    const displayed = rubberBand(raw);
    if (
      Math.abs(displayed - this.displayed) < SMALLEST_CHANGE &&
      Math.abs(raw - this.raw) < SMALLEST_CHANGE
    ) {
      return;
    }
    const armed = displayed >= PULL_TRIGGER;
    if (armed && !this.armed) this.haptics.armed();
    else if (!armed && this.armed) this.haptics.disarmed();
    this.set(raw, displayed, armed);
  }

  /** Pulling past the top by `overscroll` (negative downwards) adds 90 % of it. */
  overscroll(overscroll: number): void {
    if (overscroll < 0) this.setFromRaw(this.raw - OVERSCROLL_FACTOR * overscroll);
  }

  /** What letting go does: refresh when armed and far enough, else slide back when pulled. */
  letGo(): 'refresh' | 'release' | 'none' {
    if (this.armed && this.displayed >= PULL_TRIGGER) return 'refresh';
    return this.displayed > 0 ? 'release' : 'none';
  }

  /** The ring held in place while the refresh runs. */
  holdForRefresh(): void {
    this.set(HELD_RAW, HELD_DISPLAYED, false);
  }

  /**
   * Starts a slide back from where the pull stands now (also in the middle of another one);
   * false when there is nothing to slide, the pull is then cleared at once.
   */
  beginRelease(): boolean {
    if (this.displayed <= 0 && this.raw <= 0) {
      this.releaseFrom = null;
      this.releaseFrame(PULL_RELEASE_MS);
      return false;
    }
    this.releaseFrom = { raw: this.raw, displayed: this.displayed };
    return true;
  }

  /** The slide back `elapsedMs` after it began; true once it has ended. */
  releaseFrame(elapsedMs: number): boolean {
    const from = this.releaseFrom;
    if (from === null || elapsedMs >= PULL_RELEASE_MS) {
      this.releaseFrom = null;
      this.set(0, 0, false);
      return true;
    }
    const left = 1 - easeOutCubic(Math.max(0, elapsedMs) / PULL_RELEASE_MS);
    this.set(from.raw * left, from.displayed * left, this.armed);
    return false;
  }

  private set(raw: number, displayed: number, armed: boolean): void {
    this.raw = raw;
    this.displayed = displayed;
    this.armed = armed;
  }
}

/** The spin (0..1 every 780 ms) and the pulse (0 to 1 and back, 900 ms each way) of a refresh. */
export function refreshPhase(elapsedMs: number): { spin: number; pulse: number } {
  const spin = (elapsedMs % SPIN_MS) / SPIN_MS;
  const swing = (elapsedMs % (2 * PULSE_MS)) / PULSE_MS;
  return { spin, pulse: swing <= 1 ? swing : 2 - swing };
}

export interface RingLook {
  shown: boolean;
  /** Added below the top inset plus 48 px. */
  offset: number;
  opacity: number;
  scale: number;
  progress: number;
  glowAlpha: number;
  glowBlur: number;
  glowSpread: number;
  borderAlpha: number;
  /** The arrow in the accent colour (else white at `iconAlpha`). */
  iconAccent: boolean;
  iconAlpha: number;
  /** Turns of the arrow: half a turn when armed, the spin phase while refreshing. */
  iconTurns: number;
  highlight: boolean;
}

export function ringLook(
  pull: { displayed: number; armed: boolean },
  refreshing: boolean,
  phase: { spin: number; pulse: number },
): RingLook {
  if (refreshing) {
    return {
      shown: true,
      offset: 18,
      opacity: 1,
      scale: 0.92 + 0.08 * phase.pulse,
      progress: 1,
      glowAlpha: 0.22 + 0.18 * phase.pulse,
      glowBlur: 18,
      glowSpread: 1.5,
      borderAlpha: 0.28,
      iconAccent: true,
      iconAlpha: 1,
      iconTurns: phase.spin,
      highlight: true,
    };
  }
  const p = Math.min(1.2, Math.max(0, pull.displayed / PULL_TRIGGER));
  const q = Math.min(1, p);
  return {
    shown: pull.displayed > HIDDEN_AT_OR_BELOW,
    offset: 52 * easeOut(Math.min(pull.displayed / BAND_MAX, 1)),
    opacity: easeOut(q),
    scale: 0.55 + 0.45 * q,
    progress: q,
    glowAlpha: pull.armed ? 0.28 : 0.08 + 0.12 * q,
    glowBlur: 10 + 8 * q,
    glowSpread: 0,
    borderAlpha: pull.armed ? 0.28 : 0.12,
    iconAccent: pull.armed,
    iconAlpha: pull.armed ? 1 : 0.55 + 0.45 * q,
    iconTurns: pull.armed ? 0.5 : 0,
    highlight: pull.armed,
  };
}

/** The ring's arc in radians from three o'clock, clockwise; null when too short to draw. */
export function ringArc(
  progress: number,
  refreshing: boolean,
  spin: number,
): { start: number; sweep: number } | null {
  const sweep = refreshing
    ? 2 * Math.PI * (0.28 + 0.42 * (0.5 + 0.5 * Math.sin(2 * Math.PI * spin)))
    : 2 * Math.PI * Math.min(1, Math.max(0, progress));
  if (sweep <= 0.01) return null;
  return { start: refreshing ? 2 * Math.PI * spin - Math.PI / 2 : -Math.PI / 2, sweep };
}
