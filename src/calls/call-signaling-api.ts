import { log } from '../core/log';
import type { LiveStream } from '../app-services';
import { MessagingContext } from '../app-services';
import type { DataMap } from '../models/read';
import {
  collection,
  deleteDoc,
  doc,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  where,
} from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';

const TAG = '[CallSignalingApi]';

/** One side-channel document: its id and its fields. */
export interface SignalDocument {
  id: string;
  data: DataMap;
}

/** The switch-to-video side channel of a running call. */
export class CallSignalingApi {
  private static async send(
    callId: string,
    fromUserId: string,
    fromUserName: string,
    toUserId: string,
    type: string,
  ): Promise<void> {
    try {
      await setDoc(doc(MessagingContext.db(), paths.callSignal(crypto.randomUUID())), {
        callId,
        type,
        fromUserId,
        fromUserName,
        toUserId,
        createdAt: serverTimestamp(),
      });
    } catch (error) {
      log.error(TAG, `CallSignalingApi.send(${type}) error: `, error);
    }
  }

  static sendVideoRequest(
    callId: string,
    fromUserId: string,
    fromUserName: string,
    toUserId: string,
  ): Promise<void> {
    return CallSignalingApi.send(callId, fromUserId, fromUserName, toUserId, 'video_request');
  }

  static sendVideoAccept(callId: string, fromUserId: string, toUserId: string): Promise<void> {
    return CallSignalingApi.send(callId, fromUserId, '', toUserId, 'video_accept');
  }

  static sendVideoReject(callId: string, fromUserId: string, toUserId: string): Promise<void> {
    return CallSignalingApi.send(callId, fromUserId, '', toUserId, 'video_reject');
  }

  static incomingForCall(callId: string, toUserId: string): LiveStream<SignalDocument[]> {
    return (next, error) =>
      onSnapshot(
        query(
          collection(MessagingContext.db(), paths.callSignaling()),
          where('callId', '==', callId),
          where('toUserId', '==', toUserId),
        ),
        (snapshot) => next(snapshot.docs.map((entry) => ({ id: entry.id, data: entry.data() }))),
        error,
      );
  }

  static async consume(documentId: string): Promise<void> {
    try {
      await deleteDoc(doc(MessagingContext.db(), paths.callSignal(documentId)));
    } catch {
      // Already gone or not ours: the id is remembered as handled anyway.
    }
  }
}
