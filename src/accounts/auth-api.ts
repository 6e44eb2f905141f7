import { CallInvitations, PreferencesController } from '../app-services';
import { log } from '../core/log';
import { appNavigator } from '../core/navigation/app-navigator';
import { registry } from '../core/registry';
import { CurrentSession } from '../models/current-session';
import { isBackendError } from '../platform/backend';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  GoogleAuthProvider,
  OAuthProvider,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithEmailCode,
  signInWithPopup,
  signOut,
} from '../platform/backend/auth';
import { AuthController } from './auth-controller';
import { EmailApi } from './email-api';
import { EmailRateLimitException } from './email-rate-limit-exception';
import { SessionCleanup } from './session-cleanup';
import { UserApi } from './user-api';
import { markPresenceOffline } from './user-presence';
import { removeDevicePushToken } from './user-push';

const TAG = '[AuthApi]';
const PICKER_CANCELLED = ['popup-closed-by-user', 'cancelled-popup-request'] as const;

type Failed = { kind: 'failed'; error: unknown };

/**
 * How an e-mail sign-in ended: "code-required" when the account has the second factor on and the
 * backend mailed its code, "code-expired" when the code given is void and a new one must be asked.
 */
export type EmailSignInOutcome =
  | { kind: 'signed-in' }
  | { kind: 'code-required' }
  | { kind: 'code-expired'; error: unknown }
  | Failed;

/** How a sign-in through Google or Apple ended; "cancelled" when the person closed the picker. */
export type ProviderSignInOutcome = { kind: 'signed-in' } | { kind: 'cancelled' } | Failed;

/** How an operation without more to tell ended. */
export type AuthOutcome = { kind: 'done' } | Failed;

/** How a deletion of the account ended; "needs-recent-login" deleted nothing. */
export type AccountDeletionOutcome = { kind: 'deleted' } | { kind: 'needs-recent-login' } | Failed;

/** The unverified account is gone, or `uid` is the verified one that stays. */
export type DiscardOutcome = { kind: 'discarded'; uid: string } | Failed;

const DONE: AuthOutcome = { kind: 'done' };

function later(work: () => void): void {
  setTimeout(work, 0);
}

/** Everything the ended session held goes; the next account starts with none of it. */
function resetRegistry(): void {
  registry.endSession();
  PreferencesController.ensureRegisteredAfterDeleteAll().catch((error: unknown) =>
    log.error(TAG, 'preferences could not be loaded again after the registry was emptied', error),
  );
}

/**
 * Creates, opens and ends backend sessions. Each operation returns its outcome; the screen that
 * asked shows the processing dialog and the texts.
 */
export class AuthApi {
  /** `code`: the mailed second-factor code, when the first try answered "code-required". */
  static async signInWithEmailAndPassword(
    email: string,
    password: string,
    code?: string,
  ): Promise<EmailSignInOutcome> {
    try {
      const { user } =
        code === undefined
          ? await signInWithEmailAndPassword(getAuth(), email, password)
          : await signInWithEmailCode(getAuth(), email, password, code);
      await SessionCleanup.cleanupE2EEIfAccountChanged(user.uid);
      if (!user.emailVerified) {
        later(() => void appNavigator().replaceAll('/verify-email'));
        return { kind: 'signed-in' };
      }
      AuthController.instance.provider = 'email';
      await AuthController.instance.checkUserAccount();
      return { kind: 'signed-in' };
    } catch (error) {
      if (isBackendError(error, 'multi-factor-auth-required')) return { kind: 'code-required' };
      log.warn(TAG, '🔐 signInWithEmailAndPassword() -> ❌ ERROR: ', error);
      return isBackendError(error, 'code-expired')
        ? { kind: 'code-expired', error }
        : { kind: 'failed', error };
    }
  }

  static async signInWithGoogle(): Promise<ProviderSignInOutcome> {
    try {
      const result = await signInWithPopup(getAuth(), new GoogleAuthProvider());
      await SessionCleanup.cleanupE2EEIfAccountChanged(result.user.uid);
      AuthController.instance.provider = 'google';
      await AuthController.instance.checkUserAccount();
      log.debug(TAG, 'signInWithGoogle() -> success');
      return { kind: 'signed-in' };
    } catch (error) {
      return AuthApi.providerFailed('signInWithGoogle', error);
    }
  }

  static async signInWithApple(): Promise<ProviderSignInOutcome> {
    try {
      const provider = new OAuthProvider('apple.com');
      provider.addScope('email');
      provider.addScope('name');
      const result = await signInWithPopup(getAuth(), provider);
      await SessionCleanup.cleanupE2EEIfAccountChanged(result.user.uid);
      AuthController.instance.provider = 'apple';
      await AuthController.instance.checkUserAccount();
      return { kind: 'signed-in' };
    } catch (error) {
      return AuthApi.providerFailed('signInWithApple', error);
    }
  }

