import { WebSocket } from 'ws';
import type { RunningServer } from '../server/app';
import { createAccount, PASSWORD } from './support/accounts';
import { expect, test } from './support/fixtures';
import { en, swipeWelcome, useEnglish } from './support/screens';

/** One bare sign-in from a socket bound to `localAddress`, proving no work; its outcome. */
function signInFrom(server: RunningServer, localAddress: string, email: string, password: string) {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws`, { localAddress });
  return new Promise<string>((resolve, reject) => {
    socket.once('error', reject);
    socket.once('open', () =>
      socket.send(JSON.stringify({ id: 1, op: 'auth.signIn', args: { email, password } })),
    );
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as { id?: number; error?: { code: string } };
      if (frame.id !== 1) return;
      socket.close();
      resolve(frame.error?.code ?? 'ok');
    });
  });
}

test('the owner signs in on the sign-in page after strangers failed from ten other addresses', async ({
  browser,
  server,
}) => {
  const ana = await createAccount(server, 'Ana');
  for (let host = 2; host <= 11; host++)
    expect(await signInFrom(server, `127.0.0.${host}`, ana.email, 'nope-1')).toBe(
      'invalid-credential',
    );
  // The right password alone is not enough now: the app has to prove the work asked.
  expect(await signInFrom(server, '127.0.0.12', ana.email, PASSWORD)).toBe('too-many-requests');

  const context = await browser.newContext({ baseURL: server.url });
  await useEnglish(context);
  const device = await context.newPage();
  await device.goto('/');
  await swipeWelcome(device, 0.5);
  await device
    .getByRole('main', { name: en.sign_up })
    .getByRole('button', { name: en.sign_in, exact: true })
    .click();
  const signIn = device.getByRole('main', { name: en.sign_in });
  await signIn.getByRole('textbox', { name: en.email_hint }).fill(ana.email);
  await signIn.getByLabel(en.password_hint).fill(PASSWORD);
  await signIn.getByRole('button', { name: en.sign_in, exact: true }).click();
  // The proof is real work on the page's own CPU: a busy machine takes longer than a look's wait.
  await expect(device).toHaveURL(/#\/(home|create-recovery-pin|restore-recovery-pin)$/, {
    timeout: 30_000,
  });
  await context.close();
});
