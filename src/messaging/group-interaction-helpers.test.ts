import { describe, expect, it } from 'vitest';
import { groupReactionUpdate, mergeGroupEvent } from './group-interaction-helpers';

describe('groupReactionUpdate', () => {
  it('moves a user from one emoji to another and names the one replaced', () => {
    expect(groupReactionUpdate(true, { A: ['u1'], C: ['u2', 'u1'] }, 'B', 'u1')).toEqual({
      reactions: { C: ['u2', 'u1'], B: ['u1'] },
      reactionEmoji: 'B',
      reactionPreviousEmoji: 'A',
    });
  });

  it('removes the emoji again, and reads malformed stored values as empty', () => {
    expect(groupReactionUpdate(false, { B: ['u1', 7], D: 'x', 5: [] }, 'B', 'u1')).toEqual({
      reactions: {},
      reactionEmoji: 'B',
      reactionPreviousEmoji: 'B',
    });
    expect(groupReactionUpdate(true, 'junk', 'B', 'u1').reactions).toEqual({ B: ['u1'] });
  });
});

describe('mergeGroupEvent', () => {
  it.each([
    [undefined, undefined, null],
    [{ a: 1 }, { a: 2 }, { a: 2 }],
    [{ a: 1 }, 'x', { a: 1 }],
    [null, { b: 1 }, { b: 1 }],
  ])('%j and %j give %j', (first, second, merged) => {
    expect(mergeGroupEvent(first, second)).toEqual(merged);
  });
});
