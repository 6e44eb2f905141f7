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

/** What some failures carry beside their code, for callers that tell them apart from others of it. */
export type BackendErrorReason = 'storage-full';

function isBackendErrorReason(value: unknown): value is BackendErrorReason {
  return value === 'storage-full';
}

/** A failure of a backend operation, with the code callers branch on. */
export class BackendError extends Error {
  override readonly name = 'BackendError';

  constructor(
    readonly code: BackendErrorCode,
    message: string = code,
    readonly reason: BackendErrorReason | null = null,
  ) {
    super(message);
  }

  /** The wire form; the reason is left out when there is none, as older replies had it. */
  toJSON(): { code: BackendErrorCode; message: string; reason?: BackendErrorReason } {
    const json = { code: this.code, message: this.message };
    return this.reason === null ? json : { ...json, reason: this.reason };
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
    return backendErrorFromWire(value);
  }
  return new BackendError('internal', value instanceof Error ? value.message : String(value));
}

/** The coded error of a reply in its wire form; an unknown code is "internal". */
export function backendErrorFromWire(wire: unknown, fallbackMessage?: string): BackendError {
  const fields = (wire ?? {}) as { code?: unknown; message?: unknown; reason?: unknown };
  const code = isBackendErrorCode(fields.code) ? fields.code : 'internal';
  const message = typeof fields.message === 'string' ? fields.message : (fallbackMessage ?? code);
  return new BackendError(
    code,
    message,
    isBackendErrorReason(fields.reason) ? fields.reason : null,
  );
}

/** What the backend answers a write its full disk could not take; the app shows its own text. */
export const STORAGE_FULL_MESSAGE =
  "The server's storage is full: nothing new can be stored until space is freed.";

export function storageFullError(): BackendError {
  return new BackendError('resource-exhausted', STORAGE_FULL_MESSAGE, 'storage-full');
}

export function isStorageFull(error: unknown): boolean {
  return isBackendError(error, 'resource-exhausted') && error.reason === 'storage-full';
}
