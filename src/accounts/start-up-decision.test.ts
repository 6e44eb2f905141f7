/*
 * Checks decideStartUp, which looks at the facts known so far and either names the next fact to
 * gather, with the effects due before it, or gives the final outcome. The tables hand it all the
 * facts of a situation in one call and compare the outcome. The tests on order feed it one fact at
 * a time and compare what it asked for. Many situations start from signedIn and override only the
 * facts they are about.
 */
import { describe, expect, it } from 'vitest';
import type { SnackbarSpec } from '../core/overlay/overlay-host';
import { KeyBackupStartupAction } from '../e2ee/backup/key-backup-startup-decision';
import {
  decideStartUp,
  type StartUpFact,
  type StartUpFacts,
  type StartUpOutcome,
} from './start-up-decision';

/**
 * The hint about another account, tested further down, quotes this address in its message.
 */
const verified = { emailVerified: true, email: 'ana@example.com' };
const unverified = { ...verified, emailVerified: false };
/** A verified session whose profile is on the server, complete and active, consent recorded. */
const signedIn: StartUpFacts = {
  maintenance: false,
  session: verified,
  cachedProfile: null,
  profile: { kind: 'found', complete: true, status: 'active' },
  consent: true,
};
/**
 * The three local checks of the fast path, all passing. A test below turns one of them off to
 * force the way through the server.
 */
const allLocal = { consent: true, localKey: true, keyOwner: true };

/**
 * Matches a snackbar by its title alone, leaving message and duration open. The cast lets the
 * matcher stand where a SnackbarSpec is expected.
 */
function notice(title: string): SnackbarSpec {
  return expect.objectContaining({ title }) as SnackbarSpec;
}

/**
 * For facts that should be enough to decide in one call. If the decision still wants something,
 * the error names that fact, so an incomplete row fails with its cause.
 */
function outcome(facts: StartUpFacts): StartUpOutcome {
  const step = decideStartUp(facts);
  if (step.kind !== 'go') throw new Error(`asked for ${step.fact}`);
  return step.outcome;
}

/** Answers the decision from a complete set of facts and records what it asked, in order. */
function run(world: StartUpFacts): { asked: StartUpFact[]; outcome: StartUpOutcome } {
  // Starts with nothing known and adds a fact only when it is asked for. The list therefore shows
  // the order and also which facts of the world were not needed.
  const asked: StartUpFact[] = [];
  let known: StartUpFacts = {};
  for (;;) {
    const step = decideStartUp(known);
    if (step.kind === 'go') return { asked, outcome: step.outcome };
    // Tests for presence, not value, because null is a valid answer, such as a session of null for
    // nobody signed in. Without the throw, an absent fact would be stored as undefined and the
    // loop could ask for it forever.
    if (!(step.fact in world)) throw new Error(`the world has no ${step.fact}`);
    asked.push(step.fact);
    known = { ...known, [step.fact]: world[step.fact] };
  }
}

