/*
 * Clears what a deleted group leaves behind: it gathers candidate paths from the messages, the
 * claim and the last known members, keeps those still stored, and deletes them in chunks. Chunks
 * commit one after another, so a failure midway leaves the earlier deletions in place; the error
 * is logged and the returned promise still resolves.
 */
import { log } from '../../src/core/log';
import { isValidSegment } from '../../src/platform/backend/engine/paths';
import { emptyQuery } from '../../src/platform/backend/engine/query';
import type { MapValue } from '../../src/platform/backend/engine/values';
import type { Write } from '../../src/platform/backend/engine/write';
import { paths } from '../../src/platform/backend/paths';
import type { DocumentAccess } from '../functions/document-access';

const TAG = '[docs]';
/** Most deletes one commit carries. */
const CASCADE_BATCH = 500;

/**
 * Deleted group `groupId` (whose last data was `before`) takes its messages, its id claim and the
 * members' chat entries with it.
 */
export async function cascadeGroupDeletion(
  documents: DocumentAccess,
  groupId: string,
  before: MapValue | null,
): Promise<void> {
  try {
    // With no last data, or `members` not an array, the messages and the claim are still deleted.
    const members = Array.isArray(before?.['members']) ? before['members'] : [];
    const candidates = [
      ...(await documents.query(emptyQuery(paths.groupMessages(groupId), false))).map(
        (message) => message.path,
      ),
      paths.groupIdClaim(groupId),
      ...members
        .filter((member): member is string => isValidSegment(member))
        .map((member) => paths.userChat(member, groupId)),
    ];
    const stored = await Promise.all(
      candidates.map(async (path) => ((await documents.get(path)) === null ? [] : [path])),
    );
    const doomed = stored.flat();
    // 1,201 paths go as 500, 500 and 201; none means no commit.
    for (let at = 0; at < doomed.length; at += CASCADE_BATCH) {
      const chunk = doomed.slice(at, at + CASCADE_BATCH);
      await documents.commit(chunk.map((path): Write => ({ kind: 'delete', path })));
    }
  } catch (error) {
    log.error(TAG, `deleting what group ${groupId} held failed`, error);
  }
}
