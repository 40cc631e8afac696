// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { AppThemeProvider } from '../../app/app_theme';
import { ReceiptIcon } from '../../icons/common_icons';
import { contrastRatio } from '../../readable_color';
import { MemberArchiveEntryCard } from './member_archive_parts';

const SURFACE = { light: '#FFFFFF', dark: '#0E252D' } as const;

function card(mode: 'light' | 'dark', accent: string) {
  render(
    <AppThemeProvider mode={mode}>
      <MemberArchiveEntryCard
        data-testid="member-archive-course"
        icon={ReceiptIcon}
        accent={accent}
        title="课程记录"
        subtitle="3月12日 · 私教课"
        badge="共 12 条"
        onTap={() => {}}
      />
    </AppThemeProvider>,
  );
  const root = screen.getByTestId('member-archive-course');
  return {
    iconBox: getComputedStyle(root.firstElementChild!),
    badge: getComputedStyle(screen.getByText('共 12 条')),
    subtitle: getComputedStyle(screen.getByText('3月12日 · 私教课')),
  };
}

describe('MemberArchiveEntryCard', () => {
  // The accent itself where it reads at 4.5:1 on the card, else its nearest shade that does.
  it.each([
    ['light', '#087F6B', 'rgb(8, 127, 107)'],
    ['dark', '#087F6B', 'rgb(57, 153, 137)'],
    ['light', '#FF7047', 'rgb(191, 84, 53)'],
    ['dark', '#FF7047', 'rgb(255, 112, 71)'],
  ] as const)('in %s, the badge of accent %s is drawn in %s', (mode, accent, shown) => {
    const { badge } = card(mode, accent);
    expect(badge.color).toBe(shown);
    expect(contrastRatio(badge.color, SURFACE[mode])).toBeGreaterThanOrEqual(4.5);
  });

  it('tints a 44 px icon box with the accent at 10 % and spaces the subtitle 4 below at 1.35', () => {
    const { iconBox, subtitle } = card('light', '#FF7047');
    expect([iconBox.width, iconBox.height, iconBox.borderRadius]).toEqual(['44px', '44px', '12px']);
    expect(iconBox.backgroundColor).toBe('rgba(255, 112, 71, 0.1)');
    expect([subtitle.marginTop, subtitle.lineHeight]).toEqual(['4px', '1.35']);
  });
});
