import { action, makeObservable, observableRef, reaction } from 'mobx';
import { AppController } from '../app-services/app-controller';
import { LocalCacheService } from '../app-services/local-cache-service';
import { Controller } from '../core/controller';
import { log } from '../core/log';
import { appNavigator } from '../core/navigation/app-navigator';
import { appOverlay } from '../core/overlay/app-overlay';
import type { SnackbarSpec } from '../core/overlay/overlay-host';
import { registry } from '../core/registry';
import { isReopenedOnReload } from '../app-services/routes';
import { SettingsHelper } from '../app-services/settings-helper';
import { ZegoCallService } from '../calls/zego-call-service';
import { KeyBackupService } from '../e2ee/backup/key-backup-service';
import {
  KeyBackupStartupAction,
  type KeyBackupStartupDecision,
} from '../e2ee/backup/key-backup-startup-decision';
import { E2EEHelper } from '../e2ee/e2ee-helper';
import { E2eeV3PlaintextCache } from '../e2ee/e2ee-v3-plaintext-cache';
import { MessageCacheService } from '../messaging/message-cache-service';
import { CurrentSession } from '../models/current-session';
import type { LoginProvider } from '../models/login-provider';
import { isHttpImageUrl, User } from '../models/user';
import { isBackendError, type BackendErrorCode } from '../platform/backend';
import {
  getAuth,
  onAuthStateChanged,
  signOut,
  type User as AuthUser,
} from '../platform/backend/auth';
import {
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  query,
  updateDoc,
  where,
} from '../platform/backend/firestore';
import { preferences } from '../platform/prefs';
import { DeviceIdHelper } from './device-id-helper';
import { LegalConsent } from './legal-consent';
import { SessionCleanup } from './session-cleanup';
import { UserApi } from './user-api';
import { stopPresenceListener } from './user-presence';
import { UserProfileCache } from './user-profile-cache';
import { paths } from '../platform/backend/paths';

const TAG = '[AuthController]';
export const KEY_OWNER_PREF = 'e2ee_key_owner_uid';
const PROFILE_READ_LIMIT_MS = 8_000;
const CREATE_PIN_DELAY_MS = 600;
const SESSION_OVER: readonly BackendErrorCode[] = [
  'user-not-found',
  'user-token-expired',
  'user-disabled',
  'invalid-user-token',
];
const DUPLICATE_HINTS: Readonly<Record<string, string>> = {
  google: 'Inicia sesión con Google.',
  apple: 'Inicia sesión con Apple.',
  email: 'Inicia sesión con tu email y contraseña.',
};

class ProfileReadTimeout extends Error {}

/** Runs `callback` once the current frame is drawn (in a later turn of the event loop). */
function afterFrame(callback: () => void): void {
  setTimeout(callback, 0);
}

function snack(title: string, message: string, seconds: number): SnackbarSpec {
  return { title, message, durationMs: seconds * 1000 };
}

/** The session: the signed-in profile, kept live, and the start-up decision of the first screen. */
export class AuthController extends Controller {
  private static cachedInstance: AuthController | undefined;

  provider: LoginProvider = 'email';
  private current: User | null = null;
  private userSubscription: (() => void) | undefined;
  private authSubscription: (() => void) | undefined;
  private checkInFlight: Promise<void> | undefined;

  constructor() {
    super();
    makeObservable<AuthController, 'current' | 'setCurrent'>(this, {
      current: observableRef,
      setCurrent: action,
    });
  }

  static get instance(): AuthController {
    AuthController.cachedInstance ??= registry.find(AuthController);
    return AuthController.cachedInstance;
  }

  /** Forgets the looked-up instance (tests build a fresh registry). */
  static resetInstance(): void {
    AuthController.cachedInstance = undefined;
  }

  get firebaseUser(): AuthUser | null {
    return getAuth().currentUser;
  }

