/*
 * Checks how the interface language and the business currency follow from the international flag,
 * a configured code and the device locale, and how amounts are written. AppLanguage and
 * BusinessCurrency keep their state in static fields, so a test changes process-wide values that
 * the hook after it puts back. The device locale comes from one bound function, so a test that
 * depends on it sets the variable first and then calls configure, which reads it.
 */
import fc from 'fast-check';
import { AppLanguage, BusinessCurrency, setDeviceLocaleSource } from './app_language';
import { anyJsonValue } from './test_support/arbitrary_json';

let deviceLocale = 'zh-CN';
// Bound once for the file: the function looks up the variable at each call, so assigning
// deviceLocale is enough to change the device.
beforeAll(() => setDeviceLocaleSource(() => deviceLocale));
// The reset restores the language, the flag and the currency, but knows nothing of the locale
// variable, so that is restored by hand.
afterEach(() => {
  deviceLocale = 'zh-CN';
  AppLanguage.reset();
});

describe('AppLanguage', () => {
  test('Chinese texts unless the international experience is on in English', () => {
    // The fields are set directly because configure(false) would force the code to zh-CN, and this
    // case needs an English code with the flag off.
    AppLanguage.code = 'en';
    AppLanguage.international = false;
    expect(AppLanguage.text('中文', 'English')).toBe('中文');
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(AppLanguage.text('中文', 'English')).toBe('English');
    AppLanguage.configure(true, { configuredCode: 'zh' });
    expect(AppLanguage.text('中文', 'English')).toBe('中文');
  });

  // With the flag off, neither the configured code nor the device counts. With it on, a recognised
  // code wins, and "fr" or an empty code leaves the choice to the device, where every language but
  // Chinese gives English.
  test.each<[boolean, string, string, string]>([
    [false, 'en', 'en-US', 'zh-CN'],
    [true, ' EN-gb ', 'zh-CN', 'en'],
    [true, 'fr', 'zh-CN', 'zh-CN'],
    [true, 'fr', 'fr-FR', 'en'],
    [true, '', 'zh_TW', 'zh-CN'],
    [true, '', 'ja-JP', 'en'],
    [true, 'zh-Hant', 'en-US', 'zh-CN'],
  ])('configure(%s, %j) on a %s device gives %s', (international, configuredCode, locale, expected) => {
    deviceLocale = locale;
    AppLanguage.configure(international, { configuredCode });
    expect(AppLanguage.code).toBe(expected);
    expect(AppLanguage.international).toBe(international);
  });

  // Chinese matches on the prefix alone, while English must be exactly "en" or continue with a
  // hyphen, so "english" and "enx" are refused.
  test.each<[string, string]>([
    ['zh_TW', 'zh-CN'],
    ['ZH', 'zh-CN'],
    ['english', ''],
    ['en', 'en'],
    ['en-AU', 'en'],
    ['enx', ''],
    ['', ''],
  ])('normalizeCode(%j) is %j', (code, expected) => {
    expect(AppLanguage.normalizeCode(code)).toBe(expected);
  });
});

describe('AppLanguage listeners', () => {
  test('hear each change of the shown texts once, and nothing when the texts stay', () => {
    const heard: string[] = [];
    // The listener reads textKey when it is called; configure announces only after setting both
    // the flag and the code, so the new key is recorded.
    const remove = AppLanguage.subscribe(() => heard.push(AppLanguage.textKey));
    AppLanguage.configure(true, { configuredCode: 'zh-CN' }); // international, still Chinese
    AppLanguage.configure(true, { configuredCode: 'en' });
    AppLanguage.configure(true, { configuredCode: 'en-GB' });
    AppLanguage.configure(false, { configuredCode: 'en' }); // domestic accounts read Chinese
    AppLanguage.configure(true, { configuredCode: 'en' });
    remove();
    // This switch does turn the texts back to Chinese, so the lack of a final "zh" shows that the
    // remover worked.
    AppLanguage.configure(true, { configuredCode: 'zh-CN' });
    expect(heard).toEqual(['en', 'zh', 'en']);
  });
});

