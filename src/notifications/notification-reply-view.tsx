/*
 * Asks for a short reply in an overlay dialog and hands back the typed text. The form closes the
 * dialog with a result, and the asking function reduces whatever comes back to a string or null.
 */
import { useState, type FormEvent } from 'react';
import { appOverlay } from '../core/overlay/app-overlay';
import { tr } from '../i18n';
import './notification-reply-view.css';

function ReplyView({ title, close }: { title: string; close: (result?: unknown) => void }) {
  const [text, setText] = useState('');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The text goes out untrimmed; trimming only decides whether the send button is disabled.
    close(text);
  };
  return (
    <form className="notification-reply" onSubmit={submit} aria-label={tr('reply')}>
      <h2 className="notification-reply-title">{title}</h2>
      <textarea
        className="notification-reply-input"
        autoFocus
        rows={3}
        placeholder="Escribe un mensaje..."
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <div className="notification-reply-actions">
        <button type="button" onClick={() => close(null)}>
          {tr('cancel')}
        </button>
        <button type="submit" disabled={text.trim() === ''}>
          {tr('send')}
        </button>
      </div>
    </form>
  );
}

/** The small view a notification's reply button opens: the typed text, or null when left. */
export async function askNotificationReply(
  payload: Record<string, unknown>,
): Promise<string | null> {
  // `||` lets an empty sender name fall through to the title; if both are empty, the dialog is
  // headed by the translated reply label.
  const name = String(payload['senderName'] ?? '') || String(payload['title'] ?? '');
  const answer = await appOverlay.showDialog<unknown>(
    (close) => <ReplyView title={name === '' ? tr('reply') : name} close={close} />,
    { label: tr('reply') },
  );
  // Cancel closes with null, and other non-string results count as no answer too.
  return typeof answer === 'string' ? answer : null;
}
