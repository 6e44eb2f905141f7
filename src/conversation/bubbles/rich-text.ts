/** One piece of a message text as it is drawn. */
export type RichSpan =
  | { kind: 'plain'; text: string }
  | { kind: 'email' | 'link' | 'phone'; text: string; href: string }
  | { kind: 'bold' | 'italic' | 'strike'; text: string };

type PatternKind = 'email' | 'link' | 'phone' | 'bold' | 'italic' | 'strike';

// A match counts only where it is neither preceded nor followed by a letter, digit or underscore
// of any script.
const BEFORE = '(?<![\\p{L}\\p{N}_])';
const AFTER = '(?![\\p{L}\\p{N}_])';
const WORD = '[\\p{L}\\p{N}_]';

const PATTERNS: readonly { kind: PatternKind; regex: RegExp }[] = [
  { kind: 'email', source: '[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\\.[A-Za-z]{2,6}' },
  {
    kind: 'link',
    source: `(?:(?:(?:https?|ftp):\\/\\/)|(?:www\\.))(?:(?![@\\s])[\\p{L}\\p{N}_-]+(?:\\.[\\p{L}\\p{N}_-]+)+)(?:\\/[^\\s]*)?(?<=${WORD})`,
  },
  { kind: 'phone', source: '[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[ -/0-9]{5,11}' },
  { kind: 'bold', source: '(\\*)(.*?)(\\*)' },
  { kind: 'italic', source: '(_)(.*?)(_)' },
  { kind: 'strike', source: '(~)(.*?)(~)' },
].map(({ kind, source }) => ({
  kind: kind as PatternKind,
  regex: new RegExp(`${BEFORE}(?:${source})${AFTER}`, 'gu'),
}));

interface Found {
  kind: PatternKind;
  start: number;
  end: number;
  text: string;
  rank: number;
}

const OPENABLE = /^(?:https?:|mailto:|tel:)/i;

/** The address a link span opens, or null when it is not one the app opens. */
function openableHref(kind: 'email' | 'link' | 'phone', text: string): string | null {
  let href: string;
  if (kind === 'email') href = `mailto:${text}`;
  else if (kind === 'phone') href = `tel:${text.replace(/\s/g, '')}`;
  else if (/^www\./i.test(text)) href = `https://${text}`;
  else href = text;
  return OPENABLE.test(href) ? href : null;
}

function spanOf(found: Found): RichSpan {
  switch (found.kind) {
    case 'email':
    case 'link':
    case 'phone': {
      const href = openableHref(found.kind, found.text);
      return href === null
        ? { kind: 'plain', text: found.text }
        : { kind: found.kind, text: found.text, href };
    }
    case 'bold':
    case 'italic':
    case 'strike':
      return { kind: found.kind, text: found.text.slice(1, -1) };
  }
}

function findAll(text: string): Found[] {
  const found: Found[] = [];
  PATTERNS.forEach(({ kind, regex }, rank) => {
    for (const match of text.matchAll(regex)) {
      let value = match[0];
      // A number followed by blanks ends at its last digit.
      if (kind === 'phone') value = value.trimEnd();
      if (value === '') continue;
      found.push({ kind, start: match.index, end: match.index + value.length, text: value, rank });
    }
  });
  return found.sort((a, b) => a.start - b.start || a.rank - b.rank);
}

/**
 * Splits a text into plain pieces, links (e-mail, web, phone) and emphasis (bold, italic,
 * strike-through). Where matches overlap, the one that starts first wins.
 */
export function parseRichText(text: string): RichSpan[] {
  const spans: RichSpan[] = [];
  let cursor = 0;
  const pushPlain = (value: string): void => {
    if (value === '') return;
    const last = spans[spans.length - 1];
    if (last?.kind === 'plain') last.text += value;
    else spans.push({ kind: 'plain', text: value });
  };
  for (const found of findAll(text)) {
    if (found.start < cursor) continue;
    pushPlain(text.slice(cursor, found.start));
    const span = spanOf(found);
    if (span.kind === 'plain') pushPlain(span.text);
    else spans.push(span);
    cursor = found.end;
  }
  pushPlain(text.slice(cursor));
  return spans;
}

const EMOJI_ONLY =
  // eslint-disable-next-line no-misleading-character-class -- joiners and selectors are listed singly on purpose
  /^[\s\u{1F000}-\u{1FAFF}\u{2600}-\u{27BF}\u{2300}-\u{23FF}\u{2B00}-\u{2BFF}\u{2190}-\u{21FF}\u{1F1E6}-\u{1F1FF}\u{FE00}-\u{FE0F}\u{200D}\u{20E3}\u{2122}\u{2139}\u{2764}]+$/u;
const MAX_EMOJI_ONLY_UNITS = 12;

function isPictographic(codePoint: number): boolean {
  return (
    codePoint >= 0x1f000 ||
    (codePoint >= 0x2600 && codePoint <= 0x27bf) ||
    (codePoint >= 0x2190 && codePoint <= 0x21ff) ||
    (codePoint >= 0x2b00 && codePoint <= 0x2bff) ||
    codePoint === 0x2764
  );
}

/** Whether a text is made only of a few emoji, drawn large. */
export function isEmojiOnly(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed.length < 1 || trimmed.length > MAX_EMOJI_ONLY_UNITS) return false;
  if (!EMOJI_ONLY.test(trimmed)) return false;
  for (const char of trimmed) {
    if (isPictographic(char.codePointAt(0) ?? 0)) return true;
  }
  return false;
}
