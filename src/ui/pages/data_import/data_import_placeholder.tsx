// PLACEHOLDER of the import hub, which the data import work builds. It takes the real page's arguments
// (the method keys to show first, a file opened with the app or none) and says plainly that it stands in.

import type { CoachAppStore } from '../../../store/app_store';
import { ComingSoonPage } from '../placeholders/coming_soon_page';

/** Placeholder: replaced by the import hub (store, focus keys, incoming sheet or none). */
export function DataImportPage(_: { store: CoachAppStore; focus: readonly string[]; incomingSheet: null }) {
  return <ComingSoonPage title="数据导入" testId="data-import-placeholder" />;
}
