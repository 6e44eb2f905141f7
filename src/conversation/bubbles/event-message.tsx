/*
 * Draws an event message with its details, the number attending and two answer buttons.
 * eventViewOf turns the raw event data and the signed-in id into the values shown, including the
 * user's own answer. A tap sends the answer to the MessageController's interactions; nothing is
 * stored here, so a button appears pressed only once the event data gives that answer.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { registry } from '../../core/registry';
import { tr, trParams } from '../../i18n';
import { CurrentSession } from '../../models/current-session';
import type { Message } from '../../models/message';
import { MessageController } from '../controller/message-controller';
import { InteractionGlyph } from './interaction-glyph';
import { eventViewOf, formatEventDate } from './poll-event-content';
import { idleAnswerColor, pollEventColor } from './poll-message';
import './poll-event-message.css';

/**
 * The button holds no state: selected sets both the class and aria-pressed, so what is seen and
 * what a screen reader announces cannot differ.
 */
function RsvpButton({
  color,
  selected,
  label,
  onTap,
}: {
  color: string;
  selected: boolean;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`event-rsvp${selected ? ' event-rsvp-selected' : ''}`}
      style={{ '--rsvp-color': color } as CSSProperties}
      aria-pressed={selected}
      onClick={(event) => {
        // The event sits inside a bubble row that handles clicks and toggles the message in
        // multi-select. Stopping the click here keeps an answer from also changing the selection.
        event.stopPropagation();
        onTap();
      }}
    >
      {label}
    </button>
  );
}

/** An event: title, date, place and description, the count of yes answers and the answer buttons. */
export const EventMessage = observer(function EventMessage({ message }: { message: Message }) {
  const view = eventViewOf(message.eventData, CurrentSession.signedInId);
  // Without a usable event view the content is empty, though the surrounding bubble is still
  // drawn.
  if (view === null) return null;
  // The event shares its stylesheet and colour helpers with the poll, hence the "--poll-color"
  // name. Both values are set on the outer element so that the buttons inside can inherit them.
  const style = {
    '--poll-color': pollEventColor(message.isSender),
    '--rsvp-idle': idleAnswerColor(),
  } as CSSProperties;
  // The controller is looked up on each tap, not while drawing, because the component receives
  // only the message. Both buttons send their fixed answer even when it is already the selected
  // one.
  const answer = (response: 'yes' | 'no') =>
    void registry.find(MessageController).interactions.rsvpToEvent(message, response);
  return (
    <div className="event-message" style={style}>
      <div className="event-header">
        <span className="event-icon">
          <InteractionGlyph name="event" size={24} color="#9c27b0" />
        </span>
        <div className="event-heading">
          <strong>{view.title}</strong>
          {view.date !== null && <span className="event-date">{formatEventDate(view.date)}</span>}
        </div>
      </div>
      {(view.location !== '' || view.description !== '') && (
        <div className="event-box">
          {view.location !== '' && (
            <span className="event-place">
              <InteractionGlyph name="pin" size={14} />
              {view.location}
            </span>
          )}
          {view.description !== '' && <span className="event-description">{view.description}</span>}
        </div>
      )}
      <div className="event-footer">
        <span className="event-attending">
          {trParams('event_attendees_count', { count: String(view.attending) })}
        </span>
        <span className="event-buttons">
          <RsvpButton
            color="#f44336"
            selected={view.mine === 'no'}
            label="NO"
            onTap={() => answer('no')}
          />
          <RsvpButton
            color="#4caf50"
            selected={view.mine === 'yes'}
            label={tr('YES')}
            onTap={() => answer('yes')}
          />
        </span>
      </div>
    </div>
  );
});
