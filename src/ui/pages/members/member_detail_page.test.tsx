// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { FIXTURE_CODES } from '../../../../fixture_api/envelope';
import type { JsonObject, Practice } from '../../../../fixture_api/practice';
import { withStoreTests, type StoreTests } from '../../../store/test_support/store_tests';
import { openMemberDetailPage } from './test_support/member_detail';

// These tests drive the real page against the fixture server, and judge the result by the sheets
// on screen, the messages shown and the requests that the server recorded.
describe('member detail package actions', () => {
  const t: StoreTests = withStoreTests();

  // Opens the page on practice data whose packages were first filtered by `keep`. The filter runs
  // over the packages of all members, which is why the predicates read `p.memberId !== 101 || p.id
  // === 201`: everyone else's packages stay, and member 101 is left with 201 alone.
  const openDetail = (memberId: number, keep?: (p: JsonObject) => boolean) =>
    openMemberDetailPage(t, memberId, (practice) => {
      if (keep) practice.packages = practice.packages.filter(keep);
    });
  // A function and not a stored element, since the page isn't there until `openDetail` has run.
  // The one button reads 办卡 or 续费 depending on the packages.
  const renewButton = () => screen.getByTestId('member-action-primary');

  it('offers a new plan instead of a renewal when only pay-per-session packages are live', async () => {
    // Leaves member 103 with package 207, so nothing can be renewed and the button must lead to
    // the sheet for a new plan.
    await openDetail(103, (p) => p.memberId !== 103 || p.id === 207);
    expect(renewButton()).toHaveTextContent('办卡');
    fireEvent.click(renewButton());
    expect(await screen.findByTestId('recharge-sheet')).toBeInTheDocument();
  });

  it('asks which package to renew when several can be; dismissing it does nothing', async () => {
    // No filter here: member 102 has both 202 and 205 to choose from in the fixture.
    const { view } = await openDetail(102);
    expect(renewButton()).toHaveTextContent('续费');
    fireEvent.click(renewButton());
    expect(await screen.findByTestId('member-renew-pick-202')).toBeInTheDocument();
    expect(screen.getByTestId('member-renew-pick-205')).toBeInTheDocument();
    // Closes the choice without picking anything. The checks below wait until it is gone, so a
    // renewal sheet opened by mistake would have had its chance to appear.
    act(() => view.nav.pop());
    await waitFor(() => expect(screen.queryByTestId('member-renew-pick-sheet')).toBeNull());
    expect(screen.queryByTestId('renew-package-sheet')).toBeNull();
    expect(view.messages).toEqual([]);
  });

  it('while offline: the only renewable package gives the offline message, several give the choice first', async () => {
    const only = await openDetail(101, (p) => p.memberId !== 101 || p.id === 201);
    // Switched off after the page has loaded, so the data is there and only the action meets the
    // missing connection.
    only.store.api.offlineMode.value = true;
    fireEvent.click(renewButton());
    // Checked straight after the click without waiting: the guard must answer before any sheet is
    // opened.
    expect(only.view.messages).toEqual(['当前离线，续费需要联网']);
    expect(screen.queryByTestId('renew-confirm')).toBeNull();
    fireEvent.click(screen.getByTestId('billing-plan-actions'));
    // Index 1, because the message from the renewal tap is still first in the list. The wording
    // differs too, 充值 instead of 续费.
    expect(only.view.messages[1]).toBe('当前离线，充值需要联网');
    expect(screen.queryByTestId('recharge-sheet')).toBeNull();
  });

  // With two candidates the page can't yet know what to renew, so the connection is checked after
  // the pick. That is why this test has to wait for the message, unlike the one above.
  it('with several renewable packages offline, the choice comes before the offline message', async () => {
    const { store, view } = await openDetail(102);
    store.api.offlineMode.value = true;
    fireEvent.click(renewButton());
    fireEvent.click(await screen.findByTestId('member-renew-pick-205'));
    await waitFor(() => expect(view.messages).toEqual(['当前离线，续费需要联网']));
  });

  it('renews the chosen package and reports it', async () => {
    const { view } = await openDetail(101, (p) => p.memberId !== 101 || p.id === 201);
    fireEvent.click(renewButton());
    // Confirmed with the values the sheet opens with; nothing is typed.
    fireEvent.click(await screen.findByTestId('renew-confirm'));
    await waitFor(() => expect(view.messages).toEqual(['「20课时私教包」已续费']));
  });

  it('adds hours through the adjust sheet, sends them and shows the new balance', async () => {
    const { store, view } = await openDetail(101, (p) => p.memberId !== 101 || p.id === 201);
    fireEvent.click(screen.getByTestId('member-package-more-201'));
    fireEvent.click(await screen.findByTestId('member-package-adjust-201'));
    fireEvent.change(await screen.findByTestId('hour-adjust-hours'), { target: { value: '5' } });
    fireEvent.change(screen.getByTestId('hour-adjust-amount'), { target: { value: '500' } });
    fireEvent.click(screen.getByTestId('hour-adjust-submit'));
    await waitFor(() => expect(view.messages).toEqual(['课时已增加']));
    // Read from the store, so the new balance has reached the app's own data. With 5 hours added,
    // 22 means the fixture package started at 17.
    expect(store.packagesForMember(101).find((p) => p.id === 201)?.remainingQuota).toBe(22);
  });

  // Each package sheet stays open while it saves: the button says so and takes no second tap, a
  // failure is shown in the sheet with everything entered, and the same sheet saves it again.
  const sheets = [
    {
      name: 'renew',
      path: '/member/101/packages/201/renew',
      // Goes straight to the sheet, because the tests using this table leave 101 a single
      // renewable package and no choice is asked for.
      open: async () => {
        fireEvent.click(renewButton());
        await screen.findByTestId('renew-package-sheet');
      },
      enter: () => fireEvent.change(screen.getByTestId('renew-amount'), { target: { value: '5500' } }),
      save: 'renew-confirm',
      sheet: 'renew-package-sheet',
      error: 'renew-error',
      // The value is compared as the text typed, so reformatting or resetting the field would fail
      // here.
      kept: () => expect(screen.getByTestId('renew-amount')).toHaveValue('5500'),
      done: '「20课时私教包」已续费',
      failed: '服务器拒绝了',
    },
    {
      name: 'adjust hours',
      path: '/member/101/adjust',
      // Adjusting sits behind the "more" button of the package card, so the sheet takes two taps
      // to reach.
      open: async () => {
        fireEvent.click(screen.getByTestId('member-package-more-201'));
        fireEvent.click(await screen.findByTestId('member-package-adjust-201'));
        await screen.findByTestId('hour-adjust-sheet');
      },
      // The note isn't needed for saving, as the test above submits without one. It is filled in
      // here so that `kept` can tell whether it survives a failure.
      enter: () => {
        fireEvent.change(screen.getByTestId('hour-adjust-hours'), { target: { value: '5' } });
        fireEvent.change(screen.getByTestId('hour-adjust-amount'), { target: { value: '500' } });
        fireEvent.change(screen.getByTestId('hour-adjust-note'), { target: { value: '补录赠送' } });
      },
      save: 'hour-adjust-submit',
      sheet: 'hour-adjust-sheet',
      error: 'hour-adjust-error',
      kept: () => {
        expect(screen.getByTestId('hour-adjust-hours')).toHaveValue('5');
        expect(screen.getByTestId('hour-adjust-amount')).toHaveValue('500');
        expect(screen.getByTestId('hour-adjust-note')).toHaveValue('补录赠送');
      },
      done: '课时已增加',
      failed: '服务器拒绝了',
    },
    {
      name: 'new plan',
      path: '/member/101/recharge',
      // The button beside the plan summary, not the primary action, which would open a renewal for
      // this member.
      open: async () => {
        fireEvent.click(screen.getByTestId('billing-plan-actions'));
        await screen.findByTestId('recharge-sheet');
      },
      // The name is left empty on purpose: `done` expects 「10课时卡」, which is made from the quota of
      // 10.
      enter: () => {
        fireEvent.change(screen.getByTestId('billing-plan-quota'), { target: { value: '10' } });
        fireEvent.change(screen.getByTestId('billing-plan-amount'), { target: { value: '3000' } });
      },
      save: 'billing-plan-save',
      sheet: 'recharge-sheet',
      error: 'billing-plan-form-error',
      kept: () => {
        expect(screen.getByTestId('billing-plan-quota')).toHaveValue('10');
        expect(screen.getByTestId('billing-plan-amount')).toHaveValue('3000');
      },
      done: '张伟 已新增「10课时卡」，当前卡继续可用',
      failed: '收费方案保存失败：服务器拒绝了',
    },
  ];

  // Runs once for each of the three sheets: a refused save, then a second save from the same sheet
  // with nothing typed again.
  it.each(sheets)('the $name sheet keeps what was entered after a failed save', async (row) => {
    const { view } = await openDetail(101, (p) => p.memberId !== 101 || p.id === 201);
    await row.open();
    row.enter();
    // Filled from `onHit` while the request is being handled and compared once the error is shown,
    // as the saving state is gone by then.
    const whileSaving: string[] = [];
    t.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: row.path,
      code: FIXTURE_CODES.badRequest,
      msg: '服务器拒绝了',
      times: 1,
      // Runs when the server gets the request, which is the moment the sheet must be busy. It
      // notes the button's text and state and then taps it again; the count of sent requests below
      // shows whether that tap got through.
      onHit: () => {
        const button = screen.getByTestId(row.save) as HTMLButtonElement;
        whileSaving.push(button.textContent ?? '', String(button.disabled));
        fireEvent.click(button);
      },
    });
    fireEvent.click(screen.getByTestId(row.save));
    expect(await screen.findByTestId(row.error)).toHaveTextContent('服务器拒绝了');
    expect(whileSaving).toEqual(['保存中...', 'true']);
    expect(screen.getByTestId(row.sheet)).toBeInTheDocument();
    row.kept();
    expect(view.messages).toEqual([]);
    // Counts what arrived at the server, refused requests included. It is a function so that it
    // can be asked again after the second save.
    const sent = () => t.fx.fixture.api.received.filter((r) => r.path === row.path);
    expect(sent()).toHaveLength(1);

    // The fault was set for one hit, so this save goes through with the values still in the sheet.
    fireEvent.click(screen.getByTestId(row.save));
    await waitFor(() => expect(view.messages).toEqual([row.done]));
    await waitFor(() => expect(screen.queryByTestId(row.sheet)).toBeNull());
    // One refused and one accepted request; a third would mean that a tap during saving had been
    // sent.
    expect(sent()).toHaveLength(2);
  });

  it.each(sheets)(
    'the $name sheet whose save could not be checked after a lost reply sends nothing again',
    async (row) => {
      // From here two faults act in turn: the save is carried out but its reply is lost, and the
      // request that would verify it fails as well. The sheet can then say neither "saved" nor
      // "not saved".
      const { store, view } = await openDetail(101, (p) => p.memberId !== 101 || p.id === 201);
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      await row.open();
      row.enter();
      const faults = t.fx.fixture.api.faults;
      // The server acts and the reply is lost; the check cannot reach the server.
      faults.faults.push({ kind: 'dropAfter', path: row.path, times: 1 });
      // Makes the check fail once. Without this fault the app could learn the outcome, as in the
      // test of the lost renewal reply below.
      faults.faults.push({ kind: 'drop', path: '/app/config', times: 1 });
      fireEvent.click(screen.getByTestId(row.save));
      expect(await screen.findByTestId(row.error)).toHaveTextContent(
        '网络中断，暂时无法确认是否已保存；请联网后刷新查看，再决定是否重试',
      );
      // Counts what the server carried out. The reply was lost, so this is the only place where
      // the test can see that the save happened.
      const made = () => faults.applied.filter((a) => a.path === row.path);
      expect(made()).toHaveLength(1);
      // The button stays blocked because a second save could add the same renewal, hours or plan
      // twice.
      expect(screen.getByTestId(row.save)).toBeDisabled();

      // Back online, another tap still sends nothing: the sheet keeps its text and what was entered.
      expect(await act(() => store.reconnectIfReachable())).toBe(true);
      fireEvent.click(screen.getByTestId(row.save));
      // A request that is never sent can't be waited for, so the test gives a wrong one 100 ms to
      // arrive before it counts.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(made()).toHaveLength(1);
      expect(screen.getByTestId(row.save)).toBeDisabled();
      expect(screen.getByTestId(row.error)).toHaveTextContent('网络中断，暂时无法确认是否已保存');
      row.kept();
      expect(view.messages).toEqual([]);
      vi.restoreAllMocks();
    },
  );

  // Every sheet is paired with both outcomes, which makes six cases. The coach has left the sheet
  // by the time the answer comes, so a message on the page is the one way left to report it.
  it.each(
    sheets.flatMap((row) => [
      { ...row, outcome: 'refused' as const },
      { ...row, outcome: 'saved' as const },
    ]),
  )('the $name sheet dismissed while it saves still reports what became of it: $outcome', async (row) => {
    const { view } = await openDetail(101, (p) => p.memberId !== 101 || p.id === 201);
    await row.open();
    row.enter();
    // Called from the fault's `onHit`, so the sheet is closed after the request has reached the
    // server and before the app has its answer.
    const dismiss = () => act(() => view.nav.pop());
    // Both faults exist to run `dismiss` at the right time. The refusal also turns the save down,
    // while `slowAfter` with 0 ms lets it succeed.
    t.fx.fixture.api.faults.faults.push(
      row.outcome === 'refused'
        ? {
            kind: 'refuse',
            path: row.path,
            code: FIXTURE_CODES.badRequest,
            msg: '服务器拒绝了',
            times: 1,
            onHit: dismiss,
          }
        : { kind: 'slowAfter', path: row.path, ms: 0, times: 1, onHit: dismiss },
    );
    fireEvent.click(screen.getByTestId(row.save));
    await waitFor(() => expect(screen.queryByTestId(row.sheet)).toBeNull());
    // A refusal normally appears inside the sheet; here it has to arrive as a message. The new
    // plan words it differently, with 收费方案保存失败 before the server's text, hence `failed` in the
    // table.
    await waitFor(() => expect(view.messages).toEqual([row.outcome === 'refused' ? row.failed : row.done]));
  });

  // Guards against the made-up name being written into the form: it would then stick, and a plan
  // corrected to 20 sessions would be saved as 「10课时卡」.
  it('a plan left unnamed is named from what is saved, also when a refused save is corrected', async () => {
    const { view } = await openDetail(101, (p) => p.memberId !== 101 || p.id === 201);
    fireEvent.click(screen.getByTestId('billing-plan-actions'));
    await screen.findByTestId('recharge-sheet');
    fireEvent.change(screen.getByTestId('billing-plan-quota'), { target: { value: '10' } });
    fireEvent.change(screen.getByTestId('billing-plan-amount'), { target: { value: '3000' } });
    const path = '/member/101/recharge';
    t.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path,
      code: FIXTURE_CODES.badRequest,
      msg: '服务器拒绝了',
      times: 1,
    });
    fireEvent.click(screen.getByTestId('billing-plan-save'));
    expect(await screen.findByTestId('billing-plan-form-error')).toHaveTextContent('服务器拒绝了');
    // The name the coach left empty stays empty: it follows the corrected quota.
    expect(screen.getByTestId('billing-plan-name')).toHaveValue('');
    fireEvent.change(screen.getByTestId('billing-plan-quota'), { target: { value: '20' } });
    fireEvent.click(screen.getByTestId('billing-plan-save'));
    await waitFor(() => expect(view.messages).toEqual(['张伟 已新增「20课时卡」，当前卡继续可用']));
    const sent = t.fx.fixture.api.received.filter((r) => r.path === path);
    // Both request bodies are compared, the refused one too: each name follows the quota at the
    // time of its own save, 10 and then 20.
    expect(sent.map((r) => (r.body as JsonObject).name)).toEqual(['10课时卡', '20课时卡']);
  });

  // Covers the two ways a reply can go missing. With `drop` the server never acted, and with
  // `dropAfter` it did; to the app both look alike until it asks the server.
  it('a renewal whose reply is lost is checked with the server: not there stays open, there says so', async () => {
    const { view } = await openDetail(101, (p) => p.memberId !== 101 || p.id === 201);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    fireEvent.click(renewButton());
    fireEvent.change(await screen.findByTestId('renew-amount'), { target: { value: '5500' } });
    const path = '/member/101/packages/201/renew';
    t.fx.fixture.api.faults.faults.push({ kind: 'drop', path, times: 1 });
    fireEvent.click(screen.getByTestId('renew-confirm'));
    expect(await screen.findByTestId('renew-error')).toHaveTextContent(
      '网络中断，已向服务器核实：没有保存，可以重试',
    );
    // The retry offered by the message needs the amount to be still there.
    expect(screen.getByTestId('renew-amount')).toHaveValue('5500');

    // The same sheet saves again, and this time the renewal is made although its reply is lost.
    // The check finds it, so the sheet closes and the message says it was confirmed.
    t.fx.fixture.api.faults.faults.push({ kind: 'dropAfter', path, times: 1 });
    fireEvent.click(screen.getByTestId('renew-confirm'));
    await waitFor(() =>
      expect(view.messages).toEqual(['网络中断，已向服务器核实：已保存。「20课时私教包」已续费']),
    );
    await waitFor(() => expect(screen.queryByTestId('renew-package-sheet')).toBeNull());
    // Two attempts, one renewal: the first never took effect, and the second wasn't repeated after
    // its reply was lost.
    expect(t.fx.fixture.api.faults.applied.filter((a) => a.path === path)).toHaveLength(1);
    vi.restoreAllMocks();
  });

  it('closes the page when the member is removed while it is open', async () => {
    const { store, view } = await openDetail(102);
    // A depth of 1 is the open detail page; it has to fall to 0 without anyone closing it.
    expect(view.nav.depth).toBe(1);
    const practice = t.fx.fixture.api.practice;
    // Removed in the server's data alone. The app learns of it through the `loadRemote` below, as
    // it would after a removal on another device.
    practice.members = practice.members.filter((m) => m.id !== 102);
    await act(() => store.loadRemote());
    await waitFor(() => expect(view.nav.depth).toBe(0));
    await waitFor(() => expect(screen.queryByTestId('member-detail-page')).toBeNull());
  });
});

