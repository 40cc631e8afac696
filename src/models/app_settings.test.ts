/*
 * Checks that stored settings are read, repaired, written and copied without losing the coach's
 * choices. Reading goes through fromJson, which replaces older defaults and unusable values;
 * toJson then writes the current version markers, so a second read leaves the result alone. The
 * slot length is settled before the visible hours, because whether a range is valid depends on it.
 * copyWith skips all of this and takes values as given. Only the labels depend on shared state,
 * the process-wide language, which is reset after each test.
 */
import fc from 'fast-check';
import { AppLanguage } from './app_language';
import { AppSettings, WeekViewLayoutMode } from './app_settings';
import { isJsonObject } from './lenient';
import { readerInput } from './test_support/arbitrary_json';

/**
 * The same keys that toJson writes, handed to the input generator of the arbitrary JSON test. A
 * newly stored setting belongs here too, so that its reader gets odd values as well.
 */
const KEYS = [
  'defaultDurationMinutes',
  'timeIntervalMinutes',
  'scheduleStartMinutes',
  'scheduleEndMinutes',
  'weekViewLayoutMode',
  'timeIntervalDefaultVersion',
  'scheduleRangeDefaultVersion',
  'lowHoursThreshold',
  'reminderMinutes',
  'reminderEnabled',
  'use24Hour',
  'businessCurrencyCode',
  'customTrainingGoals',
  'customTrainingThemes',
] as const;

/** Reads settings the way the preferences hold them: as JSON text. */
function readStored(text: string): AppSettings {
  return AppSettings.fromJson(JSON.parse(text));
}

/**
 * These three values are compared together because they depend on each other: 480 to 1320 is 840
 * minutes, which divides into 60-minute slots but not into 45-minute ones.
 */
function range(s: AppSettings): [number, number, number] {
  return [s.timeIntervalMinutes, s.scheduleStartMinutes, s.scheduleEndMinutes];
}

// The label tests switch the language to English; without the reset, the next row would start in
// English and fail its first, Chinese expectation.
afterEach(() => AppLanguage.reset());

