// @vitest-environment jsdom
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import type { FixtureFault } from '../../../../fixture_api/faults';
import { AppLanguage, Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { AppThemeProvider } from '../../app/app_theme';
import { AppNavigator, openPage } from '../../navigation';
import { NavigatorHost } from '../../navigator_host';
import { recordSnacks } from '../../test_support/add_lesson_screens';
import {
  defaultBirthday,
  initialGoals,
  memberColorOptionFor,
  memberFormMode,
  sameMemberColor,
} from './add_member_page';
import { addCustomGoal, customGoalOptions, toggleGoal, visibleGoalOptions } from './training_goal_choice';

/**
 * Carries the fixture server and `makeStore`. Tests shape the server's data or its answers through
 * it, then drive the form against a store that talks to that server.
 */
const t = withStoreTests();
/**
 * A function, so the fixture is looked up when a test asks for it and not while the module loads.
 */
const api = () => t.fx.fixture.api;

// `findBy…` and `waitFor` give up after one second by default. The saves here run through store
// and fixture server, so they get five.
configure({ asyncUtilTimeout: 5000 });

/**
 * One list for the whole module, growing as snacks appear. `snack()` reads its newest entry and
 * yields undefined while the list is empty, so a test that expects silence compares the length
 * before and after.
 */
const shown = recordSnacks();
const snack = () => shown.at(-1);

/**
 * Brings a new store up to date with the fixture server. A test that edits the practice data must
 * do so before calling this, or the store holds the earlier state. The check on `loaded` ends the
 * test here when loading fails, not later with a puzzling missing member.
 */
async function loadedStore(): Promise<CoachAppStore> {
  const { store } = await t.makeStore();
  await store.loadRemote();
  expect(store.loaded).toBe(true);
  return store;
}

/** Opens the form by its route on a navigator of its own; resolves with what it closes with. */
async function openForm(store: CoachAppStore, member: Member | null = null, convertTrial = false) {
  // A navigator per call keeps depth countable: 1 means only the form is open, 2 a page or picker
  // over it, 0 that all have closed.
  const nav = new AppNavigator();
  render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={nav} useHistory={false} />
    </AppThemeProvider>,
  );
  let result!: Promise<unknown>;
  // The braces matter: returning the promise would make `act` treat the call as asynchronous and
  // wait for a result that settles only when the page closes.
  act(() => {
    result = openPage('add-member', { store, member, convertTrial }, nav);
  });
  await screen.findByTestId('add-member-page');
  // The result is wrapped in an object on purpose. Returned bare from an async function, the
  // promise would be adopted, and `await openForm(...)` would hang until the form closed.
  return { nav, result };
}

/**
 * Takes the newest form, because one test renders a second host into the same document.
 */
const form = () => within(screen.getAllByTestId('add-member-page').at(-1)!);
/**
 * The test id sits on a wrapper, so the text box is searched for inside it. The note field carries
 * its id on the control itself and is changed directly, not through `type`.
 */
const field = (testId: string) => within(form().getByTestId(testId)).getByRole('textbox');
const type = (testId: string, text: string) => fireEvent.change(field(testId), { target: { value: text } });
const tap = (testId: string) => fireEvent.click(form().getByTestId(testId));
/**
 * The empty async `act` lets promise callbacks and the state updates they cause run. It does not
 * promise that the server has answered, so callers that need the outcome still wait for the snack
 * or for the form's result.
 */
const save = async () => {
  tap('add-member-save');
  await act(async () => {});
};
const pressed = (el: HTMLElement) => el.getAttribute('aria-pressed') === 'true';
/**
 * Filters by path alone. Where the method matters, as with the PUT of an edited member, the test
 * checks it separately.
 */
const received = (path: string) => api().received.filter((r) => r.path === path);

