// Media through the local backend's object storage over loopback HTTP: seal + upload + download +
// open for 1, 10 and 50 MiB, beside a plain upload and download of the same bytes, in alternating
// slices. Sealing is the media envelope's own per-file key (AES-256-GCM); the goal is at most 1.5×
// the plain transfer. Where it is missed, the bench prints the measured reason: the time the seal and
// the open take by themselves, and what the runtime's own AES-GCM takes for the same bytes.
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
/**
 * Even, so that each side goes first equally often: three slices start with plain and three with
 * sealed.
 */
const SLICES = 6;
/**
 * Serves as the token as well: the driver presents it and the verifier below accepts that one
 * string, which keeps real sign-in out of the timings.
 */
const UID = 'bench-user';
const BUCKET = 'bench-bucket';

const dataDir = mkdtempSync(join(tmpdir(), 'tavro-bench-media-'));
const store = new ObjectStore(join(dataDir, 'storage'), 8);
/**
 * Fastify rejects bodies above this limit, so it has to stay above the size of one upload chunk.
 */
const app = Fastify({ bodyLimit: 2 * UPLOAD_CHUNK_BYTES });
registerStorageRoutes(app, {
  store,
  verify: (token) => Promise.resolve(token === UID ? { uid: UID } : null),
  bucket: BUCKET,
  access: { isGroupMember: () => false },
});
const url = await app.listen({ port: 0, host: '127.0.0.1' });
const driver = new RemoteStorageDriver(url, BUCKET, () => Promise.resolve(UID));

/**
 * Keeps paths distinct when two uploads start within the same millisecond.
 */
let counter = 0;
async function upload(bytes: Uint8Array): Promise<string> {
  const path = `uploads/${UID}/${Date.now()}_${counter++}.bin`;
  const sink = await driver.startUpload(path, bytes.length, {
    contentType: 'application/octet-stream',
  });
  // Sends the chunks one after another, each awaited. subarray makes a view without copying and
  // stops at the end of the data, so the last chunk may be shorter.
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
  // Only the length is compared; checking every byte would add time to the plain side that is not
  // transfer.
  if (back.length !== bytes.length) throw new Error('the plain round trip lost bytes');
}

/**
 * The full path a sealed file takes: only the encrypted bytes travel, while key, nonce and mac
 * stay in memory for opening. The message id and role are the same on both sides.
 */
async function sealed(bytes: Uint8Array): Promise<void> {
  const box = await MediaEnvelope.encryptWithFileKey(bytes, 'bench-message', 'file');
  if (box === null) throw new Error('sealing failed');
  const back = await download(await upload(box.encryptedBytes));
  const opened = await MediaEnvelope.decryptWithFileKey({
    encrypted: back,
    key: box.key,
    nonce: box.nonce,
    mac: box.mac,
    messageId: 'bench-message',
    role: 'file',
  });
  if (!opened.ok || opened.bytes.length !== bytes.length) throw new Error('opening failed');
}

/**
 * Awaits whatever the function returns, so the clock stops when the work is finished and not when
 * its promise is made.
 */
async function timed(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Seal and open alone, in the envelope's code. */
async function sealAndOpen(bytes: Uint8Array): Promise<void> {
  const box = await MediaEnvelope.encryptWithFileKey(bytes, 'bench-message', 'file');
  if (box === null) throw new Error('sealing failed');
  const opened = await MediaEnvelope.decryptWithFileKey({
    encrypted: box.encryptedBytes,
    key: box.key,
    nonce: box.nonce,
    mac: box.mac,
    messageId: 'bench-message',
    role: 'file',
  });
  if (!opened.ok) throw new Error('opening failed');
}

/** The same seal and open through the runtime's AES-GCM called bare. */
async function nativeSealAndOpen(bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  // 32 random bytes make a 256-bit key, the strength the envelope uses. Making and importing it
  // falls inside the measured time.
  const raw = crypto.getRandomValues(new Uint8Array(32));
  const key = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  // Web Crypto appends the authentication tag to the ciphertext, so decrypting needs no separate
  // mac, and it rejects if the tag does not match.
  const sealedBytes = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes);
  await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealedBytes);
}

/**
 * With an even count this is the upper of the two middle values: for six slices index 3, so 10,
 * 11, 12, 14, 15, 30 gives 14.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[values.length >> 1] as number;

try {
  for (const mib of SIZES) {
    const bytes = new Uint8Array(mib * MIB);
    for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i & 0xff;
    // One untimed round of each kind first, so the costs of a first run at this size stay out of
    // the slices.
    await plain(bytes);
    await sealed(bytes);
    const times = {
      plain: [] as number[],
      sealed: [] as number[],
      js: [] as number[],
      native: [] as number[],
    };
    for (let slice = 0; slice < SLICES; slice++) {
      // The order flips with every slice, so that a slow drift, or an effect of one side on the
      // next, does not always fall on the same one.
      const sides: (keyof typeof times)[] =
        slice % 2 === 0 ? ['plain', 'sealed'] : ['sealed', 'plain'];
      for (const side of sides)
        times[side].push(await timed(() => (side === 'plain' ? plain(bytes) : sealed(bytes))));
      times.js.push(await timed(() => sealAndOpen(bytes)));
      times.native.push(await timed(() => nativeSealAndOpen(bytes)));
    }
    const [plainMs, sealedMs, jsMs, nativeMs] = [
      times.plain,
      times.sealed,
      times.js,
      times.native,
    ].map(median) as [number, number, number, number];
    // The bytes go both up and down, so the size counts twice: 50 MiB in 800 ms is 100 MiB over
    // 0.8 s, or 125.0 MiB/s.
    const rate = (ms: number) => ((2 * mib) / (ms / 1000)).toFixed(1).padStart(7);
    const cost = sealedMs / plainMs;
    console.log(
      `${String(mib).padStart(3)} MiB  sealed ${rate(sealedMs)} MiB/s (${sealedMs.toFixed(0)} ms)   plain floor ${rate(plainMs)} MiB/s (${plainMs.toFixed(0)} ms)   ratio ${cost.toFixed(2)}× (goal ≤ 1.5×)`,
    );
    // The two extra timings are taken for every size but printed only on a miss, where they tell
    // how much of the gap is cipher work and how much of that the bare runtime would need.
    if (cost > 1.5)
      console.log(
        `         missed: seal + open alone take ${jsMs.toFixed(0)} ms (${(jsMs / plainMs).toFixed(2)}× the plain transfer, ${((2 * mib) / (jsMs / 1000)).toFixed(0)} MiB/s); the runtime's AES-GCM called bare takes ${nativeMs.toFixed(0)} ms for the same bytes`,
      );
  }
} finally {
  // The server stops before its store is closed, and the folder goes last, once neither uses it
  // any more.
  await app.close();
  store.close();
  rmSync(dataDir, { recursive: true, force: true });
}