describe('AppSettings.fromJson', () => {
  test('an empty object reads as the defaults of a fresh install', () => {
    const s = AppSettings.fromJson({});
    // fromJson carries its own fallback for the numbers, apart from the constructor's defaults, so
    // this comparison catches a default changed in only one of the two places.
    expect(s).toEqual(new AppSettings());
    expect(s.toJson()).toEqual({
      defaultDurationMinutes: 60,
      timeIntervalMinutes: 60,
      scheduleStartMinutes: 480,
      scheduleEndMinutes: 1320,
      weekViewLayoutMode: 'fit',
      timeIntervalDefaultVersion: 2,
      scheduleRangeDefaultVersion: 2,
      lowHoursThreshold: 6,
      reminderMinutes: 30,
      reminderEnabled: false,
      use24Hour: true,
      businessCurrencyCode: '',
      customTrainingGoals: [],
      customTrainingThemes: [],
    });
  });

  // A stored 30 counts as the old default unless its version is at least 2, and a missing version
  // reads as 0. The other allowed lengths are kept at any version. Numbers are converted before
  // the check against 15, 30, 45 and 60, so 14.6 rounds to 15 and is accepted, while 20 and 120
  // fall back to 60.
  test.each([
    // [stored interval, interval version, read interval]
    [30, undefined, 60],
    [30, 1, 60],
    [30, 2, 30],
    [30, '2', 30],
    [15, undefined, 15],
    [45, undefined, 45],
    [20, 2, 60],
    [120, 2, 60],
    [0, 2, 60],
    ['15', 2, 15],
    [14.6, 2, 15],
    ['abc', 2, 60],
  ])('interval %j with version %j reads as %j', (stored, version, expected) => {
    const s = AppSettings.fromJson({ timeIntervalMinutes: stored, timeIntervalDefaultVersion: version });
    expect(s.timeIntervalMinutes).toBe(expected);
  });

  // The old range moves only when its version is below 2 and the default range fits the slots.
  // With 45-minute slots it does not, as 840 leaves 30 over, so the old range stays: 1080 is 24
  // slots. An invalid range becomes 480 to 1320 where that fits, else the whole day, which is 32
  // slots of 45 minutes.
  test.each([
    // [interval, interval version, start, end, range version, expected interval, start, end]
    [
      'old 06:00–24:00 range with hourly slots moves to the new default',
      60,
      2,
      360,
      1440,
      undefined,
      480,
      1320,
    ],
    ['old range already migrated stays', 60, 2, 360, 1440, 2, 360, 1440],
    [
      'old range with 45-minute slots stays (1080 is a multiple of 45)',
      45,
      2,
      360,
      1440,
      undefined,
      360,
      1440,
    ],
    ['old range with an un-migrated 30 becomes 60 first, then moves', 30, 0, 360, 1440, undefined, 480, 1320],
    ['end not on a whole hour, hourly slots', 60, 2, 420, 1290, 2, 480, 1320],
    ['end not on a whole hour, 45-minute slots', 45, 2, 420, 1290, 2, 0, 1440],
    ['default range does not divide into 45-minute slots', 45, 2, 480, 1320, 2, 0, 1440],
    ['start after end', 15, 2, 1200, 600, 2, 480, 1320],
    ['empty range', 60, 2, 600, 600, 2, 480, 1320],
    ['negative start', 60, 2, -60, 600, 2, 480, 1320],
    ['end past midnight', 60, 2, 480, 1500, 2, 480, 1320],
    ['a valid custom range stays', 30, 2, 420, 1380, 2, 420, 1380],
    ['the whole day stays', 15, 2, 0, 1440, 2, 0, 1440],
  ])('%s', (_name, interval, intervalVersion, start, end, rangeVersion, expStart, expEnd) => {
    const s = AppSettings.fromJson({
      timeIntervalMinutes: interval,
      timeIntervalDefaultVersion: intervalVersion,
      scheduleStartMinutes: start,
      scheduleEndMinutes: end,
      scheduleRangeDefaultVersion: rangeVersion,
    });
    expect([s.scheduleStartMinutes, s.scheduleEndMinutes]).toEqual([expStart, expEnd]);
  });

  // The bounds reach past both ends of the day, and the intervals include two that are not allowed
  // and a missing one, so migration, repair and plain acceptance can all occur.
  test('every read range satisfies the week view invariants', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(15, 30, 45, 60, 20, 90, undefined),
        fc.integer({ min: -120, max: 1600 }),
        fc.integer({ min: -120, max: 1600 }),
        fc.constantFrom(0, 1, 2, undefined),
        (interval, start, end, version) => {
          // One version serves both markers, so a run has either both migrations open or both
          // closed.
          const [i, s, e] = range(
            AppSettings.fromJson({
              timeIntervalMinutes: interval,
              timeIntervalDefaultVersion: version,
              scheduleStartMinutes: start,
              scheduleEndMinutes: end,
              scheduleRangeDefaultVersion: version,
            }),
          );
          expect([15, 30, 45, 60]).toContain(i);
          expect(s).toBeGreaterThanOrEqual(0);
          expect(e).toBeLessThanOrEqual(1440);
          expect(s).toBeLessThan(e);
          expect(s % 60).toBe(0);
          expect(e % 60).toBe(0);
          // Whole hours always divide into slots of 15, 30 or 60 minutes, so this line really
          // constrains only 45, where the range must span a multiple of three hours.
          expect((e - s) % i).toBe(0);
        },
      ),
    );
  });

  // A duration of 30 becomes 60 on every read, as no version marker guards it. The text "30" is
  // converted first and so ends the same way. Other whole numbers pass without a range check, from
  // 5 to 10000.
  test.each([
    [30, 60],
    [45, 45],
    [75, 75],
    [90, 90],
    [5, 5],
    [10000, 10000],
    ['30', 60],
    [null, 60],
  ])('default duration %j reads as %j', (stored, expected) => {
    expect(AppSettings.fromJson({ defaultDurationMinutes: stored }).defaultDurationMinutes).toBe(expected);
  });

  // The two flags are compared strictly and in opposite directions: only true turns the reminder
  // on, and only false turns the 24-hour clock off. Anything else, even 1 or "true", gives each
  // flag its default.
  test.each([
    // [stored, reminderEnabled, use24Hour]
    [true, true, true],
    [false, false, false],
    [1, false, true],
    [0, false, true],
    ['true', false, true],
    ['false', false, true],
    [null, false, true],
  ])('flag stored as %j reads as reminder %j and 24-hour %j', (stored, reminder, use24) => {
    const s = AppSettings.fromJson({ reminderEnabled: stored, use24Hour: stored });
    expect([s.reminderEnabled, s.use24Hour]).toEqual([reminder, use24]);
  });

  // The stored text must match exactly. Unlike the currency code, it is neither trimmed nor
  // changed in case, so " scroll" and "Scroll" read as fit.
  test.each([
    ['scroll', 'scroll'],
    ['fit', 'fit'],
    ['Scroll', 'fit'],
    [' scroll', 'fit'],
    [1, 'fit'],
    [null, 'fit'],
  ])('layout %j reads as %s', (stored, expected) => {
    expect(AppSettings.fromJson({ weekViewLayoutMode: stored }).weekViewLayoutMode).toBe(expected);
  });

  // An unsupported currency reads as empty, meaning none was chosen, and not as CNY; the fallback
  // currency is decided later by BusinessCurrency.configure.
  test.each([
    ['USD', 'USD'],
    [' eur ', 'EUR'],
    ['JPY', ''],
    [12, ''],
    [null, ''],
  ])('currency %j reads as %j', (stored, expected) => {
    expect(AppSettings.fromJson({ businessCurrencyCode: stored }).businessCurrencyCode).toBe(expected);
  });

  test('numbers are read leniently', () => {
    // Numeric text is accepted, 14.5 rounds up to 15, and text that is no number gives that key's
    // own default, 60 for the duration.
    const s = AppSettings.fromJson({
      lowHoursThreshold: '3',
      reminderMinutes: 14.5,
      defaultDurationMinutes: 'x',
    });
    expect([s.lowHoursThreshold, s.reminderMinutes, s.defaultDurationMinutes]).toEqual([3, 15, 60]);
  });

  test('custom goal and focus lists are normalised', () => {
    // Duplicates are found after the spaces are tidied: the first and fourth goals both become "核心
    // 稳定", and one is kept in the first position. The empty text, null and "自定义" leave no entry,
    // and the number 7 becomes text.
    const s = AppSettings.fromJson({
      customTrainingGoals: ['  核心   稳定 ', '自定义', '', '核心 稳定', 7, null, '马拉松'],
      customTrainingThemes: [' 上肢 ', '上肢', '下肢\t训练'],
    });
    expect(s.customTrainingGoals).toEqual(['核心 稳定', '7', '马拉松']);
    expect(s.customTrainingThemes).toEqual(['上肢', '下肢 训练']);
  });

  // Only null and undefined stand for an absent list, so even false is refused instead of being
  // read as empty.
  test.each([
    ['customTrainingGoals', '减脂'],
    ['customTrainingGoals', { a: 1 }],
    ['customTrainingThemes', 3],
    ['customTrainingThemes', false],
  ])('a %s of %j, present but not a list, fails the whole read', (key, value) => {
    // The valid interval beside the bad list does not help: the error is thrown while the
    // constructor's arguments are being built, so no partly read settings come back.
    expect(() => AppSettings.fromJson({ timeIntervalMinutes: 15, [key]: value })).toThrow(TypeError);
  });

  test('absent or null custom lists read as empty', () => {
    // Covers both cases in one read: the goals are stored as null and the themes are missing.
    const s = AppSettings.fromJson({ customTrainingGoals: null });
    expect([s.customTrainingGoals, s.customTrainingThemes]).toEqual([[], []]);
  });

  test('arbitrary JSON fails only on a custom list that is not a list, else gives settings of the default shape', () => {
    const defaults = new AppSettings();
    // Mirrors the reader's own rule for a list that fails, so the property can tell beforehand
    // which inputs must throw.
    const notList = (v: unknown) => v !== undefined && v !== null && !Array.isArray(v);
    fc.assert(
      fc.property(readerInput(KEYS), (input) => {
        // Input that is not an object has no keys to read, so it cannot hold a bad list and must
        // give settings like an empty object does.
        const m = isJsonObject(input) ? input : {};
        if (notList(m['customTrainingGoals']) || notList(m['customTrainingThemes'])) {
          expect(() => AppSettings.fromJson(input)).toThrow(TypeError);
          return;
        }
        const s = AppSettings.fromJson(input);
        expect(s).toBeInstanceOf(AppSettings);
        // Comparing the key arrays checks their order too, which comparing the objects would not.
        expect(Object.keys(s.toJson())).toEqual(Object.keys(defaults.toJson()));
        for (const key of ['defaultDurationMinutes', 'lowHoursThreshold', 'reminderMinutes'] as const) {
          // Number.isInteger also refuses NaN and the infinities, so no unreadable number can slip
          // through.
          expect(Number.isInteger(s[key])).toBe(true);
        }
        expect(['fit', 'scroll']).toContain(s.weekViewLayoutMode);
        expect(typeof s.reminderEnabled).toBe('boolean');
        expect(typeof s.use24Hour).toBe('boolean');
        expect(['', 'CNY', 'USD', 'EUR', 'GBP', 'SGD', 'CAD', 'AUD']).toContain(s.businessCurrencyCode);
        expect(s.customTrainingGoals.every((g) => typeof g === 'string' && g !== '')).toBe(true);
        expect(s.customTrainingThemes.every((g) => typeof g === 'string' && g !== '')).toBe(true);
        // Whatever was repaired is repaired for good: the saved settings read back unchanged.
        expect(range(readStored(JSON.stringify(s.toJson())))).toEqual(range(s));
      }),
    );
  });
});

