// @vitest-environment jsdom
// The typed figures of the screens, tried on the screens themselves over the fixture server: each
// screen opens with its other fields filled, and every text a coach might type into one field is
// refused with the field's message, turns saving off, sends nothing and leaves the preview as it is
// with the field empty (a screen that checks on saving keeps it on and shows its check's message
// then); an accepted text reaches the wire as exact integer cents or hundredths.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { hourTxn } from '../../../fixture_api/practice';
import type { CoachAppStore } from '../../store/app_store';
import { withStoreTests } from '../../store/test_support/store_tests';
import { LessonParticipant, NewLessonDraft } from '../../models';
import { openPage as openByRoute, showSafeModalBottomSheet } from '../navigation';
import { PendingSettlementSection } from '../shared/settlement/pending_settlement_section';
import { BodyMetricSheet, type BodyMetricSheetResult } from '../shared/body_metrics/body_metric_sheet';
import { showAdjustSheet, showRechargeSheet, showRenewSheet } from '../pages/members/member_package_actions';
import { showBatchCompleteSheet } from '../pages/lesson_actions/batch_complete_sheet';
import { showCompleteLessonConfirmation } from '../pages/completion/completion_flow';
import { lessonOf, loadedStore, renderHost } from '../test_support/completion_screens';
import { commitBatch, previewBatch, sampleMigrationMembers } from '../../../fixture_api/import_batches';
import { ImportPreview, ImportReport } from '../../models';
import { push } from '../navigation';
import { DataImportPreviewPage } from '../pages/data_import/data_import_preview_page';
import { FillImportedHoursPage } from '../pages/data_import/data_import_report_page';
import { openPage as openAddLesson, chooseMember } from '../test_support/add_lesson_screens';

const t = withStoreTests();
/**
 * Looked up at each call, so the rows and helpers below read the fixture that `t` holds at that
 * moment, not one captured when the module loads.
 */
const api = () => t.fx.fixture.api;

/**
 * Far more digits than a JavaScript number holds exactly (integers are exact only up to about 16
 * digits). Most rows expect it to be refused as out of range, not as malformed.
 */
const FORTY_DIGITS = '1234567890123456789012345678901234567890';
/** The texts every field is tried with, in this order. */
const TEXTS = ['-10', '1e3', '0x10', FORTY_DIGITS, '１２', '0.000000001', '12.345', ''] as const;

/** A screen as the test drives it. */
interface OpenScreen {
  /** What the screen's preview shows now ('' for a screen without one). */
  preview(): string;
  /** The request the save sends, when it names what the screen opened on. */
  path?: string;
}

/**
 * `refusals` is matched to `TEXTS` by index, so a change to the order or length of `TEXTS` has to
 * be made in every list here. A list that is too short yields undefined, which is not null, so the
 * test fails instead of skipping the text.
 */
interface FieldRows {
  /** The field's input test id (see `testIdOf`). */
  field: string;
  /**
   * The message shown at the field for each of `TEXTS`, in order; none for a text the field
   * shows nothing for (empty), which still sends nothing.
   */
  refusals: readonly (string | null)[];
  /** A text the field takes, and the integer that reaches the wire for it. */
  accepted: [text: string, wire: number];
  /**
   * Texts of `TEXTS` the field takes by rounding them to hundredths, with the integer sent (none:
   * the value is passed over and nothing is sent).
   */
  rounded?: readonly (readonly [text: string, wire: number | null])[];
  /** An empty field is left out of what is sent, which may then be sent without it. */
  optional?: boolean;
}

/**
 * The tests drive a row in a fixed order: `open`, type into the field, click `save`, run `send` if
 * there is one, then count the requests recorded under the path. A `path` returned by `open` wins
 * over the row's own, for screens whose id is known only once they are open.
 */
interface ScreenRows {
  screen: string;
  /** Opens the screen with every other field valid. */
  open(store: CoachAppStore): Promise<OpenScreen>;
  /**
   * Test id of the save button. The tests take the last element with this id and look it up again
   * after typing.
   */
  save: string;
  /** Saving stays on, and the refusal shows once it is pressed. */
  checksOnSave?: boolean;
  /** The request the save sends. */
  path: string;
  /** The integer the save sent for the field. */
  sent(body: Record<string, unknown>, field: string): unknown;
  /**
   * What sends the request after the save, on a screen whose save only keeps the value: run after
   * every click of the save.
   */
  send?: () => Promise<void>;
  fields: FieldRows[];
}

