// The remote concern: operations that call the server. One line per operation family; each
// family's members become members of `CoachAppStore`.
export { fullLoad } from './remote/full_load';
export { lessonOps } from './remote/lesson_ops';
export { completion } from './remote/completion';
export { memberOps } from './remote/member_ops';
export { history } from './remote/history';
export { weekCopy } from './remote/week_copy';
export { account } from './remote/account';
export { authCodes } from './remote/auth_codes';
export { trainingOps } from './remote/training_ops';
export { feedback } from './remote/feedback';
export { trainingTemplateOps } from './remote/training_template_ops';
export { trainingThemeOps } from './remote/training_theme_ops';
export { importOps } from './remote/import_ops';
export { importSourceOps } from './remote/import_source_ops';
export { aiChat } from './remote/ai_chat';
export { aiDraftOps } from './remote/ai_draft_ops';
export { hoursRecalc } from './remote/hours_recalc';
export { lessonDraftSubmit } from './remote/lesson_draft_submit';
