/*
 * Creates and changes groups and broadcast lists in Firestore, and reads them back for the
 * signed-in user. Apart from deletion, a change to a group builds a groupUpdate message, puts it
 * in group.lastMsg and stores it with the changed fields; createGroup fills its own batch, the
 * others go through saveGroupMessage. Refusals and caught errors come back as a GroupOutcome. The
 * admin checks read the Group passed in, whose member and admin lists are not updated here after a
 * write, so a follow-up change needs a freshly read Group.
 */
import { UserApi } from '../accounts';
import {
  AppHelper,
  type LocalFile,
  mapInOrder,
  type LiveStream,
  MessagingContext,
} from '../app-services';
import { log } from '../core/log';
import { Group } from '../models/group';
import { GroupUpdate } from '../models/group-update';
import { Message } from '../models/message';
import { isMap, type DataMap } from '../models/read';
import type { User } from '../models/user';
import { SecureRandom } from '../platform/crypto';
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  where,
  writeBatch,
  type CollectionReference,
  type QuerySnapshot,
} from '../platform/backend/firestore';
import { ChatApi } from './chat-api';
import { saveGroupMessage } from './group-send';
import { paths } from '../platform/backend/paths';
import { StoredMessage } from './stored-message';
import { errorMessage } from '../core/error-message';

const TAG = '[GROUP_API]';

/** How a change of a group ended: done, refused before any write, or failed with its reason. */
export type GroupOutcome =
  | { code: 'done' }
  | { code: 'not-admin' }
  | { code: 'last-admin' }
  | { code: 'failed'; reason: string };

const DONE: GroupOutcome = { code: 'done' };

function failed(operation: string, error: unknown): GroupOutcome {
  log.error(TAG, `${operation}() -> error: `, error);
  return { code: 'failed', reason: errorMessage(error) };
}

/**
 * Only builds the event; storing it is up to the caller. senderId credits it to someone other than
 * the signed-in user, as ensureGroupChatEntry does with the group's creator.
 */
function updateMessage(textMsg: string, update: GroupUpdate | null, senderId?: string): Message {
  return new Message({
    msgId: SecureRandom.uuid(),
    senderId: senderId ?? MessagingContext.myId(),
    type: 'groupUpdate',
    textMsg,
    groupUpdate: update,
  });
}

/**
 * The member is named only when exactly one was added: cai alone gives count 1 and memberId 'cai',
 * three users give count 3 and an empty memberId.
 */
function addedUpdate(users: readonly User[]): GroupUpdate {
  return new GroupUpdate(false, users.length, users.length === 1 ? (users[0]?.userId ?? '') : '');
}

/** I am an admin when listed as one and not removed. */
function amAdmin(group: Group): boolean {
  const me = MessagingContext.myId();
  return group.adminMembers.includes(me) && !group.removedMembers.includes(me);
}

/**
 * Writes a change with its event message: the group update, the message and the entries of the
 * members it brings in, in one batch.
 */
async function writeChange(
  group: Group,
  event: Message,
  fields: DataMap,
  entryOwners: readonly string[] = [],
): Promise<void> {
  // Must come before toUpdateMap and saveGroupMessage: the event is not passed to either, so
  // lastMsg carries it. Below, fields are spread last and win over a key of the same name.
  group.lastMsg = event;
  await saveGroupMessage(group, { data: { ...group.toUpdateMap(), ...fields }, entryOwners });
}

/** A stored group with its members' profiles; null for another user's broadcast list. */
async function groupOf(data: DataMap, me: string): Promise<Group | null> {
  const createdBy = data['createdBy'];
  if (typeof createdBy !== 'string') throw new TypeError('"createdBy" must be a text');
  if (data['isBroadcast'] === true && createdBy !== me) return null;
  const ids = Array.isArray(data['members']) ? data['members'] : [];
  // A non-text id or an unknown user gives null and is filtered out below, so a group can have
  // fewer profiles than stored ids. Promise.all keeps the order of the ids.
  const found = await Promise.all(
    ids.map((id) => (typeof id === 'string' ? UserApi.getUser(id) : Promise.resolve(null))),
  );
  const group = Group.fromMap(
    data,
    found.filter((user): user is User => user !== null),
  );
  const lastMap = data['lastMsg'];
  if (group.lastMsg !== null && isMap(lastMap)) {
    StoredMessage.openLegacyTexts(group.lastMsg, lastMap, true);
  }
  return group;
}

