import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import type { Value } from '../../src/platform/backend/engine/values';
import { BackendError } from '../../src/platform/backend/errors';
import { type FunctionContext, registerFunction } from './function-registry';
import type { RateRule } from './rate-limiter';

/** Reads of one account's PIN backup allowed per day; the screens then say it is blocked for 24 h. */
export const KEY_BACKUP_READS_PER_DAY = 20;
const KEY_BACKUP_READS: RateRule = {
  name: 'key-backup-read',
  limit: KEY_BACKUP_READS_PER_DAY,
  windowMs: 24 * 3600 * 1000,
  globalLimit: 1_000_000,
};

function plain(value: Value | undefined): unknown {
  if (value instanceof Timestamp) return new Date(value.toMillis()).toISOString();
  return value ?? null;
}

/**
 * "getKeyBackup" (no data): the caller's own document "current" of `KeyBackup`, which clients
 * cannot read directly, or {found: false}. Rate-limited per account.
 */
export function registerKeyBackupFunction(): void {
  registerFunction('getKeyBackup', async (_data, context: FunctionContext) => {
    const caller = context.auth;
    if (!caller) throw new BackendError('unauthenticated', 'Sign in first');
    await context.services.rateLimits.count(KEY_BACKUP_READS, caller.uid);
    const data = await context.services.documents.get(`Users/${caller.uid}/KeyBackup/current`);
    if (!data) return { found: false };
    return {
      found: true,
      version: plain(data['version']),
      salt: plain(data['salt']),
      nonce: plain(data['nonce']),
      ciphertext: plain(data['ciphertext']),
      mac: plain(data['mac']),
      publicKey: plain(data['publicKey']),
      kdf: plain(data['kdf']),
      kdfParams: plain(data['kdfParams']),
      cipher: plain(data['cipher']),
      createdAt: plain(data['createdAt']),
    };
  });
}