/**
 * Messages are compared with an element's whole text, so punctuation counts: the adjust sheet's
 * own wordings end in "。" and are therefore spelled out in its rows instead of using these
 * constants.
 */
const MONEY_RANGE = '金额需在 0 到 9999999.99 之间';
const HOURS_RANGE = '课时需在 0 到 9999 之间';
const NOT_A_NUMBER = '请输入有效数字';
const TWO_PLACES = '最多保留两位小数';
const PLAN_PLACES = '课时、节数和金额最多保留两位小数';

/** A test id, or a prefix ending in "*" for an id that ends with a record's number. */
const testIdOf = (testId: string) =>
  testId.endsWith('*') ? new RegExp(`^${testId.slice(0, -1)}\\d+$`) : testId;
/**
 * Takes the last match, and accepts a test id placed either on the input itself or on a wrapper
 * around a single text box. `getAllByTestId` throws when nothing matches, so the index is never
 * applied to an empty list.
 */
const input = (testId: string): HTMLElement => {
  const el = screen.getAllByTestId(testIdOf(testId)).at(-1)!;
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' ? el : within(el).getByRole('textbox');
};
/**
 * Replaces the whole value in one change event, not key by key, so no half-typed text such as "1"
 * on the way to "1e3" reaches the screen.
 */
const type = (testId: string, text: string) => fireEvent.change(input(testId), { target: { value: text } });
/**
 * An element that is not there reads as '', the same as an empty one, so previews can be compared
 * even while a screen hides theirs. It takes exact ids only, not the "*" form.
 */
const textOf = (testId: string) => screen.queryAllByTestId(testId).at(-1)?.textContent ?? '';

/**
 * Builds the eight messages in the order of `TEXTS`. Index 3, the forty digits, gets the money
 * range; a caller whose figure is in hours swaps that one entry for `HOURS_RANGE`.
 */
const planRefusals = (field: string): (string | null)[] => [
  field,
  field,
  field,
  MONEY_RANGE,
  field,
  PLAN_PLACES,
  PLAN_PLACES,
  // An empty figure says nothing at its field; saving names it.
  null,
];

/** The plan editor's two figures, as the member form and the recharge sheet show them. */
const planFields = (where: (body: Record<string, unknown>) => Record<string, unknown>) => ({
  // `where` picks the object that holds the plan: the member form nests it under `initialPackage`,
  // while recharge sends it as the body itself. A field other than the quota is read as the paid
  // amount.
  sent: (body: Record<string, unknown>, field: string) =>
    where(body)[field === 'billing-plan-quota' ? 'totalQuota' : 'paidAmountCent'],
  fields: [
    {
      field: 'billing-plan-quota',
      refusals: planRefusals('请填写正确的套餐额度').map((m, i) => (i === 3 ? HOURS_RANGE : m)),
      accepted: ['1.5', 150],
    },
    {
      field: 'billing-plan-amount',
      refusals: planRefusals('请填写正确的实收金额'),
      accepted: ['12.34', 1234],
    },
  ] satisfies FieldRows[],
});

const member101 = (store: CoachAppStore) => store.members.find((m) => m.id === 101)!;
/**
 * The first hour-based package of member 101. The renew row's path names package 201, so the
 * fixture has to list that one first among them.
 */
const hourPackage = (store: CoachAppStore) =>
  store.memberPackages.find((p) => p.memberId === 101 && p.quotaUnit === 'hour')!;

async function openSheet(show: () => Promise<void>, testId: string): Promise<void> {
  // The promise is dropped with `void` so that `act` stays synchronous; returned, it would make
  // `act` wait for it. Waiting for the sheet to appear is left to `findByTestId`.
  act(() => void show());
  await screen.findByTestId(testId);
}

/**
 * Both modes share one sheet, one path and the same messages; they differ only in the click that
 * switches to the refund before the figures are typed.
 */
