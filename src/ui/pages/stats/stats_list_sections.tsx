// The statistics tab's list sections: the twelve-month trend, the session types, the members'
// charge ranking and the training goals.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { localizedTrainingText, type Member } from '../../../models';
import { useAppColors } from '../../app/theme';
import { readableTextColor } from '../../readable_color';
import { tr as t } from '../../format';
import { BarChartOutlineIcon, ChevronRightIcon } from '../../icons/index';
import { Avatar, DividerLine, EmptyState, Panel } from '../../widgets/common_widgets';
import { FitLine } from '../../widgets/fit_line';
import { lessonTypeDisplay } from '../../shared/lessons/lesson_types';
import { MonthlyRevenueChart } from './monthly_revenue_chart';
import { transactionMemberName } from './stats_export_workbook';
import { goalBarPercent } from './stats_figures';
import type { StatsSectionProps } from './stats_month_sections';
import {
  FittedText,
  GREEN,
  GREY,
  InitialCircle,
  MiniField,
  oneLine,
  PlainActionLine,
  rowMoney,
  TEAL,
} from './stats_tiles';

/** The received money of the last twelve months as bars, with the year's revenue and sessions. */
export function StatsTrendCard({ f, totals, open }: StatsSectionProps) {
  // The chart draws the rows of f.trend, while the two fields below it show sums taken from
  // totals. All the tap targets of the card pass the same f.trend rows to the opener, so the
  // detail page starts from the data that is drawn here.
  const c = useAppColors();
  // The outer box catches taps on the padding and the gaps. It is a plain element without keyboard
  // focus, so the button inside it is what makes the chart reachable by keyboard.
  return (
    <Box
      data-testid="stats-trend-card"
      onClick={() => open.trend(f.trend)}
      sx={{
        p: '14px',
        borderRadius: '14px',
        backgroundColor: c.appSurface,
        border: `1px solid ${c.appLine}`,
        cursor: 'pointer',
      }}
    >
      <ButtonBase
        data-testid="stats-trend-open"
        onClick={(e) => {
          // The button lies inside the clickable box. Without this the click would bubble up and
          // the box's handler would open the trend a second time for the same tap.
          e.stopPropagation();
          open.trend(f.trend);
        }}
        sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: '10px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', mb: '8px' }}>
          <Box sx={{ flex: 1, fontWeight: 800, fontSize: 14, color: c.appInk }}>
            {t('实际收款趋势', 'Revenue trend')}
          </Box>
          <Box sx={{ fontSize: 12, color: readableTextColor(TEAL, c.appSurface) }}>
            {t('查看每月明细', 'Monthly details')}
          </Box>
          <ChevronRightIcon sx={{ fontSize: 16, color: readableTextColor(TEAL, c.appSurface) }} />
        </Box>
        <MonthlyRevenueChart rows={f.trend} height={150} />
      </ButtonBase>
      <Box sx={{ display: 'flex', gap: '10px', mt: '10px' }}>
        <MiniField
          testId="stats-trend-received"
          label={t('近 12 月实收', '12-month revenue')}
          value={rowMoney(totals.twelveReceivedCent)}
          onTap={() => open.trend(f.trend)}
        />
        <MiniField
          testId="stats-trend-sessions"
          label={t('近 12 月上课', '12-month sessions')}
          value={`${totals.twelveSessions}${t(' 节', ' sessions')}`}
          onTap={() => open.trend(f.trend)}
        />
      </Box>
    </Box>
  );
}

/** Every session type of the month, then one-to-one against small group. */
export function StatsTypesPanel({ f, totals, open }: StatsSectionProps) {
  // A type's raw name serves as key, test id and filter value, and lessonTypeDisplay is applied
  // just for showing it. Passing the display text as the filter would tie the match to the current
  // language.
  const c = useAppColors();
  // With no types the panel shows a single line, and the one-to-one and small-group lines
  // disappear too. Each line opens completed lessons only: the type rows narrow by lessonType, the
  // last two by groupLesson false or true. The status sets are built inside the tap handlers, so a
  // render creates none. A row with 2 sessions and 60000 cents reads "2 节 · ¥600" in Chinese.
  return (
    <Panel data-testid="stats-types-panel">
      {f.lessonTypes.length === 0 ? (
        <Box sx={{ fontSize: 13, color: c.appSub }}>{t('暂无类型统计', 'No type statistics')}</Box>
      ) : (
        <Box>
          {f.lessonTypes.map((row) => (
            <StatsChevronRow
              key={row.name}
              testId={`stats-type-${row.name}`}
              onTap={() =>
                open.lessons(
                  new Set(['done']),
                  t(`${row.name}课程`, `${lessonTypeDisplay(row.name)} sessions`),
                  {
                    lessonType: row.name,
                  },
                )
              }
            >
              <Box
                sx={{
                  ...oneLine,
                  flex: 1,
                  textAlign: 'left',
                  fontWeight: 800,
                  fontSize: 14,
                  color: c.appInk,
                }}
              >
                {lessonTypeDisplay(row.name)}
              </Box>
              <Box sx={{ maxWidth: 150 }}>
                {/* Measured: words and figures together, shrunk only when wider than the room. */}
                <FitLine
                  text={`${row.count}${t(' 节 · ', ' sessions · ')}${rowMoney(row.amountCent)}`}
                  size={13}
                  sx={{ fontWeight: 500, color: c.appSub, lineHeight: 1.2 }}
                />
              </Box>
            </StatsChevronRow>
          ))}
          <DividerLine />
          <PlainActionLine
            testId="stats-type-private"
            label={t('一对一', 'One-to-one')}
            value={`${totals.privateCount}${t(' 节', ' sessions')}`}
            onTap={() =>
              open.lessons(new Set(['done']), t('一对一课程', 'One-to-one sessions'), {
                groupLesson: false,
              })
            }
          />
          <DividerLine />
          <PlainActionLine
            testId="stats-type-group"
            label={t('小团课', 'Small group')}
            value={`${totals.groupCount}${t(' 节', ' sessions')}`}
            onTap={() =>
              open.lessons(new Set(['done']), t('小团课课程', 'Small-group sessions'), {
                groupLesson: true,
              })
            }
          />
        </Box>
      )}
    </Panel>
  );
}

