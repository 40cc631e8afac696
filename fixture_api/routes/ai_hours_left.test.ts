// The assistant's answers about hours left count what the member can still book: the hours of
// hour packages that are active and not expired, as the balance recalculation counts them.

import { fixtureNow } from '../clock';
import type { JsonObject } from '../practice';
import { fixtureServerForTests } from '../route_tests';

const { fixture, post } = fixtureServerForTests();

const DAY = 86_400_000;

const chat = async (message: string) =>
  (await post('/ai/chat', { message, history: [], busyBlocks: [] })).data;

/** 张伟's 17-hour package (201) with these fields, and a second hour package when given. */
function zhangWeiHours(fields: JsonObject, second: JsonObject | null = null): void {
  const packages = fixture.api.practice.packages;
  const own = packages.find((p) => p.id === 201)!;
  // Changes the practice's own package, so the answers that follow see the new state.
  Object.assign(own, fields);
  // The copy is made after the fields were applied, so expiry and status are set back to a running
  // package before the second's own values. Expired fields with a remainingQuota of 200 thus give
  // one dead package and one live package of 2 hours.
  if (second) packages.push({ ...own, id: 299, expiresAt: null, status: 'active', ...second });
}

/**
 * One state of the packages and the three answers it must lead to. Each reminder is a pair of
 * member name and context; an empty list means that nobody is written to.
 */
interface Case {
  name: string;
  fields: JsonObject;
  second: JsonObject | null;
  left: string;
  low: string;
  reminders: string[][];
}

describe('hours left by the state of the hour packages', () => {
  // The rows are built while the tests are collected, before any of them runs. Offsets of whole
  // days keep that small delay from mattering.
  it.each<Case>([
    {
      name: 'a running package',
      fields: {},
      second: null,
      left: '张伟还剩 17 课时。',
      low: '目前没有课时快用完的学员。',
      reminders: [],
    },
    {
      name: 'a package that expires later',
      fields: { expiresAt: fixtureNow() + 3 * DAY },
      second: null,
      left: '张伟还剩 17 课时。',
      low: '目前没有课时快用完的学员。',
      reminders: [],
    },
    {
      name: 'a package that expired yesterday',
      fields: { expiresAt: fixtureNow() - DAY },
      second: null,
      left: '张伟还剩 0 课时。',
      low: '课时快用完的学员：张伟 0 课时。',
      reminders: [['张伟', '剩余 0 课时']],
    },
    {
      name: 'an expired package beside a running one of 2 hours',
      fields: { expiresAt: fixtureNow() - DAY },
      second: { remainingQuota: 200, totalQuota: 200 },
      left: '张伟还剩 2 课时。',
      low: '课时快用完的学员：张伟 2 课时。',
      reminders: [['张伟', '剩余 2 课时']],
    },
    {
      name: 'a refunded package beside a running one of 5 hours',
      fields: { status: 'refunded' },
      second: { remainingQuota: 500, totalQuota: 500 },
      left: '张伟还剩 5 课时。',
      low: '目前没有课时快用完的学员。',
      reminders: [],
    },
  ])('$name', async ({ fields, second, left, low, reminders }) => {
    zhangWeiHours(fields, second);
    // The three questions meet the same state, so they must agree on who is low: 2 hours left
    // counts as low, 5 does not.
    expect((await chat('张伟还剩几课时？')).message).toBe(left);
    expect((await chat('谁的课时快用完了？')).message).toBe(low);
    const written = (await chat('给课时快用完的人写条续费提醒')).messageDrafts as JsonObject;
    // A reply with no items counts as no reminders, but messageDrafts itself has to be present.
    const items = (written.items ?? []) as JsonObject[];
    expect(items.map((i) => [i.memberName, i.context])).toEqual(reminders);
  });
});
