/*
 * Shows the privacy settings as a column of cards and writes each choice as soon as it is made,
 * with no save step. Profile fields go through one `ProfileSwitches` per user id, which is opened
 * when the screen mounts and closed when it unmounts; the controls draw its `shown` values and
 * hand changes to its `set`. Usage analytics, media auto-save and quick access keep their state in
 * objects of their own. Failed profile and analytics writes end in the same error snackbar, and
 * quick access reports through a separate one.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { PreferencesController } from '../app-services';
import { appNavigator } from '../core/navigation/app-navigator';
import { appOverlay } from '../core/overlay/app-overlay';
import {
  AppIcon,
  type AppIconName,
  SettingsLiquidGlassToggleTile,
  useAppTheme,
} from '../design/views';
import { tr, trParams } from '../i18n';
import { CurrentSession } from '../models/current-session';
import type { User } from '../models/user';
import { getAuth, mailsSignInCodes } from '../platform/backend/auth';
import { AppUsageAnalyticsService } from './app-usage-analytics-service';
import { ProfileSwitches, type BioPrivacy } from './profile-switches';
import { QuickAccessSetting } from './quick-access-setting';
import { SettingsCard, SettingsHeader, SettingsPage, SettingsRow } from './settings-page';
import { errorMessage } from '../core/error-message';

const QUICK_ACCESS = 'Acceso rápido';

function snack(title: string, message: string): void {
  appOverlay.showSnackbar({ title, message, tone: 'error' });
}

/** A card of one switch: its icon, then the title and description beside the switch. */
function ToggleCard({
  icon,
  title,
  description,
  value,
  onChanged,
}: {
  icon: AppIconName;
  title: string;
  description: string;
  /**
   * The card keeps no copy of this value. `onChanged` only passes the wished value on, and the
   * owner has to render again with a new `value` for the card to follow.
   */
  value: boolean;
  onChanged: (next: boolean) => void;
}) {
  const theme = useAppTheme();
  return (
    <SettingsCard>
      <div className="settings-toggle-card">
        <AppIcon name={icon} size={24} color="#04cfdc" />
        <SettingsLiquidGlassToggleTile
          isDark={theme.isDarkMode}
          value={value}
          onChanged={onChanged}
          title={<strong>{title}</strong>}
          subtitle={description}
        />
      </div>
    </SettingsCard>
  );
}

/**
 * Being an observer itself, this card tracks its reads of `enabled` and `supported` here and not
 * in the screen's render, so a change of them does not redraw the other cards.
 */
const QuickAccessCard = observer(function QuickAccessCard() {
  const theme = useAppTheme();
  // One setting object lasts for the whole mount. A new one on each render would lose what was
  // loaded and, as a dependency of the effect below, start another load every time.
  const setting = useMemo(
    () => new QuickAccessSetting((message) => snack(QUICK_ACCESS, message)),
    [],
  );
  // Loading starts after the first render, so the card first draws whatever the setting holds
  // before `load` has run.
  useEffect(() => {
    void setting.load();
  }, [setting]);
  return (
    <SettingsCard>
      <div className="settings-toggle-card">
        <AppIcon name="key" size={24} color="#04cfdc" />
        <SettingsLiquidGlassToggleTile
          isDark={theme.isDarkMode}
          value={setting.enabled}
          onChanged={(value) => void setting.toggle(value)}
          title={<strong>Entrar con Face ID o clave</strong>}
          subtitle={
            setting.supported
              ? 'Permite entrar usando biometría o código del dispositivo.'
              : 'Este dispositivo no soporta biometría ni clave de desbloqueo para la app.'
          }
        />
      </div>
    </SettingsCard>
  );
});

/**
 * Serves both as the failure callback of `ProfileSwitches` and as the catch handler for analytics.
 * It lives at module level, so its identity is stable and the screen's useMemo need not list it as
 * a dependency.
 */
function reportFailure(error: unknown): void {
  appOverlay.showSnackbar({
    title: tr('error'),
    message: trParams('failed_update_privacy', {
      e: errorMessage(error),
    }),
    tone: 'error',
  });
}

