import { expect, it } from 'vitest';
import { openMojiFile } from './emoji-icon';

// The names of files the openmoji package ships.
it.each([
  ['🎓', '1F393.svg'],
  ['🛡️', '1F6E1.svg'],
  ['🍽️', '1F37D.svg'],
  ['🇪🇸', '1F1EA-1F1F8.svg'],
  ['👆', '1F446.svg'],
])('names %s by its openmoji file %s', (emoji, file) => {
  expect(openMojiFile(emoji)).toBe(file);
});
