/*
 * Drives the two-way sync between visible dates and selected day through a fake host, checking
 * which host calls come out and in what order. Swipes go in through `viewChanged`, outside
 * selections through `followSelection`, and fake timers stand in for the 300 ms wait. The host's
 * selection is a variable shared with the test, so a test that changes the selection elsewhere
 * must set it and then call `followSelection`, as the screen would.
 */
import { addDays } from 'date-fns';
import { WeekSelectionSync, type WeekSelectionSyncHost } from './week_selection_sync';

const MONDAY = new Date(2025, 2, 3);

/**
 * Logs host calls as strings in one list, so a single comparison checks count, order and dates.
 * `toDateString` drops the time of day.
 */
function setUp(view: 'day' | 'week', selected: Date) {
  const calls: string[] = [];
  let selection = selected;
  const host: WeekSelectionSyncHost = {
    selectedDate: () => selection,
    selectScheduleDate: (d) => {
      calls.push(`select ${d.toDateString()}`);
      // Stored as well as logged, so a later `selectedDate()` answers with the day just selected.
      selection = d;
    },
    ensureLessonsForMonth: (d) => calls.push(`month ${d.toDateString()}`),
    visibleChanged: () => calls.push('visible'),
  };
  const sync = new WeekSelectionSync(view, selected, host);
  return { sync, calls, select: (d: Date) => (selection = d) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WeekSelectionSync', () => {
  it('starts on the Monday of the selected day in the week view and on the day in the day view', () => {
    expect(setUp('week', new Date(2025, 2, 6, 15)).sync.visibleStart).toEqual(MONDAY);
    expect(setUp('day', new Date(2025, 2, 6, 15)).sync.visibleStart).toEqual(new Date(2025, 2, 6));
  });

  it('two swipes within 300 ms select only the Monday of the last week shown, and load its month once', () => {
    const { sync, calls } = setUp('week', new Date(2025, 2, 5));
    sync.viewChanged([addDays(MONDAY, 7)]);
    vi.advanceTimersByTime(200);
    // The screen rebuilds with the old selection meanwhile: the pending sync stands.
    sync.followSelection(new Date(2025, 2, 5));
    // Restarts the wait at 200 ms, so the sync is due at 500 ms; the first swipe's timer would
    // have fired at 300 ms.
    sync.viewChanged([addDays(MONDAY, 14)]);
    vi.advanceTimersByTime(299);
    expect(calls).toEqual(['visible', 'visible']);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([
      'visible',
      'visible',
      `select ${new Date(2025, 2, 17).toDateString()}`,
      `month ${new Date(2025, 2, 17).toDateString()}`,
    ]);
    expect(sync.pending).toBe(false);
    expect(sync.visibleStart).toEqual(new Date(2025, 2, 17));
  });

  it('ignores an empty list and the week already shown', () => {
    const { sync, calls } = setUp('week', MONDAY);
    sync.viewChanged([]);
    // 8 March is the Saturday of the week already shown, so its Monday equals the visible start.
    sync.viewChanged([new Date(2025, 2, 8)]);
    vi.runAllTimers();
    expect(calls).toEqual([]);
  });

  it('a swipe back onto the selected week selects nothing', () => {
    const { sync, calls } = setUp('week', new Date(2025, 2, 5));
    sync.viewChanged([addDays(MONDAY, -7)]);
    // The timer still runs out here, but finds 5 March inside the visible week and stops before
    // selecting.
    sync.viewChanged([MONDAY]);
    vi.runAllTimers();
    expect(calls).toEqual(['visible', 'visible']);
  });

  it('a selection made elsewhere moves the view and cancels the pending sync', () => {
    const { sync, calls, select } = setUp('week', new Date(2025, 2, 5));
    sync.viewChanged([addDays(MONDAY, 7)]);
    select(new Date(2025, 3, 2));
    sync.followSelection(new Date(2025, 3, 2));
    vi.runAllTimers();
    // 2 April is a Wednesday, so its week starts on 31 March.
    expect(sync.visibleStart).toEqual(new Date(2025, 2, 31));
    expect(calls).toEqual(['visible', 'visible']);
  });

  it('the selection reaching the swiped-to week ends the pending sync without a second select', () => {
    const { sync, calls, select } = setUp('day', new Date(2025, 2, 5));
    sync.viewChanged([new Date(2025, 2, 6)]);
    // Noon rather than midnight: the match is by day, not by instant.
    select(new Date(2025, 2, 6, 12));
    sync.followSelection(new Date(2025, 2, 6, 12));
    expect(sync.pending).toBe(false);
    vi.runAllTimers();
    expect(calls).toEqual(['visible']);
  });

  it('does nothing once disposed, also when its timer was pending', () => {
    const { sync, calls } = setUp('week', MONDAY);
    sync.viewChanged([addDays(MONDAY, 7)]);
    sync.dispose();
    vi.runAllTimers();
    sync.viewChanged([addDays(MONDAY, 14)]);
    sync.followSelection(new Date(2025, 5, 1));
    // The one entry comes from the swipe before `dispose`; the later calls return early.
    expect(calls).toEqual(['visible']);
  });
});
