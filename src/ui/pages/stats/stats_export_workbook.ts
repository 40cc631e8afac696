// The statistics workbooks: the month with its seven sheets, one money kind of the month, and a
// list of the month's lessons. Texts are chosen in the interface language when a workbook is built;
// names, titles and notes are written as the records hold them. Money is written from integer cents
// as a decimal of currency units. The xlsx writer (exceljs) loads on the first build.

import type * as Excel from 'exceljs';
import type { Cell, Workbook, Worksheet, WorksheetView } from 'exceljs';
import {
  type AttendanceStatus,
  BusinessCurrency,
  DELETED_MEMBER_NAME,
  type GoalDistributionItem,
  type Lesson,
  type LessonStatus,
  type StatsLessonTypeItem,
  type StatsMonthlyTrendItem,
  type StatsRankingItem,
  type StatsTransactionItem,
  localizedTrainingText,
} from '../../../models';
import { time, tr } from '../../format';
import { lessonTypeDisplay } from '../../shared/lessons/lesson_types';

/** The month's figures as the statistics tab shows them. */
export interface StatsExportSummary {
  /** First day of the statistics month. */
  readonly month: Date;
  readonly consumeAmountCent: number;
  readonly receivedAmountCent: number;
  readonly receivableAmountCent: number;
  readonly completedLessons: number;
  readonly upcomingLessons: number;
  readonly activeMembers: number;
  /** A whole percentage such as "87%", or "--". */
  readonly attendanceText: string;
  readonly leaveLessons: number;
  readonly canceledLessons: number;
  readonly trendRows: readonly StatsMonthlyTrendItem[];
  readonly lessonTypeRows: readonly StatsLessonTypeItem[];
  /** The whole ranking. */
  readonly rankingRows: readonly StatsRankingItem[];
  readonly goalRows: readonly GoalDistributionItem[];
}

/** Everything the month workbook holds. */
export interface StatsExportWorkbookData {
  readonly summary: StatsExportSummary;
  /** Each list in the order it was loaded. */
  readonly consumeTransactions: readonly StatsTransactionItem[];
  readonly receivedTransactions: readonly StatsTransactionItem[];
  readonly receivableTransactions: readonly StatsTransactionItem[];
  readonly lessons: readonly Lesson[];
  readonly memberNames: ReadonlyMap<number, string>;
  readonly exportedAt: Date;
}

export type StatsTransactionKind = 'consume' | 'received' | 'receivable';

export { statsMonthText } from '../../shared/ai/stats_month_text';

// ---------------------------------------------------------------------------------------------
// Cells

/** A number shown with two decimals and thousands separators. */
interface DecimalValue {
  readonly decimal: number;
}
/** A local date and time. */
interface DateTimeValue {
  readonly dateTime: Date;
}
/** The local calendar day of a time. */
interface DayValue {
  readonly day: Date;
}
type CellValue = null | number | string | DecimalValue | DateTimeValue | DayValue;

const money = (cents: number): DecimalValue => ({ decimal: cents / 100 });
const decimal = (x: number): DecimalValue => ({ decimal: x });
const dateTime = (d: Date): DateTimeValue => ({ dateTime: d });
const day = (d: Date): DayValue => ({ day: d });

/** Number formats of built-in ids 4, 14 and 22 (exceljs's spelling of 22 keeps its id). */
const FORMAT_DECIMAL = '#,##0.00';
const FORMAT_DAY = 'mm-dd-yy';
const FORMAT_DATE_TIME = 'm/d/yy "h":mm';
const FORMAT_GENERAL = 'General';

const HEADER_FONT_COLOR = 'FFFFFFFF';
const HEADER_FILL = 'FF2F6BFF';

/**
 * The spreadsheet's date number counts wall-clock days, so a local time is written as the instant
 * with the same fields in UTC.
 */
function wallClock(d: Date, withTime: boolean): Date {
  return withTime
    ? new Date(
        Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()),
      )
    : new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()));
}

/** The most UTF-16 units a spreadsheet cell holds; a longer text opens only after a repair. */
const CELL_TEXT_MAX = 32767;

