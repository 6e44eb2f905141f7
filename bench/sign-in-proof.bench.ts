// The proof of work a new device proves to sign in on an attacked address, at its most (24 zero
// bits): the app's own solver in Chromium, at 4× CPU throttling as a modest phone and unthrottled,
// beside the same solver run natively in Node as an attacker's script would. Each figure is the
// measured rate over several solves at 18 bits, and the time it gives for 24 bits: the mean
// (2^24 tries) and the time within which 95 % of the solves end (ln 20 · 2^24 tries).
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { chromium } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { findChromium } from '../e2e/support/chromium';
import { solveProof } from '../src/platform/backend/auth/proof-of-work';

const MOST_BITS = 24;
const SAMPLE_BITS = 18;
const SOLVES = Number(process.env['BENCH_RUNS'] ?? 8);

/** The solver as one script that puts `solveProof` on `window.proof`. */
async function solverScript(): Promise<string> {
  const output = (await build({
    logLevel: 'silent',
    configFile: false,
    build: {
      write: false,
      minify: true,
      lib: {
        entry: fileURLToPath(
          new URL('../src/platform/backend/auth/proof-of-work.ts', import.meta.url),
        ),
        formats: ['iife'],
        name: 'proof',
      },
    },
  })) as Rolldown.RolldownOutput[] | Rolldown.RolldownOutput;
  const chunk = (Array.isArray(output) ? output : [output])
    .flatMap((o) => o.output)
    .find((item) => item.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error('the solver did not build');
  return chunk.code;
}

/** Tries a solve took: its nonce is the count in base 36, from 0. */
const tries = (nonce: string) => parseInt(nonce, 36) + 1;

function figures(label: string, totalTries: number, ms: number): string {
  const perSecond = (totalTries / ms) * 1000;
  const mean = 2 ** MOST_BITS / perSecond;
  return (
    `${label.padEnd(34)} ${(perSecond / 1000).toFixed(0).padStart(6)} k tries/s → ` +
    `${MOST_BITS} bits: mean ${mean.toFixed(1).padStart(6)} s, 95 % within ` +
    `${(mean * Math.log(20)).toFixed(1).padStart(6)} s`
  );
}

const challenge = (i: number) => ({ challenge: `bench-${i}-${Date.now()}`, bits: SAMPLE_BITS });

const browser = await chromium.launch({ executablePath: findChromium() });
const script = await solverScript();
for (const throttle of [4, 1]) {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addScriptTag({ content: script });
  const { total, ms } = await page.evaluate(
    async ({ solves, bits }) => {
      const { solveProof: solve } = (
        window as unknown as {
          proof: { solveProof(c: { challenge: string; bits: number }): Promise<string> };
        }
      ).proof;
      let count = 0;
      const started = performance.now();
      for (let i = 0; i < solves; i++) {
        const nonce = await solve({ challenge: `bench-${i}-${Math.random()}`, bits });
        count += parseInt(nonce, 36) + 1;
      }
      return { total: count, ms: performance.now() - started };
    },
    { solves: SOLVES, bits: SAMPLE_BITS },
  );
  console.log(figures(`Chromium, the app's solver, ${throttle}× CPU`, total, ms));
  await page.close();
}
await browser.close();

let total = 0;
const started = performance.now();
for (let i = 0; i < SOLVES; i++) total += tries(await solveProof(challenge(i)));
console.log(figures('floor: Node, one thread, no throttle', total, performance.now() - started));
