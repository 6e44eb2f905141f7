/*
 * Renders the appearance settings page: a sample chat, the three theme choices, and rows that open
 * further pickers or pages. It keeps no state of its own. The marked theme is worked out from
 * PreferencesController on each render, and picking a radio only calls that controller, so the
 * mark moves when the controller's values change and the observer renders again. The remaining
 * rows hand over to ChatLookPickers, TapbacksSheet or the navigator.
 */
import { observer } from 'mobx-react-lite';
import { PreferencesController } from '../app-services';
import { appNavigator } from '../core/navigation/app-navigator';
import { AppIcon } from '../design/views';
import { tr } from '../i18n';
import { ChatLookPickers } from './chat-look-pickers';
import { OutlineGlyph, type OutlineGlyphName } from './outline-glyphs';
import { TapbacksSheet } from './tapbacks-sheet';
import { SettingsCard, SettingsHeader, SettingsPage, SettingsRow } from './settings-page';

/**
 * 'automatic' is not a third stored mode here: themeChoice derives it from the absence of a custom
 * preference, and choose turns it back into a reset.
 */
type ThemeChoice = 'automatic' | 'light' | 'dark';

/**
 * Each tuple holds the choice, the title key, the subtitle key, the glyph and the row's colour, in
 * the order the map callback destructures them. The texts are translation keys, so tr runs at
 * render time and not when the module loads. The colour shows only while the row is marked.
 */
const THEME_ROWS: readonly [ThemeChoice, string, string, OutlineGlyphName, string][] = [
  ['automatic', 'appearance_automatic', 'appearance_follow_system', 'themeAuto', '#34c759'],
  ['light', 'appearance_light_mode', 'appearance_light_fixed', 'sun', '#007aff'],
  ['dark', 'appearance_dark_mode', 'appearance_dark_fixed', 'moon', '#af52de'],
];

/**
 * Shared by the header glyph and the icons of the picker rows. The theme rows don't use it, since
 * a marked one takes the colour from its own tuple.
 */
const ACCENT = '#04cfdc';

/**
 * Gives the picker rows one icon size and colour. The chat background row builds its icon directly
 * because it uses an AppIcon and not an OutlineGlyph.
 */
function tile(icon: OutlineGlyphName) {
  return <OutlineGlyph name={icon} size={20} color={ACCENT} />;
}

/**
 * Reduces two flags of the controller to the one choice that the radio group marks.
 */
function themeChoice(prefs: PreferencesController): ThemeChoice {
  // This test has to come first: without a custom preference the result is 'automatic' whatever
  // isDarkMode says. With hasCustomThemePreference false and isDarkMode true, for example, the
  // answer is 'automatic' and not 'dark'.
  if (!prefs.hasCustomThemePreference) return 'automatic';
  return prefs.isDarkMode ? 'dark' : 'light';
}

/**
 * The inverse of themeChoice: each of the three choices maps to one controller call. The promises
 * are not awaited, and nothing is returned to the screen, which learns of the change by reading
 * the controller again.
 */
function choose(prefs: PreferencesController, choice: ThemeChoice): void {
  if (choice === 'automatic') void prefs.resetToSystemTheme();
  else if (choice === 'light') void prefs.setLightTheme();
  else void prefs.setDarkTheme();
}

/** A fixed picture of a chat: it shows none of the user's own settings. */
function SampleChat() {
  return (
    <div className="appearance-sample" role="img" aria-label={tr('appearance_theme_header')}>
      <span className="appearance-sample-bubble">¡Buenos días! 👋</span>
      <span className="appearance-sample-bubble">
        ¿Sabes qué hora es?
        <small>7:20 PM</small>
      </span>
      <span className="appearance-sample-bubble appearance-sample-bubble-out">
        Es de mañana en Tokio 😎
        <small>
          7:20 PM <AppIcon name="checkDouble" size={14} />
        </small>
      </span>
    </div>
  );
}

/** The app theme and how conversations look, each choice applied and stored at once. */
export const AppearanceScreen = observer(function AppearanceScreen() {
  // The controller's fields are read during render, inside observer, which is what lets MobX track
  // them. Copying them into component state would cut that link.
  const prefs = PreferencesController.instance;
  const current = themeChoice(prefs);
  return (
    <SettingsPage
      title={tr('appearance_settings')}
      actions={[
        // What "Edit" edits on this page is the quick reactions, the one list of its own.
        <button
          key="edit"
          type="button"
          className="settings-text-button"
          onClick={TapbacksSheet.show}
        >
          {tr('appearance_edit')}
        </button>,
      ]}
    >
      <SettingsCard>
        <div className="settings-header">
          <small className="appearance-theme-header">{tr('appearance_theme_header')}</small>
        </div>
        <SampleChat />
      </SettingsCard>
      <SettingsCard>
        <SettingsHeader
          icon={<OutlineGlyph name="palette" size={24} color={ACCENT} />}
          title={tr('appearance_app_theme')}
        />
        <div role="radiogroup" aria-label={tr('appearance_app_theme')}>
          {THEME_ROWS.map(([choice, title, subtitle, icon, colour]) => {
            // This one flag drives the row's class, text colour, radio state, icon tile and check
            // mark, so they can't disagree. themeChoice returns a single value and each value
            // occurs once in THEME_ROWS, so exactly one row is marked.
            const marked = current === choice;
            return (
              <label
                key={choice}
                className={`settings-radio settings-theme-row${marked ? ' settings-theme-marked' : ''}`}
                style={{ color: marked ? colour : undefined }}
              >
                <input
                  type="radio"
                  name="app-theme"
                  className="settings-theme-input"
                  checked={marked}
                  onChange={() => choose(prefs, choice)}
                />
                <span
                  className="settings-row-icon"
                  style={marked ? { background: colour, color: '#ffffff' } : undefined}
                >
                  <OutlineGlyph name={icon} size={20} color="currentColor" />
                </span>
                <span className="settings-row-text">
                  <span>{tr(title)}</span>
                  <small>{tr(subtitle)}</small>
                </span>
                {marked && <AppIcon name="checkCircle" size={20} color={colour} />}
              </label>
            );
          })}
        </div>
      </SettingsCard>
      <SettingsCard>
        <SettingsRow
          icon={tile('textSize')}
          title={tr('appearance_text_size')}
          subtitle={tr('appearance_system')}
          onClick={ChatLookPickers.appearanceTextSize}
        />
        <SettingsRow
          icon={tile('corners')}
          title={tr('appearance_message_corners')}
          onClick={ChatLookPickers.appearanceCornerRadius}
        />
        <SettingsRow
          icon={tile('smile')}
          title={tr('appearance_tapbacks')}
          subtitle={tr('appearance_tapbacks_desc')}
          onClick={TapbacksSheet.show}
        />
        <div className="settings-row">
          <span className="settings-row-icon">{tile('sparkle')}</span>
          <span className="settings-row-text">
            <span>{tr('appearance_animations')}</span>
          </span>
          <AppIcon name="chevronRight" size={18} />
        </div>
      </SettingsCard>
      <SettingsCard>
        <SettingsRow
          icon={tile('palette')}
          title={tr('appearance_bubble_colors')}
          onClick={() => void appNavigator().push('/bubble-color-picker')}
        />
        <SettingsRow
          icon={<AppIcon name="picture" size={20} color={ACCENT} />}
          title={tr('appearance_chat_background')}
          onClick={ChatLookPickers.appearanceBackground}
        />
      </SettingsCard>
    </SettingsPage>
  );
});
