// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ok } from '../../../../fixture_api/envelope';
import { AppLanguage } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { AppThemeProvider } from '../../app/app_theme';
import { RecalcHoursTile } from './recalc_hours_tile';

const t = withStoreTests();
const api = () => t.fx.fixture.api;
/**
 * Counts the check requests that reached the fixture server, so a test can tell one run from two.
 */
const recalcs = () => api().received.filter((r) => r.path === '/member/recalc-hours').length;

let store: CoachAppStore;
let reloads: ReturnType<typeof vi.spyOn>;

async function mount() {
  ({ store } = await t.makeStore());
  // 李娜's running balance an hour above what her usable cards hold: the one correction.
  api().practice.members[1]!.remainingHours = 1000;
  await store.loadRemote();
  // The spy is set after the first load, so the counts cover just the reloads the row asks for. It
  // still calls the real loadRemote.
  reloads = vi.spyOn(store, 'loadRemote');
  return render(
    <AppThemeProvider mode="light">
      <RecalcHoursTile store={store} />
    </AppThemeProvider>,
  );
}

/**
 * Looked up again on each call, because the button is taken away while a check runs and comes back
 * afterwards.
 */
const row = () => within(screen.getByTestId('recalc-hours-entry'));
const tap = () => fireEvent.click(row().getByRole('button'));

/**
 * Waits for the result dialog and returns its title and lines as plain text. The blank line before
 * the closing note is kept as an empty string.
 */
async function result() {
  const dialog = await screen.findByTestId('recalc-hours-result');
  return {
    title: within(dialog).getByRole('heading').textContent,
    lines: within(dialog)
      .getAllByTestId('recalc-hours-line')
      .map((l) => l.textContent),
  };
}

/**
 * Waits until the dialog has really gone, since the reload and the return of the focus come after
 * the closing.
 */
async function done() {
  fireEvent.click(screen.getByTestId('recalc-hours-done'));
  await waitFor(() => expect(screen.queryByTestId('recalc-hours-result')).toBeNull());
}

afterEach(() => AppLanguage.reset());

