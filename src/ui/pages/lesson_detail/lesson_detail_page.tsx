// The screen of one lesson: who and when, offline notes, members or the trial note, the status with
// its actions, the training plan or record, the settlement and the lesson's measurement, and a bottom
// bar that starts, continues, completes, undoes or restores the lesson. It shows the store's current
// copy of the lesson (following a temporary id to its server id) and rebuilds on every notification.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  AppLanguage,
  BusinessCurrency,
  type Lesson,
  type LessonStatus,
  type Member,
  localizedTrainingText,
} from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { argbCss, HINT_GREY, useAppColors } from '../../app/theme';
import { date, fmtHours, time, tr } from '../../format';
import { popSafely } from '../../navigation';
import { showSnackBar } from '../../snack/snack_messenger';
import { useSnackBottomInset } from '../../snack/snack_host';
import { useStore } from '../../store_hooks';
import {
  Avatar,
  DividerLine,
  EmptyState,
  Panel,
  SectionTitle,
  WarningBox,
} from '../../widgets/common_widgets';
import { lessonTypeDisplay } from '../lesson_edit/lesson_types';
import { SettingsAppBar } from '../me_settings/settings_app_bar';
import { useConfirmDialog } from '../offline/confirm_dialog';
import { blockWhenOffline } from '../offline/sync_status';
import {
  CancelIcon,
  DeleteIcon,
  EditIcon,
  EventBusyIcon,
  EventIcon,
  EventRepeatIcon,
  GroupIcon,
  PersonAddIcon,
  PlayIcon,
  RestoreIcon,
  ShareIcon,
  CheckCircleIcon,
  TimerIcon,
} from './lesson_detail_icons';
import { confirmDeleteLesson } from '../lesson_actions/delete_lesson';
import { canStartOrComplete, isPausedStatus, LessonDetailController } from './lesson_detail_controller';
import { BodyMetricSection, TrainingSection } from './lesson_detail_sections';
import {
  expectedLessonCharge,
  lessonPackageFor,
  lessonPackageLine,
  SettlementSection,
} from './lesson_settlement_section';
import {
  attendanceStatusColor,
  attendanceStatusText,
  lessonStatusColor,
  statusText,
} from './lesson_status_texts';
import { readableTextColor } from '../../readable_color';
import { StateTag } from './state_tag';

export interface LessonDetailPageProps {
  store: CoachAppStore;
  lesson: Lesson;
}

/** Member names joined as the interface language joins them. */
export function joinNames(members: readonly Member[]): string {
  const english = AppLanguage.international && AppLanguage.code === 'en';
  return members.map((m) => m.name).join(english ? ', ' : '、');
}

