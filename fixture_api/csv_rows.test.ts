/*
 * Checks the reader in two ways: a table of texts each read whole in one call and compared with
 * the exact rows, and one text read in two steps, the second starting where the first stopped.
 */
import { describe, expect, it } from 'vitest';
import { readCsvRows } from './csv_rows';

/**
 * The row limit is too high to be reached, so one call reads to the end and `next` can be ignored.
 */
const all = (text: string) => readCsvRows(text, 0, Number.MAX_SAFE_INTEGER).rows;

describe('readCsvRows', () => {
  it.each<[string, string, string[][]]>([
    [
      'plain fields',
      'a,b,c\n1,2,3',
      [
        ['a', 'b', 'c'],
        ['1', '2', '3'],
      ],
    ],
    [
      'CRLF and a trailing break',
      'a,b\r\n1,2\r\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    ['lone CR', 'a\rb', [['a'], ['b']]],
    ['empty fields at both ends', ',x,', [['', 'x', '']]],
    ['a quoted comma and break', '"王,小明","第一行\n第二行"', [['王,小明', '第一行\n第二行']]],
    ['doubled quotes', '"say ""hi""",b', [['say "hi"', 'b']]],
    ['leading zeros kept as text', '13800138000,007', [['13800138000', '007']]],
    ['an unclosed quote runs to the end', '"abc,def\nghi', [['abc,def\nghi']]],
    ['text after a closing quote', '"ab"cd,e', [['abcd', 'e']]],
    ['a blank line in the middle', 'a\n\nb', [['a'], [''], ['b']]],
  ])('%s', (_, text, rows) => {
    expect(all(text)).toEqual(rows);
  });

  it('reads in steps that join up to the whole text', () => {
    const text = 'h1,h2\n"x\ny",1\n2,3\n4,5\n';
    const first = readCsvRows(text, 0, 2);
    expect(first.rows).toEqual([
      ['h1', 'h2'],
      ['x\ny', '1'],
    ]);
    // `first.next` is 14, just past the break after `1`; the break inside the quotes ended no
    // record.
    const second = readCsvRows(text, first.next!, 2);
    expect(second.rows).toEqual([
      ['2', '3'],
      ['4', '5'],
    ]);
    // The last record takes the final break with it, so the position equals the text's length and
    // no empty step follows.
    expect(second.next).toBeNull();
  });
});
