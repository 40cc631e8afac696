// Group mode of the live lesson: one card per plan exercise with a block per member, the
// attendance tags, the arrival confirmation sheet and the manage-members sheet.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { alpha, darken, lighten, useTheme } from '@mui/material/styles';
import { Fragment, useState } from 'react';
import type { RefObject } from 'react';
import {
  localizedTrainingText,
  trainingMetricDefinitionFor,
  type AttendanceStatus,
  type ExerciseItem,
  type Lesson,
  type LessonParticipant,
  type Member,
} from '../../../models';
import { BRAND_GREEN, HINT_GREY, WARNING_ORANGE, useAppColors } from '../../app/theme';
import { popSafely } from '../../navigation';
import { Avatar, DividerLine, DraggableModalSheet, Panel, SectionTitle } from '../../widgets/common_widgets';
import { lessonTypeDisplay } from '../../shared/lessons/lesson_types';
import { useDialogHistory } from '../../shared/dialogs/dialog_history';
import type { ActiveLessonState } from './active_lesson_state';
import { CountdownFigures } from './countdown';
import type { AttendanceSelection } from './live_context';
import { mayRecordResults } from './training_lists';
import { EditIcon, MoreVertIcon } from '../../icons/common_icons';
import { attendanceStatusText } from '../../shared/lessons/lesson_status_texts';
import {
  ActiveExerciseCompletionButton,
  ExerciseQuickMetricControls,
  exerciseSupplementaryDetail,
  knownQuickMetricCodes,
  visibleQuickMetricCodes,
} from '../../shared/exercises/quick_metric_controls';
import { tr as t } from '../../format';

/** Attended and arrived members, in both themes. */
const ATTENDED_GREEN = '#1FB47A';

/** The line under a member's name in an exercise card. */
export function exerciseMemberSubtitle(
  participant: LessonParticipant,
  item: ExerciseItem,
  metricCodes: readonly string[],
): string {
  // Attendance outranks results: a member on leave whose item is done still reads as on leave, not
  // as completed.
  const status = participant.status;
  if (status === 'leave' || status === 'absent' || status === 'canceled') return attendanceStatusText(status);
  // Tested before arrival, so a done item reads as completed even while the member is still
  // pending.
  if (item.done) {
    // The codes that have visible quick controls are passed along, so the detail is worked out
    // with regard to what the card already shows. An empty detail drops the separator dot as well.
    const detail = exerciseSupplementaryDetail(item, visibleQuickMetricCodes(metricCodes));
    return detail === '' ? t('已完成', 'Completed') : t(`已完成 · ${detail}`, `Completed · ${detail}`);
  }
  // Both statuses mean the member is present, and the item is known not to be done at this point,
  // so a result is still awaited.
  if (status === 'arrived' || status === 'attended') return t('已到课 · 待记录', 'Attended · pending record');
  // What is left over, such as pending, reads as not yet arrived.
  return t('待到课', 'Not yet arrived');
}

/**
 * A count tag in a state colour. The text is that colour darkened (light theme) or lightened (dark
 * theme), since the plain colour on its own 10 % tint is too faint to read at this size.
 */
