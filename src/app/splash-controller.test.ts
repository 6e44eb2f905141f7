import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../accounts/auth-controller';
import { MessageCleanupService } from '../messaging/message-cleanup-service';
import { NotificationSeenService } from '../notifications/notification-seen-service';
import { deleteBackend, initializeBackend, type BackendApp } from '../platform/backend';
import '../platform/backend/memory';
import { getAuth } from '../platform/backend/auth';
import { signInAsTestUser } from '../platform/backend/auth/memory-auth-testing';
import { log } from '../core/log';
import { NetworkService } from '../app-services/network-service';
import { PreferencesController } from '../app-services/preferences-controller';
import { registry } from '../core/registry';
import { SplashController } from './splash-controller';

let app: BackendApp;

beforeEach(() => {
  log.setDebugEnabled(false);
  app = initializeBackend({ kind: 'memory' });
  vi.spyOn(AuthController.prototype, 'checkUserAccount').mockResolvedValue();
  vi.spyOn(NetworkService.prototype, 'onInit').mockReturnValue();
});
afterEach(async () => {
  for (const key of [AuthController, NetworkService, PreferencesController, SplashController]) {
    registry.delete(key, { force: true });
  }
  vi.restoreAllMocks();
  await deleteBackend(app);
});

/** Runs one splash until it asks for the first screen. */
async function runSplash(onSignedIn?: () => void): Promise<void> {
  const decided = new Promise<void>((resolve) =>
    vi.mocked(AuthController.prototype.checkUserAccount).mockImplementationOnce(() => {
      resolve();
      return Promise.resolve();
    }),
  );
  registry.put(SplashController, new SplashController(onSignedIn));
  await decided;
  registry.delete(SplashController);
}

/** Resolves when the session services (loaded after the first screen) have started `count` times. */
function sessionServicesStarted(count: number): Promise<void> {
  let started = 0;
  return new Promise((resolve) => {
    vi.spyOn(NotificationSeenService, 'startTrackingForCurrentUser').mockImplementation(() => {
      if (++started === count) resolve();
    });
  });
}

describe('SplashController', () => {
  it('registers the app-wide services once, starts the clean-up once and decides every time', async () => {
    const cleanup = vi.spyOn(MessageCleanupService.instance, 'start').mockReturnValue();
    const bothStarted = sessionServicesStarted(2);
    await runSplash();
    const auth = registry.find(AuthController);
    const network = registry.find(NetworkService);
    vi.mocked(AuthController.prototype.checkUserAccount).mockClear();
    await runSplash();
    expect(registry.find(AuthController)).toBe(auth);
    expect(registry.find(NetworkService)).toBe(network);
    expect(AuthController.prototype.checkUserAccount).toHaveBeenCalledTimes(1);
    await bothStarted;
    expect(cleanup).toHaveBeenCalledTimes(1);
  });

  it('re-creates the preferences controller when the registry lost it', async () => {
    const init = vi.spyOn(PreferencesController.prototype, 'init');
    await runSplash();
    registry.delete(PreferencesController, { force: true });
    await runSplash();
    expect(registry.isRegistered(PreferencesController)).toBe(true);
    expect(init).toHaveBeenCalledTimes(2);
  });

  it('starts loading home only when a stored session makes it the likely first screen', async () => {
    const signedOut = vi.fn();
    await runSplash(signedOut);
    expect(signedOut).not.toHaveBeenCalled();
    signInAsTestUser(getAuth(), 'u1', { email: 'ana@example.com', emailVerified: true });
    const signedIn = vi.fn();
    await runSplash(signedIn);
    expect(signedIn).toHaveBeenCalledTimes(1);
  });
});
