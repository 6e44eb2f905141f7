/*
 * Runs the settings reader and the app controller against an in-memory backend, writing the two
 * AppInfo documents and watching what follows. Each test gets a backend of its own, made before it
 * and deleted after it. The controller tests start a navigator on a chosen route and put a
 * controller beside it; snapshots arrive asynchronously, so most outcomes are waited for and not
 * read at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyBackupService } from '../e2ee/backup/key-backup-service';
import { E2EEHelper } from '../e2ee/e2ee-helper';
import { deleteBackend, initializeBackend, type BackendApp } from '../platform/backend';
import '../platform/backend/memory';
import { deleteDoc, doc, getFirestore, setDoc } from '../platform/backend/firestore';
import { AppController } from './app-controller';
import { log } from '../core/log';
import { BackendError } from '../platform/backend/errors';
import type { Navigator } from '../core/navigation/navigator';
import { Registry, registry as appRegistry } from '../core/registry';
import { EncryptionUpkeep } from './encryption-upkeep';
import { SettingsHelper } from './settings-helper';
import { startRouteNavigator } from './testing/route-navigator';

let app: BackendApp;
const maintenance = () => doc(getFirestore(), 'AppInfo', 'maintenance');
const settings = () => doc(getFirestore(), 'AppInfo', 'settings');

beforeEach(() => {
  log.setDebugEnabled(false);
  app = initializeBackend({ kind: 'memory' });
  vi.spyOn(KeyBackupService, 'hasLocalKey').mockResolvedValue(false);
  // Stubbed so that the roll-out test can read the arguments that reach E2EEHelper by way of
  // EncryptionUpkeep.
  vi.spyOn(E2EEHelper, 'configureRollout').mockReturnValue();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await deleteBackend(app);
});

describe('SettingsHelper', () => {
  it.each([
    ['true', { enabled: true }, true],
    ['the text "true"', { enabled: 'true' }, false],
    ['1', { enabled: 1 }, false],
    ['no document', null, false],
  ])('maintenance with %s', async (_name, data, active) => {
    // The null row writes nothing, so the flag is read from a document that does not exist.
    if (data) await setDoc(maintenance(), data);
    expect(await SettingsHelper.isMaintenanceActive()).toBe(active);
  });

  it('reads the settings with their defaults and clamps the roll-out', async () => {
    expect(await SettingsHelper.getAppSettings()).toMatchObject({
      showAds: false,
      allowVideoCall: true,
      e2eeRolloutPercent: 0,
    });
    // 150 lies above the range and comes back as 100.
    await setDoc(settings(), { e2eeRolloutPercent: 150, showAds: true });
    expect(await SettingsHelper.getAppSettings()).toMatchObject({
      showAds: true,
      e2eeRolloutPercent: 100,
    });
  });
});

describe('AppController', () => {
  function start(route: string): { navigator: Navigator; controller: AppController } {
    const registry = new Registry();
    // The navigator has to exist before the controller is put, because the controller's onInit
    // reads the current route.
    const navigator = startRouteNavigator(route, { registry });
    const controller = registry.put(AppController, new AppController(), { permanent: true });
    return { navigator, controller };
  }

  const top = (navigator: Navigator) => navigator.stack.map((entry) => entry.route.name);

  it('moves to the maintenance page and back to the splash as the flag changes', async () => {
    const { navigator, controller } = start('/messages');
    // Puts a second entry on the stack, so the expectation below also proves that the move clears
    // the whole stack and does not just cover the top page.
    void navigator.push('/profile');
    await setDoc(maintenance(), { enabled: true });
    await vi.waitFor(() => expect(top(navigator)).toEqual(['/service-unavailable']));
    // Spied on only from here, so the move to the maintenance page is not counted. Of the three
    // writes that follow, only the deletion may navigate: the first repeats the active flag on the
    // page, the last repeats the inactive one away from it.
    const replaceAll = vi.spyOn(navigator, 'replaceAll');
    await setDoc(maintenance(), { enabled: true, note: 'still' });
    await deleteDoc(maintenance());
    await vi.waitFor(() => expect(top(navigator)).toEqual(['/splash']));
    await setDoc(maintenance(), { enabled: false });
    expect(replaceAll.mock.calls.map(([route]) => route)).toEqual(['/splash']);
    controller.onClose();
  });

  it('publishes the keys again only once start-up has left the splash', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The controller looks EncryptionUpkeep up in the shared registry, not in the fresh one made
    // by start, so the spy has to sit on the shared instance.
    const refreshKeys = vi.spyOn(appRegistry.find(EncryptionUpkeep), 'refreshKeys');
    refreshKeys.mockResolvedValue();
    const { navigator, controller } = start('/splash');
    // Five seconds on the splash must bring no refresh, while the same wait after leaving it must
    // bring one.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(refreshKeys).not.toHaveBeenCalled();
    void navigator.replaceAll('/home');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(refreshKeys).toHaveBeenCalled();
    controller.onClose();
    vi.useRealTimers();
  });

  it('follows the settings document and passes the roll-out on', async () => {
    const { controller } = start('/home');
    // The empty id is dropped on the way, so only 'a' is expected in the roll-out call.
    await setDoc(settings(), {
      e2eeRolloutPercent: 40,
      e2eeNewMessagesEnabled: true,
      e2eeForceEnableUsers: ['a', ''],
    });
    await vi.waitFor(() => expect(controller.appInfo.e2eeRolloutPercent).toBe(40));
    // Only the last call counts, as the one-shot read may have applied the defaults before the
    // live snapshot.
    await vi.waitFor(() =>
      expect(E2EEHelper.configureRollout).toHaveBeenLastCalledWith(['a'], true, 40),
    );
    controller.onClose();
  });

  it('logs a failing settings stream and keeps the settings it had', async () => {
    const failure = new BackendError('permission-denied', 'read of AppInfo/settings refused');
    // Fails during the subscribe call itself and still returns an unsubscribe function, which
    // onClose will call.
    vi.spyOn(SettingsHelper, 'watchAppSettings').mockImplementation((_next, error) => {
      error?.(failure);
      return () => undefined;
    });
    const warn = vi.spyOn(log, 'warn').mockReturnValue();
    const { controller } = start('/home');
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[AppController]', 'watchAppSettings error: ', failure),
    );
    expect(controller.appInfo.e2eeRolloutPercent).toBe(0);
    controller.onClose();
  });
});
