import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { log } from '../core/log';
import {
  BackendError,
  deleteBackend,
  initializeBackend,
  type BackendApp,
} from '../platform/backend';
import '../platform/backend/memory';
import { getAuth } from '../platform/backend/auth';
import { memoryOutbox, signInAsTestUser } from '../platform/backend/auth/memory-auth-testing';
import { getFunctions } from '../platform/backend/functions';
import { registerMemoryFunction } from '../platform/backend/functions/memory-functions-testing';
import { EmailApi } from './email-api';
import { EmailRateLimitException } from './email-rate-limit-exception';

let app: BackendApp;

beforeEach(() => {
  log.setDebugEnabled(false);
  app = initializeBackend({ kind: 'memory' });
});
afterEach(() => deleteBackend(app));

function answerWith(name: string, failure: BackendError | null) {
  const calls: unknown[] = [];
  registerMemoryFunction(getFunctions(), name, (data) => {
    calls.push(data);
    if (failure) throw failure;
    return { ok: true };
  });
  return calls;
}

describe('EmailApi.isRateLimited', () => {
  it.each([
    ['the exception itself', new EmailRateLimitException(null), true],
    ['a function refusal', new BackendError('resource-exhausted'), true],
    ['an auth refusal', new BackendError('too-many-requests'), true],
    ['a text with HTTP 429 in capitals', new Error('Request failed: HTTP 429'), true],
    ['a text with TOO_MANY_ATTEMPTS', new Error('TOO_MANY_ATTEMPTS_TRY_LATER'), true],
    ['an internal error', new BackendError('internal'), false],
    ['a plain error', new Error('offline'), false],
  ])('%s → %s', (_name, error, limited) => {
    expect(EmailApi.isRateLimited(error)).toBe(limited);
  });
});

describe('EmailApi.sendVerificationEmailWithFallback', () => {
  it('calls the function with the account address and sends nothing else', async () => {
    const user = signInAsTestUser(getAuth(), 'u1', { email: 'ana@example.com' });
    const calls = answerWith('sendCustomVerificationEmail', null);
    await EmailApi.sendVerificationEmailWithFallback(user);
    expect(calls).toEqual([{ email: 'ana@example.com' }]);
    expect(memoryOutbox(getAuth())).toEqual([]);
  });

  it('a rate limit of the function is raised and no fallback mail goes out', async () => {
    const user = signInAsTestUser(getAuth(), 'u1', { email: 'ana@example.com' });
    answerWith('sendCustomVerificationEmail', new BackendError('resource-exhausted'));
    await expect(EmailApi.sendVerificationEmailWithFallback(user)).rejects.toBeInstanceOf(
      EmailRateLimitException,
    );
    expect(memoryOutbox(getAuth())).toEqual([]);
  });

  it('another failure of the function falls back to the account service mail', async () => {
    const user = signInAsTestUser(getAuth(), 'u1', { email: 'ana@example.com' });
    answerWith('sendCustomVerificationEmail', new BackendError('internal'));
    await EmailApi.sendVerificationEmailWithFallback(user);
    expect(memoryOutbox(getAuth()).map((mail) => mail.to)).toEqual(['ana@example.com']);
  });

  it('an account without an address fails before any call', async () => {
    const user = signInAsTestUser(getAuth(), 'u1', { email: null });
    const calls = answerWith('sendCustomVerificationEmail', null);
    await expect(EmailApi.sendVerificationEmailWithFallback(user)).rejects.toThrow(
      'User has no email',
    );
    expect(calls).toEqual([]);
  });
});

describe('EmailApi.sendPasswordResetEmail', () => {
  it('passes the typed address and turns a limit into the one exception', async () => {
    const calls = answerWith('sendCustomPasswordResetEmail', null);
    await EmailApi.sendPasswordResetEmail('ana@example.com');
    expect(calls).toEqual([{ email: 'ana@example.com' }]);
    answerWith('sendCustomPasswordResetEmail', new BackendError('resource-exhausted'));
    const failure = await EmailApi.sendPasswordResetEmail('ana@example.com').catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(EmailRateLimitException);
    expect(String(failure)).toBe(
      'Se han pedido demasiados correos en poco tiempo. Espera unos minutos antes de volver a intentarlo.',
    );
  });
});
