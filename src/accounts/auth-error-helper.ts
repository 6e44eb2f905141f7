import { tr } from '../i18n';
import { isBackendError } from '../platform/backend';
import { BackendErrorHelper, logFailure } from '../platform/backend/backend-error-helper';
import { EmailApi } from './email-api';
import { EmailRateLimitException } from './email-rate-limit-exception';

const KEY_BY_CODE: Readonly<Record<string, string>> = {
  'email-already-in-use': 'auth_error_email_in_use',
  'account-exists-with-different-credential': 'auth_error_email_in_use',
  'invalid-email': 'auth_error_invalid_email',
  'weak-password': 'auth_error_weak_password',
  'wrong-password': 'auth_error_wrong_credentials',
  'invalid-credential': 'auth_error_wrong_credentials',
  'invalid-login-credentials': 'auth_error_wrong_credentials',
  'user-not-found': 'auth_error_wrong_credentials',
  'user-disabled': 'auth_error_account_disabled',
  'invalid-verification-code': 'two_factor_code_wrong',
  'code-expired': 'two_factor_code_expired',
  'requires-recent-login': 'auth_error_requires_recent_login',
  'network-request-failed': 'auth_error_no_connection',
  // The backend has no provider for this way of signing in: not an outage.
  'operation-not-allowed': 'auth_error_method_unavailable',
  canceled: 'auth_error_cancelled',
  cancelled: 'auth_error_cancelled',
  'web-context-canceled': 'auth_error_cancelled',
  sign_in_canceled: 'auth_error_cancelled',
};

/** Codes looked for in a plain error's text, in this order. */
const CODES_IN_TEXT = [
  'email-already-in-use',
  'account-exists-with-different-credential',
  'invalid-email',
  'weak-password',
  'wrong-password',
  'invalid-login-credentials',
  'invalid-credential',
  'user-disabled',
  'user-not-found',
  'requires-recent-login',
  'network-request-failed',
  'operation-not-allowed',
  'web-context-canceled',
  'sign_in_canceled',
];

/** A code as the authentication client writes it into a message: "[tag/code]". */
const BRACKETED_CODE = /\[[a-z_]+\/([a-z0-9-]+)\]/;

function codeOf(error: unknown): string {
  if (isBackendError(error)) return error.code;
  const text = String(error).toLowerCase();
  const bracketed = BRACKETED_CODE.exec(text);
  if (bracketed?.[1] !== undefined) return bracketed[1];
  return CODES_IN_TEXT.find((code) => text.includes(code)) ?? '';
}

/** Turns a failure of a sign-in, sign-up or e-mail request into one short translated text. */
export class AuthErrorHelper {
  private constructor() {}

  static message(error: unknown, fallbackKey: string): string {
    return tr(AuthErrorHelper.keyOf(error, fallbackKey));
  }

  static logAndTranslate(
    error: unknown,
    tag: string,
    fallbackKey: string,
    { stackTrace }: { stackTrace?: string } = {},
  ): string {
    logFailure(error, tag, stackTrace);
    return AuthErrorHelper.message(error, fallbackKey);
  }

  private static keyOf(error: unknown, fallbackKey: string): string {
    if (error === null || error === undefined) return fallbackKey;
    if (error instanceof EmailRateLimitException || EmailApi.isRateLimited(error)) {
      return 'auth_error_too_many_requests';
    }
    if (BackendErrorHelper.isServiceOutage(error)) return 'auth_error_service_unavailable';
    if (BackendErrorHelper.isNetworkIssue(error)) return 'auth_error_no_connection';
    return KEY_BY_CODE[codeOf(error)] ?? fallbackKey;
  }
}
