import { readRequest } from './assistant_reader';
import { zoneAtOffset } from './coach_zone';

const ZONE = zoneAtOffset(480);
const NOW = Date.UTC(2026, 0, 5, 2, 0);

describe('the clock time a request names', () => {
  it.each([
    // words, hour, minute
    ['明天下午3点一节私教课', 15, 0],
    ['明天上午10点两节课，每周一次', 10, 0],
    ['后天 9 点一节体验课', 9, 0],
    ['今晚8点半给李娜排课', 20, 30],
    ['明天下午3点15分给李娜排课', 15, 15],
    ['明天三点二十给李娜排课', 3, 20],
    ['明天 15:30 给李娜排课', 15, 30],
    // Quarter hours: 一刻 is 15 minutes, 三刻 45.
    ['晚上八点一刻给李娜排课', 20, 15],
    ['明天下午三点三刻给李娜排课', 15, 45],
    ['明天下午3点1刻给李娜排课', 15, 15],
    // A clock time with its half of the day.
    ['book 李娜 tomorrow at 3:30pm', 15, 30],
    ['book 李娜 tomorrow at 11:30 am', 11, 30],
    ['book 李娜 tomorrow at 12:15am', 0, 15],
    ['book 李娜 tomorrow at 12:30 p.m.', 12, 30],
    // Half and quarter hours in words.
    ['book 李娜 tomorrow at half past 3pm', 15, 30],
    ['book 李娜 tomorrow at quarter past 3 pm', 15, 15],
    ['book 李娜 tomorrow at a quarter to 4pm', 15, 45],
    // The half of the day in words.
    ['book 李娜 tomorrow afternoon at 3', 15, 0],
    ['book 李娜 tomorrow at 4 in the afternoon', 16, 0],
    ['book 李娜 tomorrow night at 9', 21, 0],
    ['book 李娜 tomorrow morning at 9', 9, 0],
    ['book 李娜 tomorrow at noon', 12, 0],
    ['book 李娜 tomorrow at 12 noon', 12, 0],
  ])('%s', (words, hour, minute) => {
    expect(readRequest(words, ['李娜'], NOW, ZONE).time).toEqual({ hour, minute });
  });
});

describe('the day a request names', () => {
  // A Wednesday, 10:00 on the coach's clock.
  const WEDNESDAY = Date.UTC(2026, 0, 7, 2, 0);
  it.each([
    // words, days from today (null: no day named)
    ['下午3点给李娜排课，每周一次，共4节', null],
    ['下午3点给李娜排课，每周一节', null],
    ['每周一下午3点给李娜排课', 5],
    ['周三下午给李娜排课', 0],
    ['下周三下午给李娜排课', 7],
    ['周日给李娜排课', 4],
    // A count a week, every other week or every two weeks names no Monday.
    ['下午3点给李娜排课，隔周一次，共4节', null],
    ['下午3点给李娜排课，一周一次', null],
    ['下午3点给李娜排课，每两周一节', null],
    ['周五下午3点给李娜排课，隔周一次', 2],
    // The week after next.
    ['下下周一给李娜排课', 12],
    ['下下周三下午给李娜排课', 14],
    ['下下星期三给李娜排课', 14],
    ['下下礼拜一给李娜排课', 12],
  ])('%s', (words, days) => {
    expect(readRequest(words, ['李娜'], WEDNESDAY, ZONE).dayOffset).toBe(days);
  });
});

describe('the series a request names', () => {
  it.each([
    // words, weeks between lessons and how many (null: one lesson)
    ['下午3点给李娜排课，每周一次，共6节', { everyWeeks: 1, count: 6 }],
    ['下午3点给李娜排课，隔周一次，共6节', { everyWeeks: 2, count: 6 }],
    ['下午3点给李娜排课，每周一节，一共8节', { everyWeeks: 1, count: 8 }],
    ['下午3点给李娜排6节课，每周一次', { everyWeeks: 1, count: 6 }],
    ['下午3点给李娜排课，每两周一节，共4节', { everyWeeks: 2, count: 4 }],
    ['下午3点给李娜排课，每2周一次，共5节', { everyWeeks: 2, count: 5 }],
    // Without a total a weekly series runs four lessons.
    ['下午3点给李娜排课，每周一次', { everyWeeks: 1, count: 4 }],
    ['下午3点给李娜排课，共3节', { everyWeeks: 1, count: 3 }],
    ['下午3点给李娜排一节课', null],
    // A weekday every week, or every other week.
    ['book 李娜 every tuesday at 3pm', { everyWeeks: 1, count: 4 }],
    ['book 李娜 every tuesday at 3pm, 6 sessions', { everyWeeks: 1, count: 6 }],
    ['book 李娜 every other friday at 3pm', { everyWeeks: 2, count: 4 }],
    ['book 李娜 next tuesday at 3pm', null],
  ])('%s', (words, repeat) => {
    expect(readRequest(words, ['李娜'], NOW, ZONE).repeat).toEqual(repeat);
  });
});

describe('what an English request asks, and the name it gives that is no member’s', () => {
  it.each([
    // words, what is asked, the other name (null: none)
    ['add member 陈晨', 'newMember', '陈晨'],
    ['add a new client 欧阳娜娜 trial', 'newMember', '欧阳娜娜'],
    ['book 陈晨 tomorrow at 3pm', 'create', '陈晨'],
    // A phone's keyboard capitalises the first word.
    ['Book 陈晨 tomorrow at 3pm', 'create', '陈晨'],
    ['Book Tom tomorrow at 3pm', 'create', 'Tom'],
    ['book a session for 陈晨 on friday', 'create', '陈晨'],
    ['add member Tom', 'newMember', 'Tom'],
    // A lesson type after the words is no name.
    ['book 测评课 tomorrow at 3pm', 'create', null],
    // Nor is a day: the member is the page's, or the one named later.
    ['Book Friday at 3pm', 'create', null],
    ['book Monday at 9am', 'create', null],
    ['Book Next Tuesday at 3pm', 'create', null],
    ['book a session for Monday at 3pm with 陈晨', 'create', '陈晨'],
    ['Book Tomorrow at 3pm for Tom', 'create', 'Tom'],
    // The day's lessons, or all of them, without a member named.
    ["complete today's sessions", 'batchComplete', null],
    ['complete today’s lessons', 'batchComplete', null],
    ['complete all sessions that ended', 'batchComplete', null],
    ["complete 李娜's session today", 'complete', null],
    // Bringing a member back is no activation of a trial.
    ['reactivate 李娜', 'restore', null],
    ['activate 李娜', 'activate', null],
  ])('%s', (words, kind, otherName) => {
    const read = readRequest(words, ['李娜'], NOW, ZONE);
    expect({ kind: read.kind, otherName: read.otherName }).toEqual({ kind, otherName });
  });
});
