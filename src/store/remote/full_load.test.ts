/*
 * Checks how a store fills itself from the server: the full load, the loader for months outside
 * the loaded window, and the smaller reloads of statistics, packages and the profile. A test
 * builds a store on a fixture server, changes the fixture's practice data or queues a fault or a
 * replacement answer, calls the store and reads its fields. Many tests overlap requests: one
 * answer is held or delayed, something newer happens, and the late answer must not overwrite the
 * newer state. The helpers that record or delay requests have to be set up before the call they
 * are meant to catch. Expected dates and figures depend on the fixed day.
 */
import { http, HttpResponse } from 'msw';
import { lessonJson, type JsonObject } from '../../../fixture_api/practice';
import { ApiException } from '../../api/api_client';
import {
  AccountProfile,
  AppLanguage,
  AppSettings,
  BusinessCurrency,
  Lesson,
  Member,
  MemberPackage,
} from '../../models';
import type { CoachAppStore } from '../app_store';
import { PreferenceKeys } from '../local/keys';
import { holdFirst, onFixedDay, withStoreTests } from '../test_support/store_tests';

const st = withStoreTests();

// Wednesday 15 January 2025, 10:00 in Asia/Shanghai (no leap day, no daylight saving).
const NOW = new Date(2025, 0, 15, 10, 0);
/**
 * Milliseconds in a day of 24 hours: 24 × 60 × 60 × 1000. Across a clock change, adding it does
 * not land on the same local hour.
 */
const DAY = 86_400_000;

// The expected timestamps, lesson ids and monthly counts below are written out for this day, so
// moving it means working them out again.
onFixedDay(st, NOW);

/** The path and query of a request under the fixture's base URL. */
function requestLine(request: Request): string {
  const url = new URL(request.url);
  // Cuts off as many characters as the base URL's own path has, so a request for the base plus
  // "/member/list" is logged as "GET /member/list". The query stays on, which lets a test compare
  // the exact time range that was asked for.
  return `${request.method} ${url.pathname.slice(new URL(st.fx.base).pathname.length)}${url.search}`;
}

/**
 * Records every request as it starts and the calls the load makes into other families, on one
 * timeline; counts how many requests were in flight at once.
 */
function recordTimeline(store: CoachAppStore): { log: string[]; maxInFlight: () => number } {
  const log: string[] = [];
  let inFlight = 0;
  let max = 0;
  const events = st.fx.fixture.server.events;
  const started = ({ request }: { request: Request }): void => {
    log.push(requestLine(request));
    // The count goes up before the comparison, so a single request on its own already gives a
    // maximum of 1. Two requests that overlap give 2, even if they were started in the expected
    // order.
    max = Math.max(max, ++inFlight);
  };
  const ended = (): void => {
    inFlight -= 1;
  };
  events.on('request:start', started);
  events.on('response:mocked', ended);
  // Without the removal, the listeners would stay on the server's emitter after the test and go on
  // writing to a log nobody reads.
  onTestFinished(() => {
    events.removeListener('request:start', started);
    events.removeListener('response:mocked', ended);
  });
  // Other families' operations: recorded here, never run, so only this family's requests reach
  // the fixture.
  for (const name of [
    'prepareRuntimeConfig',
    'refreshTrainingExerciseCategories',
    'restoreLessonDrafts',
    'syncTrainingExercises',
    'syncTrainingTemplates',
    'pruneLocalStarts',
    'syncPendingWork',
  ] as const) {
    // The replacement resolves at once and does none of the real work. What the log shows is the
    // point at which the load called the operation, not that the operation succeeded.
    vi.spyOn(store, name).mockImplementation(async () => {
      log.push(name);
    });
  }
  // Local operations run as they are.
  for (const name of ['syncAnalyticsCollection', 'restoreTrainingContentCache'] as const) {
    // The original is taken and bound before the spy replaces the property. Looked up later, the
    // name would give the mock, which would then call itself without end. The cast gives both
    // methods one signature so that a single loop can wrap them.
    const original = store[name].bind(store) as (...args: unknown[]) => Promise<void>;
    vi.spyOn(store, name).mockImplementation(async (...args: unknown[]) => {
      log.push(name);
      await original(...args);
    });
  }
  // The maximum is handed out as a function because it is still 0 here; a plain number would be
  // copied now and miss the requests that follow.
  return { log, maxInFlight: () => max };
}

/**
 * Builds an answer that refuses in the body: the HTTP status stays at the default 200, and the
 * non-zero code carries the refusal. The outer call fixes code and message, the inner one makes a
 * fresh response for each request.
 */
const refusal = (code: number, msg: string) => () => HttpResponse.json({ code, msg, data: null });

/**
 * The next GET of the path is answered at once but delivered `ms` later; `onHit` runs before the
 * answer is made. Resolves when the request has reached the fixture.
 */
function slowAnswer(path: string, ms: number, onHit?: () => void): Promise<void> {
  // The promise's body runs at once, so the fault is already queued when this function returns and
  // the caller can send its request on the next line. Each call queues a fault for one request;
  // tests that need two slow answers on the same path call it twice, in the order the requests
  // will go out.
  return new Promise((arrived) =>
    st.fx.fixture.api.faults.faults.push({
      kind: 'slowAfter',
      method: 'GET',
      path,
      ms,
      times: 1,
      // The test's own change is made first and the arrival is reported second. A caller that
      // waits for the arrival can therefore count on the change having been made.
      onHit: () => {
        onHit?.();
        arrived();
      },
    }),
  );
}

/** The paths of the requests sent from now on, answered by the fixture or by a test's own reply. */
function watchPaths(): string[] {
  // The array is returned empty and fills as requests start, so a test reads it after the calls it
  // wants to watch. "GET /lesson/list?startTime=1" ends up in it as "/lesson/list".
  const paths: string[] = [];
  const events = st.fx.fixture.server.events;
  const started = ({ request }: { request: Request }): void => {
    paths.push(requestLine(request).split(' ')[1]!.split('?')[0]!);
  };
  events.on('request:start', started);
  onTestFinished(() => events.removeListener('request:start', started));
  return paths;
}

/**
 * Puts one member, one lesson and one package with id 9 into the store. The fixture's rows have
 * other ids, so a 9 still there after a load shows that the load left the list alone, and its
 * absence that the list was replaced.
 */
function seedEarlierState(store: CoachAppStore): void {
  store.members.push(new Member({ id: 9, name: '旧会员' }));
  store.lessons.push(new Lesson({ id: 9, memberId: 9, startTime: NOW }));
  store.memberPackages.push(new MemberPackage({ id: 9, memberId: 9 }));
}