describe('the member form rules', () => {
  // Converting needs both a trial member and the flag. Without a member the flag is ignored and
  // the form adds; an active member with the flag is merely edited.
  it.each<[string, string, Member | null, boolean]>([
    ['no member', 'add', null, false],
    ['no member, convert flag', 'add', null, true],
    ['a trial member', 'convert', new Member({ id: 1, status: 'trial' }), true],
    ['an active member with the convert flag', 'edit', new Member({ id: 1, status: 'active' }), true],
    ['a trial member without the flag', 'edit', new Member({ id: 1, status: 'trial' }), false],
  ])('%s: %s', (_, mode, member, flag) => {
    expect(memberFormMode(member, flag)).toBe(mode);
  });

  // With an empty tag list the goal text is used. It is split at the slash as well as at the
  // full-width comma, so `减脂/增肌，体态` gives three goals, while `体验` on its own counts as no goal.
  it.each<[string, Partial<ConstructorParameters<typeof Member>[0]>, string[]]>([
    ['goal tags first', { goal: '备赛', goalTags: [] }, ['备赛']],
    ['the trial marker alone', { goal: '体验' }, []],
    ['a goal text', { goal: '减脂/增肌，体态' }, ['减脂', '增肌', '体态']],
    ['nothing', { goal: '' }, []],
  ])('a member opens with its goals: %s', (_, fields, goals) => {
    expect(initialGoals(new Member(fields))).toEqual(goals);
  });

  // Months count from zero, so 5 is June and 1 is February. The time of day is dropped: 18:30
  // becomes midnight. 25 years before 29 February 2024 falls in 1999, which has no such day, and
  // the result stays in February on the 28th instead of rolling over to 1 March.
  it.each<[Date, Date]>([
    [new Date(2025, 5, 15, 18, 30), new Date(2000, 5, 15)],
    [new Date(2024, 1, 29), new Date(1999, 1, 28)],
    [new Date(2028, 1, 29), new Date(2003, 1, 28)],
  ])('the birthday picker starts 25 years before %s', (today, expected) => {
    expect(defaultBirthday(today)).toEqual(expected);
  });

  it('colours compare as ARGB values and find their palette entry', () => {
    // `| 0` turns the number into a signed 32-bit integer, here -8758273. It has the same bits as
    // 0xff7a5bff but is not equal under `===`, so the comparison has to bring both to one form.
    expect(sameMemberColor(0xff7a5bff, 0xff7a5bff | 0)).toBe(true);
    // Same red, green and blue, but alpha 0x80 against 0xff: the alpha byte counts too.
    expect(sameMemberColor(0xff7a5bff, 0x807a5bff)).toBe(false);
    expect(memberColorOptionFor(0xff7a5bff)?.key).toBe('violet');
    expect(memberColorOptionFor(0xff1e88e5)).toBeNull();
  });
});

describe('the goal choice', () => {
  it('shows the built-in goals first, then the chosen custom goals in their order', () => {
    // The six built-in goals appear whether chosen or not, and the chosen `增肌` is not repeated.
    // Custom names are trimmed and inner runs of blanks shrink to one, so ` 马拉松  备赛 ` becomes `马拉松
    // 备赛`. `自定义` is never a goal and drops out.
    expect(visibleGoalOptions(['产后恢复', '增肌', ' 马拉松  备赛 ', '自定义'])).toEqual([
      '减脂',
      '增肌',
      '塑形',
      '康复',
      '体态',
      '备赛',
      '产后恢复',
      '马拉松 备赛',
    ]);
    // The two lists are joined in order. Built-in names fall out of both, and `体态改善`, present in
    // each, keeps its first place. `体验` is not filtered at this level.
    expect(customGoalOptions(['减脂', '体态改善', '体验'], ['增肌', '产后恢复', '体态改善'])).toEqual([
      '体态改善',
      '体验',
      '产后恢复',
    ]);
  });

  it('toggles by the normalised name and ignores blanks', () => {
    // A blank name leaves the selection as it was. Any other name is normalised before it is
    // looked up, so spelling with extra blanks cannot add a second entry.
    expect(toggleGoal(['减脂'], '  ')).toEqual(['减脂']);
    expect(toggleGoal(['减脂'], ' 产后  恢复 ')).toEqual(['减脂', '产后 恢复']);
    expect(toggleGoal(['减脂', '产后 恢复'], '产后 恢复')).toEqual(['减脂']);
  });

  // A null in the third column means that `addCustomGoal` returns null, which tells the caller
  // that nothing was typed. A built-in name is selected but gains no custom chip, hence the empty
  // options in that row.
  it.each<[string, string, string[] | null, string[]]>([
    ['blanks', '   ', null, []],
    ['a new name', '  产后   恢复 ', ['产后 恢复'], ['增肌', '产后 恢复']],
    ['a built-in name', '减脂', [], ['增肌', '减脂']],
    ['a chip already there', '马拉松', ['马拉松'], ['增肌', '马拉松']],
  ])('adding %s', (_, typed, options, selected) => {
    // Only the row that types `马拉松` starts with that chip in place; the filter leaves the options
    // empty for the other rows.
    const state = { options: ['马拉松'].filter(() => typed === '马拉松'), selected: ['增肌'] };
    const next = addCustomGoal(state, typed);
    if (options === null) expect(next).toBeNull();
    else expect(next).toEqual({ options, selected });
  });
});

