// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppLanguage } from '../../models';
import { AppThemeProvider } from './app_theme';
import {
  StartupErrorBoundary,
  ServerLoadingPage,
  StartupErrorView,
  StartupPageCopy,
  cornerGradientAngle,
  errorText,
  splashLayout,
} from './startup_pages';
import { StartupFailurePage, type StartupFailure } from './startup_failure_page';

/**
 * The mode is fixed to light because the error text's colour is checked below as an exact value,
 * worked out against the page background.
 */
function renderLight(ui: ReactNode) {
  return render(<AppThemeProvider mode="light">{ui}</AppThemeProvider>);
}

/**
 * Must run before the render: the components read the language while they render, and nothing here
 * renders them again.
 */
function english() {
  AppLanguage.configure(true, { configuredCode: 'en' });
}

// `AppLanguage` is shared by the whole module, so without the reset a test that called `english()`
// would leave the later ones, which expect Chinese, in English.
afterEach(() => AppLanguage.reset());

describe('ServerLoadingPage', () => {
  // Configures no language and so relies on the default after a reset being Chinese.
  it('in Chinese shows the brand, the FENDREL line and the progress row', () => {
    renderLight(<ServerLoadingPage />);
    expect(screen.getByTestId('startup-page')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '芬德瑞品牌标志' })).toHaveAttribute(
      'data-testid',
      'startup-brand-mark',
    );
    expect(screen.getByRole('heading')).toHaveTextContent('芬德瑞');
    expect(screen.getByTestId('startup-latin-name')).toHaveTextContent('FENDREL');
    expect(screen.getByText('让每一节课，都清晰有数')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveAccessibleName('正在准备你的工作台');
    // Found by its test id, since `aria-hidden` takes the spinner out of role queries.
    expect(screen.getByTestId('startup-progress')).toBeInTheDocument();
    // The status row names the wait; its spinner is no second, unnamed progress bar.
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // Testing Library collapses runs of spaces in the page's text by default but not in the string
    // searched for. The double spaces around the dots match only with a normalizer that changes
    // nothing.
    expect(
      screen.getByText('会员管理  ·  智能排课  ·  经营分析', { normalizer: (s) => s }),
    ).toBeInTheDocument();
  });

  it('in English has no FENDREL line', () => {
    english();
    renderLight(<ServerLoadingPage />);
    expect(screen.getByRole('heading')).toHaveTextContent('Fendrel');
    // `queryBy` gives null for a missing element, where `getBy` would throw before the assertion
    // ran.
    expect(screen.queryByTestId('startup-latin-name')).not.toBeInTheDocument();
    expect(screen.getByText('Clients, schedules, and business insights in one place')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveAccessibleName('Preparing your workspace');
    expect(screen.getByRole('img', { name: 'Fendrel brand mark' })).toBeInTheDocument();
    expect(
      screen.getByText('Client management  ·  Smart scheduling  ·  Business insights', {
        normalizer: (s) => s,
      }),
    ).toBeInTheDocument();
  });

  it('an international account in Chinese keeps the Chinese splash', () => {
    // The first argument is the same as in `english()`; the configured code alone makes the
    // difference, so the Latin line, drawn only when the copy is not English, must appear.
    AppLanguage.configure(true, { configuredCode: 'zh-CN' });
    renderLight(<ServerLoadingPage />);
    expect(screen.getByTestId('startup-latin-name')).toBeInTheDocument();
  });

  // Underscores become hyphens before the tag is parsed, so `en_US` is read as `en-US` and gives
  // `en`. Only that language selects English: `fr` gets the Chinese texts.
  it.each([
    ['en', true],
    ['en-NZ', true],
    ['en_US', true],
    ['zh-CN', false],
    ['zh_Hant_TW', false],
    ['fr', false],
  ])('the locale %s gives English %s', (tag, english) => {
    expect(StartupPageCopy.forLocale(tag).english).toBe(english);
  });

  // The rows at 619 and 620 pin the boundary: the comparison is strict, so 620 already has the
  // regular measures.
  it.each([
    [568, true, 104],
    [619, true, 104],
    [620, false, 132],
    [844, false, 132],
  ])('a height of %i is compact %s with a %i mark', (h, compact, mark) => {
    expect(splashLayout(h)).toMatchObject({ compact, mark });
  });
});

