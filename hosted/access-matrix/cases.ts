// The access matrix: one row a case (viewer, operation, outcome), run on both engines. Add rows
// here; a row the hosted rules must refuse for a reason the rules language imposes names it.
import {
  at,
  deleteField,
  increment,
  media,
  remove,
  serverTime,
  union,
  Viewer,
  type Case,
  type Data,
  type Operation,
  type QueryShape,
} from './matrix';
import { card, T0, textItem } from './world';

const get = (path: string): Operation => ({ get: path });
const set = (path: string, data: Data): Operation => ({ set: path, data });
const merge = (path: string, data: Data): Operation => ({ set: path, data, merge: true });
const update = (path: string, data: Data): Operation => ({ update: path, data });
const del = (path: string): Operation => ({ delete: path });
const q = (path: string, shape: Omit<QueryShape, 'query'> = {}): Operation => ({
  query: path,
  ...shape,
});

const newPost = (owner: string, extra: Data = {}): Data => ({
  userId: owner,
  videoUrl: media(owner, '2_v.mp4'),
  thumbnailUrl: null,
  caption: '',
  likes: 0,
  comments: 0,
  shares: 0,
  views: 0,
  likedBy: [],
  showInReels: true,
  createdAt: serverTime,
  ...extra,
});

const COMMENT_ID = 'AbCdEfGhIjKlMnOpQrSt';

/** A view or share of a post with the record that counts `uid` once. */
const counted = (post: string, uid: string, counter: 'views' | 'shares'): Operation => ({
  batch: [
    {
      set: `${post}/${recordsOf(counter)}/${uid}`,
      data: { userId: uid, createdAt: serverTime },
    },
    { update: post, data: { [counter]: increment(1) } },
  ],
});

const recordsOf = (counter: 'views' | 'shares') => (counter === 'views' ? 'Viewers' : 'Sharers');

/**
 * A view or share counted in shard `n` of a post, by `by`, with the record that counts `uid` once
 * and names shard `named`.
 */
const countedInShard = (
  post: string,
  uid: string,
  counter: 'views' | 'shares',
  { n = 5, by = 1, named = n }: { n?: number; by?: number; named?: number } = {},
): Operation => ({
  batch: [
    {
      set: `${post}/${recordsOf(counter)}/${uid}`,
      data: { userId: uid, createdAt: serverTime, shard: named },
    },
    { set: `${post}/CounterShards/${n}`, data: { [counter]: increment(by) }, merge: true },
  ],
});

/** A new comment of `fede` on post v1 naming shard `named`, with what shard `n` counts of it. */
const commentInShard = (
  n: number,
  named: number,
  shardData: Data = { comments: increment(1), comment: COMMENT_ID },
): Operation => ({
  batch: [
    {
      set: `Videos/v1/Comments/${COMMENT_ID}`,
      data: {
        userId: 'fede',
        text: 'hola',
        createdAt: serverTime,
        likes: 0,
        likedBy: [],
        shard: named,
      },
    },
    { set: `Videos/v1/CounterShards/${n}`, data: shardData, merge: true },
  ],
});

/** A student's sign-up counted under university `u1`, moving it by `step`. */
const register = (uid: string, step: number): Operation => ({
  batch: [
    { set: `UniversityStudents/${uid}`, data: { universityId: 'u1', createdAt: serverTime } },
    {
      set: 'UniversityStats/u1',
      data: { name: 'Uni', count: increment(step), updatedAt: serverTime },
      merge: true,
    },
  ],
});

const followBatch = (follower: string, followed: string, status: string): Operation => ({
  batch: [
    {
      set: `Users/${follower}/Following/${followed}`,
      data: { userId: followed, createdAt: serverTime },
    },
    {
      set: `Users/${followed}/Followers/${follower}`,
      data: { userId: follower, createdAt: serverTime },
    },
    {
      set: `FollowRequests/${follower}_${followed}`,
      data: {
        requesterId: follower,
        targetId: followed,
        status,
        createdAt: serverTime,
        requester: card(follower),
      },
    },
  ],
});

const users: Case[] = [
  { name: 'the owner reads the profile', as: 'owner', op: get('Users/ana'), expect: 'allow' },
  {
    name: 'another user reads a profile that holds owner-only fields',
    as: 'follower',
    op: get('Users/pablo'),
    expect: 'allow',
    hostedDenies: 'projection',
  },
  {
    name: 'another user reads a profile with nothing hidden',
    as: 'stranger',
    op: get('Users/lola'),
    expect: 'allow',
  },
  { name: 'signed out reads no profile', as: 'signedOut', op: get('Users/lola'), expect: 'deny' },
  {
    name: 'a reader the private list hides the bio from reads the profile',
    as: 'stranger',
    op: get('Users/vera'),
    expect: 'allow',
    hostedDenies: 'projection',
  },
  {
    name: 'a reader the bio is not hidden from reads a profile whose owner-only fields are private',
    as: 'contact',
    op: get('Users/vera'),
    expect: 'allow',
  },
  ...(['contact', 'stranger'] as const).map((as): Case => ({
    name: `the ${as} reads the owner's e-mail and lists`,
    as,
    op: get('Users/vera/Private/account'),
    expect: 'deny',
  })),
  {
    name: 'the owner edits the bio',
    as: 'owner',
    op: update('Users/ana', { bio: 'nueva' }),
    expect: 'allow',
  },
  {
    name: 'the owner makes itself verified',
    as: 'owner',
    op: update('Users/ana', { verificationType: 'blue' }),
    expect: 'deny',
  },
  {
    name: 'the owner sets its follower counter',
    as: 'owner',
    op: update('Users/ana', { followersCount: 50 }),
    expect: 'deny',
  },
  {
    name: 'a user sets its own status',
    as: 'stranger',
    op: merge('Users/sam', { status: 'blocked' }),
    expect: 'deny',
  },
  {
    name: 'a stranger edits a profile',
    as: 'stranger',
    op: update('Users/ana', { bio: 'x' }),
    expect: 'deny',
  },
  {
    name: 'a capped user-name prefix search',
    as: 'stranger',
    op: q('Users', {
      where: [
        ['username', '>=', 'an'],
        ['username', '<=', 'an\uf8ff'],
      ],
      limit: 20,
    }),
    expect: 'allow',
    hostedDenies: 'queryProjection',
  },
  {
    name: 'all profiles in user-name order',
    as: 'stranger',
    op: q('Users', { orderBy: [['username', 'asc']], limit: 20 }),
    expect: 'deny',
  },
  {
    name: 'an uncapped listing of all profiles',
    as: 'stranger',
    op: q('Users', { orderBy: [['fullname', 'asc']] }),
    expect: 'deny',
  },
  { name: 'a search past the cap', as: 'stranger', op: q('Users', { limit: 21 }), expect: 'deny' },
  {
    name: 'a look-up of a profile by its e-mail',
    as: 'stranger',
    op: q('Users', { where: [['email', '==', 'ana@example.com']], limit: 1 }),
    expect: 'deny',
  },
  {
    name: 'a probe ordered by a hidden field',
    as: 'stranger',
    op: q('Users', { orderBy: [['deviceToken', 'asc']], limit: 5 }),
    expect: 'deny',
  },
  {
    name: 'a range probe of e-mails',
    as: 'stranger',
    op: q('Users', { where: [['email', '>=', 'a']], limit: 5 }),
    expect: 'deny',
  },
  {
    name: 'counting whom the caller referred',
    as: 'owner',
    op: { query: 'Users', where: [['referredBy', '==', 'ana']], count: true },
    expect: 'allow',
    hostedDenies: 'queryProjection',
  },
  {
    name: 'the owner reads its devices',
    as: 'owner',
    op: get('Users/ana/Private/account'),
    expect: 'allow',
  },
  ...(['follower', 'contact', 'stranger', 'signedOut'] as const).map((as): Case => ({
    name: `the ${as} reads the owner's devices`,
    as,
    op: get('Users/ana/Private/account'),
    expect: 'deny',
  })),
  {
    name: 'the owner adds a device and its push token',
    as: 'owner',
    op: merge('Users/ana/Private/account', {
      deviceIds: union('tablet'),
      pushTokens: union('t2'),
      deviceToken: 't2',
      pushTokenUpdatedAt: serverTime,
    }),
    expect: 'allow',
  },
  {
    name: 'another user adds a device to the owner',
    as: 'follower',
    op: merge('Users/ana/Private/account', { pushTokens: union('theirs') }),
    expect: 'deny',
  },
  ...(['owner', 'stranger'] as const).map((as): Case => ({
    name: `the ${as} reads the records of the backend's message steps`,
    as,
    op: q('MessageSteps', { limit: 1 }),
    expect: 'deny',
  })),
  {
    name: 'a sender writes the record of its own message step',
    as: 'owner',
    op: set('MessageSteps/x', { path: 'Users/ana/Chats/fede/Messages/m1' }),
    expect: 'deny',
  },
  ...(['owner', 'stranger'] as const).map((as): Case => ({
    name: `the ${as} reads the expiry entries of stories`,
    as,
    op: q('StoryExpiries', { limit: 1 }),
    expect: 'deny',
  })),
  {
    name: 'an owner puts off the expiry of its own story',
    as: 'owner',
    op: set('StoryExpiries/ana', { dueAt: serverTime }),
    expect: 'deny',
  },
  ...(['owner', 'stranger'] as const).map((as): Case => ({
    name: `the ${as} reads the records of the backend's engagement steps`,
    as,
    op: q('EngagementSteps', { limit: 1 }),
    expect: 'deny',
  })),
  {
    name: 'a liker writes the record of its own engagement step',
    as: 'owner',
    op: set('EngagementSteps/x', { path: 'Videos/p1' }),
    expect: 'deny',
  },
  ...(['owner', 'stranger'] as const).flatMap((as): Case[] => [
    {
      name: `the ${as} reads the backend's rate-limit counters`,
      as,
      op: q('RateLimits', { limit: 1 }),
      expect: 'deny',
    },
    {
      name: `the ${as} reads the records of the backend's sent pushes`,
      as,
      op: q('PushSteps', { limit: 1 }),
      expect: 'deny',
    },
  ]),
  {
    name: 'a caller resets a rate-limit counter of its own',
    as: 'owner',
    op: set('RateLimits/x', { count: 0 }),
    expect: 'deny',
  },
  {
    name: 'the PIN backup is read only through its function',
    as: 'owner',
    op: get('Users/ana/KeyBackup/current'),
    expect: 'deny',
  },
  {
    name: 'the automatic backup is read directly',
    as: 'owner',
    op: get('Users/ana/KeyBackup/auto'),
    expect: 'allow',
  },
  {
    name: 'key backups are never listed',
    as: 'owner',
    op: q('Users/ana/KeyBackup'),
    expect: 'deny',
  },
  {
    name: 'anyone signed in reads the signed pre-key',
    as: 'stranger',
    op: get('Users/ana/PreKeyBundle/spk'),
    expect: 'allow',
  },
  {
    name: 'a peer takes one one-time pre-key',
    as: 'stranger',
    op: q('Users/ana/PreKeyBundle/spk/opks', { limit: 1 }),
    expect: 'allow',
  },
  {
    name: 'a peer lists many one-time pre-keys',
    as: 'stranger',
    op: q('Users/ana/PreKeyBundle/spk/opks', { limit: 2 }),
    expect: 'deny',
  },
  {
    name: 'a peer deletes the pre-key it took',
    as: 'stranger',
    op: del('Users/ana/PreKeyBundle/spk/opks/o1'),
    expect: 'allow',
  },
  {
    name: 'a peer replaces a one-time pre-key',
    as: 'stranger',
    op: set('Users/ana/PreKeyBundle/spk/opks/o1', { opkPub: 'x' }),
    expect: 'deny',
  },
  {
    name: 'another user reads the scheduled outbox',
    as: 'follower',
    op: get('Users/ana/ScheduledOutbox/s1'),
    expect: 'deny',
  },
  {
    name: 'the owner reads its scheduled outbox',
    as: 'owner',
    op: q('Users/ana/ScheduledOutbox'),
    expect: 'allow',
  },
  {
    name: 'the owner books its own usage',
    as: 'owner',
    op: merge('Users/ana/UsageDays/2026-01-01', { opens: 1 }),
    expect: 'deny',
  },
];

