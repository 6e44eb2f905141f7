import { log } from '../core/log';
import { preferences } from '../platform/prefs';

const TAG = '[EmojiPicker]';
const RECENTS_KEY = 'emoji_picker_recents';
const MAX_RECENTS = 28;

/** The emojis picked last, newest first, shared by every emoji panel of the app. */
export function recentEmojis(): string[] {
  return preferences().getStringList(RECENTS_KEY) ?? [];
}

/** Puts `emoji` first in the recent list, once, keeping at most the newest 28. */
export function rememberEmoji(emoji: string): Promise<void> {
  const next = [emoji, ...recentEmojis().filter((entry) => entry !== emoji)].slice(0, MAX_RECENTS);
  return preferences()
    .setStringList(RECENTS_KEY, next)
    .catch((error: unknown) => log.warn(TAG, 'recent emojis not stored', error));
}
