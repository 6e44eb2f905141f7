import { checkSegment } from './engine/paths';

/** The collection ids of the document store, as its paths spell them. */
export const Collection = {
  users: 'Users',
  chats: 'Chats',
  messages: 'Messages',
  blockedUsers: 'BlockedUsers',
  scheduledOutbox: 'ScheduledOutbox',
  contacts: 'Contacts',
  callHistory: 'CallHistory',
  keyBackup: 'KeyBackup',
  preKeyBundle: 'PreKeyBundle',
  oneTimePreKeys: 'opks',
  groups: 'Groups',
  groupIds: 'GroupIds',
  usernames: 'Usernames',
  deviceClaims: 'DeviceClaims',
  universityStats: 'UniversityStats',
  universityStudents: 'UniversityStudents',
  appInfo: 'AppInfo',
  stories: 'Stories',
  storyReactions: 'StoryReactions',
  storyExpiries: 'StoryExpiries',
  storyViews: 'Views',
  reports: 'Reports',
  videos: 'Videos',
  notifications: 'Notifications',
  followRequests: 'FollowRequests',
  followers: 'Followers',
  following: 'Following',
  moderationFlags: 'ModerationFlags',
  callInvitations: 'CallInvitations',
  callRooms: 'CallRooms',
  signals: 'Signals',
  callSignaling: 'CallSignaling',
  comments: 'Comments',
  postViewers: 'Viewers',
  postSharers: 'Sharers',
  counterShards: 'CounterShards',
  sharedVideos: 'SharedVideos',
  sharedWithMe: 'SharedWithMe',
  videoSignals: 'VideoSignals',
  private: 'Private',
} as const;

/** The realtime database's only top-level key: one presence entry per user. */
export const PRESENCE_ROOT = 'presence';

/** The one document of a user's `Private` collection. */
const PRIVATE_ACCOUNT = 'account';

/** The signed pre-key's document id inside a user's `PreKeyBundle`. */
const SIGNED_PRE_KEY = 'spk';
const UPLOADS = 'uploads';
const GROUP_UPLOADS = 'groups';

/** Joins a path from ids, each of which must be one valid segment ("invalid-argument" otherwise). */
function join(...segments: string[]): string {
  let path = checkSegment(segments[0]);
  for (let i = 1; i < segments.length; i++) path += `/${checkSegment(segments[i])}`;
  return path;
}

/**
 * Every path of the backend the app and the server use: documents and collections of the
 * document store, and folders and objects of storage. Each builder checks its ids before a
 * path exists, so an id from outside can never reach another place than the one named.
 * Rules match these paths by giving the builders `{name}` placeholders.
 */
