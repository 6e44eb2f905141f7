/*
 * Drives the e-mail sign-up, sign-in and profile-completion forms through their controllers,
 * typing into the text fields and submitting as a screen would. The calls to AuthApi and UserApi
 * are replaced by spies, so the checks fall on validation, trimming, the order of saving and
 * creating, the messages and the navigation stack. The setup hook rebuilds the backend,
 * preferences, navigator and recorded messages before each test, and the tests share them through
 * module variables. Timeouts run on a fake clock, so deferred work happens when a test advances
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../core/log';
import type { Navigator } from '../core/navigation/navigator';
import {
  BackendError,
  deleteBackend,
  initializeBackend,
  type BackendApp,
} from '../platform/backend';
import '../platform/backend/memory';
import { getAuth } from '../platform/backend/auth';
import { signInAsTestUser } from '../platform/backend/auth/memory-auth-testing';
import { MemoryDeviceAuth, useDeviceAuth } from '../platform/biometric';
import {
  MemoryKeyValueBackend,
  PreferencesStore,
  preferences,
  usePreferences,
} from '../platform/prefs';
import { AuthApi } from './auth-api';
import { AuthController } from './auth-controller';
import { SecureStorageService } from '../platform/secure-store/secure-storage-service';
import {
  QUICK_ACCESS_EMAIL_KEY,
  QUICK_ACCESS_ENABLED_PREF,
  SignInController,
} from './sign-in-controller';
import { RECOVERY_PIN_OFFER_DELAY_MS, SignUpController } from './sign-up-controller';
import { SignUpWithEmailController } from './sign-up-with-email-controller';
import { SignupDraft } from './signup-draft';
import { UserApi } from './user-api';
import { startRouteNavigator } from '../app-services/testing/route-navigator';
import { recordSnackbarMessages } from './test-support/snackbar-messages';

let app: BackendApp;
let navigator: Navigator;
let messages: string[];

beforeEach(() => {
  log.setDebugEnabled(false);
  vi.spyOn(console, 'warn').mockReturnValue();
  vi.spyOn(console, 'error').mockReturnValue();
  // Just these two functions are faked. Promises and Date stay real, so awaiting a controller
  // works as usual, while a callback queued with setTimeout waits until a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  app = initializeBackend({ kind: 'memory' });
  usePreferences(new PreferencesStore(new MemoryKeyValueBackend()));
  // The stack starts with this single route, which is why a test that expects the person to stay
  // on the form compares against exactly `/sign-up`.
  navigator = startRouteNavigator('/sign-up');
  messages = recordSnackbarMessages();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Real timers come back before the backend is deleted; a timeout awaited in there would
  // otherwise hang on a clock that nobody advances.
  vi.useRealTimers();
  await deleteBackend(app);
});

/**
 * Advancing by 0 ms fires the timers already due and lets pending promise callbacks run, so a
 * message shown from deferred work is recorded before the comparison. It returns the shared array
 * itself, with the messages in the order they were shown.
 */
async function shown(): Promise<string[]> {
  await vi.advanceTimersByTimeAsync(0);
  return messages;
}

