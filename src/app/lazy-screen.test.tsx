/*
 * Checks routes and screens whose code arrives late, with each test deciding when the load
 * resolves or fails. The route tests follow the binding's registrations through a real navigator
 * and registry, from opening to closing. The screen tests look at what is drawn before and after
 * arrival, once on a page that keeps updating.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../platform/history/memory-history';
import { Navigator } from '../core/navigation/navigator';
import { Registry } from '../core/registry';
import { lazyRoute, lazyScreen, type RouteCode } from './lazy-screen';

/**
 * Stands in for a route's controller: it keeps the arguments its binding received and records that
 * the registry closed it.
 */
class Opened {
  closed = false;
  constructor(readonly args: unknown) {}
  onClose(): void {
    this.closed = true;
  }
}

/**
 * Builds a navigator already at '/start' with a lazy '/late' route above it to open. Nothing is
 * loaded until a test pushes '/late', preloads it or draws its screen.
 */
function setup() {
  let arrive: (code: RouteCode) => void = () => undefined;
  let loads = 0;
  const route = lazyRoute(() => {
    loads += 1;
    // The promise stays pending until `arrive` is called with the code, which lets a test act
    // while the load is under way.
    return new Promise<RouteCode>((resolve) => (arrive = resolve));
  });
  const registry = new Registry();
  const navigator = new Navigator({
    routes: [{ name: '/start' }, { name: '/late', binding: route.binding }],
    registry,
    history: new MemoryHistory(),
  });
  navigator.start('/start');
  const code: RouteCode = {
    screen: () => null,
    binding: (r, args) => void r.put(Opened, new Opened(args)),
  };
  return {
    route,
    registry,
    navigator,
    code,
    // Wrapped because `arrive` is reassigned when the load begins; passing the variable itself
    // would hand out the initial function that does nothing.
    arrive: (c: RouteCode) => arrive(c),
    loads: () => loads,
  };
}

describe('a route whose code loads on first use', () => {
  it('binds on arrival when opened early, and closes those registrations with the route', async () => {
    const { route, registry, navigator, code, arrive, loads } = setup();
    // Opening the route runs its binding, which starts the load by itself, so `arrive` has a
    // promise to resolve below.
    void navigator.push('/late', 7);
    expect(registry.isRegistered(Opened)).toBe(false);
    arrive(code);
    // Returns the promise the binding already waits on. The binding attached its handler first, so
    // it has run by the time this await resumes.
    await route.preload();
    expect(loads()).toBe(1);
    const opened = registry.find(Opened);
    expect(opened.args).toBe(7);
    navigator.pop();
    // The pop closes the late scope, which in turn deletes what the binding registered in it.
    expect(opened.closed).toBe(true);
    expect(registry.isRegistered(Opened)).toBe(false);
  });

  it('binds nothing for a route that closed before its code arrived', async () => {
    const { route, registry, navigator, code, arrive } = setup();
    void navigator.push('/late');
    // Closes the route while the load is pending; the binding's handler then sees a closed scope
    // and returns.
    navigator.pop();
    arrive(code);
    await route.preload();
    expect(registry.isRegistered(Opened)).toBe(false);
  });

  it('binds in the route scope at once when the code is there', async () => {
    const { route, registry, navigator, code, arrive } = setup();
    // The load must begin before `arrive`, which has nothing to resolve until then.
    const loading = route.preload();
    arrive(code);
    await loading;
    void navigator.push('/late', 'now');
    // Found with no await after the push, so the binding ran while the route was opening.
    expect(registry.find(Opened).args).toBe('now');
    navigator.pop();
    expect(registry.isRegistered(Opened)).toBe(false);
  });

  it('draws a screen whose code is there in its first render, and one still loading on arrival', async () => {
    const ready = () => <p>ready</p>;
    const loaded = setup();
    const arrivedFirst = loaded.route.preload();
    loaded.arrive({ ...loaded.code, screen: ready });
    await arrivedFirst;
    // The route's screen picks the loaded code when it first mounts, so no effect or update is
    // needed to show 'ready'.
    const Loaded = loaded.route.screen;
    expect(render(<Loaded args={null} />).container.textContent).toBe('ready');
    cleanup();

    const loading = setup();
    const Loading = loading.route.screen;
    const early = render(<Loading args={null} />);
    expect(early.container.textContent).toBe('');
    loading.arrive({ ...loading.code, screen: ready });
    // The arrival sets state in the mounted screen; `act` lets that update finish before the text
    // is read.
    await act(() => loading.route.preload());
    expect(early.container.textContent).toBe('ready');
    cleanup();
  });

  it('loads again after a failed load', async () => {
    let attempt = 0;
    const route = lazyRoute(async () => {
      attempt += 1;
      if (attempt === 1) throw new Error('offline');
      return { screen: () => null, binding: () => undefined };
    });
    await expect(route.preload()).rejects.toThrow('offline');
    // The failed promise was dropped, so this call runs the loader a second time instead of
    // repeating the rejection.
    await expect(route.preload()).resolves.toBeDefined();
    expect(attempt).toBe(2);
  });
});

