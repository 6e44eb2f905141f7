/*
 * Pins the university list, its accent-insensitive search and the ids derived from names. The
 * expected values are written out literally, so a change to the folding table, the list or the id
 * steps shows up here as a changed string or count.
 */
import { describe, expect, it } from 'vitest';
import {
  normalizeUniversityQuery,
  searchSpanishUniversities,
  spanishUniversities,
  universityStatsDocId,
} from './university-list';

describe('university list', () => {
  // Distinct ids keep two universities from sharing a counter, and a longest id of 56 stays well
  // under the 120 cut, so no listed name is truncated.
  it('holds 89 names giving 89 distinct ids, the longest of 56 characters', () => {
    expect(spanishUniversities).toHaveLength(89);
    const ids = spanishUniversities.map(universityStatsDocId);
    expect(new Set(ids).size).toBe(89);
    expect(Math.max(...ids.map((id) => id.length))).toBe(56);
    expect(Object.isFrozen(spanishUniversities)).toBe(true);
  });

  it('folds accents and case by code point, keeping everything else', () => {
    expect(normalizeUniversityQuery(' ÁVILA Çà ñ å 😀 ')).toBe(' avila ca n å 😀 ');
  });

  it.each<[string, string[]]>([
    ['   ', [...spanishUniversities]],
    ['CATALUÑA', ['Universidad Internacional de Cataluña', 'Universidad Politécnica de Cataluña']],
    ['cataluna', ['Universidad Internacional de Cataluña', 'Universidad Politécnica de Cataluña']],
    [
      'ceu',
      [
        'Universidad Abat Oliba CEU',
        'Universidad Cardenal Herrera CEU',
        'Universidad CEU Fernando III',
        'Universidad CEU San Pablo',
      ],
    ],
    ['  politécnica de MAD ', ['Universidad Politécnica de Madrid']],
    ['xyz', []],
  ])('searching "%s"', (query, expected) => {
    expect(searchSpanishUniversities(query)).toEqual(expected);
  });

  // Letters missing from the folding table act as separators: in "Højskole Århus" the ø becomes
  // "_", and the space with å forms one run, giving "h_jskole_rhus".
  it.each([
    ['Universidad Autónoma de Madrid', 'universidad_autonoma_de_madrid'],
    [
      'UNED (Universidad Nacional de Educación a Distancia)',
      'uned_universidad_nacional_de_educacion_a_distancia',
    ],
    ['Universidad Católica de Ávila', 'universidad_catolica_de_avila'],
    ['Universitat Oberta de Catalunya (UOC)', 'universitat_oberta_de_catalunya_uoc'],
    ['Højskole Århus', 'h_jskole_rhus'],
    ['(--)', ''],
    ['', ''],
  ])('counter id of "%s" is "%s"', (name, id) => {
    expect(universityStatsDocId(name)).toBe(id);
  });

  // The 119 letters plus the "_" made from the space fill all 120 places, so the cut falls right
  // after the underscore.
  it('cuts a long name to 120 characters, which may end in "_"', () => {
    const id = universityStatsDocId(`${'a'.repeat(119)} bcd ${'e'.repeat(80)}`);
    expect(id).toHaveLength(120);
    expect(id.endsWith('_')).toBe(true);
  });
});
