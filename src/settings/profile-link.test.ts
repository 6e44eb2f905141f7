/*
 * Checks that a profile link survives writing and reading, and that `parse` gives null for text
 * that differs from the exact form. The host is passed in each call, so the app's configured host
 * plays no part.
 */
import { describe, expect, it } from 'vitest';
import { ProfileLink } from './profile-link';

const HOST = 'links.tavro.test';

describe('ProfileLink', () => {
  it('reads back the link it writes', () => {
    const link = ProfileLink.forUser('u_1-AZ', HOST);
    expect(link).toBe('https://links.tavro.test/profile/u_1-AZ');
    expect(ProfileLink.parse(link, HOST)).toBe('u_1-AZ');
  });

  // Some rows depend on URL parsing: text before an @ is a user part, so that row's real host is
  // evil.test, and `/profile/..` collapses to `/`, which no longer matches the path.
  it.each([
    ['another host', 'https://elsewhere.test/profile/ana'],
    ['a host that only ends like ours', 'https://evil-links.tavro.test/profile/ana'],
    ['our host as a user part', `https://${HOST}@evil.test/profile/ana`],
    ['our host inside the path', `https://evil.test/${HOST}/profile/ana`],
    ['plain http', `http://${HOST}/profile/ana`],
    ['the app scheme', 'tavro://profile/ana'],
    ['a longer path', `https://${HOST}/profile/ana/posts`],
    ['a trailing slash', `https://${HOST}/profile/ana/`],
    ['a query', `https://${HOST}/profile/ana?x=1`],
    ['a fragment', `https://${HOST}/profile/ana#top`],
    ['an encoded slash', `https://${HOST}/profile/a%2Fb`],
    ['a dot segment', `https://${HOST}/profile/..`],
    ['an id too long', `https://${HOST}/profile/${'a'.repeat(129)}`],
    ['words around a link', `mira https://${HOST}/profile/ana`],
    ['plain text', 'hola'],
    ['a verification code', '{"v":1,"k":"abc"}'],
  ])('refuses %s', (_name, text) => {
    expect(ProfileLink.parse(text, HOST)).toBeNull();
  });

  // 128 is the longest id accepted, against the refused 129 above. URL parsing lowercases the host
  // before it is compared.
  it('accepts the host in any letter case and an id of 128 characters', () => {
    expect(ProfileLink.parse(`https://LINKS.tavro.test/profile/${'a'.repeat(128)}`, HOST)).toBe(
      'a'.repeat(128),
    );
  });

  it('reads nothing while no host is known', () => {
    expect(ProfileLink.parse(`https://${HOST}/profile/ana`, '')).toBeNull();
  });
});
