/*
 * Answers a signed-in user's question through a chat-completions provider and keeps the reply in
 * that user's own chat. The raw request becomes a checked AssistantRequest in requestOf, then a
 * message list in promptOf; askProvider fetches the reply and storeAnswer commits it. Every input
 * check throws before the provider is asked, so a malformed request costs no outside call. Only
 * the answer is written here: the user's own question is neither stored nor logged.
 */
import { randomUUID } from 'node:crypto';
import { log } from '../../src/core/log';
import { CLEARED_ENVELOPE } from '../../src/models/cleared-envelope';
import { FieldValue } from '../../src/platform/backend/engine/field-value';
import type { WriteMap } from '../../src/platform/backend/engine/values';
import { BackendError } from '../../src/platform/backend/errors';
import { ASSISTANT_ID, ASSISTANT_ID_PREFIX } from '../../src/models/schema/assistant';
import { paths } from '../../src/platform/backend/paths';
import { type FunctionContext, registerFunction } from './function-registry';
import {
  askProvider,
  type AssistantProviderSettings,
  type ProviderContent,
  type ProviderMessage,
} from './assistant-provider';
import type { RateRule } from './rate-limiter';

declare module './function-registry' {
  interface FunctionServices {
    /** The chat provider the assistant asks; null leaves the assistant off. */
    assistantProvider: AssistantProviderSettings | null;
  }
}

const TAG = '[Assistant]';
/**
 * Anchored at both ends because storeAnswer builds document paths from the chat id: it must be the
 * plain assistant id, or the prefix followed by 1 to 16 digits and nothing more.
 */
const CHAT_ID = new RegExp(`^(?:${ASSISTANT_ID}|${ASSISTANT_ID_PREFIX}\\d{1,16})$`);
/**
 * Tests the alphabet and padding only, and also matches an empty text; imageOf adds the test that
 * the length is a multiple of 4.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Applies to each history turn as well as to the question, counted in UTF-16 units as `length`
 * gives them.
 */
export const MAX_QUESTION_CHARS = 4000;
/**
 * A longer history is refused, not shortened, so the client has to cut it. With the limit above, a
 * request carries at most 10 × 4000 = 40,000 characters of history.
 */
export const MAX_HISTORY_TURNS = 10;
/** About 3.7 MB of image once decoded. */
const MAX_IMAGE_BASE64_CHARS = 5_000_000;

/**
 * The window is 3600 × 1000 = 3,600,000 ms, one hour. The handler counts against this rule under
 * the caller's uid.
 */
const ASSISTANT_CALLS: RateRule = {
  name: 'assistant-chat',
  limit: 60,
  windowMs: 3600 * 1000,
  globalLimit: 20_000,
};

const SYSTEM_PROMPT =
  'You are Tavro AI, the assistant inside the Tavro messenger. Answer helpfully and briefly, ' +
  'in the language the user writes in. Use markdown links for web addresses.';

/**
 * Leading bytes for each accepted picture type. The mime type sent to the provider comes from this
 * table, so the client never declares one.
 */
const IMAGE_TYPES: readonly [string, readonly number[]][] = [
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46]],
];

interface AssistantRequest {
  chatId: string;
  message: string;
  history: ProviderMessage[];
  image: { mime: string; base64: string } | null;
}

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

/**
 * Gives the text back untrimmed. An empty text passes, which requestOf relies on for a picture
 * sent without words; a missing field is no string and throws.
 */
function boundedText(value: unknown, field: string): string {
  if (typeof value !== 'string') throw invalid(`"${field}" must be a text`);
  if (value.length > MAX_QUESTION_CHARS) {
    throw invalid(`"${field}" may hold at most ${MAX_QUESTION_CHARS} characters`);
  }
  return value;
}

function historyOf(value: unknown): ProviderMessage[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw invalid('"conversationHistory" must be a list');
  if (value.length > MAX_HISTORY_TURNS) {
    throw invalid(`"conversationHistory" may hold at most ${MAX_HISTORY_TURNS} turns`);
  }
  return value.map((turn: unknown) => {
    // A turn that is no object becomes an empty map, so it fails the role check below with a coded
    // error instead of a TypeError on null.
    const entry =
      typeof turn === 'object' && turn !== null ? (turn as Record<string, unknown>) : {};
    const role = entry['role'];
    // "system" is refused too, so the only system message the provider sees is the one promptOf
    // puts first.
    if (role !== 'user' && role !== 'assistant') {
      throw invalid('A turn\'s "role" must be "user" or "assistant"');
    }
    // Builds a new object from the two checked fields, so anything else the client put in a turn
    // is dropped.
    return { role, content: boundedText(entry['content'], 'content') };
  });
}

function imageOf(value: unknown): { mime: string; base64: string } | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !BASE64.test(value) || value.length % 4 !== 0) {
    throw invalid('"image" must be base64 text');
  }
  if (value.length > MAX_IMAGE_BASE64_CHARS) throw invalid('The image is too large');
  // 16 base64 characters decode to 12 bytes, enough for the longest signature of 4, without
  // decoding the whole picture. In a shorter picture `head[i]` is undefined and matches nothing.
  const head = Buffer.from(value.slice(0, 16), 'base64');
  const type = IMAGE_TYPES.find(([, magic]) => magic.every((byte, i) => head[i] === byte));
  if (type === undefined) throw invalid('The image must be a JPEG, PNG, GIF or WebP picture');
  return { mime: type[0], base64: value };
}

