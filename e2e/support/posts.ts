// Follow edges and posts written straight into the backend, as the app's own writes store them.
import type { RunningServer } from '../../server/app';
import { emptyQuery } from '../../src/platform/backend/engine/query';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';

/** `follower` follows `followed`: both halves of the edge in one commit. */
export function follow(server: RunningServer, follower: string, followed: string): void {
  const now = Timestamp.now();
  server.app.backend.docs.engine.commit([
    {
      kind: 'set',
      path: `Users/${follower}/Following/${followed}`,
      data: { userId: followed, createdAt: now },
    },
    {
      kind: 'set',
      path: `Users/${followed}/Followers/${follower}`,
      data: { userId: follower, createdAt: now },
    },
  ]);
}

/** A post of `owner` with zero counters, as the upload writes it; `fields` add or replace fields. */
export function seedPost(
  server: RunningServer,
  owner: string,
  id: string,
  createdAt: Timestamp,
  fields: Record<string, unknown>,
): void {
  server.app.backend.docs.engine.commit([
    {
      kind: 'set',
      path: `Videos/${id}`,
      data: {
        userId: owner,
        likes: 0,
        comments: 0,
        shares: 0,
        views: 0,
        likedBy: [],
        createdAt,
        ...fields,
      },
    },
  ]);
}

/**
 * Deletes the comments stored under post `id`: the walks of a file share one server, and a post
 * seeded again under the same id would otherwise show an earlier walk's comments.
 */
export function clearComments(server: RunningServer, id: string): void {
  const engine = server.app.backend.docs.engine;
  const stored = engine.query(emptyQuery(`Videos/${id}/Comments`, false));
  if (stored.length > 0) engine.commit(stored.map((doc) => ({ kind: 'delete', path: doc.path })));
}
