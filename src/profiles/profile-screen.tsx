/*
 * Shows the signed-in user's card above a settings menu whose rows mostly lead to other routes
 * through the local open helper. The session user and the preferences are read while rendering
 * inside MobX observers, so the page follows changes to the observable values it reads. Signing
 * out and deleting the account pass through a confirmation dialog, and the work starts from that
 * dialog's callback. Back first offers itself to the home tabs and pops a route only if they
 * decline.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { AuthApi, AuthFlows, DeviceIdHelper } from '../accounts';
import { AppHelper, HomeTabs, PreferencesController } from '../app-services';
import { config } from '../core/config';
import {
  LiquidGlassThemeToggle,
  AppIcon,
  type AppIconName,
  VerificationBadgeFromRaw,
} from '../design/views';
import { DialogHelper } from '../core/dialog-helper';
import { appNavigator } from '../core/navigation/app-navigator';
import { registry } from '../core/registry';
import { Haptics } from '../platform/haptics/haptics';
import { tr, trParams } from '../i18n';
import { CurrentSession } from '../models/current-session';
import { isHttpImageUrl, type User } from '../models/user';
import { showProfilePhoto } from './profile-photo-viewer';
import { useFollowActivityCount } from './use-follow-activity-count';
import '../design/option-sheet.css';
import './profile-screens.css';

/**
 * One row of the menu. The optional parts are simply left out when undefined; without onClick the
 * row is still a button, but a tap does nothing, as with the username row.
 */
function SettingsItem({
  icon,
  title,
  subtitle,
  onClick,
  badge,
  trailing,
}: {
  icon: AppIconName;
  title: string;
  /**
   * Takes a node and not just text, so a row can style its second line, as the pending follow
   * requests do.
   */
  subtitle?: ReactNode;
  onClick?: () => void;
  /**
   * Drawn inside the icon's span, which is hidden from screen readers; anything they must announce
   * belongs in the title or subtitle.
   */
  badge?: ReactNode;
  trailing?: ReactNode;
}) {
  return (
    <button type="button" className="profile-menu__item" onClick={onClick}>
      <span className="profile-menu__icon" aria-hidden="true">
        <AppIcon name={icon} size={22} />
        {badge}
      </span>
      <span className="profile-menu__text">
        <span>{title}</span>
        {subtitle !== undefined && <small dir="auto">{subtitle}</small>}
      </span>
      {trailing}
    </button>
  );
}

/** The badge's count of follow requests; the activity tracker's last look is taken as never. */
function FollowRequestsItem() {
  // Zero gives neither badge nor subtitle. Above 99 the badge stops at '99+' while the subtitle
  // keeps the exact number: 120 shows '99+' on the icon and 120 in the text.
  const count = useFollowActivityCount();
  return (
    <SettingsItem
      icon="peopleOutline"
      title={tr('follow_requests')}
      subtitle={
        count >= 1 ? (
          <span className="profile-menu__accent">
            {trParams('follow_requests_pending', { count: String(count) })}
          </span>
        ) : undefined
      }
      badge={
        count > 0 ? (
          <span className="profile-menu__badge">{count > 99 ? '99+' : count}</span>
        ) : undefined
      }
      trailing={<AppIcon name="chevronRight" size={16} />}
      onClick={() => void appNavigator().push('/notifications')}
    />
  );
}

/** The theme switch: flips between the fixed dark and the fixed light theme. */
const DarkModeItem = observer(function DarkModeItem() {
  // Read inside this row's own observer, so a theme change can redraw the row without the whole
  // page depending on it. The switch takes its position from the preferences and holds no copy, so
  // the two cannot drift apart.
  const prefs = PreferencesController.instance;
  return (
    <div className="profile-menu__item">
      <span className="profile-menu__icon" aria-hidden="true">
        {prefs.isDarkMode ? '☾' : '☀'}
      </span>
      <span className="profile-menu__text">
        <span>{tr('dark_mode')}</span>
      </span>
      <LiquidGlassThemeToggle
        value={prefs.isDarkMode}
        isDark={prefs.isDarkMode}
        label={tr('dark_mode')}
        onChanged={() => void prefs.toggleTheme()}
      />
    </div>
  );
});

