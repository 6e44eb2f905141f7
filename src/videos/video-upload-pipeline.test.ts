/*
 * Runs the upload functions from local files to stored post against in-memory auth, database,
 * storage and media codec. Moderation is replaced by a spy that refuses chosen paths and records
 * every wait, and push alerts are stubbed. The cases then compare what is left in storage, in the
 * Videos collection and in the shared progress controller. A refusal or failure must leave neither
 * files nor a post, and a success must write the post before anyone is told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../core/log';
import { registry } from '../core/registry';
import { MessagingContext } from '../app-services/messaging-context';
import { messagingWorldPerTest } from '../messaging/test-support/messaging-world';
import { PushNotificationService } from '../app-services/push-notification-service';
import { getAuth } from '../platform/backend/auth';
import { signInAsTestUser } from '../platform/backend/auth/memory-auth-testing';
import { collection, getDocs } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import { getMetadata, getStorage, listAll, ref } from '../platform/backend/storage';
import { pngHeader } from '../platform/media/memory-media-codec';
import { memoryMediaPerTest } from '../platform/media/testing/memory-media-per-test';
import { ModerationResult } from '../app-services/moderation-result';
import { ModerationService } from '../app-services/moderation-service';
import { ModerationBlockedError } from '../app-services/moderation-blocked-error';
import { PostUploadQueueController } from '../feed/create/post-upload-queue-controller';
import { UploadJobStatus, type MediaPostUpload } from '../feed/create/upload-job';
import { MemoryPendingPostStore } from '../platform/pending-posts';
import { POST_FIELDS } from '../models/schema/post';
import { uploadImage, uploadMediaPost, uploadVideo } from './video-upload-pipeline';
import { VideoUploadProgressController } from './video-upload-progress-controller';

const world = messagingWorldPerTest(['ann', 'bob', 'me'], { withKey: false });
/**
 * Transcoding answers null here, and the videos are still expected to be stored under their own
 * type, such as video/mp4 or video/webm.
 */
const codec = memoryMediaPerTest({
  mediaInfo: () => Promise.resolve({ width: 1280, height: 720 }),
  transcode: () => Promise.resolve(null),
});
/** Parts of the storage paths the moderation refuses, and every wait as [path, limit]. */
let blocked: string[];
let waits: [string, number][];

/**
 * Zero-filled bytes are enough for a video, since the stubbed codec answers without decoding them.
 * The size matters to the progress test.
 */
const clip = (name: string, size = 4096) => ({ path: name, data: new Uint8Array(size) });
/**
 * At 4000 by 3000 it exceeds the 1920 longest side that the pipeline asks the codec for, so it
 * takes the shrinking path.
 */
const bigPhoto = (name: string) => ({ path: name, data: pngHeader(4000, 3000, 300_000) });

async function posts() {
  return (await getDocs(collection(MessagingContext.db(), 'Videos'))).docs.map((d) => d.data());
}

/**
 * Lists my upload folder, covers included, so an empty result proves that a cleanup missed nothing
 * there.
 */
async function stored(): Promise<string[]> {
  return (await listAll(ref(getStorage(), 'uploads/me'))).items.map((item) => item.fullPath);
}

const contentType = async (url: string) => (await getMetadata(ref(getStorage(), url))).contentType;

/**
 * Looked up on each call, because the instance is removed from the registry after every test and a
 * saved one would be stale.
 */
const progress = () => VideoUploadProgressController.instance;

beforeEach(async () => {
  log.setDebugEnabled(false);
  signInAsTestUser(getAuth(), 'me');
  blocked = [];
  waits = [];
  // The verdict depends on whether the storage path contains one of the blocked parts, so a test
  // can refuse a file by its name.
  vi.spyOn(ModerationService, 'waitForModeration').mockImplementation((path, limitMs) => {
    waits.push([path, limitMs]);
    return Promise.resolve(
      blocked.some((name) => path.includes(name))
        ? ModerationResult.blocked('explicit_adult_content', 'image')
        : ModerationResult.approved,
    );
  });
  vi.spyOn(PushNotificationService, 'sendAlert').mockResolvedValue();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Without this, the stage and failure text of one test would still be there when the next one
  // starts.
  registry.delete(VideoUploadProgressController, { force: true });
});