/** Groups and broadcast lists: creation, members and roles, details, the live list, read state. */
export class GroupApi {
  static get groupsRef(): CollectionReference {
    return collection(MessagingContext.db(), paths.groups());
  }

  /**
   * The id record, the group, both events and the chat entries go into one batch, so a failed
   * commit leaves none of them behind. Only the photo upload lies outside it.
   */
  static async createGroup(
    isBroadcast: boolean,
    chosen: readonly User[],
    name: string,
    photo: LocalFile | null,
  ): Promise<GroupOutcome> {
    const groupId = SecureRandom.uuid();
    try {
      const me = MessagingContext.me();
      // Uploaded first because the group document stores the URL; a failed upload ends in the
      // catch with no document written.
      const photoUrl =
        photo === null ? '' : await AppHelper.uploadFile(photo, me.userId, { groupId });
      // The creator comes first and repeated ids are skipped: ana choosing ben, ben and ana gives
      // ana, ben.
      const members: User[] = [me];
      for (const user of chosen) {
        if (!members.some((member) => member.userId === user.userId)) members.push(user);
      }
      const created = updateMessage('created', null);
      const group = new Group({
        groupId,
        members,
        adminMembers: [],
        removedMembers: [],
        createdBy: me.userId,
        updatedBy: '',
        photoUrl,
        name,
        description: '',
        sendMessages: true,
        isBroadcast,
        lastMsg: created,
        createdAt: null,
      });
      const db = MessagingContext.db();
      const batch = writeBatch(db);
      batch.set(doc(db, paths.groupIdClaim(groupId)), { createdBy: me.userId });
      batch.set(doc(db, paths.group(groupId)), group.toMap());
      batch.set(
        doc(db, paths.groupMessage(groupId, created.msgId)),
        created.toMap(true, { forCreate: true }),
      );
      const added = updateMessage('added', addedUpdate(chosen));
      // The second event goes over the first in the same batch. The update relies on the earlier
      // set, since updating a document that does not exist fails, and lastMsg must change before
      // toUpdateMap runs. With both events counted, the other members of a regular group start at
      // 2 unread.
      group.lastMsg = added;
      batch.update(doc(db, paths.group(groupId)), group.toUpdateMap());
      batch.set(
        doc(db, paths.groupMessage(groupId, added.msgId)),
        added.toMap(true, { forCreate: true }),
      );
      // Every member finds the group in the chats list at once; a broadcast list only its creator.
      const entry = ChatApi.groupEntryMap(groupId, added);
      for (const member of isBroadcast ? [me] : members) {
        batch.set(doc(db, paths.userChat(member.userId, groupId)), entry, { merge: true });
      }
      await batch.commit();
      return DONE;
    } catch (error) {
      return failed('createGroup', error);
    }
  }

  static async addMembers(
    group: Group,
    isBroadcast: boolean,
    users: readonly User[],
  ): Promise<GroupOutcome | null> {
    // Null means there was nothing to add; it comes before the admin check, so an empty list is
    // not reported as a refusal.
    if (users.length === 0) return null;
    if (!amAdmin(group)) return { code: 'not-admin' };
    try {
      const ids = users.map((user) => user.userId);
      // arrayUnion does not double an id already stored, and taking the ids out of removedMembers
      // lets a former member return.
      const fields: DataMap = {
        members: arrayUnion(...ids),
        removedMembers: arrayRemove(...ids),
        updatedBy: MessagingContext.myId(),
      };
      // A broadcast list keeps its recipients out of activeMembers, the field getUserGroups
      // queries, so it does not show up for them.
      if (!isBroadcast) fields['activeMembers'] = arrayUnion(...ids);
      // Adding ben and cai to a group of ana and ben yields ['cai']: only newcomers need a chat
      // entry.
      const joining = isBroadcast
        ? []
        : ids.filter((id) => !group.participants.some((member) => member.userId === id));
      await writeChange(group, updateMessage('added', addedUpdate(users)), fields, joining);
      return DONE;
    } catch (error) {
      return failed('addMembers', error);
    }
  }

