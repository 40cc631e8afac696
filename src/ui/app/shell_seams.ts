// PLACEHOLDERS of services of later work that start-up and the home shell call by their names: the
// local-notification start and the tapped daily summary, the incoming-file hand-off and the AI
// wrap-up. Each keeps the arguments its real counterpart takes; the work that builds one replaces
// it here.

import { ObservableValue } from '../../store/observable_value';

/** PLACEHOLDER of the notification scheduler's start (permission, channels, launch details). */
export async function initNotifications(): Promise<void> {}

/** PLACEHOLDER of the scheduler's tapped-notification payload; set when one is tapped. */
export const tappedNotificationPayload = new ObservableValue<string | null>(null);

const WRAP_UP_PREFIX = 'lesson_wrap_up:';

/** The day of a daily-summary payload ("lesson_wrap_up:" and a yyyy-MM-dd date); none otherwise. */
export function wrapUpDay(payload: string | null): Date | null {
  if (payload === null || !payload.startsWith(WRAP_UP_PREFIX)) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(payload.slice(WRAP_UP_PREFIX.length).trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** A spreadsheet opened with the app. */
export interface IncomingSharedFile {
  readonly name: string;
  readonly data: Blob;
}

/** PLACEHOLDER of the incoming-file service: its pending file, and the start of listening. */
export const incomingFiles = {
  pending: new ObservableValue<IncomingSharedFile | null>(null),
  start(): void {},
};

/** PLACEHOLDER of the quick AI layer's wrap-up of a day; true when it opened. */
export function openAiWrapUp(_day: Date): boolean {
  return false;
}
