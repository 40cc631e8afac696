// Handing one local lesson draft (a note, a plan or a training record) to the server: read the
// server's current record, let the caller review it, then submit against the revision it reported,
// so a record that changed during the review is refused and the draft stays on the device.

import { ApiException } from '../../api/api_errors';
import { fetchLessonDraftContext, submitLessonDraftRecord } from '../../api/calls/lesson_drafts';
import {
  AppLanguage,
  ExerciseItem,
  isJsonObject,
  type JsonMap,
  KeyedSerialChains,
  LessonDraftContext,
  LessonDraftContextRequest,
  LessonDraftSubmitRequest,
} from '../../models';
import type { LessonDraft } from '../../offline/sync_item';
import type { FamilyStore } from '../app_store';
import { family } from '../concern';
import { failureOf, OperationRefused, succeeded, type Failed, type Succeeded } from '../outcome';
import { lessonDraftMatchesRemote, normalizedExercisesJson } from '../store_utils';
import { checkedDoneText, findOut } from './unknown_outcome';

/** The server's record of a draft next to the draft itself, as a review compares them. */
export interface LessonDraftReview {
  readonly kind: string;
  /** The server's record still equals the one the draft was started from. */
  readonly matches: boolean;
  readonly serverNote: string;
  /** Empty for a note draft. */
  readonly serverExercises: readonly ExerciseItem[];
  readonly localNote: string;
  /** Empty for a note draft. */
  readonly localExercises: readonly ExerciseItem[];
}

/** What a submission did. */
export interface LessonDraftSubmission {
  /** False when nothing was sent: the review declined it. */
  readonly submitted: boolean;
  /** Submitted, but the local draft could not be removed. */
  readonly discardFailed: boolean;
  /** Submitted, but the reload after it failed or left the client offline. */
  readonly refreshFailed: boolean;
}

/** A failed submission; nothing changed on the device. */
export interface LessonDraftSubmitFailed extends Failed {
  /** The server has no draft calls (it answered 404): it needs an update. */
  readonly serverLacksDrafts: boolean;
}

export type LessonDraftSubmitOutcome = Succeeded<LessonDraftSubmission> | LessonDraftSubmitFailed;

const NOT_SENT: LessonDraftSubmission = { submitted: false, discardFailed: false, refreshFailed: false };

function formatError(): OperationRefused {
  return new OperationRefused(
    AppLanguage.text(
      '云端记录格式无法读取，未提交',
      'The server record could not be read; nothing was submitted',
    ),
  );
}

/**
 * The server's exercises of the context reply. A reply without them (or with blank text) has an
 * empty list; only text that is not a JSON list of objects is a format error.
 */
function serverExercises(raw: unknown): ExerciseItem[] {
  if (raw === undefined || raw === null) return [];
  let list: unknown = raw;
  if (typeof raw === 'string') {
    if (raw.trim() === '') return [];
    try {
      list = JSON.parse(raw);
    } catch {
      throw formatError();
    }
  }
  if (!Array.isArray(list) || !list.every(isJsonObject)) throw formatError();
  return list.map((e) => ExerciseItem.fromJson(e));
}

/** Whether the server's record of a context reply holds the draft's note and, but for a note, its exercises. */
export function holdsDraft(draft: LessonDraft, reply: JsonMap): boolean {
  if ((LessonDraftContext.fromJson(reply).note ?? '') !== draft.note) return false;
  if (draft.kind === 'note') return true;
  const server = normalizedExercisesJson(reply['exercisesJson']);
  return server !== null && server === normalizedExercisesJson(draft.exercises);
}

/**
 * The submissions of drafts per store: a chain per draft key, the ones started and not yet
 * settled, and, per draft key, what a submission by hand sent when its reply was lost unchecked.
 */
interface DraftTurns {
  readonly chains: KeyedSerialChains<string>;
  readonly open: Map<string, { all: number; byHand: number }>;
  readonly unsure: Map<string, string>;
}

const draftTurns = new WeakMap<object, DraftTurns>();

function turnsOf(store: FamilyStore): DraftTurns {
  let turns = draftTurns.get(store);
  if (!turns) {
    turns = { chains: new KeyedSerialChains<string>(), open: new Map(), unsure: new Map() };
    draftTurns.set(store, turns);
  }
  return turns;
}

const draftKey = (store: FamilyStore, draft: LessonDraft): string =>
  draft.withLesson(store.resolveLessonId(draft.lessonId)).key;

/** The content a submission of the draft sends. */
const sentContent = (draft: LessonDraft): string => JSON.stringify([draft.note, draft.exercises]);

/**
 * Runs a submission of the draft after every submission of the same draft started before it, by
 * hand or by the sync, has settled, so that it reads the server's record after the earlier one
 * landed; `task` is told whether one was started before it. The sync's submission (`byHand`
 * false) is not run, and null given, while one by hand runs or waits: the coach's is the one that
 * goes.
 */
