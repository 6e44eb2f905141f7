/*
 * Checks forwarding end to end against an in-memory messaging world: what is stored for each
 * target, and whether the receiver can open it. The signed-in user is global state, so tests
 * switch it before acting or reading as someone else. Files start as local temporary files, as an
 * opened message would hold them, and are followed through upload, download and decryption.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { E2EEHelper } from '../e2ee/e2ee-helper';
import { makeGroup } from '../models/testing/fixtures';
import { Message } from '../models/message';
import type { DataMap } from '../models/read';
import { getAuth } from '../platform/backend';
import { signInAsTestUser } from '../platform/backend/auth/memory-auth-testing';
import { collection, doc, getDoc, getDocs, setDoc } from '../platform/backend/firestore';
import { getBytes, getStorage, ref } from '../platform/backend/storage';
import { tempAppFilesPerTest } from '../platform/files/test-support/temp-app-files';
import { BlockApi } from './block-api';
import { MessageApi } from './message-api';
import { MessageOpener } from './message-opener';
import { MessagingContext } from '../app-services/messaging-context';
import { messagingWorldPerTest } from './test-support/messaging-world';

async function openMessage(map: DataMap, isGroup: boolean): Promise<Message> {
  return (await MessageOpener.open(map, isGroup)).message;
}

const world = messagingWorldPerTest(['ana', 'ben', 'cai'], { signedIn: 'ana' });
const files = tempAppFilesPerTest('forward');

// Tests end signed in as another user, so the sender is restored before each one.
beforeEach(async () => {
  signInAsTestUser(getAuth(), 'ana');
});

/**
 * Reads the raw stored maps in the owner's side of the chat, still sealed.
 */
async function copiesFrom(owner: string, peer: string) {
  const found = await getDocs(
    collection(MessagingContext.db(), 'Users', owner, 'Chats', peer, 'Messages'),
  );
  return found.docs.map((entry) => entry.data());
}

