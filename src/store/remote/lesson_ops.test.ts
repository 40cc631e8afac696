/*
 * Runs the store's lesson operations against a fixture server and checks what was sent, how the
 * store's lists changed and what outcome and message came back. Tests that need data call
 * `seeded`, which puts the same lessons on the server and in the store without a request, so the
 * request log starts empty. Tables of rows supply an action with its expected result, and one
 * shared body runs each table. Failures are set up beforehand, by replacing a path's answer or by
 * switching the client offline. In the offline tests the queue writers are spied on or replaced,
 * so these tests cover the decision to queue and the hand-over, not the queue's own work.
 */
import { HttpResponse } from 'msw';
import { ApiException } from '../../api/api_client';
import type { ReceivedRequest } from '../../../fixture_api/handlers';
import type { JsonObject } from '../../../fixture_api/practice';
import {
  AppLanguage,
  ExerciseItem,
  Lesson,
  Member,
  MemberPackage,
  NewLessonDraft,
  TrainingPlanTemplate,
} from '../../models';
import { SyncItem } from '../../offline/sync_item';
import type { CoachAppStore } from '../app_store';
import { withStoreTests, type StoreUnderTest } from '../test_support/store_tests';
import { resultOf, valueOf } from '../test_support/outcomes';
import { failed, succeeded, type FailureKind } from '../outcome';
import { lessonProgressionError } from './lesson_rules';
import { checkedNotDoneText } from './unknown_outcome';

const st = withStoreTests();
// Tests replace store methods and `console.debug` without putting them back themselves; this does
// it for them.
afterEach(() => vi.restoreAllMocks());
const api = () => st.fx.fixture.api;

const HOUR = 3_600_000;

/** Today (or `days` later) at the hour, local time. */
function at(hour: number, days = 0): Date {
  // Minutes, seconds and milliseconds are zeroed, so separate calls with the same arguments on one
  // day give equal times and expectations can recompute them. The days are added with `setDate`,
  // which rolls over month ends and keeps the local hour across a clock change, where adding 24
  // hours in milliseconds would shift it.
  const d = new Date();
  d.setHours(hour, 0, 0, 0);
  d.setDate(d.getDate() + days);
  return d;
}

/**
 * Builds a lesson as the server sends it: times in epoch milliseconds and hours in hundredths, so
 * 100 is one hour. `extra` is spread last and wins over the defaults. A status in it is also read
 * beforehand, because the completion times and the participant's status follow from it: status 1
 * gives a lesson completed an hour after its start, with its participant done too.
 */
function lessonJson(id: number, memberId: number, start: Date, extra: JsonObject = {}): JsonObject {
  const status = typeof extra.status === 'number' ? extra.status : 0;
  return {
    id,
    memberId,
    startTime: start.getTime(),
    endTime: start.getTime() + HOUR,
    lessonType: '私教课',
    title: '',
    trainingTheme: '',
    trainingThemeId: null,
    hoursCost: 100,
    color: '#1E88E5',
    repeatGroupId: null,
    note: '',
    status,
    completedAt: status === 1 ? start.getTime() + HOUR : null,
    actualStartedAt: status === 1 ? start.getTime() : null,
    trainingPlanJson: '[]',
    participants: [
      { memberId, hoursCost: 100, status: status === 1 ? 1 : 0, arrivedAt: null, completedAt: null },
    ],
    ...extra,
  };
}

/**
 * The store under test with short lookups by id. They search the store's lists at each call, so
 * after an operation replaced a lesson they return the new object; a test that needs the old one
 * must keep it beforehand. `m` and `l` assume the id exists, and `has` is for asking whether it
 * does.
 */
interface Seeded extends StoreUnderTest {
  m(id: number): Member;
  l(id: number): Lesson;
  has(id: number): boolean;
}

/**
 * A store holding the practice's members, packages and lessons, plus a weekly series of 李娜 in
 * group "rg-9": 900 done a week ago, 901 tomorrow, 902 done (completed early), 903 in two weeks.
 */
async function seeded(): Promise<Seeded> {
  const practice = api().practice;
  // The series goes onto the server first and is copied from there into the store, so both sides
  // start with equal data. The starts lie seven days apart, at days -6, 1, 8 and 15. With two done
  // lessons among them, the series tests can tell open lessons from done ones and earlier from
  // later ones.
  practice.lessons.push(
    lessonJson(900, 102, at(14, -6), { repeatGroupId: 'rg-9', status: 1 }),
    lessonJson(901, 102, at(14, 1), { repeatGroupId: 'rg-9', note: '系列课' }),
    lessonJson(902, 102, at(14, 8), { repeatGroupId: 'rg-9', status: 1 }),
    lessonJson(903, 102, at(14, 15), { repeatGroupId: 'rg-9', note: '系列课' }),
  );
  const under = await st.makeStore();
  const { store } = under;
  // The lists are filled directly and not by a load, which would put requests into `received`.
  // Tests below read `received[0]` as the operation's own request or expect the log to be empty.
  store.members.push(...practice.members.map((m) => Member.fromJson(m)));
  store.memberPackages.push(...practice.packages.map((p) => MemberPackage.fromJson(p)));
  store.lessons.push(...practice.lessons.map((l) => Lesson.fromJson(l)));
  return {
    ...under,
    m: (id) => store.members.find((m) => m.id === id)!,
    l: (id) => store.lessons.find((l) => l.id === id)!,
    has: (id) => store.lessons.some((l) => l.id === id),
  };
}

/** The request as the fixture received it, in comparable form. */
function shape(r: ReceivedRequest | undefined) {
  // A missing request stays undefined, so a comparison with an expected request fails plainly. The
  // query is turned into a plain object because the rows write theirs that way.
  if (!r) return undefined;
  return { method: r.method, path: r.path, query: Object.fromEntries(r.query), body: r.body };
}

/** The server's next lesson list. */
async function serverLessons(store: CoachAppStore): Promise<Lesson[]> {
  const list = (await store.api.get('/lesson/list', { cacheable: false })) as unknown[];
  return list.map((l) => Lesson.fromJson(l));
}

/**
 * A failure at the network level, where no HTTP status arrives, unlike a refusal that the server
 * answers with a message.
 */
const networkDown = () => HttpResponse.error();

