import { pickStoryMedia, publishStoryMedia } from './story-media-source';
import { showStorySettingsSheet } from './story-settings-sheet';
import type { StorySettings } from './story-settings-state';

/** The last audience and place chosen, offered again the next time. */
let lastSettings: StorySettings = { bestFriends: [], isVipOnly: false, location: null };

/** Adds a photo or video to the own story: pick it, choose who sees it, publish in the background. */
export async function addStoryMedia(): Promise<void> {
  const file = await pickStoryMedia();
  if (file === null) return;
  const chosen = await showStorySettingsSheet(lastSettings);
  if (chosen === undefined) return;
  lastSettings = chosen;
  await publishStoryMedia(file, {
    bestFriendsOnly: chosen.isVipOnly,
    bestFriends: chosen.bestFriends,
  });
}
