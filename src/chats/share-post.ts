import { log } from '../core/log';
import { MessageApi, GroupApi } from '../messaging';
import { MessagingContext } from '../app-services';
import { AIAssistantUser } from '../models/ai-assistant-user';
import type { Chat } from '../models/chat';
import { Group } from '../models/group';
import { Message } from '../models/message';
import { User } from '../models/user';
import { doc, getDoc, serverTimestamp, setDoc } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import type { FeedPostItem } from '../posts';

const TAG = '[SharePost]';
const SHARED_POST_MARKER = '[TAVRO_POST]';
const SHARED_STORY_MARKER = '[TAVRO_STORY]';

/** What the share sheet sends: a post, or a story item as the story viewer describes it. */
export type ShareSubject =
  | { kind: 'post'; post: FeedPostItem }
  | { kind: 'story'; payload: Readonly<Record<string, unknown>> };

/** Where a share goes: a group of the list, or a person. */
export type ShareRecipient = Pick<Chat, 'groupId' | 'receiver'>;

/** The chat text that carries a shared post. */
function sharedPostText(post: FeedPostItem): string {
  return (
    SHARED_POST_MARKER +
    JSON.stringify({
      postId: post.id,
      userId: post.userId,
      username: post.userName,
      photo: post.userPhotoUrl,
      thumb:
        post.thumbnailUrl !== null && post.thumbnailUrl !== '' ? post.thumbnailUrl : post.mediaUrl,
      videoUrl: post.isVideo ? post.mediaUrl : '',
      caption: post.caption,
      isVideo: post.isVideo,
    })
  );
}

/** The chat text that carries a shared story item: its payload, with an empty reply. */
export function sharedStoryText(payload: Readonly<Record<string, unknown>>): string {
  return SHARED_STORY_MARKER + JSON.stringify({ ...payload, reply: '' });
}

function sharedText(subject: ShareSubject): string {
  return subject.kind === 'post' ? sharedPostText(subject.post) : sharedStoryText(subject.payload);
}

function sharedPostMessage(text: string): Message {
  return new Message({
    msgId: crypto.randomUUID(),
    senderId: MessagingContext.myId(),
    type: 'text',
    textMsg: text,
    isForwarded: true,
    sentAt: new Date(),
  });
}

/** The chats a post may go to: peers and groups of the list, never oneself nor the assistant. */
export function shareTargets(chats: readonly Chat[], query: string, myId: string): Chat[] {
  const wanted = query.trim().toLowerCase();
  return chats.filter((chat) => {
    const peer = chat.receiver;
    if (!peer || peer.userId === '' || peer.userId === myId) return false;
    if (AIAssistantUser.isAssistantId(peer.userId)) return false;
    return (
      wanted === '' ||
      peer.fullname.toLowerCase().includes(wanted) ||
      peer.username.toLowerCase().includes(wanted)
    );
  });
}

async function loadGroup(groupId: string): Promise<Group | null> {
  const snapshot = await getDoc(doc(GroupApi.groupsRef, groupId));
  const data = snapshot.data();
  if (!data) return null;
  const ids = Array.isArray(data['members'])
    ? data['members'].filter((id): id is string => typeof id === 'string')
    : [];
  const members = await Promise.all(
    ids.map(async (id) => {
      const map = (await getDoc(doc(MessagingContext.db(), paths.user(id)))).data();
      return map ? User.fromMap(map, id) : null;
    }),
  );
  return Group.fromMap(
    data,
    members.filter((m): m is User => m !== null),
  );
}

/** Sends the text to one chat: a group through the group send, a person directly. */
async function sendTo(chat: ShareRecipient, text: string): Promise<boolean> {
  try {
    if (chat.groupId !== null && chat.groupId !== '') {
      const group = await loadGroup(chat.groupId);
      if (group === null) return false;
      await MessageApi.sendGroupMessage(group, sharedPostMessage(text));
      return true;
    }
    return (
      chat.receiver !== null &&
      (await MessageApi.sendMessage(sharedPostMessage(text), chat.receiver))
    );
  } catch (error) {
    log.warn(TAG, `share_post: error enviando a ${chat.receiver?.userId ?? ''}: `, error);
    return false;
  }
}

/** Remembers a post the user shared, for their profile's shared list. */
async function recordSharedPost(post: FeedPostItem): Promise<void> {
  const me = MessagingContext.myId();
  await setDoc(
    doc(MessagingContext.db(), paths.userSharedVideo(me, post.id)),
    {
      videoId: post.id,
      sharedAt: serverTimestamp(),
      thumbnailUrl: post.thumbnailUrl ?? '',
      videoUrl: post.mediaUrl,
      caption: post.caption,
      views: 0,
      mediaType: post.isVideo ? 'video' : 'image',
      authorUserId: post.userId,
    },
    { merge: true },
  );
}

export interface ShareOutcome {
  sent: number;
  total: number;
}

/**
 * The chats of the selected ids, in selection order: an id missing from the list is looked up as
 * a person, and left out when that finds nobody.
 */
export async function resolveRecipients(
  selected: readonly string[],
  chats: readonly Chat[],
  lookUp: (id: string) => Promise<User | null>,
): Promise<ShareRecipient[]> {
  const recipients: ShareRecipient[] = [];
  for (const id of selected) {
    const chat = chats.find((c) => (c.groupId ?? c.receiver?.userId) === id);
    if (chat !== undefined) {
      recipients.push(chat);
      continue;
    }
    try {
      const user = await lookUp(id);
      if (user !== null) recipients.push({ groupId: null, receiver: user });
    } catch (error) {
      log.warn(TAG, `share_post: ${id} could not be looked up: `, error);
    }
  }
  return recipients;
}

/** Sends the post or story to every chat at once; how many of them took it. */
export async function shareToChats(
  subject: ShareSubject,
  chats: readonly ShareRecipient[],
): Promise<ShareOutcome> {
  const text = sharedText(subject);
  const results = await Promise.all(chats.map((chat) => sendTo(chat, text)));
  const sent = results.filter(Boolean).length;
  if (sent > 0 && subject.kind === 'post' && subject.post.id !== '') {
    recordSharedPost(subject.post).catch((error: unknown) =>
      log.warn(TAG, 'the shared post was not recorded: ', error),
    );
  }
  return { sent, total: chats.length };
}
