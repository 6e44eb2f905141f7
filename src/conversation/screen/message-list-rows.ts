import { DateHelper } from '../../app-services';
import type { Message } from '../../models/message';

const TYPING_ROW_KEY = 'ai_typing_indicator';
/** Rows are built this far ahead of the visible area, in pixels. */
const CACHE_EXTENT_PX = 800;
/** Empty space below the newest row. */
export const NEWEST_END_GAP_PX = 8;
/** Older messages are asked for this close to the oldest loaded one. */
const LOAD_OLDER_WITHIN_PX = 400;
/** The list counts as at its newest end up to this offset. */
export const AT_NEWEST_END_PX = 8;

const SCREENSHOT_MARKER = '[TAVRO_SCREENSHOT_NOTIFY]';

export type ListItem =
  | { kind: 'typing'; key: string }
  | { kind: 'message'; key: string; message: Message; messageIndex: number };

/** The rows of the reversed list: item 0 is the typing row while the peer types, then the newest. */
export class MessageListRows {
  constructor(
    readonly messages: readonly Message[],
    readonly showsTyping: boolean,
  ) {}

  get count(): number {
    return this.messages.length + (this.showsTyping ? 1 : 0);
  }

  /** Null for an index outside the list (it changed between counting and building). */
  itemAt(index: number): ListItem | null {
    if (this.showsTyping && index === 0) return { kind: 'typing', key: TYPING_ROW_KEY };
    const messageIndex = index - (this.showsTyping ? 1 : 0);
    const message = this.messages[messageIndex];
    if (messageIndex < 0 || message === undefined) return null;
    return { kind: 'message', key: `msg_row_${message.msgId}`, message, messageIndex };
  }

  keyAt(index: number): string {
    return this.itemAt(index)?.key ?? `empty_${index}`;
  }

  /** The label of the day separator above a message, or null when it gets none. */
  daySeparatorAt(messageIndex: number): string | null {
    const message = this.messages[messageIndex];
    if (message?.sentAt == null) return null;
    const older = this.messages[messageIndex + 1];
    if (older !== undefined) {
      if (older.sentAt === null || DateHelper.isSameDate(message.sentAt, older.sentAt)) return null;
    }
    return DateHelper.formatDateTime(message.sentAt);
  }

  isOldestLoaded(messageIndex: number): boolean {
    return messageIndex === this.messages.length - 1;
  }
}

/** How a message row is drawn. */
export type RowContent = 'vanishNotice' | 'screenshotNotice' | 'groupUpdate' | 'call' | 'bubble';

export function rowContentOf(
  message: Message,
  isGroup: boolean,
  isVanishNotice: boolean,
): RowContent {
  if (isVanishNotice) return 'vanishNotice';
  if (message.textMsg.startsWith(SCREENSHOT_MARKER)) return 'screenshotNotice';
  if (isGroup && message.type === 'groupUpdate') return 'groupUpdate';
  if (message.type === 'call') return 'call';
  return 'bubble';
}

/** Long press on a row enters selection except on notices of the system. */
export function rowTakesLongPress(content: RowContent, message: Message): boolean {
  return (
    content !== 'screenshotNotice' && message.type !== 'groupUpdate' && message.type !== 'call'
  );
}

/** A one-to-one row of an unread message of the peer sends its read receipt. */
export function rowSendsReadReceipt(message: Message, isGroup: boolean): boolean {
  return !isGroup && !message.isSender && !message.isRead;
}

export interface OlderPageCheck {
  isGroup: boolean;
  hasMoreMessages: boolean;
  isLoadingOlder: boolean;
  offset: number;
  maxExtent: number | null;
}

/** Whether a scroll of the list asks for the previous page. */
export function scrollAsksForOlderPage(check: OlderPageCheck): boolean {
  if (check.isGroup || !check.hasMoreMessages || check.isLoadingOlder) return false;
  if (check.maxExtent === null) return false;
  return check.offset >= check.maxExtent - LOAD_OLDER_WITHIN_PX;
}

export interface RowSpan {
  start: number;
  end: number;
}

/**
 * The indexes to mount: the visible rows and those within `extentPx` beyond either edge.
 * `rows` are laid out in order from the top; `offset` is the scrolled distance from it.
 */
export function rowsWithinExtent(
  rows: readonly RowSpan[],
  offset: number,
  viewportHeight: number,
  extentPx: number = CACHE_EXTENT_PX,
): number[] {
  const from = offset - extentPx;
  const to = offset + viewportHeight + extentPx;
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((rows[mid] as RowSpan).end <= from) low = mid + 1;
    else high = mid;
  }
  const indexes: number[] = [];
  for (let i = low; i < rows.length && (rows[i] as RowSpan).start < to; i++) indexes.push(i);
  return indexes;
}
