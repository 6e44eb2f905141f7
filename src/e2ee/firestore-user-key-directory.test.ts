/*
 * Runs two users against the memory backend, from publishing their keys to reading stored messages
 * and media. A test switches to the sending device, seals and stores the fields, then switches to
 * a reader and opens them through `MessageOpener`. Both devices live in one process and share
 * static state, so `use` must come before each action and the plaintext cache is cleared before a
 * read. Maps stand in for the file server and for the temporary folder.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { log } from '../core/log';
import { Message } from '../models/message';
import type { DataMap } from '../models/read';
import { deleteBackend, initializeBackend, type BackendApp } from '../platform/backend';
import '../platform/backend/memory';
import { MessageOpener } from '../messaging/message-opener';
import { doc, getDoc, getFirestore, setDoc, Timestamp } from '../platform/backend/firestore';
import { E2EEHelper } from './e2ee-helper';
import { E2eeV3PlaintextCache } from './e2ee-v3-plaintext-cache';
import { FirestoreUserKeyDirectory } from './firestore-user-key-directory';
import { makeDevice, type TestDevice } from './test-support/e2ee-test-device';
import { sealedV2Fields } from './test-support/sealed-v2';

let app: BackendApp;
let alice: TestDevice;
let bob: TestDevice;
const served = new Map<string, Uint8Array>();
const written = new Map<string, Uint8Array>();

// Failure paths log at debug level by design; keep the test output readable.
beforeAll(() => log.setDebugEnabled(false));
afterAll(() => log.setDebugEnabled(true));

beforeEach(async () => {
  // A backend with a random name for each test, removed afterwards, keeps documents from one test
  // out of the next.
  app = initializeBackend({ kind: 'memory' }, `e2ee-${Math.random()}`);
  const directory = new FirestoreUserKeyDirectory(() => getFirestore(app));
  alice = makeDevice('alice', directory);
  bob = makeDevice('bob', directory);
  // Sealing looks up the receiver's public key by user id, so both keys are published before a
  // test sends anything.
  for (const d of [alice, bob]) {
    d.use();
    await E2EEHelper.ensureIdentityPublished();
  }
  E2eeV3PlaintextCache.clear();
  served.clear();
  written.clear();
  MessageOpener.configure({
    files: {
      // The path is just the file name, so `written` can be checked by name. An address missing
      // from `served` gives null instead of a response.
      pathFor: (name) => name,
      exists: async (path) => written.has(path),
      writeBytes: async (path, bytes) => void written.set(path, bytes),
    },
    getBytes: async (url) => {
      const body = served.get(url);
      return body ? { status: 200, body } : null;
    },
  });
});

afterEach(() => deleteBackend(app));

function stored(path: string): Promise<DataMap> {
  // A missing document reads as an empty map.
  return getDoc(doc(getFirestore(app), path)).then((s) => s.data() ?? {});
}

function baseMap(msgId: string, senderId: string, type: Message['type']): DataMap {
  return new Message({ msgId, senderId, type, textMsg: '', sentAt: new Date(5000) }).toMap(false);
}

/** What the one-to-one writer stores, in both copies, for `text` from `from` to `to`. */
async function sendDirect(
  from: TestDevice,
  to: TestDevice,
  msgId: string,
  type: Message['type'],
  text: string,
) {
  // The sender isn't an argument of `sealedV2Fields`, so the active device must be the sender's by
  // now.
  from.use();
  const map = {
    ...baseMap(msgId, from.userId, type),
    ...(await sealedV2Fields(msgId, text, to.userId)),
  };
  const db = getFirestore(app);
  // Both copies hold the same sealed fields; the sender has to open the same ciphertext as the
  // receiver.
  await setDoc(doc(db, `Users/${from.userId}/Chats/${to.userId}/Messages/${msgId}`), map);
  await setDoc(doc(db, `Users/${to.userId}/Chats/${from.userId}/Messages/${msgId}`), map);
}

async function readCopy(device: TestDevice, peer: string, msgId: string): Promise<Message> {
  device.use();
  // The cache is keyed by message id alone, not by user. Without this, a text left by the other
  // device could stand in for a real decryption.
  E2eeV3PlaintextCache.clear();
  const map = await stored(`Users/${device.userId}/Chats/${peer}/Messages/${msgId}`);
  return (await MessageOpener.open(map, false)).message;
}

