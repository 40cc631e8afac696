// Writes that send a whole record (a lesson's edit, move and plan save; a template's edit): before
// one is sent, the server's record must still be the one the change was made on, or the save would
// put back what another tab or device changed meanwhile.

import { AppLanguage, encodeExercises, Lesson, toHundredths } from '../../models';
import type { FamilyStore } from '../app_store';
import { accountSwitched, ApiException } from '../../api/api_errors';
import { OperationRefused } from '../outcome';
import { colorToHex } from '../store_utils';
import { keepThroughLoads } from './kept_changes';
import { serverLesson } from './server_lookups';

/**
 * What a whole-lesson write sends of a lesson, as the app reads it. A running lesson of one member
 * holds the training this device records (saved as the member's record, not as the plan), so its
 * exercises are not the server's plan and are left out.
 */
const sentFields = (l: Lesson, withPlan: boolean): string =>
  JSON.stringify([
    l.startTime.getTime(),
    l.endAt.getTime(),
    l.lessonType,
    l.title,
    l.trainingTheme,
    l.trainingThemeId,
    toHundredths(l.hoursCost),
    l.note,
    [...l.memberIds].sort((a, b) => a - b),
    colorToHex(l.color),
    withPlan ? encodeExercises(l.exercises) : null,
  ]);

/** The server's lesson at the opened lesson's start, else anywhere in the loaded window; or null. */
async function serverCopy(store: FamilyStore, opened: Lesson): Promise<Lesson | null> {
  const start = opened.startTime.getTime();
  const starts = [start];
  let json = await serverLesson(store, opened.id, starts);
  if (json === null && store.lessonWindowStart !== null && store.lessonWindowEnd !== null) {
    starts.push(store.lessonWindowStart.getTime(), store.lessonWindowEnd.getTime());
    json = await serverLesson(store, opened.id, starts);
  }
  return json === null ? null : Lesson.fromJson(json);
}

/**
 * A read before a write is sent. The write was not sent when it fails: a read of a session that
 * ended meanwhile (not by this read's answer) is no answer, and a read that may have arrived
 * changed nothing, so the write fails (or is queued) as one that never left.
 */
async function readBeforeSending<T>(store: FamilyStore, read: () => Promise<T>): Promise<T> {
  const token = store.api.token;
  let endedByRead = false;
  const stopListening = store.api.onSessionEnded(() => (endedByRead = true));
  try {
    return await read();
  } catch (error) {
    if (store.api.token !== token && !endedByRead) throw accountSwitched();
    if (error instanceof ApiException && error.mayHaveArrived)
      throw new ApiException(error.message, { networkFailure: true });
    throw error;
  } finally {
    stopListening();
  }
}

/**
 * Refuses, unsent, a write of a whole record when the server's record (`read`; none when the server
 * no longer holds it, which the write's answer then tells) is not the one the write was made on
 * (`same`): the store takes the server's record (`take`), notifies, and the write fails as a
 * conflict with `text`.
 */
export async function refuseWhenChangedElsewhere<T>(
  store: FamilyStore,
  read: () => Promise<T | null | undefined>,
  same: (server: T) => boolean,
  take: (server: T) => void,
  [zh, en]: readonly [string, string],
): Promise<void> {
  const server = await readBeforeSending(store, read);
  if (server === null || server === undefined || same(server)) return;
  take(server);
  store.notify();
  throw new OperationRefused(AppLanguage.text(zh, en), 'conflict');
}

/**
 * Refuses, unsent, a whole-lesson write built on `opened` when the server's lesson differs from it;
 * the store then shows the server's lesson. Not checked offline, for a lesson only on the device
 * or not loaded, or while the queue holds work of it (which the store's copy already shows). A
 * lesson the server no longer holds where it was is left to the server's answer to the write.
 */
export async function refuseLessonChangedElsewhere(store: FamilyStore, opened: Lesson): Promise<void> {
  const id = opened.id;
  if (store.api.offlineMode.value || id < 0 || !store.lessons.some((l) => l.id === id)) return;
  if (store.pendingOperations.some((i) => i.lessonId === id)) return;
  const withPlan = opened.status !== 'inProgress' || opened.participants.length > 1;
  await refuseWhenChangedElsewhere(
    store,
    () => serverCopy(store, opened),
    (server) => sentFields(server, withPlan) === sentFields(opened, withPlan),
    (server) => {
      const held = store.lessons.find((l) => l.id === id);
      store.replaceLessonById(id, server);
      keepThroughLoads(store, [server]);
      if (held !== undefined) store.markChanged(held, server);
    },
    [
      '这节课已在别处修改，已刷新为最新内容，请重新打开后再修改',
      'This session was changed elsewhere and now shows the latest details. Open it again to edit.',
    ],
  );
}
