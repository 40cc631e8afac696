// Parts shared by the contacts, screenshot and phone-calendar sources: the tonal button of their
// hub cards and the full-width action at the foot of their pages.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useAppColors } from '../../app/theme';
import type { AppIcon } from '../../icons/index';
import type { ImportHub } from './import_hub';
import { BusyIcon } from './import_widgets';

/** A source card's main button: a tonal one with the hub's busy icon, disabled while any method runs. */
export function SourceCardButton({
  hub,
  method,
  icon,
  label,
  testId,
  onClick,
}: {
  hub: ImportHub;
  method: string;
  icon: AppIcon;
  label: string;
  testId: string;
  onClick: () => void;
}) {
  const scheme = useAppColors().appColorScheme;
  return (
    <Button
      variant="contained"
      disableElevation
      data-testid={testId}
      disabled={hub.busyMethod !== null}
      startIcon={<BusyIcon busy={hub.busyMethod === method} icon={icon} />}
      onClick={onClick}
      sx={{
        minHeight: 46,
        backgroundColor: scheme.secondaryContainer,
        color: scheme.onSecondaryContainer,
        '&:hover': { backgroundColor: alpha(scheme.onSecondaryContainer, 0.12) },
      }}
    >
      {label}
    </Button>
  );
}

/** The filled action at a source page's foot; a spinner in its place while `busy`. */
export function SourceFootButton({
  testId,
  disabled,
  busy,
  busyLabel,
  onClick,
  children,
}: {
  testId: string;
  disabled: boolean;
  busy: boolean;
  busyLabel: string;
  onClick: () => void;
  children: ReactNode;
}) {
  const c = useAppColors();
  return (
    <Box sx={{ p: '8px 16px calc(12px + env(safe-area-inset-bottom))', backgroundColor: c.appSurface }}>
      <Button
        fullWidth
        variant="contained"
        data-testid={testId}
        disabled={disabled || busy}
        onClick={onClick}
        sx={{ minHeight: 50 }}
      >
        {busy ? (
          <CircularProgress size={20} thickness={2 * (44 / 20)} color="inherit" aria-label={busyLabel} />
        ) : (
          children
        )}
      </Button>
    </Box>
  );
}
