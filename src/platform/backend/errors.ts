/** The codes a backend failure carries; auth codes have no prefix. */
export const BACKEND_ERROR_CODES = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
  'duplicate-app',
  'network-connection-lost',
  'email-already-in-use',
  'wrong-password',
  'user-not-found',
  'invalid-credential',
  'invalid-login-credentials',
  'too-many-requests',
  'requires-recent-login',
  'weak-password',
  'invalid-email',
  'user-disabled',
  'user-token-expired',
  'invalid-user-token',
  'account-exists-with-different-credential',
  'operation-not-allowed',
  'popup-closed-by-user',
  'cancelled-popup-request',
  'network-request-failed',
  'multi-factor-auth-required',
  'invalid-verification-code',
  'code-expired',
] as const;

export type BackendErrorCode = (typeof BACKEND_ERROR_CODES)[number];

const codeSet: ReadonlySet<string> = new Set(BACKEND_ERROR_CODES);

export function isBackendErrorCode(value: unknown): value is BackendErrorCode {
  return typeof value === 'string' && codeSet.has(value);
}

/** A failure of a backend operation, with the code callers branch on. */
export class BackendError extends Error {
  override readonly name = 'BackendError';

  constructor(
    readonly code: BackendErrorCode,
    message: string = code,
  ) {
    super(message);
  }

  toJSON(): { code: BackendErrorCode; message: string } {
    return { code: this.code, message: this.message };
  }
}

/** A request that had gone out when its connection was lost: the backend may or may not have run it. */
export class OutcomeUnknownError extends BackendError {
  constructor(message: string) {
    super('unavailable', message);
  }
}

export function isBackendError(value: unknown, code?: BackendErrorCode): value is BackendError {
  return value instanceof BackendError && (code === undefined || value.code === code);
}

/** Any thrown value as a BackendError; unknown failures become "internal". */
export function toBackendError(value: unknown): BackendError {
  if (value instanceof BackendError) return value;
  if (value && typeof value === 'object' && 'code' in value && isBackendErrorCode(value.code)) {
    const message =
      'message' in value && typeof value.message === 'string' ? value.message : value.code;
    return new BackendError(value.code, message);
  }
  return new BackendError('internal', value instanceof Error ? value.message : String(value));
}

/** What the backend answers a write its full disk could not take; the app shows its own text. */
export const STORAGE_FULL_MESSAGE =
  "The server's storage is full: nothing new can be stored until space is freed.";

export function storageFullError(): BackendError {
  return new BackendError('resource-exhausted', STORAGE_FULL_MESSAGE);
}

export function isStorageFull(error: unknown): boolean {
  return isBackendError(error, 'resource-exhausted') && error.message === STORAGE_FULL_MESSAGE;
}
