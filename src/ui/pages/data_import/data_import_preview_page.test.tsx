// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { migrationText, previewBatch, sampleMigrationMembers } from '../../../../fixture_api/import_batches';
import { refuseConnections } from '../../../api/test_support/client_tests';
import { ImportPreview } from '../../../models';
import { MemoryClipboard, setClipboard } from '../../../platform/clipboard';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { openPage, push } from '../../navigation';
import { loadedStore, renderHost, type Host } from '../../test_support/completion_screens';
import { DataImportPreviewPage } from './data_import_preview_page';
// The hub's route loads this module on first use; loading it with the file keeps that out of the tests' waits.
import './data_import_page';
import { holdStoreCall } from './test_support/held_store_call';
import { backFromHubOver, openHubOver } from './test_support/hub_over';

const t = withStoreTests();
/**
 * A function and not a constant, so that a use inside a test reads the fixture `t` holds at that
 * moment, not what was there when the file loaded.
 */
const api = () => t.fx.fixture.api;
/**
 * The path pattern decides what is counted: `/commit$/` finds commits of whichever batch, while
 * `/^\/import\/batches$/` is anchored at both ends so that a commit path, which starts the same
 * way, does not count as a history load.
 */
const requests = (path: RegExp) => api().received.filter((r) => path.test(r.path));

let clip: MemoryClipboard;
// A new clipboard per test keeps `written` free of earlier writes. Setting `clip.text` in a test
// does not add to `written`, so the list shows just what the page wrote.
beforeEach(() => setClipboard((clip = new MemoryClipboard())));
afterEach(() => setClipboard(null));

/** A batch of the sample migration on the fixture, as the hub would have it. */
function samplePreview(method = 'pelquin'): ImportPreview {
  // The batch is made in the same practice that answers the commit, so its id is known there when
  // the decisions arrive. The lessons are built from the current time, which keeps the upcoming
  // ones in the future. The method matters later: a commit of `pelquin` empties the clipboard, one
  // of `excel` does not.
  return ImportPreview.fromJson(
    previewBatch(api().practice, method, '佩奎因', sampleMigrationMembers(Date.now()), '佩奎因学员'),
  );
}

/**
 * Opens the hub first and pushes the preview over it, so the stack is as deep as in real use: 2
 * with the preview or its report on top, 1 once the coach is back at the hub. `committed` stands
 * where the hub would pass its history reload. A test that must prepare the store before the pages
 * open hands in its own.
 */
async function openPreview(preview: ImportPreview, store?: CoachAppStore) {
  const s = store ?? (await loadedStore(t));
  const host = renderHost();
  const committed = vi.fn();
  // Settles when the hub closes, so it is returned unawaited inside the result object; a test can
  // watch it to prove that the hub stayed open.
  let hub!: Promise<unknown>;
  act(() => {
    hub = openPage('data-import', { store: s, focus: [], incomingSheet: null }, host.nav);
  });
  await screen.findByTestId('data-import-page');
  // The promise of `push` lasts as long as the pushed page, so it is dropped with `void`; handing
  // it to `act` would wait for a page that nobody closes.
  act(
    () =>
      void push(() => (
        <DataImportPreviewPage store={s} preview={preview} onCommitted={committed} onAdjustColumns={null} />
      )),
  );
  await screen.findByTestId('import-preview-page');
  return { host, store: s, committed, hub };
}

const tile = (key: string) => screen.getByTestId(`import-member-${key}`);
const texts = (host: Host) => host.snacks.map((s) => s.text);

/**
 * Opens the member's edit sheet, fills in the given values and saves. It returns once the sheet is
 * gone, so it suits saves that close the sheet; hours refused at the field disable the save button
 * and would leave it waiting. Passing `hours` for a member whose sheet has no hours field throws.
 */
