/*
 * These tests publish stories through the real publisher against in-memory replacements for
 * sign-in, database, storage and media codec. Each scenario signs in as `me`, publishes a video or
 * photo, and then reads back both the stored files and the story document, because a correct
 * failure must leave nothing in either. Moderation is stubbed to approve by default, and the
 * refusal test overrides that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../core/log';
import { MessagingContext } from '../app-services/messaging-context';
import { messagingWorldPerTest } from '../messaging/test-support/messaging-world';
import { getAuth } from '../platform/backend/auth';
import { signInAsTestUser } from '../platform/backend/auth/memory-auth-testing';
import { doc, getDoc } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import { getStorage, listAll, ref } from '../platform/backend/storage';
import { tempAppFilesPerTest } from '../platform/files/test-support/temp-app-files';
import { memoryMediaPerTest } from '../platform/media/testing/memory-media-per-test';
import { ModerationResult } from '../app-services/moderation-result';
import { ModerationService } from '../app-services/moderation-service';
import { publishStoryItem } from './story-publisher';

const files = tempAppFilesPerTest('story');
const audience = { bestFriendsOnly: false, bestFriends: [] };

/**
 * Lists the uploads of `me`, the user every test signs in as, by file name only.
 */
async function storedFiles(): Promise<string[]> {
  return (await listAll(ref(getStorage(), 'uploads/me'))).items.map((item) => item.name);
}

async function videoItems(): Promise<Record<string, unknown>[]> {
  const story = await getDoc(doc(MessagingContext.db(), paths.story('me')));
  // A missing document and a document without videos both give an empty list, so this helper alone
  // cannot show that no story was created.
  return (story.data()?.['videos'] as Record<string, unknown>[] | undefined) ?? [];
}

messagingWorldPerTest(['me'], { withKey: false });
/**
 * Fixed codec answers: every clip measures 1920 by 1080 and compresses to 2048 bytes. `codec` is a
 * function, called inside a test to adjust the fake.
 */
const codec = memoryMediaPerTest({
  mediaInfo: () => Promise.resolve({ width: 1920, height: 1080 }),
  transcode: () => Promise.resolve(new Uint8Array(2048).fill(7)),
});
beforeEach(async () => {
  log.setDebugEnabled(false);
  signInAsTestUser(getAuth(), 'me');
  // Approves everything, so tests that are not about moderation do not depend on its verdict.
  vi.spyOn(ModerationService, 'waitForModeration').mockResolvedValue(ModerationResult.approved);
});

afterEach(async () => {
  // Undoes the moderation stub, so an override made by one test does not carry over into the next.
  vi.restoreAllMocks();
});

describe('a video story', () => {
  it('goes up compressed with its poster; without a poster it still goes, with no thumbnail', async () => {
    const clip = { path: 'holiday.mov', data: new Uint8Array(4096) };
    await publishStoryItem.video(clip, null, audience);
    // Switched off between the two uploads, so the same clip goes through once with a poster and
    // once without.
    codec().posters = false;
    await publishStoryItem.video(clip, null, audience);

    // Relies on the items keeping the order of publication.
    const [withPoster, withoutPoster] = await videoItems();
    expect(withPoster?.['videoUrl']).toMatch(/holiday_h264_\d+\.mp4/);
    expect(withPoster?.['thumbnailUrl']).toMatch(/_thumbnail_[0-9a-f]+_\d+_0\.jpg/);
    expect(withoutPoster?.['videoUrl']).toMatch(/holiday_h264_\d+\.mp4/);
    // A missing poster is stored as an empty string, not left out of the item.
    expect(withoutPoster?.['thumbnailUrl']).toBe('');
    // No name ending in `.mov` means the picked original was not kept in storage, only its
    // compressed version.
    expect((await storedFiles()).filter((name) => name.endsWith('.mov'))).toEqual([]);
    // Temporary files must be gone after both runs, including the one without a poster.
    expect(await files().temporary.files()).toEqual([]);
  });

  it.each([
    ['a missing file', { path: 'gone.mp4', data: null }, 'file-missing'],
    ['an empty file', { path: 'empty.mp4', data: new Uint8Array(0) }, 'file-empty'],
  ])('fails for %s before anything is stored', async (_case, file, code) => {
    // Null data stands for a file that does not exist and zero bytes for one that exists but is
    // empty; each has its own error code.
    await expect(publishStoryItem.video(file, null, audience)).rejects.toMatchObject({ code });
    expect([await storedFiles(), await videoItems()]).toEqual([[], []]);
  });
});

describe('a photo story', () => {
  it('refused by the moderation fails and leaves neither an item nor a file', async () => {
    // Replaces the default approval for this test and keeps the spy, so the call can be counted.
    const check = vi
      .spyOn(ModerationService, 'waitForModeration')
      .mockResolvedValue(ModerationResult.blocked('community_guidelines', 'image'));
    const photo = { path: 'beach.png', data: new Uint8Array(2048).fill(3) };
    await expect(publishStoryItem.image(photo, null, audience)).rejects.toMatchObject({
      code: 'refused-by-moderation',
      moderationReason: 'community_guidelines',
    });
    // Shows that the refusal came from an actual moderation call and not from an earlier failure.
    expect(check).toHaveBeenCalledOnce();
    const story = await getDoc(doc(MessagingContext.db(), paths.story('me')));
    // Checks that the document itself is absent, which is stricter than finding no items in it.
    // Storage is inspected only at the end, so the test demands that no file remains, not that
    // none was ever uploaded.
    expect([await storedFiles(), story.exists()]).toEqual([[], false]);
  });
});
