/*
 * Exercises the quick-access lock with an in-memory lifecycle, device check, history and store,
 * and a clock moved by hand. `setup` starts a navigator on the splash and a sync beside it; the
 * tests then emit lifecycle states or replace routes, and read the prompts from `auth.reasons`,
 * the screen from `top` and the cover from `sync.locked`. The two groups differ in when quick
 * access is switched on: after home is reached for the lock on return, before it for the cold
 * start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZegoCallService } from '../calls/zego-call-service';
import { ScheduledMessageService } from '../messaging/scheduled-message-service';
import { NotificationSeenService } from '../notifications/notification-seen-service';
import { MemoryDeviceAuth } from '../platform/biometric';
import { MemoryHistory } from '../platform/history/memory-history';
import { MemoryLifecycle } from '../platform/lifecycle';
import { MemoryKeyValueBackend, PreferencesStore } from '../platform/prefs';
import { AppLifecycleSync, QUICK_ACCESS_REASON } from './app-lifecycle-sync';
import { resumeServices } from './session-start';
import { Navigator } from '../core/navigation/navigator';
import { Registry } from '../core/registry';

const ROUTES = [
  '/splash',
  '/home',
  '/sign-in',
  '/sign-up-with-email',
  '/forgot-password',
  '/chat',
  '/sign-in-or-sign-up',
  '/legal-consent',
];

/**
 * With `signIn` false the navigator has no '/sign-in' route, so a failed check has nowhere to go.
 */
