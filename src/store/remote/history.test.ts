/*
 * Drives the store's history, measurement and statistics calls against a fixture server, and
 * checks three things: the outcome the caller gets, the requests the server received, and what the
 * server holds afterwards. A test makes its store first, then changes the fixture's records,
 * queues connection faults or puts an msw handler in front of a route, and finally makes the call
 * under test. The fixture's `practice` plays the database, so its measurements and photos show
 * whether a save or a cleanup really happened. The measurement tests follow one path: photos are
 * uploaded, the body is posted, and after a lost reply the server's records decide the outcome.
 * In-memory files stand in for the device's photos.
 */
import { http, HttpResponse } from 'msw';
import { createPractice, type JsonObject } from '../../../fixture_api/practice';
import { setFiles } from '../../platform/files';
import { MemoryFiles } from '../../platform/files/memory';
import { withStoreTests } from '../test_support/store_tests';
import { valueOf } from '../test_support/outcomes';

const t = withStoreTests();
/**
 * One instance serves every test here, so it has to be emptied before each; otherwise a file put
 * by one test would still be there in the next.
 */
const files = new MemoryFiles();

// Both photos must exist before a save starts, because saves name them by path. Each file's
// content is simply its own name.
beforeEach(() => {
  files.files.clear();
  for (const name of ['a.jpg', 'b.jpg']) files.put(`/photos/${name}`, name);
  setFiles(files);
});
afterEach(() => setFiles(null));

/**
 * A function rather than a constant, because a test may replace the whole `practice` object: the
 * first test below does, and a reference taken earlier would then point at the old records.
 */
const practice = () => t.fx.fixture.api.practice;
const received = () => t.fx.fixture.api.received;
/**
 * Means the newest request at the moment of the call, so it must be read right after the call
 * under test; the assertion assumes that at least one request was received.
 */
const last = () => received().at(-1)!;
const queryOf = () => Object.fromEntries(last().query);
/**
 * Takes the month counted from 1, unlike the Date constructor: at(2026, 5, 1) is 1 May, while new
 * Date(2026, 5, 1) is 1 June. Both forms occur below, so check which one a date uses before
 * changing it. The result is local time in epoch ms.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();

/**
 * Builds a record in the server's form, where weight is in tenths of a kilogram and photos are a
 * JSON string. The weight follows from the id, so a record can be recognised by it: id 2 gives
 * 702, read back as 70.2 kg.
 */
function metric(
  id: number,
  memberId: number,
  measuredAt: number,
  lessonId: number | null = null,
): JsonObject {
  return { id, memberId, lessonId, measuredAt, weightKg10: 700 + id, photosJson: '[]', note: '' };
}

