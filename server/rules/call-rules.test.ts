/*
 * Checks the call rules end to end on one shared backend, for invitations, room signals and
 * switch-to-video signals. Accepted paths go mostly through the call APIs, which act as the user
 * last chosen with `world.as`. Refused ones often write or query through `db(uid)` directly, to
 * send documents and filters of the test's own making. Documents stay between tests, so
 * invitations get fresh ids and lists are searched for a particular id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CallInvitationApi, type CallInvitation } from '../../src/calls/call-invitation-api';
import { CallRoomApi } from '../../src/calls/call-room-api';
import { CallSignalingApi } from '../../src/calls/call-signaling-api';
import { MessagingContext } from '../../src/app-services/messaging-context';
import { MessagingWorld } from '../../src/messaging/test-support/messaging-world';
import { CurrentSession } from '../../src/models/current-session';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from '../../src/platform/backend/firestore';
import { paths } from '../../src/platform/backend/paths';
import { until } from '../conversation/test-support/two-users';
import { refused, startTestBackend, type TestBackend } from '../docs/test-backend';
import { callIdOf, otherPartyOf } from './call-rules';

let backend: TestBackend;
let world: MessagingWorld;

const db = (uid: string): Firestore => backend.db(uid);

/**
 * Gives `tavro_ana_bob`, since the smaller id comes first whichever way round the two are passed.
 */
const CALL = callIdOf('ana', 'bob');
let counter = 0;

/**
 * Builds a valid voice invitation from Ana to Bob, so a case overrides just the fields it is
 * about. The counter keeps ids unique: reusing one would find a stored document and be judged as
 * an update, not a creation. The state is left out of the type because a new invitation is
 * accepted only as `ringing`.
 */
function invitation(overrides: Partial<CallInvitation> = {}): Omit<CallInvitation, 'state'> {
  counter += 1;
  return {
    invitationId: `inv-${counter}`,
    callId: CALL,
    isVideo: false,
    inviterId: 'ana',
    inviterName: 'Ana',
    inviteeId: 'bob',
    inviteeName: 'Bob',
    notificationTitle: 'Ana',
    notificationMessage: 'Llamada de voz de Tavro',
    ...overrides,
  };
}

/**
 * Leaves Ana as the acting user, so a test that goes on as Bob must switch first.
 */
async function ringing(): Promise<string> {
  world.as('ana');
  const sent = invitation();
  expect(await CallInvitationApi.create(sent)).toBe(true);
  return sent.invitationId;
}

/**
 * Leaves Bob as the acting user. Room signals need this state, because their rule looks up the
 * invitation they name and demands `accepted`.
 */
async function accepted(): Promise<string> {
  const id = await ringing();
  world.as('bob');
  expect(await CallInvitationApi.setState(id, 'accepted')).toBe(true);
  return id;
}

/**
 * The sender and receiver are free parameters, so a test can name a `from` that differs from the
 * client writing the signal.
 */
const roomSignal = (from: string, to: string, invitationId: string) => ({
  from,
  to,
  kind: 'offer',
  data: '{}',
  invitationId,
  createdAt: serverTimestamp(),
});

beforeAll(async () => {
  backend = await startTestBackend();
  world = new MessagingWorld(db);
  // The invitee needs a stored profile, as an invitation to someone without one is refused; the
  // unknown user `zed` is deliberately absent here.
  for (const id of ['ana', 'bob', 'eve']) await world.addUser(id, {}, { withKey: false });
});

afterAll(async () => {
  MessagingContext.useFirestore(null);
  CurrentSession.bind(null);
  await backend.close();
});

describe('the call id', () => {
  // The reversed id `tavro_bob_ana` is refused although Ana's id is in it: cutting off `_ana`
  // leaves `bob`, but the id rebuilt from the two is `tavro_ana_bob`, which does not match. In
  // `tavro_ana_ana` the remainder is the user's own id, which is not another party.
  it.each([
    ['tavro_ana_bob', 'ana', 'bob'],
    ['tavro_ana_bob', 'bob', 'ana'],
    ['tavro_ana_bob', 'eve', null],
    ['tavro_bob_ana', 'ana', null],
    ['tavro_ana_ana', 'ana', null],
    ['call_ana_bob', 'ana', null],
  ])('%s for %s names the other party %s', (callId, uid, other) => {
    expect(otherPartyOf(callId, uid)).toBe(other);
  });
});

