// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import {
  AppLanguage,
  GoalDistributionItem,
  StatsLessonTypeItem,
  StatsMonthlyTrendItem,
} from '../../../models';
import { AppThemeProvider } from '../../app/app_theme';
import type { StatsExportSummary } from './stats_export_workbook';
import { StatsReportCard } from './stats_report';

// Draws StatsReportCard under the dark app theme and checks its texts, colours and bar widths in
// jsdom. The summary helper supplies a quiet month that a case overrides field by field, and draw
// mounts the card and hands back its root for scoped queries. The language is state shared by the
// whole module, so it is reset after each test; otherwise an English case would leak into the
// Chinese one that follows.
afterEach(() => AppLanguage.reset());

/**
 * Months count from 0 in Date, so 4 is May and the title reads 2026年5月. The changes are spread
 * last and win over these defaults. Amounts are in cents: 50_000 prints as ¥500.
 */
const summary = (changes: Partial<StatsExportSummary> = {}): StatsExportSummary => ({
  month: new Date(2026, 4, 1),
  consumeAmountCent: 50_000,
  receivedAmountCent: 30_000,
  receivableAmountCent: 0,
  completedLessons: 0,
  upcomingLessons: 4,
  activeMembers: 2,
  attendanceText: '--',
  leaveLessons: 0,
  canceledLessons: 0,
  trendRows: [],
  lessonTypeRows: [],
  rankingRows: [],
  goalRows: [],
  ...changes,
});

function draw(s: StatsExportSummary, english = false) {
  // The language has to be set before render, so that the first drawing already uses the English
  // texts.
  if (english) AppLanguage.configure(true, { configuredCode: 'en' });
  render(
    <AppThemeProvider mode="dark">
      <StatsReportCard summary={s} width={342} />
    </AppThemeProvider>,
  );
  return screen.getByTestId('stats-export-report-card');
}

/**
 * Names carry the index, so rows stay distinct even with equal counts: goals([2, 1]) gives 目标0
 * with 2 and 目标1 with 1.
 */
const goals = (counts: number[], type = 'custom') =>
  counts.map((memberCount, i) => new GoalDistributionItem({ name: `目标${i}`, memberCount, type }));

