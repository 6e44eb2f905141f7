// What the app asks the browser to show and close, recorded where it asks. Reading the browser's
// own list instead races with it: Chromium drops a notification from that list when it is read
// while the notification is still on its way to the screen.
import type { BrowserContext, Page, Worker } from '@playwright/test';

export interface Shown {
  title: string;
  body: string;
  tag: string;
  data: unknown;
}

type Entry = ({ op: 'show' } & Shown) | { op: 'close'; tag: string };

interface Recording {
  notificationLog?: Entry[];
}

/** Runs in a page or in the service worker: wraps showing and closing to log them. */
function record(): void {
  const scope = globalThis as unknown as Recording;
  if (scope.notificationLog) return;
  const entries: Entry[] = [];
  scope.notificationLog = entries;
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options = {}) {
    entries.push({
      op: 'show',
      title,
      body: options.body ?? '',
      tag: options.tag ?? '',
      data: options.data ?? null,
    });
    return show.call(this, title, options);
  };
  const close = Notification.prototype.close;
  Notification.prototype.close = function () {
    entries.push({ op: 'close', tag: this.tag });
    close.call(this);
  };
}

/** Records in the page from its next load on. */
export async function recordInPage(page: Page): Promise<void> {
  await page.addInitScript(record);
}

/** The context's service worker, once it runs. */
export async function appWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');
}

/** Records in the running service worker. */
export function recordInWorker(worker: Worker): Promise<void> {
  return worker.evaluate(record);
}

function readLog(): Entry[] {
  const entries = (globalThis as unknown as Recording).notificationLog;
  if (!entries) throw new Error('notifications are not recorded here');
  return entries;
}

function logOf(target: Page | Worker): Promise<Entry[]> {
  return 'mainFrame' in target ? target.evaluate(readLog) : target.evaluate(readLog);
}

/** Every show recorded so far, in order. */
export async function shows(target: Page | Worker): Promise<Shown[]> {
  return (await logOf(target)).flatMap(({ op, ...entry }) =>
    op === 'show' ? [entry as Shown] : [],
  );
}

/** The notifications on screen: a show replaces one of the same tag, a close removes it. */
export async function onScreen(target: Page | Worker): Promise<Shown[]> {
  const live = new Map<string, Shown>();
  for (const [index, entry] of (await logOf(target)).entries()) {
    const key = entry.tag === '' ? `#${index}` : entry.tag;
    live.delete(key);
    if (entry.op === 'show') {
      const { op: _op, ...shown } = entry;
      live.set(key, shown);
    }
  }
  return [...live.values()];
}

/**
 * Taps the page's one notification, or one of its buttons, as the system would: the service worker
 * handles the tap, and what it closes leaves the screen.
 */
export async function clickNotification(page: Page, action = ''): Promise<void> {
  const [notification] = await onScreen(page);
  if (!notification) throw new Error('no notification to click');
  const worker = await appWorker(page.context());
  const closed = await worker.evaluate(
    async ({ data, button }) => {
      const scope = self as unknown as {
        handleNotificationClick(notification: Notification, action: string): Promise<void>;
      };
      let closedByWorker = false;
      const tapped = {
        data,
        close: () => {
          closedByWorker = true;
        },
      } as unknown as Notification;
      await scope.handleNotificationClick(tapped, button);
      return closedByWorker;
    },
    { data: notification.data, button: action },
  );
  if (closed) {
    await page.evaluate((tag) => {
      (globalThis as unknown as Recording).notificationLog?.push({ op: 'close', tag });
    }, notification.tag);
  }
}
