import { tr } from '../i18n';
import type { Group } from '../models/group';
import { GroupUpdate } from '../models/group-update';
import type { Message } from '../models/message';

/**
 * The words of a group notice for the viewer `me`: "You" for the viewer's own acts, the sender's
 * name otherwise, and "you" for the member concerned only when that member is the viewer.
 */
export function groupUpdateText(group: Group, message: Message, me: string): string {
  const update = message.groupUpdate;
  if (update === null) return message.textMsg;
  const actor = group.getMemberProfile(message.senderId);
  const actorIsMe = actor.userId !== '' && actor.userId === me;
  const member = group.getMemberProfile(update.memberId);
  const memberIsMe = member.userId !== '' && member.userId === me;
  const YOU = tr('you');
  const you = YOU.toLowerCase();
  const who = actorIsMe ? YOU : actor.fullname;
  const join = (...parts: string[]) => parts.join(' ');
  const asAdmin = (verb: string) => {
    if (!group.isAdmin(me)) return join(actor.fullname, tr('updated_group_details'));
    return join(who, verb, memberIsMe && !actorIsMe ? you : member.fullname, tr('as_admin'));
  };
  const added = tr('added');
  const removed = tr('removed');
  switch (GroupUpdate.getType(message.textMsg)) {
    case 'created':
      return join(
        who,
        tr(group.isBroadcast ? 'created_broadcast' : 'created_group'),
        `"${group.name}"`,
      );
    case 'added':
      if (update.asAdmin) return asAdmin(added);
      if (update.members >= 2) {
        const noun = group.isBroadcast && actorIsMe ? 'recipients' : 'members';
        return join(who, added, String(update.members), tr(noun));
      }
      return join(who, added, memberIsMe ? you : member.fullname);
    case 'removed':
      if (update.asAdmin) return asAdmin(removed);
      return join(who, removed, memberIsMe ? YOU : member.fullname);
    case 'left':
      return join(who, tr('left_group'));
    case 'details': {
      const key = group.isBroadcast ? 'updated_broadcast_details' : 'updated_group_details';
      return actorIsMe ? join(tr('you_have'), tr(key)) : join(actor.fullname, tr(key));
    }
    case 'none':
      return '';
  }
}
