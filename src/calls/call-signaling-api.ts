/*
 * Carries the request to turn a voice call into a video call, and its answer, as mailbox
 * documents. The three public senders differ only in type and name and share one private send;
 * incomingForCall gives the receiver its live list, and consume deletes what was handled.
 */
import { log } from '../core/log';
import type { LiveStream } from '../app-services';
import { paths } from '../platform/backend/paths';
import { CallMailbox, type CallNote } from './call-mailbox';

const TAG = '[CallSignalingApi]';

/** One side-channel document: its id and its fields. */
export type SignalDocument = CallNote;

/** The switch-to-video side channel of a running call. */
export class CallSignalingApi {
  /**
   * Resolves even when the write fails: the error is logged here, so a caller cannot tell from the
   * promise whether the message was stored.
   */
  private static async send(
    callId: string,
    fromUserId: string,
    fromUserName: string,
    toUserId: string,
    type: string,
  ): Promise<void> {
    try {
      await CallMailbox.post(paths.callSignal, {
        callId,
        type,
        fromUserId,
        fromUserName,
        toUserId,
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
    // An answer carries no sender name; only the request fills fromUserName.
    return CallSignalingApi.send(callId, fromUserId, '', toUserId, 'video_accept');
  }

  static sendVideoReject(callId: string, fromUserId: string, toUserId: string): Promise<void> {
    return CallSignalingApi.send(callId, fromUserId, '', toUserId, 'video_reject');
  }

  static incomingForCall(callId: string, toUserId: string): LiveStream<SignalDocument[]> {
    // Both fields must match, so a side does not get back the messages it addressed to the other.
    // The type is not filtered: requests, accepts and rejects arrive in one list.
    return CallMailbox.matching(paths.callSignaling(), { callId, toUserId });
  }

  static async consume(documentId: string): Promise<void> {
    try {
      await CallMailbox.remove(paths.callSignal(documentId));
    } catch {
      // Already gone or not ours: the id is remembered as handled anyway.
    }
  }
}
