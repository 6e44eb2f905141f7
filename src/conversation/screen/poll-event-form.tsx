import type { ReactNode } from 'react';

/**
 * The form of the poll and event sheets: a heading, the fields, and a send button. `send` sends
 * what the fields make to the open conversation and says whether it did; only then does the
 * sheet close.
 */
export function PollEventForm({
  title,
  sendLabel,
  sendClassName,
  send,
  close,
  children,
}: {
  title: string;
  sendLabel: string;
  sendClassName: string;
  send: () => boolean;
  close: () => void;
  children: ReactNode;
}) {
  return (
    <form
      className="poll-event-dialog"
      onSubmit={(event) => {
        event.preventDefault();
        if (send()) close();
      }}
    >
      <h2 className="poll-event-title">{title}</h2>
      {children}
      <button type="submit" className={`poll-event-send ${sendClassName}`}>
        {sendLabel}
      </button>
    </form>
  );
}
