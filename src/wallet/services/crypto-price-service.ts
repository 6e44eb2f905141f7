/*
 * Maps ticker symbols to coin ids, asks for them in one call through the injected fetcher, and
 * flattens the answer into one map. The symbol table is used twice: to build the request and to
 * find each entry in the reply. Unknown symbols and absent coins are skipped, but a malformed
 * entry rejects the whole call.
 */
import { log } from '../../core/log';
import { withTimeLimit } from '../../core/with-time-limit';

const TAG = '[CryptoPriceService]';
const TIME_LIMIT_MS = 10_000;

const COIN_IDS: Readonly<Record<string, string>> = {
  BTC: 'bitcoin',
  ETH: 'ethereum',
  BNB: 'binancecoin',
  ADA: 'cardano',
};

/** One simple-price request for the ids: the answer's status and parsed body. */
export type PriceFetcher = (ids: readonly string[]) => Promise<{ status: number; body: unknown }>;

function numberAt(entry: Record<string, unknown>, key: string, id: string): number {
  const value = entry[key];
  // The type check alone would let NaN and Infinity through. Zero and negative numbers pass, since
  // a change can be -1.26.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`the price answer for ${id} has no number under ${key}`);
  }
  return value;
}

/** Euro prices and 24-hour changes of the known coins, in one request. */
export class CryptoPriceService {
  constructor(private readonly fetchPrices: PriceFetcher) {}

  /** "SYM" → price in euros and "SYM_CHANGE" → change in percent, for each answered symbol. */
  async getPrices(symbols: readonly string[]): Promise<Map<string, number>> {
    try {
      // Duplicates are not removed: BTC given twice asks for bitcoin twice, yet the map holds one
      // BTC entry.
      const ids = symbols.flatMap((symbol) => {
        const id = COIN_IDS[symbol];
        return id === undefined ? [] : [id];
      });
      if (ids.length === 0) throw new Error('No se encontraron IDs válidos para las criptomonedas');
      const answer = await withTimeLimit(
        this.fetchPrices(ids),
        TIME_LIMIT_MS,
        () => new Error('Timeout: the price service did not answer in 10 s'),
      );
      if (answer.status !== 200) throw new Error(`Error al obtener precios: ${answer.status}`);
      const body = answer.body;
      // Null and arrays also have typeof "object", so both need their own test.
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new Error('the price answer is not a JSON object');
      }
      const prices = new Map<string, number>();
      for (const symbol of symbols) {
        const id = COIN_IDS[symbol];
        // A coin missing from the answer is skipped, while one present with a null entry fails
        // below.
        if (id === undefined || !Object.hasOwn(body, id)) continue;
        const entry = (body as Record<string, unknown>)[id];
        if (typeof entry !== 'object' || entry === null) {
          throw new Error(`the price answer for ${id} is not an object`);
        }
        const fields = entry as Record<string, unknown>;
        prices.set(symbol, numberAt(fields, 'eur', id));
        // If this throws after the price was set, the half-filled map is dropped with the error.
        prices.set(`${symbol}_CHANGE`, numberAt(fields, 'eur_24h_change', id));
      }
      log.debug(TAG, '✅ Precios obtenidos: ', Object.fromEntries(prices));
      return prices;
    } catch (error) {
      log.warn(
        TAG,
        '❌ Error getting crypto prices: ',
        error instanceof Error ? error.message : error,
      );
      throw error;
    }
  }
}
