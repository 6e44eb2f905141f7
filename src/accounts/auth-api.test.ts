/*
 * Runs sign-in, password reset, sign-out and account deletion against the in-memory backend, so
 * sessions, mails and documents really change there and can be read back. Dialogs, the encryption
 * clean-up and the start-up decision are replaced by spies, which show what the flows asked for.
 * AuthApi returns outcomes, while AuthFlows and the reset form turn them into dialogs and texts,
 * and the tests check both layers. A test usually creates its account first, signed out, and then
 * signs in through AuthApi.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHelper, SnackMsgType } from '../core/dialog-helper';
import { log } from '../core/log';
import type { Navigator } from '../core/navigation/navigator';
import { registry } from '../core/registry';
import { ZegoCallService } from '../calls/zego-call-service';
import { E2EEHelper } from '../e2ee/e2ee-helper';
import { PrekeyRegistry } from '../e2ee/prekeys/prekey-registry';
import { DREngine } from '../e2ee/ratchet/dr-engine';
import { tr } from '../i18n';
import { User } from '../models/user';
import {
  BackendError,
  deleteBackend,
  initializeBackend,
  isBackendError,
  type BackendApp,
} from '../platform/backend';
import '../platform/backend/memory';
import { createUserWithEmailAndPassword, getAuth, signOut } from '../platform/backend/auth';
import { memoryOutbox } from '../platform/backend/auth/memory-auth-testing';
import { doc, getDoc, getFirestore, setDoc } from '../platform/backend/firestore';
import { getFunctions } from '../platform/backend/functions';
import { registerMemoryFunction } from '../platform/backend/functions/memory-functions-testing';
import { getMessaging, getToken } from '../platform/backend/messaging';
import { MemoryKeyValueBackend, PreferencesStore, usePreferences } from '../platform/prefs';
import { AuthApi } from './auth-api';
import { AuthController } from './auth-controller';
import { AuthFlows } from './auth-flows';
import { ForgotPasswordController } from './forgot-password-controller';
import { UserApi } from './user-api';
import { UserProfileCache } from './user-profile-cache';
import { startRouteNavigator } from '../app-services/testing/route-navigator';

const PASSWORD = 'secreto-123';
let app: BackendApp;
let navigator: Navigator;
/**
 * Counts the calls to `checkUserAccount`. Zero means that a sign-in never got as far as the
 * start-up decision.
 */
let decisions: number;

/**
 * Creating an account also signs it in, so the session is closed at once and the test starts
 * signed out. This uses the backend's own `signOut`, not the one of AuthApi, so no local clean-up
 * or navigation happens. The new account's e-mail is unverified.
 */
async function account(email: string): Promise<string> {
  const { user } = await createUserWithEmailAndPassword(getAuth(), email, PASSWORD);
  await signOut(getAuth());
  return user.uid;
}

function stack(): string[] {
  return navigator.stack.map((entry) => entry.route.name);
}

beforeEach(() => {
  log.setDebugEnabled(false);
  app = initializeBackend({ kind: 'memory' });
  usePreferences(new PreferencesStore(new MemoryKeyValueBackend()));
  navigator = startRouteNavigator('/sign-in');
  AuthController.resetInstance();
  const controller = registry.put(AuthController, new AuthController(), { permanent: true });
  decisions = 0;
  // The spy sits on the very instance that was registered, which the teardown removes with `force`
  // because it was put there as permanent.
  vi.spyOn(controller, 'checkUserAccount').mockImplementation(async () => {
    decisions += 1;
  });
  for (const method of [
    'showProcessingDialog',
    'closeDialog',
    'closeProcessingDialogIfOpen',
  ] as const) {
    vi.spyOn(DialogHelper, method).mockReturnValue();
  }
  vi.spyOn(DialogHelper, 'showSnackbarMessage').mockReturnValue();
  // Resolves at once, as if the person had dismissed the dialog, so a flow that awaits it carries
  // on.
  vi.spyOn(DialogHelper, 'showAlertDialog').mockResolvedValue();
  vi.spyOn(DREngine, 'resetAllSessions').mockResolvedValue();
  vi.spyOn(PrekeyRegistry, 'clearAllFor').mockResolvedValue();
  vi.spyOn(E2EEHelper, 'clearLocalIdentityKeys').mockResolvedValue();
});

