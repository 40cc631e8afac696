// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { ok } from '../../../../fixture_api/envelope';
import type { Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { settled } from '../../../store/test_support/sync_tests';
import { withStoreTests, type StoreTests } from '../../../store/test_support/store_tests';
import { renderScreen } from '../../test_support/offline_screens';
import { MemberArchiveSection, tabAfterTrialChange, tabsFor } from './member_archive_section';

describe('the tabs of a member', () => {
  // A trial member loses only `body`; the other tabs keep their order, which is also the order a
  // flick steps through.
  it('leaves out the body tab for a trial member', () => {
    expect(tabsFor(true)).toEqual(['course', 'profile', 'training']);
    expect(tabsFor(false)).toEqual(['course', 'profile', 'body', 'training']);
  });
  // The cases are a tab present in both lists, a tab that the change removes, and a change away
  // from trial. `as const` keeps the strings as literal tab names, so they fit the
  // `MemberDetailTab` parameter.
  it.each([
    ['training', true, 'training'],
    ['body', true, 'course'],
    ['profile', false, 'profile'],
  ] as const)('%s selected when trial becomes %s gives %s', (selected, trial, tab) => {
    expect(tabAfterTrialChange(selected, trial)).toBe(tab);
  });
});

describe('MemberArchiveSection', () => {
  const t: StoreTests = withStoreTests();

  // The store is loaded and settled before the counters are attached, so `calls` starts at zero
  // and counts only what happens once a section is on screen.
  async function setUp() {
    const { store } = await t.makeStore();
    await store.loadRemote();
    await settled(store);
    const calls = { lessons: 0, body: 0 };
    // The originals are bound before the spies replace them; a spy that called
    // `store.loadMemberLessonPage` itself would call itself without end.
    const lessons = store.loadMemberLessonPage.bind(store);
    const body = store.loadBodyMetricPage.bind(store);
    vi.spyOn(store, 'loadMemberLessonPage').mockImplementation((...args) => {
      // The summary asks for five; the course records page for twenty.
      if (args[2] === 5) calls.lessons += 1;
      return lessons(...args);
    });
    vi.spyOn(store, 'loadBodyMetricPage').mockImplementation((...args) => {
      // Every measurement page request counts here, whatever its size, unlike the lesson counter
      // above.
      calls.body += 1;
      return body(...args);
    });
    return { store, calls };
  }

  // `settlements` is left out and stays at 0, so a reload of the lesson summary in these tests
  // comes from some other cause.
  function section(store: CoachAppStore, member: Member, revision = 1) {
    return (
      <MemberArchiveSection
        store={store}
        member={member}
        lessons={store.lessonsForMember(member.id)}
        dataRevision={revision}
        header={<div data-testid="header-block" />}
        profile={<div data-testid="profile-content" />}
        onRefresh={async () => {}}
      />
    );
  }
  /** The section under a holder whose inputs the test changes, as member detail would. */
  function renderHeld(store: CoachAppStore, member: Member, revision = 1) {
    // `Holder` assigns this while it renders, which the type checker cannot see, hence the `!`. It
    // may be called only after `renderScreen` below.
    let change!: (next: { member: Member; revision: number }) => void;
    function Holder() {
      const [inputs, setInputs] = useState({ member, revision });
      change = setInputs;
      return section(store, inputs.member, inputs.revision);
    }
    const view = renderScreen(<Holder />);
    // Changing the holder's state passes new props to the same mounted section, so its selected
    // tab and summaries survive; a fresh render would reset them. Without `r` the revision stays
    // at its first value and only the member changes.
    return { ...view, rerender: (m: Member, r = revision) => act(() => change({ member: m, revision: r })) };
  }
  const tabIds = () => screen.getAllByRole('tab').map((el) => el.dataset.testid);
  const selectedTab = () => screen.getByTestId('member-tab-pager').dataset.tab;

  it('a trial member: tabs course, profile, training, no billing entry and no measurement request', async () => {
    const { store, calls } = await setUp();
    const trial = store.members.find((m) => m.id === 103)!.copyWith({ status: 'trial' });
    renderScreen(section(store, trial));
    expect(tabIds()).toEqual(['member-tab-course', 'member-tab-profile', 'member-tab-training']);
    expect(screen.queryByTestId('member-archive-billing')).toBeNull();
    // Both summary effects run after the same render, so once the lesson request is counted a
    // measurement request would have been counted too. That makes the zero below meaningful.
    await waitFor(() => expect(calls.lessons).toBe(1));
    expect(calls.body).toBe(0);
  });

  it('converting a trial member keeps the selected tab, adds the body tab and loads measurements', async () => {
    const { store, calls } = await setUp();
    const active = store.members.find((m) => m.id === 103)!;
    const trial = active.copyWith({ status: 'trial' });
    const view = renderHeld(store, trial);
    // `training` is in the list with and without trial status, so it must survive the change; the
    // `body` case further down must not.
    fireEvent.click(screen.getByTestId('member-tab-training'));
    expect(selectedTab()).toBe('training');
    view.rerender(active);
    expect(tabIds()).toContain('member-tab-body');
    expect(selectedTab()).toBe('training');
    // The trial render cleared the measurements without a request, so this first load comes from
    // the change of status alone.
    await waitFor(() => expect(calls.body).toBe(1));
    // Back to trial while the body tab is selected lands on the course tab.
    fireEvent.click(screen.getByTestId('member-tab-body'));
    view.rerender(trial);
    expect(selectedTab()).toBe('course');
  });

  it('a new data revision reloads the measurements only', async () => {
    const { store, calls } = await setUp();
    const member = store.members.find((m) => m.id === 101)!;
    const view = renderHeld(store, member, 1);
    await waitFor(() => expect([calls.lessons, calls.body]).toEqual([1, 1]));
    // The same member with revision 2 leaves the lesson loader unchanged, so only the measurement
    // effect runs again: [1, 1] becomes [1, 2].
    view.rerender(member, 2);
    await waitFor(() => expect([calls.lessons, calls.body]).toEqual([1, 2]));
  });

  it('while the lesson summary loads, the store lessons show without a count', async () => {
    const { store } = await setUp();
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before the next statement. Until
    // it is called the server's answer hangs and the section has no lesson page.
    const gate = new Promise<void>((r) => (release = r));
    t.fx.answer('/lesson/member/101/page', async () => {
      await gate;
      return ok({ list: [], total: 0 });
    });
    const member = store.members.find((m) => m.id === 101)!;
    renderScreen(section(store, member));
    const fromStore = store
      .lessonsForMember(101)
      .slice(0, 5)
      .map((l) => `member-lesson-card-${l.id}`);
    expect(screen.getAllByTestId(/^member-lesson-card-/).map((el) => el.dataset.testid)).toEqual(fromStore);
    // The total is known only from a server page, so the link carries no count yet.
    expect(screen.getByTestId('member-archive-course')).not.toHaveTextContent('共');
    // An empty page while the store holds lessons: the entry card names the newest, with the total.
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('member-archive-course')).toHaveTextContent('共 0 条'));
    expect(screen.getByTestId('member-archive-course')).toHaveTextContent('课程记录');
  });

  it('returning from the course records reloads the lesson summary, from billing nothing', async () => {
    const { store, calls } = await setUp();
    const member = store.members.find((m) => m.id === 101)!;
    const view = renderScreen(section(store, member));
    await waitFor(() => expect([calls.lessons, calls.body]).toEqual([1, 1]));
    fireEvent.click(screen.getByTestId('member-archive-billing'));
    await screen.findByTestId('member-billing-records-page');
    act(() => view.nav.pop());
    // Gives the callbacks that follow the pop a chance to run, so a reload wrongly started by
    // leaving billing would show in the counts below.
    await act(async () => {});
    expect([calls.lessons, calls.body]).toEqual([1, 1]);
    fireEvent.click(await screen.findByTestId('member-archive-course'));
    await screen.findByTestId('member-course-records-page');
    // Read while the records page is open, so the comparison below measures only the load caused
    // by going back.
    const beforeBack = calls.lessons;
    act(() => view.nav.pop());
    await waitFor(() => expect(calls.lessons).toBe(beforeBack + 1));
    expect(calls.body).toBe(1);
  });

  it('a flick across the pages moves one tab; the card it started on stays closed', async () => {
    const { store } = await setUp();
    const member = store.members.find((m) => m.id === 101)!;
    const view = renderScreen(section(store, member));
    const card = screen.getByTestId('member-archive-course');
    // Only `Date` is faked, so each step of a press has an exact duration while real timers keep
    // running for everything else.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      let clock = Date.now();
      /** A press on the course records card moving by [dx, dy] in each 10 ms step, then its click. */
      const press = (steps: [number, number][]) => {
        let [x, y] = [200, 300];
        fireEvent.pointerDown(card, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: y });
        for (const [dx, dy] of steps) {
          vi.setSystemTime((clock += 10));
          [x, y] = [x + dx, y + dy];
          fireEvent.pointerMove(card, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: y });
        }
        fireEvent.pointerUp(card, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: y });
        // `fireEvent` does not follow a pointer release with a click as a browser does, so it is
        // sent by hand. A `detail` of 1 marks a pointer click; one made by the keyboard has 0.
        fireEvent.click(card, { detail: 1 });
        // A second passes between presses, so none of them runs into the next.
        vi.setSystemTime((clock += 1000));
      };
      const left: [number, number] = [-40, 0];
      const right: [number, number] = [40, 0];
      // 80 px to the left in 20 ms moves from index 0 to index 1, `profile`. The card stays
      // mounted in its hidden panel, so the next press can start on it again.
      press([left, left]);
      expect(selectedTab()).toBe('profile');
      press([right, right]);
      expect(selectedTab()).toBe('course');
      // Past the first tab, slowly, and up the page: no tab changes.
      press([right, right]);
      // The press covers 100 px, but its last 60 px take 300 ms, or 0.2 px per ms, against 4 px
      // per ms for the flicks above.
      press([left, ...Array.from({ length: 30 }, () => [-2, 0] as [number, number])]);
      // The first step goes 40 px up, so the press begins as a vertical scroll and the later 80 px
      // to the left do not count.
      press([[0, -40], left, left]);
      expect(selectedTab()).toBe('course');
      // Five moving presses have each ended in a click on the card, and none opened the course
      // records.
      expect(view.nav.depth).toBe(0);
      // With no movement the same press is a plain tap, so its click does open the page. This
      // shows that the earlier clicks were held back and the card was not simply dead.
      press([]);
    } finally {
      // Runs even when an expectation above fails, so the faked clock cannot reach later tests.
      vi.useRealTimers();
    }
    expect(view.nav.depth).toBe(1);
  });

  it('lists up to five planned workouts, or the workout entry without any', async () => {
    const { store } = await setUp();
    const member = store.members.find((m) => m.id === 101)!;
    renderScreen(section(store, member));
    fireEvent.click(screen.getByTestId('member-tab-training'));
    const planned = store.lessonsForMember(101).filter((l) => l.exercises.length > 0);
    // `queryAll` returns an empty list where `getAll` would throw, so a member without workouts
    // passes through here too.
    const rows = screen.queryAllByTestId(/^member-training-lesson-/);
    // Seven planned workouts would give five rows, two give two, and none gives zero.
    expect(rows).toHaveLength(Math.min(5, planned.length));
    expect(screen.getByTestId('member-archive-training')).toHaveTextContent(
      planned.length > 0 ? '查看全部训练计划' : '本周暂无已安排的训练计划',
    );
    expect(screen.getByTestId('member-archive-progress-report')).toHaveTextContent('训练小结');
  });
});
