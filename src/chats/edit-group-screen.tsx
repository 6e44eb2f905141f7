import { observer } from 'mobx-react-lite';
import { registry } from '../core/registry';
import { AppIcon, CustomAppBar, DefaultButton } from '../design/views';
import { tr } from '../i18n';
import { EditGroupController } from './edit-group-controller';
import { GroupNameInput } from './group-name-input';
import './groups.css';

/** The page "/edit-group": name, description and, for a group, who may write. */
export const EditGroupScreen = observer(function EditGroupScreen() {
  const controller = registry.find(EditGroupController);
  const { isBroadcast } = controller.group;
  const descriptionLabel = tr(isBroadcast ? 'broadcast_description' : 'group_description');
  return (
    <div className="edit-group-screen">
      <CustomAppBar height={60} title={tr(isBroadcast ? 'edit_broadcast' : 'edit_group')} />
      <form
        className="edit-group-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void controller.updateGroupDetails();
        }}
      >
        <label className="edit-group-field">
          <span>
            <AppIcon name="group" size={18} /> {controller.nameLabel}
          </span>
          <GroupNameInput form={controller} />
        </label>
        <label className="edit-group-field">
          <span>
            <AppIcon name="info" size={18} /> {descriptionLabel}
          </span>
          <textarea
            dir="auto"
            rows={2}
            placeholder={descriptionLabel}
            value={controller.description}
            onChange={(event) => controller.setDescription(event.target.value)}
          />
        </label>
        {!isBroadcast && (
          <fieldset className="edit-group-permissions">
            <legend>{tr('group_permissions')}</legend>
            <label>
              <input
                type="checkbox"
                checked={!controller.sendMessages}
                onChange={(event) => controller.setSendMessages(!event.target.checked)}
              />
              {tr('only_admins_can_send_messages')}
            </label>
            <label>
              <input
                type="checkbox"
                checked={controller.sendMessages}
                onChange={(event) => controller.setSendMessages(event.target.checked)}
              />
              {tr('both_admins_and_participants_can_send_messages')}
            </label>
          </fieldset>
        )}
        <div className="edit-group-save">
          <DefaultButton
            text={tr('save_changes')}
            height={45}
            onPress={() => void controller.updateGroupDetails()}
          />
        </div>
      </form>
    </div>
  );
});
