import { log } from '../../core/log';
import { EncryptHelper } from '../../e2ee/legacy-cipher';
import { CurrentSession } from '../current-session';
import { Group, type GroupInit } from '../group';
import { Message, type MessageInit } from '../message';
import { User, type UserInit } from '../user';

/** Fixed legacy-cipher settings for tests; no build carries them. Debug lines stay quiet. */
export function useTestCipher(): void {
  log.setDebugEnabled(false);
  EncryptHelper.configure({
    key: 'AQIDBAUGBwgJCgsMDQ4PEBESExQVFhcYGRobHB0eHyA=',
    iv: 'ZmVkY2JhOTg3NjU0MzIxMA==',
  });
}

export function makeUser(init: Partial<UserInit> = {}): User {
  return new User({
    userId: 'u1',
    fullname: 'Ana López',
    username: 'ana',
    photoUrl: '',
    email: 'ana@example.com',
    bio: '',
    ...init,
  });
}

export function makeMessage(init: Partial<MessageInit> = {}): Message {
  return new Message({ msgId: 'm1', senderId: 'u1', type: 'text', textMsg: 'hola', ...init });
}

/** A group of nobody, open to every member's messages, unless `init` says otherwise. */
export function makeGroup(init: Partial<GroupInit> = {}): Group {
  return new Group({
    groupId: 'g1',
    createdBy: 'me',
    updatedBy: '',
    photoUrl: '',
    name: 'G',
    description: '',
    lastMsg: null,
    sendMessages: true,
    isBroadcast: false,
    createdAt: null,
    members: [],
    adminMembers: [],
    removedMembers: [],
    ...init,
  });
}

/** Signs `user` in for the records (`authUid` defaults to the user's id). */
export function signIn(user: User | null, authUid: string | null = user?.userId ?? null): void {
  CurrentSession.bind({ authUid: () => authUid, currentUser: () => user });
}
