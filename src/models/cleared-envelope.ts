/** The end-to-end envelope fields of a stored message, emptied: what a message without a seal holds. */
export const CLEARED_ENVELOPE = {
  e2eeNonce: '',
  e2eeMac: '',
  e2eeSenderPublicKey: '',
  e2eeReceiverPublicKey: '',
  e2eeFileNonce: '',
  e2eeFileMac: '',
  e2eeFileExt: '',
  e2eeKdfSalt: '',
  e2eeMediaKdfSalt: '',
  e2eeEphemeralKey: '',
} as const;
