import { BackendError } from '../../src/platform/backend/errors';
import { log } from '../../src/core/log';

const TAG = '[Assistant]';

/** Where the assistant's answers come from: any chat-completions endpoint that speaks OpenAI's format. */
export interface AssistantProviderSettings {
  /** The base address, e.g. "http://127.0.0.1:8080/v1"; "/chat/completions" is added to it. */
  apiUrl: string;
  /** Sent as a bearer token when set; local model servers need none. */
  apiKey: string | null;
  model: string;
  timeoutMs: number;
}

export type ProviderContent =
  string | ({ type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } })[];

export interface ProviderMessage {
  role: 'system' | 'user' | 'assistant';
  content: ProviderContent;
}

export interface ProviderAnswer {
  text: string;
  /** An http(s) address of an image the model produced, or null. */
  imageUrl: string | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The first image of a reply, for providers that hand images back beside the text. */
function imageOf(message: Record<string, unknown>): string | null {
  const images = message['images'];
  if (!Array.isArray(images)) return null;
  for (const image of images) {
    if (isRecord(image) && isRecord(image['image_url'])) {
      const url = webAddress(image['image_url']['url']);
      if (url !== null) return url;
    }
  }
  return null;
}

function answerOf(body: unknown): ProviderAnswer {
  const choice = isRecord(body) && Array.isArray(body['choices']) ? body['choices'][0] : null;
  const message = isRecord(choice) && isRecord(choice['message']) ? choice['message'] : null;
  if (message === null)
    throw new BackendError('internal', 'The assistant provider answered in an unknown format');
  const content = message['content'];
  return { text: typeof content === 'string' ? content.trim() : '', imageUrl: imageOf(message) };
}

function isTimeout(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TimeoutError';
}

function timedOut(settings: AssistantProviderSettings): BackendError {
  log.warn(TAG, `provider gave no answer within ${settings.timeoutMs} ms`);
  return new BackendError('deadline-exceeded', 'The assistant provider timeout passed');
}

/** Asks the configured provider once; its failures become coded errors that say nothing of the content. */
export async function askProvider(
  settings: AssistantProviderSettings,
  messages: readonly ProviderMessage[],
): Promise<ProviderAnswer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (settings.apiKey !== null) headers['authorization'] = `Bearer ${settings.apiKey}`;
  const started = Date.now();
  let response: Response;
  try {
    response = await fetch(`${settings.apiUrl.replace(/\/+$/, '')}/chat/completions`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ model: settings.model, messages }),
      signal: AbortSignal.timeout(settings.timeoutMs),
    });
  } catch (error) {
    if (isTimeout(error)) throw timedOut(settings);
    log.warn(TAG, 'provider unreachable', error instanceof Error ? error.name : '');
    throw new BackendError('unavailable', 'The assistant provider is unavailable');
  }
  if (!response.ok) {
    // The body may echo the question, so only the status is logged.
    log.warn(TAG, `provider answered HTTP ${response.status} after ${Date.now() - started} ms`);
    await response.body?.cancel();
    if (response.status === 429 || response.status >= 500) {
      throw new BackendError('unavailable', 'The assistant provider is unavailable');
    }
    throw new BackendError('internal', 'The assistant provider refused the request');
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch (error) {
    if (isTimeout(error)) throw timedOut(settings);
    throw new BackendError('internal', 'The assistant provider answered in an unknown format');
  }
  const answer = answerOf(body);
  log.info(
    TAG,
    `provider answered ${answer.text.length} characters in ${Date.now() - started} ms` +
      (answer.imageUrl === null ? '' : ' with an image'),
  );
  return answer;
}
