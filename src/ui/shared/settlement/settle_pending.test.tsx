// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { startOfDay } from 'date-fns';
import { FIXTURE_CODES } from '../../../../fixture_api/envelope';
import { hourTxn, type JsonObject } from '../../../../fixture_api/practice';
import { HourTxn, MemberPackage } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { loadedStore, renderHost } from '../../test_support/completion_screens';
import { LessonPendingSettlementButtons } from './pending_settlement_buttons';
import { PendingSettlementSection } from './pending_settlement_section';
import { settlementAmountOf } from './pay_per_lesson_sheet';
import { deductiblePackagesFor, existingPackageSettlementText, packageDialogText } from './settle_pending';
import { waiveNoteOf } from './waive_sheet';

const t = withStoreTests();

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const today = () => startOfDay(new Date()).getTime();

/**
 * A function and not a constant, so each use reads the fixture that `t` holds at that moment.
 */
const practice = () => t.fx.fixture.api.practice;
/**
 * The fixture server records what it receives; filtering by the path's end lets a test count
 * settlements without the loads around them.
 */
const settleRequests = () => t.fx.fixture.api.received.filter((r) => r.path.endsWith('/settle'));

/**
 * The default of -100 is one hour in hundredths, so the -150 of charge 802 reads as 1.5. `fields`
 * is spread last and therefore overrides any default.
 */
function pendingCharge(
  id: number,
  memberId: number,
  occurredAt: number,
  fields: JsonObject = {},
): JsonObject {
  return { ...hourTxn(id, memberId, 'pending_settlement', -100, 0, occurredAt, null, ''), ...fields };
}

/** A prepaid package of member 101 with the given fields. */
function extraPackage(id: number, fields: JsonObject): JsonObject {
  // A copy of fixture package 201, which stays unchanged. `fields` comes last, so it could even
  // replace the id or the name.
  const base = practice().packages.find((p) => p.id === 201)!;
  return { ...base, id, name: `包${id}`, ...fields };
}

/**
 * Member 101 owes two charges: 801 of yesterday's lesson 301 and an older one (802) without lesson.
 * Besides 201 and 204 the member holds a package whose validity ended ten days ago (208), one used
 * up (209) and one not started (210).
 */
function seedCharges(): void {
  // This writes to the fixture server's data, not to a store, so it has to run before the store
  // loads.
  const p = practice();
  p.hourTxns.push(
    pendingCharge(801, 101, today() - DAY + 9 * HOUR, { lessonId: 301 }),
    pendingCharge(802, 101, today() - 5 * DAY, { hours: -150 }),
  );
  // Each package tests one condition of `deductiblePackagesFor`: 208 passes because dates are not
  // looked at there, 209 fails on its quota and 210 on its status.
  p.packages.push(
    extraPackage(208, {
      remainingQuota: 500,
      expiresAt: today() - 10 * DAY,
      baseExpiresAt: today() - 10 * DAY,
    }),
    extraPackage(209, { remainingQuota: 0 }),
    extraPackage(210, { status: 'pending' }),
  );
}

async function storeWithCharges(): Promise<CoachAppStore> {
  // Seeding comes first so that the loads below see it. The transactions of 101 are loaded here as
  // well, so that `charge(store, 801)` finds its record before any section is rendered.
  seedCharges();
  const store = await loadedStore(t);
  await store.loadHourTxns(101);
  return store;
}

/**
 * The `!` only quiets the type checker: an id that is not loaded gives undefined, and the test
 * then fails where the value is used.
 */
const member = (store: CoachAppStore, id: number) => store.members.find((m) => m.id === id)!;
const charge = (store: CoachAppStore, id: number) => store.hourTxns.find((x) => x.id === id)!;

/**
 * The plan step resolves at once here; the test that needs it held open renders the section
 * itself. The returned host gives access to the snack bars and the navigation depth.
 */
async function showSection(store: CoachAppStore, memberId = 101) {
  const host = renderHost(
    <PendingSettlementSection
      store={store}
      member={member(store, memberId)}
      onAddHistoricalPlan={() => Promise.resolve()}
    />,
  );
  return host;
}

/**
 * The cards share the same button test ids, so queries have to be limited to one card.
 */
const card = (id: number) => within(screen.getByTestId(`pending-settlement-card-${id}`));

