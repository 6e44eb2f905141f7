/*
 * Draws one story as a full page: backdrop, player, header with menu, a footer that differs for
 * owner and reader, and the reply and viewers sheets. `StoryView` takes its controller from the
 * registry or creates one, then hands that controller's playback to `StoryPlayer` and reads the
 * current item's details from the controller. A single `overlay` state says which of the reply
 * sheet, viewers sheet and menu is open, so no two of them show together. When the last item ends,
 * the parent's `onComplete` runs if there is one; otherwise the route closes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { DateHelper, RecordRouteArgs, RoutesHelper } from '../app-services';
import { ownMediaUrl } from '../chats';
import { showShareStoryBottomSheet } from '../chats/views';
import { appNavigator } from '../core/navigation/app-navigator';
import type { ScreenProps } from '../core/navigation/app-page';
import { registry } from '../core/registry';
import { AppIcon, CachedCircleAvatar } from '../design/views';
import { tr } from '../i18n';
import type { Story } from '../models/story/story';
import { Haptics } from '../platform/haptics/haptics';
import { ReportController } from '../profiles';
import { StoryApi } from './story-api';
import { showStoryDeleteDialog } from './story-delete-dialog';
import { StoryPlayer } from './story-player';
import { StoryReplyComposer } from './story-reply-composer';
import { StoryViewController } from './story-view-controller';
import { StoryMusicPlayback } from './story-music-playback';
import { BrowserMusicPlayer } from '../platform/audio/music-player';
import { MusicApi } from '../music';
import '../design/stack-list.css';
import './stories.css';

/**
 * Makes a new player and playback on each call. The controller that receives the result owns it
 * and disposes of it in `onClose`.
 */
function storyMusic(): StoryMusicPlayback {
  return new StoryMusicPlayback({
    player: new BrowserMusicPlayer('story'),
    streamOf: (trackId) => MusicApi.getAudiusStreamUrl(trackId),
    wait: (ms) => new Promise((done) => setTimeout(done, ms)),
  });
}

function closeRoute(): void {
  // Does nothing when there is no page to go back to, so it can serve as the callback for an empty
  // story, for the last item and for the close button alike.
  if (appNavigator().canPop) void appNavigator().pop();
}

/**
 * Hidden from screen readers, because the button around it already carries the label and the
 * pressed state.
 */
function Heart({ filled }: { filled: boolean }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path
        d="M12 21s-7.5-4.6-9.6-9.3C.9 8.2 3.1 4.5 6.7 4.5c2.1 0 3.6 1.1 5.3 3 1.7-1.9 3.2-3 5.3-3 3.6 0 5.8 3.7 4.3 7.2C19.5 16.4 12 21 12 21z"
        fill={filled ? '#04CFDC' : 'none'}
        stroke={filled ? '#04CFDC' : '#fff'}
        strokeWidth={2}
      />
    </svg>
  );
}

/** The controller of `story` while the page lives, registered under the story's id. */
function useStoryViewController(story: Story): StoryViewController {
  // The initialiser runs for the first render, and a controller already registered for this story
  // is reused. Later renders keep that controller even if the `story` prop changes, so showing
  // another story requires a fresh mount, for instance through a different React key.
  const [controller] = useState(
    () =>
      registry.maybeFind(StoryViewController, story.id) ??
      new StoryViewController(story, { onNoItems: closeRoute, music: storyMusic() }),
  );
  useEffect(() => {
    // Registering in an effect keeps rendering free of side effects. A controller found in the
    // registry is already there and is not put in twice.
    if (!registry.isRegistered(StoryViewController, story.id)) {
      registry.put(StoryViewController, controller, { tag: story.id });
    }
    return () => {
      // Uses the id this effect ran with, so the entry removed is the one belonging to that story.
      registry.delete(StoryViewController, { tag: story.id });
    };
  }, [controller, story.id]);
  return controller;
}

/**
 * Lists who has seen the item on screen, not the story as a whole. A click on the barrier closes
 * the panel; the sheet stops its own clicks from bubbling, since otherwise a click on a name would
 * close it too.
 */
const ViewersPanel = observer(function ViewersPanel({
  controller,
  onClose,
}: {
  controller: StoryViewController;
  onClose: () => void;
}) {
  return (
    <div className="story-sheet-barrier" onClick={onClose}>
      <div
        className="story-sheet"
        role="dialog"
        aria-label={tr('story_viewers')}
        onClick={(event) => event.stopPropagation()}
      >
        <span className="story-sheet-handle" aria-hidden />
        <h2>{tr('story_viewers')}</h2>
        <ul className="stack-list story-viewers">
          {controller.seenByList.map((viewer) => (
            <li key={viewer.userId}>
              <CachedCircleAvatar imageUrl={viewer.photoUrl} radius={16} />
              <span>{viewer.fullname}</span>
            </li>
          ))}
        </ul>
        <button type="button" className="story-sheet-close" onClick={onClose}>
          {tr('close')}
        </button>
      </div>
    </div>
  );
});

/**
 * Null means that none of the three is open.
 */
type Overlay = 'reply' | 'viewers' | 'menu' | null;

