// The pages shown while the app cannot show its content yet: the brand splash, the start-up failure
// page with its retry, and the view that replaces a screen whose rendering failed.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Component, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { AppLanguage } from '../../models';
import { tr } from '../format';
import { useHydrating } from '../hydration';
import { ErrorOutlineIcon } from '../icons/index';
import { overrideSystemBarColor } from './system_bars';
import { STARTUP_COLORS, WARNING_ORANGE, useAppColors } from './theme';

/** The locale the interface runs in: zh_CN for Chinese texts, en otherwise. */
export function appLocaleTag(): string {
  return AppLanguage.code === 'zh-CN' ? 'zh-CN' : 'en';
}

/** The language subtag of a locale, with deprecated codes mapped to their current form. */
function canonicalLanguage(tag: string): string {
  try {
    return new Intl.Locale(tag.replace(/_/g, '-')).maximize().language.toLowerCase();
  } catch {
    return tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
  }
}

/** The splash's texts in English or Chinese. */
export class StartupPageCopy {
  constructor(readonly english: boolean) {}

  static forLocale(tag: string): StartupPageCopy {
    return new StartupPageCopy(canonicalLanguage(tag) === 'en');
  }

  get productName(): string {
    return this.english ? 'Fendrel' : '芬德瑞';
  }
  get productNameLetterSpacing(): number {
    return this.english ? 0.2 : 3;
  }
  get slogan(): string {
    return this.english ? 'Clients, schedules, and business insights in one place' : '让每一节课，都清晰有数';
  }
  get preparing(): string {
    return this.english ? 'Preparing your workspace' : '正在准备你的工作台';
  }
  get features(): string {
    return this.english
      ? 'Client management  ·  Smart scheduling  ·  Business insights'
      : '会员管理  ·  智能排课  ·  经营分析';
  }
  get brandMarkLabel(): string {
    return this.english ? 'Fendrel brand mark' : '芬德瑞品牌标志';
  }
}

/** A soft circle of colour fading to nothing at its rim. */
export function StartupGlow({ color, size, sx }: { color: string; size: number; sx: object }) {
  return (
    <Box
      aria-hidden
      data-glow
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        pointerEvents: 'none',
        background: `radial-gradient(circle closest-side, ${color}, ${transparentOf(color)})`,
        ...sx,
      }}
    />
  );
}

function transparentOf(rgba: string): string {
  return rgba.replace(/,\s*[\d.]+\)$/, ', 0)');
}

/** The brand mark, drawn on a 120 × 120 grid scaled to its box (a side in px, or the box's own sizes). */
export function CoachSplashLogoPainter({ size, label }: { size: number | object; label: string }) {
  const gradientId = 'startup-brand-bars';
  return (
    <Box
      component="svg"
      data-testid="startup-brand-mark"
      role="img"
      aria-label={label}
      viewBox="0 0 120 120"
      preserveAspectRatio="none"
      sx={{
        ...(typeof size === 'number' ? { width: size, height: size } : size),
        flexShrink: 0,
        display: 'block',
      }}
    >
      <defs>
        <linearGradient id={gradientId} x1="0" y1="27" x2="0" y2="89" gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor={STARTUP_COLORS.markBars[0]} />
          <stop offset="1" stopColor={STARTUP_COLORS.markBars[1]} />
        </linearGradient>
      </defs>
      <rect x="3" y="3" width="114" height="114" rx="31" fill={STARTUP_COLORS.markTile} />
      <rect
        x="3"
        y="3"
        width="114"
        height="114"
        rx="31"
        fill="none"
        stroke={STARTUP_COLORS.markEdge}
        strokeWidth="1"
      />
      <rect x="30" y="59" width="16" height="29" rx="6" fill={`url(#${gradientId})`} />
      <rect x="52" y="47" width="16" height="41" rx="6" fill={`url(#${gradientId})`} />
      <rect x="74" y="32" width="16" height="56" rx="6" fill={`url(#${gradientId})`} />
      <g fill={STARTUP_COLORS.markPedestal}>
        <rect x="18" y="84" width="84" height="7" rx="3.5" />
        <rect x="13" y="75" width="7" height="25" rx="3.5" />
        <rect x="21" y="70" width="8" height="35" rx="4" />
        <rect x="91" y="70" width="8" height="35" rx="4" />
        <rect x="100" y="75" width="7" height="25" rx="3.5" />
      </g>
      <polyline
        points="75,35 82,43 99,24"
        fill="none"
        stroke={STARTUP_COLORS.markTick}
        strokeWidth="7"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Box>
  );
}

/** The lowest splash column with the regular measures. */
const REGULAR_MIN_HEIGHT = 620;

