// Writes one cache file on a worker through a synchronous access handle, which puts each chunk
// straight into the file. A page's writable stream instead hands every chunk to the browser as a
// blob of its own, and the browser holds those until the page's garbage collector lets them go:
// a large video then costs several times its size in memory while it is copied.

export type FileWriterRequest =
  | { readonly op: 'open'; readonly folder: string; readonly temp: string }
  | { readonly op: 'write'; readonly bytes: Uint8Array }
  | { readonly op: 'commit'; readonly name: string }
  | { readonly op: 'abort' };

/** A write's answer gives its bytes back, so the page can fill them again. */
export type FileWriterReply =
  { readonly ok: true; readonly bytes?: Uint8Array } | { readonly error: string };

const COPY_BLOCK = 1024 * 1024;

/** A worker's synchronous access to one file of the origin-private file system. */
interface SyncAccessHandle {
  read(into: Uint8Array, options: { at: number }): number;
  write(bytes: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

function syncAccess(file: FileSystemFileHandle): Promise<SyncAccessHandle> {
  return (
    file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle();
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<FileWriterRequest>) => void) | null;
  postMessage(reply: FileWriterReply, transfer?: Transferable[]): void;
};

let folder: FileSystemDirectoryHandle | null = null;
let tempName = '';
let temp: SyncAccessHandle | null = null;
let written = 0;

async function open(folderName: string, name: string): Promise<void> {
  folder = await (
    await navigator.storage.getDirectory()
  ).getDirectoryHandle(folderName, {
    create: true,
  });
  tempName = name;
  temp = await syncAccess(await folder.getFileHandle(name, { create: true }));
  temp.truncate(0);
  written = 0;
}

function openTemp(): SyncAccessHandle {
  if (temp === null) throw new Error('no file is open');
  return temp;
}

/** Copies the finished temporary file to its name, a block at a time, then removes it. */
async function commit(name: string): Promise<void> {
  const source = openTemp();
  source.flush();
  if (folder === null) throw new Error('no file is open');
  const target = await syncAccess(await folder.getFileHandle(name, { create: true }));
  try {
    target.truncate(0);
    const block = new Uint8Array(COPY_BLOCK);
    for (let at = 0; at < written;) {
      const read = source.read(block, { at });
      if (read === 0) break;
      target.write(block.subarray(0, read), { at });
      at += read;
    }
    target.flush();
  } finally {
    target.close();
  }
  source.close();
  temp = null;
  await folder.removeEntry(tempName);
}

async function abort(): Promise<void> {
  temp?.close();
  temp = null;
  await folder?.removeEntry(tempName).catch(() => undefined);
}

async function handle(request: FileWriterRequest): Promise<Uint8Array | undefined> {
  switch (request.op) {
    case 'open':
      await open(request.folder, request.temp);
      return undefined;
    case 'write': {
      const wrote = openTemp().write(request.bytes, { at: written });
      if (wrote !== request.bytes.length) throw new Error('the disk took only part of a chunk');
      written += wrote;
      return request.bytes;
    }
    case 'commit':
      await commit(request.name);
      return undefined;
    case 'abort':
      await abort();
      return undefined;
  }
}

// Requests come one at a time: the page waits for each answer before the next.
scope.onmessage = (event) => {
  handle(event.data).then(
    (bytes) =>
      bytes === undefined
        ? scope.postMessage({ ok: true })
        : scope.postMessage({ ok: true, bytes }, [bytes.buffer as ArrayBuffer]),
    (error: unknown) => scope.postMessage({ error: String(error) }),
  );
};
