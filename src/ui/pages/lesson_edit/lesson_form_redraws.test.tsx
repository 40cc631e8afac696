// @vitest-environment jsdom
// The add and edit pages redraw when what they show changed (the chosen member's packages, a lesson
// at the chosen time) and stay as drawn for any other change of the store.
import { act, render, screen } from '@testing-library/react';
import { addDays, addMinutes, startOfDay } from 'date-fns';
import { Lesson, NewLessonDraft } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { valueOf } from '../../../store/test_support/outcomes';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { AppThemeProvider } from '../../app/app_theme';
import { AppNavigator, push } from '../../navigation';
import { NavigatorHost } from '../../navigator_host';
import { commitCounter, drawsOf } from '../../test_support/commit_counter';
import { AddLessonPage } from './add_lesson_page';
import { EditLessonPage } from './edit_lesson_page';
import { loadedStore, member } from '../../test_support/add_lesson_screens';

const t = withStoreTests();

// A week ahead at 06:00, inside every fixture package's validity (the store holds no lessons).
const slot = () => {
  // Going to the start of the day first clears minutes and seconds, and setHours then works in
  // local time. Each call builds a new Date, so no test can alter the slot of another, while calls
  // made on the same day give equal instants.
  const d = addDays(startOfDay(new Date()), 7);
  d.setHours(6, 0, 0, 0);
  return d;
};

/**
 * Counts up across the whole file, so lessons made by lessonAt never share an id.
 */
let nextId = 9_000;
/** A lesson of the member at the start, 45 minutes long. */
const lessonAt = (memberId: number, start: Date) =>
  Lesson.fromJson({
    id: nextId++,
    memberId,
    startTime: start.getTime(),
    endTime: addMinutes(start, 45).getTime(),
    title: '别的课',
    hoursCost: 100,
    participants: [{ memberId }],
  });

/**
 * Puts a copy in the member's place, so the array stays the same object and just its entry
 * changes. An unknown id gives index -1, and the copyWith call on undefined then throws instead of
 * letting a test pass with nothing changed.
 */
const replaceMember = (store: CoachAppStore, id: number, name: string) => {
  const i = store.members.findIndex((m) => m.id === id);
  store.members[i] = store.members[i]!.copyWith({ name });
};
/**
 * Works like replaceMember, on the package list.
 */
const replacePackage = (store: CoachAppStore, id: number, remainingQuota: number) => {
  const i = store.memberPackages.findIndex((p) => p.id === id);
  store.memberPackages[i] = store.memberPackages[i]!.copyWith({ remainingQuota });
};

/** Pushes the page on its own navigator with its commits counted. */
async function openCounted(page: () => React.ReactNode, shownTestId: string) {
  // A counter for each opened page, so draws from an earlier test are not counted.
  const counter = commitCounter();
  render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={new AppNavigator()} useHistory={false} />
    </AppThemeProvider>,
  );
  // push names no navigator, so the host is rendered first and the page goes on top of it. The
  // counting wrapper sits inside the pushed page and therefore leaves out commits of the host
  // around it.
  act(() => {
    void push(() => <counter.Counted>{page()}</counter.Counted>);
  });
  // Waits until the page stands, so that the tests start from a drawn page rather than from its
  // opening.
  await screen.findByTestId(shownTestId);
  return counter;
}

// Changes neither page shows while 张伟 (101) is chosen for the slot.
const unrelated: [string, (s: CoachAppStore) => void][] = [
  ['a notification that changed nothing', () => {}],
  ["another member's record", (s) => replaceMember(s, 103, '王芳芳')],
  ["another member's package", (s) => replacePackage(s, 203, 3)],
  ['a lesson of another day, added', (s) => s.lessons.push(lessonAt(103, addDays(slot(), 2)))],
];

