/*
 * Pins the text and caption of countdownOf on both sides of the planned time, in Chinese and then
 * in English.
 */
import { AppLanguage } from '../../../models';
import { countdownOf } from './countdown';

const MIN = 60_000;

// The language setting is shared by the module's tests, so English would otherwise leak into later
// ones.
afterEach(() => {
  AppLanguage.configure(false);
});

// Part seconds are dropped: 49 min 58.5 s left reads 49:58.
describe('countdownOf', () => {
  it.each<[number, number, string, string]>([
    [0, 60 * MIN, '60:00', '剩余时间'],
    [10 * MIN + 1500, 60 * MIN, '49:58', '剩余时间'],
    [60 * MIN, 60 * MIN, '00:00', '剩余时间'],
    [60 * MIN + 999, 60 * MIN, '+00:00', '已超时'],
    [61 * MIN + 5000, 60 * MIN, '+01:05', '已超时'],
    [0, 125 * MIN + 3000, '125:03', '剩余时间'],
    [185 * MIN + 3000, 60 * MIN, '+125:03', '已超时'],
  ])('elapsed %i ms of %i ms: %s %s', (elapsed, planned, text, caption) => {
    expect(countdownOf(elapsed, planned)).toMatchObject({ text, caption });
  });

  it('English captions', () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(countdownOf(0, MIN).caption).toBe('Time remaining');
    expect(countdownOf(2 * MIN, MIN)).toEqual({ text: '+01:00', caption: 'Overtime', overtime: true });
  });
});