/**
 * The text as a workbook can hold it: XML has no U+FFFE and U+FFFF, and one of them makes the whole
 * file unreadable; a run reading "_x" four hex digits "_" is the file's escape of one character, so
 * its underscore is written escaped; a text past a cell's length is cut, never inside a surrogate
 * pair. The writer itself leaves out control characters.
 */
function cellText(text: string): string {
  let out = text.replace(/[\uFFFE\uFFFF]/g, '');
  if (out.length > CELL_TEXT_MAX) {
    const cut = /[\uD800-\uDBFF]/.test(out.charAt(CELL_TEXT_MAX - 1)) ? CELL_TEXT_MAX - 1 : CELL_TEXT_MAX;
    out = out.slice(0, cut);
  }
  return out.replace(/_(?=x[0-9A-Fa-f]{4}_)/g, '_x005F_');
}

function cellValue(value: CellValue): number | string | Date | null {
  if (typeof value === 'string') return cellText(value);
  if (value === null || typeof value === 'number') return value;
  if ('decimal' in value) return value.decimal;
  if ('dateTime' in value) return wallClock(value.dateTime, true);
  return wallClock(value.day, false);
}

function numberFormat(value: CellValue): string {
  if (value === null || typeof value === 'string') return FORMAT_GENERAL;
  if (typeof value === 'number') return Number.isInteger(value) ? FORMAT_GENERAL : FORMAT_DECIMAL;
  if ('decimal' in value) return FORMAT_DECIMAL;
  if ('dateTime' in value) return FORMAT_DATE_TIME;
  return FORMAT_DAY;
}

function styleCell(cell: Cell, value: CellValue, header: boolean): void {
  if (header) {
    cell.font = { bold: true, color: { argb: HEADER_FONT_COLOR } };
    cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: HEADER_FILL } };
    cell.alignment = { vertical: 'middle', wrapText: false };
    cell.numFmt = FORMAT_GENERAL;
    return;
  }
  cell.alignment = { vertical: 'middle', wrapText: true };
  cell.numFmt = numberFormat(value);
}

/** Rows are appended one below the other from the first; an empty row keeps its place. */
class SheetWriter {
  private next = 1;

  constructor(readonly sheet: Worksheet) {}

  appendRow(values: readonly CellValue[], header = false): void {
    const row = this.sheet.getRow(this.next++);
    values.forEach((value, i) => {
      const cell = row.getCell(i + 1);
      const v = cellValue(value);
      if (v !== null) cell.value = v;
      styleCell(cell, value, header);
    });
  }

  writeTable(
    headers: readonly string[],
    rows: readonly (readonly CellValue[])[],
    widths: readonly number[],
  ): void {
    this.appendRow(headers, true);
    for (const row of rows) this.appendRow(row);
    widths.forEach((w, i) => (this.sheet.getColumn(i + 1).width = w));
  }

  /** Label and value rows in body style, then one empty row. */
  writeMetadata(rows: readonly (readonly [string, CellValue])[]): void {
    for (const row of rows) this.appendRow(row);
    this.next++;
  }
}

// ---------------------------------------------------------------------------------------------
// Texts

/** A money column's header: the Chinese label with （元） for CNY, otherwise the currency code. */
function moneyHeader(zh: string, en: string): string {
  const code = BusinessCurrency.code;
  return tr(code === 'CNY' ? `${zh}（元）` : `${zh}（${code}）`, `${en} (${code})`);
}

/** 2026年5月 / 2026-05. */
function monthText(month: Date): string {
  const y = month.getFullYear();
  const m = month.getMonth() + 1;
  return tr(`${y}年${m}月`, `${y}-${String(m).padStart(2, '0')}`);
}

const NAMES_NOTICE = (): string =>
  tr('文件包含会员姓名，请妥善保管', 'This file contains member names. Store it securely.');

function transactionKindText(kind: StatsTransactionKind): string {
  switch (kind) {
    case 'consume':
      return tr('课消', 'Session charge');
    case 'received':
      return tr('实际收款', 'Revenue received');
    case 'receivable':
      return tr('待收款', 'Receivable');
  }
}

