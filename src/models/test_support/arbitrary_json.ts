// Arbitraries for property tests of the lenient readers.
import fc from 'fast-check';

/** Any JSON value, with numeric texts, blanks and signs that the readers must tolerate. */
export const anyJsonValue: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string(),
    fc.constantFrom(
      '',
      ' 1 ',
      '1.5',
      '-0',
      '0x1F',
      'true',
      'FALSE',
      'null',
      '[]',
      '{}',
      '#FFF',
      '1e3',
      '[1,"a"]',
    ),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.string({ maxLength: 8 }), tie('value'), { maxKeys: 4 }),
  ),
})).value;

/**
 * JSON objects whose keys are drawn mostly from `keys` (and their snake_case forms), so that every
 * field of a reader sees arbitrary values, plus unknown keys.
 */
export function jsonObjectWithKeys(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  const snake = keys.map((k) => k.replace(/[A-Z]/g, (c) => '_' + c.toLowerCase()));
  const keyArb = fc.oneof(fc.constantFrom(...keys, ...snake), fc.string({ maxLength: 6 }));
  return fc.dictionary(keyArb, anyJsonValue, { maxKeys: keys.length + 4 });
}

/** Top-level input for a reader: mostly objects shaped like the record, sometimes anything at all. */
export function readerInput(keys: readonly string[]): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 4, arbitrary: jsonObjectWithKeys(keys) }, { weight: 1, arbitrary: anyJsonValue });
}
