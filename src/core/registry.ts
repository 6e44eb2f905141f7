import type { Lifecycle } from './controller';
import { log } from './log';

const TAG = '[Registry]';

// Constructors are the keys, so abstract classes and classes with any constructor qualify.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a key may be any class
export type Key<T> = abstract new (...args: any[]) => T;

export interface PutOptions {
  tag?: string;
  /** Kept while the session lasts: `deleteAll` and route closing leave it alone. */
  permanent?: boolean;
  /** With `permanent`: holds nothing of a user, so it stays when the session ends as well. */
  acrossSessions?: boolean;
}

export interface LazyPutOptions {
  tag?: string;
  /** Rebuilt from the factory on the next `find` after it was deleted. */
  fenix?: boolean;
}

interface Entry {
  instance: unknown;
  factory: (() => unknown) | undefined;
  permanent: boolean;
  acrossSessions: boolean;
  fenix: boolean;
  owner: string | undefined;
}

function isLifecycle(value: unknown): value is Lifecycle {
  return typeof value === 'object' && value !== null;
}

function nameOf(key: Key<unknown>, tag: string | undefined): string {
  return tag === undefined ? key.name : `${key.name}#${tag}`;
}

/**
 * The app's dependency registry: app-wide services for the whole run, a session's controllers
 * until it ends and route-bound ones while their route is open. While `runInScope` runs, new registrations belong to that scope and
 * are deleted with `deleteScope`.
 */
export class Registry {
  private readonly entries = new Map<Key<unknown>, Map<string | undefined, Entry>>();
  private scope: string | undefined;

  put<T>(key: Key<T>, instance: T, options: PutOptions = {}): T {
    if (this.isRegistered(key, options.tag)) this.delete(key, { tag: options.tag, force: true });
    const permanent = options.permanent ?? false;
    this.slot(key).set(options.tag, {
      instance,
      factory: undefined,
      permanent,
      acrossSessions: permanent && (options.acrossSessions ?? false),
      fenix: false,
      owner: options.permanent ? undefined : this.scope,
    });
    this.init(instance);
    return instance;
  }

  /** Registers a factory; the instance is built and initialised on the first `find`. */
  lazyPut<T>(key: Key<T>, factory: () => T, options: LazyPutOptions = {}): void {
    const slot = this.slot(key);
    if (slot.has(options.tag)) return;
    slot.set(options.tag, {
      instance: undefined,
      factory,
      permanent: false,
      acrossSessions: false,
      fenix: options.fenix ?? false,
      owner: this.scope,
    });
  }

  find<T>(key: Key<T>, tag?: string): T {
    const entry = this.entries.get(key)?.get(tag);
    if (!entry) throw new Error(`${nameOf(key, tag)} is not registered`);
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      this.init(entry.instance);
    }
    return entry.instance as T;
  }

  /** Like `find`, but answers undefined for what is not registered. */
  maybeFind<T>(key: Key<T>, tag?: string): T | undefined {
    return this.isRegistered(key, tag) ? this.find(key, tag) : undefined;
  }

  isRegistered(key: Key<unknown>, tag?: string): boolean {
    return this.entries.get(key)?.has(tag) ?? false;
  }

  /** Deletes one registration, running its `onClose`; a permanent one needs `force`. */
  delete(key: Key<unknown>, options: { tag?: string | undefined; force?: boolean } = {}): boolean {
    const slot = this.entries.get(key);
    const entry = slot?.get(options.tag);
    if (!slot || !entry) return false;
    if (entry.permanent && !options.force) {
      log.debug(TAG, `${nameOf(key, options.tag)} is permanent and stays`);
      return false;
    }
    this.close(entry);
    if (entry.fenix && entry.factory) entry.instance = undefined;
    else slot.delete(options.tag);
    if (slot.size === 0) this.entries.delete(key);
    return true;
  }

  /** Deletes every registration that is not permanent. */
  deleteAll(): void {
    for (const [key, slot] of [...this.entries]) {
      for (const tag of [...slot.keys()]) this.delete(key, { tag });
    }
  }

  /**
   * Ends the signed-in session: deletes everything registered, permanent or not, except
   * what holds nothing of a user (`acrossSessions`). Fenix factories go as well, so the
   * next session builds nothing from the last one's registrations.
   */
  endSession(): void {
    const held: [Key<unknown>, string | undefined][] = [];
    for (const [key, slot] of this.entries) {
      for (const [tag, entry] of slot) {
        if (!entry.acrossSessions) held.push([key, tag]);
      }
    }
    for (const [key, tag] of held.reverse()) {
      const entry = this.entries.get(key)?.get(tag);
      if (entry) entry.fenix = false;
      this.delete(key, { tag, force: true });
    }
  }

  /** Runs `register` so that what it registers belongs to `scope`. */
  runInScope(scope: string, register: () => void): void {
    const previous = this.scope;
    this.scope = scope;
    try {
      register();
    } finally {
      this.scope = previous;
    }
  }

  /** Deletes what was registered in `scope`, newest first. */
  deleteScope(scope: string): void {
    const owned: [Key<unknown>, string | undefined][] = [];
    for (const [key, slot] of this.entries) {
      for (const [tag, entry] of slot) {
        if (entry.owner === scope) owned.push([key, tag]);
      }
    }
    for (const [key, tag] of owned.reverse()) {
      const entry = this.entries.get(key)?.get(tag);
      if (entry) entry.fenix = false;
      this.delete(key, { tag });
    }
  }

  private slot(key: Key<unknown>): Map<string | undefined, Entry> {
    let slot = this.entries.get(key);
    if (!slot) {
      slot = new Map();
      this.entries.set(key, slot);
    }
    return slot;
  }

  private init(instance: unknown): void {
    if (isLifecycle(instance)) instance.onInit?.();
  }

  private close(entry: Entry): void {
    if (entry.instance === undefined) return;
    if (!isLifecycle(entry.instance)) return;
    try {
      entry.instance.onClose?.();
    } catch (error) {
      log.error(TAG, 'onClose failed', error);
    }
  }
}

/** The one registry of the running app. */
export const registry = new Registry();
