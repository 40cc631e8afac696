// The import hub: one card per import method, the focused ones first and marked, one method running
// at a time, the preview page of a batch a method produced, and the batches imported so far with
// their fill-hours and revert actions. A sheet opened with the app arrives here and is previewed
// like a picked one. This page also holds the migration source, which reads the other scheduling
// product's migration text from the clipboard.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { AppRuntimePlatform } from '../../../api/runtime_platform';
import type { ImportReport } from '../../../models';
import { clipboard } from '../../../platform/clipboard';
import type { IncomingSharedFile } from '../../../services/incoming_file_service';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { push } from '../../navigation';
import { showSnackBar } from '../../snack/snack_messenger';
import { useMounted } from '../../use_mounted';
import { useScreenFlowContext } from '../../shared/flows/screen_context';
import { useLoaded } from '../../use_loaded';
import { SectionTitle } from '../../widgets/common_widgets';
import { SettingsAppBar } from '../../shared/app_bars/settings_app_bar';
import { useConfirmDialog } from '../../shared/dialogs/confirm_dialog';
import { ImportStepFailed, SHEET_TOO_LARGE, valueOf, type ImportHub } from './import_hub';
import { DownloadIcon, PasteIcon } from '../../icons/common_icons';
import { BusyIcon, ImportHistoryTile, ImportMethodCard, ImportStep } from './import_widgets';
import { DataImportPreviewPage } from './data_import_preview_page';
import { FillImportedHoursPage } from './data_import_report_page';
import { SheetImportCard, previewSheet, sheetFileRefusal } from './sheet_import';
import { CalendarImportCard } from './calendar_import';
import { ContactsImportCard } from './contacts_import';
import { ScreenshotImportCard } from './screenshot_import';
import { contacts } from '../../../platform/contacts';
import { SystemCalendarReader } from '../../../services/system_calendar_reader';

/** The marker every migration text of the other product carries. */
const MIGRATION_MARKER = 'QVRM1.';

const GENERAL_FAILURE = '操作失败，请稍后重试';
const UNREADABLE_INCOMING = '没能读取这个文件，可以保存到手机后在这里点“选择表格”';

const say = (text: string) => void showSnackBar({ content: text });

type MethodCard = ComponentType<{ hub: ImportHub; highlighted: boolean }>;

/**
 * The methods in their own order; contacts and calendar are not offered on HarmonyOS, nor where the
 * device cannot read them (a browser without a contact picker, any browser's calendar).
 */
function methodTable(): Map<string, MethodCard> {
  const harmony = AppRuntimePlatform.isHarmonyOS;
  return new Map<string, MethodCard>([
    ['excel', SheetImportCard],
    ['screenshot', ScreenshotImportCard],
    ...(!harmony && contacts().supported ? [['contacts', ContactsImportCard] as const] : []),
    ...(!harmony && SystemCalendarReader.isSupported ? [['calendar', CalendarImportCard] as const] : []),
    ['pelquin', MigrationCard],
  ]);
}

/** The method keys to show: the focused ones that are offered, in focus order, then the rest. */
export function importCardOrder(available: readonly string[], focus: readonly string[]): string[] {
  const first = [...new Set(focus.filter((key) => available.includes(key)))];
  return [...first, ...available.filter((key) => !first.includes(key))];
}

function MigrationCard({ hub, highlighted }: { hub: ImportHub; highlighted: boolean }) {
  const busy = hub.busyMethod === 'pelquin';
  const readClipboard = () =>
    hub.run('pelquin', async () => {
      const text = await clipboard().readText();
      if (!hub.isShown()) return;
      if (!text.includes(MIGRATION_MARKER)) {
        say('剪贴板里没有佩奎因迁移数据，请先在佩奎因点“迁移到芬德瑞”');
        return;
      }
      const preview = valueOf(await hub.store.previewMigrationText(text));
      if (hub.isShown()) await hub.openPreview(preview);
    });
  return (
    <ImportMethodCard
      icon={DownloadIcon}
      title="从佩奎因导入"
      description="学员、剩余课时、包期卡、未来 12 周的课程和历史上课记录一次搬过来。"
      highlighted={highlighted}
      data-testid="import-method-pelquin"
    >
      <ImportStep number={1} text="打开佩奎因 → 设置 → 迁移到芬德瑞，点“复制”" />
      <ImportStep number={2} text="回到这里，点下面的“读取剪贴板”" />
      <Box sx={{ height: 6 }} />
      <Button
        variant="contained"
        data-testid="import-read-clipboard"
        disabled={hub.busyMethod !== null}
        startIcon={<BusyIcon busy={busy} icon={PasteIcon} />}
        onClick={() => void readClipboard()}
        sx={{ minHeight: 46 }}
      >
        {busy ? '正在读取…' : '读取剪贴板'}
      </Button>
    </ImportMethodCard>
  );
}

