// How the server reads the contacts, screenshot and phone-calendar sources: the ticked contacts,
// sample recognitions of uploaded screenshots (the demo reads no picture and says so; one of a few
// samples in turn, with a row or two to fix), the names in calendar titles, and the chosen calendar groups, each made into the members
// of a batch preview.

import type { SourceMember } from './import_batches';
import type { JsonObject, Practice } from './practice';
import { fixtureNow } from './clock';
import type { CoachZone } from './coach_zone';

type Raw = Record<string, unknown>;
const isMap = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);
const maps = (v: unknown): Raw[] => (Array.isArray(v) ? v.filter(isMap) : []);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The ticked contacts as members without packages or lessons; null when the body is not a list. */
export function contactMembers(body: unknown): SourceMember[] | null {
  const list = isMap(body) ? body['contacts'] : undefined;
  if (!Array.isArray(list)) return null;
  return maps(list).map((c) => ({
    name: text(c['name']).trim(),
    mobile: text(c['mobile']).trim(),
    cards: [],
    upcoming: [],
    records: [],
  }));
}

/** Adds a lesson's start unless the member has it already: one lesson read twice is one lesson. */
function addStart(starts: number[], start: number): void {
  if (!starts.includes(start)) starts.push(start);
}

const recognitions = new WeakMap<Practice, number>();

/** What every recognition says first: the fixture reads no picture. */
export const SCREENSHOT_SAMPLE_NOTICE =
  '演示服务器不能读取图片内容，这是一份示例识别结果，名字带“（示例）”，导入前可逐个修改或删除。';

/** A sample member's name, marked as one. */
const sample = (name: string) => `${name}（示例）`;

/**
 * The demo's answer to an uploaded picture: it cannot read images, so it says so and gives the next
 * of a few sample recognitions in turn (a member list with a row without a name and a number cut
 * short, a schedule whose dates have no year, lesson records read with doubt, a picture with
 * nothing on it), laid around the coach's today.
 */
export function recognizeScreenshot(practice: Practice, now: number, zone: CoachZone): JsonObject {
  const n = recognitions.get(practice) ?? 0;
  recognitions.set(practice, n + 1);
  const today = zone.dayStart(now);
  const at = (days: number, hour: number) => zone.at(today, days, hour);
  const reply = (fields: JsonObject): JsonObject => ({
    sample: true,
    notice: SCREENSHOT_SAMPLE_NOTICE,
    members: [],
    schedules: [],
    lessonRecords: [],
    yearMissing: false,
    ...fields,
  });
  switch (n % 4) {
    case 0:
      return reply({
        kind: 'member_list',
        members: [
          { name: sample('周敏'), mobile: '13800001111', remainingHours: 12 },
          { name: sample('郑凯'), mobile: '1380000', remainingHours: 6.5 },
          { name: '', mobile: '13800003333', remainingHours: 2 },
        ],
      });
    case 1:
      return reply({
        kind: 'schedule',
        schedules: [
          { name: sample('周敏'), start: at(2, 9) },
          { name: sample('周敏'), start: at(9, 9) },
          { name: sample('韩雪'), start: at(3, 19) },
        ],
        yearMissing: true,
      });
    case 2:
      return reply({
        kind: 'lesson_records',
        lessonRecords: [
          { name: sample('郑凯'), start: at(-6, 20) },
          { name: sample('韩雪'), start: at(-4, 19) },
        ],
        unsure: true,
      });
    default:
      return reply({ kind: 'other' });
  }
}

