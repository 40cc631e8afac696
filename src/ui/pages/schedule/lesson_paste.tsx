// Pasting the copied lesson on a slot: the rules of a direct copy and its draft, the direct create
// with its in-flight guard (its ghost flies from the copied block or the clipboard chip), the
// fallback to the add page, the undo that deletes the pasted lessons with exit ghosts, and the
// follow-up after the add page saved a paste.

import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { AppLanguage, NewLessonDraft, type Lesson, type MemberPackage } from '../../../models';
import { hapticImpact } from '../../../platform/haptics';
import type { CoachAppStore } from '../../../store/app_store';
import type { Failed, Outcome } from '../../../store/outcome';
import { date, time, tr as t } from '../../format';
import { openPage } from '../../navigation';
import { activeSnackMessenger, type SnackMessenger } from '../../snack/snack_messenger';
import {
  UNDO_SNACK_DURATION_MS,
  UndoSnackContent,
  snackContent,
  undoSnackAction,
} from '../../snack/undo_snack';
import { isGroupLessonType, isTrialLessonType, lessonTypeDisplay } from '../../shared/lessons/lesson_types';
import { currentLesson } from './lesson_move';
import { checkedText, doneText, failedText } from '../../shared/sync/checked_notice';
import { insertLessonOverlay } from '../../shared/motion/lesson_overlays';
import { LessonMotion } from '../../shared/motion/motion_frames';
import { afterFrame, reduceMotion, scheduleMotion } from '../../shared/motion/schedule_motion';
import { lessonStatusBackground } from '../../shared/lessons/timeline_items';
import { rememberUnknownDelete } from '../../shared/lessons/delete_lesson';

/** A draft to create, or why the lesson cannot be pasted directly. */
export type PasteCheck =
  { draft: NewLessonDraft; message?: undefined } | { draft?: undefined; message: string };

/** Planned hours a direct paste accepts: above 0 and at most 12. */
const MAX_PASTE_HOURS = 12;
const QUOTA_TOLERANCE = 1e-6;

/** What one lesson costs on the package, in the package's quota unit. */
function packageCost(pkg: MemberPackage, lesson: Lesson): number {
  switch (pkg.quotaUnit) {
    case 'hour':
      return lesson.hoursCost;
    case 'lesson':
      return 1;
    case 'cent':
      return pkg.lessonPrice;
    case 'unlimited':
    case 'none':
      return 0;
  }
}

/** Whether the copy can be created as it is at `target`, and the draft that creates it. */
export function checkDirectPaste(store: CoachAppStore, lesson: Lesson, target: Date): PasteCheck {
  if (isTrialLessonType(lesson.lessonType)) {
    return { message: t('体验课需要填写体验学员信息', 'Trial sessions need trial member details') };
  }
  const members = store.membersForLesson(lesson);
  if (members.length === 0) {
    return { message: t('原课程的学员已不存在', 'The original client no longer exists') };
  }
  const informal = members.filter((m) => !m.isFormal);
  if (informal.length > 0) {
    const names = informal.map((m) => m.name).join(t('、', ', '));
    return { message: names + t(' 当前不是在读学员', ' is not an active client') };
  }
  if (!(lesson.hoursCost > 0) || lesson.hoursCost > MAX_PASTE_HOURS) {
    return { message: t('需要确认本节计划课时', 'Please confirm the planned hours') };
  }
  if (store.hasConflict(target, lesson.durationMinutes)) {
    return {
      message: t(
        `${time(target)} 与已有课程或不可排时间重叠`,
        `${time(target)} overlaps another session or blocked time`,
      ),
    };
  }
  const packages = new Map<number, number>();
  for (const member of members) {
    const chosen = lesson.participantFor(member.id).intendedPackageId;
    const pkg = store.billingPackageForMemberAt(member.id, target, {
      lessonType: lesson.lessonType,
      intendedPackageId: chosen,
    });
    if (pkg) {
      const room = Math.max(pkg.remainingQuota - pkg.scheduledQuota, 0);
      if (packageCost(pkg, lesson) > room + QUOTA_TOLERANCE) {
        return {
          message: t(
            `${member.name}的「${pkg.name}」可排额度不足`,
            `${member.name}'s “${pkg.name}” does not have enough quota`,
          ),
        };
      }
      packages.set(member.id, pkg.id);
    } else if (chosen !== null) {
      return {
        message: t(
          `${member.name}在这天没有可用收费方案`,
          `${member.name} has no usable billing plan on this day`,
        ),
      };
    }
  }
  return {
    draft: new NewLessonDraft({
      member: members[0]!,
      members: isGroupLessonType(lesson.lessonType) ? members : [],
      startTime: target,
      durationMinutes: lesson.durationMinutes,
      lessonType: lesson.lessonType,
      title: lesson.title !== '' ? lesson.title : lessonTypeDisplay(lesson.lessonType),
      trainingTheme: lesson.trainingTheme,
      trainingThemeId: lesson.trainingThemeId,
      hoursCost: lesson.hoursCost,
      repeatCount: 1,
      repeatWeekly: false,
      repeatEveryWeeks: 1,
      customDates: [],
      color: lesson.color,
      note: lesson.note,
      planLabel: '空白',
      planApplyScope: 'none',
      participantPackages: packages,
    }),
  };
}

