/*
 * Shows a single post loaded by the id in the route's arguments. Loading gathers the post's raw
 * data, its owner and a few liker photos into one Loaded value, and the screen draws an error, a
 * spinner or a FeedPostCard from its two state values. A like goes to the backend first, and the
 * returned list of likers is then merged into the loaded value. Refs guard against answers that
 * arrive after unmount and against overlapping likes.
 */
import { useEffect, useRef, useState } from 'react';
import { UserApi } from '../accounts';
import { log } from '../core/log';
import type { ScreenProps } from '../core/navigation/app-page';
import { appNavigator } from '../core/navigation/app-navigator';
import { AppIcon, CustomAppBar, LoadingIndicator } from '../design/views';
import { MessagingContext } from '../app-services';
import { isSafePathSegment } from '../models/path-segment';
import type { DataMap } from '../models/read';
import type { User } from '../models/user';
import { doc, getDoc } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import { FeedPostCard } from './feed-post-card';
import { MAX_LIKER_AVATARS } from './feed-post-mapping';
import { togglePostLike, likersOf, parseMediaItems } from '../posts';
import { showPostLikersSheet } from './post-likers-sheet';
import '../design/feed-sheet.css';
import './feed.css';

interface Loaded {
  post: DataMap;
  owner: User | null;
  avatars: string[];
}

/**
 * Route arguments are untyped, so null arguments or a postId that is not a string give the empty
 * string instead of throwing.
 */
function postIdOf(args: unknown): string {
  const id = (args as { postId?: unknown } | null)?.postId;
  return typeof id === 'string' ? id : '';
}

/**
 * Answers 'missing' for an unusable id or an absent document, while a failed read rejects; the
 * screen words the two differently.
 */
async function load(postId: string): Promise<Loaded | 'missing'> {
  // The id becomes part of a document path, so it is checked before the path is built.
  if (!isSafePathSegment(postId)) return 'missing';
  const snapshot = await getDoc(doc(MessagingContext.db(), paths.video(postId)));
  const post = snapshot.data();
  if (!post) return 'missing';
  const ownerId = typeof post['userId'] === 'string' ? post['userId'] : '';
  // A failed owner lookup gives null, so the post still appears, only without a name, photo or
  // profile link.
  const owner = ownerId === '' ? null : await UserApi.getUser(ownerId).catch(() => null);
  const avatars: string[] = [];
  // Likers are looked up one after another so that the loop can stop once enough photos are found.
  // The owner, failed lookups and users without a photo take up no place.
  for (const id of likersOf(post)) {
    if (avatars.length >= MAX_LIKER_AVATARS) break;
    if (id === ownerId) continue;
    const user = await UserApi.getUser(id).catch(() => null);
    if (user && user.photoUrl !== '') avatars.push(user.photoUrl);
  }
  return { post, owner, avatars };
}

/** One post on a page of its own, opened by its id. */
export function SinglePostViewerScreen({ args }: ScreenProps) {
  const postId = postIdOf(args);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, without waiting for a render, so a second tap during a running toggle
  // is ignored.
  const liking = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run, since the cleanup of an earlier run, for another postId, left it
    // false.
    shown.current = true;
    load(postId).then(
      (result) => {
        if (!shown.current) return;
        if (result === 'missing') setError('Publicación no disponible');
        else setLoaded(result);
      },
      (reason: unknown) => {
        log.warn('SinglePostViewer', 'load failed: ', reason);
        if (shown.current) setError('No se pudo cargar la publicación');
      },
    );
    return () => {
      shown.current = false;
    };
  }, [postId]);

  const toggleLike = async () => {
    if (loaded === null || liking.current) return;
    liking.current = true;
    const me = MessagingContext.me();
    try {
      const next = (await togglePostLike(postId, me.userId)) ?? [];
      if (!shown.current) return;
      const avatars = [...loaded.avatars];
      // The user's photo is removed before it is added back, so it cannot appear twice. From [a,
      // me, b], an unlike gives [a, b] and a like gives [me, a, b], cut to the limit below.
      if (me.photoUrl !== '') {
        const at = avatars.indexOf(me.photoUrl);
        if (at >= 0) avatars.splice(at, 1);
        if (next.includes(me.userId)) avatars.unshift(me.photoUrl);
      }
      // The list and the count are both taken from the answer, so they agree.
      setLoaded({
        ...loaded,
        post: { ...loaded.post, likedBy: next, likes: next.length },
        avatars: avatars.slice(0, MAX_LIKER_AVATARS),
      });
    } catch (reason) {
      log.warn('SinglePostViewer', 'SinglePostViewer _toggleLike error: ', reason);
    } finally {
      liking.current = false;
    }
  };

  let body;
  // Error is tested first because loaded is still null after a failed first load, which would
  // otherwise show the spinner for good.
  if (error !== null) {
    body = (
      <div className="feed-viewer-message">
        <AppIcon name="imageError" size={40} />
        <p>{error}</p>
        <button type="button" className="feed-share-send" onClick={() => appNavigator().pop()}>
          Volver
        </button>
      </div>
    );
  } else if (loaded === null) {
    body = (
      <div className="feed-viewer-message">
        <LoadingIndicator size={32} />
      </div>
    );
  } else {
    const items = parseMediaItems(loaded.post);
    // The first item fills the card's single-media fields. A post without media leaves it
    // undefined, which gives an empty URL, no thumbnail and isVideo false.
    const first = items[0];
    const likedBy = likersOf(loaded.post);
    const owner = loaded.owner;
    // Raw document data, so its type is checked before use; anything but a string is shown as no
    // caption.
    const caption = loaded.post['caption'];
    body = (
      <FeedPostCard
        userPhotoUrl={owner?.photoUrl ?? ''}
        userName={owner ? owner.fullname || owner.username : ''}
        timeLabel="Publicación"
        verificationType=""
        mediaUrl={first?.url ?? ''}
        thumbnailUrl={first && first.thumbnailUrl !== '' ? first.thumbnailUrl : null}
        isVideo={first?.type === 'video'}
        mediaItems={items}
        likesCount={likedBy.length}
        caption={typeof caption === 'string' ? caption : ''}
        isLiked={likedBy.includes(MessagingContext.myId())}
        likerAvatarUrls={loaded.avatars}
        taggedPeople={[]}
        isOwnPost={false}
        onProfileTap={
          owner
            ? () => void appNavigator().push('/profile-view', { user: owner, isGroup: false })
            : undefined
        }
        onLike={() => void toggleLike()}
        onLikesTap={() => void showPostLikersSheet(likedBy)}
      />
    );
  }
  return (
    <div className="feed-viewer">
      <CustomAppBar title="Publicación" />
      <main className="feed-viewer-body">{body}</main>
    </div>
  );
}
