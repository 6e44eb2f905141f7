import { appNavigator } from '../core/navigation/app-navigator';

/** Adds to the own story: a text card, or from there a photo or video for the story editor. */
export async function addStoryMedia(): Promise<void> {
  await appNavigator().push('/write-story');
}
