// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import { AppLanguage } from '../../models';
import { AppThemeProvider } from '../app/app_theme';
import { SnackBarHost } from './snack_host';
import { SnackMessenger } from './snack_messenger';
import type { SnackBarOptions } from './snack_messenger';
import { UNDO_SNACK_DURATION_MS, UndoSnackContent, snackContent, undoSnackAction } from './undo_snack';

/**
 * Replaced by each `mount`, so no bar carries over between tests; `show` and the assertions need
 * `mount` to have run first.
 */
let messenger: SnackMessenger;

function mount(strict = false) {
  messenger = new SnackMessenger();
  const tree = (
    <AppThemeProvider mode="light">
      <SnackBarHost messenger={messenger} />
    </AppThemeProvider>
  );
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

function show(options: SnackBarOptions) {
  // The `!` is needed because the assignment happens inside the `act` callback, which the compiler
  // cannot see running before the return.
  let handle!: ReturnType<SnackMessenger['show']>;
  act(() => {
    handle = messenger.show(options);
  });
  return handle;
}

/** An undo snack bar as the undoable flows build it. */
function undoBar(message: string, content: ReactNode = snackContent(message, true), onUndo = () => {}) {
  // The duration is passed explicitly although the bar has an action; the countdown in the content
  // is expected to close it sooner.
  return show({
    content,
    action: undoSnackAction('undo-reschedule-lesson', onUndo),
    durationMs: UNDO_SNACK_DURATION_MS,
  });
}

async function advance(ms: number) {
  // The async form lets promise callbacks run between timers, and `act` applies the resulting
  // React updates before the next assertion.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // Timers, `Date` and animation frames are faked together so that a countdown drawn per frame and
  // a timeout agree on the time. Promises stay real, which is why `closed` can be awaited without
  // advancing anything.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
});

afterEach(() => {
  vi.useRealTimers();
  // Undoes the English setting of the label test, which would otherwise change the texts of later
  // tests.
  AppLanguage.reset();
});

describe('the messenger', () => {
  it('closes a bar without an action on its own after 4 seconds', async () => {
    mount();
    show({ content: snackContent('已保存', false) });
    expect(screen.getByText('已保存')).toBeInTheDocument();
    expect(screen.queryByTestId('undo-countdown-bar')).not.toBeInTheDocument();
    // The two steps straddle the limit: 3900 ms is still open, 3900 + 200 = 4100 ms is closed.
    await advance(3900);
    expect(messenger.current?.open).toBe(true);
    await advance(200);
    // `current` may already be gone at this point, and that counts as closed too.
    expect(messenger.current?.open ?? false).toBe(false);
    // Closing and leaving the screen are separate: the extra second gives the bar time to slide
    // out before its text is expected to be gone.
    await advance(1000);
    expect(screen.queryByText('已保存')).not.toBeInTheDocument();
  });

  it('keeps a bar with an action until it is closed', async () => {
    mount();
    show({ content: '离线中', action: { label: '重新连接', key: 'reconnect', onPressed: () => {} } });
    // Five times the 4 seconds after which a bar without an action closes.
    await advance(20_000);
    expect(screen.getByText('离线中')).toBeInTheDocument();
    act(() => messenger.hideCurrent());
    await advance(1000);
    expect(screen.queryByText('离线中')).not.toBeInTheDocument();
  });

  it('shows one bar at a time: a new bar replaces the current one', async () => {
    mount();
    const first = show({ content: 'first' });
    show({ content: 'second' });
    // The first bar's promise settles as soon as it is displaced, while it is still leaving; the
    // second text is absent until that has finished.
    await expect(first.closed).resolves.toBe('replaced');
    expect(screen.queryByText('second')).not.toBeInTheDocument();
    await advance(1000);
    expect(screen.queryByText('first')).not.toBeInTheDocument();
    expect(screen.getByText('second')).toBeInTheDocument();
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
  });

  it('closes a bar swiped down', async () => {
    mount();
    // The action keeps the bar from closing by time, so the swipe is the only cause left for
    // `closed` to settle.
    const bar = show({ content: 'swipe me', action: undoSnackAction('undo-paste-lesson', () => {}) });
    const el = screen.getByTestId('snack-bar');
    fireEvent.pointerDown(el, { clientX: 100, clientY: 700 });
    // 60 px down with 2 px of sideways drift; the close is expected from the move itself, as no
    // pointer-up follows.
    fireEvent.pointerMove(el, { clientX: 102, clientY: 760 });
    await expect(bar.closed).resolves.toBe('swipe');
  });
});

