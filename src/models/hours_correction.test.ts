/*
 * Checks how a balance correction is read from a server reply and shown. Fixed replies pin
 * rounding and defaults, generated input checks that reading survives odd shapes, and a last table
 * covers the text form of hundredths. The language choice is shared state, so it is reset after
 * each test.
 */
import fc from 'fast-check';
import { AppLanguage } from './app_language';
import { HoursCorrection, hundredthsText } from './hours_correction';
import { readerInput } from './test_support/arbitrary_json';

afterEach(() => AppLanguage.reset());

describe('HoursCorrection', () => {
  it.each([
    ['whole numbers', { name: 'Li', before: 1200, after: 1050 }, ['Li', 1200, 1050]],
    [
      'decimals, rounded halves away from zero',
      { name: '张伟', before: 149.6, after: -0.5 },
      ['张伟', 150, -1],
    ],
    ['integer texts', { name: 7, before: ' 300 ', after: '-25' }, ['7', 300, -25]],
    ['unreadable balances as 0', { before: '12.5', after: true }, [null, 0, 0]],
    ['a null name and missing balances', { name: null }, [null, 0, 0]],
  ])('reads %s', (_, json, [name, before, after]) => {
    const c = HoursCorrection.fromJson(json);
    expect([c.name, c.beforeHundredths, c.afterHundredths]).toEqual([name, before, after]);
  });

  it('shows a member without a name as 学员, or Member in English', () => {
    const c = HoursCorrection.fromJson({ before: 100 });
    expect(c.displayName).toBe('学员');
    // The same record is read twice: displayName looks up the language on each access, so the
    // switch shows without building a new record.
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(c.displayName).toBe('Member');
  });

  it('arbitrary JSON never throws and gives whole balances', () => {
    fc.assert(
      fc.property(readerInput(['name', 'before', 'after']), (input) => {
        const c = HoursCorrection.fromJson(input);
        // Number.isInteger also rejects NaN and infinities, so a balance that could not be read
        // must have become a real whole number.
        expect(Number.isInteger(c.beforeHundredths)).toBe(true);
        expect(Number.isInteger(c.afterHundredths)).toBe(true);
        expect(typeof c.displayName).toBe('string');
      }),
    );
  });
});

describe('hundredthsText', () => {
  // Dividing by 100 must keep the inner zero (-5 gives "-0.05") and drop a trailing one (150 gives
  // "1.5").
  it.each([
    [300, '3'],
    [-200, '-2'],
    [0, '0'],
    [150, '1.5'],
    [125, '1.25'],
    [1050, '10.5'],
    [-50, '-0.5'],
    [-5, '-0.05'],
    [101, '1.01'],
    [123456789, '1234567.89'],
  ])('%i hundredths read %s', (value, text) => {
    expect(hundredthsText(value)).toBe(text);
  });
});