/** What a money movement was for, as the workbook and the transaction list write it. */
export function transactionBusinessText(kind: StatsTransactionKind, item: StatsTransactionItem): string {
  switch (kind) {
    case 'receivable':
      return tr('待确认收款', 'Payment pending confirmation');
    case 'received':
      if (item.type !== 'recharge') return tr('按次收款', 'Per-session payment');
      return item.packageName === ''
        ? tr('购卡收款', 'Package payment')
        : tr(`${item.packageName}收款`, `${item.packageName} payment`);
    case 'consume':
      return item.packageName === '' ? tr('课程课消', 'Session charge') : item.packageName;
  }
}

/**
 * The payment status as the coach reads it. Besides the statistics rows' own words it knows the
 * billing transactions' codes, so a code never reaches the sheet: "prepaid" (paid through a
 * package) was received, "unpaid" is still to receive. Any other text stays as it is.
 */
function paymentStatusText(status: string): string {
  switch (status) {
    case '已收款':
    case 'paid':
    case 'prepaid':
      return tr('已收款', 'Received');
    case '待收款':
    case 'pending':
    case 'unpaid':
      return tr('待收款', 'Pending');
    case '已免单':
    case 'waived':
      return tr('已免单', 'Waived');
    default:
      return status;
  }
}

function lessonStatusText(status: LessonStatus): string {
  switch (status) {
    case 'scheduled':
      return tr('待上课', 'Upcoming');
    case 'inProgress':
      return tr('上课中', 'In progress');
    case 'done':
      return tr('已完成', 'Completed');
    case 'leave':
      return tr('请假', 'Leave');
    case 'canceled':
      return tr('取消', 'Canceled');
  }
}

function attendanceStatusText(status: AttendanceStatus): string {
  switch (status) {
    case 'pending':
      return tr('待确认', 'Pending');
    case 'attended':
    case 'arrived':
      return tr('已到课', 'Attended');
    case 'leave':
      return tr('请假', 'Leave');
    case 'absent':
      return tr('缺席', 'Absent');
    case 'canceled':
      return tr('取消', 'Canceled');
  }
}

// ---------------------------------------------------------------------------------------------
// Sheets

function writeSummarySheet(w: SheetWriter, s: StatsExportSummary, exportedAt: Date): void {
  w.writeTable(
    [tr('指标', 'Metric'), tr('数值', 'Value')],
    [
      [tr('统计月份', 'Month'), monthText(s.month)],
      [moneyHeader('实际收款', 'Revenue'), money(s.receivedAmountCent)],
      [moneyHeader('课消金额', 'Session charges'), money(s.consumeAmountCent)],
      [moneyHeader('待收款', 'Receivable'), money(s.receivableAmountCent)],
      [tr('已完成课程（节）', 'Completed sessions'), s.completedLessons],
      [tr('待上课程（节）', 'Upcoming sessions'), s.upcomingLessons],
      [tr('活跃会员（人）', 'Active members'), s.activeMembers],
      [tr('履约率', 'Attendance rate'), s.attendanceText],
      [tr('请假（节）', 'Leave'), s.leaveLessons],
      [tr('取消（节）', 'Canceled'), s.canceledLessons],
      [tr('导出时间', 'Exported at'), dateTime(exportedAt)],
      [tr('数据提示', 'Data notice'), NAMES_NOTICE()],
    ],
    [22, 28],
  );
}

/**
 * A money movement's or a ranked member's name as loaded; the stand-in read for a deleted member in
 * the interface language.
 */
export function transactionMemberName(name: string): string {
  return name === DELETED_MEMBER_NAME ? tr('已删除学员', 'Deleted member') : name;
}

interface KindedTransaction {
  readonly kind: StatsTransactionKind;
  readonly item: StatsTransactionItem;
}

function writeTransactionSheet(w: SheetWriter, transactions: readonly KindedTransaction[]): void {
  const key = (t: KindedTransaction) => (t.item.paidAt ?? t.item.occurredAt).getTime();
  const rows = [...transactions]
    .sort((a, b) => key(b) - key(a))
    .map(({ kind, item }): CellValue[] => [
      transactionKindText(kind),
      item.id,
      transactionMemberName(item.memberName),
      dateTime(item.occurredAt),
      item.paidAt === null ? null : dateTime(item.paidAt),
      money(item.amountCent),
      transactionBusinessText(kind, item),
      paymentStatusText(item.paymentStatus),
      item.note,
    ]);
  w.writeTable(
    [
      tr('类型', 'Type'),
      tr('流水ID', 'Transaction ID'),
      tr('会员', 'Member'),
      tr('发生时间', 'Occurred at'),
      tr('到账时间', 'Paid at'),
      moneyHeader('金额', 'Amount'),
      tr('业务说明', 'Description'),
      tr('支付状态', 'Payment status'),
      tr('备注', 'Notes'),
    ],
    rows,
    [12, 12, 16, 21, 21, 14, 22, 14, 30],
  );
}