  get currentUser(): User {
    try {
      if (this.current) return this.current;
      const session = this.firebaseUser;
      return User.placeholder(session?.uid ?? '', session?.email ?? '');
    } catch (error) {
      log.warn(TAG, 'AuthController.currentUser -> Error: ', error);
      return User.placeholder();
    }
  }

  /** Calls `listener` with every new value of the current profile (or null). */
  currentUserStream(listener: (user: User | null) => void): () => void {
    return reaction(
      () => this.current,
      (user) => listener(user),
    );
  }

  override onInit(): void {
    CurrentSession.bind({
      authUid: () => this.firebaseUser?.uid ?? null,
      currentUser: () => this.current,
    });
    this.authSubscription = onAuthStateChanged(getAuth(), (user) => {
      if (user) return;
      stopPresenceListener();
      void LocalCacheService.instance
        .clearChatsCache()
        .catch((error: unknown) => log.warn(TAG, 'chats cache not cleared', error));
      E2eeV3PlaintextCache.clear();
      UserApi.clearGetUserCache();
      E2EEHelper.resetPublishedGuard();
      void MessageCacheService.clearAll();
      this.userSubscription?.();
      this.userSubscription = undefined;
      this.setCurrent(null);
    });
  }

  override onClose(): void {
    this.authSubscription?.();
    this.authSubscription = undefined;
    this.userSubscription?.();
    this.userSubscription = undefined;
  }

  private setCurrent(user: User | null): void {
    this.current = user;
  }

  async getCurrentUserAndLoadData(preferServer = false): Promise<void> {
    try {
      const uid = this.firebaseUser?.uid;
      if (!uid) throw new Error('no backend session');
      const profile = await UserApi.getUser(uid, preferServer ? { source: 'server' } : {});
      if (!profile) {
        log.info(TAG, 'AuthController.getCurrentUserAndLoadData() -> User not found');
        return;
      }
      this.updateCurrentUser(profile);
      void UserApi.updateUserInfo(profile).catch((error: unknown) =>
        log.warn(TAG, 'updateUserInfo failed', error),
      );
      void UserProfileCache.save(uid, profile);
    } catch (error) {
      log.warn(TAG, 'AuthController.getCurrentUserAndLoadData() -> Error: ', error);
    }
  }

  updateCurrentUser(user: User): void {
    this.setCurrent(user);
    if (user.userId !== '') ZegoCallService.scheduleInvitationInitWhenSafe();
    this.userSubscription?.();
    this.userSubscription = UserApi.getUserUpdates(user.userId)(
      (update) => {
        const previous = this.current;
        if (
          previous &&
          update.userId === previous.userId &&
          update.photoUrl.trim() === '' &&
          isHttpImageUrl(previous.photoUrl)
        ) {
          update.photoUrl = previous.photoUrl;
        }
        this.setCurrent(update);
      },
      (error) => log.warn(TAG, 'AuthController._updateCurrentUser() -> Error: ', error),
    );
  }

  /** Picks the first screen; concurrent calls share the running decision. */
  checkUserAccount(): Promise<void> {
    if (this.checkInFlight) return this.checkInFlight;
    const running = this.checkUserAccountBody().finally(() => {
      if (this.checkInFlight === running) this.checkInFlight = undefined;
    });
    this.checkInFlight = running;
    return running;
  }

