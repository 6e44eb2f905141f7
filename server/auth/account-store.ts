import Database from 'better-sqlite3';
import { chmodSync } from 'node:fs';

export interface AccountRecord {
  uid: string;
  email: string | null;
  passwordHash: string | null;
  emailVerified: boolean;
  displayName: string | null;
  createdAt: number;
  lastSignInAt: number;
  disabled: boolean;
  /** "password", or the OpenID Connect provider id with its subject. */
  provider: string;
  providerSubject: string | null;
}

export type ActionKind = 'verifyEmail' | 'resetPassword';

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
    this.db = new Database(file);
    chmodSync(file, 0o600);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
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
      CREATE TABLE IF NOT EXISTS failed_sign_ins (
        email TEXT NOT NULL COLLATE NOCASE,
        at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS failed_sign_ins_email ON failed_sign_ins (email, at);
    `);
  }

  close(): void {
    this.db.close();
  }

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

  setPasswordHash(uid: string, hash: string): void {
    this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(hash, uid);
  }

  /** Removes the account with its sessions and codes in one transaction. */
  delete(uid: string): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM action_codes WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
    })();
  }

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
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM action_codes WHERE expires_at <= ?').run(now);
      const row = this.db
        .prepare('SELECT uid FROM action_codes WHERE code_hash = ? AND kind = ?')
        .get(codeHash, kind) as { uid: string } | undefined;
      if (row && consume)
        this.db.prepare('DELETE FROM action_codes WHERE code_hash = ?').run(codeHash);
      return row?.uid ?? null;
    })();
  }

  recordFailedSignIn(email: string, at: number): void {
    this.db.prepare('INSERT INTO failed_sign_ins (email, at) VALUES (?, ?)').run(email, at);
  }

  failedSignInsSince(email: string, since: number): number {
    this.db.prepare('DELETE FROM failed_sign_ins WHERE at < ?').run(since);
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM failed_sign_ins WHERE email = ? AND at >= ?')
      .get(email, since) as { n: number };
    return row.n;
  }

  clearFailedSignIns(email: string): void {
    this.db.prepare('DELETE FROM failed_sign_ins WHERE email = ?').run(email);
  }
}
