/*
 * Checks, one table row per case, which action a key press yields for each kind of pointer.
 */
import { describe, expect, it } from 'vitest';
import { composerKeyAction, type ComposerKeyAction } from './composer-keys';

describe('composerKeyAction', () => {
  const cases: Array<
    [
      string,
      Partial<{ key: string; shiftKey: boolean; isComposing: boolean }>,
      boolean,
      ComposerKeyAction,
    ]
  > = [
    ['Enter with a fine pointer sends', {}, true, 'send'],
    ['Shift+Enter with a fine pointer breaks the line', { shiftKey: true }, true, 'newline'],
    ['Enter on a touch device breaks the line', {}, false, 'newline'],
    [
      'Enter that confirms an input method character does nothing',
      { isComposing: true },
      true,
      'none',
    ],
    ['other keys do nothing', { key: 'a' }, true, 'none'],
  ];
  // Each row names only what differs from a plain Enter: `{}` stays Enter without Shift, while `{
  // key: 'a' }` replaces the key because `press` is spread last.
  it.each(cases)('%s', (_name, press, fine, expected) => {
    expect(
      composerKeyAction({ key: 'Enter', shiftKey: false, isComposing: false, ...press }, fine),
    ).toBe(expected);
  });
});
