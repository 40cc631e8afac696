// The pending-work and drafts page: queued operations that need a decision, notices of the
// replay, operations waiting for the connection, and the local lesson drafts.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { useRef, useState } from 'react';
import { type Lesson } from '../../../models';
import type { LessonDraft, SyncItem } from '../../../offline/sync_item';
import type { CoachAppStore } from '../../../store/app_store';
import type { Failed, Outcome } from '../../../store/outcome';
import { HINT_GREY, useAppColors, WARNING_ORANGE } from '../../app/theme';
import { date, time, tr as t } from '../../format';
import { ChevronRightIcon } from '../../icons/index';
import { DeleteIcon } from '../../icons/sync_icons';
import { openPage } from '../../navigation';
import { showSnackBar } from '../../snack/snack_messenger';
import { useStore } from '../../store_hooks';
import { readableTextColor } from '../../readable_color';
import { Panel } from '../../widgets/common_widgets';
import { OfflinePageBar } from '../../shared/app_bars/offline_app_bar';
import { useConfirmDialog, type ConfirmOptions } from '../../shared/dialogs/confirm_dialog';
import { useMounted } from '../../use_mounted';

/**
 * Turns a caught value of any type into display text. An Error gives its message, anything else
 * goes through String, so a thrown 'x' reads "x" and a thrown undefined reads "undefined".
 */
const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** A code of a queued payload: a number truncated, or a text read as an integer; else the fallback. */
function payloadCode(value: unknown, fallback: number): number {
  // Truncation goes toward zero: 2.9 gives 2 and -1.5 gives -1. NaN and the infinities fail this
  // test and the string test below, so they end at the fallback.
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  // The pattern must match the whole text because parseInt alone would accept a numeric prefix
  // such as "4abc". So " 4 " gives 4, while "4.5", "4abc" and an empty text give the fallback.
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return parseInt(value, 10);
  return fallback;
}

/** The name of a queued operation. */
export function syncOperationText(item: SyncItem): string {
  // Read once for the two kinds that compare it. The fallback -1 equals none of the codes tested
  // below, so a missing or malformed status gets the general wording instead of passing for code
  // 0.
  const code = payloadCode(item.payload['status'], -1);
  switch (item.kind) {
    case 'complete_lesson':
      return t('离线完课', 'Offline completion');
    case 'lesson_create':
      return t('离线排课', 'Offline scheduling');
    case 'lesson_update': {
      // The start time is taken as epoch milliseconds, as a number or as digits in a text. The
      // fallback 0 is itself a valid instant, so a payload without the field still yields a date
      // that can be formatted.
      const at = new Date(payloadCode(item.payload['startTime'], 0));
      return t(`离线改到 ${date(at)} ${time(at)}`, `Offline move to ${date(at)} ${time(at)}`);
    }
    case 'lesson_status':
      // Status codes are read per kind. Code 3 is a cancellation here but has no wording of its
      // own under attendance, and 4 and 5 are named there but not here, so the two lists can't be
      // merged.
      if (code === 2) return t('离线请假', 'Offline leave');
      if (code === 3) return t('离线取消课程', 'Offline cancellation');
      if (code === 0) return t('离线恢复为待上课', 'Offline restore');
      return t('离线修改课程状态', 'Offline status change');
    case 'attendance':
      if (code === 4) return t('离线签到', 'Offline check-in');
      if (code === 2) return t('离线标记请假', 'Offline leave');
      if (code === 5) return t('离线标记缺席', 'Offline absence');
      if (code === 0) return t('离线改为待确认', 'Offline attendance reset');
      return t('离线修改出勤', 'Offline attendance change');
    default:
      // A kind without wording above shows the label stored on the item, so a new kind still gets
      // a text before a case is added for it.
      return item.label;
  }
}

export function SyncSectionTitle({ text }: { text: string }) {
  const c = useAppColors();
  return (
    <Box component="h2" sx={{ m: '18px 4px 8px', fontSize: 15, fontWeight: 900, color: c.appInk }}>
      {text}
    </Box>
  );
}

/**
 * The page reads four lists from the store and renders them in order of urgency: attention items
 * and notices under one heading, then pending operations, then drafts. The first two sections
 * disappear when empty, while the drafts section stays and shows an empty text. Queue items act
 * through SyncItemTile; drafts act through openDraft and deleteDraft here.
 */
