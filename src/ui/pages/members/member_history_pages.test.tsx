// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ok, refuse } from '../../../../fixture_api/envelope';
import type { JsonObject } from '../../../../fixture_api/practice';
import { HourTxn } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { settled } from '../../../store/test_support/sync_tests';
import { withStoreTests, type StoreTests } from '../../../store/test_support/store_tests';
import { renderScreen } from '../../test_support/offline_screens';
import { MemberBillingRecordCard, MemberBillingRecordsPage } from './member_billing_records_page';
import { MemberBodyMetricRecordsPage } from './member_body_metric_records_page';
import { MemberCourseRecordsPage, emptyFilterTitle } from './member_course_records_page';
import { appendPage, pageEnds } from './paged_records';

describe('the mark of a billing transaction', () => {
  // The mark is drawn in its colour on a 12 % tint of it.
  it.each<[string, number, string, string]>([
    // type, reversed, mark, tint
    ['waive', 0, '🎁', 'rgba(8, 127, 107, 0.12)'],
    ['waive', 1, '+', 'rgba(31, 180, 122, 0.12)'],
    ['recharge', 0, '+', 'rgba(31, 180, 122, 0.12)'],
    ['consume', 0, '−', 'rgba(255, 112, 71, 0.12)'],
    ['pending_settlement', 1, '⏳', 'rgba(138, 144, 156, 0.12)'],
    ['pending_settlement', 0, '⏳', 'rgba(255, 112, 71, 0.12)'],
  ])('%s, reversed %s: %s', (type, reversed, mark, tint) => {
    // No quota change is given, so the mark and tint here follow from the type and the reversed
    // flag. Reversing a waiver turns the gift into a plus; reversing a pending settlement keeps
    // the hourglass and turns its tint grey.
    const txn = HourTxn.fromJson({ id: 9, memberId: 1, type, reversed, occurredAt: 0 });
    renderScreen(<MemberBillingRecordCard txn={txn} confirming={false} />);
    const card = screen.getByTestId('member-billing-record-9');
    // getByText throws unless exactly one element matches, so this also proves that the mark
    // appears once in the card. The tint is expected on the element that holds the mark itself.
    expect(within(card).getByText(mark)).toHaveStyle({ backgroundColor: tint });
  });

  // A stored-value change shows its amount without a sign: the mark alone tells the direction.
  it.each<[string, number, string, string, string]>([
    // type, quota change (hundredths), unit, mark, amount shown
    ['refund', -10000, 'cent', '−', '¥100'],
    ['adjust', -10000, 'cent', '−', '¥100'],
    ['adjust', 10000, 'cent', '+', '+¥100'],
    ['refund', -500, 'hour', '−', '-5 课时'],
    ['adjust', -200, 'lesson', '−', '-2 节'],
    ['adjust', 300, 'hour', '+', '+3 课时'],
    ['recharge', 50000, 'cent', '+', '+¥500'],
  ])('%s of %s in %s: %s %s', (type, quotaDelta, quotaUnit, mark, amount) => {
    // Quota changes are in hundredths for money, hours and lessons alike: -10000 in cent is ¥100
    // and -500 in hour is -5 课时. In these rows a negative amount of money drops its sign, while a
    // positive one keeps its plus.
    const txn = HourTxn.fromJson({ id: 9, memberId: 1, type, quotaDelta, quotaUnit, occurredAt: 0 });
    renderScreen(<MemberBillingRecordCard txn={txn} confirming={false} />);
    const card = screen.getByTestId('member-billing-record-9');
    // A string given to getByText must match the whole text of an element, so '¥100' would not
    // accept '-¥100'.
    expect(within(card).getByText(amount)).toBeInTheDocument();
    // The mark is the minus sign '−', a different character from the hyphen in '-5 课时'. Typing a
    // hyphen into the mark column would fail the lookup and pick the wrong tint here.
    expect(within(card).getByText(mark)).toHaveStyle({
      backgroundColor: mark === '−' ? 'rgba(255, 112, 71, 0.12)' : 'rgba(31, 180, 122, 0.12)',
    });
  });
});