describe('a media post', () => {
  it('stores its items in order, the first giving the post its address, cover and type', async () => {
    // The extra data mixes fields a caller may set with userId, likes and an empty mediaItems,
    // which must all lose to the pipeline's own values.
    await uploadMediaPost('Hola', [clip('a.mp4'), bigPhoto('b.png')], false, {
      extraData: {
        trackId: 't1',
        caption: 'from the queue',
        locationName: 'Sol',
        locationLatitude: 40.4,
        locationLongitude: -3.7,
        // ids, owner and counters are never the caller's
        userId: 'bob',
        likes: 99,
        mediaItems: [],
      },
    });
    const [post] = await posts();
    const items = post?.['mediaItems'] as { type: string; url: string; thumbnailUrl: string }[];
    expect(items.map((item) => item.type)).toEqual(['video', 'image']);
    const [video, photo] = items as [(typeof items)[0], (typeof items)[0]];
    expect(post).toMatchObject({
      userId: 'me',
      videoUrl: video.url,
      thumbnailUrl: video.thumbnailUrl,
      mediaType: 'video',
      caption: 'from the queue',
      trackId: 't1',
      locationName: 'Sol',
      locationLatitude: 40.4,
      locationLongitude: -3.7,
      showInReels: false,
      likes: 0,
      likedBy: [],
    });
    // With nobody tagged the field is absent altogether, not an empty list.
    expect(post).not.toHaveProperty('taggedUsersMeta');
    expect(photo.thumbnailUrl).toBe(photo.url);
    expect(await contentType(video.url)).toBe('video/mp4');
    expect(await contentType(video.thumbnailUrl)).toBe('image/jpeg');
    // the big photo went out as a smaller JPEG; a small one keeps its own kind
    expect(await contentType(photo.url)).toBe('image/jpeg');
    // One request in total: the photo was shrunk, and the video did not go through the image path.
    expect(codec().requests).toEqual([{ longestSide: 1920, quality: 0.92 }]);
    // the video's cover is checked with the video
    expect(waits.map(([, limitMs]) => limitMs)).toEqual([35_000, 35_000, 18_000]);
    expect(progress().stage).toBe('done');
  });

  it('sends a small photo as it is and a video without a cover with an empty one', async () => {
    // The codec now makes no poster frames, so the video has no cover to upload and its thumbnail
    // address is an empty string.
    codec().posters = false;
    await uploadMediaPost(null, [{ path: 'p.png', data: pngHeader(10, 10) }, clip('v.webm')], true);
    const [post] = await posts();
    const [photo, video] = post?.['mediaItems'] as { url: string; thumbnailUrl: string }[];
    expect(await contentType(photo?.url ?? '')).toBe('image/png');
    expect(video?.thumbnailUrl).toBe('');
    expect(await contentType(video?.url ?? '')).toBe('video/webm');
    // The photo comes first in the list, so the whole post counts as an image. A null caption is
    // stored as an empty one.
    expect(post).toMatchObject({ caption: '', mediaType: 'image', showInReels: true });
  });

  it('reports progress by the bytes of its files, never going back', async () => {
    const fractions: number[] = [];
    const banner: number[] = [];
    await uploadMediaPost(null, [clip('a.mp4', 600_000), clip('b.mp4', 600_000)], true, {
      onProgress: (fraction) => {
        fractions.push(fraction);
        banner.push(progress().progress);
        // Thrown on every report, so the upload finishing below shows that errors from the
        // callback are swallowed.
        throw new Error('a broken progress display changes nothing');
      },
    });
    // Both files hold 600,000 bytes, so 0.5 is reported when the first is done: 600,000 of
    // 1,200,000.
    const half = fractions.indexOf(0.5);
    expect(half).toBeGreaterThan(0);
    // The banner maps the file fraction into a part of its own range. At one half it should read
    // 0.05 + 0.87 * 0.5 = 0.485.
    expect(banner[half]).toBeCloseTo(0.05 + 0.87 * 0.5);
    expect(fractions.every((fraction, i) => i === 0 || fraction >= (fractions[i - 1] ?? 0))).toBe(
      true,
    );
    expect(fractions.at(-1)).toBe(1);
    expect(await posts()).toHaveLength(1);
  });

  it('takes 15 files and refuses 16 before anything is shown or sent', async () => {
    const files = (count: number) => Array.from({ length: count }, (_, i) => clip(`${i}.mp4`, 8));
    // The count is checked before anything else happens, so neither the progress banner nor
    // storage shows a trace of the 16 files.
    await expect(uploadMediaPost(null, files(16), true)).rejects.toThrow(
      'Máximo 15 medios por post.',
    );
    expect([progress().active, await stored()]).toEqual([false, []]);
    // An empty list resolves quietly without starting the banner. It is no error, unlike a list
    // that is too long.
    await uploadMediaPost(null, [], true);
    expect(progress().active).toBe(false);
    await uploadMediaPost(null, files(15), true);
    expect((await posts())[0]?.['mediaItems']).toHaveLength(15);
  });

  it('stops at a blocked item with its verdict as a refusal, deleting every file sent', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    blocked = ['second.png'];
    const sending = uploadMediaPost(
      null,
      [clip('first.mp4'), { path: 'second.png', data: pngHeader(8, 8) }, clip('third.mp4')],
      true,
    );
    // The same promise is checked twice, for its class and then for its text. A second call would
    // upload everything again.
    await expect(sending).rejects.toBeInstanceOf(ModerationBlockedError);
    await expect(sending).rejects.toThrow(
      'No podemos publicar esta imagen porque contiene material inadecuado.',
    );
    // the first video and its cover, then the refused photo; the third file is never sent
    expect(waits).toHaveLength(3);
    // The first video and its cover had passed moderation, yet they are deleted too, because the
    // post is published whole or not at all.
    expect([await posts(), await stored()]).toEqual([[], []]);
    expect(progress().stage).toBe('error');
  });

  it("is refused when a video's cover is blocked, deleting the video and its cover", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Matches the cover and not the video: a poster of first.mp4 is named first_thumb_ followed by
    // the time and .jpg.
    blocked = ['_thumb_'];
    const sending = uploadMediaPost(null, [clip('first.mp4')], true);
    await expect(sending).rejects.toBeInstanceOf(ModerationBlockedError);
    expect([await posts(), await stored()]).toEqual([[], []]);
    expect(progress().failureText).toBe(
      'No podemos publicar esta imagen porque contiene material inadecuado.',
    );
  });

  it('deletes the files already sent, cover included, when a later file fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sending = uploadMediaPost(
      null,
      [clip('first.mp4'), { path: 'gone.png', data: null }],
      true,
    );
    await expect(sending).rejects.toThrow('No se pudo subir el archivo');
    await expect(sending).rejects.not.toBeInstanceOf(ModerationBlockedError);
    expect([await posts(), await stored()]).toEqual([[], []]);
    // The banner shows a general text, while the rejection carries the more specific one about the
    // file.
    expect([progress().stage, progress().failureText]).toEqual(['error', 'No se pudo publicar.']);
  });

  it('names the people tagged once each, and notifies them but not me, once the post is written', async () => {
    // Holds the number of posts and of alerts at the moment onPublished runs. The expected [1, 0]
    // fixes the order: write the post, call back, then notify.
    const whenPublished: number[] = [];
    await uploadMediaPost(null, [clip('a.mp4')], true, {
      extraData: { taggedUsers: ['ann', ' ann ', '', 'me', 'nobody'] },
      onPublished: async () => {
        whenPublished.push(
          (await posts()).length,
          vi.mocked(PushNotificationService.sendAlert).mock.calls.length,
        );
      },
    });
    expect(whenPublished).toEqual([1, 0]);
    const [post] = await posts();
    // The ids are stored exactly as given, with the duplicate, the blank and the spaces. Cleaning
    // applies to the details and the alerts derived from them.
    expect(post?.['taggedUsers']).toEqual(['ann', ' ann ', '', 'me', 'nobody']);
    const meta = post?.['taggedUsersMeta'] as { userId: string }[];
    expect(meta.map((user) => user.userId).sort()).toEqual(['ann', 'me']);
    expect(meta.find((user) => user.userId === 'ann')).toEqual({
      userId: 'ann',
      fullname: 'ann Name',
      username: 'ann',
    });
    const [postId] = (await getDocs(collection(MessagingContext.db(), 'Videos'))).docs.map(
      (d) => d.id,
    );
    const tag = { kind: 'tag', postId };
    // One alert for each cleaned id except mine. A missing profile does not stop the alert, so
    // 'nobody' is included.
    expect(vi.mocked(PushNotificationService.sendAlert).mock.calls).toEqual([
      ['ann', tag],
      ['nobody', tag],
    ]);
    // Beside the push alert, a tagged person also gets an entry in their own notification list.
    const entries = await getDocs(
      collection(MessagingContext.db(), paths.userNotifications('ann')),
    );
    expect(entries.docs.map((entry) => entry.data())).toMatchObject([
      {
        type: 'alert',
        body: 'te etiquetó en una publicación',
        contentType: 'video',
        senderId: 'me',
      },
    ]);
  });

  it('is written once by a queue stopped between the write and forgetting it, then resumed', async () => {
    // The first page stops right after the post was written, before the store forgets it.
    let stopped = true;
    // While stopped is true, remove never settles, which freezes the first queue after its post
    // was written but with the pending entry still in the store.
    const store = new (class extends MemoryPendingPostStore {
      override remove(id: string): Promise<void> {
        return stopped ? new Promise(() => undefined) : super.remove(id);
      }
    })();
    // The queue hands over File objects, while the pipeline takes a path with data, so the name
    // serves as the path.
    const upload: MediaPostUpload = (caption, files, showInReels, options) =>
      uploadMediaPost(
        caption,
        files.map((file) => ({ path: file.name, data: file })),
        showInReels,
        options,
      );
    const photo = new File([new Uint8Array(pngHeader(10, 10))], 'p.png', { type: 'image/png' });
    const first = new PostUploadQueueController({ upload, store, ownerId: () => 'me' });
    first.enqueue('Una vez', {}, [false], [photo]);
    // Waiting for the written post places the stop after the write, which is the gap this test is
    // about.
    await vi.waitFor(async () => expect(await posts()).toHaveLength(1));
    first.onClose();
    stopped = false;

    // Shares the store with the first queue and nothing else, as a reloaded page would, so it
    // knows about the post from the pending entry alone.
    const reloaded = new PostUploadQueueController({ upload, store, ownerId: () => 'me' });
    await reloaded.resume();
    await vi.waitFor(() => expect(reloaded.jobs[0]?.status).toBe(UploadJobStatus.done));
    // One post and not two: the resumed job has to recognise that its post exists and finish as
    // done.
    expect((await posts()).map((post) => post['caption'])).toEqual(['Una vez']);
    // Nothing was sent again, and the post no longer waits.
    expect(await stored()).toHaveLength(1);
    expect(store.posts.size).toBe(0);
    reloaded.onClose();
  });

  it('finds tagged people beyond the first ten', async () => {
    const many = Array.from({ length: 12 }, (_, i) => `u${i}`);
    for (const id of many) await world().addUser(id, {}, { withKey: false });
    // The upload has to run as me, so the user is set again after the twelve others were added.
    world().as('me');
    await uploadMediaPost(null, [clip('a.mp4')], true, { extraData: { taggedUsers: many } });
    const [post] = await posts();
    expect((post?.['taggedUsersMeta'] as unknown[]).length).toBe(12);
  });
});

