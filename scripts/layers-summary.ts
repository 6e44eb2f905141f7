// The second half of `npm run layers`: after depcruise has checked the rules, prints the band each
// folder of src/ stands in as those rules place it, and fails when a folder stands in none.
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';

interface Rule {
  readonly name: string;
  readonly from: { readonly path?: string };
  readonly to: { readonly path?: string };
}

/** The rules that place a folder, lowest band first: by the files a rule starts from, or reaches. */
const BANDS = [
  { band: 'kernel', rule: 'kernel-imports-nothing', side: 'from', join: ', ' },
  { band: 'platform', rule: 'platform-imports-kernel-only', side: 'from', join: ', ' },
  { band: 'records', rule: 'models-import-below-only', side: 'from', join: ', ' },
  { band: 'shared, lowest first', rule: 'shared-order', side: 'from', join: ' ← ' },
  { band: 'features, side by side', rule: 'feature-imports-no-feature', side: 'from', join: ', ' },
  {
    band: 'composition root',
    rule: 'nothing-imports-the-composition-root',
    side: 'to',
    join: ', ',
  },
] as const;

/** A line for each band naming its folders, and the folders no band or more than one holds. */
export function placeFolders(
  entries: readonly string[],
  rules: readonly Rule[],
): { lines: string[]; unplaced: string[] } {
  const placed = BANDS.map(() => [] as { entry: string; at: number }[]);
  const unplaced: string[] = [];
  for (const entry of entries) {
    const file = entry.includes('.') ? `src/${entry}` : `src/${entry}/a.ts`;
    const hits = BANDS.flatMap(({ rule, side }, band) => {
      const at = rules.findIndex((r) => {
        const path = r[side].path;
        return r.name === rule && path !== undefined && new RegExp(path).test(file);
      });
      return at < 0 ? [] : [{ band, at }];
    });
    const [hit] = hits;
    if (hit === undefined || hits.length > 1) unplaced.push(entry);
    else placed[hit.band]?.push({ entry, at: hit.at });
  }
  // In the order the rules name them: the shared ones stand lowest first.
  const lines = BANDS.flatMap(({ band, join }, i) => {
    const folders = [...(placed[i] ?? [])].sort((a, b) => a.at - b.at).map((f) => f.entry);
    return folders.length === 0 ? [] : [`${band}: ${folders.join(join)}`];
  });
  return { lines, unplaced };
}

function main(): void {
  const require = createRequire(import.meta.url);
  const config = require('../.dependency-cruiser.cjs') as { forbidden: Rule[] };
  const entries = readdirSync('src', { withFileTypes: true })
    .filter((entry) => entry.isDirectory() || /\.tsx?$/.test(entry.name))
    .map((entry) => entry.name)
    .sort();
  const { lines, unplaced } = placeFolders(entries, config.forbidden);
  for (const line of lines) console.log(line);
  if (unplaced.length > 0) {
    console.error(
      `Not in exactly one band of .dependency-cruiser.cjs: src/${unplaced.join(', src/')}`,
    );
    process.exitCode = 1;
  }
}

if (process.argv[1]?.endsWith('layers-summary.ts')) main();