describe('member pages and measurements', () => {
  it('pages a member’s lessons with state "all" unless told, newest first', async () => {
    // Member 101's own lessons 301 (yesterday, done), 302 (today), 311 (in 130 days) and the group
    // lessons 313 (three days ago, done) and 314 (tonight).
    t.fx.fixture.api.practice = createPractice(new Date(), { demoWeek: false });
    const { store } = await t.makeStore();
    const page = valueOf(await store.loadMemberLessonPage(101, 1, 5));
    expect(last().path).toBe('/lesson/member/101/page');
    // The caller passed no state; 'all' comes from the method's default and is really sent, not
    // left for the server to assume.
    expect(queryOf()).toEqual({ page: '1', pageSize: '5', state: 'all' });
    expect(page.total).toBe(5);
    expect(page.lessons.map((l) => l.id)).toEqual([311, 314, 302, 301, 313]);

    // Page 2 of size 2 holds the third and fourth of the five lessons above, 302 and 301, while
    // the total still counts all five.
    const second = valueOf(await store.loadMemberLessonPage(101, 2, 2));
    expect(second.total).toBe(5);
    expect(second.lessons.map((l) => l.id)).toEqual([302, 301]);

    const done = valueOf(await store.loadMemberLessonPage(101, 1, 20, { state: 'done' }));
    expect(queryOf()).toMatchObject({ state: 'done' });
    expect(done.lessons.map((l) => l.id)).toEqual([301, 313]);
  });

  it('pages measurements and reads the latest and a lesson’s, none when the server has none', async () => {
    const { store } = await t.makeStore();
    // No measurement is a successful outcome with the value null, not a failure; valueOf would not
    // get a value from a failed one.
    expect(valueOf(await store.loadLatestBodyMetric(101))).toBeNull();
    expect(queryOf()).toEqual({ memberId: '101' });
    // Record 3 is the newest of all but belongs to member 102, so a lookup that ignored the member
    // would give 3 instead of 2. Record 2 is the one tied to a lesson.
    practice().bodyMetrics.push(
      metric(1, 101, at(2026, 5, 1)),
      metric(2, 101, at(2026, 5, 3), 301),
      metric(3, 102, at(2026, 5, 4)),
    );

    expect(valueOf(await store.loadLatestBodyMetric(101))?.id).toBe(2);
    expect(valueOf(await store.loadLessonBodyMetric(301, 101))?.weightKg).toBe(70.2);
    expect(last().path).toBe('/lesson/301/body-metric');
    expect(valueOf(await store.loadLessonBodyMetric(302, 101))).toBeNull();
    // With one record per page and the newest first, page 1 holds record 2 and page 2 holds record
    // 1. The total is 2 because member 102's record does not count.
    const page = valueOf(await store.loadBodyMetricPage(101, 2, 1));
    expect(queryOf()).toEqual({ page: '2', pageSize: '1' });
    expect(page.total).toBe(2);
    expect(page.metrics.map((m) => m.id)).toEqual([1]);
  });

  it('asks the progress report with only the dates it was given', async () => {
    const { store } = await t.makeStore();
    // Month index 5 is June, and the hour 18 is dropped: the query carries the plain date
    // 2026-06-09. A null start is left out of the query altogether rather than sent empty.
    const report = valueOf(await store.loadMemberProgressReport(101, null, new Date(2026, 5, 9, 18)));
    expect(last().path).toBe('/member/101/progress-report');
    expect(queryOf()).toEqual({ end: '2026-06-09' });
    expect(report.text).toContain('张伟');
    expect(report.context).toMatch(/^.*–6月9日 · 上课 \d+ 节/);
    valueOf(await store.loadMemberProgressReport(101, new Date(2026, 0, 2), new Date(2026, 11, 31)));
    expect(queryOf()).toEqual({ start: '2026-01-02', end: '2026-12-31' });
  });

  it('gives failures to the caller as outcomes and leaves errorMessage alone', async () => {
    const { store } = await t.makeStore();
    // Set to a known text first, so that clearing the message would be noticed as well as
    // overwriting it.
    store.errorMessage = 'earlier';
    store.api.offlineMode.value = true;
    const offline = { ok: false, message: '当前离线，此操作需要联网', kind: 'network' };
    await expect(store.loadMemberLessonPage(101, 1, 5)).resolves.toEqual(offline);
    await expect(store.loadStatsLessons(new Date())).resolves.toEqual(offline);
    store.api.offlineMode.value = false;
    await expect(store.loadMemberProgressReport(999)).resolves.toMatchObject({
      ok: false,
      message: '学员不存在',
    });
    expect(store.errorMessage).toBe('earlier');
  });
});