describe('the candidates and the confirmation text', () => {
  it('offers the active packages with quota left or without quota, in id order', async () => {
    const store = await storeWithCharges();
    // 209 is missing for its empty quota and 210 for its status. 208 is offered although its
    // validity has ended; that is taken up later, in the confirmation text.
    expect(deductiblePackagesFor(store, 101).map((p) => p.id)).toEqual([201, 204, 208]);
    // Unlimited and per-session packages stay whatever their balance.
    expect(deductiblePackagesFor(store, 103).map((p) => p.id)).toEqual([203, 206, 207]);
  });

  // The billing mode can stay the same for all rows because the text depends on the quota unit.
  // The price of 28000 cents appears as ¥280.
  const pkg = (quotaUnit: string, billingMode = 'prepaid_quota') =>
    MemberPackage.fromJson({
      id: 1,
      name: '卡',
      status: 'active',
      quotaUnit,
      billingMode,
      lessonPriceCent: 28000,
    });
  const owed = HourTxn.fromJson({ id: 9, type: 'pending_settlement', hours: -150, occurredAt: Date.now() });

  // Only the 'hour' row uses the charge's 1.5 hours. 'lesson' names one session whatever the hours
  // are, while 'cent' and 'none' quote the package's session price.
  it.each([
    ['hour', '将从「卡」扣除 1.5 课时。'],
    ['lesson', '将从「卡」扣除 1 节。'],
    ['cent', '将从「卡」扣除默认单节金额 ¥280。'],
    ['unlimited', '将本节课程归入「卡」，不扣次数。'],
    ['none', '将按「卡」的单节价 ¥280 记为待收款。'],
  ])('quota unit %s: "%s"', (unit, text) => {
    expect(existingPackageSettlementText(pkg(unit), owed)).toBe(text);
  });

  it('a package whose validity ended before the charge adds the outside-validity sentence', async () => {
    const store = await storeWithCharges();
    // 208 ended ten days ago and charge 801 is from yesterday, so the charge lies outside its
    // validity. 201 covers that day and gets the plain sentence.
    const ended = store.memberPackages.find((p) => p.id === 208)!;
    const current = store.memberPackages.find((p) => p.id === 201)!;
    expect(packageDialogText(ended, charge(store, 801))).toBe(
      '将从「包208」扣除 1 课时。\n\n课程日期不在该套餐原有效期内，本次会作为人工补扣保留记录。',
    );
    expect(packageDialogText(current, charge(store, 801))).toBe('将从「20课时私教包」扣除 1 课时。');
  });
});

describe('the typed values of the sheets', () => {
  // The result is whole cents: "12.34" gives 1234, while a third decimal is refused, not rounded.
  // "1e3" and "0x10" are here because `Number` would read them as 1000 and 16, and "" because it
  // would read that as 0.
  it.each([
    ['12.34', 1234],
    ['0.01', 1],
    [' 300 ', 30000],
    ['1.1', 110],
    ['12.345', null],
    ['0', null],
    ['-5', null],
    ['1e3', null],
    ['0x10', null],
    ['.', null],
    ['', null],
  ])('amount "%s" gives %s cents', (text, amount) => {
    expect(settlementAmountOf(text)).toBe(amount);
  });

  // A reason is trimmed and joined to its category with a full-width colon. 赠课 may stand without
  // one; 其他 may not, and blanks count as no reason, so its note is null.
  it.each([
    ['赠课', '', '赠课'],
    ['补偿课', '  迟到  ', '补偿课：迟到'],
    ['其他', '   ', null],
    ['其他', '老学员', '其他：老学员'],
  ])('waive %s with reason "%s" gives %s', (category, reason, note) => {
    expect(waiveNoteOf(category, reason)).toBe(note);
  });
});