function lessonRows(lesson: Lesson, memberNames: ReadonlyMap<number, string>): CellValue[][] {
  const type = lessonTypeDisplay(lesson.lessonType);
  const row = (memberId: number, attendance: string, hours: number): CellValue[] => [
    lesson.id,
    day(lesson.startTime),
    time(lesson.startTime),
    time(lesson.endAt),
    memberNames.get(memberId) ?? tr('已删除学员', 'Deleted member'),
    type,
    lesson.title === '' ? type : lesson.title,
    lessonStatusText(lesson.status),
    attendance,
    decimal(hours),
    lesson.note,
  ];
  if (lesson.participants.length === 0) return [row(lesson.memberId, '', lesson.hoursCost)];
  return lesson.participants.map((p) => row(p.memberId, attendanceStatusText(p.status), p.hoursCost));
}

function writeLessonSheet(
  w: SheetWriter,
  lessons: readonly Lesson[],
  memberNames: ReadonlyMap<number, string>,
): void {
  w.writeTable(
    [
      tr('课程ID', 'Session ID'),
      tr('日期', 'Date'),
      tr('开始时间', 'Start time'),
      tr('结束时间', 'End time'),
      tr('会员', 'Member'),
      tr('课程类型', 'Session type'),
      tr('课程名称', 'Session title'),
      tr('课程状态', 'Session status'),
      tr('出勤状态', 'Attendance'),
      tr('扣减课时', 'Hours deducted'),
      tr('备注', 'Notes'),
    ],
    lessons.flatMap((l) => lessonRows(l, memberNames)),
    [12, 14, 13, 13, 16, 16, 22, 14, 14, 12, 30],
  );
}

function writeLessonTypeSheet(w: SheetWriter, rows: readonly StatsLessonTypeItem[]): void {
  w.writeTable(
    [tr('课程类型', 'Session type'), tr('课程节数', 'Sessions'), moneyHeader('课消金额', 'Session charges')],
    rows.map((r) => [lessonTypeDisplay(r.name), r.count, money(r.amountCent)]),
    [20, 14, 18],
  );
}

function writeRankingSheet(w: SheetWriter, rows: readonly StatsRankingItem[]): void {
  w.writeTable(
    [tr('排名', 'Rank'), tr('会员', 'Member'), moneyHeader('课消金额', 'Session charges')],
    rows.map((r, i) => [i + 1, transactionMemberName(r.name), money(r.amountCent)]),
    [10, 18, 18],
  );
}

function writeGoalSheet(w: SheetWriter, rows: readonly GoalDistributionItem[]): void {
  w.writeTable(
    [tr('训练目标', 'Training goal'), tr('会员人数', 'Members'), tr('目标类型', 'Goal type')],
    rows.map((r) => [
      localizedTrainingText(r.name),
      r.memberCount,
      r.type === 'system' ? tr('系统目标', 'System goal') : tr('自定义目标', 'Custom goal'),
    ]),
    [22, 14, 16],
  );
}

function writeTrendSheet(w: SheetWriter, rows: readonly StatsMonthlyTrendItem[]): void {
  const sorted = [...rows].sort((a, b) => a.date.getTime() - b.date.getTime());
  w.writeTable(
    [
      tr('月份', 'Month'),
      moneyHeader('课消金额', 'Session charges'),
      moneyHeader('实际收款', 'Revenue'),
      tr('已完成课程（节）', 'Completed sessions'),
    ],
    sorted.map((r) => [
      `${r.year}-${String(r.month).padStart(2, '0')}`,
      money(r.consumeAmountCent),
      money(r.receivedAmountCent),
      r.doneLessonCount,
    ]),
    [14, 18, 18, 18],
  );
}

// ---------------------------------------------------------------------------------------------
// Workbooks

type ExcelModule = typeof Excel;
let excel: Promise<ExcelModule> | null = null;