async function editMember(key: string, values: { name?: string; mobile?: string; hours?: string }) {
  fireEvent.click(within(tile(key)).getByTestId('import-member-edit'));
  await screen.findByTestId('import-edit-save');
  // Compares with `undefined` and not by truthiness, because an empty string is a real edit: it
  // clears the field, while a missing value leaves it as it was.
  const set = (id: string, v: string | undefined) =>
    v !== undefined && fireEvent.change(screen.getByTestId(id), { target: { value: v } });
  set('import-edit-name', values.name);
  set('import-edit-mobile', values.mobile);
  set('import-edit-hours', values.hours);
  fireEvent.click(screen.getByTestId('import-edit-save'));
  await waitFor(() => expect(screen.queryByTestId('import-edit-save')).toBeNull());
}

describe('the import preview', () => {
  it('shows totals, issues and each member with the server proposal', async () => {
    await openPreview(samplePreview());
    expect(screen.getByTestId('import-preview-totals')).toHaveTextContent(
      '4 位学员 · 4 节未来课程 · 5 条上课记录',
    );
    // The two issues differ in effect: the malformed mobile is blanked and its row stays, the row
    // without a name is dropped. Hence two issues but one skipped row.
    expect(screen.getByText('有 2 处问题（1 行已跳过）')).toBeInTheDocument();
    expect(screen.getAllByTestId('import-preview-issue').map((e) => e.textContent)).toEqual([
      '佩奎因学员 第 4 行：手机号“1390000”格式不对，已留空',
      '佩奎因学员 第 6 行：缺少姓名，这一行没有导入',
    ]);
    expect(within(tile('m1')).getByTestId('import-member-detail')).toHaveTextContent(
      '139****2222 · 剩余 12.5 课时 · 2 节未来课 · 3 条记录',
    );
    // Two hour cards and a term card: hours, and the other card by name.
    expect(within(tile('m3')).getByTestId('import-member-detail')).toHaveTextContent(
      '剩余 9 课时 · 季卡 · 1 条记录',
    );
    // Of the members checked here, m2 has a match among the existing members and starts as a
    // merge; m1 has none, so its merge action is not drawn at all. The commit button still counts
    // all four, merged or created.
    expect(tile('m2')).toHaveAttribute('data-action', 'merge');
    expect(within(tile('m2')).getByTestId('import-action-merge')).toHaveTextContent('并入“张伟”');
    expect(within(tile('m1')).queryByTestId('import-action-merge')).toBeNull();
    expect(screen.getByTestId('import-commit')).toHaveTextContent('确认导入 4 位学员');
  });

  it('shows five issues and all of them on "全部"', async () => {
    // Six is one more than the page shows at first, the smallest list that needs the expand
    // button. Rows start at 0, and row 0 is shown without a row number: `表：问题0`, where row 4 of
    // the sample reads `第 4 行`.
    const issues = Array.from({ length: 6 }, (_, i) => ({ sheet: '表', row: i, message: `问题${i}` }));
    await openPreview(ImportPreview.fromJson({ batchId: 1, issues, members: [] }));
    expect(screen.getAllByTestId('import-preview-issue')).toHaveLength(5);
    expect(screen.getAllByTestId('import-preview-issue')[0]).toHaveTextContent('表：问题0');
    fireEvent.click(screen.getByText('全部'));
    expect(screen.getAllByTestId('import-preview-issue')).toHaveLength(6);
    fireEvent.click(screen.getByText('收起'));
    expect(screen.getAllByTestId('import-preview-issue')).toHaveLength(5);
  });

  it('refuses a commit with nobody chosen, on the device', async () => {
    const { host } = await openPreview(ImportPreview.fromJson({ batchId: 5, members: [] }));
    expect(screen.getByTestId('import-commit')).toHaveTextContent('确认导入 0 位学员');
    fireEvent.click(screen.getByTestId('import-commit'));
    // Checked right after the click without waiting, so the refusal has to come before anything
    // asynchronous starts.
    expect(texts(host)).toEqual(['请至少选择一位学员导入']);
    expect(requests(/commit$/)).toHaveLength(0);
  });

  it('validates edits and keeps only the values that differ from the preview', async () => {
    const { host } = await openPreview(samplePreview());
    // A blank name is refused differently from bad hours: the sheet closes, the message comes as a
    // snack bar and the edit is dropped.
    await editMember('m1', { name: '  ' });
    expect(texts(host)).toEqual(['姓名不能为空']);
    // Refused hours show at the field and keep the sheet from saving; the edit stays as it was.
    fireEvent.click(within(tile('m1')).getByTestId('import-member-edit'));
    await screen.findByTestId('import-edit-save');
    // The sheet's own messages: the snack bar of the refused name is read out beside it.
    const sheet = within(screen.getByTestId('modal-sheet'));
    // The list covers the ways a number can be wrong: negative, not a number, empty, too large,
    // and `1e3`, which JavaScript's own `Number` would accept as 1000. Zero, tried after the loop,
    // is valid.
    for (const [hours, message] of [
      ['-1', '剩余课时请填数字'],
      ['abc', '剩余课时请填数字'],
      ['', '剩余课时请填数字'],
      ['100000', '剩余课时请填数字'],
      ['1e3', '剩余课时请填数字'],
    ]) {
      fireEvent.change(screen.getByTestId('import-edit-hours'), { target: { value: hours } });
      expect(sheet.getByRole('alert')).toHaveTextContent(message!);
      expect(screen.getByTestId('import-edit-save')).toBeDisabled();
    }
    fireEvent.change(screen.getByTestId('import-edit-hours'), { target: { value: '0' } });
    expect(sheet.queryByRole('alert')).toBeNull();
    // Leaves by back with a valid 0 typed in. The member must stay unmarked, since typed values
    // count from the save on and not before.
    act(() => void host.nav.back());
    await waitFor(() => expect(screen.queryByTestId('import-edit-save')).toBeNull());
    expect(within(tile('m1')).queryByText('已修改')).toBeNull();

    // Hours are rounded to hundredths by their decimal digits: 1.005 becomes 1.01. A plain
    // `Math.round(1.005 * 100)` would give 100, because the product is slightly below 100.5 in
    // floating point, and the detail would then read 1.
    await editMember('m1', { name: '陈晨晨', mobile: '', hours: '1.005' });
    expect(within(tile('m1')).getByText('已修改')).toBeInTheDocument();
    expect(within(tile('m1')).getByTestId('import-member-detail')).toHaveTextContent(
      '剩余 1.01 课时 · 2 节未来课',
    );
    expect(within(tile('m1'))).toBeTruthy();
    // Restoring every value leaves no correction.
    await editMember('m1', { name: '陈晨', mobile: '13911112222', hours: '12.5' });
    expect(within(tile('m1')).queryByText('已修改')).toBeNull();
    // Two hour cards: no hours field at all.
    fireEvent.click(within(tile('m3')).getByTestId('import-member-edit'));
    // Waiting for the note proves the sheet is open, so the missing hours field on the next line
    // cannot pass merely because nothing is drawn yet.
    expect(await screen.findByTestId('import-edit-hours-note')).toHaveTextContent('这位学员有 2 张课时卡');
    expect(screen.queryByTestId('import-edit-hours')).toBeNull();
  });

  it('commits one decision per member in order, empties the clipboard, reloads and shows the report', async () => {
    const preview = samplePreview();
    const { store, committed, host } = await openPreview(preview);
    const events = vi.spyOn(store, 'trackEvent');
    clip.text = migrationText(sampleMigrationMembers(Date.now()));
    // Hours travel as whole hundredths: 20.125 is 2012.5 hundredths and is sent as 2013.
    await editMember('m4', { mobile: '13977778888', hours: '20.125' });
    fireEvent.click(within(tile('m2')).getByTestId('import-action-skip'));
    fireEvent.click(screen.getByTestId('import-commit'));
    const report = await screen.findByTestId('import-report-page');

    // A skipped member is sent too, with its own decision. Corrections go along just for changed
    // values: m4 carries mobile and hours, while the untouched m1 and m3 carry key and action
    // alone.
    expect(requests(/commit$/).map((r) => r.body)).toEqual([
      {
        decisions: [
          { key: 'm1', action: 'create' },
          { key: 'm2', action: 'skip' },
          { key: 'm3', action: 'create' },
          { key: 'm4', action: 'create', mobile: '13977778888', remainingHours: 2013 },
        ],
      },
    ]);
    // The mobile travelled encrypted.
    expect(JSON.stringify(requests(/commit$/)[0]!.wireBody)).not.toContain('13977778888');
    // One write of the empty string: the migration text holds members' data and is cleared after
    // the commit.
    expect(clip.written).toEqual(['']);
    expect(committed).toHaveBeenCalledTimes(1);
    // The counts follow the decisions: m1, m3 and m4 are created, and skipping m2 takes its one
    // lesson and one record off the totals, 4 to 3 and 5 to 4. `edited_members` is 1 for m4.
    expect(events).toHaveBeenCalledWith('data_import_committed', {
      method: 'pelquin',
      created_members: 3,
      merged_members: 0,
      upcoming_lessons: 3,
      history_lessons: 4,
      edited_members: 1,
    });
    expect(store.members.map((m) => m.name)).toEqual(expect.arrayContaining(['陈晨', '吴桐', '周一鸣']));
    expect(
      within(report)
        .getAllByTestId('import-report-row')
        .map((r) => r.textContent),
    ).toEqual([
      '新建学员3 位',
      '跳过1 位',
      '收费方案5 张',
      '未来课程3 节',
      '历史上课记录4 条',
      '未导入的课程1 节',
    ]);
    // 吴桐 got hours by the edit, so nobody is left without.
    expect(screen.queryByTestId('import-report-missing-hours')).toBeNull();
    // Hub and report: the report took the preview's place, so back from it leads to the hub and
    // not to a batch already committed.
    expect(host.nav.depth).toBe(2);
  });

  it("leaves another method's clipboard alone and shows a refused commit's message with the choices kept", async () => {
    const { host } = await openPreview(samplePreview('excel'));
    clip.text = 'something';
    // Used up by the first commit, so the second click goes through. A refusal is a definite
    // answer, which is why the page may offer the commit again at once.
    api().faults.faults.push({
      kind: 'refuse',
      path: /commit$/,
      code: 400,
      msg: '导入决定格式不正确',
      times: 1,
    });
    fireEvent.click(within(tile('m1')).getByTestId('import-action-skip'));
    fireEvent.click(screen.getByTestId('import-commit'));
    await waitFor(() => expect(texts(host)).toEqual(['导入决定格式不正确']));
    // The snack is recorded at once; the page draws its settled state after it.
    await waitFor(() => expect(screen.getByTestId('import-commit')).toHaveTextContent('确认导入 3 位学员'));
    expect(tile('m1')).toHaveAttribute('data-action', 'skip');
    fireEvent.click(screen.getByTestId('import-commit'));
    await screen.findByTestId('import-report-page');
    expect(clip.written).toEqual([]);
  });

  it('after a lost reply says "结果未确定", sends nothing again, and shows the reloaded result', async () => {
    const store = await loadedStore(t);
    const preview = samplePreview();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The server commits, then the connection drops; the history answers only when released.
    api().faults.faults.push({ kind: 'dropAfter', path: /commit$/, times: 1 });
    // Holding the history keeps the page in its undecided state long enough to check it; otherwise
    // the lookup could settle before the button is read.
    t.fx.answer('/import/batches', async () => {
      await held;
      return undefined;
    });
    const { host } = await openPreview(preview, store);
    fireEvent.click(screen.getByTestId('import-commit'));
    await waitFor(() => expect(screen.getByTestId('import-commit')).toHaveTextContent('结果未确定'));
    expect(screen.getByTestId('import-commit')).toBeDisabled();
    // The choices are locked as well as the button: the server may already have applied them, so
    // changing them now would mean nothing.
    expect(within(tile('m1')).getByTestId('import-action-skip')).toHaveClass('Mui-disabled');
    release();
    const report = await screen.findByTestId('import-report-page');
    expect(within(report).getAllByTestId('import-report-row')[0]).toHaveTextContent('新建学员3 位');
    // The report was built from the history the page looked up, not from a second commit.
    expect(requests(/commit$/)).toHaveLength(1);
    expect(store.members.map((m) => m.name)).toContain('陈晨');
    expect(texts(host)).toEqual([]);
  });

  it.each([
    ['its reply comes', null],
    ['its reply is lost and the history shows it', 'dropAfter'],
  ] as const)('finishes a commit left while it ran when %s', async (_, fault) => {
    const preview = samplePreview();
    const { store, committed, host } = await openPreview(preview);
    const events = vi.spyOn(store, 'trackEvent');
    clip.text = migrationText(sampleMigrationMembers(Date.now()));
    if (fault !== null) api().faults.faults.push({ kind: fault, path: /commit$/, times: 1 });
    // The commit is held on its way until the coach has gone back.
    let arrived!: () => void;
    // Two gates: `reached` tells the test that the commit has arrived at the fixture, `held` keeps
    // its answer back. Going back between the two puts the departure in the middle of the request.
    const reached = new Promise<void>((r) => (arrived = r));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    t.fx.answer(`/import/batches/${preview.batchId}/commit`, async () => {
      arrived();
      await held;
      return undefined;
    });
    fireEvent.click(screen.getByTestId('import-commit'));
    await reached;
    act(() => void host.nav.back());
    // The page is gone from the document before the reply is let through, so everything checked
    // below has to happen without a mounted page: the callback, the clipboard, the event and the
    // reload of the store.
    await waitFor(() => expect(screen.queryByTestId('import-preview-page')).toBeNull());
    release();

    await waitFor(() => expect(committed).toHaveBeenCalledTimes(1));
    expect(clip.written).toEqual(['']);
    expect(events).toHaveBeenCalledWith('data_import_committed', {
      method: 'pelquin',
      created_members: 3,
      merged_members: 1,
      upcoming_lessons: 4,
      history_lessons: 5,
      edited_members: 0,
    });
    await waitFor(() => expect(store.members.map((m) => m.name)).toContain('陈晨'));
    expect(requests(/commit$/)).toHaveLength(1);
    // The coach has left, so the outcome brings neither a report nor a message over the hub.
    expect(screen.queryByTestId('import-report-page')).toBeNull();
    expect(screen.getByTestId('data-import-page')).toBeInTheDocument();
    expect(texts(host)).toEqual([]);
  });

  it.each([
    ['its reply comes', null],
    ['its reply is lost and the history shows it', 'dropAfter'],
  ] as const)(
    'finishes a commit left while its reload ran when %s, opening nothing over the hub as the page slides out',
    async (_, fault) => {
      const preview = samplePreview();
      const { store, committed, host, hub } = await openPreview(preview);
      let hubClosed = false;
      void hub.then(() => (hubClosed = true));
      const events = vi.spyOn(store, 'trackEvent');
      clip.text = migrationText(sampleMigrationMembers(Date.now()));
      if (fault !== null) api().faults.faults.push({ kind: fault, path: /commit$/, times: 1 });
      // The reload after the commit is held until the coach has pressed back.
      const reload = holdStoreCall(store, 'loadRemote');
      fireEvent.click(screen.getByTestId('import-commit'));
      await act(() => reload.reached);
      act(() => void host.nav.back());
      // Back was pressed but the page is still in the document while it slides out. The reload is
      // released in this window, where a check for being mounted alone would still let the page
      // navigate.
      expect(screen.getByTestId('import-preview-page')).toBeInTheDocument();
      await reload.release();

      await waitFor(() => expect(committed).toHaveBeenCalledTimes(1));
      expect(clip.written).toEqual(['']);
      expect(events).toHaveBeenCalledWith(
        'data_import_committed',
        expect.objectContaining({ method: 'pelquin' }),
      );
      await waitFor(() => expect(screen.queryByTestId('import-preview-page')).toBeNull());
      expect(screen.queryByTestId('import-report-page')).toBeNull();
      expect(screen.getByTestId('data-import-page')).toBeInTheDocument();
      expect(host.nav.depth).toBe(1);
      // Replacing or closing the top page at this point would hit the hub, since the preview has
      // already left the stack. Depth 1 and the unsettled hub promise show that it was left alone.
      expect(hubClosed).toBe(false);
      expect(texts(host)).toEqual([]);
    },
  );

  it('puts the report in its own place when the hub was opened over it while the commit ran', async () => {
    const { store, host, committed } = await openPreview(samplePreview());
    const reload = holdStoreCall(store, 'loadRemote');
    fireEvent.click(screen.getByTestId('import-commit'));
    await act(() => reload.reached);
    // A file opened with the app meanwhile opens the hub over the preview.
    act(() => openHubOver(store, host.nav));
    // Two hubs, the first under the preview and the second over it, so the preview is open but not
    // on top when its commit finishes.
    await waitFor(() => expect(screen.getAllByTestId('data-import-page')).toHaveLength(2));
    await reload.release();

    await waitFor(() => expect(committed).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByTestId('import-preview-page')).toBeNull());
    // Back from the new hub shows the report in the preview's place.
    await backFromHubOver(host.nav);
    expect(await screen.findByTestId('import-report-page')).toBeInTheDocument();
    // The first hub and the report. The swap happened beneath the second hub without closing it or
    // adding a page.
    expect(host.nav.depth).toBe(2);
  });

  it.each([
    ['offline', '当前离线，此操作需要联网', (store: CoachAppStore) => (store.api.offlineMode.value = true)],
    ['without a connection', '网络连接失败，请检查网络后重试', () => refuseConnections('/commit')],
  ])(
    'shows the failure of a commit that never got out (%s) and keeps the page usable',
    async (_, message, cut) => {
      const { host, store } = await openPreview(samplePreview());
      // Counted before the commit and compared at the end: a request that never left is a certain
      // failure, so the page needs no history lookup to decide that a retry is allowed.
      const historyLoads = requests(/^\/import\/batches$/).length;
      // Cut after the pages are open, because loading the store and the hub needs the connection.
      cut(store);
      fireEvent.click(within(tile('m1')).getByTestId('import-action-skip'));
      fireEvent.click(screen.getByTestId('import-commit'));
      await waitFor(() => expect(texts(host)).toEqual([message]));
      await waitFor(() => expect(screen.getByTestId('import-commit')).toHaveTextContent('确认导入 3 位学员'));
      expect(screen.getByTestId('import-commit')).toBeEnabled();
      expect(tile('m1')).toHaveAttribute('data-action', 'skip');
      expect(screen.queryByTestId('import-commit-recheck')).toBeNull();
      expect(requests(/commit$/)).toHaveLength(0);
      expect(api().practice.members.map((m) => m.name)).not.toContain('陈晨');
      expect(requests(/^\/import\/batches$/)).toHaveLength(historyLoads);
    },
  );

  it('offers the commit again only once the history shows the batch was not committed', async () => {
    const { host } = await openPreview(samplePreview());
    // `drop` loses the commit before it takes effect, unlike `dropAfter`, where the server has
    // committed. The page cannot tell the two apart and has to ask the history, whose first answer
    // fails here, so the recheck button appears.
    api().faults.faults.push({ kind: 'drop', path: /commit$/, times: 1 });
    api().faults.faults.push({
      kind: 'refuse',
      path: '/import/batches',
      code: 500,
      msg: '服务器繁忙',
      times: 1,
    });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    fireEvent.click(screen.getByTestId('import-commit'));
    const recheck = await screen.findByTestId('import-commit-recheck');
    expect(screen.getByTestId('import-commit')).toHaveTextContent('结果未确定');
    // The history's refusal was good for one request, so this lookup succeeds and shows the batch
    // as not committed. That answer, not the lost reply, unlocks the button.
    fireEvent.click(recheck);
    await waitFor(() => expect(texts(host)).toEqual(['这次导入没有完成，可以再次确认导入']));
    await waitFor(() => expect(screen.getByTestId('import-commit')).toHaveTextContent('确认导入 4 位学员'));
    expect(screen.queryByTestId('import-commit-recheck')).toBeNull();
    fireEvent.click(screen.getByTestId('import-commit'));
    await screen.findByTestId('import-report-page');
    // The lost commit and the one sent after the recheck; nothing was resent while the result was
    // unknown.
    expect(requests(/commit$/)).toHaveLength(2);
  });
});
