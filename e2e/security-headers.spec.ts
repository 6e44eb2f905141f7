import type { Page } from '@playwright/test';
import { createAccount, signInContext } from './support/accounts';
import { expect, test } from './support/fixtures';

/** Every breach of the page's policy, as the page reports it. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () =>
    page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);
}

test("the app starts under its page's policy, for a new visitor and a signed-in user", async ({
  browser,
  server,
}) => {
  const visitor = await browser.newPage({ baseURL: server.url });
  const visitorViolations = await watchViolations(visitor);
  const response = await visitor.goto('/');
  const headers = response?.headers() ?? {};
  expect(headers['content-security-policy']).toMatch(
    /script-src 'self' 'wasm-unsafe-eval' 'sha256-/,
  );
  expect(headers['x-content-type-options']).toBe('nosniff');
  await expect(visitor.getByText('Desliza hacia arriba')).toBeVisible();
  expect(await visitorViolations()).toEqual([]);
  await visitor.close();

  const context = await browser.newContext({ baseURL: server.url });
  await signInContext(context, await createAccount(server, 'Ana'));
  const member = await context.newPage();
  const memberViolations = await watchViolations(member);
  await member.goto('/');
  await expect(member).toHaveURL(/#\/(home|create-recovery-pin|restore-recovery-pin)$/);
  await expect(member.locator('.app-root')).toBeVisible();
  expect(await memberViolations()).toEqual([]);
  await context.close();
});
