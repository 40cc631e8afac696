// The app's light and dark themes and the colour roles every screen reads from them.

import { createTheme, useTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { AppLanguage } from '../../models';
import type { ArgbColor } from '../../models';
import { readableTextColor } from '../readable_color';

export type AppBrightness = 'light' | 'dark';
export type AppThemeMode = 'system' | 'light' | 'dark';

/** The Material colour scheme of one brightness, as 0xAARRGGBB values. */
export interface AppColorSchemeArgb {
  primary: ArgbColor;
  onPrimary: ArgbColor;
  primaryContainer?: ArgbColor;
  onPrimaryContainer: ArgbColor;
  secondary: ArgbColor;
  onSecondary: ArgbColor;
  secondaryContainer: ArgbColor;
  onSecondaryContainer: ArgbColor;
  tertiary?: ArgbColor;
  onTertiary: ArgbColor;
  tertiaryContainer: ArgbColor;
  onTertiaryContainer: ArgbColor;
  error: ArgbColor;
  onError: ArgbColor;
  errorContainer: ArgbColor;
  onErrorContainer: ArgbColor;
  surface: ArgbColor;
  onSurface: ArgbColor;
  surfaceContainerHighest?: ArgbColor;
  onSurfaceVariant?: ArgbColor;
  outline: ArgbColor;
  outlineVariant?: ArgbColor;
  background: ArgbColor;
  onBackground: ArgbColor;
}

/** The same scheme as CSS colours; the optional roles are filled in from their fallbacks. */
export type AppColorScheme = { [K in keyof Required<AppColorSchemeArgb>]: string };

export const LIGHT_SCHEME: AppColorSchemeArgb = {
  primary: 0xff087f6b,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffd9f6ed,
  onPrimaryContainer: 0xff064f45,
  secondary: 0xff07324b,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffd8eef0,
  onSecondaryContainer: 0xff06172f,
  tertiary: 0xffff7047,
  onTertiary: 0xff06172f,
  tertiaryContainer: 0xffffdad0,
  onTertiaryContainer: 0xff451000,
  error: 0xffd92d50,
  onError: 0xffffffff,
  errorContainer: 0xffffd9df,
  onErrorContainer: 0xff69001b,
  surface: 0xffffffff,
  onSurface: 0xff12263a,
  surfaceContainerHighest: 0xffedf3f1,
  onSurfaceVariant: 0xff61707d,
  outline: 0xff879995,
  outlineVariant: 0xffe3eae8,
  background: 0xffffffff,
  onBackground: 0xff000000,
};

export const DARK_SCHEME: AppColorSchemeArgb = {
  primary: 0xff58e7bd,
  onPrimary: 0xff00382f,
  primaryContainer: 0xff064f45,
  onPrimaryContainer: 0xffb5f5e2,
  secondary: 0xff8ad7d3,
  onSecondary: 0xff003735,
  secondaryContainer: 0xff164b4b,
  onSecondaryContainer: 0xffa6f0ec,
  tertiary: 0xffff8a67,
  onTertiary: 0xff451000,
  tertiaryContainer: 0xff6a260f,
  onTertiaryContainer: 0xffffdad0,
  error: 0xffffb2c0,
  onError: 0xff68001b,
  errorContainer: 0xff92002a,
  onErrorContainer: 0xffffd9df,
  surface: 0xff0e252d,
  onSurface: 0xffeaf3f1,
  surfaceContainerHighest: 0xff19333c,
  onSurfaceVariant: 0xffa9b9bc,
  outline: 0xff60777e,
  outlineVariant: 0xff29454e,
  background: 0xff121212,
  onBackground: 0xffffffff,
};

/** Page (scaffold) backgrounds; never the scheme's own background. */
export const PAGE_BACKGROUND: Record<AppBrightness, ArgbColor> = { light: 0xfff4f7f6, dark: 0xff071a22 };

/** Colours that stay the same in both themes. */
export const BRAND_GREEN = '#087F6B';
export const HINT_GREY = '#8A909C';
export const WARNING_ORANGE = '#FF7047';

/** The AI talk slot's label: violet at rest, paler while the assistant works. */
export const AI_TALK_COLORS = { idle: '#5B3FD6', busy: '#9B8AE6' } as const;

/** The undo countdown bar, drawn on the snack bar's surface (dark in the light theme, light in the dark one). */
export const UNDO_COUNTDOWN_COLOR = '#58E7BD';

/** The start-up pages, dark whatever the theme: the brand's night gradient with white type. */
export const STARTUP_COLORS = {
  /** The page and the system bars under the gradient. */
  background: '#06172F',
  /** The corner-to-corner gradient's stops. */
  gradient: ['#06172F 0%', '#07324B 58%', '#07505C 100%'],
  ink: '#FFFFFF',
  /** The Latin name and the progress ring. */
  accent: '#58E7BD',
  slogan: 'rgba(255, 255, 255, 0.72)',
  progressText: 'rgba(255, 255, 255, 0.82)',
  progressTrack: 'rgba(255, 255, 255, 0.2)',
  features: 'rgba(255, 255, 255, 0.46)',
  /** The two soft glows, green top right and blue bottom left. */
  glowGreen: 'rgba(88, 231, 189, 0.2)',
  glowBlue: 'rgba(47, 107, 255, 0.149)',
  /** The brand mark: its tile, tile edge, bar gradient, pedestal and tick. */
  markTile: 'rgba(255,255,255,0.086)',
  markEdge: 'rgba(255,255,255,0.141)',
  markBars: ['#64F1C7', '#33D7B0'],
  markPedestal: '#FFFFFF',
  markTick: '#FF714A',
} as const;

/** An ARGB value as CSS: "#RRGGBB" when opaque, else rgba(). */
export function argbCss(color: ArgbColor): string {
  const c = color >>> 0;
  const a = c >>> 24;
  const rgb = c & 0xffffff;
  if (a === 0xff) return '#' + rgb.toString(16).padStart(6, '0').toUpperCase();
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${(rgb >>> 16) & 0xff}, ${(rgb >>> 8) & 0xff}, ${rgb & 0xff}, ${alpha})`;
}

/** A CSS "#RRGGBB" colour at the given opacity (0 to 1). */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return hex;
  const v = parseInt(m[1]!, 16);
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${opacity})`;
}

