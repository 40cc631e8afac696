// Training goal calls.

import type { ApiRequester } from './requester';

export const TRAINING_GOAL_LIST_PATH = '/training-goal/list';

/** Every training goal the account can choose from. */
export function fetchTrainingGoals(client: ApiRequester): Promise<unknown> {
  return client.get(TRAINING_GOAL_LIST_PATH);
}
