// The data and storage figures over a large cached video and many small files: the time one
// calculation takes and how much the process grows meanwhile. Sizes come from the files'
// metadata, so a 1 GiB video should not add its size to the process.
import { mkdtempSync, rmSync, truncateSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { deleteBackend, initializeBackend } from '../src/platform/backend/app';
import '../src/platform/backend/memory';
import { NodeAppFiles } from '../src/platform/files/node-app-files';
import { StorageFigures } from '../src/settings/storage-figures';

const VIDEO_BYTES = 1024 ** 3;
const SMALL_FILES = 2000;

const root = mkdtempSync(join(tmpdir(), 'tavro-storage-bench-'));
const app = initializeBackend({ kind: 'memory' });
try {
  const files = new NodeAppFiles(root);
  await files.temporary.create('chat-bea/clip.mp4');
  // A sparse file: its length is 1 GiB while the disk holds almost nothing.
  truncateSync(join(root, 'tmp', 'chat-bea', 'clip.mp4'), VIDEO_BYTES);
  for (let i = 0; i < SMALL_FILES; i++) {
    await files.documents.writeBytes(`cache/${i % 20}/item-${i}.jpg`, new Uint8Array(512));
  }
  const figures = new StorageFigures({
    uid: 'bench-user',
    folders: () => files,
    estimate: async () => ({}),
  });
  await figures.calculate();
  const before = process.memoryUsage().rss;
  const start = performance.now();
  await figures.calculate();
  const elapsed = performance.now() - start;
  const grown = process.memoryUsage().rss - before;
  console.log(
    `storage figures, 1 GiB video + ${SMALL_FILES} small files: ${elapsed.toFixed(0)} ms, rss grew ${(grown / 1048576).toFixed(1)} MiB; videos ${((figures.sums?.videos ?? 0) / 1048576).toFixed(0)} MiB`,
  );
} finally {
  await deleteBackend(app);
  rmSync(root, { recursive: true, force: true });
}
