/*
 * Checks how stored message maps are turned into readable messages: direct, group and ratchet
 * texts, content objects, media files, and the failure codes with their placeholders. Maps are
 * sealed as alice by the builders below and then opened as a chosen device. The plaintext cache,
 * the active device and the opener's configuration are global, so each test starts from a cleared
 * cache, new devices and empty file and download stores. Tests that must prove a real decryption
 * after an earlier read clear the cache first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { log } from '../core/log';
import { E2EEHelper } from '../e2ee/e2ee-helper';
import { E2eeV3PlaintextCache } from '../e2ee/e2ee-v3-plaintext-cache';
import { sealedV2Fields } from '../e2ee/test-support/sealed-v2';
import { EncryptHelper } from '../e2ee/legacy-cipher';
import {
  makeDevice,
  MemoryUserDirectory,
  type TestDevice,
} from '../e2ee/test-support/e2ee-test-device';
import {
  PLACEHOLDER_INVALID,
  PLACEHOLDER_NO_GROUP_KEY,
  PLACEHOLDER_UNDECRYPTABLE,
} from '../models/decrypt-outcome';
import { Message } from '../models/message';
import type { MessageType } from '../models/message-type';
import type { DataMap } from '../models/read';
import { Bytes } from '../platform/crypto';
import type { HttpBytesResponse } from '../platform/http/http-client';
import { MessageOpener, type DecryptedMediaFiles, type OpenedMessage } from './message-opener';
import { StoredMessage } from './stored-message';

/**
 * Keeps written files in a map, so tests can compare their bytes and also show that nothing was
 * written.
 */
class MemoryFiles implements DecryptedMediaFiles {
  readonly files = new Map<string, Uint8Array>();
  pathFor(name: string): string {
    return `/tmp/${name}`;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes);
  }
}

let directory: MemoryUserDirectory;
let alice: TestDevice;
let bob: TestDevice;
let files: MemoryFiles;
/**
 * Responses by address. An address that is absent or set to null acts as a failed download.
 */
let served: Map<string, HttpBytesResponse | null>;
/**
 * Each download asked for, in order; an empty list proves that the opener didn't go to the
 * network.
 */
let requests: { url: string; timeoutMs: number }[];

// Failure paths log at debug level by design; keep the test output readable.
beforeAll(() => log.setDebugEnabled(false));
afterAll(() => log.setDebugEnabled(true));

beforeEach(async () => {
  // The cache outlives a test, and ids such as m1 are used again, so an old plaintext could hide a
  // failure.
  E2eeV3PlaintextCache.clear();
  directory = new MemoryUserDirectory();
  alice = makeDevice('alice', directory);
  bob = makeDevice('bob', directory);
  // Both need a published identity before either can seal for the other, and use() selects whose
  // keys the helper works with.
  for (const d of [alice, bob]) {
    d.use();
    await E2EEHelper.ensureIdentityPublished();
  }
  files = new MemoryFiles();
  served = new Map();
  requests = [];
  MessageOpener.configure({
    files,
    // Records the call before answering, so failed downloads are counted too.
    getBytes: async (url, timeoutMs) => {
      requests.push({ url, timeoutMs });
      return served.get(url) ?? null;
    },
  });
});

function baseMap(type: MessageType, msgId: string, extra: DataMap = {}): DataMap {
  const message = new Message({
    msgId,
    senderId: 'alice',
    type,
    textMsg: '',
    sentAt: new Date(1000),
  });
  // The extra fields come last and replace whatever the writer produced, which lets a test plant a
  // mode, ciphertext or damaged value.
  return { ...StoredMessage.toMap(message, false), ...extra };
}

/** What the one-to-one writer stores for a v2 message from Alice to Bob. */
async function directMap(type: MessageType, msgId: string, content: string, extra: DataMap = {}) {
  // Sealing works with the active device's keys, so alice has to be selected even when a test has
  // just read as bob.
  alice.use();
  return baseMap(type, msgId, { ...(await sealedV2Fields(msgId, content, 'bob')), ...extra });
}

