// The hosted rules spell out in their own language the fields of each stored record and the
// assistant's id; each must be the one the app and the local rules import.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ASSISTANT_ID, ASSISTANT_ID_PREFIX } from '../../src/models/schema/assistant';
import {
  STORY_FIELDS,
  STORY_ITEM_FIELDS,
  STORY_KINDS,
  STORY_REACTION_FIELDS,
  STORY_TYPES,
  STORY_VIEW_FIELDS,
} from '../../src/models/schema/story';
import { OWNER_ONLY_FIELDS } from '../../src/models/schema/user';

const RULES = readFileSync(new URL('../../hosted/firestore.rules', import.meta.url), 'utf8');

/** The quoted names of the lists that follow `anchor` in the hosted rules, the first `count` of them. */
function listsAfter(anchor: string, count = 1): string[][] {
  const start = RULES.indexOf(anchor);
  if (start < 0) throw new Error(`the hosted rules hold no "${anchor}"`);
  const lists = RULES.slice(start + anchor.length).matchAll(/\[\s*('[^\]]*)\]/g);
  return [...lists]
    .slice(0, count)
    .map(([, names = '']) => [...names.matchAll(/'([^']*)'/g)].map(([, name = '']) => name));
}

const sorted = (names: readonly string[]) => [...names].sort();

describe('the hosted rules list the declared fields', () => {
  it.each<[string, string, readonly string[]]>([
    ['a story', 'function ownerStoryWrite', STORY_FIELDS],
    ['the story types', "after().get('type', null) in", STORY_TYPES],
    ['a story view', 'match /Stories/{owner}/Views/{viewer}', STORY_VIEW_FIELDS],
    ['a story reaction', 'match /StoryReactions/{id}', STORY_REACTION_FIELDS],
    ["a profile's owner-only fields", 'function ownerOnlyFields', OWNER_ONLY_FIELDS],
  ])('of %s', (_record, anchor, fields) => {
    expect(sorted(listsAfter(anchor)[0] ?? [])).toEqual(sorted(fields));
  });

  it('of a story item of each kind', () => {
    const lists = listsAfter('function itemFields', STORY_KINDS.length).map(sorted);
    expect(lists).toEqual(STORY_KINDS.map((kind) => sorted(STORY_ITEM_FIELDS[kind])));
  });

  it("name the assistant's id and the prefix of its chats", () => {
    expect(RULES).toContain(
      `return id == '${ASSISTANT_ID}' || id.matches('${ASSISTANT_ID_PREFIX}.*');`,
    );
  });
});
