/*
 * Runs the encryption helper end to end between simulated devices that share one in-memory key
 * directory. Helper calls act for whichever device was last made current with `use()`, so a test
 * switches devices between sealing and opening. The set-up gives Alice and Bob new devices and
 * publishes their identity keys, as sealing needs the receiver's key. Direct texts go through
 * `sealV2` and `open`, groups and media through similar helpers of their own, and a failed text
 * comes back as its code, so it is compared like clear text. The wire format tests open payloads
 * without the helper, to pin the exact derivation inputs.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { x25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../core/log';
import { Bytes, X25519 } from '../platform/crypto';
import { E2EEHelper } from './e2ee-helper';
import type { E2EEPayloadV2 } from './e2ee-payloads';
import { makeDevice, MemoryUserDirectory, type TestDevice } from './test-support/e2ee-test-device';

let directory: MemoryUserDirectory;
let alice: TestDevice;
let bob: TestDevice;

/**
 * Publishing acts for the current device, so each one is made current in turn. The last device
 * given stays current afterwards, which callers have to undo if they go on as someone else.
 */
async function publish(...devices: TestDevice[]): Promise<void> {
  for (const d of devices) {
    d.use();
    await E2EEHelper.ensureIdentityPublished();
  }
}

/**
 * A sealed direct message as its reader gets it. An empty `kdfSalt` marks scheme v1, and an empty
 * `senderPublicKey` makes the reader look the key up in the directory.
 */
interface Envelope {
  ciphertext: string;
  mac: string;
  msgId: string;
  nonce: string;
  receiverPublicKey: string;
  senderId: string;
  senderPublicKey: string;
  kdfSalt: string;
}

/**
 * The ids come from the caller and not from the payload, so a test can pair a payload with another
 * message's id and expect the tag check to fail.
 */
function envelopeOf(p: E2EEPayloadV2, msgId: string, senderId: string): Envelope {
  return { ...p, msgId, senderId };
}

/** The clear text, or the failure code. */
async function open(e: Envelope): Promise<string> {
  const outcome = await E2EEHelper.decryptFromMap({
    ciphertext: e.ciphertext,
    mac: e.mac,
    nonce: e.nonce,
    messageId: e.msgId,
    senderId: e.senderId,
    senderPublicKey: e.senderPublicKey,
    receiverPublicKey: e.receiverPublicKey,
    kdfSalt: e.kdfSalt,
  });
  return outcome.ok ? outcome.text : outcome.code;
}

/**
 * Leaves `from` as the current device, so the reader has to be made current before opening.
 */
async function sealV2(from: TestDevice, msgId: string, text: string, to: string) {
  from.use();
  const payload = await E2EEHelper.encryptForReceiverV2(msgId, text, to);
  if (!payload) throw new Error('expected a payload');
  return envelopeOf(payload, msgId, from.userId);
}

/**
 * Changes the lowest bit of the first byte, for example 0x00 to 0x01. The result is still valid
 * base64 of the same length, so the envelope gets past the format checks and fails on
 * authentication instead.
 */
function flip(base64: string): string {
  const bytes = Bytes.fromBase64(base64);
  bytes[0] = (bytes[0] ?? 0) ^ 1;
  return Bytes.toBase64(bytes);
}

/** A device with its own key pair that claims to be `userId`, publishing nothing. */
function impostorOf(userId: string): TestDevice {
  const mallory = X25519.generateKeyPair();
  // The backend refuses writes to another user's profile, so the impostor publishes nothing.
  const impostor = makeDevice(userId, {
    // Reads go to the shared directory, where the claimed user id still leads to the real user's
    // key. That mismatch with the impostor's own key pair is what the `unknownSender` cases rest
    // on.
    readPublicKey: (id) => directory.readPublicKey(id),
    watchPublicKey: (id, onKey) => directory.watchPublicKey(id, onKey),
    publishIdentity: async () => undefined,
  });
  // Both halves are stored before the device is first used, so the identity load finds this pair
  // and does not create another.
  impostor.store.entries.set('e2ee_identity_private_key_v1', Bytes.toBase64(mallory.privateKey));
  impostor.store.entries.set('e2ee_identity_public_key_v1', Bytes.toBase64(mallory.publicKey));
  return impostor;
}

