/*
 * Chooses the first screen after launch and keeps the signed-in state consistent while the app
 * runs. The choice is a loop: decideStartUp looks at the facts known so far and either asks for
 * one more or names an outcome, while the controller gathers facts, runs side effects and
 * navigates. The records behind the facts travel in a StartUpRun, which lives for one decision.
 * Slow reads start early and are awaited only where their fact is needed. When home was opened
 * from local data, a background check later compares it with the live profile. Separately, an auth
 * listener clears per-account caches whenever the session ends.
 */
import {
  CurrentUserLoader,
  MessagingSession,
  AppController,
  LocalCacheService,
  whenIdle,
  afterFirstScreen,
  isReopenedOnReload,
  SettingsHelper,
} from '../app-services';
import { Controller } from '../core/controller';
import { log } from '../core/log';
import { withTimeLimit } from '../core/with-time-limit';
import { appNavigator } from '../core/navigation/app-navigator';
import { appOverlay } from '../core/overlay/app-overlay';
import type { SnackbarSpec } from '../core/overlay/overlay-host';
import { registry } from '../core/registry';
import {
  KeyBackupStartupAction,
  type KeyBackupStartupDecision,
  E2eeV3PlaintextCache,
  loadE2eeHelper,
  loadKeyBackupService,
} from '../e2ee';
import { CurrentSession } from '../models/current-session';
import type { LoginProvider } from '../models/login-provider';
import type { User } from '../models/user';
import { getFunctions, isBackendError, type BackendErrorCode } from '../platform/backend';
import { httpsCallable } from '../platform/backend/functions';
import {
  getAuth,
  onAuthStateChanged,
  signOut,
  type User as AuthUser,
} from '../platform/backend/auth';
import { arrayUnion, doc, getDoc, getFirestore, setDoc } from '../platform/backend/firestore';
import { preferences } from '../platform/prefs';
import { DeviceIdHelper } from './device-id-helper';
import { LegalConsent } from './legal-consent';
import { SessionCleanup } from './session-cleanup';
import { UserApi } from './user-api';
import { stopPresenceListener } from './user-presence';
import {
  decideStartUp,
  type ProfileReadFacts,
  type ReloadFacts,
  type SessionFacts,
  type StartUpEffect,
  type StartUpFact,
  type StartUpFacts,
  type StartUpOutcome,
} from './start-up-decision';
import { SessionProfile } from './session-profile';
import { UserProfileCache } from './user-profile-cache';
import { paths } from '../platform/backend/paths';

const TAG = '[AuthController]';

// The call, encryption and message code arrives after the first screen; start-up loads it here.
const keyBackup = () => loadKeyBackupService().then((m) => m.KeyBackupService);
const e2ee = () => loadE2eeHelper().then((m) => m.E2EEHelper);
const hasLocalKey = () => keyBackup().then((service) => service.hasLocalKey());
/**
 * Holds the uid of the account that last completed the key-owner step on this device. A different
 * or missing value makes start-up read the profile early and keeps the fast path closed.
 */
export const KEY_OWNER_PREF = 'e2ee_key_owner_uid';
/**
 * Counted from the moment the decision needs the profile, not from the start of an early read,
 * which may already have been running for a while.
 */
const PROFILE_READ_LIMIT_MS = 8_000;
const CREATE_PIN_DELAY_MS = 600;
/**
 * Reload errors that mean the session itself is finished. Any other backend code is treated as
 * being offline, so adding a code here changes what the user sees for it.
 */
const SESSION_OVER: readonly BackendErrorCode[] = [
  'user-not-found',
  'user-token-expired',
  'user-disabled',
  'invalid-user-token',
];

/**
 * A type of its own lets readProfile tell its own time limit from an error raised by the backend.
 */
class ProfileReadTimeout extends Error {}