describe('every kind of new post', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['a video', () => uploadVideo('Hola', clip('clip.mp4'))],
    ['a photo', () => uploadImage('Hola', { path: 'p.png', data: pngHeader(8, 8) })],
    ['a media post', () => uploadMediaPost('Hola', [clip('a.mp4'), bigPhoto('b.png')], false)],
  ])('%s writes only the fields a new post may hold', async (_kind, upload) => {
    await upload();
    const [post] = await posts();
    const allowed: readonly string[] = POST_FIELDS;
    // Collects the names of unexpected fields instead of a yes or no, so a failure prints which
    // ones they are.
    expect(Object.keys(post ?? {}).filter((field) => !allowed.includes(field))).toEqual([]);
  });
});

describe('a single video or photo', () => {
  it('publishes a video with its cover, both checked with the video', async () => {
    await uploadVideo('Hola', clip('clip.mp4'));
    const [post] = await posts();
    expect(post).toMatchObject({ userId: 'me', caption: 'Hola', showInReels: true });
    // A single video leaves the media type out, whereas a single photo is stored with 'image'.
    expect(post).not.toHaveProperty('mediaType');
    expect(await contentType(String(post?.['thumbnailUrl']))).toBe('image/jpeg');
    // Video and cover each get 12 seconds here, against 35 for the same pair inside a media post.
    expect(waits.map(([path, limitMs]) => [path.includes('_thumb_'), limitMs])).toEqual([
      [false, 12_000],
      [true, 12_000],
    ]);
    expect([progress().stage, progress().failureText]).toEqual(['done', null]);
  });

  // Each row holds a label, the upload to run and the path part to refuse. 'clip.mp4' does not
  // match the cover, whose name starts with clip_thumb_, so the first two rows refuse different
  // files.
  const refusals: [string, () => Promise<void>, string][] = [
    ['a video', () => uploadVideo(null, clip('clip.mp4')), 'clip.mp4'],
    ["a video's cover", () => uploadVideo(null, clip('clip.mp4')), '_thumb_'],
    ['a photo', () => uploadImage(null, { path: 'p.png', data: pngHeader(8, 8) }), 'p.png'],
  ];
  it.each(refusals)('refuses %s that moderation blocks and deletes what it sent', async (...c) => {
    const [, upload, refused] = c;
    blocked = [refused];
    // Called after blocked is set, since the moderation spy reads that list while the upload runs.
    const sending = upload();
    await expect(sending).rejects.toBeInstanceOf(ModerationBlockedError);
    await expect(sending).rejects.toThrow(
      'No podemos publicar esta imagen porque contiene material inadecuado.',
    );
    expect([await posts(), await stored()]).toEqual([[], []]);
    // A refusal shows its own reason in the banner, unlike other failures, which get a general
    // text.
    expect([progress().stage, progress().failureText]).toEqual([
      'error',
      'No podemos publicar esta imagen porque contiene material inadecuado.',
    ]);
  });

  it('shows the failure text of a failed upload, and waits for a photo 18 s', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(uploadImage(null, { path: 'gone.png', data: null })).rejects.not.toBeInstanceOf(
      ModerationBlockedError,
    );
    expect([progress().stage, progress().failureText]).toEqual([
      'error',
      'No se pudo publicar la foto.',
    ]);
    await uploadImage('x', { path: 'p.webp', data: pngHeader(8, 8) });
    // Two uploads ran but one wait was recorded: the unreadable photo failed before it reached
    // moderation.
    expect(waits.map(([, limitMs]) => limitMs)).toEqual([18_000]);
    expect(await posts()).toMatchObject([{ mediaType: 'image', caption: 'x' }]);
  });
});
