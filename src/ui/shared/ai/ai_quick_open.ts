// The lesson quick actions' entry to the assistant: the layer of the nearest quick AI host, or the
// full chat page where there is none.

import { AiQuickLaunch, type AiPageContext } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { loadForTap } from '../../later_module';
import { laterPart } from '../../later_parts';
import { openPage } from '../../navigation';
import type { FlowContext } from '../flows/flow_context';
import { requireAiAccess } from './ai_access';

/** What the lesson quick actions' layer proposes. */
export const LESSON_QUICK_SUGGESTIONS: readonly string[] = ['推迟一小时', '这节请假了', '这节课上完了'];

/**
 * Opens the quick layer of the caller's host with the page context, or, without a host, the full
 * chat page (without the context); completes when the full page is closed.
 */
export async function openAiQuick(
  context: FlowContext,
  store: CoachAppStore,
  page: AiPageContext,
): Promise<void> {
  // The layer opens once the chat page's code is in; one that cannot load says so.
  const allowed = (await requireAiAccess(store)) && (await loadForTap(laterPart('aiAssistantPage'))) !== null;
  if (!context.mounted() || !allowed) return;
  const host = context.aiQuickHost?.() ?? null;
  if (host === null || !host.mounted) {
    await openPage('ai-assistant', { store });
    return;
  }
  host.open(new AiQuickLaunch({ context: page, autoStart: true, suggestions: LESSON_QUICK_SUGGESTIONS }));
}