describe('stored settings', () => {
  test('stored text read and written back is unchanged', () => {
    // The keys stand in the order toJson writes them, because the result is compared as text.
    // Slots of 30 minutes and the 360 to 1440 range survive only because both versions are 2; the
    // duration is 45, since 30 would be rewritten.
    const stored =
      '{"defaultDurationMinutes":45,"timeIntervalMinutes":30,"scheduleStartMinutes":360,' +
      '"scheduleEndMinutes":1440,"weekViewLayoutMode":"scroll","timeIntervalDefaultVersion":2,' +
      '"scheduleRangeDefaultVersion":2,"lowHoursThreshold":3,"reminderMinutes":15,"reminderEnabled":true,' +
      '"use24Hour":false,"businessCurrencyCode":"SGD","customTrainingGoals":["马拉松","核心 稳定"],' +
      '"customTrainingThemes":["上肢"]}';
    expect(JSON.stringify(readStored(stored).toJson())).toBe(stored);
  });

  test('the defaults are written in the stored key order and read back equal', () => {
    // Compared as text to fix the key order and the two version markers, neither of which an
    // AppSettings object shows.
    const text = JSON.stringify(new AppSettings().toJson());
    expect(text).toBe(
      '{"defaultDurationMinutes":60,"timeIntervalMinutes":60,"scheduleStartMinutes":480,' +
        '"scheduleEndMinutes":1320,"weekViewLayoutMode":"fit","timeIntervalDefaultVersion":2,' +
        '"scheduleRangeDefaultVersion":2,"lowHoursThreshold":6,"reminderMinutes":30,"reminderEnabled":false,' +
        '"use24Hour":true,"businessCurrencyCode":"","customTrainingGoals":[],"customTrainingThemes":[]}',
    );
    expect(readStored(text)).toEqual(new AppSettings());
  });

  test('migrations apply once: an old copy migrated and saved is not migrated again', () => {
    // Without version keys both versions read as 0, so the interval goes from 30 to 60 and the
    // range from 360–1440 to 480–1320.
    const old = readStored(
      '{"timeIntervalMinutes":30,"scheduleStartMinutes":360,"scheduleEndMinutes":1440,"defaultDurationMinutes":30}',
    );
    expect(range(old)).toEqual([60, 480, 1320]);
    // The coach then chooses the values that the migration would rewrite; saving and reading keeps them.
    const chosen = old.copyWith({
      timeIntervalMinutes: 30,
      scheduleStartMinutes: 360,
      scheduleEndMinutes: 1440,
    });
    // toJson writes version 2 wherever the settings came from, and that marker is what keeps the
    // chosen 30 and 360 to 1440 from being taken for old defaults.
    const again = readStored(JSON.stringify(chosen.toJson()));
    expect(again).toEqual(chosen);
  });

  test('an out-of-range stored value is repaired and the repair is what gets saved', () => {
    const repaired = readStored(
      '{"timeIntervalMinutes":45,"timeIntervalDefaultVersion":2,"scheduleStartMinutes":480,' +
        '"scheduleEndMinutes":1320,"scheduleRangeDefaultVersion":2}',
    );
    // The stored range is the current default, yet its 840 minutes do not divide by 45, so the
    // reader falls back to the whole day.
    expect(range(repaired)).toEqual([45, 0, 1440]);
    expect(repaired.toJson()).toMatchObject({ scheduleStartMinutes: 0, scheduleEndMinutes: 1440 });
  });

  test('valid settings survive a write and a read', () => {
    // Generates only ranges the reader accepts: they end by midnight and divide into slots. With
    // 45-minute slots, 14 hours is dropped, as 840 leaves 30 over, while 15 hours is kept as 20
    // slots.
    const slots = fc
      .tuple(
        fc.constantFrom(15, 30, 45, 60),
        fc.integer({ min: 0, max: 23 }),
        fc.integer({ min: 1, max: 24 }),
      )
      .filter(([i, startHour, hours]) => startHour + hours <= 24 && (hours * 60) % i === 0);
    // The names are unique, not empty and free of spaces, and the letters allowed cannot form
    // "自定义", so normalising the lists on reading has nothing to change.
    const names = fc.uniqueArray(fc.stringMatching(/^[a-z减脂增肌]{1,4}$/), { maxLength: 3 });
    // A duration of 30 is filtered out because the reader would turn it into 60 and the settings
    // would not read back equal.
    fc.assert(
      fc.property(
        slots,
        fc.integer({ min: 1, max: 600 }).filter((d) => d !== 30),
        fc.constantFrom<WeekViewLayoutMode>('fit', 'scroll'),
        fc.boolean(),
        fc.constantFrom('', 'CNY', 'AUD'),
        names,
        names,
        ([i, startHour, hours], duration, layout, flag, currency, goals, themes) => {
          // The 24-hour flag is the opposite of the reminder flag, so a mix-up between the two
          // would show in every run.
          const settings = new AppSettings({
            defaultDurationMinutes: duration,
            timeIntervalMinutes: i,
            scheduleStartMinutes: startHour * 60,
            scheduleEndMinutes: (startHour + hours) * 60,
            weekViewLayoutMode: layout,
            reminderEnabled: flag,
            use24Hour: !flag,
            businessCurrencyCode: currency as AppSettings['businessCurrencyCode'],
            customTrainingGoals: goals,
            customTrainingThemes: themes,
          });
          expect(readStored(JSON.stringify(settings.toJson()))).toEqual(settings);
        },
      ),
    );
  });
});

