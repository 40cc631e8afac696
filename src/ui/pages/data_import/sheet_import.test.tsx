// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { workbookOf } from '../../../../fixture_api/sheet_samples';
import { ImportPreview, SheetLayout, type JsonMap } from '../../../models';
import { FilePickerError, MemoryFilePicker, setFilePicker } from '../../../platform/file_picker';
import { setFiles } from '../../../platform/files';
import { MemoryShare, setShareService } from '../../../platform/share';
import { MemoryFiles } from '../../../platform/files/memory';
import type { CoachAppStore } from '../../../store/app_store';
import { succeeded } from '../../../store/outcome';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { push } from '../../navigation';
import { loadedStore, renderHost, type Host } from '../../test_support/completion_screens';
import { SheetMappingPage } from './sheet_mapping_page';
import { withRuntimeFormData } from './test_support/runtime_form_data';
import { backFromHubOver, openHubOver } from './test_support/hub_over';

const t = withStoreTests();
withRuntimeFormData();
/**
 * A function rather than a constant, so the fixture is looked up at each call and not while the
 * module loads.
 */
const api = () => t.fx.fixture.api;
/**
 * Covers the preview and the inspect requests alike. Tests compare the whole list, so an extra
 * request fails them as surely as a missing one.
 */
const uploads = () =>
  api()
    .received.filter((r) => r.path.startsWith('/import/excel/'))
    .map((r) => r.path);

/**
 * 5 × 1024 × 1024 bytes. A file of this size still goes up; one byte more is refused before any
 * upload.
 */
const MB5 = 5_242_880;
/** A csv whose columns the server cannot tell: a title row, then a header it does not know. */
const UNKNOWN_CSV = '会员通讯录\n客户,联系方式,余额\n王五,13600136000,8\n赵六,13500135000,2.5\n';

/**
 * Both are replaced before each test, so queued answers and stored files do not carry over from
 * one test to the next.
 */
let picker: MemoryFilePicker;
let files: MemoryFiles;
// The hub loads on first use; load it before the tests so none waits on the module's first load.
beforeAll(() => import('./data_import_page'));

beforeEach(() => {
  // The inner assignment keeps hold of the very instance that is installed, so a test can queue
  // answers on it and read its requests.
  setFilePicker((picker = new MemoryFilePicker()));
  setFiles((files = new MemoryFiles()));
});
afterEach(() => {
  setFilePicker(null);
  setFiles(null);
});

async function openHub(): Promise<{ host: Host; store: CoachAppStore }> {
  const store = await loadedStore(t);
  const host = renderHost();
  // The push runs inside act so that React has applied it before the page is looked for.
  act(() => openHubOver(store, host.nav));
  await screen.findByTestId('data-import-page');
  return { host, store };
}

/** Picks the file of `name` holding `content`; resolves when the pick has been started. */
async function pick(content: BlobPart | null, name: string, path = `/picked/${name}`) {
  // The file has to be stored and the answer queued before the click, because the click is what
  // sends the page to the picker.
  if (content !== null) files.put(path, new Blob([content]));
  picker.answers.push({ path, name });
  const button = await screen.findByTestId('import-pick-sheet');
  // A disabled button ignores the click, and the queued answer would then stay unused.
  await waitFor(() => expect(button).toBeEnabled());
  fireEvent.click(button);
}

const pickButton = () => screen.getByTestId('import-pick-sheet');
/**
 * Searches the whole document, and getByTestId throws when several elements match. It therefore
 * suits only a mapping page that shows the columns of a single sheet.
 */
const column = (i: number) => within(screen.getByTestId(`import-column-${i}`));
const fieldOf = (i: number) => column(i).getByTestId<HTMLSelectElement>('import-column-field');
/**
 * The value must be one of the select's options: a select set to an unknown value falls back to
 * the empty string.
 */
const assign = (i: number, field: string) => fireEvent.change(fieldOf(i), { target: { value: field } });

