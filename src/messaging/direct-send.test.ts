import { afterEach, describe, expect, it, vi } from 'vitest';
import { E2EEHelper } from '../e2ee';
import { AIAssistantUser } from '../models/ai-assistant-user';
import { Location } from '../models/location';
import { Message } from '../models/message';
import { doc, getDoc, Timestamp } from '../platform/backend/firestore';
import { MEMORY_STORAGE_ORIGIN } from '../platform/backend/storage/memory-storage-driver';
import { MessagingContext } from '../app-services/messaging-context';
import { sendMessage } from './direct-send';
import { messagingWorldPerTest } from './test-support/messaging-world';

const world = messagingWorldPerTest(['alice', 'bob']);

/** A sealer whose envelope names what it sealed, so the stored map can be written out. */
function fixedSealer() {
  // directSealerV2 resolves to a function, which the send then calls with the message id and
  // content, so the mock resolves to a function too.
  return vi.spyOn(E2EEHelper, 'directSealerV2').mockResolvedValue((msgId, content) => ({
    ciphertext: `sealed(${msgId}):${content}`,
    nonce: 'N',
    mac: 'M',
    senderPublicKey: 'SPK',
    receiverPublicKey: 'RPK',
    kdfSalt: 'SALT',
  }));
}

/**
 * Both copies are written from one map in one batch, so reading the receiver's side covers the
 * message fields of both.
 */
async function bobsCopy(msgId: string) {
  const path = ['Users', 'bob', 'Chats', 'alice', 'Messages', msgId] as const;
  return (await getDoc(doc(MessagingContext.db(), ...path))).data();
}

/**
 * The encoded slashes decode to a path such as uploads/alice/v1.mp4. The origin must match the
 * storage driver's, or no path is derived from the address.
 */
const upload = (name: string) =>
  `${MEMORY_STORAGE_ORIGIN}/v0/b/tavro-local/o/uploads%2Falice%2F${name}?alt=media&token=t`;

/** The fields every stored copy holds as the fixtures leave them. */
const untouched = {
  senderId: 'alice',
  isRead: false,
  isForwarded: false,
  sentAt: expect.any(Timestamp) as unknown,
  groupUpdate: null,
  reactions: null,
  translations: null,
  detectedLanguage: null,
  translatedAt: null,
  isTemporary: false,
  expiresAt: null,
  viewedBy: null,
  pollData: null,
  eventData: null,
  callData: null,
};

// Spying again on a method still spied keeps its recorded calls, which would break the assistant
// test's check that the sealer was not called.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the stored map of a direct message', () => {
  it('holds a quoted text sealed with its quote, and no quote beside it', async () => {
    fixedSealer();
    world().as('alice');
    const quoted = new Message({ msgId: 'q1', senderId: 'bob', type: 'text', textMsg: '¿vienes?' });
    const message = new Message({
      msgId: 't1',
      senderId: 'alice',
      type: 'text',
      textMsg: 'sí',
      replyMessage: quoted,
    });
    await sendMessage(message, world().user('bob'));
    // Key order matters here: the content is compared as a string inside the ciphertext. Without a
    // quote, the bare text would be sealed instead of this object.
    const content = JSON.stringify({
      _tavroPayloadV1: true,
      type: 'text',
      textMsg: 'sí',
      replyMessage: { msgId: 'q1', senderId: 'bob', type: 'text', textMsg: '¿vienes?' },
    });
    // toEqual checks the whole map, so an unexpected field with a value fails too.
    expect(await bobsCopy('t1')).toEqual({
      ...untouched,
      msgId: 't1',
      type: 'text',
      encryptionMode: 'e2ee_v2',
      textMsg: `sealed(t1):${content}`,
      e2eeNonce: 'N',
      e2eeMac: 'M',
      e2eeSenderPublicKey: 'SPK',
      e2eeReceiverPublicKey: 'RPK',
      e2eeFileNonce: '',
      e2eeFileMac: '',
      e2eeFileExt: '',
      e2eeKdfSalt: 'SALT',
      e2eeMediaKdfSalt: '',
      e2eeEphemeralKey: 'SPK',
      fileUrl: '',
      gifUrl: '',
      location: null,
      videoThumbnail: '',
      videoAspectRatio: 0,
      replyMessage: null,
      viewOnce: false,
      audioDuration: null,
      audioWaveform: null,
    });
    // Sealing works on a copy, so the caller's message keeps its text and quote for display.
    expect(message).toMatchObject({ textMsg: 'sí', replyMessage: quoted });
  });

  it('keeps none of a view-once video’s addresses beside the seal, only the paths to delete', async () => {
    fixedSealer();
    world().as('alice');
    const message = new Message({
      msgId: 'v1',
      senderId: 'alice',
      type: 'video',
      textMsg: 'mira',
      fileUrl: upload('v1.mp4'),
      videoThumbnail: upload('v1.jpg'),
      videoAspectRatio: 1.5,
      location: new Location(1, 2),
      audioDuration: 3,
      audioWaveform: [1, 2],
      viewOnce: true,
      e2eeFileNonce: 'FN',
      e2eeFileMac: 'FM',
      e2eeFileExt: 'mp4',
      e2eeMediaKdfSalt: 'MS',
    });
    await sendMessage(message, world().user('bob'));
    // Content that is not text is sealed as a JSON object, hence the opening brace. The deletion
    // paths come from the original message, file before thumbnail, as the sealed copy's addresses
    // are already blank.
    expect(await bobsCopy('v1')).toMatchObject({
      encryptionMode: 'e2ee_v2',
      textMsg: expect.stringMatching(/^sealed\(v1\):\{/) as unknown,
      e2eeFileNonce: 'FN',
      e2eeFileMac: 'FM',
      e2eeFileExt: 'mp4',
      e2eeMediaKdfSalt: 'MS',
      fileUrl: '',
      gifUrl: '',
      location: null,
      videoThumbnail: '',
      videoAspectRatio: 1.5,
      audioDuration: null,
      audioWaveform: null,
      viewOnce: true,
      viewOncePaths: ['uploads/alice/v1.mp4', 'uploads/alice/v1.jpg'],
    });
    expect(message).toMatchObject({ fileUrl: upload('v1.mp4'), audioDuration: 3 });
  });

  it('holds an assistant message as it was written, unsealed', async () => {
    const sealer = fixedSealer();
    world().as('alice');
    const message = new Message({ msgId: 'a1', senderId: 'alice', type: 'text', textMsg: 'hola' });
    await sendMessage(message, AIAssistantUser.instance);
    const path = ['Users', 'alice', 'Chats', AIAssistantUser.instance.userId, 'Messages', 'a1'];
    const [first, ...rest] = path as [string, ...string[]];
    expect((await getDoc(doc(MessagingContext.db(), first, ...rest))).data()).toMatchObject({
      encryptionMode: 'plaintext_assistant',
      textMsg: 'hola',
      e2eeNonce: '',
    });
    // The assistant branch returns its map before a sealer is requested.
    expect(sealer).not.toHaveBeenCalled();
  });
});
