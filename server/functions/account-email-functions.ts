import { BackendError, isBackendError } from '../../src/platform/backend/errors';
import { type FunctionContext, registerFunction } from './function-registry';
import type { RateRule } from './rate-limiter';

const HOUR_MS = 3600 * 1000;
const VERIFY_MAILS: RateRule = {
  name: 'verify-mail',
  limit: 5,
  windowMs: HOUR_MS,
  globalLimit: 2000,
};
const RESET_MAILS: RateRule = {
  name: 'reset-mail',
  limit: 5,
  windowMs: HOUR_MS,
  globalLimit: 2000,
};

function emailOf(data: unknown): string {
  const email =
    typeof data === 'object' && data !== null ? (data as Record<string, unknown>)['email'] : null;
  if (typeof email !== 'string' || email.trim() === '' || email.length > 320) {
    throw new BackendError('invalid-argument', 'An e-mail address is required');
  }
  return email.trim();
}

/** The auth service's own limit speaks the auth code; callers of these functions expect this one. */
async function asResourceExhausted(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    if (isBackendError(error, 'too-many-requests')) {
      throw new BackendError('resource-exhausted', error.message);
    }
    throw error;
  }
}

/**
 * "sendCustomVerificationEmail" {email}: only to the signed-in caller's own address.
 * "sendCustomPasswordResetEmail" {email}: to the account of that address, answering the same
 * whether or not one exists. Both are limited per account and per address.
 */
export function registerAccountEmailFunctions(): void {
  registerFunction('sendCustomVerificationEmail', async (data, context: FunctionContext) => {
    const caller = context.auth;
    if (!caller) throw new BackendError('unauthenticated', 'Sign in first');
    const email = emailOf(data).toLowerCase();
    if (!caller.email || caller.email.toLowerCase() !== email) {
      throw new BackendError('permission-denied', 'Only your own address can be verified');
    }
    await context.services.rateLimits.count(VERIFY_MAILS, `uid ${caller.uid}`, `email ${email}`);
    await asResourceExhausted(() => context.services.auth.sendVerificationEmail(caller.uid));
    return { success: true };
  });

  registerFunction('sendCustomPasswordResetEmail', async (data, context: FunctionContext) => {
    const email = emailOf(data);
    const keys = [`email ${email.toLowerCase()}`];
    if (context.auth) keys.push(`uid ${context.auth.uid}`);
    await context.services.rateLimits.count(RESET_MAILS, ...keys);
    await asResourceExhausted(() => context.services.auth.sendPasswordResetEmail(email));
    return { success: true };
  });
}