/** The mapped upload's reply comes 50 ms late, after `meanwhile` ran. */
const slowMappedUpload = (meanwhile: () => void) =>
  api().faults.faults.push({
    kind: 'slowAfter',
    path: '/import/excel/preview',
    ms: 50,
    times: 1,
    onHit: meanwhile,
  });

describe('the sheet card', () => {
  it('shows the hint and its two buttons, both disabled while the method runs', async () => {
    await openHub();
    const card = within(screen.getByTestId('import-method-excel'));
    expect(card.getByText(/用其他应用打开 → 选“芬德瑞”/)).toBeTruthy();
    await pick('姓名,手机号\n王五,13600136000\n', 'a.csv');
    await screen.findByTestId('import-preview-page');
    // The hub stays in the document beneath the preview, so the card found earlier can still be
    // checked while the method runs.
    expect(card.getByTestId('import-pick-sheet')).toHaveTextContent('正在读取…');
    expect(card.getByTestId('import-share-template')).toBeDisabled();
    expect(screen.getByTestId('import-read-clipboard')).toBeDisabled();
  });

  it('shares the template workbook as a timestamped .xlsx with its text', async () => {
    const share = new MemoryShare();
    setShareService(share);
    try {
      await openHub();
      fireEvent.click(screen.getByTestId('import-share-template'));
      await waitFor(() => expect(share.shared).toHaveLength(1));
      const [file] = share.shared;
      // Thirteen digits are the length of a current timestamp in milliseconds.
      expect(file!.fileName).toMatch(/^芬德瑞导入模板_\d{13}\.xlsx$/);
      expect(file!.text).toBe('芬德瑞导入模板：在电脑上填好后发回手机，在“我的 → 数据导入”里选择文件');
      expect(file!.mimeType).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
      // The bytes are the workbook: zip's signature.
      expect([...file!.bytes.slice(0, 2)]).toEqual([0x50, 0x4b]);
    } finally {
      // In a finally block because the shared afterEach resets only the picker and the files; a
      // failed expectation would otherwise leave this share service installed for later tests.
      setShareService(null);
    }
  });
});

