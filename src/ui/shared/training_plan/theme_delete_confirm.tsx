// The question both focus pickers ask before a custom focus is deleted.

import type { ReactNode } from 'react';
import { useConfirmDialog } from '../dialogs/confirm_dialog';
import { tr } from '../../format';

/** `[dialog, ask]`: render `dialog`; `ask(name)` is true only when "删除重点" was chosen. */
export function useDeleteThemeConfirm(): [ReactNode, (name: string) => Promise<boolean>] {
  const [dialog, ask] = useConfirmDialog();
  const askFor = (name: string) =>
    ask({
      title: tr('删除自定义重点', 'Delete custom focus'),
      text: tr(
        `确认删除「${name}」？删除后不再用于后续选择，已有课程和模板不会受影响。`,
        `Delete "${name}"? Existing sessions and templates will not be affected.`,
      ),
      cancelLabel: tr('取消', 'Cancel'),
      confirmLabel: tr('删除重点', 'Delete focus'),
      testId: 'delete-training-theme-dialog',
    });
  return [dialog, askFor];
}
