/*
 * Checks the picker's selection rules and row order by calling its methods directly, with no page
 * rendered. The picker compares rows by identity, so the same user objects are passed in and
 * expected back.
 */
import { describe, expect, it } from 'vitest';
import type { Group } from '../models/group';
import { makeGroup, makeUser } from '../models/testing/fixtures';
import { SelectContactController } from './select-contact-controller';

function group(groupId: string): Group {
  return makeGroup({ groupId, updatedBy: 'me', name: groupId, adminMembers: ['me'] });
}

describe('SelectContactController', () => {
  const ana = makeUser({ userId: 'ana' });
  const ben = makeUser({ userId: 'ben' });

  it('hands back the ticked ones in ticking order', () => {
    const picker = new SelectContactController(false, [ana, ben], []);
    picker.selectItem(ana);
    picker.selectItem(ben);
    // This second call unticks ana; ticking her again on the next line appends her after ben,
    // hence [ben, ana].
    picker.selectItem(ana);
    picker.onCheckBoxChanged(true, ana);
    // A null state is ignored rather than read as unticked, so ben stays selected.
    picker.onCheckBoxChanged(null, ben);
    expect(picker.onSend()).toEqual([ben, ana]);
  });

  it('keeps the page open with nothing ticked', () => {
    expect(new SelectContactController(false, [ana], []).onSend()).toBeNull();
  });

  it('offers groups first only when asked', () => {
    const groups = [group('g1'), group('g2')];
    expect(new SelectContactController(true, [ana], groups).items).toEqual([...groups, ana]);
    expect(new SelectContactController(false, [ana], groups).items).toEqual([ana]);
  });
});
