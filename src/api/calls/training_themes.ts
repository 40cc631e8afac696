// Training focus calls: the focus list, deleting a custom focus and the custom focuses' order.

import type { ApiRequester } from './requester';

export const TRAINING_THEME_LIST_PATH = '/training-theme/list';

/** Every focus of the account, system and custom. */
export function fetchTrainingThemes(client: ApiRequester): Promise<unknown> {
  return client.get(TRAINING_THEME_LIST_PATH);
}

export async function deleteTrainingThemeById(client: ApiRequester, id: number): Promise<void> {
  await client.delete(`/training-theme/${id}`);
}

/** Puts the custom focuses in the order of `ids`; gives the custom focuses in their new order. */
export function putTrainingThemeOrder(client: ApiRequester, ids: readonly number[]): Promise<unknown> {
  return client.put('/training-theme/sort', [...ids]);
}
