// Member history, body metrics and statistics loads. These are thin: one request, the reply read
// with the record's reader and given to the caller as an outcome. Only the two
// measurement saves change the store: they raise `dataRevision` so open member pages reload.

import {
  AppLanguage,
  asMapList,
  isJsonObject,
  type JsonMap,
  BodyMetric,
  BodyMetricDraft,
  BodyMetricPage,
  Lesson,
  MemberLessonPage,
  MemberProgressReport,
  StatsTransactionItem,
  type BodyMetricDraftFields,
} from '../../models';
import { ApiException } from '../../api/api_errors';
import * as bodyMetricCalls from '../../api/calls/body_metrics';
import * as lessonCalls from '../../api/calls/lessons';
import { memberProgressReport, statsTransactions } from '../../api/calls/reports';
import { family } from '../concern';
import { attempt, failed, failureOf, OperationRefused, succeeded, type Outcome } from '../outcome';
import { progressReportDate } from '../store_utils';
import { captureSession, sameSession, type PreparedBodyMetricUpload } from './completion';
import { changeChecked } from './unknown_outcome';

/** The money transactions of a statistics month, by kind. */
export type StatsTransactionKind = 'consume' | 'received' | 'receivable';
const TRANSACTION_KINDS: ReadonlySet<string> = new Set(['consume', 'received', 'receivable']);

/** The page size in which a lost save's check reads the member's measurements. */
const CHECK_PAGE_SIZE = 20;

/** The fields of a measurement save; `memberId` is required. */
export type BodyMetricSave = Partial<BodyMetricDraftFields> & Pick<BodyMetricDraftFields, 'memberId'>;

/** Local midnight of the first day of the date's month and of the next month, epoch ms. */
function monthBounds(date: Date): { startTime: number; endTime: number } {
  return {
    startTime: new Date(date.getFullYear(), date.getMonth(), 1).getTime(),
    endTime: new Date(date.getFullYear(), date.getMonth() + 1, 1).getTime(),
  };
}