describe('measurement saves', () => {
  it('uploads the photos, saves the body and raises dataRevision once with a notification', async () => {
    const { store } = await t.makeStore();
    const notified = vi.fn();
    store.subscribe(notified);
    // The odd values show the conversions: 68.44 kg is sent as 684 tenths, 80 cm as 800, and the
    // note loses its surrounding spaces.
    const saved = valueOf(
      await store.saveBodyMetric({
        memberId: 101,
        measuredAt: new Date(at(2026, 6, 1, 9)),
        weightKg: 68.44,
        waistCm: 80,
        photos: ['/photos/a.jpg'],
        note: ' 空腹 ',
      }),
    );
    const body = received().find((r) => r.path === '/body-metric/save')!.wireBody;
    expect(body).toEqual({
      memberId: 101,
      measuredAt: at(2026, 6, 1, 9),
      weightKg10: 684,
      waistCm10: 800,
      photosJson: JSON.stringify(practice().bodyMetricPhotos),
      note: '空腹',
    });
    // The value comes from the server's record and not from the input, so the second decimal is
    // gone: 684 reads back as 68.4.
    expect(saved.weightKg).toBe(68.4);
    expect(saved.photos).toEqual(practice().bodyMetricPhotos);
    expect(store.dataRevision).toBe(1);
    expect(notified).toHaveBeenCalledTimes(1);

    // The lesson id is taken out of the fields and travels in the path instead, which is why the
    // body's draft never sees it.
    const lessonMetric = valueOf(
      await store.saveLessonBodyMetric({ lessonId: 301, memberId: 101, bodyFatPct: 20 }),
    );
    expect(last().path).toBe('/lesson/301/body-metric');
    expect(lessonMetric.lessonId).toBe(301);
    expect(store.dataRevision).toBe(2);
  });

  it('two saves started together both count', async () => {
    const { store } = await t.makeStore();
    // Started without awaiting the first, so the two overlap. Each save keeps its upload list and
    // its refused flag in its own call, and each raises the revision by one.
    await Promise.all([
      store.saveBodyMetric({ memberId: 101, weightKg: 70, photos: ['/photos/a.jpg'] }),
      store.saveBodyMetric({ memberId: 102, weightKg: 55, photos: ['/photos/b.jpg'] }),
    ]);
    expect(store.dataRevision).toBe(2);
    // Sorted because overlapping saves may be stored in either order.
    expect(
      practice()
        .bodyMetrics.map((m) => m.memberId)
        .sort(),
    ).toEqual([101, 102]);
    expect(practice().bodyMetricPhotos).toHaveLength(2);
  });

  it('refuses 7 photos before sending anything', async () => {
    const { store } = await t.makeStore();
    // Seven is one more than the limit of six.
    const photos = Array.from({ length: 7 }, (_, i) => `/body-metric/photo/${i}.jpg`);
    expect(await store.saveBodyMetric({ memberId: 101, photos })).toMatchObject({
      ok: false,
      message: '体测照片最多添加 6 张',
    });
    // An empty list proves that the count is checked before the first upload, so a refusal leaves
    // no photos behind to delete.
    expect(received()).toEqual([]);
    expect(store.dataRevision).toBe(0);
  });

  it('a refused save deletes the photos it uploaded and gives the refusal', async () => {
    const { store } = await t.makeStore();
    // Both uploads succeed before the post is refused for the unknown member. A refusal is a known
    // failure, so the save deletes the two paths that its preparation reported.
    const failure = await store.saveBodyMetric({ memberId: 999, photos: ['/photos/a.jpg', '/photos/b.jpg'] });
    expect(failure).toEqual({ ok: false, message: '学员不存在', kind: 'refused' });
    expect(received().filter((r) => r.method === 'DELETE')).toHaveLength(2);
    expect(practice().bodyMetricPhotos).toEqual([]);
    expect(store.dataRevision).toBe(0);
  });
  it('a save whose reply arrives for another session keeps the photos it uploaded', async () => {
    const { store } = await t.makeStore();
    t.fx.fixture.server.use(
      http.post(t.fx.base + '/body-metric/save', () => {
        // Changes the token while the save is still in flight, so its reply belongs to a session
        // that is no longer current. The captured session then differs and the cleanup is skipped,
        // although the uploads did succeed.
        store.api.token = t.fx.fixture.api.openSession();
        return HttpResponse.json({ code: 0, data: { id: 1 } });
      }),
    );
    expect(await store.saveBodyMetric({ memberId: 101, photos: ['/photos/a.jpg'] })).toMatchObject({
      ok: false,
      message: '账号已切换，请重新打开页面',
    });
    expect(received().filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(store.dataRevision).toBe(0);
  });

  // The last column counts the photos on the server before any cleanup. With 'drop' the second one
  // never arrives, leaving 1; with 'dropAfter' it is stored and just its reply is lost, leaving 2.
  it.each([
    ['never reached the server', 'drop', 1],
    ['was stored, its reply lost', 'dropAfter', 2],
  ] as const)(
    'a connection lost on the second photo’s upload, which %s, deletes the first once the server answers',
    async (_label, kind, stored) => {
      const { store } = await t.makeStore();
      await store.loadRemote();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      // The first upload goes through; the connection breaks on the second.
      let uploads = 0;
      // The handler returns undefined, so msw passes the request on to the fixture's own handler.
      // It merely counts uploads and arms the fault as the second one passes; `times: 1` lets
      // later requests through again.
      t.fx.fixture.server.use(
        http.post(t.fx.base + '/body-metric/photo', () => {
          uploads += 1;
          if (uploads === 2)
            t.fx.fixture.api.faults.faults.push({ kind, path: '/body-metric/photo', times: 1 });
          return undefined;
        }),
      );
      // Preparation fails before there is a body to post, so the check has nothing to look for and
      // answers null, meaning not saved. The first photo's path reaches the cleanup through the
      // list of uploads left behind.
      const outcome = await store.saveBodyMetric({
        memberId: 101,
        weightKg: 70,
        photos: ['/photos/a.jpg', '/photos/b.jpg'],
      });
      // Checked once the server answers again: nothing saved, the coach may try again.
      expect(outcome).toEqual({
        ok: false,
        kind: 'network',
        message: '网络中断，已向服务器核实：没有保存，可以重试',
      });
      expect(practice().bodyMetrics).toEqual([]);
      // The first photo is deleted then; only an upload whose reply was lost stays unknown to the app.
      expect(practice().bodyMetricPhotos).toHaveLength(stored - 1);
    },
  );

  it.each([
    ['a new measurement', '/body-metric/save', null],
    ['a lesson measurement', '/lesson/301/body-metric', 301],
  ] as const)(
    'after a lost reply of %s the records tell what happened; photos go only with a save known failed',
    async (_label, path, lessonId) => {
      const { store } = await t.makeStore();
      // Loaded, as the app is when it saves: the reconnect after a lost reply keeps the session.
      await store.loadRemote();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      // The counts are taken before the three saves below, which build on each other; every later
      // expectation is relative to these numbers, so the order of the steps matters.
      const metrics = practice().bodyMetrics.length;
      const revision = store.dataRevision;
      const photos = practice().bodyMetricPhotos.length;
      const save = () =>
        lessonId === null
          ? store.saveBodyMetric({ memberId: 101, weightKg: 70, photos: ['/photos/a.jpg'] })
          : store.saveLessonBodyMetric({ lessonId, memberId: 101, weightKg: 70, photos: ['/photos/a.jpg'] });

      // Saved, reply lost: found among the records, shown as saved, the photo kept.
      t.fx.fixture.api.faults.faults.push({ kind: 'dropAfter', path, times: 1 });
      const found = await save();
      expect(found).toMatchObject({
        ok: true,
        value: { weightKg: 70 },
        notice: '网络中断，已向服务器核实：已保存',
      });
      expect(practice().bodyMetrics).toHaveLength(metrics + 1);
      expect(practice().bodyMetricPhotos).toHaveLength(photos + 1);
      expect(store.dataRevision).toBeGreaterThan(revision);

      // Never arrived: not among the records, a plain failure the coach may retry, the photo deleted.
      t.fx.fixture.api.faults.faults.push({ kind: 'drop', path, times: 1 });
      // The first save's record, with the same weight, is still stored. The check must not take it
      // for this one, which is why it also compares the time and the photo paths.
      expect(await save()).toEqual({
        ok: false,
        kind: 'network',
        message: '网络中断，已向服务器核实：没有保存，可以重试',
      });
      // Unchanged from the step before: nothing was stored, and the photo uploaded for this
      // attempt was deleted again.
      expect(practice().bodyMetrics).toHaveLength(metrics + 1);
      expect(practice().bodyMetricPhotos).toHaveLength(photos + 1);

      // The server cannot be asked: unknown, and the photo stays for the save that may have used it.
      t.fx.fixture.api.faults.faults.push({ kind: 'dropAfter', path, times: 1 });
      t.fx.fixture.api.faults.faults.push({ kind: 'drop', path: '/app/config' });
      expect(await save()).toMatchObject({ ok: false, kind: 'unknown' });
      // The second record did reach the server even though the app cannot know it. Deleting the
      // photo here would leave that record pointing at nothing.
      expect(practice().bodyMetrics).toHaveLength(metrics + 2);
      expect(practice().bodyMetricPhotos).toHaveLength(photos + 2);
    },
  );
});

describe('a measurement save whose reply is lost, checked beyond the first page of records', () => {
  // The check reads 20 records a page. Behind 25 later records the new one is the 26th, on page 2;
  // behind 40 it is the 41st, on page 3, reached because page 2 is full and 2 × 20 is still less
  // than the total of 41.
  it.each([
    ['on page 2', 25, 2],
    ['on page 3, the last one full', 40, 3],
  ])('finds the saved measurement %s and keeps its photo', async (_label, later, pages) => {
    const { store } = await t.makeStore();
    await store.loadRemote();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Records dated after the new one fill the pages before it (newest first).
    const future = Date.now() + 86_400_000;
    for (let i = 0; i < later; i += 1) practice().bodyMetrics.push(metric(5000 + i, 101, future + i));
    const metrics = practice().bodyMetrics.length;
    t.fx.fixture.api.faults.faults.push({ kind: 'dropAfter', path: '/body-metric/save', times: 1 });
    // Marks where the save's own requests begin, so that those of the load are not counted.
    const before = received().length;

    const found = await store.saveBodyMetric({ memberId: 101, weightKg: 66.6, photos: ['/photos/a.jpg'] });

    expect(found).toMatchObject({
      ok: true,
      value: { weightKg: 66.6 },
      notice: '网络中断，已向服务器核实：已保存',
    });
    expect(practice().bodyMetrics).toHaveLength(metrics + 1);
    // The saved record's photo is still on the server.
    expect(practice().bodyMetricPhotos).toHaveLength(1);
    const asked = received()
      .slice(before)
      .filter((r) => r.path === '/body-metric/member/101/page')
      .map((r) => r.query.get('page'));
    // Pages are asked in order from 1 and reading stops at the page with the match. The numbers
    // are strings because they come from the query.
    expect(asked).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));
  });

  it('reads every page and no further when the measurement is not there', async () => {
    const { store } = await t.makeStore();
    await store.loadRemote();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const future = Date.now() + 86_400_000;
    // Exactly two full pages. The second is not short, so its length alone would lead to a third
    // request; the total ends the loop, since 2 × 20 reaches 40.
    for (let i = 0; i < 40; i += 1) practice().bodyMetrics.push(metric(5000 + i, 101, future + i));
    t.fx.fixture.api.faults.faults.push({ kind: 'drop', path: '/body-metric/save', times: 1 });
    const before = received().length;

    expect(await store.saveBodyMetric({ memberId: 101, weightKg: 66.6 })).toEqual({
      ok: false,
      kind: 'network',
      message: '网络中断，已向服务器核实：没有保存，可以重试',
    });
    const asked = received()
      .slice(before)
      .filter((r) => r.path === '/body-metric/member/101/page')
      .map((r) => r.query.get('page'));
    expect(asked).toEqual(['1', '2']);
  });
});

