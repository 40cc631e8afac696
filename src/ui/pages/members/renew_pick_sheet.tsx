// The choice of the package to renew when several can be renewed.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { BillingMode, type MemberPackage } from '../../../models';
import { useAppColors } from '../../app/theme';
import { ChevronRightIcon } from '../../icons/index';
import { popSafely } from '../../navigation';
import { tr as t } from '../../format';

/**
 * Draws one row per package in the order given, without filtering, so the caller decides which can
 * be renewed; an empty list leaves just the heading. A tap pops with the package object itself,
 * which becomes the result of the choice. Ids must be unique, as they serve as row keys and test
 * ids.
 */
export function RenewPickSheet({ packages }: { packages: readonly MemberPackage[] }) {
  const c = useAppColors();
  // In each row `minWidth: 0` lets the text column shrink, so a long unbroken name wraps instead
  // of pushing the chevron out.
  return (
    <Box data-testid="member-renew-pick-sheet" sx={{ px: '12px', pb: '16px' }}>
      <Box component="h2" sx={{ m: '0 8px 8px', fontSize: 18, fontWeight: 900, color: c.appInk }}>
        {t('选择要续费的卡', 'Choose a plan to renew')}
      </Box>
      {packages.map((pkg) => (
        <ButtonBase
          key={pkg.id}
          data-testid={`member-renew-pick-${pkg.id}`}
          onClick={() => popSafely(pkg)}
          sx={{
            width: '100%',
            justifyContent: 'space-between',
            textAlign: 'left',
            p: '12px 8px',
            borderRadius: '12px',
            minHeight: 56,
          }}
        >
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ fontWeight: 800, color: c.appInk, overflowWrap: 'anywhere' }}>{pkg.name}</Box>
            <Box sx={{ mt: '2px', fontSize: 12, color: c.appSub }}>
              {`${BillingMode.label(pkg.billingMode)} · ${pkg.balanceText}`}
            </Box>
          </Box>
          <ChevronRightIcon sx={{ color: c.appSub }} />
        </ButtonBase>
      ))}
    </Box>
  );
}
