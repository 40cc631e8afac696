// PLACEHOLDER of the app settings and support page (appearance, language, feedback, about), which the
// settings work builds. It takes the real page's arguments and says plainly that it stands in for it.

import type { CoachAppStore } from '../../../store/app_store';
import { tr as t } from '../../format';
import { ComingSoonPage } from '../placeholders/coming_soon_page';

/** Placeholder: replaced by the app settings and support page (store). */
export function AppSettingsSupportPage(_: { store: CoachAppStore }) {
  return (
    <ComingSoonPage title={t('App 设置与支持', 'App settings & support')} testId="app-settings-placeholder" />
  );
}
