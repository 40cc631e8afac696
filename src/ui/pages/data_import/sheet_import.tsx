// The sheet source of the import hub: its card (the template and the pick), the upload of a sheet
// file for its batch preview and, when the server cannot tell the columns, the column mapping page
// and a mapped upload. The file is uploaded unchanged; the server reads it.
//
// One pick opens at most one sheet page above the hub at a time: the preview, or the mapping page
// that replaced it, and so on. The "excel" method runs until the last of them is closed.

import { laterPart } from '../../later_parts';
import { loadForTap } from '../../later_module';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppRuntimePlatform } from '../../../api/runtime_platform';
import { SHEET_FILE_MAX_BYTES, type ImportPreview } from '../../../models';
import {
  FILE_TOO_LARGE,
  FilePickerError,
  filePicker,
  type FileTypeGroup,
} from '../../../platform/file_picker';
import { files } from '../../../platform/files';
import { buildImportTemplateWorkbook } from '../../../services/import_template_workbook';
import { useAppColors } from '../../app/theme';
import { push } from '../../navigation';
import { showSnackBar } from '../../snack/snack_messenger';
import { DataImportPreviewPage } from './data_import_preview_page';
import { SHEET_TOO_LARGE, valueOf, type ImportHub, type PickedSheet } from './import_hub';
import type { OwnRoute } from '../../shared/flows/own_route';
import { ShareIcon, TableIcon } from '../../icons/common_icons';
import { UploadIcon } from '../../icons/import_icons';
import { BusyIcon, ImportMethodCard } from './import_widgets';
import { SheetMappingPage } from './sheet_mapping_page';

const SHEET_TYPES: FileTypeGroup = {
  label: '表格',
  extensions: ['xlsx', 'csv', 'xls'],
  uniformTypeIdentifiers: [
    'org.openxmlformats.spreadsheetml.sheet',
    'public.comma-separated-values-text',
    'com.microsoft.excel.xls',
  ],
};

const TEMPLATE_BASE_NAME = '芬德瑞导入模板';
const TEMPLATE_SHARE_TEXT = '芬德瑞导入模板：在电脑上填好后发回手机，在“我的 → 数据导入”里选择文件';

const say = (text: string) => void showSnackBar({ content: text });

/**
 * The refusal of a sheet file before anything is uploaded: no path, or more bytes than a sheet
 * import takes; null when the file may go.
 */
export async function sheetFileRefusal(path: string): Promise<string | null> {
  if (path === '') return '无法读取表格文件，请重新选择';
  const file = await files().readFile(path);
  return file.size > SHEET_FILE_MAX_BYTES ? SHEET_TOO_LARGE : null;
}

/** Why a file of this name is not uploaded, or null (the extension in any case). */
export function sheetNameRefusal(name: string): string | null {
  const lower = name.toLowerCase();
  if (lower.endsWith('.xls')) return '暂不支持 .xls，请在 Excel 或 WPS 里另存为 .xlsx 或 .csv';
  if (!lower.endsWith('.xlsx') && !lower.endsWith('.csv')) return '只支持 .xlsx 和 .csv 格式的表格';
  return null;
}

/**
 * The sheet pages of one pick: each one opened takes the place of the last. A page stays drawn
 * while it slides away, so a late reply asks the flow whether its page is still open.
 */
class SheetFlow {
  private top: Promise<unknown> | null = null;
  private open = false;

  opened(route: Promise<unknown>): void {
    this.top = route;
    this.open = true;
    void route.then(() => {
      if (this.top === route) this.open = false;
    });
  }

  /** The page opened last is still open. */
  get showing(): boolean {
    return this.open;
  }

  /** Resolves when the page opened last is closed, or replaced by a page of no sheet. */
  async settled(): Promise<void> {
    for (let top = this.top; top !== null; top = this.top === top ? null : this.top) await top;
  }
}

/** Where the mapping page is opened from: the hub (pushed) or a preview page (in its place). */
type MappingOrigin = { from: 'hub'; notice: string } | { from: 'preview'; page: OwnRoute };

/** Uploads a sheet file for its batch preview and opens it; the mapping page when the columns are unknown. */
export async function previewSheet(hub: ImportHub, sheet: PickedSheet): Promise<void> {
  const refusal = sheetNameRefusal(sheet.name);
  if (refusal !== null) return say(refusal);
  const flow = new SheetFlow();
  const previewed = await hub.store.previewSheetFile(sheet.path, sheet.name);
  if (!previewed.ok && previewed.kind === 'columnsUnknown' && hub.isShown()) {
    hub.store.trackEvent('data_import_sheet_columns_unknown');
    await openSheetMapping(hub, sheet, flow, { from: 'hub', notice: previewed.message });
    return flow.settled();
  }
  const preview = valueOf(previewed);
  if (!hub.isShown()) return;
  flow.opened(
    hub.openPreview(preview, {
      adjustColumns: (page) => openSheetMapping(hub, sheet, flow, { from: 'preview', page }),
    }),
  );
  return flow.settled();
}

