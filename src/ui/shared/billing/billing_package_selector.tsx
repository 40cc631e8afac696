// The row that names the package a member's lesson is charged to; when the member has more than one
// usable package, tapping the row switches.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { MemberPackage } from '../../../models';
import { BRAND_GREEN, WARNING_ORANGE, useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { WalletIcon } from '../../icons/common_icons';

export interface BillingPackageSelectorProps {
  selected: MemberPackage | null;
  usable: readonly MemberPackage[];
  /** The member's name in a group lesson; none (or empty) for a single member. */
  memberName: string | null;
  /** Title with the package name instead of "扣除方案" (false on the add-lesson page). */
  titleShowsPackage?: boolean;
  onSwitch: () => void;
  'data-testid'?: string;
}

export function BillingPackageSelector({
  selected,
  usable,
  memberName,
  titleShowsPackage = false,
  onSwitch,
  'data-testid': testId,
}: BillingPackageSelectorProps) {
  const c = useAppColors();
  const canSwitch = usable.length >= 2;
  const heading =
    memberName === null || memberName === ''
      ? tr('扣除方案', 'Deduct from')
      : tr(`${memberName}的扣除方案`, `Plan for ${memberName}`);
  const title = titleShowsPackage && selected !== null ? selected.name : heading;
  const subtitle =
    selected === null
      ? tr('未设置，完课后待结算', 'Not set; pending after completion')
      : titleShowsPackage
        ? selected.balanceText
        : `${selected.name} · ${selected.balanceText}`;
  const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  const body = (
    <>
      <WalletIcon
        sx={{ fontSize: 22, flexShrink: 0, color: selected === null ? WARNING_ORANGE : BRAND_GREEN }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 800, fontSize: 14, color: c.appInk, ...ellipsis }}>{title}</Box>
        <Box
          data-testid="billing-package-subtitle"
          sx={{ fontSize: 12, color: c.appSub, mt: '2px', ...ellipsis }}
        >
          {subtitle}
        </Box>
      </Box>
      {canSwitch && (
        <Box
          data-testid="billing-package-switch"
          sx={{ flexShrink: 0, px: '5px', fontSize: 13, fontWeight: 800, color: c.appColorScheme.primary }}
        >
          {tr('切换', 'Switch')}
        </Box>
      )}
    </>
  );
  const sx = { display: 'flex', alignItems: 'center', gap: '12px', minHeight: 44 } as const;
  // With a choice the whole row switches; otherwise it does not react to taps. The outer box stays
  // the same element when the choice comes or goes.
  return (
    <Box data-testid={testId}>
      {canSwitch ? (
        <ButtonBase
          onClick={onSwitch}
          sx={{ ...sx, width: '100%', justifyContent: 'flex-start', textAlign: 'left', borderRadius: '10px' }}
        >
          {body}
        </ButtonBase>
      ) : (
        <Box sx={sx}>{body}</Box>
      )}
    </Box>
  );
}
