import { log } from '../core/log';
import { MessageApi, MessageOpener, MessagePreviewHelper } from '../messaging';
import { MessagingContext } from '../app-services';
import { CurrentSession } from '../models/current-session';
import type { Message } from '../models/message';
import type { MessageType } from '../models/message-type';
import { isValidSegment } from '../platform/backend/engine/paths';
import { doc, getDoc, type DocumentReference } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';

const TAG = '[NotifResolver]';
const PREVIEW_LENGTH = 180;
/** How long an open conversation's live list may take to show the message a push names. */
const LIVE_WAIT_MS = 3000;

const LABELS: Record<MessageType, string> = {
  text: '📩 Nuevo mensaje',
  image: '📷 Foto',
  gif: '🎞️ GIF',
  video: '🎥 Video',
  doc: '📎 Documento',
  location: '📍 Ubicación',
  groupUpdate: '📩 Nuevo mensaje',
  audio: '🎤 Mensaje de voz',
  poll: '📊 Encuesta',
  event: '📅 Evento',
  call: '📞 Llamada',
};

/**
 * The preview of the stored message a push announces, opened with this device's keys: pushes
 * carry no text, so this is where a notification's text comes from. A conversation open on the
 * screen has the message in its live list already, or soon: then nothing is read.
 */
export class NotificationContentResolver {
  static async resolveMessageBody(
    chatId: string,
    messageId: string,
    type: string,
    senderId: string,
  ): Promise<string | null> {
    const uid = CurrentSession.authUid;
    if (messageId === '' || senderId === '' || uid === '') return null;
    const isGroup = type === 'group';
    if (isGroup && chatId === '') return null;
    if (![chatId || senderId, messageId, senderId].every(isValidSegment)) return null;
    try {
      const ref = doc(
        MessagingContext.db(),
        isGroup
          ? paths.groupMessage(chatId, messageId)
          : paths.userMessage(uid, senderId, messageId),
      );
      const message =
        (await MessageApi.liveMessage(ref.path, LIVE_WAIT_MS)) ??
        (await NotificationContentResolver.readMessage(ref, isGroup));
      if (message === null) {
        log.info(TAG, `doc no encontrado (todavía no propagado?) messageId=${messageId}`);
        return null;
      }
      const text = message.openFailure === null ? message.textMsg : '';
      if (text !== '') {
        const preview = MessagePreviewHelper.formatTextPreview(text, { maxLen: PREVIEW_LENGTH });
        if (preview !== '') return preview;
      }
      return LABELS[message.type];
    } catch (error) {
      log.warn(TAG, 'error: ', error);
      return null;
    }
  }

  /** The stored message, opened with this device's keys; null when it is not stored (yet). */
  private static async readMessage(
    ref: DocumentReference,
    isGroup: boolean,
  ): Promise<Message | null> {
    const map = (await getDoc(ref)).data();
    return map ? (await MessageOpener.open(map, isGroup, { docRef: ref })).message : null;
  }
}
