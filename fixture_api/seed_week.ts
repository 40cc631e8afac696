// A full week of lessons in the server's shape, relative to a Monday: single, group and trial
// lessons, every status, overlaps, a repeated series, a very short lesson and one across midnight;
// and the coach's unavailable-time blocks of that week in their stored shape. Members 101 to 103 of
// the practice take part. Days and times are the coach's, in the zone given (the process's unless
// told).

import { processZone, type CoachZone } from './coach_zone';
import type { JsonObject } from './practice';

/** Status codes as the server sends them. */
const STATUS = { scheduled: 0, done: 1, leave: 2, canceled: 3, inProgress: 4 } as const;

const COLORS: Record<number, string> = { 101: '#087F6B', 102: '#1E88E5', 103: '#E53935' };

interface SeedLesson {
  id: number;
  day: number;
  at: string;
  minutes: number;
  members: number[];
  type?: string;
  title?: string;
  status?: keyof typeof STATUS;
  repeatGroupId?: string;
}

const WEEK: readonly SeedLesson[] = [
  { id: 9001, day: 0, at: '08:30', minutes: 60, members: [101], title: '力量训练' },
  { id: 9002, day: 0, at: '09:15', minutes: 60, members: [102], title: '体态矫正' },
  { id: 9003, day: 0, at: '14:00', minutes: 90, members: [101, 102, 103], type: '小团课', title: '核心燃脂' },
  { id: 9004, day: 1, at: '10:30', minutes: 60, members: [103], type: '体验课', title: '首次体验' },
  { id: 9005, day: 1, at: '18:00', minutes: 60, members: [101], title: '上肢力量', status: 'done' },
  { id: 9006, day: 2, at: '08:15', minutes: 60, members: [102], title: '有氧', status: 'inProgress' },
  { id: 9007, day: 2, at: '12:00', minutes: 60, members: [103], title: '拉伸放松', status: 'leave' },
  { id: 9008, day: 2, at: '16:00', minutes: 60, members: [101], title: '下肢', status: 'canceled' },
  {
    id: 9009,
    day: 3,
    at: '07:00',
    minutes: 60,
    members: [101],
    title: '晨练',
    repeatGroupId: 'seed-morning',
  },
  {
    id: 9010,
    day: 4,
    at: '07:00',
    minutes: 60,
    members: [101],
    title: '晨练',
    repeatGroupId: 'seed-morning',
  },
  { id: 9011, day: 4, at: '10:30', minutes: 60, members: [103], type: '测评课', title: '体测' },
  { id: 9012, day: 4, at: '10:45', minutes: 30, members: [102], type: '补课', title: '补练' },
  { id: 9013, day: 4, at: '11:00', minutes: 60, members: [101], title: '功能训练' },
  { id: 9014, day: 5, at: '23:00', minutes: 90, members: [101], title: '夜间加练' },
  { id: 9015, day: 6, at: '16:20', minutes: 10, members: [102], type: '自定义', title: '电话回访' },
  {
    id: 9016,
    day: 6,
    at: '19:00',
    minutes: 60,
    members: [101, 103],
    type: '小团课',
    title: '双人课',
    status: 'done',
  },
];

function timeOn(zone: CoachZone, monday: Date | number, day: number, at: string): number {
  const [h, m] = at.split(':').map(Number) as [number, number];
  return zone.at(new Date(monday).getTime(), day, h, m);
}

/**
 * The week's lessons as "/lesson/list" returns them, sorted by start. With `now`, a lesson seeded
 * as done that would end after it, or under way that would start after it, is laid a week earlier
 * (or as many weeks as it takes), so none is done before its time.
 */
export function seedWeekLessons(
  monday: Date | number,
  zone: CoachZone = processZone(),
  now: number | null = null,
): JsonObject[] {
  return WEEK.map((s) => {
    const status = STATUS[s.status ?? 'scheduled'];
    const started = status === STATUS.done || status === STATUS.inProgress;
    // A done lesson was completed at its end.
    const by = status === STATUS.done ? s.minutes * 60_000 : 0;
    let weeksBack = 0;
    while (started && now !== null && timeOn(zone, monday, s.day - 7 * weeksBack, s.at) + by > now)
      weeksBack += 1;
    const start = timeOn(zone, monday, s.day - 7 * weeksBack, s.at);
    const end = start + s.minutes * 60_000;
    const done = status === STATUS.done;
    const hoursCost = Math.round((s.minutes / 60) * 100);
    return {
      id: s.id,
      memberId: s.members[0]!,
      startTime: start,
      endTime: end,
      lessonType: s.type ?? '私教课',
      title: s.title ?? '',
      trainingTheme: '',
      trainingThemeId: null,
      hoursCost,
      color: COLORS[s.members[0]!]!,
      repeatGroupId: s.repeatGroupId ?? null,
      note: '',
      status,
      completedAt: done ? end : null,
      actualStartedAt: done || status === STATUS.inProgress ? start : null,
      trainingPlanJson: '[]',
      trainingTemplateId: null,
      participants: s.members.map((memberId) => ({
        memberId,
        hoursCost,
        status: done ? 1 : status === STATUS.leave ? 2 : status === STATUS.canceled ? 3 : 0,
        arrivedAt: done ? start : null,
        completedAt: done ? end : null,
        intendedPackageId: null,
      })),
      postponedLessonId: null,
    };
  }).sort((a, b) => Number(a.startTime) - Number(b.startTime));
}

/** The week's unavailable-time blocks as the device stores them (`coach_calendar_blocks`). */
export function seedWeekBlocks(monday: Date, zone: CoachZone = processZone()): JsonObject[] {
  const block = (id: number, day: number, from: string, to: string, title?: string): JsonObject => ({
    id,
    ...(title === undefined ? {} : { title }),
    startAt: timeOn(zone, monday, day, from),
    endAt: timeOn(zone, monday, day, to),
    type: 'busy',
  });
  return [
    block(8001, 0, '12:00', '13:00', '午休'),
    block(8002, 2, '14:00', '17:00', '外出培训'),
    block(8003, 6, '08:00', '12:00'),
  ];
}
