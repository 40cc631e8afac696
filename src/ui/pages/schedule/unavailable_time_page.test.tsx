// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppLanguage, CalendarBlockEvent } from '../../../models';
import { withStoreTests } from '../../../store/test_support/store_tests';
import type { PreferencesService } from '../../../platform/preferences';
import { PreferenceKeys } from '../../../store/local/keys';
import type { CoachAppStore } from '../../../store/app_store';
import { AppThemeProvider } from '../../app/app_theme';
import { AppNavigator } from '../../navigation';
import { NavigatorHost } from '../../navigator_host';
import { UnavailableTimePage } from './unavailable_time_page';

// The wheel pickers have their own tests; here they answer what the test chose.
const picked = vi.hoisted(() => ({
  day: undefined as Date | undefined,
  time: undefined as { hour: number; minute: number } | undefined,
}));
// The factory reads `picked.day` when the picker is called, so a test can set it after the page is
// open. `vi.mock` is lifted above the imports, which is why `picked` comes from `vi.hoisted`. An
// unset value answers undefined, as a dismissed picker does.
vi.mock('../../shared/pickers/date_picker_sheet', () => ({
  showLessonDatePicker: vi.fn(async () => picked.day),
}));
vi.mock('../../shared/pickers/time_picker_sheet', () => ({
  showLessonTimePicker: vi.fn(async () => picked.time),
}));

const t = withStoreTests();

let nav: AppNavigator;
let store: CoachAppStore;
let prefs: PreferencesService;

/**
 * The clock is set before the store and the page exist, so what they read from `Date` is `now`.
 * `now` stays frozen for the whole test, which lets a test work out the proposed start and the new
 * id exactly.
 */
async function openPage(now: Date, blocks: CalendarBlockEvent[] = []) {
  // Only `Date` is faked. `findBy…` and `waitFor` poll with real timers and would hang if
  // `setTimeout` stood still too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  ({ store, prefs } = await t.makeStore());
  // The blocks go in before the page is rendered: it reads the store's list while drawing and
  // redraws only after its own changes, so a block added later would not show by itself.
  for (const b of blocks) await store.addCalendarBlock(b);
  nav = new AppNavigator();
  render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={nav} useHistory={false} />
    </AppThemeProvider>,
  );
  act(() => {
    void nav.push(() => <UnavailableTimePage store={store} />);
  });
  await screen.findByTestId('unavailable-time-page');
}

async function openSheet() {
  fireEvent.click(screen.getByTestId('add-unavailable-time'));
  return screen.findByTestId('calendar-block-sheet');
}

async function save(sheet: HTMLElement) {
  fireEvent.click(within(sheet).getByTestId('calendar-block-save'));
  await waitFor(() => expect(screen.queryByTestId('calendar-block-sheet')).toBeNull());
}

/**
 * The pattern takes digits only, because the sheet, its fields and the title and time boxes share
 * the `calendar-block-` prefix. `queryAll` gives an empty array for an empty list instead of
 * throwing.
 */
const rows = () =>
  screen.queryAllByTestId(/^calendar-block-\d+$/).map((row) => ({
    title: within(row).getByTestId('calendar-block-title').textContent,
    time: within(row).getByTestId('calendar-block-time').textContent,
  }));

const block = (id: number, title: string, start: Date, minutes = 60) =>
  new CalendarBlockEvent({ id, title, startAt: start, endAt: new Date(start.getTime() + minutes * 60_000) });

// `picked` is shared by all tests of the file, so a choice left set would answer the next test's
// picker.
afterEach(() => {
  vi.useRealTimers();
  picked.day = undefined;
  picked.time = undefined;
});

