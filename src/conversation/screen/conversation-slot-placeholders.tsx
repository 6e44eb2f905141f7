import { observer } from 'mobx-react-lite';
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
