// The workbooks are read back with the same library, so what is checked is what a spreadsheet sees:
// sheets and their order, cells and their kinds, number formats, styles and widths.

import ExcelJS from 'exceljs';
import {
  AppLanguage,
  BusinessCurrency,
  GoalDistributionItem,
  Lesson,
  LessonParticipant,
  StatsLessonTypeItem,
  StatsMonthlyTrendItem,
  StatsRankingItem,
  StatsTransactionItem,
  type StatsTransactionItemFields,
} from '../../../models';
import {
  buildStatsLessonWorkbook,
  buildStatsTransactionWorkbook,
  buildStatsWorkbook,
  statsMonthText,
  type StatsExportSummary,
  type StatsExportWorkbookData,
} from './stats_export_workbook';

/** Number formats as the library reads back built-in ids 0, 4, 14 and 22. */
const GENERAL = undefined;
const DECIMAL = '#,##0.00';
const DAY = 'mm-dd-yy';
const DATE_TIME = 'm/d/yy "h":mm';

/**
 * Month numbers count from zero, so 4 is May. Both dates are built from local fields, as the
 * workbook code reads them with local getters.
 */
const MAY = new Date(2026, 4, 1);
const EXPORTED_AT = new Date(2026, 4, 31, 21, 7, 30);

/** The instant a spreadsheet shows as that wall-clock time. */
const wall = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(Date.UTC(y, m, d, h, min, s));

/**
 * Amounts are integer cents: 123456 must come out as 1234.56. The trend rows stand newest first on
 * purpose, so that the trend sheet's own sorting shows. A patch replaces whole fields, not parts
 * of them: passing `trendRows` drops both default rows.
 */
function summary(patch: Partial<StatsExportSummary> = {}): StatsExportSummary {
  return {
    month: MAY,
    consumeAmountCent: 123456,
    receivedAmountCent: 0,
    receivableAmountCent: 5050,
    completedLessons: 12,
    upcomingLessons: 3,
    activeMembers: 7,
    attendanceText: '86%',
    leaveLessons: 1,
    canceledLessons: 1,
    trendRows: [
      new StatsMonthlyTrendItem({
        year: 2026,
        month: 5,
        consumeAmountCent: 100,
        receivedAmountCent: 250,
        doneLessonCount: 4,
      }),
      new StatsMonthlyTrendItem({
        year: 2025,
        month: 12,
        consumeAmountCent: 99999,
        receivedAmountCent: 0,
        doneLessonCount: 9,
      }),
    ],
    lessonTypeRows: [
      new StatsLessonTypeItem({ name: '小团课', count: 3, amountCent: 90000 }),
      new StatsLessonTypeItem({ name: '瑜伽', count: 1, amountCent: 1 }),
    ],
    rankingRows: [
      new StatsRankingItem({ memberId: 1, name: '张伟', amountCent: 60000 }),
      new StatsRankingItem({ memberId: 2, name: '李娜娜娜娜娜娜娜娜娜娜娜娜娜', amountCent: 50 }),
    ],
    goalRows: [
      new GoalDistributionItem({ name: '减脂', memberCount: 4, type: 'system' }),
      new GoalDistributionItem({ name: '马拉松', memberCount: 1, type: 'custom' }),
    ],
    ...patch,
  };
}

/**
 * With `paidAt` null the sheet sorts a movement by `occurredAt`, so tests that care about order
 * set one of the two dates. The default 100 cents read as 1 in the amount column.
 */
function txn(patch: Partial<StatsTransactionItemFields>): StatsTransactionItem {
  return new StatsTransactionItem({
    id: 1,
    memberId: 1,
    memberName: '张伟',
    type: 'consume',
    amountCent: 100,
    occurredAt: new Date(2026, 4, 10, 9, 0),
    packageName: '',
    paymentStatus: 'paid',
    paidAt: null,
    note: '',
    ...patch,
  });
}

/**
 * Starting at 07:05 and lasting 95 minutes, it ends at 08:40. The participants cover three cases:
 * `attended` and `arrived` must read alike, their hours differ from one another, and member 99 is
 * not in the name map, so that row falls back to the deleted-member text.
 */
const lessonA = new Lesson({
  id: 501,
  memberId: 1,
  startTime: new Date(2026, 4, 8, 7, 5),
  durationMinutes: 95,
  lessonType: '小团课',
  title: '晨练',
  status: 'done',
  hoursCost: 1.5,
  note: '带水',
  participants: [
    new LessonParticipant({ memberId: 1, hoursCost: 1.5, status: 'attended' }),
    new LessonParticipant({ memberId: 2, hoursCost: 1, status: 'arrived' }),
    new LessonParticipant({ memberId: 99, hoursCost: 0.25, status: 'absent' }),
  ],
});
/** Read without participants: the record gives it one of the lesson's own member, hours and status. */
const lessonB = new Lesson({
  id: 502,
  memberId: 2,
  startTime: new Date(2026, 4, 20, 23, 30),
  durationMinutes: 45,
  lessonType: '私教课',
  title: '',
  status: 'leave',
  hoursCost: 2,
});
/** Its participants taken away in place. */
const lessonC = new Lesson({ id: 503, memberId: 77, startTime: new Date(2026, 4, 21, 9, 0), hoursCost: 0.5 });
// The empty list takes the early return in `lessonRows`: one row with the lesson's own member and
// hours and a blank attendance cell. Emptying it after construction is what reaches that branch,
// since a lesson built without participants gets one filled in.
lessonC.participants = [];

