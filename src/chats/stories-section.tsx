import { observer } from 'mobx-react-lite';
import { log } from '../core/log';
import { registry } from '../core/registry';
import { useAppTheme } from '../design/theme-scope';
import { tr } from '../i18n';
import { CAMERA_PHOTO_TAB, TavroCameraScreen } from '../media/tavro-camera-screen';
import { CurrentSession } from '../models/current-session';
import type { Story } from '../models/story/story';
import { StoryController } from '../stories/story-controller';
import { StoryItem } from './story-item';

const TAG = '[StoriesSection]';
const LABEL_CHARS = 10;

/** "@" and the first name, cut to its first 10 characters and "..." when longer. */
export function storyLabel(story: Story): string {
  const first = story.user?.fullname.split(' ')[0] ?? '';
  const label = `@${story.user ? first : 'Usuario'}`;
  return label.length > LABEL_CHARS ? `${label.slice(0, LABEL_CHARS)}...` : label;
}

async function cameraFlow(errorText: string): Promise<void> {
  try {
    const result = await TavroCameraScreen.open({ initialTab: CAMERA_PHOTO_TAB, isStories: true });
    if (result === null || (Array.isArray(result) && result.length === 0)) return;
    log.debug(TAG, 'the story preview is not there yet');
  } catch (error) {
    log.warn(TAG, errorText, error);
  }
}

/** The row of story tiles: the signed-in user's own tile first, then one per other user's story. */
export const StoriesSection = observer(function StoriesSection() {
  const controller = registry.maybeFind(StoryController);
  const theme = useAppTheme();
  if (controller === undefined) return null;
  const me = CurrentSession.signedInId;
  const current = controller.stories.filter((story) => story.hasValidItems);
  const hasOwn = current.some((story) => story.userId === me);
  const others = current.filter((story) => story.userId !== me);
  return (
    <div className="stories-section" role="list" aria-label={tr('your_story')}>
      <StoryItem
        imageUrl={CurrentSession.user?.photoUrl ?? ''}
        name={tr('your_story')}
        isOwn
        hasStory={hasOwn}
        isSeen={false}
        isDark={theme.isDarkMode}
        onTap={() => {
          if (hasOwn) log.debug(TAG, 'the story viewer is not there yet');
          else void cameraFlow('Your Story tap error: ');
        }}
      />
      {others.map((story) => (
        <StoryItem
          key={story.userId}
          imageUrl={story.user?.photoUrl ?? ''}
          name={storyLabel(story)}
          isOwn={false}
          hasStory
          isSeen={!story.hasUnviewedStories(me)}
          isDark={theme.isDarkMode}
          onTap={() => log.debug(TAG, 'the story player is not there yet')}
        />
      ))}
    </div>
  );
});
