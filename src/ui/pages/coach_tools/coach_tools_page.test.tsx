// @vitest-environment jsdom
// The coach tools hub and its calculator pages on a stand-in store: the member picker, what each
// opening reports, the prefill that never overwrites typed values, and each page's result and
// message rules.

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppLanguage, BodyMetric, Lesson, Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { renderScreen, type Screen } from '../../test_support/offline_screens';
import { BmiToolPage, BmrToolPage } from './body_tool_pages';
import { CoachToolsPage } from './coach_tools_page';
import { HeartRateToolPage, OneRepMaxToolPage } from './strength_tool_pages';
import { attempt } from '../../../store/outcome';

/**
 * Drives the hub and the calculator pages through the DOM, with models built from plain JSON
 * fields and a fake store in place of the real one. The store's measurement read waits on a
 * promise that a test settles by hand, so a test decides whether typing comes before or after the
 * answer. Tool openings are collected in a list and compared whole, which also catches extra
 * reports. The app language is shared between tests, so it is set back before and after each one.
 */
const member = (id: number, name: string, fields: Record<string, unknown> = {}) =>
  Member.fromJson({ id, name, status: 'active', color: '#7A5BFF', ...fields });

/**
 * Months count from zero, so the default time is 3 March, the day the banners print. The given
 * fields are spread last and can replace any default.
 */
const metric = (fields: Record<string, unknown>) =>
  BodyMetric.fromJson({ id: 1, memberId: 101, measuredAt: new Date(2025, 2, 3, 9).getTime(), ...fields });

/**
 * A promise together with the functions that settle it, so that code outside the executor can
 * decide when it ends.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The executor runs synchronously inside the Promise constructor, so both functions are assigned
 * before the return. The exclamation marks tell the compiler this, as it cannot see it.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** The store the tools read: members, lessons, the latest measurement (answered by the test), events. */
function fakeStore({ members = [] as Member[], lessons = [] as Lesson[], international = false } = {}) {
  const listeners = new Set<() => void>();
  const events: [string, unknown][] = [];
  // One promise per store: each measurement read gets the same answer. A test that does not settle
  // it sees the page as it is while the read is still pending.
  const latest = deferred<BodyMetric | null>();
  const store = {
    revision: 0,
    members,
    isInternationalExperience: international,
    // The comma expression adds the listener, then returns the function that removes it, which is
    // the unsubscribe handle a subscriber expects.
    subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)),
    // Matches on the participants, not on the lesson's own memberId, and returns newest first. The
    // filter makes a new array, so the sort leaves the test's lesson list in its order.
    lessonsForMember: (id: number) =>
      lessons
        .filter((l) => l.participants.some((p) => p.memberId === id))
        .sort((a, b) => b.startTime.getTime() - a.startTime.getTime()),
    loadLatestBodyMetric: vi.fn(() => attempt(() => latest.promise)),
    // The void makes the method return undefined in place of the new array length from push.
    trackEvent: (name: string, parameters: unknown) => void events.push([name, parameters]),
  };
  // The revision goes up before the listeners run, so a listener that compares revisions sees a
  // change. Looping over a copy fixes the round to those subscribed at its start, even if a
  // listener subscribes or unsubscribes meanwhile.
  const notify = () => {
    store.revision += 1;
    for (const l of [...listeners]) l();
  };
  // Both names point to one object: pages get it under the app store type, while tests keep the
  // loose type to change fields and inspect the mock.
  return { store, asStore: store as unknown as CoachAppStore, events, latest, notify };
}

beforeEach(() => AppLanguage.configure(false));
// Pages are unmounted before the language is reset, so no mounted page is left when the texts
// change.
afterEach(() => {
  cleanup();
  AppLanguage.configure(false);
});

const byId = (id: string) => screen.getByTestId(id);
const input = (id: string) => byId(id) as HTMLInputElement;
/**
 * Sets the whole text in one change event, so each call stands for the complete value after an
 * edit, not for single keystrokes.
 */
const type = (id: string, value: string) => fireEvent.change(input(id), { target: { value } });
/**
 * An empty async act lets updates already queued run inside act, before the test goes on or ends.
 */
const settle = () => act(async () => {});