describe('a measurement save whose reply is lost, checked with a server that writes its own key forms', () => {
  it('finds the saved measurement among records in snake_case with the photos as a list', async () => {
    const { store } = await t.makeStore();
    await store.loadRemote();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const snakeKeys: Record<string, string> = {
      memberId: 'member_id',
      lessonId: 'lesson_id',
      measuredAt: 'measured_at',
      weightKg10: 'weight_kg10',
      bodyFatPct10: 'body_fat_pct10',
      waistCm10: 'waist_cm10',
      hipCm10: 'hip_cm10',
    };
    // Keys without an entry in the table, such as id and note, keep their names, and missing
    // values become null. The photos turn from a JSON string into a real list, so the camelCase
    // copy made by the loop has to be removed.
    const snake = (m: JsonObject): JsonObject => {
      const out: JsonObject = {};
      for (const [key, value] of Object.entries(m)) out[snakeKeys[key] ?? key] = value ?? null;
      out.photos_json = JSON.parse(String(m.photosJson ?? '[]')) as string[];
      delete out.photosJson;
      return out;
    };
    t.fx.fixture.server.use(
      http.get(t.fx.base + '/body-metric/member/:id/page', ({ params }) => {
        const list = practice()
          .bodyMetrics.filter((m) => m.memberId === Number(params.id))
          .sort((a, b) => Number(b.measuredAt) - Number(a.measuredAt))
          .map(snake);
        // Ignores the requested page and answers with the member's whole list, which is shorter
        // than one page here, so the check would end after one request.
        return HttpResponse.json({ code: 0, data: { list, total: list.length } });
      }),
    );
    const metrics = practice().bodyMetrics.length;
    t.fx.fixture.api.faults.faults.push({ kind: 'dropAfter', path: '/body-metric/save', times: 1 });

    // Fills several fields because the check compares every value. The sent body and the stored
    // record differ in key and photo form, and match only once both have gone through the same
    // reader.
    const found = await store.saveBodyMetric({
      memberId: 101,
      weightKg: 70.5,
      waistCm: 80,
      note: '晨起',
      photos: ['/photos/a.jpg'],
    });

    // Saved once and said so: no invitation to send it again.
    expect(found).toMatchObject({ ok: true, value: { weightKg: 70.5, waistCm: 80, note: '晨起' } });
    expect(practice().bodyMetrics).toHaveLength(metrics + 1);
    expect(practice().bodyMetricPhotos).toHaveLength(1);
  });
});

