// The statistics tab's month sections: the header card with the month switch and the money, the
// to-do panel and the sessions panel.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import type { StatsMonthlyTrendItem } from '../../../models';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { ChevronRightIcon } from '../../icons/index';
import { CheckCircleIcon, ChevronLeftIcon, PersonSearchIcon, ReceiptIcon } from '../../icons/common_icons';
import { PaymentsIcon } from '../../icons/stats_icons';
import { AppTooltip } from '../../widgets/app_tooltip';
import { DividerLine, Panel, SectionTitle } from '../../widgets/common_widgets';
import type { StatsTransactionKind } from './stats_export_workbook';
import type { RenewalFollowUp, StatsTabFigures, StatsTabTotals } from './stats_figures';
import type { LessonListFilter } from './stats_detail_rules';
import {
  ComparisonBadge,
  FittedText,
  GlassStat,
  GREEN,
  headerMoney,
  ORANGE,
  PURPLE,
  RED,
  StatsActionRow,
  StatsMetric,
  TEAL,
} from './stats_tiles';

/** What a tap on the tab opens. */
export interface StatsOpeners {
  /**
   * The kind selects the rows and the title is the finished, translated heading. The sections here
   * use 'received', 'consume' and 'receivable'.
   */
  transactions(kind: StatsTransactionKind, title: string): void;
  /**
   * A lesson has to match one of the statuses. The sessions panel leaves the filter out, while the
   * session types panel uses it to narrow by lessonType or groupLesson.
   */
  lessons(statuses: ReadonlySet<string>, title: string, filter?: LessonListFilter): void;
  /**
   * The subtitle comes before the title. Both are strings, so swapping them compiles without
   * complaint and shows them in the wrong places.
   */
  members(ids: ReadonlySet<number>, subtitle: string, title: string): void;
  /**
   * Receives the rows already drawn on the trend card, so the opener needs no load of its own to
   * get them.
   */
  trend(rows: readonly StatsMonthlyTrendItem[]): void;
  /**
   * Takes the full list of follow-ups, not the shortened one that the to-do panel shows.
   */
  followUps(rows: readonly RenewalFollowUp[]): void;
  /**
   * The goal's name as stored in the figures, before localizing.
   */
  goalMembers(name: string): void;
  /** The member's screen, when the store still holds the member. */
  member(memberId: number): void;
}

/** What every section is given: the build's figures, their totals and the openers. */
export interface StatsSectionProps {
  /**
   * The figures themselves. Amounts in it are passed to the money formatters unchanged, and the
   * sections read it without modifying it.
   */
  f: StatsTabFigures;
  /**
   * Derived from f, so both have to come from the same build. If they were mixed, receivableDue
   * could highlight an outstanding amount that f.receivable no longer shows.
   */
  totals: StatsTabTotals;
  /**
   * Sections do not navigate by themselves; each tap ends in one of these calls.
   */
  open: StatsOpeners;
}

