/*
 * Lists the saved assistant conversations in an overlay dialog and tells the caller whether one
 * was picked. The list is loaded once per mount. A pick stores the chat id in the shared
 * controller, runs the caller's reload and closes the dialog with true, which settles the promise
 * the caller awaits.
 */
import { useEffect, useState } from 'react';
import { log } from '../core/log';
import { appOverlay } from '../core/overlay/app-overlay';
import { registry } from '../core/registry';
import { LoadingIndicator } from '../design/views';
import { tr } from '../i18n';
import { AiChatHistory, type AiHistoryItem } from './ai-chat-history';
import { TavroAIChatController } from './tavro-ai-chat-controller';
import './ai-full-page.css';
import './tavro-ai-history-screen.css';

const TAG = '[TavroAI]';
/**
 * An undefined locale means the runtime's default one; the formatter is built once and shared by
 * the rows.
 */
const DATE = new Intl.DateTimeFormat(undefined, {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
});

/**
 * The id is set before the dialog closes because the chat view reads it back from the controller
 * as soon as it receives true.
 */
function choose(item: AiHistoryItem, reload: () => void, close: (result?: unknown) => void): void {
  registry.find(TavroAIChatController).setChatId(item.chatId);
  try {
    reload();
  } catch (error) {
    // An error thrown by the reload is only logged: the pick still counts, and the caller opens a
    // session for the new id anyway.
    log.debug(TAG, 'Error recargando mensajes: ', error);
  }
  close(true);
}

function TavroAIHistoryScreen({
  reload,
  close,
}: {
  reload: () => void;
  close: (result?: unknown) => void;
}) {
  // Null means still loading and shows the spinner; an empty array means loaded with no
  // conversations and shows the notice.
  const [items, setItems] = useState<AiHistoryItem[] | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a load that finishes after the dialog was closed no longer sets
    // state.
    let live = true;
    void AiChatHistory.load().then((loaded) => {
      if (live) setItems(loaded);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="ai-history">
      <header className="ai-history-bar">
        <button
          type="button"
          className="ai-history-back"
          aria-label={tr('back')}
          onClick={() => close()}
        >
          ←
        </button>
        <h1>{tr('chat_history')}</h1>
      </header>
      {items === null ? (
        <div className="ai-history-centre">
          <LoadingIndicator size={30} />
        </div>
      ) : items.length === 0 ? (
        <p className="ai-history-centre">{tr('no_history_available')}</p>
      ) : (
        <ul className="ai-history-list">
          {items.map((item) => (
            <li key={item.chatId}>
              <button
                type="button"
                className="ai-history-row"
                onClick={() => choose(item, reload, close)}
              >
                <span className="ai-history-icon" aria-hidden>
                  💬
                </span>
                <span className="ai-history-texts">
                  <span className="ai-history-title">{item.title}</span>
                  <span className="ai-history-date">
                    {item.lastMessageDate === null
                      ? tr('no_date')
                      : DATE.format(item.lastMessageDate)}
                  </span>
                </span>
                <span className="ai-history-arrow" aria-hidden>
                  ›
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Lists the past assistant conversations; true once one of them became the chat in use, after
 * `reload` has reread the open conversation.
 */
export async function openTavroAIHistory(reload: () => void): Promise<boolean> {
  const result = await appOverlay.showDialog(
    (close) => <TavroAIHistoryScreen reload={reload} close={close} />,
    { label: tr('chat_history'), variant: 'ai-page' },
  );
  // The back button closes without a value, so only an explicit true counts as a pick.
  return result === true;
}