describe('the block sheet', () => {
  // Each case follows the same two steps: add an hour, then cut what is past the whole hour. 14:20
  // gives 15:20 and then 15:00; 23:30 gives 00:30 on the 11th and then 00:00; 9:00 gives 10:00
  // with nothing to cut. Month 5 is June, as months count from zero.
  it.each([
    ['14:20 proposes 15:00 of the same day', new Date(2026, 5, 10, 14, 20), '6月10日 周三', '15:00'],
    ['23:30 proposes midnight of the next day', new Date(2026, 5, 10, 23, 30), '6月11日 周四', '00:00'],
    ['a whole hour proposes the hour after it', new Date(2026, 5, 10, 9, 0), '6月10日 周三', '10:00'],
  ])('opened at %s, for 60 minutes', async (_, now, day, start) => {
    await openPage(now);
    const sheet = await openSheet();
    expect(within(sheet).getByTestId('calendar-block-title-input')).toHaveValue('不可排课');
    // The field's label and value are one run of text inside one button, so the expected string
    // joins them without a space.
    expect(within(sheet).getByTestId('calendar-block-date')).toHaveTextContent(`日期${day}`);
    expect(within(sheet).getByTestId('calendar-block-start')).toHaveTextContent(`开始${start}`);
    expect(within(sheet).getByRole('button', { name: '60', pressed: true })).toBeInTheDocument();
  });

  it('opened in the hour a fall-back repeats, proposes the whole hour after now', async () => {
    // The test needs a zone that repeats an hour, whatever zone the machine runs in.
    vi.stubEnv('TZ', 'America/New_York');
    try {
      // 01:30 summer time; the next whole hour is 01:00 winter time, half an hour later.
      await openPage(new Date(Date.UTC(2025, 10, 2, 5, 30)));
      await save(await openSheet());
      // 05:30 UTC plus one hour is 06:30 UTC, which is 01:30 winter time; less 30 minutes it is
      // 06:00 UTC. Setting the minutes to zero on the local clock could land on the first 01:00,
      // 05:00 UTC, which is before now. The comparison uses epoch times because both read 01:00
      // locally.
      expect(store.calendarBlocks.map((b) => [b.startAt.getTime(), b.endAt.getTime()])).toEqual([
        [Date.UTC(2025, 10, 2, 6), Date.UTC(2025, 10, 2, 7)],
      ]);
      expect(rows()).toEqual([{ title: '不可排课', time: '11月2日 01:00-02:00' }]);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the later tests in this
      // zone.
      vi.unstubAllEnvs();
    }
  });

  it('saves a block of the defaults: id from the clock, busy, stored under its preference key', async () => {
    const now = new Date(2026, 5, 10, 14, 20);
    await openPage(now);
    await save(await openSheet());
    // The id is the frozen clock's milliseconds times 1000, so it can be compared exactly. Both
    // times are stored as epoch milliseconds.
    expect(store.calendarBlocks.map((b) => b.toJson())).toEqual([
      {
        id: now.getTime() * 1000,
        title: '不可排课',
        startAt: new Date(2026, 5, 10, 15, 0).getTime(),
        endAt: new Date(2026, 5, 10, 16, 0).getTime(),
        type: 'busy',
      },
    ]);
    expect(rows()).toEqual([{ title: '不可排课', time: '6月10日 15:00-16:00' }]);
    const stored = JSON.parse((await prefs.getString(PreferenceKeys.calendarBlocks))!) as unknown[];
    expect(stored).toEqual(store.calendarBlocks.map((b) => b.toJson()));
  });

  // The input keeps the text as typed; trimming happens on save. That is why the check is made on
  // the store's block and not on the field.
  it.each([
    ['cleared', '', '不可排课'],
    ['only spaces', '   ', '不可排课'],
    ['padded', '  午休  ', '午休'],
  ])('a title %s saves as the trimmed text or the default', async (_, typed, saved) => {
    await openPage(new Date(2026, 5, 10, 14, 20));
    const sheet = await openSheet();
    fireEvent.change(within(sheet).getByTestId('calendar-block-title-input'), { target: { value: typed } });
    await save(sheet);
    expect(store.calendarBlocks.map((b) => b.title)).toEqual([saved]);
  });

  it('in English a cleared title saves as "Unavailable"', async () => {
    // The language has to be set before the sheet opens, because the title field takes its default
    // text once, when the sheet is first drawn.
    AppLanguage.configure(true, { configuredCode: 'en' });
    await openPage(new Date(2026, 5, 10, 14, 20));
    const sheet = await openSheet();
    expect(within(sheet).getByTestId('calendar-block-title-input')).toHaveValue('Unavailable');
    fireEvent.change(within(sheet).getByTestId('calendar-block-title-input'), { target: { value: ' ' } });
    await save(sheet);
    expect(store.calendarBlocks.map((b) => b.title)).toEqual(['Unavailable']);
  });

  // The start moves from the proposed 10 June 15:00 to 08:45, then to 2 July 08:45, then to 2 July
  // 19:05; with 30 minutes chosen it ends at 19:35. Each pick is awaited before the next, since a
  // picker answers asynchronously.
  it('a new date keeps the chosen time and a new time keeps the chosen date', async () => {
    await openPage(new Date(2026, 5, 10, 14, 20));
    const sheet = await openSheet();
    picked.time = { hour: 8, minute: 45 };
    fireEvent.click(within(sheet).getByTestId('calendar-block-start'));
    await waitFor(() => expect(within(sheet).getByTestId('calendar-block-start')).toHaveTextContent('08:45'));
    picked.day = new Date(2026, 6, 2);
    fireEvent.click(within(sheet).getByTestId('calendar-block-date'));
    await waitFor(() =>
      expect(within(sheet).getByTestId('calendar-block-date')).toHaveTextContent('7月2日 周四'),
    );
    expect(within(sheet).getByTestId('calendar-block-start')).toHaveTextContent('08:45');
    picked.time = { hour: 19, minute: 5 };
    fireEvent.click(within(sheet).getByTestId('calendar-block-start'));
    await waitFor(() => expect(within(sheet).getByTestId('calendar-block-start')).toHaveTextContent('19:05'));
    expect(within(sheet).getByTestId('calendar-block-date')).toHaveTextContent('7月2日 周四');
    fireEvent.click(within(sheet).getByRole('button', { name: '30' }));
    await save(sheet);
    expect(store.calendarBlocks.map((b) => [b.startAt, b.endAt])).toEqual([
      [new Date(2026, 6, 2, 19, 5), new Date(2026, 6, 2, 19, 35)],
    ]);
  });

  it('a dismissed picker changes nothing; a dismissed sheet adds nothing', async () => {
    await openPage(new Date(2026, 5, 10, 14, 20));
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByTestId('calendar-block-date'));
    fireEvent.click(within(sheet).getByTestId('calendar-block-start'));
    // Lets the two pickers' undefined answers be handled first. Without this the unchanged texts
    // could pass merely because nothing had happened yet.
    await act(async () => {});
    expect(within(sheet).getByTestId('calendar-block-date')).toHaveTextContent('6月10日 周三');
    expect(within(sheet).getByTestId('calendar-block-start')).toHaveTextContent('15:00');
    act(() => {
      nav.back();
    });
    await waitFor(() => expect(screen.queryByTestId('calendar-block-sheet')).toBeNull());
    expect(store.calendarBlocks).toEqual([]);
    expect(screen.getByTestId('unavailable-time-empty')).toHaveTextContent('暂无不可排时间');
  });

  // 22:10 proposes 23:00, and 120 minutes more is 01:00 on the 11th. The row prints the date of
  // the start and only the clock time of the end.
  it('a block from 23:00 for 120 minutes ends at 01:00 the next day and shows the start date only', async () => {
    await openPage(new Date(2026, 5, 10, 22, 10));
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: '120' }));
    await save(sheet);
    expect(store.calendarBlocks[0]!.endAt).toEqual(new Date(2026, 5, 11, 1, 0));
    expect(rows()).toEqual([{ title: '不可排课', time: '6月10日 23:00-01:00' }]);
  });
});

