/*
 * Pins down the rules behind the message list: row order and keys, day chips, what a row shows and
 * accepts, which rows are mounted, and heights reused by look. Message arrays are built newest
 * first, as MessageListRows expects, so index + 1 is the older neighbour. One user is signed in
 * for the whole run, while the label tests fake the clock and change the language and put both
 * back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguages, setCurrentLanguage } from '../../i18n';
import { makeMessage, makeUser, signIn } from '../../models/testing/fixtures';
import {
  DayLabels,
  MessageListRows,
  RowHeights,
  rowContentOf,
  rowLook,
  rowSendsReadReceipt,
  rowsWithinExtent,
  rowTakesLongPress,
  scrollAsksForOlderPage,
} from './message-list-rows';

signIn(makeUser({ userId: 'me' }));

/**
 * Months count from 0, so 4 is May, and the hour is local time.
 */
const day = (d: number, h = 12) => new Date(2024, 4, d, h);

describe('MessageListRows', () => {
  it('puts the typing row first and the newest message after it', () => {
    const messages = [1, 2, 3].map((n) => makeMessage({ msgId: `m${n}` }));
    const rows = new MessageListRows(messages, true);
    expect(rows.count).toBe(4);
    expect(rows.keyAt(0)).toBe('ai_typing_indicator');
    expect(rows.keyAt(1)).toBe('msg_row_m1');
    expect(rows.itemAt(4)).toBeNull();
    expect(new MessageListRows(messages, false).keyAt(0)).toBe('msg_row_m1');
  });

  it('puts a day separator above the first loaded message of each day', () => {
    const messages = [
      makeMessage({ msgId: 'a', sentAt: day(3, 9) }),
      makeMessage({ msgId: 'b', sentAt: day(3, 8) }),
      makeMessage({ msgId: 'c', sentAt: day(2) }),
      makeMessage({ msgId: 'd', sentAt: null }),
      makeMessage({ msgId: 'e', sentAt: day(1) }),
    ];
    const rows = new MessageListRows(messages, false);
    // a has b of the same day below it, and b gets the chip since c is a day older. c gets none
    // because d has no date to compare with, d has no date to show, and e gets one for want of an
    // older neighbour.
    expect([0, 1, 2, 3, 4].map((i) => rows.daySeparatorAt(i) !== null)).toEqual([
      false,
      true,
      false,
      false,
      true,
    ]);
  });
});

describe('DayLabels', () => {
  afterEach(() => {
    vi.useRealTimers();
    setCurrentLanguage('en');
  });

  /** The labels of `messages` as a list kept across renders gives them, rendered at `now`. */
  const labels = (days: DayLabels, messages: ReturnType<typeof makeMessage>[], now: Date) => {
    // The formatter is handed only the message's date, so the faked clock decides between Today
    // and Yesterday. asOf has to move with it, or the label kept for the earlier day would be
    // returned.
    vi.setSystemTime(now);
    const rows = new MessageListRows(messages, false, days, DayLabels.asOf(now));
    return messages.map((_, i) => rows.daySeparatorAt(i));
  };

  it('labels again only what a new day, a new language or a moved boundary changes', async () => {
    vi.useFakeTimers();
    const days = new DayLabels();
    const today = makeMessage({ msgId: 't', sentAt: day(3, 9) });
    const earlier = makeMessage({ msgId: 'e', sentAt: day(3, 8) });
    expect(labels(days, [today, earlier], day(3, 23))).toEqual([null, 'Today 8:00 AM']);
    // A new row at the newest end leaves the chip where it was.
    const newest = makeMessage({ msgId: 'n', sentAt: day(3, 10) });
    // `today` and `earlier` keep their older neighbours, so their labels come from the kept marks;
    // only `newest` is worked out.
    expect(labels(days, [newest, today, earlier], day(3, 23))).toEqual([
      null,
      null,
      'Today 8:00 AM',
    ]);
    // Past midnight the same chip reads yesterday, and the day's first text gets its own.
    const late = makeMessage({ msgId: 'l', sentAt: day(4, 0) });
    // asOf goes from en|2024-4-3 to en|2024-4-4, which outdates each kept mark. String turns null
    // into 'null' for the comparison.
    expect(labels(days, [late, newest, today, earlier], day(4, 0)).map(String)).toEqual([
      'Today 12:00 AM',
      'null',
      'null',
      'Yesterday 8:00 AM',
    ]);
    // An older page loaded below the oldest moves that day's chip down to it.
    const older = makeMessage({ msgId: 'o', sentAt: day(3, 7) });
    // `earlier` had no older neighbour before; now it has one of its own day, so its mark no
    // longer fits and its label becomes null.
    expect(labels(days, [late, newest, today, earlier, older], day(4, 0))[3]).toBeNull();
    await AppLanguages.load('es');
    setCurrentLanguage('es');
    expect(labels(days, [late, newest], day(4, 0))[0]).toMatch(/^Hoy 0:00$/);
  });
});

