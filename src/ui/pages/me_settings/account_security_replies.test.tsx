// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AccountIdentityStatus, AccountProfile, AppLanguage, AppRuntimeConfig } from '../../../models';
import { failed, succeeded, type Outcome } from '../../../store/outcome';
import { renderPage } from '../../test_support/auth_test_support';
import { AccountSecurityPage, type AccountSecurityStore } from './account_security_page';

/**
 * The global data region goes with the international flag of the store below.
 */
const international = AccountProfile.fromJson({
  email: 'lin.coach@example.com',
  dataRegion: 'global',
  nickname: 'Lin',
});

/**
 * The password is off unless asked for, so a test passing true can tell from the password tile's
 * title which status the page took.
 */
const status = (providers: string[], passwordEnabled = false) =>
  new AccountIdentityStatus({ providers: new Set(providers), passwordEnabled });

/** A store whose identities load and Google connection each wait until the test answers them. */
function heldStore() {
  // Each resolver is put here when the page makes its call, so a test must wait for the call
  // before it answers. That lets the tests choose which reply lands first.
  const answers: {
    load?: (o: Outcome<AccountIdentityStatus>) => void;
    bind?: (o: Outcome<AccountIdentityStatus>) => void;
  } = {};
  // Only what this page reads is filled in. The login methods include Google, which the tests need
  // for its tile to be shown.
  const store = {
    profile: international,
    isInternationalExperience: true,
    runtimeConfig: AppRuntimeConfig.defaults.copyWith({ loginMethods: new Set(['email', 'google']) }),
    errorMessage: null as string | null,
    loadAccountIdentities: vi.fn(
      () => new Promise<Outcome<AccountIdentityStatus>>((resolve) => (answers.load = resolve)),
    ),
    bindFederatedLogin: vi.fn(
      (_p: string) => new Promise<Outcome<AccountIdentityStatus>>((resolve) => (answers.bind = resolve)),
    ),
  };
  // `calls` is the same object as `store`, kept with its mock types so that call counts can be
  // checked.
  return { store: store as unknown as AccountSecurityStore, answers, calls: store };
}

describe('the identities load answered after a connection made meanwhile', () => {
  // The assertions compare English texts, so the language is fixed before each test and reset
  // afterwards.
  beforeEach(() => AppLanguage.configure(true, { configuredCode: 'en' }));
  afterEach(() => AppLanguage.reset());

  const google = () => screen.getByTestId('bind-google-login');

  // Leaves the page with Google connected and the load still unanswered, so the caller decides how
  // that load ends.
  async function connectWhileLoading() {
    const held = heldStore();
    const page = renderPage(<AccountSecurityPage store={held.store} />);
    await waitFor(() => expect(held.calls.loadAccountIdentities).toHaveBeenCalledTimes(1));
    // The bar proves the load is still open when the connection starts.
    expect(screen.getByTestId('account-identities-progress')).toBeInTheDocument();
    await act(async () => fireEvent.click(google().querySelector('button')!));
    await act(async () => held.answers.bind!(succeeded(status(['google'], true))));
    expect(google()).toHaveTextContent('Connected');
    return { ...held, page };
  }

  // The load was sent at count 0 and the connection raised it to 1, so the empty status is
  // dropped, yet `finally` still removes the bar.
  it('a load sent before the connection does not undo it on screen; its bar still ends', async () => {
    const { answers, page } = await connectWhileLoading();
    // The server read the identities before Google was connected.
    await act(async () => answers.load!(succeeded(status([], false))));
    // One message only: the dropped answer says nothing.
    expect(page.messages).toEqual(['Google sign-in connected']);
    expect(google()).toHaveTextContent('Connected');
    // A connected tile has no tap handler and so offers no button.
    expect(google().querySelector('button')).toBeNull();
    // The stale status has the password off; had it been taken, this title would read "Set email
    // password".
    expect(screen.getByTestId('change-password-entry')).toHaveTextContent('Change password');
    expect(screen.queryByTestId('account-identities-progress')).not.toBeInTheDocument();
  });

  // A failed load writes no status, so what the connection brought remains.
  it('a failed load after the connection keeps the connected state', async () => {
    const { answers } = await connectWhileLoading();
    await act(async () => answers.load!(failed('down', 'network')));
    expect(google()).toHaveTextContent('Connected');
    expect(screen.queryByTestId('account-identities-progress')).not.toBeInTheDocument();
  });

  // The count stays 0 after the failure, equal to what the load remembered, so its status is
  // taken.
  it('a failed connection leaves the load in charge: its answer shows', async () => {
    const held = heldStore();
    renderPage(<AccountSecurityPage store={held.store} />);
    await waitFor(() => expect(held.calls.loadAccountIdentities).toHaveBeenCalledTimes(1));
    await act(async () => fireEvent.click(google().querySelector('button')!));
    await act(async () => held.answers.bind!(failed('', 'network')));
    await act(async () => held.answers.load!(succeeded(status(['google'], true))));
    expect(google()).toHaveTextContent('Connected');
    expect(screen.getByTestId('change-password-entry')).toHaveTextContent('Change password');
  });
});
