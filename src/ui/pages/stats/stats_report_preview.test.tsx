// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import axe from 'axe-core';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { settled } from '../../../store/test_support/sync_tests';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { AppLanguage, StatsLessonTypeItem } from '../../../models';
import { buildAppTheme } from '../../app/theme';
import type * as shareImage from '../../share_image';
import type { ShareBoundaryOptions } from '../../share_image';
import { statsTabFigures } from './stats_figures';
import { showStatsReportPreview, StatsReportCard } from './stats_report';

/**
 * Runs the report preview over a loaded test store and checks sharing, closing, accessibility and
 * the fitting of long texts. The share function is replaced by one that records its options in
 * shares and stays pending until the matching function in endShare is called, so a test decides
 * when a sheet closes. Both lists are hoisted because the mock factory is moved above the imports.
 * They live on across tests, so later tests compare counts instead of expecting an empty list.
 */
const shares = vi.hoisted(() => [] as ShareBoundaryOptions[]);
// The share sheets still open, each ended by its function.
const endShare = vi.hoisted(() => [] as (() => void)[]);
// Only shareBoundaryImage is replaced; the rest of the module stays real through importOriginal.
vi.mock('../../share_image', async (importOriginal) => ({
  ...(await importOriginal<typeof shareImage>()),
  shareBoundaryImage: (_key: string, _title: string, options: ShareBoundaryOptions) => {
    shares.push(options);
    // The resolver is kept instead of called, which holds the share in its running state until a
    // test ends it.
    return new Promise<void>((resolve) => endShare.push(resolve));
  },
}));

const t = withStoreTests();

it('a share still running when the preview closes, or when the tab is left, ends without a message', async () => {
  const { store } = await t.makeStore();
  // The figures are read from the store right after this, so the load and the work it starts must
  // be finished first.
  await store.loadRemote();
  await settled(store);
  let tabShown = true;
  const context = { mounted: () => tabShown, theme: buildAppTheme('light') };
  const closed = showStatsReportPreview(context, store, statsTabFigures(store).exportSummary);

  fireEvent.click(await screen.findByTestId('stats-export-share-image'));
  // Takes the first recorded share, which works because no earlier test in this file shares
  // anything.
  const [share] = shares;
  // isMounted is a function and is asked again at each step, so it must give the current state and
  // not the one at the time of the tap.
  expect(share!.isMounted!()).toBe(true);
  tabShown = false;
  expect(share!.isMounted!()).toBe(false);
  // Set back to true so that the next false can come only from closing the preview.
  tabShown = true;

  fireEvent.click(screen.getByTestId('stats-report-cancel'));
  expect(share!.isMounted!()).toBe(false);
  await closed;
  // The dialog may stay in the document for a moment after the promise has resolved, so its
  // removal is waited for.
  await waitFor(() => expect(screen.queryByTestId('stats-report-preview')).toBeNull());
  expect(share!.isMounted!()).toBe(false);
});

it('a second tap while the image is shared shares nothing more; once the sheet has closed it shares again', async () => {
  const { store } = await t.makeStore();
  await store.loadRemote();
  await settled(store);
  const context = { mounted: () => true, theme: buildAppTheme('light') };
  const closed = showStatsReportPreview(context, store, statsTabFigures(store).exportSummary);
  const button = await screen.findByTestId('stats-export-share-image');
  // Shares of earlier tests are still in the list, so only the growth from here on is counted.
  const before = shares.length;
  try {
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(shares.length - before).toBe(1);

    // splice(0) empties the list while ending the sheets, so no resolver is called twice. The
    // async act lets the updates that follow the resolved promise finish before the button is
    // checked.
    await act(async () => endShare.splice(0).forEach((end) => end()));
    await waitFor(() => expect(button).toBeEnabled());
    fireEvent.click(button);
    expect(shares.length - before).toBe(2);
  } finally {
    // Runs even when an expectation fails: the open share ends and the preview closes, so neither
    // reaches into the next test.
    await act(async () => endShare.splice(0).forEach((end) => end()));
    fireEvent.click(screen.getByTestId('stats-report-cancel'));
    await closed;
  }
});

