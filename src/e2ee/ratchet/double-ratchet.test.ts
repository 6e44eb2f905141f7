/*
 * Drives ratchetDecrypt directly, with no engine or storage around it. A test sender seals real
 * messages, startSession derives the shared secret from the first payload, and open feeds each
 * message into a DRSessionState that is changed in place. The order of opens within a test
 * therefore matters: each expected counter and skipped-key count follows from the opens before it.
 * The sender's identity pair is shared by the whole file, while each test makes its own receiver.
 */
import { describe, expect, it } from 'vitest';
import { Bytes, X25519 } from '../../platform/crypto';
import { computeX3DHResponder, initSessionAsBob, ratchetDecrypt } from './double-ratchet';
import { DRKeyPair } from './dr-key-pair';
import { DRMessage } from './dr-message';
import { DRSessionState } from './dr-session-state';
import { RatchetTestSender, type SentMessage } from './test-support/ratchet-test-sender';

interface Receiver {
  identity: DRKeyPair;
  spk: DRKeyPair;
  opk: DRKeyPair;
}

const alice = X25519.generateKeyPair();

/**
 * Throws on a missing index, so a wrong number in a test fails here and not later inside the
 * ratchet as an undefined message.
 */
function nth<T>(list: readonly T[], index: number): T {
  const value = list[index];
  if (value === undefined) throw new Error(`no item ${index}`);
  return value;
}

/** The receiver's current ratchet key, as its reply would carry it. */
function ratchetKey(state: DRSessionState): Uint8Array {
  if (!state.dhSelf) throw new Error('no ratchet key');
  return state.dhSelf.publicKey;
}

function makeReceiver(): Receiver {
  return { identity: DRKeyPair.generate(), spk: DRKeyPair.generate(), opk: DRKeyPair.generate() };
}

/**
 * Both sides must join the two identity keys in the same order, whoever sends. The order is that
 * of the base64 texts, not of the raw bytes: a key starting with 0xF8 encodes to "+" and sorts
 * before one starting with 0x00, which encodes to "A".
 */
function associatedData(bob: Receiver): Uint8Array {
  const [a, b] = [alice.publicKey, bob.identity.publicKey];
  return Bytes.toBase64(a) <= Bytes.toBase64(b) ? Bytes.concat(a, b) : Bytes.concat(b, a);
}

function startSender(bob: Receiver, withOpk = true): RatchetTestSender {
  return RatchetTestSender.start('alice', alice, {
    identityPub: bob.identity.publicKey,
    spkId: 'spk1',
    spkPub: bob.spk.publicKey,
    ...(withOpk ? { opk: { id: 'opk1', pub: bob.opk.publicKey } } : {}),
  });
}

/**
 * The `opk` given here must match what the sender used, because it adds a fourth shared secret to
 * the key derivation. The returned state has no peer key and no chains yet; the first open makes
 * them.
 */
async function startSession(
  bob: Receiver,
  first: SentMessage,
  opk: DRKeyPair | null,
): Promise<DRSessionState> {
  const ek = Bytes.fromBase64(String(first.payload.ek));
  const secret = await computeX3DHResponder(bob.identity, opk, bob.spk, ek, alice.publicKey);
  return initSessionAsBob(bob.spk, secret);
}

/**
 * Advances `state` even when it rejects after deriving a key, so a test that goes on after a
 * refusal must know how far the ratchet got.
 */
async function open(bob: Receiver, state: DRSessionState, sent: SentMessage): Promise<string> {
  const message = DRMessage.fromJson(sent.payload.msg as Record<string, unknown>);
  return Bytes.fromUtf8(await ratchetDecrypt(associatedData(bob), message, state));
}

/**
 * Leaves the receiver at nRecv 1 with a freshly generated ratchet key. The next message from
 * `sender` carries number 1, since "hola" took 0.
 */
async function established(): Promise<{
  bob: Receiver;
  sender: RatchetTestSender;
  state: DRSessionState;
}> {
  const bob = makeReceiver();
  const sender = startSender(bob);
  const first = sender.send('hola');
  const state = await startSession(bob, first, bob.opk);
  await open(bob, state, first);
  return { bob, sender, state };
}

