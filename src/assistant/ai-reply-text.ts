/** One piece of a shown reply: plain text, or a web link. */
export type ReplySegment =
  { kind: 'text'; text: string } | { kind: 'link'; label: string; url: string };

const MARKDOWN_LINK = /\[([^\]\n]+)\]\((https?:\/\/[^\s)]+)\)/g;
const BARE_URL = /https?:\/\/[^\s)\]}<>"\u00A0]+/gi;
const TRACKING = [/[?&]utm_source=openai\b/gi, /[?&]utm_medium=openai\b/gi];

const CLEAN_UP: readonly [RegExp, string][] = [
  ...TRACKING.map((pattern): [RegExp, string] => [pattern, '']),
  [/\bOpenAI\b/gi, ''],
  [/\bChatGPT\b/gi, ''],
  [/\bGPT-?4o(?:-mini)?(?:-search-preview)?\b/gi, ''],
  [/\bde\s+([.,;:)\]])/gi, '$1'],
  [/[ \t]{2,}/g, ' '],
  [/\s+([.,;:)\]])/g, '$1'],
  [/\.\s*\.\s*/g, '. '],
];

const BOILERPLATE = [
  'aquí tienes tu imagen',
  'aqui tienes tu imagen',
  'here is your image',
  "here's your image",
];

interface Found {
  start: number;
  end: number;
  label: string;
  url: string;
}

/** The clean-up and link finding of the assistant chat's bubbles. */
export class AiReplyText {
  private constructor() {}

  /** Drops outside product names and tracking, and tidies the blanks they leave. */
  static sanitize(text: string): string {
    return CLEAN_UP.reduce((result, [pattern, by]) => result.replace(pattern, by), text).trim();
  }

  /** The address without its tracking parameters, nor a "?" or "&" left dangling. */
  static cleanUrl(url: string): string {
    const cleaned = TRACKING.reduce((result, pattern) => result.replace(pattern, ''), url);
    return /[?&]$/.test(cleaned) ? cleaned.slice(0, -1) : cleaned;
  }

  /** The host of an http or https address, or null for anything else. */
  static hostOf(url: string): string | null {
    try {
      const parsed = new URL(url);
      return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.host : null;
    } catch {
      return null;
    }
  }

  /** The sanitised text cut into plain pieces and links; an address that does not parse stays text. */
  static segments(text: string): ReplySegment[] {
    const found: Found[] = [...text.matchAll(MARKDOWN_LINK)].map((match) => ({
      start: match.index,
      end: match.index + match[0].length,
      label: match[1] ?? '',
      url: match[2] ?? '',
    }));
    const inside = (at: number) => found.some((link) => at >= link.start && at < link.end);
    for (const match of text.matchAll(BARE_URL)) {
      if (inside(match.index)) continue;
      found.push({
        start: match.index,
        end: match.index + match[0].length,
        label: match[0],
        url: match[0],
      });
    }
    found.sort((a, b) => a.start - b.start);
    const segments: ReplySegment[] = [];
    const plain = (piece: string) => {
      if (piece === '') return;
      const last = segments.at(-1);
      if (last?.kind === 'text') last.text += piece;
      else segments.push({ kind: 'text', text: piece });
    };
    let cursor = 0;
    for (const link of found) {
      plain(text.slice(cursor, link.start));
      const url = AiReplyText.cleanUrl(link.url);
      if (AiReplyText.hostOf(url) === null) plain(text.slice(link.start, link.end));
      else segments.push({ kind: 'link', label: link.label === link.url ? url : link.label, url });
      cursor = link.end;
    }
    plain(text.slice(cursor));
    return segments;
  }

  /** Stock words that come with a generated image, not worth showing under it. */
  static captionIsBoilerplate(caption: string): boolean {
    const text = caption.trim().toLowerCase();
    return text === '' || BOILERPLATE.some((start) => text.startsWith(start));
  }
}
