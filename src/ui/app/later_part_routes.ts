// Where each part one page family loads of another's lives (`laterPart`); each loads on first use.
// The table loads itself with the first part used, so its list of modules stays out of the start-up.

import type { LaterPartLoaders } from '../later_parts';

export const laterPartLoaders: LaterPartLoaders = {
  completionFlow: () => import('../pages/completion/completion_flow'),
  batchCompleteSheet: () => import('../pages/lesson_actions/batch_complete_sheet'),
  quickActions: () => import('../pages/lesson_actions/quick_actions'),
  lessonReportCard: () => import('../pages/members/lesson_report_card'),
  memberPackageActions: () => import('../pages/members/member_package_actions'),
  statsExport: () => import('../pages/stats/stats_export'),
  aiAssistantPage: () => import('../pages/ai_assistant/ai_assistant_page'),
  lessonDetailPage: () => import('../pages/lesson_detail/lesson_detail_page'),
  addLessonPage: () => import('../pages/lesson_edit/add_lesson_page'),
};
