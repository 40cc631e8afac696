// A series edit whose 200 reply breaks off inside the JSON: the connection held, so the store asks
// the server what it holds, and the device then shows every lesson of the series as the server
// moved it, also the ones that moved before the earliest start the device knew and the ones whose
// move in milliseconds differs from the edited lesson's across a clock change in the coach's zone.

import { createPractice, type JsonObject } from '../../../fixture_api/practice';
import type { LessonChangeScope } from './lesson_ops';
import { checkedDoneText } from './unknown_outcome';
import { withStoreTests } from '../test_support/store_tests';
import type * as DeviceModule from '../../platform/device';

// The coach's device, and so the server's clock, keeps New York time.
vi.mock('../../platform/device', async (original) => ({
  ...(await original<typeof DeviceModule>()),
  deviceTimeZoneId: () => 'America/New_York',
}));

const st = withStoreTests();
const api = () => st.fx.fixture.api;
const HOUR = 3_600_000;

// Thursday 11 March 2027, 12:00 UTC (07:00 in New York, which springs forward on Sunday 14 March).
const NOW = new Date(Date.UTC(2027, 2, 11, 12));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  api().practice = createPractice(NOW, { demoWeek: false });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a series edit whose reply breaks off', () => {
  // [what, the series' starts (UTC), scope, edited index, its new start (UTC), the starts after]
  const cases: [string, string[], LessonChangeScope, number, string, string[]][] = [
    [
      'all, a day earlier from the second lesson',
      ['2027-03-24T23:00Z', '2027-03-31T23:00Z', '2027-04-07T23:00Z'],
      'all',
      1,
      '2027-03-30T23:00Z',
      ['2027-03-23T23:00Z', '2027-03-30T23:00Z', '2027-04-06T23:00Z'],
    ],
    [
      'all, three hours earlier from the last lesson',
      ['2027-03-24T23:00Z', '2027-03-31T23:00Z', '2027-04-07T23:00Z'],
      'all',
      2,
      '2027-04-07T20:00Z',
      ['2027-03-24T20:00Z', '2027-03-31T20:00Z', '2027-04-07T20:00Z'],
    ],
    // Saturday 07:00 EST to Sunday 07:00 EDT is 23 hours; the later Saturdays move by 24.
    [
      'this and future, Saturday to Sunday across the clock change',
      ['2027-03-13T12:00Z', '2027-03-20T11:00Z', '2027-03-27T11:00Z'],
      'this_and_future',
      0,
      '2027-03-14T11:00Z',
      ['2027-03-14T11:00Z', '2027-03-21T11:00Z', '2027-03-28T11:00Z'],
    ],
  ];

  it.each(cases)(
    '%s: the device shows the server’s series',
    async (_what, starts, scope, index, to, after) => {
      const base = api().practice.lessons.find((l) => l.id === 303)!;
      const ids = starts.map((_, i) => 951 + i);
      api().practice.lessons.push(
        ...starts.map((at, i): JsonObject => ({
          ...base,
          id: ids[i]!,
          startTime: Date.parse(at),
          endTime: Date.parse(at) + HOUR,
          status: 0,
          repeatGroupId: 'rg-95',
          participants: [{ memberId: 102, hoursCost: 100, status: 0, arrivedAt: null, completedAt: null }],
        })),
      );
      const { store } = await st.makeStore();
      await store.loadRemote();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const l = store.lessons.find((x) => x.id === ids[index])!;
      api().faults.faults.push({ kind: 'garbleAfter', path: `/lesson/${ids[index]!}/batch`, times: 1 });

      const outcome = await store.updateLesson({
        lesson: l,
        members: store.membersForLesson(l),
        start: new Date(Date.parse(to)),
        minutes: l.durationMinutes,
        lessonType: l.lessonType,
        title: '改期',
        trainingTheme: l.trainingTheme,
        trainingThemeId: l.trainingThemeId,
        hours: l.hoursCost,
        scope,
      });

      expect(outcome).toMatchObject({ ok: true, notice: checkedDoneText() });
      const onServer = ids.map((id) => Number(api().practice.lessons.find((x) => x.id === id)!.startTime));
      expect(onServer).toEqual(after.map((at) => Date.parse(at)));
      const shown = ids.map((id) => store.lessons.find((x) => x.id === id)!);
      expect(shown.map((x) => [x.startTime.getTime(), x.title])).toEqual(
        after.map((at, i) => [Date.parse(at), scope === 'all' || i >= index ? '改期' : base.title]),
      );
    },
  );
});