describe('row rules', () => {
  // The columns are name, message, isGroup, the vanish flag and the content. The flag is passed by
  // hand, since rowContentOf does not parse the vanish marker itself.
  it.each([
    ['a vanish notice', makeMessage({ textMsg: '[TAVRO_VANISH]on' }), false, true, 'vanishNotice'],
    [
      'a screenshot notice',
      makeMessage({ textMsg: '[TAVRO_SCREENSHOT_NOTIFY]{}' }),
      false,
      false,
      'screenshotNotice',
    ],
    ['a group update in a group', makeMessage({ type: 'groupUpdate' }), true, false, 'groupUpdate'],
    ['a group update one-to-one', makeMessage({ type: 'groupUpdate' }), false, false, 'bubble'],
    ['a call', makeMessage({ type: 'call' }), false, false, 'call'],
    ['a text', makeMessage(), false, false, 'bubble'],
  ] as const)('%s is drawn as %s', (_name, message, isGroup, vanish, expected) => {
    expect(rowContentOf(message, isGroup, vanish)).toBe(expected);
  });

  it('ignores long presses on calls, group updates and screenshot notices only', () => {
    expect(rowTakesLongPress('call', makeMessage({ type: 'call' }))).toBe(false);
    expect(rowTakesLongPress('groupUpdate', makeMessage({ type: 'groupUpdate' }))).toBe(false);
    // This message is a plain text, so the refusal comes from the content argument; for calls and
    // group updates it comes from message.type.
    expect(rowTakesLongPress('screenshotNotice', makeMessage())).toBe(false);
    expect(rowTakesLongPress('vanishNotice', makeMessage())).toBe(true);
  });

  it('sends receipts only for the peer’s unread messages one-to-one', () => {
    const incoming = makeMessage({ senderId: 'peer', isRead: false });
    expect(rowSendsReadReceipt(incoming, false)).toBe(true);
    expect(rowSendsReadReceipt(incoming, true)).toBe(false);
    expect(rowSendsReadReceipt(makeMessage({ senderId: 'peer', isRead: true }), false)).toBe(false);
    expect(rowSendsReadReceipt(makeMessage({ senderId: 'me' }), false)).toBe(false);
  });

  it('asks for older messages within 400 px of the oldest, one-to-one only', () => {
    const base = { isGroup: false, hasMoreMessages: true, isLoadingOlder: false, maxExtent: 2000 };
    // The limit is 2000 - 400 = 1600, and the limit itself still asks.
    expect(scrollAsksForOlderPage({ ...base, offset: 1600 })).toBe(true);
    expect(scrollAsksForOlderPage({ ...base, offset: 1599 })).toBe(false);
    expect(scrollAsksForOlderPage({ ...base, offset: 1900, isGroup: true })).toBe(false);
    expect(scrollAsksForOlderPage({ ...base, offset: 1900, isLoadingOlder: true })).toBe(false);
    expect(scrollAsksForOlderPage({ ...base, offset: 1900, maxExtent: null })).toBe(false);
  });

  it('mounts the visible rows and 800 px beyond each edge', () => {
    const rows = Array.from({ length: 100 }, (_, i) => ({ start: i * 100, end: (i + 1) * 100 }));
    // The range is -800 to 1400: row 13 starts at 1300 and is in, row 14 starts at 1400 and is
    // out.
    expect(rowsWithinExtent(rows, 0, 600)).toEqual([...Array(14).keys()]);
    const middle = rowsWithinExtent(rows, 3000, 600);
    // The range is 2200 to 4400: row 21 ends at 2200 and is left out, and row 43 is the last to
    // start before 4400.
    expect([middle[0], middle[middle.length - 1]]).toEqual([22, 43]);
  });
});

