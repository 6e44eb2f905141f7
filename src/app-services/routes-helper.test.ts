import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupController } from '../chats/group-controller';
import { ChatApi } from '../messaging/chat-api';
import { MessagingContext } from './messaging-context';
import { messagingWorldPerTest } from '../messaging/test-support/messaging-world';
import { doc, getDoc, setDoc } from '../platform/backend/firestore';
import { MemoryHistory } from '../platform/history/memory-history';
import { MemoryKeyValueBackend, PreferencesStore, usePreferences } from '../platform/prefs';
import { attachAppNavigator } from '../core/navigation/app-navigator';
import { Navigator } from '../core/navigation/navigator';
import { PreferencesController } from './preferences-controller';
import { registry } from '../core/registry';
import { RoutesHelper } from './routes-helper';

const world = messagingWorldPerTest(['ana', 'ben'], { withKey: false, signedIn: 'ana' });
let navigator: Navigator;
let preferences: PreferencesController;

async function entry(owner: string, chat: string) {
  return (await getDoc(doc(MessagingContext.db(), 'Users', owner, 'Chats', chat))).data();
}

beforeEach(async () => {
  navigator = new Navigator({
    routes: ['/home', '/messages', '/select-contacts', '/profile-view'].map((name) => ({ name })),
    registry,
    history: new MemoryHistory(),
  });
  navigator.start('/home');
  attachAppNavigator(navigator);
  registry.put(GroupController, new GroupController(), { permanent: true });
  usePreferences(new PreferencesStore(new MemoryKeyValueBackend()));
  preferences = registry.put(PreferencesController, new PreferencesController(), {
    permanent: true,
  });
  await preferences.init();
});

afterEach(async () => {
  registry.delete(GroupController, { force: true });
  registry.delete(PreferencesController, { force: true });
});

/** The conversation's code loads on its first opening, which a busy machine can stretch. */
const OPENED = { timeout: 20_000 };

describe('opening a conversation', () => {
  it('marks the own chat-list entry read before the screen opens, leaves the peer entry alone, and clears the wallpaper after', async () => {
    preferences.wallpapers.groupWallpaperPath = 'wallpapers/group-g1.jpg';
    await setDoc(doc(MessagingContext.db(), 'Users', 'ben', 'Chats', 'ana'), { unread: 2 });
    const leave = vi.spyOn(ChatApi, 'leaveChat');
    const closed = RoutesHelper.toMessages({ user: world().user('ben') });
    await vi.waitFor(() => expect(navigator.current?.route.name).toBe('/messages'), OPENED);
    expect(navigator.current?.args).toEqual({
      isGroup: false,
      user: world().user('ben'),
      groupId: null,
    });
    expect(await entry('ana', 'ben')).toMatchObject({ unread: 0 });
    // Opening the conversation writes nothing of the peer's, its unread count least of all.
    expect(await entry('ben', 'ana')).toEqual({ unread: 2 });

    navigator.pop('done');
    await expect(closed).resolves.toBe('done');
    expect(leave).not.toHaveBeenCalled();
    expect(preferences.wallpapers.groupWallpaperPath).toBeNull();
  });

  it('recreates a missing group entry first and marks the group read on closing', async () => {
    const db = MessagingContext.db();
    await setDoc(doc(db, 'Groups', 'g1'), {
      groupId: 'g1',
      groupName: 'Equipo',
      createdBy: 'ana',
      participants: ['ana', 'ben'],
      admins: ['ana'],
      unreadList: { ana: 3 },
    });
    const closed = RoutesHelper.toMessages({ isGroup: true, groupId: 'g1' });
    await vi.waitFor(() => expect(navigator.current?.route.name).toBe('/messages'), OPENED);
    expect(await entry('ana', 'g1')).toBeDefined();
    expect(registry.find(GroupController).selectedGroupId).toBe('g1');
    navigator.pop();
    await closed;
    await vi.waitFor(async () => expect(await entry('ana', 'g1')).toMatchObject({ unread: 0 }));
  });
});

it('passes showGroups false by default and gives null when the picker closes without a list', async () => {
  const picked = RoutesHelper.toSelectContacts(true, 'Difusión');
  expect(navigator.current?.args).toEqual({
    title: 'Difusión',
    showGroups: false,
    isBroadcast: true,
  });
  navigator.pop();
  await expect(picked).resolves.toBeNull();
});
