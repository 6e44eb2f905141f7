/*
 * Runs uploadMediaPost against in-memory messaging, auth and storage, then reads back the stored
 * posts and objects to see what a call left behind. The moderation verdict is scripted by spying
 * on waitForModeration. The cases cover a full post, the limits on the number of files, and a
 * refusal halfway through, where neither a post nor an uploaded file may remain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessagingContext } from '../../messaging/messaging-context';
import { MessagingWorld } from '../../messaging/test-support/messaging-world';
import { getAuth } from '../../platform/backend/auth';
import { signInAsTestUser } from '../../platform/backend/auth/memory-auth-testing';
import { collection, getDocs } from '../../platform/backend/firestore';
import { getStorage, listAll, ref } from '../../platform/backend/storage';
import { ModerationResult } from '../../profiles/moderation-result';
import { ModerationService } from '../../profiles/moderation-service';
import { uploadMediaPost } from './media-post-upload';
import { ModerationBlockedError } from './moderation-blocked-error';

let world: MessagingWorld;

/**
 * The size sets the exact byte count, which the progress test relies on.
 */
const photo = (name: string, size: number) =>
  new File([new Uint8Array(size).fill(7)], name, { type: 'image/png' });

async function posts() {
  return (await getDocs(collection(MessagingContext.db(), 'Videos'))).docs.map((d) => d.data());
}

async function storedObjects(): Promise<string[]> {
  return (await listAll(ref(getStorage(), 'uploads/alice'))).items.map((item) => item.name);
}

// The user is set twice, through world.as for the messaging side and signInAsTestUser for auth.
// The second user exists so that tagging him can yield an entry in taggedUsersMeta.
beforeEach(async () => {
  world = MessagingWorld.memory();
  await world.addUser('alice');
  await world.addUser('bob');
  world.as('alice');
  signInAsTestUser(getAuth(), 'alice');
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await MessagingWorld.closeMemory();
});

describe('uploadMediaPost', () => {
  it('sends each photo in order and writes one post with the whitelisted extra data', async () => {
    vi.spyOn(ModerationService, 'waitForModeration').mockResolvedValue(ModerationResult.approved);
    const fractions: number[] = [];
    // likes is the key that must not get through: the post below keeps 0 instead of 99. The null
    // trackId must be stored as null.
    await uploadMediaPost('Hola', [photo('a.png', 300), photo('b.png', 100)], false, {
      extraData: {
        taggedUsers: ['bob'],
        trackId: null,
        locationName: 'Sol',
        locationLatitude: 40.4,
        locationLongitude: -3.7,
        likes: 99,
      },
      onProgress: (fraction) => fractions.push(fraction),
    });
    const [post, ...others] = await posts();
    expect(others).toHaveLength(0);
    expect(post).toMatchObject({
      userId: 'alice',
      caption: 'Hola',
      likes: 0,
      showInReels: false,
      mediaType: 'image',
      taggedUsers: ['bob'],
      trackId: null,
      locationName: 'Sol',
      locationLatitude: 40.4,
      locationLongitude: -3.7,
      taggedUsersMeta: [{ userId: 'bob' }],
    });
    const items = post?.['mediaItems'] as { type: string; url: string }[];
    expect(items.map((item) => item.type)).toEqual(['image', 'image']);
    // videoUrl carries the first item's URL even for a post of images.
    expect(post?.['videoUrl']).toBe(items[0]?.url);
    expect(items[0]?.url).toContain('a.png');
    // The first file is three quarters of the post.
    expect(fractions).toContain(0.75);
    expect(fractions.at(-1)).toBe(1);
    // Comparing with a sorted copy proves that progress never goes backwards.
    expect(fractions).toEqual([...fractions].sort((x, y) => x - y));
  });

  it('refuses more than 15 files and sends nothing for none', async () => {
    const many = Array.from({ length: 16 }, (_, i) => photo(`${i}.png`, 10));
    await expect(uploadMediaPost(null, many, false)).rejects.toThrow('Máximo 15 medios por post.');
    await uploadMediaPost(null, [], false);
    expect(await posts()).toHaveLength(0);
  });

  it('stops at a refused file with its text, writes no post and deletes what was sent', async () => {
    // The first file passes, so the upload gets as far as the second before it is blocked; with a
    // refusal at once, the empty storage check would say little about deletion.
    vi.spyOn(ModerationService, 'waitForModeration')
      .mockResolvedValueOnce(ModerationResult.approved)
      .mockResolvedValueOnce(ModerationResult.blocked('explicit_adult_content', 'image'));
    // Keeping the promise lets both assertions examine the one upload; a second call would find
    // the scripted verdicts used up.
    const sending = uploadMediaPost(null, [photo('a.png', 10), photo('b.png', 10)], false);
    await expect(sending).rejects.toBeInstanceOf(ModerationBlockedError);
    await expect(sending).rejects.toThrow(
      'No podemos publicar esta imagen porque contiene material inadecuado.',
    );
    expect(await posts()).toHaveLength(0);
    expect(await storedObjects()).toEqual([]);
  });
});