describe('lesson operations online', () => {
  // One operation with its expected request and effects. `held` names a lesson whose object is
  // picked up before the operation runs; its checks show that a screen still holding this object
  // sees the change too, even where the store's list has a new object.
  interface Row {
    name: string;
    act: (s: Seeded) => Promise<unknown>;
    request: { method: string; path: string; query?: Record<string, string>; body?: unknown };
    check: (s: Seeded, result: unknown, held: Lesson | null) => void;
    /** The lesson object a screen holds while the operation runs. */
    held?: number;
  }

  const rows: Row[] = [
    {
      name: 'createLesson of a single lesson',
      // The draft's 1.5 hours go out as 150 hundredths. No duration is given, so the end is the
      // default hour after the start. The member is sent both as `memberId` and as the one entry
      // of `memberIds`.
      act: (s) =>
        s.store.createLesson(
          new NewLessonDraft({
            member: s.m(101),
            startTime: at(14),
            hoursCost: 1.5,
            note: '早课',
            trainingTheme: '胸背',
          }),
        ),
      request: {
        method: 'POST',
        path: '/lesson/create',
        body: {
          memberId: 101,
          memberIds: [101],
          startTime: at(14).getTime(),
          endTime: at(14).getTime() + HOUR,
          lessonType: '私教课',
          title: '',
          trainingTheme: '胸背',
          hoursCost: 150,
          color: '#087F6B',
          note: '早课',
          repeatWeekly: false,
          repeatCount: 1,
          repeatEveryWeeks: 1,
          planApplyScope: 'first_only',
          trainingPlanJson: '[]',
          // As a replay carries it: a repeat after a lost reply is the same lesson.
          clientOpId: expect.stringMatching(/^[0-9a-z]+-0-[0-9a-z]+$/) as unknown,
        },
      },
      check: (s, result) => {
        const created = result as Lesson[];
        expect(created).toHaveLength(1);
        // Compared by identity: the returned lesson is the object in the store's list, so a later
        // change to one shows in the other.
        expect(s.store.lessons.at(-1)).toBe(created[0]);
        expect(created[0]).toMatchObject({
          memberId: 101,
          hoursCost: 1.5,
          note: '早课',
          status: 'scheduled',
        });
      },
    },
    {
      name: 'createTrialLesson, the trial mobile sent as typed',
      // The three typed texts have blanks around them and are expected trimmed in the body. No
      // member id is sent, since the person becomes a member only through this request.
      act: (s) =>
        s.store.createTrialLesson(
          new NewLessonDraft({
            member: new Member({ name: '体验', color: s.m(101).color }),
            startTime: at(16),
          }),
          ' 13912345678 ',
          ' 小周 ',
          ' 想减脂 ',
        ),
      request: {
        method: 'POST',
        path: '/lesson/create-trial',
        body: {
          startTime: at(16).getTime(),
          endTime: at(16).getTime() + HOUR,
          lessonType: '私教课',
          title: '',
          hoursCost: 100,
          color: '#087F6B',
          note: '',
          repeatWeekly: false,
          repeatCount: 1,
          repeatEveryWeeks: 1,
          planApplyScope: 'first_only',
          trainingPlanJson: '[]',
          trialName: '小周',
          trialMobile: '13912345678',
          trialNote: '想减脂',
          clientOpId: expect.stringMatching(/^[0-9a-z]+-0-[0-9a-z]+$/) as unknown,
        },
      },
      check: (s, result) => {
        // The mobile is checked in the body as it went over the wire as well as in the one
        // compared above, so a form altered on the way would be noticed.
        expect((api().received[0]!.wireBody as { trialMobile: string }).trialMobile).toBe('13912345678');
        const created = result as Lesson[];
        const trial = s.store.members.at(-1)!;
        expect(trial).toMatchObject({ name: '小周', mobile: '13912345678', note: '想减脂', status: 'trial' });
        expect(created).toHaveLength(1);
        // The server gives the trial member its id, and the lesson has to refer to that id and not
        // to the unsaved member of the draft.
        expect(created[0]!.memberId).toBe(trial.id);
        expect(s.store.lessons.at(-1)).toBe(created[0]);
      },
    },
    {
      name: 'updateLesson of this lesson',
      held: 302,
      // Ninety minutes become an end 1.5 hours after the start, and 1.25 hours become 125. With
      // two members, the first one fills `memberId`, and the colour sent is the one the body
      // expects for member 101.
      act: (s) =>
        s.store.updateLesson({
          lesson: s.l(302),
          members: [s.m(101), s.m(102)],
          start: at(11),
          minutes: 90,
          lessonType: '小团课',
          title: '周三',
          trainingTheme: '臀腿',
          trainingThemeId: 7,
          hours: 1.25,
          note: '带弹力带',
        }),
      request: {
        method: 'PUT',
        path: '/lesson/302',
        body: {
          memberId: 101,
          memberIds: [101, 102],
          startTime: at(11).getTime(),
          endTime: at(11).getTime() + 1.5 * HOUR,
          lessonType: '小团课',
          title: '周三',
          trainingTheme: '臀腿',
          trainingThemeId: 7,
          hoursCost: 125,
          color: '#087F6B',
          trainingPlanJson: '[]',
          note: '带弹力带',
        },
      },
      check: (s, result, held) => {
        const updated = result as Lesson;
        expect(s.l(302)).toBe(updated);
        expect(updated).toMatchObject({ durationMinutes: 90, lessonType: '小团课', note: '带弹力带' });
        expect(updated.memberIds).toEqual([101, 102]);
        // The object picked up before the edit must show the new start and members, not only the
        // lesson that the list now holds.
        expect(held!.startTime).toEqual(at(11));
        expect(held!.memberIds).toEqual([101, 102]);
      },
    },
    {
      name: 'updateLesson of all lessons of a series',
      // No note is passed here, and the body carries the lesson's own 系列课, so a left-out note
      // means unchanged and not emptied. A null theme id is absent from the body. The scope goes
      // into the query of the batch path.
      act: (s) =>
        s.store.updateLesson({
          lesson: s.l(901),
          members: [s.m(102)],
          start: at(15, 1),
          minutes: 60,
          lessonType: '私教课',
          title: '',
          trainingTheme: '',
          trainingThemeId: null,
          hours: 1,
          scope: 'all',
        }),
      request: {
        method: 'PUT',
        path: '/lesson/901/batch',
        query: { scope: 'all' },
        body: {
          memberId: 102,
          memberIds: [102],
          startTime: at(15, 1).getTime(),
          endTime: at(15, 1).getTime() + HOUR,
          lessonType: '私教课',
          title: '',
          trainingTheme: '',
          hoursCost: 100,
          color: '#1E88E5',
          trainingPlanJson: '[]',
          note: '系列课',
        },
      },
      check: (s, result) => {
        expect((result as Lesson).id).toBe(901);
        expect(s.l(901).startTime).toEqual(at(15, 1));
        // The edit moves 901 from 14:00 to 15:00 on its own day. 903 takes the new hour but keeps
        // its own date, day 15, and 902 stays at 14:00 because it is done.
        expect(s.l(903).startTime).toEqual(at(15, 15));
        expect(s.l(902).startTime).toEqual(at(14, 8));
      },
    },
    {
      name: 'moveLesson keeps everything but the start',
      held: 303,
      // A move sends the whole lesson and not just a time. The end goes out as 18:00, the new
      // start plus the unchanged hour, so the duration survives the move.
      act: (s) => s.store.moveLesson(s.l(303), at(17)),
      request: {
        method: 'PUT',
        path: '/lesson/303',
        body: {
          memberId: 102,
          memberIds: [102],
          startTime: at(17).getTime(),
          endTime: at(17).getTime() + HOUR,
          lessonType: '私教课',
          title: '',
          trainingTheme: '',
          hoursCost: 100,
          color: '#1E88E5',
          trainingPlanJson: '[]',
          note: '',
        },
      },
      check: (s, result, held) => {
        expect(result).toBe(true);
        expect(held!.startTime).toEqual(at(17));
        expect(s.l(303).startTime).toEqual(at(17));
      },
    },
    {
      name: 'markLessonStatus leave',
      held: 302,
      act: (s) => s.store.markLessonStatus(s.l(302), 'leave'),
      request: { method: 'POST', path: '/lesson/302/status/2', body: null },
      check: (_s, result, held) => {
        expect(result).toBe(true);
        expect(held!.status).toBe('leave');
        // The participants follow the lesson's status. Without this the lesson would read as on
        // leave while its member still looked expected.
        expect(held!.participants.map((p) => p.status)).toEqual(['leave']);
      },
    },
    {
      name: 'startLesson',
      held: 302,
      act: (s) => s.store.startLesson(s.l(302)),
      request: { method: 'POST', path: '/lesson/302/status/4', body: null },
      check: (_s, result, held) => {
        expect(result).toBe(true);
        expect(held!.status).toBe('inProgress');
        // The start time is filled in on the object the screen holds, so it can show the lesson as
        // running without fetching it again.
        expect(held!.actualStartedAt).not.toBeNull();
      },
    },
    {
      name: 'markParticipantAttendance',
      held: 303,
      // Attendance of one member uses a path with the member's id in it; absent is sent there as
      // code 5.
      act: (s) => s.store.markParticipantAttendance(s.l(303), 102, 'absent'),
      request: { method: 'POST', path: '/lesson/303/participant/102/status/5', body: null },
      check: (_s, result, held) => {
        expect(result).toBe(true);
        expect(held!.participantFor(102).status).toBe('absent');
      },
    },
    {
      name: 'deleteLesson of one lesson',
      act: (s) => s.store.deleteLesson(s.l(302)),
      request: { method: 'DELETE', path: '/lesson/302', body: null },
      check: (s, result) => {
        expect(result).toBe(true);
        expect(s.has(302)).toBe(false);
        expect(s.has(303)).toBe(true);
      },
    },
    {
      name: 'deleteLesson of this and the following lessons keeps the earlier and the done ones',
      act: (s) => s.store.deleteLesson(s.l(901), { scope: 'this_and_future' }),
      request: {
        method: 'DELETE',
        path: '/lesson/901/batch',
        query: { scope: 'this_and_future' },
        body: null,
      },
      check: (s, result) => {
        expect(result).toBe(true);
        // From 901 onwards the open lessons 901 and 903 go. 902 lies in the range but is done, and
        // 900 lies before it, so those two stay.
        expect([900, 901, 902, 903].filter(s.has)).toEqual([900, 902]);
      },
    },
    {
      name: 'undoLesson',
      held: 301,
      act: (s) => s.store.undoLesson(s.l(301)),
      request: { method: 'POST', path: '/lesson/301/undo', body: null },
      check: (s, _result, held) => {
        // Undoing has to clear the completion time along with the status, or the lesson would be
        // scheduled and completed at once.
        expect(held!.status).toBe('scheduled');
        expect(held!.completedAt).toBeNull();
        expect(s.l(301).status).toBe('scheduled');
      },
    },
    {
      name: 'previewSeriesPostpone',
      // The preview is a GET, so the shared body below cannot simply look for the first request
      // that is not a GET; it skips only reads of the lesson list.
      act: (s) => s.store.previewSeriesPostpone(s.l(901)),
      request: { method: 'GET', path: '/lesson/901/postpone-series/preview', body: null },
      check: (_s, result) => {
        // 901 goes to 903's start, 903 (902 is done) a week on.
        expect(result).toMatchObject({
          movedCount: 1,
          firstStartTime: at(14, 15),
          tailStartTime: at(14, 22),
        });
      },
    },
    {
      name: 'postponeSeries',
      held: 901,
      act: (s) => s.store.postponeSeries(s.l(901)),
      request: { method: 'POST', path: '/lesson/901/postpone-series', body: null },
      check: (s, result, held) => {
        expect(result).toBe(true);
        // The postponed lesson takes the start of the next open one: 901 goes from day 1 to day
        // 15, and 903 from day 15 to day 22. The done 902 on day 8 is passed over.
        expect(held!.startTime).toEqual(at(14, 15));
        expect(s.l(903).startTime).toEqual(at(14, 22));
      },
    },
  ];

  it.each(rows)('$name: request, list patch, no message', async (row) => {
    const s = await seeded();
    // Picked up before the operation, because afterwards the lookup may return a replacement and
    // the check on the old object would prove nothing.
    const held = row.held === undefined ? null : s.l(row.held);
    const result = resultOf(await row.act(s));
    expect(s.store.errorMessage).toBeNull();
    // An edit reads the server's lesson before it is sent; the change is the first request after.
    const change = api().received.find((r) => !(r.method === 'GET' && r.path === '/lesson/list'));
    // The empty query is a default that a row's own query replaces, so a row without one also
    // states that no query parameters were sent.
    expect(shape(change)).toEqual({ query: {}, ...row.request });
    row.check(s, result, held);
  });

  it('a created series appears in the store and in the next lesson list, reported with its size', async () => {
    const s = await seeded();
    const track = vi.spyOn(s.store, 'trackEvent');
    const created = valueOf(
      await s.store.createLesson(
        new NewLessonDraft({
          member: s.m(101),
          members: [s.m(101), s.m(102), s.m(103)],
          startTime: at(9, 2),
          repeatWeekly: true,
          repeatCount: 3,
        }),
      ),
    );
    expect(created).toHaveLength(3);
    // Three weekly repeats from day 2 fall on days 2, 9 and 16 at the same hour. The store gets
    // them at the end of its list in this order.
    expect(created.map((l) => l.startTime)).toEqual([at(9, 2), at(9, 9), at(9, 16)]);
    expect(created.every((l) => l.memberIds.join() === '101,102,103')).toBe(true);
    expect(s.store.lessons.slice(-3)).toEqual(created);
    const listed = (await serverLessons(s.store)).map((l) => l.id);
    expect(created.every((l) => listed.includes(l.id))).toBe(true);
    // Three members make it a group, hence `is_group` 1, and the series is reported once with its
    // size and not once for each lesson.
    expect(track).toHaveBeenCalledWith('session_created', { session_count: 3, is_group: 1, is_trial: 0 });
  });

  it('a trial lesson reloads statistics but not packages and is reported as a trial', async () => {
    const s = await seeded();
    const track = vi.spyOn(s.store, 'trackEvent');
    const packages = vi.spyOn(s.store, 'reloadMemberPackages');
    const stats = vi.spyOn(s.store, 'refreshStats');
    const created = valueOf(
      await s.store.createTrialLesson(
        new NewLessonDraft({ member: new Member({ name: '体验' }), startTime: at(16) }),
        '13912345678',
        '小周',
        '',
      ),
    );
    expect(created).toHaveLength(1);
    expect(stats).toHaveBeenCalledOnce();
    // Only the statistics are reloaded after a trial. A reload of the packages here would be a
    // request that the operation is expected to leave out.
    expect(packages).not.toHaveBeenCalled();
    expect(track).toHaveBeenCalledWith('session_created', { session_count: 1, is_group: 0, is_trial: 1 });
  });

  it('a trial reply of a member already loaded replaces it instead of adding it', async () => {
    const s = await seeded();
    // The answer names a member the store already has, 103, with the status changed to trial, as
    // when the server recognises the person.
    st.fx.answer('/lesson/create-trial', () =>
      HttpResponse.json({
        code: 0,
        msg: '',
        data: {
          member: { ...api().practice.members[2], status: 'trial' },
          lessons: [lessonJson(1500, 103, at(16))],
        },
      }),
    );
    const count = s.store.members.length;
    await s.store.createTrialLesson(
      new NewLessonDraft({ member: new Member(), startTime: at(16) }),
      '',
      '王芳',
      '',
    );
    // An unchanged count together with the new status shows the entry was replaced in place;
    // appending it would leave two members with the id 103.
    expect(s.store.members).toHaveLength(count);
    expect(s.m(103).status).toBe('trial');
  });

  it('creates the plan from the draft: a template plan goes out as the plan JSON', async () => {
    const s = await seeded();
    const template = new TrainingPlanTemplate({
      id: 44,
      name: '上肢',
      exercises: [new ExerciseItem({ name: '哑铃卧推', done: true, sets: 4, reps: 10 })],
    });
    await s.store.createLesson(
      new NewLessonDraft({
        member: s.m(101),
        startTime: at(14),
        planLabel: '使用模板',
        trainingTemplate: template,
      }),
    );
    const body = api().received[0]!.body as { trainingPlanJson: string; trainingTemplateId: number };
    // The plan travels as JSON text inside the body, so it is parsed before comparing. The
    // template's exercise is marked done but goes out with `done` false: a new lesson starts with
    // nothing ticked off, whatever state the template was in.
    expect(JSON.parse(body.trainingPlanJson)).toMatchObject([
      { name: '哑铃卧推', done: false, sets: 4, reps: 10 },
    ]);
    expect(body.trainingTemplateId).toBe(44);
  });

  it('an "all" edit whose reply lacks the edited lesson returns it unchanged and still replaces the others', async () => {
    const s = await seeded();
    const edited = s.l(901);
    // The reply lists only 903, so the store has no server version of the edited lesson to take
    // over.
    st.fx.answer('/lesson/901/batch', () =>
      HttpResponse.json({
        code: 0,
        msg: '',
        data: [lessonJson(903, 102, at(10, 15), { repeatGroupId: 'rg-9' })],
      }),
    );
    const result = valueOf(
      await s.store.updateLesson({
        lesson: edited,
        members: [s.m(102)],
        start: at(10, 1),
        minutes: 60,
        lessonType: '私教课',
        title: '',
        trainingTheme: '',
        trainingThemeId: null,
        hours: 1,
        scope: 'all',
      }),
    );
    // Without a server version the lesson passed in comes back with its old start, not with the
    // 10:00 that was asked for. The store does not invent a result from the request, yet it still
    // applies what the reply says about 903.
    expect(result).toBe(edited);
    expect(edited.startTime).toEqual(at(14, 1));
    expect(s.l(903).startTime).toEqual(at(10, 15));
  });

  it('series scopes change only the one lesson when it has no repeat group', async () => {
    const s = await seeded();
    // The scope is "all", but 302 belongs to no group. The requests expected below therefore use
    // the single-lesson paths and not the batch ones.
    await s.store.updateLesson({
      lesson: s.l(302),
      members: [s.m(101)],
      start: at(12),
      minutes: 60,
      lessonType: '私教课',
      title: '',
      trainingTheme: '',
      trainingThemeId: null,
      hours: 1,
      scope: 'all',
    });
    const deleted = await s.store.deleteLesson(s.l(303), { scope: 'all' });
    expect(deleted.ok).toBe(true);
    // The changes themselves; the package and statistics reloads after each are not counted.
    expect(
      api()
        .received.filter((r) => r.method !== 'GET')
        .map((r) => `${r.method} ${r.path}`),
    ).toEqual(['PUT /lesson/302', 'DELETE /lesson/303']);
    // Every other lesson without a repeat group stays.
    expect([301, 302, 304].every(s.has)).toBe(true);
    expect(s.has(303)).toBe(false);
  });

  it('deleting the lesson on the clipboard or being rescheduled clears them', async () => {
    const s = await seeded();
    // Both references point to the lesson about to be deleted. Left in place, they would let a
    // later paste or reschedule work on a lesson that no longer exists.
    s.store.copiedLesson = s.l(302);
    s.store.pendingRescheduleLesson = s.l(302);
    await s.store.deleteLesson(s.l(302));
    expect(s.store.copiedLesson).toBeNull();
    expect(s.store.pendingRescheduleLesson).toBeNull();

    s.store.copiedLesson = s.l(303);
    // The counterpart: deleting 304 leaves 303 on the clipboard, so clearing depends on the id and
    // does not happen on each deletion.
    await s.store.deleteLesson(s.l(304));
    expect(s.store.copiedLesson).toBe(s.l(303));
  });

  it('marking a lesson done runs the completion with the lesson alone and reports whether it is done', async () => {
    const s = await seeded();
    const complete = vi.spyOn(s.store, 'completeLesson').mockImplementation(async (lesson) => {
      lesson.status = 'done';
      return succeeded('completed');
    });
    expect((await s.store.markLessonStatus(s.l(302), 'done')).ok).toBe(true);
    expect(complete).toHaveBeenCalledWith(s.l(302));
    complete.mockImplementation(async () => failed('服务繁忙', 'refused'));
    expect((await s.store.markLessonStatus(s.l(303), 'done')).ok).toBe(false);
    // Done is not sent as a status of its own: with the completion replaced, no request is left. A
    // refused completion also makes the mark fail.
    expect(api().received).toEqual([]);
  });

  it('startLesson of a lesson already running sends nothing', async () => {
    const s = await seeded();
    const lesson = s.l(302);
    // With the lesson running and its start time set, there is nothing left to do, so the call
    // succeeds without a request and a repeated tap cannot start the lesson anew.
    lesson.status = 'inProgress';
    lesson.actualStartedAt = at(10);
    s.store.errorMessage = '之前的消息';
    expect((await s.store.startLesson(lesson)).ok).toBe(true);
    expect(api().received).toEqual([]);
  });

  it('undoLesson of a lesson that is not done does nothing and keeps the message', async () => {
    const s = await seeded();
    s.store.errorMessage = '之前的消息';
    // 302 is still scheduled. The call ends before it sends anything and before it clears the
    // message, so an earlier error stays visible.
    await s.store.undoLesson(s.l(302));
    expect(s.store.errorMessage).toBe('之前的消息');
    expect(api().received).toEqual([]);
  });

  it('previewSeriesPostpone gives a failure on a refusal or a network failure and leaves the message alone', async () => {
    const s = await seeded();
    s.store.errorMessage = '之前的消息';
    // 302 is in no series, so the server refuses it; 901 is in one, and there the network fails.
    // The caller learns which it was from the outcome's kind, while the store's shared message
    // keeps its old text in both cases.
    expect(await s.store.previewSeriesPostpone(s.l(302))).toMatchObject({ ok: false, kind: 'refused' });
    st.fx.answer('/lesson/901/postpone-series/preview', networkDown);
    expect(await s.store.previewSeriesPostpone(s.l(901))).toMatchObject({ ok: false, kind: 'network' });
    expect(s.store.errorMessage).toBe('之前的消息');
  });

  it('two creations started together both land in the store', async () => {
    const s = await seeded();
    const draft = (hour: number) => new NewLessonDraft({ member: s.m(101), startTime: at(hour, 3) });
    // Both requests are under way at the same time. If either reply replaced the list with one
    // copied before the other landed, one of the two lessons would be missing below.
    const [a = [], b = []] = (
      await Promise.all([s.store.createLesson(draft(9)), s.store.createLesson(draft(11))])
    ).map((o) => valueOf(o));
    const ids = s.store.lessons.map((l) => l.id);
    expect(ids).toContain(a[0]!.id);
    expect(ids).toContain(b[0]!.id);
    expect(a[0]!.id).not.toBe(b[0]!.id);
  });
});

