/*
 * Exercises DREngine.decrypt for the user "bob" on a test device, checking both the outcome and
 * what it leaves behind: the session row, the private one-time pre-keys and the log lines. Each
 * test starts from a new device with published pre-keys, and test senders play the peers. The
 * common thread is that a refused message must leave stored sessions and pre-keys as they were.
 * Most helpers turn a refusal into null, so tests that care about the reason call the engine
 * directly or search the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { log, type LogSink } from '../../core/log';
import type { DecryptFailureCode, DecryptOutcome } from '../../models/decrypt-outcome';
import { Bytes, SecureRandom, X25519 } from '../../platform/crypto';
import { SqliteDatabase } from '../../platform/sqlite/sqlite-database';
import { PrekeyRegistry } from '../prekeys/prekey-registry';
import { DREngine } from './dr-engine';
import { RatchetEnvironment } from './ratchet-environment';
import { RatchetTestDevice } from './test-support/ratchet-test-device';
import { RatchetTestSender, type SentMessage } from './test-support/ratchet-test-sender';

/**
 * Must be the name the engine saves under: storedRow takes a missing file for a missing row, so
 * with a wrong name the checks for null would pass without testing anything.
 */
const DB_FILE = 'tavro_dr_sessions.db';

let device: RatchetTestDevice;
let lines: string[];
let previousSink: LogSink;

beforeEach(async () => {
  lines = [];
  // Joins tag and arguments with spaces, which is the form the expected log texts below are
  // written in. The former sink is kept so that afterEach can put it back.
  previousSink = log.setSink((_, tag, args) => lines.push([tag, ...args.map(String)].join(' ')));
  device = new RatchetTestDevice('bob');
  device.boot();
  // Leaves 100 one-time pre-keys on the device, the number the counts of 99 and 100 below start
  // from.
  await PrekeyRegistry.ensurePublishedFor(device.identity.publicKey, 'bob');
});

afterEach(() => {
  log.setSink(previousSink);
});

function startSender(peer = 'alice', withOpk = true): RatchetTestSender {
  return RatchetTestSender.start(peer, device.addPeer(peer), device.bundle(withOpk));
}

/**
 * Drops the failure code; null says only that the message did not open.
 */
function textOf(outcome: DecryptOutcome): string | null {
  return outcome.ok ? outcome.text : null;
}

/**
 * The peer is also the sender here, which sets these calls apart from ownCopy, where the sender is
 * bob himself.
 */
async function receive(sent: SentMessage, peer = 'alice'): Promise<string | null> {
  return textOf(
    await DREngine.decrypt({ myUid: 'bob', payload: sent.payload, peerUid: peer, senderUid: peer }),
  );
}

/** Bob opens a copy of his own message; `peerUid` is blank where the chat names nobody. */
async function ownCopy(sent: SentMessage, peerUid: string): Promise<string | null> {
  return textOf(
    await DREngine.decrypt({ myUid: 'bob', payload: sent.payload, peerUid, senderUid: 'bob' }),
  );
}

async function storedRow(peer: string): Promise<unknown> {
  // Before the first save there may be no file, and that counts as no row.
  if (!device.files.files.has(DB_FILE)) return null;
  const db = await SqliteDatabase.open(DB_FILE, {
    version: 1,
    files: device.files,
  });
  return (await db.query('dr_sessions', { where: 'peer_uid = ?', whereArgs: [peer] }))[0] ?? null;
}

/**
 * Counts private one-time keys by their prefix in the secure store, so it shows what the device
 * still holds, not what was published.
 */
function opkEntries(): string[] {
  return [...device.secureStore.entries.keys()].filter((key) => key.startsWith('dr_opk_priv:'));
}

/**
 * Reads the saved session, so a message must have opened first. The key changes with every ratchet
 * step of the receiver and has to be fetched again before each receiveRatchetKey.
 */
async function receiverRatchetKey(peer = 'alice'): Promise<Uint8Array> {
  const key = (await device.session(peer))?.dhSelf?.publicKey;
  if (!key) throw new Error('no stored session');
  return key;
}

