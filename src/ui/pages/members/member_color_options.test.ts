/*
 * Checks the colour list and the function that puts a member's own colour in front of it against a
 * table of expected keys, names and hex values. The first test compares the whole list with the
 * table in both languages, and the others pass single colours to `memberColorOptions` and look at
 * the length and the first entry. Labels depend on the language set in `AppLanguage`, which is
 * shared between tests, so it is reset after each one.
 */
import { AppLanguage, colorToHex, parseColor } from '../../../models';
import { MEMBER_COLOR_OPTIONS, memberColorOptions } from './member_color_options';

// Two tests switch to English, while the first one expects Chinese labels before it configures
// anything.
afterEach(() => AppLanguage.configure(false));

const TABLE: readonly (readonly [key: string, zh: string, en: string, hex: string])[] = [
  ['classic-blue', '品牌青', 'Brand blue', '#087F6B'],
  ['sky-blue', '天空蓝', 'Sky blue', '#0284C7'],
  ['lake-cyan', '湖水青', 'Cyan', '#0891B2'],
  ['teal', '青绿色', 'Teal', '#0F766E'],
  ['vitality-green', '活力绿', 'Green', '#1FB47A'],
  ['lime-green', '青柠绿', 'Lime', '#65A30D'],
  ['amber', '琥珀黄', 'Amber', '#D97706'],
  ['warm-orange', '暖橙色', 'Orange', '#FF7047'],
  ['bright-red', '正红色', 'Red', '#DC2626'],
  ['rose', '玫红色', 'Rose', '#D92D50'],
  ['berry-pink', '莓果粉', 'Pink', '#DB2777'],
  ['violet', '紫罗兰', 'Violet', '#7A5BFF'],
  ['deep-purple', '深紫色', 'Deep purple', '#6D28D9'],
  ['indigo', '靛青色', 'Indigo', '#4338CA'],
  ['brown', '暖棕色', 'Brown', '#92400E'],
  ['charcoal', '深灰色', 'Charcoal', '#111827'],
];

describe('member colour options', () => {
  it('offers the sixteen colours in order, opaque, named in both languages', () => {
    expect(MEMBER_COLOR_OPTIONS.map((o) => [o.key, o.zhLabel, o.enLabel, colorToHex(o.color)])).toEqual(
      TABLE,
    );
    // The table's hex strings carry no alpha, so opacity is checked apart. The shift is unsigned:
    // 0xff087f6b `>>> 24` is 255, whereas `>> 24` would give -1.
    expect(MEMBER_COLOR_OPTIONS.every((o) => o.color >>> 24 === 0xff)).toBe(true);
    expect(MEMBER_COLOR_OPTIONS.map((o) => o.label)).toEqual(TABLE.map((row) => row[1]));
    AppLanguage.configure(true, { configuredCode: 'en' });
    // The same option objects now give English names, because `label` is worked out on every read.
    expect(MEMBER_COLOR_OPTIONS.map((o) => o.label)).toEqual(TABLE.map((row) => row[2]));
  });

  it.each([
    ['a new member', null, 16],
    ['a member in one of the colours, as read from the server', parseColor('#d92d50'), 16],
    ['a member in the last colour', parseColor('#111827'), 16],
  ])('gives %s the sixteen alone', (_case, color, count) => {
    expect(memberColorOptions(color)).toHaveLength(count);
    expect(memberColorOptions(color)[0]!.key).toBe('classic-blue');
  });

  it('puts a colour of its own first as "当前颜色", keeping it as it is', () => {
    const own = parseColor('#123456');
    const options = memberColorOptions(own);
    expect(options).toHaveLength(17);
    expect(options[0]).toMatchObject({ key: 'current', zhLabel: '当前颜色', enLabel: 'Current color' });
    expect(colorToHex(options[0]!.color)).toBe('#123456');
    expect(options.slice(1)).toEqual(MEMBER_COLOR_OPTIONS);
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(options[0]!.label).toBe('Current color');
  });

  it('does not take a see-through colour of the same red, green and blue for the option', () => {
    // The stored alpha differs, so the colour is the member's own and is kept as it is.
    const translucent = parseColor('80087F6B');
    // 0x80087F6B and the 0xFF087F6B of `classic-blue` differ in the top byte alone, and the lookup
    // compares whole numbers.
    const options = memberColorOptions(translucent);
    expect(options[0]!.key).toBe('current');
    expect(options[0]!.color).toBe(translucent);
  });
});
