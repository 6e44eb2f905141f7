/*
 * Draws the strip of actions for the selected messages, with delete as the one enabled button. A
 * click asks through a dialog, and its confirm callback closes that dialog and starts the deletion
 * on the controller. As an observer, the component follows the mode and the selection count by
 * itself.
 */
import { observer } from 'mobx-react-lite';
import { DialogHelper } from '../../core/dialog-helper';
import { AppIcon, StrokeGlyph } from '../../design/views';
import { tr, trParams } from '../../i18n';
import type { MessageController } from '../controller/message-controller';
import './multi-select-bars.css';

const shareGlyph = (
  <StrokeGlyph
    d="M12 3v12M7.5 7.5 12 3l4.5 4.5M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7"
    size={28}
  />
);

const forwardGlyph = <StrokeGlyph d="M14 5l7 7-7 7M21 12H9a6 6 0 0 0-6 6v1" size={28} mirrored />;

/** The bottom strip while messages are chosen: delete them after a confirmation. */
export const MultiSelectBottomActions = observer(function MultiSelectBottomActions({
  controller,
}: {
  controller: MessageController;
}) {
  // Both conditions matter: the mode can still be on with a count of 0, and the strip hides then
  // too.
  if (!controller.interactions.isMultiSelectMode || controller.interactions.selectedCount === 0)
    return null;
  // The count in the question is read at the click, so one selected message gives the text for
  // "1".
  const showDeleteConfirmation = () =>
    void DialogHelper.showAlertDialog(
      () => {
        // The dialog is closed first and the deletion is not awaited, so the question does not
        // stay up while messages are removed.
        DialogHelper.closeDialog();
        void controller.deletion.deleteSelectedMessages();
      },
      tr('delete'),
      trParams('delete_messages_confirmation', {
        count: String(controller.interactions.selectedCount),
      }),
      tr('delete_messages'),
    );
  return (
    <div className="multi-select-bottom" role="toolbar" aria-label={tr('delete_messages')}>
      <button
        type="button"
        className="multi-select-action multi-select-delete"
        aria-label={tr('delete')}
        onClick={showDeleteConfirmation}
      >
        <AppIcon name="trash" size={28} />
      </button>
      <button type="button" className="multi-select-action" aria-label={tr('share_label')} disabled>
        {shareGlyph}
      </button>
      <button type="button" className="multi-select-action" aria-label={tr('forward')} disabled>
        {forwardGlyph}
      </button>
    </div>
  );
});
