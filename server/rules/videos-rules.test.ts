/*
 * Drives a local backend as four users to check who may read, write, count, comment on, share and
 * delete posts, and what the feed and signal functions answer. Accounts and three posts are set up
 * once, through the same client writes the tests use, so the seeds have to satisfy the rules too.
 * The tests share that backend and a running post number, and some build on what earlier ones left
 * behind, so their order matters. Most cases pair a permitted write with near copies that differ
 * in one respect and must be refused.
 */
import { describe, expect, it } from 'vitest';
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from '../../src/platform/backend/firestore';
import { getFunctions, httpsCallable } from '../../src/platform/backend/functions';
import { paths } from '../../src/platform/backend/paths';
import { DEFAULT_BUCKET, objectUrlPath } from '../../src/platform/backend/storage/storage-path';
import { refused } from '../docs/test-backend';
import { imagePost } from '../videos/test-support/video-posts';
import { useRulesBackend } from './test-support/rules-backend';

const rules = useRulesBackend({
  setUp: async ({ writeProfiles, follow, block }) => {
    // The full name written here, such as "ben Name", is what the share tests later send as
    // `sharedByName`; changing its form breaks them.
    await writeProfiles(
      [
        ['ana', false],
        ['ben', false],
        ['cai', true],
        ['dru', false],
      ],
      (uid) => ({ fullname: `${uid} Name` }),
    );
    // ben follows the private cai; dru blocked ana
    await follow('ben', 'cai');
    await block('dru', 'ana');
    // `seedPost` uses `db` and `seq`, which are declared further down. That works because this
    // callback runs in `beforeAll`, after the whole module has been evaluated.
    await seedPost('ana', 'ana-1');
    await seedPost('cai', 'cai-1');
    await seedPost('dru', 'dru-1');
  },
});
const { app, db } = rules;

const media = (owner: string, name: string) =>
  `http://127.0.0.1${objectUrlPath(DEFAULT_BUCKET, `uploads/${owner}/${name}`)}?alt=media&token=t`;

/** The address of one of our files, on a host that is not ours. */
const elsewhere = (owner: string, name: string) =>
  `https://evil.example${objectUrlPath(DEFAULT_BUCKET, `uploads/${owner}/${name}`)}?alt=media&token=t`;

/**
 * Shared by every post in the file, so image names and times do not repeat. The table of refused
 * posts calls `post` 16 times while the tests are being collected, before any set-up runs; ana-1
 * therefore gets number 17 and the time 1_700_000_017_000.
 */
let seq = 0;
/** A post as the upload writes it, `createdAt` a second later each time. */
function post(owner: string, extra: Record<string, unknown> = {}) {
  seq += 1;
  const image = media(owner, `${seq}.jpg`);
  const createdAt = Timestamp.fromMillis(1_700_000_000_000 + seq * 1000);
  // `extra` is spread last, so a case can replace any field of an otherwise valid post.
  return { ...imagePost(owner, image, `post ${seq}`, createdAt), ...extra };
}

/**
 * Writes as the owner's own client, so a seed the rules refuse fails the test that needs it.
 */
async function seedPost(owner: string, id: string, extra: Record<string, unknown> = {}) {
  await setDoc(doc(db(owner), paths.video(id)), post(owner, extra));
}

/** A comment and the post's counter, in one commit as the clients write them. */
function comment(uid: string, videoId: string, id: string, extra: Record<string, unknown> = {}) {
  // Both writes must travel in one batch: the tests below show that a comment without its counter
  // is refused, and so is the counter without a comment.
  const batch = writeBatch(db(uid));
  batch.set(doc(db(uid), paths.videoComment(videoId, id)), {
    userId: uid,
    text: 'nice',
    createdAt: serverTimestamp(),
    likes: 0,
    likedBy: [],
    ...extra,
  });
  batch.update(doc(db(uid), paths.video(videoId)), { comments: increment(1) });
  return batch.commit();
}

/**
 * Gives a "c" and 19 digits, 20 characters in all: 1 becomes c0000000000000000001. The comments
 * test shows that a bare 13-digit id is turned down.
 */
const commentId = (n: number) => `c${String(n).padStart(19, '0')}`;

