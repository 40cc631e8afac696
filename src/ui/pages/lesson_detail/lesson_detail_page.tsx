// The screen of one lesson: who and when, offline notes, members or the trial note, the status with
// its actions, the training plan or record, the settlement and the lesson's measurement, and a bottom
// bar that starts, continues, completes, undoes or restores the lesson. It shows the store's current
// copy of the lesson (following a temporary id to its server id) and redraws when the lesson, its
// members or the records its charge texts come from changed.

import { laterPart } from '../../later_parts';
import { loadForTap } from '../../later_module';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { Lesson } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { popSafely } from '../../navigation';
import { useRoute } from '../../navigator_host';
import { showSnackBar } from '../../snack/snack_messenger';
import { useStore } from '../../store_hooks';
import { EmptyState, WarningBox } from '../../widgets/common_widgets';
import { SettingsAppBar } from '../../shared/app_bars/settings_app_bar';
import { useConfirmDialog } from '../../shared/dialogs/confirm_dialog';
import { blockWhenOffline } from '../../shared/sync/sync_status';
import { useScreenFlowContext } from '../../shared/flows/screen_context';
import { DeleteIcon } from '../../icons/sync_icons';
import { EditIcon, EventIcon, GroupIcon, ShareIcon } from '../../icons/common_icons';
import { confirmDeleteLesson } from '../../shared/lessons/delete_lesson';
import { currentLesson, LessonDetailController } from './lesson_detail_controller';
import { HeaderCard, ParticipantsPanel, TrialPanel } from './lesson_detail_panels';
import { BodyMetricSection, TrainingSection } from './lesson_detail_sections';
import { offlineWarningText } from './lesson_detail_texts';
import { BottomBar, StatusSection } from './lesson_status_section';
import { chargeInputs, SettlementSection } from './lesson_settlement_section';

/**
 * What the page is opened with. The store is the source of everything shown; the lesson serves to
 * find the current copy.
 */
export interface LessonDetailPageProps {
  store: CoachAppStore;
  /**
   * The lesson as it was when the page opened. It may be outdated or carry a temporary id later
   * on, so the page draws the copy that currentLesson finds for it.
   */
  lesson: Lesson;
}

/**
 * Rendering and work are split: the page selects the lesson and its members from the store, while
 * the LessonDetailController runs the flows and holds what was loaded for this page, such as group
 * records and the measurement. Taps go to the controller; it changes the store, which redraws
 * through useStore, or its own fields, which redraw through rebuild.
 */
export function LessonDetailPage({ store, lesson: opened }: LessonDetailPageProps) {
  const c = useAppColors();
  // The controller's fields are not React state, so a change to them would go unnoticed. Raising
  // this counter is how the controller asks for a new render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [dialog, ask] = useConfirmDialog();
  const theme = useTheme();
  // Shared by two sides: SettlementSection puts its panel element here, and the controller uses it
  // to scroll to a pending settlement.
  const settlementPanel = useRef<HTMLDivElement | null>(null);
  const route = useScreenFlowContext();
  const ownRoute = useRoute();
  // The initializer function runs on the first render, so one controller lives as long as the page
  // and keeps its loaded records and running flows. Building it directly in the body would lose
  // them at each redraw.
  const [ctl] = useState(() => new LessonDetailController(store, opened, settlementPanel));
  const lesson = useStore(store, (s) => currentLesson(s, opened));
  // The plan flows replace the lesson's exercise list in place.
  useStore(store, () => lesson.exercises);
  const members = useStore(store, (s) => s.membersForLesson(lesson));
  const offline = useStore(store, (s) => s.isOffline);
  // The result is not used. The call is there for the subscription: when the records behind the
  // charge texts change, the page redraws even if the lesson and its members did not.
  useStore(store, (s) => chargeInputs(s, lesson, members));
  // Decided by the members found in the store and not by a field of the lesson: 3 members give the
  // participants panel, a single one the trial panel or the measurement section.
  const group = members.length > 1;
  const first = members[0] ?? null;

  useEffect(() => {
    // Runs again when ask, the theme or the route changes, with the old detach first, so the
    // controller never keeps outdated ones. After the page has gone, detach leaves it closed,
    // which flows that are still waiting can see.
    ctl.attach({ rebuild, ask, theme, routeOpen: route.mounted });
    return () => ctl.detach();
  }, [ctl, ask, theme, route]);

  // A page whose members are all gone from the store has nothing to show: it says so and closes.
  const noMembers = members.length === 0;
  // Closing the page and showing a message are side effects, so they wait for an effect and do not
  // happen during render. The dependency is a boolean, so further store changes while the list
  // stays empty do not repeat the message.
  useEffect(() => {
    if (!noMembers) return;
    showSnackBar({
      content: tr('这节课的学员已不在列表中，已返回', "This session's clients are no longer listed"),
    });
    // This page only: a page or sheet opened over it stays, with what was entered there.
    if (ownRoute) ownRoute.navigator.dismiss(ownRoute.id);
    else popSafely();
  }, [noMembers, ownRoute]);

  // ---- view

  const status = lesson.status;
  const done = status === 'done';
  const title = tr('课程详情', 'Session details');

  // Drawn for the short time until the effect above has closed the page. This return has to stay
  // below all the hooks: React needs the same hooks in the same order on each render.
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

  // Label doubles as tooltip and accessible name, since the button shows just an icon.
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
              // The report card loads with its first use, not with the page; it shares the page's
              // records, joining their load when it runs.
              () =>
                void loadForTap(laterPart('lessonReportCard')).then((card) =>
                  card?.showShareCard(store, ctl.lesson, {
                    // A function and not a value, because the card module and the records arrive
                    // later than the tap. The flow asks at that moment, and opens nothing once the
                    // page has been left.
                    stillShown: () => ctl.isOpen,
                    theme,
                    // The records are read from the controller after the wait, so the card gets
                    // the list that the load has just filled in. If they are already loaded, no
                    // request is made; if a load is running, the call joins it, and the page and
                    // the card show the same records.
                    loadGroupRecords: async () => {
                      if (!ctl.groupRecords.loaded) await ctl.loadGroupTrainingRecords();
                      return ctl.groupTrainingRecords;
                    },
                  }),
                ),
              'lesson-share',
            )}
            {appBarAction(
              tr('加入系统日历', 'Add to calendar'),
              EventIcon,
              () =>
                void loadForTap(laterPart('lessonReportCard')).then((card) =>
                  card?.addToCalendar(store, ctl.lesson, { stillShown: () => ctl.isOpen }),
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
                  // Deleting waits for a confirmation and for the store, and the page may be
                  // closed in the meantime. This lets the flow find that out before it acts on the
                  // page again.
                  isMounted: () => ctl.isOpen,
                }),
              'lesson-delete',
            )}
          </>
        }
      />
      <Box
        component="main"
        // A control reached by Tab scrolls clear of the sticky app bar (57 px) and bottom bar (73 px).
        sx={{
          flex: 1,
          px: '16px',
          pt: '12px',
          pb: '96px',
          '& *': { scrollMarginTop: '65px', scrollMarginBottom: '81px' },
        }}
      >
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
              // blockWhenOffline returns true when it has refused and told the user so, which is
              // why the flow starts on false. The two texts name the blocked action in Chinese and
              // English for that message.
              if (!blockWhenOffline(store, '补课和整体顺延', 'make-up and postpone'))
                void ctl.offerPostpone();
            }}
          />
        )}
        <TrainingSection
          offline={offline}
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
