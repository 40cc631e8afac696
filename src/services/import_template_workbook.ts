// The import template: four sheets a coach fills in on a computer and sends back to the phone.
// Every cell is text, so phone numbers, hours and dates keep the exact characters typed. The
// xlsx writer (exceljs) loads on the first build, so it stays out of the first screens.

import type { Workbook, Worksheet, WorksheetView } from 'exceljs';
import { loadExcel } from './exceljs_loader';

const HEADER_FILL = 'FFD9F6ED';
const MEMBERS_SHEET = '学员与课时';

interface TemplateSheet {
  readonly name: string;
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

/** The template's sheets in order: each one's header row and sample rows. */
export const IMPORT_TEMPLATE_SHEETS: readonly TemplateSheet[] = [
  {
    name: MEMBERS_SHEET,
    header: [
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
    rows: [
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
    ],
  },
  {
    name: '未来排课',
    header: ['学员姓名', '手机号', '上课日期', '开始时间', '时长（分钟）', '课程名称', '备注'],
    rows: [
      ['示例-王小明', '', '2026-12-01', '19:30', '60', '私教课', '多位学员同一时间同一课程会合并成小团课'],
    ],
  },
  {
    name: '历史上课记录',
    header: ['学员姓名', '手机号', '上课日期', '开始时间', '消耗课时', '训练内容', '状态'],
    rows: [
      ['示例-王小明', '', '2026-10-20', '19:30', '1', '深蹲 5x5 60kg', '已上课'],
      ['示例-王小明', '', '2026-10-27', '19:30', '', '', '请假'],
    ],
  },
  {
    name: '填写说明',
    header: ['说明'],
    rows: [
      ['1. 第一行是表头，请不要修改；没有的列可以留空或删除。'],
      ['2. “学员与课时”里“姓名”和“剩余课时”必填，剩余课时可以有小数，如 20.5。'],
      [
        '3. 一行是一张课时卡。同一学员有两张卡（比如私教课和普拉提各一张）就写两行，两行的姓名和手机号填一样的，导入后是同一位学员的两张卡。可参考示例“示例-王小明”。',
      ],
      ['4. 日期写成 2026-11-05 或 2026/11/5，时间写成 19:30。'],
      ['5. 历史上课记录只作记录，不会再扣课时；剩余课时以第一张表为准。'],
      ['6. 姓名以“示例”开头的行会被跳过，导入前可以直接删掉。'],
      ['7. 填好后保存为 .xlsx（或 .csv），发回手机，在芬德瑞“我的 → 数据导入”里选择文件。'],
    ],
  },
];

/** Text format: the cell keeps what is written even when the coach types a number over it. */
const TEXT_FORMAT = '@';

/** Writes the header row (bold on the fill, with the column widths) and the sample rows below it. */
function writeSheet(sheet: Worksheet, header: readonly string[], rows: readonly (readonly string[])[]): void {
  const headerRow = sheet.addRow([...header]);
  const width = header.length === 1 ? 72 : 16;
  header.forEach((_, i) => {
    const cell = headerRow.getCell(i + 1);
    cell.font = { bold: true };
    cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: HEADER_FILL } };
    cell.numFmt = TEXT_FORMAT;
    sheet.getColumn(i + 1).width = width;
  });
  for (const values of rows) {
    const row = sheet.addRow([...values]);
    values.forEach((_, i) => {
      row.getCell(i + 1).numFmt = TEXT_FORMAT;
    });
  }
}

/** The template as xlsx bytes; the members sheet is the default one. */
export async function buildImportTemplateWorkbook(): Promise<Uint8Array> {
  const { Workbook: WorkbookClass } = await loadExcel();
  const book: Workbook = new WorkbookClass();
  for (const [index, spec] of IMPORT_TEMPLATE_SHEETS.entries()) {
    const sheet = book.addWorksheet(spec.name);
    if (index === 0) {
      // The writer knows a sheet view's tabSelected, though its types leave it out.
      sheet.views = [{ state: 'normal', tabSelected: true } as Partial<WorksheetView>];
    }
    writeSheet(sheet, spec.header, spec.rows);
  }
  book.views = [
    { x: 0, y: 0, width: 10000, height: 20000, firstSheet: 0, activeTab: 0, visibility: 'visible' },
  ];
  const buffer = await book.xlsx.writeBuffer();
  const bytes = new Uint8Array(buffer as ArrayBuffer);
  if (bytes.length === 0) throw new Error('导入模板生成失败');
  return bytes.slice();
}
