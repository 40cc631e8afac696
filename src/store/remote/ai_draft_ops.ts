// What the assistant's drafts ask of the server once the coach decides: confirming one, undoing a
// confirmed action, reporting a wrong answer. The screens reload the lists afterwards.

import type { AiDraftKind } from '../../api/calls/ai';
import { ApiException } from '../../api/api_errors';
import type { JsonMap } from '../../models';
import { family } from '../concern';
import { checkedDoneText, findOut } from './unknown_outcome';
import { failed, failureOf, succeeded, type Failed, type Succeeded } from '../outcome';
import { onDemand } from './code_on_demand';

/** The failures of an undo and of a report that did not come from the server or the network. */
export const AI_UNDO_FAILED_TEXT = '撤销失败，请到对应页面手动修改。';
export const AI_REPORT_FAILED_TEXT = '反馈没有提交成功，请稍后再试';

/**
 * How an assistant request ended. `outcomeUnknown`: the request may have reached the server and
 * been carried out (a time-out, a reply that broke off), so the lists must be reloaded to tell.
 */
export type AiRequestOutcome<T> = Succeeded<T> | (Failed & { readonly outcomeUnknown: boolean });

function failedRequest(error: unknown): Failed & { outcomeUnknown: boolean } {
  const failure = failureOf(error);
  return { ...failure, outcomeUnknown: failure.kind === 'unknown' };
}

/** The server's answer to a confirmation of a draft it has carried out already. */
const ALREADY_HANDLED_TEXT = '该草稿已处理';
/** The envelope code of an undo whose action the server no longer holds (undone, or past its deadline). */
const ACTION_GONE = 410;

const isAlreadyHandled = (error: unknown): boolean =>
  error instanceof ApiException && error.code !== null && error.message === ALREADY_HANDLED_TEXT;

/** A confirmation the server had carried out: shown as done (its undo, when the reply carried one). */
const handledResult = (): JsonMap => ({ status: 'confirmed', message: ALREADY_HANDLED_TEXT });

const calls = onDemand(() => import('../../api/calls/ai'));

export const aiDraftOps = family({
  /**
   * Confirms a draft; gives the server's result object, whatever its status. The request carries
   * the draft's own operation id, so a repeat after a lost reply gets the first reply (with its
   * undo) where the server honours it; a draft the server reports handled is done.
   */
  async confirmAiDraft(
    kind: AiDraftKind,
    draftId: string,
    allowConflict = false,
  ): Promise<AiRequestOutcome<JsonMap>> {
    const send = async (): Promise<JsonMap> => {
      const { confirmAiDraft } = await calls();
      try {
        return await confirmAiDraft(this.api, kind, draftId, allowConflict);
      } catch (error) {
        if (isAlreadyHandled(error)) return handledResult();
        throw error;
      }
    };
    return this._aiRequestChecked(send, send);
  },

  /**
   * Undoes one action; a failure carries the server's reason, or a fixed text for any other error.
   * After a lost reply the undo is asked again: an action the server no longer holds before its
   * `undoDeadline` was undone; at or after it (or without one) the server's answer cannot tell.
   * `mayHaveArrived`: an earlier undo of the action lost its reply unchecked, so the first answer
   * is read the same way.
   */
  async undoAiAction(
    actionId: number,
    undoDeadline: number | null = null,
    { mayHaveArrived = false }: { mayHaveArrived?: boolean } = {},
  ): Promise<AiRequestOutcome<JsonMap>> {
    try {
      const { undoAiAction } = await calls();
      const askAgain = async (): Promise<JsonMap> => {
        try {
          return await undoAiAction(this.api, actionId);
        } catch (error) {
          const gone = error instanceof ApiException && error.code === ACTION_GONE;
          if (gone && undoDeadline !== null && Date.now() < undoDeadline) return { message: '已撤销。' };
          throw error;
        }
      };
      return await this._aiRequestChecked(
        mayHaveArrived ? askAgain : () => undoAiAction(this.api, actionId),
        askAgain,
      );
    } catch {
      return { ...failed(AI_UNDO_FAILED_TEXT, 'network'), outcomeUnknown: false };
    }
  },

  /** Runs an assistant request; after a lost reply `check` finds out what the server did. */
  async _aiRequestChecked(
    send: () => Promise<JsonMap>,
    check: () => Promise<JsonMap | null>,
  ): Promise<AiRequestOutcome<JsonMap>> {
    try {
      return succeeded(await send());
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (failureOf(error).kind !== 'unknown') return failedRequest(error);
    }
    try {
      const value = await findOut(this, check);
      return { ...succeeded(value), notice: checkedDoneText() };
    } catch (error) {
      return failedRequest(error);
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
