// The local concern: preferences kept on the device and the screens' selections. One line per
// operation family; each family's members become members of `CoachAppStore`.
export { preferencesFamily } from './local/preferences';
export { calendarBlocksFamily } from './local/calendar_blocks';
export { trainingCache } from './local/training_cache';
export { selections } from './local/selections';
export { session } from './local/session';