describe('a full load', () => {
  // The selected day sets the lesson window and the statistics month sets the summary's range. The
  // window runs from 31 days before the selected day to 120 days after it, 151 days together.
  it('sends its requests one after another, in order, for the selected day, and fills the store', async () => {
    const { store, notifications } = await st.makeStore();
    store.selectedDate = new Date(2025, 0, 15);
    store.statsMonth = new Date(2025, 0, 1);
    const timeline = recordTimeline(store);

    await store.loadRemote();

    expect(timeline.log).toEqual([
      'prepareRuntimeConfig',
      'refreshTrainingExerciseCategories',
      'GET /account/profile',
      'restoreLessonDrafts',
      'syncAnalyticsCollection',
      'restoreTrainingContentCache',
      // The activity month is the current one: 1 January to 1 February 2025.
      'GET /member/list?monthStart=1735660800000&monthEnd=1738339200000',
      // 15 December 2024 00:00 to 15 May 2025 00:00: 151 days.
      'GET /lesson/list?startTime=1734192000000&endTime=1747238400000',
      'GET /stats/summary?startTime=1735660800000&endTime=1738339200000',
      'GET /training-goal/list',
      'GET /training-theme/list',
      'GET /training-record/exercise-suggestions',
      'syncTrainingExercises',
      'syncTrainingTemplates',
      'GET /member/packages',
      'pruneLocalStarts',
      'syncPendingWork',
    ]);
    // The order of the log alone would also fit requests started in this order without waiting for
    // each other. A maximum of one in flight shows that each was answered before the next one
    // left.
    expect(timeline.maxInFlight()).toBe(1);

    expect(store.profile?.nickname).toBe('林教练');
    expect(store.members.map((m) => [m.id, m.name, m.unitPrice])).toEqual([
      [101, '张伟', 300],
      [102, '李娜', 300],
      [103, '王芳', 300],
    ]);
    expect(
      [...store.memberLessonActivity.values()].map((a) => [
        a.memberId,
        a.monthStart.getTime(),
        a.monthLessonCount,
        a.lastLessonAt?.getTime() ?? null,
      ]),
    ).toEqual([
      // The server counts the month's done lessons.
      [101, 1735660800000, 2, new Date(2025, 0, 14, 9).getTime()],
      [102, 1735660800000, 1, new Date(2025, 0, 12, 19).getTime()],
      [103, 1735660800000, 0, null],
    ]);
    // The window leaves out the lessons 45 days back and 130 days ahead.
    expect(store.lessons.map((l) => l.id)).toEqual([312, 313, 301, 302, 303, 314, 304, 315]);
    expect(store.lessons.find((l) => l.id === 314)?.memberIds).toEqual([101, 102, 103]);
    expect([store.lessonWindowStart?.getTime(), store.lessonWindowEnd?.getTime()]).toEqual([
      1734192000000, 1747238400000,
    ]);
    expect(store.statsSummary).toMatchObject({
      memberCount: 3,
      doneLessonCount: 2,
      scheduledLessonCount: 4,
      leaveLessonCount: 0,
      canceledLessonCount: 0,
    });
    expect(store.trainingGoals.map((g) => g.name)).toEqual(['减脂', '增肌', '体态改善']);
    expect(store.trainingThemes.map((t) => t.name)).toEqual(['全身', '上肢推拉', '核心稳定']);
    expect(store.suggestedExerciseNames).toEqual(['深蹲', '硬拉', '平板支撑']);
    expect(store.memberPackages.map((p) => [p.id, p.billingMode])).toEqual([
      [201, 'prepaidQuota'],
      [202, 'prepaidQuota'],
      [203, 'prepaidQuota'],
      [204, 'storedValue'],
      [205, 'periodLimited'],
      [206, 'periodUnlimited'],
      [207, 'payPerLesson'],
    ]);
    // The two counters measure different things. The load generation goes up for every load that
    // starts, the data revision for a load that carries through, so two overlapping loads further
    // down end with generation 2 and revision 1.
    expect(store).toMatchObject({
      loading: false,
      loaded: true,
      loggedIn: true,
      needLogin: false,
      errorMessage: null,
      loadError: null,
      loadGeneration: 1,
      dataRevision: 1,
      trainingThemesLoaded: true,
      templateSyncError: null,
    });
    // The reminder plan is waited for instead of read at once, because the end of the load does
    // not promise that the plan has been handed over. It covers the same eight lessons as the
    // window.
    await vi.waitFor(() => expect(notifications.lastPlan?.lessons).toHaveLength(8));
  });

  it('counts the window in days of 24 hours, so across a clock change its end lies an hour off midnight', async () => {
    vi.stubEnv('TZ', 'Europe/Berlin');
    onTestFinished(() => {
      vi.unstubAllEnvs();
    });
    const { store } = await st.makeStore();
    // Berlin moves its clocks forward on 30 March 2025, inside the window.
    store.selectedDate = new Date(2025, 2, 15);
    await store.loadRemote();
    const request = st.fx.fixture.api.received.find((r) => r.path === '/lesson/list')!;
    // The start is 31 days before 15 March, which is midnight on 12 February. The end is 120 days
    // of 24 hours after it; the hour lost on 30 March pushes it from midnight to 01:00 on 13 July.
    expect([Number(request.query.get('startTime')), Number(request.query.get('endTime'))]).toEqual([
      new Date(2025, 1, 12).getTime(),
      new Date(2025, 6, 13, 1).getTime(),
    ]);
  });

  // These three lists are required: a failure of any one of them fails the load. The goals,
  // focuses, suggestions and packages tested further down are optional, and the load succeeds
  // without them.
  it.each([
    ['the member list', '/member/list'],
    ['the lesson list', '/lesson/list'],
    ['the statistics summary', '/stats/summary'],
  ])('fails with the server message when %s fails, and keeps every list', async (_label, path) => {
    const { store } = await st.makeStore();
    seedEarlierState(store);
    st.fx.answer(path, refusal(500, '服务暂不可用'));
    const sent = watchPaths();

    await store.loadRemote();

    // The failed request is the last one sent, so the load stops there and does not go on to the
    // optional lists.
    expect(sent.at(-1)).toBe(path);
    expect(store).toMatchObject({
      loaded: false,
      loading: false,
      loggedIn: true,
      errorMessage: '服务暂不可用',
    });
    expect(store.loadError).toBeInstanceOf(ApiException);
    expect(store.loadError?.code).toBe(500);
    // In the statistics case the member and lesson lists had already been answered when the load
    // failed, yet the store still holds its earlier entries. The required answers are thus put
    // into the store together, once all of them have arrived, and a failed load cannot leave a
    // mixture.
    expect([store.members.length, store.lessons.length, store.memberPackages.length]).toEqual([1, 1, 1]);
    expect(store.members[0]!.name).toBe('旧会员');
  });

  it('signs out without an error message when the profile answers code 10020', async () => {
    const { store, secure } = await st.makeStore();
    st.fx.answer('/account/profile', refusal(10020, '登录已过期'));
    const sent = watchPaths();

    await store.loadRemote();

    // The runtime configuration and the category refresh run before the profile; nothing after the
    // refused profile is sent.
    expect(sent).toEqual(['/app/config', '/training-exercise/categories', '/account/profile']);
    // A session end has to clear the token in both places. If it stayed in secure storage, the
    // next load would read it back and send it again.
    expect(store.api.token).toBeNull();
    expect(secure.values.has(PreferenceKeys.authToken)).toBe(false);
    expect(store).toMatchObject({
      loggedIn: false,
      needLogin: true,
      errorMessage: null,
      loaded: false,
      loading: false,
    });
    // The load error keeps the refusal for code that wants to know the cause, while the error
    // message stays null so that a screen shows the sign-in and no failure text.
    expect(store.loadError?.code).toBe(10020);
  });

  it('asks for a sign-in without any account request when no token is stored', async () => {
    const { store } = await st.makeStore({ token: null });
    const sent = watchPaths();
    await store.loadRemote();
    // Only the runtime configuration, which needs no session, goes out before the token is read.
    expect(sent).toEqual(['/app/config']);
    expect(store).toMatchObject({ needLogin: true, loggedIn: false, loading: false, loaded: false });
  });

  // The client's token is taken away but the stored one is left, as after a start of the app. The
  // load has to read it from storage before its first account request.
  it('takes the stored token when the client holds none', async () => {
    const { store } = await st.makeStore();
    store.api.token = null;
    await store.loadRemote();
    expect(store.loaded).toBe(true);
    // The runtime configuration goes out before the token is read, so it is left out here; the
    // first request after it must already carry the stored token.
    const accountRequests = st.fx.fixture.api.received.filter((r) => r.path !== '/app/config');
    expect(accountRequests[0]?.headers.get('token')).toBe('fixture-demo-session');
  });

  // Code 500 says nothing about the session, so the load carries on with a null profile and no
  // message. Compare code 10020 above, which stops the load and signs the account out.
  it('goes on without a profile when the profile fails short of a session end', async () => {
    const { store } = await st.makeStore();
    st.fx.answer('/account/profile', refusal(500, '资料服务繁忙'));
    await store.loadRemote();
    expect(store).toMatchObject({ loaded: true, profile: null, errorMessage: null });
    expect(store.members).toHaveLength(3);
  });

  it('configures an international account without a currency from the settings and fills it in', async () => {
    const { store } = await st.makeStore();
    // The changes are made on the fixture's own profile, so the first load receives them from the
    // server as an international account would.
    Object.assign(st.fx.fixture.api.practice.coach.profile, {
      dataRegion: 'sg',
      locale: 'en-SG',
      businessCurrency: '',
    });
    store.settings = new AppSettings({ businessCurrencyCode: 'EUR' });

    await store.loadRemote();

    // The empty currency is filled from the settings, giving EUR, and "en-SG" is reduced to the
    // language "en". Both are then sent back to the account, which is why the held profile ends
    // with a currency although the server's answer had none.
    expect([BusinessCurrency.code, AppLanguage.code, AppLanguage.international]).toEqual(['EUR', 'en', true]);
    const update = st.fx.fixture.api.received.find((r) => r.path === '/account/preferences');
    expect(update?.body).toEqual({ locale: 'en', businessCurrency: 'EUR' });
    expect(store.profile?.businessCurrency).toBe('EUR');
  });

  it('a runtime configuration fetched after an international profile keeps its currency and language', async () => {
    const { store } = await st.makeStore();
    Object.assign(st.fx.fixture.api.practice.coach.profile, {
      dataRegion: 'sg',
      locale: 'en',
      businessCurrency: 'EUR',
    });
    // Started offline: the configuration fails, the profile is taken.
    let configDown = true;
    // The flag is read at each request, so one replacement serves both loads. While it is true the
    // refusal is built and called on the spot; once it is false, undefined lets the request go on
    // to the fixture's own answer.
    st.fx.answer('/app/config', () => (configDown ? refusal(500, 'down')() : undefined));
    await store.loadRemote();
    expect([BusinessCurrency.code, AppLanguage.code]).toEqual(['EUR', 'en']);
    // Back online: the configuration arrives while the profile fails; the held profile still speaks.
    configDown = false;
    // With the profile refused, nothing in the second load states the currency again. It can only
    // stay EUR if the arriving configuration is combined with the profile still held from the
    // first load.
    st.fx.answer('/account/profile', refusal(500, 'busy'));
    await store.loadRemote();
    expect(store.runtimeConfigLoaded).toBe(true);
    expect(store.profile?.businessCurrency).toBe('EUR');
    expect([BusinessCurrency.code, AppLanguage.code, AppLanguage.international]).toEqual(['EUR', 'en', true]);
  });

  it('a reload keeps an English account in English throughout: the screens never flash Chinese', async () => {
    const { store } = await st.makeStore();
    Object.assign(st.fx.fixture.api.practice.coach.profile, { dataRegion: 'sg', locale: 'en' });
    await store.loadRemote();
    expect(AppLanguage.textKey).toBe('en');
    const heard: string[] = [];
    // Every language notification is recorded, whatever its value. An empty list is therefore
    // stricter than the language being right at the end: a switch to Chinese and back within the
    // reload would leave two entries.
    const remove = AppLanguage.subscribe(() => heard.push(AppLanguage.textKey));
    await store.loadRemote();
    remove();
    expect(heard).toEqual([]);
    expect(AppLanguage.textKey).toBe('en');
  });

  // Each row reads the length of its own list together with the flag that says whether the focuses
  // were loaded. The flag turns false only in the focuses row; for the other two lists a failure
  // leaves them empty and the flag true.
  it.each([
    ['goals', '/training-goal/list', (s: CoachAppStore) => [s.trainingGoals.length, s.trainingThemesLoaded]],
    [
      'focuses',
      '/training-theme/list',
      (s: CoachAppStore) => [s.trainingThemes.length, s.trainingThemesLoaded],
    ],
    [
      'suggestions',
      '/training-record/exercise-suggestions',
      (s: CoachAppStore) => [s.suggestedExerciseNames.length, s.trainingThemesLoaded],
    ],
  ])('succeeds with no %s when their list fails', async (label, path, observe) => {
    const { store } = await st.makeStore();
    st.fx.answer(path, refusal(500, 'down'));
    await store.loadRemote();
    expect(store.loaded).toBe(true);
    expect(observe(store)).toEqual([0, label !== 'focuses']);
  });

  it('keeps the packages it had, and their prices, when the package list fails', async () => {
    const { store } = await st.makeStore();
    await store.loadRemote();
    // A copy is kept, since a list refilled in place would otherwise be compared with itself and
    // match whatever it held.
    const packages = [...store.memberPackages];
    st.fx.answer('/member/packages', refusal(500, '套餐服务繁忙'));

    await store.loadRemote();

    expect(store).toMatchObject({ loaded: true, errorMessage: null, dataRevision: 2 });
    expect(store.memberPackages).toEqual(packages);
    // The second load brought the members in again while the packages failed. Their prices are
    // still 300 because they are worked out from the packages that were kept.
    expect(store.members.map((m) => m.unitPrice)).toEqual([300, 300, 300]);
  });

  // The server gives this member a price of 30000 hundredths, which is 300. A last use one day ago
  // makes package 205 the preferred one, and as it counts sessions and not hours, the member's
  // hourly price becomes 0 in place of the server's figure.
  it('sets the unit price 0 for a member whose first usable package counts sessions', async () => {
    const { store } = await st.makeStore();
    const sessions = st.fx.fixture.api.practice.packages.find((p) => p.id === 205)!;
    sessions.lastConsumedAt = NOW.getTime() - DAY;
    const member = st.fx.fixture.api.practice.members.find((m) => m.id === 102)!;
    expect(member.unitPriceCent).toBe(30000);

    await store.loadRemote();

    expect(store.memberById(102).unitPrice).toBe(0);
    expect(store.memberById(101).unitPrice).toBe(300);
  });

  it('prices every member from its preferred usable package, whatever the order of the package list', async () => {
    const { store } = await st.makeStore();
    // Builds a usable hourly package that has never been consumed, unless told otherwise. Each
    // option switches off one of these properties, so the rows below show just what sets them
    // apart.
    const pkg = (
      id: number,
      memberId: number,
      unitPrice: number,
      more: { daysAgo?: number; sessions?: boolean; empty?: boolean } = {},
    ) =>
      new MemberPackage({
        id,
        memberId,
        unitPrice,
        quotaUnit: more.sessions ? 'lesson' : 'hour',
        remainingQuota: more.empty ? 0 : 10,
        lastConsumedAt: more.daysAgo === undefined ? null : new Date(NOW.getTime() - more.daysAgo * DAY),
      });
    // The members start with a price of 1, which is none of the expected results, so every
    // expected value shows that the price was really written. Member 4 has no package at all and
    // goes to 0.
    store.members.push(...[1, 2, 3, 4, 5].map((id) => new Member({ id, unitPrice: 1 })));
    // The losing package comes first for each member with two, except member 3, so taking the
    // first entry of the list would fail. Member 2 gets 9 from the package used one day ago, ahead
    // of the one used two days ago; member 5 gets 11 from package 10, although the unused package
    // 2 has the lower id.
    store.memberPackages.push(
      // 1: neither consumed, the lower id counts sessions.
      pkg(9, 1, 5),
      pkg(3, 1, 7, { sessions: true }),
      // 2: the most recently consumed.
      pkg(4, 2, 6, { daysAgo: 2 }),
      pkg(8, 2, 9, { daysAgo: 1 }),
      // 3: the lower id has no quota left.
      pkg(7, 3, 2),
      pkg(5, 3, 4, { empty: true }),
      // 5: a consumed package before one never consumed.
      pkg(2, 5, 3),
      pkg(10, 5, 11, { daysAgo: 5 }),
    );

    store.syncMemberHourCaches();

    expect(store.members.map((m) => [m.id, m.unitPrice])).toEqual([
      [1, 0],
      [2, 9],
      [3, 2],
      [4, 0],
      [5, 11],
    ]);
  });
});

