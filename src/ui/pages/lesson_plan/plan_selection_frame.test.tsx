// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { addDays } from 'date-fns';
import type { Lesson } from '../../../models';
import { ExerciseItem, Member, TrainingPlanTemplate } from '../../../models';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { AppThemeProvider } from '../../app/app_theme';
import { AppNavigator } from '../../navigation';
import { NavigatorHost } from '../../navigator_host';
import { SnackBarHost } from '../../snack/snack_host';
import { SnackMessenger } from '../../snack/snack_messenger';
import { earlierPlanLesson } from './lesson_plan_gallery';
import { PlanSelectionFrame } from './plan_selection_frame';

/**
 * Drives the plan selection frame from picking a workout plan to the create request, with a store
 * and a fixture API behind it. renderFrame seeds the store, mounts the frame with its navigator
 * and snack hosts, and collects what onCreated reports. The cases then click through the panel and
 * its sheets and read the result from the data-state attribute and the summary text. Where a case
 * saves, it compares the body the fixture received with the lessons handed back. renderFrame has
 * to run first, and chooseTemplate after it, while the panel still shows the suggestion.
 */
const st = withStoreTests();

/**
 * Tomorrow at 10:00 local time, so the start lies in the future whenever the tests run. setHours
 * returns a timestamp, which is why it is wrapped in a Date again before the day is added.
 */
const START = addDays(new Date(new Date().setHours(10, 0, 0, 0)), 1);

/**
 * Fills the store before rendering, because the frame picks its first member once, when it mounts.
 * Member 101 has to be that first one: the earlier lesson belongs to 101, and the suggestion is
 * looked up for the selected member.
 */
async function renderFrame() {
  const made = await st.makeStore();
  const { store } = made;
  store.members.push(
    Member.fromJson({ id: 101, name: '张伟', status: 'active' }),
    Member.fromJson({ id: 102, name: '李娜', status: 'active' }),
  );
  // Template 551 has two exercises of 3 sets each, and 552 has none, which gives the last case a
  // plan that can be chosen but not saved.
  store.trainingTemplates.push(
    new TrainingPlanTemplate({
      id: 551,
      name: '上肢推拉',
      trainingTheme: '上肢推拉',
      trainingThemeId: 602,
      exercises: [
        new ExerciseItem({ name: '哑铃卧推', exerciseId: 402, weightKg: 16, sets: 3, reps: 12 }),
        new ExerciseItem({ name: '高位下拉', exerciseId: 403, weightKg: 40, sets: 3, reps: 12 }),
      ],
    }),
    new TrainingPlanTemplate({ id: 552, name: '空模板', sort: 2000 }),
  );
  store.lessons.push(earlierPlanLesson(101, START));
  // One entry per onCreated call, each holding all lessons of that save, so created[0] is the
  // whole series rather than one lesson.
  const created: Lesson[][] = [];
  const nav = new AppNavigator();
  render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={nav} useHistory={false}>
        <PlanSelectionFrame store={store} startAt={START} onCreated={(l) => created.push(l)} />
      </NavigatorHost>
      <SnackBarHost messenger={new SnackMessenger()} />
    </AppThemeProvider>,
  );
  return { ...made, created };
}

const summary = () => screen.getByTestId('plan-frame-summary').textContent;

/**
 * Works from the suggestion state, where the button is plan-choose-other. The empty state offers
 * plan-choose and a selected plan offers 更换, so those cases click their own buttons.
 */
async function chooseTemplate(id = 551) {
  fireEvent.click(screen.getByTestId('plan-choose-other'));
  fireEvent.click(await screen.findByTestId(`plan-option-customTemplate-${id}`));
  fireEvent.click(screen.getByTestId('plan-picker-confirm'));
  await waitFor(() =>
    expect(screen.getByTestId('training-plan-panel')).toHaveAttribute('data-state', 'selected'),
  );
  // A sheet can outlast the state change it caused. Waiting until it is gone keeps its buttons out
  // of the caller's next query.
  await sheetsClosed();
}

/**
 * queryByTestId throws when two sheets match at once. waitFor treats that as not ready yet and
 * tries again until none is left.
 */
