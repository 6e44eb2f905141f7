import type { Message } from '../../models/message';
import type { MessageType } from '../../models/message-type';
import { clamp } from '../../core/clamp';

/** A rectangle on screen in CSS pixels. */
export interface ScreenRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The screen's size and its safe-area insets at the top and bottom. */
export interface ScreenFrame {
  width: number;
  height: number;
  padTop: number;
  padBottom: number;
}

/** Where the reaction bar and the actions card go; the horizontal edges by the message's side. */
export interface OverlayChromeLayout {
  tapbackTop: number;
  tapbackLeft: number | null;
  tapbackRight: number | null;
  actionsTop: number;
  actionsLeft: number | null;
  actionsRight: number | null;
  actionsWidth: number;
}

export type MessageAction = 'reply' | 'edit' | 'copy' | 'forward' | 'delete' | 'select';

export type DeleteOperation =
  'deleteMessageCompletely' | 'softDeleteForEveryone' | 'deleteMsgForMe';

export interface DeleteRules {
  isOld: boolean;
  isSender: boolean;
  alreadyDeleted: boolean;
  canDeleteForEveryone: boolean;
}

const ACTIONS_WIDTH = 220;
const ROW_PX = 48;
const CARD_PADDING_PX = 12;
const BAR_PX = 56;
const GAP_PX = 10;
const EDGE_PX = 8;
const HOUR_MS = 3_600_000;

/** The actions the card offers, in its order: "edit" only for texts. */
export function messageActionsOf(type: MessageType): MessageAction[] {
  const all: MessageAction[] = ['reply', 'edit', 'copy', 'forward', 'delete', 'select'];
  return type === 'text' ? all : all.filter((action) => action !== 'edit');
}

/** The card's height: its rows of 48 pixels and its padding. */
export function estimateActionsHeight(type: MessageType): number {
  return messageActionsOf(type).length * ROW_PX + CARD_PADDING_PX;
}

/** Places the bar and the card around the pressed bubble, inside the safe area where they fit. */
export function computeOverlayLayout(
  r: ScreenRect,
  screen: ScreenFrame,
  isMe: boolean,
  type: MessageType,
): OverlayChromeLayout {
  const { width: W, height: H } = screen;
  const o = estimateActionsHeight(type);
  const safeTop = screen.padTop + EDGE_PX;
  const safeBottom = H - screen.padBottom - EDGE_PX;
  const spaceAbove = r.top - safeTop;
  const spaceBelow = safeBottom - r.bottom;
  const barFitsAbove = spaceAbove >= BAR_PX + GAP_PX;
  const cardFitsBelow = spaceBelow >= o + GAP_PX;
  const barAndGap = BAR_PX + GAP_PX;
  let barTop = r.top - barAndGap;
  let cardTop = r.bottom + GAP_PX;
  if (barFitsAbove && cardFitsBelow) {
    // bar above, card below
  } else if (spaceAbove >= o + barAndGap + GAP_PX) {
    cardTop = barTop - GAP_PX - o;
  } else if (spaceBelow >= o + barAndGap + GAP_PX) {
    barTop = r.bottom + GAP_PX;
    cardTop = barTop + barAndGap;
  } else if (barFitsAbove && spaceAbove >= o + GAP_PX) {
    cardTop = clamp(barTop - GAP_PX - o, safeTop, safeBottom);
    if (cardTop + o > barTop - 4) cardTop = clamp(r.bottom + GAP_PX, safeTop, safeBottom - o);
  } else if (cardFitsBelow) {
    barTop = r.bottom + GAP_PX;
    cardTop = r.bottom + GAP_PX + barAndGap;
  } else {
    barTop = clamp(r.top - barAndGap, safeTop, safeBottom - BAR_PX);
    cardTop = clamp(barTop - GAP_PX - o, safeTop, safeBottom - o);
    if (cardTop + o > barTop - 4) cardTop = clamp(barTop + barAndGap, safeTop, safeBottom - o);
  }
  if (isMe) {
    const cardLeft = clamp(r.right - ACTIONS_WIDTH, EDGE_PX, W - ACTIONS_WIDTH - EDGE_PX);
    return {
      tapbackTop: barTop,
      tapbackLeft: null,
      tapbackRight: clamp(W - r.right, EDGE_PX, W),
      actionsTop: cardTop,
      actionsLeft: null,
      actionsRight: W - cardLeft - ACTIONS_WIDTH,
      actionsWidth: ACTIONS_WIDTH,
    };
  }
  return {
    tapbackTop: barTop,
    tapbackLeft: clamp(r.left, EDGE_PX, W - 280),
    tapbackRight: null,
    actionsTop: cardTop,
    actionsLeft: clamp(r.left, EDGE_PX, W - ACTIONS_WIDTH - EDGE_PX),
    actionsRight: null,
    actionsWidth: ACTIONS_WIDTH,
  };
}

/** The layer grows from the bubble's centre, as an alignment in [-1, 1] on each axis. */
export function overlayOrigin(r: ScreenRect, width: number, height: number): [number, number] {
  const x = (r.left + r.right) / 2;
  const y = (r.top + r.bottom) / 2;
  return [clamp((x / width) * 2 - 1, -1, 1), clamp((y / height) * 2 - 1, -1, 1)];
}

/** What the delete dialog offers: "for everyone" only on own live messages under two hours old. */
export function deleteRulesOf(message: Message, now: number): DeleteRules {
  const sentAt = message.sentAt;
  const isOld = sentAt !== null && Math.trunc((now - sentAt.getTime()) / HOUR_MS) > 1;
  const isSender = message.isSender;
  const alreadyDeleted = message.isDeleted && message.textMsg === 'deleted';
  return {
    isOld,
    isSender,
    alreadyDeleted,
    canDeleteForEveryone: isSender && !isOld && !alreadyDeleted,
  };
}

/** The one delete operation a confirm runs. */
export function deleteOperationOf(rules: DeleteRules, forEveryone: boolean): DeleteOperation {
  if (rules.alreadyDeleted) return 'deleteMessageCompletely';
  if (forEveryone && rules.canDeleteForEveryone) return 'softDeleteForEveryone';
  return 'deleteMsgForMe';
}
