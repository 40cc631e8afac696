// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { AppRuntimePlatform } from '../../../api/runtime_platform';
import { setCalendarReader } from '../../../platform/calendar_reader';
import { MemoryCalendarReader } from '../../../platform/calendar_reader/memory';
import { MemoryContacts, setContacts } from '../../../platform/contacts';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { loadedStore, renderHost } from '../../test_support/completion_screens';
import { pageModules } from '../../test_support/page_modules';
import { ImportSourceQuestionPage } from './import_source_question_page';

const t = withStoreTests();

// The hub loads on first use; load it before the tests so none waits on the module's first load.
beforeAll(() => pageModules.dataImport());

// Both sources are replaced before each test, so a reader that one test marks as unsupported does
// not carry over into the next.
beforeEach(() => {
  setContacts(new MemoryContacts());
  setCalendarReader(new MemoryCalendarReader());
});
// The operating system source is set inside ask, not in beforeEach, but it is module-wide as well
// and has to be reset here with the other two.
afterEach(() => {
  setContacts(null);
  setCalendarReader(null);
  AppRuntimePlatform.setOperatingSystemSource(null);
});

/** The hub's cards in order, "*" marking a recommended one. */
const cardOrder = () =>
  screen
    .getAllByTestId(/^import-method-/)
    .map(
      (card) =>
        `${card.dataset.testid!.slice('import-method-'.length)}${card.dataset.highlighted === 'true' ? '*' : ''}`,
    );

/**
 * Renders the question for one operating system and returns once it is on screen. The system has
 * to be set before rendering, because the page reads the platform while it renders to decide
 * whether to offer the calendar.
 */
async function ask(os = 'android') {
  AppRuntimePlatform.setOperatingSystemSource(() => os);
  const store = await loadedStore(t);
  // Spied on before the page is rendered, so the recorded calls include any made during mounting.
  const events = vi.spyOn(store, 'trackEvent');
  const onFinish = vi.fn();
  const host = renderHost(<ImportSourceQuestionPage store={store} onFinish={onFinish} />);
  await screen.findByTestId('import-source-question');
  return { host, events, onFinish };
}

describe('the import question', () => {
  // Each row gives the system, the tapped answer and the expected hub order. The answer's own
  // methods come first with a star, the others follow: 'notes' on Android yields screenshot and
  // contacts ahead of excel, calendar and pelquin.
  it.each([
    ['android', 'pelquin', ['pelquin*', 'excel', 'screenshot', 'contacts', 'calendar']],
    ['android', 'other_app', ['excel*', 'screenshot*', 'contacts', 'calendar', 'pelquin']],
    ['android', 'calendar', ['calendar*', 'excel', 'screenshot', 'contacts', 'pelquin']],
    ['android', 'notes', ['screenshot*', 'contacts*', 'excel', 'calendar', 'pelquin']],
    // HarmonyOS has no contacts method, so only the screenshots are recommended.
    ['ohos', 'notes', ['screenshot*', 'excel', 'pelquin']],
  ])('on %s the answer %s ends the question and opens the hub as %j', async (os, source, order) => {
    const { events, onFinish } = await ask(os);
    fireEvent.click(screen.getByTestId(`import-source-${source}`));
    await screen.findByTestId('data-import-page');
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(events).toHaveBeenCalledWith('onboarding_import_source', { source });
    // The cards are polled, so the test does not depend on their order being final the moment the
    // hub page appears.
    await waitFor(() => expect(cardOrder()).toEqual(order));
  });

  it('offers four answers on HarmonyOS, without the phone calendar', async () => {
    await ask('ohos');
    // Skip, "new" and the page's own container share the import-source- prefix, so the negative
    // lookahead leaves them out and only the answer tiles remain.
    expect(
      screen.getAllByTestId(/^import-source-(?!skip$|new$|question$)/).map((e) => e.dataset.testid),
    ).toEqual([
      'import-source-pelquin',
      'import-source-other_app',
      'import-source-excel',
      'import-source-notes',
    ]);
  });

  const ANSWERS = ['pelquin', 'other_app', 'excel', 'calendar', 'notes'];
  it.each([
    ['android', true, ANSWERS],
    // A browser cannot read the phone's calendar: the hub has no such method to open.
    ['android', false, ANSWERS.filter((a) => a !== 'calendar')],
    ['ohos', true, ANSWERS.filter((a) => a !== 'calendar')],
  ])('on %s, the calendar readable: %s, offers %j', async (os, readable, answers) => {
    // Replaces the reader from beforeEach. It has to be in place before ask renders, since support
    // is read during rendering.
    const reader = new MemoryCalendarReader();
    reader.supported = readable;
    setCalendarReader(reader);
    await ask(os);
    expect(
      screen.getAllByTestId(/^import-source-(?!skip$|new$|question$)/).map((e) => e.dataset.testid),
    ).toEqual(answers.map((a) => `import-source-${a}`));
  });

  it.each([
    ['import-source-skip', 'skipped'],
    ['import-source-new', 'new'],
  ])('%s records %s and opens nothing', async (testId, source) => {
    const { host, events, onFinish } = await ask();
    fireEvent.click(screen.getByTestId(testId));
    expect(onFinish).toHaveBeenCalledTimes(1);
    // Comparing the complete call list also proves that exactly one event was sent.
    expect(events.mock.calls).toEqual([['onboarding_import_source', { source }]]);
    // A depth of 0 means that no page was pushed: both answers carry an empty focus list.
    expect(host.nav.depth).toBe(0);
  });
});
