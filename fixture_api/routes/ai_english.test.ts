import { fixtureServerForTests } from '../route_tests';

const { fixture, post } = fixtureServerForTests();

const chat = async (message: string) =>
  (await post('/ai/chat', { message, history: [], busyBlocks: [] })).data;

const DAY_EN = '\\d{1,2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \\d{2}:\\d{2}';
const DAY_ZH = '\\d{1,2}月\\d{1,2}日 \\d{2}:\\d{2}';

describe("the assistant's days and times in the coach's language", () => {
  it.each([
    // who, words, region, locale, the reply
    [
      'in English',
      'book 李娜 tomorrow at 3pm',
      'sg',
      'en',
      `^Session for 李娜 at ${DAY_EN} ready to confirm\\.$`,
    ],
    ['in English', 'move 李娜 to tomorrow at 8am', 'sg', 'en', `^Move 李娜's session to ${DAY_EN}\\?$`],
    [
      'in English',
      'which sessions this week',
      'sg',
      'en',
      `^\\d+ sessions ahead: ${DAY_EN} \\S+(; ${DAY_EN} \\S+)*\\.$`,
    ],
    ['in Chinese', '明天下午 3 点给李娜排课', 'cn', 'zh-CN', `^已为李娜准备好 ${DAY_ZH} 的课，请确认。$`],
    [
      'in Chinese',
      '这周还有哪些课？',
      'cn',
      'zh-CN',
      `^还有 \\d+ 节课：${DAY_ZH} \\S+?(；${DAY_ZH} \\S+?)*。$`,
    ],
  ])('%s: %s', async (_who, words, dataRegion, locale, reply) => {
    Object.assign(fixture.api.practice.coach.profile, { dataRegion, locale });
    expect((await chat(words)).message).toMatch(new RegExp(reply));
  });
});
