// The page the coach works in while a lesson runs: the countdown against the planned time, the
// members' results recorded inline, arrivals in group lessons, a rest timer, and the hand-off to
// the completion flow.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { UIEvent } from 'react';
import type { Lesson } from '../../../models';
import { screenWake } from '../../../platform/screen_wake';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { useBackInterceptor, useRoute } from '../../navigator_host';
import { useStore } from '../../store_hooks';
import { useConfirmDialog } from '../../shared/dialogs/confirm_dialog';
import { OfflineStatusAction } from '../../shared/sync/offline_status_action';
import { ArrowBackIcon } from '../../icons/auth_icons';
import { CheckCircleIcon, GroupIcon } from '../../icons/common_icons';
import { PlaylistAddIcon } from '../../icons/live_icons';
import { RestTimerActionButton } from '../../shared/timers/rest_timer';
import { RestTimerController } from '../../shared/timers/rest_timer_controller';
import { ActiveLessonState } from './active_lesson_state';
import { TickingAppBarCountdown } from './countdown';
import { GroupBody } from './group_workout';
import { logFailure } from './live_context';
import { liveLessonHost } from './live_lesson_host';
import { SingleBody } from './single_workout';
import { tr as t } from '../../format';

/**
 * The page reads lesson only as a starting point. While rendering it asks the store for the
 * current version of it, because a reload can put another object in its place.
 */
export interface ActiveLessonPageProps {
  store: CoachAppStore;
  lesson: Lesson;
  /** Offer the arrival confirmation after the first frame (group lessons just started). */
  confirmArrivalsOnOpen: boolean;
}

export function ActiveLessonPage({ store, lesson, confirmArrivalsOnOpen }: ActiveLessonPageProps) {
  const c = useAppColors();
  const route = useRoute();
  const [dialog, ask] = useConfirmDialog();
  const theme = useTheme();
  // The lazy initialiser builds one controller for the life of the page, so a running rest timer
  // survives re-renders. The effect further down disposes it on unmount.
  const [restTimer] = useState(() => new RestTimerController());
  // Built once per mount. A later change of the store, lesson or confirmArrivalsOnOpen props does
  // not reach this object, so showing another lesson needs a new mount.
  const [state] = useState(() => new ActiveLessonState(store, lesson, confirmArrivalsOnOpen));
  // The state opens dialogs and sheets only from events and timers, after this has run.
  useLayoutEffect(() => {
    // There is no dependency list, so the host is replaced after every render and holds the newest
    // route, ask and theme. Layout effects run before passive ones, so a host is in place when
    // attach() runs below.
    state.setHost(liveLessonHost(store, state, route, ask, theme));
  });
  // The state object keeps its identity while its fields change, so React compares the version
  // number instead. A change that leaves version as it was would not redraw the page.
  useSyncExternalStore(state.subscribe, () => state.version);
  const current = useStore(store, (s) => ({
    lesson: s.resolveLesson(lesson),
    members: s.membersForLesson(s.resolveLesson(lesson)),
  }));
  const members = current.members;
  // The layout follows the state's mode (two or more participants), also when some participants'
  // clients are not loaded: the results edited on screen are then the ones saved and completed.
  const group = state.isGroup;

  // The state is attached and the screen kept awake for as long as the page is mounted. Closing
  // starts an exit transition first, so both end only when the page is really removed, not when
  // the coach confirms leaving.
  useEffect(() => {
    state.attach();
    const hold = screenWake().hold();
    return () => {
      state.dispose();
      hold.release();
    };
  }, [state]);
  useEffect(() => () => restTimer.dispose(), [restTimer]);
  // With null nothing is intercepted and back closes the page. Otherwise back takes the same path
  // as the arrow in the header, so the exit question and the pending save cannot be bypassed.
  useBackInterceptor(state.finish.allowPop ? null : () => void state.finish.requestExit().catch(logFailure));

  const [showAppBarCountdown, setShowAppBarCountdown] = useState(false);
  const countdownPanelRef = useRef<HTMLDivElement | null>(null);
  // Works out how far the countdown panel's lower edge is below the top of the scroll area. In a
  // single lesson with a 120 px panel, scrollTop 136 gives 16 + 120 - 136 = 0 and the app bar
  // countdown appears. It goes away only when the edge is more than 12 px back in view, here below
  // scrollTop 124. The gap stops it flickering around one position.
  const onWorkoutScroll = (event: UIEvent<HTMLElement>) => {
    const panel = countdownPanelRef.current;
    // A detached panel measures 0 px high and would look scrolled away, so the last choice stays.
    if (panel === null || !panel.isConnected) return;
    // Must equal the top padding of the main element below, 12 px for a group and 16 px for one
    // member, or the switch happens at the wrong scroll position.
    const inset = state.isGroup ? 12 : 16;
    const bottom = inset + panel.offsetHeight - event.currentTarget.scrollTop;
    const next = showAppBarCountdown ? bottom <= 12 : bottom <= 0;
    if (next !== showAppBarCountdown && state.open) setShowAppBarCountdown(next);
  };

  // A group manages its members here, a single lesson adds exercises. Adding is blocked during a
  // save and while the stored results load. The span around that button is needed because a
  // disabled button fires no pointer events, so the tooltip would not open on it.
  const modeAction = group ? (
    <Tooltip title={t('管理学员', 'Manage clients')}>
      <IconButton
        data-testid="active-lesson-manage-members"
        aria-label={t('管理学员', 'Manage clients')}
        onClick={() => void state.attendance.showManageMembers(members).catch(logFailure)}
        sx={{ color: c.appInk }}
      >
        <GroupIcon />
      </IconButton>
    </Tooltip>
  ) : (
    <Tooltip title={state.single.saving ? t('保存中', 'Saving') : t('添加动作', 'Add exercise')}>
      <span>
        <IconButton
          data-testid="active-lesson-add-exercise"
          aria-label={state.single.saving ? t('保存中', 'Saving') : t('添加动作', 'Add exercise')}
          disabled={state.single.saving || state.loadingParticipantTraining}
          onClick={() => void state.single.addExercises().catch(logFailure)}
          sx={{ color: c.appInk }}
        >
          {state.single.saving ? <CircularProgress size={18} /> : <PlaylistAddIcon />}
        </IconButton>
      </span>
    </Tooltip>
  );

  // The column is exactly one screen high and only main scrolls, with minHeight 0 letting it
  // shrink below its content. The header and the complete button therefore stay in view. The
  // complete button is disabled while completing, so the flow cannot be started twice, but back
  // stays clickable and requestExit decides what to answer.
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
          onClick={() => void state.finish.requestExit().catch(logFailure)}
          sx={{ color: c.appInk }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
          {/* The title gives way to the app bar's countdown, which is never cut. */}
          <Box
            component="h1"
            sx={{
              m: 0,
              minWidth: 0,
              fontSize: 18,
              fontWeight: 800,
              color: c.appInk,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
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
          disabled={state.finish.completing}
          onClick={() => void state.finish.completeLesson().catch(logFailure)}
          startIcon={
            state.finish.completing ? <CircularProgress size={20} color="inherit" /> : <CheckCircleIcon />
          }
          sx={{ minHeight: 56, fontSize: 16, fontWeight: 800 }}
        >
          {state.finish.completing ? t('完成中...', 'Completing...') : t('完成课程', 'Complete session')}
        </Button>
      </Box>
      {dialog}
    </Box>
  );
}
