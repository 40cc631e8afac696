// The pieces of the member archive and its history pages: entry cards, "view all" links, lesson
// cards and workout rows, and the full-height message of an empty or failed history list.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import type { ReactNode, RefObject } from 'react';
import { localizedTrainingText, type Lesson, type Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { type AppIcon, ChevronRightIcon, RefreshIcon } from '../../icons/index';
import { date, time, tr as t } from '../../format';
import { openPage } from '../../navigation';
import { attendanceStatusColor, attendanceStatusText } from '../../shared/lessons/lesson_status_texts';
import { readableTextColor } from '../../readable_color';
import { StateTag } from '../../shared/lessons/state_tag';
import { lessonTypeDisplay } from '../../shared/lessons/lesson_types';
import { PullToRefresh } from '../../shared/lists/pull_to_refresh';
import type { PagedRecords } from './paged_records';

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
/** A card's second line: small grey type on up to two lines. */
const SUBTITLE_LINES = {
  mt: '4px',
  fontSize: 12,
  lineHeight: 1.35,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

export interface MemberArchiveEntryCardProps {
  icon: AppIcon;
  accent: string;
  title: string;
  subtitle: string;
  badge?: string | null;
  onTap: () => void;
  'data-testid'?: string;
}

/** A card row: a tinted icon, the title with an optional badge, a subtitle of two lines, a chevron. */
export function MemberArchiveEntryCard({
  icon: Icon,
  accent,
  title,
  subtitle,
  badge,
  onTap,
  'data-testid': testId,
}: MemberArchiveEntryCardProps) {
  const c = useAppColors();
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        mb: '8px',
        p: '12px 14px',
        gap: '12px',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '14px',
        backgroundColor: c.appSurface,
        border: `1px solid ${c.appLine}`,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: alpha(accent, 0.1),
        }}
      >
        <Icon sx={{ fontSize: 22, color: accent }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'baseline', minWidth: 0 }}>
          {/* A title too long for a narrow phone goes on within its row rather than cut. */}
          <Box sx={{ minWidth: 0, fontWeight: 900, fontSize: 15, color: c.appInk, overflowWrap: 'anywhere' }}>
            {title}
          </Box>
          {badge ? (
            <Box
              sx={{
                flexShrink: 0,
                fontSize: 12,
                fontWeight: 800,
                color: readableTextColor(accent, c.appSurface),
              }}
            >
              {badge}
            </Box>
          ) : null}
        </Box>
        <Box sx={{ ...SUBTITLE_LINES, color: c.appSub }}>{subtitle}</Box>
      </Box>
      <ChevronRightIcon sx={{ color: c.appSub, flexShrink: 0 }} />
    </ButtonBase>
  );
}

/** A centred "view all" link at least 44 high, with an optional grey count. */
export function MemberTabMoreLink({
  label,
  count,
  onTap,
  'data-testid': testId,
}: {
  label: string;
  count?: string | null;
  onTap: () => void;
  'data-testid'?: string;
}) {
  const c = useAppColors();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <ButtonBase
        data-testid={testId}
        onClick={onTap}
        sx={{ minHeight: 44, px: '12px', gap: '6px', borderRadius: '10px', color: c.appColorScheme.primary }}
      >
        <Box component="span" sx={{ fontWeight: 800, fontSize: 14 }}>
          {label}
        </Box>
        {count ? (
          <Box component="span" sx={{ fontSize: 12, color: c.appSub }}>
            {count}
          </Box>
        ) : null}
        <ChevronRightIcon sx={{ fontSize: 18 }} />
      </ButtonBase>
    </Box>
  );
}

/** The lesson type and title; a lesson without a title shows its type alone. */
export function lessonCardTitle(lesson: Lesson): string {
  const title = lesson.title.trim();
  return title === ''
    ? lessonTypeDisplay(lesson.lessonType)
    : `${lessonTypeDisplay(lesson.lessonType)} · ${title}`;
}

/** Opens a lesson's detail; the action runs after it closes. */
export async function openLessonDetail(store: CoachAppStore, lesson: Lesson): Promise<void> {
  await openPage('lesson-detail', { store, lesson });
}

