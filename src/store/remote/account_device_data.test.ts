// What an account leaves on the device when its session ends: a session the server ended, then a
// sign-in on the same device, and an account deleted with queued work.

import { HttpResponse } from 'msw';
import { BodyMetricDraft, CalendarBlockEvent, type Lesson } from '../../models';
import { OfflineDataStore } from '../../offline/offline_data';
import { LessonDraft } from '../../offline/sync_item';
import { setFiles } from '../../platform/files';
import { MemoryFiles } from '../../platform/files/memory';
import { withStoreTests, type StoreUnderTest } from '../test_support/store_tests';
import { offlineStore, reconnect, settled } from '../test_support/sync_tests';

/**
 * Drives a store through the end of a session, by a sign-out, a deletion or a profile reply that
 * rejects the session, then checks both what the store shows and what stays on the device. The
 * tests share the harness held here, whose fixture answers requests and records them. Where the
 * server ends the session, the reply has to be scripted before the reload or reconnect that asks
 * for the profile. Queued work and drafts are looked up by a scope built from the API address and
 * profile id.
 */
const st = withStoreTests();

/**
 * Reads the fixture's request log at call time, so a length taken earlier can be used to slice off
 * what was sent before that point.
 */
const received = () => st.fx.fixture.api.received;

/** Answers the profile in turn with each given reply; after them the fixture answers itself. */
function profileReplies(...replies: (() => Response)[]): void {
  // Each request uses up one reply. With a single serverError, the first profile request gets the
  // 500; on the second, shift() finds an empty list and the optional call yields undefined.
  st.fx.answer('/account/profile', () => replies.shift()?.());
}

/**
 * The HTTP status here is 200, and the rejection is carried only by code 401 in the body. It
 * therefore exercises a different path from serverError, which fails at the HTTP level.
 */
const sessionEnded = () => HttpResponse.json({ code: 401, msg: '登录已过期', data: null });
const serverError = () => new HttpResponse(null, { status: 500 });

