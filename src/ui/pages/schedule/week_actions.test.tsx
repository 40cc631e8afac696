// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { isValidElement, type ReactNode } from 'react';
import type { JsonObject } from '../../../../fixture_api/practice';
import { AppLanguage, Lesson, Member } from '../../../models';
import { MemoryShare, setShareService } from '../../../platform/share';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { createBody, offlineStore, reconnect } from '../../../store/test_support/sync_tests';
import { AppThemeProvider } from '../../app/app_theme';
import { AppNavigator } from '../../navigation';
import { NavigatorHost } from '../../navigator_host';
import {
  SnackMessenger,
  appSnackMessenger,
  setActiveSnackMessenger,
  type SnackBarOptions,
} from '../../snack/snack_messenger';
import { batchComplete, copyWeek, shareWeek } from './week_actions';

// The PNG drawing needs a real browser; here it yields fixed bytes, or nothing when told to.
const png = { bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]) as Uint8Array | null };
vi.mock('html-to-image', () => ({
  toBlob: vi.fn(async () => {
    // Read when a picture is asked for, so a test can switch to null while the sheet is open.
    // `slice()` makes a copy whose buffer holds exactly these bytes.
    const bytes = png.bytes;
    return bytes ? { arrayBuffer: async () => bytes.slice().buffer } : null;
  }),
}));

const t = withStoreTests();
/**
 * Functions and not stored values, so each use looks at the fixture as it is then, including
 * requests received since the last call.
 */
const practice = () => t.fx.fixture.api.practice;
const creates = () =>
  t.fx.fixture.api.received.filter((r) => r.method === 'POST' && r.path === '/lesson/create');

let messenger: SnackMessenger;
let shown: SnackBarOptions[];
let share: MemoryShare;
beforeEach(() => {
  messenger = new SnackMessenger();
  setActiveSnackMessenger(messenger);
  shown = [];
  // Taken before the spy is installed; afterwards `messenger.show` is the spy, and calling it from
  // inside itself would never end. The binding keeps `this` on the messenger.
  const show = messenger.show.bind(messenger);
  vi.spyOn(messenger, 'show').mockImplementation((options) => {
    // The options are noted and the real `show` still runs, so a test can read the content, the
    // duration and the undo action without searching the screen.
    shown.push(options);
    return show(options);
  });
  share = new MemoryShare();
  setShareService(share);
  // One test sets the bytes to null, so every test starts from a picture that works.
  png.bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
});
// Messenger and share service are set for the whole module, so the app's own messenger goes back
// in and the share service is cleared.
afterEach(() => {
  setActiveSnackMessenger(appSnackMessenger);
  setShareService(null);
});

/** The text of a snack bar: plain text, or the message of an undo body. */
function snackText(content: ReactNode): string {
  // An element is read by its `message` first, then by its children if they are plain text, and
  // gives an empty string otherwise.
  if (typeof content === 'string') return content;
  if (isValidElement<{ message?: string; children?: ReactNode }>(content))
    return (
      content.props.message ?? (typeof content.props.children === 'string' ? content.props.children : '')
    );
  return String(content);
}
/**
 * With nothing shown yet this is the text "undefined", so a comparison fails with a readable
 * message instead of throwing.
 */
const lastSnack = () => snackText(shown.at(-1)?.content);

/**
 * Not reset between tests: a lesson's id depends on how many were made before it. Tests should
 * take ids from the lessons and not write them down.
 */
let nextId = 700;
/**
 * Local time in June 2026, whose 8th, 15th and 22nd are Mondays.
 */
const at = (day: number, hour: number) => new Date(2026, 5, day, hour, 0);

/** A one-hour lesson of member 101 (or the given members) in the practice's shape. */
function lessonJson(start: Date, fields: JsonObject = {}): JsonObject {
  // Lesson 302 of the fixture supplies the remaining fields and has to exist. The given `fields`
  // are spread last, so they win over the fresh id, the times and the status 0 of a scheduled
  // lesson.
  const base = practice().lessons.find((l) => l.id === 302)!;
  return {
    ...base,
    id: nextId++,
    startTime: start.getTime(),
    endTime: start.getTime() + 3_600_000,
    status: 0,
    ...fields,
  };
}
/**
 * The first id is the lesson's main member, and all ids, the first included, are its participants.
 * At least one id is needed.
 */