/**
 * The hub is pushed over an empty screen, so it sits on the navigation stack like a real page and
 * the picker and tools open above it.
 */
function openHub(store: CoachAppStore, selected: Member | null): Screen {
  const view = renderScreen(<div />);
  act(() => void view.nav.push(() => <CoachToolsPage store={store} member={selected} />));
  return view;
}

describe('coach tools hub', () => {
  const lina = member(102, '李娜', { heightCm: 165 });

  it('opened with a member uses it and reports the tools opened with it', async () => {
    const f = fakeStore({ members: [lina] });
    openHub(f.asStore, lina);
    expect(byId('coach-tools-member-title')).toHaveTextContent('已带入：李娜');
    expect(byId('coach-tools-member')).toHaveTextContent('更换');
    fireEvent.click(byId('coach-tool-bmi'));
    expect(await screen.findByTestId('bmi-tool-page')).toBeInTheDocument();
    expect(byId('tool-member-banner')).toHaveTextContent('李娜');
    expect(input('bmi-height').value).toBe('165');
    // Comparing the whole list proves one report for one tap and nothing reported for merely
    // showing the hub.
    expect(f.events).toEqual([['coach_tool_opened', { tool: 'bmi', with_member: true }]]);
  });

  // Latin letters sort before the Chinese names by code unit, so 5 and 1 come first. Members 3 and
  // 2 share a name and keep their store order. The graduated member 4 is left out, while the trial
  // member 5 stays.
  it('picks among members who have not graduated, by name in code order, following the id', async () => {
    const f = fakeStore({
      members: [
        member(3, '王芳'),
        member(1, 'Zed'),
        member(2, '王芳'),
        member(4, '陈晨', { status: 'graduated' }),
        member(5, 'Amy', { status: 'trial' }),
      ],
    });
    openHub(f.asStore, null);
    expect(byId('coach-tools-member-title')).toHaveTextContent('选择学员带入数据（选填）');
    fireEvent.click(byId('coach-tools-member'));
    const picker = within(byId('coach-tools-member-picker'));
    // With nobody selected there is nothing to clear, so that row is absent.
    expect(picker.queryByTestId('coach-tools-clear-member')).toBeNull();
    // The digits at the end of the pattern keep out other ids with the same beginning, such as the
    // check mark's.
    const rows = picker.getAllByTestId(/^coach-tools-member-\d+$/).map((r) => r.dataset['testid']);
    expect(rows).toEqual([
      'coach-tools-member-5',
      'coach-tools-member-1',
      'coach-tools-member-3',
      'coach-tools-member-2',
    ]);
    fireEvent.click(picker.getByTestId('coach-tools-member-2'));
    await waitFor(() => expect(byId('coach-tools-member-title')).toHaveTextContent('已带入：王芳'));
    // The closed sheet must be gone before the picker is opened again, or the next lookup could
    // find the old one.
    await waitFor(() => expect(screen.queryByTestId('coach-tools-member-picker')).toBeNull());

    // The check mark follows the id, not the name.
    fireEvent.click(byId('coach-tools-member'));
    const again = within(byId('coach-tools-member-picker'));
    expect(
      within(again.getByTestId('coach-tools-member-2')).queryByTestId('coach-tools-member-check'),
    ).not.toBeNull();
    expect(
      within(again.getByTestId('coach-tools-member-3')).queryByTestId('coach-tools-member-check'),
    ).toBeNull();
    fireEvent.click(again.getByTestId('coach-tools-clear-member'));
    await waitFor(() => expect(byId('coach-tools-member')).toHaveTextContent('选择'));
    fireEvent.click(byId('coach-tool-heart-rate'));
    expect(await screen.findByTestId('heart-rate-tool-page')).toBeInTheDocument();
    expect(screen.queryByTestId('tool-member-banner')).toBeNull();
    // Opening the picker, choosing and clearing leave no events; only the tool tap does, and it
    // reports the cleared selection.
    expect(f.events).toEqual([['coach_tool_opened', { tool: 'heartRate', with_member: false }]]);
  });

  it('keeps the selection when the picker is dismissed, and says when there is no one to pick', async () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    const f = fakeStore({ members: [member(4, 'Chen', { status: 'graduated' })] });
    // The selected member is not in the store's list. The hub uses the member it was given, so the
    // picker offers to clear it even though it has no candidates.
    const view = openHub(f.asStore, lina);
    fireEvent.click(byId('coach-tools-member'));
    const picker = within(byId('coach-tools-member-picker'));
    expect(picker.getByTestId('coach-tools-no-members')).toHaveTextContent('No clients yet');
    expect(picker.getByTestId('coach-tools-clear-member')).toHaveTextContent('No client');
    // Going back closes the sheet without an answer, which must differ from choosing no client:
    // the title still names the member.
    act(() => void view.nav.back());
    await waitFor(() => expect(screen.queryByTestId('coach-tools-member-picker')).toBeNull());
    expect(byId('coach-tools-member-title')).toHaveTextContent('Using: 李娜');
  });

  // Changing the flag alone renders nothing; the notification makes the open hub read it again and
  // swap the subtitle without being reopened.
  it('names the BMI cut-offs of the account at each rebuild', () => {
    const f = fakeStore();
    openHub(f.asStore, null);
    expect(byId('coach-tool-bmi-subtitle')).toHaveTextContent('按中国成人标准判断体重范围');
    f.store.isInternationalExperience = true;
    act(() => f.notify());
    expect(byId('coach-tool-bmi-subtitle')).toHaveTextContent('按 WHO 标准判断体重范围');
  });
});

