// Body measurement calls: pages, the latest, a lesson's, saving, and the stored photos.

import type { JsonMap } from '../../models';
import type { ApiRequester } from './requester';

/** Where the server keeps uploaded measurement photos. */
export const STORED_PHOTO_PREFIX = '/body-metric/photo/';

export function bodyMetricPage(
  client: ApiRequester,
  memberId: number,
  { page, pageSize }: { page: number; pageSize: number },
): Promise<unknown> {
  return client.get(`/body-metric/member/${memberId}/page`, { query: { page, pageSize } });
}

/** A measurement of its own, or, with a lesson id, the one taken in that lesson. */
export function saveBodyMetric(
  client: ApiRequester,
  body: JsonMap,
  lessonId: number | null = null,
): Promise<unknown> {
  return client.post(lessonId === null ? '/body-metric/save' : `/lesson/${lessonId}/body-metric`, { body });
}

/** The member's latest measurement, or null. */
export function latestBodyMetric(client: ApiRequester, memberId: number): Promise<unknown> {
  return client.get('/body-metric/latest', { query: { memberId } });
}

/** The member's measurement taken in the lesson, or null. */
export function lessonBodyMetric(client: ApiRequester, lessonId: number, memberId: number): Promise<unknown> {
  return client.get(`/lesson/${lessonId}/body-metric`, { query: { memberId } });
}

/** Deletes an uploaded photo by its file name (the name is escaped here). */
export function deleteBodyMetricPhoto(client: ApiRequester, fileName: string): Promise<unknown> {
  return client.delete(STORED_PHOTO_PREFIX + encodeURIComponent(fileName));
}

/** Uploads one measurement photo; the reply names where the server stored it. */
export function uploadBodyMetricPhoto(
  client: ApiRequester,
  file: () => Promise<Blob>,
  fileName: string,
): Promise<unknown> {
  return client.postMultipartFile('/body-metric/photo', file, fileName);
}
