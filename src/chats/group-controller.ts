import { GroupSelection } from '../app-services';
import { action, createAtom, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../core/controller';
import { DialogHelper } from '../core/dialog-helper';
import { log } from '../core/log';
import { appNavigator } from '../core/navigation/app-navigator';
import { registry } from '../core/registry';
import { tr } from '../i18n';
import { GroupApi } from '../messaging';
import { showGroupOutcome } from './group-notice';
import type { Unsubscribe } from '../app-services';
import { CurrentSession } from '../models/current-session';
import type { Group } from '../models/group';
import { User } from '../models/user';

const TAG = '[GroupController]';
const RED = '#FF3B30';

/**
 * The signed-in user's groups and broadcast lists, live, and the group whose conversation is open,
 * with the member actions that need a confirmation or a picker.
 */
export class GroupController extends Controller {
  private static found: GroupController | null = null;

  /** The registered controller, looked up once. */
  static get instance(): GroupController {
    GroupController.found ??= registry.find(GroupController);
    return GroupController.found;
  }

  /** Exactly as the backend's last list delivered them, newest change first. */
  groups: readonly Group[] = [];
  private selectedId: string | null = null;
  private held: Group | null = null;
  private readonly heldAtom = createAtom('GroupController.selectedGroup');
  private groupsSubscription: Unsubscribe | null = null;
  private closed = false;

  /**
   * `begin` starts the live list when the caller wants it: at once unless told, once home's first
   * frame is drawn for home's controller, as that frame shows no group.
   */
  constructor(private readonly begin: (read: () => void) => void = (read) => read()) {
    super();
    makeObservable<GroupController, 'receive' | 'selectedId'>(this, {
      groups: observableRef,
      selectedId: observable,
      getSelectedGroup: action,
      clearSelectedGroup: action,
      receive: action,
    });
  }

  /** The id of the group whose conversation is open; a listed group is taken at once. */
  get selectedGroupId(): string | null {
    return this.selectedId;
  }

  set selectedGroupId(groupId: string | null) {
    runInAction(() => {
      this.selectedId = groupId;
      const listed = this.groups.find((group) => group.groupId === groupId);
      if (listed !== undefined) this.selectedGroup = listed;
      else if (groupId !== null) void this.holdPastGroup(groupId);
    });
  }

  /** A group the user was removed from or left is never listed: its conversation holds it. */
  private async holdPastGroup(groupId: string): Promise<void> {
    try {
      const past = await GroupApi.getPastGroup(groupId);
      if (past === null || this.selectedId !== groupId || this.held !== null) return;
      runInAction(() => {
        this.selectedGroup = past;
        this.getSelectedGroup();
      });
    } catch (error) {
      log.warn(TAG, 'the past group could not be read: ', error);
    }
  }

  /** The group of the open group conversation; its observers also hear of in-place changes. */
  get selectedGroup(): Group | null {
    this.heldAtom.reportObserved();
    return this.held;
  }

  set selectedGroup(group: Group | null) {
    this.held = group;
    this.heldAtom.reportChanged();
  }

  /** The selected group; read only where a group is open. */
  get group(): Group {
    const group = this.selectedGroup;
    if (group === null) throw new Error('No group is selected');
    return group;
  }

  override onInit(): void {
    registry.put(GroupSelection, { selectedGroup: () => this.selectedGroup }, { permanent: true });
    const userId = CurrentSession.signedInId;
    if (userId === '') {
      log.warn(TAG, 'nobody is signed in: no groups to list');
      return;
    }
    this.begin(() => {
      if (this.closed) return;
      try {
        this.groupsSubscription = GroupApi.getUserGroups(userId)(
          (groups) => this.receive(groups),
          (error) => log.error(TAG, 'the groups list failed: ', error),
        );
      } catch (error) {
        log.error(TAG, 'the groups list could not start: ', error);
      }
    });
  }

  override onClose(): void {
    this.closed = true;
    registry.delete(GroupSelection, { force: true });
    this.groupsSubscription?.();
    this.groupsSubscription = null;
    if (GroupController.found === this) GroupController.found = null;
  }

  private receive(groups: readonly Group[]): void {
    this.groups = groups;
    this.getSelectedGroup();
  }

  /**
   * Finds the selected id in the list. When the open group has left the list (removed, left or
   * deleted), the held group is marked in place so the conversation treats the user as removed.
   */
  getSelectedGroup(): Group | null {
    const id = this.selectedGroupId;
    const found = id === null ? undefined : this.groups.find((group) => group.groupId === id);
    if (found !== undefined) {
      this.selectedGroup = found;
      return found;
    }
    const held = this.selectedGroup;
    if (held !== null) {
      const me = CurrentSession.signedInId;
      const removed = [...new Set(held.removedMembers)];
      if (!removed.includes(me)) removed.push(me);
      held.removedMembers = removed;
      held.adminMembers = held.adminMembers.filter((admin) => admin !== me);
      this.selectedGroup = held;
    }
    return null;
  }

  clearSelectedGroup(): void {
    this.selectedId = null;
    this.selectedGroup = null;
  }

  async addMembers(): Promise<void> {
    const group = this.group;
    const title = tr(group.isBroadcast ? 'add_recipients' : 'add_participants');
    // The contact picker without groups.
    const picked = await appNavigator().push('/select-contacts', {
      title,
      showGroups: false,
      isBroadcast: group.isBroadcast,
    });
    if (!Array.isArray(picked)) return;
    const users = picked.filter((entry): entry is User => entry instanceof User);
    const outcome = await GroupApi.addMembers(group, group.isBroadcast, users);
    if (outcome !== null) {
      showGroupOutcome(group.isBroadcast ? 'add-recipients' : 'add-participants', outcome);
    }
  }

  /** The member sheet it came from has closed itself. */
  async removeMember(member: User): Promise<void> {
    const group = this.selectedGroup;
    if (group === null) return;
    await confirm(
      group.isBroadcast ? 'remove_from_broadcast' : 'remove_from_group',
      `${tr('remove')} ${member.fullname}?`,
      tr('remove').toUpperCase(),
      () =>
        void GroupApi.removeMember(group, member.userId, { byAdmin: true }).then((outcome) =>
          showGroupOutcome('remove', outcome),
        ),
    );
  }

  async deleteGroup(): Promise<void> {
    const group = this.selectedGroup;
    if (group === null) return;
    let confirmed = false;
    await confirm(
      group.isBroadcast ? 'delete_broadcast' : 'delete_group',
      tr('are_you_sure'),
      'DELETE',
      () => {
        confirmed = true;
      },
    );
    if (!confirmed) return;
    if (!showGroupOutcome('delete', await GroupApi.deleteGroup(group))) return;
    // The details page and the conversation beneath it.
    appNavigator().pop();
    appNavigator().pop();
  }

  async exitGroup(): Promise<void> {
    const group = this.selectedGroup;
    if (group === null) return;
    await confirm('exit_group', tr('exit_group_message'), tr('exit').toUpperCase(), () => {
      void GroupApi.removeMember(group, CurrentSession.signedInId).then((outcome) =>
        showGroupOutcome('remove', outcome),
      );
    });
  }
}

/** A red confirmation that closes itself before `onConfirm` runs; resolves when it is closed. */
function confirm(
  titleKey: string,
  message: string,
  confirmLabel: string,
  onConfirm: () => void,
): Promise<void> {
  return DialogHelper.showAlertDialog(
    () => {
      DialogHelper.closeDialog();
      onConfirm();
    },
    confirmLabel,
    message,
    tr(titleKey),
    { titleColor: RED, barrierDismissible: false },
  );
}
