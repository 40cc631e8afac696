/*
 * Follows a sheet import's column mapping from the server's layouts to the JSON sent back. Layouts
 * are read leniently, the first choices come from the server's guesses or an earlier mapping,
 * edits give new choices, and the result is checked and serialised. Choices pair with layouts by
 * position, but an earlier mapping is matched by sheet name. Header rows and column indexes count
 * from 0, while the column labels shown count from 1.
 */
import fc from 'fast-check';
import {
  initialSheetChoices,
  SheetLayout,
  sheetLayoutsOf,
  sheetMappingJson,
  sheetMappingProblem,
  sheetReading,
  withField,
  withHeaderRow,
  type SheetChoice,
} from './sheet_mapping';
import { anyJsonValue, readerInput } from './test_support/arbitrary_json';

/**
 * Turns the map of fields into a plain object, so that expected values can be written as literals.
 */
const fields = (choice: SheetChoice) => Object.fromEntries(choice.fields);

/** A layout of `rows` preview rows whose row i guesses `guesses[i]`. */
function layout(
  sheet: string,
  { headerRow = 0, rows = 3, guesses = [] as Record<string, string>[] } = {},
): SheetLayout {
  // Built through fromJson, so the tests work on layouts as they come from a reply. With fewer
  // guesses than rows, the remaining rows simply have none.
  return SheetLayout.fromJson({
    sheet,
    headerRow,
    previewRows: Array.from({ length: rows }, (_, i) => [`r${i}a`, `r${i}b`]),
    autoFields: guesses,
    totalRows: rows,
  });
}

describe('reading a worksheet layout', () => {
  it('reads cells, row numbers, guesses and counts leniently', () => {
    const l = SheetLayout.fromJson({
      sheet: 7,
      headerRow: '1',
      previewRows: [['姓名', null, 12, true], 'not a row', []],
      rowNumbers: [3, '4', 'x'],
      autoFields: [
        { '0': 'name', ' 2 ': 'mobile', a: 'note', '-1': 'date', '1.5': 'paid', '3': 5 },
        'no map',
      ],
      totalRows: 120.7,
    });
    expect(l.sheet).toBe('7');
    expect(l.headerRow).toBe(1);
    // A malformed row becomes an empty one instead of vanishing, so the rows after it keep their
    // index.
    expect(l.previewRows).toEqual([['姓名', '', '12', 'true'], [], []]);
    // The unreadable 'x' gives 0 and keeps its place, which leaves each number beside its own row.
    expect(l.rowNumbers).toEqual([3, 4, 0]);
    // Only whole, non-negative column keys; the non-object element is dropped.
    expect(l.autoFields.map((m) => Object.fromEntries(m))).toEqual([{ 0: 'name', 2: 'mobile', 3: '5' }]);
    expect(l.totalRows).toBe(120);
  });

  it.each([
    [{}, '', 0, [], 0],
    [{ sheet: null, previewRows: 'rows', rowNumbers: {}, autoFields: 'x' }, '', 0, [], 0],
  ])('defaults a missing or malformed field: %j', (json, sheet, headerRow, rows, total) => {
    const l = SheetLayout.fromJson(json);
    expect([l.sheet, l.headerRow, l.previewRows, l.rowNumbers, l.autoFields, l.totalRows]).toEqual([
      sheet,
      headerRow,
      rows,
      [],
      [],
      total,
    ]);
  });

  it('never throws for any reply', () => {
    const keys = ['sheet', 'headerRow', 'previewRows', 'rowNumbers', 'autoFields', 'totalRows'];
    fc.assert(
      fc.property(fc.oneof(anyJsonValue, fc.array(readerInput(keys))), (json) => {
        // Nothing is expected beyond not throwing. Both calls index into the preview rows with no
        // check first that the row exists.
        for (const l of sheetLayoutsOf(json)) void [l.columns(l.headerRow), l.headerOptionText(0)];
      }),
    );
  });

  it('titles a nameless sheet "表格" and numbers header options by the sheet’s rows', () => {
    const l = SheetLayout.fromJson({
      sheet: '',
      previewRows: [
        ['', '会员名单', '', '导出于', '2026', '多余'],
        ['姓名', '电话'],
      ],
      rowNumbers: [5],
    });
    expect(l.title).toBe('表格');
    // Blank cells are left out of the joined text, so the six cells of this row give four parts.
    expect(l.headerOptionText(0)).toBe('第 5 行：会员名单 / 导出于 / 2026 / 多余');
    // No number for the second row: its place counted from 1.
    expect(l.headerOptionText(1)).toBe('第 2 行：姓名 / 电话');
  });

  it('shows each column with its header or place, samples below the header, hides blank ones', () => {
    const l = SheetLayout.fromJson({
      previewRows: [
        ['标题行', '', '', ''],
        ['姓名', '', '', ' '],
        ['王小明', '', '13800138000'],
        ['', '', '13900139000', '', '', '尾列'],
        ['李华'],
        ['赵四'],
      ],
    });
    // Column 1 is blank from the header down and column 3 holds only a space, so both are hidden;
    // the others keep their own indexes, and index 2 reads as the third column. Column 5 exists in
    // a single row beyond the header's width and is still found. Samples skip blank cells and stop
    // at three: in the check after this one, '赵四' no longer fits.
    expect(l.columns(1)).toEqual([
      { index: 0, label: '姓名', samples: ['王小明', '李华', '赵四'] },
      { index: 2, label: '第 3 列', samples: ['13800138000', '13900139000'] },
      { index: 5, label: '第 6 列', samples: ['尾列'] },
    ]);
    // With the first row as header, "姓名" becomes a sample of column 0.
    expect(l.columns(0)[0]).toEqual({ index: 0, label: '标题行', samples: ['姓名', '王小明', '李华'] });
  });
});

