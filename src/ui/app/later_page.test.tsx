// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Component, type ReactNode } from 'react';
import { AppThemeProvider } from './app_theme';
import { LaterPage } from './later_page';

/**
 * Makes a new error per call, with the wording Chromium gives a failed dynamic import. `LaterPage`
 * must take it for code that could not be fetched, unlike the plain `Error` of the last test.
 */
const unfetched = () =>
  new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/members_page.js');

function MembersStandIn({ name }: { name: string }) {
  return <div data-testid="stand-in">{name}</div>;
}

/** Catches what the tab passes on, as the app's error view does. */
class Outer extends Component<{ children: ReactNode }, { error: unknown }> {
  /**
   * `null` stands for nothing caught, so the children are drawn until an error arrives.
   */
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    const { error } = this.state;
    return error === null ? this.props.children : <div data-testid="app-error">{String(error)}</div>;
  }
}

/**
 * `Outer` sits around `LaterPage`, so it shows only what `LaterPage` throws on. A failure answered
 * by the note never reaches it.
 */
function mount(load: () => Promise<typeof MembersStandIn>) {
  return render(
    <AppThemeProvider>
      <Outer>
        <LaterPage load={load} props={{ name: '会员' }} />
      </Outer>
    </AppThemeProvider>,
  );
}

describe('a page of the home shell loaded later', () => {
  beforeEach(() => {
    // React reports an error caught by a boundary through `console.error`, and `pageOf` logs an
    // unfetched page through `console.debug`. Both are expected here and kept out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  it('shows its page once the code is in', async () => {
    mount(() => Promise.resolve(MembersStandIn));
    expect(await screen.findByTestId('stand-in')).toHaveTextContent('会员');
  });

  it('whose code cannot be fetched says so in its own place, and a retry loads it again', async () => {
    // The first load and the first retry fail, and the second retry succeeds, which makes the
    // three calls counted below. A lazy component keeps its outcome, so a retry that reused the
    // old one would never call `load` again.
    const load = vi
      .fn<() => Promise<typeof MembersStandIn>>()
      .mockRejectedValueOnce(unfetched())
      .mockRejectedValueOnce(unfetched())
      .mockResolvedValue(MembersStandIn);
    mount(load);
    expect(await screen.findByTestId('home-page-load-failure')).toHaveTextContent(
      '页面加载失败，请联网后重试',
    );
    await userEvent.click(screen.getByTestId('home-page-load-retry'));
    expect(await screen.findByTestId('home-page-load-failure')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('home-page-load-retry'));
    expect(await screen.findByTestId('stand-in')).toBeInTheDocument();
    expect(screen.queryByTestId('home-page-load-failure')).toBeNull();
    expect(screen.queryByTestId('app-error')).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('tries again when the network returns', async () => {
    const load = vi
      .fn<() => Promise<typeof MembersStandIn>>()
      .mockRejectedValueOnce(unfetched())
      .mockResolvedValue(MembersStandIn);
    mount(load);
    // The note adds its `online` listener in an effect, so the event must wait until the note is
    // on screen.
    await screen.findByTestId('home-page-load-failure');
    // The listener sets state outside React's own events, hence `act`. `void` drops the boolean
    // from `dispatchEvent`, so the callback returns nothing.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByTestId('stand-in')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes any other failure on to the error view', async () => {
    // `pageOf` rethrows this one, so the lazy page throws as it renders and `Outer` catches it.
    // The text there is `Error: 数据库已关闭`, of which the check matches a part.
    mount(() => Promise.reject(new Error('数据库已关闭')));
    expect(await screen.findByTestId('app-error')).toHaveTextContent('数据库已关闭');
    expect(screen.queryByTestId('home-page-load-failure')).toBeNull();
  });
});