/** The published-key guard and the message cache of the ended session. */
async function clearSessionCaches(): Promise<void> {
  // Loads the encryption code if it is not there yet, which is why the auth listener calls this
  // only after the first screen.
  const helper = await e2ee();
  helper.resetPublishedGuard();
  await registry.find(MessagingSession).clearMessageCache();
}

/** Runs `callback` once the current frame is drawn (in a later turn of the event loop). */
function afterFrame(callback: () => void): void {
  setTimeout(callback, 0);
}

/** What start-up holds while it decides: the records behind the facts it has gathered. */
interface StartUpRun {
  /**
   * Null until the session fact is gathered, and replaced after a reload. It keeps the user object
   * even after a sign-out effect, so later effects still know the uid.
   */
  session: AuthUser | null;
  cached: User | null;
  /**
   * Loaded from the same cache as `cached`, but at a later point, after the decision has asked for
   * something to fall back on.
   */
  fallback: User | null;
  profile: User | null;
  /**
   * Started together with the profile read and awaited only when the keyBackup fact is asked for,
   * so the two waits overlap.
   */
  keyBackup?: Promise<KeyBackupStartupDecision>;
  /** Whether this device holds an identity key, read while the first facts are fetched. */
  localKey?: Promise<boolean>;
  /** The profile of the session's account, read while the first facts are fetched. */
  earlyProfile?: { uid: string; read: Promise<User | null> };
}

/**
 * Turns a wrong order of steps, such as an effect that needs the profile before it was read, into
 * an error that names the missing record.
 */
function present<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`start-up has no ${what}`);
  return value;
}

function signedIn(run: StartUpRun): AuthUser {
  return present(run.session, 'session');
}

function fetched(run: StartUpRun): User {
  return present(run.profile, 'profile');
}

function normalisedEmail(session: AuthUser): string {
  // A session without an address gives the empty string, which the search for another account
  // treats as nothing to look up.
  return (session.email ?? '').trim().toLowerCase();
}

function sessionFacts(session: AuthUser): SessionFacts {
  return { emailVerified: session.emailVerified, email: normalisedEmail(session) };
}

/** The session: the signed-in profile, kept live, and the start-up decision of the first screen. */
export class AuthController extends Controller {
  /**
   * Filled on first use and kept from then on, so replacing the controller in the registry has no
   * effect on `instance` until resetInstance() is called.
   */
  private static cachedInstance: AuthController | undefined;

  provider: LoginProvider = 'email';
  readonly profile = new SessionProfile();
  private authSubscription: (() => void) | undefined;
  /**
   * The decision now running, or undefined between decisions. It is what makes concurrent callers
   * share one result.
   */
  private checkInFlight: Promise<void> | undefined;

  static get instance(): AuthController {
    AuthController.cachedInstance ??= registry.find(AuthController);
    return AuthController.cachedInstance;
  }

  /** Forgets the looked-up instance (tests build a fresh registry). */
  static resetInstance(): void {
    AuthController.cachedInstance = undefined;
  }

  /**
   * Read afresh on each access, so it turns null as soon as the backend has no user, even in the
   * middle of a decision.
   */
  get firebaseUser(): AuthUser | null {
    return getAuth().currentUser;
  }

  /**
   * Publishes the profile loader and the session accessors through the registry and
   * CurrentSession, so other code can reach them without holding this controller, then starts
   * listening for the end of the session.
   */
  override onInit(): void {
    registry.put(
      CurrentUserLoader,
      { getCurrentUserAndLoadData: (preferServer) => this.profile.reload(preferServer) },
      { permanent: true, acrossSessions: true },
    );
    // Passes functions rather than values, so each use sees the user and profile of that moment.
    CurrentSession.bind({
      authUid: () => this.firebaseUser?.uid ?? null,
      currentUser: () => this.profile.shown,
    });
    this.authSubscription = onAuthStateChanged(getAuth(), (user) => {
      // Only the end of a session matters here; showing a signed-in profile is left to the
      // start-up decision and the background check.
      if (user) return;
      stopPresenceListener();
      void LocalCacheService.instance
        .clearChatsCache()
        .catch((error: unknown) => log.warn(TAG, 'chats cache not cleared', error));
      // Runs straight away in the listener, without waiting for lazily loaded code, so decrypted
      // texts do not outlive the session while that code arrives.
      E2eeV3PlaintextCache.clear();
      UserApi.clearGetUserCache();
      // These caches need the encryption module. Waiting for the first screen keeps that load from
      // competing with it, and a failure is only logged.
      afterFirstScreen(() => {
        clearSessionCaches().catch((error: unknown) =>
          log.warn(TAG, 'session caches not cleared', error),
        );
      });
      this.profile.stop(true);
    });
  }

