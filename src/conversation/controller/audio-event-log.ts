import { MessagingContext } from '../../app-services';
import { log } from '../../core/log';
import type { Group } from '../../models/group';
import type { User } from '../../models/user';
import { addDoc, collection, serverTimestamp } from '../../platform/backend/firestore';
import { Collection } from '../../platform/backend/paths';

const TAG = '[VoiceRecording]';
const AUDIO_LOGS = 'AudioLogs';

/** The conversation a recording belongs to, as its diagnostic documents name it. */
export interface AudioLogConversation {
  readonly isGroup: boolean;
  readonly user: User | null;
  readonly selectedGroup: Group | null;
}

export type AudioEvent =
  | 'recording_started'
  | 'recording_start_error'
  | 'recording_stopped'
  | 'audio_send_started'
  | 'audio_send_success'
  | 'audio_send_error';

/**
 * Writes one diagnostic document of a recording step under the signed-in user's "AudioLogs";
 * nobody waits for it, and a failed write is only logged.
 */
export function logAudioEvent(
  conversation: AudioLogConversation,
  event: AudioEvent,
  data: Record<string, unknown>,
): void {
  const me = MessagingContext.myId();
  if (me === '') return;
  const entry = {
    event,
    createdAt: serverTimestamp(),
    createdAtLocal: new Date().toISOString(),
    chatType: conversation.isGroup ? 'group' : 'direct',
    receiverId: conversation.isGroup ? null : (conversation.user?.userId ?? null),
    groupId: conversation.selectedGroup?.groupId ?? null,
    data,
  };
  try {
    addDoc(collection(MessagingContext.db(), Collection.users, me, AUDIO_LOGS), entry).catch(
      (error: unknown) =>
        log.warn(TAG, `⚠️ Error guardando AudioLogs en Firestore: ${String(error)}`),
    );
  } catch (error) {
    log.warn(TAG, `⚠️ Error guardando AudioLogs en Firestore: ${String(error)}`);
  }
}
