// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { JsonObject } from '../../../../fixture_api/practice';
import { Lesson, Member, MemberLessonActivity } from '../../../models';
import { settled } from '../../../store/test_support/sync_tests';
import { withStoreTests, type StoreTests } from '../../../store/test_support/store_tests';
import { renderScreen } from '../../test_support/offline_screens';
import { filterMembers, memberActivityLine } from './members_page';
import { MembersPage } from './members_page';
import { rowWindow } from './row_window';

/**
 * Builds the member through fromJson, as loaded data would be, so the filter sees a real model.
 * The status defaults to active.
 */
const member = (id: number, name: string, mobile: string, goal: string, status = 'active') =>
  Member.fromJson({ id, name, mobile, goal, status });

describe('the member filter', () => {
  // The digits 1111 occur only in the third number, and only the second member is graduated, so
  // each query below points to a known set of ids.
  const members = [
    member(1, 'Anna Lee', '13900000001', '减脂', 'active'),
    member(2, '李娜', '13900000002', '增肌', 'graduated'),
    member(3, '王芳', '13811112222', '体态改善', 'active'),
  ];
  // Blank queries count as no query, and spaces around a word are dropped. Case matters: "Anna"
  // finds member 1, "anna" finds nobody. A graduated member stays hidden even when searched by
  // full name until archived ones are shown.
  it.each<[string, boolean, number[]]>([
    // query, show archived, kept ids
    ['', false, [1, 3]],
    ['   ', false, [1, 3]],
    ['', true, [1, 2, 3]],
    ['1111', false, [3]],
    ['anna', false, []],
    ['Anna', false, [1]],
    ['李娜', false, []],
    ['李娜', true, [2]],
    [' 增肌 ', true, [2]],
    ['体态', false, [3]],
  ])('"%s" with archived %s keeps %j', (query, archived, ids) => {
    expect(filterMembers(members, query, archived).map((m) => m.id)).toEqual(ids);
  });
});

describe('the line under a member name', () => {
  // Months count from 0 in this constructor, so this is 12 March 2025, 09:00.
  const now = new Date(2025, 2, 12, 9, 0);
  // Days are counted by calendar date, not by 24 hours: 9 March at 22:00 is under two and a half
  // days back yet reads as three days ago, and 11 March at 23:59 is about nine hours back yet
  // reads as yesterday. A lesson dated after now reads as today. The month's count of 4 appears
  // for active members only.
  it.each<[string, Date | null, string]>([
    ['active', new Date(2025, 2, 9, 22, 0), '本月上课 4 次 · 距上次上课 3 天前'],
    ['active', null, '本月上课 4 次 · 暂无上课记录'],
    ['trial', new Date(2025, 2, 12, 7, 0), '体验学员 · 距上次上课 今天'],
    ['graduated', null, '已归档 · 课程记录保留 · 暂无上课记录'],
    ['active', new Date(2025, 2, 11, 23, 59), '本月上课 4 次 · 距上次上课 昨天'],
    ['active', new Date(2025, 2, 14, 8, 0), '本月上课 4 次 · 距上次上课 今天'],
  ])('%s member', (status, last, text) => {
    const m = Member.fromJson({ id: 1, name: 'A', status });
    expect(memberActivityLine(m, { monthCount: 4, lastLessonAt: last }, now)).toBe(text);
  });
});

describe('the drawn rows of a long list', () => {
  // At offset 8200 the first visible row is 8200 / 82 = 100, less 6 spare rows gives 94; the
  // bottom edge 8900 / 82 rounds up to 109, plus 6 gives 115. Offset -200 means the list begins
  // 200 px below the top, leaving 500 px for rows: 7 plus 6 gives 13. Near the end of the list the
  // window stops at the count, 500.
  it.each<[number, number, number, [number, number]]>([
    // scroll offset from the list top, viewport, count, [start, end]
    [-200, 700, 500, [0, 13]],
    [0, 700, 500, [0, 15]],
    [8200, 700, 500, [94, 115]],
    [40_000, 700, 500, [481, 500]],
    [0, 700, 3, [0, 3]],
  ])('offset %s, viewport %s, %s rows', (offset, viewport, count, [start, end]) => {
    // The last two arguments are the row height in px and the spare rows on either side.
    expect(rowWindow(offset, viewport, count, 82, 6)).toEqual({ start, end });
  });
});

