// Lessons changed online, then the app reloaded without network: the schedule it starts with is
// the server's, read from the offline database.

import { addDays, startOfISOWeek } from 'date-fns';
import { HttpResponse } from 'msw';
import { createPractice } from '../../../fixture_api/practice';
import { Lesson, LessonBatchCompletion, Member, NewLessonDraft } from '../../models';
import type { OfflineDataCache } from '../../api/offline_cache';
import type { CoachAppStore } from '../app_store';
import { withStoreTests } from '../test_support/store_tests';
import { valueOf } from '../test_support/outcomes';

/**
 * Drives two stores in turn over one offline database and compares the second store's lessons with
 * those held by the fixture server. onlineStore loads from the fixture and records its store in
 * leftOnline. A test then changes lessons through that store, and offlineStart lets its pending
 * refetches finish, makes requests fail and loads a new store on the same database. The order
 * matters: expected lessons are computed from the fixture's practice, and the network may go only
 * once the cache has caught up. The later tests replay this with a window of many weeks, where the
 * cache may also hold the lesson list in parts.
 */
const st = withStoreTests();
const api = () => st.fx.fixture.api;

// Wednesday 15 January 2025, 10:00 in Asia/Shanghai.
const NOW = new Date(2025, 0, 15, 10, 0);
const HOUR = 3_600_000;

beforeEach(() => {
  // Faking Date alone leaves setTimeout and the other timers real, so code waiting on them still
  // runs while the clock stands at NOW. The practice is built from the same NOW, so the day
  // offsets used below fit its lessons.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  api().practice = createPractice(NOW, { demoWeek: false });
});

afterEach(() => {
  vi.useRealTimers();
});

/** A signed-in store that has loaded everything online, as the coach left it. */
let leftOnline: CoachAppStore | null = null;

async function onlineStore() {
  const made = await st.makeStore();
  leftOnline = made.store;
  // Set before the load, and to the same day as in offlineStart, so both stores load for the same
  // selected date.
  made.store.selectedDate = new Date(NOW);
  await made.store.loadRemote();
  // The load can finish before its answers are written to the database. Waiting here gives a test
  // a complete cached state to change.
  await made.store.api.offlineWritesSettled();
  expect(made.store.api.offlineMode.value).toBe(false);
  return made;
}

/** A new start of the app on the database the earlier store left, with no network at all. */
async function offlineStart(db: Awaited<ReturnType<typeof onlineStore>>['db']): Promise<CoachAppStore> {
  // The earlier store is left once its lists fetched again and its answers are in the cache.
  await leftOnline?.api.refetchesSettled();
  // Must come after the wait above: a refetch still under way would otherwise hit the network
  // error, and the cache would miss what it was to bring.
  st.fx.answer('*', () => HttpResponse.error());
  const { store } = await st.makeStore({ db });
  store.selectedDate = new Date(NOW);
  await store.loadRemote();
  // Both values count: loaded shows that the cache was enough to start on, and offlineMode shows
  // that the store knows it has no server behind it.
  expect([store.loaded, store.api.offlineMode.value]).toEqual([true, true]);
  return store;
}

/** One line per lesson: id, start, status and note, in id order. */
const view = (lessons: readonly Lesson[]): string[] =>
  [...lessons]
    .sort((a, b) => a.id - b.id)
    .map((l) => `${l.id} ${l.startTime.toISOString()} ${l.status} ${l.note}`);

/** The server's lessons that start in [start, end). */
function serverLessons(start: Date, end: Date): Lesson[] {
  // Reads the fixture's practice at the moment of the call, so a result taken before a change
  // stays a picture of the earlier state. The raw lessons go through Lesson.fromJson, which lets
  // view compare like with like. A lesson starting exactly at end is left out.
  return api()
    .practice.lessons.map((json) => Lesson.fromJson(json))
    .filter((l) => l.startTime >= start && l.startTime < end);
}

const member = (store: CoachAppStore, id: number): Member => store.members.find((m) => m.id === id)!;
/**
 * Searches the store's current list on each call, so a row acts on the lesson as the store now
 * holds it. An unknown id gives undefined despite the assertion and fails where it is used.
 */
const lesson = (store: CoachAppStore, id: number): Lesson => store.lessons.find((l) => l.id === id)!;
/**
 * Days count from 15 January in local time, and Date carries overflow into later months: at(1, 16)
 * is 16 January 16:00, and at(200, 9) is 3 August 9:00.
 */