describe('rowLook', () => {
  // Two messages of the same day: the newest (index 0) has no day separator nor the notice.
  const lookOf = (init: Parameters<typeof makeMessage>[0], isGroup = false, selecting = false) => {
    const older = makeMessage({ msgId: 'older', sentAt: day(3, 8) });
    const rows = new MessageListRows([makeMessage({ sentAt: day(3, 9), ...init }), older], false);
    return rowLook(rows, 0, isGroup, selecting);
  };

  it('gives short texts of the same kind one look, and each kind its own', () => {
    const looks = [
      lookOf({}),
      lookOf({ senderId: 'me' }),
      lookOf({}, true),
      lookOf({ textMsg: '👋' }),
      lookOf({}, false, true),
    ];
    expect(looks).not.toContain(null);
    expect(new Set(looks).size).toBe(looks.length);
    expect(lookOf({ msgId: 'other', textMsg: 'otro texto' })).toBe(lookOf({}));
  });

  // Each case changes one fact of a message that otherwise has a look, so the null comes from that
  // fact; 26 characters must be past SHORT_TEXT_UNITS.
  it.each([
    ['a long text', { textMsg: 'a'.repeat(26) }],
    ['a text of two lines', { textMsg: 'a\nb' }],
    ['a reply', { replyMessage: makeMessage({ msgId: 'q' }) }],
    ['a forwarded text', { isForwarded: true }],
    ['an edited text', { isEdited: true }],
    ['a deleted text', { isDeleted: true }],
    ['a text with reactions', { reactions: { '👍': ['me'] } }],
    ['a translated text', { translations: { en: 'hello' } }],
    ['a photo', { type: 'image' as const }],
    ['a vanish notice', { textMsg: '[TAVRO_VANISH]on' }],
    ['a screenshot notice', { textMsg: '[TAVRO_SCREENSHOT_NOTIFY]' }],
  ])('%s has none', (_, init) => {
    expect(lookOf(init)).toBeNull();
  });

  it('tells the day separator, the oldest row’s notice and the typing row apart', () => {
    const rows = new MessageListRows([makeMessage({ sentAt: day(3) })], true);
    // The looks are 'typing', 'other|short|day|notice|' and 'other|short|||'; a lone message is
    // both the first of its day and the oldest loaded.
    const looks = [rowLook(rows, 0, false, false), rowLook(rows, 1, false, false), lookOf({})];
    expect(looks).not.toContain(null);
    expect(new Set(looks).size).toBe(3);
  });
});

describe('RowHeights', () => {
  it('gives a row that arrives at the newest end the height measured for its look', () => {
    const heights = new RowHeights();
    // The first call only marks the start: a row already there when the list opens is given no
    // height.
    heights.noteNewest('a', () => 'short');
    heights.measured('short', 44);
    heights.measured(null, 300);
    expect(heights.givenTo('a')).toBeUndefined();
    heights.noteNewest('b', () => 'short');
    heights.noteNewest('c', () => 'long');
    // b is newest again but was given 44 before, and the 60 measured next does not change that; d,
    // arriving later, gets 60.
    heights.noteNewest('b', () => 'short');
    heights.measured('short', 60);
    heights.noteNewest('d', () => 'short');
    expect(['a', 'b', 'c', 'd'].map((key) => heights.givenTo(key))).toEqual([
      undefined,
      44,
      undefined,
      60,
    ]);
  });
});
