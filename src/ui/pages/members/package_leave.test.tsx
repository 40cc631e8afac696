// @vitest-environment jsdom
// Package leave: the days offered, the range picked, the confirmation and the request, at a fixed
// clock. Local dates of zone tests are built inside each test, after its zone is set.

import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { FIXTURE_CODES } from '../../../../fixture_api/envelope';
import { createPractice, type JsonObject } from '../../../../fixture_api/practice';
import { AppLanguage, MemberPackage } from '../../../models';
import { withStoreTests, type StoreTests } from '../../../store/test_support/store_tests';
import { activeNavigator } from '../../navigation';
import {
  expiryAfterLeave,
  leaveConfirmText,
  leaveDayCount,
  leaveWindowOf,
  pickLeaveDay,
  showPackageLeave,
} from './package_leave';
import { openMemberDetailPage } from './test_support/member_detail';

/**
 * A day of exactly 24 hours. The daylight-saving tests subtract an hour from multiples of it, as
 * the local days there are not all that long.
 */
const DAY = 86_400_000;

// The zone and the language are global to the process, so a test that changes either would
// otherwise pass it on to the next one.
afterEach(() => {
  vi.unstubAllEnvs();
  AppLanguage.configure(false);
});

/**
 * The given fields are spread last, so they override the defaults. The defaults hold neither a
 * start nor an expiry; a test that depends on one has to pass it.
 */
const termPackage = (fields: Record<string, unknown>) =>
  MemberPackage.fromJson({
    id: 205,
    memberId: 102,
    name: '季卡12次',
    billingMode: 'period_limited',
    quotaUnit: 'lesson',
    totalQuota: 1200,
    remainingQuota: 1200,
    leaveExtendEnabled: 1,
    status: 'active',
    ...fields,
  });

describe('the days a package may be paused', () => {
  // Months count from 0 in these dates: 2 is March and 3 is April, so now is 12 March and day(3,
  // 11) is 11 April.
  const now = new Date(2025, 2, 12, 9, 30);
  const day = (m: number, d: number, h = 0, min = 0) => new Date(2025, m, d, h, min);

  // The earliest day is the package's start day, or today without a start. The first proposed day
  // is the later of that day and today: a start on 3 February gives 3 February and 12 March. The
  // last row expired at 08:00, before now at 09:30, and is still accepted, because whole days are
  // compared.
  it.each([
    ['valid since last month', day(1, 3, 15), day(3, 11), { earliest: day(1, 3), first: day(2, 12) }],
    ['valid from a future day', day(2, 20, 8), day(3, 11), { earliest: day(2, 20), first: day(2, 20) }],
    ['without a start', null, day(3, 11), { earliest: day(2, 12), first: day(2, 12) }],
    ['expiring earlier today', day(1, 1), day(2, 12, 8), { earliest: day(1, 1), first: day(2, 12) }],
  ] as const)('%s', (_case, validFrom, expiresAt, expected) => {
    // A null start becomes undefined here, so the package is parsed without a start time.
    const w = leaveWindowOf(
      termPackage({ validFrom: validFrom?.getTime(), expiresAt: expiresAt.getTime() }),
      now,
    );
    // The expiry day is the local midnight of the expiry, with its time of day dropped.
    expect(w).toEqual({
      ...expected,
      expiryDay: new Date(expiresAt.getFullYear(), expiresAt.getMonth(), expiresAt.getDate()),
    });
  });

  // The two negative answers differ: null means there is no expiry to push back, 'expired' means
  // no day is left to pick. 23:59 on 11 March is only hours before now, but already on the
  // previous day.
  it('has nothing for a package without expiry, and refuses one that expired yesterday or starts after it expires', () => {
    expect(leaveWindowOf(termPackage({ expiresAt: null }), now)).toBeNull();
    expect(leaveWindowOf(termPackage({ expiresAt: day(2, 11, 23, 59).getTime() }), now)).toBe('expired');
    expect(
      leaveWindowOf(termPackage({ validFrom: day(3, 20).getTime(), expiresAt: day(3, 11).getTime() }), now),
    ).toBe('expired');
  });

  it('picks a range in two taps; a finished range or a day before the start begins again', () => {
    const d = (n: number) => day(2, n);
    // An end of null means that the second tap is still awaited. A range with both ends set is
    // finished, so the next tap starts a new one, even on a later day that could have extended it.
    expect(pickLeaveDay({ start: d(12), end: d(12) }, d(14))).toEqual({ start: d(14), end: null });
    expect(pickLeaveDay({ start: d(14), end: null }, d(16))).toEqual({ start: d(14), end: d(16) });
    // Tapping the start again closes the range as a single day; it does not clear it.
    expect(pickLeaveDay({ start: d(14), end: null }, d(14))).toEqual({ start: d(14), end: d(14) });
    // A day before the start becomes the new start, so the end can never come before the start.
    expect(pickLeaveDay({ start: d(14), end: null }, d(13))).toEqual({ start: d(13), end: null });
  });
});

