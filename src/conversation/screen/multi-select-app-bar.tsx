/*
 * Draws the bar that replaces the usual one during message selection. The count comes straight
 * from the controller's selection, so it follows each tap, and cancel ends the mode. Clearing the
 * chat goes through a confirmation and concerns all messages, not just the chosen ones.
 */
import { observer } from 'mobx-react-lite';
import { appOverlay } from '../../core/overlay/app-overlay';
import { tr, trParams } from '../../i18n';
import type { MessageController } from '../controller/message-controller';
import './multi-select-bars.css';

/** The top bar while messages are being chosen: their count, clear chat and cancel. */
export const MultiSelectAppBar = observer(function MultiSelectAppBar({
  controller,
}: {
  controller: MessageController;
}) {
  if (!controller.interactions.isMultiSelectMode) return null;
  const showClearChatConfirmation = async () => {
    const clear = await appOverlay.showAlert({
      title: tr('clear_chat'),
      message: tr('clear_chat_confirmation'),
      actions: [
        { label: tr('cancel'), value: false, role: 'cancel' },
        { label: tr('clear'), value: true, role: 'destructive' },
      ],
    });
    // Goes on for an explicit true alone; cancel, or a dialog closed without that answer, leaves
    // the chat and the selection as they were.
    if (clear !== true) return;
    // Selection ends before the clearing starts, so no message can stay chosen while it is being
    // removed. This bar disappears with it, yet the function runs on and can still report a
    // failure in a snackbar.
    controller.interactions.exitMultiSelectMode();
    if (!(await controller.clearing.clearAllMessages())) {
      appOverlay.showSnackbar({ message: tr('clear_chat_failed'), tone: 'error' });
    }
  };
  return (
    <header className="multi-select-app-bar">
      <button
        type="button"
        className="multi-select-text-button multi-select-leading"
        onClick={() => void showClearChatConfirmation()}
      >
        {tr('clear_chat')}
      </button>
      <h1 className="multi-select-title" aria-live="polite">
        {trParams('selected_count', {
          count: String(controller.interactions.selectedMessages.length),
        })}
      </h1>
      <button
        type="button"
        className="multi-select-text-button"
        onClick={() => controller.interactions.exitMultiSelectMode()}
      >
        {tr('cancel')}
      </button>
    </header>
  );
});
