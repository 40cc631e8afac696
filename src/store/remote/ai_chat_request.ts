// The chat request itself, loaded with the first turn so that the store's first scripts stay small.

import { postAiChat, type AiChatRequest } from '../../api/calls/ai';
import { aiBusyBlocksPayload, type JsonMap } from '../../models';
import type { FamilyStore } from '../app_store';
import { failureOf, succeeded, type Outcome } from '../outcome';

export async function sendAiChatRequest(
  store: FamilyStore,
  request: Omit<AiChatRequest, 'busyBlocks'>,
): Promise<Outcome<JsonMap>> {
  try {
    return succeeded(
      await postAiChat(store.api, { ...request, busyBlocks: aiBusyBlocksPayload(store.calendarBlocks) }),
    );
  } catch (error) {
    return failureOf(error);
  }
}
