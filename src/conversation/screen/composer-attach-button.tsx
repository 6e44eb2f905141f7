/*
 * A button that opens the attachment menu in a bottom sheet and hands it the conversation's
 * controller and a way to close itself.
 */
import { appOverlay } from '../../core/overlay/app-overlay';
import { MediaGlyph } from '../../design/views';
import { tr } from '../../i18n';
import { registry } from '../../core/registry';
import { MessageController } from '../controller/message-controller';
import { AttachmentMenu } from './attachment-menu';

/** The composer's attachment button: opens the attachment sheet. */
export function ComposerAttachButton() {
  // The controller is looked up when the sheet builds its content, not when the button renders.
  // Preventing the mouse-down default keeps the focus in the text field.
  return (
    <button
      type="button"
      className="chat-input-field-attach"
      aria-label={tr('attach')}
      data-testid="composer-attach"
      onMouseDown={(event) => event.preventDefault()}
      onClick={() =>
        void appOverlay.showBottomSheet(
          (close) => (
            <AttachmentMenu controller={registry.find(MessageController)} close={() => close()} />
          ),
          { label: tr('recents'), variant: 'attachment-menu' },
        )
      }
    >
      <MediaGlyph name="attach" size={22} />
    </button>
  );
}
