// Pages of the Firebase build signed in as seeded users whose requests carry that user's emulator
// token (no Auth emulator runs).
import type { Browser, Page } from '@playwright/test';
import type { Person } from '../../hosted/testing/emulator-seed';
import { pref } from './accounts';
import { PHONE } from './conversation';

/**
 * A page of the Firebase build at `baseURL`, signed in as `who`, whose SDK talks to the emulator
 * (or a proxy in front of it) at `host:port`.
 */
export async function signedInHostedPage(
  browser: Browser,
  baseURL: string,
  emulator: { host: string; port: number },
  who: Person,
): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: PHONE });
  // Nothing leaves the machine: the SDK's calls to outside Google services fail at once.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  await context.routeWebSocket(/^wss?:\/\/(?!127\.0\.0\.1[:/])/, (socket) => socket.close());
  await context.addInitScript(
    ({ session, prefs }) => {
      (globalThis as Record<string, unknown>)['tavroFirestoreEmulator'] = session;
      if (sessionStorage.getItem('tavro.e2e.seeded')) return;
      sessionStorage.setItem('tavro.e2e.seeded', '1');
      for (const [key, value] of Object.entries(prefs))
        localStorage.setItem(`tavro.prefs:${key}`, value);
    },
    {
      session: { host: emulator.host, port: emulator.port, uid: who.uid, email: who.email },
      prefs: {
        app_initialized: pref('bool', true),
        locale: pref('string', 'en'),
        locale_user_picked: pref('bool', true),
      },
    },
  );
  return context.newPage();
}