describe('DREngine.decrypt, first messages', () => {
  it('starts a session from a first message with a one-time pre-key and forgets that key only then', async () => {
    const sender = startSender();
    const opkId = device.bundle(true).opk?.id;
    const first = sender.send('hola Bob');
    expect(first.payload.opk_id).toBe(opkId);
    expect(await receive(first)).toBe('hola Bob');
    expect(await storedRow('alice')).not.toBeNull();
    // Exactly one of the 100 is gone, and the next check shows it is the one the message named.
    expect(opkEntries()).toHaveLength(99);
    expect(device.secureStore.entries.has(`dr_opk_priv:bob:${opkId}`)).toBe(false);
  });

  it('starts a session from a first message without a one-time pre-key', async () => {
    const first = startSender('alice', false).send('sin opk');
    // With no opk_id in the payload there is no one-time key to use up, so all 100 remain.
    expect(first.payload).not.toHaveProperty('opk_id');
    expect(await receive(first)).toBe('sin opk');
    expect(opkEntries()).toHaveLength(100);
  });

  it('keeps the one-time pre-key while its first message has not opened or its session is not saved', async () => {
    const sender = startSender();
    const first = sender.send('intento');
    const msg = first.payload.msg as Record<string, string>;
    // Flipping the lowest bit of each ciphertext byte keeps the length and the base64 valid, so
    // the message gets as far as the tag check and fails there.
    const tampered = {
      ...first.payload,
      msg: { ...msg, c: Bytes.toBase64(Bytes.fromBase64(msg.c ?? '').map((b) => b ^ 1)) },
    };
    expect(
      await DREngine.decrypt({
        myUid: 'bob',
        payload: tampered,
        peerUid: 'alice',
        senderUid: 'alice',
      }),
    ).toMatchObject({
      ok: false,
      code: 'badTag',
    });
    expect(opkEntries()).toHaveLength(100);
    expect(await storedRow('alice')).toBeNull();

    // With writes failing the text is still returned, but no session is saved. The pre-key has to
    // stay, or the same message could never start the session again.
    device.files.failWrites = true;
    expect(await receive(first)).toBe('intento');
    expect(opkEntries()).toHaveLength(100);

    device.files.failWrites = false;
    // Opening a second time shows that the unsaved session was not kept in memory: against an
    // advanced session this would be a replay and fail.
    expect(await receive(first)).toBe('intento');
    expect(opkEntries()).toHaveLength(99);
  });

  it('does not open a first message whose one-time pre-key is no longer on the device', async () => {
    const sender = startSender();
    // The sender already holds the public half, so its message still names the key; the engine has
    // to refuse it, not agree on a secret without that part.
    await PrekeyRegistry.deleteLocalOPK(device.bundle(true).opk?.id ?? '');
    expect(await receive(sender.send('x'))).toBeNull();
    expect(await storedRow('alice')).toBeNull();
  });

  it('reads a later first message with the stored session, so a sender that started afresh does not open', async () => {
    expect(await receive(startSender().send('uno'))).toBe('uno');
    const rowBefore = await storedRow('alice');
    const afresh = RatchetTestSender.start('alice', device.addPeer('alice'), device.bundle(false));
    expect(await receive(afresh.send('de nuevo'))).toBeNull();
    // The attempt must not overwrite the row, or messages of the earlier session would stop
    // opening.
    expect(await storedRow('alice')).toEqual(rowBefore);
  });
});