describe('invitations', () => {
  it('ring for the invitee, who accepts; a third user neither reads nor answers them', async () => {
    const id = await ringing();
    world.as('bob');
    const list = await until(CallInvitationApi.ringingFor('bob'), (found) =>
      found.some((entry) => entry.invitationId === id),
    );
    expect(list.find((entry) => entry.invitationId === id)?.inviterName).toBe('Ana');

    await refused(getDoc(doc(db('eve'), paths.callInvitation(id))));
    // A list is judged by its filter, not by the documents found: Eve's query is refused because
    // the value it asks for is not her own uid.
    await refused(
      getDocs(
        query(collection(db('eve'), paths.callInvitations()), where('inviteeId', '==', 'bob')),
      ),
    );
    await refused(
      updateDoc(doc(db('eve'), paths.callInvitation(id)), {
        state: 'accepted',
        updatedAt: serverTimestamp(),
      }),
    );
    expect(await CallInvitationApi.setState(id, 'accepted')).toBe(true);
    // Bob may normally decline, but the invitation has already left `ringing`, and no state can be
    // set after that.
    expect(await CallInvitationApi.setState(id, 'declined')).toBe(false);
  });

  // Each row keeps the other fields consistent, so that the named fault is what counts. The
  // self-invitation, for instance, carries the matching id `tavro_ana_ana`, and the one to `zed`
  // has the right call id but no profile behind it.
  it.each([
    ['in another inviter’s name', { inviterId: 'bob', inviteeId: 'ana' }],
    ['to oneself', { inviteeId: 'ana', callId: callIdOf('ana', 'ana') }],
    ['under another call id', { callId: callIdOf('ana', 'eve') }],
    ['to an unknown user', { inviteeId: 'zed', callId: callIdOf('ana', 'zed') }],
  ])('are refused %s', async (_case, overrides) => {
    world.as('ana');
    expect(await CallInvitationApi.create(invitation(overrides))).toBe(false);
  });

  it('are refused to a callee who takes no calls, or none from the caller', async () => {
    const callee = doc(db('eve'), paths.user('eve'));
    const ringEve = () => {
      world.as('ana');
      return CallInvitationApi.create(
        invitation({ inviteeId: 'eve', inviteeName: 'Eve', callId: callIdOf('ana', 'eve') }),
      );
    };
    await setDoc(callee, { allowCalls: false }, { merge: true });
    expect(await ringEve()).toBe(false);
    const allowed = doc(db('eve'), paths.userPrivate('eve'));
    // Calls are switched on again before the contact list is set, so the next refusal comes from
    // the list, which holds Bob but not Ana. Adding Ana to it is then enough for the same
    // invitation to go through.
    await setDoc(callee, { allowCalls: true }, { merge: true });
    await setDoc(allowed, { allowedCallContacts: ['bob'] }, { merge: true });
    expect(await ringEve()).toBe(false);
    await setDoc(allowed, { allowedCallContacts: ['bob', 'ana'] }, { merge: true });
    expect(await ringEve()).toBe(true);
  });

  it('move on only to the states each party may set, and only while ringing', async () => {
    const id = await ringing();
    world.as('ana');
    expect(await CallInvitationApi.setState(id, 'accepted')).toBe(false);
    world.as('bob');
    expect(await CallInvitationApi.setState(id, 'cancelled')).toBe(false);
    // `declined` is a state Bob may set, so this update fails on the changed `inviterName`: apart
    // from the state and `updatedAt`, every field must stay equal.
    await refused(
      updateDoc(doc(db('bob'), paths.callInvitation(id)), {
        state: 'declined',
        inviterName: 'Someone',
        updatedAt: serverTimestamp(),
      }),
    );
    world.as('ana');
    // This succeeds only because the three refused changes above left the invitation ringing; it
    // also ends that state, so Bob's acceptance below comes too late.
    expect(await CallInvitationApi.setState(id, 'cancelled')).toBe(true);
    world.as('bob');
    expect(await CallInvitationApi.setState(id, 'accepted')).toBe(false);
  });
  it('list the accepted ones of a call to either party, and to nobody else', async () => {
    const id = await accepted();
    for (const uid of ['ana', 'bob']) {
      world.as(uid);
      await until(CallInvitationApi.acceptedOf(CALL, uid), (list) =>
        list.some((entry) => entry.invitationId === id),
      );
    }
    // Naming the call and the state does not help Eve: a list needs an equality filter on the
    // inviter or invitee with the caller's own uid.
    await refused(
      getDocs(
        query(
          collection(db('eve'), paths.callInvitations()),
          where('inviteeId', '==', 'bob'),
          where('callId', '==', CALL),
          where('state', '==', 'accepted'),
        ),
      ),
    );
  });
});

