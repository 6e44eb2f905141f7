// Scheduled delivery on the hosted backend: the local backend's outbox pass, each item in one
// transaction, its writes judged by the local backend's own rules as the owner's send.
import { log } from '../../src/core/log';
import { DocumentEngine } from '../../src/platform/backend/engine/document-engine';
import { MemoryDocumentStore } from '../../src/platform/backend/engine/memory-document-store';
import type { MapValue } from '../../src/platform/backend/engine/values';
import type { Write } from '../../src/platform/backend/engine/write';
import { isBackendError } from '../../src/platform/backend/errors';
import { paths } from '../../src/platform/backend/paths';
import type { DocumentAccess } from '../../server/functions/document-access';
import { DocumentRules } from '../../server/rules/document-rules';
import { messagingRules } from '../../server/rules/messaging-rules';
import { usersRules } from '../../server/rules/users-rules';
import {
  deliveryWrites,
  failureWrite,
  isDue,
  pendingItemsQuery,
  readItem,
  receiverRefusal,
  type DeliveryFailure,
} from '../../server/scheduled/scheduled-delivery';

const TAG = '[ScheduledDelivery]';

/**
 * Whether the rules let `owner` commit `writes` over the documents they replace: the commit is
 * played on an engine of its own holding those documents, each change asked of the rules of the
 * profiles and the conversations, with the stored documents they look up.
 */
async function allowedAs(
  documents: DocumentAccess,
  owner: string,
  writes: readonly Write[],
): Promise<boolean> {
  const before = await Promise.all(writes.map((write) => documents.get(write.path)));
  return documents.check(({ lookup, wroteIn }) => {
    const rules = new DocumentRules().add(
      ...usersRules(lookup, wroteIn),
      ...messagingRules({ lookup }),
    );
    const played = new DocumentEngine(new MemoryDocumentStore());
    try {
      played.commit(
        writes.flatMap((write, i): Write[] => {
          const data: MapValue | null = before[i] ?? null;
          return data === null ? [] : [{ kind: 'set', path: write.path, data }];
        }),
      );
      played.commit(writes, {
        authorize: (change, batch) => rules.assertWrite({ uid: owner, ...change, batch }),
      });
      return true;
    } catch (error) {
      if (isBackendError(error) && error.code === 'permission-denied') return false;
      throw error;
    } finally {
      played.close();
    }
  });
}

type Outcome = 'delivered' | DeliveryFailure | 'not-pending';

/** Delivers one item if it is still pending, or records why it cannot go out. */
function deliverItem(documents: DocumentAccess, path: string, now: number): Promise<Outcome> {
  return documents.transaction(async (tx) => {
    const data = await tx.get(path);
    if (data === null || data['status'] !== 'pending' || !isDue(data, now)) return 'not-pending';
    const item = readItem(path, data);
    const refusal: DeliveryFailure | null =
      item === null
        ? 'invalid-item'
        : receiverRefusal(
            await tx.get(paths.user(item.receiverId)),
            await tx.get(paths.userFollower(item.receiverId, item.owner)),
          );
    const writes = item === null ? [] : deliveryWrites(item);
    const outcome =
      refusal ?? (item && (await allowedAs(tx, item.owner, writes)) ? null : 'permission-denied');
    await tx.commit(outcome === null ? writes : [failureWrite(path, outcome)]);
    return outcome ?? 'delivered';
  });
}

/**
 * One pass over every user's pending items whose time has come; gives how many went out. An item
 * is read again in the transaction that delivers it, so two passes at once deliver it once; one
 * that fails for another reason stays pending for the next pass.
 */
export async function deliverScheduled(documents: DocumentAccess, now: number): Promise<number> {
  let delivered = 0;
  for (const item of await documents.query(pendingItemsQuery())) {
    if (!isDue(item.data, now)) continue;
    try {
      const outcome = await deliverItem(documents, item.path, now);
      if (outcome === 'delivered') delivered += 1;
      else if (outcome !== 'not-pending') log.info(TAG, `not delivering ${item.path}: ${outcome}`);
    } catch (error) {
      log.error(TAG, `delivery of ${item.path} failed`, error);
    }
  }
  return delivered;
}
