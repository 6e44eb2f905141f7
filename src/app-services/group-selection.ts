import type { Group } from '../models/group';

/** The group the conversations have open, as the subsystems below chats read it: the groups' controller registers it while it lives. */
export abstract class GroupSelection {
  abstract selectedGroup(): Group | null;
}
