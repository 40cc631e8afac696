// The assistant: "/ai/chat" reads the coach's words with a small rule-based reader
// (fixture_api/assistant_reader.ts) and answers like the server's assistant does, on the coach's
// clock: drafts of every kind over the practice's members and lessons, a question when it is not
// clear which member is meant (or a new member's draft for a name that is no member's), batches,
// message drafts, conflicts, plain answers to questions about the practice, and a plain reply when
// it did not understand. The confirm paths carry drafts out on the practice and the undo path takes
// them back.

import type { HttpHandler } from 'msw';
import { pinyin } from 'pinyin-pro';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';
import type { Json, JsonObject, Practice } from '../practice';
import { fixtureNow } from '../clock';
import type { CoachZone } from '../coach_zone';
import { readRequest, type ReadRequest } from '../assistant_reader';
import {
  bookCharge,
  bookTxn,
  giveBackLesson,
  packageFields,
  packageUsableAt,
  planCharge,
  preferredPackage,
} from '../ledger';
import { accountReadsEnglish } from '../progress_report';
import { statsMoneySum, statsMoneyTxns } from '../stats_money';
import { usableHours } from './hour_balances';
import { BusinessCurrency } from '../../src/models';

/**
 * Milliseconds. A drafted lesson lasts this long when there is no existing lesson whose length it
 * can take over.
 */
const HOUR = 3_600_000;
/** How long a confirmed action may be undone. */
const UNDO_WINDOW_MS = 5 * 60_000;
/** Why an undo is refused when its lesson was changed after the action. */
const CHANGED_SINCE = '课程在此后已有变更，无法撤销，请到课程页手动修改';
/** Why the undo of a member's addition is refused once something was recorded for the member. */
const MEMBER_IN_USE = '该学员此后已有课程或记录，无法撤销，请到学员页手动处理';
/** Hours left (hundredths) at which a member counts as running low. */
const LOW_HOURS = 300;

/** The cents a recharge of `hundredths` of an hour takes at the member's hourly price, as it is booked. */
function rechargeMoney(hundredths: number, member: JsonObject): number {
  // For example, 250 hundredths (2.5 hours) at 30000 cents an hour gives 250 * 30000 / 100 = 75000
  // cents. The draft's card and its confirmation both call this, so they agree as long as the
  // member's price is not changed in between. A missing price counts as 30000.
  return Math.round((hundredths * Number(member.unitPriceCent ?? 30000)) / 100);
}

/** Cents as the app writes money, in the coach's business currency (CNY when it is unknown). */
function moneyText(practice: Practice, cents: number): string {
  const code = BusinessCurrency.normalizeCode(practice.coach.profile.businessCurrency) || 'CNY';
  return BusinessCurrency.format(cents / 100, { code });
}

/** Envelope codes of the assistant's refusals. */
const AI_FIXTURE_CODES = { busy: 503, timeout: 504, notConfigured: 500, gone: 410 } as const;

/**
 * Each kind has its own confirm route, and `draftOf` refuses an id that is presented to the route
 * of another kind.
 */
type DraftKind = 'lesson' | 'completion' | 'member';

/**
 * What the server keeps of a draft. Only `draft` goes to the client; the ids, the hours and `done`
 * stay here, so a confirmation takes them from this record and not from the request.
 */
interface StoredDraft {
  kind: DraftKind;
  /**
   * The very object that was sent in the chat reply, its id included.
   */
  draft: JsonObject;
  /** The lesson a lesson or completion draft is about. */
  lessonId: number | null;
  /**
   * Null for a new member's draft, since that member has no id until the confirmation creates one.
   */
  memberId: number | null;
  /** The hours (hundredths) a recharge or adjustment draft adds, negative when it takes them. */
  quotaDelta: number | null;
  /**
   * Set only when a confirmation went through. A reply of conflict or gone leaves it false, so the
   * same draft can be confirmed again, for instance with `allowConflict`.
   */
  done: boolean;
}

/**
 * Everything the assistant remembers between requests. Chat fills `drafts` and `questions`,
 * confirmations read `drafts` and fill `undos`, and the undo route empties `undos` one entry at a
 * time.
 */
interface AssistantState {
  drafts: Map<string, StoredDraft>;
  /**
   * What each confirmed action's undo does, until when; gone once undone. An undo that cannot
   * take its action back any more gives the reason and changes nothing.
   */
  undos: Map<number, { undo: () => string | void; deadline: number }>;
  /** Member questions asked, by id: the coach's words that an answer (sent once or again) goes on with. */
  questions: Map<string, string>;
  feedback: JsonObject[];
  /**
   * One counter serves drafts, questions and actions, so a number is not used twice within a
   * state: a lesson draft may be `ld-1`, the next question `pa-2` and the next action 7003.
   */
  next: number;
}

/**
 * Keyed by the practice object itself. Once the fixture swaps in another practice, ids given out
 * under the old one are unknown, and the old state can be garbage collected together with its
 * practice.
 */
const states = new WeakMap<Practice, AssistantState>();

/** The assistant's state of a practice (a fresh practice starts afresh). */
function assistantOf(practice: Practice): AssistantState {
  let state = states.get(practice);
  if (!state) {
    state = { drafts: new Map(), undos: new Map(), questions: new Map(), feedback: [], next: 1 };
    states.set(practice, state);
  }
  return state;
}

/**
 * Null and arrays need their own tests because `typeof` reports both as "object".
 */
const isObject = (value: unknown): value is JsonObject =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const pad2 = (n: number) => String(n).padStart(2, '0');
const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "今天", "明天", "后天", else the date of `at`. */
function offsetWord(days: number, zone: CoachZone, at: number): string {
  // Only 0, 1 and 2 have a word. Negative offsets and those from 3 up fall through to the month
  // and day of `at`.
  if (days >= 0 && days <= 2) return ['今天', '明天', '后天'][days]!;
  const c = zone.clock(at);
  return `${c.month}月${c.day}日`;
}
/**
 * Tones are dropped and syllables joined with spaces, so 章伟 and 张伟 both become "zhang wei" and
 * compare equal.
 */
const plainPinyin = (name: string) => pinyin(name, { toneType: 'none', type: 'array' }).join(' ');

/** What the assistant answers to words it did not understand. */
export const NOT_UNDERSTOOD = {
  zh: '抱歉，我没看懂这句话。我可以安排、改期、请假、取消或完成课程，添加学员、续费，或给学员写消息。\n例如：明天上午 10 点给张伟排一节私教课。',
  en: "Sorry, I didn't understand that. I can book, move, cancel or complete sessions, mark leave, add members, renew packages or write messages to members.\nFor example: book 张伟 tomorrow at 10am.",
};

/**
 * One chat request after it was interpreted. `reply` builds it once and hands it down to `query`,
 * `answer` and their helpers, so that all of them judge by the same words, members and instant.
 */
interface Reading {
  /**
   * When the coach answers a question these are the words that led to the question, not the answer
   * just sent.
   */
  words: string;
  read: ReadRequest;
  /** The members the words or the coach's choice point at. */
  members: JsonObject[];
  /**
   * The coach's zone, through which every day boundary and displayed time is worked out.
   */
  zone: CoachZone;
  now: number;
  en: boolean;
  /**
   * The raw request, kept because `conflictsAt` reads the busy times from it.
   */
  body: JsonObject;
}

/**
 * A chat message goes through `reply`, which reads it, and `answer`, which stores drafts by way of
 * `keep`. A confirm route looks its draft up by id, changes the practice and registers an undo
 * through `action`; the undo route runs that closure. `practice()` and `state()` are functions so
 * that each use sees the fixture's current practice.
 */
