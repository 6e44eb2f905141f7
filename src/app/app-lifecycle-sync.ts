import { makeObservable, observable, reaction, runInAction } from 'mobx';
import type { DeviceAuth } from '../platform/biometric';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle';
import type { PreferencesStore } from '../platform/prefs';
import { log } from '../core/log';
import type { Navigator } from '../core/navigation/navigator';

const TAG = '[AppLifecycleSync]';

const QUICK_ACCESS_ENABLED_KEY = 'quick_access_enabled';
export const QUICK_ACCESS_REASON = 'Confirma tu identidad con Face ID o código';
const MIN_BACKGROUND_MS = 2_000;
const UNLOCK_GRACE_MS = 15_000;
const UNLOCKED_ROUTES: readonly string[] = [
  '/splash',
  '/sign-in',
  '/sign-up-with-email',
  '/forgot-password',
];
const SIGN_IN = '/sign-in';
const HOME = '/home';
/** Where a cold start asks for the password itself; home after these needs no device check. */
const PASSWORD_ROUTES: readonly string[] = [
  '/sign-in-or-sign-up',
  '/sign-in',
  '/sign-up-with-email',
  '/forgot-password',
];

function isAway(state: AppLifecycleState | undefined): boolean {
  return state === 'inactive' || state === 'hidden' || state === 'paused';
}

/** What a return to the foreground runs besides the lock. */
export interface ResumeServices {
  readonly hasRecentOrActiveCallSignal: () => boolean;
  readonly processDueMessages: () => Promise<unknown>;
  readonly syncBadgeNow: () => Promise<unknown>;
}

export interface AppLifecycleSyncDeps {
  lifecycle: AppLifecycle;
  /** Undefined until their code has loaded: its start runs the due messages and the badge. */
  services: () => ResumeServices | undefined;
  deviceAuth: DeviceAuth;
  prefs: () => PreferencesStore;
  navigator: Navigator;
  now?: () => number;
}

/**
 * Above every screen: runs due scheduled messages and refreshes the badge on each return to the
 * foreground, and carries the quick-access lock. With quick access on, a return after at least
 * 2 s away (and at least 15 s after the last unlock) asks for the device check, and so does a cold
 * start before home is shown; a failed check replaces the stack with the sign-in screen.
 */
export class AppLifecycleSync {
  private isAuthenticating = false;
  private skipNextResume = false;
  private backgroundedAt: number | undefined;
  private lastUnlockAt: number | undefined;
  private lastLifecycleState: AppLifecycleState | undefined;
  /** The check's own prompt sent the page away, so its return is the prompt's, not the user's. */
  private awayDuringCheck = false;
  /** True while the cold-start check hides the screens. */
  locked = false;
  private readonly stoppers: (() => void)[] = [];
  private readonly now: () => number;

  constructor(private readonly deps: AppLifecycleSyncDeps) {
    this.now = deps.now ?? Date.now;
    makeObservable(this, { locked: observable });
  }

  start(): void {
    this.stoppers.push(
      this.deps.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state)),
    );
    this.guardColdStart();
  }

  stop(): void {
    for (const stop of this.stoppers.splice(0)) stop();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (isAway(state)) {
      // Stamped when the app leaves the foreground; the states it passes through later, also on
      // its way back, keep the stamp.
      if (!isAway(this.lastLifecycleState)) this.backgroundedAt = this.now();
      if (this.isAuthenticating) this.awayDuringCheck = true;
    }
    if (state === 'resumed') {
      if (this.isAuthenticating) this.awayDuringCheck = false;
      const services = this.deps.services();
      void services?.processDueMessages();
      if (this.skipNextResume) {
        this.skipNextResume = false;
      } else {
        void services?.syncBadgeNow();
        const now = this.now();
        const cameBack = isAway(this.lastLifecycleState);
        const longEnough =
          this.backgroundedAt !== undefined && now - this.backgroundedAt >= MIN_BACKGROUND_MS;
        const recentlyUnlocked =
          this.lastUnlockAt !== undefined && now - this.lastUnlockAt < UNLOCK_GRACE_MS;
        if (cameBack && longEnough && !recentlyUnlocked) {
          void this.protectAppOnResume().catch((error: unknown) =>
            log.error(TAG, 'the quick-access check failed', error),
          );
        }
      }
    }
    this.lastLifecycleState = state;
  }

  private quickAccessEnabled(): boolean {
    try {
      return this.deps.prefs().getBool(QUICK_ACCESS_ENABLED_KEY) === true;
    } catch {
      return false;
    }
  }

  private async protectAppOnResume(): Promise<void> {
    if (this.isAuthenticating) return;
    if (this.deps.services()?.hasRecentOrActiveCallSignal() === true) return;
    const route = this.deps.navigator.current?.route.name;
    if (route !== undefined && UNLOCKED_ROUTES.includes(route)) return;
    if (!this.quickAccessEnabled()) return;
    await this.check();
  }

  /** The check itself; true when the device confirmed its user. */
  private async check(): Promise<boolean> {
    const auth = this.deps.deviceAuth;
    const supported = await auth.isDeviceSupported();
    const biometrics = await auth.canCheckBiometrics();
    if (!supported && !biometrics) return true;
    this.isAuthenticating = true;
    this.awayDuringCheck = false;
    try {
      const ok = await auth.authenticate(QUICK_ACCESS_REASON);
      if (ok) {
        this.lastUnlockAt = this.now();
        return true;
      }
      this.toSignIn();
      return false;
    } catch (error) {
      log.warn(TAG, 'the device check failed', error);
      this.toSignIn();
      return false;
    } finally {
      this.skipNextResume = this.awayDuringCheck;
      this.isAuthenticating = false;
    }
  }

  private toSignIn(): void {
    void this.deps.navigator.replaceAll(SIGN_IN);
  }

  /**
   * With quick access on, the first arrival on home waits behind the device check, also when the
   * start-up passes other screens of the signed-in account first (legal consent, key recovery).
   */
  private guardColdStart(): void {
    if (!this.quickAccessEnabled()) return;
    const stop = reaction(
      () => this.deps.navigator.current?.route.name,
      (route) => {
        if (route === undefined || route === '/splash') return;
        if (route !== HOME) {
          if (PASSWORD_ROUTES.includes(route)) stop();
          return;
        }
        stop();
        runInAction(() => (this.locked = true));
        void this.check()
          .then((ok) => {
            // A failed check stays covered when no sign-in screen could be opened.
            const onSignIn = this.deps.navigator.current?.route.name === SIGN_IN;
            runInAction(() => (this.locked = !ok && !onSignIn));
          })
          .catch((error: unknown) => log.error(TAG, 'the cold-start check failed', error));
      },
      { fireImmediately: true },
    );
    this.stoppers.push(stop);
  }
}