function requestOf(data: unknown): AssistantRequest {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw invalid('The request must be a map');
  }
  const map = data as Record<string, unknown>;
  const chatId = map['chatId'] ?? ASSISTANT_ID;
  if (typeof chatId !== 'string' || !CHAT_ID.test(chatId)) throw invalid('Unknown assistant chat');
  // Required even with a picture: the client then sends an empty text.
  const message = boundedText(map['message'], 'message');
  const image = imageOf(map['image'] ?? map['imageBase64']);
  if (message.trim() === '' && image === null) throw invalid('Ask a question or send a picture');
  return { chatId, message, history: historyOf(map['conversationHistory']), image };
}

/** The turns sent on: the history without its last entry when that entry is this question. */
function promptOf(request: AssistantRequest): ProviderMessage[] {
  // A copy, since the `pop` below would otherwise change the request's own list.
  const history = [...request.history];
  const last = history.at(-1);
  // A client may have added the new question to its history already. With history "Hi", "Hello",
  // "Why?" and message "Why?", the last turn goes and the provider reads "Why?" once.
  if (last?.role === 'user' && last.content === request.message) history.pop();
  const question: ProviderContent =
    request.image === null
      ? request.message
      : [
          { type: 'text', text: request.message },
          {
            type: 'image_url',
            image_url: { url: `data:${request.image.mime};base64,${request.image.base64}` },
          },
        ];
  return [
    { role: 'system', content: SYSTEM_PROMPT },
    ...history,
    { role: 'user', content: question },
  ];
}

/** The answer as the assistant's message of the caller's conversation, with its chat-list entry. */
async function storeAnswer(
  context: FunctionContext,
  uid: string,
  chatId: string,
  text: string,
  imageUrl: string | null,
): Promise<void> {
  const msgId = randomUUID();
  const type = imageUrl === null ? 'text' : 'image';
  const sentAt = FieldValue.serverTimestamp();
  // The spread comes after `textMsg` and before `fileUrl`, so its keys would override those above
  // it and yield to those below.
  const message: WriteMap = {
    msgId,
    senderId: ASSISTANT_ID,
    type,
    encryptionMode: 'plaintext_assistant',
    textMsg: text,
    ...CLEARED_ENVELOPE,
    fileUrl: imageUrl ?? '',
    gifUrl: '',
    location: null,
    videoThumbnail: '',
    videoAspectRatio: 0,
    isRead: false,
    isForwarded: false,
    sentAt,
    replyMessage: null,
    groupUpdate: null,
    reactions: null,
    translations: null,
    detectedLanguage: null,
    translatedAt: null,
    isTemporary: false,
    expiresAt: null,
    viewOnce: false,
    viewedBy: null,
    pollData: null,
    eventData: null,
    callData: null,
    audioDuration: null,
    audioWaveform: null,
  };
  const entry: WriteMap = {
    isDeleted: false,
    senderId: uid,
    msgType: type,
    lastMsg: text,
    lastMsgPlain: true,
    msgId,
    unread: 0,
    sentAt,
  };
  // One commit, so the chat list never points to a message that was not stored. The entry is
  // merged because the chat may already have one; the message has a fresh id and is set whole.
  await context.services.documents.commit([
    { kind: 'set', path: paths.userMessage(uid, chatId, msgId), data: message },
    { kind: 'set', path: paths.userChat(uid, chatId), data: entry, merge: true },
  ]);
}

/**
 * "chatWithAssistant" {message, conversationHistory, image?, imageBase64?, chatId?}: asks the
 * configured provider and stores its answer in the caller's own assistant conversation.
 * Answers {response, success, kind, imageUrl?}; "failed-precondition" when no provider is set.
 */
export function registerAssistantFunction(): void {
  registerFunction('chatWithAssistant', async (data, context) => {
    const caller = context.auth;
    if (!caller) throw new BackendError('unauthenticated', 'Sign in first');
    const provider = context.services.assistantProvider;
    if (provider === null) {
      throw new BackendError('failed-precondition', 'No assistant provider is configured');
    }
    const request = requestOf(data);
    // Runs after requestOf, so a malformed request is not counted, and before askProvider, so a
    // question whose provider call fails still is.
    await context.services.rateLimits.count(ASSISTANT_CALLS, caller.uid);
    log.info(
      TAG,
      `question of ${request.message.length} characters, ${request.history.length} turns` +
        (request.image === null ? '' : `, an image of ${request.image.base64.length} characters`),
    );
    const answer = await askProvider(provider, promptOf(request));
    // askProvider trims the text, so a reply of blanks arrives here as empty. Nothing is stored
    // and the client gets no `response` field.
    if (answer.text === '' && answer.imageUrl === null) return { success: false, kind: 'text' };
    // Awaited before returning: if the commit fails, the call fails too, and the client is never
    // shown an answer its chat lacks.
    await storeAnswer(context, caller.uid, request.chatId, answer.text, answer.imageUrl);
    return answer.imageUrl === null
      ? { response: answer.text, success: true, kind: 'text' }
      : { response: answer.text, success: true, kind: 'image', imageUrl: answer.imageUrl };
  });
}
