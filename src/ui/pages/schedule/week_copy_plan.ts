// What copying the selected week to the next would do: this week's lessons (canceled ones left
// out), those that already stand next week at the same wall-clock time, with the same length and
// the same members, and how many of the rest would overlap something. The store's copy moves each
// lesson by one calendar week, so the duplicate test does too.

import { addDays, addWeeks } from 'date-fns';
import { type Lesson, type Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { tr as t, weekStart } from '../../format';

export type WeekCopyStore = Pick<
  CoachAppStore,
  'selectedDate' | 'lessonsForRange' | 'membersForLesson' | 'hasConflict'
>;

export interface WeekCopyPlan {
  /** This week's lessons that count (N). */
  lessons: Lesson[];
  /** Ids of those already copied to next week (s of them). */
  skipIds: Set<number>;
  /** The lessons left to copy (m of them). */
  toCopy: Lesson[];
  /** How many of those would overlap a lesson or a blocked time next week (j). */
  overlaps: number;
}

const memberIds = (members: readonly Member[]): Set<number> => new Set(members.map((m) => m.id));

const sameSet = (a: ReadonlySet<number>, b: ReadonlySet<number>): boolean =>
  a.size === b.size && [...a].every((id) => b.has(id));

export function planWeekCopy(store: WeekCopyStore): WeekCopyPlan {
  const monday = weekStart(store.selectedDate);
  const nextMonday = addDays(monday, 7);
  const notCanceled = (l: Lesson) => l.status !== 'canceled';
  const lessons = store.lessonsForRange(monday, nextMonday).filter(notCanceled);
  const next = store.lessonsForRange(nextMonday, addDays(nextMonday, 7)).filter(notCanceled);
  const nextMembers = new Map(next.map((m) => [m.id, memberIds(store.membersForLesson(m))]));
  const skipIds = new Set<number>();
  for (const lesson of lessons) {
    const at = addWeeks(lesson.startTime, 1).getTime();
    const members = memberIds(store.membersForLesson(lesson));
    const copied = next.some(
      (m) =>
        m.startTime.getTime() === at &&
        m.durationMinutes === lesson.durationMinutes &&
        sameSet(members, nextMembers.get(m.id)!),
    );
    if (copied) skipIds.add(lesson.id);
  }
  const toCopy = lessons.filter((l) => !skipIds.has(l.id));
  const overlaps = toCopy.filter((l) =>
    store.hasConflict(addWeeks(l.startTime, 1), l.durationMinutes),
  ).length;
  return { lessons, skipIds, toCopy, overlaps };
}

export interface WeekCopySheetTexts {
  title: string;
  message: string;
  /** The filled button; it closes with "skip", or with nothing when nothing is left to copy. */
  confirm: string;
  /** The button that copies duplicates too ("all"); absent when there are none. */
  force: string | null;
  /** Whether a cancel button stands beside the confirm button. */
  cancel: boolean;
}

/** The texts of the confirmation sheet for the plan. */
export function weekCopySheetTexts({ lessons, skipIds, toCopy, overlaps }: WeekCopyPlan): WeekCopySheetTexts {
  const n = lessons.length;
  const s = skipIds.size;
  const m = toCopy.length;
  const j = overlaps;
  if (m === 0) {
    return {
      title: t('下周已有这些课程', 'Next week already has these sessions'),
      message: t(
        `本周 ${n} 节课在下周同一时间都已存在，可能已经复制过了。`,
        `All ${n} sessions already exist at the same times next week. You may have copied them already.`,
      ),
      confirm: t('知道了', 'Got it'),
      force: t('仍要复制', 'Copy anyway'),
      cancel: false,
    };
  }
  let message: string;
  if (s > 0) {
    message = t(
      `下周已有 ${s} 节相同课程（可能已复制过），将跳过，只复制其余 ${m} 节。`,
      `${s} sessions already exist next week (possibly copied before) and will be skipped. ${m} will be copied.`,
    );
    if (j > 0) {
      message +=
        '\n' +
        t(
          `其中 ${j} 节会与现有课程或不可排时间重叠。`,
          `${j} will overlap existing sessions or blocked time.`,
        );
    }
  } else if (j > 0) {
    message = t(
      `将复制 ${n} 节课到下周，其中 ${j} 节会与现有课程或不可排时间重叠。`,
      `Copy ${n} sessions next week. ${j} will overlap existing sessions or blocked time.`,
    );
  } else {
    message = t(`将复制 ${n} 节课到下周同一时间。`, `Copy ${n} sessions to the same times next week.`);
  }
  return {
    title: t('复制本周到下周', 'Copy week to next week'),
    message,
    confirm: s === 0 ? t('确认复制', 'Copy') : t(`复制 ${m} 节`, `Copy ${m}`),
    force: s > 0 ? t(`重复的也复制（共 ${n} 节）`, `Copy duplicates too (${n} total)`) : null,
    cancel: true,
  };
}

/**
 * The snack bar after copying: the count copied and the duplicates skipped; when some copies failed,
 * the count copied and the store's message instead, never a plain success. Nothing copied reads as
 * a failure only when some copy failed (`failed`), not when the copies may have been made.
 */
export function weekCopyResultText(
  copied: number,
  skipped: number,
  skipping: boolean,
  failure: string | null,
  failed = true,
): string {
  if (failure) {
    if (copied === 0 && !failed) return failure;
    return copied === 0
      ? t(`复制失败：${failure}`, `Copy failed: ${failure}`)
      : t(`已复制 ${copied} 节课到下周；${failure}`, `Copied ${copied} sessions to next week; ${failure}`);
  }
  if (!skipping) return t(`已复制 ${copied} 节课到下周`, `Copied ${copied} sessions to next week`);
  return t(
    `已复制 ${copied} 节课到下周，跳过 ${skipped} 节重复课程`,
    `Copied ${copied} sessions, skipped ${skipped} duplicates`,
  );
}
