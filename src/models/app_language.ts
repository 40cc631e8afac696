// Process-wide language of the interface and the business currency used to show money.

import { textOf, trimDecimals, wholeDigits } from './lenient';

let deviceLocaleSource: () => string = () =>
  typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'zh-CN';

/** Binds the device locale (a BCP 47 tag such as "en-NZ") that the inferred language and currency read. */
export function setDeviceLocaleSource(source: () => string): void {
  deviceLocaleSource = source;
}

interface LocaleParts {
  language: string;
  country: string;
}

/** Language and canonical upper-case country of a locale tag ("zh_CN" and "zh-CN" alike). */
function localeParts(tag: string): LocaleParts {
  const normalized = tag.trim().replace(/_/g, '-');
  try {
    const locale = new Intl.Locale(normalized);
    return { language: locale.language.toLowerCase(), country: (locale.region ?? '').toUpperCase() };
  } catch {
    const [language = '', country = ''] = normalized.split('-');
    return {
      language: language.toLowerCase(),
      country: /^[A-Za-z]{2}$/.test(country) ? country.toUpperCase() : '',
    };
  }
}

export type AppLanguageCode = 'zh-CN' | 'en';

const languageListeners = new Set<() => void>();

/** Chooses the Chinese or the English form of every user-facing text. */
export class AppLanguage {
  static code: AppLanguageCode = 'zh-CN';
  static international = false;

  /** Which texts are shown: it changes exactly when `text` starts choosing the other language. */
  static get textKey(): 'zh' | 'en' {
    return AppLanguage.international && AppLanguage.code === 'en' ? 'en' : 'zh';
  }

  /**
   * Calls the listener whenever `configure` changes which texts are shown, so that every
   * screen already built can show the other language; gives the remover.
   */
  static subscribe(listener: () => void): () => void {
    languageListeners.add(listener);
    return () => languageListeners.delete(listener);
  }

  private static _announceIfChanged(before: 'zh' | 'en'): void {
    if (AppLanguage.textKey === before) return;
    for (const listener of [...languageListeners]) listener();
  }

  /** The English text only for the international experience in English; else the Chinese text. */
  static text(zh: string, en: string): string {
    return AppLanguage.international && AppLanguage.code === 'en' ? en : zh;
  }

  static configure(international: boolean, { configuredCode = '' }: { configuredCode?: string } = {}): void {
    const before = AppLanguage.textKey;
    AppLanguage.international = international;
    if (!international) {
      AppLanguage.code = 'zh-CN';
    } else {
      const normalized = AppLanguage.normalizeCode(configuredCode);
      AppLanguage.code = normalized === '' ? AppLanguage.inferredCode : normalized;
    }
    AppLanguage._announceIfChanged(before);
  }

  static normalizeCode(code: string): AppLanguageCode | '' {
    const c = code.trim().toLowerCase();
    if (c.startsWith('zh')) return 'zh-CN';
    if (c === 'en' || c.startsWith('en-')) return 'en';
    return '';
  }

  static get inferredCode(): AppLanguageCode {
    return localeParts(deviceLocaleSource()).language === 'zh' ? 'zh-CN' : 'en';
  }

  /**
   * The language and currency a process starts with: Chinese, CNY. It tells no listener: it puts a
   * process back to its start (tests), when no screen is shown.
   */
  static reset(): void {
    AppLanguage.code = 'zh-CN';
    AppLanguage.international = false;
    BusinessCurrency.code = 'CNY';
  }
}

export const SUPPORTED_CURRENCIES = ['CNY', 'USD', 'EUR', 'GBP', 'SGD', 'CAD', 'AUD'] as const;
export type CurrencyCode = (typeof SUPPORTED_CURRENCIES)[number];

const SYMBOLS: Record<CurrencyCode, string> = {
  CNY: '¥',
  USD: '$',
  EUR: '€',
  GBP: '£',
  SGD: 'S$',
  CAD: 'C$',
  AUD: 'A$',
};

const EURO_COUNTRIES = new Set('AT BE CY DE EE ES FI FR GR HR IE IT LT LU LV MT NL PT SI SK'.split(' '));

const COUNTRY_CURRENCY: Record<string, CurrencyCode> = {
  US: 'USD',
  GB: 'GBP',
  SG: 'SGD',
  CA: 'CAD',
  AU: 'AUD',
  NZ: 'AUD',
};

/** The coach's business currency and the writing of money amounts. */
export class BusinessCurrency {
  static code: CurrencyCode = 'CNY';

  /** A supported code, trimmed and upper-cased, or the empty text. */
  static normalizeCode(value: unknown): CurrencyCode | '' {
    if (value === null || value === undefined) return '';
    const c = textOf(value).trim().toUpperCase();
    return (SUPPORTED_CURRENCIES as readonly string[]).includes(c) ? (c as CurrencyCode) : '';
  }

  static configure(international: boolean, { configuredCode = '' }: { configuredCode?: unknown } = {}): void {
    const normalized = BusinessCurrency.normalizeCode(configuredCode);
    if (normalized !== '') BusinessCurrency.code = normalized;
    else
      BusinessCurrency.code = international
        ? BusinessCurrency._codeForDeviceLocale(deviceLocaleSource())
        : 'CNY';
  }

  static get inferredCode(): CurrencyCode {
    return BusinessCurrency._codeForDeviceLocale(deviceLocaleSource());
  }

  /** The currency of a locale's country; USD for every other country and for a locale without one. */
  static _codeForDeviceLocale(locale: string): CurrencyCode {
    const { country } = localeParts(locale);
    if (EURO_COUNTRIES.has(country)) return 'EUR';
    return COUNTRY_CURRENCY[country] ?? 'USD';
  }

  static symbolFor(code?: unknown): string {
    const normalized = BusinessCurrency.normalizeCode(code);
    return SYMBOLS[normalized === '' ? BusinessCurrency.code : normalized];
  }

  /**
   * An amount in currency units (not cents) as "-¥12.5": sign, symbol, then the absolute value with
   * no decimals when whole, else two decimals with trailing zeros and point removed.
   */
  static format(amount: number, { code }: { code?: unknown } = {}): string {
    const v = Number.isFinite(amount) ? amount : 0;
    const a = Math.abs(v);
    const digits = Number.isInteger(a) ? wholeDigits(a) : trimDecimals(a.toFixed(2));
    // A negative amount that rounds to zero shows no sign: "-¥0" would read as a debt.
    const sign = v < 0 && digits !== '0' ? '-' : '';
    return sign + BusinessCurrency.symbolFor(code) + digits;
  }

  /** The unit beside money inputs: "元" for CNY with Chinese texts, else the code. */
  static get inputUnitLabel(): string {
    const english = AppLanguage.international && AppLanguage.code === 'en';
    return BusinessCurrency.code === 'CNY' && !english ? '元' : BusinessCurrency.code;
  }
}
