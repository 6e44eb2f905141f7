import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { BackendError } from '../../src/platform/backend/errors';
import {
  FAILED_SIGN_IN_LIMIT,
  FAILED_SIGN_IN_WINDOW_MS,
  MIN_PASSWORD_LENGTH,
  RECENT_SIGN_IN_MS,
  isValidEmail,
  type AuthSessionReply,
  type AuthUserRecord,
} from '../../src/platform/backend/auth/auth-wire';
import type { AccountRecord, AccountStore, ActionKind } from './account-store';
import type { Mailer } from './mailer';
import type { OidcIdentity, OidcProviders } from './oidc-providers';
import { hashPassword, verifyPassword } from './password-hash';
import type { TokenSigner } from './token-signer';

export interface SessionIdentity {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

const ACTION_LIFETIME_MS: Record<ActionKind, number> = {
  verifyEmail: 3 * 24 * 3600 * 1000,
  resetPassword: 3600 * 1000,
};
/** Action mails one account may trigger per hour, per kind. */
const ACTION_MAILS_PER_HOUR = 5;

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
  private readonly actionMails = new Map<string, number[]>();

  constructor(
    private readonly store: AccountStore,
    private readonly signer: TokenSigner,
    private readonly mailer: Mailer,
    private readonly oidc: OidcProviders,
    private readonly publicUrl: () => string,
    private readonly now: () => number = () => Date.now(),
  ) {}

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

  async signIn(email: string, password: string): Promise<AuthSessionReply> {
    const address = email.trim();
    if (!isValidEmail(address))
      throw new BackendError('invalid-email', 'The e-mail address is badly formatted');
    const now = this.now();
    if (
      this.store.failedSignInsSince(address, now - FAILED_SIGN_IN_WINDOW_MS) >= FAILED_SIGN_IN_LIMIT
    ) {
      throw new BackendError('too-many-requests', 'Too many failed sign-ins; try again later');
    }
    const account = this.store.byEmail(address);
    if (!account?.passwordHash) {
      this.store.recordFailedSignIn(address, now);
      throw new BackendError('user-not-found', 'There is no account with this e-mail address');
    }
    if (!(await verifyPassword(password, account.passwordHash))) {
      this.store.recordFailedSignIn(address, now);
      throw new BackendError('wrong-password', 'The password is wrong');
    }
    if (account.disabled) throw new BackendError('user-disabled', 'The account is disabled');
    this.store.clearFailedSignIns(address);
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

  signOut(refreshToken: string): void {
    const [sessionId] = refreshToken.split('.');
    if (sessionId) this.store.deleteSession(sessionId);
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
  }

  /** The signed-in identity behind a session token, or null when it is invalid, expired or revoked. */
  async verifySessionToken(token: string): Promise<SessionIdentity | null> {
    const claims = await this.signer.verify(token, this.now());
    if (!claims || !this.store.session(claims.sessionId)) return null;
    const account = this.store.byUid(claims.uid);
    if (!account || account.disabled) return null;
    return { uid: account.uid, email: account.email, emailVerified: account.emailVerified };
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
    this.countActionMail(`verifyEmail:${uid}`);
    const link = this.createActionLink(uid, 'verifyEmail');
    await this.mailer.send({
      to: account.email,
      subject: 'Verifica tu correo de Tavro',
      text: `Abre este enlace para verificar tu dirección de correo:\n\n${link}\n\nSi no creaste una cuenta, ignora este mensaje.`,
    });
  }

  /** Answers the same whether or not the address has an account, so it tells nobody which addresses exist. */
  async sendPasswordResetEmail(email: string): Promise<void> {
    const address = email.trim();
    if (!isValidEmail(address))
      throw new BackendError('invalid-email', 'The e-mail address is badly formatted');
    this.countActionMail(`resetPassword:${address.toLowerCase()}`);
    const account = this.store.byEmail(address);
    if (!account?.email) return;
    const link = this.createActionLink(account.uid, 'resetPassword');
    await this.mailer.send({
      to: account.email,
      subject: 'Restablece tu contraseña de Tavro',
      text: `Abre este enlace para elegir una contraseña nueva:\n\n${link}\n\nSi no lo pediste, ignora este mensaje.`,
    });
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
    const account = this.store.byUid(uid);
    if (account?.email) this.store.clearFailedSignIns(account.email);
  }

  private countActionMail(key: string): void {
    const now = this.now();
    const recent = (this.actionMails.get(key) ?? []).filter((at) => now - at < 3600 * 1000);
    if (recent.length >= ACTION_MAILS_PER_HOUR) {
      throw new BackendError(
        'too-many-requests',
        'Too many e-mails were requested; try again later',
      );
    }
    recent.push(now);
    this.actionMails.set(key, recent);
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
    return {
      user: toRecord(account),
      idToken,
      refreshToken: `${sessionId}.${secret}`,
      expiresAt: now + this.signer.lifetimeMs,
    };
  }
}
