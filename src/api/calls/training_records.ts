// Training record calls: a lesson's records per member and saving one member's record.

import type { JsonMap } from '../../models';
import type { ApiRequester } from './requester';

/** The lesson's training records, one per member. */
export function listLessonTrainingRecords(client: ApiRequester, lessonId: number): Promise<unknown> {
  return client.get(`/training-record/lesson/${lessonId}/list`);
}

/** Saves one member's record of a lesson. */
export function saveTrainingRecord(client: ApiRequester, body: JsonMap): Promise<unknown> {
  return client.post('/training-record/save', { body });
}
