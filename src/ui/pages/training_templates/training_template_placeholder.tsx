// PLACEHOLDER of the training template list, which the training content work builds. It takes the
// real page's arguments and says plainly that it stands in for it.

import type { CoachAppStore } from '../../../store/app_store';
import { tr as t } from '../../format';
import { ComingSoonPage } from '../placeholders/coming_soon_page';

/** Placeholder: replaced by the training template list (store). */
export function TrainingTemplatePage(_: { store: CoachAppStore }) {
  return (
    <ComingSoonPage title={t('训练计划模板', 'Workout templates')} testId="training-templates-placeholder" />
  );
}
