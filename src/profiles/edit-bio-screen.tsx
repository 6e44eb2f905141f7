import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DialogHelper } from '../core/dialog-helper';
import { appNavigator } from '../core/navigation/app-navigator';
import { AppIcon, CustomAppBar, EmojiIcon } from '../design/views';
import { tr } from '../i18n';
import { CurrentSession } from '../models/current-session';
import type { DataMap } from '../models/read';
import { EditBioController } from './edit-bio-controller';
import { formatExpirationTime } from './profile-text';
import '../design/option-sheet.css';
import './profile-screens.css';

function trackText(track: DataMap, field: 'trackName' | 'artist'): string {
  const value = track[field];
  return typeof value === 'string' ? value : '';
}

/** The profile's song while its 24 hours last, with its removal; otherwise the two services. */
const MusicSection = observer(function MusicSection({
  controller,
  onSaved,
}: {
  controller: EditBioController;
  onSaved: () => void;
}) {
  const track = controller.fields.musicTrack;
  const expiry = controller.fields.musicExpiresAt;
  return (
    <section className="profile-music" aria-label={tr('music_label')}>
      <h3>{tr('music_label')}</h3>
      <p className="profile-music__header">
        <span aria-hidden="true">♪</span> {tr('music_24h')}
      </p>
      {controller.musicActive && track && expiry ? (
        <>
          <div className="profile-music__card">
            {track['platform'] === 'spotify' ? (
              <span className="profile-music__icon profile-music__icon--green" aria-hidden="true">
                ♪
              </span>
            ) : (
              <span className="profile-music__icon profile-music__icon--pink" aria-hidden="true">
                ♫
              </span>
            )}
            <span className="profile-music__track">
              <strong dir="auto">{trackText(track, 'trackName')}</strong>
              <span dir="auto">{trackText(track, 'artist')}</span>
            </span>
            <button
              type="button"
              className="profile-music__remove"
              aria-label={tr('delete_label_action')}
              onClick={() =>
                void controller.clearMusic().then((ok) => {
                  if (ok) onSaved();
                })
              }
            >
              ✕
            </button>
          </div>
          <p className="profile-edit__expiry">
            {tr('expires_label')}
            {formatExpirationTime(expiry, new Date())}
          </p>
        </>
      ) : (
        <div className="profile-music__services">
          <button type="button" className="profile-music__service profile-music__service--green">
            <span aria-hidden="true">♪</span> {tr('spotify_label')}
          </button>
          <button type="button" className="profile-music__service profile-music__service--pink">
            <span aria-hidden="true">♫</span> {tr('apple_music_label')}
          </button>
        </div>
      )}
    </section>
  );
});

const THOUGHT_MAX = 80;

/** Who may see the bio; nothing here is stored until the page's next save. */
const PrivacySheet = observer(function PrivacySheet({
  controller,
  close,
}: {
  controller: EditBioController;
  close: () => void;
}) {
  const hidden = controller.draft.bioHiddenFromUsers.length;
  return (
    <div className="option-sheet profile-options profile-bio-privacy">
      <div className="option-sheet__handle" aria-hidden="true" />
      <h3>
        <span aria-hidden="true">⚙</span> {tr('bio_privacy')}
      </h3>
      <label className="profile-edit__switch">
        <span>
          {tr('show_bio_to_everyone')}
          <small>{tr('allow_everyone_see_bio')}</small>
        </span>
        <input
          type="checkbox"
          role="switch"
          checked={controller.draft.bioVisibleToAll}
          onChange={(event) => controller.setBioVisibleToAll(event.target.checked)}
        />
      </label>
      <button
        type="button"
        onClick={() => {
          close();
          void controller.selectContactsToHideBio();
        }}
      >
        <span>
          <AppIcon name="peopleOutline" size={16} /> {tr('hide_bio_specific_contacts')} ›
        </span>
        <small>
          {hidden > 0 ? `${hidden} contacto(s) seleccionado(s)` : tr('no_contacts_selected')}
        </small>
      </button>
    </div>
  );
});

function showPrivacySheet(controller: EditBioController): void {
  void DialogHelper.context.showBottomSheet(
    (close) => <PrivacySheet controller={controller} close={() => close()} />,
    { label: tr('bio_privacy') },
  );
}

/** The bio with who may see it, the thought of 24 hours and the song of 24 hours. */
export const EditBioScreen = observer(function EditBioScreen() {
  const [controller] = useState(() => new EditBioController(CurrentSession.userOrPlaceholder));
  const [thought, setThought] = useState(controller.fields.thought);
  const close = () => {
    if (appNavigator().canPop) void appNavigator().pop();
  };
  const closeOnSuccess = (ok: boolean) => {
    if (ok) close();
  };
  const expiry = controller.fields.thoughtExpiresAt;
  return (
    <div className="profile-edit">
      <CustomAppBar
        title={tr('bio')}
        actions={[
          <button
            key="privacy"
            type="button"
            className="profile-edit__save"
            aria-label={tr('bio_privacy')}
            onClick={() => showPrivacySheet(controller)}
          >
            ⚙
          </button>,
        ]}
      />
      <label className="profile-edit__field">
        <span>
          <span aria-hidden="true">ⓘ</span> {tr('bio')}
        </span>
        <textarea
          dir="auto"
          rows={5}
          placeholder={tr('about_you')}
          value={controller.draft.bio}
          onChange={(event) => controller.setBio(event.target.value)}
        />
      </label>
      <h3>{tr('thoughts_label')}</h3>
      <p className="profile-music__header">
        <EmojiIcon emoji="💡" /> {tr('thought_24h')}
      </p>
      <input
        className="profile-edit__input"
        dir="auto"
        aria-label={tr('thoughts_label')}
        placeholder={tr('share_a_thought')}
        maxLength={THOUGHT_MAX}
        value={thought}
        onChange={(event) => setThought(event.target.value.slice(0, THOUGHT_MAX))}
      />
      <small className="profile-edit__counter" aria-live="polite">
        {thought.length}/{THOUGHT_MAX}
      </small>
      {controller.thoughtActive && expiry && (
        <p className="profile-edit__expiry">
          {tr('expires_label')}
          {formatExpirationTime(expiry, new Date())}
        </p>
      )}
      <div className="profile-actions">
        {controller.thoughtActive && (
          <button
            type="button"
            className="profile-button profile-button--danger"
            onClick={() => void controller.clearThought().then(closeOnSuccess)}
          >
            {tr('delete_label_action')}
          </button>
        )}
        <button
          type="button"
          className="profile-button profile-button--accent"
          disabled={thought.trim() === ''}
          onClick={() => void controller.publishThought(thought).then(closeOnSuccess)}
        >
          {tr('publish_label')}
        </button>
      </div>
      <MusicSection controller={controller} onSaved={close} />
      {controller.error !== '' && (
        <p role="alert" className="profile-edit__error">
          {controller.error}
        </p>
      )}
      <button
        type="button"
        className="profile-button profile-button--accent profile-edit__bottom"
        disabled={controller.isLoading}
        onClick={() => void controller.saveBio().then(closeOnSuccess)}
      >
        {controller.isLoading ? tr('processing') : tr('update_label')}
      </button>
    </div>
  );
});
