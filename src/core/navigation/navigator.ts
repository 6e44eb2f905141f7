import { makeObservable, observable, observableShallow, computed, action, reaction } from 'mobx';
import type { HistoryPort } from './history-port';
import { log } from '../log';
import type { Registry } from '../registry';
import type { RouteEntry, RouteSpec } from './route';

const TAG = '[Navigator]';

interface OpenRoute<R extends RouteSpec> extends RouteEntry<R> {
  resolve(result: unknown): void;
}

export interface NavigatorOptions<R extends RouteSpec> {
  routes: readonly R[];
  registry: Registry;
  history: HistoryPort;
  /** Overlays above the routes: a back press closes the top one first. */
  overlays?: BackLayer;
}

export interface BackLayer {
  readonly hasOpen: boolean;
  /** Closes the top overlay if it may be dismissed; true when the back press was used. */
  closeTop(): boolean;
}

/**
 * A stack of named routes with argument maps. The top route is mirrored into the URL hash and the
 * browser's back button pops. Each route's binding registers its controllers in a registry scope
 * named after the route entry, deleted when the entry leaves the stack.
 */
export type StackChange = 'start' | 'push' | 'pop' | 'replace';

export class Navigator<R extends RouteSpec = RouteSpec> {
  stack: OpenRoute<R>[] = [];
  /** How the top route came to be on top, for the views' transitions. */
  lastChange: StackChange = 'start';
  /** Counts the stack's changes, so a view can tell one reveal of a route from the next. */
  changes = 0;
  private readonly routes = new Map<string, R>();
  private readonly registry: Registry;
  private readonly history: HistoryPort;
  private readonly overlays: BackLayer | undefined;
  private restored: MirroredRoute | undefined;
  private nextKey = 1;
  private readonly stoppers: (() => void)[] = [];

  constructor(options: NavigatorOptions<R>) {
    for (const route of options.routes) this.routes.set(route.name, route);
    this.registry = options.registry;
    this.history = options.history;
    this.overlays = options.overlays;
    makeObservable<Navigator<R>, 'openAlone' | 'open' | 'close'>(this, {
      stack: observableShallow,
      lastChange: observable,
      changes: observable,
      current: computed,
      canPop: computed,
      push: action,
      pop: action,
      replace: action,
      replaceAll: action,
      popUntil: action,
      openAlone: action,
      open: action,
      close: action,
    });
  }

  get current(): RouteEntry<R> | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Opens the first route and remembers the route the URL hash named, for the start-up flow. */
  start(initialRoute: string, args?: unknown): void {
    const mirrored = decodeHash(this.history.readHash());
    if (mirrored && mirrored.name !== initialRoute) this.restored = mirrored;
    this.stoppers.push(this.history.onBack(() => this.handleBack()));
    const overlays = this.overlays;
    if (overlays) {
      this.stoppers.push(
        reaction(
          () => overlays.hasOpen,
          () => this.sync(),
        ),
      );
    }
    // Its hash is not written: the start-up flow moves on from it at once, and each write to the
    // browser's history costs some milliseconds of the start on a slow phone.
    const route = this.lookup(initialRoute);
    if (route) void this.openAlone(route, args);
  }

  stop(): void {
    for (const stop of this.stoppers.splice(0)) stop();
  }

  /** The route the URL named at start, once; undefined when there was none or it is unknown. */
  takeRestoredRoute(): string | undefined {
    return this.takeRestored()?.name;
  }

  /**
   * The route the URL named at start with the arguments its ids rebuild, once; undefined when
   * there was none, it is unknown, or its ids do not make arguments.
   */
  takeRestored(): { name: string; args: unknown } | undefined {
    const mirrored = this.restored;
    this.restored = undefined;
    const route = mirrored && this.routes.get(mirrored.name);
    if (!mirrored || !route) return undefined;
    if (!route.fromHash) return { name: mirrored.name, args: undefined };
    try {
      return { name: mirrored.name, args: route.fromHash(mirrored.params) };
    } catch (error) {
      log.warn(TAG, `the address of ${mirrored.name} does not make its arguments`, error);
      return undefined;
    }
  }

