/** A live sequence of values: subscribe with a listener (and an error listener), get back a stop function. */
export type Unsubscribe = () => void;
export type LiveStream<T> = (
  next: (value: T) => void,
  error?: (error: unknown) => void,
) => Unsubscribe;

/** A stream that gives one value and ends. */
export function singleValue<T>(value: T): LiveStream<T> {
  return (next) => {
    let stopped = false;
    queueMicrotask(() => {
      if (!stopped) next(value);
    });
    return () => {
      stopped = true;
    };
  };
}

/**
 * Maps each source value with an asynchronous step, one at a time and in order; a failed step
 * goes to the error listener in place of its value and the stream goes on.
 */
export function mapInOrder<S, T>(
  source: (next: (value: S) => void, error: (error: unknown) => void) => Unsubscribe,
  step: (value: S) => Promise<T>,
): LiveStream<T> {
  return (next, error) => {
    let stopped = false;
    let chain: Promise<void> = Promise.resolve();
    const fail = (reason: unknown) => {
      if (!stopped) error?.(reason);
    };
    const stop = source((value) => {
      chain = chain.then(async () => {
        if (stopped) return;
        try {
          const mapped = await step(value);
          if (!stopped) next(mapped);
        } catch (reason) {
          fail(reason);
        }
      });
    }, fail);
    return () => {
      stopped = true;
      stop();
    };
  };
}

/**
 * Maps source values with an asynchronous step, one at a time, for sources whose every value is
 * the whole newest state: values that arrive while a step runs fold into the newest, which is
 * mapped next, so a burst costs two steps and the last value always comes out.
 */
export function mapLatest<S, T>(
  source: (next: (value: S) => void, error: (error: unknown) => void) => Unsubscribe,
  step: (value: S) => Promise<T>,
): LiveStream<T> {
  return (next, error) => {
    let stopped = false;
    let running = false;
    let pending: { value: S } | null = null;
    const fail = (reason: unknown) => {
      if (!stopped) error?.(reason);
    };
    const drain = async () => {
      running = true;
      while (pending !== null && !stopped) {
        const { value } = pending;
        pending = null;
        try {
          const mapped = await step(value);
          if (!stopped) next(mapped);
        } catch (reason) {
          fail(reason);
        }
      }
      running = false;
    };
    const stop = source((value) => {
      pending = { value };
      if (!running) void drain();
    }, fail);
    return () => {
      stopped = true;
      stop();
    };
  };
}
