import {
  Aes,
  Bytes,
  Hashes,
  SecureRandom,
  X25519,
  type X25519KeyPair,
} from '../../../platform/crypto';

/** What a sender learns of the receiver from its published documents. */
export interface ReceiverBundle {
  identityPub: Uint8Array;
  spkId: string;
  spkPub: Uint8Array;
  opk?: { id: string; pub: Uint8Array };
}

export interface SentMessage {
  payload: Record<string, unknown>;
  header: { dh: Uint8Array; pn: number; n: number };
}

function kdfRk(rootKey: Uint8Array, dhOutput: Uint8Array): [Uint8Array, Uint8Array] {
  const out = Hashes.hkdfSha256(dhOutput, rootKey, Bytes.utf8('Tavro-DR-RootKey'), 64);
  return [out.slice(0, 32), out.slice(32, 64)];
}

function headerBytes(dh: Uint8Array, pn: number, n: number): Uint8Array {
  const out = new Uint8Array(40);
  out.set(dh);
  const view = new DataView(out.buffer);
  view.setUint32(32, pn);
  view.setUint32(36, n);
  return out;
}

/**
 * The sending side of an "e2ee_v3" conversation, for tests only: an X3DH initiator and a ratchet
 * sender written from the shared derivations, independent of the receiving code.
 */
export class RatchetTestSender {
  private rootKey: Uint8Array;
  private chainKeySend: Uint8Array;
  private dhSelf: X25519KeyPair;
  private dhPeer: Uint8Array;
  private nSend = 0;
  private pn = 0;
  /** Sent with every message until the receiver's ratchet key is known. */
  private firstFields: Record<string, unknown> | null;
  private readonly associatedData: Uint8Array;

  private constructor(
    readonly uid: string,
    sharedSecret: Uint8Array,
    bundle: ReceiverBundle,
    identity: X25519KeyPair,
    ephemeral: X25519KeyPair,
    private readonly selfKey: Uint8Array | null,
  ) {
    this.dhSelf = X25519.generateKeyPair();
    this.dhPeer = bundle.spkPub;
    [this.rootKey, this.chainKeySend] = kdfRk(
      sharedSecret,
      X25519.sharedSecret(this.dhSelf.privateKey, bundle.spkPub),
    );
    this.firstFields = {
      first: true,
      ek: Bytes.toBase64(ephemeral.publicKey),
      spk_id: bundle.spkId,
      ...(bundle.opk ? { opk_id: bundle.opk.id } : {}),
    };
    const own = Bytes.toBase64(identity.publicKey);
    const peer = Bytes.toBase64(bundle.identityPub);
    this.associatedData =
      own <= peer
        ? Bytes.concat(identity.publicKey, bundle.identityPub)
        : Bytes.concat(bundle.identityPub, identity.publicKey);
  }

  /** Agrees a secret against the receiver's bundle and sets up the first sending chain. */
  static start(
    uid: string,
    identity: X25519KeyPair,
    bundle: ReceiverBundle,
    options: { selfKey?: Uint8Array } = {},
  ): RatchetTestSender {
    const ephemeral = X25519.generateKeyPair();
    const parts = [
      X25519.sharedSecret(identity.privateKey, bundle.spkPub),
      X25519.sharedSecret(ephemeral.privateKey, bundle.identityPub),
      X25519.sharedSecret(ephemeral.privateKey, bundle.spkPub),
    ];
    if (bundle.opk) parts.push(X25519.sharedSecret(ephemeral.privateKey, bundle.opk.pub));
    const secret = Hashes.hkdfSha256(
      Bytes.concat(...parts),
      new Uint8Array(32),
      Bytes.utf8('Tavro-X3DH-v1'),
      32,
    );
    return new RatchetTestSender(uid, secret, bundle, identity, ephemeral, options.selfKey ?? null);
  }

  /** Encrypts the next message of the current sending chain. */
  send(text: string): SentMessage {
    const messageKey = Hashes.hmacSha256(this.chainKeySend, Uint8Array.of(1));
    this.chainKeySend = Hashes.hmacSha256(this.chainKeySend, Uint8Array.of(2));
    const header = { dh: this.dhSelf.publicKey, pn: this.pn, n: this.nSend };
    this.nSend += 1;
    const h = headerBytes(header.dh, header.pn, header.n);
    const nonce = SecureRandom.bytes(12);
    const box = Aes.gcmSeal(
      messageKey,
      nonce,
      Bytes.utf8(text),
      Bytes.concat(this.associatedData, h),
    );
    const payload: Record<string, unknown> = {
      v: 3,
      ...(this.firstFields ?? { first: false }),
      msg: {
        h: Bytes.toBase64(h),
        n: Bytes.toBase64(nonce),
        c: Bytes.toBase64(box.ciphertext),
        m: Bytes.toBase64(box.tag),
      },
    };
    if (this.selfKey) payload.self = RatchetTestSender.sealSelfCopy(this.selfKey, this.uid, text);
    return { payload, header };
  }

  /** Takes the receiver's current ratchet key (as a reply would carry it) and starts a new chain. */
  receiveRatchetKey(peerRatchetPub: Uint8Array): void {
    [this.rootKey] = kdfRk(
      this.rootKey,
      X25519.sharedSecret(this.dhSelf.privateKey, peerRatchetPub),
    );
    this.pn = this.nSend;
    this.nSend = 0;
    this.dhPeer = peerRatchetPub;
    this.dhSelf = X25519.generateKeyPair();
    [this.rootKey, this.chainKeySend] = kdfRk(
      this.rootKey,
      X25519.sharedSecret(this.dhSelf.privateKey, this.dhPeer),
    );
    this.firstFields = null;
  }

  /** The sender's own copy of a message, under its device's self key. */
  static sealSelfCopy(selfKey: Uint8Array, uid: string, text: string): Record<string, string> {
    const nonce = SecureRandom.bytes(12);
    const box = Aes.gcmSeal(selfKey, nonce, Bytes.utf8(text), Bytes.utf8(`tavro-v3-self:${uid}`));
    return {
      c: Bytes.toBase64(box.ciphertext),
      n: Bytes.toBase64(nonce),
      m: Bytes.toBase64(box.tag),
    };
  }
}
