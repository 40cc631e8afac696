// The app's own settings and support: the theme mode, language and currency and the analytics switch
// of international accounts, the support address, and the entries to feedback and the about page.
// It follows the store, so a consent, theme or profile change shows at once.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import { AppLanguage, BusinessCurrency } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import type { ThemeMode } from '../../../store/theme_mode';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { CheckIcon, InfoOutlineIcon } from '../../icons/index';
import { ShieldIcon } from '../../icons/auth_icons';
import {
  BrightnessAutoIcon,
  DarkModeIcon,
  FeedbackIcon,
  LightModeIcon,
  TranslateIcon,
} from '../../icons/settings_icons';
import { openPage, popSafely, push, showSafeModalBottomSheet } from '../../navigation';
import { useStore } from '../../store_hooks';
import { useShown } from '../../shared/flows/screen_context';
import { Panel, SectionTitle, SettingTile } from '../../widgets/common_widgets';
import { SettingsListPage } from './settings_frames';
import { InternationalPreferencesPage } from './international_preferences_page';
import { languageName, themeModeLabel } from './settings_texts';
import { CustomerSupportEmailTile } from './support_email';

/**
 * The sheet draws these rows in this order. Each subtitle is a pair, Chinese first and English
 * second, because its two entries are passed to `t` by position. `as const` keeps each `mode` a
 * literal type instead of a plain string, so it can be used where a `ThemeMode` is expected.
 */
const THEME_ROWS = [
  {
    mode: 'system',
    icon: BrightnessAutoIcon,
    subtitle: ['自动跟随设备的浅色或深色外观', 'Match your device appearance'],
  },
  { mode: 'light', icon: LightModeIcon, subtitle: ['始终使用浅色外观', 'Always use light mode'] },
  { mode: 'dark', icon: DarkModeIcon, subtitle: ['始终使用深色外观', 'Always use dark mode'] },
] as const;

/**
 * The sheet stores nothing itself: a tapped row closes it with that row's mode as the result, and
 * `selectThemeMode` decides whether to write it. `current` is a plain value passed in at opening,
 * so the sheet needs no store.
 */
