// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { withStoreTests } from '../../store/test_support/store_tests';
import { renderShellPage } from './test_support/shell_page';

/**
 * Takes an account through the acquisition questionnaire and checks which screen follows, the
 * import question or the tabs. The helper prepares the account, starts the store, answers the
 * questionnaire and returns as soon as either screen is up. The tests then tell which one it is
 * and, for the question, that skipping it leads to the tabs.
 */
const t = withStoreTests();
const practice = () => t.fx.fixture.api.practice;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/** A new account that still owes the acquisition answer, answered on the shell. */
async function answerSource({ members, international }: { members: boolean; international: boolean }) {
  practice().coach.profile.needsAcquisitionSource = true;
  // With `members` true the fixture's own list is kept; only the false case empties it.
  if (!members) practice().members = [];
  if (international) {
    practice().coach.profile.dataRegion = 'sg';
    practice().runtimeConfig.international = true;
  }
  const { store } = await t.makeStore({
    token: 'fixture-demo-session',
    stored: { coach_privacy_agreement_accepted: 'true' },
  });
  renderShellPage(store);
  await screen.findByTestId('acquisition-source-page');
  await act(async () => fireEvent.click(screen.getByTestId('acquisition-source-referral')));
  // The pattern accepts either outcome, so the helper does not decide the result. It also fails if
  // both screens are present, since a find query allows just one match.
  await screen.findByTestId(/^(home-shell|import-source-question)$/);
  return store;
}

describe('the import question after the acquisition questionnaire', () => {
  it('a domestic account without members is asked it; skipping shows the tabs', async () => {
    await answerSource({ members: false, international: false });
    expect(screen.queryByTestId('home-shell')).not.toBeInTheDocument();
    expect(screen.getByTestId('import-source-question')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByTestId('import-source-skip')));
    await screen.findByTestId('home-shell');
    expect(screen.queryByTestId('import-source-question')).not.toBeInTheDocument();
  });

  // Each row changes one condition of the case above: members present, or an international region.
  // Together they show that the question needs both a domestic account and an empty member list.
  it.each([
    ['a domestic account with members', { members: true, international: false }],
    ['an international account without members', { members: false, international: true }],
  ])('%s goes straight to the tabs', async (_name, account) => {
    const store = await answerSource(account);
    // Confirms that the region settings reached the store, so the second row really tests an
    // international account.
    expect(store.isInternationalExperience).toBe(account.international);
    expect(screen.getByTestId('home-shell')).toBeInTheDocument();
    expect(screen.queryByTestId('import-source-question')).not.toBeInTheDocument();
  });
});
