// PLACEHOLDER of the undo of completed lessons, which the completion flow builds; it has the real
// one's name and arguments and does the plain part of its job until the real one is swapped in.

import { AppLanguage } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { hideCurrentSnackBar, showSnackBar } from '../../snack/snack_messenger';

// PLACEHOLDER of the undo of completed lessons (completion flow): undoes each listed lesson that is
// still done, then shows one summary snack bar.
export async function undoCompletedLessons(
  store: CoachAppStore,
  lessonIds: readonly number[],
): Promise<void> {
  let undone = 0;
  for (const id of lessonIds) {
    const lesson = store.lessons.find((l) => l.id === id);
    if (!lesson || lesson.status !== 'done') continue;
    await store.undoLesson(lesson);
    const after = store.lessons.find((l) => l.id === id);
    if (!after || after.status !== 'done') undone += 1;
  }
  const n = lessonIds.length;
  hideCurrentSnackBar();
  let text: string;
  if (undone === n) {
    text =
      n === 1
        ? AppLanguage.text('已撤回上课，课时已退回', 'Completion undone and hours restored')
        : AppLanguage.text(`已撤回 ${n} 节课程，课时已退回`, `Undid ${n} sessions and restored hours`);
  } else {
    text = AppLanguage.text(
      `已撤回 ${undone}/${n} 节，其余请在课程详情中撤回`,
      `Undid ${undone} of ${n}; undo the rest from session details`,
    );
    if (store.errorMessage) text += AppLanguage.text('：', ': ') + store.errorMessage;
  }
  showSnackBar({ content: text });
}