describe('DREngine.decrypt, an established session', () => {
  it('opens messages in order and out of order within the limit, across a restart of the app', async () => {
    const sender = startSender();
    expect(await receive(sender.send('m0'))).toBe('m0');
    const m1 = sender.send('m1');
    const m2 = sender.send('m2');
    const m3 = sender.send('m3');
    expect(await receive(m1)).toBe('m1');
    expect(await receive(m3)).toBe('m3');

    // m3 arrived before m2, so the key for m2 was filed with the session. After the restart it can
    // only come from storage.
    device.boot();
    expect(await receive(m2)).toBe('m2');
    expect(await receive(sender.send('m4'))).toBe('m4');
  });

  it('refuses a skip beyond the limit with its reason logged and the stored session unchanged', async () => {
    const sender = startSender();
    expect(await receive(sender.send('m0'))).toBe('m0');
    const rowBefore = await storedRow('alice');
    let tooFar = sender.send('m1');
    // The messages in between are sealed and thrown away just to raise the number. With nRecv at
    // 1, number 1001 would still pass and 1002 is the first refused.
    while (tooFar.header.n < 1002) tooFar = sender.send('later');
    expect(await receive(tooFar)).toBeNull();
    expect(
      lines.some((line) =>
        line.includes('Demasiados mensajes saltados de golpe (until=1002, nRecv=1)'),
      ),
    ).toBe(true);
    expect(await storedRow('alice')).toEqual(rowBefore);
  });

  it('refuses a replay and leaves the stored row as it was', async () => {
    const sender = startSender();
    await receive(sender.send('m0'));
    const second = sender.send('m1');
    expect(await receive(second)).toBe('m1');
    const rowBefore = await storedRow('alice');
    expect(await receive(second)).toBeNull();
    // ratchetDecrypt has already moved the chain on when the tag fails, so an equal row shows that
    // the half-advanced state was not saved.
    expect(await storedRow('alice')).toEqual(rowBefore);
  });

  it('follows a new ratchet step of the peer, late messages of the old chain included', async () => {
    const sender = startSender();
    await receive(sender.send('m0'));
    const late = sender.send('tarde');
    sender.receiveRatchetKey(await receiverRatchetKey());
    // The first message of the new chain carries pn 2 while nRecv is 1, so the key for "tarde" is
    // filed before the step and opens it afterwards.
    expect(await receive(sender.send('nueva cadena'))).toBe('nueva cadena');
    expect(await receive(late)).toBe('tarde');
    sender.receiveRatchetKey(await receiverRatchetKey());
    expect(await receive(sender.send('otra'))).toBe('otra');
  });

  it('gives none once the peer published another identity key since the session began', async () => {
    const sender = startSender();
    await receive(sender.send('m0'));
    // Only the directory changes; the message itself is sealed with the right session. The refusal
    // comes from the published key no longer being the one the session began with.
    device.publishedKeys.set('alice', Bytes.toBase64(X25519.generateKeyPair().publicKey));
    expect(await receive(sender.send('m1'))).toBeNull();
  });

  it('needs a new first message after every session was reset', async () => {
    const sender = startSender();
    await receive(sender.send('m0'));
    await DREngine.resetAllSessions();
    expect(await storedRow('alice')).toBeNull();
    // Any valid public key will do: the call only makes the sender stop marking its messages as
    // first. The log line below confirms that the engine saw neither a session nor a first
    // message.
    sender.receiveRatchetKey(X25519.generateKeyPair().publicKey);
    expect(await receive(sender.send('m1'))).toBeNull();
    expect(lines).toContain('[DREngine] decrypt: no hay sesión y no es first → no se puede');
  });

  it('opens one peer’s messages one at a time while another peer is not held up', async () => {
    const alice = startSender('alice');
    const carol = startSender('carol');
    let release = () => {};
    // Holds back each lookup of alice's key until release is called, which stops her messages
    // midway while carol's lookup passes.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const directory = device.publishedKeys;
    const slowPeerKeys = {
      readPublicKey: async (uid: string) => {
        if (uid === 'alice') await gate;
        return directory.get(uid) ?? '';
      },
    };
    RatchetEnvironment.configure({ ...RatchetEnvironment.current.deps, peerKeys: slowPeerKeys });

    const done: string[] = [];
    // Records texts in the order the calls finish, which is what the test compares.
    const track = (p: Promise<string | null>) => p.then((text) => done.push(String(text)));
    const first = alice.send('a0');
    const second = alice.send('a1');
    // a1 is asked for before a0 on purpose: the queue must follow the order of the calls, not the
    // message numbers.
    const aliceBoth = Promise.all([track(receive(second)), track(receive(first))]);
    // If all peers shared one queue, this would wait for alice's gate, which opens only further
    // down, and the test would hang.
    await track(receive(carol.send('c0'), 'carol'));
    expect(done).toEqual(['c0']);
    release();
    await aliceBoth;
    // a1 was asked for first and starts the session; a0 then opens from the key skipped for it.
    expect(done).toEqual(['c0', 'a1', 'a0']);
    const session = await device.session('alice');
    // a1 has number 1, so opening it files key 0 and sets nRecv to 2. a0 then uses up that key
    // without moving the counter.
    expect([session?.nRecv, session?.skipped.size]).toEqual([2, 0]);
  });
});

