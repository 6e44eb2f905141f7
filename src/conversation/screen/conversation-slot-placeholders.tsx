import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { MessageController } from '../controller/message-controller';

/** The plain list of texts that stands until the message list is wired in. */
export const MessageListSlot = observer(function MessageListSlot({
  controller,
}: {
  controller: MessageController;
}) {
  return (
    <ol className="conversation-slot-list">
      {[...controller.messages].reverse().map((message) => (
        <li key={message.msgId}>{message.textMsg}</li>
      ))}
    </ol>
  );
});

/** The plain text field that stands until the composer is wired in. */
export function ComposerSlot({ controller }: { controller: MessageController }) {
  const [text, setText] = useState('');
  const send = () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    setText('');
    void controller.sendMessage('text', { text: trimmed });
  };
  return (
    <form
      className="conversation-slot-composer"
      onSubmit={(event) => {
        event.preventDefault();
        send();
      }}
    >
      <input aria-label="Message" value={text} onChange={(event) => setText(event.target.value)} />
      <button type="submit">Send</button>
    </form>
  );
}
