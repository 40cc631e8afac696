// The coach's business settings, kept on the device as JSON text in the preferences.

import { AppLanguage, BusinessCurrency, type CurrencyCode } from './app_language';
import { type JsonMap, asInt, asMap, textOf } from './lenient';
import { normalizeTrainingGoals } from './member';
import { withChanges } from './record_changes';

// ---------------------------------------------------------------------------------------------
// WeekViewLayoutMode

export type WeekViewLayoutMode = 'fit' | 'scroll';

const LAYOUT_TEXTS: Record<WeekViewLayoutMode, readonly [stored: string, zh: string, en: string]> = {
  fit: ['fit', '一屏总览', 'Fit to screen'],
  scroll: ['scroll', '滚动查看', 'Scrollable'],
};

const LAYOUT_VALUES: readonly WeekViewLayoutMode[] = ['fit', 'scroll'];

/** How the week view fits its hours: all slots on one screen, or fixed slot heights that scroll. */
export const WeekViewLayoutMode = {
  values: LAYOUT_VALUES,
  storageText(mode: WeekViewLayoutMode): string {
    return LAYOUT_TEXTS[mode][0];
  },
  /** The member whose stored text equals the value exactly; fit otherwise. */
  fromStorage(value: unknown): WeekViewLayoutMode {
    return LAYOUT_VALUES.find((m) => LAYOUT_TEXTS[m][0] === value) ?? 'fit';
  },
  chineseLabel(mode: WeekViewLayoutMode): string {
    return LAYOUT_TEXTS[mode][1];
  },
  englishLabel(mode: WeekViewLayoutMode): string {
    return LAYOUT_TEXTS[mode][2];
  },
  label(mode: WeekViewLayoutMode): string {
    const t = LAYOUT_TEXTS[mode];
    return AppLanguage.text(t[1], t[2]);
  },
} as const;

// ---------------------------------------------------------------------------------------------
// AppSettings

export interface AppSettingsFields {
  defaultDurationMinutes: number;
  /** 15, 30, 45 or 60. */
  timeIntervalMinutes: number;
  /** Minutes after midnight of the first hour the week view shows. */
  scheduleStartMinutes: number;
  /** Minutes after midnight of the end of the hours the week view shows. */
  scheduleEndMinutes: number;
  weekViewLayoutMode: WeekViewLayoutMode;
  lowHoursThreshold: number;
  reminderMinutes: number;
  reminderEnabled: boolean;
  use24Hour: boolean;
  /** A supported currency code, or empty when none was chosen. */
  businessCurrencyCode: CurrencyCode | '';
  customTrainingGoals: readonly string[];
  customTrainingThemes: readonly string[];
}

/** Every field but the 24-hour flag, which only the reader sets. */
export type AppSettingsChanges = Partial<Omit<AppSettingsFields, 'use24Hour'>>;

const ALLOWED_INTERVALS: readonly number[] = [15, 30, 45, 60];

/** Written into every stored copy, so that the reader's migrations apply at most once. */
const CURRENT_DEFAULT_VERSION = 2;

const DEFAULT_START = 480;
const DEFAULT_END = 1320;

/** The visible range of an older default, 06:00 to 24:00. */
const LEGACY_START = 360;
const LEGACY_END = 1440;

function isValidRange(start: number, end: number, interval: number): boolean {
  return (
    start >= 0 &&
    start < end &&
    end <= 1440 &&
    start % 60 === 0 &&
    end % 60 === 0 &&
    (end - start) % interval === 0
  );
}

/** The texts of a stored list, none when absent; any other value fails the read. */
function storedTextList(value: unknown): string[] {
  const list = value ?? [];
  if (!Array.isArray(list)) throw new TypeError('not a list');
  return normalizeTrainingGoals(list.map((e) => textOf(e)));
}

/** The coach's settings; `new AppSettings()` gives the defaults of a fresh install. */
export class AppSettings implements AppSettingsFields {
  readonly defaultDurationMinutes: number;
  readonly timeIntervalMinutes: number;
  readonly scheduleStartMinutes: number;
  readonly scheduleEndMinutes: number;
  readonly weekViewLayoutMode: WeekViewLayoutMode;
  readonly lowHoursThreshold: number;
  readonly reminderMinutes: number;
  readonly reminderEnabled: boolean;
  readonly use24Hour: boolean;
  readonly businessCurrencyCode: CurrencyCode | '';
  readonly customTrainingGoals: readonly string[];
  readonly customTrainingThemes: readonly string[];

