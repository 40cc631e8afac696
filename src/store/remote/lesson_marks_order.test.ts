// Changes of one lesson started side by side: whichever reply lands last, the store ends with what
// the server holds.

import type { CoachAppStore } from '../app_store';
import { holdReply, withStoreTests } from '../test_support/store_tests';
import { holdPut, offlineStore, settled } from '../test_support/sync_tests';

const st = withStoreTests();
afterEach(() => vi.restoreAllMocks());
const api = () => st.fx.fixture.api;

async function loaded(): Promise<CoachAppStore> {
  const { store } = await st.makeStore();
  await store.loadRemote();
  return store;
}

describe('two status marks of one lesson', () => {
  it('leave, then cancel tapped while the leave reply is on its way: the lesson ends canceled, as on the server', async () => {
    const store = await loaded();
    const lesson = store.lessons.find((l) => l.id === 302)!;
    // The server applies the leave at once while the store goes on waiting for its reply. That
    // opens the gap in which the second tap arrives.
    const letGo = holdReply(store, 'post', '/lesson/302/status/2');
    const leave = store.markLessonStatus(lesson, 'leave');
    // The cancel must start only after the server has applied the leave; otherwise the order on
    // the server, and so the expected end state, would not be fixed.
    await vi.waitFor(() => expect(api().faults.applied.map((a) => a.path)).toContain('/lesson/302/status/2'));
    const cancel = store.markLessonStatus(lesson, 'canceled');
    // One turn of the event loop lets a second request go out if the store does not hold it back,
    // so that the check below can see it.
    await new Promise((r) => setImmediate(r));
    // A store that sends the second mark at once: its reply lands first.
    if (api().faults.applied.some((a) => a.path === '/lesson/302/status/3')) await cancel;
    letGo();
    expect(await leave).toMatchObject({ ok: true });
    expect(await cancel).toMatchObject({ ok: true });
    const onServer = api().practice.lessons.find((l) => l.id === 302)!;
    // Status 3 is the code the cancel sends in its path. Comparing both sides catches a late leave
    // reply that puts the store back to leave while the server has the lesson canceled.
    expect(onServer.status).toBe(3);
    expect(store.lessons.find((l) => l.id === 302)!.status).toBe('canceled');
  });
});

describe('two undos of one completion', () => {
  it('tapped together: both report the lesson undone, its hours given back once', async () => {
    const store = await loaded();
    const lesson = store.lessons.find((l) => l.id === 301)!;
    // Both calls start before either has a reply, so the second cannot rely on a status the first
    // has already changed.
    const [first, second] = await Promise.all([store.undoLesson(lesson), store.undoLesson(lesson)]);
    expect(first).toMatchObject({ ok: true });
    expect(second).toMatchObject({ ok: true });
    // One applied undo is what keeps the hours from being given back twice; the second call still
    // has to report success, as the lesson is undone.
    expect(api().faults.applied.filter((a) => a.path === '/lesson/301/undo')).toHaveLength(1);
    expect(store.lessons.find((l) => l.id === 301)!.status).toBe('scheduled');
  });
});