export function LessonDraftsPage({ store }: { store: CoachAppStore }) {
  const c = useAppColors();
  const view = useStore(store, (s) => ({
    attention: s.attentionItems,
    notices: s.syncNotices,
    pending: s.pendingOperations,
    drafts: s.lessonDrafts,
  }));
  // One confirm dialog serves the whole page. Its element is rendered at the end of the page, and
  // ask is used by deleteDraft and handed to each tile, so removing that element would leave the
  // tiles without a visible question.
  const [dialog, ask] = useConfirmDialog();
  const mounted = useMounted();

  const openDraft = (draft: LessonDraft) => {
    // The lesson is looked up at the click, not at render, so the store's current list decides. A
    // lesson that is gone becomes null and steers the draft to the general editor at the end.
    const lesson = store.lessons.find((l) => l.id === draft.lessonId) ?? null;
    if (draft.kind === 'note' && lesson) {
      void openPage('edit-lesson', { store, lesson });
      return;
    }
    const member = store.members.find((m) => m.id === draft.memberId) ?? null;
    // Both the lesson and the member must be found, even in the cases below where the member is
    // not passed on. If either is missing, the draft falls through to the draft editor.
    if ((draft.kind === 'plan' || draft.kind === 'training') && lesson && member) {
      const kind = draft.kind === 'plan' ? 'plan' : 'training';
      // A null target stands for the whole session. A plan gets null whatever the group size, and
      // so does a training draft with fewer than two participants. A training draft in a lesson
      // with three participants keeps its member.
      const target = lesson.participants.length < 2 || kind === 'plan' ? null : member;
      void openPage('training-record-edit', {
        store,
        lesson,
        targetMember: target,
        initialExercises: null,
        initialNote: null,
        draftKind: kind,
      });
      return;
    }
    // Reached by drafts that no branch above could place, such as a note whose lesson is gone. The
    // lesson may be null here, so the draft itself is passed along as well.
    void openPage('lesson-draft-editor', { store, lesson, draft });
  };

  // Asks first, then discards. Failures of the discard are caught here because the row starts this
  // method without awaiting it, so nothing further up would report them.
  const deleteDraft = async (draft: LessonDraft) => {
    const confirmed = await ask({
      title: t('删除本机草稿？', 'Delete local draft?'),
      text: t(
        '只删除本机草稿，不影响云端记录。',
        'Only the local draft is deleted. Server records stay unchanged.',
      ),
      cancelLabel: t('保留', 'Keep'),
      confirmLabel: t('删除', 'Delete'),
      testId: 'delete-draft-dialog',
    });
    if (!confirmed) return;
    try {
      await store.discardLessonDraft(draft);
    } catch {
      // The page may have been left while the discard was running; the message is then dropped
      // instead of appearing over another page.
      if (mounted.current) showSnackBar({ content: t('删除失败，请重试', 'Could not delete. Try again.') });
    }
  };

  return (
    <Box data-testid="lesson-drafts-page" sx={{ minHeight: '100dvh', backgroundColor: c.appBackground }}>
      <OfflinePageBar title={t('待同步与需处理', 'Pending sync')} />
      <Box sx={{ px: '16px', pb: '32px', maxWidth: 640, mx: 'auto' }}>
        {(view.attention.length > 0 || view.notices.length > 0) && (
          <>
            <SyncSectionTitle text={t('需要处理', 'Needs attention')} />
            {[...view.attention, ...view.notices].map((item) => (
              <SyncItemTile key={item.id} store={store} item={item} ask={ask} />
            ))}
          </>
        )}
        {view.pending.length > 0 && (
          <>
            <SyncSectionTitle text={t('离线操作', 'Offline changes')} />
            {view.pending.map((item) => (
              <SyncItemTile key={item.id} store={store} item={item} ask={ask} />
            ))}
          </>
        )}
        <SyncSectionTitle text={t('本机草稿', 'Local drafts')} />
        <Box component="p" sx={{ m: '0 4px 10px', fontSize: 13, lineHeight: 1.55, color: c.appSub }}>
          {t(
            '训练内容和备注草稿只保存在这台设备。联网后云端没被改过的会自动提交；被其他设备改过的需要你核对后提交，不会自动扣课或覆盖云端记录。',
            'Drafts stay on this device. Unchanged server records are updated automatically once online; records changed elsewhere wait for your review. Drafts never complete or charge a session.',
          )}
        </Box>
        {view.drafts.length === 0 ? (
          <Box data-testid="lesson-drafts-empty" sx={{ m: '16px 4px', fontSize: 14, color: c.appSub }}>
            {t('暂无本机草稿', 'No local drafts')}
          </Box>
        ) : (
          <Panel margin="0">
            {view.drafts.map((draft) => (
              <DraftRow
                key={`${draft.key}@${draft.updatedAt}`}
                draft={draft}
                onOpen={() => openDraft(draft)}
                onDelete={() => void deleteDraft(draft)}
              />
            ))}
          </Panel>
        )}
      </Box>
      {dialog}
    </Box>
  );
}

