import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** The Chromium to drive: `CHROMIUM_PATH` when set, else the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH points at a missing file: ${configured}`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install one on PATH or set CHROMIUM_PATH.');
}

/**
 * Launch options for walks that film: Chromium's fake cameras (one unless told) stand in for the
 * device's, and the permission prompt is answered yes; `autoplay` lets media play unprompted.
 */
export function fakeCameraLaunch({
  cameras,
  autoplay = false,
}: { cameras?: number; autoplay?: boolean } = {}): {
  executablePath: string;
  args: string[];
} {
  return {
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      `--use-fake-device-for-media-stream${cameras === undefined ? '' : `=device-count=${cameras}`}`,
      '--use-fake-ui-for-media-stream',
      ...(autoplay ? ['--autoplay-policy=no-user-gesture-required'] : []),
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  };
}
