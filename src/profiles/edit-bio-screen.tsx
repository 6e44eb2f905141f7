import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { appNavigator } from '../core/navigation/app-navigator';
import { CustomAppBar } from '../design/custom-app-bar';
import { tr } from '../i18n';
import { CurrentSession } from '../models/current-session';
import type { DataMap } from '../models/read';
import { EditBioController } from './edit-bio-controller';
import { formatExpirationTime } from './profile-text';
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

/** The bio with who may see it, the thought of 24 hours and the song of 24 hours. */
export const EditBioScreen = observer(function EditBioScreen() {
  const [controller] = useState(() => new EditBioController(CurrentSession.userOrPlaceholder));
  const [bio, setBio] = useState(controller.fields.bio);
  const [visible, setVisible] = useState(controller.fields.bioVisibleToAll);
  const [thought, setThought] = useState(controller.fields.thought);
  const close = () => {
    if (appNavigator().canPop) void appNavigator().pop();
  };
  const expiry = controller.fields.thoughtExpiresAt;
  return (
    <div className="profile-edit">
      <CustomAppBar title={tr('bio')} />
      <label className="profile-edit__field">
        <span>{tr('bio')}</span>
        <textarea
          dir="auto"
          rows={3}
          value={bio}
          onChange={(event) => setBio(event.target.value)}
        />
      </label>
      <label className="profile-edit__switch">
        <input
          type="checkbox"
          checked={visible}
          onChange={(event) => setVisible(event.target.checked)}
        />
        <span>
          {tr('show_bio_to_everyone')}
          <small>{tr('allow_everyone_see_bio')}</small>
        </span>
      </label>
      <button
        type="button"
        className="profile-button profile-button--accent"
        disabled={controller.isLoading}
        onClick={() =>
          void controller.saveBio(bio, visible).then((ok) => {
            if (ok) close();
          })
        }
      >
        {tr('update_label')}
      </button>
      <h3>{tr('thought_24h')}</h3>
      <input
        className="profile-edit__input"
        dir="auto"
        aria-label={tr('thoughts_label')}
        placeholder={tr('share_a_thought')}
        value={thought}
        onChange={(event) => setThought(event.target.value)}
      />
      {controller.thoughtActive && expiry && (
        <p className="profile-edit__expiry">
          {tr('expires_label')}
          {formatExpirationTime(expiry, new Date())}
        </p>
      )}
      <div className="profile-actions">
        <button
          type="button"
          className="profile-button profile-button--accent"
          disabled={controller.isLoading}
          onClick={() =>
            void controller.publishThought(thought).then((ok) => {
              if (ok) close();
            })
          }
        >
          {tr('publish_label')}
        </button>
        {controller.thoughtActive && (
          <button
            type="button"
            className="profile-button profile-button--grey"
            onClick={() =>
              void controller.clearThought().then((ok) => {
                if (ok) close();
              })
            }
          >
            {tr('delete_label_action')}
          </button>
        )}
      </div>
      <MusicSection controller={controller} onSaved={close} />
      {controller.error !== '' && (
        <p role="alert" className="profile-edit__error">
          {controller.error}
        </p>
      )}
    </div>
  );
});