// The page shows a lesson's charge in two places, the course card and the charge itself. These
// tests settle the charge and expect the card to follow, also for a lesson that the store hasn't
// loaded and so can't update from its own list.
describe('member detail: the course cards after a charge of theirs changes on the page', () => {
  const t: StoreTests = withStoreTests();

  /** Where lesson 301 lies, how many days it moves back, and whether the store then holds it. */
  const PLACES = [
    ['in the loaded weeks', 0, true],
    ['six weeks back, before the loaded weeks', 42, false],
  ] as const;

  /** Lesson 301, the only lesson of 张伟 (101), its charge left pending, moved back by `daysBack` days. */
  const pendingLesson = (daysBack: number) => (practice: Practice) => {
    const hers = (l: JsonObject) => (l.participants as JsonObject[]).some((p) => p.memberId === 101);
    // Lessons without member 101 stay. Of hers, only 301 is left, so no other lesson can supply
    // the card or the figures.
    practice.lessons = practice.lessons.filter((l) => l.id === 301 || !hers(l));
    const lesson = practice.lessons.find((l) => l.id === 301)!;
    // 86,400,000 is the milliseconds in a day, so 42 days take off 3,628,800,000. Start and end
    // move by the same amount and the lesson keeps its length.
    lesson.startTime = Number(lesson.startTime) - daysBack * 86_400_000;
    lesson.endTime = Number(lesson.endTime) - daysBack * 86_400_000;
    const participant = (lesson.participants as JsonObject[]).find((p) => p.memberId === 101)!;
    Object.assign(participant, { settlementType: 'pending_settlement', packageId: null, packageName: '' });
    // The charge is stored twice, on the lesson's participant and as a transaction. Both are
    // changed, or the course card and the pending list would start from different states.
    const txn = practice.hourTxns.find((x) => x.lessonId === 301 && x.memberId === 101)!;
    Object.assign(txn, { type: 'pending_settlement', amountCent: 0 });
  };

  it.each(PLACES)('a lesson %s: its course card reads 免费/赠课 once waived', async (_, daysBack, loaded) => {
    const { store } = await openMemberDetailPage(t, 101, pendingLesson(daysBack));
    // Makes sure the case is what its name says. If the loaded range grew past six weeks, this
    // line would fail instead of the second case quietly repeating the first.
    expect(store.lessons.some((l) => l.id === 301)).toBe(loaded);
    const card = await screen.findByTestId('member-lesson-card-301');
    // The card must read 待结算 first; otherwise the change checked at the end would show nothing.
    await waitFor(() => expect(card).toHaveTextContent('待结算'));
    const pending = await screen.findByTestId('pending-settlement-card-514');
    // Searched inside the one pending card, so the button belongs to this charge.
    fireEvent.click(within(pending).getByTestId('pending-settlement-waive'));
    fireEvent.click(await screen.findByTestId('waive-confirm'));
    await waitFor(() => expect(screen.queryByTestId('pending-settlement-section')).toBeNull());
    // The card is looked up again and not taken from `card`, since the refresh may have replaced
    // the element.
    await waitFor(() => expect(screen.getByTestId('member-lesson-card-301')).toHaveTextContent('免费/赠课'));
    expect(screen.getByTestId('member-lesson-card-301')).not.toHaveTextContent('待结算');
  });

  it.each(PLACES)(
    'a lesson %s charged per session: paid in the billing records, its card reads 已收款',
    async (_, daysBack, loaded) => {
      const { store, view } = await openMemberDetailPage(t, 101, (practice) => {
        // Runs first to isolate and move the lesson. Its pending charge is then overwritten below,
        // so the order can't be turned round.
        pendingLesson(daysBack)(practice);
        const lesson = practice.lessons.find((l) => l.id === 301)!;
        const participant = (lesson.participants as JsonObject[]).find((p) => p.memberId === 101)!;
        Object.assign(participant, {
          settlementType: 'consume',
          billingMode: 'pay_per_lesson',
          quotaUnit: 'none',
          quotaDelta: 0,
          settlementAmountCent: 30000,
          paymentStatus: 'unpaid',
          packageId: 207,
          packageName: '按次结算',
        });
        // The transaction gets the same unpaid charge as the participant: 30000 cents, which the
        // card shows as ¥300.
        const txn = practice.hourTxns.find((x) => x.lessonId === 301 && x.memberId === 101)!;
        Object.assign(txn, {
          type: 'consume',
          amountCent: 30000,
          quotaDelta: 0,
          quotaUnit: 'none',
          billingMode: 'pay_per_lesson',
          paymentStatus: 'unpaid',
          packageId: 207,
          packageName: '按次结算',
        });
      });
      expect(store.lessons.some((l) => l.id === 301)).toBe(loaded);
      const card = await screen.findByTestId('member-lesson-card-301');
      await waitFor(() => expect(card).toHaveTextContent('按次 ¥300 · 待收款'));
      // The payment is confirmed on another page, so the course card changes while it isn't the
      // page in front.
      fireEvent.click(screen.getByTestId('member-archive-billing'));
      fireEvent.click(await screen.findByTestId('member-billing-confirm-514'));
      // Waits until the payment has been taken before going back; returning earlier would test a
      // page whose charge is still open.
      await waitFor(() => expect(screen.queryByTestId('member-billing-confirm-514')).toBeNull());
      act(() => view.nav.pop());
      // The amount stays and only the payment state differs, from 待收款 to 已收款.
      await waitFor(() =>
        expect(screen.getByTestId('member-lesson-card-301')).toHaveTextContent('按次 ¥300 · 已收款'),
      );
    },
  );
});
