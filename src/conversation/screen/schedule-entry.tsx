import { appOverlay } from '../../core/overlay/app-overlay';
import { tr } from '../../i18n';
import { showScheduleMessageComposer } from '../../messaging/views';
import type { ComposerConversation } from './chat-input-field-state';

type ScheduleSource = Pick<ComposerConversation, 'isGroup' | 'user' | 'textController'>;

/** Opens the schedule sheet for the peer with the composer's text; other chats are told why not. */
export function handleScheduleMessage(controller: ScheduleSource): void {
  const peer = controller.user;
  if (controller.isGroup || peer === null) {
    appOverlay.showSnackbar({ message: tr('schedule_message_groups_unsupported') });
    return;
  }
  void showScheduleMessageComposer([peer], {
    initialMessageText: controller.textController.text,
  });
}
