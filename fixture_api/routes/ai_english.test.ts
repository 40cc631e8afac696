/*
 * Checks the wording of chat replies for a coach whose profile holds a given region and locale.
 * Each test writes those two fields into the practice's profile, sends the words and compares the
 * message. The first group runs without a pinned time and matches patterns; the second pins the
 * fixture clock and compares whole sentences.
 */
import { fixtureServerForTests } from '../route_tests';
import { startFixtureClock } from '../clock';
import { processZone } from '../coach_zone';

const { fixture, post } = fixtureServerForTests();

const chat = async (message: string) =>
  (await post('/ai/chat', { message, history: [], busyBlocks: [] })).data;

/**
 * The backslashes are doubled because these strings are pasted into a RegExp source. This one fits
 * "6 Jan 18:00".
 */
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
    // The ^ and $ in the patterns make the whole message count, so a stray word before or after
    // the sentence fails too.
    expect((await chat(words)).message).toMatch(new RegExp(reply));
  });
});

describe("the assistant's answers in English write no Chinese words of their own", () => {
  // Ends the pinned time, so that it does not carry over into a later test.
  afterEach(() => startFixtureClock(null));

  const lessonsCleared = (): void => {
    fixture.api.practice.lessons = [];
  };
  /** Members' hour packages down to the hundredths given, by member id. */
  const hoursDownTo = (left: Record<number, number>) => (): void => {
    // Object keys arrive as strings, hence the Number before comparing with memberId. Quotas are
    // hundredths: 250 is read out as "2.5 hours", 300 as "3 hours".
    for (const [memberId, hundredths] of Object.entries(left)) {
      const hours = fixture.api.practice.packages.find(
        (p) => p.memberId === Number(memberId) && p.quotaUnit === 'hour',
      )!;
      hours.remainingQuota = hundredths;
    }
  };

  // With no lessons left, the evenings from Wednesday 6 to Sunday 10 January are free, which gives
  // the five days of the first reply.
  it.each([
    // what is set up, the words, the reply, the setup
    [
      'no lessons',
      'any free evenings this week',
      'Free evenings (18:00–22:00) this week: 6 Jan, 7 Jan, 8 Jan, 9 Jan, 10 Jan.',
      lessonsCleared,
    ],
    [
      '李娜 down to 2.5 hours',
      'who is running low on hours',
      'Running low: 李娜 2.5 hours.',
      hoursDownTo({ 102: 250 }),
    ],
    [
      '李娜 and 王芳 low',
      'who is running low on hours',
      'Running low: 李娜 2.5 hours, 王芳 3 hours.',
      hoursDownTo({ 102: 250, 103: 300 }),
    ],
  ])('%s: %s', async (_setup, words, reply, arrange) => {
    // Wednesday 6 January 2027, 10:00 on the coach's clock.
    startFixtureClock(new Date(processZone().instant(2027, 1, 6, 10)));
    Object.assign(fixture.api.practice.coach.profile, { dataRegion: 'sg', locale: 'en' });
    // Runs after the clock and the profile are set and before the chat, which reads the changed
    // practice.
    arrange();
    expect((await chat(words)).message).toBe(reply);
  });
});