describe('overlapping loads and session changes', () => {
  it('lets an older load that started first and ends last change nothing', async () => {
    const { store } = await st.makeStore();
    // Only the first request for the path is held; the newer load's request for the same list
    // passes. That is what allows a load started second to finish first.
    const held = holdFirst(st.fx, '/lesson/list');
    const older = store.loadRemote();
    await held.arrived;

    const newer = store.loadRemote();
    expect(store.loading).toBe(true);
    await newer;
    expect(store.loading).toBe(false);
    const lessons = [...store.lessons];
    const revision = store.revision;
    expect(lessons.map((l) => l.id)).toEqual([312, 313, 301, 302, 303, 314, 304, 315]);

    // What the older load gets from here on differs from what the newer one got.
    const practice = st.fx.fixture.api.practice;
    practice.lessons.splice(0, 2);
    practice.packages.length = 0;
    practice.trainingGoals.length = 0;
    held.release();
    await older;

    expect(store.lessons).toEqual(lessons);
    expect([store.memberPackages.length, store.trainingGoals.length]).toEqual([7, 3]);
    // The revision is unchanged, so the outdated load did not merely write equal values again: it
    // made no change the store counts.
    expect(store.revision).toBe(revision);
    expect(store).toMatchObject({ loading: false, loaded: true, dataRevision: 1, loadGeneration: 2 });
  });

  it('keeps the loading flag on until the newest of two loads has ended', async () => {
    const { store } = await st.makeStore();
    const held = holdFirst(st.fx, '/stats/summary');
    const first = store.loadRemote();
    await held.arrived;
    const second = store.loadRemote();
    held.release();
    await first;
    // The first load ended; the second one has not.
    const stillLoading = store.loading;
    await second;
    expect([stillLoading, store.loading, store.dataRevision]).toEqual([true, false, 1]);
  });

  it('ends without changing anything when the session changes while the lesson list is awaited', async () => {
    const { store } = await st.makeStore();
    seedEarlierState(store);
    const held = holdFirst(st.fx, '/lesson/list');
    const load = store.loadRemote();
    await held.arrived;
    // The new token belongs to a session the fixture accepts, so the server has no reason to
    // refuse what follows. The load has to notice by itself that its session is gone, and it ends
    // without an error and without asking for a sign-in.
    store.api.token = st.fx.fixture.api.openSession();
    held.release();
    await load;

    expect(store.members.map((m) => m.id)).toEqual([9]);
    expect(store).toMatchObject({ loaded: false, errorMessage: null, loadError: null, needLogin: false });
  });

  it('keeps the token of a sign-in made while an earlier load read the stored token', async () => {
    const { store } = await st.makeStore();
    store.api.token = null;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The real method is kept aside before the spy takes its place, so that the delayed version
    // can still read the stored token once the gate opens.
    const read = store.readAuthToken.bind(store);
    // The gate applies to one call, the earlier load's. The later load reads without waiting, so
    // the earlier one comes back with the stored token after the sign-in has put a newer one on
    // the client, and must not write over it.
    vi.spyOn(store, 'readAuthToken').mockImplementationOnce(async () => {
      await gate;
      return read();
    });
    const earlier = store.loadRemote();
    // Waits until the earlier load is inside the token read. Signing in sooner would let it find a
    // token on the client, and the situation under test would not arise.
    await vi.waitFor(() => expect(store.readAuthToken).toHaveBeenCalled());
    const signedIn = st.fx.fixture.api.openSession();
    store.api.token = signedIn;
    const later = store.loadRemote();
    release();
    await Promise.all([earlier, later]);
    expect(store.api.token).toBe(signedIn);
    expect(store.loaded).toBe(true);
  });

  it('keeps a lesson added while the lesson list was in flight and drops one deleted on the server', async () => {
    const { store } = await st.makeStore();
    await store.loadRemote();
    const held = holdFirst(st.fx, '/lesson/list');
    const load = store.loadRemote();
    await held.arrived;
    // Neither this lesson nor the deleted 303 is in the server's answer, and the ids tell them
    // apart. 5000 is above the highest id held when the load began, so it must be newer than the
    // list and stays; 303 is below it and goes.
    const created = new Lesson({ id: 5000, memberId: 101, startTime: NOW });
    store.lessons.push(created);
    const lessons = st.fx.fixture.api.practice.lessons;
    lessons.splice(
      lessons.findIndex((l) => l.id === 303),
      1,
    );
    held.release();
    await load;

    expect(store.lessons.map((l) => l.id)).toEqual([312, 313, 301, 302, 314, 304, 315, 5000]);
    // The same object is kept, not an equal copy, so a screen that holds the new lesson goes on
    // seeing its changes.
    expect(store.lessons.at(-1)).toBe(created);
  });

  it('removes the stored token and asks for a sign-in on a session end outside the full load', async () => {
    const { store, secure } = await st.makeStore();
    await store.loadRemote();
    st.fx.fixture.api.endAllSessions();
    const listener = vi.fn();
    store.subscribe(listener);

    await expect(store.api.get('/member/list')).rejects.toMatchObject({ code: 401 });

    // The failed call rejects before the store has finished signing out, so the test waits for a
    // notification and then looks at the token and the flags.
    await vi.waitFor(() => expect(listener).toHaveBeenCalled());
    expect(secure.values.has(PreferenceKeys.authToken)).toBe(false);
    expect(store).toMatchObject({ needLogin: true, loggedIn: false });
    expect(store.api.token).toBeNull();
  });
});

