import { log } from '../core/log';
import { isBackendError, getFunctions } from '../platform/backend';
import type { AuthUser } from '../platform/backend/auth/auth-user';
import { sendEmailVerification } from '../platform/backend/auth';
import { httpsCallable } from '../platform/backend/functions';
import { EmailRateLimitException } from './email-rate-limit-exception';

const TAG = '[EmailApi]';
const RATE_LIMIT_TEXTS = [
  'resource-exhausted',
  'resource_exhausted',
  'too-many-requests',
  'too_many_attempts',
  'http 429',
];

/** The account e-mails of the app's own design, sent by two backend functions. */
export class EmailApi {
  static isRateLimited(error: unknown): boolean {
    if (error instanceof EmailRateLimitException) return true;
    if (isBackendError(error, 'resource-exhausted')) return true;
    if (isBackendError(error, 'too-many-requests')) return true;
    const text = String(error).toLowerCase();
    return RATE_LIMIT_TEXTS.some((marker) => text.includes(marker));
  }

  static async sendVerificationEmailWithFallback(user: AuthUser): Promise<void> {
    const email = (user.email ?? '').trim();
    if (email === '') throw new Error('User has no email');
    await user.getIdToken(true);
    try {
      await EmailApi.invoke('sendCustomVerificationEmail', { email });
    } catch (error) {
      if (error instanceof EmailRateLimitException) throw error;
      log.warn(
        TAG,
        'EmailApi.sendVerificationEmailWithFallback: callable failed, using Firebase Auth. ',
        error,
      );
      try {
        await sendEmailVerification(user);
      } catch (fallbackError) {
        if (EmailApi.isRateLimited(fallbackError)) {
          throw new EmailRateLimitException(fallbackError);
        }
        throw fallbackError;
      }
    }
  }

  static async sendPasswordResetEmail(email: string): Promise<void> {
    await EmailApi.invoke('sendCustomPasswordResetEmail', { email });
  }

  private static async invoke(name: string, data: Record<string, unknown>): Promise<void> {
    try {
      await httpsCallable(getFunctions(), name)(data);
    } catch (error) {
      if (EmailApi.isRateLimited(error)) throw new EmailRateLimitException(error);
      throw error;
    }
  }
}