describe('the report card', () => {
  // Each row holds the test title, the summary fields to override, whether to draw in English, and
  // the texts that must appear on the card.
  it.each<[string, Partial<StatsExportSummary>, boolean, string[]]>([
    [
      'a month without ended lessons, in Chinese',
      {},
      false,
      [
        '芬德瑞',
        '2026年5月经营报告',
        '当前月份暂无已结束课程',
        '--',
        '暂无类型统计',
        '暂无课消排行',
        '暂无训练目标数据',
      ],
    ],
    [
      'a month without ended lessons, in English',
      {},
      true,
      [
        'Fendrel',
        '5/2026 business report',
        'No completed sessions this month',
        'No type statistics',
        'No charge ranking',
        'No training goal data',
        'Member names are masked · See Excel for complete data',
      ],
    ],
    [
      'done, leave and canceled lessons add up in the subtitle',
      { completedLessons: 3, leaveLessons: 1, canceledLessons: 2, attendanceText: '50%' },
      false,
      ['已结束课程共 6 节', '50%'],
    ],
    [
      'the same in English',
      { completedLessons: 3, leaveLessons: 1, canceledLessons: 2 },
      true,
      ['6 completed or closed sessions'],
    ],
    [
      'the trend subtitle sums the received cents of every trend row',
      {
        trendRows: [
          new StatsMonthlyTrendItem({
            year: 2026,
            month: 4,
            consumeAmountCent: 0,
            receivedAmountCent: 10_010,
            doneLessonCount: 1,
          }),
          new StatsMonthlyTrendItem({
            year: 2026,
            month: 5,
            consumeAmountCent: 0,
            receivedAmountCent: 20_020,
            doneLessonCount: 1,
          }),
        ],
      },
      false,
      ['累计实收 ¥300.3'],
    ],
    [
      'a lesson type line holds its count and amount',
      { lessonTypeRows: [new StatsLessonTypeItem({ name: '私教课', count: 2, amountCent: 30_050 })] },
      true,
      ['2 sessions · ¥300.5'],
    ],
  ])('%s', (_, changes, english, texts) => {
    const card = draw(summary(changes), english);
    // A text may stand in more than one place on the card, where getByText would throw;
    // getAllByText accepts repeats and throws when there is no match.
    for (const text of texts) expect(within(card).getAllByText(text).length).toBeGreaterThan(0);
  });

  // The two rows sit on either side of the boundary: 0 cents keeps the ordinary ink, and a single
  // cent already turns the figure red.
  it.each([
    [0, 'rgb(18, 38, 58)', '¥0'],
    [1, 'rgb(217, 45, 80)', '¥0.01'],
  ])('a receivable of %d cents is drawn in %s', (cents, color, text) => {
    const card = draw(summary({ receivableAmountCent: cents }));
    expect(within(card).getByText(text)).toHaveStyle({ color });
    // The session charges are never highlighted.
    expect(within(card).getByText('¥500')).toHaveStyle({ color: 'rgb(18, 38, 58)' });
  });

  // Bar fills in per cent of the track: against the largest count among the shown rows.
  it.each<[string, GoalDistributionItem[], number[], boolean]>([
    [
      'six goals show whole, without the note',
      goals([6, 5, 4, 3, 2, 1]),
      [100, 83.33, 66.67, 50, 33.33, 16.67],
      false,
    ],
    [
      'a seventh goal is left off and the note says so',
      goals([2, 1, 1, 1, 1, 1, 9]),
      [100, 50, 50, 50, 50, 50],
      true,
    ],
    ['counts all 0 leave every bar empty', goals([0, 0, 0]), [0, 0, 0], false],
  ])('%s', (_, rows, widths, note) => {
    const card = draw(summary({ goalRows: rows }));
    const lines = within(card).getAllByTestId('stats-export-goal');
    // Relies on the markup of a goal line: its second child is the track, and the track's first
    // child is the fill. Reordering those elements breaks the lookup.
    const bars = lines.map((line) => line.children[1]!.firstElementChild as HTMLElement);
    // Checked before the loop, because a missing line would otherwise just be skipped by forEach.
    expect(bars).toHaveLength(widths.length);
    bars.forEach((bar, i) => {
      // parseFloat drops the unit, so the percent sign needs its own check. For counts 2, 1, 1, 1,
      // 1, 1, 9 the seventh row is not shown, so the scale is 2 and a count of 1 fills 50; scaled
      // against 9, the first bar would be only 22.22.
      expect(getComputedStyle(bar).width).toMatch(/%$/);
      expect(parseFloat(getComputedStyle(bar).width)).toBeCloseTo(widths[i]!, 1);
    });
    expect(within(card).queryByText('展示人数最多的 6 项，完整数据请查看 Excel') !== null).toBe(note);
  });

  it('a system goal fills its bar darker than a custom one; counts read in people', () => {
    // Both goals have the same count, so a difference in colour can come only from the type.
    const card = draw(
      summary({
        goalRows: [
          new GoalDistributionItem({ name: '减脂', memberCount: 3, type: 'system' }),
          new GoalDistributionItem({ name: '自定义', memberCount: 3, type: 'custom' }),
        ],
      }),
      true,
    );
    const [system, custom] = within(card).getAllByTestId('stats-export-goal');
    const fill = (line: HTMLElement) => line.children[1]!.firstElementChild as HTMLElement;
    // This is TEAL (#087F6B) from stats_tiles written as rgb, and the custom fill below is GREEN
    // (#1FB47A).
    expect(fill(system!)).toHaveStyle({ backgroundColor: 'rgb(8, 127, 107)' });
    expect(fill(custom!)).toHaveStyle({ backgroundColor: 'rgb(31, 180, 122)' });
    expect(system).toHaveTextContent('3 members');
  });
});
