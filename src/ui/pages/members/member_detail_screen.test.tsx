// @vitest-environment jsdom
// Member detail over the fixture API at a fixed clock: what each kind of member sees, and the flows
// of the menu, the action bar and the profile.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { FIXTURE_CODES } from '../../../../fixture_api/envelope';
import { createPractice, type JsonObject, type Practice } from '../../../../fixture_api/practice';
import { AppLanguage, MemberLessonActivity } from '../../../models';
import { MemoryAppMarket, setAppMarket } from '../../../platform/app_market';
import { MemoryClipboard, setClipboard } from '../../../platform/clipboard';
import { withStoreTests, type StoreTests } from '../../../store/test_support/store_tests';
import { openMemberDetailPage } from './test_support/member_detail';

/**
 * One hour in milliseconds, the length `lessonJson` gives its lessons.
 */
const HOUR = 3_600_000;
/** Wednesday 12 March 2025, 09:30 in the suite's zone. */
const NOW = new Date(2025, 2, 12, 9, 30);
/**
 * A time in March 2025 as epoch milliseconds; JavaScript counts months from 0, so 2 is March. For
 * example, `at(12, 8)` is 08:00 on the day of `NOW`, ninety minutes before it.
 */
const at = (d: number, h: number, min = 0) => new Date(2025, 2, d, h, min).getTime();

/**
 * A one-hour lesson with a single participant. The participant's status follows the lesson only
 * when it is done: lesson status 1 gives 1, while 0 (scheduled) and 4 (in progress) both give 0.
 */
function lessonJson(id: number, memberId: number, start: number, status: number): JsonObject {
  return {
    id,
    memberId,
    startTime: start,
    endTime: start + HOUR,
    lessonType: '私教课',
    title: '',
    hoursCost: 100,
    color: '#087F6B',
    status,
    trainingPlanJson: '[]',
    participants: [{ memberId, hoursCost: 100, status: status === 1 ? 1 : 0 }],
  };
}

/**
 * `fields` is spread last, so a test's values replace the defaults. Without overrides this is an
 * active member with no contact details, no goal and no lessons counted.
 */
const memberJson = (id: number, name: string, fields: JsonObject = {}): JsonObject => ({
  id,
  name,
  mobile: '',
  goal: '',
  goalTags: [],
  unitPriceCent: 30000,
  color: '#7A5BFF',
  address: '',
  gender: '',
  birthday: null,
  heightCm: null,
  note: '',
  status: 'active',
  monthLessonCount: 0,
  lastLessonAt: null,
  ...fields,
});