describe('the list', () => {
  // The new block starts on the 10th at 15:00 and so belongs between the other two. The page does
  // not sort, so this also checks the order the store keeps. The block of the 9th is already over
  // at `now` and still has its row.
  it('lists a new block in start order among the others, past ones included', async () => {
    await openPage(new Date(2026, 5, 10, 14, 20), [
      block(1, '早会', new Date(2026, 5, 9, 9, 0)),
      block(2, '接娃', new Date(2026, 5, 12, 17, 0), 30),
    ]);
    const sheet = await openSheet();
    fireEvent.change(within(sheet).getByTestId('calendar-block-title-input'), { target: { value: '午休' } });
    await save(sheet);
    expect(rows()).toEqual([
      { title: '早会', time: '6月9日 09:00-10:00' },
      { title: '午休', time: '6月10日 15:00-16:00' },
      { title: '接娃', time: '6月12日 17:00-17:30' },
    ]);
  });

  it('deletes a block at once without asking, and the stored list follows', async () => {
    await openPage(new Date(2026, 5, 10, 14, 20), [
      block(1, '早会', new Date(2026, 5, 9, 9, 0)),
      block(2, '接娃', new Date(2026, 5, 12, 17, 0)),
    ]);
    fireEvent.click(screen.getByTestId('delete-calendar-block-1'));
    // The page redraws once the store's delete has settled, so the stored list can be read as soon
    // as the row is gone.
    await waitFor(() => expect(rows().map((r) => r.title)).toEqual(['接娃']));
    expect(screen.queryByRole('dialog')).toBeNull();
    const stored = JSON.parse((await prefs.getString(PreferenceKeys.calendarBlocks))!) as {
      id: number;
    }[];
    expect(stored.map((b) => b.id)).toEqual([2]);
    fireEvent.click(screen.getByTestId('delete-calendar-block-2'));
    await screen.findByTestId('unavailable-time-empty');
  });

  it('two blocks saved at once are both kept and stored', async () => {
    await openPage(new Date(2026, 5, 10, 14, 20));
    const a = block(11, 'A', new Date(2026, 5, 11, 9, 0));
    const b = block(12, 'B', new Date(2026, 5, 10, 9, 0));
    // Both calls start before either has finished, so a store that wrote back a list read too
    // early would lose one of them. B is added second but starts a day earlier, hence the order
    // 12, 11.
    await act(() => Promise.all([store.addCalendarBlock(a), store.addCalendarBlock(b)]));
    expect(store.calendarBlocks.map((x) => x.id)).toEqual([12, 11]);
    const stored = JSON.parse((await prefs.getString(PreferenceKeys.calendarBlocks))!) as {
      id: number;
    }[];
    expect(stored.map((x) => x.id)).toEqual([12, 11]);
  });
});
