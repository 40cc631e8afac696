// @vitest-environment jsdom
// The browser's back while the nickname dialog saves: the dialog stays over the page, and the page
// under it stays until the dialog is gone.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AccountProfile } from '../../../models';
import { failed, succeeded, type Outcome } from '../../../store/outcome';
import { AppThemeProvider } from '../../app/app_theme';
import { AppNavigator } from '../../navigation';
import { NavigatorHost } from '../../navigator_host';
import { PersonalInfoPage } from './personal_info_page';

// pressBack waits for a popstate, and going back from the very first history entry fires none, so
// every run starts by adding an entry of its own.
beforeEach(() => window.history.pushState(null, ''));

/**
 * The save hangs until the test calls finish: updateAccountProfile hands its promise's resolver to
 * the outer variable, so back can be pressed while the reply is still open.
 */
function fakeStore() {
  let finish: (o: Outcome) => void = () => undefined;
  const store = {
    profile: AccountProfile.fromJson({ mobile: '13800000000', nickname: '小林' }),
    resourceAccess: {
      resolveResourceUrl: (r: string) => `https://api.example/${r}`,
      authenticatedResourceHeaders: () => null,
    },
    updateAccountProfile: vi.fn(
      (_a: { avatar: Blob | null; nickname: string }) => new Promise<Outcome>((r) => (finish = r)),
    ),
    updateCoachTypes: vi.fn(async (): Promise<Outcome> => succeeded(undefined)),
  };
  // The arrow reads the variable when it is called. Returning the variable itself would hand out
  // the initial no-op, because the resolver is stored only once a save starts.
  return { store, finish: (o: Outcome) => finish(o) };
}

/**
 * The listener goes on before back() because popstate arrives later, not during the call. The
 * extra 50 ms inside act lets the timers and renders that follow the event settle before the
 * caller asserts.
 */
async function pressBack() {
  await act(async () => {
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    window.history.back();
    await popped;
    await new Promise((r) => setTimeout(r, 50));
  });
}

describe('back while the nickname dialog saves', () => {
  it.each([
    ['the save fails: the dialog stays with its reason', failed('昵称已被占用', 'refused'), true],
    ['the save succeeds: the dialog closes by itself', succeeded(undefined), false],
  ] as const)('%s; each later back closes one layer, the dialog first', async (_, outcome, dialogStays) => {
    const { store, finish } = fakeStore();
    const nav = new AppNavigator();
    render(
      <AppThemeProvider mode="light">
        <NavigatorHost navigator={nav}>
          <div>home</div>
        </NavigatorHost>
      </AppThemeProvider>,
    );
    act(() => void nav.push(() => <PersonalInfoPage store={store} />));
    const entry = await screen.findByTestId('personal-info-nickname-entry');
    fireEvent.click(entry.tagName === 'BUTTON' ? entry : entry.querySelector('button')!);
    const field = await screen.findByTestId('account-nickname-input');
    fireEvent.change(field.querySelector('input')!, { target: { value: '新名字' } });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    fireEvent.click(screen.getByTestId('confirm-nickname-change'));
    await waitFor(() => expect(store.updateAccountProfile).toHaveBeenCalledTimes(1));

    // The save is still open here, so this back must leave both the dialog and the page under it
    // in place.
    await pressBack();
    expect(screen.getByTestId('account-nickname-input')).toBeInTheDocument();
    expect(nav.depth).toBe(1);

    await act(async () => finish(outcome));
    if (dialogStays) {
      await screen.findByText('昵称保存失败：昵称已被占用');
      // The failure ended the save, so this back may close the dialog, but the depth of 1 shows
      // that it did not take the page as well.
      await pressBack();
      await waitFor(() => expect(screen.queryByTestId('account-nickname-input')).toBeNull());
      expect(nav.depth).toBe(1);
    } else {
      await waitFor(() => expect(screen.queryByTestId('account-nickname-input')).toBeNull());
      // The pause gives a wrongly popped page time to show up before the depth is read.
      await act(async () => {
        await new Promise((r) => setTimeout(r, 50));
      });
      expect(nav.depth).toBe(1);
    }
    // With the dialog gone, one more back takes the depth from 1 to 0, whichever way the save
    // ended.
    await pressBack();
    await waitFor(() => expect(nav.depth).toBe(0));
    expect(store.updateAccountProfile).toHaveBeenCalledTimes(1);
  });
});
