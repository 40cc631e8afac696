// @vitest-environment jsdom
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import TextField from '@mui/material/TextField';
import { useTheme, type Theme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { AppLanguage } from '../../models';
import { PersonOutlineIcon } from '../icons/index';
import { contrastRatio } from '../readable_color';
import { AppThemeProvider } from './app_theme';
import {
  DARK_SCHEME,
  LIGHT_SCHEME,
  appColorsOf,
  appRoles,
  appTheme,
  argbCss,
  brightnessForMode,
  buildAppTheme,
  useAppColors,
} from './theme';
import type { AppColorSchemeArgb, AppThemeMode } from './theme';

// `appFontFamily` reads `AppLanguage`, which is shared by the whole module, so a language left
// configured would change the font stack in later tests.
afterEach(() => AppLanguage.reset());

describe('colour roles', () => {
  it.each([
    [
      'light',
      {
        appSurface: '#FFFFFF',
        appSurfaceMuted: '#EDF3F1',
        appLine: '#E3EAE8',
        appBackground: '#F4F7F6',
        appInk: '#12263A',
        appSub: '#61707D',
      },
    ],
    [
      'dark',
      {
        appSurface: '#0E252D',
        appSurfaceMuted: '#19333C',
        appLine: '#29454E',
        appBackground: '#071A22',
        appInk: '#EAF3F1',
        appSub: '#A9B9BC',
      },
    ],
  ] as const)('of the %s theme', (brightness, roles) => {
    const theme = buildAppTheme(brightness);
    const colors = appColorsOf(theme);
    // Only the six listed roles are compared; `appColorScheme` is also on the object and is
    // ignored here.
    expect(colors).toMatchObject(roles);
    // The page background is never the scheme's own background.
    expect(colors.appBackground).not.toBe(colors.appColorScheme.background);
    expect(theme.palette.mode).toBe(brightness);
    // MUI components read the palette and not `app`, so the page background has to reach both.
    expect(theme.palette.background.default).toBe(roles.appBackground);
  });

  it.each([
    ['primary', '#087F6B', '#58E7BD'],
    ['onPrimary', '#FFFFFF', '#00382F'],
    ['primaryContainer', '#D9F6ED', '#064F45'],
    ['tertiary', '#FF7047', '#FF8A67'],
    ['tertiaryContainer', '#FFDAD0', '#6A260F'],
    ['onTertiaryContainer', '#451000', '#FFDAD0'],
    ['error', '#D92D50', '#FFB2C0'],
    ['onErrorContainer', '#69001B', '#FFD9DF'],
    ['outline', '#879995', '#60777E'],
    ['background', '#FFFFFF', '#121212'],
    ['onBackground', '#000000', '#FFFFFF'],
  ] as const)('scheme %s is %s light and %s dark', (role, light, dark) => {
    // Both schemes define the optional `primaryContainer` and `tertiary`, so these rows check
    // their own values and not the fallbacks.
    expect(buildAppTheme('light').app.colorScheme[role]).toBe(light);
    expect(buildAppTheme('dark').app.colorScheme[role]).toBe(dark);
  });

  it('fall back when the scheme lacks the optional roles', () => {
    // A copy, because the deletes below would otherwise strip the `LIGHT_SCHEME` that every light
    // theme is built from.
    const bare: AppColorSchemeArgb = { ...LIGHT_SCHEME };
    delete bare.surfaceContainerHighest;
    delete bare.onSurfaceVariant;
    delete bare.outlineVariant;
    delete bare.primaryContainer;
    delete bare.tertiary;
    const roles = appRoles('light', bare, 0xfff4f7f6);
    // With the muted surface gone the role becomes the plain surface, #FFFFFF here instead of
    // #EDF3F1.
    expect(roles.surfaceMuted).toBe(argbCss(bare.surface));
    expect(roles.sub).toBe(argbCss(bare.onSurface));
    // The line colour falls back to `onBackground`, not to `outline`: #000000 in this scheme.
    expect(roles.line).toBe(argbCss(bare.onBackground));
    expect(roles.colorScheme.primaryContainer).toBe(argbCss(bare.primary));
    // `tertiary` falls back to `secondary` (#07324B), whereas `primaryContainer` falls back to
    // `primary`.
    expect(roles.colorScheme.tertiary).toBe(argbCss(bare.secondary));
  });

  it.each([
    ['light', '#06172F', '#FFFFFF', 'rgba(0, 0, 0, 0.32)', '#FFFFFF'],
    ['dark', '#D7E8E4', '#06172F', 'rgba(0, 0, 0, 0.58)', '#142E37'],
  ] as const)(
    'snack bars, sheet barrier and field fill of the %s theme',
    (brightness, snackBg, snackInk, barrier, fill) => {
      // The array order must match the columns of the table: bar, text, barrier, fill.
      const app = buildAppTheme(brightness).app;
      expect([app.snackBackground, app.snackText, app.sheetBarrier, app.inputFill]).toEqual([
        snackBg,
        snackInk,
        barrier,
        fill,
      ]);
      // The action and the text read on the bar in both modes.
      expect(contrastRatio(app.snackAction, app.snackBackground)).toBeGreaterThanOrEqual(4.5);
      // A ratio is checked and not a fixed colour because the dark theme's action is computed by
      // `readableTextColor` from #087F6B against the bar's #D7E8E4.
      expect(contrastRatio(app.snackText, app.snackBackground)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('converts colours with an alpha channel to rgba', () => {
    // Alpha 0x33 is 51, and 51 / 255 = 0.2; the bytes 58, e7 and bd are 88, 231 and 189.
    expect(argbCss(0x3358e7bd)).toBe('rgba(88, 231, 189, 0.2)');
    // Alpha ff takes the hex branch, where the padding restores the leading zero that
    // `toString(16)` drops from 087f6b.
    expect(argbCss(0xff087f6b)).toBe('#087F6B');
    expect(DARK_SCHEME.surface).toBe(0xff0e252d);
  });
});

describe('font', () => {
  it.each([
    ['a domestic account', () => AppLanguage.configure(false), true],
    [
      'an international account in Chinese',
      () => AppLanguage.configure(true, { configuredCode: 'zh-CN' }),
      true,
    ],
    [
      'an international account in English',
      () => AppLanguage.configure(true, { configuredCode: 'en' }),
      false,
    ],
  ])('%s gets PingFang SC: %s', (_name, configure, pingFang) => {
    // Has to run before the build, since the font family is read from `AppLanguage` at the moment
    // the theme is made.
    configure();
    const family = buildAppTheme('light').typography.fontFamily ?? '';
    expect(family.startsWith('"PingFang SC"')).toBe(pingFang);
    // For the English account a failed `startsWith` could still leave the face further down the
    // stack; this requires that it is not named at all.
    expect(family.includes('PingFang')).toBe(pingFang);
  });

  it('a Chinese stack names a CJK face of each platform before the Latin faces', () => {
    AppLanguage.configure(false);
    // Splits the CSS list into bare names, so the comparison depends on order and not on quotes or
    // spacing.
    const families = (buildAppTheme('light').typography.fontFamily ?? '')
      .split(',')
      .map((family) => family.trim().replace(/"/g, ''));
    expect(families.slice(0, 6)).toEqual([
      'PingFang SC',
      'Noto Sans CJK SC',
      'Noto Sans SC',
      'Microsoft YaHei',
      'WenQuanYi Micro Hei',
      'system-ui',
    ]);
    // The generic family closes the stack, as a face named after it would hardly ever be reached.
    expect(families.at(-1)).toBe('sans-serif');
  });
});

describe('the theme built ahead of the first render', () => {
  // The pointer stub would otherwise stay in force for the later tests that render the provider.
  afterEach(() => vi.unstubAllGlobals());

  /** A window whose primary pointer can hover or not, and whose system asks for light. */
  const pointer = (touch: boolean) =>
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(hover: none)' && touch,
      // Nothing is ever reported through these; they exist for code that subscribes to the query.
      addEventListener: () => {},
      removeEventListener: () => {},
    }));

  it('is the one the provider uses while nothing it is built from has changed', () => {
    pointer(false);
    const built = appTheme('dark');
    // Identity matters here, not equality: the second call has to return the theme held in
    // `lastTheme`.
    expect(appTheme('dark')).toBe(built);
    let used: Theme | null = null;
    // Carries the theme found in context out of the render, so that it can be compared with the
    // built one.
    function Probe() {
      used = useTheme();
      return null;
    }
    render(
      <AppThemeProvider mode="dark">
        <Probe />
      </AppThemeProvider>,
    );
    // The provider hands its theme on as a copy with MUI's own keys: its parts are the built theme's.
    expect(used!.app).toBe(built.app);
    expect(used!.palette).toBe(built.palette);
  });

  it.each([
    ['the brightness', () => 'light' as const],
    ['the account language', () => (AppLanguage.configure(true, { configuredCode: 'en' }), 'dark' as const)],
    ['the kind of pointer', () => (pointer(true), 'dark' as const)],
  ])('is built again when %s changes, and as it would be built new', (_what, change) => {
    // Each row starts from the dark theme, a hovering pointer and a reset language, so its change
    // is the only difference between the two calls.
    pointer(false);
    const before = appTheme('dark');
    // Runs before the second `appTheme` call and returns the brightness to ask for. The language
    // and pointer rows keep 'dark', so a new theme there can only come from the font or touch
    // comparison.
    const brightness = change();
    const after = appTheme(brightness);
    expect(after).not.toBe(before);
    // Two builds hold separate function objects, which would fail a deep comparison; JSON leaves
    // functions out and keeps the values, among them the tooltip's `disableHoverListener` that the
    // pointer row changes.
    expect(JSON.stringify(after)).toBe(JSON.stringify(buildAppTheme(brightness)));
  });
});

describe('theme mode', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('%s with the system asking dark %s gives %s', (mode, systemDark, brightness) => {
    // The explicit modes are paired with the opposite system setting, so a result that followed
    // the system would fail both of those rows.
    expect(brightnessForMode(mode, systemDark)).toBe(brightness);
  });

  function Probe() {
    const c = useAppColors();
    // The tests below rely on this order: background, surface, ink, line.
    return <div data-testid="probe">{[c.appBackground, c.appSurface, c.appInk, c.appLine].join(' ')}</div>;
  }

  it('switching the mode swaps every role at once', () => {
    const { rerender } = render(
      <AppThemeProvider mode="light">
        <Probe />
      </AppThemeProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('#F4F7F6 #FFFFFF #12263A #E3EAE8');
    // Rerendering keeps `Probe` mounted, so the new roles must reach it through the theme context
    // and not through a fresh mount.
    rerender(
      <AppThemeProvider mode="dark">
        <Probe />
      </AppThemeProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('#071A22 #0E252D #EAF3F1 #29454E');
  });

  it.each([
    [true, '#071A22'],
    [false, '#F4F7F6'],
  ])('the system mode follows the device (dark %s)', (dark, background) => {
    // Only queries that mention "dark" can match, so the hover query answers false in both rows.
    const matchMedia = vi.fn((query: string) => ({
      matches: dark && query.includes('dark'),
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
    }));
    vi.stubGlobal('matchMedia', matchMedia);
    const mode: AppThemeMode = 'system';
    render(
      <AppThemeProvider mode={mode}>
        <Probe />
      </AppThemeProvider>,
    );
    // Removed before the assertions, so a failing one cannot leave the stub behind; they only read
    // what has already been drawn.
    vi.unstubAllGlobals();
    expect(screen.getByTestId('probe').textContent!.split(' ')[0]).toBe(background);
    // The tag belongs to the document and not to the rendered tree; its colour must be the page
    // background, the same value `Probe` prints first.
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(background);
  });
});

describe('components', () => {
  it.each([
    ['light', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(20, 46, 55)'],
  ] as const)('a field that turns filling on is filled with the %s field fill', (mode, fill) => {
    render(
      <AppThemeProvider mode={mode}>
        <TextField variant="filled" label="备注" />
      </AppThemeProvider>,
    );
    // The dark fill #142E37 is 20, 46, 55 in decimal, the form in which the computed style is
    // compared.
    expect(document.querySelector('.MuiFilledInput-root')).toHaveStyle({ backgroundColor: fill });
  });

  it.each([
    ['light', 'rgb(217, 246, 237)'],
    ['dark', 'rgb(6, 79, 69)'],
  ] as const)('the navigation bar marks the selected icon with primaryContainer (%s)', (mode, indicator) => {
    // The actions have no `value` of their own, so MUI numbers them by position and 1 selects the
    // second.
    render(
      <AppThemeProvider mode={mode}>
        <BottomNavigation value={1} showLabels>
          <BottomNavigationAction label="课表" icon={<PersonOutlineIcon />} />
          <BottomNavigationAction label="会员" icon={<PersonOutlineIcon />} />
        </BottomNavigation>
      </AppThemeProvider>,
    );
    const icons = Array.from(document.querySelectorAll('.MuiBottomNavigationAction-root svg'));
    // The indicator is the icon's own background, `primaryContainer`: #D9F6ED is 217, 246, 237 in
    // the light theme.
    expect(icons[1]).toHaveStyle({ backgroundColor: indicator });
    // Fails if the pill's colour were put on every icon instead of only under `Mui-selected`.
    expect(icons[0]).not.toHaveStyle({ backgroundColor: indicator });
    // The theme gives 72 as a bare number, which becomes pixels, and it must win over MUI's own
    // bar height.
    expect(document.querySelector('.MuiBottomNavigation-root')).toHaveStyle({ height: '72px' });
  });
});