describe('AppSettings.copyWith', () => {
  test('replaces given values without repair and keeps the rest, 24-hour flag included', () => {
    // The 24-hour flag starts as false, the opposite of its default, so a copy that dropped it
    // would read true and fail below.
    const base = AppSettings.fromJson({ use24Hour: false, customTrainingGoals: ['马拉松'] });
    const copy = base.copyWith({
      timeIntervalMinutes: 20,
      scheduleEndMinutes: 1500,
      defaultDurationMinutes: 30,
    });
    // The reader would refuse a 20-minute slot and an end of 1500; the copy keeps both, so a
    // caller of copyWith must pass values that are already valid.
    expect(range(copy)).toEqual([20, 480, 1500]);
    expect(copy.defaultDurationMinutes).toBe(30);
    expect(copy.use24Hour).toBe(false);
    expect(copy.customTrainingGoals).toEqual(['马拉松']);
    // The source keeps its own interval, since copyWith builds a new object.
    expect(base.timeIntervalMinutes).toBe(60);
  });

  test('lists are unmodifiable and not shared with the caller', () => {
    const goals = ['减脂'];
    const s = new AppSettings().copyWith({ customTrainingGoals: goals });
    // Changing the caller's array after the copy shows that the constructor took its own copy of
    // the list.
    goals.push('增肌');
    expect(s.customTrainingGoals).toEqual(['减脂']);
    // The cast gets past the readonly type, so that the frozen array itself is put to the test:
    // push on it throws a TypeError.
    expect(() => (s.customTrainingGoals as string[]).push('x')).toThrow(TypeError);
  });
});

describe('WeekViewLayoutMode', () => {
  test.each([
    ['fit', '一屏总览', 'Fit to screen'],
    ['scroll', '滚动查看', 'Scrollable'],
  ] as const)('%s is labelled %s / %s', (mode, zh, en) => {
    // Chinese here, because the test starts with the international flag off.
    expect(WeekViewLayoutMode.label(mode)).toBe(zh);
    expect(WeekViewLayoutMode.chineseLabel(mode)).toBe(zh);
    expect(WeekViewLayoutMode.englishLabel(mode)).toBe(en);
    // label looks the language up at each call, so the same mode gives the English text right
    // after this switch.
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(WeekViewLayoutMode.label(mode)).toBe(en);
  });

  test('members in order with their stored texts', () => {
    // Compares an ordered list, so both the order of the modes and the texts that saved settings
    // depend on are fixed.
    expect(WeekViewLayoutMode.values.map((m) => WeekViewLayoutMode.storageText(m))).toEqual([
      'fit',
      'scroll',
    ]);
  });
});
