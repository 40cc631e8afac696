// @vitest-environment jsdom
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { addDays, addWeeks, startOfDay } from 'date-fns';
import { AppLanguage, AppSettings, Lesson, type MemberPackage } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { setDevice } from '../../../platform/device';
import { MemoryDevice } from '../../../platform/device/memory';
import { webDevice } from '../../../platform/device/web';
import type { AppNavigator } from '../../navigation';
import { contrastRatio } from '../../readable_color';
import type { AddLessonPageProps } from './add_lesson_page';
import {
  chip,
  chooseMember,
  chooseType,
  lastCreateBody as lastCreateBodyOf,
  loadedStore as loadedStoreOf,
  member,
  openPage as openPageOn,
  page,
  recordSnacks,
  save,
  type,
} from '../../test_support/add_lesson_screens';

const t = withStoreTests();
/**
 * Looked up at each call, not once at load, so a test gets the fixture that t holds at that
 * moment.
 */
const api = () => t.fx.fixture.api;

configure({ asyncUtilTimeout: 5000 });

// A week ahead at 06:00, inside every fixture package's validity (the tests clear the lessons).
const slot = () => {
  const d = addDays(startOfDay(new Date()), 7);
  d.setHours(6, 0, 0, 0);
  return d;
};

/**
 * The navigator of the page opened last, set by openPage. A test that opens two pages can reach
 * only the second one through it.
 */
let nav: AppNavigator;
const shown = recordSnacks();
const loadedStore = () => loadedStoreOf(t);
const lastCreateBody = (path?: string) => lastCreateBodyOf(t, path);
/**
 * Undefined as long as no message was shown, which the refused-hours test relies on.
 */
const snack = () => shown.at(-1);

/**
 * Builds an earlier lesson whose values differ from the page's own defaults: 45 minutes against
 * 60, 150 for the hours against 100, its own title and colour. A field filled from it can so be
 * told from a default. The extras are spread last and replace whole values, so passing
 * participants replaces the list and does not add to it.
 */
function lessonOf(id: number, memberId: number, start: Date, extra: Record<string, unknown> = {}): Lesson {
  return Lesson.fromJson({
    id,
    memberId,
    startTime: start.getTime(),
    endTime: start.getTime() + 45 * 60_000,
    title: '上次课',
    hoursCost: 150,
    color: '#123456',
    participants: [{ memberId }],
    ...extra,
  });
}

/**
 * Wraps the shared helper to keep its navigator. The result it hands back resolves to true once a
 * save has closed the page.
 */
async function openPage(props: AddLessonPageProps): Promise<{ result: Promise<boolean | undefined> }> {
  const opened = await openPageOn(props);
  nav = opened.nav;
  return opened;
}

describe('defaults', () => {
  it('from a slot: its start, the default duration, the type as title, no member', async () => {
    const store = await loadedStore();
    // Set before the page opens, since the form takes its first duration from the settings.
    store.settings = new AppSettings({ defaultDurationMinutes: 45 });
    const start = slot();
    await openPage({ store, initialStart: start });
    expect(page().getByTestId('add-lesson-start-time-value')).toHaveTextContent('06:00');
    expect(page().getByTestId('add-lesson-duration-value')).toHaveTextContent('45 分钟');
    expect(page().getByTestId('add-lesson-title')).toHaveValue('私教课');
    expect(page().getByTestId('add-lesson-member')).toHaveTextContent('选择上课会员');
    expect(page().getByTestId('add-lesson-summary')).toHaveTextContent('待选择');
  });

  it('without a slot: 10:00 of the selected day; a default duration below 15 becomes 60', async () => {
    const store = await loadedStore();
    store.settings = new AppSettings({ defaultDurationMinutes: 10 });
    const day = addDays(startOfDay(new Date()), 3);
    store.selectScheduleDate(day);
    await openPage({ store });
    expect(page().getByTestId('add-lesson-start-time-value')).toHaveTextContent('10:00');
    expect(page().getByTestId('add-lesson-duration-value')).toHaveTextContent('60 分钟');
  });

  it('from member detail: the member’s last lesson gives duration, hours, colour and title', async () => {
    const store = await loadedStore();
    // The slot is a week ahead, so this lesson lies 43 days in the past. It is the only lesson in
    // the store and therefore the member's last one.
    store.lessons.push(lessonOf(9001, 101, addDays(slot(), -50)));
    await openPage({ store, member: member(store, 101), initialStart: slot() });
    expect(page().getByTestId('add-lesson-duration-value')).toHaveTextContent('45 分钟');
    expect(page().getByTestId('add-lesson-title')).toHaveValue('上次课');
    expect(page().getByTestId('add-lesson-hours')).toHaveValue('1.5');
    await save();
    // The request carries hours in hundredths: the 1.5 in the field goes out as 150.
    expect(lastCreateBody()).toMatchObject({ title: '上次课', hoursCost: 150, color: '#123456' });
    expect(Number(lastCreateBody()!.endTime) - Number(lastCreateBody()!.startTime)).toBe(45 * 60_000);
  });

  it('from member detail without a last lesson: the member’s colour', async () => {
    const store = await loadedStore();
    // No lesson is added for this member, so there is nothing to take over: the colour comes from
    // the member, the title from the lesson type, and the hours are the usual 1, sent as 100.
    await openPage({ store, member: member(store, 102), initialStart: slot() });
    await save();
    expect(lastCreateBody()).toMatchObject({
      memberId: 102,
      color: '#1E88E5',
      title: '私教课',
      hoursCost: 100,
    });
  });

  it('from a copied lesson: its settings and intended package, the slot’s start; its title stays on a type change', async () => {
    const store = await loadedStore();
    const start = slot();
    // The participant names package 205, while the page by itself picks 202 for this member in a
    // private lesson. Seeing 205 in the preview and in the request shows that the copied choice
    // was kept.
    const copied = lessonOf(9002, 102, addDays(start, -7), {
      lessonType: '测评课',
      title: '体态评估',
      trainingTheme: '肩背',
      note: '带弹力带',
      participants: [{ memberId: 102, intendedPackageId: 205 }],
    });
    store.lessons.push(copied);
    await openPage({ store, initialStart: start, copyFrom: copied });
    expect(page().getByTestId('add-lesson-member')).toHaveTextContent('李娜');
    expect(page().getByTestId('add-lesson-billing-preview-102')).toHaveTextContent('季卡12次');
    // A title the page filled in from the type changes along with it, as the group test shows. A
    // copied title counts as the coach's own and must survive the change.
    await chooseType('补课');
    expect(page().getByTestId('add-lesson-title')).toHaveValue('体态评估');
    await save();
    expect(lastCreateBody()).toMatchObject({
      memberId: 102,
      startTime: start.getTime(),
      endTime: start.getTime() + 45 * 60_000,
      lessonType: '补课',
      title: '体态评估',
      trainingTheme: '肩背',
      color: '#123456',
      note: '带弹力带',
      participantPackages: [{ memberId: 102, packageId: 205 }],
    });
  });
});

