/*
 * Replays queued lesson creations, moves, marks and attendance against the fixture server and
 * checks what the queue, the in-memory lesson and the server hold afterwards. A case queues its
 * work offline, arranges a reply or a fault, then goes online. Where `loadRemote` is stubbed, the
 * state checked is what submission itself left, because a reload could otherwise cover a wrong
 * local result. The cases without the stub go through `reconnect`. The last group needs real
 * loads, since it depends on which days a load brings into memory.
 */
import { HttpResponse } from 'msw';
import { FIXTURE_DEMO_TOKEN } from '../../../fixture_api/handlers';
import { Lesson, NewLessonDraft } from '../../models';
import { OfflineDataStore } from '../../offline/offline_data';
import { SyncItem } from '../../offline/sync_item';
import { CoachAppStore } from '../app_store';
import { withStoreTests } from '../test_support/store_tests';
import { changes, createBody, MEMBER, offlineStore, reconnect, settled } from '../test_support/sync_tests';

const st = withStoreTests();
const fixture = () => st.fx.fixture.api;
const soon = () => Date.now() + 2 * 86_400_000;

describe('submission of queued lesson operations', () => {
  // The first case is a success, code 0, with an empty list: `asMapList(reply)[0]` is undefined
  // and `submitQueuedCreate` throws its own message. In the second case, null data selects the
  // refusal with code 4002, whose message comes from the server. Both must end as a held item.
  it.each([
    ['an empty reply', [], '服务端没有返回新建的课程'],
    ['a refusal', null, '时间冲突'],
  ])('holds a creation answered with %s and keeps its local lesson', async (_name, data, message) => {
    const { store } = await offlineStore(st);
    const [local] = await store.queueLessonCreate(createBody(soon()));
    st.fx.answer('/lesson/create', () =>
      HttpResponse.json(data === null ? { code: 4002, msg: '时间冲突', data } : { code: 0, msg: 'ok', data }),
    );
    store.api.offlineMode.value = false;
    vi.spyOn(store, 'loadRemote').mockResolvedValue();
    await store.syncPendingWork();
    expect(store.attentionItems.map((i) => i.message)).toEqual([message]);
    // The local lesson is the one visible trace of the coach's entry, so a held creation must not
    // remove it.
    expect(store.lessons.some((l) => l.id === local!.id)).toBe(true);
  });

  // One queued creation stands for one temporary lesson, so one server id can take its place. Of
  // 8001 and 8002 the first is mapped, and the second is not added to memory by the submission.
  it('maps only the first lesson of a reply with several', async () => {
    const { store } = await offlineStore(st);
    const [local] = await store.queueLessonCreate(createBody(soon()));
    st.fx.answer('/lesson/create', () =>
      HttpResponse.json({
        code: 0,
        msg: 'ok',
        data: [
          { id: 8001, memberId: MEMBER },
          { id: 8002, memberId: MEMBER },
        ],
      }),
    );
    store.api.offlineMode.value = false;
    vi.spyOn(store, 'loadRemote').mockResolvedValue();
    await store.syncPendingWork();
    expect(Object.fromEntries(store.lessonIdMap)).toEqual({ [local!.id]: 8001 });
    expect(store.lessons.filter((l) => l.id === 8001 || l.id === 8002).map((l) => l.id)).toEqual([8001]);
  });

  // The temporary lesson and the server's 8001 are both in memory when the reply arrives.
  // `_remapLessonId` first removes the loaded 8001 and then puts the reply's lesson in the
  // temporary one's place. Without the removal the list would hold 8001 twice.
  it('a creation whose server lesson a load already brought (its first reply lost) leaves one lesson of that id', async () => {
    const { store } = await offlineStore(st);
    const [local] = await store.queueLessonCreate(createBody(soon()));
    // The reload before the pass listed the lesson the lost first request made.
    store.putLesson(Lesson.fromJson({ id: 8001, memberId: MEMBER, startTime: local!.startTime.getTime() }));
    st.fx.answer('/lesson/create', () =>
      HttpResponse.json({ code: 0, msg: 'ok', data: [{ id: 8001, memberId: MEMBER }] }),
    );
    store.api.offlineMode.value = false;
    vi.spyOn(store, 'loadRemote').mockResolvedValue();
    await store.syncPendingWork();
    expect(store.syncItems).toEqual([]);
    expect(store.lessons.filter((l) => l.id === 8001 || l.id === local!.id).map((l) => l.id)).toEqual([8001]);
  });

  it('a creation whose local re-keying fails stops with a message and is sent again with the same clientOpId', async () => {
    const { store, offlineData } = await offlineStore(st);
    await store.queueLessonCreate(createBody(soon()));
    const createId = store.syncItems[0]!.id;
    // Fails one time, after the server has accepted the lesson. `submitQueuedCreate` then returns
    // 'stop' and the item keeps its pending state, so the next pass can repeat the whole step.
    vi.spyOn(offlineData, 'completeLessonCreate').mockRejectedValueOnce(new Error('disk full'));
    await reconnect(store);
    expect(store.offlineStoreError).toBe('新课已上传，本机记录整理失败，请重试同步');
    expect(store.pendingOperations.map((i) => i.id)).toEqual([createId]);

    await store.syncPendingWork();
    const creates = fixture().received.filter((r) => r.path === '/lesson/create');
    expect(creates.map((r) => (r.body as { clientOpId: string }).clientOpId)).toEqual([createId, createId]);
    // Two requests arrived but one was applied: the item id serves as `clientOpId` in both, which
    // lets the server recognise the repeat. A fresh id for each attempt would create a second
    // lesson.
    expect(fixture().faults.applied.filter((a) => a.clientOpId === createId)).toHaveLength(1);
    expect(store.syncItems).toEqual([]);
    expect(store.offlineStoreError).toBeNull();
  });

  // The payload has no `at`, so `submitQueuedOperation` falls back to the item's `createdAt`. The
  // time sent is then 1777000000000, when the item was made, and not the moment of the replay.
  it('sends an attendance without its time with the item creation time as offlineAt', async () => {
    const { store } = await offlineStore(st);
    await store.saveSyncItem(
      new SyncItem({
        id: 'a1',
        kind: 'attendance',
        status: 'pending',
        lessonId: 302,
        createdAt: 1_777_000_000_000,
        payload: { memberId: MEMBER, status: 4 },
      }),
    );
    const from = fixture().received.length;
    await reconnect(store);
    expect(changes(fixture().received, from)).toEqual([
      `POST /lesson/302/participant/${MEMBER}/status/4?offlineAt=1777000000000`,
    ]);
  });

  // Queueing the arrival changes two things at once: the participant becomes arrived and the
  // scheduled lesson goes in progress. When the server refuses it, `_holdAndRevert` has to undo
  // both, and the pending flag has to go as well, since a held item no longer waits to be sent.
  it('a held arrival that had started the lesson schedules it again with its earlier start', async () => {
    const { store } = await offlineStore(st);
    const lesson = store.lessons.find((l) => l.id === 302)!;
    await store.queueAttendance(lesson, MEMBER, 'arrived');
    expect(lesson.status).toBe('inProgress');
    fixture().faults.faults.push({
      kind: 'refuse',
      path: `/lesson/302/participant/${MEMBER}/status/4`,
      code: 4001,
      msg: '课程已被删除',
    });
    store.api.offlineMode.value = false;
    vi.spyOn(store, 'loadRemote').mockResolvedValue();
    await store.syncPendingWork();
    expect([
      lesson.status,
      lesson.actualStartedAt,
      lesson.participants[0]!.status,
      lesson.pendingSync,
    ]).toEqual(['scheduled', null, 'pending', false]);
  });

  it('a held move goes back to the earlier start with its duration; a moved lesson that is gone is held', async () => {
    const { store } = await offlineStore(st);
    const lesson = store.lessons.find((l) => l.id === 303)!;
    // Read as plain numbers before the move, because queueing it changes this same lesson object.
    const [start, minutes] = [lesson.startTime.getTime(), lesson.durationMinutes];
    await store.queueLessonTimeChange(lesson, new Date(start + 3_600_000));
    // No lesson 99999 exists in memory or on the server, so the lookup finds nothing and the item
    // is held without an update being sent. Its later creation time places it behind the move,
    // which fixes the order of the two messages below.
    await store.saveSyncItem(
      new SyncItem({
        id: 'gone',
        kind: 'lesson_update',
        status: 'pending',
        lessonId: 99999,
        createdAt: Date.now() + 5,
        payload: {},
      }),
    );
    fixture().faults.faults.push({
      kind: 'refuse',
      method: 'PUT',
      path: '/lesson/303',
      code: 4003,
      msg: '不可修改',
    });
    store.api.offlineMode.value = false;
    vi.spyOn(store, 'loadRemote').mockResolvedValue();
    await store.syncPendingWork();
    expect([lesson.startTime.getTime(), lesson.durationMinutes]).toEqual([start, minutes]);
    expect(store.attentionItems.map((i) => i.message)).toEqual([
      '不可修改',
      '课表里找不到这节课，可能已在其他设备删除',
    ]);
  });

  // The edit sends the whole lesson, not just its times, so each field has to be carried along.
  // `trainingThemeId` is left out when the lesson has none, hence the conditional entry in the
  // expected keys.
  it('sends a move with the lesson fields in order', async () => {
    const { store } = await offlineStore(st);
    const lesson = store.lessons.find((l) => l.id === 303)!;
    const body = store._timeChangeBody(lesson, 1, 2);
    expect(Object.keys(body)).toEqual([
      'memberId',
      'memberIds',
      'startTime',
      'endTime',
      'lessonType',
      'title',
      'trainingTheme',
      ...(lesson.trainingThemeId === null ? [] : ['trainingThemeId']),
      'hoursCost',
      'color',
      'trainingPlanJson',
      'note',
    ]);
    // The times 1 and 2 pass through unchanged. The cost is sent in hundredths, so a lesson
    // costing 1 goes out as 100.
    expect([body['memberIds'], body['startTime'], body['endTime'], body['hoursCost']]).toEqual([
      [102],
      1,
      2,
      100,
    ]);
    expect(body['color']).toMatch(/^#[0-9A-F]{6}$/i);
  });

  // Two items of one lesson are queued, the leave mark first. Its reply knows nothing of the
  // arrival yet, so `submitQueuedOperation` returns before `takeServerState` while the attendance
  // is pending. The reply to the attendance finds no other pending item and is taken over.
  it('after a status change the lesson waits for the pending attendance, then takes the server state', async () => {
    const { store } = await offlineStore(st);
    const lesson = store.lessons.find((l) => l.id === 302)!;
    await store.queueLessonStatus(lesson, 'leave');
    await store.queueAttendance(lesson, MEMBER, 'arrived');
    store.api.offlineMode.value = false;
    vi.spyOn(store, 'loadRemote').mockResolvedValue();
    let seen = '';
    fixture().faults.faults.push({
      kind: 'slowAfter',
      ms: 0,
      path: `/lesson/302/participant/${MEMBER}/status/4`,
      // Runs when the attendance request reaches the server, by which time the reply to the mark
      // has been handled. That is the one moment at which the state between the two replies can be
      // seen; after the pass it is gone.
      onHit: () => {
        seen = `${lesson.participants[0]!.status}/${lesson.pendingSync}`;
      },
    });
    await store.syncPendingWork();
    // While the attendance waits, the server's answer to the mark is not laid over the local arrival.
    expect(seen).toBe('arrived/true');
    expect([lesson.status, lesson.participants[0]!.status, lesson.pendingSync]).toEqual([
      'leave',
      'arrived',
      false,
    ]);
  });
});

describe('a move queued for a lesson of a month browsed to', () => {
  it.each([
    ['a reconnect that loads the days around the selected one', false],
    ['the app opened again on the same device', true],
  ])('reaches the server after %s', async (_name, reopened) => {
    // The lesson has to exist on the server before the move is queued, so this store signs in and
    // works online first.
    const under = await st.makeStore({ token: FIXTURE_DEMO_TOKEN });
    const first = under.store;
    await first.loadRemote();
    await settled(first);
    // Five months ahead: outside the days a full load reads, loaded only with its month.
    const start = new Date();
    start.setDate(start.getDate() + 150);
    start.setHours(9, 0, 0, 0);
    const member = first.members.find((m) => m.id === MEMBER)!;
    const made = await first.createLesson(new NewLessonDraft({ member, startTime: start }));
    const id = made.ok ? made.value[0]!.id : 0;
    await first.ensureLessonsForMonth(start);
    const lesson = first.lessons.find((l) => l.id === id)!;
    first.api.offlineMode.value = true;
    const moved = start.getTime() + 3_600_000;
    expect((await first.moveLesson(lesson, new Date(moved))).ok).toBe(true);

    let store = first;
    if (reopened) {
      first.dispose();
      // A second store over the same database finds the queued move there but has none of the
      // first store's lessons in memory, as after a restart.
      store = new CoachAppStore(under.analytics, {
        client: { offlineData: new OfflineDataStore({ open: async () => under.db }) },
      });
      store.api.token = FIXTURE_DEMO_TOKEN;
      await store.loadRemote();
      await settled(store);
    } else {
      await reconnect(store);
    }

    // The lesson's absence from memory shows which path was taken: `submitQueuedTimeChange` did
    // not find it in the list and looked it up on the server by its new and previous starts.
    expect(store.lessons.some((l) => l.id === id)).toBe(false);
    expect(store.syncItems).toEqual([]);
    const onServer = fixture().practice.lessons.find((l) => l.id === id)!;
    // The duration survives the move: a lesson from 9:00 to 10:00 ends up from 10:00 to 11:00.
    expect([onServer.startTime, onServer.endTime]).toEqual([moved, moved + 3_600_000]);
    if (reopened) store.dispose();
  });
});
