import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupApi } from '../messaging/group-api';
import type { Group } from '../models/group';
import { makeGroup, makeUser, signIn } from '../models/testing/fixtures';
import { GroupController } from './group-controller';

function group(groupId: string, extra: Partial<Group> = {}): Group {
  return makeGroup({
    groupId,
    name: groupId,
    members: [makeUser({ userId: 'me' }), makeUser({ userId: 'ana' })],
    adminMembers: ['me', 'ana'],
    removedMembers: ['ana', 'ana'],
    ...extra,
  });
}

let deliver: (groups: Group[]) => void;
let stopped: ReturnType<typeof vi.fn<() => void>>;
let controller: GroupController;

beforeEach(() => {
  signIn(makeUser({ userId: 'me' }));
  stopped = vi.fn<() => void>();
  vi.spyOn(GroupApi, 'getUserGroups').mockImplementation(() => (next) => {
    deliver = next;
    return stopped;
  });
  controller = new GroupController();
  controller.onInit();
});

afterEach(() => {
  controller.onClose();
  vi.restoreAllMocks();
  signIn(null);
});

describe('GroupController', () => {
  it('lists the signed-in user’s groups and resolves the selected id from each list', () => {
    expect(GroupApi.getUserGroups).toHaveBeenCalledWith('me');
    controller.selectedGroupId = 'g2';
    const first = [group('g1'), group('g2')];
    deliver(first);
    expect(controller.groups).toBe(first);
    expect(controller.selectedGroup).toBe(first[1]);
    const newer = group('g2', { name: 'renamed' });
    deliver([newer]);
    expect(controller.selectedGroup).toBe(newer);
  });

  it('marks the user removed in place when the open group leaves the list, and tells observers', () => {
    controller.selectedGroupId = 'g1';
    const open = group('g1');
    deliver([open]);
    let seen = 0;
    const stop = autorun(() => {
      void controller.selectedGroup;
      seen += 1;
    });
    deliver([]);
    stop();
    expect(controller.selectedGroup).toBe(open);
    expect(seen).toBe(2);
    expect(open.removedMembers).toEqual(['ana', 'me']);
    expect(open.adminMembers).toEqual(['ana']);
    expect(open.canSend('me')).toBe(false);
  });

  it('resolves nothing for a group not yet listed and holds nothing', () => {
    controller.selectedGroupId = 'new';
    deliver([group('g1')]);
    expect(controller.getSelectedGroup()).toBeNull();
    expect(controller.selectedGroup).toBeNull();
  });

  it('clears the selection and stops listening when closed', () => {
    controller.selectedGroupId = 'g1';
    deliver([group('g1')]);
    controller.clearSelectedGroup();
    expect([controller.selectedGroupId, controller.selectedGroup]).toEqual([null, null]);
    controller.onClose();
    expect(stopped).toHaveBeenCalledTimes(1);
  });

  it('starts the list when its start is run, and never once closed before that', () => {
    vi.mocked(GroupApi.getUserGroups).mockClear();
    const held: (() => void)[] = [];
    const later = new GroupController((read) => void held.push(read));
    later.onInit();
    expect(GroupApi.getUserGroups).not.toHaveBeenCalled();
    held[0]?.();
    expect(GroupApi.getUserGroups).toHaveBeenCalledWith('me');
    deliver([group('g1')]);
    expect(later.groups.map((listed) => listed.groupId)).toEqual(['g1']);
    later.onClose();
    expect(stopped).toHaveBeenCalledTimes(1);

    vi.mocked(GroupApi.getUserGroups).mockClear();
    const closedFirst = new GroupController((read) => void held.push(read));
    closedFirst.onInit();
    closedFirst.onClose();
    held[1]?.();
    expect(GroupApi.getUserGroups).not.toHaveBeenCalled();
  });
});