describe('BMI page', () => {
  // At 170 cm the divisor is 1.7² = 2.89, so 65 kg gives 22.49, shown as 22.5. The range runs from
  // 18.5 × 2.89 = 53.5 to 23.9 × 2.89 = 69.1 kg. A half-filled form shows neither result nor note;
  // the note needs a value outside its range.
  it('classifies by the account’s standard with the normal weight range of the height', () => {
    renderScreen(<BmiToolPage store={fakeStore().asStore} member={null} />);
    type('bmi-height', '170');
    expect(screen.queryByTestId('bmi-result')).toBeNull();
    expect(screen.queryByTestId('bmi-range-note')).toBeNull();
    type('bmi-weight', '65');
    expect(byId('bmi-result-value')).toHaveTextContent('22.5');
    expect(byId('bmi-result-tag')).toHaveTextContent('正常');
    expect(byId('bmi-result-detail')).toHaveTextContent('这个身高的正常体重约 53.5–69.1 kg');
    type('bmi-height', '300');
    expect(screen.queryByTestId('bmi-result')).toBeNull();
    expect(byId('bmi-range-note')).toHaveTextContent('身高请填 50–250 cm，体重填 20–300 kg。');
  });

  // Only the upper end moves against the domestic account: 24.9 × 2.89 gives 72 kg, where the
  // other standard gives 69.1.
  it('uses the WHO range in the international experience', () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    renderScreen(<BmiToolPage store={fakeStore({ international: true }).asStore} member={null} />);
    type('bmi-height', '170');
    type('bmi-weight', '65');
    expect(byId('bmi-result-detail')).toHaveTextContent('Normal weight for this height: 53.5–72 kg');
    expect(byId('bmi-tool-page')).toHaveTextContent('WHO cut-offs');
  });

  it('fills the weight from the latest measurement and says so beside a missing height', async () => {
    const f = fakeStore();
    renderScreen(<BmiToolPage store={f.asStore} member={member(101, '张伟')} />);
    expect(f.store.loadLatestBodyMetric).toHaveBeenCalledWith(101);
    expect(byId('tool-member-banner')).toHaveTextContent('张伟 · 档案里没有身高，可在编辑资料里补上');
    // Weights are stored in tenths of a kilogram, so 800 fills in as 80, without a trailing zero.
    // The height stays blank because a measurement does not supply it.
    await act(async () => f.latest.resolve(metric({ weightKg10: 800 })));
    expect(input('bmi-height').value).toBe('');
    expect(input('bmi-weight').value).toBe('80');
    expect(byId('tool-member-banner')).toHaveTextContent(
      '张伟 · 档案里没有身高，可在编辑资料里补上 · 体重取自 3月3日 体测',
    );
  });

  // The answer arrives after the typing, and the prefill must leave the field alone: 72.5 stays
  // although the measurement says 80.
  it('keeps a weight typed before the measurement arrives', async () => {
    const f = fakeStore();
    renderScreen(<BmiToolPage store={f.asStore} member={member(101, '张伟', { heightCm: 180 })} />);
    type('bmi-weight', '72.5');
    await act(async () => f.latest.resolve(metric({ weightKg10: 800 })));
    expect(input('bmi-weight').value).toBe('72.5');
    expect(byId('tool-member-banner')).toHaveTextContent('张伟 · 体重取自 3月3日 体测');
  });

  it('works with what is typed when the measurement cannot be read', async () => {
    const f = fakeStore();
    renderScreen(<BmiToolPage store={f.asStore} member={member(101, '张伟', { heightCm: 180 })} />);
    // The rejection must not surface as an error on the page: the weight stays empty and the
    // banner falls back to its general text.
    await act(async () => f.latest.reject(new Error('offline')));
    expect(input('bmi-weight').value).toBe('');
    expect(byId('tool-member-banner')).toHaveTextContent('已带入 张伟 的资料');
  });

  // Each second edit breaks one limit: a fifth digit, a third decimal, a second point, a letter.
  // The text before it survives in all four cases.
  it('takes at most four digits and two decimals', () => {
    renderScreen(<BmiToolPage store={fakeStore().asStore} member={null} />);
    type('bmi-weight', '1234');
    type('bmi-weight', '12345');
    expect(input('bmi-weight').value).toBe('1234');
    type('bmi-weight', '72.45');
    type('bmi-weight', '72.456');
    type('bmi-weight', '72.45.');
    type('bmi-weight', '72.45a');
    expect(input('bmi-weight').value).toBe('72.45');
  });

  // Each row is the text before, the edited text and what the field keeps. Putting a 6 inside
  // 1234.5 makes five digits before the point, so the edit is refused. Adding to the end of 12 to
  // make 123.456 keeps 123.45. A lone minus typed over the whole has no fitting start, which
  // leaves the field empty.
  it.each([
    // A keystroke or paste inside the text that does not fit changes nothing…
    ['1234.5', '12346.5', '1234.5'],
    ['65', '-65', '65'],
    ['65', ' 65', '65'],
    ['1234', '91234', '1234'],
    ['1.25', '1.325', '1.25'],
    // …while text added at the end, or typed over the whole, keeps its longest fitting start.
    ['12', '123.456', '123.45'],
    ['1234', '99999', '9999'],
    ['65', '-', ''],
  ])('from %j, the edit to %j leaves %j', (before, edited, kept) => {
    renderScreen(<BmiToolPage store={fakeStore().asStore} member={null} />);
    type('bmi-weight', before);
    type('bmi-weight', edited);
    expect(input('bmi-weight').value).toBe(kept);
  });

  // In 15x0 the final 0 stood after the change; keeping just the fitting start 15 would lose it,
  // so 1700 stays. 70kg shares nothing with 65.5 and counts as new text, cut to 70. The last
  // column is the BMI at 170 cm, such as 70 / 2.89 = 24.2, or null when the weight is outside
  // 20–300 kg and no result is shown.
  it.each([
    // Typing over part of the text, or deleting from it, never cuts off what stood after the change…
    ['65.5', 'a5.5', '65.5', '22.7'],
    ['65.5', '65,5', '65.5', '22.7'],
    ['1700', '15x0', '1700', null],
    ['1700', '15xy0', '1700', null],
    ['1234.5', '12345', '1234.5', null],
    // …while a change that fits, or a new text over the whole, is taken as before.
    ['65.5', '66.5', '66.5', '23'],
    ['65.5', '655', '655', null],
    ['65.5', '7', '7', null],
    ['65.5', '70kg', '70', '24.2'],
  ])(
    'at 170 cm, from %j, the change over a selection to %j leaves %j (BMI %s)',
    (before, edited, kept, bmi) => {
      renderScreen(<BmiToolPage store={fakeStore().asStore} member={null} />);
      type('bmi-height', '170');
      type('bmi-weight', before);
      type('bmi-weight', edited);
      expect(input('bmi-weight').value).toBe(kept);
      // A missing result element becomes null, so one comparison covers both the rows with a BMI
      // and those without.
      expect(screen.queryByTestId('bmi-result-value')?.textContent ?? null).toBe(bmi);
    },
  );
});