describe('a sign-in after the server ended the session', () => {
  // Leaves one unsent status change and one draft on the device, with the store signed out. The
  // scope is returned because the tests must read the ended account's data while the store may
  // have no profile to build it from.
  async function endedWithQueuedWork() {
    const under = await offlineStore(st);
    const { store } = under;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const lesson = store.lessons.find((l) => l.id === 304)!;
    expect(await store.markLessonStatus(lesson, 'leave')).toMatchObject({ ok: true });
    // Must be computed while the profile is still loaded; store.profile is null later, in the test
    // whose profile request fails.
    const scope = OfflineDataStore.scope(store.api.baseUrl, String(store.profile!.id));
    const draft = LessonDraft.fromJson({
      lessonId: 302,
      memberId: 101,
      kind: 'training',
      label: '张伟 · 私教课',
      base: { startTime: 1 },
      exercises: [],
      note: '深蹲 5×5',
      updatedAt: 1,
    })!;
    // The draft is written straight to the device storage, so the store has to restore it before
    // it can hold it as it would during a session.
    await under.offlineData.saveDraft(scope, draft);
    await store.restoreLessonDrafts();
    expect(store.syncItems.filter((i) => i.isPending)).toHaveLength(1);
    // The connection comes back, and the server no longer takes the session.
    profileReplies(sessionEnded);
    await reconnect(store);
    expect(store).toMatchObject({ needLogin: true, loggedIn: false });
    expect(store.api.token).toBeNull();
    return { ...under, scope };
  }

  it('whose profile fails to load: nothing of the ended account shows or is sent until a profile names it', async () => {
    const { store, offlineData, scope } = await endedWithQueuedWork();
    // Taken after the session ended and before the new sign-in, so the slices below cover only
    // what the new sign-in causes.
    const sent = received().length;
    // Only the first profile request after the sign-in fails. The loadRemote further down gets the
    // fixture's own profile, with id 1.
    profileReplies(serverError);
    await store.register({ mobile: '13900000000', code: '246810', password: 'other-password' });
    await settled(store);
    const newToken = store.api.token;
    expect(newToken).not.toBeNull();
    const statusPosts = received()
      .slice(sent)
      .filter((r) => r.method === 'POST' && r.path.startsWith('/lesson/304/status'));
    expect(statusPosts).toEqual([]);
    expect(store.profile).toBeNull();
    expect(store.syncItems).toEqual([]);
    expect(store.lessonDrafts).toEqual([]);
    // Kept on the device for that account's next sign-in.
    expect((await offlineData.syncItems(scope)).filter((i) => i.isPending)).toHaveLength(1);
    expect(await offlineData.drafts(scope)).toHaveLength(1);

    // The next load reads the profile: it is that account, whose work now goes, once.
    await store.loadRemote();
    await settled(store);
    expect(store.profile?.id).toBe(1);
    const sentLater = received()
      .slice(sent)
      .filter((r) => r.method === 'POST' && r.path.startsWith('/lesson/304/status'));
    // Comparing the whole list checks two things at once: exactly one status post went out, and it
    // carried the new session's token, not the ended one's.
    expect(sentLater.map((r) => r.headers.get('token'))).toEqual([newToken]);
    expect(store.lessonDrafts.map((d) => d.note)).toEqual(['深蹲 5×5']);
  });

  it('back as the same coach: the queued work is sent once and the draft comes back', async () => {
    const { store, offlineData, scope } = await endedWithQueuedWork();
    const sent = received().length;
    await store.login({ mobile: '13800000000', password: 'demo-password' });
    await settled(store);
    expect(store.loaded).toBe(true);
    const statusPosts = received()
      .slice(sent)
      .filter((r) => r.method === 'POST' && r.path.startsWith('/lesson/304/status'));
    expect(statusPosts).toHaveLength(1);
    expect(statusPosts[0]!.headers.get('token')).toBe(store.api.token);
    expect(store.lessons.find((l) => l.id === 304)?.status).toBe('leave');
    // An empty queue under the same scope shows that the sent item was also removed from the
    // device, so it can't be replayed later.
    expect(await offlineData.syncItems(scope)).toEqual([]);
    expect(store.lessonDrafts.map((d) => d.note)).toEqual(['深蹲 5×5']);
  });
});

describe('deleting the account with a queued completion', () => {
  let memory: MemoryFiles;
  beforeEach(() => {
    memory = new MemoryFiles();
    setFiles(memory);
  });
  // setFiles outlives a single test, so the in-memory files are cleared here to keep them from
  // reaching later ones.
  afterEach(() => setFiles(null));

  it("removes the device's copies of its measurement photos with the queue", async () => {
    // The photo must exist before the completion is queued, since queueing copies its bytes.
    memory.put('/cache/camera/IMG_1.jpg', 'jpeg-bytes');
    const { store, offlineData } = await offlineStore(st);
    const scope = OfflineDataStore.scope(store.api.baseUrl, String(store.profile!.id));
    const lesson = store.lessons.find((l) => l.id === 302)!;
    await store.queueLessonCompletion(
      lesson,
      { participants: [{ memberId: 101, status: 1, hoursCost: 100 }] },
      new BodyMetricDraft({ memberId: 101, weightKg: 70.5, photos: ['/cache/camera/IMG_1.jpg'] }),
    );
    const item = store.syncItems.find((i) => i.kind === 'complete_lesson')!;
    // Copies are kept in a folder named after the queue item's id. The single photo IMG_1.jpg is
    // stored there as 0_IMG_1.jpg.
    const folder = `/documents/offline_sync_photos/${item.id}`;
    expect(memory.read(`${folder}/0_IMG_1.jpg`)).toBe('jpeg-bytes');
    // Back online, without a replay: the queued completion is still on the device.
    store.api.offlineMode.value = false;

    expect(await store.cancelAccount('246810')).toMatchObject({ ok: true });
    expect(await offlineData.syncItems(scope)).toEqual([]);
    expect(await memory.exists(folder)).toBe(false);
    // The coach's own picture stays where the camera put it.
    expect(memory.read('/cache/camera/IMG_1.jpg')).toBe('jpeg-bytes');
  });
});

