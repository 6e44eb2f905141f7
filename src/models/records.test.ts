/*
 * Checks how several small record classes read stored maps: which defaults they fill in, which odd
 * values they convert and which ones make them throw. Most tests pass a hand-written map to a
 * fromMap and compare the fields, often through a table of inputs and results. Tests in which a
 * missing time becomes the current time freeze the clock first, and a shared hook restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AIAssistantUser } from './ai-assistant-user';
import { AppInfo } from './app-info';
import { serverTimestamp, Timestamp } from './backend-values';
import { CallHistory } from './call-history';
import { Comment } from './comment';
import { FollowRequest } from './follow-request';
import type { DataMap } from './read';
import { SearchItem } from './search-item';
import { makeUser } from './testing/fixtures';

/**
 * `now` is the frozen clock and `when` a stored time. They differ, so a test can tell a time that
 * was read from one that was filled in.
 */
const now = new Date('2026-06-01T00:00:00.000Z');
const when = new Date('2026-05-30T08:00:00.000Z');

// Runs after failed tests too, so a frozen clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('Comment', () => {
  it('reads a reply and writes it back in key order with the server time', () => {
    // Holds several values that need converting: spaces around the parent id, a fractional like
    // count and a number among the user ids. They are expected to come out as 'c0', 2 and '3'.
    const comment = Comment.fromMap(
      {
        userId: 'u1',
        text: 'Genial',
        createdAt: Timestamp.fromDate(when),
        parentCommentId: ' c0 ',
        parentCommentAuthorId: 'u0',
        likes: 2.9,
        likedBy: ['u2', 3],
      },
      'c1',
    );
    expect(comment).toMatchObject({ id: 'c1', parentCommentId: 'c0', likes: 2, isReply: true });
    expect(comment.likedBy).toEqual(['u2', '3']);
    expect(comment.isLikedBy('u2')).toBe(true);
    // Comparing entry lists also checks the order of the keys, which toEqual on two objects would
    // ignore. The stored createdAt is not written back; the server time takes its place.
    expect(Object.entries(comment.toMap())).toEqual([
      ['userId', 'u1'],
      ['text', 'Genial'],
      ['createdAt', serverTimestamp()],
      ['parentCommentId', 'c0'],
      ['parentCommentAuthorId', 'u0'],
      ['likes', 2],
      ['likedBy', ['u2', '3']],
    ]);
  });

  it('reads a blank parent as a top-level comment and a missing time as now', () => {
    // Without the frozen clock the default time could differ from `now` by some milliseconds and
    // the equality below would fail.
    vi.useFakeTimers({ now });
    const comment = Comment.fromMap({ parentCommentId: '  ' }, 'c1');
    expect(comment.isReply).toBe(false);
    expect(comment.createdAt).toEqual(now);
    expect(comment.toMap()).not.toHaveProperty('parentCommentId');
  });

  // The counterpart to the conversions above: 2.9 likes are cut to 2, but the text '2' is refused.
  it.each<[string, DataMap]>([
    ['a text under likes', { likes: '2' }],
    ['a non-timestamp createdAt', { createdAt: 5 }],
    ['a non-list likedBy', { likedBy: 'u1' }],
    ['a number under text', { text: 1 }],
  ])('fails on %s', (_label, map) => {
    expect(() => Comment.fromMap(map, 'c')).toThrow(TypeError);
  });

  it('copies with new likes and author', () => {
    const author = makeUser();
    const base = Comment.fromMap(
      { userId: 'u1', text: 't', createdAt: Timestamp.fromDate(when) },
      'c',
    );
    const liked = base.copyWith({ likes: 1, likedBy: ['u3'], user: author });
    // Spreading the original into the expected value means that a field lost or altered by
    // copyWith fails the test, not just the three that were changed.
    expect(liked).toEqual({ ...base, likes: 1, likedBy: ['u3'], user: author });
  });
});

describe('FollowRequest', () => {
  // Statuses match by exact case, so 'Accepted' falls back to 'pending' like a missing one, and
  // nothing throws.
  it.each<[unknown, string]>([
    ['accepted', 'accepted'],
    ['rejected', 'rejected'],
    ['Accepted', 'pending'],
    [null, 'pending'],
    [undefined, 'pending'],
  ])('reads status %s as %s', (status, expected) => {
    expect(FollowRequest.fromMap({ status }, 'a_b').status).toBe(expected);
  });

  it('reads the time in both stored forms and drops an unreadable requester', () => {
    const fromStamp = FollowRequest.fromMap({ createdAt: Timestamp.fromDate(when) }, 'x');
    expect(fromStamp.createdAt).toEqual(when);
    // The second stored form is a number of milliseconds since the epoch. A text in the same place
    // gives null.
    expect(FollowRequest.fromMap({ createdAt: when.getTime() }, 'x').createdAt).toEqual(when);
    expect(FollowRequest.fromMap({ createdAt: 'hoy' }, 'x').createdAt).toBeNull();
    // The text under a boolean key makes the embedded user unreadable. The request itself must
    // survive with a null requester.
    const broken = FollowRequest.fromMap({ requester: { bioVisibleToAll: 'x' } }, 'x');
    expect(broken.requester).toBeNull();
    const embedded = FollowRequest.fromMap(
      { requesterId: 'a', requester: makeUser().toMap() },
      'x',
    );
    expect(embedded.requester?.fullname).toBe('Ana López');
    expect(FollowRequest.docId('a', 'b')).toBe('a_b');
  });
});

