// The built app served by a local backend of its own, driven in Chromium (`npm run build` first).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/app';
import { pref, signInContext, type TestAccount } from '../../e2e/support/accounts';
import { findChromium } from '../../e2e/support/chromium';
import { requireBuild } from './built-app';

/** Runs `body` with a fresh server and browser, and removes both and the data afterwards. */
export async function withServedApp<T>(
  name: string,
  body: (server: RunningServer, browser: Browser) => Promise<T>,
): Promise<T> {
  requireBuild(name);
  const dataDir = mkdtempSync(join(tmpdir(), `tavro-bench-${name}-`));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: 'dist' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    return await body(server, browser);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * A phone-sized page signed in as the account, in English, past the recovery PIN prompt and on
 * the home screen; `initScript` runs in the page before the app.
 */
export async function openHomeAs(
  browser: Browser,
  server: RunningServer,
  account: TestAccount,
  { initScript, context: options }: { initScript: string; context?: BrowserContextOptions },
): Promise<Page> {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    ...options,
  });
  await signInContext(context, account, {
    locale: pref('string', 'en'),
    locale_user_picked: pref('bool', true),
  });
  const page = await context.newPage();
  await page.addInitScript(initScript);
  await page.goto('/');
  await page.waitForURL(/#\/create-recovery-pin$/);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL(/#\/home$/);
  return page;
}
