/*
 * Turns a notification's decoded payload into an action: opening a conversation or a call, showing
 * an alert, declining a call, or sending a typed reply. The payload's `type` picks the path for
 * taps and replies, and fields are read as text with fallbacks, so an absent one becomes an empty
 * string to test for. Direct chats prefer the sender's stored profile to the one built from the
 * payload, and group replies prefer the group already selected to a backend read. A reply that
 * cannot be sent is reported through a new local notification, which ties this code back to the
 * service that shows them.
 */
import { UserApi } from '../accounts';
import { RoutesHelper, CallInvitations, GroupSelection, MessagingContext } from '../app-services';
import { DialogHelper } from '../core/dialog-helper';
import { log } from '../core/log';
import { registry } from '../core/registry';
import { textOf } from '../core/text-of';
import { tr } from '../i18n';
import { GroupApi, MessageApi } from '../messaging';
import { Group } from '../models/group';
import { Message } from '../models/message';
import { User } from '../models/user';
import { doc, getDoc } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import { LocalNotificationsService } from './local-notifications-service';

const TAG = '[NotificationHelper]';

type Payload = Record<string, unknown>;

/**
 * A payload can supply only the id, name and photo, so the other profile fields stay empty.
 */
function userFrom(id: string, name: string, photo: string): User {
  return new User({
    userId: id,
    fullname: name,
    username: '',
    photoUrl: photo,
    email: '',
    bio: '',
  });
}

/** The stored profile of a tapped sender, else the one the push names. */
async function profileOf(fallback: User): Promise<User> {
  try {
    const stored = await UserApi.getUser(fallback.userId);
    // A stored profile with an empty id counts as missing.
    return stored && stored.userId !== '' ? stored : fallback;
  } catch {
    // A failed read must not stop the tap or the reply, so the payload's own data is used.
    return fallback;
  }
}

/**
 * The call's details arrive as a JSON string inside the payload. Anything else, including an
 * object already decoded, gives an empty object, so callers can read fields from it and fall back
 * to the payload's top level.
 */
function callObject(value: unknown): Payload {
  if (typeof value !== 'string' || value === '') return {};
  try {
    const decoded: unknown = JSON.parse(value);
    return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
      ? (decoded as Payload)
      : {};
  } catch {
    return {};
  }
}

/**
 * Carries no payload, so it is shown as a basic notification that opens nothing, and not at all
 * when the user has notifications off.
 */
function failed(body: string): Promise<void> {
  return LocalNotificationsService.showSimple(body, 'No se envió');
}

/** Opens what a tapped notification is about, and sends what was typed into its reply. */
export class NotificationHelper {
  static async onNotificationClick(p: Payload): Promise<void> {
    const type = textOf(p['type']);
    const title = textOf(p['title']);
    switch (type) {
      case 'alert': {
        // The first of the three that is not empty wins.
        const text = textOf(p['message']) || textOf(p['body']) || textOf(p['text']);
        await DialogHelper.showAlertDialog(
          () => DialogHelper.closeDialog(),
          tr('OK'),
          text,
          title === '' ? 'Tavro' : title,
          { showCancelButton: false },
        );
        return;
      }
      case 'message': {
        const senderId = textOf(p['senderId']);
        if (senderId === '') return;
        // The push's title serves as the sender's name when no name was sent.
        const named = userFrom(
          senderId,
          textOf(p['senderName']) || title,
          textOf(p['senderPhoto']),
        );
        await RoutesHelper.toMessages({ user: await profileOf(named), isGroup: false });
        return;
      }
      case 'group': {
        // `chatId` wins over `groupId` when both are present.
        const groupId = textOf(p['chatId']) || textOf(p['groupId']);
        if (groupId !== '') await RoutesHelper.toMessages({ isGroup: true, groupId });
        return;
      }
      case 'call':
        try {
          const call = callObject(p['call']);
          // For each field the nested call object comes first and the flat payload field second.
          const callerId = textOf(call['callerId']) || textOf(p['senderId']);
          const callId = textOf(call['callId']) || textOf(p['callId']);
          // Not a fallback like the others: any one of the three makes it a video call. A nested
          // `isVideoCall` of false with a flat `isVideo` of `'true'` still opens as video. The
          // text form is accepted beside the boolean.
          const isVideo =
            call['isVideoCall'] === true || p['isVideo'] === true || p['isVideo'] === 'true';
          const name = textOf(call['callerName']) || textOf(p['senderName']) || title;
          const photo = textOf(call['callerPhoto']) || textOf(p['senderPhoto']);
          // Without both ids there is no call to open.
          if (callerId === '' || callId === '') return;
          await registry
            .find(CallInvitations)
            .openIncomingCall(userFrom(callerId, name, photo), callId, isVideo);
        } catch (error) {
          log.warn(TAG, 'Error procesando notificación de llamada: ', error);
        }
        return;
      default:
        return;
    }
  }