// Most rows leave two things wrong at once. The message that appears then tells which check comes
// first, so swapping two checks in the page makes a row fail even though each check still works.
describe('the save checks, in their order', () => {
  it.each([
    [
      'offline and trial, before the missing trial name',
      async (store: CoachAppStore) => {
        // Set only after the store has loaded and the page is open. No member is chosen and no
        // trial name given, yet the offline message must win.
        store.api.offlineMode.value = true;
        await chooseType('体验课');
        type('add-lesson-title', '');
      },
      '当前离线，体验课需要同时新建体验学员，请联网后再排',
    ],
    [
      'offline and a series, before the missing member',
      async (store: CoachAppStore) => {
        store.api.offlineMode.value = true;
        // Choosing the weekly repeat is enough to make it a series; the member is still missing,
        // which would be the next complaint.
        chip('按周重复');
      },
      '当前离线，只能排单节课；重复课请联网后再排',
    ],
    [
      'no member, before the empty title',
      async () => {
        // Blanks alone count as an empty title, so this form lacks both a member and a title.
        type('add-lesson-title', '  ');
      },
      '请先选择上课会员',
    ],
    [
      'trial without a name, before the empty title',
      async () => {
        await chooseType('体验课');
        type('add-lesson-title', '');
      },
      '请填写体验学员姓名',
    ],
    [
      'an empty title, before empty hours',
      async () => {
        await chooseMember(101);
        type('add-lesson-title', ' ');
        type('add-lesson-hours', '');
      },
      '请填写课程标题',
    ],
    [
      'empty hours',
      async () => {
        await chooseMember(101);
        // Blank hours do not switch the save button off; they are refused on saving. Text that is
        // wrong in itself is refused at the field, as the next table shows.
        type('add-lesson-hours', ' ');
      },
      '请填写正确的本节计划课时',
    ],
  ] as const)('%s', async (_name, setUp, text) => {
    const store = await loadedStore();
    await openPage({ store, initialStart: slot() });
    await setUp(store);
    await save();
    expect(snack()).toBe(text);
    // The prefix also covers the separate path for trial lessons, so neither kind of create may
    // have been sent.
    expect(api().received.some((r) => r.path.startsWith('/lesson/create'))).toBe(false);
    expect(store.lessons).toHaveLength(0);
    // A refused check must leave the button usable, otherwise the coach could not try again after
    // filling the gap.
    expect(page().getByTestId('add-lesson-save')).toBeEnabled();
  });

  // The text 1e3 would be 1000 to a plain number conversion, so the row makes sure the exponent
  // form is refused and not read. 12.5 is a proper number but above the limit of 12, and so gets a
  // message of its own.
  it.each([
    ['abc', '请填写正确的本节计划课时'],
    ['0', '请填写正确的本节计划课时'],
    ['-10', '请填写正确的本节计划课时'],
    ['1e3', '请填写正确的本节计划课时'],
    ['12.5', '单节计划课时不能超过 12'],
  ])(
    'hours "%s" are refused at the field, whatever else is missing; saving stays off',
    async (hours, text) => {
      const store = await loadedStore();
      await openPage({ store, initialStart: slot() });
      await chooseMember(101);
      // Left blank on purpose: the field error has to show regardless, and once the hours are
      // mended this is the next thing the save complains about.
      type('add-lesson-title', ' ');
      type('add-lesson-hours', hours);
      expect(page().getByTestId('add-lesson-hours-error')).toHaveTextContent(text);
      expect(page().getByTestId('add-lesson-save')).toBeDisabled();
      await save();
      // The button is disabled, so the click starts no check at all and no message appears.
      expect(snack()).toBeUndefined();
      expect(api().received.some((r) => r.path.startsWith('/lesson/create'))).toBe(false);
      // No preview reads a figure from the refused text.
      const previews = [
        page().getByTestId('add-lesson-hours-container'),
        page().getByTestId('add-lesson-member-preview-101'),
        page().getByTestId('add-lesson-summary-billing'),
        page().getByTestId('add-lesson-summary-charge'),
      ];
      // Looks for the traces a misread number would leave: a forecast charge with a digit or a
      // minus sign, a price, an exponent, a hex prefix, or the 1000 that 1e3 would turn into.
      for (const el of previews) expect(el).not.toHaveTextContent(/预计扣 [-\d]|¥|e\+|0x|1000/);
      expect(page().getByTestId('add-lesson-member-preview-101')).toHaveTextContent('填写正确课时后计算');
      expect(page().getByTestId('add-lesson-summary-charge')).toHaveTextContent('填写正确课时后计算');
      // Mended, the message goes and the next check speaks.
      type('add-lesson-hours', '2');
      expect(page().queryByTestId('add-lesson-hours-error')).toBeNull();
      expect(page().getByTestId('add-lesson-member-preview-101')).toHaveTextContent('预计扣 2 课时');
      await save();
      expect(snack()).toBe('请填写课程标题');
    },
  );

  it('accepts 0.5 and 12 hours; English messages', async () => {
    const store = await loadedStore();
    // Chosen before the page opens, so that its texts and messages are English from the first
    // render.
    AppLanguage.configure(true, { configuredCode: 'en' });
    await openPage({ store, initialStart: slot() });
    await save();
    expect(snack()).toBe('Choose a member first');
    await chooseMember(101);
    type('add-lesson-hours', '12');
    await save();
    await waitFor(() => expect(snack()).toBe('Created 1 sessions for 张伟; billing occurs after completion'));
    // Twelve is the largest value accepted and goes out as 1200 hundredths.
    expect(lastCreateBody()).toMatchObject({ hoursCost: 1200 });
  });

  it('without any formal member the save opens the member form and selects the member created', async () => {
    const store = await loadedStore();
    // Empties the array in place, so the store keeps the same list object with no members in it.
    store.members.splice(0);
    const { result } = await openPage({ store, initialStart: slot() });
    // With members present this save would only say that one must be chosen. With none to choose
    // from it opens the form for adding one.
    await save();
    const form = await screen.findByTestId('add-member-page');
    fireEvent.change(within(within(form).getByTestId('member-name-field')).getByRole('textbox'), {
      target: { value: '新学员' },
    });
    fireEvent.click(within(form).getByTestId('add-member-save'));
    await waitFor(() => expect(page().getByTestId('add-lesson-member')).toHaveTextContent('新学员'));
    // Creating the member does not carry on with the lesson by itself. The coach is back on the
    // add page and has to save again.
    expect(api().received.some((r) => r.path === '/lesson/create')).toBe(false);
    // Only the member form was closed; the add page is still on the navigator.
    expect(nav.depth).toBe(1);
    await save();
    await expect(result).resolves.toBe(true);
    expect(lastCreateBody()).toMatchObject({ memberIds: [store.members.at(-1)!.id] });
  });
});