function ThemeModeSheet({ current }: { current: ThemeMode }) {
  const c = useAppColors();
  return (
    <Box data-testid="theme-mode-sheet" sx={{ p: '4px 16px 20px' }}>
      <Box
        component="h2"
        sx={{ m: '0 0 12px', fontSize: 18, fontWeight: 900, textAlign: 'center', color: c.appInk }}
      >
        {t('显示模式', 'Theme')}
      </Box>
      {THEME_ROWS.map(({ mode, icon: Icon, subtitle }) => {
        // The modes are distinct, so at most one row is marked. With `current` as 'dark', the
        // first two rows compare false and the third gets the muted background, the primary
        // colour, the check mark and `aria-pressed`.
        const on = mode === current;
        // The marked row can be tapped like the others. It closes the sheet with the mode already
        // in use, which the caller then treats as no change.
        return (
          <ButtonBase
            key={mode}
            data-testid={`theme-mode-option-${mode}`}
            aria-pressed={on}
            onClick={() => popSafely(mode)}
            sx={{
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: '14px',
              p: '12px',
              borderRadius: '12px',
              textAlign: 'left',
              font: 'inherit',
              backgroundColor: on ? c.appSurfaceMuted : 'transparent',
            }}
          >
            <Icon
              sx={{
                fontSize: 24,
                flexShrink: 0,
                color: on ? c.appColorScheme.primary : c.appColorScheme.onSurfaceVariant,
              }}
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 800, fontSize: 15, color: c.appInk }}>{themeModeLabel(mode)}</Box>
              <Box sx={{ mt: '2px', fontSize: 13, color: c.appSub }}>{t(subtitle[0], subtitle[1])}</Box>
            </Box>
            {on && <CheckIcon sx={{ fontSize: 22, color: c.appColorScheme.primary, flexShrink: 0 }} />}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The theme sheet; a mode other than the current one is stored, the current one changes nothing. */
async function selectThemeMode(store: CoachAppStore): Promise<void> {
  // Read once, before the sheet opens. The same value marks the row and is compared with the
  // choice afterwards, so the comparison is against what the user saw marked.
  const current = store.themeMode;
  // The type argument has to agree with what the rows pass to `popSafely`, which is their `mode`.
  // A new kind of row that closes with something else would need both this type and the test below
  // to change.
  const chosen = await showSafeModalBottomSheet<ThemeMode>(() => <ThemeModeSheet current={current} />);
  // An undefined result means no mode was chosen, so nothing is written. Starting from 'system', a
  // result of 'system' also writes nothing, while 'dark' calls `setThemeMode('dark')`. The write
  // is awaited, so this function's promise settles after it and carries its failure.
  if (chosen !== undefined && chosen !== current) await store.setThemeMode(chosen);
}

/**
 * International accounts get two additions here, the language and currency row and the analytics
 * panel; the theme, support, feedback and about rows are drawn for every account. The page keeps
 * no state of its own: its values come from the store and from the language and currency globals.
 */
export function AppSettingsSupportPage({ store }: { store: CoachAppStore }) {
  const c = useAppColors();
  // A page left by back stays drawn while it slides out: what lands then is no longer its own.
  const shown = useShown();
  // `profile` is selected although the markup does not read it. The language and currency text
  // below comes from globals outside this selection, so having the profile here is what lets a
  // profile change count as a change of the view and draw that text again.
  const view = useStore(store, (s) => ({
    themeMode: s.themeMode,
    international: s.isInternationalExperience,
    analyticsConsent: s.analyticsConsent,
    profile: s.profile,
  }));
  // Worked out anew on each draw rather than kept in state, so it is as fresh as the last draw. A
  // currency code of USD, for example, gives the language's name followed by " · USD". Only the
  // international row shows it.
  const languageValue = `${languageName(AppLanguage.code)} · ${BusinessCurrency.code}`;

  // The analytics switch is on for 'granted' alone; any other consent value draws it as off.
  // Switching it on stores 'granted' and switching it off stores 'denied', so a user's choice is
  // always written as one of these two. The preferences page is pushed as an element built here,
  // whereas feedback and about are opened by page name, with the store passed along as an
  // argument.
  return (
    <SettingsListPage testId="app-settings-page" title={t('App 设置与支持', 'App settings & support')}>
      <SectionTitle level={2} title={t('外观', 'Appearance')} />
      <SettingTile
        icon={BrightnessAutoIcon}
        title={t('显示模式', 'Theme')}
        value={themeModeLabel(view.themeMode)}
        chevron
        onTap={() => void selectThemeMode(store)}
        data-testid="theme-mode-setting"
      />
      {view.international && (
        <SettingTile
          icon={TranslateIcon}
          title={t('语言与币种', 'Language & currency')}
          value={languageValue}
          chevron
          onTap={() => void push(() => <InternationalPreferencesPage store={store} />)}
          data-testid="language-currency-setting"
        />
      )}
      {view.international && (
        <>
          <SectionTitle level={2} title={t('隐私', 'Privacy')} />
          <Panel margin="0 0 8px 0">
            <Box
              component="label"
              sx={{ display: 'flex', alignItems: 'center', gap: '12px', cursor: 'pointer' }}
            >
              <ShieldIcon sx={{ fontSize: 24, color: c.appColorScheme.primary, flexShrink: 0 }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 700, fontSize: 14, color: c.appInk }}>
                  {t('分享使用情况统计', 'Share usage analytics')}
                </Box>
                <Box sx={{ mt: '4px', fontSize: 12.5, lineHeight: 1.5, color: c.appSub }}>
                  {t(
                    '向友盟（Umeng）发送可选的页面和功能使用情况，不包含姓名、邮箱、会员资料、备注或照片，也不用于广告。',
                    'Send optional screen and feature usage to Umeng. Names, email addresses, client records, notes, and photos are not included, and the data is not used for advertising.',
                  )}
                </Box>
              </Box>
              <Switch
                checked={view.analyticsConsent === 'granted'}
                onChange={(_, on) => void store.setAnalyticsConsent(on ? 'granted' : 'denied')}
                slotProps={{ input: { 'data-testid': 'analytics-consent-setting' } as object }}
              />
            </Box>
          </Panel>
        </>
      )}
      <SectionTitle level={2} title={t('帮助与反馈', 'Help & feedback')} />
      <CustomerSupportEmailTile isMounted={shown} />
      <SettingTile
        icon={FeedbackIcon}
        title={t('意见反馈', 'Send feedback')}
        value={t('问题、建议与体验', 'Issues and ideas')}
        chevron
        onTap={() => void openPage('feedback', { store })}
        data-testid="feedback-entry"
      />
      <SectionTitle level={2} title={t('关于', 'About')} />
      <SettingTile
        icon={InfoOutlineIcon}
        title={t('关于芬德瑞', 'About Fendrel')}
        value={t('版本、协议与隐私', 'Version, legal & privacy')}
        chevron
        onTap={() => void openPage('about-app', { store })}
        data-testid="about-app-entry"
      />
    </SettingsListPage>
  );
}