const at = (days: number, hour: number): Date => new Date(2025, 0, 15 + days, hour);

/** A weekly series of 李娜 from tomorrow 16:00, three lessons; gives them in order. */
async function weeklySeries(store: CoachAppStore): Promise<Lesson[]> {
  const created = valueOf(
    await store.createLesson(
      new NewLessonDraft({
        member: member(store, 102),
        startTime: at(1, 16),
        repeatWeekly: true,
        repeatCount: 3,
      }),
    ),
  );
  // Rows pick series lessons by position, so a shorter series has to fail here rather than as an
  // undefined lesson later. Starting from at(1, 16), the three fall on 16, 23 and 30 January.
  expect(created).toHaveLength(3);
  return created;
}

describe('an offline start after lessons changed online', () => {
  interface Row {
    name: string;
    /** Whether a weekly series is created online first (`act` gets its lessons). */
    series?: true;
    /**
     * What this resolves to is not looked at. The test notices a refused change by the store's
     * errorMessage and by the server's lessons staying the same. Without series, the second
     * argument is an empty array.
     */
    act: (store: CoachAppStore, series: Lesson[]) => Promise<unknown>;
    /** Whether the change leaves the window's lessons as they were. */
    outside?: true;
  }
  const rows: Row[] = [
    {
      name: 'a lesson created',
      act: (s) => s.createLesson(new NewLessonDraft({ member: member(s, 101), startTime: at(2, 16) })),
    },
    { name: 'a weekly series created', act: (s) => weeklySeries(s) },
    {
      name: 'a trial lesson created',
      act: (s) =>
        s.createTrialLesson(
          new NewLessonDraft({ member: new Member({ name: '体验' }), startTime: at(2, 9) }),
          '13912345678',
          '小周',
          '',
        ),
    },
    {
      name: 'a lesson created beyond the cached window',
      // 3 August lies past the window's end, so the server's lessons within the window must not
      // differ. The row that moves 303 to the same hour has no such flag, because there a lesson
      // leaves the window and the list does change.
      act: (s) => s.createLesson(new NewLessonDraft({ member: member(s, 101), startTime: at(200, 9) })),
      outside: true,
    },
    {
      name: 'a lesson moved',
      act: (s) => s.moveLesson(lesson(s, 302), new Date(lesson(s, 302).startTime.getTime() + 2 * HOUR)),
    },
    { name: 'a lesson moved beyond the cached window', act: (s) => s.moveLesson(lesson(s, 303), at(200, 9)) },
    {
      name: 'a lesson edited with a note',
      // Every field but the note is passed back as the lesson has it, so the note is the one edit
      // asked for. It shows up in the comparison because view prints the note.
      act: (s) => {
        const l = lesson(s, 304);
        return s.updateLesson({
          lesson: l,
          members: s.membersForLesson(l),
          start: l.startTime,
          minutes: l.durationMinutes,
          lessonType: l.lessonType,
          title: l.title,
          trainingTheme: l.trainingTheme,
          trainingThemeId: l.trainingThemeId,
          hours: l.hoursCost,
          note: '带弹力带',
        });
      },
    },
    {
      name: 'a lesson plan saved',
      act: (s) => s.saveLessonPlan(lesson(s, 302).copyWith({ note: '热身加长' })),
    },
    { name: 'a lesson deleted', act: (s) => s.deleteLesson(lesson(s, 303)) },
    { name: 'a leave marked', act: (s) => s.markLessonStatus(lesson(s, 304), 'leave') },
    { name: 'a lesson canceled', act: (s) => s.markLessonStatus(lesson(s, 303), 'canceled') },
    { name: 'a lesson started', act: (s) => s.startLesson(lesson(s, 302)) },
    { name: 'a lesson completed', act: (s) => s.completeLesson(lesson(s, 302)) },
    {
      name: 'two lessons completed in one batch',
      act: (s) =>
        s.completeLessons([
          new LessonBatchCompletion({ lessonId: 302 }),
          new LessonBatchCompletion({ lessonId: 303 }),
        ]),
    },
    { name: 'a completion undone', act: (s) => s.undoLesson(lesson(s, 301)) },
    { name: 'an arrival marked', act: (s) => s.markParticipantAttendance(lesson(s, 303), 102, 'arrived') },
    {
      name: 'a series moved from its second lesson on',
      series: true,
      // Takes the second lesson's id from the created series but edits the store's own copy. With
      // this scope the first lesson is not part of the change, so the cache has to tell lessons of
      // one series apart.
      act: (s, [, second]) => {
        const l = lesson(s, second!.id);
        return s.updateLesson({
          lesson: l,
          members: s.membersForLesson(l),
          start: new Date(l.startTime.getTime() + HOUR),
          minutes: l.durationMinutes,
          lessonType: l.lessonType,
          title: l.title,
          trainingTheme: l.trainingTheme,
          trainingThemeId: l.trainingThemeId,
          hours: l.hoursCost,
          scope: 'this_and_future',
        });
      },
    },
    {
      name: 'a series deleted from its second lesson on',
      series: true,
      act: (s, [, second]) => s.deleteLesson(lesson(s, second!.id), { scope: 'this_and_future' }),
    },
    {
      name: 'a whole series deleted',
      series: true,
      // Asked from the last lesson of the series, so the cache must also lose lessons that start
      // before the one named in the call.
      act: (s, [, , third]) => s.deleteLesson(lesson(s, third!.id), { scope: 'all' }),
    },
    {
      name: 'a series postponed',
      series: true,
      act: (s, [first]) => s.postponeSeries(lesson(s, first!.id)),
    },
    { name: 'the week copied to the next', act: (s) => s.copySelectedWeekToNext(new Set()) },
  ];

  it.each(rows)('shows the server’s lessons: $name', async ({ series, act, outside }) => {
    const { store, db } = await onlineStore();
    const start = store.lessonWindowStart!;
    const end = store.lessonWindowEnd!;
    // The series is created before the first view is taken, so creating it cannot pass for the
    // change that act is meant to make.
    const made = series ? await weeklySeries(store) : [];
    const before = view(serverLessons(start, end));
    await act(store, made);
    expect(store.errorMessage).toBeNull();
    const after = view(serverLessons(start, end));
    // Guards against an empty test: had act changed nothing on the server, an untouched cache
    // would also match at the end. Rows marked outside must show the opposite, equal lists before
    // and after.
    expect(after.join('\n') === before.join('\n')).toBe(outside ?? false);

    const offline = await offlineStart(db);

    // Compares the store's whole list, not one filtered to the window, so a stray extra lesson
    // fails as much as a missing or outdated one.
    expect(view(offline.lessons)).toEqual(after);
    // The window keeps its bounds: a lesson beyond it is not taken in.
    expect([offline.lessonWindowStart, offline.lessonWindowEnd]).toEqual([start, end]);
  });

  it('names the member of a trial lesson created online', async () => {
    const { store, db } = await onlineStore();
    const [trial] = valueOf(
      await store.createTrialLesson(
        new NewLessonDraft({ member: new Member({ name: '体验' }), startTime: at(2, 9) }),
        '13912345678',
        '小周',
        '',
      ),
    );

    const offline = await offlineStart(db);

    // The expected name is the one passed beside the draft, not the 体验 of the draft's member.
    // Finding it offline means the new member reached the cache as well as the lesson.
    expect(offline.membersForLesson(lesson(offline, trial!.id)).map((m) => m.name)).toEqual(['小周']);
    expect(offline.members.map((m) => m.id)).toEqual(store.members.map((m) => m.id));
  });

  it('keeps two lessons created at the same time', async () => {
    const { store, db } = await onlineStore();
    const draft = (hour: number) =>
      new NewLessonDraft({ member: member(store, 103), startTime: at(3, hour) });
    // The second creation starts without waiting for the first, so their updates of the cached
    // list can overlap. If each read the list, added its lesson and wrote it back, the later write
    // could drop the other's lesson.
    const [first, second] = await Promise.all([store.createLesson(draft(9)), store.createLesson(draft(11))]);
    const ids = [...valueOf(first), ...valueOf(second)].map((l) => l.id);
    expect(ids).toHaveLength(2);

    const offline = await offlineStart(db);

    // Filtering by the two ids leaves at most these two lessons, and arrayContaining accepts them
    // in either order.
    expect(offline.lessons.filter((l) => ids.includes(l.id)).map((l) => l.startTime)).toEqual(
      expect.arrayContaining([at(3, 9), at(3, 11)]),
    );
    expect(view(offline.lessons)).toEqual(
      view(serverLessons(offline.lessonWindowStart!, offline.lessonWindowEnd!)),
    );
  });

  it('shows the time of the last lesson list as the time its data dates from', async () => {
    const { store, db } = await onlineStore();
    const listedAt = store.api.lessonCacheSavedAt;
    // The clock goes from 10:00 to 11:00 between the lesson list and the move. A time renewed by
    // the move would therefore differ from listedAt, while the moved start must still reach the
    // cache.
    vi.setSystemTime(NOW.getTime() + HOUR);
    await store.moveLesson(lesson(store, 302), at(0, 18));

    const offline = await offlineStart(db);

    expect(offline.api.lessonCacheSavedAt).toEqual(listedAt);
    expect(lesson(offline, 302).startTime).toEqual(at(0, 18));
  });

  it('a series deleted from a lesson beyond the cached window fetches the window again', async () => {
    const { store, db } = await onlineStore();
    const series = await weeklySeries(store);
    const group = series[0]!.repeatGroupId;
    // A lesson of the same series far beyond the window, which the coach opened from a later month.
    const beyond = {
      ...api().practice.lessons.find((l) => l.id === series[0]!.id)!,
      id: 9_000,
      startTime: at(200, 16).getTime(),
      endTime: at(200, 17).getTime(),
    };
    // Put straight into the fixture, so no request tells the store or its cache about this lesson.
    // It is a copy of the first series lesson and keeps its repeat group, which makes a deletion
    // with scope all reach the lessons inside the window.
    api().practice.lessons.push(beyond);
    const target = Lesson.fromJson(beyond);
    store.lessons.push(target);
    // The fixture's request log keeps growing, so its present length marks where the requests
    // caused by the deletion begin.
    const sent = api().received.length;

    expect((await store.deleteLesson(target, { scope: 'all' })).ok).toBe(true);

    const lists = api()
      .received.slice(sent)
      .filter((r) => r.method === 'GET' && r.path === '/lesson/list');
    // Expects exactly one lesson list request, with the window's own bounds in milliseconds and
    // not a range stretched to the deleted lesson in August.
    expect(lists.map((r) => [Number(r.query.get('startTime')), Number(r.query.get('endTime'))])).toEqual([
      [store.lessonWindowStart!.getTime(), store.lessonWindowEnd!.getTime()],
    ]);
    const offline = await offlineStart(db);
    expect(offline.lessons.filter((l) => l.repeatGroupId === group)).toEqual([]);
    expect(view(offline.lessons)).toEqual(
      view(serverLessons(offline.lessonWindowStart!, offline.lessonWindowEnd!)),
    );
  });
});

