/*
 * Runs stores against one database handle and one fixture server, then checks what each store
 * shows and which requests arrived. twoTabs joins a pair through a shared group of FakeTabs, loads
 * them in turn and waits for quiet, so the paired tests start with no notice or pass under way.
 * They then act in one tab or both, wait for quiet again, and often look only at requests received
 * after a saved count. The last test has no notices: its database refuses to open until a flag is
 * cleared. Stores listed in opened are disposed after each test.
 */
import { FIXTURE_DEMO_TOKEN } from '../../../fixture_api/handlers';
import { OfflineDataStore } from '../../offline/offline_data';
import { OpenInAnotherTabError, type DatabaseTabs, type SqliteDriver } from '../../platform/sqlite';
import { CoachAppStore } from '../app_store';
import { withStoreTests } from '../test_support/store_tests';
import { changes, MEMBER, settled } from '../test_support/sync_tests';

// Two tabs of the app: two stores on one offline database and one server, joined by a fake of the
// tabs' change notices. The first tab holds the database.

const st = withStoreTests();
const fixture = () => st.fx.fixture.api;

/** One tab's view: notices go to every other tab of the group, a moment later, as a channel's do. */
class FakeTabs implements DatabaseTabs {
  /**
   * Must be set before the store is built, because onHolding reads it only at the moment it is
   * called.
   */
  holding = false;
  /**
   * Topics this tab has sent, in order, whether or not another tab has heard them.
   */
  readonly told: string[] = [];
  /** Notices sent to this tab and not yet heard. */
  inFlight = 0;
  private readonly listeners = new Set<(topic: string) => void>();

  /**
   * Joining the shared array is enough to be reached: notifyChange reads the group when it sends,
   * so tabs added later are included.
   */
  constructor(private readonly group: FakeTabs[]) {
    group.push(this);
  }

  /**
   * The listener is called at once or not at all. It is not kept, so turning holding on later
   * would tell nobody.
   */
  onHolding(listener: () => void): () => void {
    if (this.holding) listener();
    return () => undefined;
  }

  /**
   * The sender is skipped, so a tab does not hear its own change.
   */
  notifyChange(topic: string): void {
    this.told.push(topic);
    for (const tab of this.group) {
      if (tab === this) continue;
      // Counted before the timer starts, so quiet cannot find zero while a notice is still waiting
      // to be delivered.
      tab.inFlight += 1;
      setTimeout(() => {
        tab.inFlight -= 1;
        // Iterates over a copy, so a listener that subscribes or unsubscribes while being called
        // does not alter this round.
        for (const listener of [...tab.listeners]) listener(topic);
      });
    }
  }