describe('the lesson merge', () => {
  it('puts the server list first and keeps only held lessons above the bound that it lacks', async () => {
    const { store } = await st.makeStore();
    const held = (id: number) => new Lesson({ id, startTime: NOW });
    store.lessons.push(held(-1_000_001), held(3), held(7), held(8));
    const row = (id: number): JsonObject => ({ id, startTime: NOW.getTime() });

    // The bound is 5. Held lesson 3 and the negative id are not above it and are dropped, 7 comes
    // from the list, and 8 is kept because the list lacks it. The entry that is no object is
    // skipped without failing the merge.
    store._replaceLessonsFromServer([row(7), 'not a lesson', row(2)], 5);

    expect(store.lessons.map((l) => l.id)).toEqual([7, 2, 8]);
    expect(store._maxLocalLessonId()).toBe(8);
    store.lessons.length = 0;
    store.lessons.push(held(-1_000_002));
    // Negative ids belong to lessons that exist only on the device. They do not count towards the
    // bound, so a store holding nothing else gives 0.
    expect(store._maxLocalLessonId()).toBe(0);
  });

  // The title shows whose copy won: a lesson found on both sides is taken from the list. Kept
  // lessons follow in the order they were held, so 9 comes before 6, and a reply that is no list
  // counts as an empty one.
  it.each([
    ['no held lesson above the bound', [-1_000_001, 3, 4], [9, 2], ['9 served', '2 served']],
    [
      'every held lesson above the bound in the list',
      [3, 6, 7],
      [7, 6, 1],
      ['7 served', '6 served', '1 served'],
    ],
    [
      'held lessons above the bound missing from the list',
      [9, 6, 8],
      [8, 4],
      ['8 served', '4 served', '9 held', '6 held'],
    ],
    ['a reply that is no list', [3, 6, 2], null, ['6 held']],
  ])(
    'with %s: the lessons of the list, then the held ones it lacks',
    async (_name, heldIds, rowIds, taken) => {
      const { store } = await st.makeStore();
      const lessons = store.lessons;
      lessons.push(...heldIds.map((id) => new Lesson({ id, startTime: NOW, title: 'held' })));
      const rows = rowIds?.map((id): JsonObject => ({ id, startTime: NOW.getTime(), title: 'served' }));

      store._replaceLessonsFromServer(rows, 5);

      expect(store.lessons.map((l) => `${l.id} ${l.title}`)).toEqual(taken);
      // The store's array is refilled and not replaced, so code that took a reference to it before
      // the merge still sees the current lessons.
      expect(store.lessons).toBe(lessons);
    },
  );
});