  /**
   * byAdmin only picks the event text; the right to remove comes from comparing ids. Members may
   * remove themselves, while removing someone else takes an admin.
   */
  static async removeMember(
    group: Group,
    userId: string,
    { byAdmin = false }: { byAdmin?: boolean } = {},
  ): Promise<GroupOutcome> {
    try {
      const event = updateMessage(byAdmin ? 'removed' : 'left', new GroupUpdate(false, 1, userId));
      if (userId !== MessagingContext.myId() && !amAdmin(group)) return { code: 'not-admin' };
      // With adminMembers ['ana'] ana cannot leave, with ['ana', 'ben'] she can. A member who is
      // not an admin passes this check.
      if (group.adminMembers.includes(userId) && group.adminMembers.length <= 1) {
        return { code: 'last-admin' };
      }
      group.lastMsg = event;
      // Without the unreadList keys this event raises no counter: a member at 3 unread stays at 3.
      // writeChange would send the whole update map, so it is not used here.
      const data: DataMap = Object.fromEntries(
        Object.entries(group.toUpdateMap()).filter(([key]) => !key.startsWith('unreadList.')),
      );
      // Leaving activeMembers takes the group out of the member's live list. A regular group keeps
      // the id in members, with removedMembers marking the departure; a broadcast list drops it
      // below.
      data['activeMembers'] = arrayRemove(userId);
      data['adminMembers'] = arrayRemove(userId);
      data['removedMembers'] = arrayUnion(userId);
      // The notice's own time: the member keeps reading what came up to it.
      data[`removedAt.${userId}`] = serverTimestamp();
      if (group.isBroadcast) data['members'] = arrayRemove(userId);
      await saveGroupMessage(group, { data });
      return DONE;
    } catch (error) {
      return failed('removeMember', error);
    }
  }

  static async updateAdminRole(group: Group, grant: boolean, user: User): Promise<GroupOutcome> {
    if (!amAdmin(group)) return { code: 'not-admin' };
    // Demotion is refused while a single admin is listed, whoever the user is.
    if (!grant && group.adminMembers.length <= 1) return { code: 'last-admin' };
    try {
      // The texts are the same as for members joining and being removed, so the true in
      // GroupUpdate is what marks a role change.
      const event = updateMessage(
        grant ? 'added' : 'removed',
        new GroupUpdate(true, 1, user.userId),
      );
      await writeChange(group, event, {
        adminMembers: grant ? arrayUnion(user.userId) : arrayRemove(user.userId),
        updatedBy: MessagingContext.myId(),
      });
      return DONE;
    } catch (error) {
      return failed('updateAdminRole', error);
    }
  }

  static async updateDetails(group: Group): Promise<GroupOutcome> {
    if (!amAdmin(group)) return { code: 'not-admin' };
    try {
      // The new values are read from the group itself, so the caller edits them on it before
      // calling.
      const fields: DataMap = {
        name: group.name,
        description: group.description,
        updatedBy: MessagingContext.myId(),
      };
      if (!group.isBroadcast) fields['sendMessages'] = group.sendMessages;
      await writeChange(group, updateMessage('details', null), fields);
      return DONE;
    } catch (error) {
      return failed('updateDetails', error);
    }
  }

  /** Stores a new photo for the group, uploaded as `photo`. */
  static async updatePhoto(group: Group, photo: LocalFile): Promise<GroupOutcome> {
    if (!amAdmin(group)) return { code: 'not-admin' };
    try {
      const me = MessagingContext.myId();
      // The URL exists only after the upload. It is passed as a field, so it wins over the update
      // map.
      const photoUrl = await AppHelper.uploadFile(photo, me, { groupId: group.groupId });
      await writeChange(group, updateMessage('details', null), { photoUrl, updatedBy: me });
      return DONE;
    } catch (error) {
      return failed('updatePhoto', error);
    }
  }

