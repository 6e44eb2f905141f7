import { DateHelper } from '../../app-services';
import { getCurrentLanguage } from '../../i18n';
import type { Message } from '../../models/message';
import { isEmojiOnly } from '../bubbles/rich-text';
import { SHORT_TEXT_UNITS } from '../bubbles/text-display';
import { parseVanishNotice } from '../controller/vanish-typing-expiry';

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

/** A day chip's label as worked out for a message, and what it was worked out from. */
interface DayMark {
  older: Message | undefined;
  sentAt: Date | null;
  olderSentAt: Date | null | undefined;
  asOf: string;
  label: string | null;
}

/**
 * Day chip labels kept across renders: a message's is worked out again only when it, the message
 * before it, the current day or the language changed, so a new row does not format a date for
 * every row above it.
 */
export class DayLabels {
  private readonly marks = new WeakMap<Message, DayMark>();

  /** What the labels depend on besides the messages: today's date and the language. */
  static asOf(now: Date = new Date()): string {
    return `${getCurrentLanguage()}|${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`;
  }

  labelOf(message: Message, older: Message | undefined, asOf: string): string | null {
    const mark = this.marks.get(message);
    if (
      mark !== undefined &&
      mark.older === older &&
      mark.sentAt === message.sentAt &&
      mark.olderSentAt === older?.sentAt &&
      mark.asOf === asOf
    ) {
      return mark.label;
    }
    const label = dayLabel(message, older);
    this.marks.set(message, {
      older,
      sentAt: message.sentAt,
      olderSentAt: older?.sentAt,
      asOf,
      label,
    });
    return label;
  }
}

function dayLabel(message: Message, older: Message | undefined): string | null {
  if (message.sentAt === null) return null;
  if (older !== undefined) {
    if (older.sentAt === null || DateHelper.isSameDate(message.sentAt, older.sentAt)) return null;
  }
  return DateHelper.formatDateTime(message.sentAt);
}

/** The rows of the reversed list: item 0 is the typing row while the peer types, then the newest. */
export class MessageListRows {
  constructor(
    readonly messages: readonly Message[],
    readonly showsTyping: boolean,
    private readonly days: DayLabels = new DayLabels(),
    private readonly asOf: string = DayLabels.asOf(),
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
    if (this.showsTyping && index === 0) return TYPING_ROW_KEY;
    const messageIndex = index - (this.showsTyping ? 1 : 0);
    const message = messageIndex < 0 ? undefined : this.messages[messageIndex];
    return message === undefined ? `empty_${index}` : `msg_row_${message.msgId}`;
  }

  /** The label of the day separator above a message, or null when it gets none. */
  daySeparatorAt(messageIndex: number): string | null {
    const message = this.messages[messageIndex];
    if (message === undefined) return null;
    return this.days.labelOf(message, this.messages[messageIndex + 1], this.asOf);
  }

  isOldestLoaded(messageIndex: number): boolean {
    return messageIndex === this.messages.length - 1;
  }
}

const isEmpty = (map: object | null): boolean => map === null || Object.keys(map).length === 0;

/**
 * What the height of row `index` follows from, for the rows whose height follows from a few
 * facts alone (the typing row, a short plain text); null for any other row.
 */
export function rowLook(
  rows: MessageListRows,
  index: number,
  isGroup: boolean,
  selecting: boolean,
): string | null {
  const item = rows.itemAt(index);
  if (item === null) return null;
  if (item.kind === 'typing') return 'typing';
  const m = item.message;
  const text = m.textMsg;
  const plain =
    m.type === 'text' &&
    !m.isDeleted &&
    !m.isForwarded &&
    !m.isEdited &&
    !m.viewOnce &&
    m.replyMessage === null &&
    m.openFailure === null &&
    isEmpty(m.reactions) &&
    isEmpty(m.translations) &&
    text !== '' &&
    text.length <= SHORT_TEXT_UNITS &&
    !text.includes('\n') &&
    !text.startsWith(SCREENSHOT_MARKER) &&
    parseVanishNotice(text) === null;
  if (!plain) return null;
  return [
    m.isSender ? 'own' : isGroup ? 'named' : 'other',
    isEmojiOnly(text) ? 'emoji' : 'short',
    rows.daySeparatorAt(item.messageIndex) !== null ? 'day' : '',
    !isGroup && rows.isOldestLoaded(item.messageIndex) ? 'notice' : '',
    selecting ? 'selecting' : '',
  ].join('|');
}

/**
 * Row heights learnt by look. A row that arrives at the newest end is given the height last
 * measured for its look before it is laid out, so the list places it without reading the page's
 * layout in the middle of a render; the browser's size report after layout corrects a wrong one.
 */
export class RowHeights {
  private readonly byLook = new Map<string, number>();
  private readonly given = new Map<string, number>();
  private newestKey: string | null = null;
  private started = false;

  /** Notes the newest row of this render; a new one gets the height of its look, if known. */
  noteNewest(key: string | null, look: () => string | null): void {
    if (this.started && key !== null && key !== this.newestKey && !this.given.has(key)) {
      const known = look();
      const height = known === null ? undefined : this.byLook.get(known);
      if (height !== undefined) this.given.set(key, height);
    }
    this.started = true;
    this.newestKey = key;
  }

  /** The height given to row `key` before it was laid out. */
  givenTo(key: string): number | undefined {
    return this.given.size === 0 ? undefined : this.given.get(key);
  }

  measured(look: string | null, height: number): void {
    if (look !== null && height > 0) this.byLook.set(look, height);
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