describe('MessageApi.forwardMessage', () => {
  it('sends a fresh copy to each target a block does not stop, poll votes included', async () => {
    const group = makeGroup({
      createdBy: 'ana',
      members: ['ana', 'ben'].map((id) => world().user(id)),
      adminMembers: ['ana'],
    });
    await setDoc(doc(MessagingContext.db(), 'Groups', 'g1'), group.toMap());
    world().as('cai');
    // The block is placed as cai, the one who blocks, and the sender is switched back afterwards.
    await BlockApi.blockUser('cai', 'ana');
    world().as('ana');
    // Sent by ben, with a vote and a reaction, to show what a forward carries over and what it
    // drops.
    const poll = new Message({
      msgId: 'orig',
      senderId: 'ben',
      type: 'poll',
      textMsg: '',
      pollData: { question: '¿?', options: ['a', 'b'], votes: { ben: 1 } },
      reactions: { '👍': ['ben'] },
    });
    await MessageApi.forwardMessage([world().user('ben'), world().user('cai'), group], poll);
    const [toBen] = await copiesFrom('ana', 'ben');
    expect(toBen).toMatchObject({ isForwarded: true, senderId: 'ana', reactions: null });
    // A forward is a message of its own, so it needs a new id.
    expect(toBen?.['msgId']).not.toBe('orig');
    // The blocked target gets nothing, and the call neither throws nor holds back the other two
    // targets.
    expect(await copiesFrom('ana', 'cai')).toEqual([]);
    const groupMessages = await getDocs(
      collection(MessagingContext.db(), 'Groups', 'g1', 'Messages'),
    );
    expect(groupMessages.size).toBe(1);
    world().as('ben');
    // The poll is sealed, so its votes are visible only after opening the copy as ben.
    const read = await openMessage(toBen ?? {}, false);
    expect(read.pollData).toMatchObject({ votes: { ben: 1 } });
  });

  it('uploads a forwarded file afresh, sealed for the new receiver', async () => {
    const clear = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
    await files().temporary.writeBytes('opened.jpg', clear);
    const photo = new Message({
      msgId: 'orig',
      senderId: 'ben',
      type: 'image',
      textMsg: '',
      fileUrl: 'opened.jpg',
    });
    await MessageApi.forwardMessage([world().user('cai')], photo);
    world().as('cai');
    // Taken from cai's side of the chat, which shows that the receiver's copy was written too.
    const [stored] = await copiesFrom('cai', 'ana');
    const message = await openMessage(stored ?? {}, false);
    expect(message.fileUrl).toMatch(/^http/);
    const sealed = new Uint8Array(await getBytes(ref(getStorage(), message.fileUrl)));
    // The uploaded bytes must differ from the clear ones, or the file was stored unsealed.
    expect(sealed).not.toEqual(clear);
    // Uses the new message id and ana as the sender: the file is sealed by the one who forwards,
    // not by ben who sent the original.
    const opened = await E2EEHelper.decryptMediaBytesFromMap({
      encrypted: sealed,
      mac: message.e2eeFileMac,
      nonce: message.e2eeFileNonce,
      mediaSalt: String(stored?.['e2eeMediaKdfSalt']),
      messageId: message.msgId,
      senderId: 'ana',
      senderPublicKey: message.e2eeSenderPublicKey,
      receiverPublicKey: message.e2eeReceiverPublicKey,
    });
    expect(opened).toEqual(clear);
    expect(
      (await getDoc(doc(MessagingContext.db(), 'Users', 'cai', 'Chats', 'ana'))).exists(),
    ).toBe(true);
  });

  it('seals a file forwarded into a group under a key of its own that members open', async () => {
    const clear = new Uint8Array([9, 8, 7, 6, 5, 4]);
    await files().temporary.writeBytes('opened.jpg', clear);
    const group = makeGroup({
      groupId: 'g2',
      createdBy: 'ana',
      members: ['ana', 'ben'].map((id) => world().user(id)),
      adminMembers: ['ana'],
    });
    await setDoc(doc(MessagingContext.db(), 'Groups', 'g2'), group.toMap());
    const photo = new Message({
      msgId: 'orig',
      senderId: 'cai',
      type: 'image',
      textMsg: '',
      fileUrl: 'opened.jpg',
    });
    await MessageApi.forwardMessage([group], photo);
    const [stored] = (await getDocs(collection(MessagingContext.db(), 'Groups', 'g2', 'Messages')))
      .docs;
    const map = stored?.data() ?? {};
    // In a group the address travels only inside the sealed content, so the open field stays
    // empty.
    expect(map['fileUrl']).toBe('');
    let served = new Uint8Array();
    // The callback reads the variable when it is called, so the bytes assigned further down are
    // the ones served.
    MessageOpener.configure({ getBytes: async () => ({ status: 200, body: served }) });
    world().as('ben');
    // With the source file gone, the bytes read at the end can only come from the download.
    await files().temporary.delete('opened.jpg');
    const content = await E2EEHelper.decryptGroupPayload({
      ciphertext: String(map['textMsg']),
      mac: String(map['e2eeMac']),
      nonce: String(map['e2eeNonce']),
      messageId: String(map['msgId']),
      senderId: 'ana',
      keys: map['e2eeGroupKeys'] as DataMap,
    });
    if (!content.ok) throw new Error('ben could not open the content');
    const { fileUrl, fileKey } = JSON.parse(content.text) as { fileUrl: string; fileKey: string };
    // The file key must appear nowhere in the stored map in readable form.
    expect(JSON.stringify(map)).not.toContain(fileKey);
    served = new Uint8Array(await getBytes(ref(getStorage(), fileUrl)));
    expect(served).not.toEqual(clear);
    const opened = await MessageOpener.open(map, true);
    expect(opened.ok).toBe(true);
    // Opening as ben must give back the exact original bytes through the whole path of content,
    // file key and download.
    expect(await files().temporary.readBytes(opened.message.fileUrl)).toEqual(clear);
  });
});