const withMembers = (...ids: number[]): JsonObject => ({
  memberId: ids[0]!,
  participants: ids.map((memberId) => ({ memberId, hoursCost: 100, status: 0 })),
});

async function storeWith(lessons: JsonObject[], selected = new Date(2026, 5, 10)) {
  const { store } = await t.makeStore();
  // Server and device get the same lessons as separate objects. A change made to the practice's
  // JSON therefore does not show on the device until something loads it.
  practice().lessons.push(...lessons);
  store.members.push(...practice().members.map((m) => Member.fromJson(m)));
  store.lessons.push(...lessons.map((l) => Lesson.fromJson(l)));
  // The selected day decides which week the copy and share flows work on. The default, Wednesday
  // 10 June, stands for 8 to 14 June.
  store.selectScheduleDate(selected);
  return store;
}

let nav: AppNavigator;
function renderHost() {
  nav = new AppNavigator();
  return render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={nav} useHistory={false} />
    </AppThemeProvider>,
  );
}

/** Runs the flow until its sheet shows; `finish` awaits the rest. */
async function started(flow: () => Promise<void>, sheetTestId: string) {
  // A sheet closed before is gone first, so the one found is the new one.
  await waitFor(() => expect(screen.queryByTestId(sheetTestId)).toBeNull());
  // The flow ends only after its sheet has closed, so it is started here without being awaited;
  // waiting for it would block the test before it could press anything.
  let done!: Promise<void>;
  act(() => {
    done = flow();
  });
  const sheet = await screen.findByTestId(sheetTestId);
  // The rest of the flow is handed out as a function, so a test can press a button first and then
  // wait for the requests and messages that follow.
  return { sheet, finish: () => act(() => done) };
}

/** Five lessons in the week of Monday 8 June 2026, of which the first two stand next week already. */
function weekOfFive(): JsonObject[] {
  // The copies on the 15th and 16th are the Monday 9:00 and Tuesday 10:00 lessons moved by seven
  // days, with the same member and length. That leaves Wednesday to Friday to be copied.
  const week = [at(8, 9), at(9, 10), at(10, 9), at(11, 18), at(12, 7)].map((d) => lessonJson(d));
  const copies = [at(15, 9), at(16, 10)].map((d) => lessonJson(d));
  return [...week, ...copies];
}

