// PLACEHOLDER of the business settings page (schedule, display and reminders), which the settings work
// builds. It takes the real page's arguments and says plainly that it stands in for it.

import type { CoachAppStore } from '../../../store/app_store';
import { tr as t } from '../../format';
import { ComingSoonPage } from '../placeholders/coming_soon_page';

/** Placeholder: replaced by the business settings page (store). */
export function BusinessSettingsPage(_: { store: CoachAppStore }) {
  return <ComingSoonPage title={t('业务设置', 'Business settings')} testId="business-settings-placeholder" />;
}