/** One lesson of a member: type and title, date and times with the member's billing, attendance. */
export function MemberLessonCard({
  store,
  member,
  lesson,
  afterClose,
  stillShown,
}: {
  store: CoachAppStore;
  member: Member;
  lesson: Lesson;
  afterClose?: () => void;
  /** Whether the card's screen is still open when the lesson closes. */
  stillShown: () => boolean;
}) {
  const c = useAppColors();
  const attendance = lesson.participantFor(member.id).status;
  const color = attendanceStatusColor(attendance);
  return (
    <ButtonBase
      data-testid={`member-lesson-card-${lesson.id}`}
      onClick={() =>
        void openLessonDetail(store, lesson).then(() => {
          if (stillShown()) afterClose?.();
        })
      }
      sx={{
        width: '100%',
        mb: '8px',
        p: '12px 14px',
        gap: '10px',
        justifyContent: 'space-between',
        textAlign: 'left',
        borderRadius: '14px',
        backgroundColor: c.appSurface,
        border: `1px solid ${c.appLine}`,
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontWeight: 900, fontSize: 15, color: c.appInk, ...ellipsis }}>
          {lessonCardTitle(lesson)}
        </Box>
        <Box
          sx={{
            mt: '3px',
            fontSize: 12,
            color: c.appSub,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {`${date(lesson.startTime)} ${time(lesson.startTime)}-${time(lesson.endAt)} · ${store.memberLessonBillingText(member, lesson)}`}
        </Box>
      </Box>
      <Box sx={{ flexShrink: 0 }}>
        <StateTag text={attendanceStatusText(attendance)} color={color} />
      </Box>
    </ButtonBase>
  );
}

/** The title of a workout row: the focus, else the title, else the lesson type. */
export function trainingLessonTitle(lesson: Lesson): string {
  const theme = localizedTrainingText(lesson.trainingTheme.trim());
  if (theme !== '') return theme;
  const title = localizedTrainingText(lesson.title.trim());
  return title !== '' ? title : lessonTypeDisplay(lesson.lessonType);
}

/** "尚未添加动作", or the exercise count and the first three names. */
export function trainingPlanLine(lesson: Lesson): string {
  const exercises = lesson.exercises;
  if (exercises.length === 0) return t('尚未添加动作', 'No exercises added');
  const names = exercises
    .slice(0, 3)
    .map((e) => localizedTrainingText(e.name.trim()))
    .filter((n) => n !== '');
  const count = t(`${exercises.length} 个动作`, `${exercises.length} exercises`);
  return names.length === 0 ? count : `${count} · ${names.join(t('、', ', '))}`;
}

/** One planned workout of a member: its title, the member's attendance, the times and the plan. */
export function MemberTrainingLessonRow({
  lesson,
  member,
  onTap,
  showDate,
}: {
  lesson: Lesson;
  member: Member;
  onTap: () => void;
  showDate: boolean;
}) {
  const c = useAppColors();
  const attendance = lesson.participantFor(member.id).status;
  const when = `${showDate ? `${date(lesson.startTime)} ` : ''}${time(lesson.startTime)}-${time(lesson.endAt)}`;
  return (
    <ButtonBase
      data-testid={`member-training-lesson-${lesson.id}`}
      onClick={onTap}
      sx={{ width: '100%', display: 'block', textAlign: 'left', py: '8px', borderRadius: '8px' }}
    >
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'baseline' }}>
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 14, color: c.appInk, ...ellipsis }}>
          {trainingLessonTitle(lesson)}
        </Box>
        <Box
          sx={{
            flexShrink: 0,
            fontSize: 12,
            fontWeight: 800,
            color: readableTextColor(attendanceStatusColor(attendance), c.appSurface),
          }}
        >
          {attendanceStatusText(attendance)}
        </Box>
      </Box>
      <Box sx={{ ...SUBTITLE_LINES, color: c.appSub }}>{`${when} · ${trainingPlanLine(lesson)}`}</Box>
    </ButtonBase>
  );
}

/** A full-height pull-to-refresh area with an icon, a title, a message and an optional button. */
export function PaginatedRecordsMessage({
  scrollRef,
  icon: Icon,
  title,
  message,
  onRefresh,
  buttonLabel,
  onButton,
  'data-testid': testId,
}: {
  scrollRef?: RefObject<HTMLDivElement | null>;
  icon: AppIcon;
  title: string;
  message: string;
  onRefresh: () => Promise<void>;
  buttonLabel?: string;
  onButton?: () => void;
  'data-testid'?: string;
}) {
  const c = useAppColors();
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          data-testid={testId}
          sx={{
            minHeight: 'calc(100% + 1px)',
            p: '36px 24px',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
          }}
        >
          <Icon sx={{ fontSize: 48, color: c.appSub }} />
          <Box sx={{ mt: '12px', fontWeight: 900, fontSize: 16, color: c.appInk }}>{title}</Box>
          <Box sx={{ mt: '6px', fontSize: 14, lineHeight: 1.5, color: c.appSub }}>{message}</Box>
          {buttonLabel !== undefined && onButton !== undefined && (
            <Button variant="contained" onClick={onButton} sx={{ mt: '16px', minHeight: 44 }}>
              {buttonLabel}
            </Button>
          )}
        </Box>
      </Box>
    </PullToRefresh>
  );
}

/** The frame of a history page: the app bar, then the body filling the rest of the screen. */
export function HistoryPageFrame({ bar, children }: { bar: ReactNode; children: ReactNode }) {
  const c = useAppColors();
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: c.appBackground,
        color: c.appInk,
      }}
    >
      {bar}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}

/** The count beside the member's name: none while a failed first load shows no records. */
export function pagedCountText(s: PagedRecords<unknown>): string {
  if (s.loading) return t('正在加载', 'Loading');
  if (s.error !== null) return '';
  return t(`共 ${s.total} 条`, `${s.total} total`);
}

/** The footer under loaded records: the end, or the prompt to pull up for more. */
export function pagedFooterText(
  s: PagedRecords<unknown>,
  zh: (total: number) => string,
  en: (total: number) => string,
): string {
  if (s.reachedEnd || s.records.length >= s.total) return t(zh(s.total), en(s.total));
  return t('继续上拉加载更多', 'Pull up to load more');
}

/** The footer of a paged list: a spinner, the retry button, or the end or pull-up text. */
export function LoadMoreFooter({
  state,
  onRetry,
  text,
  'data-testid': testId,
}: {
  state: PagedRecords<unknown>;
  onRetry: () => void;
  text: string;
  'data-testid'?: string;
}) {
  const c = useAppColors();
  if (state.loadingMore) {
    return (
      <Box sx={{ py: '12px', display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={20} aria-label={t('正在加载', 'Loading')} />
      </Box>
    );
  }
  if (state.loadMoreError !== null) {
    return (
      <Box sx={{ py: '6px', display: 'grid', placeItems: 'center' }}>
        <Button
          startIcon={<RefreshIcon />}
          onClick={onRetry}
          data-testid={testId ? `${testId}-retry` : undefined}
        >
          {t('加载失败，点击重试', 'Load failed. Tap to retry')}
        </Button>
      </Box>
    );
  }
  return (
    <Box data-testid={testId} sx={{ py: '12px', textAlign: 'center', fontSize: 12, color: c.appSub }}>
      {text}
    </Box>
  );
}