describe('BusinessCurrency', () => {
  test.each<[unknown, string]>([
    [' usd ', 'USD'],
    ['NZD', ''],
    [null, ''],
    ['cad', 'CAD'],
    [12, ''],
  ])('normalizeCode(%j) is %j', (value, expected) => {
    expect(BusinessCurrency.normalizeCode(value)).toBe(expected);
  });

  // A supported configured code wins even with the flag off, as in the last row. Otherwise a
  // domestic account gets CNY, and an international one the currency of the device's country:
  // "en-UK" works because Intl.Locale turns UK into GB.
  test.each<[boolean, string, string, string]>([
    [true, '', 'en-NZ', 'AUD'],
    [true, '', 'ja-JP', 'USD'],
    [true, '', 'de-AT', 'EUR'],
    [true, '', 'en', 'USD'],
    [true, '', 'en-UK', 'GBP'],
    [true, '', 'zh-CN', 'USD'],
    [true, 'sgd', 'en-US', 'SGD'],
    [false, '', 'en-NZ', 'CNY'],
    [false, 'xyz', 'en-GB', 'CNY'],
    [false, 'EUR', 'zh-CN', 'EUR'],
  ])('configure(%s, %j) on a %s device gives %s', (international, configuredCode, locale, expected) => {
    deviceLocale = locale;
    BusinessCurrency.configure(international, { configuredCode });
    expect(BusinessCurrency.code).toBe(expected);
  });

  // The underscore in "fi_FI" becomes a hyphen before parsing, and DD is canonicalised to DE. The
  // last text makes Intl.Locale throw, and the fallback finds no country in it, which gives USD.
  test.each<[string, string]>([
    ['en-US', 'USD'],
    ['en-GB', 'GBP'],
    ['zh-SG', 'SGD'],
    ['fr-CA', 'CAD'],
    ['en-AU', 'AUD'],
    ['fi_FI', 'EUR'],
    ['pt-BR', 'USD'],
    ['de-DD', 'EUR'],
    ['not a locale!', 'USD'],
  ])('the currency of %s is %s', (locale, expected) => {
    expect(BusinessCurrency._codeForDeviceLocale(locale)).toBe(expected);
  });

  // Rounding comes before the sign is chosen: -0.001 becomes "0.00", then "0", and loses its
  // minus. An unsupported code such as "xyz" takes the symbol of the current currency, CNY here.
  test.each<[number, string | undefined, string]>([
    [0, undefined, '¥0'],
    [-0.5, 'EUR', '-€0.5'],
    [2.999, undefined, '¥3'],
    [0.001, undefined, '¥0'],
    [-0.001, undefined, '¥0'],
    [19.9, undefined, '¥19.9'],
    [1000000, undefined, '¥1000000'],
    [12.5, undefined, '¥12.5'],
    [-12.5, undefined, '-¥12.5'],
    [1234, 'usd', '$1234'],
    [0.05, 'SGD', 'S$0.05'],
    [5, 'xyz', '¥5'],
    // A server figure out of range or with binary noise: whole digits, rounded to cents.
    [1.2345678901234568e39, undefined, '¥1234567890123456846996462118072609669120'],
    [-1.23e38, undefined, '-¥123000000000000002708981202979710304256'],
    [200.10000000000002, undefined, '¥200.1'],
    [0.1 + 0.2, undefined, '¥0.3'],
  ])('format(%d, %s) is %s', (amount, code, expected) => {
    expect(BusinessCurrency.format(amount, { code })).toBe(expected);
  });

  test('symbolFor falls back to the current currency', () => {
    BusinessCurrency.code = 'GBP';
    expect(BusinessCurrency.symbolFor('')).toBe('£');
    expect(BusinessCurrency.symbolFor('xyz')).toBe('£');
    expect(BusinessCurrency.symbolFor()).toBe('£');
    expect(BusinessCurrency.symbolFor('cad')).toBe('C$');
    expect(BusinessCurrency.format(3)).toBe('£3');
  });

  test.each<[string, boolean, string]>([
    ['CNY', false, '元'],
    ['CNY', true, 'CNY'],
    ['USD', false, 'USD'],
    ['USD', true, 'USD'],
    ['EUR', false, 'EUR'],
  ])('inputUnitLabel of %s with English %s is %s', (code, english, expected) => {
    AppLanguage.configure(english, { configuredCode: 'en' });
    // The flag can stay off for every row, since a supported configured code is used whatever the
    // flag says.
    BusinessCurrency.configure(false, { configuredCode: code });
    expect(BusinessCurrency.inputUnitLabel).toBe(expected);
  });

  test('arbitrary values never throw and leave a supported code', () => {
    // The doubles include NaN and the infinities, which format writes as zero. All runs share the
    // static state, but each one configures before it checks.
    fc.assert(
      fc.property(anyJsonValue, fc.boolean(), fc.double(), (value, international, amount) => {
        BusinessCurrency.configure(international, { configuredCode: value });
        expect(['CNY', 'USD', 'EUR', 'GBP', 'SGD', 'CAD', 'AUD']).toContain(BusinessCurrency.code);
        expect(typeof BusinessCurrency.format(amount, { code: value })).toBe('string');
        AppLanguage.configure(international, { configuredCode: typeof value === 'string' ? value : '' });
        expect(['zh-CN', 'en']).toContain(AppLanguage.code);
      }),
    );
  });
});