describe('who reads posts', () => {
  it.each([
    ['ben', 'cai-1', true, 'an accepted follower of a private account'],
    ['cai', 'cai-1', true, 'the owner'],
    ['ana', 'cai-1', false, 'a stranger to a private account'],
    ['ben', 'ana-1', true, 'anyone signed in, of a public account'],
    ['ana', 'dru-1', false, 'a user the owner blocked'],
    ['dru', 'ana-1', false, 'the blocker, of the blocked user'],
  ])('%s reading %s: %s (%s)', async (reader, id, allowed) => {
    const read = getDoc(doc(db(reader), paths.video(id)));
    if (allowed) expect((await read).exists()).toBe(true);
    else await refused(read);
  });

  // The type picks the second parameter of `query`, that is one constraint, so callers can pass
  // none or several.
  const posts = (uid: string, ...constraints: Parameters<typeof query>[1][]) =>
    getDocs(query(collection(db(uid), 'Videos'), ...constraints));

  // ben has no post yet and ana and cai have one each, so three named owners give two results. The
  // list holds one entry per post, so this has to run before later tests add more.
  it('answers queries that name visible owners', async () => {
    const owners = (await posts('ben', where('userId', 'in', ['ana', 'cai', 'ben']))).docs.map(
      (d) => d.data()['userId'],
    );
    expect(owners.sort()).toEqual(['ana', 'cai']);
    // Asking for one's own likes is allowed without naming an owner. Nobody has liked anything
    // yet, so the answer is an empty result rather than a refusal.
    expect((await posts('ben', where('likedBy', 'array-contains', 'ben'))).size).toBe(0);
  });

  // One more than the ten owners a query may name. None of these users exists, so only the count
  // is being tried.
  const eleven = Array.from({ length: 11 }, (_, i) => `u${i}`);
  // One owner the reader may not see refuses the whole query: ben is public, but naming cai beside
  // him gives ana nothing, not just ben's posts.
  it.each([
    ['owners private to the reader', 'ana', [where('userId', 'in', ['ben', 'cai'])]],
    ['an owner who blocked the reader', 'ana', [where('userId', '==', 'dru')]],
    ['no owner', 'ben', []],
    ['more than ten owners', 'ben', [where('userId', 'in', eleven)]],
    ['the likes of someone else', 'ben', [where('likedBy', 'array-contains', 'ana')]],
  ])('refuses a query that names %s', async (_name, reader, constraints) => {
    await refused(posts(reader, ...constraints));
  });
});

describe('writing a post', () => {
  // Each row changes one aspect of a valid post by ana. Addresses on another host keep the path of
  // a proper upload, so only the host can give them away. Latitude 91 is just past the pole at 90,
  // and 16 items are one over the limit.
  it.each([
    ['another owner', { userId: 'ben' }],
    ['a counter not at zero', { likes: 3 }],
    ['a liker already', { likedBy: ['ana'] }],
    ['a field outside the whitelist', { verified: true }],
    ['a file of someone else', { videoUrl: 'https://elsewhere.test/v.mp4' }],
    ['our file’s address on another host', { videoUrl: elsewhere('ana', 'v.mp4') }],
    ['our cover’s address on another host', { thumbnailUrl: elsewhere('ana', 'v.jpg') }],
    [
      'an item on another host',
      { mediaItems: [{ type: 'image', url: elsewhere('ana', 'i.jpg'), thumbnailUrl: '' }] },
    ],
    [
      'an item’s cover on another host',
      {
        mediaItems: [
          { type: 'video', url: media('ana', 'i.mp4'), thumbnailUrl: elsewhere('ana', 'i.jpg') },
        ],
      },
    ],
    ['a place without a name', { locationLatitude: 40.4, locationLongitude: -3.7 }],
    ['a place off the globe', { locationName: 'Sol', locationLatitude: 91, locationLongitude: 0 }],
    [
      'more than 15 media',
      { mediaItems: Array.from({ length: 16 }, () => post('ana').mediaItems[0]) },
    ],
  ])('refuses a new post with %s', async (_, extra) => {
    // A new id each time: a post stored by a case that wrongly passed would turn the next into an edit.
    await refused(setDoc(doc(db('ana'), paths.video(`bad-${seq}`)), post('ana', extra)));
  });

  // Together with the refused rows above this fixes the rule for places: a name may stand alone,
  // but coordinates need a name.
  it('takes a post with its tags and a place, with or without coordinates', async () => {
    const tagged = { taggedUsers: ['ben'], trackId: null };
    await setDoc(
      doc(db('ana'), paths.video('placed-1')),
      post('ana', {
        ...tagged,
        locationName: 'Sol',
        locationLatitude: 40.4,
        locationLongitude: -3.7,
      }),
    );
    await setDoc(doc(db('ana'), paths.video('placed-2')), post('ana', { locationName: 'Casa' }));
  });

  it('lets only the owner edit caption and visibility, and delete', async () => {
    await seedPost('ana', 'ana-edit');
    // The same document through each user's client, so who is asking is the only difference
    // between the calls.
    const ref = (uid: string) => doc(db(uid), paths.video('ana-edit'));
    await updateDoc(ref('ana'), { caption: 'new', showInReels: true });
    await refused(updateDoc(ref('ben'), { caption: 'mine now' }));
    // Owning the post is not enough here: ana can change neither its owner nor its view count by
    // hand.
    await refused(updateDoc(ref('ana'), { userId: 'ben' }));
    await refused(updateDoc(ref('ana'), { views: 100 }));
    await refused(deleteDoc(ref('ben')));
    await deleteDoc(ref('ana'));
  });
});

