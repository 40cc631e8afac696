// The header block of member detail: who the member is with three figures, the pending charges,
// and the billing section (the trial note, or the plan summary, the package wallet across the
// screen and the past plans).

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import { getISODay } from 'date-fns';
import { useState, type ReactNode } from 'react';
import { BillingMode, type Member, type MemberPackage } from '../../../models';
import { BRAND_GREEN, HINT_GREY, WARNING_ORANGE, useAppColors } from '../../app/theme';
import { date, time, tr as t, weekday } from '../../format';
import { ChevronRightIcon } from '../../icons/index';
import { PersonAddIcon, WalletIcon } from '../../icons/common_icons';
import { Avatar, Panel, SectionTitle, SoftTag } from '../../widgets/common_widgets';
import { billingSummaryText, daysAgoText, memberStatusLabel } from './member_figures';
import { MemberPackageWallet, packageStatusText, type PackageAction } from './member_package_wallet';
import { packageValidityText } from './renew_package_sheet';

/** Label, value and an optional caption; the tiles of a row share their height. */
export function MemberStatTile({
  label,
  value,
  caption,
  'data-testid': testId,
}: {
  label: string;
  value: string;
  /**
   * Left out, the caption line isn't drawn at all. An empty string would still draw its box.
   */
  caption?: string;
  'data-testid'?: string;
}) {
  const c = useAppColors();
  // Lines wrap rather than cut: on a narrow screen a date or count stays whole. The value's type
  // shrinks with a narrow tile first, so "12月30日" keeps to one line at 320 px.
  const line = { overflowWrap: 'anywhere' } as const;
  // `containerType` makes the tile the reference for the value's `cqi` size, so the type follows
  // the tile's width and not the window's. With 70 px of inner width 22cqi is 15.4 px; from about
  // 77 px the size stays at 17 px, and below about 59 px it stays at 13 px. Without the container
  // type, `cqi` would be measured against some outer container or the viewport.
  return (
    <Box
      data-testid={testId}
      sx={{
        minWidth: 0,
        p: '10px',
        borderRadius: '12px',
        backgroundColor: c.appBackground,
        containerType: 'inline-size',
      }}
    >
      <Box sx={{ ...line, fontSize: 12, color: c.appSub }}>{label}</Box>
      <Box
        data-role="value"
        sx={{ ...line, mt: '2px', fontSize: 'clamp(13px, 22cqi, 17px)', fontWeight: 900, color: c.appInk }}
      >
        {value}
      </Box>
      {caption !== undefined && (
        <Box data-role="caption" sx={{ ...line, mt: '2px', fontSize: 12, color: c.appSub }}>
          {caption}
        </Box>
      )}
    </Box>
  );
}

/**
 * The figures arrive already worked out; the panel formats them and looks nothing up.
 */
export interface MemberHeaderPanelProps {
  member: Member;
  /**
   * An empty string means no goal, and the line then shows the status without the separating dot.
   */
  goal: string;
  needsAttention: boolean;
  monthCount: number;
  /**
   * Null shows 暂无 and leaves the caption out, so `daysAgoText` is never called without a date.
   */
  lastLessonAt: Date | null;
  /**
   * Null shows 未安排 without a caption. Otherwise the caption gives the weekday and the time, as the
   * value holds the date.
   */
  nextLessonAt: Date | null;
  /**
   * The moment the "days ago" caption counts from. It is passed in and not read from the clock
   * here, so the caller decides which moment the page describes.
   */
  now: Date;
}

/**
 * Lays out avatar, name and status in one row and the three figures in a grid below. The name and
 * status line are cut with an ellipsis, while the tiles wrap their text. The grid columns use
 * `minmax(0, 1fr)` so that long content can't push one column wider than the others.
 */