/** The seven named roles screens read, plus the component colours the theme derives. */
export interface AppThemeRoles {
  brightness: AppBrightness;
  colorScheme: AppColorScheme;
  surface: string;
  surfaceMuted: string;
  line: string;
  background: string;
  ink: string;
  sub: string;
  /** Fill of text fields that turn filling on. */
  inputFill: string;
  /** The dimmed layer behind modal bottom sheets. */
  sheetBarrier: string;
  snackBackground: string;
  snackText: string;
  snackAction: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    app: AppThemeRoles;
  }
  interface ThemeOptions {
    app?: AppThemeRoles;
  }
}

/** Resolves the scheme's optional roles through their documented fallbacks. */
export function resolveScheme(scheme: AppColorSchemeArgb): AppColorScheme {
  const css = (c: ArgbColor) => argbCss(c);
  return {
    primary: css(scheme.primary),
    onPrimary: css(scheme.onPrimary),
    primaryContainer: css(scheme.primaryContainer ?? scheme.primary),
    onPrimaryContainer: css(scheme.onPrimaryContainer),
    secondary: css(scheme.secondary),
    onSecondary: css(scheme.onSecondary),
    secondaryContainer: css(scheme.secondaryContainer),
    onSecondaryContainer: css(scheme.onSecondaryContainer),
    tertiary: css(scheme.tertiary ?? scheme.secondary),
    onTertiary: css(scheme.onTertiary),
    tertiaryContainer: css(scheme.tertiaryContainer),
    onTertiaryContainer: css(scheme.onTertiaryContainer),
    error: css(scheme.error),
    onError: css(scheme.onError),
    errorContainer: css(scheme.errorContainer),
    onErrorContainer: css(scheme.onErrorContainer),
    surface: css(scheme.surface),
    onSurface: css(scheme.onSurface),
    surfaceContainerHighest: css(scheme.surfaceContainerHighest ?? scheme.surface),
    onSurfaceVariant: css(scheme.onSurfaceVariant ?? scheme.onSurface),
    outline: css(scheme.outline),
    outlineVariant: css(scheme.outlineVariant ?? scheme.onBackground),
    background: css(scheme.background),
    onBackground: css(scheme.onBackground),
  };
}