afterEach(async () => {
  registry.delete(AuthController, { force: true });
  // Needed for the test that moves the date; a faked Date would otherwise leak into the tests
  // after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await deleteBackend(app);
});

describe('AuthApi sign-in', () => {
  it('wipes the previous account’s encryption state only when another account signs in', async () => {
    const ana = await account('ana@example.com');
    await account('bea@example.com');
    // Bea's account was created last, yet Ana's first sign-in wipes nothing: accounts made by the
    // helper bypass AuthApi and do not count as earlier users of the device. The second sign-in
    // has the same uid, so it wipes nothing either.
    await AuthApi.signInWithEmailAndPassword('ana@example.com', PASSWORD);
    await AuthApi.signInWithEmailAndPassword('ana@example.com', PASSWORD);
    expect(E2EEHelper.clearLocalIdentityKeys).not.toHaveBeenCalled();
    await AuthApi.signInWithEmailAndPassword('bea@example.com', PASSWORD);
    expect(DREngine.resetAllSessions).toHaveBeenCalledTimes(1);
    expect(E2EEHelper.clearLocalIdentityKeys).toHaveBeenCalledTimes(1);
    // The prekeys cleared are those of the account that left, not of the one signing in.
    expect(PrekeyRegistry.clearAllFor).toHaveBeenCalledWith(ana);
  });

  it('an unverified e-mail goes to the verification screen without the start-up decision', async () => {
    await account('ana@example.com');
    await AuthApi.signInWithEmailAndPassword('ana@example.com', PASSWORD);
    // AuthApi queues this navigation with a zero timeout and returns before it runs, so the stack
    // has to be polled.
    await vi.waitFor(() => expect(stack()).toEqual(['/verify-email']));
    expect(decisions).toBe(0);
  });

  it('a wrong password fails with the backend’s code and shows nothing itself', async () => {
    await account('ana@example.com');
    const outcome = await AuthApi.signInWithEmailAndPassword('ana@example.com', 'otra-clave');
    // AuthApi hands back the original error without wrapping it, so the asking screen can choose
    // its text by the code.
    expect(outcome.kind === 'failed' && isBackendError(outcome.error)).toBe(true);
    expect(DialogHelper.showSnackbarMessage).not.toHaveBeenCalled();
    expect(getAuth().currentUser).toBeNull();
  });
});

describe('a sign-in through a provider', () => {
  it('tells a provider the backend lacks, after the processing dialog closed', async () => {
    // Nothing is mocked in the sign-in itself: the in-memory backend rejects the provider, AuthApi
    // returns `failed`, and AuthFlows picks the text.
    await AuthFlows.signInWith('google');
    expect(DialogHelper.closeDialog).toHaveBeenCalledTimes(1);
    expect(DialogHelper.showSnackbarMessage).toHaveBeenCalledWith(
      SnackMsgType.error,
      tr('auth_error_method_unavailable'),
      { forceShow: true },
    );
    expect(decisions).toBe(0);
  });

  it('says nothing when the person closes the picker', async () => {
    // AuthApi gives this outcome when the backend reports a closed or superseded popup. It is not
    // a failure, but the processing dialog must still close.
    vi.spyOn(AuthApi, 'signInWithApple').mockResolvedValue({ kind: 'cancelled' });
    await AuthFlows.signInWith('apple');
    expect(DialogHelper.closeDialog).toHaveBeenCalledTimes(1);
    expect(DialogHelper.showSnackbarMessage).not.toHaveBeenCalled();
  });
});

