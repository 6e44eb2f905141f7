/*
 * Implements the account backend with maps: accounts by uid, sessions by refresh token, issued id
 * tokens, failed sign-ins by address and mailed codes. Signing up or in opens a session, whose
 * refresh token is later exchanged for new id tokens; requests about an account present an id
 * token, which `accountOf` resolves. Mails only land in `outbox`, and their codes take effect when
 * `applyActionCode` is called. Account records are replaced rather than changed, so a record
 * already handed out keeps its old values until the client asks again.
 */
import { Bytes, Hashes, SecureRandom } from '../../crypto';
import { BackendError } from '../errors';
import type { AuthBackend } from './auth-backend';
import {
  FAILED_SIGN_IN_LIMIT,
  FAILED_SIGN_IN_WINDOW_MS,
  MIN_PASSWORD_LENGTH,
  RECENT_SIGN_IN_MS,
  isValidEmail,
  type AuthSessionReply,
  type AuthUserRecord,
} from './auth-wire';

/**
 * `passwordHash` is null for an account created by `signInAs`; `signIn` reports such an account as
 * not found.
 */
interface MemoryAccount {
  record: AuthUserRecord;
  salt: Uint8Array;
  passwordHash: Uint8Array | null;
}

/**
 * `authTime` is the moment of the sign-in and stays the same through refreshes.
 */
interface MemorySession {
  uid: string;
  authTime: number;
  refreshToken: string;
}

/** A mail the in-process backend "sent": tests open its link with `applyActionCode`. */
export interface MemoryMail {
  to: string;
  kind: 'verifyEmail' | 'resetPassword';
  code: string;
  link: string;
}

/**
 * One hour: an id token issued at 12:00 is no longer accepted from 13:00 on.
 */
const TOKEN_LIFETIME_MS = 3600 * 1000;

function hashOf(salt: Uint8Array, password: string): Uint8Array {
  return Hashes.sha256(Bytes.concat(salt, Bytes.utf8(password)));
}

function randomId(bytes: number): string {
  return Bytes.toHex(SecureRandom.bytes(bytes));
}

/** Accounts kept in process memory, with the same rules as the local backend. */
export class MemoryAuthBackend implements AuthBackend {
  private readonly accounts = new Map<string, MemoryAccount>();
  private readonly idTokens = new Map<string, MemorySession & { expiresAt: number }>();
  private readonly sessions = new Map<string, MemorySession>();
  /**
   * Times of failed sign-ins, keyed by the lower-cased address.
   */
  private readonly failures = new Map<string, number[]>();
  private readonly codes = new Map<string, { uid: string; kind: MemoryMail['kind'] }>();
  readonly outbox: MemoryMail[] = [];

  async signUp(email: string, password: string): Promise<AuthSessionReply> {
    const address = this.checkEmail(email);
    // The checks come before the first write, so a refused sign-up leaves no account behind.
    if (password.length < MIN_PASSWORD_LENGTH) throw new BackendError('weak-password');
    if (this.byEmail(address)) throw new BackendError('email-already-in-use');
    const now = Date.now();
    const uid = randomId(14);
    // A salt per account gives equal passwords different hashes.
    const salt = SecureRandom.bytes(16);
    this.accounts.set(uid, {
      record: {
        uid,
        email: address,
        emailVerified: false,
        displayName: null,
        createdAt: now,
        lastSignInAt: now,
        providerId: 'password',
      },
      salt,
      passwordHash: hashOf(salt, password),
    });
    return this.open(uid, now);
  }

  async signIn(email: string, password: string): Promise<AuthSessionReply> {
    const address = this.checkEmail(email);
    const key = address.toLowerCase();
    const now = Date.now();
    // Drops failures that have left the 15-minute window: of two made 20 and 3 minutes ago, one
    // remains. The pushes below reach the map because `recent` is the very array stored in it.
    const recent = (this.failures.get(key) ?? []).filter(
      (at) => now - at < FAILED_SIGN_IN_WINDOW_MS,
    );
    this.failures.set(key, recent);
    // Comes before the password check, so a correct password is refused too. The refusal itself is
    // not recorded, and the block ends once the oldest failures leave the window.
    if (recent.length >= FAILED_SIGN_IN_LIMIT) throw new BackendError('too-many-requests');
    const account = this.byEmail(address);
    // Attempts on an unknown address count towards the limit just as wrong passwords do.
    if (!account?.passwordHash) {
      recent.push(now);
      throw new BackendError('user-not-found');
    }
    if (!Bytes.equalConstantTime(hashOf(account.salt, password), account.passwordHash)) {
      recent.push(now);
      throw new BackendError('wrong-password');
    }
    // A successful sign-in clears the count, so the next mistake starts again from one.
    this.failures.delete(key);
    account.record = { ...account.record, lastSignInAt: now };
    return this.open(account.record.uid, now);
  }

  async signInWithIdToken(providerId: string): Promise<AuthSessionReply> {
    throw new BackendError('operation-not-allowed', `${providerId} sign-in is not enabled`);
  }

  async signInWithPopup(providerId: string): Promise<AuthSessionReply> {
    throw new BackendError('operation-not-allowed', `${providerId} sign-in is not enabled`);
  }

  async refresh(refreshToken: string): Promise<AuthSessionReply> {
    const session = this.sessions.get(refreshToken);
    // The entry is gone after a sign-out, a password reset or the deletion of the account.
    if (!session) throw new BackendError('user-token-expired');
    if (!this.accounts.has(session.uid)) throw new BackendError('user-not-found');
    return this.issue(session, Date.now());
  }