  /**
   * Undoes onInit: the loader is unregistered and the auth listener detached, so a closed
   * controller no longer reacts to a session ending.
   */
  override onClose(): void {
    registry.delete(CurrentUserLoader, { force: true });
    this.authSubscription?.();
    this.authSubscription = undefined;
    this.profile.stop(false);
  }

  /** Picks the first screen; concurrent calls share the running decision. */
  checkUserAccount(): Promise<void> {
    // Returns the very same promise, so a second caller neither reads nor navigates again.
    if (this.checkInFlight) return this.checkInFlight;
    // Runs on success and on failure alike, so a decision that threw does not block the next call
    // from starting a new one.
    const running = this.checkUserAccountBody().finally(() => {
      if (this.checkInFlight === running) this.checkInFlight = undefined;
    });
    this.checkInFlight = running;
    return running;
  }

  /**
   * Lets the current task end before the screen changes. The background check uses it, while the
   * start-up decision itself navigates at once.
   */
  private offAllNamedDeferred(route: string, args?: unknown): void {
    afterFrame(() => this.offAllNamed(route, args));
  }

  /** Opens `route` alone on the stack; the snackbar follows once it is drawn. */
  private offAllNamed(route: string, args?: unknown, snackbar?: SnackbarSpec): void {
    // An error thrown while navigating is logged and goes no further, so the snackbar below is
    // still scheduled.
    try {
      const navigator = appNavigator();
      void navigator.replaceAll(route, args);
      // A reload over a screen opened from home reopens it once home is there again.
      const mirrored = route === '/home' ? navigator.takeRestored() : undefined;
      // Only screens marked as reopenable are pushed back. A reload on the encrypted-backup screen
      // gives home with that screen on top; a reload on the sign-in screen gives home alone.
      if (mirrored && isReopenedOnReload(mirrored.name)) {
        void navigator.push(mirrored.name, mirrored.args);
      }
    } catch (error) {
      log.error(TAG, `AuthController.offAllNamed(${route}) -> ${String(error)}`);
    }
    if (snackbar) {
      afterFrame(() => {
        try {
          appOverlay.showSnackbar(snackbar);
        } catch (error) {
          log.warn(TAG, 'snackbar failed', error);
        }
      });
    }
  }

  /** Ends the backend session inside the decision; its own failures never stop the decision. */
  private async signOutQuietly(uid: string): Promise<void> {
    // The uid is passed in because firebaseUser is null once the sign-out has gone through, while
    // the clean-up still has to know whose data it handles.
    await SessionCleanup.endQuietly(uid, () => signOut(getAuth()));
  }

