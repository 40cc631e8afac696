// The chip of one training focus, as the focus pickers draw it: no border and no tick of its own; a
// chosen chip is on the primary colour with a check before its label.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useAppColors } from '../../app/theme';
import { CheckIcon } from '../../icons/index';
import { CloseIcon } from '../../icons/schedule_icons';
import { tr } from '../../format';

export interface FocusChipProps {
  label: string;
  selected: boolean;
  onClick: () => void;
  testId: string;
  /** The label's colour when not chosen; the ink colour by default. */
  idleInk?: string;
  /** A close icon after the label that runs this. */
  onDelete?: () => void;
  deleteTestId?: string;
  disabled?: boolean;
}

export function FocusChip({
  label,
  selected,
  onClick,
  testId,
  idleInk,
  onDelete,
  deleteTestId,
  disabled = false,
}: FocusChipProps) {
  const c = useAppColors();
  const s = c.appColorScheme;
  const ink = selected ? s.onPrimary : (idleInk ?? c.appInk);
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        minHeight: 36,
        maxWidth: '100%',
        borderRadius: '10px',
        backgroundColor: selected ? s.primary : c.appSurfaceMuted,
        color: ink,
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <ButtonBase
        data-testid={testId}
        aria-pressed={selected}
        disabled={disabled}
        onClick={onClick}
        sx={{
          minHeight: 36,
          minWidth: 0,
          px: '12px',
          pr: onDelete ? '4px' : '12px',
          borderRadius: '10px',
          gap: '4px',
          fontSize: 14,
          fontWeight: selected ? 800 : 500,
          color: 'inherit',
          fontFamily: 'inherit',
        }}
      >
        {selected && <CheckIcon sx={{ fontSize: 16, color: s.onPrimary }} />}
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {label}
        </Box>
      </ButtonBase>
      {onDelete && (
        <IconButton
          data-testid={deleteTestId}
          aria-label={tr(`删除重点：${label}`, `Delete focus: ${label}`)}
          disabled={disabled}
          onClick={onDelete}
          sx={{ width: 32, height: 32, mr: '2px', color: selected ? s.onPrimary : c.appSub }}
        >
          <CloseIcon sx={{ fontSize: 16 }} />
        </IconButton>
      )}
    </Box>
  );
}

/** A heading of a focus group: the title in 14 pt 800, then a grey count or a grey helper at the end. */
export function FocusGroupTitle({
  testId,
  title,
  count,
  helper,
}: {
  testId: string;
  title: string;
  count?: number;
  helper?: ReactNode;
}) {
  const c = useAppColors();
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'baseline', gap: '6px', mt: '14px', mb: '8px' }}
    >
      <Box component="h3" sx={{ m: 0, fontSize: 14, fontWeight: 800, color: c.appInk }}>
        {title}
      </Box>
      {count !== undefined && (
        <Box component="span" sx={{ fontSize: 12, color: c.appSub }}>
          {tr(`${count} 个`, String(count))}
        </Box>
      )}
      {helper !== undefined && (
        <Box component="span" sx={{ ml: 'auto', fontSize: 12, color: c.appSub }}>
          {helper}
        </Box>
      )}
    </Box>
  );
}
