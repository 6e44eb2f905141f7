import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState } from 'react';
import { RouteArgs } from '../app-services';
import { UserApi, FollowApi, USERNAME_TAKEN } from '../accounts';
import { DialogHelper } from '../core/dialog-helper';
import { assertNever } from '../core/assert-never';
import { appNavigator } from '../core/navigation/app-navigator';
import type { ScreenProps } from '../core/navigation/app-page';
import { log } from '../core/log';
import { AppIcon, type AppIconName, CachedCircleAvatar } from '../design/views';
import { tr } from '../i18n';
import type { LocalFile } from '../app-services';
import type { User } from '../models/user';
import { EditProfileStats } from './edit-profile-stats';
import { ProfileVideoTabsSection } from './profile-video-tabs-section';
import '../design/option-sheet.css';
import './profile-screens.css';

const TAG = '[EditProfileScreen]';

/** The people behind one follow counter, most recent follow first. */
function showUsersSheet(title: string, users: readonly User[]): void {
  void DialogHelper.context.showBottomSheet(
    () => (
      <div className="option-sheet profile-options profile-people">
        <div className="option-sheet__handle" aria-hidden="true" />
        <header className="profile-people__header">
          <strong>{title}</strong>
          <span>{users.length}</span>
        </header>
        {users.length === 0 ? (
          <p className="profile-people__empty">No hay usuarios todavía</p>
        ) : (
          <ul className="profile-people__list">
            {users.map((user) => (
              <li key={user.userId} className="profile-people__row">
                <CachedCircleAvatar imageUrl={user.photoUrl} radius={22} />
                <span className="profile-people__names">
                  <strong dir="auto">{user.fullname || 'Usuario'}</strong>
                  <small dir="auto">@{user.username}</small>
                </span>
              </li>
            ))}
          </ul>
        )}
      </div>
    ),
    { label: title },
  );
}

/** The owner's posts and follow counters; each follow counter opens the list behind it. */
const StatsSection = observer(function StatsSection({ userId }: { userId: string }) {
  const [stats] = useState(() => new EditProfileStats(userId));
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    stats.onInit();
    return () => {
      shown.current = false;
      stats.onClose();
    };
  }, [stats]);
  const openList = async (titleKey: 'followers' | 'following') => {
    try {
      const users =
        titleKey === 'followers'
          ? await FollowApi.getFollowersUsers()
          : await FollowApi.getFollowingUsers();
      if (shown.current) showUsersSheet(tr(titleKey), users);
    } catch (error) {
      log.debug(TAG, `the ${titleKey} list failed: `, error);
    }
  };
  return (
    <div className="profile-stats profile-edit__stats">
      <div className="profile-stat">
        <strong>{stats.posts}</strong>
        <span>{tr('posts')}</span>
      </div>
      {(['followers', 'following'] as const).map((key) => (
        <button key={key} type="button" className="profile-stat" onClick={() => void openList(key)}>
          <strong>{key === 'followers' ? stats.followers : stats.following}</strong>
          <span>{tr(key)}</span>
        </button>
      ))}
    </div>
  );
});

/** A labelled row of the form: the icon and label above a borderless box. */
function InlineField({
  icon,
  label,
  value,
  onChange,
  multiline = false,
  prefix,
  divider,
}: {
  icon: AppIconName;
  label: string;
  value: string;
  onChange: (value: string) => void;
  multiline?: boolean;
  prefix?: string;
  divider: boolean;
}) {
  const id = useId();
  return (
    <div className={`profile-edit-field${divider ? ' profile-edit-field--divided' : ''}`}>
      <label htmlFor={id} className="profile-edit-field__label">
        <AppIcon name={icon} size={16} color="#00e5ff" />
        {label}
      </label>
      <div className="profile-edit-field__box">
        {prefix !== undefined && <span aria-hidden="true">{prefix}</span>}
        {multiline ? (
          <textarea
            id={id}
            dir="auto"
            rows={3}
            placeholder={label}
            value={value}
            onChange={(event) => onChange(event.target.value)}
          />
        ) : (
          <input
            id={id}
            dir="auto"
            placeholder={label}
            value={value}
            onChange={(event) => onChange(event.target.value)}
          />
        )}
      </div>
    </div>
  );
}