  /** A call notification's decline button declines the call that rings. */
  static async onCallReject(p: Payload): Promise<void> {
    // Errors from declining are not caught here; they reach the caller.
    const callId = textOf(callObject(p['call'])['callId']) || textOf(p['callId']);
    if (callId !== '') await registry.find(CallInvitations).declineIncomingCall(callId);
  }

  /**
   * Sends the trimmed text to the sender or the group named in the payload. Any other `type`, or a
   * missing id, falls through and sends nothing.
   */
  static async onInlineReply(p: Payload, typed: string): Promise<void> {
    try {
      const type = textOf(p['type']);
      const senderId = textOf(p['senderId']);
      const chatId = textOf(p['chatId']);
      const text = typed.trim();
      // A reply of spaces alone is dropped before any profile or group is read.
      if (text === '') return;
      // A function, so that the message id and the sending time are made at the moment of sending,
      // after the lookups.
      const message = () =>
        new Message({
          msgId: crypto.randomUUID(),
          senderId: MessagingContext.myId(),
          type: 'text',
          textMsg: text,
          sentAt: new Date(),
        });
      if (type === 'message' && senderId !== '') {
        const receiver = await profileOf(
          userFrom(
            senderId,
            textOf(p['senderName']) || textOf(p['title']),
            textOf(p['senderPhoto']),
          ),
        );
        try {
          // A false result means the message was refused, while a throw means the sending itself
          // failed; the user gets a different text for each.
          if (await MessageApi.sendMessage(message(), receiver)) {
            log.info(TAG, `📨 Inline reply enviado a ${senderId}`);
          } else {
            log.info(TAG, `📨 Inline reply rechazado por privacy/block → ${senderId}`);
            await failed('No se pudo entregar tu respuesta.');
          }
        } catch (error) {
          log.warn(TAG, '📨 Inline reply error técnico: ', error);
          await failed('Revisa la conexión e inténtalo otra vez.');
        }
        return;
      }
      if (type === 'group' && chatId !== '') {
        // The selected group spares reading the group and every member's profile.
        const group =
          NotificationHelper.loadedGroup(chatId) ?? (await NotificationHelper.fetchGroup(chatId));
        // Null also covers a read that failed, not just a group that does not exist.
        if (group === null) {
          log.info(TAG, `📨 No se pudo enviar inline reply a grupo ${chatId}: grupo no encontrado`);
          return;
        }
        try {
          await MessageApi.sendGroupMessage(group, message());
          log.info(TAG, `📨 Inline reply enviado a grupo ${chatId}`);
        } catch (error) {
          log.warn(TAG, `📨 Inline reply grupo ${chatId} error: `, error);
          await failed('Revisa la conexión e inténtalo otra vez.');
        }
      }
    } catch (error) {
      // Catches what the inner blocks do not, such as an error while reporting a failed reply.
      log.warn(TAG, 'NotificationHelper.onInlineReply() -> error: ', error);
    }
  }

  private static loadedGroup(groupId: string): Group | null {
    // The selection may not be registered, in which case the group counts as not loaded. The id
    // must match, since the selected group can be a different one from the group being answered.
    const selected = registry.maybeFind(GroupSelection)?.selectedGroup() ?? null;
    return selected?.groupId === groupId ? selected : null;
  }

  /** The group with its members' profiles, read from the backend; null when it or they are missing. */
  private static async fetchGroup(groupId: string): Promise<Group | null> {
    try {
      const snapshot = await getDoc(doc(GroupApi.groupsRef, groupId));
      const data = snapshot.data();
      if (!data) return null;
      // A `members` field that is not a list counts as empty, and entries that are not strings are
      // skipped.
      const ids = Array.isArray(data['members'])
        ? data['members'].filter((id): id is string => typeof id === 'string')
        : [];
      if (ids.length === 0) return null;
      // Profiles are read in parallel, and each read catches its own error, because a single
      // rejection would otherwise fail the whole `Promise.all`.
      const members = await Promise.all(
        ids.map(async (id) => {
          try {
            const user = await getDoc(doc(MessagingContext.db(), paths.user(id)));
            const map = user.data();
            return map ? User.fromMap(map, id) : null;
          } catch (error) {
            log.warn(TAG, `_fetchGroupFromFirestore: error fetching user ${id}: `, error);
            return null;
          }
        }),
      );
      const found = members.filter((member): member is User => member !== null);
      // The group is built with the members that could be read: three ids with one unreadable give
      // a group of two. Only when none is found is the result null.
      return found.length === 0 ? null : Group.fromMap(data, found);
    } catch (error) {
      log.warn(TAG, '_fetchGroupFromFirestore() -> error: ', error);
      return null;
    }
  }
}
