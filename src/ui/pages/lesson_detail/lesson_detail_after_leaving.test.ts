/*
 * Runs three controller actions whose store call is refused only after the page's route has
 * closed, and expects the failure text to be shown all the same. Each case holds its store call at
 * a gate, closes the route once the call is made, then opens the gate. What is shown is caught by
 * a messenger made active for the test, and the hook after each test puts the app's own back.
 */
import { createTheme } from '@mui/material/styles';
import type { CoachAppStore } from '../../../store/app_store';
import { failed } from '../../../store/outcome';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { settled } from '../../../store/test_support/sync_tests';
import { SnackMessenger, setActiveSnackMessenger, appSnackMessenger } from '../../snack/snack_messenger';
import { LessonDetailController } from './lesson_detail_controller';

const t = withStoreTests();

afterEach(() => {
  vi.restoreAllMocks();
  setActiveSnackMessenger(appSnackMessenger);
});

async function loadedStore(): Promise<CoachAppStore> {
  const { store } = await t.makeStore();
  await store.loadRemote();
  await settled(store);
  return store;
}

type Action = 'setStatus' | 'startLesson' | 'undoCompletion';

describe('a lesson page action refused after the coach left the page', () => {
  it.each([
    ['marking leave', 'markLessonStatus', 'setStatus', 302, '状态更新失败：课程已锁定'],
    ['starting', 'startLesson', 'startLesson', 302, '开始上课失败：课程已锁定'],
    ['undoing a completion', 'undoLesson', 'undoCompletion', 301, '撤回课程失败：课程已锁定'],
  ] as const)('%s still says it failed', async (_case, call, action, lessonId, text) => {
    const store = await loadedStore();
    const lesson = store.lessons.find((l) => l.id === lessonId)!;
    let letGo!: () => void;
    const gate = new Promise<void>((resolve) => (letGo = resolve));
    const storeCall = vi.spyOn(store, call).mockImplementation((async () => {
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
    // The method is read off by name, so `call` gives it back its `this`. Only `setStatus` uses
    // 'leave'; the other two take no argument.
    const run = (ctl[action as Action] as (s?: unknown) => Promise<void>).call(ctl, 'leave');
    await vi.waitFor(() => expect(storeCall).toHaveBeenCalled());
    // The controller stays attached, so `isOpen` turns false through `routeOpen` alone.
    open = false;
    letGo();
    await run;
    // Exactly one message: the action's own text, then '：' and the store's reason. A failure of
    // kind 'unknown' would show the reason alone.
    expect(shown).toEqual([text]);
    ctl.detach();
  });
});
