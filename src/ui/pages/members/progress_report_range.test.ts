/*
 * Checks the dates that each report range resolves to for a given moment. The first table compares
 * the start and end of the ranges together, in the zone the tests run in. The second switches the
 * process zone and checks only the starts of the two rolling ranges across clock changes.
 */
import { progressReportDate } from '../../../store/store_utils';
import { PROGRESS_REPORT_RANGES, progressReportDates } from './progress_report_range';

/**
 * Keyed by range, so a range added to the list fails every row of the first table until its dates
 * are added there.
 */
const days = (now: Date) =>
  Object.fromEntries(
    PROGRESS_REPORT_RANGES.map((r) => {
      const { start, end } = progressReportDates(r, now);
      return [r, `${progressReportDate(start)}..${progressReportDate(end)}`];
    }),
  );

describe('progressReportDates', () => {
  // Months count from 0 here, so this is 15 March. Both ends count: 14 February to 15 March is 15
  // + 15 = 30 days.
  it.each([
    [
      new Date(2025, 2, 15, 9, 30),
      {
        last30Days: '2025-02-14..2025-03-15',
        thisMonth: '2025-03-01..2025-03-15',
        lastMonth: '2025-02-01..2025-02-28',
        last90Days: '2024-12-16..2025-03-15',
      },
    ],
    [
      new Date(2025, 0, 10, 23, 59),
      {
        last30Days: '2024-12-12..2025-01-10',
        thisMonth: '2025-01-01..2025-01-10',
        lastMonth: '2024-12-01..2024-12-31',
        last90Days: '2024-10-13..2025-01-10',
      },
    ],
    [
      new Date(2024, 2, 31, 0, 0),
      {
        last30Days: '2024-03-02..2024-03-31',
        thisMonth: '2024-03-01..2024-03-31',
        lastMonth: '2024-02-01..2024-02-29',
        last90Days: '2024-01-02..2024-03-31',
      },
    ],
  ])('as of %s', (now, expected) => {
    expect(days(now)).toEqual(expected);
  });

  describe('in a zone with day-light saving', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    // Each instant falls on another date in Shanghai, so the zone is the one that counts.
    it.each([
      // New York moved to summer time on 9 March 2025 and back on 2 November 2025.
      ['America/New_York', Date.UTC(2025, 2, 15, 2, 0), 14, '2025-02-13', '2024-12-15'],
      ['America/New_York', Date.UTC(2025, 10, 20, 3, 0), 19, '2025-10-21', '2025-08-22'],
      // Europe moved to summer time on 30 March 2025.
      ['Europe/Berlin', Date.UTC(2025, 3, 1, 20, 0), 1, '2025-03-03', '2025-01-02'],
    ])(
      '%s at %s (day %s): the last 30 days start %s, the last 3 months %s',
      (tz, instant, day, start30, start90) => {
        process.env.TZ = tz;
        const now = new Date(instant);
        // Proves the zone switch took effect before the starts are compared: 02:00 UTC on 15 March
        // is still 22:00 on the 14th in New York.
        expect(now.getDate()).toBe(day);
        expect(progressReportDate(progressReportDates('last30Days', now).start)).toBe(start30);
        expect(progressReportDate(progressReportDates('last90Days', now).start)).toBe(start90);
      },
    );
  });
});