const contacts: Case[] = [
  {
    name: 'the owner adds a contact',
    as: 'owner',
    op: set('Users/ana/Contacts/sam', { userId: 'sam', createdAt: serverTime, addedBy: 'ana' }),
    expect: 'allow',
  },
  {
    name: 'a contact recorded as another writer’s',
    as: 'owner',
    op: set('Users/ana/Contacts/sam', { userId: 'sam', createdAt: serverTime, addedBy: 'sam' }),
    expect: 'deny',
  },
  {
    name: 'the person a contact names writes the other side',
    as: 'contact',
    op: set('Users/ana/Contacts/carla', {
      userId: 'carla',
      createdAt: serverTime,
      addedBy: 'carla',
    }),
    expect: 'allow',
  },
  {
    name: 'a stranger adds itself under another id',
    as: 'stranger',
    op: set('Users/ana/Contacts/carla', { userId: 'carla', createdAt: serverTime, addedBy: 'sam' }),
    expect: 'deny',
  },
  {
    name: 'a contact with more than its id and time',
    as: 'owner',
    op: set('Users/ana/Contacts/sam', {
      userId: 'sam',
      createdAt: serverTime,
      addedBy: 'ana',
      note: 'x',
    }),
    expect: 'deny',
  },
  {
    name: 'a contact naming someone else than its id',
    as: 'owner',
    op: set('Users/ana/Contacts/sam', { userId: 'fede', createdAt: serverTime, addedBy: 'ana' }),
    expect: 'deny',
  },
  {
    name: 'the owner lists its contacts',
    as: 'owner',
    op: q('Users/ana/Contacts', { orderBy: [['createdAt', 'desc']] }),
    expect: 'allow',
  },
  {
    name: 'a contact lists the owner’s contacts',
    as: 'contact',
    op: q('Users/ana/Contacts'),
    expect: 'deny',
  },
  {
    name: 'a contact removes itself from the owner’s list',
    as: 'contact',
    op: del('Users/ana/Contacts/carla'),
    expect: 'deny',
  },
];

const chats: Case[] = [
  {
    name: 'the owner lists its chats',
    as: 'owner',
    op: q('Users/ana/Chats', { orderBy: [['sentAt', 'desc']], limit: 50 }),
    expect: 'allow',
  },
  {
    name: 'the peer reads its entry in the owner’s list',
    as: 'follower',
    op: get('Users/ana/Chats/fede'),
    expect: 'allow',
  },
  {
    name: 'another user reads a chat entry',
    as: 'stranger',
    op: get('Users/ana/Chats/fede'),
    expect: 'deny',
  },
  {
    name: 'another user lists the chats',
    as: 'follower',
    op: q('Users/ana/Chats'),
    expect: 'deny',
  },
  {
    name: 'the peer raises the unread count with its new message',
    as: 'follower',
    op: {
      batch: [
        {
          set: 'Users/ana/Chats/fede/Messages/m2',
          data: { msgId: 'm2', senderId: 'fede', type: 'text' },
        },
        {
          set: 'Users/ana/Chats/fede',
          data: {
            senderId: 'fede',
            msgId: 'm2',
            msgType: 'text',
            unread: increment(1),
            sentAt: serverTime,
          },
          merge: true,
        },
      ],
    },
    expect: 'allow',
  },
  {
    name: 'the peer raises the unread count without a message',
    as: 'follower',
    op: merge('Users/ana/Chats/fede', {
      senderId: 'fede',
      msgId: 'm2',
      msgType: 'text',
      unread: increment(1),
    }),
    expect: 'deny',
  },
  {
    name: 'the peer sets the unread count',
    as: 'follower',
    op: merge('Users/ana/Chats/fede', { unread: 7 }),
    expect: 'deny',
  },
  {
    name: 'the peer archives the owner’s chat',
    as: 'follower',
    op: merge('Users/ana/Chats/fede', { isArchived: true }),
    expect: 'deny',
  },
  {
    name: 'the peer writes a readable preview',
    as: 'follower',
    op: merge('Users/ana/Chats/fede', { lastMsg: 'texto', lastMsgPlain: true }),
    expect: 'deny',
  },
  {
    name: 'the peer shows typing',
    as: 'follower',
    op: merge('Users/ana/Chats/fede', { isTyping: true, isRecording: false, typingUpdatedAt: 1 }),
    expect: 'allow',
  },
  {
    name: 'the peer ends typing in the commit of its new message',
    as: 'follower',
    op: {
      batch: [
        {
          set: 'Users/ana/Chats/fede/Messages/m3',
          data: { msgId: 'm3', senderId: 'fede', type: 'text' },
        },
        {
          set: 'Users/ana/Chats/fede',
          data: {
            senderId: 'fede',
            msgId: 'm3',
            msgType: 'text',
            unread: increment(1),
            sentAt: serverTime,
            isTyping: false,
            isRecording: false,
            typingUpdatedAt: 2,
          },
          merge: true,
        },
      ],
    },
    expect: 'allow',
  },
  {
    name: 'another user shows typing in the peer’s name',
    as: 'stranger',
    op: merge('Users/ana/Chats/fede', { isTyping: true, typingUpdatedAt: 1 }),
    expect: 'deny',
  },
  {
    name: 'the peer deletes the owner’s entry',
    as: 'follower',
    op: del('Users/ana/Chats/fede'),
    expect: 'deny',
  },
  {
    name: 'a stranger writes an entry for a private account',
    as: 'stranger',
    op: merge('Users/ana/Chats/sam', { senderId: 'sam', msgId: 'm9', unread: increment(1) }),
    expect: 'deny',
  },
  {
    name: 'a blocked user writes an entry',
    as: 'blocked',
    op: merge('Users/ana/Chats/bruno', { senderId: 'bruno', msgId: 'm9', unread: increment(1) }),
    expect: 'deny',
  },
  {
    name: 'the owner reads its messages',
    as: 'owner',
    op: q('Users/ana/Chats/fede/Messages', { orderBy: [['sentAt', 'desc']], limit: 100 }),
    expect: 'allow',
  },
  {
    name: 'the peer reads the owner’s copy',
    as: 'follower',
    op: get('Users/ana/Chats/fede/Messages/m1'),
    expect: 'deny',
  },
  {
    name: 'the peer writes its message into the owner’s chat',
    as: 'follower',
    op: set('Users/ana/Chats/fede/Messages/m2', {
      msgId: 'm2',
      senderId: 'fede',
      type: 'text',
      textMsg: 'x',
    }),
    expect: 'allow',
  },
  {
    name: 'a message in another sender’s name',
    as: 'follower',
    op: set('Users/ana/Chats/fede/Messages/m2', { msgId: 'm2', senderId: 'ana', type: 'text' }),
    expect: 'deny',
  },
  {
    name: 'a message whose id is not its document’s',
    as: 'follower',
    op: set('Users/ana/Chats/fede/Messages/m2', { msgId: 'm3', senderId: 'fede' }),
    expect: 'deny',
  },
  {
    name: 'a stranger messages a public account',
    as: 'stranger',
    op: set('Users/pablo/Chats/sam/Messages/m3', { msgId: 'm3', senderId: 'sam', type: 'text' }),
    expect: 'allow',
  },
  {
    name: 'a stranger messages a private account',
    as: 'stranger',
    op: set('Users/ana/Chats/sam/Messages/m3', { msgId: 'm3', senderId: 'sam', type: 'text' }),
    expect: 'deny',
  },
  {
    name: 'a blocked user messages',
    as: 'blocked',
    op: set('Users/ana/Chats/bruno/Messages/m3', { msgId: 'm3', senderId: 'bruno' }),
    expect: 'deny',
  },
  {
    name: 'nobody writes under the assistant',
    as: 'follower',
    op: set('Users/tavro_ai_assistant/Chats/fede/Messages/m4', { msgId: 'm4', senderId: 'fede' }),
    expect: 'deny',
  },
  {
    name: 'the receiver marks the sender’s copy read',
    as: 'owner',
    op: update('Users/fede/Chats/ana/Messages/m1', { isRead: true }),
    expect: 'allow',
  },
  {
    name: 'the receiver rewrites the sender’s text',
    as: 'owner',
    op: update('Users/fede/Chats/ana/Messages/m1', { textMsg: 'otro' }),
    expect: 'deny',
  },
  {
    name: 'the receiver adds its reaction',
    as: 'owner',
    op: update('Users/fede/Chats/ana/Messages/m1', {
      reactions: { '❤️': ['ana'] },
      updatedAt: serverTime,
    }),
    expect: 'allow',
  },
  {
    name: 'a reaction in the sender’s name',
    as: 'owner',
    op: update('Users/fede/Chats/ana/Messages/m1', { reactions: { '❤️': ['fede'] } }),
    expect: 'deny',
  },
  {
    name: 'the receiver votes',
    as: 'owner',
    op: update('Users/fede/Chats/ana/Messages/m1', {
      'pollData.votes.ana': 1,
      updatedAt: serverTime,
    }),
    expect: 'allow',
  },
  {
    name: 'a vote past the options',
    as: 'owner',
    op: update('Users/fede/Chats/ana/Messages/m1', { 'pollData.votes.ana': 5 }),
    expect: 'deny',
  },
  {
    name: 'a vote for someone else',
    as: 'owner',
    op: update('Users/fede/Chats/ana/Messages/m1', { 'pollData.votes.fede': 0 }),
    expect: 'deny',
  },
  {
    name: 'the receiver deletes a live copy of the sender',
    as: 'owner',
    op: del('Users/fede/Chats/ana/Messages/m1'),
    expect: 'deny',
  },
];

