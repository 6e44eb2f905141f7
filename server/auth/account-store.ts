/*
 * Keeps the sign-in state in one SQLite database and answers each question about it with a short
 * synchronous query. Opening the store creates missing tables and indexes, and every method then
 * shares that one connection until `close`. Account rows pass through `fromRow`, which turns the
 * stored columns into an `AccountRecord`; sessions and codes are stored and found by hashes or ids
 * the caller has already computed. Times also come from the caller, in milliseconds, so expiry
 * depends on the `now` or `since` passed in. Rows in the four tables are tied by uid or address
 * only, without foreign keys, so related rows go only when a method deletes them.
 */
import type Database from 'better-sqlite3';
import { openPrivateDatabase } from '../private-database';

export interface AccountRecord {
  uid: string;
  /**
   * Several accounts may have no address: SQLite treats NULLs in a UNIQUE column as distinct.
   */
  email: string | null;
  /**
   * Null for an account made from a provider identity; a password sign-in on it then fails like a
   * wrong password.
   */
  passwordHash: string | null;
  emailVerified: boolean;
  displayName: string | null;
  createdAt: number;
  lastSignInAt: number;
  disabled: boolean;
  /** "password", or the OpenID Connect provider id with its subject. */
  provider: string;
  /**
   * Null for password accounts, which the partial unique index `accounts_provider` leaves out.
   */
  providerSubject: string | null;
}

/**
 * With no matching rows `n` is 0 and `last` is null, because MAX over nothing is NULL in SQL.
 */
export interface AttemptTally {
  n: number;
  last: number | null;
}

/**
 * The three tallies overlap. If one client failed 3 times on an address and another client 2
 * times, the first client sees `onAddress.n` 5 and `byClientOnAddress.n` 3, while its `byClient.n`
 * is 3 plus its failures on other addresses.
 */
export interface SignInAttempts {
  onAddress: AttemptTally;
  byClientOnAddress: AttemptTally;
  byClient: AttemptTally;
}

export type ActionKind = 'verifyEmail' | 'resetPassword';

/**
 * The row as SQLite returns it: snake_case names, and flags as the integers 0 and 1. A new column
 * has to be added here, in `fromRow`, in `insert` and in the table definition.
 */
interface AccountRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  email_verified: number;
  display_name: string | null;
  created_at: number;
  last_sign_in_at: number;
  disabled: number;
  provider: string;
  provider_subject: string | null;
}

function fromRow(row: AccountRow): AccountRecord {
  return {
    uid: row.uid,
    email: row.email,
    passwordHash: row.password_hash,
    emailVerified: row.email_verified === 1,
    displayName: row.display_name,
    createdAt: row.created_at,
    lastSignInAt: row.last_sign_in_at,
    disabled: row.disabled === 1,
    provider: row.provider,
    providerSubject: row.provider_subject,
  };
}

