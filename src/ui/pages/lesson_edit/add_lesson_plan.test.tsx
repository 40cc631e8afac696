// @vitest-environment jsdom
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { addDays, startOfDay } from 'date-fns';
import { Lesson, TrainingPlanTemplate } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { earlierPlanLesson } from '../../../demo/lesson_plan_gallery';
import {
  chip,
  chooseMember,
  chooseType,
  lastCreateBody,
  loadedStore,
  openPage,
  page,
  recordSnacks,
  save,
} from '../../test_support/add_lesson_screens';

/**
 * Drives the add page through its test ids and visible labels to check how a training plan is
 * chosen, changed, edited and cleared. A typical test seeds a store, opens the page at START,
 * picks a member, acts on the plan panel and then reads the panel, title, focus and summary; many
 * go on to save and compare the create request. The request reader and the message list are shared
 * by the tests, and the checks on the whole message list need it to start empty. The store must be
 * seeded before the page opens, and a request can be read only after a save.
 */
const t = withStoreTests();
const shown = recordSnacks();

// Applies to waitFor and the findBy queries, whose default is one second; a wait that fails takes
// up to five seconds to report.
configure({ asyncUtilTimeout: 5000 });

// A week ahead at 06:00, inside every fixture package's validity.
const START = (() => {
  const d = addDays(startOfDay(new Date()), 7);
  // Seconds and milliseconds are zeroed too; tests compare START.getTime() exactly with the
  // request and with the stored lesson.
  d.setHours(6, 0, 0, 0);
  return d;
})();

/** A done lesson `daysBefore` the start whose plan holds one dumbbell press at `weightKg`. */
function pressLesson(id: number, memberId: number, daysBefore: number, weightKg: number): Lesson {
  // Counted back from START, not from today: 14 lands a week ago, while 3 lands four days from
  // now, still before the lesson being added.
  const start = addDays(START, -daysBefore);
  // Times are epoch milliseconds, with the end one hour after the start. The plan is a JSON string
  // inside the record, so it is stringified separately.
  return Lesson.fromJson({
    id,
    memberId,
    startTime: start.getTime(),
    endTime: start.getTime() + 3_600_000,
    title: '推',
    status: 1,
    participants: [{ memberId, status: 1 }],
    trainingPlanJson: JSON.stringify([{ name: '哑铃卧推', exerciseId: 402, weightKg, sets: 3, reps: 12 }]),
  });
}

/**
 * The fixture's members, packages and templates (501 下肢力量, system, focus 下肢; 551 上肢推拉, own,
 * focus 上肢推拉 602) and an empty own template 552. 张伟 (101) has a previous workout a week ago
 * and pressed 20 kg before it; 李娜 (102) pressed 18 kg; 王芳 (103) has no lessons.
 */
async function planStore(): Promise<CoachAppStore> {
  const store = await loadedStore(t);
  // Has no exercises, which the last test needs for a plan that can be picked but not saved.
  store.trainingTemplates.push(new TrainingPlanTemplate({ id: 552, name: '空模板', sort: 2000 }));
  // The 20 kg press is older than the workout that gets suggested, and that workout holds no
  // press, so finding 20 means looking past the latest lesson.
  store.lessons.push(
    earlierPlanLesson(101, START),
    pressLesson(9101, 101, 14, 20),
    pressLesson(9102, 102, 3, 18),
  );
  return store;
}

/**
 * These helpers are functions so that each call queries the page again; an element kept from
 * before a change could be stale.
 */
const panel = () => page().getByTestId('training-plan-panel');
const summary = () => page().getByTestId('add-lesson-summary');
const title = () => page().getByTestId('add-lesson-title');
const focus = () => page().getByTestId('add-lesson-theme-subtitle');
/**
 * Needs queryByTestId, which gives null for a missing element where getByTestId would throw.
 */
const sheetsClosed = () => waitFor(() => expect(screen.queryByTestId('modal-sheet')).toBeNull());

/** Opens the picker through `button`, chooses a template card and confirms. */
async function pickTemplate(id: number, button = 'plan-choose-other', origin = 'customTemplate') {
  // A name starting with "plan-" is taken as a test id, any other as the button's label. The right
  // one depends on the panel: "plan-choose" when empty, "plan-choose-other" beside a suggestion,
  // "更换" once a plan is chosen.
  fireEvent.click(
    button.startsWith('plan-') ? page().getByTestId(button) : page().getByRole('button', { name: button }),
  );
  // The origin is part of the card's test id, so 501 needs "systemTemplate" while the coach's own
  // templates use the default.
  fireEvent.click(await screen.findByTestId(`plan-option-${origin}-${id}`));
  fireEvent.click(screen.getByTestId('plan-picker-confirm'));
  await sheetsClosed();
  await waitFor(() => expect(panel()).toHaveAttribute('data-state', 'selected'));
}