describe('the create request', () => {
  it('a single lesson: its body, the snack bar, the page closes with true and the lesson is held', async () => {
    const store = await loadedStore();
    const start = slot();
    const { result } = await openPage({ store, initialStart: start });
    await chooseMember(101);
    // The blanks around the note are cut off before sending, as the expected body shows.
    type('add-lesson-note', ' 注意膝盖 ');
    await save();
    await expect(result).resolves.toBe(true);
    // The whole body is compared, not just a part, so a field sent in addition fails the test too.
    // Fields whose value is undefined are ignored by toEqual. Without a repeat the series fields
    // still go along with their neutral values: not weekly, count 1, every 1 week.
    expect(lastCreateBody()).toEqual({
      memberId: 101,
      memberIds: [101],
      startTime: start.getTime(),
      endTime: start.getTime() + 60 * 60_000,
      lessonType: '私教课',
      title: '私教课',
      hoursCost: 100,
      color: '#087F6B',
      note: '注意膝盖',
      repeatWeekly: false,
      repeatCount: 1,
      repeatEveryWeeks: 1,
      planApplyScope: 'none',
      trainingPlanJson: null,
      participantPackages: [{ memberId: 101, packageId: 201 }],
    });
    expect(snack()).toBe('已为 张伟 新建 1 节课，课程完成后再结算');
    expect(store.lessons.map((l) => l.startTime.getTime())).toEqual([start.getTime()]);
  });

  it('two taps on save create the lesson once', async () => {
    const store = await loadedStore();
    const { result } = await openPage({ store, initialStart: slot() });
    await chooseMember(101);
    // Both clicks are fired in one act with nothing awaited between them, so the second arrives
    // before the first create has an answer. The page has to refuse it from what it knows by then,
    // not from the reply.
    await act(async () => {
      fireEvent.click(page().getByTestId('add-lesson-save'));
      fireEvent.click(page().getByTestId('add-lesson-save'));
    });
    await expect(result).resolves.toBe(true);
    expect(api().received.filter((r) => r.path === '/lesson/create')).toHaveLength(1);
    expect(store.lessons).toHaveLength(1);
  });

  it('a group lesson: every member with the package each would use, the group texts', async () => {
    const store = await loadedStore();
    const start = slot();
    const { result } = await openPage({ store, initialStart: start });
    await chooseType('小团课');
    expect(page().getByTestId('add-lesson-title')).toHaveValue('小团课');
    fireEvent.click(page().getByTestId('add-lesson-member'));
    // Member 102 is tapped before 101, yet the page and the request list 101 first. The order of
    // the taps therefore does not decide who comes first, and the first one also becomes the
    // memberId of the request.
    fireEvent.click(await screen.findByTestId('lesson-member-102'));
    fireEvent.click(screen.getByTestId('lesson-member-101'));
    fireEvent.click(screen.getByTestId('lesson-member-confirm'));
    await waitFor(() => expect(page().getByTestId('add-lesson-member')).toHaveTextContent('已选择 2 位学员'));
    expect(page().getByTestId('add-lesson-member')).toHaveTextContent('张伟、李娜');
    expect(page().getByTestId('add-lesson-billing-preview-101')).toHaveTextContent('张伟的扣除方案');
    expect(page().getByTestId('add-lesson-summary-billing')).toHaveTextContent('逐人按各自收费方案结算');
    // Only 李娜's package counts hours.
    expect(page().getByTestId('add-lesson-hours-container')).toHaveTextContent('仅影响 1 位课时卡学员');
    await save();
    await expect(result).resolves.toBe(true);
    // Member 101 goes out with package 204 here and with 201 in the private lesson above, so the
    // proposed package depends on the lesson type. The hours are still sent as 100, although only
    // one of the two members is charged by them.
    expect(lastCreateBody()).toEqual({
      memberId: 101,
      memberIds: [101, 102],
      startTime: start.getTime(),
      endTime: start.getTime() + 60 * 60_000,
      lessonType: '小团课',
      title: '小团课',
      hoursCost: 100,
      color: '#087F6B',
      note: '',
      repeatWeekly: false,
      repeatCount: 1,
      repeatEveryWeeks: 1,
      planApplyScope: 'none',
      trainingPlanJson: null,
      participantPackages: [
        { memberId: 101, packageId: 204 },
        { memberId: 102, packageId: 202 },
      ],
    });
    expect(snack()).toBe('已为 2 位学员 新建 1 节课，课程完成后再结算');
  });

  it('switching from a group of two to a private lesson keeps the first member', async () => {
    const store = await loadedStore();
    await openPage({ store, initialStart: slot() });
    await chooseType('小团课');
    fireEvent.click(page().getByTestId('add-lesson-member'));
    // Tapped in the order 103, 102. The member kept afterwards is 102, so first means first in the
    // page's list and not first tapped.
    fireEvent.click(await screen.findByTestId('lesson-member-103'));
    fireEvent.click(screen.getByTestId('lesson-member-102'));
    fireEvent.click(screen.getByTestId('lesson-member-confirm'));
    await waitFor(() => expect(page().getByTestId('add-lesson-member')).toHaveTextContent('已选择 2 位学员'));
    await chooseType('私教课');
    expect(page().getByTestId('add-lesson-member')).toHaveTextContent('李娜');
    // The member dropped by the switch must lose the billing row as well, otherwise a package
    // would be shown for someone who does not take part.
    expect(page().queryByTestId('add-lesson-billing-preview-103')).toBeNull();
  });

  it('a trial lesson: the prospect’s fields, hours 0, no packages, no repeat panel', async () => {
    const store = await loadedStore();
    const start = slot();
    const { result } = await openPage({ store, initialStart: start });
    await chooseType('体验课');
    // A trial lesson cannot be repeated, so the panel is gone and not merely disabled.
    expect(page().queryByTestId('add-lesson-repeat-panel')).toBeNull();
    type('add-lesson-trial-name', ' 赵六 ');
    type('add-lesson-trial-mobile', '13900000009');
    type('add-lesson-trial-note', '朋友介绍');
    expect(page().getByTestId('add-lesson-summary')).toHaveTextContent('赵六');
    await save();
    await expect(result).resolves.toBe(true);
    // Trial lessons go to a path of their own. The body names the prospect by the three trial
    // fields and has no member ids and no packages; since the whole body is compared, one slipping
    // in would fail here.
    expect(lastCreateBody('/lesson/create-trial')).toEqual({
      startTime: start.getTime(),
      endTime: start.getTime() + 60 * 60_000,
      lessonType: '体验课',
      title: '体验课',
      hoursCost: 0,
      color: '#7C3AED',
      note: '',
      repeatWeekly: false,
      repeatCount: 1,
      repeatEveryWeeks: 1,
      planApplyScope: 'none',
      trainingPlanJson: null,
      trialName: '赵六',
      trialMobile: '13900000009',
      trialNote: '朋友介绍',
    });
    expect(snack()).toBe('已为体验学员 赵六 新建 1 节课');
    // Back from trial, "0" hours become 1 again.
  });

  it('switching to the trial type sets hours to 0 and ends the series; back again gives 1', async () => {
    const store = await loadedStore();
    await openPage({ store, initialStart: slot() });
    await chooseMember(101);
    chip('按周重复');
    // Eight is the count a weekly series starts with when nothing else is picked.
    expect(page().getByTestId('add-lesson-save')).toHaveTextContent('排上这 8 节课');
    await chooseType('体验课');
    expect(page().getByTestId('add-lesson-save')).toHaveTextContent('保存课程');
    // Going back does not bring the series back: the repeat is on single again and the hours are
    // 1, not the 0 that the trial type had set.
    await chooseType('私教课');
    expect(page().getByTestId('add-lesson-hours')).toHaveValue('1');
    expect(page().getByRole('button', { name: '单次' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a failed creation keeps the form and says why', async () => {
    const store = await loadedStore();
    // The refusal holds for one request only. The first save meets it, the second goes through
    // with the same form.
    api().faults.faults.push({
      kind: 'refuse',
      path: '/lesson/create',
      code: 40000,
      msg: '时间不可用',
      times: 1,
    });
    const { result } = await openPage({ store, initialStart: slot() });
    await chooseMember(101);
    await save();
    await waitFor(() => expect(snack()).toBe('课程创建失败：时间不可用'));
    // The page must stay open with the member still chosen and the button working again, so that
    // the coach can repeat the save without entering anything twice.
    expect(page().getByTestId('add-lesson-save')).toBeEnabled();
    expect(page().getByTestId('add-lesson-member')).toHaveTextContent('张伟');
    await save();
    await expect(result).resolves.toBe(true);
  });
});

describe('offline', () => {
  it('a single lesson is queued and shown at once; the page closes as online', async () => {
    const store = await loadedStore();
    const start = slot();
    // Switched off after loading, so the store already has its members and packages when the page
    // opens without a connection.
    store.api.offlineMode.value = true;
    const { result } = await openPage({ store, initialStart: start });
    expect(page().getByTestId('add-lesson-offline')).toHaveTextContent('当前离线：可以排单节课');
    await chooseMember(102);
    await save();
    await expect(result).resolves.toBe(true);
    expect(api().received.some((r) => r.path === '/lesson/create')).toBe(false);
    const local = store.lessons.find((l) => l.startTime.getTime() === start.getTime())!;
    // A lesson made offline has no id from the server yet and gets a negative one, which cannot be
    // mistaken for the positive ids of the fixture lessons. The queued item refers to the lesson
    // by this same id.
    expect(local.id).toBeLessThan(0);
    expect(local.pendingSync).toBe(true);
    expect(local.memberIds).toEqual([102]);
    // The queue is kept per scope, so it has to be read with the scope of this store.
    const queued = await store.api.offlineData.syncItems(store.draftScope!);
    expect(queued.map((i) => [i.kind, i.lessonId])).toEqual([['lesson_create', local.id]]);
  });
});

describe('conflicts', () => {
  it('one start over a lesson warns under the time panel; the sheet goes back or saves anyway', async () => {
    const store = await loadedStore();
    const start = slot();
    // The lesson belongs to another member than the one chosen later. The warning is there before
    // any member is picked, so it rests on the times alone.
    store.lessons.push(lessonOf(9100, 103, start, { title: '王芳力量' }));
    const { result } = await openPage({ store, initialStart: start });
    expect(page().getByTestId('add-lesson-conflict-summary')).toHaveTextContent(
      '06:00 与王芳力量重叠，保存时可继续排课。',
    );
    await chooseMember(101);
    await save();
    const sheet = await screen.findByTestId('lesson-conflict-sheet');
    expect(sheet).toHaveTextContent('有 1 节课程与现有安排重叠：');
    // Going back sends nothing and leaves the form as it was. The next save does not remember the
    // answer and asks again.
    fireEvent.click(within(sheet).getByTestId('lesson-conflict-back'));
    await waitFor(() => expect(screen.queryByTestId('lesson-conflict-sheet')).toBeNull());
    expect(page().getByTestId('add-lesson-save')).toHaveTextContent('保存课程');
    expect(api().received.some((r) => r.path === '/lesson/create')).toBe(false);
    await save();
    // Confirming in the sheet sends the create despite the overlap and closes the page as a normal
    // save does.
    fireEvent.click(
      within(await screen.findByTestId('lesson-conflict-sheet')).getByTestId('lesson-conflict-save'),
    );
    await expect(result).resolves.toBe(true);
  });

  it('a series with seven conflicts: the count under the repeat panel, five rows and the rest in the sheet', async () => {
    const store = await loadedStore();
    const start = slot();
    // The series has eight weekly lessons by default and these fill weeks 0 to 6, so seven clash
    // and the eighth is free. The sheet lists five of the seven and counts the other two in one
    // line.
    for (let i = 0; i < 7; i++)
      store.lessons.push(lessonOf(9200 + i, 103, addWeeks(start, i), { title: `团课${i}` }));
    await openPage({ store, initialStart: start });
    await chooseMember(101);
    chip('按周重复');
    expect(page().getByTestId('add-lesson-conflict-summary')).toHaveTextContent(
      '将创建的课程中有 7 节存在时间冲突，保存前可查看详情。',
    );
    await save();
    const sheet = await screen.findByTestId('lesson-conflict-sheet');
    expect(within(sheet).getAllByTestId('lesson-conflict-row')).toHaveLength(5);
    expect(within(sheet).getByTestId('lesson-conflict-more')).toHaveTextContent('还有 2 节冲突');
  });
});

describe('repeats and billing on the page', () => {
  it('the remaining-sessions hint fills the count; the summary counts the series', async () => {
    const store = await loadedStore();
    const pkg = store.memberPackages.find((p) => p.id === 202)!;
    // Puts a changed copy in the same place of the list. With 10 hours remaining and 2 already
    // scheduled, 8 are free; at 1.5 hours a lesson that is 5.33, so 5 whole lessons. The default
    // series of 8 is then 3 too many, which is what the hint says, and the 5 lessons together cost
    // 7.5 hours.
    store.memberPackages.splice(
      store.memberPackages.indexOf(pkg),
      1,
      pkg.copyWith({ remainingQuota: 10, scheduledQuota: 2 }),
    );
    await openPage({ store, initialStart: slot() });
    await chooseMember(102);
    chip('按周重复');
    type('add-lesson-hours', '1.5');
    const hint = page().getByTestId('repeat-schedulable-hint');
    expect(hint).toHaveTextContent('「10课时私教包」剩余可排 5 节，已扣除已排未上 2 课时，当前多排 3 节');
    fireEvent.click(within(hint).getByTestId('repeat-fill-schedulable'));
    expect(page().getByTestId('add-lesson-save')).toHaveTextContent('排上这 5 节课');
    expect(page().getByTestId('add-lesson-summary')).toHaveTextContent('5 节');
    expect(page().getByTestId('add-lesson-summary-billing')).toHaveTextContent('全部完成后预计扣 7.5 课时');
    // Five is not one of the ready-made counts, so the custom choice takes it and shows the
    // number.
    expect(page().getByRole('button', { name: '自定义（5）' })).toHaveAttribute('aria-pressed', 'true');
    // Picking a ready-made count clears the custom one. Eight is again more than the package
    // allows, so the hint offers the fill a second time.
    chip('8');
    expect(page().getByRole('button', { name: '自定义' })).toHaveAttribute('aria-pressed', 'false');
    // Looked up anew instead of reusing the element from above, which may have been replaced
    // since.
    fireEvent.click(
      within(page().getByTestId('repeat-schedulable-hint')).getByTestId('repeat-fill-schedulable'),
    );
    await save();
    expect(lastCreateBody()).toMatchObject({ repeatWeekly: true, repeatCount: 5, repeatEveryWeeks: 1 });
  });

  it('a member on a session card hides the hours and sets them to 1, whatever the last lesson had', async () => {
    const store = await loadedStore();
    // 李娜's session card is her preferred package for assessments.
    const card = store.memberPackages.find((p) => p.id === 205)!;
    // The package used last for this lesson type is the one proposed, so the card is marked as
    // just used for an assessment.
    store.memberPackages.splice(
      store.memberPackages.indexOf(card),
      1,
      card.copyWith({ lastConsumedAt: new Date(), lastConsumedLessonType: '测评课' }),
    );
    // Carries 150 for the hours. A session card charges one session per lesson, so this value must
    // not reach the request, which sends 100.
    store.lessons.push(lessonOf(9300, 102, addDays(slot(), -30)));
    await openPage({ store, initialStart: slot() });
    await chooseType('测评课');
    await chooseMember(102);
    expect(page().queryByTestId('add-lesson-hours-container')).toBeNull();
    expect(page().getByTestId('add-lesson-member-preview-102')).toHaveTextContent('预计扣 1 节 · 11 → 10 节');
    await save();
    expect(lastCreateBody()).toMatchObject({
      hoursCost: 100,
      participantPackages: [{ memberId: 102, packageId: 205 }],
    });
  });

  it.each([
    ['the member’s last lesson', false],
    ['a copied lesson', true],
  ])('0 hours from %s plan 1 hidden hours, not a refusal the coach cannot mend', async (_, copy) => {
    const store = await loadedStore();
    const card = store.memberPackages.find((p) => p.id === 205)!;
    store.memberPackages.splice(
      store.memberPackages.indexOf(card),
      1,
      card.copyWith({ lastConsumedAt: new Date(), lastConsumedLessonType: '私教课' }),
    );
    // The package prepared above makes the page hide the hours field. A 0 taken over from this
    // lesson could then not be corrected by the coach, and the check on saving would block the
    // form for good; the page has to plan 1 hour instead.
    const earlier = lessonOf(9301, 102, addDays(slot(), -30), { hoursCost: 0, lessonType: '私教课' });
    store.lessons.push(earlier);
    // The same lesson reaches the page in two ways: handed over as the copy, or found in the store
    // as the last lesson of the given member.
    await openPage(
      copy
        ? { store, copyFrom: earlier, initialStart: slot() }
        : { store, member: member(store, 102), initialStart: slot() },
    );
    expect(page().queryByTestId('add-lesson-hours-container')).toBeNull();
    await save();
    expect(lastCreateBody()).toMatchObject({ hoursCost: 100, memberId: 102 });
  });

  it('a switched package is sent; with one usable package there is no switch', async () => {
    const store = await loadedStore();
    await openPage({ store, initialStart: slot() });
    await chooseMember(102);
    const row = page().getByTestId('add-lesson-billing-preview-102');
    // The switch is there because this member has two usable packages, 202 and 205; the page
    // starts with 202.
    fireEvent.click(within(row).getByTestId('billing-package-switch'));
    fireEvent.click(await screen.findByTestId('package-option-205'));
    await waitFor(() => expect(row).toHaveTextContent('季卡12次'));
    await save();
    expect(lastCreateBody()).toMatchObject({ participantPackages: [{ memberId: 102, packageId: 205 }] });

    const only = await loadedStore();
    // Removes only package 205, which leaves this member with 202 alone and so with nothing to
    // switch to.
    only.memberPackages.splice(
      0,
      only.memberPackages.length,
      ...only.memberPackages.filter((p) => p.id !== 205),
    );
    await openPage({ store: only, initialStart: slot() });
    await chooseMember(102);
    expect(
      within(page().getByTestId('add-lesson-billing-preview-102')).queryByTestId('billing-package-switch'),
    ).toBeNull();
  });

  // Each change returns the packages that take the place of the old one: one changed copy for the
  // sync, none for the removal. The last column is what the request carries, where undefined means
  // the field is not sent.
  it.each([
    [
      'a sync replaces it: its present balance, and it is sent',
      (p: MemberPackage) => [p.copyWith({ remainingQuota: 3 })],
      '10课时私教包 · 3 课时',
      '预计扣 1 课时 · 3 → 2 课时',
      [{ memberId: 102, packageId: 202 }],
    ],
    [
      'it is gone: none chosen, the usual prompt, none sent',
      () => [],
      '未设置，完课后待结算',
      '暂无可用收费方案 · 完课后待结算',
      undefined,
    ],
  ])(
    'the chosen package is read from the store while the form is open: %s',
    async (_case, change, selector, preview, sent) => {
      const store = await loadedStore();
      await openPage({ store, initialStart: slot() });
      await chooseMember(102);
      const row = page().getByTestId('add-lesson-billing-preview-102');
      // Read again at each check, because the text changes when the store does.
      const subtitle = () => within(row).getByTestId('billing-package-subtitle');
      expect(subtitle()).toHaveTextContent('10课时私教包 · 9 课时');
      act(() => {
        const i = store.memberPackages.findIndex((p) => p.id === 202);
        // An empty list from the change makes this a plain removal.
        store.memberPackages.splice(i, 1, ...change(store.memberPackages[i]!));
        // The array was changed in place, which by itself tells nobody; the notification is what
        // lets the open page draw the new balance.
        store.notify();
      });
      await waitFor(() => expect(subtitle()).toHaveTextContent(selector));
      expect(page().getByTestId('add-lesson-member-preview-102')).toHaveTextContent(preview);
      await save();
      // Waits until a create was received, since the next line reads a field of its body and would
      // fail on undefined.
      await waitFor(() => expect(lastCreateBody()).toBeDefined());
      expect(lastCreateBody()!.participantPackages).toEqual(sent);
    },
  );

  it('a member without a package: the warning line in orange that small text can read on the white panel', async () => {
    const store = await loadedStore();
    // Runs from the end, because removing an entry moves the later ones down; going forwards would
    // skip the entry after each removal.
    for (let i = store.memberPackages.length - 1; i >= 0; i--)
      if (store.memberPackages[i]!.memberId === 102) store.memberPackages.splice(i, 1);
    await openPage({ store, initialStart: slot() });
    await chooseMember(102);
    const line = within(page().getByTestId('add-lesson-member-preview-102')).getByTestId(
      'add-lesson-member-preview-text',
    );
    expect(line).toHaveTextContent('暂无可用收费方案 · 完课后待结算');
    const ink = getComputedStyle(line).color;
    // 4.5 to 1 is the contrast that the WCAG level AA asks for normal-sized text.
    expect(contrastRatio(ink, 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(4.5);
    // Still the warning's hue: red well above green, green above blue.
    const [r, g, b] = ink.match(/\d+/g)!.map(Number) as [number, number, number];
    expect(r - g).toBeGreaterThan(40);
    expect(g).toBeGreaterThan(b);
  });

  it('Monday and Thursday from a Wednesday, count 4: the request lists the four days', async () => {
    const store = await loadedStore();
    let wednesday = slot();
    // The slot may fall on any weekday, so it moves on by up to six days until it is a Wednesday,
    // which getDay counts as 3.
    while (wednesday.getDay() !== 3) wednesday = addDays(wednesday, 1);
    await openPage({ store, initialStart: wednesday });
    await chooseMember(101);
    chip('按周重复');
    chip('4');
    // Wednesday is already selected because the lesson starts on it. Monday and Thursday are added
    // first and Wednesday is taken out last, so at least one weekday is selected throughout.
    fireEvent.click(page().getByTestId('repeat-weekday-1'));
    fireEvent.click(page().getByTestId('repeat-weekday-4'));
    fireEvent.click(page().getByTestId('repeat-weekday-3'));
    expect(page().getByTestId('repeat-created-count')).toHaveTextContent('4 节');
    await save();
    const body = lastCreateBody()!;
    // Several weekdays do not fit the weekly fields, so those go out as for a single lesson and
    // the days are listed one by one.
    expect(body).toMatchObject({ repeatWeekly: false, repeatCount: 1, repeatEveryWeeks: 1 });
    const at = (days: number) => addDays(wednesday, days).getTime();
    // Counted from the Wednesday: 1 is the Thursday after it, 5 the Monday, 8 and 12 the same two
    // days a week later. The Wednesday itself is not among them, although the form started there.
    expect(body.customStartTimes).toEqual([at(1), at(5), at(8), at(12)]);
    expect(store.lessons).toHaveLength(4);
  });
});

describe('a weekly series across a daylight-saving change', () => {
  // The time zone and the device are set for the whole process, so they are put back here;
  // otherwise later tests would run in Berlin.
  afterEach(() => {
    vi.unstubAllEnvs();
    setDevice(webDevice);
  });

  it.each([
    ['one weekday, expanded by the server', [1]],
    ['two weekdays, sent as days', [1, 3]],
  ] as const)('%s: every lesson at the same local time', async (_name, weekdays) => {
    // The device is in Berlin, and says so to the server.
    vi.stubEnv('TZ', 'Europe/Berlin');
    setDevice(new MemoryDevice('zh-CN', 'Europe/Berlin'));
    const store = await loadedStore();
    // Monday 23 March 2026, 18:30; clocks go forward on Sunday 29 March.
    const start = new Date(2026, 2, 23, 18, 30);
    await openPage({ store, initialStart: start });
    await chooseMember(101);
    chip('按周重复');
    chip('4');
    // Monday is selected by the start date already; a click on it would take it out again.
    for (const d of weekdays) if (d !== 1) fireEvent.click(page().getByTestId(`repeat-weekday-${d}`));
    await save();
    expect(store.lessons).toHaveLength(4);
    for (const lesson of store.lessons) {
      expect([lesson.startTime.getHours(), lesson.startTime.getMinutes()]).toEqual([18, 30]);
    }
    // Proves that the series really crosses the change: lessons at the same local time have two
    // different distances from UTC, one hour apart. With a single offset the check above would
    // show nothing.
    expect(new Set(store.lessons.map((l) => l.startTime.getTimezoneOffset())).size).toBe(2);
  });
});

describe('the repeat panel’s sheets', () => {
  // Waits until the date sheet has left the document, so that the next step does not find the one
  // that is still closing.
  const confirmDate = async () => {
    fireEvent.click(await screen.findByTestId('lesson-date-confirm'));
    await waitFor(() => expect(screen.queryByTestId('lesson-date-draggable-sheet')).toBeNull());
  };

  it('chosen dates: one row per day, none disables confirm, dismissing keeps the dates', async () => {
    const store = await loadedStore();
    const start = slot();
    await openPage({ store, initialStart: start });
    await chooseMember(101);
    chip('自选日期');
    // The chosen dates begin with the day of the start, so the list is not empty when the sheet is
    // first opened.
    expect(page().getByTestId('repeat-custom-dates-subtitle')).toHaveTextContent(
      `${start.getMonth() + 1}/${start.getDate()}`,
    );
    fireEvent.click(page().getByTestId('repeat-custom-dates'));
    const sheet = await screen.findByTestId('custom-lesson-dates-draggable-sheet');
    expect(within(sheet).getAllByTestId('custom-date-row')).toHaveLength(1);
    // The picker opens on the day added last: confirming it adds nothing new.
    fireEvent.click(within(sheet).getByTestId('custom-dates-add'));
    await confirmDate();
    expect(within(sheet).getAllByTestId('custom-date-row')).toHaveLength(1);
    fireEvent.click(within(sheet).getByTestId('custom-dates-add'));
    // The third quick choice is a day not in the list yet, so this time confirming adds a row.
    fireEvent.click((await screen.findAllByTestId('quick-date-chip'))[2]!);
    await confirmDate();
    expect(within(sheet).getAllByTestId('custom-date-row')).toHaveLength(2);
    fireEvent.click(within(sheet).getByTestId('custom-dates-confirm'));
    await waitFor(() => expect(page().getByTestId('add-lesson-save')).toHaveTextContent('排上这 2 节课'));

    fireEvent.click(page().getByTestId('repeat-custom-dates'));
    const again = await screen.findByTestId('custom-lesson-dates-draggable-sheet');
    // The buttons are collected before the first click, so the loop reaches each of them although
    // rows disappear on the way.
    for (const remove of within(again).getAllByTestId('custom-date-remove')) fireEvent.click(remove);
    expect(within(again).getByText('还没有选择日期')).toBeInTheDocument();
    expect(within(again).getByTestId('custom-dates-confirm')).toBeDisabled();
    // Sent to the last sheet in the document, the one on top. The removals were made only inside
    // the sheet and are dropped with it, so the page still plans two lessons.
    fireEvent.keyDown(screen.getAllByTestId('modal-sheet').at(-1)!, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('custom-lesson-dates-draggable-sheet')).toBeNull());
    expect(page().getByTestId('add-lesson-save')).toHaveTextContent('排上这 2 节课');
    await save();
    await waitFor(() => expect(store.lessons).toHaveLength(2));
    expect(lastCreateBody()).toMatchObject({ repeatWeekly: false, repeatCount: 1 });
  });

  it('offline, one chosen date passes the page and is refused by the store', async () => {
    const store = await loadedStore();
    store.api.offlineMode.value = true;
    await openPage({ store, initialStart: slot() });
    await chooseMember(101);
    chip('自选日期');
    // A single chosen date passes the page's own offline check. The refusal comes from the store,
    // which is why the text begins with the words for a failed creation; the page's check gives
    // the same sentence without them.
    await save();
    await waitFor(() => expect(snack()).toBe('课程创建失败：当前离线，只能排单节课；重复课请联网后再排'));
    expect(store.lessons).toHaveLength(0);
  });

  it('an end date replaces the count and a second tap clears it', async () => {
    const store = await loadedStore();
    await openPage({ store, initialStart: slot() });
    await chooseMember(101);
    chip('按周重复');
    fireEvent.click(page().getByTestId('repeat-until'));
    await confirmDate();
    // With an end date the number of lessons follows from the dates, so the counts to choose from
    // are gone.
    expect(page().queryByRole('button', { name: '16' })).toBeNull();
    // The picker opened 28 days on: five weekly lessons.
    expect(page().getByTestId('add-lesson-save')).toHaveTextContent('排上这 5 节课');
    // With a date set, the tap clears it and opens no picker. The series falls back to its count
    // of 8.
    fireEvent.click(page().getByTestId('repeat-until'));
    expect(page().getByTestId('repeat-until-subtitle')).toHaveTextContent('按节数生成');
    expect(page().getByTestId('add-lesson-save')).toHaveTextContent('排上这 8 节课');
  });

  it('the focus sheet sets the focus and its id, which the request carries', async () => {
    const store = await loadedStore();
    await openPage({ store, initialStart: slot() });
    await chooseMember(101);
    fireEvent.click(page().getByTestId('add-lesson-theme'));
    fireEvent.click(await screen.findByTestId('training-theme-核心稳定'));
    await waitFor(() =>
      expect(page().getByTestId('add-lesson-theme-subtitle')).toHaveTextContent('核心稳定'),
    );
    // The title follows the type, not the focus.
    expect(page().getByTestId('add-lesson-title')).toHaveValue('私教课');
    await save();
    // Both the name and the id of the focus are sent, so the choice in the sheet has to set the
    // two together.
    expect(lastCreateBody()).toMatchObject({ trainingTheme: '核心稳定', trainingThemeId: 603 });
  });
});

describe('a focus added in the focus sheet', () => {
  it('is the name the coach’s focuses keep, blanks inside collapsed', async () => {
    const store = await loadedStore();
    await openPage({ store, initialStart: slot() });
    await chooseMember(101);
    fireEvent.click(page().getByTestId('add-lesson-theme'));
    fireEvent.change(await screen.findByTestId('training-theme-custom-input'), {
      target: { value: ' 臀腿  激活 ' },
    });
    fireEvent.click(screen.getByTestId('training-theme-add-button'));
    await waitFor(() =>
      expect(page().getByTestId('add-lesson-theme-subtitle')).toHaveTextContent('臀腿 激活'),
    );
    expect(store.customTrainingThemeOptions).toContain('臀腿 激活');
    await save();
    expect(lastCreateBody()).toMatchObject({ trainingTheme: '臀腿 激活' });
  });

  it('in English, typed as a system focus reads, is that system focus and no new one', async () => {
    const store = await loadedStore();
    // Must come before the page opens, as the typed text is matched against the names in the
    // language shown.
    AppLanguage.configure(true, { configuredCode: 'en' });
    await openPage({ store, initialStart: slot() });
    await chooseMember(101);
    fireEvent.click(page().getByTestId('add-lesson-theme'));
    fireEvent.change(await screen.findByTestId('training-theme-custom-input'), {
      target: { value: 'lower BODY' },
    });
    fireEvent.click(screen.getByTestId('training-theme-add-button'));
    await waitFor(() =>
      expect(page().getByTestId('add-lesson-theme-subtitle')).toHaveTextContent('Lower body'),
    );
    // The two custom names the store was loaded with; the typed text has not joined them.
    expect(store.customTrainingThemeOptions).toEqual(['上肢推拉', '核心稳定']);
    await save();
    // The request carries the stored Chinese name, not the English one on the screen, so the same
    // focus is sent whatever language the app shows.
    expect(lastCreateBody()).toMatchObject({ trainingTheme: '下肢' });
  });
});
