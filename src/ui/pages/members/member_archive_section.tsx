// The scrolling body of member detail: the header block, the billing entry, a pinned row of tabs
// and one page per tab (recent lessons, the profile, recent measurements, workouts). The two
// summaries come from the server; each refresh replaces the load its tab follows, so only the
// latest answer is shown and a failure only changes what the tab says.

import Box from '@mui/material/Box';
import { getISODay } from 'date-fns';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BillingMode,
  type BodyMetricPage,
  type Lesson,
  type Member,
  type MemberLessonPage,
} from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { BRAND_GREEN, WARNING_ORANGE, useAppColors } from '../../app/theme';
import { CalendarOutlineIcon } from '../../icons/index';
import { ChartLineIcon } from '../../icons/members_icons';
import { ReceiptIcon, SparkleIcon } from '../../icons/common_icons';
import { date, fullDate, tr as t, weekday } from '../../format';
import { useHorizontalDrag } from '../../horizontal_drag';
import { push } from '../../navigation';
import { Panel } from '../../widgets/common_widgets';
import { IN_PROGRESS_PURPLE } from '../../shared/lessons/lesson_status_texts';
import { PullToRefresh } from '../../shared/lists/pull_to_refresh';
import {
  lessonCardTitle,
  MemberArchiveEntryCard,
  MemberLessonCard,
  MemberTabMoreLink,
  MemberTrainingLessonRow,
  openLessonDetail,
} from './member_archive_parts';
import { MemberBillingRecordsPage } from './member_billing_records_page';
import { MemberCourseRecordsPage } from './member_course_records_page';
import { MemberBodyMetricRecordsPage } from './member_body_metric_records_page';
import { MemberTrainingPlansPage } from './member_training_plans_page';
import { openMemberProgressReport } from './progress_report_entry';
import { metricSummary } from './member_texts';
import { useMounted } from '../../use_mounted';
import type { Outcome } from '../../../store/outcome';
import { RequestOrder } from '../../use_loaded';

/**
 * These strings also build the test ids (`member-tab-body`) and key the stored scroll positions,
 * so renaming one reaches beyond the labels.
 */
export type MemberDetailTab = 'course' | 'profile' | 'body' | 'training';

/**
 * This order is the order of the tab row and of the swipe. `tabsFor` only filters it, so moving an
 * entry here moves it in both.
 */
const ALL_TABS: readonly MemberDetailTab[] = ['course', 'profile', 'body', 'training'];

/** The tabs of a member: without `body` for a trial member. */
export function tabsFor(isTrial: boolean): MemberDetailTab[] {
  // For a trial member only `body` fails the test, which gives course, profile, training;
  // otherwise all four pass. `filter` returns a new array, so callers cannot change `ALL_TABS`.
  return ALL_TABS.filter((tab) => !(isTrial && tab === 'body'));
}

/** The tab selected after the trial status changed: the same one, or `course` when it is gone. */
export function tabAfterTrialChange(selected: MemberDetailTab, isTrial: boolean): MemberDetailTab {
  // `body` with trial true gives `course`, while `training` stays `training`. The fallback works
  // because `course` is in both lists.
  return tabsFor(isTrial).includes(selected) ? selected : 'course';
}

function tabLabel(tab: MemberDetailTab): string {
  // There is no default case, so under strict null checks a new tab without a label is a compile
  // error.
  switch (tab) {
    case 'course':
      return t('课程', 'Sessions');
    case 'profile':
      return t('资料', 'Profile');
    case 'body':
      return t('体测', 'Body');
    case 'training':
      return t('训练计划', 'Workouts');
  }
}

/**
 * Serves both as the page size asked of the server and as the cap on rows drawn, including rows
 * taken from the store's own lessons.
 */
const SUMMARY_SIZE = 5;

/** The latest load of a summary: its last result (kept while a new load runs) and whether one runs. */
interface Summary<T> {
  /**
   * Null before the first answer, after a failure and after `clear`, so null alone does not say
   * why nothing is there; the two flags do.
   */
  page: T | null;
  /**
   * Changed only by an answer or by `clear`. A retry leaves it set while it runs.
   */
  failed: boolean;
  running: boolean;
}

