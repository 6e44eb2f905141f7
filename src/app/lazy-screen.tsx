import { Suspense, useEffect, useState, type ComponentType } from 'react';
import type { ScreenProps } from '../core/navigation/app-page';
import { log } from '../core/log';
import type { Registry } from '../core/registry';

const TAG = '[lazyRoute]';

/**
 * A screen whose code loads the first time it is shown, so the first load carries only what the
 * welcome and home screens need. Nothing is drawn for the moment the code takes to arrive; then
 * the screen draws in an ordinary update. Left to suspend, it would come in the renderer's retry,
 * which holds it back for a pause after any fallback on the page and for its pictures, and starts
 * over on each update that arrives meanwhile: on a busy page, for as long as the page stays busy.
 */
export function lazyScreen(
  load: () => Promise<ComponentType<ScreenProps>>,
): ComponentType<ScreenProps> {
  let loaded: ComponentType<ScreenProps> | undefined;
  let loading: Promise<ComponentType<ScreenProps>> | undefined;
  const fetch = (): Promise<ComponentType<ScreenProps>> =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return function LazyScreen(props: ScreenProps) {
    const [Screen, setScreen] = useState(() => loaded);
    useEffect(() => {
      if (Screen) return;
      let shown = true;
      fetch().then(
        (screen) => {
          if (shown) setScreen(() => screen);
        },
        (error: unknown) => log.warn(TAG, 'the screen code did not load', error),
      );
      return () => {
        shown = false;
      };
    }, [Screen]);
    if (!Screen) return null;
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

type Binding = (registry: Registry, args: unknown) => void;

/** What a lazily loaded route brings: its screen and the binding that registers its controllers. */
export interface RouteCode {
  readonly screen: ComponentType<ScreenProps>;
  readonly binding: Binding;
}

export interface LazyRoute {
  readonly screen: ComponentType<ScreenProps>;
  readonly binding: Binding;
  /** Starts loading the route's code; the same promise every time. */
  preload(): Promise<RouteCode>;
}

let lateScopes = 0;

/** Deletes a binding that ran after its route opened when that route closes. */
class LateBindingScope {
  closed = false;
  constructor(
    private readonly registry: Registry,
    readonly scope: string,
  ) {}
  onClose(): void {
    this.closed = true;
    this.registry.deleteScope(this.scope);
  }
}

/**
 * A route whose screen and binding load together on first use (or on `preload`). Once loaded the
 * binding runs when the route opens, as an eager one does; a route opened before its code arrived
 * runs the binding on arrival, before the screen draws, and its registrations still close with
 * the route.
 */
export function lazyRoute(load: () => Promise<RouteCode>): LazyRoute {
  let loaded: RouteCode | undefined;
  let loading: Promise<RouteCode> | undefined;
  const preload = (): Promise<RouteCode> => {
    loading ??= load().then(
      (code) => (loaded = code),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const binding: Binding = (registry, args) => {
    if (loaded) {
      loaded.binding(registry, args);
      return;
    }
    const late = new LateBindingScope(registry, `late-binding#${++lateScopes}`);
    registry.put(LateBindingScope, late, { tag: late.scope });
    void preload().then(
      (code) => {
        if (late.closed) return;
        try {
          registry.runInScope(late.scope, () => code.binding(registry, args));
        } catch (error) {
          log.error(TAG, 'the route binding failed', error);
        }
      },
      (error: unknown) => log.warn(TAG, 'the route code did not load', error),
    );
  };
  const Arriving = lazyScreen(async () => (await preload()).screen);
  // Code already there draws in the first render, without a frame of nothing before it.
  function RouteScreen(props: ScreenProps) {
    const [Screen] = useState(() => loaded?.screen ?? Arriving);
    return <Screen {...props} />;
  }
  return { screen: RouteScreen, binding, preload };
}