/** The members of the recognised pictures, merged by name in the order first seen. */
export function screenshotMembers(body: unknown): SourceMember[] | null {
  const images = isMap(body) ? body['images'] : undefined;
  if (!Array.isArray(images)) return null;
  const byName = new Map<string, SourceMember>();
  const nameless: SourceMember[] = [];
  const member = (name: string, unsure: boolean): SourceMember => {
    const fresh: SourceMember = { name, mobile: '', cards: [], upcoming: [], records: [], unsure };
    if (name === '') {
      nameless.push(fresh);
      return fresh;
    }
    const known = byName.get(name) ?? fresh;
    byName.set(name, known);
    if (unsure) known.unsure = true;
    return known;
  };
  for (const image of maps(images)) {
    const unsure = image['unsure'] === true;
    for (const row of maps(image['members'])) {
      const m = member(text(row['name']).trim(), unsure);
      if (m.mobile === '') m.mobile = text(row['mobile']);
      const hours = num(row['remainingHours']);
      // The same balance in a list and a detail picture (or overlapping lists) is one card.
      if (hours > 0 && !m.cards.some((c) => c.remaining === hours)) {
        m.cards.push({ name: '截图识别课时', unit: 'hour', remaining: hours });
      }
    }
    // Pictures that overlap (a long list in several screenshots) show some lessons twice.
    for (const row of maps(image['schedules']))
      addStart(member(text(row['name']).trim(), unsure).upcoming, num(row['start']));
    for (const row of maps(image['lessonRecords'])) {
      addStart(member(text(row['name']).trim(), unsure).records, num(row['start']));
    }
  }
  return [...byName.values(), ...nameless];
}

const LESSON_WORDS = /(私教课?|私教|体验课|小团课|团课|普拉提|瑜伽|拳击|游泳|训练|上课|课程|课)$/;
const NOT_LESSONS = /会|聚餐|生日|体检|出差|休息|接孩子|航班|提醒/;

/** The server's reading of calendar titles: names by members, by rule, and by "AI" for the rest. */
export function analyzeCalendarTitles(practice: Practice, body: unknown): JsonObject | null {
  const titles = isMap(body) ? body['titles'] : undefined;
  if (!Array.isArray(titles)) return null;
  // Members who share a name give it once.
  const memberNames = [...new Set(practice.members.map((m) => text(m.name)).filter((n) => n !== ''))];
  let aiUsed = false;
  const results = titles.map((raw) => {
    const title = text(raw);
    if (NOT_LESSONS.test(title)) return { title, names: [], course: null, source: 'rule', lesson: false };
    const known = memberNames.filter((n) => title.includes(n));
    const course = LESSON_WORDS.exec(title)?.[0] ?? null;
    if (known.length > 0) return { title, names: known, course, source: 'member', lesson: true };
    const rest = title.replace(LESSON_WORDS, '').trim();
    const parts = rest.split(/[、,，+&/\s]+/).filter((p) => /^[\u4e00-\u9fa5]{2,3}$/.test(p));
    if (parts.length > 0) return { title, names: parts, course, source: 'rule', lesson: true };
    aiUsed = true;
    return { title, names: [], course: null, source: 'ai', lesson: true };
  });
  return {
    results,
    notice: aiUsed ? '部分标题没有认出学员，可以点开手动填写' : '',
    aiUsed,
  };
}

/** The members of the chosen calendar groups: past events as records, later ones as lessons. */
export function calendarMembers(body: unknown, now: number = fixtureNow()): SourceMember[] | null {
  const groups = isMap(body) ? body['groups'] : undefined;
  if (!Array.isArray(groups)) return null;
  const byName = new Map<string, SourceMember>();
  for (const group of maps(groups)) {
    const events = maps(group['events']).map((e) => ({ start: num(e['start']), end: num(e['end']) }));
    // A name given twice is one member: each event makes one lesson for them.
    const names = new Set(
      Array.isArray(group['names']) ? group['names'].map(text).filter((n) => n !== '') : [],
    );
    for (const name of names) {
      const m = byName.get(name) ?? { name, mobile: '', cards: [], upcoming: [], records: [] };
      byName.set(name, m);
      const ends = (m.ends ??= {});
      // One event read twice (two calendars, two titles naming the member) is one lesson.
      for (const { start, end } of events) {
        const list = start < now ? m.records : m.upcoming;
        if (list.includes(start)) continue;
        list.push(start);
        // The lesson lasts as long as its event.
        ends[String(start)] = end;
      }
    }
  }
  return [...byName.values()];
}
