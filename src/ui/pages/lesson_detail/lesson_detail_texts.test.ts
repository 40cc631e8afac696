/*
 * Checks which text `offlineWarningText` picks when several reasons apply, by comparing how the
 * message starts, and which separator `joinNames` uses per interface language. The language is
 * global state, so it is reset after each test.
 */
import { AppLanguage, Lesson, type LessonStatus, Member } from '../../../models';
import { joinNames, offlineWarningText } from './lesson_detail_texts';

afterEach(() => AppLanguage.reset());

describe('offlineWarningText', () => {
  // The refusal outranks everything; a completion outranks a temporary id.
  it.each<[string, number, LessonStatus, string, string]>([
    ['a refused sync', -5, 'done', '名额已满', '未能同步：名额已满。可在「待同步与需处理」里重试或放弃。'],
    ['an offline completion', -5, 'done', '', '离线完成，尚未同步。'],
    ['an offline creation', -5, 'scheduled', '', '离线排的课，尚未同步。'],
    ['an offline change', 42, 'leave', '', '离线修改（改时间、签到、请假或取消），尚未同步。'],
  ])('%s', (_name, id, status, syncAttention, start) => {
    // The first three rows share a negative id, so status and refusal text decide between them; 42
    // with leave falls through to the last text.
    const lesson = new Lesson({ id, memberId: 1, startTime: new Date(2026, 0, 5, 9), status });
    lesson.pendingSync = true;
    lesson.syncAttention = syncAttention;
    expect(offlineWarningText(lesson).startsWith(start)).toBe(true);
  });
});

it.each<[string, boolean, string]>([
  ['zh', false, '张伟、Ann'],
  ['en', true, '张伟, Ann'],
])('joinNames in %s', (_code, english, text) => {
  // The comma needs both the international flag and the code "en"; the zh row runs on the reset
  // defaults.
  if (english) AppLanguage.configure(true, { configuredCode: 'en' });
  const members = [new Member({ id: 1, name: '张伟' }), new Member({ id: 2, name: 'Ann' })];
  expect(joinNames(members)).toBe(text);
});
