import { log } from '../core/log';
import { MessageOpener, MessagePreviewHelper } from '../messaging';
import { MessagingContext } from '../app-services';
import { CurrentSession } from '../models/current-session';
import type { MessageType } from '../models/message-type';
import { isValidSegment } from '../platform/backend/engine/paths';
import { doc, getDoc } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';

const TAG = '[NotifResolver]';
const PREVIEW_LENGTH = 180;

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
 * carry no text, so this is where a notification's text comes from.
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
      const snapshot = await getDoc(ref);
      const map = snapshot.data();
      if (!map) {
        log.info(TAG, `doc no encontrado (todavía no propagado?) messageId=${messageId}`);
        return null;
      }
      const opened = await MessageOpener.open(map, isGroup, { docRef: ref });
      const text = opened.ok ? opened.message.textMsg : '';
      if (text !== '') {
        const preview = MessagePreviewHelper.formatTextPreview(text, { maxLen: PREVIEW_LENGTH });
        if (preview !== '') return preview;
      }
      return LABELS[opened.message.type];
    } catch (error) {
      log.warn(TAG, 'error: ', error);
      return null;
    }
  }
}
