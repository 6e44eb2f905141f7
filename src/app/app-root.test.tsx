import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { tr } from '../i18n';
import { MemoryAppearance, useDeviceAppearance } from '../platform/appearance';
import { MemoryDeviceAuth } from '../platform/biometric';
import { MemoryHistory } from '../platform/history/memory-history';
import { MemoryLifecycle } from '../platform/lifecycle';
import { MemoryKeyValueBackend, PreferencesStore, usePreferences } from '../platform/prefs';
import { AppLifecycleSync } from './app-lifecycle-sync';
import { AppRoot } from './app-root';
import { Navigator } from '../core/navigation/navigator';
import type { Page } from '../core/navigation/navigator-view';
import { OverlayHost } from '../core/overlay/overlay-host';
import { PreferencesController } from '../app-services/preferences-controller';
import { Registry } from '../core/registry';

let preferences: PreferencesController;
let mounts = 0;

function Greeting() {
  return <h1>{tr('home_title')}</h1>;
}

/** Counts how often the route's binding ran. */
class Counter {
  readonly count = ++mounts;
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
  const lifecycle = new AppLifecycleSync({
    lifecycle: new MemoryLifecycle(),
    services: () => undefined,
    deviceAuth: new MemoryDeviceAuth(),
    prefs: () => new PreferencesStore(new MemoryKeyValueBackend()),
    navigator,
  });
  const { container } = render(
    <AppRoot
      navigator={navigator}
      overlay={new OverlayHost()}
      preferences={preferences}
      lifecycle={lifecycle}
    />,
  );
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
  await act(() => preferences.setLocale('es'));
  expect([page.lang, page.dir]).toEqual(['es', 'ltr']);
  await act(() => preferences.setDarkTheme());
  expect(container.querySelector('.tv-theme-dark')).not.toBeNull();
  expect([navigator.stack.length, mounts]).toEqual([1, 1]);
});
