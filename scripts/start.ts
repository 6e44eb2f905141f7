// `npm start`: builds the app only when its sources changed since the last build, then runs the
// local backend, whose address is the last line printed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

/** What the build reads: a change to any of these (or to a VITE_ setting) asks for a new one. */
const SOURCES = [
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package-lock.json',
  'src',
  'public',
  'scripts',
];
const STAMP = join('node_modules', '.cache', 'tavro-build', 'sources.sha256');

/** The files of `path`: itself, or every file below it, in a fixed order. */
function filesOf(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** A hash of every source file's path and bytes under `root`, and of the build's settings. */
export function sourcesHash(root: string, env: NodeJS.ProcessEnv = process.env): string {
  const hash = createHash('sha256');
  for (const source of SOURCES) {
    for (const file of filesOf(join(root, source))) {
      hash.update(`${relative(root, file)}\0`);
      hash.update(readFileSync(file));
    }
  }
  for (const key of Object.keys(env)
    .filter((name) => name.startsWith('VITE_'))
    .sort())
    hash.update(`${key}=${env[key]}\0`);
  return hash.digest('hex');
}

async function main(): Promise<void> {
  const hash = sourcesHash('.');
  const built = existsSync(join('dist', 'index.html')) && existsSync(STAMP);
  if (!built || readFileSync(STAMP, 'utf8') !== hash) {
    console.log('Building the app: its sources changed since the last build.');
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
    mkdirSync(dirname(STAMP), { recursive: true });
    writeFileSync(STAMP, hash);
  }
  await import('../server/main.ts');
}

if (process.argv[1]?.endsWith('start.ts')) await main();
