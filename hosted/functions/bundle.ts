// Bundles the Cloud Functions for deployment: hosted/functions/index.ts with the handler modules
// it shares with the local server, into one file beside the package.json the host installs.
// Run as `npx tsx hosted/functions/bundle.ts` before `firebase deploy --only functions`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/** Where firebase.json's "functions" source points. */
const DEPLOY_DIR = join(ROOT, 'hosted', 'functions-dist');
/** Installed by the host from the npm registry rather than bundled: native code and the SDKs. */
export const INSTALLED = ['firebase-admin', 'firebase-functions', 'better-sqlite3'] as const;

function rootVersions(): Record<string, string> {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  const all = { ...manifest.dependencies, ...manifest.devDependencies };
  return Object.fromEntries(
    INSTALLED.map((name) => {
      const version = all[name];
      if (version === undefined) throw new Error(`package.json does not name ${name}`);
      return [name, version];
    }),
  );
}

export async function bundleFunctions(outDir = DEPLOY_DIR): Promise<void> {
  await build({
    configFile: false,
    root: ROOT,
    publicDir: false,
    logLevel: 'warn',
    build: {
      ssr: join(ROOT, 'hosted', 'functions', 'index.ts'),
      outDir,
      emptyOutDir: true,
      target: 'node20',
      rollupOptions: {
        external: INSTALLED.map((name) => new RegExp(`^${name}(/|$)`)),
        output: { format: 'cjs', entryFileNames: 'index.js' },
      },
    },
    ssr: { noExternal: true },
  });
  mkdirSync(outDir, { recursive: true });
  writeFileSync(
    join(outDir, 'package.json'),
    `${JSON.stringify(
      {
        name: 'tavro-functions',
        private: true,
        main: 'index.js',
        engines: { node: '20' },
        dependencies: rootVersions(),
      },
      null,
      2,
    )}\n`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await bundleFunctions();
