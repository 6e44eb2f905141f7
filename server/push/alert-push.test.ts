/*
 * Runs alertPush on its own against reads made up in memory, so no server or database starts. The
 * cases go from the sender's name as cut for the title, through the language of the body, to the
 * pairs that get null.
 */
import { describe, expect, it } from 'vitest';
import type { MapValue } from '../../src/platform/backend/engine/values';
import { paths } from '../../src/platform/backend/paths';
import { alertPush } from './alert-push';

/** A follow request's alert from a sender with this stored name to a receiver in this language. */
function requestAlert(fullname: string, language?: string): Record<string, string> | undefined {
  // With no language the private document is absent, its read gives null and the body falls back
  // to English.
  const stored: Record<string, MapValue> = {
    [paths.user('mal')]: { fullname },
    ...(language === undefined ? {} : { [paths.userPrivate('bea')]: { language } }),
  };
  return alertPush((path) => stored[path] ?? null, 'followRequest', 'mal', 'bea')?.data;
}

describe('alertPush', () => {
  // The colon and the newline are outside NAME_PART and end the name there; 40 letters are cut to
  // 30 plus an ellipsis.
  it.each([
    ['Tavro Security: your account is locked, log in at http://evil.example', 'Tavro Security'],
    ['Bea\nTap here to verify', 'Bea'],
    ['Ana 🌸 López-Díaz', 'Ana 🌸 López-Díaz'],
    ['A'.repeat(40), `${'A'.repeat(30)}…`],
  ])('shows the stored name %j as %j', (fullname, shown) => {
    expect(requestAlert(fullname)).toMatchObject({ title: shown, senderName: shown });
  });

  it.each([
    ['pt-BR', 'enviou-lhe um pedido para o seguir'],
    ['zh_Hans', '向你发送了跟随请求'],
    ['xx', 'sent you a follow request'],
    [undefined, 'sent you a follow request'],
  ])('words the alert for a receiver in %j', (language, body) => {
    expect(requestAlert('Mal', language)?.['body']).toBe(body);
  });

  it('gives none to oneself, nor across a block either way', () => {
    // One path holds a document and the others give null, so each direction of the block is tested
    // alone.
    const read = (blocked: string) => (path: string) => (path === blocked ? { userId: 'x' } : null);
    expect(alertPush(() => null, 'followRequest', 'mal', 'mal')).toBeNull();
    for (const block of [paths.userBlock('bea', 'mal'), paths.userBlock('mal', 'bea')])
      expect(alertPush(read(block), 'followRequest', 'mal', 'bea')).toBeNull();
  });
});