  constructor(f: Partial<AppSettingsFields> = {}) {
    this.defaultDurationMinutes = f.defaultDurationMinutes ?? 60;
    this.timeIntervalMinutes = f.timeIntervalMinutes ?? 60;
    this.scheduleStartMinutes = f.scheduleStartMinutes ?? DEFAULT_START;
    this.scheduleEndMinutes = f.scheduleEndMinutes ?? DEFAULT_END;
    this.weekViewLayoutMode = f.weekViewLayoutMode ?? 'fit';
    this.lowHoursThreshold = f.lowHoursThreshold ?? 6;
    this.reminderMinutes = f.reminderMinutes ?? 30;
    this.reminderEnabled = f.reminderEnabled ?? false;
    this.use24Hour = f.use24Hour ?? true;
    this.businessCurrencyCode = f.businessCurrencyCode ?? '';
    this.customTrainingGoals = Object.freeze([...(f.customTrainingGoals ?? [])]);
    this.customTrainingThemes = Object.freeze([...(f.customTrainingThemes ?? [])]);
  }

  /**
   * Reads stored settings, migrating values of older defaults (a 30-minute lesson, a 30-minute
   * slot, a 06:00–24:00 range) and repairing an interval or visible range the week view cannot show.
   */
  static fromJson(json: unknown): AppSettings {
    const m = asMap(json);

    let duration = asInt(m['defaultDurationMinutes'], 60);
    if (duration === 30) duration = 60;

    let interval = asInt(m['timeIntervalMinutes'], 60);
    const intervalVersion = asInt(m['timeIntervalDefaultVersion'], 0);
    if (!ALLOWED_INTERVALS.includes(interval)) interval = 60;
    if (interval === 30 && intervalVersion < CURRENT_DEFAULT_VERSION) interval = 60;

    let start = asInt(m['scheduleStartMinutes'], DEFAULT_START);
    let end = asInt(m['scheduleEndMinutes'], DEFAULT_END);
    const rangeVersion = asInt(m['scheduleRangeDefaultVersion'], 0);
    const defaultRangeFits = (DEFAULT_END - DEFAULT_START) % interval === 0;
    if (
      rangeVersion < CURRENT_DEFAULT_VERSION &&
      start === LEGACY_START &&
      end === LEGACY_END &&
      defaultRangeFits
    ) {
      start = DEFAULT_START;
      end = DEFAULT_END;
    }
    if (!isValidRange(start, end, interval)) {
      [start, end] = defaultRangeFits ? [DEFAULT_START, DEFAULT_END] : [0, 1440];
    }

    return new AppSettings({
      defaultDurationMinutes: duration,
      timeIntervalMinutes: interval,
      scheduleStartMinutes: start,
      scheduleEndMinutes: end,
      weekViewLayoutMode: WeekViewLayoutMode.fromStorage(m['weekViewLayoutMode']),
      lowHoursThreshold: asInt(m['lowHoursThreshold'], 6),
      reminderMinutes: asInt(m['reminderMinutes'], 30),
      reminderEnabled: m['reminderEnabled'] === true,
      use24Hour: m['use24Hour'] !== false,
      businessCurrencyCode: BusinessCurrency.normalizeCode(m['businessCurrencyCode']),
      customTrainingGoals: storedTextList(m['customTrainingGoals']),
      customTrainingThemes: storedTextList(m['customTrainingThemes']),
    });
  }

  toJson(): JsonMap {
    return {
      defaultDurationMinutes: this.defaultDurationMinutes,
      timeIntervalMinutes: this.timeIntervalMinutes,
      scheduleStartMinutes: this.scheduleStartMinutes,
      scheduleEndMinutes: this.scheduleEndMinutes,
      weekViewLayoutMode: WeekViewLayoutMode.storageText(this.weekViewLayoutMode),
      timeIntervalDefaultVersion: CURRENT_DEFAULT_VERSION,
      scheduleRangeDefaultVersion: CURRENT_DEFAULT_VERSION,
      lowHoursThreshold: this.lowHoursThreshold,
      reminderMinutes: this.reminderMinutes,
      reminderEnabled: this.reminderEnabled,
      use24Hour: this.use24Hour,
      businessCurrencyCode: this.businessCurrencyCode,
      customTrainingGoals: [...this.customTrainingGoals],
      customTrainingThemes: [...this.customTrainingThemes],
    };
  }

  /** A copy with the given values as they are (no migration or repair); the 24-hour flag is kept. */
  copyWith(changes: AppSettingsChanges): AppSettings {
    return new AppSettings({ ...withChanges<AppSettingsChanges>(this, changes), use24Hour: this.use24Hour });
  }
}