/**
 * `running` is true from the start because the first load begins in an effect, after the first
 * render. With false, that render would claim there are no records. `never` lets the one constant
 * fit a summary of any type.
 */
const STARTING: Summary<never> = { page: null, failed: false, running: true };

/** What an entry card says of a summary: its first record, or else why none is shown. */
function summaryLine(
  s: Summary<unknown>,
  first: string | null,
  texts: { failed: string; running: string; empty: string },
): string {
  // A known record wins over both flags, so a failed load with a lesson at hand still names that
  // lesson.
  if (first !== null) return first;
  // `failed` is tested before `running`: a retry after a failure has both set, and the failure
  // text stays until the retry answers.
  return s.failed ? texts.failed : s.running ? texts.running : texts.empty;
}

/** One summary load followed by its tab; a replaced load's answer is ignored (`RequestOrder`). */
function useSummary<T>(shown: () => boolean) {
  const [summary, setSummary] = useState<Summary<T>>(STARTING);
  // Built once by the state initializer and kept, so each load of this summary is numbered by the
  // same object. One made on each render could not tell an older load from a newer one.
  const [order] = useState(() => new RequestOrder());
  const run = useCallback(
    async (load: () => Promise<Outcome<T>>) => {
      // Taken before the wait. If load A is still out when load B starts, A's check turns false,
      // and A's answer is dropped even if it arrives after B's.
      const newest = order.next();
      const live = () => shown() && newest();
      // Raises only the flag and keeps the page, so a refresh does not blank rows already on
      // screen.
      setSummary((s) => ({ ...s, running: true }));
      const loaded = await load();
      // Leaves without touching `running`: either the section is gone, or a newer load or `clear`
      // now owns the summary.
      if (!live()) return;
      // A failed load leaves no page; the tab shows its no-page form.
      if (loaded.ok) setSummary({ page: loaded.value, failed: false, running: false });
      else setSummary({ page: null, failed: true, running: false });
    },
    [shown, order],
  );
  // Dropping the order comes with emptying the state, because a load still out would otherwise put
  // its page back afterwards. With both flags false the summary reads as empty, neither loading
  // nor failed.
  const clear = useCallback(() => {
    order.drop();
    setSummary({ page: null, failed: false, running: false });
  }, [order]);
  return { summary, run, clear };
}

export interface MemberArchiveSectionProps {
  store: CoachAppStore;
  member: Member;
  /** The member's loaded lessons, newest start first. */
  lessons: readonly Lesson[];
  /**
   * Only a change of this number matters, since its value is used solely to rerun the measurement
   * effect.
   */
  dataRevision: number;
  /** Raised by each settlement of a pending charge on the page: the lesson summary loads again. */
  settlements?: number;
  /**
   * Drawn above the tab row inside the same scroller, so it scrolls away while the tabs stay
   * pinned.
   */
  header: ReactNode;
  profile: ReactNode;
  /**
   * Awaited by the pull to refresh before both summaries load again.
   */
  onRefresh: () => Promise<void>;
}

/**
 * Two sources feed the tabs: `lessons` from the store is there at once, and the two summaries
 * arrive later from the server. The course tab prefers its summary and falls back to `lessons`,
 * the training tab uses `lessons` only, and the body tab uses its summary only.
 */
