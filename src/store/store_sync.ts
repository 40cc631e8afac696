// The sync concern: the queue of offline work, its overlay on replies and its replay (the
// submitters the replay hands items to are in the later concern, `store_later.ts`). One line per
// operation family; each family's members become members of `CoachAppStore`.
export { queue } from './sync/queue';
export { overlay } from './sync/overlay';
export { completionQueue } from './sync/completion_queue';
export { replay } from './sync/replay';
export { resolve } from './sync/resolve';
export { lessonRestore } from './sync/lesson_restore';