const blocks: Case[] = [
  {
    name: 'the blocked user sees its block',
    as: 'blocked',
    op: get('Users/ana/BlockedUsers/bruno'),
    expect: 'allow',
  },
  {
    name: 'another user reads a block',
    as: 'stranger',
    op: get('Users/ana/BlockedUsers/bruno'),
    expect: 'deny',
  },
  {
    name: 'the owner blocks someone',
    as: 'owner',
    op: set('Users/ana/BlockedUsers/sam', { userId: 'sam', createdAt: serverTime }),
    expect: 'allow',
  },
  {
    name: 'the blocked user lifts the block',
    as: 'blocked',
    op: del('Users/ana/BlockedUsers/bruno'),
    expect: 'deny',
  },
  {
    name: 'the blocks naming the caller, over all users',
    as: 'blocked',
    op: { query: 'BlockedUsers', group: true, where: [['userId', '==', 'bruno']] },
    expect: 'allow',
  },
  {
    name: 'the blocks naming someone else, over all users',
    as: 'stranger',
    op: { query: 'BlockedUsers', group: true, where: [['userId', '==', 'bruno']] },
    expect: 'deny',
  },
  {
    name: 'every block of every user',
    as: 'stranger',
    op: { query: 'BlockedUsers', group: true },
    expect: 'deny',
  },
];

const lastMessage = (senderId: string) => ({ msgId: 'gm9', senderId, type: 'text', textMsg: 'x' });

const groups: Case[] = [
  { name: 'a member reads the group', as: 'member', op: get('Groups/g1'), expect: 'allow' },
  {
    name: 'a removed member still reads the group',
    as: 'removed',
    op: get('Groups/g1'),
    expect: 'allow',
  },
  { name: 'a stranger reads the group', as: 'stranger', op: get('Groups/g1'), expect: 'deny' },
  {
    name: 'a missing group reads as missing',
    as: 'stranger',
    op: get('Groups/nope'),
    expect: 'allow',
  },
  {
    name: 'a member lists its groups',
    as: 'member',
    op: q('Groups', {
      where: [['activeMembers', 'array-contains', 'mia']],
      orderBy: [['updatedAt', 'desc']],
    }),
    expect: 'allow',
  },
  {
    name: 'someone lists another user’s groups',
    as: 'stranger',
    op: q('Groups', { where: [['activeMembers', 'array-contains', 'mia']] }),
    expect: 'deny',
  },
  {
    name: 'the creator lists the groups it created',
    as: 'owner',
    op: q('Groups', { where: [['createdBy', '==', 'ana']] }),
    expect: 'allow',
  },
  {
    name: 'a listing of all groups',
    as: 'stranger',
    op: q('Groups', { limit: 10 }),
    expect: 'deny',
  },
  {
    name: 'a member reads the messages',
    as: 'member',
    op: q('Groups/g1/Messages', { orderBy: [['sentAt', 'desc']], limit: 100 }),
    expect: 'allow',
  },
  {
    name: 'a removed member reads the messages',
    as: 'removed',
    op: q('Groups/g1/Messages'),
    expect: 'deny',
  },
  {
    name: 'a stranger reads a message',
    as: 'stranger',
    op: get('Groups/g1/Messages/gm1'),
    expect: 'deny',
  },
  {
    name: 'a member sends',
    as: 'member',
    op: set('Groups/g1/Messages/gm2', { msgId: 'gm2', senderId: 'mia', type: 'text' }),
    expect: 'allow',
  },
  {
    name: 'a removed member sends',
    as: 'removed',
    op: set('Groups/g1/Messages/gm2', { msgId: 'gm2', senderId: 'rita', type: 'text' }),
    expect: 'deny',
  },
  {
    name: 'a member sends in another’s name',
    as: 'member',
    op: set('Groups/g1/Messages/gm2', { msgId: 'gm2', senderId: 'ana', type: 'text' }),
    expect: 'deny',
  },
  {
    name: 'a member posts an admin notice',
    as: 'member',
    op: set('Groups/g1/Messages/gm2', {
      msgId: 'gm2',
      senderId: 'mia',
      type: 'groupUpdate',
      textMsg: 'added',
    }),
    expect: 'deny',
  },
  {
    name: 'a member posts the notice of its own leaving',
    as: 'member',
    op: set('Groups/g1/Messages/gm2', {
      msgId: 'gm2',
      senderId: 'mia',
      type: 'groupUpdate',
      textMsg: 'left',
      groupUpdate: { asAdmin: false, members: 1, memberId: 'mia' },
    }),
    expect: 'allow',
  },
  {
    name: 'a member updates the last message and raises the others’ counters',
    as: 'member',
    op: update('Groups/g1', {
      lastMsg: lastMessage('mia'),
      updatedAt: serverTime,
      'unreadList.ana': increment(1),
      'unreadList.alba': increment(1),
      'unreadList.mia': 0,
    }),
    expect: 'allow',
  },
  {
    name: 'a member sets another’s counter',
    as: 'member',
    op: update('Groups/g1', { 'unreadList.alba': 9 }),
    expect: 'deny',
  },
  {
    name: 'a member clears its own counter',
    as: 'member',
    op: update('Groups/g1', { 'unreadList.mia': deleteField }),
    expect: 'allow',
  },
  {
    name: 'a member renames the group',
    as: 'member',
    op: update('Groups/g1', { name: 'otro' }),
    expect: 'deny',
  },
  {
    name: 'an admin renames the group',
    as: 'admin',
    op: update('Groups/g1', { name: 'otro', updatedBy: 'alba' }),
    expect: 'allow',
  },
  {
    name: 'an admin changes the creator',
    as: 'admin',
    op: update('Groups/g1', { createdBy: 'alba' }),
    expect: 'deny',
  },
  {
    name: 'a member leaves',
    as: 'member',
    op: update('Groups/g1', { activeMembers: remove('mia'), removedMembers: union('mia') }),
    expect: 'allow',
  },
  {
    name: 'a member removes someone else',
    as: 'member',
    op: update('Groups/g1', { activeMembers: remove('alba'), removedMembers: union('alba') }),
    expect: 'deny',
  },
  {
    name: 'an admin removes a member',
    as: 'admin',
    op: update('Groups/g1', { activeMembers: remove('mia'), removedMembers: union('mia') }),
    expect: 'allow',
  },
  {
    name: 'the admins take away the last admin role',
    as: 'owner',
    op: update('Groups/g1', { adminMembers: [] }),
    expect: 'deny',
  },
  {
    name: 'a removed member writes the group',
    as: 'removed',
    op: update('Groups/g1', { updatedAt: serverTime }),
    expect: 'deny',
  },
  { name: 'an admin deletes the group', as: 'admin', op: del('Groups/g1'), expect: 'allow' },
  { name: 'a member deletes the group', as: 'member', op: del('Groups/g1'), expect: 'deny' },
  {
    name: 'a member hides a message for itself',
    as: 'member',
    op: update('Groups/g1/Messages/gm3', { 'hiddenFor.mia': true }),
    expect: 'allow',
  },
  {
    name: 'a member hides a message for another',
    as: 'member',
    op: update('Groups/g1/Messages/gm3', { 'hiddenFor.alba': true }),
    expect: 'deny',
  },
  {
    name: 'a member deletes its own message',
    as: 'member',
    op: del('Groups/g1/Messages/gm1'),
    expect: 'allow',
  },
  {
    name: 'a member deletes another’s message',
    as: 'member',
    op: del('Groups/g1/Messages/gm3'),
    expect: 'deny',
  },
  {
    name: 'an admin deletes a member’s message',
    as: 'admin',
    op: del('Groups/g1/Messages/gm1'),
    expect: 'allow',
  },
  {
    name: 'a broadcast list’s member sends',
    as: 'member',
    op: set('Groups/b1/Messages/bm1', { msgId: 'bm1', senderId: 'mia', type: 'text' }),
    expect: 'deny',
  },
  {
    name: 'a broadcast list’s creator sends',
    as: 'owner',
    op: set('Groups/b1/Messages/bm1', { msgId: 'bm1', senderId: 'ana', type: 'text' }),
    expect: 'allow',
  },
  {
    name: 'a user creates a group it administers',
    as: 'stranger',
    op: {
      batch: [
        { set: 'GroupIds/g9', data: { createdBy: 'sam' } },
        {
          set: 'Groups/g9',
          data: {
            groupId: 'g9',
            createdBy: 'sam',
            adminMembers: ['sam'],
            members: ['sam', 'mia'],
            activeMembers: ['sam', 'mia'],
            removedMembers: [],
            isBroadcast: false,
            createdAt: serverTime,
          },
        },
        {
          set: 'Groups/g9/Messages/n1',
          data: { msgId: 'n1', senderId: 'sam', type: 'groupUpdate', textMsg: 'created' },
        },
      ],
    },
    expect: 'allow',
  },
  {
    name: 'a group created in someone else’s name',
    as: 'stranger',
    op: set('Groups/g9', { createdBy: 'ana', adminMembers: ['ana'], members: ['ana', 'sam'] }),
    expect: 'deny',
  },
  {
    name: 'a group created with other admins',
    as: 'stranger',
    op: set('Groups/g9', {
      createdBy: 'sam',
      adminMembers: ['sam', 'mia'],
      members: ['sam', 'mia'],
    }),
    expect: 'deny',
  },
  {
    name: 'a group taking over an id another user claimed',
    as: 'stranger',
    op: set('Groups/g2', { createdBy: 'sam', adminMembers: ['sam'], members: ['sam'] }),
    expect: 'deny',
  },
  {
    name: 'a group id claimed again',
    as: 'stranger',
    op: set('GroupIds/g1', { createdBy: 'sam' }),
    expect: 'deny',
  },
];

