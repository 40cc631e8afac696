// Pull to refresh over a body whose scrollers are at their top: a downward touch drag pulls a
// spinner in; released past the trigger it runs the refresh and spins until that completes.

import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import { AppLanguage } from '../../../models';
import { useAppColors } from '../../app/theme';
import { useMounted } from '../../use_mounted';

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  /** Where the spinner rests while refreshing, px below the top. */
  displacement?: number;
  strokeWidth?: number;
  children: ReactNode;
  testId?: string;
}

/** Pulled distance (after the drag's resistance) that starts a refresh, px. */
const TRIGGER = 44;
const MAX_PULL = 110;
const SPINNER = 36;

/** True when the touch starts where no scroller between it and the body has moved down. */
function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
    if (el instanceof HTMLElement && el.scrollTop > 0) return false;
  }
  return true;
}

export function PullToRefresh({
  onRefresh,
  displacement = 40,
  strokeWidth = 2.5,
  children,
  testId,
}: PullToRefreshProps) {
  const c = useAppColors();
  const root = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; decided: boolean; pulling: boolean } | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    const t = e.touches[0];
    if (!t || e.touches.length > 1 || refreshing || !root.current || !atTop(e.target, root.current)) {
      start.current = null;
      return;
    }
    start.current = { x: t.clientX, y: t.clientY, decided: false, pulling: false };
  };
  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    const s = start.current;
    const t = e.touches[0];
    if (!s || !t) return;
    const dx = t.clientX - s.x;
    const dy = t.clientY - s.y;
    if (!s.decided) {
      if (Math.hypot(dx, dy) < 10) return;
      s.decided = true;
      // Only a mostly vertical, downward drag pulls; a swipe between weeks stays the timeline's.
      s.pulling = dy > 0 && Math.abs(dy) > Math.abs(dx) * 1.5;
    }
    if (s.pulling) setPull(Math.min(MAX_PULL, Math.max(0, dy) * 0.6));
  };
  const onTouchEnd = () => {
    const s = start.current;
    start.current = null;
    if (!s?.pulling) return;
    const triggered = pull >= TRIGGER;
    setPull(0);
    if (!triggered) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => {})
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };

  const shown = refreshing || pull > 0;
  const offset = refreshing ? displacement : pull - SPINNER;
  const progress = Math.min(1, pull / TRIGGER);
  return (
    <div
      ref={root}
      data-testid={testId}
      data-refreshing={refreshing || undefined}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      {children}
      {shown && (
        <div
          data-testid="pull-to-refresh-indicator"
          style={{
            position: 'absolute',
            left: '50%',
            top: 0,
            zIndex: 3,
            width: SPINNER,
            height: SPINNER,
            marginLeft: -SPINNER / 2,
            transform: `translateY(${offset}px)`,
            transition: refreshing || pull === 0 ? 'transform 200ms ease-out' : 'none',
            borderRadius: '50%',
            background: c.appSurface,
            boxShadow: '0 2px 6px rgba(0,0,0,0.24)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            size={22}
            thickness={(strokeWidth / 22) * 44}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : progress * 100}
            aria-label={AppLanguage.text('刷新', 'Refresh')}
            sx={{ color: c.appColorScheme.primary }}
          />
        </div>
      )}
    </div>
  );
}
