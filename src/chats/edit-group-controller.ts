/*
 * Holds an editable copy of a group's name, description and write permission and saves it on
 * request. The setters touch only this copy, so leaving the page without saving keeps `group`
 * unchanged. Saving checks the name, builds a new `Group` and closes the page if the outcome
 * allows it.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../core/controller';
import { appNavigator } from '../core/navigation/app-navigator';
import { tr } from '../i18n';
import { GroupApi } from '../messaging';
import { showGroupOutcome } from './group-notice';
import { Group } from '../models/group';

/** The edit form of a group or broadcast list: name, description and who may write. */
export class EditGroupController extends Controller {
  name: string;
  description: string;
  /** True: every member may write; false: only admins. */
  sendMessages: boolean;
  nameError: string | null = null;

  constructor(readonly group: Group) {
    super();
    this.name = group.name;
    this.description = group.description;
    this.sendMessages = group.sendMessages;
    makeObservable(this, {
      name: observable,
      description: observable,
      sendMessages: observable,
      nameError: observable,
      setName: action,
      setDescription: action,
      setSendMessages: action,
      updateGroupDetails: action,
    });
  }

  /**
   * Serves both as the field's label and as the error text for a blank name.
   */
  get nameLabel(): string {
    return tr(this.group.isBroadcast ? 'broadcast_name' : 'group_name');
  }

  setName(name: string): void {
    this.name = name;
  }

  setDescription(description: string): void {
    this.description = description;
  }

  setSendMessages(value: boolean): void {
    this.sendMessages = value;
  }

  /** Saves and closes the page; a blank name or a failed save keeps it open as it is. */
  async updateGroupDetails(): Promise<void> {
    const name = this.name.trim();
    if (name === '') {
      this.nameError = this.nameLabel;
      return;
    }
    this.nameError = null;
    const { group } = this;
    // Members, admins and the other fields this form doesn't edit come from the original.
    // `updatedBy`, `photoUrl` and `lastMsg` are left blank, so this object carries the edit and
    // doesn't replace `group` for display.
    const updated = new Group({
      groupId: group.groupId,
      createdBy: group.createdBy,
      members: group.members,
      adminMembers: group.adminMembers,
      removedMembers: group.removedMembers,
      isBroadcast: group.isBroadcast,
      name,
      description: this.description.trim(),
      sendMessages: this.sendMessages,
      updatedBy: '',
      photoUrl: '',
      lastMsg: null,
      createdAt: group.createdAt,
    });
    const action = updated.isBroadcast ? 'edit-broadcast' : 'edit-group';
    // The save is awaited first, then its outcome is shown, and that call's result decides whether
    // the page closes.
    if (showGroupOutcome(action, await GroupApi.updateDetails(updated))) appNavigator().pop();
  }
}