/** The splash column's measures for the height it has. */
export function splashLayout(availableHeight: number) {
  const compact = availableHeight < REGULAR_MIN_HEIGHT;
  return compact
    ? { compact, padTop: 18, padBottom: 18, mark: 104, afterMark: 18, afterName: 13, afterProgress: 18 }
    : { compact, padTop: 30, padBottom: 34, mark: 132, afterMark: 26, afterName: 18, afterProgress: 30 };
}

/**
 * The CSS angle of a linear gradient that runs from a box's top-left corner to its bottom-right corner
 * with its colour bands square to that diagonal (`to bottom right` would lay them along the other one).
 */
export function cornerGradientAngle(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return 135;
  return 180 - (Math.atan(width / height) * 180) / Math.PI;
}

interface MeasuredSize {
  width: number;
  height: number;
}

/** The size a render that must draw what the build drew assumes: the phone the app is made for. */
const PRERENDERED_SIZE: MeasuredSize = { width: 390, height: 844 };

/**
 * Tracks an element's size; starts from the window's size until it is measured (from the phone the
 * app is made for in a render that must match the prerendered frame).
 */
function useMeasuredSize(): [(el: HTMLElement | null) => void, MeasuredSize] {
  const hydrating = useHydrating();
  const [size, setSize] = useState<MeasuredSize>(() =>
    hydrating || typeof window === 'undefined'
      ? PRERENDERED_SIZE
      : { width: window.innerWidth, height: window.innerHeight },
  );
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const r = entries[0]?.contentRect;
      if (!r || r.height <= 0) return;
      setSize((s) =>
        s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height },
      );
    });
    ro.observe(el);
    observer.current = ro;
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [ref, size];
}

const REGULAR = splashLayout(Infinity);
const COMPACT = splashLayout(0);
/** The column's compact measures apply by its height, in CSS, so that they hold from the first paint. */
const COMPACT_COLUMN = `@container splash (max-height: ${REGULAR_MIN_HEIGHT - 0.02}px)`;

type ColumnMeasure = Exclude<keyof typeof REGULAR, 'compact'>;

/** Lengths of the splash column, by CSS property: the regular measures, the compact ones in a low column. */
function columnPx(measures: Record<string, ColumnMeasure>) {
  const of = (layout: typeof REGULAR) =>
    Object.fromEntries(Object.entries(measures).map(([property, key]) => [property, `${layout[key]}px`]));
  return { ...of(REGULAR), [COMPACT_COLUMN]: of(COMPACT) };
}