/**
 * Each entry holds the stored value, the translation key of the title and the key of the subtitle.
 * The keys are translated during render; calling `tr` here would fix the texts in the language
 * active when the module loads.
 */
const BIO_CHOICES: readonly [BioPrivacy, string, string][] = [
  ['everyone', 'everyone_option', 'anyone_can_see_bio'],
  ['contacts', 'my_contacts_option', 'only_contacts_see_bio'],
  ['nobody', 'nobody_option', 'no_one_can_see_bio'],
];

/** Switching on asks first and confirms; switching off asks nothing. */
async function setTwoFactor(switches: ProfileSwitches, on: boolean): Promise<void> {
  // The question comes before `set`, so the switch does not move while the dialog is open and
  // there is nothing to take back after a cancel.
  if (on) {
    const confirmed = await appOverlay.showAlert({
      title: tr('enable_two_factor_auth'),
      message: tr('two_factor_dialog_content'),
      actions: [
        { label: tr('cancel'), value: false, role: 'cancel' },
        { label: tr('enable_label'), value: true },
      ],
    });
    // Only the enable button yields true. The cancel button's false, or any other result, stops
    // here with nothing written.
    if (confirmed !== true) return;
  }
  // `set` has to stay on the left: with `on` first, switching off would short-circuit and never be
  // written. `set` gives false after it has reported a failure, so the note appears only when
  // switching on has really been stored.
  if ((await switches.set('twoFactorEnabled', on)) && on) {
    appOverlay.showSnackbar({ title: tr('two_factor_auth'), message: tr('two_factor_active') });
  }
}

