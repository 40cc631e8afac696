// Training record calls: a lesson's records per member, saving one member's record, and the
// exercise suggestions drawn from past records.

import type { JsonMap } from '../../models';
import type { ApiRequester } from './requester';

export const EXERCISE_SUGGESTIONS_PATH = '/training-record/exercise-suggestions';

/** The path of a lesson's training records, the cache key of their list. */
export const lessonRecordsPath = (lessonId: number | string): string =>
  `/training-record/lesson/${lessonId}/list`;

/** The lesson's training records, one per member. */
export function listLessonTrainingRecords(client: ApiRequester, lessonId: number): Promise<unknown> {
  return client.get(lessonRecordsPath(lessonId));
}

/** Saves one member's record of a lesson. */
export function saveTrainingRecord(client: ApiRequester, body: JsonMap): Promise<unknown> {
  return client.post('/training-record/save', { body });
}

/** Exercise suggestions drawn from the account's past records. */
export function fetchExerciseSuggestions(client: ApiRequester): Promise<unknown> {
  return client.get(EXERCISE_SUGGESTIONS_PATH);
}