describe('PendingSettlementSection', () => {
  it('a member without pending charges gets no section, not even a title', async () => {
    const store = await storeWithCharges();
    // The spy still calls the real method; its recorded promise lets the test wait for the answer
    // below.
    const load = vi.spyOn(store, 'loadHourTxns');
    await showSection(store, 102);
    // This shows only that the request has arrived. The section is also empty while loading, so
    // the checks for absence would prove nothing until the answer is in.
    await waitFor(() =>
      expect(t.fx.fixture.api.received.some((r) => r.path === '/member/102/hour-txns')).toBe(true),
    );
    // The load's answer has come and rendered.
    await act(() => Promise.all(load.mock.results.map((r) => r.value as Promise<void>)));
    expect(screen.queryByTestId('pending-settlement-section')).toBeNull();
    expect(screen.queryByText(/待结算/)).toBeNull();
  });

  it('lists the charges oldest first with their lesson, date and absolute hours', async () => {
    const store = await storeWithCharges();
    // Added after the store was loaded, so only the section's own fetch can bring it in. It is
    // pushed last but dated two days ago, so it must sort between 802 (five days) and 801
    // (yesterday).
    practice().hourTxns.push(pendingCharge(803, 101, today() - 2 * DAY, { lessonId: 99999 }));
    await showSection(store);
    expect(await screen.findByText('待结算（3 节）')).toBeInTheDocument();
    // The digits at the end of the pattern keep out the title and line elements, whose test ids
    // begin the same way.
    const cards = screen.getAllByTestId(/^pending-settlement-card-\d+$/).map((e) => e.dataset.testid);
    expect(cards).toEqual([
      'pending-settlement-card-802',
      'pending-settlement-card-803',
      'pending-settlement-card-801',
    ]);
    expect(card(801).getByTestId('pending-settlement-card-title')).toHaveTextContent('私教课');
    // Neither a charge without lesson nor one whose lesson is not loaded has a lesson title.
    expect(card(802).getByTestId('pending-settlement-card-title')).toHaveTextContent('已完成课程');
    expect(card(803).getByTestId('pending-settlement-card-title')).toHaveTextContent('已完成课程');
    // Month and day depend on when the test runs, so the pattern leaves them open. The hours are
    // fixed: -150 is shown as 1.5, without its sign.
    expect(card(802).getByTestId('pending-settlement-card-line').textContent).toMatch(
      /^\d+月\d+日 · 1\.5 课时 · 尚未扣费$/,
    );
  });

  it('a failed load shows Retry, which loads again', async () => {
    const store = await storeWithCharges();
    // Added after `storeWithCharges`, whose own load uses the same path and would have used the
    // fault up. With `times: 1` the section's first load is refused and the retry goes through.
    t.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/member/101/hour-txns',
      code: FIXTURE_CODES.badRequest,
      msg: '服务器繁忙',
      times: 1,
    });
    await showSection(store);
    expect(await screen.findByText('待结算记录加载失败')).toBeInTheDocument();
    // The store already holds both charges from the earlier load, yet no card may appear while the
    // last load counts as failed.
    expect(screen.queryByTestId(/^pending-settlement-card-/)).toBeNull();
    fireEvent.click(screen.getByTestId('pending-settlement-retry'));
    expect(await screen.findByText('待结算（2 节）')).toBeInTheDocument();
  });

  it('settling with a package: cancelling sends nothing; confirming sends one request and the card goes', async () => {
    const store = await storeWithCharges();
    const host = await showSection(store);
    await screen.findByText('待结算（2 节）');
    const useExisting = () => fireEvent.click(card(801).getByTestId('pending-settlement-use-package'));

    useExisting();
    // 208 ended before the day of lesson 301, so its confirmation has to end with the sentence
    // about validity.
    fireEvent.click(await screen.findByTestId('settlement-package-option-208'));
    const text = await screen.findByTestId('settlement-package-confirm-text');
    expect(text.textContent).toMatch(/\n\n课程日期不在该套餐原有效期内，本次会作为人工补扣保留记录。$/);
    fireEvent.click(screen.getByTestId('settlement-package-confirm-cancel'));
    // An enabled button shows that the cancelled flow has ended. Without this wait the count below
    // could be taken too early, and the next tap could meet a charge that is still busy.
    await waitFor(() => expect(card(801).getByTestId('pending-settlement-use-package')).toBeEnabled());
    expect(settleRequests()).toHaveLength(0);

    useExisting();
    fireEvent.click(await screen.findByTestId('settlement-package-option-201'));
    fireEvent.click(await screen.findByTestId('settlement-package-confirm-ok'));
    expect(await screen.findByText('待结算（1 节）')).toBeInTheDocument();
    expect(screen.queryByTestId('pending-settlement-card-801')).toBeNull();
    // Comparing the full list of bodies proves two things at once: the cancelled attempt sent
    // nothing, and the request carries no amount, note or payment status.
    expect(settleRequests().map((r) => r.body)).toEqual([{ settlementType: 'package', packageId: 201 }]);
    expect(host.snacks.at(-1)!.text).toBe('已按「20课时私教包」处理本节课程');
  });

  it('settling the last charge by waiving takes the whole section away', async () => {
    const store = await storeWithCharges();
    // 802 is removed on the server side, and the load below carries that into the store, so 801 is
    // the last charge left.
    practice().hourTxns.splice(
      practice().hourTxns.findIndex((x) => x.id === 802),
      1,
    );
    await store.loadHourTxns(101);
    await showSection(store);
    await screen.findByText('待结算（1 节）');
    fireEvent.click(card(801).getByTestId('pending-settlement-waive'));
    fireEvent.click(await screen.findByTestId('waive-category-其他'));
    // 其他 with blanks gives no note, so the confirmation is refused with a toast and the sheet
    // stays open for the next choice.
    fireEvent.change(screen.getByTestId('waive-reason'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('waive-confirm'));
    expect(await screen.findByTestId('complete-lesson-toast')).toHaveTextContent('请填写免单原因');
    // The same sheet goes on: 赠课 needs no reason, so the emptied field is accepted and the note is
    // the category alone.
    fireEvent.click(screen.getByTestId('waive-category-赠课'));
    fireEvent.change(screen.getByTestId('waive-reason'), { target: { value: '' } });
    fireEvent.click(screen.getByTestId('waive-confirm'));
    // With no charge left the list is empty and the section returns null, title included.
    await waitFor(() => expect(screen.queryByTestId('pending-settlement-section')).toBeNull());
    expect(settleRequests().map((r) => r.body)).toEqual([{ settlementType: 'waive', note: '赠课' }]);
  });

  it('a member without unit price starts with an empty amount, which is refused', async () => {
    const store = await storeWithCharges();
    // Changed on the store's own member before rendering. The default amount becomes 0 × 1 = 0,
    // which the sheet shows as an empty field and not as "0".
    member(store, 101).unitPrice = 0;
    await showSection(store);
    await screen.findByText('待结算（2 节）');
    fireEvent.click(card(801).getByTestId('pending-settlement-pay-per-session'));
    const amount = await screen.findByTestId('pay-per-lesson-amount');
    expect(amount).toHaveValue('');
    fireEvent.click(screen.getByTestId('pay-per-lesson-confirm'));
    expect(await screen.findByTestId('complete-lesson-toast')).toHaveTextContent(
      '请输入大于 0 且最多两位小数的金额',
    );
    // The refusal happens in the sheet, which stays open, so no request can have been sent.
    expect(screen.getByTestId('pay-per-lesson-settlement-sheet')).toBeInTheDocument();
    expect(settleRequests()).toHaveLength(0);
  });

  it('the offered amount is the unit price times the hours in whole cents, as the server rounds it', async () => {
    const store = await storeWithCharges();
    // 33.33 × 1.5 = 49.995, a half cent that the server rounds up.
    member(store, 101).unitPrice = 33.33;
    await showSection(store);
    await screen.findByText('待结算（2 节）');
    // Card 802 is used for its 1.5 hours; with the single hour of 801 the product would have no
    // half cent to round.
    fireEvent.click(card(802).getByTestId('pending-settlement-pay-per-session'));
    // 5000 cents divided by 100 is 50, and the field shows it without decimals.
    expect(await screen.findByTestId('pay-per-lesson-amount')).toHaveValue('50');
    fireEvent.click(screen.getByTestId('pay-per-lesson-confirm'));
    await waitFor(() => expect(settleRequests()).toHaveLength(1));
    // The payment status was not touched, so 'unpaid' is what the sheet starts with. The amount
    // goes out in cents.
    expect(settleRequests()[0]!.body).toEqual({
      settlementType: 'pay_per_lesson',
      amountCent: 5000,
      paymentStatus: 'unpaid',
    });
  });

  it('a server refusal shows the store\u2019s message alone and the card stays', async () => {
    const store = await storeWithCharges();
    const host = await showSection(store);
    await screen.findByText('待结算（2 节）');
    // Aimed at the settle path of 801 alone, so the section's loads are not affected.
    t.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/member/101/hour-txns/801/settle',
      code: FIXTURE_CODES.badRequest,
      msg: '该待结算已处理',
      times: 1,
    });
    fireEvent.click(card(801).getByTestId('pending-settlement-pay-per-session'));
    // The unit price 300 × 1 hour.
    expect(await screen.findByTestId('pay-per-lesson-amount')).toHaveValue('300');
    fireEvent.click(screen.getByTestId('pay-per-lesson-confirm'));
    // An exact match: the message stands without a prefix and in place of the general failure
    // text.
    await waitFor(() => expect(host.snacks.at(-1)?.text).toBe('该待结算已处理'));
    expect(screen.getByTestId('pending-settlement-card-801')).toBeInTheDocument();
    // The charge must be freed after a refusal too, or the coach could not try again.
    await waitFor(() => expect(card(801).getByTestId('pending-settlement-pay-per-session')).toBeEnabled());
  });

  it('during the historical-plan step only that card is busy, and the list is fetched again', async () => {
    const store = await storeWithCharges();
    // Assigned when the section calls the plan step; until the test calls it, the step stays
    // pending and the card busy.
    let finish!: () => void;
    const opened: number[] = [];
    renderHost(
      <PendingSettlementSection
        store={store}
        member={member(store, 101)}
        onAddHistoricalPlan={(c) => {
          opened.push(c.id);
          return new Promise<void>((r) => (finish = r));
        }}
      />,
    );
    await screen.findByText('待结算（2 节）');
    fireEvent.click(card(802).getByTestId('pending-settlement-add-plan'));
    // Checked right after the click without waiting, so the registry has to start the action
    // within the click itself.
    expect(opened).toEqual([802]);
    await waitFor(() => expect(card(802).getByTestId('pending-settlement-busy')).toBeInTheDocument());
    // `getAllByRole` throws when it finds nothing, so this loop cannot pass on an empty card.
    for (const button of card(802).getAllByRole('button', { hidden: true })) expect(button).toBeDisabled();
    for (const button of card(801).getAllByRole('button', { hidden: true })) expect(button).toBeEnabled();
    const fetches = () => t.fx.fixture.api.received.filter((r) => r.path === '/member/101/hour-txns').length;
    // Counted while the step is still open, so that the fetch of the first render is left out of
    // the comparison.
    const before = fetches();
    act(() => finish());
    await waitFor(() => expect(card(802).queryByTestId('pending-settlement-busy')).toBeNull());
    // The reload runs inside the busy period, so its request is already recorded once the spinner
    // has gone. Exactly one more means that the list is not fetched twice.
    expect(fetches()).toBe(before + 1);
  });
});

