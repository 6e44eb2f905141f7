import { whenIdle, type LiveStream, type Unsubscribe } from '../app-services';

/**
 * The stream, subscribed once the page is next idle: for lists that the first frame does not show.
 * A stop before then subscribes nothing; a stream that fails to start tells its error listener.
 */
export function startedWhenIdle<T>(
  stream: () => LiveStream<T>,
  schedule: (start: () => void) => void = whenIdle,
): () => LiveStream<T> {
  return () => (next, error) => {
    let stopped = false;
    let stop: Unsubscribe | undefined;
    schedule(() => {
      if (stopped) return;
      try {
        stop = stream()(next, error);
      } catch (failure) {
        error?.(failure);
      }
    });
    return () => {
      stopped = true;
      stop?.();
    };
  };
}