describe('MembersPage', () => {
  const t: StoreTests = withStoreTests();

  // The change is applied to the fixture's members before the store is made and loaded, so the
  // store receives them like any other server data. The page is rendered only once the load has
  // settled.
  async function openPage(change?: (members: JsonObject[]) => JsonObject[]) {
    const practice = t.fx.fixture.api.practice;
    if (change) practice.members = change(practice.members);
    const { store } = await t.makeStore();
    await store.loadRemote();
    await settled(store);
    const view = renderScreen(<MembersPage store={store} />);
    await screen.findByTestId('members-page');
    return { store, view };
  }
  // The pattern ends in digits, which leaves out the billing elements, whose ids also begin with
  // member-tile. The query gives an empty list when nothing is drawn, and the order is that of the
  // document.
  const tiles = () => screen.queryAllByTestId(/^member-tile-\d+$/).map((el) => el.dataset.testid);
  // Sets the whole text in one change event, replacing what was there.
  const search = (text: string) =>
    fireEvent.change(screen.getByTestId('members-search'), { target: { value: text } });

  it('lists the members in the store order and hides a graduated one until the switch is on', async () => {
    // Member 102 becomes the graduated one; the other members keep the status of the fixture.
    await openPage((members) => members.map((m) => (m.id === 102 ? { ...m, status: 'graduated' } : m)));
    expect(tiles()).toEqual(['member-tile-101', 'member-tile-103']);
    // An exact name must not bring back a hidden member, so the search gives the empty state here.
    search('李娜');
    expect(tiles()).toEqual([]);
    expect(screen.getByText('没有找到会员')).toBeInTheDocument();
    // Turning the switch on leaves the search text in place, which is why only 102 appears and not
    // all three members.
    fireEvent.click(screen.getByTestId('members-show-archived'));
    expect(tiles()).toEqual(['member-tile-102']);
    expect(within(screen.getByTestId('member-tile-102')).getByText('已毕业')).toBeInTheDocument();
  });

  it('finds part of a phone number, shows the clear button only for a real search', async () => {
    await openPage();
    // Spaces alone do not narrow the list, so there is nothing to clear and the button stays away.
    search('   ');
    expect(tiles()).toHaveLength(3);
    expect(screen.queryByTestId('members-search-clear')).toBeNull();
    // A fragment from the end of the number is enough, as the filter looks for the text anywhere
    // in it.
    search('0002');
    expect(tiles()).toEqual(['member-tile-102']);
    fireEvent.click(screen.getByTestId('members-search-clear'));
    expect(screen.getByTestId('members-search')).toHaveValue('');
    expect(tiles()).toHaveLength(3);
  });

  it('invites a domestic coach without members to import them', async () => {
    // The import card replaces the list only when the store holds no members at all; the empty
    // search text must then be absent.
    await openPage(() => []);
    expect(screen.getByTestId('members-empty-import')).toBeInTheDocument();
    expect(screen.queryByText('没有找到会员')).toBeNull();
  });

  it('tells an international coach without members that none were found', async () => {
    const practice = t.fx.fixture.api.practice;
    // Both the runtime configuration and the coach's own profile are turned to the international
    // region before the store loads them.
    practice.runtimeConfig = { ...practice.runtimeConfig, deploymentRegion: 'intl', international: true };
    practice.coach.profile = { ...practice.coach.profile, dataRegion: 'intl' };
    await openPage(() => []);
    expect(screen.getByText('没有找到会员')).toBeInTheDocument();
    expect(screen.queryByTestId('members-empty-import')).toBeNull();
  });

  it('draws only the rows near the top of hundreds of members', async () => {
    // The 400 members are copies of the first one with their own ids and names, so they are alike
    // in all else and the first tile must be 5000.
    await openPage((members) =>
      Array.from({ length: 400 }, (_, i) => ({ ...members[0]!, id: 5000 + i, name: `会员${i}` })),
    );
    const drawn = tiles();
    expect(drawn.length).toBeGreaterThan(0);
    // A loose bound instead of an exact count, as jsdom does no layout and gives no real viewport
    // height to reckon with.
    expect(drawn.length).toBeLessThan(60);
    expect(drawn[0]).toBe('member-tile-5000');
    // The container is as tall as all rows together, 400 × 82 = 32800 px, although few are drawn;
    // the scroll range depends on it.
    expect(screen.getByTestId('members-rows').style.height).toBe(`${400 * 82}px`);
  });

  describe('on 12 March 2025', () => {
    const NOW = new Date(2025, 2, 12, 9, 0);
    beforeEach(() => {
      // Only Date is replaced. The real timers keep running, since the findBy queries and the
      // loading of the store wait on them.
      vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    });
    afterEach(() => {
      // Without this the fixed date would carry over into the tests that follow.
      vi.useRealTimers();
    });

    it('a row counts the month and dates the last lesson from the loaded done lessons, else the server’s activity', async () => {
      const { store } = await openPage();
      // The fixed month index 2 is March, so a call needs only the day and the hour.
      const at = (day: number, hour: number) => new Date(2025, 2, day, hour).getTime();
      const activity = (memberId: number, monthStart: Date, count: number, last: number) =>
        new MemberLessonActivity({
          memberId,
          monthStart,
          monthLessonCount: count,
          lastLessonAt: new Date(last),
        });
      const lesson = (id: number, memberId: number, start: number, status: number) =>
        Lesson.fromJson({ id, memberId, startTime: start, endTime: start + 3_600_000, status });
      // The lists are emptied and refilled in place, then notify is called once. Inside act the
      // rows have redrawn by the time their texts are read.
      act(() => {
        store.lessons.length = 0;
        store.lessons.push(
          // 张伟: done this morning; the server still counts February and knows an older lesson.
          lesson(1, 101, at(12, 7), 1),
          // 李娜: nothing done on the device (a scheduled lesson does not count).
          lesson(2, 102, at(12, 7), 0),
          // 王芳: done on the 9th; the server knows a later one, yesterday.
          lesson(3, 103, at(9, 8), 1),
        );
        store.memberLessonActivity.clear();
        store.memberLessonActivity.set(101, activity(101, new Date(2025, 1, 1), 7, at(7, 8)));
        store.memberLessonActivity.set(102, activity(102, new Date(2025, 2, 1), 2, at(9, 8)));
        store.memberLessonActivity.set(103, activity(103, new Date(2025, 2, 1), 0, at(11, 8)));
        store.notify();
      });
      const line = (id: number) => within(screen.getByTestId(`member-tile-${id}`)).getByText(/^本月上课/);
      // For 101 the server's 7 belongs to February, so the one lesson on the device counts, and it
      // took place today. For 102 both figures come from the server: 2 lessons, the last on the
      // 9th. For 103 the device's 1 beats the server's 0, while the server's 11 March is later
      // than the 9th and so gives the date.
      expect([101, 102, 103].map((id) => line(id).textContent)).toEqual([
        '本月上课 1 次 · 距上次上课 今天',
        '本月上课 2 次 · 距上次上课 3 天前',
        '本月上课 1 次 · 距上次上课 昨天',
      ]);
    });
  });

  describe('the billing text of a row', () => {
    // Used for trial and graduated members: neither is warned about, even without a package.
    const GREY = '#61707D';
    // The warning orange, darkened until it reads on the white tile.
    const ORANGE = '#BF5435';
    const INK = '#12263A';
    // Only the active member without packages gets the warning colour. With its packages kept,
    // member 101 holds two usable ones, so the text is a count and not a package name.
    it.each<[string, boolean, string, string]>([
      // status, keeps its packages, billing text, colour
      ['trial', false, '体验课', GREY],
      ['graduated', false, '未设置', GREY],
      ['active', false, '未设置', ORANGE],
      ['active', true, '2 张', INK],
    ])('a %s member, packages kept: %s', async (status, kept, text, color) => {
      const practice = t.fx.fixture.api.practice;
      // Only the packages of member 101 are taken away, and before the page is opened, since the
      // store reads them while loading.
      if (!kept) practice.packages = practice.packages.filter((p) => p.memberId !== 101);
      await openPage((members) => members.map((m) => (m.id === 101 ? { ...m, status } : m)));
      // A graduated member has no row until the switch is on; for the other cases the click
      // changes nothing that is checked.
      fireEvent.click(screen.getByTestId('members-show-archived'));
      const billing = screen.getByTestId('member-tile-billing-101');
      expect(billing).toHaveTextContent(text);
      expect(billing).toHaveStyle({ color });
    });
  });

  describe('the widest billing column of a row', () => {
    // Member 101 holds the hour package 201 and the stored-value card 204.
    it.each<[string, number[], string, string]>([
      // case, package ids member 101 keeps, billing text, widest column
      ['no usable package', [], '未设置', 'min(120px, 34%)'],
      ['one usable package', [201], '课时', 'min(120px, 34%)'],
      ['two usable packages', [201, 204], '2 张', '72px'],
      ['three usable packages', [201, 204, 299], '3 张', '72px'],
    ])('%s', async (_, kept, text, maxWidth) => {
      const practice = t.fx.fixture.api.practice;
      // The copy keeps the owner and all other values of package 201 and differs by its id alone,
      // which gives member 101 a third usable package.
      const extra: JsonObject = { ...practice.packages.find((p) => p.id === 201)!, id: 299 };
      // Packages of other members stay. Those of member 101 stay only if listed, so with [201]
      // both 204 and the copy 299 are dropped.
      practice.packages = [...practice.packages, extra].filter(
        (p) => p.memberId !== 101 || kept.includes(Number(p.id)),
      );
      await openPage();
      const billing = screen.getByTestId('member-tile-billing-101');
      expect(billing).toHaveTextContent(text);
      // The width is set on the column, the parent of the element that carries the test id.
      expect(billing.parentElement).toHaveStyle({ maxWidth });
    });
  });

  describe('the status tag of a row', () => {
    // The tag is drawn on a 10 % tint of its colour.
    const VIOLET = 'rgba(122, 91, 255, 0.1)';
    const GREY = 'rgba(138, 144, 156, 0.1)';
    const ORANGE = 'rgba(255, 112, 71, 0.1)';
    const GREEN = 'rgba(31, 180, 122, 0.1)';
    // Trial and graduated outrank the lack of a package, so both keep their own tint with none
    // left. Only for an active member does the tint turn from green to orange.
    it.each<[string, boolean, string, string]>([
      // status, keeps its packages, tag text, tag tint
      ['trial', false, '体验', VIOLET],
      ['graduated', false, '已毕业', GREY],
      ['active', false, '减脂', ORANGE],
      ['active', true, '减脂', GREEN],
    ])('a %s member, packages kept: %s', async (status, kept, text, tint) => {
      const practice = t.fx.fixture.api.practice;
      if (!kept) practice.packages = practice.packages.filter((p) => p.memberId !== 101);
      // The goal is fixed and the goal tags are emptied, so the expected tag does not depend on
      // what the fixture gives this member.
      await openPage((members) =>
        members.map((m) => (m.id === 101 ? { ...m, status, goal: '减脂', goalTags: [] } : m)),
      );
      fireEvent.click(screen.getByTestId('members-show-archived'));
      const tag = within(screen.getByTestId('member-tile-101')).getByText(text, { selector: 'span' });
      expect(tag).toHaveStyle({ backgroundColor: tint });
    });
  });

  it('refuses to add a member while offline, from both buttons', async () => {
    const { store, view } = await openPage();
    // Offline mode is switched on only after the members have loaded, so just the adding is put to
    // the test.
    store.api.offlineMode.value = true;
    fireEvent.click(screen.getByTestId('members-add'));
    fireEvent.click(screen.getByTestId('members-add-fab'));
    // One message for each button shows that both take the same guarded path.
    expect(view.messages).toEqual(['当前离线，新增会员需要联网', '当前离线，新增会员需要联网']);
    // Back online, the same button must open the form, which shows that the refusal depends on the
    // mode and leaves nothing blocked.
    store.api.offlineMode.value = false;
    fireEvent.click(screen.getByTestId('members-add-fab'));
    await act(async () => {});
    expect(await screen.findByTestId('add-member-page')).toBeInTheDocument();
  });
});