  /**
   * Starts the slow reads that can overlap, then alternates between asking decideStartUp and
   * supplying what it asked for until it names an outcome.
   */
  private async checkUserAccountBody(): Promise<void> {
    log.debug(TAG, '👤 checkUserAccount()');
    const run: StartUpRun = { session: null, cached: null, fallback: null, profile: null };
    const account = this.firebaseUser;
    if (account) {
      run.localKey = hasLocalKey();
      // Keeps a rejection from being reported as unhandled if the decision ends without needing
      // this value. Whoever awaits the original promise still sees the error.
      run.localKey.catch(() => undefined);
      // The fast path, which reads no profile before home, needs this device's key-owner mark.
      if (preferences().getString(KEY_OWNER_PREF) !== account.uid) {
        // The uid is stored next to the read so that readProfile can discard the result if the
        // session belongs to another account by then.
        run.earlyProfile = { uid: account.uid, read: UserApi.getUser(account.uid) };
        run.earlyProfile.read.catch(() => undefined);
      }
    }
    let facts: StartUpFacts = {};
    for (;;) {
      const step = decideStartUp(facts);
      if (step.kind === 'go') return this.carryOutStartUp(step.outcome, run);
      // Effects run one after another and finish, or at least get started, before the next fact is
      // gathered. A sign-out therefore takes place before anything that is asked afterwards.
      for (const effect of step.effects ?? []) await this.startUpEffect(effect, run);
      const found = await this.gatherStartUpFact(step.fact, run);
      // Without this check a fact that was not supplied would be requested again and again. The
      // test is for the key, not the value: `{ session: null }` counts as gathered, because having
      // no session is an answer.
      if (!(step.fact in found)) throw new Error(`start-up fact ${step.fact} was not gathered`);
      facts = { ...facts, ...found };
    }
  }

  /**
   * Answers one question of the decision with plain values and leaves the full records in `run`
   * for later effects. An absent record is given as null, so it still counts as known.
   */
  private async gatherStartUpFact(fact: StartUpFact, run: StartUpRun): Promise<StartUpFacts> {
    switch (fact) {
      case 'maintenance':
        return { maintenance: await SettingsHelper.isMaintenanceActive() };
      case 'session':
        run.session = this.firebaseUser;
        return { session: run.session && sessionFacts(run.session) };
      case 'reload':
        return { reload: await this.reloadSession(run) };
      case 'cachedProfile': {
        // Registered at most once, since a second decision in the same run of the app finds it
        // already there.
        if (!registry.isRegistered(AppController)) {
          registry.put(AppController, new AppController(), { permanent: true });
        }
        run.cached = await UserProfileCache.load(signedIn(run).uid);
        return { cachedProfile: run.cached?.status ?? null };
      }
      case 'fastPath': {
        const uid = signedIn(run).uid;
        const consent = LegalConsent.acceptedLocally(uid);
        // Uses the read started at launch. The fallback covers a session that appeared only after
        // the decision had begun, when no early read was made.
        const localKey = await (run.localKey ?? hasLocalKey());
        const keyOwner = preferences().getString(KEY_OWNER_PREF) === uid;
        log.debug(TAG, `👤 fast path: consent=${consent} localKey=${localKey} owner=${keyOwner}`);
        return { fastPath: { consent, localKey, keyOwner } };
      }
      case 'profile':
        // Begins before the profile is awaited so that its time overlaps with the read. A failure
        // is ignored here and dealt with when the keyBackup fact is gathered.
        run.keyBackup = keyBackup().then((service) => service.decideStartup());
        run.keyBackup.catch(() => undefined);
        return { profile: await this.readProfile(run) };
      case 'fallbackProfile':
        run.fallback = await UserProfileCache.load(signedIn(run).uid);
        return { fallbackProfile: run.fallback?.status ?? null };
      case 'maintenanceAgain':
        // Asks again rather than reusing the first answer, which may be several seconds old if the
        // profile read ran into its limit.
        return { maintenanceAgain: await SettingsHelper.isMaintenanceActive() };
      case 'otherAccount':
        return { otherAccount: await this.otherAccountOnEmail(signedIn(run)) };
      case 'consent':
        return { consent: await this.hasAcceptedLegalConsent(signedIn(run).uid, fetched(run)) };
      case 'keyBackup':
        // Covers both a failed load of the key backup code and a failed decision. Either becomes
        // the fact 'failed', so the start-up still ends on a screen.
        try {
          const { action } = await present(run.keyBackup, 'key backup decision');
          return { keyBackup: action };
        } catch (error) {
          log.warn(TAG, 'AuthController key backup decision failed: ', error);
          return { keyBackup: 'failed' };
        }
    }
  }

