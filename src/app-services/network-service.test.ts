import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../platform/backend';
import { NetworkService, type NetworkDeps } from './network-service';

interface Rig {
  service: NetworkService;
  probe: ReturnType<typeof vi.fn<(timeoutMs: number) => Promise<boolean>>>;
  emitConnection(value: boolean): void;
  retryFailedPushes: ReturnType<typeof vi.fn<() => Promise<void>>>;
  pending: { count: number };
}

function rig(): Rig {
  let listener: ((value: boolean) => void) | undefined;
  const pending = { count: 0 };
  const probe = vi.fn<(timeoutMs: number) => Promise<boolean>>(() => Promise.resolve(true));
  const retryFailedPushes = vi.fn<() => Promise<void>>(() => Promise.resolve());
  const deps: NetworkDeps = {
    probe,
    watchBackendConnection: (next) => {
      listener = next;
      return () => (listener = undefined);
    },
    configureRealtimeDatabase: () => undefined,
    pendingPushRetries: () => Promise.resolve(pending.count),
    retryFailedPushes,
  };
  const service = NetworkService.withDeps(deps);
  service.onInit();
  return {
    service,
    probe,
    emitConnection: (value) => listener?.(value),
    retryFailedPushes,
    pending,
  };
}

/** An operation that never settles, so only the 30 s limit ends it. */
const hanging = () => new Promise<string>(() => undefined);

let r: Rig;
beforeEach(() => {
  vi.useFakeTimers();
  r = rig();
});
afterEach(() => {
  r.service.onClose();
  vi.useRealTimers();
});

describe('NetworkService.executeFirebaseOperation', () => {
  it('does not call the operation while offline', async () => {
    r.probe.mockResolvedValueOnce(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.service.isConnected).toBe(false);
    const operation = vi.fn(() => Promise.resolve(1));
    expect(await r.service.executeFirebaseOperation(operation, 'x')).toBeNull();
    expect(operation).not.toHaveBeenCalled();
  });

  it.each([
    ['permission-denied', 1],
    ['not-found', 1],
    ['unavailable', 4],
    ['internal', 4],
    ['resource-exhausted', 4],
  ] as const)('a backend error %s is tried %i time(s) in all', async (code, tries) => {
    const operation = vi.fn(() => Promise.reject(new BackendError(code)));
    const result = r.service.executeFirebaseOperation(operation, 'x');
    await vi.advanceTimersByTimeAsync(5_000 + 10_000 + 15_000);
    expect(await result).toBeNull();
    expect(operation).toHaveBeenCalledTimes(tries);
  });

  it('waits 5, 10 and 15 s between time-outs, then a second operation gets no retry', async () => {
    const callTimes: number[] = [];
    const start = Date.now();
    const operation = vi.fn(() => {
      callTimes.push(Date.now() - start);
      return hanging();
    });
    const result = r.service.executeFirebaseOperation(operation, 'slow');
    await vi.advanceTimersByTimeAsync(30_000 * 4 + 30_000);
    expect(await result).toBeNull();
    expect(callTimes).toEqual([0, 35_000, 75_000, 120_000]);
    expect(r.service.retryCount).toBe(3);

    const next = vi.fn(hanging);
    const second = r.service.executeFirebaseOperation(next, 'next');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await second).toBeNull();
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('returns the value of a success after a retry', async () => {
    const operation = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new BackendError('unavailable'))
      .mockResolvedValueOnce('done');
    const result = r.service.executeFirebaseOperation(operation, 'x');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await result).toBe('done');
  });

  it('a socket error marks offline, so the retry only runs once a probe finds the network', async () => {
    const operation = vi.fn(() => Promise.reject(new BackendError('network-request-failed')));
    const result = r.service.executeFirebaseOperation(operation, 'x');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.service.isConnected).toBe(false);
    r.probe.mockResolvedValue(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await result).toBeNull();
    expect(operation).toHaveBeenCalledTimes(1);
  });
});

describe('NetworkService connectivity', () => {
  it('probes every 10 s, none at once', async () => {
    expect(r.probe).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(r.probe).toHaveBeenCalledTimes(2);
  });

  it('a failed then a good probe resends failed pushes once and resets the counter', async () => {
    r.service.spendRetry();
    r.pending.count = 2;
    r.probe.mockResolvedValueOnce(false).mockResolvedValue(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.service.isConnected).toBe(false);
    expect(r.service.retryCount).toBe(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(r.service.isConnected).toBe(true);
    expect(r.service.retryCount).toBe(0);
    expect(r.retryFailedPushes).toHaveBeenCalledTimes(1);
  });

  it('a probe that hangs past 5 s counts as offline', async () => {
    r.probe.mockImplementationOnce(() => new Promise(() => undefined));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(r.service.isConnected).toBe(false);
  });

  it('the backend reporting connected resets the counter; disconnected leaves it', () => {
    r.service.spendRetry();
    r.emitConnection(false);
    expect(r.service.retryCount).toBe(1);
    expect(r.service.backendConnected).toBe(false);
    r.emitConnection(true);
    expect(r.service.retryCount).toBe(0);
  });
});