describe('the file gate', () => {
  // Each row holds the case's name, the picker's answer, the path and size of the file to store,
  // and the snacks expected. An Error as the answer stands for a picker that fails, and null for
  // one that was cancelled.
  it.each([
    ['a cancelled pick', null, '', 0, []],
    [
      'a file the picker finds too large',
      new FilePickerError('file_too_large'),
      '',
      0,
      ['表格文件不能超过 5MB，请分批导入'],
    ],
    ['a failed pick', new Error('picker broke'), '', 0, ['操作失败，请稍后重试']],
    ['an empty path', { path: '', name: 'a.csv' }, '', 0, ['无法读取表格文件，请重新选择']],
    [
      'one byte over 5 MB',
      { path: '/p/big.xlsx', name: 'big.xlsx' },
      '/p/big.xlsx',
      MB5 + 1,
      ['表格文件不能超过 5MB，请分批导入'],
    ],
    [
      'an .xls',
      { path: '/p/old.xls', name: 'old.xls' },
      '/p/old.xls',
      10,
      ['暂不支持 .xls，请在 Excel 或 WPS 里另存为 .xlsx 或 .csv'],
    ],
    [
      'an .xlsm',
      { path: '/p/data.xlsm', name: 'data.xlsm' },
      '/p/data.xlsm',
      10,
      ['只支持 .xlsx 和 .csv 格式的表格'],
    ],
    [
      'a name without extension',
      { path: '/p/members', name: 'members' },
      '/p/members',
      10,
      ['只支持 .xlsx 和 .csv 格式的表格'],
    ],
  ])('refuses %s before any upload', async (_, answer, path, size, snacks) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The bytes are all zero, since these refusals depend on the name and the size and not on the
    // contents. Cases with an empty path store nothing.
    if (path !== '') files.put(path, new Blob([new Uint8Array(size)]));
    const { host } = await openHub();
    // The rows mix null, errors and picked files, so the cast is needed to push them through one
    // typed list.
    picker.answers.push(answer as never);
    fireEvent.click(await screen.findByTestId('import-pick-sheet'));
    // The idle label has to come back in each case, the cancelled pick included, so that the coach
    // can choose again.
    await waitFor(() => expect(pickButton()).toHaveTextContent('选择表格'));
    await waitFor(() => expect(host.snacks.map((s) => s.text)).toEqual(snacks));
    expect(uploads()).toEqual([]);
    // The picker is asked for .xls as well. Such a file can then be chosen and answered with
    // advice on how to save it, instead of being impossible to select.
    expect(picker.requests[0]!.types.extensions).toEqual(['xlsx', 'csv', 'xls']);
  });

  it('uploads a file of exactly 5 MB, and shows the server’s word on what is inside', async () => {
    const { host } = await openHub();
    // The limit is inclusive, and the capital extension passes the name check too. What fails is
    // the content: zero bytes are no workbook, and that answer comes from the server.
    await pick(new Uint8Array(MB5), 'Members.XLSX');
    await waitFor(() =>
      expect(host.snacks.map((s) => s.text)).toEqual([
        '文件内容不是 .xlsx 表格，请在 Excel 或 WPS 里重新保存后再选择',
      ]),
    );
    // One request only: a file refused for its content is not sent on for inspection of its
    // columns.
    expect(uploads()).toEqual(['/import/excel/preview']);
    await waitFor(() => expect(pickButton()).toBeEnabled());
  });

  it.each([
    ['an empty .csv', () => '', 'a.csv'],
    ['a .csv of a byte-order mark alone', () => '\uFEFF', 'a.csv'],
    ['a .csv of blank lines and spaces', () => '\r\n , \n  \n', 'a.csv'],
    ['an .xlsx whose sheets hold nothing', () => workbookOf([{ name: 'Sheet1', rows: [] }]), 'a.xlsx'],
  ])('says %s holds nothing, without asking for its columns', async (_, content, name) => {
    const { host } = await openHub();
    // Content comes from a function, so the workbook is built only inside its own case. The await
    // accepts a plain string and a promise alike.
    await pick((await content()) as BlobPart, name);
    await waitFor(() => expect(host.snacks.map((s) => s.text)).toEqual(['表格里没有内容，请检查后重新选择']));
    await waitFor(() => expect(pickButton()).toBeEnabled());
    // An inspect request here would mean that the empty file had been taken for one with unknown
    // columns.
    expect(uploads()).toEqual(['/import/excel/preview']);
    expect(screen.queryByTestId('import-sheet-mapping-page')).toBeNull();
  });

  it('says nothing when the hub was left while a refused upload ran', async () => {
    const { host } = await openHub();
    api().faults.faults.push({
      kind: 'refuse',
      path: '/import/excel/preview',
      code: 500,
      msg: '服务器繁忙',
      times: 1,
      // Runs when the fault is hit, so the hub is left while the upload is under way and the
      // refusal finds its page gone.
      onHit: () => void host.nav.back(),
    });
    // Only snacks shown from here on count, whatever the host had already collected.
    const before = host.snacks.length;
    await pick('姓名,手机号,剩余课时\n王五,13600136000,8\n', 'a.csv');
    await waitFor(() => expect(uploads()).toEqual(['/import/excel/preview']));
    // Wait for the hub to disappear before looking at the snacks; an empty list checked earlier
    // would prove little.
    await waitFor(() => expect(screen.queryByTestId('data-import-page')).toBeNull());
    expect(host.snacks.slice(before).map((s) => s.text)).toEqual([]);
  });

  it('opens the preview of a sheet the server reads by itself, with the columns adjustable', async () => {
    const { store } = await openHub();
    // The spy starts after the hub has opened, so events from opening it are not recorded. It must
    // be in place before the pick, which leads to the preview event.
    const events = vi.spyOn(store, 'trackEvent');
    await pick('姓名,手机号,剩余课时\n王五,13600136000,8\n', 'a.CSV');
    const preview = await screen.findByTestId('import-preview-page');
    expect(within(preview).getByTestId('import-preview-totals')).toHaveTextContent('1 位学员');
    expect(within(preview).getByTestId('import-adjust-columns')).toBeEnabled();
    // No manual_columns entry is expected here; the event after a mapped upload carries one.
    expect(events).toHaveBeenCalledWith('data_import_preview', { method: 'excel', member_count: 1 });
    // The method runs while its page is open.
    expect(pickButton()).toBeDisabled();
  });
});