describe('the first choices', () => {
  it('take the guesses of the server’s header row; a lone sheet is never left out', () => {
    const [only] = initialSheetChoices(
      [layout('名单', { headerRow: 1, guesses: [{}, { 1: 'note' }] })],
      null,
    );
    // The guesses of row 1 are used, not the empty ones of row 0. A note alone would leave the
    // sheet out if there were others beside it.
    expect(only).toEqual({ headerRow: 1, ignore: false, fields: new Map([[1, 'note']]) });
  });

  it('leave out, among several, the sheets guessing neither a name nor a date', () => {
    const choices = initialSheetChoices(
      [
        layout('说明', { guesses: [{ 0: 'note' }] }),
        layout('学员', { guesses: [{ 0: 'name', 1: 'mobile' }] }),
        layout('排课', { guesses: [{ 1: 'date' }] }),
        layout('空表', { rows: 0 }),
      ],
      null,
    );
    // A name or a date is enough by itself. The sheet without rows has no guesses and so is left
    // out as well.
    expect(choices.map((c) => c.ignore)).toEqual([true, false, false, true]);
  });

  // A guess outside the rows offered falls back to 0, not to the nearest row. Of 15 preview rows
  // 10 are offered, so 9 is the last index kept and 10 starts at 0; with 2 rows, a guess of 2 is
  // already past the end.
  it.each([
    [12, 15, 0],
    [9, 15, 9],
    [10, 15, 0],
    [-1, 15, 0],
    [2, 2, 0],
  ])('a guessed header row %i of %i preview rows starts at %i', (guess, rows, start) => {
    expect(initialSheetChoices([layout('a', { headerRow: guess, rows })], null)[0]!.headerRow).toBe(start);
  });

  it('offer at most the first 10 rows as header rows', () => {
    expect(
      [layout('a', { rows: 15 }), layout('a', { rows: 3 }), layout('a', { rows: 0 })].map(
        (l) => l.headerChoices,
      ),
    ).toEqual([10, 3, 0]);
  });

  it('start from the mapping last submitted for the file, matched by sheet name', () => {
    const layouts = [
      layout('学员', { rows: 15, guesses: [{ 0: 'name' }] }),
      layout('排课', { rows: 4, guesses: [{ 0: 'date' }] }),
      layout('', { rows: 0 }),
      layout('新表', { guesses: [{ 1: 'name' }] }),
    ];
    const starting = [
      'not an object',
      { sheet: '学员', headerRow: 14, ignore: false, fields: { '2': 'name', x: 'mobile', '3': 'remaining' } },
      { sheet: '学员', headerRow: 0, ignore: true, fields: {} },
      { sheet: '排课', headerRow: '-3', ignore: 'true', fields: [] },
      { sheet: '', headerRow: 5, ignore: true, fields: { '0': 'name' } },
    ];
    // Unlike a guess from the server, an earlier header row is clamped: 14 becomes 9, '-3' becomes
    // 0, and 5 on the sheet without rows becomes 0. For a sheet named in the mapping the server's
    // guesses are not merged in, so '排课' ends up with no fields although its first row guesses a
    // date.
    const choices = initialSheetChoices(layouts, starting);
    expect(choices.map((c) => [c.headerRow, c.ignore, fields(c)])).toEqual([
      // Clamped into the 10 rows offered; the first object of a name counts.
      [9, false, { 2: 'name', 3: 'remaining' }],
      // Only the boolean true leaves a sheet out; a non-object gives no fields.
      [0, false, {}],
      [0, true, { 0: 'name' }],
      // Not named in the earlier mapping: the server's guesses.
      [0, false, { 1: 'name' }],
    ]);
  });
});

