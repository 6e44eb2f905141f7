import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { BackendError, isBackendError } from '../../src/platform/backend/errors';
import {
  FAILED_SIGN_IN_LIMIT,
  FAILED_SIGN_IN_WINDOW_MS,
  MIN_PASSWORD_LENGTH,
  RECENT_SIGN_IN_MS,
  isValidEmail,
  type AuthSessionReply,
  type AuthUserRecord,
} from '../../src/platform/backend/auth/auth-wire';
import type { SignInChallenge } from '../../src/platform/backend/auth/proof-of-work';
import { log } from '../../src/core/log';
import type { RateLimiter, RateRule } from '../functions/rate-limiter';
import type { AccountRecord, AccountStore, ActionKind, AttemptTally } from './account-store';
import type { Mailer } from './mailer';
import type { OidcIdentity, OidcProviders } from './oidc-providers';
import { hashPassword, verifyPassword } from './password-hash';
import { proofBits, SignInProofs, type SignInProof } from './sign-in-proofs';
import type { TokenSigner } from './token-signer';
import type { TwoFactorCodes } from './two-factor-codes';

export interface SessionIdentity {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  sessionId: string;
  expiresAt: number;
}

/** Sessions the backend ended: one by its id, or every session of an account. */
export type EndedSessions = { sessionId: string } | { uid: string };

const ACTION_LIFETIME_MS: Record<ActionKind, number> = {
  verifyEmail: 3 * 24 * 3600 * 1000,
  resetPassword: 3600 * 1000,
};
/** Action mails one account or address may trigger per hour, per kind, and all of them together. */
const ACTION_MAILS: Record<ActionKind, RateRule> = {
  verifyEmail: { name: 'auth-verify-mail', limit: 5, windowMs: 3600 * 1000, globalLimit: 2000 },
  resetPassword: { name: 'auth-reset-mail', limit: 5, windowMs: 3600 * 1000, globalLimit: 2000 },
};
/** Failed sign-ins one client may make on any addresses within the window. */
const CLIENT_SIGN_IN_LIMIT = 50;
/** Failures after which each further attempt waits twice as long as the one before. */
const CLIENT_FREE_FAILURES = 10;
const ADDRESS_FREE_FAILURES = 20;
const FIRST_DELAY_MS = 1000;
/** Whether a tally of failures past `free` still has to wait, the wait doubling per failure. */
function mustWait(tally: AttemptTally, free: number, now: number): boolean {
  if (tally.n < free || tally.last === null) return false;
  const delay = Math.min(FAILED_SIGN_IN_WINDOW_MS, FIRST_DELAY_MS * 2 ** (tally.n - free));
  return now - tally.last < delay;
}

const INVALID_CREDENTIAL = () =>
  new BackendError('invalid-credential', 'The e-mail address or the password is wrong');
const TOO_MANY_SIGN_INS = () =>
  new BackendError('too-many-requests', 'Too many failed sign-ins; try again later');

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function toRecord(account: AccountRecord): AuthUserRecord {
  return {
    uid: account.uid,
    email: account.email,
    emailVerified: account.emailVerified,
    displayName: account.displayName,
    createdAt: account.createdAt,
    lastSignInAt: account.lastSignInAt,
    providerId: account.provider,
  };
}

function newUid(): string {
  return randomBytes(21).toString('base64url').replace(/[-_]/g, '').slice(0, 28).padEnd(28, '0');
}

/** E-mail and password accounts, OpenID Connect sign-in, sessions and the e-mailed action links. */
export class AuthService {
  private readonly endedListeners = new Set<(ended: EndedSessions) => void>();
  /** Checked against when the address has no password, so that answer takes as long as a real check. */
  private readonly standInHash = hashPassword(randomBytes(16).toString('base64url'));
  private secondFactor: TwoFactorCodes | null = null;
  private readonly proofs = new SignInProofs();

