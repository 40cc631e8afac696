// The queries concern: in-memory queries and billing previews. One line per operation family;
// each family's members become members of `CoachAppStore`.
export { settlement } from './queries/settlement';
export { lessonQueries } from './queries/lessons';
export { library } from './queries/library';
export { goals } from './queries/goals';
export { planForDraftQuery } from './queries/plan_for_draft';