export function LessonDetailPage({ store, lesson: opened }: LessonDetailPageProps) {
  const c = useAppColors();
  // Every notification rebuilds the page.
  useStore(store, (s) => s.revision);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [dialog, ask] = useConfirmDialog();
  const theme = useTheme();
  const settlementPanel = useRef<HTMLDivElement | null>(null);
  const [ctl] = useState(() => new LessonDetailController(store, opened, settlementPanel));
  const lesson = ctl.lesson;
  const members = store.membersForLesson(lesson);
  const group = members.length > 1;
  const first = members[0] ?? null;

  useEffect(() => {
    ctl.attach({ rebuild, ask, theme });
    return () => ctl.detach();
  }, [ctl, ask, theme]);

  // A page whose members are all gone from the store has nothing to show: it says so and closes.
  const noMembers = members.length === 0;
  useEffect(() => {
    if (!noMembers) return;
    showSnackBar({
      content: tr('这节课的学员已不在列表中，已返回', "This session's clients are no longer listed"),
    });
    popSafely();
  }, [noMembers]);

  // ---- view

  const status = lesson.status;
  const done = status === 'done';
  const title = tr('课程详情', 'Session details');

  if (noMembers) {
    return (
      <Box data-testid="lesson-detail-page" sx={{ minHeight: '100%', backgroundColor: c.appBackground }}>
        <SettingsAppBar title={title} back />
        <EmptyState
          icon={GroupIcon}
          title={tr('找不到这节课的学员', "This session's clients are missing")}
          message={tr('课程数据已更新，请返回课表查看。', 'The data was refreshed. Go back to the schedule.')}
        />
      </Box>
    );
  }

  const appBarAction = (label: string, Icon: typeof ShareIcon, onClick: () => void, testId: string) => (
    <Tooltip title={label} key={testId}>
      <IconButton aria-label={label} data-testid={testId} onClick={onClick} sx={{ color: c.appInk }}>
        <Icon sx={{ fontSize: 22 }} />
      </IconButton>
    </Tooltip>
  );

  return (
    <Box
      data-testid="lesson-detail-page"
      data-lesson-id={lesson.id}
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', backgroundColor: c.appBackground }}
    >
      <SettingsAppBar
        title={title}
        back
        actions={
          <>
            {appBarAction(
              tr('分享训练报告', 'Share training report'),
              ShareIcon,
              // The report card loads with its first use, not with the page.
              () =>
                void import('../members/lesson_report_card').then(({ showShareCard }) =>
                  showShareCard(store, ctl.lesson, { stillShown: () => ctl.isOpen, theme }),
                ),
              'lesson-share',
            )}
            {appBarAction(
              tr('加入系统日历', 'Add to calendar'),
              EventIcon,
              () =>
                void import('../members/lesson_report_card').then(({ addToCalendar }) =>
                  addToCalendar(store, ctl.lesson, { stillShown: () => ctl.isOpen }),
                ),
              'lesson-add-calendar',
            )}
            {!done &&
              appBarAction(
                tr('编辑课程', 'Edit session'),
                EditIcon,
                () => void ctl.openEditPage(),
                'lesson-edit',
              )}
            {appBarAction(
              tr('删除课程', 'Delete session'),
              DeleteIcon,
              () =>
                void confirmDeleteLesson(ctl.lesson, store, {
                  popOnSuccess: true,
                  isMounted: () => ctl.isOpen,
                }),
              'lesson-delete',
            )}
          </>
        }
      />
      <Box component="main" sx={{ flex: 1, px: '16px', pt: '12px', pb: '96px' }}>
        <HeaderCard store={store} members={members} lesson={lesson} />
        {(lesson.pendingSync || lesson.syncAttention !== '') && (
          <Box data-testid="lesson-offline-warning" sx={{ mt: '8px' }}>
            <WarningBox text={offlineWarningText(lesson)} />
          </Box>
        )}
        {group ? (
          <ParticipantsPanel store={store} members={members} lesson={lesson} />
        ) : first?.isTrial ? (
          <TrialPanel onConvert={() => void ctl.openConvertMember(first)} />
        ) : null}
        {!done && (
          <StatusSection
            lesson={lesson}
            group={group}
            onStatus={(s) => void ctl.setStatus(s)}
            onPostpone={() => {
              if (!blockWhenOffline(store, '补课和整体顺延', 'make-up and postpone'))
                void ctl.offerPostpone();
            }}
          />
        )}
        <TrainingSection
          store={store}
          lesson={lesson}
          members={members}
          group={group}
          records={ctl.groupTrainingRecords}
          recordsFlags={ctl.groupRecords}
          onChoosePlan={() => void ctl.chooseTrainingPlan()}
          onOpenEditor={(args) => void ctl.openTrainingEditor(args)}
          onReloadRecords={() => ctl.reloadGroupRecords()}
        />
        <SettlementSection
          store={store}
          lesson={lesson}
          members={members}
          flags={ctl.settlements}
          panelRef={settlementPanel}
          onPendingTap={() => ctl.scrollToPendingSettlement()}
        />
        {!group && first && (
          <BodyMetricSection
            store={store}
            lesson={lesson}
            flags={ctl.bodyMetric}
            metric={ctl.lessonBodyMetric}
            onRecord={(initial) => void ctl.showBodyMetricSheet(first, initial)}
            onRetry={() => ctl.retryBodyMetric()}
          />
        )}
      </Box>
      <BottomBar
        lesson={lesson}
        completing={ctl.completing}
        onRestore={() => void ctl.setStatus('scheduled')}
        onUndo={() => void ctl.undoCompletion()}
        onStart={() => void ctl.startLesson()}
        onComplete={() => void ctl.completeLesson()}
      />
      {dialog}
    </Box>
  );
}

