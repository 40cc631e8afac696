// Demo builds only: the shared pages and components on their own, for the browser tests and for
// looking at them on a phone.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { popSafely, showSafeModalBottomSheet, push } from '../ui/navigation';
import { InboxIcon, InfoOutlineIcon, PersonOutlineIcon, RefreshIcon } from '../ui/icons/index';
import { showSnackBar } from '../ui/snack/snack_messenger';
import { UNDO_SNACK_DURATION_MS, snackContent, undoSnackAction } from '../ui/snack/undo_snack';
import { CoachBottomNavBar } from '../ui/widgets/coach_bottom_nav_bar';
import {
  Avatar,
  ChoiceLine,
  DividerLine,
  DraggableModalSheet,
  EmptyState,
  Panel,
  PlainLine,
  SectionTitle,
  SettingTile,
  SoftTag,
  WarningBox,
} from '../ui/widgets/common_widgets';
import { StartupFailurePage } from '../ui/app/startup_failure_page';
import { ServerLoadingPage, StartupErrorView, StartupErrorBoundary } from '../ui/app/startup_pages';
import { useAppColors } from '../ui/app/theme';
import { AuthGallery } from './auth_gallery';
import { AccountGallery } from './account_gallery';
import { AppUpdateGallery } from './app_update_gallery';
import { PickersGallery } from './pickers_gallery';
import { WeekTimelineGallery } from './week_timeline_gallery';
import { OfflineGallery } from './offline_gallery';
import { ScheduleGallery } from './schedule_gallery';
import { LiveLessonGallery } from './live_lesson_gallery';
import { RenewPackageGallery } from './renew_package_gallery';
import { CompletionGallery } from './completion_gallery';
import { LessonPlanGallery } from './lesson_plan_gallery';
import { TrainingTemplatesGallery } from './training_templates_gallery';
import { LessonReportGallery } from './lesson_report_gallery';
import { SettlementGallery } from './settlement_gallery';
import { MoneyGallery } from './money_gallery';
import { TrainingRecordGallery } from './training_record_gallery';

/**
 * Throws while rendering, hence the return type `never`. It has to be a component of its own,
 * because a React error boundary catches errors from the components below it, not from the one
 * that creates the boundary.
 */
function Thrower(): never {
  throw new Error('Gallery: rendering this view failed on purpose');
}

/**
 * Shows one startup screen by its name. The failure pages share the `retrying` state and the
 * `retry` handler, so a retry runs the same way on each of them.
 */
function StartupGallery({ page }: { page: string }) {
  // `retrying` has no case of its own below: it ends in the default failure page with the flag
  // already set. No timer runs at that point, so the page stays busy until `onRetry` is called,
  // and a test can look at it without racing the 1500 ms.
  const [retrying, setRetrying] = useState(page === 'retrying');
  // Plays a retry without sending a request: busy for 1.5 seconds, then back to the same failure
  // page.
  const retry = () => {
    setRetrying(true);
    setTimeout(() => setRetrying(false), 1500);
  };
  switch (page) {
    case 'splash':
      return <ServerLoadingPage />;
    case 'failure-network':
      // Carries no `httpStatus`, since a connection that failed has no response to take one from.
      return (
        <StartupFailurePage
          failure={{ networkFailure: true }}
          errorMessage="网络连接失败"
          retrying={retrying}
          onRetry={retry}
        />
      );
    case 'failure-404':
      // Passes no `errorMessage`, unlike the other two failure pages, so the page has only the
      // status to go by.
      return (
        <StartupFailurePage
          failure={{ networkFailure: false, httpStatus: 404 }}
          retrying={retrying}
          onRetry={retry}
        />
      );
    case 'error-view': {
      // The stack is written by hand, so it is long and does not depend on the browser. The
      // error's name stays `Error`, so the first line reads `Error: TypeError: Cannot read
      // properties…`, followed by twenty frames from `frame0 (app.js:1:10)` to `frame19
      // (app.js:20:10)`.
      const error = new Error('TypeError: Cannot read properties of undefined (reading "lessons")');
      error.stack = [
        `${error.name}: ${error.message}`,
        ...Array.from({ length: 20 }, (_, i) => `    at frame${i} (app.js:${i + 1}:10)`),
      ].join('\n');
      return <StartupErrorView error={error} />;
    }
    case 'boundary':
      return (
        <StartupErrorBoundary>
          <Thrower />
        </StartupErrorBoundary>
      );
    // Every page name without a case lands here, a misspelt one included.
    default:
      return (
        <StartupFailurePage
          failure={{ networkFailure: false, httpStatus: 500 }}
          errorMessage="服务器开小差了（500）"
          retrying={retrying}
          onRetry={retry}
        />
      );
  }
}

