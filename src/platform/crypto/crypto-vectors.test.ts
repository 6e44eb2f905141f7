// Published vectors (Wycheproof, RFC 7748, RFC 5869) prove the library wiring on its own.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Aes, Bytes, CryptoAuthenticationError, CryptoInputError, Hashes, X25519 } from './index';
import { NativeCrypto } from './native-crypto';

/**
 * One case as parsed from JSON. The inputs and outputs differ by algorithm, so they fall under the
 * index signature as `unknown` and have to be narrowed before use.
 */
interface Vector {
  readonly tcId: number;
  readonly comment: string;
  readonly flags: readonly string[];
  readonly result: 'valid' | 'invalid' | 'acceptable';
  readonly [field: string]: unknown;
}

/**
 * The parameters its cases share, such as `curve` or `keySize`, sit beside `tests`; the filters
 * passed to `vectors` read them there.
 */
interface Group {
  readonly tests: readonly Vector[];
  readonly [field: string]: unknown;
}

/**
 * Reads synchronously because the cases must be known while the tests are being registered. The
 * path is resolved against this module, so the working directory does not matter.
 */
function groups(file: string): readonly Group[] {
  const url = new URL(`./vectors/wycheproof/${file}`, import.meta.url);
  return (JSON.parse(readFileSync(url, 'utf8')) as { testGroups: Group[] }).testGroups;
}

function hex(test: Vector, name: string): Uint8Array {
  const value = test[name];
  // Names the case whose field is absent. An empty string passes, which the cases with an empty
  // nonce rely on.
  if (typeof value !== 'string') throw new Error(`vector ${test.tcId} lacks ${name}`);
  return Bytes.fromHex(value);
}

function vectors(file: string, keep: (group: Group) => boolean): Vector[] {
  const list = groups(file)
    .filter(keep)
    .flatMap((g) => g.tests);
  // `it.each` over an empty list registers no test, so a filter that matches nothing would
  // otherwise go unnoticed.
  if (list.length === 0) throw new Error(`no vectors selected from ${file}`);
  return list;
}

const name = (t: Vector) => `#${t.tcId} ${t.result} ${t.comment}`;

