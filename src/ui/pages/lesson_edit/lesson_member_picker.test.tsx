// @vitest-environment jsdom
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { addDays, startOfDay } from 'date-fns';
import { AppLanguage, Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { AppThemeProvider } from '../../app/app_theme';
import { AppNavigator } from '../../navigation';
import { NavigatorHost } from '../../navigator_host';
import { dismissSheet } from '../../test_support/pickers';
import {
  filterMemberCandidates,
  showGroupMemberPicker,
  showSingleLessonMemberPicker,
} from './lesson_member_picker';

const t = withStoreTests();
// Raises the wait of the findBy and waitFor calls from the library's default of one second, as
// several cases load a store and open pages.
configure({ asyncUtilTimeout: 5000 });
/**
 * Midnight three days ahead, counted from today so that the lesson always lies in the future.
 */
const start = () => addDays(startOfDay(new Date()), 3);

/**
 * The defaults make an active member without a goal, so a test names just the fields it is about.
 */
const m = (id: number, name: string, mobile: string, goal = '', status = 'active') =>
  Member.fromJson({ id, name, mobile, goal, status });

describe('the search', () => {
  const list = [
    m(1, '张伟', '13912345678', '减脂'),
    m(2, '张敏', '13800001111', ''),
    m(3, 'Zhang Lei', '13912340000', 'Marathon prep'),
    m(4, '李娜', '13912349999', '增肌 体态'),
  ];
  it.each([
    ['', [1, 2, 3, 4]],
    ['  张   139  ', [1]],
    ['zhang 139', [3]],
    ['MARATHON', [3]],
    ['体态', [4]],
    ['1391234', [1, 3, 4]],
    ['张 李', []],
  ])('"%s" matches %j in candidate order', (search, ids) => {
    // Words may match in different fields but must all match: "张 139" finds 张伟 by name and mobile,
    // yet not 张敏, whose number starts with 138. "张 李" finds nobody, since no one member has both.
    expect(filterMemberCandidates(list, search).map((x) => x.id)).toEqual(ids);
  });
});

/**
 * The remote load comes first because it fills the member list; splice then swaps the contents and
 * keeps the same array.
 */
async function storeWithMembers(members: Member[]): Promise<CoachAppStore> {
  const { store } = await t.makeStore();
  await store.loadRemote();
  store.members.splice(0, store.members.length, ...members);
  return store;
}

/**
 * Renders an empty navigator host, on which the sheet under test then opens.
 */
function mount() {
  const nav = new AppNavigator();
  render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={nav} useHistory={false} />
    </AppThemeProvider>,
  );
  return nav;
}

/**
 * Starts the picker inside act and hands back its promise without awaiting it: that promise
 * settles when the sheet closes, so waiting here would hang the test. The callback runs at once,
 * so result is set before the return.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  return result;
}

/**
 * Replaces the whole search text in one change event instead of typing key by key.
 */
const search = (text: string) =>
  fireEvent.change(screen.getByTestId('lesson-member-search'), { target: { value: text } });
const tile = (id: number) => screen.getByTestId(`lesson-member-${id}`);

