// The page the coach works in while a lesson runs: the countdown against the planned time, the
// members' results recorded inline, arrivals in group lessons, a rest timer, and the hand-off to
// the completion flow.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { RefObject, UIEvent } from 'react';
import {
  ExerciseItem,
  localizedTrainingText,
  trainingMetricDefinitionFor,
  type Lesson,
} from '../../../models';
import { haptics } from '../../../platform/haptics';
import { screenWake } from '../../../platform/screen_wake';
import type { CoachAppStore } from '../../../store/app_store';
import { WARNING_ORANGE, useAppColors } from '../../app/theme';
import { openPage, popSafely, showSafeModalBottomSheet } from '../../navigation';
import { useBackInterceptor, useRoute } from '../../navigator_host';
import { activeSnackMessenger } from '../../snack/snack_messenger';
import { useStore } from '../../store_hooks';
import { Panel, SectionTitle } from '../../widgets/common_widgets';
import { lessonTypeDisplay } from '../lesson_edit/lesson_types';
import { useConfirmDialog, type ConfirmOptions } from '../offline/confirm_dialog';
import { OfflineStatusAction } from '../offline/sync_status';
import { ArrowBackIcon } from '../me_settings/auth_icons';
import { durationText } from '../lesson_detail/lesson_status_texts';
import { ActiveLessonState, type ActiveLessonHost, type AttendanceSelection } from './active_lesson_state';
import { ExerciseEditorSheet } from './exercise_editor_sheet';
import {
  ArrivalConfirmationSheet,
  AttendanceSummary,
  GroupExerciseCard,
  ManageMembersSheet,
} from './group_workout';
import {
  CheckCircleIcon,
  EditIcon,
  FitnessIcon,
  GroupIcon,
  PlaylistAddIcon,
  PlusIcon,
  TimerIcon,
  TimerOffIcon,
} from './live_icons';
import { RestTimerActionButton } from '../coach_tools/rest_timer';
import { RestTimerController } from '../coach_tools/rest_timer_controller';
import { showTrainingExerciseLibrary } from '../training/show_exercise_library';
import { QuickMetricEditResult, QuickMetricEditorSheet } from './quick_metric_editor_sheet';
import {
  ActiveExerciseCompletionButton,
  ExerciseQuickMetricControls,
  exerciseSupplementaryDetail,
  knownQuickMetricCodes,
  visibleQuickMetricCodes,
} from './quick_metric_controls';
import { tr as t } from '../../format';

/** The overtime colour, the same in both themes. */
const OVERTIME_COLOR = WARNING_ORANGE;

export interface ActiveLessonPageProps {
  store: CoachAppStore;
  lesson: Lesson;
  /** Offer the arrival confirmation after the first frame (group lessons just started). */
  confirmArrivalsOnOpen: boolean;
}

/** The countdown text and caption: time left, or "+" the time over the plan. */
export function countdownOf(
  elapsedMs: number,
  plannedMs: number,
): { text: string; caption: string; overtime: boolean } {
  const remaining = plannedMs - elapsedMs;
  if (remaining < 0) {
    return {
      text: `+${durationText(elapsedMs - plannedMs)}`,
      caption: t('已超时', 'Overtime'),
      overtime: true,
    };
  }
  return { text: durationText(remaining), caption: t('剩余时间', 'Time remaining'), overtime: false };
}

function logFailure(error: unknown): void {
  console.debug('Live lesson action failed', error);
}

