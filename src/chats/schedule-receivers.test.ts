import { describe, expect, it } from 'vitest';
import { Chat } from '../models/chat';
import { makeUser } from '../models/testing/fixtures';
import type { User } from '../models/user';
import { scheduleReceivers } from './schedule-receivers';

function chat(receiver: User, groupId: string | null = null): Chat {
  return new Chat({ msgId: 'm', lastMsg: '', msgType: 'text', senderId: 'x', receiver, groupId });
}

describe('scheduleReceivers', () => {
  it('takes one-to-one peers first, then contacts, never a group, each once', () => {
    const ana = makeUser({ userId: 'ana', fullname: 'Ana' });
    const anaLater = makeUser({ userId: 'ana', fullname: 'Ana López' });
    const ben = makeUser({ userId: 'ben' });
    const cai = makeUser({ userId: 'cai' });
    const group = makeUser({ userId: 'g1' });
    const receivers = scheduleReceivers(
      [chat(ana), chat(group, 'g1'), chat(ben), chat(anaLater)],
      [cai, ben, makeUser({ userId: ' ' })],
    );
    expect(receivers).toEqual([anaLater, ben, cai]);
  });

  it('has no one to offer without one-to-one chats or contacts', () => {
    expect(scheduleReceivers([chat(makeUser({ userId: 'g' }), 'g')], [])).toEqual([]);
  });
});