/** The writer's module, loaded once; a failed load is tried again next time. */
function loadExcel(): Promise<ExcelModule> {
  excel ??= import('exceljs').then(
    (m) => (m as ExcelModule & { default?: ExcelModule }).default ?? m,
    (error: unknown) => {
      excel = null;
      throw error;
    },
  );
  return excel;
}

/** A workbook whose one sheet bears the name and is its default sheet. */
async function createWorkbook(sheetName: string): Promise<{ book: Workbook; first: SheetWriter }> {
  const { Workbook } = await loadExcel();
  const book = new Workbook();
  const sheet = book.addWorksheet(sheetName);
  // The writer knows a sheet view's tabSelected, though its types leave it out.
  sheet.views = [{ state: 'normal', tabSelected: true } as Partial<WorksheetView>];
  book.views = [
    { x: 0, y: 0, width: 10000, height: 20000, firstSheet: 0, activeTab: 0, visibility: 'visible' },
  ];
  return { book, first: new SheetWriter(sheet) };
}

function addSheet(book: Workbook, name: string): SheetWriter {
  return new SheetWriter(book.addWorksheet(name));
}

async function encodeWorkbook(book: Workbook): Promise<Uint8Array> {
  const buffer = await book.xlsx.writeBuffer();
  const bytes = new Uint8Array(buffer);
  if (bytes.length === 0) throw new Error(tr('Excel 文件生成失败', 'Failed to generate the Excel file'));
  return bytes;
}

const kinded = (kind: StatsTransactionKind, items: readonly StatsTransactionItem[]): KindedTransaction[] =>
  items.map((item) => ({ kind, item }));

/** The month workbook: summary, transactions, sessions, session types, ranking, goals, trend. */
export async function buildStatsWorkbook(data: StatsExportWorkbookData): Promise<Uint8Array> {
  const s = data.summary;
  const { book, first } = await createWorkbook(tr('经营汇总', 'Summary'));
  writeSummarySheet(first, s, data.exportedAt);
  writeTransactionSheet(addSheet(book, tr('收支明细', 'Transactions')), [
    ...kinded('consume', data.consumeTransactions),
    ...kinded('received', data.receivedTransactions),
    ...kinded('receivable', data.receivableTransactions),
  ]);
  writeLessonSheet(addSheet(book, tr('课程履约', 'Sessions')), data.lessons, data.memberNames);
  writeLessonTypeSheet(addSheet(book, tr('课程类型', 'Session types')), s.lessonTypeRows);
  writeRankingSheet(addSheet(book, tr('学员排行', 'Member ranking')), s.rankingRows);
  writeGoalSheet(addSheet(book, tr('目标分布', 'Goal distribution')), s.goalRows);
  writeTrendSheet(addSheet(book, tr('月度趋势', 'Monthly trend')), s.trendRows);
  return encodeWorkbook(book);
}

function listMetadata(title: string, month: Date, exportedAt: Date): [string, CellValue][] {
  return [
    [tr('报表', 'Report'), title],
    [tr('统计月份', 'Month'), monthText(month)],
    [tr('导出时间', 'Exported at'), dateTime(exportedAt)],
    [tr('提示', 'Notice'), NAMES_NOTICE()],
  ];
}

/** One money kind of the month under its title. */
export async function buildStatsTransactionWorkbook(
  exportedAt: Date,
  kind: StatsTransactionKind,
  month: Date,
  items: readonly StatsTransactionItem[],
  title: string,
): Promise<Uint8Array> {
  const { book, first } = await createWorkbook(tr('资金明细', 'Transactions'));
  first.writeMetadata(listMetadata(title, month, exportedAt));
  writeTransactionSheet(first, kinded(kind, items));
  return encodeWorkbook(book);
}

/** A list of the month's lessons under its title. */
export async function buildStatsLessonWorkbook(
  exportedAt: Date,
  lessons: readonly Lesson[],
  memberNames: ReadonlyMap<number, string>,
  month: Date,
  title: string,
): Promise<Uint8Array> {
  const { book, first } = await createWorkbook(tr('课程明细', 'Session details'));
  first.writeMetadata(listMetadata(title, month, exportedAt));
  writeLessonSheet(first, lessons, memberNames);
  return encodeWorkbook(book);
}