/** The five members charged most; a member the store no longer holds shows an initial. */
export function StatsRankingList({ f, open, members }: StatsSectionProps & { members: readonly Member[] }) {
  // The order is taken as it comes: nothing is sorted here, so f.ranking has to arrive with the
  // highest charge first for the first five to be the top five. With fewer than five rows all of
  // them are shown.
  const c = useAppColors();
  return (
    <>
      {f.ranking.length === 0 ? (
        <Panel>
          <EmptyState
            icon={BarChartOutlineIcon}
            title={t('暂无课消数据', 'No charge data')}
            message={t('完成课程后这里会显示排行', 'Rankings appear after sessions are completed')}
          />
        </Panel>
      ) : (
        f.ranking.slice(0, 5).map((row) => {
          // Looked up by id, since names may repeat. A null result swaps the avatar for the
          // initial and drops the chevron, but the row remains a button and still calls
          // open.member, so the opener has to cope with an id that the store does not hold.
          const member = members.find((m) => m.id === row.memberId) ?? null;
          // Taken from the ranking row and not from the member found above, so a row without a
          // member still has a name and an initial to draw.
          const name = transactionMemberName(row.name);
          // The member id is the React key, so a member may appear at most once among the rows
          // shown.
          return (
            <Box key={row.memberId} sx={{ mb: '8px' }}>
              <ButtonBase
                data-testid={`stats-ranking-${row.memberId}`}
                onClick={() => open.member(row.memberId)}
                sx={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  gap: '10px',
                  p: '12px 14px',
                  borderRadius: '14px',
                  backgroundColor: c.appSurface,
                  border: `1px solid ${c.appLine}`,
                }}
              >
                {member ? <Avatar member={member} diameter={34} /> : <InitialCircle name={name} />}
                <Box
                  sx={{
                    ...oneLine,
                    flex: 1,
                    textAlign: 'left',
                    fontWeight: 700,
                    fontSize: 14,
                    color: c.appInk,
                  }}
                >
                  {name}
                </Box>
                <Box sx={{ maxWidth: 108 }}>
                  <FittedText text={rowMoney(row.amountCent)} size={14} weight={800} color={c.appInk} />
                </Box>
                {member && <ChevronRightIcon sx={{ fontSize: 18, color: GREY }} />}
              </ButtonBase>
            </Box>
          );
        })
      )}
    </>
  );
}

/** The members per training goal, as bars against the largest goal. */
export function StatsGoalsPanel({ f, totals, open }: StatsSectionProps) {
  // The raw goal name goes to the opener and into the key, while the localized text is for display
  // only. goalTop is the common scale of the bars, which makes their lengths comparable from row
  // to row.
  const c = useAppColors();
  // The name column has a fixed width, so the tracks start at the same place in each row and the
  // bar takes the space left by the count. The track hides its overflow to keep the fill inside
  // the rounded ends. Goals of type 'system' are teal, other types green.
  return (
    <Panel data-testid="stats-goals-panel">
      {f.goals.length === 0 ? (
        <Box sx={{ fontSize: 13, color: c.appSub }}>{t('暂无目标数据', 'No goal data')}</Box>
      ) : (
        f.goals.map((row) => (
          <StatsChevronRow
            key={row.name}
            testId={`stats-goal-${row.name}`}
            onTap={() => open.goalMembers(row.name)}
          >
            <Box
              sx={{
                ...oneLine,
                width: 76,
                flexShrink: 0,
                textAlign: 'left',
                fontWeight: 800,
                fontSize: 13,
                color: c.appInk,
              }}
            >
              {localizedTrainingText(row.name)}
            </Box>
            <Box
              sx={{
                flex: 1,
                height: 8,
                borderRadius: '4px',
                backgroundColor: '#E8EDF5',
                overflow: 'hidden',
              }}
            >
              <Box
                sx={{
                  height: '100%',
                  width: `${goalBarPercent(row.memberCount, totals.goalTop)}%`,
                  borderRadius: '4px',
                  backgroundColor: row.type === 'system' ? TEAL : GREEN,
                }}
              />
            </Box>
            <Box sx={{ fontSize: 12, color: c.appSub, flexShrink: 0 }}>
              {row.memberCount}
              {t(' 人', ' members')}
            </Box>
          </StatsChevronRow>
        ))
      )}
    </Panel>
  );
}

/** A row of a panel's list that opens what it counts. */
function StatsChevronRow({
  testId,
  onTap,
  children,
}: {
  /**
   * Built by the callers from the row's raw name, so it does not change with the language.
   */
  testId: string;
  onTap: () => void;
  /**
   * Laid out in one flex line before the chevron. Both panels pass a child with flex 1 that takes
   * the spare width and so pushes the chevron to the right edge; without such a child the chevron
   * would sit right after the content.
   */
  children: ReactNode;
}) {
  // The whole row is one button, so children should be plain content: a button nested in it would
  // be invalid HTML, and its clicks would also reach onTap.
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        py: '6px',
        borderRadius: '8px',
      }}
    >
      {children}
      <ChevronRightIcon sx={{ fontSize: 18, color: GREY }} />
    </ButtonBase>
  );
}
