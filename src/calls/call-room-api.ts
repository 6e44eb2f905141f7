/*
 * Carries WebRTC signals between the two ends of a call as mailbox documents. send addresses one
 * to the other party, incoming turns each snapshot for the receiver into typed signals, and
 * consume deletes a signal once it is taken. The payload passes through as plain text, so parsing
 * it is left to the receiver.
 */
import { log } from '../core/log';
import type { LiveStream } from '../app-services';
import { readText } from '../models/read';
import { paths } from '../platform/backend/paths';
import { CallMailbox } from './call-mailbox';

const TAG = '[CallRoomApi]';

export type RoomSignalKind = 'offer' | 'answer' | 'candidate' | 'leave';

/** One short-lived message between the two ends of a call's connection. */
export interface RoomSignal {
  id: string;
  from: string;
  kind: RoomSignalKind;
  /**
   * JSON of a session description or an ICE candidate; empty for 'leave'.
   */
  data: string;
  /**
   * Two people get the same default call id on every call, so this tells one call's signals from
   * another's.
   */
  invitationId: string;
}

/**
 * Narrows stored text to a known kind; anything else gives null, and incoming skips it.
 */
function kindOf(value: string): RoomSignalKind | null {
  return value === 'offer' || value === 'answer' || value === 'candidate' || value === 'leave'
    ? value
    : null;
}

/** The connection signals of a call's room; each is deleted by its receiver once handled. */
export class CallRoomApi {
  static async send(
    callId: string,
    invitationId: string,
    from: string,
    to: string,
    kind: RoomSignalKind,
    data: string,
  ): Promise<void> {
    await CallMailbox.post((id) => paths.callRoomSignal(callId, id), {
      from,
      to,
      kind,
      data,
      invitationId,
    });
  }

  /** The signals sent to `me` in the room, oldest first. */
  static incoming(callId: string, me: string): LiveStream<RoomSignal[]> {
    const notes = CallMailbox.matching(paths.callRoomSignals(callId), { to: me });
    return (next, error) =>
      notes((list) => {
        const signals: RoomSignal[] = [];
        for (const { id, data } of list) {
          const kind = kindOf(readText(data, 'kind', ''));
          if (kind === null) continue;
          signals.push({
            id,
            from: readText(data, 'from', ''),
            kind,
            data: readText(data, 'data', ''),
            invitationId: readText(data, 'invitationId', ''),
          });
        }
        // Passes on the whole current list, so a signal not yet deleted can come again and the
        // receiver must recognise its id.
        next(signals);
      }, error);
  }

  /**
   * A failed delete is only logged, so callers need not await or catch this.
   */
  static async consume(callId: string, id: string): Promise<void> {
    try {
      await CallMailbox.remove(paths.callRoomSignal(callId, id));
    } catch (error) {
      log.debug(TAG, 'consume failed', error);
    }
  }
}