describe("the schedule's copied or moving lesson", () => {
  // Both ways of starting an action on a lesson, run through the same tests; the keys become the
  // case names.
  const pick = {
    copy: (store: StoreUnderTest['store'], lesson: Lesson) => store.copyLesson(lesson),
    move: (store: StoreUnderTest['store'], lesson: Lesson) => store.beginRescheduleLesson(lesson),
  };

  it.each(Object.entries(pick))('ends with the sign-out (%s)', async (_name, begin) => {
    const { store } = await st.makeStore();
    await store.loadRemote();
    begin(
      store,
      store.lessons.find((l) => l.id === 304)!,
    );
    // One check serves both cases: when copiedLesson is null, as for a move, the expression falls
    // through to pendingRescheduleLesson.
    expect(store.copiedLesson ?? store.pendingRescheduleLesson).not.toBeNull();
    await store.logout();
    expect(store.copiedLesson).toBeNull();
    expect(store.pendingRescheduleLesson).toBeNull();
  });

  it.each(Object.entries(pick))(
    'of a session the server ended is not there for the next sign-in (%s)',
    async (_name, begin) => {
      const { store } = await st.makeStore();
      await store.loadRemote();
      begin(
        store,
        store.lessons.find((l) => l.id === 304)!,
      );
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      // Scripted after the first load, which needs a real profile and lessons; the second load is
      // the one that meets the ended session.
      profileReplies(sessionEnded);
      await store.loadRemote();
      expect(store.needLogin).toBe(true);
      await store.register({ mobile: '13900000000', code: '246810', password: 'other-password' });
      expect(store.loaded).toBe(true);
      expect(store.copiedLesson).toBeNull();
      expect(store.pendingRescheduleLesson).toBeNull();
    },
  );
});

describe('the unavailable-time blocks of a session the server ended', () => {
  // Tomorrow at 09:00 local time. setDate carries over month ends, so 31 January plus one day
  // gives 1 February.
  const blockStart = () => {
    const start = new Date();
    start.setDate(start.getDate() + 1);
    start.setHours(9, 0, 0, 0);
    return start;
  };

  it.each([
    // [who signs in next, the profile id the server then names, blocks kept]
    ['the same coach', 1, true],
    ['another coach', 2, false],
  ] as const)('after a sign-in of %s', async (_who, nextId, kept) => {
    const { store, prefs } = await st.makeStore();
    await store.loadRemote();
    const start = blockStart();
    await store.addCalendarBlock(
      new CalendarBlockEvent({ id: 7, startAt: start, endAt: new Date(+start + 3_600_000) }),
    );
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    profileReplies(sessionEnded);
    await store.loadRemote();
    expect(store.needLogin).toBe(true);

    // Has to change before the login, whose profile load then reports this id. With 1 the store
    // sees the coach it had before; with 2, a different one.
    st.fx.fixture.api.practice.coach.profile.id = nextId;
    expect(await store.login({ mobile: '13800000000', password: 'demo-password' })).toMatchObject({
      ok: true,
    });
    expect(store.profile?.id).toBe(nextId);
    expect(store.calendarBlocks.map((b) => b.id)).toEqual(kept ? [7] : []);
    // The stored copy is checked as well as the store's list, because a block left in the
    // preferences could come back on a later load. When nothing is kept, either a missing value or
    // one without id 7 passes.
    const stored = await prefs.getString('coach_calendar_blocks');
    expect(stored !== null && stored.includes('"id":7')).toBe(kept);
  });
});
