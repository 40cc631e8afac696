/*
 * Checks how an edit is limited to five UTF-16 units, each row giving the text before, the text
 * typed and the text kept.
 */
import { limitEditedText } from './text_limit';

describe('limitEditedText (limit 5)', () => {
  // In abcd😀 the fifth unit is the emoji's first half, so the cut moves back to four units; in
  // abc😀x the emoji ends exactly at five and stays.
  it.each([
    ['typing within the limit', 'abc', 'abcd', 'abcd'],
    ['reaching the limit', 'abcd', 'abcde', 'abcde'],
    ['one over the limit from a short text', 'abc', 'abcdef', 'abcde'],
    ['far over the limit from empty', '', '一二三四五六七八九', '一二三四五'],
    ['typing into a full text', 'abcde', 'abcdxe', 'abcde'],
    ['deleting from a text already past the limit', '12345678', '1234578', '1234578'],
    ['replacing within a text past the limit, same length', '12345678', '12X45678', '12X45678'],
    ['lengthening a text past the limit', '12345678', '123456789', '12345678'],
    ['an emoji whose second half would be cut', 'abc', 'abcd😀', 'abcd'],
    ['an emoji that ends at the limit', 'ab', 'abc😀x', 'abc😀'],
    ['clearing', '12345678', '', ''],
  ])('%s', (_, before, typed, kept) => {
    expect(limitEditedText(before, typed, 5)).toBe(kept);
  });
});