describe('copy week', () => {
  // The numbers hang together: five lessons less two already there leaves three to copy, and the
  // force button offers all five.
  it('copies the three lessons not yet next week and says it skipped two; a second time finds nothing left', async () => {
    renderHost();
    const store = await storeWith(weekOfFive());
    let flow = await started(() => copyWeek(store), 'copy-week-sheet');
    expect(flow.sheet).toHaveTextContent('复制本周到下周');
    expect(within(flow.sheet).getByTestId('copy-week-message')).toHaveTextContent(
      '下周已有 2 节相同课程（可能已复制过），将跳过，只复制其余 3 节。',
    );
    expect(within(flow.sheet).getByTestId('confirm-copy-week')).toHaveTextContent('复制 3 节');
    expect(within(flow.sheet).getByTestId('copy-week-force')).toHaveTextContent('重复的也复制（共 5 节）');
    fireEvent.click(within(flow.sheet).getByTestId('confirm-copy-week'));
    await flow.finish();

    // The 10th, 11th and 12th plus seven days, in order of start. The 15th and 16th are missing
    // because those lessons were skipped.
    expect(creates().map((r) => (r.body as JsonObject)['startTime'])).toEqual(
      [at(17, 9), at(18, 18), at(19, 7)].map((d) => d.getTime()),
    );
    expect(lastSnack()).toBe('已复制 3 节课到下周，跳过 2 节重复课程');

    // Copying again: every lesson stands next week, and "知道了" copies nothing.
    flow = await started(() => copyWeek(store), 'copy-week-sheet');
    expect(flow.sheet).toHaveTextContent('下周已有这些课程');
    expect(flow.sheet).toHaveTextContent('本周 5 节课在下周同一时间都已存在，可能已经复制过了。');
    expect(within(flow.sheet).getByTestId('copy-week-force')).toHaveTextContent('仍要复制');
    fireEvent.click(within(flow.sheet).getByTestId('confirm-copy-week'));
    await flow.finish();
    // `creates()` counts since the start of the test, so three means that the second round sent
    // nothing.
    expect(creates()).toHaveLength(3);
  });

  it('a week whose next week runs into the next month finds its copies there the second time', async () => {
    renderHost();
    // Thursday 24 and Sunday 27 December 2026 copy to 31 December and 3 January. The next week
    // lies in two months and two years, so looking for duplicates in one month alone would miss a
    // copy.
    const week = [new Date(2026, 11, 24, 9), new Date(2026, 11, 27, 15)].map((d) => lessonJson(d));
    const store = await storeWith(week, new Date(2026, 11, 27));
    let flow = await started(() => copyWeek(store), 'copy-week-sheet');
    fireEvent.click(within(flow.sheet).getByTestId('confirm-copy-week'));
    await flow.finish();
    expect(lastSnack()).toBe('已复制 2 节课到下周');
    flow = await started(() => copyWeek(store), 'copy-week-sheet');
    expect(flow.sheet).toHaveTextContent('下周已有这些课程');
    fireEvent.click(within(flow.sheet).getByTestId('confirm-copy-week'));
    await flow.finish();
    expect(creates()).toHaveLength(2);
  });

  it('"重复的也复制" copies all five and reports no skips', async () => {
    renderHost();
    const store = await storeWith(weekOfFive());
    const flow = await started(() => copyWeek(store), 'copy-week-sheet');
    fireEvent.click(within(flow.sheet).getByTestId('copy-week-force'));
    await flow.finish();
    expect(creates()).toHaveLength(5);
    expect(lastSnack()).toBe('已复制 5 节课到下周');
  });

  it('counts as duplicates only lessons of the same members and length; canceled lessons are neither counted nor copied', async () => {
    renderHost();
    // The group lesson of Monday has its duplicate on the 15th, since the order of members does
    // not count. Tuesday's lesson has none: the one on the 16th at the same hour belongs to
    // another member.
    const store = await storeWith([
      lessonJson(at(8, 9), withMembers(101, 102)),
      lessonJson(at(9, 9)),
      lessonJson(at(10, 9), { status: 3 }),
      // Next week: the same start with another member; the same start, a shorter lesson; the
      // group's members in another order.
      lessonJson(at(16, 9), withMembers(102)),
      lessonJson(at(15, 9), withMembers(102, 101)),
    ]);
    const flow = await started(() => copyWeek(store), 'copy-week-sheet');
    // Two lessons count, as the canceled one is left out: one is skipped and one is copied. The
    // one copied is Tuesday's, which meets the other member's lesson on the 16th and gives the
    // overlap notice.
    expect(within(flow.sheet).getByTestId('copy-week-message')).toHaveTextContent(
      '下周已有 1 节相同课程（可能已复制过），将跳过，只复制其余 1 节。 其中 1 节会与现有课程或不可排时间重叠。',
    );
    fireEvent.click(within(flow.sheet).getByTestId('copy-week-force'));
    await flow.finish();
    // Forcing brings the duplicate back but not the canceled lesson: two requests, not three.
    expect(creates()).toHaveLength(2);
  });

  it('reports a failed create with the count copied and the store’s message, never as a success', async () => {
    renderHost();
    const store = await storeWith([lessonJson(at(8, 9)), lessonJson(at(9, 9)), lessonJson(at(10, 9))]);
    // Refuses one create and lets the other two through. The copy has to go on after a failure, or
    // the message could not report two copied lessons.
    t.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/lesson/create',
      code: 400,
      msg: '时间冲突',
      times: 1,
    });
    const flow = await started(() => copyWeek(store), 'copy-week-sheet');
    expect(within(flow.sheet).getByTestId('copy-week-message')).toHaveTextContent(
      '将复制 3 节课到下周同一时间。',
    );
    fireEvent.click(within(flow.sheet).getByTestId('confirm-copy-week'));
    await flow.finish();
    expect(lastSnack()).toBe('已复制 2 节课到下周；1 节课未能复制：时间冲突');

    t.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/lesson/create',
      code: 400,
      msg: '时间冲突',
    });
    // Moves to the week of 1 June, where the lesson of 2 June is the only one to copy. With
    // nothing copied the message opens with the failure and not with a count.
    store.selectScheduleDate(new Date(2026, 5, 1));
    store.lessons.push(Lesson.fromJson(lessonJson(at(2, 7))));
    const again = await started(() => copyWeek(store), 'copy-week-sheet');
    fireEvent.click(within(again.sheet).getByTestId('confirm-copy-week'));
    await again.finish();
    expect(lastSnack()).toBe('复制失败：1 节课未能复制：时间冲突');
  });

  describe('one copy at a time', () => {
    // A function, so each test gets lessons with ids of their own.
    const fourLessons = () => [at(8, 9), at(9, 10), at(10, 9), at(11, 18)].map((d) => lessonJson(d));
    // Looks at the practice's own lessons from Monday the 15th up to, but not including, Monday
    // the 22nd. Together with `creates()` it checks both what was asked for and what really stands
    // there.
    const nextWeek = () =>
      practice().lessons.filter((l) => {
        const start = l['startTime'] as number;
        return start >= at(15, 0).getTime() && start < at(22, 0).getTime();
      });

    it('ignores a start while a copy runs: no second sheet, each lesson copied once', async () => {
      renderHost();
      const store = await storeWith(fourLessons());
      // Holds back the reply to the first create for 200 ms, which leaves time to start a second
      // copy while the first is running.
      t.fx.fixture.api.faults.faults.push({ kind: 'slowAfter', path: '/lesson/create', ms: 200, times: 1 });
      const first = await started(() => copyWeek(store), 'copy-week-sheet');
      fireEvent.click(within(first.sheet).getByTestId('confirm-copy-week'));
      // One request received means that the copy is under way. Starting the second flow earlier
      // would test two open sheets instead, which is the next test.
      await waitFor(() => expect(creates()).toHaveLength(1));

      let second!: Promise<void>;
      act(() => {
        second = copyWeek(store);
      });
      await waitFor(() => expect(screen.queryByTestId('copy-week-sheet')).toBeNull());
      // Settles although nobody answers a sheet, which shows that the second start gave up by
      // itself.
      await act(() => second);
      await first.finish();
      expect(creates()).toHaveLength(4);
      expect(nextWeek()).toHaveLength(4);
      expect(lastSnack()).toBe('已复制 4 节课到下周');
    });

    it('ignores a confirmation given while another copy runs', async () => {
      renderHost();
      const store = await storeWith(fourLessons());
      t.fx.fixture.api.faults.faults.push({ kind: 'slowAfter', path: '/lesson/create', ms: 200, times: 1 });
      let under!: Promise<void>;
      let top!: Promise<void>;
      // Both flows are started before anything is confirmed, so both sheets open. A check made
      // only at the start of the flow would let both copies run; it is needed again at the
      // confirmation.
      act(() => {
        under = copyWeek(store);
      });
      await screen.findByTestId('copy-week-sheet');
      act(() => {
        top = copyWeek(store);
      });
      await waitFor(() => expect(screen.getAllByTestId('confirm-copy-week')).toHaveLength(2));
      // The top sheet is the last one drawn.
      fireEvent.click(screen.getAllByTestId('confirm-copy-week')[1]!);
      await waitFor(() => expect(creates()).toHaveLength(1));
      // The lower sheet is confirmed while the reply to the upper one's first create is held back.
      // A second copy would bring the count to eight instead of four.
      fireEvent.click(screen.getAllByTestId('confirm-copy-week')[0]!);
      await act(() => Promise.all([under, top]));
      expect(creates()).toHaveLength(4);
      expect(nextWeek()).toHaveLength(4);
    });
  });

  it('says so when the week has nothing to copy, and opens no sheet', async () => {
    renderHost();
    // The week's only lesson is canceled, and canceled lessons are not copied. A depth of 0 shows
    // that nothing was put on the navigator.
    const store = await storeWith([lessonJson(at(9, 9), { status: 3 })]);
    await act(() => copyWeek(store));
    expect(lastSnack()).toBe('本周没有可复制的课程');
    expect(nav.depth).toBe(0);
  });
});