describe('statistics rows', () => {
  it('refuses an unknown kind before any request', async () => {
    const { store } = await t.makeStore();
    // The cast gets a wrong kind past the type checker, so that the check made at run time is what
    // refuses it.
    await expect(store.loadStatsTransactions('refund' as 'consume', new Date())).resolves.toEqual({
      ok: false,
      message: '不支持的统计资金类型',
      kind: 'invalid',
    });
    expect(received()).toEqual([]);
  });

  it('gives a refused or unreachable load as a failed outcome with its message', async () => {
    const { store } = await t.makeStore();
    // The refusal is in the reply's `code`; the HTTP status itself is 200, so a caller looking at
    // the status alone would miss it.
    t.fx.fixture.server.use(
      http.get(t.fx.base + '/lesson/list', () => HttpResponse.json({ code: 500, msg: '服务器繁忙' })),
    );
    await expect(store.loadStatsLessons(new Date())).resolves.toEqual({
      ok: false,
      message: '服务器繁忙',
      kind: 'refused',
    });
    store.api.offlineMode.value = true;
    await expect(store.loadMemberProgressReport(101)).resolves.toMatchObject({ ok: false, kind: 'network' });
  });

  it('asks for the date’s month and sorts newest first, received rows by their payment time', async () => {
    const { store } = await t.makeStore();
    // Row 1 occurred first but was paid last, which separates the two orders. Rows 2 and 3 share a
    // time and are unpaid, so they test both the fallback to the occurrence time and the tie, won
    // by the higher id.
    const rows = [
      { id: 1, type: 'recharge', occurredAt: at(2026, 5, 1), paidAt: at(2026, 5, 5), amountCent: 100 },
      { id: 2, type: 'recharge', occurredAt: at(2026, 5, 3), paidAt: null, amountCent: 200 },
      { id: 3, type: 'recharge', occurredAt: at(2026, 5, 3), paidAt: null, amountCent: 300 },
      { id: 4, type: 'recharge', occurredAt: at(2026, 5, 2), paidAt: at(2026, 5, 2), amountCent: 400 },
    ];
    const seen: Record<string, string>[] = [];
    t.fx.fixture.server.use(
      http.get(t.fx.base + '/stats/transactions', ({ request }) => {
        seen.push(Object.fromEntries(new URL(request.url).searchParams));
        return HttpResponse.json({ code: 0, data: rows });
      }),
    );
    // Any moment of the month will do: 17 May, 15:00 asks from 1 May to 1 June, both local
    // midnight. The constant hides the `received()` helper for the rest of this test.
    const received = valueOf(await store.loadStatsTransactions('received', new Date(2026, 4, 17, 15)));
    expect(seen[0]).toEqual({
      startTime: String(at(2026, 5, 1)),
      endTime: String(at(2026, 6, 1)),
      kind: 'received',
    });
    // By payment time where paid: 5 May for row 1, 3 May for rows 3 and 2, 2 May for row 4. For
    // 'consume' below, payment is ignored and row 1 falls to the end with 1 May.
    expect(received.map((r) => r.id)).toEqual([1, 3, 2, 4]);
    const consumed = valueOf(await store.loadStatsTransactions('consume', new Date(2026, 4, 17)));
    expect(consumed.map((r) => r.id)).toEqual([3, 2, 4, 1]);
  });

  it('lists the month’s lessons newest first without the one starting on the next month’s first midnight', async () => {
    const { store } = await t.makeStore();
    const lesson = practice().lessons[1]!;
    // Listed out of order so that the sort has work to do. 401 starts exactly at the month's first
    // midnight, which is inside the range, while the next month's first midnight is outside it.
    practice().lessons = [
      { ...lesson, id: 401, startTime: at(2026, 3, 1) },
      { ...lesson, id: 402, startTime: at(2026, 3, 31, 23) },
      { ...lesson, id: 403, startTime: at(2026, 3, 15, 9) },
    ];
    // The server answers by its own bounds, here one lesson too many.
    t.fx.fixture.server.use(
      http.get(t.fx.base + '/lesson/list', () =>
        HttpResponse.json({
          code: 0,
          data: [...practice().lessons, { ...lesson, id: 404, startTime: at(2026, 4, 1) }],
        }),
      ),
    );
    const lessons = valueOf(await store.loadStatsLessons(new Date(2026, 2, 20)));
    expect(lessons.map((l) => l.id)).toEqual([402, 403, 401]);
    // Kept out of the offline cache: while offline the list is not answered from it.
    store.api.offlineMode.value = true;
    await expect(store.api.get('/lesson/list')).rejects.toThrow('此内容尚未缓存，请联网后查看');
  });
});
