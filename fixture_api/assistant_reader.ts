// The fixture assistant's reader: a small rule-based reading of a coach's Chinese or English request
// into what is asked (the kind of draft or question), the member named, and the day and time named
// on the coach's clock. It knows the phrasings the app suggests and the common ways of saying them;
// anything else is read as not understood.

import type { CoachZone } from './coach_zone';

export type RequestKind =
  | 'batchComplete'
  | 'messages'
  | 'complete'
  | 'leave'
  | 'cancel'
  | 'reschedule'
  | 'recharge'
  | 'activate'
  | 'graduate'
  | 'restore'
  | 'adjust'
  | 'training'
  | 'update'
  | 'newMember'
  | 'create'
  | 'askRemaining'
  | 'askLowHours'
  | 'askLessons'
  | 'askFree'
  | 'askIncome'
  | 'askMonthCount'
  | 'askTopMember'
  | 'unknown';

export interface ReadRequest {
  kind: RequestKind;
  /** The names of members the words hold, longest first; empty when none. */
  members: string[];
  /** A name the words give that is no member's, or null. */
  otherName: string | null;
  /** The calendar day named, as days from today; null when none is named. */
  dayOffset: number | null;
  /** The clock time named, or null. */
  time: { hour: number; minute: number } | null;
  /** The lesson type code named, or null. */
  lessonType: string | null;
  /** Minutes the lesson lasts when named. */
  minutes: number | null;
  repeat: { everyWeeks: number; count: number } | null;
  /** Hours named for a recharge or an adjustment (a negative adjustment takes hours). */
  hours: number | null;
  /** Only the lessons that have ended ("已结束的课程"). */
  endedOnly: boolean;
  /** Words for a message to members who are low on hours ("续费提醒"). */
  renewal: boolean;
}

const CN_DIGITS: Record<string, number> = {
  零: 0,
  〇: 0,
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};

/** 1 to 99 written in Chinese numerals ("十一", "二十", "两"); null otherwise. */
function chineseNumber(text: string): number | null {
  if (/^\d+$/.test(text)) return Number(text);
  const m = /^([一二两三四五六七八九])?(十)?([一二三四五六七八九])?$/.exec(text);
  if (!m || text === '') return null;
  if (!m[2]) return m[1] && !m[3] ? CN_DIGITS[m[1]]! : null;
  return (m[1] ? CN_DIGITS[m[1]]! : 1) * 10 + (m[3] ? CN_DIGITS[m[3]]! : 0);
}

const NUM_WORD = '\\d{1,2}|[一二两三四五六七八九十]{1,3}';
const NUM = `(${NUM_WORD})`;

const WEEKDAYS_CN: Record<string, number> = { 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 日: 0, 天: 0, 七: 0 };
const WEEKDAYS_EN = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/** The day named, in days from today on the coach's calendar. */
function dayOffsetOf(text: string, now: number, zone: CoachZone): number | null {
  if (/大后天/.test(text)) return 3;
  if (/后天|day after tomorrow/.test(text)) return 2;
  if (/明天|明早|明晚|明日|tomorrow/.test(text)) return 1;
  if (/今天|今晚|今早|今日|today|tonight/.test(text)) return 0;
  const today = zone.clock(now);
  // "每周一次", "隔周一次", "每两周一节" count lessons a week; they name no Monday.
  const counted = text.replace(
    /(?:每|隔|一)\s*(?:[两二2]\s*)?(?:周|星期|礼拜)\s*[一二两三四五六七\d]\s*[次节]/g,
    '',
  );
  const weekday =
    /(下下周|下下星期|下下礼拜|下周|下星期|下礼拜|这周|本周|周|星期|礼拜)([一二三四五六日天七])/.exec(
      counted,
    );
  const english = new RegExp(`(next )?(${WEEKDAYS_EN.join('|')})`).exec(text);
  if (weekday || english) {
    const target = weekday ? WEEKDAYS_CN[weekday[2]!]! : WEEKDAYS_EN.indexOf(english![2]!);
    const next = weekday ? /^下/.test(weekday[1]!) : Boolean(english![1]);
    const fromMonday = (d: number) => (d + 6) % 7;
    let days = fromMonday(target) - fromMonday(today.weekday);
    if (next) days += /^下下/.test(weekday?.[1] ?? '') ? 14 : 7;
    else if (days < 0 && !/这周|本周/.test(weekday?.[1] ?? '')) days += 7;
    return days;
  }
  const date = /(?:(\d{1,2})\s*月\s*)?(\d{1,2})\s*[日号]/.exec(text);
  if (date) {
    const day = Number(date[2]);
    const start = zone.dayStart(now);
    let at: number | null;
    if (date[1]) {
      at = zone.instant(today.year, Number(date[1]), day);
      if (at < zone.addDays(start, -180)) at = zone.instant(today.year + 1, Number(date[1]), day);
    } else {
      // This month's day, else the next month's that has it: "30号" at the end of January is 30 March.
      at = null;
      for (let k = 0; k < 12 && at === null; k++) {
        const candidate = zone.instant(today.year, today.month + k, day);
        if (zone.clock(candidate).day === day && candidate >= start) at = candidate;
      }
      if (at === null) return null;
    }
    return Math.round((at - start) / 86_400_000);
  }
  return null;
}

