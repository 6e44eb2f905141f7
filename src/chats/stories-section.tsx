/*
 * Draws the story tiles from the shelf's stories that have valid items, split by the signed-in id
 * into the own story and the others. Tapping another user's tile opens the feed over the list of
 * others, starting at that tile. Tapping the own tile starts adding when there is no story yet;
 * otherwise it opens a sheet that offers watching or adding.
 */
import { observer } from 'mobx-react-lite';
import { DialogHelper } from '../core/dialog-helper';
import { log } from '../core/log';
import { registry } from '../core/registry';
import { AppIcon, useAppTheme } from '../design/views';
import '../design/option-sheet.css';
import { tr } from '../i18n';
import { CurrentSession } from '../models/current-session';
import type { Story } from '../models/story/story';
import { StoryShelf, openStory, openStoryFeed } from '../app-services';
import { StoryItem } from './story-item';
import './stories-section.css';

/**
 * The limit includes the "@", so a shortened label shows nine characters of the name.
 */
const LABEL_CHARS = 10;

/** "@" and the first name, cut to its first 10 characters and "..." when longer. */
function storyLabel(story: Story): string {
  const first = story.user?.fullname.split(' ')[0] ?? '';
  const label = `@${story.user ? first : 'Usuario'}`;
  return label.length > LABEL_CHARS ? `${label.slice(0, LABEL_CHARS)}...` : label;
}

/** A plus in a circle, for adding to the own story. */
function PlusCircleGlyph() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden focusable="false">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7.5v9M7.5 12h9" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** What a tap on one's own tile offers while one has a story: watching it or adding to it. */
function showOwnStorySheet(shelf: StoryShelf, own: Story): void {
  // The sheet's own result is not used, since each button does its work itself.
  void DialogHelper.context.showBottomSheet(
    (close) => (
      <div className="option-sheet own-story-sheet">
        <div className="option-sheet__handle" aria-hidden="true" />
        <button
          type="button"
          onClick={() => {
            // Closed before the viewer opens, so that the sheet does not stay up over the story.
            close();
            void openStory(own);
          }}
        >
          <AppIcon name="eye" />
          {tr('view_story')}
        </button>
        <button
          type="button"
          onClick={() => {
            // Closed first here as well; a failure to add is then just logged, with no message to
            // the user.
            close();
            shelf
              .addStory()
              .catch((error: unknown) =>
                log.warn('[StoriesSection]', 'Create another story error: ', error),
              );
          }}
        >
          <PlusCircleGlyph />
          {tr('create_another_story')}
        </button>
      </div>
    ),
    { label: tr('your_story'), variant: 'own-story' },
  );
}

/** The row of story tiles: the signed-in user's own tile first, then one per other user's story. */
export const StoriesSection = observer(function StoriesSection() {
  const shelf = registry.maybeFind(StoryShelf);
  // Stays above the early return, because React needs the same hooks to run on each render.
  const theme = useAppTheme();
  // Without a registered shelf there is no row at all, not even the own tile.
  if (shelf === undefined) return null;
  const me = CurrentSession.signedInId;
  // A story whose items are no longer valid counts as absent: its author gets no tile, and for the
  // own story a tap goes straight to adding.
  const current = shelf.stories.filter((story) => story.hasValidItems);
  const own = current.find((story) => story.userId === me);
  // The same array is mapped to tiles and passed to openStoryFeed, so a tile's index points at its
  // story there. Filtering or sorting just one of the two would open the wrong story.
  const others = current.filter((story) => story.userId !== me);
  return (
    <div className="stories-section" role="list" aria-label={tr('your_story')}>
      <StoryItem
        imageUrl={CurrentSession.user?.photoUrl ?? ''}
        name={tr('your_story')}
        isOwn
        hasStory={own !== undefined}
        isSeen={false}
        isDark={theme.isDarkMode}
        onTap={() => (own !== undefined ? showOwnStorySheet(shelf, own) : void shelf.addStory())}
        onAdd={() => void shelf.addStory()}
      />
      {others.map((story, index) => (
        <StoryItem
          key={story.userId}
          imageUrl={story.user?.photoUrl ?? ''}
          name={storyLabel(story)}
          isOwn={false}
          hasStory
          isSeen={!story.hasUnviewedStories(me)}
          isDark={theme.isDarkMode}
          onTap={() => void openStoryFeed(others, index)}
        />
      ))}
    </div>
  );
});