/**
 * The three lists are out of date order on purpose, both inside `receivedTransactions` and across
 * the kinds, so the expected table can only come from one sort over the merged lists. Movement 21
 * is the one with a paid time: it occurred on 1 May but was paid on 12 May. The payment statuses
 * mix Chinese words, codes, an empty text and a text that no case knows.
 */
function data(patch: Partial<StatsExportWorkbookData> = {}): StatsExportWorkbookData {
  return {
    summary: summary(),
    consumeTransactions: [
      txn({ id: 11, occurredAt: new Date(2026, 4, 3, 10, 0), packageName: '十次卡', amountCent: 30000 }),
      txn({ id: 12, occurredAt: new Date(2026, 4, 9, 10, 0), packageName: '', paymentStatus: 'unpaid' }),
    ],
    receivedTransactions: [
      txn({
        id: 21,
        type: 'recharge',
        packageName: '年卡',
        occurredAt: new Date(2026, 4, 1, 8, 0),
        paidAt: new Date(2026, 4, 12, 18, 45),
        paymentStatus: '已收款',
        note: '微信',
      }),
      txn({ id: 22, type: 'recharge', occurredAt: new Date(2026, 4, 5, 8, 0), paymentStatus: '' }),
      txn({ id: 24, type: 'recharge', occurredAt: new Date(2026, 4, 4, 8, 0), paymentStatus: 'prepaid' }),
      txn({ id: 25, type: 'recharge', occurredAt: new Date(2026, 4, 2, 8, 0), paymentStatus: '部分到账' }),
      txn({ id: 23, type: 'lesson', occurredAt: new Date(2026, 4, 6, 8, 0), paymentStatus: 'waived' }),
    ],
    receivableTransactions: [
      txn({ id: 31, occurredAt: new Date(2026, 4, 7, 8, 0), paymentStatus: 'pending' }),
    ],
    lessons: [lessonA, lessonB, lessonC],
    memberNames: new Map([
      [1, '张伟'],
      [2, '李娜'],
    ]),
    exportedAt: EXPORTED_AT,
    ...patch,
  };
}

/**
 * Loading the encoded bytes again means that the assertions see what survived the file format, not
 * the objects the builder held in memory. The cast only satisfies the library's type; the bytes
 * are passed on as they are.
 */
async function readBack(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes as unknown as ArrayBuffer);
  return book;
}

/** The values of a row's first n cells; empty cells read null. */
function rowOf(sheet: ExcelJS.Worksheet, r: number, n: number): unknown[] {
  const row = sheet.getRow(r);
  return Array.from({ length: n }, (_, i) => row.getCell(i + 1).value ?? null);
}

function formatsOf(sheet: ExcelJS.Worksheet, r: number, n: number): (string | undefined)[] {
  const row = sheet.getRow(r);
  return Array.from({ length: n }, (_, i) => row.getCell(i + 1).numFmt);
}

function widthsOf(sheet: ExcelJS.Worksheet, n: number): (number | undefined)[] {
  return Array.from({ length: n }, (_, i) => sheet.getColumn(i + 1).width);
}

/**
 * The font is matched loosely, because the library may read back more font properties than the
 * ones set. The alignment is compared with `toEqual`: the `wrapText: false` written for headers is
 * not expected to come back as a value.
 */
