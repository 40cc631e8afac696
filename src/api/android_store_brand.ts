// Which maker's app market an Android phone has, from the brand and manufacturer it reports.

/** The app-market families; the member's name is what the native side receives as `market`. */
export const AndroidStoreBrand = {
  honor: 'honor',
  huawei: 'huawei',
  xiaomi: 'xiaomi',
  oppo: 'oppo',
  vivo: 'vivo',
  samsung: 'samsung',
  unknown: 'unknown',
} as const;
export type AndroidStoreBrand = (typeof AndroidStoreBrand)[keyof typeof AndroidStoreBrand];

/** Brand and manufacturer of the phone as its native side reports them; empty when missing. */
export interface AndroidDeviceIdentity {
  readonly brand: string;
  readonly manufacturer: string;
}

// Checked in order; the first family with a word occurring in the text decides.
const RULES: ReadonlyArray<readonly [readonly string[], AndroidStoreBrand]> = [
  [['honor'], AndroidStoreBrand.honor],
  [['huawei'], AndroidStoreBrand.huawei],
  [['xiaomi', 'redmi', 'poco'], AndroidStoreBrand.xiaomi],
  [['oppo', 'oneplus', 'realme'], AndroidStoreBrand.oppo],
  [['vivo', 'iqoo'], AndroidStoreBrand.vivo],
  [['samsung'], AndroidStoreBrand.samsung],
];

export class AndroidStoreBrandResolver {
  /** The brand decides; the manufacturer only when the brand names no known family. */
  resolve(brand: string, manufacturer: string): AndroidStoreBrand {
    const byBrand = this._resolveValue(brand);
    return byBrand !== AndroidStoreBrand.unknown ? byBrand : this._resolveValue(manufacturer);
  }

  _resolveValue(text: string): AndroidStoreBrand {
    const value = text.trim().toLowerCase();
    if (value === '') return AndroidStoreBrand.unknown;
    for (const [words, brand] of RULES) {
      if (this._containsAny(value, words)) return brand;
    }
    return AndroidStoreBrand.unknown;
  }

  _containsAny(value: string, words: readonly string[]): boolean {
    return words.some((word) => value.includes(word));
  }
}
