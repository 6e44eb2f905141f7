import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { log, type LogLevel } from '../core/log';
import { AppLanguages, setCurrentLanguage, tr } from '../i18n';
import { BackendError } from '../platform/backend';
import { AuthErrorHelper } from './auth-error-helper';
import { BackendErrorHelper } from '../platform/backend/backend-error-helper';
import { EmailRateLimitException } from './email-rate-limit-exception';

beforeAll(() => AppLanguages.load('es'));

beforeEach(() => {
  setCurrentLanguage('es');
});

describe('AuthErrorHelper.message', () => {
  it.each<[string, unknown, string]>([
    ['no error', null, 'auth_error_signin_failed'],
    ['a rate-limit exception', new EmailRateLimitException(null), 'auth_error_too_many_requests'],
    ['the auth rate limit', new BackendError('too-many-requests'), 'auth_error_too_many_requests'],
    ['a resource-exhausted text', new Error('resource-exhausted'), 'auth_error_too_many_requests'],
    ['a billing outage', new Error('Billing account disabled'), 'auth_error_service_unavailable'],
    ['a timeout', new Error('Timeout after 30s'), 'auth_error_no_connection'],
    ['the e-mail in use', new BackendError('email-already-in-use'), 'auth_error_email_in_use'],
    ['an unknown account', new BackendError('user-not-found'), 'auth_error_wrong_credentials'],
    [
      'a plain text with a code',
      new Error('failed: invalid-login-credentials'),
      'auth_error_wrong_credentials',
    ],
    ['a bracketed code', new Error('[auth/user-disabled] gone'), 'auth_error_account_disabled'],
    ['a cancelled popup', new Error('sign_in_canceled'), 'auth_error_cancelled'],
    [
      'a disabled provider',
      new BackendError('operation-not-allowed'),
      'auth_error_method_unavailable',
    ],
    ['an unknown code', new BackendError('internal'), 'auth_error_signin_failed'],
  ])('%s gives %s', (_label, error, key) => {
    expect(AuthErrorHelper.message(error, 'auth_error_signin_failed')).toBe(tr(key));
  });

  it('gives the translated text', () => {
    expect(AuthErrorHelper.message(new BackendError('user-not-found'), 'x')).toBe(
      'El correo o la contraseña no son correctos.',
    );
  });

  it('falls back to English for a language without the key', () => {
    setCurrentLanguage('de');
    expect(AuthErrorHelper.message(new BackendError('weak-password'), 'x')).toBe(
      'That password is too weak. Use at least 6 characters.',
    );
  });

  it('logs the error and the indented stack trace', () => {
    const lines: string[] = [];
    const previous = log.setSink((_level: LogLevel, tag, args) =>
      lines.push(`${tag} ${args.join('')}`),
    );
    try {
      AuthErrorHelper.logAndTranslate(new Error('boom'), 'SignIn', 'auth_error_signin_failed', {
        stackTrace: 'at x',
      });
    } finally {
      log.setSink(previous);
    }
    expect(lines).toEqual(['❌ [SignIn] Error: boom', '❌ [SignIn]    at x']);
  });
});

describe('BackendErrorHelper.friendlyMessage', () => {
  it.each<[string, unknown, string]>([
    [
      'an outage',
      new Error('RESOURCE_EXHAUSTED: quota'),
      'Estamos en mantenimiento. Vuelve a intentarlo en un rato.',
    ],
    [
      'a network failure before a refusal',
      new Error('timeout; permission-denied'),
      'Sin conexión. Comprueba tu internet e inténtalo de nuevo.',
    ],
    [
      'a refusal by code',
      new BackendError('permission-denied', 'no'),
      'No tienes permiso para hacer esto.',
    ],
    ['a cancelled upload', new Error('upload canceled'), 'Se canceló.'],
    ['a missing object', new BackendError('not-found'), 'El archivo ya no está disponible.'],
    ['anything else', new Error('weird'), 'fallback'],
  ])('%s', (_label, error, text) => {
    expect(BackendErrorHelper.friendlyMessage(error, 'fallback')).toBe(text);
  });
});
