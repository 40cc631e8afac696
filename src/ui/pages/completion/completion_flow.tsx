// The one road by which a single lesson is completed, from lesson detail, the live lesson and the
// schedule's quick actions: unsent drafts first, then the complete-lesson sheet, the store's
// completion, the outcome in a snack bar with undo or a way to the pending charges, and the offer to
// carry the lesson's plan back into its training template. Also the undo of completed lessons.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useId, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  AppLanguage,
  BillingMode,
  BodyMetricDraft,
  TrainingPlanTemplate,
  type ExerciseItem,
  type Lesson,
  type Member,
  type MemberPackage,
} from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { tr } from '../../format';
import { openPage, showSafeModalBottomSheet } from '../../navigation';
import { activeSnackMessenger, type SnackMessenger } from '../../snack/snack_messenger';
import { snackContent, undoSnackAction } from '../../snack/undo_snack';
import { CompleteLessonSheet } from './complete_lesson_sheet';
import type { CompleteLessonResult } from './complete_lesson_state';
import type { FlowContext } from '../../shared/flows/flow_context';
import { doneText, failedText } from '../../shared/sync/checked_notice';
import { useDialogHistory } from '../../shared/dialogs/dialog_history';

export { useFlowContext, type FlowContext } from '../../shared/flows/flow_context';

export interface CompleteLessonOptions {
  /** Time spent in the live lesson, ms. */
  elapsed?: number | null;
  /**
   * Puts an undo button on the success message and on the offline one. The online message about
   * pending members has its own button for resolving them instead.
   */
  offerUndo?: boolean;
  /**
   * Runs when the coach presses the button of the pending message; without it the lesson's detail
   * page is opened.
   */
  onResolvePending?: (() => void) | null;
  /**
   * Exercises by member id. The same map goes to the sheet and to the store's completion.
   */
  trainingByMember?: ReadonlyMap<number, readonly ExerciseItem[]> | null;
}

/** The member's package named by the result: per member, else the single one; none otherwise. */
export function packageFromResult(
  store: CoachAppStore,
  result: CompleteLessonResult,
  memberId: number,
): MemberPackage | null {
  // A missing or null entry for the member falls back to the common package id.
  const id = result.participantPackageIds?.get(memberId) ?? result.packageId;
  if (id === null || id === undefined) return null;
  // The owner is checked too, because the common id may belong to someone else: if it names a
  // package of member 101, the answer for member 102 is null.
  return store.memberPackages.find((p) => p.id === id && p.memberId === memberId) ?? null;
}

/** The members whose charge the completion is expected to leave pending, with balances as they are now. */
function expectedPending(
  store: CoachAppStore,
  lesson: Lesson,
  members: readonly Member[],
  result: CompleteLessonResult,
): Set<number> {
  const pending = new Set<number>();
  for (const m of members) {
    // A member on leave is not charged, so nothing can be left pending.
    if (result.participantStatuses?.get(m.id) === 'leave') continue;
    // The member's own hours come first, then the common ones; 0 is a real value and does not fall
    // back, since ?? replaces only null and undefined.
    const hours = result.participantHours?.get(m.id) ?? result.hours;
    // Written as a negation so that NaN is skipped along with zero and negative hours. A trial
    // lesson sent with 0 hours ends here.
    if (!(hours > 0)) continue;
    const amount = result.participantAmounts?.get(m.id) ?? result.amount;
    const pkg = packageFromResult(store, result, m.id);
    // Without a package named, the cover test asks for the package charged by default.
    const covered = store.billingPackageCanCover(m, amount ?? null, hours, {
      at: lesson.startTime,
      package: pkg,
    });
    if (!covered) pending.add(m.id);
  }
  return pending;
}

/**
 * Completes one lesson through the sheet. True when the lesson ended up completed.
 */
