/** The fields of a chat entry that tell of its last message. */
export const CHAT_ENTRY_MESSAGE_FIELDS = [
  'senderId',
  'msgType',
  'msgId',
  'unread',
  'sentAt',
  'isDeleted',
  'lastMsg',
  'lastMsgPlain',
  'updatedAt',
] as const;

/**
 * The fields of the peer's entry a one-to-one sender may write: the last message and its own
 * state, its typing state among them, which only the entry's owner and its writer read.
 */
export const CHAT_ENTRY_PEER_FIELDS = [
  ...CHAT_ENTRY_MESSAGE_FIELDS,
  'isTyping',
  'isRecording',
  'typingUpdatedAt',
  'vanishMode',
  'vanishModeBy',
  'vanishModeAt',
] as const;

/** What an entry whose last message was deleted for everyone is rewritten to. */
export const CHAT_ENTRY_TOMBSTONE_FIELDS = [
  'isDeleted',
  'msgType',
  'lastMsg',
  'updatedAt',
] as const;
