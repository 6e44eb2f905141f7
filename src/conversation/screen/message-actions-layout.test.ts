/*
 * Pins down the pure rules behind the message actions layer and the delete dialog with worked
 * numbers. Placement cases feed bubble rectangles on one fixed phone frame into the layout
 * function and compare exact pixels, first vertically, then horizontally. Delete cases build
 * messages of chosen ages around a fixed clock and check which choice is offered and which
 * operation results. No component is rendered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MessageType } from '../../models/message-type';
import { makeMessage, makeUser, signIn } from '../../models/testing/fixtures';
import {
  computeOverlayLayout,
  deleteOperationOf,
  deleteRulesOf,
  estimateActionsHeight,
  messageActionsOf,
  overlayOrigin,
  type ScreenRect,
} from './message-actions-layout';

/**
 * The insets and the 8 pixel margin leave a safe area from 47 + 8 = 55 down to 844 - 34 - 8 = 802,
 * which the cases below are built around.
 */
const PHONE = { width: 390, height: 844, padTop: 47, padBottom: 34 };
const safeTop = PHONE.padTop + 8;
const safeBottom = PHONE.height - PHONE.padBottom - 8;

function rect(left: number, top: number, right: number, bottom: number): ScreenRect {
  return { left, top, right, bottom };
}

describe('the actions card', () => {
  // Heights are 48 per row plus 12 of padding: 6 × 48 + 12 = 300 for a text, 5 × 48 + 12 = 252 for
  // the types without "edit".
  it.each<[MessageType, number, number]>([
    ['text', 6, 300],
    ['image', 5, 252],
    ['video', 5, 252],
    ['poll', 5, 252],
    ['audio', 5, 252],
  ])('a %s message gets %i actions and a card %i pixels high', (type, count, height) => {
    expect(messageActionsOf(type)).toHaveLength(count);
    expect(messageActionsOf(type).includes('edit')).toBe(type === 'text');
    expect(estimateActionsHeight(type)).toBe(height);
  });

  it('keeps the order reply, edit, copy, forward, delete, select', () => {
    expect(messageActionsOf('text')).toEqual([
      'reply',
      'edit',
      'copy',
      'forward',
      'delete',
      'select',
    ]);
  });
});

// The bar takes 56 pixels plus a gap of 10. For the bubble from 300 to 360 that puts the bar at
// 300 - 66 = 234 and the card at 360 + 10 = 370. The short card case has 802 - 520 = 282 pixels
// below: enough for 252 + 10, too little for a text card's 300 + 10.
describe('placing the bar and the card', () => {
  // [case, bubble, type, expected bar top, expected card top]
  it.each<[string, ScreenRect, MessageType, number, number]>([
    ['bar above, card below in the middle', rect(20, 300, 370, 360), 'text', 234, 370],
    [
      'near the top: bar and card below',
      rect(20, safeTop + 30, 370, safeTop + 90),
      'text',
      safeTop + 100,
      safeTop + 166,
    ],
    [
      'near the bottom: card above the bar',
      rect(20, 600, 370, safeBottom - 20),
      'text',
      534,
      534 - 10 - 300,
    ],
    ['a short card fits where a text card does not', rect(20, 500, 370, 520), 'image', 434, 530],
    [
      'tall bubble filling the screen: both clamped inside the safe area',
      rect(20, safeTop + 10, 370, safeBottom - 10),
      'text',
      safeTop,
      safeTop + 66,
    ],
  ])('%s', (_name, r, type, barTop, cardTop) => {
    // In the tall case the bar is wanted at 65 - 66 = -1 and is clamped to 55. The card cannot go
    // above it, so it lands at 55 + 66 = 121, over the bubble.
    const layout = computeOverlayLayout(r, PHONE, true, type);
    expect([layout.tapbackTop, layout.actionsTop]).toEqual([barTop, cardTop]);
    expect(layout.actionsWidth).toBe(220);
  });

  it('takes the bar above and the card above it when only the space above holds both', () => {
    // spaceAbove ≥ o + 76 but the card does not fit below.
    const r = rect(20, safeTop + 400, 370, safeBottom - 100);
    // The bubble spans 455 to 702. Below it 100 pixels are left, but the 400 above cover the 376
    // that card, bar and gaps need, so the bar sits at 389 and the card at 79.
    const layout = computeOverlayLayout(r, PHONE, false, 'text');
    expect(layout.tapbackTop).toBe(r.top - 66);
    expect(layout.actionsTop).toBe(r.top - 76 - 300);
  });

  // Own messages are placed by their distance from the right edge, peer messages from the left;
  // the unused side is null. In the far right case the bar stops at 390 - 280 = 110 and the card
  // at 390 - 220 - 8 = 162.
  it.each<[string, ScreenRect, boolean, Partial<ReturnType<typeof computeOverlayLayout>>]>([
    [
      'own message ends at the bubble',
      rect(120, 300, 370, 340),
      true,
      { tapbackRight: 20, actionsRight: 20, tapbackLeft: null, actionsLeft: null },
    ],
    [
      'own message at the screen edge keeps 8 pixels',
      rect(120, 300, 389, 340),
      true,
      { tapbackRight: 8, actionsRight: 8 },
    ],
    [
      'own narrow bubble at the left: the card stays 8 pixels in',
      rect(4, 300, 100, 340),
      true,
      { tapbackRight: 290, actionsRight: 162 },
    ],
    [
      'peer message starts at the bubble',
      rect(16, 300, 200, 340),
      false,
      { tapbackLeft: 16, actionsLeft: 16, tapbackRight: null, actionsRight: null },
    ],
    [
      'peer message at the left edge keeps 8 pixels',
      rect(0, 300, 200, 340),
      false,
      { tapbackLeft: 8, actionsLeft: 8 },
    ],
    [
      'peer message far right: the bar and card stay on screen',
      rect(300, 300, 380, 340),
      false,
      { tapbackLeft: 110, actionsLeft: 162 },
    ],
  ])('%s', (_name, r, isMe, expected) => {
    // A partial match, so a case lists just the edges it is about.
    expect(computeOverlayLayout(r, PHONE, isMe, 'text')).toMatchObject(expected);
  });

  it('grows from the bubble centre, clamped to the screen', () => {
    // The centre (195, 422) is the middle of the screen and maps to 0 on both axes. The second
    // bubble lies wholly outside, and its raw values below -1 are clamped.
    expect(overlayOrigin(rect(0, 0, 390, 844), 390, 844)).toEqual([0, 0]);
    expect(overlayOrigin(rect(-400, -400, -300, -300), 390, 844)).toEqual([-1, -1]);
  });
});

