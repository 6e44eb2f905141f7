/*
 * Draws two centred notices: the record of a call and the alert about a screenshot. Both hand the
 * message to a helper that returns a translation key with its values, translate the result, and
 * add the clock time of sentAt. The helpers decide what happened, while the components choose
 * wording, glyphs and classes. Dark mode is off when no preferences controller is found.
 */
import { observer } from 'mobx-react-lite';
import { PreferencesController } from '../../app-services';
import { registry } from '../../core/registry';
import { tr, trParams } from '../../i18n';
import { CurrentSession } from '../../models/current-session';
import type { Group } from '../../models/group';
import type { Message } from '../../models/message';
import type { User } from '../../models/user';
import { InteractionGlyph } from './interaction-glyph';
import { callViewOf, formatClock, screenshotTextOf } from './system-rows';
import './call-message.css';

/** The centred record of a voice or video call. */
export const CallMessage = observer(function CallMessage({ message }: { message: Message }) {
  const isDark = registry.maybeFind(PreferencesController)?.isDarkMode ?? false;
  const view = callViewOf(message.callData);
  // Only a call that was not missed has its duration appended: label L and duration D give "L
  // (D)".
  const text = view.missed ? tr(view.labelKey) : `${tr(view.labelKey)} (${view.duration})`;
  // Missed is tested before direction, so a missed call shows the same glyph whoever placed it.
  // The arrow for outgoing or incoming is used only for the others.
  const glyph = view.missed ? 'callMissed' : message.isSender ? 'callOut' : 'callIn';
  return (
    <div className="call-record-row">
      <span
        className={`call-record${isDark ? ' call-record-dark' : ''}${view.missed ? ' call-record-missed' : ''}`}
      >
        <InteractionGlyph name={glyph} size={18} color={view.missed ? '#f44336' : '#4caf50'} />
        <span className="call-record-text">{text}</span>
        <time className="call-record-time">{formatClock(message.sentAt)}</time>
      </span>
    </div>
  );
});

/** The centred notice that someone took a screenshot of the conversation. */
export const ScreenshotAlertMessage = observer(function ScreenshotAlertMessage({
  message,
  group,
  user,
}: {
  message: Message;
  group: Group | null;
  user: User | null;
}) {
  const isDark = registry.maybeFind(PreferencesController)?.isDarkMode ?? false;
  const me = CurrentSession.signedInId;
  const notice = screenshotTextOf(message.senderId, me, group, user);
  // The key decides which values the translation receives: none when the signed-in user took the
  // screenshot, name and group inside a group, and the name alone otherwise. A new key with other
  // placeholders needs its own branch here.
  const text =
    notice.key === 'screenshot_alert_you_took'
      ? tr(notice.key)
      : trParams(
          notice.key,
          notice.key === 'screenshot_alert_in_group'
            ? { name: notice.name, group: notice.group }
            : { name: notice.name },
        );
  // An empty clock string leaves the time element out altogether, so the notice then has only its
  // text.
  const time = formatClock(message.sentAt);
  // Side and wording both compare against the same id, me, so they refer to one signed-in user.
  const mine = message.senderId === me;
  return (
    <div className="screenshot-row">
      <div
        className={`screenshot-notice ${mine ? 'screenshot-mine' : 'screenshot-other'}${isDark ? ' screenshot-dark' : ''}`}
        role="status"
      >
        <span className="screenshot-tile" aria-hidden>
          <InteractionGlyph name="camera" size={16} color="#fff" />
        </span>
        <span className="screenshot-column">
          <span className="screenshot-text">{text}</span>
          {time !== '' && <time className="screenshot-time">{time}</time>}
        </span>
      </div>
    </div>
  );
});
