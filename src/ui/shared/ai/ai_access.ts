// Whether the assistant may be opened: every entry to it asks first.

import type { CoachAppStore } from '../../../store/app_store';
import { tr } from '../../format';
import { showSnackBar } from '../../snack/snack_messenger';

/**
 * True when the assistant is offered (always for domestic accounts, by the server's switch for
 * international ones); otherwise tells the coach it is not available in this version and gives false.
 */
export async function requireAiAccess(store: Pick<CoachAppStore, 'aiFeatureEnabled'>): Promise<boolean> {
  if (store.aiFeatureEnabled) return true;
  showSnackBar({ content: tr('当前版本暂未开放 AI 功能', 'AI is not available in this version') });
  return false;
}