export async function showCompleteLessonConfirmation(
  context: FlowContext,
  lesson: Lesson,
  store: CoachAppStore,
  {
    elapsed = null,
    offerUndo = false,
    onResolvePending = null,
    trainingByMember = null,
  }: CompleteLessonOptions = {},
): Promise<boolean> {
  // Resolved again after each long wait below, because the store may hold a newer object for the
  // lesson than the one the caller passed in.
  let current = store.resolveLesson(lesson);
  if (!store.isOffline) {
    // Only drafts other than training ones hold the completion back. The draft's lesson id is
    // resolved before comparing, as it may have been kept under an id the store has since mapped
    // to another. Offline the question is skipped altogether.
    const unsent = store.lessonDrafts.some(
      (d) => d.kind !== 'training' && store.resolveLessonId(d.lessonId) === current.id,
    );
    if (unsent) {
      // The completion is not resumed when this page closes; the caller gets false and the coach
      // starts again.
      await openPage('lesson-drafts', { store, isMounted: () => context.mounted() });
      return false;
    }
  }
  // Taken once, before the sheet, so that the sheet and the messages after it share one messenger
  // even if the page is left meanwhile.
  const messenger = activeSnackMessenger();
  const members = store.membersForLesson(current);
  if (members.length === 0) {
    messenger.show({
      content: snackContent(
        tr('课程学员不存在，无法完成课程', 'This session has no clients and cannot be completed'),
        false,
      ),
    });
    return false;
  }
  const result = await showSafeModalBottomSheet<CompleteLessonResult>(
    () => (
      <CompleteLessonSheet
        store={store}
        lesson={current}
        members={members}
        messenger={messenger}
        elapsed={elapsed}
        trainingByMember={trainingByMember}
      />
    ),
    { isScrollControlled: true },
  );
  // A dismissed sheet gives undefined. If the page was left while the sheet was open, the answer
  // is dropped as well; nothing has been sent at this point.
  if (result === undefined || !context.mounted()) return false;

  current = store.resolveLesson(current);
  // Must come before completeLesson, which lowers the balances. Someone with exactly one hour left
  // who is charged one hour would otherwise be tested against an empty package.
  const pending = expectedPending(store, current, members, result);
  // The package the coach chose, named in the success message; taken before the store changes it.
  const first = members[0]!;
  const chargedPackage = packageFromResult(store, result, first.id);
  // Only the first member's label is needed, because the message names a way of settling only when
  // the lesson has a single member.
  const label = chargedPackage
    ? BillingMode.label(chargedPackage.billingMode)
    : store.memberBillingLabel(first, current.startTime);

  // The measurements on the sheet belong to the first member; without any, null is passed and no
  // draft is made.
  const bodyMetric = result.hasBodyMetric
    ? new BodyMetricDraft({
        memberId: first.id,
        weightKg: result.weight,
        bodyFatPct: result.bodyFat,
        waistCm: result.waist,
        hipCm: result.hip,
        photos: result.photos,
        note: '',
      })
    : null;
  // Sends one set of common values plus maps by member id. The `?? undefined` turns null maps into
  // absent options.
  const outcome = await store.completeLesson(current, {
    hoursCost: result.hours,
    amount: result.amount,
    paymentStatus: result.paymentStatus,
    packageId: result.packageId,
    participantStatuses: result.participantStatuses,
    participantPackageIds: result.participantPackageIds ?? undefined,
    participantHours: result.participantHours ?? undefined,
    participantAmounts: result.participantAmounts ?? undefined,
    participantPaymentStatuses: result.participantPaymentStatuses ?? undefined,
    trainingByMember,
    bodyMetric,
  });

  current = store.resolveLesson(current);
  // A failure is told even when the coach has left the page: the lesson stays to be completed.
  if (!outcome.ok) {
    // An outcome that could not be checked is told alone: the lesson may have been completed.
    const text = failedText(outcome, (message) =>
      message
        ? tr(`完成课程失败：${message}`, `Could not complete session: ${message}`)
        : tr('完成课程失败', 'Could not complete session'),
    );
    messenger.show({ content: snackContent(text, false) });
    return false;
  }
  // The lesson is completed, so the caller still gets true, but a success message, a pending hint
  // or the template offer would appear over another screen.
  if (!context.mounted()) return true;
  if (outcome.value === 'alreadyDone' || outcome.value === 'notApplied') {
    // The server (or another device) had completed it already: nothing was charged this time.
    messenger.show({
      content: snackContent(
        tr('这节课已完成，本次未重复扣课', 'This session was already completed; nothing was charged again'),
        false,
      ),
    });
    return true;
  }
  // Counts only members marked attended. Without a status map, as for a single member, the count
  // is 1.
  const attended = result.participantStatuses
    ? [...result.participantStatuses.values()].filter((s) => s === 'attended').length
    : 1;
  const n = pending.size;
  // Tested before the pending count, because a queued completion has charged nobody yet and needs
  // its own wording for expected pending members. Returning here also skips the template offer.
  if (current.pendingSync) {
    showOfflineSnack(messenger, store, current, n, offerUndo);
    return true;
  }
  if (n > 0) {
    messenger.show({
      content: snackContent(
        tr(`课程已完成，${n} 位学员已记为待结算`, `Session completed; ${n} clients marked pending`),
        false,
      ),
      action: {
        label: tr('去处理', 'Resolve'),
        key: 'resolve-pending-settlement',
        // Pressed at some later moment, so mounted() is asked again before a page is opened. The
        // caller's own handler runs without that test.
        onPressed: () => {
          if (onResolvePending) onResolvePending();
          else if (context.mounted()) void openPage('lesson-detail', { store, lesson: current });
        },
      },
    });
  } else {
    const text =
      members.length === 1
        ? tr(settledWithText(label), `Session completed and settled with ${label}`)
        : tr(`课程已完成，已确认 ${attended} 位学员到课`, `Session completed; ${attended} clients attended`);
    // The id is kept rather than the lesson object, so the undo looks up the lesson as it is when
    // the button is pressed.
    const lessonId = current.id;
    messenger.show({
      content: snackContent(text, offerUndo),
      ...(offerUndo
        ? {
            action: undoSnackAction(
              'undo-complete-lesson',
              () => void undoCompletedLessons(messenger, store, [lessonId]),
            ),
          }
        : {}),
    });
  }
  // Reached after both the settled and the pending message. It is awaited, so the caller's promise
  // settles only once the dialog, and the editor opened from it, are closed.
  if (context.mounted()) await promptTemplateUpdateAfterCompletion(context, current, store);
  return true;
}