describe('member detail', () => {
  const t: StoreTests = withStoreTests();
  let market: MemoryAppMarket;
  let copies: MemoryClipboard;

  beforeEach(() => {
    // Only `Date` is faked. Real timers keep running, which `waitFor` and the `findBy` queries
    // need for polling, and which the 50 ms pause in a later test relies on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const practice = createPractice(NOW, { demoWeek: false });
    // These two join the members the practice already has; 101, 102 and 103, which the tests open
    // as well, are not added here.
    practice.members.push(
      memberJson(104, '赵敏', { status: 'trial', goal: '体验' }),
      memberJson(105, '陈晨', { status: 'graduated', goal: '减脂' }),
    );
    // The figures of member 101 follow from this list. The done lessons 901 and 902 give two this
    // month, with 11 March as the last. The next lesson is 906 on the 13th, although 905 on the
    // 14th stands before it, so the choice has to go by start time and not by list order.
    practice.lessons = [
      lessonJson(901, 101, at(3, 9), 1),
      lessonJson(902, 101, at(11, 18), 1),
      lessonJson(903, 101, at(12, 8), 0), // scheduled earlier today: not the next lesson
      lessonJson(904, 101, at(12, 9), 4), // in progress: not the next lesson
      lessonJson(905, 101, at(14, 19, 30), 0),
      lessonJson(906, 101, at(13, 18, 15), 0),
    ];
    t.fx.fixture.api.practice = practice;
    market = new MemoryAppMarket();
    copies = new MemoryClipboard();
    // The market and the clipboard are set for the whole module, so each test gets new ones: what
    // an earlier test opened, copied or made fail does not carry over.
    setAppMarket(market);
    setClipboard(copies);
  });
  afterEach(() => {
    vi.useRealTimers();
    setAppMarket(null);
    setClipboard(null);
    AppLanguage.configure(false);
  });

  // `change` alters the practice the page is opened on, so a test can state just the members,
  // packages or lessons that differ from the common setup.
  const openDetail = (memberId: number, change?: (practice: Practice) => void) =>
    openMemberDetailPage(t, memberId, change);

  const text = (id: string) => screen.getByTestId(id).textContent;
  // Gives a figure as value and caption. A tile without a caption yields null, so `['2 次', null]`
  // also asserts that no caption is drawn.
  const tile = (id: string) => {
    const el = screen.getByTestId(id);
    return [
      el.querySelector('[data-role="value"]')?.textContent,
      el.querySelector('[data-role="caption"]')?.textContent ?? null,
    ];
  };
  // Reads the menu's entries as "test id:label", which lets one comparison check order, ids and
  // texts together.
  async function menuItems(): Promise<string[]> {
    fireEvent.click(screen.getByTestId('member-detail-more'));
    const menu = await screen.findByRole('menu');
    const items = within(menu)
      .getAllByRole('menuitem')
      .map((i) => `${i.getAttribute('data-testid')}:${i.textContent}`);
    // The menu has to be gone before the test goes on: an open MUI menu hides the rest of the page
    // from the accessibility tree, and a later query by role, such as the one for the heading,
    // would not find it.
    fireEvent.keyDown(menu, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    return items;
  }

  it('an active member: menu, figures, billing summary and the renew action', async () => {
    // The goal is set here so that the status line has a known text after the dot.
    await openDetail(101, (p) => {
      p.members.find((x) => x.id === 101)!.goal = '增肌';
    });
    expect(await menuItems()).toEqual([
      'member-menu-progress_report:训练小结',
      'member-menu-coach_tools:教练工具',
      'member-menu-edit:编辑会员',
      'member-menu-status:标记毕业',
    ]);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('会员详情');
    expect(text('member-detail-name')).toBe('张伟');
    expect(text('member-detail-status')).toBe('正式学员 · 增肌');
    expect(screen.queryByTestId('member-detail-attention')).toBeNull();
    // The server's count: this month's done lessons.
    expect(tile('member-stat-month')).toEqual(['2 次', null]);
    expect(tile('member-stat-last')).toEqual(['3月11日', '昨天']);
    // Lesson 903 is still marked as scheduled but began at 08:00, before the clock's 09:30, so it
    // is passed over and Thursday's 906 is shown.
    expect(tile('member-stat-next')).toEqual(['3月13日', '周四 18:15']);
    expect(text('billing-plan-summary-text')).toBe('2 张可用卡');
    expect(text('billing-plan-actions')).toBe('新购套餐');
    expect(text('member-action-secondary')).toBe('排课');
    // Two usable cards give the member something to renew, which turns the primary button from a
    // new plan to a renewal.
    expect(text('member-action-primary')).toBe('续费');
    const bar = screen.getByTestId('member-action-bar');
    const barOrder = [...bar.querySelectorAll('[data-testid]')].map((el) => el.getAttribute('data-testid'));
    // The pattern keeps the buttons and drops other test ids nested in the bar. `querySelectorAll`
    // returns descendants only; the bar's own id, `member-action-bar`, would match the pattern
    // too.
    expect(barOrder.filter((id) => /^member-(action-|ai-mic$)/.test(id!))).toEqual([
      'member-action-secondary',
      'member-action-primary',
      'member-ai-mic',
    ]);
    expect(screen.getByTestId('member-archive-billing')).toBeInTheDocument();
    expect(screen.getByTestId('member-tab-body')).toBeInTheDocument();
  });

  it('the device count wins when the server counted another month, and a later server time is the last lesson', async () => {
    const { store } = await openDetail(101);
    act(() => {
      // The two figures are put at odds with the device. The server's nine lessons belong to
      // February, so March shows the two done lessons on the device. Its last lesson, 12 March at
      // 07:00, is later than lesson 902 on the 11th, so here the server's time is shown.
      store.memberLessonActivity.set(
        101,
        new MemberLessonActivity({
          memberId: 101,
          monthStart: new Date(2025, 1, 1),
          monthLessonCount: 9,
          lastLessonAt: new Date(at(12, 7)),
        }),
      );
      // The map is changed in place, which tells nobody; the page redraws once the store notifies.
      store.notify();
    });
    expect(tile('member-stat-month')).toEqual(['2 次', null]);
    expect(tile('member-stat-last')).toEqual(['3月12日', '今天']);
  });

  it('a completion undone and its lesson deleted leave the month count and the last lesson', async () => {
    const { store } = await openDetail(101);
    // Looked up anew at each call, so the deletion gets lesson 902 as the store holds it after the
    // undo, not an object kept from before.
    const lesson = (id: number) => store.lessons.find((l) => l.id === id)!;
    expect(tile('member-stat-month')).toEqual(['2 次', null]);

    await act(async () => {
      expect((await store.undoLesson(lesson(902))).ok).toBe(true);
    });
    // With 902 no longer done, 901 on 3 March is what remains: one lesson this month, and 12 − 3
    // gives "9 天前".
    expect(tile('member-stat-month')).toEqual(['1 次', null]);
    expect(tile('member-stat-last')).toEqual(['3月3日', '9 天前']);

    await act(async () => {
      expect((await store.deleteLesson(lesson(902))).ok).toBe(true);
    });
    // Unchanged by the deletion: the undo had already taken 902 out of both figures, and it must
    // not be subtracted a second time.
    expect(tile('member-stat-month')).toEqual(['1 次', null]);
    expect(tile('member-stat-last')).toEqual(['3月3日', '9 天前']);

    // The last lesson of the month undone too: none is left this month.
    await act(async () => {
      expect((await store.undoLesson(lesson(901))).ok).toBe(true);
    });
    expect(tile('member-stat-month')).toEqual(['0 次', null]);
  });

  it('a completion of last month undone leaves this month’s count and the last lesson', async () => {
    const { store } = await openDetail(101, (p) => {
      // Month index 1 is February, so this done lesson lies on 20 February. Undoing it must not
      // lower March's count of two, and the last lesson remains the one of 11 March.
      p.lessons.push(lessonJson(899, 101, new Date(2025, 1, 20, 9).getTime(), 1));
    });
    await act(async () => {
      expect((await store.undoLesson(store.lessons.find((l) => l.id === 899)!)).ok).toBe(true);
    });
    expect(tile('member-stat-month')).toEqual(['2 次', null]);
    expect(tile('member-stat-last')).toEqual(['3月11日', '昨天']);
  });

  it('a trial member: no attention, no pending charges, the trial panel and the convert action', async () => {
    const { view, store } = await openDetail(104);
    // Three entries: the edit entry converts, and there is no entry for archiving.
    expect(await menuItems()).toEqual([
      'member-menu-progress_report:训练小结',
      'member-menu-coach_tools:教练工具',
      'member-menu-edit:转为正式会员',
    ]);
    // "体验" only marks a trial member; it is no goal.
    expect(text('member-detail-status')).toBe('体验学员');
    expect(screen.queryByTestId('member-detail-attention')).toBeNull();
    expect(screen.queryByTestId('member-billing-panel')).toBeNull();
    // The page leaves out the pending charges for a trial member altogether, so the section is
    // missing rather than empty.
    expect(screen.queryByTestId('pending-settlement-section')).toBeNull();
    expect(screen.getByTestId('member-trial-panel')).toHaveTextContent('转正前不参与课时余额');
    expect(tile('member-stat-month')).toEqual(['0 次', null]);
    expect(tile('member-stat-last')).toEqual(['暂无', null]);
    expect(tile('member-stat-next')).toEqual(['未安排', null]);
    expect(text('member-action-secondary')).toBe('排课');
    expect(text('member-action-primary')).toBe('转为正式会员');
    // For a trial member neither the tab body nor the billing archive is present, while the active
    // member above has both.
    expect(screen.queryByTestId('member-tab-body')).toBeNull();
    expect(screen.queryByTestId('member-archive-billing')).toBeNull();
    // Converting has no offline guard: the form opens.
    store.api.offlineMode.value = true;
    fireEvent.click(screen.getByTestId('member-action-primary'));
    expect(await screen.findByTestId('add-member-page')).toHaveTextContent('转为正式会员');
    // Two pages: the detail page and the form opened above it.
    expect(view.nav.depth).toBe(2);
  });

  it('a graduated member: never needs attention, restores from the only action', async () => {
    await openDetail(105);
    expect(await menuItems()).toEqual([
      'member-menu-progress_report:训练小结',
      'member-menu-coach_tools:教练工具',
      'member-menu-edit:编辑会员',
      'member-menu-status:恢复会员',
    ]);
    expect(text('member-detail-status')).toBe('已毕业 · 减脂');
    // This member has no billing plan, as the summary below shows, and still gets no mark. An
    // active member in the same position does, which the next test checks.
    expect(screen.queryByTestId('member-detail-attention')).toBeNull();
    expect(screen.queryByTestId('member-action-secondary')).toBeNull();
    expect(text('member-action-primary')).toBe('恢复会员');
    expect(text('billing-plan-summary-text')).toBe('尚未设置收费方案');
  });

  it('an active member without a usable package needs attention and gets a new plan; past plans list the rest', async () => {
    await openDetail(103, (p) => {
      // The member's own packages are removed first, so the two pushed below are all they have.
      // Package 201 survives the filter because it belongs to another member, and serves as the
      // template for both.
      p.packages = p.packages.filter((x) => x.memberId !== 103);
      p.packages.push(
        { ...p.packages.find((x) => x.id === 201)!, id: 210, memberId: 103, name: '旧卡', status: 'expired' },
        {
          ...p.packages.find((x) => x.id === 201)!,
          id: 212,
          memberId: 103,
          name: '退费卡',
          status: 'refunded',
        },
      );
    });
    expect(screen.getByTestId('member-detail-attention')).toHaveTextContent('待关注');
    expect(text('billing-plan-summary-text')).toBe('尚未设置收费方案');
    expect(text('billing-plan-actions')).toBe('设置方案');
    // Neither an expired nor a refunded package can be renewed, so the list behind the button is
    // empty and it offers a new plan.
    expect(text('member-action-primary')).toBe('办卡');
    expect(screen.queryByTestId('member-package-single')).toBeNull();
    const past = screen.getByTestId('member-past-plans');
    expect(past).toHaveTextContent('历史套餐 2');
    expect(past).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(past);
    // The hyphen at the end of the pattern keeps out the toggle itself, whose id is
    // `member-past-plans`.
    const lines = await screen.findAllByTestId(/^member-past-plan-/);
    // Package 212 is listed first although it was pushed after 210, so the section does not simply
    // follow the order in which the packages arrived.
    expect(lines.map((l) => l.getAttribute('data-testid'))).toEqual([
      'member-past-plan-212',
      'member-past-plan-210',
    ]);
    expect(lines[0]).toHaveTextContent('退费卡19 / 20 课时 · 课时/次卡 · 长期有效 · 已退费');
    expect(lines[1]).toHaveTextContent('已过期');
  });

  it('an active hour card with nothing left is a past plan with its badge, not a wallet card', async () => {
    await openDetail(103, (p) => {
      // Fetched before the filter below, and spread into a card that differs in owner, name and
      // balance.
      const base = p.packages.find((x) => x.id === 201)!;
      p.packages = p.packages.filter((x) => x.memberId !== 103);
      p.packages.push({
        ...base,
        id: 213,
        memberId: 103,
        name: '用完卡',
        remainingQuota: 0,
        status: 'active',
      });
    });
    // The status still says active, but with a balance of 0 the card is no longer live. It moves
    // to the past plans, and its badge says used up instead of naming the status.
    expect(screen.queryByTestId('member-package-card-213')).toBeNull();
    expect(text('member-action-primary')).toBe('办卡');
    const past = screen.getByTestId('member-past-plans');
    expect(past).toHaveTextContent('历史套餐 1');
    fireEvent.click(past);
    expect(await screen.findByTestId('member-past-plan-213')).toHaveTextContent(
      '用完卡0 / 20 课时 · 课时/次卡 · 长期有效 · 已用完',
    );
  });

  it('one usable package shows its mode and balance', async () => {
    await openDetail(102, (p) => {
      // Keeps the packages of other members and, of member 102, just number 202. With one usable
      // card the summary names its mode and balance; with two, as in the first test, it gives
      // their number.
      p.packages = p.packages.filter((x) => x.memberId !== 102 || x.id === 202);
    });
    expect(text('billing-plan-summary-text')).toBe('课时/次卡 · 9 课时');
  });

  it('archives after confirmation, then restores; a dismissed sheet changes nothing', async () => {
    const { view, store } = await openDetail(101);
    // A function, so each call filters the requests received up to then. The pattern lets through
    // just the two status changes of member 101.
    const statusPosts = () =>
      t.fx.fixture.api.received.filter((r) => /\/member\/101\/(graduate|restore)$/.test(r.path));
    fireEvent.click(screen.getByTestId('member-detail-more'));
    fireEvent.click(await screen.findByTestId('member-menu-status'));
    expect(await screen.findByTestId('member-status-sheet')).toHaveTextContent('标记毕业');
    fireEvent.click(screen.getByTestId('member-status-cancel'));
    await waitFor(() => expect(screen.queryByTestId('member-status-sheet')).toBeNull());
    // Cancelling must not reach the server at all, so the requests are checked and not only the
    // member's status.
    expect(statusPosts()).toEqual([]);

    fireEvent.click(screen.getByTestId('member-detail-more'));
    fireEvent.click(await screen.findByTestId('member-menu-status'));
    fireEvent.click(await screen.findByTestId('member-status-confirm'));
    await waitFor(() => expect(view.messages).toEqual(['会员已毕业归档']));
    expect(store.members.find((m) => m.id === 101)?.status).toBe('graduated');
    expect(text('member-action-primary')).toBe('恢复会员');

    fireEvent.click(screen.getByTestId('member-action-primary'));
    expect(await screen.findByTestId('member-status-sheet')).toHaveTextContent(
      '恢复后会员会回到正常管理状态。',
    );
    fireEvent.click(screen.getByTestId('member-status-confirm'));
    // The messages pile up over the test, so the second one is expected after the first.
    await waitFor(() => expect(view.messages).toEqual(['会员已毕业归档', '会员已恢复']));
    expect(statusPosts().map((r) => r.path)).toEqual(['/member/101/graduate', '/member/101/restore']);
    // Restoring brings back the renew action as well: the packages were not lost while the member
    // was archived.
    expect(text('member-action-primary')).toBe('续费');
  });

  it('a refused archive says why and keeps the member', async () => {
    const { view, store } = await openDetail(101);
    // One refusal of the archive request, with a reason the page has to repeat after its own
    // prefix.
    t.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/member/101/graduate',
      code: FIXTURE_CODES.badRequest,
      msg: '会员还有未完成的课程',
      times: 1,
    });
    fireEvent.click(screen.getByTestId('member-detail-more'));
    fireEvent.click(await screen.findByTestId('member-menu-status'));
    fireEvent.click(await screen.findByTestId('member-status-confirm'));
    await waitFor(() => expect(view.messages).toEqual(['操作失败：会员还有未完成的课程']));
    expect(store.members.find((m) => m.id === 101)?.status).toBe('active');
  });

  it('an archive whose page was left while it ran says nothing on the page below', async () => {
    const { view, store } = await openDetail(101);
    // Two promises control the timing: `reached` resolves when the request is at the server, and
    // `held` keeps the reply back until `release` is called. The `!` is needed because the
    // compiler cannot see that a promise runs its function at once, which sets both variables
    // before they are used.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived!: () => void;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    t.fx.answer('/member/101/graduate', async () => {
      arrived();
      await held;
      return undefined;
    });
    fireEvent.click(screen.getByTestId('member-detail-more'));
    fireEvent.click(await screen.findByTestId('member-menu-status'));
    fireEvent.click(await screen.findByTestId('member-status-confirm'));
    // Going back before the request has arrived would test a page left before the archive ran, not
    // while it ran.
    await act(() => reached);
    act(() => void view.nav.back());
    // The page slides out, still drawn, when the reply is in.
    expect(screen.getByTestId('member-detail-page')).toBeInTheDocument();
    // The pause is in real time and inside `act`, so the reply and the redraws it causes are
    // handled before the checks.
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // The status is awaited first: it proves that the reply was processed, without which an empty
    // message list would prove nothing. The archive counts although the page was left; just its
    // message is withheld.
    await waitFor(() => expect(store.members.find((m) => m.id === 101)?.status).toBe('graduated'));
    expect(view.messages).toEqual([]);
  });

  it('schedules a lesson with the member chosen, and opens the coach tools with the member', async () => {
    const { view } = await openDetail(102);
    fireEvent.click(screen.getByTestId('member-action-secondary'));
    expect(await screen.findByTestId('add-lesson-page')).toBeInTheDocument();
    expect(await screen.findByTestId('add-lesson-member-preview-102')).toHaveTextContent('李娜');
    // The lesson page is closed and the depth awaited, so that the menu is opened on the detail
    // page with nothing above it.
    act(() => view.nav.pop());
    await waitFor(() => expect(view.nav.depth).toBe(1));
    fireEvent.click(screen.getByTestId('member-detail-more'));
    fireEvent.click(await screen.findByTestId('member-menu-coach_tools'));
    expect(await screen.findByTestId('coach-tools-member-title')).toHaveTextContent('已带入：李娜');
  });

  it('edits through the member form online; offline the guard says so and nothing opens', async () => {
    const { view, store } = await openDetail(101);
    // Switched after the page has loaded, so the guard of the edit flow is what is tested and not
    // loading without a connection.
    store.api.offlineMode.value = true;
    fireEvent.click(screen.getByTestId('member-detail-more'));
    fireEvent.click(await screen.findByTestId('member-menu-edit'));
    await waitFor(() => expect(view.messages).toEqual(['当前离线，编辑学员资料需要联网']));
    expect(view.nav.depth).toBe(1);
    store.api.offlineMode.value = false;
    // The second attempt goes through the profile's edit button, which for a member who is not on
    // trial runs the same flow as the menu entry.
    fireEvent.click(screen.getByTestId('member-tab-profile'));
    fireEvent.click(await screen.findByTestId('member-profile-edit'));
    expect(await screen.findByTestId('add-member-page')).toHaveTextContent('编辑会员');
  });

  it('the profile shows the lines that exist, in order, and dials the cleaned number', async () => {
    await openDetail(101, (p) => {
      Object.assign(
        p.members.find((x) => x.id === 101)!,
        {
          mobile: '+86 139-0000 0001',
          goal: '减脂、塑形',
          gender: 'female',
          birthday: '1990-04-05',
          heightCm: 168,
          address: '朝阳区健身房',
          note: '膝盖旧伤',
        },
      );
    });
    fireEvent.click(screen.getByTestId('member-tab-profile'));
    const panel = await screen.findByTestId('member-profile-panel');
    // The pattern names the five one-line entries and is closed with `$`, so the address, the note
    // and the edit button are left out. Label and value appear joined in each text.
    const lines = within(panel)
      .getAllByTestId(/^member-profile-(mobile|goal|gender|birthday|height)$/)
      .map((l) => l.textContent);
    expect(lines).toEqual([
      '手机号+86 139-0000 0001',
      '训练目标减脂、塑形',
      '性别女',
      '出生日期1990年4月5日',
      '身高168 cm',
    ]);
    expect(within(panel).getByTestId('member-profile-address')).toHaveTextContent('朝阳区健身房');
    expect(within(panel).getByTestId('member-profile-note')).toHaveTextContent('膝盖旧伤');
    fireEvent.click(within(panel).getByTestId('member-profile-mobile'));
    // The page shows the number as it was entered, while the dialled one loses its space and
    // hyphens but keeps the plus: "+86 139-0000 0001" becomes "+8613900000001".
    await waitFor(() => expect(market.openedUrls).toEqual(['tel:+8613900000001']));
    // Copying is the fallback, so a dialer that opens must leave the clipboard alone.
    expect(copies.written).toEqual([]);
  });

  // The two ways a dialer can fail, an answer of false and a thrown error, have to end in the same
  // fallback.
  it.each([
    ['the dialer is refused', (m: MemoryAppMarket) => (m.externalAnswer = false)],
    ['the dialer throws', (m: MemoryAppMarket) => (m.externalFailure = new Error('no dialer'))],
  ])('when %s, the number is copied and the snack says so', async (_case, breakDialer) => {
    const { view } = await openDetail(102);
    // Breaks the dialer after the page is open and before the number is tapped, which is when it
    // is used.
    breakDialer(market);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    fireEvent.click(screen.getByTestId('member-tab-profile'));
    fireEvent.click(await screen.findByTestId('member-profile-mobile'));
    await waitFor(() => expect(view.messages).toEqual(['无法打开拨号页，手机号已复制']));
    expect(copies.written).toEqual(['13900000002']);
  });

  it('a number that cannot be copied is shown instead of claiming it was copied', async () => {
    const { view } = await openDetail(102);
    market.externalAnswer = false;
    // With the dialer refused and the clipboard failing as well, the message has to carry the
    // number itself, or the coach would have no way to it.
    copies.failWith = new Error('denied');
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    fireEvent.click(screen.getByTestId('member-tab-profile'));
    fireEvent.click(await screen.findByTestId('member-profile-mobile'));
    await waitFor(() => expect(view.messages).toEqual(['无法打开拨号页：13900000002']));
  });

  it('a member without any details says so, and the edit of a trial member converts it', async () => {
    await openDetail(104);
    fireEvent.click(screen.getByTestId('member-tab-profile'));
    const panel = await screen.findByTestId('member-profile-panel');
    // The trial marker "体验" is no goal, so nothing is filled in.
    expect(within(panel).getByTestId('member-profile-empty')).toHaveTextContent('还没有填写资料');
    expect(within(panel).queryByTestId('member-profile-goal')).toBeNull();
    // The profile's button follows the same rule as the menu: for a trial member it opens the form
    // as a conversion.
    fireEvent.click(within(panel).getByTestId('member-profile-edit'));
    expect(await screen.findByTestId('add-member-page')).toHaveTextContent('转为正式会员');
  });

  it('shows the English texts of an international English account', async () => {
    const { store } = await openDetail(105, (p) => {
      p.coach.profile = { ...(p.coach.profile as JsonObject), international: true, language: 'en' };
    });
    act(() => {
      // The texts are chosen while drawing, so the language is set first and the store notifies
      // afterwards; the redraw then reads the English ones.
      AppLanguage.configure(true, { configuredCode: 'en' });
      store.notify();
    });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Client details');
    // The member's goal is still stored as "减脂"; the display translates it along with the status.
    expect(text('member-detail-status')).toBe('Archived · Fat loss');
    expect(tile('member-stat-next')).toEqual(['None', null]);
    expect(text('member-action-primary')).toBe('Restore client');
  });
});