const posts: Case[] = [
  {
    name: 'a follower reads a private account’s post',
    as: 'follower',
    op: get('Videos/v1'),
    expect: 'allow',
  },
  {
    name: 'a stranger reads a private account’s post',
    as: 'stranger',
    op: get('Videos/v1'),
    expect: 'deny',
  },
  {
    name: 'a blocked user reads the blocker’s post',
    as: 'blocked',
    op: get('Videos/v1'),
    expect: 'deny',
  },
  { name: 'a stranger reads a public post', as: 'stranger', op: get('Videos/v2'), expect: 'allow' },
  {
    name: 'a missing post reads as missing',
    as: 'stranger',
    op: get('Videos/nope'),
    expect: 'allow',
  },
  {
    name: 'a follower lists the private account’s posts',
    as: 'follower',
    op: q('Videos', { where: [['userId', '==', 'ana']], limit: 200 }),
    expect: 'allow',
  },
  {
    name: 'a stranger lists a private account’s posts',
    as: 'stranger',
    op: q('Videos', { where: [['userId', '==', 'ana']], limit: 200 }),
    expect: 'deny',
  },
  {
    name: 'a stranger lists a public account’s posts',
    as: 'stranger',
    op: q('Videos', { where: [['userId', '==', 'pablo']], limit: 200 }),
    expect: 'allow',
  },
  {
    name: 'a feed page over several followed owners',
    as: 'follower',
    op: q('Videos', {
      where: [['userId', 'in', ['ana', 'pablo']]],
      orderBy: [['createdAt', 'desc']],
      limit: 30,
    }),
    expect: 'allow',
  },
  {
    name: 'a feed page naming a hidden owner',
    as: 'stranger',
    op: q('Videos', { where: [['userId', 'in', ['ana', 'pablo']]], limit: 30 }),
    expect: 'deny',
  },
  {
    name: 'the caller’s own likes',
    as: 'stranger',
    op: q('Videos', { where: [['likedBy', 'array-contains', 'sam']], limit: 100 }),
    expect: 'allow',
    hostedDenies: 'queryFilter',
  },
  ...(
    [
      ['the caller’s likes of an owner it may see', 'stranger', 'pablo', 'allow'],
      ['the caller’s likes of a private owner it does not follow', 'stranger', 'ana', 'deny'],
      ['a follower’s likes of the private owner', 'follower', 'ana', 'allow'],
      ['a blocked user’s likes of the blocker', 'blocked', 'ana', 'deny'],
      ['the blocker’s likes of the user it blocked', 'owner', 'bruno', 'deny'],
    ] as const
  ).flatMap(([name, as, owner, expect]): Case[] =>
    (['likedBy', 'savedBy'] as const).map((field) => ({
      name: `${name} (${field})`,
      as,
      op: q('Videos', {
        where: [
          [field, 'array-contains', Viewer[as]],
          ['userId', '==', owner],
        ],
        limit: 100,
      }),
      expect,
    })),
  ),
  {
    name: 'someone else’s likes',
    as: 'stranger',
    op: q('Videos', { where: [['likedBy', 'array-contains', 'fede']], limit: 100 }),
    expect: 'deny',
  },
  {
    name: 'every post, newest first',
    as: 'stranger',
    op: q('Videos', { orderBy: [['createdAt', 'desc']], limit: 30 }),
    expect: 'deny',
  },
  { name: 'the owner posts', as: 'owner', op: set('Videos/v9', newPost('ana')), expect: 'allow' },
  {
    name: 'a post in someone else’s name',
    as: 'owner',
    op: set('Videos/v9', newPost('fede')),
    expect: 'deny',
  },
  {
    name: 'a post with counters already up',
    as: 'owner',
    op: set('Videos/v9', newPost('ana', { likes: 5 })),
    expect: 'deny',
  },
  {
    name: 'a post naming another user’s file',
    as: 'owner',
    op: set('Videos/v9', newPost('ana', { videoUrl: media('fede', '1_v.mp4') })),
    expect: 'deny',
  },
  {
    name: 'a post with a field outside the whitelist',
    as: 'owner',
    op: set('Videos/v9', newPost('ana', { verified: true })),
    expect: 'deny',
  },
  {
    name: 'a follower likes',
    as: 'follower',
    op: update('Videos/v1', { likes: increment(1), likedBy: union('fede') }),
    expect: 'allow',
  },
  {
    name: 'a like worth two',
    as: 'follower',
    op: update('Videos/v1', { likes: increment(2), likedBy: union('fede') }),
    expect: 'deny',
  },
  {
    name: 'a like in another’s name',
    as: 'follower',
    op: update('Videos/v1', { likes: increment(1), likedBy: union('carla') }),
    expect: 'deny',
  },
  {
    name: 'a stranger likes a private account’s post',
    as: 'stranger',
    op: update('Videos/v1', { likes: increment(1), likedBy: union('sam') }),
    expect: 'deny',
  },
  {
    name: 'a view without its record',
    as: 'stranger',
    op: update('Videos/v2', { views: increment(1) }),
    expect: 'deny',
  },
  {
    name: 'a first view with its record',
    as: 'stranger',
    op: counted('Videos/v2', 'sam', 'views'),
    expect: 'allow',
    hostedDenies: 'counterShard',
  },
  {
    name: 'a first share with its record',
    as: 'stranger',
    op: counted('Videos/v2', 'sam', 'shares'),
    expect: 'allow',
    hostedDenies: 'counterShard',
  },
  {
    name: 'a first view counted in a new shard',
    as: 'stranger',
    op: countedInShard('Videos/v2', 'sam', 'views'),
    expect: 'allow',
    hostedOnly: 'counterShard',
  },
  {
    name: 'a first share added to a shard',
    as: 'stranger',
    op: countedInShard('Videos/v2', 'sam', 'shares', { n: 3 }),
    expect: 'allow',
    hostedOnly: 'counterShard',
  },
  {
    name: 'a view worth two in a shard',
    as: 'stranger',
    op: countedInShard('Videos/v2', 'sam', 'views', { n: 3, by: 2 }),
    expect: 'deny',
  },
  {
    name: 'a view counted in a shard its record does not name',
    as: 'stranger',
    op: countedInShard('Videos/v2', 'sam', 'views', { named: 6 }),
    expect: 'deny',
  },
  {
    name: 'a view counted past the ten shards',
    as: 'stranger',
    op: countedInShard('Videos/v2', 'sam', 'views', { n: 10 }),
    expect: 'deny',
  },
  {
    name: 'a second view counted in a shard',
    as: 'contact',
    op: countedInShard('Videos/v2', 'carla', 'views'),
    expect: 'deny',
  },
  {
    name: 'a shard moved without a record',
    as: 'stranger',
    op: merge('Videos/v2/CounterShards/3', { views: increment(1) }),
    expect: 'deny',
  },
  {
    name: 'a stranger counts a view of a private account’s post in a shard',
    as: 'stranger',
    op: countedInShard('Videos/v1', 'sam', 'views'),
    expect: 'deny',
  },
  {
    name: 'a second view',
    as: 'contact',
    op: counted('Videos/v2', 'carla', 'views'),
    expect: 'deny',
  },
  {
    name: 'a view recorded for someone else',
    as: 'stranger',
    op: counted('Videos/v2', 'mia', 'views'),
    expect: 'deny',
  },
  {
    name: 'a viewer removes its record',
    as: 'contact',
    op: del('Videos/v2/Viewers/carla'),
    expect: 'deny',
  },
  {
    name: 'a reader edits the caption',
    as: 'follower',
    op: update('Videos/v1', { caption: 'mío' }),
    expect: 'deny',
  },
  {
    name: 'the owner edits the caption',
    as: 'owner',
    op: update('Videos/v1', { caption: 'nuevo', showInReels: false }),
    expect: 'allow',
  },
  {
    name: 'a comment counter raised without a comment',
    as: 'follower',
    op: update('Videos/v1', { comments: increment(1) }),
    expect: 'deny',
  },
  {
    name: 'a comment and its counter in one batch',
    as: 'follower',
    op: {
      batch: [
        {
          set: `Videos/v1/Comments/${COMMENT_ID}`,
          data: { userId: 'fede', text: 'hola', createdAt: serverTime, likes: 0, likedBy: [] },
        },
        { update: 'Videos/v1', data: { comments: increment(1) } },
      ],
    },
    expect: 'allow',
    hostedDenies: 'counterShard',
  },
  {
    name: 'a comment counted in the shard it names',
    as: 'follower',
    op: commentInShard(4, 4),
    expect: 'allow',
    hostedOnly: 'counterShard',
  },
  {
    name: 'a comment counted in a shard it does not name',
    as: 'follower',
    op: commentInShard(4, 7),
    expect: 'deny',
  },
  {
    name: 'a comment counted in a shard that names another comment',
    as: 'follower',
    op: commentInShard(4, 4, { comments: increment(1), comment: 'c1' }),
    expect: 'deny',
  },
  {
    name: 'a comment counted twice in its shard',
    as: 'follower',
    op: commentInShard(4, 4, { comments: increment(2), comment: COMMENT_ID }),
    expect: 'deny',
  },
  {
    name: 'a shard’s comments moved without a comment',
    as: 'follower',
    op: merge('Videos/v1/CounterShards/4', { comments: increment(1), comment: COMMENT_ID }),
    expect: 'deny',
  },
  {
    name: 'a comment without its counter',
    as: 'follower',
    op: set(`Videos/v1/Comments/${COMMENT_ID}`, {
      userId: 'fede',
      text: 'hola',
      createdAt: serverTime,
      likes: 0,
      likedBy: [],
    }),
    expect: 'deny',
  },
  {
    name: 'a follower reads the comments',
    as: 'follower',
    op: q('Videos/v1/Comments', { orderBy: [['createdAt', 'desc']] }),
    expect: 'allow',
  },
  {
    name: 'a stranger reads the comments of a private account',
    as: 'stranger',
    op: q('Videos/v1/Comments'),
    expect: 'deny',
  },
  {
    name: 'a follower likes a comment',
    as: 'follower',
    op: update('Videos/v1/Comments/c1', { likes: increment(1), likedBy: union('fede') }),
    expect: 'allow',
  },
  { name: 'the owner deletes its post', as: 'owner', op: del('Videos/v1'), expect: 'allow' },
  { name: 'a follower deletes the post', as: 'follower', op: del('Videos/v1'), expect: 'deny' },
  {
    name: 'a follower reads the owner’s shared posts',
    as: 'follower',
    op: q('Users/ana/SharedVideos', { orderBy: [['sharedAt', 'desc']], limit: 100 }),
    expect: 'allow',
  },
  {
    name: 'a stranger reads a private account’s shared posts',
    as: 'stranger',
    op: q('Users/ana/SharedVideos'),
    expect: 'deny',
  },
  {
    name: 'a user shares a public post in its own name',
    as: 'stranger',
    op: set('Users/fede/SharedWithMe/v2', {
      videoId: 'v2',
      sharedByUserId: 'sam',
      sharedByName: 'Sam',
      sharedAt: serverTime,
    }),
    expect: 'allow',
  },
  {
    name: 'a share in another’s name',
    as: 'stranger',
    op: set('Users/fede/SharedWithMe/v2', {
      videoId: 'v2',
      sharedByUserId: 'sam',
      sharedByName: 'Ana',
      sharedAt: serverTime,
    }),
    expect: 'deny',
  },
  {
    name: 'a share across a block',
    as: 'blocked',
    op: set('Users/ana/SharedWithMe/v2', {
      videoId: 'v2',
      sharedByUserId: 'bruno',
      sharedByName: 'Bruno',
      sharedAt: serverTime,
    }),
    expect: 'deny',
  },
];

