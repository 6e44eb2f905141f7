import { AuthController } from '../accounts/auth-controller';
import { configureRealtimeDatabase } from '../accounts/realtime-presence';
import { MessageCleanupService } from '../messaging/message-cleanup-service';
import { NotificationSeenService } from '../notifications/notification-seen-service';
import { getBackend } from '../platform/backend';
import { getAuth } from '../platform/backend/auth';
import { initializeConfiguredBackend } from './backend-options';
import { Controller } from '../core/controller';
import { log } from '../core/log';
import { NetworkService } from '../app-services/network-service';
import { PreferencesController } from '../app-services/preferences-controller';
import { registry } from '../core/registry';

const TAG = '[SplashController]';

function hasBackend(): boolean {
  try {
    getBackend();
    return true;
  } catch {
    return false;
  }
}

/** Makes sure the app-wide services exist and are started, then asks for the first screen. */
export class SplashController extends Controller {
  /** The hourly clean-up starts once per run, however often the splash runs. */
  private static cleanupStarted = false;

  /** `onSignedIn` runs when a stored session makes the home screen the likely first screen. */
  constructor(private readonly onSignedIn: () => void = () => undefined) {
    super();
  }

  override onInit(): void {
    void this.bootstrap();
  }

  get auth(): AuthController {
    const found = registry.maybeFind(AuthController);
    if (found) return found;
    return registry.put(AuthController, new AuthController(), { permanent: true });
  }

  private async bootstrap(): Promise<void> {
    try {
      if (!hasBackend()) await initializeConfiguredBackend();
      if (getAuth().currentUser) this.onSignedIn();
      const auth = this.auth;
      if (!registry.isRegistered(PreferencesController)) {
        const preferences = registry.put(PreferencesController, new PreferencesController(), {
          permanent: true,
        });
        await preferences.init();
      }
      if (!registry.isRegistered(NetworkService)) {
        registry.put(NetworkService, NetworkService.instance, { permanent: true });
      }
      void NetworkService.instance.init().catch(() => undefined);
      setTimeout(() => {
        try {
          configureRealtimeDatabase();
        } catch (error) {
          log.debug(TAG, 'realtime database not configured', error);
        }
      }, 0);
      NotificationSeenService.startTrackingForCurrentUser();
      if (!SplashController.cleanupStarted) {
        SplashController.cleanupStarted = true;
        MessageCleanupService.instance.start();
      }
      await auth.checkUserAccount();
    } catch (error) {
      log.debug(TAG, 'bootstrap stopped', error);
    }
  }
}
