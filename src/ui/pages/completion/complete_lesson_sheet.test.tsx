// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { startOfDay } from 'date-fns';
import { ExerciseItem, LessonParticipant, type Lesson } from '../../../models';
import { setMediaPicker, MemoryMediaPicker } from '../../../platform/media_picker';
import type { CoachAppStore } from '../../../store/app_store';
import { FIXTURE_CODES } from '../../../../fixture_api/envelope';
import type { FixtureFault } from '../../../../fixture_api/faults';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { CompleteLessonSheetState } from './complete_lesson_state';
import { showCompleteLessonConfirmation } from './completion_flow';
import { lessonOf, loadedStore, renderHost, type Host } from '../../test_support/completion_screens';
import { succeeded } from '../../../store/outcome';
import { tapAddPhotoTwiceAndPickTwice } from '../../test_support/photo_picks';

/**
 * Tests reach the fixture server through this: `received` lists the requests it got, `faults`
 * makes replies fail, and `practice` holds the data it serves.
 */
const t = withStoreTests();

// The picker is set globally, so one left in place by a photo test would still answer in the next
// test.
afterEach(() => setMediaPicker(null));

/** Opens the flow for the lesson and waits for the sheet; gives the flow's promise. */
async function openSheet(host: Host, store: CoachAppStore, lesson: Lesson, options = {}) {
  // The `!` is needed because the assignment happens inside a callback, where TypeScript cannot
  // see that it has run before the value is used.
  let flow!: Promise<boolean>;
  // The callback has a block body and returns nothing. Returning the flow's promise would make
  // `act` asynchronous and tie it to a flow that ends only after the sheet is answered.
  act(() => {
    flow = showCompleteLessonConfirmation(host.context, lesson, store, options);
  });
  // The confirm button is part of the single and the group sheet, so its appearance works as the
  // ready signal for both.
  await screen.findByTestId('complete-lesson-confirm');
  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // adopt it, and `await openSheet(...)` would then wait for the flow to end before the test could
  // click anything.
  return { flow };
}

/**
 * A function, so that each use finds the current element. It throws when the editor is hidden,
 * which is why tests for its absence use `queryByTestId` instead.
 */
const hours = () => screen.getByTestId('complete-lesson-hours') as HTMLInputElement;

/** A copy of the lesson held by the store in its place (so the flow resolves to it). */
function replaceLesson(store: CoachAppStore, id: number, patch: Parameters<Lesson['copyWith']>[0]): Lesson {
  // The id has to exist in the store: for an unknown one the index is -1 and the `copyWith` call
  // throws. The copy takes the same index, so the order of lessons is unchanged.
  const i = store.lessons.findIndex((l) => l.id === id);
  const copy = store.lessons[i]!.copyWith(patch);
  store.lessons[i] = copy;
  return copy;
}