const sheetsClosed = () => waitFor(() => expect(screen.queryByTestId('modal-sheet')).toBeNull());

// Each case walks the sheets and pages as a coach does; under a loaded machine that takes a while.
describe('plan selection on the add page', { timeout: 20_000 }, () => {
  it('suggests the previous workout and applying it sets focus and title; the created lesson carries it', async () => {
    const { store, created } = await renderFrame();
    const panel = screen.getByTestId('training-plan-panel');
    expect(panel).toHaveAttribute('data-state', 'suggestion');
    expect(panel).toHaveTextContent('推荐沿用上次');
    expect(panel).toHaveTextContent('上次训练');
    // The 10 sets are the sum over the three exercises: 4 of squats, 3 of planks and 3 of band
    // walks.
    expect(panel).toHaveTextContent('下肢 · 3 个动作 · 10 组');
    fireEvent.click(screen.getByTestId('plan-use-suggestion'));
    // The frame applies a suggestion synchronously and the panel keeps its DOM node, so the
    // element fetched earlier can be read without waiting.
    expect(panel).toHaveAttribute('data-state', 'selected');
    expect(summary()).toContain('下肢训练');
    expect(summary()).toContain('下肢');
    fireEvent.click(screen.getByTestId('plan-frame-save'));
    await waitFor(() => expect(created).toHaveLength(1));
    const sent = st.fx.fixture.api.received.find((r) => r.path === '/lesson/create')!.body as Record<
      string,
      unknown
    >;
    expect(sent).toMatchObject({ title: '下肢训练', trainingTheme: '下肢', planApplyScope: 'first_only' });
    // A previous workout is not a template, so no template id may go out with it.
    expect(sent['trainingTemplateId']).toBeUndefined();
    // The plan travels as a JSON string inside the body, so it is parsed before names and done
    // flags are compared. The exercises must start as not done in the new lesson.
    const plan = JSON.parse(sent['trainingPlanJson'] as string) as { name: string; done: boolean }[];
    expect(plan.map((e) => [e.name, e.done])).toEqual([
      ['杠铃深蹲', false],
      ['平板支撑', false],
      ['弹力带侧走', false],
    ]);
    // Looks the lesson up in the store by the id onCreated reported, which checks the stored
    // lesson and not just the request.
    const lesson = store.lessons.find((l) => l.id === created[0]![0]!.id)!;
    expect(lesson.exercises.map((e) => e.name)).toEqual(['杠铃深蹲', '平板支撑', '弹力带侧走']);
  });

  it('a template over four lessons: first only by default, every session on choice', async () => {
    const { created } = await renderFrame();
    await chooseTemplate();
    fireEvent.click(screen.getByRole('button', { name: '4' }));
    const scope = screen.getByTestId('plan-apply-scope');
    // With 4 sessions and the default scope, one session gets the plan and 4 - 1 = 3 are left to
    // arrange.
    expect(scope).toHaveTextContent('当前训练安排只应用到第 1 节课，其余 3 节可后续单独安排');
    expect(summary()).toContain('上肢推拉 · 只用于第1节');
    fireEvent.click(within(scope).getByRole('button', { name: '应用到每节' }));
    expect(scope).toHaveTextContent('当前训练安排会应用到全部 4 节课，之后仍可逐节调整');
    fireEvent.click(screen.getByTestId('plan-frame-save'));
    await waitFor(() => expect(created).toHaveLength(1));
    const sent = st.fx.fixture.api.received.find((r) => r.path === '/lesson/create')!.body as Record<
      string,
      unknown
    >;
    expect(sent).toMatchObject({
      planApplyScope: 'every_repeat',
      trainingTemplateId: 551,
      trainingThemeId: 602,
    });
    // Two exercises in each of the four lessons shows that the chosen scope reached the created
    // lessons, not just the request.
    expect(created[0]!.map((l) => l.exercises.length)).toEqual([2, 2, 2, 2]);
  });

  it('clearing takes the focus too, and a group type drops a previous workout with its message', async () => {
    await renderFrame();
    await chooseTemplate();
    expect(summary()).toContain('上肢推拉训练');
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    // The suggestion returns because the frame derives it from the member and lesson type on each
    // render. Clearing empties the plan state alone.
    expect(screen.getByTestId('training-plan-panel')).toHaveAttribute('data-state', 'suggestion');
    // Without a selection the automatic title falls back to the lesson type.
    expect(summary()).toContain('私教课');
    expect(summary()).toContain('稍后安排');
    fireEvent.click(screen.getByTestId('plan-use-suggestion'));
    fireEvent.click(screen.getByRole('button', { name: '小团课' }));
    expect(
      await screen.findByText('课程类型已变化，请重新选择训练计划', undefined, { timeout: 5000 }),
    ).toBeInTheDocument();
    // The state is empty here, not suggestion, because the frame offers no previous workout for a
    // group type.
    expect(screen.getByTestId('training-plan-panel')).toHaveAttribute('data-state', 'empty');
    // A group lesson opens the picker without a member: the shared subtitle.
    fireEvent.click(screen.getByTestId('plan-choose'));
    expect(await screen.findByText('为本次课程选择一份共用计划')).toBeInTheDocument();
  });

  it('"查看全部" lists every exercise, numbered, with its detail', async () => {
    await renderFrame();
    fireEvent.click(screen.getByTestId('plan-use-suggestion'));
    fireEvent.click(screen.getByRole('button', { name: '查看全部' }));
    const sheet = await screen.findByTestId('selected-plan-draggable-sheet');
    expect(within(sheet).getByRole('heading')).toHaveTextContent('上次训练');
    expect(sheet).toHaveTextContent('上次训练 · 下肢');
    // textContent joins number, name and detail without spaces, so the first row reads as 1, then
    // 杠铃深蹲, then 62.5kg in one run.
    expect(
      within(sheet)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['1杠铃深蹲62.5kg · 4组 x 8次', '2平板支撑3组 · 时长1分钟', '3弹力带侧走3组 x 15次']);
    fireEvent.click(within(sheet).getByRole('button', { name: '知道了' }));
    await sheetsClosed();
  });

  it('an edited copy keeps the plan', async () => {
    const { created } = await renderFrame();
    await chooseTemplate();
    fireEvent.click(screen.getByRole('button', { name: '编辑本次' }));
    await screen.findByTestId('lesson-plan-draft-editor');
    // Both exercises have a delete button. Removing the first leaves one exercise of 3 sets, which
    // is the count expected below.
    fireEvent.click(screen.getAllByRole('button', { name: '删除动作' })[0]!);
    fireEvent.click(screen.getByTestId('draft-use-plan'));
    await waitFor(() => expect(screen.queryByTestId('lesson-plan-draft-editor')).toBeNull());
    await sheetsClosed();
    expect(screen.getByTestId('plan-count')).toHaveTextContent('1 个动作 · 3 组');
    // The source label stays after the edit: the changed exercises replace those of the selection,
    // while its origin and title are kept.
    expect(screen.getByTestId('training-plan-panel')).toHaveTextContent('我的模板');
    expect(summary()).toContain('上肢推拉训练');
    expect(created).toHaveLength(0);
  });

  it('a plan without exercises can be chosen but not saved', async () => {
    const { created } = await renderFrame();
    await chooseTemplate();
    fireEvent.click(screen.getByRole('button', { name: '更换' }));
    fireEvent.click(await screen.findByTestId('plan-option-customTemplate-552'));
    fireEvent.click(screen.getByTestId('plan-picker-confirm'));
    // The panel was already in the selected state from template 551, so data-state could not show
    // that the change took place. The count can.
    await waitFor(() => expect(screen.getByTestId('plan-count')).toHaveTextContent('0 个动作'));
    await sheetsClosed();
    fireEvent.click(screen.getByTestId('plan-frame-save'));
    expect(
      await screen.findByText('所选训练计划还没有动作', undefined, { timeout: 5000 }),
    ).toBeInTheDocument();
    // Checked after the message has appeared, when save has already returned early. Checked
    // sooner, a missing request would prove nothing.
    expect(st.fx.fixture.api.received.some((r) => r.path === '/lesson/create')).toBe(false);
    expect(created).toHaveLength(0);
  });
});
