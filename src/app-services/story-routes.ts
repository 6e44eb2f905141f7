import { appNavigator } from '../core/navigation/app-navigator';
import type { Story } from '../models/story/story';

/** Opens one story on its own page. */
export function openStory(story: Story): Promise<unknown> {
  return appNavigator().push('/story-view', { story });
}

/** Opens the pager over other users' stories at `initialIndex`. */
export function openStoryFeed(stories: readonly Story[], initialIndex: number): Promise<unknown> {
  return appNavigator().push('/story-feed', { stories: [...stories], initialIndex });
}
