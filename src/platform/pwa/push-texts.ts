// What a push that arrives with no app window in the foreground shows, decided from its data map
// alone, so the service worker keeps only the showing.

/** A push's data map, values as they came. */
export type PushData = Readonly<Record<string, unknown>>;

/** What one background push shows: nothing, the incoming-call notification or a plain one. */
export type BackgroundNotice =
  | { readonly kind: 'none' }
  | { readonly kind: 'call' | 'plain'; readonly title: string; readonly body: string };

const NONE: BackgroundNotice = { kind: 'none' };

/**
 * A field's text: a text as it stands (the empty text included, since only an absent field falls
 * back), a number or truth value by its text form. Anything else (an object, a list) counts as
 * absent, so the push still shows with its default rather than being dropped.
 */
function fieldText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return undefined;
}

function firstText(...values: unknown[]): string | undefined {
  for (const value of values) {
    const found = fieldText(value);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The push's branch; an absent or unreadable `type` is the empty text, which shows nothing. */
export function pushType(data: PushData): string {
  return fieldText(data.type) ?? '';
}

/** The stored message a "message" or "group" push names, each part the empty text when absent. */
export function pushMessageRef(data: PushData): {
  chatId: string;
  messageId: string;
  senderId: string;
} {
  return {
    chatId: fieldText(data.chatId) ?? '',
    messageId: fieldText(data.messageId) ?? '',
    senderId: fieldText(data.senderId) ?? '',
  };
}

/**
 * A push's own notification part. A phone's system shows it by itself; a browser leaves that to
 * the worker, so it is what a "message", "group" or "alert" push with one shows.
 */
function ownNotice(own: unknown): BackgroundNotice {
  const part = own as { title?: unknown; body?: unknown };
  return { kind: 'plain', title: fieldText(part.title) ?? '', body: fieldText(part.body) ?? '' };
}

/**
 * What a background push shows. `own` is the push's notification part, when it has one;
 * `resolved` is the stored message's preview, asked for before this for "message" and "group".
 */
export function backgroundNotice(
  data: PushData,
  own: unknown,
  resolved?: string,
): BackgroundNotice {
  const hasOwn = typeof own === 'object' && own !== null;
  switch (pushType(data)) {
    case 'call':
      return {
        kind: 'call',
        title: firstText(data.title) ?? 'Llamada entrante',
        body: firstText(data.body, data.message) ?? 'Llamada entrante...',
      };
    case 'message':
    case 'group':
      if (hasOwn) return ownNotice(own);
      return {
        kind: 'plain',
        title: firstText(data.title, data.senderName) ?? 'Nuevo mensaje',
        body: (resolved || firstText(data.body, data.message)) ?? 'Nuevo mensaje',
      };
    case 'alert':
      if (hasOwn) return ownNotice(own);
      return {
        kind: 'plain',
        title: firstText(data.title) ?? 'Notificación',
        body: firstText(data.body, data.message) ?? '',
      };
    default:
      return NONE;
  }
}
