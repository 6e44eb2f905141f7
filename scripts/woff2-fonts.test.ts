import { describe, expect, it } from 'vitest';
import { woff2Sources } from './woff2-fonts';

describe('woff2Sources', () => {
  it.each([
    [
      'drops the fallback formats after a WOFF2 file',
      "url(./files/inter-latin-400-normal.woff2) format('woff2'), url(./files/inter-latin-400-normal.woff) format('woff')",
      "url(./files/inter-latin-400-normal.woff2) format('woff2')",
    ],
    [
      'keeps the installed font and the WOFF2 files of a longer list',
      'local("Inter"), url(a.woff2) format("woff2"),url(b.woff2) format("woff2"), url(c.ttf) format("truetype")',
      'local("Inter"), url(a.woff2) format("woff2"), url(b.woff2) format("woff2")',
    ],
    [
      'leaves a list without WOFF2 as it is',
      "url(a.woff) format('woff'), url(a.ttf) format('truetype')",
      "url(a.woff) format('woff'), url(a.ttf) format('truetype')",
    ],
    [
      'does not take a file named woff2 for its format',
      "url(woff2.woff) format('woff')",
      "url(woff2.woff) format('woff')",
    ],
  ])('%s', (_name, src, expected) => {
    expect(woff2Sources(src)).toBe(expected);
  });
});