describe('the group picker', () => {
  const members = [
    m(101, '张伟', '13900000001'),
    m(102, '李娜', '13900000002'),
    m(103, '王芳', '13900000003'),
    m(104, '赵强', '13900000004', '', 'graduated'),
  ];

  // Ticks are made in the order 103, 101, 102, partly through the tile and partly through the
  // checkbox, so the sorted result cannot come from the tapping order.
  it('ticks survive searches; the count follows; confirm returns candidates in store order', async () => {
    const store = await storeWithMembers(members);
    mount();
    const result = open(() => showGroupMemberPicker('小团课', [], start(), store));
    await screen.findByTestId('lesson-member-picker');
    // Four members are in the store but three are counted: 104 has graduated and is not offered
    // for a group lesson.
    expect(screen.getByTestId('lesson-member-count')).toHaveTextContent('共 3 位学员');
    expect(screen.queryByTestId('lesson-member-104')).toBeNull();
    const confirm = screen.getByTestId('lesson-member-confirm');
    expect(confirm).toBeDisabled();
    fireEvent.click(tile(103));
    fireEvent.click(tile(101));
    search('李');
    // The wording changes from a total to a number found as soon as there is a search.
    expect(screen.getByTestId('lesson-member-count')).toHaveTextContent('找到 1 位学员');
    expect(screen.queryByTestId('lesson-member-101')).toBeNull();
    fireEvent.click(screen.getByTestId('lesson-member-check-102'));
    // Includes 101 and 103, which the search hides at this moment.
    expect(screen.getByTestId('lesson-member-count-tag')).toHaveTextContent('3 人');
    expect(confirm).toHaveTextContent('确认选择 3 位学员');
    fireEvent.click(screen.getByTestId('lesson-member-search-clear'));
    expect(screen.queryByTestId('lesson-member-search-clear')).toBeNull();
    // The tiles were removed from the page during the search and built again, so their ticks must
    // come from the sheet's state and not from the checkboxes.
    for (const id of [101, 102, 103]) expect(screen.getByTestId(`lesson-member-check-${id}`)).toBeChecked();
    fireEvent.click(confirm);
    expect((await result)!.map((x) => x.id)).toEqual([101, 102, 103]);
  });

  it('opens with the active current members ticked; unticking the last disables confirm; dismissing gives none', async () => {
    const store = await storeWithMembers(members);
    mount();
    // 李娜 is active and 赵强 has graduated, so one of the two current members starts ticked.
    const result = open(() => showGroupMemberPicker('小团课', [members[1]!, members[3]!], start(), store));
    await screen.findByTestId('lesson-member-picker');
    expect(screen.getByTestId('lesson-member-count-tag')).toHaveTextContent('1 人');
    fireEvent.click(screen.getByTestId('lesson-member-check-102'));
    expect(screen.getByTestId('lesson-member-confirm')).toBeDisabled();
    dismissSheet();
    // Dismissing gives null, which a caller can tell from a list of chosen members.
    await expect(result).resolves.toBeNull();
  });

  it('a member added in the sheet joins the end, ticked, with the search cleared', async () => {
    const store = await storeWithMembers(members);
    mount();
    const result = open(() => showGroupMemberPicker('小团课', [members[0]!], start(), store));
    await screen.findByTestId('lesson-member-picker');
    // Matches nobody, which brings up the empty state with its own add button.
    search('无此人');
    expect(screen.getByText('没有找到学员')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('lesson-member-add-empty'));
    // The form opens over the sheet, so its fields are looked up within it and not on the whole
    // screen.
    const form = await screen.findByTestId('add-member-page');
    fireEvent.change(within(within(form).getByTestId('member-name-field')).getByRole('textbox'), {
      target: { value: '新会员' },
    });
    fireEvent.click(within(form).getByTestId('add-member-save'));
    // Saving is asynchronous; the tag going from 1 to 2 shows that the new member came back and
    // was ticked without a tap.
    await waitFor(() => expect(screen.getByTestId('lesson-member-count-tag')).toHaveTextContent('2 人'));
    expect(screen.getByTestId('lesson-member-search')).toHaveValue('');
    // The pattern takes the tiles alone: ids such as lesson-member-check-101 or
    // lesson-member-count do not end right after the prefix and digits.
    const tiles = screen.getAllByTestId(/^lesson-member-\d+$/);
    expect(tiles.at(-1)).toHaveTextContent('新会员');
    fireEvent.click(screen.getByTestId('lesson-member-confirm'));
    expect((await result)!.map((x) => x.name)).toEqual(['张伟', '新会员']);
  });

  it('with no formal member: the empty texts and the add button', async () => {
    // The store does hold a member, but a graduated one, so the picker has no candidates and shows
    // the texts for an empty list instead of those for a search without matches.
    const store = await storeWithMembers([members[3]!]);
    mount();
    // The promise is dropped because this test never closes the sheet.
    void open(() => showGroupMemberPicker('小团课', [], start(), store));
    await screen.findByTestId('lesson-member-picker');
    expect(screen.getByText('暂无可选学员')).toBeInTheDocument();
    expect(screen.getByText('请先新增正式学员')).toBeInTheDocument();
    expect(screen.getByTestId('lesson-member-add-empty')).toBeInTheDocument();
  });
});

