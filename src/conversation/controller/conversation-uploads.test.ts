/*
 * Runs sendFileMessage and cancelUpload against a per-test messaging world and checks four things:
 * the outcome string, the bubbles left in the host, the stored documents and the uploaded objects.
 * A test builds a host, makes a message with picked() whose fileUrl is a path in the temporary
 * folder, and sends it. One-to-one and broadcast uploads land directly in alice's folder, group
 * uploads in a subfolder per group. Calls to world().as change who the following calls act as, so
 * tests return to alice before sending. Sends do not wait for the deletion of dropped objects, so
 * those checks poll with vi.waitFor.
 */
import { createDecipheriv } from 'node:crypto';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppHelper } from '../../app-services/app-helper';
import { E2EEHelper } from '../../e2ee/e2ee-helper';
import { ImageCompressService } from '../../app-services/image-compress-service';
import { BlockApi } from '../../messaging/block-api';
import { MessagingContext } from '../../app-services/messaging-context';
import { MessageOpener } from '../../messaging/message-opener';
import { messagingWorldPerTest } from '../../messaging/test-support/messaging-world';
import type { Message } from '../../models/message';
import type { MessageType } from '../../models/message-type';
import type { DataMap } from '../../models/read';
import { makeGroup, makeMessage } from '../../models/testing/fixtures';
import type { User } from '../../models/user';
import { getAuth } from '../../platform/backend/auth';
import { signInAsTestUser } from '../../platform/backend/auth/memory-auth-testing';
import { doc, getDoc, setDoc } from '../../platform/backend/firestore';
import { getBytes, getStorage, listAll, ref } from '../../platform/backend/storage';
import { tempAppFilesPerTest } from '../../platform/files/test-support/temp-app-files';
import { useMediaCodec } from '../../platform/media';
import { MemoryMediaCodec, pngHeader } from '../../platform/media/memory-media-codec';
import { VideoThumbnailHelper } from '../../media/video-thumbnail-helper';
import {
  cancelUpload,
  isFileUploading,
  sendFileMessage,
  type ConversationUploadsHost,
} from './conversation-uploads';

const world = messagingWorldPerTest(['alice', 'bob'], { signedIn: 'alice' });
const files = tempAppFilesPerTest('uploads');

/**
 * Starts as an idle one-to-one conversation. groupHost further down spreads this object and
 * overrides isGroup, user and selectedGroup.
 */
function hostFor(peer: User): ConversationUploadsHost {
  return observable({
    isGroup: false,
    user: peer,
    selectedGroup: null,
    isClosed: false,
    messages: [] as Message[],
    uploadingFiles: [] as string[],
    isUploading: false,
    replyingToMessage: null,
  });
}

/**
 * The path in fileUrl doubles as the upload's identity: isFileUploading and cancelUpload are
 * called with this same string.
 */
function picked(msgId: string, fileUrl: string, type: MessageType = 'image'): Message {
  return makeMessage({ msgId, senderId: 'alice', type, textMsg: '', fileUrl });
}

/**
 * Returns bare object names without the folder, so the tests can match them against patterns built
 * on the message id.
 */
async function storedObjects(): Promise<string[]> {
  const listing = await listAll(ref(getStorage(), 'uploads/alice'));
  return listing.items.map((item) => item.name);
}

beforeEach(async () => {
  useMediaCodec(new MemoryMediaCodec());
  signInAsTestUser(getAuth(), 'alice');
  // Sends of photo.png need this file in the temporary folder. The broadcast test later rebuilds
  // the same bytes with the same arguments to compare against.
  await files().temporary.writeBytes('photo.png', pngHeader(800, 600, 2_000));
});

afterEach(async () => {
  vi.restoreAllMocks();
  useMediaCodec(null);
});