describe('the splash gradient', () => {
  // The angle is 180 minus the arctangent of width over height: 390 / 844 gives about 24.8, so
  // 155.2. A 0 by 0 box would divide zero by zero, so it takes the fixed 135 instead.
  it.each([
    ['a square', 100, 100, 135],
    ['a phone held upright', 390, 844, 155.2],
    ['a phone held sideways', 844, 390, 114.8],
    ['a box not measured yet', 0, 0, 135],
  ])('for %s runs corner to corner at %f degrees', (_name, w, h, angle) => {
    // One decimal place allows a difference of less than 0.05 degrees.
    expect(cornerGradientAngle(w, h)).toBeCloseTo(angle, 1);
  });

  it('fills the page from the top-left corner to the bottom-right one', () => {
    renderLight(<ServerLoadingPage />);
    // jsdom's window is 1024 × 768 before any measurement.
    const image = screen.getByTestId('startup-page').style.backgroundImage;
    // 1024 / 768 is 4 / 3, whose arctangent is 53.13 degrees; 180 - 53.13 = 126.87, written with
    // two decimals.
    expect(image).toMatch(/^linear-gradient\(126\.87deg, /);
    // Spaces are removed first, so the check does not depend on how jsdom spaces the colours and
    // stops.
    expect(image.replace(/\s+/g, '')).toContain('rgb(6,23,47)0%,rgb(7,50,75)58%,rgb(7,80,92)100%');
  });
});

describe('StartupFailurePage', () => {
  const network: StartupFailure = { networkFailure: true, httpStatus: null };
  const notFound: StartupFailure = { networkFailure: false, httpStatus: 404 };
  // Stands for any status other than 404, which all reach the same explanation.
  const serverError: StartupFailure = { networkFailure: false, httpStatus: 500 };

  // The last two rows expect the same texts: a null failure ends in the same branches as HTTP 500.
  it.each([
    [
      'a network failure',
      network,
      '无法连接服务器',
      '暂时无法连接，且本机副本不足以打开课表，请恢复连接后重试。',
      '重新连接',
      'cloud-off',
    ],
    [
      'HTTP 404',
      notFound,
      '数据加载失败',
      '服务器暂时无法提供所需数据，请稍后重试。',
      '重新加载',
      'error-outline',
    ],
    [
      'another failure',
      serverError,
      '数据加载失败',
      '加载账号或课表时发生错误，请重试。',
      '重新加载',
      'error-outline',
    ],
    [
      'no failure at all',
      null,
      '数据加载失败',
      '加载账号或课表时发生错误，请重试。',
      '重新加载',
      'error-outline',
    ],
  ])('for %s shows its title, explanation and button', (_name, failure, title, explanation, button, icon) => {
    const retry = vi.fn();
    renderLight(<StartupFailurePage failure={failure} retrying={false} onRetry={retry} />);
    expect(screen.getByRole('heading')).toHaveTextContent(title);
    expect(screen.getByText(explanation)).toBeInTheDocument();
    // The page itself sets no `data-icon`, so the attribute comes from the icon component and
    // shows which of the two was chosen.
    expect(screen.getByTestId('startup-failure-icon')).toHaveAttribute('data-icon', icon);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a network failure',
      network,
      'Cannot connect',
      'Cannot connect, and the local copy is incomplete. Reconnect and try again.',
      'Try again',
    ],
    [
      'HTTP 404',
      notFound,
      'Could not load data',
      'The server cannot provide the requested data. Please try again later.',
      'Reload',
    ],
    [
      'another failure',
      serverError,
      'Could not load data',
      'An error occurred while loading your account or schedule. Please try again.',
      'Reload',
    ],
  ])('in English for %s', (_name, failure, title, explanation, button) => {
    english();
    renderLight(<StartupFailurePage failure={failure} retrying={false} onRetry={() => {}} />);
    expect(screen.getByRole('heading')).toHaveTextContent(title);
    expect(screen.getByText(explanation)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: button })).toBeEnabled();
  });

  // Null and the empty string are both falsy, so neither may leave an empty block with its margin
  // on the page.
  it.each([
    ['present', '服务器返回 500', true],
    ['empty', '', false],
    ['absent', null, false],
  ])('shows the error text only when %s', (_name, message, shown) => {
    renderLight(
      <StartupFailurePage errorMessage={message} failure={null} retrying={false} onRetry={() => {}} />,
    );
    // Without a message the notice holds four siblings: icon, heading, explanation and button. The
    // message block would be a fifth.
    if (shown)
      // The orange, darkened on the light page to the contrast small text needs.
      expect(screen.getByText('服务器返回 500')).toHaveStyle({
        color: 'rgb(179, 78, 50)',
        fontSize: '12px',
      });
    else expect(screen.getByRole('heading').parentElement!.children).toHaveLength(4);
  });

  // Uses the network failure, whose idle label is "重新连接" or "Try again", so finding the new label
  // proves that `retrying` overrides it.
  it.each([
    ['Chinese', false, '正在连接...'],
    ['English', true, 'Connecting...'],
  ])('while retrying shows "Connecting" in %s and cannot be tapped', (_lang, inEnglish, label) => {
    if (inEnglish) english();
    const retry = vi.fn();
    renderLight(<StartupFailurePage failure={network} retrying onRetry={retry} />);
    const button = screen.getByRole('button', { name: label });
    expect(button).toBeDisabled();
    expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    // Two things stop this click: the button is disabled, and the page passes no click handler
    // while retrying.
    fireEvent.click(button);
    expect(retry).not.toHaveBeenCalled();
  });
});