// Failure paths log at debug level by design; keep the test output readable.
beforeAll(() => log.setDebugEnabled(false));
afterAll(() => log.setDebugEnabled(true));

// New devices carry new state, so no cached peer key or shared secret passes from one test to the
// next. Bob is the current device when a test begins.
beforeEach(async () => {
  directory = new MemoryUserDirectory();
  alice = makeDevice('alice', directory);
  bob = makeDevice('bob', directory);
  await publish(alice, bob);
});

describe('direct messages', () => {
  it('are read by both sides, in both directions, with the payload fields in their lengths', async () => {
    const toBob = await sealV2(alice, 'm1', 'hola Bob ✓', 'bob');
    expect(Bytes.fromBase64(toBob.nonce)).toHaveLength(12);
    expect(Bytes.fromBase64(toBob.mac)).toHaveLength(16);
    expect(Bytes.fromBase64(toBob.kdfSalt)).toHaveLength(32);
    // A 32-byte key in base64: ten full groups of three bytes and one padded group make 11 × 4 =
    // 44 characters.
    expect(toBob.senderPublicKey).toHaveLength(44);
    expect(toBob.receiverPublicKey).toBe(directory.keys.get('bob'));
    bob.use();
    expect(await open(toBob)).toBe('hola Bob ✓');
    // The sender can reopen its own message because X25519 gives the same secret from Alice's
    // private and Bob's public key as from Bob's private and Alice's public key. This is why the
    // envelope carries the receiver's key too.
    alice.use();
    expect(await open(toBob)).toBe('hola Bob ✓');

    const toAlice = await sealV2(bob, 'm2', 'hola Alice', 'alice');
    alice.use();
    expect(await open(toAlice)).toBe('hola Alice');
    bob.use();
    expect(await open(toAlice)).toBe('hola Alice');
  });

  it('are sealed by a sealer made ahead, each under a salt of its own, none for an empty text', async () => {
    alice.use();
    const seal = await E2EEHelper.directSealerV2('bob');
    if (!seal) throw new Error('expected a sealer');
    // Only getting the sealer is awaited; each call of it returns its payload synchronously.
    const [first, second] = [seal('s1', 'uno'), seal('s2', 'dos')];
    if (!first || !second) throw new Error('expected payloads');
    expect(first.kdfSalt).not.toBe(second.kdfSalt);
    expect(seal('s3', '')).toBeNull();
    bob.use();
    expect(await open(envelopeOf(first, 's1', 'alice'))).toBe('uno');
    expect(await open(envelopeOf(second, 's2', 'alice'))).toBe('dos');
    // The message id is bound in as associated data, so the payload sealed for `s1` does not open
    // under `s2` although key, nonce and ciphertext are unchanged.
    expect(await open(envelopeOf(first, 's2', 'alice'))).toBe('badTag');
  });

  it('seal each text under a salt and nonce of its own, keys made while idle or not', async () => {
    alice.use();
    const seal = await E2EEHelper.directSealerV2('bob');
    if (!seal) throw new Error('expected a sealer');
    const sealed: [string, E2EEPayloadV2 | null][] = [];
    // Faked only once the sealer exists. Running the timers after each of the first three seals
    // lets work put off to idle time finish, while `k5` follows `k4` with no timer run between
    // them, so both ways of getting a key are covered.
    vi.useFakeTimers();
    try {
      for (const id of ['k1', 'k2', 'k3']) {
        sealed.push([id, seal(id, `texto ${id}`)]);
        vi.runAllTimers();
      }
      sealed.push(['k4', seal('k4', 'texto k4')], ['k5', seal('k5', 'texto k5')]);
    } finally {
      vi.useRealTimers();
    }
    const payloads = sealed.map(([id, p]) => {
      if (!p) throw new Error(`expected a payload for ${id}`);
      return [id, p] as const;
    });
    // Five texts must give five salts and five nonces. AES-GCM loses its protection when a nonce
    // repeats under one key, so a key made ahead must not serve two texts.
    expect(new Set(payloads.map(([, p]) => p.kdfSalt)).size).toBe(5);
    expect(new Set(payloads.map(([, p]) => p.nonce)).size).toBe(5);
    bob.use();
    for (const [id, p] of payloads)
      expect(await open(envelopeOf(p, id, 'alice'))).toBe(`texto ${id}`);
  });

  it('reads scheme v1 envelopes (message id as salt)', async () => {
    alice.use();
    const v1 = await E2EEHelper.encryptForReceiver('m1', 'viejo', 'bob');
    if (!v1) throw new Error('expected a payload');
    bob.use();
    // The empty salt selects the v1 derivation, which takes the message id `m1` as its salt; the
    // id must therefore be the one used for sealing.
    expect(await open({ ...v1, msgId: 'm1', senderId: 'alice', kdfSalt: '' })).toBe('viejo');
  });

  it('opens a v2-labelled envelope sealed with the v1 derivation through the retry', async () => {
    alice.use();
    const v1 = await E2EEHelper.encryptForReceiver('m1', 'mezcla', 'bob');
    if (!v1) throw new Error('expected a payload');
    bob.use();
    // Any non-empty salt of this length would do. It sends the reader to the v2 derivation first,
    // whose tag check fails, and the retry with the v1 derivation then opens the text.
    const salt = Bytes.toBase64(new Uint8Array(32).fill(7));
    expect(await open({ ...v1, msgId: 'm1', senderId: 'alice', kdfSalt: salt })).toBe('mezcla');
  });

  it('seals with the receiver’s key as its listener last saw it: no read, and a new key at once', async () => {
    alice.use();
    // Counted from here, so reads made during the set-up do not matter.
    const reads = directory.reads.length;
    const first = await sealV2(alice, 'k1', 'uno', 'bob');
    await sealV2(alice, 'k2', 'dos', 'bob');
    expect(first.receiverPublicKey).toBe(directory.keys.get('bob'));
    // Both seals share one listener on Bob's key; the second adds none.
    expect(directory.watchers.get('bob')?.size).toBe(1);
    // Bob starts again on a new device: its key changes before Alice's next seal.
    const renewed = makeDevice('bob', directory);
    // Replaces Bob's key in the directory. Alice's device hears of it through its listener, which
    // is why her next seal already uses the new key.
    await publish(renewed);
    const third = await sealV2(alice, 'k3', 'tres', 'bob');
    expect(third.receiverPublicKey).toBe(directory.keys.get('bob'));
    expect(third.receiverPublicKey).not.toBe(first.receiverPublicKey);
    renewed.use();
    expect(await open(third)).toBe('tres');
    // No read of Bob's key happened for any of the three seals, not even after the key changed.
    expect(directory.reads.slice(reads).filter((id) => id === 'bob')).toEqual([]);
  });

  it('gives no payload for an empty text or a receiver without a key after the re-read', async () => {
    alice.use();
    const reads = directory.reads.length;
    expect(await E2EEHelper.encryptForReceiverV2('m1', '', 'bob')).toBeNull();
    // An empty text is refused without touching the directory.
    expect(directory.reads.length).toBe(reads);

    vi.useFakeTimers();
    try {
      const pending = E2EEHelper.encryptForReceiverV2('m2', 'hola', 'carol');
      // Carol has no key, so the seal waits and looks once more before it gives up; 600 ms of fake
      // time covers that wait.
      await vi.advanceTimersByTimeAsync(600);
      expect(await pending).toBeNull();
      // The listener stays after the failed seal, so a key that Carol publishes later can still be
      // noticed.
      expect(directory.watchers.get('carol')?.size).toBe(1);

      const late = E2EEHelper.encryptForReceiverV2('m3', 'hola', 'dave');
      // Dave's key appears 100 ms into the wait. The 500 ms further down complete the same 600 ms
      // as above, and this time the second look finds a key.
      await vi.advanceTimersByTimeAsync(100);
      const dave = makeDevice('dave', directory);
      await publish(dave);
      // Publishing made Dave the current device, so Alice is put back before her pending seal goes
      // on.
      alice.use();
      await vi.advanceTimersByTimeAsync(500);
      expect(await late).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads a missing sender key once per peer per run', async () => {
    const first = await sealV2(alice, 'm1', 'uno', 'bob');
    const second = await sealV2(alice, 'm2', 'dos', 'bob');
    bob.use();
    // Emptied just before the two opens, so the list shows only what they read.
    directory.reads.length = 0;
    expect(await open({ ...first, senderPublicKey: '' })).toBe('uno');
    expect(await open({ ...second, senderPublicKey: '' })).toBe('dos');
    // Two messages without a sender key cost one read, as the key found for the first is kept for
    // the second.
    expect(directory.reads).toEqual(['alice']);
  });

  it('gives "noKey" when the peer has no key or cannot be read', async () => {
    const msg = await sealV2(alice, 'm1', 'uno', 'bob');
    bob.use();
    // Two causes share one code: a caller cannot tell a directory that fails from a peer that has
    // no key.
    directory.failReads = true;
    expect(await open({ ...msg, senderPublicKey: '' })).toBe('noKey');
    directory.failReads = false;
    directory.keys.delete('alice');
    expect(await open({ ...msg, senderPublicKey: '' })).toBe('noKey');
  });
});

describe('a changed envelope', () => {
  // Sealed consistently with the impostor's own key pair, so the tag would match under the
  // enclosed sender key. Only a comparison with the keys known for Alice can expose it, hence
  // `unknownSender` and not `badTag`.
  async function forgedByMallory(): Promise<Envelope> {
    impostorOf('alice').use();
    const payload = await E2EEHelper.encryptForReceiverV2('m1', 'soy Alice', 'bob');
    if (!payload) throw new Error('expected a payload');
    return envelopeOf(payload, 'm1', 'alice');
  }

  // Each row gives the case, the change, the reader and the expected code. `malformed` stands for
  // fields that are empty or do not decode to the right size: `AAAA` is valid base64 but gives 3
  // bytes where the nonce needs 12. `badTag` stands for well-formed fields that fail
  // authentication, a wrong salt included, since it leads to another key. The sender needs the
  // receiver's key to derive the secret, so without it the result is `noKey` under either scheme.
  it.each<[string, (e: Envelope) => Envelope | Promise<Envelope>, 'bob' | 'alice', string]>([
    ['another message id', (e) => ({ ...e, msgId: 'm2' }), 'bob', 'badTag'],
    ['an empty nonce', (e) => ({ ...e, nonce: '' }), 'bob', 'malformed'],
    ['an empty tag', (e) => ({ ...e, mac: '' }), 'bob', 'malformed'],
    ['an empty ciphertext', (e) => ({ ...e, ciphertext: '' }), 'bob', 'malformed'],
    ['a wrong tag', (e) => ({ ...e, mac: flip(e.mac) }), 'bob', 'badTag'],
    ['a changed ciphertext', (e) => ({ ...e, ciphertext: flip(e.ciphertext) }), 'bob', 'badTag'],
    ['a wrong salt', (e) => ({ ...e, kdfSalt: flip(e.kdfSalt) }), 'bob', 'badTag'],
    ['a nonce that is not base64', (e) => ({ ...e, nonce: 'no es base64!' }), 'bob', 'malformed'],
    ['a short nonce', (e) => ({ ...e, nonce: 'AAAA' }), 'bob', 'malformed'],
    [
      'no receiver key, read by the sender',
      (e) => ({ ...e, receiverPublicKey: '' }),
      'alice',
      'noKey',
    ],
    [
      'no receiver key and no salt, read by the sender',
      (e) => ({ ...e, receiverPublicKey: '', kdfSalt: '' }),
      'alice',
      'noKey',
    ],
    ['a forged sender key', () => forgedByMallory(), 'bob', 'unknownSender'],
  ])('with %s gives its failure', async (_case, mutate, reader, expected) => {
    const sealed = await sealV2(alice, 'm1', 'secreto', 'bob');
    const changed = await mutate(sealed);
    // Chosen after the change, because the forging case leaves the impostor as the current device.
    (reader === 'bob' ? bob : alice).use();
    expect(await open(changed)).toBe(expected);
  });

  it('still opens with an earlier key of the sender that this device saw published', async () => {
    const before = await sealV2(alice, 'm1', 'antes', 'bob');
    bob.use();
    // Part of the set-up as well as a check: opening now is how Bob's device gets to see this key
    // while it is still Alice's published one.
    expect(await open(before)).toBe('antes');
    alice.use();
    await E2EEHelper.clearLocalIdentityKeys();
    // Forgets who has already been published in this run, so the next call sends the new identity
    // instead of taking Alice as done.
    E2EEHelper.resetPublishedGuard();
    await E2EEHelper.ensureIdentityPublished();
    expect(directory.keys.get('alice')).not.toBe(before.senderPublicKey);
    const after = await sealV2(alice, 'm2', 'después', 'bob');
    bob.use();
    expect(await open(after)).toBe('después');
    // The directory now holds only Alice's new key, so the old envelope opens because Bob's device
    // remembers the earlier one.
    expect(await open(before)).toBe('antes');
  });

  it('gives "noIdentity" when the own identity cannot be loaded', async () => {
    const sealed = await sealV2(alice, 'm1', 'secreto', 'bob');
    bob.use();
    const broken = makeDevice('bob', directory);
    // A stored pair that cannot be used must make the load fail, not be replaced by a new
    // identity. Opening then gives `noIdentity`, and sealing gives null.
    broken.store.entries.set('e2ee_identity_private_key_v1', '***');
    broken.store.entries.set('e2ee_identity_public_key_v1', 'x');
    broken.use();
    expect(await open(sealed)).toBe('noIdentity');
    expect(await E2EEHelper.encryptForReceiverV2('m2', 'hola', 'alice')).toBeNull();
  });
});

describe('wire format', () => {
  // Opened with the bare primitives, so a changed salt, info text or associated data shows.
  function openByHand(
    salt: Uint8Array,
    info: string,
    aad: string,
    box: { ciphertext: Uint8Array | string; nonce: string; mac: string },
  ): Uint8Array {
    // Always works as Bob, with Alice's published key as the other side, so it can open only what
    // Alice sealed for Bob.
    const own = Bytes.fromBase64(bob.store.entries.get('e2ee_identity_private_key_v1') ?? '');
    const shared = x25519.getSharedSecret(own, Bytes.fromBase64(directory.keys.get('alice') ?? ''));
    const key = hkdf(sha256, shared, salt, Bytes.utf8(info), 32);
    const body =
      typeof box.ciphertext === 'string' ? Bytes.fromBase64(box.ciphertext) : box.ciphertext;
    // This cipher expects the 16-byte tag appended to the ciphertext, while the payloads carry the
    // two apart.
    const sealed = Bytes.concat(body, Bytes.fromBase64(box.mac));
    return gcm(key, Bytes.fromBase64(box.nonce), Bytes.utf8(aad)).decrypt(sealed);
  }

  it('seals v1 and v2 texts and media the way the receiver derives them', async () => {
    alice.use();
    const v1 = await E2EEHelper.encryptForReceiver('m1', 'uno', 'bob');
    const v2 = await E2EEHelper.encryptForReceiverV2('m2', 'dos', 'bob');
    const file = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2);
    const media = await E2EEHelper.encryptMediaBytesForReceiverV2(file, 'm3', 'bob');
    if (!v1 || !v2 || !media) throw new Error('expected payloads');
    const text = (bytes: Uint8Array) => Bytes.fromUtf8(bytes);
    // The three boxes differ in their inputs. A v1 text uses the message id as salt and the plain
    // info text; a v2 text takes the salt from the payload and an info text ending in `:v2`; media
    // does as v2 but puts `media:` before the id in the associated data. Changing any of these
    // makes messages already sealed unreadable.
    expect(text(openByHand(Bytes.utf8('m1'), 'tavro-e2ee-v1', 'm1', v1))).toBe('uno');
    const salt = Bytes.fromBase64(v2.kdfSalt);
    expect(text(openByHand(salt, 'tavro-e2ee-v1:v2', 'm2', v2))).toBe('dos');
    const mediaSalt = Bytes.fromBase64(media.kdfSalt);
    const sealedFile = { ...media, ciphertext: media.encryptedBytes };
    expect(openByHand(mediaSalt, 'tavro-e2ee-v1:v2', 'media:m3', sealedFile)).toEqual(file);
  });

  it('seals a group message under a key wrapped per member with the composite id', async () => {
    alice.use();
    const p = await E2EEHelper.encryptGroupPayload(['alice', 'bob'], 'g1', 'hola grupo');
    const entry = p?.keys.bob;
    if (!p || !entry) throw new Error('expected a payload');
    // The composite id joins the message id, `:gk:` and the member id. It serves as both salt and
    // associated data of a v1 box, so a wrapped key opens only for this message and this member.
    const wrapId = 'g1:gk:bob';
    // What is wrapped is the group key as base64 text, so it is decoded twice: the clear bytes to
    // text, then the text to the 32 key bytes.
    const groupKeyText = Bytes.fromUtf8(
      openByHand(Bytes.utf8(wrapId), 'tavro-e2ee-v1', wrapId, entry),
    );
    const groupKey = Bytes.fromBase64(groupKeyText);
    expect(groupKey).toHaveLength(32);
    // The body is sealed once under the group key itself, with no further derivation, and with
    // `group:` plus the message id as associated data.
    const sealed = Bytes.concat(Bytes.fromBase64(p.ciphertext), Bytes.fromBase64(p.mac));
    const clear = gcm(groupKey, Bytes.fromBase64(p.nonce), Bytes.utf8('group:g1')).decrypt(sealed);
    expect(Bytes.fromUtf8(clear)).toBe('hola grupo');
  });
});