describe('BMR page', () => {
  const fill = (age: string, height: string, weight: string) => {
    type('bmr-age', age);
    type('bmr-height', height);
    type('bmr-weight', weight);
  };

  // For a man of 30, 175 cm and 70 kg, 700 + 1093.75 − 150 + 5 = 1648.75, shown as 1649. The third
  // formula appears only with a body fat value: 20% leaves 56 kg lean, and 370 + 21.6 × 56 gives
  // 1580.
  it('asks for the sex first, then checks the ranges, a lone point of body fat included', () => {
    renderScreen(<BmrToolPage store={fakeStore().asStore} member={null} />);
    fill('30', '175', '70');
    expect(byId('bmr-message')).toHaveTextContent('选择性别并填写年龄、身高、体重后自动计算。');
    fireEvent.click(byId('bmr-sex-male'));
    expect(byId('bmr-result-value')).toHaveTextContent('1649');
    // Light activity by default: 1649 × 1.375.
    expect(byId('bmr-tdee-value')).toHaveTextContent('2267');
    expect(byId('bmr-formulas')).toHaveTextContent('Harris-Benedict1696 kcal');
    expect(byId('bmr-formulas')).not.toHaveTextContent('Katch-McArdle');
    // A lone point is not blank, so it counts as a wrong number and replaces the result with the
    // range message, whereas an empty body fat field is simply left out.
    type('bmr-body-fat', '.');
    expect(byId('bmr-message')).toHaveTextContent(
      '请检查数值：年龄 10–100 岁，身高 50–250 cm，体重 20–300 kg，体脂 2–70%。',
    );
    type('bmr-body-fat', '20');
    expect(byId('bmr-formulas')).toHaveTextContent('Katch-McArdle（按去脂体重）1580 kcal');
    // The chosen segment again clears the choice.
    fireEvent.click(byId('bmr-sex-male'));
    expect(byId('bmr-message')).toHaveTextContent('选择性别并填写年龄、身高、体重后自动计算。');
  });

  // The daily figure starts from the rounded rate: 1649 × 1.725 = 2844.5, shown as 2845. The
  // unrounded 1648.75 would give 2844.
  it('changes only the daily energy with the activity level', async () => {
    renderScreen(<BmrToolPage store={fakeStore().asStore} member={null} />);
    fireEvent.click(byId('bmr-sex-male'));
    fill('30', '175', '70');
    // The Material UI select opens on mouse down, not on click, and its options appear in a
    // listbox that has to be waited for.
    fireEvent.mouseDown(byId('bmr-activity'));
    const listbox = within(await screen.findByRole('listbox'));
    expect(listbox.getAllByRole('option').map((o) => o.textContent)).toEqual([
      '久坐少动 ×1.2',
      '每周运动 1–3 次 ×1.375',
      '每周运动 3–5 次 ×1.55',
      '每周运动 6–7 次 ×1.725',
      '体力劳动或一天两练 ×1.9',
    ]);
    fireEvent.click(listbox.getByTestId('bmr-activity-active'));
    expect(byId('bmr-tdee-value')).toHaveTextContent('2845');
    expect(byId('bmr-result-value')).toHaveTextContent('1649');
  });

  it('starts from the member’s age, height and sex and the latest weight and body fat', async () => {
    // Only Date is faked, so promises and timers run as usual and the awaited act can finish. The
    // clock stands one day before the thirtieth birthday, which makes the expected age 29.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 12, 9, 30));
    try {
      const f = fakeStore();
      const zhang = member(101, '张伟', { birthday: '1995-03-13', heightCm: 175, gender: 'male' });
      renderScreen(<BmrToolPage store={f.asStore} member={zhang} />);
      expect([input('bmr-age').value, input('bmr-height').value]).toEqual(['29', '175']);
      expect(byId('bmr-sex-male')).toHaveAttribute('aria-pressed', 'true');
      type('bmr-body-fat', '18');
      // Each field is decided on its own: the blank weight takes 702 tenths as 70.2, while the
      // typed body fat of 18 is kept over the measured 21.5.
      await act(async () => f.latest.resolve(metric({ weightKg10: 702, bodyFatPct10: 215 })));
      expect([input('bmr-weight').value, input('bmr-body-fat').value]).toEqual(['70.2', '18']);
      expect(byId('tool-member-banner')).toHaveTextContent('张伟 · 体重、体脂取自 3月3日 体测');
    } finally {
      // In a finally block, so a failed expectation does not leave later tests on the frozen date.
      vi.useRealTimers();
    }
  });

  // Neither an unlisted gender nor an empty one may select a formula by default; both buttons stay
  // unpressed and the choice is left to the user.
  it.each(['other', ''])('starts without a sex for a member of gender %j', async (gender) => {
    renderScreen(<BmrToolPage store={fakeStore().asStore} member={member(101, '张伟', { gender })} />);
    expect(byId('bmr-sex-male')).toHaveAttribute('aria-pressed', 'false');
    expect(byId('bmr-sex-female')).toHaveAttribute('aria-pressed', 'false');
    await settle();
  });
});

