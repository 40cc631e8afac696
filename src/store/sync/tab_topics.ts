// The topics of the change notices between the app's tabs on one offline database.

/** The queue (and the id mappings of lessons created offline) changed. */
export const SYNC_QUEUE_TOPIC = 'sync_items';
/** The local lesson drafts changed. */
export const LESSON_DRAFTS_TOPIC = 'lesson_drafts';
/** A tab's full load reached the server: offline tabs probe now, and the holder replays. */
export const OFFLINE_STATE_TOPIC = 'offline_state';
