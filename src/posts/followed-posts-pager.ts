import { MessagingContext } from '../app-services';
import type { DataMap } from '../models/read';
import {
  collection,
  getDocs,
  limit,
  orderBy,
  query,
  QueryDocumentSnapshot,
  startAfter,
  where,
} from '../platform/backend/firestore';
import { Collection } from '../platform/backend/paths';

export const OWNERS_PER_QUERY = 10;

/** One stored post of a page, with what the next query of its chunk starts after. */
export interface PagedDoc<C> {
  id: string;
  data: DataMap;
  /** Milliseconds of `createdAt`, the page order (newest first). */
  createdAtMs: number;
  cursor: C;
}

/** The next posts of some owners after a cursor (none for the first), newest first. */
export type ChunkFetch<C> = (
  ownerIds: readonly string[],
  after: C | null,
  limit: number,
) => Promise<PagedDoc<C>[]>;

/** A stored post as a page holds it; the post itself is where a later query starts after. */
export function pagedPost(d: QueryDocumentSnapshot): PagedDoc<QueryDocumentSnapshot> {
  const created = d.get('createdAt') as { toMillis?: () => number } | undefined;
  return {
    id: d.id,
    data: d.data(),
    createdAtMs: typeof created?.toMillis === 'function' ? created.toMillis() : 0,
    cursor: d,
  };
}

/**
 * The stored posts of some owners, newest first, after a stored post (any post: its time and id
 * are where the page starts).
 */
export function fetchOwnersPosts(
  ownerIds: readonly string[],
  after: unknown,
  size: number,
): Promise<PagedDoc<unknown>[]> {
  const base = query(
    collection(MessagingContext.db(), Collection.videos),
    where('userId', 'in', [...ownerIds]),
    orderBy('createdAt', 'desc'),
    ...(after instanceof QueryDocumentSnapshot ? [startAfter(after)] : []),
    limit(size),
  );
  return getDocs(base).then((snapshot) => snapshot.docs.map(pagedPost));
}

interface Chunk<C> {
  ownerIds: string[];
  buffer: PagedDoc<C>[];
  cursor: C | null;
  done: boolean;
  /** The backend refused this chunk's last query, asked again too. */
  refused: boolean;
}

/** How often one page asks a chunk's query before it leaves the chunk for the next page. */
const ATTEMPTS = 2;

/**
 * The posts of many owners as one stream, newest first: one query per ten owners, each with its
 * own cursor, merged page by page. A refused chunk is asked again at once; refused again, it is
 * left for the next page and reported, never taken for an owner without posts.
 */
export class FollowedPostsPager<C> {
  private readonly chunks: Chunk<C>[];

  constructor(
    ownerIds: readonly string[],
    private readonly fetch: ChunkFetch<C>,
    private readonly onChunkError: (error: unknown, askedAgain: boolean) => void = () => undefined,
  ) {
    const unique = [...new Set(ownerIds)];
    this.chunks = [];
    for (let at = 0; at < unique.length; at += OWNERS_PER_QUERY) {
      this.chunks.push({
        ownerIds: unique.slice(at, at + OWNERS_PER_QUERY),
        buffer: [],
        cursor: null,
        done: false,
        refused: false,
      });
    }
  }

  /** Whether a later page may hold posts (a refused chunk may). */
  get hasMore(): boolean {
    return this.chunks.some((chunk) => chunk.buffer.length > 0 || !chunk.done);
  }

  /** Whether the owners of a chunk are missing because the backend refused their query. */
  get refused(): boolean {
    return this.chunks.some((chunk) => chunk.refused);
  }

  private async fill(chunk: Chunk<C>, size: number): Promise<void> {
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      try {
        const docs = await this.fetch(chunk.ownerIds, chunk.cursor, size);
        chunk.buffer.push(...docs);
        const last = docs[docs.length - 1];
        if (last) chunk.cursor = last.cursor;
        if (docs.length < size) chunk.done = true;
        chunk.refused = false;
        return;
      } catch (error) {
        this.onChunkError(error, attempt < ATTEMPTS);
      }
    }
    chunk.refused = true;
  }

  /** The next `size` posts of all owners together, fewer only at the end. */
  async nextPage(size: number): Promise<PagedDoc<C>[]> {
    await Promise.all(
      this.chunks
        .filter((chunk) => !chunk.done && chunk.buffer.length < size)
        .map((chunk) => this.fill(chunk, size)),
    );
    const page: PagedDoc<C>[] = [];
    while (page.length < size) {
      let newest: Chunk<C> | null = null;
      for (const chunk of this.chunks) {
        const head = chunk.buffer[0];
        if (head && (!newest || head.createdAtMs > (newest.buffer[0]?.createdAtMs ?? -Infinity)))
          newest = chunk;
      }
      const next = newest?.buffer.shift();
      if (!next) break;
      page.push(next);
    }
    return page;
  }
}
