/*
 * Draws the home route: a pager of five tab pages, a header on contacts and a floating bar, around
 * one HomeController that outlives the screen. That controller's currentIndex is the shared state.
 * Bar taps set it through goToPage, swipes and arrow keys through onPageChanged, and the observer
 * components redraw from it. The screen plugs itself in as the controller's pager, so a tap ends
 * in onPageChanged too. The shown tab is built first and the others once the page is idle; when
 * the shown tab is complete the screen tells the controller, which lets the chats list start its
 * live reads.
 */
import { observer } from 'mobx-react-lite';
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { AuthController } from '../accounts';
import { openTavroAiWithIntroVideo } from '../assistant/views';
import { AppIcon, appLogoAsset, CachedCircleAvatar, useRightToLeft } from '../design/views';
import { HomeFeedScreen } from '../feed/views';
import { tr } from '../i18n';
import { Haptics } from '../platform/haptics/haptics';
import { appLifecycle } from '../platform/lifecycle';
import { AnimatedNavIcon } from './animated-nav-icon';
import { BannerAdHelper } from '../app-services/views';
import { HOME_PAGE_COUNT, HomeController, HomeTab } from './home-controller';
import { HomeScreenState } from './home-screen-state';
import { homeBar } from './home-bar';
import './home-screen.css';
import { appNavigator } from '../core/navigation/app-navigator';
import { PreferencesController, whenIdle } from '../app-services';
import { lazyScreen } from './lazy-screen';
import { registry } from '../core/registry';
import { clamp } from '../core/clamp';
import { loadChatsScreen, loadContactsScreen } from '../chats/views';
import { loadProfileScreen } from '../profiles/views';
import { loadVideosScreen } from '../videos/views';

/**
 * Compared with the name of the navigator's top route to tell whether another page covers home.
 */
const HOME_ROUTE = '/home';
/**
 * The least sideways travel, measured at release, that changes the tab; a shorter drag springs
 * back to the same page.
 */
const SWIPE_THRESHOLD_PX = 50;
/**
 * Up to this distance the pointer is not captured, so a press that trembles a few pixels still
 * reaches the button under it.
 */
const CAPTURE_AFTER_PX = 8;

const ContactsScreen = lazyScreen(async () => (await loadContactsScreen()).ContactsScreen);
const ProfileScreen = lazyScreen(async () => (await loadProfileScreen()).ProfileScreen);

/** How a page beside the pager's position is drawn: smaller and fainter the further it is. */
function pageEffect(position: number, tab: number): { scale: number; opacity: number } {
  // The shown page has d = 1, so scale and opacity are 1. One page away d = 0.85, giving scale 1 -
  // 0.15² = 0.9775 and opacity 1 - 0.225 = 0.775. Halfway through a drag d = 0.925, giving about
  // 0.994 and 0.8875. Pages further off than one look the same as the neighbour, since d stops at
  // 0.85.
  const d = clamp(1 - Math.abs(position - tab) * 0.15, 0.85, 1);
  return { scale: 1 - (1 - d) ** 2, opacity: clamp(1 - (1 - d) * 1.5, 0.4, 1) };
}

const houseOutline = (
  <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden focusable="false">
    <path
      d="M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6H9v6H4a1 1 0 0 1-1-1v-9.5Z"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinejoin="round"
    />
  </svg>
);

/**
 * The bar asks for the filled form while chats is the shown tab and for the outline otherwise.
 */
