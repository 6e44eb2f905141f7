// The one gate: types, lint, unit and server tests, the build, then the browser tests.
// Ends with a single "N passed, N failed" line summed over every runner.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findLauncher, MISSING_LAUNCHER } from '../hosted/testing/emulator';

interface Tally {
  passed: number;
  failed: number;
}

const work = mkdtempSync(join(tmpdir(), 'tavro-test-'));
const total: Tally = { passed: 0, failed: 0 };
/** What failed, with each stage's time, repeated at the end where a cut log still shows it. */
const recap: string[] = [];

/** Runs one command to its end; records its time and whether it passed. */
function run(
  label: string,
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = {},
): Promise<boolean> {
  console.log(`\n▶ ${label}`);
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    const done = (ok: boolean) => {
      const seconds = ((performance.now() - started) / 1000).toFixed(0);
      recap.push(`${ok ? '✓' : '✗'} ${label} (${seconds} s)`);
      resolve(ok);
    };
    child.on('error', () => done(false));
    child.on('close', (code) => done(code === 0));
  });
}

async function step(
  label: string,
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = {},
): Promise<boolean> {
  const ok = await run(label, command, args, env);
  if (ok) total.passed += 1;
  else total.failed += 1;
  return ok;
}

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

interface VitestReport {
  numPassedTests?: number;
  numFailedTests?: number;
  testResults?: {
    name?: string;
    status?: string;
    message?: string;
    assertionResults?: { status?: string; fullName?: string }[];
  }[];
}

async function vitest(): Promise<void> {
  const out = join(work, 'vitest.json');
  const ok = await run('unit and server tests', 'npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  const report = readJson(out) as VitestReport | undefined;
  const passed = report?.numPassedTests ?? 0;
  const failed = report?.numFailedTests ?? 0;
  for (const file of report?.testResults ?? []) {
    const failedTests = (file.assertionResults ?? []).filter((test) => test.status === 'failed');
    for (const test of failedTests) recap.push(`    ✗ ${file.name ?? ''}: ${test.fullName ?? ''}`);
    // A file can fail with no failing test (a hook that timed out, an import that threw).
    if (file.status === 'failed' && failedTests.length === 0)
      recap.push(
        `    ✗ ${file.name ?? ''}: ${file.message?.split('\n')[0] || 'no test failed: a hook or the file itself did'}`,
      );
  }
  total.passed += passed;
  // A runner that fails without a failing test (a crash, a broken suite) still counts as a failure.
  total.failed += failed === 0 && !ok ? 1 : failed;
}

interface PlaywrightSuite {
  suites?: PlaywrightSuite[];
  specs?: { title?: string; file?: string; line?: number; tests?: { status?: string }[] }[];
}

interface PlaywrightStats extends PlaywrightSuite {
  stats?: { expected?: number; unexpected?: number; flaky?: number };
}

/** The walks that failed, or passed only on their retry. */
function unsteadyWalks(suite: PlaywrightSuite): string[] {
  const found: string[] = [];
  for (const spec of suite.specs ?? [])
    for (const test of spec.tests ?? [])
      if (test.status === 'unexpected' || test.status === 'flaky')
        found.push(`    ${test.status}: ${spec.file ?? ''}:${spec.line ?? 0} ${spec.title ?? ''}`);
  for (const inner of suite.suites ?? []) found.push(...unsteadyWalks(inner));
  return found;
}

async function playwright(): Promise<void> {
  const out = join(work, 'playwright.json');
  const ok = await run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: out,
  });
  const report = readJson(out) as PlaywrightStats | undefined;
  const passed = (report?.stats?.expected ?? 0) + (report?.stats?.flaky ?? 0);
  const failed = report?.stats?.unexpected ?? 0;
  if (report) recap.push(...unsteadyWalks(report));
  total.passed += passed;
  total.failed += failed === 0 && !ok ? 1 : failed;
}

// The access matrix runs on the Firestore emulator; without it the run fails, saying what to install.
if (findLauncher() === null) {
  console.log(`\n${MISSING_LAUNCHER}`);
  total.failed += 1;
}
// The type-check and the lint each keep about one core busy: they run side by side.
await Promise.all([
  step('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']),
  step('lint and format', 'npm', ['run', '--silent', 'lint']),
]);
await vitest();
// The second build is the Firebase adapter's, against the emulator its walk starts.
const FIREBASE_TEST_BUILD = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_EMULATOR: 'on',
  VITE_FIREBASE_PROJECT_ID: 'demo-walk',
  VITE_FIREBASE_API_KEY: 'demo-key',
};
// The soak runs time nothing against a limit, so the builds run beside them. The two builds write
// to different folders; Vite's lock would refuse the second while the first runs.
const [, built] = await Promise.all([
  (async () => {
    await step('kill-and-check, 20 kills', 'npx', ['tsx', 'soak/kill-check.ts', '20', '--quiet']);
    await step('load, 300 sockets for 10 s', 'npx', [
      'tsx',
      'soak/load.ts',
      '--sockets',
      '300',
      '--seconds',
      '10',
      '--quiet',
    ]);
  })(),
  Promise.all([
    step('build', 'npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'warn']),
    step(
      'build for the Firestore emulator',
      'npx',
      [
        'vite',
        'build',
        '--bypass-lock',
        '--logLevel',
        'warn',
        '--outDir',
        'dist-firebase',
        '--emptyOutDir',
      ],
      FIREBASE_TEST_BUILD,
    ),
  ]),
]);
if (built.every(Boolean)) await playwright();
else total.failed += 1;

rmSync(work, { recursive: true, force: true });
console.log(`\n${recap.join('\n')}\n\n${total.passed} passed, ${total.failed} failed`);
process.exit(total.failed === 0 ? 0 : 1);
