// The deployable bundle builds, names what the host installs, and loads with every function.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { bundleFunctions, INSTALLED } from './bundle';
import { HOSTED_CALLABLES } from './callables';

// Inside the project, so the bundle finds the installed packages as the host's install would.
const cache = fileURLToPath(new URL('../../node_modules/.cache', import.meta.url));
// `mkdtempSync` does not create missing parents, so the cache folder has to exist first;
// `recursive` also accepts one already there.
mkdirSync(cache, { recursive: true });
/**
 * A fresh name for each run keeps parallel runs from emptying each other's output.
 */
const outDir = mkdtempSync(join(cache, 'tavro-functions-'));

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

it('bundles the functions into one file that exports each callable and trigger', async () => {
  await bundleFunctions(outDir);
  const manifest = JSON.parse(readFileSync(join(outDir, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // Sorting both sides ignores order, while a missing or an extra dependency still fails.
  expect(Object.keys(manifest.dependencies).sort()).toEqual([...INSTALLED].sort());
  // Set before the load below, which runs the bundle's top-level code; a project already named is
  // kept.
  process.env.GCLOUD_PROJECT ??= 'demo-bundle';
  // The output is CommonJS, so this ES module needs a `require` of its own.
  const loaded = createRequire(import.meta.url)(join(outDir, 'index.js')) as Record<
    string,
    unknown
  >;
  // Callables come from the shared list, but triggers are named by hand: a new one goes unchecked
  // until added here.
  for (const name of [
    ...HOSTED_CALLABLES,
    'expireStoryItems',
    'storyExpiryKept',
    'clearPostHoldings',
    'cascadeGroupHoldings',
    'directMessageCreated',
    'groupMessageCreated',
    'deliverScheduledMessages',
    'foldPostCounters',
    'postLikersWritten',
    'postCommentCreated',
    'postSharerCreated',
    'followRequestWritten',
    'storyReactionWritten',
    'directMessageUpdated',
    'groupMessageUpdated',
    'groupWritten',
    'callInvitationCreated',
  ])
    expect(loaded[name], name).toHaveProperty('run');
});
