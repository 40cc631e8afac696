// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppLanguage, ExerciseItem } from '../../../models';
import { MemoryCalendar, setCalendar } from '../../../platform/calendar';
import type { CoachAppStore } from '../../../store/app_store';
import { settled } from '../../../store/test_support/sync_tests';
import { withStoreTests, type StoreTests } from '../../../store/test_support/store_tests';
import { renderScreen } from '../../test_support/offline_screens';
import {
  addToCalendar,
  exerciseLine,
  lessonCalendarEvent,
  remainingText,
  showShareCard,
} from './lesson_report_card';

// The calendar test swaps the platform calendar through setCalendar, so the override is cleared
// after each test and no later test here is answered by a leftover MemoryCalendar.
afterEach(() => setCalendar(null));

describe('exercise lines', () => {
  it('shows a name alone without trailing blanks, else two blanks and the detail', () => {
    expect(exerciseLine(ExerciseItem.fromJson({ name: '平板支撑' }))).toBe('平板支撑');
    const squat = ExerciseItem.fromJson({ name: '深蹲', metrics: { weightKg: 60, sets: 3, reps: 12 } });
    // The detail is read from the item instead of being spelled out, so this check pins only the
    // separator of two blanks, not the wording of the detail.
    expect(exerciseLine(squat)).toBe(`深蹲  ${squat.detail}`);
  });
});

