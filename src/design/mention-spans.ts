export type MentionSpan =
  | { kind: 'plain'; text: string }
  /** `text` as written; `username` lower-cased for the look-up. */
  | { kind: 'mention'; text: string; username: string };

/** "@" and a user name of 2 to 30 ASCII letters, digits, "_" or ".", not glued to one before. */
export const MENTION_PATTERN = /(?<![A-Za-z0-9_.])@([A-Za-z0-9_.]{2,30})/gm;

const WORD_BEFORE = /[\p{L}\p{N}_.]/u;

/** Splits a caption or comment into plain pieces and mentions ("@" and a user name). */
export function parseMentions(text: string): MentionSpan[] {
  const spans: MentionSpan[] = [];
  let cursor = 0;
  for (const match of text.matchAll(MENTION_PATTERN)) {
    const start = match.index;
    // The shared pattern only knows ASCII letters; a mention glued to any letter is none.
    if (start > 0 && WORD_BEFORE.test(text.charAt(start - 1))) continue;
    if (start > cursor) spans.push({ kind: 'plain', text: text.slice(cursor, start) });
    spans.push({ kind: 'mention', text: match[0], username: (match[1] ?? '').toLowerCase() });
    cursor = start + match[0].length;
  }
  if (cursor < text.length) spans.push({ kind: 'plain', text: text.slice(cursor) });
  return spans;
}
