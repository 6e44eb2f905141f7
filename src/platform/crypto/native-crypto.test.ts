/*
 * Checks that key agreement follows what a seed array contains at each call. One array carries two
 * seeds in turn, and every result is compared with the synchronous computation.
 */
import { describe, expect, it } from 'vitest';
import { X25519 } from './x25519';

describe('X25519 through the runtime', () => {
  it('agrees with the bytes a seed holds now, when its array was used before with other bytes', async () => {
    const [first, second] = [X25519.generateKeyPair(), X25519.generateKeyPair()];
    const peer = X25519.generateKeyPair().publicKey;
    const seed = Uint8Array.from(first.privateKey);
    const expected = (pair: typeof first) => X25519.sharedSecret(pair.privateKey, peer);

    expect(await X25519.agree(seed, peer)).toEqual(expected(first));
    expect(await X25519.agree(seed, peer)).toEqual(expected(first));
    // Same array object, new bytes: a key remembered by the array alone would still answer for the
    // first seed.
    seed.set(second.privateKey);
    expect(await X25519.agree(seed, peer)).toEqual(expected(second));
    seed.set(first.privateKey);
    expect(await X25519.agree(seed, peer)).toEqual(expected(first));
  });
});
