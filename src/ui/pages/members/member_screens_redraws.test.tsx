// @vitest-environment jsdom
// The members list, member detail and the member's workout plans redraw when what they show
// changed and stay as drawn for any other change of the store.
import { act, screen, within } from '@testing-library/react';
import { addDays } from 'date-fns';
import { Lesson } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { settled } from '../../../store/test_support/sync_tests';
import { withStoreTests, type StoreTests } from '../../../store/test_support/store_tests';
import { commitCounter, drawsOf } from '../../test_support/commit_counter';
import { renderScreen } from '../../test_support/offline_screens';
import { MemberDetailPage } from './member_detail_page';
import { MemberTrainingPlansPage } from './member_training_plans_page';
import { MembersPage } from './members_page';

/**
 * One test context for the three suites. Each test still makes its own store through loadedStore,
 * so changes to members or lessons do not carry over.
 */
const t: StoreTests = withStoreTests();

/**
 * Gives a store that has loaded and gone quiet. Work left over from loading could otherwise notify
 * the page later and be counted as a redraw the change did not cause.
 */
async function loadedStore(): Promise<CoachAppStore> {
  const { store } = await t.makeStore();
  await store.loadRemote();
  await settled(store);
  return store;
}

/**
 * Pushes the page with its commits counted and waits until what it loads on opening has come
 * back and the frame it asks for has run.
 */
async function openCounted(store: CoachAppStore, page: () => React.ReactNode, testId: string) {
  // Collects the promises of what the page requests while opening, so they can be awaited without
  // knowing how many there are.
  const loads: Promise<unknown>[] = [];
  for (const name of ['loadMemberLessonPage', 'loadBodyMetricPage', 'ensureLessonsForMonth'] as const) {
    // Bound before the spy replaces the method. Looking it up inside the mock would find the mock
    // again and recurse without end.
    const original = store[name].bind(store) as (...args: unknown[]) => Promise<unknown>;
    vi.spyOn(store, name).mockImplementation(((...args: unknown[]) => {
      // The real load still runs, and the page receives the same promise that is recorded here.
      const load = original(...args);
      loads.push(load);
      return load;
    }) as never);
  }
  const counter = commitCounter();
  // Starts on an empty screen, so the page under test arrives by a push.
  const view = renderScreen(<div />);
  act(() => {
    void view.nav.push(() => <counter.Counted>{page()}</counter.Counted>);
  });
  await screen.findByTestId(testId);
  // Lets one animation frame pass before the loads are awaited, so requests made in that frame are
  // already in the list.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  await act(async () => {
    // allSettled waits for failed loads too and does not throw for them. Only the end of the
    // loading matters here.
    await Promise.allSettled(loads);
  });
  // The finished loads may have changed the store, so it has to go quiet again before the counter
  // is handed to the test.
  await act(() => settled(store));
  return counter;
}

/**
 * The assertion only silences the compiler. An unknown id gives undefined.
 */
const lessonById = (s: CoachAppStore, id: number) => s.lessons.find((l) => l.id === id)!;
/**
 * Puts a changed copy in the member's place, so the list holds a new object under the same id.
 * This differs from markChanged, which the tests use for a lesson that stays the same object. An
 * unknown id makes the copyWith call throw, so a wrong id fails the test instead of changing
 * nothing.
 */
const replaceMember = (s: CoachAppStore, id: number, name: string) => {
  const i = s.members.findIndex((m) => m.id === id);
  s.members[i] = s.members[i]!.copyWith({ name });
};
/**
 * Same approach as replaceMember, with the remaining quota as the changed field.
 */
const replacePackage = (s: CoachAppStore, id: number, remainingQuota: number) => {
  const i = s.memberPackages.findIndex((p) => p.id === id);
  s.memberPackages[i] = s.memberPackages[i]!.copyWith({ remainingQuota });
};
/** A lesson of 张伟 (101) at 20:00, `days` from today. */
const evening = (days = 0) => {
  // The day is moved first and the hour set afterwards in local time, so the lesson starts at
  // 20:00 even if the clocks change in between.
  const start = addDays(new Date(), days);
  start.setHours(20, 0, 0, 0);
  // The id follows from the day offset: evening() is lesson 9001 and evening(14) is lesson 9015,
  // which the workout plans suite looks up. The end is 3,600,000 ms, one hour, after the start.
  return Lesson.fromJson({
    id: 9_001 + days,
    memberId: 101,
    startTime: start.getTime(),
    endTime: start.getTime() + 3_600_000,
    title: '晚课',
    hoursCost: 100,
    participants: [{ memberId: 101 }],
  });
};

// Changes none of 张伟's (101) screens shows: other members' records, packages and lessons.
const notAbout101: [string, (s: CoachAppStore) => void][] = [
  ['a notification that changed nothing', () => {}],
  ["another member's record", (s) => replaceMember(s, 103, '王芳芳')],
  ["another member's package", (s) => replacePackage(s, 203, 3)],
  ["another member's lesson tomorrow, changed in place", (s) => s.markChanged(lessonById(s, 304))],
];