/** The exercises of the create request: name, weight and done of each. */
const sentPlan = () =>
  (JSON.parse(lastCreateBody(t)!['trainingPlanJson'] as string) as Record<string, unknown>[]).map((e) => [
    e['name'],
    e['weightKg'] ?? null,
    e['done'],
  ]);

/** The press as the panel's first exercise row shows it. */
const pressAt = (kg: number) => `哑铃卧推 · ${kg}kg`;

describe('choosing a plan on the add page', () => {
  it('the previous workout: suggested, applied with its focus and title; a single lesson sends it first-only', async () => {
    const store = await planStore();
    const { result } = await openPage({ store, initialStart: START });
    await chooseMember(101);
    expect(panel()).toHaveAttribute('data-state', 'suggestion');
    expect(panel()).toHaveTextContent('推荐沿用上次');
    // The 10 sets are the sum over the three exercises: 4 squats, 3 planks and 3 band walks.
    expect(panel()).toHaveTextContent('下肢 · 3 个动作 · 10 组');
    fireEvent.click(page().getByTestId('plan-use-suggestion'));
    expect(panel()).toHaveAttribute('data-state', 'selected');
    // The title is built from the focus: 下肢 gives 下肢训练.
    expect(title()).toHaveValue('下肢训练');
    expect(focus()).toHaveTextContent('下肢');
    expect(summary()).toHaveTextContent('训练安排上次训练');
    await save();
    await expect(result).resolves.toBe(true);
    // Compares the whole body, so an added field fails here. A plan taken from a workout brings no
    // trainingTemplateId, and its focus no trainingThemeId.
    expect(lastCreateBody(t)).toEqual({
      memberId: 101,
      memberIds: [101],
      startTime: START.getTime(),
      endTime: START.getTime() + 60 * 60_000,
      lessonType: '私教课',
      title: '下肢训练',
      trainingTheme: '下肢',
      hoursCost: 100,
      color: '#087F6B',
      note: '',
      repeatWeekly: false,
      repeatCount: 1,
      repeatEveryWeeks: 1,
      planApplyScope: 'first_only',
      trainingPlanJson: expect.any(String) as unknown,
      participantPackages: [{ memberId: 101, packageId: 201 }],
    });
    // Exercises without a weight read as null through sentPlan, and done is false for all three,
    // so the new lesson starts with nothing ticked off.
    expect(sentPlan()).toEqual([
      ['杠铃深蹲', 62.5, false],
      ['平板支撑', null, false],
      ['弹力带侧走', null, false],
    ]);
    const created = store.lessons.find((l) => l.startTime.getTime() === START.getTime())!;
    expect(created.exercises.map((e) => e.name)).toEqual(['杠铃深蹲', '平板支撑', '弹力带侧走']);
  });

  it('a template from the picker takes the focus and its id, the title and the first-only scope', async () => {
    const store = await planStore();
    await openPage({ store, initialStart: START });
    await chooseMember(103);
    // The coach's own focus goes; a chosen "every session" goes back to first only.
    fireEvent.click(page().getByTestId('add-lesson-theme'));
    fireEvent.click(await screen.findByTestId('training-theme-核心稳定'));
    await waitFor(() => expect(focus()).toHaveTextContent('核心稳定'));
    await sheetsClosed();
    chip('按周重复');
    // 王芳 has no earlier lessons, so the panel is empty and offers "plan-choose" instead of a
    // suggestion.
    await pickTemplate(501, 'plan-choose', 'systemTemplate');
    expect(title()).toHaveValue('下肢训练');
    fireEvent.click(
      within(page().getByTestId('plan-apply-scope')).getByRole('button', { name: '应用到每节' }),
    );
    await pickTemplate(551, '更换');
    expect(focus()).toHaveTextContent('上肢推拉');
    expect(title()).toHaveValue('上肢推拉训练');
    // The series has 8 lessons here, so 8 - 1 = 7 are left without a plan. Picking the second
    // template has undone the "every session" choice made just before.
    expect(page().getByTestId('plan-apply-scope')).toHaveTextContent(
      '当前训练安排只应用到第 1 节课，其余 7 节可后续单独安排',
    );
    expect(summary()).toHaveTextContent('上肢推拉 · 只用于第1节');
    expect(panel()).toHaveTextContent(pressAt(16));
    await save();
    expect(lastCreateBody(t)).toMatchObject({
      title: '上肢推拉训练',
      trainingTheme: '上肢推拉',
      trainingThemeId: 602,
      repeatCount: 8,
      planApplyScope: 'first_only',
      trainingTemplateId: 551,
    });
  });

  // The planned numbers are exercises per lesson in date order. Template 551 has two, so
  // first_only gives 2, 0, 0, 0 and every_repeat gives 2 four times.
  it.each([
    { scope: '只用在首节', sent: 'first_only', planned: [2, 0, 0, 0] },
    { scope: '应用到每节', sent: 'every_repeat', planned: [2, 2, 2, 2] },
  ])('a weekly series with "$scope" sends $sent with the template', async ({ scope, sent, planned }) => {
    const store = await planStore();
    const { result } = await openPage({ store, initialStart: START });
    await chooseMember(103);
    chip('按周重复');
    chip('4');
    await pickTemplate(551, 'plan-choose');
    fireEvent.click(within(page().getByTestId('plan-apply-scope')).getByRole('button', { name: scope }));
    await save();
    await expect(result).resolves.toBe(true);
    expect(lastCreateBody(t)).toMatchObject({
      title: '上肢推拉训练',
      trainingTheme: '上肢推拉',
      trainingThemeId: 602,
      repeatWeekly: true,
      repeatCount: 4,
      planApplyScope: sent,
      trainingTemplateId: 551,
    });
    expect(sentPlan()).toEqual([
      ['哑铃卧推', 16, false],
      ['高位下拉', 40, false],
    ]);
    // The member had no lessons before, so this filter finds just the new series. It also returns
    // a new array, so sorting leaves the store's order alone.
    const series = store.lessons
      .filter((l) => l.memberId === 103)
      .sort((a, b) => a.startTime.getTime() - b.startTime.getTime());
    expect(series.map((l) => l.exercises.length)).toEqual(planned);
  });
});