describe('offline', () => {
  it('takes the window of the cached lesson list when the list came from the cache', async () => {
    const { store } = await st.makeStore();
    store.selectedDate = new Date(2025, 0, 15);
    await store.loadRemote();
    // A window worked out from this day would run from 1 March to 30 July. The cached list was
    // fetched for the earlier window, and claiming the later one would make the month loader take
    // months as loaded that are not in memory.
    store.selectedDate = new Date(2025, 3, 1);
    st.fx.answer('/lesson/list', () => HttpResponse.error());
    const sync = vi.spyOn(store, 'syncPendingWork');

    await store.loadRemote();

    expect(store.api.offlineMode.value).toBe(true);
    expect(store.loaded).toBe(true);
    expect([store.lessonWindowStart?.getTime(), store.lessonWindowEnd?.getTime()]).toEqual([
      1734192000000, 1747238400000,
    ]);
    // The queued work needs the server, so a load that was answered from the cache must not start
    // sending it.
    expect(sync).not.toHaveBeenCalled();
  });
});

describe('the month loader', () => {
  it('sends nothing for a month inside the window', async () => {
    const { store } = await st.makeStore();
    await store.loadRemote();
    const sent = st.fx.fixture.api.received.length;
    // March lies wholly between 15 December and 15 May, so there is nothing to fetch and the
    // loading flag is not left on.
    await store.ensureLessonsForMonth(new Date(2025, 2, 10));
    expect(st.fx.fixture.api.received.length).toBe(sent);
    expect(store.monthLoading).toBe(false);
  });

  it('loads the month before, the month and the month after for a month past the window', async () => {
    const { store } = await st.makeStore();
    await store.loadRemote();
    const flags: boolean[] = [];
    store.subscribe(() => flags.push(store.monthLoading));

    // The window ends on 15 May, so the second half of the month is missing. The request covers
    // April, May and June, with 1 July as the end, and the new range replaces the old window
    // instead of being added to it.
    await store.ensureLessonsForMonth(new Date(2025, 4, 20));

    const request = st.fx.fixture.api.received.at(-1)!;
    expect([request.path, request.query.get('startTime'), request.query.get('endTime')]).toEqual([
      '/lesson/list',
      String(new Date(2025, 3, 1).getTime()),
      String(new Date(2025, 6, 1).getTime()),
    ]);
    // Only the lesson 130 days ahead (25 May) is in April to June; the earlier window left memory.
    expect(store.lessons.map((l) => l.id)).toEqual([311]);
    expect([store.lessonWindowStart, store.lessonWindowEnd]).toEqual([
      new Date(2025, 3, 1),
      new Date(2025, 6, 1),
    ]);
    // There are exactly two notifications: one when the fetch starts and one when it ends with the
    // lessons already in place.
    expect(flags).toEqual([true, false]);
    expect(store.errorMessage).toBeNull();
  });

  it('sends nothing before the first successful load or without a token', async () => {
    const { store } = await st.makeStore();
    const sent = watchPaths();
    await store.ensureLessonsForMonth(new Date(2025, 8, 1));
    store.loaded = true;
    store.api.token = null;
    // The flag is set by hand to show that the early return also clears it. Left on, it would show
    // a month loading for ever, since no request is there to end it.
    store.monthLoading = true;
    await store.ensureLessonsForMonth(new Date(2025, 8, 1));
    expect(sent).toEqual([]);
    expect(store.monthLoading).toBe(false);
  });

  it('drops its reply when a full load starts meanwhile, and reports a failure only while current', async () => {
    const { store } = await st.makeStore();
    await store.loadRemote();
    const held = holdFirst(st.fx, '/lesson/list');
    const month = store.ensureLessonsForMonth(new Date(2025, 7, 1));
    await held.arrived;
    const load = store.loadRemote();
    held.release();
    await Promise.all([month, load]);
    // The month's reply would have set a window from 1 July to 1 October. The full load that
    // started later owns the window, so its own range stands.
    expect([store.lessonWindowStart?.getTime(), store.lessonWindowEnd?.getTime()]).toEqual([
      1734192000000, 1747238400000,
    ]);

    // This time no full load comes between, so the failure belongs to the current request and is
    // reported. The window does not reach August, which is why a request goes out at all.
    st.fx.answer('/lesson/list', refusal(500, '课程服务繁忙'));
    await store.ensureLessonsForMonth(new Date(2025, 7, 1));
    expect([store.errorMessage, store.monthLoading]).toEqual(['课程服务繁忙', false]);
  });

  it('a week that runs from the window’s last month into the next is loaded whole', async () => {
    const lessons = st.fx.fixture.api.practice.lessons;
    lessons.push(lessonJson(308, 101, new Date(2025, 5, 30, 9).getTime(), 0, '#087F6B'));
    lessons.push(lessonJson(309, 101, new Date(2025, 6, 3, 9).getTime(), 0, '#087F6B'));
    const { store } = await st.makeStore();
    await store.loadRemote();
    await store.ensureLessonsForMonth(new Date(2025, 4, 20));
    expect(store.lessonWindowEnd).toEqual(new Date(2025, 6, 1));

    // The week view asks for the month of the week it shows, from Monday 30 June to Sunday 6 July.
    const monday = new Date(2025, 5, 30);
    // 30 June is inside the window, so a check of that day or of its month alone would send
    // nothing and leave out the lesson of 3 July. The rest of the week has to be looked at too.
    await store.ensureLessonsForMonth(monday);

    expect(store.lessonsForWeek(monday).map((l) => l.id)).toEqual([308, 309]);
    // Once loaded, the same week asks for nothing more.
    const sent = watchPaths();
    await store.ensureLessonsForMonth(monday);
    expect(sent).toEqual([]);
  });

  // With April to June loaded, the week of Monday 31 March is asked for by one of its April days:
  // a lesson jumped to (its own day), a new view's selected day, the plans page's Thursday.
  it.each([
    ['Wednesday morning', new Date(2025, 3, 2, 9)],
    ['Thursday', new Date(2025, 3, 3)],
    ['Sunday night', new Date(2025, 3, 6, 23)],
  ])(
    'a week starting in the month before the window, asked for by its %s, is loaded whole',
    async (_, day) => {
      st.fx.fixture.api.practice.lessons.push(
        lessonJson(308, 101, new Date(2025, 2, 31, 9).getTime(), 0, '#087F6B'),
      );
      const { store } = await st.makeStore();
      await store.loadRemote();
      await store.ensureLessonsForMonth(new Date(2025, 4, 20));
      // The view mode decides how far a day reaches: in the week view the whole week around it
      // must be loaded, beyond the month the day belongs to.
      await store.setScheduleViewMode('week');

      await store.ensureLessonsForMonth(day);

      expect(store.lessonsForWeek(day).map((l) => l.id)).toEqual([308]);
      const sent = watchPaths();
      await store.ensureLessonsForMonth(day);
      expect(sent).toEqual([]);
    },
  );

  // With April to June loaded, the month grid's six weeks of a month at the window's edge reach
  // into a month outside it: June's page runs from Monday 26 May to Sunday 6 July, April's from
  // Monday 31 March to Sunday 11 May.
  it.each([
    ['June, its page ending in July', new Date(2025, 5, 20), new Date(2025, 6, 2, 9)],
    ['April, its page starting in March', new Date(2025, 3, 10), new Date(2025, 2, 31, 9)],
  ])('the month grid’s page of %s is loaded whole', async (_, shown, outsideDay) => {
    st.fx.fixture.api.practice.lessons.push(lessonJson(308, 101, outsideDay.getTime(), 0, '#087F6B'));
    const { store } = await st.makeStore();
    await store.loadRemote();
    await store.ensureLessonsForMonth(new Date(2025, 4, 20));
    // Makes sure that the earlier fetch did not bring the lesson. Otherwise finding it at the end
    // would prove nothing about the grid's page.
    expect(store.lessons.map((l) => l.id)).not.toContain(308);

    await store.setScheduleViewMode('month');
    await store.ensureLessonsForMonth(shown);

    expect(store.lessons.map((l) => l.id)).toContain(308);
    const sent = watchPaths();
    await store.ensureLessonsForMonth(shown);
    expect(sent).toEqual([]);
  });

  it('a week view asks for no more than its month and week: the grid’s borrowed days wait for the month view', async () => {
    const { store } = await st.makeStore();
    await store.loadRemote();
    await store.ensureLessonsForMonth(new Date(2025, 4, 20));
    await store.setScheduleViewMode('week');
    const sent = watchPaths();

    // 20 June and its week lie within June, which is loaded. June's grid would reach 6 July, but
    // that matters only in the month view, so no request is due.
    await store.ensureLessonsForMonth(new Date(2025, 5, 20));

    expect(sent).toEqual([]);
  });

  it('a month paged to while a reload runs stays loaded once the reload lands', async () => {
    st.fx.fixture.api.practice.lessons.push(
      lessonJson(309, 101, new Date(2025, 5, 12, 9).getTime(), 0, '#087F6B'),
    );
    const { store } = await st.makeStore();
    await store.loadRemote();
    // The packages come after the lesson list in a full load. Held here, the reload already has
    // its lessons for the January window and has yet to land, so it could put that window back
    // over the month fetched meanwhile.
    const held = holdFirst(st.fx, '/member/packages');
    const reload = store.loadRemote();
    await held.arrived;
    // The month view pages to June, past the window, and its month arrives before the reload ends.
    store.selectScheduleDate(new Date(2025, 5, 10));
    await store.ensureLessonsForMonth(new Date(2025, 5, 10));
    held.release();
    await reload;
    // Landing may set off another fetch for the month on screen, which the reload does not wait
    // for.
    await vi.waitFor(() => expect(store.monthLoading).toBe(false));

    expect(store.lessonsForMonth(store.selectedDate).map((l) => l.id)).toEqual([309]);
    // The bounds are checked loosely on purpose of the rule itself: June must be covered, however
    // wide the window around it turns out.
    expect(store.lessonWindowStart!.getTime()).toBeLessThanOrEqual(new Date(2025, 5, 1).getTime());
    expect(store.lessonWindowEnd!.getTime()).toBeGreaterThanOrEqual(new Date(2025, 6, 1).getTime());
  });

  it('a month fetch still in flight when a reload lands leaves the month loaded', async () => {
    st.fx.fixture.api.practice.lessons.push(
      lessonJson(309, 101, new Date(2025, 5, 12, 9).getTime(), 0, '#087F6B'),
    );
    const { store } = await st.makeStore();
    await store.loadRemote();
    const reloadHeld = holdFirst(st.fx, '/member/packages');
    const reload = store.loadRemote();
    await reloadHeld.arrived;
    // The hold is placed after the reload has reached its packages. Placed earlier, it would catch
    // the reload's own lesson list and not the month's request.
    const monthHeld = holdFirst(st.fx, '/lesson/list');
    store.selectScheduleDate(new Date(2025, 5, 10));
    const month = store.ensureLessonsForMonth(new Date(2025, 5, 10));
    await monthHeld.arrived;
    reloadHeld.release();
    await reload;
    monthHeld.release();
    await month;
    await vi.waitFor(() => expect(store.monthLoading).toBe(false));

    expect(store.lessonsForMonth(store.selectedDate).map((l) => l.id)).toEqual([309]);
    // The window is the month fetch's own: the month before June up to the end of the month after
    // it. The reload that landed in between did not cancel the fetch or put the January window
    // over it.
    expect([store.lessonWindowStart, store.lessonWindowEnd]).toEqual([
      new Date(2025, 4, 1),
      new Date(2025, 7, 1),
    ]);
  });
});