describe('decideStartUp', () => {
  // Each row holds a name, the facts and the expected part of the outcome. What a row leaves out
  // matters too: outcome throws on a fact that is asked for but absent, so the session without an
  // e-mail also proves that otherAccount is not looked up there. The incomplete profile is blocked
  // as well, which shows that completeness is decided before status. A cached blocked profile
  // leads to the welcome screen after a timeout, but to the blocked page when the server is
  // unreachable.
  const cases: Array<[string, StartUpFacts, Partial<StartUpOutcome>]> = [
    ['maintenance', { maintenance: true }, { route: '/service-unavailable', effects: [] }],
    ['no session', { maintenance: false, session: null }, { route: '/sign-in-or-sign-up' }],
    [
      'an unverified e-mail after reloading',
      {
        maintenance: false,
        session: unverified,
        reload: { kind: 'reloaded', session: unverified },
      },
      { route: '/verify-email', effects: [] },
    ],
    [
      'the session gone after reloading',
      { maintenance: false, session: unverified, reload: { kind: 'reloaded', session: null } },
      { route: '/sign-in-or-sign-up', effects: [] },
    ],
    [
      'a session the backend ended',
      { maintenance: false, session: unverified, reload: { kind: 'session-over' } },
      { route: '/sign-in-or-sign-up', effects: ['sign-out'], snackbar: undefined },
    ],
    [
      'an unexpected reload failure',
      { maintenance: false, session: unverified, reload: { kind: 'failed' } },
      { route: '/sign-in-or-sign-up', effects: ['sign-out'] },
    ],
    [
      'a cached active profile with every local check passing',
      { maintenance: false, session: verified, cachedProfile: 'active', fastPath: allLocal },
      {
        route: '/home',
        effects: ['show-cached-profile'],
        validateInBackground: true,
        snackbar: undefined,
      },
    ],
    [
      'a slow read with a cached active profile',
      { ...signedIn, profile: { kind: 'timeout' }, fallbackProfile: 'active' },
      { route: '/home', effects: ['show-fallback-profile'], validateInBackground: true },
    ],
    [
      'a slow read with a cached blocked profile',
      { ...signedIn, profile: { kind: 'timeout' }, fallbackProfile: 'blocked' },
      {
        route: '/sign-in-or-sign-up',
        snackbar: notice('Conexión lenta'),
      },
    ],
    [
      'an unreachable server with a cached blocked profile',
      { ...signedIn, profile: { kind: 'unreachable' }, fallbackProfile: 'blocked' },
      { route: '/blocked-account', effects: [] },
    ],
    [
      'an unreachable server with a cached deleted profile',
      { ...signedIn, profile: { kind: 'unreachable' }, fallbackProfile: 'deleted' },
      {
        route: '/home',
        effects: ['show-fallback-profile'],
        snackbar: notice('Modo sin conexión'),
      },
    ],
    [
      'a refused read during maintenance',
      { ...signedIn, profile: { kind: 'denied' }, maintenanceAgain: true },
      { route: '/service-unavailable', effects: [] },
    ],
    [
      'a refused read',
      { ...signedIn, profile: { kind: 'denied' }, maintenanceAgain: false },
      { route: '/sign-in-or-sign-up', effects: ['sign-out', 'clear-cached-profile'] },
    ],
    [
      'a missing profile and no other account on the e-mail',
      { ...signedIn, profile: { kind: 'missing' }, otherAccount: null },
      { route: '/legal-consent', effects: [] },
    ],
    [
      'a missing profile on a session without an e-mail',
      { ...signedIn, session: { emailVerified: true, email: '' }, profile: { kind: 'missing' } },
      { route: '/legal-consent' },
    ],
    [
      'an incomplete profile',
      { ...signedIn, profile: { kind: 'found', complete: false, status: 'blocked' } },
      { route: '/sign-up', effects: [] },
    ],
    [
      'a blocked profile',
      { ...signedIn, profile: { kind: 'found', complete: true, status: 'blocked' } },
      { route: '/blocked-account', effects: ['save-profile'] },
    ],
    ['a consent not recorded', { ...signedIn, consent: false }, { route: '/legal-consent' }],
    [
      'keys that match the backup',
      { ...signedIn, keyBackup: KeyBackupStartupAction.proceedToHome },
      {
        route: '/home',
        effects: ['publish-identity', 'mark-key-owner'],
        offerRecoveryPin: undefined,
      },
    ],
    [
      'no backup yet',
      { ...signedIn, keyBackup: KeyBackupStartupAction.offerCreateBackup },
      { route: '/home', effects: ['publish-identity'], offerRecoveryPin: true },
    ],
    [
      'keys that need recovery',
      { ...signedIn, keyBackup: KeyBackupStartupAction.needsRecovery },
      { route: '/recover-with-pin', effects: [] },
    ],
    [
      'a fresh install',
      { ...signedIn, keyBackup: KeyBackupStartupAction.freshInstall },
      { route: '/home', effects: ['publish-identity-and-wait'], offerRecoveryPin: true },
    ],
    [
      'a key backup that failed to decide',
      { ...signedIn, keyBackup: 'failed' },
      { route: '/home', effects: ['publish-identity'], snackbar: undefined },
    ],
  ];

  it.each(cases)('%s', (_name, facts, expected) => {
    // The note is trace text and would have to be repeated in the rows, so it is taken out here
    // and checked separately below.
    const { note: _note, ...shown } = outcome(facts);
    // A row that names no effects expects none: "no session" becomes its route plus an empty list.
    // toEqual treats an undefined property like a missing one, so a snackbar that a row does not
    // mention makes it fail, and writing it as undefined only makes that visible.
    expect(shown).toEqual({ effects: [], ...expected });
  });

  it.each([
    [KeyBackupStartupAction.proceedToHome, '/home'],
    [KeyBackupStartupAction.offerCreateBackup, '/create-recovery-pin'],
    [KeyBackupStartupAction.needsRecovery, '/recover-with-pin'],
  ])('traces the end of the full check after %s as leading to %s', (keyBackup, named) => {
    // The note can differ from the route. For offerCreateBackup the table above expects the route
    // /home with offerRecoveryPin set, while the note names /create-recovery-pin, the page offered
    // after it.
    expect(outcome({ ...signedIn, keyBackup }).note).toBe(
      `✅ checkUserAccount() completado, redirigiendo a ${named}`,
    );
  });

  // These situations end at the welcome screen with no effects at all, so the user is told what
  // happened but is not signed out. The two profile rows differ from those in the first table by
  // having no cached profile to fall back on.
  it.each<[string, StartUpFacts, string]>([
    [
      'an offline reload',
      { maintenance: false, session: unverified, reload: { kind: 'offline' } },
      'Sin conexión',
    ],
    [
      'a slow read without a cache',
      { ...signedIn, profile: { kind: 'timeout' }, fallbackProfile: null },
      'Conexión lenta',
    ],
    [
      'an unreachable server without a cache',
      { ...signedIn, profile: { kind: 'unreachable' }, fallbackProfile: null },
      'No se pudo validar tu perfil',
    ],
    [
      'an undecidable key backup',
      { ...signedIn, keyBackup: KeyBackupStartupAction.cannotDetermine },
      'Sin conexión',
    ],
  ])('%s goes to the welcome screen with a notice', (_name, facts, title) => {
    const { route, effects, snackbar } = outcome(facts);
    // The optional access turns a missing snackbar into a title that does not match, so the
    // failure shows the route and effects next to it.
    expect({ route, effects, title: snackbar?.title }).toEqual({
      route: '/sign-in-or-sign-up',
      effects: [],
      title,
    });
  });

  // The last row has a provider that is none of the three known ones and gets the general hint.
  it.each([
    ['google', 'Inicia sesión con Google.'],
    ['apple', 'Inicia sesión con Apple.'],
    ['email', 'Inicia sesión con tu email y contraseña.'],
    ['', 'Inicia sesión con el método que usaste antes.'],
  ])('another account on the e-mail (%s) signs out with a hint', (provider, hint) => {
    const shown = outcome({
      ...signedIn,
      profile: { kind: 'missing' },
      otherAccount: { provider },
    });
    // Only the route and the effects are compared here; the snackbar is compared in full right
    // after, including how long it stays.
    expect(shown).toMatchObject({ route: '/sign-in-or-sign-up', effects: ['sign-out'] });
    expect(shown.snackbar).toEqual({
      title: 'Ya tienes cuenta',
      message: `Este correo (ana@example.com) ya está registrado. ${hint}`,
      durationMs: 6000,
    });
  });

  describe('what it asks, in order', () => {
    it('maintenance before the session, and nothing more during maintenance', () => {
      // The world also holds a session, so its absence from the list shows that the decision
      // stopped at maintenance.
      expect(run({ maintenance: true, session: verified }).asked).toEqual(['maintenance']);
    });

    it('the fast path reads nothing from the server', () => {
      // The world still offers a profile and a consent from signedIn. Neither may turn up in the
      // list, since the cached profile and the local checks are enough.
      const { asked } = run({ ...signedIn, cachedProfile: 'active', fastPath: allLocal });
      expect(asked).toEqual(['maintenance', 'session', 'cachedProfile', 'fastPath']);
    });

    it('a verified session skips the reload; a failed local check falls through to the server', () => {
      // One failed check out of three is enough to leave the fast path. The failed reload is there
      // as a trap: a verified session must not ask for it, and if it did, the list below would
      // show it.
      const { asked, outcome: shown } = run({
        ...signedIn,
        cachedProfile: 'active',
        fastPath: { ...allLocal, keyOwner: false },
        reload: { kind: 'failed' },
        keyBackup: KeyBackupStartupAction.proceedToHome,
      });
      // After the failed local check the profile is read although an active one is cached, and
      // consent and key backup follow in that order.
      expect(asked).toEqual([
        'maintenance',
        'session',
        'cachedProfile',
        'fastPath',
        'profile',
        'consent',
        'keyBackup',
      ]);
      // The slower way still ends at home, because the keys match the backup.
      expect(shown.route).toBe('/home');
    });

    it('an unverified session that the reload verifies goes on to the profile', () => {
      // The session fact stays unverified throughout; it is the session inside the reload answer
      // that lets the decision go on.
      const { asked } = run({
        ...signedIn,
        session: unverified,
        reload: { kind: 'reloaded', session: verified },
        keyBackup: KeyBackupStartupAction.needsRecovery,
      });
      // Only the beginning matters here. The key backup is in the world so that run can reach an
      // outcome without throwing.
      expect(asked.slice(0, 4)).toEqual(['maintenance', 'session', 'reload', 'cachedProfile']);
    });

    it('caches the profile before recording consent, and signs in before the key backup', () => {
      // signedIn has no key backup, so the decision stops to ask for it. The effects listed are
      // those due before that fact is gathered.
      expect(decideStartUp(signedIn)).toEqual({
        kind: 'gather',
        fact: 'keyBackup',
        effects: ['sign-in'],
      });
      // Taking the consent away moves the stop one step back. Saving the profile belongs to this
      // earlier step and is not repeated in the one above, which lists only the sign-in.
      const { consent: _consent, ...beforeConsent } = signedIn;
      expect(decideStartUp(beforeConsent)).toEqual({
        kind: 'gather',
        fact: 'consent',
        effects: ['save-profile'],
      });
    });
  });
});