describe('DREngine.decrypt, own messages and refusals', () => {
  it('opens the own copy of a sent message with this device’s self key, without a session', async () => {
    const selfKey = SecureRandom.bytes(32);
    // Placed in the store beforehand, so the engine finds the same key the sender seals the own
    // copy with.
    device.secureStore.entries.set('e2ee_v3_self_key_v1:bob', Bytes.toBase64(selfKey));
    const own = RatchetTestSender.start('bob', device.identity, device.bundle(false), {
      selfKey,
    }).send('mío');
    expect(await ownCopy(own, 'bob')).toBe('mío');
    // The same copy opens a second time, since the self key is fixed and no chain moves on; a
    // blank peer makes no difference to it.
    expect(await ownCopy(own, '')).toBe('mío');
    expect(await storedRow('bob')).toBeNull();
  });

  it('cannot open an own copy made on another device, and makes this device a self key', async () => {
    const own = RatchetTestSender.start('bob', device.identity, device.bundle(false), {
      selfKey: SecureRandom.bytes(32),
    }).send('de otro dispositivo');
    expect(await ownCopy(own, '')).toBeNull();
    // 32 bytes take 43 base64 characters and one "=", so the pattern checks that a full-length key
    // was stored although the message did not open.
    expect(device.secureStore.entries.get('e2ee_v3_self_key_v1:bob')).toMatch(
      /^[A-Za-z0-9+/]{43}=$/,
    );
  });

  // Each row gives a title, the change to a valid call, the expected code and the log line. In the
  // change, `me` and `peer` replace the ids passed to the engine, and the other names overwrite
  // payload fields. A null log entry means that no line is checked.
  it.each<[string, Record<string, unknown>, DecryptFailureCode, string | null]>([
    ['an empty own id', { me: '' }, 'noIdentity', null],
    ['"v" given as the text "3"', { v: '3' }, 'malformed', '[DREngine] decrypt: v inesperado 3'],
    ['no "msg"', { msg: undefined }, 'malformed', null],
    [
      'a first message without "ek"',
      { ek: '' },
      'malformed',
      '[DREngine] decrypt: payload first sin ek/spk_id',
    ],
    [
      'a first message naming an unknown pre-key',
      { spk_id: 'nope' },
      'noKey',
      '[DREngine] decrypt: faltan IK (presente) o SPK (nope) locales',
    ],
    [
      'a message without "first" before any session',
      { first: false },
      'sessionMissing',
      '[DREngine] decrypt: no hay sesión y no es first → no se puede',
    ],
    ['an empty peer id', { peer: '' }, 'unknownSender', null],
    ['a peer id that is no path segment', { peer: '../x' }, 'unknownSender', null],
  ])('refuses %s and stores nothing', async (_, change, code, logged) => {
    const sent = startSender().send('x');
    // Defaults stand in only for undefined, so the rows with an empty id really pass an empty text
    // to the engine.
    const { me = 'bob', peer = 'alice', ...fields } = change;
    const payload = { ...sent.payload, ...fields };
    const outcome = await DREngine.decrypt({
      myUid: String(me),
      payload,
      peerUid: String(peer),
      senderUid: String(peer),
    });
    expect(outcome).toMatchObject({ ok: false, code });
    if (logged) expect(lines).toContain(logged);
    // Whatever the reason for the refusal, neither a session nor a used-up pre-key may remain, so
    // a correct first message could still start the session.
    expect(await storedRow('alice')).toBeNull();
    expect(opkEntries()).toHaveLength(100);
  });

  it('gives none when the sender published no identity key', async () => {
    const sent = startSender().send('x');
    // Removed after the sender was set up, so the payload is complete and the missing directory
    // entry is the only obstacle.
    device.publishedKeys.delete('alice');
    expect(await receive(sent)).toBeNull();
    expect(lines).toContain('[DREngine] decrypt: peer alice sin e2eePublicKey');
  });
});