describe('single-member sheet', () => {
  // The lesson type alone makes this a trial. The ordinary confirm label, rather than the one for
  // a pending settlement, shows that 0 hours count as covered.
  it('a trial lesson starts at 0 hours with the hours editor hidden, and 0 hours are accepted', async () => {
    const store = await loadedStore(t);
    const lesson = replaceLesson(store, 302, { lessonType: '体验课' });
    const host = renderHost();
    await openSheet(host, store, lesson);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('完成课程 · 张伟');
    expect(screen.queryByTestId('complete-lesson-hours')).toBeNull();
    expect(screen.queryByTestId('complete-lesson-missing-package')).toBeNull();
    expect(screen.getByTestId('complete-lesson-confirm')).toHaveTextContent('确认完成上课');
  });

  it('a usable pre-chosen package wins over the preferred one; a session package starts at one hour, editor hidden', async () => {
    const store = await loadedStore(t);
    // The participants are replaced before the sheet opens because the starting package and hours
    // are worked out from them at that point.
    const lesson = lessonOf(store, 303);
    // 李娜: the 10-hour package comes first by id; the session-limited card was chosen in advance.
    lesson.participants = [new LessonParticipant({ memberId: 102, hoursCost: 1, intendedPackageId: 205 })];
    const host = renderHost();
    await openSheet(host, store, lesson);
    expect(screen.getByTestId('complete-package-102')).toHaveTextContent('季卡12次');
    // A single participant's row is not titled with the member's name.
    expect(screen.getByTestId('complete-package-102')).toHaveTextContent(/^扣除方案/);
    expect(screen.queryByTestId('complete-lesson-hours')).toBeNull();
    // One session is taken, so 11 left becomes 10. The unit is sessions and not hours, which is
    // why no hours editor is shown.
    expect(screen.getByTestId('complete-lesson-balance')).toHaveTextContent('周期限次卡11→10 节');
    // A pre-chosen package that is not usable gives way to the preferred one.
    const state = new CompleteLessonSheetState(
      store,
      lesson.copyWith({ participants: [new LessonParticipant({ memberId: 102, intendedPackageId: 999 })] }),
      store.membersForLesson(lesson),
    );
    // No member package has id 999, so the state falls back to the hour package 202. The state is
    // built directly here, since this rule needs no rendered sheet.
    expect(state.packageFor(102)?.id).toBe(202);
    expect(state.hoursController.text).toBe('1');
  });

  // A trial charges no hours, so a package that counts sessions is charged nothing either.
  it.each([
    ['a session package', 205],
    ['an hour package', 202],
  ])('a trial lesson on %s shows no charge', async (_, packageId) => {
    const store = await loadedStore(t);
    // The member is looked up from the package, and the lesson is moved to that owner. Both
    // `memberId` and `participants` are patched so that the lesson and its single participant
    // agree.
    const memberId = store.memberPackages.find((p) => p.id === packageId)!.memberId;
    const lesson = replaceLesson(store, 302, {
      lessonType: '体验课',
      memberId,
      participants: [new LessonParticipant({ memberId, hoursCost: 1, intendedPackageId: packageId })],
    });
    const host = renderHost();
    await openSheet(host, store, lesson);
    expect(screen.getByTestId(`complete-package-${memberId}`)).toHaveTextContent(
      store.memberPackages.find((p) => p.id === packageId)!.name,
    );
    // The participant is planned with one hour, yet the charge is ¥0: the lesson type outweighs
    // the planned hours.
    expect(screen.getByTestId('complete-lesson-charge')).toHaveTextContent('课消金额¥0');
  });

  // Whatever the member's package counts, a trial takes nothing from it and records no money.
  it.each([
    ['a session card', 205],
    ['stored value', 204],
    ['pay per session', 207],
    ['an hour package', 202],
  ])('a trial lesson on %s shows no deduction and sends no amount', async (_, packageId) => {
    // The four packages cover sessions, a balance, direct payment and hours. They belong to
    // different members, so the owner again has to come from the package.
    const store = await loadedStore(t);
    const memberId = store.memberPackages.find((p) => p.id === packageId)!.memberId;
    const lesson = replaceLesson(store, 302, {
      lessonType: '体验课',
      memberId,
      participants: [new LessonParticipant({ memberId, hoursCost: 0, intendedPackageId: packageId })],
    });
    const host = renderHost();
    const { flow } = await openSheet(host, store, lesson);
    // A normal deduction is written as before→after, so the missing arrow shows that no balance
    // change is previewed. The amount field must be gone as well, even for the two plans that
    // settle in money.
    expect(screen.getByTestId('complete-lesson-balance')).toHaveTextContent('体验课不计费');
    expect(screen.getByTestId('complete-lesson-balance')).not.toHaveTextContent('→');
    expect(screen.queryByTestId('complete-lesson-amount')).toBeNull();
    expect(screen.getByTestId('complete-lesson-charge')).toHaveTextContent('课消金额¥0');
    // The click has to come before the wait: the flow's promise stays open until the sheet is
    // confirmed.
    fireEvent.click(screen.getByTestId('complete-lesson-confirm'));
    expect(await flow).toBe(true);
    const body = t.fx.fixture.api.received.find((r) => r.path === '/lesson/302/complete-confirmed')!.body;
    // `toMatchObject` ignores extra keys, so the two money fields need checks of their own. The
    // package is still sent although nothing is taken from it.
    expect(body).toMatchObject({ hoursCost: 0, packageId });
    expect(body).not.toHaveProperty('amountCent');
    expect(body).not.toHaveProperty('paymentStatus');
  });

  it('hours editor: presets, steps and their bounds', async () => {
    const store = await loadedStore(t);
    const host = renderHost();
    await openSheet(host, store, lessonOf(store, 302));
    const preset = (v: string) => screen.getByTestId(`complete-lesson-hours-preset-${v}`);
    const type = (v: string) => fireEvent.change(hours(), { target: { value: v } });
    // The match with a preset allows a small difference: 1.0004 still counts as 1, while 1.01 does
    // not.
    type('1.0004');
    expect(preset('1')).toHaveAttribute('aria-pressed', 'true');
    type('1.01');
    expect(preset('1')).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(preset('1.5'));
    expect(hours().value).toBe('1.5');
    // Text that is not a number is stepped as if it were zero, so one step of 0.5 gives 0.5. That
    // is also the lower bound, hence the disabled decrease button.
    type('abc');
    fireEvent.click(screen.getByTestId('complete-lesson-hours-increase'));
    expect(hours().value).toBe('0.5');
    expect(screen.getByTestId('complete-lesson-hours-decrease')).toBeDisabled();
    // 12 is the upper bound, so a further step up is barred in the same way.
    type('12');
    expect(screen.getByTestId('complete-lesson-hours-increase')).toBeDisabled();
  });

  // These two values leave the confirm button usable and are refused only when it is clicked,
  // unlike the values in the next table.
  it.each([
    ['0', '请填写正确的实际课时（0~12）'],
    ['', '请填写正确的实际课时（0~12）'],
  ])('hours "%s" are refused with "%s" and nothing is sent', async (value, message) => {
    const store = await loadedStore(t);
    const host = renderHost();
    await openSheet(host, store, lessonOf(store, 302));
    // The count is taken after the sheet has opened, so requests made while loading do not disturb
    // the comparison at the end.
    const sent = t.fx.fixture.api.received.length;
    fireEvent.change(hours(), { target: { value } });
    fireEvent.click(screen.getByTestId('complete-lesson-confirm'));
    // One refusal appears in two places, the confirm bar and the toast, and both must carry the
    // same text.
    expect(screen.getByTestId('complete-lesson-validation')).toHaveTextContent(message);
    expect(screen.getByTestId('complete-lesson-toast')).toHaveTextContent(message);
    expect(t.fx.fixture.api.received.length).toBe(sent);
  });

  // Covers a value just above 12, a negative one and one with three decimals. Here the message
  // appears at the field while typing, and the confirm button is disabled, so no click is needed.
  it.each([
    ['12.01', '请填写正确的实际课时（0~12）'],
    ['-2', '请填写正确的实际课时（0~12）'],
    ['1.005', '最多保留两位小数'],
  ])(
    'hours "%s" are refused at the field with "%s"; the charge keeps the planned hours',
    async (value, message) => {
      const store = await loadedStore(t);
      const host = renderHost();
      await openSheet(host, store, lessonOf(store, 302));
      // The texts are stored, not the elements. An element would show its new content after the
      // change and the comparison would prove nothing.
      const balance = screen.getByTestId('complete-lesson-balance').textContent;
      const charge = screen.getByTestId('complete-lesson-charge').textContent;
      fireEvent.change(hours(), { target: { value } });
      expect(screen.getByRole('alert')).toHaveTextContent(message);
      expect(screen.getByTestId('complete-lesson-confirm')).toBeDisabled();
      // A refused entry leaves the preview on the planned hours, so the figures do not jump about
      // while someone is still typing.
      expect(screen.getByTestId('complete-lesson-balance').textContent).toBe(balance);
      expect(screen.getByTestId('complete-lesson-charge').textContent).toBe(charge);
    },
  );

  it('an hour package with 1.5 hours left covers 1.5 hours, not 2: the charge line and the confirm button follow', async () => {
    const store = await loadedStore(t);
    const lesson = lessonOf(store, 302);
    // The package is swapped for a copy with a remaining quota of 1.5 before the sheet opens, so
    // the sheet starts from the reduced balance.
    const i = store.memberPackages.findIndex((p) => p.id === 201);
    store.memberPackages[i] = store.memberPackages[i]!.copyWith({ remainingQuota: 1.5 });
    const host = renderHost();
    await openSheet(host, store, lesson);
    // Using exactly what is left is allowed: 1.5 - 1.5 = 0. The charge of ¥450 for 1.5 hours comes
    // to ¥300 an hour.
    fireEvent.click(screen.getByTestId('complete-lesson-hours-preset-1.5'));
    expect(screen.getByTestId('complete-lesson-balance')).toHaveTextContent('课时卡1.5→0 课时');
    expect(screen.getByTestId('complete-lesson-charge')).toHaveTextContent('课消金额¥450');
    // 2 hours exceed the 1.5 left, and the charge is not split: the whole session becomes pending,
    // the panel appears and the button label changes with it.
    fireEvent.click(screen.getByTestId('complete-lesson-hours-preset-2'));
    expect(screen.getByTestId('complete-lesson-charge')).toHaveTextContent('结算状态完成后待结算');
    expect(screen.getByTestId('complete-lesson-missing-package')).toHaveTextContent(
      '张伟本节暂时无法自动结算',
    );
    expect(screen.getByTestId('complete-lesson-confirm')).toHaveTextContent('完成并记为待结算');
  });

  it('switching to stored value resets hours and amount; an amount above the balance warns, an unreadable one counts as the price', async () => {
    const store = await loadedStore(t);
    const host = renderHost();
    await openSheet(host, store, lessonOf(store, 302));
    // The hours are first moved off their starting value, so that the switch has something to
    // reset.
    fireEvent.click(screen.getByTestId('complete-lesson-hours-preset-2'));
    fireEvent.click(screen.getByTestId('complete-package-101'));
    // The picker marks the package in use, which shows that the switch starts from 201.
    expect(await screen.findByTestId('complete-package-option-201')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByTestId('complete-package-option-204'));
    // The choice returns through a promise, so the field has to be waited for. It starts at the
    // price of 150, and the balance preview agrees: 1200 - 150 = 1050.
    const amount = (await screen.findByTestId('complete-lesson-amount')) as HTMLInputElement;
    expect(amount.value).toBe('150');
    // A money package takes no hours: the editor goes.
    expect(screen.queryByTestId('complete-lesson-hours')).toBeNull();
    expect(screen.getByTestId('complete-lesson-balance')).toHaveTextContent('储值卡¥1200→¥1050');
    // 1300 is 100 more than the balance of 1200. That is a warning and not an error: the lesson
    // can still be completed, with its charge left pending.
    fireEvent.change(amount, { target: { value: '1300' } });
    expect(screen.getByTestId('complete-lesson-amount-warning')).toBeInTheDocument();
    expect(screen.getByTestId('complete-lesson-confirm')).toHaveTextContent('完成并记为待结算');
    // A lone point is no number. The preview falls back to the price of 150, which the balance
    // covers, so the warning goes; the field's own error now disables the button.
    fireEvent.change(amount, { target: { value: '.' } });
    expect(screen.queryByTestId('complete-lesson-amount-warning')).toBeNull();
    expect(screen.getByText('请输入有效数字')).toHaveAttribute('role', 'alert');
    expect(screen.getByTestId('complete-lesson-confirm')).toBeDisabled();
  });

  it('pay per session: the payment starts as received and the charge is always covered', async () => {
    const store = await loadedStore(t);
    const lesson = lessonOf(store, 304);
    // Package 207 is the pay-per-session plan, chosen in advance so that the sheet opens on it
    // without going through the picker.
    lesson.participants = [new LessonParticipant({ memberId: 103, hoursCost: 1, intendedPackageId: 207 })];
    const host = renderHost();
    const { flow } = await openSheet(host, store, lesson);
    expect((screen.getByTestId('complete-lesson-amount') as HTMLInputElement).value).toBe('280');
    expect(screen.getByRole('button', { name: '已收款' })).toHaveAttribute('aria-pressed', 'true');
    // There is no balance to exceed with this plan, so even 5000 against a price of 280 brings no
    // warning.
    fireEvent.change(screen.getByTestId('complete-lesson-amount'), { target: { value: '5000' } });
    expect(screen.queryByTestId('complete-lesson-amount-warning')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '待收款' }));
    fireEvent.click(screen.getByTestId('complete-lesson-confirm'));
    expect(await flow).toBe(true);
    const body = t.fx.fixture.api.received.find((r) => r.path === '/lesson/304/complete-confirmed')!.body;
    // Hours and money are sent as whole hundredths: 1 hour becomes 100 and ¥5000 becomes 500000.
    expect(body).toMatchObject({
      hoursCost: 100,
      amountCent: 500000,
      paymentStatus: 'unpaid',
      packageId: 207,
    });
  });

  it('with 4 photos present at most 2 new ones are added, a repeated path not twice', async () => {
    const store = await loadedStore(t);
    const picker = new MemoryMediaPicker();
    setMediaPicker(picker);
    const photo = (n: number) => ({ path: `/picked_photos/p${n}.jpg`, size: 1000 });
    // The four photos in `lost` appear once the measurements are opened. The next pick then offers
    // three more, one above the room that is left.
    picker.lost = [photo(1), photo(2), photo(3), photo(4)];
    picker.picks.push([photo(5), photo(6), photo(7)]);
    const host = renderHost();
    await openSheet(host, store, lessonOf(store, 302));
    fireEvent.click(screen.getByTestId('complete-lesson-metrics-toggle'));
    // Test ids count from 0, so `photo-3` is the fourth photo. Waiting for it makes sure that the
    // limit is worked out with all four present.
    await screen.findByTestId('body-metric-photo-3');
    fireEvent.click(screen.getByTestId('body-metric-add-photo'));
    fireEvent.click(await screen.findByTestId('body-metric-photo-source-gallery'));
    await screen.findByTestId('body-metric-photo-5');
    // The picker is asked for 6 - 4 = 2 photos. It hands over three all the same, so the count of
    // six below shows that the sheet also cuts the result itself.
    expect(picker.requests.map((r) => r.limit)).toEqual([2]);
    // The pattern takes a single digit up to the end of the id, which leaves out the source
    // buttons that share the prefix.
    const shown = screen.getAllByTestId(/^body-metric-photo-\d$/).length;
    expect(shown).toBe(6);
    expect(screen.queryByTestId('body-metric-add-photo')).toBeNull();
    // A photo already in the list is not added twice.
    const state = new CompleteLessonSheetState(
      store,
      lessonOf(store, 302),
      store.membersForLesson(lessonOf(store, 302)),
    );
    // The result says whether anything was added. The first path occurs twice within one call and
    // is kept once; the second call brings nothing new and gives false.
    expect(state.appendPhotos([photo(1).path, photo(1).path, photo(2).path])).toBe(true);
    expect(state.appendPhotos([photo(2).path])).toBe(false);
    expect(state.photoPaths).toEqual([photo(1).path, photo(2).path]);
  });

  it('the add tile tapped twice opens one source sheet; once the pick ends it opens again', async () => {
    const store = await loadedStore(t);
    const picker = new MemoryMediaPicker();
    setMediaPicker(picker);
    // Two separate batches, one for each pick. They must be queued before the helper starts
    // tapping.
    picker.picks.push(
      [{ path: '/picked_photos/a.jpg', size: 10 }],
      [{ path: '/picked_photos/b.jpg', size: 10 }],
    );
    const host = renderHost();
    await openSheet(host, store, lessonOf(store, 302));
    fireEvent.click(screen.getByTestId('complete-lesson-metrics-toggle'));
    await tapAddPhotoTwiceAndPickTwice(picker);
  });

  it('a measurement filled from the latest record counts only once touched', async () => {
    const store = await loadedStore(t);
    // The latest record is supplied by a stub, so the suggested values are known. They are in
    // tenths: 652 shows as 65.2 and 801 stands for 80.1.
    vi.spyOn(store, 'loadLatestBodyMetric').mockResolvedValue(
      succeeded(
        (await import('../../../models')).BodyMetric.fromJson({
          id: 9,
          measuredAt: Date.now(),
          weightKg10: 652,
          waistCm10: 801,
        }),
      ),
    );
    const host = renderHost();
    await openSheet(host, store, lessonOf(store, 302));
    fireEvent.click(screen.getByTestId('complete-lesson-metrics-toggle'));
    const weight = (await screen.findByTestId('complete-lesson-weight')) as HTMLInputElement;
    // The record loads asynchronously. Clicking before the fields are filled would touch an empty
    // waist field and leave nothing to send.
    await waitFor(() => expect(weight.value).toBe('65.2'));
    // A click without typing is enough to count as touched, so the suggested waist is sent as it
    // stands.
    fireEvent.click(screen.getByTestId('complete-lesson-waist'));
    fireEvent.click(screen.getByTestId('complete-lesson-confirm'));
    // The flow posts the completion: the waist was touched, the weight only suggested.
    await waitFor(() =>
      expect(t.fx.fixture.api.received.some((r) => r.path.endsWith('/complete-confirmed'))).toBe(true),
    );
    const body = t.fx.fixture.api.received.find((r) => r.path.endsWith('/complete-confirmed'))!
      .body as Record<string, unknown>;
    expect(body['bodyMetric']).toMatchObject({ waistCm10: 801 });
    // The weight was shown on screen all along, yet it is left out. A suggestion nobody confirmed
    // must not be saved as a new measurement.
    expect(body['bodyMetric']).not.toHaveProperty('weightKg10');
  });
  it('a typed measurement that is out of range is refused in the confirm bar, nothing is posted', async () => {
    const store = await loadedStore(t);
    // With no earlier record nothing is suggested, so the typed weight is the only measurement in
    // play.
    vi.spyOn(store, 'loadLatestBodyMetric').mockResolvedValue(succeeded(null));
    const host = renderHost();
    await openSheet(host, store, lessonOf(store, 302));
    fireEvent.click(screen.getByTestId('complete-lesson-metrics-toggle'));
    // Unlike a bad hours entry, this one leaves the confirm button enabled; the range is tested on
    // the click.
    fireEvent.change(await screen.findByTestId('complete-lesson-weight'), { target: { value: '-70' } });
    fireEvent.click(screen.getByTestId('complete-lesson-confirm'));
    expect(await screen.findByTestId('complete-lesson-validation')).toHaveTextContent(
      '体重需在 0 到 500 之间',
    );
    expect(t.fx.fixture.api.received.some((r) => r.path.endsWith('/complete-confirmed'))).toBe(false);
    // Correcting the value is enough to go on: the same sheet accepts the next click, so the
    // earlier refusal leaves nothing blocked.
    fireEvent.change(screen.getByTestId('complete-lesson-weight'), { target: { value: '70' } });
    fireEvent.click(screen.getByTestId('complete-lesson-confirm'));
    await waitFor(() =>
      expect(t.fx.fixture.api.received.some((r) => r.path.endsWith('/complete-confirmed'))).toBe(true),
    );
  });
});