/** The roles of a scheme and page background. */
export function appRoles(
  brightness: AppBrightness,
  scheme: AppColorSchemeArgb,
  pageBackground: ArgbColor,
): AppThemeRoles {
  const s = resolveScheme(scheme);
  const light = brightness === 'light';
  return {
    brightness,
    colorScheme: s,
    surface: s.surface,
    surfaceMuted: s.surfaceContainerHighest,
    line: s.outlineVariant,
    background: argbCss(pageBackground),
    ink: s.onSurface,
    sub: s.onSurfaceVariant,
    inputFill: light ? '#FFFFFF' : '#142E37',
    sheetBarrier: light ? 'rgba(0, 0, 0, 0.32)' : 'rgba(0, 0, 0, 0.58)',
    snackBackground: light ? '#06172F' : '#D7E8E4',
    snackText: light ? '#FFFFFF' : '#06172F',
    // The brand green on the light bar of dark mode, deepened until it reads (4.5:1).
    snackAction: light ? '#58E7BD' : readableTextColor('#087F6B', '#D7E8E4'),
  };
}

const PLATFORM_FONT =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, "Noto Sans", sans-serif';

/**
 * "PingFang SC" for every account except an international one in English, which keeps the platform
 * font. The Chinese stack names a CJK face of each platform (phones, then Windows and Linux desktops)
 * before the Latin ones: a browser that finds none searches the system for every glyph it lays out,
 * which makes the first screen's layout several times slower.
 */
export function appFontFamily(): string {
  const english = AppLanguage.international && AppLanguage.code === 'en';
  return english
    ? PLATFORM_FONT
    : `"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", "WenQuanYi Micro Hei", ${PLATFORM_FONT}`;
}

/** Whether the primary pointer is a finger (or another that cannot hover). */
function primaryInputCannotHover(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.('(hover: none)').matches;
}

/** The theme `appTheme` built last, with what it was built from. */
let lastTheme: { brightness: AppBrightness; fontFamily: string; touch: boolean; theme: Theme } | null = null;

/**
 * The app's theme for `brightness`: the one built last when nothing it is built from has changed
 * (the brightness, the account's font, the kind of pointer), else a new one. The start builds it in
 * a task of its own before the first render, which then finds it built.
 */
export function appTheme(brightness: AppBrightness): Theme {
  const fontFamily = appFontFamily();
  const touch = primaryInputCannotHover();
  const last = lastTheme;
  if (last && last.brightness === brightness && last.fontFamily === fontFamily && last.touch === touch) {
    return last.theme;
  }
  const theme = buildAppTheme(brightness);
  lastTheme = { brightness, fontFamily, touch, theme };
  return theme;
}

