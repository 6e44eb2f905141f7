/** The fields of a stored message as the app writes it, in that order. */
export const MESSAGE_FIELDS = [
  'msgId',
  'senderId',
  'type',
  'encryptionMode',
  'textMsg',
  'e2eeNonce',
  'e2eeMac',
  'e2eeSenderPublicKey',
  'e2eeReceiverPublicKey',
  'e2eeFileNonce',
  'e2eeFileMac',
  'e2eeFileExt',
  'e2eeKdfSalt',
  'e2eeMediaKdfSalt',
  'e2eeEphemeralKey',
  'fileUrl',
  'gifUrl',
  'location',
  'videoThumbnail',
  'videoAspectRatio',
  'isRead',
  'isForwarded',
  'sentAt',
  'replyMessage',
  'groupUpdate',
  'reactions',
  'translations',
  'detectedLanguage',
  'translatedAt',
  'isTemporary',
  'expiresAt',
  'viewOnce',
  'viewedBy',
  'pollData',
  'eventData',
  'callData',
  'audioDuration',
  'audioWaveform',
] as const;

/** What a one-to-one message deleted for everyone is rewritten to hold. */
export const MESSAGE_TOMBSTONE_FIELDS = [
  'isDeleted',
  'msgId',
  'type',
  'textMsg',
  'senderId',
  'replyMessage',
  'sentAt',
  'updatedAt',
  'reactions',
  'pollData',
  'eventData',
  'callData',
] as const;

/** What a group message deleted for everyone may change. */
export const GROUP_MESSAGE_TOMBSTONE_FIELDS = [
  'isDeleted',
  'textMsg',
  'replyMessage',
  'pollData',
  'eventData',
  'callData',
  'updatedAt',
] as const;

/** What an edit of an own one-to-one text may change: the sealed text, marked edited. */
export const MESSAGE_EDIT_FIELDS = [
  'textMsg',
  'encryptionMode',
  'e2eeNonce',
  'e2eeMac',
  'e2eeEphemeralKey',
  'e2eeSenderPublicKey',
  'e2eeReceiverPublicKey',
  'e2eeKdfSalt',
  'isEdited',
  'updatedAt',
] as const;

/** What an edit of an own group text may change. */
export const GROUP_MESSAGE_EDIT_FIELDS = [
  'textMsg',
  'encryptionMode',
  'e2eeNonce',
  'e2eeMac',
  'e2eeGroupKeys',
  'isEdited',
  'updatedAt',
] as const;
