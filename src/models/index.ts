// Public records of the app. Everything outside src/models imports records from here, except the
// exercise search (`training_search.ts`) and the coach tools' calculations (`coach_tools.ts`),
// which only the screens that use them load.
export * from './lenient';
export * from './serial_chain';
export * from './app_language';
export * from './member_package';
export * from './package_renewal';
export * from './stats';
export * from './member';
export * from './app_settings';
export * from './lesson';
export * from './training_metric';
export * from './hour_txn';
export * from './body_metric';
export * from './account';
export * from './runtime_config';
export * from './training_words';
export * from './exercise_item';
export * from './lesson_draft_requests';
export * from './lesson_request';
export * from './training';
export * from './import_batch';
export * from './ai_readers';
export * from './ai_drafts';
export * from './ai_chat';
export * from './ai_context';
export * from './ai_history';
export * from './hours_correction';
export * from './sheet_file';
export * from './sheet_mapping';
