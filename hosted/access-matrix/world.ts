// The world every case of the matrix runs in. `ana` owns a private account; the viewers stand
// to her as their names in `Viewer` say; `pablo` keeps a public account with its private
// fields, `lola` a public one without any.
import { at, media, type Data } from './matrix';

/**
 * One instant shared by the records below, so they agree on their times. Story items and the
 * `seen` entries of a view hold the same number plain, without `at`, and an entry matches its item
 * by that equal `createdAt`; change them together.
 */
export const T0 = at(1_700_000_000_000);

/**
 * The display name is the id with its first letter raised: 'ana' gives 'Ana'. The id must not be
 * empty, since `uid[0]` would then be undefined and the name would become the text 'undefined'.
 * `extra` is spread last, so it can add fields or replace the derived ones.
 */
function profile(uid: string, extra: Data = {}): Data {
  return { userId: uid, fullname: uid[0]?.toUpperCase() + uid.slice(1), username: uid, ...extra };
}

/**
 * `userId` is the person the record points at, equal to the last segment of its path:
 * `Users/ana/Followers/fede` holds 'fede', and its mirror `Users/fede/Following/ana` holds 'ana'.
 */
const edge = (userId: string): Data => ({ userId, createdAt: T0 });
/**
 * Here `addedBy` is the owner of the list and `userId` the person in it, so
 * `Users/nora/Contacts/carla` takes ('carla', 'nora') in that order.
 */
const contact = (userId: string, addedBy: string): Data => ({ userId, createdAt: T0, addedBy });

/**
 * The short copy of a person that requests and notifications embed. Its name follows the same rule
 * as `profile`, so the two must change together, but it takes no extras: the photo here does not
 * follow the one in a profile.
 */
export const card = (uid: string): Data => ({
  userId: uid,
  fullname: uid[0]?.toUpperCase() + uid.slice(1),
  username: uid,
  photoUrl: '',
});

/**
 * Membership is spread over several lists that have to agree. In g1, rita stays in `members` but
 * is also in `removedMembers` with a time in `removedAt`, and is missing from `activeMembers`.
 * `extra` replaces whole fields and does not merge them, so b1 restates each list; leaving out
 * `removedMembers` there would bring rita into it. In b1, mia is in `members` yet neither active
 * nor removed, a third state.
 */
const group = (extra: Data): Data => ({
  groupId: 'g1',
  createdBy: 'ana',
  isBroadcast: false,
  sendMessages: true,
  members: ['ana', 'alba', 'mia', 'rita'],
  activeMembers: ['ana', 'alba', 'mia'],
  removedMembers: ['rita'],
  removedAt: { rita: T0 },
  adminMembers: ['ana', 'alba'],
  unreadList: { alba: 0, mia: 2 },
  name: 'Grupo',
  createdAt: T0,
  updatedAt: T0,
  ...extra,
});

/**
 * `createdAt` is a plain number here, unlike the `T0` that whole documents carry.
 */
export const textItem = (text: string, createdAt: number): Data => ({
  text,
  bgColor: 4278190080,
  music: null,
  seenBy: [],
  createdAt,
});

/**
 * The document id, `id` and `userId` are all the owner's id, so an owner has one story document,
 * whose items lie in the three lists. Lola's story overrides the two audience fields; the others
 * keep the open defaults.
 */
const story = (owner: string, extra: Data = {}): Data => ({
  id: owner,
  userId: owner,
  type: 'text',
  texts: [textItem('hola', 1_700_000_000_000)],
  images: [],
  videos: [],
  viewers: [],
  bestFriendsOnly: [],
  isVipOnly: false,
  updatedAt: T0,
  ...extra,
});

/** One viewer's view of a story: when it opened it, and the first item as seen. */
const storyView = (viewer: string, fullname: string): Data => ({
  userId: viewer,
  openedAt: T0,
  seen: [
    {
      kind: 'texts',
      createdAt: 1_700_000_000_000,
      userId: viewer,
      fullname,
      photoUrl: '',
      time: 1,
    },
  ],
});

/**
 * The counters are fixed at zero and not worked out from the records beneath the post. For v2, the
 * shard `CounterShards/3` holds 4 views and 1 share that the post itself does not show.
 */
const post = (owner: string): Data => ({
  userId: owner,
  videoUrl: media(owner, '1_v.mp4'),
  thumbnailUrl: null,
  caption: '',
  likes: 0,
  comments: 0,
  shares: 0,
  views: 0,
  likedBy: [],
  showInReels: true,
  createdAt: T0,
});

