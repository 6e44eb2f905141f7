import { log } from '../core/log';
import { isMap } from '../models/read';
import { MessagingContext } from '../app-services';
import { getFunctions } from '../platform/backend';
import { httpsCallable } from '../platform/backend/functions';

const TAG = '[RecommendationApi]';
const CALL_LIMIT_MS = 25_000;
const PAGE = 15;
const MAX_EXCLUDED = 500;

export type VideoSignal = 'like' | 'unlike' | 'save' | 'unsave' | 'share' | 'repost' | 'comment';

function functions() {
  return getFunctions(MessagingContext.db().app);
}

export type ForYouPage =
  | { readonly ok: true; readonly ids: readonly string[]; readonly cursor: string | null }
  | { readonly ok: false };

/** The backend's ranking of short videos and the signals that feed it. */
export class RecommendationApi {
  /**
   * The next posts to show, best first, and where the page after them starts (null when the
   * ranking has nothing after them). A refusal or a malformed reply is a failure, never an end.
   */
  static async getForYouFeed({
    excludeIds = [],
    lastFirstIds = [],
    cursor = null,
  }: {
    excludeIds?: readonly string[];
    lastFirstIds?: readonly string[];
    cursor?: string | null;
  } = {}): Promise<ForYouPage> {
    try {
      // The backend takes at most 500 ids; the latest loaded are the ones worth leaving out.
      const request: Record<string, unknown> = {
        limit: PAGE,
        excludeIds: excludeIds.slice(-MAX_EXCLUDED),
      };
      if (lastFirstIds.length > 0) request['lastFirstIds'] = [...lastFirstIds];
      if (cursor !== null) request['cursor'] = cursor;
      const reply = await httpsCallable(functions(), 'getForYouFeed', {
        timeout: CALL_LIMIT_MS,
      })(request);
      const data = reply.data;
      if (!isMap(data)) {
        log.debug(TAG, 'getForYouFeed: sin respuesta (error/auth)');
        return { ok: false };
      }
      if (!Array.isArray(data['items'])) {
        log.debug(TAG, `getForYouFeed: items inválidos keys=${JSON.stringify(Object.keys(data))}`);
        return { ok: false };
      }
      const ids: string[] = [];
      for (const item of data['items']) {
        if (isMap(item) && typeof item['videoId'] === 'string') ids.push(item['videoId']);
      }
      const topics = data['usedTopTopics'];
      log.debug(
        TAG,
        `getForYouFeed: ${ids.length} ids` +
          (Array.isArray(topics) && topics.length > 0 ? `, temas=${JSON.stringify(topics)}` : '') +
          (ids[0] !== undefined ? `, primero=${ids[0]}` : ''),
      );
      const next = data['nextCursor'];
      return { ok: true, ids, cursor: typeof next === 'string' && next !== '' ? next : null };
    } catch (error) {
      log.debug(TAG, 'getForYouFeed error: ', error);
      return { ok: false };
    }
  }

  /** Tells the ranking what the user did; returns at once, the answer is dropped. */
  static recordSignal(event: VideoSignal, videoId: string): void {
    const failed = (error: unknown) => log.debug(TAG, 'recordVideoSignal error: ', error);
    try {
      httpsCallable(functions(), 'recordVideoSignal', { timeout: CALL_LIMIT_MS })({
        videoId,
        event,
        updateCounters: false,
      }).catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}