/** Who sees the profile, who may call, and this device's security switches. */
export const PrivacyAndSecurityScreen = observer(function PrivacyAndSecurityScreen() {
  const theme = useAppTheme();
  const isDark = theme.isDarkMode;
  const uid = CurrentSession.userId;
  // Tied to the user id: another id gets a new object with default values, so one account's
  // switches never show under another. Rebuilding it on every render would drop the values still
  // being written.
  const switches = useMemo(() => new ProfileSwitches(uid, reportFailure), [uid]);
  // `open` starts two document listeners, and `close` is what stops them. When `switches` changes,
  // React runs this cleanup for the old object before opening the new one.
  useEffect(() => {
    switches.open();
    return () => switches.close();
  }, [switches]);
  // Values still being written lie over the stored ones here, so a control moves at once and falls
  // back by itself if the write fails.
  const shown = switches.shown;
  // Its `setEnabled` promise needs the catch given in the card below, unlike `switches.set`, which
  // handles a failed write itself and resolves to false.
  const analytics = AppUsageAnalyticsService.instance;
  const prefs = PreferencesController.instance;
  const photoLabel = tr('profile_photo_label');
  const pickCallers = async () => {
    // The route resolves with whatever it was closed with, and the `User[]` type argument is not
    // checked at run time, hence the Array.isArray test below.
    const chosen = await appNavigator().push<User[]>('/select-contacts', {
      title: tr('select_contacts_for_calls'),
      showGroups: false,
    });
    // Leaving the picker without a choice, or with an empty one, writes nothing and keeps the
    // current list. Otherwise the new ids replace the list instead of being added: with 'a' and
    // 'b' stored, picking only 'c' leaves just 'c'.
    if (Array.isArray(chosen) && chosen.length > 0) {
      await switches.set(
        'allowedCallContacts',
        chosen.map((user) => user.userId),
      );
    }
  };
  // The bio radios are checked from `shown`, so a pick moves the mark before its write ends. The
  // two-factor card is drawn only when `mailsSignInCodes` holds for the current auth; otherwise it
  // is absent, whatever value the profile stores.
  return (
    <SettingsPage title={tr('privacy_and_security_title')}>
      <ToggleCard
        icon="lock"
        title={tr('private_account')}
        description={tr('private_account_description')}
        value={shown.isPrivate}
        onChanged={(value) => void switches.set('isPrivate', value)}
      />
      <ToggleCard
        icon="clock"
        title={tr('usage_analytics_title')}
        description={tr('usage_analytics_description')}
        value={analytics.enabled}
        onChanged={(value) => void analytics.setEnabled(value).catch(reportFailure)}
      />
      <SettingsCard>
        <SettingsHeader title={photoLabel} description={tr('control_who_see_profile_photo')} />
        <SettingsLiquidGlassToggleTile
          isDark={isDark}
          value={shown.showProfilePhoto}
          onChanged={(value) => void switches.set('showProfilePhoto', value)}
          title={tr('allow_everyone_to_see')}
          subtitle={trParams(
            shown.showProfilePhoto ? 'everyone_can_see_your' : 'only_contacts_can_see_your',
            { title: photoLabel },
          )}
        />
      </SettingsCard>
      <SettingsCard>
        <SettingsHeader title={tr('bio_label')} description={tr('control_who_see_bio')} />
        <div role="radiogroup" aria-label={tr('bio_label')}>
          {BIO_CHOICES.map(([value, title, subtitle]) => (
            <label key={value} className="settings-radio">
              <input
                type="radio"
                name="bio-privacy"
                checked={shown.bioPrivacy === value}
                onChange={() => void switches.set('bioPrivacy', value)}
              />
              <span className="settings-row-text">
                <span>{tr(title)}</span>
                <small>{tr(subtitle)}</small>
              </span>
            </label>
          ))}
        </div>
      </SettingsCard>
      <SettingsCard>
        <SettingsHeader title={tr('calls_label')} description={tr('control_who_call_you')} />
        <SettingsLiquidGlassToggleTile
          isDark={isDark}
          value={shown.allowCalls}
          onChanged={(value) => void switches.set('allowCalls', value)}
          title={tr('allow_incoming_calls')}
          subtitle={tr(shown.allowCalls ? 'you_can_receive_calls' : 'calls_are_disabled')}
        />
        <SettingsRow
          title={tr('specific_contacts')}
          subtitle={
            shown.allowedCallContacts.length === 0
              ? tr('select_contacts_who_call')
              : trParams('contacts_selected', { count: String(shown.allowedCallContacts.length) })
          }
          onClick={() => void pickCallers()}
        />
      </SettingsCard>
      <SettingsCard>
        <SettingsRow
          title={tr('blocked_users')}
          subtitle={tr('manage_blocked_users')}
          onClick={() => void appNavigator().push('/blocked-users')}
        />
      </SettingsCard>
      <ToggleCard
        icon="picture"
        title={tr('auto_save_media_title')}
        description={tr('auto_save_media_description')}
        value={prefs.autoSaveMediaToGallery}
        onChanged={(value) => void prefs.setAutoSaveMediaToGallery(value)}
      />
      <ToggleCard
        icon="camera"
        title={tr('screenshot_notify_setting_title')}
        description={tr('screenshot_notify_setting_description')}
        value={shown.notifyScreenshotInChat}
        onChanged={(value) => void switches.set('notifyScreenshotInChat', value)}
      />
      <QuickAccessCard />
      <SettingsCard>
        <SettingsRow
          title={tr('encrypted_backup_title')}
          subtitle={tr('encrypted_backup_subtitle')}
          onClick={() => void appNavigator().push('/encrypted-backup')}
        />
      </SettingsCard>
      {mailsSignInCodes(getAuth()) && (
        <SettingsCard>
          <SettingsHeader
            title={tr('two_factor_auth')}
            description={tr('two_factor_auth_description')}
          />
          <SettingsLiquidGlassToggleTile
            isDark={isDark}
            value={shown.twoFactorEnabled}
            onChanged={(value) => void setTwoFactor(switches, value)}
            title={tr('enable_two_factor_auth')}
            subtitle={tr(shown.twoFactorEnabled ? 'two_factor_active' : 'two_factor_disabled')}
          />
        </SettingsCard>
      )}
    </SettingsPage>
  );
});
