/*
 * Runs the price client against a canned fetcher, so no network is involved. Each case picks a
 * status and a body, then checks the outcome and the id lists the fetcher was asked for. The
 * failures cover both sides of the request: no usable id before it, a bad status or body after it.
 */
import { describe, expect, it } from 'vitest';
import { CryptoPriceService } from './crypto-price-service';

/**
 * Euro and dollar values differ for each coin, so reading the wrong currency would show. The
 * change of 0 checks that zero is kept as a real value.
 */
const FULL = {
  bitcoin: { usd: 70000, eur: 65000, eur_24h_change: 2.345 },
  ethereum: { usd: 3500, eur: 3200.5, eur_24h_change: -1.26 },
  binancecoin: { usd: 600, eur: 500, eur_24h_change: 0 },
  cardano: { usd: 0.4, eur: 0.35, eur_24h_change: 1 },
};

function service(status: number, body: unknown) {
  const asked: string[][] = [];
  const prices = new CryptoPriceService((ids) => {
    asked.push([...ids]);
    return Promise.resolve({ status, body });
  });
  return { prices, asked };
}

describe('the price client', () => {
  it('asks the four ids in order and answers price and change of each', async () => {
    const { prices, asked } = service(200, FULL);
    const answer = await prices.getPrices(['BTC', 'ETH', 'BNB', 'ADA']);
    expect(asked).toEqual([['bitcoin', 'ethereum', 'binancecoin', 'cardano']]);
    expect(Object.fromEntries(answer)).toEqual({
      BTC: 65000,
      BTC_CHANGE: 2.345,
      ETH: 3200.5,
      ETH_CHANGE: -1.26,
      BNB: 500,
      BNB_CHANGE: 0,
      ADA: 0.35,
      ADA_CHANGE: 1,
    });
  });

  it('skips unknown symbols and coins the answer lacks', async () => {
    // DOGE has no id and is dropped before the request; ADA is asked for but absent from the body.
    const { prices, asked } = service(200, { binancecoin: FULL.binancecoin });
    const answer = await prices.getPrices(['DOGE', 'BNB', 'ADA']);
    expect(asked).toEqual([['binancecoin', 'cardano']]);
    expect([...answer.keys()]).toEqual(['BNB', 'BNB_CHANGE']);
  });

  it.each<[string, number, unknown, string]>([
    ['only unknown symbols', 200, FULL, 'No se encontraron IDs válidos para las criptomonedas'],
    ['a refused request', 429, null, 'Error al obtener precios: 429'],
    ['a body that is no object', 200, [1, 2], 'not a JSON object'],
    ['a null change', 200, { bitcoin: { eur: 1, eur_24h_change: null } }, 'eur_24h_change'],
  ])('fails the whole call on %s', async (_case, status, body, text) => {
    const { prices, asked } = service(status, body);
    // Only the first row uses symbols without an id, and there the fetcher must not be called.
    const symbols = text.startsWith('No se') ? ['XRP', 'DOGE'] : ['BTC'];
    await expect(prices.getPrices(symbols)).rejects.toThrow(text);
    expect(asked).toHaveLength(text.startsWith('No se') ? 0 : 1);
  });
});
