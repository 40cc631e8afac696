// The month workbook of a busy month (2,000 money movements and 1,000 lessons of two participants)
// written to xlsx, against exceljs writing the same cells with no styles or widths: the least any
// writer of these cells must do. The baseline's cells are read back from one built workbook, so
// both sides write the same values.
import ExcelJS from 'exceljs';
import { afterAll, bench, describe } from 'vitest';
import { Lesson, LessonParticipant, StatsTransactionItem } from '../src/models';
import {
  buildStatsWorkbook,
  type StatsExportWorkbookData,
} from '../src/ui/pages/stats/stats_export_workbook';

const TRANSACTIONS = 2_000;
const LESSONS = 1_000;
const MEMBERS = 200;
/**
 * Odd, so the median is the true middle run: index 3 of the 7 sorted times.
 */
const PAIRS = 7;
const HOUR = 3_600_000;

const month = new Date(2026, 4, 1);
/**
 * Item i falls i % 700 hours and i % 60 minutes into May (month index 4). The furthest, i = 699,
 * lies 699 hours and 39 minutes in, early on 30 May, so nothing leaves the month; i = 700 starts
 * over at 00:40 on 1 May.
 */
const at = (i: number) => new Date(month.getTime() + (i % 700) * HOUR + (i % 60) * 60_000);

/**
 * The fields cycle with different periods, so neighbouring rows differ. Amounts stay between 1,000
 * and 90,999 cents: i = 1,000 gives 137,000 % 90,000 = 47,000, plus 1,000 = 48,000. The blank
 * package name and 'paid' both follow i % 4, so they come together.
 */
const movements = Array.from(
  { length: TRANSACTIONS },
  (_, i) =>
    new StatsTransactionItem({
      id: 10_000 + i,
      memberId: 1 + (i % MEMBERS),
      memberName: `会员${1 + (i % MEMBERS)}`,
      type: i % 3 === 0 ? 'recharge' : 'lesson',
      amountCent: 1_000 + ((i * 137) % 90_000),
      occurredAt: at(i),
      packageName: i % 4 === 0 ? '' : `十次卡${i % 9}`,
      paymentStatus: ['paid', 'pending', 'waived', '已收款'][i % 4]!,
      paidAt: i % 2 === 0 ? at(i + 5) : null,
      note: i % 5 === 0 ? '微信转账' : '',
    }),
);

/**
 * The three slices hand each movement to exactly one list: 1,000, 700 and the remaining 300. Each
 * lesson pairs its own member with the one 11 places on, wrapping at 200: i = 195 gives members
 * 196 and 7.
 */
const data: StatsExportWorkbookData = {
  summary: {
    month,
    consumeAmountCent: 12_345_678,
    receivedAmountCent: 9_876_543,
    receivableAmountCent: 120_000,
    completedLessons: LESSONS,
    upcomingLessons: 40,
    activeMembers: MEMBERS,
    attendanceText: '93%',
    leaveLessons: 30,
    canceledLessons: 12,
    trendRows: [],
    lessonTypeRows: [],
    rankingRows: [],
    goalRows: [],
  },
  consumeTransactions: movements.slice(0, 1_000),
  receivedTransactions: movements.slice(1_000, 1_700),
  receivableTransactions: movements.slice(1_700),
  lessons: Array.from(
    { length: LESSONS },
    (_, i) =>
      new Lesson({
        id: 50_000 + i,
        memberId: 1 + (i % MEMBERS),
        startTime: at(i),
        durationMinutes: 60,
        lessonType: i % 3 === 0 ? '小团课' : '私教课',
        title: i % 2 === 0 ? '' : '力量训练',
        status: 'done',
        note: i % 7 === 0 ? '膝盖不适' : '',
        participants: [0, 1].map(
          (k) =>
            new LessonParticipant({
              memberId: 1 + ((i + k * 11) % MEMBERS),
              hoursCost: 1 + k * 0.5,
              status: 'attended',
            }),
        ),
      }),
  ),
  memberNames: new Map(Array.from({ length: MEMBERS }, (_, i) => [i + 1, `会员${i + 1}`])),
  exportedAt: new Date(2026, 4, 31, 20, 0),
};

/** Every sheet's cells of one built workbook, row by row. */
async function cellsOfBuilt(): Promise<{ name: string; rows: ExcelJS.CellValue[][] }[]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load((await buildStatsWorkbook(data)) as unknown as ArrayBuffer);
  return book.worksheets.map((sheet) => {
    const rows: ExcelJS.CellValue[][] = [];
    // ExcelJS indexes row.values by column from 1 and leaves slot 0 unused; without the slice, the
    // values would not line up with the array addRow takes, whose first value goes to column 1.
    sheet.eachRow((row) => rows.push((row.values as ExcelJS.CellValue[]).slice(1)));
    return { name: sheet.name, rows };
  });
}
/**
 * Awaited at module level because the describe title below needs the cell count; this build stays
 * outside all timings.
 */
const sheets = await cellsOfBuilt();
const cellCount = sheets.reduce((n, s) => n + s.rows.reduce((m, r) => m + r.length, 0), 0);
// Guards the comparison: one row per movement and one per lesson participant, each plus one more
// row, so 2,001 on both sheets. A build that dropped rows would otherwise shrink both sides
// unnoticed.
if (sheets[1]!.rows.length !== TRANSACTIONS + 1 || sheets[2]!.rows.length !== 2 * LESSONS + 1) {
  throw new Error('the workbook does not hold the month');
}

/**
 * Only the build lies between the two clock reads. The returned time feeds the ratio in afterAll;
 * bench measures for itself and discards it.
 */
async function ours(): Promise<number> {
  const start = performance.now();
  const bytes = await buildStatsWorkbook(data);
  const elapsed = performance.now() - start;
  if (bytes.length === 0) throw new Error('no bytes');
  return elapsed;
}

async function unstyled(): Promise<number> {
  const start = performance.now();
  // Creating the workbook and adding the rows count as part of the baseline, since
  // buildStatsWorkbook also starts from plain data.
  const book = new ExcelJS.Workbook();
  for (const { name, rows } of sheets) {
    const sheet = book.addWorksheet(name);
    for (const row of rows) sheet.addRow(row);
  }
  const bytes = new Uint8Array(await book.xlsx.writeBuffer());
  const elapsed = performance.now() - start;
  if (bytes.length === 0) throw new Error('no bytes');
  return elapsed;
}

/**
 * Sorts a copy, so the caller's run order survives. An even count gives the upper of the two
 * middle values, an empty list NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

describe(`a month workbook of ${cellCount} cells`, () => {
  // With time at 0, the iteration count alone decides when measuring ends.
  bench('baseline: exceljs, the same cells unstyled', async () => void (await unstyled()), {
    iterations: 5,
    time: 0,
  });
  bench('buildStatsWorkbook', async () => void (await ours()), { iterations: 5, time: 0 });
});

// The ratio comes from runs taken in alternation, so that a busy machine slows both sides alike.
afterAll(async () => {
  const built: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < PAIRS; i++) {
    built.push(await ours());
    bare.push(await unstyled());
  }
  const b = median(built);
  const u = median(bare);
  console.log(
    `stats_workbook: styled ${b.toFixed(1)} ms, unstyled ${u.toFixed(1)} ms, ratio ${(b / u).toFixed(2)}x (aim at most 1.5x; medians of ${PAIRS} alternating runs)`,
  );
});
