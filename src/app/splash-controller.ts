import { AuthController } from '../accounts';
import { getBackend } from '../platform/backend';
import { getAuth } from '../platform/backend/auth';
import {
  configureRealtimeDatabase,
  NetworkService,
  afterFirstScreen,
  PreferencesController,
} from '../app-services';
import { initializeConfiguredBackend } from './backend-options';
import { Controller } from '../core/controller';
import { log } from '../core/log';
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
    return registry.put(AuthController, new AuthController(), {
      permanent: true,
      acrossSessions: true,
    });
  }

  private async bootstrap(): Promise<void> {
    try {
      if (!hasBackend()) await initializeConfiguredBackend();
      if (getAuth().currentUser) this.onSignedIn();
      const auth = this.auth;
      if (!registry.isRegistered(PreferencesController)) {
        const preferences = registry.put(PreferencesController, new PreferencesController(), {
          permanent: true,
          acrossSessions: true,
        });
        await preferences.init();
      }
      if (!registry.isRegistered(NetworkService)) {
        registry.put(NetworkService, NetworkService.instance, {
          permanent: true,
          acrossSessions: true,
        });
      }
      void NetworkService.instance.init().catch(() => undefined);
      setTimeout(() => {
        try {
          configureRealtimeDatabase();
        } catch (error) {
          log.debug(TAG, 'realtime database not configured', error);
        }
      }, 0);
      await auth.checkUserAccount();
      // The seen tracking and the clean-up start once the first screen is decided and drawn.
      afterFirstScreen(
        () =>
          void import('./session-start').then(
            (session) => session.startSignedInServices(),
            (error: unknown) => log.warn(TAG, 'the session services did not load', error),
          ),
      );
    } catch (error) {
      log.debug(TAG, 'bootstrap stopped', error);
    }
  }
}
