/*
 * Renders `AppRoot` on in-memory platform parts and checks what must survive a change around the
 * screens. One test switches language and theme and expects new text and page attributes with the
 * same route stack; the other walks through navigation steps and compares the classes of the
 * snackbar areas. The setup before each test builds the preferences controller that `appOf` reads,
 * so `appOf` has to be called inside a test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { tr } from '../i18n';
import { MemoryAppearance, useDeviceAppearance } from '../platform/appearance';
import { MemoryDeviceAuth } from '../platform/biometric';
import { MemoryHistory } from '../platform/history/memory-history';
import { MemoryLifecycle } from '../platform/lifecycle';
import { MemoryKeyValueBackend, PreferencesStore, usePreferences } from '../platform/prefs';
import { AppLifecycleSync } from './app-lifecycle-sync';
import { AppRoot } from './app-root';
import { homeBar } from './home-bar';
import { Navigator } from '../core/navigation/navigator';
import type { Page } from '../core/navigation/navigator-view';
import { OverlayHost } from '../core/overlay/overlay-host';
import { PreferencesController } from '../app-services/preferences-controller';
import { Registry } from '../core/registry';

let preferences: PreferencesController;
/**
 * Not reset between tests. The first test expects exactly 1, so another test that creates a
 * `Counter` before it would break that check.
 */
let mounts = 0;

function Greeting() {
  return <h1>{tr('home_title')}</h1>;
}

function Bar() {
  // The arrow returns the result of `homeBar.drawn()` to React, so a function returned there runs
  // as the cleanup when the bar unmounts. The empty list keeps this to once per mount.
  useLayoutEffect(() => homeBar.drawn(), []);
  return <nav />;
}

/** Whether the home of the snackbars' test draws its bottom bar. */
const barDrawn = observable.box(true);

const HomeWithBar = observer(function HomeWithBar() {
  return barDrawn.get() ? <Bar /> : null;
});

/** Counts how often the route's binding ran. */
class Counter {
  readonly count = ++mounts;
}

/**
 * The lock stays out of these tests: the preferences are new and empty, so quick access reads as
 * off and the device check is not reached. With no services, a resume would run neither messages
 * nor badge.
 */
function appOf(navigator: Navigator<Page>) {
  const lifecycle = new AppLifecycleSync({
    lifecycle: new MemoryLifecycle(),
    services: () => undefined,
    deviceAuth: new MemoryDeviceAuth(),
    prefs: () => new PreferencesStore(new MemoryKeyValueBackend()),
    navigator,
  });
  return render(
    <AppRoot
      navigator={navigator}
      overlay={new OverlayHost()}
      preferences={preferences}
      lifecycle={lifecycle}
    />,
  );
}

beforeEach(async () => {
  const store = new PreferencesStore(new MemoryKeyValueBackend());
  usePreferences(store);
  useDeviceAppearance(new MemoryAppearance());
  preferences = new PreferencesController();
  preferences.onInit();
  await preferences.init();
});

afterEach(() => {
  // Unmounts the tree before the controller closes, so no rendered screen is left using a closed
  // controller.
  cleanup();
  preferences.onClose();
});

it('renders the screens again in a new language and theme, keeping the route stack', async () => {
  const registry = new Registry();
  const navigator = new Navigator<Page>({
    routes: [{ name: '/home', screen: Greeting, binding: (r) => r.put(Counter, new Counter()) }],
    registry,
    history: new MemoryHistory(),
  });
  navigator.start('/home');
  const { container } = appOf(navigator);
  expect(screen.getByRole('heading').textContent).toBe('Home');
  await act(() => preferences.setLocale('es'));
  expect(screen.getByRole('heading').textContent).toBe('Inicio');
  expect(container.querySelector('.app-root')?.getAttribute('lang')).toBe('es');
  const page = document.documentElement;
  expect([page.lang, page.dir]).toEqual(['es', 'ltr']);
  for (const code of ['ar', 'he', 'ur'] as const) {
    await act(() => preferences.setLocale(code));
    expect([page.lang, page.dir], code).toEqual([code, 'rtl']);
    expect(container.querySelector('.app-root')?.getAttribute('dir')).toBe('rtl');
  }
  // Returning from a right-to-left language shows that the page's direction is set back, not just
  // switched once.
  await act(() => preferences.setLocale('es'));
  expect([page.lang, page.dir]).toEqual(['es', 'ltr']);
  await act(() => preferences.setDarkTheme());
  expect(container.querySelector('.tv-theme-dark')).not.toBeNull();
  // The binding creates a `Counter` on every run, so a second run would make this [1, 2].
  expect([navigator.stack.length, mounts]).toEqual([1, 1]);
});

it("keeps the bottom snackbars above home's bar while home is on top with it, the top ones off a call", async () => {
  const navigator = new Navigator<Page>({
    routes: ['/home', '/messages', '/call-kit', '/call'].map((name) => ({
      name,
      screen: name === '/home' ? HomeWithBar : Greeting,
    })),
    registry: new Registry(),
    history: new MemoryHistory(),
  });
  navigator.start('/home');
  const { container } = appOf(navigator);
  const areas = () =>
    [...container.querySelectorAll('.snackbar-area')].map((area) => area.className).join(' | ');
  const bottomRaised = 'snackbar-area snackbar-area-bottom snackbar-area-above-bar';
  const bottom = 'snackbar-area snackbar-area-bottom';
  const top = 'snackbar-area snackbar-area-top';
  const topOff = `${top} snackbar-area-off`;
  // The steps build on each other and can't be reordered. From the push of '/messages' the stack
  // goes home and messages, home, home and call-kit, home and call, home: `replace` swaps the
  // ringing page, so a single pop ends on home.
  const steps: [string, () => unknown, string][] = [
    ['home with its bar', () => undefined, `${bottomRaised} | ${top}`],
    ['a tab without the bar', () => runInAction(() => barDrawn.set(false)), `${bottom} | ${top}`],
    ['the bar back', () => runInAction(() => barDrawn.set(true)), `${bottomRaised} | ${top}`],
    ['a screen over home', () => navigator.push('/messages'), `${bottom} | ${top}`],
    ['back on home', () => navigator.pop(), `${bottomRaised} | ${top}`],
    ['ringing', () => navigator.push('/call-kit'), `${bottom} | ${topOff}`],
    ['a call from a notice', () => navigator.replace('/call'), `${bottom} | ${topOff}`],
    ['after the call', () => navigator.pop(), `${bottomRaised} | ${top}`],
  ];
  for (const [step, run, expected] of steps) {
    await act(async () => {
      void run();
      await Promise.resolve();
    });
    expect(areas(), step).toBe(expected);
  }
});