describe('changing a choice', () => {
  // Shared by the tests below, which therefore also rely on changes giving a new choice and
  // leaving this one as it was.
  const base: SheetChoice = {
    headerRow: 0,
    ignore: false,
    fields: new Map([
      [1, 'mobile'],
      [2, 'name'],
    ]),
  };

  // Two rules hold at once: a field sits on at most one column, and a column has at most one
  // field. Putting 'mobile' on column 2 thus frees column 1 and also drops 'name', leaving a
  // single entry.
  it.each([
    ['moves a field to the new column', 3, 'mobile', { 2: 'name', 3: 'mobile' }],
    ['replaces the column’s field', 2, 'remaining', { 1: 'mobile', 2: 'remaining' }],
    ['takes a field from another column onto a taken one', 2, 'mobile', { 2: 'mobile' }],
    ['clears the column with "不导入"', 1, null, { 2: 'name' }],
    ['clears nothing for an unassigned column', 5, null, { 1: 'mobile', 2: 'name' }],
  ])('%s', (_, column, field, expected) => {
    expect(fields(withField(base, column, field))).toEqual(expected);
  });

  it('resets the assignments to the server’s guesses for a new header row, or none', () => {
    const l = layout('a', { rows: 5, guesses: [{ 0: 'name' }, { 1: 'date', 0: 'name' }] });
    expect(withHeaderRow(l, base, 1)).toEqual({
      headerRow: 1,
      ignore: false,
      fields: new Map([
        [0, 'name'],
        [1, 'date'],
      ]),
    });
    // Only rows 0 and 1 have guesses, so row 4 starts empty; the assignments of `base` are not
    // carried over.
    expect(withHeaderRow(l, base, 4)).toEqual({ headerRow: 4, ignore: false, fields: new Map() });
  });

  // The date is what tells the first two readings apart: with a name and a date the sheet reads as
  // lesson records, with a name alone as members.
  it.each([
    [{ 0: 'name', 1: 'date' }, '按上课记录 / 排课导入'],
    [{ 0: 'name' }, '按学员和课时导入'],
    [{ 0: 'mobile' }, '还没指定“姓名”'],
  ])('reads a sheet with %j as %s', (assigned, reading) => {
    // Object.entries gives the columns as text, while a choice keys its fields by number.
    const choice = {
      headerRow: 0,
      ignore: false,
      fields: new Map(Object.entries(assigned).map(([k, v]) => [Number(k), v])),
    };
    expect(sheetReading(choice)).toBe(reading);
  });
});

describe('the mapping sent', () => {
  const named = (ignore: boolean, entries: [number, string][]): SheetChoice => ({
    headerRow: 2,
    ignore,
    fields: new Map(entries),
  });

  // A name on a sheet left out does not count, as the second and third rows show. One sheet taken
  // with a name is enough for the whole file, so in the last row the mapping passes.
  it.each([
    [[named(false, [[0, 'mobile']]), named(false, [])], '请至少指定一列“姓名”'],
    [[named(true, [[0, 'name']]), named(false, [[1, 'mobile']])], '请至少指定一列“姓名”'],
    [[named(true, [[0, 'name']])], '请至少指定一列“姓名”'],
    [[named(true, [[0, 'name']]), named(false, [[3, 'name']])], null],
  ])('needs a name column on a sheet taken: %#', (choices, problem) => {
    expect(sheetMappingProblem(choices)).toBe(problem);
  });

  it('lists every sheet in layout order with column indexes as decimal texts', () => {
    const layouts = [layout('说明'), layout('学员'), layout('')];
    const json = sheetMappingJson(layouts, [
      named(true, []),
      named(false, [
        [10, 'remaining'],
        [2, 'name'],
      ]),
      named(false, [[0, 'date']]),
    ]);
    // Compared as text because toEqual ignores the order of keys. The sheet left out is still
    // listed, and the nameless one is sent as '', not under the title shown for it.
    expect(JSON.stringify(json)).toBe(
      JSON.stringify([
        { sheet: '说明', headerRow: 2, ignore: true, fields: {} },
        { sheet: '学员', headerRow: 2, ignore: false, fields: { '2': 'name', '10': 'remaining' } },
        { sheet: '', headerRow: 2, ignore: false, fields: { '0': 'date' } },
      ]),
    );
    // Column 10 was assigned before column 2, but a JavaScript object lists integer keys in
    // ascending order.
    expect(Object.keys(json[1]!.fields as object)).toEqual(['2', '10']);
  });
});
