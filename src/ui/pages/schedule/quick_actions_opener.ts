// The quick actions of a held lesson, loaded on first use (the schedule preloads them when idle).

import { loadForTap } from '../../later_module';
import { laterPart, type LaterParts } from '../../later_parts';

type ShowQuickActions = LaterParts['quickActions']['showLessonQuickActions'];

export const quickActionsCode = laterPart('quickActions');

/** Opens the quick actions of a held lesson; a tap whose code cannot load says so. */
export async function openQuickActions(...args: Parameters<ShowQuickActions>): Promise<void> {
  const code = await loadForTap(quickActionsCode);
  if (code !== null) await code.showLessonQuickActions(...args);
}
