// Fixtures are written here with the same library the reader uses, or byte by byte.

import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import {
  SHEET_NOT_CSV_MESSAGE,
  SHEET_NOT_XLSX_MESSAGE,
  SHEET_UNPACKS_TOO_LARGE_MESSAGE,
  DEFAULT_SHEET_READ_LIMITS,
  declaredUnpackedBytes,
  readSheetFile,
  type SheetReadResult,
} from './sheet_reader';
import {
  IMPORT_TEMPLATE_SHEETS,
  buildImportTemplateWorkbook,
} from '../src/services/import_template_workbook';

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Builds a workbook in memory and gives its file bytes. `fill` must do its work synchronously: the
 * book is written as soon as it returns.
 */
async function xlsx(fill: (book: ExcelJS.Workbook) => void): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  fill(book);
  return new Uint8Array((await book.xlsx.writeBuffer()) as ArrayBuffer);
}

/**
 * Narrows the result to its sheets. A refusal throws with its message, so a failing test shows why
 * the reader said no rather than a bare mismatch.
 */
function sheetsOf(result: SheetReadResult) {
  if (!result.ok) throw new Error(`refused: ${result.message}`);
  return result.sheets;
}

describe('readSheetFile: csv', () => {
  it('reads UTF-8 with a byte-order mark, dropping blank lines at the end', async () => {
    const bytes = utf8('\uFEFF姓名,手机号,剩余课时\n王小明,13800138000,20.5\n\n\n');
    expect(sheetsOf(await readSheetFile('a.CSV', bytes))).toEqual([
      {
        name: '',
        rows: [
          ['姓名', '手机号', '剩余课时'],
          ['王小明', '13800138000', '20.5'],
        ],
        totalRows: 2,
      },
    ]);
  });

  it('reads GB18030 text as saved by Chinese spreadsheet software', async () => {
    // "姓名,1" in GB18030.
    const bytes = new Uint8Array([0xd0, 0xd5, 0xc3, 0xfb, 0x2c, 0x31]);
    // 0xd0 opens a two-byte UTF-8 sequence that 0xd5 cannot continue, so the strict UTF-8 decoder
    // throws and `decodeCsv` falls back to GB18030.
    expect(sheetsOf(await readSheetFile('m.csv', bytes))[0]!.rows).toEqual([['姓名', '1']]);
  });

  it('keeps the first rows and columns of a huge sheet and counts all its rows', async () => {
    // More than two steps of 500 rows, so the count has to carry over the pauses: 500 + 500 + 203.
    const lines = Array.from({ length: 1203 }, (_, i) => `${i},b,c,d`);
    const result = await readSheetFile('big.csv', utf8(lines.join('\n')), {
      ...DEFAULT_SHEET_READ_LIMITS,
      maxRows: 3,
      maxColumns: 2,
    });
    expect(sheetsOf(result)).toEqual([
      {
        name: '',
        rows: [
          ['0', 'b'],
          ['1', 'b'],
          ['2', 'b'],
        ],
        totalRows: 1203,
      },
    ]);
  });

  it.each<[string, Uint8Array]>([
    ['a workbook renamed to .csv', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00])],
    ['binary content', new Uint8Array([0x61, 0x00, 0x62])],
    ['bytes no text encoding reads', new Uint8Array([0x81, 0x30, 0xff, 0xff])],
  ])('refuses %s', async (_, bytes) => {
    // The three inputs stop at different checks: the zip signature, the zero byte, and both
    // decoders failing, since 0xff can be neither UTF-8 nor the third byte of a GB18030 sequence.
    expect(await readSheetFile('x.csv', bytes)).toEqual({ ok: false, message: SHEET_NOT_CSV_MESSAGE });
  });
});