/** "课程已完成，已按<label>结算", without saying 结算 twice when the label is itself a way of settling. */
export function settledWithText(label: string): string {
  // 按次结算 gives 已按次结算, while 储值卡 gives 已按储值卡结算. The label supplies its own 按 in the first case.
  return label.endsWith('结算') ? `课程已完成，已${label}` : `课程已完成，已按${label}结算`;
}

const OFFLINE_SNACK_MS = 5000;

function showOfflineSnack(
  messenger: SnackMessenger,
  store: CoachAppStore,
  lesson: Lesson,
  n: number,
  offerUndo: boolean,
): void {
  // n is an estimate from the balances at the time of completing, which is why the text says
  // expected; the charge is settled when the queue is sent.
  const text =
    n === 0
      ? tr('已离线完成，联网后自动同步扣课', 'Completed offline; charges sync automatically when online')
      : tr(
          `已离线完成，${n} 位学员预计待结算；联网后自动同步`,
          `Completed offline; ${n} clients expected pending. Syncs automatically.`,
        );
  const lessonId = lesson.id;
  messenger.show({
    content: snackContent(text, false),
    durationMs: OFFLINE_SNACK_MS,
    // The undo is awaited and its outcome reported, so a failed one is never silent.
    ...(offerUndo
      ? {
          action: {
            label: tr('撤回', 'Undo'),
            key: 'undo-offline-complete-lesson',
            onPressed: () => void undoCompletedLessons(messenger, store, [lessonId]),
          },
        }
      : {}),
  });
}

