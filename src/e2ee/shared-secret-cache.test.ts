/*
 * Checks, with real X25519 keys and a spy on the key agreement, that secrets are computed once per
 * pair, evicted by recent use and forgotten after a failure or a clear. The number of `agree`
 * calls is the measure: a lookup that leaves it unchanged was answered from memory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bytes, CryptoInputError, X25519 } from '../platform/crypto';
import { E2EEEnvironment } from './e2ee-environment';
import { IdentityKeys } from './identity-keys';
import { SharedSecretCache } from './shared-secret-cache';

const own = X25519.generateKeyPair();
const peers = Array.from({ length: 3 }, () => Bytes.toBase64(X25519.generateKeyPair().publicKey));

describe('SharedSecretCache', () => {
  afterEach(() => vi.restoreAllMocks());

  it('computes the secret of a pair once and gives the same bytes as the ladder', async () => {
    const agree = vi.spyOn(X25519, 'agree');
    const cache = new SharedSecretCache();
    const first = await cache.get(own, peers[0] as string);
    const again = await cache.get(own, peers[0] as string);
    expect(agree).toHaveBeenCalledTimes(1);
    // Identity, not equality: both calls resolve to the one array held by the stored promise.
    expect(again).toBe(first);
    expect(Bytes.toHex(first)).toBe(
      Bytes.toHex(X25519.sharedSecret(own.privateKey, Bytes.fromBase64(peers[0] as string))),
    );
  });

  it('keeps a separate secret per own key', async () => {
    const cache = new SharedSecretCache();
    const other = X25519.generateKeyPair();
    const a = await cache.get(own, peers[0] as string);
    const b = await cache.get(other, peers[0] as string);
    expect(Bytes.toHex(a)).not.toBe(Bytes.toHex(b));
  });

  it('drops the least recently used pair beyond its capacity', async () => {
    const agree = vi.spyOn(X25519, 'agree');
    const cache = new SharedSecretCache(2);
    const [p0, p1, p2] = peers as [string, string, string];
    await cache.get(own, p0);
    await cache.get(own, p1);
    // Reading p0 again moves it behind p1, so with room for two the arrival of p2 evicts p1. That
    // makes three computations so far, and asking for p1 later makes the fourth.
    await cache.get(own, p0);
    await cache.get(own, p2);
    expect(agree).toHaveBeenCalledTimes(3);
    await cache.get(own, p0);
    expect(agree).toHaveBeenCalledTimes(3);
    await cache.get(own, p1);
    expect(agree).toHaveBeenCalledTimes(4);
  });

  it('does not remember a refused peer key', async () => {
    const agree = vi.spyOn(X25519, 'agree');
    const cache = new SharedSecretCache();
    const lowOrder = Bytes.toBase64(new Uint8Array(32));
    await expect(cache.get(own, lowOrder)).rejects.toThrow(CryptoInputError);
    await expect(cache.get(own, lowOrder)).rejects.toThrow(CryptoInputError);
    // Two computations for two calls show that the rejected promise was removed in between.
    expect(agree).toHaveBeenCalledTimes(2);
  });

  it('is emptied when the identity is forgotten', async () => {
    const env = E2EEEnvironment.current;
    const agree = vi.spyOn(X25519, 'agree');
    await env.state.sharedSecrets.get(own, peers[0] as string);
    IdentityKeys.forgetCached(env);
    await env.state.sharedSecrets.get(own, peers[0] as string);
    expect(agree).toHaveBeenCalledTimes(2);
  });
});
