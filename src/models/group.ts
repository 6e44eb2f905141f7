import { increment, serverTimestamp } from './backend-values';
import { CurrentSession } from './current-session';
import { Message } from './message';
import {
  isMap,
  readBool,
  readMapOrNull,
  readText,
  readTextList,
  readTimestamp,
  type DataMap,
} from './read';
import { User } from './user';

/** What a group is made of; the rest follows from it. */
export type GroupInit = Pick<
  Group,
  | 'groupId'
  | 'createdBy'
  | 'updatedBy'
  | 'photoUrl'
  | 'name'
  | 'description'
  | 'lastMsg'
  | 'sendMessages'
  | 'isBroadcast'
  | 'createdAt'
  | 'members'
  | 'adminMembers'
  | 'removedMembers'
>;

function uniqueIds(users: readonly User[]): string[] {
  return [...new Set(users.map((user) => user.userId))];
}

/** The fields of `unreadList` and `updatedAt` that the record does not keep, checked for type. */
function checkUnkeptFields(map: DataMap): void {
  const unread = map['unreadList'];
  if (unread !== undefined && unread !== null) {
    if (!isMap(unread)) throw new TypeError('"unreadList" must be a map');
    const own = unread[CurrentSession.signedInId];
    if (own !== undefined && own !== null && !Number.isInteger(own)) {
      throw new TypeError('"unreadList" of the signed-in user must be an int');
    }
  }
  readTimestamp(map, 'updatedAt');
}

/** A group chat or a broadcast list. */
export class Group {
  groupId: string;
  createdBy: string;
  updatedBy: string;
  photoUrl: string;
  name: string;
  description: string;
  lastMsg: Message | null;
  sendMessages: boolean;
  isBroadcast: boolean;
  createdAt: Date | null;
  members: User[];
  adminMembers: string[];
  removedMembers: string[];

  constructor(init: GroupInit) {
    this.groupId = init.groupId;
    this.createdBy = init.createdBy;
    this.updatedBy = init.updatedBy;
    this.photoUrl = init.photoUrl;
    this.name = init.name;
    this.description = init.description;
    this.lastMsg = init.lastMsg;
    this.sendMessages = init.sendMessages;
    this.isBroadcast = init.isBroadcast;
    this.createdAt = init.createdAt;
    this.members = init.members;
    this.adminMembers = init.adminMembers;
    this.removedMembers = init.removedMembers;
  }

  /** Members who were not removed, in member order. */
  get participants(): User[] {
    return this.members.filter((member) => !this.removedMembers.includes(member.userId));
  }

  /** Everybody but the signed-in user, removed members included. */
  get recipients(): User[] {
    const me = CurrentSession.signedInId;
    return this.members.filter((member) => member.userId !== me);
  }

  get isMuted(): boolean {
    return CurrentSession.user?.mutedGroups.includes(this.groupId) ?? false;
  }

  canSend(userId: string): boolean {
    if (!this.participants.some((member) => member.userId === userId)) return false;
    if (this.isBroadcast) return userId === this.createdBy;
    return this.sendMessages || this.adminMembers.includes(userId);
  }

  isAdmin(userId: string): boolean {
    return this.adminMembers.includes(userId);
  }

  isRemoved(userId: string): boolean {
    return this.removedMembers.includes(userId);
  }

  /** The member's profile, or an empty placeholder so callers always get one. */
  getMemberProfile(userId: string): User {
    return this.members.find((member) => member.userId === userId) ?? User.placeholder();
  }

  /** The document of a new group. */
  toMap(): DataMap {
    const me = CurrentSession.signedInId;
    const unreadList: Record<string, number> = {};
    if (!this.isBroadcast) {
      for (const id of uniqueIds(this.members)) if (id !== me) unreadList[id] = 1;
    }
    return {
      groupId: this.groupId,
      createdBy: this.createdBy,
      updatedBy: this.updatedBy,
      photoUrl: this.photoUrl,
      name: this.name,
      description: this.description,
      sendMessages: this.sendMessages,
      isBroadcast: this.isBroadcast,
      members: uniqueIds(this.members),
      activeMembers: this.isBroadcast ? [this.createdBy] : uniqueIds(this.participants),
      removedMembers: this.removedMembers,
      unreadList,
      adminMembers: [this.createdBy],
      lastMsg: this.lastMsg ? this.lastMsg.toMap(true) : null,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    };
  }

  /** The update after a send or change: the last message and every other participant's counter. */
  toUpdateMap(): DataMap {
    const map: DataMap = {
      lastMsg: this.lastMsg ? this.lastMsg.toMap(true) : null,
      updatedAt: serverTimestamp(),
    };
    if (!this.isBroadcast) {
      const me = CurrentSession.signedInId;
      for (const member of this.participants) {
        if (member.userId !== me) map[`unreadList.${member.userId}`] = increment(1);
      }
    }
    return map;
  }

  static fromMap(map: DataMap, members: User[]): Group {
    const lastMsg = readMapOrNull(map, 'lastMsg');
    checkUnkeptFields(map);
    return new Group({
      groupId: readText(map, 'groupId', ''),
      createdBy: readText(map, 'createdBy', ''),
      updatedBy: readText(map, 'updatedBy', ''),
      photoUrl: readText(map, 'photoUrl', ''),
      name: readText(map, 'name', ''),
      description: readText(map, 'description', ''),
      adminMembers: readTextList(map, 'adminMembers') ?? [],
      removedMembers: readTextList(map, 'removedMembers') ?? [],
      sendMessages: readBool(map, 'sendMessages', true),
      isBroadcast: readBool(map, 'isBroadcast', false),
      lastMsg: lastMsg === null ? null : Message.fromMap(lastMsg, true),
      createdAt: readTimestamp(map, 'createdAt'),
      members,
    });
  }
}
