/*
 * Checks the home controller and the home screen's background work against the app's registry,
 * with service calls spied on and time faked where idle work or heartbeats matter. The first group
 * drives HomeController: what it registers, what outlives it, when the chats list may start
 * reading and what a tab change sets off. The second takes HomeScreenState through show, lifecycle
 * events and close, counting the presence calls. The registry is shared between the cases, so it
 * is emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '../accounts/user-api';
import { CallHistoryController } from '../calls/call-history-controller';
import { ChatController } from '../chats/chat-controller';
import { ContactController } from '../chats/contact-controller';
import { GroupController } from '../chats/group-controller';
import { ReportController } from '../profiles/report-controller';
import { MemoryLifecycle } from '../platform/lifecycle';
import { StoryController } from '../stories/story-controller';
import { VideosController } from '../videos/videos-controller';
import { ChatsListApi } from '../messaging/chats-list-api';
import { deleteBackend, initializeBackend } from '../platform/backend';
import '../platform/backend/memory';
import { getAuth } from '../platform/backend/auth';
import { signInAsTestUser } from '../platform/backend/auth/memory-auth-testing';
import { HomeController, HomeTab } from './home-controller';
import { HomeScreenState, PRESENCE_HEARTBEAT_MS } from './home-screen-state';
import { PreferencesController } from '../app-services/preferences-controller';
import { registry } from '../core/registry';

/**
 * HomeController registers the first four as permanent and HomeScreenState does the same with
 * ReportController, so they stay after the home that made them is gone.
 */
const SHARED = [
  ChatController,
  ContactController,
  GroupController,
  StoryController,
  ReportController,
];