describe('the small reloads', () => {
  it('statistics: the month of statsMonth, a failure passed to the caller', async () => {
    const { store } = await st.makeStore();
    store.statsMonth = new Date(2024, 11, 1);
    await store.refreshStats();
    // The end is the first moment of the following month, so December runs from 1 December up to 1
    // January.
    expect(store._statsQuery()).toEqual({
      startTime: new Date(2024, 11, 1).getTime(),
      endTime: new Date(2025, 0, 1).getTime(),
    });
    // December has one lesson on leave, while January and March have none in the fixture. The
    // tests below use this count to tell which month an answer was for.
    expect(store.statsSummary?.leaveLessonCount).toBe(1);

    st.fx.answer('/stats/summary', refusal(500, '统计服务繁忙'));
    // This reload rejects and leaves the failure to its caller, unlike the package refresh below,
    // which resolves and sets the store's message.
    await expect(store.refreshStats()).rejects.toThrow('统计服务繁忙');
  });

  it('statistics: the latest month selected wins over a late answer for an earlier one', async () => {
    const { store } = await st.makeStore();
    // Any day of the month may be passed: 5 December is kept as 1 December, so two days of the
    // same month give the same selection.
    await store.selectStatsMonth(new Date(2024, 11, 5));
    expect([store.statsSummaryMonth, store.statsSummary?.leaveLessonCount]).toEqual([
      new Date(2024, 11, 1),
      1,
    ]);

    const held = holdFirst(st.fx, '/stats/summary');
    const december = store.selectStatsMonth(new Date(2024, 11, 20));
    await held.arrived;
    await store.selectStatsMonth(new Date(2025, 2, 1));
    const march = store.statsSummary;
    held.release();
    await december;
    expect(store.statsMonth).toEqual(new Date(2025, 2, 1));
    expect(store.statsSummaryMonth).toEqual(new Date(2025, 2, 1));
    // The same object is still there, so the late December answer was dropped and not written and
    // then corrected.
    expect(store.statsSummary).toBe(march);
    expect(march?.leaveLessonCount).toBe(0);
  });

  it.each([
    { earlier: 'a refresh', start: (store: CoachAppStore) => store.refreshStats() },
    { earlier: 'a full load', start: (store: CoachAppStore) => store.loadRemote() },
  ])('statistics: $earlier answering after a later refresh leaves the later summary', async ({ start }) => {
    const { store } = await st.makeStore();
    await store.loadRemote();
    expect(store.statsSummary?.leaveLessonCount).toBe(0);

    // The answer is made at once, with no lesson on leave, and delivered 400 ms later. It is
    // therefore out of date by the time it arrives, after the later refresh has already given 1.
    const sent = slowAnswer('/stats/summary', 400);
    const earlier = start(store);
    await sent;
    // Today's lesson is marked as leave before the later request is answered.
    void slowAnswer('/stats/summary', 0, () => {
      st.fx.fixture.api.practice.lessons.find((l) => l.id === 302)!['status'] = 2;
    });
    await store.refreshStats();
    const later = store.statsSummary;
    expect(later?.leaveLessonCount).toBe(1);
    await earlier;

    expect(store.statsSummary).toBe(later);
    expect(store.statsSummaryMonth).toEqual(new Date(2025, 0, 1));
  });

  it('statistics: a full load keeps its summary only for the month still selected', async () => {
    const { store } = await st.makeStore();
    store.statsMonth = new Date(2024, 11, 1);
    const held = holdFirst(st.fx, '/stats/summary');
    const load = store.loadRemote();
    await held.arrived;
    // The month is assigned directly, without a fetch. The load's December summary no longer fits
    // the selection and is dropped, and both fields stay null while the rest of the load succeeds.
    store.statsMonth = new Date(2025, 2, 1);
    held.release();
    await load;
    expect([store.loaded, store.statsSummary, store.statsSummaryMonth]).toEqual([true, null, null]);
  });

  it('packages: refilled with prices and a notify; a failure keeps them and only sets the message', async () => {
    const { store } = await st.makeStore();
    store.members.push(new Member({ id: 101, unitPrice: 1 }));
    const listener = vi.fn();
    store.subscribe(listener);

    await store.refreshMemberPackages();
    expect(store.memberPackages).toHaveLength(7);
    expect([store.members[0]!.unitPrice, listener.mock.calls.length]).toEqual([300, 1]);

    // The count of notifications stays at 1: on a failure the message is set without a
    // notification, so a caller that wants it shown has to notify.
    st.fx.answer('/member/packages', refusal(500, '套餐服务繁忙'));
    await store.refreshMemberPackages();
    expect([store.memberPackages.length, store.errorMessage, listener.mock.calls.length]).toEqual([
      7,
      '套餐服务繁忙',
      1,
    ]);
  });
});

