// Taking a statistics month out of the app: the actions sheet (report image or month workbook), the
// confirmation before any workbook with member names, the month and single-list exports and the
// runner that builds a workbook and hands it to the share service.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { Lesson, StatsTransactionItem } from '../../../models';
import { shareService } from '../../../platform/share';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { type AppIcon, ChevronRightIcon } from '../../icons/index';
import { ImageIcon } from '../../icons/stats_icons';
import { TableIcon } from '../../icons/common_icons';
import type { FlowContext } from '../../shared/flows/flow_context';
import {
  importForTap,
  isModuleLoadFailure,
  pageLoadFailureText,
  popSafely,
  showSafeModalBottomSheet,
} from '../../navigation';
import { activeSnackMessenger } from '../../snack/snack_messenger';
import {
  buildStatsLessonWorkbook,
  buildStatsTransactionWorkbook,
  buildStatsWorkbook,
  statsMonthText,
  type StatsExportSummary,
  type StatsTransactionKind,
} from './stats_export_workbook';
import { askConfirm } from '../../shared/dialogs/confirm_dialog';
import type { Outcome } from '../../../store/outcome';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Where an export was started: whether that screen is still shown, and its theme for dialogs. */
export type ExportContext = FlowContext;

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The rows of a load for the workbook; a failed load ends the export with its message. */
function rowsOf<T>(loaded: Outcome<T>): T {
  if (!loaded.ok) throw new Error(loaded.message);
  return loaded.value;
}

/** A file's base name with every run of characters a file system refuses, or of blanks, as one "_". */
export function safeFileBase(name: string): string {
  return name.replace(/[\\/:*?"<>|\s]+/g, '_');
}

function monthBase(month: Date): string {
  const y = month.getFullYear();
  const m = month.getMonth() + 1;
  return t(`芬德瑞_${y}年${m}月_`, `Fendrel_${y}_${m}_`);
}

function ActionLine(props: { testId: string; icon: AppIcon; title: string; note: string; value: string }) {
  const c = useAppColors();
  const Icon = props.icon;
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={() => popSafely(props.value)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        borderRadius: '12px',
        textAlign: 'left',
      }}
    >
      <Icon sx={{ fontSize: 26, color: '#087F6B' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 800, fontSize: 15, color: c.appInk }}>{props.title}</Box>
        <Box sx={{ fontSize: 12, color: c.appSub }}>{props.note}</Box>
      </Box>
      <ChevronRightIcon sx={{ fontSize: 18, color: c.appSub }} />
    </ButtonBase>
  );
}

function ExportActionsSheet() {
  const c = useAppColors();
  return (
    <Box data-testid="stats-export-actions" sx={{ p: '8px 16px 24px' }}>
      {/* The sheet's title, which names it. */}
      <Box component="h2" sx={{ m: 0, fontWeight: 900, fontSize: 17, color: c.appInk }}>
        {t('导出统计', 'Export statistics')}
      </Box>
      <Box sx={{ mt: '4px', mb: '8px', fontSize: 12, color: c.appSub }}>
        {t('导出内容跟随当前选择的统计月份', 'The export uses the currently selected month')}
      </Box>
      <ActionLine
        testId="stats-export-image-action"
        icon={ImageIcon}
        title={t('导出统计长图', 'Export report image')}
        note={t('适合快速分享，学员姓名自动脱敏', 'Easy to share; member names are masked')}
        value="image"
      />
      <ActionLine
        testId="stats-export-excel-action"
        icon={TableIcon}
        title={t('导出 Excel', 'Export Excel')}
        note={t('多工作表完整数据，包含会员姓名', 'Complete multi-sheet data, including member names')}
        value="excel"
      />
    </Box>
  );
}

/** The actions sheet; the chosen export runs while the calling screen is still shown. */
export async function showStatsExportActions(
  context: ExportContext,
  store: CoachAppStore,
  summary: StatsExportSummary,
): Promise<void> {
  const choice = await showSafeModalBottomSheet<string>(() => <ExportActionsSheet />);
  if (choice === undefined || !context.mounted()) return;
  if (choice === 'image') {
    const report = await importForTap(() => import('./stats_report'));
    if (report && context.mounted()) await report.showStatsReportPreview(context, store, summary);
    return;
  }
  await shareStatsWorkbook(context, store, summary);
}

/** True only when the coach chose to continue; a dismissed dialog is false. */
export function confirmSensitiveStatsExport(context: ExportContext): Promise<boolean> {
  return askConfirm(context.theme, {
    title: t('确认导出 Excel？', 'Export Excel?'),
    text: t(
      'Excel 文件包含会员姓名和经营明细，请仅保存或发送到可信位置。',
      'The Excel file contains member names and business details. Save or send it only to a trusted location.',
    ),
    cancelLabel: t('取消', 'Cancel'),
    confirmLabel: t('继续导出', 'Continue'),
    testId: 'stats-export-confirm',
    cancelTestId: 'stats-export-cancel-excel',
    confirmTestId: 'stats-export-confirm-excel',
  });
}

