// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppThemeProvider } from '../../app/app_theme';
import { AppNavigator } from '../../navigation';
import { NavigatorHost } from '../../navigator_host';
import { useSheetSave, type SheetSaveCall } from './use_sheet_save';

interface Draft {
  readonly hours: number;
}

/**
 * Ignores the failure text, because these tests look at which routes stay open and not at what the
 * sheet shows.
 */
function SavingSheet({ onSave }: { onSave: SheetSaveCall<Draft> }) {
  const { submit } = useSheetSave(onSave, () => {});
  return (
    <button type="button" onClick={() => void submit(() => ({ hours: 4 }))}>
      save
    </button>
  );
}

/** A sheet whose save waits for the test; resolves the save's outcome by hand. */
async function openHeld(nav: AppNavigator) {
  // Filled in only when `onSave` runs, so the click below must come before anyone settles.
  let settle!: (failure: string | null) => void;
  const onSave: SheetSaveCall<Draft> = () => new Promise((resolve) => (settle = resolve));
  let closed!: Promise<unknown>;
  act(() => {
    closed = nav.showSheet(() => <SavingSheet onSave={onSave} />);
  });
  fireEvent.click(await screen.findByText('save'));
  // `closed` is handed back inside an object: an async function that returned the promise itself
  // would make `await openHeld(nav)` wait for the sheet to close.
  return { closed, settle: (failure: string | null) => act(async () => settle(failure)) };
}

/**
 * Draws a real navigator, so the hook finds its own route and the close acts on a real stack
 * instead of a mock.
 */
function host(nav: AppNavigator) {
  render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={nav} useHistory={false} />
    </AppThemeProvider>,
  );
}

describe('a sheet save landing under what was opened over the sheet', () => {
  // Each opener returns the promise of what it opened, so the test can check the answer given when
  // that is closed along with the sheet.
  const setups: readonly [string, (nav: AppNavigator) => Promise<unknown>][] = [
    ['a second sheet', (nav) => nav.showSheet(() => <div>source</div>)],
    ['a page', (nav) => nav.push(() => <div>source</div>)],
  ];

  it.each(setups)('closes the saving sheet with its draft and %s over it unanswered', async (_, openOver) => {
    const nav = new AppNavigator();
    host(nav);
    let below!: Promise<unknown>;
    act(() => {
      below = nav.push(() => <div>member page</div>);
    });
    const held = await openHeld(nav);
    let over!: Promise<unknown>;
    act(() => {
      over = openOver(nav);
    });
    // The member page, the saving sheet and what was opened over it. A successful save takes away
    // the upper two, which leaves 1.
    expect(nav.depth).toBe(3);
    await held.settle(null);
    await waitFor(() => expect(nav.depth).toBe(1));
    await expect(held.closed).resolves.toEqual({ hours: 4 });
    await expect(over).resolves.toBeUndefined();
    // The page under the sheet stays open.
    let belowDone = false;
    // A promise cannot be asked whether it is still pending, so a flag records it settling. The
    // empty `act` below gives that callback time to run.
    void below.then(() => (belowDone = true));
    await act(async () => {});
    expect(belowDone).toBe(false);
  });

  it('a failure keeps the sheet and what is over it', async () => {
    const nav = new AppNavigator();
    host(nav);
    await openHeld(nav).then(async (held) => {
      act(() => void nav.showSheet(() => <div>source</div>));
      await held.settle('Network unavailable');
    });
    // No page was pushed in this test, so the two are the saving sheet and the sheet over it.
    expect(nav.depth).toBe(2);
  });
});