export function MemberHeaderPanel({
  member,
  goal,
  needsAttention,
  monthCount,
  lastLessonAt,
  nextLessonAt,
  now,
}: MemberHeaderPanelProps) {
  const c = useAppColors();
  // Joined with the goal below: a goal of "减脂" gives the status, " · " and then "减脂".
  const status = memberStatusLabel(member);
  return (
    <Panel data-testid="member-detail-header">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
        <Avatar member={member} diameter={52} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            component="h2"
            data-testid="member-detail-name"
            sx={{
              m: 0,
              fontSize: 20,
              fontWeight: 900,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {member.name}
          </Box>
          <Box
            data-testid="member-detail-status"
            sx={{
              mt: '2px',
              fontSize: 13,
              color: c.appSub,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {goal === '' ? status : `${status} · ${goal}`}
          </Box>
        </Box>
        {needsAttention && (
          <Box data-testid="member-detail-attention" sx={{ flexShrink: 0 }}>
            <SoftTag text={t('待关注', 'Needs attention')} color={WARNING_ORANGE} />
          </Box>
        )}
      </Box>
      <Box sx={{ mt: '12px', display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '8px' }}>
        <MemberStatTile
          data-testid="member-stat-month"
          label={t('本月上课', 'This month')}
          value={t(`${monthCount} 次`, `${monthCount} sessions`)}
        />
        <MemberStatTile
          data-testid="member-stat-last"
          label={t('上次上课', 'Last session')}
          value={lastLessonAt === null ? t('暂无', 'None') : date(lastLessonAt)}
          caption={lastLessonAt === null ? undefined : daysAgoText(lastLessonAt, now)}
        />
        <MemberStatTile
          data-testid="member-stat-next"
          label={t('下节课', 'Next session')}
          value={nextLessonAt === null ? t('未安排', 'None') : date(nextLessonAt)}
          caption={
            nextLessonAt === null ? undefined : `${weekday(getISODay(nextLessonAt))} ${time(nextLessonAt)}`
          }
        />
      </Box>
    </Panel>
  );
}

/**
 * Holds no member data and does no converting itself: the button calls `onConvert`, and the caller
 * decides what opens.
 */
export function TrialBillingSection({ onConvert }: { onConvert: () => void }) {
  const c = useAppColors();
  return (
    <>
      <SectionTitle level={2} title={t('体验学员', 'Trial client')} />
      <Panel data-testid="member-trial-panel">
        <Box sx={{ fontSize: 14, lineHeight: 1.55, color: c.appSub }}>
          {t(
            '体验学员会出现在会员列表，方便跟进转化；转正前不参与课时余额、充值和体测档案。',
            'Trial clients appear in the client list so you can follow up. They do not use billing balances or measurement records until converted.',
          )}
        </Box>
        <Button
          variant="contained"
          data-testid="member-trial-convert"
          startIcon={<PersonAddIcon />}
          sx={{ mt: '12px', fontWeight: 800 }}
          onClick={onConvert}
        >
          {t('转为正式会员', 'Convert to active')}
        </Button>
      </Panel>
    </>
  );
}

/**
 * The three package lists serve different parts of the section, and the caller sorts the packages
 * into them. Nothing here checks that a package is in the right list or in just one.
 */
export interface BillingSectionProps {
  /**
   * Used for the summary text alone; the cards come from `live`.
   */
  usable: readonly MemberPackage[];
  /**
   * The packages shown as wallet cards. When the list is empty the wallet isn't drawn.
   */
  live: readonly MemberPackage[];
  /**
   * The packages behind the folded "历史套餐" row. When the list is empty the whole panel is left out.
   */
  past: readonly MemberPackage[];
  /**
   * Changes the wording of the button between 新购套餐 and 设置方案. `onAddPlan` is called in both cases.
   */
  hasCurrentPackage: boolean;
  onAddPlan: () => void;
  /**
   * This and the next two go to the wallet unchanged, so a past plan offers none of these actions.
   */
  onRenew: PackageAction;
  onAdjust: PackageAction;
  onLeave: PackageAction;
}

/**
 * The summary panel with its button is drawn even when all three lists are empty, so a first plan
 * can be set from here. The wallet and the past plans follow when they have something to show.
 */
export function BillingSection({
  usable,
  live,
  past,
  hasCurrentPackage,
  onAddPlan,
  onRenew,
  onAdjust,
  onLeave,
}: BillingSectionProps) {
  const c = useAppColors();
  // The wallet's box has side margins of -16px, which let it reach beyond the section by that much
  // on either side. They have to match the side padding of whatever holds this section, or the
  // cards would no longer sit across the full screen.
  return (
    <>
      <SectionTitle level={2} title={t('收费方案', 'Billing plan')} />
      <Panel data-testid="member-billing-panel">
        <Box data-testid="billing-plan-summary" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <WalletIcon sx={{ fontSize: 20, color: BRAND_GREEN, flexShrink: 0 }} />
          <Box
            data-testid="billing-plan-summary-text"
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 14,
              fontWeight: 800,
              color: c.appInk,
              // A balance wraps rather than lose digits on a narrow screen.
              overflowWrap: 'anywhere',
            }}
          >
            {billingSummaryText(usable)}
          </Box>
          <Button
            variant="contained"
            size="small"
            data-testid="billing-plan-actions"
            sx={{ flexShrink: 0, fontWeight: 800 }}
            onClick={onAddPlan}
          >
            {hasCurrentPackage ? t('新购套餐', 'Add a plan') : t('设置方案', 'Set plan')}
          </Button>
        </Box>
      </Panel>
      {live.length > 0 && (
        // Full width, as the pager centres its cards on the screen.
        <Box sx={{ mx: '-16px', mt: '4px' }}>
          <MemberPackageWallet packages={live} onRenew={onRenew} onAdjust={onAdjust} onLeave={onLeave} />
        </Box>
      )}
      {past.length > 0 && (
        <Panel margin="8px 0 0">
          <PastPlans packages={past} />
        </Panel>
      )}
    </>
  );
}

/**
 * Joins quota progress, billing mode and validity with " · ". The status comes last and is skipped
 * when empty, so the text never ends in a loose separator.
 */
function pastPlanValue(pkg: MemberPackage): string {
  const status = packageStatusText(pkg);
  const value = `${pkg.quotaProgressText} · ${BillingMode.label(pkg.billingMode)} · ${packageValidityText(pkg)}`;
  return status === '' ? value : `${value} · ${status}`;
}

/**
 * Starts folded, and keeps its open state to itself, so the choice is lost when the component is
 * removed from the page.
 */
function PastPlans({ packages }: { packages: readonly MemberPackage[] }) {
  const c = useAppColors();
  const [open, setOpen] = useState(false);
  let lines: ReactNode = null;
  // Rows are built only while the list is open, so a long history costs nothing while folded and a
  // folded plan can't be found in the page.
  if (open) {
    // Name above, the figures below and wrapping: a narrow screen never cuts a figure.
    lines = packages.map((pkg) => (
      <Box key={pkg.id} data-testid={`member-past-plan-${pkg.id}`} sx={{ py: '6px', fontSize: 14 }}>
        <Box sx={{ color: c.appSub, overflowWrap: 'anywhere' }}>{pkg.name}</Box>
        <Box sx={{ mt: '2px', fontWeight: 800, color: c.appInk, overflowWrap: 'anywhere' }}>
          {pastPlanValue(pkg)}
        </Box>
      </Box>
    ));
  }
  // The count stays readable while folded. The arrow turns by 90 degrees when open, and
  // `aria-expanded` tells a screen reader the same.
  return (
    <Box>
      <ButtonBase
        data-testid="member-past-plans"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        sx={{
          width: '100%',
          minHeight: 44,
          justifyContent: 'space-between',
          borderRadius: '8px',
          fontSize: 14,
          fontWeight: 800,
          color: c.appInk,
        }}
      >
        <span>{t(`历史套餐 ${packages.length}`, `Past plans ${packages.length}`)}</span>
        <ChevronRightIcon
          sx={{
            fontSize: 20,
            color: HINT_GREY,
            transform: open ? 'rotate(90deg)' : 'none',
            transition: 'transform 150ms',
          }}
        />
      </ButtonBase>
      <Collapse in={open}>{lines}</Collapse>
    </Box>
  );
}