describe('AddMemberPage', () => {
  it('refuses in the order of its rules and sends nothing', async () => {
    const store = await loadedStore();
    await openForm(store);
    expect(form().getByRole('heading', { level: 1 })).toHaveTextContent('新增会员');
    // Blanks alone count as no name, and the name is the first thing refused.
    type('member-name-field', '   ');
    await save();
    expect(snack()).toBe('请填写会员姓名');
    type('member-name-field', '  周小川 ');
    type('member-mobile-field', ' 138 0000 1234 ');
    // 250 is the highest height accepted, so with name and height in order the next refusal comes
    // from the plan, whose paid amount is still empty.
    type('member-height-field', '250');
    fireEvent.click(form().getByTestId('include-billing-plan'));
    await save();
    expect(snack()).toBe('请填写正确的实收金额');
    expect(received('/member/create')).toHaveLength(0);
  });

  it('keeps the height as typed, refuses it at the field and saves nothing while it is refused', async () => {
    const store = await loadedStore();
    await openForm(store);
    type('member-name-field', '周小川');
    const saveButton = form().getByTestId('add-member-save');
    // Each text breaks the rule in its own way: one below the minimum, a sign, an exponent that
    // `Number` would read as 100, a stray letter, full-width digits, a fraction. The field keeps
    // them all as typed, so the user sees what is being refused.
    for (const text of ['49', '-170', '1e2', '25x1', '１７０', '170.5']) {
      type('member-height-field', text);
      expect(field('member-height-field')).toHaveValue(text);
      expect(within(form().getByTestId('member-height-field')).getByRole('alert')).toHaveTextContent(
        '身高请填写 50–250 之间的整数厘米',
      );
      expect(saveButton).toBeDisabled();
    }
    fireEvent.click(saveButton);
    await Promise.resolve();
    expect(received('/member/create')).toHaveLength(0);
    // Blanks around a valid number are tolerated. An empty height is accepted as well, since the
    // field is optional.
    type('member-height-field', ' 170 ');
    expect(within(form().getByTestId('member-height-field')).queryByRole('alert')).toBeNull();
    expect(saveButton).toBeEnabled();
    type('member-height-field', '');
    expect(saveButton).toBeEnabled();
  });

  it('sends exactly the member typed, the number encrypted, and no plan when the switch is off', async () => {
    const store = await loadedStore();
    const { result } = await openForm(store);
    type('member-name-field', '  周小川 ');
    type('member-mobile-field', ' 138 0000 1234 ');
    type('member-height-field', '250');
    // Switched on and off again, the plan is neither checked nor sent.
    fireEvent.click(form().getByTestId('include-billing-plan'));
    fireEvent.click(form().getByTestId('include-billing-plan'));
    // Tapped in the reverse of their display order on purpose: the goal text and the tags sent
    // below follow the order of the taps, while each tag keeps the server's own id and sort.
    tap('member-training-goal-增肌');
    tap('member-training-goal-减脂');
    tap('member-color-violet');
    fireEvent.click(form().getByRole('button', { name: '女' }));
    type('member-address-field', ' 东门店 ');
    fireEvent.change(form().getByTestId('member-note-field'), { target: { value: ' 膝盖旧伤 ' } });
    expect(received('/member/create')).toHaveLength(0);
    await save();
    await waitFor(() => expect(snack()).toBe('已新增会员 周小川'));
    const [create] = received('/member/create');
    // `toEqual` rejects any further key that has a value, so a plan that slipped through would
    // fail here. Text is trimmed at its ends only, which is why the blanks inside the number stay.
    // The colour goes out as six hex digits without alpha, and an unset birthday as an empty
    // string.
    expect(create!.body).toEqual({
      name: '周小川',
      mobile: '138 0000 1234',
      address: '东门店',
      gender: 'female',
      birthday: '',
      heightCm: 250,
      goal: '增肌、减脂',
      goalTags: [
        { id: 402, name: '增肌', type: 'system', enabled: 1, sort: 2 },
        { id: 401, name: '减脂', type: 'system', enabled: 1, sort: 1 },
      ],
      color: '#7A5BFF',
      note: '膝盖旧伤',
      status: 'active',
      identity: 0,
    });
    // `body` shows the number readable, while `wireBody` shows it as it travelled; both are needed
    // to prove that it was encrypted and still arrived intact.
    expect((create!.wireBody as { mobile: string }).mobile).toMatch(/^enc:v1:/);
    const saved = (await result) as Member;
    expect(saved).toBeInstanceOf(Member);
    expect(saved.name).toBe('周小川');
    expect(store.members.some((m) => m.id === saved.id)).toBe(true);
  });

  it('sends the first plan with a new member, and two taps save once', async () => {
    const store = await loadedStore();
    const { result } = await openForm(store);
    type('member-name-field', '陈晨');
    fireEvent.click(form().getByTestId('include-billing-plan'));
    // Quota and money are sent as whole hundredths: 10 hours become 1000, and 3000.5 becomes
    // 300050 cents.
    fireEvent.change(await screen.findByTestId('billing-plan-quota'), { target: { value: '10' } });
    fireEvent.change(screen.getByTestId('billing-plan-amount'), { target: { value: '3000.5' } });
    tap('add-member-save');
    expect(form().getByTestId('add-member-save')).toHaveTextContent('保存中...');
    // Nothing is awaited between the two taps, so the second one lands while the first request is
    // still running. Exactly one create may reach the server.
    tap('add-member-save');
    const saved = (await result) as Member;
    expect(received('/member/create')).toHaveLength(1);
    expect(received('/member/create')[0]!.body).toMatchObject({
      initialPackage: {
        billingMode: 'prepaid_quota',
        quotaUnit: 'hour',
        totalQuota: 1000,
        paidAmountCent: 300050,
      },
    });
    // Waits, because the store may take up the new package only after the form has closed with its
    // member.
    await waitFor(() => expect(store.memberPackages.some((p) => p.memberId === saved.id)).toBe(true));
  });

  it('edits a member: no plan section, the status kept, and a colour outside the palette shown first', async () => {
    const store = await loadedStore();
    const li = store.members.find((m) => m.id === 102)!;
    const { result } = await openForm(store, li);
    expect(form().getByRole('heading', { level: 1 })).toHaveTextContent('编辑会员');
    expect(form().queryByTestId('include-billing-plan')).toBeNull();
    expect(field('member-name-field')).toHaveValue('李娜');
    const swatches = within(form().getByTestId('member-color-palette')).getAllByRole('button');
    // The member's own colour stands in front of sixteen others because the palette has no entry
    // for it. Once a palette colour is chosen this extra swatch disappears, so the old colour can
    // no longer be tapped.
    expect(swatches).toHaveLength(17);
    expect(swatches[0]).toHaveAttribute('data-testid', 'member-color-current');
    expect(pressed(swatches[0]!)).toBe(true);
    expect(form().getByTestId('member-color-selected-label')).toHaveTextContent('当前：当前颜色');
    tap('member-color-teal');
    expect(form().getByTestId('member-color-selected-label')).toHaveTextContent('当前：青绿色');
    expect(form().queryByTestId('member-color-current')).toBeNull();
    type('member-name-field', '李娜娜');
    await save();
    const saved = (await result) as Member;
    expect(snack()).toBe('会员已更新');
    expect(received('/member/create')).toHaveLength(0);
    const [put] = received('/member/102');
    expect(put!.method).toBe('PUT');
    // An edit sends the whole member, not just what changed. Only name and colour were touched;
    // the mobile number and the status must come back as they were.
    expect(put!.body).toEqual({
      name: '李娜娜',
      mobile: '13900000002',
      address: '',
      gender: '',
      birthday: '',
      heightCm: 0,
      goal: '',
      goalTags: [],
      color: '#0F766E',
      note: '',
      status: 'active',
      identity: 0,
    });
    expect(saved.name).toBe('李娜娜');
    expect(store.members.find((m) => m.id === 102)!.name).toBe('李娜娜');
  });

  it('converts a trial member with its first plan; the member becomes active and holds the package', async () => {
    const practice = api().practice;
    // Done before the store loads, so that it sees a trial member. The list is replaced and the
    // entry copied, which leaves the previous objects unchanged.
    practice.members = practice.members.map((m) =>
      m.id === 103 ? { ...m, status: 'trial', goal: '体验' } : m,
    );
    const store = await loadedStore();
    // The member may already hold packages, so the test later expects one more than this count and
    // not a fixed number.
    const before = store.memberPackages.filter((p) => p.memberId === 103).length;
    const { result } = await openForm(
      store,
      store.members.find((m) => m.id === 103)!,
      true,
    );
    expect(form().getByRole('heading', { level: 1 })).toHaveTextContent('转为正式会员');
    expect(form().getByTestId('add-member-save')).toHaveTextContent('确认转正');
    // The member's goal is only the marker `体验`, which must not show up as a chosen goal.
    expect(
      within(form().getByTestId('member-training-goals')).getAllByRole('button').filter(pressed),
    ).toEqual([]);
    fireEvent.click(form().getByTestId('include-billing-plan'));
    fireEvent.change(await screen.findByTestId('billing-plan-quota'), { target: { value: '12' } });
    fireEvent.change(screen.getByTestId('billing-plan-amount'), { target: { value: '2400' } });
    await save();
    const saved = (await result) as Member;
    expect(snack()).toBe('王芳 已转为正式会员');
    // Activation has a path of its own and carries the new status together with the first plan in
    // a single request. 12 becomes 1200 and 2400 becomes 240000, as when adding.
    const [activate] = received('/member/103/activate');
    expect(activate!.body).toMatchObject({
      status: 'active',
      initialPackage: { totalQuota: 1200, paidAmountCent: 240000 },
    });
    expect(saved.status).toBe('active');
    expect(store.members.find((m) => m.id === 103)!.status).toBe('active');
    await waitFor(() =>
      expect(store.memberPackages.filter((p) => p.memberId === 103)).toHaveLength(before + 1),
    );
  });

  it('a refused save keeps the form and its input and says why, in English too', async () => {
    const store = await loadedStore();
    AppLanguage.configure(true, { configuredCode: 'en' });
    // The refusal comes with HTTP status 200 and a non-zero `code` in the body, so it has to be
    // recognised from the body. Its `msg` ends up in the snack after the translated prefix.
    t.fx.answer('/member/create', () => HttpResponse.json({ code: 40001, msg: 'Name taken', data: null }));
    const { nav } = await openForm(store);
    type('member-name-field', 'Ann');
    await save();
    await waitFor(() => expect(snack()).toBe('Failed to create the client: Name taken'));
    // Depth 1 means that the form is still open; a failed save must not close it or lose the
    // input.
    expect(nav.depth).toBe(1);
    expect(field('member-name-field')).toHaveValue('Ann');
    expect(form().getByTestId('add-member-save')).toHaveTextContent('Save client');
  });

  // A lost reply leaves open whether the member exists. In the first case the server can be asked
  // and reports nothing saved, so a retry is allowed. In the second it has saved, but the request
  // that would confirm this is dropped too, so the button locks to prevent a duplicate.
  it.each([
    {
      lost: 'before the server acted, and the check says so',
      faults: [{ kind: 'drop', path: '/member/create', times: 1 }],
      message: '会员创建失败：网络中断，已向服务器核实：没有保存，可以重试',
      locked: false,
    },
    {
      lost: 'after the server acted, and the server cannot be asked',
      faults: [
        { kind: 'dropAfter', path: '/member/create', times: 1 },
        { kind: 'drop', path: '/app/config', times: 1 },
      ],
      message: '网络中断，暂时无法确认是否已保存；请联网后刷新查看，再决定是否重试',
      locked: true,
    },
  ] satisfies { lost: string; faults: FixtureFault[]; message: string; locked: boolean }[])(
    'a new member with its first plan whose reply is lost $lost is made once',
    async ({ faults, message, locked }) => {
      const store = await loadedStore();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const { nav, result } = await openForm(store);
      type('member-name-field', '陈晨');
      fireEvent.click(form().getByTestId('include-billing-plan'));
      fireEvent.change(await screen.findByTestId('billing-plan-quota'), { target: { value: '10' } });
      fireEvent.change(screen.getByTestId('billing-plan-amount'), { target: { value: '3000' } });
      // Added only after the store has loaded and the form is open, so that those earlier requests
      // cannot use up the faults. With `times: 1` each one strikes once, and traffic then flows
      // normally.
      api().faults.faults.push(...faults);
      await save();
      await waitFor(() => expect(snack()).toBe(message));
      const button = form().getByTestId('add-member-save');
      expect(button).toHaveTextContent('保存会员');
      expect((button as HTMLButtonElement).disabled).toBe(locked);

      // Back online, another tap sends again only what the server was checked not to hold.
      await act(() => store.reconnectIfReachable());
      expect(store.isOffline).toBe(false);
      fireEvent.click(button);
      // A fixed pause, because the locked case has no event to wait for: the point is that nothing
      // more is sent. It also gives the retry of the other case time to finish.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      const made = api().practice.members.filter((m) => m.name === '陈晨');
      // Holds for both cases: the member was made either by the retry or by the request whose
      // reply was lost, but never by both, and it has one package to match.
      expect(made).toHaveLength(1);
      expect(api().practice.packages.filter((p) => p.memberId === made[0]!.id)).toHaveLength(1);
      // Proves that the fault really struck, and only once; otherwise the counts above could pass
      // without any lost reply.
      expect(api().faults.applied.filter((a) => a.path === '/member/create')).toHaveLength(1);
      if (locked) {
        expect(nav.depth).toBe(1);
        expect(button).toBeDisabled();
        expect(field('member-name-field')).toHaveValue('陈晨');
      } else {
        expect(((await result) as Member).id).toBe(made[0]!.id);
      }
      vi.restoreAllMocks();
    },
  );

  it('leaving while the request runs shows nothing and closes once', async () => {
    const store = await loadedStore();
    let answer!: () => void;
    // Holds the answer back until the test calls `answer()`. The handler then returns undefined,
    // which passes the request on to the fixture's normal handling, so the member is really
    // created.
    const gate = new Promise<void>((resolve) => (answer = resolve));
    t.fx.answer('/member/create', async () => {
      await gate;
      return undefined;
    });
    const { nav, result } = await openForm(store);
    type('member-name-field', '慢一点');
    await save();
    act(() => void nav.back());
    // Leaving without a saved member closes the form with undefined, even though the request is
    // still under way.
    await expect(result).resolves.toBeUndefined();
    const before = shown.length;
    answer();
    // Lets the late request get through and its callbacks run before checking for silence. Checked
    // sooner, the snack count would be unchanged merely because nothing had happened yet.
    await waitFor(() => expect(received('/member/create')).toHaveLength(1));
    await act(async () => {});
    expect(shown.length).toBe(before);
    expect(nav.depth).toBe(0);
  });

  it('a save landing while a picker is open over the form closes the form and the picker, once', async () => {
    const store = await loadedStore();
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    t.fx.answer('/member/create', async () => {
      await gate;
      return undefined;
    });
    const { nav, result } = await openForm(store);
    type('member-name-field', '慢一点');
    await save();
    tap('member-birthday-field');
    expect(await screen.findByText('选择出生日期')).toBeInTheDocument();
    // The form and the date picker over it. The save has to close both, hence the wait for depth
    // 0, and still deliver the member as the form's result.
    expect(nav.depth).toBe(2);
    answer();
    await waitFor(() => expect(nav.depth).toBe(0));
    const saved = await result;
    expect(saved).toBeInstanceOf(Member);
    expect((saved as Member).name).toBe('慢一点');
    expect(snack()).toContain('慢一点');
    expect(received('/member/create')).toHaveLength(1);
  });

  it('picks a birthday, shows it and clears it', async () => {
    const store = await loadedStore();
    await openForm(store);
    expect(form().getByTestId('member-birthday-text')).toHaveTextContent('未填写');
    tap('member-birthday-field');
    expect(await screen.findByText('选择出生日期')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('lesson-date-confirm'));
    // The picker is confirmed without being moved, so it must return its starting date. The label
    // shows month and day without leading zeros, and `getMonth` needs the added 1.
    const expected = defaultBirthday(new Date());
    await waitFor(() =>
      expect(form().getByTestId('member-birthday-text')).toHaveTextContent(
        `${expected.getFullYear()}年${expected.getMonth() + 1}月${expected.getDate()}日`,
      ),
    );
    tap('member-birthday-clear');
    expect(form().getByTestId('member-birthday-text')).toHaveTextContent('未填写');
  });
});

