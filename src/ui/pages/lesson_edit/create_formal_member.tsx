// Creating a formal member in place, from the add-lesson page or a member picker.

import { Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { dropFocus, openPage } from '../../navigation';

/**
 * Opens the new-member form and yields the formal member it created: the form's own result when it
 * is active, else the newest formal member that was not there before; none when nothing was created
 * or the calling screen is gone (`isMounted`).
 */
export async function createFormalMemberForLesson(
  store: CoachAppStore,
  isMounted: () => boolean,
): Promise<Member | null> {
  dropFocus();
  const before = new Set(store.formalMembers.map((m) => m.id));
  const result = await openPage('add-member', { store, member: null, convertTrial: false });
  if (!isMounted()) return null;
  if (result instanceof Member && result.status === 'active') return result;
  const formal = store.formalMembers;
  for (let i = formal.length - 1; i >= 0; i--) {
    if (!before.has(formal[i]!.id)) return formal[i]!;
  }
  return null;
}