describe('group messages', () => {
  let carol: TestDevice;

  // Runs after the set-up at file level, so Carol joins the directory that Alice and Bob already
  // use.
  beforeEach(async () => {
    carol = makeDevice('carol', directory);
    await publish(carol);
  });

  async function sealGroup(members: string[]) {
    alice.use();
    const payload = await E2EEHelper.encryptGroupPayload(members, 'g1', 'hola grupo');
    if (!payload) throw new Error('expected a payload');
    return payload;
  }

  /** The clear text, or the failing layer and code. */
  async function read(
    device: TestDevice,
    p: { ciphertext: string; keys: Record<string, unknown>; mac: string; nonce: string },
  ): Promise<string> {
    device.use();
    const outcome = await E2EEHelper.decryptGroupPayload({
      ciphertext: p.ciphertext,
      mac: p.mac,
      nonce: p.nonce,
      messageId: 'g1',
      senderId: 'alice',
      keys: p.keys,
    });
    // The layer tells which step failed: `direct` is the unwrapping of the reader's group key,
    // `group` is finding the reader's entry or opening the body.
    return outcome.ok ? outcome.text : `${outcome.layer}:${outcome.code}`;
  }

  it('wraps once per distinct member and is read by every member, the sender included', async () => {
    const payload = await sealGroup(['alice', 'bob', '', 'bob', 'carol']);
    // Five ids give three entries: the empty one and the second `bob` are dropped and first-seen
    // order is kept. Alice needs an entry too, or she could not read her own message back.
    expect(Object.keys(payload.keys)).toEqual(['alice', 'bob', 'carol']);
    for (const d of [alice, bob, carol]) expect(await read(d, payload)).toBe('hola grupo');
  });

  it('gives none for no members, only empty ids, or a member without a key', async () => {
    alice.use();
    expect(await E2EEHelper.encryptGroupPayload([], 'g1', 'x')).toBeNull();
    expect(await E2EEHelper.encryptGroupPayload(['', ''], 'g1', 'x')).toBeNull();
    vi.useFakeTimers();
    try {
      // One member without a key means no payload at all; the message is not sealed for the
      // remaining members.
      const pending = E2EEHelper.encryptGroupPayload(['alice', 'zoe'], 'g1', 'x');
      // The key agreement before the wait may finish off the main thread, so the clock moves until it settles.
      let settled = false;
      void pending.finally(() => (settled = true));
      while (!settled) await vi.advanceTimersByTimeAsync(100);
      expect(await pending).toBeNull();
    } finally {
      vi.useRealTimers();
    }
    // Bob has a key and is left out; the empty id and the repeated `zoe` are dropped, and the rest
    // keep their order.
    expect(await E2EEHelper.getUsersWithoutPublicKey(['bob', 'zoe', '', 'zoe', 'yan'])).toEqual([
      'zoe',
      'yan',
    ]);
  });

  it('refuses a group message sealed by someone naming another member as its sender', async () => {
    impostorOf('alice').use();
    const forged = await E2EEHelper.encryptGroupPayload(['bob'], 'g1', 'soy Alice');
    if (!forged) throw new Error('expected a payload');
    // The layer shows that the forgery is caught on the wrapped key, before the body is opened.
    expect(await read(bob, forged)).toBe('direct:unknownSender');
  });

  // A missing or misshapen entry counts as having no key, while a damaged one fails in the direct
  // layer. The last row uses Carol's key, which is really published, and it is still refused
  // because it does not belong to the named sender.
  it.each<[string, (p: Awaited<ReturnType<typeof sealGroup>>) => Record<string, unknown>, string]>([
    ['no entry for the reader', (p) => ({ ...p, keys: { alice: p.keys.alice } }), 'group:noKey'],
    ['an entry that is not a map', (p) => ({ ...p, keys: { ...p.keys, bob: 'x' } }), 'group:noKey'],
    ['a wrong message tag', (p) => ({ ...p, mac: flip(p.mac) }), 'group:badTag'],
    [
      'a wrong tag on the wrapped key',
      (p) => ({
        ...p,
        keys: { ...p.keys, bob: { ...p.keys.bob, mac: flip(p.keys.bob?.mac ?? '') } },
      }),
      'direct:badTag',
    ],
    [
      'an entry without its nonce',
      (p) => ({ ...p, keys: { ...p.keys, bob: { ...p.keys.bob, nonce: '' } } }),
      'direct:malformed',
    ],
    [
      'a forged sender key on the entry',
      (p) => ({
        ...p,
        keys: {
          ...p.keys,
          bob: { ...p.keys.bob, senderPublicKey: p.keys.carol?.receiverPublicKey },
        },
      }),
      'direct:unknownSender',
    ],
  ])('with %s gives its failure', async (_case, mutate, expected) => {
    const changed = mutate(await sealGroup(['alice', 'bob', 'carol'])) as Parameters<
      typeof read
    >[1];
    expect(await read(bob, changed)).toBe(expected);
  });
});

