import type { Locator, Page } from '@playwright/test';

interface Point {
  readonly x: number;
  readonly y: number;
}

/** A finger on the page: touch events through the browser's protocol, as a phone sends them. */
export interface Finger {
  /** Touches the middle of `target` (or a point) and keeps the finger down. */
  down(target: Locator | Point): Promise<Point>;
  /** Moves the held finger to `dx`, `dy` from where it went down, in a few steps. */
  move(dx: number, dy: number): Promise<void>;
  lift(): Promise<void>;
  /** A quick tap: down and up at once. */
  tap(target: Locator | Point): Promise<void>;
}

async function middleOf(target: Locator | Point): Promise<Point> {
  if (!('boundingBox' in target)) return target;
  const box = await target.boundingBox({ timeout: 10_000 });
  if (box === null) throw new Error('the target is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export async function fingerOn(page: Page): Promise<Finger> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setTouchEmulationEnabled', { enabled: true });
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Point[]) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: [...touchPoints] });
  let from: Point = { x: 0, y: 0 };
  let at: Point = from;
  const finger: Finger = {
    async down(target) {
      from = await middleOf(target);
      at = from;
      await send('touchStart', [from]);
      return from;
    },
    async move(dx, dy) {
      const to = { x: from.x + dx, y: from.y + dy };
      for (let step = 1; step <= 4; step++) {
        await send('touchMove', [
          { x: at.x + ((to.x - at.x) * step) / 4, y: at.y + ((to.y - at.y) * step) / 4 },
        ]);
      }
      at = to;
    },
    lift: () => send('touchEnd', []).then(() => undefined),
    async tap(target) {
      await finger.down(target);
      await finger.lift();
    },
  };
  return finger;
}
