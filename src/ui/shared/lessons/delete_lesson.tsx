// Deleting lessons: the sheet that asks which lessons go (for a series also the later ones or the
// whole series), and the single deletion with undo that the schedule's quick actions use: the lesson
// is hidden at once and sent when its undo snack bar closes without its action, or when the app goes
// to the background.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { Lesson } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import type { Failed } from '../../../store/outcome';
import { hapticImpact } from '../../../platform/haptics';
import { WARNING_ORANGE, useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { activeNavigator, popSafely, showSafeModalBottomSheet } from '../../navigation';
import { activeSnackMessenger } from '../../snack/snack_messenger';
import { UNDO_SNACK_DURATION_MS, UndoSnackContent, undoSnackAction } from '../../snack/undo_snack';
import { scheduleMotion } from '../motion/schedule_motion';
import { doneText, failedText } from '../sync/checked_notice';

/** The scopes the delete sheet closes with. */
export type DeleteScope = 'this' | 'this_and_future' | 'all';

const filledWarning = {
  backgroundColor: WARNING_ORANGE,
  color: '#1B1B1F',
  fontWeight: 800,
  '&:hover': { backgroundColor: WARNING_ORANGE },
} as const;

/** The choices of a series, by the scope each closes the sheet with. */
const SERIES_SCOPES: readonly (readonly [scope: DeleteScope, testId: string, zh: string, en: string])[] = [
  ['this', 'confirm-delete-this-lesson', '只删除本节', 'Delete this session'],
  ['this_and_future', 'confirm-delete-future-lessons', '删除本节及以后', 'Delete this and future'],
  ['all', 'confirm-delete-series-lessons', '删除全部重复课', 'Delete entire series'],
];

/** A warning-filled button that closes the sheet with its scope. */
function DeleteButton({ testId, scope, label }: { testId: string; scope: DeleteScope; label: string }) {
  return (
    <Button
      fullWidth
      variant="contained"
      data-testid={testId}
      onClick={() => popSafely(scope)}
      sx={filledWarning}
    >
      {label}
    </Button>
  );
}

function DeleteLessonSheet({ lesson }: { lesson: Lesson }) {
  const c = useAppColors();
  const series = lesson.repeatGroupId !== null;
  return (
    <Box data-testid="delete-lesson-sheet" sx={{ px: '16px', pb: '16px', color: c.appInk }}>
      <Box component="h2" sx={{ m: '0 0 8px', fontSize: 18, fontWeight: 900, textAlign: 'center' }}>
        {tr('删除课程', 'Delete session')}
      </Box>
      <Box sx={{ color: c.appSub, fontSize: 13, lineHeight: 1.55, textAlign: 'center', mb: '14px' }}>
        {series
          ? tr(
              '这是一组重复课程。批量删除只会移除未完成课程，已完成课程需要先撤回。',
              'This is a recurring series. Bulk deletion removes only incomplete sessions; undo completed sessions first.',
            )
          : tr(
              '删除后这节课会从课表中移除。已完成课程需要先撤回再删除。',
              'This session will be removed from the schedule. Undo completion before deleting a completed session.',
            )}
      </Box>
      {series ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {SERIES_SCOPES.map(([scope, testId, zh, en]) => (
            <DeleteButton key={scope} testId={testId} scope={scope} label={tr(zh, en)} />
          ))}
          <Button fullWidth variant="outlined" onClick={() => popSafely()}>
            {tr('取消', 'Cancel')}
          </Button>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <Button fullWidth variant="outlined" onClick={() => popSafely()}>
            {tr('取消', 'Cancel')}
          </Button>
          <DeleteButton testId="confirm-delete-lesson" scope="this" label={tr('删除', 'Delete')} />
        </Box>
      )}
    </Box>
  );
}

function deleteFailure(message: string | null): string {
  return message
    ? tr(`删除课程失败：${message}`, `Could not delete session: ${message}`)
    : tr('删除课程失败', 'Could not delete session');
}

/**
 * The copies of lessons whose deletion may have reached the server, with what was told: none is
 * sent again. A reload brings a new copy only while the server still holds the lesson, and that
 * copy may be deleted.
 */
const unknownDeletes = new WeakMap<Lesson, string>();

/** Keeps the store's copy `sent`, whose deletion elsewhere may have reached the server, from being sent again. */
export function rememberUnknownDelete(sent: Lesson, failure: Failed): void {
  if (failure.kind === 'unknown') unknownDeletes.set(sent, failedText(failure, deleteFailure));
}

export interface ConfirmDeleteOptions {
  /** Close the calling page after a success (lesson detail). */
  popOnSuccess?: boolean;
  /** A single deletion can be undone (the schedule's quick actions). */
  undoable?: boolean;
  /** Whether the calling screen is still shown. */
  isMounted?: () => boolean;
}

/**
 * Asks which lessons to delete and deletes them. True when they were deleted or the deletion is
 * pending with undo.
 */