export function DataImportPage({
  store,
  focus,
  incomingSheet,
}: {
  store: CoachAppStore;
  focus: readonly string[];
  incomingSheet: IncomingSharedFile | null;
}) {
  const c = useAppColors();
  const mounted = useMounted();
  // A closed page stays mounted while it slides out; only an open one opens pages above itself.
  const screen = useScreenFlowContext();
  const [busyMethod, setBusyMethod] = useState<string | null>(null);
  const running = useRef<string | null>(null);
  const loadImportHistory = useCallback(async () => {
    const loaded = await store.loadImportHistory();
    if (!loaded.ok) console.debug('加载导入记录失败: ', loaded.message);
    return loaded;
  }, [store]);
  // A reload keeps the list on screen until the new one is there; a failure keeps it.
  const loadedHistory = useLoaded(loadImportHistory);
  const history: readonly ImportReport[] = loadedHistory.value ?? [];
  const loadingHistory = loadedHistory.value === null && loadedHistory.loading;
  const loadHistory = loadedHistory.reload;
  const [sheetMappings] = useState(() => new Map<string, unknown[]>());
  const [dialog, ask] = useConfirmDialog();
  /** A revert runs: the history's actions wait for it. */
  const [reverting, setReverting] = useState(false);
  // Batches whose revert may have reached the server, with what was told: none is sent again.
  const unknownReverts = useRef(new Map<number, string>());

  const run = async (method: string, action: () => Promise<void>) => {
    // One method at a time, also for a second tap before the buttons are drawn disabled.
    if (running.current !== null) return;
    running.current = method;
    setBusyMethod(method);
    try {
      await action();
    } catch (error) {
      if (error instanceof ImportStepFailed) {
        if (mounted.current && screen.mounted()) say(error.message);
      } else {
        console.debug(`数据导入失败 ${method}: `, error);
        if (mounted.current && screen.mounted()) say(GENERAL_FAILURE);
      }
    } finally {
      running.current = null;
      if (mounted.current) setBusyMethod(null);
    }
  };

  const openPreview: ImportHub['openPreview'] = async (preview, { adjustColumns, parameters } = {}) => {
    const counts = { method: preview.method, member_count: preview.members.length };
    store.trackEvent('data_import_preview', { ...counts, ...parameters });
    await push(() => (
      <DataImportPreviewPage
        store={store}
        preview={preview}
        onCommitted={() => void loadHistory()}
        onAdjustColumns={adjustColumns ?? null}
      />
    ));
  };

  const hub: ImportHub = {
    store,
    busyMethod,
    run,
    openPreview,
    reloadHistory: () => void loadHistory(),
    isShown: () => mounted.current && screen.mounted(),
    sheetMappings,
  };

  const revert = async (report: ImportReport) => {
    const told = unknownReverts.current.get(report.batchId);
    if (told !== undefined) return say(told);
    const confirmed = await ask({
      title: '撤销这次导入？',
      text: '会删除这次导入新建的学员、收费方案和课程。并入已有学员的课时和课程也会一起撤回。',
      cancelLabel: '取消',
      confirmLabel: '撤销导入',
      testId: 'import-revert-dialog',
      destructive: true,
    });
    if (!confirmed || !hub.isShown()) return;
    setReverting(true);
    const outcome = await store.revertImport(report.batchId).finally(() => {
      if (mounted.current) setReverting(false);
    });
    if (!outcome.ok && outcome.kind === 'unknown')
      unknownReverts.current.set(report.batchId, outcome.message);
    if (!hub.isShown()) return;
    if (!outcome.ok) {
      say(outcome.message);
      return;
    }
    say('已撤销');
    void loadHistory();
  };

  const fillHoursFor = async (report: ImportReport) => {
    const saved = await push(() => (
      <FillImportedHoursPage store={store} batchId={report.batchId} members={report.membersWithoutHours} />
    ));
    if (saved && mounted.current) void loadHistory();
  };

  // Start: the history, and a sheet opened with the app once the page is drawn.
  useEffect(() => {
    if (!incomingSheet) return;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      store.trackEvent('data_import_open_with');
      const { error, path, name } = incomingSheet;
      if (error === 'too_large') return say(SHEET_TOO_LARGE);
      if (error !== null) return say(UNREADABLE_INCOMING);
      void hub.run('excel', async () => {
        let refusal: string | null;
        try {
          refusal = await sheetFileRefusal(path);
        } catch (failure) {
          console.debug('读取外部打开的文件失败: ', failure);
          refusal = UNREADABLE_INCOMING;
        }
        if (!mounted.current) return;
        if (refusal !== null) return say(refusal);
        await previewSheet(hub, { path, name });
      });
    });
    return () => cancelAnimationFrame(frame);
    // Once per visit: the page's arguments do not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cards = methodTable();
  const order = importCardOrder([...cards.keys()], focus);

  return (
    <Box
      data-testid="data-import-page"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: c.appBackground }}
    >
      <SettingsAppBar title="数据导入" back backLabel="返回" />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px 16px 32px', color: c.appInk }}
      >
        {order.map((key) => {
          const Card = cards.get(key)!;
          return <Card key={key} hub={hub} highlighted={focus.includes(key)} />;
        })}
        <Box sx={{ mt: '4px', fontSize: 12, color: c.appSub }}>
          原来软件里的数据不会被删除；导入后 7 天内可以整批撤销。
        </Box>
        <SectionTitle title="导入记录" level={2} />
        {loadingHistory ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: '24px' }}>
            <CircularProgress size={28} aria-label="正在加载导入记录" />
          </Box>
        ) : history.length === 0 ? (
          <Box sx={{ my: '12px', color: c.appSub }} data-testid="import-history-empty">
            还没有导入过数据
          </Box>
        ) : (
          history.map((report) => (
            <ImportHistoryTile
              key={report.batchId}
              report={report}
              disabled={reverting}
              onRevert={report.revertible ? () => void revert(report) : null}
              onFillHours={
                !report.reverted && report.membersWithoutHours.length > 0
                  ? () => void fillHoursFor(report)
                  : null
              }
            />
          ))
        )}
      </Box>
      {dialog}
    </Box>
  );
}
