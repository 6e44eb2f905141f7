import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../core/controller';
import { log } from '../core/log';
import type { Group } from '../models/group';

const TAG = '[GroupController]';

/** Stand-in until the groups list lands: it only remembers the selected group. */
export class GroupController extends Controller {
  /** The user's groups; empty until the groups list lands. */
  readonly groups: readonly Group[] = [];
  selectedGroupId = '';
  /** The group of the open group conversation. */
  selectedGroup: Group | null = null;

  constructor() {
    super();
    makeObservable(this, {
      selectedGroupId: observable,
      selectedGroup: observableRef,
      clearSelectedGroup: action,
    });
  }

  override onInit(): void {
    log.debug(TAG, 'the groups list is not there yet');
  }

  /** Re-reads the selected group from the user's group list; there is no list to read yet. */
  getSelectedGroup(): void {
    log.debug(TAG, 'the groups list is not there yet: the selected group stays as held');
  }

  /** Leaves the selected group after a confirmation; there is no groups list to leave yet. */
  exitGroup(): void {
    log.debug(TAG, 'leaving a group is not there yet');
  }

  clearSelectedGroup(): void {
    this.selectedGroupId = '';
    this.selectedGroup = null;
  }
}
