import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentSession } from '../models/current-session';
import type { User } from '../models/user';
import { deleteBackend, initializeBackend } from '../platform/backend';
import { getAuth, signOut } from '../platform/backend/auth';
import { signInAsTestUser } from '../platform/backend/auth/memory-auth-testing';
import { doc, getFirestore, setDoc } from '../platform/backend/firestore';
import { MemoryHistory } from '../platform/history/memory-history';
import { SingleReelViewerScreen } from '../app-services/single-reel-viewer-screen';
import { openDeepLink } from './deep-link-opener';
import { DeepLinkService } from './deep-link-service';
import { attachAppNavigator } from '../core/navigation/app-navigator';
import { Navigator } from '../core/navigation/navigator';
import { appOverlay } from '../core/overlay/app-overlay';
import { Registry } from '../core/registry';

const HOST = 'links.tavro.test';
let navigator: Navigator;

function open(link: string): Promise<void> {
  return openDeepLink(new URL(link));
}

const top = () => navigator.current;
const snackbars = () => appOverlay.snackbars.map((s) => [s.title, s.message]);

beforeEach(async () => {
  const app = initializeBackend({ kind: 'memory' });
  signInAsTestUser(getAuth(app), 'me');
  CurrentSession.bind({
    authUid: () => getAuth().currentUser?.uid ?? null,
    currentUser: () => null,
  });
  const db = getFirestore();
  await setDoc(doc(db, 'Users', 'ana'), { userId: 'ana', fullname: 'Ana Prueba', username: 'ana' });
  await setDoc(doc(db, 'Users', 'empty'), {});
  await setDoc(doc(db, 'Videos', 'v1'), {
    userId: 'ana',
    videoUrl: 'https://cdn.test/v1.mp4',
    thumbnailUrl: 'https://cdn.test/v1.jpg',
  });
  navigator = new Navigator({
    routes: ['/home', '/profile', '/profile-view'].map((name) => ({ name })),
    registry: new Registry(),
    history: new MemoryHistory(),
  });
  navigator.start('/home');
  attachAppNavigator(navigator);
});

afterEach(async () => {
  for (const snackbar of appOverlay.snackbars) appOverlay.dismissSnackbar(snackbar.id);
  CurrentSession.bind(null);
  vi.restoreAllMocks();
  await deleteBackend(initializeBackend({ kind: 'memory' }));
});

describe('profile links', () => {
  it.each([
    `https://${HOST}/profile/ana`,
    'https://elsewhere.test/profile/ana',
    'tavro://profile/ana',
  ])('%s opens the profile view', async (link) => {
    void open(link);
    await vi.waitFor(() => expect(top()?.route.name).toBe('/profile-view'));
    const args = top()?.args as { user: User; isGroup: boolean };
    expect(args.isGroup).toBe(false);
    expect(args.user.fullname).toBe('Ana Prueba');
  });

  it('opens the own profile route for the signed-in user', async () => {
    void open(`https://${HOST}/profile/me`);
    await vi.waitFor(() => expect(top()?.route.name).toBe('/profile'));
    expect(top()?.args).toBeUndefined();
  });

  it.each(['missing', 'empty'])('shows "Usuario no encontrado" for a %s profile', async (id) => {
    void open(`tavro://profile/${id}`);
    await vi.waitFor(() =>
      expect(snackbars()).toEqual([['Usuario no encontrado', 'No se pudo encontrar este perfil']]),
    );
    expect(top()?.route.name).toBe('/home');
  });

  it('ignores links while nobody is signed in', async () => {
    await signOut(getAuth());
    await open('tavro://profile/ana');
    expect([top()?.route.name, snackbars()]).toEqual(['/home', []]);
  });
});

describe('unrecognised and malformed links', () => {
  it.each([
    'tavro://profile',
    `https://${HOST}/profile/`,
    `https://${HOST}/user/ana`,
    `https://${HOST}/profile/..`,
    `https://${HOST}/profile/a%2Fb`,
    `https://${HOST}/profile/%E0%A4%A`,
    `https://${HOST}/profile/a%00b`,
    `https://${HOST}/video/${'x'.repeat(1501)}`,
  ])('%s reads nothing and opens nothing', async (link) => {
    const viewer = vi.spyOn(SingleReelViewerScreen, 'open');
    await open(link);
    expect([top()?.route.name, snackbars(), viewer.mock.calls.length]).toEqual(['/home', [], 0]);
  });
});

describe('video links', () => {
  it('opens the viewer with the post and its author', async () => {
    const viewer = vi.spyOn(SingleReelViewerScreen, 'open');
    void open('tavro://video/v1');
    await vi.waitFor(() => expect(viewer).toHaveBeenCalledTimes(1));
    expect(viewer.mock.calls[0]?.[0]).toEqual({
      highlightedCommentId: null,
      videoUrl: 'https://cdn.test/v1.mp4',
      videoId: 'v1',
      authorId: 'ana',
      thumbnailUrl: 'https://cdn.test/v1.jpg',
      authorName: 'Ana Prueba',
      authorPhotoUrl: '',
      caption: '',
      isOwnPost: false,
    });
  });

  it('shows "Video no encontrado" for a deleted video', async () => {
    void open(`https://${HOST}/video/gone`);
    await vi.waitFor(() =>
      expect(snackbars()).toEqual([
        ['Video no encontrado', 'Es posible que este video ya no esté disponible'],
      ]),
    );
  });
});

describe('the outcome handed to the screen', () => {
  it.each([
    ['tavro://user/ana', 'not-a-link'],
    ['tavro://profile/missing', 'profile-not-found'],
    [`https://${HOST}/video/gone`, 'video-not-found'],
  ])('of %s is %s', async (link, code) => {
    expect(await DeepLinkService.instance.handleUri(new URL(link))).toEqual({ ok: false, code });
  });

  it('is signed-out while nobody is signed in', async () => {
    await signOut(getAuth());
    expect(await DeepLinkService.instance.handleUri(new URL('tavro://video/v1'))).toEqual({
      ok: false,
      code: 'signed-out',
    });
  });
});