describe('two users on the memory backend', () => {
  it('publish their identity into their Users documents with a merge', async () => {
    // The name stored first shows that publishing merges: a plain overwrite would drop it.
    await setDoc(doc(getFirestore(app), 'Users/carol'), { fullname: 'Carol' });
    const carol = makeDevice('carol', new FirestoreUserKeyDirectory(() => getFirestore(app)));
    carol.use();
    await E2EEHelper.ensureIdentityPublished();
    const data = await stored('Users/carol');
    expect(data.fullname).toBe('Carol');
    expect(data.e2eePublicKey).toBe(await E2EEHelper.getPublicKeyBase64());
    expect(data.e2eeKeyVersion).toBe(1);
    expect(data.e2eeUpdatedAt).toBeInstanceOf(Timestamp);
  });

  // A write is skipped only when both the key and version 1 are already there. The second case has
  // the right key but no version, so it is written again.
  it.each([
    {
      held: 'the same key at version 1',
      stored: { e2eeKeyVersion: 1 },
      sameKey: true,
      written: false,
    },
    { held: 'the same key without a version', stored: {}, sameKey: true, written: true },
    { held: 'another key', stored: { e2eeKeyVersion: 1 }, sameKey: false, written: true },
  ])('publishing over $held writes it: $written', async (c) => {
    const db = getFirestore(app);
    const directory = new FirestoreUserKeyDirectory(() => db);
    const key = 'A'.repeat(43) + '=';
    await setDoc(doc(db, 'Users/carol'), {
      fullname: 'Carol',
      e2eePublicKey: c.sameKey ? key : 'B'.repeat(43) + '=',
      e2eeUpdatedAt: 'before',
      ...c.stored,
    });
    await directory.publishIdentity('carol', key);
    const data = await stored('Users/carol');
    expect([data.e2eePublicKey, data.e2eeKeyVersion, data.fullname]).toEqual([key, 1, 'Carol']);
    // The marker "before" survives only if nothing was written, since each write replaces it with
    // the server's time.
    expect(data.e2eeUpdatedAt !== 'before').toBe(c.written);
  });

  it('exchange direct messages both ways, each copy readable by its owner', async () => {
    await sendDirect(alice, bob, 'm1', 'text', 'hola Bob');
    await sendDirect(bob, alice, 'm2', 'text', 'hola Alice');
    expect((await readCopy(bob, 'alice', 'm1')).textMsg).toBe('hola Bob');
    expect((await readCopy(alice, 'bob', 'm1')).textMsg).toBe('hola Bob');
    expect((await readCopy(alice, 'bob', 'm2')).textMsg).toBe('hola Alice');
    expect((await readCopy(bob, 'alice', 'm2')).textMsg).toBe('hola Alice');
  });

  // Unlike direct messages, a group message is stored once, and each reader unwraps the group key
  // from their own entry in `e2eeGroupKeys`.
  it('exchange group messages both ways', async () => {
    for (const [from, msgId, text] of [
      [alice, 'g1', 'de Alice'],
      [bob, 'g2', 'de Bob'],
    ] as const) {
      from.use();
      const p = await E2EEHelper.encryptGroupPayload(['alice', 'bob'], msgId, text);
      if (!p) throw new Error('expected a payload');
      await setDoc(doc(getFirestore(app), `Groups/grp/Messages/${msgId}`), {
        ...new Message({ msgId, senderId: from.userId, type: 'text', textMsg: '' }).toMap(true),
        encryptionMode: 'e2ee_group_v1',
        textMsg: p.ciphertext,
        e2eeNonce: p.nonce,
        e2eeMac: p.mac,
        e2eeGroupKeys: p.keys,
      });
    }
    for (const reader of [alice, bob]) {
      for (const [msgId, text] of [
        ['g1', 'de Alice'],
        ['g2', 'de Bob'],
      ]) {
        reader.use();
        E2eeV3PlaintextCache.clear();
        const map = await stored(`Groups/grp/Messages/${msgId}`);
        expect((await MessageOpener.open(map, true)).message.textMsg).toBe(text);
      }
    }
  });

  it('exchange media both ways, opened into the temporary folder', async () => {
    // 300 bytes with a wrapping pattern: index 36 gives 252 and index 37 gives 259 - 256 = 3.
    const clip = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) % 256);
    for (const [from, to, msgId] of [
      [alice, bob, 'a1'],
      [bob, alice, 'a2'],
    ] as const) {
      from.use();
      const media = await E2EEHelper.encryptMediaBytesForReceiverV2(clip, msgId, to.userId);
      if (!media) throw new Error('expected a payload');
      const url = `https://files.example/${msgId}`;
      // The server holds only the sealed bytes. The nonce, tag and salt needed to open them travel
      // in the content below, which is itself sealed as the text of a direct message.
      served.set(url, media.encryptedBytes);
      const content = JSON.stringify({
        _tavroPayloadV1: true,
        type: 'audio',
        textMsg: '',
        fileUrl: url,
        audioDuration: 3000,
        fileNonce: media.nonce,
        fileMac: media.mac,
        fileExt: 'm4a',
        mediaKdfSalt: media.kdfSalt,
      });
      await sendDirect(from, to, msgId, 'audio', content);
      for (const [reader, peer] of [
        [to, from],
        [from, to],
      ] as const) {
        // Emptied so that `exists` answers false and the second reader has to open and write the
        // file anew, not find the first reader's.
        written.clear();
        const read = await readCopy(reader, peer.userId, msgId);
        expect(read.fileUrl).toBe(`${msgId}.m4a`);
        expect(read.audioDuration).toBe(3000);
        expect(written.get(`${msgId}.m4a`)).toEqual(clip);
      }
    }
  });

  // The directory throws for such an id before it builds a document path. Sealing turns that into
  // null and the key lookup into an empty list, so the id is not reported as a user without a key.
  it('refuses a user id that is not one path segment', async () => {
    alice.use();
    expect(await E2EEHelper.encryptForReceiverV2('m1', 'hola', '../bob')).toBeNull();
    expect(await E2EEHelper.getUsersWithoutPublicKey(['../bob'])).toEqual([]);
  });
});