describe('counters on posts', () => {
  it('takes likes and saves by the caller’s own id, one at a time', async () => {
    await seedPost('ana', 'ana-likes');
    const ref = (uid: string) => doc(db(uid), paths.video('ana-likes'));
    // the feed's transaction: the list rewritten, the count recomputed from it
    await runTransaction(db('ben'), async (tx) => {
      // The list is read inside the transaction, so a like arriving in between makes it run again
      // instead of being overwritten. Here it starts empty and ends as ["ben"] with `likes` 1.
      const likedBy = ((await tx.get(ref('ben'))).data()?.['likedBy'] as string[]) ?? [];
      tx.update(ref('ben'), { likedBy: [...likedBy, 'ben'], likes: likedBy.length + 1 });
    });
    // the short videos' increments
    await updateDoc(ref('cai'), { likes: increment(1), likedBy: arrayUnion('cai') });
    await updateDoc(ref('cai'), { saves: increment(1), savedBy: arrayUnion('cai') });
    // A view counts only together with the viewer's own record, so both go in one batch, as a
    // comment does with its counter.
    await writeBatch(db('cai'))
      .set(doc(db('cai'), paths.videoViewer('ana-likes', 'cai')), {
        userId: 'cai',
        createdAt: serverTimestamp(),
      })
      .update(ref('cai'), { views: increment(1) })
      .commit();
    // Each of these breaks one link between counter and list: another user's id, a step of two
    // while leaving the list, a like with no list change, two shares at once, a comment count
    // without a comment. The last is an edit by someone who is not the owner.
    await refused(updateDoc(ref('cai'), { likes: increment(1), likedBy: arrayUnion('dru') }));
    await refused(updateDoc(ref('cai'), { likes: increment(2), likedBy: arrayRemove('cai') }));
    await refused(updateDoc(ref('cai'), { likes: increment(1) }));
    await refused(updateDoc(ref('cai'), { shares: increment(2) }));
    await refused(updateDoc(ref('cai'), { comments: increment(1) }));
    await refused(updateDoc(ref('cai'), { caption: 'hijacked' }));
    await updateDoc(ref('ben'), { likes: increment(-1), likedBy: arrayRemove('ben') });
    const data = (await getDoc(ref('ana'))).data();
    // ben and cai brought `likes` to 2 and ben's withdrawal takes it to 1. The exact totals also
    // show that none of the refused updates left a trace.
    expect(data).toMatchObject({ likes: 1, likedBy: ['cai'], saves: 1, savedBy: ['cai'] });
    expect(data).toMatchObject({ views: 1, shares: 0 });
  });
});

