// Exercise library calls: the library since a version, the category configuration, and the coach's
// custom exercises.

import type { JsonMap } from '../../models';
import type { ApiRequester } from './requester';

/** The library when it changed since `version` (an empty version asks for all of it). */
export function syncTrainingExercises(client: ApiRequester, version: string): Promise<unknown> {
  return client.get('/training-exercise/sync', { query: { version } });
}

/** The category configuration when it is newer than `version`. */
export function fetchExerciseCategories(client: ApiRequester, version: number): Promise<unknown> {
  return client.get('/training-exercise/categories', { query: { version } });
}

/** Creates a custom exercise; gives the created exercise. */
export function createTrainingExerciseRecord(client: ApiRequester, body: JsonMap): Promise<unknown> {
  return client.post('/training-exercise/create', { body });
}

/** Replaces a custom exercise; gives the updated exercise. */
export function updateTrainingExerciseRecord(
  client: ApiRequester,
  id: number,
  body: JsonMap,
): Promise<unknown> {
  return client.put(`/training-exercise/${id}`, body);
}

export async function deleteTrainingExerciseRecord(client: ApiRequester, id: number): Promise<void> {
  await client.delete(`/training-exercise/${id}`);
}
