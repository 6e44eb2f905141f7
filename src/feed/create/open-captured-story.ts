import { appNavigator } from '../../core/navigation/app-navigator';

/** A capture meant for a story goes to the story preview, where it is edited and published. */
export async function openCapturedStory(file: File, isVideo: boolean): Promise<void> {
  await appNavigator().push('/story-preview', { file, isVideo });
}
