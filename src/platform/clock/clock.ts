/** A pending timer of a `Clock`. */
export interface ClockTimer {
  cancel(): void;
}

/** Time and timers, handed to what waits on them so tests can move time themselves. */
export interface Clock {
  now(): number;
  after(ms: number, run: () => void): ClockTimer;
}

/** Longest delay a browser timer holds; a longer wait is taken in steps. */
const MAX_TIMER_MS = 2_147_483_647;

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, run) {
    const due = Date.now() + ms;
    let handle: ReturnType<typeof setTimeout>;
    const arm = () => {
      const left = due - Date.now();
      handle = setTimeout(
        left > MAX_TIMER_MS ? arm : run,
        Math.min(Math.max(left, 0), MAX_TIMER_MS),
      );
    };
    arm();
    return { cancel: () => clearTimeout(handle) };
  },
};