it('the preview is a dialog named by its report, and its card scrolls from the keyboard too', async () => {
  const { store } = await t.makeStore();
  await store.loadRemote();
  await settled(store);
  const context = { mounted: () => true, theme: buildAppTheme('light') };
  const closed = showStatsReportPreview(context, store, statsTabFigures(store).exportSummary);
  await screen.findByTestId('stats-export-share-image');
  // The month comes from the loaded figures, so the name is matched by its shape, as in
  // 2026年5月统计报告.
  const dialog = screen.getByRole('dialog', { name: /^\d{4}年\d{1,2}月统计报告$/ });
  // Climbs from a text inside the card to the nearest element with tabindex 0; the keyboard can
  // scroll the area only if it can take the focus.
  const card = within(dialog).getByText('实际收款').closest('[tabindex="0"]');
  expect(card).not.toBeNull();
  // Limits axe to these three rules, so findings of other rules do not fail this test.
  const rules = { runOnly: ['aria-dialog-name', 'aria-prohibited-attr', 'region'] };
  expect((await axe.run(document, rules)).violations.map((v) => v.id)).toEqual([]);
  fireEvent.click(within(dialog).getByTestId('stats-report-cancel'));
  await closed;
});

describe('the report card shows whole figures on a narrow card', () => {
  // A laid-out line: 0.6 of its font size per character, in a box 80 px wide.
  const ROOM = 80;
  // A size set directly on the element comes first; the computed style is the fallback when there
  // is none.
  const fontOf = (el: HTMLElement) => parseFloat(el.style.fontSize || getComputedStyle(el).fontSize);
  beforeEach(() => {
    // jsdom does no layout and reports 0 for these widths, so nothing would ever seem too wide. A
    // plain function is needed here because this must be the measured element; its font size is
    // read on each call, so a shrunk line measures narrower.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return fontOf(this) * 0.6 * (this.textContent ?? '').length;
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(ROOM);
  });
  afterEach(() => vi.restoreAllMocks());

  it('a long amount steps its size down to fit; a short one keeps its size', async () => {
    const { store } = await t.makeStore();
    await store.loadRemote();
    await settled(store);
    const summary = {
      ...statsTabFigures(store).exportSummary,
      receivedAmountCent: 123456789,
      consumeAmountCent: 1234550,
      receivableAmountCent: 0,
    };
    render(
      <ThemeProvider theme={buildAppTheme('light')}>
        <StatsReportCard summary={summary} width={272} />
      </ThemeProvider>,
    );
    // The second value is the full size. At 28 px the 11 characters of ¥1234567.89 need 184.8 px
    // and must shrink, while the 8 of ¥12345.5 at 16 px need 76.8 and keep their size.
    const cases: [string, number][] = [
      ['¥1234567.89', 28],
      ['¥12345.5', 16],
      ['¥0', 16],
    ];
    for (const [text, size] of cases) {
      const line = screen.getByText(text);
      const drawn = fontOf(line);
      expect(drawn * 0.6 * text.length, text).toBeLessThanOrEqual(ROOM);
      expect(drawn, text).toBeLessThanOrEqual(size);
      // A line that had to shrink may not shrink much further than needed: ¥1234567.89 fits at
      // about 12.1 px and must stay above about 10.9.
      if (size * 0.6 * text.length <= ROOM) expect(drawn, text).toBe(size);
      else expect(drawn, text).toBeGreaterThan(size * 0.9 * (ROOM / (size * 0.6 * text.length)));
    }
  });

  it('in English, a long metric label and lesson type show whole on their line, drawn smaller', async () => {
    const { store } = await t.makeStore();
    await store.loadRemote();
    await settled(store);
    // After the load, which sets the account's language.
    AppLanguage.configure(true, { configuredCode: 'en' });
    try {
      const summary = {
        ...statsTabFigures(store).exportSummary,
        lessonTypeRows: [new StatsLessonTypeItem({ name: '小团课', count: 3, amountCent: 30000 })],
      };
      render(
        <ThemeProvider theme={buildAppTheme('light')}>
          <StatsReportCard summary={summary} width={272} />
        </ThemeProvider>,
      );
      // At full size Active members needs 100.8 px and Small-group session 148.2, both over 80, so
      // they shrink. Leave needs 36 and stays at 12.
      const cases: [string, number][] = [
        ['Active members', 12],
        ['Small-group session', 13],
        ['Leave', 12],
      ];
      for (const [text, size] of cases) {
        const line = screen.getByText(text);
        const drawn = fontOf(line);
        expect(drawn * 0.6 * text.length, text).toBeLessThanOrEqual(ROOM);
        if (size * 0.6 * text.length <= ROOM) expect(drawn, text).toBe(size);
        else expect(drawn, text).toBeLessThan(size);
      }
    } finally {
      // Puts the language back even after a failed expectation, since no afterEach here does it.
      AppLanguage.reset();
    }
  });
});
