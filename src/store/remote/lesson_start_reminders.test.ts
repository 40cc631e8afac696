// A lesson started on the device alone (offline, a temporary id, a start request lost to the
// network) re-plans the notifications: its reminder goes and its time-up alert can be planned.

import { HttpResponse } from 'msw';
import { AccountProfile, Lesson, LessonParticipant } from '../../models';
import { withStoreTests, type StoreUnderTest } from '../test_support/store_tests';

const st = withStoreTests();
afterEach(() => vi.restoreAllMocks());

const HOUR = 3_600_000;

/**
 * Pushes the lesson straight into the store, with no load from the server, so the store and the
 * test's own `lesson` begin as one object.
 */
async function storeWith(lesson: Lesson): Promise<StoreUnderTest> {
  const under = await st.makeStore();
  under.store.profile = AccountProfile.fromJson({ id: 7 });
  under.store.lessons.push(lesson);
  return under;
}

/**
 * Starts 0.25 × 3,600,000 = 900,000 ms, or 15 minutes, after the call, so the lesson is still
 * ahead whenever the suite runs.
 */
const scheduledSoon = (id: number) =>
  new Lesson({
    id,
    memberId: 101,
    title: '力量课',
    startTime: new Date(Date.now() + 0.25 * HOUR),
    durationMinutes: 60,
    participants: [new LessonParticipant({ memberId: 101, hoursCost: 1 })],
  });

describe('a lesson started on the device alone', () => {
  it.each([
    {
      name: 'offline',
      id: 302,
      // Runs once the store is built and before the start, so it can change that store's `api`.
      before: (u: StoreUnderTest) => {
        u.store.api.offlineMode.value = true;
      },
      start: (u: StoreUnderTest, l: Lesson) => u.store.startLesson(l),
    },
    {
      name: 'offline, through the status mark',
      id: 302,
      before: (u: StoreUnderTest) => {
        u.store.api.offlineMode.value = true;
      },
      start: (u: StoreUnderTest, l: Lesson) => u.store.markLessonStatus(l, 'inProgress'),
    },
    {
      name: 'with a temporary id',
      id: -1_000_321,
      // Nothing to prepare: the negative id alone sets this case apart, with offline mode left as
      // it was.
      before: () => {},
      start: (u: StoreUnderTest, l: Lesson) => u.store.startLesson(l),
    },
    {
      name: 'after the start request failed for want of network',
      id: 302,
      before: (u: StoreUnderTest) => {
        u.store.api.token = null;
        // Fails the request itself instead of answering with an error status, as a lost connection
        // would.
        st.fx.answer('/lesson/302/status/4', () => HttpResponse.error());
      },
      start: (u: StoreUnderTest, l: Lesson) => u.store.startLesson(l),
    },
  ])('$name: the next plan holds it in progress with its start', async ({ id, before, start }) => {
    const lesson = scheduledSoon(id);
    const under = await storeWith(lesson);
    before(under);
    expect((await start(under, lesson)).ok).toBe(true);
    // Looked up by id again, so the check holds even if the start put a new object in the list.
    expect(under.store.lessons.find((l) => l.id === id)?.status).toBe('inProgress');
    // Retries until the plan catches up, since the start's result does not show that planning has
    // ended.
    await vi.waitFor(() => {
      const planned = under.notifications.lastPlan?.lessons.find((l) => l.id === id);
      expect(planned?.status).toBe('inProgress');
      // A missing lesson gives undefined, which passes here; the status check before it rules that
      // out.
      expect(planned?.actualStartedAt).not.toBeNull();
    });
  });
});
