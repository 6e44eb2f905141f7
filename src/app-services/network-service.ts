import { makeObservable, observable, action } from 'mobx';
import { isBackendError, type BackendErrorCode } from '../platform/backend';
import { probeReachable } from '../platform/network/reachability';
import { configureRealtimeDatabase, watchRealtimeConnection } from './realtime-presence';
import { config } from '../core/config';
import { Controller } from '../core/controller';
import { log } from '../core/log';
import { withTimeLimit } from '../core/with-time-limit';

const TAG = '[NetworkService]';
const PROBE_PERIOD_MS = 10_000;
const PROBE_TIMEOUT_MS = 5_000;
const OPERATION_TIMEOUT_MS = 30_000;
const MAX_RETRIES = 3;
const RETRY_STEP_MS = 5_000;
const RETRYABLE: readonly BackendErrorCode[] = [
  'unavailable',
  'deadline-exceeded',
  'resource-exhausted',
  'internal',
  'network-connection-lost',
];

/** What the service needs from the platform; tests pass their own. */
export interface NetworkDeps {
  /** Resolves true when the well-known host answered within the limit. */
  probe(timeoutMs: number): Promise<boolean>;
  /** Follows the realtime database's connection state; returns the unsubscribe. */
  watchBackendConnection(listener: (connected: boolean) => void): () => void;
  configureRealtimeDatabase(): void;
  pendingPushRetries(): Promise<number>;
  retryFailedPushes(): Promise<void>;
}

// The push queue's code arrives after the first screen; a reconnection loads it to look.
const pushQueue = async () => (await import('./push-notification-service')).PushNotificationService;

const defaultDeps: NetworkDeps = {
  probe: (timeoutMs) => probeReachable(config.probeUrl, timeoutMs),
  watchBackendConnection: watchRealtimeConnection,
  configureRealtimeDatabase,
  pendingPushRetries: async () => (await pushQueue()).pendingRetryCount,
  retryFailedPushes: async () => (await pushQueue()).retryFailedNotifications(),
};

class OperationTimeout extends Error {}

/** A failure of the transport itself, as opposed to a coded backend refusal. */
function isSocketError(error: unknown): boolean {
  if (isBackendError(error, 'network-request-failed')) return true;
  return error instanceof TypeError && /fetch|network|socket/i.test(error.message);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The app's judge of connectivity: a probe every 10 s, the realtime database's connection state,
 * and guarded backend calls with a 30 s limit and retries that share one counter.
 */
export class NetworkService extends Controller {
  private static _instance: NetworkService | undefined;

  connected = true;
  backendConnected = true;
  retryCount = 0;
  private probeTimer: ReturnType<typeof setInterval> | undefined;
  private stopConnection: (() => void) | undefined;

  /** Use `instance`; other instances are for tests (`withDeps`). */
  constructor(private readonly deps: NetworkDeps) {
    super();
    makeObservable<NetworkService, 'setConnected'>(this, {
      connected: observable,
      backendConnected: observable,
      retryCount: observable,
      setConnected: action,
      setBackendConnected: action,
      resetRetries: action,
      spendRetry: action,
    });
  }

  static get instance(): NetworkService {
    NetworkService._instance ??= new NetworkService(defaultDeps);
    return NetworkService._instance;
  }

  /** A separate instance over other platform parts, for tests. */
  static withDeps(deps: NetworkDeps): NetworkService {
    return new NetworkService(deps);
  }

  get isConnected(): boolean {
    return this.connected;
  }

  init(): Promise<void> {
    try {
      this.deps.configureRealtimeDatabase();
      log.debug(TAG, '✅ Network Service: Firebase configurado');
      return Promise.resolve();
    } catch (error) {
      log.error(TAG, '❌ Error en NetworkService.init(): ', error);
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  override onInit(): void {
    this.probeTimer = setInterval(() => void this.runProbe(), PROBE_PERIOD_MS);
    try {
      this.stopConnection = this.deps.watchBackendConnection((value) =>
        this.setBackendConnected(value),
      );
    } catch (error) {
      log.warn(TAG, 'connection state not available', error);
    }
  }

  override onClose(): void {
    if (this.probeTimer !== undefined) clearInterval(this.probeTimer);
    this.probeTimer = undefined;
    this.stopConnection?.();
    this.stopConnection = undefined;
  }

  /** Runs `operation` only while online; every failure ends in null after the allowed retries. */
  async executeFirebaseOperation<T>(
    operation: () => Promise<T>,
    label: string,
    flag = true,
  ): Promise<T | null> {
    if (!this.connected) {
      log.debug(TAG, `${label}: offline, not called`);
      return null;
    }
    try {
      return await withTimeLimit(operation(), OPERATION_TIMEOUT_MS, () => new OperationTimeout());
    } catch (error) {
      let retry = false;
      if (error instanceof OperationTimeout) {
        retry = this.retryCount < MAX_RETRIES;
      } else if (isSocketError(error)) {
        this.setConnected(false);
        retry = this.retryCount < MAX_RETRIES;
      } else if (RETRYABLE.some((code) => isBackendError(error, code))) {
        retry = this.retryCount < MAX_RETRIES;
      }
      log.warn(TAG, `${label} failed${retry ? ', retrying' : ''}`, error);
      if (!retry) return null;
      this.spendRetry();
      await sleep(this.retryCount * RETRY_STEP_MS);
      return this.executeFirebaseOperation(operation, label, flag);
    }
  }

  /** One probe; exposed for the timer and for tests. */
  async runProbe(): Promise<void> {
    const before = this.connected;
    let now: boolean;
    try {
      now = await withTimeLimit(
        this.deps.probe(PROBE_TIMEOUT_MS),
        PROBE_TIMEOUT_MS,
        () => new OperationTimeout(),
      );
    } catch {
      now = false;
    }
    this.setConnected(now);
    if (!before && now) {
      this.resetRetries();
      void this.resendFailedPushes().catch((error: unknown) =>
        log.warn(TAG, 'push resend failed', error),
      );
    }
  }

  private async resendFailedPushes(): Promise<void> {
    if ((await this.deps.pendingPushRetries()) > 0) await this.deps.retryFailedPushes();
  }

  private setConnected(value: boolean): void {
    this.connected = value;
  }

  setBackendConnected(value: boolean): void {
    this.backendConnected = value;
    if (value) this.resetRetries();
  }

  resetRetries(): void {
    this.retryCount = 0;
  }

  spendRetry(): void {
    this.retryCount += 1;
  }
}
