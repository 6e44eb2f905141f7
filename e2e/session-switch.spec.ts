import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { Timestamp } from '../src/platform/backend/engine/timestamp';
import { createAccount, PASSWORD, type TestAccount } from './support/accounts';
import {
  openConversation,
  openHome,
  sendText,
  signedInPage,
  storedMessages,
} from './support/conversation';
import { expect, test } from './support/fixtures';
import { pngOf } from './support/media-files';
import { follow, seedPost } from './support/posts';
import { en, expectNoSeriousViolations, settledAnimations, swipeWelcome } from './support/screens';
import { makeContacts, storiesRow } from './support/stories';
import { storeUpload } from './support/stored-files';

/** A one-picture post of `owner`, as the upload writes it. */
function pictureBy(server: RunningServer, owner: string, caption: string): void {
  const url = storeUpload(server, owner, `${owner}.png`, pngOf(40, 30, [40, 90, 220]), 'image/png');
  seedPost(server, owner, `post-${owner}`, Timestamp.now(), {
    videoUrl: url,
    thumbnailUrl: url,
    caption,
    showInReels: false,
    mediaType: 'image',
    mediaItems: [{ type: 'image', url, thumbnailUrl: url }],
  });
}

/** A one-card story of `owner`. */
function storyBy(server: RunningServer, owner: string): void {
  const item = {
    text: 'Mi día',
    bgColor: 0xff3f51b5,
    music: null,
    seenBy: [],
    createdAt: Date.now(),
  };
  server.app.backend.docs.engine.commit([
    {
      kind: 'set',
      path: `Stories/${owner}`,
      data: {
        id: owner,
        userId: owner,
        type: 'text',
        texts: [item],
        images: [],
        videos: [],
        viewers: [],
        bestFriendsOnly: [],
        isVipOnly: false,
        updatedAt: Timestamp.now(),
      },
    },
  ]);
}

/** Two accounts in each other's contacts, as adding a contact writes them. */
function tab(page: Page, name: string) {
  return page.getByRole('navigation', { name: 'Tavro' }).getByRole('button', { name });
}

/**
 * The element paths, innermost first, of every smallest element whose text holds `text` (any case,
 * blanks folded, as a text locator matches).
 */
function placesOf(page: Page, text: string): Promise<string[]> {
  return page.evaluate((wanted) => {
    const folded = (value: string | null) => (value ?? '').replace(/\s+/g, ' ').toLowerCase();
    const needle = folded(wanted);
    const holds = (element: Element) => folded(element.textContent).includes(needle);
    const named = (element: Element) => {
      const label = element.getAttribute('aria-label');
      const kind = element.classList[0];
      return `${element.tagName.toLowerCase()}${kind ? `.${kind}` : ''}${label ? `[${label}]` : ''}`;
    };
    const places: string[] = [];
    for (const element of document.querySelectorAll('body *')) {
      if (!holds(element) || [...element.children].some(holds)) continue;
      const path: string[] = [];
      for (let at: Element | null = element; at && at !== document.body; at = at.parentElement) {
        path.push(named(at));
      }
      places.push(path.join(' < '));
    }
    return places;
  }, text);
}

async function signInWithForm(page: Page, account: TestAccount): Promise<void> {
  await settledAnimations(page);
  await swipeWelcome(page, 0.5);
  await page
    .getByRole('main', { name: en.sign_up })
    .getByRole('button', { name: en.sign_in, exact: true })
    .click();
  const signIn = page.getByRole('main', { name: en.sign_in });
  await signIn.getByRole('textbox', { name: en.email_hint }).fill(account.email);
  await signIn.getByLabel(en.password_hint).fill(PASSWORD);
  await signIn.getByRole('button', { name: en.sign_in, exact: true }).click();
}

test('after signing out, another account signed in in the same tab sees only its own home', async ({
  browser,
  server,
}) => {
  test.slow();
  const noa = await createAccount(server, 'Noa');
  const ciro = await createAccount(server, 'Ciro');
  const bea = await createAccount(server, 'Bea');
  const dan = await createAccount(server, 'Dan');
  follow(server, noa.uid, ciro.uid);
  makeContacts(server, noa.uid, ciro.uid);
  pictureBy(server, ciro.uid, 'Paseo de Ciro');
  storyBy(server, ciro.uid);
  follow(server, bea.uid, dan.uid);
  pictureBy(server, dan.uid, 'Tarde de Dan');

  // Ciro's app publishes his keys, so that Noa's message to him can be sealed.
  const ciroPage = await signedInPage(browser, server, ciro);
  await openConversation(ciroPage, noa);
  const page = await signedInPage(browser, server, noa);
  await openConversation(page, ciro);
  await sendText(page, 'hola Ciro');
  await expect.poll(() => storedMessages(server, ciro.uid, noa.uid).size).toBe(1);
  await openHome(page);
  const captions = page.locator('.feed-card-caption');
  await expect(captions).toHaveText(['Paseo de Ciro']);
  await expect(storiesRow(page).getByRole('button', { name: '@Ciro' })).toBeVisible();
  await tab(page, 'Chats').click();
  const chats = page.getByRole('list', { name: 'Chats' });
  await expect(chats.getByRole('button', { name: /Ciro Prueba/ })).toBeVisible();
  await tab(page, 'Profile').click();
  await expect(page.getByRole('region', { name: 'Profile' }).getByText('Noa Prueba')).toBeVisible();

  await page.getByRole('button', { name: en.sign_out }).click();
  await page
    .getByRole('dialog', { name: en.sign_out })
    .getByRole('button', { name: en.sign_out })
    .click();
  await expect(page.getByRole('main', { name: 'Welcome' })).toBeVisible();
  await signInWithForm(page, bea);
  await expect(page).toHaveURL(/#\/create-recovery-pin$/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/home$/);

  // Bea's own home works: her feed, her tabs, her name.
  await expect(captions).toHaveText(['Tarde de Dan']);
  await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await expect(storiesRow(page).getByRole('button', { name: 'Your Story' })).toBeVisible();
  await tab(page, 'Chats').click();
  await expect(page.getByRole('region', { name: 'Chats' })).toBeVisible();
  await tab(page, 'Profile').click();
  await expect(page.getByRole('region', { name: 'Profile' }).getByText('Bea Prueba')).toBeVisible();
  await settledAnimations(page);
  await page.screenshot({ path: 'test-results/session-switch-bea.png' });
  await expectNoSeriousViolations(page);

  // Nothing of Noa's: not her feed, her chat, the story she follows, nor her name. Names no other
  // walk gives, since the worker's backend holds their public posts too. A leak is reported by
  // where it sits, so that a failure names the screen that kept it.
  for (const text of ['Paseo de Ciro', 'Ciro Prueba', 'hola Ciro', 'Noa Prueba', '@Ciro']) {
    await expect
      .poll(() => placesOf(page, text), { message: `no "${text}" on Bea's screens` })
      .toEqual([]);
  }
  await expect(storiesRow(page).getByRole('button', { name: '@Ciro' })).toHaveCount(0);
  await page.context().close();
  await ciroPage.context().close();
});
