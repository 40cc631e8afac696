// PLACEHOLDER of the sheet source, which the sheet import work builds: its card on the hub and the
// preview of a sheet file. It takes the real parts' arguments and says plainly that it stands in.

import Button from '@mui/material/Button';
import { push } from '../../navigation';
import { ComingSoonPage } from '../placeholders/coming_soon_page';
import type { ImportHub, PickedSheet } from './import_hub';
import { TableIcon } from './import_icons';
import { BusyIcon, ImportMethodCard } from './import_widgets';

function SheetImportPlaceholderPage({ sheet }: { sheet: PickedSheet | null }) {
  return (
    <ComingSoonPage title="表格导入" testId="sheet-import-placeholder">
      {sheet && <p data-testid="sheet-import-placeholder-file">{sheet.name}</p>}
    </ComingSoonPage>
  );
}

/** Placeholder: replaced by the upload of the sheet for its batch preview. */
export async function previewSheet(_hub: ImportHub, sheet: PickedSheet): Promise<void> {
  await push(() => <SheetImportPlaceholderPage sheet={sheet} />);
}

/** Placeholder: replaced by the sheet card with its template and pick buttons. */
export function SheetImportCard({ hub, highlighted }: { hub: ImportHub; highlighted: boolean }) {
  const busy = hub.busyMethod === 'excel';
  return (
    <ImportMethodCard
      icon={TableIcon}
      title="表格导入"
      description="支持 .xlsx 和 .csv。可以填芬德瑞的模板，也可以直接用其他软件导出的表格。"
      highlighted={highlighted}
      data-testid="import-method-excel"
    >
      <Button
        variant="contained"
        data-testid="import-pick-sheet"
        disabled={hub.busyMethod !== null}
        startIcon={<BusyIcon busy={busy} icon={TableIcon} />}
        onClick={() =>
          void hub.run('excel', () => push(() => <SheetImportPlaceholderPage sheet={null} />).then(() => {}))
        }
        sx={{ minHeight: 46 }}
      >
        {busy ? '正在读取…' : '选择表格'}
      </Button>
    </ImportMethodCard>
  );
}