async function groupMap(msgId: string, content: string, extra: DataMap = {}) {
  alice.use();
  // Only alice and bob get a wrapped key; any other reader has none.
  const p = await E2EEHelper.encryptGroupPayload(['alice', 'bob'], msgId, content);
  if (!p) throw new Error('expected a payload');
  return baseMap('text', msgId, {
    encryptionMode: 'e2ee_group_v1',
    textMsg: p.ciphertext,
    e2eeNonce: p.nonce,
    e2eeMac: p.mac,
    e2eeGroupKeys: p.keys,
    ...extra,
  });
}

/**
 * The marker makes the opener treat the decrypted JSON as a content object and not as text to
 * show.
 */
function content(fields: DataMap): string {
  return JSON.stringify({ _tavroPayloadV1: true, ...fields });
}

/**
 * Switches the device but leaves the cache alone, so a second read of the same id may be answered
 * from memory.
 */
function openAs(device: TestDevice, map: DataMap, isGroup = false): Promise<OpenedMessage> {
  device.use();
  return MessageOpener.open(map, isGroup);
}

async function readAs(device: TestDevice, map: DataMap, isGroup = false): Promise<Message> {
  return (await openAs(device, map, isGroup)).message;
}

describe('direct text messages', () => {
  it('are opened by the receiver and the sender, and remembered for the run', async () => {
    const map = await directMap('text', 'm1', 'hola Bob', { translations: { en: 'hello Bob' } });
    const read = await readAs(bob, map);
    expect(read.textMsg).toBe('hola Bob');
    expect(read.translations).toEqual({ en: 'hello Bob' });
    expect((await readAs(alice, map)).textMsg).toBe('hola Bob');
    expect(E2eeV3PlaintextCache.get('m1')).toBe('hola Bob');
    // The ciphertext and tag are now useless, so the right text can only come from the cache.
    expect((await readAs(bob, { ...map, textMsg: 'AAAA', e2eeMac: '' })).textMsg).toBe('hola Bob');
  });

  it.each([
    ['direct', false],
    ['group', true],
  ])('show the new text of an edited %s message, not the one remembered', async (_k, isGroup) => {
    const id = isGroup ? 'g-edit' : 'd-edit';
    // Seals again under the same id, as an edit does, so the cache already holds a plaintext for
    // it.
    const seal = (text: string, extra: DataMap = {}) =>
      isGroup ? groupMap(id, text, extra) : directMap('text', id, text, extra);
    expect((await readAs(bob, await seal('a las 8'), isGroup)).textMsg).toBe('a las 8');
    const edited = await seal('a las 9', { isEdited: true });
    // The first read left "a las 8" in the cache. The edited copy must be decrypted anyway, and
    // its text must take the old one's place.
    expect((await readAs(bob, edited, isGroup)).textMsg).toBe('a las 9');
    expect(E2eeV3PlaintextCache.get(id)).toBe('a las 9');
  });

  // The text has characters outside the base64 alphabet, so it can't be ciphertext and is shown as
  // it is despite its mode.
  it('keep a text that is no base64 as it stands, translations untouched', async () => {
    const map = baseMap('text', 'm1', {
      encryptionMode: 'e2ee_v2',
      textMsg: '¡hola!',
      translations: { en: 'hi!' },
    });
    const read = await readAs(bob, map);
    expect(read.textMsg).toBe('¡hola!');
    expect(read.translations).toEqual({ en: 'hi!' });
  });

  it('show a placeholder and drop the translations when the envelope does not open', async () => {
    const map = await directMap('text', 'm1', 'hola', { translations: { en: 'hello' } });
    // The envelope was sealed for m1, and the id is part of what is authenticated, so the same
    // ciphertext under m2 must fail.
    const read = await readAs(bob, { ...map, msgId: 'm2' });
    expect(read.textMsg).toBe(PLACEHOLDER_UNDECRYPTABLE);
    expect(read.translations).toBeNull();
    // A failure must not be remembered, or the placeholder would later pass for the real text.
    expect(E2eeV3PlaintextCache.get('m2')).toBeNull();
  });

  it('fall back to the legacy layer for old ciphertext stored under an end-to-end mode', async () => {
    const key = Bytes.toBase64(new Uint8Array(32).fill(5));
    const iv = Bytes.toBase64(new Uint8Array(16).fill(6));
    // The legacy key is global too, which is why the finally block resets it even when an
    // expectation fails.
    EncryptHelper.configure({ key, iv });
    try {
      const legacy = EncryptHelper.encrypt('un mensaje de antes', 'm1');
      const read = await readAs(
        bob,
        baseMap('text', 'm1', { encryptionMode: 'e2ee_v1', textMsg: legacy }),
      );
      expect(read.textMsg).toBe('un mensaje de antes');
    } finally {
      EncryptHelper.configure({ key: '', iv: '' });
    }
  });

  it('remove stored translations that are ciphertext leftovers of the text', async () => {
    // Has as many bytes as the text: "hola Bob" is 8 bytes, which gives 12 base64 characters. That
    // length is what a leftover ciphertext of the text would have.
    const leftover = Bytes.toBase64(new Uint8Array(Bytes.utf8('hola Bob').length).fill(1));
    const map = await directMap('text', 'm1', 'hola Bob', {
      translations: { en: leftover, fr: 'salut Bob' },
    });
    // Only the leftover goes; the readable French translation beside it stays.
    expect((await readAs(bob, map)).translations).toEqual({ fr: 'salut Bob' });
  });
});

