/*
 * Addresses a place by database and path, and derives parent and root as new references, leaving
 * itself unchanged.
 */
import type { Database } from '../app';
import { lastSegment, parentPathOf } from '../engine/paths';
import { parseRtdbPath } from './rtdb-tree';

/** A place in the realtime tree. */
export class DatabaseReference {
  readonly path: string;

  constructor(
    readonly database: Database,
    path: string,
  ) {
    // Storing the parsed keys rejoined lets callers join paths loosely; the root is the empty
    // string, for which `key` is null.
    this.path = parseRtdbPath(path).join('/');
  }

  get key(): string | null {
    return this.path === '' ? null : lastSegment(this.path);
  }

  get parent(): DatabaseReference | null {
    const up = parentPathOf(this.path);
    return up === null ? null : new DatabaseReference(this.database, up);
  }

  get root(): DatabaseReference {
    return new DatabaseReference(this.database, '');
  }

  toString(): string {
    return `/${this.path}`;
  }
}
