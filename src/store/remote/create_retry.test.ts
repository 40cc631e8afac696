// A creation whose reply was lost and could not be checked, then saved again while the connection
// is down (the retry never leaves the device), then once more: every attempt carries the first
// attempt's operation id, so the server makes the lesson (and a trial member) once.

import { Member, NewLessonDraft } from '../../models';
import type { CoachAppStore } from '../app_store';
import { withStoreTests } from '../test_support/store_tests';

const st = withStoreTests();
afterEach(() => vi.restoreAllMocks());
const api = () => st.fx.fixture.api;
const practice = () => api().practice;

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

/** The first attempt is made by the server, its reply lost and the check impossible. */
function loseReplyUnchecked(path: string) {
  api().faults.faults.push({ kind: 'dropAfter', path, times: 1 });
  api().faults.faults.push({ kind: 'drop', path: '/app/config', times: 1 });
}

/** `attempt` with no connection at all: its request never reaches the server. */
async function withoutConnection<T>(path: string, attempt: () => Promise<T>): Promise<T> {
  api().faults.faults.push({ kind: 'drop', path, times: 1 });
  vi.stubGlobal('navigator', { onLine: false });
  try {
    return await attempt();
  } finally {
    vi.unstubAllGlobals();
  }
}

describe('a creation saved again after an unchecked lost reply and a failed retry', () => {
  it('is one lesson on the server when the last retry is queued', async () => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const draft = () =>
      new NewLessonDraft({ member: store.members.find((m) => m.id === 101)!, startTime: tomorrowAt(7) });
    const atSeven = () =>
      practice().lessons.filter((l) => Number(l.startTime) === tomorrowAt(7).getTime()).length;
    const before = atSeven();
    loseReplyUnchecked('/lesson/create');
    expect(await store.createLesson(draft())).toMatchObject({ ok: false, kind: 'unknown' });
    expect(await store.reconnectIfReachable()).toBe(true);

    expect(await withoutConnection('/lesson/create', () => store.createLesson(draft()))).toMatchObject({
      ok: false,
      kind: 'network',
    });
    expect(store.isOffline).toBe(true);

    // Offline now: queued, and replayed under the first attempt's operation id.
    expect((await store.createLesson(draft())).ok).toBe(true);
    expect(await store.reconnectIfReachable()).toBe(true);
    await vi.waitFor(() => expect(store.pendingOperations).toEqual([]));
    expect(atSeven()).toBe(before + 1);
  });

  it('is one trial member with one lesson when the last retry goes out online', async () => {
    const store = await loaded();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const save = () =>
      store.createTrialLesson(
        new NewLessonDraft({ member: new Member({ name: '体验' }), startTime: tomorrowAt(8) }),
        '13900000078',
        '小重',
        '',
      );
    const trials = () => practice().members.filter((m) => m.name === '小重');
    loseReplyUnchecked('/lesson/create-trial');
    expect(await save()).toMatchObject({ ok: false, kind: 'unknown' });
    expect(await store.reconnectIfReachable()).toBe(true);

    expect(await withoutConnection('/lesson/create-trial', save)).toMatchObject({
      ok: false,
      kind: 'network',
    });
    expect(await store.reconnectIfReachable()).toBe(true);

    expect(await save()).toMatchObject({ ok: true });
    expect(trials()).toHaveLength(1);
    expect(practice().lessons.filter((l) => l.memberId === trials()[0]!.id)).toHaveLength(1);
  });
});