describe('the reconcile row', () => {
  it('a tap runs the check at once, lists the corrections and reloads once the dialog is closed', async () => {
    await mount();
    expect(row().getByRole('button')).toHaveTextContent('课时对账');
    tap();
    // Balances are held in hundredths of an hour: the 1000 set in mount() reads as 10 and the
    // recalculated 900 as 9.
    expect(await result()).toEqual({
      title: '发现 1 处差异',
      lines: ['李娜：10 → 9 课时', '', '以上差异已自动修正为按可用课时卡重算的结果。'],
    });
    expect(recalcs()).toBe(1);
    // The only dialog on the way is the result.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // The dialog is still open here, so the reload must not have started.
    expect(reloads).not.toHaveBeenCalled();
    await done();
    await waitFor(() => expect(reloads).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(row().getByRole('button')).not.toHaveTextContent('对账中…'));
    // Checked again once the row is idle, to catch a second reload that would arrive after the
    // first was counted.
    expect(reloads).toHaveBeenCalledTimes(1);
  });

  it('two taps in a row send once', async () => {
    await mount();
    // The button is fetched once for both taps; a second lookup would throw, as the row has no
    // button while it is checking.
    const button = row().getByRole('button');
    fireEvent.click(button);
    fireEvent.click(button);
    await result();
    expect(recalcs()).toBe(1);
    expect(screen.getAllByTestId('recalc-hours-result')).toHaveLength(1);
  });

  it('shows "Checking…" and cannot be tapped while the request runs', async () => {
    await mount();
    // After the load, which takes the account's language.
    AppLanguage.configure(true, { configuredCode: 'en' });
    let release!: () => void;
    // The promise runs its function at once, so release is already set when the test calls it.
    // Until then the request hangs and the busy state can be looked at.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Returning undefined hands the request on to the fixture's usual answer, which is why the
    // result below still lists the correction.
    t.fx.answer('/member/recalc-hours', async () => {
      await held;
      return undefined;
    });
    tap();
    await waitFor(() => expect(screen.getByTestId('recalc-hours-entry')).toHaveTextContent('Checking…'));
    expect(row().queryByRole('button')).toBeNull();
    release();
    expect(await result()).toEqual({
      title: '1 differences found',
      lines: ['李娜: 10 → 9 hours', '', 'The balances above were corrected from usable hour cards.'],
    });
  });

  it('with nothing to correct it says so and reloads nothing', async () => {
    await mount();
    // Set on the server side after the page has loaded, so the check finds no balance that
    // differs.
    api().practice.members[1]!.remainingHours = null;
    tap();
    expect(await result()).toEqual({ title: '课时对账', lines: ['账目一致，无需修正'] });
    await done();
    expect(reloads).not.toHaveBeenCalled();
  });

  it('lists a member without a name as 学员, with rounded balances', async () => {
    await mount();
    // The first entry has no name and takes the fallback. 149.6 hundredths show as 1.5 and -50 as
    // -0.5, so a negative balance keeps its sign.
    t.fx.answer('/member/recalc-hours', () =>
      ok([
        { before: 149.6, after: -50 },
        { name: 'Li', before: 1200, after: 1050 },
      ]),
    );
    tap();
    // The slice leaves out the blank line and the closing note, which follow the two members.
    expect((await result()).lines.slice(0, 2)).toEqual(['学员：1.5 → -0.5 课时', 'Li：12 → 10.5 课时']);
  });

  it("a failure shows the server's text, reloads nothing, and the row can run again", async () => {
    await mount();
    api().faults.faults.push({
      kind: 'refuse',
      path: '/member/recalc-hours',
      times: 1,
      code: 500,
      msg: '对账服务繁忙',
    });
    tap();
    expect(await result()).toEqual({ title: '课时对账失败', lines: ['对账服务繁忙'] });
    await done();
    expect(reloads).not.toHaveBeenCalled();
    // Gives the row time to become tappable again. The refusal applied once, so the next run
    // reaches the server and finds the balance still uncorrected.
    await act(async () => {});
    tap();
    expect((await result()).title).toBe('发现 1 处差异');
  });

  it('a lost reply says the result is not known, reloads once the dialog is closed, and an all-correct run after it reloads too', async () => {
    await mount();
    // The server corrects 李娜's balance, and its reply never arrives.
    api().faults.faults.push({ kind: 'dropAfter', path: '/member/recalc-hours', times: 1 });
    tap();
    expect(await result()).toEqual({
      title: '课时对账失败',
      lines: ['网络中断，无法确认课时是否已修正；关闭后将重新加载数据'],
    });
    // The reload waits for the closing here too, although the outcome is unknown.
    expect(reloads).not.toHaveBeenCalled();
    await done();
    await waitFor(() => expect(reloads).toHaveBeenCalledTimes(1));
    // The server had made the correction, 1000 to 900, before the reply was lost, which is why the
    // row may not report a plain failure.
    expect(api().practice.members[1]!.remainingHours).toBe(900);
    await waitFor(() => expect(row().getByRole('button')).not.toHaveTextContent('对账中…'));

    // The next run finds nothing left to correct, and still brings the screens up to the server.
    tap();
    expect(await result()).toEqual({ title: '课时对账', lines: ['账目一致，无需修正'] });
    await done();
    // With no corrections a run normally reloads nothing. This second reload happens because the
    // run before it ended without a known outcome.
    await waitFor(() => expect(reloads).toHaveBeenCalledTimes(2));

    // Once a run's outcome was known, an all-correct run reloads nothing again.
    await waitFor(() => expect(row().getByRole('button')).not.toHaveTextContent('对账中…'));
    tap();
    expect(await result()).toEqual({ title: '课时对账', lines: ['账目一致，无需修正'] });
    await done();
    // Gives an unwanted third reload the chance to start before the count is checked.
    await act(async () => {});
    expect(reloads).toHaveBeenCalledTimes(2);
  });
});

describe('the keyboard focus', () => {
  // The setups are functions run after mount(), because mount() sets the balance to 1000 and would
  // overwrite a null set earlier.
  const outcomes: [string, () => void][] = [
    ['corrections, after the reload', () => {}],
    ['nothing to correct', () => void (api().practice.members[1]!.remainingHours = null)],
    [
      'a failure',
      () =>
        void api().faults.faults.push({
          kind: 'refuse',
          path: '/member/recalc-hours',
          times: 1,
          code: 500,
          msg: '对账服务繁忙',
        }),
    ],
  ];

  it.each(outcomes)('goes back to the row once the result of %s is closed', async (_what, arrange) => {
    await mount();
    arrange();
    // fireEvent.click does not move the focus as a real click would, so the row is focused by hand
    // first.
    row().getByRole('button').focus();
    tap();
    await result();
    await done();
    await waitFor(() => expect(row().getByRole('button')).not.toHaveTextContent('对账中…'));
    // The button is looked up again, since the one focused at the start was taken away during the
    // check.
    expect(document.activeElement).toBe(row().getByRole('button'));
  });

  it('stays where the coach moved it while the row ran', async () => {
    await mount();
    render(<input data-testid="elsewhere" aria-label="elsewhere" />);
    row().getByRole('button').focus();
    tap();
    await result();
    await done();
    const elsewhere = screen.getByTestId('elsewhere');
    // The dialog is closed and the row may still be reloading. Moving the focus now shows that the
    // row, when it finishes, does not pull it back from the input.
    elsewhere.focus();
    await waitFor(() => expect(row().getByRole('button')).not.toHaveTextContent('对账中…'));
    expect(document.activeElement).toBe(elsewhere);
  });
});
