/*
 * A button that gives a light haptic tick and opens the sticker picker, without waiting for the
 * picker's promise or using its result.
 */
import { tr } from '../../i18n';
import { Haptics } from '../../platform/haptics/haptics';
import { InteractionGlyph } from '../bubbles/interaction-glyph';
import { openStickerPicker } from './sticker-picker-screen';
import './composer-extras.css';

/** The composer's sticker button inside the field's capsule. */
export function StickerButton() {
  return (
    <button
      type="button"
      className="composer-sticker-button"
      aria-label={tr('stickers')}
      onClick={() => {
        Haptics.lightImpact();
        void openStickerPicker();
      }}
    >
      <InteractionGlyph name="sparkle" size={20} />
    </button>
  );
}