/** The clock time named: "下午 3 点", "3点半", "15:30", "3pm", "at 10". */
function timeOf(text: string): { hour: number; minute: number } | null {
  let hour: number | null = null;
  let minute = 0;
  const clock = /(\d{1,2})\s*[:：]\s*(\d{2})(?:\s*(am|pm|a\.m\.|p\.m\.))?/.exec(text);
  // A number after 点 is its minutes unless it counts lessons ("3点一节课") or quarters ("一刻").
  const cn = new RegExp(
    `${NUM}\\s*点\\s*(半|[一三13]\\s*刻|(?!(?:${NUM_WORD})\\s*[节次个堂位])${NUM}\\s*分?)?`,
  ).exec(text);
  const en =
    /(?:at\s*)?(\d{1,2})(?::(\d{2}))?\s*(am|pm|a\.m\.|p\.m\.)/.exec(text) ?? /\bat\s+(\d{1,2})\b/.exec(text);
  if (clock) {
    hour = Number(clock[1]);
    minute = Number(clock[2]);
    if (clock[3]?.startsWith('p') && hour < 12) hour += 12;
    if (clock[3]?.startsWith('a') && hour === 12) hour = 0;
  } else if (cn) {
    hour = chineseNumber(cn[1]!);
    if (cn[2] === '半') minute = 30;
    else if (cn[2]?.endsWith('刻')) minute = /[三3]/.test(cn[2]) ? 45 : 15;
    else if (cn[3]) minute = chineseNumber(cn[3]) ?? 0;
  } else if (en) {
    hour = Number(en[1]);
    minute = en[2] ? Number(en[2]) : 0;
    if (en[3]?.startsWith('p') && hour < 12) hour += 12;
    if (en[3]?.startsWith('a') && hour === 12) hour = 0;
    // "half past 3pm", "quarter past 3pm", "a quarter to 4pm".
    const lead = en[2] ? '' : text.slice(0, en.index);
    if (/half past\s*$/.test(lead)) minute = 30;
    else if (/quarter past\s*$/.test(lead)) minute = 15;
    else if (/quarter to\s*$/.test(lead)) {
      minute = 45;
      hour = (hour + 23) % 24;
    }
  }
  if (hour === null && /\b(?:noon|midday)\b/.test(text)) hour = 12;
  if (hour === null || hour > 24 || minute > 59) return null;
  if (/下午|晚上|傍晚|今晚|明晚|夜里|evening|tonight|afternoon|\bnight\b/.test(text) && hour < 12) hour += 12;
  else if (/中午/.test(text) && hour < 6) hour += 12;
  else if (/凌晨/.test(text) && hour === 12) hour = 0;
  return { hour: hour % 24, minute };
}

const LESSON_TYPES: [RegExp, string][] = [
  [/体验课|trial/, '体验课'],
  [/小团课|团课|group/, '小团课'],
  [/测评课|体测课|assessment/, '测评课'],
  [/补课|make-?up/, '补课'],
  [/私教|personal/, '私教课'],
];

function minutesOf(text: string): number | null {
  const hours = /(\d+(?:\.\d+)?|[一两二三]|半)\s*(?:个)?(?:小时|hours?|h\b)/.exec(text);
  if (hours) return hours[1] === '半' ? 30 : Math.round((chineseNumber(hours[1]!) ?? Number(hours[1])) * 60);
  const minutes = /(\d{2,3})\s*(?:分钟|minutes?|min)/.exec(text);
  return minutes ? Number(minutes[1]) : null;
}

