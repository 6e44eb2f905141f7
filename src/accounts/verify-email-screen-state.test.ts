import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../core/log';
import type { Navigator } from '../core/navigation/navigator';
import { deleteBackend, initializeBackend, type BackendApp } from '../platform/backend';
import '../platform/backend/memory';
import { getAuth } from '../platform/backend/auth';
import { signInAsTestUser } from '../platform/backend/auth/memory-auth-testing';
import { AuthController } from './auth-controller';
import { EmailApi } from './email-api';
import { EmailRateLimitException } from './email-rate-limit-exception';
import { NOT_VERIFIED_YET, VerifyEmailScreenState } from './verify-email-screen-state';
import { startRouteNavigator } from '../app-services/testing/route-navigator';
import { recordSnackbarMessages } from './test-support/snackbar-messages';

let app: BackendApp;
let navigator: Navigator;
let state: VerifyEmailScreenState;
let messages: string[];

beforeEach(() => {
  log.setDebugEnabled(false);
  vi.spyOn(console, 'warn').mockReturnValue();
  vi.spyOn(console, 'error').mockReturnValue();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  app = initializeBackend({ kind: 'memory' });
  navigator = startRouteNavigator('/verify-email');
  messages = recordSnackbarMessages();
  state = new VerifyEmailScreenState();
  state.start();
});

afterEach(async () => {
  state.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
  await deleteBackend(app);
});

async function resend(): Promise<void> {
  await state.resendVerification();
  await vi.advanceTimersByTimeAsync(0);
}

describe('the verification screen', () => {
  it('allows a resend at the 60th tick after opening, not before', async () => {
    expect(state.cooldownLabel).toBe('1:00');
    await vi.advanceTimersByTimeAsync(59_000);
    expect(state.cooldownLabel).toBe('0:01');
    expect(state.resendAllowed).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.resendAllowed).toBe(true);
  });

  it('restarts a minute after a resend and names the address', async () => {
    signInAsTestUser(getAuth(), 'u1', { email: 'ana@example.com', emailVerified: false });
    const send = vi.spyOn(EmailApi, 'sendVerificationEmailWithFallback').mockResolvedValue();
    await resend();
    expect(send).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(60_000);
    await resend();
    expect(send).toHaveBeenCalledOnce();
    expect(state.cooldownLabel).toBe('1:00');
    expect(state.isResending).toBe(false);
    expect(messages).toEqual(["We've resent the verification email to ana@example.com."]);
  });

  it.each([
    [
      'a rate limit',
      new EmailRateLimitException('too many'),
      '5:00',
      'Too many attempts in a short time. Wait a few minutes.',
    ],
    ['another failure', new Error('boom'), '1:00', "Couldn't resend the verification email."],
  ])('waits after %s and says why', async (_, failure, label, text) => {
    signInAsTestUser(getAuth(), 'u1', { email: 'ana@example.com', emailVerified: false });
    vi.spyOn(EmailApi, 'sendVerificationEmailWithFallback').mockRejectedValue(failure);
    await vi.advanceTimersByTimeAsync(60_000);
    await resend();
    expect(state.cooldownLabel).toBe(label);
    expect(messages).toEqual([text]);
  });

  it('stays with a hint until the address is verified, then hands over to the start-up decision', async () => {
    signInAsTestUser(getAuth(), 'u1', { email: 'ana@example.com', emailVerified: false });
    const decide = vi.fn().mockResolvedValue(undefined);
    vi.spyOn(AuthController, 'instance', 'get').mockReturnValue({
      checkUserAccount: decide,
    } as unknown as AuthController);
    await state.checkEmailVerification();
    await vi.advanceTimersByTimeAsync(0);
    expect(messages).toEqual([NOT_VERIFIED_YET]);
    expect(decide).not.toHaveBeenCalled();

    signInAsTestUser(getAuth(), 'u1', { email: 'ana@example.com', emailVerified: true });
    await state.checkEmailVerification();
    expect(decide).toHaveBeenCalledOnce();
  });

  it('goes back to the welcome screen when nobody is signed in', async () => {
    await state.checkEmailVerification();
    await vi.advanceTimersByTimeAsync(60_000);
    await resend();
    expect(navigator.stack.map((entry) => entry.route.name)).toEqual(['/sign-in-or-sign-up']);
  });
});