describe('comments', () => {
  it('are created with their counter, replies one level deep, edited by their author', async () => {
    await seedPost('ana', 'ana-talk');
    await comment('ben', 'ana-talk', commentId(1));
    await comment('ana', 'ana-talk', commentId(2), {
      parentCommentId: commentId(1),
      parentCommentAuthorId: 'ben',
    });
    expect((await getDoc(doc(db('ana'), paths.video('ana-talk')))).data()?.['comments']).toBe(2);
    // Comment 2 is itself a reply to comment 1, so answering it would make a second level.
    await refused(
      comment('ben', 'ana-talk', commentId(3), {
        parentCommentId: commentId(2),
        parentCommentAuthorId: 'ana',
      }),
    );
    await refused(comment('ben', 'ana-talk', '1700000000000'));
    await refused(comment('ben', 'ana-talk', commentId(4), { userId: 'ana' }));
    await refused(comment('ben', 'ana-talk', commentId(5), { text: '   ' }));
    await refused(
      setDoc(doc(db('ben'), paths.videoComment('ana-talk', commentId(6))), {
        userId: 'ben',
        text: 'no counter',
        createdAt: serverTimestamp(),
        likes: 0,
        likedBy: [],
      }),
    );
    // ana does not follow the private cai, so she cannot comment where she cannot read.
    await refused(comment('ana', 'cai-1', commentId(7)));
    const first = (uid: string) => doc(db(uid), paths.videoComment('ana-talk', commentId(1)));
    await updateDoc(first('ben'), { text: 'edited' });
    await refused(updateDoc(first('ana'), { text: 'not yours' }));
    // ana may not edit ben's text but may like his comment, under the same terms as a post: one
    // step, with her own id.
    await updateDoc(first('ana'), { likes: increment(1), likedBy: arrayUnion('ana') });
    await refused(updateDoc(first('ana'), { likes: increment(1), likedBy: arrayUnion('dru') }));
    // ana did not write this comment but owns the post. The removal carries its counter in the
    // same batch, taking it from 2 to 1.
    const remove = writeBatch(db('ana'));
    remove.delete(first('ana'));
    remove.update(doc(db('ana'), paths.video('ana-talk')), { comments: increment(-1) });
    await remove.commit();
  });

  it('of a private account are not readable by a stranger', async () => {
    // The earlier attempt on this post was refused, so this is its only comment and cai's count
    // below must be 1.
    await comment('ben', 'cai-1', commentId(8));
    await refused(getDocs(collection(db('ana'), paths.videoComments('cai-1'))));
    expect((await getDocs(collection(db('cai'), paths.videoComments('cai-1')))).size).toBe(1);
  });
});

describe('shares', () => {
  // `from` writes into the collection of `to`, under the id of the post. With `merge`, sharing the
  // same post to the same person again updates that document.
  const share = (from: string, to: string, id: string, extra: Record<string, unknown> = {}) =>
    setDoc(
      doc(db(from), paths.userSharedWithMe(to, id)),
      {
        videoId: id,
        sharedByUserId: from,
        sharedByName: `${from} Name`,
        sharedAt: serverTimestamp(),
        ...extra,
      },
      { merge: true },
    );

  it('name the sharer as the profile does, reposts only to followers', async () => {
    await share('ben', 'ana', 'ana-1');
    // ben follows cai and so may receive the repost; ana does not, and the same write to her is
    // refused.
    await share('cai', 'ben', 'ana-1', { isRepost: true });
    await refused(share('cai', 'ana', 'ana-1', { isRepost: true }));
    await refused(share('ben', 'ana', 'ana-1', { sharedByName: 'Someone Else' }));
    await refused(share('ben', 'ana', 'ana-1', { sharedByUserId: 'cai' }));
    // What counts is whether the sharer sees the post. ben may read cai-1 himself, but ana may
    // not, so she cannot pass it on; dru-1 is closed to her by the block.
    await refused(share('ana', 'ben', 'cai-1'));
    await refused(share('ana', 'ben', 'dru-1'));
  });
});