/** The dialogs, sheets and pages the state opens, on the page's navigator and messenger. */
function liveLessonHost(
  store: CoachAppStore,
  state: ActiveLessonState,
  route: ReturnType<typeof useRoute>,
  ask: (options: ConfirmOptions) => Promise<boolean>,
  theme: Theme,
): ActiveLessonHost {
  const messenger = activeSnackMessenger();
  return {
    snack: (options) => void messenger.show(options),
    hideSnack: () => messenger.hideCurrent(),
    ask,
    editMetric: (definition, value) =>
      showSafeModalBottomSheet(() => <QuickMetricEditorSheet definition={definition} value={value} />, {
        isScrollControlled: true,
      }),
    editExercise: (exercise) =>
      showSafeModalBottomSheet(
        () => <ExerciseEditorSheet store={store} messenger={messenger} showDone exercise={exercise} />,
        { isScrollControlled: true },
      ),
    pickExercises: (inPlan, memberId, ignoreLessonId) =>
      showTrainingExerciseLibrary(inPlan, store, { memberId, ignoreLessonId }),
    confirmArrivals: (members, exerciseName) =>
      showSafeModalBottomSheet<ReadonlySet<number>>(
        () => <ArrivalConfirmationSheet members={members} exerciseName={exerciseName} />,
        { isScrollControlled: true },
      ),
    manageMembers: (members) =>
      showSafeModalBottomSheet<AttendanceSelection>(() => (
        <ManageMembersSheet state={state} members={members} />
      )),
    complete: async (l, elapsed, trainingByMember) => {
      // The completion screens load with their first use, not with the page.
      const { showCompleteLessonConfirmation } = await import('../completion/completion_flow');
      return showCompleteLessonConfirmation({ mounted: () => state.open, theme }, l, store, {
        elapsed,
        trainingByMember,
      });
    },
    openDrafts: async () => {
      await openPage('lesson-drafts', { store, isMounted: () => state.open });
    },
    close: () => {
      if (route) route.navigator.dismiss(route.id);
      else popSafely();
    },
    openLessonDetail: (l) => {
      if (route) void openPage('lesson-detail', { store, lesson: l }, route.navigator);
    },
    vibrate: () => haptics().vibrate(),
    isResult: (value): value is QuickMetricEditResult => value instanceof QuickMetricEditResult,
    isExercise: (value): value is ExerciseItem => value instanceof ExerciseItem,
  };
}

