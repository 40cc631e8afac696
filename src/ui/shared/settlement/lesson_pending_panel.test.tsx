// @vitest-environment jsdom
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { hourTxn, type JsonObject } from '../../../../fixture_api/practice';
import { Lesson } from '../../../models';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { laterPart } from '../../later_parts';
import { lessonById, loadedStore, openPage } from '../../test_support/detail_tests';

/**
 * Shared by all the tests below, which reach the fixture data through it and pass it to
 * `loadedStore`.
 */
const t = withStoreTests();

// Gives `findBy` queries and `waitFor` five seconds instead of the library's default of one.
configure({ asyncUtilTimeout: 5000 });

/**
 * A function rather than a constant, so each call reads what `t.fx` holds at that moment and not
 * at module load.
 */
const practice = () => t.fx.fixture.api.practice;

/** Lesson 313 (done, 张伟 101 and 李娜 102) with each member's attendance and pending charge. */
async function groupLessonPage({ leave102, pending }: { leave102: boolean; pending: number[] }) {
  // The fixture's own lesson object is edited in place, so every change here has to come before
  // the store loads.
  const lesson = practice().lessons.find((l) => l.id === 313)!;
  const participants = lesson.participants as JsonObject[];
  if (leave102) participants.find((p) => p.memberId === 102)!.status = 2;
  // The seed's charges of the members on leave or left pending go.
  const unsettled = [...pending, ...(leave102 ? [102] : [])];
  // Without this a member set to pending would keep the seed's charge beside the new one, and the
  // member on leave would still have a transaction.
  practice().hourTxns = practice().hourTxns.filter(
    (t) => !(t.lessonId === 313 && unsettled.includes(Number(t.memberId))),
  );
  // The charges get ids from 900 up: pending [101, 102] gives 900 and 901. `lessonId` is set after
  // the spread so that it ties each one to this lesson.
  pending.forEach((memberId, i) =>
    practice().hourTxns.push({
      ...hourTxn(900 + i, memberId, 'pending_settlement', -100, 0, Number(lesson.startTime), null, ''),
      lessonId: 313,
    }),
  );
  const store = await loadedStore(t);
  const view = await openPage(store, lessonById(store, 313));
  // Waits for the total to stop reading 加载中 (loading), so the tests can query the settlement rows
  // straight away.
  await waitFor(() => expect(screen.getByTestId('lesson-settlement-total')).not.toHaveTextContent('加载中'));
  return { store, view };
}

