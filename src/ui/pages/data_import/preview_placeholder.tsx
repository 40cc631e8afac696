// PLACEHOLDERS of the batch preview and fill-hours pages, which the preview and commit work builds.
// Each takes its real page's arguments and says plainly that it stands in.

import type { ImportPreview, MemberWithoutHours } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { ComingSoonPage } from '../placeholders/coming_soon_page';

/** Placeholder: replaced by the preview page (store, preview, after-commit and adjust-columns callbacks). */
export function DataImportPreviewPage({
  preview,
}: {
  store: CoachAppStore;
  preview: ImportPreview;
  onCommitted: () => void;
  onAdjustColumns: ((isShown: () => boolean) => Promise<void>) | null;
}) {
  return (
    <ComingSoonPage title="核对导入数据" testId="import-preview-placeholder">
      <p data-testid="import-preview-placeholder-members">{preview.members.map((m) => m.name).join('、')}</p>
    </ComingSoonPage>
  );
}

/** Placeholder: replaced by the fill-hours page, which closes with the batch's new report. */
export function FillImportedHoursPage({
  members,
}: {
  store: CoachAppStore;
  batchId: number;
  members: readonly MemberWithoutHours[];
}) {
  return (
    <ComingSoonPage title="补填剩余课时" testId="import-fill-hours-placeholder">
      <p>{members.map((m) => m.name).join('、')}</p>
    </ComingSoonPage>
  );
}
