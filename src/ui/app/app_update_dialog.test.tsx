// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppUpdateCheckResult, AppUpdateMetadata } from '../../api/app_update';
import { AppLanguage } from '../../models';
import { activeSnackMessenger, SnackMessenger, setActiveSnackMessenger } from '../snack/snack_messenger';
import { showAppUpdateDialog } from './app_update_dialog';
import { buildAppTheme } from './theme';

// Transitions end at once, so no transition timer outlives the test file's window.
const theme = buildAppTheme('light');
theme.transitions.duration.enteringScreen = 0;
theme.transitions.duration.leavingScreen = 0;

/**
 * The installed text ends in build 57 and the offered build is 58, so the dialog's first line
 * reads `1.4.0 (57)` beside `58`. `forced` is the one input that decides which of the two dialogs
 * is shown.
 */
function result(forced: boolean, message = '修复了若干问题') {
  const update = new AppUpdateMetadata(
    58,
    message,
    'https://a.example/app.apk',
    'https://a.example/',
    forced,
  );
  return new AppUpdateCheckResult('1.4.0 (57)', update);
}

/** An update service whose answers the test gives one at a time. */
function service() {
  // A promise's executor runs at once, so an entry is queued here by the time a click on the
  // update button returns. `answer` takes the entries oldest first.
  const calls: { resolve: (opened: boolean) => void; reject: (error: Error) => void }[] = [];
  return {
    calls,
    openUpdate: vi.fn(() => new Promise<boolean>((resolve, reject) => calls.push({ resolve, reject }))),
  };
}

/**
 * The promise of `showAppUpdateDialog` is not awaited, since it completes only after the dialog
 * has closed and a forced dialog stays open. A flag records its completion, and it is returned as
 * a function so that a test reads the present value and not the one at return.
 */
async function show(forced: boolean, svc = service()) {
  let settled = false;
  await act(async () => {
    void showAppUpdateDialog(theme, result(forced), svc).then(() => void (settled = true));
  });
  await screen.findByTestId('app-update-dialog');
  return { svc, settled: () => settled };
}

const nowButton = () => screen.getByTestId('app-update-now');
const dialogShown = () => screen.queryByTestId('app-update-dialog') !== null;

/**
 * The step back is asynchronous, so the listener is added before it is asked for. The dialog added
 * its own `popstate` listener when it mounted, and listeners run in the order they were added, so
 * the guard has already reacted when `popped` resolves.
 */
async function pressBack() {
  await act(async () => {
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    window.history.back();
    await popped;
  });
}

/**
 * The Material dialog takes a click as a barrier click only if the mouse went down on the
 * container too, hence both events. The Escape key is sent to the dialog and handled apart from
 * them.
 */
async function pressBarrierAndEscape() {
  const container = document.querySelector('.MuiDialog-container')!;
  await act(async () => {
    fireEvent.mouseDown(container);
    fireEvent.click(container);
    fireEvent.keyDown(screen.getByTestId('app-update-dialog'), { key: 'Escape' });
  });
}

/**
 * Settles the oldest open call, so a click on the update button must come first. `act` lets the
 * code after the dialog's `await` run and its state changes render before the test goes on.
 */
async function answer(svc: ReturnType<typeof service>, outcome: boolean | Error) {
  await act(async () => {
    const call = svc.calls.shift()!;
    if (outcome instanceof Error) call.reject(outcome);
    else call.resolve(outcome);
  });
}

beforeEach(() => setActiveSnackMessenger(new SnackMessenger()));

// Emptying the body also disconnects the container of a forced dialog still shown. Its `popstate`
// listener then finds `shown()` false at the next step to another entry and removes itself instead
// of pushing its entry again.
afterEach(async () => {
  // Leaves no dialog or history entry behind for the next test.
  document.body.innerHTML = '';
  activeSnackMessenger().hideCurrent();
  AppLanguage.reset();
});

