/*
 * Turns a message text into one line for display. A text that starts with a marker gives a fixed
 * label or a field read from its payload. Plain text and payload fields are then cut to the limit,
 * while labels come back whole.
 */
import { decodeSharedPostPayload, decodeSharedStoryPayload } from './shared-payload-decoders';

const STORY = '[TAVRO_STORY]';
const POST = '[TAVRO_POST]';
const SCREENSHOT = '[TAVRO_SCREENSHOT_NOTIFY]';
const VANISH = '[TAVRO_VANISH]';

export interface PreviewOptions {
  maxLen?: number;
  postLabel?: string;
  screenshotLabel?: string;
  storyLabel?: string;
}

/**
 * Null payloads, missing keys and values that are no string all give an empty string, so callers
 * test for one case.
 */
function textField(payload: Record<string, unknown> | null, key: string): string {
  const value = payload?.[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** The one-line preview of a message text, with the special markers turned into labels. */
export class MessagePreviewHelper {
  static formatTextPreview(text: string, options: PreviewOptions = {}): string {
    const {
      maxLen = 200,
      postLabel = '📎 Publicación',
      screenshotLabel = 'Hizo una captura de pantalla',
      storyLabel = '📷 Historia',
    } = options;
    let value = text.trim();
    if (value === '') return value;
    if (value.startsWith(STORY)) {
      value = textField(decodeSharedStoryPayload(value), 'reply');
      if (value === '') return storyLabel;
    } else if (value.startsWith(POST)) {
      value = textField(decodeSharedPostPayload(value), 'caption');
      if (value === '') return postLabel;
    } else if (value.startsWith(SCREENSHOT)) {
      return screenshotLabel;
    } else if (value.startsWith(VANISH)) {
      // A bare marker ends in `]`, so it reads as off.
      return value.endsWith('on') ? 'Activó el modo efímero' : 'Desactivó el modo efímero';
    }
    return MessagePreviewHelper._truncate(value, maxLen);
  }

  /** Shortens to exactly `maxLen` UTF-16 code units, the last one an ellipsis. */
  static _truncate(text: string, maxLen: number): string {
    if (maxLen >= text.length) return text;
    // Without this, a limit of 0 would slice to -1 and keep all but the last unit.
    if (maxLen <= 1) return '…';
    return `${text.slice(0, maxLen - 1)}…`;
  }
}
