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
  ])('%s', (words, days) => {
    expect(readRequest(words, ['李娜'], WEDNESDAY, ZONE).dayOffset).toBe(days);
  });
});
