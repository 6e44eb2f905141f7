/*
 * Runs AuthController's start-up decision against the in-memory backend and checks the screens
 * left on the navigator stack, the snackbars shown and what remains of the session. Every test
 * gets a fresh backend, preference store, navigator and controller, with key backup and identity
 * publishing stubbed so that the decision reaches home by default. A test changes one condition
 * (the stored profile, the cache, a failing call, the address being reloaded), then usually calls
 * decide(), which moves a fake clock far enough for time limits and delayed pushes to finish. The
 * last group covers the path that opens home from local data and checks the profile afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../app-services/app-controller';
import { SettingsHelper } from '../app-services';
import { log } from '../core/log';
import type { Navigator } from '../core/navigation/navigator';
import { appOverlay } from '../core/overlay/app-overlay';
import { registry } from '../core/registry';
import { KeyBackupService } from '../e2ee/backup/key-backup-service';
import {
  KeyBackupStartupAction,
  KeyBackupStartupDecision,
} from '../e2ee/backup/key-backup-startup-decision';
import { E2eeV3PlaintextCache } from '../e2ee/e2ee-v3-plaintext-cache';
import { E2EEHelper } from '../e2ee/e2ee-helper';
import type { DataMap } from '../models/read';
import { User } from '../models/user';
import {
  BackendError,
  deleteBackend,
  initializeBackend,
  type BackendApp,
} from '../platform/backend';
import '../platform/backend/memory';
import { getAuth, signOut } from '../platform/backend/auth';
import { signInAsTestUser } from '../platform/backend/auth/memory-auth-testing';
import { doc, getDoc, getFirestore, setDoc } from '../platform/backend/firestore';
import { getFunctions } from '../platform/backend/functions';
import { registerMemoryFunction } from '../platform/backend/functions/memory-functions-testing';
import { paths } from '../platform/backend/paths';
import { MemoryHistory } from '../platform/history/memory-history';
import {
  MemoryKeyValueBackend,
  PreferencesStore,
  preferences,
  usePreferences,
} from '../platform/prefs';
import { AuthController, KEY_OWNER_PREF } from './auth-controller';
import { DeviceIdHelper } from './device-id-helper';
import { LegalConsent } from './legal-consent';
import { UserApi } from './user-api';
import { UserProfileCache } from './user-profile-cache';
import { startRouteNavigator } from '../app-services/testing/route-navigator';

const UID = 'u1';
const EMAIL = 'ana@example.com';

/**
 * Rebuilt by beforeEach for every test. A test that needs another history assigns a new navigator
 * here, and decide() then reads its stack from that one.
 */
let app: BackendApp;
let navigator: Navigator;
let controller: AuthController;
let snackbars: { title?: string; message: string }[];

/**
 * The defaults make a complete, active profile. A test overrides just the field it is about:
 * `profile({ status: 'blocked' })` keeps both names, so the status alone decides the result.
 */
function profile(fields: DataMap = {}): DataMap {
  return {
    userId: UID,
    fullname: 'Ana Ruiz',
    username: 'ana',
    email: EMAIL,
    status: 'active',
    loginProvider: 'email',
    ...fields,
  };
}

/**
 * The same person as profile(), but as the User object that UserProfileCache stores. Keeping the
 * two alike means a test on the cache differs in status or availability, not in names.
 */
function cachedUser(status = 'active'): User {
  return new User({
    userId: UID,
    fullname: 'Ana Ruiz',
    username: 'ana',
    photoUrl: '',
    email: EMAIL,
    bio: '',
    status,
  });
}

/**
 * Sets the session only. The profile document is separate, so signing in without storeProfile() is
 * how a test gets an account whose profile is missing.
 */
function signIn(emailVerified = true, email = EMAIL): void {
  signInAsTestUser(getAuth(), UID, { email, emailVerified });
}

function storeProfile(uid: string, fields: DataMap): Promise<void> {
  return setDoc(doc(getFirestore(), 'Users', uid), fields);
}

/**
 * beforeEach calls this with proceedToHome. A later call in a test reuses the same spy and
 * replaces its answer, so the last call before the decision counts.
 */
