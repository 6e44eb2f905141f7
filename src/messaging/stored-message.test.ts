/*
 * Checks the legacy cipher step around stored messages and chat previews: which texts are sealed
 * on writing, which are opened on reading, and that a quoted message goes through the same step.
 * The cipher takes the message id along with the text, so each expected value is built with the id
 * of the message it belongs to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EncryptHelper } from '../e2ee/legacy-cipher';
import { Timestamp } from '../models/backend-values';
import type { EncryptionMode } from '../models/encryption-mode';
import type { DataMap } from '../models/read';
import { makeMessage, signIn, useTestCipher } from '../models/testing/fixtures';
import { StoredMessage } from './stored-message';

const sent = new Date('2026-03-01T10:00:00.000Z');

beforeEach(() => {
  useTestCipher();
  signIn(null);
});

describe('StoredMessage.toMap', () => {
  it.each<[string, EncryptionMode, boolean, boolean]>([
    ['legacy one-to-one', 'legacy', false, true],
    ['legacy group', 'legacy', true, false],
    ['plain fallback', 'plain_fallback', false, false],
    ['assistant', 'plaintext_assistant', false, false],
    ['e2ee v2', 'e2ee_v2', false, false],
    ['ratchet v3 (still through the cipher)', 'e2ee_v3', false, true],
  ])('%s: text through the legacy cipher = %s', (_label, encryptionMode, isGroup, ciphered) => {
    const message = makeMessage({ encryptionMode });
    const map = StoredMessage.toMap(message, isGroup);
    expect(map['textMsg']).toBe(ciphered ? EncryptHelper.encrypt('hola', 'm1') : 'hola');
    // With the plain text put back, the map must equal the message's own, so sealing may touch no
    // other field.
    expect({ ...map, textMsg: 'hola' }).toEqual(message.toMap(isGroup));
    // Sealing writes into the map alone; the message in memory stays readable for its caller.
    expect(message.textMsg).toBe('hola');
  });

  // The table above takes its expected text from `EncryptHelper.encrypt` and would follow a
  // changed cipher. This fixed result would not, and texts already stored have to stay readable.
  it('stores a legacy text byte for byte as before', () => {
    // AES-256-CTR of PKCS#7-padded "hola" under the test key and counter block, by node:crypto.
    expect(StoredMessage.toMap(makeMessage(), false)['textMsg']).toBe('xhyTl7kFBTQaWjaQ44S7NA==');
  });

  it('seals a nested reply with the parent isGroup and never as a create', () => {
    const reply = makeMessage({ msgId: 'r1', textMsg: 'antes', sentAt: sent });
    const parent = makeMessage({ replyMessage: reply });
    // The reply is sealed under its own id `r1`, and `forCreate` ends at the parent: the quoted
    // message keeps its original time.
    const oneToOne = StoredMessage.toMap(parent, false, { forCreate: true })[
      'replyMessage'
    ] as DataMap;
    expect(oneToOne['textMsg']).toBe(EncryptHelper.encrypt('antes', 'r1'));
    expect(oneToOne['sentAt']).toEqual(Timestamp.fromDate(sent));
    const group = StoredMessage.toMap(parent, true)['replyMessage'] as DataMap;
    expect(group['textMsg']).toBe('antes');
  });
});

describe('StoredMessage.fromMap', () => {
  // A function, because the body of `describe` runs before `beforeEach` installs the test key.
  const cipher = () => EncryptHelper.encrypt('secreto', 'm1');

  // Reading is wider than writing: a legacy group text is written plain yet still tried with the
  // cipher. A nonce marks end-to-end content only beside a mac that is not blank, whereas a salt
  // or an ephemeral key does so alone; group keys count only in a group and when not empty.
  it.each<[string, DataMap, boolean, boolean]>([
    ['legacy one-to-one', {}, false, true],
    ['legacy group', {}, true, true],
    ['e2ee v1 mode', { encryptionMode: 'e2ee_v1' }, false, false],
    ['group mode', { encryptionMode: 'e2ee_group_v1' }, true, false],
    ['direct envelope fields', { e2eeNonce: 'n', e2eeMac: 'm' }, false, false],
    ['only a nonce', { e2eeNonce: 'n', e2eeMac: ' ' }, false, true],
    ['a kdf salt', { e2eeKdfSalt: 's' }, false, false],
    ['an ephemeral key', { e2eeEphemeralKey: 'k' }, false, false],
    ['group keys in a group', { e2eeGroupKeys: { u1: {} } }, true, false],
    ['group keys in a one-to-one chat', { e2eeGroupKeys: { u1: {} } }, false, true],
    ['empty group keys', { e2eeGroupKeys: {} }, true, true],
  ])('%s: opened = %s', (_label, extra, isGroup, opened) => {
    const message = StoredMessage.fromMap({ msgId: 'm1', textMsg: cipher(), ...extra }, isGroup);
    expect(message.textMsg).toBe(opened ? 'secreto' : cipher());
  });

  it('opens the quoted message too and reads back what it wrote', () => {
    const reply = makeMessage({ msgId: 'r1', textMsg: 'antes', sentAt: sent });
    const parent = makeMessage({ replyMessage: reply, sentAt: sent });
    const read = StoredMessage.fromMap(StoredMessage.toMap(parent, false), false);
    expect(read.textMsg).toBe('hola');
    expect(read.replyMessage?.textMsg).toBe('antes');
  });

  it('leaves a ratchet envelope unchanged for the opener', () => {
    const envelope = JSON.stringify({ v: 3, body: 'abc' });
    const map = { textMsg: envelope, encryptionMode: 'e2ee_v3' };
    expect(StoredMessage.fromMap(map, false).textMsg).toBe(envelope);
  });
});

describe('StoredMessage.chatFromMap', () => {
  it('opens an old ciphertext preview unless the entry is marked plain', () => {
    const cipher = EncryptHelper.encrypt('viejo', 'm1');
    // The preview is opened with the entry's own `msgId`; `lastMsgPlain` keeps the text as stored
    // even if the cipher could open it.
    const read = (map: DataMap) => StoredMessage.chatFromMap(map, null, null).lastMsg;
    expect(read({ msgId: 'm1', lastMsg: cipher })).toBe('viejo');
    expect(read({ msgId: 'm1', lastMsg: cipher, lastMsgPlain: true })).toBe(cipher);
  });
});
