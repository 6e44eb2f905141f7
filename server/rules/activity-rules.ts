import { paths } from '../../src/platform/backend/paths';
import type { MapValue } from '../../src/platform/backend/engine/values';
import type { DocumentRule } from './document-rules';
import { blockedEitherWay } from './users-rules';
import type { Lookup } from './document-rules';

function writtenBy(data: MapValue, uid: string): boolean {
  const sender = data['sender'];
  return (
    data['senderId'] === uid &&
    typeof sender === 'object' &&
    sender !== null &&
    !Array.isArray(sender) &&
    (sender as MapValue)['userId'] === uid
  );
}

/**
 * A user's activity entries: added by the user who acted, in their own name only and never across
 * a block, never changed afterwards; read and removed by the user they are for.
 */
export const activityRules = (lookup: Lookup): DocumentRule[] => [
  {
    match: paths.userNotification('{owner}', '{entry}'),
    read: ({ uid, params }) => uid !== null && uid === params.owner,
    list: ({ uid, params }) => uid !== null && uid === params.owner,
    write: ({ uid, params, before, after }) => {
      if (uid === null) return false;
      if (after === null) return before !== null && uid === params.owner;
      const owner = params.owner ?? '';
      return (
        before === null &&
        uid !== owner &&
        writtenBy(after, uid) &&
        !blockedEitherWay(lookup, uid, owner)
      );
    },
  },
];
