// Media through the local backend's object storage over loopback HTTP: seal + upload + download +
// open for 1, 10 and 50 MiB, beside a plain upload and download of the same bytes. Sealing is the
// media envelope's own per-file key (AES-256-GCM); the goal is under 1.5× the plain transfer.
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ObjectStore } from '../server/storage/object-store';
import { registerStorageRoutes } from '../server/storage/storage-routes';
import { log } from '../src/core/log';
import { MediaEnvelope } from '../src/e2ee/media-envelope';
import { RemoteStorageDriver } from '../src/platform/backend/storage/remote-storage-driver';
import { UPLOAD_CHUNK_BYTES } from '../src/platform/backend/storage/storage-wire';

log.setDebugEnabled(false);

const MIB = 1024 * 1024;
const SIZES = [1, 10, 50];
const RUNS = 3;
const UID = 'bench-user';
const BUCKET = 'bench-bucket';

const dataDir = mkdtempSync(join(tmpdir(), 'tavro-bench-media-'));
const store = new ObjectStore(join(dataDir, 'storage'), 8);
const app = Fastify({ bodyLimit: 2 * UPLOAD_CHUNK_BYTES });
registerStorageRoutes(app, {
  store,
  verify: (token) => Promise.resolve(token === UID ? { uid: UID } : null),
  bucket: BUCKET,
  access: { isGroupMember: () => false },
});
const url = await app.listen({ port: 0, host: '127.0.0.1' });
const driver = new RemoteStorageDriver(url, BUCKET, () => Promise.resolve(UID));

let counter = 0;
async function upload(bytes: Uint8Array): Promise<string> {
  const path = `uploads/${UID}/${Date.now()}_${counter++}.bin`;
  const sink = await driver.startUpload(path, bytes.length, {
    contentType: 'application/octet-stream',
  });
  for (let offset = 0; offset < bytes.length; offset += UPLOAD_CHUNK_BYTES) {
    await sink.send(offset, bytes.subarray(offset, offset + UPLOAD_CHUNK_BYTES));
  }
  await sink.finish();
  return path;
}

async function download(path: string): Promise<Uint8Array> {
  return new Uint8Array(await driver.getBytes(path, undefined, null));
}

async function plain(bytes: Uint8Array): Promise<void> {
  const back = await download(await upload(bytes));
  if (back.length !== bytes.length) throw new Error('the plain round trip lost bytes');
}

async function sealed(bytes: Uint8Array): Promise<void> {
  const box = MediaEnvelope.encryptWithFileKey(bytes, 'bench-message', 'file');
  if (box === null) throw new Error('sealing failed');
  const back = await download(await upload(box.encryptedBytes));
  const opened = MediaEnvelope.decryptWithFileKey({
    encrypted: back,
    key: box.key,
    nonce: box.nonce,
    mac: box.mac,
    messageId: 'bench-message',
    role: 'file',
  });
  if (!opened.ok || opened.bytes.length !== bytes.length) throw new Error('opening failed');
}

async function best(run: () => Promise<void>): Promise<number> {
  let fastest = Infinity;
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

try {
  for (const mib of SIZES) {
    const bytes = new Uint8Array(mib * MIB);
    for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i & 0xff;
    const plainMs = await best(() => plain(bytes));
    const sealedMs = await best(() => sealed(bytes));
    const rate = (ms: number) => ((2 * mib) / (ms / 1000)).toFixed(1).padStart(7);
    console.log(
      `${String(mib).padStart(3)} MiB  sealed ${rate(sealedMs)} MiB/s (${sealedMs.toFixed(0)} ms)   plain ${rate(plainMs)} MiB/s (${plainMs.toFixed(0)} ms)   cost ${(sealedMs / plainMs).toFixed(2)}× (goal < 1.5×)`,
    );
  }
} finally {
  await app.close();
  store.close();
  rmSync(dataDir, { recursive: true, force: true });
}