describe('the custom goals page', () => {
  const page = () => within(screen.getByTestId('member-training-goal-custom-page'));
  const input = () => screen.getByTestId('member-training-goal-custom-input');
  const typeGoal = (text: string) => fireEvent.change(input(), { target: { value: text } });
  const add = () => fireEvent.click(screen.getByTestId('member-training-goal-custom-add'));
  // Lists the chips in display order, with a tick after each selected one, such as `产后 恢复✓`. The
  // lookahead skips the page's other elements that share the prefix: the input, the add button,
  // the page itself and the empty notice.
  const customChips = () =>
    page()
      .queryAllByTestId(/^member-training-goal-custom-(?!input|add|page|empty)/)
      .map(
        (el) => `${el.dataset.testid!.slice('member-training-goal-custom-'.length)}${pressed(el) ? '✓' : ''}`,
      );
  const openCustom = async () => {
    tap('member-training-goal-custom');
    await screen.findByTestId('member-training-goal-custom-page');
  };
  // Reads the names from the test ids of the pressed chips, so the result is in display order, not
  // in the order of selection.
  const selectedOnForm = () =>
    within(form().getByTestId('member-training-goals'))
      .getAllByRole('button')
      .filter(pressed)
      .map((el) => el.dataset.testid!.slice('member-training-goal-'.length));

  it('adds, limits, refuses blanks and duplicates, deselects, and brings a typed goal back on leaving', async () => {
    const store = await loadedStore();
    await openForm(store);
    tap('member-training-goal-塑形');
    await openCustom();
    // The server's own goal is offered; built-in ones are not.
    expect(customChips()).toEqual(['体态改善']);
    typeGoal('   ');
    add();
    expect(snack()).toBe('请输入自定义目标');
    expect(customChips()).toEqual(['体态改善']);
    typeGoal('  产后   恢复 ');
    add();
    expect(input()).toHaveValue('');
    // A built-in name is accepted and selected but gets no chip on this page; it turns up only on
    // the form.
    typeGoal('减脂');
    add();
    // Adding a name that is already selected leaves it selected. It neither doubles the chip nor
    // works as a toggle.
    typeGoal('产后 恢复');
    add();
    expect(customChips()).toEqual(['体态改善', '产后 恢复✓']);
    typeGoal('长'.repeat(51));
    expect(input()).toHaveValue('长'.repeat(50));
    // Typing an offered goal selects its chip, and the tap that follows deselects it. The chip
    // stays in the list because the server offers it.
    typeGoal('体态改善');
    add();
    fireEvent.click(page().getByTestId('member-training-goal-custom-体态改善'));
    expect(customChips()).toEqual(['体态改善', '产后 恢复✓']);
    typeGoal('自定义');
    add();
    // Left in the field without a tap on add; leaving the page must take it along.
    typeGoal(' 马拉松 ');
    fireEvent.click(screen.getAllByTestId('page-back').at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('member-training-goal-custom-page')).toBeNull());
    // "自定义" never reaches the form; the goal left in the field does.
    expect(selectedOnForm()).toEqual(['减脂', '塑形', '产后 恢复', '马拉松']);
    // Six built-in goals plus the two custom ones, so nothing was added for `自定义`.
    expect(within(form().getByTestId('member-training-goals')).getAllByRole('button')).toHaveLength(8);
  });

  it("cuts an input method's composition only once it is committed", async () => {
    const store = await loadedStore();
    await openForm(store);
    await openCustom();
    // 48 characters leave room for two more under the limit of 50. With `nih` the text has 51,
    // with `你好` exactly 50; cutting during composition would destroy the letters still being
    // turned into characters.
    const near = '长'.repeat(48);
    fireEvent.compositionStart(input());
    // The pinyin letters run past the limit while the characters they make still fit.
    typeGoal(`${near}nih`);
    expect(input()).toHaveValue(`${near}nih`);
    typeGoal(`${near}你好`);
    fireEvent.compositionEnd(input());
    expect(input()).toHaveValue(`${near}你好`);
    // A committed text past the limit is cut at the end of its composition.
    fireEvent.compositionStart(input());
    typeGoal(`${near}你好吗`);
    fireEvent.compositionEnd(input());
    expect(input()).toHaveValue(`${near}你好`);
    // No composition is running here, so the 51st character is cut at the change itself.
    typeGoal(`${near}你好吗`);
    expect(input()).toHaveValue(`${near}你好`);
  });

  it("adds on Enter, but not on the Enter that picks or commits an input method's text", async () => {
    const store = await loadedStore();
    await openForm(store);
    await openCustom();
    typeGoal('chanhou');
    // Two signs of an Enter that belongs to the input method: the `isComposing` flag, and key code
    // 229, which browsers report for keys an input method handles. Either must leave the text
    // alone; a plain Enter with code 13 adds the goal.
    fireEvent.keyDown(input(), { key: 'Enter', isComposing: true });
    fireEvent.keyDown(input(), { key: 'Enter', keyCode: 229 });
    expect(input()).toHaveValue('chanhou');
    expect(customChips()).toEqual(['体态改善']);
    typeGoal('产后');
    fireEvent.keyDown(input(), { key: 'Enter', keyCode: 13 });
    expect(customChips()).toEqual(['体态改善', '产后✓']);
  });

  it('the system back leaves with the selection too; a deselected new goal is not offered again', async () => {
    const store = await loadedStore();
    const { nav } = await openForm(store);
    await openCustom();
    typeGoal('普拉提');
    add();
    typeGoal('拳击');
    add();
    fireEvent.click(page().getByTestId('member-training-goal-custom-拳击'));
    // Goes through the navigator and not the page's own back button; the selection must reach the
    // form either way.
    act(() => void nav.back());
    await waitFor(() => expect(screen.queryByTestId('member-training-goal-custom-page')).toBeNull());
    expect(nav.depth).toBe(1);
    expect(selectedOnForm()).toEqual(['普拉提']);
    await openCustom();
    // `拳击` was new and had been deselected, so nothing keeps it: on reopening, the page offers the
    // server's goals and the selected ones.
    expect(customChips()).toEqual(['体态改善', '普拉提✓']);
  });

  it('chosen goals survive a round trip; the trial marker is sent as text but kept nowhere', async () => {
    const store = await loadedStore();
    const { result } = await openForm(store);
    type('member-name-field', '赵敏');
    tap('member-training-goal-康复');
    await openCustom();
    typeGoal('产后恢复');
    add();
    // The marker can be typed like any goal. It goes out in the goal text, but not as a tag, not
    // into the stored custom goals, and it is not selected when the member is opened again.
    typeGoal('体验');
    add();
    fireEvent.click(screen.getAllByTestId('page-back').at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('member-training-goal-custom-page')).toBeNull());
    await save();
    const saved = (await result) as Member;
    const body = received('/member/create')[0]!.body as { goal: string; goalTags: { name: string }[] };
    expect(body.goal).toBe('康复、产后恢复、体验');
    expect(body.goalTags.map((g) => g.name)).toEqual(['康复', '产后恢复']);
    // `康复` is missing because it is built in; only custom names are remembered in the settings.
    expect(store.settings.customTrainingGoals).toEqual(['产后恢复']);

    await openForm(
      store,
      store.members.find((m) => m.id === saved.id)!,
    );
    expect(selectedOnForm()).toEqual(['康复', '产后恢复']);
    await openCustom();
    expect(customChips()).toEqual(['体态改善', '产后恢复✓']);
  });

  it('goal tags stored with stray blanks open selected, and a goal deselected is no longer sent', async () => {
    const practice = api().practice;
    const tag = (name: string) => ({ name, type: 'custom', enabled: 1, sort: 1000 });
    // Three stored tags that make two goals: ` 减脂 ` and `减脂` are the same once trimmed, and `产后
    // 恢复` with two blanks matches the text's single blank.
    practice.members = practice.members.map((m) =>
      m.id === 101
        ? { ...m, goal: '减脂、产后 恢复', goalTags: [tag(' 减脂 '), tag('产后  恢复'), tag('减脂')] }
        : m,
    );
    const store = await loadedStore();
    const { result } = await openForm(
      store,
      store.members.find((m) => m.id === 101)!,
    );
    expect(selectedOnForm()).toEqual(['减脂', '产后 恢复']);
    // One tap has to remove both stored spellings; if only one went, the goal would still be
    // selected and sent.
    tap('member-training-goal-减脂');
    expect(selectedOnForm()).toEqual(['产后 恢复']);
    await openCustom();
    expect(customChips()).toEqual(['体态改善', '产后 恢复✓']);
    fireEvent.click(screen.getAllByTestId('page-back').at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('member-training-goal-custom-page')).toBeNull());
    await save();
    await result;
    const body = received('/member/101')[0]!.body as { goal: string; goalTags: { name: string }[] };
    expect(body.goal).toBe('产后 恢复');
    // The remaining tag goes back in its stored spelling with two blanks, while the goal text
    // above uses the normalised name with one.
    expect(body.goalTags.map((g) => g.name)).toEqual(['产后  恢复']);
  });
});