describe('group messages', () => {
  it('are opened by their members, also under the legacy mode when the key map is there', async () => {
    const map = await groupMap('g1', 'hola grupo');
    expect((await readAs(bob, map, true)).textMsg).toBe('hola grupo');
    // Without this the second read would find the text in the cache and say nothing about the
    // legacy mode.
    E2eeV3PlaintextCache.clear();
    expect((await readAs(bob, { ...map, encryptionMode: 'legacy' }, true)).textMsg).toBe(
      'hola grupo',
    );
  });

  it('show the quoted message of a quoting text message', async () => {
    // The quoted message travels inside the sealed content, so it becomes readable together with
    // the reply.
    const quoted = { msgId: 'q1', senderId: 'bob', type: 'text', textMsg: 'la pregunta' };
    const map = await groupMap(
      'g2',
      content({ type: 'text', textMsg: 'la respuesta', replyMessage: quoted }),
    );
    const read = await readAs(bob, map, true);
    expect(read.textMsg).toBe('la respuesta');
    expect(read.replyMessage?.msgId).toBe('q1');
    expect(read.replyMessage?.textMsg).toBe('la pregunta');
  });

  it('give a reader added later "[Clave de grupo no disponible]"', async () => {
    // Carol has a published identity, so the only thing she lacks is a wrapped key in this
    // message.
    const carol = makeDevice('carol', directory);
    carol.use();
    await E2EEHelper.ensureIdentityPublished();
    const map = await groupMap('g3', 'antes de Carol');
    expect((await readAs(carol, map, true)).textMsg).toBe(PLACEHOLDER_NO_GROUP_KEY);
  });
});

