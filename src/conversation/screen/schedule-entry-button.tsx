/*
 * Renders the clock button that hands the composer's current text to the schedule sheet. The click
 * goes through one handler, which either opens the sheet for a single peer or shows a snackbar.
 */
import { appOverlay } from '../../core/overlay/app-overlay';
import { AppIcon } from '../../design/app-icon';
import { tr } from '../../i18n';
import { showScheduleMessageComposer } from '../../messaging/schedule-message-sheet';
import type { ComposerConversation } from './chat-input-field-state';
import './schedule-entry-button.css';

/**
 * Asks for just the three members the handler reads, so a small object is enough as a controller.
 */
type ScheduleSource = Pick<ComposerConversation, 'isGroup' | 'user' | 'textController'>;

/** Opens the schedule sheet for the peer with the composer's text; other chats are told why not. */
function handleScheduleMessage(controller: ScheduleSource): void {
  const peer = controller.user;
  // A chat without a user is refused like a group, because the sheet needs a peer in its list.
  if (controller.isGroup || peer === null) {
    appOverlay.showSnackbar({ message: tr('schedule_message_groups_unsupported') });
    return;
  }
  void showScheduleMessageComposer([peer], {
    initialMessageText: controller.textController.text,
  });
}

/** The composer's schedule entry. */
export function ScheduleEntryButton({ controller }: { controller: ScheduleSource }) {
  return (
    <button
      type="button"
      className="schedule-entry-button"
      aria-label={tr('schedule_message')}
      title={tr('schedule_message')}
      onClick={() => handleScheduleMessage(controller)}
    >
      <AppIcon name="clock" size={20} />
    </button>
  );
}
