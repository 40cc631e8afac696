// An icon action of a page's top bar: the icon button named by its label, which its tooltip shows.

import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { useAppColors } from '../app/theme';

export interface AppBarActionProps {
  label: string;
  icon: ReactNode;
  testId: string;
  onClick: () => void;
  /** Given for an action that can be disabled: the tooltip then sits on a wrapper, which a disabled button needs. */
  disabled?: boolean;
}

export function AppBarAction({ label, icon, testId, onClick, disabled }: AppBarActionProps) {
  const c = useAppColors();
  const button = (
    <IconButton
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      sx={{ color: c.appInk }}
    >
      {icon}
    </IconButton>
  );
  return <Tooltip title={label}>{disabled === undefined ? button : <span>{button}</span>}</Tooltip>;
}