describe('member and type changes', () => {
  it('a template plan follows the member: their last weight, or the template’s', async () => {
    const store = await planStore();
    await openPage({ store, initialStart: START });
    await chooseMember(101);
    await pickTemplate(551);
    expect(panel()).toHaveTextContent(pressAt(20));
    await chooseMember(102);
    expect(panel()).toHaveTextContent(pressAt(18));
    await chooseMember(103);
    expect(panel()).toHaveTextContent(pressAt(16));
    // A template plan survives a change of member without a message, unlike a previous workout,
    // which belongs to one person.
    expect(shown).toEqual([]);
    // A group lesson has no one member: the template's weights.
    await chooseMember(101);
    // Going back to 20 kg first gives the group change something to undo; from 王芳 the weight would
    // already be the template's 16.
    expect(panel()).toHaveTextContent(pressAt(20));
    await chooseType('小团课');
    expect(panel()).toHaveTextContent(pressAt(16));
    expect(title()).toHaveValue('上肢推拉训练');
    await save();
    expect(sentPlan()).toEqual([
      ['哑铃卧推', 16, false],
      ['高位下拉', 40, false],
    ]);
  });

  it('another member clears a previous workout with its message; the same member keeps it', async () => {
    const store = await planStore();
    await openPage({ store, initialStart: START });
    await chooseMember(101);
    fireEvent.click(page().getByTestId('plan-use-suggestion'));
    await chooseMember(101);
    expect(panel()).toHaveAttribute('data-state', 'selected');
    expect(shown).toEqual([]);
    await chooseMember(103);
    expect(shown).toEqual(['已清除原学员的上次训练计划']);
    // Empty rather than a new suggestion, because 王芳 has no workout to offer.
    expect(panel()).toHaveAttribute('data-state', 'empty');
    expect(focus()).toHaveTextContent('不预填训练计划也可以只标重点');
    expect(summary()).toHaveTextContent('稍后安排');
    await save();
    expect(lastCreateBody(t)).toMatchObject({ planApplyScope: 'none', trainingPlanJson: null });
    // With no focus the key is left out altogether, while the plan is sent as an explicit null.
    expect(lastCreateBody(t)).not.toHaveProperty('trainingTheme');
  });

  it('a group type clears a previous workout with its message and retitles; its picker has no member', async () => {
    const store = await planStore();
    await openPage({ store, initialStart: START });
    await chooseMember(101);
    fireEvent.click(page().getByTestId('plan-use-suggestion'));
    await chooseType('小团课');
    expect(shown).toEqual(['课程类型已变化，请重新选择训练计划']);
    expect(panel()).toHaveAttribute('data-state', 'empty');
    // The title came from the plan's focus, so it falls back to the name of the new type.
    expect(title()).toHaveValue('小团课');
    fireEvent.click(page().getByTestId('plan-choose'));
    expect(await screen.findByText('为本次课程选择一份共用计划')).toBeInTheDocument();
  });
});

