import type { SnackbarSpec } from '../core/overlay/overlay-host';
import { KeyBackupStartupAction } from '../e2ee';

/** The backend session as the decision sees it. */
export interface SessionFacts {
  readonly emailVerified: boolean;
  /** Trimmed and lower-cased; empty when the session has none. */
  readonly email: string;
}

/** How reloading an unverified session ended. */
export type ReloadFacts =
  | { readonly kind: 'reloaded'; readonly session: SessionFacts | null }
  /** The backend says the session is over (account gone, disabled, token expired). */
  | { readonly kind: 'session-over' }
  /** Any other backend error: the network, most likely. */
  | { readonly kind: 'offline' }
  | { readonly kind: 'failed' };

/** How reading the profile from the server ended. */
export type ProfileReadFacts =
  | { readonly kind: 'found'; readonly complete: boolean; readonly status: string }
  | { readonly kind: 'missing' }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'denied' }
  | { readonly kind: 'unreachable' };

/** The local checks that let a cached profile go home without waiting for the server. */
interface FastPathFacts {
  readonly consent: boolean;
  readonly localKey: boolean;
  readonly keyOwner: boolean;
}

/**
 * What start-up has found out so far. A fact is absent until it was gathered; the decision asks
 * for them one at a time, in the order it needs them.
 */
export interface StartUpFacts {
  readonly maintenance?: boolean;
  readonly session?: SessionFacts | null;
  readonly reload?: ReloadFacts;
  /** The profile cached on this device (its status), read once the e-mail is verified. */
  readonly cachedProfile?: string | null;
  readonly fastPath?: FastPathFacts;
  readonly profile?: ProfileReadFacts;
  /** The cached profile read again after the server read failed. */
  readonly fallbackProfile?: string | null;
  /** Maintenance asked again after the server refused the profile read. */
  readonly maintenanceAgain?: boolean;
  /** The sign-in provider of another account on the same e-mail, or null when none was found. */
  readonly otherAccount?: { readonly provider: string } | null;
  /** Whether this device recorded the legal consent. */
  readonly consent?: boolean;
  /** The key backup's start-up action, or 'failed' when it could not decide. */
  readonly keyBackup?: KeyBackupStartupAction | 'failed';
}

export type StartUpFact = keyof StartUpFacts;

/** Side effects the decision asks for, carried out in the order given. */
export type StartUpEffect =
  | 'sign-out'
  | 'clear-cached-profile'
  /** Shows the cached profile as the current user. */
  | 'show-cached-profile'
  /** Shows the cached profile read after the server read failed. */
  | 'show-fallback-profile'
  /** Caches the profile the server returned. */
  | 'save-profile'
  /** Shows the server's profile, registers this device on it and refreshes its details. */
  | 'sign-in'
  | 'publish-identity'
  | 'publish-identity-and-wait'
  | 'mark-key-owner';

type StartUpRoute =
  | '/service-unavailable'
  | '/sign-in-or-sign-up'
  | '/verify-email'
  | '/sign-up'
  | '/legal-consent'
  | '/blocked-account'
  | '/recover-with-pin'
  | '/home';

export interface StartUpOutcome {
  readonly effects: readonly StartUpEffect[];
  readonly route: StartUpRoute;
  readonly snackbar?: SnackbarSpec;
  /** Home first, then the optional recovery-PIN screen over it a moment later. */
  readonly offerRecoveryPin?: boolean;
  /** Checks the server's profile and the key backup again once home is shown. */
  readonly validateInBackground?: boolean;
  /** The line of the debug trace that names the decision and its screen. */
  readonly note?: string;
}

export type StartUpStep =
  | {
      readonly kind: 'gather';
      readonly fact: StartUpFact;
      readonly effects?: readonly StartUpEffect[];
    }
  | { readonly kind: 'go'; readonly outcome: StartUpOutcome };

const DUPLICATE_HINTS: Readonly<Record<string, string>> = {
  google: 'Inicia sesión con Google.',
  apple: 'Inicia sesión con Apple.',
  email: 'Inicia sesión con tu email y contraseña.',
};

function snack(title: string, message: string, seconds: number): SnackbarSpec {
  return { title, message, durationMs: seconds * 1000 };
}

function gather(fact: StartUpFact, effects?: readonly StartUpEffect[]): StartUpStep {
  return effects ? { kind: 'gather', fact, effects } : { kind: 'gather', fact };
}

function go(route: StartUpRoute, more: Partial<StartUpOutcome> = {}): StartUpStep {
  const note = more.note === undefined ? {} : { note: `${more.note} → ${route}` };
  return { kind: 'go', outcome: { effects: [], route, ...more, ...note } };
}

/** The end of the full check: the trace names the screen it leads to, the PIN offer included. */
function completed(route: StartUpRoute, more: Partial<StartUpOutcome> = {}): StartUpStep {
  const named = more.offerRecoveryPin ? '/create-recovery-pin' : route;
  const note = `✅ checkUserAccount() completado, redirigiendo a ${named}`;
  return { kind: 'go', outcome: { effects: [], route, ...more, note } };
}

const signInAgain = go('/sign-in-or-sign-up', { effects: ['sign-out'] });

/**
 * The first screen of the app from what start-up knows: either the next fact to find out (with
 * any effects to carry out first) or where to go.
 */