describe('the e-mail sign-up form', () => {
  // The defaults satisfy both field rules, the password with eight characters against a minimum of
  // six, so a test overrides just the value it is about. `onInit` is not called, so a test that
  // needs a restored draft builds its own controller.
  function filled(email = 'ana@example.com', password = 'secreto1'): SignUpWithEmailController {
    const controller = new SignUpWithEmailController();
    controller.emailController.setText(email);
    controller.passwordController.setText(password);
    return controller;
  }

  it('stops a student without a university before anything is saved or created', async () => {
    // The spy would answer with success, so if the university check let the form through, the test
    // would fail on the recorded call without creating an account.
    const signUp = vi
      .spyOn(AuthApi, 'signUpWithEmailAndPassword')
      .mockResolvedValue({ kind: 'done' });
    const controller = filled();
    controller.answers.setStudent(true);
    await controller.signUpWithEmailAndPassword();
    expect(await shown()).toEqual(['Select your university to continue']);
    expect(signUp).not.toHaveBeenCalled();
    // Looks for the key and not its value: a stored `false` would also mean that the draft had
    // been written too early.
    expect(preferences().containsKey('signup_is_university_student')).toBe(false);
  });

  it('saves the answers first, then creates the account with trimmed values', async () => {
    const signUp = vi.spyOn(AuthApi, 'signUpWithEmailAndPassword').mockImplementation(async () => {
      // Checked inside the fake sign-up, at the moment the account would be created. Loading the
      // draft after the submit could not tell whether it was saved before or after. The university
      // was chosen with spaces around it and is expected here without them.
      expect(await SignupDraft.load()).toEqual({
        isStudent: true,
        university: 'Universidad de Oviedo',
      });
      return { kind: 'done' };
    });
    const controller = filled('ana@example.com', ' secreto1 ');
    controller.answers.choose(' Universidad de Oviedo ');
    await controller.signUpWithEmailAndPassword();
    expect(signUp).toHaveBeenCalledWith('ana@example.com', 'secreto1');
    expect(controller.isLoading).toBe(false);
  });

  it('tells a refused sign-up by the code of its failure', async () => {
    vi.spyOn(AuthApi, 'signUpWithEmailAndPassword').mockResolvedValue({
      kind: 'failed',
      error: new BackendError('email-already-in-use'),
    });
    await filled().signUpWithEmailAndPassword();
    expect(await shown()).toEqual([
      'That email already has an account. Sign in or use a different one.',
    ]);
  });

  // A null means that the field shows no error. The leading space makes the first e-mail invalid,
  // so unlike the password it is not trimmed into shape. `12345` is one character short of the
  // minimum, and an empty password has a message of its own.
  it.each([
    [' ana@example.com', 'secreto1', 'Enter valid email address', null],
    ['ana@example.com', '12345', null, 'Password must have at least 6 characters'],
    ['ana@example.com', '', null, 'Please enter your password'],
  ])(
    'refuses %j / %j with the field messages',
    async (email, password, emailError, passwordError) => {
      const signUp = vi
        .spyOn(AuthApi, 'signUpWithEmailAndPassword')
        .mockResolvedValue({ kind: 'done' });
      const controller = filled(email, password);
      await controller.signUpWithEmailAndPassword();
      expect(controller.emailController.error).toBe(emailError);
      expect(controller.passwordController.error).toBe(passwordError);
      expect(signUp).not.toHaveBeenCalled();
    },
  );

  it('keeps no university once the switch is turned off, and restores an abandoned draft', async () => {
    await SignupDraft.save(true, 'Universidad de Oviedo');
    const controller = new SignUpWithEmailController();
    controller.onInit();
    // The draft is loaded asynchronously after `onInit`, so the restored university can be read
    // once the pending work has run.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.answers.university).toBe('Universidad de Oviedo');
    controller.answers.setStudent(false);
    expect(controller.answers.university).toBe('');
  });
});

describe('the sign-in form', () => {
  // Runs a whole successful sign-in and returns the e-mail kept for quick access, or null when
  // none was written. The preference and the device are set before the controller exists, so they
  // are in place whenever it reads them.
  async function signIn(quickAccess: boolean, password: string): Promise<string | null> {
    await preferences().setBool(QUICK_ACCESS_ENABLED_PREF, quickAccess);
    const device = new MemoryDeviceAuth();
    useDeviceAuth(device);
    vi.spyOn(AuthApi, 'signInWithEmailAndPassword').mockResolvedValue({ kind: 'signed-in' });
    // Both storage spies share this map, so a read gives back what an earlier write stored, and
    // null for a key never written.
    const written = new Map<string, string>();
    vi.spyOn(SecureStorageService, 'write').mockImplementation(async (key, value) => {
      written.set(key, value);
    });
    vi.spyOn(SecureStorageService, 'read').mockImplementation(
      async (key) => written.get(key) ?? null,
    );
    const controller = new SignInController();
    controller.onInit();
    await vi.advanceTimersByTimeAsync(0);
    controller.emailController.setText('ana@example.com');
    controller.passwordController.setText(password);
    await controller.signInWithEmailAndPassword();
    return written.get(QUICK_ACCESS_EMAIL_KEY) ?? null;
  }

  // In the last row six spaces meet the length rule but trim to an empty password, and nothing is
  // remembered although quick access is on.
  it.each([
    ['quick access off', false, 'secreto1', null],
    ['quick access on', true, 'secreto1', 'ana@example.com'],
    ['a password of six spaces', true, '      ', null],
  ])('with %s remembers %j', async (_, quickAccess, password, remembered) => {
    expect(await signIn(quickAccess, password)).toBe(remembered);
  });

  it('sends the trimmed password of six spaces, which passes the rule', async () => {
    await signIn(false, '      ');
    // The length is judged before trimming: six characters pass, and an empty string is sent. The
    // undefined third argument is the mailed code; without one, AuthApi takes the plain password
    // sign-in.
    expect(AuthApi.signInWithEmailAndPassword).toHaveBeenCalledWith(
      'ana@example.com',
      '',
      undefined,
    );
  });

  it('asks for the mailed code, sends it with the credentials, and starts over when it expired', async () => {
    // The two answers are used up in order, one for each call that reaches AuthApi.
    const signIn = vi
      .spyOn(AuthApi, 'signInWithEmailAndPassword')
      .mockResolvedValueOnce({ kind: 'code-required' })
      .mockResolvedValueOnce({ kind: 'code-expired', error: new BackendError('code-expired') });
    const controller = new SignInController();
    controller.emailController.setText('ana@example.com');
    controller.passwordController.setText('secreto1');
    await controller.signInWithEmailAndPassword();
    expect(controller.codeRequired).toBe(true);

    // Five digits are refused on the field itself. The call count stays at one, so the
    // `code-expired` answer is still queued for the next submit.
    controller.codeController.setText('12345');
    await controller.signInWithEmailAndPassword();
    expect(controller.codeController.error).not.toBeNull();
    expect(signIn).toHaveBeenCalledTimes(1);

    controller.codeController.setText(' 123456 ');
    await controller.signInWithEmailAndPassword();
    expect(signIn).toHaveBeenLastCalledWith('ana@example.com', 'secreto1', '123456');
    // An expired code returns the form to its first step: the code is no longer required and its
    // text is cleared, so the void code cannot be sent again by mistake.
    expect(controller.codeRequired).toBe(false);
    expect(controller.codeController.text).toBe('');
    expect(await shown()).toEqual(['The code has expired. Sign in again to get a new one.']);
  });
});