/**
 * `depth` goes into the test id, the title and the value the page closes with: at depth 1, Done
 * pops `page-1`, which becomes the result of the `push` that opened the page. The sheet button
 * shows a sheet on top of a pushed page; what is chosen there is dropped.
 */
function DemoPage({ depth }: { depth: number }) {
  const c = useAppColors();
  return (
    <Box data-testid={`gallery-page-${depth}`} sx={{ p: '16px', color: c.appInk }}>
      <SectionTitle title={`Page ${depth}`} />
      <Panel>
        <TextField fullWidth label="Note" data-testid="gallery-page-field" />
      </Panel>
      <Box sx={{ display: 'flex', gap: '8px', mt: '16px', flexWrap: 'wrap' }}>
        <Button
          variant="contained"
          data-testid="gallery-page-done"
          onClick={() => popSafely(`page-${depth}`)}
        >
          Done
        </Button>
        <Button
          variant="outlined"
          data-testid="gallery-open-sheet-from-page"
          onClick={() => void openPlainSheet()}
        >
          Sheet
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Each line closes the sheet with its own label, so tapping the second one resolves the promise
 * with `45 分钟`. The caller decides what to do with it: the widgets screen prints it, the pushed
 * page ignores it.
 */
function openPlainSheet() {
  return showSafeModalBottomSheet<string>(() => (
    <Box data-testid="gallery-plain-sheet" sx={{ px: '20px', pb: '20px' }}>
      <Box sx={{ fontSize: 18, fontWeight: 900, textAlign: 'center', mb: '12px' }}>选择时长</Box>
      {['30 分钟', '45 分钟', '60 分钟', '90 分钟'].map((t) => (
        <PlainLine key={t} label={t} value="" onTap={() => popSafely(t)} />
      ))}
    </Box>
  ));
}

/**
 * The three sizes have to keep their order: 0.24 at least, 0.6 at first, 0.94 at most. `scrollRef`
 * belongs on the element that scrolls, and `minHeight: 0` lets that flex child shrink below the
 * height of its forty rows, so they scroll inside the sheet. The hours repeat every seven rows:
 * row 8 has `i` = 7 and shows 1 again, yet closes with `member-8`.
 */
function openDraggableSheet() {
  return showSafeModalBottomSheet<string>(
    () => (
      <DraggableModalSheet
        minChildSize={0.24}
        initialChildSize={0.6}
        maxChildSize={0.94}
        builder={(scrollRef) => (
          <Box
            ref={scrollRef}
            data-testid="gallery-draggable-list"
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '16px' }}
          >
            {Array.from({ length: 40 }, (_, i) => (
              <PlainLine
                key={i}
                label={`会员 ${i + 1}`}
                value={`${(i % 7) + 1} 课时`}
                onTap={() => popSafely(`member-${i + 1}`)}
              />
            ))}
          </Box>
        )}
      />
    ),
    { isScrollControlled: true },
  );
}

/**
 * Works on sample values alone: it opens no store, and the bottom bar gets null for one. The
 * handlers that return undefined only fill the callbacks. The tags take their colour once as a
 * number and once as a CSS string, so both forms are drawn.
 */