export function decideStartUp(facts: StartUpFacts): StartUpStep {
  if (facts.maintenance === undefined) return gather('maintenance');
  if (facts.maintenance) return go('/service-unavailable', { note: 'maintenance on' });
  if (facts.session === undefined) return gather('session');
  if (facts.session === null) return go('/sign-in-or-sign-up', { note: 'no session' });

  let session = facts.session;
  if (!session.emailVerified) {
    const reload = facts.reload;
    if (reload === undefined) return gather('reload');
    switch (reload.kind) {
      case 'session-over':
      case 'failed':
        return signInAgain;
      case 'offline':
        return go('/sign-in-or-sign-up', {
          snackbar: snack(
            'Sin conexión',
            'No se pudo verificar tu sesión. Revisa la red e inténtalo de nuevo.',
            4,
          ),
        });
      case 'reloaded':
        if (!reload.session) return go('/sign-in-or-sign-up');
        if (!reload.session.emailVerified) {
          return go('/verify-email', { note: 'e-mail not verified' });
        }
        session = reload.session;
    }
  }

  if (facts.cachedProfile === undefined) return gather('cachedProfile');
  if (facts.cachedProfile === 'active') {
    const fast = facts.fastPath;
    if (fast === undefined) return gather('fastPath');
    if (fast.consent && fast.localKey && fast.keyOwner) {
      return go('/home', {
        effects: ['show-cached-profile'],
        validateInBackground: true,
        note: 'cached fast path',
      });
    }
  }

  const profile = facts.profile;
  if (profile === undefined) return gather('profile');
  switch (profile.kind) {
    case 'timeout':
      return afterSlowRead(facts.fallbackProfile);
    case 'unreachable':
      return afterFailedRead(facts.fallbackProfile);
    case 'denied':
      if (facts.maintenanceAgain === undefined) return gather('maintenanceAgain');
      if (facts.maintenanceAgain) return go('/service-unavailable');
      return go('/sign-in-or-sign-up', { effects: ['sign-out', 'clear-cached-profile'] });
    case 'missing':
      return afterMissingProfile(session.email, facts.otherAccount);
    case 'found':
      break;
  }

  if (!profile.complete) return go('/sign-up', { note: 'incomplete profile' });
  if (profile.status === 'blocked') {
    return go('/blocked-account', { effects: ['save-profile'], note: 'blocked' });
  }
  if (facts.consent === undefined) return gather('consent', ['save-profile']);
  if (!facts.consent) return go('/legal-consent');
  if (facts.keyBackup === undefined) return gather('keyBackup', ['sign-in']);
  return afterKeyBackup(facts.keyBackup);
}

function afterSlowRead(fallback: string | null | undefined): StartUpStep {
  if (fallback === undefined) return gather('fallbackProfile');
  if (fallback === 'active') {
    return go('/home', { effects: ['show-fallback-profile'], validateInBackground: true });
  }
  return go('/sign-in-or-sign-up', {
    snackbar: snack(
      'Conexión lenta',
      'No pudimos cargar tu perfil a tiempo. Revisa la red e inténtalo de nuevo.',
      4,
    ),
  });
}

function afterFailedRead(fallback: string | null | undefined): StartUpStep {
  if (fallback === undefined) return gather('fallbackProfile');
  // A blocked account never reaches home from its cached profile.
  if (fallback === 'blocked') return go('/blocked-account');
  if (fallback === null) {
    return go('/sign-in-or-sign-up', {
      snackbar: snack(
        'No se pudo validar tu perfil',
        'Revisa la conexión e intenta de nuevo para cargar tus datos.',
        4,
      ),
    });
  }
  return go('/home', {
    effects: ['show-fallback-profile'],
    snackbar: snack(
      'Modo sin conexión',
      'Mostrando tu perfil guardado localmente mientras se restablece la red.',
      4,
    ),
  });
}

function afterMissingProfile(
  email: string,
  other: { readonly provider: string } | null | undefined,
): StartUpStep {
  if (email === '') return go('/legal-consent');
  if (other === undefined) return gather('otherAccount');
  if (other === null) return go('/legal-consent');
  const hint = DUPLICATE_HINTS[other.provider] ?? 'Inicia sesión con el método que usaste antes.';
  return go('/sign-in-or-sign-up', {
    effects: ['sign-out'],
    snackbar: {
      title: 'Ya tienes cuenta',
      message: `Este correo (${email}) ya está registrado. ${hint}`,
      durationMs: 6000,
    },
  });
}

function afterKeyBackup(action: KeyBackupStartupAction | 'failed'): StartUpStep {
  switch (action) {
    case KeyBackupStartupAction.proceedToHome:
      return completed('/home', { effects: ['publish-identity', 'mark-key-owner'] });
    case KeyBackupStartupAction.offerCreateBackup:
      return completed('/home', { effects: ['publish-identity'], offerRecoveryPin: true });
    case KeyBackupStartupAction.needsRecovery:
      return completed('/recover-with-pin');
    case KeyBackupStartupAction.freshInstall:
      return completed('/home', {
        effects: ['publish-identity-and-wait'],
        offerRecoveryPin: true,
      });
    case KeyBackupStartupAction.cannotDetermine:
      return go('/sign-in-or-sign-up', {
        snackbar: snack(
          'Sin conexión',
          'No podemos comprobar tu copia de seguridad de mensajes. Comprueba la red e inténtalo otra vez.',
          5,
        ),
      });
    case 'failed':
      return completed('/home', { effects: ['publish-identity'] });
  }
}