function chatGlyph(filled: boolean) {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden focusable="false">
      <path
        d="M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H8l-4 4V5a1 1 0 0 1 1-1Z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

const searchGlyph = (
  <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden focusable="false">
    <circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
    <path d="m16 16 4.5 4.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
  </svg>
);

const addGlyph = (
  <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden focusable="false">
    <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
  </svg>
);

/** The tabs' titles, in their order. */
function tabTitles(): readonly string[] {
  // The position in this list is the tab number, and the pager builds one page per title. A title
  // added, dropped or moved here must be matched in HomeTab and HOME_PAGE_COUNT.
  return [tr('home_title'), tr('chats_title'), tr('videos_label'), tr('contacts'), tr('profile')];
}

/**
 * Runs on each render of the screen, so it must be cheap and repeatable: with everything
 * registered it only looks things up. The controller is permanent, which keeps the chosen tab when
 * the screen is closed and opened again.
 */
function findOrRegisterHome(): HomeController {
  if (!registry.isRegistered(HomeController)) {
    registry.put(HomeController, new HomeController(), { permanent: true });
  }
  const home = registry.find(HomeController);
  // A home registered just now has already done this in its onInit. The two calls matter for a
  // home that is still registered while its chats or stories are gone.
  home.ensureChatController();
  HomeController.ensureStoryController();
  return home;
}

/**
 * React's lazy expects a module with a default export, so the named screen is wrapped as one. It
 * is created at module level because a new lazy component on each render would remount the screen.
 */
const VideosScreen = lazy(async () => ({
  default: (await loadVideosScreen()).VideosScreen,
}));
const ChatsScreen = lazy(async () => ({
  default: (await loadChatsScreen()).ChatsScreen,
}));

/** The videos tab, whose code loads after the first screens. */
const VideosTab = observer(function VideosTab() {
  // The tab number is read inside this observer, so the videos screen learns that it was hidden
  // while it stays mounted.
  return (
    <Suspense fallback={null}>
      <VideosScreen isShown={registry.find(HomeController).currentIndex === HomeTab.videos} />
    </Suspense>
  );
});

/** The chats tab, which keeps what it drew while another page covers home. */
const ChatsTab = observer(function ChatsTab() {
  // This follows the top route and not the tab number, so it is also true while another home tab
  // is shown.
  return (
    <Suspense fallback={null}>
      <ChatsScreen isShown={appNavigator().current?.route.name === HOME_ROUTE} />
    </Suspense>
  );
});

/**
 * Maps a tab number to its screen; a number without its own case gets the videos tab. The shown
 * callback goes to the feed alone, because the other tabs count as complete as soon as they are
 * drawn.
 */
function TabContent({ tab, onFeedShown }: { tab: number; onFeedShown: () => void }) {
  switch (tab) {
    case HomeTab.feed:
      return <HomeFeedScreen onShown={onFeedShown} />;
    case HomeTab.chats:
      return <ChatsTab />;
    case HomeTab.contacts:
      return <ContactsScreen args={undefined} />;
    case HomeTab.profile:
      return <ProfileScreen args={undefined} />;
    default:
      return <VideosTab />;
  }
}

const ContactsHeader = observer(function ContactsHeader({ home }: { home: HomeController }) {
  const expanded = home.searchPillExpanded;
  // The pill works in two steps: collapsed, a tap expands it; expanded, a tap opens the contact
  // search. Arriving on contacts already expands it, so the first step serves after the close
  // button was used.
  const onPill = () => {
    Haptics.selectionClick();
    if (!expanded) home.setSearchPillExpanded(true);
    else void appNavigator().push('/contact-search');
  };
  return (
    <header className="home-contacts-header">
      <button
        type="button"
        className="home-round-button"
        aria-label={tr('new_contact')}
        onClick={() => {
          Haptics.lightImpact();
          void appNavigator().push('/contact-search');
        }}
      >
        {addGlyph}
      </button>
      <div className={`home-search-pill${expanded ? ' home-search-pill-expanded' : ''}`}>
        <button
          type="button"
          className="home-search-pill-main"
          aria-label={tr('search_contacts')}
          aria-expanded={expanded}
          onClick={onPill}
        >
          {searchGlyph}
          <span className="home-search-pill-label" aria-hidden>
            {tr('search_contacts')}
          </span>
        </button>
        {expanded && (
          <button
            type="button"
            className="home-search-pill-close"
            aria-label={tr('close')}
            onClick={() => {
              Haptics.selectionClick();
              home.setSearchPillExpanded(false);
            }}
          >
            <AppIcon name="close" size={18} />
          </button>
        )}
      </div>
    </header>
  );
});

const BottomBar = observer(function BottomBar({
  home,
  isDark,
}: {
  home: HomeController;
  isDark: boolean;
}) {
  // Counts this bar in homeBar and, through the returned call, takes it out again on unmount, as
  // when the profile tab is chosen. A layout effect does this before the browser paints, so the
  // bar is counted by the time it is visible.
  useLayoutEffect(() => homeBar.drawn(), []);
  const index = home.currentIndex;
  const video = index === HomeTab.videos;
  // Without a registered AuthController or a signed-in profile there is no photo, and the avatar
  // gets an empty address.
  const user = registry.maybeFind(AuthController)?.profile.currentUser;
  const go = (tab: number) => {
    Haptics.lightImpact();
    // goToPage sets the index and then calls the pager, whose callback runs onPageChanged; that
    // second step pauses the videos and sets the search pill.
    registry.find(HomeController).goToPage(tab);
  };
  // The same tab entry in two looks: an animated icon over the videos, a plain button elsewhere.
  // Both go through goToPage, so they differ in looks and haptics alone.
  const item = (tab: number, label: string, glyph: ReactNode) =>
    video ? (
      <AnimatedNavIcon
        icon={glyph}
        label={label}
        isSelected={index === tab}
        isDarkMode={isDark}
        onTap={() => {
          Haptics.selectionClick();
          registry.find(HomeController).goToPage(tab);
        }}
      />
    ) : (
      <button
        type="button"
        className={`home-nav-item${index === tab ? ' home-nav-item-selected' : ''}`}
        aria-label={label}
        aria-current={index === tab ? 'page' : undefined}
        onClick={() => go(tab)}
      >
        <span className="home-nav-glyph">{glyph}</span>
      </button>
    );
  return (
    <nav className={`home-bottom-bar${video ? ' home-video-bar' : ''}`} aria-label="Tavro">
      {item(HomeTab.feed, tr('home_title'), houseOutline)}
      {item(HomeTab.chats, tr('chats_title'), chatGlyph(index === HomeTab.chats))}
      <button
        type="button"
        className={`home-orb${video ? ' home-nav-item-selected' : ''}`}
        aria-label={tr('videos_label')}
        aria-current={video ? 'page' : undefined}
        onClick={() => {
          Haptics.mediumImpact();
          // The first tap opens the videos; a tap while they are shown asks the feed to return to
          // its first video.
          if (video) home.selectVideosTab();
          else registry.find(HomeController).goToPage(HomeTab.videos);
        }}
      >
        <span className="home-orb-core" aria-hidden />
      </button>
      <button
        type="button"
        className="home-nav-item home-assistant-button"
        aria-label={tr('tavro_ai_title')}
        onClick={() => {
          if (video) Haptics.selectionClick();
          void openTavroAiWithIntroVideo();
        }}
      >
        <img src={appLogoAsset} alt="" width={54} height={54} />
      </button>
      <button
        type="button"
        className="home-nav-item home-profile-button"
        aria-label={tr('profile')}
        onClick={() => go(HomeTab.profile)}
      >
        <CachedCircleAvatar imageUrl={user?.photoUrl ?? ''} radius={19} />
      </button>
    </nav>
  );
});

/**
 * The screen behind "/home": five tabs side by side in a pager, the contacts header, and the
 * floating bar with the short-videos orb and the assistant button. Arrow keys on the pager and a
 * sideways swipe change tab as the bar does.
 */
export const HomeScreen = observer(function HomeScreen() {
  // Must come first: the state below is seeded from this controller's current tab.
  const home = findOrRegisterHome();
  // On a first render the preferences may not be registered yet, as state.show() sees to that in
  // an effect; the screen is light until they are found.
  const dark = registry.maybeFind(PreferencesController)?.isDarkMode ?? false;
  const titles = useMemo(tabTitles, []);
  // Kept in state so one instance lives as long as the screen; a new one per render would restart
  // the services through the effect below.
  const [state] = useState(() => new HomeScreenState(appLifecycle()));
  // Where the drag under way began and which pointer makes it; null when there is none.
  const swipeStart = useRef<{ x: number; pointerId: number } | null>(null);
  /** A swipe that ends on a button is not also a tap on it. */
  const swiped = useRef(false);
  const pager = useRef<HTMLDivElement>(null);
  // Measured in reading direction: negative pulls the next page in, positive the previous one.
  const [dragPx, setDragPx] = useState(0);
  // Right to left the pages run leftwards: the next page is to the left.
  const inline = useRightToLeft(pager) ? -1 : 1;
  // The hidden tabs are built once the shown one is drawn and the page is idle; a tab chosen
  // before that is built at once, and stays.
  const [allTabs, setAllTabs] = useState(false);
  // Seeded with the controller's tab, which need not be the feed when home is opened again.
  const [shownTabs, setShownTabs] = useState<ReadonlySet<number>>(
    () => new Set([home.currentIndex]),
  );

  // The call returned by show() becomes the cleanup, so closing the screen stops what it started.
  useEffect(() => state.show(), [state]);

  const index = home.currentIndex;
  // Another tab than the feed is complete once drawn; the feed says so once it has its posts.
  useEffect(() => {
    // Runs after the tab is drawn and again on later tab changes, which does no harm because the
    // controller resolves its promise once.
    if (index !== HomeTab.feed) home.firstScreenShown();
  }, [home, index]);
  const onFeedShown = useCallback(() => home.firstScreenShown(), [home]);

  useEffect(() => whenIdle(() => setAllTabs(true)), []);

  useEffect(() => {
    // The pager needs no animation call of its own: the new index moves the track through its
    // transform, so the duration passed in goes unused. Without this hook a bar tap would change
    // the tab but neither pause the videos nor set the search pill.
    home.pageController = { animateToPage: (index) => home.onPageChanged(index) };
    return () => {
      // With the pager gone, goToPage still changes the index and skips the animation.
      home.pageController = null;
    };
  }, [home]);

  // Set during render, so React renders again with the new tab included before anything is drawn.
  // The has() test keeps this from looping. Starting from the feed, choosing contacts turns the
  // set {0} into {0, 3}; after the idle build the set is no longer consulted.
  if (!allTabs && !shownTabs.has(index)) setShownTabs(new Set([...shownTabs, index]));
  const moveBy = (step: number) => {
    const next = index + step;
    // The tabs do not wrap around: from tab 4 a step of 1 gives 5 and is ignored, as is -1 from
    // tab 0.
    if (next >= 0 && next < HOME_PAGE_COUNT) home.onPageChanged(next);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Left to right, the right arrow goes to the next tab; right to left, inline is -1 and the
    // same key goes back.
    if (event.key === 'ArrowRight') moveBy(inline);
    else if (event.key === 'ArrowLeft') moveBy(-inline);
  };
  const onPointerDown = (event: PointerEvent) => {
    // Follows the first finger or the main mouse button; other presses never begin a swipe.
    if (!event.isPrimary || event.button !== 0) return;
    swipeStart.current = { x: event.clientX, pointerId: event.pointerId };
    // A swipe may end without a click to use up the flag; left set, it would swallow this press's
    // own tap.
    swiped.current = false;
  };
  // Drops the drag without changing tab. It also serves cancelled pointers, lost capture and a
  // second finger.
  const endSwipe = () => {
    swipeStart.current = null;
    setDragPx(0);
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = swipeStart.current;
    if (start === null || event.pointerId !== start.pointerId) return;
    // A release the pager never heard of (it landed on a page opened meanwhile) ends the drag.
    if ((event.buttons & 1) === 0) return endSwipe();
    // The sign follows reading direction: a finger moved 60 px left gives -60 left to right, and
    // one moved 60 px right gives -60 right to left. Both mean the next page.
    const dx = (event.clientX - start.x) * inline;
    // Once it is a drag, the pager follows the pointer even off its edge, up to the release.
    if (Math.abs(dx) >= CAPTURE_AFTER_PX && !event.currentTarget.hasPointerCapture(event.pointerId))
      event.currentTarget.setPointerCapture(event.pointerId);
    setDragPx(dx);
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipeStart.current;
    if (start === null || event.pointerId !== start.pointerId) return;
    // Clears the drag before the tab changes, so the pager settles from a zero offset. The start
    // point was copied above and still serves the distance below.
    endSwipe();
    const dx = (event.clientX - start.x) * inline;
    // Remembered for the click the browser may send after this release. It is set by distance
    // alone, so a long swipe past the first or last tab is not a tap either.
    swiped.current = Math.abs(dx) >= SWIPE_THRESHOLD_PX;
    if (dx <= -SWIPE_THRESHOLD_PX) moveBy(1);
    else if (dx >= SWIPE_THRESHOLD_PX) moveBy(-1);
  };
  // On the first render the ref is still empty and the width is 0, so the position falls back to
  // the plain index and avoids a division by zero.
  const width = pager.current?.clientWidth ?? 0;
  // On tab 1 with a 400 px pager, a drag of -100 gives 1 + 0.25 = 1.25, which shifts the track by
  // -125%, or by 125% right to left. On tab 0 a drag of 100 gives -0.25 and is held at 0, so the
  // pager does not move past its ends.
  const position = width > 0 ? clamp(index - dragPx / width, 0, HOME_PAGE_COUNT - 1) : index;

  const safeTop = index === HomeTab.chats || index === HomeTab.contacts;
  return (
    <main
      className={`home-screen${dark ? ' home-screen-dark' : ' home-screen-light'}${safeTop ? ' home-safe-top' : ''}`}
      aria-label="Tavro"
    >
      {index === HomeTab.contacts && <ContactsHeader home={home} />}
      {index !== HomeTab.chats && BannerAdHelper.showBannerAd()}
      <div
        className="home-pager"
        tabIndex={0}
        role="group"
        aria-roledescription="carousel"
        aria-label={titles[index]}
        onKeyDown={onKeyDown}
        ref={pager}
        onPointerDown={onPointerDown}
        // A second finger makes it a pinch, never a page swipe, wherever it lands.
        onPointerDownCapture={(event) => {
          // With the start point cleared, further moves and the release of the first finger are
          // ignored too.
          if (!event.isPrimary) endSwipe();
        }}
        onPointerMove={onPointerMove}
        onPointerUpCapture={onPointerUp}
        onPointerCancelCapture={endSwipe}
        onLostPointerCapture={endSwipe}
        onClickCapture={(event) => {
          // Runs in the capture phase, before the buttons inside the page hear the click. It
          // swallows one click and resets the flag, so the next tap works normally.
          if (!swiped.current) return;
          swiped.current = false;
          event.preventDefault();
          event.stopPropagation();
        }}
      >
        <div
          className={`home-pager-track${dragPx !== 0 ? ' home-pager-dragging' : ''}`}
          style={{ transform: `translateX(${-position * inline * 100}%)` }}
        >
          {titles.map((title, tab) => {
            // Uses the dragged position, not the index, so a page grows and brightens as it is
            // pulled in.
            const effect = pageEffect(position, tab);
            // The section is there for each tab even before its content is built, which keeps the
            // pages' places in the track. Hidden pages stay mounted and keep their state, while
            // inert takes them out of focus and input.
            return (
              <section
                key={tab}
                className="home-page"
                aria-label={title}
                aria-hidden={tab !== index}
                inert={tab !== index}
                data-tab={tab}
                style={{ transform: `scale(${effect.scale})`, opacity: effect.opacity }}
              >
                {(allTabs || shownTabs.has(tab)) && (
                  <TabContent tab={tab} onFeedShown={onFeedShown} />
                )}
              </section>
            );
          })}
        </div>
      </div>
      {index !== HomeTab.profile && <BottomBar home={home} isDark={dark} />}
    </main>
  );
});
