// PLACEHOLDER of the AI chat page, which the assistant work builds. It takes the real page's arguments
// and says plainly that it stands in for it.

import type { CoachAppStore } from '../../../store/app_store';
import { tr as t } from '../../format';
import { ComingSoonPage } from '../placeholders/coming_soon_page';

/** Placeholder: replaced by the AI chat page (store). */
export function AiAssistantPage(_: { store: CoachAppStore }) {
  return <ComingSoonPage title={t('AI 助手', 'AI assistant')} testId="ai-assistant-placeholder" />;
}