  constructor(
    private readonly store: AccountStore,
    private readonly signer: TokenSigner,
    private readonly mailer: Mailer,
    private readonly oidc: OidcProviders,
    private readonly publicUrl: () => string,
    private readonly rateLimits: RateLimiter,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Password sign-ins of accounts that ask for it also need the code these mail. */
  useSecondFactor(codes: TwoFactorCodes): void {
    this.secondFactor = codes;
  }

  /**
   * Gives every sign-in a token of its device, signed with a key derived from `secret`: shown at
   * a later sign-in on that account, it stands in for the proof of work, so an attack on the
   * address slows only devices that never signed in.
   */
  rememberDevices(secret: string): void {
    this.proofs.rememberDevices(secret);
  }

  /** Hears of every session the backend ends (sign-out, password reset, deletion). */
  onSessionsEnded(listener: (ended: EndedSessions) => void): void {
    this.endedListeners.add(listener);
  }

  async signUp(email: string, password: string): Promise<AuthSessionReply> {
    const address = email.trim();
    if (!isValidEmail(address))
      throw new BackendError('invalid-email', 'The e-mail address is badly formatted');
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new BackendError(
        'weak-password',
        `The password must have at least ${MIN_PASSWORD_LENGTH} characters`,
      );
    }
    if (this.store.byEmail(address))
      throw new BackendError('email-already-in-use', 'The e-mail address is taken');
    const passwordHash = await hashPassword(password);
    const now = this.now();
    const account: AccountRecord = {
      uid: newUid(),
      email: address,
      passwordHash,
      emailVerified: false,
      displayName: null,
      createdAt: now,
      lastSignInAt: now,
      disabled: false,
      provider: 'password',
      providerSubject: null,
    };
    try {
      this.store.insert(account);
    } catch (error) {
      // Two sign-ups of one address at once: the unique index decides.
      if (this.store.byEmail(address))
        throw new BackendError('email-already-in-use', 'The e-mail address is taken');
      throw error;
    }
    return this.openSession(account, now);
  }

  /**
   * The work a sign-in on `email` has to prove now, with the challenge to prove it on; none for
   * a device that signed in on the account before.
   */
  signInChallenge(email: string, deviceToken: string | null = null): SignInChallenge {
    const address = email.trim();
    if (!isValidEmail(address))
      throw new BackendError('invalid-email', 'The e-mail address is badly formatted');
    const now = this.now();
    const failures = this.store.signInAttempts(address, '', now - FAILED_SIGN_IN_WINDOW_MS);
    const known = this.proofs.knownDevice(this.store.byEmail(address), deviceToken, now);
    return this.proofs.challenge(address, known ? 0 : proofBits(failures.onAddress.n), now);
  }

  /**
   * Signs in by password. Each attempt counts as a failure before its check, so parallel guesses
   * see one another; failures are limited per client on the address and per client, and a client
   * that has failed also waits out the address's growing delay. A client without failures is
   * always checked, so failures from other clients never lock the owner out; once the address has
   * failed often, every attempt on it first proves the work `signInChallenge` asks, so guesses
   * spread over many clients stay costly; a device that signed in before shows its token
   * instead. An account with the second factor on
   * signs in only with its mailed code; asking for the code and each wrong code count as
   * failures too.
   */
  async signIn(
    email: string,
    password: string,
    client: string,
    code: string | null = null,
    proof: SignInProof | null = null,
    deviceToken: string | null = null,
  ): Promise<AuthSessionReply> {
    const address = email.trim();
    if (!isValidEmail(address))
      throw new BackendError('invalid-email', 'The e-mail address is badly formatted');
    const now = this.now();
    const attempts = this.store.signInAttempts(address, client, now - FAILED_SIGN_IN_WINDOW_MS);
    if (
      attempts.byClientOnAddress.n >= FAILED_SIGN_IN_LIMIT ||
      attempts.byClient.n >= CLIENT_SIGN_IN_LIMIT ||
      mustWait(attempts.byClient, CLIENT_FREE_FAILURES, now) ||
      (attempts.byClient.n > 0 && mustWait(attempts.onAddress, ADDRESS_FREE_FAILURES, now))
    ) {
      throw TOO_MANY_SIGN_INS();
    }
    const account = this.store.byEmail(address);
    const bits = proofBits(attempts.onAddress.n);
    if (
      bits > 0 &&
      !this.proofs.knownDevice(account, deviceToken, now) &&
      !this.proofs.accepted(address, proof, bits, now)
    )
      throw TOO_MANY_SIGN_INS();
    this.store.recordSignInAttempt(address, client, now);
    const matches = await verifyPassword(
      password,
      account?.passwordHash ?? (await this.standInHash),
    );
    if (!account?.passwordHash || !matches) throw INVALID_CREDENTIAL();
    if (account.disabled) throw new BackendError('user-disabled', 'The account is disabled');
    await this.secondFactor?.check(account.uid, account.email, code);
    this.store.clearSignInAttempts(address, client);
    this.store.setSignedIn(account.uid, now);
    return this.openSession({ ...account, lastSignInAt: now }, now);
  }

