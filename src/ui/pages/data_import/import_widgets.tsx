// The parts of the import screens: a method card of the hub, a numbered step, a tile of the
// history, and the notice box of the import pages.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ImportReport } from '../../../models';
import { BRAND_GREEN, HINT_GREY, useAppColors } from '../../app/theme';
import { InfoOutlineIcon } from '../../icons/index';
import { date as dateText } from '../../format';
import type { AppIcon } from '../../icons/index';
import { readableTextColor, tintOver } from '../../readable_color';
import { Panel, SoftTag } from '../../widgets/common_widgets';

/** The red of destructive import actions and of issues that left a row out. */
export const IMPORT_DANGER = '#D92D50';

/** The green of a finished import and of corrected members. */
export const IMPORT_DONE = '#1FB47A';

/** A colour as text on a tint of `tint` at `opacity` over the surface, shaded until it reads. */
export function useReadableOn(): (color: string, tint?: string, opacity?: number) => string {
  const c = useAppColors();
  return (color, tint, opacity = 0) =>
    readableTextColor(color, tint === undefined ? c.appSurface : tintOver(tint, opacity, c.appSurface));
}

export interface ImportMethodCardProps {
  icon: AppIcon;
  title: string;
  description: string;
  highlighted: boolean;
  children?: ReactNode;
  'data-testid'?: string;
}

/** One import method: its icon, title and description over its own steps and buttons. */
export function ImportMethodCard({
  icon: Icon,
  title,
  description,
  highlighted,
  children,
  'data-testid': testId,
}: ImportMethodCardProps) {
  const c = useAppColors();
  const scheme = c.appColorScheme;
  return (
    <Box sx={{ mb: '12px' }} data-testid={testId} data-highlighted={highlighted ? 'true' : 'false'}>
      <Panel
        color={highlighted ? tintOver(BRAND_GREEN, 0.06, c.appSurface) : undefined}
        borderColor={highlighted ? alpha(BRAND_GREEN, 0.35) : undefined}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              flexShrink: 0,
              display: 'grid',
              placeItems: 'center',
              backgroundColor: scheme.primaryContainer,
              color: scheme.onPrimaryContainer,
            }}
          >
            <Icon sx={{ fontSize: 22 }} />
          </Box>
          <Box component="h2" sx={{ flex: 1, minWidth: 0, m: 0, ml: '12px', fontSize: 16, fontWeight: 900 }}>
            {title}
          </Box>
          {/* The tag sits on the card's own tint, so its green is shaded for both tints. */}
          {highlighted && (
            <SoftTag
              text="推荐"
              color={readableTextColor(BRAND_GREEN, tintOver(BRAND_GREEN, 0.2, c.appSurface), 5.5)}
            />
          )}
        </Box>
        <Box sx={{ mt: '8px', fontSize: 14, lineHeight: 1.5, color: c.appSub }}>{description}</Box>
        <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          {children}
        </Box>
      </Panel>
    </Box>
  );
}

/** A numbered step of a method's instructions. */
export function ImportStep({ number, text }: { number: number; text: string }) {
  const c = useAppColors();
  const scheme = c.appColorScheme;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', mb: '8px' }}>
      <Box
        sx={{
          width: 22,
          height: 22,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          fontSize: 12,
          fontWeight: 800,
          backgroundColor: scheme.secondaryContainer,
          color: scheme.onSecondaryContainer,
        }}
      >
        {number}
      </Box>
      <Box sx={{ ml: '10px', fontSize: 14, lineHeight: '22px', color: c.appInk }}>{text}</Box>
    </Box>
  );
}

/** A method's main button icon: a small spinner while that method runs. */
export function BusyIcon({ busy, icon: Icon }: { busy: boolean; icon: AppIcon }) {
  return busy ? (
    <CircularProgress size={18} thickness={2 * (44 / 18)} color="inherit" aria-hidden />
  ) : (
    <Icon sx={{ fontSize: 18 }} />
  );
}

/** The title of a committed batch: its date, then where it came from. */
export function importHistoryTitle(report: ImportReport): string {
  const date = report.committedAt === null ? '' : dateText(new Date(report.committedAt));
  return `${date} 从${report.sourceLabel}导入`;
}

/** One committed batch: title, summary, and its fill-hours and revert actions when offered. */
export function ImportHistoryTile({
  report,
  onRevert,
  onFillHours,
  disabled = false,
}: {
  report: ImportReport;
  onRevert: (() => void) | null;
  onFillHours: (() => void) | null;
  /** The actions wait for a request of the hub. */
  disabled?: boolean;
}) {
  const c = useAppColors();
  const readable = useReadableOn();
  const people = report.createdMembers + report.mergedMembers;
  return (
    <Box sx={{ mb: '8px' }} data-testid={`import-history-${report.batchId}`}>
      <Panel>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '6px' }}>
              <Box component="span" sx={{ fontWeight: 800, color: c.appInk }}>
                {importHistoryTitle(report)}
              </Box>
              {report.reverted && <SoftTag text="已撤销" color={HINT_GREY} />}
            </Box>
            <Box sx={{ mt: '4px', fontSize: 12, color: c.appSub }}>
              {`${people} 位学员 · ${report.upcomingLessons} 节课程 · ${report.historyLessons} 条记录`}
            </Box>
          </Box>
          {onFillHours && (
            <Button
              variant="text"
              size="small"
              disabled={disabled}
              onClick={onFillHours}
              data-testid="import-history-fill"
            >
              {`补课时(${report.membersWithoutHours.length})`}
            </Button>
          )}
          {onRevert && (
            <Button
              variant="text"
              size="small"
              disabled={disabled}
              onClick={onRevert}
              data-testid="import-history-revert"
              sx={{ color: readable(IMPORT_DANGER) }}
            >
              撤销
            </Button>
          )}
        </Box>
      </Panel>
    </Box>
  );
}

/** A notice of the import pages: a mark (info unless given) and the text on a tint of the colour. */
export function ImportNotice({
  color,
  text,
  icon: Icon = InfoOutlineIcon,
}: {
  color: string;
  text: string;
  icon?: AppIcon;
}) {
  const c = useAppColors();
  const bg = tintOver(color, 0.08, c.appSurface);
  return (
    <Box
      data-testid="import-notice"
      sx={{
        mt: '8px',
        p: '12px',
        borderRadius: '12px',
        backgroundColor: alpha(color, 0.08),
        display: 'flex',
        alignItems: 'flex-start',
        gap: '8px',
      }}
    >
      <Icon sx={{ fontSize: 18, color: readableTextColor(color, bg, 3), flexShrink: 0 }} />
      <Box sx={{ fontSize: 13, lineHeight: 1.5, color: c.appInk, whiteSpace: 'pre-line' }}>{text}</Box>
    </Box>
  );
}
