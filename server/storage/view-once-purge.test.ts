/*
 * Runs viewedOncePaths on pairs of a message before and after a write and compares the object
 * paths it returns. The rows vary one shared message by its viewers, its flag, its document path
 * or its recorded paths.
 */
import { describe, expect, it } from 'vitest';
import { viewedOncePaths } from './view-once-purge';

const PATH = 'Users/bea/Chats/ana/Messages/m1';
const stored = {
  viewOnce: true,
  senderId: 'ana',
  viewedBy: [],
  viewOncePaths: ['uploads/ana/1_a.jpg', 'uploads/ana/2_thumb.jpg'],
};

describe('viewedOncePaths', () => {
  // In the last row only "ok.jpg" lies directly in the sender's folder; the others belong to
  // another user, sit a folder deeper or climb out with "..".
  it.each([
    ['the receiver opens it', stored, { ...stored, viewedBy: ['bea'] }, PATH, stored.viewOncePaths],
    ['nobody new opened it', stored, { ...stored, viewedBy: [] }, PATH, []],
    ['only the sender is listed', stored, { ...stored, viewedBy: ['ana'] }, PATH, []],
    [
      'not view-once',
      { ...stored, viewOnce: false },
      { ...stored, viewOnce: false, viewedBy: ['bea'] },
      PATH,
      [],
    ],
    ['a group message', stored, { ...stored, viewedBy: ['bea'] }, 'Groups/g/Messages/m1', []],
    [
      'paths outside the sender folder',
      stored,
      {
        ...stored,
        viewedBy: ['bea'],
        viewOncePaths: [
          'uploads/bea/1_x.jpg',
          'uploads/ana/groups/g/1.jpg',
          'uploads/ana/../bea/x',
          'uploads/ana/ok.jpg',
        ],
      },
      PATH,
      ['uploads/ana/ok.jpg'],
    ],
  ])('%s', (_name, before, after, path, expected) => {
    expect(viewedOncePaths({ path, before, after })).toEqual(expected);
  });
});