describe('file sends of a one-to-one chat', () => {
  it('uploads ciphertext named by the message id and writes the media fields', async () => {
    const host = hostFor(world().user('bob'));
    await expect(sendFileMessage(host, picked('m1', 'photo.png'))).resolves.toBe('written');
    // The digits and the underscore are put in front during upload; the rest, m1_enc.png, is the
    // sealed file name that uploadMedia builds from the message id and the extension.
    expect(await storedObjects()).toEqual([expect.stringMatching(/^\d+_m1_enc\.png$/)]);
    const [name] = await storedObjects();
    const bytes = new Uint8Array(await getBytes(ref(getStorage(), `uploads/alice/${name}`)));
    // The first eight bytes of a PNG are a fixed signature whatever the picture size, so a 1×1
    // header is enough to show that the stored bytes are not a readable PNG.
    expect(bytes.slice(0, 8)).not.toEqual(pngHeader(1, 1).slice(0, 8));
    const shown = host.messages[0];
    // The bubble keeps the local path while the stored message gets the download address. The
    // extension and nonce were set on the entry during sealing and survive its replacement by a
    // new Message.
    expect(shown).toMatchObject({ msgId: 'm1', fileUrl: 'photo.png', e2eeFileExt: 'png' });
    expect(shown?.e2eeFileNonce).not.toBe('');
    // This is the recipient's copy, in bob's chat with alice, so finding it shows that the message
    // was delivered and not just shown locally.
    const stored = await getDoc(
      doc(MessagingContext.db(), 'Users', 'bob', 'Chats', 'alice', 'Messages', 'm1'),
    );
    expect(stored.exists()).toBe(true);
    expect(host.isUploading).toBe(false);
  });

  it('a cancelled upload removes its bubble at once, writes nothing and deletes its object', async () => {
    // Bound before the spy is installed, so the mock can still reach the real upload. Taken
    // afterwards, it would call the mock again.
    const upload = AppHelper.uploadFile.bind(AppHelper);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(AppHelper, 'uploadFile').mockImplementation(async (...args) => {
      await held;
      return upload(...args);
    });
    const host = hostFor(world().user('bob'));
    const send = sendFileMessage(host, picked('m2', 'photo.png'));
    // The path is listed once the file has been read, before sealing and uploading, so at this
    // point the send is under way but its upload cannot have completed.
    await vi.waitFor(() => expect(isFileUploading(host, 'photo.png')).toBe(true));
    // Resolving the promise only queues the continuation. cancelUpload runs in the same
    // synchronous stretch, so the bubble is gone before the held upload can go on.
    release();
    cancelUpload(host, 'photo.png');
    // No await separates this from cancelUpload, which proves that the bubble and the flag are
    // cleared by the cancel itself and not later by the finishing send.
    expect(host.messages).toEqual([]);
    expect(host.isUploading).toBe(false);
    await expect(send).resolves.toBe('cancelled');
    await vi.waitFor(async () => expect(await storedObjects()).toEqual([]));
    // The sender's own copy is checked here; a cancelled send must stop before MessageApi writes
    // anything.
    const stored = await getDoc(
      doc(MessagingContext.db(), 'Users', 'alice', 'Chats', 'bob', 'Messages', 'm2'),
    );
    expect(stored.exists()).toBe(false);
  });

  it('a write refused for a block removes the message and deletes the uploaded object', async () => {
    // The block has to be made by bob, and the send by alice, hence the two switches of the acting
    // user.
    world().as('bob');
    await BlockApi.blockUser('bob', 'alice');
    world().as('alice');
    const host = hostFor(world().user('bob'));
    await expect(sendFileMessage(host, picked('m3', 'photo.png'))).resolves.toBe('refused');
    expect(host.messages).toEqual([]);
    await vi.waitFor(async () => expect(await storedObjects()).toEqual([]));
  });

  it('fails both attempts before uploading for a peer without a published key', async () => {
    await world().addUser('carl', {}, { withKey: false });
    // Set again after adding carl, so that the send certainly runs as alice.
    world().as('alice');
    const host = hostFor(world().user('carl'));
    await expect(sendFileMessage(host, picked('m4', 'photo.png'))).resolves.toBe('upload-failed');
    expect(host.messages).toEqual([]);
    // No polling is needed: sealing for carl fails in both attempts before AppHelper.uploadFile is
    // reached, so there is no object waiting to be deleted.
    expect(await storedObjects()).toEqual([]);
  });

  it('a missing file fails and shows nothing left behind', async () => {
    const host = hostFor(world().user('bob'));
    await expect(sendFileMessage(host, picked('m5', 'gone.png'))).resolves.toBe('upload-failed');
    expect(host.messages).toEqual([]);
    // The read fails before the path is added to uploadingFiles, and the error path removes it
    // only if it was added, so the list stays empty throughout.
    expect(host.uploadingFiles).toEqual([]);
  });

  it('a video carries the aspect ratio of its poster frame', async () => {
    await files().temporary.writeBytes('clip.mp4', new Uint8Array([1, 2, 3, 4]));
    const host = hostFor(world().user('bob'));
    const video = picked('m6', 'clip.mp4', 'video');
    await expect(sendFileMessage(host, video)).resolves.toBe('written');
    expect(host.messages[0]?.videoAspectRatio).toBeCloseTo(1280 / 720);
    // A web address shows that the poster was uploaded. Had that upload failed, the field would
    // still hold the local poster path and the send would nevertheless count as written.
    expect(host.messages[0]?.videoThumbnail).toMatch(/^http/);
  });
});