/**
 * `msgId` has to repeat the last path segment. A one-to-one message is stored twice, as m1 is
 * under both ana and fede, and calling this with the same arguments keeps the copies equal. Though
 * of type 'text', each message also holds a poll and an event whose answers start as empty maps.
 */
const message = (msgId: string, senderId: string): Data => ({
  msgId,
  senderId,
  type: 'text',
  textMsg: 'hola',
  isRead: false,
  reactions: {},
  pollData: { question: '¿?', options: ['sí', 'no'], votes: {} },
  eventData: { title: 'Cena', rsvps: {} },
  sentAt: T0,
});

/**
 * Keys are full document paths. Order matters: `Users/mia` comes after the spread of plain
 * profiles and replaces the one made there, so moving it above would lose `isUniversityStudent`.
 * Some ids are built from fields, as `FollowRequests/fede_ana` is from requester and target, and
 * must change with them. A path may lack its parent: `CallRooms/tavro_ana_fede` has a signal but
 * no document of its own. Importers share this one object, so a case that changed it in place
 * would alter the world of later cases.
 */
export const WORLD: Record<string, Data> = {
  'Users/ana': profile('ana', {
    email: 'ana@example.com',
    deviceToken: 'device-token',
    photoUrl: 'https://example.com/ana.jpg',
    bio: 'bio',
    isPrivate: true,
    status: 'active',
    verificationType: '',
    followersCount: 1,
  }),
  'Users/pablo': profile('pablo', { email: 'pablo@example.com', isPrivate: false }),
  'Users/lola': profile('lola', { bio: 'bio', photoUrl: 'https://example.com/lola.jpg' }),
  'Users/nora': profile('nora', { bio: 'bio', bioPrivacy: 'contacts' }),
  'Users/nora/Contacts/carla': contact('carla', 'nora'),
  'Users/vera': profile('vera', { bio: 'bio' }),
  'Users/vera/Private/account': {
    email: 'vera@example.com',
    bioHiddenFromUsers: ['sam'],
    allowedCallContacts: ['carla'],
  },
  ...Object.fromEntries(
    ['fede', 'carla', 'sam', 'bruno', 'mia', 'rita', 'alba'].map((uid) => [
      `Users/${uid}`,
      profile(uid),
    ]),
  ),
  'Users/mia': profile('mia', { isUniversityStudent: true }),
  'UniversityStudents/carla': { universityId: 'u1', createdAt: T0 },
  'Users/ana/Contacts/carla': contact('carla', 'ana'),
  'Users/ana/Followers/fede': edge('fede'),
  'Users/fede/Following/ana': edge('ana'),
  'FollowRequests/fede_ana': {
    requesterId: 'fede',
    targetId: 'ana',
    status: 'accepted',
    createdAt: T0,
    requester: card('fede'),
  },
  'FollowRequests/sam_ana': {
    requesterId: 'sam',
    targetId: 'ana',
    status: 'pending',
    createdAt: T0,
    requester: card('sam'),
  },
  'Users/ana/BlockedUsers/bruno': edge('bruno'),
  'Users/ana/Private/account': {
    deviceToken: 'device-token',
    pushTokens: ['device-token'],
    deviceIds: ['phone'],
  },
  'Users/ana/KeyBackup/current': { version: 1, ciphertext: 'sealed', createdAt: T0 },
  'Users/ana/KeyBackup/auto': { version: 1, ciphertext: 'sealed', createdAt: T0 },
  'Users/ana/PreKeyBundle/spk': { spkId: 1, spkPub: 'pub', identityPub: 'id', createdAt: T0 },
  'Users/ana/PreKeyBundle/spk/opks/o1': { opkId: 'o1', opkPub: 'pub', createdAt: T0 },
  'Users/ana/ScheduledOutbox/s1': { receiverId: 'fede', status: 'pending', createdAt: T0 },
  'Users/ana/Chats/fede': { senderId: 'fede', msgType: 'text', msgId: 'm1', unread: 1, sentAt: T0 },
  'Users/ana/Chats/fede/Messages/m1': message('m1', 'fede'),
  'Users/fede/Chats/ana': { senderId: 'fede', msgType: 'text', msgId: 'm1', unread: 0, sentAt: T0 },
  'Users/fede/Chats/ana/Messages/m1': message('m1', 'fede'),
  'Users/fede/Chats/ana/Messages/vo1': {
    ...message('vo1', 'fede'),
    viewOnce: true,
    viewedBy: [],
    fileUrl: media('fede', '1_a.jpg'),
  },
  'Users/fede/Chats/ana/Messages/t1': {
    ...message('t1', 'fede'),
    isTemporary: true,
    expiresAt: T0,
  },
  'Users/ana/CallHistory/h1': { callId: 'h1', receiverId: 'fede', createdAt: T0 },
  'Users/ana/Notifications/n1': {
    type: 'alert',
    senderId: 'fede',
    sender: card('fede'),
    createdAt: T0,
  },
  'Users/ana/SharedVideos/v1': { videoId: 'v1', sharedAt: T0 },
  'Groups/g1': group({}),
  'Groups/g1/Messages/gm1': message('gm1', 'mia'),
  'Groups/g1/Messages/gm3': message('gm3', 'alba'),
  'GroupIds/g1': { createdBy: 'ana' },
  'GroupIds/g2': { createdBy: 'ana' },
  'Groups/b1': group({
    groupId: 'b1',
    isBroadcast: true,
    members: ['ana', 'mia'],
    activeMembers: ['ana'],
    removedMembers: [],
    removedAt: {},
    adminMembers: ['ana'],
    unreadList: {},
  }),
  'Videos/v1': post('ana'),
  'Videos/v2': post('pablo'),
  'Videos/v2/Viewers/carla': { userId: 'carla', createdAt: T0 },
  'Videos/v1/Comments/c1': {
    userId: 'fede',
    text: 'bien',
    createdAt: T0,
    likes: 0,
    likedBy: [],
  },
  'Videos/v1/Comments/c2': {
    userId: 'fede',
    text: 'otra',
    createdAt: T0,
    likes: 0,
    likedBy: [],
    shard: 2,
  },
  'Videos/v2/CounterShards/3': { views: 4, shares: 1 },
  'Stories/ana': story('ana'),
  'Stories/ana/Views/fede': storyView('fede', 'Fede'),
  'Stories/ana/Views/carla': storyView('carla', 'Carla'),
  'Stories/pablo': story('pablo'),
  'Stories/lola': story('lola', { isVipOnly: true, bestFriendsOnly: ['sam', 'carla'] }),
  'CallSignaling/s1': {
    callId: 'tavro_ana_fede',
    type: 'video_request',
    fromUserId: 'fede',
    fromUserName: 'Fede',
    toUserId: 'ana',
    createdAt: T0,
  },
  'CallInvitations/i1': {
    invitationId: 'i1',
    callId: 'tavro_ana_fede',
    type: 'video',
    inviterId: 'fede',
    inviterName: 'Fede',
    inviteeId: 'ana',
    inviteeName: 'Ana',
    state: 'ringing',
    notificationTitle: 'Fede',
    notificationMessage: 'Videollamada',
    createdAt: T0,
  },
  'CallInvitations/i3': {
    invitationId: 'i3',
    callId: 'tavro_ana_fede',
    type: 'video',
    inviterId: 'ana',
    inviterName: 'Ana',
    inviteeId: 'fede',
    inviteeName: 'Fede',
    state: 'accepted',
    notificationTitle: 'Ana',
    notificationMessage: 'Videollamada',
    createdAt: T0,
  },
  'CallRooms/tavro_ana_fede/Signals/x1': {
    from: 'fede',
    to: 'ana',
    kind: 'offer',
    data: 'sdp',
    invitationId: 'i3',
    createdAt: T0,
  },
  'StoryReactions/ana_ana_k0_fede': {
    viewerId: 'fede',
    storyOwnerId: 'ana',
    storyId: 'ana',
    itemKey: 'k0',
    itemIndex: 0,
    liked: true,
    createdAt: T0,
  },
  'DeviceClaims/d1': { userId: 'ana' },
  'Usernames/ana': { userId: 'ana', username: 'ana', claimedAt: T0 },
  'ModerationFlags/uploads__ana__1_a.jpg': { blocked: true },
  'AppInfo/settings': { showAds: false },
  'UniversityStats/u1': { name: 'Uni', count: 3, updatedAt: T0 },
  'UsageLeaderboard/ana': { uid: 'ana', totalSessionMs: 10 },
};
