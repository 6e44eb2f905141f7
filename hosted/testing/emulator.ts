// Test support: the Firestore emulator on a free port, with hosted/firestore.rules loaded.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const PACKAGE = 'google-cloud-cli-firestore-emulator';
const KNOWN_LAUNCHER =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
const READY_WITHIN_MS = 60_000;
// Several test files start an emulator at once, and each emulator opens a second port of its own.
const START_ATTEMPTS = 3;

const RULES_FILE = fileURLToPath(new URL('../firestore.rules', import.meta.url));

/** The launcher: FIRESTORE_EMULATOR_LAUNCHER, the Debian package's, or null when none is here. */
export function findLauncher(): string | null {
  const set = process.env.FIRESTORE_EMULATOR_LAUNCHER;
  if (set) return existsSync(set) ? set : null;
  const listed = spawnSync('dpkg', ['-L', PACKAGE], { encoding: 'utf8' });
  const fromPackage = listed.stdout
    ?.split('\n')
    .find((line) => line.endsWith('/cloud_firestore_emulator'));
  if (fromPackage && existsSync(fromPackage)) return fromPackage;
  return existsSync(KNOWN_LAUNCHER) ? KNOWN_LAUNCHER : null;
}

export const MISSING_LAUNCHER = `The Firestore emulator is missing: install the Debian package ${PACKAGE} (and Java 17), or set FIRESTORE_EMULATOR_LAUNCHER.`;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface RunningEmulator {
  host: string;
  port: number;
  /** Base URL of its REST API. */
  url: string;
  /** Loads rules for `projectId`; fails with the compiler's messages when they hold an issue. */
  loadRules(projectId: string, rules?: string): Promise<void>;
  /** Deletes every document of `projectId`. */
  clear(projectId: string): Promise<void>;
  stop(): Promise<void>;
}

/** An emulator that ended before it answered: most often, another process took its port first. */
class EmulatorExited extends Error {
  constructor(output: string) {
    super(`the Firestore emulator exited: ${output}`);
  }
}

async function waitReady(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + READY_WITHIN_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new EmulatorExited(output());
    // Whatever else holds the port may accept and never answer.
    const up = await fetch(url, { signal: AbortSignal.timeout(2_000) }).then(
      (response) => response.ok,
      () => false,
    );
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the Firestore emulator did not answer within ${READY_WITHIN_MS} ms`);
}

/** Tries again on a new port when the emulator ends before it answers. */
export async function startEmulator(): Promise<RunningEmulator> {
  const launcher = findLauncher();
  if (launcher === null) throw new Error(MISSING_LAUNCHER);
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnFreePort(launcher);
    } catch (error) {
      if (!(error instanceof EmulatorExited) || attempt === START_ATTEMPTS) throw error;
    }
  }
}

async function startOnFreePort(launcher: string): Promise<RunningEmulator> {
  const host = '127.0.0.1';
  const port = await freePort();
  const url = `http://${host}:${port}`;
  // Its own process group: the launcher is a shell script around the JVM, and both must go.
  const child = spawn(launcher, ['start', `--host=${host}`, `--port=${port}`], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // A test process that ends without stopping it (a crash, a closed pipe) takes it along.
  const orphaned = () => {
    if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
  };
  process.once('exit', orphaned);
  const stop = async () => {
    process.off('exit', orphaned);
    if (child.exitCode === null && child.pid !== undefined) {
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
  };
  try {
    await waitReady(url, child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    host,
    port,
    url,
    async loadRules(projectId, rules = readFileSync(RULES_FILE, 'utf8')) {
      const response = await fetch(`${url}/emulator/v1/projects/${projectId}:securityRules`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
      });
      const body = (await response.json()) as {
        issues?: { description: string; sourcePosition?: { line?: number } }[];
      };
      const issues = (body.issues ?? []).map(
        (issue) => `line ${issue.sourcePosition?.line ?? '?'}: ${issue.description}`,
      );
      if (!response.ok || issues.length > 0)
        throw new Error(`firestore.rules did not load cleanly:\n${issues.join('\n')}`);
    },
    async clear(projectId) {
      const response = await fetch(
        `${url}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
        { method: 'DELETE' },
      );
      if (!response.ok) throw new Error(`clearing the emulator failed: ${response.status}`);
    },
    stop,
  };
}