function offlineWarningText(lesson: Lesson): string {
  if (lesson.syncAttention !== '') {
    return tr(
      `未能同步：${lesson.syncAttention}。可在「待同步与需处理」里重试或放弃。`,
      `Not synced: ${lesson.syncAttention}. Retry or discard it under pending sync.`,
    );
  }
  if (lesson.status === 'done') {
    return tr(
      '离线完成，尚未同步。联网后自动提交，课时以服务端结算为准；同步前可以撤回。',
      'Completed offline and not synced yet. It uploads automatically; the server settlement is final. You can undo before it syncs.',
    );
  }
  if (lesson.id < 0) {
    return tr(
      '离线排的课，尚未同步。联网后自动提交；同步前可以改时间或删除。',
      'Scheduled offline and not synced yet. It uploads automatically; you can move or delete it before then.',
    );
  }
  return tr(
    '离线修改（改时间、签到、请假或取消），尚未同步。联网后自动提交；同步前可在「待同步」里撤销。',
    'Changed offline (time, check-in, leave or cancellation) and not synced yet. It uploads automatically; you can undo it from pending sync.',
  );
}

/** Who, what and when, with the status tag and the title, focus and hours tags. */
export function HeaderCard({
  store,
  members,
  lesson,
}: {
  store: CoachAppStore;
  members: readonly Member[];
  lesson: Lesson;
}) {
  const c = useAppColors();
  const group = members.length > 1;
  const first = members[0];
  const when = `${date(lesson.startTime)} ${time(lesson.startTime)}-${time(lesson.endAt)}`;
  const color = argbCss(lesson.color);
  const hours = fmtHours(lesson.hoursCost);
  return (
    <Box
      data-testid="lesson-header-card"
      sx={{
        backgroundColor: c.appSurface,
        borderRadius: '16px',
        p: '16px',
        border: `1px solid ${c.appLine}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        {group || !first ? (
          <Box
            data-testid="lesson-header-group-icon"
            sx={{
              width: 44,
              height: 44,
              flex: '0 0 44px',
              borderRadius: '50%',
              backgroundColor: alpha(color, 0.14),
              color,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <GroupIcon sx={{ fontSize: 24 }} />
          </Box>
        ) : (
          <Avatar member={first} diameter={44} />
        )}
        <Box sx={{ ml: '12px', flex: 1, minWidth: 0 }}>
          <Box
            component="h2"
            data-testid="lesson-header-title"
            sx={{
              m: 0,
              fontSize: 20,
              fontWeight: 900,
              color: c.appInk,
              lineHeight: 1.3,
              overflowWrap: 'anywhere',
            }}
          >
            {group
              ? tr(
                  `${lessonTypeDisplay(lesson.lessonType)} · ${members.length}位学员`,
                  `${lessonTypeDisplay(lesson.lessonType)} · ${members.length} clients`,
                )
              : (first?.name ?? '')}
          </Box>
          <Box
            data-testid="lesson-header-subtitle"
            sx={{ mt: '4px', color: c.appSub, fontSize: 13, lineHeight: 1.5, whiteSpace: 'pre-line' }}
          >
            {group ? `${joinNames(members)}\n${when}` : `${lessonTypeDisplay(lesson.lessonType)} · ${when}`}
          </Box>
        </Box>
        <Box data-testid="lesson-header-status" sx={{ ml: '8px', flexShrink: 0 }}>
          <StateTag text={statusText(lesson.status)} color={lessonStatusColor(lesson.status)} />
        </Box>
      </Box>
      <Box sx={{ mt: '14px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <StateTag text={lesson.title} color={lessonStatusColor('scheduled')} />
        {lesson.trainingTheme !== '' && (
          <StateTag
            text={localizedTrainingText(lesson.trainingTheme)}
            color={lessonStatusColor('inProgress')}
          />
        )}
        <StateTag
          text={
            group || !first
              ? tr(`每人扣 ${hours} 课时`, `Per client · ${hours} hr`)
              : // What this lesson takes in the unit of the member's package.
                store.memberLessonBillingText(first, lesson)
          }
          color={HINT_GREY}
        />
      </Box>
    </Box>
  );
}

/** What the lesson takes from the member's package, in that package's unit. */
function sessionChargeText(store: CoachAppStore, lesson: Lesson, member: Member): string {
  const pkg = lessonPackageFor(store, lesson, member);
  const hours = fmtHours(lesson.participantFor(member.id).hoursCost);
  const money = (): string => {
    const amount =
      store.consumeAmountForLessonMember(lesson.id, member.id) ?? expectedLessonCharge(store, lesson, member);
    return amount === null ? tr('待结算', 'pending') : BusinessCurrency.format(amount);
  };
  switch (pkg?.quotaUnit) {
    case 'lesson':
      return tr('1 节', '1 session');
    case 'cent':
    case 'none':
      return money();
    case 'unlimited':
      return tr('不限次', 'unlimited');
    default:
      return tr(`${hours} 课时`, `${hours} hr`);
  }
}

function ParticipantsPanel({
  store,
  members,
  lesson,
}: {
  store: CoachAppStore;
  members: readonly Member[];
  lesson: Lesson;
}) {
  const c = useAppColors();
  return (
    <>
      <SectionTitle title={tr(`上课学员（${members.length}）`, `Clients (${members.length})`)} />
      <Panel data-testid="lesson-participants-panel">
        {members.map((m, i) => {
          const p = lesson.participantFor(m.id);
          const balance = lessonPackageLine(store, lesson, m)[1];
          const session = sessionChargeText(store, lesson, m);
          return (
            <Box key={m.id}>
              {i > 0 && <DividerLine />}
              <Box data-testid={`lesson-participant-${m.id}`} sx={{ display: 'flex', alignItems: 'center' }}>
                <Avatar member={m} diameter={44} />
                <Box sx={{ ml: '12px', flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 800, color: c.appInk }}>{m.name}</Box>
                  <Box sx={{ color: c.appSub, fontSize: 12, mt: '2px' }}>
                    {tr(`${balance} · 本节 ${session}`, `${balance} · ${session} this session`)}
                  </Box>
                </Box>
                <StateTag text={attendanceStatusText(p.status)} color={attendanceStatusColor(p.status)} />
              </Box>
            </Box>
          );
        })}
      </Panel>
    </>
  );
}

function TrialPanel({ onConvert }: { onConvert: () => void }) {
  const c = useAppColors();
  return (
    <>
      <SectionTitle title={tr('体验学员', 'Trial client')} />
      <Panel data-testid="lesson-trial-panel">
        <Box sx={{ color: c.appSub, fontSize: 13, lineHeight: 1.5, mb: '12px' }}>
          {tr(
            '这位学员会显示在会员列表，转正后才能充值和记录体测。',
            'This client appears in the client list. Convert to active before billing or measurements.',
          )}
        </Box>
        <Button
          fullWidth
          variant="contained"
          startIcon={<PersonAddIcon />}
          data-testid="lesson-convert-trial"
          onClick={onConvert}
        >
          {tr('转为正式会员', 'Convert to client')}
        </Button>
      </Panel>
    </>
  );
}

function StatusSection({
  lesson,
  group,
  onStatus,
  onPostpone,
}: {
  lesson: Lesson;
  group: boolean;
  onStatus: (status: LessonStatus) => void;
  onPostpone: () => void;
}) {
  const c = useAppColors();
  const status = lesson.status;
  return (
    <>
      <SectionTitle title={tr('课程状态', 'Session status')} />
      <Panel data-testid="lesson-status-panel">
        <Box sx={{ display: 'flex', alignItems: 'center', fontSize: 14 }}>
          <Box component="span" sx={{ flex: 1, color: c.appSub }}>
            {tr('当前状态', 'Current')}
          </Box>
          <Box
            component="span"
            data-testid="lesson-status-current"
            sx={{ fontWeight: 900, color: readableTextColor(lessonStatusColor(status), c.appSurface) }}
          >
            {statusText(status)}
          </Box>
        </Box>
        {isPausedStatus(status) && (
          <Box sx={{ mt: '8px', color: c.appSub, fontSize: 13 }}>
            {tr('恢复后才能开始上课或完成结算', 'Restore it before starting or completing the session')}
          </Box>
        )}
        {status === 'leave' && (
          <Box sx={{ mt: '10px' }}>
            {lesson.postponedLessonId === null ? (
              <Button
                fullWidth
                variant="outlined"
                startIcon={<EventRepeatIcon />}
                data-testid="lesson-makeup-entry"
                onClick={onPostpone}
                sx={{ minHeight: 44 }}
              >
                {tr('补课 / 顺延', 'Make up / postpone')}
              </Button>
            ) : (
              <Box data-testid="lesson-postponed-note" sx={{ color: c.appSub, fontSize: 13 }}>
                {tr(
                  '已整体顺延，这节的训练内容已挪到后面的课程',
                  'Postponed: this session moved to a later slot',
                )}
              </Box>
            )}
          </Box>
        )}
        {canStartOrComplete(status) && (
          <>
            <DividerLine />
            <Box sx={{ display: 'flex', gap: '8px' }}>
              <LessonStatusButton
                testId="lesson-status-leave"
                icon={<EventBusyIcon sx={{ fontSize: 17 }} />}
                label={group ? tr('整课请假', 'Group leave') : tr('请假', 'Leave')}
                onPressed={() => onStatus('leave')}
              />
              <LessonStatusButton
                testId="lesson-status-cancel"
                icon={<CancelIcon sx={{ fontSize: 17 }} />}
                label={tr('取消', 'Cancel')}
                onPressed={() => onStatus('canceled')}
              />
              {status === 'inProgress' && (
                <LessonStatusButton
                  testId="lesson-status-restore"
                  icon={<RestoreIcon sx={{ fontSize: 17 }} />}
                  label={tr('恢复', 'Restore')}
                  onPressed={() => onStatus('scheduled')}
                />
              )}
            </Box>
          </>
        )}
      </Panel>
    </>
  );
}

/** An outlined status action; its icon shows only when the button is at least 92 wide. */
export function LessonStatusButton({
  onPressed,
  icon,
  label,
  testId,
}: {
  onPressed: () => void;
  icon: ReactNode;
  label: string;
  testId?: string;
}) {
  return (
    <Button
      variant="outlined"
      data-testid={testId}
      onClick={onPressed}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 46,
        borderRadius: '10px',
        px: '6px',
        containerType: 'inline-size',
      }}
    >
      <Box
        component="span"
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minWidth: 0,
          width: '100%',
          '& .status-icon': { display: 'none' },
          '@container (min-width: 80px)': { '& .status-icon': { display: 'inline-flex' } },
        }}
      >
        <Box component="span" className="status-icon" sx={{ mr: '4px' }}>
          {icon}
        </Box>
        <Box
          component="span"
          sx={{
            fontSize: 13,
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </Box>
      </Box>
    </Button>
  );
}

function BottomBar({
  lesson,
  completing,
  onRestore,
  onUndo,
  onStart,
  onComplete,
}: {
  lesson: Lesson;
  completing: boolean;
  onRestore: () => void;
  onUndo: () => void;
  onStart: () => void;
  onComplete: () => void;
}) {
  const c = useAppColors();
  // Snack bars rise above the bar: 8 + 50 + 14 px and the top line.
  useSnackBottomInset(73);
  const status = lesson.status;
  const buttonSx = {
    flex: 1,
    minWidth: 0,
    minHeight: 50,
    borderRadius: '14px',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    fontSize: 'clamp(13px, 4cqw, 16px)',
    fontWeight: 800,
  } as const;
  let content: ReactNode;
  if (isPausedStatus(status)) {
    content = (
      <Button
        variant="contained"
        startIcon={<RestoreIcon />}
        data-testid="lesson-restore"
        onClick={onRestore}
        sx={buttonSx}
      >
        {tr('恢复', 'Restore')}
      </Button>
    );
  } else if (status === 'done') {
    content = (
      <Button variant="outlined" data-testid="lesson-undo-completion" onClick={onUndo} sx={buttonSx}>
        {tr('撤回上课', 'Undo completion')}
      </Button>
    );
  } else {
    const running = status === 'inProgress';
    content = (
      <>
        <Button
          variant="outlined"
          startIcon={running ? <TimerIcon /> : <PlayIcon />}
          data-testid="lesson-start"
          onClick={onStart}
          sx={buttonSx}
        >
          {running ? tr('继续上课', 'Continue session') : tr('开始上课', 'Start session')}
        </Button>
        <Button
          variant="contained"
          startIcon={completing ? <CircularProgress size={18} color="inherit" /> : <CheckCircleIcon />}
          data-testid="lesson-complete"
          disabled={completing}
          onClick={onComplete}
          sx={buttonSx}
        >
          {completing ? tr('完成中...', 'Completing...') : tr('完成课程', 'Complete session')}
        </Button>
      </>
    );
  }
  return (
    <Box
      data-testid="lesson-bottom-bar"
      sx={{
        position: 'sticky',
        bottom: 0,
        zIndex: 1,
        display: 'flex',
        gap: '10px',
        pt: '8px',
        px: '16px',
        pb: 'calc(14px + env(safe-area-inset-bottom, 0px))',
        backgroundColor: c.appBackground,
        borderTop: `1px solid ${c.appLine}`,
        containerType: 'inline-size',
      }}
    >
      {content}
    </Box>
  );
}
