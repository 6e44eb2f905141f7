import type Database from 'better-sqlite3';
import { createHash, createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { BackendError, isBackendError } from '../../src/platform/backend/errors';
import type { RateLimiter, RateRule } from '../functions/rate-limiter';
import { openPrivateDatabase } from '../private-database';
import type { Mailer } from './mailer';

export const TWO_FACTOR_CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong codes after which the mailed code is void and the sign-in starts again. */
export const TWO_FACTOR_CODE_ATTEMPTS = 5;
/** Code mails one account may trigger per hour, and all accounts together. */
const CODE_MAILS: RateRule = {
  name: 'auth-two-factor-mail',
  limit: 10,
  windowMs: 3600 * 1000,
  globalLimit: 5000,
};

interface CodeRow {
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/**
 * The second sign-in factor: a 6-digit code mailed to the account's address. Only a keyed hash of
 * the code is stored, one code per account, void after its lifetime or too many wrong tries.
 */
export class TwoFactorCodes {
  private readonly db: Database.Database;
  private readonly key: Buffer;

  constructor(
    file: string,
    secret: string,
    private readonly mailer: Mailer,
    private readonly rateLimits: RateLimiter,
    /** Whether the account asked for the second factor (its profile's switch). */
    readonly isRequired: (uid: string) => boolean,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.db = openPrivateDatabase(file);
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS two_factor_codes (
        uid TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0
      );
    `);
    this.key = createHash('sha256').update(`two-factor-codes:${secret}`).digest();
  }

  /**
   * Passes when the account needs no second factor or `code` is its mailed code (then spent).
   * Without a code it mails a new one and refuses with "multi-factor-auth-required".
   */
  async check(uid: string, email: string | null, code: string | null): Promise<void> {
    if (!this.isRequired(uid)) return;
    if (code === null) {
      if (!email) throw new BackendError('failed-precondition', 'The account has no address');
      await this.mailCode(uid, email);
      throw new BackendError(
        'multi-factor-auth-required',
        'Enter the code mailed to the account address',
      );
    }
    const row = this.db
      .prepare<[string], CodeRow>(
        'SELECT code_hash, expires_at, attempts FROM two_factor_codes WHERE uid = ?',
      )
      .get(uid);
    if (!row || row.expires_at <= this.now() || row.attempts >= TWO_FACTOR_CODE_ATTEMPTS) {
      this.forget(uid);
      throw new BackendError('code-expired', 'The code has expired; sign in again for a new one');
    }
    const given = Buffer.from(this.hash(uid, code.trim()), 'hex');
    if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      this.db.prepare('UPDATE two_factor_codes SET attempts = attempts + 1 WHERE uid = ?').run(uid);
      throw new BackendError('invalid-verification-code', 'The code is not correct');
    }
    this.forget(uid);
  }

  close(): void {
    this.db.close();
  }

  private async mailCode(uid: string, email: string): Promise<void> {
    try {
      this.rateLimits.take(CODE_MAILS, uid);
    } catch (error) {
      if (!isBackendError(error, 'resource-exhausted')) throw error;
      throw new BackendError('too-many-requests', 'Too many codes were requested; try again later');
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare(
        `INSERT INTO two_factor_codes (uid, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
         ON CONFLICT (uid) DO UPDATE SET code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, attempts = 0`,
      )
      .run(uid, this.hash(uid, code), this.now() + TWO_FACTOR_CODE_LIFETIME_MS);
    await this.mailer.send({
      to: email,
      subject: 'Tu código para entrar en Tavro',
      text: `Tu código para entrar en Tavro es ${code}.\n\nCaduca en 10 minutos. Si no has intentado entrar, cambia tu contraseña.`,
    });
  }

  private forget(uid: string): void {
    this.db.prepare('DELETE FROM two_factor_codes WHERE uid = ?').run(uid);
  }

  private hash(uid: string, code: string): string {
    return createHmac('sha256', this.key).update(`${uid}:${code}`).digest('hex');
  }
}
