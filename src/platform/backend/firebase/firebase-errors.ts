import { BackendError, isBackendErrorCode, type BackendErrorCode } from '../errors';
import { errorMessage } from '../../../core/error-message';

const SERVICE_PREFIX = /^(firestore|auth|storage|functions|database|messaging|app)\//;

/** SDK codes whose meaning the port names differently. */
const ALIASES: Readonly<Record<string, BackendErrorCode>> = {
  // auth
  'internal-error': 'internal',
  timeout: 'deadline-exceeded',
  'quota-exceeded': 'resource-exhausted',
  'popup-blocked': 'cancelled-popup-request',
  'user-cancelled': 'popup-closed-by-user',
  'missing-password': 'wrong-password',
  // storage
  'object-not-found': 'not-found',
  'bucket-not-found': 'not-found',
  'project-not-found': 'not-found',
  'no-download-url': 'not-found',
  unauthorized: 'permission-denied',
  canceled: 'cancelled',
  'retry-limit-exceeded': 'deadline-exceeded',
  'invalid-url': 'invalid-argument',
  'invalid-default-bucket': 'invalid-argument',
  'invalid-checksum': 'data-loss',
  'server-file-wrong-size': 'data-loss',
  'cannot-slice-blob': 'invalid-argument',
  // realtime database ("PERMISSION_DENIED", "DISCONNECTED", …)
  disconnected: 'unavailable',
  'network-error': 'unavailable',
  'overridden-by-set': 'aborted',
  'max-retries': 'aborted',
  'too-big': 'invalid-argument',
  'write-canceled': 'cancelled',
  'expired-token': 'unauthenticated',
  'invalid-token': 'unauthenticated',
  // messaging
  'permission-blocked': 'permission-denied',
  'permission-default': 'permission-denied',
  'unsupported-browser': 'unimplemented',
  'token-subscribe-failed': 'unavailable',
  'token-unsubscribe-failed': 'unavailable',
  // app
  'duplicate-app': 'duplicate-app',
};

/** The port's code for an SDK code such as "storage/object-not-found" or "PERMISSION_DENIED". */
export function backendCodeOf(sdkCode: string): BackendErrorCode {
  const bare = sdkCode.replace(SERVICE_PREFIX, '').toLowerCase().replace(/_/g, '-');
  if (isBackendErrorCode(bare)) return bare;
  return ALIASES[bare] ?? 'internal';
}

/** Any failure the SDK throws, as the port's coded error; the SDK's message is kept. */
export function fromFirebaseError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const { code } = error;
    if (typeof code === 'string') {
      const message =
        'message' in error && typeof error.message === 'string' ? error.message : code;
      return new BackendError(backendCodeOf(code), message);
    }
  }
  return new BackendError('internal', errorMessage(error));
}

/** Runs an SDK call, rethrowing its failure as the port's coded error. */
export async function viaSdk<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw fromFirebaseError(error);
  }
}