describe('lesson report and calendar', () => {
  const t: StoreTests = withStoreTests();

  // The change edits the fixture before the store is made and loaded, so the lessons, packages and
  // records the store reads already carry it.
  async function loaded(change?: () => void): Promise<CoachAppStore> {
    change?.();
    const { store } = await t.makeStore();
    await store.loadRemote();
    await settled(store);
    return store;
  }
  const lessonOf = (store: CoachAppStore, id: number) => store.lessons.find((l) => l.id === id)!;
  // Statuses go to the participants by position, so the array needs one entry per participant; a
  // shorter one would write undefined into the rest. For lesson 313, [1, 3] makes member 101
  // attend and puts the other on leave.
  const setAttendance = (lessonId: number, statuses: number[]) => {
    const lesson = t.fx.fixture.api.practice.lessons.find((l) => l.id === lessonId)!;
    const participants = lesson.participants as { status: number }[];
    participants.forEach((p, i) => (p.status = statuses[i]!));
  };

  it('a done group lesson without an attending member refuses to share', async () => {
    // Leave and absent.
    const store = await loaded(() => setAttendance(313, [3, 4]));
    // An empty div is enough of a screen, because the sheet and the dialog are opened by
    // showShareCard itself; the returned view collects the snack bar texts in messages.
    const view = renderScreen(<div />);
    await act(() => showShareCard(store, lessonOf(store, 313)));
    expect(view.messages).toEqual(['没有可分享训练报告的到课学员']);
    expect(screen.queryByTestId('share-member-draggable-sheet')).toBeNull();
    expect(screen.queryByTestId('lesson-share-dialog')).toBeNull();
  });

  // Whether to ask depends on how many members the lesson has, not on how many attended, so the
  // sheet opens even with a single row to choose from.
  it('a done group lesson with one attending member still asks, then shows that member alone', async () => {
    const store = await loaded(() => setAttendance(313, [1, 3]));
    renderScreen(<div />);
    // The promise stays pending until a member is picked, so awaiting it at once would hang. The
    // synchronous act only starts it, and the click on a row lets it finish.
    let sharing!: Promise<void>;
    act(() => {
      sharing = showShareCard(store, lessonOf(store, 313));
    });
    const sheet = await screen.findByTestId('share-member-draggable-sheet');
    expect(
      within(sheet)
        .getAllByTestId(/^share-member-\d+$/)
        .map((el) => el.dataset.testid),
    ).toEqual(['share-member-101']);
    fireEvent.click(within(sheet).getByTestId('share-member-101'));
    // The promise resolves once the dialog has been opened, not when it is closed, so the card can
    // be inspected afterwards.
    await act(() => sharing);
    const card = await screen.findByTestId('lesson-report-card');
    expect(within(card).getByTestId('report-remaining-101')).toBeInTheDocument();
    expect(within(card).queryByTestId('report-remaining-102')).toBeNull();
    // The spy has to be in place before the cancel click: React reports a root unmounted in the
    // middle of its own rendering through console.error, which the deferred unmount in
    // openShareDialog avoids.
    const logged = vi.spyOn(console, 'error');
    fireEvent.click(screen.getByTestId('lesson-share-cancel'));
    await waitFor(() => expect(screen.queryByTestId('lesson-share-dialog')).toBeNull());
    // Its root goes after React has finished the closing render.
    await waitFor(() => expect(document.body.querySelectorAll(':scope > div:empty')).toHaveLength(0));
    expect(logged.mock.calls.flat().join(' ')).not.toMatch(/unmount a root/);
    logged.mockRestore();
  });

  it("of a member's several records the card shows the first in the server's order", async () => {
    const store = await loaded(() => {
      for (const [id, name] of [
        [9001, '深蹲'],
        [9002, '硬拉'],
      ] as const) {
        // Both records belong to lesson 313 and member 101. recordsByMember keeps the first one it
        // meets for a member id, so 9001 fills the card and 9002 is passed over.
        t.fx.fixture.api.practice.trainingRecords.push({
          id,
          lessonId: 313,
          memberId: 101,
          note: '',
          exercisesJson: JSON.stringify([{ name, done: true }]),
        });
      }
    });
    renderScreen(<div />);
    let sharing!: Promise<void>;
    act(() => {
      sharing = showShareCard(store, lessonOf(store, 313));
    });
    const sheet = await screen.findByTestId('share-member-draggable-sheet');
    fireEvent.click(within(sheet).getByTestId('share-member-101'));
    await act(() => sharing);
    const card = await screen.findByTestId('lesson-report-card');
    expect(card).toHaveTextContent('深蹲');
    expect(card).not.toHaveTextContent('硬拉');
    // The dialog lives in a React root of its own on the body, outside the tree that renderScreen
    // made, so the test closes it itself to keep it out of the next test.
    fireEvent.click(screen.getByTestId('lesson-share-cancel'));
    await waitFor(() => expect(screen.queryByTestId('lesson-share-dialog')).toBeNull());
  });

  it('a lesson that is not done shares straight away with every member and their balances', async () => {
    const store = await loaded();
    renderScreen(<div />);
    // Lesson 314 skips the member sheet, so nothing waits for a choice and the call can be awaited
    // directly. Its exercises stay null, which makes the card show the lesson's plan.
    await act(() => showShareCard(store, lessonOf(store, 314)));
    const card = await screen.findByTestId('lesson-report-card');
    for (const id of [101, 102, 103]) {
      const member = store.members.find((m) => m.id === id)!;
      // The name stands before the balance only when the card has several members; a card for one
      // member shows the balance alone.
      expect(within(card).getByTestId(`report-remaining-${id}`)).toHaveTextContent(
        `${member.name} · ${remainingText(store, member)}`,
      );
    }
    fireEvent.click(screen.getByTestId('lesson-share-cancel'));
    await waitFor(() => expect(screen.queryByTestId('lesson-share-dialog')).toBeNull());
  });

  it('a note typed on several lines keeps its line breaks on the card', async () => {
    const store = await loaded(() => {
      t.fx.fixture.api.practice.lessons.find((l) => l.id === 302)!.note = '热身 10 分钟\n拉伸, 放松';
    });
    renderScreen(<div />);
    await act(() => showShareCard(store, lessonOf(store, 302)));
    const card = await screen.findByTestId('lesson-report-card');
    // A plain string would not match here: getByText collapses whitespace in the element's text by
    // default, turning the line break into a blank. The function compares the raw textContent.
    const note = within(card).getByText((_, el) => el?.textContent === '备注：热身 10 分钟\n拉伸, 放松');
    expect(note).toHaveStyle({ whiteSpace: 'pre-wrap' });
    fireEvent.click(screen.getByTestId('lesson-share-cancel'));
    await waitFor(() => expect(screen.queryByTestId('lesson-share-dialog')).toBeNull());
  });

  it('an exercise line keeps the two blanks between the name and the detail on the card', async () => {
    const store = await loaded(() => {
      // Lesson 302 has one member, so no training records are loaded and this plan is what reaches
      // the card.
      t.fx.fixture.api.practice.lessons.find((l) => l.id === 302)!.trainingPlanJson = JSON.stringify([
        { name: 'Split squat 2', metrics: { weightKg: 20, sets: 3, reps: 10 } },
      ]);
    });
    renderScreen(<div />);
    await act(() => showShareCard(store, lessonOf(store, 302)));
    const card = await screen.findByTestId('lesson-report-card');
    // Collapsed to one blank, the name's "2" would read as part of the weight.
    const line = within(card).getByText(
      (_, el) => el?.childElementCount === 0 && el.textContent === 'Split squat 2  20kg · 3组 x 10次',
    );
    // textContent keeps both blanks whatever the styling, so only this check shows that they are
    // also drawn. The match is limited to an element without children because the row around it
    // has the same text.
    expect(line).toHaveStyle({ whiteSpace: 'pre-wrap' });
    fireEvent.click(screen.getByTestId('lesson-share-cancel'));
    await waitFor(() => expect(screen.queryByTestId('lesson-share-dialog')).toBeNull());
  });

  it('the remaining line of a trial member ignores its packages', async () => {
    const store = await loaded();
    // The copy alone becomes a trial; remainingText tests for that before it looks up a package.
    const trial = store.members.find((m) => m.id === 101)!.copyWith({ status: 'trial' });
    expect(remainingText(store, trial)).toBe('体验课 · 不扣课时');
  });

  // Quotas count in hundredths and prices in cents: 150 gives 1.5 hours, 700 gives 7 sessions and
  // 19950 gives ¥199.5, without a trailing zero.
  it.each([
    ['hours left with a half', { remainingQuota: 150 }, '剩余 1.5 课时', 'Remaining 1.5 hours'],
    ['sessions', { quotaUnit: 'lesson', remainingQuota: 700 }, '剩余 7 节', 'Remaining 7 sessions'],
    [
      'unlimited',
      { quotaUnit: 'unlimited', billingMode: 'period_unlimited' },
      '剩余不限次',
      'Remaining unlimited',
    ],
    [
      'pay per session at a price with cents',
      { quotaUnit: 'none', billingMode: 'pay_per_session', lessonPriceCent: 19950 },
      '按次结算 按次 ¥199.5',
      'Pay per session ¥199.5 per session',
    ],
  ])('the remaining line of a package with %s', async (_case, change, zh, en) => {
    const store = await loaded(() =>
      Object.assign(
        t.fx.fixture.api.practice.packages.find((p) => p.id === 201)!,
        change,
      ),
    );
    const member = store.members.find((m) => m.id === 101)!;
    expect(remainingText(store, member)).toBe(zh);
    // The language is global and read when the text is built, so the same store and member now
    // give English. The reset sits in finally because a failed expectation would otherwise leave
    // English on for later tests.
    AppLanguage.configure(true, { configuredCode: 'en' });
    try {
      expect(remainingText(store, member)).toBe(en);
    } finally {
      AppLanguage.reset();
    }
  });

  it('adds an untitled lesson to the calendar under its type and the names', async () => {
    const store = await loaded(() => {
      const l = t.fx.fixture.api.practice.lessons.find((x) => x.id === 302)!;
      l.title = '';
    });
    const lesson = lessonOf(store, 302);
    expect(lessonCalendarEvent(store, lesson).title).toBe('私教课 · 张伟');
    // One calendar serves all four calls: the first gets its default answer, and the later ones
    // change the answer or set a failure beforehand.
    const memory = new MemoryCalendar();
    setCalendar(memory);
    const view = renderScreen(<div />);
    await act(() => addToCalendar(store, lesson));
    expect(memory.events[0]).toMatchObject({
      title: '私教课 · 张伟',
      start: lesson.startTime,
      end: lesson.endAt,
    });
    memory.answer = 'downloaded';
    await act(() => addToCalendar(store, lesson));
    memory.answer = 'unavailable';
    await act(() => addToCalendar(store, lesson));
    // The failure comes last because it stays set. addToCalendar catches it and shows its text, so
    // the awaited call still resolves.
    memory.failure = new Error('没有日历权限');
    await act(() => addToCalendar(store, lesson));
    expect(view.messages).toEqual([
      '已打开系统日历',
      '已下载日历文件 lesson.ics，打开它即可加入日历',
      '无法打开系统日历',
      '加入日历失败：没有日历权限',
    ]);
  });
});
