// What the assistant's drafts ask of the server once the coach decides: confirming one, undoing a
// confirmed action, reporting a wrong answer. The screens reload the lists afterwards.

import type { AiDraftKind } from '../../api/calls/ai';
import { ApiException } from '../../api/api_errors';
import type { JsonMap } from '../../models';
import { family } from '../concern';
import { failed, failureOf, succeeded, type Failed, type Succeeded } from '../outcome';

/** The failures of an undo and of a report that did not come from the server or the network. */
export const AI_UNDO_FAILED_TEXT = '撤销失败，请到对应页面手动修改。';
export const AI_REPORT_FAILED_TEXT = '反馈没有提交成功，请稍后再试';

/**
 * How an assistant request ended. `outcomeUnknown`: the request may have reached the server and
 * been carried out (a time-out, a reply that broke off), so the lists must be reloaded to tell.
 */
export type AiRequestOutcome<T> = Succeeded<T> | (Failed & { readonly outcomeUnknown: boolean });

function failedRequest(error: unknown): Failed & { outcomeUnknown: boolean } {
  return { ...failureOf(error), outcomeUnknown: error instanceof ApiException && error.mayHaveArrived };
}

const calls = () => import('../../api/calls/ai');

export const aiDraftOps = family({
  /** Confirms a draft; gives the server's result object, whatever its status. */
  async confirmAiDraft(
    kind: AiDraftKind,
    draftId: string,
    allowConflict = false,
  ): Promise<AiRequestOutcome<JsonMap>> {
    try {
      const { confirmAiDraft } = await calls();
      return succeeded(await confirmAiDraft(this.api, kind, draftId, allowConflict));
    } catch (error) {
      return failedRequest(error);
    }
  },

  /** Undoes one action; a failure carries the server's reason, or a fixed text for any other error. */
  async undoAiAction(actionId: number): Promise<AiRequestOutcome<JsonMap>> {
    try {
      const { undoAiAction } = await calls();
      return succeeded(await undoAiAction(this.api, actionId));
    } catch (error) {
      if (error instanceof ApiException) return failedRequest(error);
      return { ...failed(AI_UNDO_FAILED_TEXT, 'network'), outcomeUnknown: false };
    }
  },

  /** Reports a wrong answer; a failure carries the server's reason, or a fixed text. */
  async reportAiAnswer(body: JsonMap): Promise<AiRequestOutcome<void>> {
    try {
      const { postAiFeedback } = await calls();
      await postAiFeedback(this.api, body);
      return succeeded(undefined);
    } catch (error) {
      if (error instanceof ApiException) return failedRequest(error);
      return { ...failed(AI_REPORT_FAILED_TEXT, 'network'), outcomeUnknown: false };
    }
  },
});