  /**
   * Sorts a failed reload into three kinds, and the order of the tests matters: 'user-disabled' is
   * a backend error too, so it must match the session-over list before the general check calls it
   * offline. A network failure gives 'offline', and a plain Error gives 'failed'.
   */
  private async reloadSession(run: StartUpRun): Promise<ReloadFacts> {
    try {
      await signedIn(run).reload();
    } catch (error) {
      if (SESSION_OVER.some((code) => isBackendError(error, code))) return { kind: 'session-over' };
      if (isBackendError(error)) return { kind: 'offline' };
      log.warn(TAG, '👤 ❌ user.reload() error inesperado: ', error);
      return { kind: 'failed' };
    }
    // The user is fetched again because the reload can change it; the verification state is then
    // taken from the refreshed session.
    run.session = this.firebaseUser;
    return { kind: 'reloaded', session: run.session && sessionFacts(run.session) };
  }

  /**
   * Reads the profile within the time limit and reports how it went, so that a missing profile, a
   * refusal, a timeout and an unreachable backend can each lead to a different screen.
   */
  private async readProfile(run: StartUpRun): Promise<ProfileReadFacts> {
    const uid = signedIn(run).uid;
    // The early read is used only if it was made for the account now signed in; otherwise a new
    // one starts below.
    const early = run.earlyProfile?.uid === uid ? run.earlyProfile.read : undefined;
    try {
      run.profile = await withTimeLimit(
        early ?? UserApi.getUser(uid),
        PROFILE_READ_LIMIT_MS,
        () => new ProfileReadTimeout(),
      );
    } catch (error) {
      if (error instanceof ProfileReadTimeout) return { kind: 'timeout' };
      if (isBackendError(error, 'permission-denied')) {
        log.warn(TAG, `👤 ❌ Error leyendo perfil en Firestore (${error.code}): ${error.message}`);
        return { kind: 'denied' };
      }
      if (isBackendError(error)) return { kind: 'unreachable' };
      // An error that is neither the time limit nor from the backend is not turned into a fact. It
      // ends the decision, and checkUserAccount() rejects with it.
      throw error;
    }
    const profile = run.profile;
    // Null means the read succeeded and there is no such profile, which is kept apart from the
    // failures above.
    if (!profile) return { kind: 'missing' };
    const complete = profile.fullname.trim() !== '' && profile.username.trim() !== '';
    return { kind: 'found', complete, status: profile.status };
  }

  /**
   * Another account registered with the session's e-mail, looked up by the backend when the
   * profile is missing. A backend without the look-up (its sign-in already refuses a taken
   * address) answers none.
   */
  private async otherAccountOnEmail(session: AuthUser): Promise<{ provider: string } | null> {
    if (normalisedEmail(session) === '') return null;
    try {
      const { data } = await httpsCallable(getFunctions(), 'otherAccountOnEmail')({});
      const provider = (data as { provider?: unknown } | null)?.provider;
      // The answer comes from outside the program and is untyped, so anything but a string
      // provider counts as no other account.
      if (typeof provider !== 'string') return null;
      log.debug(TAG, `👤 duplicate e-mail: provider=${provider}`);
      return { provider };
    } catch (error) {
      // A failed look-up is treated like an empty one: the user goes on as a new account instead
      // of being held at the splash.
      log.warn(TAG, '👤 ⚠️ check anti-duplicado por email falló: ', error);
      return null;
    }
  }

