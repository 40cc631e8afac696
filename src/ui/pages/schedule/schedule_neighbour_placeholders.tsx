// PLACEHOLDERS of small pieces that other parts of the app build and the month and day views use:
// the count bump of the animated blocks and the undo of completed lessons of the completion flow. Each has the real one's name and arguments and
// does the plain part of its job, so the views work until the real ones are swapped in.

import { useEffect, useRef, type ReactNode } from 'react';
import { AppLanguage } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { hideCurrentSnackBar, showSnackBar } from '../../snack/snack_messenger';

// PLACEHOLDER of the count bump (animated blocks): the child swells to 1.5 and back within 420 ms
// whenever the value changes, unless motion is reduced.
export function BumpOnChange({ value, children }: { value: number; children: ReactNode }) {
  const ref = useRef<HTMLSpanElement>(null);
  const last = useRef(value);
  useEffect(() => {
    if (last.current === value) return;
    last.current = value;
    const el = ref.current;
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    if (!el || reduced || typeof el.animate !== 'function') return;
    const frames = Array.from({ length: 9 }, (_, i) => ({
      transform: `scale(${1 + 0.5 * Math.sin((Math.PI * i) / 8)})`,
    }));
    el.animate(frames, { duration: 420 });
  }, [value]);
  return (
    <span ref={ref} style={{ display: 'inline-block' }}>
      {children}
    </span>
  );
}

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