/**
 * A row without state of its own: both actions come from the page. The delete button sits beside
 * the opening button and not inside it, so a click on delete doesn't also open the draft. The
 * chevron is hidden from screen readers because it repeats the opening button.
 */
function DraftRow({
  draft,
  onOpen,
  onDelete,
}: {
  draft: LessonDraft;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const c = useAppColors();
  // A note draft has no exercise count to show; the other kinds do, so a draft with three
  // exercises reads "3 exercises · not submitted".
  const subtitle =
    draft.kind === 'note'
      ? t('课程备注 · 未提交到云端', 'Session notes · not submitted')
      : t(
          `${draft.exercises.length} 个动作 · 未提交到云端`,
          `${draft.exercises.length} exercises · not submitted`,
        );
  return (
    <Box
      data-testid={`lesson-draft-${draft.key}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        py: '6px',
        '& + &': { borderTop: `1px solid ${c.appLine}` },
      }}
    >
      <Box
        component="button"
        type="button"
        onClick={onOpen}
        sx={{
          flex: 1,
          minWidth: 0,
          p: '6px 0',
          border: 0,
          background: 'none',
          textAlign: 'left',
          cursor: 'pointer',
          font: 'inherit',
          color: c.appInk,
        }}
      >
        <Box
          sx={{
            fontSize: 15,
            fontWeight: 800,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {draft.label}
        </Box>
        <Box sx={{ fontSize: 13, color: c.appSub, mt: '2px' }}>{subtitle}</Box>
      </Box>
      <Tooltip title={t('删除本机草稿', 'Delete local draft')}>
        <IconButton
          data-testid={`lesson-draft-delete-${draft.key}`}
          aria-label={t('删除本机草稿', 'Delete local draft')}
          onClick={onDelete}
          sx={{ color: c.appSub }}
        >
          <DeleteIcon sx={{ fontSize: 22 }} />
        </IconButton>
      </Tooltip>
      <ChevronRightIcon
        aria-hidden
        sx={{ color: c.appSub, fontSize: 20, cursor: 'pointer' }}
        onClick={onOpen}
      />
    </Box>
  );
}

/**
 * Describes a tile button as data, so the status branches can choose buttons and one loop can
 * render them. The key serves as React key and as part of the test id, so it must be unique within
 * a tile. run must return the promise of its whole work, since the tile stays busy until it
 * settles.
 */
interface TileButton {
  label: string;
  key: string;
  variant: 'text' | 'tonal';
  run: () => Promise<void>;
}

/**
 * The tile renders no dialog itself; ask must come from a parent that renders one.
 */
export interface SyncItemTileProps {
  store: CoachAppStore;
  item: SyncItem;
  ask: (options: ConfirmOptions) => Promise<boolean>;
}

/** A failed outcome as the tile throws it: one whose result is not known keeps its kind. */
class OutcomeFailed extends Error {
  /**
   * The message goes to the base class so that errorText can read it like any other error, while
   * the full outcome stays available for the check of its kind.
   */
  constructor(readonly outcome: Failed) {
    super(outcome.message);
  }
}

/** The snack text of an action that threw: an unknown outcome's message alone, never "failed". */
function actionFailedText(error: unknown): string {
  // Only the unknown kind skips the prefix. Other failed outcomes and ordinary exceptions both get
  // "Failed: " before their text.
  if (error instanceof OutcomeFailed && error.outcome.kind === 'unknown') return error.message;
  return t(`操作失败：${errorText(error)}`, `Failed: ${errorText(error)}`);
}

/** One card per queue item, with the item's actions; its buttons are off while one of them runs. */
/** Waits for a queue operation; the tile reports a failure like a throw. */
async function reported(work: Promise<Outcome>): Promise<void> {
  // Store calls made through here report failure in their resolved value. Without this conversion
  // to a throw, runAction would take a failed outcome for success and show nothing.
  const outcome = await work;
  if (!outcome.ok) throw new OutcomeFailed(outcome);
}

/**
 * The item's flags and kind select a status text and a list of buttons, and each button runs
 * through runAction. The actions ask where needed, call the store and throw on failure, which
 * leaves the busy state and error message to runAction alone.
 */
export function SyncItemTile({ store, item, ask }: SyncItemTileProps) {
  const c = useAppColors();
  // The hint grey is too faint for small text on the light surface; there the theme's own
  // secondary text colour stands in.
  const statusGrey = useTheme().app.brightness === 'dark' ? HINT_GREY : c.appSub;
  const [busy, setBusy] = useState(false);
  // State changes take effect at the next render, so two quick clicks could both see busy as
  // false. The ref changes at once and stops the second click; the state exists to disable the
  // buttons.
  const busyRef = useRef(false);
  const mounted = useMounted();

  const runAction = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // The action includes its confirm dialog, so the tile stays busy while the question is open,
      // not just during the store call.
      await action();
    } catch (error) {
      if (mounted.current) showSnackBar({ content: actionFailedText(error) });
    } finally {
      busyRef.current = false;
      // A successful action can take the item out of the list and unmount this tile, so the state
      // is set only while it is still shown. The ref is reset either way.
      if (mounted.current) setBusy(false);
    }
  };

  // Fixes the cancel label and test id for the tile's questions; the type omits both so that
  // callers can't pass values of their own.
  const confirm = (options: Omit<ConfirmOptions, 'cancelLabel' | 'testId'>) =>
    ask({ ...options, cancelLabel: t('取消', 'Cancel'), testId: 'sync-item-dialog' });

  const discard = async () => {
    // The consequence differs by kind: dropping a created lesson also drops the offline work on
    // it, dropping a completion also drops the recorded workout, and other kinds leave the lesson
    // at its server status.
    const text =
      item.kind === 'lesson_create'
        ? t(
            '这节课会从课表删除，在它上面离线做的完课、签到和草稿也一起删除。',
            'The session is removed, along with any offline completion, check-ins and drafts on it.',
          )
        : item.kind === 'complete_lesson'
          ? t(
              '课程保持服务端当前状态，本机记录的训练内容也一起删除。',
              'The session keeps its server status, and the locally recorded workout is deleted.',
            )
          : t('课程保持服务端当前状态。', 'The session keeps its server status.');
    const ok = await confirm({
      title: t('放弃这条离线记录？', 'Discard this offline change?'),
      text,
      confirmLabel: t('放弃', 'Discard'),
    });
    // Declining ends the action normally, so runAction clears the busy state without a message.
    if (ok) await reported(store.dismissSyncItem(item));
  };

  const undoCompletion = async () => {
    const ok = await confirm({
      title: t('撤回这次离线完课？', 'Undo this offline completion?'),
      text: t(
        '尚未同步，撤回后课程恢复为完课前的状态，本机预扣的课时退回。',
        'Not synced yet. The session returns to its previous status and the estimated charge is restored.',
      ),
      confirmLabel: t('撤回', 'Undo'),
    });
    if (!ok) return;
    // Looked up after the answer, so changes made to the lesson while the dialog was open are
    // taken into account.
    const lesson: Lesson | undefined = store.lessons.find((l) => l.id === item.lessonId);
    // A lesson still marked done is reverted through undoLesson. If it is missing or has another
    // status, there is no completion to revert on it and the queue item alone is dismissed.
    if (lesson && lesson.status === 'done') {
      await reported(store.undoLesson(lesson));
    } else {
      await reported(store.dismissSyncItem(item));
    }
  };

  const undoOperation = async () => {
    // The flag changes the wording only; both variants end in the same dismissal of the queue
    // item.
    const create = item.kind === 'lesson_create';
    const ok = await confirm(
      create
        ? {
            title: t('删除这节离线排的课？', 'Delete this offline session?'),
            text: t(
              '尚未同步，删除后这节课和在它上面离线做的记录都会去掉。',
              'Not synced yet. The session and any offline records on it are removed.',
            ),
            confirmLabel: t('删除', 'Delete'),
          }
        : {
            title: t('撤销这条离线修改？', 'Undo this offline change?'),
            text: t(
              '尚未同步，撤销后课程恢复为修改前的状态。',
              'Not synced yet. The session returns to how it was before.',
            ),
            confirmLabel: t('撤销', 'Undo'),
          },
    );
    if (ok) await reported(store.dismissSyncItem(item));
  };

  // Declared without values so that the compiler requires each branch below to set both the status
  // and the buttons.
  let status: string;
  let buttons: TileButton[];
  // Tested before the notice flag and the kind, so an item needing a decision gets discard and
  // retry whatever it is. A held completion therefore goes through discard, not undoCompletion.
  if (item.needsAttention) {
    status = t(
      `${syncOperationText(item)}未能同步：${item.message}`,
      `${syncOperationText(item)} was not synced: ${item.message}`,
    );
    buttons = [
      { label: t('放弃', 'Discard'), key: 'discard', variant: 'text', run: discard },
      {
        label: t('重试', 'Retry'),
        key: 'retry',
        variant: 'tonal',
        // Retry runs without a question, unlike discard, because it doesn't ask to give up the
        // queued change.
        run: () => reported(store.retrySyncItem(item)),
      },
    ];
  } else if (item.isNotice) {
    status = item.message;
    buttons = [
      {
        label: t('知道了', 'Got it'),
        key: 'ack',
        variant: 'tonal',
        // Acknowledging uses the same store call as discarding, but without a dialog.
        run: () => reported(store.dismissSyncItem(item)),
      },
    ];
  } else if (item.kind === 'complete_lesson') {
    status = t('离线完成 · 联网后自动同步扣课', 'Completed offline · syncs automatically');
    buttons = [{ label: t('撤回完课', 'Undo'), key: 'undo', variant: 'text', run: undoCompletion }];
  } else {
    // Covers the remaining pending kinds. An attendance item with status 4 reads "Offline check-in
    // · syncs automatically".
    status = t(
      `${syncOperationText(item)} · 联网后自动同步`,
      `${syncOperationText(item)} · syncs automatically`,
    );
    buttons = [{ label: t('撤销', 'Undo'), key: 'undo', variant: 'text', run: undoOperation }];
  }

  return (
    <Panel margin="0 0 10px 0" data-testid={`sync-item-${item.id}`}>
      <Box sx={{ fontSize: 15, fontWeight: 800, color: c.appInk, overflowWrap: 'anywhere' }}>
        {item.label}
      </Box>
      <Box
        data-testid={`sync-item-status-${item.id}`}
        sx={{
          mt: '4px',
          fontSize: 13,
          lineHeight: 1.5,
          whiteSpace: 'pre-line',
          overflowWrap: 'anywhere',
          color: item.needsAttention ? readableTextColor(WARNING_ORANGE, c.appSurface) : statusGrey,
        }}
      >
        {status}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: '8px', mt: '8px' }}>
        {buttons.map((b) => (
          <Button
            key={b.key}
            data-testid={`sync-item-${b.key}-${item.id}`}
            variant={b.variant === 'tonal' ? 'contained' : 'text'}
            disableElevation
            disabled={busy}
            onClick={() => void runAction(b.run)}
            sx={
              b.variant === 'tonal'
                ? {
                    fontWeight: 800,
                    color: c.appColorScheme.onSecondaryContainer,
                    backgroundColor: c.appColorScheme.secondaryContainer,
                    '&:hover': { backgroundColor: c.appColorScheme.secondaryContainer },
                  }
                : { fontWeight: 800 }
            }
          >
            {b.label}
          </Button>
        ))}
      </Box>
    </Panel>
  );
}
