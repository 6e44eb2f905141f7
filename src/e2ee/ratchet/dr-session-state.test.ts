/*
 * Checks how a ratchet state is turned into JSON and restored from it. One sample state with
 * distinct key bytes and counters feeds the tests: its written form is compared field by field,
 * sent through JSON text and back, and then changed one way at a time to see what reading
 * tolerates and what it refuses.
 */
import { describe, expect, it } from 'vitest';
import { Bytes } from '../../platform/crypto';
import { DRKeyPair } from './dr-key-pair';
import { DRSessionState } from './dr-session-state';

function filled(byte: number): Uint8Array {
  return new Uint8Array(32).fill(byte);
}

function sampleState(): DRSessionState {
  // chainKeySend is left unset, so the sample also covers a null key.
  const state = new DRSessionState(filled(1));
  state.chainKeyRecv = filled(2);
  state.dhSelf = DRKeyPair.fromSeed(filled(3));
  state.dhPeer = filled(4);
  state.nSend = 0;
  state.nRecv = 7;
  state.pn = 5;
  // Position 3 goes in before 1, so the order check can tell insertion order from sorted order.
  state.skipped.set(`${Bytes.toBase64(filled(4))}:3`, filled(5));
  state.skipped.set(`${Bytes.toBase64(filled(4))}:1`, filled(6));
  return state;
}

describe('DRSessionState', () => {
  it('writes its JSON form with the keys in order, none as null and skipped keys in insertion order', () => {
    const json = sampleState().toJson();
    expect(Object.keys(json)).toEqual([
      'v',
      'rk',
      'cks',
      'ckr',
      'dh_self_priv',
      'dh_self_pub',
      'dh_peer_pub',
      'ns',
      'nr',
      'pn',
      'skipped',
    ]);
    expect(json).toMatchObject({ v: 1, cks: null, ns: 0, nr: 7, pn: 5 });
    expect(json.dh_self_pub).toBe(Bytes.toBase64(DRKeyPair.fromSeed(filled(3)).publicKey));
    // Base64 has no colon, so the part after the split is the position.
    expect(Object.keys(json.skipped).map((k) => k.split(':')[1])).toEqual(['3', '1']);
  });

  it('reads back through JSON text the same keys, counters and skipped entries, the pair rebuilt from its seed', () => {
    const original = sampleState();
    const back = DRSessionState.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(back.toJson()).toEqual(original.toJson());
    expect(back.dhSelf?.publicKey).toEqual(original.dhSelf?.publicKey);
  });

  it('takes the public half from the seed, ignores "v", truncates counters and reads a null skipped map as empty', () => {
    // The stored public half is deliberately wrong (bytes of 8, while the seed is bytes of 3),
    // which shows that reading derives it from the seed.
    const json = {
      ...sampleState().toJson(),
      v: 9,
      dh_self_pub: Bytes.toBase64(filled(8)),
      nr: 7.9,
      skipped: null,
    };
    const back = DRSessionState.fromJson(json);
    expect(back.dhSelf?.publicKey).toEqual(DRKeyPair.fromSeed(filled(3)).publicKey);
    expect(back.nRecv).toBe(7);
    expect(back.skipped.size).toBe(0);
  });

  it.each([
    ['without "rk"', { rk: undefined }],
    ['with a short key', { ckr: Bytes.toBase64(new Uint8Array(31)) }],
    ['with a counter that is no number', { ns: '0' }],
    ['with a skipped value that is no text', { skipped: { 'k:1': 5 } }],
  ])('refuses a state %s', (_, change) => {
    expect(() => DRSessionState.fromJson({ ...sampleState().toJson(), ...change })).toThrow();
  });
});
