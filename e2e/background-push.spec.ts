import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { appWorker, recordInWorker, shows } from './support/notifications';

interface Shown {
  title: string;
  body: string;
  tag: unknown;
}

// Chat notifications are tagged with the 31-bit string hash of the chat key, the call with that of
// "incoming_call" (3118 = 99 × 31 + 49 for "c1"); others with the second they were shown in.
const CALL_TAG = '1324638935';
const SECOND = expect.stringMatching(/^\d{10}$/);

/** Delivers a push to the page's service worker as the push service would. */
async function deliverer(page: Page, origin: string) {
  const cdp = await page.context().newCDPSession(page);
  const registrations = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }) => {
      const found = list.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registrations;
  return (message: unknown) =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId,
      data: JSON.stringify(message),
    });
}

test('the service worker shows background pushes by their type', async ({
  page,
  context,
  baseURL,
}) => {
  const origin = `${baseURL}/`;
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  const deliver = await deliverer(page, origin);
  const worker = await appWorker(context);
  await recordInWorker(worker);
  const since = async (start: number) =>
    (await shows(worker)).slice(start).map(({ title, body, tag }) => ({ title, body, tag }));

  const cases: [string, unknown, Shown[]][] = [
    [
      'a call, even with its own notification part',
      { data: { type: 'call' }, notification: { title: 'x', body: 'y' } },
      [{ title: 'Llamada entrante', body: 'Llamada entrante...', tag: CALL_TAG }],
    ],
    [
      'a message whose stored copy is not found',
      { data: { type: 'message', senderName: 'Ana', message: 'Hola', chatId: 'c1' } },
      [{ title: 'Ana', body: 'Hola', tag: '3118' }],
    ],
    [
      'a group message without any text',
      { data: { type: 'group' } },
      [{ title: 'Nuevo mensaje', body: 'Nuevo mensaje', tag: SECOND }],
    ],
    [
      'an alert without a body',
      { data: { type: 'alert' } },
      [{ title: 'Notificación', body: '', tag: SECOND }],
    ],
    ['a push of an unknown type', { data: { type: 'other', title: 'x' } }, []],
    ['a push without a type', { data: { title: 'x' } }, []],
    // Pushes are handled in order, so this one shows only after the two above showed nothing.
    [
      'a last alert',
      { data: { type: 'alert', title: 'Fin', body: 'ok' } },
      [{ title: 'Fin', body: 'ok', tag: SECOND }],
    ],
  ];
  for (const [name, message, expected] of cases) {
    const start = (await shows(worker)).length;
    await deliver(message);
    // The worker first asks the open page for the stored text, which a busy machine answers slowly.
    await expect.poll(() => since(start), { message: name, timeout: 30_000 }).toEqual(expected);
  }
});

test('without the permission a background push shows nothing and the next ones still show', async ({
  page,
  context,
  baseURL,
}) => {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  const deliver = await deliverer(page, `${baseURL}/`);
  const worker = await appWorker(context);
  await recordInWorker(worker);
  expect(await worker.evaluate(() => Notification.permission)).not.toBe('granted');
  // Counted after the app's own listener, which checks the permission as the push arrives.
  await worker.evaluate(() => {
    const scope = self as unknown as {
      pushes: number;
      addEventListener(type: 'push', listener: () => void): void;
    };
    scope.pushes = 0;
    scope.addEventListener('push', () => (scope.pushes += 1));
  });
  await deliver({ data: { type: 'alert', title: 'Sin permiso', body: 'x' } });
  await expect
    .poll(() => worker.evaluate(() => (self as unknown as { pushes: number }).pushes))
    .toBe(1);

  await context.grantPermissions(['notifications'], { origin: baseURL });
  await deliver({ data: { type: 'alert', title: 'Con permiso', body: 'ok' } });
  await expect
    .poll(async () => (await shows(worker)).map(({ title }) => title), { timeout: 30_000 })
    .toEqual(['Con permiso']);
});
