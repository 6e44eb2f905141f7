/*
 * Builds the settings page for chats out of four cards: two switches, a list of look options and a
 * closing note. A ProfileSwitches object made for the current user feeds both switches: the page
 * reads their positions from its shown value and sends changes back through its set method. The
 * object has to be opened after mounting and closed on leaving, which an effect takes care of. The
 * look options hold no state here; they open pickers or push another route.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { appNavigator } from '../core/navigation/app-navigator';
import { AppIcon, SettingsLiquidGlassToggleTile, useAppTheme } from '../design/views';
import { tr } from '../i18n';
import { CurrentSession } from '../models/current-session';
import { ChatLookPickers } from './chat-look-pickers';
import { OutlineGlyph } from './outline-glyphs';
import { ProfileSwitches } from './profile-switches';
import { SettingsCard, SettingsHeader, SettingsPage, SettingsRow } from './settings-page';

const ICON = '#04cfdc';

/** Temporary messages, single-listen voice notes and how conversations look. */
export const ChatSettingsScreen = observer(function ChatSettingsScreen() {
  const theme = useAppTheme();
  const uid = CurrentSession.userId;
  // Keyed on uid, so a re-render keeps the same object, while a change of user builds a new one
  // and never reuses switches made for the previous account. The callback passed as second
  // argument does nothing here.
  const switches = useMemo(() => new ProfileSwitches(uid, () => undefined), [uid]);
  useEffect(() => {
    switches.open();
    // Runs on unmount and also before the effect reruns for a new object, so the old switches are
    // closed before the new ones open.
    return () => switches.close();
  }, [switches]);
  // Read during render so that observer can track it; switch positions and subtitles both come
  // from this value and cannot disagree.
  const shown = switches.shown;
  // The three ChatLookPickers handlers are passed as bare references, so they must work without
  // being called on ChatLookPickers.
  return (
    <SettingsPage title={tr('chat_settings_title')}>
      <SettingsCard>
        <SettingsHeader
          icon={<AppIcon name="clock" size={24} color={ICON} />}
          title={tr('temporary_messages')}
          description={tr('messages_auto_delete_24h')}
        />
        <SettingsLiquidGlassToggleTile
          isDark={theme.isDarkMode}
          value={shown.temporaryMessagesEnabled}
          onChanged={(value) => void switches.set('temporaryMessagesEnabled', value)}
          title={tr('enable_temporary_messages')}
          subtitle={tr(
            shown.temporaryMessagesEnabled
              ? 'messages_delete_after_24h'
              : 'messages_saved_permanently',
          )}
        />
      </SettingsCard>
      <SettingsCard>
        <SettingsHeader
          icon={<AppIcon name="eyeOff" size={24} color={ICON} />}
          title={tr('single_listen_audios')}
          description={tr('audios_listen_once_desc')}
        />
        <SettingsLiquidGlassToggleTile
          isDark={theme.isDarkMode}
          value={shown.audioViewOnceEnabled}
          onChanged={(value) => void switches.set('audioViewOnceEnabled', value)}
          title={tr('enable_single_listen_audios')}
          subtitle={tr(
            shown.audioViewOnceEnabled ? 'audios_listen_once_desc' : 'audios_listen_multiple',
          )}
        />
      </SettingsCard>
      <SettingsCard>
        <SettingsRow
          icon={<OutlineGlyph name="textSize" size={20} color={ICON} />}
          title={tr('text_size_label')}
          subtitle={tr('system_label')}
          onClick={ChatLookPickers.textSize}
        />
        <SettingsRow
          icon={<OutlineGlyph name="corners" size={20} color={ICON} />}
          title={tr('message_corners')}
          onClick={ChatLookPickers.cornerRadius}
        />
        <SettingsRow
          icon={<OutlineGlyph name="palette" size={20} color={ICON} />}
          title={tr('bubble_colors_label')}
          onClick={() => void appNavigator().push('/bubble-color-picker')}
        />
        <SettingsRow
          icon={<AppIcon name="picture" size={20} color={ICON} />}
          title={tr('chat_background')}
          onClick={ChatLookPickers.background}
        />
      </SettingsCard>
      <SettingsCard>
        <p className="settings-note settings-note-with-icon">
          <AppIcon name="info" size={22} />
          <span dir="auto">{tr('settings_apply_note')}</span>
        </p>
      </SettingsCard>
    </SettingsPage>
  );
});
