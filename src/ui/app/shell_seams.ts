// PLACEHOLDERS of services of later work that the home shell calls by their names: the
// incoming-file hand-off and the AI wrap-up. Each keeps the arguments its real counterpart takes; the work that builds one replaces
// it here.

import { ValueNotifier } from '../../api/value_notifier';

/** A spreadsheet opened with the app. */
export interface IncomingSharedFile {
  readonly name: string;
  readonly data: Blob;
}

/** PLACEHOLDER of the incoming-file service: its pending file, and the start of listening. */
export const incomingFiles = {
  pending: new ValueNotifier<IncomingSharedFile | null>(null),
  start(): void {},
};

/** PLACEHOLDER of the quick AI layer's wrap-up of a day; true when it opened. */
export function openAiWrapUp(_day: Date): boolean {
  return false;
}
