/*
 * Checks the package validity line and the body measurement summary in Chinese and English,
 * building each model from JSON as the app would receive it.
 */
import { AppLanguage, BodyMetric, MemberPackage } from '../../../models';
import { metricSummary, packageValidityText } from './package_texts';

// The language is shared state that tests switch to English; without the reset, the next row's
// Chinese expectation would fail.
afterEach(() => AppLanguage.reset());

describe('packageValidityText', () => {
  // Takes months from 1 and shifts them to Date's zero base, in local time like the formatter.
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
  it.each([
    [{ status: 'pending' }, '当前方案结束后生效', 'Starts after the current plan'],
    [{ status: 'pending', validFrom: at(2025, 4, 3) }, '2025/4/3 预计生效', 'Expected 4/3/2025'],
    [{ status: 'active' }, '长期有效', 'No expiry'],
    [{ status: 'active', expiresAt: at(2025, 12, 31) }, '2025/12/31 到期', 'Expires 12/31/2025'],
  ])('%j', (json, zh, en) => {
    const pkg = MemberPackage.fromJson({ id: 1, ...json });
    expect(packageValidityText(pkg)).toBe(zh);
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(packageValidityText(pkg)).toBe(en);
  });
});

describe('metricSummary', () => {
  it.each([
    [
      { weightKg10: 652, bodyFatPct10: 215, waistCm10: 800, hipCm10: 951 },
      '体重 65.2kg · 体脂 21.5% · 腰围 80cm · 臀围 95.1cm',
    ],
    [{ note: '晨起空腹' }, '晨起空腹'],
    [{ weightKg10: 700, note: '晨起空腹' }, '体重 70kg'],
    [{}, '体测记录'],
  ])('%j → %s', (json, text) => {
    // Measurements arrive in tenths: 652 reads as 65.2, and 800 as 80 without a trailing zero. A
    // note shows only when nothing was measured.
    expect(metricSummary(BodyMetric.fromJson({ id: 1, measuredAt: 0, ...json }))).toBe(text);
  });

  it('in English', () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(metricSummary(BodyMetric.fromJson({ id: 1, weightKg10: 652, hipCm10: 951 }))).toBe(
      'Weight 65.2 kg · Hips 95.1 cm',
    );
    expect(metricSummary(BodyMetric.fromJson({ id: 1 }))).toBe('Measurement record');
  });
});
