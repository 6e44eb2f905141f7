import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { appNavigator } from '../core/navigation/app-navigator';
import { CustomAppBar } from '../design/custom-app-bar';
import { tr } from '../i18n';
import { CurrentSession } from '../models/current-session';
import { EditBioController } from './edit-bio-controller';
import { formatExpirationTime } from './profile-text';
import './profile-screens.css';

/** The bio with who may see it, and the thought of 24 hours. */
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
            onClick={() => void controller.clearThought().then(() => setThought(''))}
          >
            {tr('delete_label_action')}
          </button>
        )}
      </div>
      {controller.error !== '' && (
        <p role="alert" className="profile-edit__error">
          {controller.error}
        </p>
      )}
    </div>
  );
});