describe('file sends of a group or broadcast list', () => {
  // Shared by the mocked thumbnail generator, which writes these bytes, and by the final check,
  // which expects them back after decryption.
  const poster = pngHeader(320, 180, 64);

  // Members are looked up in the world, so they must have been added before this is called. The
  // group is stored under g1, the id that the expected upload folder and document paths also use.
  async function groupHost(isBroadcast: boolean, memberIds: string[]) {
    const group = makeGroup({
      createdBy: 'alice',
      isBroadcast,
      members: memberIds.map((id) => world().user(id)),
      adminMembers: ['alice'],
    });
    await setDoc(doc(MessagingContext.db(), 'Groups', 'g1'), group.toMap());
    return observable({
      ...hostFor(world().user('bob')),
      isGroup: true,
      user: null,
      selectedGroup: group,
    });
  }

  async function objects(folder: string): Promise<Map<string, Uint8Array>> {
    const listing = await listAll(ref(getStorage(), folder));
    const found = new Map<string, Uint8Array>();
    for (const item of listing.items) {
      found.set(item.name, new Uint8Array(await getBytes(ref(getStorage(), item.fullPath))));
    }
    return found;
  }

  // Throws with the path when the document is absent, so a missing copy fails by name and not
  // through a later read of undefined.
  async function storedData(...path: string[]): Promise<DataMap> {
    const snapshot = await getDoc(doc(MessagingContext.db(), path.join('/')));
    const data = snapshot.data();
    if (data === undefined) throw new Error(`nothing stored at ${path.join('/')}`);
    return data;
  }

  /** The content object as `reader` opens its wrapped key: the group layer only. */
  async function groupContentAs(reader: string, map: DataMap, msgId: string): Promise<DataMap> {
    // The reader stays the acting user after this returns; callers that need alice again have to
    // switch back themselves.
    world().as(reader);
    const opened = await E2EEHelper.decryptGroupPayload({
      ciphertext: String(map['textMsg']),
      mac: String(map['e2eeMac']),
      nonce: String(map['e2eeNonce']),
      messageId: msgId,
      senderId: 'alice',
      keys: map['e2eeGroupKeys'] as DataMap,
    });
    if (!opened.ok) throw new Error(`${reader} could not open the content`);
    return JSON.parse(opened.text) as DataMap;
  }

  /** AES-256-GCM of node:crypto, outside the code under test. */
  function nodeOpen(sealed: Uint8Array, key: string, nonce: string, mac: string, aad: string) {
    const decipher = createDecipheriv(
      'aes-256-gcm',
      Buffer.from(key, 'base64'),
      Buffer.from(nonce, 'base64'),
    );
    decipher.setAAD(Buffer.from(aad, 'utf8'));
    // The tag is checked by final(), which throws on a mismatch. A normal return therefore proves
    // that key, nonce, associated data and tag all belong to these bytes.
    decipher.setAuthTag(Buffer.from(mac, 'base64'));
    return new Uint8Array(Buffer.concat([decipher.update(sealed), decipher.final()]));
  }

  beforeEach(async () => {
    await world().addUser('carol');
    world().as('alice');
    // Compression hands back the same path, so the uploaded bytes can be compared exactly with the
    // ones written. The outer afterEach restores the real method.
    vi.spyOn(ImageCompressService, 'compressForChat').mockImplementation(async (path) => path);
  });

  it('seals a video and its thumbnail under keys that only the sealed content carries', async () => {
    await files().temporary.writeBytes('clip.mp4', new Uint8Array([1, 2, 3, 4, 5]));
    // The mock really writes the file, because createVideoThumbnail drops a returned path that
    // does not exist in the temporary folder.
    vi.spyOn(VideoThumbnailHelper, 'generateThumbnail').mockImplementation(async () => {
      await files().temporary.writeBytes('poster.png', poster);
      return 'poster.png';
    });
    const host = await groupHost(false, ['alice', 'bob', 'carol']);
    const video = picked('v1', 'clip.mp4', 'video');
    await expect(sendFileMessage(host, video)).resolves.toBe('written');

    const uploaded = await objects('uploads/alice/groups/g1');
    const [fileName] = [...uploaded.keys()].filter((name) => /^\d+_v1_enc\.mp4$/.test(name));
    const [thumbName] = [...uploaded.keys()].filter((name) => /_v1_thumbnail_enc\.png$/.test(name));
    expect(uploaded.size).toBe(2);
    const map = await storedData('Groups', 'g1', 'Messages', 'v1');
    // The clear fields are blank because in a group the addresses travel inside the encrypted
    // content, together with the keys.
    expect(map).toMatchObject({ encryptionMode: 'e2ee_group_v1', fileUrl: '', videoThumbnail: '' });
    for (const member of ['bob', 'carol']) {
      const content = await groupContentAs(member, map, 'v1');
      const key = String(content['fileKey']);
      // Searching the whole serialized document catches the key in any field, not just in the ones
      // expected to hold it.
      expect(JSON.stringify(map)).not.toContain(key);
      expect(content['fileUrl']).toMatch(/^http/);
      // If the name was not found, the empty array makes decryption throw, so a missing upload
      // cannot pass.
      const file = uploaded.get(fileName ?? '') ?? new Uint8Array();
      expect(
        nodeOpen(file, key, String(content['fileNonce']), String(content['fileMac']), 'media:v1'),
      ).toEqual(new Uint8Array([1, 2, 3, 4, 5]));
      // File and thumbnail use different associated data, media:v1 and media:v1:thumbnail, so one
      // cannot be opened in place of the other.
      const thumb = uploaded.get(thumbName ?? '') ?? new Uint8Array();
      const thumbKey = String(content['thumbnailKey']);
      expect(JSON.stringify(map)).not.toContain(thumbKey);
      expect(
        nodeOpen(
          thumb,
          thumbKey,
          String(content['thumbnailNonce']),
          String(content['thumbnailMac']),
          'media:v1:thumbnail',
        ),
      ).toEqual(poster);
    }
    expect(await files().temporary.exists('v1_enc.mp4')).toBe(false);
  });

  it('a broadcast uploads one sealed file that the list copy and every recipient open', async () => {
    const host = await groupHost(true, ['alice', 'bob', 'carol']);
    await expect(sendFileMessage(host, picked('b1', 'photo.png'))).resolves.toBe('written');
    const uploaded = await objects('uploads/alice');
    expect([...uploaded.keys()]).toEqual([expect.stringMatching(/^\d+_b1_enc\.png$/)]);
    const served = [...uploaded.values()][0] ?? new Uint8Array();
    // Any address now yields the one uploaded object, so all three readers must open the same
    // ciphertext with the key from their own copy.
    MessageOpener.configure({ getBytes: async () => ({ status: 200, body: served }) });
    // Each row gives the reader, the group flag for MessageOpener and the document path. Alice
    // reads the list copy, the recipients read ordinary chats with her.
    const copies: [string, boolean, string[]][] = [
      ['alice', true, ['Groups', 'g1', 'Messages', 'b1']],
      ['bob', false, ['Users', 'bob', 'Chats', 'alice', 'Messages', 'b1']],
      ['carol', false, ['Users', 'carol', 'Chats', 'alice', 'Messages', 'b1']],
    ];
    for (const [reader, isGroup, path] of copies) {
      const map = await storedData(...path);
      // A file sealed under its own key leaves the per-peer nonce field empty; its nonce travels
      // with the key in the media argument.
      expect(map['e2eeFileNonce']).toBe('');
      world().as(reader);
      // The previous reader left b1.png behind. Removing it forces this reader to produce the file
      // anew; in the first round there may be nothing to delete, hence the ignored error.
      await files()
        .temporary.delete('b1.png')
        .catch(() => undefined);
      const opened = await MessageOpener.open(map, isGroup);
      expect(opened.ok).toBe(true);
      expect(opened.message.fileUrl).toBe('b1.png');
      expect(await files().temporary.readBytes('b1.png')).toEqual(pngHeader(800, 600, 2_000));
    }
  });

  it('a group write that is refused deletes the sealed objects', async () => {
    await world().addUser('dan', {}, { withKey: false });
    world().as('alice');
    const host = await groupHost(false, ['alice', 'bob', 'dan']);
    // Sealing the file needs no member's key, so the upload succeeds and only the later group
    // write fails on dan. That leaves a real object to clean up.
    await expect(sendFileMessage(host, picked('g2', 'photo.png'))).resolves.toBe('write-failed');
    expect(host.messages).toEqual([]);
    await vi.waitFor(async () => expect((await objects('uploads/alice/groups/g1')).size).toBe(0));
  });
});
