import { CurrentSession } from '../models/current-session';
import { isSafePathSegment } from '../models/path-segment';
import { User } from '../models/user';
import { doc, getDoc, getFirestore } from '../platform/backend/firestore';
import { SingleReelViewerScreen } from '../app-services';
import { VideoPost } from '../videos';
import { log } from '../core/log';
import { appNavigator } from '../core/navigation/app-navigator';
import { appOverlay } from '../core/overlay/app-overlay';
import { paths } from '../platform/backend/paths';

const TAG = '[DeepLink]';
const SCHEME = 'tavro';
const SNACKBAR_MS = 4000;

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

function showFailure(title: string, message: string): void {
  appOverlay.showSnackbar({ title, message, tone: 'error', durationMs: SNACKBAR_MS });
}

/** Turns a profile or short-video link into its screen. */
export class DeepLinkService {
  static readonly instance = new DeepLinkService();

  private constructor() {}

  handleUri(uri: URL): void {
    log.info(TAG, 'handleUri: ', uri.href);
    const target = targetOf(uri);
    // An id that is not exactly one path segment names no document.
    if (target === null || !isSafePathSegment(target.id)) {
      log.info(TAG, 'URI no reconocido: ', uri.href);
      return;
    }
    if (target.kind === 'profile') void this.navigateToProfile(target.id);
    else void this.navigateToVideo(target.id);
  }

  private async navigateToProfile(userId: string): Promise<void> {
    if (CurrentSession.authUid === '') {
      log.info(TAG, 'usuario no autenticado, ignorando deep link');
      return;
    }
    try {
      if (userId === CurrentSession.signedInId) {
        void appNavigator().push('/profile');
        return;
      }
      const snapshot = await getDoc(doc(getFirestore(), paths.user(userId)));
      const data = snapshot.data();
      if (snapshot.exists() && data && Object.keys(data).length > 0) {
        void appNavigator().push('/profile-view', {
          user: User.fromMap(data, userId),
          isGroup: false,
        });
        return;
      }
      showFailure('Usuario no encontrado', 'No se pudo encontrar este perfil');
    } catch (error) {
      log.warn(TAG, '_navigateToProfile error: ', error);
      showFailure('Error', 'No se pudo abrir el perfil');
    }
  }

  private async navigateToVideo(videoId: string): Promise<void> {
    if (CurrentSession.authUid === '') {
      log.info(TAG, 'usuario no autenticado, ignorando deep link de video');
      return;
    }
    try {
      const db = getFirestore();
      const snapshot = await getDoc(doc(db, paths.video(videoId)));
      const data = snapshot.data();
      if (!snapshot.exists() || !data || Object.keys(data).length === 0) {
        showFailure('Video no encontrado', 'Es posible que este video ya no esté disponible');
        return;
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
    } catch (error) {
      log.warn(TAG, '_navigateToVideo error: ', error);
      showFailure('Error', 'No se pudo abrir el video');
    }
  }
}
