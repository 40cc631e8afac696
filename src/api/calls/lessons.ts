// Lesson calls: create, update, status changes, completion and the lists the store reads beyond its
// cached window. Replies are the raw `data` the records read.

import type { JsonMap } from '../../models';
import type { ApiRequester } from './requester';

/** The lesson list; also the key of the cached lesson window. */
export const LESSON_LIST_PATH = '/lesson/list';

/** One lesson's path; also its key in the offline cache. */
export const lessonPath = (lessonId: number | string): string => `/lesson/${lessonId}`;

/** Creates the lessons of a request (one, or a series); the reply lists them. */
export function createLessons(client: ApiRequester, body: JsonMap): Promise<unknown> {
  return client.post('/lesson/create', { body });
}

export function updateLesson(client: ApiRequester, lessonId: number, body: JsonMap): Promise<unknown> {
  return client.put(lessonPath(lessonId), body);
}

/** Sets the lesson's own status (for example "start"). */
export function setLessonStatus(
  client: ApiRequester,
  lessonId: number,
  status: string | number,
): Promise<unknown> {
  return client.post(`/lesson/${lessonId}/status/${status}`);
}

/** Sets one participant's status; `offlineAt` is when it happened offline, or none. */
export function setParticipantStatus(
  client: ApiRequester,
  lessonId: number,
  memberId: number,
  status: string | number,
  offlineAt: number | null = null,
): Promise<unknown> {
  return client.post(`/lesson/${lessonId}/participant/${memberId}/status/${status}`, {
    query: { offlineAt },
  });
}

/** Completes a lesson with its settled participants. */
export function completeLessonConfirmed(
  client: ApiRequester,
  lessonId: number,
  body: JsonMap,
): Promise<unknown> {
  return client.post(`/lesson/${lessonId}/complete-confirmed`, { body });
}

/** Completes several lessons in one request; the reply lists the completed lessons. */
export function completeLessonsBatchConfirmed(
  client: ApiRequester,
  entries: readonly JsonMap[],
): Promise<unknown> {
  return client.post('/lesson/complete-batch-confirmed', { body: entries });
}

/** The lessons starting in [startTime, endTime), epoch milliseconds; never from the offline cache. */
export function listLessonsUncached(
  client: ApiRequester,
  { startTime, endTime }: { startTime: number; endTime: number },
): Promise<unknown> {
  return client.get(LESSON_LIST_PATH, { cacheable: false, query: { startTime, endTime } });
}

/** One page of a member's lessons in a state ("all", "done", …). */
export function memberLessonPage(
  client: ApiRequester,
  memberId: number,
  { page, pageSize, state }: { page: number; pageSize: number; state: string },
): Promise<unknown> {
  return client.get(`/lesson/member/${memberId}/page`, { query: { page, pageSize, state } });
}

/** The lessons starting in [startTime, endTime), epoch milliseconds; kept for an offline start. */
export function listLessons(
  client: ApiRequester,
  { startTime, endTime }: { startTime: number; endTime: number },
): Promise<unknown> {
  return client.get(LESSON_LIST_PATH, { query: { startTime, endTime } });
}

/** Creates a trial member with the trial lesson; the reply holds `member` and `lessons`. */
export function createTrialLesson(client: ApiRequester, body: JsonMap): Promise<unknown> {
  return client.post('/lesson/create-trial', { body });
}

/** Updates a lesson and the rest of its series in the scope ("following", "all"); the reply lists them. */
export function updateLessonSeries(
  client: ApiRequester,
  lessonId: number,
  body: JsonMap,
  scope: string,
): Promise<unknown> {
  return client.put(`/lesson/${lessonId}/batch`, body, { query: { scope } });
}

/** Deletes a lesson, or with a scope the lesson and the rest of its series. */
export function deleteLesson(
  client: ApiRequester,
  lessonId: number,
  scope: string | null = null,
): Promise<unknown> {
  return scope === null
    ? client.delete(lessonPath(lessonId))
    : client.delete(`/lesson/${lessonId}/batch`, { query: { scope } });
}

/** Takes a completion back; the reply is the lesson. */
export function undoLessonCompletion(client: ApiRequester, lessonId: number): Promise<unknown> {
  return client.post(`/lesson/${lessonId}/undo`);
}

export function previewSeriesPostpone(client: ApiRequester, lessonId: number): Promise<unknown> {
  return client.get(`/lesson/${lessonId}/postpone-series/preview`);
}

/** Moves the lesson and the rest of its series one slot on; the reply lists the moved lessons. */
export function postponeSeries(client: ApiRequester, lessonId: number): Promise<unknown> {
  return client.post(`/lesson/${lessonId}/postpone-series`);
}