  static async deleteGroup(group: Group): Promise<GroupOutcome> {
    if (!amAdmin(group)) return { code: 'not-admin' };
    try {
      // The id becomes part of a path, so one like g/Messages/m would address a message instead of
      // the group. The throw lands in the catch and turns into failed.
      MessagingContext.checkIds(group.groupId);
      await deleteDoc(doc(MessagingContext.db(), paths.group(group.groupId)));
      return DONE;
    } catch (error) {
      return failed('deleteGroup', error);
    }
  }

  /** The user's groups, live, newest change first; broadcast lists only for their creator. */
  static getUserGroups(userId: string): LiveStream<Group[]> {
    const me = MessagingContext.myId();
    // In Firestore, array-contains with a sort on another field needs a composite index, and
    // documents without updatedAt are not returned.
    const live = query(
      GroupApi.groupsRef,
      where('activeMembers', 'array-contains', userId),
      orderBy('updatedAt', 'desc'),
    );
    return mapInOrder<QuerySnapshot, Group[]>(
      (next, error) => onSnapshot(live, next, error),
      async (snapshot) => {
        const groups: Group[] = [];
        // Awaiting one group at a time keeps the order of the snapshot.
        for (const entry of snapshot.docs) {
          const group = await groupOf(entry.data(), me);
          if (group !== null && !group.removedMembers.includes(me)) groups.push(group);
        }
        return groups;
      },
    );
  }

  /** A group the signed-in user no longer belongs to but still reads (its past), or null. */
  static async getPastGroup(groupId: string): Promise<Group | null> {
    MessagingContext.checkIds(groupId);
    const me = MessagingContext.myId();
    const data = (await getDoc(doc(MessagingContext.db(), paths.group(groupId)))).data();
    if (data === undefined) return null;
    const group = await groupOf(data, me);
    return group !== null && !group.participants.some((member) => member.userId === me)
      ? group
      : null;
  }

  static async readChat(groupId: string): Promise<void> {
    try {
      MessagingContext.checkIds(groupId);
      const me = MessagingContext.myId();
      const db = MessagingContext.db();
      const batch = writeBatch(db);
      // The dotted key removes my counter alone, and deleting an absent key does no harm. The
      // update fails when the group does not exist, and the shared batch then leaves the chat
      // entry unchanged too.
      batch.update(doc(db, paths.group(groupId)), { [`unreadList.${me}`]: deleteField() });
      batch.set(doc(db, paths.userChat(me, groupId)), { unread: 0 }, { merge: true });
      await batch.commit();
    } catch (error) {
      log.error(TAG, 'readChat() -> error: ', error);
    }
  }

  /** Creates my chat-list entry of a group from its newest message when it is missing. */
  static async ensureGroupChatEntry(groupId: string): Promise<void> {
    try {
      MessagingContext.checkIds(groupId);
      const me = MessagingContext.myId();
      const db = MessagingContext.db();
      // An existing entry is left as it is, so repeated calls do not reset it.
      if ((await getDoc(doc(db, paths.userChat(me, groupId)))).exists()) return;
      const group = await getDoc(doc(db, paths.group(groupId)));
      if (!group.exists()) return;
      let last: Message | null = null;
      // A failed query or an unreadable message must not stop the entry from being made, so the
      // inner catch only logs and last stays null.
      try {
        const newest = await getDocs(
          query(collection(db, paths.groupMessages(groupId)), orderBy('sentAt', 'desc'), limit(1)),
        );
        const stored = newest.docs[0];
        if (stored !== undefined) last = StoredMessage.fromMap(stored.data(), true);
      } catch (error) {
        log.debug(TAG, 'Error getting last message: ', error);
      }
      // Without a readable message the entry starts from a created event, credited to the group's
      // creator, or to me when createdBy is not a text.
      if (last === null) {
        const creator = group.get('createdBy');
        last = updateMessage('created', null, typeof creator === 'string' ? creator : me);
      }
      await ChatApi.saveGroupChat(groupId, last, me);
      log.debug(TAG, `✅ Chat entry created for group: ${groupId}`);
    } catch (error) {
      log.error(TAG, 'Error ensuring group chat entry: ', error);
    }
  }
}
