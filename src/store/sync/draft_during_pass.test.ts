/*
 * Overlaps changes to a note draft with a running sync pass by holding one chosen request open at
 * the fixture. The first suite deletes or rewrites the draft during the hold and checks that the
 * outdated note is not submitted. The second lets a submit by hand race the sync and expects one
 * request and a saved result for the hand. Both judge by the requests the fixture received, the
 * server's note and the drafts left in the store.
 */
import { delay } from 'msw';
import { FIXTURE_DEMO_TOKEN } from '../../../fixture_api/handlers';
import type { LessonDraft } from '../../offline/sync_item';
import type { LessonDraftSubmitOutcome } from '../remote/lesson_draft_submit';
import type { CoachAppStore } from '../app_store';
import { withStoreTests } from '../test_support/store_tests';
import { MEMBER, offlineStore, settled } from '../test_support/sync_tests';

const st = withStoreTests();
const fixture = () => st.fx.fixture.api;
const STATUS = '/lesson/303/status/3';
const CONTEXT = '/lesson-draft/context';
const SUBMIT = '/lesson-draft/submit';

const submits = () => fixture().received.filter((r) => r.path === SUBMIT);
const serverNote = () => fixture().practice.lessons.find((l) => l.id === 302)!.note;

/** Holds the first request of the path until released; the fixture then answers it. */
function holdFirst(path: string): { arrived: Promise<void>; release: () => void } {
  // A promise executor runs synchronously, so both functions are assigned before anything can call
  // them.
  let arrive!: () => void;
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const gate = new Promise<void>((resolve) => (release = resolve));
  let first = true;
  st.fx.answer(path, async () => {
    // Returning undefined passes the request on to the fixture's normal handler. Later requests of
    // the path go straight through, so a second caller is not blocked by the first.
    if (!first) return undefined;
    first = false;
    arrive();
    await gate;
    return undefined;
  });
  return { arrived, release };
}

const keepNote = (store: CoachAppStore, note: string) =>
  store.keepLessonDraft({
    lesson: store.lessons.find((l) => l.id === 302)!,
    memberId: MEMBER,
    kind: 'note',
    exercises: [],
    note,
  });

/**
 * Offline: a note draft on lesson 302 and a queued cancel of lesson 303. Reconnects with the first
 * request of `path` held, runs `during` while it is held, then lets it go and waits for the pass.
 */
async function passWith(path: string, during: (store: CoachAppStore) => Promise<unknown>) {
  const under = await offlineStore(st);
  const { store } = under;
  await keepNote(store, '旧版本备注');
  // The queued cancel gives the pass a status request that can be held, and its arrival at the
  // server later proves that the pass really ran.
  await store.queueLessonStatus(
    store.lessons.find((l) => l.id === 303)!,
    'canceled',
  );
  // Read before reconnecting, so that a submit during the pass would show as a difference.
  const noteBefore = serverNote();
  const held = holdFirst(path);

  // Not awaited yet: the pass cannot finish while its request is held, so waiting here would hang
  // before the release.
  const online = store.reconnectIfReachable();
  await held.arrived;
  await during(store);
  held.release();
  await online;
  await settled(store);

  // Changing the draft must not cost the unrelated cancel its place: it is sent once, neither lost
  // nor repeated.
  expect(fixture().received.filter((r) => r.path === STATUS)).toHaveLength(1);
  return { ...under, noteBefore };
}

const deleteDraft = (store: CoachAppStore) => store.discardLessonDraft(store.lessonDrafts[0]!);

