// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  commitBatch,
  migrationText,
  previewBatch,
  revertBatch,
  sampleMigrationMembers,
} from '../../../../fixture_api/import_batches';
import { AppRuntimePlatform } from '../../../api/runtime_platform';
import { setCalendarReader } from '../../../platform/calendar_reader';
import { MemoryCalendarReader } from '../../../platform/calendar_reader/memory';
import { MemoryClipboard, setClipboard } from '../../../platform/clipboard';
import { MemoryContacts, setContacts } from '../../../platform/contacts';
import { setFiles } from '../../../platform/files';
import { MemoryFiles } from '../../../platform/files/memory';
import { IncomingSharedFile } from '../../../services/incoming_file_service';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { openPage } from '../../navigation';
import { loadedStore, renderHost, type Host } from '../../test_support/completion_screens';
import { uncheckedText } from '../../../store/remote/unknown_outcome';
import { withRuntimeFormData } from './test_support/runtime_form_data';
import { loseReplyUnchecked } from '../../../store/test_support/lost_replies';

const t = withStoreTests();
withRuntimeFormData();
/**
 * A function, because the fixture has to be looked up while a test runs and not when this module
 * is loaded.
 */
const practice = () => t.fx.fixture.api.practice;
/**
 * Filters the fixture server's log by exact path at the moment of the call, so calling it again
 * later shows requests made since.
 */
const requests = (path: string) => t.fx.fixture.api.received.filter((r) => r.path === path);

// The hub loads on first use; load it before the tests so none waits on the module's first load.
beforeAll(() => import('./data_import_page'));

/**
 * Filled anew before each test; the tests set the clipboard's text or failure and the stored files
 * through these two.
 */
let clip: MemoryClipboard;
let files: MemoryFiles;
beforeEach(() => {
  setClipboard((clip = new MemoryClipboard()));
  setFiles((files = new MemoryFiles()));
  // A phone that can read its contacts and calendars.
  setContacts(new MemoryContacts());
  setCalendarReader(new MemoryCalendarReader());
});
// Takes the in-memory platform parts out again, and with them the operating system that the card
// order cases set, so nothing carries over into the next test.
afterEach(() => {
  setClipboard(null);
  setFiles(null);
  setContacts(null);
  setCalendarReader(null);
  AppRuntimePlatform.setOperatingSystemSource(null);
});

/** A batch of the sample migration, committed with the server's proposals; gives its id. */
function committedBatch(): number {
  // Works on the fixture's data directly and not through the app, so it leaves no request in the
  // log. Call it before openHub if the hub's first load is to find the batch.
  const preview = previewBatch(practice(), 'pelquin', '佩奎因', sampleMigrationMembers(Date.now()), '学员');
  const id = preview.batchId as number;
  const result = commitBatch(practice(), id, { decisions: [] });
  // Fails the setup at once, instead of letting a later expectation fail for a reason that is hard
  // to trace.
  if (!result.ok) throw new Error(result.msg);
  return id;
}

/**
 * Opens the hub in a fresh host and waits until it is drawn. A test that must spy on the store
 * before the hub opens passes its own store in.
 */
async function openHub(
  { focus = [], incomingSheet = null }: { focus?: string[]; incomingSheet?: IncomingSharedFile | null } = {},
  store?: CoachAppStore,
): Promise<{ host: Host; store: CoachAppStore }> {
  const s = store ?? (await loadedStore(t));
  const host = renderHost();
  act(() => void openPage('data-import', { store: s, focus, incomingSheet }, host.nav));
  // The page arrives asynchronously, so the tests may query it only after this wait.
  await screen.findByTestId('data-import-page');
  return { host, store: s };
}

/**
 * Gives the methods in document order, with a star after the highlighted ones: a highlighted card
 * import-method-pelquin becomes "pelquin*".
 */
const cardOrder = () =>
  screen
    .getAllByTestId(/^import-method-/)
    .map(
      (card) =>
        `${card.dataset.testid!.slice('import-method-'.length)}${card.dataset.highlighted === 'true' ? '*' : ''}`,
    );

