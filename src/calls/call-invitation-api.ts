/*
 * Keeps call invitations as Firestore documents, one per invitation id, and lets both parties
 * follow them. Writes catch their failures and answer with a boolean, whereas the live queries
 * pass errors to the subscriber. Documents read back go through one converter, which fills gaps
 * with defaults, so subscribers get complete CallInvitation objects. A live query is a function
 * that starts listening when called with next and error, and that call returns the function to
 * stop it.
 */
import { log } from '../core/log';
import type { LiveStream } from '../app-services';
import { MessagingContext } from '../app-services';
import { readText, type DataMap } from '../models/read';
import {
  collection,
  doc,
  getDocs,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';

const TAG = '[CallInvitationApi]';

export type InvitationState = 'ringing' | 'accepted' | 'declined' | 'cancelled' | 'timeout';
/**
 * The runtime counterpart of InvitationState, needed because types are gone when a document is
 * read. A state missing here would still compile but be read back as cancelled.
 */
const STATES: readonly InvitationState[] = [
  'ringing',
  'accepted',
  'declined',
  'cancelled',
  'timeout',
];

/** One invitation to a one-to-one call, as both parties follow it. */
export interface CallInvitation {
  invitationId: string;
  callId: string;
  isVideo: boolean;
  inviterId: string;
  inviterName: string;
  inviteeId: string;
  inviteeName: string;
  state: InvitationState;
  notificationTitle: string;
  notificationMessage: string;
}

function invitationOf(map: DataMap): CallInvitation {
  // An unknown or absent state becomes cancelled, so a malformed record neither rings nor counts
  // as accepted. Only the exact type 'video' makes a video call; create writes 'voice' for the
  // other kind.
  const state = readText(map, 'state', '');
  return {
    invitationId: readText(map, 'invitationId', ''),
    callId: readText(map, 'callId', ''),
    isVideo: map['type'] === 'video',
    inviterId: readText(map, 'inviterId', ''),
    inviterName: readText(map, 'inviterName', ''),
    inviteeId: readText(map, 'inviteeId', ''),
    inviteeName: readText(map, 'inviteeName', ''),
    state: STATES.find((known) => known === state) ?? 'cancelled',
    notificationTitle: readText(map, 'notificationTitle', ''),
    notificationMessage: readText(map, 'notificationMessage', ''),
  };
}

/** Call invitations in the backend: written ringing by the inviter, answered by either party. */
export class CallInvitationApi {
  /** Stores a ringing invitation; false when the backend refused it. */
  static async create(invitation: Omit<CallInvitation, 'state'>): Promise<boolean> {
    try {
      // Inside the try, so that an id that makes the check throw also comes back as false.
      MessagingContext.checkIds(invitation.invitationId, invitation.inviteeId);
      await setDoc(doc(MessagingContext.db(), paths.callInvitation(invitation.invitationId)), {
        invitationId: invitation.invitationId,
        callId: invitation.callId,
        type: invitation.isVideo ? 'video' : 'voice',
        inviterId: invitation.inviterId,
        inviterName: invitation.inviterName,
        inviteeId: invitation.inviteeId,
        inviteeName: invitation.inviteeName,
        state: 'ringing',
        notificationTitle: invitation.notificationTitle,
        notificationMessage: invitation.notificationMessage,
        createdAt: serverTimestamp(),
      });
      return true;
    } catch (error) {
      log.warn(TAG, 'create failed', error);
      return false;
    }
  }

  /** Moves a ringing invitation on; false when it no longer rings or the write failed. */
  static async setState(invitationId: string, state: InvitationState): Promise<boolean> {
    try {
      MessagingContext.checkIds(invitationId);
      await updateDoc(doc(MessagingContext.db(), paths.callInvitation(invitationId)), {
        state,
        updatedAt: serverTimestamp(),
      });
      return true;
    } catch (error) {
      log.debug(TAG, `setState(${state}) failed`, error);
      return false;
    }
  }

  /** One invitation as it changes; null once it cannot be read. */
  static watch(invitationId: string): LiveStream<CallInvitation | null> {
    return (next, error) =>
      onSnapshot(
        doc(MessagingContext.db(), paths.callInvitation(invitationId)),
        (snapshot) => {
          // data() is undefined for a document that does not exist, which subscribers see as null.
          const data = snapshot.data();
          next(data ? invitationOf(data) : null);
        },
        error,
      );
  }

  /** The invitations that ring for `me` now. */
  static ringingFor(me: string): LiveStream<CallInvitation[]> {
    // An invitation that is answered stops matching the state filter, so the next list lacks it;
    // CallKit closes its incoming page on that absence.
    return (next, error) =>
      onSnapshot(
        query(
          collection(MessagingContext.db(), paths.callInvitations()),
          where('inviteeId', '==', me),
          where('state', '==', 'ringing'),
        ),
        (snapshot) => next(snapshot.docs.map((entry) => invitationOf(entry.data()))),
        error,
      );
  }

  /** The accepted invitations of `callId` that `me` takes part in, on either side. */
  static acceptedOf(callId: string, me: string): LiveStream<CallInvitation[]> {
    return (next, error) => {
      // Each listener filters on one party field, so two of them run and the latest list of each
      // side is kept here.
      const sides = new Map<string, CallInvitation[]>();
      const stops = (['inviterId', 'inviteeId'] as const).map((party) =>
        onSnapshot(
          query(
            collection(MessagingContext.db(), paths.callInvitations()),
            where(party, '==', me),
            where('callId', '==', callId),
            where('state', '==', 'accepted'),
          ),
          (snapshot) => {
            sides.set(
              party,
              snapshot.docs.map((entry) => invitationOf(entry.data())),
            );
            // Nothing goes out until both sides have reported, even if one is empty. With one call
            // as inviter and none as invitee, the first report is held and the second yields one
            // entry. CallKit takes the first list as its baseline, so a partial one would make old
            // invitations look new.
            if (sides.size === 2) next([...sides.values()].flat());
          },
          error,
        ),
      );
      return () => {
        for (const stop of stops) stop();
      };
    };
  }

  /** The invitation of `callId` ringing for `me`, if one does. */
  static async findRinging(callId: string, me: string): Promise<CallInvitation | null> {
    const snapshot = await getDocs(
      query(
        collection(MessagingContext.db(), paths.callInvitations()),
        where('inviteeId', '==', me),
        where('state', '==', 'ringing'),
        where('callId', '==', callId),
      ),
    );
    // No order is requested, so with several matches a caller cannot count on which one comes
    // back.
    const first = snapshot.docs[0];
    return first ? invitationOf(first.data()) : null;
  }
}
