/*
 * Runs message opening end to end, with the backend and secure store in memory and the session
 * database in a temporary folder on disk. The receiver's keys are published first, then a test
 * sender is started from that published bundle. Two messages are opened with a reconfigured
 * environment between them, so the second depends on what the first left in storage.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { SecureStorageService } from '../../platform/secure-store/secure-storage-service';
import { CurrentSession } from '../../models/current-session';
import type { DecryptOutcome } from '../../models/decrypt-outcome';
import { deleteBackend, initializeBackend, type BackendApp } from '../../platform/backend';
import '../../platform/backend/memory';
import { doc, getFirestore, setDoc } from '../../platform/backend/firestore';
import { Bytes, X25519 } from '../../platform/crypto';
import { tempAppFilesPerTest } from '../../platform/files/test-support/temp-app-files';
import { MemorySecureStore, useSecureStore } from '../../platform/secure-store';
import { FirestorePrekeyBundles } from '../prekeys/firestore-prekey-bundles';
import { PrekeyRegistry } from '../prekeys/prekey-registry';
import { DREngine } from './dr-engine';
import { RatchetEnvironment } from './ratchet-environment';
import { RatchetTestSender } from './test-support/ratchet-test-sender';

let app: BackendApp;
const files = tempAppFilesPerTest('ratchet');

function textOf(outcome: DecryptOutcome): string | null {
  return outcome.ok ? outcome.text : null;
}

// The secure store, backend and session binding are shared by the whole module graph, so each test
// gets new ones and the hook below undoes the last two.
beforeEach(async () => {
  useSecureStore(new MemorySecureStore());
  app = initializeBackend({ kind: 'memory' });
  CurrentSession.bind({ authUid: () => 'bob', currentUser: () => null });
});

afterEach(async () => {
  CurrentSession.bind(null);
  await deleteBackend(app);
});

it('opens messages on the platform’s own stores and keeps the session in a file on disk across runs', async () => {
  const bob = X25519.generateKeyPair();
  const alice = X25519.generateKeyPair();
  await SecureStorageService.write('e2ee_identity_private_key_v1', Bytes.toBase64(bob.privateKey));
  await SecureStorageService.write('e2ee_identity_public_key_v1', Bytes.toBase64(bob.publicKey));
  const db = getFirestore();
  await setDoc(doc(db, 'Users/bob'), { e2eePublicKey: Bytes.toBase64(bob.publicKey) });
  await setDoc(doc(db, 'Users/alice'), { e2eePublicKey: Bytes.toBase64(alice.publicKey) });

  RatchetEnvironment.configure({});
  await PrekeyRegistry.ensurePublishedFor(bob.publicKey, 'bob');
  const bundles = new FirestorePrekeyBundles();
  const spk = await bundles.readSignedPreKey('bob');
  const [opkId = ''] = await bundles.listOneTimePreKeyIds('bob', 1);
  // The private half has to be read now: opening the first message deletes this entry, as the
  // check further down confirms.
  const opkSeed = await SecureStorageService.read(`dr_opk_priv:bob:${opkId}`);
  const sender = RatchetTestSender.start('alice', alice, {
    identityPub: bob.publicKey,
    spkId: spk?.spkId ?? '',
    spkPub: Bytes.fromBase64(spk?.spkPub ?? ''),
    opk: { id: opkId, pub: X25519.publicFromPrivate(Bytes.fromBase64(opkSeed ?? '')) },
  });

  // Every call advances the sender's chain, so the two messages carry numbers 0 and 1 and must be
  // opened in that order.
  const bobReads = async (text: string) =>
    textOf(
      await DREngine.decrypt({
        myUid: 'bob',
        payload: sender.send(text).payload,
        peerUid: 'alice',
        senderUid: 'alice',
      }),
    );

  expect(await bobReads('hola')).toBe('hola');
  expect(await SecureStorageService.read(`dr_opk_priv:bob:${opkId}`)).toBeNull();
  const saved = await files().documents.files();
  expect(saved.find((file) => file.path === 'tavro_dr_sessions.db')?.size).toBeGreaterThan(0);

  // A new environment has no open database or cached sealing key, so the session is read back from
  // the file. The sender still repeats its first-message fields here, but the one-time key they
  // name is already gone.
  RatchetEnvironment.configure({});
  expect(await bobReads('otra vez')).toBe('otra vez');
});