function CountTag({ text, color }: { text: string; color: string }) {
  const theme = useTheme();
  // darken scales each colour channel by 1 - 0.42, and lighten moves it 45 % of the way to white.
  // A channel of 200 becomes about 116 in the light theme and about 224 in the dark one.
  const ink = theme.app.brightness === 'light' ? darken(color, 0.42) : lighten(color, 0.45);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        px: '8px',
        py: '3px',
        borderRadius: '999px',
        fontSize: 11,
        fontWeight: 800,
        lineHeight: '14px',
        color: ink,
        backgroundColor: alpha(color, 0.12),
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

interface GroupBodyProps {
  state: ActiveLessonState;
  /**
   * Owned by the parent and attached to the box around the countdown panel, which lets the parent
   * reach that element.
   */
  panelRef: RefObject<HTMLDivElement | null>;
  lesson: Lesson;
}

/** Group mode: the countdown panel with the members and attendance tags, then the exercise cards. */
export function GroupBody({ state, panelRef, lesson }: GroupBodyProps) {
  const c = useAppColors();
  // Read once and handed to the summary and to every card, so the headcount, names, tags and rows
  // of one render describe the same members in the same order.
  const members = state.membersShown;
  // The separator follows the language too: the Chinese enumeration comma or a comma with a space.
  // With no members the line is empty.
  const names = members.map((m) => m.name).join(t('、', ', '));
  const type = lessonTypeDisplay(lesson.lessonType);
  return (
    <>
      <Box ref={panelRef} sx={{ width: '100%' }}>
        <Panel data-testid="active-group-countdown">
          <Box sx={{ textAlign: 'center' }}>
            <Box sx={{ fontWeight: 900, color: c.appInk, fontSize: 16 }}>
              {t(`${type} · ${members.length}位学员`, `${type} · ${members.length} clients`)}
            </Box>
            <Box sx={{ color: c.appSub, fontSize: 13, mt: '2px', mb: '6px' }}>{names}</Box>
            <CountdownFigures state={state} />
            <AttendanceSummary state={state} members={members} />
          </Box>
        </Panel>
      </Box>
      <SectionTitle level={2} title={t('全班训练', 'Group training')} />
      {state.activeTrainingPlan.length === 0 ? (
        <Panel>
          <Box sx={{ color: c.appSub }}>{t('本节暂无动作。', 'No exercises in this session.')}</Box>
        </Panel>
      ) : (
        state.activeTrainingPlan.map((_, p) => (
          <GroupExerciseCard key={p} state={state} members={members} position={p} />
        ))
      )}
    </>
  );
}

/** The tags under the group countdown: attended, pending, and leave and absent when there are any. */
function AttendanceSummary({ state, members }: { state: ActiveLessonState; members: readonly Member[] }) {
  // Counted over the members shown, on each render. The first two tags stay at zero: three arrived
  // and nobody pending gives "Attended 3" and "Pending 0", with no tags for leave or absence.
  const n = state.attendance.counts(members);
  return (
    <Box
      data-testid="active-attendance-summary"
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '6px', mt: '10px' }}
    >
      <CountTag text={t(`已到 ${n.arrived}`, `Attended ${n.arrived}`)} color={ATTENDED_GREEN} />
      <CountTag text={t(`待确认 ${n.pending}`, `Pending ${n.pending}`)} color={BRAND_GREEN} />
      {n.leave > 0 && <CountTag text={t(`请假 ${n.leave}`, `Leave ${n.leave}`)} color={WARNING_ORANGE} />}
      {n.absent > 0 && <CountTag text={t(`缺席 ${n.absent}`, `Absent ${n.absent}`)} color={HINT_GREY} />}
    </Box>
  );
}

interface GroupExerciseCardProps {
  state: ActiveLessonState;
  members: readonly Member[];
  /**
   * Index of the exercise in the shared plan, used for each member's own list as well.
   */
  position: number;
}

/**
 * The heading comes from the shared plan, while each row reads the member's own list at the same
 * index and sends changes back to state.group by member id and position. The lists must therefore
 * keep the plan's order: inserting or moving an item in only one of them would show and save
 * results under the wrong exercise.
 */
