// A member's live packages as a swipeable wallet: one card alone, or a pager of cards with the
// neighbours faded and smaller, dots and a "1 / 3" hint. The page position is read from the
// scroll offset and redrawn only when it moved by a visible amount.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { BillingMode, type MemberPackage } from '../../../models';
import { BRAND_GREEN, WARNING_ORANGE, useAppColors } from '../../app/theme';
import { addsQuota, packageValidityText } from './renew_package_sheet';
import { StateTag } from '../../shared/lessons/state_tag';
import { tr as t } from '../../format';

/** The smallest change of the page position that redraws the wallet, in pages. */
export const PAGE_SYNC_THRESHOLD = 0.008;
/** Each page's share of the pager's width. */
const VIEWPORT_FRACTION = 0.86;
const PAGER_HEIGHT = 168;
/** The blank before the first and after the last page, so each page can be centred. */
const EDGE_SHARE = (1 - VIEWPORT_FRACTION) / 2;

/** The page position to draw after a scroll, or none when the move is too small to redraw. */
export function syncedPage(current: number, read: number | null): number | null {
  const next = read ?? current;
  return Math.abs(next - current) >= PAGE_SYNC_THRESHOLD ? next : null;
}

/** Whether the package can be renewed: not pending and not paid per session. */
export function packageCanRenew(pkg: MemberPackage): boolean {
  return !pkg.isPending && pkg.billingMode !== 'payPerLesson';
}

/** The badge of a package; empty when it needs none. */
export function packageStatusText(pkg: MemberPackage, now: Date = new Date()): string {
  if (pkg.isPausedAt(now)) return t('请假中', 'On leave');
  if (pkg.status === 'pending') return t('待生效', 'Pending');
  if (pkg.expiresAt !== null && pkg.expiresAt.getTime() < now.getTime()) return t('已过期', 'Expired');
  if (pkg.status === 'expired') return t('已过期', 'Expired');
  if (pkg.status === 'terminated') return t('已终止', 'Terminated');
  if (pkg.status === 'depleted') return t('已用完', 'Depleted');
  if (addsQuota(pkg.billingMode) && pkg.remainingQuota <= 0) return t('已用完', 'Depleted');
  if (pkg.status === 'refunded') return t('已退费', 'Refunded');
  return '';
}

/** The width of one page of the pager. */
const pageWidth = (el: HTMLElement) => el.clientWidth * VIEWPORT_FRACTION;

export type PackageAction = (pkg: MemberPackage) => Promise<void>;

export interface MemberPackageFaceProps {
  package: MemberPackage;
  interactive: boolean;
  onRenew: () => void;
  onAdjust: () => void;
  onLeave: () => void;
}