function keyBackup(action: KeyBackupStartupAction): void {
  vi.spyOn(KeyBackupService, 'decideStartup').mockResolvedValue(
    new KeyBackupStartupDecision(action),
  );
}

/** Runs one decision to its end (past the 8 s limit and the 600 ms push) and gives the stack. */
async function decide(): Promise<string[]> {
  const running = controller.checkUserAccount();
  // Marks a rejection as handled while the clock is still being advanced. The `await running`
  // below still rethrows it, so a failing decision fails the test.
  running.catch(() => undefined);
  // 10,000 ms covers the worst chain, 8,000 for the profile read plus 600 for the PIN screen, and
  // leaves time for the background check after home.
  await vi.advanceTimersByTimeAsync(10_000);
  await running;
  return navigator.stack.map((entry) => entry.route.name);
}

function snackTitles(): (string | undefined)[] {
  return snackbars.map((entry) => entry.title);
}

// The sign-out clean-ups load the message code on first use; loaded here, no run of the fake
// clock waits for a real module load.
beforeAll(async () => {
  await Promise.all([
    import('../messaging/chat-api'),
    import('../messaging/local-translation-store'),
    import('../messaging/message-cache-service'),
  ]);
});

beforeEach(() => {
  log.setDebugEnabled(false);
  // Only these four timer functions are faked. Promises and the date stay real, so promise chains
  // go on settling between the timers that a test advances.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  app = initializeBackend({ kind: 'memory' });
  // The key-owner mark and the recorded consent live in preferences. A store shared between tests
  // would let one test open the fast path for the next.
  usePreferences(new PreferencesStore(new MemoryKeyValueBackend()));
  navigator = startRouteNavigator('/splash');
  snackbars = [];
  // Collects the specs instead of drawing them, so tests can compare titles and messages in the
  // order they were requested.
  vi.spyOn(appOverlay, 'showSnackbar').mockImplementation((spec) => {
    snackbars.push(spec);
    return 0;
  });
  vi.spyOn(E2EEHelper, 'ensureIdentityPublished').mockResolvedValue();
  vi.spyOn(E2EEHelper, 'configureRollout').mockReturnValue();
  // No local key by default, which closes the fast path. Tests that want it open have to override
  // this stub.
  vi.spyOn(KeyBackupService, 'hasLocalKey').mockResolvedValue(false);
  vi.spyOn(KeyBackupService, 'getBackupMetadata').mockResolvedValue(null);
  // Keeps the profile update of a successful sign-in away from the backend, which also lets a test
  // assert that a decision commits nothing.
  vi.spyOn(UserApi, 'updateUserInfo').mockResolvedValue();
  keyBackup(KeyBackupStartupAction.proceedToHome);
  // The static accessor remembers the instance it first looked up. Without this reset it would
  // keep returning the controller of an earlier test.
  AuthController.resetInstance();
  controller = registry.put(AuthController, new AuthController(), { permanent: true });
});

afterEach(async () => {
  registry.delete(AuthController, { force: true });
  // The decision registers AppController as permanent when it gathers the cached profile, so it
  // has to be removed by force here or it would survive into the next test.
  registry.delete(AppController, { force: true });
  UserApi.clearGetUserCache();
  vi.restoreAllMocks();
  // Real timers come back before the awaited teardown, because a timer set under the stopped fake
  // clock would not fire.
  vi.useRealTimers();
  await deleteBackend(app);
});

describe('the session ending', () => {
  // No start-up decision runs here. The clean-up comes from the controller's auth listener, which
  // is why a plain signOut() from outside the controller is enough.
  it('forgets the decrypted texts however the session ends', async () => {
    signIn();
    E2eeV3PlaintextCache.remember('m1', 'hola');
    await signOut(getAuth());
    expect(E2eeV3PlaintextCache.get('m1')).toBeNull();
  });
});

