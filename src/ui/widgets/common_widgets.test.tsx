// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppLanguage } from '../../models';
import { AppThemeProvider } from '../app/app_theme';
import type { AppThemeMode } from '../app/theme';
import { InboxIcon, PersonOutlineIcon } from '../icons/index';
import { contrastRatio } from '../readable_color';
import {
  Avatar,
  ChoiceLine,
  EmptyState,
  Panel,
  PlainLine,
  SectionTitle,
  SettingTile,
  SoftTag,
  WarningBox,
} from './common_widgets';
import { choiceOptionDisplay } from './choice_texts';

/** `rgb(r, g, b)` as `#RRGGBB`. */
function cssHex(rgb: string): string {
  const [r, g, b] = rgb.match(/\d+/g)!.map(Number);
  // Padding keeps two digits per channel: 8 becomes `08`, so `rgb(8, 127, 107)` gives `#087f6b`
  // and not a five-digit text.
  return '#' + [r, g, b].map((v) => v!.toString(16).padStart(2, '0')).join('');
}

/**
 * The widgets read their colours from the theme, so the mode chosen here decides what the style
 * checks find.
 */
function renderIn(mode: AppThemeMode, ui: ReactNode) {
  return render(<AppThemeProvider mode={mode}>{ui}</AppThemeProvider>);
}

function english() {
  AppLanguage.configure(true, { configuredCode: 'en' });
}

// Tests that call `english()` leave the language switched; the reset gives the next test Chinese
// again.
afterEach(() => AppLanguage.reset());

describe('Panel', () => {
  it.each([
    ['light', 'rgb(255, 255, 255)', 'rgb(227, 234, 232)'],
    ['dark', 'rgb(14, 37, 45)', 'rgb(41, 69, 78)'],
  ] as const)('follows the %s theme without colours of its own', (mode, fill, border) => {
    renderIn(mode, <Panel data-testid="p">x</Panel>);
    expect(screen.getByTestId('p')).toHaveStyle({
      backgroundColor: fill,
      borderColor: border,
      padding: '14px',
      borderRadius: '14px',
    });
  });

  it.each(['light', 'dark'] as const)('keeps given colours in the %s theme', (mode) => {
    // The two colours come in both accepted forms, a CSS text and an ARGB number. In `0xff112233`
    // the leading `ff` is the opacity, and 11, 22, 33 in hex are the 17, 34, 51 expected below.
    renderIn(
      mode,
      <Panel data-testid="p" color="#FFEEDD" borderColor={0xff112233}>
        x
      </Panel>,
    );
    expect(screen.getByTestId('p')).toHaveStyle({
      backgroundColor: 'rgb(255, 238, 221)',
      borderColor: 'rgb(17, 34, 51)',
    });
  });
});

