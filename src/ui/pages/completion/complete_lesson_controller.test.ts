import { FIXTURE_CODES } from '../../../../fixture_api/envelope';
import { BillingPlanDraft, type Member, type MemberPackage } from '../../../models';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { settled } from '../../../store/test_support/sync_tests';
import {
  CompleteLessonSheetController,
  purchaseEffectiveDate,
  type CompleteLessonOpeners,
} from './complete_lesson_controller';
import { CompleteLessonSheetState, type CompleteLessonResult } from './complete_lesson_state';
import type { UnknownSaveOutcome } from '../../shared/sheets/use_sheet_save';

const t = withStoreTests();

/** A promise the test settles. */
function deferred<T>() {
  // The assertion is sound because a Promise runs its executor synchronously, so `resolve` is set
  // before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const plan = new BillingPlanDraft({ name: '10课时卡', totalQuota: 10, paidAmount: 3000 });

/** A controller over lesson 304 (王芳, hour package 203) whose pickers wait for the test. */
async function setUp() {
  const { store } = await t.makeStore();
  await store.loadRemote();
  // Waits for the store to settle before the lesson and its members are read, so the sheet state
  // is not built on data that is still changing.
  await settled(store);
  const lesson = store.lessons.find((l) => l.id === 304)!;
  const state = new CompleteLessonSheetState(store, lesson, store.membersForLesson(lesson));
  // Each deferred settles once, and later opens of the same picker get the same promise. A test
  // that opens the picker twice therefore sees the first answer again.
  const picking = deferred<MemberPackage | undefined>();
  const recharging = deferred<BillingPlanDraft | undefined>();
  const closed: CompleteLessonResult[] = [];
  const opened: string[] = [];
  /** What the editor showed of its saves: null for a save that closed it, else the failure. */
  const saves: (string | UnknownSaveOutcome | null)[] = [];
  const openers: CompleteLessonOpeners = {
    pickPackage: (packages) => {
      opened.push(`packages ${packages.map((p) => p.id).join(',')}`);
      return picking.promise;
    },
    // The editor saves the plan the test enters and closes on success; after a failure the
    // coach closes it.
    recharge: async (member, _current, _date, save) => {
      opened.push(`recharge ${member.id}`);
      const draft = await recharging.promise;
      if (draft === undefined) return undefined;
      // `save` is the controller's own sending step, wrapped by the saving-sheet helper, so the
      // real request and the real failure texts are exercised. A failure returns undefined, as if
      // the coach then closed the editor.
      const failure = await save(draft);
      saves.push(failure);
      return failure === null ? draft : undefined;
    },
    pickPhotos: () => Promise.resolve([]),
    recoverLostPhotos: () => Promise.resolve([]),
    close: (result) => closed.push(result),
  };
  const sheet = new CompleteLessonSheetController(state, openers, () => {});
  const member = state.member as Member;
  const recharges = () => t.fx.fixture.api.received.filter((r) => r.path === '/member/103/recharge').length;
  return { store, state, sheet, member, picking, recharging, closed, opened, recharges, saves };
}

describe('adding a plan from the sheet', () => {
  it('offline: a toast, and no editor opens', async () => {
    const f = await setUp();
    // Switched only after the setup, which needs the connection to load its data.
    f.store.api.offlineMode.value = true;
    await f.sheet.purchasePackage(f.member);
    expect(f.sheet.toast).toEqual({ text: '当前离线，购买方案需要联网', serial: 1 });
    expect(f.opened).toEqual([]);
  });

  it.each<[string, 'dismiss' | 'close', number]>([
    ['the editor dismissed: nothing is sent', 'dismiss', 0],
    // The editor's own save is the coach's: it is kept, but the closed sheet is left alone.
    ['the sheet closed while the editor saved: the plan is kept', 'close', 1],
  ])('%s and the sheet does not change', async (_, how, sent) => {
    const f = await setUp();
    const run = f.sheet.purchasePackage(f.member);
    if (how === 'close') {
      // Detaching before the plan is entered means the save both starts and ends with the sheet
      // closed. The request still goes out, but `purchasePackage` stops at its `shown` check, so
      // there is neither a toast nor a new selection.
      f.sheet.detach();
      f.recharging.resolve(plan);
    } else f.recharging.resolve(undefined);
    await run;
    expect(f.recharges()).toBe(sent);
    expect(f.sheet.toast.text).toBeNull();
    expect(f.state.packageFor(103)?.id).toBe(203);
  });

  // The empty message is the edge case: the controller tests it for truthiness, so '' gives the
  // bare sentence without a dangling colon.
  it.each<[string, string, string]>([
    ['with its reason', '方案名称重复', '收费方案保存失败：方案名称重复'],
    ['without a reason', '', '收费方案保存失败'],
  ])('a refused save is shown in the editor %s and keeps the selection', async (_, msg, toast) => {
    const f = await setUp();
    // Refuses one recharge request, so the failure comes back through the store as it would from
    // the server.
    t.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/member/103/recharge',
      code: FIXTURE_CODES.badRequest,
      msg,
      times: 1,
    });
    const run = f.sheet.purchasePackage(f.member);
    f.recharging.resolve(plan);
    await run;
    // The editor shows the failure itself; the sheet under it says nothing.
    expect(f.saves).toEqual([toast]);
    expect(f.sheet.toast.text).toBeNull();
    expect(f.state.packageFor(103)?.id).toBe(203);
  });

  // Months count from 0, so these are dates in March. Whole days are compared: 1 March 18:30
  // against 2 March 09:00 gives midnight of 1 March, though less than a day lies between them. 2
  // March 23:00 against 3 March 08:00 gives null.
  it.each<[string, Date, Date, Date | null]>([
    [
      'a lesson yesterday starts the plan that day',
      new Date(2026, 2, 1, 18, 30),
      new Date(2026, 2, 2, 9),
      new Date(2026, 2, 1),
    ],
    ['a lesson later today starts it now', new Date(2026, 2, 2, 18), new Date(2026, 2, 2, 9), null],
    ['a lesson tomorrow starts it now', new Date(2026, 2, 3, 8), new Date(2026, 2, 2, 23), null],
  ])('%s', (_, lessonStart, now, expected) => {
    expect(purchaseEffectiveDate(lessonStart, now)).toEqual(expected);
  });
});

