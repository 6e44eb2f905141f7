import { mkdir, open, readFile, readdir, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathSegments, type AppFiles, type AppFolder, type FileEntry } from './app-folder';

function isNotFound(error: unknown): boolean {
  return (error as { code?: string }).code === 'ENOENT';
}

/** A folder on the local disk; for tests and benchmarks under Node. */
class NodeFolder implements AppFolder {
  constructor(private readonly root: string) {}

  private resolve(path: string): string {
    return join(this.root, ...pathSegments(path));
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this.resolve(path)));
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const file = this.resolve(path);
    await mkdir(dirname(file), { recursive: true });
    const handle = await open(file, 'w');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async create(path: string): Promise<void> {
    const file = this.resolve(path);
    await mkdir(dirname(file), { recursive: true });
    await (await open(file, 'a')).close();
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this.resolve(path));
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    await rm(this.resolve(path), { recursive: true, force: true });
  }

  async list(path = ''): Promise<string[]> {
    try {
      return (await readdir(join(this.root, ...pathSegments(path, { allowRoot: true })))).sort();
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
  }

  async files(path = ''): Promise<FileEntry[]> {
    const found: FileEntry[] = [];
    const walk = async (relative: string): Promise<void> => {
      const absolute = join(this.root, ...pathSegments(relative, { allowRoot: true }));
      let entries;
      try {
        entries = await readdir(absolute, { withFileTypes: true });
      } catch (error) {
        if (isNotFound(error)) return;
        throw error;
      }
      for (const entry of entries) {
        const child = relative === '' ? entry.name : `${relative}/${entry.name}`;
        if (entry.isDirectory()) {
          await walk(child);
          continue;
        }
        try {
          found.push({ path: child, size: (await stat(join(absolute, entry.name))).size });
        } catch (error) {
          if (!isNotFound(error)) throw error;
        }
      }
    };
    await walk(path);
    const prefix = path === '' ? '' : `${path}/`;
    return found
      .map((file) => ({ path: file.path.slice(prefix.length), size: file.size }))
      .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }
}

/** The app's folders under one directory of the local disk. */
export class NodeAppFiles implements AppFiles {
  readonly documents: AppFolder;
  readonly temporary: AppFolder;

  constructor(root: string) {
    this.documents = new NodeFolder(join(root, 'documents'));
    this.temporary = new NodeFolder(join(root, 'tmp'));
  }
}
