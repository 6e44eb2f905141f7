/*
 * Pins the rules for showing reactions: the order and stagger of the pills, the own reaction, the
 * quick-reaction list, the timing and position numbers of the bar, and how a reactor is named. The
 * functions are pure, so each case passes plain values and compares the result.
 */
import { describe, expect, it } from 'vitest';
import { makeGroup, makeUser } from '../../models/testing/fixtures';
import {
  burstOffsetX,
  myReaction,
  orderedReactions,
  quickReactionsOf,
  reactorName,
  slotStartTimes,
} from './reactions';

describe('the reactions row', () => {
  it('shows nothing for a map of empty lists', () => {
    expect(orderedReactions({ '👍': [], '❤️': [] }, 'me')).toEqual([]);
  });

  it('puts the own reaction first, then by count, and staggers the pills by 45 ms', () => {
    // The own ❤️ leads despite its single reactor; the others follow with 3, 2 and 1.
    const rows = orderedReactions(
      { '😂': ['a'], '👍': ['a', 'b', 'c'], '🔥': ['b', 'c'], '❤️': ['me'] },
      'me',
    );
    expect(rows.map((row) => [row.emoji, row.userIds.length, row.isMine])).toEqual([
      ['❤️', 1, true],
      ['👍', 3, false],
      ['🔥', 2, false],
      ['😂', 1, false],
    ]);
    // The fourth pill has index 3, and 3 × 45 ms is 135.
    expect(rows[3]?.delayMs).toBe(135);
  });

  it('finds the own reaction, or none', () => {
    expect(myReaction({ '👍': ['a'], '😮': ['me'] }, 'me')).toBe('😮');
    expect(myReaction(null, 'me')).toBeNull();
  });
});

describe('the quick-reaction bar', () => {
  it('takes a stored list of exactly six, else the defaults', () => {
    const six = ['1', '2', '3', '4', '5', '6'];
    expect(quickReactionsOf(six)).toEqual(six);
    // A list of any other length is replaced whole, not filled up.
    expect(quickReactionsOf(['1', '2'])).toEqual(['❤️', '👍', '👎', '😂', '‼️', '❓']);
  });

  it('starts the slots at 28, 88, 180, 304, 460 and 648 ms', () => {
    // Each gap is 32 ms longer than the last: 28, then 28 + 60 = 88, then 88 + 92 = 180.
    expect(slotStartTimes()).toEqual([28, 88, 180, 304, 460, 648]);
  });

  it('starts the burst 124 px left of the centre on slot 0 and 96 px right on slot 5', () => {
    // Slots are 44 px wide and measured at their middle: 0.5 × 44 − 152 + 6 = −124, and 5.5 × 44 −
    // 152 + 6 = 96.
    expect(burstOffsetX(0)).toBe(-124);
    expect(burstOffsetX(5)).toBe(96);
  });
});

describe('reactor names', () => {
  const peer = makeUser({ userId: 'bea', fullname: '  Bea  ', username: 'bea' });
  // The only member has a blank full name, which forces the "@" user name, and bea is absent,
  // which forces the fall back to the peer.
  const group = makeGroup({
    groupId: 'g',
    updatedBy: 'me',
    members: [makeUser({ userId: 'cai', fullname: ' ', username: 'cai' })],
  });

  it.each([
    ['the user', 'me', null, { kind: 'you' }],
    [
      'a member by user name when the full name is blank',
      'cai',
      group,
      { kind: 'name', name: '@cai' },
    ],
    ['the peer by trimmed name', 'bea', null, { kind: 'name', name: 'Bea' }],
    ['a member who left falls to the peer', 'bea', group, { kind: 'name', name: 'Bea' }],
    ['someone unknown', 'zed', group, { kind: 'user' }],
  ] as const)('lists %s', (_name, id, inGroup, expected) => {
    expect(reactorName(id, 'me', inGroup, peer)).toEqual(expected);
  });
});