/** Accounts, refresh sessions, e-mailed action codes and failed sign-ins, in one SQLite file. */
export class AccountStore {
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = openPrivateDatabase(file);
    // Runs at every opening, so each statement has to tolerate a database that already has its
    // tables. IF NOT EXISTS also means that editing a column here does not alter an existing
    // table. NOCASE makes the UNIQUE check and comparisons on `email` ignore the case of ASCII
    // letters.
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT UNIQUE COLLATE NOCASE,
        password_hash TEXT,
        email_verified INTEGER NOT NULL DEFAULT 0,
        display_name TEXT,
        created_at INTEGER NOT NULL,
        last_sign_in_at INTEGER NOT NULL,
        disabled INTEGER NOT NULL DEFAULT 0,
        provider TEXT NOT NULL,
        provider_subject TEXT
      );
      CREATE UNIQUE INDEX IF NOT EXISTS accounts_provider ON accounts (provider, provider_subject)
        WHERE provider_subject IS NOT NULL;
      CREATE TABLE IF NOT EXISTS sessions (
        id TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        refresh_hash TEXT NOT NULL,
        auth_time INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sessions_uid ON sessions (uid);
      CREATE TABLE IF NOT EXISTS action_codes (
        code_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        kind TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      DROP TABLE IF EXISTS failed_sign_ins;
      CREATE TABLE IF NOT EXISTS sign_in_attempts (
        email TEXT NOT NULL COLLATE NOCASE,
        client TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sign_in_attempts_email ON sign_in_attempts (email, at);
      CREATE INDEX IF NOT EXISTS sign_in_attempts_client ON sign_in_attempts (client, at);
    `);
  }

  close(): void {
    this.db.close();
  }

  /**
   * Throws when the uid, the address in any ASCII case, or the provider and subject pair is
   * already there. `AuthService.signUp` relies on this to settle two sign-ups that both found the
   * address free.
   */
  insert(account: AccountRecord): void {
    this.db
      .prepare(
        `INSERT INTO accounts (uid, email, password_hash, email_verified, display_name, created_at, last_sign_in_at,
           disabled, provider, provider_subject)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        account.uid,
        account.email,
        account.passwordHash,
        account.emailVerified ? 1 : 0,
        account.displayName,
        account.createdAt,
        account.lastSignInAt,
        account.disabled ? 1 : 0,
        account.provider,
        account.providerSubject,
      );
  }

  byUid(uid: string): AccountRecord | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as
      AccountRow | undefined;
    return row ? fromRow(row) : null;
  }

  byEmail(email: string): AccountRecord | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as
      AccountRow | undefined;
    return row ? fromRow(row) : null;
  }

  byProvider(provider: string, subject: string): AccountRecord | null {
    const row = this.db
      .prepare('SELECT * FROM accounts WHERE provider = ? AND provider_subject = ?')
      .get(provider, subject) as AccountRow | undefined;
    return row ? fromRow(row) : null;
  }

  setSignedIn(uid: string, at: number): void {
    this.db.prepare('UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?').run(at, uid);
  }

  setEmailVerified(uid: string): void {
    this.db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(uid);
  }

  /**
   * Changes the hash alone. Existing sessions stay live until `deleteSessionsOf` is called, as the
   * password reset does right after this.
   */
  setPasswordHash(uid: string, hash: string): void {
    this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(hash, uid);
  }

  /** Removes the account with its sessions and codes in one transaction. */
  delete(uid: string): void {
    // `transaction` returns a function, and the trailing call runs it. If one delete throws, all
    // three are rolled back, so no account is left half removed.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM action_codes WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
    })();
  }

  /**
   * `id` and the secret behind `refreshHash` are the two halves of the refresh token `id.secret`;
   * only the hash of the secret is stored.
   */
  insertSession(
    id: string,
    uid: string,
    refreshHash: string,
    authTime: number,
    createdAt: number,
  ): void {
    this.db
      .prepare(
        'INSERT INTO sessions (id, uid, refresh_hash, auth_time, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(id, uid, refreshHash, authTime, createdAt);
  }

  session(id: string): { uid: string; refreshHash: string; authTime: number } | null {
    const row = this.db
      .prepare('SELECT uid, refresh_hash, auth_time FROM sessions WHERE id = ?')
      .get(id) as { uid: string; refresh_hash: string; auth_time: number } | undefined;
    return row ? { uid: row.uid, refreshHash: row.refresh_hash, authTime: row.auth_time } : null;
  }

  /**
   * Deleting an id that is not there changes nothing and does not throw.
   */
  deleteSession(id: string): void {
    this.db.prepare('DELETE FROM sessions WHERE id = ?').run(id);
  }

  deleteSessionsOf(uid: string): void {
    this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
  }

  insertActionCode(codeHash: string, uid: string, kind: ActionKind, expiresAt: number): void {
    this.db
      .prepare('INSERT INTO action_codes (code_hash, uid, kind, expires_at) VALUES (?, ?, ?, ?)')
      .run(codeHash, uid, kind, expiresAt);
  }

  /** Looks up an unexpired code of that kind; `consume` deletes it in the same step. */
  actionCode(codeHash: string, kind: ActionKind, now: number, consume: boolean): string | null {
    // Expired codes of every account are purged first, which is why the lookup has no time
    // condition. A code whose `expires_at` equals `now` is already gone. The transaction returns
    // the value of its callback.
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM action_codes WHERE expires_at <= ?').run(now);
      const row = this.db
        .prepare('SELECT uid FROM action_codes WHERE code_hash = ? AND kind = ?')
        .get(codeHash, kind) as { uid: string } | undefined;
      // Showing the reset form passes `consume` false, so the code survives for the post that
      // follows. Once consumed, the same code finds no row and yields null. A code asked for under
      // the wrong kind is not found, and so not deleted.
      if (row && consume)
        this.db.prepare('DELETE FROM action_codes WHERE code_hash = ?').run(codeHash);
      // A stand-in code, stored for an address without an account, opens nothing.
      return row && row.uid !== '' ? row.uid : null;
    })();
  }

  /**
   * Failed (or still running) sign-ins since `since`: on the address, by the client on it, by the
   * client on any address, with the latest of each.
   */
  signInAttempts(email: string, client: string, since: number): SignInAttempts {
    // Purges old attempts of all addresses and clients, so the tallies below need no time
    // condition; a row exactly at `since` still counts. Callers must share one window, since a
    // shorter one would delete rows that a longer one still needs.
    this.db.prepare('DELETE FROM sign_in_attempts WHERE at < ?').run(since);
    // `where` becomes part of the SQL text, so it must stay a fixed fragment like the three below;
    // values go through the `?` parameters, in the same order.
    const tally = (where: string, ...params: string[]) =>
      this.db
        .prepare(`SELECT COUNT(*) AS n, MAX(at) AS last FROM sign_in_attempts WHERE ${where}`)
        .get(...params) as { n: number; last: number | null };
    return {
      onAddress: tally('email = ?', email),
      byClientOnAddress: tally('email = ? AND client = ?', email, client),
      byClient: tally('client = ?', client),
    };
  }

  /** Counts an attempt before its password is checked, so parallel guesses all see it. */
  recordSignInAttempt(email: string, client: string, at: number): void {
    this.db
      .prepare('INSERT INTO sign_in_attempts (email, client, at) VALUES (?, ?, ?)')
      .run(email, client, at);
  }

  /** A correct sign-in forgets this client's failures on the address, and only those. */
  clearSignInAttempts(email: string, client: string): void {
    this.db
      .prepare('DELETE FROM sign_in_attempts WHERE email = ? AND client = ?')
      .run(email, client);
  }

  /**
   * Drops the rows of every client on the address, which also lowers those clients' `byClient`
   * tallies. The password reset calls it so that earlier failures do not hold up the new password.
   */
  clearAllSignInAttempts(email: string): void {
    this.db.prepare('DELETE FROM sign_in_attempts WHERE email = ?').run(email);
  }
}
