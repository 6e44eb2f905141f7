import { CurrentSession } from '../models/current-session';
import { isSafePathSegment } from '../models/path-segment';
import { User } from '../models/user';
import { doc, getDoc, getFirestore } from '../platform/backend/firestore';
import { SingleReelViewerScreen } from '../app-services';
import { VideoPost } from '../videos';
import { log } from '../core/log';
import { appNavigator } from '../core/navigation/app-navigator';
import { paths } from '../platform/backend/paths';

const TAG = '[DeepLink]';
const SCHEME = 'tavro';

type Target = { kind: 'profile' | 'video'; id: string };

/** The decoded path segments, or null when one cannot be decoded. */
function segmentsOf(path: string): string[] | null {
  const parts = path.split('/');
  if (parts[0] === '') parts.shift();
  try {
    return parts.map((part) => decodeURIComponent(part));
  } catch {
    return null;
  }
}

function targetOf(uri: URL): Target | null {
  const segments = segmentsOf(uri.pathname);
  if (segments === null) return null;
  const [first, second] = segments;
  if (segments.length >= 2 && second !== '' && second !== undefined) {
    if (first === 'profile') return { kind: 'profile', id: second };
    if (first === 'video') return { kind: 'video', id: second };
  }
  if (uri.protocol === `${SCHEME}:` && first !== undefined && first !== '') {
    if (uri.hostname === 'profile') return { kind: 'profile', id: first };
    if (uri.hostname === 'video') return { kind: 'video', id: first };
  }
  return null;
}

/** Why a link opened nothing; the failures worth telling the person carry a code of their own. */
export type DeepLinkOutcome =
  | { ok: true }
  | { ok: false; code: 'not-a-link' | 'signed-out' }
  | {
      ok: false;
      code: 'profile-not-found' | 'profile-failed' | 'video-not-found' | 'video-failed';
    };

const OPENED: DeepLinkOutcome = { ok: true };
const SIGNED_OUT: DeepLinkOutcome = { ok: false, code: 'signed-out' };

/** Turns a profile or short-video link into its screen. */
export class DeepLinkService {
  static readonly instance = new DeepLinkService();

  private constructor() {}

  handleUri(uri: URL): Promise<DeepLinkOutcome> {
    log.info(TAG, 'handleUri: ', uri.href);
    const target = targetOf(uri);
    // An id that is not exactly one path segment names no document.
    if (target === null || !isSafePathSegment(target.id)) {
      log.info(TAG, 'URI no reconocido: ', uri.href);
      return Promise.resolve({ ok: false, code: 'not-a-link' });
    }
    return target.kind === 'profile'
      ? this.navigateToProfile(target.id)
      : this.navigateToVideo(target.id);
  }

  private async navigateToProfile(userId: string): Promise<DeepLinkOutcome> {
    if (CurrentSession.authUid === '') {
      log.info(TAG, 'usuario no autenticado, ignorando deep link');
      return SIGNED_OUT;
    }
    try {
      if (userId === CurrentSession.signedInId) {
        void appNavigator().push('/profile');
        return OPENED;
      }
      const snapshot = await getDoc(doc(getFirestore(), paths.user(userId)));
      const data = snapshot.data();
      if (snapshot.exists() && data && Object.keys(data).length > 0) {
        void appNavigator().push('/profile-view', {
          user: User.fromMap(data, userId),
          isGroup: false,
        });
        return OPENED;
      }
      return { ok: false, code: 'profile-not-found' };
    } catch (error) {
      log.warn(TAG, '_navigateToProfile error: ', error);
      return { ok: false, code: 'profile-failed' };
    }
  }

  private async navigateToVideo(videoId: string): Promise<DeepLinkOutcome> {
    if (CurrentSession.authUid === '') {
      log.info(TAG, 'usuario no autenticado, ignorando deep link de video');
      return SIGNED_OUT;
    }
    try {
      const db = getFirestore();
      const snapshot = await getDoc(doc(db, paths.video(videoId)));
      const data = snapshot.data();
      if (!snapshot.exists() || !data || Object.keys(data).length === 0) {
        return { ok: false, code: 'video-not-found' };
      }
      const post = VideoPost.fromMap(data, videoId);
      let authorName = '';
      let authorPhotoUrl = '';
      try {
        if (isSafePathSegment(post.userId)) {
          const author = (await getDoc(doc(db, paths.user(post.userId)))).data();
          if (author) {
            authorName = typeof author['fullname'] === 'string' ? author['fullname'] : '';
            authorPhotoUrl = typeof author['photoUrl'] === 'string' ? author['photoUrl'] : '';
          }
        }
      } catch (error) {
        log.warn(TAG, 'no se pudo cargar el autor del video: ', error);
      }
      await SingleReelViewerScreen.open({
        highlightedCommentId: null,
        videoUrl: post.videoUrl,
        videoId: post.id,
        authorId: post.userId,
        thumbnailUrl: post.thumbnailUrl,
        authorName,
        authorPhotoUrl,
        caption: post.caption ?? '',
        isOwnPost: false,
      });
      return OPENED;
    } catch (error) {
      log.warn(TAG, '_navigateToVideo error: ', error);
      return { ok: false, code: 'video-failed' };
    }
  }
}
