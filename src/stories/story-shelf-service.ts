/*
 * Feeds the shelf from a function that is called at each read, so the list is never stored here,
 * and opens the story writer for adding one.
 */
import { StoryShelf } from '../app-services';
import { appNavigator } from '../core/navigation/app-navigator';
import type { Story } from '../models/story/story';

/** The stories row's reading of one story controller's list. */
export class StoryShelfService extends StoryShelf {
  constructor(private readonly current: () => readonly Story[]) {
    super();
  }

  get stories(): readonly Story[] {
    return this.current();
  }

  async addStory(): Promise<void> {
    await appNavigator().push('/write-story');
  }
}
