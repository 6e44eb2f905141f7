/*
 * Holds the mutable ratchet state of one peer and converts it to and from a plain JSON object.
 * Writing encodes the keys as base64 and leaves absent ones as null; reading checks types, key
 * lengths and counters before the state is handed out. A state that breaks these checks throws, so
 * a caller gets a whole state or none.
 */
import { Bytes } from '../../platform/crypto';
import { DRStateError } from './dr-errors';
import { DRKeyPair } from './dr-key-pair';

const KEY_LENGTH = 32;

export interface DRSessionStateJson {
  /**
   * Written but not checked on reading.
   */
  v: 1;
  rk: string;
  cks: string | null;
  ckr: string | null;
  dh_self_priv: string | null;
  /**
   * Kept in the JSON only; fromJson rebuilds the public half from dh_self_priv.
   */
  dh_self_pub: string | null;
  dh_peer_pub: string | null;
  ns: number;
  nr: number;
  pn: number;
  skipped: Record<string, string>;
}

/**
 * Undefined and null both count as absent. A key that is present must be base64 text of exactly 32
 * bytes, whether it is required or not.
 */
function key(
  json: Readonly<Record<string, unknown>>,
  name: string,
  required: boolean,
): Uint8Array | null {
  const value = json[name];
  if (value === undefined || value === null) {
    if (required) throw new DRStateError(`sesión sin "${name}"`);
    return null;
  }
  if (typeof value !== 'string') throw new DRStateError(`"${name}" no es texto`);
  const bytes = Bytes.fromBase64(value);
  if (bytes.length !== KEY_LENGTH) throw new DRStateError(`"${name}" debe tener 32 bytes`);
  return bytes;
}

function counter(json: Readonly<Record<string, unknown>>, name: string): number {
  const value = json[name];
  // NaN and the infinities are numbers to typeof, so they need the second check. A fraction is
  // cut, not refused: 3.9 is read as 3.
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new DRStateError(`"${name}" no es un número`);
  return Math.trunc(value);
}

function optionalBase64(bytes: Uint8Array | null): string | null {
  return bytes === null ? null : Bytes.toBase64(bytes);
}

/** The ratchet state kept for one peer. */
export class DRSessionState {
  rootKey: Uint8Array;
  chainKeySend: Uint8Array | null = null;
  chainKeyRecv: Uint8Array | null = null;
  dhSelf: DRKeyPair | null = null;
  dhPeer: Uint8Array | null = null;
  nSend = 0;
  /** The position expected next on the receiving chain. */
  nRecv = 0;
  pn = 0;
  /** Message keys of messages not received yet, by "<chain key base64>:<n>", in insertion order. */
  readonly skipped = new Map<string, Uint8Array>();

  constructor(rootKey: Uint8Array) {
    this.rootKey = rootKey;
  }

  toJson(): DRSessionStateJson {
    const skipped: Record<string, string> = {};
    // Entry names contain a colon, so the object keeps them in insertion order; names that were
    // plain integers would be moved to the front in ascending order.
    for (const [entry, messageKey] of this.skipped) skipped[entry] = Bytes.toBase64(messageKey);
    return {
      v: 1,
      rk: Bytes.toBase64(this.rootKey),
      cks: optionalBase64(this.chainKeySend),
      ckr: optionalBase64(this.chainKeyRecv),
      dh_self_priv: this.dhSelf ? Bytes.toBase64(this.dhSelf.extractSeed()) : null,
      dh_self_pub: this.dhSelf ? Bytes.toBase64(this.dhSelf.publicKey) : null,
      dh_peer_pub: optionalBase64(this.dhPeer),
      ns: this.nSend,
      nr: this.nRecv,
      pn: this.pn,
      skipped,
    };
  }

  /** Throws when "rk" is missing or a field has the wrong shape. */
  static fromJson(json: Readonly<Record<string, unknown>>): DRSessionState {
    const rootKey = key(json, 'rk', true);
    // key() has already thrown for a missing root key; this check narrows the type from null.
    if (!rootKey) throw new DRStateError('sesión sin "rk"');
    const state = new DRSessionState(rootKey);
    state.chainKeySend = key(json, 'cks', false);
    state.chainKeyRecv = key(json, 'ckr', false);
    const seed = key(json, 'dh_self_priv', false);
    state.dhSelf = seed ? DRKeyPair.fromSeed(seed) : null;
    state.dhPeer = key(json, 'dh_peer_pub', false);
    state.nSend = counter(json, 'ns');
    state.nRecv = counter(json, 'nr');
    state.pn = counter(json, 'pn');
    const skipped = json.skipped;
    // A missing or null map is read as no skipped keys.
    if (skipped !== undefined && skipped !== null) {
      if (typeof skipped !== 'object' || Array.isArray(skipped))
        throw new DRStateError('"skipped" no es un mapa');
      for (const [entry, value] of Object.entries(skipped)) {
        if (typeof value !== 'string') throw new DRStateError(`"skipped" ${entry} no es texto`);
        state.skipped.set(entry, Bytes.fromBase64(value));
      }
    }
    return state;
  }
}
