// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppLanguage } from '../../models';
import { AppThemeProvider } from '../app/app_theme';
import type { AppThemeMode } from '../app/theme';
import { contrastRatio } from '../readable_color';
import { CoachBottomNavBar, talkSuggestions } from './coach_bottom_nav_bar';

/** `rgb(r, g, b)` as `#RRGGBB`. */
function cssHex(rgb: string): string {
  // The pattern picks out runs of digits, so `rgb(91, 63, 214)` gives 91, 63 and 214, then
  // `#5b3fd6`. Text without digits gives no match and throws here, failing the test.
  const [r, g, b] = rgb.match(/\d+/g)!.map(Number);
  return '#' + [r, g, b].map((v) => v!.toString(16).padStart(2, '0')).join('');
}

function renderIn(mode: AppThemeMode, ui: ReactNode) {
  return render(<AppThemeProvider mode={mode}>{ui}</AppThemeProvider>);
}

function english() {
  AppLanguage.configure(true, { configuredCode: 'en' });
}

// `english()` changes a language setting that outlives the render; without this reset, later tests
// that expect Chinese labels would see English ones.
afterEach(() => AppLanguage.reset());

describe('CoachBottomNavBar', () => {
  it('shows four tabs without the talk entry and reports taps by index', () => {
    const select = vi.fn();
    renderIn(
      'light',
      <CoachBottomNavBar store={null} selectedIndex={2} onSelected={select} talkEntry={false} />,
    );
    const tabs = [0, 1, 2, 3].map((i) => screen.getByTestId(`home-tab-${i}`));
    expect(tabs.map((t) => t.textContent)).toEqual(['课表', '会员', '统计', '我的']);
    expect(tabs.map((t) => t.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true', 'false']);
    // The selected tab swaps its outline icon for the filled one, so one tab of each state is
    // checked.
    expect(tabs[2]!.querySelector('[data-icon="bar-chart-filled"]')).not.toBeNull();
    expect(tabs[0]!.querySelector('[data-icon="calendar-outline"]')).not.toBeNull();
    expect(screen.queryByTestId('home-ai-mic-label')).not.toBeInTheDocument();
    fireEvent.click(tabs[3]!);
    expect(select).toHaveBeenCalledWith(3);
  });

  it('puts the talk button between the clients and insights tabs with the tab suggestions', () => {
    english();
    const renderTalk = vi.fn(({ suggestions, face }) => (
      <div>
        {face('busy')}
        <span data-testid="suggestion-count">{suggestions.length}</span>
      </div>
    ));
    renderIn(
      'light',
      <CoachBottomNavBar
        store={null}
        selectedIndex={1}
        onSelected={() => {}}
        talkEntry
        renderTalkButton={renderTalk}
      />,
    );
    // The `nav` element only carries the background and the system inset; its first child is the
    // row that holds the tabs and sets the height.
    const bar = screen.getByTestId('home-bottom-bar').firstElementChild!;
    const order = Array.from(bar.children).map((c) => c.getAttribute('data-testid'));
    expect(order).toEqual(['home-tab-0', 'home-tab-1', 'home-ai-mic-label', 'home-tab-2', 'home-tab-3']);
    expect(screen.getByTestId('home-ai-mic-label')).toHaveAttribute('aria-label', '点一下说话');
    expect(screen.getByText('Working')).toHaveStyle({ color: 'rgb(155, 138, 230)' });
    // Tab 1 is selected, so the slot gets the second list. It stays Chinese although the interface
    // is English, as does the label checked above.
    expect(renderTalk.mock.calls[0]![0].suggestions).toEqual([
      '谁的课时快用完了？',
      '给课时快用完的人写条续费提醒',
      '这周有哪些课？',
    ]);
    expect(screen.getByTestId('home-tab-1')).toHaveTextContent('Clients');
  });

  it.each([
    [true, '64px'],
    [false, '72px'],
  ])('with the talk button %s the bar is %s high', (talkEntry, height) => {
    renderIn(
      'light',
      <CoachBottomNavBar store={null} selectedIndex={0} onSelected={() => {}} talkEntry={talkEntry} />,
    );
    expect(screen.getByTestId('home-bottom-bar').firstElementChild).toHaveStyle({ height });
  });

  it('shows the idle face when no talk button is plugged in, readable on the bar in both themes', () => {
    renderIn('light', <CoachBottomNavBar store={null} selectedIndex={0} onSelected={() => {}} talkEntry />);
    expect(within(screen.getByTestId('home-ai-mic-label')).getByText('说一句')).toHaveStyle({
      color: 'rgb(91, 63, 214)',
    });
    // Both renders use the same test ids; with the light bar still mounted, `getByTestId` would
    // find two matches and throw.
    cleanup();
    renderIn('dark', <CoachBottomNavBar store={null} selectedIndex={0} onSelected={() => {}} talkEntry />);
    const label = within(screen.getByTestId('home-ai-mic-label')).getByText('说一句');
    const bar = screen.getByTestId('home-bottom-bar');
    // The dark theme is held to a contrast ratio instead of an exact colour, because the violet is
    // adjusted to the bar's surface. 4.5:1 is the usual minimum for normal text.
    const ratio = contrastRatio(
      cssHex(getComputedStyle(label).color),
      cssHex(getComputedStyle(bar).backgroundColor),
    );
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  // Tab 1 is covered by the talk button test above. Index 4 lies past the end of the table and
  // must give an empty list, not undefined.
  it.each([
    [0, ['今天的课都上完了', '这周哪天晚上还有空？', '给明天上课的学员发个提醒']],
    [2, ['这个月收入多少？', '这个月上了多少节课？', '这个月谁上课最多？']],
    [3, ['这周有哪些课？', '谁的课时快用完了？']],
    [4, []],
  ])('suggests on tab %i: %o', (tab, suggestions) => {
    english();
    expect(talkSuggestions(tab)).toEqual(suggestions);
  });
});
