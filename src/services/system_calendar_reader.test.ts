/*
 * Feeds canned native answers through an in-memory calendar reader and checks what the service
 * makes of them: which entries it drops, how it coerces odd values and which request it sends on.
 * A fresh reader is installed before each test and cleared afterwards, so answers, recorded
 * requests and failures do not leak between tests. The web reader and a property test cover the
 * unsupported platform and arbitrary maps; the last table covers the guess at calendars that hold
 * no lessons.
 */
import fc from 'fast-check';
import { setCalendarReader } from '../platform/calendar_reader';
import { MemoryCalendarReader } from '../platform/calendar_reader/memory';
import { CalendarUnavailableError } from '../platform/calendar_reader/types';
import { webCalendarReader } from '../platform/calendar_reader/web';
import { SystemCalendar, SystemCalendarEvent, SystemCalendarReader } from './system_calendar_reader';

let reader: MemoryCalendarReader;
beforeEach(() => {
  reader = new MemoryCalendarReader();
  setCalendarReader(reader);
});
afterEach(() => setCalendarReader(null));

describe('SystemCalendarReader', () => {
  // Access counts as granted on exactly `true`; null and the text 'true' both come out as false.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
  ])('a permission answer of %s gives %s', async (answer, granted) => {
    reader.permissionAnswer = answer;
    await expect(SystemCalendarReader.requestPermission()).resolves.toBe(granted);
  });

  it('lists calendars in the phone order, dropping non-maps and empty ids', async () => {
    // Entry by entry: the colour loses its fraction towards zero, the missing and the empty id are
    // dropped, the string is no map, and the numbers 7 and 3 become text while '#FF0000', not
    // being a number, gives colour 0.
    reader.calendarsAnswer = [
      { id: 'a', name: '工作', account: 'me@example.com', accountType: 'com.google', color: -16_744_320.7 },
      { name: '没有编号' },
      'not a map',
      { id: 7, name: 3, color: '#FF0000' },
      { id: '', name: '空编号' },
    ];
    const calendars = await SystemCalendarReader.listCalendars();
    expect(calendars).toEqual([
      new SystemCalendar('a', '工作', 'me@example.com', 'com.google', -16_744_320),
      new SystemCalendar('7', '3', '', '', 0),
    ]);
    reader.calendarsAnswer = null;
    await expect(SystemCalendarReader.listCalendars()).resolves.toEqual([]);
  });

  it('lists events with the request it sends, and reads truncated only when exactly true', async () => {
    // The second event has neither start nor end, so both become the epoch; its 'true' is not the
    // boolean, and its empty series id becomes null.
    reader.eventsAnswer = {
      events: [
        {
          title: '  私教 张伟 ',
          start: 1_741_312_800_000,
          end: 1_741_316_400_000,
          allDay: false,
          seriesId: 'r1',
        },
        { title: null, allDay: 'true', seriesId: '' },
        42,
      ],
      truncated: 'yes',
    };
    // Months count from zero, so this is 1 March to 1 April, local time.
    const start = new Date(2025, 2, 1);
    const end = new Date(2025, 3, 1);
    const result = await SystemCalendarReader.listEvents(['a', 'b'], start, end);
    expect(reader.eventRequests).toEqual([
      { calendarIds: ['a', 'b'], start: start.getTime(), end: end.getTime() },
    ]);
    expect(result.events).toEqual([
      new SystemCalendarEvent(
        '私教 张伟',
        new Date(1_741_312_800_000),
        new Date(1_741_316_400_000),
        false,
        'r1',
      ),
      new SystemCalendarEvent('', new Date(0), new Date(0), false, null),
    ]);
    expect(result.truncated).toBe(false);
    reader.eventsAnswer = { events: [], truncated: true };
    expect((await SystemCalendarReader.listEvents([], start, end)).truncated).toBe(true);
    reader.eventsAnswer = null;
    expect(await SystemCalendarReader.listEvents([], start, end)).toEqual({ events: [], truncated: false });
  });

  it('passes failures of the native side on unchanged', async () => {
    const failure = new Error('permission denied');
    reader.failure = failure;
    // `toBe` demands the very same error object, so wrapping it would fail here.
    await expect(SystemCalendarReader.listCalendars()).rejects.toBe(failure);
    await expect(SystemCalendarReader.requestPermission()).rejects.toBe(failure);
  });

  it('in a browser is unsupported and refuses every call', async () => {
    setCalendarReader(webCalendarReader);
    expect(SystemCalendarReader.isSupported).toBe(false);
    await expect(SystemCalendarReader.listEvents(['a'], new Date(), new Date())).rejects.toBeInstanceOf(
      CalendarUnavailableError,
    );
  });

  it('reads any map without throwing', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (map) => {
        // A number beyond what a Date can hold, such as 1e20, falls back to the epoch instead of
        // giving an invalid date.
        const event = SystemCalendarEvent.fromMap(map);
        const calendar = SystemCalendar.fromMap(map);
        expect(Number.isNaN(event.start.getTime())).toBe(false);
        expect(Number.isInteger(calendar.color)).toBe(true);
      }),
    );
  });
});

describe('SystemCalendar.likelyNotLessons', () => {
  // Names and accounts match in any letter case, but the account type must match exactly:
  // 'Birthday' as a type gives false, while the name 'Birthdays' gives true whatever the type.
  it.each([
    ['中国节假日', '', '', true],
    ['Calendar', 'Holidays', '', true],
    ['家人生日', 'local', '', true],
    ['Work', 'me', 'birthday', true],
    ['Work', 'me', 'subscription', true],
    ['Work', 'me', 'Birthday', false],
    ['Birthdays', 'me', 'Birthday', true],
    ['Siri 建议', '', '', true],
    ['私教排课', 'me@example.com', 'com.google', false],
  ])('%s / %s / %s: %s', (name, account, accountType, expected) => {
    expect(new SystemCalendar('x', name, account, accountType, 0).likelyNotLessons).toBe(expected);
  });
});
