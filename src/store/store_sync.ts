// The sync concern: the queue of offline work, its overlay on replies and what starts its replay
// (the replay pass, the queued completions and the submitters are in the later concern,
// `store_later.ts`). One line per operation family; each family's members become members of
// `CoachAppStore`.
export { queue } from './sync/queue';
export { queueStore } from './sync/queue_store';
export { overlay } from './sync/overlay';
export { replay } from './sync/replay';
export { resolve } from './sync/resolve';
export { lessonRestore } from './sync/lesson_restore';