  private offAllNamedDeferred(
    route: string,
    args?: unknown,
    snackbar?: SnackbarSpec,
    reopenMirrored = route === '/home',
  ): void {
    afterFrame(() => {
      try {
        const navigator = appNavigator();
        void navigator.replaceAll(route, args);
        // A reload over a screen opened from home reopens it once home is there again.
        const mirrored = reopenMirrored ? navigator.takeRestoredRoute() : undefined;
        if (mirrored && isReopenedOnReload(mirrored)) void navigator.push(mirrored);
      } catch (error) {
        log.error(TAG, `AuthController._offAllNamedDeferred(${route}) -> ${String(error)}`);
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
    });
  }

  /** Ends the backend session inside the decision; its own failures never stop the decision. */
  private async signOutQuietly(uid: string): Promise<void> {
    await SessionCleanup.endQuietly(uid, () => signOut(getAuth()));
  }

  private async checkUserAccountBody(): Promise<void> {
    const step = (text: string) => log.debug(TAG, `👤 ${text}`);
    step('checkUserAccount()');
    if (await SettingsHelper.isMaintenanceActive()) {
      step('maintenance on');
      this.offAllNamedDeferred('/service-unavailable');
      return;
    }
    let session = this.firebaseUser;
    if (!session) {
      step('no session');
      this.offAllNamedDeferred('/sign-in-or-sign-up');
      return;
    }
    const uid = session.uid;

    if (!session.emailVerified) {
      try {
        await session.reload();
      } catch (error) {
        if (SESSION_OVER.some((code) => isBackendError(error, code))) {
          await this.signOutQuietly(uid);
        } else if (isBackendError(error)) {
          this.offAllNamedDeferred(
            '/sign-in-or-sign-up',
            undefined,
            snack(
              'Sin conexión',
              'No se pudo verificar tu sesión. Revisa la red e inténtalo de nuevo.',
              4,
            ),
          );
          return;
        } else {
          log.warn(TAG, '👤 ❌ user.reload() error inesperado: ', error);
          await this.signOutQuietly(uid);
        }
        this.offAllNamedDeferred('/sign-in-or-sign-up');
        return;
      }
      session = this.firebaseUser;
      if (!session) {
        this.offAllNamedDeferred('/sign-in-or-sign-up');
        return;
      }
      if (!session.emailVerified) {
        step('e-mail not verified');
        this.offAllNamedDeferred('/verify-email');
        return;
      }
    }

    if (!registry.isRegistered(AppController)) {
      registry.put(AppController, new AppController(), { permanent: true });
    }

    const cached = await UserProfileCache.load(uid);
    if (cached && cached.status === 'active') {
      const consent = LegalConsent.acceptedLocally(uid);
      const localKey = await KeyBackupService.hasLocalKey();
      const owner = preferences().getString(KEY_OWNER_PREF) === uid;
      if (consent && localKey && owner) {
        step('cached fast path → /home');
        this.updateCurrentUser(cached);
        this.offAllNamedDeferred('/home');
        void this.validateInBackground(session);
        return;
      }
      step(`fast path skipped: consent=${consent} localKey=${localKey} owner=${owner}`);
    }

    const decision = KeyBackupService.decideStartup();
    decision.catch(() => undefined);

    let profile: User | null;
    try {
      profile = await new Promise<User | null>((resolve, reject) => {
        const timer = setTimeout(() => reject(new ProfileReadTimeout()), PROFILE_READ_LIMIT_MS);
        UserApi.getUser(uid).then(
          (user) => {
            clearTimeout(timer);
            resolve(user);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      });
    } catch (error) {
      if (error instanceof ProfileReadTimeout) {
        const fallback = await UserProfileCache.load(uid);
        if (fallback && fallback.status === 'active') {
          this.updateCurrentUser(fallback);
          this.offAllNamedDeferred('/home');
          void this.validateInBackground(session);
        } else {
          this.offAllNamedDeferred(
            '/sign-in-or-sign-up',
            undefined,
            snack(
              'Conexión lenta',
              'No pudimos cargar tu perfil a tiempo. Revisa la red e inténtalo de nuevo.',
              4,
            ),
          );
        }
        return;
      }
      if (isBackendError(error, 'permission-denied')) {
        log.warn(TAG, `👤 ❌ Error leyendo perfil en Firestore (${error.code}): ${error.message}`);
        if (await SettingsHelper.isMaintenanceActive()) {
          this.offAllNamedDeferred('/service-unavailable');
          return;
        }
        await this.signOutQuietly(uid);
        await UserProfileCache.clear(uid).catch(() => undefined);
        this.offAllNamedDeferred('/sign-in-or-sign-up');
        return;
      }
      if (isBackendError(error)) {
        const fallback = await UserProfileCache.load(uid);
        if (fallback?.status === 'blocked') {
          // A blocked account never reaches home from its cached profile.
          this.offAllNamedDeferred('/blocked-account');
        } else if (!fallback) {
          this.offAllNamedDeferred(
            '/sign-in-or-sign-up',
            undefined,
            snack(
              'No se pudo validar tu perfil',
              'Revisa la conexión e intenta de nuevo para cargar tus datos.',
              4,
            ),
          );
        } else {
          this.updateCurrentUser(fallback);
          this.offAllNamedDeferred(
            '/home',
            undefined,
            snack(
              'Modo sin conexión',
              'Mostrando tu perfil guardado localmente mientras se restablece la red.',
              4,
            ),
          );
        }
        return;
      }
      throw error;
    }

    if (!profile) {
      await this.missingProfile(session);
      return;
    }

    if (profile.fullname.trim() === '' || profile.username.trim() === '') {
      step('incomplete profile → /sign-up');
      this.offAllNamedDeferred('/sign-up');
      return;
    }
    void UserProfileCache.save(uid, profile);
    if (profile.status === 'blocked') {
      step('blocked → /blocked-account');
      this.offAllNamedDeferred('/blocked-account');
      return;
    }
    if (!(await this.hasAcceptedLegalConsent(uid, profile))) {
      this.offAllNamedDeferred('/legal-consent');
      return;
    }

    this.updateCurrentUser(profile);
    void this.registerDevice(uid);
    void UserApi.updateUserInfo(profile).then(
      () => step('updateUserInfo OK'),
      (error: unknown) => log.warn(TAG, '👤 ⚠️ Error actualizando información de usuario: ', error),
    );
    const { route, snackbar } = await this.resolveE2EENextRoute(decision);
    step(`✅ checkUserAccount() completado, redirigiendo a ${route}`);
    if (route === '/recover-with-pin') {
      const metadata = await KeyBackupService.getBackupMetadata();
      this.offAllNamedDeferred('/recover-with-pin', { metadata });
    } else if (route === '/create-recovery-pin') {
      this.offAllNamedDeferred('/home', undefined, undefined, false);
      setTimeout(() => {
        if (appNavigator().current?.route.name !== '/home') return;
        appNavigator()
          .push('/create-recovery-pin', { isMandatory: false })
          .catch((error: unknown) => log.warn(TAG, 'createRecoveryPin push failed: ', error));
      }, CREATE_PIN_DELAY_MS);
    } else {
      this.offAllNamedDeferred(route, undefined, snackbar);
    }
  }

  private async missingProfile(session: AuthUser): Promise<void> {
    const email = (session.email ?? '').trim().toLowerCase();
    if (email !== '') {
      try {
        const found = await getDocs(
          query(collection(getFirestore(), paths.users()), where('email', '==', email), limit(1)),
        );
        const match = found.docs[0];
        if (match) {
          const raw = match.data()['loginProvider'];
          const provider = typeof raw === 'string' ? raw : '';
          log.debug(TAG, `👤 duplicate e-mail: Users/${match.id} provider=${provider}`);
          await this.signOutQuietly(session.uid);
          const hint = DUPLICATE_HINTS[provider] ?? 'Inicia sesión con el método que usaste antes.';
          this.offAllNamedDeferred('/sign-in-or-sign-up', undefined, {
            title: 'Ya tienes cuenta',
            message: `Este correo (${email}) ya está registrado. ${hint}`,
            durationMs: 6000,
          });
          return;
        }
      } catch (error) {
        log.warn(TAG, '👤 ⚠️ check anti-duplicado por email falló: ', error);
      }
    }
    this.offAllNamedDeferred('/legal-consent');
  }

  private async resolveE2EENextRoute(
    decision: Promise<KeyBackupStartupDecision>,
  ): Promise<{ route: string; snackbar?: SnackbarSpec }> {
    try {
      const { action } = await decision;
      switch (action) {
        case KeyBackupStartupAction.proceedToHome:
          void E2EEHelper.ensureIdentityPublished();
          await this.markE2EEKeyOwner();
          return { route: '/home' };
        case KeyBackupStartupAction.offerCreateBackup:
          void E2EEHelper.ensureIdentityPublished();
          return { route: '/create-recovery-pin' };
        case KeyBackupStartupAction.needsRecovery:
          return { route: '/recover-with-pin' };
        case KeyBackupStartupAction.freshInstall:
          await E2EEHelper.ensureIdentityPublished();
          return { route: '/create-recovery-pin' };
        case KeyBackupStartupAction.cannotDetermine:
          return {
            route: '/sign-in-or-sign-up',
            snackbar: snack(
              'Sin conexión',
              'No podemos comprobar tu copia de seguridad de mensajes. Comprueba la red e inténtalo otra vez.',
              5,
            ),
          };
      }
    } catch (error) {
      log.warn(TAG, 'AuthController._resolveE2EENextRoute() -> ', error);
      void E2EEHelper.ensureIdentityPublished();
      return { route: '/home' };
    }
  }

  private async validateInBackground(session: AuthUser): Promise<void> {
    const uid = session.uid;
    try {
      const decision = KeyBackupService.decideStartup();
      decision.catch(() => undefined);
      let profile: User | null;
      try {
        profile = await UserApi.getUser(uid);
      } catch (error) {
        log.warn(TAG, 'AuthController._validateInBackground getUser error: ', error);
        return;
      }
      if (!profile) {
        log.info(TAG, 'AuthController._validateInBackground: perfil borrado');
        await this.signOutQuietly(uid);
        await UserProfileCache.clear(uid);
        this.offAllNamedDeferred('/sign-in-or-sign-up');
        return;
      }
      if (profile.status === 'blocked') {
        this.offAllNamedDeferred('/blocked-account');
        return;
      }
      void UserProfileCache.save(uid, profile);
      this.updateCurrentUser(profile);
      try {
        const { action } = await decision;
        if (action === KeyBackupStartupAction.needsRecovery) {
          const metadata = await KeyBackupService.getBackupMetadata();
          this.offAllNamedDeferred('/recover-with-pin', { metadata });
        } else if (
          action === KeyBackupStartupAction.proceedToHome ||
          action === KeyBackupStartupAction.offerCreateBackup
        ) {
          void E2EEHelper.ensureIdentityPublished();
        }
      } catch (error) {
        log.warn(TAG, 'AuthController._validateInBackground e2ee: ', error);
      }
    } catch (error) {
      log.warn(TAG, 'AuthController._validateInBackground error: ', error);
    }
  }

  private async hasAcceptedLegalConsent(uid: string, profile: User): Promise<boolean> {
    try {
      if (uid.trim() === '') return false;
      if (profile.fullname.trim() !== '' && profile.username.trim() !== '') {
        await LegalConsent.markAccepted(uid);
        return true;
      }
      return LegalConsent.acceptedLocally(uid);
    } catch (error) {
      log.warn(TAG, 'AuthController._hasAcceptedLegalConsent() -> ', error);
      return false;
    }
  }

  private async markE2EEKeyOwner(): Promise<void> {
    try {
      const uid = this.firebaseUser?.uid ?? '';
      if (uid !== '') await preferences().setString(KEY_OWNER_PREF, uid);
    } catch {
      // the owner mark only speeds up the next start
    }
  }

  private async registerDevice(uid: string): Promise<void> {
    try {
      const deviceId = await DeviceIdHelper.get();
      const claim = (await getDoc(doc(getFirestore(), paths.deviceClaim(deviceId)))).data();
      const claimedBy: unknown = claim?.['userId'];
      if (claimedBy !== undefined && typeof claimedBy !== 'string') return;
      await updateDoc(doc(getFirestore(), paths.user(uid)), { deviceIds: arrayUnion(deviceId) });
    } catch (error) {
      log.warn(TAG, 'register deviceId falló (no crítico): ', error);
    }
  }
}
