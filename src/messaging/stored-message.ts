import { EncryptHelper } from '../e2ee';
import type { DocumentReference, DocumentSnapshot } from '../models/backend-values';
import { Chat } from '../models/chat';
import { Message } from '../models/message';
import { isMap, type DataMap } from '../models/read';
import type { User } from '../models/user';

/**
 * Stored messages and chat entries with their legacy cipher step: older one-to-one texts and
 * chat previews are kept under the legacy cipher, so reading opens them and writing seals them
 * the same way. End-to-end content is left to `MessageOpener`.
 */
export class StoredMessage {
  static fromMap(
    map: DataMap,
    isGroup: boolean,
    options: { docRef?: DocumentReference | null } = {},
  ): Message {
    const message = Message.fromMap(map, isGroup, options);
    StoredMessage.openLegacyTexts(message, map, isGroup);
    return message;
  }

  /** Opens the legacy texts of a record read from `map`, its quoted message's included. */
  static openLegacyTexts(message: Message, map: DataMap, isGroup: boolean): void {
    // The legacy cipher hands back a text it cannot open as it is: old texts were plain too.
    if (Message.storedTextMayBeLegacy(map, isGroup)) {
      message.textMsg = EncryptHelper.decrypt(message.textMsg, message.msgId);
    }
    const reply = map['replyMessage'];
    if (message.replyMessage !== null && isMap(reply)) {
      StoredMessage.openLegacyTexts(message.replyMessage, reply, isGroup);
    }
  }

  /** The stored document, the legacy cipher applied where the mode asks for it. */
  static toMap(message: Message, isGroup: boolean, options: { forCreate?: boolean } = {}): DataMap {
    const map = message.toMap(isGroup, options);
    StoredMessage.sealLegacyTexts(message, map, isGroup);
    return map;
  }

  private static sealLegacyTexts(message: Message, map: DataMap, isGroup: boolean): void {
    if (message.writesLegacyText(isGroup)) {
      map['textMsg'] = EncryptHelper.encrypt(message.textMsg, message.msgId);
    }
    const reply = map['replyMessage'];
    if (message.replyMessage !== null && isMap(reply)) {
      StoredMessage.sealLegacyTexts(message.replyMessage, reply, isGroup);
    }
  }

  static chatFromMap(map: DataMap, doc: DocumentSnapshot | null, receiver: User | null): Chat {
    const chat = Chat.fromMap(map, doc, receiver);
    if (Chat.storedPreviewIsLegacy(map))
      chat.lastMsg = EncryptHelper.decrypt(chat.lastMsg, chat.msgId);
    return chat;
  }
}