/** Undoes the completed lessons of the ids, in order, and sums up on the messenger. */
export async function undoCompletedLessons(
  messenger: SnackMessenger,
  store: CoachAppStore,
  lessonIds: readonly number[],
): Promise<void> {
  let undone = 0;
  let failure: string | null = null;
  // One after another, each undo finished before the next begins, so the balances change in a
  // fixed order.
  for (const id of lessonIds) {
    // Resolved on each turn, since a lesson's id may have been mapped to another one after the
    // message was shown.
    const lesson = store.lessons.find((l) => l.id === store.resolveLessonId(id));
    // A lesson that is gone or no longer done counts neither as undone nor as failed. With two ids
    // and one already taken back, the summary reads 1/2 and gives no reason.
    if (!lesson || lesson.status !== 'done') continue;
    const outcome = await store.undoLesson(lesson);
    if (outcome.ok) undone++;
    else failure ??= outcome.message;
  }
  // Removes the message whose undo button was pressed before the summary takes its place.
  messenger.hideCurrent();
  // The total is the number of ids asked for, including the skipped ones, so the success texts
  // appear only when every one of them was undone.
  const n = lessonIds.length;
  let text: string;
  if (undone === n && n === 1) text = tr('已撤回上课，课时已退回', 'Completion undone and hours restored');
  else if (undone === n)
    text = tr(`已撤回 ${n} 节课程，课时已退回`, `Undid ${n} sessions and restored hours`);
  else {
    text = tr(
      `已撤回 ${undone}/${n} 节，其余请在课程详情中撤回`,
      `Undid ${undone} of ${n}; undo the rest from session details`,
    );
    // An empty message is left out together with its colon.
    if (failure) text += tr('：', ': ') + failure;
  }
  messenger.show({ content: snackContent(text, false) });
}

type TemplateUpdateChoice = 'saveAsNew' | 'updateOriginal';

