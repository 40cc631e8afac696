// The home shell: a splash while local state and the first full load run, the failure page with
// retry while the server data failed to load, the onboarding questionnaires of a new account, then
// the four home tabs, all kept alive while the coach switches between them. It also reacts to the
// app coming back to the foreground, a tapped daily summary and a spreadsheet opened with the app.
// The tabs are the schedule, the members, the statistics and the Me page.

import Box from '@mui/material/Box';
import { lazy, startTransition, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import type { CoachAppStore } from '../../store/app_store';
import { registerLaterParts } from '../later_parts';
import { activeNavigator, openPage } from '../navigation';
import { AiQuickHost, type AiQuickHostState } from '../shared/ai/ai_quick_host';
import { AiTalkButton, CoachCenterTalkButton, homeTalkProps } from '../shared/ai/ai_talk_buttons';
import { SyncStatusFrame } from '../shared/sync/sync_status';
import { SchedulePage } from '../pages/schedule/schedule_page';
import { useStore } from '../store_hooks';
import { CoachBottomNavBar } from '../widgets/coach_bottom_nav_bar';
import { CoachNotifications } from '../../services/notifications';
import type { IncomingFileService } from '../../services/incoming_file_service';
import { LaterPage } from './later_page';
import { ServerLoadingPage, StartupErrorBoundary } from './startup_pages';
import { useAppColors } from './theme';
import { whenDrawnAndIdle } from '../when_idle';

// What one page family runs of another's loads by name (`laterPart`); every such family opens under
// the shell, and the table of their modules loads with the first part used.
registerLaterParts(async () => (await import('./later_part_routes')).laterPartLoaders);

const CoachTypeSelectionPage = lazy(async () => ({
  default: (await import('../pages/me_settings/coach_type_selection_page')).CoachTypeSelectionPage,
}));
const AcquisitionSourcePage = lazy(async () => ({
  default: (await import('../pages/onboarding/acquisition_source_page')).AcquisitionSourcePage,
}));
const ImportSourceQuestionPage = lazy(async () => ({
  default: (await import('../pages/onboarding/import_source_question_page')).ImportSourceQuestionPage,
}));
// The other tabs are built one at a time once the schedule has painted and the page is idle (`HomeTabs`).
const loadMembersPage = async () => (await import('../pages/members/members_page')).MembersPage;
const loadStatsPage = async () => (await import('../pages/stats/stats_page')).StatsPage;
const loadMePage = async () => (await import('../pages/me/me_page')).MePage;
const loadOpenInAnotherTabPage = async () =>
  (await import('./open_in_another_tab_page')).OpenInAnotherTabPage;
const loadStartupFailurePage = async () => (await import('./startup_failure_page')).StartupFailurePage;

/** Analytics screen names of the home tabs, by index. */
export const HOME_TAB_SCREENS = ['schedule', 'clients', 'insights', 'me'] as const;

/** Runs after the next frame has been drawn. */
const afterFrame = (work: () => void) => requestAnimationFrame(() => work());

export interface ShellPageProps {
  store: CoachAppStore;
}

function needsCoachTypeOnboarding(store: CoachAppStore): boolean {
  return !store.offlineMode.value && store.profile !== null && store.profile.needsCoachTypeSelection;
}

function needsAcquisitionOnboarding(store: CoachAppStore): boolean {
  return !store.offlineMode.value && store.profile !== null && store.profile.needsAcquisitionSource;
}

export function ShellPage({ store }: ShellPageProps) {
  const [tabIndex, setTabIndex] = useState(0);
  const [initializing, setInitializing] = useState(true);
  const [retrying, setRetrying] = useState(false);
  const [askImportQuestion, setAskImportQuestion] = useState(false);
  const [importQuestionDecided, setImportQuestionDecided] = useState(false);
  const started = useRef(false);
  // The quick AI host around the tabs, for the wrap-up of a tapped daily summary.
  const aiHost = useRef<AiQuickHostState | null>(null);
  // Mirrors of the state for the handlers, which run outside rendering.
  const live = useRef({
    mounted: false,
    tabIndex: 0,
    initializing: true,
    retrying: false,
    askImportQuestion: false,
    /** The files opened with the app, once its module has loaded. */
    incoming: null as IncomingFileService | null,
  });

  const view = useStore(store, (s) => ({
    loaded: s.loaded,
    errorMessage: s.errorMessage,
    loadError: s.loadError,
    coachTypes: needsCoachTypeOnboarding(s) || s.savingCoachTypes,
    acquisition: needsAcquisitionOnboarding(s),
    international: s.isInternationalExperience,
    noMembers: s.members.length === 0,
    aiOffered: s.aiTalkEntryVisible,
    openInAnotherTab: s.openInAnotherTab,
  }));

  useEffect(() => {
    live.current.askImportQuestion = askImportQuestion;
  }, [askImportQuestion]);

  const selectDestination = useCallback(
    (index: number) => {
      if (index === live.current.tabIndex) return;
      live.current.tabIndex = index;
      setTabIndex(index);
      store.trackScreen(HOME_TAB_SCREENS[index]!);
    },
    [store],
  );

  const finishImportQuestion = useCallback(() => {
    if (!live.current.mounted) return;
    live.current.askImportQuestion = false;
    setAskImportQuestion(false);
  }, []);

  const handleNotificationAction = useCallback(() => {
    const day = CoachNotifications.wrapUpDay(CoachNotifications.tappedPayload.value);
    if (day === null || !live.current.mounted || live.current.initializing) return;
    if (store.needLogin || !store.loaded) return;
    CoachNotifications.tappedPayload.value = null;
    if (live.current.tabIndex !== 0) selectDestination(0);
    if (!store.aiTalkEntryVisible) return;
    // After start-up the tabs, and the layer with them, come with a transition: it is waited for.
    const open = (frames: number) => {
      const host = aiHost.current;
      if (host) {
        if (host.launch === null) void host.openWrapUp(day);
      } else if (frames > 0 && live.current.mounted) afterFrame(() => open(frames - 1));
    };
    afterFrame(() => open(120));
  }, [store, selectDestination]);

  const handleIncomingFile = useCallback(() => {
    const incoming = live.current.incoming;
    const file = incoming?.pendingFile.value ?? null;
    if (incoming === null || file === null || !live.current.mounted || live.current.initializing) return;
    const profile = store.profile;
    if (store.needLogin || !store.loaded || profile === null) return;
    if (profile.needsCoachTypeSelection || profile.needsAcquisitionSource || store.savingCoachTypes) return;
    incoming.pendingFile.value = null;
    if (store.isInternationalExperience) return;
    if (live.current.askImportQuestion) finishImportQuestion();
    afterFrame(() => {
      if (live.current.mounted) {
        void openPage('data-import', { store, focus: ['excel'], incomingSheet: file });
      }
    });
  }, [store, finishImportQuestion]);

  // Start: subscriptions, then the local start-up and the first full load after the first frame
  // (once per store: a shell after a sign-in finds them run and shows the sign-in's load).
  useEffect(() => {
    const shell = live.current;
    shell.mounted = true;
    const unsubscribeStore = store.subscribe(handleIncomingFile);
    const unsubscribeTap = CoachNotifications.tappedPayload.addListener(handleNotificationAction);
    let unsubscribeFile = () => {};
    // Code that cannot be fetched (offline since the start) is fetched again with the network.
    const startIncoming = () =>
      void import('../../services/incoming_file_service').then(
        ({ IncomingFileService }) => {
          if (!shell.mounted) return;
          shell.incoming = IncomingFileService.instance;
          unsubscribeFile = shell.incoming.pendingFile.addListener(handleIncomingFile);
          shell.incoming.start();
        },
        () => addEventListener('online', startIncoming, { once: true }),
      );
    startIncoming();

    // A page shown again, or a shown page whose browser reports the network back, probes (or
    // replays) at once instead of waiting for the reconnect timer, and wakes what waits for the
    // schedule to be in front. A hidden or closing page waits until it is shown.
    const resumeIfShown = () => {
      if (document.visibilityState === 'visible' && !live.current.initializing) {
        activeNavigator().changed();
        void store.handleAppResumed();
      }
    };
    document.addEventListener('visibilitychange', resumeIfShown);
    window.addEventListener('online', resumeIfShown);

    const initialize = async () => {
      let failure: unknown = null;
      try {
        await store.initialize();
      } catch (error) {
        failure = error;
      }
      if (live.current.mounted) {
        live.current.initializing = false;
        // The first build of the tabs is rendered in slices, between which the page stays responsive.
        startTransition(() => setInitializing(false));
        store.trackScreen(currentScreenName(store, live.current.tabIndex));
        handleNotificationAction();
        handleIncomingFile();
      }
      if (failure !== null) throw failure;
    };
    // Runs once per shell: a re-run of this effect (development's double start) finds it started.
    const frame = requestAnimationFrame(() => {
      if (live.current.mounted && !started.current) {
        started.current = true;
        void initialize();
      }
    });
    return () => {
      shell.mounted = false;
      // The pages and sheets opened over the shell (the account's data) go with it: a session end or
      // a sign-out leaves the sign-in page alone on screen.
      activeNavigator().dropAll();
      cancelAnimationFrame(frame);
      document.removeEventListener('visibilitychange', resumeIfShown);
      window.removeEventListener('online', resumeIfShown);
      unsubscribeStore();
      unsubscribeTap();
      unsubscribeFile();
    };
  }, [store, handleIncomingFile, handleNotificationAction]);

  const retryConnection = useCallback(async () => {
    if (live.current.retrying) return;
    live.current.retrying = true;
    setRetrying(true);
    try {
      await store.loadRemote();
    } finally {
      live.current.retrying = false;
      if (live.current.mounted) setRetrying(false);
    }
  }, [store]);

  if (initializing) return <ServerLoadingPage />;
  // Each page below fails alone: a render failure shows the error view in its place, and the
  // boundary's key lets the page that follows start afresh.
  if (view.openInAnotherTab) {
    return (
      <StartupErrorBoundary key="another-tab">
        <LaterPage load={loadOpenInAnotherTabPage} props={{ store }} fallback={<ServerLoadingPage />} />
      </StartupErrorBoundary>
    );
  }
  if (!view.loaded) {
    return (
      <StartupErrorBoundary key="failure">
        <LaterPage
          load={loadStartupFailurePage}
          props={{
            errorMessage: view.errorMessage,
            failure: view.loadError,
            retrying,
            onRetry: () => void retryConnection(),
          }}
          fallback={<ServerLoadingPage />}
        />
      </StartupErrorBoundary>
    );
  }
  // The onboarding questionnaires, coach types first; the coach-type page stays while it saves.
  if (view.coachTypes) {
    return (
      <StartupErrorBoundary key="types">
        <Suspense fallback={<ServerLoadingPage />}>
          <CoachTypeSelectionPage store={store} onboarding />
        </Suspense>
      </StartupErrorBoundary>
    );
  }
  if (view.acquisition) {
    if (!importQuestionDecided && !view.international) {
      // The acquisition questionnaire decides the import question once per shell.
      setImportQuestionDecided(true);
      setAskImportQuestion(true);
    }
    return (
      <StartupErrorBoundary key="source">
        <Suspense fallback={<ServerLoadingPage />}>
          <AcquisitionSourcePage store={store} />
        </Suspense>
      </StartupErrorBoundary>
    );
  }
  if (askImportQuestion && view.noMembers) {
    return (
      <StartupErrorBoundary key="import">
        <Suspense fallback={<ServerLoadingPage />}>
          <ImportSourceQuestionPage store={store} onFinish={finishImportQuestion} />
        </Suspense>
      </StartupErrorBoundary>
    );
  }

  return (
    <HomeTabs
      store={store}
      tabIndex={tabIndex}
      onSelected={selectDestination}
      aiOffered={view.aiOffered}
      aiHost={aiHost}
    />
  );
}

function currentScreenName(store: CoachAppStore, tabIndex: number): string {
  if (store.needLogin) return 'login';
  if (!store.loaded) return 'network_required';
  if (needsCoachTypeOnboarding(store)) return 'coach_type_onboarding';
  if (needsAcquisitionOnboarding(store)) return 'acquisition_source_onboarding';
  return HOME_TAB_SCREENS[tabIndex]!;
}

interface HomeTabsProps {
  store: CoachAppStore;
  tabIndex: number;
  onSelected: (index: number) => void;
  aiOffered: boolean;
  aiHost: RefObject<AiQuickHostState | null>;
}

/** The order in which the tabs not shown at the start are built. */
const TAB_ORDER = [0, 1, 2, 3] as const;

/**
 * The four tabs in one stack that shows only the selected one; the others stay built. The selected
 * tab is built first; the others follow one at a time when the page is idle, each in slices, so the
 * start draws the schedule alone.
 */
function HomeTabs({ store, tabIndex, onSelected, aiOffered, aiHost }: HomeTabsProps) {
  const c = useAppColors();
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([tabIndex]));
  if (!built.has(tabIndex)) setBuilt(new Set([...built, tabIndex]));
  const nextTab = TAB_ORDER.find((index) => !built.has(index));
  // A tab built while the schedule's lessons are still being drawn (in a transition too) would be
  // committed with them, holding their first paint back: the others wait for the schedule's.
  // Told without a build of the tabs, which would follow the schedule's first frame at once.
  const scheduleDrawn = useRef(false);
  const afterScheduleDrawn = useRef<(() => void) | null>(null);
  const markScheduleDrawn = useCallback(() => {
    if (scheduleDrawn.current) return;
    scheduleDrawn.current = true;
    const build = afterScheduleDrawn.current;
    afterScheduleDrawn.current = null;
    build?.();
  }, []);
  // What waits for the schedule to be in front (a motion, a focus) is told once the tab shown changed.
  useEffect(() => activeNavigator().changed(), [tabIndex]);
  const scheduleBuilt = built.has(0);
  useEffect(() => {
    if (nextTab === undefined) return;
    let cancel: (() => void) | undefined;
    // Once the schedule's own work has let the page idle.
    const build = () => {
      cancel = whenDrawnAndIdle(() =>
        startTransition(() => setBuilt((shown) => new Set([...shown, nextTab]))),
      );
    };
    if (scheduleBuilt && !scheduleDrawn.current) afterScheduleDrawn.current = build;
    else build();
    return () => {
      if (afterScheduleDrawn.current === build) afterScheduleDrawn.current = null;
      cancel?.();
    };
  }, [nextTab, scheduleBuilt]);
  // The same elements every build: a tab built later leaves the ones built before as they are.
  const pages = useMemo<ReactNode[]>(
    () => [
      <SchedulePage key="schedule" store={store} onDrawn={markScheduleDrawn} />,
      <LaterPage key="members" load={loadMembersPage} props={{ store }} />,
      <LaterPage key="stats" load={loadStatsPage} props={{ store }} />,
      <LaterPage key="me" load={loadMePage} props={{ store }} />,
    ],
    [store, markScheduleDrawn],
  );
  return (
    <Box
      data-testid="home-shell"
      sx={{ height: '100dvh', backgroundColor: c.appBackground, color: c.appInk }}
    >
      <AiQuickHost
        ref={aiHost}
        store={store}
        bottomInset={64}
        centerButton={aiOffered ? <CoachCenterTalkButton store={store} tabIndex={tabIndex} /> : undefined}
      >
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          {/* The offline and sync banner above the stack, while there is something to tell. */}
          <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>
            <SyncStatusFrame store={store}>
              <Box component="main" sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
                {pages.map((page, index) => {
                  const shown = index === tabIndex;
                  const content = built.has(index) ? page : null;
                  return (
                    <Box
                      key={index}
                      data-testid={`home-tab-page-${index}`}
                      data-selected={shown}
                      aria-hidden={!shown}
                      inert={!shown}
                      sx={{
                        position: 'absolute',
                        inset: 0,
                        overflowY: 'auto',
                        overscrollBehavior: 'contain',
                        visibility: shown ? 'visible' : 'hidden',
                      }}
                    >
                      {/* A tab that fails to render shows the error view; the others and the bar stay. */}
                      <StartupErrorBoundary fillScreen={false}>{content}</StartupErrorBoundary>
                    </Box>
                  );
                })}
              </Box>
            </SyncStatusFrame>
          </Box>
          <CoachBottomNavBar
            store={store}
            selectedIndex={tabIndex}
            onSelected={onSelected}
            talkEntry={aiOffered}
            renderTalkButton={({ selectedIndex, face }) => (
              <AiTalkButton
                {...homeTalkProps(store, selectedIndex)}
                builder={face}
                semanticLabel="点一下说话"
                secondaryArea
              />
            )}
          />
        </Box>
      </AiQuickHost>
    </Box>
  );
}