describe('the add page', () => {
  const open = async (store: CoachAppStore) =>
    openCounted(
      () => <AddLessonPage store={store} member={member(store, 101)} initialStart={slot()} />,
      'add-lesson-member',
    );

  it.each(unrelated)('does not redraw for %s', async (_, change) => {
    const store = await loadedStore(t);
    const counter = await open(store);
    // The text is compared as well as the draw count: zero draws with a changed text would mean
    // the counter looked at the wrong part of the tree.
    const preview = screen.getByTestId('add-lesson-member').textContent;
    expect(drawsOf(store, counter, change)).toBe(0);
    expect(screen.getByTestId('add-lesson-member').textContent).toBe(preview);
  });

  it("redraws for the member's package and for a lesson at the chosen time", async () => {
    const store = await loadedStore(t);
    const counter = await open(store);
    // The starting value makes the later "5 课时" proof of a change rather than of the fixture's own
    // state.
    expect(screen.getByTestId('add-lesson-member')).toHaveTextContent('17 课时');
    expect(drawsOf(store, counter, (s) => replacePackage(s, 201, 5))).toBeGreaterThan(0);
    expect(screen.getByTestId('add-lesson-member')).toHaveTextContent('5 课时');

    expect(screen.queryByTestId('add-lesson-conflict-summary')).toBeNull();
    // The new lesson belongs to member 103, not to the chosen 101: sharing the time is enough for
    // a conflict.
    expect(drawsOf(store, counter, (s) => s.lessons.push(lessonAt(103, slot())))).toBeGreaterThan(0);
    expect(screen.getByTestId('add-lesson-conflict-summary')).toHaveTextContent('别的课');
  });
});

describe('the edit page', () => {
  // The edit page needs a lesson the store already holds, so one is created first: member 101,
  // 06:00 to 07:00. Tests that add another lesson beforehand do so before calling this, which
  // keeps that change out of the count.
  async function open(store: CoachAppStore) {
    const [lesson] = valueOf(
      await store.createLesson(
        new NewLessonDraft({
          member: member(store, 101),
          startTime: slot(),
          lessonType: '私教课',
          title: '力量',
          hoursCost: 1,
          durationMinutes: 60,
        }),
      ),
    );
    const counter = await openCounted(
      () => <EditLessonPage store={store} lesson={lesson!} />,
      'edit-lesson-member',
    );
    return { counter, lesson: lesson! };
  }

  it.each(unrelated)('does not redraw for %s', async (_, change) => {
    const store = await loadedStore(t);
    const { counter } = await open(store);
    expect(drawsOf(store, counter, change)).toBe(0);
  });

  it('does not redraw for another lesson changed in place', async () => {
    const store = await loadedStore(t);
    // One day after the edited lesson, so the two never overlap and no conflict line depends on
    // it.
    const other = lessonAt(103, addDays(slot(), 1));
    store.lessons.push(other);
    const { counter } = await open(store);
    // The object keeps its identity here and is just reported as changed, a case that comparing
    // references would not notice.
    expect(drawsOf(store, counter, (s) => s.markChanged(other))).toBe(0);
  });

  it("redraws for the member's package, a lesson at its time and its own lesson changed in place", async () => {
    const store = await loadedStore(t);
    const { counter, lesson } = await open(store);
    expect(screen.getByTestId('edit-lesson-member')).toHaveTextContent('17 课时');
    expect(drawsOf(store, counter, (s) => replacePackage(s, 201, 5))).toBeGreaterThan(0);
    expect(screen.getByTestId('edit-lesson-member')).toHaveTextContent('5 课时');

    expect(screen.queryByTestId('edit-lesson-conflict')).toBeNull();
    // Runs from 06:30 to 07:15 and so overlaps the edited 06:00 to 07:00 lesson by half an hour;
    // the starts need not be equal.
    expect(
      drawsOf(store, counter, (s) => s.lessons.push(lessonAt(103, addMinutes(slot(), 30)))),
    ).toBeGreaterThan(0);
    expect(screen.getByTestId('edit-lesson-conflict')).toBeInTheDocument();

    // resolveLesson asks the store for its own object of this lesson, and that one is reported as
    // changed, not the reference kept from creation.
    expect(drawsOf(store, counter, (s) => s.markChanged(s.resolveLesson(lesson)))).toBeGreaterThan(0);
  });
});
