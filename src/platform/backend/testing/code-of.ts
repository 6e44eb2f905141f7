import { isBackendError } from '../errors';

/** The code of the backend error `promise` fails with, or "resolved"; other errors go through. */
export async function codeOf(promise: PromiseLike<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (isBackendError(error)) return error.code;
    throw error;
  }
  return 'resolved';
}