describe('the single picker', () => {
  it('marks the current member, returns the tapped one and shows each billing line', async () => {
    const { store } = await t.makeStore();
    await store.loadRemote();
    // 王芳 has no usable package once hers are gone.
    store.memberPackages.splice(
      0,
      store.memberPackages.length,
      ...store.memberPackages.filter((p) => p.memberId !== 103),
    );
    mount();
    // The first two fixture members, 101 and 102; the objects themselves are kept for the identity
    // check at the end.
    const [zhang, li] = [store.members[0]!, store.members[1]!];
    const result = open(() =>
      showSingleLessonMemberPicker(store.formalMembers, '私教课', zhang, start(), store),
    );
    await screen.findByTestId('lesson-member-picker');
    expect(screen.getByRole('heading')).toHaveTextContent('选择上课学员');
    expect(within(tile(101)).getByTestId('lesson-member-current')).toBeInTheDocument();
    expect(within(tile(102)).queryByTestId('lesson-member-current')).toBeNull();
    // The check is drawn only; a screen reader hears which member is the lesson's.
    expect(tile(101)).toHaveAttribute('aria-current', 'true');
    expect(tile(102)).not.toHaveAttribute('aria-current');
    expect(within(tile(101)).getByTestId('lesson-member-billing')).toHaveTextContent(
      '课时卡 · 剩 17 课时 · 另有 1 张',
    );
    // With all her packages removed the line turns into a warning, yet her tile stays in the list.
    const none = within(tile(103)).getByTestId('lesson-member-billing');
    expect(none).toHaveTextContent('本节无可用卡');
    // The warning orange, darkened until it reads on the white tile.
    expect(none).toHaveStyle({ color: '#BF5435' });
    expect(screen.getByTestId('lesson-member-add')).toBeInTheDocument();
    fireEvent.click(tile(102));
    // The tapped member comes back as the store's own object, not as a copy, and without a confirm
    // step.
    await expect(result).resolves.toBe(li);
  });

  it('for a trial lesson: no add buttons and the goal or "体验学员" as the line', async () => {
    const store = await storeWithMembers([
      m(201, '小周', '', '  减脂  ', 'trial'),
      m(202, '小吴', '', '', 'trial'),
    ]);
    mount();
    void open(() =>
      showSingleLessonMemberPicker(store.members, '体验课', null, start(), store, { title: '选择体验学员' }),
    );
    await screen.findByTestId('lesson-member-picker');
    expect(screen.getByRole('heading')).toHaveTextContent('选择体验学员');
    expect(screen.queryByTestId('lesson-member-add')).toBeNull();
    // The anchors demand that the goal is the entire line, with no billing text beside it.
    expect(within(tile(201)).getByTestId('lesson-member-billing')).toHaveTextContent(/^减脂$/);
    expect(within(tile(202)).getByTestId('lesson-member-billing')).toHaveTextContent('体验学员');
    search('不存在');
    // A trial lesson offers no way to add a member, neither above the list nor in the empty state.
    expect(screen.queryByTestId('lesson-member-add-empty')).toBeNull();
  });

  it('a member created from the sheet is returned at once', async () => {
    const store = await storeWithMembers([m(101, '张伟', '13900000001')]);
    mount();
    const result = open(() =>
      showSingleLessonMemberPicker(store.formalMembers, '私教课', null, start(), store),
    );
    fireEvent.click(await screen.findByTestId('lesson-member-add'));
    const form = await screen.findByTestId('add-member-page');
    fireEvent.change(within(within(form).getByTestId('member-name-field')).getByRole('textbox'), {
      target: { value: '刚来的' },
    });
    fireEvent.click(within(form).getByTestId('add-member-save'));
    // No tile is tapped after saving: for a single lesson, creating the member is the choice.
    await expect(result).resolves.toMatchObject({ name: '刚来的', status: 'active' });
  });

  it('English: the default title, one match counted in the plural', async () => {
    const store = await storeWithMembers([m(1, 'Ann', '1'), m(2, 'Bob', '2')]);
    // Set before the sheet is drawn, since its texts are picked while rendering.
    AppLanguage.configure(true, { configuredCode: 'en' });
    mount();
    void open(() => showSingleLessonMemberPicker(store.members, '私教课', null, start(), store));
    await screen.findByTestId('lesson-member-picker');
    expect(screen.getByRole('heading')).toHaveTextContent('Choose a member');
    expect(screen.getByTestId('lesson-member-count')).toHaveTextContent('2 members');
    search('ann');
    // The English text has no singular form, so one match also reads "members".
    expect(screen.getByTestId('lesson-member-count')).toHaveTextContent('1 members found');
  });
});

describe('a long list', () => {
  it('builds only the tiles in view and the next ones as it scrolls', async () => {
    const many = Array.from({ length: 600 }, (_, i) =>
      m(1000 + i, `会员${i}`, `139${String(i).padStart(8, '0')}`),
    );
    const store = await storeWithMembers(many);
    mount();
    void open(() => showGroupMemberPicker('小团课', [], start(), store));
    await screen.findByTestId('lesson-member-picker');
    const list = screen.getByTestId('lesson-member-list');
    // Queries the page anew at each call, because scrolling replaces the tiles.
    const built = () => screen.getAllByTestId(/^lesson-member-\d+$/).map((el) => el.textContent);
    expect(built().length).toBeLessThan(40);
    expect(built()[0]).toContain('会员0');
    // A tile is 68 px high, so this puts row 500 at the top edge, 34,000 px down. jsdom does no
    // layout or scrolling of its own, so the position is set and the event fired by hand.
    list.scrollTop = 68 * 500;
    fireEvent.scroll(list);
    await waitFor(() => expect(built().some((text) => text?.includes('会员500'))).toBe(true));
    expect(built().length).toBeLessThan(40);
    // Names are not padded with zeros, so "会员0" is contained in the first member's name and in no
    // other.
    expect(built().some((text) => text?.includes('会员0'))).toBe(false);
  });
});