describe('CallHistory', () => {
  // The two fallbacks differ: an unknown call type becomes 'audio', a missing status 'outgoing'.
  // The second row shows that the type is case-sensitive.
  it.each<[DataMap, string, string]>([
    [{ callType: 'video', callStatus: 'missed' }, 'video', 'missed'],
    [{ callType: 'Video', callStatus: 'incoming' }, 'audio', 'incoming'],
    [{}, 'audio', 'outgoing'],
  ])('reads %j as %s %s', (map, callType, callStatus) => {
    expect(CallHistory.fromMap(map)).toMatchObject({ callType, callStatus });
  });

  it('defaults and type checks', () => {
    vi.useFakeTimers({ now });
    expect(CallHistory.fromMap({})).toMatchObject({ callId: '', duration: 0, isNew: false });
    expect(CallHistory.fromMap({}).createdAt).toEqual(now);
    // A wrong type throws even though a missing value has a default, so '30' is not converted to
    // 30.
    expect(() => CallHistory.fromMap({ duration: '30' })).toThrow(TypeError);
    expect(() => CallHistory.fromMap({ isNew: 1 })).toThrow(TypeError);
    expect(() => CallHistory.fromMap({ createdAt: 'x' })).toThrow(TypeError);
    expect(String(CallHistory.fromMap({ callStatus: 'missed' }))).toContain('CallStatus.missed');
  });
});

describe('AppInfo', () => {
  it('reads the defaults from an empty document', () => {
    // Ties the two sources of defaults together: a default changed in the constructor but not in
    // fromMap fails here.
    expect(AppInfo.fromMap({})).toEqual(new AppInfo());
    expect(new AppInfo()).toMatchObject({
      allowVideoCall: true,
      allowVoiceCall: true,
      showAds: false,
    });
  });

  // The percentage is cut to a whole number and kept within 0 to 100. A text gives 0 and is not
  // parsed, so '50' does not mean 50.
  it.each<[unknown, number]>([
    [150, 100],
    [-5, 0],
    [42.9, 42],
    ['50', 0],
  ])('reads roll-out percent %s as %s', (value, expected) => {
    expect(AppInfo.fromMap({ e2eeRolloutPercent: value }).e2eeRolloutPercent).toBe(expected);
  });

  it('keeps the non-empty text forms of the forced users and fails on a non-boolean switch', () => {
    // The empty id is dropped and the number 42 is kept as '42'.
    const info = AppInfo.fromMap({ e2eeForceEnableUsers: ['u1', '', 42] });
    expect(info.e2eeForceEnableUsers).toEqual(['u1', '42']);
    expect(() => AppInfo.fromMap({ showAds: 'yes' })).toThrow(TypeError);
  });
});

describe('AIAssistantUser', () => {
  it('builds a fresh online pseudo-user, one per chat id', () => {
    const a = AIAssistantUser.instance;
    expect(a).toMatchObject({ userId: 'tavro_ai_assistant', fullname: 'Tavro AI', isOnline: true });
    expect(a.bio).toBe('Soy tu asistente inteligente. Pregúntame lo que necesites.');
    // Each access must build a new object, so a change made to one cannot show up in another.
    expect(AIAssistantUser.instance).not.toBe(a);
    expect(AIAssistantUser.instanceForChat('tavro_ai_7').userId).toBe('tavro_ai_7');
    expect(AIAssistantUser.instanceForChat('').userId).toBe('tavro_ai_assistant');
  });

  // The id needs the prefix with its trailing underscore and something after it; the bare prefix
  // without the underscore is an ordinary id, and so is null.
  it.each<[string | null, boolean]>([
    ['tavro_ai_assistant', true],
    ['tavro_ai_123', true],
    ['tavro_ai', false],
    [null, false],
    ['u1', false],
  ])('isAssistantId(%s) = %s', (id, expected) => {
    expect(AIAssistantUser.isAssistantId(id)).toBe(expected);
  });
});

describe('SearchItem', () => {
  const item = new SearchItem(
    'Privacidad',
    'Bloqueos',
    '/privacy',
    ['Contraseña'],
    'c',
    't',
    'Todo',
  );

  // An empty query matches everything, and case is ignored. The rows reach the title, an entry of
  // the list and the last constructor argument in turn, and 'wallet' occurs in none of them.
  it.each([
    ['', true],
    ['PRIVA', true],
    ['contraseña', true],
    ['todo', true],
    ['wallet', false],
  ])('matches "%s": %s', (query, expected) => {
    expect(item.matchesSearch(query)).toBe(expected);
  });
});