/**
 * Only asks; the deletion itself belongs to AuthFlows and starts from the callback.
 */
function confirmDeleteAccount(): void {
  void DialogHelper.showAlertDialog(
    () => {
      // The dialog is closed before the deletion starts, so it does not stay on top of whatever
      // that flow shows next.
      DialogHelper.closeDialog();
      void AuthFlows.deleteAccount();
    },
    tr('DELETE'),
    tr('are_you_sure_you_want_to_delete_your_account'),
    tr('delete_account'),
  );
}

/**
 * Drops the promise of push, so callers cannot wait for the opened page or get a result from it.
 * The optional args travel with the route; the edit page gets its user this way.
 */
function open(route: string, args?: unknown): void {
  void appNavigator().push(route, args);
}

/** Back from the home's profile tab goes to the feed; from the "/profile" page it closes it. */
function back(): void {
  Haptics.selectionClick();
  // Only a true answer ends here. With no home tabs registered the result is undefined, and with
  // the tab not in front it is not true, so both go on to the navigator.
  if (registry.maybeFind(HomeTabs)?.leaveProfileTab() === true) return;
  const navigator = appNavigator();
  // Guarded so that nothing is popped when the navigator has no earlier route to return to.
  if (navigator.canPop) navigator.pop();
}

/**
 * The same shape as the account deletion: nothing happens to the session until the dialog's
 * callback runs.
 */
function confirmSignOut(): void {
  void DialogHelper.showAlertDialog(
    () => {
      // Closed first, because signing out can replace the screen the dialog was opened over.
      DialogHelper.closeDialog();
      void AuthApi.signOut();
    },
    tr('sign_out'),
    tr('are_you_sure_you_want_to_sign_out'),
    tr('sign_out'),
  );
}

/** What a tap on one's own photo offers: the photo full screen or the edit page. */
function showPhotoActions(photoUrl: string, user: User): void {
  // Called by OwnAvatar only with a non-empty photo address, so the full-screen choice has
  // something to show; without a photo the tap goes straight to the edit page.
  Haptics.lightImpact();
  void DialogHelper.context.showBottomSheet(
    (close) => (
      <div className="option-sheet profile-options">
        <div className="option-sheet__handle" aria-hidden="true" />
        <button
          type="button"
          onClick={() => {
            // Both choices close the sheet before they open anything, so it is not left lying over
            // the photo or the edit page.
            close();
            showProfilePhoto(photoUrl);
          }}
        >
          Ver foto de perfil
        </button>
        <button
          type="button"
          onClick={() => {
            close();
            // Passes the user that was current when the sheet was opened.
            open('/edit-profile', { user });
          }}
        >
          Editar perfil
        </button>
      </div>
    ),
    { label: tr('profile_photo_label') },
  );
}

/** The square photo with its edit mark; the person glyph stands in without a loadable photo. */
function OwnAvatar({ user }: { user: User }) {
  // Anything that is not an http image address becomes '', so the tests below need to look at one
  // value only.
  const photo = isHttpImageUrl(user.photoUrl) ? user.photoUrl : '';
  // Remembers which address failed rather than a plain yes or no. If 'a.jpg' fails and the user
  // then changes to 'b.jpg', the two differ and the new photo is tried at once, with no reset
  // needed.
  const [failedUrl, setFailedUrl] = useState('');
  // Decides the picture alone. The label and the tap depend on whether there is an address, so a
  // photo that failed to load shows the glyph but still offers the action sheet.
  const shown = photo !== '' && failedUrl !== photo;
  return (
    <button
      type="button"
      className="profile-own__avatar"
      aria-label={photo !== '' ? tr('profile_photo_label') : tr('edit_profile')}
      onClick={() =>
        photo !== '' ? showPhotoActions(photo, user) : open('/edit-profile', { user })
      }
    >
      {shown ? (
        <img src={photo} alt="" onError={() => setFailedUrl(photo)} />
      ) : (
        <AppIcon name="person" size={40} color="#fff" />
      )}
      <span className="profile-own__edit-mark" aria-hidden="true">
        <AppIcon name="edit" size={12} color="#fff" />
      </span>
    </button>
  );
}

