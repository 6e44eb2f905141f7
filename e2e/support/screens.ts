// Helpers of the account and security screen walks: preferences, axe, outbox links and the welcome swipe.
import AxeBuilder from '@axe-core/playwright';
import { expect, type BrowserContext, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import type { RunningServer } from '../../server/app';
import { english } from '../../src/i18n/lang/en';
import { pref } from './accounts';

export const en = english;

/** The English tables on every page of the context, before the app loads. */
export async function useEnglish(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) {
        if (localStorage.getItem(`tavro.prefs:${key}`) === null) {
          localStorage.setItem(`tavro.prefs:${key}`, value);
        }
      }
    },
    {
      app_initialized: pref('bool', true),
      locale: pref('string', 'en'),
      locale_user_picked: pref('bool', true),
    },
  );
}

/**
 * Waits for the page's finite animations (fades, slides) to end: contrast is judged on the settled
 * page, and a page still sliding in is inert, so a tap on it does nothing.
 */
export async function settledAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/** `exclude` names elements whose look their screen fixes, left out of the check. */
export async function expectNoSeriousViolations(page: Page, exclude?: string): Promise<void> {
  await settledAnimations(page);
  const builder = new AxeBuilder({ page });
  const { violations } = await (
    exclude === undefined ? builder : builder.exclude(exclude)
  ).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
}

interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  createdAt: number;
}

/** The link of the newest mail to `email` whose link has `mode`, waiting until one arrives. */
export async function outboxLink(
  server: RunningServer,
  email: string,
  mode: 'verifyEmail' | 'resetPassword',
  after = 0,
): Promise<string> {
  for (let i = 0; i < 200; i++) {
    const mails = (await (await fetch(`${server.url}/outbox.json`)).json()) as OutboxMail[];
    const links = mails
      .filter((mail) => mail.to === email && mail.createdAt >= after)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((mail) => /https?:\/\/\S+/.exec(mail.text)?.[0] ?? '')
      .filter((link) => link.includes(`mode=${mode}`));
    if (links[0]) return links[0];
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no ${mode} mail reached ${email}`);
}

/** Drags the welcome page up by `fraction` of its height, slowly. */
export async function swipeWelcome(page: Page, fraction: number): Promise<void> {
  const box = await page.locator('.welcome-page').boundingBox();
  if (!box) throw new Error('the welcome page is not laid out');
  const x = box.x + box.width / 2;
  const start = box.y + box.height * 0.8;
  await page.mouse.move(x, start);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, start - (box.height * fraction * i) / steps);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(120);
  await page.mouse.up();
}

/** A small PNG for the profile photo. */
export function photoPng(): Promise<Buffer> {
  return QRCode.toBuffer('Tavro', { width: 64 });
}
