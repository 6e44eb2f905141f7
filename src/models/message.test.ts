/*
 * Pins down how a message is written to a map, read back, changed and printed. Messages come from
 * fixtures, are turned into maps or new records and are compared with the field lists or with the
 * original. Reading has two kinds of case: wrong types that must throw, and damaged optional data,
 * such as reactions or translations, that is cleaned instead. Sign-in state and cipher are shared
 * between tests and are set again before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EncryptHelper } from '../e2ee/legacy-cipher';
import { serverTimestamp, Timestamp } from './backend-values';
import { GroupUpdate } from './group-update';
import { Location } from './location';
import { ENCRYPTION_MODES } from './encryption-mode';
import { Message } from './message';
import type { DataMap } from './read';
import { MESSAGE_FIELDS, MESSAGE_TOMBSTONE_FIELDS } from './schema/message';
import { makeMessage, makeUser, signIn, useTestCipher } from './testing/fixtures';

const sent = new Date('2026-03-01T10:00:00.000Z');

// Starts signed out with the test cipher in place, so an id signed in by one test cannot decide
// isSender in the next.
beforeEach(() => {
  useTestCipher();
  signIn(null);
});

describe('Message.toMap', () => {
  it('writes the 38 keys in their order, without isDeleted and updatedAt', () => {
    // toEqual on two arrays compares order too, so moving a key in toMap fails here just as
    // dropping one does.
    expect(Object.keys(makeMessage().toMap(false))).toEqual(MESSAGE_FIELDS);
  });

  it('writes the text as it is in memory, whatever the mode', () => {
    for (const encryptionMode of ENCRYPTION_MODES) {
      expect(makeMessage({ encryptionMode }).toMap(false)['textMsg']).toBe('hola');
    }
  });

  it('writes the server-time marker for a create or a missing time, else a timestamp', () => {
    const withTime = makeMessage({ sentAt: sent });
    // A create takes the server's clock even when sentAt is known; otherwise the marker only fills
    // a missing time.
    expect(withTime.toMap(false, { forCreate: true })['sentAt']).toEqual(serverTimestamp());
    expect(makeMessage().toMap(false)['sentAt']).toEqual(serverTimestamp());
    expect(withTime.toMap(false)['sentAt']).toEqual(Timestamp.fromDate(sent));
  });

  it('writes a nested reply never as a create', () => {
    const reply = makeMessage({ msgId: 'r1', textMsg: 'antes', sentAt: sent });
    const parent = makeMessage({ replyMessage: reply });
    // forCreate holds for the outer message alone. Were it passed down, the quoted message would
    // get the time of the reply instead of its own.
    const nested = parent.toMap(false, { forCreate: true })['replyMessage'] as DataMap;
    expect(nested['textMsg']).toBe('antes');
    expect(nested['sentAt']).toEqual(Timestamp.fromDate(sent));
  });
});

describe('Message.fromMap', () => {
  it('reads an empty map with the defaults, including a location and a group update', () => {
    // Location and group update come back as objects with defaults, not null, so their presence
    // says nothing about the message type.
    const message = Message.fromMap({}, false);
    expect(message).toMatchObject({
      msgId: '',
      senderId: '',
      type: 'text',
      textMsg: '',
      fileUrl: '',
      encryptionMode: 'legacy',
      videoAspectRatio: 0,
      isRead: false,
      isDeleted: false,
      sentAt: null,
      reactions: null,
      translations: null,
      viewedBy: null,
      audioWaveform: null,
      replyMessage: null,
    });
    expect(message.location).toEqual(new Location(0, 0));
    expect(message.groupUpdate).toEqual(new GroupUpdate(false, 1, ''));
  });

  it('round-trips a full message, the reply and the docRef', () => {
    const docRef = { id: 'm1', path: 'Users/u1/Chats/u2/Messages/m1' };
    // The quoted message spells out Location(0, 0) and the default GroupUpdate because reading
    // fills these in, and the original must hold them to compare equal.
    const original = makeMessage({
      type: 'location',
      textMsg: 'Aquí estoy 📍',
      fileUrl: 'https://files.example/a.jpg',
      location: new Location(40.4, -3.7),
      videoAspectRatio: 1.5,
      isRead: true,
      isForwarded: true,
      sentAt: sent,
      replyMessage: makeMessage({
        msgId: 'r1',
        textMsg: 'antes',
        sentAt: sent,
        location: new Location(0, 0),
        groupUpdate: new GroupUpdate(false, 1, ''),
      }),
      groupUpdate: new GroupUpdate(true, 2, 'u3'),
      reactions: { '❤️': ['u1', 'u2'] },
      translations: { en: 'Here I am' },
      detectedLanguage: 'es',
      translatedAt: sent,
      isTemporary: true,
      expiresAt: new Date(sent.getTime() + 86_400_000),
      viewOnce: true,
      viewedBy: ['u2'],
      pollData: { question: '¿Sí?', options: ['a', 'b'], votes: {} },
      audioDuration: 1200,
      audioWaveform: [0.1, 1],
      e2eeFileExt: 'jpg',
      docRef,
    });
    const stored = original.toMap(false);
    stored['translatedAt'] = Timestamp.fromDate(sent); // the backend client stores dates as timestamps
    const read = Message.fromMap(stored, false, { docRef });
    expect(read).toEqual(original);
  });

  // Each row spoils one field and expects a TypeError rather than a default. A fraction under
  // audioDuration throws here, although MessageReader cuts the fraction off when it comes from
  // encrypted content.
  it.each<[string, DataMap]>([
    ['a number under senderId', { senderId: 7 }],
    ['a text under isRead', { isRead: 'true' }],
    ['a non-map replyMessage', { replyMessage: 'm0' }],
    ['a non-timestamp sentAt', { sentAt: '2026-01-01' }],
    ['a non-text type', { type: 3 }],
    ['a non-map translations', { translations: ['en'] }],
    ['a number in viewedBy', { viewedBy: ['u1', 2] }],
    ['a text in audioWaveform', { audioWaveform: [0.5, 'x'] }],
    ['a fraction under audioDuration', { audioDuration: 1.5 }],
    ['a non-numeric latitude', { location: { latitude: 'north', longitude: 0 } }],
    ['a msgId that is a path', { msgId: '../Users/u2' }],
    ['a file extension that is no extension', { e2eeFileExt: 'jpg/../x' }],
  ])('fails on %s', (_label, map) => {
    expect(() => Message.fromMap(map, false)).toThrow(TypeError);
  });

  // The text '40.5' is parsed to 40.5, but the aspect ratio is not parsed: '1.7' becomes 0 without
  // an error.
  it('reads numeric texts as coordinates and a non-number aspect ratio as 0', () => {
    const message = Message.fromMap(
      { location: { latitude: '40.5', longitude: -3 }, videoAspectRatio: '1.7' },
      false,
    );
    expect(message.location).toEqual(new Location(40.5, -3));
    expect(message.videoAspectRatio).toBe(0);
  });

  // The 3 is dropped from [3, 'u2']; an emoji with no ids left goes too, and a map with no emojis
  // left becomes null rather than {}.
  it('keeps only user ids in reactions and drops emojis left without any', () => {
    const map = { reactions: { '👍': [], '😂': [3, 'u2'] } };
    expect(Message.fromMap(map, false).reactions).toEqual({ '😂': ['u2'] });
    expect(Message.fromMap({ reactions: { '👍': [] } }, false).reactions).toBeNull();
    expect(Message.fromMap({ reactions: 'x' }, false).reactions).toBeNull();
  });

  // The synchronous reader does not decrypt; it hands back the ciphertext as it is. The legacy
  // hint depends on the mode as well: the same text under 'e2ee_v2' gives false.
  it('reads a legacy ciphertext as stored and tells that it may be one', () => {
    const cipher = EncryptHelper.encrypt('secreto', 'm1');
    const map = { msgId: 'm1', textMsg: cipher };
    expect(Message.fromMap(map, false).textMsg).toBe(cipher);
    expect(Message.storedTextMayBeLegacy(map, false)).toBe(true);
    expect(Message.storedTextMayBeLegacy({ ...map, encryptionMode: 'e2ee_v2' }, false)).toBe(false);
  });

  it('reads an unknown or empty mode as legacy', () => {
    expect(Message.fromMap({ encryptionMode: 'e2ee_v9' }, false).encryptionMode).toBe('legacy');
    expect(Message.fromMap({ encryptionMode: '' }, false).encryptionMode).toBe('legacy');
    expect(Message.fromMap({ encryptionMode: 'e2ee_v3' }, false).encryptionMode).toBe('e2ee_v3');
  });

  it('keeps the translations that read as text and drops the rest', () => {
    // half has 2 printable characters of 4, which just meets the limit of one half; mostlyControl
    // has 1 of 4 and goes. broken holds a replacement character and digits has no letter.
    const translations = {
      es: 'Hola',
      ru: 'Привет',
      ja: 'こんにちは',
      half: '\u0001\u0002ab',
      mostlyControl: '\u0001\u0002\u0003a',
      broken: 'ol\ufffda',
      digits: '1234',
      empty: '',
      cleared: null,
    };
    expect(Message.fromMap({ translations }, false).translations).toEqual({
      es: 'Hola',
      ru: 'Привет',
      ja: 'こんにちは',
      half: '\u0001\u0002ab',
    });
    expect(Message.fromMap({ translations: { x: '' } }, false).translations).toBeNull();
  });
});

describe('Message operations', () => {
  it.each([
    [null, 'text'],
    ['', 'text'],
    ['groupUpdate', 'groupUpdate'],
    ['Image', 'text'],
    ['sticker', 'text'],
    ['call', 'call'],
  ] as const)('getMsgType(%s) = %s', (name, type) => {
    expect(Message.getMsgType(name)).toBe(type);
  });

  it('toggles reactions so that a user keeps at most one', () => {
    // u1 moves from ❤️ to 😂 to 👍; each step takes the id out of the old list, and an emoji whose
    // list runs empty disappears. Choosing 😂 twice removes it and leaves null.
    const first = makeMessage({ reactions: { '👍': ['u2'] } }).toggleReaction('❤️', 'u1');
    expect(first.reactions).toEqual({ '👍': ['u2'], '❤️': ['u1'] });
    const switched = first.toggleReaction('😂', 'u1');
    expect(switched.reactions).toEqual({ '👍': ['u2'], '😂': ['u1'] });
    const joined = switched.toggleReaction('👍', 'u1');
    expect(joined.reactions).toEqual({ '👍': ['u2', 'u1'] });
    const off = makeMessage().toggleReaction('😂', 'u1').toggleReaction('😂', 'u1');
    expect(off.reactions).toBeNull();
    expect(first).not.toBe(switched);
  });

  it('copies every field, docRef included, into the toggled record', () => {
    const docRef = { id: 'm1', path: 'p/m1' };
    const message = makeMessage({ docRef, fileUrl: 'f', sentAt: sent });
    const toggled = message.toggleReaction('👍', 'u1');
    // reactions is blanked on both sides, so another field lost in the copy shows as a difference.
    expect({ ...toggled, reactions: null }).toEqual({ ...message, reactions: null });
  });

  it('writes the deleted map in its order, keeping the time and reactions', () => {
    // sentAt stays a plain Date here, while toMap would turn it into a Timestamp. Comparing the
    // maps ignores key order, so the order gets its own check below.
    const deleted = makeMessage({ sentAt: sent, reactions: { '👍': ['u2'] } }).toDeletedMap();
    expect(deleted).toEqual({
      isDeleted: true,
      msgId: 'm1',
      type: 'text',
      textMsg: 'deleted',
      senderId: 'u1',
      replyMessage: null,
      sentAt: sent,
      updatedAt: serverTimestamp(),
      reactions: { '👍': ['u2'] },
      pollData: null,
      eventData: null,
      callData: null,
    });
    expect(Object.keys(deleted)).toEqual(MESSAGE_TOMBSTONE_FIELDS);
  });

  // The loaded profile decides over the backend session: with u1 loaded and 'other' as the session
  // id, u1 is still the sender. Two empty ids are equal but must not count as a match.
  it.each([
    ['nobody signed in', null, null, 'u1', false],
    ['the backend session', null, 'u1', 'u1', true],
    ['the loaded profile', makeUser({ userId: 'u1' }), 'other', 'u1', true],
    ['another sender', makeUser({ userId: 'u1' }), 'u1', 'u2', false],
    ['an empty sender', makeUser({ userId: '' }), '', '', false],
  ])('isSender with %s', (_label, user, authUid, senderId, expected) => {
    signIn(user, authUid);
    expect(makeMessage({ senderId }).isSender).toBe(expected);
  });

  // A null viewer list counts as not viewed. With no profile loaded, the backend session's id is
  // used, so a viewed message is still recognised before the profile arrives.
  it('isViewedByCurrentUser needs view-once and the signed-in id among the viewers', () => {
    signIn(makeUser({ userId: 'u2' }));
    expect(makeMessage({ viewOnce: true, viewedBy: ['u2'] }).isViewedByCurrentUser).toBe(true);
    expect(makeMessage({ viewOnce: false, viewedBy: ['u2'] }).isViewedByCurrentUser).toBe(false);
    expect(makeMessage({ viewOnce: true, viewedBy: null }).isViewedByCurrentUser).toBe(false);
    signIn(null, 'u2'); // the backend session before its profile is loaded
    expect(makeMessage({ viewOnce: true, viewedBy: ['u2'] }).isViewedByCurrentUser).toBe(true);
  });

  // The printed form must leave out the message text and the file address, the latter because its
  // query can carry an access token.
  it('prints no text or download address', () => {
    const text = makeMessage({ textMsg: 'secreto', fileUrl: 'https://x/?token=t' }).toString();
    expect(text).toMatch(/^Message\(msgId: m1, senderId: u1, type: MessageType\.text, /);
    expect(text).not.toContain('secreto');
    expect(text).not.toContain('token');
  });
});
