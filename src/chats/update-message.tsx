/*
 * Shows the text that groupUpdateText words for the signed-in user, as a themed notice whose
 * direction follows the text itself. A message that carries no group update still shows its text,
 * in a plain paragraph without the theme.
 */
import { useAppTheme } from '../design/views';
import { CurrentSession } from '../models/current-session';
import type { Group } from '../models/group';
import type { Message } from '../models/message';
import { groupUpdateText } from './group-update-text';
import './update-message.css';

/** A group event as a centred notice worded for the viewer. */
export function UpdateMessage({ group, message }: { group: Group; message: Message }) {
  const dark = useAppTheme().isDarkMode;
  const text = groupUpdateText(group, message, CurrentSession.signedInId);
  if (message.groupUpdate === null) return <p className="update-message-plain">{text}</p>;
  return (
    <p className={`update-message${dark ? ' update-message-dark' : ''}`} dir="auto">
      <span>{text}</span>
    </p>
  );
}
