// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { AppLanguage, StatsLessonTypeItem } from '../../../models';
import { AppThemeProvider } from '../../app/app_theme';
import { statsTabTotals, type StatsTabFigures } from './stats_figures';
import type { StatsOpeners } from './stats_month_sections';
import { StatsTypesPanel } from './stats_list_sections';

// The language is shared state. The Chinese case does not set it and relies on this reset after an
// English one.
afterEach(() => AppLanguage.reset());

const noop = () => {};
const open: StatsOpeners = {
  transactions: noop,
  lessons: noop,
  members: noop,
  trend: noop,
  followUps: noop,
  goalMembers: noop,
  member: noop,
};

/**
 * Builds just the figures that statsTabTotals and the panel read here; the cast hides the absent
 * fields from the compiler, so a panel that reads more needs them added.
 */
function renderTypes(rows: StatsLessonTypeItem[]) {
  const f = { followUps: [], receivable: 0, trend: [], lessonTypes: rows, goals: [] };
  render(
    <AppThemeProvider mode="light">
      <StatsTypesPanel f={f as unknown as StatsTabFigures} totals={statsTabTotals(f)} open={open} />
    </AppThemeProvider>,
  );
}

describe('the session type rows', () => {
  // Nothing overflows here, so a row's count and amount keep the full size; only text wider than
  // its room is drawn smaller.
  it.each([
    { lang: 'Chinese', english: false, name: '私教课', count: 2, cents: 60000, text: '2 节 · ¥600' },
    { lang: 'English', english: true, name: '私教课', count: 2, cents: 60000, text: '2 sessions · ¥600' },
    {
      lang: 'English',
      english: true,
      name: '小团课',
      count: 12,
      cents: 1234567,
      text: '12 sessions · ¥12345.67',
    },
  ])('in $lang, $text is drawn at 13 px', ({ english, name, count, cents, text }) => {
    // Has to come before rendering, because the texts are chosen while the panel renders.
    if (english) AppLanguage.configure(true, { configuredCode: 'en' });
    renderTypes([new StatsLessonTypeItem({ name, count, amountCent: cents })]);
    // getByText throws unless one element holds the whole text, so this also checks wording and
    // amount: 1234567 cents read ¥12345.67.
    expect(getComputedStyle(screen.getByText(text)).fontSize).toBe('13px');
  });
});
