// Training template calls: the version sync and the changes of the coach's own templates. Each
// gives the reply's data as sent; the store reads it.

import type { JsonMap } from '../../models';
import type { ApiRequester } from './requester';

/** The templates when the server's version differs from `version`, else only the version. */
export function fetchTrainingTemplateSync(client: ApiRequester, version: string): Promise<unknown> {
  return client.get('/training-template/sync', { query: { version } });
}

/** Gives the created template. */
export function postTrainingTemplate(client: ApiRequester, body: JsonMap): Promise<unknown> {
  return client.post('/training-template/create', { body });
}

/** Gives the updated template. */
export function putTrainingTemplate(client: ApiRequester, id: number, body: JsonMap): Promise<unknown> {
  return client.put(`/training-template/${id}`, body);
}

export async function deleteTrainingTemplateById(client: ApiRequester, id: number): Promise<void> {
  await client.delete(`/training-template/${id}`);
}
