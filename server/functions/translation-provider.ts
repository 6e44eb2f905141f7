import { BackendError } from '../../src/platform/backend/errors';

/** An OpenAI-compatible HTTP API that translates, transcribes and speaks. */
export interface TranslationProviderSettings {
  /** The API's base address, for example "https://api.example.com/v1". */
  baseUrl: string;
  /** Sent as a bearer token; null for a provider that needs none. */
  apiKey: string | null;
  /** The chat model that translates. */
  model: string;
  transcriptionModel: string;
  speechModel: string;
  speechVoice: string;
}

const TEXT_TIMEOUT_MS = 20_000;
const AUDIO_TIMEOUT_MS = 45_000;

/** A provider's refusal as the callers' error codes: busy or out of quota is worth a later try. */
function providerError(status: number): BackendError {
  if (status === 429) return new BackendError('resource-exhausted', 'The translator is busy');
  if (status >= 500) return new BackendError('unavailable', 'The translator is unavailable');
  return new BackendError('internal', 'The translator refused the request');
}

function unreachable(error: unknown): BackendError {
  const timedOut = error instanceof Error && error.name === 'TimeoutError';
  return new BackendError(
    timedOut ? 'deadline-exceeded' : 'unavailable',
    timedOut ? 'The translator did not answer in time' : 'The translator cannot be reached',
  );
}

/** The calls the translation functions make; the key never leaves the request's header. */
export class TranslationProvider {
  constructor(
    private readonly settings: TranslationProviderSettings,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  private url(path: string): string {
    return `${this.settings.baseUrl.replace(/\/+$/, '')}${path}`;
  }

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    const key = this.settings.apiKey;
    return key === null ? extra : { ...extra, authorization: `Bearer ${key}` };
  }

  private async post(
    path: string,
    body: BodyInit,
    headers: Record<string, string>,
    timeoutMs: number,
  ) {
    let response: Response;
    try {
      response = await this.fetchImpl(this.url(path), {
        method: 'POST',
        headers: this.headers(headers),
        body,
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      throw unreachable(error);
    }
    if (!response.ok) throw providerError(response.status);
    return response;
  }

  /** The text in the language of `targetLanguage` (a language code), as the model gives it. */
  async translate(text: string, targetLanguage: string): Promise<string> {
    const response = await this.post(
      '/chat/completions',
      JSON.stringify({
        model: this.settings.model,
        temperature: 0,
        messages: [
          {
            role: 'system',
            content:
              'You translate chat messages. Translate the user message into the language with ' +
              `the code "${targetLanguage}". Answer with the translation only, without quotes ` +
              'or notes. If it already is in that language, answer with it unchanged.',
          },
          { role: 'user', content: text },
        ],
      }),
      { 'content-type': 'application/json' },
      TEXT_TIMEOUT_MS,
    );
    const reply = (await response.json().catch(() => null)) as {
      choices?: { message?: { content?: unknown } }[];
    } | null;
    const content = reply?.choices?.[0]?.message?.content;
    if (typeof content !== 'string') {
      throw new BackendError('internal', 'The translator gave no translation');
    }
    return content.trim();
  }

  /** The speech of a recording, as text. */
  async transcribe(audio: Uint8Array, format: string): Promise<string> {
    const form = new FormData();
    form.append('model', this.settings.transcriptionModel);
    form.append('file', new Blob([Uint8Array.from(audio)]), `voice.${format}`);
    const response = await this.post('/audio/transcriptions', form, {}, AUDIO_TIMEOUT_MS);
    const reply = (await response.json().catch(() => null)) as { text?: unknown } | null;
    if (typeof reply?.text !== 'string') {
      throw new BackendError('internal', 'The translator gave no transcript');
    }
    return reply.text.trim();
  }

  /** `text` spoken, as MP3. */
  async speak(text: string): Promise<Uint8Array> {
    const response = await this.post(
      '/audio/speech',
      JSON.stringify({
        model: this.settings.speechModel,
        voice: this.settings.speechVoice,
        input: text,
        response_format: 'mp3',
      }),
      { 'content-type': 'application/json' },
      AUDIO_TIMEOUT_MS,
    );
    return new Uint8Array(await response.arrayBuffer());
  }
}
