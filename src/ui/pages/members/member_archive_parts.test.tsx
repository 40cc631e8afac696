// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { Lesson, Member } from '../../../models';
import { AppThemeProvider } from '../../app/app_theme';
import { ReceiptIcon } from '../../icons/common_icons';
import { contrastRatio } from '../../readable_color';
import { MemberArchiveEntryCard, MemberTrainingLessonRow } from './member_archive_parts';

/**
 * These have to equal the card surface of each theme, because the card picks its badge colour
 * against that surface; otherwise the contrast below would be measured on the wrong background.
 */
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
  // The icon box is found by position, as the card's first child, so placing anything before it in
  // the card would break these checks.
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
    // The exact colour pins today's result, while this pins the rule behind it: a new shade
    // entered in the table must still reach 4.5:1.
    expect(contrastRatio(badge.color, SURFACE[mode])).toBeGreaterThanOrEqual(4.5);
  });

  it('tints a 44 px icon box with the accent at 10 % and spaces the subtitle 4 below at 1.35', () => {
    const { iconBox, subtitle } = card('light', '#FF7047');
    expect([iconBox.width, iconBox.height, iconBox.borderRadius]).toEqual(['44px', '44px', '12px']);
    // The tint uses the accent unchanged, #FF7047 being 255, 112, 71, whereas the light badge
    // darkens the same accent to 191, 84, 53.
    expect(iconBox.backgroundColor).toBe('rgba(255, 112, 71, 0.1)');
    expect([subtitle.marginTop, subtitle.lineHeight]).toEqual(['4px', '1.35']);
  });
});

describe('MemberTrainingLessonRow', () => {
  // Five exercises against a limit of three names: the line must count all 5 yet name only the
  // first three.
  const plan = ['杠铃深蹲', '罗马尼亚硬拉', '平板支撑', '弹力带划船', '臀桥'].map((name) => ({ name }));
  // Months count from zero, so 11 is December. The date is built in local time, and 3,600,000 ms
  // later is one hour, which gives 08:30-09:30.
  const start = new Date(2026, 11, 28, 8, 30);
  const lesson = Lesson.fromJson({
    id: 7,
    memberId: 101,
    startTime: start.getTime(),
    endTime: start.getTime() + 3_600_000,
    trainingTheme: '力量训练',
    trainingPlanJson: JSON.stringify(plan),
  });
  const member = Member.fromJson({ id: 101, name: '张伟' });

  // On a narrow phone the first three names need a second line; one line would cut them off.
  it.each([
    [true, '12月28日 08:30-09:30 · 5 个动作 · 杠铃深蹲、罗马尼亚硬拉、平板支撑'],
    [false, '08:30-09:30 · 5 个动作 · 杠铃深蹲、罗马尼亚硬拉、平板支撑'],
  ])('with the date %s, gives the times and the plan on up to two lines', (showDate, text) => {
    render(
      <AppThemeProvider mode="light">
        <MemberTrainingLessonRow lesson={lesson} member={member} showDate={showDate} onTap={() => {}} />
      </AppThemeProvider>,
    );
    // The whole text has to match, so this also shows that showDate adds nothing but the date in
    // front.
    const line = screen.getByText(text);
    expect(line).not.toHaveStyle({ whiteSpace: 'nowrap' });
    // jsdom does no layout, so the two-line limit is checked through the styles that cause it, not
    // by counting drawn lines.
    const style = getComputedStyle(line);
    expect([style.getPropertyValue('-webkit-line-clamp'), style.overflow, style.lineHeight]).toEqual([
      '2',
      'hidden',
      '1.35',
    ]);
  });
});