describe('readSheetFile: xlsx', () => {
  it('reads every sheet in order; formulas give their saved values, never a new evaluation', async () => {
    const bytes = await xlsx((book) => {
      const members = book.addWorksheet('学员');
      members.addRow(['姓名', '剩余课时', '合计', '有效期至', '备注']);
      members.addRow([
        '王小明',
        20.5,
        // The saved result disagrees with the formula: what was saved is what is read.
        { formula: 'B2*2', result: 7 },
        new Date(Date.UTC(2027, 5, 30)),
        { richText: [{ text: '两张' }, { text: '卡', font: { bold: true } }] },
      ]);
      // An empty row between written ones keeps its place as [], so later rows keep their sheet
      // row numbers; only rows after the last text are dropped.
      members.addRow([]);
      // A formula without a saved result reads as an empty text, like the null beside it, and a
      // link gives its shown text, not its target.
      members.addRow([
        '李华',
        { formula: 'NOW()' },
        null,
        { text: '链接', hyperlink: 'https://example.com' },
      ]);
      // With only B2 written, row 1 comes back as [] and A2 as an empty text, so column positions
      // hold.
      const schedule = book.addWorksheet('排课');
      schedule.getCell('B2').value = '19:30';
      book.addWorksheet('空表');
    });
    expect(sheetsOf(await readSheetFile('Members.XLSX', bytes))).toEqual([
      {
        name: '学员',
        rows: [
          ['姓名', '剩余课时', '合计', '有效期至', '备注'],
          ['王小明', '20.5', '7', '2027-06-30', '两张卡'],
          [],
          ['李华', '', '', '链接'],
        ],
        totalRows: 4,
      },
      { name: '排课', rows: [[], ['', '19:30']], totalRows: 2 },
      { name: '空表', rows: [], totalRows: 0 },
    ]);
  });

  it('reads the template back as it was written', async () => {
    const sheets = sheetsOf(await readSheetFile('t.xlsx', await buildImportTemplateWorkbook()));
    // The counts include the header row, so 4 means a header and three rows below it.
    expect(sheets.map((s) => [s.name, s.totalRows])).toEqual([
      ['学员与课时', 4],
      ['未来排课', 2],
      ['历史上课记录', 3],
      ['填写说明', 8],
    ]);
    // Every cell reads back as the text the template wrote.
    expect(sheets.map((s) => s.rows)).toEqual(
      IMPORT_TEMPLATE_SHEETS.map((sheet) => [sheet.header, ...sheet.rows]),
    );
  });

  it('keeps the first rows and columns of a huge sheet and counts all its rows', async () => {
    const bytes = await xlsx((book) => {
      const sheet = book.addWorksheet('S');
      for (let r = 0; r < 40; r++) sheet.addRow([`r${r}`, 'b', 'c']);
    });
    // The total comes from `lastWrittenRow`, which runs before the row limit is applied, so it
    // stays 40 with two rows kept.
    const result = await readSheetFile('big.xlsx', bytes, {
      ...DEFAULT_SHEET_READ_LIMITS,
      maxRows: 2,
      maxColumns: 2,
    });
    expect(sheetsOf(result)).toEqual([
      {
        name: 'S',
        rows: [
          ['r0', 'b'],
          ['r1', 'b'],
        ],
        totalRows: 40,
      },
    ]);
  });

  it('reads dates and times in the date formats built into East Asian spreadsheet software', async () => {
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('课');
    sheet.addRow(['上课日期', '开始时间']);
    // Months count from 0, so 10 is November. The second value is a time of day alone: its year,
    // 1899, is what makes `cellText` leave the day out.
    const row = sheet.addRow([new Date(Date.UTC(2026, 10, 5)), new Date(Date.UTC(1899, 11, 30, 19, 30))]);
    row.getCell(1).numFmt = 'yyyy"年"m"月"d"日"';
    row.getCell(2).numFmt = 'h"时"mm"分"';
    // Such files name the built-in formats 31 and 32 without writing them out; the fixture's own
    // formats 164 and 165 are renumbered so in the stored (uncompressed) styles part.
    const stored = Buffer.from(await book.xlsx.writeBuffer({ zip: { compression: 'STORE' } } as object));
    // latin1 maps each byte to one character and back, so the binary parts survive the edit. Each
    // replacement is as long as what it replaces, hence 031 for 31: the zip's sizes and offsets
    // count bytes and would no longer fit otherwise.
    const builtIn = stored
      .toString('latin1')
      .replace(/<numFmt numFmtId="16([45])"/g, '<numFmt numFmtId="19$1"')
      .replace(/(<xf[^>]* numFmtId=")164"/g, '$1031"')
      .replace(/(<xf[^>]* numFmtId=")165"/g, '$1032"');
    // Guards the fixture: had the patterns matched nothing, the cells would keep their written-out
    // formats and the test would pass without reaching `readEastAsianDates`.
    expect(builtIn).toContain('numFmtId="031"');
    const sheets = sheetsOf(await readSheetFile('wps.xlsx', new Uint8Array(Buffer.from(builtIn, 'latin1'))));
    expect(sheets[0]!.rows).toEqual([
      ['上课日期', '开始时间'],
      ['2026-11-05', '19:30'],
    ]);
  });

  it('counts formatted rows below the last written one as no rows of the sheet', async () => {
    const bytes = await xlsx((book) => {
      const sheet = book.addWorksheet('S');
      sheet.addRow(['姓名', '剩余课时']);
      sheet.addRow(['王五', '8']);
      // A block formatted as text, and rows given a height, below the data.
      for (let r = 3; r <= 60; r++) sheet.getRow(r).getCell(2).numFmt = '@';
      for (let r = 61; r <= 64; r++) sheet.getRow(r).height = 20;
    });
    // Were the formatted rows counted, the total would be 64 with 10 kept, and `cutShort` in the
    // import would report 54 rows as left out.
    const result = await readSheetFile('styled.xlsx', bytes, { ...DEFAULT_SHEET_READ_LIMITS, maxRows: 10 });
    expect(sheetsOf(result)).toEqual([
      {
        name: 'S',
        rows: [
          ['姓名', '剩余课时'],
          ['王五', '8'],
        ],
        totalRows: 2,
      },
    ]);
  });

  it('refuses a workbook that declares it unpacks to more than the limit, before opening it', async () => {
    const bytes = await xlsx((book) => {
      book.addWorksheet('S').addRow(['x'.repeat(5000)]);
    });
    // This is the unpacked size, summed over the workbook's parts, so the 5000 repeated letters
    // count in full however small they compress.
    const declared = declaredUnpackedBytes(bytes)!;
    expect(declared).toBeGreaterThan(5000);
    const limits = { ...DEFAULT_SHEET_READ_LIMITS, maxUnpackedBytes: declared - 1 };
    expect(await readSheetFile('bomb.xlsx', bytes, limits)).toEqual({
      ok: false,
      message: SHEET_UNPACKS_TOO_LARGE_MESSAGE,
    });
    // The limit itself is allowed: the same bytes are refused at `declared - 1` and read at
    // `declared`.
    expect(
      sheetsOf(await readSheetFile('ok.xlsx', bytes, { ...limits, maxUnpackedBytes: declared })),
    ).toHaveLength(1);
  });

  it.each<[string, () => Promise<Uint8Array>]>([
    ['a csv renamed to .xlsx', () => Promise.resolve(utf8('姓名,手机号\n王小明,1\n'))],
    ['an empty file', () => Promise.resolve(new Uint8Array())],
    ['a zip cut short', async () => (await xlsx((b) => b.addWorksheet('S').addRow(['a']))).slice(0, 300)],
    [
      'a zip that holds no workbook',
      async () => {
        // A valid zip of one stored, empty entry "a.txt".
        const name = utf8('a.txt');
        const local = [
          0x50, 0x4b, 0x03, 0x04, 10, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0,
        ];
        // The name's length is a two-byte little-endian field, followed by a zero length for the
        // extra field.
        const localHeader = new Uint8Array([...local, name.length, 0, 0, 0, ...name]);
        const central = new Uint8Array([
          0x50,
          0x4b,
          0x01,
          0x02,
          20,
          0,
          10,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          name.length,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          ...name,
        ]);
        // One entry, then the directory's size and its offset, which is the local header's length
        // because the directory follows it directly. With no comment the record is 22 bytes, so
        // the backward search finds it at its first position.
        const end = new Uint8Array([
          0x50,
          0x4b,
          0x05,
          0x06,
          0,
          0,
          0,
          0,
          1,
          0,
          1,
          0,
          central.length,
          0,
          0,
          0,
          localHeader.length,
          0,
          0,
          0,
          0,
          0,
        ]);
        return new Uint8Array([...localHeader, ...central, ...end]);
      },
    ],
  ])('refuses %s with a message', async (_, make) => {
    // The first two lack the zip signature and the cut one has lost its end record. The last
    // passes both checks with a declared size of 0 and is refused only once the library has been
    // given it.
    expect(await readSheetFile('x.xlsx', await make())).toEqual({
      ok: false,
      message: SHEET_NOT_XLSX_MESSAGE,
    });
  });

  it.each([
    ['old.xls', '暂不支持 .xls，请在 Excel 或 WPS 里另存为 .xlsx 或 .csv'],
    ['data.xlsm', '只支持 .xlsx 和 .csv 格式的表格'],
  ])('refuses %s by its name', async (name, message) => {
    // The content would pass as csv text, so only the name can cause the refusal.
    expect(await readSheetFile(name, utf8('a'))).toEqual({ ok: false, message });
  });

  it('refuses a file above 5 MiB unread', async () => {
    // One byte over 5 × 1024 × 1024. The bytes are plain letters, so nothing but the size check
    // can refuse them.
    expect(await readSheetFile('a.csv', new Uint8Array(5_242_881).fill(0x61))).toEqual({
      ok: false,
      message: '表格文件不能超过 5MB，请分批导入',
    });
  });
});
