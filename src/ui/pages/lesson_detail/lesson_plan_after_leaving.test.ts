/*
 * Follows a lesson plan from the picker to a refused save while the page closes in between, and
 * checks that the failure is still shown and the lesson gets its old plan back. The picker, the
 * save and the messenger are replaced, and a promise holds the save open so that the test decides
 * when the refusal arrives relative to the page closing.
 */
import { createTheme } from '@mui/material/styles';
import { failed } from '../../../store/outcome';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { settled } from '../../../store/test_support/sync_tests';
import { SnackMessenger, setActiveSnackMessenger, appSnackMessenger } from '../../snack/snack_messenger';
import { showLessonPlanPicker } from '../../shared/training_plan/lesson_plan_picker';
import { LessonDetailController } from './lesson_detail_controller';

vi.mock('../../shared/training_plan/lesson_plan_picker', () => ({ showLessonPlanPicker: vi.fn() }));

const t = withStoreTests();

// The active messenger is shared module state, so it is set back here for whatever test runs next.
afterEach(() => {
  vi.restoreAllMocks();
  setActiveSnackMessenger(appSnackMessenger);
});

describe('a plan applied on the lesson page whose save is refused after the coach left', () => {
  it('still says it failed and puts the lesson’s plan back', async () => {
    const { store } = await t.makeStore();
    await store.loadRemote();
    await settled(store);
    const lesson = store.lessons.find((l) => l.id === 302)!;
    // Copied into a new array, so a change made in place to the lesson's own list would still fail
    // the final comparison.
    const exercisesBefore = [...lesson.exercises];
    const templateBefore = lesson.trainingTemplateId;
    const picked = { copyForPlan: () => picked };
    vi.mocked(showLessonPlanPicker).mockResolvedValue({
      exercises: [picked],
      template: null,
      displayName: '上肢推拉',
      sourceLabel: '模板',
    } as never);
    // A promise runs its executor at once, so letGo is assigned before anything can call it.
    let letGo!: () => void;
    const gate = new Promise<void>((resolve) => (letGo = resolve));
    const save = vi.spyOn(store, 'saveLessonPlan').mockImplementation((async () => {
      await gate;
      return failed('课程已锁定', 'refused');
    }) as never);
    const messenger = new SnackMessenger();
    const shown: unknown[] = [];
    vi.spyOn(messenger, 'show').mockImplementation((options) => {
      shown.push(options.content);
      return {} as never;
    });
    setActiveSnackMessenger(messenger);
    let open = true;
    const ctl = new LessonDetailController(store, lesson, { current: null });
    ctl.attach({ rebuild: () => {}, ask: async () => true, theme: createTheme(), routeOpen: () => open });
    const run = ctl.chooseTrainingPlan();
    // The route may close only once the save is waiting at the gate; closing it earlier would test
    // leaving before the save instead.
    await vi.waitFor(() => expect(save).toHaveBeenCalled());
    open = false;
    letGo();
    await run;
    expect(shown).toEqual(['训练计划应用失败：课程已锁定']);
    expect(lesson.exercises).toEqual(exercisesBefore);
    expect(lesson.trainingTemplateId).toBe(templateBefore);
    ctl.detach();
  });
});
