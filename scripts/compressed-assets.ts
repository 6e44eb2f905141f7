// Build step: every text asset also written as brotli and gzip beside itself, for the server to
// send as they are; and a size budget for the entry chunk, which the first load must fetch whole.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|css|html|svg|json|wasm|webmanifest|txt)$/;
/** Smaller files gain less than the headers cost. */
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Gzip size of the entry chunk, in kB, above which the build fails. */
export function compressedAssets({ entryBudgetKb }: { entryBudgetKb: number }): Plugin {
  let outDir = 'dist';
  // Only the app's own build is served; library builds and builds kept in memory (the browser
  // tests' probe) are left alone.
  let served = true;
  return {
    name: 'tavro-compressed-assets',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      served = config.build.write && !config.build.lib;
    },
    generateBundle(_options, bundle) {
      if (!served) return;
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const kb = gzipSync(chunk.code).length / 1000;
        if (kb > entryBudgetKb) {
          this.error(
            `the entry chunk ${chunk.fileName} is ${kb.toFixed(1)} kB gzip, over its budget of ${entryBudgetKb} kB: load what the first screens do not need with import()`,
          );
        }
        this.info(
          `entry chunk ${chunk.fileName}: ${kb.toFixed(1)} kB gzip (budget ${entryBudgetKb} kB)`,
        );
      }
    },
    closeBundle() {
      if (!served) return;
      for (const file of filesUnder(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const data = readFileSync(file);
        if (data.length < MIN_BYTES) continue;
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(data, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
        );
      }
    },
  };
}
