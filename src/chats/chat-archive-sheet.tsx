import { DialogHelper } from '../core/dialog-helper';
import type { Chat } from '../models/chat';
import { CHAT_ARCHIVE_OPTIONS, type ChatArchiveOption } from './chat-archive-options';
import type { ChatController } from './chat-controller';

/** The archive sheet of a chat: a tap closes it, then archives for the chosen time. */
export async function showArchiveDialog(controller: ChatController, chat: Chat): Promise<void> {
  const key = chat.chatKey;
  const chosen = await DialogHelper.context.showBottomSheet<ChatArchiveOption>(
    (close) => (
      <div className="chat-archive-sheet">
        <span className="chat-archive-handle" aria-hidden />
        <h2 className="chat-archive-title">¿Archivar este chat?</h2>
        <p className="chat-archive-line">No recibirás notificaciones mientras esté archivado</p>
        {CHAT_ARCHIVE_OPTIONS.map((option) => (
          <button
            key={option.title}
            type="button"
            className="chat-archive-option"
            onClick={() => close(option)}
          >
            <span className={`chat-archive-icon chat-archive-icon-${option.icon}`} aria-hidden />
            <span className="chat-archive-option-text">
              <strong>{option.title}</strong>
              <span>{option.subtitle}</span>
            </span>
          </button>
        ))}
      </div>
    ),
    { label: '¿Archivar este chat?' },
  );
  if (chosen === undefined) return;
  await controller.archiveChat(key, controller.archiveEnd(chosen.durationMs));
}
