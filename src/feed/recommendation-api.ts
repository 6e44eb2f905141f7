import { log } from '../core/log';
import { MessagingContext } from '../messaging/messaging-context';
import { isMap, type DataMap } from '../models/read';
import { getFunctions } from '../platform/backend';
import { httpsCallable } from '../platform/backend/functions';

const TAG = '[RecommendationApi] ';
export const RECOMMENDATION_TIMEOUT_MS = 25_000;
export const FOR_YOU_PAGE = 15;

/** The backend's "for you" ranking of short videos and the signals it learns from. */
export class RecommendationApi {
  private constructor() {}

  /** The function's reply as a map, or null on any failure (logged). */
  static async _call(name: string, request: DataMap): Promise<DataMap | null> {
    try {
      const reply = await httpsCallable<DataMap, unknown>(
        getFunctions(MessagingContext.db().app),
        name,
        { timeout: RECOMMENDATION_TIMEOUT_MS },
      )(request);
      return isMap(reply.data) ? { ...reply.data } : null;
    } catch (error) {
      log.warn(TAG, `${name} error: `, error);
      return null;
    }
  }

  static async getForYouFeed({
    excludeIds = [],
    lastFirstIds = [],
  }: { excludeIds?: string[]; lastFirstIds?: string[] } = {}): Promise<string[]> {
    const request: DataMap = { limit: FOR_YOU_PAGE, excludeIds };
    if (lastFirstIds.length > 0) request['lastFirstIds'] = lastFirstIds;
    const reply = await RecommendationApi._call('getForYouFeed', request);
    if (reply === null) {
      log.debug(TAG, 'getForYouFeed: sin respuesta (error/auth)');
      return [];
    }
    const items = reply['items'];
    if (!Array.isArray(items)) {
      log.debug(TAG, `getForYouFeed: items inválidos keys=${Object.keys(reply).join(',')}`);
      return [];
    }
    const ids = items.flatMap((item) =>
      isMap(item) && typeof item['videoId'] === 'string' ? [item['videoId']] : [],
    );
    log.debug(TAG, `getForYouFeed: ${ids.length} ids${ids[0] ? `, primero=${ids[0]}` : ''}`);
    return ids;
  }

  /** Sends what the user did with a video; the caller never waits. */
  static recordSignal(event: string, videoId: string): void {
    void RecommendationApi._call('recordVideoSignal', { videoId, event, updateCounters: false });
  }
}
