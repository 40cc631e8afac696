// The assistant's chat request and what the AI screens ask of the store's lists. The assistant's
// confirmations change data on the server; the screens reload everything afterwards.

import type { AiChatRequest } from '../../api/calls/ai';
import type { JsonMap, Lesson } from '../../models';
import { family } from '../concern';
import { failureOf, succeeded, type Outcome } from '../outcome';

export const aiChat = family({
  /**
   * Sends one turn with the coach's busy times of the next 15 days; gives the reply object, or the
   * failure whose message `aiChatErrorMessage` turns into what the coach sees.
   */
  async sendAiChat(request: Omit<AiChatRequest, 'busyBlocks'>): Promise<Outcome<JsonMap>> {
    try {
      const { sendAiChatRequest } = await import('./ai_chat_request');
      return await sendAiChatRequest(this, request);
    } catch (error) {
      return failureOf(error);
    }
  },

  /** The speech credentials of one recording; the reply object as it came, held in memory only. */
  async fetchAiSpeechCredentials(): Promise<Outcome<JsonMap>> {
    try {
      const { postAiSpeechCredentials } = await import('../../api/calls/ai');
      return succeeded(await postAiSpeechCredentials(this.api));
    } catch (error) {
      return failureOf(error);
    }
  },

  /** The name of the lesson's member; empty when the store has no such member. */
  aiLessonOwnerName(lesson: Lesson): string {
    return this.members.find((m) => m.id === lesson.memberId)?.name ?? '';
  },
});