describe('package reloads against package changes', () => {
  const faults = () => st.fx.fixture.api.faults.faults;
  const serverPackage = (id: number) => st.fx.fixture.api.practice.packages.find((p) => p.id === id)!;
  const heldFigures = (store: CoachAppStore, id: number) => {
    const pkg = store.memberPackages.find((p) => p.id === id)!;
    return [pkg.totalQuota, pkg.remainingQuota];
  };
  // The server counts quotas in hundredths and the store in whole units, so 1900 on the server is
  // compared as 19.
  const serverFigures = (id: number) => [
    Number(serverPackage(id)['totalQuota']) / 100,
    Number(serverPackage(id)['remainingQuota']) / 100,
  ];

  /** The package list's next request is answered at once but delivered `ms` later. */
  const slowPackages = (ms: number, onHit?: () => void): Promise<void> =>
    slowAnswer('/member/packages', ms, onHit);

  it('a list read before a renewal, answering after it, leaves the renewed package', async () => {
    const { store } = await st.makeStore();
    store.members.push(...st.fx.fixture.api.practice.members.map((m) => Member.fromJson(m)));
    await store.refreshMemberPackages();
    expect(heldFigures(store, 201)).toEqual([20, 19]);

    const arrived = slowPackages(400);
    const older = store.refreshMemberPackages();
    await arrived;
    const member = store.members.find((m) => m.id === 101)!;
    const pkg = store.memberPackages.find((p) => p.id === 201)!;
    // Ten hours are added, taking the package from 20 and 19 to 30 and 29. The older request was
    // answered before this with 20 and 19 and is still on its way, so it has to be dropped on
    // arrival.
    expect(await store.renewMemberPackage(member, pkg, 0, '续费', 10, 3000)).toMatchObject({ ok: true });
    expect(heldFigures(store, 201)).toEqual([30, 29]);

    await older;
    expect(serverFigures(201)).toEqual([30, 29]);
    expect(heldFigures(store, 201)).toEqual([30, 29]);
    expect(store.errorMessage).toBeNull();
  });

  it.each([
    { case: 'one after the other', together: false, ms: [0, 0] },
    { case: 'together, the earlier answering last', together: true, ms: [400, 0] },
    { case: 'together, the earlier answering first', together: true, ms: [0, 400] },
  ])('of two reloads $case, the later one gives the list', async ({ together, ms }) => {
    const { store } = await st.makeStore();
    // The server's package changes between the two requests.
    const firstArrived = slowPackages(ms[0]!);
    // The change is made when the second request reaches the server and before its answer is
    // built. The first answer thus says 19 remaining and the second 15, and the result shows which
    // one was kept.
    void slowPackages(ms[1]!, () => (serverPackage(201)['remainingQuota'] = 1500));

    const first = store.reloadMemberPackages();
    // Together, the second reload is sent as soon as the first has reached the server, which fixes
    // the order of the requests whatever the delays of the answers. Otherwise the first reload is
    // finished before the second begins.
    await (together ? firstArrived : first);
    await Promise.all([first, store.reloadMemberPackages()]);
    expect(heldFigures(store, 201)).toEqual([20, 15]);
  });

  it.each([
    { case: 'answering after the adjustment and its reload', ms: [400, 0], first: 'adjustment' },
    { case: 'answering while the adjustment reload is in flight', ms: [200, 600], first: 'full load' },
  ])(
    'a full load that read the packages before an adjustment, $case, leaves the adjusted hours',
    async ({ ms, first }) => {
      const { store } = await st.makeStore();
      await store.loadRemote();
      expect(heldFigures(store, 201)).toEqual([20, 19]);
      const ended: string[] = [];

      const listRead = slowPackages(ms[0]!);
      // The adjustment's reload, and the client's refetch of its offline copy beside it.
      void slowPackages(ms[1]!);
      void slowPackages(ms[1]!);
      const load = store.loadRemote().then(() => ended.push('full load'));
      await listRead;
      const member = store.members.find((m) => m.id === 101)!;
      const adjusted = await store.adjustMemberHours(member, '补课时', 201, 'adjust', 0, 2);
      ended.push('adjustment');
      await Promise.all([load, store.api.refetchesSettled()]);

      expect(adjusted).toMatchObject({ ok: true });
      // Confirms that the delays produced the order the case describes; with another order the
      // figures below could be right without testing it.
      expect(ended[0]).toBe(first);
      expect(serverFigures(201)).toEqual([22, 21]);
      // The adjustment adds 2, so 20 and 19 become 22 and 21. In the second case the full load
      // ends before the adjustment's reload and still must not leave the old figures behind.
      expect(heldFigures(store, 201)).toEqual([22, 21]);
    },
  );

  it('a full load whose package list fails leaves the list of a reload sent before it', async () => {
    const { store } = await st.makeStore();
    await store.loadRemote();
    serverPackage(201)['remainingQuota'] = 1500;
    const sent = slowPackages(800);
    const reload = store.reloadMemberPackages();
    await sent;
    // The slow answer has been used up by the time the request arrived, so this refusal falls to
    // the full load's package request.
    faults().push({ kind: 'refuse', method: 'GET', path: '/member/packages', times: 1 });
    await store.loadRemote();
    expect(heldFigures(store, 201)).toEqual([20, 19]);

    // The reload was sent first but is the last request that got an answer. A later request that
    // fails must not make it count as outdated, or the store would stay at 19 while the server
    // says 15.
    await reload;
    expect(heldFigures(store, 201)).toEqual([20, 15]);
  });
});