export const history = family({
  loadMemberLessonPage(
    memberId: number,
    page: number,
    pageSize: number,
    { state = 'all' }: { state?: string } = {},
  ): Promise<Outcome<MemberLessonPage>> {
    return attempt(async () =>
      MemberLessonPage.fromJson(
        await lessonCalls.memberLessonPage(this.api, memberId, { page, pageSize, state }),
      ),
    );
  },

  loadBodyMetricPage(memberId: number, page: number, pageSize: number): Promise<Outcome<BodyMetricPage>> {
    return attempt(async () =>
      BodyMetricPage.fromJson(await bodyMetricCalls.bodyMetricPage(this.api, memberId, { page, pageSize })),
    );
  },

  saveBodyMetric(fields: BodyMetricSave): Promise<Outcome<BodyMetric>> {
    return this._saveBodyMetricRequest(new BodyMetricDraft(fields), null);
  },

  saveLessonBodyMetric({
    lessonId,
    ...fields
  }: BodyMetricSave & { lessonId: number }): Promise<Outcome<BodyMetric>> {
    return this._saveBodyMetricRequest(new BodyMetricDraft(fields), lessonId);
  },

  /**
   * Uploads the photos, posts the measurement (of the lesson, with its id), raises `dataRevision`.
   * After a lost reply the member's records tell whether it was saved (an edit is sent again: the
   * same edit twice is one). The uploads are deleted only when the post is known to have failed:
   * refused, never sent, or checked and not there.
   */
  async _saveBodyMetricRequest(
    draft: BodyMetricDraft,
    lessonId: number | null,
  ): Promise<Outcome<BodyMetric>> {
    const session = captureSession(this);
    let prepared: PreparedBodyMetricUpload | null = null;
    // Uploads of a failed preparation that it could not delete while the client was offline.
    const leftBehind: string[] = [];
    let refused = false;
    const post = async (): Promise<BodyMetric> => {
      const reply = await bodyMetricCalls.saveBodyMetric(this.api, prepared!.body, lessonId);
      return BodyMetric.fromJson(reply);
    };
    const outcome = await changeChecked(
      this,
      async () => {
        prepared = await this.prepareBodyMetric(draft, leftBehind);
        try {
          return await post();
        } catch (error) {
          refused = failureOf(error).kind !== 'unknown';
          throw error;
        }
      },
      async () => {
        if (prepared === null) return null;
        if (draft.id !== null) return post();
        return this._findSavedBodyMetric(prepared.body, lessonId);
      },
      () => {
        this.markDataChanged();
      },
    );
    // A check of a lost reply brings the client back online first, so these deletes can go out.
    const uploaded = (prepared as PreparedBodyMetricUpload | null)?.uploadedPaths ?? leftBehind;
    const knownFailed = !outcome.ok && (refused || outcome.kind === 'network');
    // Only the session that uploaded the photos deletes them.
    if (knownFailed && uploaded.length > 0 && sameSession(this, session)) {
      await this.cleanupBodyMetricUploads(uploaded);
    }
    return outcome;
  },

  /**
   * The member's stored measurement that a save body made, or null: its time and every value. A
   * member's records are read page by page until it is found or the pages end.
   */
  async _findSavedBodyMetric(body: JsonMap, lessonId: number | null): Promise<BodyMetric | null> {
    const memberId = Number(body['memberId']);
    // Both read by the record's reader, so that either key form and either photo form compare.
    const sent = BodyMetric.fromJson(body);
    const same = (m: BodyMetric): boolean =>
      m.measuredAt.getTime() === sent.measuredAt.getTime() &&
      m.weightKg === sent.weightKg &&
      m.bodyFatPct === sent.bodyFatPct &&
      m.waistCm === sent.waistCm &&
      m.hipCm === sent.hipCm &&
      m.photos.join('\n') === sent.photos.join('\n') &&
      m.note === sent.note;
    if (lessonId !== null) {
      const data = await bodyMetricCalls.lessonBodyMetric(this.api, lessonId, memberId);
      if (!isJsonObject(data)) return null;
      const stored = BodyMetric.fromJson(data);
      return same(stored) ? stored : null;
    }
    for (let page = 1; ; page += 1) {
      const reply = BodyMetricPage.fromJson(
        await bodyMetricCalls.bodyMetricPage(this.api, memberId, { page, pageSize: CHECK_PAGE_SIZE }),
      );
      const found = reply.metrics.find(same);
      if (found !== undefined) return found;
      if (reply.metrics.length < CHECK_PAGE_SIZE || page * CHECK_PAGE_SIZE >= reply.total) return null;
    }
  },

  loadLatestBodyMetric(memberId: number): Promise<Outcome<BodyMetric | null>> {
    return attempt(async () => {
      const data = await bodyMetricCalls.latestBodyMetric(this.api, memberId);
      return data === null ? null : BodyMetric.fromJson(data);
    });
  },

  loadLessonBodyMetric(lessonId: number, memberId: number): Promise<Outcome<BodyMetric | null>> {
    return attempt(async () => {
      const data = await bodyMetricCalls.lessonBodyMetric(this.api, lessonId, memberId);
      return data === null ? null : BodyMetric.fromJson(data);
    });
  },

  async loadMemberProgressReport(
    memberId: number,
    start: Date | null = null,
    end: Date | null = null,
  ): Promise<Outcome<MemberProgressReport>> {
    try {
      const data = await memberProgressReport(this.api, memberId, {
        start: start ? progressReportDate(start) : null,
        end: end ? progressReportDate(end) : null,
      });
      return succeeded(MemberProgressReport.fromJson(data));
    } catch (error) {
      if (error instanceof ApiException) return failureOf(error);
      // Anything else (a reply that cannot be read) has the general text.
      console.debug('生成阶段小结失败: ', error);
      return failed(
        AppLanguage.text(
          '生成失败，请检查网络后重试',
          'Could not generate the summary. Check your connection and try again.',
        ),
        'network',
      );
    }
  },

  /** The month's rows of a kind, newest first ("received" by payment time where paid). */
  loadStatsTransactions(kind: StatsTransactionKind, date: Date): Promise<Outcome<StatsTransactionItem[]>> {
    return attempt(async () => {
      if (!TRANSACTION_KINDS.has(kind)) {
        throw new OperationRefused(AppLanguage.text('不支持的统计资金类型', 'Unsupported transaction type'));
      }
      const data = await statsTransactions(this.api, { ...monthBounds(date), kind });
      const rows = asMapList(data).map((json) => StatsTransactionItem.fromJson(json));
      const timeOf = (row: StatsTransactionItem): number =>
        (kind === 'received' && row.paidAt ? row.paidAt : row.occurredAt).getTime();
      return rows.sort((a, b) => timeOf(b) - timeOf(a) || b.id - a.id);
    });
  },

  /** The lessons starting in the date's month, newest first; always from the server. */
  loadStatsLessons(date: Date): Promise<Outcome<Lesson[]>> {
    return attempt(async () => {
      const { startTime, endTime } = monthBounds(date);
      const data = await lessonCalls.listLessonsUncached(this.api, { startTime, endTime });
      return asMapList(data)
        .map((json) => Lesson.fromJson(json))
        .filter((l) => l.startTime.getTime() >= startTime && l.startTime.getTime() < endTime)
        .sort((a, b) => b.startTime.getTime() - a.startTime.getTime());
    });
  },
});