export function ActiveLessonPage({ store, lesson, confirmArrivalsOnOpen }: ActiveLessonPageProps) {
  const c = useAppColors();
  const route = useRoute();
  const [dialog, ask] = useConfirmDialog();
  const theme = useTheme();
  const [restTimer] = useState(() => new RestTimerController());
  const [state] = useState(() => new ActiveLessonState(store, lesson, confirmArrivalsOnOpen));
  // The state opens dialogs and sheets only from events and timers, after this has run.
  useLayoutEffect(() => {
    state.setHost(liveLessonHost(store, state, route, ask, theme));
  });
  useSyncExternalStore(state.subscribe, () => state.version);
  const current = useStore(store, (s) => ({
    lesson: s.resolveLesson(lesson),
    members: s.membersForLesson(s.resolveLesson(lesson)),
  }));
  const members = current.members;
  const group = members.length >= 2;

  useEffect(() => {
    state.attach();
    const hold = screenWake().hold();
    return () => {
      state.dispose();
      hold.release();
    };
  }, [state]);
  useEffect(() => () => restTimer.dispose(), [restTimer]);
  useBackInterceptor(state.allowPop ? null : () => void state.requestExit().catch(logFailure));

  const [showAppBarCountdown, setShowAppBarCountdown] = useState(false);
  const countdownPanelRef = useRef<HTMLDivElement | null>(null);
  const onWorkoutScroll = (event: UIEvent<HTMLElement>) => {
    const panel = countdownPanelRef.current;
    if (panel === null || !panel.isConnected) return;
    const inset = state.isGroup ? 12 : 16;
    const bottom = inset + panel.offsetHeight - event.currentTarget.scrollTop;
    const next = showAppBarCountdown ? bottom <= 12 : bottom <= 0;
    if (next !== showAppBarCountdown && state.open) setShowAppBarCountdown(next);
  };

  const modeAction = group ? (
    <Tooltip title={t('管理学员', 'Manage clients')}>
      <IconButton
        data-testid="active-lesson-manage-members"
        aria-label={t('管理学员', 'Manage clients')}
        onClick={() => void state.showManageMembers(members).catch(logFailure)}
        sx={{ color: c.appInk }}
      >
        <GroupIcon />
      </IconButton>
    </Tooltip>
  ) : (
    <Tooltip title={state.savingSingleTraining ? t('保存中', 'Saving') : t('添加动作', 'Add exercise')}>
      <span>
        <IconButton
          data-testid="active-lesson-add-exercise"
          aria-label={state.savingSingleTraining ? t('保存中', 'Saving') : t('添加动作', 'Add exercise')}
          disabled={state.savingSingleTraining || state.loadingParticipantTraining}
          onClick={() => void state.addSingleExercises().catch(logFailure)}
          sx={{ color: c.appInk }}
        >
          {state.savingSingleTraining ? <CircularProgress size={18} /> : <PlaylistAddIcon />}
        </IconButton>
      </span>
    </Tooltip>
  );

  return (
    <Box
      data-testid="active-lesson-page"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: c.appBackground }}
    >
      <Box
        component="header"
        sx={{
          height: 64,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          px: '4px',
          backgroundColor: c.appSurface,
          borderBottom: `1px solid ${c.appLine}`,
        }}
      >
        <IconButton
          data-testid="page-back"
          aria-label={t('返回', 'Back')}
          onClick={() => void state.requestExit().catch(logFailure)}
          sx={{ color: c.appInk }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
          <Box
            component="h1"
            sx={{ m: 0, fontSize: 18, fontWeight: 800, color: c.appInk, whiteSpace: 'nowrap' }}
          >
            {t('上课中', 'In session')}
          </Box>
          <TickingAppBarCountdown state={state} visible={showAppBarCountdown} />
        </Box>
        <OfflineStatusAction store={store} iconOnly />
        <RestTimerActionButton controller={restTimer} />
        {modeAction}
        <Box sx={{ width: 4, flexShrink: 0 }} />
      </Box>
      <Box
        component="main"
        data-testid={group ? 'active-group-workout-list' : 'active-single-workout-list'}
        onScroll={onWorkoutScroll}
        aria-busy={state.loadingParticipantTraining}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: '16px',
          pt: group ? '12px' : '16px',
          pb: '24px',
        }}
      >
        {group ? (
          <GroupBody state={state} panelRef={countdownPanelRef} lesson={current.lesson} />
        ) : (
          <SingleBody state={state} panelRef={countdownPanelRef} memberName={members[0]?.name ?? null} />
        )}
      </Box>
      <Box
        sx={{
          flexShrink: 0,
          borderTop: `1px solid ${c.appLine}`,
          backgroundColor: c.appSurface,
          px: '16px',
          pt: '10px',
          pb: 'calc(10px + env(safe-area-inset-bottom))',
        }}
      >
        <Button
          fullWidth
          variant="contained"
          data-testid="active-lesson-complete"
          disabled={state.completing}
          onClick={() => void state.completeLesson().catch(logFailure)}
          startIcon={state.completing ? <CircularProgress size={20} color="inherit" /> : <CheckCircleIcon />}
          sx={{ minHeight: 56, fontSize: 16, fontWeight: 800 }}
        >
          {state.completing ? t('完成中...', 'Completing...') : t('完成课程', 'Complete session')}
        </Button>
      </Box>
      {dialog}
    </Box>
  );
}

/** The time since the start; only the countdowns follow the one-second ticks. */
function useElapsed(state: ActiveLessonState): number {
  return useSyncExternalStore(state.subscribeTick, () => state.elapsedMs);
}

function TickingAppBarCountdown({ state, visible }: { state: ActiveLessonState; visible: boolean }) {
  const elapsed = useElapsed(state);
  return <AppBarCountdownTransition visible={visible} elapsed={elapsed} planned={state.plannedMs} />;
}

function CountdownFigures({ state }: { state: ActiveLessonState }) {
  const c = useAppColors();
  const countdown = countdownOf(useElapsed(state), state.plannedMs);
  return (
    <>
      <Box
        data-testid="active-countdown-text"
        sx={{
          fontSize: 42,
          fontWeight: 900,
          lineHeight: 1.1,
          fontVariantNumeric: 'tabular-nums',
          color: countdown.overtime ? OVERTIME_COLOR : c.appColorScheme.primary,
        }}
      >
        {countdown.text}
      </Box>
      <Box data-testid="active-countdown-caption" sx={{ color: c.appSub, fontSize: 13, mt: '2px' }}>
        {countdown.caption}
      </Box>
    </>
  );
}