const adjustRows = (mode: 'increase' | 'refund'): ScreenRows => ({
  screen: mode === 'increase' ? 'adjust hours' : 'refund',
  open: async (store) => {
    renderHost();
    await openSheet(
      () => showAdjustSheet(store, member101(store), hourPackage(store), () => true),
      'hour-adjust-sheet',
    );
    if (mode === 'refund') fireEvent.click(screen.getByRole('button', { name: '退费' }));
    // Both figures start valid, so once the test overwrites one of them, that field is the only
    // thing that can turn saving off.
    type('hour-adjust-hours', '1');
    type('hour-adjust-amount', '1');
    // The figures of the preview: its before → after lines (a refusal shows in their place).
    return {
      // Keeps only pairs such as "10 → 11.5" or "¥100 → ¥112.34" and drops the words around them,
      // so a message shown in the same element does not count as a changed preview. No pair at all
      // gives ''.
      preview: () => (textOf('hour-adjust-preview').match(/[-¥\d.,]+ → [-¥\d.,]+/g) ?? []).join(' | '),
    };
  },
  save: 'hour-adjust-submit',
  path: '/member/101/adjust',
  // The sign of the hours is dropped, so one expected integer serves both modes: 150 and -150 both
  // read as 150. A missing figure becomes NaN, which does not equal any expected number.
  sent: (body, field) =>
    field === 'hour-adjust-hours' ? Math.abs(Number(body.hours)) : Number(body.amountCent),
  fields: [
    {
      field: 'hour-adjust-hours',
      refusals: [
        HOURS_RANGE,
        NOT_A_NUMBER,
        NOT_A_NUMBER,
        HOURS_RANGE,
        NOT_A_NUMBER,
        '课时最多保留两位小数。',
        '课时最多保留两位小数。',
        null,
      ],
      accepted: ['1.5', 150],
    },
    {
      field: 'hour-adjust-amount',
      refusals: [
        MONEY_RANGE,
        '请填写正确的金额。',
        '请填写正确的金额。',
        MONEY_RANGE,
        '请填写正确的金额。',
        '金额最多保留两位小数。',
        '金额最多保留两位小数。',
        null,
      ],
      accepted: ['12.34', 1234],
    },
  ],
});

/**
 * One describe block comes from each entry. The ids in paths and test ids (lesson 302, package
 * 201, transaction 801) must agree with the records that `open` picks or adds, or the request
 * filter finds nothing and the refusal checks pass without proving anything.
 */