describe('X25519', () => {
  const all = vectors('x25519_test.json', (g) => g.curve === 'curve25519');

  it.each(all.map((t) => [name(t), t] as const))('Wycheproof %s', (_label, t) => {
    // Kept as a function so that a refusal is thrown inside `expect`, where `toThrow` can catch
    // it.
    const compute = () => Bytes.toHex(X25519.sharedSecret(hex(t, 'private'), hex(t, 'public')));
    const expected = Bytes.toHex(hex(t, 'shared'));
    if (t.result === 'valid') {
      expect(compute()).toBe(expected);
    } else if (t.flags.includes('ZeroSharedSecret') || t.result === 'invalid') {
      // A low-order peer key would give an all-zero secret: always refused.
      expect(compute).toThrow(CryptoInputError);
    } else {
      // What remains is `acceptable` without a zero secret: unusual input that must still give the
      // listed result.
      expect(compute()).toBe(expected);
    }
  });

  it('runs on the runtime X25519 under Node', async () => {
    // Without this check, a runtime lacking X25519 could leave the cases below to the pure-JS path
    // unnoticed.
    expect(await NativeCrypto.hasX25519()).toBe(true);
  });

  it.each(all.map((t) => [name(t), t] as const))(
    'Wycheproof %s through the runtime X25519',
    async (_label, t) => {
      const compute = X25519.agree(hex(t, 'private'), hex(t, 'public')).then(Bytes.toHex);
      // The refusal must carry the same error type as in the synchronous test, so callers need not
      // know which implementation ran.
      if (t.flags.includes('ZeroSharedSecret') || t.result === 'invalid') {
        await expect(compute).rejects.toThrow(CryptoInputError);
      } else {
        await expect(compute).resolves.toBe(Bytes.toHex(hex(t, 'shared')));
      }
    },
  );

  it('matches RFC 7748 section 5.2 scalar multiplications', () => {
    // Each row holds the scalar, the u-coordinate and the expected product.
    const cases: [string, string, string][] = [
      [
        'a546e36bf0527c9d3b16154b82465edd62144c0ac1fc5a18506a2244ba449ac4',
        'e6db6867583030db3594c1a424b15f7c726624ec26b3353b10a903a6d0ab1c4c',
        'c3da55379de9c6908e94ea4df28d084f32eccf03491c71f754b4075577a28552',
      ],
      [
        '4b66e9d4d1b4673c5ad22691957d6af5c11b6421e0ea01d42ca4169e7918ba0d',
        'e5210f12786811d3f4b7959d0538ae2c31dbe7106fc03c3efc4cd549c715a493',
        '95cbde9476e8907d7aade45cb4b873f88b595a68799fa152e6f8f7647aac7957',
      ],
    ];
    for (const [scalar, u, out] of cases) {
      expect(Bytes.toHex(X25519.sharedSecret(Bytes.fromHex(scalar), Bytes.fromHex(u)))).toBe(out);
    }
  });

  it('matches the RFC 7748 iterated ladder after 1 and 1,000 rounds', () => {
    // Scalar and u-coordinate both start as the base point, 9 in little-endian order.
    let k: Uint8Array = Bytes.fromHex(
      '0900000000000000000000000000000000000000000000000000000000000000',
    );
    let u: Uint8Array = Uint8Array.from(k);
    const after: Record<number, string> = {
      1: '422c8e7a6227d7bca1350b3e2bb7279f7897b87bb6854b783c60e80311ae3079',
      1000: '684cf59ba83309552800ef566f2f4d3c1c3887c49360e3875f2eb94d99532c51',
    };
    for (let i = 1; i <= 1000; i++) {
      // Both old values go into the product before either is replaced; the old scalar then becomes
      // the next u-coordinate. Assigning `k` first would lose it.
      const next = X25519.sharedSecret(k, u);
      u = k;
      k = next;
      // Only rounds 1 and 1000 have an entry; for the others the lookup is undefined and nothing
      // is compared.
      if (after[i]) expect(Bytes.toHex(k)).toBe(after[i]);
    }
  });

  it('matches the RFC 7748 section 6.1 key exchange, seeds and public halves included', () => {
    const alice = X25519.keyPairFromSeed(
      Bytes.fromHex('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a'),
    );
    const bob = X25519.keyPairFromSeed(
      Bytes.fromHex('5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb'),
    );
    expect(Bytes.toHex(alice.publicKey)).toBe(
      '8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a',
    );
    // Bob's public key is derived again from his private half, while Alice's is read from her
    // pair, so both ways of getting one are covered.
    expect(Bytes.toHex(X25519.publicFromPrivate(bob.privateKey))).toBe(
      'de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f',
    );
    const shared = '4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742';
    // Each side combines its own private key with the other's public key, and both must reach the
    // same secret.
    expect(Bytes.toHex(X25519.sharedSecret(alice.privateKey, bob.publicKey))).toBe(shared);
    expect(Bytes.toHex(X25519.sharedSecret(bob.privateKey, alice.publicKey))).toBe(shared);
  });

  it('refuses keys that are not 32 bytes', () => {
    // One byte short for the seed, then one byte long for the peer key, whose private key has the
    // right length.
    expect(() => X25519.keyPairFromSeed(new Uint8Array(31))).toThrow(CryptoInputError);
    expect(() => X25519.sharedSecret(new Uint8Array(32), new Uint8Array(33))).toThrow(
      CryptoInputError,
    );
  });
});

