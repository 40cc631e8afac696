// Lesson draft calls: the server's current record of a draft, and submitting the draft against it.

import type { LessonDraftContextRequest, LessonDraftSubmitRequest } from '../../models';
import type { ApiRequester } from './requester';

/** The server's current record (note, exercises, revision) of one draft's lesson, member and kind. */
export function fetchLessonDraftContext(
  client: ApiRequester,
  request: LessonDraftContextRequest,
): Promise<unknown> {
  return client.get('/lesson-draft/context', { query: request.toQuery(), cacheable: false });
}

/** Submits a draft; the server refuses it when the record changed since the revision it names. */
export async function submitLessonDraftRecord(
  client: ApiRequester,
  request: LessonDraftSubmitRequest,
): Promise<void> {
  await client.post('/lesson-draft/submit', { body: request.toApiJson() });
}