/** Lets the renderer's scheduler run its queued work, as the browser does between tasks. */
async function turns(count: number): Promise<void> {
  // Each turn waits for a `setImmediate` callback, so work queued earlier gets its chance to run
  // first.
  for (let i = 0; i < count; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** A part of the page that updates on every turn, as a busy home does. */
function Busy() {
  const [ticks, setTicks] = useState(0);
  // Each tick schedules the next, which keeps updates coming until the unmount clears the pending
  // one.
  useEffect(() => {
    const next = setImmediate(() => setTicks(ticks + 1));
    return () => clearImmediate(next);
  }, [ticks]);
  return null;
}

describe('a screen whose code loads on first use', () => {
  it('draws as its code arrives on a busy page, without the pause after a fallback', async () => {
    // Outside act, as in the browser: act flushes the renderer's held work at once.
    const flags = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    flags.IS_REACT_ACT_ENVIRONMENT = false;
    let arrive: () => void = () => undefined;
    const Screen = lazyScreen(
      () => new Promise((resolve) => (arrive = () => resolve(() => <p>figures</p>))),
    );
    const host = document.createElement('div');
    const root = createRoot(host);
    try {
      root.render(
        <>
          <Busy />
          <Screen args={null} />
        </>,
      );
      // Gives the screen's effect time to call the loader, which puts the real resolver in
      // `arrive`.
      await turns(3);
      expect(host.textContent).toBe('');
      arrive();
      // A busy machine slices the renderer's work over more turns; the pause after a fallback
      // would hold the screen back for far longer than these take.
      for (let turn = 0; turn < 50 && host.textContent !== 'figures'; turn++) await turns(1);
      expect(host.textContent).toBe('figures');
    } finally {
      // Unmounting ends the ticking of Busy, and the flag goes back to true for the tests that use
      // `act`, even if an assertion failed.
      root.unmount();
      flags.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });

  it('draws nothing when its code fails to load, and loads again when shown again', async () => {
    let attempt = 0;
    const Screen = lazyScreen(async () => {
      attempt += 1;
      if (attempt === 1) throw new Error('offline');
      return () => <p>figures</p>;
    });
    const first = render(<Screen args={null} />);
    // Lets the effect run and the rejection be handled, after which the screen still draws
    // nothing.
    await act(() => turns(2));
    expect(first.container.textContent).toBe('');
    cleanup();
    // A fresh mount runs the effect again, and the failed load was forgotten, so the second
    // attempt starts.
    const second = render(<Screen args={null} />);
    await act(() => turns(2));
    expect(second.container.textContent).toBe('figures');
    expect(attempt).toBe(2);
  });
});
