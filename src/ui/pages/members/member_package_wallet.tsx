// A member's live packages as a swipeable wallet: one card alone, or a pager of cards with the
// neighbours faded and smaller, dots and a "1 / 3" hint. The page position is read from the
// scroll offset and redrawn only when it moved by a visible amount.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { BillingMode, type MemberPackage } from '../../../models';
import { BRAND_GREEN, useAppColors } from '../../app/theme';
import { addsQuota, packageValidityText } from './renew_package_sheet';
import { tr as t } from '../../format';
import { useDialogHistory } from '../../shared/dialogs/dialog_history';

/** The smallest change of the page position that redraws the wallet, in pages. */
export const PAGE_SYNC_THRESHOLD = 0.008;
/** Each page's share of the pager's width. */
const VIEWPORT_FRACTION = 0.86;
/**
 * Sixteen pixels more than a card's 152, so a card centred in the pager keeps 8 pixels of room
 * above and below.
 */
const PAGER_HEIGHT = 168;
/** The blank before the first and after the last page, so each page can be centred. */
const EDGE_SHARE = (1 - VIEWPORT_FRACTION) / 2;

/** The page position to draw after a scroll, or none when the move is too small to redraw. */
export function syncedPage(current: number, read: number | null): number | null {
  const next = read ?? current;
  // With the position at 1, a reading of 1.005 gives none and 1.01 is returned. The comparison is
  // with the position last drawn, not the last reading, so small moves in one direction add up
  // until they are drawn. A null reading counts as no move.
  return Math.abs(next - current) >= PAGE_SYNC_THRESHOLD ? next : null;
}

/** Whether the package can be renewed: not pending and not paid per session. */
export function packageCanRenew(pkg: MemberPackage): boolean {
  return !pkg.isPending && pkg.billingMode !== 'payPerLesson';
}

