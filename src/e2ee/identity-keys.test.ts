/*
 * Drives the device's identity key pair through its life: creation, reload, moving from
 * preferences, loss of one half, failed storage, clearing and publishing. A test seeds the secure
 * store or preferences by hand, calls E2EEHelper, then compares the raw entries with what the
 * directory received. The device has to be put in use before the helper is called, because the
 * calls pass no environment. The loaded pair stays in memory, so a direct write to the store shows
 * up only after the cache is forgotten.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log, type LogSink } from '../core/log';
import { Bytes, X25519 } from '../platform/crypto';
import { E2EEHelper } from './e2ee-helper';
import { IDENTITY_PRIVATE_KEY, IDENTITY_PUBLIC_KEY } from './identity-keys';
import { makeDevice, MemoryUserDirectory, type TestDevice } from './test-support/e2ee-test-device';

let directory: MemoryUserDirectory;
let device: TestDevice;
let lines: string[];
let previousSink: LogSink;

beforeEach(() => {
  directory = new MemoryUserDirectory();
  device = makeDevice('ana', directory);
  device.use();
  lines = [];
  // Joins tag and arguments with single spaces and drops the level, so the assertions on logged
  // lines expect "[E2EE] " followed by the message.
  previousSink = log.setSink((_level, tag, args) => lines.push([tag, ...args].join(' ')));
});

afterEach(() => {
  // The sink is shared by the whole module, so without this step later log calls would still land
  // in this test's array.
  log.setSink(previousSink);
});

describe('identity keys', () => {
  // Both calls start before either finishes. The first leaves its promise in pendingLoad before
  // any await completes, and the second returns that promise. Two separate loads would each
  // generate a pair and overwrite the other's entries.
  it('creates one pair for concurrent first loads and stores it under the two entry names', async () => {
    const [a, b] = await Promise.all([
      E2EEHelper._loadOrCreateIdentity(),
      E2EEHelper._loadOrCreateIdentity(),
    ]);
    expect(a).toBe(b);
    expect(device.store.entries.get(IDENTITY_PRIVATE_KEY)).toBe(
      Bytes.toBase64(a.keyPair.privateKey),
    );
    expect(device.store.entries.get(IDENTITY_PUBLIC_KEY)).toBe(a.publicKeyBase64);
    // 32 key bytes make 11 base64 groups of 4 characters, the last one padded, hence 44.
    expect(a.publicKeyBase64).toHaveLength(44);
  });

  // Both entries decode to 32 bytes here, so the load takes the two halves as stored; it derives
  // the public half from the seed only when a length does not fit.
  it('rebuilds the pair from the stored seed and keeps the stored public text', async () => {
    const pair = X25519.generateKeyPair();
    device.store.entries.set(IDENTITY_PRIVATE_KEY, Bytes.toBase64(pair.privateKey));
    device.store.entries.set(IDENTITY_PUBLIC_KEY, Bytes.toBase64(pair.publicKey));
    const loaded = await E2EEHelper._loadOrCreateIdentity();
    expect(loaded.keyPair.publicKey).toEqual(pair.publicKey);
    expect(loaded.publicKeyBase64).toBe(Bytes.toBase64(pair.publicKey));
  });

  it('moves entries found only in the preferences store and then removes them there', async () => {
    const pair = X25519.generateKeyPair();
    device.prefs.setString(IDENTITY_PRIVATE_KEY, Bytes.toBase64(pair.privateKey));
    device.prefs.setString(IDENTITY_PUBLIC_KEY, Bytes.toBase64(pair.publicKey));
    await E2EEHelper.ensureIdentityPublished();
    expect(device.store.entries.get(IDENTITY_PUBLIC_KEY)).toBe(Bytes.toBase64(pair.publicKey));
    // The old entries go only after the secure store has read back both values unchanged, so an
    // empty map also shows that this check passed.
    expect(device.prefs.entries.size).toBe(0);
    expect(directory.keys.get('ana')).toBe(Bytes.toBase64(pair.publicKey));
  });

  it('rebuilds a lost public half from the private seed instead of making a new pair', async () => {
    const pair = X25519.generateKeyPair();
    // Only the private half exists and preferences hold nothing to move, which leads the load into
    // the branch that derives the public half and writes it back.
    device.store.entries.set(IDENTITY_PRIVATE_KEY, Bytes.toBase64(pair.privateKey));
    expect(await E2EEHelper.getPublicKeyBase64()).toBe(Bytes.toBase64(pair.publicKey));
    expect(device.store.entries.get(IDENTITY_PUBLIC_KEY)).toBe(Bytes.toBase64(pair.publicKey));
  });

  it('neither uses nor publishes a new pair the secure store did not keep', async () => {
    device.store.dropWrites = true;
    await expect(E2EEHelper._loadOrCreateIdentity()).rejects.toThrow();
    // This resolves although the load fails, since publishing logs its errors and swallows them.
    // The user is not marked as published, so the call after writes work again makes a fresh
    // attempt.
    await E2EEHelper.ensureIdentityPublished();
    expect(directory.keys.has('ana')).toBe(false);
    device.store.dropWrites = false;
    await E2EEHelper.ensureIdentityPublished();
    expect(directory.keys.get('ana')).toBe(device.store.entries.get(IDENTITY_PUBLIC_KEY));
  });

  it('fails every load while the private entry is not base64, until the keys are cleared', async () => {
    device.store.entries.set(IDENTITY_PRIVATE_KEY, 'not base64!');
    device.store.entries.set(IDENTITY_PUBLIC_KEY, 'x');
    await expect(E2EEHelper._loadOrCreateIdentity()).rejects.toThrow();
    // The second call shows that a failed load is not kept and that the unreadable entry is not
    // replaced by a new pair. Only clearing removes it.
    await expect(E2EEHelper._loadOrCreateIdentity()).rejects.toThrow();
    await E2EEHelper.clearLocalIdentityKeys();
    await expect(E2EEHelper.getPublicKeyBase64()).resolves.toHaveLength(44);
  });

  it('uses a pair written directly to the store once the cached one is forgotten', async () => {
    await E2EEHelper.getPublicKeyBase64();
    const restored = X25519.generateKeyPair();
    device.store.entries.set(IDENTITY_PRIVATE_KEY, Bytes.toBase64(restored.privateKey));
    device.store.entries.set(IDENTITY_PUBLIC_KEY, Bytes.toBase64(restored.publicKey));
    // Without this call the pair cached by the first getPublicKeyBase64 would be returned and the
    // restored entries ignored.
    E2EEHelper.forgetCachedIdentity();
    expect(await E2EEHelper.getPublicKeyBase64()).toBe(Bytes.toBase64(restored.publicKey));
  });

  it('forgets the identity, so the next publish in the same run advertises another pair', async () => {
    await E2EEHelper.ensureIdentityPublished();
    const first = directory.keys.get('ana');
    // A lone private entry in preferences is never moved, as moving needs both halves, but
    // clearing has to remove it too.
    device.prefs.setString(IDENTITY_PRIVATE_KEY, 'stale');
    await E2EEHelper.clearLocalIdentityKeys();
    expect(device.store.entries.size).toBe(0);
    expect(device.prefs.entries.has(IDENTITY_PRIVATE_KEY)).toBe(false);
    // Clearing also empties the set of published users; otherwise this call would return early and
    // the directory would keep the first key.
    await E2EEHelper.ensureIdentityPublished();
    expect(directory.keys.get('ana')).not.toBe(first);
    expect(directory.keys.get('ana')).toBe(device.store.entries.get(IDENTITY_PUBLIC_KEY));
  });
});

describe('ensureIdentityPublished', () => {
  it('does nothing without a signed-in user', async () => {
    const nobody = makeDevice('', directory);
    nobody.use();
    await E2EEHelper.ensureIdentityPublished();
    // The user id is checked before the identity is loaded, so no pair is even created.
    expect(nobody.store.entries.size).toBe(0);
    expect(directory.keys.size).toBe(0);
  });

  it('publishes once for calls made while a publish is under way', async () => {
    const publish = vi.spyOn(directory, 'publishIdentity');
    await Promise.all([E2EEHelper.ensureIdentityPublished(), E2EEHelper.ensureIdentityPublished()]);
    expect(publish).toHaveBeenCalledTimes(1);
    // The guard remembers the user after the first publish, so the third call would do nothing
    // without this reset.
    E2EEHelper.resetPublishedGuard();
    await E2EEHelper.ensureIdentityPublished();
    expect(publish).toHaveBeenCalledTimes(2);
  });

  it('publishes once per run and tries again after a failed write', async () => {
    directory.failWrites = true;
    await E2EEHelper.ensureIdentityPublished();
    expect(lines.some((l) => l.includes('[E2EE] ensureIdentityPublished() -> error: '))).toBe(true);
    directory.failWrites = false;
    await E2EEHelper.ensureIdentityPublished();
    expect(directory.keys.get('ana')).toHaveLength(44);
    // Removing the key by hand makes a repeated publish visible: it stays missing while the guard
    // holds and returns after the reset.
    directory.keys.delete('ana');
    await E2EEHelper.ensureIdentityPublished();
    expect(directory.keys.has('ana')).toBe(false);
    E2EEHelper.resetPublishedGuard();
    await E2EEHelper.ensureIdentityPublished();
    expect(directory.keys.has('ana')).toBe(true);
  });
});

describe('configureRollout', () => {
  it('logs the percentage limited to 100 and the distinct forced users', () => {
    // 250 is clamped to 100, and the repeated 'a' counts once in the set, giving 2.
    E2EEHelper.configureRollout(['a', 'b', 'a'], false, 250);
    expect(lines).toContain(
      '[E2EE] configureRollout() -> global=false rollout=100 forceUsers=2 localOverride=true',
    );
  });
});