describe('share week', () => {
  it('shows the week card and shares it as a PNG named after the title; the sheet stays open', async () => {
    renderHost();
    // Three of the four belong on the card. The lesson of the 15th is outside the week, while the
    // canceled one of the 12th is shown and counted, unlike in the copy flow. The evening lesson
    // is listed first here, to check that the card sorts each day by time.
    const store = await storeWith([
      lessonJson(at(10, 18), withMembers(101, 102)),
      lessonJson(at(10, 9)),
      lessonJson(at(12, 7), { status: 3, lessonType: '体验课' }),
      lessonJson(at(15, 9)),
    ]);
    // Names are looked up in the fixture, so the expected lines follow its data; several members
    // of one lesson are joined with "、".
    const names = (ids: number[]) =>
      ids.map((id) => practice().members.find((m) => m.id === id)!.name).join('、');
    const flow = await started(() => shareWeek(store), 'week-share-sheet');
    const card = within(flow.sheet).getByTestId('week-share-card');
    expect(card).toHaveTextContent('本周课表6月8日 - 6月14日 · 共 3 节');
    const days = within(card).getAllByTestId('week-share-day');
    expect(days.map((d) => d.textContent)).toEqual([
      `6月10日 周三09:00  ${names([101])}  私教课18:00  ${names([101, 102])}  私教课`,
      `6月12日 周五07:00  ${names([101])}  体验课`,
    ]);
    expect(within(card).getByTestId('week-share-footer')).toHaveTextContent('来自 芬德瑞');

    const before = Date.now();
    // A second tap while the first share runs shares nothing more.
    fireEvent.click(within(flow.sheet).getByTestId('week-share-confirm'));
    fireEvent.click(within(flow.sheet).getByTestId('week-share-confirm'));
    // The button is enabled again once the share has finished, so the count below is taken after
    // both taps have had their effect.
    await waitFor(() => expect(within(flow.sheet).getByTestId('week-share-confirm')).toBeEnabled());
    expect(share.shared).toHaveLength(1);
    const [file] = share.shared;
    expect(file!.mimeType).toBe('image/png');
    expect(file!.text).toBe('本周课表');
    expect(file!.bytes).toEqual(png.bytes);
    // A file name of another form gives NaN here, and the comparison after it fails. The number in
    // the name is a time in milliseconds, so it cannot lie before `before`.
    const stamp = Number(/^本周课表_(\d+)\.png$/.exec(file!.fileName)?.[1]);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(screen.getByTestId('week-share-sheet')).toBeInTheDocument();
  });

  it('an empty week shows "本周暂无课程" without footer; in English the labels and counts are English', async () => {
    renderHost();
    // Set before the flow starts, so the sheet is drawn in English from the outset.
    act(() => AppLanguage.configure(true, { configuredCode: 'en' }));
    const store = await storeWith([]);
    const flow = await started(() => shareWeek(store), 'week-share-sheet');
    expect(flow.sheet).toHaveTextContent('Weekly schedule6/8 - 6/14 · 0 sessions');
    expect(within(flow.sheet).getByTestId('week-share-empty')).toHaveTextContent('No sessions this week');
    expect(within(flow.sheet).queryByTestId('week-share-footer')).toBeNull();
    expect(within(flow.sheet).getByTestId('week-share-confirm')).toHaveTextContent('Share image');
  });

  // The faults are functions because this table is built before `beforeEach` has run, when `share`
  // is not set yet. They are applied once the sheet is open.
  it.each([
    ['no image results', () => (png.bytes = null), '分享失败：图片生成失败'],
    [
      'the share sheet fails',
      () => (share.failWith = new Error('没有可用的分享应用')),
      '分享失败：没有可用的分享应用',
    ],
  ])('when %s it says "分享失败：" and why', async (_case, fault, message) => {
    renderHost();
    const store = await storeWith([lessonJson(at(10, 9))]);
    const flow = await started(() => shareWeek(store), 'week-share-sheet');
    fault();
    fireEvent.click(within(flow.sheet).getByTestId('week-share-confirm'));
    await waitFor(() => expect(lastSnack()).toBe(message));
    expect(share.shared).toHaveLength(0);
  });
});