/** The brand splash shown while the app starts. */
export function ServerLoadingPage() {
  const copy = StartupPageCopy.forLocale(appLocaleTag());
  const [measurePage, page] = useMeasuredSize();
  const [measure, column] = useMeasuredSize();
  const m = splashLayout(column.height);
  const angle = cornerGradientAngle(page.width, page.height).toFixed(2);
  useLayoutEffect(() => overrideSystemBarColor(STARTUP_COLORS.background), []);
  return (
    <Box
      ref={measurePage}
      data-testid="startup-page"
      data-layout={m.compact ? 'compact' : 'regular'}
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        backgroundColor: STARTUP_COLORS.background,
        color: STARTUP_COLORS.ink,
      }}
      // Inline: the angle follows the page's measured size.
      style={{ backgroundImage: `linear-gradient(${angle}deg, ${STARTUP_COLORS.gradient.join(', ')})` }}
    >
      <StartupGlow color={STARTUP_COLORS.glowGreen} size={360} sx={{ top: -150, right: -130 }} />
      <StartupGlow color={STARTUP_COLORS.glowBlue} size={430} sx={{ left: -170, bottom: -190 }} />
      <Box
        ref={measure}
        sx={{
          position: 'absolute',
          top: 'env(safe-area-inset-top, 0px)',
          bottom: 'env(safe-area-inset-bottom, 0px)',
          left: 'env(safe-area-inset-left, 0px)',
          right: 'env(safe-area-inset-right, 0px)',
          containerType: 'size',
          containerName: 'splash',
        }}
      >
        <Box
          sx={{
            height: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            px: '28px',
            ...columnPx({ paddingTop: 'padTop', paddingBottom: 'padBottom' }),
          }}
        >
          <Box sx={{ flex: '3 1 0', minHeight: 0 }} />
          <CoachSplashLogoPainter
            size={columnPx({ width: 'mark', height: 'mark' })}
            label={copy.brandMarkLabel}
          />
          <Box sx={{ ...columnPx({ height: 'afterMark' }), flexShrink: 0 }} />
          <Box
            component="h1"
            sx={{
              m: 0,
              fontSize: 30,
              fontWeight: 900,
              lineHeight: 1.1,
              letterSpacing: `${copy.productNameLetterSpacing}px`,
              color: STARTUP_COLORS.ink,
            }}
          >
            {copy.productName}
          </Box>
          {!copy.english && (
            <Box
              data-testid="startup-latin-name"
              sx={{
                mt: '9px',
                fontSize: 11,
                fontWeight: 700,
                letterSpacing: '3.2px',
                color: STARTUP_COLORS.accent,
                lineHeight: 1.2,
              }}
            >
              FENDREL
            </Box>
          )}
          <Box sx={{ ...columnPx({ height: 'afterName' }), flexShrink: 0 }} />
          <Box
            sx={{
              fontSize: 14,
              letterSpacing: '0.8px',
              color: STARTUP_COLORS.slogan,
              lineHeight: 1.45,
              maxWidth: '100%',
              textWrap: 'balance',
            }}
          >
            {copy.slogan}
          </Box>
          <Box sx={{ flex: '2 1 0', minHeight: 0 }} />
          <Box
            role="status"
            aria-live="polite"
            aria-label={copy.preparing}
            sx={{ display: 'inline-flex', alignItems: 'center', maxWidth: '100%' }}
          >
            <CircularProgress
              data-testid="startup-progress"
              aria-hidden
              size={17}
              thickness={(2 * 44) / 17}
              enableTrackSlot
              sx={{
                color: STARTUP_COLORS.accent,
                flexShrink: 0,
                '& .MuiCircularProgress-track': { stroke: STARTUP_COLORS.progressTrack, opacity: 1 },
              }}
            />
            <Box
              component="span"
              sx={{
                ml: '11px',
                fontSize: 13,
                fontWeight: 500,
                letterSpacing: '0.3px',
                color: STARTUP_COLORS.progressText,
              }}
            >
              {copy.preparing}
            </Box>
          </Box>
          <Box sx={{ ...columnPx({ height: 'afterProgress' }), flexShrink: 0 }} />
          <Box
            sx={{
              fontSize: 11,
              letterSpacing: '0.4px',
              color: STARTUP_COLORS.features,
              whiteSpace: 'pre-wrap',
              lineHeight: 1.45,
              textWrap: 'balance',
            }}
          >
            {copy.features}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** The text of a failure for the error view. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const head = `${error.name}: ${error.message}`;
    const stack = error.stack ?? '';
    if (stack === '') return head;
    return stack.startsWith(head) ? stack : `${head}\n${stack}`;
  }
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}

/** Replaces a view whose rendering failed, with the error for support. */
export function StartupErrorView({ error, fillScreen = true }: { error: unknown; fillScreen?: boolean }) {
  const c = useAppColors();
  return (
    <Box
      data-testid="startup-error-view"
      sx={{
        // A failed page or root fills the screen; inside a sheet the view keeps to its content.
        minHeight: fillScreen ? '100dvh' : undefined,
        boxSizing: 'border-box',
        backgroundColor: c.appBackground,
        color: c.appInk,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'stretch',
        p: '20px',
        pt: 'calc(20px + env(safe-area-inset-top, 0px))',
        pb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <ErrorOutlineIcon sx={{ fontSize: 46, color: WARNING_ORANGE, alignSelf: 'center' }} />
      <Box component="h1" sx={{ m: 0, mt: '14px', fontSize: 20, fontWeight: 900, textAlign: 'center' }}>
        {tr('页面加载失败', 'Page failed to load')}
      </Box>
      <Box sx={{ mt: '8px', color: c.appSub, textAlign: 'center', fontSize: 14, lineHeight: 1.5 }}>
        {tr('请把下面这段错误发给客服，以便继续定位。', 'Please send the error below to support.')}
      </Box>
      <Box
        sx={{
          mt: '16px',
          p: '12px',
          backgroundColor: c.appSurface,
          border: `1px solid ${c.appLine}`,
          borderRadius: '12px',
        }}
      >
        <Box
          data-testid="startup-error-text"
          sx={{
            color: c.appInk,
            fontSize: 12,
            lineHeight: 1.5,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 8,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {errorText(error)}
        </Box>
      </Box>
    </Box>
  );
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
}

/** Shows `StartupErrorView` in place of its children when their rendering throws. */
export class StartupErrorBoundary extends Component<
  { children?: ReactNode; fillScreen?: boolean },
  BoundaryState
> {
  override state: BoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // React reports the error to the console itself; the view above takes its place.
  }

  override render(): ReactNode {
    if (this.state.failed)
      return <StartupErrorView error={this.state.error} fillScreen={this.props.fillScreen ?? true} />;
    return this.props.children;
  }
}

// Exported under the names screens use.