  /** Opens `name` on top; resolves with the result it is popped with (undefined otherwise). */
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.lookup(name);
    if (!route) return Promise.resolve(undefined);
    this.moved('push');
    return new Promise<T | undefined>((resolve) => {
      this.open(route, args, resolve as (result: unknown) => void);
      this.sync();
    });
  }

  /** Fetches the code of the route named `name`, where it loads apart. */
  async preload(name: string): Promise<void> {
    await this.lookup(name)?.preload?.();
  }

  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const top = this.stack.pop();
    if (top) this.close(top, result);
    this.moved('pop');
    this.sync();
    return true;
  }

  /** Replaces the top route; the replaced one resolves with undefined. */
  replace<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.lookup(name);
    if (!route) return Promise.resolve(undefined);
    const top = this.stack.pop();
    if (top) this.close(top, undefined);
    this.moved('replace');
    return new Promise<T | undefined>((resolve) => {
      this.open(route, args, resolve as (result: unknown) => void);
      this.sync();
    });
  }

  /** Empties the stack and opens `name` alone. */
  replaceAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.lookup(name);
    if (!route) return Promise.resolve(undefined);
    const opened = this.openAlone<T>(route, args);
    this.sync();
    return opened;
  }

  private openAlone<T>(route: R, args: unknown): Promise<T | undefined> {
    for (const entry of this.stack.splice(0).reverse()) this.close(entry, undefined);
    this.moved(this.lastChange === 'start' && !this.current ? 'start' : 'replace');
    return new Promise<T | undefined>((resolve) =>
      this.open(route, args, resolve as (result: unknown) => void),
    );
  }

  /** Pops until `predicate` holds for the top route; the bottom route always stays. */
  popUntil(predicate: (entry: RouteEntry<R>) => boolean): void {
    while (this.canPop) {
      const top = this.current;
      if (!top || predicate(top)) break;
      const entry = this.stack.pop();
      if (entry) this.close(entry, undefined);
      this.moved('pop');
    }
    this.sync();
  }

  private moved(change: StackChange): void {
    this.lastChange = change;
    this.changes++;
  }

  private lookup(name: string): R | undefined {
    const route = this.routes.get(name);
    if (!route) log.error(TAG, `no route named ${name}; the stack stays as it is`);
    return route;
  }

  private open(route: R, args: unknown, resolve: (result: unknown) => void): void {
    const key = `${route.name}@${this.nextKey++}`;
    const { binding } = route;
    if (binding) this.registry.runInScope(key, () => binding(this.registry, args));
    this.stack.push({ key, route, args, resolve });
  }

  private close(entry: OpenRoute<R>, result: unknown): void {
    this.registry.deleteScope(entry.key);
    entry.resolve(result);
  }

  private handleBack(): void {
    const top = this.current;
    if ((this.overlays?.hasOpen && this.overlays.closeTop()) || top?.route.blocksBack?.(top.args)) {
      this.sync();
      return;
    }
    this.pop();
  }

  private sync(): void {
    const top = this.current;
    this.history.writeHash(top ? encodeHash(top.route.name, top.route.toHash?.(top.args)) : '');
    if (this.canPop || this.overlays?.hasOpen) this.history.armBack();
  }
}

interface MirroredRoute {
  name: string;
  params: Readonly<Record<string, string>>;
}

function encodeHash(name: string, params?: Readonly<Record<string, string>>): string {
  const query = params ? new URLSearchParams(params).toString() : '';
  return query === '' ? `#${name}` : `#${name}?${query}`;
}

function decodeHash(hash: string): MirroredRoute | undefined {
  const text = hash.replace(/^#/, '');
  if (!text.startsWith('/')) return undefined;
  const mark = text.indexOf('?');
  if (mark < 0) return { name: text, params: {} };
  const params = Object.fromEntries(new URLSearchParams(text.slice(mark + 1)));
  return { name: text.slice(0, mark), params };
}
