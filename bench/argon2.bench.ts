// The key-backup PIN derivation: Argon2id at 64 MiB, 3 passes, 1 lane, 32 bytes.
// A backup or a restore runs it once and gives it 15 s; this prints what one derivation costs here.
import { performance } from 'node:perf_hooks';
import { deriveKek } from '../src/e2ee/backup/pin-kdf';

const RUNS = 5;
const salt = new Uint8Array(16).fill(7);
const times: number[] = [];
await deriveKek('warm-up-pin', salt);
for (let run = 0; run < RUNS; run++) {
  const start = performance.now();
  await deriveKek(`123456-${run}`, salt);
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)] ?? 0;
console.log(
  `argon2id 64 MiB t=3 p=1: median ${median.toFixed(0)} ms, best ${times[0]?.toFixed(0)} ms, worst ${times[times.length - 1]?.toFixed(0)} ms over ${RUNS} runs`,
);
console.log(
  `process rss after: ${(process.memoryUsage().rss / 1048576).toFixed(0)} MiB; limit per derivation 15000 ms`,
);
