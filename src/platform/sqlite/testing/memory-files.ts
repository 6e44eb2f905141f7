import type { SqliteFiles } from '../sqlite-files';

/** Files in a map that outlives a simulated app run. */
export class MemoryFiles implements SqliteFiles {
  readonly files = new Map<string, Uint8Array>();
  failWrites = false;

  async readBytes(path: string): Promise<Uint8Array | null> {
    return this.files.get(path) ?? null;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error('write refused');
    this.files.set(path, Uint8Array.from(bytes));
  }
}
