// The demo's progress report against figures worked out by hand from a small set of records, on the
// calendar of a coach in Auckland (UTC+13 in December) and in New York (UTC−5).

import { zoneNamed } from './coach_zone';
import { progressReport } from './progress_report';
import type { JsonObject, Practice } from './practice';

const AUCKLAND = zoneNamed('Pacific/Auckland')!;
const NEW_YORK = zoneNamed('America/New_York')!;
const MEMBER = { id: 7, name: '林悦' };

function practice(
  zone: typeof AUCKLAND,
  locale = 'zh-CN',
  region = 'cn',
): { practice: Practice; period: { from: number; to: number } } {
  const at = (month: number, day: number, hour: number, minute = 0) =>
    zone.instant(2026, month, day, hour, minute);
  const lessons: JsonObject[] = [
    // Done, one to one, 3 December.
    { id: 1, memberId: 7, status: 1, lessonType: '私教课', startTime: at(12, 3, 9) },
    // Done, in a group where the member attended, 10 December.
    {
      id: 2,
      status: 1,
      lessonType: '团课',
      startTime: at(12, 10, 18),
      participants: [
        { memberId: 7, status: 1 },
        { memberId: 8, status: 1 },
      ],
    },
    // A leave, 12 December.
    { id: 3, memberId: 7, status: 2, lessonType: '私教课', startTime: at(12, 12, 9) },
    // Done, but the member was absent, 14 December.
    {
      id: 4,
      status: 1,
      lessonType: '团课',
      startTime: at(12, 14, 18),
      participants: [{ memberId: 7, status: 5 }],
    },
    // Cancelled, 16 December.
    { id: 5, memberId: 7, status: 3, lessonType: '私教课', startTime: at(12, 16, 9) },
    // Another member's done lesson, 17 December.
    { id: 6, memberId: 8, status: 1, lessonType: '私教课', startTime: at(12, 17, 9) },
    // Done at 23:30 on 30 November and at 00:30 on 1 January: outside December.
    { id: 7, memberId: 7, status: 1, lessonType: '私教课', startTime: at(11, 30, 23, 30) },
    { id: 8, memberId: 7, status: 1, lessonType: '私教课', startTime: at(13, 1, 0, 30) },
    // Done at 23:30 on 31 December: the last of the month.
    { id: 9, memberId: 7, status: 1, lessonType: '私教课', startTime: at(12, 31, 23, 30) },
  ];
  const trainingRecords: JsonObject[] = [
    { id: 11, memberId: 7, lessonId: 1, exercisesJson: JSON.stringify([{ name: '深蹲' }, { name: '硬拉' }]) },
    { id: 12, memberId: 7, lessonId: 9, exercisesJson: JSON.stringify([{ name: '深蹲' }]) },
    // Of a lesson outside the period.
    { id: 13, memberId: 7, lessonId: 8, exercisesJson: JSON.stringify([{ name: '卧推' }]) },
  ];
  const bodyMetrics: JsonObject[] = [
    { id: 21, memberId: 7, measuredAt: at(12, 2, 8), weightKg10: 725, bodyFatPct10: 200 },
    { id: 22, memberId: 7, measuredAt: at(12, 20, 8), weightKg10: 710, waistCm10: 800 },
    { id: 23, memberId: 7, measuredAt: at(12, 31, 23, 30), hipCm10: 950 },
    // 1 January at 00:10, and another member's measurement.
    { id: 24, memberId: 7, measuredAt: at(13, 1, 0, 10), weightKg10: 600 },
    { id: 25, memberId: 8, measuredAt: at(12, 5, 8), weightKg10: 900 },
  ];
  return {
    practice: {
      coach: { profile: { dataRegion: region, locale } },
      lessons,
      trainingRecords,
      bodyMetrics,
    } as unknown as Practice,
    period: { from: zone.instant(2026, 12, 1), to: zone.instant(2027, 1, 1) },
  };
}

describe('the progress report of December', () => {
  it.each([
    ['Pacific/Auckland', AUCKLAND],
    ['America/New_York', NEW_YORK],
  ])('counts the member’s own records of the coach’s days in %s', (_name, zone) => {
    const { practice: p, period } = practice(zone);
    expect(progressReport(p, MEMBER, period, zone)).toEqual({
      text:
        '12月1日–12月31日，林悦完成了 3 节课（私教课 2 节、团课 1 节），最近一次是12月31日。' +
        '请假 1 次。记录了 2 次训练，练得最多的是深蹲、硬拉。' +
        '体测 3 次：体重从 72.5 kg 到 71 kg（减少 1.5 kg），体脂率 20%，腰围 80 cm，臀围 95 cm。',
      context: '12月1日–12月31日 · 上课 3 节 · 训练记录 2 条 · 体测 3 次',
      progressCount: 3,
      hasMetrics: 1,
      renewalIncluded: 0,
    });
  });

  it('writes English for an international account reading English', () => {
    const { practice: p, period } = practice(AUCKLAND, 'en-NZ', 'intl');
    const report = progressReport(p, MEMBER, period, AUCKLAND);
    expect(report.text).toBe(
      '林悦 completed 3 sessions from 1 Dec–31 Dec (2 × 私教课, 1 × 团课); the last was on 31 Dec. ' +
        'Took leave 1 time. 2 workout logs recorded; most practised: 深蹲, 硬拉. ' +
        'Measured 3 times: weight from 72.5 kg to 71 kg (down 1.5 kg), body fat 20%, waist 80 cm, hip 95 cm.',
    );
    expect(report.context).toBe('1 Dec–31 Dec · 3 sessions · 2 workout logs · 3 measurements');
  });

  it('says so when nothing was recorded', () => {
    const { practice: p } = practice(AUCKLAND);
    const november = { from: AUCKLAND.instant(2026, 11, 1), to: AUCKLAND.instant(2026, 11, 30) };
    expect(progressReport(p, MEMBER, november, AUCKLAND)).toMatchObject({
      text: '11月1日–11月29日，林悦没有完成的课程。',
      progressCount: 0,
      hasMetrics: 0,
    });
  });
});