/** The month switch, the received money with its comparison, and the revenue and outstanding stats. */
export function StatsHeaderCard({
  f,
  totals,
  open,
  monthText,
  onShift,
}: StatsSectionProps & { monthText: string; onShift: (delta: number) => void }) {
  // The card keeps no month of its own: the arrows report -1 or 1 through onShift, and the new
  // month returns as monthText with new figures. Neither arrow is ever disabled here, so any limit
  // on the range belongs to the owner of onShift. The comparison badge is left out when
  // f.comparison is empty. The three amounts open the list of their own kind, and the outstanding
  // one is highlighted while receivableDue holds.
  return (
    <Box
      data-testid="stats-header-card"
      sx={{
        mt: '12px',
        p: '14px',
        borderRadius: '18px',
        color: '#FFFFFF',
        background: 'linear-gradient(135deg, #06172F 0%, #07505C 100%)',
        boxShadow: '0 8px 24px rgba(6, 23, 47, 0.18)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <AppTooltip title={t('上个月', 'Previous month')}>
          <IconButton
            data-testid="stats-month-previous"
            aria-label={t('上个月', 'Previous month')}
            onClick={() => onShift(-1)}
            sx={{ color: '#FFFFFF' }}
          >
            <ChevronLeftIcon />
          </IconButton>
        </AppTooltip>
        <Box
          data-testid="stats-month-title"
          sx={{ flex: 1, textAlign: 'center', fontWeight: 800, fontSize: 16 }}
        >
          {monthText}
        </Box>
        <AppTooltip title={t('下个月', 'Next month')}>
          <IconButton
            data-testid="stats-month-next"
            aria-label={t('下个月', 'Next month')}
            onClick={() => onShift(1)}
            sx={{ color: '#FFFFFF' }}
          >
            <ChevronRightIcon />
          </IconButton>
        </AppTooltip>
      </Box>
      <ButtonBase
        data-testid="stats-received-primary"
        onClick={() => open.transactions('received', t('实际收款明细', 'Payments received'))}
        sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: '12px', p: '8px 6px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, fontSize: 13, color: alpha('#FFFFFF', 0.75) }}>
            {t('实际收款', 'Payments received')}
          </Box>
          <Box
            data-testid="stats-received-detail-label"
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '4px',
              px: '8px',
              py: '2px',
              borderRadius: '999px',
              backgroundColor: alpha('#FFFFFF', 0.12),
              fontSize: 12,
            }}
          >
            <ReceiptIcon sx={{ fontSize: 14 }} />
            {t('查看明细', 'Details')}
          </Box>
        </Box>
        <Box data-testid="stats-received-amount" sx={{ mt: '4px' }}>
          <FittedText text={headerMoney(f.received)} size={34} weight={900} color="#FFFFFF" />
        </Box>
        {f.comparison && <ComparisonBadge comparison={f.comparison} />}
      </ButtonBase>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'stretch',
          mt: '10px',
          borderRadius: '14px',
          backgroundColor: alpha('#FFFFFF', 0.08),
          border: `1px solid ${alpha('#FFFFFF', 0.12)}`,
        }}
      >
        <GlassStat
          testId="stats-revenue-card"
          value={headerMoney(f.consumed)}
          label={t('课消金额', 'Session revenue')}
          highlight={false}
          onTap={() => open.transactions('consume', t('课消明细', 'Session revenue'))}
        />
        <Box sx={{ width: '1px', my: '14px', backgroundColor: alpha('#FFFFFF', 0.16) }} />
        <GlassStat
          testId="stats-receivable-card"
          value={headerMoney(f.receivable)}
          label={t('待收款', 'Outstanding')}
          highlight={totals.receivableDue}
          onTap={() => open.transactions('receivable', t('待收款明细', 'Outstanding payments'))}
        />
      </Box>
    </Box>
  );
}

/** Outstanding money and the first three follow-ups, or the all-clear. */
export function StatsTodoSection({ f, totals, open }: StatsSectionProps) {
  // Two lists are in play: totals.followShown holds the rows drawn in the panel, and f.followUps
  // is the complete list, used for the length check and for "View all".
  const c = useAppColors();
  // The action's label and handler are added together or not at all: with 3 follow-ups the title
  // has no link, with 4 it has one. The panel shows rows if money is due or a follow-up exists,
  // and the all-clear otherwise. Dividers go between rows only: money due plus two follow-ups
  // gives three rows and two dividers, one after the money row and one before the second
  // follow-up.
  return (
    <>
      <SectionTitle
        level={2}
        title={t('待办提醒', 'To do')}
        {...(f.followUps.length > 3
          ? { actionLabel: t('全部跟进', 'View all'), onAction: () => open.followUps(f.followUps) }
          : {})}
      />
      <Panel data-testid="stats-todo-panel">
        {totals.receivableDue || totals.followShown.length > 0 ? (
          <Box>
            {totals.receivableDue && (
              <StatsActionRow
                testId="stats-action-receivable"
                icon={PaymentsIcon}
                color={RED}
                title={t('待收款需要确认', 'Outstanding payments')}
                subtitle={t('点击查看本月待收款流水', "Review this month's unpaid sessions")}
                value={headerMoney(f.receivable)}
                onTap={() => open.transactions('receivable', t('待收款明细', 'Outstanding payments'))}
              />
            )}
            {totals.receivableDue && totals.followShown.length > 0 && <DividerLine />}
            {totals.followShown.map((row, i) => (
              <Box key={row.member.id}>
                {i > 0 && <DividerLine />}
                <StatsActionRow
                  testId={`stats-follow-up-${row.member.id}`}
                  icon={PersonSearchIcon}
                  color={ORANGE}
                  title={row.member.name}
                  subtitle={row.reason}
                  value={t('去跟进', 'Follow up')}
                  onTap={() => open.member(row.member.id)}
                />
              </Box>
            ))}
          </Box>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: 14, color: c.appInk }}>
            <CheckCircleIcon sx={{ color: GREEN, fontSize: 20 }} />
            {t('当前没有需要处理的经营提醒', 'Nothing needs attention right now')}
          </Box>
        )}
      </Panel>
    </>
  );
}

