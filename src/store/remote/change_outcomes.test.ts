// A change the server made is a success whatever the reloads after it do: one family of changing
// operations a row, each with a reload that fails once.

import {
  BillingPlanDraft,
  HourTxn,
  Lesson,
  LessonBatchCompletion,
  Member,
  MemberPackage,
  NewLessonDraft,
  NewMemberDraft,
  TrainingPlanTemplate,
} from '../../models';
import { hourTxn } from '../../../fixture_api/practice';
import type { CoachAppStore } from '../app_store';
import { withStoreTests } from '../test_support/store_tests';

const st = withStoreTests();
afterEach(() => vi.restoreAllMocks());
const api = () => st.fx.fixture.api;

/**
 * Fills the store directly from the fixture's data instead of calling `loadRemote`. The models are
 * built from the JSON, so a test can look up its member or lesson by id before any reload has run.
 */
async function loaded(): Promise<CoachAppStore> {
  const practice = api().practice;
  // Adds an unpaid transaction of member 102, which the billing row below finds by its id 701 and
  // marks as paid. It must be in place before the transactions are copied into the store.
  practice.hourTxns.unshift({
    ...hourTxn(701, 102, 'consume', -100, 20000, Date.now(), null, ''),
    billingMode: 'pay_per_lesson',
    quotaUnit: 'none',
    paymentStatus: 'unpaid',
  });
  const { store } = await st.makeStore();
  store.members.push(...practice.members.map((m) => Member.fromJson(m)));
  store.lessons.push(...practice.lessons.map((l) => Lesson.fromJson(l)));
  store.memberPackages.push(...practice.packages.map((p) => MemberPackage.fromJson(p)));
  store.hourTxns.push(...practice.hourTxns.map((t) => HourTxn.fromJson(t)));
  return store;
}

const lesson = (store: CoachAppStore, id: number) => store.lessons.find((l) => l.id === id)!;
const member = (store: CoachAppStore, id: number) => store.members.find((m) => m.id === id)!;

describe('a change whose reload fails', () => {
  // `act` runs the operation, `change` is the path the server must have carried out, and `reload`
  // is the path of the later GET that is made to fail.
  const rows: {
    family: string;
    act: (store: CoachAppStore) => Promise<{ ok: boolean }>;
    change: string;
    reload: string;
  }[] = [
    {
      family: 'lesson',
      act: (s) =>
        s.createLesson(new NewLessonDraft({ member: member(s, 101), startTime: new Date(2031, 0, 6, 9) })),
      change: '/lesson/create',
      reload: '/stats/summary',
    },
    {
      family: 'completion',
      act: (s) => s.completeLesson(lesson(s, 302)),
      change: '/lesson/302/complete-confirmed',
      reload: '/member/packages',
    },
    {
      family: 'batch completion',
      act: (s) => s.completeLessons([new LessonBatchCompletion({ lessonId: 302, hoursCost: 1 })]),
      change: '/lesson/complete-batch-confirmed',
      reload: '/member/packages',
    },
    {
      family: 'member',
      act: (s) => s.createMember(new NewMemberDraft({ name: '赵六', mobile: '13900000009' })),
      change: '/member/create',
      reload: '/member/packages',
    },
    {
      family: 'package',
      act: (s) =>
        s.rechargeMember(
          member(s, 101),
          new BillingPlanDraft({ name: '20课时', totalQuota: 20, paidAmount: 5800 }),
        ),
      change: '/member/101/recharge',
      reload: '/stats/summary',
    },
    {
      family: 'billing',
      act: (s) =>
        s.markHourTxnPaid(
          member(s, 102),
          s.hourTxns.find((t) => t.id === 701)!,
        ),
      change: '/member/102/hour-txns/701/pay',
      reload: '/stats/summary',
    },
  ];

  it.each(rows)('$family: the outcome is a success, the view stale until a retry', async (row) => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Limited to GET on the reload's path, so the change itself goes through. Without `times` the
    // fault stays in force until it is removed, which the first retry below depends on.
    api().faults.faults.push({ kind: 'refuse', method: 'GET', path: row.reload, code: 500, msg: '服务繁忙' });

    const outcome = await row.act(store);

    // `ok` tells that the server made the change, `stale` that the lists on screen may not show it
    // yet. The two are separate, so a caller must not repeat the change because of `stale`.
    expect(outcome).toMatchObject({ ok: true, stale: true });
    expect(api().faults.applied.map((a) => a.path)).toContain(row.change);
    expect(store.viewStale).toBe(true);
    // A failed reload shows up in `viewStale` alone and must not be reported as an error of the
    // operation.
    expect(store.errorMessage).toBeNull();

    // The reload is kept and runs again; once it succeeds the view is current.
    await store.retryStaleReloads();
    // The fault still stands, so this retry fails as well; the reload has to stay in the queue and
    // not be lost after one attempt.
    expect(store.viewStale).toBe(true);
    // Empties the fixture's own array in place, so the next retry is answered normally.
    api().faults.faults.length = 0;
    await store.retryStaleReloads();
    expect(store.viewStale).toBe(false);
    expect(store.staleReloads.size).toBe(0);
  });

  it('training content: a cache write that fails after the server saved the template is a success', async () => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Here the step that fails is local: the server has already saved the template when the write
    // to the cache is rejected.
    vi.spyOn(store, 'saveTrainingTemplateContentCache').mockRejectedValue(new Error('disk full'));
    const outcome = await store.createTrainingTemplate(new TrainingPlanTemplate({ name: '上肢' }));
    expect(outcome).toMatchObject({ ok: true, value: { name: '上肢' } });
    // The new template must reach the store's list even though its content could not be cached.
    expect(store.trainingTemplates.map((t) => t.name)).toContain('上肢');
  });

  it('a failed change is a failure of its kind and leaves earlier stale reloads for later', async () => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    api().faults.faults.push({
      kind: 'refuse',
      method: 'GET',
      path: '/stats/summary',
      code: 500,
      msg: '服务繁忙',
    });
    // The graduation succeeds, but its statistics reload is refused, which leaves the stale mark
    // that the failed change below must not clear.
    await store.graduateMember(member(store, 103));
    expect(store.viewStale).toBe(true);
    api().faults.faults.push({ kind: 'refuse', path: '/member/103/restore', code: 400, msg: '会员不存在' });
    // `refused` marks an answer the server gave, as opposed to a request lost on the network.
    expect(await store.restoreMember(new Member({ id: 999 }))).toEqual({
      ok: false,
      message: '会员不存在',
      kind: 'refused',
    });
    expect(store.viewStale).toBe(true);
  });

  it('a later successful change retries the reloads an earlier one left', async () => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // With `times: 1` the fault is used up by the first statistics reload, so the one that follows
    // the restore is answered normally.
    api().faults.faults.push({
      kind: 'refuse',
      method: 'GET',
      path: '/stats/summary',
      code: 500,
      msg: '服务繁忙',
      times: 1,
    });
    expect(await store.graduateMember(member(store, 103))).toMatchObject({ ok: true, stale: true });
    // Once the statistics reload left by the graduation has gone through, nothing is outstanding,
    // so this outcome is no longer stale and no explicit retry is needed.
    expect(await store.restoreMember(member(store, 103))).toMatchObject({ ok: true, stale: false });
    expect(store.viewStale).toBe(false);
  });
});
