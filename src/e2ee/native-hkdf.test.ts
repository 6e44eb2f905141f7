import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bytes } from '../platform/crypto';
import { hkdfSha256 } from './native-hkdf';

interface Vector {
  readonly tcId: number;
  readonly result: string;
  readonly ikm: string;
  readonly salt: string;
  readonly info: string;
  readonly size: number;
  readonly okm: string;
}

const file = new URL(
  '../platform/crypto/vectors/wycheproof/hkdf_sha256_test.json',
  import.meta.url,
);
const valid = (
  JSON.parse(readFileSync(file, 'utf8')) as { testGroups: { tests: Vector[] }[] }
).testGroups
  .flatMap((g) => g.tests)
  .filter((t) => t.result === 'valid');

const derive = async (t: Vector) =>
  Bytes.toHex(
    await hkdfSha256(Bytes.fromHex(t.ikm), Bytes.fromHex(t.salt), Bytes.fromHex(t.info), t.size),
  );

describe('hkdfSha256', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each(valid.map((t) => [t.tcId, t] as const))(
    'gives the Wycheproof bytes through WebCrypto, #%i',
    async (_id, t) => {
      expect(await derive(t)).toBe(t.okm);
    },
  );

  it('gives the same bytes in script where the runtime has no WebCrypto', async () => {
    vi.stubGlobal('crypto', undefined);
    for (const t of valid.slice(0, 20)) expect(await derive(t)).toBe(t.okm);
  });

  it('imports a key once for every derivation from it, and again after a refused import', async () => {
    const subtle = globalThis.crypto.subtle;
    const importKey = vi.spyOn(subtle, 'importKey');
    const [a, b] = valid.filter((t) => t.ikm !== valid[0]?.ikm).slice(0, 2) as [Vector, Vector];
    const ikm = Bytes.fromHex(a.ikm);
    const other = Bytes.fromHex(b.ikm);
    const at = async (key: Uint8Array, t: Vector) =>
      Bytes.toHex(await hkdfSha256(key, Bytes.fromHex(t.salt), Bytes.fromHex(t.info), t.size));
    expect([await at(ikm, a), await at(ikm, a), await at(other, b)]).toEqual([a.okm, a.okm, b.okm]);
    expect(importKey).toHaveBeenCalledTimes(2);

    const refused = Bytes.fromHex(a.ikm);
    importKey.mockRejectedValueOnce(new Error('busy'));
    await expect(at(refused, a)).rejects.toThrow('busy');
    expect(await at(refused, a)).toBe(a.okm);
    importKey.mockRestore();
  });
});
