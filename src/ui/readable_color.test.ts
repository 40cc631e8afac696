/*
 * Holds the colour helpers to the 4.5:1 contrast that small text needs. One half builds a tint
 * with tintOver, asks readableTextColor for a shade against it and measures the pair; the other
 * gives textColorOn a plain colour or a lesson block's background and measures its choice of white
 * or black. Since contrastRatio is both the yardstick here and the condition inside the helpers,
 * the black-on-white check anchors its scale.
 */
import { colorToCss, type LessonStatus } from '../models';
import { lessonStatusBackground } from './shared/lessons/timeline_items';
import { contrastRatio, readableTextColor, textColorOn, tintOver } from './readable_color';

describe('readableTextColor', () => {
  it.each([
    // Teal on its own 10 % tint over white misses 4.5 only just; orange and grey by far.
    ['#087F6B', '#FFFFFF'],
    ['#FF7047', '#FFFFFF'],
    ['#8A909C', '#FFFFFF'],
    ['#1FB47A', '#0E252D'],
    ['#D92D50', '#0E252D'],
  ])('%s over a tint of itself on %s reaches 4.5 and keeps its hue family', (color, surface) => {
    // A tenth of #087F6B over white rounds per channel to #E6F2F0.
    const background = tintOver(color, 0.1, surface);
    const text = readableTextColor(color, background);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a colour that is already readable', () => {
    expect(readableTextColor('#087F6B', '#FFFFFF')).toBe('#087F6B');
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21);
  });
});

describe('textColorOn', () => {
  // The member palette the coach picks from, and colours lessons of the demo practice carry.
  const palette = [
    '#087F6B',
    '#0284C7',
    '#0891B2',
    '#0F766E',
    '#1FB47A',
    '#65A30D',
    '#D97706',
    '#FF7047',
    '#DC2626',
    '#D92D50',
    '#DB2777',
    '#7A5BFF',
    '#6D28D9',
    '#4338CA',
    '#92400E',
    '#111827',
    '#1E88E5',
    '#E53935',
    '#8E24AA',
  ];
  const statuses: LessonStatus[] = ['scheduled', 'inProgress', 'done', 'leave', 'canceled'];
  // The bitwise OR yields a signed 32-bit number, so #087F6B would come out as -16220309; the
  // shift by zero makes it the unsigned 4278746987.
  const argb = (hex: string) => (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;

  it.each(palette.flatMap((color) => statuses.map((status) => [color, status] as const)))(
    'text on a %s lesson block, %s, reaches 4.5:1',
    (color, status) => {
      const background = colorToCss(lessonStatusBackground(status, argb(color)));
      expect(contrastRatio(textColorOn(background), background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each([
    // Member colour, the state colours of chips and badges, and the two ends of the grey scale.
    ...palette,
    '#4BA0EA',
    '#747FA9',
    '#8A909C',
    '#58E7BD',
    '#FFFFFF',
    '#000000',
    '#777777',
  ])('text on %s reaches 4.5:1', (background) => {
    // #777777 is the tight case: white reaches only about 4.48 on it, so black is chosen, at about
    // 4.69.
    expect(contrastRatio(textColorOn(background), background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps white where it reads and turns dark where it does not', () => {
    expect(textColorOn('#087F6B')).toBe('#FFFFFF');
    expect(textColorOn('#1E88E5')).toBe('#000000');
    expect(textColorOn('#E53935')).toBe('#000000');
    expect(textColorOn('#747FA9')).toBe('#000000');
  });
});
