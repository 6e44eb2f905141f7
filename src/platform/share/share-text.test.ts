import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareOrCopyText } from './share-text';

afterEach(() => vi.unstubAllGlobals());

function device(share: ((data: ShareData) => Promise<void>) | undefined, copy = vi.fn()) {
  vi.stubGlobal('navigator', { share, clipboard: { writeText: copy } });
  return copy;
}

describe('sharing a text outside the app', () => {
  it('hands it to the share sheet where there is one', async () => {
    const share = vi.fn(() => Promise.resolve());
    const copy = device(share);
    expect(await shareOrCopyText('hola')).toBe('shared');
    expect([share.mock.calls, copy.mock.calls.length]).toEqual([[[{ text: 'hola' }]], 0]);
  });

  it('copies it without a share sheet, or when the sheet refuses it', async () => {
    const copy = device(undefined);
    expect(await shareOrCopyText('hola')).toBe('copied');
    device(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), copy);
    expect(await shareOrCopyText('adiós')).toBe('copied');
    expect(copy.mock.calls).toEqual([['hola'], ['adiós']]);
  });

  it('copies nothing when the sheet is closed, and says when the text went nowhere', async () => {
    const copy = device(() => Promise.reject(new DOMException('closed', 'AbortError')));
    expect(await shareOrCopyText('hola')).toBe('cancelled');
    expect(copy).not.toHaveBeenCalled();
    device(
      undefined,
      vi.fn(() => Promise.reject(new Error('denied'))),
    );
    expect(await shareOrCopyText('hola')).toBe('failed');
  });
});
