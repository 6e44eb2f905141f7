import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { appNavigator } from '../core/navigation/app-navigator';
import { SettingsLiquidGlassToggleTile } from '../design/settings-liquid-glass-toggle-tile';
import { useAppTheme } from '../design/theme-scope';
import { tr } from '../i18n';
import { CurrentSession } from '../models/current-session';
import { ChatLookPickers } from './chat-look-pickers';
import { ProfileSwitches } from './profile-switches';
import { SettingsCard, SettingsHeader, SettingsPage, SettingsRow } from './settings-page';

/** Temporary messages, single-listen voice notes and how conversations look. */
export const ChatSettingsScreen = observer(function ChatSettingsScreen() {
  const theme = useAppTheme();
  const uid = CurrentSession.userId;
  const switches = useMemo(() => new ProfileSwitches(uid, () => undefined), [uid]);
  useEffect(() => {
    switches.open();
    return () => switches.close();
  }, [switches]);
  const shown = switches.shown;
  return (
    <SettingsPage title={tr('chat_settings_title')}>
      <SettingsCard>
        <SettingsHeader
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
          title={tr('text_size_label')}
          subtitle={tr('system_label')}
          onClick={ChatLookPickers.textSize}
        />
        <SettingsRow title={tr('message_corners')} onClick={ChatLookPickers.cornerRadius} />
        <SettingsRow
          title={tr('bubble_colors_label')}
          onClick={() => void appNavigator().push('/bubble-color-picker')}
        />
        <SettingsRow title={tr('chat_background')} onClick={ChatLookPickers.background} />
      </SettingsCard>
      <SettingsCard>
        <p className="settings-note">{tr('settings_apply_note')}</p>
      </SettingsCard>
    </SettingsPage>
  );
});
