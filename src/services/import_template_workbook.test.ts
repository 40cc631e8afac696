// The template is read back with the same library, so what is checked is what a spreadsheet sees.

import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { buildImportTemplateWorkbook } from './import_template_workbook';

/**
 * Goes through real xlsx bytes, so a style or cell type lost in writing fails the tests even if
 * the in-memory workbook had it.
 */
async function readBack(): Promise<ExcelJS.Workbook> {
  const bytes = await buildImportTemplateWorkbook();
  const book = new ExcelJS.Workbook();
  // The whole underlying buffer is loaded. That works because the builder returns a slice, which
  // owns a buffer of exactly its length; a view into a larger buffer would bring foreign bytes
  // along.
  await book.xlsx.load(bytes.buffer as ArrayBuffer);
  return book;
}

/** Each row's values, and whether every cell is a text cell. */
function rowsOf(sheet: ExcelJS.Worksheet): { values: string[][]; allText: boolean } {
  const values: string[][] = [];
  let allText = true;
  // Empty rows are visited too, so a stray blank row would add an entry and break the comparisons.
  sheet.eachRow({ includeEmpty: true }, (row) => {
    const cells: string[] = [];
    // Cells are numbered from 1. Going up to the sheet's column count also reaches cells a short
    // row never wrote: those have the type Null and turn allText false, while a sample's '' must
    // come back as a string cell.
    for (let c = 1; c <= sheet.columnCount; c++) {
      const cell = row.getCell(c);
      if (cell.type !== ExcelJS.ValueType.String) allText = false;
      cells.push(String(cell.value));
    }
    values.push(cells);
  });
  return { values, allText };
}

describe('buildImportTemplateWorkbook', () => {
  it('has the four sheets in order, the first one active', async () => {
    const book = await readBack();
    expect(book.worksheets.map((s) => s.name)).toEqual([
      '学员与课时',
      '未来排课',
      '历史上课记录',
      '填写说明',
    ]);
    // Both indexes count from 0: the workbook opens on the members sheet.
    expect(book.views[0]).toMatchObject({ activeTab: 0, firstSheet: 0 });
  });

  it('writes every header and sample as a text cell, numbers and dates included', async () => {
    const book = await readBack();
    const members = rowsOf(book.getWorksheet('学员与课时')!);
    expect(members.allText).toBe(true);
    expect(members.values).toEqual([
      [
        '姓名',
        '手机号',
        '课程名称',
        '购买课时',
        '剩余课时',
        '有效期至',
        '购买金额（元）',
        '购买日期',
        '备注',
      ],
      [
        '示例-王小明',
        '13800138000',
        '私教课',
        '30',
        '20.5',
        '2027-06-30',
        '6000',
        '2026-05-01',
        '王小明有两张卡，这是第 1 张',
      ],
      [
        '示例-王小明',
        '13800138000',
        '普拉提',
        '10',
        '4',
        '',
        '1200',
        '2026-08-15',
        '第 2 张写在下一行，姓名和手机号与上一行相同',
      ],
      ['示例-李华', '13900139000', '私教课', '20', '8', '', '3000', '', '只有一张卡就写一行'],
    ]);
    const schedule = rowsOf(book.getWorksheet('未来排课')!);
    expect(schedule.allText).toBe(true);
    expect(schedule.values).toEqual([
      ['学员姓名', '手机号', '上课日期', '开始时间', '时长（分钟）', '课程名称', '备注'],
      ['示例-王小明', '', '2026-12-01', '19:30', '60', '私教课', '多位学员同一时间同一课程会合并成小团课'],
    ]);
    const history = rowsOf(book.getWorksheet('历史上课记录')!);
    expect(history.allText).toBe(true);
    expect(history.values).toEqual([
      ['学员姓名', '手机号', '上课日期', '开始时间', '消耗课时', '训练内容', '状态'],
      ['示例-王小明', '', '2026-10-20', '19:30', '1', '深蹲 5x5 60kg', '已上课'],
      ['示例-王小明', '', '2026-10-27', '19:30', '', '', '请假'],
    ]);
    const notes = rowsOf(book.getWorksheet('填写说明')!);
    expect(notes.allText).toBe(true);
    // One header row and seven numbered notes; of the notes, the first and last are compared in
    // full.
    expect(notes.values).toHaveLength(8);
    expect(notes.values[0]).toEqual(['说明']);
    expect(notes.values[1]).toEqual(['1. 第一行是表头，请不要修改；没有的列可以留空或删除。']);
    expect(notes.values[7]).toEqual([
      '7. 填好后保存为 .xlsx（或 .csv），发回手机，在芬德瑞“我的 → 数据导入”里选择文件。',
    ]);
  });

  it('makes header cells bold on the fill; header columns are 16 wide, a single one 72', async () => {
    const book = await readBack();
    // Sheet name, number of header cells, column width: the writer picks 72 for a one-cell header
    // and 16 for the others.
    const expected: [string, number, number][] = [
      ['学员与课时', 9, 16],
      ['未来排课', 7, 16],
      ['历史上课记录', 7, 16],
      ['填写说明', 1, 72],
    ];
    for (const [name, columns, width] of expected) {
      const sheet = book.getWorksheet(name)!;
      for (let c = 1; c <= columns; c++) {
        const cell = sheet.getRow(1).getCell(c);
        expect(cell.font?.bold, `${name} ${c}`).toBe(true);
        expect(cell.fill).toMatchObject({ type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFD9F6ED' } });
        expect(sheet.getColumn(c).width, `${name} ${c}`).toBe(width);
      }
      // Sample cells are plain.
      expect(sheet.getRow(2).getCell(1).font?.bold).toBeFalsy();
      // Widths are set per header cell, so the column after the last one keeps none.
      expect(sheet.getColumn(columns + 1).width).toBeUndefined();
    }
  });
});