describe('the delete dialog', () => {
  const me = makeUser({ userId: 'me' });
  // A fixed clock keeps the two-hour boundary exact, however long the tests take.
  const now = Date.parse('2026-03-01T12:00:00Z');
  const ago = (minutes: number) => new Date(now - minutes * 60_000);
  // The signed-in user has the id that the own-message cases give as sender.
  beforeEach(() => signIn(me));

  // Age is cut to whole hours and must exceed 1 to count as old: 119 minutes gives 1 and passes,
  // 120 gives 2 and does not. A missing send time never counts as old.
  it.each<[string, Parameters<typeof makeMessage>[0], boolean]>([
    ['own message of 1 h 59 min', { senderId: 'me', sentAt: ago(119) }, true],
    ['own message of exactly 2 h', { senderId: 'me', sentAt: ago(120) }, false],
    ['own message without a send time', { senderId: 'me', sentAt: null }, true],
    ['peer message of a minute', { senderId: 'bea', sentAt: ago(1) }, false],
    [
      'own tombstone',
      { senderId: 'me', sentAt: ago(1), isDeleted: true, textMsg: 'deleted' },
      false,
    ],
  ])('%s: for everyone offered = %s', (_name, init, offered) => {
    expect(deleteRulesOf(makeMessage(init), now).canDeleteForEveryone).toBe(offered);
  });

  it.each<[string, Parameters<typeof makeMessage>[0], boolean, string]>([
    ['for me by default', { senderId: 'me', sentAt: ago(5) }, false, 'deleteMsgForMe'],
    [
      'for everyone when chosen and offered',
      { senderId: 'me', sentAt: ago(5) },
      true,
      'softDeleteForEveryone',
    ],
    [
      'for me when chosen but not offered',
      { senderId: 'bea', sentAt: ago(5) },
      true,
      'deleteMsgForMe',
    ],
    [
      'completely on a tombstone, whatever is chosen',
      { senderId: 'me', isDeleted: true, textMsg: 'deleted' },
      true,
      'deleteMessageCompletely',
    ],
  ])('confirm deletes %s', (_name, init, forEveryone, operation) => {
    // Rules and choice are combined as the dialog does it, so a "for everyone" that was not
    // offered falls back to deleting for the user alone.
    expect(deleteOperationOf(deleteRulesOf(makeMessage(init), now), forEveryone)).toBe(operation);
  });
});