  async signInWithIdToken(
    providerId: string,
    idToken: string,
    rawNonce: string | null,
  ): Promise<AuthSessionReply> {
    return this.signInWithIdentity(
      providerId,
      await this.oidc.verify(providerId, idToken, rawNonce),
    );
  }

  /** Signs in the account of a provider identity, making it at the first sign-in. */
  signInWithIdentity(providerId: string, identity: OidcIdentity): Promise<AuthSessionReply> {
    const now = this.now();
    let account = this.store.byProvider(providerId, identity.subject);
    if (!account) {
      if (identity.email && this.store.byEmail(identity.email)) {
        throw new BackendError(
          'account-exists-with-different-credential',
          'An account with this e-mail address signs in another way',
        );
      }
      account = {
        uid: newUid(),
        email: identity.email,
        passwordHash: null,
        emailVerified: identity.emailVerified,
        displayName: identity.displayName,
        createdAt: now,
        lastSignInAt: now,
        disabled: false,
        provider: providerId,
        providerSubject: identity.subject,
      };
      this.store.insert(account);
    } else {
      if (account.disabled) throw new BackendError('user-disabled', 'The account is disabled');
      this.store.setSignedIn(account.uid, now);
      account = { ...account, lastSignInAt: now };
    }
    return this.openSession(account, now);
  }

  /** A fresh id token for a refresh token of a live session. */
  async refresh(refreshToken: string): Promise<AuthSessionReply> {
    const [sessionId, secret] = refreshToken.split('.');
    const session = sessionId && secret ? this.store.session(sessionId) : null;
    if (!session || session.refreshHash !== sha256(secret ?? '')) {
      throw new BackendError('user-token-expired', 'The session has ended; sign in again');
    }
    const account = this.store.byUid(session.uid);
    if (!account) throw new BackendError('user-not-found', 'The account no longer exists');
    if (account.disabled) throw new BackendError('user-disabled', 'The account is disabled');
    const now = this.now();
    const idToken = await this.signer.sign(
      this.claims(account, session.authTime, sessionId ?? ''),
      now,
    );
    return {
      user: toRecord(account),
      idToken,
      refreshToken,
      expiresAt: now + this.signer.lifetimeMs,
    };
  }

  /**
   * Ends a session proven by its refresh secret or by the caller's own signed-in session; a
   * session that already ended answers the same.
   */
  signOut(refreshToken: string, callerSessionId: string | null): void {
    const [sessionId, secret] = refreshToken.split('.');
    const session = sessionId ? this.store.session(sessionId) : null;
    if (!sessionId || !session) return;
    const proven =
      callerSessionId === sessionId ||
      (secret !== undefined && session.refreshHash === sha256(secret));
    if (!proven) throw new BackendError('permission-denied', 'The session is not yours to end');
    this.store.deleteSession(sessionId);
    this.ended({ sessionId });
  }

  account(uid: string): AuthUserRecord {
    const account = this.store.byUid(uid);
    if (!account) throw new BackendError('user-not-found', 'The account no longer exists');
    return toRecord(account);
  }

  /** Deletes the account of a recent sign-in; the id token proves when that sign-in was. */
  async deleteAccount(uid: string, idToken: string): Promise<void> {
    const claims = await this.signer.verify(idToken, this.now());
    if (!claims || claims.uid !== uid || !this.store.session(claims.sessionId)) {
      throw new BackendError('invalid-user-token', 'The session token is not valid');
    }
    if (this.now() - claims.authTime * 1000 > RECENT_SIGN_IN_MS) {
      throw new BackendError('requires-recent-login', 'Sign in again before deleting the account');
    }
    this.store.delete(uid);
    this.ended({ uid });
  }

  /** The signed-in identity behind a session token, or null when it is invalid, expired or revoked. */
  async verifySessionToken(token: string): Promise<SessionIdentity | null> {
    const claims = await this.signer.verify(token, this.now());
    if (!claims || !this.store.session(claims.sessionId)) return null;
    const account = this.store.byUid(claims.uid);
    if (!account || account.disabled) return null;
    return {
      uid: account.uid,
      email: account.email,
      emailVerified: account.emailVerified,
      sessionId: claims.sessionId,
      expiresAt: claims.expiresAt,
    };
  }

