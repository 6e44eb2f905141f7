import { afterEach, describe, expect, it, vi } from 'vitest';
import { config, readConfig } from '../core/config';
import { appOverlay } from '../core/overlay/app-overlay';
import { outsideShareText, publicVideoLink, shareVideoExternally } from './video-public-link';

const saved = config.publicLinkBase;
afterEach(() => {
  config.publicLinkBase = saved;
  vi.unstubAllGlobals();
  [...appOverlay.snackbars].forEach((entry) => appOverlay.dismissSnackbar(entry.id));
});

describe('a post shared outside the app', () => {
  it('links to the post under the configured address, else the app’s own origin', () => {
    config.publicLinkBase = 'https://tavro.test/app';
    expect(publicVideoLink('v 1')).toBe('https://tavro.test/app/video/v%201');
    config.publicLinkBase = '';
    expect(publicVideoLink('v1')).toBe('http://localhost/video/v1');
  });

  it.each([
    ['Mi viaje', 'Mi viaje\n\n👀 Mira este Tavro: L'],
    ['  Mi viaje \n', 'Mi viaje\n\n👀 Mira este Tavro: L'],
    ['   ', '👀 Mira este Tavro: L'],
    [null, '👀 Mira este Tavro: L'],
  ])('caption %j is shared as %j', (caption, text) => {
    expect(outsideShareText(caption, 'L')).toBe(text);
  });

  it.each([
    ['https://tavro.test/', 'https://tavro.test'],
    [' http://localhost:8080/links// ', 'http://localhost:8080/links'],
    ['', ''],
  ])('reads the link address %j as %j', (value, base) => {
    expect(readConfig({ VITE_PUBLIC_LINK_BASE: value }).publicLinkBase).toBe(base);
  });

  it.each([['tavro.test'], ['ftp://tavro.test'], ['https://tavro.test/?a=1']])(
    'refuses the link address %j by name',
    (value) => {
      expect(() => readConfig({ VITE_PUBLIC_LINK_BASE: value })).toThrow(/VITE_PUBLIC_LINK_BASE/);
    },
  );

  it('copies the text where there is no share sheet and says so; a closed sheet says nothing', async () => {
    config.publicLinkBase = 'https://tavro.test';
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await shareVideoExternally('v1', ' Hola ');
    expect(writeText).toHaveBeenCalledWith(
      'Hola\n\n👀 Mira este Tavro: https://tavro.test/video/v1',
    );
    expect(appOverlay.snackbars.map((entry) => entry.message)).toEqual(['Link copied']);

    [...appOverlay.snackbars].forEach((entry) => appOverlay.dismissSnackbar(entry.id));
    const share = vi.fn(() => Promise.reject(new DOMException('closed', 'AbortError')));
    vi.stubGlobal('navigator', { share, clipboard: { writeText } });
    await shareVideoExternally('v1', null);
    expect(share).toHaveBeenCalledWith({ text: '👀 Mira este Tavro: https://tavro.test/video/v1' });
    expect([appOverlay.snackbars.length, writeText.mock.calls.length]).toEqual([0, 1]);
  });
});
