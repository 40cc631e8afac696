// The member's progress report: plain sentences on the member's done lessons, leaves, workout records
// and measurements of a period of the coach's calendar, in the account's language, and a line
// saying what it covers. Only what was recorded is written.

import type { CoachZone } from './coach_zone';
import type { Json, JsonObject, Practice } from './practice';

/** A period of whole days of the coach's calendar: [from, to). */
export interface ReportPeriod {
  /**
   * Both bounds are instants compared directly with a lesson's startTime and a measurement's
   * measuredAt, so a record at exactly `to` falls in the next period.
   */
  from: number;
  to: number;
}

const isObject = (value: unknown): value is JsonObject =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Gives null when the lesson is not the member's. Once a lesson has participants, only their
 * entries decide, even if its own memberId matches. Without participants a matching memberId gives
 * an empty object, whose missing status makes progressReport fall back to the lesson's status.
 */
function participantOf(lesson: JsonObject, memberId: number): JsonObject | null {
  const participants = Array.isArray(lesson.participants) ? lesson.participants.filter(isObject) : [];
  const own = participants.find((p) => p.memberId === memberId);
  if (own) return own;
  return participants.length === 0 && lesson.memberId === memberId ? {} : null;
}

/**
 * Text that does not parse, or is not a list, gives no names: the record still counts as a workout
 * log but adds nothing to the favourites.
 */
function exerciseNames(record: JsonObject): string[] {
  let items: Json;
  try {
    items = typeof record.exercisesJson === 'string' ? (JSON.parse(record.exercisesJson) as Json) : [];
  } catch {
    return [];
  }
  if (!Array.isArray(items)) return [];
  return items
    .filter(isObject)
    .map((e) => (typeof e.name === 'string' ? e.name.trim() : ''))
    .filter((n) => n !== '');
}

/** "72.5" for 725 tenths; "72" for 720. */
const tenths = (value: number) => String(Math.round(value) / 10);

/**
 * `key` names a field that holds tenths of the unit. `unit` carries its own leading space, so the
 * texts read "72.5 kg" but "20%".
 */
interface Measure {
  key: string;
  zh: string;
  en: string;
  unit: string;
}

const MEASURES: readonly Measure[] = [
  { key: 'weightKg10', zh: '体重', en: 'weight', unit: ' kg' },
  { key: 'bodyFatPct10', zh: '体脂率', en: 'body fat', unit: '%' },
  { key: 'waistCm10', zh: '腰围', en: 'waist', unit: ' cm' },
  { key: 'hipCm10', zh: '臀围', en: 'hip', unit: ' cm' },
];

/** Whether the account reads English: an international account whose language is English. */
export function accountReadsEnglish(practice: Practice): boolean {
  const profile = practice.coach.profile;
  const region = typeof profile.dataRegion === 'string' ? profile.dataRegion : '';
  const locale = typeof profile.locale === 'string' ? profile.locale : '';
  // Both conditions must hold: "en-NZ" with region "intl" reads English, while the same locale
  // with region "cn" or without a region gets Chinese.
  return region !== '' && region !== 'cn' && /^en\b/i.test(locale);
}

