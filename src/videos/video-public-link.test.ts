/*
 * Checks the link, the text and the notes shown when a post is shared outside the app. The tests
 * write to shared config, replace globals and raise snackbars, so each one is followed by a
 * cleanup of all three.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../core/config';
import { appOverlay } from '../core/overlay/app-overlay';
import { outsideShareText, publicVideoLink, shareVideoExternally } from './video-public-link';

const saved = config.profileLinkHost;
afterEach(() => {
  config.profileLinkHost = saved;
  vi.unstubAllGlobals();
  // Copied first, so that dismissing entries cannot disturb the walk over the list.
  [...appOverlay.snackbars].forEach((entry) => appOverlay.dismissSnackbar(entry.id));
});

describe('a post shared outside the app', () => {
  it('links to the post on the link host of profile links, else the app’s own host', () => {
    config.profileLinkHost = 'tavro.test';
    expect(publicVideoLink('v 1')).toBe('https://tavro.test/video/v%201');
    config.profileLinkHost = '';
    // With no link host set, the page's own host is used, port included.
    vi.stubGlobal('location', { host: 'app.test:8443' });
    expect(publicVideoLink('v1')).toBe('https://app.test:8443/video/v1');
  });

  it.each([
    ['Mi viaje', 'Mi viaje\n\n👀 Mira este Tavro: L'],
    ['  Mi viaje \n', 'Mi viaje\n\n👀 Mira este Tavro: L'],
    ['   ', '👀 Mira este Tavro: L'],
    [null, '👀 Mira este Tavro: L'],
  ])('caption %j is shared as %j', (caption, text) => {
    expect(outsideShareText(caption, 'L')).toBe(text);
  });

  it('copies the text where there is no share sheet and says so; a closed sheet says nothing', async () => {
    config.profileLinkHost = 'tavro.test';
    const writeText = vi.fn(() => Promise.resolve());
    // A navigator without `share` forces the copying path.
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await shareVideoExternally('v1', ' Hola ');
    expect(writeText).toHaveBeenCalledWith(
      'Hola\n\n👀 Mira este Tavro: https://tavro.test/video/v1',
    );
    expect(appOverlay.snackbars.map((entry) => entry.message)).toEqual(['Link copied']);

    // Clears the first note, so the count of 0 below speaks for the second share alone.
    [...appOverlay.snackbars].forEach((entry) => appOverlay.dismissSnackbar(entry.id));
    // Browsers reject with an AbortError when the user closes the share sheet.
    const share = vi.fn(() => Promise.reject(new DOMException('closed', 'AbortError')));
    vi.stubGlobal('navigator', { share, clipboard: { writeText } });
    await shareVideoExternally('v1', null);
    expect(share).toHaveBeenCalledWith({ text: '👀 Mira este Tavro: https://tavro.test/video/v1' });
    // The single copy is the one from the first half: closing the sheet does not copy instead.
    expect([appOverlay.snackbars.length, writeText.mock.calls.length]).toEqual([0, 1]);
  });
});
