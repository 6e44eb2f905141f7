/*
 * Appends calls to the signed-in user's log in Firestore and streams that log back as a list. Both
 * directions take the user from MessagingContext and use the same per-user collection. A write
 * catches its own failures, while a read filters each snapshot through a profile lookup before the
 * list goes out.
 */
import { log } from '../core/log';
import { UserApi } from '../accounts';
import { mapInOrder, type LiveStream, MessagingContext } from '../app-services';
import { CallHistory } from '../models/call-history';
import type { CallStatus } from '../models/call-status';
import type { CallType } from '../models/call-type';
import { readText } from '../models/read';
import {
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  type QuerySnapshot,
} from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';

const TAG = '[CallHistoryApi]';
const LISTED = 100;

/** A failed lookup drops only its own entry. */
async function peerExists(userId: string): Promise<boolean> {
  try {
    return (await UserApi.getUser(userId)) !== null;
  } catch (error) {
    log.warn(TAG, 'peer lookup failed', error);
    return false;
  }
}

/** The signed-in user's call log. */
export class CallHistoryApi {
  static async addCallToHistory(
    status: CallStatus,
    type: CallType,
    seconds: number,
    receiverId: string,
  ): Promise<void> {
    try {
      const me = MessagingContext.myId();
      MessagingContext.checkIds(me);
      // Calling doc on a collection without an id generates one on the client, so callId can be
      // stored in the same write.
      const ref = doc(collection(MessagingContext.db(), paths.userCallHistory(me)));
      await setDoc(ref, {
        callId: ref.id,
        receiverId,
        callType: type === 'video' ? 'video' : 'audio',
        callStatus: status,
        createdAt: serverTimestamp(),
        duration: seconds,
        isNew: status === 'missed',
      });
      log.info(TAG, `✅ Llamada registrada: ${status}, duración: ${seconds}s`);
    } catch (error) {
      log.error(TAG, '❌ Error adding call to history: ', error);
    }
  }

  /** The newest 100 entries whose other party still has a profile, newest first. */
  static getCallHistory(): LiveStream<CallHistory[]> {
    // The id is read here once, so the stream stays with this user even if the account changes
    // later.
    const me = MessagingContext.myId();
    return mapInOrder<QuerySnapshot, CallHistory[]>(
      (next, error) =>
        onSnapshot(
          query(
            collection(MessagingContext.db(), paths.userCallHistory(me)),
            orderBy('createdAt', 'desc'),
            limit(LISTED),
          ),
          next,
          error,
        ),
      async (snapshot) => {
        const calls: CallHistory[] = [];
        // Lookups run one after another, which keeps the query's order. The limit applies before
        // them and dropped entries are not replaced: 100 fetched with 3 peers gone gives 97.
        for (const entry of snapshot.docs) {
          const data = entry.data();
          const receiverId = readText(data, 'receiverId', '');
          if (receiverId !== '' && (await peerExists(receiverId)))
            calls.push(CallHistory.fromMap(data));
        }
        return calls;
      },
    );
  }
}