describe('leave days across a daylight-saving change', () => {
  // The rows hold plain numbers because a Date built in this table would be fixed before the test
  // sets its zone. Dividing milliseconds would miscount them: from midnight on 30 March to
  // midnight on 1 April is 47 hours in Berlin, which is one full day of 24 hours and not two.
  it.each([
    // Berlin went to summer time on 31 March 2024 (a 23-hour day) and back on 27 October (25 hours).
    ['Europe/Berlin', [2024, 2, 30], [2024, 3, 1], 3],
    ['Europe/Berlin', [2024, 2, 31], [2024, 2, 31], 1],
    ['Europe/Berlin', [2024, 9, 26], [2024, 9, 28], 3],
    ['America/New_York', [2024, 2, 9], [2024, 2, 11], 3],
  ] as const)('%s: %j to %j counts %i days', (zone, [y, m, d], [ly, lm, ld], days) => {
    vi.stubEnv('TZ', zone);
    expect(leaveDayCount({ start: new Date(y, m, d), end: new Date(ly, lm, ld) })).toBe(days);
  });

  it('pushes the expiry back by calendar days, keeping its time of day', () => {
    vi.stubEnv('TZ', 'Europe/Berlin');
    // The expiry is late in the evening on purpose: 72 hours after 23:30 on 29 March is 00:30 on 2
    // April, while the calendar answer is 23:30 on 1 April.
    const expiry = new Date(2024, 2, 29, 23, 30);
    const moved = expiryAfterLeave(expiry, 3);
    expect(moved).toEqual(new Date(2024, 3, 1, 23, 30));
    // Three days of milliseconds would land past midnight, on the wrong day.
    expect(moved.getTime() - expiry.getTime()).toBe(3 * DAY - 3_600_000);
    const range = { start: new Date(2024, 2, 30), end: new Date(2024, 3, 1) };
    // The day count comes from the range and is added to the old expiry: three days move 29 March
    // to 1 April. Comparing the whole string also pins the line breaks.
    expect(leaveConfirmText(range, expiry)).toBe(
      '请假 3 天（2024年3月30日 至 2024年4月1日）。\n到期日将从 2024年3月29日 顺延到 2024年4月1日。\n请假期间这张卡不能用于排课和完课扣卡。',
    );
  });
});