function ProgressContent() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <CircularProgress size={18} thickness={2 * (44 / 18)} color="inherit" />
      {t('正在生成 Excel…', 'Generating Excel…')}
    </Box>
  );
}

export interface ExcelExportOptions {
  onShared?: () => void;
  /** Whether the screen that started it is still shown; the failure message needs it. */
  mounted?: () => boolean;
  /** The time in epoch milliseconds for the file name. */
  now?: () => number;
}

/**
 * Builds the workbook under a progress bar and shares it as "<base>_<epoch ms>.xlsx"; a failure at
 * any step is one snack bar. Once started it writes and shares even when the screen has closed.
 */
export async function runStatsExcelExport(
  build: () => Promise<Uint8Array>,
  baseName: string,
  shareText: string,
  { onShared, mounted = () => true, now = Date.now }: ExcelExportOptions = {},
): Promise<void> {
  const messenger = activeSnackMessenger();
  messenger.show({ content: <ProgressContent />, durationMs: 60_000 });
  try {
    const bytes = await build();
    const fileName = `${safeFileBase(baseName)}_${now()}.xlsx`;
    messenger.hideCurrent();
    await shareService().shareFile({ bytes, fileName, mimeType: XLSX_MIME, text: shareText });
    onShared?.();
  } catch (error) {
    messenger.hideCurrent();
    if (!mounted()) return;
    const text = errorText(error);
    messenger.show({
      // The spreadsheet writer's code is not on the device and could not be fetched.
      content: isModuleLoadFailure(error)
        ? pageLoadFailureText()
        : t(`Excel 导出失败：${text}`, `Excel export failed: ${text}`),
    });
  }
}

function memberNames(store: CoachAppStore): Map<number, string> {
  const names = new Map<number, string>();
  for (const m of store.members) if (!names.has(m.id)) names.set(m.id, m.name);
  return names;
}

/** The month workbook: the month's three money lists and its lessons, loaded together. */
export async function shareStatsWorkbook(
  context: ExportContext,
  store: CoachAppStore,
  summary: StatsExportSummary,
): Promise<void> {
  if (!(await confirmSensitiveStatsExport(context)) || !context.mounted()) return;
  const month = summary.month;
  const base = t(
    `芬德瑞_${month.getFullYear()}年${month.getMonth() + 1}月_统计报表`,
    `Fendrel_${month.getFullYear()}_${month.getMonth() + 1}_statistics_report`,
  );
  const shareText = statsMonthText(month) + t('统计报表', ' statistics report');
  await runStatsExcelExport(
    async () => {
      const [consume, received, receivable, lessons] = await Promise.all([
        store.loadStatsTransactions('consume', month).then(rowsOf),
        store.loadStatsTransactions('received', month).then(rowsOf),
        store.loadStatsTransactions('receivable', month).then(rowsOf),
        store.loadStatsLessons(month).then(rowsOf),
      ]);
      return buildStatsWorkbook({
        summary,
        consumeTransactions: consume,
        receivedTransactions: received,
        receivableTransactions: receivable,
        lessons,
        memberNames: memberNames(store),
        exportedAt: new Date(),
      });
    },
    base,
    shareText,
    {
      mounted: () => context.mounted(),
      onShared: () => store.trackEvent('stats_exported', { format: 'excel', scope: 'monthly_summary' }),
    },
  );
}

/** One transaction list as the page shows it; nothing is loaded again. */
export async function shareStatsTransactionExcel(
  context: ExportContext,
  kind: StatsTransactionKind,
  month: Date,
  items: readonly StatsTransactionItem[],
  store: CoachAppStore,
  title: string,
): Promise<void> {
  if (!(await confirmSensitiveStatsExport(context)) || !context.mounted()) return;
  await runStatsExcelExport(
    () => buildStatsTransactionWorkbook(new Date(), kind, month, items, title),
    monthBase(month) + title,
    statsMonthText(month) + t('', ' ') + title,
    {
      mounted: () => context.mounted(),
      onShared: () =>
        store.trackEvent('stats_exported', {
          format: 'excel',
          scope: 'transactions',
          transaction_kind: kind,
        }),
    },
  );
}

/** One lesson list as the page shows it. */
export async function shareStatsLessonExcel(
  context: ExportContext,
  lessons: readonly Lesson[],
  month: Date,
  store: CoachAppStore,
  title: string,
): Promise<void> {
  if (!(await confirmSensitiveStatsExport(context)) || !context.mounted()) return;
  const names = memberNames(store);
  await runStatsExcelExport(
    () => buildStatsLessonWorkbook(new Date(), lessons, names, month, title),
    monthBase(month) + title,
    statsMonthText(month) + t('', ' ') + title,
    {
      mounted: () => context.mounted(),
      onShared: () => store.trackEvent('stats_exported', { format: 'excel', scope: 'sessions' }),
    },
  );
}