/** One direct paste at a time, app-wide: taps during a running create are ignored. */
let pasteInFlight = false;

function EditPastedButton({ onClick }: { onClick: () => void }) {
  const theme = useTheme();
  return (
    <Button
      size="small"
      data-testid="edit-pasted-lesson"
      onClick={onClick}
      sx={{ color: theme.app.snackAction, fontWeight: 700, minWidth: 0, minHeight: 36 }}
    >
      {AppLanguage.text('编辑', 'Edit')}
    </Button>
  );
}

/**
 * Pastes a copy of `lesson` at `target`: directly when the rules allow it, else through `fallback`
 * (the add page filled from the lesson) after saying why.
 */
export async function pasteCopiedLesson(
  store: CoachAppStore,
  lesson: Lesson,
  target: Date,
  fallback: () => Promise<void>,
  isMounted: () => boolean = () => true,
): Promise<void> {
  if (pasteInFlight) return;
  const messenger = activeSnackMessenger();
  const check = checkDirectPaste(store, lesson, target);
  if (!check.draft) {
    hapticImpact('heavy');
    messenger.hideCurrent();
    messenger.show({
      content: snackContent(
        AppLanguage.text(`${check.message}，请确认后保存`, `${check.message}. Review before saving.`),
        false,
      ),
    });
    await fallback();
    return;
  }

  const draft = check.draft;
  pasteInFlight = true;
  let outcome: Outcome<Lesson[]>;
  try {
    const from = scheduleMotion.visibleRectOf(lesson.id) ?? scheduleMotion.chipRect;
    scheduleMotion.expectPasteAt(target, from);
    try {
      outcome = await store.createLesson(draft);
    } finally {
      pasteInFlight = false;
    }
  } finally {
    // The screen's render after the store's notification claims the expectation; the next frame
    // is the latest it can.
    afterFrame(() => scheduleMotion.forgetPasteAt(target));
  }

  const created = outcome.ok ? outcome.value : [];
  if (created.length === 0) {
    messenger.hideCurrent();
    // A lost reply the store could not check may have made the copy: its text alone.
    const text = failedText(outcome, (error) =>
      error
        ? AppLanguage.text(`粘贴失败：${error}`, `Could not paste: ${error}`)
        : AppLanguage.text('粘贴失败', 'Could not paste'),
    );
    messenger.show({ content: snackContent(text, false) });
    return;
  }
  if (draft.trainingTheme !== '') {
    store.rememberTrainingTheme(draft.trainingTheme, { id: created[0]!.trainingThemeId });
  }
  const ids = created.map((l) => l.id);
  const when = `${date(target)} ${time(target)}`;
  messenger.hideCurrent();
  messenger.show({
    content: (
      <UndoSnackContent
        message={doneText(outcome, AppLanguage.text(`已粘贴到 ${when}`, `Pasted to ${when}`))}
        trailing={
          <EditPastedButton
            onClick={() => {
              messenger.hideCurrent();
              const first = currentLesson(store, store.resolveLessonId(ids[0]!));
              if (first && isMounted()) void openPage('edit-lesson', { store, lesson: first });
            }}
          />
        }
      />
    ),
    action: undoSnackAction(
      'undo-paste-lesson',
      () => void undoPastedLessons(isMounted, messenger, store, created),
    ),
    durationMs: UNDO_SNACK_DURATION_MS,
    persist: true,
  });
}

