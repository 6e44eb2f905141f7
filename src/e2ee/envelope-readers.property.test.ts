/*
 * Feeds randomly damaged envelopes and ratchet messages to their readers and checks that they
 * either give back exactly what was sealed or refuse in an expected way. Two devices share one
 * directory and publish their identities first; each envelope test then seals once and damages
 * copies of the result in many runs. The damage helpers also report whether the bytes really
 * changed, since a cut or replacement can leave them equal. That report decides when a successful
 * opening counts as an error.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { log } from '../core/log';
import { fuzzParameters } from '../core/testing/fuzz-runs';
import { DECRYPT_FAILURE_CODES, type DecryptOutcome } from '../models/decrypt-outcome';
import { Bytes, CryptoInputError } from '../platform/crypto';
import { DirectEnvelope } from './direct-envelope';
import { GroupEnvelope } from './group-envelope';
import { IdentityKeys } from './identity-keys';
import { MediaEnvelope } from './media-envelope';
import { DRArgumentError } from './ratchet/dr-errors';
import { DRHeader } from './ratchet/dr-header';
import { DRMessage } from './ratchet/dr-message';
import { makeDevice, MemoryUserDirectory, type TestDevice } from './test-support/e2ee-test-device';

const TEXT = 'hola Bob ✓';
const MEDIA = Bytes.utf8('\u0089PNG not really a picture');

let alice: TestDevice;
let bob: TestDevice;

/** One way to damage a field of an envelope; "keep" leaves it as it is. */
type Damage =
  | { kind: 'keep' }
  | { kind: 'flip'; at: number; bit: number }
  | { kind: 'cut'; at: number }
  | { kind: 'replace'; text: string };

/**
 * "keep" has weight 3 against 1 for each of the other three, so about half of the draws leave a
 * field alone. With three independent fields, roughly one run in eight keeps them all, so the
 * successful path is exercised too. `at` has no upper bound tied to the field, so its users reduce
 * it by a remainder.
 */
const damage: fc.Arbitrary<Damage> = fc.oneof(
  { weight: 3, arbitrary: fc.constant({ kind: 'keep' as const }) },
  fc.record({
    kind: fc.constant('flip' as const),
    at: fc.nat(),
    bit: fc.integer({ min: 0, max: 7 }),
  }),
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant('replace' as const),
    text: fc.oneof(fc.string(), fc.base64String(), fc.constant('')),
  }),
);

function flipBytes(bytes: Uint8Array, at: number, bit: number): Uint8Array {
  // Works on a copy, because the sealed bytes are used again in later runs. With 12 bytes, `at` 14
  // and `bit` 3, the byte at index 2 is XORed with 8. An empty array stays empty.
  const out = bytes.slice();
  if (out.length > 0) out[at % out.length] = (out[at % out.length] ?? 0) ^ (1 << bit);
  return out;
}

/** Whether two base64 texts stand for the same bytes (padding is optional). */
function sameBytes(a: string, b: string): boolean {
  // Encoding the decoded bytes again removes differences of spelling such as missing padding. A
  // text that can't be decoded counts as different.
  try {
    return Bytes.toBase64(Bytes.fromBase64(a)) === Bytes.toBase64(Bytes.fromBase64(b));
  } catch {
    return false;
  }
}

/** The field damaged, and whether its bytes now differ from what was sealed. */
function damaged(base64: string, d: Damage): { text: string; changed: boolean } {
  // A flip acts on the decoded bytes, while a cut shortens the base64 text and may leave invalid
  // base64. For a text of 24 characters, `at` 24 keeps all of it and `at` 25 wraps round to an
  // empty text.
  const text =
    d.kind === 'keep'
      ? base64
      : d.kind === 'flip'
        ? Bytes.toBase64(flipBytes(Bytes.fromBase64(base64), d.at, d.bit))
        : d.kind === 'cut'
          ? base64.slice(0, d.at % (base64.length + 1))
          : d.text;
  return { text, changed: !sameBytes(text, base64) };
}

function damagedBytes(bytes: Uint8Array, d: Damage): { bytes: Uint8Array; changed: boolean } {
  switch (d.kind) {
    case 'keep':
      return { bytes, changed: false };
    case 'flip':
      // Holds as long as `bytes` isn't empty; the sealed media used here has the length of
      // `MEDIA`, which is not empty.
      return { bytes: flipBytes(bytes, d.at, d.bit), changed: true };
    case 'cut': {
      const cut = bytes.subarray(0, d.at % (bytes.length + 1));
      return { bytes: cut, changed: cut.length < bytes.length };
    }
    case 'replace':
      return { bytes: Bytes.utf8(d.text), changed: true };
  }
}

