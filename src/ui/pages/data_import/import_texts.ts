// Texts and decisions of the import pages: hours in hundredths as the coach reads them, masked
// mobile numbers, and the decisions a commit sends.

import type { ImportDecision, ImportPreview } from '../../../models';

/** Hundredths of an hour as text with at most two decimals, trailing zeros dropped: 2050 → "20.5". */
export function importHoursText(hundredths: number): string {
  return (hundredths / 100).toFixed(2).replace(/\.?0+$/, '');
}

/** An 11-character mobile as its first 3 characters, "****" and its last 4; any other text unchanged. */
export function maskImportMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

/** The coach's corrections of one member: only the values that differ from the preview. */
export interface MemberEdit {
  name?: string;
  mobile?: string;
  /** Hundredths of an hour. */
  remainingHours?: number;
}

export const isModified = (edit: MemberEdit | undefined): boolean =>
  edit !== undefined &&
  (edit.name !== undefined || edit.mobile !== undefined || edit.remainingHours !== undefined);

/** Each member's key with the server's proposal, in preview order; a repeated key keeps its first place and its last proposal. */
export function initialActions(preview: ImportPreview): Map<string, string> {
  const actions = new Map<string, string>();
  for (const m of preview.members) actions.set(m.key, m.defaultAction);
  return actions;
}

/** One decision per member key, in the order of `actions`, with the corrections the coach made. */
export function importDecisions(
  actions: ReadonlyMap<string, string>,
  edits: ReadonlyMap<string, MemberEdit>,
): ImportDecision[] {
  return [...actions].map(([key, action]) => {
    const edit = edits.get(key) ?? {};
    return {
      key,
      action,
      ...(edit.name !== undefined ? { name: edit.name } : {}),
      ...(edit.mobile !== undefined ? { mobile: edit.mobile } : {}),
      ...(edit.remainingHours !== undefined ? { remainingHours: edit.remainingHours } : {}),
    };
  });
}
