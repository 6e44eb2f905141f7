/*
 * Sends a question with its context to the backend function and turns whatever happens into an
 * AssistantReply. The request goes through at most two attempts, each with its own time limit, and
 * the result is checked field by field. Errors from the call or the check are reduced to
 * lower-case text, which decides both whether to repeat and which sentence the user reads. The
 * wording of the error classes here is therefore part of the control flow.
 */
import { log } from '../core/log';
import { isBackendError } from '../platform/backend/errors';
import { getFunctions, httpsCallable } from '../platform/backend/functions';
import { AssistantReply } from './assistant-reply';

const TAG = '🤖 ChatGPT: ';
const FUNCTION = 'chatWithAssistant';
/**
 * Counts for each attempt, so a question whose first attempt fails late can take almost 240 s.
 */
const ATTEMPT_MS = 120_000;
/**
 * Used for a log line only; an image that does not match is sent all the same.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const NO_ANSWER = 'Lo siento, no pude procesar tu solicitud.';

/** One turn of the conversation sent as context. */
export interface HistoryEntry {
  role: 'user' | 'assistant';
  content: string;
}

/** The failure sentences, tested in order against the lower-cased text of the error. */
const FAILURES: readonly [(text: string) => boolean, string][] = [
  [
    (t) => t.includes('timeout') || t.includes('deadline-exceeded'),
    'La respuesta está tardando demasiado. Por favor, inténtalo de nuevo.',
  ],
  [
    (t) => t.includes('unauthenticated') || t.includes('permission-denied'),
    'Debes iniciar sesión para usar el asistente.',
  ],
  [
    (t) => t.includes('unavailable'),
    'El asistente no está disponible en este momento. Por favor, verifica tu conexión e inténtalo más tarde.',
  ],
  [
    (t) => t.includes('network') || t.includes('connection'),
    'Error de conexión. Verifica tu internet e inténtalo de nuevo.',
  ],
  [
    (t) => t.includes('not-found'),
    'La función del asistente no está disponible. Contacta al soporte.',
  ],
];
const OTHER_FAILURE = 'Lo siento, ocurrió un error. Por favor, inténtalo más tarde.';

/**
 * Its messages must stay free of the words tested in FAILURES, so that a malformed result gets the
 * general sentence.
 */
class MalformedReply extends Error {}

/** The attempt's own limit, also when the transport sets none. */
class AttemptTimeout extends Error {
  constructor() {
    // The word 'timeout' selects the time-out sentence. Adding 'unavailable' or 'not-found' to
    // this text would make call repeat the attempt.
    super('timeout: La petición tardó demasiado');
  }
}

/**
 * The race does not cancel the losing attempt; its late result is ignored. Clearing the timer
 * keeps it from running on after an early answer.
 */
function limited<T>(attempt: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new AttemptTimeout()), ATTEMPT_MS);
  });
  return Promise.race([attempt, limit]).finally(() => clearTimeout(timer));
}

function errorText(error: unknown): string {
  // The code comes first, so a backend error is recognised even if its message says nothing
  // useful. Words in the message can match as well.
  const text = isBackendError(error) ? `${error.code} ${error.message}` : String(error);
  return text.toLowerCase();
}

function optionalText(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  // Missing and null are the same to the callers; an empty text is returned as it is.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new MalformedReply(`"${key}" is not a text`);
  return value;
}

/** The app's one way to the assistant: the backend function, with every failure turned into a reply. */
export class ChatGPTApi {
  private constructor() {}

  /** The sentence shown for a failed call. */
  static failureText(error: unknown): string {
    const text = errorText(error);
    // The first match wins: 'unavailable after timeout' gives the time-out sentence, not the one
    // for an unavailable function.
    return FAILURES.find(([test]) => test(text))?.[1] ?? OTHER_FAILURE;
  }

  static async sendMessageRich(
    history: readonly HistoryEntry[],
    message: string,
    { imageBase64, chatId }: { imageBase64?: string; chatId?: string } = {},
  ): Promise<AssistantReply> {
    log.debug(TAG, `question of ${message.length} characters, ${history.length} turns`);
    const request: Record<string, unknown> = { message, conversationHistory: history };
    if (imageBase64 !== undefined && imageBase64 !== '') {
      // Removes a data-address header: 'data:image/png;base64,iVBOR' becomes 'iVBOR'. Without a
      // comma lastIndexOf gives -1, the slice starts at 0 and the text stays whole.
      const image = imageBase64.slice(imageBase64.lastIndexOf(',') + 1);
      log.debug(TAG, `image of ${image.length} characters, base64: ${BASE64.test(image)}`);
      // The same image goes out under both keys.
      request['image'] = image;
      request['imageBase64'] = image;
    }
    if (chatId !== undefined) request['chatId'] = chatId;
    try {
      // Parsing stands inside the try as well, so a malformed result becomes a failure reply and
      // not a rejection.
      return ChatGPTApi._parseAssistantReply(await ChatGPTApi.call(request));
    } catch (error) {
      log.warn(TAG, 'failed: ', errorText(error));
      return AssistantReply.error(ChatGPTApi.failureText(error));
    }
  }

  /**
   * Takes the image before the message, unlike sendMessageRich, and returns the text alone, so the
   * caller cannot tell an answer from a failure sentence.
   */
  static async sendMessage(
    history: readonly HistoryEntry[],
    imageBase64: string | undefined,
    message: string,
    chatId?: string,
  ): Promise<string | null> {
    return (await ChatGPTApi.sendMessageRich(history, message, { imageBase64, chatId })).text;
  }

  /** Turns the function's result into a reply; a value of the wrong type throws. */
  static _parseAssistantReply(data: unknown): AssistantReply {
    // Arrays and null need their own tests, since typeof calls both 'object'.
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new MalformedReply('the result is not a map');
    }
    const map = data as Record<string, unknown>;
    const response = optionalText(map, 'response');
    // A missing or null flag counts as failure, even when there is a text.
    const success = map['success'] ?? false;
    if (typeof success !== 'boolean') throw new MalformedReply('"success" is not a bool');
    const imageUrl = optionalText(map, 'imageUrl');
    const kind = optionalText(map, 'kind') ?? 'text';
    log.debug(TAG, `reply of ${response?.length ?? 0} characters, success ${success}`);
    if (success && response !== null && response !== '') {
      return new AssistantReply(response, true, kind, imageUrl);
    }
    // Only a missing response becomes NO_ANSWER; an empty one stays empty, which the controller
    // relies on to keep it out of the history.
    return new AssistantReply(response ?? NO_ANSWER, false, kind, imageUrl);
  }

  /** One attempt and, when the function is unavailable or missing, one repeat. */
  private static async call(request: Record<string, unknown>): Promise<unknown> {
    const callable = httpsCallable(getFunctions(undefined, 'us-central1'), FUNCTION, {
      timeout: ATTEMPT_MS,
    });
    try {
      return (await limited(callable(request))).data;
    } catch (error) {
      const text = errorText(error);
      // Other errors, time-outs among them, are passed on at once, since another attempt could
      // double a long wait.
      if (!text.includes('unavailable') && !text.includes('not-found')) throw error;
      log.debug(TAG, 'first attempt failed, trying once more');
      // An error of the second attempt goes straight to sendMessageRich, which picks the sentence
      // from it and not from the first.
      return (await limited(callable(request))).data;
    }
  }
}
