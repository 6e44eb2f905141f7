import { pathSegments, type AppFiles, type AppFolder, type FileEntry } from './app-folder';

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** A folder of the origin-private file system. */
class OpfsFolder implements AppFolder {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {}

  private async directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const segments = pathSegments(path);
    const name = segments.pop() as string;
    try {
      const dir = await this.directory(segments, create);
      return await dir.getFileHandle(name, { create });
    } catch (error) {
      if (!create && isNotFound(error)) return null;
      throw error;
    }
  }

  async readText(path: string): Promise<string | null> {
    const handle = await this.file(path, false);
    return handle ? (await handle.getFile()).text() : null;
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const handle = await this.file(path, false);
    return handle ? new Uint8Array(await (await handle.getFile()).arrayBuffer()) : null;
  }

  private async write(path: string, data: string | Uint8Array<ArrayBuffer>): Promise<void> {
    const handle = (await this.file(path, true)) as FileSystemFileHandle;
    // The new content replaces the old one only when the stream closes.
    const stream = await handle.createWritable();
    try {
      await stream.write(data);
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
  }

  writeText(path: string, text: string): Promise<void> {
    return this.write(path, text);
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.write(path, new Uint8Array(bytes));
  }

  async create(path: string): Promise<void> {
    await this.file(path, true);
  }

  async exists(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    const name = segments.pop() as string;
    try {
      const dir = await this.directory(segments, false);
      for await (const entry of dir.keys()) if (entry === name) return true;
      return false;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop() as string;
    try {
      const dir = await this.directory(segments, false);
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(path = ''): Promise<string[]> {
    try {
      const dir = await this.directory(pathSegments(path, { allowRoot: true }), false);
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      return names.sort();
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
  }

  async files(path = ''): Promise<FileEntry[]> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.directory(pathSegments(path, { allowRoot: true }), false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const found: FileEntry[] = [];
    const walk = async (folder: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of folder.entries()) {
        const child = prefix === '' ? name : `${prefix}/${name}`;
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, child);
          continue;
        }
        try {
          // A File is a snapshot of the metadata; its bytes are read only when asked for.
          found.push({
            path: child,
            size: (await (handle as FileSystemFileHandle).getFile()).size,
          });
        } catch (error) {
          if (!isNotFound(error)) throw error;
        }
      }
    };
    await walk(dir, '');
    return found.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }
}

/** The app's folders on the origin-private file system: "documents" and "tmp" under its root. */
export class OpfsAppFiles implements AppFiles {
  readonly documents: AppFolder;
  readonly temporary: AppFolder;

  constructor(storage: StorageManager = navigator.storage) {
    const sub = (name: string) => async () =>
      (await storage.getDirectory()).getDirectoryHandle(name, { create: true });
    this.documents = new OpfsFolder(sub('documents'));
    this.temporary = new OpfsFolder(sub('tmp'));
  }
}