  static async signUpWithEmailAndPassword(email: string, password: string): Promise<AuthOutcome> {
    try {
      const { user } = await createUserWithEmailAndPassword(getAuth(), email, password);
      // A new session never inherits the identity key of the account that used the device before.
      await SessionCleanup.cleanupE2EEIfAccountChanged(user.uid);
      later(() => void appNavigator().replaceAll('/verify-email'));
      void EmailApi.sendVerificationEmailWithFallback(user).catch((error: unknown) =>
        log.warn(TAG, 'signUpWithEmailAndPassword: envío email falló: ', error),
      );
      return DONE;
    } catch (error) {
      return { kind: 'failed', error };
    }
  }

  /** Deletes the signed-in account when its e-mail is still unverified, with its data. */
  static async discardUnverifiedAccount(): Promise<DiscardOutcome> {
    try {
      let uid = '';
      const session = getAuth().currentUser;
      if (session) {
        await session.reload();
        const still = getAuth().currentUser;
        if (still && !still.emailVerified) {
          uid = still.uid;
          await UserApi.deleteUserData(uid).catch((error: unknown) =>
            log.debug(TAG, 'deleteUserData on cancel failed', error),
          );
          await deleteUser(still);
        } else if (still) {
          uid = still.uid;
        }
      }
      return { kind: 'discarded', uid };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }

  /** After `discardUnverifiedAccount`: the local traces go, and the start screen opens. */
  static async endDiscardedSession(uid: string): Promise<AuthOutcome> {
    try {
      await SessionCleanup.clearSessionLocalCaches(uid);
      resetRegistry();
      await signOut(getAuth());
      void appNavigator().replaceAll('/sign-in-or-sign-up');
      return DONE;
    } catch (error) {
      return { kind: 'failed', error };
    }
  }

  static async requestPasswordRecovery(email: string): Promise<AuthOutcome> {
    try {
      try {
        await EmailApi.sendPasswordResetEmail(email);
      } catch (error) {
        if (error instanceof EmailRateLimitException) throw error;
        log.warn(
          TAG,
          'requestPasswordRecovery() -> fallback FirebaseAuth.sendPasswordResetEmail(): ',
          error,
        );
        await sendPasswordResetEmail(getAuth(), email);
      }
      return DONE;
    } catch (error) {
      return { kind: 'failed', error };
    }
  }

  /**
   * Ends the session. The backend sign-out always runs; the call service, presence and push-token
   * clean-ups before it are best-effort and only logged.
   */
  static async signOut(): Promise<void> {
    const uid = getAuth().currentUser?.uid ?? '';
    try {
      await registry.find(CallInvitations).shutDown();
    } catch (error) {
      log.warn(TAG, 'signOut() -> call service shutdown failed: ', error);
    }
    await markPresenceOffline(uid);
    await removeDevicePushToken(uid);
    try {
      await signOut(getAuth());
    } catch (error) {
      log.warn(TAG, 'signOut() -> error: ', error);
    }
    try {
      await SessionCleanup.clearSessionLocalCaches(uid);
      resetRegistry();
      void appNavigator().replaceAll('/splash');
      log.debug(TAG, 'signOut() -> success');
    } catch (error) {
      log.warn(TAG, 'signOut() -> error: ', error);
    }
  }

  /**
   * Full deletion of the account's data, then of the backend account; the ended session's local
   * traces go with it. The caller opens the next screen.
   */
  static async deleteAccount(): Promise<AccountDeletionOutcome> {
    try {
      const user = getAuth().currentUser;
      if (!user) throw new Error('No signed-in account');
      const uid = user.uid;
      await UserApi.deleteUserData(uid);
      await removeDevicePushToken(uid);
      await deleteUser(user);
      await SessionCleanup.clearSessionLocalCaches(uid);
      resetRegistry();
      return { kind: 'deleted' };
    } catch (error) {
      if (isBackendError(error, 'requires-recent-login')) return { kind: 'needs-recent-login' };
      return { kind: 'failed', error };
    }
  }

  /** The account screen's removal: the data, then the backend account; the session stays. */
  static async deleteUserAccount(): Promise<AuthOutcome> {
    const uid = CurrentSession.signedInId;
    try {
      await UserApi.deleteUserData(uid);
      await getAuth().currentUser?.delete();
      return DONE;
    } catch (error) {
      log.warn(TAG, 'deleteUserAccount failed', error);
      return { kind: 'failed', error };
    }
  }

  private static providerFailed(operation: string, error: unknown): ProviderSignInOutcome {
    if (PICKER_CANCELLED.some((code) => isBackendError(error, code))) return { kind: 'cancelled' };
    log.warn(TAG, `${operation}() -> error: `, error);
    return { kind: 'failed', error };
  }
}
