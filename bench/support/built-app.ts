// The browser benchmarks load the built app: without one they would only time out in the page.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Ends the benchmark with a clear word unless `dir` holds a built app. */
export function requireBuild(bench: string, dir = 'dist'): void {
  if (existsSync(join(dir, 'index.html'))) return;
  console.log(`${bench}: no build in ${dir}; run "npm run build" first.`);
  process.exit(1);
}
