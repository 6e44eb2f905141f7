import { describe, expect, it } from 'vitest';
import { placeFolders } from './layers-summary';

const rule = (name: string, from: string, to = '^src/') => ({
  name,
  from: { path: from },
  to: { path: to },
});
const rules = [
  rule('kernel-imports-nothing', '^src/core/'),
  rule('shared-order', '^src/i18n/'),
  rule('shared-order', '^src/design/'),
  rule('feature-imports-no-feature', '^src/feed/'),
  rule('feature-imports-no-feature', '^src/videos/'),
  rule('nothing-imports-the-composition-root', '^(src|server)/', '^src/(app/|main\\.tsx$)'),
];

describe('the band of each folder', () => {
  it('names the shared folders in the order of their rules, and the root by what none may import', () => {
    const { lines, unplaced } = placeFolders(
      ['app', 'core', 'design', 'feed', 'i18n', 'main.tsx', 'videos'],
      rules,
    );
    expect(lines).toEqual([
      'kernel: core',
      'shared, lowest first: i18n ← design',
      'features, side by side: feed, videos',
      'composition root: app, main.tsx',
    ]);
    expect(unplaced).toEqual([]);
  });

  it('refuses a folder no rule places, and one two bands claim', () => {
    const twice = [...rules, rule('feature-imports-no-feature', '^src/design/')];
    expect(placeFolders(['design', 'posts', 'feed'], twice).unplaced).toEqual(['design', 'posts']);
  });
});
