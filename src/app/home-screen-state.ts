import { UserApi } from '../accounts';
import { ZegoCallService } from '../calls';
import { FirebaseMessagingService } from '../notifications';
import { ReportController } from '../profiles';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle';
import { AppUsageAnalyticsService } from '../settings';
import { log } from '../core/log';
import { PreferencesController, whenIdle } from '../app-services';
import { registry } from '../core/registry';

const TAG = '[HomeScreen]';
export const PRESENCE_HEARTBEAT_MS = 25_000;

function logged(what: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => log.debug(TAG, `${what} failed`, error));
}

/**
 * What the home screen runs while it is alive: the presence heartbeat every 25 s, online on
 * resume and offline (typing and recording cleared) on leaving, push-token updates, usage
 * analytics and the call-invitation start.
 */
export class HomeScreenState {
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  private stopLifecycle: (() => void) | undefined;

  constructor(private readonly lifecycle: AppLifecycle) {}

  /**
   * Home on screen: the controllers at once, the services once home is drawn and the page is
   * idle, as none of them shows in its first frame. The returned call closes it; a home closed
   * before the services started starts none.
   */
  show(): () => void {
    this.registerControllers();
    let shown = true;
    let started = false;
    whenIdle(() => {
      if (!shown) return;
      started = true;
      this.startServices();
    });
    return () => {
      shown = false;
      if (started) this.dispose();
    };
  }

  /** What the screens opened from home look up, there as soon as home is shown. */
  private registerControllers(): void {
    registry.put(ReportController, new ReportController(), { permanent: true });
    if (!registry.isRegistered(PreferencesController)) {
      void PreferencesController.ensureRegisteredAfterDeleteAll().catch((error: unknown) =>
        log.error(TAG, 'the preferences could not be loaded', error),
      );
    }
  }

  private startServices(): void {
    logged('push updates', FirebaseMessagingService.initFirebaseMessagingUpdates());
    logged('realtime presence', UserApi.updateUserPresenceInRealtimeDb());
    this.startPresenceHeartbeat();
    logged('usage analytics', AppUsageAnalyticsService.instance.start());
    this.stopLifecycle = this.lifecycle.subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );
    ZegoCallService.scheduleInvitationInitWhenSafe();
  }

  dispose(): void {
    this.cancelHeartbeat();
    logged('usage analytics', AppUsageAnalyticsService.instance.stop());
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }

  get heartbeatRunning(): boolean {
    return this.heartbeat !== undefined;
  }

  startPresenceHeartbeat(): void {
    this.cancelHeartbeat();
    this.heartbeat = setInterval(() => {
      logged('presence', UserApi.updateUserPresence(true));
    }, PRESENCE_HEARTBEAT_MS);
  }

  private cancelHeartbeat(): void {
    if (this.heartbeat !== undefined) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }

  private didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.startPresenceHeartbeat();
      logged('presence', UserApi.updateUserPresence(true));
      return;
    }
    this.cancelHeartbeat();
    logged(
      'presence',
      UserApi.closeTypingOrRecordingStatus().then(() => UserApi.updateUserPresence(false)),
    );
  }
}
