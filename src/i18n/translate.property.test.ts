import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzParameters } from '../core/testing/fuzz-runs';
import { lookUp, substitute } from './translate';

/** The same substitution written apart: split on each "@name" in the order given, join with its value. */
function splitJoin(template: string, params: Readonly<Record<string, string>>): string {
  return Object.entries(params).reduce(
    (text, [name, value]) => (name === '' ? text : text.split(`@${name}`).join(value)),
    template,
  );
}

const name = fc.oneof(
  fc.constantFrom('name', 'count', 'n', '', '$&', '@'),
  fc.string({ maxLength: 4 }),
);
const text = fc.oneof(
  fc.string(),
  fc
    .array(
      fc.oneof(
        fc.string({ maxLength: 3 }),
        name.map((n) => `@${n}`),
        fc.constantFrom('$&', "$'", '$1', '$$'),
      ),
    )
    .map((parts) => parts.join('')),
);

describe('translation texts under generated templates and parameters', () => {
  it('replace every "@name" in the order given, as plain text', () => {
    fc.assert(
      fc.property(
        text,
        fc.uniqueArray(fc.tuple(name, text), { selector: ([n]) => n, maxLength: 4 }),
        (template, params) => {
          const record = Object.fromEntries(params);
          expect(substitute(template, record)).toBe(splitJoin(template, record));
        },
      ),
      fuzzParameters(),
    );
  });

  it('look any key up to a text: the language’s, else English, else the key', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'toString')),
        (key) => {
          const tables = { en: { known: 'Known' }, es: { known: 'Conocido' } };
          expect(lookUp(tables, 'es', key)).toBe(key === 'known' ? 'Conocido' : key);
        },
      ),
      fuzzParameters(),
    );
  });
});
