// Pills: a label in a state colour on a 10 % tint of it, its text shaded just enough to stay
// readable on the theme's surface; and the status pill of the schedule's lesson blocks.

import Box from '@mui/material/Box';
import type { LessonStatus } from '../../../models';
import { ON_MEMBER_COLOR, useAppColors, withOpacity } from '../../app/theme';
import { tr } from '../../format';
import { statusText } from './lesson_status_texts';
import { readableTextColor, tintOver } from '../../readable_color';

export function StateTag({ text, color }: { text: string; color: string }) {
  const c = useAppColors();
  const background = tintOver(color, 0.1, c.appSurface);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        minHeight: 20,
        px: '8px',
        py: '3px',
        borderRadius: '999px',
        fontSize: 11,
        fontWeight: 800,
        lineHeight: '14px',
        color: readableTextColor(color, background),
        backgroundColor: withOpacity(color, 0.1),
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The status of a lesson on its coloured schedule block: white text on white at 20 %, with
 * " · 待同步" while queued offline work changes the lesson, " · 需处理" while the server refused it.
 */
export function StatusPill({
  status,
  pendingSync,
  held = false,
}: {
  status: LessonStatus;
  pendingSync: boolean;
  held?: boolean;
}) {
  return (
    <Box
      component="span"
      data-testid="lesson-status-pill"
      sx={{
        display: 'inline-block',
        px: '9px',
        py: '5px',
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 700,
        lineHeight: '14px',
        color: ON_MEMBER_COLOR,
        backgroundColor: withOpacity(ON_MEMBER_COLOR, 0.2),
        whiteSpace: 'nowrap',
      }}
    >
      {held
        ? tr(`${statusText(status)} · 需处理`, `${statusText(status)} · needs attention`)
        : pendingSync
          ? tr(`${statusText(status)} · 待同步`, `${statusText(status)} · to sync`)
          : statusText(status)}
    </Box>
  );
}
