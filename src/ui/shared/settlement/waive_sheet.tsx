// The sheet in which the coach waives a pending charge: a category and a reason, required for
// "其他". It closes with the note the settlement carries; the flow that opened it sends it.

import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { Member } from '../../../models';
import { useAppColors } from '../../app/theme';
import { CheckIcon } from '../../icons/index';
import { tr } from '../../format';
import { SettlementSheet, type SettlementRead } from './settlement_sheet';

/** The waive categories in display order; the code is what the note carries. */
export const WAIVE_CATEGORIES = ['体验课', '赠课', '补偿课', '其他'] as const;

const OTHER = '其他';

/** The shown text of a waive category; any other text as it is. */
export function waiveCategoryDisplay(code: string): string {
  switch (code) {
    case '体验课':
      return tr('体验课', 'Trial session');
    case '赠课':
      return tr('赠课', 'Complimentary');
    case '补偿课':
      return tr('补偿课', 'Compensation session');
    case '其他':
      return tr('其他', 'Other');
    default:
      return code;
  }
}

/** The note of a waiver, or null when the category needs a reason and has none. */
export function waiveNoteOf(category: string, reason: string): string | null {
  const trimmed = reason.trim();
  if (category === OTHER && trimmed === '') return null;
  return trimmed === '' ? category : `${category}：${trimmed}`;
}

export function WaiveSettlementSheet({ member }: { member: Member }) {
  const c = useAppColors();
  const [category, setCategory] = useState<string>('赠课');
  const [reason, setReason] = useState('');

  const read = (): SettlementRead<string> => {
    const note = waiveNoteOf(category, reason);
    return note === null
      ? { ok: false, message: tr('请填写免单原因', 'Enter a waiver reason') }
      : { ok: true, result: note };
  };

  return (
    <SettlementSheet
      testId="waive-settlement-sheet"
      initialChildSize={0.68}
      title={tr(`免费/赠课 · ${member.name}`, `Free / complimentary · ${member.name}`)}
      confirmTestId="waive-confirm"
      confirmLabel={tr('确认免单', 'Confirm waiver')}
      read={read}
    >
      <Box sx={{ fontSize: 12, lineHeight: 1.6, color: c.appSub }}>
        {tr(
          '确认后本节不扣套餐、不产生应收，并保留免单原因。',
          'This session will not deduct a plan or create a receivable. The reason will be recorded.',
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {WAIVE_CATEGORIES.map((code) => {
          const on = code === category;
          return (
            <Chip
              key={code}
              data-testid={`waive-category-${code}`}
              label={waiveCategoryDisplay(code)}
              aria-pressed={on}
              icon={on ? <CheckIcon /> : undefined}
              onClick={() => setCategory(code)}
              sx={{
                fontSize: 14,
                fontWeight: on ? 800 : 500,
                backgroundColor: on ? c.appColorScheme.primary : c.appSurfaceMuted,
                color: on ? c.appColorScheme.onPrimary : c.appInk,
                '&:hover, &.MuiChip-clickable:hover': {
                  backgroundColor: on ? c.appColorScheme.primary : c.appSurfaceMuted,
                },
                '& .MuiChip-icon': { color: 'inherit', fontSize: 18, ml: '8px', mr: '-4px' },
              }}
            />
          );
        })}
      </Box>
      <TextField
        variant="filled"
        multiline
        minRows={2}
        maxRows={3}
        label={
          category === OTHER
            ? tr('原因（必填）', 'Reason (required)')
            : tr('补充说明（选填）', 'Notes (optional)')
        }
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        slotProps={{
          htmlInput: { maxLength: 480, 'data-testid': 'waive-reason' },
          input: { disableUnderline: true },
        }}
        sx={{
          '& .MuiFilledInput-root': { borderRadius: '12px', backgroundColor: c.appSurfaceMuted },
        }}
      />
    </SettlementSheet>
  );
}