export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  const practice = () => fixture.practice;
  const state = () => assistantOf(practice());
  const memberOf = (id: unknown) => practice().members.find((m) => m.id === id);
  /** Something of the practice refers to the member: a lesson (or a seat in one), a package or a record. */
  const memberInUse = (id: number): boolean => {
    const p = practice();
    // A member can sit in a lesson whose own `memberId` is someone else's, so the participants are
    // searched as well.
    const seated = (l: JsonObject) =>
      Array.isArray(l.participants) && (l.participants as JsonObject[]).some((s) => s.memberId === id);
    return (
      p.lessons.some((l) => l.memberId === id || seated(l)) ||
      [p.packages, p.hourTxns, p.trainingRecords, p.bodyMetrics].some((rows) =>
        rows.some((r) => r.memberId === id),
      )
    );
  };
  const lessonOf = (id: unknown) => practice().lessons.find((l) => l.id === id);
  // Also covers lessons whose member is no longer in the practice, which get a placeholder name
  // instead of "undefined".
  const nameOf = (id: unknown) => String(memberOf(id)?.name ?? '未命名学员');
  // True for the lesson's own member and for any seat in it. A lesson without a participants array
  // is judged by its own member alone.
  const hasMember = (lesson: JsonObject, memberId: unknown) =>
    lesson.memberId === memberId ||
    (Array.isArray(lesson.participants) &&
      lesson.participants.some((p) => isObject(p) && p.memberId === memberId));

  /** The member's open lessons (scheduled or under way), soonest first. */
  const openLessonsOf = (memberId: unknown) =>
    practice()
      .lessons.filter((l) => (l.status === 0 || l.status === 4) && hasMember(l, memberId))
      .sort((a, b) => Number(a.startTime) - Number(b.startTime));

  /** The lesson the words point at: on the named day (nearest the named time), else the next one from today. */
  function lessonFor(r: Reading, memberId: unknown, pastToo: boolean): JsonObject | null {
    const open = openLessonsOf(memberId);
    const today = r.zone.dayStart(r.now);
    // A time without a day means today. With a day or time given, only that day is searched and
    // the result may be null; it does not fall back to a lesson on another day.
    if (r.read.dayOffset !== null || (r.read.time && !['reschedule'].includes(r.read.kind))) {
      const day = r.zone.at(today, r.read.dayOffset ?? 0, 0);
      // The window is half open: a lesson starting exactly at the next midnight belongs to the
      // next day.
      const next = r.zone.at(day, 1, 0);
      const onDay = open.filter((l) => Number(l.startTime) >= day && Number(l.startTime) < next);
      if (r.read.time) {
        // With lessons at 9:00 and 14:00 and 11:00 asked for, the distances are 120 and 180
        // minutes, so 9:00 is taken. On a tie the stable sort keeps the earlier lesson, because
        // `open` is already in order of start.
        const at = r.zone.at(day, 0, r.read.time.hour, r.read.time.minute);
        onDay.sort((a, b) => Math.abs(Number(a.startTime) - at) - Math.abs(Number(b.startTime) - at));
      }
      return onDay[0] ?? null;
    }
    // With `pastToo` a lesson that ended earlier today still qualifies, which completing needs.
    // Without it the lesson must end after now, so one under way still counts.
    const from = pastToo ? today : r.now;
    return open.find((l) => Number(l.endTime) > from) ?? null;
  }

  /**
   * Lessons and the coach's busy times that overlap the time, as conflict previews. A lesson on
   * leave (2) or canceled (3) leaves its time free.
   */
  function conflictsAt(
    r: Pick<Reading, 'body' | 'en'> | null,
    start: number,
    end: number,
    except: unknown = null,
  ): JsonObject[] {
    // Both comparisons are strict, so lessons that merely touch do not conflict: 10:00–11:00
    // leaves 11:00–12:00 free. `except` leaves out the lesson being moved, which would otherwise
    // clash with its own old time.
    const lessons = practice()
      .lessons.filter(
        (l) =>
          l.id !== except &&
          l.status !== 2 &&
          l.status !== 3 &&
          Number(l.startTime) < end &&
          Number(l.endTime) > start,
      )
      .map((l) => ({
        title: `${nameOf(l.memberId)} ${String(l.lessonType ?? '私教课')}`,
        startTime: Number(l.startTime),
        endTime: Number(l.endTime),
      }));
    // Busy times come only with the chat request. The confirmation passes null for `r` and
    // therefore checks against lessons alone, so a busy time is shown in the chat but does not
    // hold up confirming.
    const blocks = (r && Array.isArray(r.body.busyBlocks) ? r.body.busyBlocks : [])
      .filter(isObject)
      .filter((b) => Number(b.startTime) < end && Number(b.endTime) > start)
      .map((b) => ({
        title: r?.en ? 'Busy' : '不可约时间',
        startTime: Number(b.startTime),
        endTime: Number(b.endTime),
      }));
    // Lessons come first, then busy times; the two groups are not merged by time.
    return [...lessons, ...blocks];
  }

  // The single place where drafts are stored. The returned object is the stored one, with the id
  // that the confirm route expects in its path.
  function keep(
    kind: DraftKind,
    draft: JsonObject,
    lessonId: number | null,
    memberId: number | null,
    quotaDelta: number | null = null,
  ): JsonObject {
    // The prefix only makes ids readable. Confirming checks the stored `kind` and does not parse
    // the id.
    const prefix = kind === 'lesson' ? 'ld' : kind === 'completion' ? 'cd' : 'md';
    const id = `${prefix}-${state().next++}`;
    const stored = { ...draft, id };
    state().drafts.set(id, { kind, draft: stored, lessonId, memberId, quotaDelta, done: false });
    return stored;
  }

  // Builds the card for every lesson action. Without a `lesson` it describes a new one with
  // defaults; with one it copies that lesson's details and length.
  function lessonDraft(
    action: string,
    member: JsonObject,
    start: number,
    lesson: JsonObject | null,
    extra: JsonObject = {},
  ): JsonObject {
    // An existing lesson keeps its length, so a 90 minute lesson moved to 18:00 ends at 19:30.
    const end = start + (lesson ? Number(lesson.endTime) - Number(lesson.startTime) : HOUR);
    // Lessons hold hours in hundredths but the draft shows whole hours, so 150 becomes 1.5;
    // confirming a new lesson multiplies back. `extra` is spread last so that a caller can replace
    // defaults such as the end time.
    return keep(
      'lesson',
      {
        action,
        memberName: String(member.name),
        startTime: start,
        endTime: end,
        lessonType: String(lesson?.lessonType ?? '私教课'),
        title: String(lesson?.title || '训练课'),
        trainingTheme: String(lesson?.trainingTheme ?? ''),
        hoursCost: lesson ? Number(lesson.hoursCost) / 100 : 1,
        repeatWeekly: false,
        repeatEveryWeeks: 1,
        occurrenceCount: 1,
        trainingPlanSummary: '',
        ...extra,
      },
      lesson ? Number(lesson.id) : null,
      Number(member.id),
    );
  }

  /** The exercises of the lesson's plan, as the completion card lists them. */
  function planOf(lesson: JsonObject): string[] {
    // The plan is stored as JSON text. Text that does not parse, or that is no array, gives an
    // empty list, so a broken plan does not stop the lesson from being completed.
    try {
      const plan = JSON.parse(String(lesson.trainingPlanJson ?? '[]')) as Json;
      return Array.isArray(plan)
        ? plan
            .filter(isObject)
            .map((e) => String(e.name ?? '').trim())
            .filter((n) => n !== '')
        : [];
    } catch {
      return [];
    }
  }

  /** A participant's charge as confirming the completion plans it, or the refusal text. */
  function confirmedCharge(
    lesson: JsonObject,
    p: JsonObject,
    zone: CoachZone,
    reserved: Map<number, number>,
  ) {
    // Plans without booking. A string result is a refusal; otherwise `pkg` tells which package
    // pays, or null when the charge stays pending. The charge is dated at the lesson's start and
    // not at the moment of confirming, and missing hours count as 100, one hour.
    return planCharge(
      practice(),
      {
        memberId: Number(p.memberId),
        hours: Math.trunc(Number(p.hoursCost ?? 100)),
        amountCent: null,
        paymentStatus: null,
        packageId: null,
        at: Number(lesson.startTime),
        lessonType: typeof lesson.lessonType === 'string' ? lesson.lessonType : null,
        intendedPackageId: typeof p.intendedPackageId === 'number' ? p.intendedPackageId : null,
        zone,
      },
      reserved,
    );
  }

  /** The hours confirming charges the participant: none in a trial lesson, whatever it planned. */
  function chargedHours(lesson: JsonObject, p: JsonObject): number {
    // The result is in hundredths. Both the card and the confirmation decide through this whether
    // anything is charged, so a change here alters the two together.
    return lesson.lessonType === '体验课' ? 0 : Math.trunc(Number(p.hoursCost ?? 100));
  }

  /** Whether confirming now would take the participant's charge from a package. */
  function chargeCovered(lesson: JsonObject, p: JsonObject, zone: CoachZone): boolean {
    // The empty map makes this a trial run for one participant, with nothing carried over from
    // another. A refusal text counts as not covered.
    const charge = confirmedCharge(lesson, p, zone, new Map());
    return typeof charge !== 'string' && charge.pkg !== null;
  }

  // Describes how the lesson would be settled and changes nothing. The confirmation works the
  // charges out again from the lesson, so this card is a forecast and not the source of the
  // booking.
  function completionDraft(lesson: JsonObject, zone: CoachZone, en: boolean): JsonObject {
    // A lesson without a participants array gives a card with no rows instead of failing.
    const participants = Array.isArray(lesson.participants) ? lesson.participants.filter(isObject) : [];
    return keep(
      'completion',
      {
        lessonId: Number(lesson.id),
        title: String(lesson.title || '训练课'),
        lessonType: String(lesson.lessonType ?? '私教课'),
        startTime: Number(lesson.startTime),
        endTime: Number(lesson.endTime),
        participants: participants.map((p) => {
          // In hundredths. It is divided by 100 for display, so 150 appears as 1.5.
          const hours = Number(p.hoursCost ?? 100);
          // This only finds the package that would be preferred; whether it has enough left is a
          // separate test, made by `chargeCovered`.
          const pkg = preferredPackage(
            practice(),
            Number(p.memberId),
            Number(lesson.startTime),
            typeof lesson.lessonType === 'string' ? lesson.lessonType : null,
            typeof p.intendedPackageId === 'number' ? p.intendedPackageId : null,
            zone,
          );
          const billingName = pkg ? String(pkg.name) : en ? 'Pay per session' : '按次付费';
          // The package the confirmation takes it from must also cover it, else it stays pending.
          const covered = pkg !== null && chargeCovered(lesson, p, zone);
          // A trial or no hours: the confirmation charges nothing and leaves nothing pending.
          const free = !(chargedHours(lesson, p) > 0);
          // The settlement text is chosen in order: free, covered by the package, package found
          // but not sufficient, no package at all. Free has to come first, because a trial lesson
          // is not charged even when the member owns a usable package.
          return {
            memberName: nameOf(p.memberId),
            attendanceStatus: 'attended',
            attendanceText: en ? 'Attended' : '到课',
            hoursCost: free ? 0 : hours / 100,
            billingName,
            settlementText: free
              ? en
                ? 'Trial sessions are free'
                : '体验课不计费'
              : covered
                ? en
                  ? `Charged to ${billingName} on confirming`
                  : `确认后从${billingName}结算`
                : pkg
                  ? en
                    ? 'Not enough left; pending on confirming'
                    : '额度不足，确认后待结算'
                  : en
                    ? 'Left pending on confirming'
                    : '确认后待结算',
          };
        }),
        trainingExercises: planOf(lesson),
        bodyMetricSummary: '',
      },
      Number(lesson.id),
      Number(lesson.memberId),
    );
  }

  // A null member is for additions only. `quotaDelta` travels beside the draft in exact
  // hundredths, because the card itself carries the hours only as display text.
  function memberDraft(
    action: string,
    member: JsonObject | null,
    fields: JsonObject,
    quotaDelta: number | null = null,
  ): JsonObject {
    return keep('member', { action, ...fields }, null, member ? Number(member.id) : null, quotaDelta);
  }

  /** Asks which member is meant, keeping the words for the answer. */
  function question(
    r: Reading,
    queryName: string,
    matchType: 'name' | 'pinyin',
    members: JsonObject[],
    text: string,
  ) {
    // The id ties the coming answer to the words asked about. `r.words` is already the original
    // text, so a second question raised while answering a first still leads back to the first
    // request.
    const id = `pa-${state().next++}`;
    // Stored before the reply goes out; `reply` looks the words up under this id when the answer
    // arrives.
    state().questions.set(id, r.words);
    return {
      message: text,
      memberChoice: {
        queryName,
        matchType,
        originalMessage: r.words,
        pendingActionId: id,
        members: members.map((m) => ({
          id: Number(m.id),
          name: String(m.name),
          status: String(m.status ?? 'active'),
          goal: String(m.goal ?? ''),
        })),
      },
      requiresConfirmation: false,
    };
  }

  const t = (r: Reading, zh: string, en: string) => (r.en ? en : zh);
  const clockText = (r: Reading, at: number) => {
    // The clock's month counts from 1, hence the minus one when it indexes the English month
    // names.
    const c = r.zone.clock(at);
    const time = `${pad2(c.hour)}:${pad2(c.minute)}`;
    return r.en ? `${c.day} ${MONTHS_EN[c.month - 1]!} ${time}` : `${c.month}月${c.day}日 ${time}`;
  };

  /** The reply to the coach's words. */
  function reply(message: string, body: JsonObject, now: number, zone: CoachZone): Response | JsonObject {
    // These three words call up a refusal on demand. They are looked for in the message just sent,
    // before anything is read or stored, so such a request leaves no draft or question behind.
    if (message.includes('未配置')) return refuse(AI_FIXTURE_CODES.notConfigured, 'AI 助理尚未配置');
    if (message.includes('繁忙')) return refuse(AI_FIXTURE_CODES.busy, 'AI 服务繁忙，已自动重试 2 次');
    if (message.includes('超时')) return refuse(AI_FIXTURE_CODES.timeout, 'AI 服务连接超时');

    const pending = typeof body.pendingActionId === 'string' ? body.pendingActionId : '';
    // Three outcomes: null means the message answers no question, undefined means the id is
    // unknown and is refused below, and a string is the earlier request to go on with.
    const original = pending === '' ? null : state().questions.get(pending);
    if (pending !== '' && original === undefined) {
      return refuse(AI_FIXTURE_CODES.gone, '这个问题已过期，请重新描述你的需求');
    }
    // An answered question stays open: the app sends the same answer again after a lost reply.
    const words = original ?? message;
    // Decided by the account and not by the language of the message, so an English sentence may
    // get a Chinese reply.
    const en = accountReadsEnglish(practice());
    const names = practice().members.map((m) => String(m.name ?? ''));
    // Only names known to the practice can be recognised as members; a name outside the list can
    // come back as `otherName`.
    const read = readRequest(words, names, now, zone);
    const chosen = memberOf(body.selectedMemberId);
    const context = isObject(body.context) ? body.context : {};
    // The page's own member goes before the member of the page's lesson.
    const contextMember =
      memberOf(context.memberId) ?? memberOf(lessonOf(context.lessonId)?.memberId) ?? null;
    // A member picked by the coach outranks names in the words, and those outrank the page. The
    // page's member is not used when the words name somebody unknown, or a request about a
    // stranger would land on whoever is on screen. Filtering by name returns every member with
    // that name, so one spoken name can yield two members.
    const members = chosen
      ? [chosen]
      : read.members.length > 0
        ? practice().members.filter((m) => read.members.includes(String(m.name)))
        : contextMember && read.otherName === null
          ? [contextMember]
          : [];
    const r: Reading = { words, read, members, zone, now, en, body };

    // Anchored at both ends: "hello!" is greeted, while "hello, book a session" goes on to be
    // handled as a request.
    if (/^(你好|您好|嗨|哈喽|hi|hello|hey)[!！。.~～]*$/i.test(words)) {
      return {
        message: t(
          r,
          '你好！我可以帮你安排课程、改期、记请假、取消或完成课程，添加学员、续费，或给学员写消息。',
          'Hello! I can book, move, cancel or complete sessions, mark leave, add members, renew packages or write messages to members.',
        ),
        requiresConfirmation: false,
      };
    }
    // The demo's way to show the question of two members with one name, and of a name that sounds alike.
    if (original === null && !chosen && /同名|章伟/.test(message)) {
      // Only a fresh message without a chosen member gets here. Without that guard an answer that
      // repeats the same words would be asked the same question again.
      const pinyinAsked = message.includes('章伟');
      return question(
        r,
        pinyinAsked ? '章伟' : '张伟',
        pinyinAsked ? 'pinyin' : 'name',
        [
          { id: 101, name: '张伟', status: 'active', goal: '增肌' },
          { id: 9101, name: pinyinAsked ? '张薇' : '张伟', status: 'trial', goal: '减脂' },
        ],
        pinyinAsked ? '没有找到“章伟”，以下学员读音相同，请选择。' : '找到两位张伟，请选择要继续的一位。',
      );
    }
    // The demo's way to show a lesson action the app does not know.
    if (original === null && message.includes('未知操作') && members[0]) {
      // If the member has no lesson that is still to end, the message is handled like any other
      // below.
      const lesson = openLessonsOf(members[0].id).find((l) => Number(l.endTime) > now);
      if (lesson) {
        // "split" matches no action in `confirmLesson`, so confirming this draft is answered with
        // the status "unsupported" and leaves the lesson alone.
        return {
          message: '我准备拆分这节课。',
          draft: lessonDraft('split', members[0], Number(lesson.startTime), lesson),
          requiresConfirmation: true,
        };
      }
    }
    return answer(r);
  }

  /** Plain answers to questions about the practice. */
  function query(r: Reading): JsonObject | null {
    // Returns null for a request that is no question, and also for one that still lacks its
    // member. `answer` takes null as the sign to go on.
    const { zone, now } = r;
    const today = zone.dayStart(now);
    const c = zone.clock(now);
    const monthStart = zone.instant(c.year, c.month, 1);
    // An exclusive end: a lesson starting at this instant belongs to the next month.
    const monthEnd = zone.instant(c.year, c.month + 1, 1);
    // Day windows run midnight to midnight: `at`, not `addDays`, whose wall time would carry the
    // 01:00 start of a day whose midnight a clock change skips.
    const weekStart = zone.at(today, -((c.weekday + 6) % 7), 0);
    // The week runs from weekday 1 for seven days. With weekday 3, (3 + 6) % 7 goes back 2 days;
    // with weekday 0 it goes back 6, so that day closes the week instead of opening it.
    const weekEnd = zone.at(weekStart, 7, 0);
    // In hundredths, so every text that shows hours divides by 100 first.
    const hoursLeft = (memberId: unknown) => usableHours(practice(), memberId, now);
    const say = (zh: string, enText: string) => ({ message: t(r, zh, enText), requiresConfirmation: false });
    switch (r.read.kind) {
      case 'askRemaining': {
        const m = r.members[0];
        // Without a member nothing can be counted. Null lets `answer` ask which member is meant,
        // and the answer to that question comes back here with one chosen.
        if (!m) return null;
        const left = hoursLeft(m.id) / 100;
        return say(`${String(m.name)}还剩 ${left} 课时。`, `${String(m.name)} has ${left} hours left.`);
      }
      case 'askLowHours': {
        // Having an hour package is required, so a member who never bought hours is not listed for
        // having none. The limit is inclusive: 300 hundredths is listed, 301 is not.
        const low = practice().members.filter((m) => {
          const left = hoursLeft(m.id);
          return (
            practice().packages.some((p) => p.memberId === m.id && p.quotaUnit === 'hour') &&
            left <= LOW_HOURS
          );
        });
        if (low.length === 0) return say('目前没有课时快用完的学员。', 'No member is running low on hours.');
        const list = (unit: string, separator: string) =>
          low.map((m) => `${String(m.name)} ${hoursLeft(m.id) / 100} ${unit}`).join(separator);
        return say(`课时快用完的学员：${list('课时', '、')}。`, `Running low: ${list('hours', ', ')}.`);
      }
      case 'askLessons': {
        // A named day is taken whole, from its midnight. "This week" starts at the present moment
        // and drops lessons already begun, while a question with neither starts at today's
        // midnight.
        const from =
          r.read.dayOffset !== null
            ? zone.at(today, r.read.dayOffset, 0)
            : /这周|本周|this week/.test(r.words)
              ? now
              : today;
        // Without a named day the span runs to the end of the current week, so late in the week it
        // covers only what remains of it.
        const to = r.read.dayOffset !== null ? zone.at(from, 1, 0) : weekEnd;
        const open = practice()
          .lessons.filter(
            (l) =>
              (l.status === 0 || l.status === 4) && Number(l.startTime) >= from && Number(l.startTime) < to,
          )
          .sort((a, b) => Number(a.startTime) - Number(b.startTime));
        if (open.length === 0) return say('这段时间没有待上的课。', 'No sessions ahead in that time.');
        const list = open
          .map((l) => `${clockText(r, Number(l.startTime))} ${nameOf(l.memberId)}`)
          .join(r.en ? '; ' : '；');
        return say(`还有 ${open.length} 节课：${list}。`, `${open.length} sessions ahead: ${list}.`);
      }
      case 'askFree': {
        const free: string[] = [];
        // Walks the calendar days from today to the end of the week, so on the week's last day a
        // single evening is left to check.
        for (let d = zone.dayStart(now); d < weekEnd; d = zone.addDays(d, 1)) {
          const from = zone.at(d, 0, 18);
          const to = zone.at(d, 0, 22);
          // An evening that is over is passed by. One that is partly over is still checked as a
          // whole: at 20:00, a lesson from 18:00 to 19:00 makes today count as taken.
          if (to <= now) continue;
          if (conflictsAt(r, from, to).length === 0) {
            const day = zone.clock(d);
            free.push(r.en ? `${day.day} ${MONTHS_EN[day.month - 1]!}` : `${day.month}月${day.day}日`);
          }
        }
        return free.length === 0
          ? say('这周晚上都排满了。', 'Every evening this week is taken.')
          : say(
              `这周晚上（18:00–22:00）有空的是：${free.join('、')}。`,
              `Free evenings (18:00–22:00) this week: ${free.join(', ')}.`,
            );
      }
      case 'askIncome': {
        // Sums transactions within the month's bounds, in cents; the division into currency units
        // is left to `moneyText`.
        const cents = statsMoneySum(statsMoneyTxns(practice(), 'received', monthStart, monthEnd));
        const money = moneyText(practice(), cents);
        return say(`这个月已收款 ${money}。`, `Received this month: ${money}.`);
      }
      case 'askMonthCount':
      case 'askTopMember': {
        // Counted by when the lesson started and not by when it was completed, so a lesson of last
        // month that is confirmed today stays in last month.
        const done = practice().lessons.filter(
          (l) => l.status === 1 && Number(l.startTime) >= monthStart && Number(l.startTime) < monthEnd,
        );
        if (r.read.kind === 'askMonthCount') {
          return say(`这个月已上完 ${done.length} 节课。`, `${done.length} sessions done this month.`);
        }
        // A shared lesson counts once for each member seated in it. On equal counts the stable
        // sort keeps the order of the practice's member list.
        const counts = practice()
          .members.map((m) => ({ m, n: done.filter((l) => hasMember(l, m.id)).length }))
          .filter((x) => x.n > 0)
          .sort((a, b) => b.n - a.n);
        if (counts.length === 0) return say('这个月还没有上完的课。', 'No sessions done this month yet.');
        const top = counts[0]!;
        return say(
          `这个月${String(top.m.name)}上课最多，共 ${top.n} 节。`,
          `${String(top.m.name)} has the most this month: ${top.n}.`,
        );
      }
      default:
        return null;
    }
  }

  /** The drafts of a reading whose member is known, or the question of which one. */
  function answer(r: Reading): JsonObject {
    // The order of the branches matters. Batches and messages concern many members, and additions
    // name someone not yet known, so they come before the step that insists on one member. What
    // matches no kind further down ends as a new lesson.
    const { read, zone, now } = r;
    const today = zone.dayStart(now);

    if (read.kind === 'batchComplete') {
      // Without a named day a batch means today, whereas message drafts below default to tomorrow.
      const day = zone.at(today, read.dayOffset ?? 0, 0);
      // `endedOnly` keeps lessons that are already over. Named members normally narrow the batch,
      // but not when the words speak of leave: in "complete today's lessons, 李娜 is on leave" the
      // name marks an exception and the other lessons must stay in.
      const lessons = practice()
        .lessons.filter(
          (l) =>
            (l.status === 0 || l.status === 4) &&
            Number(l.startTime) >= day &&
            Number(l.startTime) < zone.at(day, 1, 0) &&
            (!read.endedOnly || Number(l.endTime) <= now) &&
            (r.members.length === 0 ||
              /请假|leave/.test(r.words) ||
              r.members.some((m) => hasMember(l, m.id))),
        )
        .sort((a, b) => Number(a.startTime) - Number(b.startTime));
      if (lessons.length === 0) {
        return {
          message: t(r, '这天没有需要收尾的课程。', 'No sessions to wrap up that day.'),
          requiresConfirmation: false,
        };
      }
      // "…，李娜请假了": the named members' own lessons of the day are leaves, the others completions.
      const onLeave = /请假|leave/.test(r.words) ? r.members : [];
      // Compared with the lesson's own member only. A lesson in which the absent member merely
      // holds a seat is still offered for completion.
      const leaveOf = (l: JsonObject) => onLeave.find((m) => l.memberId === m.id) ?? null;
      return {
        message: t(
          r,
          `有 ${lessons.length} 节课待收尾，请逐条确认。`,
          `${lessons.length} sessions to wrap up; confirm each.`,
        ),
        batchItems: lessons.map((l): JsonObject => {
          // Every item stores a draft of its own, so each is confirmed or left by itself through
          // the matching route.
          const away = leaveOf(l);
          return away
            ? { kind: 'leave', lessonDraft: lessonDraft('leave', away, Number(l.startTime), l) }
            : { kind: 'complete', completionDraft: completionDraft(l, zone, r.en) };
        }),
        requiresConfirmation: false,
      };
    }

    if (read.kind === 'messages') {
      const hoursLeft = (memberId: unknown) => usableHours(practice(), memberId, r.now);
      if (read.renewal) {
        // The same test for running low as in `query`; change both together, or the list and the
        // reminders will name different members.
        const low = practice().members.filter(
          (m) =>
            practice().packages.some((p) => p.memberId === m.id && p.quotaUnit === 'hour') &&
            hoursLeft(m.id) <= LOW_HOURS,
        );
        // Message texts are not stored as drafts, so there is nothing to confirm. Everyone who
        // gets no reminder is listed under `skipped`.
        return {
          message:
            low.length > 0
              ? t(r, '已为课时快用完的学员写好续费提醒。', 'Renewal reminders written.')
              : t(r, '目前没有课时快用完的学员。', 'No member is running low on hours.'),
          messageDrafts: {
            title: t(r, '续费提醒', 'Renewal reminder'),
            items: low.map((m) => ({
              memberName: String(m.name),
              context: t(r, `剩余 ${hoursLeft(m.id) / 100} 课时`, `${hoursLeft(m.id) / 100} hours left`),
              text: t(
                r,
                `${String(m.name)}你好，你的课时还剩 ${hoursLeft(m.id) / 100} 节，需要续课的话跟我说一声，我帮你安排。`,
                `Hi ${String(m.name)}, you have ${hoursLeft(m.id) / 100} hours left. Let me know if you'd like to renew.`,
              ),
            })),
            skipped: practice()
              .members.filter((m) => !low.includes(m))
              .map((m) => String(m.name)),
          },
        };
      }
      const day = zone.at(today, read.dayOffset ?? 1, 0);
      // Only lessons not yet started (0) are reminded of; a lesson under way (4) is left out here,
      // unlike in the batch above.
      const lessons = practice()
        .lessons.filter(
          (l) => l.status === 0 && Number(l.startTime) >= day && Number(l.startTime) < zone.at(day, 1, 0),
        )
        .filter((l) => r.members.length === 0 || r.members.some((m) => hasMember(l, m.id)))
        .sort((a, b) => Number(a.startTime) - Number(b.startTime));
      // One reminder for each lesson's member. As the lessons are in order of start, a member with
      // lessons at 9:00 and 17:00 is reminded of 9:00.
      const seen = new Set<unknown>();
      const items: JsonObject[] = [];
      for (const l of lessons) {
        if (seen.has(l.memberId)) continue;
        seen.add(l.memberId);
        const c = zone.clock(Number(l.startTime));
        const when = `${pad2(c.hour)}:${pad2(c.minute)}`;
        const offset = read.dayOffset ?? 1;
        const dayWord =
          offset === 0 ? '今天' : offset === 1 ? '明天' : offset === 2 ? '后天' : `${c.month}月${c.day}日`;
        items.push({
          memberName: nameOf(l.memberId),
          context: `${when} ${String(l.lessonType ?? '私教课')}`,
          text: t(
            r,
            `${nameOf(l.memberId)}你好，提醒一下${dayWord} ${when} 有课，记得带水和毛巾。`,
            `Hi ${nameOf(l.memberId)}, a reminder of your session on ${c.month}/${c.day} at ${when}.`,
          ),
        });
      }
      return {
        message:
          items.length > 0
            ? t(
                r,
                `已为${offsetWord(read.dayOffset ?? 1, zone, zone.addDays(today, read.dayOffset ?? 1))}有课的学员写好提醒。`,
                'Reminders written.',
              )
            : t(r, '那天没有学员有课。', 'No member has a session that day.'),
        messageDrafts: {
          title: t(r, '上课提醒', 'Session reminder'),
          items,
          skipped: practice()
            .members.filter((m) => !seen.has(m.id))
            .map((m) => String(m.name)),
        },
      };
    }

    if (read.kind === 'unknown')
      return { message: t(r, NOT_UNDERSTOOD.zh, NOT_UNDERSTOOD.en), requiresConfirmation: false };

    if (read.kind === 'newMember') {
      // An existing name is accepted too, so a second member with the same name can be added.
      const name = read.otherName ?? read.members[0] ?? '';
      // This reply opens no stored question. The coach has to send a complete sentence, as the
      // example shows.
      if (name === '') {
        return {
          message: t(
            r,
            '新学员叫什么名字？例如：添加新学员陈晨。',
            "What is the new member's name? For example: add member 陈晨.",
          ),
          requiresConfirmation: false,
        };
      }
      return newMemberReply(r, name, t(r, '已整理新学员信息，请确认。', 'New member ready to confirm.'));
    }

    // Comes before the member is settled, because most of these questions concern the whole
    // practice and need none.
    const asked = query(r);
    if (asked) return asked;

    // The member meant: named, chosen, or the page's; else the question.
    if (r.members.length === 0) {
      if (read.otherName !== null) {
        const sound = plainPinyin(read.otherName);
        // For example 章伟, who is no member, finds 张伟. The coach is asked even when only one name
        // sounds alike, so a request is not moved to another person unnoticed.
        const alike = practice().members.filter((m) => plainPinyin(String(m.name)) === sound);
        if (alike.length > 0) {
          return question(
            r,
            read.otherName,
            'pinyin',
            alike,
            t(
              r,
              `没有找到“${read.otherName}”，以下学员读音相同，请选择。`,
              `No member is called “${read.otherName}”; these sound alike. Which one?`,
            ),
          );
        }
        // No name sounds alike, so the only draft is the addition. The first request is not
        // stored, and the coach has to repeat it once the member exists.
        return newMemberReply(
          r,
          read.otherName,
          t(
            r,
            `没有找到学员“${read.otherName}”。要先添加这位新学员吗？`,
            `No member is called “${read.otherName}”. Add them as a new member first?`,
          ),
        );
      }
      // Reached when neither the words nor the page point at a member. Graduated members are left
      // out and the choice is cut to eight.
      const active = practice().members.filter((m) => m.status !== 'graduated');
      return question(r, '', 'name', active.slice(0, 8), t(r, '是哪位学员？请选择。', 'Which member is it?'));
    }
    // Members sharing the name the coach said are asked about whatever the request.
    const sameName = new Set(r.members.map((m) => String(m.name))).size < r.members.length;
    // Two members called 张伟 give a set of size 1 for 2 members, so `sameName` holds. The answer to
    // the question arrives with one chosen member, which brings the length down to 1 and passes
    // this test.
    if (r.members.length > 1 && (read.kind !== 'create' || sameName)) {
      const name = String(r.members[0]!.name);
      return question(
        r,
        name,
        'name',
        r.members,
        sameName && read.members.length === 1
          ? t(
              r,
              `找到多位“${name}”，请选择要继续的一位。`,
              `Several members are called “${name}”; which one?`,
            )
          : t(r, '说到了几位学员，请选择要继续的一位。', 'Several members are named; which one?'),
      );
    }
    // The list cannot be empty here, since the branch for no members has returned.
    const member = r.members[0]!;
    const name = String(member.name);

    if (read.kind === 'complete') {
      // Passes `pastToo`, because a lesson is mostly completed after it has ended.
      const lesson = lessonFor(r, member.id, true);
      if (!lesson)
        return {
          message: t(r, `没有找到${name}待完成的课程。`, `No open session of ${name} to complete.`),
          requiresConfirmation: false,
        };
      return {
        message: t(r, `请确认${name}这节课的结算。`, `Confirm the settlement of ${name}'s session.`),
        completionDraft: completionDraft(lesson, zone, r.en),
        requiresConfirmation: true,
      };
    }
    if (read.kind === 'leave' || read.kind === 'cancel') {
      // The lesson must still be ahead or under way: one that ended earlier today can be completed
      // but not canceled from here, unless the coach names the day or time.
      const lesson = lessonFor(r, member.id, false);
      if (!lesson)
        return {
          message: t(r, `没有找到${name}待上的课程。`, `No upcoming session of ${name}.`),
          requiresConfirmation: false,
        };
      // `read.kind` doubles as the draft's action, and `confirmLesson` tests for exactly these two
      // words. The lesson's own start is passed on, so its times stay as they are.
      return {
        message:
          read.kind === 'leave'
            ? t(
                r,
                `已准备${name} ${clockText(r, Number(lesson.startTime))} 的请假，确认后不扣课时。`,
                `Leave for ${name} ready; no hours are taken.`,
              )
            : t(
                r,
                `确认后${name} ${clockText(r, Number(lesson.startTime))} 的课会被取消。`,
                `${name}'s session will be cancelled on confirming.`,
              ),
        draft: lessonDraft(read.kind, member, Number(lesson.startTime), lesson),
        requiresConfirmation: true,
      };
    }
    if (read.kind === 'reschedule') {
      // Does not use `lessonFor`: in a move the day and time in the words are the target, not the
      // lesson's present place. The soonest lesson that has not ended is moved.
      const lesson = openLessonsOf(member.id).find((l) => Number(l.endTime) > now) ?? null;
      if (!lesson)
        return {
          message: t(r, `没有找到${name}待上的课程。`, `No upcoming session of ${name}.`),
          requiresConfirmation: false,
        };
      // One of the two is enough, since the other is taken from the lesson. With neither there is
      // nothing to change.
      if (!read.time && read.dayOffset === null) {
        return {
          message: t(
            r,
            '要改到什么时间？例如：把李娜的课改到后天晚上 9 点。',
            'To when? For example: move 李娜 to Friday 9pm.',
          ),
          requiresConfirmation: false,
        };
      }
      const lessonClock = zone.clock(Number(lesson.startTime));
      // For a lesson on Tuesday at 15:00, "to Friday" gives Friday 15:00 and "to 21:00" gives
      // Tuesday 21:00.
      const day =
        read.dayOffset !== null
          ? zone.addDays(today, read.dayOffset)
          : zone.dayStart(Number(lesson.startTime));
      const start = zone.at(
        day,
        0,
        read.time?.hour ?? lessonClock.hour,
        read.time?.minute ?? lessonClock.minute,
      );
      // Repeats the length that `lessonDraft` works out, as the conflict check needs the end as
      // well. The lesson's id is passed on so that a shift by half an hour does not report the
      // lesson against itself.
      const end = start + Number(lesson.endTime) - Number(lesson.startTime);
      return {
        message: t(
          r,
          `已准备把${name}的课改到 ${clockText(r, start)}，请确认。`,
          `Move ${name}'s session to ${clockText(r, start)}?`,
        ),
        draft: lessonDraft('reschedule', member, start, lesson),
        conflicts: conflictsAt(r, start, end, lesson.id),
        requiresConfirmation: true,
      };
    }
    // Null means the request changes nothing about the member, which leaves creating a lesson.
    const memberOp = memberOpReply(r, member);
    if (memberOp) return memberOp;

    // A new lesson.
    const day = zone.addDays(
      today,
      read.dayOffset ?? (read.time && zone.at(today, 0, read.time.hour, read.time.minute) > now ? 0 : 1),
    );
    // Without a day, a time still ahead today means today and anything else tomorrow. At 14:00,
    // "at 16:00" is today, "at 9:00" is tomorrow, and no time at all is tomorrow at 10:00.
    const start = zone.at(day, 0, read.time?.hour ?? 10, read.time?.minute ?? 0);
    const minutes = read.minutes ?? 60;
    const conflicts = conflictsAt(r, start, start + minutes * 60_000);
    const lessonType = read.lessonType ?? '私教课';
    // Affects only the flag on the card. How many lessons are made, and how far apart, follows
    // from `occurrenceCount` and `repeatEveryWeeks`.
    const weekly = read.repeat !== null && read.repeat.everyWeeks > 0 && /每|隔|weekly|every/.test(r.words);
    // These fields replace the one hour defaults. Hours are rounded to hundredths: 50 minutes is
    // 0.8333, shown as 0.83 and stored as 83 on confirming.
    const draft = lessonDraft('create', member, start, null, {
      endTime: start + minutes * 60_000,
      lessonType,
      title: lessonType === '私教课' ? '训练课' : lessonType,
      hoursCost: Math.round((minutes / 60) * 100) / 100,
      repeatWeekly: weekly,
      repeatEveryWeeks: read.repeat?.everyWeeks ?? 1,
      occurrenceCount: read.repeat?.count ?? 1,
    });
    // A conflict does not withhold the draft. It is shown along with it, and the confirmation
    // holds back until the coach allows the overlap.
    return {
      message:
        conflicts.length > 0
          ? t(r, '这个时间已有安排，请确认是否仍要创建。', 'That time is taken; create it anyway?')
          : t(
              r,
              `已为${name}准备好 ${clockText(r, start)} 的课，请确认。`,
              `Session for ${name} at ${clockText(r, start)} ready to confirm.`,
            ),
      draft,
      conflicts,
      requiresConfirmation: true,
    };
  }

  // Used both for a plain request to add someone and for a name that matched nobody; only the
  // message differs.
  function newMemberReply(r: Reading, name: string, message: string): JsonObject {
    const trial = /体验|trial/.test(r.words);
    // All details are picked out of the words: the first run of a 1 and ten digits as the mobile,
    // and the goals that occur literally, in this fixed order. What is not found stays empty.
    return {
      message,
      memberDraft: memberDraft('create', null, {
        name,
        mobile: /1\d{10}/.exec(r.words)?.[0] ?? '',
        status: trial ? 'trial' : 'active',
        goals: ['减脂', '增肌', '体态'].filter((g) => r.words.includes(g)),
        note: '',
      }),
      requiresConfirmation: true,
    };
  }

  /**
   * The member's hour package the assistant's hours move: the one lessons now draw from, else the
   * first still in force, else the first at all.
   */
  function hourPackageOf(member: JsonObject, now: number, zone: CoachZone): JsonObject | undefined {
    // The preferred package need not be one counted in hours, hence the `includes` test before it
    // is accepted. The result is undefined only when the member has no hour package.
    const hours = practice().packages.filter((k) => k.memberId === member.id && k.quotaUnit === 'hour');
    const charged = preferredPackage(practice(), Number(member.id), now, null, null, zone);
    if (charged !== null && hours.includes(charged)) return charged;
    // A missing end or start date sets no limit, and a package is still in force at the exact
    // instant of either date.
    const live = (k: JsonObject) =>
      k.status === 'active' &&
      !(typeof k.expiresAt === 'number' && k.expiresAt < now) &&
      !(typeof k.validFrom === 'number' && k.validFrom > now);
    return hours.find((k) => packageUsableAt(k, now, zone)) ?? hours.find(live) ?? hours[0];
  }

  // Previews a change of the member's status, hours or data and stores it as a draft. Nothing
  // moves until the confirmation, which looks the package up afresh.
  function memberOpReply(r: Reading, member: JsonObject): JsonObject | null {
    const pkg = hourPackageOf(member, r.now, r.zone);
    // In hundredths, as the package holds them: 0.17 + 0.01 as binary fractions reads 0.18000000000000002.
    const remaining = Number(pkg?.remainingQuota ?? 0);
    const hours = r.read.hours ?? 10;
    // Rounding is needed because decimals are inexact: 0.29 * 100 gives 28.999999999999996, which
    // becomes 29. Without a number in the words a recharge is 10 hours and an adjustment 1.
    const added = Math.round(hours * 100);
    const moved = Math.round((r.read.hours ?? 1) * 100);
    const hoursText = (hundredths: number) => `${hundredths / 100} 课时`;
    // The map is partial on purpose: a kind missing from it returns null below. With 250
    // hundredths left and a recharge of 10 hours, the card goes from 2.5 to 12.5.
    const ops: Partial<Record<ReadRequest['kind'], [string, JsonObject]>> = {
      recharge: [
        'recharge',
        {
          packageName: String(pkg?.name ?? '') || `${hours}课时私教包`,
          billingModeText: '课时包',
          packageSummary: moneyText(practice(), rechargeMoney(added, member)),
          remainingBefore: hoursText(remaining),
          remainingAfter: hoursText(remaining + added),
        },
      ],
      activate: ['activate', { statusText: '正式学员' }],
      graduate: ['graduate', { statusText: '毕业' }],
      restore: ['restore', { statusText: '恢复在读' }],
      adjust: [
        'adjust',
        {
          statusText: '调整课时',
          remainingBefore: hoursText(remaining),
          remainingAfter: hoursText(remaining + moved),
        },
      ],
      training: ['training', { statusText: '训练记录', details: [{ label: '内容', value: r.words }] }],
      update: ['update', { statusText: '资料修改', details: [{ label: '修改', value: r.words }] }],
    };
    const op = ops[r.read.kind];
    if (!op) return null;
    // Only these two actions move hours. Null tells the others apart from a change of zero.
    const quotaDelta = op[0] === 'recharge' ? added : op[0] === 'adjust' ? moved : null;
    return {
      message: t(r, `请确认${String(member.name)}的变更。`, `Confirm the change for ${String(member.name)}.`),
      memberDraft: memberDraft(
        op[0],
        member,
        {
          name: String(member.name),
          status: member.status ?? 'active',
          ...op[1],
        },
        quotaDelta,
      ),
      requiresConfirmation: true,
    };
  }

  /** Records a confirmed action and gives its undo fields. */
  function action(undo: () => string | void, now: number): { actionId: number; undoDeadline: number } {
    // The id is a number and is used as the key in `undos`. Callers reach this only after the
    // change was made, so an undo on record belongs to something that happened.
    const actionId = 7000 + state().next++;
    const undoDeadline = now + UNDO_WINDOW_MS;
    state().undos.set(actionId, { undo, deadline: undoDeadline });
    return { actionId, undoDeadline };
  }

  // Returns either the record or a ready refusal, so callers have to test for a Response first.
  // Unknown ids and ids of another kind get the same reply, while a draft already carried out is
  // told apart.
  function draftOf(id: unknown, kind: DraftKind): StoredDraft | Response {
    const stored = state().drafts.get(String(id));
    if (!stored || stored.kind !== kind) return refuse(FIXTURE_CODES.notFound, '草稿不存在或已失效');
    if (stored.done) return refuse(FIXTURE_CODES.badRequest, '该草稿已处理');
    return stored;
  }

  function confirmLesson(
    stored: StoredDraft,
    allowConflict: boolean,
    now: number,
    zone: CoachZone,
  ): JsonObject {
    // Returns a status instead of throwing. The route marks the draft as done only on "confirmed",
    // so each other status must leave the practice untouched.
    const d = stored.draft;
    const start = Number(d.startTime);
    const end = Number(d.endTime);
    const act = String(d.action);
    // Finds nothing for a new lesson, whose `lessonId` is null; the check for a missing lesson
    // therefore stands after the create branch.
    const lesson = lessonOf(stored.lessonId);
    if (act === 'create' || act === 'reschedule') {
      // Checked again because lessons may have been added since the chat. The result comes back
      // before anything is written, with the draft attached for a second try.
      const conflicts = conflictsAt(null, start, end, stored.lessonId);
      if (conflicts.length > 0 && !allowConflict) {
        return { status: 'conflict', message: '该时间与已有课程冲突，仍要继续吗？', conflicts, draft: d };
      }
    }
    if (act === 'create') {
      // The member's addition may have been taken back since the draft was made.
      if (!memberOf(stored.memberId)) return { status: 'gone', message: '学员已不存在' };
      // Missing, zero or unreadable counts fall back to 1, and negative ones are raised to it, so
      // at least one lesson is made.
      const count = Math.max(1, Number(d.occurrenceCount) || 1);
      // Lesson `i` lies `i * every * 7` days after the first: every 2 weeks and 3 times gives days
      // 0, 14 and 28. Stepping by calendar days keeps the wall time across a clock change.
      const every = Math.max(1, Number(d.repeatEveryWeeks) || 1);
      // Back from hours to the hundredths that lessons hold: 1.5 becomes 150.
      const hours = Math.round(Number(d.hoursCost) * 100);
      // The draft's lesson alone: no note, plan, focus or link of another lesson.
      const made: JsonObject[] = Array.from({ length: count }, (_, i) => ({
        id: practice().nextId++,
        memberId: stored.memberId,
        startTime: zone.addDays(start, i * every * 7),
        endTime: zone.addDays(end, i * every * 7),
        lessonType: d.lessonType ?? '私教课',
        title: d.title ?? '',
        trainingTheme: d.trainingTheme ?? '',
        trainingThemeId: null,
        hoursCost: hours,
        color: '#087F6B',
        note: '',
        trainingPlanJson: '[]',
        trainingTemplateId: null,
        postponedLessonId: null,
        status: 0,
        completedAt: null,
        actualStartedAt: null,
        repeatGroupId: count > 1 ? `ai-${String(d.id)}` : null,
        participants: [
          {
            memberId: stored.memberId,
            hoursCost: hours,
            status: 0,
            arrivedAt: null,
            completedAt: null,
            intendedPackageId: null,
          },
        ],
      }));
      practice().lessons.push(...made);
      // The undo goes by these ids and treats the series as a unit: if one lesson was completed or
      // charged, none is removed.
      const ids = new Set(made.map((l) => l.id));
      const undo = () => {
        // A lesson completed since keeps its completion and what it charged.
        if (made.some((l) => l.status === 1) || practice().hourTxns.some((t) => ids.has(t.lessonId))) {
          return CHANGED_SINCE;
        }
        practice().lessons = practice().lessons.filter((l) => !ids.has(l.id));
      };
      return {
        status: 'confirmed',
        message: count > 1 ? `已创建 ${count} 节课。` : '课程已创建。',
        ...action(undo, now),
      };
    }
    if (!lesson) return { status: 'gone', message: '课程已不存在' };
    // A lesson completed, on leave or canceled since the draft is not moved or marked again.
    if (lesson.status !== 0 && lesson.status !== 4) return { status: 'gone', message: '这节课已处理过了' };
    // Taken back only while the lesson is as the action left it (one completed or moved since is
    // not), and only what the action changed: edits made since stay.
    const statusAfter: Json = act === 'leave' ? 2 : act === 'cancel' ? 3 : (lesson.status ?? null);
    // The fields this action writes, and so the only ones its undo compares and restores.
    const changed = act === 'reschedule' ? ['startTime', 'endTime'] : ['status'];
    // Has to be read before the assignments further down, or the undo would put back the new
    // values.
    const before = Object.fromEntries(changed.map((key) => [key, lesson[key] ?? null]));
    const after: JsonObject =
      act === 'reschedule' ? { startTime: start, endTime: end } : { status: statusAfter };
    const undo = () => {
      // After a move to 21:00 followed by another to 22:00, the start no longer equals `after`, so
      // the undo is refused instead of discarding the later move. The status must match too, which
      // catches a lesson completed in between.
      const asLeft = lesson.status === statusAfter && changed.every((key) => lesson[key] === after[key]);
      if (!asLeft || !practice().lessons.includes(lesson)) return CHANGED_SINCE;
      Object.assign(lesson, before);
    };
    if (act === 'reschedule') {
      lesson.startTime = start;
      lesson.endTime = end;
      return { status: 'confirmed', message: '课程已改期。', ...action(undo, now) };
    }
    if (act === 'leave' || act === 'cancel') {
      // Only the lesson's status changes. No transaction is booked, which is why leave takes no
      // hours.
      lesson.status = statusAfter;
      return {
        status: 'confirmed',
        message: act === 'leave' ? '已标记请假，不扣课时。' : '课程已取消。',
        ...action(undo, now),
        ...(act === 'leave' ? { lesson: { ...lesson } } : {}),
      };
    }
    // Reached by any action not handled above, with the lesson unchanged and the draft still open.
    return { status: 'unsupported', message: '暂不支持这个操作' };
  }

  return [
    route('post', '/ai/chat', true, ({ body, zone }) => {
      const json = isObject(body) ? body : {};
      const message = typeof json.message === 'string' ? json.message.trim() : '';
      if (message === '') return refuse(FIXTURE_CODES.badRequest, '消息不能为空');
      // Both arrays must be sent, even when they are empty.
      if (!Array.isArray(json.history) || !Array.isArray(json.busyBlocks)) {
        return refuse(FIXTURE_CODES.badRequest, '请求格式不正确');
      }
      // The time is read once here and passed down, so one reply cannot straddle midnight. `reply`
      // gives a finished Response for refusals and plain data otherwise, which still needs
      // wrapping.
      const answered = reply(message, json, fixtureNow(), zone);
      return answered instanceof Response ? answered : ok(answered);
    }),

    route('post', '/ai/lesson-drafts/:id/confirm', true, ({ params, body, zone }) => {
      const stored = draftOf(params.id, 'lesson');
      if (stored instanceof Response) return stored;
      // Only a literal `true` lets a conflict pass; a missing body or any other value counts as
      // no.
      const result = confirmLesson(stored, isObject(body) && body.allowConflict === true, fixtureNow(), zone);
      if (result.status === 'confirmed') stored.done = true;
      return ok(result);
    }),

    route('post', '/ai/lesson-completion-drafts/:id/confirm', true, ({ params, zone }) => {
      const stored = draftOf(params.id, 'completion');
      if (stored instanceof Response) return stored;
      const lesson = lessonOf(stored.lessonId);
      if (!lesson) return ok({ status: 'gone', message: '课程已不存在' });
      // A lesson under way completes as one not yet started does; one done, on leave or canceled is gone.
      if (lesson.status !== 0 && lesson.status !== 4) {
        return ok({ status: 'gone', message: '这节课已处理过了' });
      }
      // What the completion changes, and all its undo puts back: words written since stay.
      const before = JSON.parse(
        JSON.stringify({
          status: lesson.status ?? null,
          completedAt: lesson.completedAt ?? null,
          participants: lesson.participants ?? [],
        }),
      ) as JsonObject;
      // The completion is dated at the lesson's planned end, and the bookings get the same time,
      // however late the coach confirms.
      const done = Number(lesson.endTime);
      const participants = Array.isArray(lesson.participants) ? (lesson.participants as JsonObject[]) : [];
      // Each participant is charged as the card said: the preferred usable package, else pending.
      const reserved = new Map<number, number>();
      // All charges are planned before any is booked, so one refusal leaves the lesson and every
      // package as they were. The plans share a single `reserved` map, unlike the trial runs for
      // the card. Null stands for a participant who owes nothing.
      const charges = participants.map((p) => {
        if (!(chargedHours(lesson, p) > 0)) return null;
        return confirmedCharge(lesson, p, zone, reserved);
      });
      const refusal = charges.find((c): c is string => typeof c === 'string');
      if (refusal !== undefined) return refuse(FIXTURE_CODES.badRequest, refusal);
      lesson.status = 1;
      lesson.completedAt = done;
      // Builds a new array instead of editing the old one; the undo relies on its identity.
      // `charges[i]` belongs to the participant at the same index, so the two lists must keep
      // their order.
      lesson.participants = participants.map((p, i) => {
        const charge = charges[i];
        const settled: JsonObject = { ...p, status: 1, completedAt: done };
        // The booking's fields are spread last, so they win over what the participant already
        // held.
        return charge && typeof charge !== 'string'
          ? { ...settled, ...bookCharge(practice(), charge, lesson, done) }
          : settled;
      });
      stored.done = true;
      const lessonId = Number(lesson.id);
      // Kept as a reference and not as a copy. If something later replaces the lesson's
      // participants, the comparison in the undo fails and the undo is refused.
      const settled = lesson.participants;
      const undo = () => {
        // Only the completion as it was left: one taken back (and the lesson changed) since is not.
        if (lesson.status !== 1 || lesson.participants !== settled || !practice().lessons.includes(lesson)) {
          return CHANGED_SINCE;
        }
        // First the charges of the lesson are returned, then its status, completion time and
        // participants are put back from the copy made before the completion.
        giveBackLesson(practice(), lessonId);
        Object.assign(lesson, before);
      };
      // Counts charges without a package. With one paid by a package, one without and one trial
      // seat, the entries are an object with `pkg`, an object with null and plain null, which
      // gives 1.
      const pending = charges.filter((c) => c !== null && typeof c !== 'string' && c.pkg === null).length;
      // Also true for a lesson without participants, since `every` holds on an empty list.
      const free = charges.every((c) => c === null);
      return ok({
        status: 'confirmed',
        message: free
          ? '课程已完成，体验课不计费。'
          : pending === 0
            ? '课程已完成，课时已按收费方案扣除。'
            : `课程已完成，${pending} 位学员记为待结算。`,
        ...action(undo, fixtureNow()),
      });
    }),

    route('post', '/ai/member-drafts/:id/confirm', true, ({ params, zone }) => {
      const stored = draftOf(params.id, 'member');
      if (stored instanceof Response) return stored;
      const d = stored.draft;
      // Undefined for an addition, which is why the create branch comes before the test for a
      // missing member.
      const member = memberOf(stored.memberId);
      const now = fixtureNow();
      // Stays in place for actions that match no branch below.
      let undo: () => string | void = () => undefined;
      let message = '已完成。';
      if (d.action === 'create') {
        // Fixed here so that the undo removes exactly this member, whatever others share the name.
        const id = practice().nextId++;
        // Goals that are blank or no strings are dropped. The same list fills both the joined
        // `goal` text and `goalTags`.
        const goals = (Array.isArray(d.goals) ? d.goals : []).filter(
          (g): g is string => typeof g === 'string' && g.trim() !== '',
        );
        // A record of its own: the card's name, phone and goals, nothing of another member's.
        practice().members.push({
          id,
          name: String(d.name),
          mobile: typeof d.mobile === 'string' ? d.mobile.trim() : '',
          goal: goals.join('、'),
          unitPriceCent: 30000,
          color: '#087F6B',
          address: '',
          gender: '',
          birthday: null,
          heightCm: null,
          status: d.status === 'trial' ? 'trial' : 'active',
          goalTags: goals,
          note: String(d.note ?? ''),
          monthLessonCount: 0,
          lastLessonAt: null,
        });
        undo = () => {
          // A member with lessons, packages or records since stays: taking them back would orphan those.
          if (memberInUse(id)) return MEMBER_IN_USE;
          practice().members = practice().members.filter((m) => m.id !== id);
        };
        message = '学员已创建。';
      } else if (!member) {
        return ok({ status: 'gone', message: '学员已不存在' });
      } else if (d.action === 'recharge' || d.action === 'adjust') {
        // The hours the draft showed move the member's hour package, booked as one transaction.
        const recharge = d.action === 'recharge';
        // Chosen anew at the time of confirming, so hours spent since the chat are respected and
        // the balance may differ from the one on the card.
        const pkg = hourPackageOf(member, fixtureNow(), zone);
        if (!pkg) return refuse(FIXTURE_CODES.badRequest, '该学员没有课时包');
        const hours = stored.quotaDelta ?? 0;
        // An adjustment may take hours away but must not be zero; a recharge has to add some.
        if (hours === 0 || (recharge && hours < 0)) {
          return refuse(FIXTURE_CODES.badRequest, recharge ? '请填写有效的续费课时' : '请填写调整额度');
        }
        // With 250 left, taking 300 would end at -50 and is refused before anything changes.
        if (Number(pkg.remainingQuota) + hours < 0) {
          return refuse(FIXTURE_CODES.badRequest, '调整后剩余额度不能为负');
        }
        // Worked out from the member's price as it is now. An adjustment moves hours only, without
        // money.
        const money = recharge ? rechargeMoney(hours, member) : 0;
        // Remaining and total move by the same amount, so the hours already used, their
        // difference, stay the same.
        pkg.remainingQuota = Number(pkg.remainingQuota) + hours;
        pkg.totalQuota = Number(pkg.totalQuota) + hours;
        pkg.paidAmountCent = Number(pkg.paidAmountCent) + money;
        // The returned entry is kept because the undo drops it from the transactions by identity.
        const txn = bookTxn(practice(), {
          memberId: Number(member.id),
          type: recharge ? 'recharge' : 'adjust',
          hours,
          amountCent: money,
          quotaDelta: hours,
          ...packageFields(pkg),
        });
        // After adding 1000 to 200 and spending 300, 900 are left; 900 - 1000 is negative, so the
        // undo is refused. For an adjustment that took hours, subtracting the negative amount
        // gives them back.
        undo = () => {
          // Hours spent since cannot be taken back: the package never goes below none.
          if (Number(pkg.remainingQuota) - hours < 0) return '这些课时已被使用，无法撤销，请到会员页手动调整';
          pkg.remainingQuota = Number(pkg.remainingQuota) - hours;
          pkg.totalQuota = Number(pkg.totalQuota) - hours;
          pkg.paidAmountCent = Number(pkg.paidAmountCent) - money;
          practice().hourTxns = practice().hourTxns.filter((t) => t !== txn);
        };
        message = recharge ? '续费已入账。' : '课时已调整。';
      } else if (d.action === 'graduate' || d.action === 'restore' || d.action === 'activate') {
        // Read before the change, as the undo returns to this status and not to a fixed one.
        const status = member.status;
        member.status = d.action === 'graduate' ? 'graduated' : 'active';
        undo = () => {
          member.status = status ?? 'active';
        };
        message =
          d.action === 'graduate'
            ? '已标记毕业。'
            : d.action === 'activate'
              ? '已转为正式学员。'
              : '已恢复在读。';
      }
      // The refusals and the "gone" reply have returned earlier, so they leave the draft open for
      // another attempt.
      stored.done = true;
      return ok({ status: 'confirmed', message, ...action(undo, now) });
    }),

    route('post', '/ai/actions/:id/undo', true, ({ params }) => {
      const id = Number(params.id);
      // Actions are keyed by number while the path gives text. Text that is no number becomes NaN
      // and finds nothing.
      const entry = state().undos.get(id);
      // The deadline itself is already too late. An unknown action and one already undone get this
      // same reply.
      if (!entry || fixtureNow() >= entry.deadline) return refuse(AI_FIXTURE_CODES.gone, '已超过撤销时限');
      // A returned text means that nothing was taken back. The entry then stays, so the undo can
      // be tried again until its deadline.
      const refusal = entry.undo();
      if (typeof refusal === 'string') return refuse(FIXTURE_CODES.badRequest, refusal);
      // Removed only after success, which keeps one action from being undone twice.
      state().undos.delete(id);
      return ok({ message: '已撤销。' });
    }),

    route('post', '/ai/feedback', true, ({ body }) => {
      state().feedback.push(isObject(body) ? body : {});
      return ok(null);
    }),
  ];
}
