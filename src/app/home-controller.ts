import { action, makeObservable, observable } from 'mobx';
import { CallHistoryController } from '../calls';
import { ChatController, ContactApi, ContactController, GroupController } from '../chats';
import { ChatsListApi } from '../messaging';
import { StoryController } from '../stories';
import { VideosController } from '../videos';
import { Controller } from '../core/controller';
import { log } from '../core/log';
import { registry } from '../core/registry';
import { whenIdle } from '../app-services';
import { startedWhenIdle } from './idle-stream';

const TAG = '[HomeController]';

/** The five tabs in their fixed order; the index is the tab number everywhere in the app. */
export const HomeTab = {
  feed: 0,
  chats: 1,
  videos: 2,
  contacts: 3,
  profile: 4,
} as const;

export const HOME_PAGE_COUNT = 5;
const PAGE_ANIMATION_MS = 300;

/** What the pager view offers the controller: a page change it animates. */
export interface PageController {
  animateToPage(index: number, durationMs: number): void;
}

/** The home shell's tab index and pager, and the app-wide controllers the tabs share. */
export class HomeController extends Controller {
  currentIndex: number = HomeTab.feed;
  /** True while the search pill of the contacts header is expanded. */
  searchPillExpanded = false;
  pageController: PageController | null = null;
  private firstScreenDrawn!: () => void;
  /** Home's first screen is complete: its shown tab is not the feed, or the feed has its posts. */
  private readonly firstScreen = new Promise<void>((resolve) => (this.firstScreenDrawn = resolve));

  constructor() {
    super();
    makeObservable(this, {
      currentIndex: observable,
      searchPillExpanded: observable,
      goToPage: action,
      onPageChanged: action,
      setSearchPillExpanded: action,
      selectVideosTab: action,
    });
  }

  override onInit(): void {
    this.ensureChatController();
    // The contacts and groups show on hidden tabs only: their reads wait for the page to be idle.
    registry.put(
      ContactController,
      new ContactController(startedWhenIdle(() => ContactApi.getContacts())),
      { permanent: true },
    );
    registry.put(GroupController, new GroupController(whenIdle), { permanent: true });
    HomeController.ensureStoryController();
    registry.lazyPut(CallHistoryController, () => new CallHistoryController(), { fenix: true });
  }

  override onClose(): void {
    this.pageController = null;
    // A home closed early holds the chats list back no longer.
    this.firstScreenDrawn();
  }

  /**
   * The chats list lives for the whole run; home registers it again when it is missing. It shows
   * on a hidden tab: its cached list is drawn at once, and its live reads (the list and each chat's
   * peer, last message and unread count) wait until home's first screen is complete and the page is
   * idle, so they do not queue before the feed's first posts.
   */
  ensureChatController(): void {
    if (!registry.isRegistered(ChatController)) {
      const chats = startedWhenIdle(
        () => ChatsListApi.getChats(),
        (start) => void this.firstScreen.then(() => whenIdle(start)),
      );
      registry.put(ChatController, new ChatController({ chats }), { permanent: true });
    }
  }

  /** Said once the shown tab has drawn what it first shows; said again, it changes nothing. */
  firstScreenShown(): void {
    this.firstScreenDrawn();
  }

  /**
   * The stories belong to one session: home registers them again after a sign-out dropped them.
   * Their reads begin once home is drawn and the page is idle, as its first frame shows no story.
   */
  static ensureStoryController(): void {
    if (!registry.isRegistered(StoryController)) {
      registry.put(StoryController, new StoryController(undefined, whenIdle), { permanent: true });
    }
  }

  /** Switches tab; the pager animates there when it is on screen. */
  goToPage(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.pageController?.animateToPage(index, PAGE_ANIMATION_MS);
  }

  /** The pager's own change callback, also fired by an animated `goToPage`. */
  onPageChanged(index: number): void {
    if (index !== HomeTab.videos) {
      try {
        const videos = registry.maybeFind(VideosController);
        void videos?.pool.pauseAllVideos().catch(() => undefined);
      } catch (error) {
        log.debug(TAG, 'pausing the videos failed', error);
      }
    }
    this.currentIndex = index;
    if (index === HomeTab.contacts && !this.searchPillExpanded) this.searchPillExpanded = true;
    else if (index !== HomeTab.contacts && this.searchPillExpanded) this.searchPillExpanded = false;
  }

  setSearchPillExpanded(expanded: boolean): void {
    this.searchPillExpanded = expanded;
  }

  /** The centre button on the videos tab: back to its first video. */
  selectVideosTab(): void {
    this.currentIndex = HomeTab.videos;
    registry.maybeFind(VideosController)?.feed.requestResetToFirstVideo();
  }
}