function GroupExerciseCard({ state, members, position }: GroupExerciseCardProps) {
  const c = useAppColors();
  const store = state.store;
  // GroupBody makes one card for each index of this same plan, which is what the non-null
  // assertion relies on.
  const planItem = state.activeTrainingPlan[position]!;
  // True until the saved records have been loaded. Row editing is held back meanwhile, since the
  // lists on screen still start from the plan and may be replaced by the stored results.
  const loading = state.loadingParticipantTraining;
  // Tracked by position, so a running batch disables the button of this card and leaves the other
  // exercises' buttons usable. The button is not disabled by loading; a batch that is under way
  // during the load shows "Loading..." in place of "Recording...".
  const batch = state.group.batchRecordingExerciseIndexes.has(position);
  const planDetail = planItem.detail;
  return (
    <Panel margin="0 0 10px 0" data-testid={`active-group-exercise-${position}`}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 900, color: c.appInk, fontSize: 16 }}>
            {localizedTrainingText(planItem.name)}
          </Box>
          {planDetail !== '' && (
            <Box sx={{ fontSize: 12, color: c.appSub, mt: '2px' }}>
              {t(`计划：${planDetail}`, `Plan: ${planDetail}`)}
            </Box>
          )}
        </Box>
        <Button
          variant="text"
          size="small"
          data-testid={`active-group-exercise-${position}-batch-record`}
          disabled={batch}
          onClick={() => void state.group.completeExerciseForArrived(members, position).catch(console.debug)}
          sx={{ flexShrink: 0, fontWeight: 800 }}
        >
          {batch
            ? loading
              ? t('加载中...', 'Loading...')
              : t('记录中...', 'Recording...')
            : t('批量记录', 'Record all')}
        </Button>
      </Box>
      <DividerLine />
      {members.map((member, i) => {
        const participant = state.attendance.participantOf(member.id);
        const list = state.group.exercisesFor(member.id);
        // A member's list can be shorter than the plan. With two items in the list and a card at
        // position 2, the index is past the end and inList is false.
        const inList = position < list.length;
        // Without an item of their own the member's row is drawn from a copy of the plan's item,
        // so there is something to show and the plan itself is not handed out. Such a copy belongs
        // to no list, which is why inList also gates the edit button, the completion button and
        // the quick controls.
        const item = inList ? list[position]! : planItem.copyForEdit();
        // Taken from the member's item rather than the plan's, as the two can differ. When no
        // known code remains, the block of quick controls is left out.
        const codes = knownQuickMetricCodes(store.metricCodesForExercise(item));
        // Decided by attendance status alone. When false, the quick controls disappear and both
        // the edit and completion buttons are disabled, though the row stays with its status text.
        const may = mayRecordResults(participant.status);
        // Either this member's results are being saved or their arrival is being recorded. Both
        // are tracked by member, so the spinner takes the place of the edit button in that
        // member's row on every card, not just this one.
        const busy =
          state.group.savingMemberIds.has(member.id) || state.attendance.arrivingMemberIds.has(member.id);
        // Needs both numbers, because the same member has a row in every exercise card. It also
        // serves as the key prefix of the quick controls.
        const prefix = `active-group-exercise-${position}-member-${member.id}`;
        // Leaves item.done out on purpose of use: the completion button has to stay enabled on a
        // done item so that it can be unticked.
        const editable = may && inList;
        // A done item locks its quick values until it is unticked, and completing the lesson locks
        // them too. The attendance check is not repeated, since the controls are rendered only
        // when may is true.
        const controlsOn = !loading && !state.completing && !item.done && inList;
        return (
          <Fragment key={member.id}>
            {i > 0 && <DividerLine />}
            <Box data-testid={prefix}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                <Avatar member={member} diameter={32} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 800, color: c.appInk }}>{member.name}</Box>
                  <Box data-testid={`${prefix}-subtitle`} sx={{ fontSize: 12, color: c.appSub }}>
                    {exerciseMemberSubtitle(participant, item, codes)}
                  </Box>
                </Box>
                {busy ? (
                  <CircularProgress size={18} aria-label={t('保存中', 'Saving')} sx={{ mx: '15px' }} />
                ) : (
                  <Tooltip title={t(`记录${member.name}的实际结果`, `Record results for ${member.name}`)}>
                    <span>
                      <IconButton
                        data-testid={`${prefix}-edit`}
                        aria-label={t(`记录${member.name}的实际结果`, `Record results for ${member.name}`)}
                        disabled={!editable || loading}
                        onClick={() =>
                          void state.group.editExercise(member.id, position).catch(console.debug)
                        }
                        sx={{ color: c.appSub }}
                      >
                        <EditIcon sx={{ fontSize: 20 }} />
                      </IconButton>
                    </span>
                  </Tooltip>
                )}
                <ActiveExerciseCompletionButton
                  data-testid={`exercise-${position}-member-${member.id}-done`}
                  done={item.done}
                  enabled={editable && !loading && !state.completing}
                  onChanged={(done) =>
                    void state.group.setDone(member.id, position, done).catch(console.debug)
                  }
                />
              </Box>
              {may && codes.length > 0 && (
                <Box sx={{ mt: '8px' }}>
                  <ExerciseQuickMetricControls
                    keyPrefix={prefix}
                    exercise={item}
                    metricCodes={codes}
                    enabled={controlsOn}
                    done={item.done}
                    onChanged={(code, value) =>
                      void state.group
                        .setMetric(
                          member.id,
                          position,
                          code,
                          value,
                          trainingMetricDefinitionFor(code)?.valueKind === 'choice',
                        )
                        .catch(console.debug)
                    }
                    onEdit={(code) =>
                      void state.group.editMetric(member.id, position, code).catch(console.debug)
                    }
                    onMoreMetrics={
                      visibleQuickMetricCodes(codes).length < codes.length && !loading && !state.completing
                        ? () => void state.group.editExercise(member.id, position).catch(console.debug)
                        : undefined
                    }
                  />
                </Box>
              )}
            </Box>
          </Fragment>
        );
      })}
    </Panel>
  );
}