describe('choosing a package', () => {
  it('opens the picker with the usable packages; the choice is applied and drawn, not after the sheet closed', async () => {
    const f = await setUp();
    const run = f.sheet.pickPackage(103);
    // Checked without awaiting: `pickPackage` runs synchronously up to its first await, so the
    // opener has already been called.
    expect(f.opened).toEqual(['packages 203,206,207']);
    const payPerSession = f.state.usablePackagesFor(103).find((p) => p.id === 207)!;
    f.picking.resolve(payPerSession);
    await run;
    expect(f.state.packageFor(103)?.id).toBe(207);
    expect(f.state.amountController.text).toBe('280');

    const again = f.sheet.pickPackage(103);
    // Detached while the second choice is pending. The answer would be package 203, the first
    // usable one, so a selection still at 207 shows that it was ignored.
    f.sheet.detach();
    f.picking.resolve(f.state.usablePackagesFor(103)[0]);
    await again;
    expect(f.state.packageFor(103)?.id).toBe(207);
  });
});

describe('submitting', () => {
  it('a refusal goes to the confirm bar and as a new toast each time; an accepted sheet closes once', async () => {
    const f = await setUp();
    f.state.hoursController.setText('0');
    expect(f.sheet.submit()).toEqual({ message: '请填写正确的实际课时（0~12）', scrollToTop: false });
    // The same refusal again: the text does not change, but the serial rises to 2, which is what
    // makes the view show the toast once more.
    expect(f.sheet.submit()).not.toBeNull();
    expect(f.state.sheetValidationMessage).toBe('请填写正确的实际课时（0~12）');
    expect(f.sheet.toast).toEqual({ text: '请填写正确的实际课时（0~12）', serial: 2 });
    f.state.hoursController.setText('1.5');
    expect(f.sheet.submit()).toBeNull();
    expect(f.closed.map((r) => r.hours)).toEqual([1.5]);
    // `submit` marks the sheet closed itself, without waiting for the view to detach it.
    expect(f.sheet.isOpen).toBe(false);
  });
});