describe('group sheet', () => {
  // Only member 101 has an exercise, and it is marked done. The other members of the group lesson
  // therefore start unconfirmed.
  const trained = new Map([[101, [new ExerciseItem({ name: '深蹲', done: true })]]]);

  it('a member with done live training starts attended and is refused leave or absent with its message', async () => {
    const store = await loadedStore(t);
    const host = renderHost();
    // The live training is handed in as an option of the flow; it is not part of the stored
    // lesson.
    await openSheet(host, store, lessonOf(store, 314), { trainingByMember: trained });
    const block = within(screen.getByTestId('complete-lesson-attendance'));
    expect(block.getByTestId('attendance-101-attended')).toHaveAttribute('aria-pressed', 'true');
    expect(block.getByText('已有实际训练记录')).toBeInTheDocument();
    // Both choices are tried in turn. The attended chip is checked after each, since a message
    // alone would not show that the status was kept.
    for (const choice of ['leave', 'absent']) {
      fireEvent.click(screen.getByTestId(`attendance-101-${choice}`));
      expect(screen.getByTestId('complete-lesson-validation')).toHaveTextContent(
        '张伟 已有训练结果，不能标记为请假或缺席',
      );
      expect(screen.getByTestId('attendance-101-attended')).toHaveAttribute('aria-pressed', 'true');
    }
    // The others are unconfirmed: no share in the total, and the submission stops at them.
    expect(screen.getByTestId('participant-preview-102')).toHaveTextContent('待确认后可调整');
    // Members 102 and 103 still have no status, so the confirmation stops there, even though one
    // member has attended.
    fireEvent.click(screen.getByTestId('complete-lesson-confirm'));
    expect(screen.getByTestId('complete-lesson-validation')).toHaveTextContent('请先处理所有待确认学员');
  });

  it('leave remembers the hours and gives them back; all on leave or absent is refused', async () => {
    const store = await loadedStore(t);
    const host = renderHost();
    await openSheet(host, store, lessonOf(store, 314));
    // 李娜 is charged to her hour package, so her hours can be edited.
    const field = () => screen.getByTestId('participant-hours-102') as HTMLInputElement;
    // Attendance comes first because the hours field is disabled until the member counts.
    fireEvent.click(screen.getByTestId('attendance-102-attended'));
    fireEvent.change(field(), { target: { value: '1.5' } });
    fireEvent.click(screen.getByTestId('attendance-102-leave'));
    // On leave the field remains on screen and shows 0. The typed 1.5 is held elsewhere in the
    // state, to be put back when the member attends again.
    expect(field().value).toBe('0');
    expect(screen.getByTestId('participant-preview-102')).toHaveTextContent('请假 · 不结算');
    fireEvent.click(screen.getByTestId('attendance-102-attended'));
    expect(field().value).toBe('1.5');
    // Every member now has a status, so the check for unconfirmed members passes and the next one
    // decides: absent members are charged but do not count as present, so nobody has attended.
    fireEvent.click(screen.getByTestId('attendance-101-absent'));
    fireEvent.click(screen.getByTestId('attendance-102-leave'));
    fireEvent.click(screen.getByTestId('attendance-103-absent'));
    fireEvent.click(screen.getByTestId('complete-lesson-confirm'));
    expect(screen.getByTestId('complete-lesson-validation')).toHaveTextContent('没有到课学员，不能完成课程');
    // A status change clears the message.
    fireEvent.click(screen.getByTestId('attendance-102-attended'));
    expect(screen.queryByTestId('complete-lesson-validation')).toBeNull();
  });

  it('a trial group lesson takes nothing from any package and sends no amounts', async () => {
    const store = await loadedStore(t);
    // Each member is paired with a plan of a different kind: stored value, a session card and pay
    // per session. The same map sets up the lesson and later checks the request.
    const packages = new Map([
      [101, 204],
      [102, 205],
      [103, 207],
    ]);
    const lesson = replaceLesson(store, 314, {
      lessonType: '体验课',
      participants: [...packages].map(
        ([memberId, intendedPackageId]) =>
          new LessonParticipant({ memberId, hoursCost: 0, intendedPackageId }),
      ),
    });
    const host = renderHost();
    const { flow } = await openSheet(host, store, lesson);
    for (const id of packages.keys()) {
      // Each member has to be marked first, since the confirmation stops at anyone unconfirmed.
      // Marking also brings up the settlement text, which must mention no balance.
      fireEvent.click(screen.getByTestId(`attendance-${id}-attended`));
      expect(screen.getByTestId(`participant-preview-${id}`)).toHaveTextContent('体验课不计费');
      expect(screen.getByTestId(`participant-preview-${id}`)).not.toHaveTextContent('→');
      expect(screen.queryByTestId(`participant-amount-${id}`)).toBeNull();
    }
    fireEvent.click(screen.getByTestId('complete-lesson-confirm'));
    expect(await flow).toBe(true);
    const body = t.fx.fixture.api.received.find((r) => r.path === '/lesson/314/complete-confirmed')!.body as {
      participants: Record<string, unknown>[];
    };
    // The length is checked before the loop, because a loop over an empty list would pass without
    // testing anything.
    expect(body.participants).toHaveLength(3);
    for (const entry of body.participants) {
      // Entries are matched by member id, so the order in which they are sent does not matter. The
      // plan is still recorded for each one, although no hours are taken.
      expect(entry).toMatchObject({ hoursCost: 0, packageId: packages.get(entry.memberId as number) });
      expect(entry).not.toHaveProperty('amountCent');
      expect(entry).not.toHaveProperty('paymentStatus');
    }
  });
});