/** Completed, upcoming, active members, attendance, leave and canceled, each opening its list. */
export function StatsLessonsPanel({ f, open }: StatsSectionProps) {
  const c = useAppColors();
  // Taken from the figures and not from a separate prop, so the sentence about active members
  // names the month that the counts were built for.
  const month = f.exportSummary.month;
  const y = month.getFullYear();
  // getMonth counts from 0, so March is 2 and needs the 1 added. For March 2024 the subtitle then
  // contains "2024年3月" in Chinese and "3/2024" in English.
  const mo = month.getMonth() + 1;
  // Each tile opens the list behind its number, so its status set has to match what the figure
  // counts. Attendance opens done, leave and canceled together because these form the denominator
  // of the formula printed below; scheduled lessons stay out. By that formula 18 completed, 1 on
  // leave and 1 canceled give 18 ÷ 20, or 90%. The text itself arrives ready in f.attendanceText,
  // so a change to the calculation also needs the printed formula and this set changed. The
  // members tile passes ids, because its members qualify by a session or a payment, which no
  // lesson status can express.
  return (
    <Panel data-testid="stats-lessons-panel">
      <Box sx={{ display: 'flex' }}>
        <StatsMetric
          testId="stats-metric-done"
          value={String(f.completed)}
          label={t('已完成', 'Completed')}
          color={GREEN}
          onTap={() => open.lessons(new Set(['done']), t('已完成课程', 'Completed sessions'))}
        />
        <StatsMetric
          testId="stats-metric-scheduled"
          value={String(f.upcoming)}
          label={t('待上课程', 'Upcoming')}
          color={TEAL}
          onTap={() => open.lessons(new Set(['scheduled']), t('待上课程', 'Upcoming sessions'))}
        />
        <StatsMetric
          testId="stats-metric-members"
          value={String(f.activeMembers)}
          label={t('活跃会员', 'Active members')}
          color={PURPLE}
          onTap={() =>
            open.members(
              f.activeMemberIds,
              t(
                `${y}年${mo}月上过课或产生过实际收款的会员`,
                `Members with a completed session or received payment in ${mo}/${y}`,
              ),
              t('活跃会员', 'Active members'),
            )
          }
        />
      </Box>
      <DividerLine />
      <Box sx={{ display: 'flex' }}>
        <StatsMetric
          testId="stats-metric-attendance"
          value={f.attendanceText}
          label={t('履约率', 'Attendance')}
          color={GREEN}
          onTap={() =>
            open.lessons(new Set(['done', 'leave', 'canceled']), t('课程履约明细', 'Session fulfillment'))
          }
        />
        <StatsMetric
          testId="stats-metric-leave"
          value={String(f.leave)}
          label={t('请假', 'Leave')}
          color={ORANGE}
          onTap={() => open.lessons(new Set(['leave']), t('请假课程', 'Sessions on leave'))}
        />
        <StatsMetric
          testId="stats-metric-canceled"
          value={String(f.canceled)}
          label={t('取消', 'Canceled')}
          color={RED}
          onTap={() => open.lessons(new Set(['canceled']), t('已取消课程', 'Canceled sessions'))}
        />
      </Box>
      <Box sx={{ mt: '8px', fontSize: 12, color: c.appSub }}>
        {t(
          '履约率 = 已完成 ÷（已完成 + 请假 + 取消）',
          'Attendance = completed ÷ (completed + leave + canceled)',
        )}
      </Box>
    </Panel>
  );
}