const newStoryItem = textItem('nueva', 1_700_000_100_000);

const stories: Case[] = [
  {
    name: 'a follower reads the private account’s story',
    as: 'follower',
    op: get('Stories/ana'),
    expect: 'allow',
  },
  {
    name: 'a stranger reads a private account’s story',
    as: 'stranger',
    op: get('Stories/ana'),
    expect: 'deny',
  },
  { name: 'a blocked user reads the story', as: 'blocked', op: get('Stories/ana'), expect: 'deny' },
  {
    name: 'a stranger reads a public story',
    as: 'stranger',
    op: get('Stories/pablo'),
    expect: 'allow',
  },
  {
    name: 'a best friend reads a best-friends story',
    as: 'stranger',
    op: get('Stories/lola'),
    expect: 'allow',
    hostedDenies: 'projection',
  },
  {
    name: 'someone not listed reads a best-friends story',
    as: 'follower',
    op: get('Stories/lola'),
    expect: 'deny',
  },
  {
    name: 'the owner queries its story',
    as: 'owner',
    op: q('Stories', { where: [['userId', '==', 'ana']], limit: 50 }),
    expect: 'allow',
  },
  {
    name: 'a story query per watched user',
    as: 'follower',
    op: q('Stories', { where: [['userId', '==', 'pablo']], limit: 50 }),
    expect: 'allow',
    hostedDenies: 'queryProjection',
  },
  {
    name: 'a story query without a cap',
    as: 'follower',
    op: q('Stories', { where: [['userId', '==', 'pablo']] }),
    expect: 'deny',
  },
  { name: 'every story', as: 'follower', op: q('Stories', { limit: 50 }), expect: 'deny' },
  {
    name: 'a follower adds itself to the story’s viewers, which live beside it',
    as: 'follower',
    op: update('Stories/ana', { viewers: union('fede') }),
    expect: 'deny',
  },
  {
    name: 'a viewer changes the items',
    as: 'follower',
    op: update('Stories/ana', { texts: [] }),
    expect: 'deny',
  },
  {
    name: 'the owner publishes one item',
    as: 'owner',
    op: update('Stories/ana', {
      texts: [textItem('hola', 1_700_000_000_000), newStoryItem],
      type: 'text',
      viewers: [],
      updatedAt: serverTime,
      bestFriendsOnly: [],
      isVipOnly: false,
    }),
    expect: 'allow',
  },
  {
    name: 'the owner publishes two items at once',
    as: 'owner',
    op: update('Stories/ana', {
      texts: [
        textItem('hola', 1_700_000_000_000),
        newStoryItem,
        textItem('otra', 1_700_000_200_000),
      ],
      viewers: [],
      updatedAt: serverTime,
    }),
    expect: 'deny',
  },
  {
    name: 'the owner drops its expired items',
    as: 'owner',
    op: update('Stories/ana', { texts: [], updatedAt: serverTime }),
    expect: 'allow',
  },
  {
    name: 'the owner sets viewers',
    as: 'owner',
    op: update('Stories/ana', { viewers: ['fede'], updatedAt: serverTime }),
    expect: 'deny',
  },
  {
    name: 'a story under someone else’s id',
    as: 'owner',
    op: set('Stories/sam', {
      id: 'sam',
      userId: 'sam',
      type: 'text',
      texts: [newStoryItem],
      images: [],
      videos: [],
      viewers: [],
      bestFriendsOnly: [],
      isVipOnly: false,
      updatedAt: serverTime,
    }),
    expect: 'deny',
  },
  {
    name: 'a follower likes a story item',
    as: 'follower',
    op: set('StoryReactions/ana_ana_k1_fede', {
      viewerId: 'fede',
      storyOwnerId: 'ana',
      storyId: 'ana',
      itemKey: 'k1',
      itemIndex: 0,
      liked: true,
      createdAt: serverTime,
    }),
    expect: 'allow',
  },
  {
    name: 'a stranger likes a private story',
    as: 'stranger',
    op: set('StoryReactions/ana_ana_k1_sam', {
      viewerId: 'sam',
      storyOwnerId: 'ana',
      storyId: 'ana',
      itemKey: 'k1',
      itemIndex: 0,
      liked: true,
      createdAt: serverTime,
    }),
    expect: 'deny',
  },
];

const follows: Case[] = [
  {
    name: 'a follower lists a private account’s followers',
    as: 'follower',
    op: q('Users/ana/Followers', { orderBy: [['createdAt', 'desc']] }),
    expect: 'allow',
  },
  {
    name: 'a stranger lists a private account’s followers',
    as: 'stranger',
    op: q('Users/ana/Followers'),
    expect: 'deny',
  },
  {
    name: 'a stranger lists a public account’s following',
    as: 'stranger',
    op: q('Users/pablo/Following'),
    expect: 'allow',
  },
  {
    name: 'a user checks whether it follows',
    as: 'stranger',
    op: get('Users/sam/Following/ana'),
    expect: 'allow',
  },
  {
    name: 'a direct follow of a public account',
    as: 'stranger',
    op: followBatch('sam', 'pablo', 'accepted'),
    expect: 'allow',
  },
  {
    name: 'a direct follow of a private account',
    as: 'stranger',
    op: followBatch('carla', 'ana', 'accepted'),
    expect: 'deny',
  },
  {
    name: 'a request to follow a private account',
    as: 'contact',
    op: set('FollowRequests/carla_ana', {
      requesterId: 'carla',
      targetId: 'ana',
      status: 'pending',
      createdAt: serverTime,
      requester: card('carla'),
    }),
    expect: 'allow',
  },
  {
    name: 'a request whose card carries more than the requester’s name and photo',
    as: 'contact',
    op: set('FollowRequests/carla_ana', {
      requesterId: 'carla',
      targetId: 'ana',
      status: 'pending',
      createdAt: serverTime,
      requester: { ...card('carla'), email: 'c@example.com' },
    }),
    expect: 'deny',
  },
  {
    name: 'an edge without an accepted request',
    as: 'stranger',
    op: {
      batch: [
        { set: 'Users/sam/Following/ana', data: { userId: 'ana', createdAt: serverTime } },
        { set: 'Users/ana/Followers/sam', data: { userId: 'sam', createdAt: serverTime } },
      ],
    },
    expect: 'deny',
  },
  {
    name: 'the target accepts a request with the edge',
    as: 'owner',
    op: {
      batch: [
        { update: 'FollowRequests/sam_ana', data: { status: 'accepted', respondedAt: serverTime } },
        { set: 'Users/sam/Following/ana', data: { userId: 'ana', createdAt: serverTime } },
        { set: 'Users/ana/Followers/sam', data: { userId: 'sam', createdAt: serverTime } },
      ],
    },
    expect: 'allow',
  },
  {
    name: 'the requester accepts its own request',
    as: 'stranger',
    op: update('FollowRequests/sam_ana', { status: 'accepted', respondedAt: serverTime }),
    expect: 'deny',
  },
  {
    name: 'the target rejects',
    as: 'owner',
    op: update('FollowRequests/sam_ana', { status: 'rejected', respondedAt: serverTime }),
    expect: 'allow',
  },
  {
    name: 'the target lists the requests to it',
    as: 'owner',
    op: q('FollowRequests', { where: [['targetId', '==', 'ana']], limit: 100 }),
    expect: 'allow',
  },
  {
    name: 'someone lists another’s requests',
    as: 'stranger',
    op: q('FollowRequests', { where: [['targetId', '==', 'ana']], limit: 100 }),
    expect: 'deny',
  },
  {
    name: 'a stranger reads a request between others',
    as: 'stranger',
    op: get('FollowRequests/fede_ana'),
    expect: 'deny',
  },
  {
    name: 'the requester reads a request it has not made',
    as: 'stranger',
    op: get('FollowRequests/sam_pablo'),
    expect: 'allow',
  },
  {
    name: 'an unfollow removes both halves',
    as: 'follower',
    op: {
      batch: [
        { delete: 'Users/fede/Following/ana' },
        { delete: 'Users/ana/Followers/fede' },
        { delete: 'FollowRequests/fede_ana' },
      ],
    },
    expect: 'allow',
  },
  {
    name: 'an unfollow of one half',
    as: 'follower',
    op: del('Users/ana/Followers/fede'),
    expect: 'deny',
  },
];

const activity: Case[] = [
  {
    name: 'the owner reads its activity',
    as: 'owner',
    op: q('Users/ana/Notifications', { orderBy: [['createdAt', 'desc']], limit: 99 }),
    expect: 'allow',
  },
  {
    name: 'someone else reads the activity',
    as: 'follower',
    op: q('Users/ana/Notifications', { limit: 100 }),
    expect: 'deny',
  },
  {
    name: 'a user adds an entry in its own name',
    as: 'follower',
    op: set('Users/ana/Notifications/n2', {
      type: 'alert',
      senderId: 'fede',
      sender: card('fede'),
      createdAt: serverTime,
    }),
    expect: 'allow',
  },
  {
    name: 'an entry in another’s name',
    as: 'follower',
    op: set('Users/ana/Notifications/n2', {
      type: 'alert',
      senderId: 'carla',
      sender: card('carla'),
      createdAt: serverTime,
    }),
    expect: 'deny',
  },
  ...(
    [
      ['a user the owner blocked adds an entry', 'blocked', 'ana'],
      ['the owner adds an entry for a user it blocked', 'owner', 'bruno'],
    ] as const
  ).map(([name, as, owner]): Case => ({
    name,
    as,
    op: set(`Users/${owner}/Notifications/n2`, {
      type: 'alert',
      senderId: Viewer[as],
      sender: card(Viewer[as]),
      createdAt: serverTime,
    }),
    expect: 'deny',
  })),
  {
    name: 'the sender changes its entry',
    as: 'follower',
    op: update('Users/ana/Notifications/n1', { body: 'otro' }),
    expect: 'deny',
  },
  {
    name: 'the owner removes an entry',
    as: 'owner',
    op: del('Users/ana/Notifications/n1'),
    expect: 'allow',
  },
];