  async signOut(refreshToken: string): Promise<void> {
    this.sessions.delete(refreshToken);
  }

  async lookup(idToken: string): Promise<AuthUserRecord> {
    return this.accountOf(idToken).record;
  }

  async sendEmailVerification(idToken: string): Promise<void> {
    const account = this.accountOf(idToken);
    if (account.record.email) this.mail(account.record.uid, account.record.email, 'verifyEmail');
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const account = this.byEmail(this.checkEmail(email));
    // Resolves in either case; an address without an account just gets no mail.
    if (account?.record.email) this.mail(account.record.uid, account.record.email, 'resetPassword');
  }

  async deleteAccount(idToken: string): Promise<void> {
    const session = this.idTokens.get(idToken);
    const account = this.accountOf(idToken);
    // The age is counted from the sign-in, not from the last refresh: a token renewed just now is
    // still refused when the sign-in was six minutes ago (360,000 ms against 300,000).
    if (!session || Date.now() - session.authTime > RECENT_SIGN_IN_MS) {
      throw new BackendError('requires-recent-login');
    }
    this.accounts.delete(account.record.uid);
    // A `Map` allows entries to be deleted while it is being iterated.
    for (const [token, entry] of this.sessions)
      if (entry.uid === account.record.uid) this.sessions.delete(token);
  }

  sessionTokenChanged(): void {}

  /** The uid behind a live id token, or null. */
  uidOf(idToken: string | null): string | null {
    if (!idToken) return null;
    const session = this.idTokens.get(idToken);
    // The account is checked as well because `deleteAccount` leaves the id tokens in their map.
    return session && session.expiresAt > Date.now() && this.accounts.has(session.uid)
      ? session.uid
      : null;
  }

  /** Opens the link of a mail: verifies the address, or sets `newPassword` for a reset. */
  applyActionCode(code: string, newPassword?: string): void {
    const entry = this.codes.get(code);
    // Undefined also when the account was deleted after the mail went out.
    const account = entry && this.accounts.get(entry.uid);
    if (!entry || !account) throw new BackendError('invalid-argument', 'The link is not valid');
    if (entry.kind === 'verifyEmail') {
      account.record = { ...account.record, emailVerified: true };
    } else {
      if (!newPassword || newPassword.length < MIN_PASSWORD_LENGTH)
        throw new BackendError('weak-password');
      account.passwordHash = hashOf(account.salt, newPassword);
      // A reset ends the account's sessions, so their next refresh fails with
      // "user-token-expired".
      for (const [token, session] of this.sessions)
        if (session.uid === entry.uid) this.sessions.delete(token);
    }
    // Reached only on success: a link refused for a weak password can be opened again, an applied
    // one cannot.
    this.codes.delete(code);
  }

  /** Opens a session for `uid`, creating the account when it is new (several users in one test). */
  signInAs(uid: string, profile: Partial<Omit<AuthUserRecord, 'uid'>>): AuthSessionReply {
    const now = Date.now();
    const existing = this.accounts.get(uid);
    // Later spreads win: defaults, then the existing account, then `profile`. A user opened first
    // with an address and later without one keeps it. `lastSignInAt` stands last so that neither
    // spread overrides it.
    const record: AuthUserRecord = {
      uid,
      email: null,
      emailVerified: false,
      displayName: null,
      createdAt: now,
      providerId: 'password',
      ...existing?.record,
      ...profile,
      lastSignInAt: now,
    };
    this.accounts.set(uid, {
      record,
      salt: existing?.salt ?? SecureRandom.bytes(16),
      passwordHash: existing?.passwordHash ?? null,
    });
    return this.open(uid, now);
  }

  /**
   * Trims but keeps the case as typed; comparisons lower-case the address themselves.
   */
  private checkEmail(email: string): string {
    const address = email.trim();
    if (!isValidEmail(address)) throw new BackendError('invalid-email');
    return address;
  }

  private byEmail(email: string): MemoryAccount | undefined {
    const key = email.toLowerCase();
    // Accounts whose address is null do not match, since undefined differs from the key.
    for (const account of this.accounts.values())
      if (account.record.email?.toLowerCase() === key) return account;
    return undefined;
  }

  private accountOf(idToken: string): MemoryAccount {
    const uid = this.uidOf(idToken);
    const account = uid ? this.accounts.get(uid) : undefined;
    if (!account) throw new BackendError('user-token-expired');
    return account;
  }

  private mail(uid: string, to: string, kind: MemoryMail['kind']): void {
    const code = randomId(24);
    // The code is tied to the uid, so it is the account, not the address, that `applyActionCode`
    // looks up.
    this.codes.set(code, { uid, kind });
    this.outbox.push({ to, kind, code, link: `memory://auth/action?mode=${kind}&oobCode=${code}` });
  }

  private open(uid: string, now: number): AuthSessionReply {
    const session = { uid, authTime: now, refreshToken: randomId(32) };
    this.sessions.set(session.refreshToken, session);
    return this.issue(session, now);
  }

  /**
   * Makes a new id token at each call but hands back the same refresh token, so a stored session
   * stays usable after renewals.
   */
  private issue(session: MemorySession, now: number): AuthSessionReply {
    const account = this.accounts.get(session.uid);
    if (!account) throw new BackendError('user-not-found');
    const idToken = `memory.${randomId(24)}`;
    const expiresAt = now + TOKEN_LIFETIME_MS;
    // The spread copies `authTime` into the token's entry, where `deleteAccount` reads it.
    this.idTokens.set(idToken, { ...session, expiresAt });
    return { user: account.record, idToken, refreshToken: session.refreshToken, expiresAt };
  }
}