describe('AES-256-GCM', () => {
  // Sizes are in bits: a 32-byte key, 12-byte nonce and 16-byte tag, the only lengths `Aes` takes.
  // Other groups would be refused for their length before any decryption.
  const used = vectors(
    'aes_gcm_test.json',
    (g) => g.keySize === 256 && g.ivSize === 96 && g.tagSize === 128,
  );

  it.each(used.map((t) => [name(t), t] as const))('Wycheproof %s', (_label, t) => {
    // The order of the names must match the order of the variables; the cast only tells the
    // compiler that there are six.
    const [key, iv, aad, msg, ct, tag] = ['key', 'iv', 'aad', 'msg', 'ct', 'tag'].map((f) =>
      hex(t, f),
    ) as [Uint8Array, Uint8Array, Uint8Array, Uint8Array, Uint8Array, Uint8Array];
    if (t.result === 'valid') {
      // GCM is deterministic for a given key and nonce, so the sealed bytes can be compared
      // exactly.
      const box = Aes.gcmSeal(key, iv, msg, aad);
      expect(Bytes.toHex(box.ciphertext)).toBe(Bytes.toHex(ct));
      expect(Bytes.toHex(box.tag)).toBe(Bytes.toHex(tag));
      expect(Bytes.toHex(Aes.gcmOpen(key, iv, ct, tag, aad))).toBe(Bytes.toHex(msg));
    } else {
      // Only opening is tried here; a case that must be rejected has no correct box to compare a
      // sealing with.
      expect(() => Aes.gcmOpen(key, iv, ct, tag, aad)).toThrow(CryptoAuthenticationError);
    }
  });

  it.each(used.map((t) => [name(t), t] as const))(
    'Wycheproof %s through the runtime AES-GCM',
    async (_label, t) => {
      const [key, iv, aad, msg, ct, tag] = ['key', 'iv', 'aad', 'msg', 'ct', 'tag'].map((f) =>
        hex(t, f),
      ) as [Uint8Array, Uint8Array, Uint8Array, Uint8Array, Uint8Array, Uint8Array];
      // Started before the branch because both outcomes are judged from this one promise.
      const opened = Aes.gcmOpenAsync(key, iv, ct, tag, aad).then(Bytes.toHex);
      if (t.result === 'valid') {
        const box = await Aes.gcmSealAsync(key, iv, msg, aad);
        expect(Bytes.toHex(box.ciphertext)).toBe(Bytes.toHex(ct));
        expect(Bytes.toHex(box.tag)).toBe(Bytes.toHex(tag));
        await expect(opened).resolves.toBe(Bytes.toHex(msg));
      } else {
        await expect(opened).rejects.toThrow(CryptoAuthenticationError);
      }
    },
  );

  it.each(
    vectors('aes_gcm_test.json', (g) => g.keySize === 256 && g.ivSize === 0).map(
      (t) => [name(t), t] as const,
    ),
  )('refuses the empty nonce of Wycheproof %s', (_label, t) => {
    // The nonce length is checked before anything is decrypted, so this is an input error and not
    // a failed authentication, whatever result the vector lists.
    expect(() =>
      Aes.gcmOpen(hex(t, 'key'), hex(t, 'iv'), hex(t, 'ct'), hex(t, 'tag'), hex(t, 'aad')),
    ).toThrow(CryptoInputError);
  });

  it('refuses a truncated tag as an authentication failure', () => {
    const key = new Uint8Array(32);
    const nonce = new Uint8Array(12);
    const box = Aes.gcmSeal(key, nonce, Bytes.utf8('hola'));
    // Twelve of the 16 tag bytes are correct, yet the length check refuses them. Unlike a wrong
    // key or nonce length, this is reported as a failed authentication.
    expect(() => Aes.gcmOpen(key, nonce, box.ciphertext, box.tag.slice(0, 12))).toThrow(
      CryptoAuthenticationError,
    );
  });
});

describe('AES-256-CTR', () => {
  it('matches NIST SP 800-38A F.5.5 and inverts itself', () => {
    const key = Bytes.fromHex('603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4');
    // The last byte is already `ff`, so moving on to the second 16-byte block must carry: `fdfeff`
    // becomes `fdff00`.
    const counter = Bytes.fromHex('f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff');
    const plain = Bytes.fromHex('6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e51');
    const cipher = Aes.ctr(key, counter, plain);
    expect(Bytes.toHex(cipher)).toBe(
      '601ec313775789a5b7a7f504bbf3d228f443e3ca4d62b59aca84e990cacaf5c5',
    );
    // Counter mode XORs the data with a keystream, so running the same call over the ciphertext
    // restores the plaintext.
    expect(Bytes.toHex(Aes.ctr(key, counter, cipher))).toBe(Bytes.toHex(plain));
  });
});