describe('the pending settlement of a done group lesson', () => {
  it('"补录历史套餐" tapped just before leaving the lesson opens no plan sheet once its module is in', async () => {
    const { view } = await groupLessonPage({ leave102: false, pending: [101] });
    const buttons = within(screen.getByTestId('lesson-pending-settlement-buttons-101'));
    // Tap and pop run in one synchronous callback, so nothing the tap awaits can continue before
    // the page is left.
    act(() => {
      fireEvent.click(buttons.getByTestId('pending-settlement-add-plan'));
      view.nav.pop();
    });
    // Loads the same module and then yields one timer turn, giving the tap's continuation its
    // chance to run. Checked earlier, the sheet could be absent merely because the module was not
    // in yet.
    await act(async () => {
      await laterPart('memberPackageActions').load();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByTestId('recharge-sheet')).toBeNull();
  });

  it('a member on leave without transaction reads 请假·不结算; one pending member shows no name', async () => {
    await groupLessonPage({ leave102: true, pending: [101] });
    expect(screen.getByTestId('lesson-settlement-member-102')).toHaveTextContent('请假·不结算');
    expect(screen.getByTestId('lesson-settlement-member-101')).toHaveTextContent('待结算');
    // Of the two members just 101 counts: the one on leave adds nothing to the pending total.
    expect(screen.getByTestId('lesson-settlement-total')).toHaveTextContent('1人待结算');
    const panel = within(screen.getByTestId('lesson-pending-settlement'));
    expect(panel.getByTestId('lesson-pending-settlement-buttons-101')).toBeInTheDocument();
    // The query is scoped to the panel, so the name may still stand elsewhere on the page.
    expect(panel.queryByText('张伟')).toBeNull();
  });

  it('two pending members each get their name above their buttons; settling one leaves the other', async () => {
    const { store } = await groupLessonPage({ leave102: false, pending: [101, 102] });
    const panel = within(screen.getByTestId('lesson-pending-settlement'));
    expect(panel.getByText('张伟')).toBeInTheDocument();
    expect(panel.getByText('李娜')).toBeInTheDocument();
    expect(screen.getByTestId('lesson-settlement-total')).toHaveTextContent('2人待结算');
    const li = within(panel.getByTestId('lesson-pending-settlement-buttons-102'));
    // The waive button asks first; the charge is settled after the confirm button, which has to be
    // awaited, is clicked.
    fireEvent.click(li.getByTestId('pending-settlement-waive'));
    fireEvent.click(await screen.findByTestId('waive-confirm'));
    await waitFor(() => expect(screen.queryByTestId('lesson-pending-settlement-buttons-102')).toBeNull());
    expect(screen.getByTestId('lesson-settlement-member-102')).toHaveTextContent('免费/赠课');
    expect(screen.getByTestId('lesson-pending-settlement-buttons-101')).toBeInTheDocument();
    // Checks the store as well as the screen: waiving 102's charge must leave 101's pending.
    expect(store.pendingSettlementsForMember(101)).toHaveLength(1);
  });
});

describe('the pending settlement of a done single-member lesson', () => {
  it('waived from its panel, the lesson’s billing tag reads 免费/赠课 and nothing reads 待结算', async () => {
    const lesson = practice().lessons.find((l) => l.id === 301)!;
    const participant = (lesson.participants as JsonObject[]).find((p) => p.memberId === 101)!;
    // The participant's settlement type and the transaction's type are changed together, so that
    // the lesson and its charge both say pending before loading.
    Object.assign(participant, { settlementType: 'pending_settlement', packageId: null, packageName: '' });
    const txn = practice().hourTxns.find((x) => x.lessonId === 301 && x.memberId === 101)!;
    Object.assign(txn, { type: 'pending_settlement', amountCent: 0 });
    const store = await loadedStore(t);
    await openPage(store, lessonById(store, 301));
    const buttons = within(await screen.findByTestId('lesson-pending-settlement-buttons-101'));
    // Proves that 待结算 is on the page beforehand; otherwise the empty list expected at the end
    // could pass without anything having changed.
    expect(screen.getAllByText('待结算').length).toBeGreaterThan(0);
    fireEvent.click(buttons.getByTestId('pending-settlement-waive'));
    fireEvent.click(await screen.findByTestId('waive-confirm'));
    await waitFor(() => expect(screen.queryByTestId('lesson-pending-settlement')).toBeNull());
    // Awaited apart from the panel's removal, so the test doesn't rely on both updating in the
    // same render.
    await waitFor(() => expect(screen.getByText('免费/赠课')).toBeInTheDocument());
    expect(screen.queryAllByText('待结算')).toEqual([]);
  });

  it('opened outside the loaded weeks (from a month of the statistics), settled, its tag follows', async () => {
    const lesson = practice().lessons.find((l) => l.id === 301)!;
    // Six weeks back: before the weeks the schedule loads.
    lesson.startTime = Number(lesson.startTime) - 42 * 86_400_000;
    const participant = (lesson.participants as JsonObject[]).find((p) => p.memberId === 101)!;
    Object.assign(participant, { settlementType: 'pending_settlement', packageId: null, packageName: '' });
    const txn = practice().hourTxns.find((x) => x.lessonId === 301 && x.memberId === 101)!;
    Object.assign(txn, { type: 'pending_settlement', amountCent: 0 });
    const store = await loadedStore(t);
    // Confirms the premise: the store's list lacks this lesson, so the page has to bring its tag
    // up to date for a lesson it was handed from outside.
    expect(store.lessons.some((l) => l.id === 301)).toBe(false);
    // The statistics list hands the page the server's lesson.
    await openPage(store, Lesson.fromJson(lesson));
    const buttons = within(await screen.findByTestId('lesson-pending-settlement-buttons-101'));
    fireEvent.click(buttons.getByTestId('pending-settlement-waive'));
    fireEvent.click(await screen.findByTestId('waive-confirm'));
    await waitFor(() => expect(screen.queryByTestId('lesson-pending-settlement')).toBeNull());
    await waitFor(() => expect(screen.getByText('免费/赠课')).toBeInTheDocument());
    // `queryAllByText` gives an empty array when nothing matches, where `getAllByText` would
    // throw.
    expect(screen.queryAllByText('待结算')).toEqual([]);
  });
});