describe('the forced update dialog', () => {
  it('has no way out but updating: no Later, barrier, Escape and back all leave it shown', async () => {
    const { settled } = await show(true);
    expect(screen.getByText('发现重要更新')).toBeInTheDocument();
    expect(screen.getByText('当前版本 1.4.0 (57) · 新构建 58')).toBeInTheDocument();
    expect(screen.getByText('修复了若干问题')).toBeInTheDocument();
    expect(screen.getByTestId('app-update-forced-warning')).toHaveTextContent('该版本需要更新后继续使用。');
    expect(screen.queryByTestId('app-update-later')).not.toBeInTheDocument();
    expect(document.querySelector('[data-icon="security-update-warning"]')).not.toBeNull();

    await pressBarrierAndEscape();
    expect(dialogShown()).toBe(true);
    // Read after the dialog has pushed its entry. With one entry below it the length is 2; a step
    // back lands on the first, and the new push replaces the entry ahead, so the length is 2
    // again.
    const depth = window.history.length;
    await pressBack();
    await pressBack();
    expect(dialogShown()).toBe(true);
    // The entry it holds is put back each time, so back never leaves the app under it.
    expect(window.history.length).toBe(depth);
    expect(window.history.state).toHaveProperty('__appUpdateDialog');
    expect(settled()).toBe(false);
  });

  it('a successful open leaves it shown with its button enabled again', async () => {
    const { svc, settled } = await show(true);
    fireEvent.click(nowButton());
    expect(nowButton()).toHaveTextContent('正在打开…');
    expect(nowButton()).toBeDisabled();
    // The second click comes while the first call is unanswered. The disabled button ignores it,
    // and `busy` in the dialog would turn it away as well, so one call is counted.
    fireEvent.click(nowButton());
    expect(svc.openUpdate).toHaveBeenCalledTimes(1);
    await answer(svc, true);
    expect(dialogShown()).toBe(true);
    expect(nowButton()).toHaveTextContent('立即更新');
    expect(nowButton()).toBeEnabled();
    expect(settled()).toBe(false);
  });

  // `false` means the address was not opened and gives the fixed text. A rejection gives the other
  // text with the error's message after the colon. In both cases `busy` and `opening` are cleared,
  // which makes another try possible.
  it.each([
    [false, '暂时无法打开更新地址'],
    [new Error('没有可用的浏览器'), '打开更新地址失败：没有可用的浏览器'],
  ])('an open answered %s shows the snack and lets the coach try again', async (outcome, text) => {
    const { svc } = await show(true);
    fireEvent.click(nowButton());
    await answer(svc, outcome);
    expect(activeSnackMessenger().current?.content).toEqual(<span>{text}</span>);
    expect(dialogShown()).toBe(true);
    expect(nowButton()).toBeEnabled();
  });
});

describe('the optional update dialog', () => {
  it('"Later" closes it, completes the call and gives the history entry back', async () => {
    // Taken before the dialog pushes its marked copy of this state. Equality at the end shows that
    // `release` has stepped back to the entry below.
    const before = window.history.state as unknown;
    const { settled } = await show(false);
    expect(screen.getByText('发现新版本')).toBeInTheDocument();
    expect(screen.queryByTestId('app-update-forced-warning')).not.toBeInTheDocument();
    fireEvent.click(screen.getByTestId('app-update-later'));
    await waitFor(() => expect(settled()).toBe(true));
    expect(dialogShown()).toBe(false);
    expect(window.history.state).toEqual(before);
  });

  it.each([
    ['the back button', pressBack],
    ['the barrier', pressBarrierAndEscape],
  ])('%s dismisses it', async (_name, dismiss) => {
    // The two ways leave the history differently. After the back button the dialog's entry is
    // already gone and `release` resolves at once; after the barrier `release` makes the step back
    // itself.
    const { settled } = await show(false);
    await dismiss();
    await waitFor(() => expect(settled()).toBe(true));
    expect(dialogShown()).toBe(false);
  });

  it('a successful open closes it; a failed one keeps it', async () => {
    const { svc, settled } = await show(false);
    fireEvent.click(nowButton());
    expect(screen.getByTestId('app-update-later')).toBeDisabled();
    await answer(svc, false);
    expect(dialogShown()).toBe(true);
    fireEvent.click(nowButton());
    await answer(svc, true);
    await waitFor(() => expect(settled()).toBe(true));
    expect(settled()).toBe(true);
    expect(dialogShown()).toBe(false);
  });

  it('an answer arriving after the dialog was dismissed changes nothing', async () => {
    const { svc, settled } = await show(false);
    fireEvent.click(nowButton());
    // "Later" is disabled while the update is being opened, but the back button still closes an
    // optional dialog. That is how an answer can come after the dialog has gone.
    await pressBack();
    await waitFor(() => expect(settled()).toBe(true));
    // Clears the messenger first, so that a snack found below could come only from the late
    // answer. The dialog reads `openRef` after its `await` and returns before showing one.
    activeSnackMessenger().hideCurrent();
    await answer(svc, false);
    expect(activeSnackMessenger().current).toBeNull();
  });

  it('speaks English to international coaches', async () => {
    // Set before the dialog is shown, because its texts are chosen while it renders.
    AppLanguage.configure(true, { configuredCode: 'en' });
    await show(true);
    expect(screen.getByText('Important update available')).toBeInTheDocument();
    expect(screen.getByText('Current 1.4.0 (57) · New build 58')).toBeInTheDocument();
    expect(screen.getByText('Update to continue using Fendrel.')).toBeInTheDocument();
    expect(nowButton()).toHaveTextContent('Update now');
  });
});

it('does nothing when no update is offered', async () => {
  await expect(
    showAppUpdateDialog(theme, new AppUpdateCheckResult('1.4.0 (57)', null), service()),
  ).resolves.toBe(undefined);
  await waitFor(() => expect(dialogShown()).toBe(false));
});