describe('the profile against profile edits', () => {
  const serverProfile = () => st.fx.fixture.api.practice.coach.profile;

  /**
   * The first request of the method and path waits until released. With `answer`, the server acts
   * when the request comes (`answer` gives its reply then) and the reply is late; without, the
   * request reaches the server only once released.
   */
  function held(method: 'get' | 'put', path: string, answer?: () => unknown) {
    let arrive!: () => void;
    let release!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    // The handler is put in front of the fixture's own, which still answers whenever this one
    // returns undefined. In that way just one request is held and the rest run as usual.
    st.fx.fixture.server.use(
      http[method](st.fx.base + path, async () => {
        if (!first) return undefined;
        // The flag is cleared before the wait, so a second request that comes while the first is
        // held passes straight through.
        first = false;
        // With an answer given, the server's state is read or changed now, before the wait, and
        // only the delivery is late.
        const data = answer?.();
        arrive();
        await gate;
        return answer ? HttpResponse.json({ code: 0, msg: 'ok', data }) : undefined;
      }),
    );
    return { arrived, release };
  }

  /** The profile of the next read, answered late with the server's profile as it stood when asked. */
  const lateRead = () => held('get', '/account/profile', () => structuredClone(serverProfile()));

  /** The offline copy of the profile, which an offline start shows. */
  async function cachedProfile(store: CoachAppStore): Promise<AccountProfile> {
    // Writes to the offline copy go on after a call has returned. Reading before they settle could
    // give the copy from before the edit.
    await store.api.offlineWritesSettled();
    store.api.offlineMode.value = true;
    try {
      return AccountProfile.fromJson(await store.api.get('/account/profile'));
    } finally {
      // Offline mode is switched back even if the read fails, since the rest of the test needs the
      // connection.
      store.api.offlineMode.value = false;
    }
  }

  // Picks the fields that the edits can change and copies the coach types, so a value taken before
  // an edit does not change with the profile afterwards.
  const seen = (p: AccountProfile | null) =>
    p && [p.nickname, p.avatar, p.locale, p.businessCurrency, p.primaryCoachType, [...p.coachTypes]];
  // Language and currency are held outside the store, so an outdated profile could spoil them even
  // if the store's own profile were right. They are compared separately.
  const interfaceSettings = () => [AppLanguage.international, AppLanguage.code, BusinessCurrency.code];

  it.each([
    {
      case: 'a new nickname',
      edit: (s: CoachAppStore) => s.updateAccountProfile({ avatar: null, nickname: '新昵称' }),
    },
    {
      case: 'a new photo',
      // The nickname is the one the account already has, so in this case the avatar alone tells
      // the new profile from the old.
      edit: (s: CoachAppStore) =>
        s.updateAccountProfile({
          avatar: new File([new Uint8Array([1, 2, 3])], 'me.png'),
          nickname: '林教练',
        }),
    },
    {
      case: 'new coach types',
      edit: (s: CoachAppStore) => s.updateCoachTypes({ primary: 'yoga', types: ['yoga'] }),
    },
    {
      case: 'a new language and currency',
      international: true,
      edit: (s: CoachAppStore) => s.updateInternationalPreferences({ currency: 'USD', locale: 'en' }),
    },
  ])(
    'a full load whose profile read answers after $case does not put the older profile back',
    async ({ edit, international }) => {
      if (international) {
        Object.assign(serverProfile(), { dataRegion: 'sg', locale: 'zh-CN', businessCurrency: 'SGD' });
      }
      const { store } = await st.makeStore();
      await store.loadRemote();
      const before = [seen(store.profile), interfaceSettings()];
      const read = lateRead();
      const load = store.loadRemote();
      await read.arrived;
      expect(await edit(store)).toMatchObject({ ok: true });
      const edited = [seen(store.profile), interfaceSettings()];
      // Shows that the edit changed something the comparison can see. Without it, the final check
      // would pass even if the old profile had been put back.
      expect(edited).not.toEqual(before);

      read.release();
      await load;
      expect(store.loaded).toBe(true);
      expect([seen(store.profile), interfaceSettings()]).toEqual(edited);
      expect(seen(await cachedProfile(store))).toEqual(edited[0]);
    },
  );

  it('of two nickname edits, the later one is sent once the earlier has answered, and stays', async () => {
    const { store } = await st.makeStore();
    await store.loadRemote();
    // The server takes the first edit when it comes, and its reply is late.
    const first = held('put', '/account/profile', () => ({
      ...Object.assign(serverProfile(), { nickname: '甲' }),
    }));
    const earlier = store.updateAccountProfile({ avatar: null, nickname: '甲' });
    await first.arrived;
    // Started while the first reply is still held. If both were sent at once, the late reply to
    // the first could arrive last and put its nickname back over the second one.
    const later = store.updateAccountProfile({ avatar: null, nickname: '乙' });
    first.release();
    expect(await earlier).toMatchObject({ ok: true });
    expect(await later).toMatchObject({ ok: true });
    expect([
      serverProfile().nickname,
      store.profile?.nickname,
      (await cachedProfile(store)).nickname,
    ]).toEqual(['乙', '乙', '乙']);
  });

  it.each([
    { case: 'answered as they come', holdEdit: false },
    { case: 'the edit reaching the server after the load read the profile', holdEdit: true },
  ])('an edit and a full load started together both take effect: $case', async ({ holdEdit }) => {
    const { store } = await st.makeStore();
    await store.loadRemote();
    // Empties the list so that three members at the end can only come from this load. An edit must
    // protect the profile without making the load drop everything else.
    store.setMembers([]);
    const put = holdEdit ? held('put', '/account/profile') : null;
    const edit = store.updateAccountProfile({ avatar: null, nickname: '新昵称' });
    const load = store.loadRemote();
    if (put) {
      // The whole load ends while the edit has not reached the server, so it rightly shows the old
      // nickname. The edit's own reply has to replace it later.
      await load;
      expect(store.profile?.nickname).toBe('林教练');
      put.release();
    }
    const [saved] = await Promise.all([edit, load]);
    expect(saved).toMatchObject({ ok: true });
    expect({ loaded: store.loaded, members: store.members.length }).toEqual({ loaded: true, members: 3 });
    expect([
      serverProfile().nickname,
      store.profile?.nickname,
      (await cachedProfile(store)).nickname,
    ]).toEqual(['新昵称', '新昵称', '新昵称']);
  });

  it('a load after an edit shows the profile as the server holds it now', async () => {
    const { store } = await st.makeStore();
    await store.loadRemote();
    expect(await store.updateAccountProfile({ avatar: null, nickname: '新昵称' })).toMatchObject({
      ok: true,
    });
    // Changed on another device since.
    serverProfile().nickname = '别处的昵称';
    // This read begins after the edit has been answered, so the protection against older reads no
    // longer applies. If it did, changes from other devices would stay hidden.
    await store.loadRemote();
    expect([store.profile?.nickname, (await cachedProfile(store)).nickname]).toEqual([
      '别处的昵称',
      '别处的昵称',
    ]);
  });
});
