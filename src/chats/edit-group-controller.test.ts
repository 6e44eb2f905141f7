/*
 * Checks saving in the edit form with the backend call replaced: a blank name must not reach it,
 * and a valid form must reach it trimmed. No test waits on a timer or needs a signed-in user.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GroupApi } from '../messaging/group-api';
import { Group } from '../models/group';
import { EditGroupController } from './edit-group-controller';

const group = Group.fromMap(
  {
    groupId: 'g1',
    createdBy: 'ana',
    name: 'Viaje',
    description: 'old',
    sendMessages: true,
    adminMembers: ['ana'],
  },
  [],
);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('EditGroupController', () => {
  it('refuses a name of only spaces without writing', async () => {
    const save = vi.spyOn(GroupApi, 'updateDetails').mockResolvedValue({ code: 'done' });
    const controller = new EditGroupController(group);
    controller.setName('   ');
    await controller.updateGroupDetails();
    expect(controller.nameError).toBe('Group name');
    expect(save).not.toHaveBeenCalled();
  });

  it('saves trimmed texts and the write permission, and stays open when the save fails', async () => {
    // A failed outcome keeps the controller from popping the page, so the form can be examined
    // afterwards.
    const save = vi
      .spyOn(GroupApi, 'updateDetails')
      .mockResolvedValue({ code: 'failed', reason: 'x' });
    const controller = new EditGroupController(group);
    controller.setName('  Viaje 2 ');
    controller.setDescription('  ');
    controller.setSendMessages(false);
    await controller.updateGroupDetails();
    // Compares only the listed fields. The description of two spaces arrives as an empty string:
    // unlike the name, it may be blank.
    expect(save.mock.calls[0]?.[0]).toMatchObject({
      groupId: 'g1',
      createdBy: 'ana',
      name: 'Viaje 2',
      description: '',
      sendMessages: false,
      updatedBy: '',
      photoUrl: '',
    });
    // Trimming affects the saved copy only; the field still holds the text as typed.
    expect([controller.name, controller.nameError]).toEqual(['  Viaje 2 ', null]);
  });
});