export function MemberArchiveSection({
  store,
  member,
  lessons,
  dataRevision,
  settlements = 0,
  header,
  profile,
  onRefresh,
}: MemberArchiveSectionProps) {
  const c = useAppColors();
  const shownRef = useMounted();
  // Must keep its identity between renders: it is a dependency of `run`, and through that of the
  // loaders and their effects. A new function on each render would start a new load each time.
  const shown = useCallback(() => shownRef.current, [shownRef]);
  const isTrial = member.isTrial;
  const tabs = tabsFor(isTrial);

  // The selected tab stays selected when the trial status changes; a tab that went away gives `course`.
  const [selected, setSelected] = useState<MemberDetailTab>('course');
  // Holds the trial status of the last render, so a change is noticed during rendering. React then
  // renders again before drawing the result, and no frame shows a tab that no longer exists; an
  // effect would act one frame late.
  const [trialSeen, setTrialSeen] = useState(isTrial);
  if (trialSeen !== isTrial) {
    setTrialSeen(isTrial);
    setSelected(tabAfterTrialChange(selected, isTrial));
  }
  // The render that notices the change still carries the old `selected` to its end. With `body`
  // selected and trial just set, this gives `course` for that pass, so the tab row never gets a
  // value it has no tab for.
  const current = tabs.includes(selected) ? selected : 'course';

  const lessonsSummary = useSummary<MemberLessonPage>(shown);
  const bodySummary = useSummary<BodyMetricPage>(shown);
  const memberId = member.id;
  // The functions are taken out one by one because `useSummary` returns a new object on each
  // render. Depending on that object would renew the loaders every time, and each answer would
  // start the next load.
  const runLessons = lessonsSummary.run;
  const runBody = bodySummary.run;
  const clearBody = bodySummary.clear;

  // Its identity changes with the store or the member, and that is what makes the effect below
  // load again for another member.
  const loadLessonSummary = useCallback(
    () => runLessons(() => store.loadMemberLessonPage(memberId, 1, SUMMARY_SIZE, { state: 'all' })),
    [runLessons, store, memberId],
  );
  const loadBodySummary = useCallback(
    () => runBody(() => store.loadBodyMetricPage(memberId, 1, SUMMARY_SIZE)),
    [runBody, store, memberId],
  );

  // A new store or member, or a settlement, reloads the lesson summary; a new data revision alone
  // does not.
  useEffect(() => {
    // `settlements` is not read here; it is listed as a dependency only so that raising it runs
    // the load again.
    void loadLessonSummary();
  }, [loadLessonSummary, settlements]);
  // The measurements also follow the trial status and every data revision.
  useEffect(() => {
    // A trial member has no body tab, so nothing is requested, and clearing also drops a load
    // begun before the status changed. When trial ends, `isTrial` changes and the load runs,
    // without waiting for a new data revision.
    if (isTrial) clearBody();
    else void loadBodySummary();
  }, [loadBodySummary, clearBody, isTrial, dataRevision]);

  // Called after waits and from other pages, when this section may already be gone, so it checks
  // before sending a request.
  const refreshLessonSummary = useCallback(async () => {
    if (shown()) await loadLessonSummary();
  }, [shown, loadLessonSummary]);
  const refreshBodySummary = useCallback(async () => {
    // Repeats the trial check because the effect clears only when its inputs change; a pull to
    // refresh on a trial member would otherwise request measurements.
    if (shown() && !member.isTrial) await loadBodySummary();
  }, [shown, member.isTrial, loadBodySummary]);
  const refreshAll = async () => {
    try {
      await onRefresh();
    } finally {
      // In `finally`, so the summaries load again even when `onRefresh` fails; its error is passed
      // on afterwards. The two loads run side by side, and the returned promise waits for both.
      await Promise.all([refreshLessonSummary(), refreshBodySummary()]);
    }
  };

  // A charge confirmed as paid changes its lesson's billing line: the summary loads again.
  const openBillingRecords = () =>
    void push(() => (
      <MemberBillingRecordsPage
        store={store}
        memberId={memberId}
        onPaid={() => void refreshLessonSummary()}
      />
    ));
  // Shared by the ways out to lesson pages opened here. The promise settles when the opened page
  // is done, and the lesson summary then loads again in case lessons were changed there.
  const afterLessonPage = (page: Promise<unknown>) =>
    void page.then(() => {
      if (shown()) void refreshLessonSummary();
    });
  const openCourseRecords = () =>
    afterLessonPage(push(() => <MemberCourseRecordsPage store={store} memberId={memberId} />));
  const openTrainingPlans = () =>
    afterLessonPage(push(() => <MemberTrainingPlansPage store={store} memberId={memberId} />));
  const openLesson = (lesson: Lesson) => afterLessonPage(openLessonDetail(store, lesson));
  // Coming back refreshes the measurements and leaves the lesson summary alone, the reverse of
  // `afterLessonPage`.
  const openBodyRecords = () =>
    void push(() => <MemberBodyMetricRecordsPage store={store} memberId={memberId} />).then(() => {
      if (shown()) void refreshBodySummary();
    });

  // ---- Tabs and their pages; the outer scroller keeps one position per tab.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const tabBarRef = useRef<HTMLDivElement | null>(null);
  const positions = useRef(new Map<MemberDetailTab, number>());
  const select = (tab: MemberDetailTab) => {
    const el = scrollRef.current;
    // Choosing the tab already shown changes nothing, not even its stored position.
    if (tab === current) return;
    // Read before `setSelected`, while the scroller still shows the tab being left and `current`
    // still names it.
    if (el !== null) positions.current.set(current, el.scrollTop);
    setSelected(tab);
  };
  useEffect(() => {
    const el = scrollRef.current;
    const bar = tabBarRef.current;
    if (el === null || bar === null) return;
    // The tab bar stays where it was; a page seen before gets its own position back.
    const pinned = bar.offsetTop;
    const saved = positions.current.get(current);
    if (el.scrollTop > pinned) el.scrollTop = Math.max(pinned, saved ?? pinned);
  }, [current]);
  const bindSwipe = useHorizontalDrag(
    ({ last, swipe: sx }) => {
      // Acts once, at the end of the gesture, and only when it counted as a swipe; a slow or
      // mainly vertical drag ends with 0.
      if (!last || sx === 0) return;
      // A swipe to the left is -1 and moves forward: from `course`, 0 - (-1) is 1, `profile`. For
      // a trial member, `profile` leads to `training`, since `tabs` has no `body`. Past either end
      // the index finds nothing, and the tab stays.
      const next = tabs[tabs.indexOf(current) - sx];
      if (next !== undefined) select(next);
    },
    { threshold: 12 },
  );

  // ---- Billing entry.
  const billingEntry = () => {
    const pkg = store.currentBillingPackageForMember(memberId);
    // No current package still gives an entry that opens, because earlier transactions may exist
    // without one.
    const subtitle =
      pkg === null
        ? t('尚未设置收费方案，点按查看历史流水', 'No billing plan; open to view transaction history')
        : t(
            `${BillingMode.label(pkg.billingMode)} · 当前${pkg.balanceText}`,
            `${BillingMode.label(pkg.billingMode)} · ${pkg.balanceText} remaining`,
          );
    return (
      <MemberArchiveEntryCard
        data-testid="member-archive-billing"
        icon={ReceiptIcon}
        accent={BRAND_GREEN}
        title={t('收费流水', 'Billing transactions')}
        subtitle={subtitle}
        onTap={openBillingRecords}
      />
    );
  };

  // ---- Course tab.
  const lessonPage = lessonsSummary.summary.page;
  // Null until a page has arrived, and again after a failed load, so the count is left out instead
  // of shown as 0. An empty page does give a total.
  const lessonTotal =
    lessonPage === null ? null : t(`共 ${lessonPage.total} 条`, `${lessonPage.total} total`);
  const courseTab = () => {
    // A page from the server wins even when it is empty; the store's lessons stand in only while
    // there is none. After a failed load the page is null, so the store's lessons return.
    const shownLessons = (lessonPage !== null ? lessonPage.lessons : lessons).slice(0, SUMMARY_SIZE);
    // The card and the link further down share a test id and open the same page, so the way into
    // the course records is there in both forms.
    if (shownLessons.length === 0) {
      const first = lessonPage?.lessons[0] ?? lessons[0] ?? null;
      const subtitle = summaryLine(
        lessonsSummary.summary,
        first === null ? null : `${date(first.startTime)} · ${lessonCardTitle(first)}`,
        {
          failed: t('课程摘要加载失败，点按进入重试', 'Could not load session summary; open to retry'),
          running: t('正在读取最近课程…', 'Loading recent sessions…'),
          empty: t('暂无课程记录', 'No session records'),
        },
      );
      return (
        <MemberArchiveEntryCard
          data-testid="member-archive-course"
          icon={CalendarOutlineIcon}
          accent={BRAND_GREEN}
          title={t('课程记录', 'Session records')}
          subtitle={subtitle}
          badge={lessonTotal}
          onTap={openCourseRecords}
        />
      );
    }
    return (
      <>
        {shownLessons.map((lesson) => (
          <MemberLessonCard
            key={lesson.id}
            store={store}
            member={member}
            lesson={lesson}
            stillShown={shown}
            afterClose={() => void refreshLessonSummary()}
          />
        ))}
        <MemberTabMoreLink
          data-testid="member-archive-course"
          label={t('查看全部课程记录', 'View all sessions')}
          count={lessonTotal}
          onTap={openCourseRecords}
        />
      </>
    );
  };

  // ---- Body tab.
  const bodyTab = () => {
    // The store's data is no fallback here, as it is for lessons: until a page arrives the tab has
    // only its entry card.
    const s = bodySummary.summary;
    const page = s.page;
    const total = page === null ? null : t(`共 ${page.total} 次`, `${page.total} records`);
    // An empty page falls through to the entry card, which then shows a total of 0; without a page
    // the card has no total.
    if (page !== null && page.metrics.length > 0) {
      const thisYear = new Date().getFullYear();
      return (
        <>
          <Panel>
            {page.metrics.slice(0, SUMMARY_SIZE).map((m) => (
              <Box
                key={m.id}
                component="button"
                type="button"
                data-testid={`member-body-preview-${m.id}`}
                onClick={openBodyRecords}
                sx={{
                  all: 'unset',
                  boxSizing: 'border-box',
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  gap: '8px',
                  py: '8px',
                  cursor: 'pointer',
                  '&:focus-visible': { outline: `2px solid ${c.appColorScheme.primary}` },
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 800, fontSize: 14, color: c.appInk }}>
                    {`${m.measuredAt.getFullYear() === thisYear ? date(m.measuredAt) : fullDate(m.measuredAt)} ${weekday(getISODay(m.measuredAt))}`}
                  </Box>
                  <Box
                    sx={{
                      mt: '2px',
                      fontSize: 12,
                      color: c.appSub,
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {metricSummary(m)}
                  </Box>
                </Box>
                <Box aria-hidden sx={{ color: c.appSub }}>
                  ›
                </Box>
              </Box>
            ))}
          </Panel>
          <MemberTabMoreLink
            data-testid="member-archive-body"
            label={t('查看全部体测记录', 'View all measurements')}
            count={total}
            onTap={openBodyRecords}
          />
        </>
      );
    }
    const first = page?.metrics[0] ?? null;
    const subtitle = summaryLine(
      s,
      first === null ? null : `${date(first.measuredAt)} · ${metricSummary(first)}`,
      {
        failed: t('体测摘要加载失败，点按进入重试', 'Could not load measurement summary; open to retry'),
        running: t('正在读取最新体测…', 'Loading latest measurement…'),
        empty: t('暂无体测记录，点按进入档案', 'No measurement records; open the file'),
      },
    );
    return (
      <MemberArchiveEntryCard
        data-testid="member-archive-body"
        icon={ChartLineIcon}
        accent={WARNING_ORANGE}
        title={t('体测档案', 'Measurement records')}
        subtitle={subtitle}
        badge={total}
        onTap={openBodyRecords}
      />
    );
  };

  // ---- Training tab.
  const trainingTab = () => {
    // Filtered before it is cut: if only the sixth and eighth lessons have exercises, both are
    // listed. Cutting to five first would lose them.
    const planned = lessons.filter((l) => l.exercises.length > 0).slice(0, SUMMARY_SIZE);
    return (
      <>
        <MemberArchiveEntryCard
          data-testid="member-archive-progress-report"
          icon={SparkleIcon}
          accent={IN_PROGRESS_PURPLE}
          title={t('训练小结', 'Training summary')}
          subtitle={t(
            '把出勤、动作进步和体测变化整理成一段话，发给学员',
            'Turn attendance, lifts and measurements into a message for your client',
          )}
          onTap={() => void openMemberProgressReport(store, member)}
        />
        {planned.length > 0 ? (
          <>
            <Panel>
              {planned.map((lesson) => (
                <MemberTrainingLessonRow
                  key={lesson.id}
                  lesson={lesson}
                  member={member}
                  showDate
                  onTap={() => openLesson(lesson)}
                />
              ))}
            </Panel>
            <MemberTabMoreLink
              data-testid="member-archive-training"
              label={t('查看全部训练计划', 'View all workout plans')}
              onTap={openTrainingPlans}
            />
          </>
        ) : (
          <MemberArchiveEntryCard
            data-testid="member-archive-training"
            icon={CalendarOutlineIcon}
            accent={IN_PROGRESS_PURPLE}
            title={t('训练计划', 'Workout plans')}
            subtitle={t('本周暂无已安排的训练计划', 'No workout plans scheduled this week')}
            onTap={openTrainingPlans}
          />
        )}
      </>
    );
  };

  // Called for each tab on every render, not just for the one shown, so the tab builders must stay
  // free of side effects.
  const content = (tab: MemberDetailTab): ReactNode => {
    switch (tab) {
      case 'course':
        return courseTab();
      case 'profile':
        return profile;
      case 'body':
        return bodyTab();
      case 'training':
        return trainingTab();
    }
  };

  // The panels of all the member's tabs are mounted together and the inactive ones only hidden, so
  // a switch does not rebuild their contents. `touchAction: 'pan-y'` leaves vertical scrolling to
  // the browser and sideways movement to the swipe handler. The pager's minimum height fills the
  // scroller below the 44 px tab row, so a flick also works on the blank part of a short page.
  return (
    <PullToRefresh testId="member-detail-refresh" onRefresh={refreshAll}>
      <Box
        ref={scrollRef}
        data-testid="member-detail-scroll"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative' }}
      >
        {header}
        {!isTrial && <Box sx={{ px: '16px', pt: '8px' }}>{billingEntry()}</Box>}
        <Box sx={{ height: 4 }} />
        <Box
          ref={tabBarRef}
          sx={{
            position: 'sticky',
            top: 0,
            zIndex: 2,
            backgroundColor: c.appBackground,
            borderBottom: `1px solid ${c.appLine}`,
          }}
        >
          <Tabs
            data-testid="member-detail-tabs"
            value={current}
            onChange={(_, tab: MemberDetailTab) => select(tab)}
            variant="fullWidth"
            sx={{ minHeight: 44 }}
          >
            {tabs.map((tab) => (
              <Tab
                key={tab}
                value={tab}
                data-testid={`member-tab-${tab}`}
                label={tabLabel(tab)}
                // Four to a row from 320 px wide: no minimum width, a narrow inset.
                sx={{ minHeight: 44, minWidth: 0, px: '2px', fontWeight: 800, fontSize: 14 }}
              />
            ))}
          </Tabs>
        </Box>
        <Box
          {...bindSwipe}
          data-testid="member-tab-pager"
          data-tab={current}
          // A control reached by Tab scrolls clear of the sticky tab row (45 px) instead of under it.
          sx={{
            touchAction: 'pan-y',
            minHeight: 'calc(100% - 44px)',
            pb: '120px',
            '& *': { scrollMarginTop: '53px' },
          }}
        >
          {tabs.map((tab) => (
            <Box
              key={tab}
              data-testid={`member-tab-${tab}-list`}
              hidden={tab !== current}
              role="tabpanel"
              sx={{ px: '16px', pt: '12px' }}
            >
              {content(tab)}
            </Box>
          ))}
        </Box>
      </Box>
    </PullToRefresh>
  );
}