const calls: Case[] = [
  {
    name: 'the callee listens for its call’s signals',
    as: 'owner',
    op: q('CallSignaling', {
      where: [
        ['callId', '==', 'tavro_ana_fede'],
        ['toUserId', '==', 'ana'],
      ],
    }),
    expect: 'allow',
  },
  {
    name: 'a listener on every signal of a call',
    as: 'owner',
    op: q('CallSignaling', { where: [['callId', '==', 'tavro_ana_fede']] }),
    expect: 'deny',
  },
  {
    name: 'a stranger reads a signal',
    as: 'stranger',
    op: get('CallSignaling/s1'),
    expect: 'deny',
  },
  {
    name: 'a party signals the other',
    as: 'follower',
    op: set('CallSignaling/s2', {
      callId: 'tavro_ana_fede',
      type: 'video_accept',
      fromUserId: 'fede',
      fromUserName: 'Fede',
      toUserId: 'ana',
      createdAt: serverTime,
    }),
    expect: 'allow',
  },
  {
    name: 'a signal to someone outside the call',
    as: 'follower',
    op: set('CallSignaling/s2', {
      callId: 'tavro_ana_fede',
      type: 'video_accept',
      fromUserId: 'fede',
      fromUserName: 'Fede',
      toUserId: 'sam',
      createdAt: serverTime,
    }),
    expect: 'deny',
  },
  {
    name: 'a signal in another sender’s name',
    as: 'stranger',
    op: set('CallSignaling/s2', {
      callId: 'tavro_ana_fede',
      type: 'video_accept',
      fromUserId: 'fede',
      fromUserName: 'Fede',
      toUserId: 'ana',
      createdAt: serverTime,
    }),
    expect: 'deny',
  },
  ...(
    [
      ['a user the callee blocked signals it', 'blocked', 'ana'],
      ['a signal to a user the sender blocked', 'owner', 'bruno'],
    ] as const
  ).map(([name, as, to]): Case => ({
    name,
    as,
    op: set('CallSignaling/s2', {
      callId: 'tavro_ana_bruno',
      type: 'video_request',
      fromUserId: Viewer[as],
      fromUserName: 'Alguien',
      toUserId: to,
      createdAt: serverTime,
    }),
    expect: 'deny',
  })),
  {
    name: 'the receiver removes a handled signal',
    as: 'owner',
    op: del('CallSignaling/s1'),
    expect: 'allow',
  },
  {
    name: 'the sender removes its signal',
    as: 'follower',
    op: del('CallSignaling/s1'),
    expect: 'deny',
  },
  {
    name: 'an invitation to a user who takes calls',
    as: 'stranger',
    op: set('CallInvitations/i2', {
      invitationId: 'i2',
      callId: 'tavro_ana_sam',
      type: 'voice',
      inviterId: 'sam',
      inviterName: 'Sam',
      inviteeId: 'ana',
      inviteeName: 'Ana',
      state: 'ringing',
      notificationTitle: 'Sam',
      notificationMessage: 'Llamada',
      createdAt: serverTime,
    }),
    expect: 'allow',
  },
  ...(
    [
      ['contact', 'carla', 'allow'],
      ['stranger', 'sam', 'deny'],
    ] as const
  ).map(([as, caller, expect]): Case => ({
    name: `an invitation from the ${as} to a callee whose private list ${expect === 'allow' ? 'names' : 'leaves out'} the caller`,
    as,
    op: set('CallInvitations/i4', {
      invitationId: 'i4',
      callId: `tavro_${caller}_vera`,
      type: 'voice',
      inviterId: caller,
      inviterName: caller,
      inviteeId: 'vera',
      inviteeName: 'Vera',
      state: 'ringing',
      notificationTitle: caller,
      notificationMessage: 'Llamada',
      createdAt: serverTime,
    }),
    expect,
  })),
  {
    name: 'an invitation from a blocked user',
    as: 'blocked',
    op: set('CallInvitations/i2', {
      invitationId: 'i2',
      callId: 'tavro_ana_bruno',
      type: 'voice',
      inviterId: 'bruno',
      inviterName: 'B',
      inviteeId: 'ana',
      inviteeName: 'Ana',
      state: 'ringing',
      notificationTitle: 'B',
      notificationMessage: 'L',
      createdAt: serverTime,
    }),
    expect: 'deny',
  },
  {
    name: 'the invitee accepts',
    as: 'owner',
    op: update('CallInvitations/i1', { state: 'accepted', updatedAt: serverTime }),
    expect: 'allow',
  },
  {
    name: 'the inviter accepts for the invitee',
    as: 'follower',
    op: update('CallInvitations/i1', { state: 'accepted', updatedAt: serverTime }),
    expect: 'deny',
  },
  {
    name: 'the parties list their invitations',
    as: 'owner',
    op: q('CallInvitations', { where: [['inviteeId', '==', 'ana']] }),
    expect: 'allow',
  },
  {
    name: 'a stranger reads an invitation',
    as: 'stranger',
    op: get('CallInvitations/i1'),
    expect: 'deny',
  },
];

const accounts: Case[] = [
  {
    name: 'a user claims a free name',
    as: 'stranger',
    op: set('Usernames/sam', { userId: 'sam', username: 'Sam', claimedAt: serverTime }),
    expect: 'allow',
  },
  {
    name: 'a user claims a taken name',
    as: 'stranger',
    op: set('Usernames/ana', { userId: 'sam', username: 'ana', claimedAt: serverTime }),
    expect: 'deny',
  },
  {
    name: 'a claim under another spelling than its id',
    as: 'stranger',
    op: set('Usernames/sam', { userId: 'sam', username: 'samuel' }),
    expect: 'deny',
  },
  {
    name: 'a user releases another’s name',
    as: 'stranger',
    op: del('Usernames/ana'),
    expect: 'deny',
  },
  { name: 'a name is looked up', as: 'stranger', op: get('Usernames/ana'), expect: 'allow' },
  {
    name: 'a report in the writer’s own name',
    as: 'stranger',
    op: set('Reports/r1', {
      type: 'user',
      message: 'spam',
      userId: 'ana',
      groupId: null,
      reportedByuserId: 'sam',
      createdAt: serverTime,
    }),
    expect: 'allow',
  },
  {
    name: 'a report in another’s name',
    as: 'stranger',
    op: set('Reports/r1', {
      type: 'user',
      message: 'spam',
      reportedByuserId: 'ana',
      createdAt: serverTime,
    }),
    expect: 'deny',
  },
  { name: 'reports are never read back', as: 'stranger', op: q('Reports'), expect: 'deny' },
  {
    name: 'the uploader reads its verdict',
    as: 'owner',
    op: get('ModerationFlags/uploads__ana__1_a.jpg'),
    expect: 'allow',
  },
  {
    name: 'another user reads a verdict',
    as: 'stranger',
    op: get('ModerationFlags/uploads__ana__1_a.jpg'),
    expect: 'deny',
  },
  {
    name: 'a client writes a verdict',
    as: 'owner',
    op: set('ModerationFlags/uploads__ana__1_a.jpg', { blocked: false }),
    expect: 'deny',
  },
  {
    name: 'the app settings before signing in',
    as: 'signedOut',
    op: get('AppInfo/settings'),
    expect: 'allow',
  },
  {
    name: 'a client writes the app settings',
    as: 'owner',
    op: merge('AppInfo/settings', { showAds: true }),
    expect: 'deny',
  },
  {
    name: 'a student joins a university counter',
    as: 'member',
    op: register('mia', 1),
    expect: 'allow',
  },
  {
    name: 'a counter moved without a registration',
    as: 'stranger',
    op: merge('UniversityStats/u1', { name: 'Uni', count: 4, updatedAt: serverTime }),
    expect: 'deny',
  },
  {
    name: 'a registration of someone who is no student',
    as: 'stranger',
    op: register('sam', 1),
    expect: 'deny',
  },
  {
    name: 'a student registers again',
    as: 'contact',
    op: register('carla', 1),
    expect: 'deny',
  },
  {
    name: 'a registration for someone else',
    as: 'stranger',
    op: register('mia', 1),
    expect: 'deny',
  },
  {
    name: 'a student leaves its counter',
    as: 'contact',
    op: {
      batch: [
        { delete: 'UniversityStudents/carla' },
        { set: 'UniversityStats/u1', data: { count: increment(-1) }, merge: true },
      ],
    },
    expect: 'allow',
  },
  {
    name: 'a counter moved by more than one',
    as: 'stranger',
    op: merge('UniversityStats/u1', { count: 9 }),
    expect: 'deny',
  },
  {
    name: 'the owner removes its leaderboard entry',
    as: 'owner',
    op: del('UsageLeaderboard/ana'),
    expect: 'allow',
  },
  {
    name: 'the owner writes its leaderboard entry',
    as: 'owner',
    op: merge('UsageLeaderboard/ana', { totalSessionMs: 1e9 }),
    expect: 'deny',
  },
  {
    name: 'recommendation signals are the backend’s',
    as: 'owner',
    op: set('VideoSignals/ana/Videos/v1', { liked: true }),
    expect: 'deny',
  },
];

const moreUsers: Case[] = [
  {
    name: 'a contact reads a bio kept for contacts',
    as: 'contact',
    op: get('Users/nora'),
    expect: 'allow',
  },
  {
    name: 'someone not a contact reads a profile whose bio is kept for contacts',
    as: 'stranger',
    op: get('Users/nora'),
    expect: 'allow',
    hostedDenies: 'projection',
  },
  {
    name: 'the owner writes its PIN backup',
    as: 'owner',
    op: set('Users/ana/KeyBackup/current', { version: 1, ciphertext: 'x' }),
    expect: 'allow',
  },
  {
    name: 'another user writes the key backup',
    as: 'follower',
    op: set('Users/ana/KeyBackup/auto', { version: 1 }),
    expect: 'deny',
  },
  {
    name: 'the owner keeps its call history',
    as: 'owner',
    op: q('Users/ana/CallHistory', { orderBy: [['createdAt', 'desc']], limit: 100 }),
    expect: 'allow',
  },
  {
    name: 'the other party reads the call history',
    as: 'follower',
    op: get('Users/ana/CallHistory/h1'),
    expect: 'deny',
  },
  {
    name: 'the owner logs audio events',
    as: 'owner',
    op: set('Users/ana/AudioLogs/a1', { event: 'play', createdAt: serverTime }),
    expect: 'allow',
  },
  {
    name: 'another user writes the audio log',
    as: 'stranger',
    op: set('Users/ana/AudioLogs/a1', { event: 'play' }),
    expect: 'deny',
  },
  { name: 'a device claim is read', as: 'stranger', op: get('DeviceClaims/d1'), expect: 'allow' },
  {
    name: 'a device claim is written by a client',
    as: 'owner',
    op: set('DeviceClaims/d2', { userId: 'ana' }),
    expect: 'deny',
  },
  {
    name: 'signed out lists nothing',
    as: 'signedOut',
    op: q('Groups', { where: [['activeMembers', 'array-contains', 'mia']] }),
    expect: 'deny',
  },
];

