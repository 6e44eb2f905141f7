import type { DataMap } from '../../models/read';
import { E2EEHelper } from '../e2ee-helper';

/** The fields the one-to-one writer stores for a v2 message the signed-in user seals. */
export async function sealedV2Fields(
  msgId: string,
  text: string,
  receiverId: string,
): Promise<DataMap> {
  const p = await E2EEHelper.encryptForReceiverV2(msgId, text, receiverId);
  if (!p) throw new Error('expected a payload');
  return {
    encryptionMode: 'e2ee_v2',
    textMsg: p.ciphertext,
    e2eeNonce: p.nonce,
    e2eeMac: p.mac,
    e2eeKdfSalt: p.kdfSalt,
    e2eeSenderPublicKey: p.senderPublicKey,
    e2eeEphemeralKey: p.senderPublicKey,
    e2eeReceiverPublicKey: p.receiverPublicKey,
  };
}
