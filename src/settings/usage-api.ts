import { log } from '../core/log';
import { getFunctions } from '../platform/backend';
import {
  deleteDoc,
  doc,
  getDoc,
  getFirestore,
  serverTimestamp,
  setDoc,
} from '../platform/backend/firestore';
import { httpsCallable } from '../platform/backend/functions';
import { paths } from '../platform/backend/paths';

const TAG = '[UsageApi]';

/** One chunk of foreground time: its id books it once, whatever the number of tries. */
export interface UsageChunk {
  chunkId: string;
  dayId: string;
  ms: number;
  open: boolean;
  username?: string;
  fullname?: string;
}

interface Booked {
  booked: boolean;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The usage documents of the signed-in user, booked by the backend. */
export class UsageApi {
  /** The local calendar day of `time`, as "YYYY-MM-DD". */
  static dayIdFor(time: Date): string {
    return `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}`;
  }

  /** Books one chunk; false when the backend had booked that chunk id already. */
  static async flushSessionChunk(chunk: UsageChunk): Promise<boolean> {
    const reply = await httpsCallable<UsageChunk, Booked>(
      getFunctions(getFirestore().app),
      'recordUsage',
    )(chunk);
    return reply.data.booked;
  }

  /** The user's choice in their profile: on unless it is false; on also when it cannot be read. */
  static async isAnalyticsEnabled(userId: string): Promise<boolean> {
    try {
      const snapshot = await getDoc(doc(getFirestore(), paths.user(userId)));
      return snapshot.data()?.['usageAnalyticsEnabled'] !== false;
    } catch (error) {
      log.debug(TAG, 'isAnalyticsEnabled: ', error);
      return true;
    }
  }

  /** Stores the choice in the profile; switching off also removes the leaderboard entry. */
  static async setAnalyticsEnabled(userId: string, enabled: boolean): Promise<void> {
    const db = getFirestore();
    await setDoc(
      doc(db, paths.user(userId)),
      { usageAnalyticsEnabled: enabled, usageAnalyticsUpdatedAt: serverTimestamp() },
      { merge: true },
    );
    if (enabled) return;
    await deleteDoc(doc(db, `UsageLeaderboard/${userId}`)).catch((error: unknown) =>
      log.debug(TAG, 'leaderboard entry not removed: ', error),
    );
  }
}
