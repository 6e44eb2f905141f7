import { appNavigator } from '../core/navigation/app-navigator';
import { StoryMusic } from '../models/story/story-music';
import type { MusicTrack } from './music-track';

/** Opens the music search; the song clip chosen there, or undefined when none was. */
export async function openMusicSearch(): Promise<StoryMusic | undefined> {
  const result = await appNavigator().push('/music-search');
  return result instanceof StoryMusic ? result : undefined;
}

/** Opens the clip selection for `track`; the clip chosen, or undefined when closed without one. */
export async function openMusicSelection(track: MusicTrack): Promise<StoryMusic | undefined> {
  const result = await appNavigator().push('/music-selection', { track });
  return result instanceof StoryMusic ? result : undefined;
}
