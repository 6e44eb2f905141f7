// Test support: ana's private account and one user for each way a viewer can stand to her.
import type { MapValue } from '../../src/platform/backend/engine/values';
import type { Timestamp } from '../../src/platform/backend/engine/timestamp';
import type { TestBackend } from './test-backend';

export type Viewer = 'owner' | 'follower' | 'contact' | 'stranger' | 'blocked';

export const VIEWERS: Record<Viewer, string> = {
  owner: 'ana',
  follower: 'fol',
  contact: 'cat',
  stranger: 'str',
  blocked: 'blk',
};

/**
 * Stores `ana` and the other viewers' profiles (`profile` of each), ana's follower, her contact
 * and the user she blocked, each since `since`.
 */
export function seedViewers(
  backend: TestBackend,
  ana: MapValue,
  profile: (uid: string) => MapValue,
  since: Timestamp,
): void {
  backend.seed('Users/ana', ana);
  for (const uid of Object.values(VIEWERS).filter((uid) => uid !== 'ana'))
    backend.seed(`Users/${uid}`, profile(uid));
  backend.seed('Users/ana/Followers/fol', { userId: 'fol', createdAt: since });
  backend.seed('Users/fol/Following/ana', { userId: 'ana', createdAt: since });
  backend.seed('Users/ana/Contacts/cat', { userId: 'cat', createdAt: since, addedBy: 'ana' });
  backend.seed('Users/ana/BlockedUsers/blk', { userId: 'blk', createdAt: since });
}