describe('StartupErrorView', () => {
  it('shows the title, the request and at most 8 lines of the error', () => {
    const error = new TypeError('lessons is undefined');
    renderLight(<StartupErrorView error={error} />);
    expect(screen.getByRole('heading')).toHaveTextContent('页面加载失败');
    expect(screen.getByText('请把下面这段错误发给客服，以便继续定位。')).toBeInTheDocument();
    const text = screen.getByTestId('startup-error-text');
    // A string here matches any part of the text, so the stack that follows the first line does
    // not matter.
    expect(text).toHaveTextContent('TypeError: lessons is undefined');
    // jsdom does no layout and cannot count drawn lines, so the clamp is checked through its
    // styles.
    expect(text).toHaveStyle({ webkitLineClamp: '8', overflow: 'hidden', fontSize: '12px' });
  });

  it('is in English for an English account', () => {
    english();
    // A thrown value need not be an `Error`; a plain string is shown as it is.
    renderLight(<StartupErrorView error="boom" />);
    expect(screen.getByRole('heading')).toHaveTextContent('Page failed to load');
    expect(screen.getByText('Please send the error below to support.')).toBeInTheDocument();
  });

  it.each([
    ['an error without a stack', Object.assign(new Error('x'), { stack: '' }), 'Error: x'],
    [
      'a stack that repeats the message',
      Object.assign(new RangeError('bad'), { stack: 'RangeError: bad\n    at f' }),
      'RangeError: bad\n    at f',
    ],
    [
      'a stack without the message',
      Object.assign(new Error('bad'), { stack: 'f@app.js:1' }),
      'Error: bad\nf@app.js:1',
    ],
    ['a thrown text', 'plain', 'plain'],
    ['a thrown null', null, 'null'],
  ])('writes %s', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  // The neighbour sits outside the boundary, so it shows that only the boundary's own children are
  // replaced.
  it('replaces a view whose rendering throws, while its neighbours stay', () => {
    function Broken(): never {
      throw new Error('render failed');
    }
    // React reports a render error to the console even when a boundary catches it; the empty mock
    // keeps that expected report out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderLight(
      <>
        <div>neighbour</div>
        <StartupErrorBoundary>
          <Broken />
        </StartupErrorBoundary>
      </>,
    );
    // Restored before the assertions, so that a failing one does not leave `console.error` mocked
    // for later tests.
    spy.mockRestore();
    expect(screen.getByTestId('startup-error-text')).toHaveTextContent('Error: render failed');
    expect(screen.getByText('neighbour')).toBeInTheDocument();
  });
});