describe('member detail redraws', () => {
  // Package card 201 serves as the sign that the page is drawn.
  const open = async (store: CoachAppStore) =>
    openCounted(store, () => <MemberDetailPage store={store} memberId={101} />, 'member-package-card-201');

  it.each(notAbout101)('not for %s', async (_, change) => {
    const store = await loadedStore();
    const counter = await open(store);
    // The counter starts from a page at rest, so zero means the change itself led to no commit.
    expect(drawsOf(store, counter, change)).toBe(0);
  });

  it.each<[string, (s: CoachAppStore) => void, string, string]>([
    // change, test id, text shown after it
    ['its package balance', (s) => replacePackage(s, 201, 5), 'member-package-card-201', '5 课时'],
    ['its record', (s) => replaceMember(s, 101, '张伟伟'), 'member-detail-name', '张伟伟'],
  ])('for %s', async (_, change, testId, text) => {
    const store = await loadedStore();
    const counter = await open(store);
    // A draw alone could still show old data, so the text is checked as well.
    expect(drawsOf(store, counter, change)).toBeGreaterThan(0);
    expect(screen.getByTestId(testId)).toHaveTextContent(text);
  });

  it('for its lesson changed in place, and for a new lesson of its own', async () => {
    const store = await loadedStore();
    const counter = await open(store);
    // The lesson stays the same object in the same array, so comparing references would miss this
    // change.
    expect(drawsOf(store, counter, (s) => s.markChanged(lessonById(s, 302)))).toBeGreaterThan(0);
    // Adds to the existing array a lesson for today, which the page has not seen before.
    expect(drawsOf(store, counter, (s) => s.lessons.push(evening()))).toBeGreaterThan(0);
  });
});

describe('workout plans redraws', () => {
  const open = async (store: CoachAppStore) =>
    openCounted(
      store,
      () => <MemberTrainingPlansPage store={store} memberId={101} />,
      'member-training-plans-page',
    );

  it.each<[string, (s: CoachAppStore) => void]>([
    ...notAbout101,
    ["the member's lesson of another week, changed in place", (s) => s.markChanged(lessonById(s, 9_015))],
  ])('not for %s', async (_, change) => {
    const store = await loadedStore();
    // Added before the page opens, so that adding it is not what gets counted. Fourteen days ahead
    // is two weeks on from today, whatever the weekday, and so outside the week shown.
    store.lessons.push(evening(14));
    const counter = await open(store);
    expect(drawsOf(store, counter, change)).toBe(0);
  });

  it("for a lesson of the member's week, changed in place or added, and for the member's record", async () => {
    const store = await loadedStore();
    const counter = await open(store);
    // Kept as text and compared with itself later, so the test does not depend on how many lessons
    // the fixture has this week.
    const count = screen.getByTestId('training-plans-count').textContent;
    expect(drawsOf(store, counter, (s) => s.markChanged(lessonById(s, 302)))).toBeGreaterThan(0);
    // Today at 20:00 lies in the week the page opens on, so the count and the list must both
    // change.
    expect(drawsOf(store, counter, (s) => s.lessons.push(evening()))).toBeGreaterThan(0);
    expect(screen.getByTestId('training-plans-count').textContent).not.toBe(count);
    expect(screen.getByTestId('member-training-plans-list')).toHaveTextContent('晚课');
    // The member's name is on this page too, so a new record has to redraw it.
    expect(drawsOf(store, counter, (s) => replaceMember(s, 101, '张伟伟'))).toBeGreaterThan(0);
    expect(screen.getByTestId('member-training-plans-page')).toHaveTextContent('张伟伟');
  });
});

describe('members list redraws', () => {
  // The tile of member 101 shows that the list is drawn.
  const open = async (store: CoachAppStore) =>
    openCounted(store, () => <MembersPage store={store} />, 'member-tile-101');

  // These rows show neither lessons nor the schedule's chosen day, so such changes must leave the
  // list alone.
  it.each<[string, (s: CoachAppStore) => void]>([
    ['a notification that changed nothing', () => {}],
    ['a lesson changed in place', (s) => s.markChanged(lessonById(s, 304))],
    ['the schedule moving to another day', (s) => (s.selectedDate = new Date(2030, 0, 1))],
  ])('not for %s', async (_, change) => {
    const store = await loadedStore();
    const counter = await open(store);
    expect(drawsOf(store, counter, change)).toBe(0);
  });

  it("for a member's package, in that member's row, and for a member's record", async () => {
    const store = await loadedStore();
    const counter = await open(store);
    // Reads the row afresh at each call, so it serves for the values before and after the change.
    const billing = (id: number) => screen.getByTestId(`member-tile-billing-${id}`).textContent;
    // Taken before the change, to show that a package of member 103 leaves the billing text of two
    // other rows as it was.
    const others = [billing(101), billing(102)];
    expect(drawsOf(store, counter, (s) => replacePackage(s, 203, 3))).toBeGreaterThan(0);
    // 王芳 holds three plans; the row names the first one's balance.
    expect(screen.getByTestId('member-tile-103')).toHaveTextContent(/3 张\s*3课时/);
    expect([billing(101), billing(102)]).toEqual(others);
    expect(drawsOf(store, counter, (s) => replaceMember(s, 102, '李娜娜'))).toBeGreaterThan(0);
    expect(within(screen.getByTestId('member-tile-102')).getByText('李娜娜')).toBeInTheDocument();
  });
});