const moreChats: Case[] = [
  {
    name: 'the sender edits its own text',
    as: 'follower',
    op: update('Users/ana/Chats/fede/Messages/m1', {
      textMsg: 'editado',
      isEdited: true,
      updatedAt: serverTime,
    }),
    expect: 'allow',
  },
  {
    name: 'the sender deletes for everyone',
    as: 'follower',
    op: merge('Users/ana/Chats/fede/Messages/m1', {
      isDeleted: true,
      textMsg: 'deleted',
      type: 'text',
      updatedAt: serverTime,
    }),
    expect: 'allow',
  },
  {
    name: 'the receiver tombstones the sender’s copy',
    as: 'owner',
    op: merge('Users/fede/Chats/ana/Messages/m1', {
      isDeleted: true,
      textMsg: 'deleted',
      updatedAt: serverTime,
    }),
    expect: 'deny',
  },
  {
    name: 'the receiver consumes a view-once message',
    as: 'owner',
    op: update('Users/fede/Chats/ana/Messages/vo1', { viewedBy: union('ana'), fileUrl: '' }),
    expect: 'allow',
  },
  {
    name: 'a view-once message consumed in another’s name',
    as: 'owner',
    op: update('Users/fede/Chats/ana/Messages/vo1', { viewedBy: union('carla') }),
    expect: 'deny',
  },
  {
    name: 'a view-once message’s file swapped',
    as: 'owner',
    op: update('Users/fede/Chats/ana/Messages/vo1', {
      viewedBy: union('ana'),
      fileUrl: 'https://example.com/x',
    }),
    expect: 'deny',
  },
  {
    name: 'the receiver answers an event',
    as: 'owner',
    op: update('Users/fede/Chats/ana/Messages/m1', {
      'eventData.rsvps.ana': 'yes',
      updatedAt: serverTime,
    }),
    expect: 'allow',
  },
  {
    name: 'an event answer outside yes and no',
    as: 'owner',
    op: update('Users/fede/Chats/ana/Messages/m1', { 'eventData.rsvps.ana': 'maybe' }),
    expect: 'deny',
  },
  {
    name: 'the receiver deletes an expired temporary copy',
    as: 'owner',
    op: del('Users/fede/Chats/ana/Messages/t1'),
    expect: 'allow',
  },
];

const moreGroups: Case[] = [
  {
    name: 'a removed member reads up to its removal',
    as: 'removed',
    op: q('Groups/g1/Messages', { where: [['sentAt', '<=', T0]], orderBy: [['sentAt', 'desc']] }),
    expect: 'allow',
  },
  {
    name: 'a removed member reads a message of before its removal',
    as: 'removed',
    op: get('Groups/g1/Messages/gm1'),
    expect: 'allow',
  },
  {
    name: 'a removed member reads past its removal',
    as: 'removed',
    op: q('Groups/g1/Messages', { where: [['sentAt', '<=', at(1_800_000_000_000)]] }),
    expect: 'deny',
  },
  {
    name: 'an admin adds a member with its chat entry',
    as: 'admin',
    op: {
      batch: [
        {
          update: 'Groups/g1',
          data: { members: union('sam'), activeMembers: union('sam'), updatedBy: 'alba' },
        },
        {
          set: 'Groups/g1/Messages/n2',
          data: {
            msgId: 'n2',
            senderId: 'alba',
            type: 'groupUpdate',
            textMsg: 'added',
            groupUpdate: { asAdmin: false, members: 1, memberId: 'sam' },
          },
        },
        {
          set: 'Users/sam/Chats/g1',
          data: {
            groupId: 'g1',
            senderId: 'alba',
            msgType: 'groupUpdate',
            msgId: 'n2',
            lastMsg: 'added',
            unread: 0,
            sentAt: serverTime,
          },
          merge: true,
        },
      ],
    },
    expect: 'allow',
  },
  {
    name: 'a member writes another user’s chat entry',
    as: 'member',
    op: merge('Users/sam/Chats/g1', {
      groupId: 'g1',
      senderId: 'mia',
      msgType: 'groupUpdate',
      msgId: 'gm1',
    }),
    expect: 'deny',
  },
  {
    name: 'an admin removes a member at the notice’s time',
    as: 'admin',
    op: update('Groups/g1', {
      activeMembers: remove('mia'),
      removedMembers: union('mia'),
      'removedAt.mia': serverTime,
      lastMsg: {
        msgId: 'n3',
        senderId: 'alba',
        type: 'groupUpdate',
        textMsg: 'removed',
        sentAt: serverTime,
      },
      updatedAt: serverTime,
    }),
    expect: 'allow',
  },
  {
    name: 'a removal time later than its notice',
    as: 'admin',
    op: update('Groups/g1', {
      activeMembers: remove('mia'),
      removedMembers: union('mia'),
      'removedAt.mia': at(1_800_000_000_000),
      lastMsg: {
        msgId: 'n3',
        senderId: 'alba',
        type: 'groupUpdate',
        textMsg: 'removed',
        sentAt: serverTime,
      },
    }),
    expect: 'deny',
  },
  {
    name: 'an admin adds a member',
    as: 'admin',
    op: update('Groups/g1', {
      members: union('sam'),
      activeMembers: union('sam'),
      updatedBy: 'alba',
    }),
    expect: 'allow',
  },
  {
    name: 'a member adds a member',
    as: 'member',
    op: update('Groups/g1', { members: union('sam'), activeMembers: union('sam') }),
    expect: 'deny',
  },
  {
    name: 'a member reacts to a message',
    as: 'member',
    op: update('Groups/g1/Messages/gm3', { reactions: { '👍': ['mia'] }, updatedAt: serverTime }),
    expect: 'allow',
  },
  {
    name: 'a member votes in a group poll',
    as: 'member',
    op: update('Groups/g1/Messages/gm3', { 'pollData.votes.mia': 0, updatedAt: serverTime }),
    expect: 'allow',
  },
  {
    name: 'a removed member reacts',
    as: 'removed',
    op: update('Groups/g1/Messages/gm3', { reactions: { '👍': ['rita'] } }),
    expect: 'deny',
  },
  {
    name: 'a member edits its own text',
    as: 'member',
    op: update('Groups/g1/Messages/gm1', {
      textMsg: 'editado',
      isEdited: true,
      updatedAt: serverTime,
    }),
    expect: 'allow',
  },
  {
    name: 'a member edits another’s text',
    as: 'member',
    op: update('Groups/g1/Messages/gm3', { textMsg: 'editado', isEdited: true }),
    expect: 'deny',
  },
];

const morePosts: Case[] = [
  {
    name: 'the author edits its comment',
    as: 'follower',
    op: update('Videos/v1/Comments/c1', { text: 'mejor' }),
    expect: 'allow',
  },
  {
    name: 'someone else edits a comment',
    as: 'owner',
    op: update('Videos/v1/Comments/c1', { text: 'otro' }),
    expect: 'deny',
  },
  {
    name: 'a comment removed with its counter',
    as: 'owner',
    op: {
      batch: [
        { delete: 'Videos/v1/Comments/c1' },
        { update: 'Videos/v1', data: { comments: increment(-1) } },
      ],
    },
    expect: 'deny',
  },
  {
    name: 'a reply and its counter in one batch',
    as: 'follower',
    op: {
      batch: [
        {
          set: `Videos/v1/Comments/${COMMENT_ID}`,
          data: {
            userId: 'fede',
            text: 'sí',
            createdAt: serverTime,
            parentCommentId: 'c1',
            parentCommentAuthorId: 'fede',
            likes: 0,
            likedBy: [],
          },
        },
        { update: 'Videos/v1', data: { comments: increment(1) } },
      ],
    },
    expect: 'allow',
    hostedDenies: 'counterShard',
  },
  {
    name: 'the author removes a comment with its shard’s −1',
    as: 'follower',
    op: {
      batch: [
        { delete: 'Videos/v1/Comments/c2' },
        {
          set: 'Videos/v1/CounterShards/2',
          data: { comments: increment(-1), comment: 'c2' },
          merge: true,
        },
      ],
    },
    expect: 'allow',
    hostedOnly: 'counterShard',
  },
  {
    name: 'a comment removed with another shard’s −1',
    as: 'follower',
    op: {
      batch: [
        { delete: 'Videos/v1/Comments/c2' },
        {
          set: 'Videos/v1/CounterShards/3',
          data: { comments: increment(-1), comment: 'c2' },
          merge: true,
        },
      ],
    },
    expect: 'deny',
  },
  {
    name: 'a comment under an id the client chose',
    as: 'follower',
    op: {
      batch: [
        {
          set: 'Videos/v1/Comments/mine',
          data: { userId: 'fede', text: 'sí', createdAt: serverTime, likes: 0, likedBy: [] },
        },
        { update: 'Videos/v1', data: { comments: increment(1) } },
      ],
    },
    expect: 'deny',
  },
  {
    name: 'a repost to the sharer’s followers',
    as: 'owner',
    op: set('Users/fede/SharedWithMe/v2', {
      videoId: 'v2',
      sharedByUserId: 'ana',
      sharedByName: 'Ana',
      sharedAt: serverTime,
      isRepost: true,
    }),
    expect: 'allow',
  },
  {
    name: 'a repost to someone who does not follow',
    as: 'owner',
    op: set('Users/sam/SharedWithMe/v2', {
      videoId: 'v2',
      sharedByUserId: 'ana',
      sharedByName: 'Ana',
      sharedAt: serverTime,
      isRepost: true,
    }),
    expect: 'deny',
  },
  {
    name: 'the receiver removes a share',
    as: 'follower',
    op: del('Users/fede/SharedWithMe/v2'),
    expect: 'allow',
  },
];

const opened = (viewer: string): Data => ({ userId: viewer, openedAt: serverTime });

