import type { DataMap } from '../models/read';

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

interface Chunk<C> {
  ownerIds: string[];
  buffer: PagedDoc<C>[];
  cursor: C | null;
  done: boolean;
}

/**
 * The posts of many owners as one stream, newest first: one query per ten owners, each with its
 * own cursor, merged page by page. A chunk the backend refuses is left out and reported.
 */
export class FollowedPostsPager<C> {
  private readonly chunks: Chunk<C>[];

  constructor(
    ownerIds: readonly string[],
    private readonly fetch: ChunkFetch<C>,
    private readonly onChunkError: (error: unknown) => void = () => undefined,
  ) {
    const unique = [...new Set(ownerIds)];
    this.chunks = [];
    for (let at = 0; at < unique.length; at += OWNERS_PER_QUERY) {
      this.chunks.push({
        ownerIds: unique.slice(at, at + OWNERS_PER_QUERY),
        buffer: [],
        cursor: null,
        done: false,
      });
    }
  }

  /** Whether a later page may hold posts. */
  get hasMore(): boolean {
    return this.chunks.some((chunk) => chunk.buffer.length > 0 || !chunk.done);
  }

  /** The next `size` posts of all owners together, fewer only at the end. */
  async nextPage(size: number): Promise<PagedDoc<C>[]> {
    await Promise.all(
      this.chunks
        .filter((chunk) => !chunk.done && chunk.buffer.length < size)
        .map(async (chunk) => {
          try {
            const docs = await this.fetch(chunk.ownerIds, chunk.cursor, size);
            chunk.buffer.push(...docs);
            const last = docs[docs.length - 1];
            if (last) chunk.cursor = last.cursor;
            if (docs.length < size) chunk.done = true;
          } catch (error) {
            chunk.done = true;
            chunk.buffer = [];
            this.onChunkError(error);
          }
        }),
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