describe('a reload failing after a successful change', () => {
  it('leaves one created lesson and reports success', async () => {
    const s = await seeded();
    // Both reloads after the creation fail, although the creation itself went through. The coach
    // must not be told that it failed, as a second try would create a second lesson.
    vi.spyOn(s.store, 'refreshStats').mockRejectedValue(new ApiException('统计加载失败'));
    vi.spyOn(s.store, 'reloadMemberPackages').mockRejectedValue(new ApiException('课程包加载失败'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const before = s.store.lessons.length;
    const serverBefore = api().practice.lessons.length;

    const created = valueOf(
      await s.store.createLesson(new NewLessonDraft({ member: s.m(101), startTime: at(18) })),
    );

    expect(created).toHaveLength(1);
    expect(s.store.errorMessage).toBeNull();
    expect(s.store.lessons).toHaveLength(before + 1);
    // The server's count rises by one and the log holds one create request, so the failed reload
    // did not cause the creation to be sent again.
    expect(api().practice.lessons).toHaveLength(serverBefore + 1);
    expect(api().received.filter((r) => r.path === '/lesson/create')).toHaveLength(1);
    expect(console.debug).toHaveBeenCalledWith('刷新统计失败: ', expect.any(ApiException));
  });

  it.each([
    ['deleteLesson', (s: Seeded) => s.store.deleteLesson(s.l(302))],
    ['markLessonStatus', (s: Seeded) => s.store.markLessonStatus(s.l(302), 'canceled')],
    ['postponeSeries', (s: Seeded) => s.store.postponeSeries(s.l(901))],
  ])('%s still reports success', async (_name, act) => {
    const s = await seeded();
    vi.spyOn(s.store, 'refreshStats').mockRejectedValue(new ApiException('统计加载失败'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The outcome is a success marked stale: the change was made, but the figures on screen may be
    // older than it. The same mark is kept on the store as `viewStale`.
    expect(await act(s)).toEqual({ ok: true, value: undefined, stale: true });
    expect(s.store.errorMessage).toBeNull();
    expect(s.store.viewStale).toBe(true);
  });
});

describe('lesson operation failures', () => {
  // Each row gives the failure's kind along with its text, since callers can tell an unusable
  // input from a server's refusal by the kind alone.
  const rows: {
    name: string;
    act: (s: Seeded) => Promise<unknown>;
    failure: FailureKind;
    message: string;
  }[] = [
    {
      name: 'createLesson for a member the server does not know',
      act: (s) =>
        s.store.createLesson(new NewLessonDraft({ member: new Member({ id: 77 }), startTime: at(9) })),
      failure: 'refused',
      message: '会员不存在',
    },
    {
      name: 'createTrialLesson without a name',
      act: (s) =>
        s.store.createTrialLesson(
          new NewLessonDraft({ member: new Member(), startTime: at(9) }),
          '',
          ' ',
          '',
        ),
      failure: 'refused',
      message: '请填写体验学员姓名',
    },
    {
      name: 'updateLesson without members',
      act: (s) =>
        s.store.updateLesson({
          lesson: s.l(302),
          members: [],
          start: at(9),
          minutes: 60,
          lessonType: '私教课',
          title: '',
          trainingTheme: '',
          trainingThemeId: null,
          hours: 1,
        }),
      failure: 'invalid',
      message: '请至少选择一位上课学员',
    },
    {
      name: 'updateLesson of a lesson the server lost',
      // The lesson exists neither in the store nor on the server. The input itself is valid, so
      // the failure is the server's refusal and not `invalid`.
      act: (s) =>
        s.store.updateLesson({
          lesson: new Lesson({ id: 5555, memberId: 101 }),
          members: [s.m(101)],
          start: at(9),
          minutes: 60,
          lessonType: '私教课',
          title: '',
          trainingTheme: '',
          trainingThemeId: null,
          hours: 1,
        }),
      failure: 'refused',
      message: '课程不存在',
    },
    {
      name: 'markLessonStatus of a done lesson',
      act: (s) => s.store.markLessonStatus(s.l(301), 'leave'),
      failure: 'refused',
      message: '已完成课程请先撤回',
    },
    {
      name: 'startLesson of a canceled lesson',
      act: async (s) => {
        // Only the store's copy is canceled; the server still has the lesson scheduled. The
        // refusal therefore comes from the state the store holds.
        s.l(302).status = 'canceled';
        return s.store.startLesson(s.l(302));
      },
      failure: 'invalid',
      message: '请假或取消课程请先恢复为待上课',
    },
    {
      name: 'startLesson of a done lesson',
      act: (s) => s.store.startLesson(s.l(301)),
      failure: 'invalid',
      message: '已完成课程请先撤回',
    },
    {
      name: 'markParticipantAttendance of someone not in the lesson',
      act: (s) => s.store.markParticipantAttendance(s.l(302), 103, 'arrived'),
      failure: 'refused',
      message: '该学员不在本节课中',
    },
    {
      name: 'deleteLesson of a lesson the server lost',
      act: (s) => s.store.deleteLesson(new Lesson({ id: 5555 })),
      failure: 'refused',
      message: '课程不存在',
    },
    {
      name: 'undoLesson the server refuses',
      act: async (s) => {
        // The other way round: the store's copy says done, which lets the undo pass the local
        // check, and the server, where the lesson was never completed, refuses it.
        s.l(302).status = 'done';
        return s.store.undoLesson(s.l(302));
      },
      failure: 'refused',
      message: '课程未完成，无需撤回',
    },
    {
      name: 'postponeSeries of a single lesson',
      act: (s) => s.store.postponeSeries(s.l(302)),
      failure: 'refused',
      message: '该课程不属于重复课',
    },
  ];

  it.each(rows)('$name', async ({ act, failure, message }) => {
    const s = await seeded();
    const notified = vi.fn();
    s.store.subscribe(notified);
    // The text is expected in the outcome and again in the store's `errorMessage`. Subscribers
    // must be notified as well, or a screen that shows the store's message would not redraw.
    expect(await act(s)).toMatchObject({ ok: false, message, kind: failure });
    expect(s.store.errorMessage).toBe(message);
    expect(notified).toHaveBeenCalled();
  });

  it('a trial reply without a member object or a lesson list is refused, in the coach language', async () => {
    const s = await seeded();
    // The reply arrives as a success but has null where the member should be. A store that trusted
    // the code alone would add a broken member, so the shape is checked and the creation reported
    // as failed.
    st.fx.answer('/lesson/create-trial', () =>
      HttpResponse.json({ code: 0, msg: '', data: { member: null, lessons: [] } }),
    );
    const draft = new NewLessonDraft({ member: new Member(), startTime: at(9) });
    expect((await s.store.createTrialLesson(draft, '', '小周', '')).ok).toBe(false);
    expect(s.store.errorMessage).toBe('体验课创建返回格式不正确');
    AppLanguage.configure(true, { configuredCode: 'en' });
    await s.store.createTrialLesson(draft, '', '小周', '');
    expect(s.store.errorMessage).toBe('The trial-session response was invalid');
  });

  it('a network failure while creating is reported, queues nothing and leaves the client offline', async () => {
    const s = await seeded();
    const queue = vi.spyOn(s.store, 'queueLessonCreate');
    st.fx.answer('/lesson/create', networkDown);
    expect((await s.store.createLesson(new NewLessonDraft({ member: s.m(101), startTime: at(9) }))).ok).toBe(
      false,
    );
    expect(s.store.errorMessage).not.toBeNull();
    // A failed creation is not put in the queue: the request may have reached the server, and
    // sending a queued copy later could add the lesson twice. The client is offline afterwards,
    // though, so a single lesson created next would be queued.
    expect(queue).not.toHaveBeenCalled();
    expect(s.store.api.offlineMode.value).toBe(true);
  });

  it.each([
    ['lessonProgressionError', 'leave', '请假或取消课程请先恢复为待上课'],
    ['lessonProgressionError', 'canceled', '请假或取消课程请先恢复为待上课'],
    ['lessonProgressionError', 'done', '已完成课程请先撤回'],
    ['lessonProgressionError', 'scheduled', '当前课程状态不允许执行此操作'],
    ['lessonProgressionError', 'inProgress', '当前课程状态不允许执行此操作'],
  ] as const)('%s of %s', (_name, status, text) => {
    // English is switched on, yet the expected texts stay Chinese: this function's messages do not
    // follow the language setting. Scheduled and inProgress share one general text, while done,
    // leave and canceled say what to do first.
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(lessonProgressionError(status)).toBe(text);
  });
});

describe('lesson operations without the server', () => {
  const goOffline = (s: Seeded) => {
    // The flag is set directly and not through a failed request, so the log stays empty and shows
    // whatever an operation sends in spite of it.
    s.store.api.offlineMode.value = true;
  };

  it('a single lesson created offline goes to the queue with the online body', async () => {
    const s = await seeded();
    goOffline(s);
    // A negative id marks a lesson that so far exists only on this device.
    const local = new Lesson({ id: -1_000_123, memberId: 101 });
    const queue = vi.spyOn(s.store, 'queueLessonCreate').mockResolvedValue([local]);
    const created = valueOf(
      await s.store.createLesson(new NewLessonDraft({ member: s.m(101), startTime: at(14) })),
    );
    expect(created).toEqual([local]);
    // The fields and units match the online request, with 100 for one hour, so the queued body can
    // later be sent as it is. The operation id of the online body is not part of what the queue
    // writer receives.
    expect(queue).toHaveBeenCalledWith({
      memberId: 101,
      memberIds: [101],
      startTime: at(14).getTime(),
      endTime: at(14).getTime() + HOUR,
      lessonType: '私教课',
      title: '',
      hoursCost: 100,
      color: '#087F6B',
      note: '',
      repeatWeekly: false,
      repeatCount: 1,
      repeatEveryWeeks: 1,
      planApplyScope: 'first_only',
      trainingPlanJson: '[]',
    });
    expect(api().received).toEqual([]);
  });

  it('a queue writer that fails leaves its text', async () => {
    const s = await seeded();
    goOffline(s);
    // Both writers fail with a text of their own. It must reach the coach unchanged, since it says
    // why nothing was stored; a general offline message would hide that.
    vi.spyOn(s.store, 'queueLessonCreate').mockRejectedValue(new Error('账号信息未加载，无法离线排课'));
    vi.spyOn(s.store, 'queueAttendance').mockRejectedValue(new Error('账号信息未加载，无法离线签到'));
    expect((await s.store.createLesson(new NewLessonDraft({ member: s.m(101), startTime: at(14) }))).ok).toBe(
      false,
    );
    expect(s.store.errorMessage).toBe('账号信息未加载，无法离线排课');
    expect((await s.store.markParticipantAttendance(s.l(302), 101, 'arrived')).ok).toBe(false);
    expect(s.store.errorMessage).toBe('账号信息未加载，无法离线签到');
  });

  describe('refused at once, nothing sent, nothing queued', () => {
    const offlineRefusal = '当前离线，此操作需要联网';
    const editRefusal = '当前离线，只能修改这一节课的日期和开始时间；学员、时长、课型和收费请联网后修改';
    const repeatRefusal = '当前离线，只能排单节课；重复课请联网后再排';
    const rows: {
      name: string;
      act: (s: Seeded) => Promise<unknown>;
      failure: FailureKind;
      message: string;
    }[] = [
      {
        name: 'creating a series by repeat count',
        // This row and the two after it each use one sign of a repeat alone: a count of 2, the
        // weekly flag, or a custom date. Any one of them is enough to refuse, even where it would
        // lead to a single lesson.
        act: (s) =>
          s.store.createLesson(new NewLessonDraft({ member: s.m(101), startTime: at(9), repeatCount: 2 })),
        failure: 'invalid',
        message: repeatRefusal,
      },
      {
        name: 'creating a weekly repeat',
        act: (s) =>
          s.store.createLesson(
            new NewLessonDraft({ member: s.m(101), startTime: at(9), repeatWeekly: true }),
          ),
        failure: 'invalid',
        message: repeatRefusal,
      },
      {
        name: 'creating on custom dates',
        act: (s) =>
          s.store.createLesson(
            new NewLessonDraft({ member: s.m(101), startTime: at(9), customDates: [at(0, 3)] }),
          ),
        failure: 'invalid',
        message: repeatRefusal,
      },
      {
        name: 'creating a trial lesson',
        act: (s) =>
          s.store.createTrialLesson(
            new NewLessonDraft({ member: new Member(), startTime: at(9) }),
            '13912345678',
            '小周',
            '',
          ),
        failure: 'network',
        message: offlineRefusal,
      },
      {
        name: 'editing the duration',
        // The start changes too, which would be allowed by itself. The edit is still refused as a
        // whole, because queueing only the start would silently drop the new duration.
        act: (s) =>
          s.store.updateLesson({
            lesson: s.l(302),
            members: [s.m(101)],
            start: at(11),
            minutes: 90,
            lessonType: '私教课',
            title: '',
            trainingTheme: '',
            trainingThemeId: null,
            hours: 1,
          }),
        failure: 'invalid',
        message: editRefusal,
      },
      {
        name: 'editing the members',
        act: (s) =>
          s.store.updateLesson({
            lesson: s.l(302),
            members: [s.m(101), s.m(102)],
            start: at(11),
            minutes: 60,
            lessonType: '私教课',
            title: '',
            trainingTheme: '',
            trainingThemeId: null,
            hours: 1,
          }),
        failure: 'invalid',
        message: editRefusal,
      },
      {
        name: 'editing the hours by 0.01',
        // A difference of 0.01 hour is the smallest that the server's hundredths can express, so
        // it counts as a real change of billing.
        act: (s) =>
          s.store.updateLesson({
            lesson: s.l(302),
            members: [s.m(101)],
            start: at(11),
            minutes: 60,
            lessonType: '私教课',
            title: '',
            trainingTheme: '',
            trainingThemeId: null,
            hours: 1.01,
          }),
        failure: 'invalid',
        message: editRefusal,
      },
      {
        name: 'moving a series',
        act: (s) =>
          s.store.updateLesson({
            lesson: s.l(901),
            members: [s.m(102)],
            start: at(15, 1),
            minutes: 60,
            lessonType: '私教课',
            title: '',
            trainingTheme: '',
            trainingThemeId: null,
            hours: 1,
            scope: 'all',
          }),
        failure: 'invalid',
        message: editRefusal,
      },
      {
        name: 'moving a done lesson',
        act: (s) => s.store.moveLesson(s.l(301), at(11)),
        failure: 'invalid',
        message: '已完成的课程不能离线修改时间',
      },
      {
        name: 'changing the status of a synced completion',
        // The completion of 301 is not in the queue, so there is nothing local to take back. With
        // a queued completion the same call succeeds, as a test further down shows.
        act: (s) => s.store.markLessonStatus(s.l(301), 'scheduled'),
        failure: 'invalid',
        message: '当前离线，撤回已同步的完课需要联网',
      },
      {
        name: 'attendance of a done lesson',
        act: (s) => s.store.markParticipantAttendance(s.l(301), 101, 'absent'),
        failure: 'invalid',
        message: '已完成课程请先撤回再修改出勤',
      },
      {
        name: 'deleting a lesson the server has',
        // A lesson the server knows cannot be deleted offline. One with a temporary id can,
        // because it only has to be discarded on the device.
        act: (s) => s.store.deleteLesson(s.l(302)),
        failure: 'network',
        message: offlineRefusal,
      },
      {
        name: 'undoing a synced completion',
        act: (s) => s.store.undoLesson(s.l(301)),
        failure: 'network',
        message: offlineRefusal,
      },
      {
        name: 'postponing a series',
        act: (s) => s.store.postponeSeries(s.l(901)),
        failure: 'network',
        message: offlineRefusal,
      },
    ];

    it.each(rows)('$name', async ({ act, failure, message }) => {
      const s = await seeded();
      goOffline(s);
      // The writers are only watched here and keep their real behaviour. A row that reached one of
      // them would fail on the spy, even if the writer then refused with the same text.
      const writers = (
        [
          'queueLessonCreate',
          'queueLessonTimeChange',
          'queueLessonStatus',
          'queueAttendance',
          'queueLessonStart',
          'undoQueuedCompletion',
        ] as const
      ).map((name) => vi.spyOn(s.store, name));
      // Key fetches are counted apart from the request log. Comparing the count before and after
      // shows that not even the preparation for a request was made while offline.
      const keyFetches = api().keyFetches;
      expect(await act(s)).toMatchObject({ ok: false, message, kind: failure });
      expect(s.store.errorMessage).toBe(message);
      expect(api().received).toEqual([]);
      expect(api().keyFetches).toBe(keyFetches);
      for (const writer of writers) expect(writer).not.toHaveBeenCalled();
    });

    it('the English texts of the offline refusals', async () => {
      const s = await seeded();
      goOffline(s);
      AppLanguage.configure(true, { configuredCode: 'en' });
      await s.store.createLesson(new NewLessonDraft({ member: s.m(101), startTime: at(9), repeatCount: 3 }));
      expect(s.store.errorMessage).toBe(
        'Offline: only single sessions can be scheduled. Schedule repeats online.',
      );
      await s.store.updateLesson({
        lesson: s.l(302),
        members: [s.m(101)],
        start: at(11),
        minutes: 45,
        lessonType: '私教课',
        title: '',
        trainingTheme: '',
        trainingThemeId: null,
        hours: 1,
      });
      expect(s.store.errorMessage).toBe(
        "Offline: only this session's date and start time can change. Edit members, duration, type and billing online.",
      );
      await s.store.moveLesson(s.l(301), at(11));
      expect(s.store.errorMessage).toBe('Completed sessions cannot be moved offline');
      await s.store.markLessonStatus(s.l(301), 'scheduled');
      expect(s.store.errorMessage).toBe('Offline: undoing a synced completion needs a connection');
      await s.store.markParticipantAttendance(s.l(301), 101, 'absent');
      expect(s.store.errorMessage).toBe('Undo the completion before changing attendance');
      // An empty member list is also a change of members, which would earn the offline refusal.
      // The text expected here shows that the check for members comes first.
      await s.store.updateLesson({
        lesson: s.l(302),
        members: [],
        start: at(11),
        minutes: 60,
        lessonType: '私教课',
        title: '',
        trainingTheme: '',
        trainingThemeId: null,
        hours: 1,
      });
      expect(s.store.errorMessage).toBe('Choose at least one session member');
    });
  });

  describe('handed to the queue', () => {
    it('an edit of only the note is queued as a move to the same start; the note is dropped', async () => {
      const s = await seeded();
      goOffline(s);
      const lesson = s.l(302);
      const queue = vi.spyOn(s.store, 'queueLessonTimeChange').mockResolvedValue();
      // Start, minutes, type, members and hours equal the lesson's own; only the theme and the
      // note differ. Those two are not among the fields that get an edit refused offline.
      const result = valueOf(
        await s.store.updateLesson({
          lesson,
          members: [s.m(101)],
          start: lesson.startTime,
          minutes: 60,
          lessonType: '私教课',
          title: '',
          trainingTheme: '新主题',
          trainingThemeId: 3,
          hours: 1,
          note: '新备注',
        }),
      );
      expect(result).toBe(lesson);
      expect(queue).toHaveBeenCalledWith(lesson, lesson.startTime);
      // The note keeps its old value, so the screen does not show a text that the queue will not
      // send.
      expect(lesson.note).toBe('');
      expect(s.store.errorMessage).toBeNull();
    });

    it('hours within 0.001 of the lesson count as unchanged', async () => {
      const s = await seeded();
      goOffline(s);
      const queue = vi.spyOn(s.store, 'queueLessonTimeChange').mockResolvedValue();
      expect(
        valueOf(
          await s.store.updateLesson({
            lesson: s.l(302),
            members: [s.m(101)],
            start: at(12),
            minutes: 60,
            lessonType: '私教课',
            title: '',
            trainingTheme: '',
            trainingThemeId: null,
            hours: 1.0005,
          }),
        ),
      ).toBe(s.l(302));
      expect(queue).toHaveBeenCalledWith(s.l(302), at(12));
    });

    it('a lesson with a temporary id is queued although the client is online', async () => {
      const s = await seeded();
      // Added only to the store; the server has never heard of this id. A request about it would
      // be refused, so each operation has to go to the queue whatever the connection.
      const local = Lesson.fromJson(lessonJson(-1_000_555, 101, at(9, 2)));
      s.store.lessons.push(local);
      const move = vi.spyOn(s.store, 'queueLessonTimeChange').mockResolvedValue();
      const status = vi.spyOn(s.store, 'queueLessonStatus').mockResolvedValue();
      const attendance = vi.spyOn(s.store, 'queueAttendance').mockResolvedValue();
      const start = vi.spyOn(s.store, 'queueLessonStart').mockResolvedValue();
      const discard = vi.spyOn(s.store, 'discardLocalLesson').mockResolvedValue();

      expect((await s.store.moveLesson(local, at(10, 2))).ok).toBe(true);
      expect((await s.store.markLessonStatus(local, 'leave')).ok).toBe(true);
      expect((await s.store.markParticipantAttendance(local, 101, 'arrived')).ok).toBe(true);
      expect((await s.store.startLesson(local)).ok).toBe(true);
      expect((await s.store.deleteLesson(local)).ok).toBe(true);

      expect(move).toHaveBeenCalledWith(local, at(10, 2));
      expect(status).toHaveBeenCalledWith(local, 'leave');
      expect(attendance).toHaveBeenCalledWith(local, 101, 'arrived');
      expect(start).toHaveBeenCalledWith(local);
      // Deleting needs no queued operation: the lesson is dropped on the device by its id.
      expect(discard).toHaveBeenCalledWith(-1_000_555);
      expect(api().received).toEqual([]);
    });

    it('a network failure of a "this" edit is queued as a move; of an "all" edit it is reported', async () => {
      const s = await seeded();
      const queue = vi.spyOn(s.store, 'queueLessonTimeChange').mockResolvedValue();
      st.fx.answer('/lesson/302', networkDown);
      // The failed request still ends as a success, because a change of only the start can be
      // queued and repeated later with the same result.
      expect((await s.store.moveLesson(s.l(302), at(12))).ok).toBe(true);
      expect(queue).toHaveBeenCalledWith(s.l(302), at(12));
      expect(s.store.errorMessage).toBeNull();

      // The failure above has switched the client offline. Without the reset the series edit would
      // be refused before sending, and the case of a request lost on the way would not be reached.
      // The spy is cleared as well, so the last check counts only calls from here on.
      s.store.api.offlineMode.value = false;
      queue.mockClear();
      st.fx.answer('/lesson/901/batch', networkDown);
      const result = await s.store.updateLesson({
        lesson: s.l(901),
        members: [s.m(102)],
        start: at(15, 1),
        minutes: 60,
        lessonType: '私教课',
        title: '',
        trainingTheme: '',
        trainingThemeId: null,
        hours: 1,
        scope: 'all',
      });
      // The edit may have reached the server: the store asked it, and the series is as it was.
      expect(result).toMatchObject({ ok: false, kind: 'network', message: checkedNotDoneText() });
      expect(s.store.errorMessage).not.toBeNull();
      expect(queue).not.toHaveBeenCalled();
    });

    it('a session end during an edit is reported, not queued', async () => {
      const s = await seeded();
      const queue = vi.spyOn(s.store, 'queueLessonTimeChange');
      // The server answers here, with an ended session. That is no lack of network, so queueing
      // the move and reporting success would hide from the coach that a new login is needed.
      api().endAllSessions();
      expect((await s.store.moveLesson(s.l(302), at(12))).ok).toBe(false);
      expect(s.store.errorMessage).toBe('登录已失效，请重新登录');
      expect(queue).not.toHaveBeenCalled();
    });

    it('status and attendance marks are queued offline and after a network failure', async () => {
      const s = await seeded();
      const status = vi.spyOn(s.store, 'queueLessonStatus').mockResolvedValue();
      const attendance = vi.spyOn(s.store, 'queueAttendance').mockResolvedValue();
      st.fx.answer('/lesson/302/status/3', networkDown);
      expect((await s.store.markLessonStatus(s.l(302), 'canceled')).ok).toBe(true);
      expect(status).toHaveBeenCalledWith(s.l(302), 'canceled');
      expect(s.store.api.offlineMode.value).toBe(true);
      // No answer was replaced for this path. The mark is queued because the failed cancel before
      // it left the client offline, so one lost request is enough to send later marks to the
      // queue.
      expect((await s.store.markParticipantAttendance(s.l(303), 102, 'leave')).ok).toBe(true);
      expect(attendance).toHaveBeenCalledWith(s.l(303), 102, 'leave');
    });

    it('a start whose request failed for want of network is recorded locally, never sent twice', async () => {
      const s = await seeded();
      const start = vi.spyOn(s.store, 'queueLessonStart').mockResolvedValue();
      st.fx.answer('/lesson/302/status/4', networkDown);
      // Without a session token the client cannot switch offline; the start must still end.
      s.store.api.token = null;
      expect((await s.store.startLesson(s.l(302))).ok).toBe(true);
      expect(start).toHaveBeenCalledOnce();
      expect(start).toHaveBeenCalledWith(s.l(302));
      expect(s.store.errorMessage).toBeNull();
    });

    it('an offline start of a scheduled lesson records the start without a time', async () => {
      const s = await seeded();
      goOffline(s);
      const start = vi.spyOn(s.store, 'queueLessonStart').mockResolvedValue();
      s.store.errorMessage = '之前的消息';
      expect((await s.store.startLesson(s.l(302))).ok).toBe(true);
      // Marking a lesson inProgress takes the same way as starting it and ends in
      // `queueLessonStart`, not in the general status queue.
      expect((await s.store.markLessonStatus(s.l(303), 'inProgress')).ok).toBe(true);
      // The full argument lists are compared, so a start time passed as a second argument would
      // fail here.
      expect(start.mock.calls).toEqual([[s.l(302)], [s.l(303)]]);
      expect(s.store.errorMessage).toBeNull();
    });

    it('a done lesson set back to scheduled offline undoes its queued completion', async () => {
      const s = await seeded();
      goOffline(s);
      // Only 301 counts as having a queued completion. That is the one difference from the refusal
      // table, where the same mark on the same lesson is turned down.
      vi.spyOn(s.store, 'hasQueuedCompletion').mockImplementation((id) => id === 301);
      const undo = vi.spyOn(s.store, 'undoQueuedCompletion').mockResolvedValue();
      expect((await s.store.markLessonStatus(s.l(301), 'scheduled')).ok).toBe(true);
      expect(undo).toHaveBeenCalledWith(s.l(301));
    });

    it('undoLesson of a queued completion never sent undoes it locally, also online', async () => {
      const s = await seeded();
      // A pending item that has not been through a failed request: the server cannot have seen
      // this completion, so taking it out of the queue is enough. The client is online, and still
      // nothing is sent.
      const queued = new SyncItem({
        id: 'q-301',
        kind: 'complete_lesson',
        status: 'pending',
        lessonId: 301,
        createdAt: Date.now(),
        payload: { afterNetworkFailure: false },
      });
      (s.store.syncItems as SyncItem[]).push(queued);
      const undo = vi.spyOn(s.store, 'undoQueuedCompletion').mockResolvedValue();
      await s.store.undoLesson(s.l(301));
      expect(undo).toHaveBeenCalledWith(s.l(301));
      expect(api().received).toEqual([]);

      // When the local undo cannot be stored, its own text is shown, and the call still ends
      // without throwing.
      undo.mockRejectedValue(new Error('账号信息未加载，暂时无法保存'));
      await s.store.undoLesson(s.l(301));
      expect(s.store.errorMessage).toBe('账号信息未加载，暂时无法保存');
    });
  });
});
