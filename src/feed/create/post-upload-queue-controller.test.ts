import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/registry';
import { tr } from '../../i18n';
import { storageFullError } from '../../platform/backend/errors';
import { MemoryPendingPostStore } from '../../platform/pending-posts';
import { HomeFeedController } from '../home-feed-controller';
import { ModerationBlockedError } from '../../app-services/moderation-blocked-error';
import type { MediaPostOptions } from '../../app-services/media-post-publisher';
import {
  DONE_VISIBLE_MS,
  PostUploadQueueController,
  UPLOAD_FALLBACK_TEXT,
} from './post-upload-queue-controller';
import {
  barValue,
  percentLabel,
  shortenError,
  UploadJob,
  UploadJobStatus,
  type MediaPostUpload,
} from './upload-job';

interface Call {
  caption: string | null;
  files: readonly File[];
  showInReels: boolean;
  options: MediaPostOptions;
  resolve: () => void;
  reject: (error: unknown) => void;
}

function fakeUpload() {
  const calls: Call[] = [];
  const upload = (
    caption: string | null,
    files: readonly File[],
    showInReels: boolean,
    options: MediaPostOptions = {},
  ) =>
    new Promise<void>((resolve, reject) =>
      calls.push({
        caption,
        files: [...files],
        showInReels,
        options,
        // As the real upload does: the post is written, then told.
        resolve: () => void (options.onPublished?.() ?? Promise.resolve()).then(resolve),
        reject,
      }),
    );
  return { calls, upload };
}

/** A queue of the user's posts in the test's store. */
const queueOf = (upload: MediaPostUpload, ownerId = () => 'ana') =>
  new PostUploadQueueController({ upload, store, ownerId });
const photo = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' });
const flush = () => vi.advanceTimersByTimeAsync(0);

let store: MemoryPendingPostStore;

