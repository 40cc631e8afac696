// Every preference key the store reads, writes or removes.

import { chainsOf, type KeyedSerialChains } from '../../models';
export const PreferenceKeys = {
  themeMode: 'coach_theme_mode',
  analyticsConsent: 'coach_analytics_consent',
  privacyAgreementAccepted: 'coach_privacy_agreement_accepted',
  aiThirdPartySharingConsent: 'coach_ai_third_party_sharing_consent',
  appSettings: 'coach_app_settings',
  scheduleViewMode: 'coach_schedule_view_mode',
  weekInteractionHintDismissed: 'coach_week_interaction_hint_dismissed',
  billingQuotaUnitGuidanceDismissed: 'coach_billing_quota_unit_guidance_dismissed',
  calendarBlocks: 'coach_calendar_blocks',
  trainingExerciseCategories: 'coach_training_exercise_categories',
  trainingExerciseContent: 'coach_training_exercise_content',
  trainingTemplateContent: 'coach_training_template_content',
  /** In the protected credential storage, not the preferences. */
  authToken: 'coach_auth_token',
  /** "true" while a token that a sign-out could not remove may still be stored. */
  authTokenLeftBehind: 'coach_auth_token_left_behind',
  legacyRemoteSnapshot: 'coach_remote_snapshot',
  legacyAiLaunchPreference: 'coach_ai_assistant_launch_preference',
} as const;

/** Logs a failed optional step as its message and the error. */
export const logFailure =
  (message: string) =>
  (error: unknown): void =>
    console.debug(message, error);

const writeChains = new WeakMap<object, KeyedSerialChains<string>>();

/**
 * Runs a write of one key after the store's earlier writes of that key have settled, so that
 * writes land in call order and the last one leaves the latest value. The write reads the value it
 * stores when it runs. Rejects with the write's error.
 */
export function writeInOrder(store: object, key: string, write: () => Promise<void>): Promise<void> {
  return chainsOf(writeChains, store).run(key, write);
}