/** One package card with its actions; the actions ignore taps unless interactive. */
export function MemberPackageFace({
  package: pkg,
  interactive,
  onRenew,
  onAdjust,
  onLeave,
}: MemberPackageFaceProps) {
  const c = useAppColors();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const status = packageStatusText(pkg);
  const canLeave = pkg.supportsLeaveExtension && pkg.status === 'active';
  const canAdjust = pkg.isUsable && pkg.quotaUnit === 'hour';
  const guard = (action: () => void) => () => {
    if (interactive) action();
  };
  return (
    <Box
      data-testid={`member-package-card-${pkg.id}`}
      data-interactive={interactive}
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        p: '14px 16px 10px',
        borderRadius: '18px',
        backgroundColor: c.appSurface,
        border: `1px solid ${alpha(BRAND_GREEN, 0.22)}`,
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
        <Box
          sx={{
            fontWeight: 900,
            fontSize: 16,
            color: c.appInk,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            minWidth: 0,
          }}
        >
          {pkg.name}
        </Box>
        {status !== '' && <StateTag text={status} color={WARNING_ORANGE} />}
      </Box>
      <Box sx={{ mt: '2px', fontSize: 12, color: c.appSub }}>{BillingMode.label(pkg.billingMode)}</Box>
      <Box sx={{ mt: '6px', fontSize: 22, fontWeight: 900, color: c.appColorScheme.primary }}>
        {pkg.balanceText}
      </Box>
      <Box
        sx={{
          mt: '2px',
          fontSize: 12,
          color: c.appSub,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {`${pkg.quotaProgressText} · ${packageValidityText(pkg)}`}
      </Box>
      <Box sx={{ mt: 'auto', display: 'flex', justifyContent: 'flex-end', gap: '4px' }}>
        {packageCanRenew(pkg) && (
          <Button
            size="small"
            data-testid={`member-package-renew-${pkg.id}`}
            onClick={guard(onRenew)}
            tabIndex={interactive ? 0 : -1}
          >
            {t('续费', 'Renew')}
          </Button>
        )}
        {canLeave && (
          <Button
            size="small"
            data-testid={`member-package-leave-${pkg.id}`}
            onClick={guard(onLeave)}
            tabIndex={interactive ? 0 : -1}
          >
            {t('请假', 'Leave')}
          </Button>
        )}
        {canAdjust && (
          <>
            <Button
              size="small"
              // Only the focused card's menu button carries its test id.
              data-testid={interactive ? `member-package-more-${pkg.id}` : undefined}
              aria-haspopup="menu"
              tabIndex={interactive ? 0 : -1}
              onClick={(e) => {
                if (interactive) setMenuAnchor(e.currentTarget);
              }}
            >
              {t('更多', 'More')}
            </Button>
            <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
              <MenuItem
                data-testid={`member-package-adjust-${pkg.id}`}
                onClick={() => {
                  setMenuAnchor(null);
                  onAdjust();
                }}
              >
                {t('调课时 / 退费', 'Adjust / refund')}
              </MenuItem>
            </Menu>
          </>
        )}
      </Box>
    </Box>
  );
}

export interface MemberPackageWalletProps {
  /** Never empty when shown. */
  packages: readonly MemberPackage[];
  onRenew: PackageAction;
  onAdjust: PackageAction;
  onLeave: PackageAction;
}

export function MemberPackageWallet({ packages, onRenew, onAdjust, onLeave }: MemberPackageWalletProps) {
  const c = useAppColors();
  const pagerRef = useRef<HTMLDivElement | null>(null);
  const [page, setPage] = useState(0);
  const [redraws, setRedraws] = useState(0);
  const [jumpTo, setJumpTo] = useState<number | null>(null);
  const count = packages.length;
  const last = count - 1;

  const cardAt = (index: number, interactive: boolean) => {
    const pkg = packages[index]!;
    return (
      <MemberPackageFace
        package={pkg}
        interactive={interactive}
        onRenew={() => void onRenew(pkg)}
        onAdjust={() => void onAdjust(pkg)}
        onLeave={() => void onLeave(pkg)}
      />
    );
  };

  // A shorter list pulls the position back to its last card; after the frame the pager jumps there.
  if (count > 0 && page > last) {
    setPage(last);
    setJumpTo(last);
  }
  useEffect(() => {
    if (jumpTo === null) return;
    const frame = requestAnimationFrame(() => {
      const el = pagerRef.current;
      if (el !== null) el.scrollLeft = jumpTo * pageWidth(el);
      setJumpTo(null);
    });
    return () => cancelAnimationFrame(frame);
  }, [jumpTo]);

  // Registered after every draw, so the listener compares against the position last drawn.
  useEffect(() => {
    const el = pagerRef.current;
    if (el === null) return;
    const syncPage = () => {
      const width = pageWidth(el);
      const next = syncedPage(page, width > 0 ? el.scrollLeft / width : null);
      if (next === null) return;
      setPage(next);
      setRedraws((n) => n + 1);
    };
    el.addEventListener('scroll', syncPage, { passive: true });
    return () => el.removeEventListener('scroll', syncPage);
  });

  if (count === 0) return null;
  if (count === 1) {
    return (
      <Box data-testid="member-package-single" sx={{ mx: '16px', my: '8px', height: PAGER_HEIGHT }}>
        {cardAt(0, true)}
      </Box>
    );
  }
  const nearest = Math.min(last, Math.max(0, Math.round(page)));
  return (
    <Box data-testid="member-package-wallet-frame" data-page={page.toFixed(3)} data-redraws={redraws}>
      <Box
        ref={pagerRef}
        data-testid="member-package-wallet"
        sx={{
          height: PAGER_HEIGHT,
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        <Box aria-hidden sx={{ flex: `0 0 ${EDGE_SHARE * 100}%` }} />
        {packages.map((pkg, i) => {
          const d = Math.min(1, Math.max(0, Math.abs(page - i)));
          return (
            <Box
              key={pkg.id}
              sx={{
                flex: `0 0 ${VIEWPORT_FRACTION * 100}%`,
                scrollSnapAlign: 'center',
                boxSizing: 'border-box',
                px: '6px',
              }}
              style={{ opacity: 1 - 0.28 * d, transform: `scale(${1 - 0.06 * d})` }}
            >
              {cardAt(i, d < 0.4)}
            </Box>
          );
        })}
        <Box aria-hidden sx={{ flex: `0 0 ${EDGE_SHARE * 100}%` }} />
      </Box>
      <Box sx={{ mt: '8px', display: 'flex', justifyContent: 'center', gap: '6px' }} aria-hidden>
        {packages.map((pkg, i) => (
          <Box
            key={pkg.id}
            data-testid={i === nearest ? 'member-package-dot-current' : undefined}
            sx={{
              width: i === nearest ? 16 : 6,
              height: 6,
              borderRadius: '3px',
              backgroundColor: i === nearest ? BRAND_GREEN : alpha(c.appSub, 0.3),
              transition: 'width 180ms, background-color 180ms',
            }}
          />
        ))}
      </Box>
      <Box
        data-testid="member-package-hint"
        sx={{ mt: '6px', textAlign: 'center', fontSize: 12, color: c.appSub, whiteSpace: 'pre' }}
      >
        {`${nearest + 1} / ${count}${t('  ·  左右滑动查看其他套餐', '  ·  Swipe to see other plans')}`}
      </Box>
    </Box>
  );
}
