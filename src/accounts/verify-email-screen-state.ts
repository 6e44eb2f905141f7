import { makeAutoObservable } from 'mobx';
import { DialogHelper, SnackMsgType } from '../core/dialog-helper';
import { minutesSeconds } from '../core/duration-text';
import { log } from '../core/log';
import { appNavigator } from '../core/navigation/app-navigator';
import { tr, trParams } from '../i18n';
import { getAuth } from '../platform/backend/auth';
import { AuthController } from './auth-controller';
import { AuthErrorHelper } from './auth-error-helper';
import { EmailApi } from './email-api';
import { EmailRateLimitException } from './email-rate-limit-exception';

const TAG = '[VerifyEmailScreen]';
const COOLDOWN_S = 60;
const RATE_LIMIT_COOLDOWN_S = 300;
export const NOT_VERIFIED_YET =
  'Tu correo aun no aparece como verificado. Abre el enlace del ultimo correo y vuelve a intentar.';

function snack(kind: SnackMsgType, text: string): void {
  DialogHelper.showSnackbarMessage(kind, text, { forceShow: true });
}

function toWelcome(): void {
  void appNavigator().replaceAll('/sign-in-or-sign-up');
}

/** The verification screen's resend countdown and its two actions. */
export class VerifyEmailScreenState {
  remainingSeconds = 0;
  isResending = false;
  private cooldownTimer: ReturnType<typeof setInterval> | null = null;
  private mounted = true;

  constructor() {
    makeAutoObservable<VerifyEmailScreenState, 'cooldownTimer' | 'mounted'>(this, {
      cooldownTimer: false,
      mounted: false,
    });
  }

  get resendAllowed(): boolean {
    return !this.isResending && this.remainingSeconds === 0;
  }

  get cooldownLabel(): string {
    return minutesSeconds(this.remainingSeconds);
  }

  start(): void {
    this.mounted = true;
    this.startCooldown(COOLDOWN_S);
  }

  dispose(): void {
    this.mounted = false;
    if (this.cooldownTimer) clearInterval(this.cooldownTimer);
    this.cooldownTimer = null;
  }

  startCooldown(seconds: number): void {
    if (this.cooldownTimer) clearInterval(this.cooldownTimer);
    this.remainingSeconds = seconds;
    const timer = setInterval(() => this.tick(timer), 1000);
    this.cooldownTimer = timer;
  }

  private tick(timer: ReturnType<typeof setInterval>): void {
    if (!this.mounted) {
      clearInterval(timer);
    } else if (this.remainingSeconds > 1) {
      this.remainingSeconds -= 1;
    } else {
      clearInterval(timer);
      this.remainingSeconds = 0;
    }
  }

  private setResending(value: boolean): void {
    this.isResending = value;
  }

  async resendVerification(): Promise<void> {
    if (!this.resendAllowed) return;
    const user = getAuth().currentUser;
    if (!user) {
      toWelcome();
      return;
    }
    const email = user.email ?? '';
    if (email === '') {
      snack(SnackMsgType.error, tr('auth_error_no_email_on_account'));
      return;
    }
    this.setResending(true);
    try {
      await EmailApi.sendVerificationEmailWithFallback(user);
      if (!this.mounted) return;
      this.startCooldown(COOLDOWN_S);
      snack(SnackMsgType.success, trParams('verification_email_resent', { email }));
    } catch (error) {
      if (error instanceof EmailRateLimitException) {
        log.warn(TAG, 'Error resending verification (rate limit): ', error.message);
        if (!this.mounted) return;
        this.startCooldown(RATE_LIMIT_COOLDOWN_S);
        snack(SnackMsgType.error, tr('auth_error_too_many_requests'));
        return;
      }
      const text = AuthErrorHelper.logAndTranslate(
        error,
        'VerifyEmailScreen._resendVerification',
        'auth_error_verification_email_failed',
        { stackTrace: error instanceof Error ? error.stack : undefined },
      );
      if (!this.mounted) return;
      this.startCooldown(COOLDOWN_S);
      snack(SnackMsgType.error, text);
    } finally {
      if (this.mounted) this.setResending(false);
    }
  }

  async checkEmailVerification(): Promise<void> {
    try {
      const user = getAuth().currentUser;
      if (!user) {
        toWelcome();
        return;
      }
      await user.reload();
      const reloaded = getAuth().currentUser;
      if (!reloaded) {
        toWelcome();
        return;
      }
      if (!reloaded.emailVerified) {
        snack(SnackMsgType.error, NOT_VERIFIED_YET);
        return;
      }
      await AuthController.instance.checkUserAccount();
    } catch (error) {
      log.warn(TAG, 'Error checking email verification: ', error);
    }
  }
}
