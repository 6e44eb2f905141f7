import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deleteBackend, initializeBackend, type BackendApp } from '../../platform/backend';
import '../../platform/backend/memory';
import { doc, getDoc, getFirestore, setDoc, Timestamp } from '../../platform/backend/firestore';
import { Bytes, X25519 } from '../../platform/crypto';
import { RatchetEnvironment } from '../ratchet/ratchet-environment';
import { MemorySecureStore } from '../ratchet/test-support/memory-secure-store';
import { FirestorePrekeyBundles } from './firestore-prekey-bundles';
import { PrekeyRegistry } from './prekey-registry';

let app: BackendApp;
let bundles: FirestorePrekeyBundles;
let clock: number;
const identity = X25519.generateKeyPair().publicKey;

beforeEach(() => {
  app = initializeBackend({ kind: 'memory' }, `prekeys-${Math.random()}`);
  bundles = new FirestorePrekeyBundles(() => getFirestore(app));
  clock = Date.now();
  RatchetEnvironment.configure({
    secureStore: new MemorySecureStore(),
    prekeyBundles: bundles,
    authUid: () => 'bob',
    now: () => clock,
  });
});

afterEach(() => deleteBackend(app));

describe('FirestorePrekeyBundles', () => {
  it('publishes the pre-key documents at their paths and counts the pool on the server', async () => {
    await PrekeyRegistry.ensurePublishedFor(identity, 'bob');
    const spk = await getDoc(doc(getFirestore(app), 'Users/bob/PreKeyBundle/spk'));
    expect(spk.data()).toMatchObject({ identityPub: Bytes.toBase64(identity) });
    expect(spk.data()?.createdAt).toBeInstanceOf(Timestamp);
    expect(await bundles.countOneTimePreKeys('bob')).toBe(100);
    const [firstId = ''] = await bundles.listOneTimePreKeyIds('bob', 1);
    const opk = await getDoc(doc(getFirestore(app), `Users/bob/PreKeyBundle/spk/opks/${firstId}`));
    expect(opk.data()).toMatchObject({ opkId: firstId });

    const before = await bundles.readSignedPreKey('bob');
    expect(before?.createdAtMs).toEqual(expect.any(Number));
    await PrekeyRegistry.ensurePublishedFor(identity, 'bob');
    expect((await bundles.readSignedPreKey('bob'))?.spkId).toBe(before?.spkId);
  });

  it('replaces a pre-key document whose createdAt is no timestamp', async () => {
    await setDoc(doc(getFirestore(app), 'Users/bob/PreKeyBundle/spk'), {
      spkId: 'old',
      spkPub: 'AAAA',
      createdAt: 5,
    });
    expect((await bundles.readSignedPreKey('bob'))?.createdAtMs).toBeNull();
    await PrekeyRegistry.ensurePublishedFor(identity, 'bob');
    expect((await bundles.readSignedPreKey('bob'))?.spkId).not.toBe('old');
  });

  it('deletes the whole bundle in pages', async () => {
    await PrekeyRegistry.ensurePublishedFor(identity, 'bob');
    await PrekeyRegistry.clearAllFor('bob');
    expect(await bundles.countOneTimePreKeys('bob')).toBe(0);
    expect(await bundles.readSignedPreKey('bob')).toBeNull();
  });

  it('refuses a user id that is not one path segment', async () => {
    await expect(bundles.readSignedPreKey('bob/PreKeyBundle')).rejects.toThrow('invalid user id');
  });
});
