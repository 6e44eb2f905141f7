import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { Timestamp } from '../src/platform/backend/engine/timestamp';
import { createAccount, pref, signInContext } from './support/accounts';
import { PHONE } from './support/conversation';
import { expect, test } from './support/fixtures';
import { recordedWebm } from './support/media-files';
import { ownServer } from './support/own-server';
import { seedPost } from './support/posts';
import { storeUpload } from './support/stored-files';
import { openVideos } from './support/videos-tab';

const MIB = 1024 * 1024;
// Large, yet under the 200 MiB a cached video may have.
const LARGE_BYTES = 150 * MIB;

/**
 * Resident memory of the browser started with this profile folder and of all its processes
 * (renderers, GPU, network, storage), in bytes.
 */
function browserRss(profile: string): number {
  const processes = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        const status = readFileSync(`/proc/${pid}/status`, 'utf8');
        return [
          {
            pid,
            parent: stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1] ?? '',
            command: readFileSync(`/proc/${pid}/cmdline`, 'utf8'),
            bytes: Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024,
          },
        ];
      } catch {
        // A process that ended during the scan holds nothing any more.
        return [];
      }
    });
  const tree = new Set(
    processes
      .filter(
        (p) => p.command.includes(`--user-data-dir=${profile}`) && !p.command.includes('--type='),
      )
      .map((p) => p.pid),
  );
  for (let grew = true; grew;) {
    grew = false;
    for (const p of processes) {
      if (!tree.has(p.pid) && tree.has(p.parent)) {
        tree.add(p.pid);
        grew = true;
      }
    }
  }
  return processes.filter((p) => tree.has(p.pid)).reduce((sum, p) => sum + p.bytes, 0);
}

/** The cache folder's files and their sizes. */
function cacheFolder(page: Page): Promise<[string, number][]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('video_cache', { create: true });
    const files: [string, number][] = [];
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind === 'file') files.push([name, await handle.getFile().then((f) => f.size)]);
    }
    return files.sort();
  });
}

test('a large video is copied to the cache with the browser holding far less than its size, and the storage page counts it', async () => {
  test.setTimeout(180_000);
  const server = await ownServer();
  // A browser of its own, with a profile on disk as a person's is: only this walk counts in its
  // memory, and the files it keeps are on disk (a throwaway context keeps them in memory).
  const profile = mkdtempSync(join(tmpdir(), 'tavro-e2e-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...test.info().project.use.launchOptions,
    baseURL: server.url,
    viewport: PHONE,
  });
  try {
    const ana = await createAccount(server, 'Ana');
    await signInContext(context, ana, {
      locale: pref('string', 'en'),
      locale_user_picked: pref('bool', true),
    });
    const page = await context.newPage();
    const clipBytes = await recordedWebm(page);
    // The small clip warms the tab, its player and the cache before the baseline is taken.
    const small = storeUpload(server, ana.uid, 'small.webm', clipBytes, 'video/webm');
    const post = { thumbnailUrl: '', showInReels: true, mediaType: 'video' };
    seedPost(server, ana.uid, 'small-clip', Timestamp.fromMillis(Date.now() - 60_000), {
      ...post,
      videoUrl: small,
      caption: 'Pequeño',
    });
    await openVideos(page);
    await expect.poll(() => cacheFolder(page)).toHaveLength(1);

    const large = storeUpload(
      server,
      ana.uid,
      'large.webm',
      Buffer.concat([clipBytes, Buffer.alloc(LARGE_BYTES - clipBytes.length, 0x5a)]),
      'video/webm',
    );
    const largeEntry = `${createHash('sha256').update(large, 'utf8').digest('hex')}.webm`;
    const baseline = browserRss(profile);
    // The longest wait between two frames while the copy is made: how responsive the page stays.
    await page.evaluate(() => {
      const scope = window as unknown as { longestFrameMs: number };
      scope.longestFrameMs = 0;
      let last = performance.now();
      const frame = (now: number) => {
        scope.longestFrameMs = Math.max(scope.longestFrameMs, now - last);
        last = now;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    let peak = baseline;
    seedPost(server, ana.uid, 'large-clip', Timestamp.now(), {
      ...post,
      videoUrl: large,
      caption: 'Grande',
    });
    await expect
      .poll(
        async () => {
          peak = Math.max(peak, browserRss(profile));
          return (await cacheFolder(page)).find(([name]) => name === largeEntry)?.[1];
        },
        { timeout: 120_000, intervals: [100] },
      )
      .toBe(LARGE_BYTES);
    const longestFrameMs = await page.evaluate(
      () => (window as unknown as { longestFrameMs: number }).longestFrameMs,
    );
    const grewMib = (peak - baseline) / MIB;
    console.log(
      `video cache: ${LARGE_BYTES / MIB} MiB copied; browser memory grew ${grewMib.toFixed(1)} MiB at its peak (bound: under ${LARGE_BYTES / MIB} MiB, the file's size); longest frame ${longestFrameMs.toFixed(0)} ms`,
    );
    expect(peak - baseline, 'the memory the browser gained while copying').toBeLessThan(
      LARGE_BYTES,
    );

    // The data and storage page counts the cached copy in the device's usage.
    await page.goto('about:blank');
    await page.goto('/#/data-storage');
    const total = page.getByLabel('Total Storage', { exact: true });
    await expect(total).toContainText(/\d+(\.\d\d)? (MB|GB) \//);
    const usage = /(\d+(?:\.\d\d)?) (MB|GB) \//.exec((await total.textContent()) ?? '');
    const usageMib = Number(usage?.[1]) * (usage?.[2] === 'GB' ? 1024 : 1);
    expect(usageMib).toBeGreaterThanOrEqual(LARGE_BYTES / MIB);
  } finally {
    await context.close();
    await server.dispose();
    rmSync(profile, { recursive: true, force: true });
  }
});
