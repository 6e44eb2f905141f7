// The long fuzzing run: every property test (files ending in .property.test.ts) with FUZZ_RUNS inputs
// per property, default 1,000,000, each file in its own Vitest run, a few at a time.
// `npm run fuzz -- wire 20000` runs only the files whose path contains "wire", 20,000 inputs each.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

const args = process.argv.slice(2);
const runs = args.find((a) => /^\d+$/.test(a)) ?? process.env.FUZZ_RUNS ?? '1000000';
const filter = args.find((a) => !/^\d+$/.test(a)) ?? '';
const parallel = Math.max(1, Math.floor(availableParallelism() / 2));

const files = ['src', 'server']
  .flatMap((root) =>
    readdirSync(root, { recursive: true, encoding: 'utf8' }).map((f) => join(root, f)),
  )
  .filter((f) => f.endsWith('.property.test.ts') && f.includes(filter))
  .sort();

function fuzz(file: string): Promise<boolean> {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn('npx', ['vitest', 'run', file, '--testTimeout=0', '--reporter=verbose'], {
      env: { ...process.env, FUZZ_RUNS: runs },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => {
      const minutes = ((performance.now() - started) / 60_000).toFixed(1);
      const tests = (output.match(/✓/g) ?? []).length;
      if (code === 0)
        console.log(`✓ ${file}: ${tests} tests, ${runs} inputs per property, ${minutes} min`);
      else console.log(`✗ ${file} after ${minutes} min\n${output}`);
      resolve(code === 0);
    });
  });
}

const queue = [...files];
let failed = 0;
await Promise.all(
  Array.from({ length: parallel }, async () => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      if (!(await fuzz(file))) failed++;
    }
  }),
);
console.log(
  `${files.length - failed} of ${files.length} files passed with ${runs} inputs per property`,
);
process.exit(failed === 0 ? 0 : 1);