function repeatOf(text: string): ReadRequest['repeat'] {
  const weekday = `(?:${WEEKDAYS_EN.join('|')})`;
  const everyWeeks = new RegExp(
    `隔周|每\\s*[两二2]\\s*(?:周|星期|礼拜)|every other (?:week|${weekday})|every (?:2|two) weeks`,
  ).test(text)
    ? 2
    : /每\s*4\s*周|每四周|every 4 weeks/.test(text)
      ? 4
      : new RegExp(`每周|每星期|weekly|every (?:week|${weekday})`).test(text)
        ? 1
        : null;
  // A total ("共6节") counts the series; one lesson a week or fortnight ("每周一次") does not.
  const total = new RegExp(`(?:共|一共)\\s*${NUM}\\s*(?:节|次)`).exec(text);
  const rest = text.replace(/(?:每|隔|一)\s*(?:[两二2]\s*)?(?:周|星期|礼拜)\s*[一1]\s*[次节]/g, '');
  const count = total ?? new RegExp(`${NUM}\\s*(?:节|次)|(\\d+)\\s*(?:sessions|lessons|times)`).exec(rest);
  const n = count ? (count[1] ? chineseNumber(count[1]) : Number(count[2])) : null;
  if (everyWeeks === null)
    return n !== null && n > 1 && /共|一共/.test(text) ? { everyWeeks: 1, count: n } : null;
  return { everyWeeks, count: n !== null && n > 1 ? n : 4 };
}

const HOURS_NUMBER = '(\\d+(?:\\.\\d+)?|[一两二三四五六七八九十]{1,3})';

/**
 * Hours named: "续费 20 课时", "扣 2 课时"; with the words of an adjustment ("扣课时 2 节",
 * "调整课时 -2") the number may follow them, and a number without a sign takes their direction.
 */
function hoursOf(text: string): number | null {
  const word = /(加|减|扣|补|调整|修正)课时/.exec(text)?.[1] ?? null;
  const m =
    new RegExp(`([+-]|加|减|扣|补)?\\s*${HOURS_NUMBER}\\s*(?:个)?(?:课时|小时|hours?)`).exec(text) ??
    (word === null ? null : new RegExp(`${word}课时\\s*[:：]?\\s*([+-])?\\s*${HOURS_NUMBER}`).exec(text));
  if (!m) return null;
  const n = chineseNumber(m[2]!) ?? Number(m[2]);
  const sign = m[1] ?? word;
  return sign === '-' || sign === '减' || sign === '扣' ? -n : n;
}

/** Words around a name that is no member's: "给张三排课", "张三的课", "学员张三", "for Tom". */
/** A character of a Chinese name: not one of the words around names and times. */
const NAME_CHAR =
  '(?:(?![点的课天给把和跟让替帮在到了号日月年周我你他她上下午晚早排约续请改])[\\u4e00-\\u9fa5])';
const NAME_PATTERNS: RegExp[] = [
  new RegExp(
    `(?:给|帮|把|让|替|跟|和|学员|会员|新学员|添加学员|新增学员|新建学员|加个学员|叫)\\s*(${NAME_CHAR}{2,3})(?=的|排|安排|约|加|续|充|请假|发|写|改|挪|换|调|上|明天|今天|后天|下周|周|星期|\\d|[一二三四五六七八九十两]|$|，|,|\\s)`,
    'g',
  ),
  new RegExp(`(${NAME_CHAR}{2,3}?)(?:的[\\u4e00-\\u9fa5]{0,4}课|请假|还剩|剩|这节|今天|明天|后天)`, 'g'),
  // "book Tom", "add member 陈晨": a capitalised Latin name, or a Chinese one standing alone.
  new RegExp(
    `\\b(?:[Ff]or|[Ww]ith|[Bb]ook|[Mm]ember|[Cc]lient)\\s+([A-Z][a-z]+(?:\\s[A-Z][a-z]+)?|${NAME_CHAR}{2,4}(?![\\u4e00-\\u9fa5]))`,
    'g',
  ),
];

/** Words that look like a name in those places but are not one. */
const NOT_NAMES =
  /^(我|今天|明天|后天|这周|本周|下周|上午|下午|晚上|中午|早上|点|大家|所有|全部|一节|两节|一下|这个|那个|学员|课程|课时|哪些|哪天|谁的|有空|已结束|上课|排课|私教|体验|团课|完成|取消|他们|她们)/;

/** Capitalised words after "book", "for" that name a day, not a person. */
const NOT_NAMES_EN = new RegExp(
  `^(?:${WEEKDAYS_EN.join('|')}|today|tomorrow|tonight|next|this|every)\\b`,
  'i',
);

function otherNameOf(text: string, members: readonly string[]): string | null {
  for (const pattern of NAME_PATTERNS) {
    for (const m of text.matchAll(pattern)) {
      const name = m[1]?.trim();
      if (
        !name ||
        NOT_NAMES.test(name) ||
        NOT_NAMES_EN.test(name) ||
        members.some((n) => n.includes(name) || name.includes(n))
      )
        continue;
      return name;
    }
  }
  return null;
}