describe('members without a package', () => {
  // Shared by the faults and the request count in the table of dismissed editors below, so that
  // both refer to the same request.
  const path = '/member/103/recharge';
  /** The member has no package, on the server and in the store. */
  function dropPackages(store: CoachAppStore, memberId: number) {
    const served = t.fx.fixture.api.practice.packages;
    // The served array is changed in place, so anything that already holds a reference to it sees
    // the removal too.
    served.splice(0, served.length, ...served.filter((p) => p.memberId !== memberId));
    // Runs from the end because each removal shifts the later items down; going forwards, the item
    // after a removed one would be skipped.
    for (let i = store.memberPackages.length - 1; i >= 0; i--) {
      if (store.memberPackages[i]!.memberId === memberId) store.memberPackages.splice(i, 1);
    }
  }

  it('shows the panel and the not-set state; adding a plan selects it with its message', async () => {
    const store = await loadedStore(t);
    // 王芳 tomorrow at 09:00.
    dropPackages(store, 103);
    const host = renderHost();
    await openSheet(host, store, lessonOf(store, 304));
    // The missing plan shows in four places at once: the package row, the balance, the charge and
    // the confirm label. All of them must change back after the purchase.
    expect(screen.getByTestId('complete-package-103')).toHaveTextContent('未设置，完课后待结算');
    expect(screen.getByTestId('complete-lesson-balance')).toHaveTextContent('未设置收费方案');
    expect(screen.getByTestId('complete-lesson-charge')).toHaveTextContent('结算状态完成后待结算');
    expect(screen.getByTestId('complete-lesson-confirm')).toHaveTextContent('完成并记为待结算');
    // The editor opens above the completion sheet, which stays mounted underneath and takes over
    // the new plan when the editor closes.
    fireEvent.click(screen.getByTestId('complete-purchase-package-103'));
    // A lesson not before today: a new plan, not a historical one.
    expect(await screen.findByRole('heading', { name: '设置收费方案 · 王芳' })).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('billing-plan-quota'), { target: { value: '10' } });
    fireEvent.change(screen.getByTestId('billing-plan-amount'), { target: { value: '3000' } });
    fireEvent.click(screen.getByTestId('billing-plan-save'));
    expect(await screen.findByTestId('complete-lesson-toast')).toHaveTextContent(
      '已为王芳添加「10课时卡」，本节将按该方案扣除',
    );
    // The new plan is selected without a visit to the picker, and with its 10 hours the lesson is
    // covered, so the panel goes.
    expect(screen.getByTestId('complete-package-103')).toHaveTextContent('10课时卡');
    expect(screen.queryByTestId('complete-lesson-missing-package')).toBeNull();
    expect(screen.getByTestId('complete-lesson-confirm')).toHaveTextContent('确认完成上课');
    const recharge = t.fx.fixture.api.received.find((r) => r.path === '/member/103/recharge')!;
    // The quota is sent in hundredths, so 10 hours become 1000. The plan takes effect at once,
    // which lets it cover this lesson.
    expect(recharge.body).toMatchObject({
      name: '10课时卡',
      totalQuota: 1000,
      activationPolicy: 'immediate',
    });
  });

  // Each row holds the outcome's name, a function that builds the faults, the expected toast and
  // the package row afterwards. The faults are built by a function because `dismiss` needs the
  // host, which exists only once the test runs.
  it.each<[string, (dismiss: () => void) => FixtureFault[], string, string]>([
    [
      'refused',
      (dismiss) => [
        {
          kind: 'refuse',
          path,
          code: FIXTURE_CODES.badRequest,
          msg: '服务器拒绝了',
          times: 1,
          onHit: dismiss,
        },
      ],
      '收费方案保存失败：服务器拒绝了',
      '未设置，完课后待结算',
    ],
    [
      'saved',
      (dismiss) => [{ kind: 'slowAfter', path, ms: 0, times: 1, onHit: dismiss }],
      '已为王芳添加「10课时卡」，本节将按该方案扣除',
      '10课时卡',
    ],
    [
      // The reply is lost and the check cannot reach the server.
      'of unknown outcome',
      (dismiss) => [
        { kind: 'dropAfter', path, times: 1, onHit: dismiss },
        { kind: 'drop', path: '/app/config', times: 1 },
      ],
      '网络中断，暂时无法确认是否已保存；请联网后刷新查看，再决定是否重试',
      '未设置，完课后待结算',
    ],
  ])('the plan editor dismissed while it saves still reports a save %s', async (_, faults, toast, pkg) => {
    const store = await loadedStore(t);
    // Keeps debug output from the failing requests out of the test log; it is restored at the end
    // of the test.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    dropPackages(store, 103);
    const host = renderHost();
    await openSheet(host, store, lessonOf(store, 304));
    fireEvent.click(screen.getByTestId('complete-purchase-package-103'));
    fireEvent.change(await screen.findByTestId('billing-plan-quota'), { target: { value: '10' } });
    fireEvent.change(screen.getByTestId('billing-plan-amount'), { target: { value: '3000' } });
    // Added just before saving, so that earlier requests cannot use up a fault that works once.
    // The callback closes the editor when the request hits the fault, so the result arrives after
    // the editor is gone.
    t.fx.fixture.api.faults.faults.push(...faults(() => act(() => host.nav.pop())));
    fireEvent.click(screen.getByTestId('billing-plan-save'));
    await waitFor(() => expect(screen.queryByTestId('recharge-sheet')).toBeNull());
    // The toast belongs to the sheet below, which is how the result can still be reported. It may
    // come some time after the editor closes, hence the separate wait.
    await waitFor(() => expect(screen.getByTestId('complete-lesson-toast')).toHaveTextContent(toast));
    expect(screen.getByTestId('complete-package-103')).toHaveTextContent(pkg);
    // Exactly one request, even when the outcome is unknown: repeating it unasked could save the
    // plan twice.
    expect(t.fx.fixture.api.received.filter((r) => r.path === path)).toHaveLength(1);
    // The sheet under the editor is left open, and the lesson is not completed.
    expect(screen.getByTestId('complete-lesson-confirm')).toBeInTheDocument();
    expect(t.fx.fixture.api.received.some((r) => r.path.startsWith('/lesson/304/complete'))).toBe(false);
    vi.restoreAllMocks();
  });

  it('a plan that starts after the lesson is saved but not used: the selection stays', async () => {
    const store = await loadedStore(t);
    dropPackages(store, 101);
    // Earlier today: the plan starts now, after the lesson began.
    const now = Date.now();
    // The start is one minute ago but not before midnight. At 00:00:30 a plain subtraction would
    // land at 23:59:30 the day before, and the lesson would no longer be from today.
    const lesson = replaceLesson(store, 302, {
      startTime: new Date(Math.max(startOfDay(now).getTime(), now - 60_000)),
    });
    const host = renderHost();
    await openSheet(host, store, lesson);
    fireEvent.click(screen.getByTestId('complete-purchase-package-101'));
    fireEvent.change(await screen.findByTestId('billing-plan-quota'), { target: { value: '10' } });
    fireEvent.change(screen.getByTestId('billing-plan-amount'), { target: { value: '3000' } });
    fireEvent.click(screen.getByTestId('billing-plan-save'));
    // The save itself succeeds, so the toast says so and adds that the plan does not fit. The
    // lesson began before the plan did, and the row stays on "not set".
    expect(await screen.findByTestId('complete-lesson-toast')).toHaveTextContent(
      '方案已保存，但不适用于本节课程',
    );
    expect(screen.getByTestId('complete-package-101')).toHaveTextContent('未设置，完课后待结算');
  });

  it('offline, adding a plan is refused by a toast; a trial member gets no button but stays listed', async () => {
    const store = await loadedStore(t);
    dropPackages(store, 101);
    const host = renderHost();
    await openSheet(host, store, lessonOf(store, 302));
    // Switched on after the store has loaded and the sheet is open, since both are set up online.
    store.api.offlineMode.value = true;
    fireEvent.click(screen.getByTestId('complete-purchase-package-101'));
    expect(screen.getByTestId('complete-lesson-toast')).toHaveTextContent('当前离线，购买方案需要联网');
    // One level means just the completion sheet: the refusal comes before the editor is opened, so
    // nobody fills in a form that cannot be saved.
    expect(host.nav.depth).toBe(1);
  });

  it('a trial member is listed without the add-a-plan button', async () => {
    const store = await loadedStore(t);
    dropPackages(store, 101);
    const i = store.members.findIndex((m) => m.id === 101);
    // Here the member is on trial and the lesson is an ordinary one. That differs from a trial
    // lesson, which is free and shows no panel.
    store.members[i] = store.members[i]!.copyWith({ status: 'trial' });
    const host = renderHost();
    await openSheet(host, store, lessonOf(store, 302));
    // The lesson still ends up pending, so the member has to be named, even with no button to act
    // on it.
    expect(screen.getByTestId('complete-lesson-missing-package')).toHaveTextContent(
      '张伟本节暂时无法自动结算',
    );
    expect(screen.queryByTestId('complete-purchase-package-101')).toBeNull();
  });
});
