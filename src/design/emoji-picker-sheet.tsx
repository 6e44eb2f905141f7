/*
 * Shows an emoji picker in a bottom sheet and resolves with the emoji chosen. The panel offers a
 * row of recent emojis above the `emoji-picker-element` web component, which is imported on demand
 * and attached to the page by hand. Both report through `onPick`, where the sheet remembers the
 * emoji and closes with it.
 */
import { useEffect, useRef, useState } from 'react';
import dataUrl from 'emoji-picker-element-data/en/emojibase/data.json?url';
import { appOverlay } from '../core/overlay/app-overlay';
import { log } from '../core/log';
import './emoji-picker-sheet.css';
import { tr } from '../i18n';
import { recentEmojis, rememberEmoji } from './recent-emojis';

const TAG = '[EmojiPicker]';

interface EmojiClickDetail {
  unicode?: string;
}

/** The full picker: recent emojis first, then the bundled catalogue with skin tones. */
export function EmojiPickerPanel({ onPick }: { onPick: (emoji: string) => void }) {
  const host = useRef<HTMLDivElement>(null);
  // Passing the function itself makes React call it once, on mount, so the row stays the same
  // while the panel is open.
  const [recent] = useState(recentEmojis);
  // A new `onPick` function removes the picker and builds another, so callers should keep it
  // stable between renders.
  useEffect(() => {
    const box = host.current;
    if (box === null) return;
    let picker: HTMLElement | null = null;
    let live = true;
    const onClick = (event: Event): void => {
      const emoji = (event as CustomEvent<EmojiClickDetail>).detail.unicode;
      if (emoji) onPick(emoji);
    };
    import('emoji-picker-element')
      .then(({ Picker }) => {
        // The import may finish after the panel has gone; attaching then would leave a picker that
        // cleanup has already missed.
        if (!live) return;
        picker = new Picker({ dataSource: dataUrl, locale: 'en' });
        picker.classList.add('emoji-picker-grid');
        picker.addEventListener('emoji-click', onClick);
        box.appendChild(picker);
      })
      .catch((error: unknown) => log.warn(TAG, 'the emoji picker did not load', error));
    // React does not manage the hand-attached element, so it is removed here; `picker` is null if
    // the import has not finished.
    return () => {
      live = false;
      picker?.removeEventListener('emoji-click', onClick);
      picker?.remove();
    };
  }, [onPick]);
  return (
    <div className="emoji-picker-panel">
      {recent.length > 0 && (
        <div className="emoji-picker-recents" role="group" aria-label={tr('recents')}>
          {recent.map((emoji) => (
            <button key={emoji} type="button" onClick={() => onPick(emoji)}>
              {emoji}
            </button>
          ))}
        </div>
      )}
      <div ref={host} className="emoji-picker-host" />
    </div>
  );
}

/** A sheet with the full emoji picker; the picked emoji, or null when closed without one. */
export async function pickExtraEmoji(): Promise<string | null> {
  const picked = await appOverlay.showBottomSheet<string>(
    (close) => (
      <EmojiPickerPanel
        onPick={(emoji) => {
          // Not awaited, so saving does not delay closing the sheet.
          void rememberEmoji(emoji);
          close(emoji);
        }}
      />
    ),
    { label: 'Emoji', variant: 'emoji-picker' },
  );
  // Any result other than a non-empty string becomes null, so callers have a single case for no
  // choice.
  return typeof picked === 'string' && picked !== '' ? picked : null;
}
