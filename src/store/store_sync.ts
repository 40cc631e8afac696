// The sync concern: the queue of offline work, its overlay on replies and its replay. One line
// per operation family; each family's members become members of `CoachAppStore`.
export { queue } from './sync/queue';
export { overlay } from './sync/overlay';
export { completionQueue } from './sync/completion_queue';
export { replay } from './sync/replay';
export { resolve } from './sync/resolve';
export { submit } from './sync/submit';
export { submitCompletion } from './sync/submit_completion';