  /**
   * Carries out one side effect. Effects that must be complete before the next step are returned
   * and so awaited; those that may finish later are started with `void`, and the decision does not
   * wait for them.
   */
  private async startUpEffect(effect: StartUpEffect, run: StartUpRun): Promise<void> {
    const uid = signedIn(run).uid;
    switch (effect) {
      case 'sign-out':
        return this.signOutQuietly(uid);
      case 'clear-cached-profile':
        // A cache that cannot be cleared does not hold up the first screen.
        return UserProfileCache.clear(uid).catch(() => undefined);
      case 'show-cached-profile':
        return this.profile.show(present(run.cached, 'cached profile'));
      case 'show-fallback-profile':
        return this.profile.show(present(run.fallback, 'cached profile'));
      case 'save-profile':
        void UserProfileCache.save(uid, fetched(run));
        return;
      case 'sign-in': {
        const profile = fetched(run);
        // The profile is shown before the device registration and the profile update begin. Both
        // run in the background, and their failures are only logged.
        this.profile.show(profile);
        void this.registerDevice(uid);
        void UserApi.updateUserInfo(profile).then(
          () => log.debug(TAG, '👤 updateUserInfo OK'),
          (error: unknown) =>
            log.warn(TAG, '👤 ⚠️ Error actualizando información de usuario: ', error),
        );
        return;
      }
      case 'publish-identity':
        void e2ee().then((helper) => helper.ensureIdentityPublished());
        return;
      case 'publish-identity-and-wait':
        // Here the publishing is awaited, so the first screen opens after it has finished, and a
        // failure rejects the decision.
        return (await e2ee()).ensureIdentityPublished();
      case 'mark-key-owner':
        return this.markE2EEKeyOwner();
    }
  }

  private async carryOutStartUp(outcome: StartUpOutcome, run: StartUpRun): Promise<void> {
    const { route, snackbar } = outcome;
    log.debug(TAG, `👤 ${outcome.note ?? `start-up decided → ${route}`}`);
    // All effects come before navigation, so on a fresh install the identity is published before
    // home appears.
    for (const effect of outcome.effects) await this.startUpEffect(effect, run);
    // The first screen opens in the task that decided it: the splash is not held a task longer.
    if (route === '/recover-with-pin') {
      // The metadata is fetched before the screen opens because it is handed over as an argument;
      // the splash stays up until it arrives.
      const metadata = await (await keyBackup()).getBackupMetadata();
      this.offAllNamed(route, { metadata });
    } else if (outcome.offerRecoveryPin) {
      // The offer waits for home: a screen the reload reopens over home goes first.
      this.offAllNamed(route);
      // The timer is not awaited, so checkUserAccount() resolves once home is open and the offer
      // follows 600 ms later.
      setTimeout(() => {
        // Checked when the timer fires, not when it is set: if the user has moved on, or a reload
        // has put another screen over home, the offer is dropped.
        if (appNavigator().current?.route.name !== '/home') return;
        appNavigator()
          .push('/create-recovery-pin', { isMandatory: false })
          .catch((error: unknown) => log.warn(TAG, 'createRecoveryPin push failed: ', error));
      }, CREATE_PIN_DELAY_MS);
    } else {
      this.offAllNamed(route, undefined, snackbar);
    }
    if (outcome.validateInBackground) {
      // The live checks wait for the first frame of the screen just chosen.
      const session = signedIn(run);
      // The session is captured beforehand and the check waits first for a frame and then for idle
      // time, so its reads do not slow down the screen.
      afterFrame(() => whenIdle(() => void this.validateInBackground(session)));
    }
  }