describe('media', () => {
  // Begins with the JPEG signature, so these bytes pass for clear media; the test on failing tags
  // relies on that.
  const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6);

  async function sealMedia() {
    alice.use();
    const payload = await E2EEHelper.encryptMediaBytesForReceiverV2(jpeg, 'm1', 'bob');
    if (!payload) throw new Error('expected a payload');
    return payload;
  }

  // The receiver key is Bob's whichever device opens, since Alice, as the sender, needs it to
  // derive the shared secret.
  function openMedia(
    device: TestDevice,
    bytes: Uint8Array,
    p: { mac: string; nonce: string; kdfSalt: string },
    senderPublicKey: string,
  ) {
    device.use();
    return E2EEHelper.decryptMediaBytesFromMap({
      encrypted: bytes,
      mac: p.mac,
      nonce: p.nonce,
      mediaSalt: p.kdfSalt,
      messageId: 'm1',
      senderId: 'alice',
      senderPublicKey,
      receiverPublicKey: directory.keys.get('bob') ?? '',
    });
  }

  it('is opened by the receiver and by the sender, byte for byte', async () => {
    const p = await sealMedia();
    // GCM does not pad, so the sealed file is exactly as long as the clear one and the tag travels
    // separately.
    expect(p.encryptedBytes).toHaveLength(jpeg.length);
    expect(Bytes.fromBase64(p.kdfSalt)).toHaveLength(32);
    expect(await openMedia(bob, p.encryptedBytes, p, p.senderPublicKey)).toEqual(jpeg);
    expect(await openMedia(alice, p.encryptedBytes, p, p.senderPublicKey)).toEqual(jpeg);

    bob.use();
    const back = await E2EEHelper.encryptMediaBytesForReceiverV2(jpeg, 'm1', 'alice');
    alice.use();
    expect(
      back &&
        (await E2EEHelper.decryptMediaBytesFromMap({
          encrypted: back.encryptedBytes,
          mac: back.mac,
          nonce: back.nonce,
          mediaSalt: back.kdfSalt,
          messageId: 'm1',
          senderId: 'bob',
          senderPublicKey: back.senderPublicKey,
          receiverPublicKey: directory.keys.get('alice') ?? '',
        })),
    ).toEqual(jpeg);
  });

  it('never hands back bytes that only look like media when the tag fails', async () => {
    const p = await sealMedia();
    // The clear file is passed as if it were the sealed one. It looks like a JPEG, yet the tag
    // does not match, so the result is null. Unlike texts, media gives null for each failure here,
    // with no code to tell them apart.
    expect(await openMedia(bob, jpeg, p, p.senderPublicKey)).toBeNull();
    expect(
      await openMedia(bob, p.encryptedBytes, { ...p, mac: flip(p.mac) }, p.senderPublicKey),
    ).toBeNull();
    expect(await openMedia(bob, new Uint8Array(0), p, p.senderPublicKey)).toBeNull();
    expect(
      await openMedia(bob, p.encryptedBytes, { ...p, nonce: '' }, p.senderPublicKey),
    ).toBeNull();
  });

  it('tries the v1 derivation once when the salt is wrong or absent', async () => {
    // A file sealed with the v1 derivation: salt "media:" + id, info "tavro-e2ee-v1".
    const { Aes, Hashes } = await import('../platform/crypto');
    alice.use();
    const own = await E2EEHelper._loadOrCreateIdentity();
    const shared = X25519.sharedSecret(
      own.keyPair.privateKey,
      Bytes.fromBase64(directory.keys.get('bob') ?? ''),
    );
    // Used twice below, as the salt of the derivation and as the associated data of the box.
    const aad = Bytes.utf8('media:m1');
    const key = Hashes.hkdfSha256(shared, aad, Bytes.utf8('tavro-e2ee-v1'), 32);
    // A fixed nonce will do here because this key seals a single box.
    const nonce = new Uint8Array(12).fill(3);
    const box = Aes.gcmSeal(key, nonce, jpeg, aad);
    const p = { mac: Bytes.toBase64(box.tag), nonce: Bytes.toBase64(nonce) };
    // A wrong salt fails under v2 first and then opens through the v1 retry; an empty salt, tried
    // next, has to reach the v1 derivation as well.
    const wrongSalt = Bytes.toBase64(new Uint8Array(32).fill(9));
    expect(
      await openMedia(bob, box.ciphertext, { ...p, kdfSalt: wrongSalt }, own.publicKeyBase64),
    ).toEqual(jpeg);
    expect(
      await openMedia(bob, box.ciphertext, { ...p, kdfSalt: '' }, own.publicKeyBase64),
    ).toEqual(jpeg);
  });

  // The formats are told by their leading bytes, except ISO media, whose `ftyp` mark may come
  // later: offsets 4 and 60 are accepted, 69 is not. A partial signature is not enough, as with
  // six of the eight PNG bytes, and three JPEG bytes are too few even though they match.
  it.each<[string, number[], boolean]>([
    ['3 bytes of JPEG', [0xff, 0xd8, 0xff], false],
    ['4 bytes of JPEG', [0xff, 0xd8, 0xff, 0xe0], true],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], true],
    ['PNG cut short', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], false],
    ['GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], true],
    ['ID3', [0x49, 0x44, 0x33, 0x04], true],
    ['MPEG audio frame', [0xff, 0xfb, 0x90, 0x00], true],
    ['AAC ADTS', [0xff, 0xf1, 0x50, 0x80], true],
    ['Ogg', [...Bytes.utf8('OggS')], true],
    ['RIFF', [...Bytes.utf8('RIFF'), 0, 0], true],
    ['Matroska', [0x1a, 0x45, 0xdf, 0xa3], true],
    ['FLAC', [...Bytes.utf8('fLaC')], true],
    ['Core Audio', [...Bytes.utf8('caff')], true],
    ['ISO media at offset 4', [0, 0, 0, 0x20, ...Bytes.utf8('ftypisom')], true],
    ['ISO media at offset 60', [...new Array<number>(60).fill(0), ...Bytes.utf8('ftyp')], true],
    ['ftyp beyond offset 68', [...new Array<number>(69).fill(0), ...Bytes.utf8('ftyp')], false],
    ['random bytes', [0x12, 0x34, 0x56, 0x78, 0x9a], false],
  ])('recognises clear media: %s', (_case, bytes, expected) => {
    expect(E2EEHelper.looksLikeUnencryptedMediaBytes(Uint8Array.from(bytes))).toBe(expected);
  });
});

// Covers a test that ends with fake timers still on, which would leave real waits in later tests
// hanging.
afterEach(() => {
  vi.useRealTimers();
});