/** The badge of a package; empty when it needs none. */
export function packageStatusText(pkg: MemberPackage, now: Date = new Date()): string {
  // The first match wins, so a package on leave shows that badge even when its date has passed.
  if (pkg.isPausedAt(now)) return t('请假中', 'On leave');
  if (pkg.status === 'pending') return t('待生效', 'Pending');
  // The date is tested before the stored status, so a package still marked active reads as expired
  // once its date has passed. The test is strict: a package expiring at exactly this moment has
  // not expired, and a null date skips the test.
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

/**
 * The wallet starts the action and drops its promise, so the card does not wait for it and an
 * implementation has to report its own failures.
 */
export type PackageAction = (pkg: MemberPackage) => Promise<void>;

/** The looks a package card can take. */
type PackageCardKind =
  | 'pending'
  | 'hourQuota'
  | 'sessionQuota'
  | 'periodLimited'
  | 'periodUnlimited'
  | 'storedValue'
  | 'payPerLesson';

function packageCardKind(pkg: MemberPackage): PackageCardKind {
  // Tested before the billing mode, so pending packages look alike whatever their mode.
  if (pkg.isPending) return 'pending';
  switch (pkg.billingMode) {
    case 'prepaidQuota':
      return pkg.quotaUnit === 'hour' ? 'hourQuota' : 'sessionQuota';
    case 'periodLimited':
    case 'periodUnlimited':
    case 'storedValue':
    case 'payPerLesson':
      // These four mode names are also card kinds, so the mode is returned as it stands. There is
      // no default case: a mode added later would fall off the end, which strict type checking
      // rejects until a look is chosen.
      return pkg.billingMode;
  }
}

type CardColors = readonly [string, string, string];

/**
 * Typed by card kind, so a new kind does not compile until it has colours here and a shade in
 * CARD_SHADE. A lighter colour here needs a stronger shade there to keep the white text readable.
 */
const CARD_COLORS: Record<PackageCardKind, CardColors> = {
  pending: ['#5B6775', '#7B8794', '#9AA6B2'],
  hourQuota: ['#0B3A48', '#0E6A5C', '#1AA37A'],
  sessionQuota: ['#2C1F73', '#5B3FD6', '#8B78FF'],
  periodLimited: ['#102A5C', '#1D4ED8', '#3B82F6'],
  periodUnlimited: ['#13443F', '#0F766E', '#14B8A6'],
  storedValue: ['#6B2A0A', '#C05612', '#E2A045'],
  payPerLesson: ['#1E293B', '#334155', '#64748B'],
};

/**
 * The opacity of the black layer over each gradient: the least that keeps every white text of the
 * card at 4.5:1 (the balance, large and bold, at 3:1) against the colour under it.
 */
const CARD_SHADE: Record<PackageCardKind, number> = {
  pending: 0.41,
  hourQuota: 0.28,
  sessionQuota: 0.26,
  periodLimited: 0.24,
  periodUnlimited: 0.37,
  storedValue: 0.4,
  payPerLesson: 0.04,
};

/** The card's three gradient colours, top-left to bottom-right. */
export function packageCardColors(pkg: MemberPackage): CardColors {
  return CARD_COLORS[packageCardKind(pkg)];
}

function cardBackground(pkg: MemberPackage): string {
  const [from, via, to] = packageCardColors(pkg);
  const shade = `rgba(0, 0, 0, ${CARD_SHADE[packageCardKind(pkg)]})`;
  // The first background layer is painted on top, so the shade covers the colours. It is a
  // gradient between two equal colours because CSS allows a plain colour in the last layer only. A
  // pending card's 0.41 leaves 59% of each channel: #9AA6B2 (154, 166, 178) shows as about (91,
  // 98, 105).
  return `linear-gradient(${shade}, ${shade}), linear-gradient(to bottom right, ${from}, ${via}, ${to})`;
}

/**
 * Padding is included: 14 above and 12 below leave 126 pixels for the rows. The middle block
 * stretches, so a card without actions is as tall as one with them.
 */
const CARD_HEIGHT = 152;
const ACTION_INK = '#07324B';
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

/** The status text as a small white pill. */
export function MemberPackageStatusBadge({ text }: { text: string }) {
  return (
    <Box
      component="span"
      data-testid="member-package-status"
      sx={{
        flex: 'none',
        px: '8px',
        lineHeight: '20px',
        borderRadius: '10px',
        fontSize: 11,
        fontWeight: 800,
        color: '#FFFFFF',
        backgroundColor: alpha('#FFFFFF', 0.2),
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

export interface MemberPackageActionLookProps {
  label: string;
  primary: boolean;
}

/** An action's pill face: filled white with dark text, or translucent with a white outline. */
export function MemberPackageActionLook({ label, primary }: MemberPackageActionLookProps) {
  // A span without a handler, so it can sit inside the button that takes the tap. The height
  // includes the outline, which keeps both faces equally tall, and the radius is half of it.
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: 28,
        px: '12px',
        borderRadius: '14px',
        fontSize: 13,
        fontWeight: 800,
        whiteSpace: 'nowrap',
        ...(primary
          ? { backgroundColor: '#FFFFFF', color: ACTION_INK }
          : {
              backgroundColor: alpha('#FFFFFF', 0.16),
              border: `1px solid ${alpha('#FFFFFF', 0.7)}`,
              color: '#FFFFFF',
            }),
      }}
    >
      {label}
    </Box>
  );
}

const pillButton = {
  flex: 'none',
  fontFamily: 'inherit',
  borderRadius: '14px',
  '&.Mui-focusVisible': { outline: '2px solid #FFFFFF', outlineOffset: '2px' },
} as const;

export interface MemberPackageActionProps extends MemberPackageActionLookProps {
  onTap: () => void;
  tabIndex: number;
  'data-testid': string;
}

/** A tappable action pill. */
export function MemberPackageAction({ label, primary, onTap, ...rest }: MemberPackageActionProps) {
  return (
    <ButtonBase {...rest} onClick={onTap} sx={pillButton}>
      <MemberPackageActionLook label={label} primary={primary} />
    </ButtonBase>
  );
}

export interface MemberPackageFaceProps {
  package: MemberPackage;
  /**
   * False for a card away from the pager's centre: its buttons stay visible but do nothing and
   * leave the tab order.
   */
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
  // The menu's button while the menu is open and null while it is closed, so the anchor is also
  // the open flag.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  useDialogHistory(menuAnchor !== null, () => setMenuAnchor(null));
  const status = packageStatusText(pkg);
  const canRenew = packageCanRenew(pkg);
  const canLeave = pkg.supportsLeaveExtension && pkg.status === 'active';
  const canAdjust = pkg.isUsable && pkg.quotaUnit === 'hour';
  // Checks at the tap instead of disabling the button, so a neighbour's buttons keep their look.
  // The menu entry has no guard of its own, since the menu is opened from an interactive card.
  const guard = (action: () => void) => () => {
    if (interactive) action();
  };
  const tabIndex = interactive ? 0 : -1;
  const more = t('更多', 'More');
  return (
    <Box
      data-testid={`member-package-card-${pkg.id}`}
      data-interactive={interactive}
      sx={{
        width: '100%',
        height: CARD_HEIGHT,
        boxSizing: 'border-box',
        p: '14px 16px 12px',
        borderRadius: '18px',
        background: cardBackground(pkg),
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
        <Box
          data-testid="member-package-name"
          sx={{ ...oneLine, flex: '1 1 0', fontWeight: 900, fontSize: 16 }}
        >
          {pkg.name}
        </Box>
        {status !== '' && <MemberPackageStatusBadge text={status} />}
        <Box
          data-testid="member-package-mode"
          sx={{
            flex: 'none',
            fontSize: 12,
            fontWeight: 600,
            color: alpha('#FFFFFF', 0.78),
            whiteSpace: 'nowrap',
          }}
        >
          {BillingMode.label(pkg.billingMode)}
        </Box>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0 }}>
        <Box
          data-testid="member-package-balance"
          sx={{ ...oneLine, fontSize: 22, fontWeight: 900, lineHeight: 1.2 }}
        >
          {pkg.balanceText}
        </Box>
        <Box
          data-testid="member-package-progress"
          sx={{ ...oneLine, mt: '2px', fontSize: 12, color: alpha('#FFFFFF', 0.72) }}
        >
          {`${pkg.quotaProgressText} · ${packageValidityText(pkg)}`}
        </Box>
      </Box>
      {(canRenew || canLeave || canAdjust) && (
        <Box data-testid="member-package-actions" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          {canRenew && (
            <MemberPackageAction
              label={t('续费', 'Renew')}
              primary
              onTap={guard(onRenew)}
              tabIndex={tabIndex}
              data-testid={`member-package-renew-${pkg.id}`}
            />
          )}
          {canLeave && (
            <MemberPackageAction
              label={t('请假', 'Leave')}
              primary={false}
              onTap={guard(onLeave)}
              tabIndex={tabIndex}
              data-testid={`member-package-leave-${pkg.id}`}
            />
          )}
          {canAdjust && (
            <>
              <Tooltip title={more}>
                <ButtonBase
                  // Only the focused card's menu button carries its test id.
                  data-testid={interactive ? `member-package-more-${pkg.id}` : undefined}
                  aria-haspopup="menu"
                  tabIndex={tabIndex}
                  sx={pillButton}
                  onClick={(e) => {
                    // currentTarget is the button itself; target could be the face inside it.
                    if (interactive) setMenuAnchor(e.currentTarget);
                  }}
                >
                  <MemberPackageActionLook label={more} primary={false} />
                </ButtonBase>
              </Tooltip>
              <Menu
                anchorEl={menuAnchor}
                open={menuAnchor !== null}
                onClose={() => setMenuAnchor(null)}
                // The open menu holds the focus like a dialog and is named like its button.
                slotProps={{
                  paper: {
                    role: 'dialog',
                    'aria-label': more,
                    sx: { backgroundColor: '#FFFFFF', color: ACTION_INK },
                  } as object,
                }}
              >
                <MenuItem
                  data-testid={`member-package-adjust-${pkg.id}`}
                  sx={{ minHeight: 48, height: 48 }}
                  onClick={() => {
                    // The close is requested before the action runs, so the menu does not stay
                    // open over whatever the action shows.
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
      )}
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
  // Counts the draws caused by scrolling, not those from a shorter list. It ends up in a data
  // attribute and has no effect on the layout.
  const [redraws, setRedraws] = useState(0);
  const [jumpTo, setJumpTo] = useState<number | null>(null);
  const count = packages.length;
  const last = count - 1;

  // Binds the callbacks to the package found at this draw. The index must lie within the list: the
  // callers pass 0 for a single card or the index from their map.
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
    // Setting state while drawing makes React drop this result and draw again at once. Page then
    // equals last, so the condition is false and the loop ends. If the third of three cards is
    // current and one goes, last is 1 and page drops from 2 to 1. The count test keeps an empty
    // list, whose last is -1, from making the position negative.
    setPage(last);
    setJumpTo(last);
  }
  useEffect(() => {
    // The jump is cleared once done. If it stayed, a later jump to the same page would not change
    // the state and this effect would not run.
    if (jumpTo === null) return;
    const frame = requestAnimationFrame(() => {
      const el = pagerRef.current;
      // The pager is gone when one card is left. On a pager 400 wide a page is 344, so a jump to
      // page 1 sets the offset to 344. The scroll event it raises finds that position already
      // drawn and causes no redraw.
      if (el !== null) el.scrollLeft = jumpTo * pageWidth(el);
      setJumpTo(null);
    });
    return () => cancelAnimationFrame(frame);
  }, [jumpTo]);

  // Registered after every draw, so the listener compares against the position last drawn.
  useEffect(() => {
    const el = pagerRef.current;
    // With one card or none there is no pager. The effect has no dependency list, so it finds the
    // pager after the draw that brings it in.
    if (el === null) return;
    const syncPage = () => {
      const width = pageWidth(el);
      // The offset counted in pages: on a pager 400 wide, 172 / 344 is 0.5. The blank edges make
      // page i centred at i times the page width. A pager without width gives null, which keeps
      // the position and avoids dividing by zero.
      const next = syncedPage(page, width > 0 ? el.scrollLeft / width : null);
      if (next === null) return;
      setPage(next);
      setRedraws((n) => n + 1);
    };
    el.addEventListener('scroll', syncPage, { passive: true });
    // Without the removal, listeners of earlier draws would pile up and compare against old
    // positions.
    return () => el.removeEventListener('scroll', syncPage);
  });

  // Stands after the hooks, because React needs them called in the same order at each draw, even
  // when nothing is shown.
  if (count === 0) return null;
  if (count === 1) {
    return (
      <Box data-testid="member-package-single" sx={{ mx: '16px', my: '8px' }}>
        {cardAt(0, true)}
      </Box>
    );
  }
  // Rounding switches halfway: 0.5 gives 1, so the hint for three cards reads 2 / 3. The limits
  // keep it on a real card if the scroll bounces past an end.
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
          // Distance from the centre in pages, cut at 1, so cards further off look like direct
          // neighbours. At page 0.3, card 0 gets opacity 0.916 and scale 0.982 and is interactive;
          // card 1, at 0.7, gets 0.804 and 0.958. At page 0.5 neither is below 0.4, so no card
          // takes taps. The values go into style rather than sx, so a swipe does not produce a new
          // CSS class for each position.
          const d = Math.min(1, Math.max(0, Math.abs(page - i)));
          return (
            <Box
              key={pkg.id}
              sx={{
                flex: `0 0 ${VIEWPORT_FRACTION * 100}%`,
                // A long name does not widen its page past the pager's share.
                minWidth: 0,
                scrollSnapAlign: 'center',
                boxSizing: 'border-box',
                px: '6px',
                display: 'flex',
                alignItems: 'center',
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
