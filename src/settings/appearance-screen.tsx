import { observer } from 'mobx-react-lite';
import { PreferencesController } from '../app-services/preferences-controller';
import { appNavigator } from '../core/navigation/app-navigator';
import { AppIcon } from '../design/app-icon';
import { tr } from '../i18n';
import { ChatLookPickers } from './chat-look-pickers';
import { SettingsCard, SettingsHeader, SettingsPage, SettingsRow } from './settings-page';

type ThemeChoice = 'automatic' | 'light' | 'dark';

const THEME_ROWS: readonly [ThemeChoice, string, string][] = [
  ['automatic', 'appearance_automatic', 'appearance_follow_system'],
  ['light', 'appearance_light_mode', 'appearance_light_fixed'],
  ['dark', 'appearance_dark_mode', 'appearance_dark_fixed'],
];

function themeChoice(prefs: PreferencesController): ThemeChoice {
  if (!prefs.hasCustomThemePreference) return 'automatic';
  return prefs.isDarkMode ? 'dark' : 'light';
}

function choose(prefs: PreferencesController, choice: ThemeChoice): void {
  if (choice === 'automatic') void prefs.resetToSystemTheme();
  else if (choice === 'light') void prefs.setLightTheme();
  else void prefs.setDarkTheme();
}

/** The app theme and how conversations look, each choice applied and stored at once. */
export const AppearanceScreen = observer(function AppearanceScreen() {
  const prefs = PreferencesController.instance;
  const current = themeChoice(prefs);
  return (
    <SettingsPage title={tr('appearance_settings')}>
      <SettingsCard>
        <SettingsHeader title={tr('appearance_app_theme')} />
        <div role="radiogroup" aria-label={tr('appearance_app_theme')}>
          {THEME_ROWS.map(([choice, title, subtitle]) => (
            <label key={choice} className="settings-radio">
              <input
                type="radio"
                name="app-theme"
                checked={current === choice}
                onChange={() => choose(prefs, choice)}
              />
              <span className="settings-row-text">
                <span>{tr(title)}</span>
                <small>{tr(subtitle)}</small>
              </span>
              {current === choice && <AppIcon name="checkCircle" size={20} />}
            </label>
          ))}
        </div>
      </SettingsCard>
      <SettingsCard>
        <SettingsRow
          title={tr('appearance_text_size')}
          subtitle={tr('appearance_system')}
          onClick={ChatLookPickers.textSize}
        />
        <SettingsRow
          title={tr('appearance_message_corners')}
          onClick={ChatLookPickers.cornerRadius}
        />
      </SettingsCard>
      <SettingsCard>
        <SettingsRow
          title={tr('appearance_bubble_colors')}
          onClick={() => void appNavigator().push('/bubble-color-picker')}
        />
        <SettingsRow
          title={tr('appearance_chat_background')}
          onClick={ChatLookPickers.background}
        />
      </SettingsCard>
    </SettingsPage>
  );
});