describe('one flow per charge', () => {
  it('two quick taps on settle open one sheet; two taps on its confirm send one request', async () => {
    const store = await storeWithCharges();
    const host = await showSection(store);
    await screen.findByText('待结算（2 节）');
    const payButton = card(801).getByTestId('pending-settlement-pay-per-session');
    fireEvent.click(payButton);
    // The same button again, before the sheet is awaited: a second flow would put another sheet on
    // the stack, and the depth below would be 2.
    fireEvent.click(payButton);
    await screen.findByTestId('pay-per-lesson-settlement-sheet');
    expect(host.nav.depth).toBe(1);
    const confirm = screen.getByTestId('pay-per-lesson-confirm');
    fireEvent.click(confirm);
    // The second tap falls while the sheet is closing or the request is under way; the single body
    // below shows that it had no effect.
    fireEvent.click(confirm);
    await waitFor(() => expect(screen.queryByTestId('pending-settlement-card-801')).toBeNull());
    // The unit price of 300 for one hour is sent as 30000 cents.
    expect(settleRequests().map((r) => r.body)).toEqual([
      { settlementType: 'pay_per_lesson', amountCent: 30000, paymentStatus: 'unpaid' },
    ]);
    expect(host.snacks.at(-1)!.text).toBe('本节已按次结算，已记为待收款');
  });

  it('a tap on the section and one on the lesson button together send one request', async () => {
    // The two components know nothing of each other. They share the store, and through it the
    // registry entry of charge 801.
    const store = await storeWithCharges();
    renderHost(
      <>
        <PendingSettlementSection
          store={store}
          member={member(store, 101)}
          onAddHistoricalPlan={() => Promise.resolve()}
        />
        <LessonPendingSettlementButtons
          store={store}
          member={member(store, 101)}
          transaction={charge(store, 801)}
        />
      </>,
    );
    await screen.findByText('待结算（2 节）');
    const lessonButtons = within(screen.getByTestId('lesson-pending-settlement-buttons-101'));
    fireEvent.click(card(801).getByTestId('pending-settlement-waive'));
    // This tap comes through the other component, so its own state could not stop it; the shared
    // entry has to.
    fireEvent.click(lessonButtons.getByTestId('pending-settlement-waive'));
    await screen.findByTestId('waive-settlement-sheet');
    expect(screen.getAllByTestId('waive-settlement-sheet')).toHaveLength(1);
    // Both screens show the charge busy while its flow runs; the other charge stays usable.
    for (const button of lessonButtons.getAllByRole('button', { hidden: true }))
      expect(button).toBeDisabled();
    // `hidden: true` also finds buttons outside the accessibility tree, such as page content that
    // an open modal has marked as hidden.
    for (const button of card(801).getAllByRole('button', { hidden: true })) expect(button).toBeDisabled();
    expect(card(802).getByTestId('pending-settlement-waive')).toBeEnabled();
    // Confirmed as the sheet opened: its starting category is accepted without a further choice.
    fireEvent.click(screen.getByTestId('waive-confirm'));
    await waitFor(() => expect(screen.queryByTestId('pending-settlement-card-801')).toBeNull());
    // The count covers both components, so a flow started by the second tap would show up here.
    expect(settleRequests()).toHaveLength(1);
  });
});