describe('deleting a post', () => {
  it('takes its comments, its files and the records of its shares with it', async () => {
    const store = rules.backend.server.app.backend.storage;
    // Stores a one-byte file directly on the server's storage, without a client. The three calls
    // go in this order because the later ones need the upload id that the first returns.
    const put = (path: string) => {
      const id = store.startUpload(DEFAULT_BUCKET, path, 'dru', 1, {}, Date.now());
      store.appendChunk(id, 'dru', 0, Buffer.from('x'), Date.now());
      store.finishUpload(id, 'dru', Date.now());
    };
    put('uploads/dru/gone.mp4');
    put('uploads/dru/gone.jpg');
    put('uploads/dru/kept.jpg');
    await setDoc(
      doc(db('dru'), paths.video('dru-gone')),
      post('dru', {
        videoUrl: media('dru', 'gone.mp4'),
        thumbnailUrl: media('dru', 'gone.jpg'),
        mediaType: 'video',
        mediaItems: [{ type: 'video', url: media('dru', 'gone.mp4'), thumbnailUrl: '' }],
      }),
    );
    for (let n = 0; n < 3; n++) await comment('ben', 'dru-gone', commentId(20 + n));
    await writeBatch(db('ben'))
      .set(doc(db('ben'), paths.videoViewer('dru-gone', 'ben')), {
        userId: 'ben',
        createdAt: serverTimestamp(),
      })
      .update(doc(db('ben'), paths.video('dru-gone')), { views: increment(1) })
      .commit();
    await setDoc(doc(db('ben'), paths.userSharedVideo('ben', 'dru-gone')), {
      videoId: 'dru-gone',
      sharedAt: serverTimestamp(),
    });
    await setDoc(doc(db('ben'), paths.userSharedWithMe('cai', 'dru-gone')), {
      videoId: 'dru-gone',
      sharedByUserId: 'ben',
      sharedByName: 'ben Name',
      sharedAt: serverTimestamp(),
    });
    await deleteDoc(doc(db('dru'), paths.video('dru-gone')));
    // The comments may still be there when the delete returns, so this waits for them to go. The
    // checks after it read once and rely on the rest being done by then.
    await expect
      .poll(
        async () => (await getDocs(collection(db('dru'), paths.videoComments('dru-gone')))).size,
      )
      .toBe(0);
    expect((await getDoc(doc(db('ben'), paths.userSharedVideo('ben', 'dru-gone')))).exists()).toBe(
      false,
    );
    expect((await getDoc(doc(db('ben'), paths.videoViewer('dru-gone', 'ben')))).exists()).toBe(
      false,
    );
    expect((await getDoc(doc(db('cai'), paths.userSharedWithMe('cai', 'dru-gone')))).exists()).toBe(
      false,
    );
    // `metadata` throws for a file that is not there, which this turns into false. kept.jpg coming
    // out true shows that deletion takes the files the post names, not the owner's whole folder.
    const exists = (path: string) => {
      try {
        store.metadata(DEFAULT_BUCKET, path);
        return true;
      } catch {
        return false;
      }
    };
    expect(['gone.mp4', 'gone.jpg', 'kept.jpg'].map((n) => exists(`uploads/dru/${n}`))).toEqual([
      false,
      false,
      true,
    ]);
  });
});

describe('recommendations', () => {
  it('ranks visible short videos of others newest first, honouring the excluded ids', async () => {
    // Written oldest first, since `createdAt` grows with each call; the feed must return them in
    // reverse. ben sees cai's because he follows him, and his own is left out.
    await seedPost('ana', 'reel-old', { showInReels: true });
    await seedPost('cai', 'reel-private', { showInReels: true });
    await seedPost('ana', 'reel-new', { showInReels: true });
    await seedPost('ben', 'reel-own', { showInReels: true });
    const forYou = httpsCallable<unknown, { items: { videoId: string }[] }>(
      getFunctions(app('ben')),
      'getForYouFeed',
    );
    const ids = async (request: unknown) =>
      (await forYou(request)).data.items.map((item) => item.videoId);
    expect(await ids({ limit: 15, excludeIds: [] })).toEqual([
      'reel-new',
      'reel-private',
      'reel-old',
    ]);
    // Exclusion comes before the limit: with reel-new left out, the single place goes to the next
    // newest instead of staying empty.
    expect(await ids({ limit: 1, excludeIds: ['reel-new'] })).toEqual(['reel-private']);
    const strangers = httpsCallable<unknown, { items: { videoId: string }[] }>(
      getFunctions(app('dru')),
      'getForYouFeed',
    );
    // dru blocked ana and does not follow cai, which leaves only ben's post. The request also
    // shows that `excludeIds` may be omitted.
    expect((await strangers({ limit: 15 })).data.items.map((i) => i.videoId)).toEqual(['reel-own']);
    await expect(forYou({ limit: 0 })).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('stores signals per user, only about videos the caller may see', async () => {
    const signal = (uid: string, data: unknown) =>
      httpsCallable(getFunctions(app(uid)), 'recordVideoSignal')(data);
    // Relies on the posts seeded by the previous test. The same event sent twice adds up, so
    // `like` is 2 below.
    await signal('ben', { videoId: 'reel-old', event: 'like', updateCounters: false });
    await signal('ben', { videoId: 'reel-old', event: 'like', updateCounters: false });
    // Read from the server's own store, so the check does not depend on whether a client may read
    // signals.
    const stored = rules.backend.server.app.backend.docs.lookup(
      paths.videoSignal('ben', 'reel-old'),
    );
    expect(stored).toMatchObject({ videoId: 'reel-old', like: 2, lastEvent: 'like' });
    // ana gets the answer for a video that does not exist, so the reply does not tell her that a
    // private one is there.
    await expect(signal('ana', { videoId: 'reel-private', event: 'like' })).rejects.toMatchObject({
      code: 'not-found',
    });
    await expect(signal('ben', { videoId: 'reel-old', event: 'stare' })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});
