import type { FirebaseOptions } from '../../core/config/app-config';
import { BackendError } from './errors';
import type { FirestoreClient } from './firestore/firestore-client';

export type BackendOptions =
  | { kind: 'memory' }
  | { kind: 'remote'; url: string }
  | { kind: 'firebase'; options: FirebaseOptions; emulator?: FirestoreEmulator };

/** A Firestore emulator in place of the project's database, with the user its requests carry. */
interface FirestoreEmulator {
  host: string;
  port: number;
  /** Signed-in user of an unsigned emulator token; null sends requests signed out. */
  uid: string | null;
}

export type BackendKind = BackendOptions['kind'];

/*
 * Service handles. Each service module widens its own interface by declaration merging
 * (`declare module '../app' { interface Auth { … } }`) and registers one factory per adapter kind.
 */
type Firestore = FirestoreClient;
export interface Auth {
  readonly app: BackendApp;
}
export interface Storage {
  readonly app: BackendApp;
}
export interface Database {
  readonly app: BackendApp;
}
export interface Functions {
  readonly app: BackendApp;
}
export interface Messaging {
  readonly app: BackendApp;
}

export interface BackendServices {
  firestore: Firestore;
  auth: Auth;
  storage: Storage;
  database: Database;
  functions: Functions;
  messaging: Messaging;
}

export type ServiceName = keyof BackendServices;
export type ServiceFactory<K extends ServiceName> = (app: BackendApp) => BackendServices[K];

type FactoryTable = { [K in ServiceName]?: ServiceFactory<K> };
const factories: Record<BackendKind, FactoryTable> = { memory: {}, remote: {}, firebase: {} };

/** Makes `name` available on apps of `kind`; adapters and service modules call it when loaded. */
export function registerServiceFactory<K extends ServiceName>(
  kind: BackendKind,
  name: K,
  factory: ServiceFactory<K>,
): void {
  (factories[kind] as Record<K, ServiceFactory<K>>)[name] = factory;
}

const initializers: Partial<Record<BackendKind, (app: BackendApp) => void>> = {};

/** Runs `init` on each new app of `kind` (an adapter that must start with the app, not on first use). */
export function registerBackendInitializer(
  kind: BackendKind,
  init: (app: BackendApp) => void,
): void {
  initializers[kind] = init;
}

export const DEFAULT_APP_NAME = '[DEFAULT]';

/** One initialised backend: its options, its services (made on first use) and what they share. */
export class BackendApp {
  private readonly services = new Map<ServiceName, unknown>();
  private readonly resources = new Map<string, unknown>();
  private readonly deleteHooks: (() => void | Promise<void>)[] = [];
  private deleted = false;

  constructor(
    readonly name: string,
    readonly options: BackendOptions,
  ) {}

  get kind(): BackendKind {
    return this.options.kind;
  }

  get isDeleted(): boolean {
    return this.deleted;
  }

  service<K extends ServiceName>(name: K): BackendServices[K] {
    this.assertLive();
    const existing = this.services.get(name);
    if (existing) return existing as BackendServices[K];
    const factory = (factories[this.kind] as Record<K, ServiceFactory<K> | undefined>)[name];
    if (!factory)
      throw new BackendError(
        'unimplemented',
        `${name} is not available on the ${this.kind} backend`,
      );
    const created = factory(this);
    this.services.set(name, created);
    return created;
  }

  /** A per-app object that several services share (the socket, the in-process engine). */
  shared<T>(key: string, create: () => T): T {
    this.assertLive();
    if (!this.resources.has(key)) this.resources.set(key, create());
    return this.resources.get(key) as T;
  }

  onDelete(hook: () => void | Promise<void>): void {
    this.deleteHooks.push(hook);
  }

  async delete(): Promise<void> {
    if (this.deleted) return;
    this.deleted = true;
    apps.delete(this.name);
    for (const hook of this.deleteHooks.splice(0).reverse()) await hook();
    this.services.clear();
    this.resources.clear();
  }

  private assertLive(): void {
    if (this.deleted)
      throw new BackendError('failed-precondition', `backend "${this.name}" was deleted`);
  }
}

const apps = new Map<string, BackendApp>();

/** Selects the backend; a second call with the same name returns the app made first. */
export function initializeBackend(
  options: BackendOptions,
  name: string = DEFAULT_APP_NAME,
): BackendApp {
  const existing = apps.get(name);
  if (existing) return existing;
  const app = new BackendApp(name, options);
  apps.set(name, app);
  initializers[options.kind]?.(app);
  return app;
}

/** The app of that name, or undefined while none is initialised. */
export function findBackend(name: string = DEFAULT_APP_NAME): BackendApp | undefined {
  return apps.get(name);
}

export function getBackend(name: string = DEFAULT_APP_NAME): BackendApp {
  const app = findBackend(name);
  if (!app) throw new BackendError('failed-precondition', `backend "${name}" is not initialised`);
  return app;
}

export function deleteBackend(app: BackendApp): Promise<void> {
  return app.delete();
}

export function getAuth(app: BackendApp = getBackend()): Auth {
  return app.service('auth');
}
export function getStorage(app: BackendApp = getBackend()): Storage {
  return app.service('storage');
}
export function getDatabase(app: BackendApp = getBackend()): Database {
  return app.service('database');
}
export function getFunctions(app: BackendApp = getBackend()): Functions {
  return app.service('functions');
}
export function getMessaging(app: BackendApp = getBackend()): Messaging {
  return app.service('messaging');
}