describe('a status mark sent while an earlier mark of the lesson waits in the queue', () => {
  it.each([
    ['before the queue’s pass has run', false],
    ['while the pass sends the earlier mark', true],
  ])('%s: the later mark is the one the server keeps', async (_, passRunning) => {
    const { store } = await offlineStore(st);
    const lesson = store.lessons.find((l) => l.id === 302)!;
    expect(await store.markLessonStatus(lesson, 'leave')).toMatchObject({ ok: true });
    expect(store.pendingOperations).toHaveLength(1);
    // Back online; the coach puts the lesson back.
    store.api.offlineMode.value = false;
    // A finished promise and an empty function stand in when no pass is running, so the steps
    // after the branch are the same for both cases.
    let pass: Promise<void> = Promise.resolve();
    let letGo = () => {};
    if (passRunning) {
      letGo = holdReply(store, 'post', '/lesson/302/status/2');
      pass = store.syncPendingWork();
      // The pass has to be past the point where the queued leave could still be withdrawn: the
      // server has applied it and only the reply is outstanding.
      await vi.waitFor(() =>
        expect(api().faults.applied.map((a) => a.path)).toContain('/lesson/302/status/2'),
      );
    }
    // The restore starts before the held reply is let go. In the second case it therefore overlaps
    // the pass, and its status 0 must still reach the server after the leave's status 2.
    const restore = store.markLessonStatus(store.resolveLesson(lesson), 'scheduled');
    letGo();
    expect(await restore).toMatchObject({ ok: true });
    await pass;
    await settled(store);
    expect(api().practice.lessons.find((l) => l.id === 302)!.status).toBe(0);
    expect(store.lessons.find((l) => l.id === 302)!.status).toBe('scheduled');
    // A leave still waiting here would be sent by a later pass and undo the restore.
    expect(store.pendingOperations).toEqual([]);
  });
});

describe('a move and a status mark of one lesson started together', () => {
  it('leave tapped while the move’s reply is on its way: the lesson ends moved and on leave, as on the server', async () => {
    const store = await loaded();
    const lesson = store.lessons.find((l) => l.id === 302)!;
    const to = new Date(lesson.startTime.getTime() + 3_600_000);
    const letGo = holdPut(store, '/lesson/302');
    const move = store.moveLesson(lesson, to);
    await vi.waitFor(() => expect(api().faults.applied.map((a) => a.path)).toContain('/lesson/302'));
    const leave = store.markLessonStatus(lesson, 'leave');
    await new Promise((r) => setImmediate(r));
    // A store that sends the mark at once: its reply lands first.
    if (api().faults.applied.some((a) => a.path === '/lesson/302/status/2')) await leave;
    letGo();
    expect(await move).toMatchObject({ ok: true });
    expect(await leave).toMatchObject({ ok: true });
    const onServer = api().practice.lessons.find((l) => l.id === 302)!;
    // Both fields are compared because each change touches only one. The move's reply was made
    // before the leave, so taking it over whole after the leave would bring back the old status,
    // and the reverse would bring back the old start.
    expect([onServer.status, onServer.startTime]).toEqual([2, to.getTime()]);
    const shown = store.lessons.find((l) => l.id === 302)!;
    expect([shown.status, shown.startTime.getTime()]).toEqual(['leave', to.getTime()]);
  });
});

describe('an attendance mark and a status mark of one lesson started together', () => {
  it('leave tapped while an arrival’s reply is on its way: the lesson ends on leave, as on the server', async () => {
    const store = await loaded();
    const lesson = store.lessons.find((l) => l.id === 303)!;
    // The arrival goes to the participant's own path with code 4, and the leave goes to the
    // lesson's path with code 2. The two requests share only the lesson, so the order has to be
    // kept per lesson and not per path.
    const path = '/lesson/303/participant/102/status/4';
    const letGo = holdReply(store, 'post', path);
    const arrival = store.markParticipantAttendance(lesson, 102, 'arrived');
    await vi.waitFor(() => expect(api().faults.applied.map((a) => a.path)).toContain(path));
    const leave = store.markLessonStatus(lesson, 'leave');
    await new Promise((r) => setImmediate(r));
    if (api().faults.applied.some((a) => a.path === '/lesson/303/status/2')) await leave;
    letGo();
    expect(await arrival).toMatchObject({ ok: true });
    expect(await leave).toMatchObject({ ok: true });
    const onServer = api().practice.lessons.find((l) => l.id === 303)!;
    expect(onServer.status).toBe(2);
    const shown = store.lessons.find((l) => l.id === 303)!;
    // A leave of the whole lesson also sets its participant to leave. An arrival reply handled too
    // late would show here as a participant still marked arrived.
    expect([shown.status, shown.participantFor(102).status]).toEqual(['leave', 'leave']);
  });
});
