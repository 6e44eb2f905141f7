import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppHelper } from '../../app-services/app-helper';
import { BlockApi } from '../../messaging/block-api';
import { MessagingContext } from '../../messaging/messaging-context';
import { MessagingWorld } from '../../messaging/test-support/messaging-world';
import type { Message } from '../../models/message';
import { makeMessage } from '../../models/testing/fixtures';
import type { User } from '../../models/user';
import { getAuth } from '../../platform/backend/auth';
import { signInAsTestUser } from '../../platform/backend/auth/memory-auth-testing';
import { doc, getDoc } from '../../platform/backend/firestore';
import { getBytes, getStorage, listAll, ref } from '../../platform/backend/storage';
import { useAppFiles } from '../../platform/files';
import { NodeAppFiles } from '../../platform/files/node-app-files';
import { useMediaCodec } from '../../platform/media';
import { MemoryMediaCodec, pngHeader } from '../../platform/media/memory-media-codec';
import {
  cancelUpload,
  isFileUploading,
  sendFileMessage,
  type ConversationUploadsHost,
} from './conversation-uploads';

let world: MessagingWorld;
let root: string;
let files: NodeAppFiles;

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

function picked(msgId: string, fileUrl: string): Message {
  return makeMessage({ msgId, senderId: 'alice', type: 'image', textMsg: '', fileUrl });
}

async function storedObjects(): Promise<string[]> {
  const listing = await listAll(ref(getStorage(), 'uploads/alice'));
  return listing.items.map((item) => item.name);
}

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'tavro-uploads-'));
  files = new NodeAppFiles(root);
  useAppFiles(files);
  useMediaCodec(new MemoryMediaCodec());
  world = MessagingWorld.memory();
  await world.addUser('alice');
  await world.addUser('bob');
  world.as('alice');
  signInAsTestUser(getAuth(), 'alice');
  await files.temporary.writeBytes('photo.png', pngHeader(800, 600, 2_000));
});

afterEach(async () => {
  vi.restoreAllMocks();
  useAppFiles(null);
  useMediaCodec(null);
  await MessagingWorld.closeMemory();
  rmSync(root, { recursive: true, force: true });
});

describe('file sends of a one-to-one chat', () => {
  it('uploads ciphertext named by the message id and writes the media fields', async () => {
    const host = hostFor(world.user('bob'));
    await expect(sendFileMessage(host, picked('m1', 'photo.png'))).resolves.toBe('written');
    expect(await storedObjects()).toEqual([expect.stringMatching(/^\d+_m1_enc\.png$/)]);
    const [name] = await storedObjects();
    const bytes = new Uint8Array(await getBytes(ref(getStorage(), `uploads/alice/${name}`)));
    expect(bytes.slice(0, 8)).not.toEqual(pngHeader(1, 1).slice(0, 8));
    const shown = host.messages[0];
    expect(shown).toMatchObject({ msgId: 'm1', fileUrl: 'photo.png', e2eeFileExt: 'png' });
    expect(shown?.e2eeFileNonce).not.toBe('');
    const stored = await getDoc(
      doc(MessagingContext.db(), 'Users', 'bob', 'Chats', 'alice', 'Messages', 'm1'),
    );
    expect(stored.exists()).toBe(true);
    expect(host.isUploading).toBe(false);
  });

  it('a cancelled upload removes its bubble at once, writes nothing and deletes its object', async () => {
    const upload = AppHelper.uploadFile.bind(AppHelper);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(AppHelper, 'uploadFile').mockImplementation(async (...args) => {
      await held;
      return upload(...args);
    });
    const host = hostFor(world.user('bob'));
    const send = sendFileMessage(host, picked('m2', 'photo.png'));
    await vi.waitFor(() => expect(isFileUploading(host, 'photo.png')).toBe(true));
    release();
    cancelUpload(host, 'photo.png');
    expect(host.messages).toEqual([]);
    expect(host.isUploading).toBe(false);
    await expect(send).resolves.toBe('cancelled');
    await vi.waitFor(async () => expect(await storedObjects()).toEqual([]));
    const stored = await getDoc(
      doc(MessagingContext.db(), 'Users', 'alice', 'Chats', 'bob', 'Messages', 'm2'),
    );
    expect(stored.exists()).toBe(false);
  });

  it('a write refused for a block removes the message and deletes the uploaded object', async () => {
    world.as('bob');
    await BlockApi.blockUser('bob', 'alice');
    world.as('alice');
    const host = hostFor(world.user('bob'));
    await expect(sendFileMessage(host, picked('m3', 'photo.png'))).resolves.toBe('refused');
    expect(host.messages).toEqual([]);
    await vi.waitFor(async () => expect(await storedObjects()).toEqual([]));
  });

  it('fails both attempts before uploading for a peer without a published key', async () => {
    await world.addUser('carl', {}, { withKey: false });
    world.as('alice');
    const host = hostFor(world.user('carl'));
    await expect(sendFileMessage(host, picked('m4', 'photo.png'))).resolves.toBe('upload-failed');
    expect(host.messages).toEqual([]);
    expect(await storedObjects()).toEqual([]);
  });

  it('a missing file fails and shows nothing left behind', async () => {
    const host = hostFor(world.user('bob'));
    await expect(sendFileMessage(host, picked('m5', 'gone.png'))).resolves.toBe('upload-failed');
    expect(host.messages).toEqual([]);
    expect(host.uploadingFiles).toEqual([]);
  });

  it('a video carries the aspect ratio of its poster frame', async () => {
    await files.temporary.writeBytes('clip.mp4', new Uint8Array([1, 2, 3, 4]));
    const host = hostFor(world.user('bob'));
    const video = makeMessage({
      msgId: 'm6',
      senderId: 'alice',
      type: 'video',
      fileUrl: 'clip.mp4',
    });
    await expect(sendFileMessage(host, video)).resolves.toBe('written');
    expect(host.messages[0]?.videoAspectRatio).toBeCloseTo(1280 / 720);
    expect(host.messages[0]?.videoThumbnail).toMatch(/^http/);
  });
});