async function setup({ quickAccess = true, route = '/home', signIn = true } = {}) {
  const prefs = new PreferencesStore(new MemoryKeyValueBackend());
  // When off, the key is left unset instead of set to false, so those tests cover a device that
  // never stored a choice.
  if (quickAccess) await prefs.setBool('quick_access_enabled', true);
  const navigator = new Navigator({
    routes: ROUTES.filter((name) => signIn || name !== '/sign-in').map((name) => ({ name })),
    registry: new Registry(),
    history: new MemoryHistory(),
  });
  // The splash is in place before `sync.start()`, so the later move to home happens under the
  // sync's eyes.
  navigator.start('/splash');
  const lifecycle = new MemoryLifecycle();
  const auth = new MemoryDeviceAuth();
  // Only `advance` moves this clock; real timers are untouched, so a minute away costs the test no
  // time.
  let clock = 1_000_000;
  const sync = new AppLifecycleSync({
    lifecycle,
    services: () => resumeServices,
    deviceAuth: auth,
    prefs: () => prefs,
    navigator,
    now: () => clock,
  });
  sync.start();
  const advance = (ms: number) => (clock += ms);
  /** Leaves the app, stays away `ms`, comes back and lets the check finish. */
  const awayFor = async (ms: number) => {
    lifecycle.emit('inactive');
    lifecycle.emit('hidden');
    advance(ms);
    lifecycle.emit('resumed');
    // Promise callbacks already queued run before this timer, which is enough for a check that
    // answers from memory.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const top = () => navigator.current?.route.name;
  return { prefs, navigator, lifecycle, auth, sync, advance, awayFor, top, route };
}

afterEach(() => vi.restoreAllMocks());

describe('the quick-access lock on return', () => {
  // Reaches home while quick access is off, so the cold-start lock doesn't ask, and only then
  // switches it on. Any prompt a test sees therefore comes from the return.
  async function onHome(options?: Parameters<typeof setup>[0]) {
    const context = await setup({ ...options, quickAccess: false });
    void context.navigator.replaceAll(options?.route ?? '/home');
    if (options?.quickAccess !== false) await context.prefs.setBool('quick_access_enabled', true);
    return context;
  }

  it('asks after 2 s away and keeps the route when the check passes', async () => {
    const { auth, awayFor, top } = await onHome();
    auth.answers = [true];
    await awayFor(2_000);
    expect(auth.reasons).toEqual([QUICK_ACCESS_REASON]);
    expect(top()).toBe('/home');
  });

  it.each([
    ['a refusal', false],
    ['an error', new Error('NotAllowedError')],
  ])('replaces the stack with the sign-in screen on %s', async (_name, answer) => {
    const { auth, awayFor, navigator, top } = await onHome();
    // Puts a second route on the stack, so the length of 1 below shows that the whole stack was
    // replaced and not just its top.
    void navigator.push('/chat');
    auth.answers = [answer];
    await awayFor(5_000);
    expect(top()).toBe('/sign-in');
    expect(navigator.stack).toHaveLength(1);
  });

  it('does not ask on the first resume, after less than 2 s, or within 15 s of an unlock', async () => {
    const { auth, awayFor, lifecycle, advance } = await onHome();
    // The app never left before this resume, so there is no absence to measure.
    lifecycle.emit('resumed');
    // One millisecond short of the 2 s limit.
    await awayFor(1_999);
    expect(auth.reasons).toHaveLength(0);

    // The first return unlocks. The next one comes 10,000 + 3,000 = 13,000 ms after that, within
    // 15 s, so it isn't asked; the last comes at 16,000 ms and is.
    auth.answers = [true, true];
    await awayFor(3_000);
    advance(10_000);
    await awayFor(3_000);
    expect(auth.reasons).toHaveLength(1);
    await awayFor(3_000);
    expect(auth.reasons).toHaveLength(2);
  });

  it('times the absence from leaving the foreground, not from the states passed on the way back', async () => {
    const { auth, lifecycle, advance } = await onHome();
    auth.answers = [true];
    lifecycle.emit('inactive');
    lifecycle.emit('hidden');
    lifecycle.emit('paused');
    advance(5_000);
    // If this state or the next restarted the count, the absence would read 0 ms instead of 5,000
    // and no prompt would come.
    lifecycle.emit('hidden');
    lifecycle.emit('inactive');
    lifecycle.emit('resumed');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(auth.reasons).toHaveLength(1);
  });

  it.each(['/splash', '/sign-in', '/sign-up-with-email', '/forgot-password'])(
    'never asks on %s',
    async (route) => {
      const { auth, awayFor } = await onHome({ route });
      // A minute is far beyond the 2 s limit, so it is the route that keeps the prompt away.
      await awayFor(60_000);
      expect(auth.reasons).toHaveLength(0);
    },
  );

  it('does nothing when quick access is off, no check exists, or a call is on', async () => {
    const off = await onHome({ quickAccess: false });
    await off.awayFor(60_000);
    expect(off.auth.reasons).toHaveLength(0);

    const unsupported = await onHome();
    unsupported.auth.supported = false;
    unsupported.auth.biometrics = false;
    await unsupported.awayFor(60_000);
    expect(unsupported.auth.reasons).toHaveLength(0);

    const inCall = await onHome();
    // Mocked last because it holds until `afterEach` restores it; set earlier, it could silence
    // the two cases above for the wrong reason.
    vi.spyOn(ZegoCallService, 'hasRecentOrActiveCallSignal', 'get').mockReturnValue(true);
    await inCall.awayFor(60_000);
    expect(inCall.auth.reasons).toHaveLength(0);
  });

  it('skips the resume its own prompt caused, but still runs the due messages', async () => {
    const { auth, lifecycle, advance, awayFor } = await onHome();
    const due = vi.spyOn(ScheduledMessageService.instance, 'processDueMessages');
    const badge = vi.spyOn(NotificationSeenService, 'syncBadgeNow');
    let answer: (ok: boolean) => void = () => undefined;
    // Leaves the prompt open until the test calls `answer`, so the 'inactive' state can arrive
    // while the prompt is still up.
    vi.spyOn(auth, 'authenticate').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    await awayFor(3_000);
    lifecycle.emit('inactive');
    answer(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Passes both the 2 s and the 15 s limit, so neither of them explains why the resume below
    // brings no second prompt.
    advance(20_000);
    // Drops the calls of the first return, so the counts below belong to the second resume alone.
    // The prompt count isn't cleared: its 1 is the first prompt.
    due.mockClear();
    badge.mockClear();
    lifecycle.emit('resumed');
    expect(due).toHaveBeenCalledTimes(1);
    expect(badge).not.toHaveBeenCalled();
    expect(auth.authenticate).toHaveBeenCalledTimes(1);
  });
});

describe('the quick-access lock on a cold start', () => {
  it('covers home until the check passes', async () => {
    const { auth, navigator, sync, top } = await setup();
    let answer: (ok: boolean) => void = () => undefined;
    vi.spyOn(auth, 'authenticate').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    expect(sync.locked).toBe(false);
    void navigator.replaceAll('/home');
    // Read with no await after the route change: the cover has to be up in the same turn, or home
    // could be drawn uncovered before the check begins.
    expect(sync.locked).toBe(true);
    // The prompt itself may come later than the cover, so the test waits for it before it looks at
    // the lock again.
    await vi.waitFor(() => expect(auth.authenticate).toHaveBeenCalled());
    expect(sync.locked).toBe(true);
    answer(true);
    await vi.waitFor(() => expect(sync.locked).toBe(false));
    expect(top()).toBe('/home');
  });

  it('sends a failed check to sign-in, and stays covered when there is no sign-in screen', async () => {
    // No answer is prepared for the device check here, and the check then counts as failed.
    const withSignIn = await setup();
    void withSignIn.navigator.replaceAll('/home');
    await vi.waitFor(() => expect(withSignIn.top()).toBe('/sign-in'));
    // The cover lifts once sign-in has replaced home, since there is nothing left to hide.
    expect(withSignIn.sync.locked).toBe(false);

    const without = await setup({ signIn: false });
    void without.navigator.replaceAll('/home');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // With no sign-in route to move to, the cover is all that keeps home hidden after the failed
    // check.
    expect(without.sync.locked).toBe(true);
  });

  it('does not ask after a password screen of the start-up, or when quick access is off', async () => {
    const viaPassword = await Promise.all(
      ['/forgot-password', '/sign-in-or-sign-up'].map(async (route) => {
        const context = await setup();
        // Passing through one of these screens on the way is enough to waive the check for the
        // home that follows.
        void context.navigator.replaceAll(route);
        void context.navigator.replaceAll('/home');
        return context;
      }),
    );
    const off = await setup({ quickAccess: false });
    void off.navigator.replaceAll('/home');
    expect([...viaPassword, off].map((context) => context.sync.locked)).toEqual([
      false,
      false,
      false,
    ]);
    expect([...viaPassword, off].flatMap((context) => context.auth.reasons)).toEqual([]);
  });

  it('still covers home when the start-up passes the legal consent of the account first', async () => {
    const { auth, navigator, sync } = await setup();
    auth.answers = [true];
    void navigator.replaceAll('/legal-consent');
    // The consent screen itself isn't covered, but unlike the password screens above it doesn't
    // waive the check: home is still locked on arrival.
    expect(sync.locked).toBe(false);
    void navigator.replaceAll('/home');
    expect(sync.locked).toBe(true);
    await vi.waitFor(() => expect(sync.locked).toBe(false));
    expect(auth.reasons).toEqual([QUICK_ACCESS_REASON]);
  });
});