describe('content objects of other kinds', () => {
  // Votes and replies to an event change after sending, so the open stored fields have to override
  // the sealed ones.
  it('fill the record, default the location and let the stored votes win', async () => {
    const map = await directMap(
      'poll',
      'p1',
      content({
        type: 'poll',
        textMsg: '¿Cuándo?',
        pollData: { question: '¿Cuándo?', options: ['hoy', 'mañana'], votes: { alice: 0 } },
        eventData: { title: 'cena' },
        audioDuration: 1500.7,
        audioWaveform: [0.1, 0.5],
      }),
      { pollData: { votes: { bob: 1 } }, eventData: { rsvps: { bob: 'yes' } } },
    );
    const read = await readAs(bob, map);
    expect(read.textMsg).toBe('¿Cuándo?');
    // The sealed votes had alice at 0 and the stored ones bob at 1. The stored map replaces the
    // sealed one whole, so alice's vote is gone while question and options remain.
    expect(read.pollData).toEqual({
      question: '¿Cuándo?',
      options: ['hoy', 'mañana'],
      votes: { bob: 1 },
    });
    // The title comes from the sealed content and the rsvps from the stored field, joined into one
    // object.
    expect(read.eventData).toEqual({ title: 'cena', rsvps: { bob: 'yes' } });
    expect(read.location?.latitude).toBe(0);
    expect(read.location?.longitude).toBe(0);
    // The fraction is cut off: 1500.7 becomes 1500.
    expect(read.audioDuration).toBe(1500);
    expect(read.audioWaveform).toEqual([0.1, 0.5]);
  });

  it('show the plaintext as the text when it is no content object or does not unpack', async () => {
    expect((await readAs(bob, await directMap('image', 'i1', 'solo texto'))).textMsg).toBe(
      'solo texto',
    );
    // Carries the marker, but its duration is no number, so unpacking fails and the whole JSON
    // string is shown as the text.
    const bad = content({ textMsg: 'x', audioDuration: 'largo' });
    const read = await readAs(bob, await directMap('audio', 'a1', bad));
    expect(read.textMsg).toBe(bad);
    expect((await readAs(bob, await directMap('image', 'i3', '{ no es JSON'))).textMsg).toBe(
      '{ no es JSON',
    );
    // JSON's own blanks before the object still make it one
    const spaced = `\n\t ${content({ textMsg: 'con margen' })}`;
    expect((await readAs(bob, await directMap('image', 'i4', spaced))).textMsg).toBe('con margen');
  });

  it('apply a remembered content object of the sender without downloading', async () => {
    const object = content({
      textMsg: 'pie de foto',
      fileUrl: 'http://x/f',
      fileNonce: 'n',
      fileMac: 'm',
      fileExt: 'jpg',
    });
    // Stands for what sending leaves in the cache. The stored ciphertext below is junk, so all the
    // fields must come from here.
    E2eeV3PlaintextCache.remember('i2', object);
    const read = await readAs(
      alice,
      baseMap('image', 'i2', { encryptionMode: 'e2ee_v2', textMsg: 'AAAA' }),
    );
    expect(read.textMsg).toBe('pie de foto');
    expect(read.e2eeFileExt).toBe('jpg');
    // The object has a file address, but the sender's own read must not fetch the file.
    expect(requests).toEqual([]);
  });
});

describe('encrypted media', () => {
  // Looks like a photo from its first bytes on, which matters for the test that serves it without
  // sealing.
  const photo = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 9, 8, 7, 6, 5);

  // Puts the sealed bytes behind an address and seals that address with nonce, tag and salt into
  // the message, so opening the message leads to the download.
  async function mediaMap(type: MessageType, msgId: string, ext: string) {
    alice.use();
    const media = await E2EEHelper.encryptMediaBytesForReceiverV2(photo, msgId, 'bob');
    if (!media) throw new Error('expected a payload');
    const url = `https://files.example/${msgId}`;
    served.set(url, { status: 200, body: media.encryptedBytes });
    const object = content({
      type,
      textMsg: '',
      fileUrl: url,
      fileNonce: media.nonce,
      fileMac: media.mac,
      fileExt: ext,
      mediaKdfSalt: media.kdfSalt,
    });
    return { url, map: await directMap(type, msgId, object) };
  }

  it('are downloaded, opened and written to the temporary folder under the message id', async () => {
    const { map } = await mediaMap('image', 'i1', 'jpg');
    const read = await readAs(bob, map);
    expect(read.fileUrl).toBe('/tmp/i1.jpg');
    expect(files.files.get('/tmp/i1.jpg')).toEqual(photo);
    // The file is already clear, so the nonce is emptied and no later step takes it for sealed.
    expect(read.e2eeFileNonce).toBe('');
    expect(requests[0]?.timeoutMs).toBe(20_000);

    // Clears the cache but keeps the files: the content is decrypted again, yet the file found
    // under its path makes a second download needless.
    E2eeV3PlaintextCache.clear();
    requests.length = 0;
    expect((await readAs(bob, map)).fileUrl).toBe('/tmp/i1.jpg');
    expect(requests).toEqual([]);
  });

  // Here the cache is kept, so the second read starts from the remembered content object and must
  // still lead to the opened file.
  it('keep the decrypted file when the receiver reads the message again in the same run', async () => {
    const { map } = await mediaMap('image', 'i6', 'png');
    expect((await readAs(bob, map)).fileUrl).toBe('/tmp/i6.png');
    const again = await readAs(bob, map);
    expect(again.fileUrl).toBe('/tmp/i6.png');
    expect(requests).toHaveLength(1);
  });

  it('name a file without extension ".bin"', async () => {
    const { map } = await mediaMap('doc', 'd1', '');
    expect((await readAs(bob, map)).fileUrl).toBe('/tmp/d1.bin');
  });

  it('leave no file when the download fails: a video loses its address, a photo keeps it', async () => {
    const video = await mediaMap('video', 'v1', 'mp4');
    // No response at all, as against the 404 with a body used for the photo below; both count as a
    // failed download.
    served.set(video.url, null);
    expect((await readAs(bob, video.map)).fileUrl).toBe('');
    // A video is given 45 seconds, where a photo has 20.
    expect(requests[0]?.timeoutMs).toBe(45_000);
    const image = await mediaMap('image', 'i3', 'jpg');
    served.set(image.url, { status: 404, body: new Uint8Array(1) });
    expect((await readAs(bob, image.map)).fileUrl).toBe(image.url);
  });

  it('never store bytes that fail their tag, even when they look like a photo', async () => {
    const { url, map } = await mediaMap('image', 'i4', 'jpg');
    // Serves the clear photo where sealed bytes are expected. A check by appearance would accept
    // it; the tag check must not.
    served.set(url, { status: 200, body: photo });
    const read = await readAs(bob, map);
    expect(read.fileUrl).toBe(url);
    expect(files.files.size).toBe(0);
  });

  // The extension comes from the sender and ends up in a file path, so "../x" could lead out of
  // the temporary folder.
  it('build no path from an extension that is not a plain one', async () => {
    const { url, map } = await mediaMap('image', 'i5', '../x');
    const read = await readAs(bob, map);
    expect(read.fileUrl).toBe(url);
    // The extension is refused before the download, not after it.
    expect(requests).toEqual([]);
  });
});