describe('HKDF-SHA256', () => {
  const all = vectors('hkdf_sha256_test.json', () => true);

  it.each(all.map((t) => [name(t), t] as const))('Wycheproof %s', (_label, t) => {
    // `size` is the number of output bytes asked for; it is cast because the index signature
    // leaves it `unknown`.
    const derive = () =>
      Bytes.toHex(
        Hashes.hkdfSha256(hex(t, 'ikm'), hex(t, 'salt'), hex(t, 'info'), t.size as number),
      );
    // The expected refusal is that of the output length, which may be at most 255 × 32 = 8160
    // bytes.
    if (t.result === 'valid') expect(derive()).toBe(Bytes.toHex(hex(t, 'okm')));
    else expect(derive).toThrow(CryptoInputError);
  });

  // `'0b'.repeat(22)` is 22 bytes, as two hex digits make one. The lengths 42 and 82 are not
  // multiples of 32, so the last hash block is cut: 82 is 32 + 32 + 18.
  it.each([
    {
      rfc: 'A.1',
      ikm: '0b'.repeat(22),
      salt: '000102030405060708090a0b0c',
      info: 'f0f1f2f3f4f5f6f7f8f9',
      length: 42,
      okm: '3cb25f25faacd57a90434f64d0362f2a2d2d0a90cf1a5a4c5db02d56ecc4c5bf34007208d5b887185865',
    },
    {
      rfc: 'A.2',
      ikm: range(0x00, 80),
      salt: range(0x60, 80),
      info: range(0xb0, 80),
      length: 82,
      okm:
        'b11e398dc80327a1c8e7f78c596a49344f012eda2d4efad8a050cc4c19afa97c' +
        '59045a99cac7827271cb41c65e590e09da3275600c2f09b8367793a9aca3db71' +
        'cc30c58179ec3e87c14c01d5c1f3434f1d87',
    },
    {
      rfc: 'A.3',
      ikm: '0b'.repeat(22),
      salt: '',
      info: '',
      length: 42,
      okm: '8da4e775a563c18f715f802a063c5a31b8a11f5c5ee1879ec3454e5f3c738d2d9d201395faa4b61a96c8',
    },
  ])('matches RFC 5869 $rfc', ({ ikm, salt, info, length, okm }) => {
    const out = Hashes.hkdfSha256(
      Bytes.fromHex(ikm),
      Bytes.fromHex(salt),
      Bytes.fromHex(info),
      length,
    );
    expect(Bytes.toHex(out)).toBe(okm);
  });
});

describe('HMAC-SHA256', () => {
  // Full 32-byte tags only: `verifyHmacSha256` compares against the whole HMAC, so a shortened tag
  // would be refused even where the vector calls it valid.
  const full = vectors('hmac_sha256_test.json', (g) => g.tagSize === 256);

  it.each(full.map((t) => [name(t), t] as const))('Wycheproof %s', (_label, t) => {
    const verify = () => Hashes.verifyHmacSha256(hex(t, 'key'), hex(t, 'msg'), hex(t, 'tag'));
    if (t.result === 'valid') {
      expect(Bytes.toHex(Hashes.hmacSha256(hex(t, 'key'), hex(t, 'msg')))).toBe(
        Bytes.toHex(hex(t, 'tag')),
      );
      expect(verify).not.toThrow();
    } else {
      expect(verify).toThrow(CryptoAuthenticationError);
    }
  });
});

describe('SHA-2', () => {
  it('hashes "abc" as FIPS 180-2 says', () => {
    expect(Bytes.toHex(Hashes.sha256(Bytes.utf8('abc')))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    expect(Bytes.toHex(Hashes.sha512(Bytes.utf8('abc')))).toBe(
      'ddaf35a193617abacc417349ae20413112e6fa4e89a97ea20a9eeee64b55d39a' +
        '2192992a274fc1a836ba3c23a3feebbd454d4423643ce80e2a9ac94fa54ca49f',
    );
  });
});

/**
 * Consecutive byte values as hex: `range(0xb0, 80)` runs from `b0` to `ff`, the last value a byte
 * can hold. Being a function declaration, it is hoisted and can be used in the tables above.
 */
function range(start: number, count: number): string {
  return Bytes.toHex(Uint8Array.from({ length: count }, (_, i) => start + i));
}