describe('double ratchet, receiving side', () => {
  it.each([
    ['with a one-time pre-key', true],
    ['without one', false],
  ])(
    'opens the first message of a session agreed %s, with one ratchet step',
    async (_, withOpk) => {
      const bob = makeReceiver();
      const first = startSender(bob, withOpk).send('primer mensaje');
      const state = await startSession(bob, first, withOpk ? bob.opk : null);
      expect(await open(bob, state, first)).toBe('primer mensaje');
      expect(state.nRecv).toBe(1);
      expect(state.dhPeer).toEqual(first.header.dh);
      // The step replaces the signed pre-key with a new pair, so a reply would carry the new
      // public key; the sending chain comes from that same step.
      expect(state.dhSelf?.publicKey).not.toEqual(bob.spk.publicKey);
      expect(state.chainKeySend).not.toBeNull();
    },
  );

  it('does not open when the receiver agrees without the one-time pre-key the sender used', async () => {
    const bob = makeReceiver();
    const first = startSender(bob, true).send('x');
    // Three shared secrets go into the derivation where the sender mixed four. The root keys
    // differ, and the mismatch first shows when the tag is checked.
    const state = await startSession(bob, first, null);
    await expect(open(bob, state, first)).rejects.toThrow(/AuthenticationError|MAC/);
  });

  it('files a skipped key under the text "<ratchet key in base64>:<number>" that stored sessions carry', async () => {
    const { bob, sender, state } = await established();
    const sent = [1, 2, 3].map((i) => sender.send(`m${i}`));
    // Opening number 3 while nRecv is 1 files keys 1 and 2. The text format is spelled out by hand
    // below because changing it would orphan the keys in sessions already saved.
    await open(bob, state, nth(sent, 2));
    const chain = Buffer.from(nth(sent, 0).header.dh).toString('base64');
    expect([...state.skipped.keys()]).toEqual([`${chain}:1`, `${chain}:2`]);
  });

  it('opens messages in order and out of order, each skipped key used once', async () => {
    const { bob, sender, state } = await established();
    const sent = [1, 2, 3, 4].map((i) => sender.send(`m${i}`));
    // Number 4 arrives at nRecv 1, so keys 1, 2 and 3 are filed. The later opens take them out one
    // by one without moving nRecv from 5, which is why m5 then opens straight from the chain.
    expect(await open(bob, state, nth(sent, 3))).toBe('m4');
    expect(state.skipped.size).toBe(3);
    expect(await open(bob, state, nth(sent, 1))).toBe('m2');
    expect(state.skipped.size).toBe(2);
    expect(await open(bob, state, nth(sent, 0))).toBe('m1');
    expect(await open(bob, state, nth(sent, 2))).toBe('m3');
    expect(state.skipped.size).toBe(0);
    expect(await open(bob, state, sender.send('m5'))).toBe('m5');
  });

  it('refuses a message already opened: its key is gone and the chain gives another', async () => {
    const { bob, sender, state } = await established();
    const second = sender.send('una vez');
    await open(bob, state, second);
    // After the first open nRecv is 2 and no key is filed for number 1. The second attempt gets
    // the chain's key for number 2, which cannot verify this message.
    await expect(open(bob, state, second)).rejects.toThrow(/AuthenticationError|MAC/);
  });

  it('derives up to 1000 keys ahead and refuses 1001 before deriving any', async () => {
    const { bob, sender, state } = await established();
    const sent = Array.from({ length: 1006 }, (_, i) => sender.send(`n${i + 1}`));
    // Numbers 1 to 4 are read in order, which brings nRecv to 5 with nothing skipped.
    for (let i = 0; i < 4; i++) await open(bob, state, nth(sent, i));
    expect(state.nRecv).toBe(5);

    const tooFar = nth(sent, 1005);
    expect(tooFar.header.n).toBe(1006);
    // The limit counts from nRecv: 5 + 1000 = 1005 is less than 1006, so it throws before the
    // chain key moves. That is why the same state can be used again below.
    await expect(open(bob, state, tooFar)).rejects.toThrow(
      'Demasiados mensajes saltados de golpe (until=1006, nRecv=5)',
    );
    expect(state.skipped.size).toBe(0);
    expect(state.nRecv).toBe(5);

    // Number 1005 sits exactly on the limit and files keys 5 to 1004, which makes 1000.
    expect(await open(bob, state, nth(sent, 1004))).toBe('n1005');
    expect(state.skipped.size).toBe(1000);
  });

  it('keeps at most 2000 skipped keys, dropping the oldest first, across chains and saves', async () => {
    const { bob, sender, state } = await established();
    const first = Array.from({ length: 1001 }, (_, i) => sender.send(`a${i + 1}`));
    // Files keys 1 to 1000 of the first chain and leaves nRecv at 1002, so the step to the next
    // chain has no remainder to store.
    expect(await open(bob, state, nth(first, 1000))).toBe('a1001');
    sender.receiveRatchetKey(ratchetKey(state));
    const second = Array.from({ length: 1003 }, (_, i) => sender.send(`b${i}`));
    // Numbers 0 to 998 of the new chain add 999 keys to the 1000 already held.
    expect(await open(bob, state, nth(second, 999))).toBe('b999');
    expect(state.skipped.size).toBe(1999);
    const saved = DRSessionState.fromJson(JSON.parse(JSON.stringify(state.toJson())));
    // Skipping 1000 and 1001 makes 2001 keys, so the oldest, the one for a1, is dropped. It can
    // only be the right one if the insertion order survived the trip through JSON.
    expect(await open(bob, saved, nth(second, 1002))).toBe('b1002');
    expect(saved.skipped.size).toBe(2000);
    expect(await open(bob, saved, nth(first, 1))).toBe('a2');
    await expect(open(bob, saved, nth(first, 0))).rejects.toThrow();
  });

  it('follows a new ratchet key of the sender and still opens a late message of the old chain', async () => {
    const { bob, sender, state } = await established();
    const late = sender.send('tarde');
    const beforeStep = sender.send('antes');
    await open(bob, state, beforeStep);

    sender.receiveRatchetKey(ratchetKey(state));
    const after = sender.send('después');
    // The old chain carried three messages, "hola", "tarde" and "antes", hence pn 3.
    expect(after.header).toMatchObject({ pn: 3, n: 0 });
    expect(await open(bob, state, after)).toBe('después');
    expect(state.dhPeer).toEqual(after.header.dh);
    // The key is found under the old chain's public key before any comparison with dhPeer, so the
    // late message does not cause another ratchet step.
    expect(await open(bob, state, late)).toBe('tarde');

    // The key has to be read again: opening "después" replaced the receiver's pair, and a sender
    // still using the previous one would derive a different secret.
    sender.receiveRatchetKey(ratchetKey(state));
    expect(await open(bob, state, sender.send('otra vuelta'))).toBe('otra vuelta');
  });

  it('stores the rest of the old chain up to pn when the step arrives first', async () => {
    const { bob, sender, state } = await established();
    const unseen = [sender.send('a'), sender.send('b')];
    sender.receiveRatchetKey(ratchetKey(state));
    // With nRecv at 1 and pn 3, keys 1 and 2 are filed under the old peer key before the step
    // resets the counters. Filed after it, they would carry the wrong chain's name and come from
    // the wrong chain key.
    expect(await open(bob, state, sender.send('nueva cadena'))).toBe('nueva cadena');
    expect(state.skipped.size).toBe(2);
    expect(await open(bob, state, nth(unseen, 1))).toBe('b');
    expect(await open(bob, state, nth(unseen, 0))).toBe('a');
  });

  it('refuses a message whose associated data differs', async () => {
    const bob = makeReceiver();
    const first = startSender(bob).send('x');
    const state = await startSession(bob, first, bob.opk);
    const message = DRMessage.fromJson(first.payload.msg as Record<string, unknown>);
    // The keys agree here; only the authenticated data differs, and that alone has to make the tag
    // fail.
    await expect(ratchetDecrypt(Bytes.utf8('alice:bob'), message, state)).rejects.toThrow(
      /AuthenticationError|MAC/,
    );
  });
});
