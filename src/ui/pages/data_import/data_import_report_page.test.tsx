// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { commitBatch, previewBatch, sampleMigrationMembers } from '../../../../fixture_api/import_batches';
import { ImportReport } from '../../../models';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { push } from '../../navigation';
import { loadedStore, renderHost } from '../../test_support/completion_screens';
import { DataImportReportPage, filledHours, reportRows } from './data_import_report_page';
import { holdStoreCall } from './test_support/held_store_call';
import { backFromHubOver, openHubOver } from './test_support/hub_over';

/**
 * Checks the import report and its fill-hours page, the pure helpers by plain calls and the pages
 * by driving them in a rendered host over a fixture server. The screen tests stack the hub, the
 * report and the fill-hours page, so a navigation depth of 1 means the hub, 2 the report and 3 the
 * form. One helper commits a batch and opens the report over the hub; a second builds on it and
 * stops a save halfway, so that a test can move between pages before the reply arrives.
 */
const t = withStoreTests();
const api = () => t.fx.fixture.api;

/**
 * Typed values are matched to these members by position, so the second entry of a typed row in the
 * table below belongs to 乙.
 */
const members = [
  { memberId: 1, name: '甲' },
  { memberId: 2, name: '乙' },
  { memberId: 3, name: '丙' },
];

