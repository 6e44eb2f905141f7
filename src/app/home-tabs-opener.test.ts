/*
 * Runs the home tab openers against a real navigator with an in-memory history, and checks the
 * open routes, the current tab and the requested video. The home route's binding fills the shared
 * registry while `stack` opens '/home', so each test builds its stack before it looks up a home
 * controller. What the tests call reaches the same navigator through `attachAppNavigator`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HomeTabs } from '../app-services/home-tabs';
import { attachAppNavigator } from '../core/navigation/app-navigator';
import { Navigator } from '../core/navigation/navigator';
import { registry } from '../core/registry';
import { MemoryHistory } from '../platform/history/memory-history';
import { ProfilePublicationActions } from '../profiles/profile-publication-actions';
import { VideosController } from '../videos/videos-controller';
import { HomeBinding } from './home-binding';
import { HomeController, HomeTab } from './home-controller';

/**
 * Only '/home' has a binding, so a stack without it leaves HomeTabs unregistered, which the second
 * test relies on.
 */
const routes = [
  { name: '/splash' },
  { name: '/home', binding: HomeBinding.dependencies },
  { name: '/profile-view' },
  { name: '/edit-profile' },
];

/**
 * Starts at the first name and pushes the rest in order, so the last name ends on top. The push
 * promises are not awaited, as the tests read the stack straight away.
 */
function stack(...names: string[]): Navigator {
  const navigator = new Navigator({ routes, registry, history: new MemoryHistory('') });
  attachAppNavigator(navigator);
  navigator.start(names[0] as string);
  for (const name of names.slice(1)) void navigator.push(name);
  return navigator;
}

const names = (navigator: Navigator) => navigator.stack.map((entry) => entry.route.name);
/** A video post whose address is gone. */
const unplayable = { id: 'v7', userId: 'ann', mediaType: 'video', mediaItems: [] };

// Ends the session, so home's controllers close before the reads they left for an idle moment.
afterEach(() => registry.endSession());

describe('a video without an address, opened from a profile', () => {
  it('shows in the videos tab focused on it, with the routes above home closed', () => {
    // Registered up front so that the opener's lookup finds this instance and the test can read
    // the focus it was given.
    const videos = registry.put(VideosController, new VideosController(), { permanent: true });
    const navigator = stack('/splash', '/home', '/profile-view', '/edit-profile');
    ProfilePublicationActions.openPublication(unplayable);
    expect(names(navigator)).toEqual(['/splash', '/home']);
    expect(registry.find(HomeController).currentIndex).toBe(HomeTab.videos);
    expect(videos.focus.postId).toBe('v7');
  });

  it('goes back to the first route without a home screen, and does nothing without an id', () => {
    const navigator = stack('/splash', '/profile-view', '/edit-profile');
    // An empty id leaves all three routes open.
    ProfilePublicationActions.openPublication({ ...unplayable, id: '' });
    expect(names(navigator)).toEqual(['/splash', '/profile-view', '/edit-profile']);
    ProfilePublicationActions.openPublication(unplayable);
    expect([names(navigator), registry.isRegistered(HomeTabs)]).toEqual([['/splash'], false]);
  });
});

describe('back from the profile tab', () => {
  it('goes to the feed only while home shows its profile tab', () => {
    stack('/splash', '/home');
    const home = registry.find(HomeController);
    const tabs = registry.find(HomeTabs);
    // Chats is current here, so leaving the profile tab must answer false and change nothing.
    home.goToPage(HomeTab.chats);
    expect(tabs.leaveProfileTab()).toBe(false);
    expect(home.currentIndex).toBe(HomeTab.chats);
    home.goToPage(HomeTab.profile);
    expect(tabs.leaveProfileTab()).toBe(true);
    expect(home.currentIndex).toBe(HomeTab.feed);
  });
});
