// The later concern: operations the schedule's first paint does not need. Its module loads with the
// first call of one of them, or once the schedule is idle (`preloadOperations`); until then each
// member is a stand-in (`store_later_members.ts` names them). One line per operation family; each
// family's members become members of `CoachAppStore`.
export { account } from './remote/account';
export { authCodes } from './remote/auth_codes';
export { feedback } from './remote/feedback';
export { history } from './remote/history';
export { hoursRecalc } from './remote/hours_recalc';
export { importOps } from './remote/import_ops';
export { importSourceOps } from './remote/import_source_ops';
export { aiDraftOps } from './remote/ai_draft_ops';
export { lessonDraftSubmit } from './remote/lesson_draft_submit';
export { memberOps } from './remote/member_ops';
export { trainingThemeOps } from './remote/training_theme_ops';
export { trainingExerciseEdits } from './remote/training_exercise_edits';
export { trainingTemplateEdits } from './remote/training_template_edits';
export { weekCopy } from './remote/week_copy';
export { completion } from './remote/completion';
export { lessonOps } from './remote/lesson_ops';
export { replayPass } from './sync/replay_pass';
export { completionQueue } from './sync/completion_queue';
export { localUndo } from './sync/local_undo';
export { submit } from './sync/submit';
export { submitCompletion } from './sync/submit_completion';