/** The one light or dark theme of the app. */
export function buildAppTheme(brightness: AppBrightness): Theme {
  const light = brightness === 'light';
  const app = appRoles(brightness, light ? LIGHT_SCHEME : DARK_SCHEME, PAGE_BACKGROUND[brightness]);
  const s = app.colorScheme;
  const disabledBg = withOpacity(s.onSurface, 0.12);
  const disabledFg = withOpacity(s.onSurface, 0.38);
  return createTheme({
    app,
    palette: {
      mode: brightness,
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      warning: { main: s.tertiary, contrastText: s.onTertiary },
      background: { default: app.background, paper: s.surface },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant, disabled: disabledFg },
      divider: s.outlineVariant,
      action: { disabledBackground: disabledBg, disabled: disabledFg },
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: appFontFamily(),
      button: { textTransform: 'none', fontWeight: 600 },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            backgroundColor: app.background,
            color: s.onSurface,
            WebkitTapHighlightColor: 'transparent',
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: s.surface, color: s.onSurface } },
      },
      MuiToolbar: { styleOverrides: { root: { justifyContent: 'center' } } },
      MuiBottomNavigation: {
        styleOverrides: { root: { height: 72, backgroundColor: s.surface } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: s.onSurfaceVariant,
            '& .MuiBottomNavigationAction-label': { fontSize: 12, fontWeight: 500 },
            // The indicator: a pill behind the icon of the selected destination.
            '& .MuiSvgIcon-root': { boxSizing: 'content-box', padding: '4px 20px', borderRadius: 16 },
            '&.Mui-selected': { color: s.primary },
            '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: s.primaryContainer },
            '&.Mui-selected .MuiBottomNavigationAction-label': { fontSize: 12, fontWeight: 700 },
          },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: { backgroundColor: s.primary, color: s.onPrimary, '&:hover': { backgroundColor: s.primary } },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 999, minHeight: 40, paddingLeft: 20, paddingRight: 20 },
          contained: {
            backgroundColor: s.primary,
            color: s.onPrimary,
            '&:hover': { backgroundColor: s.primary },
            '&.Mui-disabled': { backgroundColor: disabledBg, color: disabledFg },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: { root: { color: s.onSurfaceVariant } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: s.outlineVariant, borderWidth: 1 },
            // Hovering keeps the enabled border.
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: s.outlineVariant },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: s.primary, borderWidth: 1.4 },
          },
          input: { '&::placeholder': { color: s.onSurfaceVariant, opacity: 1 } },
        },
      },
      MuiFilledInput: {
        styleOverrides: {
          root: {
            backgroundColor: app.inputFill,
            '&:hover': { backgroundColor: app.inputFill },
            '&.Mui-focused': { backgroundColor: app.inputFill },
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: s.outlineVariant } } },
      MuiDrawer: {
        styleOverrides: { paper: { backgroundColor: s.surface } },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: s.surface, borderRadius: 28 } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: s.surface } },
      },
      MuiChip: { styleOverrides: { root: { borderRadius: 8 } } },
      // A touch screen reports a tapped control as hovered until the next touch elsewhere; there a
      // tooltip shows only on a long press and leaves after it.
      MuiTooltip: { defaultProps: { disableHoverListener: primaryInputCannotHover() } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: app.snackBackground, color: app.snackText, borderRadius: 4 },
        },
      },
    },
  });
}

/** The colour roles of the current theme, as screens name them. */
export interface AppColors {
  appColorScheme: AppColorScheme;
  appSurface: string;
  appSurfaceMuted: string;
  appLine: string;
  appBackground: string;
  appInk: string;
  appSub: string;
}

export function appColorsOf(theme: Theme): AppColors {
  const a = theme.app;
  return {
    appColorScheme: a.colorScheme,
    appSurface: a.surface,
    appSurfaceMuted: a.surfaceMuted,
    appLine: a.line,
    appBackground: a.background,
    appInk: a.ink,
    appSub: a.sub,
  };
}

/** The colour roles of the theme in effect below the root view. */
export function useAppColors(): AppColors {
  return appColorsOf(useTheme());
}

/** The brightness a theme mode picks, given whether the system asks for dark. */
export function brightnessForMode(mode: AppThemeMode, systemPrefersDark: boolean): AppBrightness {
  if (mode === 'system') return systemPrefersDark ? 'dark' : 'light';
  return mode;
}