/** Opened with the sealed text, or refused with a known failure: never thrown, never another text. */
function expectCleanOutcome(outcome: DecryptOutcome, mustFail: boolean, text = TEXT): void {
  // `mustFail` forbids a success but its absence doesn't demand one: a refusal with a known code
  // passes in either case.
  if (outcome.ok) {
    expect(mustFail).toBe(false);
    expect(outcome.text).toBe(text);
  } else {
    expect(DECRYPT_FAILURE_CODES).toContain(outcome.code);
  }
}

beforeAll(async () => {
  log.setDebugEnabled(false);
  const directory = new MemoryUserDirectory();
  alice = makeDevice('alice', directory);
  bob = makeDevice('bob', directory);
  // Both identities must be in the directory before the tests, because sealing addresses the other
  // side by user id alone.
  for (const device of [alice, bob]) {
    device.use();
    await IdentityKeys.ensurePublished(device.env);
  }
});
afterAll(() => log.setDebugEnabled(true));

describe('envelope readers under damaged input', () => {
  it('open a direct envelope only as sealed', async () => {
    alice.use();
    const sealed = await DirectEnvelope.encryptV2('m1', TEXT, 'bob', alice.env);
    if (!sealed) throw new Error('sealing failed');
    bob.use();
    const fields = [
      'ciphertext',
      'mac',
      'nonce',
      'kdfSalt',
      'senderPublicKey',
      'receiverPublicKey',
    ] as const;
    await fc.assert(
      fc.asyncProperty(
        fc.tuple(...fields.map(() => damage)),
        fc.constantFrom('m1', 'm2'),
        async (damages, messageId) => {
          // Each run gets its own object, so the damage written into it doesn't reach `sealed` or
          // the next run.
          const input = { messageId, senderId: 'alice', ...sealed };
          const changed = new Set<string>();
          fields.forEach((name, i) => {
            const result = damaged(sealed[name], damages[i] as Damage);
            input[name] = result.text;
            if (result.changed) changed.add(name);
          });
          const outcome = await DirectEnvelope.decryptFromMap(input, bob.env);
          // Only changes to these three fields, or the wrong message id, must lead to a refusal.
          // Damage to the salt or the public keys may end either way, but if the envelope opens,
          // the text must still be the right one.
          const sealedPart = ['ciphertext', 'mac', 'nonce'].some((name) => changed.has(name));
          expectCleanOutcome(outcome, sealedPart || messageId !== 'm1');
        },
      ),
      fuzzParameters(100),
    );
  });

  it('open a group envelope only as sealed, whatever the key table holds', async () => {
    alice.use();
    const sealed = await GroupEnvelope.encrypt(['alice', 'bob'], 'g1', TEXT, alice.env);
    if (!sealed) throw new Error('sealing failed');
    bob.use();
    const bobKey = sealed.keys.bob as unknown as Record<string, string>;
    await fc.assert(
      fc.asyncProperty(
        fc.tuple(damage, damage, damage, damage, damage),
        fc.oneof({ weight: 3, arbitrary: fc.constant(null) }, fc.jsonValue()),
        async ([c, m, n, wrapped, wrappedMac], junkEntry) => {
          const [ciphertext, mac, nonce] = [
            damaged(sealed.ciphertext, c),
            damaged(sealed.mac, m),
            damaged(sealed.nonce, n),
          ];
          const entry = {
            ...bobKey,
            ciphertext: damaged(bobKey.ciphertext ?? '', wrapped).text,
            mac: damaged(bobKey.mac ?? '', wrappedMac).text,
          };
          const outcome = await GroupEnvelope.decrypt(
            {
              ciphertext: ciphertext.text,
              mac: mac.text,
              nonce: nonce.text,
              messageId: 'g1',
              senderId: 'alice',
              keys: { ...sealed.keys, bob: junkEntry ?? entry },
            },
            bob.env,
          );
          // Damage to the wrapped key isn't reported as a reason to fail; the check there is only
          // that no exception or wrong text comes out.
          expectCleanOutcome(outcome, ciphertext.changed || mac.changed || nonce.changed);
        },
      ),
      fuzzParameters(100),
    );
  });

  it('give back a sealed file only as it was sealed, for its own key and for the receiver’s', async () => {
    const own = await MediaEnvelope.encryptWithFileKey(MEDIA, 'f1', 'file');
    if (!own) throw new Error('sealing failed');
    alice.use();
    const forBob = await MediaEnvelope.encrypt(MEDIA, 'f2', 'bob', alice.env);
    if (!forBob) throw new Error('sealing failed');
    bob.use();
    // One set of damages serves both envelopes. The draw named `key` hits the file key in the
    // first and the key derivation salt in the second.
    await fc.assert(
      fc.asyncProperty(
        fc.tuple(damage, damage, damage, damage),
        async ([bytes, key, nonce, mac]) => {
          const body = damagedBytes(own.encryptedBytes, bytes);
          const [k, n, m] = [
            damaged(own.key, key),
            damaged(own.nonce, nonce),
            damaged(own.mac, mac),
          ];
          const opened = await MediaEnvelope.decryptWithFileKey({
            encrypted: body.bytes,
            key: k.text,
            nonce: n.text,
            mac: m.text,
            messageId: 'f1',
            role: 'file',
          });
          if (opened.ok) {
            // The file key is part of this condition, so opening with different key bytes is an
            // error as well.
            expect(body.changed || k.changed || n.changed || m.changed).toBe(false);
            expect(opened.bytes).toEqual(MEDIA);
          }
          const sealedBody = damagedBytes(forBob.encryptedBytes, bytes);
          const [sn, sm] = [damaged(forBob.nonce, nonce), damaged(forBob.mac, mac)];
          const clear = await MediaEnvelope.decrypt(
            {
              encrypted: sealedBody.bytes,
              nonce: sn.text,
              mac: sm.text,
              mediaSalt: damaged(forBob.kdfSalt, key).text,
              messageId: 'f2',
              senderId: 'alice',
              senderPublicKey: forBob.senderPublicKey,
              receiverPublicKey: '',
            },
            bob.env,
          );
          if (clear !== null) {
            // The salt is left out of this condition, but the comparison with `MEDIA` still
            // applies when it was damaged.
            expect(sealedBody.changed || sn.changed || sm.changed).toBe(false);
            expect(clear).toEqual(MEDIA);
          }
        },
      ),
      fuzzParameters(100),
    );
  });

  it('refuse a ratchet message whose field is a map, even one with its own "toString"', () => {
    // Plain string conversion would hide or change the error: `String` throws a TypeError on an
    // object whose `toString` isn't a function, and turns `['AAAA']` into the valid-looking
    // "AAAA". The reader has to refuse them by type.
    for (const h of [{ toString: '' }, { toString: 'AAAA' }, ['AAAA']]) {
      expect(() => DRMessage.fromJson({ h, n: '', c: '', m: '' })).toThrow(DRArgumentError);
    }
  });

  it('read a ratchet message and its header, or refuse them as malformed', () => {
    // The first source varies which fields exist and what they hold. The second has all four
    // fields as base64, with headers of 38 to 42 bytes, so that runs get past the field checks to
    // the header's own parsing.
    const json = fc.oneof(
      fc.dictionary(
        fc.constantFrom('h', 'n', 'c', 'm', 'x'),
        fc.oneof(fc.base64String(), fc.string(), fc.jsonValue()),
        {
          noNullPrototype: true,
        },
      ),
      fc.record({
        h: fc.uint8Array({ minLength: 38, maxLength: 42 }).map((b) => Bytes.toBase64(b)),
        n: fc.base64String(),
        c: fc.base64String(),
        m: fc.base64String(),
      }),
    );
    fc.assert(
      fc.property(json, (message) => {
        try {
          const read = DRMessage.fromJson(message);
          // An accepted header must encode back to the very bytes it came from, and parsing those
          // bytes again must give an equal header.
          expect(read.header.toBytes()).toEqual(Bytes.fromBase64(String(message.h)));
          expect(DRHeader.fromBytes(read.header.toBytes())).toEqual(read.header);
        } catch (error) {
          // Only these two error types count as a refusal. Anything else is thrown on, including a
          // failed `expect` from the lines above, which this catch would otherwise swallow.
          if (!(error instanceof DRArgumentError || error instanceof CryptoInputError)) throw error;
        }
      }),
      fuzzParameters(),
    );
  });
});