function WidgetsGallery() {
  const c = useAppColors();
  const [repeat, setRepeat] = useState('单次');
  const [tab, setTab] = useState(0);
  const [result, setResult] = useState('');
  // Turns the outcome of a sheet or page into visible text. `String` also covers closing without a
  // choice: a missing value appears as the word null or undefined instead of leaving the box as it
  // was.
  const show = (p: Promise<unknown>) => void p.then((v) => setResult(String(v)));
  // The result box has a second source besides `show`: the undo snack writes `undone` from its
  // action's callback, while the sheets and the page report through a promise.
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: c.appBackground }}
    >
      <Box sx={{ flex: 1, p: '16px', color: c.appInk }}>
        <SectionTitle title="今日概览" actionLabel="全部" onAction={() => undefined} />
        <Panel margin="0 0 12px 0">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <Avatar member={{ avatarText: '林', color: 0xff087f6b }} diameter={40} />
            <Avatar member={{ avatarText: '?', color: 0xffff7047 }} diameter={40} />
            <SoftTag text="已完成" color={0xff087f6b} />
            <SoftTag text="待结算" color="#FF7047" />
          </Box>
          <DividerLine />
          <PlainLine label="剩余课时" value="12.5" />
          <PlainLine
            label="一个非常长的标签"
            value="一段很长很长的值会被省略号截断而不会越出边框"
            onTap={() => undefined}
          />
          <ChoiceLine
            label="重复"
            options={['单次', '按周重复', '自选日期', '自定义（晨练）']}
            selected={repeat}
            onSelected={setRepeat}
          />
        </Panel>
        <WarningBox text="离线时的修改会先保存在本机，恢复网络后自动同步到服务器。" />
        <SectionTitle title="设置" />
        <SettingTile
          icon={PersonOutlineIcon}
          title="个人信息"
          value="林教练"
          chevron
          onTap={() => undefined}
        />
        <SettingTile icon={InfoOutlineIcon} title="关于" chevron onTap={() => undefined} />
        <SettingTile icon={RefreshIcon} title="退出登录" titleColor="#FF7047" iconColor="#FF7047" />
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', mt: '8px' }}>
          <Button variant="contained" data-testid="gallery-open-sheet" onClick={() => show(openPlainSheet())}>
            Sheet
          </Button>
          <Button
            variant="contained"
            data-testid="gallery-open-draggable"
            onClick={() => show(openDraggableSheet())}
          >
            Tall sheet
          </Button>
          <Button
            variant="contained"
            data-testid="gallery-push-page"
            onClick={() => show(push(() => <DemoPage depth={1} />))}
          >
            Page
          </Button>
          <Button
            variant="contained"
            data-testid="gallery-undo-snack"
            onClick={() =>
              showSnackBar({
                content: snackContent('已调整到 3月5日 09:00', true),
                action: undoSnackAction('undo-reschedule-lesson', () => setResult('undone')),
                durationMs: UNDO_SNACK_DURATION_MS,
              })
            }
          >
            Undo snack
          </Button>
          <Button
            variant="contained"
            data-testid="gallery-plain-snack"
            onClick={() => showSnackBar({ content: snackContent('已保存', false) })}
          >
            Snack
          </Button>
        </Box>
        <Box data-testid="gallery-result" sx={{ mt: '8px', color: c.appSub }}>
          {result}
        </Box>
        <EmptyState
          icon={InboxIcon}
          title="还没有会员"
          message="添加第一位会员后，这里会显示他们的课时与上课记录。"
        />
      </Box>
      <Box sx={{ position: 'sticky', bottom: 0 }}>
        <CoachBottomNavBar store={null} selectedIndex={tab} onSelected={setTab} talkEntry />
      </Box>
    </Box>
  );
}

/**
 * Chooses by exact name. It calls no hooks itself, so it can return early at any point; state
 * belongs to the gallery it picks. Of the address it reads only `mode` and `page`; the completion
 * gallery, for one, reads its own parameters again.
 */
export default function DemoGallery({ name }: { name: string }) {
  const params = new URLSearchParams(window.location.search);
  if (name === 'widgets') return <WidgetsGallery />;
  if (name === 'auth') return <AuthGallery />;
  if (name === 'account') return <AccountGallery />;
  if (name === 'pickers') return <PickersGallery />;
  if (name === 'update') return <AppUpdateGallery />;
  if (name === 'week') return <WeekTimelineGallery />;
  if (name === 'offline') return <OfflineGallery />;
  if (name === 'schedule') return <ScheduleGallery />;
  // An address without `mode` shows the `single` variant.
  if (name === 'live') return <LiveLessonGallery mode={params.get('mode') ?? 'single'} />;
  if (name === 'renew') return <RenewPackageGallery />;
  if (name === 'complete') return <CompletionGallery />;
  if (name === 'plan') return <LessonPlanGallery />;
  if (name === 'templates') return <TrainingTemplatesGallery />;
  if (name === 'report') return <LessonReportGallery />;
  if (name === 'pending') return <SettlementGallery />;
  if (name === 'money') return <MoneyGallery />;
  if (name === 'record') return <TrainingRecordGallery />;
  // Takes every name not listed above. Without `page` it shows the splash; with a page the switch
  // does not know, it shows the 500 failure instead.
  return <StartupGallery page={params.get('page') ?? 'splash'} />;
}
