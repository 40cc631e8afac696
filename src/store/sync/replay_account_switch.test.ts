// The first coach's queued work replaying while that coach signs out and another coach signs in on
// the same device: nothing of it goes out under the second coach's session, and it waits on the
// device for the first coach.

import { OfflineDataStore } from '../../offline/offline_data';
import { withStoreTests } from '../test_support/store_tests';
import { changes, createBody, offlineStore, settled } from '../test_support/sync_tests';

const st = withStoreTests();
const fixture = () => st.fx.fixture.api;
const tomorrowAt = (hour: number) => {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  d.setHours(hour, 0, 0, 0);
  return d.getTime();
};

describe("the first coach's queue replaying when another coach signs in", () => {
  it('sends the rest neither under the second session nor twice once the first coach is back', async () => {
    const { store, offlineData } = await offlineStore(st);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const first = store.lessons.find((l) => l.id === 304)!;
    await store.markLessonStatus(first, 'leave');
    const start = tomorrowAt(7);
    await store.queueLessonCreate(createBody(start));
    const noted = store.lessons.find((l) => l.id === 302)!;
    const note = { lesson: noted, memberId: noted.memberId, exercises: [], note: '膝盖旧伤，深蹲减量' };
    expect(await store.keepLessonDraft({ ...note, kind: 'note' })).toBe(true);
    const scopeA = OfflineDataStore.scope(store.api.baseUrl, '1');
    expect((await offlineData.syncItems(scopeA)).map((i) => i.kind)).toEqual([
      'lesson_status',
      'lesson_create',
    ]);

    // The first mark reaches the server only once the switch has happened.
    let letGo!: () => void;
    const gate = new Promise<void>((resolve) => (letGo = resolve));
    let reached!: () => void;
    const held = new Promise<void>((resolve) => (reached = resolve));
    st.fx.answer('/lesson/304/status/*', async () => {
      reached();
      await gate;
      return undefined;
    });
    const replaying = store.reconnectIfReachable();
    await held;

    expect(await store.logout()).toMatchObject({ ok: true });
    fixture().practice.coach.profile.id = 2;
    // The first coach's pass still waits for its reply, so nothing settles before it is let go.
    await store.register({ mobile: '13900000000', code: '246810', password: 'other-password' });
    await vi.waitFor(() => expect(store.profile?.id).toBe(2));
    const tokenB = store.api.token;
    const fromB = fixture().received.length;
    letGo();
    await replaying;
    await settled(store);

    const sentB = fixture()
      .received.slice(fromB)
      .filter((r) => r.method !== 'GET');
    expect(sentB.filter((r) => r.headers.get('token') === tokenB).map((r) => r.path)).toEqual([]);
    expect(store.syncItems).toEqual([]);
    expect(store.lessonDrafts).toEqual([]);
    expect(await offlineData.syncItems(OfflineDataStore.scope(store.api.baseUrl, '2'))).toEqual([]);
    expect((await offlineData.syncItems(scopeA)).map((i) => i.kind)).toContain('lesson_create');

    // Back as the first coach: the new lesson is made once, and the note goes with the queue.
    expect(await store.logout()).toMatchObject({ ok: true });
    fixture().practice.coach.profile.id = 1;
    const fromA = fixture().received.length;
    await store.login({ mobile: '13800000000', password: 'demo-password' });
    await settled(store);
    expect(changes(fixture().received, fromA).filter((c) => c.startsWith('POST /lesson/create'))).toEqual([
      'POST /lesson/create',
    ]);
    expect(
      fixture().practice.lessons.filter((l) => l.startTime === start && l.title === '离线新课'),
    ).toHaveLength(1);
    expect(await offlineData.syncItems(scopeA)).toEqual([]);
    expect(store.profile?.id).toBe(1);
    expect(store.lessonDrafts).toEqual([]);
    expect(fixture().practice.lessons.find((l) => l.id === 302)?.note).toBe('膝盖旧伤，深蹲减量');
  });
});
