// Code one page family runs of another's (a flow, a sheet, a card), loaded by name on first use. A
// family never imports another family's module: the app binds each name to its module
// (`registerLaterParts`, app/later_part_routes.ts), as it binds the pages opened by name.

import { loadOnce } from '../platform/load_once';
import { LaterModule } from './later_module';
import type * as CompletionFlow from './pages/completion/completion_flow';
import type * as BatchCompleteSheet from './pages/lesson_actions/batch_complete_sheet';
import type * as QuickActions from './pages/lesson_actions/quick_actions';
import type * as LessonReportCard from './pages/members/lesson_report_card';
import type * as MemberPackageActions from './pages/members/member_package_actions';
import type * as StatsExport from './pages/stats/stats_export';
import type * as AiAssistantPage from './pages/ai_assistant/ai_assistant_page';
import type * as LessonDetailPage from './pages/lesson_detail/lesson_detail_page';
import type * as AddLessonPage from './pages/lesson_edit/add_lesson_page';

/** The modules loaded by name; their types are the contract, their code loads on first use. */
export interface LaterParts {
  completionFlow: typeof CompletionFlow;
  batchCompleteSheet: typeof BatchCompleteSheet;
  quickActions: typeof QuickActions;
  lessonReportCard: typeof LessonReportCard;
  memberPackageActions: typeof MemberPackageActions;
  statsExport: typeof StatsExport;
  aiAssistantPage: typeof AiAssistantPage;
  lessonDetailPage: typeof LessonDetailPage;
  addLessonPage: typeof AddLessonPage;
}

export type LaterPartLoaders = { [K in keyof LaterParts]: () => Promise<LaterParts[K]> };

let table: (() => Promise<LaterPartLoaders>) | null = null;
const modules = new Map<keyof LaterParts, LaterModule<unknown>>();

/**
 * Binds the names to their modules' loaders: `load` brings the table of loaders, itself on the first
 * use of a part, so the table stays out of the start-up code. The app's entry and the test setup
 * call it once.
 */
export function registerLaterParts(load: () => Promise<LaterPartLoaders>): void {
  table = loadOnce(load);
}

/** The named part's module, loaded once on first use (or when preloaded). */
export function laterPart<K extends keyof LaterParts>(name: K): LaterModule<LaterParts[K]> {
  let module = modules.get(name);
  if (!module) {
    module = new LaterModule(async () => {
      if (!table) throw new Error(`No module is registered for the part "${name}".`);
      return (await table())[name]();
    });
    modules.set(name, module);
  }
  return module as LaterModule<LaterParts[K]>;
}