describe('batch completion', () => {
  // Ten one-hour lessons a day from 1 May 2026, at 8:00 to 17:00, so none overlap. Lesson 101 is
  // the first one on 11 May.
  const pastLessons = (n: number, fields: JsonObject = {}) =>
    Array.from({ length: n }, (_, i) =>
      lessonJson(new Date(2026, 4, 1 + Math.floor(i / 10), 8 + (i % 10)), fields),
    );

  it('refuses 101 candidates, opens the sheet for 100 and leaves done and canceled lessons out', async () => {
    renderHost();
    // 106 lessons, of which 101 are still scheduled. The limit of 100 is applied to those only, so
    // the first call is refused.
    const store = await storeWith([
      ...pastLessons(101),
      ...pastLessons(3, { status: 1 }),
      ...pastLessons(2, { status: 3 }),
    ]);
    await act(() => batchComplete(store, store.lessons));
    expect(lastSnack()).toBe('一次最多批量完成 100 节课程');
    expect(nav.depth).toBe(0);

    // Leaving out the first, a scheduled one, makes 100 candidates, which is just allowed. The
    // done and canceled lessons are still passed in but get no row.
    const hundred = [...store.lessons.slice(1)];
    const flow = await started(() => batchComplete(store, hundred), 'batch-complete-draggable-sheet');
    expect(within(flow.sheet).getAllByTestId(/^batch-lesson-\d+$/)).toHaveLength(100);
    // Going back dismisses the sheet. The flow then has to end by itself without sending the
    // batch.
    act(() => nav.back());
    await flow.finish();
    expect(t.fx.fixture.api.received.some((r) => r.path === '/lesson/complete-batch-confirmed')).toBe(false);

    await act(() =>
      batchComplete(
        store,
        store.lessons.filter((l) => l.status !== 'scheduled'),
      ),
    );
    expect(lastSnack()).toBe('没有可消课的课程');
  });

  it('completes the chosen lessons on the server and offers an undo that restores them', async () => {
    renderHost();
    const store = await storeWith(pastLessons(2));
    const flow = await started(
      () => batchComplete(store, [...store.lessons]),
      'batch-complete-draggable-sheet',
    );
    fireEvent.click(screen.getByTestId('batch-complete-submit'));
    await flow.finish();
    const ids = store.lessons.map((l) => l.id);
    // Checked on the server's lessons, where status 1 is done; the message alone would not prove
    // that the request took effect.
    expect(ids.map((id) => practice().lessons.find((l) => l.id === id)!.status)).toEqual([1, 1]);
    const bar = shown.at(-1)!;
    expect(snackText(bar.content)).toBe('已完成 2 节课程');
    expect(bar).toMatchObject({
      durationMs: 6000,
      persist: true,
      action: { key: 'undo-batch-complete', label: '撤销' },
    });

    // The action is called directly instead of through the snack bar's button. It sends its own
    // requests, so the result is awaited through the next message.
    await act(async () => bar.action!.onPressed());
    await waitFor(() => expect(lastSnack()).toBe('已撤回 2 节课程，课时已退回'));
    expect(ids.map((id) => practice().lessons.find((l) => l.id === id)!.status)).toEqual([0, 0]);
  });

  it('the undo leaves alone a lesson another tab completed before this batch reached the server', async () => {
    renderHost();
    const store = await storeWith(pastLessons(2));
    // Two lessons were put in, so the pair is certain. The first becomes the one completed
    // elsewhere, the second the one this batch completes.
    const [elsewhere, mine] = store.lessons.map((l) => l.id) as [number, number];
    // The other tab's completion: done on the server, still scheduled on this device.
    Object.assign(
      practice().lessons.find((l) => l.id === elsewhere)!,
      { status: 1, completedAt: Date.now() },
    );
    const flow = await started(
      () => batchComplete(store, [...store.lessons]),
      'batch-complete-draggable-sheet',
    );
    fireEvent.click(screen.getByTestId('batch-complete-submit'));
    await flow.finish();
    const bar = shown.at(-1)!;
    expect(bar.action).toMatchObject({ key: 'undo-batch-complete' });
    // The undo snack stays until dismissed; a load meanwhile shows the other tab's completion.
    const server = Lesson.fromJson(practice().lessons.find((l) => l.id === elsewhere)!);
    // Now both lessons are done on this device as well. The undo cannot tell them apart by status
    // and has to know which ones its own batch completed.
    store.replaceLessonById(elsewhere, server);

    await act(async () => bar.action!.onPressed());
    await waitFor(() => expect(lastSnack()).toBe('已撤回上课，课时已退回'));
    const status = (id: number) => practice().lessons.find((l) => l.id === id)!.status;
    // The first stays done and only the second is scheduled again, which is also why the message
    // speaks of one lesson without a count.
    expect([status(elsewhere), status(mine)]).toEqual([1, 0]);
  });

  it('a batch the server completed is reported done with its undo although the reloads after it fail', async () => {
    renderHost();
    const store = await storeWith(pastLessons(2));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The completion itself is not refused, only the two reads that refresh packages and
    // statistics. Reporting their failure as the batch's would invite the coach to complete the
    // same lessons again.
    for (const path of ['/member/packages', '/stats/summary']) {
      t.fx.fixture.api.faults.faults.push({
        kind: 'refuse',
        method: 'GET',
        path,
        code: 500,
        msg: '服务繁忙',
      });
    }
    // A message some other load left must not be taken for the batch's outcome.
    store.errorMessage = '网络连接失败';
    const flow = await started(
      () => batchComplete(store, [...store.lessons]),
      'batch-complete-draggable-sheet',
    );
    fireEvent.click(screen.getByTestId('batch-complete-submit'));
    await flow.finish();
    const bar = shown.at(-1)!;
    expect(snackText(bar.content)).toBe('已完成 2 节课程');
    expect(bar.action).toMatchObject({ key: 'undo-batch-complete' });
    // The failed reads are not lost either: the store marks what it shows as out of date.
    expect(store.viewStale).toBe(true);
  });

  it('reports a refused batch with the store’s message, for 6 seconds without undo', async () => {
    renderHost();
    const store = await storeWith(pastLessons(1));
    t.fx.fixture.api.faults.faults.push({
      kind: 'refuse',
      path: '/lesson/complete-batch-confirmed',
      code: 400,
      msg: '课时不足',
    });
    const flow = await started(
      () => batchComplete(store, [...store.lessons]),
      'batch-complete-draggable-sheet',
    );
    fireEvent.click(screen.getByTestId('batch-complete-submit'));
    await flow.finish();
    expect(shown.at(-1)).toMatchObject({
      content: '批量消课失败：课时不足',
      durationMs: 6000,
      persist: false,
    });
    // Checked on its own, because `toMatchObject` looks only at the fields it is given and would
    // let an undo pass.
    expect(shown.at(-1)!.action).toBeUndefined();
  });

  it.each([
    [
      'checked with the server says so before the count, with its undo',
      false,
      '网络中断，已向服务器核实：已保存。已完成 1 节课程',
    ],
    [
      'that cannot be checked shows that text alone, not "failed"',
      true,
      '网络中断，暂时无法确认是否已保存；请联网后刷新查看，再决定是否重试',
    ],
  ])('a batch whose reply was lost after the server completed it, %s', async (_name, unreachable, text) => {
    renderHost();
    // The week shown is the one the reconnect's load reads again.
    const store = await storeWith(pastLessons(1), new Date(2026, 4, 1));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const faults = t.fx.fixture.api.faults.faults;
    // The server completes the batch and then the reply is lost, so the device sees a network
    // error for something that was saved.
    faults.push({ kind: 'dropAfter', path: '/lesson/complete-batch-confirmed', times: 1 });
    // Makes the check after the lost reply fail too. Without this the store reaches the server and
    // can find out that the batch was saved.
    if (unreachable) faults.push({ kind: 'drop', path: '/app/config', times: 1 });
    const flow = await started(
      () => batchComplete(store, [...store.lessons]),
      'batch-complete-draggable-sheet',
    );
    fireEvent.click(screen.getByTestId('batch-complete-submit'));
    await flow.finish();
    const bar = shown.at(-1)!;
    expect(snackText(bar.content)).toBe(text);
    // The undo is offered only when the outcome is known; in the unclear case there is nothing
    // certain to take back.
    expect(bar.action === undefined).toBe(unreachable);
  });

  describe('lessons created offline and not on the server yet', () => {
    const notice = '1 节离线新建的课程尚未同步，不能批量消课，可以逐节完成';
    /** Lesson 700 on the server, and a lesson created offline whose creation is still queued. */
    async function withLocalLesson() {
      // The store starts offline, so the lesson created below waits in the queue while the other
      // one is known to both sides.
      const { store } = await offlineStore(t);
      const lessons = pastLessons(1);
      practice().lessons.push(...lessons);
      store.lessons.push(...lessons.map((l) => Lesson.fromJson(l)));
      const [local] = await store.queueLessonCreate(createBody(new Date(2026, 4, 2, 9).getTime()));
      // Found by id, because the queued lesson is in the same list and positions may differ.
      const server = store.lessons.find((l) => l.id === lessons[0]!.id)!;
      return { store, server, local: local! };
    }
    const batches = () =>
      t.fx.fixture.api.received.filter((r) => r.path === '/lesson/complete-batch-confirmed');

    it('are left out with a notice; the server lessons are completed', async () => {
      renderHost();
      const { store, server, local } = await withLocalLesson();
      // Back online, as the batch is refused offline before any lesson is looked at. Setting the
      // flag does not send the queue: the creation is still waiting when the test ends.
      store.api.offlineMode.value = false;
      const flow = await started(
        () => batchComplete(store, [server, local]),
        'batch-complete-draggable-sheet',
      );
      // The notice is the first message and comes while the sheet opens for the remaining lesson;
      // the result of the batch follows as a later one.
      expect(snackText(shown[0]!.content)).toBe(notice);
      expect(
        within(flow.sheet)
          .getAllByTestId(/^batch-lesson-/)
          .map((e) => e.dataset.testid),
      ).toEqual([`batch-lesson-${server.id}`]);
      fireEvent.click(screen.getByTestId('batch-complete-submit'));
      await flow.finish();
      // One request with the server lesson alone. The queued lesson's id would mean nothing to the
      // server yet.
      expect(batches().map((r) => r.body)).toEqual([[{ lessonId: server.id, hoursCost: 100 }]]);
      expect(practice().lessons.find((l) => l.id === server.id)!.status).toBe(1);
      expect(lastSnack()).toBe('已完成 1 节课程');
      // The lesson left out is unchanged, still scheduled and still queued, so it can be completed
      // on its own.
      expect([local.status, store.syncItems.map((i) => i.kind)]).toEqual(['scheduled', ['lesson_create']]);
    });

    it('held for attention and alone: only the notice, no sheet', async () => {
      renderHost();
      const { store, local } = await withLocalLesson();
      t.fx.fixture.api.faults.faults.push({
        kind: 'refuse',
        path: '/lesson/create',
        code: 4002,
        msg: '时间冲突',
      });
      // Sends the queue, and the server refuses the creation. The lesson then waits among the
      // items that need attention, and it must still count as not being on the server.
      await reconnect(store);
      expect(store.attentionItems.map((i) => i.lessonId)).toEqual([local.id]);
      await act(() => batchComplete(store, [local]));
      expect(lastSnack()).toBe(notice);
      expect(nav.depth).toBe(0);
      expect(batches()).toEqual([]);
    });

    it('in English, one such lesson is one session', async () => {
      renderHost();
      const { store, local } = await withLocalLesson();
      // Switched only after the lesson has been queued; the notice takes its language when it is
      // shown.
      act(() => AppLanguage.configure(true, { configuredCode: 'en' }));
      store.api.offlineMode.value = false;
      await act(() => batchComplete(store, [local]));
      expect(lastSnack()).toBe(
        "1 session created offline is not synced yet and can't be completed in bulk; complete it on its own",
      );
      expect(batches()).toEqual([]);
    });
  });

  it('offline, the guard says it needs a connection and no sheet opens', async () => {
    renderHost();
    const store = await storeWith(pastLessons(1));
    // The lesson itself could be completed in bulk, so the refusal comes from the missing
    // connection alone. It comes before the sheet, sparing the coach a choice that could not be
    // sent.
    store.api.offlineMode.value = true;
    await act(() => batchComplete(store, [...store.lessons]));
    expect(lastSnack()).toBe('当前离线，批量消课（可以逐节完成课程）需要联网');
    expect(nav.depth).toBe(0);
  });
});