describe('the import report', () => {
  it('shows the optional rows only when above 0', () => {
    // Counts left out of the JSON read as 0, so the merged and skipped rows drop out while the
    // four fixed rows stay, even at 0.
    expect(reportRows(ImportReport.fromJson({ createdMembers: 2, packages: 1 })).map(([l]) => l)).toEqual([
      '新建学员',
      '收费方案',
      '未来课程',
      '历史上课记录',
    ]);
    const all = ImportReport.fromJson({ mergedMembers: 1, skippedMembers: 2, skippedLessons: 3 });
    expect(reportRows(all).map(([l, v]) => `${l} ${v}`)).toEqual([
      '新建学员 0 位',
      '并入已有学员 1 位',
      '跳过 2 位',
      '收费方案 0 张',
      '未来课程 0 节',
      '历史上课记录 0 条',
      '未导入的课程 3 节',
    ]);
  });

  // Results are in hundredths of an hour, so '10' gives 1000. '1.005' must give 101, though 1.005
  // * 100 in floating point is just under 100.5 and would round to 100. '0.004' rounds to 0 and is
  // passed over, while '0.01' is the smallest value kept. With two bad values the earlier member's
  // message wins, and '1e3' and '0x10' are refused although Number() would accept them.
  it.each([
    [['', '0', '0.004'], { items: [] }],
    [
      ['10', '', '99999'],
      {
        items: [
          { memberId: 1, remainingHours: 1000 },
          { memberId: 3, remainingHours: 9999900 },
        ],
      },
    ],
    [
      ['1.005', ' 2 ', '0.01'],
      {
        items: [
          { memberId: 1, remainingHours: 101 },
          { memberId: 2, remainingHours: 200 },
          { memberId: 3, remainingHours: 1 },
        ],
      },
    ],
    [['5', '100000', '-1'], { refusal: '乙的剩余课时请填数字' }],
    [['5', '', '-1'], { refusal: '丙的剩余课时请填数字' }],
    [['abc', '', ''], { refusal: '甲的剩余课时请填数字' }],
    // More decimals are rounded to hundredths; what rounds to nothing is passed over.
    [['12.345', '', '0.000000001'], { items: [{ memberId: 1, remainingHours: 1235 }] }],
    [['1e3', '', ''], { refusal: '甲的剩余课时请填数字' }],
    [['', '0x10', ''], { refusal: '乙的剩余课时请填数字' }],
    [['', '', '１２'], { refusal: '丙的剩余课时请填数字' }],
  ])('reads the typed hours %j as %j', (typed, result) => {
    expect(filledHours(members, typed)).toEqual(result);
  });

  /** A committed import with one member left without hours, its report page opened over the hub. */
  async function reportOverHub() {
    const store = await loadedStore(t);
    // The batch is made and committed directly on the fixture, not through the pages, so these
    // tests depend on the report alone.
    const preview = previewBatch(
      api().practice,
      'pelquin',
      '佩奎因',
      sampleMigrationMembers(Date.now()),
      '学员',
    );
    const committed = commitBatch(api().practice, preview.batchId as number, { decisions: [] });
    // Stops the test at a failed setup, and narrows the result so that its data can be read below.
    if (!committed.ok) throw new Error(committed.msg);
    const report = ImportReport.fromJson(committed.data);
    const wu = report.membersWithoutHours[0]!;
    const host = renderHost();
    act(() => openHubOver(store, host.nav));
    await screen.findByTestId('data-import-page');
    // The promise of push settles when the page closes, so it is discarded; returning it would
    // make act wait for a page that is meant to stay open.
    act(() => void push(() => <DataImportReportPage store={store} report={report} />));
    return { store, report, wu, host };
  }

  /** Fills the missing hours on a report over the hub and saves; the reload after the save is held. */
  async function fillHoursHeld() {
    const { store, wu, host } = await reportOverHub();
    fireEvent.click(await screen.findByTestId('import-fill-hours'));
    await screen.findByTestId('import-fill-hours-page');
    // The hold must be in place before the save is pressed, or the reload could run past it.
    const reload = holdStoreCall(store, 'loadRemote');
    fireEvent.change(screen.getByTestId(`import-fill-hours-${wu.memberId}`), { target: { value: '8' } });
    fireEvent.click(screen.getByTestId('import-fill-hours-save'));
    // From here the save has got as far as its reload but has not returned to the page, so the
    // page still counts as saving.
    await act(() => reload.reached);
    return { store, host, reload };
  }

  it('fills hours from the report, shows the new count, and "完成" and back lead to the hub', async () => {
    const { store, report, wu, host } = await reportOverHub();
    expect(await screen.findByTestId('import-report-missing-hours')).toHaveTextContent(
      '还有 1 位学员没有课时',
    );

    fireEvent.click(screen.getByTestId('import-fill-hours'));
    await screen.findByTestId('import-fill-hours-page');
    // With every field empty there is nothing to send: the coach gets a message and the page stays
    // open.
    fireEvent.click(screen.getByTestId('import-fill-hours-save'));
    expect(host.snacks.map((s) => s.text)).toEqual(['还没有填写任何学员的剩余课时']);
    // 'x' does not read as a number, so the apply button is disabled and the click leaves the
    // member's field empty.
    fireEvent.change(screen.getByTestId('import-fill-all'), { target: { value: 'x' } });
    fireEvent.click(screen.getByTestId('import-fill-all-apply'));
    expect((screen.getByTestId(`import-fill-hours-${wu.memberId}`) as HTMLInputElement).value).toBe('');
    fireEvent.change(screen.getByTestId('import-fill-all'), { target: { value: '10' } });
    fireEvent.click(screen.getByTestId('import-fill-all-apply'));
    expect((screen.getByTestId(`import-fill-hours-${wu.memberId}`) as HTMLInputElement).value).toBe('10');
    fireEvent.click(screen.getByTestId('import-fill-hours-save'));
    await waitFor(() => expect(screen.queryByTestId('import-fill-hours-page')).toBeNull());
    expect(host.snacks.map((s) => s.text)).toContain('已为 1 位学员补填课时');
    // Exactly one request went out, so the earlier save with empty fields sent none. The typed 10
    // hours travel as 1000 hundredths.
    expect(
      api()
        .received.filter((r) => r.path.endsWith('/hours'))
        .map((r) => r.body),
    ).toEqual([{ items: [{ memberId: wu.memberId, remainingHours: 1000 }] }]);
    // The saved report comes back with nobody left without hours, and the notice goes with it.
    await waitFor(() => expect(screen.queryByTestId('import-report-missing-hours')).toBeNull());

    // Back on the report goes to the hub, as "完成" does.
    act(() => void host.nav.back());
    await waitFor(() => expect(host.nav.depth).toBe(1));
    // Back has closed the first report, so it is opened again to try the other way out.
    act(() => void push(() => <DataImportReportPage store={store} report={report} />));
    fireEvent.click(await screen.findByTestId('import-report-done'));
    await waitFor(() => expect(host.nav.depth).toBe(1));
    expect(screen.getByTestId('data-import-page')).toBeInTheDocument();
  });

  it('closes nothing else when the fill-hours page was left while its save ran', async () => {
    // The reload after the save is held until the coach has pressed back.
    const { host, reload } = await fillHoursHeld();
    // Leaving before the release means the reply finds a page that is no longer the shown route,
    // though it is still in the document.
    act(() => void host.nav.back());
    // The page slides out, still drawn, when the reply is in.
    expect(screen.getByTestId('import-fill-hours-page')).toBeInTheDocument();
    await reload.release();

    await waitFor(() => expect(screen.queryByTestId('import-fill-hours-page')).toBeNull());
    // Depth 2 is the hub and the report: the late reply did not close the page beneath the one
    // already left.
    expect(host.nav.depth).toBe(2);
    expect(screen.getByTestId('import-report-page')).toBeInTheDocument();
    expect(host.snacks.map((s) => s.text)).not.toContain('已为 1 位学员补填课时');
  });

  it('closes only itself when the hub was opened over it while its save ran', async () => {
    const { store, host, reload } = await fillHoursHeld();
    // A file opened with the app meanwhile opens the hub over the page.
    act(() => openHubOver(store, host.nav));
    // The first hub stays mounted at the bottom of the stack, so two are found once the new one is
    // open.
    await waitFor(() => expect(screen.getAllByTestId('data-import-page')).toHaveLength(2));
    await reload.release();

    await waitFor(() => expect(screen.queryByTestId('import-fill-hours-page')).toBeNull());
    // Back from the new hub shows the report with the hours filled.
    await backFromHubOver(host.nav);
    expect(screen.getByTestId('import-report-page')).toBeInTheDocument();
    // The covered page still closed with its result, so the report underneath received the updated
    // figures.
    await waitFor(() => expect(screen.queryByTestId('import-report-missing-hours')).toBeNull());
  });

  it("ties a refused figure's message to its field, and clears it once the figure reads", async () => {
    const { wu } = await reportOverHub();
    fireEvent.click(await screen.findByTestId('import-fill-hours'));
    const field = await screen.findByTestId(`import-fill-hours-${wu.memberId}`);
    fireEvent.change(field, { target: { value: 'abc' } });
    // The description is found through aria-describedby, so this fails if the id on the field and
    // the id on the message drift apart.
    expect(field).toHaveAccessibleDescription(`${wu.name}的剩余课时请填数字`);
    fireEvent.change(field, { target: { value: '8' } });
    expect(field).not.toHaveAttribute('aria-describedby');
  });

  it('disables filling for a reverted batch', async () => {
    const store = await loadedStore(t);
    renderHost();
    // A member without hours is needed here, because the button is drawn only inside the notice
    // about such members.
    const report = ImportReport.fromJson({
      status: 'reverted',
      membersWithoutHours: [{ memberId: 5, name: '丁' }],
    });
    act(() => void push(() => <DataImportReportPage store={store} report={report} />));
    expect(await screen.findByTestId('import-fill-hours')).toBeDisabled();
  });
});