describe('pausing a package from member detail', () => {
  const t: StoreTests = withStoreTests();
  /** Wednesday 12 March 2025, 09:30 in the suite's zone; package 205 expires on 11 April. */
  const NOW = new Date(2025, 2, 12, 9, 30);

  beforeEach(() => {
    // Only Date is faked. Timers stay real, so waitFor, the findBy queries and the short wait
    // further down still make progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // The fixture's data is built from the same instant as the faked clock, so its dates agree
    // with what the page takes for today.
    const practice = createPractice(NOW, { demoWeek: false });
    // Member 102 keeps package 205 alone, which lets the tests read packagesForMember(102)[0]
    // without searching. The packages of other members stay.
    practice.packages = practice.packages.filter((p) => p.memberId !== 102 || p.id === 205);
    t.fx.fixture.api.practice = practice;
  });
  afterEach(async () => {
    vi.useRealTimers();
    // The confirmation lives in a root of its own; each test leaves it closed.
    await waitFor(() => expect(screen.queryByTestId('leave-confirm')).toBeNull());
  });

  const openDetail = (change?: (pkg: JsonObject) => void) =>
    openMemberDetailPage(t, 102, (practice) => change?.(practice.packages.find((p) => p.id === 205)!));
  // Refused requests are counted here as well, so a length of 1 after a refusal means one attempt
  // and not one success.
  const leaveRequests = () => t.fx.fixture.api.received.filter((r) => r.path.endsWith('/leaves'));

  // Leaves both the sheet and the confirmation open, with nothing sent yet. Two taps are needed
  // even for one day, because the sheet opens with a finished range, which the first tap replaces.
  // Both days must be in the month on show.
  async function pickRange(first: string, last: string) {
    fireEvent.click(screen.getByTestId('member-package-leave-205'));
    await screen.findByTestId('leave-range-sheet');
    fireEvent.click(screen.getByTestId(`leave-day-${first}`));
    fireEvent.click(screen.getByTestId(`leave-day-${last}`));
    fireEvent.click(screen.getByTestId('leave-range-next'));
    return screen.findByTestId('leave-confirm');
  }

  it('offers today to the expiry day, asks, sends whole days and reports the server’s expiry', async () => {
    const { view, store } = await openDetail();
    fireEvent.click(screen.getByTestId('member-package-leave-205'));
    expect(await screen.findByTestId('leave-range-sheet')).toHaveTextContent('选择请假日期');
    // The sheet opens with the first proposed day already picked as a one-day range, here today.
    expect(screen.getByTestId('leave-day-2025-03-12')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('leave-day-2025-03-13')).toHaveAttribute('aria-pressed', 'false');
    // Valid since January: earlier days of March are offered too.
    expect(screen.getByTestId('leave-day-2025-03-01')).toBeEnabled();
    // April is the month of the expiry: the 11th is the last day that can be picked, and there is
    // no later month to turn to.
    fireEvent.click(screen.getByTestId('leave-month-next'));
    expect(screen.getByTestId('leave-day-2025-04-11')).toBeEnabled();
    expect(screen.getByTestId('leave-day-2025-04-12')).toBeDisabled();
    expect(screen.getByTestId('leave-month-next')).toBeDisabled();
    // Only the month on show has day buttons, so March has to be back before its days are tapped.
    fireEvent.click(screen.getByTestId('leave-month-previous'));

    // Today is already picked as a finished range, so this tap starts over at the 12th and the
    // next one ends at the 14th: three days, both ends counted.
    fireEvent.click(screen.getByTestId('leave-day-2025-03-12'));
    fireEvent.click(screen.getByTestId('leave-day-2025-03-14'));
    expect(screen.getByTestId('leave-range-text')).toHaveTextContent('2025年3月12日 – 2025年3月14日 · 3 天');
    fireEvent.click(screen.getByTestId('leave-range-next'));
    const dialog = await screen.findByTestId('leave-confirm');
    expect(dialog).toHaveTextContent('确认请假暂停？');
    // Compared through textContent because toHaveTextContent folds white space and would not
    // notice a lost line break.
    expect(screen.getByTestId('leave-confirm-text').textContent).toBe(
      '请假 3 天（2025年3月12日 至 2025年3月14日）。\n到期日将从 2025年4月11日 顺延到 2025年4月14日。\n请假期间这张卡不能用于排课和完课扣卡。',
    );
    fireEvent.click(screen.getByTestId('leave-confirm-confirm'));
    // The whole list is compared, so a second message would fail too. Three days after 11 April is
    // 14 April.
    await waitFor(() =>
      expect(view.messages).toEqual(['已暂停 3 天，到期日 2025年4月14日。请假期间不能扣这张卡。']),
    );
    // The end is the last millisecond of the last day, so the 14th is fully part of the leave.
    // Sending its midnight would cut that day off.
    expect(leaveRequests().map((r) => r.body)).toEqual([
      {
        leaveStartAt: new Date(2025, 2, 12, 0, 0, 0, 0).getTime(),
        leaveEndAt: new Date(2025, 2, 14, 23, 59, 59, 999).getTime(),
        note: '会员请假暂停',
      },
    ]);
    // The packages were read again: the card shows the new expiry.
    await waitFor(() => expect(store.packagesForMember(102)[0]!.expiresAt).toEqual(new Date(2025, 3, 14)));
  });

  // No day is tapped: the range the sheet opens with is enough to go on, and it moves the expiry
  // by one day.
  it('a one-day leave counts one day', async () => {
    await openDetail();
    fireEvent.click(screen.getByTestId('member-package-leave-205'));
    await screen.findByTestId('leave-range-sheet');
    fireEvent.click(screen.getByTestId('leave-range-next'));
    await screen.findByTestId('leave-confirm');
    expect(screen.getByTestId('leave-confirm-text').textContent).toContain(
      '请假 1 天（2025年3月12日 至 2025年3月12日）。\n到期日将从 2025年4月11日 顺延到 2025年4月12日。',
    );
    // The dialog is closed by hand because the shared afterEach waits for it to be gone.
    fireEvent.click(screen.getByTestId('leave-confirm-cancel'));
  });

  it('cancelling the dialog sends nothing', async () => {
    const { view } = await openDetail();
    await pickRange('2025-03-13', '2025-03-15');
    fireEvent.click(screen.getByTestId('leave-confirm-cancel'));
    await waitFor(() => expect(screen.queryByTestId('leave-confirm')).toBeNull());
    expect(leaveRequests()).toEqual([]);
    expect(view.messages).toEqual([]);
  });

  it('does not read as saving while the confirmation is still open', async () => {
    await openDetail();
    await pickRange('2025-03-13', '2025-03-15');
    const next = screen.getByTestId('leave-range-next');
    // While the question is open the button is disabled, which prevents a second dialog, but its
    // label and aria-busy must not claim that anything is being saved.
    expect([next.textContent, next.getAttribute('aria-busy')]).toEqual(['下一步', 'false']);
    expect(next).toBeDisabled();
    fireEvent.click(screen.getByTestId('leave-confirm-cancel'));
    await waitFor(() => expect(screen.getByTestId('leave-range-next')).toBeEnabled());
    expect(leaveRequests()).toEqual([]);
  });

  it('stays open while it saves, refuses a second tap, and keeps its range with the refusal shown', async () => {
    const { view } = await openDetail();
    // Filled from inside the request, since the saving state lasts only until the answer arrives
    // and could be missed by a check from outside.
    const whileSaving: string[] = [];
    // The refusal applies once, so the second attempt later in this test goes through.
    t.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/member/102/packages/205/leaves',
      code: FIXTURE_CODES.badRequest,
      msg: '请假时间与已有请假重叠',
      times: 1,
      onHit: () => {
        const next = screen.getByTestId('leave-range-next');
        whileSaving.push(next.textContent ?? '', String((next as HTMLButtonElement).disabled));
        // The second tap, made while the first request is still unanswered. The single request
        // counted below shows that it did nothing.
        fireEvent.click(next);
      },
    });
    await pickRange('2025-03-13', '2025-03-15');
    fireEvent.click(screen.getByTestId('leave-confirm-confirm'));
    expect(await screen.findByTestId('leave-range-error')).toHaveTextContent('请假时间与已有请假重叠');
    expect(whileSaving).toEqual(['保存中...', 'true']);
    // One request, no second confirmation, no snack: the sheet alone tells the failure.
    await waitFor(() => expect(screen.queryByTestId('leave-confirm')).toBeNull());
    expect(leaveRequests()).toHaveLength(1);
    expect(view.messages).toEqual([]);
    expect(screen.getByTestId('leave-range-text')).toHaveTextContent('2025年3月13日 – 2025年3月15日 · 3 天');
    // The 14th lies between the two tapped days, so this shows that the whole range is still
    // marked and not just its ends.
    expect(screen.getByTestId('leave-day-2025-03-14')).toHaveAttribute('aria-pressed', 'true');

    // The same range sent again is taken; the sheet closes with the result.
    const next = screen.getByTestId('leave-range-next');
    // After a clear refusal a retry is allowed, as nothing was saved. The test with the lost reply
    // expects the opposite.
    expect(next).toBeEnabled();
    fireEvent.click(next);
    fireEvent.click(await screen.findByTestId('leave-confirm-confirm'));
    await waitFor(() =>
      expect(view.messages).toEqual(['已暂停 3 天，到期日 2025年4月14日。请假期间不能扣这张卡。']),
    );
    await waitFor(() => expect(screen.queryByTestId('leave-range-sheet')).toBeNull());
    // One refused and one accepted.
    expect(leaveRequests()).toHaveLength(2);
  });

  // With the sheet gone there is no place left in it for an error, so a refusal has to come as a
  // message here, unlike in the test above where the sheet shows it and the messages stay empty.
  it.each([
    ['refused', '请假时间与已有请假重叠'],
    ['taken', '已暂停 3 天，到期日 2025年4月14日。请假期间不能扣这张卡。'],
  ])('a sheet dismissed while it saves still reports the leave %s', async (outcome, message) => {
    const { view } = await openDetail();
    const path = '/member/102/packages/205/leaves';
    // The pop comes from outside any React event, so act is needed to have its updates applied
    // before the request goes on.
    const dismiss = () => act(() => view.nav.pop());
    // Both faults call dismiss when the request reaches the fixture, so the sheet is closed before
    // the page has its answer. They differ only in what that answer is.
    t.fx.fixture.api.faults.faults.push(
      outcome === 'refused'
        ? { kind: 'refuse', path, code: FIXTURE_CODES.badRequest, msg: message, times: 1, onHit: dismiss }
        : { kind: 'slowAfter', path, ms: 0, times: 1, onHit: dismiss },
    );
    await pickRange('2025-03-13', '2025-03-15');
    fireEvent.click(screen.getByTestId('leave-confirm-confirm'));
    await waitFor(() => expect(screen.queryByTestId('leave-range-sheet')).toBeNull());
    await waitFor(() => expect(view.messages).toEqual([message]));
    expect(leaveRequests()).toHaveLength(1);
    // The answer landed while the sheet slid away: member detail beneath it stays open.
    expect(view.nav.views.map((v) => v.open)).toEqual([true]);
    expect(screen.getByTestId('member-detail-page')).toBeInTheDocument();
  });

  it('a leave taken after a page was opened over the sheet closes the sheet and leaves that page', async () => {
    const { view } = await openDetail();
    // A notification tapped while the leave is sent opens its page over the sheet.
    const openOver = () => act(() => void view.nav.push(() => <div data-testid="page-over" />));
    t.fx.fixture.api.faults.faults.push({
      kind: 'slowAfter',
      path: '/member/102/packages/205/leaves',
      ms: 0,
      times: 1,
      onHit: openOver,
    });
    await pickRange('2025-03-13', '2025-03-15');
    fireEvent.click(screen.getByTestId('leave-confirm-confirm'));
    await waitFor(() =>
      expect(view.messages).toEqual(['已暂停 3 天，到期日 2025年4月14日。请假期间不能扣这张卡。']),
    );
    await waitFor(() => expect(screen.queryByTestId('leave-range-sheet')).toBeNull());
    expect(leaveRequests()).toHaveLength(1);
    // The two open views are member detail and the new page. Closing whatever is on top would have
    // removed the new page and left the sheet.
    expect(view.nav.views.map((v) => v.open)).toEqual([true, true]);
    expect(screen.getByTestId('page-over')).toBeInTheDocument();
    expect(screen.getByTestId('member-detail-page')).toBeInTheDocument();
  });

  it('a leave whose reply is lost and cannot be checked is not sent again: the expiry moves once', async () => {
    const { store, view } = await openDetail();
    // Silences the debug output of this test; restoreAllMocks at its end puts the real function
    // back.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const path = '/member/102/packages/205/leaves';
    const faults = t.fx.fixture.api.faults;
    // The leave is carried out but its reply is lost, and one request to /app/config fails as
    // well, so the app cannot tell whether the leave was saved. Each fault applies once, so the
    // later reconnect succeeds.
    faults.faults.push({ kind: 'dropAfter', path, times: 1 });
    faults.faults.push({ kind: 'drop', path: '/app/config', times: 1 });
    await pickRange('2025-03-12', '2025-03-14');
    fireEvent.click(screen.getByTestId('leave-confirm-confirm'));
    expect(await screen.findByTestId('leave-range-error')).toHaveTextContent(
      '网络中断，暂时无法确认是否已保存；请联网后刷新查看，再决定是否重试',
    );
    await waitFor(() => expect(screen.queryByTestId('leave-confirm')).toBeNull());
    const next = screen.getByTestId('leave-range-next');
    // Stays disabled although the range is valid: the leave may already be saved, and sending it
    // again could move the expiry twice.
    expect(next).toBeDisabled();

    // Back online, another tap asks nothing and sends nothing.
    expect(await act(() => store.reconnectIfReachable())).toBe(true);
    fireEvent.click(next);
    // Something that must not happen cannot be awaited, so the test gives a wrong dialog or
    // request 100 ms of real time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByTestId('leave-confirm')).toBeNull();
    expect(faults.applied.filter((a) => a.path === path)).toHaveLength(1);
    // Read from the fixture's own data and not from the store, since the question is what the
    // server did. Two leaves of three days would have ended on 17 April, not on 14 April.
    const pkg = MemberPackage.fromJson(t.fx.fixture.api.practice.packages.find((p) => p.id === 205)!);
    expect(pkg.expiresAt).toEqual(new Date(2025, 3, 14));
    expect(screen.getByTestId('leave-range-text')).toHaveTextContent('2025年3月12日 – 2025年3月14日 · 3 天');
    expect(view.messages).toEqual([]);
    vi.restoreAllMocks();
  });

  it('a declined confirmation leaves the sheet open with its range', async () => {
    await openDetail();
    await pickRange('2025-03-13', '2025-03-15');
    fireEvent.click(screen.getByTestId('leave-confirm-cancel'));
    await waitFor(() => expect(screen.queryByTestId('leave-confirm')).toBeNull());
    // Declining goes back one step only: the sheet, its label and the picked days are as they were
    // before the question.
    expect(screen.getByTestId('leave-range-sheet')).toBeInTheDocument();
    expect(screen.getByTestId('leave-range-next')).toHaveTextContent('下一步');
    expect(screen.getByTestId('leave-range-text')).toHaveTextContent('2025年3月13日 – 2025年3月15日 · 3 天');
    expect(leaveRequests()).toEqual([]);
  });

  it('a package valid from a future day proposes that day and offers no earlier one', async () => {
    // Not yet usable, so not in the wallet; the flow is the one its card would start.
    const { store } = await openDetail();
    const future = termPackage({
      validFrom: new Date(2025, 2, 20, 8).getTime(),
      expiresAt: new Date(2025, 5, 20).getTime(),
    });
    const member = store.members.find((m) => m.id === 102)!;
    // The flow is kept and not awaited, because it ends only after the sheet is closed and waiting
    // here would block the test. The ask given here would decline if it were reached.
    const flow = showPackageLeave(store, member, future, {
      stillShown: () => true,
      ask: () => Promise.resolve(false),
    });
    await screen.findByTestId('leave-range-sheet');
    expect(screen.getByTestId('leave-day-2025-03-20')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('leave-day-2025-03-19')).toBeDisabled();
    // March holds the earliest day that can be picked, so there is no month to go back to.
    expect(screen.getByTestId('leave-month-previous')).toBeDisabled();
    // Closing the sheet without a choice is what lets the flow finish; it is awaited next so that
    // the check for requests comes after its end.
    act(() => activeNavigator().pop());
    await act(() => flow);
    expect(leaveRequests()).toEqual([]);
  });

  it('an expired package is refused with a message before any picker', async () => {
    // An expired card is no longer in the wallet; the card of one that expired while the page
    // stayed open still reaches the flow.
    const { store, view } = await openDetail();
    // Expired at 18:00 on the day before the faked today.
    const expired = termPackage({
      validFrom: new Date(2025, 0, 1).getTime(),
      expiresAt: new Date(2025, 2, 11, 18).getTime(),
    });
    // Here the flow can be awaited at once, since it ends with the message and opens no sheet to
    // wait for.
    await act(() =>
      showPackageLeave(
        store,
        store.members.find((m) => m.id === 102)!,
        expired,
        {
          stillShown: () => true,
          ask: () => Promise.resolve(false),
        },
      ),
    );
    expect(view.messages).toEqual(['当前收费方案已经到期，不能再请假顺延']);
    expect(screen.queryByTestId('leave-range-sheet')).toBeNull();
    expect(leaveRequests()).toEqual([]);
  });

  it('sends a leave across a daylight-saving change as whole local days', async () => {
    const { store } = await openDetail();
    // Set after the page is open but before the range is built, so that both its days are
    // midnights in Berlin.
    vi.stubEnv('TZ', 'Europe/Berlin');
    const member = store.members.find((m) => m.id === 102)!;
    const pkg = store.packagesForMember(102)[0]!;
    // These days lie a year before the faked clock. That works because the store is called
    // directly, without the picker and its window of days.
    const range = { start: new Date(2024, 2, 30), end: new Date(2024, 3, 1) };
    // The blanks around the note are deliberate: the body below must carry it trimmed.
    const outcome = await act(() => store.addPackageLeave(member, '  会员请假暂停 ', pkg, range));
    expect(outcome.ok).toBe(true);
    const body = leaveRequests()[0]!.body as { leaveStartAt: number; leaveEndAt: number; note: string };
    // Midnight on 30 March is still winter time, UTC+1, so it is 23:00 UTC the day before. The end
    // on 1 April is summer time, UTC+2, so 23:59:59.999 becomes 21:59:59.999 UTC.
    expect(body).toEqual({
      leaveStartAt: Date.UTC(2024, 2, 29, 23, 0, 0, 0),
      leaveEndAt: Date.UTC(2024, 3, 1, 21, 59, 59, 999),
      note: '会员请假暂停',
    });
    // Three local days, one of them 23 hours long.
    expect(body.leaveEndAt - body.leaveStartAt + 1).toBe(3 * DAY - 3_600_000);
    // The count stays at three although the span is 71 hours.
    expect(leaveDayCount(range)).toBe(3);
  });

  it('speaks English and sends the English note for an international English account', async () => {
    const { view } = await openDetail();
    // Switched once the page is open; the sheet, the dialog and the note come later and use the
    // new language. The afterEach at the top of the file switches it back.
    AppLanguage.configure(true, { configuredCode: 'en' });
    // The same day twice gives a one-day range: the first tap starts it and the second ends it.
    await pickRange('2025-03-13', '2025-03-13');
    expect(screen.getByTestId('leave-confirm-text').textContent).toBe(
      'Leave 1 day(s) (3/13/2025 – 3/13/2025).\nExpiry moves from 4/11/2025 to 4/12/2025.\nThis card cannot be used for scheduling or completion during leave.',
    );
    fireEvent.click(screen.getByTestId('leave-confirm-confirm'));
    await waitFor(() =>
      expect(view.messages).toEqual([
        'Paused for 1 day(s). New expiry: 4/12/2025. This card cannot be deducted during leave.',
      ]),
    );
    // Only the note is compared, as the times do not depend on the language and are covered by the
    // tests above.
    expect(leaveRequests()[0]!.body).toMatchObject({ note: 'Client leave pause' });
  });
});