export function progressReport(
  practice: Practice,
  member: JsonObject,
  period: ReportPeriod,
  zone: CoachZone,
): JsonObject {
  const english = accountReadsEnglish(practice);
  const memberId = Number(member.id);
  const name = String(member.name ?? '');
  // A time that does not convert to a number becomes NaN, which fails the comparison and leaves
  // the record out.
  const within = (at: unknown) => Number(at) >= period.from && Number(at) < period.to;

  const done: JsonObject[] = [];
  let leaves = 0;
  const types = new Map<string, number>();
  for (const lesson of practice.lessons) {
    if (!within(lesson.startTime)) continue;
    const own = participantOf(lesson, memberId);
    if (!own) continue;
    // The member's own status goes before the lesson's: in a done lesson (1), an entry with status
    // 5 counts neither as done nor as a leave.
    const status = typeof own.status === 'number' ? own.status : lesson.status;
    if (lesson.status === 2 || status === 2) leaves += 1;
    else if (lesson.status === 1 && status !== 3 && status !== 5) {
      done.push(lesson);
      const type = String(lesson.lessonType ?? '私教课');
      types.set(type, (types.get(type) ?? 0) + 1);
    }
  }
  // The report names the last element as the most recent lesson, so this order is needed.
  done.sort((a, b) => Number(a.startTime) - Number(b.startTime));

  // Lessons of every status and member are taken here, so a workout record counts by its lesson's
  // start time even when that lesson is not among the done ones.
  const lessonIds = new Set(practice.lessons.filter((l) => within(l.startTime)).map((l) => l.id));
  const records = practice.trainingRecords.filter(
    (r) => r.memberId === memberId && lessonIds.has(r.lessonId ?? null),
  );
  const exercises = new Map<string, number>();
  for (const record of records)
    for (const n of exerciseNames(record)) exercises.set(n, (exercises.get(n) ?? 0) + 1);
  // The sort is stable, so exercises with equal counts keep the order in which they were first
  // met. Squats in two records and deadlifts in one give squats first.
  const favourites = [...exercises.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([n]) => n);

  // The filter makes a new array, so sorting it leaves the practice's own list in its order.
  // Oldest first is what lets the loop over MEASURES read a change from its ends.
  const metrics = practice.bodyMetrics
    .filter((m) => m.memberId === memberId && within(m.measuredAt))
    .sort((a, b) => Number(a.measuredAt) - Number(b.measuredAt));

  const day = (at: number) => {
    const c = zone.clock(at);
    return english
      ? `${c.day} ${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][c.month - 1]}`
      : `${c.month}月${c.day}日`;
  };
  // `to` is the first instant after the period, so one millisecond less lies on its last day: a
  // period up to 1 January 00:00 is written as ending on 31 December.
  const lastDay = period.to - 1;
  const range = `${day(period.from)}–${day(lastDay)}`;

  const sentences: string[] = [];
  if (done.length > 0) {
    const byType = [...types.entries()].map(([t, n]) => (english ? `${n} × ${t}` : `${t} ${n} 节`));
    sentences.push(
      english
        ? `${name} completed ${done.length} session${done.length === 1 ? '' : 's'} from ${range} (${byType.join(', ')}); the last was on ${day(Number(done.at(-1)!.startTime))}.`
        : `${range}，${name}完成了 ${done.length} 节课（${byType.join('、')}），最近一次是${day(Number(done.at(-1)!.startTime))}。`,
    );
  } else {
    sentences.push(
      english ? `${name} had no completed sessions from ${range}.` : `${range}，${name}没有完成的课程。`,
    );
  }
  if (leaves > 0) {
    sentences.push(english ? `Took leave ${leaves} time${leaves === 1 ? '' : 's'}.` : `请假 ${leaves} 次。`);
  }
  if (records.length > 0) {
    sentences.push(
      english
        ? `${records.length} workout log${records.length === 1 ? '' : 's'} recorded${favourites.length > 0 ? `; most practised: ${favourites.join(', ')}` : ''}.`
        : `记录了 ${records.length} 次训练${favourites.length > 0 ? `，练得最多的是${favourites.join('、')}` : ''}。`,
    );
  }
  const changes: string[] = [];
  for (const measure of MEASURES) {
    // A measurement may lack some figures, so each measure looks for its own first and last. With
    // weights 725 and 710 and a third row holding only a hip, the weight still goes from 72.5 to
    // 71.
    const values = metrics.filter((m) => typeof m[measure.key] === 'number');
    if (values.length === 0) continue;
    const first = Number(values[0]![measure.key]);
    const last = Number(values.at(-1)![measure.key]);
    const label = english ? measure.en : measure.zh;
    if (values.length === 1 || first === last) {
      changes.push(`${label} ${tenths(last)}${measure.unit}`);
    } else {
      // Subtracting in tenths keeps the figure exact: 710 − 725 gives 15, written "1.5". The sign
      // is dropped because the word before it tells the direction.
      const diff = tenths(Math.abs(last - first));
      changes.push(
        english
          ? `${label} from ${tenths(first)}${measure.unit} to ${tenths(last)}${measure.unit} (${last < first ? 'down' : 'up'} ${diff}${measure.unit})`
          : `${label}从 ${tenths(first)}${measure.unit} 到 ${tenths(last)}${measure.unit}（${last < first ? '减少' : '增加'} ${diff}${measure.unit}）`,
      );
    }
  }
  // The count covers every measurement in the period, including rows with none of these figures.
  // If no row has one, the sentence is left out, yet hasMetrics is still 1.
  if (changes.length > 0) {
    sentences.push(
      english
        ? `Measured ${metrics.length} time${metrics.length === 1 ? '' : 's'}: ${changes.join(', ')}.`
        : `体测 ${metrics.length} 次：${changes.join('，')}。`,
    );
  }

  const covered = english
    ? [
        range,
        `${done.length} session${done.length === 1 ? '' : 's'}`,
        `${records.length} workout log${records.length === 1 ? '' : 's'}`,
        `${metrics.length} measurement${metrics.length === 1 ? '' : 's'}`,
      ]
    : [range, `上课 ${done.length} 节`, `训练记录 ${records.length} 条`, `体测 ${metrics.length} 次`];
  return {
    text: sentences.join(english ? ' ' : ''),
    context: covered.join(' · '),
    progressCount: done.length,
    hasMetrics: metrics.length > 0 ? 1 : 0,
    renewalIncluded: 0,
  };
}
