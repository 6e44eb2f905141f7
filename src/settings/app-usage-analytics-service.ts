import { makeObservable, observable, runInAction } from 'mobx';
import { log } from '../core/log';
import { CurrentSession } from '../models/current-session';
import { systemClock, type Clock, type ClockTimer } from '../platform/clock/clock';
import { appLifecycle, type AppLifecycle, type AppLifecycleState } from '../platform/lifecycle';
import { preferences, type PreferencesStore } from '../platform/prefs';
import { UsageApi, type UsageChunk } from './usage-api';

const TAG = '[AppUsageAnalytics]';
export const USAGE_ANALYTICS_PREF = 'usage_analytics_enabled_v1';
const FLUSH_EVERY_MS = 60_000;
/** Shorter foreground time is not written unless an open is counted with it. */
const MIN_CHUNK_MS = 1_500;
/** The most unwritten time a failed flush carries over to the next. */
export const MAX_CARRY_MS = 120_000;
/** The most one chunk holds; the backend refuses more. */
const MAX_CHUNK_MS = FLUSH_EVERY_MS + MAX_CARRY_MS;

interface UsageSession {
  uid: string;
  username: string;
  fullname: string;
}

export interface UsageAnalyticsDeps {
  clock: Clock;
  lifecycle: () => AppLifecycle;
  prefs: () => PreferencesStore;
  session: () => UsageSession | null;
  api: Pick<
    typeof UsageApi,
    'flushSessionChunk' | 'isAnalyticsEnabled' | 'setAnalyticsEnabled' | 'dayIdFor'
  >;
  newChunkId: () => string;
}

function signedIn(): UsageSession | null {
  try {
    const uid = CurrentSession.userId.trim();
    if (uid === '') return null;
    const user = CurrentSession.user;
    return { uid, username: user?.username ?? '', fullname: user?.fullname ?? '' };
  } catch {
    return null;
  }
}

const browserDeps: UsageAnalyticsDeps = {
  clock: systemClock,
  lifecycle: appLifecycle,
  prefs: preferences,
  session: signedIn,
  api: UsageApi,
  newChunkId: () => crypto.randomUUID(),
};

/**
 * Measures the signed-in user's foreground time: written every minute and when the app leaves the
 * foreground, each open counted once. A chunk that fails is sent again under the same id, with at
 * most two minutes carried over, so the backend never books it twice.
 */
export class AppUsageAnalyticsService {
  static readonly instance = new AppUsageAnalyticsService(browserDeps);

  enabled = true;
  private started = false;
  private sessionStart: number | null = null;
  private openCounted = false;
  /** The chunk being written and, after a failure, sent again: its id and whether it counts the open. */
  private chunk: { id: string; open: boolean } | null = null;
  private timer: ClockTimer | null = null;
  private pendingFlush: Promise<void> | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: UsageAnalyticsDeps) {
    makeObservable<AppUsageAnalyticsService>(this, { enabled: observable });
  }

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.unsubscribe = this.deps.lifecycle().subscribe((state) => this.onLifecycle(state));
    await this.reloadEnabled();
    if (this.enabled && this.deps.lifecycle().isForeground()) this.beginSession();
    log.info(TAG, `iniciado (enabled=${this.enabled}, legal/mínimo)`);
  }

  async stop(): Promise<void> {
    if (!this.started) return;
    await this.endSession();
    this.cancelTimer();
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.started = false;
  }

  /** Switches analytics; when the profile cannot take the choice, the old one comes back. */
  async setEnabled(value: boolean): Promise<void> {
    const previous = this.enabled;
    await this.deps.prefs().setBool(USAGE_ANALYTICS_PREF, value);
    runInAction(() => (this.enabled = value));
    const session = this.deps.session();
    if (session) {
      try {
        await this.deps.api.setAnalyticsEnabled(session.uid, value);
      } catch (error) {
        await this.deps.prefs().setBool(USAGE_ANALYTICS_PREF, previous);
        runInAction(() => (this.enabled = previous));
        throw error;
      }
    }
    if (value) {
      this.beginSession();
      return;
    }
    await this.endSession();
    this.cancelTimer();
    this.sessionStart = null;
  }

  /** The device's choice at once; without one, the profile's, unless a choice came meanwhile. */
  private async reloadEnabled(): Promise<void> {
    const prefs = this.deps.prefs();
    const stored = prefs.getBool(USAGE_ANALYTICS_PREF);
    const session = this.deps.session();
    if (stored !== null || !session) {
      runInAction(() => (this.enabled = stored ?? true));
      return;
    }
    const profile = await this.deps.api.isAnalyticsEnabled(session.uid);
    if (prefs.getBool(USAGE_ANALYTICS_PREF) !== null) return;
    runInAction(() => (this.enabled = profile));
    await prefs.setBool(USAGE_ANALYTICS_PREF, profile);
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (!this.started) return;
    if (state === 'resumed') {
      // A resume without a leave before it (a page shown again) is no new open.
      if (this.enabled && this.timer === null) this.beginSession();
      return;
    }
    this.cancelTimer();
    void this.endSession();
  }

  private beginSession(): void {
    if (!this.enabled) return;
    this.sessionStart = this.deps.clock.now();
    this.openCounted = false;
    this.chunk = null;
    this.cancelTimer();
    this.arm();
    void this.flushPartial(true, false).catch(() => undefined);
  }

  private arm(): void {
    this.timer = this.deps.clock.after(FLUSH_EVERY_MS, () => {
      this.arm();
      void this.flushPartial(false, false).catch(() => undefined);
    });
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private async endSession(): Promise<void> {
    await this.flushPartial(false, true).catch(() => undefined);
  }

  private async flushPartial(countOpen: boolean, end: boolean): Promise<void> {
    while (this.pendingFlush) await this.pendingFlush.catch(() => undefined);
    const flush = this.doFlush(countOpen, end);
    this.pendingFlush = flush;
    try {
      await flush;
    } finally {
      this.pendingFlush = null;
    }
  }

  private async doFlush(countOpen: boolean, end: boolean): Promise<void> {
    const session = this.deps.session();
    if (!this.enabled || this.sessionStart === null || !session) return;
    const now = this.deps.clock.now();
    const elapsed = Math.max(0, Math.trunc(now - this.sessionStart));
    const carriedOpen = this.chunk?.open === true;
    const open = carriedOpen || (countOpen && !this.openCounted);
    if (elapsed < MIN_CHUNK_MS && !open) {
      if (end) this.sessionStart = null;
      return;
    }
    this.sessionStart = end ? null : now;
    if (open) this.openCounted = true;
    const id = this.chunk?.id ?? this.deps.newChunkId();
    const chunk: UsageChunk = {
      chunkId: id,
      dayId: this.deps.api.dayIdFor(new Date(now)),
      ms: elapsed >= MIN_CHUNK_MS ? Math.min(elapsed, MAX_CHUNK_MS) : 0,
      open,
    };
    if (session.username !== '') chunk.username = session.username;
    if (session.fullname !== '') chunk.fullname = session.fullname;
    this.chunk = { id, open };
    try {
      await this.deps.api.flushSessionChunk(chunk);
      this.chunk = null;
    } catch (error) {
      log.warn(TAG, 'flush error: ', error);
      if (!end && this.sessionStart !== null) {
        const carry = Math.min(Math.max(elapsed, 0), MAX_CARRY_MS);
        this.sessionStart = this.deps.clock.now() - carry;
      } else {
        this.chunk = null;
      }
    }
  }
}