/** Uploads the file for inspection and opens the mapping page, from the last mapping of this file. */
async function openSheetMapping(
  hub: ImportHub,
  sheet: PickedSheet,
  flow: SheetFlow,
  origin: MappingOrigin,
): Promise<void> {
  const layouts = valueOf(await hub.store.inspectSheetFile(sheet.path, sheet.name));
  if (!(origin.from === 'hub' ? hub.isShown() : origin.page.isShown() && flow.showing)) return;
  const page = () => (
    <SheetMappingPage
      store={hub.store}
      layouts={layouts}
      starting={hub.sheetMappings.get(sheet.path) ?? null}
      notice={origin.from === 'hub' ? origin.notice : null}
      sheet={sheet}
      onPreview={async (preview, mapping, mappingPage) => {
        if (!flow.showing) return;
        hub.sheetMappings.set(sheet.path, mapping);
        replaceWithPreview(hub, preview, sheet, flow, mappingPage);
      }}
    />
  );
  flow.opened(origin.from === 'hub' ? push(page) : origin.page.replace(page));
}

/** The preview of a mapped upload in place of the mapping page. */
function replaceWithPreview(
  hub: ImportHub,
  preview: ImportPreview,
  sheet: PickedSheet,
  flow: SheetFlow,
  mappingPage: OwnRoute,
): void {
  hub.store.trackEvent('data_import_preview', {
    method: preview.method,
    member_count: preview.members.length,
    manual_columns: 1,
  });
  flow.opened(
    mappingPage.replace(() => (
      <DataImportPreviewPage
        store={hub.store}
        preview={preview}
        onCommitted={hub.reloadHistory}
        onAdjustColumns={(page) => openSheetMapping(hub, sheet, flow, { from: 'preview', page })}
      />
    )),
  );
}

/** Picks a sheet file and previews it, as the "excel" method. */
function pickSheet(hub: ImportHub): Promise<void> {
  return hub.run('excel', async () => {
    let picked;
    try {
      picked = await filePicker().pickFile({ types: SHEET_TYPES, maxBytes: SHEET_FILE_MAX_BYTES });
    } catch (error) {
      if (!(error instanceof FilePickerError && error.code === FILE_TOO_LARGE)) throw error;
      if (hub.isShown()) say(SHEET_TOO_LARGE);
      return;
    }
    if (!picked || !hub.isShown()) return;
    const refusal = await sheetFileRefusal(picked.path);
    if (!hub.isShown()) return;
    if (refusal !== null) return say(refusal);
    await previewSheet(hub, { path: picked.path, name: picked.name });
  });
}

/** Builds the template workbook and hands it to the share sheet (a download in a browser). */
async function shareTemplate(hub: ImportHub): Promise<void> {
  const exporter = await loadForTap(laterPart('statsExport'));
  if (!exporter) return;
  await exporter.runStatsExcelExport(buildImportTemplateWorkbook, TEMPLATE_BASE_NAME, TEMPLATE_SHARE_TEXT, {
    mounted: hub.isShown,
  });
}

export function SheetImportCard({ hub, highlighted }: { hub: ImportHub; highlighted: boolean }) {
  const c = useAppColors();
  const busy = hub.busyMethod === 'excel';
  const locked = hub.busyMethod !== null;
  return (
    <ImportMethodCard
      icon={TableIcon}
      title="表格导入"
      description="支持 .xlsx 和 .csv。可以填芬德瑞的模板，也可以直接用其他软件导出的表格。"
      highlighted={highlighted}
      data-testid="import-method-excel"
    >
      <Box sx={{ fontSize: 12, color: c.appSub }}>
        {AppRuntimePlatform.isHarmonyOS
          ? '微信里收到的表格：打开文件 → 右上角“…” → 保存到手机，再回来选择。'
          : '微信里收到的表格：打开文件 → 右上角“…” → 用其他应用打开 → 选“芬德瑞”，就能直接导入。'}
      </Box>
      <Box sx={{ mt: '10px', display: 'flex', gap: '10px' }}>
        <Button
          variant="outlined"
          data-testid="import-share-template"
          disabled={locked}
          startIcon={<ShareIcon />}
          onClick={() =>
            void shareTemplate(hub).catch((error: unknown) => console.debug('导入模板分享失败: ', error))
          }
          sx={{ flex: 1, minWidth: 0, minHeight: 46 }}
        >
          获取模板
        </Button>
        <Button
          variant="contained"
          data-testid="import-pick-sheet"
          disabled={locked}
          startIcon={<BusyIcon busy={busy} icon={UploadIcon} />}
          onClick={() => void pickSheet(hub)}
          sx={{ flex: 1, minWidth: 0, minHeight: 46 }}
        >
          {busy ? '正在读取…' : '选择表格'}
        </Button>
      </Box>
    </ImportMethodCard>
  );
}
