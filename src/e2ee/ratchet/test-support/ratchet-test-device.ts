import { Bytes, X25519, type X25519KeyPair } from '../../../platform/crypto';
import { DRSessionStore } from '../dr-session-store';
import type { DRSessionState } from '../dr-session-state';
import { RatchetEnvironment } from '../ratchet-environment';
import type { ReceiverBundle } from './ratchet-test-sender';
import { MemoryFiles } from '../../../platform/sqlite/testing/memory-files';
import { MemoryPrekeyBundles } from './memory-prekey-bundles';
import { MemorySecureStore } from './memory-secure-store';

/**
 * One receiving device with its stores kept across simulated app runs, and the `Users`
 * documents' published identity keys of everyone in the test.
 */
export class RatchetTestDevice {
  readonly secureStore = new MemorySecureStore();
  readonly files = new MemoryFiles();
  readonly publishedKeys = new Map<string, string>();
  readonly bundles: MemoryPrekeyBundles;
  readonly identity: X25519KeyPair;
  clock = Date.UTC(2026, 0, 1);

  constructor(readonly uid: string) {
    this.bundles = new MemoryPrekeyBundles(() => this.clock);
    this.identity = X25519.generateKeyPair();
    this.secureStore.entries.set(
      'e2ee_identity_private_key_v1',
      Bytes.toBase64(this.identity.privateKey),
    );
    this.secureStore.entries.set(
      'e2ee_identity_public_key_v1',
      Bytes.toBase64(this.identity.publicKey),
    );
    this.publishedKeys.set(uid, Bytes.toBase64(this.identity.publicKey));
  }

  /** Starts a run of the app on this device: state held in memory by the last run is gone. */
  boot(): RatchetEnvironment {
    return RatchetEnvironment.configure({
      secureStore: this.secureStore,
      peerKeys: { readPublicKey: async (userId) => this.publishedKeys.get(userId) ?? '' },
      prekeyBundles: this.bundles,
      authUid: () => this.uid,
      documents: this.files,
      now: () => this.clock,
    });
  }

  /** A peer with an identity key published in its `Users` document. */
  addPeer(uid: string): X25519KeyPair {
    const identity = X25519.generateKeyPair();
    this.publishedKeys.set(uid, Bytes.toBase64(identity.publicKey));
    return identity;
  }

  /** The published bundle as a sender reads it, taking the first one-time pre-key when asked. */
  bundle(withOneTimePreKey: boolean): ReceiverBundle {
    const spk = this.bundles.spk.get(this.uid);
    if (!spk) throw new Error('no signed pre-key published');
    const opk = withOneTimePreKey ? [...this.bundles.pool(this.uid).values()][0] : undefined;
    if (withOneTimePreKey && !opk) throw new Error('no one-time pre-key published');
    return {
      identityPub: this.identity.publicKey,
      spkId: spk.spkId,
      spkPub: Bytes.fromBase64(spk.spkPub),
      ...(opk ? { opk: { id: opk.opkId, pub: Bytes.fromBase64(opk.opkPub) } } : {}),
    };
  }

  session(peerUid: string): Promise<DRSessionState | null> {
    return DRSessionStore.load(peerUid);
  }
}