describe('one-rep-max page', () => {
  const HOUR = 3_600_000;
  // Builds a one-hour lesson whose plan is stored as JSON text. The participants entry is what the
  // fake store matches on; status 1 is the one these tests treat as done.
  const lesson = (id: number, day: number, status: number, plan: unknown[]) =>
    Lesson.fromJson({
      id,
      memberId: 101,
      startTime: new Date(2025, 2, day, 9).getTime(),
      endTime: new Date(2025, 2, day, 9).getTime() + HOUR,
      status,
      trainingPlanJson: JSON.stringify(plan),
      participants: [{ memberId: 101 }],
    });

  // For 100 kg × 5 the three estimates average (116.7 + 112.5 + 113.7) / 3 = 114.3. The table
  // lists rounded loads: 95% is 108.6 and shows as 107.5, 75% is 85.7 and shows as 85. Twelve reps
  // is the last accepted count, 13 swaps the result for the note, and 0 shows neither.
  it('estimates from up to 12 reps, warns above, and lists the loads', () => {
    renderScreen(<OneRepMaxToolPage store={fakeStore().asStore} member={null} />);
    type('one-rep-max-weight', '100');
    type('one-rep-max-reps', '5');
    expect(byId('one-rep-max-result-value')).toHaveTextContent('114.3');
    expect(byId('one-rep-max-result-detail')).toHaveTextContent(
      'Epley 116.7 · Brzycki 112.5 · Lander 113.7，取平均',
    );
    expect(byId('one-rep-max-row-95')).toHaveTextContent('95%107.5 kg2 次');
    expect(byId('one-rep-max-row-75')).toHaveTextContent('75%85 kg9–10 次');
    type('one-rep-max-reps', '12');
    expect(screen.queryByTestId('one-rep-max-result')).not.toBeNull();
    type('one-rep-max-reps', '13');
    expect(screen.queryByTestId('one-rep-max-result')).toBeNull();
    expect(byId('one-rep-max-reps-note')).toHaveTextContent('超过 12 次估算误差太大');
    type('one-rep-max-reps', '0');
    expect(screen.queryByTestId('one-rep-max-result')).toBeNull();
    expect(screen.queryByTestId('one-rep-max-reps-note')).toBeNull();
  });

  // Lessons are read newest first. Lesson 1 gives exercise 7 and the custom one, keyed by its
  // trimmed name since it has no id; its 13-rep set and the set without weight are passed over.
  // Lesson 2 then supplies exercise 8 with 45 × 10, while its older set of 7 is ignored. Lesson 4
  // fills the remaining five of eight places.
  it('offers each exercise’s newest usable set from done lessons, at most eight', () => {
    const lessons = [
      lesson(1, 10, 1, [
        { name: '深蹲', exerciseId: 7, weightKg: 60, reps: 8 },
        { name: '卧推', exerciseId: 8, weightKg: 50, reps: 13 },
        { name: '硬拉', exerciseId: 9, reps: 5 },
        { name: ' 自定义推举 ', weightKg: 20, reps: 10 },
      ]),
      lesson(2, 5, 1, [
        { name: '深蹲', exerciseId: 7, weightKg: 55, reps: 8 },
        { name: '卧推', exerciseId: 8, weightKg: 45, reps: 10 },
      ]),
      // Not done: never offered.
      lesson(3, 11, 0, [{ name: '划船', exerciseId: 10, weightKg: 40, reps: 10 }]),
      lesson(
        4,
        1,
        1,
        Array.from({ length: 10 }, (_, i) => ({
          name: `动作${i}`,
          exerciseId: 100 + i,
          weightKg: 10,
          reps: 6,
        })),
      ),
    ];
    renderScreen(<OneRepMaxToolPage store={fakeStore({ lessons }).asStore} member={member(101, '张伟')} />);
    const chips = screen.getAllByTestId(/^one-rep-max-lift-/);
    expect(chips.map((c) => c.dataset['testid'])).toEqual([
      'one-rep-max-lift-7',
      'one-rep-max-lift-自定义推举',
      'one-rep-max-lift-8',
      'one-rep-max-lift-100',
      'one-rep-max-lift-101',
      'one-rep-max-lift-102',
      'one-rep-max-lift-103',
      'one-rep-max-lift-104',
    ]);
    expect(chips[0]).toHaveTextContent('深蹲 60kg×8');
    expect(chips[2]).toHaveTextContent('卧推 45kg×10');
    expect(byId('tool-member-banner')).toHaveTextContent('点一个最近的动作直接带入');

    fireEvent.click(chips[0]!);
    expect([input('one-rep-max-weight').value, input('one-rep-max-reps').value]).toEqual(['60', '8']);
    expect(byId('one-rep-max-lift-7')).toHaveAttribute('aria-pressed', 'true');
    // Changing the weight by hand ends the match with the chip, so it is no longer pressed, but
    // the reps it filled in remain.
    type('one-rep-max-weight', '62.5');
    expect(byId('one-rep-max-lift-7')).toHaveAttribute('aria-pressed', 'false');
    expect([input('one-rep-max-weight').value, input('one-rep-max-reps').value]).toEqual(['62.5', '8']);
  });

  // The banner explains the absence of chips, so a member without usable sets does not look like a
  // page still loading.
  it('says when the member has no recent sets', () => {
    renderScreen(<OneRepMaxToolPage store={fakeStore().asStore} member={member(101, '张伟')} />);
    expect(byId('tool-member-banner')).toHaveTextContent('张伟 · 最近课程里没有带重量和次数的动作');
    expect(screen.queryAllByTestId(/^one-rep-max-lift-/)).toEqual([]);
  });
});

