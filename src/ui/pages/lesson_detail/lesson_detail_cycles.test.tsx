// @vitest-environment jsdom
// A lesson undone and completed again on the same page shows what the new completion saved.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { AttendanceStatus } from '../../../models';
import { BodyMetricDraft, ExerciseItem } from '../../../models';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { lessonById, loadedStore, openPage, warmUpDetailTests } from '../../test_support/detail_tests';

const t = withStoreTests();
warmUpDetailTests(t);

const byId = (id: string) => screen.getByTestId(id);
/**
 * Looked up at each call, so a bar redrawn after a status change is still found.
 */
const bottomBar = () => within(byId('lesson-bottom-bar'));

/**
 * Undoes through the page's own button and returns once the success text has come, which the
 * controller shows only when the store's lesson is no longer done. `messages` must be the live
 * list the page adds to. Text left by an earlier undo would end the wait at once, so a second call
 * in one test needs an emptied list.
 */
async function undoFromBottomBar(messages: string[]) {
  fireEvent.click(bottomBar().getByTestId('lesson-undo-completion'));
  await waitFor(() => expect(messages).toContain('已撤回上课，课时已退回'));
  expect(byId('lesson-status-current')).toHaveTextContent('待上课');
}

describe('undo and complete again on the same page', () => {
  it('a single lesson done when opened shows the measurement of its second completion', async () => {
    const store = await loadedStore(t);
    const view = await openPage(store, lessonById(store, 301));
    // Waiting for the empty state lets the first load end. Its flags then read loaded, and unless
    // the undo resets them no load would run for the second completion.
    expect(await screen.findByTestId('lesson-body-metric-empty')).toHaveTextContent('本节未记录体测');
    await undoFromBottomBar(view.messages);

    const bodyMetric = new BodyMetricDraft({ memberId: 101, weightKg: 68.4 });
    const again = { bodyMetric, hoursCost: 2 };
    // Completed through the store, not the page's button: the page learns of it from the store's
    // notification, which starts the loads again.
    expect((await act(() => store.completeLesson(lessonById(store, 301), again))).ok).toBe(true);
    expect(byId('lesson-header-status')).toHaveTextContent('已完成');
    expect(await screen.findByTestId('lesson-body-metric-record')).toHaveTextContent('体重68.4kg');
    // Two hours of the package at ¥300 an hour: the second completion's charge, not the first's.
    await waitFor(() => expect(byId('lesson-settlement-amount')).toHaveTextContent('¥600'));
  });

  // One lesson planned for 1 hour is followed through 1.5 hours charged, back to 1 when undone,
  // then 0.5 charged. A value kept from the earlier completion would show as 1.5 or ¥450.
  it('the actual hours read what each completion charged, and the planned hours once undone', async () => {
    const store = await loadedStore(t);
    const view = await openPage(store, lessonById(store, 302));
    const panel = () => byId('lesson-settlement-panel');
    expect(panel()).toHaveTextContent('本节实际课时1 课时');

    // Planned for an hour, held for an hour and a half: ¥450 of the ¥300-an-hour package.
    expect((await act(() => store.completeLesson(lessonById(store, 302), { hoursCost: 1.5 }))).ok).toBe(true);
    // The amount is waited for, as the settlement load ends some time after the completion.
    await waitFor(() => expect(byId('lesson-settlement-amount')).toHaveTextContent('¥450'));
    expect(panel()).toHaveTextContent('本节实际课时1.5 课时');

    await undoFromBottomBar(view.messages);
    expect(panel()).toHaveTextContent('本节实际课时1 课时');

    expect((await act(() => store.completeLesson(lessonById(store, 302), { hoursCost: 0.5 }))).ok).toBe(true);
    // Half an hour at ¥300 an hour.
    await waitFor(() => expect(byId('lesson-settlement-amount')).toHaveTextContent('¥150'));
    expect(panel()).toHaveTextContent('本节实际课时0.5 课时');
  });

  // Here the lesson is not done when the page opens, so the first loads are started by a store
  // notification and not by `attach`.
  it('a lesson completed on the page, undone and completed again shows the second measurement', async () => {
    const store = await loadedStore(t);
    const view = await openPage(store, lessonById(store, 302));
    const first = new BodyMetricDraft({ memberId: 101, weightKg: 70 });
    expect((await act(() => store.completeLesson(lessonById(store, 302), { bodyMetric: first }))).ok).toBe(
      true,
    );
    expect(await screen.findByTestId('lesson-body-metric-record')).toHaveTextContent('体重70kg');
    await undoFromBottomBar(view.messages);

    const second = new BodyMetricDraft({ memberId: 101, weightKg: 69.5 });
    expect((await act(() => store.completeLesson(lessonById(store, 302), { bodyMetric: second }))).ok).toBe(
      true,
    );
    // Waits for the text and not just the element, so a record drawn before the new weight arrives
    // does not fail the test.
    await waitFor(() => expect(byId('lesson-body-metric-record')).toHaveTextContent('体重69.5kg'));
  });

  // The first load starts in round 0 and the undo moves `doneRound` to 1. When the late reply
  // comes, 0 no longer equals 1, so the load returns without touching the measurement or its
  // flags.
  it('a measurement load of the first completion answered after the second one changes nothing', async () => {
    const store = await loadedStore(t);
    // The page's first load is answered late: by then the lesson was undone and completed again.
    let hit!: () => void;
    const firstAsked = new Promise<void>((resolve) => (hit = resolve));
    // With `times: 1` only the first request is slowed; the second completion's load is answered
    // ahead of it.
    t.fx.fixture.api.faults.faults.push({
      kind: 'slowAfter',
      method: 'GET',
      path: '/lesson/301/body-metric',
      ms: 600,
      times: 1,
      onHit: () => hit(),
    });
    const view = await openPage(store, lessonById(store, 301));
    // The undo must come after the request has gone out, or no load of the first round would be
    // left running.
    await firstAsked;
    expect(byId('lesson-body-metric-loading')).toBeInTheDocument();
    await undoFromBottomBar(view.messages);
    const bodyMetric = new BodyMetricDraft({ memberId: 101, weightKg: 66.6 });
    expect((await act(() => store.completeLesson(lessonById(store, 301), { bodyMetric }))).ok).toBe(true);
    expect(await screen.findByTestId('lesson-body-metric-record')).toHaveTextContent('体重66.6kg');
    // The late reply of the first load has come in meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    // The 700 ms wait outlasts the 600 ms delay, which began earlier, so a reply wrongly let
    // through would have replaced 66.6 by now.
    expect(byId('lesson-body-metric-record')).toHaveTextContent('体重66.6kg');
  });

  // Covers the group records, whose running load is also shared: the undo clears flags, records
  // and shared promise, so the next completion starts its own request.
  it('a group lesson done when opened lists the records of its second completion', async () => {
    const store = await loadedStore(t);
    const lesson = lessonById(store, 313);
    const view = await openPage(store, lesson);
    const ids = lesson.participants.map((p) => p.memberId);
    // A first record on screen shows that the first completion's load has ended before the undo.
    await waitFor(() => expect(byId(`group-training-record-${ids[0]}`)).toBeInTheDocument());
    await undoFromBottomBar(view.messages);

    // Read from the store again, as the object taken before the undo may have been replaced.
    const again = lessonById(store, 313);
    const statuses = new Map(ids.map((id) => [id, 'attended' as AttendanceStatus]));
    const hours = new Map(ids.map((id) => [id, 1]));
    // One exercise, marked done, gives each member the '1/1' expected below.
    const squat = new ExerciseItem({ name: '深蹲', sets: 3, reps: 10, done: true });
    const trainingByMember = new Map(ids.map((id) => [id, [squat]]));
    expect(
      (
        await act(() =>
          store.completeLesson(again, {
            participantStatuses: statuses,
            participantHours: hours,
            trainingByMember,
          }),
        )
      ).ok,
    ).toBe(true);
    for (const id of ids) {
      await waitFor(() => expect(byId(`group-training-record-${id}`)).toHaveTextContent('1/1 个动作已完成'));
    }
  });
});
