// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { AppRuntimePlatform } from '../../../api/runtime_platform';
import { setCalendarReader } from '../../../platform/calendar_reader';
import { MemoryCalendarReader } from '../../../platform/calendar_reader/memory';
import { MemoryContacts, setContacts } from '../../../platform/contacts';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { loadedStore, renderHost } from '../../test_support/completion_screens';
import { pageModules } from '../../test_support/page_modules';
import { ImportFromOtherAppCard } from './import_from_other_app_card';

/**
 * Renders the card with a loaded store, presses its import button and reads the order of the cards
 * on the page that opens. Contacts and calendar are replaced by in-memory versions, so no device
 * data is involved.
 */
const t = withStoreTests();

// The hub loads on first use; load it before the tests so none waits on the module's first load.
beforeAll(() => pageModules.dataImport());

// Fresh instances before each test keep one test's contacts or events out of the next.
beforeEach(() => {
  setContacts(new MemoryContacts());
  setCalendarReader(new MemoryCalendarReader());
});

/** The hub's cards in order, "*" marking a recommended one. */
const cardOrder = () =>
  screen
    .getAllByTestId(/^import-method-/)
    .map(
      (card) =>
        `${card.dataset.testid!.slice('import-method-'.length)}${card.dataset.highlighted === 'true' ? '*' : ''}`,
    );

describe('the members import card', () => {
  it('opens the hub in its plain order with nothing recommended', async () => {
    // Set before rendering, so the card and the hub both run as on Android.
    AppRuntimePlatform.setOperatingSystemSource(() => 'android');
    const store = await loadedStore(t);
    renderHost(<ImportFromOtherAppCard store={store} />);
    act(() => screen.getByTestId('members-empty-import').click());
    await screen.findByTestId('data-import-page');
    // A recommended card would carry a "*", so plain names also prove that nothing is highlighted.
    expect(cardOrder()).toEqual(['excel', 'screenshot', 'contacts', 'calendar', 'pelquin']);
  });
});
