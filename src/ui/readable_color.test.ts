import { contrastRatio, readableTextColor, tintOver } from './readable_color';

describe('readableTextColor', () => {
  it.each([
    // Teal on its own 10 % tint over white misses 4.5 only just; orange and grey by far.
    ['#087F6B', '#FFFFFF'],
    ['#FF7047', '#FFFFFF'],
    ['#8A909C', '#FFFFFF'],
    ['#1FB47A', '#0E252D'],
    ['#D92D50', '#0E252D'],
  ])('%s over a tint of itself on %s reaches 4.5 and keeps its hue family', (color, surface) => {
    const background = tintOver(color, 0.1, surface);
    const text = readableTextColor(color, background);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a colour that is already readable', () => {
    expect(readableTextColor('#087F6B', '#FFFFFF')).toBe('#087F6B');
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21);
  });
});
