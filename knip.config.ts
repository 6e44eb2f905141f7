import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  entry: [
    'scripts/*.{ts,mjs}',
    'bench/*.{ts,mjs}',
    // Started as processes of their own by the benchmarks, the soak runs and the docs test.
    'bench/support/*-main.ts',
    'soak/*.ts',
    'soak/support/*-main.ts',
    'server/docs/fixtures/serve-docs.ts',
    'hosted/functions/index.ts',
    // Bundled by the browser tests and served in place of the app's entry.
    'e2e/support/*-probe.ts',
    '**/*.test.{ts,tsx}',
  ],
  project: ['src/**', 'server/**', 'scripts/**', 'bench/**', 'soak/**', 'e2e/**', 'hosted/**'],
  // Served from the package folder by the build (vite.config.ts), never imported.
  ignoreDependencies: ['openmoji', '@stryker-mutator/vitest-full-names-runner'],
  ignoreBinaries: ['dpkg'],
};

export default config;
