import { User } from '../models/user';
import { isBool, isMap, isText, mapOf, optional, required } from './route-arg-checks';

/** The steps of the start-up decision, which it chooses itself: the table's first routes. */
const START_UP_ROUTES = [
  '/splash',
  '/sign-in-or-sign-up',
  '/sign-in',
  '/sign-up',
  '/forgot-password',
  '/sign-up-with-email',
  '/verify-email',
  '/legal-consent',
  '/home',
] as const;

/** Every named route of the app, in the table's stored order. */
export const ROUTE_NAMES = [
  ...START_UP_ROUTES,
  '/wallet',
  '/price',
  '/zorp-dashboard',
  '/eth-dashboard',
  '/dashboard',
  '/investment',
  '/send-eth',
  '/receive-eth',
  '/record-video',
  '/messages',
  '/session',
  '/about',
  '/blocked-account',
  '/service-unavailable',
  '/contacts',
  '/contact-search',
  '/select-contacts',
  '/create-group',
  '/group-details',
  '/edit-group',
  '/profile',
  '/edit-profile',
  '/edit-bio',
  '/profile-view',
  '/write-story',
  '/story-view',
  '/story-feed',
  '/global-search',
  '/call',
  '/appearance',
  '/bubble-color-picker',
  '/text-size',
  '/chat-settings',
  '/data-storage',
  '/privacy-and-security',
  '/help',
  '/notifications',
  '/notifications-and-sounds',
  '/legal-documents',
  '/create-recovery-pin',
  '/recover-with-pin',
  '/encrypted-backup',
  '/verify-contact',
  '/university-registrations',
  '/blocked-users',
  '/languages',
  '/qr-code',
  '/qr-scanner',
  '/storage-detail',
] as const;

type RouteName = (typeof ROUTE_NAMES)[number];

/**
 * Routes a reload does not reopen from the URL: the start-up steps and routes whose screens need
 * arguments that a URL does not carry.
 */
const NOT_REOPENED: ReadonlySet<string> = new Set<RouteName>([
  ...START_UP_ROUTES,
  '/blocked-account',
  '/service-unavailable',
  '/create-recovery-pin',
  '/recover-with-pin',
  '/select-contacts',
  '/edit-group',
  '/edit-profile',
  '/profile-view',
  '/story-view',
  '/story-feed',
  '/call',
  '/verify-contact',
  '/storage-detail',
]);

/** Whether a route named by the URL at start may be reopened over home. */
export function isReopenedOnReload(name: string): boolean {
  return (ROUTE_NAMES as readonly string[]).includes(name) && !NOT_REOPENED.has(name);
}

const isUser = (value: unknown): value is User => value instanceof User;

export interface MessagesArgs {
  isGroup: boolean;
  user: User | null;
  groupId: string | null;
  /** The peer's id when the route was opened by id (a reload or a link) and no `User` was given. */
  peerId: string | null;
}

/** The ids of an open conversation that its address carries: the peer or the group. */
export const MessagesHash = {
  toHash(args: unknown): Record<string, string> | undefined {
    const { isGroup, user, groupId, peerId } = RouteArgs.messages(args);
    if (isGroup) return groupId ? { group: groupId } : undefined;
    const peer = user?.userId ?? peerId;
    return peer ? { peer } : undefined;
  },
  fromHash(params: Readonly<Record<string, string>>): Record<string, unknown> {
    const { group, peer } = params;
    if (group) return { isGroup: true, groupId: group };
    if (peer) return { isGroup: false, peerId: peer };
    throw new TypeError('/messages: the address names neither a peer nor a group');
  },
};

/**
 * The argument readers of the routes that take arguments (those whose arguments are groups,
 * stories or backup records are in `record-route-args.ts`). A required key that is missing or of
 * another type is an error of the navigation call and fails with a `TypeError`.
 */
export const RouteArgs = {
  messages(args: unknown): MessagesArgs {
    if (isUser(args)) return { isGroup: false, user: args, groupId: null, peerId: null };
    const map = mapOf('/messages', args);
    return {
      isGroup: optional('/messages', map, 'isGroup', isBool, 'a bool', false),
      user: optional<User | null>('/messages', map, 'user', isUser, 'a User', null),
      groupId: optional<string | null>('/messages', map, 'groupId', isText, 'a text', null),
      peerId: optional<string | null>('/messages', map, 'peerId', isText, 'a text', null),
    };
  },
  selectContacts(args: unknown): { title: string; showGroups: boolean } {
    const map = mapOf('/select-contacts', args);
    return {
      title: required('/select-contacts', map, 'title', isText, 'a text'),
      showGroups: optional('/select-contacts', map, 'showGroups', isBool, 'a bool', false),
    };
  },
  createGroup(args: unknown): { isBroadcast: boolean } {
    if (args === undefined || args === null) return { isBroadcast: false };
    const map = mapOf('/create-group', args);
    return { isBroadcast: optional('/create-group', map, 'isBroadcast', isBool, 'a bool', false) };
  },
  editProfile(args: unknown): { user: User } {
    const map = mapOf('/edit-profile', args);
    return { user: required('/edit-profile', map, 'user', isUser, 'a User') };
  },
  profileView(args: unknown): { user: User; isGroup: boolean } {
    const map = mapOf('/profile-view', args);
    return {
      user: required('/profile-view', map, 'user', isUser, 'a User'),
      isGroup: required('/profile-view', map, 'isGroup', isBool, 'a bool'),
    };
  },
  call(args: unknown): {
    user: User;
    isIncoming: boolean;
    isVideo: boolean;
    channelId: string | null;
  } {
    const map = mapOf('/call', args);
    return {
      user: required('/call', map, 'user', isUser, 'a User'),
      isIncoming: required('/call', map, 'isIncoming', isBool, 'a bool'),
      isVideo: optional('/call', map, 'isVideo', isBool, 'a bool', false),
      channelId: optional<string | null>('/call', map, 'channelId', isText, 'a text', null),
    };
  },
  /** Anything but a map gives the default, so the route opens without arguments. */
  createRecoveryPin(args: unknown): { isMandatory: boolean } {
    return { isMandatory: isMap(args) && args['isMandatory'] === true };
  },
  verifyContact(args: unknown): {
    otherUserId: string;
    otherUserName: string;
    otherPublicKey: string;
  } {
    const map = mapOf('/verify-contact', args);
    return {
      otherUserId: required('/verify-contact', map, 'otherUserId', isText, 'a text'),
      otherUserName: required('/verify-contact', map, 'otherUserName', isText, 'a text'),
      otherPublicKey: required('/verify-contact', map, 'otherPublicKey', isText, 'a text'),
    };
  },
};