const storyViews: Case[] = [
  { name: 'the owner lists its viewers', as: 'owner', op: q('Stories/ana/Views'), expect: 'allow' },
  {
    name: 'a viewer lists the others who saw the story',
    as: 'follower',
    op: q('Stories/ana/Views'),
    expect: 'deny',
  },
  {
    name: 'a viewer reads its own view',
    as: 'follower',
    op: get('Stories/ana/Views/fede'),
    expect: 'allow',
  },
  {
    name: 'a viewer reads another viewer’s view',
    as: 'follower',
    op: get('Stories/ana/Views/carla'),
    expect: 'deny',
  },
  {
    name: 'a stranger reads a viewer’s view',
    as: 'stranger',
    op: get('Stories/ana/Views/fede'),
    expect: 'deny',
  },
  {
    name: 'a follower marks the story opened',
    as: 'follower',
    op: update('Stories/ana/Views/fede', { openedAt: serverTime }),
    expect: 'allow',
  },
  {
    name: 'a stranger opens a public story for the first time',
    as: 'stranger',
    op: set('Stories/pablo/Views/sam', opened('sam')),
    expect: 'allow',
  },
  {
    name: 'a stranger marks a private story opened',
    as: 'stranger',
    op: set('Stories/ana/Views/sam', opened('sam')),
    expect: 'deny',
  },
  {
    name: 'a viewer marks another as opened',
    as: 'follower',
    op: set('Stories/ana/Views/sam', opened('sam')),
    expect: 'deny',
  },
  {
    name: 'a viewer marks the story opened at a time of its own',
    as: 'follower',
    op: update('Stories/ana/Views/fede', { openedAt: at(1) }),
    expect: 'deny',
  },
  {
    name: "a viewer adds a seen entry, which is the backend's to add",
    as: 'follower',
    op: update('Stories/ana/Views/fede', {
      seen: union({
        kind: 'texts',
        createdAt: 1,
        userId: 'fede',
        fullname: 'F',
        photoUrl: '',
        time: 1,
      }),
      openedAt: serverTime,
    }),
    expect: 'deny',
  },
  {
    name: 'the owner writes a viewer’s view',
    as: 'owner',
    op: set('Stories/ana/Views/fede', opened('fede')),
    expect: 'deny',
  },
  {
    name: 'a viewer deletes another viewer’s view',
    as: 'follower',
    op: del('Stories/ana/Views/carla'),
    expect: 'deny',
  },
  {
    name: 'a viewer deletes its own view',
    as: 'follower',
    op: del('Stories/ana/Views/fede'),
    expect: 'allow',
  },
  {
    name: 'the owner clears a view',
    as: 'owner',
    op: del('Stories/ana/Views/carla'),
    expect: 'allow',
  },
];

const moreStories: Case[] = [
  {
    name: "a follower writes its own seen-by entry, which is the backend's to write",
    as: 'follower',
    op: update('Stories/ana', {
      texts: [
        {
          ...textItem('hola', 1_700_000_000_000),
          seenBy: [{ userId: 'fede', fullname: 'Fede', photoUrl: '', time: 1 }],
        },
      ],
    }),
    expect: 'deny',
  },
  {
    name: 'an item marked seen in another’s name',
    as: 'follower',
    op: update('Stories/ana', {
      texts: [
        {
          ...textItem('hola', 1_700_000_000_000),
          seenBy: [{ userId: 'carla', fullname: 'Carla', photoUrl: '', time: 1 }],
        },
      ],
    }),
    expect: 'deny',
  },
  {
    name: 'the owner sees who liked its story',
    as: 'owner',
    op: get('StoryReactions/ana_ana_k0_fede'),
    expect: 'allow',
  },
  {
    name: 'a stranger reads a like',
    as: 'stranger',
    op: get('StoryReactions/ana_ana_k0_fede'),
    expect: 'deny',
  },
  {
    name: 'the viewer takes its like back',
    as: 'follower',
    op: del('StoryReactions/ana_ana_k0_fede'),
    expect: 'allow',
  },
  { name: 'the owner deletes its story', as: 'owner', op: del('Stories/ana'), expect: 'allow' },
  { name: 'a viewer deletes the story', as: 'follower', op: del('Stories/ana'), expect: 'deny' },
];

const moreCalls: Case[] = [
  {
    name: 'a party sends a room signal of an accepted call',
    as: 'follower',
    op: set('CallRooms/tavro_ana_fede/Signals/x2', {
      from: 'fede',
      to: 'ana',
      kind: 'answer',
      data: 'sdp',
      invitationId: 'i3',
      createdAt: serverTime,
    }),
    expect: 'allow',
  },
  {
    name: 'a stranger signals into a call room',
    as: 'stranger',
    op: set('CallRooms/tavro_ana_fede/Signals/x2', {
      from: 'sam',
      to: 'ana',
      kind: 'offer',
      data: 'sdp',
      invitationId: 'i3',
      createdAt: serverTime,
    }),
    expect: 'deny',
  },
  {
    name: 'a party listens for the room signals to it',
    as: 'owner',
    op: q('CallRooms/tavro_ana_fede/Signals', { where: [['to', '==', 'ana']] }),
    expect: 'allow',
  },
  {
    name: 'a stranger listens in a call room',
    as: 'stranger',
    op: q('CallRooms/tavro_ana_fede/Signals', { where: [['to', '==', 'sam']] }),
    expect: 'deny',
  },
  {
    name: 'the receiver removes a room signal',
    as: 'owner',
    op: del('CallRooms/tavro_ana_fede/Signals/x1'),
    expect: 'allow',
  },
  { name: 'the holder releases its name', as: 'owner', op: del('Usernames/ana'), expect: 'allow' },
];

/** The rest of the app's query shapes, each by the viewer that sends it. */
const queryShapes: Case[] = [
  {
    name: 'profiles by id, ten at a time',
    as: 'follower',
    op: q('Users', { where: [['__name__', 'in', ['ana', 'pablo']]], limit: 10 }),
    expect: 'allow',
    hostedDenies: 'queryProjection',
  },
  {
    name: 'mentions by user name, thirty at a time',
    as: 'follower',
    op: q('Users', { where: [['username', 'in', ['ana', 'lola']]], limit: 20 }),
    expect: 'allow',
    hostedDenies: 'queryProjection',
  },
  {
    name: 'one user name looked up',
    as: 'follower',
    op: q('Users', { where: [['username', '==', 'lola']], limit: 1 }),
    expect: 'allow',
    hostedDenies: 'queryProjection',
  },
  {
    name: 'every student, uncapped',
    as: 'stranger',
    op: q('Users', { where: [['isUniversityStudent', '==', true]] }),
    expect: 'deny',
  },
  {
    name: 'the owner’s unread messages of a chat',
    as: 'owner',
    op: q('Users/ana/Chats/fede/Messages', { where: [['isRead', '==', false]] }),
    expect: 'allow',
  },
  {
    name: 'the owner’s temporary messages of a chat',
    as: 'owner',
    op: q('Users/ana/Chats/fede/Messages', { where: [['isTemporary', '==', true]] }),
    expect: 'allow',
  },
  {
    name: 'the caller’s saved posts',
    as: 'follower',
    op: q('Videos', { where: [['savedBy', 'array-contains', 'fede']], limit: 100 }),
    expect: 'allow',
    hostedDenies: 'queryFilter',
  },
  {
    name: 'the posts shared with the owner',
    as: 'owner',
    op: q('Users/ana/SharedWithMe', { orderBy: [['sharedAt', 'desc']], limit: 200 }),
    expect: 'allow',
  },
  {
    name: 'the posts shared with someone else',
    as: 'follower',
    op: q('Users/ana/SharedWithMe', { limit: 200 }),
    expect: 'deny',
  },
  {
    name: 'the follower count of a public account',
    as: 'stranger',
    op: { query: 'Users/pablo/Followers', count: true },
    expect: 'allow',
  },
  {
    name: 'the follower count of a private account',
    as: 'stranger',
    op: { query: 'Users/ana/Followers', count: true },
    expect: 'deny',
  },
  {
    name: 'the one-time pre-keys counted by their owner',
    as: 'owner',
    op: { query: 'Users/ana/PreKeyBundle/spk/opks', count: true },
    expect: 'allow',
  },
  {
    name: 'the requests the caller made',
    as: 'follower',
    op: q('FollowRequests', { where: [['requesterId', '==', 'fede']], limit: 100 }),
    expect: 'allow',
  },
  { name: 'the university counters', as: 'stranger', op: q('UniversityStats'), expect: 'allow' },
  {
    name: 'the invitations ringing for the caller',
    as: 'owner',
    op: q('CallInvitations', {
      where: [
        ['inviteeId', '==', 'ana'],
        ['state', '==', 'ringing'],
      ],
    }),
    expect: 'allow',
  },
];

/** Signed out, nothing but the app settings is readable or writable. */
const signedOut: Case[] = (
  [
    get('Videos/v2'),
    get('Stories/pablo'),
    get('Usernames/ana'),
    get('Groups/nope'),
    q('CallSignaling', { where: [['toUserId', '==', 'ana']] }),
    q('Users', { orderBy: [['username', 'asc']], limit: 20 }),
    get('Users/pablo/Followers/fede'),
    set('Reports/r2', {
      type: 'user',
      message: 'x',
      reportedByuserId: 'ana',
      createdAt: serverTime,
    }),
    merge('Users/ana', { bio: 'x' }),
  ] satisfies Operation[]
).map((op) => ({ name: `signed out: ${describe(op)}`, as: 'signedOut', op, expect: 'deny' }));

function describe(op: Operation): string {
  if ('get' in op) return `read ${op.get}`;
  if ('query' in op) return `query ${op.query}`;
  return 'set' in op ? `write ${op.set}` : 'another write';
}

/** Every case, by the collection it shows. */
export const CASES: Record<string, Case[]> = {
  'Users and their own collections': [...users, ...moreUsers],
  Contacts: contacts,
  'Chats and Messages': [...chats, ...moreChats],
  BlockedUsers: blocks,
  Groups: [...groups, ...moreGroups],
  'Videos, Comments and shares': [...posts, ...morePosts],
  'Stories and StoryReactions': [...stories, ...moreStories],
  'Story views': storyViews,
  'Follows and FollowRequests': follows,
  Notifications: activity,
  'CallSignaling, CallInvitations and CallRooms': [...calls, ...moreCalls],
  'Usernames, Reports, ModerationFlags, AppInfo, UniversityStats, UniversityStudents, UsageLeaderboard':
    accounts,
  'Other query shapes': queryShapes,
  'Signed out': signedOut,
};