describe('the import hub', () => {
  // Focused methods come first in the order given, and the rest keep their usual order. The
  // unknown name "nope" adds no card, and on ohos a focus on the calendar does not bring back a
  // card that is not offered there.
  it.each([
    [[], 'android', ['excel', 'screenshot', 'contacts', 'calendar', 'pelquin']],
    [['pelquin'], 'android', ['pelquin*', 'excel', 'screenshot', 'contacts', 'calendar']],
    [['calendar', 'nope', 'excel'], 'android', ['calendar*', 'excel*', 'screenshot', 'contacts', 'pelquin']],
    [['calendar'], 'ohos', ['excel', 'screenshot', 'pelquin']],
  ])('with focus %j on %s shows the cards %j (* recommended)', async (focus, os, order) => {
    AppRuntimePlatform.setOperatingSystemSource(() => os);
    await openHub({ focus });
    expect(cardOrder()).toEqual(order);
    // Ties the badge to the highlight: the third case has two stars and so expects two badges.
    expect(screen.queryAllByText('推荐')).toHaveLength(order.filter((k) => k.endsWith('*')).length);
  });

  it('sends nothing for a clipboard without the migration marker', async () => {
    const { host } = await openHub();
    // Looks like member data but lacks the marker, so the refusal must come from the marker and
    // not from an empty clipboard.
    clip.text = '张伟 13900000001 剩余 10 课时';
    fireEvent.click(screen.getByTestId('import-read-clipboard'));
    await waitFor(() =>
      expect(host.snacks.map((s) => s.text)).toEqual([
        '剪贴板里没有佩奎因迁移数据，请先在佩奎因点“迁移到芬德瑞”',
      ]),
    );
    // The text was turned down on the phone; nothing of the clipboard has left it.
    expect(requests('/import/pelquin/preview')).toHaveLength(0);
    // The button comes back once the read has finished, a render after its message.
    await waitFor(() => expect(screen.getByTestId('import-read-clipboard')).toBeEnabled());
  });

  it('sends the whole clipboard text with the marker inside, and keeps every method busy while the preview is open', async () => {
    const { host, store } = await openHub();
    const events = vi.spyOn(store, 'trackEvent');
    // Words stand before and after the migration text, and the request is expected to carry all of
    // it, not a part cut out around the marker.
    clip.text = `看这里 ${migrationText(sampleMigrationMembers(Date.now()))} 谢谢`;
    fireEvent.click(screen.getByTestId('import-read-clipboard'));
    // The second tap must be ignored while the first runs; the single request body expected below
    // proves it.
    fireEvent.click(screen.getByTestId('import-read-clipboard'));
    await screen.findByTestId('import-preview-page');
    expect(screen.getAllByTestId(/^import-member-m\d$/).map((t) => t.dataset.testid)).toEqual([
      'import-member-m1',
      'import-member-m2',
      'import-member-m3',
      'import-member-m4',
    ]);
    expect(requests('/import/pelquin/preview').map((r) => r.body)).toEqual([{ text: clip.text }]);
    expect(events).toHaveBeenCalledWith('data_import_preview', { method: 'pelquin', member_count: 4 });

    // The method runs until its preview page closes: no other method starts meanwhile.
    expect(screen.getByTestId('import-pick-sheet')).toBeDisabled();
    // The button still shows its busy label although the preview is already open, because the
    // method waits for that page to close.
    expect(screen.getByTestId('import-read-clipboard')).toHaveTextContent('正在读取…');
    act(() => void host.nav.back());
    await waitFor(() => expect(screen.getByTestId('import-pick-sheet')).toBeEnabled());
    expect(screen.getByTestId('import-read-clipboard')).toHaveTextContent('读取剪贴板');
  });

  it('opens no preview whose reply comes after the hub was left, while it slides out', async () => {
    const { host, store } = await openHub();
    const events = vi.spyOn(store, 'trackEvent');
    const previewing = vi.spyOn(store, 'previewMigrationText');
    clip.text = migrationText(sampleMigrationMembers(Date.now()));
    // Two gates fix the order of events: "reached" resolves once the request is at the server, and
    // "held" keeps the reply back until the test has left the hub.
    let arrived!: () => void;
    const reached = new Promise<void>((r) => (arrived = r));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    t.fx.answer('/import/pelquin/preview', async () => {
      arrived();
      await held;
      return undefined;
    });
    fireEvent.click(screen.getByTestId('import-read-clipboard'));
    await act(() => reached);
    act(() => void host.nav.back());
    // Still in the document after going back, which is the state under test: a check for mounting
    // alone would let the preview open here.
    expect(screen.getByTestId('data-import-page')).toBeInTheDocument();
    release();
    // Waits for the very promise the hub is waiting for, so the reply has been handled in the
    // store before anything is checked.
    const previewed = await act(
      () => previewing.mock.results[0]!.value as ReturnType<CoachAppStore['previewMigrationText']>,
    );
    // The preview did succeed, so it stays closed because the hub was left and not because of a
    // refusal.
    expect(previewed.ok).toBe(true);

    await waitFor(() => expect(screen.queryByTestId('data-import-page')).toBeNull());
    expect(screen.queryByTestId('import-preview-page')).toBeNull();
    // Back at the bottom of the stack: the late reply has pushed nothing.
    expect(host.nav.depth).toBe(0);
    expect(events).not.toHaveBeenCalledWith('data_import_preview', expect.anything());
    expect(host.snacks).toEqual([]);
  });

  it("shows a refused preview's message and ends the method", async () => {
    const { host } = await openHub();
    // Gets past the check for the marker, as the message expected below is the one for incomplete
    // data and not the one for a clipboard without any.
    clip.text = 'QVRM1.%%%';
    fireEvent.click(screen.getByTestId('import-read-clipboard'));
    await waitFor(() =>
      expect(host.snacks.map((s) => s.text)).toEqual(['迁移数据不完整，请在佩奎因重新点“复制”']),
    );
    await waitFor(() => expect(screen.getByTestId('import-read-clipboard')).toBeEnabled());
    expect(screen.queryByTestId('import-preview-page')).toBeNull();
  });

  it('shows "操作失败，请稍后重试" for a method that fails other than by a refusal', async () => {
    // Keeps the expected failure out of the test output and records it, so the logged method and
    // error can be checked below.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { host } = await openHub();
    // Makes the clipboard read itself throw, so the failure has no message of its own to show and
    // the general one is used.
    clip.failWith = new Error('denied');
    fireEvent.click(screen.getByTestId('import-read-clipboard'));
    await waitFor(() => expect(host.snacks.map((s) => s.text)).toEqual(['操作失败，请稍后重试']));
    expect(debug).toHaveBeenCalledWith('数据导入失败 pelquin: ', clip.failWith);
  });
});