const SCREENS: ScreenRows[] = [
  {
    screen: 'completion sheet',
    open: async (store) => {
      const host = renderHost();
      act(() => void showCompleteLessonConfirmation(host.context, lessonOf(store, 302), store, {}));
      await screen.findByTestId('complete-lesson-confirm');
      return {
        // Joins the balance and the charge, so a refused text that moved either of them makes the
        // comparison with the empty field's preview fail.
        preview: () => ['complete-lesson-balance', 'complete-lesson-charge'].map(textOf).join(' | '),
      };
    },
    save: 'complete-lesson-confirm',
    path: '/lesson/302/complete-confirmed',
    sent: (body) => body.hoursCost,
    fields: [
      {
        field: 'complete-lesson-hours',
        refusals: [
          '请填写正确的实际课时（0~12）',
          NOT_A_NUMBER,
          NOT_A_NUMBER,
          '请填写正确的实际课时（0~12）',
          NOT_A_NUMBER,
          TWO_PLACES,
          TWO_PLACES,
          null,
        ],
        accepted: ['1.5', 150],
      },
    ],
  },
  {
    screen: 'member form: plan section',
    open: async (store) => {
      renderHost();
      act(() => void openByRoute('add-member', { store, member: null, convertTrial: false }));
      await screen.findByTestId('add-member-page');
      type('member-name-field', '陈晨');
      // The plan's fields are waited for after this click, before the quota and amount are typed,
      // since typing into a field that is not yet drawn would throw.
      fireEvent.click(screen.getByTestId('include-billing-plan'));
      await screen.findByTestId('billing-plan-quota');
      type('billing-plan-quota', '10');
      type('billing-plan-amount', '3000');
      return { preview: () => '' };
    },
    save: 'add-member-save',
    path: '/member/create',
    ...planFields((body) => body.initialPackage as Record<string, unknown>),
  },
  {
    screen: 'recharge',
    open: async (store) => {
      renderHost();
      // Waits for the quota field instead of a sheet id, because that field is typed into straight
      // away.
      await openSheet(() => showRechargeSheet(store, member101(store), () => true), 'billing-plan-quota');
      type('billing-plan-quota', '10');
      type('billing-plan-amount', '3000');
      return { preview: () => '' };
    },
    save: 'billing-plan-save',
    path: '/member/101/recharge',
    ...planFields((body) => body),
  },
  ...(
    [
      [
        'payPerLesson',
        'billing-plan-lesson-price',
        'lessonPriceCent',
        '请填写大于 0 的默认单节价格',
        '12.34',
        1234,
      ],
      ['storedValue', 'billing-plan-quota', 'totalQuota', '请填写正确的卡内金额', '3000.5', 300050],
    ] as const
  ).map(([mode, field, key, message, text, wire]): ScreenRows => ({
    screen: `billing-plan editor (${mode}): ${field}`,
    open: async (store) => {
      renderHost();
      await openSheet(() => showRechargeSheet(store, member101(store), () => true), 'billing-plan-quota');
      fireEvent.click(screen.getByTestId('billing-mode-selector'));
      fireEvent.click(await screen.findByTestId(`billing-mode-option-${mode}`));
      // Waits until the option list has gone, so the mode is chosen and its fields can be typed
      // into before the test goes on.
      await waitFor(() => expect(screen.queryByTestId(`billing-mode-option-${mode}`)).toBeNull());
      // Stored value needs two more figures beside the one under test. In the pay-per-lesson mode
      // the lesson price is the only figure the test types.
      if (mode === 'storedValue') {
        type('billing-plan-amount', '3000');
        type('billing-plan-lesson-price', '300');
      }
      return { preview: () => '' };
    },
    save: 'billing-plan-save',
    path: '/member/101/recharge',
    // For stored value `totalQuota` carries money, not hours: 3000.5 is sent as 300050 cents. That
    // is why this row keeps the money range for the forty digits, where an hour plan's quota has
    // the hours range.
    sent: (body) => body[key],
    fields: [{ field, refusals: planRefusals(message), accepted: [text, wire] }],
  })),
  {
    screen: 'renew',
    open: async (store) => {
      renderHost();
      await openSheet(
        () => showRenewSheet(store, member101(store), hourPackage(store), () => true),
        'renew-package-sheet',
      );
      type('renew-quota', '10');
      type('renew-amount', '100');
      return { preview: () => textOf('renew-preview') };
    },
    save: 'renew-confirm',
    path: '/member/101/packages/201/renew',
    sent: (body, field) => (field === 'renew-quota' ? body.totalQuota : body.paidAmountCent),
    fields: [
      {
        field: 'renew-quota',
        refusals: [
          HOURS_RANGE,
          NOT_A_NUMBER,
          NOT_A_NUMBER,
          HOURS_RANGE,
          NOT_A_NUMBER,
          TWO_PLACES,
          TWO_PLACES,
          null,
        ],
        accepted: ['1.5', 150],
      },
      {
        field: 'renew-amount',
        refusals: [
          MONEY_RANGE,
          NOT_A_NUMBER,
          NOT_A_NUMBER,
          MONEY_RANGE,
          NOT_A_NUMBER,
          TWO_PLACES,
          TWO_PLACES,
          null,
        ],
        accepted: ['12.34', 1234],
      },
    ],
  },
  adjustRows('increase'),
  adjustRows('refund'),
  {
    screen: 'group completion sheet: a participant’s hours',
    open: async (store) => {
      const host = renderHost();
      act(() => void showCompleteLessonConfirmation(host.context, lessonOf(store, 314), store, {}));
      await screen.findByTestId('complete-lesson-confirm');
      // Only member 102 attends, so the group total in the preview depends on that one
      // participant's hours and a refused text there cannot be masked by the others' figures.
      fireEvent.click(screen.getByTestId('attendance-101-leave'));
      fireEvent.click(screen.getByTestId('attendance-102-attended'));
      fireEvent.click(screen.getByTestId('attendance-103-leave'));
      return {
        preview: () => ['participant-preview-102', 'complete-lesson-group-total'].map(textOf).join(' | '),
      };
    },
    save: 'complete-lesson-confirm',
    path: '/lesson/314/complete-confirmed',
    // Looked up by member id, not by position, so the order of participants in the request does
    // not matter. If 102 is missing the result is undefined and the comparison fails.
    sent: (body) =>
      (body.participants as { memberId: number; hoursCost: number }[]).find((p) => p.memberId === 102)
        ?.hoursCost,
    fields: [
      {
        field: 'participant-hours-102',
        refusals: [
          '请填写正确的实际课时（0~12）',
          NOT_A_NUMBER,
          NOT_A_NUMBER,
          '请填写正确的实际课时（0~12）',
          NOT_A_NUMBER,
          TWO_PLACES,
          TWO_PLACES,
          null,
        ],
        accepted: ['1.5', 150],
      },
    ],
  },
  {
    screen: 'batch completion sheet: hours',
    // The sheet only gives back completions, so the row passes them on to the store itself. A
    // falsy result sends nothing.
    open: async (store) => {
      renderHost();
      // Sent as the week's batch action sends what the sheet gives back.
      act(
        () =>
          void showBatchCompleteSheet(store, [lessonOf(store, 302)]).then(
            (completions) => completions && store.completeLessons(completions),
          ),
      );
      await screen.findByTestId('batch-hours-302-101');
      return { preview: () => textOf('batch-preview-302-101') };
    },
    save: 'batch-complete-submit',
    checksOnSave: true,
    path: '/lesson/complete-batch-confirmed',
    // The body of this request is an array of completions, hence the cast through `unknown`. One
    // lesson was opened, so its entry is the first.
    sent: (body) => (body as unknown as { lessonId: number; hoursCost: number }[])[0]?.hoursCost,
    fields: [
      {
        field: 'batch-hours-302-101',
        refusals: TEXTS.map(() => '张伟的实际扣课时应大于 0 且不超过 12'),
        accepted: ['1.5', 150],
      },
    ],
  },
  {
    screen: 'completion sheet: per-session amount',
    open: async (store) => {
      const host = renderHost();
      // 王芳 pays the per-session plan for this lesson.
      const lesson = lessonOf(store, 304);
      // Changes the lesson object before the sheet opens, so that the sheet is built from this
      // participant and package and shows an amount field instead of hours.
      lesson.participants = [new LessonParticipant({ memberId: 103, hoursCost: 1, intendedPackageId: 207 })];
      act(() => void showCompleteLessonConfirmation(host.context, lesson, store, {}));
      await screen.findByTestId('complete-lesson-amount');
      return {
        preview: () => ['complete-lesson-balance', 'complete-lesson-charge'].map(textOf).join(' | '),
      };
    },
    save: 'complete-lesson-confirm',
    path: '/lesson/304/complete-confirmed',
    sent: (body) => body.amountCent,
    fields: [
      {
        field: 'complete-lesson-amount',
        refusals: [
          MONEY_RANGE,
          NOT_A_NUMBER,
          NOT_A_NUMBER,
          MONEY_RANGE,
          NOT_A_NUMBER,
          TWO_PLACES,
          TWO_PLACES,
          null,
        ],
        accepted: ['12.34', 1234],
      },
    ],
  },
  {
    screen: 'settlement sheet: per-session amount',
    open: async (store) => {
      // 张伟 owes the charge of yesterday's lesson.
      api().practice.hourTxns.push({
        ...hourTxn(801, 101, 'pending_settlement', -100, 0, Date.now() - 86_400_000, null, ''),
        lessonId: 301,
      });
      await store.loadHourTxns(101);
      renderHost(
        <PendingSettlementSection
          store={store}
          member={member101(store)}
          onAddHistoricalPlan={() => Promise.resolve()}
        />,
      );
      fireEvent.click(await screen.findByTestId('pending-settlement-pay-per-session'));
      await screen.findByTestId('pay-per-lesson-amount');
      return { preview: () => '' };
    },
    save: 'pay-per-lesson-confirm',
    path: '/member/101/hour-txns/801/settle',
    sent: (body) => body.amountCent,
    fields: [
      {
        field: 'pay-per-lesson-amount',
        refusals: [
          MONEY_RANGE,
          NOT_A_NUMBER,
          NOT_A_NUMBER,
          MONEY_RANGE,
          NOT_A_NUMBER,
          TWO_PLACES,
          TWO_PLACES,
          null,
        ],
        accepted: ['12.34', 1234],
      },
    ],
  },
  {
    screen: 'edit lesson form: planned hours',
    open: async (store) => {
      // Seven days ahead at 06:00 sharp, with minutes, seconds and milliseconds cleared, so the
      // lesson lies in the future whenever the tests run.
      const start = new Date();
      start.setDate(start.getDate() + 7);
      start.setHours(6, 0, 0, 0);
      const made = await store.createLesson(
        new NewLessonDraft({
          member: member101(store),
          startTime: start,
          lessonType: '私教课',
          title: '力量',
        }),
      );
      // Stops with the fixture's own message if the lesson was not made, and narrows the result so
      // that `value` can be read below.
      if (!made.ok) throw new Error(made.message);
      const lesson = made.value[0]!;
      renderHost();
      act(() => void openByRoute('edit-lesson', { store, lesson }));
      await screen.findByTestId('edit-lesson-page');
      // The lesson's id is known only now, so the path is returned here and the row's own is left
      // empty. Counting by this path also keeps the request that created the lesson out of the
      // totals.
      return { preview: () => '', path: `/lesson/${lesson.id}` };
    },
    save: 'edit-lesson-save',
    path: '',
    sent: (body) => body.hoursCost,
    fields: [
      {
        field: 'edit-lesson-hours',
        refusals: [
          '请填写正确的本节计划课时',
          '请填写正确的本节计划课时',
          '请填写正确的本节计划课时',
          '单节计划课时不能超过 12',
          '请填写正确的本节计划课时',
          '请填写正确的本节计划课时',
          '请填写正确的本节计划课时',
          null,
        ],
        accepted: ['1.5', 150],
      },
    ],
  },
  {
    screen: 'body-metric sheet',
    open: async (store) => {
      const host = renderHost();
      const member = member101(store);
      // Saved as the lesson page saves it, while the sheet stays open.
      const onSave = async (r: BodyMetricSheetResult) => {
        // Passes the sheet's result to the store and answers in the form the sheet expects: null
        // when saved, otherwise the message to show.
        const outcome = await store.saveBodyMetric({
          memberId: member.id,
          weightKg: r.weightKg,
          bodyFatPct: r.bodyFatPct,
          waistCm: r.waistCm,
          hipCm: r.hipCm,
          note: r.note,
          photos: r.photos,
        });
        return outcome.ok ? null : outcome.message;
      };
      act(
        () =>
          void showSafeModalBottomSheet(() => (
            <BodyMetricSheet
              store={store}
              member={member}
              initial={null}
              messenger={host.messenger}
              onSave={onSave}
            />
          )),
      );
      await screen.findByTestId('body-metric-sheet');
      // Gives the sheet a note to save, so it has content even while the figure under test is
      // empty.
      type('body-metric-note', '晨起');
      return {
        // Watches the change shown for all four figures although only two are typed into, so a
        // refused weight that disturbed another figure's line would be noticed too.
        preview: () =>
          ['weight', 'body-fat', 'waist', 'hip'].map((k) => textOf(`complete-lesson-${k}-delta`)).join(' | '),
      };
    },
    save: 'body-metric-save',
    path: '/body-metric/save',
    // These figures travel in tenths, not hundredths: 80.5 is sent as 805. One decimal place is
    // the limit, which is why 12.345 is refused here for its places.
    sent: (body, field) => body[field === 'complete-lesson-weight' ? 'weightKg10' : 'waistCm10'],
    fields: (
      [
        ['complete-lesson-weight', '体重'],
        ['complete-lesson-waist', '腰围'],
      ] as const
    ).map(([field, label]) => ({
      field,
      refusals: [
        `${label}需在 0 到 500 之间`,
        `${label}：${NOT_A_NUMBER}`,
        `${label}：${NOT_A_NUMBER}`,
        `${label}需在 0 到 500 之间`,
        `${label}：${NOT_A_NUMBER}`,
        `${label}：最多保留一位小数`,
        `${label}：最多保留一位小数`,
        null,
      ],
      accepted: ['80.5', 805],
      optional: true,
    })),
  },
  {
    screen: 'lesson form: planned hours',
    open: async (store) => {
      // Empties the store's own array in place, so the form opens with no other lesson in the
      // store around the chosen time.
      store.lessons.splice(0);
      const start = new Date();
      start.setDate(start.getDate() + 7);
      start.setHours(6, 0, 0, 0);
      await openAddLesson({ store, initialStart: start });
      // The member has to be chosen before the preview is read, because one of its three parts
      // belongs to member 101.
      await chooseMember(101);
      return {
        preview: () =>
          ['add-lesson-member-preview-101', 'add-lesson-summary-billing', 'add-lesson-summary-charge']
            .map(textOf)
            .join(' | '),
      };
    },
    save: 'add-lesson-save',
    path: '/lesson/create',
    sent: (body) => body.hoursCost,
    fields: [
      {
        field: 'add-lesson-hours',
        refusals: [
          '请填写正确的本节计划课时',
          '请填写正确的本节计划课时',
          '请填写正确的本节计划课时',
          '单节计划课时不能超过 12',
          '请填写正确的本节计划课时',
          '请填写正确的本节计划课时',
          '请填写正确的本节计划课时',
          null,
        ],
        accepted: ['1.5', 150],
      },
    ],
  },
  {
    screen: 'import preview: a member’s remaining hours',
    open: async (store) => {
      // The batch is made directly in the fixture's data and not through the store, so no request
      // for it is recorded, yet the later commit finds its id there.
      const preview = ImportPreview.fromJson(
        previewBatch(api().practice, 'excel', '表格', sampleMigrationMembers(Date.now()), '学员'),
      );
      renderHost();
      act(
        () =>
          void push(() => (
            <DataImportPreviewPage
              store={store}
              preview={preview}
              onCommitted={() => {}}
              onAdjustColumns={null}
            />
          )),
      );
      // 陈晨 has one hour card of 12.5 hours.
      const tile = await screen.findByTestId('import-member-m1');
      // Scoped to this member's tile, as the edit button's test id carries no member key and may
      // occur in other tiles.
      fireEvent.click(within(tile).getByTestId('import-member-edit'));
      await screen.findByTestId('import-edit-hours');
      return {
        preview: () => within(tile).queryByTestId('import-member-detail')?.textContent ?? '',
        path: `/import/batches/${preview.batchId}/commit`,
      };
    },
    save: 'import-edit-save',
    path: '',
    // The sheet keeps the correction; the commit sends it.
    send: async () => {
      // A disabled save means the text was refused: there is no correction to commit, and waiting
      // for the sheet to close would time out. Otherwise the sheet must be gone before the commit
      // button is pressed.
      if (screen.getByTestId('import-edit-save').hasAttribute('disabled')) return;
      await waitFor(() => expect(screen.queryByTestId('import-edit-save')).toBeNull());
      fireEvent.click(screen.getByTestId('import-commit'));
    },
    // Reads the decision for m1 by its key. For the rounded texts, 12.345 hours is 1234.5
    // hundredths and is sent as 1235, while 0.000000001 becomes a real correction to 0.
    sent: (body) =>
      (body.decisions as { key: string; remainingHours?: number }[]).find((d) => d.key === 'm1')
        ?.remainingHours,
    fields: [
      {
        field: 'import-edit-hours',
        refusals: [
          '剩余课时请填数字',
          '剩余课时请填数字',
          '剩余课时请填数字',
          '剩余课时请填数字',
          '剩余课时请填数字',
          null,
          null,
          // A correction needs its hours.
          '剩余课时请填数字',
        ],
        accepted: ['20.13', 2013],
        rounded: [
          ['0.000000001', 0],
          ['12.345', 1235],
        ],
      },
    ],
  },
  {
    screen: 'import fill-hours page',
    open: async (store) => {
      const preview = previewBatch(
        api().practice,
        'pelquin',
        '佩奎因',
        sampleMigrationMembers(Date.now()),
        '学员',
      );
      // Commits with no decisions, so the batch goes in as previewed; the report then lists the
      // members left without hours, and that list is what the page is opened with.
      const committed = commitBatch(api().practice, preview.batchId as number, { decisions: [] });
      if (!committed.ok) throw new Error(committed.msg);
      const report = ImportReport.fromJson(committed.data);
      renderHost();
      act(
        () =>
          void push(() => (
            <FillImportedHoursPage
              store={store}
              batchId={report.batchId}
              members={report.membersWithoutHours}
            />
          )),
      );
      await screen.findByTestId('import-fill-hours-page');
      return { preview: () => '', path: `/import/batches/${report.batchId}/hours` };
    },
    save: 'import-fill-hours-save',
    path: '',
    // Only one member's hours are typed, so the first item is that entry. The accepted 99999 goes
    // out as 9,999,900, well above the 9999 limit of the other hour fields, while the forty digits
    // are still refused.
    sent: (body) => (body.items as { remainingHours: number }[])[0]?.remainingHours,
    // 吴桐 was imported without hours.
    fields: [
      {
        field: 'import-fill-hours-*',
        refusals: [
          '吴桐的剩余课时请填数字',
          '吴桐的剩余课时请填数字',
          '吴桐的剩余课时请填数字',
          '吴桐的剩余课时请填数字',
          '吴桐的剩余课时请填数字',
          null,
          null,
          // Nothing filled: saving says so and sends nothing.
          null,
        ],
        accepted: ['99999', 9_999_900],
        rounded: [
          // Below a hundredth: passed over.
          ['0.000000001', null],
          ['12.345', 1235],
        ],
      },
    ],
  },
];