describe('SectionTitle', () => {
  it('shows the action as a button that calls it', () => {
    const action = vi.fn();
    renderIn('light', <SectionTitle title="本周" actionLabel="全部" onAction={action} />);
    fireEvent.click(screen.getByRole('button', { name: '全部' }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a label without an action gives a disabled button', '全部', true],
    ['no label gives no button', undefined, false],
  ])('%s', (_name, label, button) => {
    // No `onAction` is passed in either row, so the label alone decides whether a button exists,
    // and the missing action is what disables it.
    renderIn('light', <SectionTitle title="本周" actionLabel={label} />);
    expect(screen.getByText('本周')).toBeInTheDocument();
    if (button) expect(screen.getByRole('button', { name: '全部' })).toBeDisabled();
    else expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});

describe('PlainLine', () => {
  it('without a tap action shows no trailing icon and is not a button', () => {
    renderIn('light', <PlainLine label="剩余" value="12" />);
    expect(screen.getByText('剩余')).toBeInTheDocument();
    expect(screen.getByText('12')).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(screen.queryByTestId('plain-line-trailing')).not.toBeInTheDocument();
  });

  // Layout is not computed here: the shares are read from the styles. In a 258-pixel row a browser
  // gives "Katch-McArdle (lean mass)" its whole 167 px beside "1610 kcal" (59 px); before, 155.
  it('gives each side its text up to its share and lends the rest to the other side', () => {
    // The 3 to 2 shares start from a zero basis and each side is capped at its own text width. The
    // two texts measured above take 226 px together: plain shares would give about 136 and 90, but
    // the value stops at 59 and flex layout passes the rest on, so the label gets its 167.
    renderIn('light', <PlainLine label="Katch-McArdle (lean mass)" value="1610 kcal" onTap={() => {}} />);
    // A short value leaves its share to the label; a short label leaves its share to the value.
    expect(screen.getByText('Katch-McArdle (lean mass)')).toHaveStyle({
      flexGrow: '3',
      flexBasis: '0%',
      maxWidth: 'max-content',
      marginRight: '12px',
    });
    // The value's left margin takes what neither text needs, so it stays at the right end.
    expect(screen.getByText('1610 kcal')).toHaveStyle({
      flexGrow: '2',
      flexBasis: '0%',
      maxWidth: 'max-content',
      marginLeft: 'auto',
    });
  });

  it('with a tap action is one tappable row with the trailing icon', () => {
    const tap = vi.fn();
    renderIn('light', <PlainLine label="剩余" value="12" valueColor="#FF7047" onTap={tap} />);
    const row = screen.getByRole('button');
    // Searching within the row proves that the icon is part of the tappable area and not a
    // separate element beside it.
    expect(within(row).getByTestId('plain-line-trailing')).toHaveAttribute('data-icon', 'chevron-right');
    expect(screen.getByText('12')).toHaveStyle({ color: 'rgb(255, 112, 71)' });
    fireEvent.click(row);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

// Known options are looked up by their exact text first; only then is the custom-name pattern
// tried, and whatever matches neither is returned unchanged.
describe('choiceOptionDisplay', () => {
  // One option of each family, the same text meaning two things, and the custom-name pattern.
  it.each([
    ['单次', 'Once'],
    ['隔周', 'Every 2 weeks'],
    ['本节及以后', 'This and future'],
    ['未知', 'Unspecified'],
    ['待收款', 'Pending'],
    ['已收', 'Paid'],
    ['按节', 'By session'],
    ['自定义', 'Custom'],
    ['自定义（晨练）', 'Custom (晨练)'],
    ['自定义（）', 'Custom ()'],
  ])('%s is %s in English and unchanged in Chinese', (option, en) => {
    // The Chinese check has to come before `english()`, which switches the language for the rest
    // of the test.
    expect(choiceOptionDisplay(option)).toBe(option);
    english();
    // For `自定义（晨练）`, 7 characters long, the opening part takes 4 and the closing bracket 1, so the
    // slice from 4 to 6 keeps the name `晨练`. With empty brackets the length is 5, the shortest the
    // pattern accepts, and the slice from 4 to 4 is empty.
    expect(choiceOptionDisplay(option)).toBe(en);
  });

  // The first two texts each lack one end of the custom pattern, `每 4 周` differs from the known
  // `每4周` by its spaces, and `Custom` is a translation, not an option text.
  it.each(['自定义（', '自定义）', '每 4 周', 'Custom', '晨练'])(
    '%s, which is no known option, stays as written in English',
    (option) => {
      english();
      expect(choiceOptionDisplay(option)).toBe(option);
    },
  );
});

describe('ChoiceLine', () => {
  // These texts serve as the options' identity: selection and reports use them even where the
  // chips show a translation.
  const options = ['单次', '按周重复', '自选日期'];

  it('selects the chip equal to the selected text and reports every tap', () => {
    const selected = vi.fn();
    renderIn(
      'light',
      <ChoiceLine label="重复" options={options} selected="按周重复" onSelected={selected} />,
    );
    const chips = screen.getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(options);
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    expect(chips[1]!.querySelector('[data-icon="check"]')).not.toBeNull();
    // This chip is already selected. The tap is still reported, so a caller must accept being told
    // the current choice again.
    fireEvent.click(chips[1]!);
    fireEvent.click(chips[2]!);
    expect(selected.mock.calls).toEqual([['按周重复'], ['自选日期']]);
  });

  it('shows no chip selected for a text that matches no option', () => {
    // `Repeat` is the English display text of the second option. Selection compares the option
    // text itself, so passing a translation selects nothing.
    renderIn('light', <ChoiceLine label="重复" options={options} selected="Repeat" onSelected={() => {}} />);
    expect(screen.getAllByRole('button').map((c) => c.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'false',
    ]);
  });

  it('shows the English option texts and reports the option text itself', () => {
    english();
    const selected = vi.fn();
    renderIn('light', <ChoiceLine label="Repeat" options={options} selected="单次" onSelected={selected} />);
    // The chip is found by its translated name, while the callback below must receive the Chinese
    // option text that callers work with.
    fireEvent.click(screen.getByRole('button', { name: 'Select dates' }));
    expect(selected).toHaveBeenCalledWith('自选日期');
  });
});

describe('small pieces', () => {
  it('SoftTag shows its text in the colour on the same colour at 10 %, shaded only as far as reading needs', () => {
    // This deep blue already reads well on its own tint, so the text keeps the exact colour: hex
    // 1a, 23, 7e are 26, 35, 126.
    renderIn('light', <SoftTag text="已完成" color={0xff1a237e} />);
    expect(screen.getByText('已完成')).toHaveStyle({
      color: 'rgb(26, 35, 126)',
      backgroundColor: 'rgba(26, 35, 126, 0.1)',
      fontSize: '11px',
    });
    // Removes the first tag, so that the second case is rendered and queried alone.
    cleanup();
    // The brand green reads 4.3:1 on its own tint: its text is darkened a step, the tint stays.
    renderIn('light', <SoftTag text="课时卡" color={0xff087f6b} />);
    const tag = screen.getByText('课时卡');
    expect(tag).toHaveStyle({ backgroundColor: 'rgba(8, 127, 107, 0.1)' });
    const ink = cssHex(getComputedStyle(tag).color);
    expect(ink).not.toBe('#087f6b');
    // `#e6f2f0` is the tint as seen on white: a tenth of each channel plus nine tenths of 255, so
    // red is 0.8 + 229.5, about 230 or `e6`. The contrast has to be taken against this opaque
    // result, because the computed background still has its alpha.
    expect(contrastRatio(ink, '#e6f2f0')).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches shading that goes further than reading needs, such as a jump
    // straight to black.
    expect(contrastRatio(ink, '#e6f2f0')).toBeLessThan(5.5);
  });

  it.each([
    ['林', 40],
    ['?', 24],
  ])('Avatar shows "%s" at 0.38 of a %i-pixel circle', (text, d) => {
    renderIn('light', <Avatar member={{ avatarText: text, color: 0xffff7047 }} diameter={d} />);
    expect(screen.getByTestId('member-avatar')).toHaveTextContent(text);
    // The text scales with the circle: 40 px gives a font size of 15.2 px, and 24 px gives 9.12
    // px.
    expect(screen.getByTestId('member-avatar')).toHaveStyle({
      width: `${d}px`,
      height: `${d}px`,
      backgroundColor: 'rgb(255, 112, 71)',
      fontSize: `${d * 0.38}px`,
    });
  });

  it.each([
    // White reads on the deep colours; the light ones take black.
    [0xff087f6b, 'rgb(255, 255, 255)'],
    [0xff1e88e5, 'rgb(0, 0, 0)'],
    [0xffff7047, 'rgb(0, 0, 0)'],
    [0xffffd54f, 'rgb(0, 0, 0)'],
    [0xff5e35b1, 'rgb(255, 255, 255)'],
  ])('Avatar text on %s is %s, reaching 4.5:1', (color, ink) => {
    renderIn('light', <Avatar member={{ avatarText: '林', color }} diameter={40} />);
    const avatar = screen.getByTestId('member-avatar');
    // The ink depends on the member's colour alone and not on the theme's text colour, so a change
    // to the choice between black and white shows up here.
    expect(avatar).toHaveStyle({ color: ink });
    expect(
      contrastRatio(getComputedStyle(avatar).color, getComputedStyle(avatar).backgroundColor),
    ).toBeGreaterThanOrEqual(4.5);
  });

  it('EmptyState shows its icon, title and message', () => {
    renderIn('light', <EmptyState icon={InboxIcon} title="还没有会员" message="添加第一位会员" />);
    expect(screen.getByText('还没有会员')).toBeInTheDocument();
    expect(screen.getByText('添加第一位会员')).toBeInTheDocument();
    // The icon is looked up by its `data-icon` attribute, since it has no text to search for.
    expect(document.querySelector('[data-icon="inbox"]')).not.toBeNull();
  });

  it.each([
    ['light', 'rgb(255, 218, 208)', 'rgb(69, 16, 0)'],
    ['dark', 'rgb(106, 38, 15)', 'rgb(255, 218, 208)'],
  ] as const)('WarningBox uses the tertiary container colours in the %s theme', (mode, fill, ink) => {
    renderIn(mode, <WarningBox text="离线修改会稍后同步" />);
    // The fill sits on the element with the `note` role and the ink on the text inside it, so they
    // are checked separately. The light theme's fill is the dark theme's ink.
    expect(screen.getByRole('note')).toHaveStyle({ backgroundColor: fill });
    expect(screen.getByText('离线修改会稍后同步')).toHaveStyle({ color: ink, fontSize: '12px' });
  });
});

describe('SettingTile', () => {
  it('gives the title the full width with an empty value and no trailing view', () => {
    // No value and no trailing view are given, so the value slot is left out entirely and the
    // title grows into the whole row. The chevron is asked for separately and does not count as a
    // trailing view.
    renderIn('light', <SettingTile icon={PersonOutlineIcon} title="个人信息" onTap={() => {}} chevron />);
    expect(screen.queryByTestId('setting-tile-value')).not.toBeInTheDocument();
    expect(screen.getByTestId('setting-tile-title')).toHaveStyle({ flexGrow: '1' });
    expect(screen.getByRole('button').querySelector('[data-icon="chevron-right"]')).not.toBeNull();
  });

  // Layout is not computed here: the split is read from the styles. At 320 px a browser gives
  // "Sign in with Google" 127 of its 154 px and "Connect" its whole 58 px (before: 154 and 36).
  it.each([
    ['a value', { value: '林教练' }, '林教练'],
    ['a trailing view', { trailing: <span>开</span>, value: 'ignored' }, '开'],
  ])('gives the title up to two thirds and the rest to %s', (_name, props, shown) => {
    // In the second row both a trailing view and a value are passed. The trailing view wins, and
    // the last check below makes sure the value's text is not shown beside it.
    renderIn('light', <SettingTile icon={PersonOutlineIcon} title="个人信息" {...props} />);
    // Two shares against one; a shorter title stops at its text and leaves the rest to the value.
    expect(screen.getByTestId('setting-tile-title')).toHaveStyle({
      flexGrow: '2',
      flexBasis: '0%',
      maxWidth: 'max-content',
    });
    // With a zero basis the free width is split by the grow factors alone: two parts for the title
    // and one for this side, before the title's cap at its own text width.
    expect(screen.getByTestId('setting-tile-value')).toHaveStyle({ flexGrow: '1', flexBasis: '0%' });
    expect(screen.getByTestId('setting-tile-value')).toHaveTextContent(shown);
    expect(screen.getByTestId('setting-tile-value')).not.toHaveTextContent('ignored');
  });

  it('is inert without a tap action and shows no chevron unless asked', () => {
    // Without `onTap` the tile has no button role, so assistive technology does not announce it as
    // something to press. The chevron depends on its own property, which is left out here.
    renderIn('light', <SettingTile icon={PersonOutlineIcon} title="版本" value="1.0.0" />);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(document.querySelector('[data-icon="chevron-right"]')).toBeNull();
  });
});