describe('the import history', () => {
  it('lists batches with their fill and revert actions as the server allows them', async () => {
    // Made and reverted before the second batch, so the list holds one of each kind and the open
    // one is the newer.
    const reverted = committedBatch();
    expect(revertBatch(practice(), reverted).ok).toBe(true);
    const open = committedBatch();
    await openHub();
    const openTile = await screen.findByTestId(`import-history-${open}`);
    const revertedTile = screen.getByTestId(`import-history-${reverted}`);
    // Newest first, as the server sends them.
    expect(screen.getAllByTestId(/^import-history-\d+$/)).toEqual([openTile, revertedTile]);
    // 陈晨 and 吴桐 are created and 张伟 and 周一鸣 merged; 吴桐 has no card, so no hours.
    expect(openTile).toHaveTextContent('4 位学员 · 4 节课程 · 5 条记录');
    // The number in brackets counts the members without hours; in this batch that is one, the same
    // member who is listed on the fill page.
    expect(within(openTile).getByTestId('import-history-fill')).toHaveTextContent('补课时(1)');
    expect(within(openTile).getByTestId('import-history-revert')).toBeInTheDocument();
    expect(revertedTile).toHaveTextContent('已撤销');
    expect(within(revertedTile).queryByTestId('import-history-fill')).toBeNull();
    expect(within(revertedTile).queryByTestId('import-history-revert')).toBeNull();

    fireEvent.click(within(openTile).getByTestId('import-history-fill'));
    const fill = await screen.findByTestId('import-fill-hours-page');
    expect(fill).toHaveTextContent('吴桐');
    // The input's test id contains the server's member id, so the id is looked up in the fixture
    // by name.
    const wu = practice().members.find((m) => m.name === '吴桐')!;
    fireEvent.change(screen.getByTestId(`import-fill-hours-${wu.id as number}`), { target: { value: '8' } });
    fireEvent.click(screen.getByTestId('import-fill-hours-save'));
    // Saved: the page closes and the history shows that nobody is left without hours.
    await waitFor(() => expect(screen.queryByTestId('import-fill-hours-page')).toBeNull());
    // Queried from the screen again on each try, so the check follows the tile as drawn after the
    // history was updated.
    await waitFor(() =>
      expect(
        within(screen.getByTestId(`import-history-${open}`)).queryByTestId('import-history-fill'),
      ).toBeNull(),
    );
  });

  it('shows the hours filled from the report of a commit made here once back on the hub', async () => {
    const { host } = await openHub();
    clip.text = migrationText(sampleMigrationMembers(Date.now()));
    fireEvent.click(screen.getByTestId('import-read-clipboard'));
    await screen.findByTestId('import-preview-page');
    fireEvent.click(screen.getByTestId('import-commit'));
    await screen.findByTestId('import-report-page');
    // This test commits a single batch, through the page itself, so its id has to be read back
    // from the fixture.
    const id = practice().importBatches[0]!.batchId as number;
    // The hub heard of the commit: 吴桐 has no hours yet.
    await waitFor(() =>
      expect(
        within(screen.getByTestId(`import-history-${id}`)).getByTestId('import-history-fill'),
      ).toHaveTextContent('补课时(1)'),
    );

    // Filled from the report page and not from the history, so the hub has to learn of a change
    // made on a page above it.
    fireEvent.click(screen.getByTestId('import-fill-hours'));
    await screen.findByTestId('import-fill-hours-page');
    const wu = practice().members.find((m) => m.name === '吴桐')!;
    fireEvent.change(screen.getByTestId(`import-fill-hours-${wu.id as number}`), { target: { value: '8' } });
    fireEvent.click(screen.getByTestId('import-fill-hours-save'));
    await waitFor(() => expect(screen.queryByTestId('import-fill-hours-page')).toBeNull());
    fireEvent.click(screen.getByTestId('import-report-done'));
    // A depth of 1 means that only the hub is left: finishing the report leads back past the
    // preview.
    await waitFor(() => expect(host.nav.depth).toBe(1));

    // Nobody is left without hours: the hub offers no fill that the server would refuse.
    await waitFor(() =>
      expect(
        within(screen.getByTestId(`import-history-${id}`)).queryByTestId('import-history-fill'),
      ).toBeNull(),
    );
  });

  it('reverts a batch after the confirmation, reloads the store and then the history', async () => {
    const id = committedBatch();
    const { host, store } = await openHub();
    // The member exists before the revert; without this check, the later expectation that he is
    // gone could pass for nothing.
    expect(store.members.map((m) => m.name)).toContain('陈晨');

    const tile = await screen.findByTestId(`import-history-${id}`);
    fireEvent.click(within(tile).getByTestId('import-history-revert'));
    const dialog = await screen.findByTestId('import-revert-dialog');
    expect(dialog).toHaveTextContent('撤销这次导入？');
    // Cancelling comes first and must send nothing; the same tile is then used for the real
    // revert.
    fireEvent.click(screen.getByTestId('import-revert-dialog-cancel'));
    await waitFor(() => expect(screen.queryByTestId('import-revert-dialog-confirm')).toBeNull());
    expect(requests(`/import/batches/${id}/revert`)).toHaveLength(0);

    fireEvent.click(within(tile).getByTestId('import-history-revert'));
    fireEvent.click(await screen.findByTestId('import-revert-dialog-confirm'));
    await waitFor(() => expect(host.snacks.map((s) => s.text)).toEqual(['已撤销']));
    // Checked without waiting: by the time the message appears, the store has to be reloaded
    // already.
    expect(store.members.map((m) => m.name)).not.toContain('陈晨');
    // The history is loaded after the store, so its tile may change a little later than the
    // message and needs a wait.
    await waitFor(() => expect(screen.getByTestId(`import-history-${id}`)).toHaveTextContent('已撤销'));
    expect(
      within(screen.getByTestId(`import-history-${id}`)).queryByTestId('import-history-revert'),
    ).toBeNull();
  });

  it('offers no second revert or fill while a revert runs', async () => {
    const id = committedBatch();
    const { host, store } = await openHub();
    const tile = await screen.findByTestId(`import-history-${id}`);
    const original = store.revertImport.bind(store);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(store, 'revertImport').mockImplementation(async (batchId) => {
      await held;
      return original(batchId);
    });
    fireEvent.click(within(tile).getByTestId('import-history-revert'));
    fireEvent.click(await screen.findByTestId('import-revert-dialog-confirm'));
    await waitFor(() => expect(store.revertImport).toHaveBeenCalledTimes(1));
    // Both actions change the same batch, so neither may start while the revert is held back.
    await waitFor(() => expect(within(tile).getByTestId('import-history-revert')).toBeDisabled());
    expect(within(tile).getByTestId('import-history-fill')).toBeDisabled();

    await act(async () => release());
    await waitFor(() => expect(host.snacks.map((s) => s.text)).toEqual(['已撤销']));
    // Exactly one request after the release shows that the waiting revert went out once.
    expect(requests(`/import/batches/${id}/revert`)).toHaveLength(1);
  });

  it("shows a refused revert's message and keeps the history as it was", async () => {
    const id = committedBatch();
    const { host } = await openHub();
    const tile = await screen.findByTestId(`import-history-${id}`);
    // The number of history loads so far. A refused revert changes nothing on the server, so the
    // same number is expected afterwards.
    const loads = requests('/import/batches').length;
    t.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: `/import/batches/${id}/revert`,
      code: 400,
      msg: '这次导入已不能撤销',
    });
    fireEvent.click(within(tile).getByTestId('import-history-revert'));
    fireEvent.click(await screen.findByTestId('import-revert-dialog-confirm'));
    await waitFor(() => expect(host.snacks.map((s) => s.text)).toEqual(['这次导入已不能撤销']));
    expect(requests('/import/batches')).toHaveLength(loads);
    expect(within(tile).getByTestId('import-history-revert')).toBeInTheDocument();
  });

  // The first revert may have been made: a second would be refused as done already.
  it('a revert whose reply was lost and cannot be checked is not sent again once online', async () => {
    const id = committedBatch();
    const { host, store } = await openHub();
    const tile = await screen.findByTestId(`import-history-${id}`);
    // Lets the reply to the revert get lost in such a way that the app cannot find out whether it
    // was carried out.
    loseReplyUnchecked(t.fx.fixture.api.faults.faults, `/import/batches/${id}/revert`);
    fireEvent.click(within(tile).getByTestId('import-history-revert'));
    fireEvent.click(await screen.findByTestId('import-revert-dialog-confirm'));
    await waitFor(() => expect(host.snacks.map((s) => s.text)).toEqual([uncheckedText()]));
    await waitFor(() => expect(screen.queryByTestId('import-revert-dialog-confirm')).toBeNull());
    // Ends the offline state by hand, as the question is whether the app sends the revert again
    // once it could.
    act(() => void (store.api.offlineMode.value = false));
    const again = within(screen.getByTestId(`import-history-${id}`)).queryByTestId('import-history-revert');
    // Leaves open how the page prevents a second revert. The button may be gone or disabled, and
    // if it can still be pressed, the test goes on through the dialog and expects a message
    // instead of a request.
    if (again !== null && !(again as HTMLButtonElement).disabled) {
      fireEvent.click(again);
      const confirm = () => screen.queryByTestId('import-revert-dialog-confirm');
      // A press may lead straight to a message or first to the confirmation, so either one ends
      // the wait.
      await waitFor(() => expect(host.snacks.length === 2 || confirm() !== null).toBe(true));
      const asked = confirm();
      if (asked !== null) fireEvent.click(asked);
      await waitFor(() => expect(host.snacks).toHaveLength(2));
    }
    expect(requests(`/import/batches/${id}/revert`)).toHaveLength(1);
    // Whatever path was taken, the message about the unchecked outcome is the only one allowed; a
    // refusal for a batch already reverted would show up here.
    expect(host.snacks.map((s) => s.text).filter((text) => text !== uncheckedText())).toEqual([]);
  });

  it.each([
    ['carried out', { kind: 'slowAfter' as const, ms: 10 }],
    ['refused', { kind: 'refuse' as const, code: 400, msg: '这次导入已不能撤销' }],
  ])('a revert %s after the hub was left says nothing', async (_case, fault) => {
    const id = committedBatch();
    const { host, store } = await openHub();
    const tile = await screen.findByTestId(`import-history-${id}`);
    t.fx.fixture.api.faults.faults.push({
      ...fault,
      path: `/import/batches/${id}/revert`,
      times: 1,
      // Goes back at the moment the request hits the fault, so the hub is left while the revert is
      // under way.
      onHit: () => void host.nav.back(),
    });
    const revert = vi.spyOn(store, 'revertImport');
    // Counted before the revert, so that only messages shown after this point are judged.
    const before = host.snacks.length;
    fireEvent.click(within(tile).getByTestId('import-history-revert'));
    fireEvent.click(await screen.findByTestId('import-revert-dialog-confirm'));
    // Expected in both cases, so revertImport resolves on a refusal as well and does not throw.
    await waitFor(() => expect(revert.mock.settledResults.at(-1)?.type).toBe('fulfilled'));
    // Lets pending promises and renders run, so a late message would have appeared before the
    // check below.
    await act(async () => {});
    expect(host.snacks.slice(before).map((s) => s.text)).toEqual([]);
  });

  it('says there is no history when the first load fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A batch does exist, so the empty text comes from the failed load and not from an empty
    // history.
    committedBatch();
    t.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/import/batches',
      code: 500,
      msg: '服务器繁忙',
    });
    await openHub();
    expect(await screen.findByTestId('import-history-empty')).toHaveTextContent('还没有导入过数据');
  });
});