  /** A one-time link that verifies the account's address or resets its password. */
  createActionLink(uid: string, kind: ActionKind): string {
    const code = randomBytes(32).toString('base64url');
    this.store.insertActionCode(sha256(code), uid, kind, this.now() + ACTION_LIFETIME_MS[kind]);
    const url = new URL('/auth/action', this.publicUrl());
    url.searchParams.set('mode', kind);
    url.searchParams.set('oobCode', code);
    return url.toString();
  }

  async sendVerificationEmail(uid: string): Promise<void> {
    const account = this.store.byUid(uid);
    if (!account?.email)
      throw new BackendError('user-not-found', 'The account has no e-mail address');
    this.limitMails('verifyEmail', uid);
    const link = this.createActionLink(uid, 'verifyEmail');
    await this.mailer.send({
      to: account.email,
      subject: 'Verifica tu correo de Tavro',
      text: `Abre este enlace para verificar tu dirección de correo:\n\n${link}\n\nSi no creaste una cuenta, ignora este mensaje.`,
    });
  }

  /**
   * Answers the same, and as soon, whether or not the address has an account, so it tells nobody
   * which addresses exist: a code is stored either way (for no account, one that is never sent),
   * and the mail goes out after the answer.
   */
  async sendPasswordResetEmail(email: string): Promise<void> {
    const address = email.trim();
    if (!isValidEmail(address))
      throw new BackendError('invalid-email', 'The e-mail address is badly formatted');
    this.limitMails('resetPassword', address.toLowerCase());
    const account = this.store.byEmail(address);
    const link = this.createActionLink(account?.email ? account.uid : '', 'resetPassword');
    if (!account?.email) return;
    this.mailer
      .send({
        to: account.email,
        subject: 'Restablece tu contraseña de Tavro',
        text: `Abre este enlace para elegir una contraseña nueva:\n\n${link}\n\nSi no lo pediste, ignora este mensaje.`,
      })
      .catch((error: unknown) => log.error('[Auth]', 'a password-reset mail failed', error));
  }

  applyEmailVerification(code: string): boolean {
    const uid = this.store.actionCode(sha256(code), 'verifyEmail', this.now(), true);
    if (!uid) return false;
    this.store.setEmailVerified(uid);
    return true;
  }

  isResetCodeValid(code: string): boolean {
    return this.store.actionCode(sha256(code), 'resetPassword', this.now(), false) !== null;
  }

  /** Sets the new password and ends every session of the account. */
  async resetPassword(code: string, newPassword: string): Promise<void> {
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      throw new BackendError(
        'weak-password',
        `The password must have at least ${MIN_PASSWORD_LENGTH} characters`,
      );
    }
    const passwordHash = await hashPassword(newPassword);
    const uid = this.store.actionCode(sha256(code), 'resetPassword', this.now(), true);
    if (!uid) throw new BackendError('invalid-argument', 'The link is not valid or has expired');
    this.store.setPasswordHash(uid, passwordHash);
    this.store.deleteSessionsOf(uid);
    this.ended({ uid });
    const account = this.store.byUid(uid);
    if (account?.email) this.store.clearAllSignInAttempts(account.email);
  }

  private limitMails(kind: ActionKind, key: string): void {
    try {
      this.rateLimits.take(ACTION_MAILS[kind], key);
    } catch (error) {
      if (!isBackendError(error, 'resource-exhausted')) throw error;
      throw new BackendError(
        'too-many-requests',
        'Too many e-mails were requested; try again later',
      );
    }
  }

  private ended(sessions: EndedSessions): void {
    for (const listener of this.endedListeners) listener(sessions);
  }

  private claims(account: AccountRecord, authTime: number, sessionId: string) {
    return {
      uid: account.uid,
      email: account.email,
      emailVerified: account.emailVerified,
      authTime: Math.floor(authTime / 1000),
      sessionId,
    };
  }

  private async openSession(account: AccountRecord, now: number): Promise<AuthSessionReply> {
    const sessionId = randomUUID();
    const secret = randomBytes(32).toString('base64url');
    this.store.insertSession(sessionId, account.uid, sha256(secret), now, now);
    const idToken = await this.signer.sign(this.claims(account, now, sessionId), now);
    const deviceToken = this.proofs.deviceToken(account.uid, now);
    return {
      user: toRecord(account),
      idToken,
      refreshToken: `${sessionId}.${secret}`,
      expiresAt: now + this.signer.lifetimeMs,
      ...(deviceToken === undefined ? {} : { deviceToken }),
    };
  }
}
