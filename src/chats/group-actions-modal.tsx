import { RoutesHelper } from '../app-services';
import { DialogHelper } from '../core/dialog-helper';
import { appNavigator } from '../core/navigation/app-navigator';
import { AppIcon, SheetAction } from '../design/views';
import { tr } from '../i18n';
import { GroupApi } from '../messaging';
import type { Group } from '../models/group';
import type { User } from '../models/user';
import { GroupController } from './group-controller';
import { showGroupOutcome } from './group-notice';

/** Grants or takes back the admin role; a refused or failed change also closes the dialog on top. */
async function changeAdminRole(group: Group, member: User, grant: boolean): Promise<void> {
  const outcome = await GroupApi.updateAdminRole(group, grant, member);
  if (outcome.code !== 'done') DialogHelper.closeDialog();
  showGroupOutcome(grant ? 'grant-admin' : 'revoke-admin', outcome);
}

/** What an admin (or anyone, for view and message) can do with one member of the group. */
export function GroupActionsModal({
  group,
  member,
  showManagementActions,
  onClose,
}: {
  group: Group;
  member: User;
  showManagementActions: boolean;
  onClose: () => void;
}) {
  const memberIsAdmin = group.adminMembers.includes(member.userId);
  const openChat = async () => {
    await RoutesHelper.toMessages({ user: member });
    // Back from that chat: past the details page and the group conversation beneath it.
    appNavigator().pop();
    appNavigator().pop();
  };
  return (
    <div className="group-actions-sheet">
      <button
        type="button"
        className="group-actions-close"
        aria-label={tr('close')}
        onClick={onClose}
      >
        <AppIcon name="close" size={20} />
      </button>
      <hr />
      <ul>
        {showManagementActions && (
          <li>
            <SheetAction
              className="group-actions-danger"
              close={onClose}
              act={() => GroupController.instance.removeMember(member)}
            >
              {tr(group.isBroadcast ? 'remove_from_broadcast' : 'remove_from_group')}
            </SheetAction>
          </li>
        )}
        {showManagementActions && !group.isBroadcast && (
          <li>
            <SheetAction
              className="group-actions-danger"
              close={onClose}
              act={() => changeAdminRole(group, member, !memberIsAdmin)}
            >
              {tr(memberIsAdmin ? 'dismiss_as_admin' : 'make_group_admin')}
            </SheetAction>
          </li>
        )}
        <li>
          <SheetAction close={onClose} act={() => RoutesHelper.toProfileView(member, true)}>
            {tr('view')} <bdi>{member.fullname}</bdi>
          </SheetAction>
        </li>
        <li>
          <SheetAction close={onClose} act={openChat}>
            {tr('message')} <bdi>{member.fullname}</bdi>
          </SheetAction>
        </li>
      </ul>
    </div>
  );
}
