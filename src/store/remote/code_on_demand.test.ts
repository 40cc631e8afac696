/*
 * Runs four store operations while the module holding their request code cannot load, and expects
 * a network outcome with the client's own message in place of a rejected promise. A table pairs
 * each operation with the module it needs; the shared body builds the store, mocks that module and
 * then runs the operation.
 */
import type { CoachAppStore } from '../app_store';
import { withStoreTests } from '../test_support/store_tests';

const st = withStoreTests();

const NETWORK_TEXT = '网络连接失败，请检查网络后重试';

// Each module's stand-in in `__mocks__` fails to import as code the browser could not fetch does.
describe('an operation whose request code cannot be fetched', () => {
  afterEach(() => {
    vi.doUnmock('./import_source_requests');
    vi.doUnmock('./import_batch_requests');
    vi.doUnmock('../../api/calls/ai');
    vi.restoreAllMocks();
  });

  it.each([
    {
      name: 'a contacts preview',
      module: './import_source_requests',
      run: (store: CoachAppStore) => store.previewContactsImport([{ name: '甲一', mobile: '13800000001' }]),
    },
    {
      name: 'the import history',
      module: './import_batch_requests',
      run: (store: CoachAppStore) => store.loadImportHistory(),
    },
    {
      name: 'an import commit',
      module: './import_batch_requests',
      run: (store: CoachAppStore) => store.commitImport(1, []),
    },
    {
      name: 'an assistant draft confirm',
      module: '../../api/calls/ai',
      run: (store: CoachAppStore) => store.confirmAiDraft('lesson', 'd1'),
    },
  ])('fails as the network does, in the client’s words: $name', async ({ module, run }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { store } = await st.makeStore();
    // vi.doMock is not hoisted and affects later imports, so it has to come before `run`, whose
    // call makes the import.
    vi.doMock(module);
    const outcome = await run(store);
    expect(outcome).toMatchObject({ ok: false, kind: 'network', message: NETWORK_TEXT });
  });
});