export interface ArrivalConfirmationSheetProps {
  members: readonly Member[];
  /**
   * Null for a plain check-in. A name means the sheet was opened to record that exercise, which
   * changes the explanation and the submit label but not the value returned.
   */
  exerciseName: string | null;
}

/** Ticks the members who have arrived; closes with their ids, or with nothing for "Later". */
export function ArrivalConfirmationSheet({ members, exerciseName }: ArrivalConfirmationSheetProps) {
  const c = useAppColors();
  // Nobody is ticked at first, so each arrival is a deliberate choice. The set is replaced on
  // every change and not modified in place.
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set());
  // The length check matters because every() is true for an empty array, and an empty sheet would
  // then offer "Clear all".
  const allSelected = members.length > 0 && members.every((m) => selected.has(m.id));
  // A partial selection is completed, not cleared: with two of three ticked the first press ticks
  // all three, and the next one empties the set.
  const toggleAll = () => setSelected(allSelected ? new Set() : new Set(members.map((m) => m.id)));
  // Shown in the submit label and also used to disable that button at zero, so a submitted set
  // holds at least one id. Leaving without a choice goes through "Later".
  const n = selected.size;
  return (
    <DraggableModalSheet
      minChildSize={0.24}
      initialChildSize={0.72}
      maxChildSize={0.94}
      builder={(scrollRef) => (
        <Box
          data-testid="arrival-confirmation-draggable-sheet"
          sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, px: '20px', pb: '16px' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box
              component="h2"
              data-testid="arrival-confirmation-title"
              sx={{ flex: 1, m: 0, fontSize: 18, fontWeight: 900, color: c.appInk }}
            >
              {t('确认到课学员', 'Confirm attending clients')}
            </Box>
            <Button variant="text" data-testid="arrival-confirmation-toggle-all" onClick={toggleAll}>
              {allSelected ? t('取消全选', 'Clear all') : t('全选', 'Select all')}
            </Button>
          </Box>
          <Box sx={{ color: c.appSub, fontSize: 13, lineHeight: 1.5, mt: '4px', mb: '8px' }}>
            {exerciseName === null
              ? t(
                  '请选择已经到课的学员；未选择的学员仍保持待确认，迟到后可以继续补签。',
                  'Select clients who have arrived. Unselected clients remain pending and can be checked in later.',
                )
              : t(
                  `当前还没有到课学员。请选择已到课学员，确认后将为他们批量记录“${exerciseName}”。`,
                  `No clients have arrived yet. Select attendees to record “${exerciseName}” for them.`,
                )}
          </Box>
          <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {members.map((member, i) => {
              // The checkbox is controlled by the set, so "Select all" and single ticks cannot
              // drift apart.
              const ticked = selected.has(member.id);
              return (
                <Fragment key={member.id}>
                  {i > 0 && <DividerLine />}
                  <Box
                    component="label"
                    data-testid={`arrival-confirmation-member-${member.id}`}
                    sx={{ display: 'flex', alignItems: 'center', gap: '12px', cursor: 'pointer' }}
                  >
                    <Avatar member={member} diameter={34} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box sx={{ fontWeight: 800, color: c.appInk }}>{member.name}</Box>
                      <Box sx={{ fontSize: 12, color: c.appSub }}>{t('待确认', 'Pending')}</Box>
                    </Box>
                    <Checkbox
                      checked={ticked}
                      onChange={(e) => {
                        // Copied because React compares state by reference: changing the existing
                        // set and passing it back would not trigger a render. Unticking 4 in {4,
                        // 7} produces a new set {7}.
                        const next = new Set(selected);
                        // Follows the checkbox's new value instead of flipping membership, so
                        // handling the same value twice leaves the same set.
                        if (e.target.checked) next.add(member.id);
                        else next.delete(member.id);
                        setSelected(next);
                      }}
                    />
                  </Box>
                </Fragment>
              );
            })}
          </Box>
          <Box sx={{ display: 'flex', gap: '10px', pt: '12px' }}>
            <Button
              variant="outlined"
              data-testid="arrival-confirmation-later"
              onClick={() => popSafely()}
              sx={{ flex: 1, minHeight: 48 }}
            >
              {t('稍后确认', 'Later')}
            </Button>
            <Button
              variant="contained"
              data-testid="arrival-confirmation-submit"
              disabled={n === 0}
              onClick={() => popSafely(new Set(selected))}
              sx={{ flex: 2, minHeight: 48, fontWeight: 800 }}
            >
              {exerciseName === null
                ? t(`确认到课 (${n})`, `Confirm (${n})`)
                : t(`确认并记录 (${n})`, `Confirm & record (${n})`)}
            </Button>
          </Box>
        </Box>
      )}
    />
  );
}

