/** One of the app's private folders; paths are relative, "/"-separated, without "." or "..". */
export interface AppFolder {
  /** The text of a file, or null when there is none. */
  readText(path: string): Promise<string | null>;
  /** Replaces the whole file, creating it and its folders; done once the data is durable. */
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array | null>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates an empty file (and its folders) when none exists; an existing one is kept. */
  create(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file or a whole folder; nothing happens when it is absent. */
  delete(path: string): Promise<void>;
  /** Names of the entries of a folder ("" for the root), empty when it is absent. */
  list(path?: string): Promise<string[]>;
  /**
   * Every file below a folder ("" for the root), with its size from the file's metadata: no file
   * is read. A file that vanishes while the folder is walked is left out.
   */
  files(path?: string): Promise<FileEntry[]>;
}

export interface FileEntry {
  /** Relative to the folder the files were asked of. */
  path: string;
  size: number;
}

/** The application documents folder, which lasts, and the temporary one, which may be cleared. */
export interface AppFiles {
  readonly documents: AppFolder;
  readonly temporary: AppFolder;
}

/** Splits a relative path into checked segments; anything that could leave the folder fails. */
export function pathSegments(path: string, { allowRoot = false } = {}): string[] {
  if (path === '' && allowRoot) return [];
  const segments = path.split('/');
  for (const segment of segments) {
    if (
      segment === '' ||
      segment === '.' ||
      segment === '..' ||
      segment.includes('\\') ||
      [...segment].some((c) => c.charCodeAt(0) < 0x20 || c === '\u007f')
    ) {
      throw new Error(`invalid file path "${path}"`);
    }
  }
  return segments;
}
