/*
 * Drives the preferences controller over an in-memory store and a simulated device appearance.
 * Both outlive a controller within one test, so calling `start` again acts as an app restart over
 * the same stored values. The cases cover theme, language, bubble colours, text settings and
 * reactions, mostly by storing or setting a value and reading it back after a restart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getCurrentLanguage } from '../i18n';
import { MemoryAppearance, useDeviceAppearance } from '../platform/appearance';
import { MemoryKeyValueBackend, PreferencesStore, usePreferences } from '../platform/prefs';
import {
  DARK_RECEIVED_BUBBLE,
  DEFAULT_TAPBACKS,
  PreferencesController,
  WHITE,
} from './preferences-controller';

let store: PreferencesStore;
let device: MemoryAppearance;
let controller: PreferencesController | undefined;

/**
 * Closes the previous controller first: closing clears the device's single brightness listener, so
 * doing it later would disconnect the new controller.
 */
async function start(): Promise<PreferencesController> {
  controller?.onClose();
  controller = new PreferencesController();
  controller.onInit();
  await controller.init();
  return controller;
}

beforeEach(() => {
  store = new PreferencesStore(new MemoryKeyValueBackend());
  usePreferences(store);
  device = new MemoryAppearance();
  useDeviceAppearance(device);
});

afterEach(() => {
  controller?.onClose();
  controller = undefined;
});

describe('theme', () => {
  // The store lacks the first-run flag, so `init` drops the `theme_mode` set here. The restart at
  // the end finds no stored theme and takes dark from the device.
  it('ignores a restored theme_mode on the first run and then follows the device', async () => {
    await store.setBool('theme_mode', true);
    const prefs = await start();
    expect(prefs.isDarkMode).toBe(false);
    expect(prefs.hasCustomThemePreference).toBe(false);

    device.switchTo(true);
    expect(prefs.isDarkMode).toBe(true);
    expect(device.bars).toEqual({ navigationBarColor: 0xff000000, dark: true });
    expect(store.containsKey('theme_mode')).toBe(false);
    expect((await start()).isDarkMode).toBe(true);
  });

  // A stored theme outranks the device. Toggling stores false instead of removing the key, so
  // light is then just as fixed as dark was, until the reset deletes it.
  it('keeps a fixed theme over device changes and across restarts until reset', async () => {
    const prefs = await start();
    await prefs.setDarkTheme();
    device.switchTo(false);
    expect(prefs.isDarkMode).toBe(true);

    const restarted = await start();
    expect(restarted.isDarkMode).toBe(true);
    await restarted.toggleTheme();
    expect([restarted.isDarkMode, store.getBool('theme_mode')]).toEqual([false, false]);

    device.dark = true;
    await restarted.resetToSystemTheme();
    expect(restarted.isDarkMode).toBe(true);
    expect(restarted.hasCustomThemePreference).toBe(false);
  });
});

describe('locale', () => {
  // Regional and Norwegian variants are reduced to a supported code. Stored `xx` is unsupported,
  // so the device list decides: `xx-YY` is skipped and `de-AT` gives `de`. Stored `es` is ignored
  // because the user did not pick it.
  it.each([
    ['nb', true, 'no'],
    ['nn', true, 'no'],
    ['pt_BR', true, 'pt'],
    ['xx', true, 'de'],
    ['es', false, 'de'],
  ])('stored %s (picked %s) starts in %s on a German device', async (stored, picked, expected) => {
    device.languages = ['xx-YY', 'de-AT'];
    await store.setString('locale', stored);
    await store.setBool('locale_user_picked', picked);
    const prefs = await start();
    expect(prefs.locale).toBe(expected);
    expect(getCurrentLanguage()).toBe(expected);
  });

  it('falls back to the main locale, then English', async () => {
    device.languages = ['xx'];
    device.main = 'fr-CA';
    expect((await start()).locale).toBe('fr');
    // The first start also stored `fr`, but without the picked flag, so the second start asks the
    // device again and ends at English.
    device.main = 'zz';
    expect((await start()).locale).toBe('en');
  });

  it('stores the chosen language and switches the lookup; an empty code is English', async () => {
    const prefs = await start();
    await prefs.setLocale('es-MX');
    expect([prefs.locale, getCurrentLanguage(), store.getString('locale')]).toEqual([
      'es',
      'es',
      'es',
    ]);
    expect(store.getBool('locale_user_picked')).toBe(true);
    expect((await start()).locale).toBe('es');
    // `prefs` was closed by the restart above, yet it keeps its store and can still change its own
    // locale.
    await prefs.setLocale('');
    expect(prefs.locale).toBe('en');
  });
});

describe('bubbles, text and reactions', () => {
  // A custom sent colour alone must not switch received bubbles away from the theme default; that
  // takes a stored received colour.
  it('gives the theme default for received bubbles unless that colour itself was stored', async () => {
    const prefs = await start();
    await prefs.setSentBubbleColor(0xff00ff00);
    expect(prefs.getReceivedBubbleColor(true)).toBe(DARK_RECEIVED_BUBBLE);
    expect(prefs.getReceivedBubbleColor(false)).toBe(WHITE);
    await prefs.setReceivedBubbleColor(0xff123456);
    expect((await start()).getReceivedBubbleColor(true)).toBe(0xff123456);
    await controller?.resetBubbleColors();
    expect(controller?.hasCustomBubbleColors).toBe(false);
  });

  // White has luminance 1 and gets dark text; the blue comes to about 0.27, below the 0.5 limit,
  // and gets white.
  it.each([
    [WHITE, 0xde000000],
    [0xff3390ec, WHITE],
  ])('contrast text on %i is %i', (color, text) => {
    expect(PreferencesController.getContrastTextColor(color)).toBe(text);
  });

  // The radius is stored as a string, so reading it as a double gives no usable value and 15
  // stays, while the text size still loads.
  it('loads text size and radius, and keeps defaults when a stored value has the wrong type', async () => {
    await store.setDouble('text_size', 1.3);
    await store.setString('bubble_radius', 'round');
    const prefs = await start();
    expect(prefs.getScaledFontSize(10)).toBeCloseTo(13);
    expect(prefs.bubbleRadius).toBe(15);
  });

  it('uses a stored reaction list only with exactly six entries', async () => {
    await store.setStringList('custom_tapbacks_v1', ['a', 'b', 'c', 'd', 'e']);
    expect((await start()).getTapbacks()).toEqual(DEFAULT_TAPBACKS);
  });

  // Index 6 is one past the end. Rejected calls must not write the key at all, and an accepted
  // emoji keeps its leading space.
  it('replaces one reaction and ignores bad indexes and blank emojis', async () => {
    const prefs = await start();
    await prefs.setTapbackAt(6, '🔥');
    await prefs.setTapbackAt(-1, '🔥');
    await prefs.setTapbackAt(0, '   ');
    expect(store.containsKey('custom_tapbacks_v1')).toBe(false);
    await prefs.setTapbackAt(2, ' 🔥');
    expect((await start()).getTapbacks()[2]).toBe(' 🔥');
  });
});

it('fails using the store before init', async () => {
  await expect(new PreferencesController().setTextSize(1.2)).rejects.toThrow(/before init/);
});