function TemplateUpdateDialog({
  name,
  updatable,
  onClose,
}: {
  name: string;
  updatable: boolean;
  onClose: (choice: TemplateUpdateChoice | null) => void;
}) {
  const id = useId();
  const [open, setOpen] = useState(true);
  // Holds the choice from the click until the closing animation ends. A ref is enough, because
  // nothing drawn depends on it.
  const answer = useRef<TemplateUpdateChoice | null>(null);
  // Shared by the buttons, the backdrop, Escape and the history handler; it only starts the
  // closing. The answer is handed on later, from the transition's onExited.
  const close = (choice: TemplateUpdateChoice | null) => {
    answer.current = choice;
    setOpen(false);
  };
  // Closing through the history counts as declining, the same as the skip button.
  useDialogHistory(open, () => close(null));
  // A system template cannot be changed, so its text offers only a copy, in step with the missing
  // update button below.
  const text = updatable
    ? tr(
        `本节动作和「${name}」模板不一样，可以更新原模板，或另存为一套新模板。`,
        `This session differs from "${name}". Update the template or save a new one.`,
      )
    : tr(
        `本节动作和系统模板「${name}」不一样。系统模板不能直接修改，可以另存为你的模板。`,
        `This session differs from the system template "${name}". Save it as your own template.`,
      );
  // onClose of the caller runs from onExited and not from the click, because the caller removes
  // the whole tree, which would cut the animation short.
  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      slotProps={{ transition: { onExited: () => onClose(answer.current) } }}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
      data-testid="template-update-dialog"
    >
      <DialogTitle id={`${id}-title`} sx={{ fontWeight: 800 }}>
        {tr('把这次的调整存进模板？', 'Save these changes to a template?')}
      </DialogTitle>
      <DialogContent>
        <Box id={`${id}-text`} sx={{ fontSize: 14, lineHeight: 1.55 }}>
          {text}
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: '4px', px: '16px', pb: '14px' }}>
        <Button data-testid="template-update-skip" onClick={() => close(null)}>
          {tr('不用了', 'Not now')}
        </Button>
        <Button data-testid="template-update-save-new" onClick={() => close('saveAsNew')}>
          {tr('另存为新模板', 'Save as new')}
        </Button>
        {updatable && (
          <Button
            variant="contained"
            data-testid="template-update-original"
            onClick={() => close('updateOriginal')}
          >
            {tr('更新原模板', 'Update template')}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

function askTemplateUpdate(
  theme: Theme,
  name: string,
  updatable: boolean,
): Promise<TemplateUpdateChoice | null> {
  // The dialog gets a React root of its own, outside the page's tree. No context of the page
  // reaches it, so the theme is passed in and provided again.
  return new Promise((resolve) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    const done = (choice: TemplateUpdateChoice | null) => {
      // Unmounting is put off to a microtask because done is called from inside this root's own
      // transition callback. It is queued before resolve, so the dialog is out of the document by
      // the time the waiting flow goes on.
      queueMicrotask(() => {
        root.unmount();
        container.remove();
      });
      resolve(choice);
    };
    root.render(
      <ThemeProvider theme={theme}>
        <TemplateUpdateDialog name={name} updatable={updatable} onClose={done} />
      </ThemeProvider>,
    );
  });
}

/** Offers to carry a completed lesson's changed plan into its training template. */
export async function promptTemplateUpdateAfterCompletion(
  context: FlowContext,
  lesson: Lesson,
  store: CoachAppStore,
): Promise<void> {
  const templateId = lesson.trainingTemplateId;
  // Without a usable template id there is nothing to compare with, and a lesson without exercises
  // would offer to save an empty plan.
  if (templateId === null || templateId < 1 || lesson.exercises.length === 0) return;
  // A template that was deleted or disabled since the lesson was planned is not offered.
  const template = store.trainingTemplates.find((t) => t.id === templateId && t.enabled);
  if (!template) return;
  if (!store.lessonPlanDiffersFromTemplate(template, lesson.exercises)) return;
  const messenger = activeSnackMessenger();
  const updatable = !template.isSystem;
  const name = template.displayName;
  const choice = await askTemplateUpdate(context.theme, name, updatable);
  // The page may have been left while the dialog was open; the choice is then dropped without
  // saving or opening anything.
  if (choice === null || !context.mounted()) return;
  // Worked out once from the template and the lesson's exercises, for the update as well as for
  // the new copy.
  const exercises = store.templateExercisesFromLesson(template, lesson.exercises);
  if (choice === 'updateOriginal') {
    // A complete record is built, with everything but the exercises carried over. The name and
    // note come from the template's own fields, not from displayName and displayNote, so text
    // meant for display is not saved into it.
    const updated = new TrainingPlanTemplate({
      id: template.id,
      name: template.name,
      trainingThemeId: template.trainingThemeId,
      trainingTheme: template.trainingTheme,
      note: template.note,
      coachTypes: template.coachTypes,
      type: template.type,
      sort: template.sort,
      enabled: true,
      exercises,
      createdAt: 0,
      updatedAt: 0,
    });
    const saved = await store.updateTrainingTemplate(template, updated);
    // A refusal gives the failure text built here, while an outcome that could not be checked is
    // told alone, as for the completion. doneText puts a notice first when a lost reply had to be
    // checked. Only the Chinese text repeats the store's message, with a default when it is empty.
    const text = !saved.ok
      ? failedText(saved, (message) =>
          AppLanguage.text(
            `模板更新失败：${message === '' ? '请稍后重试' : message}`,
            'Could not update the template. Try again later.',
          ),
        )
      : doneText(saved, tr(`已更新模板「${name}」`, `Updated "${name}"`));
    messenger.show({ content: snackContent(text, false) });
    return;
  }
  // Nothing is saved here: the editor opens with the adjusted plan and a marked name, for instance
  // 上肢推拉（调整版）. An empty theme is passed as null.
  await openPage('training-template-edit', {
    store,
    initialName: tr(`${name}（调整版）`, `${name} (adjusted)`),
    initialTrainingTheme: template.trainingTheme === '' ? null : template.trainingTheme,
    initialTrainingThemeId: template.trainingThemeId,
    initialExercises: exercises,
    initialNote: template.displayNote,
  });
}