/**
 * Reads are left out because a screen may load data from the path it later writes to. The log is
 * cumulative, so a request sent for one text would also fail the checks of the texts after it.
 */
const requests = (path: string) => api().received.filter((r) => r.path === path && r.method !== 'GET');

describe.each(SCREENS)('$screen', (rows) => {
  it.each(rows.fields)(
    '$field: refused texts',
    async ({ field, refusals, optional = false, rounded = [] }) => {
      const store = await loadedStore(t);
      const view = await rows.open(store);
      const path = view.path ?? rows.path;
      // The baseline is the preview with the field emptied, not the one the screen opened with,
      // since a refused text must count as no figure at all.
      type(field, '');
      const emptyPreview = view.preview();
      for (const [i, text] of TEXTS.entries()) {
        // Texts this field rounds are accepted, not refused, so they are left to the rounding test
        // below.
        if (rounded.some(([r]) => r === text)) continue;
        const message = refusals[i]!;
        type(field, text);
        const save = screen.getAllByTestId(rows.save).at(-1)!;
        if (rows.checksOnSave) {
          // The text is put into both compared objects so that a failure inside the loop names the
          // text that caused it.
          expect({ text, disabled: save.hasAttribute('disabled') }).toEqual({ text, disabled: false });
          // This press makes the check's message appear. The save is pressed again further down,
          // so neither press may send anything.
          fireEvent.click(save);
        }
        // For a null message the query looks for a character no screen shows, and the next line
        // passes on the null alone: nothing is claimed about what the field displays.
        const shown = screen.queryAllByText(message ?? '\u0000', { exact: true });
        expect({ text, shown: message === null || shown.length > 0 }).toEqual({ text, shown: true });
        // A null message says nothing about the button, which may stay on: the fill-hours page,
        // for one, can be saved with nothing filled.
        if (message !== null && !rows.checksOnSave) {
          expect({
            text,
            disabled: screen.getAllByTestId(rows.save).at(-1)!.hasAttribute('disabled'),
          }).toEqual({
            text,
            disabled: true,
          });
        }
        expect({ text, preview: view.preview() }).toEqual({ text, preview: emptyPreview });
        // An empty optional figure may rightly be sent without a value, so pressing save here
        // would break the count of zero requests.
        if (optional && text === '') continue;
        fireEvent.click(screen.getAllByTestId(rows.save).at(-1)!);
        // Lets pending promises and state updates finish before `send` looks at the screen; the
        // second flush gives a wrongly sent request time to be recorded before the count.
        await act(async () => {});
        await rows.send?.();
        await act(async () => {});
        expect({ text, sent: requests(path).length }).toEqual({ text, sent: 0 });
      }
    },
  );

  it.each(rows.fields)('$field: $accepted.0 reaches the wire as $accepted.1', async ({ field, accepted }) => {
    const store = await loadedStore(t);
    const view = await rows.open(store);
    const path = view.path ?? rows.path;
    type(field, accepted[0]);
    const save = screen.getAllByTestId(rows.save).at(-1)!;
    expect(save).toBeEnabled();
    fireEvent.click(save);
    await rows.send?.();
    await waitFor(() => expect(requests(path)).toHaveLength(1));
    // `toBe` is strict, so a string "150" or a fraction left by floating-point arithmetic, such as
    // 112.99999999999999 for 1.13 × 100, would fail.
    expect(rows.sent(requests(path)[0]!.body as Record<string, unknown>, field)).toBe(accepted[1]);
  });

  // One case for each pair of field and rounded text, with the field's other properties copied in
  // so that the title can name them. Most screens yield an empty list, and their block is skipped.
  const roundedRows = rows.fields.flatMap((f) =>
    (f.rounded ?? []).map(([text, wire]) => ({ ...f, text, wire })),
  );
  it.skipIf(roundedRows.length === 0).each(roundedRows)(
    '$field: $text is rounded and sends $wire',
    async ({ field, text, wire }) => {
      const store = await loadedStore(t);
      const view = await rows.open(store);
      const path = view.path ?? rows.path;
      type(field, text);
      const save = screen.getAllByTestId(rows.save).at(-1)!;
      expect(save).toBeEnabled();
      fireEvent.click(save);
      await act(async () => {});
      await rows.send?.();
      // Absence cannot be waited for, so the pending work is flushed once more and the count is
      // then taken as final.
      if (wire === null) {
        await act(async () => {});
        expect(requests(path)).toHaveLength(0);
      } else {
        await waitFor(() => expect(requests(path)).toHaveLength(1));
        expect(rows.sent(requests(path)[0]!.body as Record<string, unknown>, field)).toBe(wire);
      }
    },
  );
});