export async function confirmDeleteLesson(
  lesson: Lesson,
  store: CoachAppStore,
  { popOnSuccess = false, undoable = false, isMounted = () => true }: ConfirmDeleteOptions = {},
): Promise<boolean> {
  // The calling page, closed on success even when another route was opened over it meanwhile.
  const navigator = activeNavigator();
  const caller = navigator.views.filter((v) => v.open).at(-1)?.id ?? null;
  const told = unknownDeletes.get(store.resolveLesson(lesson));
  if (told !== undefined) {
    activeSnackMessenger().show({ content: told });
    return false;
  }
  const scope = await showSafeModalBottomSheet<DeleteScope>(() => <DeleteLessonSheet lesson={lesson} />);
  if (scope === undefined || !isMounted()) return false;
  if (undoable && scope === 'this' && !popOnSuccess) return deleteLessonWithUndo(store, lesson);
  const messenger = activeSnackMessenger();
  const sent = store.resolveLesson(lesson);
  const outcome = await store.deleteLesson(lesson, { scope });
  // A failure is told even when the calling page has gone meanwhile.
  if (!outcome.ok) {
    const text = failedText(outcome, deleteFailure);
    if (outcome.kind === 'unknown') unknownDeletes.set(sent, text);
    messenger.show({ content: text });
    return false;
  }
  if (!isMounted()) return false;
  if (popOnSuccess && (caller === null || navigator.popAbove(caller))) popSafely();
  messenger.show({
    content: doneText(
      outcome,
      scope === 'this_and_future'
        ? tr('本节及以后课程已删除', 'This and future sessions deleted')
        : scope === 'all'
          ? tr('全部重复课程已删除', 'Recurring series deleted')
          : tr('课程已删除', 'Session deleted'),
    ),
  });
  return true;
}

/** Hides the lesson at once and sends its deletion when the undo snack bar closes without undo. */
export function deleteLessonWithUndo(store: CoachAppStore, lesson: Lesson): boolean {
  const messenger = activeSnackMessenger();
  const pending = PendingLessonDeletes.instance;
  const id = lesson.id;
  scheduleMotion.showExitFor(lesson);
  hapticImpact('medium');
  store.hideLessonPendingDeletion(id);
  pending.add(store, lesson, (failure) => {
    scheduleMotion.markEnter(id);
    messenger.show({ content: failedText(failure, deleteFailure) });
  });
  messenger.hideCurrent();
  const handle = messenger.show({
    content: (
      <UndoSnackContent
        message={tr('课程已删除', 'Session deleted')}
        onDisposed={() => void pending.commit(id)}
      />
    ),
    action: undoSnackAction('undo-delete-lesson', () => {
      if (!pending.cancel(id)) return;
      scheduleMotion.markEnter(id);
      store.restoreLessonPendingDeletion(id);
    }),
    durationMs: UNDO_SNACK_DURATION_MS,
    persist: true,
  });
  void handle.closed.then((reason) => {
    if (reason !== 'action') void pending.commit(id);
  });
  return true;
}

interface PendingLessonDelete {
  store: CoachAppStore;
  lesson: Lesson;
  onFailed: (failure: Failed) => void;
}

/** Deletions that can still be undone, sent at most once each; sent together when the app is hidden. */
export class PendingLessonDeletes {
  private static current: PendingLessonDeletes | null = null;

  static get instance(): PendingLessonDeletes {
    return (PendingLessonDeletes.current ??= new PendingLessonDeletes());
  }

  private readonly pending = new Map<number, PendingLessonDelete>();
  private observing = false;
  private readonly onVisibility = () => {
    this.didChangeAppLifecycleState(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
  };
  private readonly onPageHide = () => this.didChangeAppLifecycleState('detached');

  /** The ids whose deletion is pending, in the order of adding. */
  get pendingIds(): number[] {
    return [...this.pending.keys()];
  }

  add(store: CoachAppStore, lesson: Lesson, onFailed: (failure: Failed) => void): void {
    this.pending.delete(lesson.id);
    this.pending.set(lesson.id, { store, lesson, onFailed });
    if (!this.observing && typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', this.onVisibility);
      window.addEventListener('pagehide', this.onPageHide);
      this.observing = true;
    }
  }

  /** Drops a pending deletion; true when there was one. */
  cancel(lessonId: number): boolean {
    const had = this.pending.delete(lessonId);
    this.stopIfIdle();
    return had;
  }

  /** Sends the deletion of the lesson if it is still pending. */
  async commit(lessonId: number): Promise<void> {
    const entry = this.pending.get(lessonId);
    this.pending.delete(lessonId);
    this.stopIfIdle();
    if (!entry) return;
    const sent = entry.store.resolveLesson(entry.lesson);
    const outcome = await entry.store.deleteLesson(entry.lesson, { scope: 'this' });
    if (!outcome.ok && outcome.kind === 'unknown') {
      unknownDeletes.set(sent, failedText(outcome, deleteFailure));
    }
    if (!outcome.ok) entry.onFailed(outcome);
    // Shown again after any failure, an unknown one too: the hidden ids outlive a reload, so a
    // lesson kept hidden could stay out of the schedule although the server still holds it.
    entry.store.restoreLessonPendingDeletion(lessonId);
  }

  /** Sends every pending deletion, each without waiting for the others. */
  commitAll(): Promise<void[]> {
    return Promise.all(this.pendingIds.map((id) => this.commit(id)));
  }

  didChangeAppLifecycleState(state: 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached'): void {
    if (state === 'paused' || state === 'hidden' || state === 'detached') void this.commitAll();
  }

  private stopIfIdle(): void {
    if (this.pending.size > 0 || !this.observing) return;
    document.removeEventListener('visibilitychange', this.onVisibility);
    window.removeEventListener('pagehide', this.onPageHide);
    this.observing = false;
  }
}
