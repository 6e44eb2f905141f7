import { getBackend, registerServiceFactory, type BackendApp, type Functions } from '../app';
import '../auth';
import type { FunctionsDriver } from './functions-driver';
import { remoteTransport } from '../remote';
import { RemoteFunctionsDriver } from './remote-functions-driver';

declare module '../app' {
  interface Functions {
    /** @internal How this adapter runs callables. */
    readonly driver: FunctionsDriver;
  }
}

export type { Functions } from '../app';

/** The limit of a call when the caller sets none. */
const DEFAULT_CALL_TIMEOUT_MS = 70_000;

export interface HttpsCallableOptions {
  timeout?: number;
}

interface HttpsCallableResult<T> {
  readonly data: T;
}

export type HttpsCallable<Req, Res> = (data?: Req | null) => Promise<HttpsCallableResult<Res>>;

/** @internal Adapters make their handle with this. */
export function functionsOf(app: BackendApp, driver: FunctionsDriver): Functions {
  return { app, driver };
}

registerServiceFactory('remote', 'functions', (app) =>
  functionsOf(app, new RemoteFunctionsDriver(remoteTransport(app))),
);

/** The functions handle; the region is accepted as the SDK takes it, one backend serves all. */
export function getFunctions(app?: BackendApp, _regionOrCustomDomain?: string): Functions {
  return (app ?? getBackend()).service('functions');
}

export function httpsCallable<Req = unknown, Res = unknown>(
  functions: Functions,
  name: string,
  options: HttpsCallableOptions = {},
): HttpsCallable<Req, Res> {
  const timeout = options.timeout ?? DEFAULT_CALL_TIMEOUT_MS;
  return async (data) => ({
    data: (await functions.driver.call(name, data ?? null, timeout)) as Res,
  });
}
