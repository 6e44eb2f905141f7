import type { LiveStream } from '../../app-services/live-stream';

/** The stream's first value (or its first error), after which the stream is stopped. */
export function firstValue<T>(stream: LiveStream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = stream(
      (value) => {
        stop();
        resolve(value);
      },
      (error) => {
        stop();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