describe('columns the server cannot tell', () => {
  // Follows one csv through the whole round: the plain preview cannot tell the columns, inspection
  // supplies them, the coach picks a header row and fields, and the second preview is sent with
  // that mapping. Adjusting then swaps the preview for the mapping page again, and going back from
  // there frees the hub. The steps build on each other, so moving one changes what the later ones
  // start from.
  it('go through the mapping page to a mapped preview, and back to it from the preview', async () => {
    const { host, store } = await openHub();
    const events = vi.spyOn(store, 'trackEvent');
    const sent = vi.spyOn(store.api, 'postMultipartFile');
    await pick(UNKNOWN_CSV, 'members.csv');

    const page = await screen.findByTestId('import-sheet-mapping-page');
    expect(events).toHaveBeenCalledWith('data_import_sheet_columns_unknown');
    // The upload without a mapping is tried first. Only when it cannot tell the columns does the
    // inspection follow, which provides the rows shown on the mapping page.
    expect(uploads()).toEqual(['/import/excel/preview', '/import/excel/inspect']);
    expect(within(page).getByTestId('import-notice').textContent).toBe(
      '没能认出表格里每一列是什么，请手动指定\n告诉我们表格每一列是什么，至少要指定“姓名”。',
    );
    // One worksheet: no switch; nothing guessed yet.
    expect(within(page).queryByTestId('import-sheet-toggle')).toBeNull();
    // The four rows are the title, the header and two members: the total counts lines of the
    // sheet, not people.
    expect(within(page).getByTestId('import-sheet-reading')).toHaveTextContent('共 4 行 · 还没指定“姓名”');
    // With the first line as header row, the title becomes the column's heading, and the real
    // header 客户 turns up among the samples below it.
    expect(column(0).getByText('会员通讯录')).toBeTruthy();
    expect(column(0).getByText('如：客户、王五、赵六')).toBeTruthy();

    // Nothing is sent without a name column.
    fireEvent.click(within(page).getByTestId('import-sheet-mapping-submit'));
    await waitFor(() => expect(host.snacks.at(-1)?.text).toBe('请至少指定一列“姓名”'));
    // Still the first preview and the inspection; the refused submit added no request.
    expect(uploads()).toHaveLength(2);

    // This choice is made only to be lost when the header row changes.
    assign(0, 'name');
    // Option values count from 0, so '1' is the second line of the file, the one that starts with
    // 客户.
    fireEvent.change(within(page).getByTestId('import-header-row'), { target: { value: '1' } });
    // Another header row drops the assignments made for the first one.
    await waitFor(() => expect(fieldOf(0).value).toBe(''));
    expect(column(1).getByText('联系方式')).toBeTruthy();
    // The samples now begin below the new header row, so 联系方式 is the heading and no longer a
    // sample.
    expect(column(1).getByText('如：13600136000、13500135000')).toBeTruthy();
    assign(0, 'name');
    assign(1, 'mobile');
    // Mobile can belong to one column only. Giving it to column 2 empties column 1; once column 2
    // has moved on to remaining, column 1 can take mobile back without disturbing it.
    assign(2, 'mobile');
    await waitFor(() => expect(fieldOf(1).value).toBe(''));
    assign(2, 'remaining');
    assign(1, 'mobile');
    expect([0, 1, 2].map((i) => fieldOf(i).value)).toEqual(['name', 'mobile', 'remaining']);
    expect(within(page).getByTestId('import-sheet-reading')).toHaveTextContent('按学员和课时导入');

    fireEvent.click(within(page).getByTestId('import-sheet-mapping-submit'));
    const preview = await screen.findByTestId('import-preview-page');
    expect(within(preview).getByTestId('import-preview-totals')).toHaveTextContent('2 位学员');
    // The preview takes the place of the mapping page, so going back from it would not lead to a
    // stale form.
    await waitFor(() => expect(screen.queryByTestId('import-sheet-mapping-page')).toBeNull());
    // The last call is the mapped upload. Its mapping travels as JSON text in a form field, with
    // the header row counted from 0 and the fields keyed by column index, so the exact string is
    // compared.
    const mapped = sent.mock.calls.at(-1)!;
    expect(mapped[0]).toBe('/import/excel/preview');
    expect(mapped[3]?.fields?.mapping).toBe(
      '[{"sheet":"","headerRow":1,"ignore":false,"fields":{"0":"name","1":"mobile","2":"remaining"}}]',
    );
    expect(events).toHaveBeenCalledWith('data_import_preview', {
      method: 'excel',
      member_count: 2,
      manual_columns: 1,
    });
    // The method is still running: changing from the mapping page to the preview must not free the
    // button.
    expect(pickButton()).toBeDisabled();

    // Adjusting starts from the mapping just used, and replaces the preview.
    fireEvent.click(within(preview).getByTestId('import-adjust-columns'));
    const again = await screen.findByTestId('import-sheet-mapping-page');
    await waitFor(() => expect(screen.queryByTestId('import-preview-page')).toBeNull());
    expect(within(again).getByTestId<HTMLSelectElement>('import-header-row').value).toBe('1');
    // All three fields return along with the header row. Restoring them must not trigger the
    // clearing that a change of header row causes.
    expect([0, 1, 2].map((i) => fieldOf(i).value)).toEqual(['name', 'mobile', 'remaining']);
    // The pattern is anchored at the start, so the notice may no longer open with the sentence
    // about columns that could not be recognised.
    expect(within(again).getByTestId('import-notice')).toHaveTextContent(
      /^告诉我们表格每一列是什么。至少要指定/,
    );

    // Leaving the last sheet page ends the method.
    act(() => void host.nav.back());
    await waitFor(() => expect(pickButton()).toBeEnabled());
    await waitFor(() => expect(screen.queryByTestId('import-sheet-mapping-page')).toBeNull());
  });

  /** The hub with the unknown sheet on its mapping page: header row 1, the first column the name. */
  async function mappedUnknownSheet() {
    // The plain upload and the inspection are both over when this returns. That matters to callers
    // that add a fault with `times: 1`: it goes by the same preview path, and set any earlier it
    // would be spent on the plain upload.
    const opened = await openHub();
    await pick(UNKNOWN_CSV, 'members.csv');
    await screen.findByTestId('import-sheet-mapping-page');
    fireEvent.change(screen.getByTestId('import-header-row'), { target: { value: '1' } });
    assign(0, 'name');
    return opened;
  }

  it('keep the coach’s choices when the mapped upload is refused', async () => {
    const { host } = await mappedUnknownSheet();
    api().faults.faults.push({
      kind: 'refuse',
      path: '/import/excel/preview',
      code: 500,
      msg: '服务器繁忙',
      times: 1,
    });
    fireEvent.click(screen.getByTestId('import-sheet-mapping-submit'));
    await waitFor(() => expect(host.snacks.at(-1)?.text).toBe('服务器繁忙'));
    // The button comes back after the refusal, so the same choices can be submitted again.
    await waitFor(() => expect(screen.getByTestId('import-sheet-mapping-submit')).toBeEnabled());
    expect(fieldOf(0).value).toBe('name');
    expect(screen.queryByTestId('import-preview-page')).toBeNull();
  });

  it('say nothing when the page was closed while the mapped upload was refused', async () => {
    const { host, store } = await mappedUnknownSheet();
    api().faults.faults.push({
      kind: 'refuse',
      path: '/import/excel/preview',
      code: 500,
      msg: '服务器繁忙',
      times: 1,
      // Closes the mapping page while its upload is being answered, so the refusal has no open
      // page to report to.
      onHit: () => void host.nav.back(),
    });
    // Set after the first pick, so the only call recorded is the mapped one.
    const upload = vi.spyOn(store, 'previewSheetFile');
    const before = host.snacks.length;
    fireEvent.click(screen.getByTestId('import-sheet-mapping-submit'));
    // The call is fulfilled even though the server refused: the store hands a failure back as a
    // value and does not throw it.
    await waitFor(() => expect(upload.mock.settledResults.at(-1)?.type).toBe('fulfilled'));
    // An empty async act lets the page's work after that promise finish. A late snack would have
    // been shown by the time the list is checked.
    await act(async () => {});
    expect(host.snacks.slice(before).map((s) => s.text)).toEqual([]);
    await waitFor(() => expect(screen.queryByTestId('import-sheet-mapping-page')).toBeNull());
    // Just the mapping page was closed; the hub beneath it must remain.
    expect(screen.getByTestId('data-import-page')).toBeInTheDocument();
  });

  it('open nothing when the page was closed while the mapped upload ran', async () => {
    const { host, store } = await mappedUnknownSheet();
    slowMappedUpload(() => void host.nav.back());
    const upload = vi.spyOn(store, 'previewSheetFile');
    fireEvent.click(screen.getByTestId('import-sheet-mapping-submit'));
    // The preview arrives after the page was closed, and is dropped.
    await waitFor(() => expect(upload.mock.settledResults.at(-1)?.type).toBe('fulfilled'));
    // Gives a late preview the chance to open before its absence is checked.
    await act(async () => {});
    expect(screen.queryByTestId('import-preview-page')).toBeNull();
    await waitFor(() => expect(pickButton()).toBeEnabled());
    await waitFor(() => expect(screen.queryByTestId('import-sheet-mapping-page')).toBeNull());
  });

  it('open the preview in their own place when the hub was opened over them while the mapped upload ran', async () => {
    const { host, store } = await mappedUnknownSheet();
    // A file opened with the app meanwhile opens the hub over the mapping page.
    slowMappedUpload(() => openHubOver(store, host.nav));
    const upload = vi.spyOn(store, 'previewSheetFile');
    fireEvent.click(screen.getByTestId('import-sheet-mapping-submit'));
    await waitFor(() => expect(upload.mock.settledResults.at(-1)?.type).toBe('fulfilled'));
    // The mapping page goes away although the new hub lies on top of it, so the swap has to reach
    // a page that is not the topmost one.
    await waitFor(() => expect(screen.queryByTestId('import-sheet-mapping-page')).toBeNull());
    // Back from the new hub shows the mapped preview.
    await backFromHubOver(host.nav);
    expect(await screen.findByTestId('import-preview-page')).toHaveTextContent('2 位学员');
    // The preview replaced the mapping page instead of being stacked on it; a leftover page would
    // make the depth 3.
    expect(host.nav.depth).toBe(2);
  });
});