describe('the password reset form', () => {
  // Submits through the form, so the chain from the controller to the backend function and its
  // fallback is covered.
  async function reset(email: string): Promise<void> {
    const form = new ForgotPasswordController();
    form.emailController.setText(email);
    await form.sendResetPassword();
  }

  it('a rate-limited request does not fall back to the account service mail, and says so', async () => {
    await account('ana@example.com');
    registerMemoryFunction(getFunctions(), 'sendCustomPasswordResetEmail', () => {
      throw new BackendError('resource-exhausted');
    });
    await reset('ana@example.com');
    // The empty outbox shows that the fallback was not taken. `requestPasswordRecovery` rethrows a
    // rate limit before reaching it, since a second mail would get round the limit.
    expect(memoryOutbox(getAuth())).toEqual([]);
    expect(DialogHelper.showSnackbarMessage).toHaveBeenCalledWith(
      SnackMsgType.error,
      tr('auth_error_too_many_requests'),
      { forceShow: true },
    );
    expect(DialogHelper.showAlertDialog).not.toHaveBeenCalled();
  });

  it('another failure of the function sends the account service mail instead', async () => {
    await account('ana@example.com');
    registerMemoryFunction(getFunctions(), 'sendCustomPasswordResetEmail', () => {
      throw new BackendError('internal');
    });
    await reset('ana@example.com');
    // Any error other than the rate limit leads to the account service's own mail, and the form
    // then reports with an alert dialog instead of an error snackbar.
    expect(memoryOutbox(getAuth()).map((mail) => mail.to)).toEqual(['ana@example.com']);
    expect(DialogHelper.showAlertDialog).toHaveBeenCalledTimes(1);
  });
});

describe('AuthApi session ends', () => {
  it('closing the verification twice quickly runs one cancellation and deletes the account', async () => {
    await account('ana@example.com');
    await AuthApi.signInWithEmailAndPassword('ana@example.com', PASSWORD);
    // A spy without an implementation still calls the real method, so the data is deleted and the
    // calls are counted.
    const deletions = vi.spyOn(UserApi, 'deleteUserData');
    // The second call starts before the first has finished its asynchronous work, as with a double
    // tap, so both must share one cancellation.
    await Promise.all([AuthFlows.cancelUnverifiedSignUp(), AuthFlows.cancelUnverifiedSignUp()]);
    expect(deletions).toHaveBeenCalledTimes(1);
    expect(getAuth().currentUser).toBeNull();
    expect(stack()).toEqual(['/sign-in-or-sign-up']);
    // Creating the same address again succeeds only if the backend account is gone; otherwise it
    // would be refused as already in use.
    await expect(
      createUserWithEmailAndPassword(getAuth(), 'ana@example.com', PASSWORD),
    ).resolves.toBeTruthy();
  });

  it('sign-out ends the session even when the call service fails, and clears the cached profile', async () => {
    await account('ana@example.com');
    await AuthApi.signInWithEmailAndPassword('ana@example.com', PASSWORD);
    const uid = getAuth().currentUser?.uid ?? '';
    await setDoc(doc(getFirestore(), 'Users', uid), { userId: uid, pushTokens: [] });
    // Gives the document a token to lose. Without this step the empty list expected at the end
    // would prove nothing, because the document starts out with one.
    await UserApi.updateUserPushToken(uid, await getToken(getMessaging()));
    await UserProfileCache.save(uid, User.placeholder(uid));
    // `signOut` logs a failure of the call clean-up and goes on with presence, the push token, the
    // backend session and the local caches.
    vi.spyOn(ZegoCallService, 'uninitInvitationService').mockRejectedValue(new Error('stuck'));
    await AuthApi.signOut();
    expect(getAuth().currentUser).toBeNull();
    expect(await UserProfileCache.load(uid)).toBeNull();
    expect(stack()).toEqual(['/splash']);
    expect((await getDoc(doc(getFirestore(), 'Users', uid))).data()?.['pushTokens']).toEqual([]);
  });

  it('deletion after an old sign-in asks to sign in again and deletes nothing', async () => {
    await account('ana@example.com');
    await AuthApi.signInWithEmailAndPassword('ana@example.com', PASSWORD);
    const uid = getAuth().currentUser?.uid ?? '';
    await setDoc(doc(getFirestore(), 'Users', uid), { userId: uid });
    // Just Date is faked, so real timeouts keep running. The clock then jumps six minutes, 360,000
    // ms, which makes the sign-in too old for a deletion.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 6 * 60 * 1000);
    await AuthFlows.deleteAccount();
    expect(DialogHelper.showAlertDialog).toHaveBeenCalledWith(
      expect.any(Function),
      'OK',
      'Por seguridad, necesitas iniciar sesión nuevamente para eliminar tu cuenta.',
      'Error',
      expect.anything(),
    );
    // `deleteAccount` removes the data before the backend account, so a surviving document shows
    // that the refusal came before the data was touched.
    expect((await getDoc(doc(getFirestore(), 'Users', uid))).exists()).toBe(true);
  });
});