export const paths = {
  users: () => Collection.users,
  user: (uid: string) => join(Collection.users, uid),
  /** What the owner alone reads of its account (see `PRIVATE_FIELDS`); the backend reads it too. */
  userPrivate: (uid: string) => join(Collection.users, uid, Collection.private, PRIVATE_ACCOUNT),
  userChats: (uid: string) => join(Collection.users, uid, Collection.chats),
  userChat: (uid: string, peer: string) => join(Collection.users, uid, Collection.chats, peer),
  userMessages: (uid: string, peer: string) =>
    join(Collection.users, uid, Collection.chats, peer, Collection.messages),
  userMessage: (uid: string, peer: string, msgId: string) =>
    join(Collection.users, uid, Collection.chats, peer, Collection.messages, msgId),
  userBlocks: (uid: string) => join(Collection.users, uid, Collection.blockedUsers),
  userBlock: (uid: string, blocked: string) =>
    join(Collection.users, uid, Collection.blockedUsers, blocked),
  userScheduledMessage: (uid: string, msgId: string) =>
    join(Collection.users, uid, Collection.scheduledOutbox, msgId),
  userContacts: (uid: string) => join(Collection.users, uid, Collection.contacts),
  userCallHistory: (uid: string) => join(Collection.users, uid, Collection.callHistory),
  userNotifications: (uid: string) => join(Collection.users, uid, Collection.notifications),
  userNotification: (uid: string, id: string) =>
    join(Collection.users, uid, Collection.notifications, id),
  userKeyBackup: (uid: string, id: string) => join(Collection.users, uid, Collection.keyBackup, id),
  userPreKeyBundle: (uid: string) => join(Collection.users, uid, Collection.preKeyBundle),
  userSignedPreKey: (uid: string) =>
    join(Collection.users, uid, Collection.preKeyBundle, SIGNED_PRE_KEY),
  userOneTimePreKeys: (uid: string) =>
    join(Collection.users, uid, Collection.preKeyBundle, SIGNED_PRE_KEY, Collection.oneTimePreKeys),
  userOneTimePreKey: (uid: string, keyId: string) =>
    join(
      Collection.users,
      uid,
      Collection.preKeyBundle,
      SIGNED_PRE_KEY,
      Collection.oneTimePreKeys,
      keyId,
    ),

  groups: () => Collection.groups,
  group: (gid: string) => join(Collection.groups, gid),
  groupMessages: (gid: string) => join(Collection.groups, gid, Collection.messages),
  groupMessage: (gid: string, msgId: string) =>
    join(Collection.groups, gid, Collection.messages, msgId),
  groupIdClaim: (gid: string) => join(Collection.groupIds, gid),

  usernameClaim: (name: string) => join(Collection.usernames, name),
  deviceClaim: (deviceId: string) => join(Collection.deviceClaims, deviceId),
  universityStats: () => Collection.universityStats,
  universityStat: (id: string) => join(Collection.universityStats, id),
  /** The one university counter a student's sign-up moved. */
  universityStudent: (uid: string) => join(Collection.universityStudents, uid),
  appInfo: (id: string) => join(Collection.appInfo, id),
  story: (uid: string) => join(Collection.stories, uid),
  storyExpiry: (uid: string) => join(Collection.storyExpiries, uid),
  /** Who opened and saw `owner`'s story: one document per viewer, read by the owner and that viewer. */
  storyViews: (owner: string) => join(Collection.stories, owner, Collection.storyViews),
  storyView: (owner: string, viewer: string) =>
    join(Collection.stories, owner, Collection.storyViews, viewer),
  storyReaction: (id: string) => join(Collection.storyReactions, id),
  reports: () => Collection.reports,
  report: (id: string) => join(Collection.reports, id),
  video: (id: string) => join(Collection.videos, id),
  videoComments: (id: string) => join(Collection.videos, id, Collection.comments),
  videoComment: (id: string, commentId: string) =>
    join(Collection.videos, id, Collection.comments, commentId),
  videoViewers: (id: string) => join(Collection.videos, id, Collection.postViewers),
  videoSharers: (id: string) => join(Collection.videos, id, Collection.postSharers),
  /** That `uid` was counted among a post's views (or shares), once. */
  videoViewer: (id: string, uid: string) =>
    join(Collection.videos, id, Collection.postViewers, uid),
  videoSharer: (id: string, uid: string) =>
    join(Collection.videos, id, Collection.postSharers, uid),
  /** Where the hosted backend counts a post's views, shares and comments until they are folded in. */
  videoCounterShards: (id: string) => join(Collection.videos, id, Collection.counterShards),
  videoCounterShard: (id: string, shard: number) =>
    join(Collection.videos, id, Collection.counterShards, String(shard)),
  userSharedVideo: (uid: string, postId: string) =>
    join(Collection.users, uid, Collection.sharedVideos, postId),
  userSharedWithMe: (uid: string, postId: string) =>
    join(Collection.users, uid, Collection.sharedWithMe, postId),
  /** What one user did with one video, kept by the backend for its recommendations. */
  videoSignal: (uid: string, videoId: string) =>
    join(Collection.videoSignals, uid, Collection.videos, videoId),
  followRequests: () => Collection.followRequests,
  /** The one request of `requester` to follow `target`. */
  followRequest: (requester: string, target: string) =>
    join(Collection.followRequests, `${checkSegment(requester)}_${checkSegment(target)}`),
  userFollowers: (uid: string) => join(Collection.users, uid, Collection.followers),
  userFollower: (uid: string, follower: string) =>
    join(Collection.users, uid, Collection.followers, follower),
  userFollowing: (uid: string) => join(Collection.users, uid, Collection.following),
  userFollowed: (uid: string, followed: string) =>
    join(Collection.users, uid, Collection.following, followed),
  moderationFlag: (flagId: string) => join(Collection.moderationFlags, flagId),
  callInvitations: () => Collection.callInvitations,
  callInvitation: (id: string) => join(Collection.callInvitations, id),
  callRoomSignals: (callId: string) => join(Collection.callRooms, callId, Collection.signals),
  callRoomSignal: (callId: string, id: string) =>
    join(Collection.callRooms, callId, Collection.signals, id),
  callSignaling: () => Collection.callSignaling,
  callSignal: (id: string) => join(Collection.callSignaling, id),

  presence: (uid: string) => join(PRESENCE_ROOT, uid),

  /** A user's own storage folder, the only one they write to. */
  uploads: (uid: string) => join(UPLOADS, uid),
  /** The older per-user folder "uploads/users/{uid}", still listed and cleared. */
  usersUploads: (uid: string) => join(UPLOADS, 'users', uid),
  /** Where a user's upload of `fileName` is stored, inside a group's folder when it has one. */
  upload: (uid: string, fileName: string, gid?: string) =>
    gid === undefined
      ? join(UPLOADS, uid, fileName)
      : join(UPLOADS, uid, GROUP_UPLOADS, gid, fileName),

  /** The blocker of a path "Users/{blocker}/BlockedUsers/{blocked}", or null for any other path. */
  blockerOf(path: string): string | null {
    const [users, blocker, blocks, blocked, ...rest] = path.split('/');
    return users === Collection.users &&
      blocks === Collection.blockedUsers &&
      blocker !== undefined &&
      blocked !== undefined &&
      rest.length === 0
      ? blocker
      : null;
  },
} as const;