const KINDS: [RequestKind, RegExp][] = [
  ['batchComplete', /都上完|都完成|都结束|都收尾|收尾|已结束的课|all done|wrap up|wrap-up/],
  ['messages', /提醒|通知|发消息|发个消息|写条|写个|发一条|message|remind|notify/],
  ['askRemaining', /还剩|剩几|剩多少|还有几节|how many (hours|sessions) (are )?left/],
  ['askLowHours', /快用完|不多了|快没了|running (low|out)/],
  ['askFree', /有空|空闲|空档|free|available/],
  ['askIncome', /收入|营收|赚了|流水|income|revenue/],
  ['askTopMember', /谁上课最多|谁上得最多|谁来得最多|most sessions|most lessons/],
  ['askMonthCount', /上了多少节|上了几节|多少节课|how many (sessions|lessons)/],
  ['askLessons', /哪些课|什么课|几节课|有课吗|课表|which (sessions|lessons)|schedule for/],
  ['complete', /完成|上完|结课|下课了|complete|finish|mark .* done/],
  ['leave', /请假|请个假|来不了|leave|off sick|can't come/],
  ['cancel', /取消|不上了|cancel/],
  ['reschedule', /改到|改期|改成|挪到|换到|调到|推迟|延后|提前到|移到|reschedule|move/],
  ['recharge', /续费|充值|续课|买了|recharge|renew|top up/],
  ['activate', /转正|转为正式|转成正式|(?<!re)activate/],
  ['graduate', /毕业|结业|graduate/],
  ['restore', /恢复|复课|restore|reactivate/],
  ['adjust', /调整课时|补课时|加课时|扣课时|减课时|修正课时|adjust/],
  ['training', /训练记录|练了|记录训练|workout log|log (a )?workout/],
  ['update', /手机号|修改资料|改资料|改名|身高|生日|update|phone number/],
  [
    'newMember',
    /新学员|添加学员|新增学员|新建学员|加个学员|加一个学员|录入学员|new (member|client)|add (a )?(member|client)/,
  ],
  [
    'create',
    /排课|排一节|排个|排节|安排|约课|约一节|约个|约节|预约|加一节|加节课|加个课|上课|上一节|来一节|book|schedule|add (a )?(lesson|session)/,
  ],
];

/** Whether the lower-case words name the member; a Latin name is a whole word ("Tom" is not in "tomorrow"). */
function namedIn(lower: string, name: string): boolean {
  const n = name.toLowerCase();
  for (let at = lower.indexOf(n); at >= 0; at = lower.indexOf(n, at + 1)) {
    const before = /^[a-z]/.test(n) && /[a-z]$/.test(lower.slice(0, at));
    const after = /[a-z]$/.test(n) && /^[a-z]/.test(lower.slice(at + n.length));
    if (!before && !after) return true;
  }
  return false;
}

/** Reads the request against the practice's member names, on the coach's clock. */
export function readRequest(
  message: string,
  memberNames: readonly string[],
  now: number,
  zone: CoachZone,
): ReadRequest {
  const text = message
    .replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
    .replace(/\s+/g, ' ')
    .trim();
  const lower = text.toLowerCase();
  const named = [...new Set(memberNames.filter((n) => n !== '' && namedIn(lower, n)))].sort(
    (a, b) => b.length - a.length,
  );
  // A shorter name inside a longer one named ("李娜" in "李娜娜") is not named by itself.
  const members = named.filter((n) => !named.some((o) => o !== n && o.includes(n)));
  let kind: RequestKind = KINDS.find(([, pattern]) => pattern.test(lower))?.[0] ?? 'unknown';
  // "这周还有哪些课？" asks; "明天 10 点排课" books.
  if (kind === 'askLessons' && /排|安排|约/.test(text)) kind = 'create';
  if (
    kind === 'complete' &&
    members.length === 0 &&
    /已结束|今天的课|所有|全部|\ball\b|today['’]?s (?:sessions|lessons)|\bended\b/.test(lower)
  )
    kind = 'batchComplete';
  return {
    kind,
    members,
    otherName: members.length === 0 ? otherNameOf(text, memberNames) : null,
    dayOffset: dayOffsetOf(lower, now, zone),
    time: timeOf(lower),
    lessonType: LESSON_TYPES.find(([pattern]) => pattern.test(lower))?.[1] ?? null,
    minutes: minutesOf(lower),
    repeat: repeatOf(lower),
    hours: hoursOf(lower),
    endedOnly: /已结束|结束了的|ended|finished/.test(lower),
    renewal: /续费|快用完|renew/.test(lower),
  };
}