describe('the room of a call', () => {
  it('carries signals between the two parties once the invitation is accepted', async () => {
    // This invitation is never answered, so a signal naming it is refused even though sender,
    // receiver and call id are right.
    const early = await ringing();
    await refused(
      setDoc(
        doc(db('ana'), paths.callRoomSignal(CALL, 's-early')),
        roomSignal('ana', 'bob', early),
      ),
    );
    const id = await accepted();
    world.as('ana');
    await CallRoomApi.send(CALL, id, 'ana', 'bob', 'offer', '{"sdp":"x"}');
    world.as('bob');
    const [signal] = await until(CallRoomApi.incoming(CALL, 'bob'), (list) => list.length > 0);
    expect(signal).toMatchObject({ from: 'ana', kind: 'offer', invitationId: id });
    // Ana can read the signal she sent but not remove it; removal belongs to the receiver, which
    // is why Bob consumes it next.
    await refused(deleteDoc(doc(db('ana'), paths.callRoomSignal(CALL, signal?.id ?? ''))));
    await CallRoomApi.consume(CALL, signal?.id ?? '');
    await until(CallRoomApi.incoming(CALL, 'bob'), (list) => list.length === 0);
  });

  // Eve fails whatever sender she names, since `otherPartyOf` finds no other party for her in this
  // call. Bob does belong to it, so his attempt fails on `from`, which must be the writer. The id
  // `s-as-ana` can be used twice because the first write stores nothing.
  it('admits no third user and no forged sender', async () => {
    const id = await accepted();
    await refused(
      setDoc(doc(db('eve'), paths.callRoomSignal(CALL, 's-eve')), roomSignal('eve', 'bob', id)),
    );
    await refused(
      setDoc(doc(db('eve'), paths.callRoomSignal(CALL, 's-as-ana')), roomSignal('ana', 'bob', id)),
    );
    await refused(
      setDoc(doc(db('bob'), paths.callRoomSignal(CALL, 's-as-ana')), roomSignal('ana', 'bob', id)),
    );
    // The filter holds Eve's own uid, which would do for invitations, but a room's list also
    // requires the caller to be a party of the call in its path.
    await refused(
      getDocs(query(collection(db('eve'), paths.callRoomSignals(CALL)), where('to', '==', 'eve'))),
    );
    await refused(
      getDocs(query(collection(db('eve'), paths.callRoomSignals(CALL)), where('to', '==', 'bob'))),
    );
  });
});

describe('the switch-to-video side channel', () => {
  it('is written by its sender to the other party and read only by the two', async () => {
    world.as('ana');
    await CallSignalingApi.sendVideoRequest(CALL, 'ana', 'Ana', 'bob');
    world.as('bob');
    const [request] = await until(
      CallSignalingApi.incomingForCall(CALL, 'bob'),
      (list) => list.length > 0,
    );
    expect(request?.data).toMatchObject({
      type: 'video_request',
      fromUserId: 'ana',
      toUserId: 'bob',
    });
    await refused(getDoc(doc(db('eve'), paths.callSignal(request?.id ?? ''))));
    await refused(
      getDocs(query(collection(db('eve'), paths.callSignaling()), where('toUserId', '==', 'bob'))),
    );
    const forged = {
      callId: CALL,
      type: 'video_accept',
      fromUserId: 'bob',
      fromUserName: '',
      toUserId: 'ana',
      createdAt: serverTimestamp(),
    };
    await refused(setDoc(doc(db('eve'), paths.callSignal('forged-1')), forged));
    // Here Eve is the true sender and a party of `tavro_bob_eve`, but the other party of that call
    // is Bob, so addressing Ana is refused.
    await refused(
      setDoc(doc(db('eve'), paths.callSignal('forged-2')), {
        ...forged,
        callId: callIdOf('bob', 'eve'),
        fromUserId: 'eve',
        toUserId: 'ana',
      }),
    );
  });

  it.each([
    ['to the user who blocked its sender', 'mia', 'ned', 'ned'],
    ['by the user who blocked the other party', 'ned', 'mia', 'ned'],
  ])('refuses a signal sent %s', async (_name, from, to, blocker) => {
    // In both rows Ned blocks Mia, and the signal travels once in each direction. The call id is
    // `tavro_mia_ned` either way.
    const blocked = blocker === from ? to : from;
    await setDoc(doc(db(blocker), paths.userBlock(blocker, blocked)), {
      userId: blocked,
      createdAt: serverTimestamp(),
    });
    // Everything else meets the rule, including the empty name, which counts as a short text, so
    // the block alone decides the refusal.
    const signal = {
      callId: callIdOf(from, to),
      type: 'video_request',
      fromUserId: from,
      fromUserName: '',
      toUserId: to,
      createdAt: serverTimestamp(),
    };
    await refused(setDoc(doc(db(from), paths.callSignal(`blocked-${from}`)), signal));
  });
});
