import type { CSSProperties, ReactNode } from 'react';
import { appNavigator } from '../core/navigation/app-navigator';
import { appOverlay } from '../core/overlay/app-overlay';
import { tr } from '../i18n';
import { SettingsCard, SettingsPage, leaveWithChanges } from './settings-page';

interface PreviewBubble {
  text: ReactNode;
  style: CSSProperties;
}

interface Note {
  title: string;
  message: string;
}

/**
 * A look of the messages tried on a preview of a received and a sent bubble, and stored only when
 * saved: Save shows while something changed, leaving with a change asks first, and a button below
 * the controls goes back to the defaults.
 */
export function PreviewedSettingPage({
  title,
  changed,
  received,
  sent,
  save,
  savedNote,
  reset,
  resetNote,
  resetLabel,
  children,
}: {
  title: string;
  changed: boolean;
  received: PreviewBubble;
  sent: PreviewBubble;
  /** Stores what is tried; the page then closes and says so. */
  save: () => Promise<void>;
  savedNote: Note;
  /** Stores the defaults and shows them on the page. */
  reset: () => Promise<void>;
  resetNote: Note;
  resetLabel: string;
  children: ReactNode;
}) {
  const saveAndLeave = async () => {
    await save();
    appNavigator().pop();
    appOverlay.showSnackbar({ ...savedNote, tone: 'success', durationMs: 2000 });
  };
  const resetHere = async () => {
    await reset();
    appOverlay.showSnackbar({ ...resetNote, tone: 'info', durationMs: 2000 });
  };
  return (
    <SettingsPage
      title={title}
      onBack={() => void leaveWithChanges(changed)}
      actions={
        changed
          ? [
              <button
                key="save"
                type="button"
                className="settings-text-button"
                onClick={() => void saveAndLeave()}
              >
                {tr('save')}
              </button>,
            ]
          : []
      }
    >
      <SettingsCard>
        <small className="settings-preview-caption">VISTA PREVIA</small>
        <div className="settings-preview" role="group" aria-label="VISTA PREVIA">
          <span
            className="settings-preview-bubble settings-preview-bubble-in"
            style={received.style}
          >
            {received.text}
          </span>
          <span className="settings-preview-bubble settings-preview-bubble-out" style={sent.style}>
            {sent.text}
          </span>
        </div>
      </SettingsCard>
      {children}
      <button type="button" className="settings-outlined-button" onClick={() => void resetHere()}>
        {resetLabel}
      </button>
    </SettingsPage>
  );
}
