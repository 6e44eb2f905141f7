import { Aes, Bytes, Hashes } from '../../platform/crypto';
import { DRStateError } from './dr-errors';
import { DRKeyPair } from './dr-key-pair';
import type { DRMessage } from './dr-message';
import { DRSessionState } from './dr-session-state';

/** The most message keys one message may make the receiver derive ahead. */
const MAX_SKIP = 1000;
/** Skipped keys a session keeps at most; the oldest go first. */
const MAX_STORED_SKIPPED = 2000;

const X3DH_INFO = Bytes.utf8('Tavro-X3DH-v1');
const ROOT_KEY_INFO = Bytes.utf8('Tavro-DR-RootKey');
const MESSAGE_KEY_SEED = Uint8Array.of(0x01);
const CHAIN_KEY_SEED = Uint8Array.of(0x02);

/** X3DH on the receiving side: the 32-byte secret both parties derive. */
export async function computeX3DHResponder(
  identity: DRKeyPair,
  oneTimePreKey: DRKeyPair | null,
  signedPreKey: DRKeyPair,
  senderEphemeralPublic: Uint8Array,
  senderIdentityPublic: Uint8Array,
): Promise<Uint8Array> {
  const parts = [
    signedPreKey.sharedSecret(senderIdentityPublic),
    identity.sharedSecret(senderEphemeralPublic),
    signedPreKey.sharedSecret(senderEphemeralPublic),
  ];
  if (oneTimePreKey) parts.push(oneTimePreKey.sharedSecret(senderEphemeralPublic));
  return Hashes.hkdfSha256(Bytes.concat(...parts), new Uint8Array(32), X3DH_INFO, 32);
}

/** A new session whose first ratchet step runs against the signed pre-key. */
export async function initSessionAsBob(
  signedPreKey: DRKeyPair,
  sharedSecret: Uint8Array,
): Promise<DRSessionState> {
  const state = new DRSessionState(Uint8Array.from(sharedSecret));
  state.dhSelf = signedPreKey;
  return state;
}

/** Root-key step: (new root key, new chain key). */
function kdfRk(rootKey: Uint8Array, dhOutput: Uint8Array): [Uint8Array, Uint8Array] {
  const out = Hashes.hkdfSha256(dhOutput, rootKey, ROOT_KEY_INFO, 64);
  return [out.slice(0, 32), out.slice(32)];
}

/** Chain-key step: (message key, next chain key). */
function kdfCk(chainKey: Uint8Array): [Uint8Array, Uint8Array] {
  return [
    Hashes.hmacSha256(chainKey, MESSAGE_KEY_SEED),
    Hashes.hmacSha256(chainKey, CHAIN_KEY_SEED),
  ];
}

function skippedKey(chainPublicKey: Uint8Array, n: number): string {
  return `${Bytes.toBase64(chainPublicKey)}:${n}`;
}

function requireDhSelf(state: DRSessionState): DRKeyPair {
  if (!state.dhSelf) throw new DRStateError('dhSelf ausente en RatchetDecrypt');
  return state.dhSelf;
}

function dhRatchet(state: DRSessionState, headerKey: Uint8Array): void {
  state.pn = state.nSend;
  state.nSend = 0;
  state.nRecv = 0;
  state.dhPeer = Uint8Array.from(headerKey);
  [state.rootKey, state.chainKeyRecv] = kdfRk(
    state.rootKey,
    requireDhSelf(state).sharedSecret(state.dhPeer),
  );
  state.dhSelf = DRKeyPair.generate();
  [state.rootKey, state.chainKeySend] = kdfRk(
    state.rootKey,
    state.dhSelf.sharedSecret(state.dhPeer),
  );
}

function skipMessageKeys(state: DRSessionState, until: number): void {
  if (!state.chainKeyRecv || !state.dhPeer) return;
  if (state.nRecv + MAX_SKIP < until) {
    throw new DRStateError(
      `Demasiados mensajes saltados de golpe (until=${until}, nRecv=${state.nRecv})`,
    );
  }
  while (state.nRecv < until) {
    const [messageKey, next] = kdfCk(state.chainKeyRecv);
    state.chainKeyRecv = next;
    state.skipped.set(skippedKey(state.dhPeer, state.nRecv), messageKey);
    state.nRecv += 1;
  }
  for (const oldest of state.skipped.keys()) {
    if (state.skipped.size <= MAX_STORED_SKIPPED) break;
    state.skipped.delete(oldest);
  }
}

/**
 * Opens one message and advances `state` in place. Every failure is thrown, and the state may
 * then be half-advanced: keep it only after a successful return.
 */
export async function ratchetDecrypt(
  associatedData: Uint8Array,
  message: DRMessage,
  state: DRSessionState,
): Promise<Uint8Array> {
  const { header } = message;
  const entry = skippedKey(header.dh, header.n);
  let messageKey = state.skipped.get(entry);
  if (messageKey) {
    state.skipped.delete(entry);
  } else {
    if (!state.dhPeer || !Bytes.equalConstantTime(state.dhPeer, header.dh)) {
      skipMessageKeys(state, header.pn);
      dhRatchet(state, header.dh);
    }
    skipMessageKeys(state, header.n);
    if (!state.chainKeyRecv) throw new DRStateError('chainKeyRecv ausente en RatchetDecrypt');
    [messageKey, state.chainKeyRecv] = kdfCk(state.chainKeyRecv);
    state.nRecv += 1;
  }
  const aad = Bytes.concat(associatedData, header.toBytes());
  return Aes.gcmOpen(messageKey, message.nonce, message.ciphertext, message.mac, aad);
}