describe('the chosen plan’s actions', () => {
  it('clearing takes the focus too and gives the type’s title back', async () => {
    const store = await planStore();
    await openPage({ store, initialStart: START });
    await chooseMember(101);
    await pickTemplate(551);
    fireEvent.click(within(panel()).getByRole('button', { name: '清除' }));
    // The member is still 张伟, so clearing brings his last workout back as a suggestion instead of
    // leaving the panel empty.
    expect(panel()).toHaveAttribute('data-state', 'suggestion');
    expect(title()).toHaveValue('私教课');
    expect(focus()).toHaveTextContent('不预填训练计划也可以只标重点');
    expect(summary()).toHaveTextContent('稍后安排');
  });

  it('"查看全部" lists every exercise, numbered, with its detail', async () => {
    const store = await planStore();
    await openPage({ store, initialStart: START });
    await chooseMember(101);
    fireEvent.click(page().getByTestId('plan-use-suggestion'));
    fireEvent.click(within(panel()).getByRole('button', { name: '查看全部' }));
    const sheet = await screen.findByTestId('selected-plan-draggable-sheet');
    expect(within(sheet).getByRole('heading')).toHaveTextContent('上次训练');
    expect(sheet).toHaveTextContent('上次训练 · 下肢');
    // Each text joins the number, name and detail without spaces, so "1杠铃深蹲62.5kg" is item 1 at
    // 62.5 kg. Exercises without a weight go straight to their sets.
    expect(
      within(sheet)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['1杠铃深蹲62.5kg · 4组 x 8次', '2平板支撑3组 · 时长1分钟', '3弹力带侧走3组 x 15次']);
    fireEvent.click(within(sheet).getByRole('button', { name: '知道了' }));
    await sheetsClosed();
  });

  it('an edited copy keeps the plan, and the request carries the edited exercises', async () => {
    const store = await planStore();
    await openPage({ store, initialStart: START });
    await chooseMember(101);
    await pickTemplate(551);
    fireEvent.click(within(panel()).getByRole('button', { name: '编辑本次' }));
    await screen.findByTestId('lesson-plan-draft-editor');
    // The first delete button belongs to the press, which leaves the pulldown with its 3 sets.
    fireEvent.click(screen.getAllByRole('button', { name: '删除动作' })[0]!);
    fireEvent.click(screen.getByTestId('draft-use-plan'));
    await waitFor(() => expect(screen.queryByTestId('lesson-plan-draft-editor')).toBeNull());
    expect(page().getByTestId('plan-count')).toHaveTextContent('1 个动作 · 3 组');
    expect(panel()).toHaveTextContent('我的模板');
    expect(title()).toHaveValue('上肢推拉训练');
    await save();
    // The template id is still sent after the edit, so the changed exercises have to travel in the
    // plan itself.
    expect(lastCreateBody(t)).toMatchObject({ planApplyScope: 'first_only', trainingTemplateId: 551 });
    expect(sentPlan()).toEqual([['高位下拉', 40, false]]);
  });

  it('a plan without exercises can be chosen but not saved', async () => {
    const store = await planStore();
    await openPage({ store, initialStart: START });
    await chooseMember(101);
    // The helper waits for the "selected" state, so this also shows that an empty plan counts as
    // chosen.
    await pickTemplate(552);
    expect(page().getByTestId('plan-count')).toHaveTextContent('0 个动作');
    // Without a focus the plan's name is the title.
    expect(title()).toHaveValue('空模板');
    await save();
    expect(shown.at(-1)).toBe('所选训练计划还没有动作');
    // Undefined means no create request was sent: the save stopped at the message.
    expect(lastCreateBody(t)).toBeUndefined();
  });
});