describe('profile completion', () => {
  // The session user and the controller stub must exist before `onInit`, which pre-fills the
  // fields from the profile. The stub offers just `provider` and `profile.reload`, hence the cast;
  // its `email` provider is what later appears as `loginProvider`.
  function controllerFor(profile: { email?: string; displayName?: string }): SignUpController {
    signInAsTestUser(getAuth(), 'u1', { emailVerified: true, ...profile });
    vi.spyOn(AuthController, 'instance', 'get').mockReturnValue({
      provider: 'email',
      profile: { reload: vi.fn().mockResolvedValue(undefined) },
    } as unknown as AuthController);
    const controller = new SignUpController();
    controller.onInit();
    return controller;
  }

  it.each([
    [{ displayName: 'Mar Azul', email: 'x@example.com' }, 'Mar Azul', 'mar_azul'],
    [{ displayName: 'Íñigo Peña' }, 'Íñigo Peña', 'íñigo_peña'],
    [{ email: 'Ola.Verde@example.com' }, '', 'ola.verde'],
  ])('pre-fills %j', (profile, fullname, username) => {
    const controller = controllerFor(profile);
    expect(controller.fullnameController.text).toBe(fullname);
    expect(controller.usernameController.text).toBe(username);
  });

  it('creates the profile with the typed values, then opens home and offers the PIN 600 ms later', async () => {
    const create = vi.spyOn(UserApi, 'createAccount').mockResolvedValue({ kind: 'created' });
    const controller = controllerFor({ email: 'ana@example.com' });
    controller.fullnameController.setText(' Ana Ruiz ');
    // Typed names are trimmed but not lowercased as the pre-filled ones are: ` AnaR ` is sent as
    // `AnaR`, and the inviter keeps its `@`.
    controller.usernameController.setText(' AnaR ');
    controller.inviterController.setText(' @bea ');
    controller.answers.setStudent(false);
    await controller.signUp();
    expect(create).toHaveBeenCalledWith({
      fullname: 'Ana Ruiz',
      loginProvider: 'email',
      isUniversityStudent: false,
      photo: null,
      inviter: '@bea',
      university: '',
      username: 'AnaR',
    });
    // Not awaited yet, because the promise waits on the fake clock. One millisecond before the
    // delay ends the stack holds just home; the next one puts the PIN screen on top of it.
    const entering = SignUpController.enterHome();
    await vi.advanceTimersByTimeAsync(RECOVERY_PIN_OFFER_DELAY_MS - 1);
    expect(navigator.stack.map((entry) => entry.route.name)).toEqual(['/home']);
    await vi.advanceTimersByTimeAsync(1);
    await entering;
    expect(navigator.stack.map((entry) => entry.route.name)).toEqual([
      '/home',
      '/create-recovery-pin',
    ]);
    expect(navigator.stack[1]?.args).toEqual({ isMandatory: false });
  });

  it('tells a user name held by another account, then the generic failure, and stays', async () => {
    vi.spyOn(UserApi, 'createAccount').mockResolvedValue({ kind: 'name-taken' });
    const controller = controllerFor({ email: 'ana@example.com' });
    controller.fullnameController.setText('Ana');
    await controller.signUp();
    // The specific reason comes first and the generic failure second, so the order in the list
    // matters.
    expect(await shown()).toEqual([
      'Este nombre de usuario ya está en uso. Elige otro.',
      "Couldn't create the account.",
    ]);
    expect(controller.isLoading).toBe(false);
    expect(navigator.stack.map((entry) => entry.route.name)).toEqual(['/sign-up']);
  });

  // With just an e-mail the full name field is pre-filled blank, and `resolvedFullName` supplies
  // this fallback without borrowing from the address.
  it('names an Apple account without any name "Apple User"', () => {
    const controller = controllerFor({ email: 'ana@example.com' });
    expect(controller.resolvedFullName).toBe('Apple User');
  });
});
