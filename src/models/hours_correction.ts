// One member's balance as the server's recomputation corrected it: the name and the remaining hours
// before and after, in hundredths of an hour.

import { AppLanguage } from './app_language';
import { asInt, asMap, asNullableText, displayNumber } from './lenient';

export class HoursCorrection {
  /** The member's name; null when the reply gave none. */
  readonly name: string | null;
  readonly beforeHundredths: number;
  readonly afterHundredths: number;

  constructor(init: { name?: string | null; beforeHundredths?: number; afterHundredths?: number } = {}) {
    this.name = init.name ?? null;
    this.beforeHundredths = init.beforeHundredths ?? 0;
    this.afterHundredths = init.afterHundredths ?? 0;
  }

  /** Balances are rounded to whole hundredths; a missing or unreadable one reads as 0. */
  static fromJson(json: unknown): HoursCorrection {
    const m = asMap(json);
    return new HoursCorrection({
      name: asNullableText(m['name']),
      beforeHundredths: asInt(m['before']),
      afterHundredths: asInt(m['after']),
    });
  }

  /** The name shown: "学员" / "Member" without one. */
  get displayName(): string {
    return this.name ?? AppLanguage.text('学员', 'Member');
  }
}

/** Hundredths of an hour as hours: 300 → "3", 150 → "1.5", 125 → "1.25", -50 → "-0.5". */
export function hundredthsText(hundredths: number): string {
  return displayNumber(hundredths / 100);
}
