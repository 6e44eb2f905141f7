import type { Database } from '../app';
import { parseRtdbPath } from './rtdb-tree';

/** A place in the realtime tree. */
export class DatabaseReference {
  readonly path: string;

  constructor(
    readonly database: Database,
    path: string,
  ) {
    this.path = parseRtdbPath(path).join('/');
  }

  get key(): string | null {
    return this.path === '' ? null : this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get parent(): DatabaseReference | null {
    if (this.path === '') return null;
    const slash = this.path.lastIndexOf('/');
    return new DatabaseReference(this.database, slash < 0 ? '' : this.path.slice(0, slash));
  }

  get root(): DatabaseReference {
    return new DatabaseReference(this.database, '');
  }

  toString(): string {
    return `/${this.path}`;
  }
}
