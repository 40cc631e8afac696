// The training record editors that are open, by the draft they edit: opening the editor of a draft
// that already has one (from the pending-work page above it, say) goes back to that editor, so two
// editors never hold the same draft and overwrite each other's changes.

import type { AppNavigator } from '../../navigation';

interface OpenEditor {
  navigator: AppNavigator;
  routeId: number;
}

const openEditors = new Map<string, OpenEditor>();

/** The identity of a lesson's draft: one per lesson, member and kind. */
export const draftKey = (lessonId: number, memberId: number, kind: string): string =>
  `${lessonId}/${memberId}/${kind}`;

/** Records the editor of the draft; the returned function forgets it again. */
export function registerOpenEditor(key: string, editor: OpenEditor): () => void {
  openEditors.set(key, editor);
  return () => {
    if (openEditors.get(key) === editor) openEditors.delete(key);
  };
}

/**
 * Goes back to the open editor of the draft on the navigator, closing what lies above it; false
 * when the draft has no editor open there.
 */
export function returnToOpenEditor(key: string, navigator: AppNavigator): boolean {
  const editor = openEditors.get(key);
  if (!editor || editor.navigator !== navigator) return false;
  return navigator.popAbove(editor.routeId);
}