  onChange(listener: (topic: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * Keeps the channel beside its store, because quiet needs both to tell whether a tab is idle.
 */
interface Tab {
  store: CoachAppStore;
  tabs: FakeTabs;
}

/** Two tabs signed in and loaded online, the first holding the database. */
async function twoTabs(): Promise<[Tab, Tab]> {
  // Only the database and the analytics of this store are used; the two tabs get stores of their
  // own.
  const under = await st.makeStore({ token: FIXTURE_DEMO_TOKEN });
  const group: FakeTabs[] = [];
  // Both calls receive the same driver, so what one tab writes the other can read. Only the
  // holding flag differs.
  const open = (db: SqliteDriver, holding: boolean): Tab => {
    const tabs = new FakeTabs(group);
    tabs.holding = holding;
    const store = new CoachAppStore(under.analytics, {
      client: { offlineData: new OfflineDataStore({ open: async () => db, tabs }) },
    });
    store.api.token = FIXTURE_DEMO_TOKEN;
    // The array is declared further down, which works because this runs inside a test, after the
    // module has been evaluated.
    opened.push(store);
    return { store, tabs };
  };
  const tabs: [Tab, Tab] = [open(under.db, true), open(under.db, false)];
  // One after the other: the holder has loaded and settled before the second tab starts.
  for (const { store } of tabs) {
    await store.loadRemote();
    await settled(store);
  }
  // Loading can itself send notices, and their handling must not run into the test's own steps.
  await quiet(tabs);
  return tabs;
}

const opened: CoachAppStore[] = [];
afterEach(() => {
  // splice(0) empties the list and hands over its stores, so the next test does not dispose them
  // again.
  for (const store of opened.splice(0)) store.dispose();
});

/** Waits until both tabs have heard and handled every notice and finished their passes and loads. */
async function quiet(tabs: readonly Tab[]): Promise<void> {
  // A failed expectation makes waitFor try again, every 20 ms for up to 20 seconds, so a busy tab
  // means another round and not a failed test.
  await vi.waitFor(
    async () => {
      // Waiting for one tab can let work start in the other, so passing through this loop does not
      // yet prove that both are idle.
      for (const { store } of tabs) {
        await store.tabReload;
        await settled(store);
      }
      // One look at both tabs after the waits: nothing on its way, nothing running.
      for (const { store, tabs: channel } of tabs) {
        // There is no await in this loop, so nothing can start between the look at the first tab
        // and the look at the second.
        expect(channel.inFlight).toBe(0);
        expect(store.tabReload).toBeNull();
        expect(store.loading || store.syncing || store.reloadingAfterSync || store.reconnecting).toBe(false);
      }
    },
    { timeout: 20_000, interval: 20 },
  );
}

/**
 * Takes at most two lessons with positive ids. The tests that unpack two rely on the fixture
 * having that many scheduled.
 */
const scheduled = (store: CoachAppStore) =>
  store.lessons.filter((l) => l.id > 0 && l.status === 'scheduled').slice(0, 2);

/**
 * Keeps only status changes from the given position in the request log on, so loads and earlier
 * traffic do not disturb the comparison.
 */
function statusPosts(from: number): string[] {
  return changes(fixture().received, from).filter((c) => /\/lesson\/\d+\/status\//.test(c));
}

describe('two tabs on one offline database', () => {
  it('queue writes, drafts and their local effects in one tab reach the other', async () => {
    const [holder, other] = await twoTabs();
    // With both tabs offline the write stays in the queue, where the two can be compared.
    for (const { store } of [holder, other]) store.api.offlineMode.value = true;
    const lesson = scheduled(other.store)[0]!;
    // Drops the topics sent while loading, so that the list below holds just those of the two
    // writes.
    other.tabs.told.length = 0;
    await other.store.queueLessonStatus(lesson, 'leave');
    await other.store.keepLessonDraft({
      lesson,
      memberId: MEMBER,
      kind: 'note',
      exercises: [],
      note: '膝盖不适',
    });
    await quiet([holder, other]);

    expect(other.tabs.told).toEqual(['sync_items', 'lesson_drafts']);
    expect(holder.store.pendingOperations.map((i) => i.toJson())).toEqual(
      other.store.pendingOperations.map((i) => i.toJson()),
    );
    // The comparison above would also pass with two empty queues; this rules that out.
    expect(holder.store.pendingOperations).toHaveLength(1);
    expect(holder.store.lessonDrafts.map((d) => [d.lessonId, d.note])).toEqual([[lesson.id, '膝盖不适']]);
    const shown = holder.store.lessons.find((l) => l.id === lesson.id)!;
    // The holder did not make this change itself. It shows the mark on its own lesson, still
    // waiting to be sent.
    expect([shown.status, shown.pendingSync]).toEqual(['leave', true]);

    // A draft discarded in the holder is gone from the other tab too.
    await holder.store.discardLessonDraft(holder.store.lessonDrafts[0]!);
    await quiet([holder, other]);
    expect(other.store.lessonDrafts).toEqual([]);
  });

  it('with both tabs back online the queue reaches the server once, sent by the holder', async () => {
    const [holder, other] = await twoTabs();
    for (const { store } of [holder, other]) store.api.offlineMode.value = true;
    const [first, second] = scheduled(other.store);
    await other.store.queueLessonStatus(first!, 'leave');
    await holder.store.queueLessonStatus(second!, 'canceled');
    await quiet([holder, other]);
    // Taken after the queueing has calmed down, so the statuses counted below come from the
    // reconnection and what follows it.
    const from = fixture().received.length;

    // The tab that does not hold comes back first: it does not replay, but the holder probes and does.
    expect(await other.store.reconnectIfReachable()).toBe(true);
    await quiet([holder, other]);
    expect(holder.store.isOffline).toBe(false);
    // Both tabs return to the foreground afterwards: nothing is sent again.
    await Promise.all([holder.store.handleAppResumed(), other.store.handleAppResumed()]);
    await quiet([holder, other]);

    // Both sides are sorted because the test does not fix which lesson goes first, only that each
    // is posted once.
    expect(statusPosts(from).sort()).toEqual(
      [`POST /lesson/${first!.id}/status/2`, `POST /lesson/${second!.id}/status/3`].sort(),
    );
    expect([holder.store.pendingOperations, other.store.pendingOperations]).toEqual([[], []]);
  });

  it('the holder, online, replays what another tab queues, also while a pass runs', async () => {
    const [holder, other] = await twoTabs();
    other.store.api.offlineMode.value = true;
    const [first, second] = scheduled(other.store);
    const from = fixture().received.length;
    let queuedDuringPass: Promise<void> | null = null;
    // The fault applies to one request, the first lesson's status. Its hook queues the second
    // lesson while the holder is still in the pass that sent the first.
    fixture().faults.faults.push({
      kind: 'slowAfter',
      ms: 50,
      path: `/lesson/${first!.id}/status/2`,
      times: 1,
      onHit: () => {
        queuedDuringPass = other.store.queueLessonStatus(second!, 'leave');
      },
    });
    await other.store.queueLessonStatus(first!, 'leave');
    // The promise exists only once the hook has run, so the test waits for it to appear before
    // awaiting it.
    await vi.waitFor(() => expect(queuedDuringPass).not.toBeNull());
    await queuedDuringPass;
    await quiet([holder, other]);

    // Unsorted here, as the order matters: the second lesson was queued only after the first had
    // been posted.
    expect(statusPosts(from)).toEqual([
      `POST /lesson/${first!.id}/status/2`,
      `POST /lesson/${second!.id}/status/2`,
    ]);
    expect(other.store.pendingOperations).toEqual([]);
  });
});

describe('a note draft submitted by hand in one tab while the holder replays it', () => {
  /** Two tabs, and a note draft kept in the one that does not hold the database. */
  async function draftInOther(note: string) {
    const [holder, other] = await twoTabs();
    const lesson = scheduled(other.store)[0]!;
    await other.store.keepLessonDraft({ lesson, memberId: MEMBER, kind: 'note', exercises: [], note });
    // The holder must have the draft as well, or its replay would have nothing to submit.
    await quiet([holder, other]);
    return { holder, other, lesson, draft: other.store.lessonDrafts[0]! };
  }

  const submits = () => fixture().received.filter((r) => r.path === '/lesson-draft/submit');

  it("the holder's submission lands first: the hand one is refused on the revision but reported saved", async () => {
    const { holder, other, lesson, draft } = await draftInOther('两个标签页');
    expect(holder.store.lessonDrafts.map((d) => d.note)).toEqual(['两个标签页']);

    // The other tab's submission is held once it was sent, until the holder's has landed.
    let arrived!: () => void;
    // Promise executors run at once, so both functions are assigned before the handler below can
    // call them.
    let release!: () => void;
    const sent = new Promise<void>((resolve) => (arrived = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    st.fx.answer('/lesson-draft/submit', async () => {
      // Only the first submission is held. The holder's comes second and passes straight through;
      // otherwise both would wait on a gate that opens only after the holder is done.
      if (!first) return undefined;
      first = false;
      arrived();
      await gate;
      return undefined;
    });
    // The callback accepts only a record that matches the draft, so a differing one would not be
    // confirmed.
    const byHand = other.store.submitLessonDraft(draft, async (record) => record.matches);
    await sent;
    // Awaited in full before the release, which fixes the order: the holder's submission is
    // answered while the hand one is still held.
    await holder.store.syncPendingWork();
    release();
    const outcome = await byHand;
    await quiet([holder, other]);

    expect(outcome).toMatchObject({ ok: true, value: { submitted: true } });
    expect(fixture().practice.lessons.find((l) => l.id === lesson.id)!.note).toBe('两个标签页');
    expect([holder.store.lessonDrafts, other.store.lessonDrafts]).toEqual([[], []]);
  });

  it('started together with the replay: taken once, never reviewed as changed, gone from both tabs', async () => {
    const { holder, other, lesson, draft } = await draftInOther('已由另一页签提交');
    const reviewed: boolean[] = [];
    // Neither call is awaited before the other starts, so either may land first and the checks
    // below have to hold both ways.
    const pass = holder.store.syncPendingWork();
    const hand = other.store.submitLessonDraft(draft, async (record) => {
      reviewed.push(record.matches);
      return true;
    });
    await pass;
    const outcome = await hand;
    await quiet([holder, other]);

    expect(outcome).toMatchObject({ ok: true, value: { submitted: true } });
    // Being asked for review is allowed, even several times, as long as the record matched each
    // time. No review at all passes too.
    expect(reviewed.filter((matches) => !matches)).toEqual([]);
    // Both may post, on the revision before the draft: the server takes only the first.
    expect(
      new Set(submits().map((r) => (r.body as { expectedRevision: number }).expectedRevision)).size,
    ).toBe(1);
    expect(fixture().practice.lessons.find((l) => l.id === lesson.id)!.note).toBe('已由另一页签提交');
    expect([holder.store.lessonDrafts, other.store.lessonDrafts]).toEqual([[], []]);
    // Reads the stored drafts as well, since an empty list in memory alone could fill again at the
    // next load.
    expect(await other.store.api.offlineData.drafts(other.store.draftScope!)).toEqual([]);
  });
});

describe('a browser that cannot share the database', () => {
  it('a second tab loads nothing and says so; once the other tab is gone "use here" loads', async () => {
    const under = await st.makeStore({ token: FIXTURE_DEMO_TOKEN });
    let refuse = true;
    const store = new CoachAppStore(under.analytics, {
      client: {
        offlineData: new OfflineDataStore({
          // The flag is read at each attempt to open, so clearing it later lets the same store
          // through.
          open: async () => {
            if (refuse) throw new OpenInAnotherTabError();
            return under.db;
          },
        }),
      },
    });
    opened.push(store);
    store.api.token = FIXTURE_DEMO_TOKEN;
    const from = fixture().received.length;
    await store.initialize();
    expect([store.openInAnotherTab, store.loaded]).toEqual([true, false]);
    // The refused start sent no request at all, so the tab does not even load online.
    expect(fixture().received.length).toBe(from);

    // Tried once while the database is still refused: the tab stays blocked, and a further try
    // remains possible.
    await store.useAppInThisTab();
    expect([store.openInAnotherTab, store.loaded]).toEqual([true, false]);
    refuse = false;
    await store.useAppInThisTab();
    await settled(store);
    expect([store.openInAnotherTab, store.loaded]).toEqual([false, true]);
  });
});
