import { groupA, groupB } from '../catalogue';

// Which keys each language leaves to English: lacking in its table, or kept from the English
// table it copies (Hebrew and Swedish).
const withoutGroupA = new Set('cs hu da no fi hr ro sk sl tr uk bg sr ur'.split(' '));
const withoutGroupsAB = new Set('fr de it pt nl ca pl id zh el hi ja ru ar he sv'.split(' '));

/** Tables built as a copy of the English one, so the keys they leave hold the English text. */
export const copiesEnglish: ReadonlySet<string> = new Set(['he', 'sv']);

export function leftToEnglish(code: string): Set<string> {
  const left = new Set<string>();
  if (withoutGroupA.has(code) || withoutGroupsAB.has(code)) groupA.forEach((k) => left.add(k));
  if (withoutGroupsAB.has(code)) groupB.forEach((k) => left.add(k));
  return left;
}
