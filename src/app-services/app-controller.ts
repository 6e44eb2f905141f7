/*
 * Keeps the app's remote settings in one observable object and moves the user to the maintenance
 * page and back. On start it reads the settings once and subscribes to both the settings and the
 * maintenance flag; the values it accepts go through one action, which also hands the encryption
 * roll-out on. Closing ends both subscriptions and the wait for the key refresh.
 */
import { EncryptionUpkeep } from './encryption-upkeep';
import { action, makeObservable, observableRef, when } from 'mobx';
import { AppInfo } from '../models/app-info';
import { Controller } from '../core/controller';
import { log } from '../core/log';
import { appNavigator } from '../core/navigation/app-navigator';
import { registry } from '../core/registry';
import { SettingsHelper, type Unsubscribe } from './settings-helper';
import { whenIdle } from './when-idle';

const TAG = '[AppController]';
const SERVICE_UNAVAILABLE_ROUTE = '/service-unavailable';
const SPLASH_ROUTE = '/splash';

/** The remote app switches for the rest of the app, and the move to the maintenance page and back. */
export class AppController extends Controller {
  appInfo = new AppInfo();
  private settingsSubscription: Unsubscribe | undefined;
  private maintenanceSubscription: Unsubscribe | undefined;
  private keysRefresh: (() => void) | undefined;

  constructor() {
    super();
    // Tracked by reference: observers react when appInfo is replaced, not when a field inside it
    // is changed in place, so new settings have to arrive as a new object.
    makeObservable(this, { appInfo: observableRef, applyAppInfo: action });
  }

  static get instance(): AppController {
    return registry.find(AppController);
  }

  override onInit(): void {
    let liveSeen = false;
    void SettingsHelper.getAppSettings().then((info) => {
      // A one-shot read that lands after a live snapshot is older than it.
      if (liveSeen) return;
      this.applyAppInfo(info);
      log.debug(TAG, 'AppController.appInfo -> updated');
    });
    // The keys are published again once start-up has left the splash and the page is idle.
    this.keysRefresh?.();
    // MobX evaluates the condition again when an observable it read changes, runs the effect once
    // and then disposes of itself. The function kept here ends the wait early.
    this.keysRefresh = when(
      () => appNavigator().current?.route.name !== SPLASH_ROUTE,
      () => whenIdle(() => void this.refreshKeys()),
    );
    // Drops the subscription of an earlier onInit, so that a snapshot is not applied twice.
    this.settingsSubscription?.();
    this.settingsSubscription = SettingsHelper.watchAppSettings(
      (info) => {
        liveSeen = true;
        this.applyAppInfo(info);
        log.debug(TAG, 'AppController.appInfo -> sync update');
      },
      // The settings keep their last value; the failure is only told.
      (failure) => log.warn(TAG, 'watchAppSettings error: ', failure),
    );
    this.maintenanceSubscription?.();
    this.maintenanceSubscription = SettingsHelper.watchMaintenance((active) =>
      AppController.followMaintenance(active),
    );
  }

  override onClose(): void {
    this.settingsSubscription?.();
    this.maintenanceSubscription?.();
    this.keysRefresh?.();
    this.settingsSubscription = undefined;
    this.maintenanceSubscription = undefined;
    this.keysRefresh = undefined;
  }

  applyAppInfo(info: AppInfo): void {
    this.appInfo = info;
    registry
      .find(EncryptionUpkeep)
      .configureRollout(
        info.e2eeForceEnableUsers,
        info.e2eeNewMessagesEnabled,
        info.e2eeRolloutPercent,
      );
  }

  private async refreshKeys(): Promise<void> {
    // The caller discards the promise, so a rejection has to end here or it would go unhandled.
    try {
      await registry.find(EncryptionUpkeep).refreshKeys();
    } catch (error) {
      log.debug(TAG, 'key refresh failed', error);
    }
  }

  private static followMaintenance(active: boolean): void {
    const navigator = appNavigator();
    // Comparing with the current page makes repeated snapshots harmless: an active flag on the
    // maintenance page does nothing, and an inactive one leaves users on other pages where they
    // are.
    const onPage = navigator.current?.route.name === SERVICE_UNAVAILABLE_ROUTE;
    if (active && !onPage) void navigator.replaceAll(SERVICE_UNAVAILABLE_ROUTE);
    else if (!active && onPage) void navigator.replaceAll(SPLASH_ROUTE);
  }
}