describe('ratchet messages', () => {
  it.each<[string, string, string]>([
    ['an envelope that is not a JSON map', '[1,2]', PLACEHOLDER_INVALID],
    ['a text that is not JSON', 'no es json', PLACEHOLDER_INVALID],
    [
      'an own message without its self copy',
      JSON.stringify({ v: 3, msg: {} }),
      PLACEHOLDER_UNDECRYPTABLE,
    ],
  ])('give a placeholder for %s', async (_case, textMsg, expected) => {
    // The map's sender is alice, so reading as alice makes the third case an own message, which
    // needs a self copy to be readable.
    const read = await readAs(alice, baseMap('text', 'r1', { encryptionMode: 'e2ee_v3', textMsg }));
    expect(read.textMsg).toBe(expected);
  });

  it('take a remembered plaintext without opening the envelope', async () => {
    E2eeV3PlaintextCache.remember('r2', 'ya abierto');
    // The envelope has nothing that could be opened, and the map sets no mode of its own; the
    // cached text must be taken before either matters.
    const read = await readAs(
      bob,
      baseMap('text', 'r2', { textMsg: JSON.stringify({ v: 3, msg: {} }) }),
    );
    expect(read.textMsg).toBe('ya abierto');
  });
});

describe('the outcome', () => {
  // 28 characters, all in the base64 alphabet and a multiple of four, so by form alone it could be
  // ciphertext.
  const laughter = 'jaja'.repeat(7);

  // Each case is a function because the devices and the directory are created in beforeEach, after
  // this table has been built.
  it.each<[string, () => Promise<[TestDevice, DataMap, boolean]>, string, string]>([
    [
      'a direct envelope under another id',
      async () => [bob, { ...(await directMap('text', 'o1', 'hola')), msgId: 'o2' }, false],
      'badTag',
      PLACEHOLDER_UNDECRYPTABLE,
    ],
    [
      'a group message without the reader’s key',
      async () => {
        const carol = makeDevice('carol', directory);
        carol.use();
        await E2EEHelper.ensureIdentityPublished();
        // The message is sealed only after carol has published her identity, so the missing key
        // follows from the recipient list alone.
        return [carol, await groupMap('o3', 'hola'), true];
      },
      'noKey',
      PLACEHOLDER_NO_GROUP_KEY,
    ],
    [
      'a ratchet text that is not JSON',
      async () => [bob, baseMap('text', 'o4', { encryptionMode: 'e2ee_v3', textMsg: 'x' }), false],
      'malformed',
      PLACEHOLDER_INVALID,
    ],
    [
      'a ratchet message without a session',
      async () => [
        bob,
        baseMap('text', 'o5', { textMsg: JSON.stringify({ v: 3, msg: { c: 'AA' } }) }),
        false,
      ],
      'sessionMissing',
      PLACEHOLDER_UNDECRYPTABLE,
    ],
  ])('names why %s did not open, beside its placeholder', async (_case, make, code, text) => {
    const [device, map, isGroup] = await make();
    // A translation is added to each map to show that a failed message loses it, whatever the
    // cause.
    const opened = await openAs(device, { ...map, translations: { en: 'hi' } }, isGroup);
    expect(opened).toMatchObject({ ok: false, code });
    // The same code must be on the result and on the message, since later code may hold only the
    // message.
    expect(opened.message.openFailure?.code).toBe(code);
    expect(opened.message.textMsg).toBe(text);
    expect(opened.message.translations).toBeNull();
  });

  it('opens a text that only looks like base64 as plain text', async () => {
    const map = baseMap('text', 'o6', { textMsg: laughter, translations: { en: 'hahaha' } });
    const opened = await openAs(bob, map);
    // Here failing to decrypt is no error: the text was never sealed, so it counts as opened and
    // keeps its translation.
    expect(opened.ok).toBe(true);
    expect(opened.message.textMsg).toBe(laughter);
    expect(opened.message.openFailure).toBeNull();
    expect(opened.message.getTranslatedText('en')).toBe('hahaha');
  });

  it('tells an opened text that reads like a placeholder from a failure', async () => {
    // The placeholder wording is sealed as a real text, so comparing strings can't tell success
    // from failure; only ok and openFailure can.
    const map = await directMap('text', 'o7', PLACEHOLDER_UNDECRYPTABLE);
    const opened = await openAs(bob, map);
    expect(opened).toMatchObject({ ok: true });
    expect(opened.message.textMsg).toBe(PLACEHOLDER_UNDECRYPTABLE);
    expect(opened.message.openFailure).toBeNull();
    expect(E2eeV3PlaintextCache.get('o7')).toBe(PLACEHOLDER_UNDECRYPTABLE);
  });
});