describe('a note draft changed on the device while a pass runs', () => {
  it.each<[string, string, (store: CoachAppStore) => Promise<unknown>]>([
    ['while a queued status change is sent', STATUS, deleteDraft],
    ['while its server record is read', CONTEXT, deleteDraft],
    [
      'with the device still writing the delete when the record comes back',
      CONTEXT,
      async (store) => {
        // The real method is bound before the spy replaces it; otherwise the mock would call
        // itself.
        const remove = store.api.offlineData.removeDraft.bind(store.api.offlineData);
        vi.spyOn(store.api.offlineData, 'removeDraft').mockImplementation(async (...args) => {
          await delay(50);
          return remove(...args);
        });
        // Left running on purpose. The held request is released at once, while the delete still
        // waits out its 50 ms, so the pass has to respect a deletion that the device has not
        // written yet.
        void deleteDraft(store);
      },
    ],
  ])('deleted %s is never submitted', async (_name, path, during) => {
    const { store, offlineData, noteBefore } = await passWith(path, during);

    expect(submits()).toEqual([]);
    expect(serverNote()).toBe(noteBefore);
    expect(store.lessonDrafts).toEqual([]);
    expect(await offlineData.drafts(store.draftScope!)).toEqual([]);
  });

  it.each([
    ['while a queued status change is sent', STATUS],
    ['while its server record is read', CONTEXT],
  ])(
    'saved again %s: the old version is not submitted, the new one goes in the next pass',
    async (_name, path) => {
      const { store } = await passWith(path, (s) => keepNote(s, '新版本备注'));

      expect(submits()).toEqual([]);
      expect(store.lessonDrafts.map((d) => d.note)).toEqual(['新版本备注']);
      // Being overtaken by a newer version must not count as a failed submit.
      expect(store.failedDraftKeys.size).toBe(0);

      await store.syncPendingWork();
      await settled(store);

      // The exact list shows that the second pass sent the new note once and the old one not at
      // all.
      expect(submits().map((r) => (r.body as { note: string }).note)).toEqual(['新版本备注']);
      expect(serverNote()).toBe('新版本备注');
      expect(store.lessonDrafts).toEqual([]);
    },
  );
});

describe('a note draft submitted by hand while the sync submits it', () => {
  /** A store loaded online holding a note draft of lesson 302 that the server record still matches. */
  async function onlineWithDraft() {
    const under = await st.makeStore({ token: FIXTURE_DEMO_TOKEN });
    const { store } = under;
    await store.loadRemote();
    await settled(store);
    await store.preloadOperations();
    expect(await keepNote(store, '课后补充备注')).toBe(true);
    return { ...under, draft: store.lessonDrafts[0]! };
  }

  // The callback returns the record's own matches flag, so the submit by hand depends on the
  // server record still agreeing with the draft.
  const byHand = (store: CoachAppStore, draft: LessonDraft) =>
    store.submitLessonDraft(draft, async (record) => record.matches);

  it.each<[string, (store: CoachAppStore, draft: LessonDraft) => Promise<LessonDraftSubmitOutcome>]>([
    [
      'started together, the sync first',
      async (store, draft) => {
        const pass = store.syncPendingWork();
        const hand = byHand(store, draft);
        await pass;
        return hand;
      },
    ],
    [
      'started together, by hand first',
      async (store, draft) => {
        const hand = byHand(store, draft);
        await store.syncPendingWork();
        return hand;
      },
    ],
    [
      'by hand while the sync sends it',
      async (store, draft) => {
        const held = holdFirst(SUBMIT);
        const pass = store.syncPendingWork();
        await held.arrived;
        // The hand starts while the sync's submit is still held, and the release follows before
        // either is awaited, so both are in progress together.
        const hand = byHand(store, draft);
        held.release();
        await pass;
        return hand;
      },
    ],
    [
      'the sync while the hand reads the server record',
      async (store, draft) => {
        const held = holdFirst(CONTEXT);
        const hand = byHand(store, draft);
        await held.arrived;
        // The pass is awaited in full while the hand's read stays held. It must therefore not wait
        // for the hand, or the release below would never be reached.
        await store.syncPendingWork();
        held.release();
        return hand;
      },
    ],
  ])('%s: sent once and reported saved', async (_name, run) => {
    const { store, draft, offlineData } = await onlineWithDraft();

    const outcome = await run(store, draft);
    await settled(store);

    // The outcome is the hand's, even where the sync did the sending: it has to report the draft
    // as submitted instead of failing because the draft is gone.
    expect(outcome).toMatchObject({ ok: true, value: { submitted: true, discardFailed: false } });
    expect(submits().map((r) => (r.body as { note: string }).note)).toEqual(['课后补充备注']);
    expect(serverNote()).toBe('课后补充备注');
    expect(store.lessonDrafts).toEqual([]);
    expect(await offlineData.drafts(store.draftScope!)).toEqual([]);
    expect(store.failedDraftKeys.size).toBe(0);
  });
});
