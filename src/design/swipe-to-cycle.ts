/** One leg of the swipe-to-reply run, in milliseconds. */
const SWIPE_TO_DURATION_MS = 200;
/** How far the row slides, as a fraction of its width. */
const SWIPE_TO_DISTANCE = 0.3;
/** A drag update moving further left than this, in pixels, starts the run. */
const SWIPE_TO_TRIGGER_PX = 1;

/** A leftward drag update that starts (or restarts) the run; rightward ones never do. */
export function isLeftSwipeUpdate(deltaX: number): boolean {
  return deltaX < -SWIPE_TO_TRIGGER_PX;
}

/** Fast at first, slowing to a stop. */
function decelerate(t: number): number {
  return 1 - (1 - t) * (1 - t);
}

export interface SwipeToFrame {
  /** The row's horizontal offset as a fraction of its width (0 to −0.3). */
  offset: number;
  /** The reply arrow's opacity. */
  iconOpacity: number;
  /** The row has just come back: the reply runs now, once per completed run. */
  completed: boolean;
  running: boolean;
}

type Leg = 'idle' | 'out' | 'back';

/**
 * The out-and-back slide of a swipe to reply: the row slides out, back, and only then answers.
 * A new start during a run slides out again from where the row is, so a long drag answers once.
 */
export class SwipeToCycle {
  private leg: Leg = 'idle';
  private from = 0;
  private startedAt = 0;

  start(now: number): void {
    this.from = this.valueAt(now);
    this.leg = 'out';
    this.startedAt = now;
  }

  get isRunning(): boolean {
    return this.leg !== 'idle';
  }

  frame(now: number): SwipeToFrame {
    let completed = false;
    if (this.leg === 'out') {
      const outEnd = this.startedAt + (1 - this.from) * SWIPE_TO_DURATION_MS;
      if (now >= outEnd) {
        this.leg = 'back';
        this.from = 1;
        this.startedAt = outEnd;
      }
    }
    if (this.leg === 'back' && now >= this.startedAt + this.from * SWIPE_TO_DURATION_MS) {
      this.leg = 'idle';
      this.from = 0;
      completed = true;
    }
    const eased = decelerate(this.valueAt(now));
    return {
      offset: -SWIPE_TO_DISTANCE * eased,
      iconOpacity: this.isRunning ? eased : 0,
      completed,
      running: this.isRunning,
    };
  }

  /** The run's progress from 0 (in place) to 1 (fully out). */
  private valueAt(now: number): number {
    const moved = (now - this.startedAt) / SWIPE_TO_DURATION_MS;
    switch (this.leg) {
      case 'idle':
        return 0;
      case 'out':
        return Math.min(1, this.from + moved);
      case 'back':
        return Math.max(0, this.from - moved);
    }
  }
}