afterEach(() => {
  // Deleted by key and forced, because home registers its shared controllers as permanent. A
  // ChatController or StoryController left behind would make the next home skip making its own.
  for (const key of [...SHARED, VideosController, PreferencesController]) {
    registry.delete(key, { force: true });
  }
  registry.deleteAll();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('HomeController', () => {
  it('registers the shared controllers for the whole run and the call log on first use', () => {
    registry.put(HomeController, new HomeController());
    for (const key of [ChatController, ContactController, GroupController, StoryController]) {
      expect(registry.isRegistered(key)).toBe(true);
    }
    // This home was put without the permanent flag, so a plain delete removes it while the group
    // controller it registered stays.
    registry.delete(HomeController);
    expect(registry.isRegistered(GroupController)).toBe(true);
    const calls = registry.find(CallHistoryController);
    // The call log is registered lazily with fenix, so deleting the instance keeps its factory and
    // the next lookup builds another one.
    registry.delete(CallHistoryController);
    expect(registry.find(CallHistoryController)).not.toBe(calls);
  });

  it("ends its session's controllers at sign-out and registers fresh ones for the next", () => {
    const keys = [
      HomeController,
      ChatController,
      ContactController,
      GroupController,
      StoryController,
    ];
    registry.put(HomeController, new HomeController(), { permanent: true });
    const first = keys.map((key) => registry.find<unknown>(key));
    // Looked up once so that a real call log exists when the session ends, not just its factory.
    registry.find(CallHistoryController);
    registry.endSession();
    expect([...keys, CallHistoryController].filter((key) => registry.isRegistered(key))).toEqual(
      [],
    );

    // Putting a new home stands for the next sign-in: its onInit registers the shared controllers
    // again.
    registry.put(HomeController, new HomeController(), { permanent: true });
    const next = keys.map((key) => registry.maybeFind<unknown>(key));
    expect(next.map((instance, i) => instance !== undefined && instance !== first[i])).toEqual(
      keys.map(() => true),
    );
    // Registered here means the lazy factory is back; no call log has been looked up since the
    // sign-out.
    expect(registry.isRegistered(CallHistoryController)).toBe(true);
  });

  it("holds the chats list's live reads until home's first screen is complete and idle", async () => {
    const app = initializeBackend({ kind: 'memory' });
    try {
      signInAsTestUser(getAuth(), 'u1', { email: 'ana@example.com', emailVerified: true });
      const live = vi.spyOn(ChatsListApi, 'getChats').mockReturnValue(() => () => undefined);
      vi.useFakeTimers();
      const home = registry.put(HomeController, new HomeController());
      // Five seconds pass without a read because the wait hangs on the first-screen promise, not
      // on a timer.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(live).not.toHaveBeenCalled();
      home.firstScreenShown();
      // The second call changes nothing, as a promise resolves once; that is why a single read is
      // expected below.
      home.firstScreenShown();
      // The async form lets the promise callback run first and then fires the idle work it
      // schedules.
      await vi.advanceTimersByTimeAsync(0);
      expect(live).toHaveBeenCalledTimes(1);
    } finally {
      await deleteBackend(app);
    }
  });

  it('lets the chats list read once a home closes before its first screen', async () => {
    const app = initializeBackend({ kind: 'memory' });
    try {
      signInAsTestUser(getAuth(), 'u1', { email: 'ana@example.com', emailVerified: true });
      const live = vi.spyOn(ChatsListApi, 'getChats').mockReturnValue(() => () => undefined);
      vi.useFakeTimers();
      registry.put(HomeController, new HomeController());
      // Deleting home runs its onClose, which resolves the first-screen promise. The permanent
      // ChatController is still there, so its waiting read starts.
      registry.delete(HomeController);
      await vi.advanceTimersByTimeAsync(0);
      expect(live).toHaveBeenCalledTimes(1);
    } finally {
      await deleteBackend(app);
    }
  });

  it('animates only to another tab', () => {
    const home = new HomeController();
    const animateToPage = vi.fn();
    home.pageController = { animateToPage };
    // A new home starts on the feed, so this asks for the tab already shown and returns before
    // reaching the pager.
    home.goToPage(HomeTab.feed);
    expect(animateToPage).not.toHaveBeenCalled();
    home.goToPage(HomeTab.chats);
    expect([home.currentIndex, animateToPage.mock.calls]).toEqual([1, [[1, 300]]]);
  });

  it('pauses the videos when leaving them, and expands the search pill on contacts only', () => {
    const videos = registry.put(VideosController, new VideosController());
    const pause = vi.spyOn(videos.pool, 'pauseAllVideos');
    const home = new HomeController();
    home.onPageChanged(HomeTab.videos);
    expect(pause).not.toHaveBeenCalled();
    home.onPageChanged(HomeTab.contacts);
    // Leaving tab 2 for tab 3 pauses once and expands the pill; the later move to tab 4 collapses
    // it again.
    expect([pause.mock.calls.length, home.searchPillExpanded]).toEqual([1, true]);
    home.onPageChanged(HomeTab.profile);
    expect(home.searchPillExpanded).toBe(false);
  });

  it('sends the centre button on the videos tab back to the first video', () => {
    const videos = registry.put(VideosController, new VideosController());
    const reset = vi.spyOn(videos.feed, 'requestResetToFirstVideo');
    const home = new HomeController();
    home.selectVideosTab();
    expect([home.currentIndex, reset.mock.calls.length]).toEqual([HomeTab.videos, 1]);
  });
});

describe('HomeScreenState', () => {
  let online: ReturnType<typeof vi.spyOn>;
  let closeTyping: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers();
    // The mocks must return promises, since the code under test chains catch and then on the
    // results.
    online = vi.spyOn(UserApi, 'updateUserPresence').mockResolvedValue();
    closeTyping = vi.spyOn(UserApi, 'closeTypingOrRecordingStatus').mockResolvedValue();
    vi.spyOn(UserApi, 'updateUserPresenceInRealtimeDb').mockResolvedValue();
  });

  it('beats every 25 s, goes offline on leaving and online again on return', async () => {
    const lifecycle = new MemoryLifecycle();
    const close = new HomeScreenState(lifecycle).show();
    vi.advanceTimersByTime(0);
    expect(registry.isRegistered(ReportController)).toBe(true);
    // The services have started, but an interval first fires after a full period, so no beat has
    // gone out yet.
    expect(online).not.toHaveBeenCalled();
    vi.advanceTimersByTime(PRESENCE_HEARTBEAT_MS * 2);
    expect(online.mock.calls).toEqual([[true], [true]]);

    lifecycle.emit('paused');
    // Offline is sent after the typing status has been cleared, in a promise callback, so the call
    // has to be waited for.
    await vi.waitFor(() => expect(online).toHaveBeenLastCalledWith(false));
    expect(closeTyping).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(PRESENCE_HEARTBEAT_MS * 3);
    // Two beats plus the offline call make three; the 75 s that follow add none, as the heartbeat
    // is stopped.
    expect(online).toHaveBeenCalledTimes(3);

    lifecycle.emit('resumed');
    expect(online).toHaveBeenLastCalledWith(true);
    vi.advanceTimersByTime(PRESENCE_HEARTBEAT_MS);
    // Resuming sends the fourth call at once and the restarted heartbeat sends the fifth 25 s
    // later.
    expect(online).toHaveBeenCalledTimes(5);

    close();
    // Closing has unsubscribed from the lifecycle, so this resume must not start the heartbeat
    // again.
    lifecycle.emit('resumed');
    vi.advanceTimersByTime(PRESENCE_HEARTBEAT_MS);
    expect(online).toHaveBeenCalledTimes(5);
  });

  it('starts the presence once a shown home is idle, and never for a home closed before', () => {
    const lifecycle = new MemoryLifecycle();
    const realtime = vi.mocked(UserApi.updateUserPresenceInRealtimeDb);
    const closedEarly = new HomeScreenState(lifecycle).show();
    expect(registry.isRegistered(ReportController)).toBe(true);
    // Closed before the idle callback ran: the callback finds the home no longer shown and starts
    // nothing.
    closedEarly();
    const close = new HomeScreenState(lifecycle).show();
    expect(realtime).not.toHaveBeenCalled();

    vi.advanceTimersByTime(PRESENCE_HEARTBEAT_MS);
    // Two homes were shown but each call was made once, so the one closed early contributed
    // neither.
    expect([realtime.mock.calls.length, online.mock.calls.length]).toEqual([1, 1]);
    close();
    vi.advanceTimersByTime(PRESENCE_HEARTBEAT_MS * 2);
    expect(online).toHaveBeenCalledTimes(1);
  });
});
