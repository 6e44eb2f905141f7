import { describe, expect, it } from 'vitest';
import { Group } from '../models/group';
import { GroupUpdate } from '../models/group-update';
import { Message } from '../models/message';
import { makeUser } from '../models/testing/fixtures';
import { groupUpdateText } from './group-update-text';

const members = ['me', 'luis', 'ana'].map((id) =>
  makeUser({ userId: id, fullname: id === 'me' ? 'Me' : id[0]?.toUpperCase() + id.slice(1) }),
);

function group(admins: string[], isBroadcast = false): Group {
  return Group.fromMap(
    { groupId: 'g', createdBy: 'luis', name: 'Viaje', adminMembers: admins, isBroadcast },
    members,
  );
}

function notice(senderId: string, event: string, update: GroupUpdate | null): Message {
  return new Message({
    msgId: 'n',
    senderId,
    type: 'groupUpdate',
    textMsg: event,
    groupUpdate: update,
  });
}

const one = (memberId: string, asAdmin = false) => new GroupUpdate(asAdmin, 1, memberId);

describe('group notices, worded for the viewer', () => {
  it.each([
    ['a notice without details, as its raw name', 'me', 'created', null, ['me'], 'created'],
    ['my creation', 'me', 'created', one(''), ['me'], 'You created group "Viaje"'],
    ['another’s creation', 'luis', 'created', one(''), ['luis'], 'Luis created group "Viaje"'],
    ['me adding one', 'me', 'added', one('ana'), ['me'], 'You added Ana'],
    ['someone adding me', 'luis', 'added', one('me'), ['luis'], 'Luis added you'],
    ['someone adding a third person', 'luis', 'added', one('ana'), ['luis'], 'Luis added Ana'],
    [
      'me adding several',
      'me',
      'added',
      new GroupUpdate(false, 3, ''),
      ['me'],
      'You added 3 Members',
    ],
    [
      'someone adding several',
      'luis',
      'added',
      new GroupUpdate(false, 2, ''),
      ['luis'],
      'Luis added 2 Members',
    ],
    ['me removing one', 'me', 'removed', one('ana'), ['me'], 'You removed Ana'],
    ['someone removing me', 'luis', 'removed', one('me'), ['luis'], 'Luis removed You'],
    [
      'someone removing a third person',
      'luis',
      'removed',
      one('ana'),
      ['luis'],
      'Luis removed Ana',
    ],
    ['me leaving', 'me', 'left', one('me'), ['luis'], 'You left group'],
    ['someone leaving', 'ana', 'left', one('ana'), ['luis'], 'Ana left group'],
    ['my edit', 'me', 'details', one(''), ['me'], "You've updated group details"],
    ['another’s edit', 'luis', 'details', one(''), ['luis'], 'Luis updated group details'],
    [
      'an admin grant seen by an admin',
      'luis',
      'added',
      one('me', true),
      ['luis', 'me'],
      'Luis added you as Admin',
    ],
    ['my admin grant', 'me', 'added', one('ana', true), ['me'], 'You added Ana as Admin'],
    [
      'an admin grant seen by a member',
      'luis',
      'removed',
      one('ana', true),
      ['luis'],
      'Luis updated group details',
    ],
    ['an unknown event', 'luis', 'renamed', one(''), ['luis'], ''],
    ['an actor who left', 'gone', 'details', one(''), ['luis'], ' updated group details'],
  ] as const)('%s', (_what, sender, event, update, admins, text) => {
    const shown = groupUpdateText(group([...admins]), notice(sender, event, update), 'me');
    expect(shown).toBe(text);
  });

  it('says recipients for my additions to a broadcast list', () => {
    const shown = groupUpdateText(
      group(['me'], true),
      notice('me', 'added', new GroupUpdate(false, 3, '')),
      'me',
    );
    expect(shown).toBe('You added 3 Recipients');
  });
});
