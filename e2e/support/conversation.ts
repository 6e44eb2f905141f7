// Helpers of the conversation walks: two signed-in browser contexts, opening a conversation by its
// address, sending texts, and writing messages straight into the backend.
import { randomUUID } from 'node:crypto';
import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import { createAccount, pref, signInContext, type TestAccount } from './accounts';

export interface Viewport {
  width: number;
  height: number;
}

export const PHONE: Viewport = { width: 390, height: 844 };
export const DESKTOP: Viewport = { width: 1280, height: 800 };

/** A signed-in page in its own context, English, in the given theme and size. */
export async function signedInPage(
  browser: Browser,
  server: RunningServer,
  account: TestAccount,
  { dark = false, viewport = PHONE }: { dark?: boolean; viewport?: Viewport } = {},
): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.url, viewport });
  await signInContext(context, account, {
    locale: pref('string', 'en'),
    locale_user_picked: pref('bool', true),
    theme_mode: pref('bool', dark),
  });
  return context.newPage();
}

/** Opens the app and lands on home, leaving the optional recovery-PIN offer pushed over it. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/create-recovery-pin$/);
  await page.getByRole('button', { name: /^(Back|Atrás)$/ }).click();
  await expect(page).toHaveURL(/#\/home$/);
}

/** Opens the one-to-one conversation with `peer` by its address, as a link or a reload would. */
export async function openConversation(page: Page, peer: TestAccount): Promise<void> {
  await page.goto(`/#/messages?peer=${encodeURIComponent(peer.uid)}`);
  await expect(page).toHaveURL(new RegExp(`#/messages\\?peer=${peer.uid}$`));
  await expect(composer(page)).toBeVisible();
}

export function composer(page: Page) {
  return page.getByRole('textbox', { name: 'Message' });
}

export async function sendText(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await composer(page).press('Enter');
  await expect(composer(page)).toHaveValue('');
}

/** The stored copy of a message in `owner`'s chat with `peer`. */
export function messagePath(owner: string, peer: string, msgId: string): string {
  return `Users/${owner}/Chats/${peer}/Messages/${msgId}`;
}

/** The messages stored in `owner`'s chat with `peer`, by id. */
export function storedMessages(
  server: RunningServer,
  owner: string,
  peer: string,
): Map<string, Readonly<Record<string, unknown>>> {
  const docs = server.app.backend.docs.engine.query({
    collection: `Users/${owner}/Chats/${peer}/Messages`,
    group: false,
    filters: [],
    orderBy: [],
    limit: null,
    limitToLast: false,
    startAt: null,
    endAt: null,
  });
  return new Map(docs.map((doc) => [doc.path.split('/').pop() ?? '', doc.data]));
}

/**
 * Writes a copy of a stored message under a new id with its authentication tag changed, as a
 * message damaged or forged on its way would arrive; returns the new id.
 */
export function writeForgedCopy(
  server: RunningServer,
  owner: string,
  peer: string,
  msgId: string,
): string {
  const engine = server.app.backend.docs.engine;
  const original = engine.get(messagePath(owner, peer, msgId));
  if (!original) throw new Error(`no stored message ${msgId}`);
  const mac = String(original.data['e2eeMac'] ?? '');
  if (mac === '') throw new Error('the stored message carries no tag to damage');
  const flipped = (mac.startsWith('A') ? 'B' : 'A') + mac.slice(1);
  const forgedId = randomUUID();
  engine.commit([
    {
      kind: 'set',
      path: messagePath(owner, peer, forgedId),
      data: { ...original.data, msgId: forgedId, e2eeMac: flipped },
    },
  ]);
  return forgedId;
}

export interface Chat {
  ana: TestAccount;
  bea: TestAccount;
  anaPage: Page;
  beaPage: Page;
}

/** Where Bea waits while Ana opens the conversation with her. */
type BeaWaits = 'conversation' | 'chats' | 'home';

export interface ChatOptions {
  /** Whose pages run on Playwright's clock from before they open. */
  fakeClock?: 'bea' | 'both';
  /**
   * Bea opens the conversation too (the default), or only her home, or her chats tab; on the
   * last two her first start publishes her keys before Ana's first message is sealed for them.
   */
  bea?: BeaWaits;
  /** Runs on both pages before they load, for init scripts. */
  beforeOpen?: (page: Page) => Promise<unknown>;
}

/** Ana and Bea sign up and each opens the conversation with the other, or Bea waits elsewhere. */
export async function openChat(
  browser: Browser,
  server: RunningServer,
  { fakeClock, bea: beaWaits = 'conversation', beforeOpen }: ChatOptions = {},
): Promise<Chat> {
  // One at a time: the account helper borrows the process's storage while it runs.
  const ana = await createAccount(server, 'Ana');
  const bea = await createAccount(server, 'Bea');
  const anaPage = await signedInPage(browser, server, ana);
  const beaPage = await signedInPage(browser, server, bea);
  if (fakeClock === 'both') await anaPage.clock.install();
  if (fakeClock !== undefined) await beaPage.clock.install();
  if (beforeOpen) for (const page of [anaPage, beaPage]) await beforeOpen(page);
  if (beaWaits !== 'conversation') await openHome(beaPage);
  if (beaWaits === 'chats') await openTab(beaPage, 'Chats');
  await openConversation(anaPage, bea);
  if (beaWaits === 'conversation') await openConversation(beaPage, ana);
  return { ana, bea, anaPage, beaPage };
}

/** Opens a tab of home from its bar and returns the tab's page once it shows. */
export async function openTab(page: Page, name: 'Chats' | 'Home'): Promise<Locator> {
  await page.getByRole('navigation', { name: 'Tavro' }).getByRole('button', { name }).click();
  const tab = page.getByRole('region', { name });
  await expect(tab).toBeVisible();
  return tab;
}

export async function closeChat({ anaPage, beaPage }: Chat): Promise<void> {
  await anaPage.context().close();
  await beaPage.context().close();
}

/** The list row that holds `text`. */
export function row(page: Page, text: string): Locator {
  return page.locator('.message-list-row').filter({ hasText: text });
}

/** The card of the chat with `name` in the chats tab. */
export function chatCard(page: Page, name: string): Locator {
  return page.getByRole('list', { name: 'Chats' }).getByRole('button', { name: new RegExp(name) });
}

/** Writes `others` into the contact list of `owner`, added in that order. */
export function addContacts(
  server: RunningServer,
  owner: TestAccount,
  others: TestAccount[],
): void {
  server.app.backend.docs.engine.commit(
    others.map((other, index) => ({
      kind: 'set' as const,
      path: `Users/${owner.uid}/Contacts/${other.uid}`,
      data: { userId: other.uid, createdAt: Timestamp.fromMillis(Date.now() + index) },
    })),
  );
}
