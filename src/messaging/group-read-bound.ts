import { isMap } from '../models/read';
import { doc, getDoc, Timestamp } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import { MessagingContext } from '../app-services';

/**
 * How far the signed-in user reads a group's messages: null while a member (all of them); once
 * removed or gone, up to the removal, its notice included, as the backend allows.
 */
export async function groupReadBound(
  groupId: string,
  { db = MessagingContext.db(), me = MessagingContext.myId() } = {},
): Promise<Timestamp | null> {
  MessagingContext.checkIds(groupId);
  const data = (await getDoc(doc(db, paths.group(groupId)))).data();
  if (data === undefined) return null;
  const active = data['activeMembers'];
  if (Array.isArray(active) && active.includes(me)) return null;
  const removedAt = data['removedAt'];
  const until = isMap(removedAt) ? removedAt[me] : undefined;
  return until instanceof Timestamp ? until : null;
}
