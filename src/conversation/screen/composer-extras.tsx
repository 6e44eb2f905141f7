import { appOverlay } from '../../core/overlay/app-overlay';
import { tr } from '../../i18n';
import { Haptics } from '../../platform/haptics/haptics';
import { InteractionGlyph } from '../bubbles/interaction-glyph';
import { openCreateEventDialog } from './create-event-dialog';
import { openCreatePollDialog } from './create-poll-dialog';
import { openStickerPicker } from './sticker-picker-screen';
import './composer-extras.css';

/** The entries of the attachment sheet that compose a message kind of their own. */
function ComposeEntries({ pick }: { pick: (open: () => Promise<void>) => void }) {
  return (
    <div className="composer-entries">
      <button type="button" className="composer-entry" onClick={() => pick(openCreateEventDialog)}>
        <span className="composer-entry-icon composer-entry-event">
          <InteractionGlyph name="event" size={24} />
        </span>
        {tr('event')}
      </button>
      <button type="button" className="composer-entry" onClick={() => pick(openCreatePollDialog)}>
        <span className="composer-entry-icon composer-entry-poll">
          <InteractionGlyph name="poll" size={24} />
        </span>
        {tr('poll')}
      </button>
    </div>
  );
}

/** The composer's attachment button: the sheet of what else a message can be. */
export function AttachmentButton() {
  return (
    <button
      type="button"
      className="composer-extra-button"
      aria-label={tr('attach')}
      onClick={() => {
        void appOverlay
          .showBottomSheet<() => Promise<void>>((close) => <ComposeEntries pick={close} />, {
            label: tr('attach'),
            variant: 'composer-entries',
          })
          .then((open) => open?.());
      }}
    >
      <InteractionGlyph name="plus" size={30} />
    </button>
  );
}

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
