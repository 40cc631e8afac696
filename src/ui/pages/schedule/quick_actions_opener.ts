// The quick actions of a held lesson, loaded on first use (the schedule preloads them when idle).

import { LaterModule, loadForTap } from '../../later_module';
import type { showLessonQuickActions } from '../lesson_actions/quick_actions';

export const quickActionsCode = new LaterModule(() => import('../lesson_actions/quick_actions'));

/** Opens the quick actions of a held lesson; a tap whose code cannot load says so. */
export async function openQuickActions(...args: Parameters<typeof showLessonQuickActions>): Promise<void> {
  const code = await loadForTap(quickActionsCode);
  if (code !== null) await code.showLessonQuickActions(...args);
}