/** Whether the lesson's start lies in the days the store has loaded, where a missing lesson is gone. */
function inLoadedDays(store: CoachAppStore, lesson: Lesson): boolean {
  const start = lesson.startTime.getTime();
  const from = store.lessonWindowStart?.getTime() ?? -Infinity;
  const to = store.lessonWindowEnd?.getTime() ?? Infinity;
  return start >= from && start < to;
}

/** Deletes the pasted lessons one after another, each with an exit ghost, and reports the outcome. */
export async function undoPastedLessons(
  isMounted: () => boolean,
  messenger: SnackMessenger,
  store: CoachAppStore,
  pasted: readonly Lesson[],
): Promise<void> {
  // The first delete whose lost reply could not be checked, and the first that failed otherwise:
  // the coach learns of both.
  let unknown: Failed | null = null;
  let refused: Failed | null = null;
  let notice: string | undefined;
  for (const made of pasted) {
    // A paste made offline may have been sent meanwhile: it is back under its server id.
    const id = store.resolveLessonId(made.id);
    // One outside the loaded days (another month browsed to meanwhile) is still deleted.
    const lesson = currentLesson(store, id) ?? (inLoadedDays(store, made) ? null : made);
    if (!lesson) continue;
    if (isMounted() && !reduceMotion()) {
      const rect = scheduleMotion.visibleRectOf(id);
      if (rect) {
        insertLessonOverlay(
          scheduleMotion.blocks.get(id) ?? null,
          lessonStatusBackground(lesson.status, lesson.color),
          'exit',
          rect,
        );
      }
    }
    store.hideLessonPendingDeletion(id);
    const deleted = await store.deleteLesson(lesson);
    if (deleted.ok) {
      notice ??= deleted.notice;
    } else {
      // What was told is told again by the lesson's own delete.
      rememberUnknownDelete(lesson, deleted);
      if (deleted.kind === 'unknown') unknown ??= deleted;
      else refused ??= deleted;
      scheduleMotion.markEnter(id);
    }
    store.restoreLessonPendingDeletion(id);
  }
  let text = checkedText(notice, AppLanguage.text('已撤销粘贴', 'Paste undone'));
  if (refused) {
    text = failedText(refused, (error) => AppLanguage.text(`撤销失败：${error}`, `Could not undo: ${error}`));
  }
  if (unknown) text = refused ? bothSentences(unknown.message, text) : unknown.message;
  messenger.hideCurrent();
  messenger.show({ content: snackContent(text, false) });
}

/** Two texts as one, the first ended as a sentence. */
function bothSentences(first: string, second: string): string {
  const stem = first.replace(/[。.]$/, '');
  return AppLanguage.text(`${stem}。${second}`, `${stem}. ${second}`);
}

/**
 * After the add page saved a paste: the lessons it created land with "粘贴" and the undo bar offers
 * to delete them again. Lessons that only arrived by a load meanwhile are not the paste's.
 */
export async function pasteFollowUp(
  store: CoachAppStore,
  _lesson: Lesson,
  pasted: readonly Lesson[],
  isMounted: () => boolean = () => true,
): Promise<void> {
  // A lesson made on the device may have been sent meanwhile: it is there under its server id.
  const pastedIds = new Set(pasted.map((l) => store.resolveLessonId(l.id)));
  const created = store.lessons
    .filter((l) => pastedIds.has(l.id))
    .sort((a, b) => a.startTime.getTime() - b.startTime.getTime());
  if (created.length === 0 || !isMounted()) return;
  for (const l of created) {
    scheduleMotion.put(l.id, new LessonMotion('land', { badge: AppLanguage.text('粘贴', 'Pasted') }));
  }
  const first = created[0]!.startTime;
  const message =
    created.length === 1
      ? AppLanguage.text(`已粘贴到 ${date(first)} ${time(first)}`, `Pasted to ${date(first)} ${time(first)}`)
      : AppLanguage.text(`已粘贴 ${created.length} 节课`, `Pasted ${created.length} sessions`);
  const messenger = activeSnackMessenger();
  messenger.hideCurrent();
  messenger.show({
    content: snackContent(message, true),
    action: undoSnackAction(
      'undo-paste-lesson',
      () => void undoPastedLessons(isMounted, messenger, store, created),
    ),
    durationMs: UNDO_SNACK_DURATION_MS,
    persist: true,
  });
}