describe('the start-up decision', () => {
  it('goes to the maintenance page before it looks at the session', async () => {
    signIn();
    await setDoc(doc(getFirestore(), 'AppInfo', 'maintenance'), { enabled: true });
    expect(await decide()).toEqual(['/service-unavailable']);
  });

  it('reads the profile while the maintenance flag is being read, once', async () => {
    signIn();
    await storeProfile(UID, profile());
    // Holds the resolver of the pending maintenance read. The test calls it when it wants that
    // answer to arrive, after checking that the profile read has already begun.
    let answer: (active: boolean) => void = () => undefined;
    vi.spyOn(SettingsHelper, 'isMaintenanceActive').mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const reads = vi.spyOn(UserApi, 'getUser');
    const running = controller.checkUserAccount();
    await vi.advanceTimersByTimeAsync(0);
    // The key-owner preference is unset, so the controller starts the profile read up front
    // instead of waiting for the maintenance answer.
    expect(reads).toHaveBeenCalledWith(UID);
    answer(false);
    await vi.advanceTimersByTimeAsync(10_000);
    await running;
    expect(navigator.stack.map((entry) => entry.route.name)).toEqual(['/home']);
    // One read in total: the decision picks up the promise started early and does not ask again.
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('goes to the welcome screen without a session', async () => {
    expect(await decide()).toEqual(['/sign-in-or-sign-up']);
  });

  it('sends an unverified e-mail to the verification screen', async () => {
    signIn(false);
    await storeProfile(UID, profile());
    expect(await decide()).toEqual(['/verify-email']);
  });

  // The three failures map to different facts: a disabled account means the session is over,
  // another backend code means offline, and a plain Error means failed. Only the offline case
  // keeps the session, so that the user can retry, and it alone explains itself with a snackbar.
  it.each([
    ['a disabled account', new BackendError('user-disabled'), true, []],
    ['a network failure', new BackendError('network-request-failed'), false, ['Sin conexión']],
    ['an unexpected failure', new Error('boom'), true, []],
  ])('an unverified reload that fails with %s', async (_name, failure, signsOut, titles) => {
    signIn(false);
    // The spy must sit on the very user object the controller will reload, so it is taken from
    // getAuth() after signing in.
    const session = getAuth().currentUser;
    if (!session) throw new Error('not signed in');
    vi.spyOn(session, 'reload').mockRejectedValue(failure);
    expect(await decide()).toEqual(['/sign-in-or-sign-up']);
    expect(getAuth().currentUser === null).toBe(signsOut);
    expect(snackTitles()).toEqual(titles);
  });

  // With no look-up function registered, the search for another account yields none, and the
  // decision carries on as for a new user who keeps the session.
  it('a missing profile with no other account on the e-mail goes to legal consent', async () => {
    signIn();
    expect(await decide()).toEqual(['/legal-consent']);
    expect(getAuth().currentUser).not.toBeNull();
  });

  it.each([
    ['google', 'Inicia sesión con Google.'],
    ['apple', 'Inicia sesión con Apple.'],
    ['email', 'Inicia sesión con tu email y contraseña.'],
    ['', 'Inicia sesión con el método que usaste antes.'],
  ])(
    'a missing profile whose e-mail another %s account holds signs out',
    async (provider, hint) => {
      // The address is padded and in mixed case on purpose: the message expected below contains it
      // trimmed and in lower case.
      signIn(true, ' Ana@Example.com ');
      registerMemoryFunction(getFunctions(), 'otherAccountOnEmail', () => ({ provider }));
      expect(await decide()).toEqual(['/sign-in-or-sign-up']);
      expect(getAuth().currentUser).toBeNull();
      expect(snackbars).toEqual([
        expect.objectContaining({
          title: 'Ya tienes cuenta',
          message: `Este correo (${EMAIL}) ya está registrado. ${hint}`,
          durationMs: 6000,
        }),
      ]);
    },
  );

  // A user name made of one space counts as missing, because both names are trimmed before they
  // are compared with the empty string.
  it.each([
    ['no user name', { username: ' ' }],
    ['no full name', { fullname: '' }],
  ])('a profile with %s goes to the profile form', async (_name, fields) => {
    signIn();
    await storeProfile(UID, profile(fields));
    expect(await decide()).toEqual(['/sign-up']);
  });

  it('a blocked profile goes to the blocked page, never home', async () => {
    signIn();
    await storeProfile(UID, profile({ status: 'blocked' }));
    expect(await decide()).toEqual(['/blocked-account']);
  });

  // Consent, local key and key owner all pass here, so the cached status is the one thing that can
  // keep the fast path closed.
  it('a cached blocked profile takes the slow path even with every local check passing', async () => {
    signIn();
    await storeProfile(UID, profile({ status: 'blocked' }));
    await UserProfileCache.save(UID, cachedUser('blocked'));
    await LegalConsent.markAccepted(UID);
    vi.mocked(KeyBackupService.hasLocalKey).mockResolvedValue(true);
    await preferences().setString(KEY_OWNER_PREF, UID);
    expect(await decide()).toEqual(['/blocked-account']);
  });

  // Consent was never recorded beforehand. The complete profile itself stands for it, and the
  // decision writes the local mark on the way home.
  it('a complete profile records the consent on this device and reaches home', async () => {
    signIn();
    await storeProfile(UID, profile());
    expect(await decide()).toEqual(['/home']);
    expect(LegalConsent.acceptedLocally(UID)).toBe(true);
    expect(preferences().getString(KEY_OWNER_PREF)).toBe(UID);
    expect(controller.profile.currentUser.username).toBe('ana');
    const stored = (await getDoc(doc(getFirestore(), paths.userPrivate(UID)))).data();
    // The device is registered in the background, without the decision waiting for it. The time
    // advanced by decide() lets that write finish before it is read back.
    expect(stored?.['deviceIds']).toEqual([await DeviceIdHelper.get()]);
  });

  it('claims the device only while the account does not list it', async () => {
    signIn();
    await storeProfile(UID, profile());
    const deviceId = await DeviceIdHelper.get();
    await setDoc(doc(getFirestore(), paths.userPrivate(UID)), { deviceIds: [deviceId] });
    // The spies are installed after the set-up writes, so they count only what the decision itself
    // reads and commits.
    const reads = vi.spyOn(getFirestore().driver, 'getDocument');
    const commits = vi.spyOn(getFirestore().driver, 'commit');
    expect(await decide()).toEqual(['/home']);
    expect(reads.mock.calls.map(([path]) => path)).not.toContain(paths.deviceClaim(deviceId));
    expect(commits).not.toHaveBeenCalled();
  });

  // Of these addresses only the encrypted-backup screen is reopened over home; the others end on
  // home alone. In the last row the reopened screen is on top when the 600 ms timer fires, so the
  // recovery PIN offer is dropped.
  it.each([
    ['#/encrypted-backup', KeyBackupStartupAction.proceedToHome, ['/home', '/encrypted-backup']],
    ['#/profile-view', KeyBackupStartupAction.proceedToHome, ['/home']],
    ['#/sign-in', KeyBackupStartupAction.proceedToHome, ['/home']],
    ['#/nowhere', KeyBackupStartupAction.proceedToHome, ['/home']],
    ['#/profile-view', KeyBackupStartupAction.offerCreateBackup, ['/home', '/create-recovery-pin']],
    // A screen the reload reopens over home goes first; the offer is made only on home.
    [
      '#/encrypted-backup',
      KeyBackupStartupAction.offerCreateBackup,
      ['/home', '/encrypted-backup'],
    ],
  ])('a reload on %s (backup action %s) lands on %j', async (hash, action, stack) => {
    // Replaces the navigator from beforeEach with one whose history already holds the address, as
    // it would after a page reload.
    navigator = startRouteNavigator('/splash', { history: new MemoryHistory(hash) });
    keyBackup(action);
    signIn();
    await storeProfile(UID, profile());
    expect(await decide()).toEqual(stack);
  });

  it('a consent that cannot be recorded on this device goes to legal consent', async () => {
    signIn();
    await storeProfile(UID, profile());
    // Recording the consent writes a boolean preference. When that write fails, the consent check
    // answers false rather than letting the decision fail.
    vi.spyOn(preferences(), 'setBool').mockRejectedValue(new Error('storage full'));
    expect(await decide()).toEqual(['/legal-consent']);
  });

  // The last column holds the arguments of the top screen. For needsRecovery the metadata is null
  // because the getBackupMetadata stub resolves to null.
  it.each([
    ['proceedToHome', KeyBackupStartupAction.proceedToHome, ['/home'], undefined],
    [
      'offerCreateBackup',
      KeyBackupStartupAction.offerCreateBackup,
      ['/home', '/create-recovery-pin'],
      { isMandatory: false },
    ],
    [
      'freshInstall',
      KeyBackupStartupAction.freshInstall,
      ['/home', '/create-recovery-pin'],
      { isMandatory: false },
    ],
    [
      'needsRecovery',
      KeyBackupStartupAction.needsRecovery,
      ['/recover-with-pin'],
      { metadata: null },
    ],
    ['cannotDetermine', KeyBackupStartupAction.cannotDetermine, ['/sign-in-or-sign-up'], undefined],
  ])('key backup %s ends on %j', async (_name, action, stack, topArgs) => {
    signIn();
    await storeProfile(UID, profile());
    keyBackup(action);
    expect(await decide()).toEqual(stack);
    expect(navigator.current?.args).toEqual(topArgs);
    expect(snackTitles()).toEqual(
      action === KeyBackupStartupAction.cannotDetermine ? ['Sin conexión'] : [],
    );
  });

  // 50 ms is enough to decide and open home but too short for the delayed push. The further 600 ms
  // bring the clock to 650, past a timer that was set somewhere within the first 50.
  it('freshInstall publishes the identity before it navigates, the PIN screen 600 ms after home', async () => {
    signIn();
    await storeProfile(UID, profile());
    keyBackup(KeyBackupStartupAction.freshInstall);
    let published = false;
    vi.mocked(E2EEHelper.ensureIdentityPublished).mockImplementation(async () => {
      published = true;
    });
    const running = controller.checkUserAccount();
    await vi.advanceTimersByTimeAsync(50);
    expect(published).toBe(true);
    expect(navigator.stack.map((entry) => entry.route.name)).toEqual(['/home']);
    await vi.advanceTimersByTimeAsync(600);
    await running;
    expect(navigator.current?.route.name).toBe('/create-recovery-pin');
  });

  // The rejection becomes the fact 'failed', which is distinct from cannotDetermine: that action
  // ends on the welcome screen, this one on home.
  it('a decision error of the key backup still reaches home', async () => {
    signIn();
    await storeProfile(UID, profile());
    vi.spyOn(KeyBackupService, 'decideStartup').mockRejectedValue(new Error('broken'));
    expect(await decide()).toEqual(['/home']);
  });

  describe('the 8 s profile read', () => {
    // A promise that never settles leaves the controller's own 8,000 ms limit as the only way out
    // of the read.
    const hang = () =>
      vi.spyOn(UserApi, 'getUser').mockImplementation(() => new Promise(() => undefined));

    it('without a cached profile ends on the welcome screen with "Conexión lenta"', async () => {
      signIn();
      hang();
      expect(await decide()).toEqual(['/sign-in-or-sign-up']);
      expect(snackTitles()).toEqual(['Conexión lenta']);
    });

    // Consent and the local key are missing, so the cached profile does not open the fast path. It
    // serves only as the fallback once the read has timed out.
    it('with a cached active profile ends on home', async () => {
      signIn();
      hang();
      await UserProfileCache.save(UID, cachedUser());
      expect(await decide()).toEqual(['/home']);
    });
  });

  // A backend error is reported at once as unreachable, without waiting for the time limit. The
  // cached status then picks the screen, and a blocked cache gets no offline notice.
  it.each([
    ['no cache', null, ['/sign-in-or-sign-up'], ['No se pudo validar tu perfil']],
    ['an active cache', 'active', ['/home'], ['Modo sin conexión']],
    ['a blocked cache', 'blocked', ['/blocked-account'], []],
  ])('an unavailable profile read with %s', async (_name, cache, stack, titles) => {
    signIn();
    if (cache) await UserProfileCache.save(UID, cachedUser(cache));
    vi.spyOn(UserApi, 'getUser').mockRejectedValue(new BackendError('unavailable'));
    expect(await decide()).toEqual(stack);
    expect(snackTitles()).toEqual(titles);
  });

  // Unlike an unavailable backend, a refusal is taken as an answer about the account, so even an
  // active cached profile is not used.
  it('a refused profile read signs out and clears the cached profile', async () => {
    signIn();
    await UserProfileCache.save(UID, cachedUser());
    vi.spyOn(UserApi, 'getUser').mockRejectedValue(new BackendError('permission-denied'));
    expect(await decide()).toEqual(['/sign-in-or-sign-up']);
    expect(getAuth().currentUser).toBeNull();
    expect(await UserProfileCache.load(UID)).toBeNull();
  });

  it('two calls in quick succession make one decision and one navigation', async () => {
    signIn();
    await storeProfile(UID, profile());
    const reads = vi.spyOn(UserApi, 'getUser');
    const replaceAll = vi.spyOn(navigator, 'replaceAll');
    const first = controller.checkUserAccount();
    const second = controller.checkUserAccount();
    // Identity matters here: the second caller receives the same promise, not a second decision
    // that happens to agree.
    expect(second).toBe(first);
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });

  describe('the cached fast path', () => {
    // Meets every condition of the fast path: an active cached profile, recorded consent, a local
    // key and a key-owner mark for this account. It stores no profile document, so a live read
    // finds none unless the test adds one.
    async function readyForFastPath(): Promise<void> {
      signIn();
      await UserProfileCache.save(UID, cachedUser());
      await LegalConsent.markAccepted(UID);
      vi.mocked(KeyBackupService.hasLocalKey).mockResolvedValue(true);
      await preferences().setString(KEY_OWNER_PREF, UID);
    }

    it('goes home from local reads, then signs out when the live read finds the profile deleted', async () => {
      await readyForFastPath();
      const reads = vi.spyOn(UserApi, 'getUser');
      const replaceAll = vi.spyOn(navigator, 'replaceAll');
      expect(await decide()).toEqual(['/sign-in-or-sign-up']);
      // The full list of replacements shows that home really was opened first. The final stack
      // alone would look the same if the decision had gone straight to the welcome screen.
      expect(replaceAll.mock.calls.map(([route]) => route)).toEqual([
        '/home',
        '/sign-in-or-sign-up',
      ]);
      // Because the key-owner mark matches, no early read is started; the single read is the one
      // made in the background after home.
      expect(reads).toHaveBeenCalledTimes(1);
      expect(getAuth().currentUser).toBeNull();
      expect(await UserProfileCache.load(UID)).toBeNull();
    });

    it('reads the profile live only once home is shown', async () => {
      await readyForFastPath();
      await storeProfile(UID, profile());
      // Keeps the real method before the spy replaces it. Calling UserApi.getUser from inside the
      // mock would call the mock again without end.
      const getUser = UserApi.getUser.bind(UserApi);
      const routesAtRead: (string | undefined)[] = [];
      vi.spyOn(UserApi, 'getUser').mockImplementation((uid, options) => {
        routesAtRead.push(navigator.current?.route.name);
        return getUser(uid, options);
      });
      expect(await decide()).toEqual(['/home']);
      expect(routesAtRead).toEqual(['/home']);
    });

    it('takes the slow path when another account owns the key on this device', async () => {
      await readyForFastPath();
      // Overwrites only the owner mark. The mismatch starts the early profile read and closes the
      // fast path, and the slow path ends by writing this account's uid back.
      await preferences().setString(KEY_OWNER_PREF, 'someone-else');
      await storeProfile(UID, profile());
      const reads = vi.spyOn(UserApi, 'getUser');
      expect(await decide()).toEqual(['/home']);
      expect(reads).toHaveBeenCalledTimes(1);
      expect(preferences().getString(KEY_OWNER_PREF)).toBe(UID);
    });
  });
});
