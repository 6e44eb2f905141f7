/*
 * Holds documents under their parent collection path and answers reads and queries from there.
 * Writes arrive as batches through `apply`, which also records the version given with them.
 * Queries first narrow the documents to candidate collections, then leave filtering, sorting and
 * limiting to `runQueryOver`.
 */
import type { DocumentStore, StoreChange, StoredDocument } from './document-store';
import { lastSegment, parentOf } from './paths';
import type { StoreQuery } from './query';
import { runQueryOver } from './query-matcher';

/** Documents in process memory, grouped by their collection. */
export class MemoryDocumentStore implements DocumentStore {
  private readonly byCollection = new Map<string, Map<string, StoredDocument>>();
  private version = 0;

  get(path: string): StoredDocument | null {
    return this.byCollection.get(parentOf(path))?.get(path) ?? null;
  }

  /**
   * Paths without a document are left out of the map, and a repeated path gives one entry.
   */
  getAll(paths: readonly string[]): Map<string, StoredDocument> {
    const found = new Map<string, StoredDocument>();
    for (const path of paths) {
      const doc = this.get(path);
      if (doc) found.set(path, doc);
    }
    return found;
  }

  query(query: StoreQuery): StoredDocument[] {
    return runQueryOver(this.candidates(query), query);
  }

  count(query: StoreQuery): number {
    // The limit is lifted, so 12 matches under a limit of 5 count as 12.
    return runQueryOver(this.candidates(query), { ...query, limit: null }).length;
  }

  apply(changes: readonly StoreChange[], version: number): void {
    for (const change of changes) {
      const parent = parentOf(change.path);
      let docs = this.byCollection.get(parent);
      if (change.doc) {
        if (!docs) this.byCollection.set(parent, (docs = new Map()));
        docs.set(change.path, change.doc);
      } else if (docs) {
        docs.delete(change.path);
        // An emptied collection is dropped, so group queries, which walk every key, don't keep
        // passing over it.
        if (docs.size === 0) this.byCollection.delete(parent);
      }
    }
    this.version = version;
  }

  lastVersion(): number {
    return this.version;
  }

  close(): void {
    this.byCollection.clear();
  }

  private *candidates(query: StoreQuery): Iterable<StoredDocument> {
    if (!query.group) {
      yield* this.byCollection.get(query.collection)?.values() ?? [];
      return;
    }
    for (const [parent, docs] of this.byCollection) {
      if (docs.size > 0 && lastSegment(parent) === query.collection) yield* docs.values();
    }
  }
}
