import { observer } from 'mobx-react-lite';
import { registry } from '../core/registry';
import { useAppTheme } from '../design/theme-scope';
import { tr } from '../i18n';
import { CurrentSession } from '../models/current-session';
import type { Story } from '../models/story/story';
import { StoryController } from '../stories/story-controller';
import { addStoryMedia } from '../stories/story-add-flow';
import { showOwnStorySheet } from '../stories/own-story-sheet';
import { openStoryFeed } from '../app-services/story-routes';
import { StoryItem } from './story-item';

const LABEL_CHARS = 10;

/** "@" and the first name, cut to its first 10 characters and "..." when longer. */
function storyLabel(story: Story): string {
  const first = story.user?.fullname.split(' ')[0] ?? '';
  const label = `@${story.user ? first : 'Usuario'}`;
  return label.length > LABEL_CHARS ? `${label.slice(0, LABEL_CHARS)}...` : label;
}

/** The row of story tiles: the signed-in user's own tile first, then one per other user's story. */
export const StoriesSection = observer(function StoriesSection() {
  const controller = registry.maybeFind(StoryController);
  const theme = useAppTheme();
  if (controller === undefined) return null;
  const me = CurrentSession.signedInId;
  const current = controller.stories.filter((story) => story.hasValidItems);
  const own = current.find((story) => story.userId === me);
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
        onTap={() => (own !== undefined ? showOwnStorySheet(own) : void addStoryMedia())}
        onAdd={() => void addStoryMedia()}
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