/** The photo, name, user name and bio of the signed-in user, saved together. */
export const EditProfileScreen = observer(function EditProfileScreen({ args }: ScreenProps) {
  const { user } = RouteArgs.editProfile(args);
  const [fullname, setFullname] = useState(user.fullname);
  const [username, setUsername] = useState(user.username);
  const [bio, setBio] = useState(user.bio);
  const [photo, setPhoto] = useState<{ file: LocalFile; preview: string } | null>(null);
  const [failedPhoto, setFailedPhoto] = useState('');
  const [failure, setFailure] = useState('');
  const picker = useRef<HTMLInputElement>(null);
  const save = async () => {
    setFailure('');
    DialogHelper.showProcessingDialog({ barrierDismissible: false });
    const result = await UserApi.updateAccount({
      bio: bio.trim(),
      fullname: fullname.trim(),
      photo: photo?.file ?? null,
      username: username.trim(),
    });
    DialogHelper.closeProcessingDialogIfOpen();
    switch (result.kind) {
      case 'saved':
        if (appNavigator().canPop) void appNavigator().pop();
        return;
      case 'name-taken':
        setFailure(USERNAME_TAKEN);
        return;
      case 'failed':
        setFailure(result.error.message);
        return;
      default:
        assertNever(result);
    }
  };
  const stored = user.photoUrl.startsWith('http') && failedPhoto !== user.photoUrl;
  const shownPhoto = photo?.preview ?? (stored ? user.photoUrl : '');
  return (
    <div className="profile-edit-page">
      <header className="profile-edit-page__bar">
        <button
          type="button"
          className="profile-edit-page__close"
          aria-label={tr('close')}
          onClick={() => {
            if (appNavigator().canPop) void appNavigator().pop();
          }}
        >
          <AppIcon name="close" size={22} />
        </button>
        <h1 className="profile-edit-page__title">
          {tr('edit_profile')}
          <small>{tr('edit_profile_subtitle')}</small>
        </h1>
        <button type="button" className="profile-edit__save" onClick={() => void save()}>
          {tr('save')}
        </button>
      </header>
      <div className="profile-edit-page__body">
        <section className="profile-edit-page__card">
          <div className="profile-edit__hero">
            <button
              type="button"
              className="profile-edit__avatar"
              aria-label={tr('tap_to_change_photo')}
              onClick={() => picker.current?.click()}
            >
              {shownPhoto !== '' ? (
                <img
                  src={shownPhoto}
                  alt=""
                  onError={() => {
                    if (shownPhoto === user.photoUrl) setFailedPhoto(user.photoUrl);
                  }}
                />
              ) : (
                <span className="profile-edit__avatar-placeholder">
                  <AppIcon name="person" size={36} />
                </span>
              )}
              <span className="profile-edit__camera" aria-hidden="true">
                <AppIcon name="camera" size={12} color="#fff" />
              </span>
            </button>
            <input
              ref={picker}
              type="file"
              accept="image/*"
              hidden
              onChange={(event) => {
                const file = event.target.files?.[0];
                if (file)
                  setPhoto({
                    file: { path: file.name, data: file },
                    preview: URL.createObjectURL(file),
                  });
              }}
            />
            <div>
              <strong dir="auto">{fullname.trim() || user.fullname}</strong>
              <p dir="auto">@{username.trim() || user.username}</p>
              <small>{tr('tap_to_change_photo')}</small>
            </div>
          </div>
          <StatsSection userId={user.userId} />
        </section>
        <ProfileVideoTabsSection
          userId={user.userId}
          user={user}
          isOwner
          canManage
          scrollable={false}
        />
        <section className="profile-edit-page__section" aria-labelledby="profile-edit-basic">
          <header className="profile-edit-page__section-header">
            <AppIcon name="idCard" size={20} color="#00e5ff" />
            <span>
              <h2 id="profile-edit-basic">{tr('basic_info_section')}</h2>
              <small>{tr('basic_info_section_sub')}</small>
            </span>
          </header>
          <div className="profile-edit-page__card">
            <InlineField
              icon="person"
              label={tr('fullname')}
              value={fullname}
              onChange={setFullname}
              divider
            />
            <InlineField
              icon="mail"
              label={tr('username')}
              value={username}
              onChange={setUsername}
              prefix="@"
              divider
            />
            <InlineField
              icon="book"
              label={tr('bio')}
              value={bio}
              onChange={setBio}
              multiline
              divider={false}
            />
          </div>
        </section>
        {failure !== '' && (
          <p role="alert" className="profile-edit__error">
            {failure}
          </p>
        )}
      </div>
      <div className="profile-edit-page__bottom">
        <button
          type="button"
          className="profile-button profile-button--accent"
          onClick={() => void save()}
        >
          <AppIcon name="check" size={18} /> {tr('save_changes')}
        </button>
      </div>
    </div>
  );
});