describe('a sheet opened with the app', () => {
  // 5 × 1024 × 1024 bytes, the largest size accepted.
  const MB5 = 5_242_880;

  // The first two files arrive with an error already noted. The big one is a single byte over the
  // limit, and the last is never stored, so reading it fails. Only the big file needs a size.
  it.each([
    [new IncomingSharedFile('/in/a.xlsx', 'a.xlsx', 'too_large'), null, '表格文件不能超过 5MB，请分批导入'],
    [
      new IncomingSharedFile('/in/a.xlsx', 'a.xlsx', 'copy_failed'),
      null,
      '没能读取这个文件，可以保存到手机后在这里点“选择表格”',
    ],
    [new IncomingSharedFile('', 'a.xlsx', null), null, '无法读取表格文件，请重新选择'],
    [new IncomingSharedFile('/in/big.xlsx', 'big.xlsx', null), MB5 + 1, '表格文件不能超过 5MB，请分批导入'],
    [
      new IncomingSharedFile('/in/gone.xlsx', 'gone.xlsx', null),
      null,
      '没能读取这个文件，可以保存到手机后在这里点“选择表格”',
    ],
  ])('is refused before any upload: %o (%s bytes) says %s', async (file, size, message) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Stores zero bytes of the given length; for a null size nothing is stored under the path.
    if (size !== null) files.put(file.path, new Blob([new Uint8Array(size)]));
    // Loaded here and handed to openHub, because the event is sent as the hub opens and the spy
    // has to be in place by then.
    const store = await loadedStore(t);
    const events = vi.spyOn(store, 'trackEvent');
    const { host } = await openHub({ focus: ['excel'], incomingSheet: file }, store);
    await waitFor(() => expect(host.snacks.map((s) => s.text)).toEqual([message]));
    expect(events).toHaveBeenCalledWith('data_import_open_with');
    expect(requests('/import/excel/preview')).toEqual([]);
    expect(cardOrder()[0]).toBe('excel*');
  });

  it('of exactly 5 MB goes on to the sheet upload as the "excel" method', async () => {
    // The counterpart to the case one byte larger: the limit itself is still accepted. The content
    // is all zeros, so the upload goes through and it is the server that turns the file down.
    files.put('/in/members.xlsx', new Blob([new Uint8Array(MB5)]));
    const { host } = await openHub({
      focus: ['excel'],
      incomingSheet: new IncomingSharedFile('/in/members.xlsx', 'members.xlsx', null),
    });
    // Uploaded; the server finds no workbook inside and says so.
    await waitFor(() =>
      expect(host.snacks.map((s) => s.text)).toEqual([
        '文件内容不是 .xlsx 表格，请在 Excel 或 WPS 里重新保存后再选择',
      ]),
    );
    // One request proves that the size check let the file pass, as the message alone would not
    // show where the refusal came from.
    expect(requests('/import/excel/preview')).toHaveLength(1);
  });
});