describe('undo snack bars', () => {
  it.each([
    ['Chinese', false, '撤销'],
    ['English', true, 'Undo'],
  ])('carry the %s action under its key', (_lang, english, label) => {
    if (english) AppLanguage.configure(true, { configuredCode: 'en' });
    const action = undoSnackAction('undo-delete-lesson', () => {});
    expect(action).toMatchObject({ label, key: 'undo-delete-lesson' });
  });

  it('close when the 4-second countdown ends, before their 6-second display time', async () => {
    mount();
    const bar = undoBar('已调整');
    const countdown = screen.getByTestId('undo-countdown-bar');
    expect(countdown.style.width).toBe('100%');
    await advance(2000);
    // With 0 digits the tolerance is half a percent, enough for a width that is updated in frames
    // rather than continuously.
    expect(parseFloat(countdown.style.width)).toBeCloseTo(50, 0);
    await advance(1900);
    expect(messenger.current?.open).toBe(true);
    await advance(200);
    // The reason is `hidden` because the countdown closes the bar; this arrives after 2000 + 1900
    // + 200 = 4100 ms, well before the bar's own duration.
    await expect(bar.closed).resolves.toBe('hidden');
  });

  it('close at once when Undo is pressed; the body is disposed afterwards', async () => {
    mount();
    const undo = vi.fn();
    const disposed = vi.fn();
    // The content is built by hand here to get at `onDisposed`, which `snackContent` is not given
    // in these tests.
    const bar = undoBar('已删除', <UndoSnackContent message="已删除" onDisposed={disposed} />, undo);
    fireEvent.click(screen.getByTestId('undo-reschedule-lesson'));
    expect(undo).toHaveBeenCalledTimes(1);
    await expect(bar.closed).resolves.toBe('action');
    // The promise settles before the body is removed, so disposal must not have run yet; it
    // follows once the bar has left.
    expect(disposed).not.toHaveBeenCalled();
    await advance(1000);
    expect(screen.queryByText('已删除')).not.toBeInTheDocument();
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it('run Undo once when it is pressed again while the bar slides away', async () => {
    mount();
    const undo = vi.fn();
    const bar = undoBar('已请假', snackContent('已请假', true), undo);
    const button = screen.getByTestId('undo-reschedule-lesson');
    fireEvent.click(button);
    // The leaving bar is still drawn; a quick second tap lands on the same button.
    expect(button).toBeInTheDocument();
    fireEvent.click(button);
    // Counts both taps: the second reaches a button still in the document, but its handler must
    // not run the undo again.
    expect(undo).toHaveBeenCalledTimes(1);
    await expect(bar.closed).resolves.toBe('action');
  });

  it('run the disposal of a body replaced by a new bar once it leaves', async () => {
    mount();
    const disposed = vi.fn();
    undoBar('已完成', <UndoSnackContent message="已完成" onDisposed={disposed} />);
    show({ content: 'next' });
    // Being replaced does not dispose the body at once, since it is still drawn while it slides
    // out.
    expect(disposed).not.toHaveBeenCalled();
    await advance(1000);
    expect(disposed).toHaveBeenCalledTimes(1);
    // The replaced body's countdown must not close the new bar.
    await advance(4000);
    expect(screen.getByText('next')).toBeInTheDocument();
  });

  it('run the disposal exactly once under StrictMode, and only when the bar leaves', async () => {
    // In development StrictMode runs an effect's setup, cleanup and setup again on mount, so a
    // disposal tied directly to the cleanup would fire while the bar is still showing.
    mount(true);
    const disposed = vi.fn();
    undoBar('已请假', <UndoSnackContent message="已请假" onDisposed={disposed} />);
    // Leaves time for a disposal wrongly scheduled by that first cleanup to show up.
    await advance(100);
    expect(disposed).not.toHaveBeenCalled();
    await advance(5000);
    expect(screen.queryByText('已请假')).not.toBeInTheDocument();
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it('keep the countdown under the message only when there is a trailing control', () => {
    mount();
    undoBar('已粘贴', <UndoSnackContent message="已粘贴" trailing={<button>编辑</button>} />);
    const bar = screen.getByTestId('undo-countdown-bar');
    const edit = screen.getByText('编辑');
    // The message's parent is the column that holds the countdown, so the bar spans the text's
    // width and the trailing button stands beside it.
    const column = screen.getByText('已粘贴').parentElement!;
    expect(column).toContainElement(bar);
    expect(column).not.toContainElement(edit);
  });

  it('run their countdown without a messenger and close nothing', async () => {
    const disposed = vi.fn();
    // Rendered without `SnackBarHost`, so there is no bar to close: the countdown just runs down
    // to 0%, and disposal waits for the unmount.
    const { unmount } = render(<UndoSnackContent message="alone" onDisposed={disposed} />);
    await advance(5000);
    expect(screen.getByTestId('undo-countdown-bar').style.width).toBe('0%');
    unmount();
    // Advancing by zero lets timers already due and pending promise callbacks run, so a disposal
    // deferred past the unmount is counted.
    await advance(0);
    expect(disposed).toHaveBeenCalledTimes(1);
  });
});