beforeEach(() => {
  store = new MemoryPendingPostStore();
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  registry.deleteAll();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PostUploadQueueController', () => {
  it('uploads a copy of the lists, reports progress, refreshes the feed and leaves after the done pause', async () => {
    const loadFeed = vi.fn(() => Promise.reject(new Error('offline')));
    registry.put(HomeFeedController, { loadFeed } as unknown as HomeFeedController);
    const { calls, upload } = fakeUpload();
    const queue = queueOf(upload);
    const files = [photo('a.png'), photo('b.png')];
    const flags = [false, false];
    const id = queue.enqueue('hola', { taggedUsers: ['u1'], trackId: null }, flags, files);
    files.length = 0;
    flags.length = 0;

    expect(id).toMatch(/^upload_\d+$/);
    const job = queue.jobs[0];
    if (job === undefined) throw new Error('no job');
    expect(job.status).toBe(UploadJobStatus.uploading);
    expect(calls[0]?.files.map((f) => f.name)).toEqual(['a.png', 'b.png']);
    expect(calls[0]?.showInReels).toBe(false);
    expect(calls[0]?.options.extraData).toEqual({ taggedUsers: ['u1'], trackId: null });
    calls[0]?.options.onProgress?.(0.4567);
    expect(percentLabel(job.status, job.progress)).toBe('46%');

    calls[0]?.resolve();
    await flush();
    expect(loadFeed).toHaveBeenCalledWith({ forceRefresh: true });
    expect(job?.status).toBe(UploadJobStatus.done);
    expect(job?.progress).toBe(1);
    await vi.advanceTimersByTimeAsync(DONE_VISIBLE_MS - 1);
    expect(queue.jobs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(queue.jobs).toHaveLength(0);
  });

  it('runs several posts at once, each with its own progress, and finishes without a feed', async () => {
    const { calls, upload } = fakeUpload();
    const queue = queueOf(upload);
    const first = queue.enqueue(null, {}, [true], [photo('v.mp4')]);
    const second = queue.enqueue(null, {}, [false], [photo('p.png')]);
    expect(first).not.toBe(second);
    expect(calls).toHaveLength(2);
    calls[1]?.options.onProgress?.(0.5);
    expect(queue.jobs.map((job) => job.progress)).toEqual([0, 0.5]);
    expect(queue.jobs[0]?.isVideoFirst).toBe(true);
    calls[1]?.resolve();
    await flush();
    expect(queue.jobs.map((job) => job.status)).toEqual([
      UploadJobStatus.uploading,
      UploadJobStatus.done,
    ]);
  });

  it('keeps a failed post with its message and uploads it whole again on retry', async () => {
    const { calls, upload } = fakeUpload();
    const queue = queueOf(upload);
    const id = queue.enqueue(null, {}, [false, false], [photo('a.png'), photo('b.png')]);
    calls[0]?.options.onProgress?.(0.3);
    calls[0]?.reject(new Error('disk full'));
    await flush();
    const job = queue.jobs[0];
    if (job === undefined) throw new Error('no job');
    expect(job.status).toBe(UploadJobStatus.error);
    expect(job.error).toBe(UPLOAD_FALLBACK_TEXT);
    expect(barValue(job.status, job.progress)).toBe(0);

    queue.retry('upload_unknown');
    expect(calls).toHaveLength(1);
    queue.retry(id);
    expect(job.error).toBeNull();
    expect(job.progress).toBe(0);
    expect(job.status).toBe(UploadJobStatus.uploading);
    expect(calls[1]?.files.map((f) => f.name)).toEqual(['a.png', 'b.png']);
    queue.retry(id);
    expect(calls).toHaveLength(2);
  });

  it('tells a post refused by a full server store in the app’s words, not as an outage', async () => {
    const { calls, upload } = fakeUpload();
    const queue = queueOf(upload);
    queue.enqueue(null, {}, [false], [photo('a.png')]);
    calls[0]?.reject(storageFullError());
    await flush();
    expect(queue.jobs[0]?.error).toBe(tr('server_storage_full'));
  });

  it('shows a moderation refusal with its own text, never as a success', async () => {
    const { calls, upload } = fakeUpload();
    const queue = queueOf(upload);
    const id = queue.enqueue(null, {}, [false], [photo('a.png')]);
    calls[0]?.reject(new ModerationBlockedError('Tu contenido no cumple con las normas.'));
    await flush();
    expect(queue.jobs[0]?.status).toBe(UploadJobStatus.error);
    expect(queue.jobs[0]?.error).toBe('Tu contenido no cumple con las normas.');
    queue.dismiss(id);
    expect(queue.jobs).toHaveLength(0);
  });
});

describe('posts waiting across a reload', () => {
  it('keeps a post with its files until it is published, and resumes it in a new queue', async () => {
    const first = fakeUpload();
    const queue = queueOf(first.upload);
    const id = queue.enqueue('hola', { trackId: null }, [false], [photo('a.png')]);
    await flush();
    expect(store.posts.get(id)?.files.map((f) => f.name)).toEqual(['a.png']);

    // The page reloads: a new queue of the same user sends it again; another user's stays.
    const kept = store.posts.get(id);
    if (kept === undefined) throw new Error('the post did not wait');
    await store.save({ ...kept, id: 'upload_9', ownerId: 'bea' });
    const second = fakeUpload();
    const reloaded = queueOf(second.upload);
    await reloaded.resume();
    expect(reloaded.jobs.map((job) => job.id)).toEqual([id]);
    expect(second.calls[0]?.caption).toBe('hola');
    second.calls[0]?.resolve();
    await flush();
    expect([...store.posts.keys()]).toEqual(['upload_9']);
  });

  it('forgets a post as soon as it is written, so a reload during "Publicando…" sends nothing', async () => {
    const { calls, upload } = fakeUpload();
    const queue = queueOf(upload);
    queue.enqueue('hola', {}, [false], [photo('a.png')]);
    await flush();
    expect(store.posts.size).toBe(1);
    // Written; its tags are still being told when the page reloads.
    await calls[0]?.options.onPublished?.();
    expect(store.posts.size).toBe(0);
    const second = fakeUpload();
    const reloaded = queueOf(second.upload);
    await reloaded.resume();
    expect([reloaded.jobs.length, second.calls.length]).toEqual([0, 0]);
  });

  it('forgets a discarded post', async () => {
    const { calls, upload } = fakeUpload();
    const queue = queueOf(upload);
    const id = queue.enqueue(null, {}, [false], [photo('a.png')]);
    calls[0]?.reject(new Error('offline'));
    await flush();
    queue.dismiss(id);
    expect(store.posts.size).toBe(0);
  });
});

describe('the queue of one session', () => {
  it("ends with its owner's session: a failed post of Ana is never sent again for Bea", async () => {
    const ana = fakeUpload();
    const queue = registry.put(PostUploadQueueController, queueOf(ana.upload), { permanent: true });
    const id = queue.enqueue('de Ana', {}, [false], [photo('a.png')]);
    ana.calls[0]?.reject(new Error('offline'));
    await flush();

    registry.endSession();
    expect([registry.isRegistered(PostUploadQueueController), queue.jobs.length]).toEqual([
      false,
      0,
    ]);
    queue.retry(id);
    await queue.runJob(new UploadJob(id, 'de Ana', {}, [false], [photo('a.png')]));
    const bea = fakeUpload();
    const beaQueue = queueOf(bea.upload, () => 'bea');
    await beaQueue.resume();
    expect([ana.calls.length, bea.calls.length, beaQueue.jobs.length]).toEqual([1, 0, 0]);

    // The post still waits for Ana's next session.
    const again = fakeUpload();
    const anaAgain = queueOf(again.upload);
    await anaAgain.resume();
    expect(again.calls.map((call) => call.caption)).toEqual(['de Ana']);
  });

  it('takes its owner once: a post queued after the user changed is still filed under the owner', async () => {
    let signedIn = 'ana';
    const { upload } = fakeUpload();
    const queue = queueOf(upload, () => signedIn);
    signedIn = 'bea';
    const id = queue.enqueue(null, {}, [false], [photo('a.png')]);
    await flush();
    expect(store.posts.get(id)?.ownerId).toBe('ana');
  });

  it('stops a post whose upload ends after the session did: no feed refresh, no done tile', async () => {
    const loadFeed = vi.fn(() => Promise.resolve());
    registry.put(HomeFeedController, { loadFeed } as unknown as HomeFeedController);
    const { calls, upload } = fakeUpload();
    const queue = queueOf(upload);
    queue.enqueue(null, {}, [false], [photo('a.png')]);
    const job = queue.jobs[0];
    queue.onClose();
    calls[0]?.resolve();
    await flush();
    expect([loadFeed.mock.calls.length, job?.status]).toEqual([0, UploadJobStatus.uploading]);
  });
});

describe('upload tile texts', () => {
  it.each([
    [UploadJobStatus.preparing, 0.4567, '46%', 0.4567],
    [UploadJobStatus.uploading, 1.7, '100%', 1],
    [UploadJobStatus.uploading, -0.2, '0%', 0],
    [UploadJobStatus.finalizing, 1, null, null],
    [UploadJobStatus.done, 1, null, 1],
    [UploadJobStatus.error, 0.5, null, 0],
  ])('%s at %d shows %s with the bar at %s', (status, progress, percent, bar) => {
    expect(percentLabel(status, progress)).toBe(percent);
    expect(barValue(status, progress)).toBe(bar);
  });

  it.each([
    ['a'.repeat(140), 'a'.repeat(140)],
    ['b'.repeat(141), `${'b'.repeat(140)}…`],
  ])('shortens only what is longer than 140 characters', (text, shown) => {
    expect(shortenError(text)).toBe(shown);
  });
});
