// A write whose reply is lost: for every write a retry could double, the fixture drops the
// connection after the server acted (`dropAfter`) or before (`drop`). After the store's own check,
// and the coach's retry where it says nothing was saved, the server holds exactly one effect and
// the outcome says what really happened.

import { BillingPlanDraft, LessonBatchCompletion, NewLessonDraft, NewMemberDraft } from '../../models';
import type { FixtureFaultKind } from '../../../fixture_api/faults';
import type { CoachAppStore } from '../app_store';
import { checkedDoneText, checkedNotDoneText } from './unknown_outcome';
import { withStoreTests } from '../test_support/store_tests';

const st = withStoreTests();
afterEach(() => vi.restoreAllMocks());
const api = () => st.fx.fixture.api;
const practice = () => api().practice;

/** Tomorrow at the hour, local time. */
function tomorrowAt(hour: number): Date {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  d.setHours(hour, 0, 0, 0);
  return d;
}

async function loaded(): Promise<CoachAppStore> {
  const { store } = await st.makeStore();
  await store.loadRemote();
  return store;
}

const member = (s: CoachAppStore, id: number) => s.members.find((m) => m.id === id)!;
const lesson = (s: CoachAppStore, id: number) => s.lessons.find((l) => l.id === id)!;

interface Row {
  name: string;
  /** The path of the write. */
  path: string | RegExp;
  act: (s: CoachAppStore) => Promise<{ ok: boolean; kind?: string; notice?: string; message?: string }>;
  /** How many times the server holds the write's effect. */
  effects: () => number;
}

const rows: Row[] = [
  {
    name: 'createLesson',
    path: '/lesson/create',
    act: (s) => s.createLesson(new NewLessonDraft({ member: member(s, 101), startTime: tomorrowAt(6) })),
    effects: () => practice().lessons.filter((l) => Number(l.startTime) === tomorrowAt(6).getTime()).length,
  },
  {
    name: 'createMember',
    path: '/member/create',
    act: (s) => s.createMember(new NewMemberDraft({ name: '赵六', mobile: '13900000009' })),
    effects: () => practice().members.filter((m) => m.name === '赵六').length,
  },
  {
    name: 'rechargeMember',
    path: '/member/101/recharge',
    act: (s) =>
      s.rechargeMember(
        member(s, 101),
        new BillingPlanDraft({ name: '丢包20课时', totalQuota: 20, paidAmount: 5800 }),
      ),
    effects: () => practice().packages.filter((p) => p.memberId === 101 && p.name === '丢包20课时').length,
  },
  {
    name: 'saveBodyMetric',
    path: '/body-metric/save',
    act: (s) => s.saveBodyMetric({ memberId: 101, weightKg: 66.6 }),
    effects: () => practice().bodyMetrics.filter((m) => m.weightKg10 === 666).length,
  },
  {
    name: 'saveLessonBodyMetric',
    path: '/lesson/301/body-metric',
    act: (s) => s.saveLessonBodyMetric({ lessonId: 301, memberId: 101, waistCm: 77.7 }),
    effects: () => practice().bodyMetrics.filter((m) => m.waistCm10 === 777).length,
  },
  {
    name: 'completeLessons',
    path: '/lesson/complete-batch-confirmed',
    act: (s) => s.completeLessons([new LessonBatchCompletion({ lessonId: 302, hoursCost: 1 })]),
    effects: () => api().faults.applied.filter((a) => a.path === '/lesson/complete-batch-confirmed').length,
  },
];

describe('a write whose reply is lost', () => {
  const cases = rows.flatMap((row) =>
    (['dropAfter', 'drop'] as const satisfies readonly FixtureFaultKind[]).map((fault) => ({
      ...row,
      fault,
    })),
  );

  it.each(cases)('$name with $fault: one effect, and the outcome shown is the true one', async (row) => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const before = row.effects();
    api().faults.faults.push({ kind: row.fault, path: row.path, times: 1 });

    const first = await row.act(store);

    // The server can be asked, so the outcome is never left unknown.
    expect(first.kind).not.toBe('unknown');
    if (first.ok) {
      expect(row.effects()).toBe(before + 1);
      expect(first.notice).toBe(checkedDoneText());
    } else {
      // Checked and not there: the coach is told so, and the retry makes it once.
      expect([first.kind, first.message]).toEqual(['network', checkedNotDoneText()]);
      expect(row.effects()).toBe(before);
      expect(await row.act(store)).toMatchObject({ ok: true });
      expect(row.effects()).toBe(before + 1);
    }
    expect(store.isOffline).toBe(false);
  });

  it('a lesson whose outcome could not be checked is the same lesson when the coach saves it again', async () => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const draft = () => new NewLessonDraft({ member: member(store, 101), startTime: tomorrowAt(7) });
    const atSeven = () =>
      practice().lessons.filter((l) => Number(l.startTime) === tomorrowAt(7).getTime()).length;
    api().faults.faults.push({ kind: 'dropAfter', path: '/lesson/create', times: 1 });
    api().faults.faults.push({ kind: 'drop', path: '/app/config', times: 1 });

    expect(await store.createLesson(draft())).toMatchObject({ ok: false, kind: 'unknown' });
    expect(atSeven()).toBe(1);

    // Still offline: the retry is queued under the first attempt's operation id, and the replay
    // is answered with the lesson made the first time.
    expect(store.isOffline).toBe(true);
    expect((await store.createLesson(draft())).ok).toBe(true);
    expect(await store.reconnectIfReachable()).toBe(true);
    await vi.waitFor(() => expect(store.pendingOperations).toEqual([]));
    expect(atSeven()).toBe(1);
    expect(store.lessons.filter((l) => l.startTime.getTime() === tomorrowAt(7).getTime())).toHaveLength(1);
  });

  it('a completion whose reply is lost is queued and replayed once', async () => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    api().faults.faults.push({ kind: 'dropAfter', path: '/lesson/302/complete-confirmed', times: 1 });
    expect(await store.completeLesson(lesson(store, 302))).toMatchObject({ ok: true, value: 'queued' });
    expect(await store.reconnectIfReachable()).toBe(true);
    await vi.waitFor(() => expect(store.pendingOperations).toEqual([]));
    expect(api().faults.applied.filter((a) => a.path === '/lesson/302/complete-confirmed')).toHaveLength(1);
    expect(lesson(store, 302).status).toBe('done');
  });
});