  /**
   * Follows up a home screen that was opened from local data. It reads the live profile, leaves
   * home for a deleted or blocked account, and otherwise refreshes the cache and the shown profile
   * before it looks at the key backup.
   */
  private async validateInBackground(session: AuthUser): Promise<void> {
    const uid = session.uid;
    try {
      const decision = keyBackup().then((service) => service.decideStartup());
      // The returns below can leave this promise without anyone awaiting it, so its rejection is
      // marked as handled now.
      decision.catch(() => undefined);
      let profile: User | null;
      try {
        profile = await UserApi.getUser(uid);
      } catch (error) {
        log.warn(TAG, 'AuthController._validateInBackground getUser error: ', error);
        // A failed read says nothing about the account, so the user stays on home with the cached
        // profile.
        return;
      }
      if (!profile) {
        log.info(TAG, 'AuthController._validateInBackground: perfil borrado');
        // The session ends and the cached profile is cleared before the welcome screen opens, so
        // the next start cannot take the fast path with the deleted profile.
        await this.signOutQuietly(uid);
        await UserProfileCache.clear(uid);
        this.offAllNamedDeferred('/sign-in-or-sign-up');
        return;
      }
      // Leaves before the save and show below, so the live profile of a blocked account is not
      // displayed.
      if (profile.status === 'blocked') {
        this.offAllNamedDeferred('/blocked-account');
        return;
      }
      void UserProfileCache.save(uid, profile);
      this.profile.show(profile);
      try {
        const { action } = await decision;
        // Only needsRecovery moves the user away from home. freshInstall and cannotDetermine match
        // neither branch and change nothing here.
        if (action === KeyBackupStartupAction.needsRecovery) {
          const metadata = await (await keyBackup()).getBackupMetadata();
          this.offAllNamedDeferred('/recover-with-pin', { metadata });
        } else if (
          action === KeyBackupStartupAction.proceedToHome ||
          action === KeyBackupStartupAction.offerCreateBackup
        ) {
          void (await e2ee()).ensureIdentityPublished();
        }
      } catch (error) {
        log.warn(TAG, 'AuthController._validateInBackground e2ee: ', error);
      }
    } catch (error) {
      log.warn(TAG, 'AuthController._validateInBackground error: ', error);
    }
  }

  /**
   * Decides whether the legal consent screen can be skipped, and records the consent on this
   * device when the profile already proves it.
   */
  private async hasAcceptedLegalConsent(uid: string, profile: User): Promise<boolean> {
    try {
      if (uid.trim() === '') return false;
      // A profile with both names filled in counts as consent already given. With a blank name,
      // only the mark stored on this device counts.
      if (profile.fullname.trim() !== '' && profile.username.trim() !== '') {
        await LegalConsent.markAccepted(uid);
        return true;
      }
      return LegalConsent.acceptedLocally(uid);
    } catch (error) {
      log.warn(TAG, 'AuthController._hasAcceptedLegalConsent() -> ', error);
      // If the mark cannot be written the answer is no, so the user is asked again instead of
      // passing without a record.
      return false;
    }
  }

  private async markE2EEKeyOwner(): Promise<void> {
    try {
      // Uses the user signed in at this moment; if the session has ended meanwhile, no owner is
      // written.
      const uid = this.firebaseUser?.uid ?? '';
      if (uid !== '') await preferences().setString(KEY_OWNER_PREF, uid);
    } catch {
      // the owner mark only speeds up the next start
    }
  }

  /**
   * Adds this device to the account's private document. It runs unawaited next to the first
   * screen, so it catches its own errors.
   */
  private async registerDevice(uid: string): Promise<void> {
    try {
      const deviceId = await DeviceIdHelper.get();
      const owned = doc(getFirestore(), paths.userPrivate(uid));
      // Listened to already as the profile shows: a device listed there is not claimed again.
      const listed: unknown = (await getDoc(owned)).data()?.['deviceIds'];
      // The common case on later starts: the device is already listed, so neither the claim is
      // read nor anything written.
      if (Array.isArray(listed) && listed.includes(deviceId)) return;
      const claim = (await getDoc(doc(getFirestore(), paths.deviceClaim(deviceId)))).data();
      const claimedBy: unknown = claim?.['userId'];
      if (claimedBy !== undefined && typeof claimedBy !== 'string') return;
      // The union leaves the account's other devices in the list and adds this one at most once;
      // the merge keeps the document's other fields and creates it if it does not exist.
      await setDoc(owned, { deviceIds: arrayUnion(deviceId) }, { merge: true });
    } catch (error) {
      log.warn(TAG, 'register deviceId falló (no crítico): ', error);
    }
  }
}