/**
 * Both languages are stored and the choice is made while rendering, so this constant does not
 * freeze the language at module load. The same three entries are offered whatever the member's
 * present status is; "pending" is the way back from a wrong mark.
 */
const ATTENDANCE_ENTRIES: readonly { status: AttendanceStatus; zh: string; en: string }[] = [
  { status: 'arrived', zh: '标记已到课', en: 'Mark attended' },
  { status: 'leave', zh: '标记请假', en: 'Mark leave' },
  { status: 'pending', zh: '恢复待确认', en: 'Restore pending' },
];

export interface ManageMembersSheetProps {
  /**
   * Only read here, for the arrival text of each row. The sheet changes no attendance itself;
   * applying the returned choice is left to whoever opened it.
   */
  state: ActiveLessonState;
  members: readonly Member[];
}

/** One row per member with a menu of attendance changes; closes with the chosen change. */
export function ManageMembersSheet({ state, members }: ManageMembersSheetProps) {
  const c = useAppColors();
  // One menu serves all rows, so the state holds the button to anchor it to together with the
  // member it was opened for. Null means closed.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; member: Member } | null>(null);
  // Ties the menu to the shared dialog history with its open flag and a way to close it,
  // separately from the sheet it sits in.
  useDialogHistory(menu !== null, () => setMenu(null));
  return (
    <Box data-testid="manage-members-sheet" sx={{ px: '20px', pb: '16px' }}>
      <Box
        component="h2"
        sx={{ m: '0 0 12px', textAlign: 'center', fontSize: 18, fontWeight: 900, color: c.appInk }}
      >
        {t('管理学员', 'Manage clients')}
      </Box>
      {members.map((member, i) => (
        <Fragment key={member.id}>
          {i > 0 && <DividerLine />}
          <Box
            data-testid={`manage-member-${member.id}`}
            sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}
          >
            <Avatar member={member} diameter={44} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 800, color: c.appInk }}>{member.name}</Box>
              <Box sx={{ fontSize: 12, color: c.appSub }}>
                {state.attendance.arrivalText(state.attendance.participantOf(member.id))}
              </Box>
            </Box>
            <Tooltip title={t('修改出勤状态', 'Change attendance')}>
              <IconButton
                data-testid={`manage-member-${member.id}-menu`}
                aria-label={t('修改出勤状态', 'Change attendance')}
                onClick={(e) => setMenu({ anchor: e.currentTarget, member })}
                sx={{ color: c.appSub }}
              >
                <MoreVertIcon />
              </IconButton>
            </Tooltip>
          </Box>
        </Fragment>
      ))}
      <Menu anchorEl={menu?.anchor ?? null} open={menu !== null} onClose={() => setMenu(null)}>
        {ATTENDANCE_ENTRIES.map((entry) => (
          <MenuItem
            key={entry.status}
            data-testid={`manage-member-status-${entry.status}`}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Menu items remain on screen while the menu fades out, when the state may already
              // be null. A tap in that moment finds no member and does nothing.
              const member = menu?.member;
              // The menu is dismissed before the sheet is popped, so one tap closes both and no
              // open menu is left pointing at a row that is going away.
              setMenu(null);
              // satisfies checks the literal against AttendanceSelection at compile time, so a
              // field renamed there fails here instead of reaching the opener as undefined.
              if (member) popSafely({ member, status: entry.status } satisfies AttendanceSelection);
            }}
          >
            {t(entry.zh, entry.en)}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
