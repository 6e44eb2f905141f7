/**
 * Settles as `work` does, unless `ms` pass first: then `timedOut` runs (it may cancel the work)
 * and its error is the rejection. A rejection that is not an `Error` arrives wrapped in one.
 * The timer is cleared as soon as either side settles; the work's late outcome is ignored.
 */
export function withTimeLimit<T>(
  work: PromiseLike<T>,
  ms: number,
  timedOut: () => Error,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      try {
        reject(timedOut());
      } catch (error) {
        reject(asError(error));
      }
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(asError(error));
      },
    );
  });
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