/** One user's story on a full page; `onComplete` runs after its last item instead of closing. */
export const StoryView = observer(function StoryView({
  story,
  onComplete,
}: {
  story: Story;
  /**
   * Left out, the page closes its own route at the end; a parent that has more to show passes a
   * callback.
   */
  onComplete?: () => void;
}) {
  const controller = useStoryViewController(story);
  const player = controller.playerController;
  const [overlay, setOverlay] = useState<Overlay>(null);
  useEffect(() => {
    // Runs again when the callback changes, so the playback does not keep an outdated one. It sets
    // this one property and leaves the controller's `onItemStart` alone.
    player.events.onComplete = onComplete ?? closeRoute;
  }, [player, onComplete]);

  const open = (next: Overlay) => {
    // Both sheets cover the story, so it waits behind them; the menu goes through `setOverlay`
    // directly and leaves it playing.
    if (next === 'reply' || next === 'viewers') player.pause();
    setOverlay(next);
  };
  // Counterpart of `open` for the two sheets that pause. The menu does not come through here, as
  // it has nothing to resume.
  const closeOverlay = () => {
    setOverlay(null);
    player.play();
  };
  // Keeps the story paused while the question is open. A refusal resumes it; a confirmation
  // deletes the story and then leaves the page without playing on.
  const remove = async () => {
    setOverlay(null);
    player.pause();
    if (!(await showStoryDeleteDialog())) {
      player.play();
      return;
    }
    // Awaited, so the page stays until the deletion has finished.
    await StoryApi.deleteStory(story);
    closeRoute();
  };
  const owner = story.user;
  // Comes from the story's first image, whichever item is on screen. Without an image the string
  // is empty and no `img` is rendered.
  const backdrop = story.images[0] ? ownMediaUrl(story.images[0].imageUrl) : '';
  // Read during an observed render, so the song name in the header changes along with the item.
  const music = controller.currentMusic;
  return (
    <section className="story-view" aria-label={owner.fullname}>
      {backdrop !== '' && <img className="story-backdrop" src={backdrop} alt="" />}
      <div className="story-veil" />
      <StoryPlayer playback={player} />
      <header className="story-header">
        <button
          type="button"
          className="story-glass"
          aria-label={tr('close')}
          onClick={() => {
            // Stops playback first, so it does not run on while the route closes.
            player.pause();
            closeRoute();
          }}
        >
          <AppIcon name="close" size={20} />
        </button>
        <button
          type="button"
          className="story-owner"
          aria-label={owner.fullname}
          onClick={() => void RoutesHelper.toProfileView(owner, false).then(closeRoute)}
        >
          <CachedCircleAvatar imageUrl={owner.photoUrl} radius={18} />
        </button>
        <div className="story-owner-text">
          <strong>{owner.fullname}</strong>
          <small>
            {DateHelper.formatDateTime(story.updatedAt)}
            {music && ` • ♪ ${music.trackName}`}
          </small>
        </div>
        <div className="story-menu">
          <button
            type="button"
            className="story-glass"
            aria-label={tr('story_more_options')}
            aria-expanded={overlay === 'menu'}
            onClick={() => setOverlay(overlay === 'menu' ? null : 'menu')}
          >
            ⋯
          </button>
          {overlay === 'menu' && (
            <div className="story-menu-list" role="menu">
              {story.isOwner ? (
                <button type="button" role="menuitem" onClick={() => void remove()}>
                  <AppIcon name="trash" size={18} /> Eliminar historia
                </button>
              ) : (
                <button
                  type="button"
                  role="menuitem"
                  onClick={() => {
                    // Closes the menu before the report dialog opens; the report's map is built at
                    // this click.
                    setOverlay(null);
                    void registry
                      .find(ReportController)
                      .reportDialog('story', { story: controller.reportMap });
                  }}
                >
                  <AppIcon name="warningOutline" size={18} /> {tr('report')}
                </button>
              )}
            </div>
          )}
        </div>
      </header>
      {story.isOwner ? (
        <footer className="story-bottom">
          <button type="button" className="story-pill" onClick={() => open('viewers')}>
            <AppIcon name="eye" size={18} /> {tr('story_viewers')} {controller.seenByList.length}
          </button>
        </footer>
      ) : (
        <footer className="story-bottom">
          <button type="button" className="story-pill" onClick={() => open('reply')}>
            Enviar mensaje...
          </button>
          <button
            type="button"
            className="story-glass"
            aria-label={tr('story_like')}
            aria-pressed={controller.isLiked}
            onClick={() => {
              Haptics.mediumImpact();
              // The flag flips before the method's first await, so the heart changes without
              // waiting for storage.
              void controller.toggleLike();
            }}
          >
            <Heart filled={controller.isLiked} />
          </button>
          <button
            type="button"
            className="story-glass"
            aria-label={tr('share_label')}
            onClick={() => {
              Haptics.selectionClick();
              // Playback rests until the share sheet's promise resolves. The payload is copied at
              // the click, so it describes the item on screen at that moment.
              player.pause();
              void showShareStoryBottomSheet({ ...controller.currentStorySharePayload }).then(() =>
                player.play(),
              );
            }}
          >
            <AppIcon name="send" size={20} />
          </button>
        </footer>
      )}
      {overlay === 'reply' && (
        <StoryReplyComposer
          controller={controller}
          ownerUsername={owner.username}
          ownerName={owner.fullname}
          ownerPhoto={owner.photoUrl}
          thumbnailUrl={controller.currentThumbnailUrl}
          isVideo={controller.isCurrentItemVideo}
          onClose={closeOverlay}
        />
      )}
      {overlay === 'viewers' && <ViewersPanel controller={controller} onClose={closeOverlay} />}
    </section>
  );
});

/** The route "/story-view": one story, closing its route after the last item. */
export function StoryViewScreen({ args }: ScreenProps) {
  // The story arrives through the route's arguments. No `onComplete` is passed on, which leaves
  // `StoryView` with its default of closing the route.
  const { story } = RecordRouteArgs.storyView(args);
  return (
    <div className="story-screen">
      <StoryView story={story} />
    </div>
  );
}
