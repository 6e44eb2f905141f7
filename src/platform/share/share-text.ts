import { copyText } from '../clipboard/clipboard';

/** Opens the system share sheet with a text, or copies it where there is none. */
export async function shareText(text: string): Promise<boolean> {
  if (typeof navigator === 'undefined') return false;
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return true;
    } catch {
      return false;
    }
  }
  if (navigator.clipboard) {
    await navigator.clipboard.writeText(text);
    return true;
  }
  return false;
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/**
 * Opens the system share sheet with a text; where there is none, or it refuses the text, the
 * text goes to the clipboard instead. Closing the sheet without choosing is "cancelled".
 */
export async function shareOrCopyText(text: string): Promise<ShareOutcome> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  return (await copyText(text)) ? 'copied' : 'failed';
}