interface BodyProps {
  state: ActiveLessonState;
  panelRef: RefObject<HTMLDivElement | null>;
}

function GroupBody({ state, panelRef, lesson }: BodyProps & { lesson: Lesson }) {
  const c = useAppColors();
  const members = state.membersShown;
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

function SingleBody({ state, panelRef, memberName }: BodyProps & { memberName: string | null }) {
  const c = useAppColors();
  const plan = state.activeTrainingPlan;
  return (
    <>
      <Box ref={panelRef} sx={{ width: '100%' }}>
        <Panel data-testid="active-single-countdown">
          <Box sx={{ textAlign: 'center' }}>
            <Box sx={{ fontSize: 20, fontWeight: 900, color: c.appInk }}>
              {memberName ?? t('学员', 'Client')}
            </Box>
            <Box sx={{ height: 8 }} />
            <CountdownFigures state={state} />
          </Box>
        </Panel>
      </Box>
      <Box sx={{ height: 16 }} />
      {plan.length === 0 ? (
        <Box
          data-testid="active-single-empty"
          sx={{
            backgroundColor: c.appSurface,
            border: `1px solid ${c.appLine}`,
            borderRadius: '16px',
            p: '24px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            gap: '8px',
          }}
        >
          <FitnessIcon sx={{ fontSize: 32, color: c.appSub }} />
          <Box sx={{ fontSize: 16, fontWeight: 700, color: c.appInk }}>
            {t('本节暂无训练动作', 'No exercises in this session')}
          </Box>
          <Box sx={{ color: c.appSub }}>
            {t('添加动作后，可直接记录本次训练属性。', 'Add exercises to record training metrics.')}
          </Box>
          <Button
            variant="outlined"
            startIcon={<PlusIcon />}
            disabled={state.savingSingleTraining || state.loadingParticipantTraining}
            onClick={() => void state.addSingleExercises().catch(logFailure)}
          >
            {t('添加动作', 'Add exercise')}
          </Button>
        </Box>
      ) : (
        <Box
          data-testid="active-single-exercise-list"
          sx={{
            backgroundColor: c.appSurface,
            border: `1px solid ${c.appLine}`,
            borderRadius: '16px',
            boxShadow: '0 2px 10px rgba(0, 0, 0, 0.04)',
            overflow: 'hidden',
          }}
        >
          {plan.map((exercise, p) => (
            <SingleExerciseRow
              key={p}
              state={state}
              position={p}
              exercise={exercise}
              last={p === plan.length - 1}
            />
          ))}
        </Box>
      )}
    </>
  );
}

function SingleExerciseRow({
  state,
  position,
  exercise,
  last,
}: {
  state: ActiveLessonState;
  position: number;
  exercise: ExerciseItem;
  last: boolean;
}) {
  const c = useAppColors();
  const codes = knownQuickMetricCodes(state.store.metricCodesForExercise(exercise));
  const shown = visibleQuickMetricCodes(codes);
  const extra = exerciseSupplementaryDetail(exercise, shown);
  const done = exercise.done;
  const key = `active-single-exercise-${position}`;
  const completing = state.completing || state.loadingParticipantTraining;
  return (
    <Box
      data-testid={key}
      sx={{
        p: '16px',
        transition: 'background-color 160ms ease',
        backgroundColor: done ? alpha(c.appSurfaceMuted, 0.45) : c.appSurface,
        borderBottom: last ? 'none' : `1px solid ${c.appLine}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 18, fontWeight: 600, color: done ? c.appSub : c.appInk }}>
            {localizedTrainingText(exercise.name)}
          </Box>
          {extra !== '' && (
            <Box data-testid={`${key}-detail`} sx={{ fontSize: 12, color: c.appSub, mt: '2px' }}>
              {extra}
            </Box>
          )}
        </Box>
        <Tooltip title={t('编辑实际训练结果', 'Edit training results')}>
          <span>
            <IconButton
              data-testid={`${key}-edit`}
              aria-label={t('编辑实际训练结果', 'Edit training results')}
              disabled={completing}
              onClick={() => void state.editSingleExercise(position).catch(logFailure)}
              sx={{ color: c.appSub }}
            >
              <EditIcon sx={{ fontSize: 20 }} />
            </IconButton>
          </span>
        </Tooltip>
        <ActiveExerciseCompletionButton
          data-testid={`${key}-done`}
          done={done}
          enabled={!completing}
          onChanged={(value) => void state.setSingleExerciseDone(position, value).catch(logFailure)}
        />
      </Box>
      {codes.length > 0 && (
        <Box sx={{ mt: '12px' }}>
          <ExerciseQuickMetricControls
            keyPrefix={key}
            exercise={exercise}
            metricCodes={codes}
            enabled={!completing && !done}
            done={done}
            onChanged={(code, value) =>
              void state
                .setSingleExerciseMetric(
                  position,
                  code,
                  value,
                  trainingMetricDefinitionFor(code)?.valueKind === 'choice',
                )
                .catch(logFailure)
            }
            onEdit={(code) => void state.editSingleExerciseMetric(position, code).catch(logFailure)}
            onMoreMetrics={
              shown.length < codes.length && !completing
                ? () => void state.editSingleExercise(position).catch(logFailure)
                : undefined
            }
          />
        </Box>
      )}
    </Box>
  );
}

interface AppBarCountdownTransitionProps {
  visible: boolean;
  elapsed: number;
  planned: number;
}

/** The small countdown of the app bar; grows in from its left edge and fades. */
function AppBarCountdownTransition({ visible, elapsed, planned }: AppBarCountdownTransitionProps) {
  const c = useAppColors();
  const [renderChild, setRenderChild] = useState(visible);
  if (visible && !renderChild) setRenderChild(true);
  if (!renderChild) return <Box data-testid="active-app-bar-countdown-none" sx={{ width: 0, height: 0 }} />;
  const { text, overtime } = countdownOf(elapsed, planned);
  const color = overtime ? OVERTIME_COLOR : c.appColorScheme.primary;
  const label = overtime
    ? t(`已超时 ${text}`, `Overtime ${text}`)
    : t(`剩余时间 ${text}`, `Time remaining ${text}`);
  const Icon = overtime ? TimerOffIcon : TimerIcon;
  return (
    <Box
      data-testid="active-app-bar-countdown"
      data-visible={visible}
      role="timer"
      aria-label={label}
      onAnimationEnd={() => {
        if (!visible) setRenderChild(false);
      }}
      sx={{
        ml: '10px',
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '10px',
        py: '5px',
        borderRadius: '999px',
        color,
        backgroundColor: alpha(color, overtime ? 0.12 : 0.1),
        border: `1px solid ${alpha(color, overtime ? 0.24 : 0.18)}`,
        whiteSpace: 'nowrap',
        '@keyframes active-pill-in': {
          from: { opacity: 0, clipPath: 'inset(0 100% 0 0)', transform: 'translateY(8px)' },
          to: { opacity: 1, clipPath: 'inset(0 0 0 0)', transform: 'translateY(0)' },
        },
        '@keyframes active-pill-out': {
          from: { opacity: 1, clipPath: 'inset(0 0 0 0)', transform: 'translateY(0)' },
          to: { opacity: 0, clipPath: 'inset(0 100% 0 0)', transform: 'translateY(8px)' },
        },
        animation: visible
          ? 'active-pill-in 280ms cubic-bezier(0.33, 1, 0.68, 1) both'
          : 'active-pill-out 190ms cubic-bezier(0.32, 0, 0.67, 0) both',
      }}
    >
      <Icon sx={{ fontSize: 15 }} />
      <Box
        component="span"
        data-testid="active-app-bar-countdown-text"
        sx={{ fontSize: 15, fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}
      >
        {text}
      </Box>
    </Box>
  );
}
