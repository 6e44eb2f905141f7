import { publishStoryMedia } from '../../stories/story-media-source';
import { showStorySettingsSheet } from '../../stories/story-settings-sheet';

/** A capture meant for a story: its audience asked, then published in the background. */
export async function openCapturedStory(file: File): Promise<void> {
  const chosen = await showStorySettingsSheet({
    bestFriends: [],
    isVipOnly: false,
    location: null,
  });
  if (chosen === undefined) return;
  await publishStoryMedia(file, {
    bestFriendsOnly: chosen.isVipOnly,
    bestFriends: chosen.bestFriends,
  });
}