export function draftTurn<T>(
  store: FamilyStore,
  draft: LessonDraft,
  byHand: boolean,
  task: (afterAnother: boolean) => Promise<T>,
): Promise<T> | null {
  const { chains, open } = turnsOf(store);
  const key = draftKey(store, draft);
  const started = open.get(key) ?? { all: 0, byHand: 0 };
  if (!byHand && started.byHand > 0) return null;
  const afterAnother = started.all > 0;
  started.all += 1;
  if (byHand) started.byHand += 1;
  open.set(key, started);
  return chains
    .run(key, () => task(afterAnother))
    .finally(() => {
      started.all -= 1;
      if (byHand) started.byHand -= 1;
      if (started.all === 0) open.delete(key);
    });
}

export const lessonDraftSubmit = family({
  /**
   * Submits a local draft after `review` saw the server's record; `review` answers whether to send
   * it. The failure of either request or an unreadable record keeps the draft unchanged. Once the
   * server took it, the draft is removed and the lists reload; neither can fail the submission.
   * After another submission of the same draft (the sync's), a record that holds the draft is
   * taken as submitted without asking or sending it again; so is a refusal when the record then
   * holds it.
   */
  async submitLessonDraft(
    draft: LessonDraft,
    review: (record: LessonDraftReview) => Promise<boolean>,
  ): Promise<LessonDraftSubmitOutcome> {
    let checked = false;
    let discardFailed = false;
    try {
      const sent = await draftTurn(this, draft, true, async (afterAnother) => {
        this.api.retryOnline();
        const request = new LessonDraftContextRequest({
          lessonId: draft.lessonId,
          memberId: draft.memberId,
          kind: draft.kind,
        });
        const reply = await fetchLessonDraftContext(this.api, request);
        if (!isJsonObject(reply)) throw formatError();
        // A submission of this draft ran just before (the sync's), or an earlier one of this
        // content lost its reply unchecked: the server may hold it already.
        const { unsure } = turnsOf(this);
        const key = draftKey(this, draft);
        const mayHold = afterAnother || unsure.get(key) === sentContent(draft);
        if (mayHold && holdsDraft(draft, reply)) {
          if (!afterAnother) checked = true;
        } else {
          const note = draft.kind === 'note';
          const remote = LessonDraftContext.fromJson(reply);
          const record: LessonDraftReview = {
            kind: draft.kind,
            matches: lessonDraftMatchesRemote(draft, reply),
            serverNote: remote.note ?? '',
            serverExercises: note ? [] : serverExercises(reply['exercisesJson']),
            localNote: draft.note,
            localExercises: note ? [] : draft.exercises.map((e) => ExerciseItem.fromJson(e)),
          };
          if (!(await review(record))) return false;
          const body = LessonDraftSubmitRequest.forContext(request, remote, {
            exercisesJson: JSON.stringify(draft.exercises),
            note: draft.note,
          });
          try {
            await submitLessonDraftRecord(this.api, body);
          } catch (error) {
            const { kind } = failureOf(error);
            if (kind === 'unknown') {
              // The reply was lost: the server's record tells whether it took the draft.
              try {
                await findOut(this, async () => {
                  const now = await fetchLessonDraftContext(this.api, request);
                  return isJsonObject(now) && holdsDraft(draft, now) ? true : null;
                });
              } catch (unchecked) {
                if (failureOf(unchecked).kind === 'unknown') unsure.set(key, sentContent(draft));
                throw unchecked;
              }
              checked = true;
            } else if (kind === 'refused' || kind === 'conflict') {
              // Refused, as on a revision that another tab's submission of this draft moved on:
              // saved all the same when the server's record holds the draft.
              const now = await fetchLessonDraftContext(this.api, request).catch(() => null);
              if (!isJsonObject(now) || !holdsDraft(draft, now)) throw error;
            } else {
              throw error;
            }
          }
        }
        unsure.delete(key);
        // Still in this draft's turn, so that a submission after it finds the draft gone.
        try {
          await this.discardLessonDraft(draft);
        } catch {
          discardFailed = true;
        }
        return true;
      });
      if (!sent) return succeeded(NOT_SENT);
    } catch (error) {
      const serverLacksDrafts = error instanceof ApiException && error.httpStatus === 404;
      return { ...failureOf(error), serverLacksDrafts };
    }

    let refreshFailed: boolean;
    try {
      await this.loadRemote();
      refreshFailed = this.api.offlineMode.value;
    } catch {
      refreshFailed = true;
    }
    const done = succeeded({ submitted: true, discardFailed, refreshFailed });
    return checked ? { ...done, notice: checkedDoneText() } : done;
  },
});