describe('paging rules', () => {
  // The rows that end have either all records held (20 of 20, 21 of 21, 40 of 40) or a page
  // shorter than 20, even when the total promises more, as with 19 of 50. The one row that goes on
  // is a full page with a record still outstanding, 20 of 21.
  it.each<[number, number, number, boolean]>([
    // items in the page, records held after it, total, ends
    [20, 20, 20, true],
    [20, 20, 21, false],
    [1, 21, 21, true],
    [19, 19, 50, true],
    [0, 20, 40, true],
    [20, 40, 40, true],
  ])('a page of %s with %s held of %s ends: %s', (count, held, total, ends) => {
    expect(pageEnds(count, held, total)).toBe(ends);
  });

  it('appends a further page without ids already held or repeated within it', () => {
    // The 3 is already held and the second 4 repeats within the new page, so 4 and 5 are added in
    // their order. The last argument tells how to get the id of an item; here the numbers are
    // their own ids.
    const ids = appendPage([1, 2, 3], [3, 4, 4, 5], (n) => n);
    expect(ids).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([
    ['all', '暂无课程记录'],
    ['pending', '暂无待进行课程'],
    ['closed', '暂无请假/取消课程'],
  ] as const)('the empty title of %s', (filter, title) => {
    expect(emptyFilterTitle(filter)).toBe(title);
  });
});

const HOUR = 3_600_000;

/**
 * A one-hour lesson in the JSON form the fixture API answers with. The member id stands both on
 * the lesson and on its one participant.
 */
function lessonJson(id: number, memberId: number, start: number): JsonObject {
  return {
    id,
    memberId,
    startTime: start,
    endTime: start + HOUR,
    status: 0,
    title: `课${id}`,
    lessonType: '私教课',
    participants: [{ memberId, hoursCost: 100, status: 0 }],
  };
}

describe('member history pages', () => {
  const t: StoreTests = withStoreTests();

  // Fills the store from the fixture API and waits for it to settle before a page is opened. A
  // test that needs other fixture data at the start changes it before calling this; a later change
  // needs another loadRemote.
  async function loaded(): Promise<CoachAppStore> {
    const { store } = await t.makeStore();
    await store.loadRemote();
    await settled(store);
    return store;
  }

  /** Answers the member's lesson pages from `lessons` (newest first) and records the asked pages. */
  function lessonPages(lessons: () => JsonObject[], asked: string[]) {
    // The list is asked for again at each request, so a test can change it between two pages. Page
    // 2 of size 20 takes indexes 20 to 39, and the total is the length of the whole list. The
    // state goes into the log, as in 'all:1', but does not filter the lessons.
    t.fx.answer('/lesson/member/101/page', ({ request }) => {
      const q = new URL(request.url).searchParams;
      const page = Number(q.get('page'));
      const size = Number(q.get('pageSize'));
      asked.push(`${q.get('state')}:${page}`);
      const all = lessons();
      return ok({ list: all.slice((page - 1) * size, page * size), total: all.length });
    });
  }

  // The page is pushed over an empty root, as in the app's navigation, instead of being rendered
  // directly. The returned view gives tests its nav and the messages shown so far.
  async function openCourse(store: CoachAppStore) {
    const view = renderScreen(<div />);
    act(() => {
      void view.nav.push(() => <MemberCourseRecordsPage store={store} memberId={101} />);
    });
    await screen.findByTestId('member-course-records-page');
    return view;
  }
  // The query matches by prefix and gives an empty list when there are no cards, so it can be
  // polled inside waitFor while the first page is loading.
  const cards = () => screen.queryAllByTestId(/^member-lesson-card-/).length;
  const base = new Date(2025, 2, 12, 9).getTime();
  // Ids rise as the start goes back 24 hours at a time, which gives the newest-first order
  // lessonPages expects: 7000 starts at base, 7001 a day before. A clock change may shift the
  // local hour of older lessons, so only the time of 7000 is checked as text.
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => lessonJson(7000 + i, 101, base - i * 24 * HOUR));

  // jsdom does no layout and reports these heights as 0, so they are set by hand. With 2000 in
  // all, 800 visible and 1000 scrolled, 200 pixels are left below. Setting scrollTop fires no
  // event there, so the scroll event is sent explicitly.
  function scrollNearEnd() {
    const list = screen.getByTestId('member-course-records-list');
    Object.defineProperty(list, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(list, 'clientHeight', { value: 800, configurable: true });
    list.scrollTop = 1000;
    fireEvent.scroll(list);
  }

  it('a total of exactly 20 loads one page only and ends there', async () => {
    const store = await loaded();
    const asked: string[] = [];
    lessonPages(() => many(20), asked);
    await openCourse(store);
    await waitFor(() => expect(cards()).toBe(20));
    expect(screen.getByTestId('member-course-records-footer')).toHaveTextContent('已加载全部 20 条课程记录');
    expect(screen.getByTestId('member-course-records-total')).toHaveTextContent('共 20 条');
    scrollNearEnd();
    // Lets pending React updates run before checking that the scroll led to no second request.
    await act(async () => {});
    expect(asked).toEqual(['all:1']);
  });

  it('with 21, scrolling near the end loads page 2, skips a lesson seen already, then ends', async () => {
    const store = await loaded();
    const asked: string[] = [];
    // The same array is kept and changed in place below, so the handler sees the new lesson when
    // page 2 is asked for. The list then has 22 lessons, and page 2 holds 7019, already shown, and
    // 7020.
    const lessons = many(21);
    lessonPages(() => lessons, asked);
    await openCourse(store);
    await waitFor(() => expect(cards()).toBe(20));
    expect(screen.getByTestId('member-course-records-footer')).toHaveTextContent('继续上拉加载更多');
    // A lesson moved onto page 2 meanwhile: page 2 now repeats the last lesson of page 1.
    lessons.splice(0, 0, lessonJson(6999, 101, base + 24 * HOUR));
    scrollNearEnd();
    await waitFor(() => expect(asked).toEqual(['all:1', 'all:2']));
    await waitFor(() =>
      expect(screen.getByTestId('member-course-records-footer')).toHaveTextContent(
        '已加载全部 22 条课程记录',
      ),
    );
    // The repeated lesson is listed once; the new first lesson waits for a refresh.
    expect(cards()).toBe(21);
    // 21 cards are held while the total is 22, so comparing those two would ask for more. Page 2
    // was shorter than a full page, and that is what ends the list.
    scrollNearEnd();
    await act(async () => {});
    expect(asked).toHaveLength(2);
  });

  it('a further page failing turns the footer into a retry that loads it', async () => {
    const store = await loaded();
    const asked: string[] = [];
    let failNext = false;
    const lessons = many(25);
    t.fx.answer('/lesson/member/101/page', ({ request }) => {
      const q = new URL(request.url).searchParams;
      const page = Number(q.get('page'));
      asked.push(`${q.get('state')}:${page}`);
      // The flag clears itself, so one request fails and the retry after it succeeds without
      // further help from the test.
      if (failNext) {
        failNext = false;
        return refuse(500, '服务器忙');
      }
      return ok({ list: lessons.slice((page - 1) * 20, page * 20), total: lessons.length });
    });
    await openCourse(store);
    await waitFor(() => expect(cards()).toBe(20));
    failNext = true;
    scrollNearEnd();
    fireEvent.click(await screen.findByText('加载失败，点击重试'));
    await waitFor(() => expect(cards()).toBe(25));
    // The retry asks for page 2 again and does not go back to page 1. The 20 lessons already held
    // stay, and the 5 of page 2 make 25.
    expect(asked).toEqual(['all:1', 'all:2', 'all:2']);
  });

  it('a filter change clears the list and asks for its first page; the same filter again does nothing', async () => {
    const store = await loaded();
    const asked: string[] = [];
    lessonPages(() => many(3), asked);
    await openCourse(store);
    await waitFor(() => expect(cards()).toBe(3));
    // This filter is already selected. Had the click sent a request, the log below would hold
    // 'all:1' twice.
    fireEvent.click(screen.getByTestId('member-course-filter-all'));
    fireEvent.click(screen.getByTestId('member-course-filter-done'));
    await waitFor(() => expect(asked).toEqual(['all:1', 'done:1']));
  });

  it('a failed refresh keeps the lessons and says so; a failed first load offers a retry', async () => {
    const store = await loaded();
    let fail = false;
    // The flag is read at each request, so the test can switch the server between failing and
    // answering while the page stays open.
    t.fx.answer('/lesson/member/101/page', () =>
      fail ? refuse(500, '网络异常') : ok({ list: many(2), total: 2 }),
    );
    const view = await openCourse(store);
    await waitFor(() => expect(cards()).toBe(2));
    fail = true;
    // Closing an opened lesson reloads page 1 keeping the list.
    fireEvent.click(screen.getByTestId('member-lesson-card-7000'));
    await screen.findByTestId('lesson-detail-page');
    // Going back to the list starts the refresh, which now fails. As there are lessons to keep,
    // the failure is reported as a message.
    act(() => view.nav.pop());
    await waitFor(() => expect(view.messages).toEqual(['课程记录刷新失败：网络异常']));
    expect(cards()).toBe(2);
    // A new filter starts without lessons to fall back on, so the same server failure now takes
    // the place of the list and offers the retry button.
    fireEvent.click(screen.getByTestId('member-course-filter-pending'));
    expect(await screen.findByTestId('member-course-records-failed')).toHaveTextContent('网络异常');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(cards()).toBe(2));
  });

  // A failed load shows no records: the count beside the name claims none either; an empty answer does.
  it.each<[string, string, string, (store: CoachAppStore) => ReactNode]>([
    [
      'course records',
      '/lesson/member/101/page',
      'member-course-records',
      (store) => <MemberCourseRecordsPage store={store} memberId={101} />,
    ],
    [
      'measurements',
      '/body-metric/member/101/page',
      'member-body-metric-records',
      (store) => <MemberBodyMetricRecordsPage store={store} memberId={101} />,
    ],
  ])('the %s count says nothing while the first load has failed', async (_name, path, body, page) => {
    // Both pages share the same scheme of test ids, so one body covers them: the prefix from the
    // table plus '-failed', '-total' or '-empty'.
    const store = await loaded();
    let fail = true;
    t.fx.answer(path, () => (fail ? refuse(500, '服务器繁忙') : ok({ list: [], total: 0 })));
    const view = renderScreen(<div />);
    act(() => {
      void view.nav.push(() => page(store));
    });
    expect(await screen.findByTestId(`${body}-failed`)).toHaveTextContent('服务器繁忙');
    // The element for the count must exist and have no text. The anchored pattern is needed
    // because a plain string would be matched as a part of the text.
    expect(screen.getByTestId(`${body}-total`)).toHaveTextContent(/^$/);
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByTestId(`${body}-empty`);
    expect(screen.getByTestId(`${body}-total`)).toHaveTextContent('共 0 条');
  });

  it('a filter whose first page fails shows no count of its own', async () => {
    const store = await loaded();
    let fail = false;
    t.fx.answer('/lesson/member/101/page', () =>
      fail ? refuse(500, '网络异常') : ok({ list: many(2), total: 2 }),
    );
    await openCourse(store);
    // The count of the first filter has to be on screen before the second one fails; otherwise a
    // leftover "共 2 条" could not be noticed.
    await waitFor(() =>
      expect(screen.getByTestId('member-course-records-total')).toHaveTextContent('共 2 条'),
    );
    fail = true;
    fireEvent.click(screen.getByTestId('member-course-filter-done'));
    await screen.findByTestId('member-course-records-failed');
    expect(screen.getByTestId('member-course-records-total')).toHaveTextContent(/^$/);
  });

  it('shows a note when the member is removed while the page is open', async () => {
    const store = await loaded();
    lessonPages(() => many(2), []);
    await openCourse(store);
    // Changing the fixture alone does not reach the page. The second loadRemote brings the shorter
    // member list into the store, and the open page has to react to that without being opened
    // again.
    const practice = t.fx.fixture.api.practice;
    practice.members = practice.members.filter((m) => m.id !== 101);
    await act(() => store.loadRemote());
    expect(await screen.findByTestId('member-course-records-missing')).toBeInTheDocument();
  });

  it('a lesson card gives its date, times and billing up to two lines, so the package name shows', async () => {
    const store = await loaded();
    lessonPages(() => many(1), []);
    await openCourse(store);
    const card = await screen.findByTestId('member-lesson-card-7000');
    const line = within(card).getByText(/09:00-10:00/);
    expect(line).not.toHaveStyle({ whiteSpace: 'nowrap' });
    // jsdom does not wrap text, so the two-line limit is checked through the styles that produce
    // it: a clamp of 2 with the overflow hidden.
    const style = getComputedStyle(line);
    expect([style.getPropertyValue('-webkit-line-clamp'), style.overflow]).toEqual(['2', 'hidden']);
  });

  describe('billing records', () => {
    // An unpaid, unreversed charge of ¥280 (28000 cents), which is the state that offers a confirm
    // button. A higher id means an older record, since the time goes back one hour per id. Fields
    // given by a test replace the defaults.
    const txn = (id: number, fields: JsonObject): JsonObject => ({
      id,
      memberId: 103,
      type: 'consume',
      hours: 0,
      amountCent: 28000,
      occurredAt: base - id * HOUR,
      lessonId: null,
      note: '',
      reversed: 0,
      packageId: 207,
      packageName: '按次结算',
      quotaDelta: 0,
      quotaUnit: 'none',
      billingMode: 'pay_per_lesson',
      paymentStatus: 'unpaid',
      ...fields,
    });

    async function openBilling(store: CoachAppStore) {
      const view = renderScreen(<div />);
      act(() => {
        void view.nav.push(() => <MemberBillingRecordsPage store={store} memberId={103} />);
      });
      await screen.findByTestId('member-billing-records-page');
      return view;
    }

    it('lists newest first with the footer; confirm buttons only on unpaid, unreversed charges', async () => {
      const practice = t.fx.fixture.api.practice;
      // Records 1 to 3 differ in one condition: 1 can be confirmed, 2 is already paid and 3 is
      // reversed. The purchase kept from the fixture is record 503; being the most recent, it
      // leads the list and makes the footer count 4.
      practice.hourTxns = [
        txn(1, {}),
        txn(2, { paymentStatus: 'paid' }),
        txn(3, { reversed: 1 }),
        // Of 王芳's own history only the purchase of her hour package, today.
        ...practice.hourTxns.filter((x) => x.memberId !== 103 || x.packageId === 203),
      ];
      const store = await loaded();
      await openBilling(store);
      const list = await screen.findByTestId('member-billing-records-list');
      // The pattern ends in digits, so it picks the record cards and not other elements whose test
      // ids share the prefix. The ids come back in document order, which is what the check of the
      // sorting relies on.
      const ids = within(list)
        .getAllByTestId(/^member-billing-record-\d+$/)
        .map((el) => el.dataset.testid);
      expect(ids).toEqual([
        'member-billing-record-503',
        'member-billing-record-1',
        'member-billing-record-2',
        'member-billing-record-3',
      ]);
      expect(screen.getByTestId('member-billing-confirm-1')).toBeInTheDocument();
      expect(screen.queryByTestId('member-billing-confirm-2')).toBeNull();
      expect(screen.queryByTestId('member-billing-confirm-3')).toBeNull();
      expect(within(screen.getByTestId('member-billing-record-2')).getByText('已收款')).toBeInTheDocument();
      expect(screen.getByTestId('member-billing-records-footer')).toHaveTextContent(
        '已加载全部 4 条收费流水',
      );
    });

    it('runs one confirmation at a time and rebuilds the list from the store without a new request', async () => {
      const practice = t.fx.fixture.api.practice;
      practice.hourTxns = [txn(1, {}), txn(2, {}), ...practice.hourTxns];
      const store = await loaded();
      const loads: number[] = [];
      // The original method is bound before the spy replaces it. Calling store.loadHourTxns from
      // inside the mock would call the mock again without end.
      const load = store.loadHourTxns.bind(store);
      vi.spyOn(store, 'loadHourTxns').mockImplementation((id) => {
        loads.push(id);
        return load(id);
      });
      const posted: string[] = [];
      // The promise runs its callback at once, so release is set before it is used; the "!" tells
      // TypeScript so. The reply waits for this gate, which keeps the first confirmation running
      // while the test looks at the button and clicks the second one.
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      t.fx.answer('/member/103/hour-txns/:txnId/pay', async ({ request }) => {
        // In /member/103/hour-txns/1/pay the last but one segment is the transaction id, here '1'.
        posted.push(new URL(request.url).pathname.split('/').at(-2)!);
        await gate;
        return ok({ ...txn(1, {}), paymentStatus: 'paid' });
      });
      const view = await openBilling(store);
      await screen.findByTestId('member-billing-confirm-1');
      fireEvent.click(screen.getByTestId('member-billing-confirm-1'));
      expect(screen.getByTestId('member-billing-confirm-1')).toHaveTextContent('确认中…');
      expect(screen.getByTestId('member-billing-confirm-1')).toBeDisabled();
      fireEvent.click(screen.getByTestId('member-billing-confirm-2'));
      await act(async () => release());
      await waitFor(() => expect(view.messages).toEqual(['已确认收款 ¥280']));
      // The click on the second button while the first was running sent nothing: it was neither
      // posted nor queued for later.
      expect(posted).toEqual(['1']);
      // The one load is from opening the page. The paid state shown below therefore comes from the
      // store's updated record, not from asking for the list again.
      expect(loads).toEqual([103]);
      expect(screen.queryByTestId('member-billing-confirm-1')).toBeNull();
      expect(within(screen.getByTestId('member-billing-record-1')).getByText('已收款')).toBeInTheDocument();
      // The record taken from the reply must be a model object like the loaded ones, not the plain
      // JSON of the answer.
      expect(store.hourTxns.find((x) => x.id === 1)).toBeInstanceOf(HourTxn);
    });

    it('a confirmation whose page was left while it ran says nothing on the page below', async () => {
      const practice = t.fx.fixture.api.practice;
      practice.hourTxns = [txn(1, {})];
      const store = await loaded();
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      // Two signals are needed: reached tells the test that the request has arrived at the server,
      // and gate holds the reply back. Leaving the page between them makes sure that the
      // confirmation is really under way at that moment.
      let arrived!: () => void;
      const reached = new Promise<void>((r) => (arrived = r));
      t.fx.answer('/member/103/hour-txns/:txnId/pay', async () => {
        arrived();
        await gate;
        return ok({ ...txn(1, {}), paymentStatus: 'paid' });
      });
      const view = await openBilling(store);
      fireEvent.click(await screen.findByTestId('member-billing-confirm-1'));
      await act(() => reached);
      act(() => void view.nav.back());
      // The page slides out, still drawn, when the reply is in.
      expect(screen.getByTestId('member-billing-records-page')).toBeInTheDocument();
      await act(async () => release());
      // Leaving the page does not undo the payment: the store still takes in the reply. Waiting
      // for this also shows that the reply was handled before the messages are checked.
      await waitFor(() => expect(store.hourTxns.find((x) => x.id === 1)?.paymentStatus).toBe('paid'));
      // A message could follow the store update a little later, so the test waits 20 ms before it
      // concludes that none was shown.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(view.messages).toEqual([]);
    });

    it('a failed confirmation keeps the button and shows the store message', async () => {
      const practice = t.fx.fixture.api.practice;
      practice.hourTxns = [txn(1, {})];
      const store = await loaded();
      t.fx.answer('/member/103/hour-txns/:txnId/pay', () => refuse(400, '该流水已收款'));
      const view = await openBilling(store);
      fireEvent.click(await screen.findByTestId('member-billing-confirm-1'));
      await waitFor(() => expect(view.messages).toEqual(['该流水已收款']));
      // The button was disabled while the request ran. It has to be usable again after the
      // refusal, so that the coach can retry.
      expect(screen.getByTestId('member-billing-confirm-1')).toBeEnabled();
    });

    it('a member without transactions sees the empty message; a failed load offers a retry', async () => {
      const practice = t.fx.fixture.api.practice;
      practice.hourTxns = [];
      const store = await loaded();
      let fail = true;
      // The transactions come as one plain array, without the list and total of the paged answers
      // above.
      t.fx.answer('/member/103/hour-txns', () => (fail ? refuse(500, '网络异常') : ok([])));
      await openBilling(store);
      // Unlike the course records, this page is expected to show a text of its own here, not just
      // the server's message.
      expect(await screen.findByTestId('member-billing-records-failed')).toHaveTextContent(
        '收费流水加载失败',
      );
      fail = false;
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
      expect(await screen.findByTestId('member-billing-records-empty')).toHaveTextContent('暂无收费流水');
    });
  });
});