describe('heart-rate page', () => {
  // The maximum is 220 − 30 = 190, and zone 1 is 50–60% of it, 95–114. With a resting rate of 60
  // the reserve is 130, so the zone becomes 60 + 65 to 60 + 78, or 125–138. A resting rate of 200
  // is out of range and removes the result; clearing the age then removes the note too, since the
  // form is incomplete again.
  it('gives the maximum and five zones, by the reserve once a resting rate is typed', () => {
    renderScreen(<HeartRateToolPage member={null} />);
    type('heart-rate-age', '30');
    expect(byId('heart-rate-max-value')).toHaveTextContent('190');
    expect(byId('heart-rate-zone-1-bpm')).toHaveTextContent('95–114');
    expect(byId('heart-rate-zone-1')).toHaveTextContent('1 区 · 热身 / 恢复50–60% · 轻松，可以正常聊天');
    type('heart-rate-resting', '60');
    expect(byId('heart-rate-zone-1-bpm')).toHaveTextContent('125–138');
    expect(byId('heart-rate-max-detail')).toHaveTextContent('已用静息心率按储备心率法（Karvonen）计算');
    type('heart-rate-resting', '200');
    expect(screen.queryByTestId('heart-rate-max')).toBeNull();
    expect(byId('heart-rate-range-note')).toHaveTextContent('年龄请填 10–100 岁，静息心率填 30–120 次/分。');
    type('heart-rate-age', '');
    expect(screen.queryByTestId('heart-rate-range-note')).toBeNull();
  });

  // Without a birthday the age stays blank rather than getting a default, and the banner asks for
  // it.
  it('asks for the age of a member without a birthday', () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    renderScreen(<HeartRateToolPage member={member(101, 'Wei')} />);
    expect(input('heart-rate-age').value).toBe('');
    expect(byId('tool-member-banner')).toHaveTextContent('Wei · No birthday on file; enter age');
  });
});