describe('an offline start after a change online', () => {
  it('that failed shows the lessons as they were', async () => {
    const { store, db } = await onlineStore();
    const before = view(store.lessons);
    // Set up after the online load and limited to one time, so it is there for the move that
    // follows. The cache must not take over a start time the server refused.
    api().faults.faults.push({ kind: 'refuse', path: '/lesson/302', times: 1, code: 400, msg: '课程已锁定' });
    expect((await store.moveLesson(lesson(store, 302), at(0, 18))).ok).toBe(false);

    const offline = await offlineStart(db);

    expect(view(offline.lessons)).toEqual(before);
  });
});

describe('an offline start of a window of many weeks', () => {
  /** A lesson of 王芳 every day at 9:00 from three weeks back to eight weeks ahead. */
  function manyWeeks(): void {
    const template = api().practice.lessons[0]!;
    // Both ends are included, which gives 78 lessons from 25 December to 12 March with ids 8979 to
    // 9056. The spread ids keep them distinct from one another.
    for (let day = -21; day <= 56; day++) {
      const start = at(day, 9).getTime();
      api().practice.lessons.push({ ...template, id: 9000 + day, startTime: start, endTime: start + HOUR });
    }
  }

  /** The store left online with its window in parts, and a new start on its database without network. */
  async function offlineOnParts(): Promise<CoachAppStore> {
    // The lessons must be in the fixture before the online load, or the cached window would not
    // hold them.
    manyWeeks();
    const { db } = await onlineStore();
    await leftOnline?.api.refetchesSettled();
    // Waits until the cached window is also stored in parts, which a first screen of one week
    // depends on. The last test leaves this wait out and gets no first screen.
    await (leftOnline!.api.offlineCache as OfflineDataCache).partsSettled();
    st.fx.answer('*', () => HttpResponse.error());
    const { store } = await st.makeStore({ db });
    store.selectedDate = new Date(NOW);
    store.scheduleViewMode = 'week';
    return store;
  }

  it('takes the lessons of the week the schedule shows first, then the whole window', async () => {
    const store = await offlineOnParts();
    // The window's whole read waits until the first screen has been looked at.
    const cache = store.api.offlineData;
    // Keeps the real method, bound to its cache, before the spy replaces it. Calling cache.read
    // inside the mock would call the mock again without end.
    const read = cache.read.bind(cache);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the whole window's read and lets other keys through. The one release sits in
    // onFirstScreen, so a load that needed the whole window before its first screen would hang and
    // time the test out.
    vi.spyOn(cache, 'read').mockImplementation(async (scope, key) => {
      if (key === '/lesson/list') await held;
      return read(scope, key);
    });
    const monday = startOfISOWeek(NOW);
    const week = view(serverLessons(monday, addDays(monday, 7)));
    let firstScreen: { loaded: boolean; week: string[]; count: number } | null = null;

    const loading = store.loadRemote({
      onFirstScreen: () => {
        // The values are taken during the callback because the store's list grows once the whole
        // read is released.
        firstScreen = {
          loaded: store.loaded,
          week: view(store.lessonsForWeek(NOW)),
          count: store.lessons.length,
        };
        // A swipe to the next week, which the window holds, meanwhile.
        void store.ensureLessonsForMonth(addDays(NOW, 7));
        release();
      },
    });
    await loading;

    expect(firstScreen).toEqual({ loaded: true, week, count: expect.any(Number) });
    // Only the days of that week (and the ones its time zone reaches into) were read at first.
    expect(firstScreen!.count).toBeLessThan(9 + week.length);
    // manyWeeks puts seven lessons in this week, so more than seven shows that the practice's own
    // lessons are among them.
    expect(week.length).toBeGreaterThan(7);
    const start = store.lessonWindowStart!;
    const end = store.lessonWindowEnd!;
    expect(view(store.lessons)).toEqual(view(serverLessons(start, end)));
    expect(store.lessons.length).toBeGreaterThan(70);
    expect(store.api.offlineMode.value).toBe(true);
  });

  it('a failed read of the rest of the window fails the load rather than show the first screen as the practice', async () => {
    const store = await offlineOnParts();
    const cache = store.api.offlineData;
    const read = cache.read.bind(cache);
    const spy = vi.spyOn(cache, 'read').mockImplementation(async (scope, key) => {
      // Fails the whole window's read alone, so the week's parts still load and the first screen
      // comes before the error.
      if (key === '/lesson/list') throw new Error('disk I/O error');
      return read(scope, key);
    });
    let firstScreen: boolean | null = null;
    await store.loadRemote({ onFirstScreen: () => (firstScreen = store.loaded) });
    expect(firstScreen).toBe(true);
    // loaded was true at the first screen and has to fall back to false, since one week of lessons
    // must not stand for the full window.
    expect(store.loaded).toBe(false);
    expect(store.errorMessage).toEqual(expect.any(String));
    expect(store.errorMessage).not.toBe('');

    // Loaded again, the whole window comes.
    spy.mockRestore();
    // The same store recovers with another load, without a restart of the app.
    await store.loadRemote();
    expect(store.loaded).toBe(true);
    expect(view(store.lessons)).toEqual(
      view(serverLessons(store.lessonWindowStart!, store.lessonWindowEnd!)),
    );
  });

  it('a window not yet in parts is read whole at once', async () => {
    manyWeeks();
    const { db } = await onlineStore();
    await leftOnline?.api.refetchesSettled();
    st.fx.answer('*', () => HttpResponse.error());
    const { store } = await st.makeStore({ db });
    store.selectedDate = new Date(NOW);
    store.scheduleViewMode = 'week';
    const onFirstScreen = vi.fn();
    await store.loadRemote({ onFirstScreen });
    expect(store.loaded).toBe(true);
    // The whole window arrives in one read here, so there is no earlier, partial state to
    // announce.
    expect(onFirstScreen).not.toHaveBeenCalled();
    expect(view(store.lessons)).toEqual(
      view(serverLessons(store.lessonWindowStart!, store.lessonWindowEnd!)),
    );
    expect(store.lessons.length).toBeGreaterThan(70);
  });
});
