import { log } from '../core/log';
import { preferences } from '../platform/prefs';

const TAG = '[VIDEOS_CONTROLLER]';
const STALE_MS = 2_700_000;
const PREF_LAST_REFRESH = 'for_you_last_refresh_ms';
const PREF_LAST_BACKGROUND = 'for_you_last_background_ms';
const PREF_LAST_FIRST_IDS = 'for_you_last_first_ids';

/**
 * How fresh the "For you" feed is across runs: when it was last refreshed, when the app last
 * left the foreground, and the first posts it last showed, kept in the preferences.
 */
export class ForYouFreshness {
  lastForYouRefreshAt: Date | null = null;
  lastBackgroundAt: Date | null = null;
  lastFirstIds: string[] = [];
  private loaded = false;

  load(): void {
    try {
      const store = preferences();
      const refreshed = store.getInt(PREF_LAST_REFRESH);
      const away = store.getInt(PREF_LAST_BACKGROUND);
      if (refreshed !== null) this.lastForYouRefreshAt = new Date(refreshed);
      if (away !== null) this.lastBackgroundAt = new Date(away);
      this.lastFirstIds = store.getStringList(PREF_LAST_FIRST_IDS) ?? [];
    } catch (error) {
      log.warn(TAG, 'prefs forYou refresh: ', error);
    }
    this.loaded = true;
  }

  loadOnce(): void {
    if (!this.loaded) this.load();
  }

  markRefreshed(): void {
    const now = new Date();
    this.lastForYouRefreshAt = now;
    preferences()
      .setInt(PREF_LAST_REFRESH, now.getTime())
      .catch(() => undefined);
  }

  /** Remembers the first posts shown, so the next ranking can start elsewhere. */
  rememberFirstIds(ids: readonly string[]): void {
    this.lastFirstIds = ids.slice(0, 5);
    preferences()
      .setStringList(PREF_LAST_FIRST_IDS, this.lastFirstIds)
      .catch(() => undefined);
  }

  get isForYouFeedStale(): boolean {
    const last = this.lastForYouRefreshAt;
    return last === null || Date.now() - last.getTime() >= STALE_MS;
  }

  /** Milliseconds since the app last left the foreground, or null. */
  get timeAwayFromApp(): number | null {
    const away = this.lastBackgroundAt;
    return away === null ? null : Date.now() - away.getTime();
  }

  async onAppBackgrounded(): Promise<void> {
    const now = new Date();
    this.lastBackgroundAt = now;
    await preferences()
      .setInt(PREF_LAST_BACKGROUND, now.getTime())
      .catch(() => undefined);
  }

  /** Whether a return to the app should refresh: away long enough, or the feed grown stale. */
  shouldRefreshOnResume(): boolean {
    const away = this.timeAwayFromApp;
    if ((away === null || away < STALE_MS) && !this.isForYouFeedStale) {
      const minutes = away === null ? 'null' : Math.floor(away / 60_000);
      log.debug(TAG, `⏸ [VIDEOS] Resume sin refresh (away=${minutes}min, stale=false)`);
      return false;
    }
    return true;
  }
}
