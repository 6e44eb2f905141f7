/*
 * Renders a poll bubble from the view that pollViewOf computes out of the message's poll data and
 * the signed-in user. Tapping an option hands the message and the option's index to the message
 * controller; nothing is changed locally, so the bars move only when the message's data does. The
 * two colour helpers are exported for other bubbles and follow the dark mode preference.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { PreferencesController } from '../../app-services';
import { registry } from '../../core/registry';
import { AppIcon } from '../../design/views';
import { CurrentSession } from '../../models/current-session';
import type { Message } from '../../models/message';
import { MessageController } from '../controller/message-controller';
import { InteractionGlyph } from './interaction-glyph';
import { pollViewOf } from './poll-event-content';
import './poll-event-message.css';

function isDarkMode(): boolean {
  return registry.maybeFind(PreferencesController)?.isDarkMode ?? false;
}

/** The text colour of poll and event bubbles. */
export function pollEventColor(isSender: boolean): string {
  // The sender's own bubble gets white text in both themes; a received one gets white only in dark
  // mode.
  return isSender || isDarkMode() ? '#ffffff' : 'rgb(0 0 0 / 87%)';
}

/** The label of an answer button not chosen, by the theme only. */
export function idleAnswerColor(): string {
  return isDarkMode() ? 'rgb(255 255 255 / 70%)' : 'rgb(0 0 0 / 54%)';
}

/** A poll: its question, one bar per option with its votes, and the total; a tap votes. */
export const PollMessage = observer(function PollMessage({ message }: { message: Message }) {
  const view = pollViewOf(message.pollData, CurrentSession.signedInId);
  // A message without poll data renders nothing.
  if (view === null) return null;
  // The cast is needed because CSSProperties has no entry for custom properties such as
  // --poll-color.
  const style = { '--poll-color': pollEventColor(message.isSender) } as CSSProperties;
  return (
    <div className="poll-message" style={style}>
      <div className="poll-header">
        <InteractionGlyph name="poll" size={20} />
        <strong>{view.question}</strong>
      </div>
      {view.options.map((option, i) => (
        <button
          key={`${i}_${option.text}`}
          type="button"
          className={`poll-option${option.mine ? ' poll-option-mine' : ''}`}
          aria-pressed={option.mine}
          aria-label={`${option.text}, ${option.count}`}
          onClick={(event) => {
            // Keeps a vote from also triggering click handlers around the bubble.
            event.stopPropagation();
            // The vote is sent as the option's position, the same index pollViewOf compares stored
            // votes with, so the options must be drawn in their stored order.
            void registry.find(MessageController).interactions.voteOnPoll(message, i);
          }}
        >
          <span className="poll-bar" style={{ width: `${option.fraction * 100}%` }} />
          <span className="poll-option-label">
            {option.mine && <AppIcon name="checkCircle" size={16} color="#009688" />}
            <span>{option.text}</span>
          </span>
          <span className="poll-option-count">{option.count > 0 ? option.count : ''}</span>
        </button>
      ))}
      <span className="poll-total">{view.total} votos</span>
    </div>
  );
});