/** The signed-in user's own profile card and the app's settings menu. */
export const ProfileScreen = observer(function ProfileScreen() {
  // Gives a placeholder when there is no session user, so the card can read its fields without
  // null checks, for instance in the moments around a sign-out.
  const user = CurrentSession.userOrPlaceholder;
  // Some rows depend on the data: the university line needs a non-empty value, the registrations
  // row an email that DeviceIdHelper exempts, and the website row a configured address. Empty
  // names and an empty bio fall back to fixed texts through ||, which also catches '' where ??
  // would not.
  return (
    <div className="profile-own">
      <div className="profile-own__bar">
        <button
          type="button"
          className="profile-own__bar-button"
          aria-label={tr('back')}
          onClick={back}
        >
          <AppIcon name="back" size={24} />
        </button>
        <span className="profile-own__bar-actions">
          <button
            type="button"
            className="profile-own__bar-button"
            aria-label="Mi QR"
            onClick={() => open('/qr-code')}
          >
            <span aria-hidden="true">▣</span>
          </button>
          <button
            type="button"
            className="profile-own__bar-button"
            aria-label={tr('sign_out')}
            onClick={confirmSignOut}
          >
            <AppIcon name="logout" size={22} />
          </button>
        </span>
      </div>
      <header className="profile-own__card">
        <OwnAvatar user={user} />
        <div className="profile-own__name">
          <h2 dir="auto">{user.fullname || 'Usuario'}</h2>
          <VerificationBadgeFromRaw raw={user.verificationType} size={18} />
        </div>
        <p dir="auto">@{user.username || 'usuario'}</p>
        {user.university !== '' && (
          <p className="profile-own__university" dir="auto">
            <AppIcon name="school" size={14} /> {user.university}
          </p>
        )}
      </header>
      <nav className="profile-menu">
        <h3>{tr('account').toUpperCase()}</h3>
        <SettingsItem
          icon="edit"
          title={tr('bio')}
          subtitle={user.bio || tr('add_a_bio')}
          onClick={() => open('/edit-bio')}
        />
        <SettingsItem
          icon="person"
          title={tr('my_profile')}
          onClick={() => open('/edit-profile', { user })}
        />
        <SettingsItem icon="mail" title={tr('username')} subtitle={`@${user.username}`} />
        <h3>{tr('notifications').toUpperCase()}</h3>
        <FollowRequestsItem />
        <h3>{tr('settings').toUpperCase()}</h3>
        <SettingsItem
          icon="bell"
          title={tr('notifications_and_sounds')}
          onClick={() => open('/notifications-and-sounds')}
        />
        <SettingsItem
          icon="shieldOutline"
          title={tr('privacy_and_security')}
          onClick={() => open('/privacy-and-security')}
        />
        <SettingsItem
          icon="folderRules"
          title={tr('data_and_storage')}
          onClick={() => open('/data-storage')}
        />
        <SettingsItem
          icon="send"
          title={tr('chat_settings')}
          onClick={() => open('/chat-settings')}
        />
        <SettingsItem
          icon="translate"
          title={tr('language')}
          subtitle={PreferencesController.instance.langName}
          onClick={() => open('/languages')}
        />
        <DarkModeItem />
        <h3>{tr('help').toUpperCase()}</h3>
        {DeviceIdHelper.isExempt(user.email) && (
          <SettingsItem
            icon="school"
            title={tr('university_registrations_menu')}
            subtitle={tr('university_registrations_subtitle')}
            onClick={() => open('/university-registrations')}
          />
        )}
        <SettingsItem icon="info" title={tr('ask_a_question')} onClick={() => open('/help')} />
        {config.makerWebsite !== '' && (
          <SettingsItem
            icon="forward"
            title={tr('tavro_website')}
            onClick={() => void AppHelper.openUrl(config.makerWebsite)}
          />
        )}
        <SettingsItem
          icon="policy"
          title={tr('privacy_policy')}
          onClick={() => void AppHelper.openTermsPage()}
        />
        <SettingsItem
          icon="trash"
          title={tr('delete_account')}
          subtitle={tr('this_action_cannot_be_reversed')}
          onClick={confirmDeleteAccount}
        />
      </nav>
    </div>
  );
});