describe('the mapping page of a workbook', () => {
  // Builds a sheet with two cells in each preview row. Only the first row gets a row number, 4,
  // and the guesses are listed by header row, so the first entry serves headerRow 0. An empty list
  // means nothing was guessed.
  const layout = (sheet: string, guesses: Record<string, string>[], rows = 3) =>
    SheetLayout.fromJson({
      sheet,
      headerRow: 0,
      previewRows: Array.from({ length: rows }, (_, i) => [`${sheet}${i}`, `值${i}`]),
      rowNumbers: [4],
      autoFields: guesses,
      totalRows: rows,
    });

  it('starts sheets without a guessed name or date left out, and sends every sheet', async () => {
    const store = await loadedStore(t);
    // The store's upload is replaced by a ready answer, so no file has to exist at the path and
    // the test can look at just the mapping that was submitted.
    const upload = vi
      .spyOn(store, 'previewSheetFile')
      .mockResolvedValue(succeeded(ImportPreview.fromJson({ batchId: 1, method: 'excel', members: [] })));
    // The written parameter types let the mapping be read from the recorded call further down.
    const onPreview = vi.fn((_: ImportPreview, __: JsonMap[]) => Promise.resolve());
    // One sheet guesses a note only, one a name and one nothing, so the second alone should start
    // switched on.
    const layouts = [
      layout('说明', [{ 0: 'note' }], 15),
      layout('学员', [{ 0: 'name' }]),
      layout('其他', []),
    ];
    // The host has to be rendered first, since the page is pushed onto it.
    renderHost();
    act(
      () =>
        void push(() => (
          <SheetMappingPage
            store={store}
            sheet={{ path: '/p/book.xlsx', name: 'book.xlsx' }}
            layouts={layouts}
            starting={null}
            notice={null}
            onPreview={onPreview}
          />
        )),
    );
    const toggles = await screen.findAllByRole('switch');
    expect(toggles.map((s) => (s as HTMLInputElement).checked)).toEqual([false, true, false]);
    // A sheet left out shows neither its header rows nor its columns.
    expect(within(screen.getByTestId('import-sheet-0')).queryByTestId('import-header-row')).toBeNull();
    // Switched on only to bring up its header rows.
    fireEvent.click(toggles[0]!);
    const rows = await within(screen.getByTestId('import-sheet-0')).findByTestId('import-header-row');
    // 15 preview rows offer the first 10; a row without a row number counts from 1.
    expect([...rows.querySelectorAll('option')].map((o) => o.textContent)).toEqual([
      '第 4 行：说明0 / 值0',
      ...Array.from({ length: 9 }, (_, i) => `第 ${i + 2} 行：说明${i + 1} / 值${i + 1}`),
    ]);
    // Switched off again, so the mapping below must carry `ignore: true` for this sheet.
    fireEvent.click(toggles[0]!);
    fireEvent.click(screen.getByTestId('import-sheet-mapping-submit'));
    await waitFor(() => expect(onPreview).toHaveBeenCalledTimes(1));
    // Sheets left out are sent too, marked as ignored and with their fields intact: 说明 keeps its
    // note column although it is not imported.
    const mapping = [
      { sheet: '说明', headerRow: 0, ignore: true, fields: { '0': 'note' } },
      { sheet: '学员', headerRow: 0, ignore: false, fields: { '0': 'name' } },
      { sheet: '其他', headerRow: 0, ignore: true, fields: {} },
    ];
    expect(upload).toHaveBeenCalledWith('/p/book.xlsx', 'book.xlsx', mapping);
    // The caller receives the same mapping that was uploaded, so a later adjustment can start from
    // it.
    expect(onPreview.mock.calls[0]![1]).toEqual(mapping);
  });

  it('reads a real workbook’s three sheets through the fixture’s inspection', async () => {
    // The first sheet has a single cell that matches no field, the second has a proper header and
    // one member, and the third has a note column.
    const bytes = await workbookOf([
      { name: '封面', rows: [['会员资料导出']] },
      {
        name: '学员',
        rows: [
          ['姓名', '手机'],
          ['王五', '13600136000'],
        ],
      },
      { name: '备注', rows: [['备注'], ['无']] },
    ]);
    const store = await loadedStore(t);
    files.put('/p/three.xlsx', new Blob([bytes as BlobPart]));
    const inspected = await store.inspectSheetFile('/p/three.xlsx', 'three.xlsx');
    // A failed inspection becomes an empty list, so the comparison below fails and shows the
    // difference.
    const layouts = inspected.ok ? inspected.value : [];
    // The guesses come as pairs and are turned into a plain object for comparing. The total
    // includes the header row: 学员 counts 2 with a single member.
    expect(layouts.map((l) => [l.sheet, Object.fromEntries(l.guessesFor(l.headerRow)), l.totalRows])).toEqual(
      [
        ['封面', {}, 1],
        ['学员', { 0: 'name', 1: 'mobile' }, 2],
        ['备注', { 0: 'note' }, 2],
      ],
    );
  });
});