function expectHeaderRow(sheet: ExcelJS.Worksheet, r: number, headers: string[]): void {
  expect(rowOf(sheet, r, headers.length)).toEqual(headers);
  for (let i = 1; i <= headers.length; i++) {
    const cell = sheet.getRow(r).getCell(i);
    expect(cell.font).toMatchObject({ bold: true, color: { argb: 'FFFFFFFF' } });
    expect(cell.fill).toEqual({ type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF2F6BFF' } });
    expect(cell.alignment).toEqual({ vertical: 'middle' });
    expect(cell.numFmt).toBe(GENERAL);
  }
}

/**
 * Both row bounds are inclusive. Cells without a value are checked too, because `appendRow` styles
 * a cell even when its value is null; a blank paid time must therefore still have the body
 * alignment. The second argument of `expect` names the sheet and cell, which a failure inside
 * these loops would otherwise not tell.
 */
function expectBodyStyle(sheet: ExcelJS.Worksheet, from: number, to: number, n: number): void {
  for (let r = from; r <= to; r++) {
    for (let i = 1; i <= n; i++) {
      const cell = sheet.getRow(r).getCell(i);
      expect(cell.alignment, `${sheet.name} ${cell.address}`).toEqual({ vertical: 'middle', wrapText: true });
      expect(cell.font?.bold, `${sheet.name} ${cell.address}`).toBeFalsy();
    }
  }
}

// The language, the stubbed time zone and the spy on the shared `Workbook` prototype would all
// leak into later tests. Without the restore, the next build and the next `readBack` would both
// get the fake `xlsx` writer.
afterEach(() => {
  AppLanguage.reset();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('the month workbook', () => {
  it('has its seven sheets in order, the summary first and selected', async () => {
    const book = await readBack(await buildStatsWorkbook(data()));
    expect(book.worksheets.map((s) => s.name)).toEqual([
      '经营汇总',
      '收支明细',
      '课程履约',
      '课程类型',
      '学员排行',
      '目标分布',
      '月度趋势',
    ]);
    // Tabs are counted from zero here, so 0 is the summary sheet that `createWorkbook` adds before
    // the others.
    expect(book.views[0]).toMatchObject({ activeTab: 0, firstSheet: 0 });
  });

  it('writes the summary sheet', async () => {
    const sheet = (await readBack(await buildStatsWorkbook(data()))).getWorksheet('经营汇总')!;
    expectHeaderRow(sheet, 1, ['指标', '数值']);
    expect(Array.from({ length: 12 }, (_, i) => rowOf(sheet, i + 2, 2))).toEqual([
      ['统计月份', '2026年5月'],
      ['实际收款（元）', 0],
      ['课消金额（元）', 1234.56],
      ['待收款（元）', 50.5],
      ['已完成课程（节）', 12],
      ['待上课程（节）', 3],
      ['活跃会员（人）', 7],
      ['履约率', '86%'],
      ['请假（节）', 1],
      ['取消（节）', 1],
      ['导出时间', wall(2026, 4, 31, 21, 7, 30)],
      ['数据提示', '文件包含会员姓名，请妥善保管'],
    ]);
    // The format follows the kind of value, not its size: the received amount is a whole 0 and
    // still gets two decimals because it was written through `money`, while the plain counts stay
    // General.
    expect(Array.from({ length: 12 }, (_, i) => sheet.getRow(i + 2).getCell(2).numFmt)).toEqual([
      GENERAL,
      DECIMAL,
      DECIMAL,
      DECIMAL,
      GENERAL,
      GENERAL,
      GENERAL,
      GENERAL,
      GENERAL,
      GENERAL,
      DATE_TIME,
      GENERAL,
    ]);
    expectBodyStyle(sheet, 2, 13, 2);
    expect(widthsOf(sheet, 2)).toEqual([22, 28]);
    expect(sheet.rowCount).toBe(13);
  });

  // The sort key is `paidAt ?? occurredAt`, descending. Movement 21 occurred on 1 May but was paid
  // on 12 May, so it comes before movement 12 of 9 May. The remaining rows have no paid time and
  // follow by occurrence: 7, 6, 5, 4, 3 and 2 May, whichever list they came from.
  it('puts every money movement in one table, newest first by paid time, else occurred time', async () => {
    const sheet = (await readBack(await buildStatsWorkbook(data()))).getWorksheet('收支明细')!;
    expectHeaderRow(sheet, 1, [
      '类型',
      '流水ID',
      '会员',
      '发生时间',
      '到账时间',
      '金额（元）',
      '业务说明',
      '支付状态',
      '备注',
    ]);
    const t = (d: number, h: number, min = 0) => wall(2026, 4, d, h, min);
    expect(Array.from({ length: 8 }, (_, i) => rowOf(sheet, i + 2, 9))).toEqual([
      ['实际收款', 21, '张伟', t(1, 8), t(12, 18, 45), 1, '年卡收款', '已收款', '微信'],
      // The billing transactions' own codes read as the coach says them; other texts stay.
      ['课消', 12, '张伟', t(9, 10), null, 1, '课程课消', '待收款', ''],
      ['待收款', 31, '张伟', t(7, 8), null, 1, '待确认收款', '待收款', ''],
      ['实际收款', 23, '张伟', t(6, 8), null, 1, '按次收款', '已免单', ''],
      ['实际收款', 22, '张伟', t(5, 8), null, 1, '购卡收款', '', ''],
      ['实际收款', 24, '张伟', t(4, 8), null, 1, '购卡收款', '已收款', ''],
      ['课消', 11, '张伟', t(3, 10), null, 300, '十次卡', '已收款', ''],
      ['实际收款', 25, '张伟', t(2, 8), null, 1, '购卡收款', '部分到账', ''],
    ]);
    expect(formatsOf(sheet, 2, 9)).toEqual([
      GENERAL,
      GENERAL,
      GENERAL,
      DATE_TIME,
      DATE_TIME,
      DECIMAL,
      GENERAL,
      GENERAL,
      GENERAL,
    ]);
    // The fifth cell of this row is the blank paid time of movement 12. A null value gets the
    // General format, so the date format belongs to the cell's value and not to its column.
    expect(formatsOf(sheet, 3, 9)[4]).toBe(GENERAL);
    expectBodyStyle(sheet, 2, 9, 9);
    expect(widthsOf(sheet, 9)).toEqual([12, 12, 16, 21, 21, 14, 22, 14, 30]);
  });

  it('gives each participant of a lesson a row, and a lesson without participants one of its own', async () => {
    const sheet = (await readBack(await buildStatsWorkbook(data()))).getWorksheet('课程履约')!;
    expectHeaderRow(sheet, 1, [
      '课程ID',
      '日期',
      '开始时间',
      '结束时间',
      '会员',
      '课程类型',
      '课程名称',
      '课程状态',
      '出勤状态',
      '扣减课时',
      '备注',
    ]);
    const may8 = wall(2026, 4, 8);
    // Five rows come from three lessons: three participants, one filled-in participant and one
    // lesson without any. Lesson 502 starts at 23:30 and lasts 45 minutes, so it ends at 00:15,
    // yet its date stays the day it started. An empty title falls back to the lesson type, and
    // members 99 and 77 are missing from the name map.
    expect(Array.from({ length: 5 }, (_, i) => rowOf(sheet, i + 2, 11))).toEqual([
      [501, may8, '07:05', '08:40', '张伟', '小团课', '晨练', '已完成', '已到课', 1.5, '带水'],
      [501, may8, '07:05', '08:40', '李娜', '小团课', '晨练', '已完成', '已到课', 1, '带水'],
      [501, may8, '07:05', '08:40', '已删除学员', '小团课', '晨练', '已完成', '缺席', 0.25, '带水'],
      [502, wall(2026, 4, 20), '23:30', '00:15', '李娜', '私教课', '私教课', '请假', '请假', 2, ''],
      [503, wall(2026, 4, 21), '09:00', '10:00', '已删除学员', '私教课', '私教课', '待上课', '', 0.5, ''],
    ]);
    // The hours go through `decimal`, so whole values such as 1 and 2 also get two decimals. The
    // start and end times are texts made by `time`, hence their General format; the date alone is
    // a real spreadsheet date.
    expect(formatsOf(sheet, 2, 11)).toEqual([
      GENERAL,
      DAY,
      GENERAL,
      GENERAL,
      GENERAL,
      GENERAL,
      GENERAL,
      GENERAL,
      GENERAL,
      DECIMAL,
      GENERAL,
    ]);
    expectBodyStyle(sheet, 2, 6, 11);
    expect(widthsOf(sheet, 11)).toEqual([12, 14, 13, 13, 16, 16, 22, 14, 14, 12, 30]);
  });

  it('writes the types, the whole ranking, the goals and the trend oldest first', async () => {
    const book = await readBack(await buildStatsWorkbook(data()));
    const types = book.getWorksheet('课程类型')!;
    expectHeaderRow(types, 1, ['课程类型', '课程节数', '课消金额（元）']);
    expect([rowOf(types, 2, 3), rowOf(types, 3, 3)]).toEqual([
      ['小团课', 3, 900],
      ['瑜伽', 1, 0.01],
    ]);
    expect(formatsOf(types, 2, 3)).toEqual([GENERAL, GENERAL, DECIMAL]);
    expect(widthsOf(types, 3)).toEqual([20, 14, 18]);

    const ranking = book.getWorksheet('学员排行')!;
    expectHeaderRow(ranking, 1, ['排名', '会员', '课消金额（元）']);
    // The rank is the row's position plus one, not a field of the record, so the sheet relies on
    // receiving its rows already ranked.
    expect([rowOf(ranking, 2, 3), rowOf(ranking, 3, 3)]).toEqual([
      [1, '张伟', 600],
      [2, '李娜娜娜娜娜娜娜娜娜娜娜娜娜', 0.5],
    ]);
    expect(widthsOf(ranking, 3)).toEqual([10, 18, 18]);

    const goals = book.getWorksheet('目标分布')!;
    expectHeaderRow(goals, 1, ['训练目标', '会员人数', '目标类型']);
    expect([rowOf(goals, 2, 3), rowOf(goals, 3, 3)]).toEqual([
      ['减脂', 4, '系统目标'],
      ['马拉松', 1, '自定义目标'],
    ]);
    expect(widthsOf(goals, 3)).toEqual([22, 14, 16]);

    const trend = book.getWorksheet('月度趋势')!;
    expectHeaderRow(trend, 1, ['月份', '课消金额（元）', '实际收款（元）', '已完成课程（节）']);
    // The summary lists May 2026 before December 2025, and the sheet turns them round. Months are
    // zero-padded texts, so 5 becomes 05 and they also sort correctly as text.
    expect([rowOf(trend, 2, 4), rowOf(trend, 3, 4)]).toEqual([
      ['2025-12', 999.99, 0, 9],
      ['2026-05', 1, 2.5, 4],
    ]);
    expect(formatsOf(trend, 2, 4)).toEqual([GENERAL, DECIMAL, DECIMAL, GENERAL]);
    expect(widthsOf(trend, 4)).toEqual([14, 18, 18, 18]);
    // Each of these four sheets has exactly two body rows, so rows 2 to 3 are all there is to
    // check below the header.
    for (const sheet of [types, ranking, goals, trend]) expectBodyStyle(sheet, 2, 3, sheet.columnCount);
  });

  it('keeps every sheet with only its header row when the month is empty', async () => {
    const empty = data({
      summary: summary({ trendRows: [], lessonTypeRows: [], rankingRows: [], goalRows: [] }),
      consumeTransactions: [],
      receivedTransactions: [],
      receivableTransactions: [],
      lessons: [],
    });
    const book = await readBack(await buildStatsWorkbook(empty));
    expect(book.worksheets).toHaveLength(7);
    // The summary is left out because it keeps its twelve label rows whatever the month holds; the
    // other six must shrink to the header alone.
    expect(book.worksheets.slice(1).map((s) => s.rowCount)).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it('writes English texts with the currency code in money headers', async () => {
    // The language must be set before the build, as sheet names, headers and status texts are
    // chosen while the workbook is written. Switching it afterwards would leave the finished bytes
    // unchanged.
    AppLanguage.configure(true, { configuredCode: 'en' });
    BusinessCurrency.code = 'EUR';
    const book = await readBack(await buildStatsWorkbook(data()));
    expect(book.worksheets.map((s) => s.name)).toEqual([
      'Summary',
      'Transactions',
      'Sessions',
      'Session types',
      'Member ranking',
      'Goal distribution',
      'Monthly trend',
    ]);
    const sum = book.getWorksheet('Summary')!;
    expect(Array.from({ length: 13 }, (_, i) => sum.getRow(i + 1).getCell(1).value)).toEqual([
      'Metric',
      'Month',
      'Revenue (EUR)',
      'Session charges (EUR)',
      'Receivable (EUR)',
      'Completed sessions',
      'Upcoming sessions',
      'Active members',
      'Attendance rate',
      'Leave',
      'Canceled',
      'Exported at',
      'Data notice',
    ]);
    expect(sum.getRow(2).getCell(2).value).toBe('2026-05');
    expect(sum.getRow(13).getCell(2).value).toBe('This file contains member names. Store it securely.');
    const txns = book.getWorksheet('Transactions')!;
    expect(rowOf(txns, 1, 9)).toEqual([
      'Type',
      'Transaction ID',
      'Member',
      'Occurred at',
      'Paid at',
      'Amount (EUR)',
      'Description',
      'Payment status',
      'Notes',
    ]);
    // Columns 1, 7 and 8 are the ones that mix translated texts with texts from the records. The
    // package names 年卡 and 十次卡 and the unknown status 部分到账 stay as recorded, while known codes
    // such as `unpaid` and `waived` turn into English words.
    expect(Array.from({ length: 8 }, (_, i) => rowOf(txns, i + 2, 9)).map((r) => [r[0], r[6], r[7]])).toEqual(
      [
        ['Revenue received', '年卡 payment', 'Received'],
        ['Session charge', 'Session charge', 'Pending'],
        ['Receivable', 'Payment pending confirmation', 'Pending'],
        ['Revenue received', 'Per-session payment', 'Waived'],
        ['Revenue received', 'Package payment', ''],
        ['Revenue received', 'Package payment', 'Received'],
        ['Session charge', '十次卡', 'Received'],
        ['Revenue received', 'Package payment', '部分到账'],
      ],
    );
    // Row 4 is the third participant of lesson 501, the one whose member is not in the map. The
    // lesson type is translated, but the title 晨练 is the coach's own text and stays.
    const sessions = book.getWorksheet('Sessions')!;
    expect(rowOf(sessions, 4, 11).slice(4, 9)).toEqual([
      'Deleted member',
      'Small-group session',
      '晨练',
      'Completed',
      'Absent',
    ]);
    expect(rowOf(sessions, 5, 11).slice(4, 9)).toEqual([
      '李娜',
      'Private session',
      'Private session',
      'Leave',
      'Leave',
    ]);
    // The library's `values` array is indexed by column number, which starts at one, so its slot 0
    // is empty and compares as undefined.
    expect(book.getWorksheet('Goal distribution')!.getRow(2).values).toEqual([
      undefined,
      'Fat loss',
      4,
      'System goal',
    ]);
    expect(rowOf(book.getWorksheet('Monthly trend')!, 1, 4)).toEqual([
      'Month',
      'Session charges (EUR)',
      'Revenue (EUR)',
      'Completed sessions',
    ]);
  });

  // CNY is the one currency written as 元 in a Chinese header; any other code is put in the
  // brackets as it is.
  it.each([
    ['CNY', '实际收款（元）'],
    ['USD', '实际收款（USD）'],
    ['GBP', '实际收款（GBP）'],
  ] as const)('a Chinese money header with %s reads %s', async (code, header) => {
    BusinessCurrency.code = code;
    const sheet = (await readBack(await buildStatsWorkbook(data()))).getWorksheet('经营汇总')!;
    expect(sheet.getRow(3).getCell(1).value).toBe(header);
  });

  it('writes local wall-clock times across a daylight-saving change', async () => {
    // The zone is set before the dates below are made, because local date fields are resolved when
    // the `Date` is constructed. The shared `EXPORTED_AT` was built earlier, in the runner's own
    // zone, which is why this test passes its own export time.
    vi.stubEnv('TZ', 'Europe/Berlin');
    // Berlin moved from 02:00 to 03:00 on 29 March 2026 and back from 03:00 to 02:00 on 25 October.
    const spring = new Date(2026, 2, 29, 3, 30);
    const autumn = new Date(Date.UTC(2026, 9, 25, 1, 15)); // 02:15 winter time, the second 02:15
    // The first item occurs in March but is paid in October, so it is the first body row; the
    // second has no paid time and sorts by its occurrence on 29 March.
    const items = [
      txn({ id: 1, occurredAt: spring, paidAt: autumn }),
      txn({ id: 2, occurredAt: new Date(2026, 2, 29, 0, 30) }),
    ];
    const lesson = new Lesson({
      id: 9,
      memberId: 1,
      startTime: new Date(2026, 2, 29, 1, 30),
      durationMinutes: 60,
      participants: [new LessonParticipant({ memberId: 1 })],
    });
    const book = await readBack(
      await buildStatsWorkbook(
        data({
          consumeTransactions: items,
          receivedTransactions: [],
          receivableTransactions: [],
          lessons: [lesson],
          exportedAt: autumn,
        }),
      ),
    );
    const txns = book.getWorksheet('收支明细')!;
    // In Berlin 03:30 on that day is 01:30 UTC. Writing the instant itself would show 01:30 in the
    // sheet; `wallClock` copies the local fields into a UTC date instead, so 03:30 is what
    // appears. The autumn instant, 01:15 UTC, must likewise show as 02:15.
    expect(rowOf(txns, 2, 5).slice(3)).toEqual([wall(2026, 2, 29, 3, 30), wall(2026, 9, 25, 2, 15)]);
    expect(rowOf(txns, 3, 4)[3]).toEqual(wall(2026, 2, 29, 0, 30));
    // One hour of wall clock across the skipped hour: 01:30 to 03:30.
    expect(rowOf(book.getWorksheet('课程履约')!, 2, 4)).toEqual([9, wall(2026, 2, 29), '01:30', '03:30']);
    expect(book.getWorksheet('经营汇总')!.getRow(12).getCell(2).value).toEqual(wall(2026, 9, 25, 2, 15));
  });

  it('fails with a message the coach can read when the writer gives no bytes', async () => {
    // `xlsx` is a getter on the prototype, so replacing it there reaches the workbook that the
    // builder creates internally. An empty buffer makes `encodeWorkbook` throw, as it tests the
    // byte count before returning.
    vi.spyOn(ExcelJS.Workbook.prototype, 'xlsx', 'get').mockReturnValue({
      writeBuffer: async () => new ArrayBuffer(0),
    } as unknown as ExcelJS.Xlsx);
    await expect(buildStatsWorkbook(data())).rejects.toThrow('Excel 文件生成失败');
    // The language changes between the two builds to show that the error text is chosen when the
    // error is thrown, not when the module loads.
    AppLanguage.configure(true, { configuredCode: 'en' });
    await expect(buildStatsLessonWorkbook(EXPORTED_AT, [], new Map(), MAY, 'x')).rejects.toThrow(
      'Failed to generate the Excel file',
    );
  });
});

describe('the single-list workbooks', () => {
  it('put four metadata rows and an empty row above the transaction table', async () => {
    const items = [
      txn({ id: 7, type: 'recharge', packageName: '', occurredAt: new Date(2026, 4, 2, 9, 0) }),
      txn({ id: 8, type: 'recharge', packageName: '私教包', paidAt: new Date(2026, 4, 4, 9, 0) }),
    ];
    // The kind passed here labels every row and picks the business text; the items are not
    // filtered by it. Item 8 comes first, since its paid time of 4 May is later than item 7's
    // occurrence on 2 May.
    const book = await readBack(
      await buildStatsTransactionWorkbook(EXPORTED_AT, 'received', MAY, items, '实际收款明细'),
    );
    expect(book.worksheets.map((s) => s.name)).toEqual(['资金明细']);
    const sheet = book.worksheets[0]!;
    // `writeMetadata` fills rows 1 to 4 and then skips one, so row 5 is empty, the table header
    // lands in row 6 and the first movement in row 7. A change in the number of metadata rows
    // shifts every row number used in these single-list tests.
    expect(Array.from({ length: 5 }, (_, i) => rowOf(sheet, i + 1, 2))).toEqual([
      ['报表', '实际收款明细'],
      ['统计月份', '2026年5月'],
      ['导出时间', wall(2026, 4, 31, 21, 7, 30)],
      ['提示', '文件包含会员姓名，请妥善保管'],
      [null, null],
    ]);
    expect(formatsOf(sheet, 3, 2)).toEqual([GENERAL, DATE_TIME]);
    expectBodyStyle(sheet, 1, 4, 2);
    expectHeaderRow(sheet, 6, [
      '类型',
      '流水ID',
      '会员',
      '发生时间',
      '到账时间',
      '金额（元）',
      '业务说明',
      '支付状态',
      '备注',
    ]);
    expect([rowOf(sheet, 7, 9), rowOf(sheet, 8, 9)].map((r) => [r[0], r[1], r[6]])).toEqual([
      ['实际收款', 8, '私教包收款'],
      ['实际收款', 7, '购卡收款'],
    ]);
    expect(widthsOf(sheet, 9)).toEqual([12, 12, 16, 21, 21, 14, 22, 14, 30]);
    // Four metadata rows, one empty row, one header and two movements make eight.
    expect(sheet.rowCount).toBe(8);
  });

  it('write a lesson list from the sixth row with names from the given map', async () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    const book = await readBack(
      await buildStatsLessonWorkbook(
        EXPORTED_AT,
        [lessonB],
        new Map([[2, 'Lina']]),
        MAY,
        'Sessions on leave',
      ),
    );
    expect(book.worksheets.map((s) => s.name)).toEqual(['Session details']);
    const sheet = book.worksheets[0]!;
    expect(Array.from({ length: 4 }, (_, i) => rowOf(sheet, i + 1, 1)[0])).toEqual([
      'Report',
      'Month',
      'Exported at',
      'Notice',
    ]);
    expect(rowOf(sheet, 1, 2)[1]).toBe('Sessions on leave');
    expect(rowOf(sheet, 2, 2)[1]).toBe('2026-05');
    expect(rowOf(sheet, 6, 2)).toEqual(['Session ID', 'Date']);
    expect(rowOf(sheet, 7, 11)).toEqual([
      502,
      wall(2026, 4, 20),
      '23:30',
      '00:15',
      'Lina',
      'Private session',
      'Private session',
      'Leave',
      'Leave',
      2,
      '',
    ]);
    expect(widthsOf(sheet, 11)).toEqual([12, 14, 13, 13, 16, 16, 22, 14, 14, 12, 30]);
  });
});

// This title has its own English form, 5/2026, unlike the 2026-05 of the workbook's month cell.
// The last minute of December guards the edge where a month read in another zone, or counted from
// zero without adding one, would come out wrong.
it.each([
  [new Date(2026, 4, 1), '2026年5月', '5/2026'],
  [new Date(2025, 11, 31, 23, 59), '2025年12月', '12/2025'],
])('the month title of %s', (month, zh, en) => {
  expect(statsMonthText(month)).toBe(zh);
  AppLanguage.configure(true, { configuredCode: 'en' });
  expect(statsMonthText(month)).toBe(en);
});

// A money movement carries its member's name itself, so no name map is involved. A null name in
// the record must end up as the deleted-member name that `transactionMemberName` recognises and
// puts into the interface language; otherwise an English sheet would show the Chinese text.
it.each([
  ['zh', '已删除学员'],
  ['en', 'Deleted member'],
] as const)('a money movement of a deleted member reads in %s as %s', async (language, name) => {
  if (language === 'en') AppLanguage.configure(true, { configuredCode: 'en' });
  const item = StatsTransactionItem.fromJson({
    id: 5,
    memberId: 404,
    memberName: null,
    type: 'consume',
    amountCent: 100,
    occurredAt: new Date(2026, 4, 3, 9, 0).getTime(),
  });
  const book = await readBack(await buildStatsTransactionWorkbook(EXPORTED_AT, 'consume', MAY, [item], 't'));
  expect(book.worksheets[0]!.getRow(7).getCell(3).value).toBe(name);
});

it.each([
  ['zh', ['已删除学员', '张伟']],
  ['en', ['Deleted member', '张伟']],
] as const)('a ranked deleted member reads in %s as %s', async (language, names) => {
  if (language === 'en') AppLanguage.configure(true, { configuredCode: 'en' });
  const rankingRows = [
    new StatsRankingItem({ memberId: 404, name: '已删除学员', amountCent: 9000 }),
    new StatsRankingItem({ memberId: 1, name: '张伟', amountCent: 100 }),
  ];
  const book = await readBack(await buildStatsWorkbook(data({ summary: summary({ rankingRows }) })));
  // The ranking is the fifth sheet, index 4. It is fetched by position because its name changes
  // with the language under test.
  const ranking = book.worksheets[4]!;
  expect([ranking.getRow(2).getCell(2).value, ranking.getRow(3).getCell(2).value]).toEqual(names);
});

describe('texts from the records', () => {
  // These texts begin with the signs that start a formula in a spreadsheet, or hold markup or
  // invisible direction and zero-width characters. All of them must come back unchanged: the
  // builder neither adds a leading quote nor strips anything from them.
  const hostile = [
    '=HYPERLINK("http://x","y")',
    '+1+1',
    '-2+3',
    '@SUM(A1)',
    '<img src=x onerror=alert(1)>',
    '\u202Eabc',
    'a\u200bb',
  ];

  it('are written as plain text cells, never as formulas', async () => {
    const lesson = new Lesson({
      id: 9,
      memberId: 1,
      startTime: new Date(2026, 4, 8, 7, 5),
      lessonType: '私教课',
      title: '=1+1',
      note: "=cmd|' /C calc'!A0",
      hoursCost: 1,
      participants: hostile.map((_, i) => new LessonParticipant({ memberId: i + 1, hoursCost: 1 })),
    });
    const names = new Map(hostile.map((name, i) => [i + 1, name]));
    const book = await readBack(await buildStatsLessonWorkbook(EXPORTED_AT, [lesson], names, MAY, 't'));
    const sheet = book.worksheets[0]!;
    const rows = hostile.map((_, i) => sheet.getRow(7 + i));
    expect(rows.map((r) => r.getCell(5).value)).toEqual(hostile);
    for (const row of rows) {
      // Columns 5, 7 and 11 are the member, the title and the note. The cell type is checked
      // besides the value, since a cell read back as a formula would have a different type.
      for (const col of [5, 7, 11]) expect(row.getCell(col).type).toBe(ExcelJS.ValueType.String);
    }
    expect([rows[0]!.getCell(7).value, rows[0]!.getCell(11).value]).toEqual(['=1+1', "=cmd|' /C calc'!A0"]);
  });

  // The file format reads `_x0041_` as the one character A, so `cellText` writes `a_x0041_b` as
  // `a_x005F_x0041_b` and the reader turns the escape back into an underscore. In `_x005F_x0041_`
  // the middle underscore closes one run and opens the next, so both opening underscores must be
  // escaped. A capital X or only two digits form no escape and are written untouched.
  it.each([
    ['a_x0041_b', 'an escape-like run inside'],
    ['_x000D_', 'a whole escape-like text'],
    ['_x005F_x0041_', 'an escaped underscore'],
    ['_x00e9_ and _X0041_', 'lower-case digits and a capital X'],
    ['snake_x_case_x12_', 'underscores that are no escape'],
  ])('keep %s (%s) as typed', async (text) => {
    const lesson = new Lesson({
      id: 9,
      memberId: 1,
      startTime: new Date(2026, 4, 8, 7, 5),
      title: text,
      note: text,
    });
    const book = await readBack(
      await buildStatsLessonWorkbook(EXPORTED_AT, [lesson], new Map([[1, text]]), MAY, text),
    );
    const sheet = book.worksheets[0]!;
    expect(sheet.getRow(1).getCell(2).value).toBe(text);
    expect([5, 7, 11].map((col) => sheet.getRow(7).getCell(col).value)).toEqual([text, text, text]);
  });

  it('longer than a cell holds are cut to 32,767 characters, a character never split', async () => {
    // The limit counts UTF-16 units, and the emoji takes two. After 32,766 letters its first half
    // would be unit 32,767, so the cut moves back by one and the emoji goes entirely. After 32,765
    // letters it ends exactly at the limit, so nothing is cut.
    const cases = [
      ['x'.repeat(32767), 'x'.repeat(32767)],
      ['y'.repeat(40000), 'y'.repeat(32767)],
      ['z'.repeat(32766) + '😀tail', 'z'.repeat(32766)],
      ['w'.repeat(32765) + '😀', 'w'.repeat(32765) + '😀'],
    ] as const;
    const lesson = new Lesson({
      id: 9,
      memberId: 1,
      startTime: new Date(2026, 4, 8, 7, 5),
      note: cases[1][0],
      participants: cases.map((_, i) => new LessonParticipant({ memberId: i + 1, hoursCost: 1 })),
    });
    const names = new Map(cases.map(([name], i) => [i + 1, name]));
    const sheet = (await readBack(await buildStatsLessonWorkbook(EXPORTED_AT, [lesson], names, MAY, 't')))
      .worksheets[0]!;
    const cells = cases.map((_, i) => String(sheet.getRow(7 + i).getCell(5).value));
    // Compared as lengths and flags: a failure printing 40,000 characters shows nothing.
    expect(cells.map((v) => v.length)).toEqual([32767, 32767, 32766, 32767]);
    expect(cells.map((v, i) => v === cases[i]![1])).toEqual([true, true, true, true]);
    // The note column is checked as well, since the length limit belongs to the cell text and not
    // to member names alone.
    expect(sheet.getRow(7).getCell(11).value === 'y'.repeat(32767)).toBe(true);
  });

  it('with characters a workbook cannot hold still give a file that opens, those characters left out', async () => {
    // The unreadable characters are placed at the start, middle and end of texts and in two
    // sheets. One left in would make the whole file fail to load, so `readBack` succeeding is
    // already part of the check. With the other two lists empty, row 2 is the only movement.
    const book = await readBack(
      await buildStatsWorkbook(
        data({
          summary: summary({
            rankingRows: [new StatsRankingItem({ memberId: 1, name: '张\uFFFE伟', amountCent: 1 })],
          }),
          consumeTransactions: [txn({ memberName: '\uFFFF李娜', note: 'a\uFFFEb\uFFFF' })],
          receivedTransactions: [],
          receivableTransactions: [],
        }),
      ),
    );
    expect(book.getWorksheet('学员排行')!.getRow(2).getCell(2).value).toBe('张伟');
    const txns = book.getWorksheet('收支明细')!.getRow(2);
    expect([txns.getCell(3).value, txns.getCell(9).value]).toEqual(['李娜', 'ab']);
  });
});
