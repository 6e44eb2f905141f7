/*
 * Measures where the receiving page spends its CPU time while chat messages arrive, and prints the
 * 45 costliest functions by self time. Two accounts sign in on one browser, each with the
 * conversation with the other open; one page sends, and the profiler samples the other after a
 * warm-up. Sample times are summed per call-tree node and then per source position, found through
 * the source maps in dist, the same directory that the server serves.
 */
import { readFileSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { startServer } from '../server/app';
import { createAccount } from '../e2e/support/accounts';
import { findChromium } from '../e2e/support/chromium';
import { signedInPage } from '../e2e/support/conversation';

const dataDir = mkdtempSync(join(tmpdir(), 'prof-'));
const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: 'dist' });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-sandbox'] });
const ana = await createAccount(server, 'Ana');
const bea = await createAccount(server, 'Bea');
const anaPage = await signedInPage(browser, server, ana);
const beaPage = await signedInPage(browser, server, bea);
for (const [p, peer] of [[beaPage, ana], [anaPage, bea]] as const) {
  await p.goto(`/#/messages?peer=${peer.uid}`);
  await p.getByRole('textbox', { name: 'Message' }).waitFor();
}
/**
 * Resolves once the row shows on the receiving page, so sends do not overlap. The closing bracket
 * keeps "[1]" from matching the row of "[10]".
 */
const send = async (t: string) => {
  const box = anaPage.getByRole('textbox', { name: 'Message' });
  await box.fill(t);
  await box.press('Enter');
  await beaPage.locator('.message-list-row', { hasText: t }).waitFor();
};
for (let i = 0; i < 3; i++) await send(`warm [${i}]`);
await beaPage.waitForTimeout(1500);
const cdp = await beaPage.context().newCDPSession(beaPage);
await cdp.send('Profiler.enable');
// In microseconds, so one sample each 0.1 ms; it has to be set before the profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Profiler.start');
for (let i = 0; i < 15; i++) { await send(`perfil [${i}]`); await beaPage.waitForTimeout(300); }
const { profile } = (await cdp.send('Profiler.stop')) as { profile: any };
const maps = new Map<string, TraceMap | null>();
/**
 * A failed read is stored as null, so a script without a map is tried only once.
 */
const mapFor = (url: string) => {
  if (!maps.has(url)) {
    try {
      const file = join('dist', new URL(url).pathname) + '.map';
      maps.set(url, new TraceMap(readFileSync(file, 'utf8')));
    } catch { maps.set(url, null); }
  }
  return maps.get(url);
};
const self = new Map<string, number>();
const dt = new Map<number, number>();
const ids: number[] = profile.samples; const deltas: number[] = profile.timeDeltas;
for (let i = 0; i < ids.length; i++) dt.set(ids[i]!, (dt.get(ids[i]!) ?? 0) + (deltas[i] ?? 0));
for (const node of profile.nodes) {
  const f = node.callFrame; const t = (dt.get(node.id) ?? 0) / 1000;
  if (t === 0) continue;
  let name = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
  const m = f.url ? mapFor(f.url) : null;
  // The profiler counts lines from 0 and the source map from 1, hence the + 1; columns start at 0
  // in both.
  if (m) { const o = originalPositionFor(m, { line: f.lineNumber + 1, column: f.columnNumber }); if (o.source) name = `${o.name ?? f.functionName} ${o.source.replace(/^.*?(src|node_modules)\//, '$1/')}:${o.line}`; }
  // One function has a node per call path, so times under the same name are added.
  self.set(name, (self.get(name) ?? 0) + t);
}
const total = [...self.values()].reduce((a, b) => a + b, 0);
console.log('total ms', total.toFixed(0));
for (const [n, t] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log(t.toFixed(1).padStart(8), n);
await browser.close(); await server.close();
