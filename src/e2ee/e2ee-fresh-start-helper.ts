/*
 * Keeps one moment in milliseconds, in memory and under a preference key per user. The copy in
 * memory is static and shared by all users, so a user must be hydrated before recording: the new
 * value is compared with memory, not with the disk.
 */
import { log } from '../core/log';
import { describeError } from './describe-error';
import { E2EEEnvironment } from './e2ee-environment';

const TAG = '[E2EE_FRESH]';

/** The local history cut-off: when the user last started again with a new identity. */
export class E2eeFreshStartHelper {
  private static cutoffMs: number | null = null;

  static _prefsKey(userId: string): string {
    return `e2ee_local_history_cutoff_ms_${userId}`;
  }

  static async recordFreshStartNow(userId: string, now: number = Date.now()): Promise<void> {
    if (!userId) return;
    // With 2000 held, a record at 1000 keeps 2000.
    const cutoff = Math.max(now, E2eeFreshStartHelper.cutoffMs ?? 0);
    E2eeFreshStartHelper.cutoffMs = cutoff;
    try {
      await E2EEEnvironment.current.deps.preferences.setInt(
        E2eeFreshStartHelper._prefsKey(userId),
        cutoff,
      );
    } catch (error) {
      log.debug(TAG, `recordFreshStartNow: ${describeError(error)}`);
    }
  }

  static async hydrateFromDisk(userId: string): Promise<void> {
    if (!userId) return;
    try {
      const value = await E2EEEnvironment.current.deps.preferences.getInt(
        E2eeFreshStartHelper._prefsKey(userId),
      );
      // A user without the preference gets null, which drops the previous user's value; a read
      // that throws leaves it standing.
      E2eeFreshStartHelper.cutoffMs = value ?? null;
    } catch (error) {
      log.debug(TAG, `hydrateFromDisk: ${describeError(error)}`);
    }
  }

  static get localCutoffOrNull(): Date | null {
    const ms = E2eeFreshStartHelper.cutoffMs;
    return ms === null ? null : new Date(ms);
  }

  static filterMessagesAfterCutoff<T>(messages: readonly T[]): T[] {
    return [...messages];
  }
}