describe('group media sealed under keys of their own', () => {
  // Photo and poster differ in content, so mixing up file and thumbnail would show in the
  // comparisons.
  const photo = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5);
  const poster = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7);

  /** What a group send stores for a video of Alice's with its sealed file and thumbnail. */
  async function sealedGroupVideo(msgId: string, fields: DataMap = {}) {
    // File and thumbnail are sealed separately, each with its own key, nonce and tag, and each
    // marked with its role.
    const file = await E2EEHelper.encryptMediaBytesWithFileKey(photo, msgId, 'file');
    const thumb = await E2EEHelper.encryptMediaBytesWithFileKey(poster, msgId, 'thumbnail');
    if (!file || !thumb) throw new Error('expected sealed files');
    const fileUrl = `https://files.example/${msgId}`;
    const thumbUrl = `https://files.example/${msgId}-thumb`;
    served.set(fileUrl, { status: 200, body: file.encryptedBytes });
    served.set(thumbUrl, { status: 200, body: thumb.encryptedBytes });
    // The file keys travel inside this object, which is then sealed for the members. The fields
    // argument comes last, so a test can replace a single value, such as the key.
    const object = content({
      type: 'video',
      textMsg: 'mira',
      fileUrl,
      videoThumbnail: thumbUrl,
      fileNonce: file.nonce,
      fileMac: file.mac,
      fileExt: 'mp4',
      fileKey: file.key,
      thumbnailKey: thumb.key,
      thumbnailNonce: thumb.nonce,
      thumbnailMac: thumb.mac,
      thumbnailExt: 'png',
      ...fields,
    });
    alice.use();
    const p = await E2EEHelper.encryptGroupPayload(['alice', 'bob'], msgId, object);
    if (!p) throw new Error('expected a payload');
    const map = baseMap('video', msgId, {
      encryptionMode: 'e2ee_group_v1',
      textMsg: p.ciphertext,
      e2eeNonce: p.nonce,
      e2eeMac: p.mac,
      e2eeGroupKeys: p.keys,
    });
    return { map, fileUrl, thumbUrl, file };
  }

  it('are opened by a member into the temporary folder, thumbnail included', async () => {
    const { map } = await sealedGroupVideo('gv1');
    const opened = await openAs(bob, map, true);
    expect(opened.ok).toBe(true);
    expect(opened.message).toMatchObject({
      textMsg: 'mira',
      fileUrl: '/tmp/gv1.mp4',
      videoThumbnail: '/tmp/gv1_thumbnail.png',
    });
    expect(files.files.get('/tmp/gv1.mp4')).toEqual(photo);
    expect(files.files.get('/tmp/gv1_thumbnail.png')).toEqual(poster);
    // The file is fetched before the thumbnail, and the thumbnail has a photo's time limit even in
    // a video message.
    expect(requests.map((r) => r.timeoutMs)).toEqual([45_000, 20_000]);
  });

  it('give a reader without a wrapped key no file key and no download', async () => {
    const carol = makeDevice('carol', directory);
    carol.use();
    await E2EEHelper.ensureIdentityPublished();
    const { map, file } = await sealedGroupVideo('gv2');
    // Checked on the stored map itself: whoever reads it without a wrapped key must not find the
    // file key there.
    expect(JSON.stringify(map)).not.toContain(file.key);
    const opened = await openAs(carol, map, true);
    expect(opened).toMatchObject({ ok: false, code: 'noKey' });
    // Without the content there is no address either, so nothing can be requested.
    expect(opened.message.fileUrl).toBe('');
    expect(requests).toEqual([]);
  });

  // Separates three causes: a tag that doesn't match, whether from the bytes or the key, a key of
  // unusable length, and no key at all.
  it.each([
    ['a file that fails its tag', {}, 'flip', 'badTag'],
    ['a wrong key', { fileKey: Bytes.toBase64(new Uint8Array(32)) }, 'none', 'badTag'],
    ['a key of the wrong length', { fileKey: 'AAAA' }, 'none', 'malformed'],
    ['a sealed file without its key', { fileKey: '' }, 'none', 'noKey'],
  ] as const)('fail on %s and store nothing', async (_case, fields, tamper, code) => {
    const { map, fileUrl, file } = await sealedGroupVideo('gv3', fields);
    if (tamper === 'flip') {
      // Works on a copy, so the sealed bytes kept by the helper's result stay intact. The XOR with
      // 1 flips the lowest bit of the first byte, turning 16 into 17 for example, which is enough
      // to break the tag.
      const body = file.encryptedBytes.slice();
      body[0] = (body[0] ?? 0) ^ 1;
      served.set(fileUrl, { status: 200, body });
    }
    const opened = await openAs(bob, map, true);
    expect(opened).toMatchObject({ ok: false, code });
    // The message text itself opened, but a file that fails is reported as a failure of the whole
    // group message.
    expect(opened.message.openFailure?.layer).toBe('group');
    // The thumbnail is intact in all four cases, yet it must not be written either.
    expect(files.files.size).toBe(0);
  });

  it('a download that fails shows no address of the sealed file', async () => {
    const { map, fileUrl } = await sealedGroupVideo('gv4', { type: 'image' });
    // A missing download is not a failed check, so the message still counts as opened. The address
    // is emptied because it leads to sealed bytes that can't be shown.
    served.set(fileUrl, null);
    const opened = await openAs(bob, { ...map, type: 'image' }, true);
    expect(opened.ok).toBe(true);
    expect(opened.message.fileUrl).toBe('');
  });

  it('older group media uploaded in the clear still show their address', async () => {
    const url = 'https://files.example/old.jpg';
    const map = await groupMap(
      'gv5',
      content({ type: 'image', textMsg: 'antigua', fileUrl: url, fileNonce: '', fileMac: '' }),
      { type: 'image' },
    );
    const opened = await openAs(bob, map, true);
    expect(opened.ok).toBe(true);
    expect(opened.message).toMatchObject({ textMsg: 'antigua', fileUrl: url });
    expect(requests).toEqual([]);
  });
});
